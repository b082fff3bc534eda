/**
 * Carries the user's state to the GraphQL back end: one mutation per unconfirmed row, each confirmed row
 * marked synced or deleted; pulls the user's games and the external account's schedule; posts the push-tag
 * choices. Nothing is lost to a failed request: a row whose push fails stays as it was and is sent by the
 * next push. No operation throws: failures are logged (without values) and reported as an outcome.
 *
 * The syncs of one kind run one at a time per database, whatever instance asks (`UserStateWire`); an
 * answer confirms its row only while the row is unchanged since it was read for the request, and a list
 * pulled from the back end does not overwrite a choice made after it was asked for.
 */
import type { Row } from 'platform/sql/sql_driver';
import { NetworkException } from './api/api_client.ts';
import {
  AddProductParser,
  type ApiParser,
  FavoritedPlaceParser,
  MyExternalScheduleParser,
  MyGamesParser,
  PerformerLikeParser,
  PerformerUnLikeParser,
  PushTagsParser,
  RemovePlaceParser,
  RemoveProductParser,
  ScheduledEventParser,
  ScheduledGameParser,
  UnScheduledEventParser,
  UnScheduledGameParser,
} from './api/api_parsers.ts';
import {
  addProductMutation,
  favoritePlaceMutation,
  getMyExternalEventsScheduleQuery,
  getMyGamesQuery,
  likePerformerMutation,
  removePlaceMutation,
  removeProductMutation,
  scheduleEventMutation,
  scheduleGameMutation,
  unLikePerformerMutation,
  unScheduleEventMutation,
  unScheduleGameMutation,
  updateUserPushTagsMutation,
} from './api/graphql_operations.ts';
import { PreferenceKeys, SecureKeys } from './constants/jubo_keys.ts';
import type { AppConfigRepository } from './data/repositories/app_config_repository.ts';
import type { EventsRepository } from './data/repositories/events_repository.ts';
import type { GamesRepository } from './data/repositories/games_repository.ts';
import { DisplayName } from './models/app/config_records.ts';
import { PerformerLike } from './models/lineup/performer_like.ts';
import { UserPushTagsInput } from './models/messaging/push_tag.ts';
import { AddedProduct, FavoritedPlace } from './models/places/product.ts';
import { isBlank } from './models/record_helpers.ts';
import { ScheduledEvent, SyncEvent } from './models/schedule/scheduled_event.ts';
import { ScheduledGame } from './models/sports/scheduled_game.ts';
import type { DataRepository } from './repositories/data_repository.ts';
import type { DatabaseQuery } from './repositories/database_query.ts';
import { getUserEnabledPushTags } from './repositories/queries/content_queries.ts';
import {
  getAllSyncedScheduledEventsNotForUser,
  updateScheduledEventUnSync,
} from './repositories/queries/schedule_queries.ts';
import {
  confirmPendingAddition,
  deleteConfirmedRemoval,
  getDisplayNames,
  getUnsyncedAddedProducts,
  getUnsyncedFavoritedPlaces,
  getUnsyncedPerformerLikes,
  getUnsyncedScheduledEvents,
  getUnsyncedScheduledGames,
  getUserStateRow,
  type UserStateTable,
} from './repositories/queries/sync_queries.ts';
import { noteSyncRun } from './repositories/syncs_under_way.ts';
import { type UserStateWire, userStateWire, type WireTicket } from './repositories/user_state_wire.ts';
import {
  getScheduleSyncingType,
  type ScheduleSyncingType,
  zoVuvivUserId,
} from './user_state/zovuviv_user_id.ts';
import { logError, stackOf } from './utils/log_error.ts';

const tag = 'SyncManager';

/** The app's language chooser (`LanguageUtils`). */
export interface LanguageChooser {
  getBestLanguage(): Promise<string>;
}

/** One kind of row push: which mutation and reader for each direction, and the row's table. */
interface RowPush<R> {
  readonly table: UserStateTable;
  readonly id: (row: R) => string;
  readonly isOn: (row: R) => boolean;
  readonly variables: (row: R) => Record<string, unknown>;
  readonly add: readonly [document: string, parser: ApiParser<string | null>];
  readonly remove: readonly [document: string, parser: ApiParser<string | null>];
  /** The variables of a removal, when they differ from those of an addition. */
  readonly removeVariables?: (row: R) => Record<string, unknown>;
}

