/*
 * Pins the edge cases of the small conversion, text, list, promise and connectivity helpers,
 * mostly as tables of input and expected answer. Most cases are pure calls; the connectivity ones
 * also install a recording crash reporter as the error sink, so they can tell a logged failure
 * from a silent one. That sink is shared state and is cleared after each test.
 */
import { MemoryConnectivity } from 'platform/connectivity/connectivity';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { afterEach, describe, expect, it } from 'vitest';
import { installErrorSink } from '../utils/log_error.ts';
import { decodeNestedMap, tryAsBool, tryParseBool, valueAs } from './cast_map_value.ts';
import { hasConnection } from './connection_status.ts';
import { cast, ifError, mapErrorToNull, thenIfNotNull, thenThrowIfNull, tryCast } from './future_utils.ts';
import { containsWhere, dividedBy, reduceWithAnd } from './list_extensions.ts';
import { removeNullValues } from './nullable_value_map.ts';
import {
  capitalized,
  hasHtmlImageOrEmbed,
  isValidEmail,
  removeNbsp,
  stringAfterString,
} from './string_utils.ts';

/**
 * The helpers cannot see a type parameter at run time, so valueAs, tryCast and cast take a
 * predicate like this one to decide.
 */
const isString = (v: unknown): v is string => typeof v === 'string';

// Without this reset, a reporter installed by one connectivity test would still be the sink in the
// tests that follow.
afterEach(() => installErrorSink(undefined));

describe('tryParseBool', () => {
  // Only real booleans, the numbers 0 and 1, and the exact lower-case words count. 'True', the
  // text '1' and 1.5 are all unreadable and give null rather than false.
  it.each([
    ['True', null],
    ['1', null],
    [2, null],
    [1, true],
    [0, false],
    ['false', false],
    ['true', true],
    [true, true],
    [false, false],
    [1.5, null],
    [null, null],
    [undefined, null],
    [[true], null],
  ])('reads %j as %j', (value, expected) => {
    expect(tryParseBool({ v: value }, 'v')).toBe(expected);
  });

  it('reads a missing key as null', () => {
    expect(tryParseBool({}, 'v')).toBeNull();
  });
});

describe('tryAsBool', () => {
  // Unlike tryParseBool, this conversion takes no text: 'true' gives null here, while 1 and 0
  // still convert.
  it.each([
    ['true', null],
    ['false', null],
    [1, true],
    [0, false],
    [false, false],
    [2, null],
  ])('reads %j as %j', (value, expected) => {
    expect(tryAsBool({ v: value }, 'v')).toBe(expected);
  });
});

describe('valueAs', () => {
  it('gives the value only when it has the asked type, and ignores inherited members', () => {
    expect(valueAs({ a: 'x', b: 3 }, 'a', isString)).toBe('x');
    expect(valueAs({ a: 'x', b: 3 }, 'b', isString)).toBeNull();
    // The guard accepts everything, so null can only come from the key check: `constructor` is
    // reachable on an empty object through its prototype but is not its own key.
    expect(valueAs({}, 'constructor', (v): v is unknown => true)).toBeNull();
  });
});

describe('decodeNestedMap', () => {
  // A list and a quoted string are valid JSON but not maps, so they give null, as does a value
  // that is not text at all.
  it.each([
    ['[1,2]', null],
    ['{}', {}],
    ['{"a":1}', { a: 1 }],
    ['"text"', null],
    [5, null],
    [undefined, null],
  ])('decodes %j as %j', (value, expected) => {
    expect(decodeNestedMap({ v: value }, 'v')).toEqual(expected);
  });

  // Text that fails to parse throws, in contrast to the null given for a wrong type, so callers
  // must expect both outcomes.
  it('passes the parser error on for text that is not JSON', () => {
    expect(() => decodeNestedMap({ v: '{nope' }, 'v')).toThrow(SyntaxError);
  });
});

describe('removeNullValues', () => {
  it('drops absent values, keeps the order and leaves the input alone', () => {
    const input = { a: 1, b: null, c: 3, d: undefined };
    const result = removeNullValues(input);
    // Comparing entries rather than objects also checks the order, which toEqual on two objects
    // would ignore.
    expect(Object.entries(result)).toEqual([
      ['a', 1],
      ['c', 3],
    ]);
    expect(input).toHaveProperty('b', null);
  });
});

