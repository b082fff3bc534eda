import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FavoritedPlaceParser,
  NativeFormSubmitParser,
  PerformerLikeParser,
  ScheduledEventParser,
  ScheduledGameParser,
} from '../result_parsers.ts';
import { captureErrorLog, eventMap, storeAndReadRow } from '../testing/record_test_support.ts';
import { Event } from './event.ts';
import { ScheduleDay } from './schedule_day.ts';
import { EventAlert, ScheduledEvent, SyncEvent } from './scheduled_event.ts';
import { ScheduleDayEvent, UserScheduledEvent } from './user_scheduled_event.ts';

let log: ReturnType<typeof captureErrorLog>;
beforeEach(() => {
  log = captureErrorLog();
});
afterEach(() => log.stop());

const dayMap = { id: 'day-1', name: 'Friday', startsAt: { date: 86_400, timezoneName: 'Europe/Oslo' } };

async function eventRow(id: string): Promise<Record<string, unknown>> {
  const event = Event.fromApiMap(eventMap({ id }));
  if (event === null) throw new Error('fixture');
  return { ...(await storeAndReadRow(event)) };
}

describe('ScheduleDay', () => {
  it('holds seconds from the package and milliseconds from its own row', async () => {
    const day = ScheduleDay.fromApiMap(dayMap);
    expect(day?.startsAtUtc).toBe(86_400);
    const back = ScheduleDay.fromDatabaseMap(await storeAndReadRow(day as ScheduleDay));
    expect(back?.startsAtUtc).toBe(86_400_000);
    expect(back?.startsAt).toEqual(day?.startsAt);
    expect(back?.equals(day)).toBe(true);
  });

  it.each([{ startsAt: { timezoneName: 'UTC' } }, { startsAt: null }])('drops a day with %j', (overrides) => {
    expect(ScheduleDay.fromApiMap({ ...dayMap, ...overrides })).toBeNull();
    expect(log.parseLines().length).toBeGreaterThanOrEqual(1);
  });

  it('reduces the days of many rows to one in a set keyed by hash and equality', () => {
    const days = [1, 2, 3].map(() => ScheduleDay.fromApiMap(dayMap) as ScheduleDay);
    const distinct = new Map(days.map((day) => [day.hashCode(), day]));
    expect(distinct.size).toBe(1);
    expect(days[0]?.equals(days[1])).toBe(true);
  });
});

describe('joined schedule rows', () => {
  async function joined(id: string, extra: Record<string, unknown>): Promise<Record<string, unknown>> {
    return {
      ...(await eventRow(id)),
      schedule_day_table_id: 'day-1',
      schedule_day_table_name: 'Friday',
      schedule_day_table_starts_at: JSON.stringify({ date: 86_400 }),
      schedule_day_table_starts_at_utc: 86_400,
      ...extra,
    };
  }

  it('keeps the day start in seconds and reads the schedule flag', async () => {
    const row = ScheduleDayEvent.fromDatabaseMap(await joined('ev-j1', { is_user_scheduled: 1 }));
    expect(row?.scheduleDay.startsAtUtc).toBe(86_400);
    expect(row?.userScheduledEvent.isUserScheduled).toBe(true);
    expect(row?.userScheduledEvent.event.startsAtUtc).toBe(1_700_000_000_000);
  });

  it.each([0, null, 7])('reads is_user_scheduled %j as not scheduled', async (flag) => {
    expect(
      UserScheduledEvent.fromMap(await joined('ev-j2', { is_user_scheduled: flag }))?.isUserScheduled,
    ).toBe(false);
  });

  it('drops a row whose event has no day columns', async () => {
    expect(ScheduleDayEvent.fromDatabaseMap(await eventRow('ev-j3'))).toBeNull();
    expect(log.parseLines()).toHaveLength(1);
  });

  it('compares by event id', async () => {
    const a = ScheduleDayEvent.fromDatabaseMap(await joined('ev-j4', {}));
    const b = ScheduleDayEvent.fromDatabaseMap(await joined('ev-j4', { is_user_scheduled: 1 }));
    expect(a?.equals(b)).toBe(true);
    expect(a?.hashCode()).toBe(b?.hashCode());
  });
});

describe('ScheduledEvent and SyncEvent', () => {
  it('round-trips through the database', async () => {
    const entry = new ScheduledEvent('ev-1', 'app', 'sub', false, true, null);
    expect(ScheduledEvent.fromDatabaseMap(await storeAndReadRow(entry))).toEqual(entry);
  });

  it('reads a NULL scheduled as scheduled and a NULL synced as not synced', () => {
    const read = ScheduledEvent.fromDatabaseMap({ id: 'e', app_id: 'a', sub_app_id: 's', scheduled: null });
    expect(read?.scheduled).toBe(true);
    expect(read?.synced).toBe(false);
  });

  it('gives the empty feed mapping id when the event has none', () => {
    const sync = SyncEvent.fromDatabaseMap({ id: 'e', app_id: 'a', sub_app_id: 's', feed_mapping_id: null });
    expect(sync?.feedMappingId).toBe('');
    expect(SyncEvent.fromDatabaseMap({ id: 'e' })).toBeNull();
  });
});

describe('EventAlert', () => {
  it('keeps milliseconds in memory and seconds in its row', async () => {
    const start = 1_700_000_000_000;
    const alert = EventAlert.before('ev-1', start, 900_000);
    expect(alert.alertTime).toBe(start - 900_000);
    expect(alert.toMap()).toEqual({
      id: 'ev-1',
      eventStartTime: 1_700_000_000,
      alertTime: 1_699_999_100,
      millisecondsBefore: 900_000,
    });
    expect(EventAlert.fromDatabaseMap(await storeAndReadRow(alert))).toEqual(alert);
  });
});

describe('result parsers', () => {
  it.each([
    [ScheduledEventParser, { scheduleEvent: { eventId: 'e1' } }, 'e1'],
    [PerformerLikeParser, { likePerformer: { performerId: 'p1' } }, 'p1'],
    [ScheduledGameParser, { scheduleGame: { gameId: 'g1' } }, 'g1'],
    [FavoritedPlaceParser, { favoritePlace: { placeId: 'pl1' } }, 'pl1'],
    [ScheduledEventParser, { scheduleEvent: null }, null],
    [ScheduledEventParser, {}, null],
  ])('reads the mutation answer', (parser, data, id) => {
    expect(parser.parse(data)).toBe(id);
  });

  it('fails on an id of the wrong type', () => {
    expect(() => ScheduledEventParser.parse({ scheduleEvent: { eventId: 5 } })).toThrow();
  });

  it('reads the native-form answer as a map', () => {
    expect(NativeFormSubmitParser.parse({ saveUserNativeFormResponses: { deviceId: 'd' } })).toEqual({
      deviceId: 'd',
    });
    expect(NativeFormSubmitParser.parse(null)).toBeNull();
  });
});
