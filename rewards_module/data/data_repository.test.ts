import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userChallengeTable, userPrizeTable } from '../database/rewards_schema.ts';
import { RewardsApp, RewardsAppParser } from '../models/rewards_app.ts';
import { PendingChallenge, PrizeCategoriesParser, UserPrizeParser } from '../models/rewards_records.ts';
import { type TestKit, testKit } from '../test_support/rewards_test_support.ts';
import { getAppQuery, getPrizesQuery, getUserPrizes } from './graphql_queries.ts';
import { POINTS_KEY } from './user_data_provider.ts';
import { UserDataRefresher } from './user_data_refresher.ts';

let backend: TestBackend;
let kit: TestKit;

beforeEach(async () => {
  backend = await startTestBackend();
  kit = testKit(backend);
});

afterEach(async () => {
  await kit.database.close();
  await backend.stop();
});

const APP = { id: 'app"1', ordvikAppId: 'ord', active: true, theme: {}, messages: {} };

describe('DataRepository.makeRequest', () => {
  it('sends nothing without credentials', async () => {
    expect(await kit.repository.makeRequest(getPrizesQuery('a'), PrizeCategoriesParser)).toBeNull();
    expect(backend.requests).toEqual([]);
  });

  it('signs with the given guest credentials, which the back end checks', async () => {
    backend.kits.handle('rewards', 'getApp', (call) => ({ data: { getApp: { ...APP, id: call.args.id } } }));
    const guest = backend.kits.issueGuest();
    const app = await kit.repository.makeRequest(getAppQuery('app"1'), RewardsAppParser, {
      sessionData: { ...guest, refreshToken: null },
    });
    expect(app?.id).toBe('app"1');
    expect(backend.kits.calls[0]?.signedHeaders).toEqual(['accept', 'content-type', 'host', 'x-amz-date']);
  });

  it.each([
    [
      'an HTML error page',
      { status: 502, rawBody: '<html>oops</html>' },
      'GetPrizes failed: HTTP 502, InvalidJson',
    ],
    [
      'a 403 without data for the operation',
      { status: 403, data: null, errors: [{ errorType: 'Unauthorized' }] },
      'GetPrizes failed: HTTP 403, ParseError: No data in the response',
    ],
  ])('yields null for %s and logs only operation, status and reason', async (_case, answer, report) => {
    await kit.signIn('u1');
    backend.kits.failOperation('rewards', 'GetPrizes', answer);
    expect(await kit.repository.makeRequest(getPrizesQuery('a'), PrizeCategoriesParser)).toBeNull();
    expect(kit.reports).toEqual([`Rewards DataRepository.makeRequest: ${report}`]);
  });

  it('logs clearly an app record that lacks its account app id, instead of failing its store later', async () => {
    await kit.signIn('u1');
    backend.kits.handle('rewards', 'getApp', () => ({
      data: { getApp: { ...APP, ordvikAppId: undefined } },
    }));
    expect(await kit.repository.makeRequest(getAppQuery('a'), RewardsAppParser)).toBeNull();
    expect(kit.reports[0]).toContain('ordvikAppId: text required');
  });

  it('gives up on a hung request after its time limit', async () => {
    const slow = testKit(backend, { timeoutMs: 100 });
    await slow.signIn('u1');
    backend.fail('rewardsGraphql', { delayMs: 1_000 });
    const started = Date.now();
    expect(await slow.repository.makeRequest(getPrizesQuery('a'), PrizeCategoriesParser)).toBeNull();
    expect(Date.now() - started).toBeLessThan(900);
    expect(slow.reports).toEqual([]);
  });
});

