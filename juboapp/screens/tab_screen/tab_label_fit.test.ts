import { describe, expect, it } from 'vitest';
import { fittedLabelSize, TAB_LABEL_MIN_SHARE } from './tab_label_fit.ts';

describe('fittedLabelSize', () => {
  it.each([
    // widest word, size, room: what the label takes
    [60, 15.6, 74, 15.6],
    [74, 15.6, 74, 15.6],
    // "Schedule" at twice the text size in a fifth of a phone: a little smaller, whole.
    [80, 15.6, 74, 14],
    // Never below three quarters of the tab's size: a word wider still breaks where it must.
    [200, 16, 74, 16 * TAB_LABEL_MIN_SHARE],
    // Nothing measured, or no room known: the tab's size.
    [0, 16, 74, 16],
    [80, 16, 0, 16],
  ])('a widest word of %d px at %d px in %d px takes %d px', (widest, size, room, expected) => {
    expect(fittedLabelSize(widest, size, room)).toBe(expected);
  });
});
