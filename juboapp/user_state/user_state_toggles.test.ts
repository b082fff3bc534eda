/*
 * Checks the toggles at two levels. The pure functions `decideToggle` and `countDelta` are run
 * through a table of row, wish and back-end state, and then the toggle classes are run against the
 * rig's database, with assertions on the rows and counts they leave. Tests arrange state by
 * inserting rows, preferences or secure strings before the toggle call, because a toggle reads
 * them afresh on every call. The tests of overlapping likes and of the still-loading sync module
 * cover timing: one transaction per toggle, and no write that depends on the sync import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys, SecureKeys } from '../constants/jubo_keys.ts';
import { insertRows } from '../repositories/queries/catalogue_test_support.ts';
import { seedContent, startUserStateRig, type UserStateRig } from './user_state_test_support.ts';
import {
  AddedProductUtils,
  countDelta,
  decideToggle,
  FavoritedPlaceUtils,
  PerformerLikeUtils,
  ScheduledEventUtils,
  ScheduledGameUtils,
} from './user_state_toggles.ts';

let rig: UserStateRig;

// Every test gets its own rig and seeded content, so counts such as 5 for `e1` or 3 for `p1` are
// starting values no earlier test has moved.
beforeEach(async () => {
  rig = await startUserStateRig();
  await seedContent(rig.db);
});

afterEach(async () => {
  await rig.stop();
});

/**
 * Builds a new toggle on each call and reads `rig` only then, so it works only once `beforeEach`
 * has run. Separate instances still see each other's changes, since these live in the database and
 * in the wire looked up from it, not in the toggle.
 */
const eventToggle = () => new ScheduledEventUtils(rig.appConfig, rig.events, rig.data);
const likeToggle = () => new PerformerLikeUtils(rig.appConfig, rig.events, rig.data);

/**
 * Gives undefined when the event has no row, so a missing seed fails the assertion instead of
 * throwing here.
 */
async function eventCount(id: string): Promise<unknown> {
  return (await rig.db.select('SELECT scheduled_count FROM event_table WHERE id = ?', [id]))[0]
    ?.scheduled_count;
}

async function likesCount(id: string): Promise<unknown> {
  return (await rig.db.select('SELECT likes_count FROM performer_table WHERE id = ?', [id]))[0]?.likes_count;
}

describe('decideToggle and countDelta', () => {
  // Copies of the module's private `sameRules` and `likeRules`. A change to those must be repeated
  // here, or the table goes on testing the old rules.
  const same = { writesRemovalWithoutRow: true, rewritesSameFlag: true };
  const likes = { writesRemovalWithoutRow: false, rewritesSameFlag: false };
  // The word is the flag and the digit is synced: `on0` is a pending addition, `on1` a confirmed
  // choice, `off0` a pending removal.
  const on0 = { flag: true, synced: false };
  const on1 = { flag: true, synced: true };
  const off0 = { flag: false, synced: false };

  const write = (flag: boolean, synced: boolean) => ({ kind: 'write', flag, synced }) as const;
  const none = { kind: 'none' } as const;
  const remove = { kind: 'delete' } as const;

  // The back end's state as the wire gives it: undefined is a request on the wire, one whose answer was
  // lost, or an unconfirmed row an earlier process left.
  it.each([
    ['no row, on', null, true, same, false, write(true, false), 1],
    ['no row, off: a removal is still sent', null, false, same, false, write(false, false), 0],
    ['no row, off, likes: nothing', null, false, likes, false, none, 0],
    ['unsent addition, off: forgotten', on0, false, same, false, remove, -1],
    ['addition on the wire, off: a removal to send', on0, false, same, undefined, write(false, false), -1],
    ['addition applied meanwhile, off: a removal to send', on0, false, likes, true, write(false, false), -1],
    ['pending removal, off again: it stays to be sent', off0, false, same, true, write(false, false), 0],
    ['pending removal, off again, likes: it stays', off0, false, likes, true, none, 0],
    ['pending removal of an item never added, off again: forgotten', off0, false, same, false, remove, 0],
    ['pending removal, on: confirmed again', off0, true, same, true, write(true, true), 1],
    ['removal on the wire, on: an addition to send', off0, true, same, undefined, write(true, false), 1],
    ['removal applied meanwhile, on: an addition to send', off0, true, likes, false, write(true, false), 1],
    ['confirmed, off: a removal to send', on1, false, same, true, write(false, false), -1],
    ['confirmed, on again: sent again', on1, true, same, true, write(true, false), 0],
    ['confirmed, on again, likes: nothing', on1, true, likes, true, none, 0],
  ] as const)('%s', (_case, row, on, rules, server, decision, delta) => {
    const decided = decideToggle(row, on, rules, server);
    expect(decided).toEqual(decision);
    // The delta compares flags only, so deleting gives different results by row: forgetting `on0`
    // is 0 - 1 = -1, while forgetting `off0` is 0 - 0 = 0.
    expect(countDelta(row, decided)).toBe(delta);
  });
});

