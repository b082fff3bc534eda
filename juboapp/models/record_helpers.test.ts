/*
 * Pins the behaviour of the map readers, colour parsers, id lists and JSON helpers that the models
 * rely on. Most groups are tables of inputs with expected results, including the inputs that must
 * fail. Two concerns run through them: error messages name the key but not the content, and odd
 * input gives a defined result instead of a silent conversion. The tests call pure functions and
 * share nothing but one constant table of ids, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { jsonElementText, parseHexColor, readIntFlag, readItemIds } from './content_record_helpers.ts';
import {
  colorFromInt,
  decodeJson,
  decodeJsonObjectEntries,
  decodeNestedMap,
  decodeNestedMapOrNull,
  hexString,
  joinIds,
  jsonTextOfEntries,
  MAX_NESTING_DEPTH,
  nestsDeeperThan,
  ParseError,
  parsePackageColor,
  readId,
  readInt,
  readIntFlagStrict,
  readText,
  readTextOrNull,
  splitIds,
  tryAsBool,
  tryParseBool,
} from './record_helpers.ts';

describe('parsePackageColor', () => {
  // Each "#" becomes "0xFF" before parsing. "#80FF0000" turns into 0xFF80FF0000, whose low 32 bits
  // are 0x80FF0000, and a lone "#" becomes 0xFF. Decimal 16711680 is 0x00FF0000, so its alpha is
  // 0.
  it.each([
    ['#FF0000', 0xffff0000],
    ['#80FF0000', 0x80ff0000],
    ['#1e86ff', 0xff1e86ff],
    ['0x331E86FF', 0x331e86ff],
    ['16711680', 0x00ff0000],
    ['-1', 0xffffffff],
    ['#', 0x000000ff],
  ])('reads %s as the ARGB value of its low 32 bits', (text, argb) => {
    expect(parsePackageColor(text, 'color')).toBe(argb);
  });

  // "FF0000" has neither a prefix nor decimal digits only, and the leading space breaks the
  // anchored pattern. The last two are well-formed numbers that need more than 64 bits.
  it.each(['FF0000', '', '#GG0000', '0x', ' #FF0000', `0x${'F'.repeat(17)}`, '99999999999999999999'])(
    'rejects %j without quoting it',
    (text) => {
      // The pattern has no end anchor because values that are too large add "within 64 bits" to
      // the message.
      expect(() => parsePackageColor(text, 'buttonColor')).toThrow(/^"buttonColor": expected a colour/);
    },
  );

  it('keeps the low 32 bits of a whole number', () => {
    // Bit 32 is set in this input and must be dropped; -1 has all its low 32 bits set.
    expect(colorFromInt(0x1_ff00ff00)).toBe(0xff00ff00);
    expect(colorFromInt(-1)).toBe(0xffffffff);
  });
});

// Unlike parsePackageColor, this parser accepts digits without "#". Six digits get the alpha FF
// and eight keep their own; three or seven fail.
describe('parseHexColor', () => {
  it.each([
    ['#FF0000', 0xffff0000],
    ['FF0000', 0xffff0000],
    ['80ff0000', 0x80ff0000],
    ['#80FF0000', 0x80ff0000],
  ])('reads %s', (text, argb) => expect(parseHexColor(text, 'c')).toBe(argb));

  it.each(['#FFF', 'FF00000', 'zz0000'])('rejects %s', (text) =>
    expect(() => parseHexColor(text, 'c')).toThrow(),
  );

  it('writes colours as lower-case digits without leading zeros', () => {
    // The top bit is set here, so a signed 32-bit conversion would print a negative number.
    expect(hexString(0xff1e86ff)).toBe('ff1e86ff');
    expect(hexString(0x0000ff)).toBe('ff');
  });
});

describe('id lists', () => {
  it.each([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b'], 'a,b'],
  ])('round-trips %j through %j', (ids, text) => {
    expect(joinIds(ids)).toBe(text);
    expect(splitIds(text)).toEqual(ids);
  });

  // Ids are joined without escaping, so an id must hold no comma: 'a,b' would come back as two
  // ids.
  it('reads NULL as an empty list and keeps blanks (no trimming)', () => {
    expect(splitIds(null)).toEqual([]);
    expect(splitIds('a, b')).toEqual(['a', ' b']);
  });
});

describe('field readers', () => {
  it('name the key and the kind, never the value', () => {
    const secret = 'tok_live_123';
    expect(() => readInt({ n: secret }, 'n')).toThrow('"n": expected a whole number');
    // The text match above also passes when a message holds more than the expected words, so this
    // loop checks that the value itself is absent.
    for (const read of [() => readInt({ n: secret }, 'n'), () => readText({ t: 5 }, 't')]) {
      try {
        read();
      } catch (error) {
        expect(String(error)).not.toContain(secret);
      }
    }
  });

  // 2 ** 53 is the first whole number past the safe range, and 1e300 is whole but unsafe as well.
  // The text '5' is not converted.
  it.each([2 ** 53, 1e300, 1.5, Number.NaN, '5'])('rejects %j as a whole number', (value) => {
    expect(() => readInt({ n: value }, 'n')).toThrow(ParseError);
  });

  it('accepts negative whole numbers', () => expect(readInt({ n: -3 }, 'n')).toBe(-3));

  // Every plain object inherits these names. A bare map[key] would find a function, so the
  // optional reader would fail instead of giving null.
  it('ignores inherited members such as "constructor"', () => {
    expect(readTextOrNull({}, 'constructor')).toBeNull();
    expect(() => readText({}, 'toString')).toThrow(ParseError);
  });

  // The engine's own message may quote the input, so decodeJson replaces it with one that names
  // the key.
  it('fails on JSON without quoting the text', () => {
    expect(() => decodeJson('{"token": "abc"', 'theme')).toThrow('"theme": not valid JSON');
  });
});

describe('boolean modes', () => {
  // 'fallback' marks values that must give the caller's default. Both defaults are tried, so a
  // reader that returned a fixed boolean would fail.
  it.each([
    [1, true],
    [0, false],
    [2, 'fallback'],
    [null, 'fallback'],
    [true, 'fallback'],
    ['1', 'fallback'],
    [0.5, 'fallback'],
  ])('row flag %j', (value, result) => {
    expect(readIntFlag({ f: value }, 'f', true)).toBe(result === 'fallback' ? true : result);
    expect(readIntFlag({ f: value }, 'f', false)).toBe(result === 'fallback' ? false : result);
  });

  it('strict row flags fail on anything but 1 and 0', () => {
    expect(readIntFlagStrict({ f: 1 }, 'f')).toBe(true);
    expect(() => readIntFlagStrict({ f: 2 }, 'f')).toThrow(ParseError);
    expect(() => readIntFlagStrict({}, 'f')).toThrow(ParseError);
  });

  // Only tryParseBool understands texts, and only in exact lower case; both accept booleans and
  // the numbers 1 and 0.
  it.each([
    [true, true, true],
    ['true', true, null],
    ['TRUE', null, null],
    [1, true, true],
    [0, false, false],
    [2, null, null],
    [null, null, null],
  ])('lenient %j', (value, parsed, asBool) => {
    expect(tryParseBool({ v: value }, 'v')).toBe(parsed);
    expect(tryAsBool({ v: value }, 'v')).toBe(asBool);
  });
});

describe('JSON objects with ordered keys', () => {
  // A plain object would list these keys as 1, 2, b. The writer and the reader therefore use a
  // Map, and the spread into arrays below makes the order count.
  it('keeps integer-like keys in their written order', () => {
    const entries = new Map<string, unknown>([
      ['b', 'B'],
      ['2', 'two'],
      ['1', 'one'],
    ]);
    const text = jsonTextOfEntries(entries);
    expect(text).toBe('{"b":"B","2":"two","1":"one"}');
    expect([...decodeJsonObjectEntries(text, 'params')]).toEqual([...entries]);
  });

  // Only keys at depth 1 may be listed, so "1" and "z" inside the nested value are skipped. The
  // escaped quote must not end the key early, and white space may stand before the colon.
  it('reads nested values and escaped quotes in keys', () => {
    const text = '{ "a\\"x" : {"1": [1, {"z": 2}]}, "0": null }';
    expect([...decodeJsonObjectEntries(text, 'p').keys()]).toEqual(['a"x', '0']);
  });

  it('writes "%" in joined elements as an escape so no element holds a separator', () => {
    const text = jsonElementText({ title: '50%> off' });
    expect(text).not.toContain('%');
    // The escape must be plain JSON, so that an ordinary parse restores the "%".
    expect(JSON.parse(text)).toEqual({ title: '50%> off' });
  });
});

describe('readItemIds', () => {
  it.each([
    ['a missing list', {}, [], 'fails'],
    ['a list object without items', { listX: {} }, [], 'fails'],
    ['null items', { listX: { items: null } }, [], 'fails'],
    [
      'ids in order, null ids skipped',
      { listX: { items: [{ id: 'b' }, { id: null }, { id: 'a' }] } },
      ['b', 'a'],
      ['b', 'a'],
    ],
  ])('reads %s: optional gives %j, required %j', (_case, map, optional, required) => {
    expect(readItemIds(map, 'listX')).toEqual(optional);
    if (required === 'fails') expect(() => readItemIds(map, 'listX', 'required')).toThrow(ParseError);
    else expect(readItemIds(map, 'listX', 'required')).toEqual(required);
  });

  // 'optional' excuses an absent list, not a malformed one, so both modes must fail on these.
  it.each([
    ['a text as the list owner', { listX: 'a,b' }],
    ['text items', { listX: { items: 'a,b' } }],
    ['an element that is not an object', { listX: { items: ['a'] } }],
    ['a numeric id', { listX: { items: [{ id: 7 }] } }],
  ])('fails on %s whether the list is optional or required, naming no value', (_case, map) => {
    for (const presence of ['optional', 'required'] as const) {
      expect(() => readItemIds(map, 'listX', presence)).toThrow(ParseError);
      // This negated check would also pass if nothing were thrown; the line before it proves that
      // something is.
      expect(() => readItemIds(map, 'listX', presence)).not.toThrow(/a,b|"a"|7/);
    }
  });
});

// SQLite stores text as UTF-8, where a lone surrogate becomes U+FFFD: "e\uD800" and "e\uDC00" would both be
// stored as "e\uFFFD", one key for two records.
const SURROGATE_IDS: [string, string, boolean][] = [
  ['a lone high surrogate', 'e\uD800', false],
  ['a lone low surrogate', 'e\uDC00', false],
  ['a reversed pair', 'e\uDC3C\uD83C', false],
  ['a high surrogate at the start', '\uD83Ce', false],
  ['a valid pair', 'e\uD83C\uDFAA', true],
  ['U+FFFD itself', 'e\uFFFD', true],
];

describe('readId', () => {
  // U+FFFD itself is an ordinary character and stays valid; only unpaired surrogates are refused.
  it.each(SURROGATE_IDS)('reads an id with %s only when it is well-formed', (_case, id, wellFormed) => {
    if (wellFormed) expect(readId({ id })).toBe(id);
    else expect(() => readId({ id })).toThrow(/^"id": expected a well-formed text id$/);
  });

  it.each(SURROGATE_IDS)('reads a member id with %s only when it is well-formed', (_case, id, wellFormed) => {
    const map = { listX: { items: [{ id }] } };
    if (wellFormed) expect(readItemIds(map, 'listX')).toEqual([id]);
    else expect(() => readItemIds(map, 'listX')).toThrow(ParseError);
  });

  it.each([7, null, undefined])('fails for an id that is no text (%j)', (id) => {
    expect(() => readId({ id })).toThrow(ParseError);
  });
});

describe('nestsDeeperThan', () => {
  // In the last row the object is level 1, the list under b level 2, the object in it level 3 and
  // the empty list under c level 4.
  it.each<[string, unknown, number]>([
    ['a text', 'x', 0],
    ['an empty list', [], 1],
    ['an object holding a list', { a: [1] }, 2],
    ['the deepest branch, not the first', { a: 1, b: [{ c: [] }], d: {} }, 4],
  ])('measures %s as %i levels', (_case, value, levels) => {
    // The two checks together fix the exact depth: not deeper than levels, yet deeper than one
    // less. A text has depth 0, so it has no lower limit to try.
    expect(nestsDeeperThan(value, levels)).toBe(false);
    if (levels > 0) expect(nestsDeeperThan(value, levels - 1)).toBe(true);
  });

  it('tells a value far deeper than the call stack allows from one at the limit', () => {
    // Built with a loop, since a recursive builder would itself overflow the stack at 200,000
    // levels. The innermost empty list is level 1.
    const nested = (levels: number) => {
      let value: unknown = [];
      for (let level = 1; level < levels; level++) value = [value];
      return value;
    };
    expect(nestsDeeperThan({ rows: nested(200_000) }, MAX_NESTING_DEPTH)).toBe(true);
    // The object around rows adds one level: 63 lists and the object make 64, which is exactly the
    // limit and still allowed.
    expect(nestsDeeperThan({ rows: nested(MAX_NESTING_DEPTH - 1) }, MAX_NESTING_DEPTH)).toBe(false);
  });
});

describe('decodeNestedMapOrNull', () => {
  it.each([
    ['an object text', '{"a":1}', { a: 1 }],
    ['a list text', '[1]', null],
    ['text that is not JSON', '{oops', null],
    ['a number', 5, null],
  ])('reads %s as %j, where decodeNestedMap fails only on text that is not JSON', (_case, value, result) => {
    expect(decodeNestedMapOrNull({ v: value }, 'v')).toEqual(result);
    // The strict version lets the parser's SyntaxError through, not a ParseError. A number never
    // reaches the parser, so it gives null in both.
    if (value === '{oops') expect(() => decodeNestedMap({ v: value }, 'v')).toThrow(SyntaxError);
    else expect(decodeNestedMap({ v: value }, 'v')).toEqual(result);
  });
});