/** A row push that reads its own rows: the unconfirmed rows of its table, each through its record. */
interface RowKind<R> extends RowPush<R> {
  readonly select: DatabaseQuery;
  readonly read: (row: Row) => R | null;
}

/**
 * How the sync schedules locally what the server lists: through the user-state toggles, which are built
 * over this sync and so are handed in rather than imported.
 */
export interface LocalUserState {
  /** Writes nothing when the row changed on the device after the wire clock read `unlessChangedAfter`. */
  scheduleEvent(eventId: string, unlessChangedAfter?: number): Promise<void>;
  scheduleGame(games: GamesRepository, gameId: string): Promise<void>;
}

/** An unconfirmed row as read for a push, with the change mark it was read at. */
interface PendingRow<R> {
  readonly row: R;
  readonly changedAt: number;
}

export class SyncManager {
  readonly appConfig: AppConfigRepository;
  readonly eventsRepository: EventsRepository;
  readonly dataRepository: DataRepository;
  readonly localUserState: LocalUserState;

  constructor(
    appConfig: AppConfigRepository,
    eventsRepository: EventsRepository,
    dataRepository: DataRepository,
    localUserState: LocalUserState,
  ) {
    this.appConfig = appConfig;
    this.eventsRepository = eventsRepository;
    this.dataRepository = dataRepository;
    this.localUserState = localUserState;
  }

  getScheduleSyncingType(): Promise<ScheduleSyncingType> {
    return getScheduleSyncingType(this.dataRepository);
  }

