/*
 * Exercises how raw maps become records and what reaches the log when one fails. Real events are
 * run through the list parser, so a bad element has to be dropped alone while its neighbours
 * survive in order. Log lines are captured afresh for each test and inspected for their count,
 * wording and absence of input values. The remaining groups pin down record equality by class and
 * id, the range of seconds a date accepts, and when a path lookup yields null rather than
 * throwing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { guardParse, isSameRecord, parseList, valueFreeError } from './jubo_app_model.ts';
import { JuboDate, MAX_DATE_SECONDS } from './jubo_date.ts';
import { MapParser } from './map_parser.ts';
import { ParseError } from './record_helpers.ts';
import { Event } from './schedule/event.ts';
import { captureErrorLog, eventMap } from './testing/record_test_support.ts';

/**
 * Replaced before each test, because the exact line counts below would otherwise include failures
 * logged by earlier tests.
 */
let log: ReturnType<typeof captureErrorLog>;
beforeEach(() => {
  log = captureErrorLog();
});
afterEach(() => log.stop());

describe('parseList', () => {
  it('drops the one event without a name and logs exactly one line', () => {
    // Rest destructuring leaves the "name" key out altogether, so this covers an absent key rather
    // than a null one.
    const { name: _name, ...nameless } = eventMap({ id: 'ev-2' });
    const events = parseList([eventMap(), nameless, eventMap({ id: 'ev-3' })], Event.fromApiMap, 'Event');
    expect(events.map((event) => event.id)).toEqual(['ev-1', 'ev-3']);
    expect(log.parseLines()).toHaveLength(1);
    // The closing brace belongs to the expected text; the match is exact.
    expect(log.parseLines()[0]?.information[1]).toBe(
      'Failed to parse Event model with error: ParseError: "name": expected text}',
    );
  });

  it('drops elements that are not objects, one line each, and keeps the rest', () => {
    // The fourth element is an array holding a valid event. It still counts as a non-object, so
    // four elements fail and only the last one parses.
    const events = parseList(['text', 7, null, [eventMap()], eventMap()], Event.fromApiMap, 'Event');
    expect(events).toHaveLength(1);
    expect(log.parseLines()).toHaveLength(4);
  });

  it('gives no records for a text where a list is expected, logged once', () => {
    expect(parseList('not a list', Event.fromApiMap, 'Event')).toEqual([]);
    expect(parseList(undefined, Event.fromApiMap, 'Event')).toEqual([]);
    // Counted after both calls: the text and the absent list leave one line between them.
    expect(log.parseLines()).toHaveLength(1);
  });

  // 2 ** 60 is a whole number but lies above the safe integer limit of 2 ** 53 - 1, so that case
  // tests size, not type.
  it.each([
    ['a wrong type', { scheduledCount: 'many' }],
    ['a huge number', { scheduledCount: 2 ** 60 }],
    ['text where a list is expected', { listEventPerformers: { items: 'p-1,p-2' } }],
    ['a missing required key', { deepLink: {} }],
    ['a list where a map is expected', { startsAt: [1] }],
  ])('rejects only the element with %s, with a value-free message', (_case, overrides) => {
    const secret = 'sk_live_secret';
    const events = parseList(
      [eventMap(), eventMap({ id: 'bad', description: null, ...overrides, statusMessage: secret })],
      Event.fromApiMap,
      'Event',
    );
    // The bad element's own secret-bearing field is valid, so only the override fails it.
    expect(events.map((event) => event.id)).toEqual(['ev-1']);
    const lines = log.parseLines();
    expect(lines.length).toBeGreaterThanOrEqual(1);
    // The error is converted with String because JSON.stringify turns a plain Error into "{}",
    // which would hide a leaked message.
    for (const line of lines)
      expect(JSON.stringify(line.information) + String(line.error)).not.toContain(secret);
  });
});

describe('guardParse', () => {
  it('replaces engine messages, which can quote input, by the error kind', () => {
    // BigInt throws a SyntaxError whose message can repeat its argument, which makes it a handy
    // source of a leaking engine error.
    const result = guardParse('X', () => BigInt('secret-value'));
    expect(result).toBeNull();
    const line = log.parseLines()[0];
    expect(line?.information[1]).toBe(
      'Failed to parse X model with error: ParseError: unexpected SyntaxError}',
    );
    // A stack usually begins with the error's message, so cleaning the message alone would not be
    // enough.
    expect(line?.stack ?? '').not.toContain('secret-value');
  });

  it('keeps our own parse errors as they are', () => {
    const error = new ParseError('"id": expected text');
    expect(valueFreeError(error)).toBe(error);
  });
});

