import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { OrdvikInitializeOptions } from 'ordvik_sdk/ordvik_sdk';
import type { Connectivity } from 'platform/connectivity/connectivity';
import { hasConnection } from '../data/app_state_manager.ts';
import { claimUserScope, type DataRepository } from '../data/data_repository.ts';
import {
  type CompletionVariables,
  completeChallengeMutation,
  getAppChallenges,
  getAppQuery,
  getEntriesQuery,
  getPrizesQuery,
  getUserResponse,
} from '../data/graphql_queries.ts';
import { storedAppInVisitorLocale } from '../data/stored_app.ts';
import type { UserDataProvider } from '../data/user_data_provider.ts';
import { UserDataRefresher } from '../data/user_data_refresher.ts';
import { getChallengesData, getChallengesDataForChallenge } from '../database/queries.ts';
import type { AppTheme, RewardsTextStyle } from '../models/app_theme.ts';
import type { JsonMap } from '../models/cast_map_value.ts';
import { type AppInstruction, RewardsApp, RewardsAppParser } from '../models/rewards_app.ts';
import {
  type Challenge,
  ChallengeCategoriesParser,
  ChallengeCategory,
  ChallengeData,
  completionOf,
  type Entry,
  EntryCategoriesParser,
  EntryCategory,
  EntryData,
  PendingChallenge,
  type Prize,
  PrizeCategoriesParser,
  PrizeCategory,
  PrizeData,
  type UserChallenge,
  userResponseOf,
} from '../models/rewards_records.ts';

/** The account kit's public operations the rewards kit uses. */
export interface AccountKit {
  initialize(options: OrdvikInitializeOptions): Promise<void>;
  /** Null when the account back end did not answer the check. */
  isUserVerified(whenUnanswered: null): Promise<boolean | null>;
  getUserId(): Promise<string | null>;
  getOrdvikUser(userId: string): Promise<{ isAdmin?: boolean | null } | null>;
  requestUnauthenticatedSessionData(): ReturnType<DataRepository['session']['getSessionData']>;
}

export interface KitServices {
  readonly repository: DataRepository;
  readonly provider: UserDataProvider;
  readonly connectivity: Connectivity;
  readonly account: AccountKit;
}

/** A screen's states, with the product's case names. */
export type Loadable<T> = { kind: 'onLoading' } | { kind: 'onError' } | ({ kind: 'onContent' } & T);
const loading = { kind: 'onLoading' } as const;
const failed = { kind: 'onError' } as const;
const empty = { kind: 'onEmpty' } as const;

/**
 * Any connection counts: a browser or a device on ethernet, VPN or an unknown kind is online too, which a
 * mobile-or-Wi-Fi test would keep offline for ever.
 */
function isOnline(connectivity: Connectivity): Promise<boolean> {
  return hasConnection(connectivity);
}

async function storedApp(services: KitServices, appId: string | null): Promise<RewardsApp | null> {
  if (appId === null) return null;
  return services.repository.queryTable(appId, RewardsApp.fromStorageMap);
}

/**
 * Fetches the app record with guest credentials, stores it and returns it; null when there is none. Without
 * guest credentials the request goes with the signed-in visitor's session, if there is one.
 */
async function fetchAndStoreApp(
  services: KitServices,
  appId: string,
  onTheme?: (theme: AppTheme) => Promise<void>,
): Promise<RewardsApp | null> {
  let app: RewardsApp | null;
  try {
    const guest = await services.account.requestUnauthenticatedSessionData();
    app = await services.repository.makeRequest(getAppQuery(appId), RewardsAppParser, { sessionData: guest });
    if (app === null) return null;
    app.userLocale = (await services.provider.getUserLocale()) ?? undefined;
    await onTheme?.(app.theme);
  } catch {
    return null;
  }
  await services.repository.deleteRewardsTable('app').catch(() => undefined);
  try {
    await services.repository.insertModel(app);
    return app;
  } catch {
    return null;
  }
}

// ---- start-up ----

export type UserAuthState = 'authenticatedAndAnswered' | 'authenticatedAndUnanswered' | 'unauthenticated';
/**
 * isAdmin is looked up when the app is not active; for an active app it is false even for an
 * admin, as answeredRoute then gives '/root' either way.
 */
