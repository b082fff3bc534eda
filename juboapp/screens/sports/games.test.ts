/*
 * Drives the cubits of the games list, a game's details page and my games against a sports rig
 * that is opened before a test and closed after it. Extra games go into the rig's store, a cubit
 * loads, and the test then checks the emitted state, the stored rows or the pending notifications.
 * Tests about past and coming games pass in a fixed clock, so the day of the run doesn't matter to
 * them. Games and the user group have to be saved before the load that should see them.
 */
import { MemoryLocalNotificationService } from 'platform/local_notifications/local_notification_service';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { fixedTranslations } from '../../look/testing_translations.ts';
import { Game } from '../../models/sports/game.ts';
import { openSportsRig, recordStates, type SportsRig } from '../../test_support/sports_test_support.ts';
import {
  eventAlertNotificationId,
  LocalNotificationsManager,
} from '../../user_state/local_notifications_manager.ts';
import { GameDetailsCubit } from './game_details_cubit.ts';
import { GamesListCubit, MyGamesCubit } from './games_list_cubit.ts';
import { gamesToShow, headerGame, showsReminderSetter } from './games_logic.ts';

const GAMES = 'cat-games';
/** After the last game of the cup. */
const AFTER_THE_CUP = Date.parse('2026-08-20T10:00:00Z');
/** 20:00 in Glimmerfen (CEST) on the festival's Saturday. */
const EVENING_KICK_OFF = Date.parse('2026-08-15T18:00:00Z');

let rig: SportsRig;
beforeEach(async () => {
  rig = await openSportsRig();
});
afterEach(async () => {
  vi.useRealTimers();
  await rig.close();
});

/** A game of the demo sub-app on the meadow pitch at `startsAtMs`. */
async function storeGame(
  id: string,
  startsAtMs: number,
  fields: Record<string, unknown> = {},
): Promise<void> {
  // The API map counts the start in seconds, hence the division by 1000. `fields` is spread last,
  // so a test can replace a default such as `locationId` or `subAppId`.
  const game = Game.fromApiMap({
    id,
    subAppId: 'glimmerfen-2026',
    name: `Game ${id}`,
    startsAt: { date: startsAtMs / 1000, timezoneName: 'Europe/Berlin' },
    locationId: 'plc-meadow-pitch',
    deepLink: { uri: 'app://game' },
    status: 'PUBLIC',
    ...fields,
  });
  // Stops in the setup, so a game that can't be parsed is not mistaken for the error state some
  // tests expect.
  if (game === null) throw new Error('The test game does not parse');
  await rig.data.insertJuboAppModel(game);
}

/**
 * Returns the in-memory service next to the scheduler built on it, so a test can hand the
 * scheduler to a cubit and then look into `service.pending`.
 */
function notifications(now: number) {
  const service = new MemoryLocalNotificationService();
  // The service runs on the same `now` as the cubit, so both agree on which moments have passed.
  service.clock = () => now;
  const manager = new LocalNotificationsManager(service);
  manager.initializeNotificationsManager(
    fixedTranslations({
      EventAlerts: 'Reminders',
      EventAlertsReminder: 'Remind me',
      EventAlertNotificationMessage: 'In {minutes} min at {stage}',
    }),
  );
  return { service, scheduler: manager.eventAlertScheduler };
}

/**
 * Without a `scheduler` the cubit gets one whose service nobody else holds. A test that inspects
 * pending notifications must pass in the scheduler from its own `notifications` call.
 */
function detailsCubit(id: string, now: number, scheduler = notifications(now).scheduler) {
  return new GameDetailsCubit(
    { sports: rig.sports, scheduler, analytics: { trackEvent: async () => undefined }, now: () => now },
    id,
  );
}

