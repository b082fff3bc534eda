/*
 * Runs the personal schedule's loader and its account sync against a seeded festival database,
 * without drawing a view. Each test opens its own rig, schedules three of four events and then
 * changes data, features or stored preferences before loading. Several loader tests take their
 * expected order and layout from the same query read whole, so the list read in windows is held to
 * that result. The sync tests collect the states in the order they are emitted and look at both
 * the sign-in offers and the reported errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKeys, SecureKeys } from '../../constants/jubo_keys.ts';
import { type ZoVuvivSettings, ZoVuvivUser } from '../../models/messaging/integration_settings.ts';
import { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import { insertRows } from '../../repositories/queries/catalogue_test_support.ts';
import { getUserScheduledEvents } from '../../repositories/queries/schedule_queries.ts';
import { ScheduledEventUtils } from '../../user_state/user_state_toggles.ts';
import {
  festivalTime,
  openScheduleRig,
  personalScheduleRepository,
  type ScheduleRig,
  seedFestival,
} from '../schedule_screens_test_support.ts';
import { loadUserSchedule, syncMySchedule } from './personal_schedule_loader.ts';
import type { UserScheduleState } from './personal_schedule_states.ts';
import { ScheduleListRows } from './schedule_list_rows.ts';

let rig: ScheduleRig;

beforeEach(async () => {
  rig = await openScheduleRig();
  // `skipped` is seeded but never scheduled, so an exact list of ids also proves that unscheduled
  // events stay out. `open` has no end time.
  await seedFestival(rig.db, [
    { id: 'early', day: 0, start: [18, 0] },
    { id: 'late', day: 0, start: [20, 0] },
    { id: 'open', day: 1, start: [12, 0], end: null },
    { id: 'skipped', day: 1, start: [13, 0] },
  ]);
  const utils = new ScheduledEventUtils(rig.appConfig, rig.events, rig.data);
  for (const id of ['early', 'late', 'open']) await utils.updateLocalScheduledEvent(id, true);
});

afterEach(async () => {
  await rig.close();
});

/**
 * A function rather than a constant, because `rig` is replaced before each test.
 */
const services = () => personalScheduleRepository(rig);

/** Every row of the list, its windows read as a scroll to its end reads them. */
async function ids(state: UserScheduleState): Promise<string[]> {
  // Throwing the kind names the unexpected state in the failure, and narrows the type so that
  // `rows` can be read below.
  if (state.kind !== 'onContent') throw new Error(state.kind);
  await state.rows.complete();
  // The length is taken only after `complete` has resolved, so the range covers the slots as they
  // stand then.
  await state.rows.read(0, state.rows.slots.length);
  return [...state.rows.eventMap.keys()].map((row) => row.userScheduledEvent.event.id);
}

