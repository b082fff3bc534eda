/**
 * The rows of a schedule list as the virtual list draws them: every heading and every row's place known
 * from the start, the rows themselves either all at hand (a short list) or read a window at a time as
 * the visitor scrolls (a festival's schedule).
 */
import type {
  ScheduleEventMap as EventMap,
  ScheduleListEntry,
  ScheduleListPage,
} from '../../data/repositories/schedule_repository.ts';
import type { JuboDate } from '../../models/jubo_date.ts';
import type { ScheduleDay } from '../../models/schedule/schedule_day.ts';
import type { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import { separateEvents } from '../../separators/event_separator.ts';
import { logError } from '../../utils/log_error.ts';
import { autoScrollTarget, scheduleDaysOfRows } from './schedule_list_decisions.ts';

/** One position of the list below the day headings (which are the list's sticky group headings). */
export type ScheduleListSlot =
  | {
      readonly kind: 'time';
      readonly sectionIndex: number;
      readonly start: JuboDate;
      /** The start of the day the heading is listed under, so a time past its midnight names its date. */
      readonly dayStart?: JuboDate;
    }
  | { readonly kind: 'tbd'; readonly sectionIndex: number }
  /** A row: the `row`th of the whole list. */
  | { readonly kind: 'entity'; readonly sectionIndex: number; readonly row: number };

/** Where a list opens: a position of `slots` and the day it lies in. */
export interface ScheduleListOpening {
  readonly index: number;
  readonly dayIndex: number;
}

/** Rows read per statement: a few screens of a phone. */
export const SCHEDULE_WINDOW_ROWS = 50;

/** Events less than a minute apart share one time heading (as `separateEvents` does). */
const SAME_TIME_MS = 60_000;

/** A list this short fits on screen: it opens at the top (as `autoScrollTarget` decides). */
const MIN_ITEMS_FOR_AUTO_SCROLL = 8;

type Listener = () => void;

/** The headings, the places of the rows and the rows read so far of one list. */
export class ScheduleListRows {
  readonly days: readonly ScheduleDay[];
  readonly slots: readonly ScheduleListSlot[];
  /** Positions per day, for the list's groups. */
  readonly counts: readonly number[];
  /** Positions with the day headings: what tells a new list from a reload. */
  readonly itemCount: number;
  readonly #entries: (ScheduleListEntry | null | undefined)[];
  readonly #page: ScheduleListPage | null;
  /** The first row of each day, and each day's row count. */
  readonly #dayFirstRow: readonly number[];
  readonly #dayRows: readonly number[];
  readonly #reading = new Set<string>();
  readonly #listeners = new Set<Listener>();
  #opening: ScheduleListOpening | null = null;
  #shown: { readonly first: number; readonly last: number } | null = null;
  #version = 0;

  private constructor(args: {
    days: readonly ScheduleDay[];
    slots: readonly ScheduleListSlot[];
    counts: readonly number[];
    entries: (ScheduleListEntry | null | undefined)[];
    page: ScheduleListPage | null;
    dayFirstRow: readonly number[];
    dayRows: readonly number[];
  }) {
    this.days = args.days;
    this.slots = args.slots;
    this.counts = args.counts;
    this.itemCount = args.slots.length + args.counts.length;
    this.#entries = args.entries;
    this.#page = args.page;
    this.#dayFirstRow = args.dayFirstRow;
    this.#dayRows = args.dayRows;
  }

  /** A list whose rows are all at hand, with its headings as `separateEvents` places them. */
  static ofEventMap(eventMap: EventMap, nowMs?: number, reverse = false): ScheduleListRows {
    const rows = [...eventMap.keys()];
    const items = separateEvents(rows);
    const slots: ScheduleListSlot[] = [];
    const counts: number[] = [];
    const dayFirstRow: number[] = [];
    const dayRows: number[] = [];
    let row = 0;
    for (const item of items) {
      if (item.kind === 'date') {
        counts.push(0);
        dayFirstRow.push(row);
        dayRows.push(0);
        continue;
      }
      counts[item.sectionIndex] = (counts[item.sectionIndex] ?? 0) + 1;
      if (item.kind === 'entity') {
        slots.push({ kind: 'entity', sectionIndex: item.sectionIndex, row: row++ });
        dayRows[item.sectionIndex] = (dayRows[item.sectionIndex] ?? 0) + 1;
      } else slots.push(item);
    }
    const list = new ScheduleListRows({
      days: scheduleDaysOfRows(rows),
      slots,
      counts,
      entries: rows.map((event) => ({ row: event, categories: eventMap.get(event) ?? [] })),
      page: null,
      dayFirstRow,
      dayRows,
    });
    if (nowMs !== undefined) {
      const target = autoScrollTarget(items, nowMs, reverse);
      list.#opening =
        target === null
          ? null
          : { index: target.rowIndex - (target.dayIndex + 1), dayIndex: target.dayIndex };
    }
    return list;
  }

  /**
   * A list read a window at a time: its headings from the outline's starts, no row read yet. `open`
   * finds where it opens and reads the rows there.
   */
  static ofPage(page: ScheduleListPage): ScheduleListRows {
    const slots: ScheduleListSlot[] = [];
    const days: ScheduleDay[] = [];
    const counts: number[] = [];
    const dayFirstRow: number[] = [];
    const dayRows: number[] = [];
    let sectionIndex = -1;
    let dayId: string | null = null;
    let timeStart: number | null = null;
    let tbdOpen = true;
    let row = 0;
    for (const start of page.starts) {
      if (start.day.id !== dayId) {
        sectionIndex++;
        days.push(start.day);
        counts.push(0);
        dayFirstRow.push(row);
        dayRows.push(0);
        dayId = start.day.id;
        tbdOpen = false;
      }
      const before = slots.length;
      if (start.timeIsTbd) {
        if (tbdOpen) {
          slots.push({ kind: 'tbd', sectionIndex });
          tbdOpen = false;
        }
      } else if (timeStart === null || Math.abs(start.startsAt.date * 1000 - timeStart) >= SAME_TIME_MS) {
        slots.push({ kind: 'time', sectionIndex, start: start.startsAt, dayStart: start.day.startsAt });
        timeStart = start.startsAt.date * 1000;
        tbdOpen = true;
      }
      for (let i = 0; i < start.count; i++) slots.push({ kind: 'entity', sectionIndex, row: row++ });
      counts[sectionIndex] = (counts[sectionIndex] ?? 0) + slots.length - before;
      dayRows[sectionIndex] = (dayRows[sectionIndex] ?? 0) + start.count;
    }
    return new ScheduleListRows({
      days,
      slots,
      counts,
      entries: new Array(row),
      page,
      dayFirstRow,
      dayRows,
    });
  }

  /** The row at a list position once read; undefined while it is being read, null if it did not parse. */
  entryAt(row: number): ScheduleListEntry | null | undefined {
    return this.#entries[row];
  }

  /** Where the list opens (chosen by `ofEventMap` or `open`); null: at the top. */
  get opening(): ScheduleListOpening | null {
    return this.#opening;
  }

  /** Changes each time rows come in. */
  get version(): number {
    return this.#version;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** The rows read so far with their categories, in list order. */
  get eventMap(): EventMap {
    const map = new Map<ScheduleDayEvent, ScheduleListEntry['categories']>();
    for (const entry of this.#entries) if (entry != null) map.set(entry.row, entry.categories);
    return map;
  }

  /**
   * Chooses where the list opens at `nowMs` (the first event not yet ended while the festival runs; in
   * reversed order the earliest event of the first day that has not started) and reads the rows there.
   */
  async open(nowMs: number): Promise<void> {
    const page = this.#page;
    if (page === null) return;
    this.#opening = await this.#openingAt(page, nowMs);
    const index = this.#opening?.index ?? 0;
    await this.read(Math.max(0, index - 5), index + SCHEDULE_WINDOW_ROWS / 2);
  }

  async #openingAt(page: ScheduleListPage, nowMs: number): Promise<ScheduleListOpening | null> {
    const first = page.starts[0];
    if (first === undefined || this.itemCount <= MIN_ITEMS_FOR_AUTO_SCROLL || nowMs < first.startsAtMs)
      return null;
    let firstRow = 0;
    const dayStart = new Map<string, number>();
    if (page.reverse) {
      for (const start of page.starts) {
        dayStart.set(start.day.id, Math.min(dayStart.get(start.day.id) ?? Infinity, start.startsAtMs));
      }
    }
    for (const start of page.starts) {
      if (!page.reverse && start.lastEndMs > nowMs) {
        const offset = start.firstEndMs > nowMs ? 0 : await page.endedBefore(start, nowMs);
        return this.#openingOfRow(firstRow + Math.min(offset, start.count - 1));
      }
      if (page.reverse && start.startsAtMs > nowMs && start.startsAtMs <= (dayStart.get(start.day.id) ?? 0)) {
        return this.#openingOfRow(firstRow);
      }
      firstRow += start.count;
    }
    return null;
  }

  #openingOfRow(row: number): ScheduleListOpening | null {
    const index = this.slots.findIndex((slot) => slot.kind === 'entity' && slot.row === row);
    const slot = this.slots[index];
    return slot === undefined ? null : { index, dayIndex: slot.sectionIndex };
  }

  /** The positions the list showed last (with what it reads ahead); null before it showed any. */
  get shown(): { readonly first: number; readonly last: number } | null {
    return this.#shown;
  }

  /** The list shows the positions `first` to `last`: reads their rows and remembers them. */
  show(first: number, last: number): Promise<void> {
    this.#shown = { first, last };
    return this.read(first, last);
  }

  /** The first position of a day: its first heading. */
  dayIndex(day: number): number {
    let index = 0;
    for (let d = 0; d < day; d++) index += this.counts[d] ?? 0;
    return index;
  }

  /**
   * Reads the rows of the positions `first` to `last` not read or being read yet, a window of a day at
   * a time; resolves once they are in. A failed read is logged and tried again by the next call.
   */
  async read(first: number, last: number): Promise<void> {
    const page = this.#page;
    if (page === null) return;
    const windows = new Map<string, { day: number; window: number }>();
    const end = Math.min(last, this.slots.length - 1);
    for (let index = Math.max(0, first); index <= end; index++) {
      const slot = this.slots[index];
      if (slot?.kind !== 'entity' || this.#entries[slot.row] !== undefined) continue;
      const day = slot.sectionIndex;
      const window = Math.floor((slot.row - (this.#dayFirstRow[day] ?? 0)) / SCHEDULE_WINDOW_ROWS);
      const key = `${day}:${window}`;
      if (!this.#reading.has(key)) windows.set(key, { day, window });
    }
    await Promise.all(
      [...windows].map(async ([key, { day, window }]) => {
        this.#reading.add(key);
        const offset = window * SCHEDULE_WINDOW_ROWS;
        const count = Math.min(SCHEDULE_WINDOW_ROWS, (this.#dayRows[day] ?? 0) - offset);
        const dayId = this.days[day]?.id;
        try {
          if (dayId === undefined || count <= 0) return;
          const rows = await page.rows(dayId, offset, count);
          const base = (this.#dayFirstRow[day] ?? 0) + offset;
          for (let i = 0; i < count; i++) this.#entries[base + i] = rows[i] ?? null;
          this.#version++;
          for (const listener of this.#listeners) listener();
        } catch (error) {
          logError('ScheduleListRows', 'Failed to read a window of the schedule', error);
        } finally {
          this.#reading.delete(key);
        }
      }),
    );
  }
}