describe('isSameRecord', () => {
  class A {
    readonly id: string;
    constructor(id: string) {
      this.id = id;
    }
  }
  // Same shape as A on purpose: only the class can tell the two records apart when their ids
  // match.
  class B {
    readonly id: string;
    constructor(id: string) {
      this.id = id;
    }
  }
  it('compares kind and id', () => {
    expect(isSameRecord(new A('1'), new A('1'))).toBe(true);
    expect(isSameRecord(new A('1'), new A('2'))).toBe(false);
    expect(isSameRecord(new A('1'), new B('1'))).toBe(false);
    expect(isSameRecord(new A('1'), { id: '1' })).toBe(false);
  });
});

describe('JuboDate', () => {
  it('reads a map holding only date, and writes all four keys', () => {
    const date = JuboDate.fromMap({ date: 0 });
    expect(date?.toMap()).toEqual({
      date: 0,
      offsetNameShort: null,
      offsetNameLong: null,
      timezoneName: null,
    });
    // toEqual ignores key order, so the keys are also compared as an array.
    expect(Object.keys(date?.toMap() ?? {})).toEqual([
      'date',
      'offsetNameShort',
      'offsetNameLong',
      'timezoneName',
    ]);
    expect(date?.toDateTime().toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(date?.toDateTime({ isUtc: false }).getTime()).toBe(0);
  });

  it.each([{ date: '123' }, { date: 1.5 }, {}, { date: 1, timezoneName: 5 }, null])(
    'gives absent for %j, with one log line',
    (map) => {
      // The cast lets null past the type checker; it must give null and one log line like the
      // malformed maps.
      expect(JuboDate.fromMap(map as never)).toBeNull();
      expect(log.parseLines()).toHaveLength(1);
      expect(log.parseLines()[0]?.information[1]).toContain('Failed to parse JuboDate model');
    },
  );

  // Past ±8.64e12 seconds a JS Date is invalid, and so is every time computed from it.
  it.each([
    [MAX_DATE_SECONDS, true],
    [-MAX_DATE_SECONDS, true],
    [MAX_DATE_SECONDS + 1, false],
    [-MAX_DATE_SECONDS - 1, false],
    [1e13, false],
    [Number.MAX_SAFE_INTEGER, false],
  ])('reads second %d only when a date can hold it (%s)', (seconds, readable) => {
    // A Date holds at most 8.64e15 milliseconds either side of 1970. For example, 1e13 seconds
    // would be 1e16 milliseconds, so it must be refused while the limit itself still reads.
    const date = JuboDate.fromMap({ date: seconds });
    expect(date !== null).toBe(readable);
    if (date !== null) expect(Number.isNaN(date.toDateTime().getTime())).toBe(false);
    else expect(log.parseLines()[0]?.information[1]).not.toContain(String(seconds));
  });
});

describe('MapParser', () => {
  it('yields null through a missing or null level', () => {
    expect(MapParser.path({ deepLink: null }, 'deepLink', 'uri')).toBeNull();
    expect(MapParser.path({}, 'deepLink', 'uri')).toBeNull();
    // Each index call returns another parser, so steps chain and value unwraps the last one.
    expect(new MapParser({ a: { b: 1 } }).index('a').index('b').value).toBe(1);
  });

  it('indexes lists by position only', () => {
    expect(MapParser.path({ items: ['x', 'y'] }, 'items', 1)).toBe('y');
    // A text key on a list is an error, not a missing level, so it throws instead of giving null.
    expect(() => MapParser.path({ items: ['x'] }, 'items', 'id')).toThrow(ParseError);
  });

  it('fails on a present level that cannot be indexed', () => {
    // Null is reserved for absent levels; a text standing where a map is needed throws, which
    // keeps malformed input distinguishable from missing input.
    expect(() => MapParser.path({ deepLink: 'jubo://x' }, 'deepLink', 'uri')).toThrow(ParseError);
  });
});
