import { MemoryConnectivity } from 'platform/connectivity/connectivity';
import { MemoryAppLifecycle } from 'platform/lifecycle/app_lifecycle';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingChallenge } from '../models/rewards_records.ts';
import { type TestKit, testKit } from '../test_support/rewards_test_support.ts';
import { AppStateManager, getConnectedState, hasConnection } from './app_state_manager.ts';

let backend: TestBackend;
let kit: TestKit;
let connectivity: MemoryConnectivity;
let lifecycle: MemoryAppLifecycle;
let manager: AppStateManager;

const completion = (challengeId: string) => ({
  appId: 'app-1',
  input: { userId: 'u1', challengeId, challengeCategoryId: 'k"1' },
});

beforeEach(async () => {
  backend = await startTestBackend();
  kit = testKit(backend);
  connectivity = new MemoryConnectivity('wifi');
  lifecycle = new MemoryAppLifecycle();
  manager = new AppStateManager({
    repository: kit.repository,
    provider: kit.provider,
    connectivity,
    lifecycle,
  });
  backend.kits.handle('rewards', 'CompleteChallenge', (call) => ({
    data: {
      completeChallenge: {
        userId: 'u1',
        challengeId: (call.args.input as { challengeId: string }).challengeId,
        isInstantWinner: false,
        bonusPoints: 0,
      },
    },
  }));
  await kit.signIn('u1');
});

afterEach(async () => {
  manager.close();
  vi.useRealTimers();
  await kit.database.close();
  await backend.stop();
});

async function queue(id: string, userId = 'u1', response: Record<string, unknown> | null = completion(id)) {
  await kit.repository.insertModel(new PendingChallenge({ id, userId, response: response ?? undefined }));
}

async function queuedIds(): Promise<unknown[]> {
  return (await kit.database.select('SELECT id FROM pending_challenge_table ORDER BY id')).map(
    (row) => row.id,
  );
}

const completionCalls = () => backend.kits.calls.filter((call) => call.operationName === 'CompleteChallenge');

describe('AppStateManager triggers', () => {
  it('gives one run 10 s after the last of several connectivity changes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await queue('c1');
    manager.start();
    connectivity.change('mobile');
    await vi.advanceTimersByTimeAsync(4_000);
    connectivity.change('wifi');
    await vi.advanceTimersByTimeAsync(4_000);
    connectivity.change('ethernet');
    await vi.advanceTimersByTimeAsync(9_000);
    expect(completionCalls()).toHaveLength(0);
    const sync = vi.spyOn(manager, 'syncData');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sync).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    await sync.mock.results[0]?.value;
    expect(completionCalls()).toHaveLength(1);
    expect(await queuedIds()).toEqual([]);
  });

  it('gives one run 5 s after the second of two quick returns to the app, and none once closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    manager.start();
    const sync = vi.spyOn(manager, 'syncData');
    lifecycle.emitState('resumed');
    await vi.advanceTimersByTimeAsync(3_000);
    lifecycle.emitState('paused');
    lifecycle.emitState('resumed');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(sync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sync).toHaveBeenCalledTimes(1);
    manager.close();
    lifecycle.emitState('resumed');
    connectivity.change('wifi');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('ends a triggered run that cannot read the session quietly, and the next trigger sends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await queue('c1');
    const getUserId = vi.spyOn(kit.session, 'getUserId').mockRejectedValueOnce(new Error('store broken'));
    manager.start();
    connectivity.change('wifi');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(getUserId).toHaveBeenCalledOnce();
    expect(await queuedIds()).toEqual(['c1']);
    const sync = vi.spyOn(manager, 'syncData');
    lifecycle.emitState('resumed');
    await vi.advanceTimersByTimeAsync(5_000);
    vi.useRealTimers();
    await sync.mock.results[0]?.value;
    expect(await queuedIds()).toEqual([]);
  });

  it.each([
    ['sends a completion queued before the kit opened 10 s after it opens online', 'wifi', 1],
    ['sends nothing when the kit opens offline', 'none', 0],
  ] as const)('%s', async (_case, status, sent) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await queue('c1');
    connectivity.status = status;
    manager.start();
    const sync = vi.spyOn(manager, 'syncData');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(sync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sync).toHaveBeenCalledTimes(sent);
    vi.useRealTimers();
    await sync.mock.results[0]?.value;
    expect(completionCalls()).toHaveLength(sent);
    expect(await queuedIds()).toEqual(sent === 1 ? [] : ['c1']);
  });

  it('does nothing for a change to offline', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    manager.start();
    const sync = vi.spyOn(manager, 'syncData');
    connectivity.change('none');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sync).not.toHaveBeenCalled();
  });
});

