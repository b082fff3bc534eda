/**
 * A screen's timetable read from the database a day at a time: the stages and the day strip from small
 * statements, a day's boxes when it is shown. A big festival holds tens of thousands of events; the first
 * frame needs one day of them.
 */
import type {
  TimetableRepository,
  TimetableSearchRow,
} from '../../data/repositories/timetable_repository.ts';
import type { ScheduleDay } from '../../models/schedule/schedule_day.ts';
import type { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';

/** Matches as the whole list's search does: the lower-cased name contains the lower-cased text. */
function matches(name: string, needle: string): boolean {
  return needle === '' || name.toLowerCase().includes(needle);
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
  readonly #data: TimetableRepository;
  readonly #categoryIds: readonly string[];
  readonly #groupId: string | null;
  /** The stage ids of every event (null for those without a stage): the same for the reader's life. */
  readonly #stageIds: () => Promise<(string | null)[]>;
  /** Read at the first search only, then kept for the next keystrokes. */
  readonly #searchRows: () => Promise<TimetableSearchRow[]>;

  /** A new reader is made for each load of the screen (a package stored, a group change). */
  constructor(data: TimetableRepository, categoryIds: readonly string[], groupId: string | null) {
    this.#data = data;
    this.#categoryIds = categoryIds;
    this.#groupId = groupId;
    this.#stageIds = kept(() => data.stageIds(categoryIds, groupId));
    this.#searchRows = kept(() => data.searchRows(categoryIds, groupId));
  }

  /** Whether the categories hold any event for the group. */
  async hasEvents(): Promise<boolean> {
    return (await this.#stageIds()).length > 0;
  }

  /** The events' stage ids, each once, in about the order the whole list first names them. */
  async stageIds(): Promise<string[]> {
    return (await this.#stageIds()).filter((id) => id !== null);
  }

  /** The days that keep an event on a selected stage matching the search text, in day order. */
  async days(selected: readonly string[], query: string): Promise<ScheduleDay[]> {
    const needle = query.toLowerCase();
    const days = this.#data.daysOnStages(this.#categoryIds, this.#groupId, selected);
    if (needle === '') return days;
    const stages = new Set(selected);
    const rows = await this.#searchRows();
    const matched = new Set(
      rows.filter((row) => stages.has(row.stageId) && matches(row.name, needle)).map((row) => row.dayId),
    );
    return (await days).filter((day) => matched.has(day.id));
  }

  /** One day's rows on the selected stages matching the search text, in time order. */
  async dayEvents(dayId: string, selected: readonly string[], query: string): Promise<ScheduleDayEvent[]> {
    const rows = await this.#data.dayEvents(this.#categoryIds, this.#groupId, dayId, selected);
    const needle = query.toLowerCase();
    return needle === '' ? rows : rows.filter((row) => matches(row.userScheduledEvent.event.name, needle));
  }
}