describe('UserDataRefresher', () => {
  it('fails the wallet refresh without a user and leaves the list refreshers silent', async () => {
    const refresher = new UserDataRefresher(kit.repository, kit.provider, 'app');
    await expect(refresher.fetchAndUpdateWallet()).rejects.toThrow('No current user');
    await expect(refresher.fetchAndUpdatePrizes()).resolves.toBeUndefined();
    expect(backend.requests).toEqual([]);
  });

  it("refills the user's prizes and points, and a null answer touches nothing", async () => {
    await kit.signIn('u1');
    backend.kits.handle('rewards', 'GetUserPrizes', () => ({
      data: { getUserPrizes: [{ prizeId: 'p1', redeemed: true, skuId: 's' }] },
    }));
    backend.kits.handle('rewards', 'GetUserPoints', () => ({ data: { getUserPoints: { points: 250 } } }));
    const refresher = new UserDataRefresher(kit.repository, kit.provider, 'app');
    await refresher.fetchAndUpdatePrizes();
    await refresher.fetchAndUpdateWallet();
    expect(await kit.database.select('SELECT * FROM user_prize')).toEqual([
      { id: 'p1', redeemed: 1, sku_id: null },
    ]);
    expect(await kit.provider.getPoints()).toBe(250);
    backend.kits.failOperation('rewards', 'GetUserPrizes', { rawBody: 'nope' });
    await expect(refresher.fetchAndUpdatePrizes()).rejects.toThrow(TypeError);
    expect(await kit.database.select('SELECT id FROM user_prize')).toEqual([{ id: 'p1' }]);
  });

  it("never shows one user's results, progress, points or registration flag to the next", async () => {
    await kit.signIn('u1');
    backend.kits.handle('rewards', 'GetUserPrizes', (call) =>
      call.userId === 'u1'
        ? { data: { getUserPrizes: [{ prizeId: 'p1', redeemed: false }] } }
        : { data: { getUserPrizes: [] } },
    );
    backend.kits.handle('rewards', 'GetUserPoints', () => ({ data: { getUserPoints: { points: 9 } } }));
    const refresher = new UserDataRefresher(kit.repository, kit.provider, 'app');
    await refresher.fetchAndUpdateWallet();
    await kit.provider.setHasCompletedRegistrationForm();
    await kit.repository.batchInsertModel('user_challenge', [
      {
        id: 'c1',
        table: userChallengeTable,
        tableName: 'user_challenge',
        toMap: () => ({ id: 'c1', isInstantWinner: true }),
      },
    ]);
    await kit.repository.insertModel(
      new PendingChallenge({ id: 'c9', userId: 'u1', response: { appId: 'a', input: {} } }),
    );
    await kit.session.clear();
    await kit.signIn('u2');
    expect(await kit.provider.getPoints()).toBe(0);
    expect(await kit.provider.hasCompletedRegistrationForm()).toBe(false);
    await refresher.fetchAndUpdatePrizes();
    expect(await kit.database.select('SELECT * FROM user_prize')).toEqual([]);
    expect(await kit.database.select('SELECT * FROM user_challenge')).toEqual([]);
    expect(await kit.database.select('SELECT user_id FROM pending_challenge_table')).toEqual([
      { user_id: 'u1' },
    ]);
  });

  it("drops the previous user's results and points even when the new user's first refresh fails", async () => {
    await kit.signIn('u1');
    backend.kits.handle('rewards', 'GetUserPoints', () => ({ data: { getUserPoints: { points: 9 } } }));
    const refresher = new UserDataRefresher(kit.repository, kit.provider, 'app');
    await refresher.fetchAndUpdateWallet();
    await kit.repository.batchInsertModel('user_prize', [
      {
        id: 'p1',
        table: userPrizeTable,
        tableName: 'user_prize',
        toMap: () => ({ id: 'p1', redeemed: true }),
      },
    ]);
    await kit.session.clear();
    await kit.signIn('u2');
    backend.fail('rewardsGraphql', { status: 500 });
    await expect(refresher.fetchAndUpdatePrizes()).rejects.toThrow(TypeError);
    expect(await kit.database.select('SELECT * FROM user_prize')).toEqual([]);
    expect(await kit.preferences.get(POINTS_KEY)).toBeUndefined();
  });
});

describe('Queries', () => {
  it('fails to read a stored app that is not there', async () => {
    await expect(kit.repository.queryRewardsAppTable('none')).rejects.toThrow();
    const app = RewardsApp.fromApiMap({ ...APP });
    await kit.repository.insertModel(app);
    expect((await kit.repository.queryRewardsAppTable('app"1')).ordvikAppId).toBe('ord');
    expect(UserPrizeParser.parse({ data: { getUserPrizes: null } })).toEqual([]);
    expect(getUserPrizes('a', 'b').operationName).toBe('GetUserPrizes');
  });
});
