import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraFrame } from '../../models/messaging/camera_frame.ts';
import { CameraFramesCubit, type CameraFramesServices, SHARE_DELAY_MS } from './camera_frames_cubit.ts';

const FRAME = new CameraFrame('f1', 's', 'One', 'a.jpg', 'a.png', true, null);

/** The container over stand-ins that record what it asked of the platform. */
function rig(options: { permitted?: boolean; capture?: Uint8Array | null; leaves?: boolean } = {}) {
  const log: string[] = [];
  // Answers the selector opened last.
  let answer: (path: string | null) => void = () => {};
  let clock = 10_000;
  const services: CameraFramesServices = {
    pickPhoto: () => {
      log.push('pick');
      return new Promise<string | null>((resolve) => {
        answer = resolve;
      });
    },
    displayUrl: async (path) => `file://${path}`,
    deletePhoto: async (path) => void log.push(`delete ${path}`),
    frames: async () => {
      log.push('frames');
      return [FRAME];
    },
    mayWriteGallery: async () => options.permitted ?? true,
    saveImage: async (bytes) => void log.push(`save ${bytes.length}`),
    busy: { show: () => void log.push('busy'), dismiss: () => void log.push('idle') },
    saved: () => void log.push('saved'),
    leave: () => {
      log.push('leave');
      return options.leaves ?? true;
    },
    now: () => clock,
  };
  const cubit = new CameraFramesCubit(services);
  const capture = async () => (options.capture === undefined ? new Uint8Array(3) : options.capture);
  return {
    cubit,
    log,
    pick: (path: string | null) => answer(path),
    capture,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('CameraFramesCubit', () => {
  it('builds without opening the selector: strict mode builds it twice and keeps the one it loads', () => {
    const { log } = rig();
    expect(log).toEqual([]);
  });

  it('leaves the screen when the visitor backs out of the selector, reading no frames', async () => {
    const { cubit, log, pick } = rig();
    const loading = cubit.load();
    pick(null);
    await loading;
    expect(log).toEqual(['pick', 'leave']);
    expect(cubit.state).toEqual({ kind: 'onLoading' });
  });

  it('offers the selector again where the screen cannot be left, instead of loading for ever', async () => {
    const { cubit, log, pick } = rig({ leaves: false });
    const loading = cubit.load();
    pick(null);
    await loading;
    expect(cubit.state).toEqual({ kind: 'onNoPhoto' });
    const again = cubit.choosePhoto();
    expect(cubit.state).toEqual({ kind: 'onLoading' });
    // One selector at a time: a second tap while it is open opens none.
    await cubit.choosePhoto();
    pick('photo.jpg');
    await again;
    expect(log).toEqual(['pick', 'leave', 'pick', 'frames']);
    expect(cubit.state).toMatchObject({ kind: 'onContent', photo: { path: 'photo.jpg' } });
  });

  it('shows the picked photo with the frames, and deletes the photo once the screen goes', async () => {
    const { cubit, log, pick } = rig();
    const loading = cubit.load();
    pick('photo.jpg');
    await loading;
    expect(cubit.state).toEqual({
      kind: 'onContent',
      photo: { path: 'photo.jpg', url: 'file://photo.jpg' },
      frames: [FRAME],
      selection: null,
      shared: null,
    });
    cubit.select('a.png');
    expect(cubit.state).toMatchObject({ selection: 'a.png' });
    await cubit.close();
    expect(log).toEqual(['pick', 'frames', 'delete photo.jpg']);
  });

  it('deletes a photo picked after the screen went, and neither shows it nor leaves again', async () => {
    const { cubit, log, pick } = rig();
    const loading = cubit.load();
    await cubit.close();
    pick('late.jpg');
    await loading;
    expect(log).toEqual(['pick', 'delete late.jpg']);
  });

  it('saves the framed photo once in three seconds, says so, and offers it for sharing a moment later', async () => {
    vi.useFakeTimers();
    const { cubit, log, pick, capture, advance } = rig();
    const loading = cubit.load();
    pick('photo.jpg');
    await loading;
    await cubit.save(capture);
    advance(1_000);
    await cubit.save(capture);
    expect(log.slice(2)).toEqual(['busy', 'save 3', 'idle', 'saved']);
    expect(cubit.state).toMatchObject({ shared: null });
    await vi.advanceTimersByTimeAsync(SHARE_DELAY_MS);
    expect(cubit.state).toMatchObject({ shared: new Uint8Array(3) });
    cubit.closeShare();
    expect(cubit.state).toMatchObject({ shared: null });
    advance(3_000);
    await cubit.save(capture);
    expect(log.filter((entry) => entry === 'saved')).toHaveLength(2);
    await cubit.close();
  });

  it.each([
    ['a refused gallery permission', { permitted: false }, []],
    ['a capture that draws nothing', { capture: null }, ['busy', 'idle']],
  ])('after %s saves nothing and says nothing', async (_case, options, expected) => {
    vi.useFakeTimers();
    const { cubit, log, pick, capture } = rig(options);
    const loading = cubit.load();
    pick('photo.jpg');
    await loading;
    await cubit.save(capture);
    await vi.advanceTimersByTimeAsync(SHARE_DELAY_MS);
    expect(log.slice(2)).toEqual(expected);
    expect(cubit.state).toMatchObject({ shared: null });
  });

  it('drops the offer to share when the screen goes before it shows', async () => {
    vi.useFakeTimers();
    const { cubit, pick, capture } = rig();
    const loading = cubit.load();
    pick('photo.jpg');
    await loading;
    await cubit.save(capture);
    await cubit.close();
    await vi.advanceTimersByTimeAsync(SHARE_DELAY_MS);
    expect(cubit.state).toMatchObject({ shared: null });
  });
});
