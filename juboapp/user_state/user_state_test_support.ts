/**
 * The user-state services for tests: a real in-memory main database, the real API client over loopback to
 * the test back end, and the repositories the toggles, the sync and the updater build on.
 */
import { MemoryAssetSource } from 'platform/assets/asset_source';
import type { SqlDriver } from 'platform/sql/sql_driver';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { AppConfigRepository } from '../data/repositories/app_config_repository.ts';
import { EventsRepository } from '../data/repositories/events_repository.ts';
import { GamesRepository } from '../data/repositories/games_repository.ts';
import { PlacesRepository } from '../data/repositories/places_repository.ts';
import { EventsSqlDatabaseService } from '../data/services/events_sql_service.ts';
import { FileSeedPropertiesService } from '../data/services/file_seed_properties_service.ts';
import { SqlDatabaseGamesService } from '../data/services/games_sql_service.ts';
import { PlacesSqlDatabaseService } from '../data/services/places_sql_service.ts';
import { TimedConnectivityService } from '../data/services/timed_connectivity_service.ts';
import { DataRepository } from '../repositories/data_repository.ts';
import { insertRows, openCatalogueDatabase } from '../repositories/queries/catalogue_test_support.ts';
import { SyncManager } from '../sync_manager.ts';
import { type ApiRig, startApiRig } from '../test_support/api_test_support.ts';
import { localUserState } from './user_state_toggles.ts';

/**
 * `data` and the repositories all read this one `db`, so a row inserted through `db` is what the
 * toggles find, and `rows` shows what they stored.
 */
export interface UserStateRig extends ApiRig {
  readonly db: SqlDriver;
  readonly data: DataRepository;
  readonly appConfig: AppConfigRepository;
  readonly events: EventsRepository;
  readonly games: GamesRepository;
  syncManager(): SyncManager;
  /** Rows of a table, id order, as stored. */
  rows(table: string): Promise<Record<string, unknown>[]>;
}

/**
 * Starts the API rig first because its client and preferences go into the data repository, then
 * builds the rest on one new database. The caller must end the rig with `stop`. The events,
 * performers and games that the toggle tests count on come from a separate `seedContent` call.
 */
export async function startUserStateRig(options: { requestTimeoutMs?: number } = {}): Promise<UserStateRig> {
  const api = await startApiRig({ requestTimeoutMs: options.requestTimeoutMs ?? 3_000 });
  const db = await openCatalogueDatabase();
  const data = new DataRepository(api.client, db, api.preferences);
  // Shares `api.preferences` with `data`, so the ids saved below are there for both, and
  // `api.connectivity`, whose status a test can change while the rig runs.
  const appConfig = new AppConfigRepository({
    preferences: api.preferences,
    seed: new FileSeedPropertiesService(new MemoryAssetSource()),
    connectivity: new TimedConnectivityService(api.connectivity),
  });
  const events = new EventsRepository(new EventsSqlDatabaseService(data));
  const games = new GamesRepository(
    new SqlDatabaseGamesService(data, new PlacesRepository(new PlacesSqlDatabaseService(data))),
  );
  // The event, like, place and product toggles write a row only when app id and sub-app id are
  // known, so both must be saved before a test toggles. A test for the other case removes the
  // sub-app id again.
  await api.preferences.saveString(PreferenceKeys.appId, 'app-1');
  await api.preferences.saveString(PreferenceKeys.currentSubAppId, 'sub-1');
  await api.preferences.saveString(PreferenceKeys.deviceId, 'device-1');
  return {
    ...api,
    db,
    data,
    appConfig,
    events,
    games,
    // Builds a new manager on each call from the same parts as the toggles' own `syncManager`.
    // Through `localUserState` its local writes pass through the toggles, so they follow the same
    // rule and move the same counts.
    syncManager: () => new SyncManager(appConfig, events, data, localUserState(appConfig, events, data)),
    // A table name cannot be bound as a parameter, so it is quoted into the text. Values come back
    // raw: snake_case columns, and 0 or 1 for a flag.
    rows: (table) => db.select(`SELECT * FROM "${table}" ORDER BY id`),
    // Has to stand after `...api`, whose own `stop` it replaces and still calls once the database
    // is closed.
    async stop() {
      await db.close();
      await api.stop();
    },
  };
}

/** Content rows the user-state tests point at, written through the row records. */
export async function seedContent(db: SqlDriver): Promise<void> {
  const date = '{"date":100}';
  // The counts differ on purpose for the tests: 5 has room to move both ways, 0 meets the lower
  // limit, and e3 leaves its count unset.
  await insertRows(db, 'event_table', [
    {
      id: 'e1',
      name: 'E1',
      subAppId: 'sub-1',
      deepLinkUri: 'jubo://e1',
      startsAt: date,
      endsAt: date,
      startsAtUtc: 100,
      endsAtUtc: 200,
      scheduledCount: 5,
      feedMappingId: 'feed-e1',
    },
    {
      id: 'e2',
      name: 'E2',
      subAppId: 'sub-1',
      deepLinkUri: 'jubo://e2',
      startsAt: date,
      endsAt: date,
      startsAtUtc: 100,
      endsAtUtc: 200,
      scheduledCount: 0,
      feedMappingId: 'feed-e2',
    },
    {
      id: 'e3',
      name: 'E3',
      subAppId: 'sub-1',
      deepLinkUri: 'jubo://e3',
      startsAt: date,
      endsAt: date,
      startsAtUtc: 100,
      endsAtUtc: 200,
    },
  ]);
  await insertRows(db, 'performer_table', [
    { id: 'p1', name: 'P1', subAppId: 'sub-1', deepLinkUri: 'jubo://p1', likesCount: 3 },
    { id: 'p2', name: 'P2', subAppId: 'sub-1', deepLinkUri: 'jubo://p2', likesCount: 0 },
  ]);
  // The feed-mapping ids differ from the game ids, so a test can tell which of the two a stored
  // choice carries.
  await insertRows(db, 'game_table', [
    {
      id: 'g1',
      name: 'G1',
      subAppId: 'sub-1',
      deepLinkUri: 'jubo://g1',
      startsAt: date,
      startsAtUtc: 100,
      locationId: 'stage',
      feedMappingId: 'feed-g1',
    },
    {
      id: 'g2',
      name: 'G2',
      subAppId: 'sub-1',
      deepLinkUri: 'jubo://g2',
      startsAt: date,
      startsAtUtc: 100,
      locationId: 'stage',
      feedMappingId: 'feed-g2',
    },
  ]);
}
