/*
 * Exercises the sync of user state against a real local database and a scripted back end, both
 * held by one rig that is rebuilt for each test. Tests write rows or toggle a choice, push or
 * pull, then check two sides: which requests reached the back end, and what the `synced` and
 * on/off columns hold afterwards. Faults, delays and gates are armed on the back end before the
 * sync is started, so order matters within a test. The push-tag tests also follow the success flag
 * in the preferences, which decides whether the next call posts at all.
 */
import type { OperationFault } from 'test_backend/graphql_backend';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys, SecureKeys } from './constants/jubo_keys.ts';
import { PushTagsRepository } from './data/repositories/push_tags_repository.ts';
import { PushTagSelection } from './models/messaging/push_tag.ts';
import type { DataRepository } from './repositories/data_repository.ts';
import { insertRows } from './repositories/queries/catalogue_test_support.ts';
import { seedContent, startUserStateRig, type UserStateRig } from './user_state/user_state_test_support.ts';
import { PerformerLikeUtils, ScheduledEventUtils } from './user_state/user_state_toggles.ts';

let rig: UserStateRig;

beforeEach(async () => {
  // The 2,000 ms request limit lies below the 4,000 ms delay of the hanging-server case, so that
  // request times out instead of being answered late.
  rig = await startUserStateRig({ requestTimeoutMs: 2_000 });
  await seedContent(rig.db);
  // A device that holds its anonymous token already; the client's tests cover the first refresh.
  await rig.tokens.saveToken(rig.backend.graphql.store.issueToken());
});

afterEach(async () => {
  await rig.stop();
});

/**
 * Built on each call because `rig` is replaced before each test; a toggle kept in a constant would
 * be made before any rig exists.
 */
const eventToggle = () => new ScheduledEventUtils(rig.appConfig, rig.events, rig.data);

/**
 * Reads the raw columns, so flags come back as 0 or 1 rather than booleans, and a deleted row
 * gives `undefined`.
 */
async function scheduledRow(id: string) {
  return (await rig.db.select('SELECT scheduled, synced FROM scheduled_event_table WHERE id = ?', [id]))[0];
}

