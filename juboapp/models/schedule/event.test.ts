/*
 * Checks `Event` from package map to database row and back, then its ordering and its happening
 * test. Tests build events from the `eventMap` fixture with overrides, through the `event` helper
 * where parsing must succeed and through `Event.fromApiMap` directly where null is expected. Row
 * tests pass the parsed event to `storeAndReadRow` and give the returned row, sometimes altered,
 * to `Event.fromDatabaseMap`. Rejected input shows up as null plus error log lines, so the log
 * captured around each test is part of what is asserted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventTableTable } from '../../database/tables/schedule_tables.ts';
import { captureErrorLog, eventMap, storeAndReadRow } from '../testing/record_test_support.ts';
import { Event } from './event.ts';

let log: ReturnType<typeof captureErrorLog>;
beforeEach(() => {
  log = captureErrorLog();
});
afterEach(() => log.stop());

/**
 * Throws on null so that a broken fixture fails here by name, and callers get a plain `Event`
 * without null checks.
 */
function event(overrides: Record<string, unknown> = {}): Event {
  const parsed = Event.fromApiMap(eventMap(overrides));
  if (parsed === null) throw new Error('fixture did not parse');
  return parsed;
}

describe('Event.fromApiMap', () => {
  it('holds the package seconds and the performer ids without the null one', () => {
    const parsed = event();
    expect(parsed.startsAtUtc).toBe(1_700_000_000);
    expect(parsed.endsAtUtc).toBe(1_700_003_600);
    expect(parsed.performerIds).toEqual(['p-1', 'p-2']);
    expect(parsed.stageName).toBe('Main Stage');
    // The colour is an unsigned ARGB number: opaque red is 4294901760, and a signed 32-bit result
    // (-65536) would not match.
    expect(parsed.commonButton?.buttonColor).toBe(0xffff0000);
    expect(parsed.isCustomPreviewText).toBe(true);
  });

  it('parses without eventPlace, with the stage null', () => {
    expect(event({ eventPlace: undefined }).stageId).toBeNull();
  });

  it.each([
    ['listEventPerformers', { listEventPerformers: undefined }],
    ['getScheduleDay', { getScheduleDay: undefined }],
    ['deepLink.uri', { deepLink: { url: 'x' } }],
    ['startsAt', { startsAt: null }],
    ['endsAt.date', { endsAt: { date: 'soon' } }],
    ['a non-object commonButton', { commonButton: 'Buy' }],
    ['a non-text social-free field', { image: 42 }],
  ])('drops the event for %s', (_case, overrides) => {
    expect(Event.fromApiMap(eventMap(overrides))).toBeNull();
    // Only the last line is checked, because a nested value that fails can log its own line before
    // the event does.
    expect(log.parseLines().at(-1)?.information[1]).toContain('Failed to parse Event model');
  });

  it('logs a bad date for JuboDate first, then for the event', () => {
    Event.fromApiMap(eventMap({ startsAt: { date: '1' } }));
    expect(log.parseLines().map((line) => line.information[1]?.split(' model')[0])).toEqual([
      'Failed to parse JuboDate',
      'Failed to parse Event',
    ]);
  });

  // "FF0000" has neither "#" nor "0x", so it is no integer literal. The failure stays inside the
  // button: one log line, and the event survives.
  it('keeps the event when only its button colour is bad', () => {
    const parsed = event({ commonButton: { buttonText: 'Go', buttonColor: 'FF0000' } });
    expect(parsed.commonButton).toBeNull();
    expect(log.parseLines()).toHaveLength(1);
  });
});

