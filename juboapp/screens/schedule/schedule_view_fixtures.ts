/** Schedule rows for the view tests: events of an invented festival, without a database. */
import type { Category } from '../../models/content/category.ts';
import { JuboDate } from '../../models/jubo_date.ts';
import { Event } from '../../models/schedule/event.ts';
import { ScheduleDay } from '../../models/schedule/schedule_day.ts';
import { ScheduleDayEvent, UserScheduledEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { EventScheduleActions } from '../../shared_views/event_cell.tsx';
import type { EventMap } from './schedule_states.ts';

/** 14 August 2026, 00:00 UTC, in seconds. */
export const FIRST_DAY = Date.UTC(2026, 7, 14) / 1000;
/**
 * Indexed from `FIRST_DAY`, which is a Friday. Past the fourth name the label is numbered instead:
 * index 4 gives "Day 5".
 */
const DAY_NAMES = ['Friday', 'Saturday', 'Sunday', 'Monday'];

export interface FixtureEvent {
  readonly name: string;
  /**
   * Zero-based offset from `FIRST_DAY`. Its parity also picks the stage in `fixtureRow`.
   */
  readonly day: number;
  /** Hours after midnight UTC of the day. */
  readonly hour: number;
  /**
   * Length of the event; 60 when left out.
   */
  readonly minutes?: number;
  readonly scheduled?: boolean;
}

/**
 * The day is stamped at noon UTC, so index 1 lies 86,400 + 43,200 = 129,600 seconds after
 * `FIRST_DAY`.
 */
export function scheduleDay(index: number): ScheduleDay {
  const start = FIRST_DAY + index * 86_400 + 12 * 3600;
  return new ScheduleDay(
    `day-${index}`,
    DAY_NAMES[index] ?? `Day ${index + 1}`,
    new JuboDate(start, null, null, 'UTC'),
    start,
  );
}

export function fixtureRow(spec: FixtureEvent, index: number): ScheduleDayEvent {
  const start = FIRST_DAY + spec.day * 86_400 + spec.hour * 3600;
  const event = Event.fromApiMap({
    id: `ev-${index}`,
    subAppId: 'sub',
    name: spec.name,
    description: '',
    eventPlace: { id: 'stage', name: spec.day % 2 === 0 ? 'Main Stage' : 'Lakeside' },
    scheduledCount: 10 + index,
    startsAt: { date: start, timezoneName: 'UTC' },
    endsAt: { date: start + (spec.minutes ?? 60) * 60, timezoneName: 'UTC' },
    getScheduleDay: { id: `day-${spec.day}` },
    deepLink: { uri: `jubo://event/ev-${index}` },
    listEventPerformers: { items: [] },
    timeIsTBD: false,
  });
  // Parsing can yield null; throwing here names the cause instead of leaving a row missing later.
  if (event === null) throw new Error('The event fixture did not parse');
  return new ScheduleDayEvent(new UserScheduledEvent(event, spec.scheduled ?? false), scheduleDay(spec.day));
}

/**
 * Keys are new row objects, so equal specs never merge and a lookup needs the very same object.
 * Every row shares the one `categories` array.
 */
export function fixtureMap(events: readonly FixtureEvent[], categories: readonly Category[] = []): EventMap {
  return new Map(events.map((spec, i) => [fixtureRow(spec, i), categories]));
}

/** Three days of `perDay` hourly events from 14:00 UTC. */
export function festivalDays(perDay: number, days = 3): FixtureEvent[] {
  // With `perDay` 4, i = 5 gives "Act 2.2" on day 1 at 15:00. Above 10 per day the hours pass 23
  // and run into the next date, while `day` stays.
  return Array.from({ length: days * perDay }, (_, i) => ({
    name: `Act ${Math.floor(i / perDay) + 1}.${(i % perDay) + 1}`,
    day: Math.floor(i / perDay),
    hour: 14 + (i % perDay),
  }));
}

export function recordingActions(): EventScheduleActions & { readonly toggles: [string, boolean][] } {
  const toggles: [string, boolean][] = [];
  return {
    toggles,
    // Pushes into the same array the caller holds, so a toggle is visible there as soon as it is
    // made.
    updateLocalScheduledEvent: async (id, scheduled) => void toggles.push([id, scheduled]),
    syncSchedule: async () => undefined,
    getEvent: async () => null,
  };
}
