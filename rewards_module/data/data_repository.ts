import type { GraphqlBody } from 'ordvik_sdk/api/sig_v4';
import { type FetchFunction, postSignedGraphql } from 'ordvik_sdk/api/signed_transport';
import { errorTypeOf, KitRequestError, reportError } from 'ordvik_sdk/error_callback';
import type { SessionData } from 'ordvik_sdk/models/session_data';
import { isTimeoutError } from 'platform/timeout_error';
import type { RewardsConfig } from '../config.ts';
import type { DatabaseQuery } from '../database/queries.ts';
import type { RewardsDatabase } from '../database/rewards_database.ts';
import { rewardsTableNamed } from '../database/rewards_schema.ts';
import type { BaseModel, Parser } from '../models/base_model.ts';
import { isJsonMap, type JsonMap } from '../models/cast_map_value.ts';
import { RewardsApp } from '../models/rewards_app.ts';
import type { UserChallenge } from '../models/rewards_records.ts';

/** Where the signed-in user's credentials and id come from (the account kit's store). */
export interface RewardsSession {
  getSessionData(): Promise<SessionData | null>;
  getUserId(): Promise<string | null>;
}

export type RowMapper<T> = (row: JsonMap) => T;

/** A rewards request that has not answered by then yields nothing, so no screen loads for ever. */
export const REWARDS_REQUEST_TIMEOUT_MS = 30_000;

export interface DataRepositoryOptions {
  readonly database: RewardsDatabase;
  readonly config: RewardsConfig;
  readonly session: RewardsSession;
  readonly fetch?: FetchFunction;
  readonly timeoutMs?: number;
}

/** Listeners told of a change made to the store behind the screens' back. */
export class StoreChanges {
  readonly #listeners = new Set<() => void>();

  /** Calls `listener` after each change; answers the unsubscribe. */
  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The kit's one gateway to its signed back end and its database. */
export class DataRepository {
  readonly database: RewardsDatabase;
  readonly session: RewardsSession;
  /**
   * The visitor's results, queued completions or points changed in the store without the screens that
   * show them asking (the queue sent a completion): they read them again.
   */
  readonly userResultsChanged = new StoreChanges();
  readonly #config: RewardsConfig;
  readonly #fetch: FetchFunction;
  readonly #timeoutMs: number;

  constructor(options: DataRepositoryOptions) {
    this.database = options.database;
    this.session = options.session;
    this.#config = options.config;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#timeoutMs = options.timeoutMs ?? REWARDS_REQUEST_TIMEOUT_MS;
  }

  /**
   * One signed POST; the parser's result, or null when there are no credentials (nothing is sent), the
   * network fails or times out, the body is not a JSON object, or the parser fails. Unreadable answers are
   * logged with the operation, status and reason only.
   */
  async makeRequest<T>(
    body: GraphqlBody,
    parser: Parser<T>,
    options: { sessionData?: SessionData | null } = {},
  ): Promise<T | null> {
    const credentials = options.sessionData ?? (await this.session.getSessionData());
    if (credentials === null) return null;
    let status: number | null = null;
    try {
      const reply = await postSignedGraphql(
        this.#fetch,
        this.#config.endpoint,
        credentials,
        body,
        AbortSignal.timeout(this.#timeoutMs),
      );
      status = reply.status;
      if (reply.json !== null && !isJsonMap(reply.json))
        throw new KitRequestError(body.operationName, status, 'NotAnObject');
      return parser.parse(reply.json);
    } catch (error) {
      if (isTimeoutError(error) || (status === null && !(error instanceof KitRequestError))) return null;
      const report =
        error instanceof KitRequestError
          ? error
          : new KitRequestError(
              body.operationName,
              status,
              error instanceof TypeError ? `ParseError: ${error.message}` : errorTypeOf(error),
            );
      reportError(this.#config.onError, 'Rewards DataRepository.makeRequest', report.message, report);
      return null;
    }
  }

  async queryTable<T>(appId: string, mapper: RowMapper<T>): Promise<T | null> {
    const [row] = await this.database.select('SELECT * FROM app where id = ?', [appId]);
    return row === undefined ? null : mapper(row);
  }

  /** The stored app record; fails when there is none. */
  async queryRewardsAppTable(appId: string): Promise<RewardsApp> {
    const app = await this.queryTable(appId, RewardsApp.fromStorageMap);
    if (app === null) throw new Error('No stored rewards app');
    return app;
  }

  async runDatabaseQuery<T>(query: DatabaseQuery, mapper: RowMapper<T>): Promise<T[]> {
    return (await this.database.select(query.sql, query.variables)).map(mapper);
  }

  async runDatabaseQuerySingle<T>(query: DatabaseQuery, mapper: RowMapper<T>): Promise<T | null> {
    const rows = await this.database.select(query.sql, query.variables);
    if (rows.length > 1) throw new Error('Expected at most one row');
    return rows[0] === undefined ? null : mapper(rows[0]);
  }

  /** Every row of a table, or null on any error. */
  async getAllRows<T>(mapper: RowMapper<T>, tableName: string): Promise<T[] | null> {
    try {
      const rows = await this.database.select(`SELECT * FROM "${rewardsTableNamed(tableName).name}"`);
      return rows.map(mapper);
    } catch {
      return null;
    }
  }

  async getRewardsModel<T>(id: string, mapper: RowMapper<T>): Promise<T | null> {
    const [row] = await this.database.select('SELECT * FROM challenge_status_table WHERE id = ?', [id]);
    return row === undefined ? null : mapper(row);
  }

  insertModel(model: BaseModel): Promise<void> {
    return this.database.insertModel(model);
  }

  batchInsertModel(tableName: string, models: readonly BaseModel[]): Promise<void> {
    return this.database.batchInsert(tableName, models);
  }

  deleteRewardsTable(tableName: string): Promise<void> {
    return this.database.deleteTable(tableName);
  }

  deleteRewardsModel(pendingChallengeId: string): Promise<void> {
    return this.database.run('DELETE FROM pending_challenge_table WHERE id=?', [pendingChallengeId]);
  }

  /**
   * The back end's answer to a completion, kept as the visitor's result for that challenge until the next
   * refresh of the results replaces them all. The table has no key to replace by, so an earlier row of
   * the challenge goes first.
   */
  async storeUserChallenge(result: UserChallenge): Promise<void> {
    if (result.challengeId === undefined) return;
    await this.database.replaceModelRows(result, 'id');
  }

  /** Drops the previous user's results and progress; queued completions stay with their own user id. */
  async clearUserRows(currentUserId: string | null): Promise<void> {
    const driver = await this.database.driver();
    await driver.transaction(async (tx) => {
      for (const table of ['user_challenge', 'user_prize', 'user_entry'])
        await tx.run(`DELETE FROM "${table}"`);
      await tx.run('DELETE FROM challenge_status_table WHERE user_id IS NOT ?', [currentUserId]);
    });
  }
}

/**
 * Makes the signed-in user the owner of the user-scoped data: when another user's data is there, it goes
 * (results, prizes, entries, progress, points, registration flag) before anything of the new user's shows.
 */
export async function claimUserScope(
  repository: DataRepository,
  provider: { claimUserScope(userId: string | null): Promise<boolean> },
  userId: string | null,
): Promise<void> {
  if (await provider.claimUserScope(userId)) await repository.clearUserRows(userId);
}
