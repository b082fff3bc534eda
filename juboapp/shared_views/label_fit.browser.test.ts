import { afterEach, describe, expect, it } from 'vitest';
import { fitLabel } from './label_fit.ts';

afterEach(() => {
  document.body.replaceChildren();
});

/** A label in a box one line high, and the sizes the search writes to it (each a layout to read). */
function labelInBox(text: string, boxWidth: (oneLine: number) => number) {
  const box = document.createElement('div');
  const label = document.createElement('span');
  label.textContent = text;
  label.style.cssText =
    'display: inline-block; max-width: 100%; font: bold 14px sans-serif; line-height: 1.15';
  box.style.cssText = 'position: relative; height: 17px';
  box.append(label);
  document.body.append(box);
  box.style.width = `${Math.round(boxWidth(label.scrollWidth))}px`;
  const written: string[] = [];
  Object.defineProperty(label.style, 'fontSize', {
    get: () => label.style.getPropertyValue('font-size'),
    set: (value: string) => {
      written.push(value);
      label.style.setProperty('font-size', value);
    },
  });
  /** The largest whole size from 14 down at which the label fits, tried a point at a time. */
  const stepDown = () => {
    let px = 14;
    for (; px > 4; px--) {
      label.style.setProperty('font-size', `${px}px`);
      if (label.scrollWidth <= box.clientWidth + 0.5 && label.scrollHeight <= box.clientHeight + 0.5) break;
    }
    label.style.setProperty('font-size', '14px');
    return px;
  };
  return { box, label, written, stepDown };
}

describe('fitting a label that wraps', () => {
  it.each([
    ['a little too wide for its one line', 0.9],
    ['far too wide for its one line', 0.6],
  ])('finds the size of a label %s in two tries, as a point-at-a-time search does', async (_case, share) => {
    const { box, label, written, stepDown } = labelInBox('Food & services', (oneLine) => oneLine * share);
    const expected = stepDown();
    let fitted = 0;
    fitLabel(label, box, 14, 4, (px) => {
      fitted = px;
    });
    await Promise.resolve();
    expect(fitted).toBe(expected);
    expect(label.style.getPropertyValue('font-size')).toBe(`${expected}px`);
    // Sizes read back, each a layout; the last write only sets the size found. Guessed from the text's
    // height on two lines, the search read four or five.
    expect(written.slice(0, -1).length).toBeLessThanOrEqual(2);
  });
});