describe('SyncManager.syncScheduledEvents', () => {
  it('sends a schedule made offline once when connectivity returns, and marks it synced', async () => {
    rig.connectivity.status = 'none';
    await eventToggle().updateLocalScheduledEvent('e1', true);
    await rig.syncManager().syncScheduledEvents();
    expect(await scheduledRow('e1')).toEqual({ scheduled: 1, synced: 0 });

    rig.connectivity.status = 'wifi';
    await rig.syncManager().syncScheduledEvents();
    // The repeated sync is the check for double sending: a confirmed row is no longer read as
    // pending, so the list of sent calls below must still hold one entry.
    await rig.syncManager().syncScheduledEvents();

    expect(await scheduledRow('e1')).toEqual({ scheduled: 1, synced: 1 });
    const sent = rig.backend.graphql
      .callsOf('ScheduleEvent')
      .filter((call) => call.variables.eventId === 'e1');
    // `userId` is null because no external account is stored, while the feed mapping comes from
    // the event joined to the row, not from the schedule row itself.
    expect(sent.map((call) => call.variables)).toEqual([
      { appId: 'app-1', subAppId: 'sub-1', eventId: 'e1', feedMappingId: 'feed-e1', userId: null },
    ]);
    expect(rig.backend.graphql.store.ids('events', 'device-1')).toEqual(['e1']);
  });

  // The faults reach the push in different ways: some throw, while an empty id is a well-formed
  // answer that `#pushRows` treats as blank. Both must end alike, with the row still pending and
  // the error kept inside the sync.
  it.each<[string, OperationFault]>([
    ['a back-end error', { errorCode: 'INTERNAL' }],
    ['HTTP 500', { status: 500 }],
    ['an HTML error page', { status: 502, malformedBody: '<html>Bad gateway</html>' }],
    ['cut-off JSON', { malformedBody: '{"data":' }],
    ['an id of the wrong type', { body: { data: { scheduleEvent: { eventId: 7 } } } }],
    ['a missing field', { body: { data: { scheduleEvent: {} } } }],
    ['an empty id', { body: { data: { scheduleEvent: { eventId: '' } } } }],
    ['a list where a map belongs', { body: { data: { scheduleEvent: ['e1'] } } }],
    ['a server that hangs', { delayMs: 4_000 }],
  ])(
    'leaves the row unsynced after %s, throws nothing, and sends it on the next try',
    async (_case, fault) => {
      await eventToggle().updateLocalScheduledEvent('e1', true);
      // `times: 1` spends the fault on the first push, so the second one meets a working back end
      // and shows that the row was kept in a state that can be sent.
      rig.backend.graphql.failOperation('ScheduleEvent', { ...fault, times: 1 });

      await expect(rig.syncManager().syncScheduledEvents()).resolves.toBeUndefined();
      expect(await scheduledRow('e1')).toEqual({ scheduled: 1, synced: 0 });

      await rig.syncManager().syncScheduledEvents();
      expect(await scheduledRow('e1')).toEqual({ scheduled: 1, synced: 1 });
    },
  );

  // The two rows differ only in direction. A removal needs nothing from the event and is sent,
  // then deleted once confirmed; an addition without its event is not sent, and its row stays.
  it('still sends a pending removal whose event has left the content, and then deletes it', async () => {
    await insertRows(rig.db, 'scheduled_event_table', [
      { id: 'gone', appId: 'app-1', subAppId: 'sub-1', synced: false, scheduled: false },
      { id: 'gone-add', appId: 'app-1', subAppId: 'sub-1', synced: false, scheduled: true },
    ]);
    await rig.syncManager().syncScheduledEvents();
    expect(rig.backend.graphql.callsOf('UnScheduleEvent').map((call) => call.variables.eventId)).toEqual([
      'gone',
    ]);
    expect(rig.backend.graphql.callsOf('ScheduleEvent')).toEqual([]);
    expect((await rig.rows('scheduled_event_table')).map((row) => row.id)).toEqual(['gone-add']);
  });

  it('keeps a choice changed while its push was on the way: the confirmation does not overwrite it', async () => {
    await insertRows(rig.db, 'scheduled_event_table', [
      { id: 'e1', appId: 'app-1', subAppId: 'sub-1', synced: false, scheduled: false },
    ]);
    rig.backend.graphql.failOperation('UnScheduleEvent', { delayMs: 300, times: 1 });
    const push = rig.syncManager().syncScheduledEvents();
    // Waits until the request is at the back end, so the row has been read and sent before it is
    // changed. Changing it earlier could alter what the push reads.
    await vi.waitUntil(() => rig.backend.graphql.callsOf('UnScheduleEvent').length > 0);
    await rig.db.run('UPDATE scheduled_event_table SET scheduled=1 WHERE id = ?', ['e1']);
    await push;
    // Applying the removal's confirmation regardless would delete the row and give `undefined`
    // here. The row must survive with `scheduled` 1 and stay at `synced` 0, so that the new choice
    // is still due to be sent.
    expect(await scheduledRow('e1')).toEqual({ scheduled: 1, synced: 0 });
  });

  it('confirms rows locally for a signed-in external account and sends nothing', async () => {
    // Both the feature row and a stored account are needed: with either one absent,
    // `#syncScheduledEvents` takes the pushing branch and sends requests.
    await insertRows(rig.db, 'app_feature_table', [{ id: 'ZOVUVIV' }]);
    await rig.data.saveSecureString(SecureKeys.zovuvivUser, JSON.stringify({ token: 't', userId: 42 }));
    await insertRows(rig.db, 'scheduled_event_table', [
      { id: 'e1', appId: 'app-1', subAppId: 'sub-1', synced: false, scheduled: true },
      { id: 'e2', appId: 'app-1', subAppId: 'sub-1', synced: false, scheduled: false },
    ]);
    await rig.syncManager().syncScheduledEvents();
    // `toMatchObject` also compares the length of an array, so this proves that e2, a removal, was
    // deleted and not just left out of the check.
    expect(await rig.rows('scheduled_event_table')).toMatchObject([{ id: 'e1', synced: 1, scheduled: 1 }]);
    expect(rig.backend.requests).toEqual([]);
  });
  it("fails the push on a stored account that is not JSON, logging none of the account's token", async () => {
    await insertRows(rig.db, 'app_feature_table', [{ id: 'ZOVUVIV' }]);
    // A pending row is needed here, since `#confirmScheduleLocally` asks for the account's user id
    // only when it has rows to confirm.
    await eventToggle().updateLocalScheduledEvent('e1', true);
    await rig.data.saveSecureString(SecureKeys.zovuvivUser, '{"userId": 42, "token": tok-secret-99}');

    await expect(rig.syncManager().syncScheduledEvents()).resolves.toBeUndefined();

    expect(await scheduledRow('e1')).toEqual({ scheduled: 1, synced: 0 });
    expect(rig.reporter.reports.map((report) => report.information)).toEqual([
      ['SyncManager', 'Failed to sync scheduled events'],
    ]);
    // The message and stack of an `Error` are not enumerable, so plain `JSON.stringify` would drop
    // them and the check would pass without looking at them. JSON parse errors can quote part of
    // their input, which is how a token could end up in a log.
    const report = JSON.stringify(rig.reporter.reports, (_key, value) =>
      value instanceof Error ? `${value.message} ${value.stack}` : value,
    );
    expect(report).not.toMatch(/secret|tok-/);
  });
});