describe('ScheduledEventUtils.updateLocalScheduledEvent', () => {
  it('adding then removing offline leaves no row, the count where it was, and sends nothing', async () => {
    rig.connectivity.status = 'none';
    const toggle = eventToggle();
    // Writes (on, 0) and moves the count from 5 to 6. As no row existed and nothing was sent, the
    // back end is known not to hold the item, so the next toggle may delete the row and bring the
    // count back to 5.
    await toggle.updateLocalScheduledEvent('e1', true);
    expect(await eventCount('e1')).toBe(6);
    await toggle.updateLocalScheduledEvent('e1', false);
    await toggle.syncSchedule();

    expect(await rig.rows('scheduled_event_table')).toEqual([]);
    expect(await eventCount('e1')).toBe(5);
    expect(rig.backend.requests).toEqual([]);
  });

  it.each([
    ['without an external account', false, null],
    ['with an external account signed in', true, '42'],
  ])(
    'removing a confirmed event and adding it again restores it confirmed, %s, and sends nothing',
    async (_case, signedIn, userId) => {
      // Both are needed for a user id: without the feature row `zoVuvivUserId` returns null before
      // it looks at the stored account. The numeric 42 is written to the row as the text '42'.
      if (signedIn) {
        await insertRows(rig.db, 'app_feature_table', [{ id: 'ZOVUVIV' }]);
        await rig.data.saveSecureString(SecureKeys.zovuvivUser, JSON.stringify({ token: 't', userId: 42 }));
      }
      await insertRows(rig.db, 'scheduled_event_table', [
        { id: 'e1', appId: 'app-1', subAppId: 'sub-1', synced: true, scheduled: true },
      ]);
      const toggle = eventToggle();
      // The removal turns (on, 1) into (off, 0) and notes that the back end still holds the event.
      // That note lets the next call write (on, 1) directly, with nothing left to send; the count
      // goes 5, 4, 5.
      await toggle.updateLocalScheduledEvent('e1', false);
      await toggle.updateLocalScheduledEvent('e1', true);
      await toggle.syncSchedule();

      expect(await rig.rows('scheduled_event_table')).toEqual([
        { id: 'e1', app_id: 'app-1', sub_app_id: 'sub-1', synced: 1, scheduled: 1, user_id: userId },
      ]);
      expect(await eventCount('e1')).toBe(5);
      expect(rig.backend.graphql.calls).toEqual([]);
    },
  );

  it('never takes a count below zero, and counts an unknown count from zero', async () => {
    await insertRows(rig.db, 'scheduled_event_table', [
      { id: 'e2', appId: 'app-1', subAppId: 'sub-1', synced: true, scheduled: true },
    ]);
    // `countDelta` returns -1 here whatever the stored count is, so the floor at zero has to come
    // from the count statement. The same goes for `e3`, where +1 on an unknown count must give 1.
    await eventToggle().updateLocalScheduledEvent('e2', false);
    await eventToggle().updateLocalScheduledEvent('e3', true);
    expect(await eventCount('e2')).toBe(0);
    expect(await eventCount('e3')).toBe(1);
  });

  it('writes a removal of an unscheduled event, so the back end hears of it, without moving the count', async () => {
    // The flag was off before and is off after, so the delta is 0 although a row is written.
    await eventToggle().updateLocalScheduledEvent('e1', false);
    expect(await rig.rows('scheduled_event_table')).toMatchObject([{ id: 'e1', synced: 0, scheduled: 0 }]);
    expect(await eventCount('e1')).toBe(5);
  });

  it('writes no row and moves no count without a sub-app id', async () => {
    // With no sub-app id `build` returns null and the decision is turned into `none` before the
    // delta is taken. Without that step the count would rise to 6 with no row behind it.
    await rig.preferences.removeValue(PreferenceKeys.currentSubAppId);
    await eventToggle().updateLocalScheduledEvent('e1', true);
    expect(await rig.rows('scheduled_event_table')).toEqual([]);
    expect(await eventCount('e1')).toBe(5);
  });
});