export type InitState =
  | { kind: 'onLoading' }
  | { kind: 'onError' }
  | { kind: 'onContent'; app: RewardsApp; auth: UserAuthState; isAdmin: boolean };

/**
 * A rejection from installTheme or cacheTranslations ends InitCubit's load in onError. A throw
 * from exportTranslations comes inside the sign-in block, before the user id is read, so the load
 * still ends in onContent but as unauthenticated.
 */
export interface InitScopes {
  readonly installTheme: (theme: AppTheme) => Promise<void>;
  readonly cacheTranslations: (locale: string | null) => Promise<void>;
  readonly exportTranslations: () => Record<string, string>;
  readonly onError: OrdvikInitializeOptions['onError'];
}

function toOrdvikStyle(style: RewardsTextStyle) {
  return { color: style.color, fontFamily: style.font, fontSize: style.size };
}

/** Where a signed-in user with an answered form goes. */
export function answeredRoute(app: RewardsApp, isAdmin: boolean): '/root' | '/registration-complete' {
  // An active of undefined counts as not active. An inactive app sends an admin to '/root' and
  // anyone else to '/registration-complete'.
  return app.active === true || isAdmin ? '/root' : '/registration-complete';
}

export async function hasUserSubmittedFormResponse(
  services: KitServices,
  appId: string,
  userId: string,
): Promise<boolean> {
  try {
    const answer = await services.repository.makeRequest(
      getUserResponse(appId, userId),
      userResponseOf(userId),
    );
    return answer !== null;
  } catch {
    return false;
  }
}

export class InitCubit extends Cubit<InitState> {
  readonly #services: KitServices;
  readonly #scopes: InitScopes;

  constructor(services: KitServices, scopes: InitScopes) {
    super(loading);
    this.#services = services;
    this.#scopes = scopes;
  }

  /** The first load, once the page has shown. */
  load(): Promise<void> {
    return this.refreshAppData();
  }

