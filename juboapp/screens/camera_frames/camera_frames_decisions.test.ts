import { describe, expect, it } from 'vitest';
import { CameraFrame } from '../../models/messaging/camera_frame.ts';
import { framesLayout, SaveTapGuard, selectedLabel } from './camera_frames_decisions.ts';

describe('SaveTapGuard', () => {
  it.each([
    ['two taps within 3 s save once', [0, 2999], [false, true]],
    ['a tap 3 s after the last accepted one saves again', [0, 3000], [false, false]],
    [
      'a tap 4 s after the first accepted one saves again, a tap in between or not',
      [0, 2000, 4000],
      [false, true, false],
    ],
    [
      'a burst saves once per 3 s',
      [0, 1000, 2000, 3100, 3200, 6100],
      [false, true, true, false, true, false],
    ],
  ])('%s', (_name, taps, redundant) => {
    let now = 0;
    const guard = new SaveTapGuard(() => now);
    const answers = taps.map((at) => {
      now = 1_700_000_000_000 + at;
      return guard.isRedundantClick();
    });
    expect(answers).toEqual(redundant);
  });
});

describe('framesLayout', () => {
  it.each([
    ['a phone body', 390, 788, 390, 398],
    ['a short body', 390, 540, 300, 240],
  ])('fits the preview square into %s', (_name, width, height, preview, rest) => {
    const layout = framesLayout(width, height);
    expect(layout.preview).toBeCloseTo(preview);
    expect(layout.itemWidth).toBeCloseTo(rest * 0.5);
    expect(layout.labelHeight).toBeCloseTo(rest * 0.2);
  });
});

describe('selectedLabel', () => {
  const frame = (id: string, label: string | null) =>
    new CameraFrame(id, 's', id, `${id}-sample.jpg`, `${id}.png`, true, label);
  const frames = [frame('a', 'New'), frame('b', null)];

  it.each([
    ['no selection', null, ''],
    ['a frame with a label', 'a.png', 'New'],
    ['a frame without a label', 'b.png', ''],
    ['a selection no frame has', 'gone.png', ''],
  ])('reads %s', (_name, selection, label) => {
    expect(selectedLabel(frames, selection)).toBe(label);
  });
});