describe('loadUserSchedule', () => {
  it('lists the scheduled events by day and start', async () => {
    expect(await ids(await loadUserSchedule(services(), { value: null }))).toEqual(['early', 'late', 'open']);
  });

  it('with reversed ordering lists 20:00 before 18:00 and keeps the days ascending', async () => {
    // The row's presence in the feature table is what turns the ordering round. Only the order
    // within a day flips: `late` passes `early`, while `open` on the following day stays last.
    await insertRows(rig.db, 'app_feature_table', [{ id: 'REVERSE_SCHEDULE_ORDERING' }]);
    expect(await ids(await loadUserSchedule(services(), { value: null }))).toEqual(['late', 'early', 'open']);
  });

  it('draws one heading per day when two days start at the same moment', async () => {
    // Day 2 starts with day 1, and its event at 19:00 falls between day 1's at 18:00 and 20:00.
    await rig.db.run('UPDATE schedule_day_table SET starts_at_utc = ? WHERE id = ?', [
      festivalTime(0, 0),
      'day1',
    ]);
    // Both columns hold the start, so they are moved together. By start alone the order would now
    // be `early`, `open`, `late`, which would split the first day around the second.
    await rig.db.run('UPDATE event_table SET starts_at_utc = ?, starts_at = ? WHERE id = ?', [
      festivalTime(0, 19),
      JSON.stringify({ date: festivalTime(0, 19), timezoneName: 'UTC' }),
      'open',
    ]);
    const state = await loadUserSchedule(services(), { value: null });
    if (state.kind !== 'onContent') throw new Error(state.kind);
    // Reads the list to its end before the days and counts are compared.
    const listed = await ids(state);
    const list = state.rows;
    expect(list.days.map((day) => day.id)).toEqual(['day0', 'day1']);
    // Day 1's two rows and their time headings, then day 2's row and its heading.
    expect(list.counts).toEqual([4, 2]);
    expect(listed).toEqual(['early', 'late', 'open']);
  });

  it.each([
    ['in start order', false],
    ['with reversed ordering', true],
  ])('%s places every heading and row as the whole list read at once placed them', async (_name, reverse) => {
    // Sets sharing a start, and sets whose time is to be determined among the timed ones.
    await seedFestival(rig.db, [
      { id: 'b-same', day: 2, start: [14, 0] },
      { id: 'a-same', day: 2, start: [14, 0] },
      { id: 'open-1', day: 2, start: [15, 0], fields: { timeIsTbd: true } },
      { id: 'open-2', day: 2, start: [16, 0], fields: { timeIsTbd: true } },
      { id: 'after', day: 2, start: [17, 0] },
      { id: 'first', day: 3, start: [10, 0] },
    ]);
    const utils = new ScheduledEventUtils(rig.appConfig, rig.events, rig.data);
    for (const id of ['b-same', 'a-same', 'open-1', 'open-2', 'after', 'first'])
      await utils.updateLocalScheduledEvent(id, true);
    if (reverse) await insertRows(rig.db, 'app_feature_table', [{ id: 'REVERSE_SCHEDULE_ORDERING' }]);
    const state = await loadUserSchedule(services(), { value: null });
    if (state.kind !== 'onContent') throw new Error(state.kind);
    const listed = await ids(state);
    // The reference: the same events in one unwindowed read, with the same `reverse` and no group.
    const whole = await rig.data.runNonNullableDatabaseQuery(
      getUserScheduledEvents('sub', reverse, null),
      ScheduleDayEvent.fromDatabaseMap,
    );
    expect(listed).toEqual(whole.map((row) => row.userScheduledEvent.event.id));
    // Only the keys matter for the layout here, so every row gets an empty list as its value.
    const atOnce = ScheduleListRows.ofEventMap(new Map(whole.map((row) => [row, []])));
    expect(state.rows.days.map((day) => day.id)).toEqual(atOnce.days.map((day) => day.id));
    expect(state.rows.counts).toEqual(atOnce.counts);
    // Matching ids alone would not show a heading in the wrong place; the slots compare the
    // position of each heading and row.
    expect(state.rows.slots).toEqual(atOnce.slots);
  });

  // The moments are in seconds and are multiplied by 1000 where they are used. `festivalTime(2,
  // 14, 30)`, for one, falls after the two sets at 14:00 and before the one at 17:00.
  it.each([
    ['before the festival', false, festivalTime(0, 9)],
    ['as the first day runs', false, festivalTime(0, 19, 30)],
    ['as the third day runs', false, festivalTime(2, 14, 30)],
    ['after the festival', false, festivalTime(4, 9)],
    ['in reversed order, as the third day runs', true, festivalTime(2, 14, 30)],
  ])('opens %s where the whole list read at once opened', async (_name, reverse, nowSeconds) => {
    await seedFestival(rig.db, [
      { id: 'b-same', day: 2, start: [14, 0] },
      { id: 'a-same', day: 2, start: [14, 0] },
      { id: 'after', day: 2, start: [17, 0] },
      { id: 'first', day: 3, start: [10, 0] },
    ]);
    const utils = new ScheduledEventUtils(rig.appConfig, rig.events, rig.data);
    for (const id of ['b-same', 'a-same', 'after', 'first']) await utils.updateLocalScheduledEvent(id, true);
    if (reverse) await insertRows(rig.db, 'app_feature_table', [{ id: 'REVERSE_SCHEDULE_ORDERING' }]);
    // The loader and the reference below get the same moment, so a differing opening place cannot
    // come from the clock.
    const state = await loadUserSchedule(services(), { value: null }, null, nowSeconds * 1000);
    if (state.kind !== 'onContent') throw new Error(state.kind);
    const whole = await rig.data.runNonNullableDatabaseQuery(
      getUserScheduledEvents('sub', reverse, null),
      ScheduleDayEvent.fromDatabaseMap,
    );
    const atOnce = ScheduleListRows.ofEventMap(
      new Map(whole.map((row) => [row, []])),
      nowSeconds * 1000,
      reverse,
    );
    expect(state.rows.opening).toEqual(atOnce.opening);
  });

  it("with a user group lists the group's events and those of no group, as the whole list did", async () => {
    await seedFestival(rig.db, [
      { id: 'ours', day: 2, start: [14, 0], categories: ['music', 'group-a'] },
      { id: 'theirs', day: 2, start: [15, 0], categories: ['music', 'group-b'] },
      { id: 'everyone', day: 2, start: [16, 0] },
    ]);
    const utils = new ScheduledEventUtils(rig.appConfig, rig.events, rig.data);
    for (const id of ['ours', 'theirs', 'everyone']) await utils.updateLocalScheduledEvent(id, true);
    // Must be stored before the load, which is not handed the group; the reference query gets it
    // as an argument instead.
    await rig.data.saveString(PreferenceKeys.groupId, 'group-a');
    const whole = await rig.data.runNonNullableDatabaseQuery(
      getUserScheduledEvents('sub', false, 'group-a'),
      ScheduleDayEvent.fromDatabaseMap,
    );
    const listed = await ids(await loadUserSchedule(services(), { value: null }));
    // The written list drops `theirs`. It is checked besides the reference, since both reads could
    // otherwise agree on a wrong result.
    expect(listed).toEqual(['early', 'late', 'open', 'ours', 'everyone']);
    expect(listed).toEqual(whole.map((row) => row.userScheduledEvent.event.id));
  });

  it('is empty without a current sub-app', async () => {
    await rig.data.removeValue(PreferenceKeys.currentSubAppId);
    // `ids` throws for any state but `onContent`, so this also shows that a missing sub-app gives
    // an empty list rather than an error.
    expect(await ids(await loadUserSchedule(services(), { value: null }))).toEqual([]);
  });

  it('keeps the add-to-schedule flag it read first for the life of the container', async () => {
    // One holder is shared by both loads, while the other tests pass a new one each time. The
    // first load finds null and keeps what it reads, so switching the setting off afterwards no
    // longer shows in the second.
    const flag = { value: null };
    await loadUserSchedule(services(), flag);
    await rig.appConfig.setAddToScheduleEnabled(false);
    expect(await loadUserSchedule(services(), flag)).toMatchObject({ isAddToScheduleEnabled: true });
  });
});

