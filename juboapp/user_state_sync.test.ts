/**
 * The visitor's choices against a back end that is slow, fails, or applies a change and never answers, while
 * the visitor keeps toggling: every case ends with the back end and the phone holding the same choice.
 */
import type { OperationFault } from 'test_backend/graphql_backend';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataRepository } from './repositories/data_repository.ts';
import { insertRows } from './repositories/queries/catalogue_test_support.ts';
import { seedContent, startUserStateRig, type UserStateRig } from './user_state/user_state_test_support.ts';
import {
  AddedProductUtils,
  FavoritedPlaceUtils,
  PerformerLikeUtils,
  ScheduledEventUtils,
  ScheduledGameUtils,
} from './user_state/user_state_toggles.ts';

/** Shorter than the late answers below, so that those requests time out in the client. */
const requestTimeoutMs = 300;
const lateMs = 700;

/**
 * Replaced before each test, and once more inside a test by `restart`. The closures in `kinds` and
 * the `graphql` helper therefore read it when they are called and must not keep a copy of it or of
 * its parts.
 */
let rig: UserStateRig;

beforeEach(async () => {
  rig = await startUserStateRig({ requestTimeoutMs });
  await seedContent(rig.db);
  await rig.tokens.saveToken(rig.backend.graphql.store.issueToken());
});

afterEach(async () => {
  await rig.stop();
});

type StoreKind = 'events' | 'likes' | 'games' | 'places' | 'products';

/** One kind of choice, driven as a screen drives it: the toggle, then the toggle's sync, not awaited. */
interface Kind {
  readonly name: string;
  readonly id: string;
  readonly table: string;
  readonly flag: string;
  readonly store: StoreKind;
  readonly add: string;
  readonly remove: string;
  /** A row of a choice the back end holds, in camelCase fields. */
  readonly confirmed: Record<string, unknown>;
  /**
   * Writes the choice to the phone's table only. The scripts await it even while a request is
   * held, so it must not wait for the network.
   */
  toggle(on: boolean): Promise<void>;
  sync(): Promise<unknown>;
}

/**
 * The app ids that `store.put` records with a choice on the back end. The confirmed rows carry the
 * same ones, except the games row, which has a `feedMappingId` instead.
 */
const ids = { appId: 'app-1', subAppId: 'sub-1' };

/**
 * Each toggle and each sync builds a new utils object, so nothing kept in an instance field can
 * link two overlapping syncs. Whatever makes them work together has to live in what the objects
 * share.
 */
const kinds: readonly Kind[] = [
  {
    name: 'schedule',
    id: 'e1',
    table: 'scheduled_event_table',
    flag: 'scheduled',
    store: 'events',
    add: 'ScheduleEvent',
    remove: 'UnScheduleEvent',
    confirmed: { id: 'e1', ...ids, synced: true, scheduled: true },
    toggle: (on) =>
      new ScheduledEventUtils(rig.appConfig, rig.events, rig.data).updateLocalScheduledEvent('e1', on),
    sync: () => new ScheduledEventUtils(rig.appConfig, rig.events, rig.data).syncSchedule(),
  },
  {
    name: 'likes',
    id: 'p1',
    table: 'performer_like_table',
    flag: 'liked',
    store: 'likes',
    add: 'LikePerformer',
    remove: 'UnLikePerformer',
    confirmed: { id: 'p1', ...ids, synced: true, liked: true },
    toggle: (on) =>
      new PerformerLikeUtils(rig.appConfig, rig.events, rig.data).updateLocalPerformerLike('p1', on),
    sync: () => new PerformerLikeUtils(rig.appConfig, rig.events, rig.data).syncLikes(),
  },
  {
    name: 'games',
    id: 'g1',
    table: 'scheduled_game_table',
    flag: 'scheduled',
    store: 'games',
    add: 'ScheduleGame',
    remove: 'UnScheduleGame',
    confirmed: { id: 'g1', feedMappingId: 'feed-g1', synced: true, scheduled: true },
    toggle: (on) => gameToggle().updateLocalScheduledGame('g1', on),
    sync: () => gameToggle().syncSchedule(),
  },
  {
    name: 'favourite places',
    id: 'pl1',
    table: 'favorited_place_table',
    flag: 'favorited',
    store: 'places',
    add: 'FavoritePlace',
    remove: 'RemovePlace',
    confirmed: { id: 'pl1', ...ids, synced: true, favorited: true },
    toggle: (on) =>
      new FavoritedPlaceUtils(rig.appConfig, rig.events, rig.data).updateLocalFavoritedPlace('pl1', on),
    sync: () => new FavoritedPlaceUtils(rig.appConfig, rig.events, rig.data).syncPlaces(),
  },
  {
    name: 'added products',
    id: 'pr1',
    table: 'added_product_table',
    flag: 'added',
    store: 'products',
    add: 'AddProduct',
    remove: 'RemoveProduct',
    confirmed: { id: 'pr1', ...ids, synced: true, added: true },
    toggle: (on) =>
      new AddedProductUtils(rig.appConfig, rig.events, rig.data).updateLocalAddedProduct('pr1', on),
    sync: () => new AddedProductUtils(rig.appConfig, rig.events, rig.data).syncAddedProducts(),
  },
];

