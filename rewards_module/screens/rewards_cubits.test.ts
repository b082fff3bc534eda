/*
 * Drives the rewards screens' state containers against a test back end and a real kit database, so
 * that a test covers the request, the stored rows and the emitted state together. The hooks
 * rebuild back end, kit, connectivity and services around each test, and tests steer them by
 * changing connectivity, the verified flag or the back end's planned failures. Most checks go
 * through `settled`, which runs a container's first load and answers the state it ends in. Order
 * matters inside a test: details, landing and offline loads read what an earlier online load
 * stored, so that load has to settle first.
 */
import { demoRewardsProgram } from 'demo_festival/rewards_data';
import type { Cubit } from 'juboapp_state/cubit';
import { uninitializedSdk } from 'ordvik_sdk/test_support/kit_test_support';
import { MemoryConnectivity } from 'platform/connectivity/connectivity';
import { MemoryAppLifecycle } from 'platform/lifecycle/app_lifecycle';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateManager } from '../data/app_state_manager.ts';
import type { AppTheme } from '../models/app_theme.ts';
import { PendingChallenge } from '../models/rewards_records.ts';
import { type TestKit, testKit } from '../test_support/rewards_test_support.ts';
import {
  type AccountKit,
  ChallengeCategoriesListCubit,
  ChallengeDetailsCubit,
  type ChallengesState,
  EntriesCubit,
  InitCubit,
  type KitServices,
  LandingCubit,
  PrizesCubit,
  RootCubit,
} from './rewards_cubits.ts';

const APP_ID = 'glimmerfen-rewards';
const USER = 'user-ada';

/**
 * Assigned anew before each test. Tables given to `it.each` are built before that, when the tests
 * are collected, so a row that needs these has to hold a function and not a value.
 */
let backend: TestBackend;
let kit: TestKit;
let connectivity: MemoryConnectivity;
let services: KitServices;
/**
 * Read when the check is made, not when `account()` builds the object, so a test can still change
 * it after `services` exists.
 */
let verified: boolean;

/**
 * Stands in for the account kit with a check that always gets an answer; the unanswered case needs
 * the SDK itself. The user is never an admin, so `answeredRoute` leads to '/root' only through an
 * active app.
 */
function account(): AccountKit {
  return {
    initialize: async () => undefined,
    isUserVerified: async () => verified,
    getUserId: () => kit.session.getUserId(),
    getOrdvikUser: async () => ({ isAdmin: false }),
    requestUnauthenticatedSessionData: async () => ({ ...backend.kits.issueGuest(), refreshToken: null }),
  };
}

/** Starts the container's first load, as its page does, and answers the state it settles in. */
function settled<S extends { kind: string }>(cubit: Cubit<S> & { load(): Promise<void> }): Promise<S> {
  // Subscribing comes before `load()` so that no state is missed. 'onLoading' is skipped, since
  // the containers emit it again at the start of a load. The callers pass a newly built container:
  // one that already shows content could resolve with its old state. A load that never leaves
  // 'onLoading' leaves the promise open until the test times out.
  const done = (state: S) => state.kind !== 'onLoading';
  const result = new Promise<S>((resolve) => {
    const stop = cubit.subscribe((state) => {
      if (!done(state)) return;
      stop();
      resolve(state);
    });
  });
  // Not awaited, because the promise resolves at the first settled state. A container that goes on
  // working after it, as `RootCubit` does with its fetch, may still be busy when the caller
  // continues.
  void cubit.load();
  return result;
}

/**
 * A caller that passes its own array can count the themes installed; without one they are dropped.
 * `void` turns the number `push` returns into the undefined the signature asks for.
 */
function initScopes(themes: AppTheme[] = []) {
  return {
    installTheme: async (theme: AppTheme) => void themes.push(theme),
    cacheTranslations: async () => undefined,
    exportTranslations: () => ({}),
    onError: undefined,
  };
}

const pendingRows = () => kit.database.select('SELECT * FROM pending_challenge_table');