  async refreshAppData(): Promise<void> {
    this.tryEmit(loading);
    const { provider, account } = this.#services;
    let app: RewardsApp | null;
    let appId: string | null;
    try {
      appId = await provider.getRewardsAppId();
      app = await this.#fetchAndUpdateApp(appId);
      await this.#updateLocalizedStrings(app);
    } catch {
      this.tryEmit(failed);
      return;
    }
    if (app === null || appId === null) {
      this.tryEmit(failed);
      return;
    }
    let auth: UserAuthState = 'unauthenticated';
    let isAdmin = false;
    let userId: string | null = null;
    try {
      if (app.ordvikAppId !== undefined) {
        const theme = app.theme.fields;
        await account.initialize({
          ordvikAppId: app.ordvikAppId,
          onError: this.#scopes.onError,
          header1TextStyle: toOrdvikStyle(theme.header1TextStyle),
          header2TextStyle: toOrdvikStyle(theme.header2TextStyle),
          header3TextStyle: toOrdvikStyle(theme.header3TextStyle),
          paragraphTextStyle: toOrdvikStyle(theme.paragraph1TextStyle),
          primaryButtonBorderColor: theme.primaryButtonStyle.borderColor,
          primaryButtonFillColor: theme.primaryButtonStyle.fillColor,
          primaryButtonTextStyle: toOrdvikStyle(theme.primaryButtonStyle.textStyle),
          screenBackgroundColor: theme.screenBackgroundColor,
          secondaryButtonBorderColor: theme.secondaryButtonStyle.borderColor,
          secondaryButtonFillColor: theme.secondaryButtonStyle.fillColor,
          secondaryButtonTextStyle: toOrdvikStyle(theme.secondaryButtonStyle.textStyle),
          translations: this.#scopes.exportTranslations(),
        } as OrdvikInitializeOptions);
      }
      // An unanswered check (slow or no network) is no sign-out: the visitor keeps the stored session and
      // goes on as the stored user and registration say.
      if ((await account.isUserVerified(null)) !== false) {
        userId = await account.getUserId();
        if (userId !== null) {
          await claimUserScope(this.#services.repository, provider, userId);
          if (await provider.hasCompletedRegistrationForm()) {
            auth = 'authenticatedAndAnswered';
            isAdmin = app.active === true ? false : await this.#isAdmin(userId);
          }
        }
      }
    } catch {
      auth = 'unauthenticated';
      isAdmin = false;
    }
    if (auth === 'unauthenticated' && userId !== null) {
      try {
        if (await hasUserSubmittedFormResponse(this.#services, appId, userId)) {
          await provider.setHasCompletedRegistrationForm();
          auth = 'authenticatedAndAnswered';
          try {
            isAdmin = app.active === true ? false : await this.#isAdmin(userId);
          } catch {
            isAdmin = false;
          }
        } else {
          auth = 'authenticatedAndUnanswered';
        }
      } catch {
        auth = 'unauthenticated';
      }
    }
    this.tryEmit({ kind: 'onContent', app, auth, isAdmin });
  }

  async #isAdmin(userId: string): Promise<boolean> {
    return (await this.#services.account.getOrdvikUser(userId))?.isAdmin === true;
  }

  async #fetchAndUpdateApp(appId: string | null): Promise<RewardsApp | null> {
    if (appId === null) return null;
    if (await isOnline(this.#services.connectivity)) {
      const fetched = await fetchAndStoreApp(this.#services, appId, this.#scopes.installTheme);
      if (fetched !== null) return fetched;
      // A download that failed starts from the stored record, as a start without a connection does.
    }
    return storedApp(this.#services, appId);
  }

  async #updateLocalizedStrings(app: RewardsApp | null): Promise<void> {
    const strings = app?.translations;
    if (strings !== undefined && strings.length > 0) {
      try {
        await this.#services.repository.deleteRewardsTable('localized_string');
        await this.#services.repository.batchInsertModel('localized_string', strings);
      } catch {
        // The table keeps the strings of the last download that stored.
      }
    }
    await this.#scopes.cacheTranslations(await this.#services.provider.getUserLocale());
  }
}

export type LandingState = Loadable<{ app: RewardsApp }>;

export class LandingCubit extends Cubit<LandingState> {
  readonly #services: KitServices;

  constructor(services: KitServices) {
    super(loading);
    this.#services = services;
  }

  /** The first load, once the page has shown. */
  load(): Promise<void> {
    return this.getApp();
  }

  async getApp(): Promise<void> {
    this.tryEmit(loading);
    try {
      const app = await storedAppInVisitorLocale(this.#services);
      this.tryEmit({ kind: 'onContent', app });
    } catch {
      this.tryEmit(failed);
    }
  }

  /** After a sign-in: the route to replace the landing page with, or null (the caller's error alert). */
  async login(): Promise<string | null> {
    // Taken before the awaits, so the app used for the route at the end is the one shown when
    // login was called, even if getApp emits loading meanwhile.
    const state = this.state;
    if (state.kind !== 'onContent') return null;
    const { account, provider, repository } = this.#services;
    try {
      const userId = await account.getUserId();
      const appId = await provider.getRewardsAppId();
      if (userId === null || appId === null || userId.trim() === '' || appId.trim() === '') return null;
      await claimUserScope(repository, provider, userId);
      const registered = await hasUserSubmittedFormResponse(this.#services, appId, userId);
      if (!registered) return '/form';
      await provider.setHasCompletedRegistrationForm();
      // A failed admin lookup is caught here by itself; left to the outer catch, it would turn a
      // registered user's login into null and so into the error alert.
      const isAdmin = (await account.getOrdvikUser(userId).catch(() => null))?.isAdmin === true;
      return answeredRoute(state.app, isAdmin);
    } catch {
      return null;
    }
  }
}

// ---- challenges ----

export interface CategoryChallengeData {
  readonly category: ChallengeCategory;
  readonly challenges: readonly ChallengeData[];
}
export type ChallengesState =
  | Loadable<{
      challenges: readonly CategoryChallengeData[];
      arePrizesEnabled: boolean;
    }>
  | { kind: 'onEmpty' };

/** Completed rows after the others, each group in its query order. */
export function sortByCompletion(rows: readonly ChallengeData[]): ChallengeData[] {
  // Rows A (completed), B and C give B, C, A. A completed of null or undefined falls in the first
  // group, so no row is lost, and the input array is left as it was.
  return [...rows.filter((row) => row.completed !== true), ...rows.filter((row) => row.completed === true)];
}

export class ChallengeCategoriesListCubit extends Cubit<ChallengesState> {
  readonly #services: KitServices;
  readonly #loads = new LoadGeneration();
  #refresher: UserDataRefresher | null = null;

  constructor(services: KitServices) {
    super(loading);
    this.#services = services;
  }

  /** The first load, once the page has shown. */
  load(): Promise<void> {
    return this.reload();
  }

  /** From the view's start: results the store gains meanwhile (the queue sent a completion) show at once. */
  start(): () => void {
    return this.#services.repository.userResultsChanged.listen(() => void this.#showStored());
  }

  async reload(): Promise<void> {
    // A quiet read of the store still under way would show what this load replaces.
    this.#loads.next();
    this.tryEmit(loading);
    const { provider, repository, connectivity } = this.#services;
    const appId = await provider.getRewardsAppId().catch(() => null);
    if (appId === null) {
      this.tryEmit(failed);
      return;
    }
    this.#refresher ??= new UserDataRefresher(repository, provider, appId);
    try {
      if (await isOnline(connectivity)) {
        await this.#refresher.fetchAndUpdateUserChallengeResults();
        await this.#fetchAndUpdateChallenges(appId);
      }
      this.tryEmit(await this.#storedContent(appId));
    } catch {
      this.tryEmit(failed);
    }
  }

  async #storedContent(appId: string): Promise<ChallengesState> {
    const challenges = await this.#readChallengeData();
    const app = await storedApp(this.#services, appId).catch(() => null);
    return challenges.length === 0
      ? empty
      : { kind: 'onContent', challenges, arePrizesEnabled: app?.arePrizesEnabled ?? false };
  }

  /** The sections as stored now, in place of those shown; a load under way reads them itself. */
  async #showStored(): Promise<void> {
    if (this.state.kind !== 'onContent' && this.state.kind !== 'onEmpty') return;
    const token = this.#loads.next();
    try {
      const appId = await this.#services.provider.getRewardsAppId();
      if (appId === null) return;
      const next = await this.#storedContent(appId);
      if (this.#loads.isCurrent(token)) this.tryEmit(next);
    } catch {
      // What is shown stays; the next load reads the store again.
    }
  }

  async #fetchAndUpdateChallenges(appId: string): Promise<void> {
    const { repository, provider } = this.#services;
    const locale = await provider.getUserLocale();
    const categories = await repository.makeRequest(
      getAppChallenges(appId),
      new ChallengeCategoriesParser(locale),
    );
    // Checked before the deletes, so an answer that is not a list leaves the stored challenges in
    // place.
    if (!Array.isArray(categories)) throw new TypeError('No challenge categories');
    // Each table is emptied on its own: unlike the prizes and the entries (`replaceCatalogue`), the
    // challenges go even when their categories could not be emptied.
    await repository.deleteRewardsTable('challenge_category').catch(() => undefined);
    await repository.deleteRewardsTable('challenge').catch(() => undefined);
    await repository.batchInsertModel('challenge_category', categories).catch(() => undefined);
    const challenges = categories.flatMap((category) => category.challenges ?? []);
    await repository.batchInsertModel('challenge', challenges).catch(() => undefined);
  }

  #readChallengeData(): Promise<CategoryChallengeData[]> {
    return readChallengeSections(this.#services);
  }
}

/** The stored challenges by category, with the visitor's results and pending completions; none signed out. */
export async function readChallengeSections(services: KitServices): Promise<CategoryChallengeData[]> {
  const { repository, account } = services;
  const categories = (
    await repository.database.select('SELECT * FROM challenge_category ORDER BY sort_order')
  ).map((row) => ChallengeCategory.fromStorageMap(row));
  const userId = await account.getUserId();
  if (userId === null) return [];
  const rows = await repository.runDatabaseQuery(getChallengesData(userId), ChallengeData.fromStorageMap);
  return categories.map((category) => ({
    category,
    challenges: sortByCompletion(rows.filter((row) => row.categoryId === category.id)),
  }));
}

// ---- challenge details and completion ----

export type ChallengeDetailsState = Loadable<{ data: ChallengeData; arePrizesEnabled: boolean }>;

export const hasQrGate = (challenge: Challenge): boolean => challenge.gate === 'qr';

/** The completion's raw variables; the document is rendered (and every value escaped) when it is sent. */
export function completionVariables(
  appId: string,
  userId: string,
  challenge: Challenge,
  extra: JsonMap = {},
): CompletionVariables & JsonMap {
  return {
    appId,
    input: {
      userId,
      challengeId: challenge.id ?? '',
      challengeCategoryId: challenge.categoryId ?? '',
      ...extra,
    },
  };
}

/**
 * Sends a completion; without an answer it is queued (one row per challenge, replaced on a second
 * failure) for the pending queue to send under the same user, and with one it leaves that queue.
 */
export async function sendCompletion(
  services: KitServices,
  challenge: Challenge,
  extra: JsonMap = {},
): Promise<UserChallenge | null> {
  const { repository, provider, account } = services;
  const appId = await provider.getRewardsAppId();
  const userId = await account.getUserId();
  if (appId === null || userId === null || challenge.id === undefined) return null;
  const variables = completionVariables(appId, userId, challenge, extra);
  let result: UserChallenge | null = null;
  try {
    result = await repository.makeRequest(
      completeChallengeMutation(variables),
      completionOf(challenge.id, userId),
    );
  } catch {
    result = null;
  }
  if (result === null) {
    await repository
      .insertModel(new PendingChallenge({ id: challenge.id, userId, response: variables }))
      .catch(() => undefined);
  } else {
    await repository.storeUserChallenge(result).catch(() => undefined);
    // A retry from the details screen can succeed where an earlier try was queued: that row would be sent
    // again. Another user's row of the challenge is theirs to send.
    try {
      await repository.database.run('DELETE FROM pending_challenge_table WHERE id=? AND user_id=?', [
        challenge.id,
        userId,
      ]);
    } catch {
      // The completion went through; a row left behind is sent once more at worst.
    }
  }
  // The lists under the details page read the challenge again, pending or done.
  repository.userResultsChanged.notify();
  return result;
}

export class ChallengeDetailsCubit extends Cubit<ChallengeDetailsState> {
  readonly #services: KitServices;
  readonly #loads = new LoadGeneration();
  readonly challengeId: string;

  constructor(services: KitServices, challengeId: string) {
    super(loading);
    this.#services = services;
    this.challengeId = challengeId;
  }

  /** The first load, once the page has shown. */
  load(): Promise<void> {
    return this.getChallenge();
  }

  /** From the view's start: a completion the queue sends meanwhile shows on the open page at once. */
  start(): () => void {
    return this.#services.repository.userResultsChanged.listen(() => void this.#showStored());
  }

  async getChallenge(): Promise<void> {
    this.#loads.next();
    this.tryEmit(loading);
    const app = await this.#services.provider
      .getRewardsAppId()
      .then((id) => storedApp(this.#services, id))
      .catch(() => null);
    try {
      const data = await this.#storedData();
      this.tryEmit({ kind: 'onContent', data, arePrizesEnabled: app?.arePrizesEnabled ?? false });
    } catch {
      this.tryEmit(failed);
    }
  }

  async #storedData(): Promise<ChallengeData> {
    const userId = await this.#services.account.getUserId();
    if (userId === null) throw new Error('No user');
    const data = await this.#services.repository.runDatabaseQuerySingle(
      getChallengesDataForChallenge(this.challengeId, userId),
      ChallengeData.fromStorageMap,
    );
    if (data === null) throw new Error('No such challenge');
    return data;
  }

  /** The challenge as stored now, on the content shown; not while a load or a completion is under way. */
  async #showStored(): Promise<void> {
    const shown = this.state;
    if (shown.kind !== 'onContent') return;
    const token = this.#loads.next();
    try {
      const data = await this.#storedData();
      if (this.#loads.isCurrent(token)) this.tryEmit({ ...shown, data });
    } catch {
      // What is shown stays.
    }
  }

  /** The direct completion: the result, or null after it was queued. */
  async submitChallenge(): Promise<UserChallenge | null | undefined> {
    const kept = this.state;
    if (kept.kind !== 'onContent') return undefined;
    this.#loads.next();
    this.tryEmit(loading);
    const result = await sendCompletion(this.#services, kept.data.challenge).catch(() => null);
    this.tryEmit(kept);
    return result;
  }
}

// ---- prizes, entries, instructions, root ----

export interface CategoryPrizeData {
  readonly category: PrizeCategory;
  readonly prizes: readonly PrizeData[];
}
export type PrizesState = Loadable<{ categories: readonly CategoryPrizeData[] }> | { kind: 'onEmpty' };

export class PrizesCubit extends Cubit<PrizesState> {
  readonly #services: KitServices;

  constructor(services: KitServices) {
    super(loading);
    this.#services = services;
  }

  /** The first load, once the page has shown. */
  load(): Promise<void> {
    return this.getPrizes();
  }

  async getPrizes(): Promise<void> {
    this.tryEmit(loading);
    const { repository } = this.#services;
    // Prizes are only ever shown fresh: offline, stored ones are not shown.
    const online = await onlineRefresher(this.#services);
    if (online === null) {
      this.tryEmit(failed);
      return;
    }
    const { appId, refresher } = online;
    try {
      await refresher.fetchAndUpdatePrizes();
      const categories = await repository.makeRequest(getPrizesQuery(appId), PrizeCategoriesParser);
      if (!Array.isArray(categories)) throw new TypeError('No prize categories');
      await replaceCatalogue(
        repository,
        'prize_category',
        'prize',
        categories,
        categories.flatMap((c) => c.prizes),
      );
      // The joins keep categories in which the user has a prize, and DISTINCT folds repeats: two
      // won prizes in one category give two joined rows but one section.
      const stored = (
        await repository.database.select(
          'SELECT DISTINCT prize_category.* FROM prize_category INNER JOIN prize ON prize.category_id = prize_category.id INNER JOIN user_prize ON user_prize.id = prize.id',
        )
      ).map((row) => PrizeCategory.fromStorageMap(row));
      const prizes = (
        await repository.database.select(
          'SELECT prize.id AS prize_id, prize.category_id AS category_id,user_prize.redeemed, prize.* FROM prize INNER JOIN user_prize ON user_prize.id = prize.id',
        )
      ).map(PrizeData.fromStorageMap);
      if (stored.length === 0) {
        this.tryEmit(empty);
        return;
      }
      this.tryEmit({
        kind: 'onContent',
        categories: stored.map((category) => ({
          category,
          prizes: prizes.filter((prize) => prize.categoryId === category.id),
        })),
      });
    } catch {
      this.tryEmit(failed);
    }
  }
}

/** The app's id and a refresher for it, or null when there is no app or no connection to fetch with. */
async function onlineRefresher(
  services: KitServices,
): Promise<{ appId: string; refresher: UserDataRefresher } | null> {
  const { provider, repository, connectivity } = services;
  const appId = await provider.getRewardsAppId().catch(() => null);
  if (appId === null) return null;
  if (!(await isOnline(connectivity))) return null;
  return { appId, refresher: new UserDataRefresher(repository, provider, appId) };
}

async function replaceCatalogue(
  repository: DataRepository,
  categoryTable: string,
  itemTable: string,
  categories: readonly (PrizeCategory | EntryCategory)[],
  items: readonly (Prize | Entry)[],
): Promise<void> {
  try {
    // When the categories cannot be deleted, the items are left too; a failed item delete on its
    // own is ignored. Either way both inserts run, each swallowing its own failure, so the caller
    // reads back whatever the tables hold.
    await repository.deleteRewardsTable(categoryTable);
    await repository.deleteRewardsTable(itemTable).catch(() => undefined);
  } catch {
    // The old rows stay; the inserts below replace them by id.
  }
  await repository.batchInsertModel(categoryTable, categories).catch(() => undefined);
  await repository.batchInsertModel(itemTable, items).catch(() => undefined);
}

export interface CategoryEntryData {
  readonly category: EntryCategory;
  readonly entries: readonly EntryData[];
}
export type EntriesState = Loadable<{ categories: readonly CategoryEntryData[]; points: number }>;

export class EntriesCubit extends Cubit<EntriesState> {
  readonly #services: KitServices;
  readonly #loads = new LoadGeneration();

  constructor(services: KitServices) {
    super(loading);
    this.#services = services;
  }

  /** The first load, once the page has shown. */
  load(): Promise<void> {
    return this.getEntries();
  }

  /** From the view's start: the balance fetched after the queue sent a completion shows at once. */
  start(): () => void {
    return this.#services.repository.userResultsChanged.listen(() => void this.#showStoredPoints());
  }

  async #showStoredPoints(): Promise<void> {
    const shown = this.state;
    if (shown.kind !== 'onContent') return;
    const token = this.#loads.next();
    try {
      const points = await this.#services.provider.getPoints();
      if (this.#loads.isCurrent(token)) this.tryEmit({ ...shown, points });
    } catch {
      // The balance shown stays.
    }
  }

  async getEntries(): Promise<void> {
    this.#loads.next();
    this.tryEmit(loading);
    const { provider, repository } = this.#services;
    const online = await onlineRefresher(this.#services);
    if (online === null) {
      this.tryEmit(failed);
      return;
    }
    const { appId, refresher } = online;
    try {
      await refresher.fetchAndUpdateEntries();
      await refresher.fetchAndUpdateWallet();
      const categories = await repository.makeRequest(getEntriesQuery(appId), EntryCategoriesParser);
      if (!Array.isArray(categories)) throw new TypeError('No entry categories');
      await replaceCatalogue(
        repository,
        'entry_category',
        'entry',
        categories,
        categories.flatMap((c) => c.entries),
      );
      const points = await provider.getPoints();
      const stored =
        (await repository.getAllRows((row) => EntryCategory.fromStorageMap(row), 'entry_category')) ?? [];
      const entries = (
        await repository.database.select(
          'SELECT entry.id AS entry_id, entry.category_id AS category_id, entry.*, EXISTS(SELECT 1 FROM user_entry WHERE user_entry.id = entry.id) as user_entered FROM entry',
        )
      )
        .map(EntryData.fromStorageMap)
        .filter((entry): entry is EntryData => entry !== null);
      this.tryEmit({
        kind: 'onContent',
        points,
        categories: stored.map((category) => ({
          category,
          entries: entries.filter((entry) => entry.categoryId === category.id),
        })),
      });
    } catch {
      this.tryEmit(failed);
    }
  }
}

export type InstructionsState = Loadable<{ instructions: readonly AppInstruction[] }>;

export class InstructionsCubit extends Cubit<InstructionsState> {
  readonly #services: KitServices;

  constructor(services: KitServices) {
    super(loading);
    this.#services = services;
  }

  /** The first load, once the page has shown. */
  load(): Promise<void> {
    return this.fetchInstructions();
  }

  async fetchInstructions(): Promise<void> {
    this.tryEmit(loading);
    try {
      const app = await storedAppInVisitorLocale(this.#services);
      this.tryEmit({ kind: 'onContent', instructions: app.instructions ?? [] });
    } catch {
      this.tryEmit(failed);
    }
  }
}

/** The root's states: the challenges alone, or the challenges and the rewards on two pages. */
export type RootState = { kind: 'onLoading' } | { kind: 'onSinglePage' } | { kind: 'onTabbedPage' };
const singlePage = { kind: 'onSinglePage' } as const;
const tabbedPage = { kind: 'onTabbedPage' } as const;

/**
 * Can answer twice per load: from the stored record first, then from a fresh one if it can be
 * fetched. There is no error state; a failure picks one of the two layouts or leaves the current
 * one. Loading is not emitted again, so a reload keeps the page in view.
 */
export class RootCubit extends Cubit<RootState> {
  readonly #services: KitServices;

  constructor(services: KitServices) {
    super(loading);
    this.#services = services;
  }

  /** The first load, once the page has shown. */
  load(): Promise<void> {
    return this.loadData();
  }

  async loadData(): Promise<void> {
    // In this order, so that the back end's answer is the last one emitted and wins over the
    // stored one.
    await this.#read();
    await this.#fetch();
  }

  async #read(): Promise<void> {
    try {
      const appId = await this.#services.provider.getRewardsAppId();
      if (appId === null) {
        this.tryEmit(tabbedPage);
        return;
      }
      const app = await storedApp(this.#services, appId);
      // A missing record or flag gives the single page, while a missing app id or a failed read
      // gives the tabbed one.
      this.tryEmit(app?.showRewardsTab === true ? tabbedPage : singlePage);
    } catch {
      this.tryEmit(tabbedPage);
    }
  }

  async #fetch(): Promise<void> {
    try {
      const appId = await this.#services.provider.getRewardsAppId();
      if (appId === null) return;
      // Runs without a connection check; a failed request comes back as null, nothing is emitted
      // and the layout chosen by the read stays.
      const app = await fetchAndStoreApp(this.#services, appId);
      if (app !== null) this.tryEmit(app.showRewardsTab ? tabbedPage : singlePage);
    } catch {
      // The stored record's answer stands.
    }
  }
}
