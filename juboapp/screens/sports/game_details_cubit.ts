/**
 * The game page's container: the game with its place and teams, the add-to-my-games toggle and the
 * reminder. A reminder's row and its local notification always agree: the notification is scheduled
 * before the row is stored, removing the reminder cancels it, and a moment already past sets nothing.
 */

import { Cubit } from 'juboapp_state/cubit';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { SportsReads } from '../../data/repositories/sports_repository.ts';
import { EventAlert } from '../../models/schedule/scheduled_event.ts';
import type { Screen } from '../../models/screens/screen.ts';
import { GameScheduleData } from '../../models/sports/game.ts';
import type { EventAlertDelegate, ReminderOutcome } from '../../shared_views/event_alert.ts';
import type { EventAlertScheduler } from '../../user_state/event_alert_scheduler.ts';
import type { AnalyticsManager } from '../../utils/analytics_manager.ts';
import { logError } from '../../utils/log_error.ts';

/**
 * An immutable snapshot of the whole page. Changes spread the previous snapshot and replace single
 * fields, so a new field is carried along without touching the update methods.
 */
export interface GameDetailsContent {
  readonly kind: 'onContent';
  readonly gameData: GameScheduleData;
  readonly screen: Screen | null;
  /**
   * Decides whether the add button exists on the page at all, while addButtonEnabled decides
   * whether it can be pressed. The two differ while a toggle is being stored.
   */
  readonly isAddToScheduleEnabled: boolean;
  readonly displayEndTimesDetails: boolean;
  readonly eventAlert: EventAlert | null;
  readonly addButtonEnabled: boolean;
}

/**
 * The kind field tells the three cases apart. Game data exists only in the content case, so
 * methods that need it go through #content() first.
 */
export type GameDetailsState =
  | { readonly kind: 'onLoading' }
  | GameDetailsContent
  | { readonly kind: 'onError' };

export interface GameDetailsServices {
  readonly sports: SportsReads;
  readonly scheduler: EventAlertScheduler;
  readonly analytics: AnalyticsManager;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

const TAG = 'GameDetailsCubit';

export class GameDetailsCubit extends Cubit<GameDetailsState> implements ScreenContainer, EventAlertDelegate {
  readonly services: GameDetailsServices;
  readonly #gameId: string;

  constructor(services: GameDetailsServices, gameId: string | null) {
    super({ kind: 'onLoading' });
    this.services = services;
    // A missing id is replaced once here, so the reads that take the id need no null case of their
    // own.
    this.#gameId = gameId ?? '';
  }

  #now(): number {
    // The chosen function is called detached from its object, which Date.now allows. A clock
    // supplied through the services must likewise work without its own "this".
    return (this.services.now ?? Date.now)();
  }

  load(): Promise<void> {
    return this.getData();
  }

  /**
   * New package data leads to the same full read as the first load.
   */
  packageDidUpdate(): Promise<void> {
    return this.getData();
  }

  async getData(): Promise<void> {
    // The state changes only once the read has finished. No loading state is emitted in between,
    // so content already on the page stays visible during a reload, and a failed reload replaces
    // it with the error state.
    this.#emit(await this.#read());
  }