describe('Event rows', () => {
  it('pairs its table name with the row record it builds', () => {
    const row = event().asDatabaseModel;
    expect(row.table).toBe(EventTableTable);
    expect(event().tableName).toBe(EventTableTable.name);
  });

  it('round-trips through the database with its start in milliseconds', async () => {
    const parsed = event();
    const back = Event.fromDatabaseMap(await storeAndReadRow(parsed));
    expect(back).not.toBeNull();
    expect(back?.startsAtUtc).toBe(1_700_000_000_000);
    expect(back?.endsAtUtc).toBe(1_700_003_600_000);
    // The two times differ by a factor of 1000 after the round trip (seconds from the package,
    // milliseconds from the row), so both sides zero them before the remaining fields are
    // compared.
    expect({ ...back, startsAtUtc: 0, endsAtUtc: 0 }).toEqual({ ...parsed, startsAtUtc: 0, endsAtUtc: 0 });
    expect(log.parseLines()).toHaveLength(0);
  });

  // The round trip is not symmetric: `[]` comes back as null, so code that reads stored events
  // must accept null for no performers.
  it('stores an empty performer list as the empty text and reads it back as null', async () => {
    const parsed = event({ id: 'ev-empty', listEventPerformers: { items: [] } });
    expect(parsed.performerIds).toEqual([]);
    const row = await storeAndReadRow(parsed);
    expect(row.performer_ids).toBe('');
    expect(Event.fromDatabaseMap(row)?.performerIds).toBeNull();
  });

  it('writes the JSON text null for no button and reads back no button', async () => {
    const row = await storeAndReadRow(event({ id: 'ev-nobutton', commonButton: undefined }));
    expect(row.common_button).toBe('null');
    expect(Event.fromDatabaseMap(row)?.commonButton).toBeNull();
  });

  it.each([
    [1, true],
    [0, false],
    [null, false],
    [5, false],
  ])('reads is_custom_preview_text %j as %j', async (stored, expected) => {
    // The flag is replaced after the row is read back, so values such as 5 reach the reader
    // without passing through the writer.
    const row = { ...(await storeAndReadRow(event({ id: 'ev-flag' }))), is_custom_preview_text: stored };
    expect(Event.fromDatabaseMap(row)?.isCustomPreviewText).toBe(expected);
  });

  it('rows of the same date text share one date; a date text that does not parse fails every row', async () => {
    const row = await storeAndReadRow(event({ id: 'ev-shared' }));
    const [first, second] = [Event.fromDatabaseMap({ ...row }), Event.fromDatabaseMap({ ...row })];
    // `toBe` compares identity: two separate row copies must yield the same date object. Its
    // `date` stays in seconds, unlike `startsAtUtc` of a stored event.
    expect(second?.startsAt).toBe(first?.startsAt);
    expect(second?.startsAt.date).toBe(1_700_000_000);
    const broken = { ...row, starts_at: '{"date":"soon"}' };
    expect(Event.fromDatabaseMap(broken)).toBeNull();
    const once = log.parseLines().length;
    expect(once).toBeGreaterThan(0);
    expect(Event.fromDatabaseMap(broken)).toBeNull();
    // The second failure must log as many lines as the first, so a bad text that was already seen
    // is still reported.
    expect(log.parseLines()).toHaveLength(2 * once);
  });

  it('rejects a row without deep_link_uri, logged', async () => {
    const row = { ...(await storeAndReadRow(event({ id: 'ev-row' }))), deep_link_uri: null };
    expect(Event.fromDatabaseMap(row)).toBeNull();
    expect(log.parseLines()).toHaveLength(1);
  });
});

describe('Event order and state', () => {
  // The starts are equal, so names decide: 9 sorts before 10 as a number, and "set a" comes last
  // because "S" (83) precedes "s" (115).
  it('sorts equal starts in natural name order, code units otherwise', () => {
    const names = ['Set 10', 'set a', 'Set 9', 'Set 2'];
    const sorted = names.map((name) => event({ name })).sort((a, b) => a.compareTo(b));
    expect(sorted.map((e) => e.name)).toEqual(['Set 2', 'Set 9', 'Set 10', 'set a']);
  });

  it('sorts by start first', () => {
    const late = event({ name: 'A', startsAt: { date: 2_000_000_000 } });
    expect(event({ name: 'Z' }).compareTo(late)).toBeLessThan(0);
  });

  // The argument is in milliseconds although this parsed event holds seconds. Both bounds are
  // excluded, and one second after the start already counts.
  it('is happening strictly between start and end', () => {
    const e = event();
    expect(e.isHappeningAt(1_700_000_000_000)).toBe(false);
    expect(e.isHappeningAt(1_700_000_001_000)).toBe(true);
    expect(e.isHappeningAt(1_700_003_600_000)).toBe(false);
  });
});
