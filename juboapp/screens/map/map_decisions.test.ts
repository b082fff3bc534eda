import { describe, expect, it } from 'vitest';
import {
  cameraBounds,
  clampedPosition,
  directionsUrl,
  mayStartIndoorPositioning,
  pinTitle,
  sheetKindOf,
} from './map_decisions.ts';
import { glyphOf, pinKey } from './pin_icons.ts';

const corners = { swLatitude: 1, swLongitude: 2, neLatitude: 3, neLongitude: 4 };

describe('cameraBounds', () => {
  it.each([
    [
      'restricted with four corners',
      { restricted: true, ...corners },
      [
        [1, 2],
        [3, 4],
      ],
    ],
    [
      'restricted to the whole world, its east edge on 180',
      { restricted: true, swLatitude: -85, swLongitude: -180, neLatitude: 85, neLongitude: 180 },
      [
        [-85, -180],
        [85, 180],
      ],
    ],
    [
      'restricted with corners past the poles and the date line',
      { restricted: true, swLatitude: -95, swLongitude: -190, neLatitude: 95, neLongitude: 200 },
      [
        [-90, -180],
        [90, 180],
      ],
    ],
    ['restricted with a corner missing', { restricted: true, ...corners, neLongitude: null }, undefined],
    ['not restricted', { restricted: false, ...corners }, undefined],
  ])('%s', (_, map, bounds) => {
    expect(cameraBounds(map)).toEqual(bounds);
  });
});

describe('clampedPosition', () => {
  it.each([
    [95, 10, [90, 10]],
    [-95, 190, [-90, -170]],
    [10, -180, [10, -180]],
    [10, 180, [10, -180]],
  ])('(%f, %f) gives %j', (lat, lng, position) => {
    expect(clampedPosition(lat, lng)).toEqual(position);
  });
});

describe('sheetKindOf', () => {
  it.each([
    ['saved_pin', 'saved'],
    ['stage', 'place'],
    ['poi', 'place'],
    ['food', 'place'],
    ['', 'empty'],
  ])('a pin of type "%s" opens the %s sheet', (type, kind) => {
    expect(sheetKindOf({ type })).toBe(kind);
  });
});

describe('directionsUrl', () => {
  it('encodes the name as the label', () => {
    expect(directionsUrl({ latitude: 1.5, longitude: 2, placeName: 'Bar & Grill (west)' })).toBe(
      'geo:1.5,2?q=1.5,2(Bar%20%26%20Grill%20(west))',
    );
    expect(directionsUrl({ latitude: 1, longitude: 2, placeName: '' })).toBe('geo:1,2?q=1,2');
  });
});

describe('pinTitle', () => {
  const translations = { text: (key: string) => (key === 'LocationName' ? 'Location name' : '?') };
  it.each([
    ['a named pin', 'Lantern Stage', 'Lantern Stage'],
    ['an empty name', '', 'Location name'],
    ['no name', null, 'Location name'],
  ])('titles %s', (_case, name, title) => {
    expect(pinTitle(name, translations)).toBe(title);
  });
});

describe('pinKey', () => {
  const look = { color: 1, text: 'A', fontFamily: 'icons', image: null, scale: 1 };
  it('paints two image-marker pins of one category with their own pictures', () => {
    expect(pinKey({ ...look, image: 'https://a.example/1.png' })).not.toBe(
      pinKey({ ...look, image: 'https://a.example/2.png' }),
    );
    expect(pinKey(look)).toBe(pinKey({ ...look }));
  });

  it.each([
    [0xe901, '\ue901'],
    [0, null],
    [-1, null],
    [0x110000, null],
  ])('glyph of %i', (code, glyph) => {
    expect(glyphOf(code)).toBe(glyph);
  });
});

describe('mayStartIndoorPositioning', () => {
  it.each([
    [1, false, true, true],
    [0, false, true, false],
    [-1, false, true, false],
    [null, false, true, false],
    [1, true, true, false],
    [1, false, false, false],
  ])('consent %s, running %s, indoor map %s: %s', (consentStatus, running, isIpsUserLocation, start) => {
    expect(mayStartIndoorPositioning({ consentStatus, running, isIpsUserLocation })).toBe(start);
  });
});
