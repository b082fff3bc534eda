import { describe, expect, it } from 'vitest';
import { fitLabel, MAX_LABEL_PX } from './label_fit.ts';

/** A page of labels whose extent is proportional to their size; a read after a write is a layout. */
function page() {
  let dirty = true;
  let layouts = 0;
  const laidOut = () => {
    if (!dirty) return;
    dirty = false;
    layouts++;
  };
  let reads = 0;
  const read = () => {
    // A search that never ends fails the test rather than hanging it.
    if (++reads > 100_000) throw new Error('the label search does not end');
    laidOut();
  };
  const label = (widthPerPx: number, heightPerPx: number, boxWidth: number, boxHeight: number) => {
    let fontSize = '';
    const px = () => Number.parseFloat(fontSize);
    const style = {
      get fontSize() {
        return fontSize;
      },
      set fontSize(value: string) {
        fontSize = value;
        dirty = true;
      },
    };
    const element = {
      style,
      get scrollWidth() {
        read();
        return Math.ceil(px() * widthPerPx);
      },
      get scrollHeight() {
        laidOut();
        return Math.ceil(px() * heightPerPx);
      },
    } as unknown as HTMLElement;
    const box = {
      get clientWidth() {
        laidOut();
        return boxWidth;
      },
      get clientHeight() {
        laidOut();
        return boxHeight;
      },
    } as unknown as HTMLElement;
    return { element, box, px };
  };
  return { label, layouts: () => layouts };
}

/** The size that trying a point at a time from the top stops at. */
function stepDown(size: number, min: number, fits: (px: number) => boolean): number {
  let current = size;
  while (current > min && !fits(current)) current -= 1;
  return current;
}

describe('fitting home-screen labels', () => {
  it('gives each label the size a point-at-a-time search gives it, with a layout per round of sizes, not per size tried', async () => {
    const { label, layouts } = page();
    // [width per px, height per px, box width, box height, size]
    const cases = [
      [4, 1.2, 100, 30, 14], // fits at its size
      [8, 1.2, 100, 30, 14], // a point too big
      [20, 1.2, 100, 30, 16], // far too wide
      [3, 2.6, 100, 30, 14], // too tall
      [60, 1.2, 100, 30, 16], // does not fit even at the smallest size
      [4, 1.2, 100, 30, 3], // already below the smallest size
      [7.5, 1.2, 100, 30, 14.5], // a size between whole points keeps its fraction
    ] as const;
    const fitted: number[] = [];
    const labels = cases.map(([w, h, bw, bh, size], i) => {
      const drawn = label(w, h, bw, bh);
      drawn.element.style.fontSize = `${size}px`;
      fitLabel(drawn.element, drawn.box, size, 4, (px) => {
        fitted[i] = px;
      });
      return drawn;
    });
    const before = layouts();
    await Promise.resolve();
    const expected = cases.map(([w, h, bw, bh, size]) =>
      stepDown(size, 4, (px) => Math.ceil(px * w) <= bw + 0.5 && Math.ceil(px * h) <= bh + 0.5),
    );
    expect(fitted).toEqual(expected);
    expect(labels.map((l) => l.px())).toEqual(expected);
    // Trying a point at a time, one label after the other, lays these out over 30 times.
    expect(layouts() - before).toBeLessThanOrEqual(5);
  });

  it.each([
    ['keeps its size on two lines in a box one line high', { lines: 2, lineHeight: 1.15 }, 14],
    ['shrinks into a box one line high without lines allowed', undefined, 9],
  ])('a label that wraps %s', async (_case, lines, expected) => {
    const { label } = page();
    // Two lines of 1.1 em each: 2.2 px of height per px of size, in a box 20 high.
    const drawn = label(4, 2.2, 100, 20);
    drawn.element.style.fontSize = '14px';
    let fitted = 0;
    fitLabel(
      drawn.element,
      drawn.box,
      14,
      4,
      (px) => {
        fitted = px;
      },
      lines,
    );
    await Promise.resolve();
    expect(fitted).toBe(expected);
  });

  it.each([
    ['a normal size', 14, 4, 14],
    ['a normal size too big for its box', 30, 4, 25],
    ['a size past 2^53', 1e16, 4, 25],
    ['the largest number', Number.MAX_VALUE, 4, 25],
    ['a huge size of a label that fits any size', 1e16, 0, MAX_LABEL_PX],
    ['no number', Number.NaN, 4, 12],
  ])('a label given %s ends its search at the size that fits', async (_case, size, widthPerPx, expected) => {
    const { label } = page();
    const drawn = label(widthPerPx, 1.2, 100, 1e6);
    drawn.element.style.fontSize = `${size}px`;
    let fitted: number | null = null;
    fitLabel(drawn.element, drawn.box, size, 12, (px) => {
      fitted = px;
    });
    await Promise.resolve();
    expect([fitted, drawn.px()]).toEqual([expected, expected]);
  });

  it('leaves a label that was cancelled before its turn as it is', async () => {
    const { label } = page();
    const drawn = label(20, 1.2, 100, 30);
    drawn.element.style.fontSize = '16px';
    let called = false;
    const cancel = fitLabel(drawn.element, drawn.box, 16, 4, () => {
      called = true;
    });
    cancel();
    await Promise.resolve();
    expect([called, drawn.px()]).toEqual([false, 16]);
  });
});