describe('StringUtils', () => {
  it.each([
    ['', ''],
    ['a', 'A'],
    ['hello World', 'Hello World'],
    ['éa', 'Éa'],
  ])('capitalizes %j as %j', (input, expected) => {
    expect(capitalized(input)).toBe(expected);
  });

  // With no dot, lastIndexOf gives -1 and the slice starts at 0, keeping the whole text. For
  // 'ends.' the dot is at 4, so the slice starts at 5, the text's length, and is empty.
  it.each([
    ['Permission.camera', 'camera'],
    ['no-dot', 'no-dot'],
    ['a.b.c', 'c'],
    ['ends.', ''],
  ])('takes the part of %j after the last dot', (input, expected) => {
    expect(stringAfterString(input)).toBe(expected);
  });

  // The search is a case-sensitive substring match, hence false for the upper-case tag.
  it.each([
    ['<p><img src="x"></p>', true],
    ['<iframe src="y">', true],
    ['<IMG src="x">', false],
    ['plain', false],
  ])('tells whether %j embeds media', (input, expected) => {
    expect(hasHtmlImageOrEmbed(input)).toBe(expected);
  });

  it.each([
    ['', false],
    ['a@b.co', true],
    ["first.o'neil+tag@mail.example.org", true],
    ['a@b.c', false],
    ['a b@c.com', false],
    ['a@b', false],
    ['ä@b.com', false],
  ])('validates %j as %j', (input, expected) => {
    expect(isValidEmail(input)).toBe(expected);
  });

  it('replaces non-breaking spaces', () => {
    // Each character is replaced one for one, so two adjacent non-breaking spaces stay two spaces.
    expect(removeNbsp('a\u00a0b\u00a0\u00a0c')).toBe('a b  c');
  });
});

describe('dividedBy', () => {
  it('puts the same separator object between elements', () => {
    const separator = { divider: true };
    const result = dividedBy([1, 2, 3], separator);
    expect(result).toEqual([1, separator, 2, separator, 3]);
    // Identity, not equality: both gaps hold the very same object, so a caller that changes one
    // separator changes them all.
    expect(result[1]).toBe(result[3]);
    expect(dividedBy([1], 0)).toEqual([1]);
    expect(dividedBy([], 0)).toEqual([]);
    // A separator of 0 is falsy but must still be inserted.
    expect(dividedBy([1, 2, 3], 0)).toEqual([1, 0, 2, 0, 3]);
  });
});

describe('reduceWithAnd', () => {
  // Null keeps "no values" distinct from false. In the middle case the running result goes true,
  // false, false: a later true cannot undo it.
  it.each([
    [[true], true],
    [[true, false, true], false],
    [[], null],
  ])('reduces %j to %j', (input, expected) => {
    expect(reduceWithAnd(input)).toBe(expected);
  });
});

describe('containsWhere', () => {
  it('finds a passing element and answers false when the test throws', () => {
    expect(containsWhere([1, 2, 3], (v) => v === 2)).toBe(true);
    expect(containsWhere([1, 2, 3], (v) => v === 9)).toBe(false);
    // The exception is swallowed, so a false answer does not prove that every element was tested.
    expect(
      containsWhere([1, 2], () => {
        throw new Error('bad test');
      }),
    ).toBe(false);
  });
});

describe('FutureUtils', () => {
  it('casts, maps and checks absent values', async () => {
    expect(await tryCast(Promise.resolve('x'), isString)).toBe('x');
    // The same mismatch gives null here but a TypeError from cast below; that is the whole
    // difference between the two.
    expect(await tryCast(Promise.resolve(4), isString)).toBeNull();
    expect(await thenIfNotNull(Promise.resolve(null), (v: number) => v + 1)).toBeNull();
    expect(await thenIfNotNull(Promise.resolve(2), (v: number) => v + 1)).toBe(3);
    expect(await mapErrorToNull(Promise.reject(new Error('x')))).toBeNull();
    await expect(cast(Promise.resolve(4), isString)).rejects.toThrow(TypeError);
    await expect(thenThrowIfNull(Promise.resolve(undefined))).rejects.toThrow(TypeError);
  });

  it('tells ifError about the failure and then fails with the same error', async () => {
    const error = new Error('x');
    const seen: unknown[] = [];
    // push appends both arguments, so `seen` ends as one flat list of error and stack. toBe
    // requires the original error object, not a wrapped copy.
    await expect(ifError(Promise.reject(error), (e, stack) => seen.push(e, stack))).rejects.toBe(error);
    expect(seen).toEqual([error, error.stack]);
  });
});

describe('hasConnection', () => {
  it.each([
    ['wifi', true],
    ['mobile', true],
    ['other', true],
    ['none', false],
  ] as const)('answers %s as %s', async (status, expected) => {
    expect(await hasConnection(new MemoryConnectivity(status))).toBe(expected);
  });

  it('answers false without logging when the service reports an error', async () => {
    const reporter = new RecordingCrashReporter();
    installErrorSink(reporter);
    const connectivity = new MemoryConnectivity();
    // The failure has to arrive as a rejected promise, since a direct throw would have been logged
    // and the reports would not be empty.
    connectivity.failure = new Error('service error');
    expect(await hasConnection(connectivity)).toBe(false);
    expect(reporter.reports).toEqual([]);
  });

  it('logs and answers false when the call itself throws', async () => {
    const reporter = new RecordingCrashReporter();
    installErrorSink(reporter);
    const connectivity = new MemoryConnectivity();
    // Deliberately not async: an async replacement would turn the throw into a rejection and take
    // the silent path instead.
    connectivity.checkConnectivity = () => {
      throw new Error('no plugin');
    };
    expect(await hasConnection(connectivity)).toBe(false);
    // The optional access lets a missing report fail as a plain mismatch instead of a TypeError.
    expect(reporter.reports[0]?.information).toEqual([
      'ConnectionStatus',
      'Error while checking connectivity',
    ]);
  });
});
