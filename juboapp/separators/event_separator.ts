import type { JuboDate } from '../models/jubo_date.ts';

/** What the schedule separator reads of a row (`ScheduleDayEvent` has it). */
export interface ScheduleListRow {
  readonly userScheduledEvent: {
    readonly event: {
      readonly timeIsTbd: boolean;
      readonly startsAtUtc: number;
      readonly startsAt: JuboDate;
    };
  };
  readonly scheduleDay: { readonly id: string; readonly name: string; readonly startsAt?: JuboDate };
}

/** One position of the schedule list; `sectionIndex` counts the schedule days from 0. */
export type ScheduleListItem<Row extends ScheduleListRow> =
  | { readonly kind: 'date'; readonly sectionIndex: number; readonly name: string }
  | {
      readonly kind: 'time';
      readonly sectionIndex: number;
      readonly start: JuboDate;
      /** The start of the schedule day the heading is listed under, when known. */
      readonly dayStart?: JuboDate;
    }
  | { readonly kind: 'tbd'; readonly sectionIndex: number }
  | { readonly kind: 'entity'; readonly sectionIndex: number; readonly row: Row };

/** Events less than a minute apart share one time heading. */
const SAME_TIME_MS = 60_000;

/**
 * The schedule list with its headings: one per day, one per start time, and one before a run of events
 * whose time is not fixed yet when they follow a timed event of the same day.
 */
export function separateEvents<Row extends ScheduleListRow>(rows: readonly Row[]): ScheduleListItem<Row>[] {
  const items: ScheduleListItem<Row>[] = [];
  let sectionIndex = -1;
  let dayId: string | null = null;
  let timeStart: number | null = null;
  let tbdOpen = true;
  for (const row of rows) {
    const event = row.userScheduledEvent.event;
    if (row.scheduleDay.id !== dayId) {
      sectionIndex++;
      items.push({ kind: 'date', sectionIndex, name: row.scheduleDay.name });
      dayId = row.scheduleDay.id;
      tbdOpen = false;
    }
    if (event.timeIsTbd) {
      if (tbdOpen) {
        items.push({ kind: 'tbd', sectionIndex });
        tbdOpen = false;
      }
    } else if (timeStart === null || Math.abs(event.startsAt.date * 1000 - timeStart) >= SAME_TIME_MS) {
      const dayStart = row.scheduleDay.startsAt;
      items.push(
        dayStart === undefined
          ? { kind: 'time', sectionIndex, start: event.startsAt }
          : { kind: 'time', sectionIndex, start: event.startsAt, dayStart },
      );
      // The start's seconds, in milliseconds: `startsAtUtc` of a stored event is in seconds.
      timeStart = event.startsAt.date * 1000;
      tbdOpen = true;
    }
    items.push({ kind: 'entity', sectionIndex, row });
  }
  return items;
}