  /**
   * Turns every outcome into a state instead of rejecting: a missing game or place and a failed
   * required read all end as onError.
   */
  async #read(): Promise<GameDetailsState> {
    const { sports } = this.services;
    try {
      // These five reads need nothing but the game id, so they run side by side. A rejection of
      // any one of them reaches the catch below and fails the page.
      const [game, screen, isScheduled, eventAlert, isAddToScheduleEnabled] = await Promise.all([
        sports.game(this.#gameId),
        sports.gameDetailsScreen(),
        sports.isGameScheduled(this.#gameId),
        sports.gameAlert(this.#gameId),
        sports.addToScheduleEnabled(),
      ]);
      // A hidden game is treated exactly like a missing one. Neither is logged, since nothing went
      // wrong technically.
      if (game === null || !game.isVisible) return { kind: 'onError' };
      // Makes a lookup optional: its failure is logged and becomes null. Without this, one failed
      // team lookup would reject the Promise.all below and take the whole page down.
      const orNone = <T>(load: Promise<T | null>, message: string) =>
        load.catch((error: unknown) => {
          logError(TAG, message, error);
          return null;
        });
      // A second round is needed because the place and team ids are known only from the game.
      const [place, homeTeam, visitingTeam] = await Promise.all([
        orNone(sports.place(game.locationId), 'Error while getting location'),
        orNone(sports.team(game.homeTeamId), 'Error while getting team'),
        orNone(sports.team(game.visitingTeamId), 'Error while getting team'),
      ]);
      // The place is required even though its lookup is wrapped as optional. A team may stay null,
      // and the header then draws an empty column for it.
      if (place === null) return { kind: 'onError' };
      return {
        kind: 'onContent',
        gameData: new GameScheduleData(game, place, isScheduled, homeTeam, visitingTeam),
        screen,
        isAddToScheduleEnabled,
        displayEndTimesDetails: await sports.displayEndTimesDetails(),
        eventAlert,
        addButtonEnabled: isAddToScheduleEnabled,
      };
    } catch (error) {
      logError(TAG, 'Error while initial loading', error);
      return { kind: 'onError' };
    }
  }

  #content(): GameDetailsContent | null {
    return this.state.kind === 'onContent' ? this.state : null;
  }

  /** Shows the flipped flag at once with the button disabled, then the flag read back from the store. */
  async updateUserSchedule(): Promise<void> {
    // The snapshot taken here drives the whole toggle. After the next emit the state already holds
    // the flipped flag, so negating the current state further down would store the old value
    // again.
    const content = this.#content();
    if (content === null) return;
    const { sports } = this.services;
    const id = content.gameData.game.id;
    this.#emit({
      ...content,
      gameData: content.gameData.copyWith(!content.gameData.isScheduled),
      addButtonEnabled: false,
    });
    try {
      await sports.setGameScheduled(id, !content.gameData.isScheduled);
      const stored = await sports.isGameScheduled(id);
      // The page may have reloaded or changed its reminder during the two awaits, so only the flag
      // and the button are merged into the newest content. The snapshot is used when the state is
      // no longer content.
      const latest = this.#content() ?? content;
      this.#emit({
        ...latest,
        gameData: latest.gameData.copyWith(stored),
        addButtonEnabled: latest.isAddToScheduleEnabled,
      });
    } catch (error) {
      logError(TAG, 'Error while updating the schedule', error);
      // Puts the snapshot back, which undoes the flag shown in advance, and returns so that a
      // change that failed is not followed by a sync.
      this.#emit({ ...content, addButtonEnabled: content.isAddToScheduleEnabled });
      return;
    }
    // Syncing starts after the stored flag is shown and the button is usable again. A sync failure
    // is only logged and does not take the stored choice back.
    await sports
      .syncGames()
      .catch((error: unknown) => logError(TAG, 'Error while syncing the schedule', error));
  }

  /**
   * Shared by creating and updating. The steps run from those that change nothing to those that
   * do: permission, time check, notification, row, page. Refusal and a past time have their own
   * outcomes, and an exception becomes 'failed' under the caller's log message.
   */
  async #putAlert(content: GameDetailsContent, before: number, message: string): Promise<ReminderOutcome> {
    const { sports, scheduler } = this.services;
    const { game, place } = content.gameData;
    try {
      if (!(await scheduler.requestExactAlarmPermission())) return 'permissionRefused';
      // The lead time is in milliseconds and is cut to a whole number, so 900000.7 becomes 900000.
      const alert = EventAlert.before(game.id, game.startsAtUtc, Math.trunc(before));
      // The clock is read after the permission request, which may have kept the visitor busy for a
      // while. A time equal to now counts as passed.
      if (alert.alertTime <= this.#now()) return 'alertTimePassed';
      await scheduler.schedule({
        eventId: game.id,
        title: game.name,
        body: place.name,
        at: new Date(alert.alertTime),
        leadTimeMs: alert.millisecondsBefore,
      });
      await sports.saveGameAlert(alert);
      await this.#emitAlert(content);
      // Tracking is not awaited and has its own catch, so a failure there cannot turn a reminder
      // that is already set into 'failed'.
      void this.services.analytics
        .trackEvent('Set_Alarm', { Category: 'Game', Name: game.name, Id: game.id, SubAppId: game.subAppId })
        .catch((error: unknown) => logError(TAG, 'Error while tracking the reminder', error));
      return 'scheduled';
    } catch (error) {
      logError(TAG, message, error);
      return 'failed';
    }
  }

  createEventAlert(durationMs: number): Promise<ReminderOutcome> {
    const content = this.#content();
    if (content === null) return Promise.resolve('failed');
    return this.#putAlert(content, durationMs, 'Error while creating event alert');
  }

  /** A new lead time; when it cannot be set, the old reminder stays (row and notification). */
  async updateEventAlert(durationMs: number): Promise<ReminderOutcome> {
    const content = this.#content();
    if (content === null) return 'failed';
    const outcome = await this.#putAlert(content, durationMs, 'Error while updating event alert');
    const previous = content.eventAlert;
    // Only 'failed' can come after the scheduler was asked for the new time. The other two
    // refusals return before that call, so the old notification is untouched and needs no
    // restoring.
    if (outcome === 'failed' && previous !== null) {
      await this.services.scheduler
        .schedule({
          eventId: previous.id,
          title: content.gameData.game.name,
          body: content.gameData.place.name,
          at: new Date(previous.alertTime),
          leadTimeMs: previous.millisecondsBefore,
        })
        .catch((error: unknown) => logError(TAG, 'Error while restoring event alert', error));
    }
    return outcome;
  }

  /** Removes the reminder: its row and its pending notification. */
  async deleteAlert(): Promise<ReminderOutcome> {
    const content = this.#content();
    if (content === null) return 'failed';
    const id = content.gameData.game.id;
    try {
      // The order matters when a step fails: if cancelling throws, the row is still there and the
      // page keeps showing a reminder that can be removed again. The id is the one passed to the
      // scheduler when the reminder was set.
      await this.services.scheduler.cancel(id);
      await this.services.sports.deleteGameAlert(id);
      await this.#emitAlert(content);
      return 'removed';
    } catch (error) {
      logError(TAG, 'Error while deleting event alert', error);
      return 'failed';
    }
  }

  /**
   * Reads the row back instead of reusing the alert in hand, so the page shows what was stored, or
   * none after removal. As in the toggle, the result is merged into the newest content.
   */
  async #emitAlert(content: GameDetailsContent): Promise<void> {
    const eventAlert = await this.services.sports.gameAlert(content.gameData.game.id);
    const latest = this.#content() ?? content;
    this.#emit({ ...latest, eventAlert, addButtonEnabled: latest.isAddToScheduleEnabled });
  }

  #emit(state: GameDetailsState): void {
    // Reads and writes can finish after the page has gone and the cubit is closed, so results that
    // arrive late are dropped here. State changes in this class should go through this method for
    // that reason.
    if (!this.isClosed) this.emit(state);
  }
}