describe('a first write after a warm start', () => {
  // The sync's code is fetched on demand, and a page left before a tap's write reached the database
  // loses the choice: no toggle's write may wait for that code.
  it.each([
    [
      'an event added, with an external account signed in',
      'scheduled_event_table',
      async () => {
        // The account must be in place before the toggle, which looks up the user id before its
        // transaction opens. This makes it the case that would stall if that lookup moved into the
        // sync module.
        await insertRows(rig.db, 'app_feature_table', [{ id: 'ZOVUVIV' }]);
        await rig.data.saveSecureString(SecureKeys.zovuvivUser, JSON.stringify({ token: 't', userId: 42 }));
        await eventToggle().updateLocalScheduledEvent('e1', true);
      },
      { id: 'e1', synced: 0, scheduled: 1, user_id: '42' },
    ],
    [
      'a performer liked',
      'performer_like_table',
      () => likeToggle().updateLocalPerformerLike('p1', true),
      { id: 'p1', synced: 0, liked: 1 },
    ],
    [
      'a place favourited',
      'favorited_place_table',
      () =>
        new FavoritedPlaceUtils(rig.appConfig, rig.events, rig.data).updateLocalFavoritedPlace('pl1', true),
      { id: 'pl1', synced: 0, favorited: 1 },
    ],
    [
      'a product added',
      'added_product_table',
      () => new AddedProductUtils(rig.appConfig, rig.events, rig.data).updateLocalAddedProduct('pr1', true),
      { id: 'pr1', synced: 0, added: 1 },
    ],
  ])('stores %s while the sync code is still loading', async (_case, table, write, row) => {
    // Holds the promise's resolver, so that the `finally` block can let the blocked import finish.
    let release = () => {};
    const loading = new Promise<void>((resolve) => {
      release = resolve;
    });
    // `doMock` is not hoisted, so it affects only imports made after this point. The toggles
    // module imports just types from the sync statically, which leaves its dynamic import as the
    // one that would hang here until `release` is called.
    vi.doMock('../sync_manager.ts', async (importOriginal) => {
      await loading;
      return importOriginal();
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const stored = write().then(() => 'stored');
      // Loses the race if the write finishes within a second; otherwise the failure names the
      // cause instead of ending in a general test timeout.
      const late = new Promise((resolve) => {
        timer = setTimeout(() => resolve('waiting for the sync code'), 1_000);
      });
      expect(await Promise.race([stored, late])).toBe('stored');
      expect(await rig.rows(table)).toMatchObject([row]);
    } finally {
      // Runs on failure too: the timer must not outlive the test, a waiting import must be able to
      // settle, and later tests need the real sync module.
      clearTimeout(timer);
      release();
      vi.doUnmock('../sync_manager.ts');
    }
  });
});

describe('PerformerLikeUtils.updateLocalPerformerLike', () => {
  it('unliking a performer without a like row writes nothing and leaves the count', async () => {
    // The like rules differ from the event rules here: with no row, a removal is not written, so
    // there is nothing to send.
    await likeToggle().updateLocalPerformerLike('p1', false);
    expect(await rig.rows('performer_like_table')).toEqual([]);
    expect(await likesCount('p1')).toBe(3);
  });

  it('liking an already liked performer changes neither the row nor the count', async () => {
    await insertRows(rig.db, 'performer_like_table', [
      { id: 'p1', appId: 'app-1', subAppId: 'sub-1', synced: true, liked: true },
    ]);
    // The row is (on, 1) and the flag already matches, so the like rules decide `none`. Under the
    // event rules it would be rewritten as (on, 0) and sent again.
    await likeToggle().updateLocalPerformerLike('p1', true);
    expect(await rig.rows('performer_like_table')).toMatchObject([{ id: 'p1', synced: 1, liked: 1 }]);
    expect(await likesCount('p1')).toBe(3);
  });

  it('unliking a confirmed like writes the removal to send, and a count already at zero stays there', async () => {
    await insertRows(rig.db, 'performer_like_table', [
      { id: 'p2', appId: 'app-1', subAppId: 'sub-1', synced: true, liked: true },
    ]);
    await likeToggle().updateLocalPerformerLike('p2', false);
    expect(await rig.rows('performer_like_table')).toMatchObject([{ id: 'p2', synced: 0, liked: 0 }]);
    expect(await likesCount('p2')).toBe(0);
  });

  it('counts each of two overlapping likes of the same performer once in all', async () => {
    // Relies on read, write and count sharing one transaction: the second like then finds (on, 0)
    // and decides `none`. If the row were read outside it, both could see no row and the count
    // would reach 2.
    await Promise.all([
      likeToggle().updateLocalPerformerLike('p2', true),
      likeToggle().updateLocalPerformerLike('p2', true),
    ]);
    expect(await likesCount('p2')).toBe(1);
  });
});

describe('ScheduledGameUtils, FavoritedPlaceUtils, AddedProductUtils', () => {
  it('writes nothing for a game that is not in the content', async () => {
    // `getGame` finds nothing, so the method returns before any transaction starts.
    await new ScheduledGameUtils(rig.appConfig, rig.events, rig.data, rig.games).updateLocalScheduledGame(
      'nope',
      true,
    );
    expect(await rig.rows('scheduled_game_table')).toEqual([]);
  });

  it('writes a new game choice with the game feed-mapping id, and an undone removal with the stored one', async () => {
    const toggle = new ScheduledGameUtils(rig.appConfig, rig.events, rig.data, rig.games);
    await toggle.updateLocalScheduledGame('g1', true);
    await insertRows(rig.db, 'scheduled_game_table', [
      { id: 'g2', scheduled: true, synced: true, feedMappingId: 'feed-g2' },
    ]);
    // A removal is written unconfirmed, so it takes its mapping id from the content, which is
    // still `feed-g2` at this moment. The content must change only after this call for the test to
    // tell the two sources apart.
    await toggle.updateLocalScheduledGame('g2', false);
    // The content gives the game another mapping while its removal is pending.
    await rig.db.run("UPDATE game_table SET feed_mapping_id = 'new' WHERE id = 'g2'");
    // The back end still holds `g2`, so the row returns to (on, 1), and only a confirmed write
    // keeps the stored mapping id. An unconfirmed one would have taken `new`.
    await toggle.updateLocalScheduledGame('g2', true);
    expect(await rig.rows('scheduled_game_table')).toEqual([
      { id: 'g1', feed_mapping_id: 'feed-g1', scheduled: 1, synced: 0 },
      { id: 'g2', feed_mapping_id: 'feed-g2', scheduled: 1, synced: 1 },
    ]);
  });

  it.each([
    [
      'a place',
      'favorited_place_table',
      (id: string) =>
        new FavoritedPlaceUtils(rig.appConfig, rig.events, rig.data).updateLocalFavoritedPlace(id, true),
    ],
    [
      'a product',
      'added_product_table',
      (id: string) =>
        new AddedProductUtils(rig.appConfig, rig.events, rig.data).updateLocalAddedProduct(id, true),
    ],
  ])(
    'writes nothing for %s while the sub-app id is absent, and an unconfirmed choice once it is known',
    async (_case, table, toggle) => {
      await rig.preferences.removeValue(PreferenceKeys.currentSubAppId);
      await toggle('x1');
      expect(await rig.rows(table)).toEqual([]);
      // The ids are read on every call and the skipped attempt left nothing behind, so the same
      // toggle now writes its first row.
      await rig.preferences.saveString(PreferenceKeys.currentSubAppId, 'sub-1');
      await toggle('x1');
      // The flag is left out because its column differs between the two tables, `favorited` and
      // `added`.
      expect(await rig.rows(table)).toMatchObject([
        { id: 'x1', app_id: 'app-1', sub_app_id: 'sub-1', synced: 0 },
      ]);
    },
  );
});
