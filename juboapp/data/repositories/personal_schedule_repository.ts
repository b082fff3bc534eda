/**
 * The reads of the personal schedule: the visitor's scheduled events of the current sub-app (as a list
 * with their categories, or those with an end time for the timetable), the list's flags, and the sync
 * with the external schedule account.
 */

import { PreferenceKeys, SecureKeys } from '../../constants/jubo_keys.ts';
import type { Category } from '../../models/content/category.ts';
import { ZoVuvivSettings, ZoVuvivUser } from '../../models/messaging/integration_settings.ts';
import { isJsonMap } from '../../models/record_helpers.ts';
import type { ScheduleDay } from '../../models/schedule/schedule_day.ts';
import { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import {
  countPersonalScheduleEndedBefore,
  getPersonalScheduleDays,
  getPersonalScheduleOutline,
  getPersonalScheduleWindow,
  type PersonalScheduleFilter,
} from '../../repositories/queries/personal_schedule_queries.ts';
import { getUserScheduledEventsWithEndTime } from '../../repositories/queries/schedule_queries.ts';
import type { AppConfigRepository } from './app_config_repository.ts';
import {
  entriesWithTags,
  listedDayOf,
  listedEventOf,
  rowsAsStored,
  type ScheduleListFlags,
  type ScheduleListPage,
  startOf,
} from './schedule_repository.ts';

/** Whether the schedule syncs with the external account ("zoVuviv") or not at all. */
export type ScheduleSyncing = 'zoVuviv' | 'none';

/** The steps of the schedule sync this screen runs (the sync manager has them). */
export interface ScheduleAccountSync {
  getScheduleSyncingType(): Promise<ScheduleSyncing>;
  unscheduleSyncedEventsByOtherUsers(): Promise<void>;
  fetchExternalUserEvents(token: string): Promise<boolean>;
  syncScheduledEvents(): Promise<void>;
}

/** The sign-in of the external schedule account; the account client of a later issue provides it. */
export interface ScheduleAccountSignIn {
  /** Shows the sign-in and yields the signed-in user, or null when the visitor closes it. */
  signIn(settings: ZoVuvivSettings): Promise<ZoVuvivUser | null>;
}

/** What the personal list shows besides its rows. */
export interface PersonalScheduleFlags {
  readonly displayEndTimes: boolean;
  readonly categoryTag: boolean;
  readonly scheduleCounts: boolean;
  readonly reverse: boolean;
}

/**
 * A stored secure value read as JSON; undefined when none is stored or it is blank. The parser's own
 * message quotes the text around a fault, and these texts hold the account's token and key: a value
 * that does not parse fails with a message of our own.
 */
function storedJson(text: string | null, what: string): unknown {
  if (text === null || text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError(`The stored ${what} is not JSON`);
  }
}

/** The stored account user; null when none is stored or the stored text is blank. */
function storedUser(text: string | null): ZoVuvivUser | null {
  const value = storedJson(text, 'account');
  if (value === undefined) return null;
  if (!isJsonMap(value)) throw new TypeError('The stored account is not an object');
  return ZoVuvivUser.fromStorageMap(value);
}

/** The stored account settings; null when none are stored or they are not an object. */
function storedSettings(text: string | null): ZoVuvivSettings | null {
  const value = storedJson(text, 'account settings');
  return isJsonMap(value) ? ZoVuvivSettings.fromMap(value) : null;
}

export class PersonalScheduleRepository {
  readonly #data: DataRepository;
  readonly #appConfig: AppConfigRepository;
  readonly #sync: () => ScheduleAccountSync;

  /** `sync` makes the sync manager that each load and sync runs with. */
  constructor(data: DataRepository, appConfig: AppConfigRepository, sync: () => ScheduleAccountSync) {
    this.#data = data;
    this.#appConfig = appConfig;
    this.#sync = sync;
  }

  /**
   * The visitor's scheduled events of the current sub-app as a list read a window at a time, by day and
   * start: its days, read now, whether the list still runs on each at `nowMs`, its outline when asked,
   * and its rows with their categories' tags a window of a day at a time. A visitor may have saved
   * hundreds of events, of which a screen shows a few. Null without a current sub-app.
   */
  async scheduledList(
    flags: ScheduleListFlags,
    nowMs: number = Date.now(),
  ): Promise<ScheduleListPage | null> {
    const data = this.#data;
    const reverse = await data.doesModelExist('REVERSE_SCHEDULE_ORDERING');
    const subAppId = await data.getString(PreferenceKeys.currentSubAppId);
    if (subAppId === null) return null;
    const group = await data.getString(PreferenceKeys.groupId);
    const filter: PersonalScheduleFilter = { subAppId, group, reverse };
    const days = new Map<string, ScheduleDay>();
    const dayList = await data.runNonNullableDatabaseQuery(
      getPersonalScheduleDays(filter, Math.floor(nowMs / 1000)),
      (row) => listedDayOf(row, days),
    );
    // Each category is read once for the list's life, and shared by every row that shows it.
    const categories = new Map<string, Category>();
    return {
      starts: [],
      days: dayList,
      outline: () =>
        data.runNonNullableDatabaseQuery(getPersonalScheduleOutline(filter), (row) => startOf(row, days)),
      reverse,
      flags,
      rows: async (dayId, offset, count) =>
        entriesWithTags(
          data,
          await data.runDatabaseQuery(getPersonalScheduleWindow(filter, dayId, offset, count), listedEventOf),
          categories,
        ),
      endedBefore: async (start, at) =>
        (await data.runDatabaseQueryCount(
          countPersonalScheduleEndedBefore(
            filter,
            start.day.id,
            start.key.timeIsTbd,
            start.key.startsAtUtc,
            Math.floor(at / 1000),
          ),
        )) ?? 0,
      scheduling: (rows) => rowsAsStored(data, rows),
    };
  }

  /** The scheduled events of the current sub-app that have an end time; null without a current sub-app. */
  async scheduledEventsWithEndTime(): Promise<ScheduleDayEvent[] | null> {
    const subAppId = await this.#data.getString(PreferenceKeys.currentSubAppId);
    if (subAppId === null) return null;
    const groupId = await this.#data.getString(PreferenceKeys.groupId);
    return this.#data.runNonNullableDatabaseQuery(
      getUserScheduledEventsWithEndTime(subAppId, groupId),
      ScheduleDayEvent.fromDatabaseMap,
    );
  }

  /** A sync manager for the steps the settings' schedule-syncing switch runs itself. */
  accountSync(): ScheduleAccountSync {
    return this.#sync();
  }

  scheduleSyncingType(): Promise<ScheduleSyncing> {
    return this.#sync().getScheduleSyncingType();
  }

  /** The preference "add_to_schedule_enabled" (true when unset). */
  addToScheduleEnabled(): Promise<boolean> {
    return this.#appConfig.getAddToScheduleEnabled();
  }

  async flags(): Promise<PersonalScheduleFlags> {
    return {
      displayEndTimes: await this.#appConfig.getDisplayEndTimes(),
      categoryTag: await this.#data.doesModelExist('CATEGORY_TAG'),
      scheduleCounts: await this.#data.doesModelExist('SCHEDULE_COUNTS'),
      reverse: await this.#data.doesModelExist('REVERSE_SCHEDULE_ORDERING'),
    };
  }

  /**
   * The sync button. A visitor whose stored user is blank (signed out) is offered the sign-in when the
   * account settings are stored; a signed-in one pulls the external schedule; with no user stored at all
   * neither happens. Then the schedule is synced. Fails when a step fails or a stored value does not read,
   * and, once the device's own choices were synced, when the account's schedule did not come in: the
   * visitor asked for it, and the list shown again unchanged would read as an account with nothing new.
   */
  async syncWithAccount(account: ScheduleAccountSignIn): Promise<void> {
    const sync = this.#sync();
    const stored = await this.#data.getSecureString(SecureKeys.zovuvivUser);
    const user = storedUser(stored);
    let pulled = true;
    if (stored !== null && user === null) {
      const settings = storedSettings(await this.#data.getSecureString(SecureKeys.zovuvivSettings));
      const signedIn = settings === null ? null : await account.signIn(settings);
      if (signedIn !== null) {
        await sync.unscheduleSyncedEventsByOtherUsers();
        pulled = await sync.fetchExternalUserEvents(signedIn.token);
      }
    } else if (user !== null) {
      pulled = await sync.fetchExternalUserEvents(user.token);
    }
    await sync.syncScheduledEvents();
    if (!pulled) throw new Error("The account's schedule did not load");
  }
}