describe('SyncManager.unscheduleSyncedEventsByOtherUsers', () => {
  // The signed-in account is 42. Row e1 belongs to '7', so it is unscheduled in that name and then
  // rewritten to `synced` 0 with owner '42', ready for the next ordinary push. Row e2 already
  // belongs to '42' and is not touched.
  it('unschedules each confirmed row of another account for it, then leaves it pending for the new one', async () => {
    await insertRows(rig.db, 'app_feature_table', [{ id: 'ZOVUVIV' }]);
    await rig.data.saveSecureString(SecureKeys.zovuvivUser, JSON.stringify({ token: 't', userId: 42 }));
    await insertRows(rig.db, 'scheduled_event_table', [
      { id: 'e1', appId: 'app-1', subAppId: 'sub-1', synced: true, scheduled: true, userId: '7' },
      { id: 'e2', appId: 'app-1', subAppId: 'sub-1', synced: true, scheduled: true, userId: '42' },
    ]);
    await rig.syncManager().unscheduleSyncedEventsByOtherUsers();
    expect(rig.backend.graphql.callsOf('UnScheduleEvent').map((call) => call.variables)).toEqual([
      { appId: 'app-1', subAppId: 'sub-1', eventId: 'e1', userId: '7' },
    ]);
    expect(await rig.rows('scheduled_event_table')).toMatchObject([
      { id: 'e1', synced: 0, user_id: '42' },
      { id: 'e2', synced: 1, user_id: '42' },
    ]);
  });
});

describe('SyncManager.fetchExternalUserEvents', () => {
  it('schedules the listed events locally, moving the count of an already scheduled one not at all', async () => {
    // The external list holds feed mappings, not event ids. 'unknown' matches no event and must be
    // passed over without failing the rest.
    rig.backend.graphql.store.externalSchedules.set('account-token', ['feed-e1', 'feed-e2', 'unknown']);
    await insertRows(rig.db, 'scheduled_event_table', [
      { id: 'e1', appId: 'app-1', subAppId: 'sub-1', synced: true, scheduled: true },
    ]);
    expect(await rig.syncManager().fetchExternalUserEvents('account-token')).toBe(true);
    const counts = await rig.db.select('SELECT id, scheduled_count FROM event_table ORDER BY id');
    // e1 was scheduled before the pull, so its count must stay at 5; e2 is newly scheduled and
    // gets 1; e3 is not listed and keeps null.
    expect(counts).toEqual([
      { id: 'e1', scheduled_count: 5 },
      { id: 'e2', scheduled_count: 1 },
      { id: 'e3', scheduled_count: null },
    ]);
    expect((await rig.rows('scheduled_event_table')).map((row) => [row.id, row.scheduled])).toEqual([
      ['e1', 1],
      ['e2', 1],
    ]);
  });

  it('answers false for a refused account and schedules nothing', async () => {
    expect(await rig.syncManager().fetchExternalUserEvents('unknown-token')).toBe(false);
    expect(await rig.rows('scheduled_event_table')).toEqual([]);
  });

  it('schedules the listed events of a list that holds nulls beside them', async () => {
    // `failOperation` with only a `body` replaces the answer; the request itself succeeds. The
    // nulls must be skipped, not make the whole list invalid.
    rig.backend.graphql.failOperation('GetMyExternalEventsScheduleQuery', {
      body: { data: { listExternalEventSchedule: { items: [null, 'feed-e2', null] } } },
    });
    expect(await rig.syncManager().fetchExternalUserEvents('account-token')).toBe(true);
    expect((await rig.rows('scheduled_event_table')).map((row) => [row.id, row.scheduled])).toEqual([
      ['e2', 1],
    ]);
  });

  it('logs a list of the wrong type and throws nothing', async () => {
    rig.backend.graphql.failOperation('GetMyExternalEventsScheduleQuery', {
      body: { data: { listExternalEventSchedule: { items: [1, 2] } } },
    });
    // False stands for a refused account as well as for an error, so the logged report below is
    // what tells this case apart.
    expect(await rig.syncManager().fetchExternalUserEvents('account-token')).toBe(false);
    expect(rig.reporter.reports.map((report) => report.information)).toContainEqual([
      'SyncManager',
      'Failed to fetch the external schedule',
    ]);
  });
});