// The order follows the dependencies: the kit is built on the started back end, and the services
// hold the kit's repository and provider. The app id has to be stored because a load that finds
// none ends in its error state or does nothing, and the sign-in supplies the user id that results
// and queued rows are keyed by.
beforeEach(async () => {
  backend = await startTestBackend();
  backend.rewards.seed(demoRewardsProgram());
  kit = testKit(backend);
  connectivity = new MemoryConnectivity('wifi');
  verified = true;
  services = { repository: kit.repository, provider: kit.provider, connectivity, account: account() };
  await kit.provider.setRewardsAppId(APP_ID);
  await kit.provider.setUserLocale('en');
  await kit.signIn(USER);
});

afterEach(async () => {
  await kit.database.close();
  await backend.stop();
});

describe('start-up', () => {
  // With no connection the download is skipped and the stored record is the only source. The
  // database is new, so the lookup finds nothing and the start ends before any account check.
  it('offline without a stored app record ends in the error state', async () => {
    connectivity.status = 'none';
    const state = await settled(new InitCubit(services, initScopes()));
    expect(state).toEqual({ kind: 'onError' });
    expect(backend.requests).toEqual([]);
  });

  // The provider's registration flag starts unset, so a verified user's route comes from asking
  // the back end, and a positive answer sets the flag. In the third row the back end does hold the
  // registration, but an unverified user's id is never read, so the question is not asked and the
  // flag stays unset.
  it.each([
    ['a verified user whose registration the back end holds', true, true, 'authenticatedAndAnswered'],
    ['a verified user without a registration', true, false, 'authenticatedAndUnanswered'],
    ['a user who is not verified', false, true, 'unauthenticated'],
  ])('routes %s', async (_name, isVerified, registered, auth) => {
    verified = isVerified;
    if (registered) backend.rewards.registered.add(USER);
    const themes: AppTheme[] = [];
    const state = await settled(new InitCubit(services, initScopes(themes)));
    // For a state other than content the expression is false, so the comparison fails instead of
    // reading a field that is not there.
    expect(state.kind === 'onContent' && state.auth).toBe(auth);
    expect(themes).toHaveLength(1);
    expect(await kit.provider.hasCompletedRegistrationForm()).toBe(isVerified && registered);
  });

  it('without guest credentials fetches the app record with the stored session', async () => {
    const noGuest = { ...account(), requestUnauthenticatedSessionData: async () => null };
    const state = await settled(new InitCubit({ ...services, account: noGuest }, initScopes()));
    expect(state.kind === 'onContent' && state.app.id).toBe(APP_ID);
    expect(backend.kits.calls.map((call) => call.operationName)).toContain('getApp');
  });

  it('starts offline from the stored record', async () => {
    backend.rewards.registered.add(USER);
    // This start stores the app record and also sets the registration flag. Without the flag the
    // offline start would still ask the back end for the user's answers, and the request count
    // below would rise.
    await settled(new InitCubit(services, initScopes()));
    connectivity.status = 'none';
    const before = backend.requests.length;
    const state = await settled(new InitCubit(services, initScopes()));
    expect(state.kind).toBe('onContent');
    expect(backend.requests.length).toBe(before);
  });

  type Fetch = 'answers' | 'fails, a record stored' | 'fails, none stored';
  type Check = 'verified' | 'not verified' | 'timed out';
  // The two sources are crossed because they fail independently: the record decides whether there
  // is content at all, the check decides the route. With no record from either source the start
  // ends before the check, so one row covers that case.
  it.each<[Fetch, Check, string]>([
    ['answers', 'verified', 'authenticatedAndAnswered'],
    ['answers', 'not verified', 'unauthenticated'],
    ['answers', 'timed out', 'authenticatedAndAnswered'],
    ['fails, a record stored', 'verified', 'authenticatedAndAnswered'],
    ['fails, a record stored', 'not verified', 'unauthenticated'],
    ['fails, a record stored', 'timed out', 'authenticatedAndAnswered'],
    ['fails, none stored', 'verified', 'onError'],
  ])(
    'online, when the app download %s and the user check is %s, settles in %s',
    async (fetch, check, expected) => {
      backend.rewards.registered.add(USER);
      // The record has to be stored before the failure is planned below, or this start would fail
      // as well.
      if (fetch === 'fails, a record stored') await settled(new InitCubit(services, initScopes()));
      if (fetch !== 'answers') {
        backend.kits.failOperation('rewards', 'getApp', { status: 502, rawBody: '<html>Bad gateway</html>' });
      }
      const { sdk } = uninitializedSdk(backend.url, 200);
      // The SDK replaces the fake account here, so `verified` has no effect and the answer comes
      // from this user's verified contacts. An email alone is the unverified case; with the phone
      // number added the user counts as verified.
      backend.account.addUser({
        id: USER,
        verified: check === 'not verified' ? ['email'] : ['email', 'phoneNumber'],
      });
      // The SDK keeps its own preferences, apart from the kit's sign-in, so the user id and
      // session are stored there by hand.
      await sdk.preferencesRepository().saveUserId(USER);
      await sdk.preferencesRepository().saveSessionData(backend.kits.issueUser(USER));
      // The late answer leaves the check unanswered, which is null and not false. `InitCubit`
      // takes only false as signed out, so the visitor continues with the stored user id.
      if (check === 'timed out') backend.fail('accountGraphql', { delayMs: 2_000 });

      const state = await settled(new InitCubit({ ...services, account: sdk }, initScopes()));

      expect(state.kind === 'onContent' ? state.auth : state.kind).toBe(expected);
      if (state.kind === 'onContent') expect(state.app.id).toBe(APP_ID);
    },
  );

  it('after a sign-in on the landing page sends a registered user to the root, others to the form', async () => {
    // The landing page reads the app record from the store and never downloads it, and `login()`
    // answers null unless the page shows content. Both loads therefore have to settle before the
    // sign-in.
    await settled(new InitCubit(services, initScopes()));
    const landing = new LandingCubit(services);
    await settled(landing);
    expect(await landing.login()).toBe('/form');
    // The earlier '/form' answer set no flag, and each `login()` asks the back end again, so a
    // registration made in between counts at once.
    backend.rewards.registered.add(USER);
    expect(await landing.login()).toBe('/root');
  });

  it("sends to the form a user for whom the back end answers another account's answers", async () => {
    await settled(new InitCubit(services, initScopes()));
    const landing = new LandingCubit(services);
    await settled(landing);
    // The request succeeds but names another user. `userResponseOf` is built for the signed-in id,
    // so this does not count as an answer and the registration flag stays unset.
    backend.kits.failOperation('rewards', 'GetUserResponse', {
      data: { getUserResponses: { userId: 'user-bo', responses: [] } },
    });
    expect(await landing.login()).toBe('/form');
  });
});