/**
 * Games need a fourth collaborator, `rig.games`. It is read at call time like the rest, so a game
 * toggle after `restart` runs over the new repository.
 */
function gameToggle(): ScheduledGameUtils {
  return new ScheduledGameUtils(rig.appConfig, rig.events, rig.data, rig.games);
}

const graphql = () => rig.backend.graphql;

/**
 * Holds the answer to the next request of an operation until released; `arrived` resolves once the request
 * is at the back end. `applyFirst` runs the operation on arrival, so the held answer is as of then.
 */
function hold(
  operation: string,
  options: { applyFirst?: true } = {},
): { arrived: Promise<unknown>; release: () => void } {
  // A placeholder for the compiler's sake: the promise executor runs synchronously, so `release`
  // is already the real resolver when it is returned.
  let release = (): void => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Counted before the fault is set, so that `arrived` waits for a new request. With one earlier
  // call of the operation it waits for the second, instead of resolving at once on the old one.
  const before = graphql().callsOf(operation).length;
  graphql().failOperation(operation, { gate, times: 1, ...options });
  // The two seconds run from the call of `hold`, not from the sync. A sync that never sends its
  // request makes `await held.arrived` reject, so the test fails there instead of hanging.
  const arrived = vi.waitUntil(() => graphql().callsOf(operation).length > before, { timeout: 2_000 });
  return { arrived, release };
}

const fail = (operation: string, fault: OperationFault) => graphql().failOperation(operation, fault);

/**
 * The app closed and started again over the same rows: the toggles and syncs from now on run over another
 * connection object, so nothing this process learnt about the back end is left.
 */