describe.each([
  {
    kind: 'likes',
    table: 'performer_like_table',
    flag: 'liked',
    add: 'LikePerformer',
    remove: 'UnLikePerformer',
    idName: 'performerId',
    // The arrow function delays the reading of `rig` until the test runs. This table is evaluated
    // while tests are being collected, before `beforeEach` has set it.
    push: () => rig.syncManager().syncPerformerLikes(),
  },
  {
    kind: 'places',
    table: 'favorited_place_table',
    flag: 'favorited',
    add: 'FavoritePlace',
    remove: 'RemovePlace',
    idName: 'placeId',
    push: () => rig.syncManager().syncFavoritedPlaces(),
  },
  {
    kind: 'products',
    table: 'added_product_table',
    flag: 'added',
    add: 'AddProduct',
    remove: 'RemoveProduct',
    idName: 'productId',
    push: () => rig.syncManager().syncAddedProducts(),
  },
] as const)('SyncManager push of $kind', ({ kind, table, flag, add, remove, idName, push }) => {
  // Each kind names its on/off column differently, so the key is computed from `flag`. `on`
  // chooses the direction: true is pushed with `add`, false with `remove`.
  const row = (id: string, on: boolean) => ({
    id,
    appId: 'app-1',
    subAppId: 'sub-1',
    synced: false,
    [flag]: on,
  });

  it('sends an addition and a removal, confirming the one and deleting the other', async () => {
    // Gives the back end the entry that the removal of b takes away. The final store holding only
    // 'a' then shows both that the addition arrived and that the removal took effect.
    rig.backend.graphql.store.put(kind, 'device-1', 'b', { appId: 'app-1', subAppId: 'sub-1' });
    await insertRows(rig.db, table, [row('a', true), row('b', false)]);
    await push();
    expect(rig.backend.graphql.callsOf(add).map((call) => call.variables)).toContainEqual({
      appId: 'app-1',
      subAppId: 'sub-1',
      [idName]: 'a',
    });
    expect(rig.backend.graphql.callsOf(remove).map((call) => call.variables[idName])).toEqual(['b']);
    expect(await rig.rows(table)).toMatchObject([{ id: 'a', synced: 1, [flag]: 1 }]);
    expect(rig.backend.graphql.store.ids(kind, 'device-1')).toEqual(['a']);
  });

  // An error answer says something about one row only, so the push goes on: a uses up the single
  // fault and stays at 0, c is confirmed. A network failure would instead end the push at the
  // first row.
  it('leaves a row unsynced when the back end answers an error, and goes on with the next row', async () => {
    rig.backend.graphql.failOperation(add, { errorCode: 'INTERNAL', times: 1 });
    await insertRows(rig.db, table, [row('a', true), row('c', true)]);
    await push();
    expect((await rig.rows(table)).map((stored) => [stored.id, stored.synced])).toEqual([
      ['a', 0],
      ['c', 1],
    ]);
  });
});