describe('challenges', () => {
  it("builds without a request: strict mode builds a page's container twice and keeps one, which loads once", async () => {
    const fetches = () =>
      backend.kits.calls.filter((call) => call.operationName === 'GetAppChallenges').length;
    // Built and dropped without a load. If the constructor fetched, the count below would include
    // this container's request too.
    new ChallengeCategoriesListCubit(services);
    const kept = new ChallengeCategoriesListCubit(services);
    expect((await settled(kept)).kind).toBe('onContent');
    expect(fetches()).toBe(1);
  });

  it.each(['ethernet', 'other', 'vpn'] as const)(
    'on a %s connection refreshes from the back end',
    async (status) => {
      connectivity.status = status;
      await settled(new ChallengeCategoriesListCubit(services));
      expect(backend.kits.calls.map((call) => call.operationName)).toContain('GetAppChallenges');
    },
  );

  it('offline, builds the categories from the database and sends no request', async () => {
    // The prize switch is read from the stored app record and falls back to false without one, so
    // this start is what makes `arePrizesEnabled` true below.
    await settled(new InitCubit(services, initScopes()));
    const online = await settled(new ChallengeCategoriesListCubit(services));
    expect(online.kind).toBe('onContent');
    connectivity.status = 'none';
    const before = backend.requests.length;
    const offline = await settled(new ChallengeCategoriesListCubit(services));
    expect(backend.requests.length).toBe(before);
    // The online load also ends by reading the store, so both paths build their sections with the
    // same queries and sorting and have to agree exactly.
    expect(offline).toEqual(online);
    if (offline.kind !== 'onContent') throw new Error('no content');
    expect(offline.arePrizesEnabled).toBe(true);
    expect(offline.challenges.map((section) => section.category.name)).toEqual([
      'Explore the grounds',
      'Play and tell',
    ]);
    expect(offline.challenges[0]?.challenges.map((row) => row.challenge.name)).toEqual([
      'Scan the code at the merch stand',
      'Visit the Main Stage',
      'Watch the sunset at the Lakeside',
    ]);
  });

  it('a failing back end ends the load in the error state', async () => {
    // A refresh that fails while online does not fall back on stored rows: the load throws before
    // it reads them. Only a load without a connection goes straight to the store.
    backend.kits.failOperation('rewards', 'GetAppChallenges', { status: 500, errors: [{ message: 'down' }] });
    expect((await settled(new ChallengeCategoriesListCubit(services))).kind).toBe('onError');
  });
});

