/**
 * The reads of the schedule screens: the events of categories by day (every one, or those matching a
 * search), each with its categories, and the flags their list shows; the categories of the schedule by
 * type; the places of the schedule by place.
 */

import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { Category } from '../../models/content/category.ts';
import type { JuboDate } from '../../models/jubo_date.ts';
import { Place } from '../../models/places/place.ts';
import { type JsonMap, readInt, readIntOrNull, readText } from '../../models/record_helpers.ts';
import { requiredDateColumn } from '../../models/schedule/event.ts';
import { ScheduleDay } from '../../models/schedule/schedule_day.ts';
import { ScheduleDayEvent, type UserScheduledEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import type { DatabaseQuery } from '../../repositories/database_query.ts';
import {
  getItemsFromIds,
  getPlacesForCategories,
  getSortOrderFromPlacesAndOrderedCategory,
  searchPlacesForCategories,
} from '../../repositories/queries/place_queries.ts';
import {
  countScheduleListEndedBefore,
  getScheduleListDays,
  getScheduleListOutline,
  getScheduleListWindow,
  type ScheduleListFilter,
} from '../../repositories/queries/schedule_queries.ts';
import {
  getCategoriesWithIds,
  getCategoryTagsWithIds,
} from '../../repositories/queries/schedule_screen_queries.ts';
import type { AppConfigRepository } from './app_config_repository.ts';
import { storedScheduling } from './event_lists_repository.ts';
import {
  REVERSE_ORDER_FEATURE,
  SCHEDULE_FIRST_ROWS,
  type ScheduleFirstScreenRows,
  type ScheduleListSettings,
  scheduleFirstScreenRows,
  scheduleListSettings,
} from './schedule_first_reads.ts';

/** Rows of a schedule list with each event's categories, in list order. */
export type ScheduleEventMap = ReadonlyMap<ScheduleDayEvent, readonly Category[]>;

/** A row of a schedule list and the ids of its event's categories. */
export interface ListedEvent {
  readonly row: ScheduleDayEvent;
  readonly categoryIds: readonly string[];
}

/** The ids of a row's "category_ids" (a JSON array text); anything else gives none. */
function categoryIdsOf(row: JsonMap): string[] {
  const text = row.category_ids;
  if (typeof text !== 'string') return [];
  try {
    const ids: unknown = JSON.parse(text);
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** A schedule row read with its "category_ids"; null when its event columns do not parse. */
export function listedEventOf(row: JsonMap): ListedEvent | null {
  const event = ScheduleDayEvent.fromDatabaseMap(row);
  return event === null ? null : { row: event, categoryIds: categoryIdsOf(row) };
}

/**
 * Each row's categories, in list order. The rows bring their category ids; the categories missing from
 * `known` are read in one statement and added to it, so each is read once and shared by all its
 * events (a category row may list thousands of ids).
 */
export async function eventMapOf(
  data: DataRepository,
  listed: readonly ListedEvent[],
  known: Map<string, Category> = new Map(),
  categoriesOf: (ids: readonly string[]) => DatabaseQuery = getCategoriesWithIds,
): Promise<ScheduleEventMap> {
  const missing = new Set<string>();
  for (const entry of listed) for (const id of entry.categoryIds) if (!known.has(id)) missing.add(id);
  if (missing.size > 0) {
    const read = await data.runDatabaseQuery(categoriesOf([...missing]), Category.fromDatabaseMap);
    for (const category of read) if (category !== null) known.set(category.id, category);
  }
  return new Map(
    listed.map(({ row, categoryIds }) => {
      const found: Category[] = [];
      for (const id of categoryIds) {
        const category = known.get(id);
        if (category !== undefined) found.push(category);
      }
      return [row, found];
    }),
  );
}

/** Each row read with the categories `map` holds for it, in the rows' order; a row that did not read is null. */
function withEntries(
  read: readonly (ListedEvent | null)[],
  map: ScheduleEventMap,
): (ScheduleListEntry | null)[] {
  return read.map((entry) =>
    entry === null ? null : { row: entry.row, categories: map.get(entry.row) ?? [] },
  );
}

/**
 * A window of a schedule list as read, each row with its categories: those `categories` lacks are read
 * and kept there. A row's categories draw its tags only: their item lists stay in the table.
 */
export async function entriesWithTags(
  data: DataRepository,
  read: readonly (ListedEvent | null)[],
  categories: Map<string, Category>,
): Promise<(ScheduleListEntry | null)[]> {
  const listed = read.filter((entry): entry is ListedEvent => entry !== null);
  const map =
    listed.length === 0 ? new Map() : await eventMapOf(data, listed, categories, getCategoryTagsWithIds);
  return withEntries(read, map);
}

/** The rows with their events' scheduled flags and counts as stored now (see `storedScheduling`). */
export async function rowsAsStored(
  data: DataRepository,
  rows: readonly ScheduleDayEvent[],
): Promise<ScheduleDayEvent[]> {
  const stored = await storedScheduling(
    data,
    rows.map((row) => row.userScheduledEvent),
  );
  return rows.map((row, index) => {
    const entry = stored[index] as UserScheduledEvent;
    return entry === row.userScheduledEvent ? row : new ScheduleDayEvent(entry, row.scheduleDay);
  });
}

/** The order of a list and the group its statement filters by. */
interface ScheduleListOrder {
  readonly reverse: boolean;
  readonly groupId: string | null;
}

/** What a schedule list shows besides its rows; it changes only with the content. */
export interface ScheduleListFlags {
  readonly isPreview: boolean;
  readonly liveNowTag: boolean;
  readonly categoryTag: boolean;
  readonly scheduleCounts: boolean;
  readonly isAddToScheduleEnabled: boolean;
  readonly displayEndTimes: boolean;
}

/**
 * One start of a schedule list: the events of a day that start at the same second (and share the
 * to-be-determined flag), which the list shows one after the other under one time heading.
 */
export interface ScheduleListStart {
  readonly day: ScheduleDay;
  readonly timeIsTbd: boolean;
  readonly startsAt: JuboDate;
  /** Milliseconds. */
  readonly startsAtMs: number;
  readonly count: number;
  /** The earliest and the latest end of its events, in milliseconds. */
  readonly firstEndMs: number;
  readonly lastEndMs: number;
  /** The stored values the start was grouped by, to find its events again. */
  readonly key: { readonly timeIsTbd: number | null; readonly startsAtUtc: number | null };
}

/** A row of a schedule list with its event's categories. */
export interface ScheduleListEntry {
  readonly row: ScheduleDayEvent;
  readonly categories: readonly Category[];
}

/** A day of a schedule list and whether the list still ran on it at the time of the read. */
export interface ScheduleListDay {
  readonly day: ScheduleDay;
  /**
   * One of its events ends after the time of the read; in reversed order, every one of them starts
   * after it.
   */
  readonly after: boolean;
}

/** One read of a schedule list: its outline, its order and flags, and its rows a window at a time. */
export interface ScheduleListPage {
  /**
   * Every start of the list, in list order (days in order, each day's starts in order); empty while
   * `outline` is there to read them.
   */
  readonly starts: readonly ScheduleListStart[];
  /** Every day of the list, in order; absent: the days of `starts`. */
  readonly days?: readonly ScheduleListDay[];
  /** Reads every start of the list, in list order; absent when `starts` holds them. */
  readonly outline?: () => Promise<readonly ScheduleListStart[]>;
  readonly reverse: boolean;
  readonly flags: ScheduleListFlags;
  /**
   * `count` rows of the day from its `offset`th, in list order. A row whose event columns do not parse
   * is null, so the rows keep their places.
   */
  rows(dayId: string, offset: number, count: number): Promise<(ScheduleListEntry | null)[]>;
  /**
   * The first `count` rows of the day as `rows` answers them, when they are held with every category
   * they show (taken: a later call reads them); null otherwise.
   */
  heldRows?(dayId: string, count: number): (ScheduleListEntry | null)[] | null;
  /**
   * How many events of the start come before the first one that has not ended at `nowMs`, in list
   * order.
   */
  endedBefore(start: ScheduleListStart, nowMs: number): Promise<number>;
  /** The rows with their events' scheduled flags and counts as stored now (see `storedScheduling`). */
  scheduling(rows: readonly ScheduleDayEvent[]): Promise<ScheduleDayEvent[]>;
  /**
   * Its days and first rows were read before the list asked for them (for a tap that was to come): an
   * event added to or removed from the visitor's schedule since shows only once they are read again.
   */
  readonly readAhead?: boolean;
}

/**
 * The first screen of the whole list of the categories, read at `nowMs`, or one read a moment before and
 * held for the list (see `ScheduleFirstScreenRows`).
 */
export type ScheduleFirstScreenSource = (
  categoryIds: readonly string[],
  nowMs: number,
) => Promise<ScheduleFirstScreenRows>;

/** The first screen of the whole list of the categories when one read a moment before is in; else null. */
export type HeldFirstScreenSource = (categoryIds: readonly string[]) => ScheduleFirstScreenRows | null;

/** The day of an outline or day row; days are shared by their starts. */
function dayOf(row: JsonMap, days: Map<string, ScheduleDay>): ScheduleDay {
  const dayId = readText(row, 'schedule_day_table_id');
  let day = days.get(dayId);
  if (day === undefined) {
    // The day's start stays in seconds, as in the list's joined rows.
    day = new ScheduleDay(
      dayId,
      readText(row, 'schedule_day_table_name'),
      requiredDateColumn(row, 'schedule_day_table_starts_at'),
      readInt(row, 'schedule_day_table_starts_at_utc'),
    );
    days.set(dayId, day);
  }
  return day;
}

/** A day of the list from its row; null when its columns do not parse (its starts leave it out too). */
export function listedDayOf(row: JsonMap, days: Map<string, ScheduleDay>): ScheduleListDay | null {
  try {
    return { day: dayOf(row, days), after: readIntOrNull(row, 'after') === 1 };
  } catch {
    return null;
  }
}

/**
 * One start of the outline from its row, on a day of the list's days read before it (`days`); a start of
 * a day not among them is left out, as the list places nothing on a day it has no heading for.
 */
export function startOf(row: JsonMap, days: ReadonlyMap<string, ScheduleDay>): ScheduleListStart | null {
  try {
    const day = days.get(readText(row, 'schedule_day_table_id'));
    if (day === undefined) return null;
    const timeIsTbd = readIntOrNull(row, 'time_is_tbd');
    const startsAtUtc = readIntOrNull(row, 'starts_at_utc');
    return {
      day,
      timeIsTbd: timeIsTbd === 1,
      startsAt: requiredDateColumn(row, 'starts_at'),
      startsAtMs: (startsAtUtc ?? 0) * 1000,
      count: readInt(row, 'event_count'),
      firstEndMs: (readIntOrNull(row, 'first_end_utc') ?? 0) * 1000,
      lastEndMs: (readIntOrNull(row, 'last_end_utc') ?? 0) * 1000,
      key: { timeIsTbd, startsAtUtc },
    };
  } catch {
    return null;
  }
}

/** A read kept until forgotten; a failed read is tried again by the next caller. */
class KeptRead<T> {
  #value: Promise<T> | null = null;
  #answer: { readonly value: T } | null = null;

  get(read: () => Promise<T>): Promise<T> {
    if (this.#value !== null) return this.#value;
    const value = read();
    this.#value = value;
    value.then(
      (answer) => {
        if (this.#value === value) this.#answer = { value: answer };
      },
      () => {
        if (this.#value === value) this.#value = null;
      },
    );
    return value;
  }

  /** Keeps `value`, answered already, in place of any read. */
  set(value: T): void {
    this.#value = Promise.resolve(value);
    this.#answer = { value };
  }

  /** The kept value once its read has answered; null before, and after `forget`. */
  get answer(): { readonly value: T } | null {
    return this.#answer;
  }

  forget(): void {
    this.#value = null;
    this.#answer = null;
  }
}

/**
 * The reads of one schedule list of some categories. What they share until the package or the user
 * group changes: the order flag and the group its statement needs first, the list's flags, and the
 * categories read so far. A search then sends its statement at once and reads no flag or category again.
 */
export class ScheduleListReads {
  readonly #data: DataRepository;
  readonly #appConfig: AppConfigRepository;
  readonly #categoryIds: readonly string[];
  readonly #kept = { order: new KeptRead<ScheduleListOrder>(), flags: new KeptRead<ScheduleListFlags>() };
  #categories = new Map<string, Category>();
  readonly #firstScreen: ScheduleFirstScreenSource;
  readonly #heldFirstScreen: HeldFirstScreenSource;
  /** A first screen taken from those held, for the first read. */
  #takenFirstScreen: ScheduleFirstScreenRows | null = null;
  /** When the whole list was last read to run on no day; null: not known. */
  #overAt: number | null = null;
  /** Moves on with each change of content or group, so a read begun before does not set `#overAt`. */
  #generation = 0;

  constructor(
    data: DataRepository,
    appConfig: AppConfigRepository,
    categoryIds: readonly string[],
    firstScreen: ScheduleFirstScreenSource = (ids, nowMs) => scheduleFirstScreenRows(data, ids, nowMs),
    heldFirstScreen: HeldFirstScreenSource = () => null,
  ) {
    this.#data = data;
    this.#appConfig = appConfig;
    this.#categoryIds = [...categoryIds];
    this.#firstScreen = firstScreen;
    this.#heldFirstScreen = heldFirstScreen;
  }

  /**
   * The outline of the list of the categories' events (null: every one; a text, even an empty one:
   * those whose name holds it) for the visitor's group, by day and start, and the way to read its rows
   * a window at a time, each with its categories. A failed read of the outline, the order or the flags
   * fails the whole read. Once the order is known, the outline's statement is sent before this returns.
   * The page comes with the list's days and whether the list still runs on each at `nowMs`; it reads the
   * outline when asked.
   */
  read(text: string | null, nowMs: number = Date.now()): Promise<ScheduleListPage> {
    const categories = this.#categories;
    const known = this.#kept.order.answer;
    if (known !== null)
      return this.#page(
        text,
        nowMs,
        known.value.groupId,
        Promise.resolve(known.value),
        () => this.#flags(),
        categories,
      );
    if (text === null) return this.#firstPage(nowMs, categories);
    // The days need the group only: their statement goes out beside the order's.
    const group = this.#data.getString(PreferenceKeys.groupId);
    const order = this.#order(group);
    // Awaited by the page: a failure meanwhile must not count as unhandled.
    order.catch(() => undefined);
    return group.then((groupId) => this.#page(text, nowMs, groupId, order, () => this.#flags(), categories));
  }

  /** The feature "REVERSE_SCHEDULE_ORDERING" and the preference "group_id", read once until forgotten. */
  #order(group: Promise<string | null>): Promise<ScheduleListOrder> {
    return this.#kept.order.get(() =>
      Promise.all([this.#data.doesModelExist(REVERSE_ORDER_FEATURE), group]).then(([reverse, groupId]) => ({
        reverse,
        groupId,
      })),
    );
  }

  /**
   * The whole list's first read, with nothing kept: its order, flags, days, the first day's first rows
   * and their categories in one round of reads (see `scheduleFirstScreenRows`), which may have been sent
   * before the list asked.
   */
  async #firstPage(nowMs: number, categories: Map<string, Category>): Promise<ScheduleListPage> {
    const generation = this.#generation;
    const taken = this.#takenFirstScreen;
    this.#takenFirstScreen = null;
    const read = taken ?? (await this.#firstScreen(this.#categoryIds, nowMs));
    // The content or the group changed meanwhile: the read is of what they were.
    if (generation !== this.#generation) return this.read(null, nowMs);
    // Kept once answered, not while read: a search meanwhile reads its order and flags itself rather
    // than wait for every read of the first screen.
    const reverse = read.features.includes(REVERSE_ORDER_FEATURE);
    const order = this.#kept.order.get(() => Promise.resolve({ reverse, groupId: read.groupId }));
    const flags = this.#flags(read.features, read.settings);
    // Awaited by the page: a failure meanwhile must not count as unhandled.
    flags.catch(() => undefined);
    const kept = await order;
    // An order kept by another read meanwhile (another group): the page reads as a later load does.
    if (kept.groupId !== read.groupId || kept.reverse !== reverse)
      return this.#page(null, nowMs, kept.groupId, order, () => flags, categories);
    addTagCategories(categories, read.tags);
    // Read at another moment than asked for: it was held for the list, and its days hold at its moment.
    return this.#page(
      null,
      read.nowMs,
      read.groupId,
      order,
      () => flags,
      categories,
      read,
      read.nowMs !== nowMs,
    );
  }

  /**
   * Read once per content: a search's rows then come with everything the list needs. `features`: those
   * of `SCHEDULE_LIST_FEATURES` the package holds, when read already.
   */
  #flags(features?: readonly string[], settings?: ScheduleListSettings): Promise<ScheduleListFlags> {
    const data = this.#data;
    const has = (id: string) =>
      features === undefined ? data.doesModelExist(id) : Promise.resolve(features.includes(id));
    return this.#kept.flags.get(() =>
      Promise.all([
        settings === undefined ? scheduleListSettings(data, this.#appConfig) : Promise.resolve(settings),
        has('LIVE_NOW_TAG'),
        has('CATEGORY_TAG'),
        has('SCHEDULE_COUNTS'),
      ]).then(([shown, liveNowTag, categoryTag, scheduleCounts]) =>
        flagsOf(shown, liveNowTag, categoryTag, scheduleCounts),
      ),
    );
  }

  /**
   * The whole list's first page, built at once from a first screen read a moment before and in (see
   * `scheduleFirstScreenRows`), with its settings: nothing kept yet, so it is the list's first read.
   * Null when there is none, or it lacks what the page needs; the list then reads as ever.
   */
  heldFirstPage(): ScheduleListPage | null {
    if (this.#kept.order.answer !== null || this.#kept.flags.answer !== null) return null;
    const read = this.#heldFirstScreen(this.#categoryIds);
    if (read === null) return null;
    const { settings, features } = read;
    if (settings === undefined) {
      // Not of use at once, but read: the list's first read takes it.
      this.#takenFirstScreen = read;
      return null;
    }
    const reverse = features.includes(REVERSE_ORDER_FEATURE);
    const has = (id: string) => features.includes(id);
    const flags = flagsOf(settings, has('LIVE_NOW_TAG'), has('CATEGORY_TAG'), has('SCHEDULE_COUNTS'));
    this.#kept.order.set({ reverse, groupId: read.groupId });
    this.#kept.flags.set(flags);
    const categories = this.#categories;
    addTagCategories(categories, read.tags);
    const days = new Map<string, ScheduleDay>();
    const dayList = listedDaysOf(read.days, days);
    // A list that ran on no day then runs on none later.
    if (dayList.every((day) => !day.after)) this.#overAt = read.nowMs;
    return this.#pageOf(null, read.groupId, reverse, flags, days, dayList, categories, read, true);
  }

  async #page(
    text: string | null,
    nowMs: number,
    groupId: string | null,
    order: Promise<ScheduleListOrder>,
    flagsRead: () => Promise<ScheduleListFlags>,
    categories: Map<string, Category>,
    first: ScheduleFirstScreenRows | null = null,
    readAhead = false,
  ): Promise<ScheduleListPage> {
    const data = this.#data;
    const days = new Map<string, ScheduleDay>();
    const unordered: ScheduleListFilter = {
      categoryIds: this.#categoryIds,
      group: groupId,
      text,
      reverse: false,
    };
    // The days go first and the flags (read once per content) right behind; the outline, which counts
    // every event, is read when the list asks for it.
    // A list that ran on no day at an earlier read runs on none later, nor does any search of it.
    const over = this.#overAt !== null && this.#overAt <= nowMs;
    const listedDays =
      first === null
        ? data.runNonNullableDatabaseQuery(
            getScheduleListDays(unordered, nowMs / 1000, REVERSE_ORDER_FEATURE, !over),
            (row) => listedDayOf(row, days),
          )
        : Promise.resolve(listedDaysOf(first.days, days));
    const generation = this.#generation;
    if (text === null && !over)
      void listedDays.then(
        (listed) => {
          if (generation === this.#generation && listed.every((day) => !day.after)) this.#overAt = nowMs;
        },
        () => undefined,
      );
    const flags = flagsRead();
    // Awaited after the days: a failure meanwhile must not count as unhandled.
    listedDays.catch(() => undefined);
    flags.catch(() => undefined);
    const { reverse } = await order;
    const dayList = await listedDays;
    const shown = await flags;
    return this.#pageOf(text, groupId, reverse, shown, days, dayList, categories, first, readAhead);
  }

  /** A page of the list from its days and flags, read; `first`: its first rows, held. */
  #pageOf(
    text: string | null,
    groupId: string | null,
    reverse: boolean,
    shown: ScheduleListFlags,
    days: Map<string, ScheduleDay>,
    dayList: readonly ScheduleListDay[],
    categories: Map<string, Category>,
    first: ScheduleFirstScreenRows | null,
    readAhead: boolean,
  ): ScheduleListPage {
    const data = this.#data;
    const filter: ScheduleListFilter = { categoryIds: this.#categoryIds, group: groupId, text, reverse };
    // The first day's first rows, when they came with the days: the first call for them takes them.
    let firstRows = first === null || first.firstRows.length === 0 ? null : first.firstRows;
    const fromHeld = (dayId: string, offset: number, count: number) => {
      const held = firstRows;
      return (
        held !== null &&
        offset === 0 &&
        held[0]?.schedule_day_table_id === dayId &&
        (count <= held.length || held.length < SCHEDULE_FIRST_ROWS)
      );
    };
    return {
      starts: [],
      days: dayList,
      outline: () =>
        data.runNonNullableDatabaseQuery(getScheduleListOutline(filter), (row) => startOf(row, days)),
      reverse,
      flags: shown,
      rows: async (dayId, offset, count) => {
        const held = fromHeld(dayId, offset, count) ? firstRows : null;
        if (held !== null) firstRows = null;
        const read =
          held !== null
            ? held.slice(0, count).map(listedEventOf)
            : await data.runDatabaseQuery(getScheduleListWindow(filter, dayId, offset, count), listedEventOf);
        return entriesWithTags(data, read, categories);
      },
      heldRows: (dayId, count) => {
        const held = fromHeld(dayId, 0, count) ? firstRows : null;
        if (held === null) return null;
        const read = held.slice(0, count).map(listedEventOf);
        const map = new Map<ScheduleDayEvent, Category[]>();
        for (const entry of read) {
          if (entry === null) continue;
          const found: Category[] = [];
          for (const id of entry.categoryIds) {
            const category = categories.get(id);
            // A category still to read: the rows come through `rows`.
            if (category === undefined) return null;
            found.push(category);
          }
          map.set(entry.row, found);
        }
        firstRows = null;
        return withEntries(read, map);
      },
      endedBefore: async (start, nowMs) =>
        (await data.runDatabaseQueryCount(
          countScheduleListEndedBefore(
            filter,
            start.day.id,
            start.key.timeIsTbd,
            start.key.startsAtUtc,
            Math.floor(nowMs / 1000),
          ),
        )) ?? 0,
      scheduling: (rows) => rowsAsStored(data, rows),
      readAhead,
    };
  }

  /** After a package update: the order, the flags and the categories may have changed. */
  forgetContent(): void {
    this.#overAt = null;
    this.#generation++;
    this.#kept.order.forget();
    this.#kept.flags.forget();
    // A new map: a read still running adds what it reads to the old one.
    this.#categories = new Map();
  }

  /** After a user-group change. */
  forgetGroup(): void {
    this.#overAt = null;
    this.#generation++;
    this.#kept.order.forget();
  }
}

/** The listed days of day rows read, those that list nothing left out. */
function listedDaysOf(rows: readonly JsonMap[], days: Map<string, ScheduleDay>): ScheduleListDay[] {
  return rows.flatMap((row) => {
    const listed = listedDayOf(row, days);
    return listed === null ? [] : [listed];
  });
}

/** Adds the categories of tag rows read that `categories` does not hold yet. */
function addTagCategories(categories: Map<string, Category>, tags: readonly JsonMap[]): void {
  for (const row of tags) {
    const category = Category.fromDatabaseMap(row);
    if (category !== null && !categories.has(category.id)) categories.set(category.id, category);
  }
}

function flagsOf(
  settings: ScheduleListSettings,
  liveNowTag: boolean,
  categoryTag: boolean,
  scheduleCounts: boolean,
): ScheduleListFlags {
  return { ...settings, liveNowTag, categoryTag, scheduleCounts };
}

const byName = (a: Place, b: Place) => a.name.localeCompare(b.name);

export class ScheduleRepository {
  readonly #data: DataRepository;
  readonly #appConfig: AppConfigRepository;

  readonly #firstScreen: ScheduleFirstScreenSource | undefined;
  readonly #heldFirstScreen: HeldFirstScreenSource | undefined;

  /**
   * `firstScreen`: where a list's first screen comes from, when not read by the list itself;
   * `heldFirstScreen`: one read a moment before and in, for a list to draw at once.
   */
  constructor(
    data: DataRepository,
    appConfig: AppConfigRepository,
    firstScreen?: ScheduleFirstScreenSource,
    heldFirstScreen?: HeldFirstScreenSource,
  ) {
    this.#data = data;
    this.#appConfig = appConfig;
    this.#firstScreen = firstScreen;
    this.#heldFirstScreen = heldFirstScreen;
  }

  /** The reads of one list of the categories' events; each list (each screen) has its own. */
  list(categoryIds: readonly string[]): ScheduleListReads {
    return new ScheduleListReads(
      this.#data,
      this.#appConfig,
      categoryIds,
      this.#firstScreen,
      this.#heldFirstScreen,
    );
  }

  /** The stored categories of the ids, in the ids' order; unknown ids are left out. */
  categories(categoryIds: readonly string[]): Promise<Category[]> {
    return this.#data.runNonNullableDatabaseQuery(getItemsFromIds(categoryIds), Category.fromDatabaseMap);
  }

  /**
   * The places of the place categories for the visitor's group: by name, or in the category's own order
   * when there is one category and it has one.
   */
  async places(categoryIds: readonly string[]): Promise<readonly Place[]> {
    const group = await this.#data.getString(PreferenceKeys.groupId);
    const places = await this.#places(getPlacesForCategories(categoryIds, group));
    places.sort(byName);
    return this.#customOrder(places, categoryIds);
  }

  /** The places of the categories whose name, preview or description holds the trimmed text, by name. */
  async searchPlaces(text: string, categoryIds: readonly string[]): Promise<Place[]> {
    const group = await this.#data.getString(PreferenceKeys.groupId);
    return this.#places(searchPlacesForCategories(text.trim(), categoryIds, group));
  }

  #places(query: Parameters<DataRepository['runNonNullableDatabaseQuery']>[0]): Promise<Place[]> {
    return this.#data.runNonNullableDatabaseQuery(query, Place.fromDatabaseMap);
  }

  async #customOrder(places: Place[], categoryIds: readonly string[]): Promise<readonly Place[]> {
    const only = categoryIds.length === 1 ? categoryIds[0] : undefined;
    if (only === undefined || places.length === 0) return places;
    const [category] = await this.categories([only]);
    if (category?.customPlaceOrder !== true) return places;
    return this.#places(
      getSortOrderFromPlacesAndOrderedCategory(
        places.map((p) => p.id),
        only,
      ),
    );
  }
}
