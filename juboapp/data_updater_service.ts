/**
 * Refreshes the side data that changes during an event: the weather forecast, the events' schedule counts,
 * the performers' likes and the user's games. Each kind runs only while its feature is on and at most once
 * an hour per sub-app (its stamp is written only after its rows are), on a 300 s timer and when asked.
 */
import type { HttpClient } from 'platform/http/http_client';
import type { SqlStatement } from 'platform/sql/sql_driver';
import { allPerformerLikesReader } from './api/api_parsers.ts';
import { listAllPerformerLikesQuery } from './api/graphql_operations.ts';
import { JuboKeys, PreferenceKeys } from './constants/jubo_keys.ts';
import { GamesRepository } from './data/repositories/games_repository.ts';
import { PlacesRepository } from './data/repositories/places_repository.ts';
import { SqlDatabaseGamesService } from './data/services/games_sql_service.ts';
import { PlacesSqlDatabaseService } from './data/services/places_sql_service.ts';
import { ZephrinApp } from './models/app/zephrin_app.ts';
import type { JuboAppModel } from './models/jubo_app_model.ts';
import { PerformerLike } from './models/lineup/performer_like.ts';
import { Weather } from './models/messaging/weather.ts';
import { isJsonMap, ParseError } from './models/record_helpers.ts';
import { ScheduledEvent } from './models/schedule/scheduled_event.ts';
import type { DataRepository } from './repositories/data_repository.ts';
import type { DatabaseQuery } from './repositories/database_query.ts';
import {
  deleteSyncedPerformerLikes,
  deleteWeatherForecast,
  getUnsyncedPerformerLikes,
  getUnsyncedScheduledEvents,
  setPerformerLikeCount,
  updateEventScheduledCount,
} from './repositories/queries/sync_queries.ts';
import { userStateWire } from './repositories/user_state_wire.ts';
import type { SyncManager } from './sync_manager.ts';
import { logError, stackOf } from './utils/log_error.ts';

export const updateIntervalMs = 300_000;
export const updateGateMs = 3_600_000;
export const sideDataTimeoutMs = 10_000;
/** Longest side-data list read, in bytes; a longer one is refused while it arrives. */
export const maxSideDataBytes = 8 * 1024 * 1024;

const tag = 'Data Updater Service';

/**
 * Whether a kind is due: its feature is on and its stamp is an hour old or more (none counts as 0). A stamp
 * more than an hour ahead was taken by a clock since set back; waiting for it would stop the kind for as long.
 */
export function isDue(featureOn: boolean, stamp: number | null, now: number): boolean {
  const age = now - (stamp ?? 0);
  return featureOn && (age >= updateGateMs || age < -updateGateMs);
}

export interface DataUpdaterOptions {
  readonly http: HttpClient;
  readonly connection: { doesHaveConnection(): Promise<boolean> };
  /** Milliseconds since the epoch. */
  readonly clock?: () => number;
  readonly maxDownloadBytes?: number;
  /** Limit of each side-data download, body included. */
  readonly downloadTimeoutMs?: number;
}

function statementOf(query: DatabaseQuery): SqlStatement {
  return { sql: query.sql, binds: query.variables };
}

function insertOf(model: JuboAppModel): SqlStatement {
  const record = model.asDatabaseModel;
  record.assertValid();
  return record.insertStatement();
}

export class DataUpdaterService {
  readonly dataRepository: DataRepository;
  readonly syncManager: SyncManager;
  readonly #http: HttpClient;
  readonly #connection: { doesHaveConnection(): Promise<boolean> };
  readonly #clock: () => number;
  readonly #maxDownloadBytes: number;
  readonly #downloadTimeoutMs: number;
  #timer: ReturnType<typeof setInterval> | undefined;

  constructor(dataRepository: DataRepository, syncManager: SyncManager, options: DataUpdaterOptions) {
    this.dataRepository = dataRepository;
    this.syncManager = syncManager;
    this.#http = options.http;
    this.#connection = options.connection;
    this.#clock = options.clock ?? Date.now;
    this.#maxDownloadBytes = options.maxDownloadBytes ?? maxSideDataBytes;
    this.#downloadTimeoutMs = options.downloadTimeoutMs ?? sideDataTimeoutMs;
  }