describe('SyncManager.syncPendingUserState', () => {
  // The last two columns are the id of a pending row and that of a confirmed one. The tests read
  // these tuples by position, so a new kind must keep the same order.
  const kinds = [
    ['scheduled_event_table', 'scheduled', 'ScheduleEvent', 'e1', 'e2'],
    ['performer_like_table', 'liked', 'LikePerformer', 'p1', 'p2'],
    ['favorited_place_table', 'favorited', 'FavoritePlace', 'pl1', 'pl2'],
    ['added_product_table', 'added', 'AddProduct', 'pr1', 'pr2'],
    ['scheduled_game_table', 'scheduled', 'ScheduleGame', 'g1', 'g2'],
  ] as const;
  const sent = () => kinds.map(([, , add]) => rig.backend.graphql.callsOf(add).length);

  it('sends the choices of every kind that a push offline left unconfirmed, once, and no confirmed one', async () => {
    for (const [table, flag, , pending, confirmed] of kinds) {
      const row = (id: string, synced: boolean) => ({
        id,
        appId: 'app-1',
        subAppId: 'sub-1',
        synced,
        [flag]: true,
      });
      await insertRows(rig.db, table, [row(pending, false), row(confirmed, true)]);
    }
    rig.connectivity.status = 'none';
    await rig.syncManager().syncPendingUserState();
    // Being offline must leave the five rows pending without a single mutation reaching the back
    // end; the counts after reconnecting rest on starting from zero.
    expect(sent()).toEqual([0, 0, 0, 0, 0]);

    rig.connectivity.status = 'wifi';
    await rig.syncManager().syncPendingUserState();
    await rig.syncManager().syncPendingUserState();

    // One call per kind covers two mistakes at once: sending the confirmed row as well would give
    // 2, and so would the second sync repeating the first.
    expect(sent()).toEqual([1, 1, 1, 1, 1]);
    for (const [table, flag, add, pending] of kinds) {
      // The id travels under another variable name in each mutation, so the check looks for the
      // pending id among all the values.
      const ids = rig.backend.graphql.callsOf(add).map((call) => Object.values(call.variables));
      expect(ids.flat()).toContain(pending);
      expect(await rig.rows(table)).toMatchObject([
        { synced: 1, [flag]: 1 },
        { synced: 1, [flag]: 1 },
      ]);
    }
  });
});

describe('SyncManager pushes without API credentials', () => {
  const pending = (count: number, flag: string) =>
    Array.from({ length: count }, (_, index) => ({
      id: `x${index}`,
      appId: 'app-1',
      subAppId: 'sub-1',
      synced: false,
      [flag]: true,
    }));

  it.each([
    ['likes', 'performer_like_table', 'liked', () => rig.syncManager().syncPerformerLikes()],
    ['places', 'favorited_place_table', 'favorited', () => rig.syncManager().syncFavoritedPlaces()],
  ] as const)(
    'asks for the API information once, not once per pending %s row, and sends them all once it is back',
    async (_kind, table, flag, push) => {
      // Twelve rows make the difference visible: going on after the first failure would ask for
      // the API information up to twelve times, while stopping leaves exactly one request.
      await insertRows(rig.db, table, pending(12, flag));
      // An empty key forces the client to fetch the API information before it can send, and the
      // next line makes that fetch fail. No mutation can leave until `reset` lifts the fault.
      await rig.tokens.saveApiKey('');
      rig.backend.fail('apiInfo', { status: 500 });

      await push();
      expect(rig.backend.requests.map((request) => request.route)).toEqual(['apiInfo']);
      expect((await rig.rows(table)).filter((row) => row.synced === 0)).toHaveLength(12);

      rig.backend.reset();
      await push();
      expect((await rig.rows(table)).filter((row) => row.synced === 1)).toHaveLength(12);
    },
  );

  it("stops the hand-over of other accounts' rows at the first one that cannot be sent", async () => {
    await insertRows(rig.db, 'app_feature_table', [{ id: 'ZOVUVIV' }]);
    await rig.data.saveSecureString(SecureKeys.zovuvivUser, JSON.stringify({ token: 't', userId: 42 }));
    await insertRows(
      rig.db,
      'scheduled_event_table',
      ['e1', 'e2', 'e3'].map((id) => ({
        id,
        appId: 'app-1',
        subAppId: 'sub-1',
        synced: true,
        scheduled: true,
        userId: '7',
      })),
    );
    await rig.tokens.saveApiKey('');
    rig.backend.fail('apiInfo', { status: 500 });

    await rig.syncManager().unscheduleSyncedEventsByOtherUsers();
    expect(rig.backend.requests.map((request) => request.route)).toEqual(['apiInfo']);
    // The rows must keep `synced` 1 and owner '7', since that is how the next hand-over finds
    // them. Rewriting them to '42' without a delivered removal would leave the old account's
    // schedule in place at the back end.
    expect((await rig.rows('scheduled_event_table')).map((row) => [row.synced, row.user_id])).toEqual([
      [1, '7'],
      [1, '7'],
      [1, '7'],
    ]);
  });
});

