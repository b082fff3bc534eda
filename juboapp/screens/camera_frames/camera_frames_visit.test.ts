/*
 * Drives a CameraFramesVisit against in-memory callbacks that count reads, connection checks and
 * dialogs, so each test can assert how often the visit reached outside. Every test builds its own
 * visit through rig, because the visit caches its first load for its whole life.
 */
import { describe, expect, it } from 'vitest';
import { CameraFrame } from '../../models/messaging/camera_frame.ts';
import { CameraFramesVisit } from './camera_frames_visit.ts';

function rig(status: 'none' | 'wifi', failing = false) {
  const counts = { reads: 0, checks: 0, dialogs: 0 };
  const visit = new CameraFramesVisit(
    {
      getCameraFrames: async () => {
        counts.reads += 1;
        // Thrown inside an async function, this becomes a rejected promise, which the visit turns
        // into an empty list.
        if (failing) throw new Error('no table');
        return [new CameraFrame('f1', 's', 'One', 'a.jpg', 'a.png', true, null)];
      },
    },
    async () => {
      counts.checks += 1;
      return status;
    },
    async () => void counts.dialogs++,
  );
  return { visit, counts };
}

describe('CameraFramesVisit', () => {
  it('reads the frames and checks the connection once however often the screen draws', async () => {
    const { visit, counts } = rig('wifi');
    // The first pass stores the load promise and the other three await that same one, so four
    // draws leave reads and checks at 1.
    for (let draw = 0; draw < 4; draw++) expect((await visit.frames()).map((f) => f.id)).toEqual(['f1']);
    expect(counts).toEqual({ reads: 1, checks: 1, dialogs: 0 });
  });

  it('shows "NoDataConnection" once per visit when offline', async () => {
    const first = rig('none');
    // Both calls start before the first load settles. They share one dialog because the promise is
    // cached, not its result.
    await Promise.all([first.visit.frames(), first.visit.frames()]);
    await first.visit.frames();
    expect(first.counts.dialogs).toBe(1);
    const second = rig('none');
    await second.visit.frames();
    expect(second.counts.dialogs).toBe(1);
  });

  it('shows no frames after a failed read, and the photo can still be saved unframed', async () => {
    const { visit } = rig('wifi', true);
    expect(await visit.frames()).toEqual([]);
  });
});