describe('a catalogue stored in place of the old one', () => {
  it.each([
    [
      'challenges',
      async () => (await settled(new ChallengeCategoriesListCubit(services))).kind,
      ['challenge_category', 'challenge'],
    ],
    ['prizes', async () => (await settled(new PrizesCubit(services))).kind, ['prize_category']],
    ['entries', async () => (await settled(new EntriesCubit(services))).kind, ['entry_category']],
  ] as const)(
    'of %s, when its categories cannot be emptied, empties its items only where they go on their own',
    async (_name, load, emptied) => {
      await settled(new InitCubit(services, initScopes()));
      const asked: string[] = [];
      // Replaced only after the start has settled, because the start empties tables of its own
      // that would otherwise land in `asked`. The other tables are reported as emptied without
      // being touched, so the inserts that follow write over any rows already there. The next test
      // gets a new kit, so nothing is put back.
      kit.repository.deleteRewardsTable = async (table) => {
        asked.push(table);
        if (table.endsWith('_category')) throw new Error('disk I/O error');
      };
      expect(await load()).toBe('onContent');
      // The challenges' items are emptied on their own; a prize or an entry only with its category. The
      // visitor's own results are another step's.
      expect(asked.filter((table) => !table.startsWith('user_'))).toEqual(emptied);
    },
  );
});

