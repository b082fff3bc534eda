/*
 * Pins down how loosely typed values from JSON or database rows are read. Each reader gets a small
 * map and a key, and the cases separate input that reads as undefined from input that throws. The
 * translation tests instead check the map after it has been changed in place, so each builds its
 * own.
 */
import { describe, expect, it } from 'vitest';
import {
  asInt,
  decodeNestedMap,
  decodeNestedMapList,
  setTranslationsForLocale,
  tryAsBool,
  tryAsColor,
  tryAsDouble,
} from './cast_map_value.ts';

describe('tryAsColor', () => {
  // Each "#" turns into "0xFF", so "#801E86FF" parses as 0xFF801E86FF and keeping the low 32 bits
  // drops the added FF, leaving 0x801e86ff. "1E86FF" has no prefix and is not all decimal digits,
  // so it gives undefined.
  it.each([
    ['#1E86FF', 0xff1e86ff],
    ['#801E86FF', 0x801e86ff],
    ['1E86FF', undefined],
    [0xff1e86ff, 0xff1e86ff],
    ['4278190080', 0xff000000],
    ['blue', undefined],
    [true, undefined],
  ])('reads %o as %o', (value, expected) => {
    expect(tryAsColor({ c: value }, 'c')).toBe(expected);
  });
});

describe('tryAsBool', () => {
  it.each([
    [true, true],
    [1, true],
    [0, false],
    [2, undefined],
    [-1, undefined],
    ['true', undefined],
    [null, undefined],
  ])('reads %o as %o', (value, expected) => {
    expect(tryAsBool({ b: value }, 'b')).toBe(expected);
  });
});

describe('number readers', () => {
  it('reads reals from integers and numeric texts and fails on other texts', () => {
    expect(tryAsDouble({ size: 12 }, 'size')).toBe(12);
    expect(tryAsDouble({ size: '14.5' }, 'size')).toBe(14.5);
    expect(() => tryAsDouble({ size: 'big' }, 'size')).toThrow();
    expect(asInt({ n: 1.5 }, 'n')).toBeUndefined();
  });
});

describe('nested JSON readers', () => {
  it('decodes a map from text, fails on invalid JSON, and does not decode a list that is already one', () => {
    expect(decodeNestedMap({ m: '{"a":1}' }, 'm')).toEqual({ a: 1 });
    // Valid JSON of the wrong shape gives undefined; only text that does not parse throws.
    expect(decodeNestedMap({ m: '[1]' }, 'm')).toBeUndefined();
    expect(() => decodeNestedMap({ m: '{' }, 'm')).toThrow();
    expect(decodeNestedMapList({ rows: [{ a: 1 }] }, 'rows')).toBeUndefined();
    expect(decodeNestedMapList({ rows: '[{"a":1}]' }, 'rows')).toEqual([{ a: 1 }]);
  });
});

describe('setTranslationsForLocale', () => {
  it('takes non-empty texts of the matching locale, keeps the rest and records the locale', () => {
    const map = {
      name: 'Name',
      description: 'Base',
      translations: [{ locale: 'es', name: 'Nombre', description: '' }],
    };
    setTranslationsForLocale(map, ' ES ');
    // The locale is recorded because it is itself a non-empty text of the matching entry, copied
    // like the name; the empty description is skipped.
    expect(map).toMatchObject({ name: 'Nombre', description: 'Base', locale: 'es' });
  });

  it('merges a nested map only where the map already holds one', () => {
    const withSurvey = {
      surveyQuestions: { name: 'S' },
      translations: [{ locale: 'fr', surveyQuestions: { name: 'Q' } }],
    };
    const without = { translations: [{ locale: 'fr', surveyQuestions: { name: 'Q' } }] } as Record<
      string,
      unknown
    >;
    setTranslationsForLocale(withSurvey, 'fr');
    setTranslationsForLocale(without, 'fr');
    expect(withSurvey.surveyQuestions.name).toBe('Q');
    expect(without.surveyQuestions).toBeUndefined();
  });

  it('merges nothing into the shared object prototype from a "__proto__" entry of the answer', () => {
    // JSON.parse makes "__proto__" an own key that the merge loop meets; in an object literal it
    // would set the prototype instead.
    const map = JSON.parse(
      '{"name": "n", "translations": [{"locale": "es", "__proto__": {"polluted": "yes"}, "name": "nombre"}]}',
    );
    expect(setTranslationsForLocale(map, 'es').name).toBe('nombre');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps what was merged before a malformed entry', () => {
    // The 5 throws inside the merge, which catches it after "b" has already been written.
    const map = { name: 'a', translations: [{ locale: 'de', name: 'b' }, 5] };
    expect(setTranslationsForLocale(map, 'de').name).toBe('b');
  });
});
