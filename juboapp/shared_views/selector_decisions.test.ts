import { describe, expect, it } from 'vitest';
import {
  galleryPermission,
  initialCropArea,
  pickedImageSizeProblem,
  squareCropRect,
} from './selector_decisions.ts';

describe('galleryPermission', () => {
  it.each([
    [null, null],
    [29, 'storage'],
    [32, 'storage'],
    [33, 'photos'],
    [35, 'photos'],
  ] as const)('on SDK %s asks for %s', (sdk, permission) => {
    expect(galleryPermission(sdk)).toBe(permission);
  });
});

describe('initialCropArea', () => {
  it.each([
    ['a square picture', 1000, 1000, { x: 10, y: 10, width: 80, height: 80 }],
    ['a landscape picture', 2000, 1000, { x: 30, y: 10, width: 40, height: 80 }],
    ['a portrait picture', 1000, 2000, { x: 10, y: 30, width: 80, height: 40 }],
  ])('opens %s on the centred square inside the 0.1 to 0.9 band', (_name, w, h, expected) => {
    const area = initialCropArea(w, h);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(area[key]).toBeCloseTo(expected[key]);
    // Square in pixels.
    expect((area.width / 100) * w).toBeCloseTo((area.height / 100) * h);
  });
});

describe('squareCropRect', () => {
  it.each([
    [
      'a region inside',
      { x: 10.4, y: 20.6, width: 100.2, height: 100.9 },
      { x: 10, y: 21, width: 100, height: 100 },
    ],
    [
      'a region wider than high',
      { x: 0, y: 0, width: 300, height: 200 },
      { x: 0, y: 0, width: 200, height: 200 },
    ],
    [
      'a region past the right edge',
      { x: 350, y: 0, width: 100, height: 100 },
      { x: 300, y: 0, width: 100, height: 100 },
    ],
    [
      'a region above the top',
      { x: 0, y: -20, width: 100, height: 100 },
      { x: 0, y: 0, width: 100, height: 100 },
    ],
    [
      'a region larger than the picture',
      { x: 0, y: 0, width: 900, height: 900 },
      { x: 0, y: 0, width: 300, height: 300 },
    ],
  ])('cuts whole pixels inside a 400x300 picture for %s', (_name, area, expected) => {
    expect(squareCropRect(area, 400, 300)).toEqual(expected);
  });

  it.each([
    ['an empty region', { x: 0, y: 0, width: 0.5, height: 10 }],
    ['a region that is not a number', { x: Number.NaN, y: 0, width: 10, height: 10 }],
  ])('cuts nothing for %s', (_name, area) => {
    expect(squareCropRect(area, 400, 300)).toBeNull();
  });
});

describe('pickedImageSizeProblem', () => {
  it.each([
    [4000, 3000, null],
    [12_000, 9000, null],
    [16_320, 12_240, null],
    [20_000, 10_000, null],
    [20_000, 10_001, 'tooLarge'],
    [20_000, 20_000, 'tooLarge'],
    [0, 0, 'notImage'],
    [Number.NaN, 10, 'notImage'],
  ] as const)('a picture of %s × %s: %s', (width, height, problem) => {
    expect(pickedImageSizeProblem(width, height)).toBe(problem);
  });
});