describe('AppStateManager.syncData', () => {
  it('deletes an accepted completion and keeps a failed one for the next trigger', async () => {
    await queue('c1');
    await queue('c2');
    backend.kits.failOperation('rewards', 'CompleteChallenge', {
      status: 500,
      rawBody: '<html>down</html>',
      times: 1,
    });
    await manager.syncData();
    expect(await queuedIds()).toEqual(['c1']);
    await manager.syncData();
    expect(await queuedIds()).toEqual([]);
  });

  it.each([
    ['no challenge', { userId: 'u1', isInstantWinner: false, bonusPoints: 0 }],
    ['another challenge', { userId: 'u1', challengeId: 'c2', isInstantWinner: false, bonusPoints: 0 }],
    ['another user', { userId: 'u2', challengeId: 'c1', isInstantWinner: false, bonusPoints: 0 }],
  ])('keeps a completion whose answer confirms %s, for the next trigger', async (_case, answer) => {
    await queue('c1');
    backend.kits.failOperation('rewards', 'CompleteChallenge', {
      data: { completeChallenge: answer },
      times: 1,
    });
    await manager.syncData();
    expect(await queuedIds()).toEqual(['c1']);
    await manager.syncData();
    expect(await queuedIds()).toEqual([]);
  });

  it.each([
    [
      'a confirmed completion is stored as the answer gives it, the points are fetched, and the screens told',
      {
        status: 200,
        data: {
          completeChallenge: { userId: 'u1', challengeId: 'c1', isInstantWinner: true, bonusPoints: 7 },
        },
      },
      [{ id: 'c1', bonus_points: 7, is_instant_winner: 1 }],
      42,
      true,
    ],
    [
      'a refused completion stays queued, and nothing else changes',
      { status: 500, rawBody: 'down' },
      [],
      3,
      false,
    ],
  ])('%s', async (_case, answer, results, points, told) => {
    await kit.provider.setRewardsAppId('app-1');
    await kit.provider.setPoints(3);
    backend.kits.handle('rewards', 'GetUserPoints', () => ({ data: { getUserPoints: { points: 42 } } }));
    backend.kits.failOperation('rewards', 'CompleteChallenge', { ...answer, times: 1 });
    await queue('c1');
    let heard = 0;
    const stop = kit.repository.userResultsChanged.listen(() => {
      heard += 1;
    });
    await manager.syncData();
    stop();
    expect(
      await kit.database.select('SELECT id, bonus_points, is_instant_winner FROM user_challenge'),
    ).toEqual(results);
    expect(await queuedIds()).toEqual(told ? [] : ['c1']);
    expect(await kit.provider.getPoints()).toBe(points);
    expect(heard > 0).toBe(told);
  });

  it('sends escaped raw values, so an id with quotes reaches the back end whole', async () => {
    await queue('c"1\n');
    await manager.syncData();
    expect(backend.kits.refusals).toEqual([]);
    expect(completionCalls()[0]?.args.input).toEqual({
      userId: 'u1',
      challengeId: 'c"1\n',
      challengeCategoryId: 'k"1',
    });
    expect(await queuedIds()).toEqual([]);
  });

  it('sends the other rows past one whose stored response is not JSON, and keeps that one', async () => {
    await kit.database.run('INSERT INTO pending_challenge_table (id, user_id, response) VALUES (?, ?, ?)', [
      'c0',
      'u1',
      '{"appId": ',
    ]);
    await queue('c1');
    await manager.syncData();
    expect(completionCalls().map((call) => (call.args.input as { challengeId: string }).challengeId)).toEqual(
      ['c1'],
    );
    expect(await queuedIds()).toEqual(['c0']);
  });

  it('sends a row only under the user who queued it', async () => {
    await queue('c1', 'u2');
    await manager.syncData();
    expect(completionCalls()).toEqual([]);
    expect(await queuedIds()).toEqual(['c1']);
  });

  it('leaves a row without a response untouched and sends nothing while signed out', async () => {
    await queue('c1', 'u1', null);
    await manager.syncData();
    expect(await queuedIds()).toEqual(['c1']);
    await kit.session.clear();
    await queue('c2');
    await manager.syncData();
    expect(completionCalls()).toEqual([]);
  });

  it('never runs twice at once: a trigger during a run gives one more run after it', async () => {
    await queue('c1');
    backend.fail('rewardsGraphql', { delayMs: 100, times: 1 });
    const first = manager.syncData();
    const second = manager.syncData();
    const third = manager.syncData();
    expect(second).toBe(first);
    expect(third).toBe(first);
    await first;
    expect(completionCalls()).toHaveLength(1);
    expect(await queuedIds()).toEqual([]);
  });
});

describe('connection checks', () => {
  it.each([
    ['ethernet', true, false],
    ['wifi', true, true],
    ['none', false, false],
  ] as const)('%s: has a connection %s, counts as connected %s', async (status, has, connected) => {
    const c = new MemoryConnectivity(status);
    expect(await hasConnection(c)).toBe(has);
    expect(await getConnectedState(c)).toBe(connected);
  });

  it('reads a failing check as no connection', async () => {
    const c = new MemoryConnectivity();
    c.failure = new Error('x');
    expect(await hasConnection(c)).toBe(false);
  });
});
