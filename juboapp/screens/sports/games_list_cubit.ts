/** The games list's container: the games of some categories, the hide-past switch and the schedule toggle. */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { SportsReads } from '../../data/repositories/sports_repository.ts';
import type { GameScheduleData } from '../../models/sports/game.ts';
import { logError } from '../../utils/log_error.ts';
import { hidesPastGamesAtFirst } from './games_logic.ts';

/**
 * `onNoGames` means that the load found nothing. When the switch merely hides every game, the
 * state stays `onContent` with its full list, and the view does the filtering.
 */
export type GamesListState =
  | { readonly kind: 'onLoading' }
  | {
      readonly kind: 'onContent';
      readonly games: readonly GameScheduleData[];
      readonly isAddToScheduleEnabled: boolean;
      readonly hidePastEvents: boolean;
    }
  | { readonly kind: 'onNoGames' }
  | { readonly kind: 'onError' };

const TAG = 'GamesListCubit';

/**
 * Each load runs through `#fetch`, which emits one final state; the public methods differ in
 * whether `onLoading` is shown first.
 */
export class GamesListCubit extends Cubit<GamesListState> implements ScreenContainer {
  readonly #sports: SportsReads;
  readonly #categoryIds: readonly string[];
  /**
   * Hands each load a token. Only the newest load may emit, so a slow earlier one can't overwrite
   * a later result.
   */
  readonly #loads = new LoadGeneration();
  readonly #now: () => number;
  /**
   * Kept outside the state because `onLoading`, `onNoGames` and `onError` carry no flag; the next
   * content state takes it from here.
   */
  hidePastEvents = true;
  /** Set once the visitor used the switch: from then on the list keeps their choice. */
  #switched = false;

  constructor(sports: SportsReads, categoryIds: readonly string[], now: () => number = Date.now) {
    super({ kind: 'onLoading' });
    this.#sports = sports;
    this.#categoryIds = categoryIds;
    this.#now = now;
  }

  load(): Promise<void> {
    return this.getGames();
  }

  /** Reads the games again without the loading view, keeping the switch. */
  reload(): Promise<void> {
    return this.#fetch();
  }

  groupDidChange(): Promise<void> {
    return this.reload();
  }

  packageDidUpdate(): Promise<void> {
    return this.reload();
  }

  getGames(): Promise<void> {
    this.#emit({ kind: 'onLoading' });
    return this.#fetch();
  }

  /** Shows or hides the started games at once, without a reload. */
  togglePastEvents(hide: boolean): void {
    this.#switched = true;
    this.hidePastEvents = hide;
    const current = this.state;
    // While a load is running there is no content to change. The flag set above is then picked up
    // when `#fetch` builds its result.
    if (current.kind === 'onContent') this.#emit({ ...current, hidePastEvents: hide });
  }

  /** Flips the game in the visitor's games, shows the reloaded list, then sends the change. */
  async updateUserSchedule(entry: GameScheduleData): Promise<void> {
    // A failed write is logged and the list is still reloaded, so the cell shows what is stored.
    // Sending comes last: the visitor sees the list without waiting for it, and a failure there
    // leaves the list as it is.
    this.#emit({ kind: 'onLoading' });
    try {
      await this.#sports.setGameScheduled(entry.game.id, !entry.isScheduled);
    } catch (error) {
      logError(TAG, 'Error while changing the schedule', error);
    }
    await this.#fetch();
    try {
      await this.#sports.syncGames();
    } catch (error) {
      logError(TAG, 'Error while syncing the schedule', error);
    }
  }

  async #fetch(): Promise<void> {
    const token = this.#loads.next();
    let next: GamesListState;
    try {
      // The group is read again for each load, which is how `groupDidChange` gets by with a plain
      // reload.
      const groupId = await this.#sports.groupId();
      const games = await this.#sports.gamesFor(this.#categoryIds, groupId);
      if (!this.#switched) this.hidePastEvents = hidesPastGamesAtFirst(games, this.#now());
      // The properties are evaluated in order, so `hidePastEvents` is read after the await above
      // it and includes a switch made during that wait.
      next =
        games.length === 0
          ? { kind: 'onNoGames' }
          : {
              kind: 'onContent',
              games,
              isAddToScheduleEnabled: await this.#sports.addToScheduleEnabled(),
              hidePastEvents: this.hidePastEvents,
            };
    } catch (error) {
      logError(TAG, `Error when running a query search ${String(error)}`, error);
      next = { kind: 'onError' };
    }
    if (this.#loads.isCurrent(token)) this.#emit(next);
  }

  #emit(state: GamesListState): void {
    // A load can finish after the screen has closed the cubit; its result is then dropped.
    if (!this.isClosed) this.emit(state);
  }
}

/**
 * There is no kind for an empty list: having no games is `onContent` with an empty array, and the
 * screen chooses the text for it.
 */
export type MyGamesState =
  | { readonly kind: 'onLoading' }
  | {
      readonly kind: 'onContent';
      readonly games: readonly GameScheduleData[];
      readonly addToScheduleEnabled: boolean;
    }
  | { readonly kind: 'onError' };

/** The visitor's own games, earliest first; read from the device only. */
export class MyGamesCubit extends Cubit<MyGamesState> implements ScreenContainer {
  readonly #sports: SportsReads;
  readonly #loads = new LoadGeneration();
  /**
   * Filled by the first successful read and reused by later reloads. If that read fails it stays
   * null, so the next reload asks again.
   */
  #addToSchedule: boolean | null = null;

  constructor(sports: SportsReads) {
    super({ kind: 'onLoading' });
    this.#sports = sports;
  }

  load(): Promise<void> {
    if (!this.isClosed) this.emit({ kind: 'onLoading' });
    return this.reload();
  }

  groupDidChange(): Promise<void> {
    return this.reload();
  }

  packageDidUpdate(): Promise<void> {
    return this.reload();
  }

  /** Reads the list again without the loading view. */
  async reload(): Promise<void> {
    const token = this.#loads.next();
    let next: MyGamesState;
    try {
      const games = await this.#sports.myGames();
      this.#addToSchedule ??= await this.#sports.addToScheduleEnabled();
      next = { kind: 'onContent', games, addToScheduleEnabled: this.#addToSchedule };
    } catch (error) {
      logError('MyGamesCubit.load()', 'failed to load My Games', error);
      next = { kind: 'onError' };
    }
    if (this.#loads.isCurrent(token) && !this.isClosed) this.emit(next);
  }

  /** Flips a game from a cell's menu, reloads, then sends the change. */
  async updateUserSchedule(entry: GameScheduleData): Promise<void> {
    // Unlike the games list, this one emits no `onLoading`, so the old list stays visible until
    // the reload is done. A failed write still leads to the reload.
    try {
      await this.#sports.setGameScheduled(entry.game.id, !entry.isScheduled);
    } catch (error) {
      logError('MyGamesCubit', 'Error while changing the schedule', error);
    }
    await this.reload();
    await this.#sports.syncGames().catch((error: unknown) => {
      logError('MyGamesCubit', 'Error while syncing the schedule', error);
    });
  }
}