  get #wire(): UserStateWire {
    return userStateWire(this.dataRepository.database);
  }

  /** Pushes the schedule, or for a signed-in external account confirms it locally. */
  syncScheduledEvents(): Promise<void> {
    return this.#serial('scheduled_event_table', () => this.#syncScheduledEvents());
  }

  async #syncScheduledEvents(): Promise<void> {
    try {
      const signedIn =
        (await this.getScheduleSyncingType()) === 'zoVuviv' &&
        !isBlank(await this.dataRepository.getSecureString(SecureKeys.zovuvivUser));
      if (signedIn) await this.#confirmScheduleLocally();
      else await this.#pushScheduledEvents();
    } catch (error) {
      logError(tag, 'Failed to sync scheduled events', error, stackOf(error));
    }
  }

  async #pushScheduledEvents(): Promise<void> {
    const rows = await this.#readPending(
      'scheduled_event_table',
      getUnsyncedScheduledEvents(),
      (row) => SyncEvent.fromDatabaseMap(row),
      (row) => row.scheduledEvent.id,
    );
    if (rows.length === 0) return;
    const userId = await zoVuvivUserId(this.dataRepository);
    await this.#pushRows(
      {
        table: 'scheduled_event_table',
        id: (row) => row.scheduledEvent.id,
        isOn: (row) => row.scheduledEvent.scheduled,
        variables: (row) => ({
          appId: row.scheduledEvent.appId,
          subAppId: row.scheduledEvent.subAppId,
          eventId: row.scheduledEvent.id,
          feedMappingId: row.feedMappingId,
          userId,
        }),
        add: [scheduleEventMutation, ScheduledEventParser],
        remove: [unScheduleEventMutation, UnScheduledEventParser],
      },
      rows,
    );
  }

  /** The external account's schedule comes in through `fetchExternalUserEvents`; nothing is sent. */
  async #confirmScheduleLocally(): Promise<void> {
    const rows = await this.#readPending(
      'scheduled_event_table',
      getUnsyncedScheduledEvents(),
      (row) => SyncEvent.fromDatabaseMap(row),
      (row) => row.scheduledEvent.id,
    );
    if (rows.length > 0) await zoVuvivUserId(this.dataRepository);
    for (const { row, changedAt } of rows) {
      const { id, scheduled } = row.scheduledEvent;
      try {
        await this.#confirmIfUnchanged(
          { table: 'scheduled_event_table', id, changedAt, serverBefore: undefined },
          scheduled,
        );
      } catch (error) {
        logError(tag, 'Failed to confirm a scheduled event', error, stackOf(error));
      }
    }
  }

  /** Unschedules, for their owners, the confirmed rows another account left, then re-adds them for this one. */
  unscheduleSyncedEventsByOtherUsers(): Promise<void> {
    return sending(this.#wire.lane('scheduled_event_table').exclusive(() => this.#handOverScheduledEvents()));
  }

  async #handOverScheduledEvents(): Promise<void> {
    const wire = this.#wire;
    try {
      const userId = await zoVuvivUserId(this.dataRepository);
      if (userId === null) return;
      const rows = await this.dataRepository.runNonNullableDatabaseQuery(
        getAllSyncedScheduledEventsNotForUser(userId),
        (row) => ScheduledEvent.fromDatabaseMap(row),
      );
      for (const row of rows) {
        const table = 'scheduled_event_table';
        // What the back end holds for this account is unknown until the row's next push answers.
        const ticket = wire.beginSend(table, row.id, { flag: row.scheduled, synced: true }, 0);
        try {
          const answer = await this.dataRepository.runApiMutation(
            unScheduleEventMutation,
            UnScheduledEventParser,
            {
              appId: row.appId,
              subAppId: row.subAppId,
              eventId: row.id,
              userId: row.userId,
            },
          );
          wire.unanswered(ticket);
          if (!isBlank(answer)) {
            const update = updateScheduledEventUnSync(row.id, userId);
            await this.dataRepository.runDatabaseQuery(update);
          }
        } catch (error) {
          // This row stays for the next hand-over; offline or without credentials, so do the rest.
          if (!(error instanceof NetworkException)) {
            wire.unanswered(ticket);
            continue;
          }
          wire.notSent(ticket);
          return;
        }
      }
    } catch (error) {
      logError(tag, 'Failed to hand over scheduled events', error, stackOf(error));
    }
  }

  /** Schedules locally the events of the external account's schedule; true when the answer was applied. */
  async fetchExternalUserEvents(token: string): Promise<boolean> {
    try {
      const appId = await this.dataRepository.getString(PreferenceKeys.appId);
      // An event the visitor took out of or put into the schedule while the list was on the wire keeps
      // that choice: the list is older.
      const askedAt = this.#wire.now();
      const feedMappingIds = await this.dataRepository.runApiQuery(
        getMyExternalEventsScheduleQuery,
        MyExternalScheduleParser,
        { appId, token, feedType: 'ZOVUVIV' },
      );
      if (feedMappingIds === null) return false;
      const events = await this.eventsRepository.getEventsForFeedMapping(feedMappingIds);
      for (const event of events) await this.localUserState.scheduleEvent(event.id, askedAt);
      return true;
    } catch (error) {
      logError(tag, 'Failed to fetch the external schedule', error, stackOf(error));
      return false;
    }
  }

  syncPerformerLikes(): Promise<void> {
    return this.#pushKind({
      table: 'performer_like_table',
      select: getUnsyncedPerformerLikes(),
      read: (row) => PerformerLike.fromDatabaseMap(row),
      id: (row) => row.id,
      isOn: (row) => row.liked,
      variables: (row) => ({ appId: row.appId, subAppId: row.subAppId, performerId: row.id }),
      add: [likePerformerMutation, PerformerLikeParser],
      remove: [unLikePerformerMutation, PerformerUnLikeParser],
    });
  }

  syncFavoritedPlaces(): Promise<void> {
    return this.#pushKind({
      table: 'favorited_place_table',
      select: getUnsyncedFavoritedPlaces(),
      read: (row) => FavoritedPlace.fromDatabaseMap(row),
      id: (row) => row.id,
      isOn: (row) => row.favorited,
      variables: (row) => ({ appId: row.appId, subAppId: row.subAppId, placeId: row.id }),
      add: [favoritePlaceMutation, FavoritedPlaceParser],
      remove: [removePlaceMutation, RemovePlaceParser],
    });
  }

  syncAddedProducts(): Promise<void> {
    return this.#pushKind({
      table: 'added_product_table',
      select: getUnsyncedAddedProducts(),
      read: (row) => AddedProduct.fromDatabaseMap(row),
      id: (row) => row.id,
      isOn: (row) => row.added,
      variables: (row) => ({ appId: row.appId, subAppId: row.subAppId, productId: row.id }),
      add: [addProductMutation, AddProductParser],
      remove: [removeProductMutation, RemoveProductParser],
    });
  }

  /**
   * Pushes the unconfirmed rows of every kind, each kind in its own lane; never throws. A start calls it:
   * a choice made offline was written with a request that never left, and without this it would wait for
   * its next toggle, a foreground refresh or a regained connection. Confirmed rows are not read, so what
   * arrived before is not sent again.
   */
  async syncPendingUserState(): Promise<void> {
    await Promise.all([
      this.syncPerformerLikes(),
      this.syncScheduledEvents(),
      this.syncAddedProducts(),
      this.syncFavoritedPlaces(),
      this.#serial('scheduled_game_table', async () => {
        try {
          await this.#syncUserScheduledGames();
        } catch (error) {
          logError(tag, 'Failed to sync my games', error, stackOf(error));
        }
      }),
    ]);
  }

  /** Pushes the games, then pulls the server's list; true when the pull was applied. */
  fetchAndSyncMyGames(games: GamesRepository): Promise<boolean> {
    return this.#serial('scheduled_game_table', () => this.#fetchAndSyncMyGames(games));
  }

  async #fetchAndSyncMyGames(games: GamesRepository): Promise<boolean> {
    try {
      await this.#syncUserScheduledGames();
      return await this.#fetchUserGames(games);
    } catch (error) {
      logError(tag, 'Failed to sync my games', error, stackOf(error));
      return false;
    }
  }

  async #syncUserScheduledGames(): Promise<void> {
    const rows = await this.#readPending(
      'scheduled_game_table',
      getUnsyncedScheduledGames(),
      (row) => ScheduledGame.fromDatabaseMap(row),
      (row) => row.id,
    );
    if (rows.length === 0) return;
    const [deviceId, appId, subAppId] = await Promise.all([
      this.dataRepository.getString(PreferenceKeys.deviceId),
      this.dataRepository.getString(PreferenceKeys.appId),
      this.dataRepository.getString(PreferenceKeys.currentSubAppId),
    ]);
    const common = { appId, subAppId, userId: deviceId };
    await this.#pushRows(
      {
        table: 'scheduled_game_table',
        id: (row) => row.id,
        isOn: (row) => row.scheduled,
        // The back end knows a newly scheduled game by its own id, a removal by the stored mapping.
        variables: (row) => ({ ...common, gameId: row.id, feedMappingId: row.id }),
        removeVariables: (row) => ({ ...common, gameId: row.id, feedMappingId: row.feedMappingId }),
        add: [scheduleGameMutation, ScheduledGameParser],
        remove: [unScheduleGameMutation, UnScheduledGameParser],
      },
      rows,
    );
  }

  async #fetchUserGames(games: GamesRepository): Promise<boolean> {
    const [deviceId, appId, subAppId] = await Promise.all([
      this.dataRepository.getString(PreferenceKeys.deviceId),
      this.dataRepository.getString(PreferenceKeys.appId),
      this.dataRepository.getString(PreferenceKeys.currentSubAppId),
    ]);
    const wire = this.#wire;
    const askedAt = wire.now();
    const gameIds = await this.dataRepository.runApiQuery(getMyGamesQuery, MyGamesParser, {
      appId,
      subAppId,
      userId: deviceId,
    });
    if (gameIds === null) return false;
    const table = 'scheduled_game_table';
    for (const gameId of gameIds) {
      const game = await games.getGame(gameId);
      if (game === null) continue;
      await this.dataRepository.database.transaction(async (tx) => {
        // A choice made since the list was asked for is newer than the list.
        if (wire.changedAt(table, gameId) > askedAt) return;
        const read = getUserStateRow(table, gameId);
        const [stored] = await tx.select(read.sql, read.variables);
        const local = stored === undefined ? null : ScheduledGame.fromDatabaseMap(stored);
        // A change the push could not deliver is newer than the server's list: it stays pending.
        if (local !== null && !local.synced) return;
        const record = new ScheduledGame(gameId, game.feedMappingId, true, true).asDatabaseModel;
        record.assertValid();
        const { sql, binds } = record.insertStatement();
        await tx.run(sql, binds);
      });
    }
    return true;
  }

  /**
   * Posts the push-tag choices when the last post failed or the language changed; true when nothing was
   * needed or the post succeeded. One post at a time per database, so the back end applies them in order.
   */
  syncPushTagSubscriptions(languages: LanguageChooser): Promise<boolean> {
    return sending(this.#wire.lane('push_tags').exclusive(() => this.#syncPushTagSubscriptions(languages)));
  }

  async #syncPushTagSubscriptions(languages: LanguageChooser): Promise<boolean> {
    const data = this.dataRepository;
    try {
      const language = await languages.getBestLanguage();
      const lastLocale = await data.getString(PreferenceKeys.currentNotificationsLocale);
      const lastPostSucceeded = (await data.getBool(PreferenceKeys.pushTagsPostSuccessful)) === true;
      if (lastPostSucceeded && language === lastLocale) return true;
      await data.saveBool(PreferenceKeys.pushTagsPostSuccessful, false);

      const input = await this.#pushTagsInput(language);
      if (input === null) return false;
      try {
        const posted = await data.runApiMutation(updateUserPushTagsMutation, PushTagsParser, {
          input: input.toApiMap(),
        });
        if (posted === null) return false;
        await data.saveBool(PreferenceKeys.pushTagsPostSuccessful, posted);
        await data.saveString(PreferenceKeys.currentNotificationsLocale, language);
        // The flag was written false, outside this lane, by whatever changed the choices, the token or the
        // language while the post was on the wire: the post did not carry that change. Checked after the
        // flag is written, so a change either shows here or writes its false after this one's true.
        if (posted && !(await this.#pushTagsStillCurrent(input, languages))) {
          await data.saveBool(PreferenceKeys.pushTagsPostSuccessful, false);
        }
        return posted;
      } catch (error) {
        await data.saveBool(PreferenceKeys.pushTagsPostSuccessful, false);
        throw error;
      }
    } catch (error) {
      logError(tag, 'Failed to sync push tags', error, stackOf(error));
      return false;
    }
  }

  /** The push-tag post for the stored choices, group, token and `language`; null when there is nothing to post. */
  async #pushTagsInput(language: string): Promise<UserPushTagsInput | null> {
    const data = this.dataRepository;
    const add: string[] = [];
    const remove: string[] = [];
    const tagRows = await data.runDatabaseQuery(getUserEnabledPushTags(), (row) => row);
    for (const row of tagRows) {
      if (row === null || typeof row.id !== 'string') throw new TypeError('A push tag row without an id');
      (row.enabled === 1 ? add : remove).push(row.id);
    }
    const groupId = await data.getString(PreferenceKeys.groupId);
    if (groupId !== null) add.push(groupId);
    const groups = await data.runDatabaseQuery(getDisplayNames(), (row) => {
      const group = DisplayName.fromDatabaseMap(row);
      if (group === null) throw new TypeError('A user group row that does not parse');
      return group;
    });
    for (const group of groups) {
      const id = group?.groupId;
      if (id === undefined || id === null || id === groupId || remove.includes(id)) continue;
      remove.push(id);
    }
    const pushToken = await data.getString(PreferenceKeys.firebasePushToken);
    const hasRemotePackage = (await data.getBool(PreferenceKeys.hasLoadedRemotePackage)) === true;
    if (!isBlank(pushToken) && add.length === 0 && remove.length === 0 && !hasRemotePackage) return null;

    const appId = await data.getString(PreferenceKeys.appId);
    if (appId === null) throw new TypeError('No app id');
    return new UserPushTagsInput({
      appId,
      registrationToken: pushToken ?? '',
      deviceType: 'ANDROID',
      addPushTagIds: add,
      removePushTagIds: remove,
      locale: language,
    });
  }

  /** True when the post for the stored state would be `sent` again; a failed read counts as a change. */
  async #pushTagsStillCurrent(sent: UserPushTagsInput, languages: LanguageChooser): Promise<boolean> {
    try {
      const now = await this.#pushTagsInput(await languages.getBestLanguage());
      return now !== null && samePushTagsInput(now, sent);
    } catch {
      return false;
    }
  }

  /** Reads the unconfirmed rows of one kind and pushes them, one sync of the kind at a time; never throws. */
  #pushKind<R>(push: RowKind<R>): Promise<void> {
    return this.#serial(push.table, async () => {
      try {
        const rows = await this.#readPending(push.table, push.select, push.read, push.id);
        await this.#pushRows(push, rows);
      } catch (error) {
        logError(tag, `Failed to sync ${push.table}`, error, stackOf(error));
      }
    });
  }

  /**
   * Runs one sync of a kind at a time: a sync asked for meanwhile waits and joins the next run. A row of
   * the kind changed on the device during a run brings exactly one more, so the change is carried even
   * when nobody asks again.
   */
  #serial<T>(table: UserStateTable, run: () => Promise<T>): Promise<T> {
    return sending(this.#serialRuns(table, run));
  }

  async #serialRuns<T>(table: UserStateTable, run: () => Promise<T>): Promise<T> {
    const wire = this.#wire;
    const lane = wire.lane(table);
    const timed = () =>
      lane.coalesce(async () => {
        const startedAt = wire.now();
        return { result: await run(), startedAt };
      });
    const first = await timed();
    if (wire.lastChange(table) <= first.startedAt) return first.result;
    return (await timed()).result;
  }

  /**
   * The unconfirmed rows with the change mark of each. A row changed while it was read is left to the next
   * sync: the toggle that changed it asks for one.
   */
  async #readPending<R>(
    table: UserStateTable,
    select: DatabaseQuery,
    read: (row: Row) => R | null,
    id: (row: R) => string,
  ): Promise<PendingRow<R>[]> {
    const wire = this.#wire;
    const readAt = wire.now();
    const rows = await this.dataRepository.runNonNullableDatabaseQuery(select, read);
    return rows.flatMap((row) => {
      const changedAt = wire.changedAt(table, id(row));
      return changedAt > readAt ? [] : [{ row, changedAt }];
    });
  }

  /**
   * One request per row, each awaited; a failed row is left as it is for the next push. Offline or without
   * credentials every later row would fail the same way, after another fetch of the API information each:
   * the push stops there and the rest wait for the next one.
   */
  async #pushRows<R>(push: RowPush<R>, rows: readonly PendingRow<R>[]): Promise<void> {
    const wire = this.#wire;
    for (const { row, changedAt } of rows) {
      const id = push.id(row);
      // Changed since it was read: what it became goes with the next sync.
      if (wire.changedAt(push.table, id) !== changedAt) continue;
      const on = push.isOn(row);
      const [document, parser] = on ? push.add : push.remove;
      let ticket: WireTicket | null = null;
      try {
        const variables = on ? push.variables(row) : (push.removeVariables ?? push.variables)(row);
        ticket = wire.beginSend(push.table, id, { flag: on, synced: false }, changedAt);
        const answer = await this.dataRepository.runApiMutation(document, parser, variables);
        if (isBlank(answer)) {
          wire.unanswered(ticket);
          continue;
        }
        wire.answered(ticket, on);
        await this.#confirmIfUnchanged(ticket, on);
      } catch (error) {
        // Offline, a time-out, an error answer or a wrong-shaped one: the row is sent again next time.
        if (ticket !== null && error instanceof NetworkException) wire.notSent(ticket);
        else if (ticket !== null) wire.unanswered(ticket);
        if (error instanceof NetworkException) return;
      }
    }
  }

  /**
   * A confirmed addition becomes synced; a confirmed removal is deleted; a row changed on the device since
   * the request was read stays as it is, for the next push. The check and the write are one transaction,
   * as the toggles' reads and writes are, so no toggle falls between them.
   */
  async #confirmIfUnchanged(ticket: WireTicket, on: boolean): Promise<void> {
    const wire = this.#wire;
    const table = ticket.table as UserStateTable;
    await this.dataRepository.database.transaction(async (tx) => {
      if (!wire.unchangedSince(ticket)) return;
      const statement = on
        ? confirmPendingAddition(table, ticket.id)
        : deleteConfirmedRemoval(table, ticket.id);
      await tx.run(statement.sql, statement.variables);
    });
  }
}

/**
 * A sync that carries the visitor's choices to the back end, from the moment it is asked for: a tab that
 * hands the app to another lets it end first (`syncsEnded`), so the other tab's requests come after it.
 */
function sending<T>(run: Promise<T>): Promise<T> {
  noteSyncRun(
    run.then(
      () => undefined,
      () => undefined,
    ),
  );
  return run;
}

/** Two push-tag posts that ask the same of the back end, whatever the order of their tag lists. */
function samePushTagsInput(a: UserPushTagsInput, b: UserPushTagsInput): boolean {
  const sameSet = (x: readonly string[], y: readonly string[]) =>
    x.length === y.length && [...x].sort().join('\u0000') === [...y].sort().join('\u0000');
  return (
    a.appId === b.appId &&
    a.registrationToken === b.registrationToken &&
    a.deviceType === b.deviceType &&
    a.locale === b.locale &&
    sameSet(a.addPushTagIds, b.addPushTagIds) &&
    sameSet(a.removePushTagIds, b.removePushTagIds)
  );
}
