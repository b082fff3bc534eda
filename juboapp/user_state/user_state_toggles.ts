/**
 * The local user-state toggles: a choice is written to its table at once, marked unconfirmed, and pushed
 * later by `SyncManager`. A row's (flag, synced) pair says what the next push does: (on, 0) adds, (off, 0)
 * removes, (on, 1) is confirmed. Each toggle reads the row, writes it and moves the shown count in one
 * transaction, and the count moves only when the item's state really changes, so it never drifts. What the
 * back end holds (known from a confirmed row or no row, or from the changes and requests of this process;
 * for an unconfirmed row left by an earlier process, unknown) decides whether a pending change may be undone
 * locally: a choice whose request may have reached the back end is never simply forgotten.
 */
import type { Row, SqlExecutor } from 'platform/sql/sql_driver';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import type { AppConfigRepository } from '../data/repositories/app_config_repository.ts';
import type { EventsRepository } from '../data/repositories/events_repository.ts';
import type { GamesRepository } from '../data/repositories/games_repository.ts';
import type { JuboAppModel } from '../models/jubo_app_model.ts';
import { PerformerLike } from '../models/lineup/performer_like.ts';
import { AddedProduct, FavoritedPlace } from '../models/places/product.ts';
import { ScheduledEvent } from '../models/schedule/scheduled_event.ts';
import { ScheduledGame } from '../models/sports/scheduled_game.ts';
import type { DataRepository } from '../repositories/data_repository.ts';
import type { DatabaseQuery } from '../repositories/database_query.ts';
import {
  deleteUserStateRow,
  getUserStateRow,
  moveEventScheduledCount,
  movePerformerLikeCount,
  type UserStateTable,
} from '../repositories/queries/sync_queries.ts';
import { type ServerHolds, userStateWire } from '../repositories/user_state_wire.ts';
import type { LocalUserState, SyncManager } from '../sync_manager.ts';
import { zoVuvivUserId } from './zovuviv_user_id.ts';

/** The state of one row as the toggle rule reads it. */
interface ChoiceRow {
  readonly flag: boolean;
  readonly synced: boolean;
}

/** What the rule decided: delete the row, write it with a flag and synced, or leave it. */
export type ToggleDecision =
  | { readonly kind: 'delete' }
  | { readonly kind: 'write'; readonly flag: boolean; readonly synced: boolean }
  | { readonly kind: 'none' };

/** How one kind differs when no pending change is undone. */
export interface ToggleRules {
  /** With no row, a removal is still written (off, synced 0) so that the back end hears of it. */
  readonly writesRemovalWithoutRow: boolean;
  /** A row that already has the requested flag is written again unconfirmed (sent again). */
  readonly rewritesSameFlag: boolean;
}

/**
 * The toggle rule. `server` is what the back end holds for the item (undefined: unknown, a request may be
 * on the wire). An unconfirmed row asked off is forgotten only when the back end does not hold the item;
 * otherwise it becomes (or stays) a pending removal. A pending removal asked on is back to confirmed only
 * when the back end is known to hold the item; otherwise it becomes a pending addition. Every other change
 * is written unconfirmed.
 */
export function decideToggle(
  row: ChoiceRow | null,
  on: boolean,
  rules: ToggleRules,
  server: ServerHolds,
): ToggleDecision {
  if (row !== null && !row.synced) {
    if (!on) {
      if (server === false) return { kind: 'delete' };
      if (!row.flag && !rules.rewritesSameFlag) return { kind: 'none' };
      return { kind: 'write', flag: false, synced: false };
    }
    if (!row.flag) return { kind: 'write', flag: true, synced: server === true };
  }
  if (row === null && !on && !rules.writesRemovalWithoutRow) return { kind: 'none' };
  if (row !== null && row.flag === on && !rules.rewritesSameFlag) return { kind: 'none' };
  return { kind: 'write', flag: on, synced: false };
}

/** How much the shown count moves: by one when the item goes from not chosen to chosen, or back. */
export function countDelta(before: ChoiceRow | null, decision: ToggleDecision): number {
  const wasOn = before?.flag === true;
  const isOn = decision.kind === 'write' ? decision.flag : decision.kind === 'delete' ? false : wasOn;
  return Number(isOn) - Number(wasOn);
}

const sameRules: ToggleRules = { writesRemovalWithoutRow: true, rewritesSameFlag: true };
const likeRules: ToggleRules = { writesRemovalWithoutRow: false, rewritesSameFlag: false };

