/*
 * Checks the two pure functions that decide stacking and placement of marks on the map canvas,
 * without a map or a canvas. Both work on plain values, so each case is a small table entry
 * compared with an exact result.
 */
import { describe, expect, it } from 'vitest';
import { type CanvasMark, drawOrder, markBox } from './pin_canvas_layer.ts';

/**
 * Neither function reads the bitmap, so null is enough here.
 */
const picture = { url: '', bitmap: null, width: 36, height: 48 };

/**
 * Longitude is fixed because the draw order depends only on the raised flag, latitude and list
 * position.
 */
function mark(key: string, latitude: number, raised = false): CanvasMark<string> {
  return {
    key,
    latitude,
    longitude: 10,
    picture,
    raised,
    label: key,
    attribute: ['data-pin', key],
    value: key,
  };
}

describe('drawOrder', () => {
  it.each([
    {
      case: 'south in front of north',
      marks: [mark('south', 52.0), mark('north', 52.1)],
      drawn: ['north', 'south'],
    },
    {
      case: 'clusters above every pin, however far south the pin',
      marks: [mark('cluster', 52.2, true), mark('pin', 51.0)],
      drawn: ['pin', 'cluster'],
    },
    {
      case: 'clusters among themselves by latitude',
      marks: [mark('c-south', 52.0, true), mark('c-north', 52.1, true), mark('pin', 52.05)],
      drawn: ['pin', 'c-north', 'c-south'],
    },
    {
      case: 'one latitude keeps list order',
      marks: [mark('a', 52), mark('b', 52), mark('c', 52)],
      drawn: ['a', 'b', 'c'],
    },
  ])('draws $case', ({ marks, drawn }) => {
    expect(drawOrder(marks).map((m) => m.key)).toEqual(drawn);
  });
});

describe('markBox', () => {
  it.each([
    { x: 100, y: 200, box: { left: 82, top: 152, width: 36, height: 48 } },
    // Fractional points land on whole pixels, as the canvas draws them.
    { x: 100.4, y: 200.6, box: { left: 82, top: 153, width: 36, height: 48 } },
  ])('hangs the picture from its bottom centre at $x, $y', ({ x, y, box }) => {
    // For x 100.4 and y 200.6, left is 100 - 18 = 82 and top is 201 - 48 = 153.
    expect(markBox(x, y, picture)).toEqual(box);
  });

  it('keeps an odd-width picture on whole pixels', () => {
    // Half of 27 is 13.5, so left is 86.5 before the outer rounding makes it 87.
    expect(markBox(100, 200, { width: 27, height: 36 })).toEqual({
      left: 87,
      top: 164,
      width: 27,
      height: 36,
    });
  });
});
