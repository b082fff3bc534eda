/**
 * The reads and writes of the timetable: the events of its categories for the visitor's group, the
 * stages they are on, the stored stage filter and the flags its day pages read.
 */

import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { asIntFlag } from '../../models/content_record_helpers.ts';
import { guardParse } from '../../models/jubo_app_model.ts';
import { MAX_DATE_SECONDS } from '../../models/jubo_date.ts';
import { Place } from '../../models/places/place.ts';
import { type JsonMap, readInt, readText } from '../../models/record_helpers.ts';
import { requiredDateColumn } from '../../models/schedule/event.ts';
import { ScheduleDay } from '../../models/schedule/schedule_day.ts';
import { ScheduleDayEvent, UserScheduledEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { getAppFeaturesAmong } from '../../repositories/queries/generic_queries.ts';
import { placesWithIds } from '../../repositories/queries/place_queries.ts';
import {
  hasTimetableEvents,
  timetableDayEvents,
  timetableDayOutline,
  timetableDayOutlineAndStages,
  timetableDayStages,
  timetableDays,
  timetableEventsWithIds,
  timetableSearchRows,
  timetableStagePlaces,
} from '../../repositories/queries/timetable_queries.ts';
import { lastLocalChange } from '../../repositories/user_state_wire.ts';
import type { ZonedMoment } from '../../utils/formatted_date.ts';
import type { AppConfigRepository } from './app_config_repository.ts';
import type { PlacesRepository } from './places_repository.ts';

/** A place some event of the categories is on, and whether a category of custom place order holds it. */
export interface TimetablePlace {
  readonly place: Place;
  readonly inCustomOrder: boolean;
}

/** What a search across days tests of one event. */
export interface TimetableSearchRow {
  readonly dayId: string;
  readonly stageId: string;
  readonly name: string;
}

/**
 * What the grid is laid out from of one event: its id, stage, and start and end (epoch seconds and the
 * zone their wall-clock hours are read in), as a row of the event reads them.
 */
export interface TimetableOutlineEvent {
  readonly id: string;
  readonly stageId: string | null;
  readonly startsAt: ZonedMoment;
  readonly endsAt: ZonedMoment;
  readonly timeIsTbd: boolean;
}

/** What a stage column and the stage filter draw of a place. */
export interface TimetableStage {
  readonly id: string;
  readonly name: string;
  readonly deepLinkUri: string;
}

/** A stage of a day, and whether a category of custom place order holds its place. */
export interface TimetableDayStage {
  readonly stage: TimetableStage;
  readonly inCustomOrder: boolean;
}

/**
 * A moment of the outline, `[seconds, zone name]`, as a row's date text reads: whole seconds a `Date` can
 * hold, a zone name or none. The events of a day share a few dozen starts and ends: `known` keeps each
 * moment made (by zone, then seconds), so they share one object each.
 */
function outlineMoment(
  value: unknown,
  known: Map<string | null, Map<number, ZonedMoment>>,
): ZonedMoment | null {
  if (!Array.isArray(value)) return null;
  const seconds: unknown = value[0];
  const zone: unknown = value[1] ?? null;
  if (typeof seconds !== 'number' || !Number.isInteger(seconds) || Math.abs(seconds) > MAX_DATE_SECONDS)
    return null;
  if (zone !== null && typeof zone !== 'string') return null;
  let inZone = known.get(zone);
  if (inZone === undefined) {
    inZone = new Map();
    known.set(zone, inZone);
  }
  let moment = inZone.get(seconds);
  if (moment === undefined) {
    moment = { date: seconds, timezoneName: zone };
    inZone.set(seconds, moment);
  }
  return moment;
}

/**
 * The events of an outline's JSON text, in its order; an entry that does not read (no id, a start or end
 * that is no date) is left out, as a row that does not read is. The parts of one day share `known`.
 */
export function outlineEvents(
  text: unknown,
  known: Map<string | null, Map<number, ZonedMoment>> = new Map(),
): TimetableOutlineEvent[] {
  if (typeof text !== 'string') return [];
  const entries: unknown = JSON.parse(text);
  if (!Array.isArray(entries)) return [];
  const events: TimetableOutlineEvent[] = [];
  for (const entry of entries as unknown[]) {
    if (!Array.isArray(entry)) continue;
    const id: unknown = entry[0];
    const stageId: unknown = entry[1];
    const startsAt = outlineMoment(entry[2], known);
    const endsAt = outlineMoment(entry[3], known);
    if (typeof id !== 'string' || startsAt === null || endsAt === null) continue;
    events.push({
      id,
      stageId: typeof stageId === 'string' ? stageId : null,
      startsAt,
      endsAt,
      timeIsTbd: asIntFlag(entry[4], false),
    });
  }
  return events;
}

/**
 * The stages of a day's JSON text of `[id, name, link, in custom place order]` entries, in its order; an
 * entry that does not read (an id or name that is no text) is left out, as a row that does not read is.
 */
export function dayStagesOf(text: unknown): TimetableDayStage[] {
  if (typeof text !== 'string') return [];
  const entries: unknown = JSON.parse(text);
  if (!Array.isArray(entries)) return [];
  const stages: TimetableDayStage[] = [];
  for (const entry of entries) {
    if (!Array.isArray(entry)) continue;
    const [id, name, deepLinkUri, inCustomOrder] = entry as unknown[];
    if (typeof id !== 'string' || typeof name !== 'string' || typeof deepLinkUri !== 'string') continue;
    stages.push({ stage: { id, name, deepLinkUri }, inCustomOrder: inCustomOrder === 1 });
  }
  return stages;
}

/**
 * A day read from its own table, its start kept in seconds as the days of joined event rows have it, so
 * the days of either read are alike.
 */
function dayOfRow(row: JsonMap): ScheduleDay | null {
  return guardParse('ScheduleDay', () => {
    return new ScheduleDay(
      readText(row, 'id'),
      readText(row, 'name'),
      requiredDateColumn(row, 'starts_at'),
      readInt(row, 'starts_at_utc'),
    );
  });
}

function timetablePlace(row: JsonMap): TimetablePlace | null {
  const place = Place.fromDatabaseMap(row);
  return place === null ? null : { place, inCustomOrder: row.in_custom_place_order === 1 };
}

/** A row of a day's outline and stages read (see `TimetableRepository.#dayRead`). */
type DayPart =
  | { readonly kind: 'outline'; readonly events: TimetableOutlineEvent[] }
  | { readonly kind: 'stages'; readonly stages: TimetableDayStage[] };

export class TimetableRepository {
  readonly #data: DataRepository;
  /** The day reads of this turn not sent yet, by their categories, group, day and hidden stages. */
  readonly #dayReads = new Map<
    string,
    { readonly asked: { outline: boolean; stages: boolean }; readonly rows: Promise<DayPart[]> }
  >();
  readonly #appConfig: AppConfigRepository;
  readonly #places: PlacesRepository;

  constructor(data: DataRepository, appConfig: AppConfigRepository, places: PlacesRepository) {
    this.#data = data;
    this.#appConfig = appConfig;
    this.#places = places;
  }

  /**
   * When the visitor last added an event to their schedule or took one off on this device, as a reading
   * of the user-state clock: a timetable read before it may show a set's mark that no longer holds.
   */
  scheduleChangedAt(): number {
    return lastLocalChange(this.#data.database, 'scheduled_event_table');
  }

  /** The visitor's user group, which narrows the events. */
  groupId(): Promise<string | null> {
    return this.#data.getString(PreferenceKeys.groupId);
  }

  /** Whether the categories hold any event for the group. */
  async hasEvents(categoryIds: readonly string[], groupId: string | null): Promise<boolean> {
    const rows = await this.#data.runNonNullableDatabaseQuery(
      hasTimetableEvents(categoryIds, groupId),
      (row) => row.found === 1,
    );
    return rows[0] === true;
  }

  /**
   * The places the events of the categories are on for the group, in about the order the whole list
   * first names them.
   */
  stagePlaces(categoryIds: readonly string[], groupId: string | null): Promise<TimetablePlace[]> {
    return this.#data.runNonNullableDatabaseQuery(timetableStagePlaces(categoryIds, groupId), timetablePlace);
  }

  /**
   * The days holding an event of the categories, for the group, on a stage with a place row other than
   * the `hidden` ones, in day order.
   */
  days(
    categoryIds: readonly string[],
    groupId: string | null,
    hidden: readonly string[],
  ): Promise<ScheduleDay[]> {
    return this.#data.runNonNullableDatabaseQuery(timetableDays(categoryIds, groupId, hidden), dayOfRow);
  }

  /** As `days`, the events of one of them, only the columns the grid draws, in time order. */
  dayEvents(
    categoryIds: readonly string[],
    groupId: string | null,
    day: ScheduleDay,
    hidden: readonly string[],
  ): Promise<ScheduleDayEvent[]> {
    return this.#data.runNonNullableDatabaseQuery(
      timetableDayEvents(categoryIds, groupId, day.id, hidden),
      (row) => {
        const entry = UserScheduledEvent.fromMap(row);
        return entry === null ? null : new ScheduleDayEvent(entry, day);
      },
    );
  }

  /**
   * As `dayEvents`, in its order, what the grid is laid out from: a small part of each row, so a day of
   * thousands of events is laid out before their boxes are read.
   */
  async dayOutline(
    categoryIds: readonly string[],
    groupId: string | null,
    day: ScheduleDay,
    hidden: readonly string[],
  ): Promise<TimetableOutlineEvent[]> {
    const parts = await this.#dayRead(categoryIds, groupId, day, hidden, 'outline');
    return parts.flatMap((part) => (part.kind === 'outline' ? part.events : []));
  }

  /** The rows `dayEvents` gives of the event ids (on `day`), in no order; an id without a row is left out. */
  async dayEventsWithIds(day: ScheduleDay, ids: readonly string[]): Promise<ScheduleDayEvent[]> {
    if (ids.length === 0) return [];
    return this.#data.runNonNullableDatabaseQuery(timetableEventsWithIds(ids), (row) => {
      const entry = UserScheduledEvent.fromMap(row);
      return entry === null ? null : new ScheduleDayEvent(entry, day);
    });
  }

  /** As `dayOutline`, the stages of its events, each once, by name. */
  async dayStages(
    categoryIds: readonly string[],
    groupId: string | null,
    day: ScheduleDay,
    hidden: readonly string[],
  ): Promise<TimetableDayStage[]> {
    const parts = await this.#dayRead(categoryIds, groupId, day, hidden, 'stages');
    return parts.flatMap((part) => (part.kind === 'stages' ? part.stages : []));
  }

  /**
   * The outline or the stages of a day, or both, in one statement: what is asked for one day in the same
   * turn (the screen asks for both at once) is read together, which walks the day's events once instead
   * of once for each. The statement goes out once the turn's requests are in; a request of a later turn
   * reads again, as the content may have changed meanwhile.
   */
  #dayRead(
    categoryIds: readonly string[],
    groupId: string | null,
    day: ScheduleDay,
    hidden: readonly string[],
    part: 'outline' | 'stages',
  ): Promise<DayPart[]> {
    const key = JSON.stringify([categoryIds, groupId, day.id, hidden]);
    let read = this.#dayReads.get(key);
    if (read === undefined) {
      const asked = { outline: false, stages: false };
      const rows = Promise.resolve().then(() => {
        this.#dayReads.delete(key);
        const statement = !asked.stages
          ? timetableDayOutline(categoryIds, groupId, day.id, hidden)
          : !asked.outline
            ? timetableDayStages(categoryIds, groupId, day.id, hidden)
            : timetableDayOutlineAndStages(categoryIds, groupId, day.id, hidden);
        const known = new Map<string | null, Map<number, ZonedMoment>>();
        return this.#data.runNonNullableDatabaseQuery(
          statement,
          (row): DayPart =>
            row.part === null
              ? { kind: 'stages', stages: dayStagesOf(row.stages) }
              : { kind: 'outline', events: outlineEvents(row.outline, known) },
        );
      });
      read = { asked, rows };
      this.#dayReads.set(key, read);
    }
    read.asked[part] = true;
    return read.rows;
  }

  /** The day, stage and name of every event of the categories on a placed stage, for a search across days. */
  searchRows(categoryIds: readonly string[], groupId: string | null): Promise<TimetableSearchRow[]> {
    return this.#data.runNonNullableDatabaseQuery(timetableSearchRows(categoryIds, groupId), (row) =>
      typeof row.day_id === 'string' && typeof row.stage_id === 'string' && typeof row.name === 'string'
        ? { dayId: row.day_id, stageId: row.stage_id, name: row.name }
        : null,
    );
  }

  async isPreview(): Promise<boolean> {
    return (await this.#data.getBool(PreferenceKeys.isAppPreview)) ?? false;
  }

  /** The place rows of the ids, in one statement; an id without a row is left out. */
  placesWithIds(ids: readonly string[]): Promise<Place[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this.#data.runNonNullableDatabaseQuery(placesWithIds(ids), Place.fromDatabaseMap);
  }

  /** Places in the custom order of their categories, or by name. */
  sortPlaces(places: readonly Place[]): Promise<Place[]> {
    return this.#places.sortPlaces(places);
  }

  /** The stored stage filter's text, as stored. */
  stageFilterText(): Promise<string | null> {
    return this.#data.getString(PreferenceKeys.gridViewFilteredStages);
  }

  async saveStageFilterText(text: string): Promise<void> {
    await this.#data.saveString(PreferenceKeys.gridViewFilteredStages, text);
  }

  async removeStageFilter(): Promise<void> {
    await this.#data.removeValue(PreferenceKeys.gridViewFilteredStages);
  }

  /** Which of the feature ids the package switches on, in one statement. */
  featuresAmong(featureIds: readonly string[]): Promise<string[]> {
    return this.#data.runNonNullableDatabaseQuery(getAppFeaturesAmong(featureIds), (row) =>
      typeof row.id === 'string' ? row.id : null,
    );
  }

  addToScheduleEnabled(): Promise<boolean> {
    return this.#appConfig.getAddToScheduleEnabled();
  }
}

/** What the timetable reads through it: its code loads with the timetable's first read. */
export type TimetableReads = Pick<TimetableRepository, keyof TimetableRepository>;