  /** Starts the 300 s timer unless it runs; the first run comes one period after the start. */
  startRecurringUpdates(): void {
    if (this.#timer !== undefined) return;
    this.#timer = setInterval(() => {
      this.updateAll().catch((error: unknown) => {
        logError(tag, 'Failed to update side data', error, stackOf(error));
      });
    }, updateIntervalMs);
  }

  async updateAll(): Promise<void> {
    await this.updateForecast();
    await this.updatePerformerLikes();
    await this.updateEventSchedules();
    await this.updateMyGames();
  }

  /** Lets weather, likes and schedule counts run at once; my games keeps its hour. */
  async forceUpdateAll(): Promise<void> {
    const subAppId = await this.#subAppId();
    if (subAppId !== null) {
      await this.dataRepository.removeValue(JuboKeys.scheduledUpdated(subAppId));
      await this.dataRepository.removeValue(JuboKeys.likesUpdated(subAppId));
      await this.dataRepository.removeValue(JuboKeys.weatherUpdated(subAppId));
    }
    await this.updateAll();
  }

  async updateForecast(): Promise<boolean> {
    const now = this.#clock();
    if (!(await this.#shouldUpdate('WEATHER', JuboKeys.weatherUpdated, now))) return false;
    const endpoint = (await this.#getZephrinApp())?.weatherEndpoint ?? null;
    if (endpoint === null || endpoint.trim() === '') return false;
    try {
      const list = await this.#downloadFile(endpoint);
      if (list === null || list.length === 0) return false;
      const subAppId = await this.#subAppId();
      if (subAppId === null) return false;
      if (!list.every(isJsonMap)) throw new ParseError('A forecast entry is not an object');
      const forecast = list.map((entry) => Weather.fromApiMap(entry)).filter((entry) => entry !== null);
      // The stored forecast goes only when a new one for this sub-app is there, and in the same transaction.
      if (!forecast.some((entry) => entry.subAppId === subAppId)) return false;
      const inserts = forecast.map(insertOf);
      await this.dataRepository.database.transaction(async (tx) => {
        const deletion = deleteWeatherForecast(subAppId);
        await tx.run(deletion.sql, deletion.variables);
        await tx.runBatch(inserts);
      });
      await this.dataRepository.saveInt(JuboKeys.weatherUpdated(subAppId), now);
      return true;
    } catch (error) {
      logError(tag, 'Failed to update weather', error, stackOf(error));
      return false;
    }
  }

  async updateEventSchedules(): Promise<boolean> {
    const now = this.#clock();
    if (!(await this.#shouldUpdate('SCHEDULE_COUNTS', JuboKeys.scheduledUpdated, now))) return false;
    const endpoint = (await this.#getZephrinApp())?.eventSchedulesEndpoint ?? null;
    if (endpoint === null || endpoint.trim() === '') return false;
    try {
      const list = await this.#downloadFile(endpoint);
      if (list === null || list.length === 0) return false;
      // The entries before a wrong one are applied; the wrong one stops the run without a stamp.
      const counts: [eventId: string, count: number][] = [];
      let failure: ParseError | undefined;
      for (const entry of list) {
        const eventId = isJsonMap(entry) ? entry.eventId : undefined;
        const count = isJsonMap(entry) ? entry.scheduledCount : undefined;
        // Past 2^53 a count is stored inexactly, and the event row it lands in no longer reads.
        if (typeof eventId !== 'string' || typeof count !== 'number' || !Number.isSafeInteger(count)) {
          failure = new ParseError('A schedule count entry of the wrong form');
          break;
        }
        counts.push([eventId, count]);
      }
      if (counts.length > 0) {
        await this.dataRepository.database.transaction(async (tx) => {
          // The server has not counted the visitor's unpushed choices; the local count already had them.
          const pendingQuery = getUnsyncedScheduledEvents();
          const pending = new Map<string, number>();
          for (const row of await tx.select(pendingQuery.sql, pendingQuery.variables)) {
            const choice = ScheduledEvent.fromDatabaseMap(row);
            if (choice !== null) pending.set(choice.id, choice.scheduled ? 1 : -1);
          }
          await tx.runBatch(
            counts.map(([eventId, count]) =>
              statementOf(updateEventScheduledCount(eventId, count + (pending.get(eventId) ?? 0))),
            ),
          );
        });
      }
      if (failure !== undefined) throw failure;
      const subAppId = await this.#subAppId();
      if (subAppId !== null) await this.dataRepository.saveInt(JuboKeys.scheduledUpdated(subAppId), now);
      return true;
    } catch (error) {
      logError(tag, 'Failed to update Event Schedules', error, stackOf(error));
      return false;
    }
  }

  /**
   * Takes the server's likes: counts per performer and this device's confirmed likes. The device's
   * unconfirmed likes and unlikes stay as they are, and the counts include them, so nothing the user did
   * is replaced by a server view that has not heard of it yet.
   */
  async updatePerformerLikes(): Promise<boolean> {
    const now = this.#clock();
    if (!(await this.#shouldUpdate('PERFORMER_LIKES', JuboKeys.likesUpdated, now))) return false;
    const data = this.dataRepository;
    try {
      await this.syncManager.syncPerformerLikes();
      // No push of likes runs while the list is on the wire: a like it confirmed would be missing from the
      // list and deleted with the confirmed rows.
      return await userStateWire(data.database)
        .lane('performer_like_table')
        .exclusive(() => this.#takeServerLikes(now));
    } catch (error) {
      logError(tag, 'Failed to update Performer Likes', error, stackOf(error));
      return false;
    }
  }

  /** The likes list and the rewrite of counts and confirmed rows; true when a list was applied. */
  async #takeServerLikes(now: number): Promise<boolean> {
    const data = this.dataRepository;
    const [deviceId, subAppId, appId] = await Promise.all([
      data.getString(PreferenceKeys.deviceId),
      data.getString(PreferenceKeys.currentSubAppId),
      data.getString(PreferenceKeys.appId),
    ]);
    // The list is folded as it is read: a big festival's likes never exist as one tree.
    const tally = await data.runApiListQuery(listAllPerformerLikesQuery, allPerformerLikesReader(deviceId), {
      appId,
    });
    if (tally === null || tally.likes === 0) return false;
    const { counts, own } = tally;
    await data.database.transaction(async (tx) => {
      const pendingQuery = getUnsyncedPerformerLikes();
      const pending = new Map<string, PerformerLike>();
      for (const row of await tx.select(pendingQuery.sql, pendingQuery.variables)) {
        const like = PerformerLike.fromDatabaseMap(row);
        if (like !== null) pending.set(like.id, like);
      }
      const statements: SqlStatement[] = [];
      for (const [performerId, count] of counts) {
        const local = pending.get(performerId);
        const adjust =
          local === undefined
            ? 0
            : local.liked && !own.has(performerId)
              ? 1
              : !local.liked && own.has(performerId)
                ? -1
                : 0;
        statements.push(statementOf(setPerformerLikeCount(performerId, count + adjust)));
      }
      // Without both ids no row can be rebuilt, so the confirmed ones stay rather than go for nothing.
      if (subAppId !== null && appId !== null) {
        statements.push(statementOf(deleteSyncedPerformerLikes()));
        for (const performerId of own) {
          if (pending.has(performerId)) continue;
          statements.push(insertOf(new PerformerLike(performerId, appId, subAppId, true, true)));
        }
      }
      await tx.runBatch(statements);
    });
    if (subAppId !== null) await data.saveInt(JuboKeys.likesUpdated(subAppId), now);
    return true;
  }

  async updateMyGames(): Promise<boolean> {
    const now = this.#clock();
    if (!(await this.#shouldUpdate('GAMES', JuboKeys.myGamesUpdated, now))) return false;
    const data = this.dataRepository;
    const games = new GamesRepository(
      new SqlDatabaseGamesService(data, new PlacesRepository(new PlacesSqlDatabaseService(data))),
    );
    // The sync logs its own failures.
    if (!(await this.syncManager.fetchAndSyncMyGames(games))) return false;
    const subAppId = await this.#subAppId();
    if (subAppId !== null) await data.saveInt(JuboKeys.myGamesUpdated(subAppId), now);
    return true;
  }

  async #shouldUpdate(
    feature: string,
    stampKey: (subAppId: string) => string,
    now: number,
  ): Promise<boolean> {
    const featureOn = await this.dataRepository.doesModelExist(feature);
    if (!featureOn) return false;
    const subAppId = await this.#subAppId();
    const stamp = subAppId === null ? null : await this.dataRepository.getInt(stampKey(subAppId));
    return isDue(featureOn, stamp, now);
  }

  #subAppId(): Promise<string | null> {
    return this.dataRepository.getString(PreferenceKeys.currentSubAppId);
  }

  #getZephrinApp(): Promise<ZephrinApp | null> {
    return this.#subAppId().then((subAppId) =>
      subAppId === null
        ? null
        : this.dataRepository.getJuboAppModel('zephrin_app_table', subAppId, (row) =>
            ZephrinApp.fromDatabaseMap(row),
          ),
    );
  }

  /** The JSON list at `url`, or null (blank URL, offline, JSON null, a failed download, logged). */
  async #downloadFile(url: string): Promise<unknown[] | null> {
    if (url.trim() === '' || !(await this.#connection.doesHaveConnection())) return null;
    // The address comes from content: only a web address is fetched.
    if (!/^https?:\/\//i.test(url.trim())) return null;
    try {
      const response = await this.#http.send({
        url,
        method: 'GET',
        timeoutMs: this.#downloadTimeoutMs,
        maxBodyBytes: this.#maxDownloadBytes,
      });
      if (response.status !== 200) throw new Error(`Side data answered status ${response.status}`);
      const value: unknown = JSON.parse(response.body);
      if (value === null) return null;
      if (!Array.isArray(value)) throw new ParseError('Side data is not a list');
      return value;
    } catch (error) {
      logError(tag, 'Failed to download side data', error, stackOf(error));
      return null;
    }
  }
}