describe('direct completion', () => {
  it('a failed completion leaves one pending row, replaced rather than duplicated by a second failure', async () => {
    await settled(new ChallengeCategoriesListCubit(services));
    const details = new ChallengeDetailsCubit(services, 'ch-main-stage');
    await settled(details);
    // Both submits below are refused. The second writes a row for the same challenge and user,
    // which takes the place of the first, so one row remains.
    backend.rewards.failCompletions(2);
    // Null means the completion got no valid confirmation and was handed to the queue. A page
    // without content answers undefined instead, which this check would reject.
    expect(await details.submitChallenge()).toBeNull();
    expect(details.state.kind).toBe('onContent');
    expect(await details.submitChallenge()).toBeNull();
    const rows = await pendingRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: 'ch-main-stage', user_id: USER });
    // The queue keeps the raw values; the document is rendered when it is sent.
    expect(JSON.parse(String(rows[0]?.response))).toEqual({
      appId: APP_ID,
      input: { userId: USER, challengeId: 'ch-main-stage', challengeCategoryId: 'cat-explore' },
    });
    const lists = await settled(new ChallengeCategoriesListCubit(services));
    const row =
      lists.kind === 'onContent'
        ? lists.challenges[0]?.challenges.find((c) => c.challengeId === 'ch-main-stage')
        : null;
    expect(row?.pending).toBe(true);
  });

  it('a confirmed completion queues nothing and the lists show it completed', async () => {
    await settled(new ChallengeCategoriesListCubit(services));
    const details = new ChallengeDetailsCubit(services, 'ch-main-stage');
    await settled(details);
    expect((await details.submitChallenge())?.challengeId).toBe('ch-main-stage');
    expect(await pendingRows()).toHaveLength(0);
    const lists = await settled(new ChallengeCategoriesListCubit(services));
    const rows = lists.kind === 'onContent' ? (lists.challenges[0]?.challenges ?? []) : [];
    // Completed rows are sorted after the open ones, so the finished challenge is looked for at
    // the end of its category.
    expect(rows.at(-1)).toMatchObject({ challengeId: 'ch-main-stage', completed: true });
  });

  it('a retry that is confirmed takes its queued row away, so the queue does not send it again', async () => {
    await settled(new ChallengeCategoriesListCubit(services));
    const details = new ChallengeDetailsCubit(services, 'ch-main-stage');
    await settled(details);
    // A row for a different challenge of the same user shows that the clean-up goes by challenge
    // id and does not empty the user's whole queue.
    await kit.repository.insertModel(
      new PendingChallenge({ id: 'ch-other', userId: USER, response: { appId: APP_ID, input: {} } }),
    );
    // The first submit uses up the one refusal and is queued; the second is confirmed and deletes
    // the row with its id and user. Left in place, that row would be sent again by the queue.
    backend.rewards.failCompletions(1);
    expect(await details.submitChallenge()).toBeNull();
    expect((await details.submitChallenge())?.challengeId).toBe('ch-main-stage');
    expect((await pendingRows()).map((row) => row.id)).toEqual(['ch-other']);
  });

  it("a confirmed completion leaves another visitor's queued row of that challenge alone", async () => {
    await settled(new ChallengeCategoriesListCubit(services));
    const details = new ChallengeDetailsCubit(services, 'ch-main-stage');
    await settled(details);
    // Same challenge id, different user: deleting by id alone would lose a completion that only
    // this other user's session should send.
    await kit.repository.insertModel(
      new PendingChallenge({
        id: 'ch-main-stage',
        userId: 'user-bo',
        response: { appId: APP_ID, input: {} },
      }),
    );
    expect((await details.submitChallenge())?.challengeId).toBe('ch-main-stage');
    expect(await pendingRows()).toMatchObject([{ id: 'ch-main-stage', user_id: 'user-bo' }]);
  });

  // A successful status is not enough: `completionOf` is given the challenge and user that were
  // sent, and the answer has to name both. Each row gets one of them wrong or leaves it out, and
  // `sendCompletion` then queues the completion as it does after a failed request.
  it.each([
    ['no challenge', { completeChallenge: { userId: USER, isInstantWinner: true, bonusPoints: 500 } }],
    [
      'another challenge',
      {
        completeChallenge: { userId: USER, challengeId: 'ch-other', isInstantWinner: true, bonusPoints: 500 },
      },
    ],
    [
      'another user',
      {
        completeChallenge: {
          userId: 'user-bo',
          challengeId: 'ch-main-stage',
          isInstantWinner: true,
          bonusPoints: 500,
        },
      },
    ],
  ])(
    'an answer that confirms %s is no result: the error is shown and the completion queued',
    async (_case, data) => {
      await settled(new ChallengeCategoriesListCubit(services));
      const details = new ChallengeDetailsCubit(services, 'ch-main-stage');
      await settled(details);
      backend.kits.failOperation('rewards', 'CompleteChallenge', { status: 200, data, times: 1 });
      expect(await details.submitChallenge()).toBeNull();
      expect(await pendingRows()).toMatchObject([{ id: 'ch-main-stage', user_id: USER }]);
    },
  );

  it('a challenge id that is not stored is an error', async () => {
    expect((await settled(new ChallengeDetailsCubit(services, 'nope'))).kind).toBe('onError');
  });
});