describe('GamesListCubit', () => {
  it('once every game has been played, shows them all with no header game rather than an empty page; switching on hides them without a reload', async () => {
    const cubit = new GamesListCubit(rig.sports, [GAMES], () => AFTER_THE_CUP);
    await cubit.getGames();
    const state = cubit.state;
    // The throw narrows the union for TypeScript, which an `expect` on `kind` would not do.
    if (state.kind !== 'onContent') throw new Error(`expected content, got ${state.kind}`);
    expect(state.hidePastEvents).toBe(false);
    // No game is upcoming at this clock, so the first load leaves the hide flag off and the filter
    // lets the whole list through.
    const shown = gamesToShow(state.games, state.hidePastEvents, AFTER_THE_CUP);
    expect(shown.map((entry) => entry.game.id)).toEqual([
      'game-1',
      'game-2',
      'game-3',
      'game-4',
      'game-5',
      'game-6',
    ]);
    expect(headerGame(shown, AFTER_THE_CUP)).toBeNull();

    // The spy starts after the first load, so a call it records could only come from the switch.
    const reads = vi.spyOn(rig.sports, 'gamesFor');
    cubit.togglePastEvents(true);
    const hidden = cubit.state;
    if (hidden.kind !== 'onContent') throw new Error('expected content');
    expect(gamesToShow(hidden.games, hidden.hidePastEvents, AFTER_THE_CUP)).toEqual([]);
    expect(reads).not.toHaveBeenCalled();
  });

  it('hides the past games at first while some are still to come', async () => {
    // Clock 0 is the start of 1970, so the games are all still to come and the load turns hiding
    // on.
    const beforeTheCup = 0;
    const cubit = new GamesListCubit(rig.sports, [GAMES], () => beforeTheCup);
    await cubit.getGames();
    expect(cubit.state.kind === 'onContent' && cubit.state.hidePastEvents).toBe(true);
  });

  it('keeps the switch across a reload for another user group', async () => {
    const cubit = new GamesListCubit(rig.sports, [GAMES]);
    await cubit.getGames();
    // Using the switch marks the flag as the visitor's choice, so the reload below doesn't work it
    // out again from the clock.
    cubit.togglePastEvents(false);
    await rig.data.saveString(PreferenceKeys.groupId, 'grp-crew');
    await cubit.groupDidChange();
    expect(cubit.state.kind === 'onContent' && cubit.state.hidePastEvents).toBe(false);
  });

  it('shows the no-games state for categories without games', async () => {
    const cubit = new GamesListCubit(rig.sports, ['cat-none']);
    await cubit.getGames();
    expect(cubit.state.kind).toBe('onNoGames');
  });
});

describe('GameDetailsCubit', () => {
  it('a game that started a minute ago has no reminder setter but keeps its add button', async () => {
    // One minute past the start is enough: a game is over once its start is less than `now`. The
    // add button doesn't follow that rule.
    const now = EVENING_KICK_OFF + 60_000;
    await storeGame('g-started', EVENING_KICK_OFF);
    const cubit = detailsCubit('g-started', now);
    await cubit.getData();
    const state = cubit.state;
    if (state.kind !== 'onContent') throw new Error('expected content');
    expect(showsReminderSetter(state.gameData.game, now)).toBe(false);
    expect(state.isAddToScheduleEnabled).toBe(true);
    expect(state.addButtonEnabled).toBe(true);
  });

  it('a game whose time is to be determined has no reminder setter', async () => {
    await storeGame('g-tbd', EVENING_KICK_OFF, { timeIsTBD: true });
    const cubit = detailsCubit('g-tbd', EVENING_KICK_OFF - 86_400_000);
    await cubit.getData();
    // With `now` at 0 the game can't be over, so the answer of `showsReminderSetter` hangs on
    // `timeIsTbd` alone.
    expect(cubit.state.kind === 'onContent' && showsReminderSetter(cubit.state.gameData.game, 0)).toBe(false);
  });

  it('a reminder 15 minutes before 20:00 stores an alert 900 000 ms earlier and schedules it for 19:45', async () => {
    // Three hours before kick-off is 15:00 UTC, so an alert at 17:45 UTC still lies ahead and can
    // be scheduled.
    const now = EVENING_KICK_OFF - 3 * 3_600_000;
    await storeGame('g-evening', EVENING_KICK_OFF);
    const { service, scheduler } = notifications(now);
    const cubit = detailsCubit('g-evening', now, scheduler);
    await cubit.getData();
    expect(await cubit.createEventAlert(15 * 60_000)).toBe('scheduled');
    const alert = await rig.sports.gameAlert('g-evening');
    expect(alert?.alertTime).toBe(EVENING_KICK_OFF - 900_000);
    const pending = service.pending.get(eventAlertNotificationId('g-evening'));
    // Kick-off is 18:00 UTC; 15 × 60 000 = 900 000 ms earlier is 17:45 UTC, which is 19:45 on the
    // clock in Glimmerfen.
    expect(pending?.at.toISOString()).toBe('2026-08-15T17:45:00.000Z');
    expect(cubit.state.kind === 'onContent' && cubit.state.eventAlert?.millisecondsBefore).toBe(900_000);
  });

  it('removing the reminder deletes its row and cancels its notification under the same id', async () => {
    const now = EVENING_KICK_OFF - 3 * 3_600_000;
    await storeGame('g-cancel', EVENING_KICK_OFF);
    const { service, scheduler } = notifications(now);
    const cubit = detailsCubit('g-cancel', now, scheduler);
    await cubit.getData();
    await cubit.createEventAlert(30 * 60_000);
    // The notification id is computed from the game id alone, so a later page can find the
    // notification without being told its id.
    expect([...service.pending.keys()]).toEqual([eventAlertNotificationId('g-cancel')]);
    // A second page (as after a restart) cancels what the first one scheduled.
    const later = detailsCubit('g-cancel', now, scheduler);
    // The second cubit shares just the store and the scheduler with the first, so it has to load
    // the saved alert before it can remove it.
    await later.getData();
    expect(await later.deleteAlert()).toBe('removed');
    expect(service.pending.size).toBe(0);
    expect(await rig.sports.gameAlert('g-cancel')).toBeNull();
    expect(later.state.kind === 'onContent' && later.state.eventAlert).toBeNull();
  });

  it('a reminder whose moment has passed is neither scheduled nor stored', async () => {
    // It is 17:50 UTC: the game is ten minutes away, but a reminder 15 minutes before it was due
    // at 17:45, five minutes ago.
    const now = EVENING_KICK_OFF - 10 * 60_000;
    await storeGame('g-late', EVENING_KICK_OFF);
    const { service, scheduler } = notifications(now);
    const cubit = detailsCubit('g-late', now, scheduler);
    await cubit.getData();
    expect(await cubit.createEventAlert(15 * 60_000)).toBe('alertTimePassed');
    expect(service.pending.size).toBe(0);
    expect(await rig.sports.gameAlert('g-late')).toBeNull();
  });

  it('adding the game disables the button until the store is written, then shows the stored flag', async () => {
    const cubit = detailsCubit('game-2', Date.parse('2026-08-14T08:00:00Z'));
    await cubit.getData();
    // Recording starts after the load, so `states[0]` belongs to the schedule update: the flag is
    // already flipped while the button is still off.
    const states = recordStates(cubit);
    await cubit.updateUserSchedule();
    expect(
      states[0]?.kind === 'onContent' && [states[0].gameData.isScheduled, states[0].addButtonEnabled],
    ).toEqual([true, false]);
    expect(
      cubit.state.kind === 'onContent' && [cubit.state.gameData.isScheduled, cubit.state.addButtonEnabled],
    ).toEqual([true, true]);
    expect(await rig.sports.isGameScheduled('game-2')).toBe(true);
  });

  it.each([
    ['an unknown id', 'game-none'],
    ['no id', ''],
  ])('shows the error state for %s', async (_name, id) => {
    const cubit = detailsCubit(id, 0);
    await cubit.getData();
    expect(cubit.state.kind).toBe('onError');
  });

  it('shows the error state for a game whose place is missing', async () => {
    // The game itself parses, or `storeGame` would throw, so the error arises when the details
    // page loads it.
    await storeGame('g-nowhere', EVENING_KICK_OFF, { locationId: 'plc-gone' });
    const cubit = detailsCubit('g-nowhere', 0);
    await cubit.getData();
    expect(cubit.state.kind).toBe('onError');
  });
});

