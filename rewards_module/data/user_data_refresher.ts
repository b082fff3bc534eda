/*
 * Brings the signed-in user's challenge results, entries, prizes and points from the back end into
 * local storage. Every refresh takes the user id from the session, claims the local data for that
 * user, sends the request and only then writes. The three lists share one routine that replaces a
 * whole table, while the points go to the preferences.
 */
import type { GraphqlBody } from 'ordvik_sdk/api/sig_v4';
import type { BaseModel, Parser } from '../models/base_model.ts';
import {
  UserChallengeResultsParser,
  UserEntryParser,
  UserPointsParser,
  UserPrizeParser,
} from '../models/rewards_records.ts';
import { claimUserScope, type DataRepository } from './data_repository.ts';
import { getUserChallengeResults, getUserEntries, getUserPoints, getUserPrizes } from './graphql_queries.ts';
import type { UserDataProvider } from './user_data_provider.ts';

/** Copies the signed-in user's results from the back end into the database and the preferences. */
export class UserDataRefresher {
  readonly #repository: DataRepository;
  readonly #provider: UserDataProvider;
  readonly #appId: string;

  constructor(repository: DataRepository, provider: UserDataProvider, appId: string) {
    this.#repository = repository;
    this.#provider = provider;
    this.#appId = appId;
  }

  fetchAndUpdateUserChallengeResults(): Promise<void> {
    return this.#refreshList('user_challenge', getUserChallengeResults, UserChallengeResultsParser);
  }

  fetchAndUpdateEntries(): Promise<void> {
    return this.#refreshList('user_entry', getUserEntries, UserEntryParser);
  }

  fetchAndUpdatePrizes(): Promise<void> {
    return this.#refreshList('user_prize', getUserPrizes, UserPrizeParser);
  }

  async fetchAndUpdateWallet(): Promise<void> {
    const userId = await this.#repository.session.getUserId();
    // Unlike the list refreshes, which return quietly when nobody is signed in, the wallet refresh
    // rejects.
    if (userId === null) throw new Error('No current user');
    await claimUserScope(this.#repository, this.#provider, userId);
    const points = await this.#repository.makeRequest(getUserPoints(this.#appId, userId), UserPointsParser);
    // Compared with null so that a balance of 0 is still stored.
    if (points === null) throw new TypeError('No points in the answer');
    await this.#provider.setPoints(points).catch(() => undefined);
  }

  async #refreshList(
    table: string,
    build: (appId: string, userId: string) => GraphqlBody,
    parser: Parser<BaseModel[]>,
  ): Promise<void> {
    const userId = await this.#repository.session.getUserId();
    if (userId === null) return;
    // Another user's data goes before the request, so it is gone even when the answer never comes.
    await claimUserScope(this.#repository, this.#provider, userId);
    const list = await this.#repository.makeRequest(build(this.#appId, userId), parser);
    if (list === null) throw new TypeError('No result in the answer');
    // Reached only with a parsed list, so a failed request leaves the same user's earlier rows in
    // place. An empty list still clears the table. Storage errors are swallowed here and in the
    // insert, so the refresh resolves even when a write fails.
    await this.#repository.deleteRewardsTable(table).catch(() => undefined);
    await this.#repository.batchInsertModel(table, list).catch(() => undefined);
  }
}