interface ToggleStep<R extends ChoiceRow> {
  readonly table: UserStateTable;
  readonly read: (row: Row) => R | null;
  readonly rules: ToggleRules;
  /** The row to write, or null when it cannot be written (no app or sub-app id). */
  readonly build: (flag: boolean, synced: boolean, existing: NoInfer<R> | null) => JuboAppModel | null;
  readonly count?: (delta: number) => DatabaseQuery;
  /**
   * A wire clock reading (`UserStateWire.now`): when the row changed on the device after it, nothing is
   * written. A list asked of the back end at that moment is older than that change.
   */
  readonly unlessChangedAfter?: number;
}

/** Reads the row, applies the rule and moves the count, all in one transaction. */
async function applyToggle<R extends ChoiceRow>(
  data: DataRepository,
  id: string,
  on: boolean,
  step: ToggleStep<R>,
): Promise<void> {
  const wire = userStateWire(data.database);
  await data.database.transaction(async (tx: SqlExecutor) => {
    const since = step.unlessChangedAfter;
    if (since !== undefined && wire.changedAt(step.table, id) > since) return;
    const read = getUserStateRow(step.table, id);
    const rows = await tx.select(read.sql, read.variables);
    const existing = rows[0] === undefined ? null : step.read(rows[0]);
    const server = wire.serverHolds(step.table, id, existing);
    let decision = decideToggle(existing, on, step.rules, server);
    if (decision.kind === 'write') {
      const model = step.build(decision.flag, decision.synced, existing);
      if (model === null) {
        decision = { kind: 'none' };
      } else {
        const record = model.asDatabaseModel;
        record.assertValid();
        const { sql, binds } = record.insertStatement();
        await tx.run(sql, binds);
      }
    } else if (decision.kind === 'delete') {
      const deletion = deleteUserStateRow(step.table, id);
      await tx.run(deletion.sql, deletion.variables);
    }
    const delta = countDelta(existing, decision);
    if (delta !== 0 && step.count !== undefined) {
      const count = step.count(delta);
      await tx.run(count.sql, count.variables);
    }
    // Inside the transaction, so that a sync's check of the row and its confirmation see this change or
    // come before it, never between.
    if (decision.kind !== 'none') wire.noteLocalChange(step.table, id, server);
  });
}

/** The references every toggle holds. */
abstract class UserStateToggle {
  readonly appConfig: AppConfigRepository;
  readonly eventsRepository: EventsRepository;
  readonly dataRepository: DataRepository;

  constructor(
    appConfig: AppConfigRepository,
    eventsRepository: EventsRepository,
    dataRepository: DataRepository,
  ) {
    this.appConfig = appConfig;
    this.eventsRepository = eventsRepository;
    this.dataRepository = dataRepository;
  }

  /** The sync's code loads with the first sync, not with the screens that toggle. */
  protected async syncManager(): Promise<SyncManager> {
    const { SyncManager } = await import('../sync_manager.ts');
    return new SyncManager(
      this.appConfig,
      this.eventsRepository,
      this.dataRepository,
      localUserState(this.appConfig, this.eventsRepository, this.dataRepository),
    );
  }

  /** The app id and sub-app id a row is written with, or null when either is unknown. */
  protected async ids(): Promise<{ appId: string; subAppId: string } | null> {
    const [appId, subAppId] = await Promise.all([
      this.appConfig.getCurrentAppId(),
      this.dataRepository.getString(PreferenceKeys.currentSubAppId),
    ]);
    if (appId === null || subAppId === null) return null;
    return { appId, subAppId };
  }
}

/** The rule's view of a stored row, through the record's own reader; a row that does not parse reads as none. */
function choiceOf<R extends { synced: boolean }>(
  fromRow: (row: Row) => R | null,
  flagOf: (record: R) => boolean,
): (row: Row) => (ChoiceRow & { record: R }) | null {
  return (row) => {
    const record = fromRow(row);
    return record === null ? null : { flag: flagOf(record), synced: record.synced, record };
  };
}

export class ScheduledEventUtils extends UserStateToggle {
  /** `unlessChangedAfter`: a wire clock reading after which a change on the device wins (see `ToggleStep`). */
  async updateLocalScheduledEvent(
    eventId: string,
    scheduled: boolean,
    unlessChangedAfter?: number,
  ): Promise<void> {
    const [ids, userId] = await Promise.all([this.ids(), zoVuvivUserId(this.dataRepository)]);
    await applyToggle(this.dataRepository, eventId, scheduled, {
      table: 'scheduled_event_table',
      unlessChangedAfter,
      read: choiceOf(ScheduledEvent.fromDatabaseMap, (row) => row.scheduled),
      rules: sameRules,
      build: (flag, synced) =>
        ids === null ? null : new ScheduledEvent(eventId, ids.appId, ids.subAppId, synced, flag, userId),
      count: (delta) => moveEventScheduledCount(eventId, delta),
    });
  }