describe('SyncManager.syncFavoritedPlaces', () => {
  it('acts on the row it sent, not on another id the answer names', async () => {
    await insertRows(rig.db, 'favorited_place_table', [
      { id: 'a', appId: 'app-1', subAppId: 'sub-1', synced: false, favorited: false },
      { id: 'z', appId: 'app-1', subAppId: 'sub-1', synced: true, favorited: true },
    ]);
    // The answer names z although the request was for a. `#pushRows` only needs a non-blank id and
    // confirms by its own ticket; deleting by the answered id would lose z, a confirmed favourite,
    // and keep a.
    rig.backend.graphql.failOperation('RemovePlace', {
      body: { data: { unFavoritePlace: { placeId: 'z' } } },
    });
    await rig.syncManager().syncFavoritedPlaces();
    expect(await rig.rows('favorited_place_table')).toMatchObject([{ id: 'z', synced: 1, favorited: 1 }]);
  });
});

describe('SyncManager.fetchAndSyncMyGames', () => {
  it('sends a scheduled game with its id as the feed mapping, a removal with the stored one, then pulls', async () => {
    await insertRows(rig.db, 'scheduled_game_table', [
      { id: 'g1', scheduled: true, synced: false, feedMappingId: 'feed-g1' },
      { id: 'g2', scheduled: false, synced: false, feedMappingId: 'stored-g2' },
    ]);
    expect(await rig.syncManager().fetchAndSyncMyGames(rig.games)).toBe(true);
    // The stored mapping 'feed-g1' is deliberately different from the id, so this shows that an
    // addition sends 'g1' for both. The removal below must send the stored 'stored-g2' instead.
    expect(rig.backend.graphql.callsOf('ScheduleGame')[0]?.variables).toMatchObject({
      gameId: 'g1',
      feedMappingId: 'g1',
      userId: 'device-1',
    });
    expect(rig.backend.graphql.callsOf('UnScheduleGame')[0]?.variables).toMatchObject({
      gameId: 'g2',
      feedMappingId: 'stored-g2',
    });
    expect(await rig.rows('scheduled_game_table')).toMatchObject([{ id: 'g1', scheduled: 1, synced: 1 }]);
  });

  it('takes the server games in, but keeps a removal the push could not deliver', async () => {
    for (const id of ['g1', 'g2']) {
      rig.backend.graphql.store.put('games', 'device-1', id, { appId: 'app-1', subAppId: 'sub-1' });
    }
    // The server still lists g2, because its removal fails. The pull inserts g1, which has no
    // local row, but leaves g2 alone since it is unsynced; overwriting it would bring back a game
    // the user had removed.
    await insertRows(rig.db, 'scheduled_game_table', [{ id: 'g2', scheduled: false, synced: false }]);
    rig.backend.graphql.failOperation('UnScheduleGame', { status: 500, times: 1 });
    // The result speaks only for the pull, so it is true even though one push failed.
    expect(await rig.syncManager().fetchAndSyncMyGames(rig.games)).toBe(true);
    expect(await rig.rows('scheduled_game_table')).toMatchObject([
      { id: 'g1', scheduled: 1, synced: 1 },
      { id: 'g2', scheduled: 0, synced: 0 },
    ]);
  });

  it.each<[string, OperationFault]>([
    [
      'items that are not a list',
      { body: { data: { getSubApp: { listMySubAppGameSchedules: { items: 'g1' } } } } },
    ],
    [
      'an item without a text id',
      { body: { data: { getSubApp: { listMySubAppGameSchedules: { items: [{ gameId: 1 }] } } } } },
    ],
    [
      'a huge list',
      { body: { data: { getSubApp: { listMySubAppGameSchedules: { items: Array(100_001).fill(null) } } } } },
    ],
  ])('reports a pull answer with %s as a failure and changes nothing', async (_case, fault) => {
    // The table starts empty, so any row found afterwards would come from a list that was accepted
    // in part. A bad list has to be refused whole, before the first game is written.
    rig.backend.graphql.failOperation('GetMyGames', fault);
    expect(await rig.syncManager().fetchAndSyncMyGames(rig.games)).toBe(false);
    expect(await rig.rows('scheduled_game_table')).toEqual([]);
  });
});

