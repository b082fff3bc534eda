/**
 * A small festival for the schedule screens' tests: a real in-memory database filled through the row
 * records, memory preferences and the repositories the screens read through.
 */
import { MemoryAssetSource } from 'platform/assets/asset_source';
import { MemoryConnectivity } from 'platform/connectivity/connectivity';
import type { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import type { SqlDriver } from 'platform/sql/sql_driver';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { AppConfigRepository } from '../data/repositories/app_config_repository.ts';
import { EventsRepository } from '../data/repositories/events_repository.ts';
import { PerformersRepository } from '../data/repositories/performers_repository.ts';
import { PersonalScheduleRepository } from '../data/repositories/personal_schedule_repository.ts';
import { PlacesRepository } from '../data/repositories/places_repository.ts';
import { EventsSqlDatabaseService } from '../data/services/events_sql_service.ts';
import { FileSeedPropertiesService } from '../data/services/file_seed_properties_service.ts';
import { SqlDatabasePerformersService } from '../data/services/performers_sql_service.ts';
import { PlacesSqlDatabaseService } from '../data/services/places_sql_service.ts';
import { TimedConnectivityService } from '../data/services/timed_connectivity_service.ts';
import { insertRows, links } from '../repositories/queries/catalogue_test_support.ts';
import { SyncManager } from '../sync_manager.ts';
import { localUserState, ScheduledEventUtils } from '../user_state/user_state_toggles.ts';
import { installErrorSink } from '../utils/log_error.ts';
import { openScreenData, type ScreenData } from './screen_test_support.ts';

export interface ScheduleRig {
  readonly db: SqlDriver;
  readonly data: ScreenData['data'];
  readonly appConfig: AppConfigRepository;
  readonly events: EventsRepository;
  readonly places: PlacesRepository;
  readonly performers: PerformersRepository;
  readonly errors: RecordingCrashReporter;
  close(): Promise<void>;
}

export async function openScheduleRig(): Promise<ScheduleRig> {
  const { db, data, preferences, reporter: errors } = await openScreenData();
  const appConfig = new AppConfigRepository({
    preferences,
    seed: new FileSeedPropertiesService(new MemoryAssetSource()),
    connectivity: new TimedConnectivityService(new MemoryConnectivity('wifi')),
  });
  await data.saveString(PreferenceKeys.appId, 'app');
  await data.saveString(PreferenceKeys.currentSubAppId, 'sub');
  return {
    db,
    data,
    appConfig,
    events: new EventsRepository(new EventsSqlDatabaseService(data)),
    places: new PlacesRepository(new PlacesSqlDatabaseService(data)),
    performers: new PerformersRepository(new SqlDatabasePerformersService(data)),
    errors,
    async close() {
      installErrorSink(undefined);
      await db.close();
    },
  };
}

/** Midnight UTC of the festival's first day, in seconds. */
export const FESTIVAL_DAY = Date.UTC(2026, 6, 3) / 1000;
/** Seconds at hh:mm of festival day `day` (0-based), in UTC. */
export const festivalTime = (day: number, h: number, m = 0): number =>
  FESTIVAL_DAY + day * 86_400 + h * 3600 + m * 60;

const date = (seconds: number): string => JSON.stringify({ date: seconds, timezoneName: 'UTC' });

export interface FestivalEvent {
  readonly id: string;
  readonly day: number;
  readonly start: [number, number];
  readonly end?: [number, number] | null;
  readonly stageId?: string | null;
  readonly categories?: readonly string[];
  readonly fields?: Readonly<Record<string, unknown>>;
}

/** A stage's place row, at no place on the map. */
export const stagePlace = (id: string, name: string) => ({
  id,
  name,
  subAppId: 'sub',
  latitude: 0,
  longitude: 0,
  placeType: 'stage',
  deepLinkUri: `jubo://place/${id}`,
});

/** Writes the days (one per index up to the latest used), the events with their links, and the stages. */
export async function seedFestival(
  db: SqlDriver,
  events: readonly FestivalEvent[],
  stages: readonly [id: string, name: string][] = [],
): Promise<void> {
  const dayCount = Math.max(0, ...events.map((e) => e.day + 1));
  await insertRows(
    db,
    'schedule_day_table',
    Array.from({ length: dayCount }, (_, d) => ({
      id: `day${d}`,
      name: `Day ${d + 1}`,
      startsAt: date(festivalTime(d, 0)),
      startsAtUtc: festivalTime(d, 0),
    })),
  );
  await insertRows(
    db,
    'place_table',
    stages.map(([id, name]) => stagePlace(id, name)),
  );
  const categoryIds = new Set(events.flatMap((e) => e.categories ?? ['music']));
  await insertRows(
    db,
    'category_table',
    [...categoryIds].map((id) => ({
      id,
      name: id,
      subAppId: 'sub',
      color: 0xff336699,
      categoryType: id.startsWith('group') ? 'userGroup' : 'schedule',
    })),
  );
  await insertRows(
    db,
    'event_table',
    events.map((e) => {
      const start = festivalTime(e.day, ...e.start);
      const end = e.end === null ? null : festivalTime(e.day, ...(e.end ?? [e.start[0] + 1, e.start[1]]));
      const stageId = e.stageId === undefined ? 'main' : e.stageId;
      return {
        id: e.id,
        name: e.id,
        subAppId: 'sub',
        deepLinkUri: `jubo://event/${e.id}`,
        scheduleDayId: `day${e.day}`,
        startsAt: date(start),
        endsAt: date(end ?? start),
        startsAtUtc: start,
        endsAtUtc: end,
        stageId,
        stageName: stageId,
        ...e.fields,
      };
    }),
  );
  await insertRows(
    db,
    'event_category_table',
    links(
      'event_id',
      events.flatMap((e) => (e.categories ?? ['music']).map((c) => [e.id, c] as const)),
    ),
  );
}

/** From now on counts the category rows (rows with "include_category_tag") that `data`'s queries read; returns the count. */
export function countCategoryRows(data: ScreenData['data']): () => number {
  let rows = 0;
  const run = data.runDatabaseQuery.bind(data);
  data.runDatabaseQuery = ((query, mapper) =>
    run(query, (row) => {
      // Every read of category rows has their tag flag, whether or not it brings their item lists.
      if ('include_category_tag' in row) rows++;
      return mapper ? mapper(row) : null;
    })) as ScreenData['data']['runDatabaseQuery'];
  return () => rows;
}

/** The visitor's personal schedule over the rig, with a sync manager of the rig's local user state. */
export function personalScheduleRepository(rig: ScheduleRig): PersonalScheduleRepository {
  return new PersonalScheduleRepository(
    rig.data,
    rig.appConfig,
    () =>
      new SyncManager(
        rig.appConfig,
        rig.events,
        rig.data,
        localUserState(rig.appConfig, rig.events, rig.data),
      ),
  );
}

/**
 * A rig whose visitor has three events on their personal schedule: at six and at eight on the first day,
 * and at noon on the second, without an end.
 */
export async function openPersonalScheduleRig(): Promise<{ rig: ScheduleRig; utils: ScheduledEventUtils }> {
  const rig = await openScheduleRig();
  await seedFestival(rig.db, [
    { id: 'six', day: 0, start: [18, 0] },
    { id: 'eight', day: 0, start: [20, 0] },
    { id: 'noon', day: 1, start: [12, 0], end: null },
  ]);
  const utils = new ScheduledEventUtils(rig.appConfig, rig.events, rig.data);
  for (const id of ['six', 'eight', 'noon']) await utils.updateLocalScheduledEvent(id, true);
  return { rig, utils };
}
