/** The personal schedule's reads, and the sync with the external schedule account. */
import type { AppConfigRepository } from '../../data/repositories/app_config_repository.ts';
import type { EventsRepository } from '../../data/repositories/events_repository.ts';
import { ZoVuvivSettings, ZoVuvivUser } from '../../models/messaging/integration_settings.ts';
import { isJsonMap } from '../../models/record_helpers.ts';
import { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import {
  getUserScheduledEventsWithEndTime,
  getUserScheduledListedEvents,
} from '../../repositories/database_queries.ts';
import { PreferenceKeys, SecureKeys } from '../../repositories/jubo_keys.ts';
import { SyncManager } from '../../sync_manager.ts';
import { localUserState } from '../../user_state/user_state_toggles.ts';
import { logError } from '../../utils/log_error.ts';
import type { EventMap } from '../schedule/schedule_states.ts';
import { eventMapOf, listedEventOf } from '../schedule/schedule_when_loader.ts';
import type { MyScheduleGridState, UserScheduleState } from './personal_schedule_states.ts';

export interface PersonalScheduleServices {
  readonly data: DataRepository;
  readonly appConfig: AppConfigRepository;
  readonly events: EventsRepository;
}

/** The sign-in of the external schedule account; the account client of a later issue provides it. */
export interface ScheduleAccountSignIn {
  /** Shows the sign-in and yields the signed-in user, or null when the visitor closes it. */
  signIn(settings: ZoVuvivSettings): Promise<ZoVuvivUser | null>;
}

/** The visitor's scheduled events of the current sub-app, with their categories, by day and start. */
export async function userEventsMap(data: DataRepository): Promise<EventMap> {
  const reverse = await data.doesModelExist('REVERSE_SCHEDULE_ORDERING');
  const subAppId = await data.getString(PreferenceKeys.currentSubAppId);
  if (subAppId === null) return new Map();
  const groupId = await data.getString(PreferenceKeys.groupId);
  const listed = await data.runNonNullableDatabaseQuery(
    getUserScheduledListedEvents(subAppId, reverse, groupId),
    listedEventOf,
  );
  return eventMapOf(data, listed);
}

/**
 * The list's content. `addToSchedule` keeps the flag the container read first, so cells keep what the
 * preference said when the container was made.
 */
export async function loadUserSchedule(
  services: PersonalScheduleServices,
  addToSchedule: { value: boolean | null },
): Promise<UserScheduleState> {
  const { data, appConfig, events } = services;
  try {
    const eventsMap = await userEventsMap(data);
    const scheduleSyncingType = await new SyncManager(
      appConfig,
      events,
      data,
      localUserState(appConfig, events, data),
    ).getScheduleSyncingType();
    addToSchedule.value ??= await appConfig.getAddToScheduleEnabled();
    return {
      kind: 'onContent',
      eventsMap,
      scheduleSyncingType,
      isAddToScheduleEnabled: addToSchedule.value,
      displayEndTimes: await appConfig.getDisplayEndTimes(),
      categoryTag: await data.doesModelExist('CATEGORY_TAG'),
    };
  } catch (error) {
    logError('UserScheduleCubit', 'Error occurred during loading', error);
    return { kind: 'onError' };
  }
}

/** The grid's events: only those with an end time. The list goes back to the timetable as its reload. */
export async function loadMyScheduleGrid(
  data: DataRepository,
): Promise<{ state: MyScheduleGridState; events: ScheduleDayEvent[] }> {
  try {
    const subAppId = await data.getString(PreferenceKeys.currentSubAppId);
    if (subAppId === null) return { state: { kind: 'onEmpty' }, events: [] };
    const groupId = await data.getString(PreferenceKeys.groupId);
    const events = await data.runNonNullableDatabaseQuery(
      getUserScheduledEventsWithEndTime(subAppId, groupId),
      ScheduleDayEvent.fromDatabaseMap,
    );
    return { state: { kind: 'onContent', scheduleDayEvents: events }, events };
  } catch (error) {
    logError('MyScheduleGridScreenCubit', 'error getting events!', error);
    return { state: { kind: 'onError' }, events: [] };
  }
}

/** The stored account user; null when none is stored or the stored text is blank. */
function storedUser(text: string | null): ZoVuvivUser | null {
  if (text === null || text.trim() === '') return null;
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new TypeError('The stored account is not an object');
  return ZoVuvivUser.fromStorageMap(value);
}

async function storedSettings(data: DataRepository): Promise<ZoVuvivSettings | null> {
  const text = await data.getSecureString(SecureKeys.zovuvivSettings);
  if (text === null || text.trim() === '') return null;
  const value: unknown = JSON.parse(text);
  return isJsonMap(value) ? ZoVuvivSettings.fromMap(value) : null;
}

/**
 * The sync button. A visitor who is not signed in (nothing stored, or a blank value) is offered the
 * sign-in when the account settings are stored; a signed-in one pulls the external schedule. Every path
 * ends in content or, after a failure, in the error state; never in the loading state.
 */
export async function syncMySchedule(
  services: PersonalScheduleServices,
  account: ScheduleAccountSignIn,
  addToSchedule: { value: boolean | null },
  emit: (state: UserScheduleState) => void,
): Promise<void> {
  const { data, appConfig, events } = services;
  const sync = new SyncManager(appConfig, events, data, localUserState(appConfig, events, data));
  emit({ kind: 'onLoading' });
  try {
    const user = storedUser(await data.getSecureString(SecureKeys.zovuvivUser));
    if (user === null) {
      const settings = await storedSettings(data);
      const signedIn = settings === null ? null : await account.signIn(settings);
      if (signedIn !== null) {
        await sync.unscheduleSyncedEventsByOtherUsers();
        await sync.fetchExternalUserEvents(signedIn.token);
      }
    } else {
      await sync.fetchExternalUserEvents(user.token);
    }
    await sync.syncScheduledEvents();
  } catch (error) {
    logError('UserScheduleCubit', 'Error while syncing the schedule', error);
    emit({ kind: 'onError' });
    return;
  }
  emit(await loadUserSchedule(services, addToSchedule));
}