function restart(): void {
  const db = rig.db;
  // The proxy is a new object identity over the same open database, so state that is looked up by
  // the connection object is not found under it. Methods are bound to the real database because a
  // method that uses private fields throws when `this` is a proxy.
  const connection = new Proxy(db, {
    get(target, name) {
      const value: unknown = Reflect.get(target, name, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  // Only `data` is replaced. `rig.db` stays the original connection, so the assertions still read
  // the rows that the new repository writes through the proxy.
  rig = { ...rig, data: new DataRepository(rig.client, connection, rig.preferences) };
}

/** The script of one case, run on a kind whose choice starts as `start`. */
type Script = (kind: Kind) => Promise<void>;

/** An addition switches the choice on, a removal off; each is undone by the toggle the other way. */
type Change = 'addition' | 'removal';
const operationOf = (kind: Kind, change: Change) => (change === 'addition' ? kind.add : kind.remove);

/** The change, undone while its request is on the wire, and synced again. */
const undoneOnTheWire =
  (change: Change): Script =>
  async (kind) => {
    const on = change === 'addition';
    const held = hold(operationOf(kind, change));
    await kind.toggle(on);
    // Not awaited: this sync cannot finish before `held.release()`, so waiting for it here would
    // block the script for good. The undo and the second sync both have to happen while the first
    // request is still open.
    const first = kind.sync();
    await held.arrived;
    await kind.toggle(!on);
    const second = kind.sync();
    held.release();
    await Promise.all([first, second]);
  };

/**
 * The change, whose request meets `fault`, synced; then undone, after a restart where `then.restart`, and
 * synced again where `then.sync`.
 */
const undoneAfterFault =
  (change: Change, fault: OperationFault, then: { restart?: true; sync?: true } = {}): Script =>
  async (kind) => {
    const on = change === 'addition';
    fail(operationOf(kind, change), fault);
    await kind.toggle(on);
    // Awaited, unlike in `undoneOnTheWire`: the fault has run its course, and the phone has seen
    // the request fail, before the choice is undone. It also means that a sync has to resolve, not
    // reject, when its request fails.
    await kind.sync();
    if (then.restart) restart();
    await kind.toggle(!on);
    // Without this sync the undo stays on the phone until the test's own closing syncs, which run
    // after the back end has recovered.
    if (then.sync) await kind.sync();
  };

/**
 * The back end applies the change on arrival and answers after 700 ms, but the client gives up at
 * 300 ms. The back end then holds a change that the phone saw fail. `times: 1` leaves the request
 * that carries the undo unharmed.
 */
const late = { applyFirst: true, delayMs: lateMs, times: 1 } as const;

/**
 * `start` is what both sides hold before the script, and `end` what both must hold after it. Where
 * the change is simply undone the two are equal; they differ for the addition switched off and on
 * again and for the two runs of rapid toggles.
 */
const cases: [name: string, start: boolean, script: Script, end: boolean][] = [
  ['an addition switched off while its request is on the wire', false, undoneOnTheWire('addition'), false],
  [
    'an addition applied but answered too late, then switched off',
    false,
    undoneAfterFault('addition', late, { sync: true }),
    false,
  ],
  [
    'an addition applied but answered with HTTP 500, then switched off',
    false,
    undoneAfterFault('addition', { applyFirst: true, status: 500, times: 1 }),
    false,
  ],
  [
    'an addition refused with HTTP 500, then switched off',
    false,
    undoneAfterFault('addition', { status: 500, times: 1 }, { sync: true }),
    false,
  ],
  [
    'an addition switched off and on again while its request is on the wire',
    false,
    async (kind) => {
      // The last choice is the one the held request already carries, though the row was switched
      // twice in the meantime. The answer to that request must not leave the row waiting or
      // switched off.
      const held = hold(kind.add);
      await kind.toggle(true);
      const first = kind.sync();
      await held.arrived;
      await kind.toggle(false);
      await kind.toggle(true);
      const second = kind.sync();
      held.release();
      await Promise.all([first, second]);
    },
    true,
  ],
  ['a removal switched back on while its request is on the wire', true, undoneOnTheWire('removal'), true],
  [
    'a removal applied but answered too late, then switched back on',
    true,
    undoneAfterFault('removal', late, { sync: true }),
    true,
  ],
  [
    'a removal that fails, switched back on before the next sync',
    true,
    undoneAfterFault('removal', { errorCode: 'INTERNAL', times: 1 }),
    true,
  ],
  [
    'a removal applied but answered too late, then switched back on after a restart',
    true,
    undoneAfterFault('removal', late, { restart: true }),
    true,
  ],
  [
    'an addition applied but answered too late, then switched off after a restart',
    false,
    undoneAfterFault('addition', late, { restart: true }),
    false,
  ],
  [
    'an addition refused with HTTP 500, then switched off after a restart',
    false,
    undoneAfterFault('addition', { status: 500, times: 1 }, { restart: true }),
    false,
  ],
  [
    'rapid toggles against a slow back end, ending on',
    false,
    async (kind) => {
      // 40 ms is well below the 300 ms timeout, so these requests are slow but succeed. No `times`
      // is given, since the five toggles may cause several requests.
      fail(kind.add, { delayMs: 40 });
      fail(kind.remove, { delayMs: 40 });
      const syncs: Promise<unknown>[] = [];
      for (const on of [true, false, true, false, true]) {
        await kind.toggle(on);
        syncs.push(kind.sync());
      }
      await Promise.all(syncs);
    },
    true,
  ],
  [
    'rapid toggles against a slow back end that applies and times out, ending off',
    true,
    async (kind) => {
      fail(kind.add, { applyFirst: true, delayMs: lateMs });
      fail(kind.remove, { applyFirst: true, delayMs: lateMs });
      const syncs: Promise<unknown>[] = [];
      for (const on of [false, true, false, true, false]) {
        await kind.toggle(on);
        syncs.push(kind.sync());
        // The pauses put the fifth toggle about 240 ms after the first, plus the time the toggles
        // take themselves. The choice thus keeps changing while early requests are still waiting
        // to time out.
        await new Promise((resolve) => setTimeout(resolve, 60));
      }
      await Promise.all(syncs);
    },
    false,
  ],
];

describe.each(kinds)('the sync of $name', (kind) => {
  async function phoneHolds(): Promise<boolean> {
    const rows = await rig.db.select(`SELECT "${kind.flag}" AS flag FROM "${kind.table}" WHERE id = ?`, [
      kind.id,
    ]);
    // A missing row reads as off, just like a row with flag 0, because a removal may end with
    // either on the phone.
    return rows[0]?.flag === 1;
  }
  const serverHolds = () => graphql().store.ids(kind.store, 'device-1').includes(kind.id);

  it.each(cases)('%s: the back end and the phone agree', async (_case, start, script, end) => {
    // Both sides are seeded, as after an earlier sync that was confirmed. Seeding just one would
    // start the case in disagreement.
    if (start) {
      await insertRows(rig.db, kind.table, [kind.confirmed]);
      graphql().store.put(kind.store, 'device-1', kind.id, ids);
    }
    await script(kind);
    // The back end recovers; the next syncs carry what is left.
    graphql().reset();
    await kind.sync();
    await kind.sync();
    expect({ phone: await phoneHolds(), server: serverHolds() }).toEqual({ phone: end, server: end });
    // Agreement alone is not enough: a row left at `synced = 0` would still be waiting to be sent.
    expect(await rig.db.select(`SELECT id FROM "${kind.table}" WHERE synced = 0`)).toEqual([]);
  });

  it('carries a change made during a sync with one more run, though no sync is asked for after it', async () => {
    const held = hold(kind.add);
    await kind.toggle(true);
    const sync = kind.sync();
    await held.arrived;
    await kind.toggle(false);
    held.release();
    // The one sync asked for has to cover the later removal too: its promise may resolve only
    // after the extra run, since the assertions follow directly.
    await sync;
    expect({ phone: await phoneHolds(), server: serverHolds() }).toEqual({ phone: false, server: false });
    expect(graphql().callsOf(kind.remove)).toHaveLength(1);
  });

  it('sends one request for a choice whatever the syncs asked for while it is on the wire', async () => {
    const held = hold(kind.add);
    await kind.toggle(true);
    const syncs = [kind.sync()];
    await held.arrived;
    // Both are asked for before the release, so three syncs overlap over one unsent answer. None
    // of them may send the addition again.
    syncs.push(kind.sync(), kind.sync());
    held.release();
    await Promise.all(syncs);
    expect(graphql().callsOf(kind.add)).toHaveLength(1);
    expect({ phone: await phoneHolds(), server: serverHolds() }).toEqual({ phone: true, server: true });
    expect(await rig.rows(kind.table)).toMatchObject([{ id: kind.id, synced: 1 }]);
  });
});

describe('the sync of games, pulling the list', () => {
  it('keeps a game removed while the list is on the wire removed', async () => {
    const games = kinds.find((kind) => kind.store === 'games');
    if (games === undefined) throw new Error('no games kind');
    await insertRows(rig.db, games.table, [games.confirmed]);
    graphql().store.put('games', 'device-1', 'g1', ids);
    // `applyFirst` builds the list on arrival, when it still contains g1. The answer is therefore
    // out of date by the time it is released.
    const held = hold('GetMyGames', { applyFirst: true });
    const first = games.sync();
    await held.arrived;
    await games.toggle(false);
    const second = games.sync();
    // Time for a second sync that does not wait for the first to deliver the removal before the list lands.
    await new Promise((resolve) => setTimeout(resolve, 200));
    held.release();
    await Promise.all([first, second]);
    // No row at all may be left: the stale list must not bring g1 back, and a delivered removal
    // takes its row with it.
    expect(await rig.rows('scheduled_game_table')).toEqual([]);
    expect(graphql().store.ids('games', 'device-1')).toEqual([]);
  });
});

describe('the pull of the external account schedule', () => {
  it.each([
    { name: 'taken out of', before: { scheduled: true, synced: true }, toggle: false, after: 0 },
    { name: 'put back into', before: { scheduled: false, synced: false }, toggle: true, after: 1 },
  ])('keeps an event $name the schedule while the list is on the wire as the visitor left it', async (c) => {
    const schedule = kinds.find((kind) => kind.store === 'events');
    if (schedule === undefined) throw new Error('no schedule kind');
    // `c.before` is spread last so that it overrides the `scheduled` and `synced` values of the
    // confirmed row.
    await insertRows(rig.db, schedule.table, [{ ...schedule.confirmed, ...c.before }]);
    graphql().store.externalSchedules.set('account-token', ['feed-e1', 'feed-e2']);
    const held = hold('GetMyExternalEventsScheduleQuery');
    const pulled = rig.syncManager().fetchExternalUserEvents('account-token');
    await held.arrived;
    // Three toggles amount to one but pass through the starting choice again: for the event taken
    // out they go off, on, off. The pull has to respect the last of them, with no sync run in
    // between.
    await schedule.toggle(c.toggle);
    await schedule.toggle(!c.toggle);
    await schedule.toggle(c.toggle);
    held.release();
    expect(await pulled).toBe(true);
    const rows = await rig.db.select('SELECT id, scheduled FROM scheduled_event_table ORDER BY id');
    // e2, which had no row before, shows that the list was still applied; only e1, which the
    // visitor touched, is kept out of its reach.
    expect(rows).toEqual([
      { id: 'e1', scheduled: c.after },
      { id: 'e2', scheduled: 1 },
    ]);
  });
});