describe('syncMySchedule', () => {
  const offered: ZoVuvivSettings[] = [];
  // Records the settings it is offered and answers null, as a sign-in that yields no user.
  const account = {
    signIn: async (settings: ZoVuvivSettings) => {
      offered.push(settings);
      return null;
    },
  };

  beforeEach(() => {
    // Empties the same array instead of replacing it, because `account` and the tests hold on to
    // that one.
    offered.length = 0;
  });

  async function sync(): Promise<UserScheduleState[]> {
    const states: UserScheduleState[] = [];
    // The states are complete once this resolves; a new flag holder keeps one sync from affecting
    // another.
    await syncMySchedule(services(), account, { value: null }, (s) => states.push(s));
    return states;
  }

  // A blank user and an absent one differ: the blank one leads to one sign-in offer, the absent
  // one to none. Both still end in content, even though the offered sign-in gives no user.
  it.each([
    ['a visitor whose stored user is blank', '  ', ['f']],
    ['a visitor with no user stored, who only syncs and reloads', null, []],
  ])('with the account settings stored, %s', async (_name, user, festivals) => {
    await rig.data.saveSecureString(SecureKeys.zovuvivSettings, '{"apiKey":"k","festivalId":"f"}');
    // For null the key is left unset, which is not the same as saving an empty text.
    if (user !== null) await rig.data.saveSecureString(SecureKeys.zovuvivUser, user);
    const states = await sync();
    expect(offered.map((s) => s.festivalId)).toEqual(festivals);
    expect(states.map((s) => s.kind)).toEqual(['onLoading', 'onContent']);
  });

  it('runs the sync and the reload without sign-in when no account settings are stored', async () => {
    expect((await sync()).map((s) => s.kind)).toEqual(['onLoading', 'onContent']);
    expect(offered).toEqual([]);
  });

  // Here null stands for the signed-in visitor and makes the test save a full user, unlike the
  // table above, where it leaves the key unset.
  it.each([
    ['a signed-in visitor', null],
    ['a visitor who has just signed in', ' '],
  ])("ends in the error view when the account's schedule does not come in, for %s", async (_name, stored) => {
    await rig.data.saveSecureString(SecureKeys.zovuvivSettings, '{"apiKey":"k","festivalId":"f"}');
    await rig.data.saveSecureString(SecureKeys.zovuvivUser, stored ?? '{"token":"t","userId":7}');
    // Unlike `account`, this sign-in answers a user, so the sync goes on to ask for that account's
    // schedule.
    const signingIn = {
      signIn: async (settings: ZoVuvivSettings) => {
        offered.push(settings);
        return ZoVuvivUser.fromStorageMap({ token: 't', userId: 7 });
      },
    };
    // This rig has no back end: the account's schedule cannot be asked for.
    const states: UserScheduleState[] = [];
    // Called directly because the `sync` helper is tied to `account`.
    await syncMySchedule(services(), signingIn, { value: null }, (s) => states.push(s));
    expect(states.map((s) => s.kind)).toEqual(['onLoading', 'onError']);
    // A stored user is used without an offer; the blank one must be offered sign-in exactly once.
    expect(offered).toHaveLength(stored === null ? 0 : 1);
  });

  it('ends in the error view, not an endless spinner, when the stored user does not read', async () => {
    // Valid JSON that does not make a user, so the failure comes after parsing; the test below
    // covers text that is not JSON at all.
    await rig.data.saveSecureString(SecureKeys.zovuvivUser, '{"token":1}');
    expect((await sync()).map((s) => s.kind)).toEqual(['onLoading', 'onError']);
    expect(rig.errors.reports).toHaveLength(1);
  });

  it.each([
    // The parser's message quotes a short text whole.
    ['the stored user', SecureKeys.zovuvivUser, 'secret-token-1234'],
    ['the stored account settings', SecureKeys.zovuvivSettings, 'secret-key-5678'],
  ])('logs no part of %s when it is not JSON', async (_name, key, text) => {
    // The settings are read for a signed-out visitor, whose stored user is blank.
    if (key === SecureKeys.zovuvivSettings) await rig.data.saveSecureString(SecureKeys.zovuvivUser, ' ');
    await rig.data.saveSecureString(key, text);
    expect((await sync()).map((s) => s.kind)).toEqual(['onLoading', 'onError']);
    // Needed before the search below: without a report the joined text would be empty and would
    // pass unseen.
    expect(rig.errors.reports).toHaveLength(1);
    // Gathers all the places where the text could surface. An error's stack usually repeats its
    // message, so checking the message alone would not be enough.
    const logged = rig.errors.reports.flatMap((report) => [
      String(report.error),
      report.error instanceof Error ? (report.error.stack ?? '') : '',
      report.stack ?? '',
      ...report.information,
    ]);
    // Both stored texts begin with the same word, so one pattern serves both cases and also
    // catches a text quoted only in part from its start.
    expect(logged.join('\n')).not.toMatch(/secret/);
  });
});
