/**
 * A screen's timetable read from the database a day at a time: the stages and the day strip from small
 * statements, a day's boxes when it is shown. A big festival holds tens of thousands of events; the first
 * frame needs one day of them.
 */

import type {
  TimetableDayStage,
  TimetableOutlineEvent,
  TimetablePlace,
  TimetableReads,
  TimetableSearchRow,
} from '../../data/repositories/timetable_repository.ts';
import type { Place } from '../../models/places/place.ts';
import type { ScheduleDay } from '../../models/schedule/schedule_day.ts';
import type { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import { foldForSearch } from '../../utils/search_text.ts';

/** Matches as the whole list's search does: the folded name contains the folded text. */
function matches(name: string, needle: string): boolean {
  return needle === '' || foldForSearch(name).includes(needle);
}

/** Keeps a read for the reader's life; a failed one is read again next time. */
function kept<T>(read: () => Promise<T>): () => Promise<T> {
  let value: Promise<T> | null = null;
  return () => {
    if (value === null) {
      const started = read();
      value = started;
      started.catch(() => {
        if (value === started) value = null;
      });
    }
    return value;
  };
}

export class TimetableDayReader {
  readonly #data: TimetableReads;
  readonly #categoryIds: readonly string[];
  readonly #groupId: string | null;
  /** The places the events are on: the same for the reader's life. */
  readonly #stagePlaces: () => Promise<TimetablePlace[]>;
  /** Read at the first search only, then kept for the next keystrokes. */
  readonly #searchRows: () => Promise<TimetableSearchRow[]>;

  /** A new reader is made for each load of the screen (a package stored, a group change). */
  constructor(data: TimetableReads, categoryIds: readonly string[], groupId: string | null) {
    this.#data = data;
    this.#categoryIds = categoryIds;
    this.#groupId = groupId;
    this.#stagePlaces = kept(() => data.stagePlaces(categoryIds, groupId));
    this.#searchRows = kept(() => data.searchRows(categoryIds, groupId));
  }

  /** Whether the categories hold any event for the group. */
  hasEvents(): Promise<boolean> {
    return this.#data.hasEvents(this.#categoryIds, this.#groupId);
  }

  /** The places the events are on, each once, in about the order the whole list first names them. */
  async stagePlaces(): Promise<TimetablePlace[]> {
    return this.#stagePlaces();
  }

  /** The ids of `stagePlaces`, in that order. */
  async stageIds(): Promise<string[]> {
    return (await this.#stagePlaces()).map(({ place }) => place.id);
  }

  /** The places of `stagePlaces` by id. */
  async placesById(): Promise<Map<string, Place>> {
    return new Map((await this.#stagePlaces()).map(({ place }) => [place.id, place]));
  }

  /**
   * The days that keep an event matching the search text on a stage with a place row other than the
   * `hidden` ones (those the stage filter unticks), in day order.
   */
  async days(hidden: readonly string[], query: string): Promise<ScheduleDay[]> {
    const needle = foldForSearch(query);
    const days = this.#data.days(this.#categoryIds, this.#groupId, hidden);
    if (needle === '') return days;
    days.catch(() => undefined);
    const unticked = new Set(hidden);
    const rows = await this.#searchRows();
    const matched = new Set(
      rows.filter((row) => !unticked.has(row.stageId) && matches(row.name, needle)).map((row) => row.dayId),
    );
    return (await days).filter((day) => matched.has(day.id));
  }

  /** As `days`, one day's rows, in time order. */
  async dayEvents(day: ScheduleDay, hidden: readonly string[], query: string): Promise<ScheduleDayEvent[]> {
    const rows = await this.#data.dayEvents(this.#categoryIds, this.#groupId, day, hidden);
    const needle = foldForSearch(query);
    return needle === '' ? rows : rows.filter((row) => matches(row.userScheduledEvent.event.name, needle));
  }

  /** As `dayEvents` without a search, what the grid is laid out from of each row, in that order. */
  dayOutline(day: ScheduleDay, hidden: readonly string[]): Promise<TimetableOutlineEvent[]> {
    return this.#data.dayOutline(this.#categoryIds, this.#groupId, day, hidden);
  }

  /** The rows of `dayEvents` of the event ids (of the day's outline), in no order. */
  dayEventsWithIds(day: ScheduleDay, ids: readonly string[]): Promise<ScheduleDayEvent[]> {
    return this.#data.dayEventsWithIds(day, ids);
  }

  /** The stages of a day's outline, each once, by name. */
  dayStages(day: ScheduleDay, hidden: readonly string[]): Promise<TimetableDayStage[]> {
    return this.#data.dayStages(this.#categoryIds, this.#groupId, day, hidden);
  }
}
