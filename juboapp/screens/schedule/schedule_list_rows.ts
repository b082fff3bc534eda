/**
 * The rows of a schedule list as the virtual list draws them: every heading and every row's place known
 * from the start, the rows themselves either all at hand (a short list) or read a window at a time as
 * the visitor scrolls (a festival's schedule).
 */

import { SCHEDULE_FIRST_ROWS } from '../../data/repositories/schedule_first_reads.ts';
import type {
  ScheduleEventMap as EventMap,
  ScheduleListEntry,
  ScheduleListPage,
  ScheduleListStart,
} from '../../data/repositories/schedule_repository.ts';
import type { ScheduleDay } from '../../models/schedule/schedule_day.ts';
import type { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import { type ScheduleListItem, separateEvents } from '../../separators/event_separator.ts';
import { logError } from '../../utils/log_error.ts';
import { autoScrollTarget, scheduleDaysOfRows } from './schedule_list_decisions.ts';

/** One position of the list below the day headings (which are the list's sticky group headings). */
export type ScheduleListSlot =
  | Extract<ScheduleListItem<never>, { readonly kind: 'time' | 'tbd' }>
  /** A row: the `row`th of the whole list. */
  | { readonly kind: 'entity'; readonly sectionIndex: number; readonly row: number };

/** Where a list opens: a position of `slots` and the day it lies in. */
export interface ScheduleListOpening {
  readonly index: number;
  readonly dayIndex: number;
}

/** Rows read per statement: a few screens of a phone. */
export const SCHEDULE_WINDOW_ROWS = 50;

/** Rows read for the first screen of a list that opens at the top: the count its first reads hold. */
export { SCHEDULE_FIRST_ROWS };

/** Events less than a minute apart share one time heading (as `separateEvents` does). */
const SAME_TIME_MS = 60_000;

/** A list this short fits on screen: it opens at the top (as `autoScrollTarget` decides). */
const MIN_ITEMS_FOR_AUTO_SCROLL = 8;

type Listener = () => void;

/**
 * The rows with each day's together, the days in the order they first come: a list ordered by the days'
 * starts alone interleaves two days that start at the same moment, and each run of a day's rows would
 * get a heading of its own, more headings than the day strip has days.
 */
function rowsByDay(rows: readonly ScheduleDayEvent[]): ScheduleDayEvent[] {
  const byDay = new Map<string, ScheduleDayEvent[]>();
  for (const row of rows) {
    const list = byDay.get(row.scheduleDay.id);
    if (list === undefined) byDay.set(row.scheduleDay.id, [row]);
    else list.push(row);
  }
  return byDay.size <= 1 ? [...rows] : [...byDay.values()].flat();
}

/** The headings, the places of the rows and the rows read so far of one list. */
export class ScheduleListRows {
  readonly days: readonly ScheduleDay[];
  readonly #slots: ScheduleListSlot[];
  readonly #counts: number[];
  readonly #entries: (ScheduleListEntry | null | undefined)[];
  readonly #page: ScheduleListPage | null;
  /** The first row of each day, and each day's row count. */
  readonly #dayFirstRow: number[];
  readonly #dayRows: number[];
  readonly #reading = new Set<string>();
  readonly #listeners = new Set<Listener>();
  /** Reads every start of the list; null once they are in. */
  #outline: (() => Promise<readonly ScheduleListStart[]>) | null;
  #completing: Promise<void> | null = null;
  /** The outline's statement sent ahead of `complete`. */
  #outlineRead: Promise<readonly ScheduleListStart[]> | null = null;
  /** Rows placed so far. */
  #placedRows = 0;
  /** The starts placed so far, in list order. */
  readonly #starts: ScheduleListStart[] = [];
  /** The start of the last time heading placed, in milliseconds. */
  #timeStart: number | null = null;
  #opening: ScheduleListOpening | null = null;
  #shown: { readonly first: number; readonly last: number } | null = null;
  #version = 0;

  private constructor(args: {
    days: readonly ScheduleDay[];
    slots: ScheduleListSlot[];
    counts: number[];
    entries: (ScheduleListEntry | null | undefined)[];
    page: ScheduleListPage | null;
    dayFirstRow: number[];
    dayRows: number[];
    outline?: () => Promise<readonly ScheduleListStart[]>;
  }) {
    this.days = args.days;
    this.#slots = args.slots;
    this.#counts = args.counts;
    this.#entries = args.entries;
    this.#page = args.page;
    this.#dayFirstRow = args.dayFirstRow;
    this.#dayRows = args.dayRows;
    this.#outline = args.outline ?? null;
  }

  /** Every heading and row place known so far, in list order. */
  get slots(): readonly ScheduleListSlot[] {
    return this.#slots;
  }

  /** Positions per day, for the list's groups (0 for a day whose starts are not in yet). */
  get counts(): readonly number[] {
    return this.#counts;
  }

  /** Positions with the day headings: what tells a new list from a reload. */
  get itemCount(): number {
    return this.#slots.length + this.#counts.length;
  }

  /** Its first rows were read before the list asked for them (see `ScheduleListPage.readAhead`). */
  get readAhead(): boolean {
    return this.#page?.readAhead === true;
  }

  /** The outline is in: the list has all its headings and row places. */
  get isComplete(): boolean {
    return this.#outline === null;
  }

  /** A list whose rows are all at hand, with its headings as `separateEvents` places them. */
  static ofEventMap(eventMap: EventMap, nowMs?: number, reverse = false): ScheduleListRows {
    const rows = rowsByDay([...eventMap.keys()]);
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
   * finds where it opens and reads the rows there. A page that reads its outline when asked starts with
   * its days only; `open` then places the first rows of a list that opens at the top from those rows
   * alone, and `complete` brings every other heading and row place after them.
   */
  static ofPage(page: ScheduleListPage): ScheduleListRows {
    const days = page.days?.map((listed) => listed.day) ?? [];
    if (page.days === undefined)
      for (const start of page.starts) if (days.at(-1)?.id !== start.day.id) days.push(start.day);
    const list = new ScheduleListRows({
      days,
      slots: [],
      counts: days.map(() => 0),
      entries: [],
      page,
      dayFirstRow: days.map(() => 0),
      dayRows: days.map(() => 0),
      outline: page.outline,
    });
    list.#place(page.starts);
    return list;
  }

  /** Places the headings and rows of `starts`, in list order, after those placed so far. */
  #place(starts: readonly ScheduleListStart[]): void {
    const slots = this.#slots;
    let sectionIndex = -1;
    let dayId: string | null = null;
    // As `separateEvents`: a start less than a minute after the previous one, even across days, has
    // no heading of its own.
    let timeStart = this.#timeStart;
    let tbdOpen = true;
    let row = this.#placedRows;
    for (const start of starts) {
      if (start.day.id !== dayId) {
        sectionIndex = this.days.findIndex((day) => day.id === start.day.id);
        dayId = start.day.id;
        if (sectionIndex >= 0) this.#dayFirstRow[sectionIndex] = row;
        tbdOpen = false;
      }
      if (sectionIndex < 0) continue;
      this.#starts.push(start);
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
      this.#counts[sectionIndex] = (this.#counts[sectionIndex] ?? 0) + slots.length - before;
      this.#dayRows[sectionIndex] = (this.#dayRows[sectionIndex] ?? 0) + start.count;
    }
    this.#placedRows = row;
    if (this.#entries.length < row) this.#entries.length = row;
    this.#timeStart = timeStart;
  }

  /**
   * Places the first rows of the first day, read before the outline, as the outline will place them:
   * their starts in their order. The outline's own places replace them; the rows keep theirs.
   */
  #placeFirstRows(rows: readonly (ScheduleListEntry | null)[]): void {
    const day = this.days[0];
    if (day === undefined) return;
    const starts: ScheduleListStart[] = [];
    for (const entry of rows) {
      if (entry == null) break;
      const event = entry.row.userScheduledEvent.event;
      const last = starts.at(-1);
      if (last !== undefined && last.timeIsTbd === event.timeIsTbd && last.startsAtMs === event.startsAtUtc) {
        starts[starts.length - 1] = { ...last, count: last.count + 1 };
        continue;
      }
      starts.push({
        day,
        timeIsTbd: event.timeIsTbd,
        startsAt: event.startsAt,
        startsAtMs: event.startsAtUtc,
        count: 1,
        firstEndMs: event.endsAtUtc,
        lastEndMs: event.endsAtUtc,
        key: { timeIsTbd: null, startsAtUtc: null },
      });
    }
    this.#place(starts);
    rows.slice(0, this.#placedRows).forEach((entry, i) => {
      this.#entries[i] = entry;
    });
  }

  /**
   * Reads the outline, when it is not in yet, and places every heading and row from it; the places of
   * the rows placed before stay where they were, so nothing on screen moves. Resolves once it is in; a
   * failed read is logged and tried again by the next call.
   */
  complete(): Promise<void> {
    const outline = this.#outline;
    if (outline === null) return Promise.resolve();
    if (this.#completing !== null) return this.#completing;
    const read = this.#outlineRead ?? outline();
    this.#outlineRead = null;
    this.#completing = read
      .then((starts) => {
        this.#outline = null;
        this.#slots.length = 0;
        this.#starts.length = 0;
        this.#counts.fill(0);
        this.#dayRows.fill(0);
        this.#dayFirstRow.fill(0);
        this.#placedRows = 0;
        this.#timeStart = null;
        this.#place(starts);
        this.#changed();
      })
      .catch((error: unknown) => {
        logError('ScheduleListRows', 'Failed to read the outline of the schedule', error);
      })
      .finally(() => {
        this.#completing = null;
      });
    return this.#completing;
  }

  /**
   * Sends the outline's statement without placing its answer: the database counts while the first rows
   * draw, and `complete` places it after their frame.
   */
  #readOutlineAhead(): void {
    const outline = this.#outline;
    if (outline === null || this.#outlineRead !== null || this.#completing !== null) return;
    const read = outline();
    // A failure is met by `complete`, which reads again.
    read.catch(() => {
      if (this.#outlineRead === read) this.#outlineRead = null;
    });
    this.#outlineRead = read;
  }

  #changed(): void {
    this.#version++;
    for (const listener of this.#listeners) listener();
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
   * A list that opens at the top, known from its days (the festival is over, or has not begun by its
   * first row), shows its first rows before its outline is read; any other reads the outline first.
   */
  async open(nowMs: number): Promise<void> {
    const page = this.#page;
    if (page === null) return;
    if (!this.isComplete && (await this.#opensAtTop(page, nowMs))) return;
    await this.openOnOutline(nowMs);
  }

  /**
   * `open` at once, for a page whose first rows are held with their categories: 'top' when the list
   * opens at the top, its first rows placed; 'outline' when, its first rows placed, the outline decides
   * (`openOnOutline` then opens it); null when it cannot be told at once, nothing done (`open` then).
   */
  openHeld(nowMs: number): 'top' | 'outline' | null {
    const page = this.#page;
    if (page === null || this.isComplete) return null;
    const first = page.days?.[0];
    if (first === undefined || this.#beganOnFirstDay(page, nowMs)) return null;
    const rows = page.heldRows?.(first.day.id, SCHEDULE_FIRST_ROWS) ?? null;
    if (rows === null) return null;
    return this.#placeOpeningRows(page, rows, nowMs) ? 'top' : 'outline';
  }

  /** The rest of `open` once its first rows are placed: where the outline opens it, and the rows there. */
  async openOnOutline(nowMs: number): Promise<void> {
    const page = this.#page;
    if (page === null) return;
    await this.complete();
    this.#opening = await this.#openingAt(page, nowMs);
    const index = this.#opening?.index ?? 0;
    await this.read(Math.max(0, index - 5), index + SCHEDULE_WINDOW_ROWS / 2);
  }

  /** The list runs and its first day has begun: the outline tells where it opens. */
  #beganOnFirstDay(page: ScheduleListPage, nowMs: number): boolean {
    const days = page.days ?? [];
    const first = days[0];
    return first !== undefined && days.some((day) => day.after) && nowMs >= first.day.startsAt.date * 1000;
  }

  /**
   * Whether the list opens at the top, told without its outline; when it does, its first rows are read
   * and placed. No day on which the list still runs: at the top. The first day begun: the outline
   * decides. Otherwise the first rows tell whether the list has begun by its first start. A first day
   * shorter than a screen's rows waits for the outline too, as the next day shows on the same screen.
   */
  async #opensAtTop(page: ScheduleListPage, nowMs: number): Promise<boolean> {
    const first = page.days?.[0];
    if (first === undefined) return true;
    if (this.#beganOnFirstDay(page, nowMs)) return false;
    const rows = await page.rows(first.day.id, 0, SCHEDULE_FIRST_ROWS);
    return this.#placeOpeningRows(page, rows, nowMs);
  }

  /** Places the first day's first rows; whether the list opens at the top with them (see `#opensAtTop`). */
  #placeOpeningRows(
    page: ScheduleListPage,
    rows: readonly (ScheduleListEntry | null)[],
    nowMs: number,
  ): boolean {
    const days = page.days ?? [];
    this.#readOutlineAhead();
    // Placed either way: the outline's places keep them.
    this.#placeFirstRows(rows);
    this.#changed();
    // A first day shorter than that leaves room on the first screen for the next day's rows.
    if (rows.length < SCHEDULE_FIRST_ROWS && days.length > 1) return false;
    const start = rows[0]?.row.userScheduledEvent.event.startsAtUtc;
    return !days.some((day) => day.after) || (start !== undefined && nowMs < start);
  }

  /** Where the list opens among the starts known so far; null: at the top, or on a later day. */
  async #openingAt(page: ScheduleListPage, nowMs: number): Promise<ScheduleListOpening | null> {
    const starts = this.#starts;
    const first = starts[0];
    if (first === undefined || this.itemCount <= MIN_ITEMS_FOR_AUTO_SCROLL || nowMs < first.startsAtMs)
      return null;
    let firstRow = 0;
    const dayStart = new Map<string, number>();
    if (page.reverse) {
      for (const start of starts) {
        dayStart.set(start.day.id, Math.min(dayStart.get(start.day.id) ?? Infinity, start.startsAtMs));
      }
    }
    for (const start of starts) {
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

  /**
   * Reads the scheduled flags and counts of the rows read so far again, and replaces the rows whose
   * flag or count changed: an event added or removed on another page (its details page) shows as it is
   * stored in a row drawn again. A failed read is logged; the rows stay as they were.
   */
  async refresh(): Promise<void> {
    const page = this.#page;
    if (page === null) return;
    const held: { readonly index: number; readonly entry: ScheduleListEntry }[] = [];
    this.#entries.forEach((entry, index) => {
      if (entry != null) held.push({ index, entry });
    });
    if (held.length === 0) return;
    try {
      const fresh = await page.scheduling(held.map(({ entry }) => entry.row));
      let changed = false;
      held.forEach(({ index, entry }, i) => {
        const row = fresh[i];
        // A newer read of the window has put a row of its own there.
        if (row === undefined || row === entry.row || this.#entries[index] !== entry) return;
        this.#entries[index] = { row, categories: entry.categories };
        changed = true;
      });
      if (changed) this.#changed();
    } catch (error) {
      logError('ScheduleListRows', 'Failed to read the schedule flags again', error);
    }
  }
}