describe('MyGamesCubit', () => {
  it('lists the scheduled games of the current sub-app, soonest first, leaving out those of another sub-app', async () => {
    await storeGame('g-other-app', EVENING_KICK_OFF, { subAppId: 'another-festival' });
    // `game-4` is scheduled before `game-1` but expected after it, so the order must come from the
    // start times. The foreign game is scheduled too, which leaves its sub-app as the reason it is
    // missing.
    for (const id of ['game-4', 'game-1', 'g-other-app']) await rig.sports.setGameScheduled(id, true);
    const cubit = new MyGamesCubit(rig.sports);
    await cubit.load();
    expect(cubit.state.kind === 'onContent' && cubit.state.games.map((entry) => entry.game.id)).toEqual([
      'game-1',
      'game-4',
    ]);
    expect(cubit.state.kind === 'onContent' && cubit.state.addToScheduleEnabled).toBe(true);
  });

  it('leaves out a scheduled game of another user group', async () => {
    await rig.sports.setGameScheduled('game-1', true);
    await rig.db.run(
      "INSERT INTO category_table (id, name, category_type, color) VALUES ('grp-x', 'X', 'userGroup', 1)",
    );
    // This link ties `game-1` to group `grp-x`, while the group saved below is `grp-other`, so the
    // scheduled game falls outside the current group.
    await rig.db.run(
      "INSERT INTO game_category_table (id, game_id, category_id, sort_order) VALUES ('lnk-x', 'game-1', 'grp-x', 0)",
    );
    await rig.data.saveString(PreferenceKeys.groupId, 'grp-other');
    const cubit = new MyGamesCubit(rig.sports);
    await cubit.load();
    expect(cubit.state.kind === 'onContent' && cubit.state.games).toEqual([]);
  });

  it('drops a game taken out through its cell on the next load', async () => {
    await rig.sports.setGameScheduled('game-1', true);
    const cubit = new MyGamesCubit(rig.sports);
    await cubit.load();
    // Writes through the repository and not the cubit, as the check mark in a cell does, so the
    // list learns of it only by reloading.
    await rig.sports.setGameScheduled('game-1', false);
    await cubit.reload();
    expect(cubit.state.kind === 'onContent' && cubit.state.games).toEqual([]);
  });
});
