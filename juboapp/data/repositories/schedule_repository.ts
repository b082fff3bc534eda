/**
 * The reads of the schedule screens: the events of categories by day (every one, or those matching a
 * search), each with its categories, and the flags their list shows; the categories of the schedule by
 * type; the places of the schedule by place.
 */
import { Category } from '../../models/content/category.ts';
import { Place } from '../../models/places/place.ts';
import type { JsonMap } from '../../models/record_helpers.ts';
import { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { PreferenceKeys } from '../../repositories/jubo_keys.ts';
import {
  getItemsFromIds,
  getPlacesForCategories,
  getSortOrderFromPlacesAndOrderedCategory,
  searchPlacesForCategories,
} from '../../repositories/queries/place_queries.ts';
import {
  getListedEventsForCategories,
  searchListedEventsForCategories,
} from '../../repositories/queries/schedule_queries.ts';
import { getCategoriesWithIds } from '../../repositories/queries/schedule_screen_queries.ts';
import type { AppConfigRepository } from './app_config_repository.ts';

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
): Promise<ScheduleEventMap> {
  const missing = new Set<string>();
  for (const entry of listed) for (const id of entry.categoryIds) if (!known.has(id)) missing.add(id);
  if (missing.size > 0) {
    const read = await data.runDatabaseQuery(getCategoriesWithIds([...missing]), Category.fromDatabaseMap);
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

/** One read of a schedule list: its rows with their categories, its order and its flags. */
export interface ScheduleListPage {
  readonly eventMap: ScheduleEventMap;
  readonly reverse: boolean;
  readonly flags: ScheduleListFlags;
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

  constructor(data: DataRepository, appConfig: AppConfigRepository, categoryIds: readonly string[]) {
    this.#data = data;
    this.#appConfig = appConfig;
    this.#categoryIds = [...categoryIds];
  }

  /**
   * The events of the categories (null: every one; a text, even an empty one: those whose name holds
   * it) for the visitor's group, by day and start, each with its categories. A failed read of the
   * rows, the order or the flags fails the whole read. Once the order is known, the rows' statement is
   * sent before this returns.
   */
  read(text: string | null): Promise<ScheduleListPage> {
    const categories = this.#categories;
    const order = this.#kept.order.answer;
    if (order !== null) return this.#page(text, order.value, categories);
    return this.#order().then((known) => this.#page(text, known, categories));
  }

  /** The feature "REVERSE_SCHEDULE_ORDERING" and the preference "group_id", read once until forgotten. */
  #order(): Promise<ScheduleListOrder> {
    return this.#kept.order.get(() =>
      Promise.all([
        this.#data.doesModelExist('REVERSE_SCHEDULE_ORDERING'),
        this.#data.getString(PreferenceKeys.groupId),
      ]).then(([reverse, groupId]) => ({ reverse, groupId })),
    );
  }

  /** Read once per content: a search's rows then come with everything the list needs. */
  #flags(): Promise<ScheduleListFlags> {
    const data = this.#data;
    const appConfig = this.#appConfig;
    return this.#kept.flags.get(() =>
      Promise.all([
        data.getBool(PreferenceKeys.isAppPreview),
        data.doesModelExist('LIVE_NOW_TAG'),
        data.doesModelExist('CATEGORY_TAG'),
        data.doesModelExist('SCHEDULE_COUNTS'),
        appConfig.getAddToScheduleEnabled(),
        appConfig.getDisplayEndTimes(),
      ]).then(
        ([isPreview, liveNowTag, categoryTag, scheduleCounts, isAddToScheduleEnabled, displayEndTimes]) => ({
          isPreview: isPreview ?? false,
          liveNowTag,
          categoryTag,
          scheduleCounts,
          isAddToScheduleEnabled,
          displayEndTimes,
        }),
      ),
    );
  }

  async #page(
    text: string | null,
    { reverse, groupId }: ScheduleListOrder,
    categories: Map<string, Category>,
  ): Promise<ScheduleListPage> {
    // The rows' statement goes first and the flags (read once per content) right behind it: the worker
    // answers the flags while the rows become records, and the rows wait behind nothing.
    const listed = this.#data.runNonNullableDatabaseQuery(
      text === null
        ? getListedEventsForCategories(this.#categoryIds, reverse, groupId)
        : searchListedEventsForCategories(text, this.#categoryIds, groupId, reverse),
      listedEventOf,
    );
    const flags = this.#flags();
    // Awaited after the rows: a failure meanwhile must not count as unhandled.
    flags.catch(() => undefined);
    const rows = await listed;
    const shown = await flags;
    return {
      eventMap: rows.length === 0 ? new Map() : await eventMapOf(this.#data, rows, categories),
      reverse,
      flags: shown,
    };
  }

  /** After a package update: the order, the flags and the categories may have changed. */
  forgetContent(): void {
    this.#kept.order.forget();
    this.#kept.flags.forget();
    // A new map: a read still running adds what it reads to the old one.
    this.#categories = new Map();
  }

  /** After a user-group change. */
  forgetGroup(): void {
    this.#kept.order.forget();
  }
}

const byName = (a: Place, b: Place) => a.name.localeCompare(b.name);

export class ScheduleRepository {
  readonly #data: DataRepository;
  readonly #appConfig: AppConfigRepository;

  constructor(data: DataRepository, appConfig: AppConfigRepository) {
    this.#data = data;
    this.#appConfig = appConfig;
  }

  /** The reads of one list of the categories' events; each list (each screen) has its own. */
  list(categoryIds: readonly string[]): ScheduleListReads {
    return new ScheduleListReads(this.#data, this.#appConfig, categoryIds);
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