describe('SyncManager.syncPushTagSubscriptions', () => {
  let language = 'en';
  // Reads `language` at call time, so a test can switch the language between two syncs just by
  // assigning the variable.
  const languages = { getBestLanguage: async () => language };

  beforeEach(async () => {
    language = 'en';
    await insertRows(rig.db, 'push_tag_table', [
      { id: 't1', name: 'T1' },
      { id: 't2', name: 'T2' },
    ]);
    await insertRows(rig.db, 'push_tag_category_table', [
      { id: 't1c', pushTagId: 't1', categoryId: 'c' },
      { id: 't2c', pushTagId: 't2', categoryId: 'c' },
    ]);
    // With t1 enabled and 'crew' as the stored group, a post adds t1 and crew and removes t2 and
    // fans. The user's own group is never put among the removals.
    await insertRows(rig.db, 'user_push_tag_table', [{ id: 't1', enabled: true }]);
    await insertRows(rig.db, 'display_name_table', [
      { id: 'd1', groupId: 'fans', name: 'Fans', sortOrder: 0 },
      { id: 'd2', groupId: 'crew', name: 'Crew', sortOrder: 1 },
    ]);
    await rig.preferences.saveString(PreferenceKeys.groupId, 'crew');
  });

  it('posts the choices, then sends nothing while nothing changed, and again when the language changes', async () => {
    const manager = rig.syncManager();
    expect(await manager.syncPushTagSubscriptions(languages)).toBe(true);
    // Answers true without posting, because the flag is true and the language is unchanged. The
    // third call posts only because 'de' differs from the stored 'en'.
    expect(await manager.syncPushTagSubscriptions(languages)).toBe(true);
    language = 'de';
    await manager.syncPushTagSubscriptions(languages);

    const post = (locale: string) => ({
      appId: 'app-1',
      registrationToken: '',
      deviceType: 'ANDROID',
      addPushTagIds: ['t1', 'crew'],
      removePushTagIds: ['t2', 'fans'],
      locale,
    });
    expect(rig.backend.graphql.store.pushTagPosts).toEqual([post('en'), post('de')]);
    expect(await rig.preferences.getString(PreferenceKeys.currentNotificationsLocale)).toBe('de');
  });

  it('keeps the flag false after a failed post, so the next call tries again', async () => {
    rig.connectivity.status = 'none';
    expect(await rig.syncManager().syncPushTagSubscriptions(languages)).toBe(false);
    // The flag is written false before the post is tried, so even a page that ends midway leaves a
    // reason to post again.
    expect(await rig.preferences.getBool(PreferenceKeys.pushTagsPostSuccessful)).toBe(false);
    rig.connectivity.status = 'wifi';
    expect(await rig.syncManager().syncPushTagSubscriptions(languages)).toBe(true);
    expect(rig.backend.graphql.store.pushTagPosts).toHaveLength(1);
  });

  /** Holds the answer to the next push-tag post until released; `arrived` once the post is at the back end. */
  function holdPost(): { arrived: Promise<unknown>; release: () => void } {
    // Starts as an empty function only to satisfy the compiler. A promise runs its executor at
    // once, so `release` is the real resolver before this function returns it.
    let release = (): void => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const graphql = rig.backend.graphql;
    graphql.failOperation('updateUserPushTags', { gate, times: 1 });
    // Counts every push-tag post so far, so `holdPost` must be called before the test's first one;
    // otherwise `arrived` would resolve on an earlier post.
    const arrived = vi.waitUntil(() => graphql.callsOf('updateUserPushTags').length > 0, { timeout: 2_000 });
    return { arrived, release };
  }

  it('posts choices saved while an older post is on the wire, after it, so the back end ends with them', async () => {
    const sync = () => rig.syncManager().syncPushTagSubscriptions(languages);
    const held = holdPost();
    const first = sync();
    await held.arrived;
    const t2On = (await new PushTagsRepository(rig.data).userPushTags()).map(
      (selection) => new PushTagSelection(selection.pushTag, true),
    );
    // This save asks for its own post, which has to wait in the 'push_tags' lane while the first
    // is held. Sent side by side, the older post could be applied last and undo the choice of t2.
    const saving = new PushTagsRepository(rig.data, sync).saveChoices(t2On);
    // Time for a post of the new choices that does not wait for the older one to reach the back end first.
    await new Promise((resolve) => setTimeout(resolve, 200));
    held.release();
    await Promise.all([first, saving]);

    const posts = rig.backend.graphql.store.pushTagPosts;
    // Only the last post is checked, as it decides what the back end ends up with: t2 has moved
    // from the removals to the additions.
    expect(posts.at(-1)).toMatchObject({ addPushTagIds: ['t1', 't2', 'crew'], removePushTagIds: ['fans'] });
    expect(await rig.preferences.getBool(PreferenceKeys.pushTagsPostSuccessful)).toBe(true);
  });

  it('posts at the next start choices whose page ended once they were stored', async () => {
    const sync = () => rig.syncManager().syncPushTagSubscriptions(languages);
    expect(await sync()).toBe(true);
    const t2On = (await new PushTagsRepository(rig.data).userPushTags()).map(
      (selection) => new PushTagSelection(selection.pushTag, true),
    );
    // The page is closed as the rows' write comes back: nothing of the save runs after it.
    let stored = (): void => {};
    const rowsStored = new Promise<void>((resolve) => {
      stored = resolve;
    });
    // Offers just the two repository members that the save is expected to use. The write really
    // happens, then a promise that never settles stops the save there, as a closed page would.
    const endsAfterRows = {
      insertJuboAppModels: async (models: Parameters<DataRepository['insertJuboAppModels']>[0]) => {
        await rig.data.insertJuboAppModels(models);
        stored();
        return new Promise<never>(() => {});
      },
      saveBool: (key: string, value: boolean) => rig.data.saveBool(key, value),
    } as unknown as DataRepository;
    // Not awaited, since this promise never settles; `rowsStored` is what tells the test that the
    // rows are in.
    void new PushTagsRepository(endsAfterRows, sync).saveChoices(t2On);
    await rowsStored;

    // The language has not changed, so a second post happens only if the flag is already false.
    // The save therefore has to clear it before writing the rows: anything done after them is lost
    // here.
    expect(await sync()).toBe(true);
    const posts = rig.backend.graphql.store.pushTagPosts;
    expect(posts).toHaveLength(2);
    expect(posts.at(-1)).toMatchObject({ addPushTagIds: ['t1', 't2', 'crew'], removePushTagIds: ['fans'] });
  });

  it('posts again for a push token that changed while the post was on the wire', async () => {
    const held = holdPost();
    const first = rig.syncManager().syncPushTagSubscriptions(languages);
    await held.arrived;
    // What the push manager does with a refreshed token.
    await rig.preferences.saveString(PreferenceKeys.firebasePushToken, 'new-token');
    await rig.preferences.saveBool(PreferenceKeys.pushTagsPostSuccessful, false);
    held.release();
    // The post itself succeeded, so the call answers true. The flag still ends false, because the
    // input rebuilt after the answer carries 'new-token' where the sent one had an empty token.
    expect(await first).toBe(true);
    expect(await rig.preferences.getBool(PreferenceKeys.pushTagsPostSuccessful)).toBe(false);

    expect(await rig.syncManager().syncPushTagSubscriptions(languages)).toBe(true);
    expect(rig.backend.graphql.store.pushTagPosts.map((post) => post.registrationToken)).toEqual([
      '',
      'new-token',
    ]);
    expect(await rig.preferences.getBool(PreferenceKeys.pushTagsPostSuccessful)).toBe(true);
  });

  // All the conditions count together: with a token stored, an empty post is held back until there
  // is a tag, a group or a loaded remote package. Without a token the same empty post would not be
  // held back, so the token saved here is essential.
  it('posts nothing with a push token but no tags, groups or remote package yet', async () => {
    await rig.db.run('DELETE FROM push_tag_category_table');
    await rig.db.run('DELETE FROM display_name_table');
    await rig.preferences.removeValue(PreferenceKeys.groupId);
    await rig.preferences.saveString(PreferenceKeys.firebasePushToken, 'push-token');
    expect(await rig.syncManager().syncPushTagSubscriptions(languages)).toBe(false);
    expect(rig.backend.requests).toEqual([]);
  });
});

describe('PerformerLikeUtils with the sync', () => {
  it('a like pushed and confirmed counts once', async () => {
    const toggle = new PerformerLikeUtils(rig.appConfig, rig.events, rig.data);
    await toggle.updateLocalPerformerLike('p1', true);
    // Pushes the row the toggle wrote. Confirming it may only mark it synced; the count was
    // already raised by the toggle and must not move a second time.
    await toggle.syncLikes();
    expect(await rig.rows('performer_like_table')).toMatchObject([{ id: 'p1', synced: 1, liked: 1 }]);
    expect((await rig.db.select("SELECT likes_count FROM performer_table WHERE id='p1'"))[0]).toEqual({
      likes_count: 4,
    });
  });
});