  async syncSchedule(): Promise<void> {
    return (await this.syncManager()).syncScheduledEvents();
  }
}

export class PerformerLikeUtils extends UserStateToggle {
  async updateLocalPerformerLike(performerId: string, liked: boolean): Promise<void> {
    const ids = await this.ids();
    await applyToggle(this.dataRepository, performerId, liked, {
      table: 'performer_like_table',
      read: choiceOf(PerformerLike.fromDatabaseMap, (row) => row.liked),
      rules: likeRules,
      build: (flag, synced) =>
        ids === null ? null : new PerformerLike(performerId, ids.appId, ids.subAppId, synced, flag),
      count: (delta) => movePerformerLikeCount(performerId, delta),
    });
  }

  async syncLikes(): Promise<void> {
    return (await this.syncManager()).syncPerformerLikes();
  }
}

export class FavoritedPlaceUtils extends UserStateToggle {
  async updateLocalFavoritedPlace(placeId: string, favorited: boolean): Promise<void> {
    const ids = await this.ids();
    await applyToggle(this.dataRepository, placeId, favorited, {
      table: 'favorited_place_table',
      read: choiceOf(FavoritedPlace.fromDatabaseMap, (row) => row.favorited),
      rules: sameRules,
      build: (flag, synced) =>
        ids === null ? null : new FavoritedPlace(placeId, ids.appId, ids.subAppId, synced, flag),
    });
  }

  async syncPlaces(): Promise<void> {
    return (await this.syncManager()).syncFavoritedPlaces();
  }
}

export class AddedProductUtils extends UserStateToggle {
  async updateLocalAddedProduct(productId: string, added: boolean): Promise<void> {
    const ids = await this.ids();
    await applyToggle(this.dataRepository, productId, added, {
      table: 'added_product_table',
      read: choiceOf(AddedProduct.fromDatabaseMap, (row) => row.added),
      rules: sameRules,
      build: (flag, synced) =>
        ids === null ? null : new AddedProduct(productId, ids.appId, ids.subAppId, synced, flag),
    });
  }

  async syncAddedProducts(): Promise<void> {
    return (await this.syncManager()).syncAddedProducts();
  }
}

/** What a screen adds or removes a product with, and sends the visitor's choices by. */
export type AddedProductActions = Pick<AddedProductUtils, 'updateLocalAddedProduct' | 'syncAddedProducts'>;

export class ScheduledGameUtils extends UserStateToggle {
  readonly gamesRepository: GamesRepository;

  constructor(
    appConfig: AppConfigRepository,
    eventsRepository: EventsRepository,
    dataRepository: DataRepository,
    gamesRepository: GamesRepository,
  ) {
    super(appConfig, eventsRepository, dataRepository);
    this.gamesRepository = gamesRepository;
  }

  /** A game that is not in the content writes nothing. */
  async updateLocalScheduledGame(gameId: string, scheduled: boolean): Promise<void> {
    const game = await this.gamesRepository.getGame(gameId);
    if (game === null) return;
    const read = choiceOf(ScheduledGame.fromDatabaseMap, (row: ScheduledGame) => row.scheduled);
    await applyToggle(this.dataRepository, gameId, scheduled, {
      table: 'scheduled_game_table',
      read,
      rules: sameRules,
      // An undone removal keeps the feed-mapping id the back end knows the game by.
      build: (flag, synced, existing) =>
        new ScheduledGame(
          gameId,
          synced && existing !== null ? existing.record.feedMappingId : game.feedMappingId,
          flag,
          synced,
        ),
    });
  }

  async syncSchedule(): Promise<boolean> {
    return (await this.syncManager()).fetchAndSyncMyGames(this.gamesRepository);
  }
}

/** The toggles' writes that the sync makes when it schedules what the server lists. */
export function localUserState(
  appConfig: AppConfigRepository,
  eventsRepository: EventsRepository,
  dataRepository: DataRepository,
): LocalUserState {
  return {
    scheduleEvent: (eventId, unlessChangedAfter) =>
      new ScheduledEventUtils(appConfig, eventsRepository, dataRepository).updateLocalScheduledEvent(
        eventId,
        true,
        unlessChangedAfter,
      ),
    scheduleGame: (games, gameId) =>
      new ScheduledGameUtils(appConfig, eventsRepository, dataRepository, games).updateLocalScheduledGame(
        gameId,
        true,
      ),
  };
}