describe('a completion that waited in the queue', () => {
  // Undefined while a list is loading, failed or empty, which makes the match inside `waitFor`
  // fail and be tried again.
  const mainStage = (state: ChallengesState) =>
    state.kind === 'onContent'
      ? state.challenges
          .flatMap((section) => section.challenges)
          .find((c) => c.challengeId === 'ch-main-stage')
      : undefined;

  // The number of refusals is also the number of rows left in the queue. With 0 the queued
  // completion is accepted, the row goes and the balance becomes 50; with 1 it is refused again,
  // the row stays and the balance stays 0.
  it.each([
    ['confirmed: every open page shows it done, with its points', 0, { completed: true, pending: false }, 50],
    ['refused: it stays pending and the points stay', 1, { completed: false, pending: true }, 0],
  ])('%s', async (_case, refusals, shown, points) => {
    // The root's list, the challenge's details and the rewards page are open while the queue sends.
    const lists = new ChallengeCategoriesListCubit(services);
    await settled(lists);
    const details = new ChallengeDetailsCubit(services, 'ch-main-stage');
    await settled(details);
    const entries = new EntriesCubit(services);
    await settled(entries);
    // Each page listens from the moment it is put in.
    const stops = [lists, details, entries].map((page) => page.start());
    backend.rewards.failCompletions(1);
    expect(await details.submitChallenge()).toBeNull();
    // The listeners start their re-read of the store without anyone awaiting it, so the list
    // changes some time after the submit has returned.
    await vi.waitFor(() => expect(mainStage(lists.state)).toMatchObject({ completed: false, pending: true }));

    backend.rewards.failCompletions(refusals);
    // Built on the same repository as the pages, because the change signal they listen to belongs
    // to that repository object.
    const manager = new AppStateManager({
      repository: kit.repository,
      provider: kit.provider,
      connectivity,
      lifecycle: new MemoryAppLifecycle(),
    });
    await manager.syncData();
    // `syncData()` can return before the pages have read the store again, so the three checks are
    // repeated until they hold together.
    await vi.waitFor(() => {
      expect(mainStage(lists.state)).toMatchObject(shown);
      // The page shows no pending state: the start button stays until the challenge is done.
      expect(details.state.kind === 'onContent' && details.state.data.completed).toBe(shown.completed);
      expect(entries.state.kind === 'onContent' && entries.state.points).toBe(points);
    });
    expect(await pendingRows()).toHaveLength(refusals);

    // Back on the challenges later, offline: the store alone says the same.
    for (const stop of stops) stop();
    // New containers without a connection can only read the database, which shows that the result
    // was stored and not merely held by the open pages.
    connectivity.status = 'none';
    expect(mainStage(await settled(new ChallengeCategoriesListCubit(services)))).toMatchObject(shown);
    const reopened = new ChallengeDetailsCubit(services, 'ch-main-stage');
    await settled(reopened);
    expect(reopened.state.kind === 'onContent' && reopened.state.data).toMatchObject(shown);
  });
});

describe('prizes and entries', () => {
  it('prizes: the won ones by category, and the error view offline even with stored prizes', async () => {
    const online = await settled(new PrizesCubit(services));
    if (online.kind !== 'onContent') throw new Error('no content');
    // Only prizes with a row among the user's own results pass the join, and the redeemed mark
    // comes from that row, not from the catalogue.
    expect(online.categories[0]?.prizes.map((p) => [p.prize.name, p.redeemed])).toEqual([
      ['Festival tote bag', true],
      ['Signed line-up poster', false],
    ]);
    // The prizes fetched above are still in the database. The load stops at the connection check,
    // before any table is read.
    connectivity.status = 'none';
    expect(await settled(new PrizesCubit(services))).toEqual({ kind: 'onError' });
  });

  it('entries: the balance and the entered ones; offline the error view', async () => {
    await settled(new ChallengeCategoriesListCubit(services));
    // This container was never loaded, so the submit finds no content, answers undefined and sends
    // nothing. The completion that earns the 50 points is the one submitted after the load below.
    await new ChallengeDetailsCubit(services, 'ch-main-stage').submitChallenge();
    const details = new ChallengeDetailsCubit(services, 'ch-main-stage');
    await settled(details);
    await details.submitChallenge();
    const state = await settled(new EntriesCubit(services));
    if (state.kind !== 'onContent') throw new Error('no content');
    expect(state.points).toBe(50);
    // The entered mark is worked out for each stored entry by looking for a user row with the same
    // id, so entries that were not entered are listed too, unlike prizes that were not won.
    expect(state.categories[0]?.entries.map((e) => [e.entry.id, e.entered])).toEqual([
      ['entry-backstage', true],
      ['entry-vip', false],
      ['entry-daily', true],
    ]);
    connectivity.status = 'none';
    expect(await settled(new EntriesCubit(services))).toEqual({ kind: 'onError' });
  });
});

describe('root', () => {
  it.each([
    [true, 'onTabbedPage'],
    [false, 'onSinglePage'],
  ])('with showRewardsTab %s is %s', async (showRewardsTab, expected) => {
    const program = demoRewardsProgram();
    // Seeds the back end again with one switch changed and the rest of the program copied. No
    // start has run, so the switch can reach the root only through its own download.
    backend.rewards.seed({ ...program, app: { ...program.app, showRewardsTab } });
    const root = new RootCubit(services);
    await settled(root);
    // The first settled state comes from the stored record, before the download has finished.
    // Awaiting a whole `loadData()` runs both the read and the fetch to their end, so the state
    // checked is the one the back end's switch decides.
    await root.loadData();
    expect(root.state.kind).toBe(expected);
  });
});
