import type { LocalNotificationLaunch } from 'platform/launch_data/launch_data';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { readCurrentAppRow } from '../data/repositories/app_row.ts';
import { getDecompressedDeepLinkData } from '../link/deep_link_decoding.ts';
import type { NavigationManager } from '../navigation_manager.ts';
import type { DataRepository } from '../repositories/data_repository.ts';
import { USER_NOTIFICATION_PAYLOAD } from '../user_state/local_notifications_manager.ts';
import { logError, stackOf } from '../utils/log_error.ts';
import { appLinkScheme } from './navigation_decisions.ts';
import type { TabScreenModel } from './tab_screen_builder.ts';

/** A local notification's payload is this app's link when it starts with "quorvel-" and the app id. */
export async function isOwnNotificationPayload(
  dataRepository: DataRepository,
  payload: string | null,
): Promise<boolean> {
  if (payload === null || payload.trim() === '') return false;
  const appId = await dataRepository.getString(PreferenceKeys.appId);
  return appId !== null && inAppScheme(payload, appId);
}

/** The payload starts with this app's link scheme, in any case, as schemes are. */
function inAppScheme(payload: string, appId: string): boolean {
  return payload.toLowerCase().startsWith(appLinkScheme(appId));
}

/** The home tab screen of the current sub-app, or null when its link does not decode to one. */
export async function homeTabScreen(
  dataRepository: DataRepository,
  navigation: NavigationManager,
): Promise<TabScreenModel | null> {
  const row = await readCurrentAppRow(dataRepository);
  if (row === null) return null;
  try {
    const data = await getDecompressedDeepLinkData(row.initialDeepLink);
    return data === null ? null : await navigation.createTabScreenFromUri(data);
  } catch (error) {
    logError('LocalNotification', 'Home link cannot be decoded', error, stackOf(error));
    return null;
  }
}

/**
 * Opens a launching notification's payload over the home tab screen, with the history cleared. It is
 * recorded as handled first, so a later return to the foreground does not open it again; a home link
 * that fails to decode leaves the payload opened on its own instead of lost. A payload that cannot be
 * opened (a screen the content no longer has, a link of another app) opens the home screen alone: the
 * start would otherwise end on the splash's error, and its retry in the same failure.
 */
export async function openLaunchNotification(
  dataRepository: DataRepository,
  navigation: NavigationManager,
  payload: string,
): Promise<unknown> {
  await dataRepository.saveString(PreferenceKeys.lastLocalNotification, payload);
  const parent = await homeTabScreen(dataRepository, navigation);
  try {
    return await navigation.openDeepLink(payload, { parent, clearHistory: true, origin: 'outside' });
  } catch (error) {
    if (parent === null) throw error;
    logError('LocalNotification', 'The launching notification cannot be opened', error, stackOf(error));
    return navigation.openScreen({ kind: 'tabScreen', model: parent }, { clearHistory: true });
  }
}

/** The splash's side of a launching notification: is it this app's, and its opening over home. */
export interface LaunchNotificationLinks {
  isOwnPayload(payload: string | null): Promise<boolean>;
  open(payload: string): Promise<unknown>;
  homeTabScreen(): Promise<TabScreenModel | null>;
}

export function launchNotificationLinks(
  dataRepository: DataRepository,
  navigation: () => NavigationManager,
): LaunchNotificationLinks {
  return {
    isOwnPayload: (payload) => isOwnNotificationPayload(dataRepository, payload),
    open: (payload) => openLaunchNotification(dataRepository, navigation(), payload),
    homeTabScreen: () => homeTabScreen(dataRepository, navigation()),
  };
}

/** What a tap on one of the app's notifications opens. */
export type NotificationTapAction =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'link'; readonly link: string }
  /** A reminder's tap: the id of the event or game it reminds of. */
  | { readonly kind: 'reminder'; readonly id: string };

const NOTHING: NotificationTapAction = { kind: 'nothing' };

/**
 * A user notification opens nothing; this app's link opens as a link; anything else is a reminder, whose
 * payload is the id of its event or game.
 */
export function notificationTapAction(payload: string | null, appId: string | null): NotificationTapAction {
  if (payload === null || payload.trim() === '' || payload === USER_NOTIFICATION_PAYLOAD) return NOTHING;
  if (payload.toLowerCase().startsWith('quorvel-')) {
    return appId !== null && inAppScheme(payload, appId) ? { kind: 'link', link: payload } : NOTHING;
  }
  return { kind: 'reminder', id: payload };
}

export interface NotificationTapServices {
  readonly dataRepository: DataRepository;
  readonly navigation: NavigationManager;
  /** Whether the event is in the store: an alert can outlive its event across a content update. */
  readonly hasEvent: (id: string) => Promise<boolean>;
  /** Whether the game is in the store: a game's reminder carries the game's id as an event's does. */
  readonly hasGame: (id: string) => Promise<boolean>;
}

/** Opens what a tapped notification points at: its event's or game's details, or this app's link. */
export async function openNotificationTap(s: NotificationTapServices, payload: string | null): Promise<void> {
  const action = notificationTapAction(payload, await s.dataRepository.getString(PreferenceKeys.appId));
  switch (action.kind) {
    case 'nothing':
      return;
    case 'link':
      await s.navigation.openDeepLink(action.link, { origin: 'outside' });
      return;
    case 'reminder': {
      const { id } = action;
      const screen = (await s.hasEvent(id))
        ? ('EventDetailsScreen' as const)
        : (await s.hasGame(id))
          ? ('GameDetailsScreen' as const)
          : null;
      if (screen === null) return;
      await s.navigation.openScreen(
        { kind: 'screen', screen: { screen, id, fullScreen: false, sideMenu: false }, title: null },
        { origin: 'outside' },
      );
    }
  }
}

/**
 * The payload of the reminder (an event's or a game's) whose tap launched the app, to open once the first
 * page shows. A launching link is the splash screen's and the return to the foreground's to open, so it is
 * not opened here a second time.
 */
export async function launchingReminder(
  dataRepository: DataRepository,
  launch: LocalNotificationLaunch | null,
): Promise<string | null> {
  if (launch === null || !launch.didLaunch) return null;
  const action = notificationTapAction(launch.payload, await dataRepository.getString(PreferenceKeys.appId));
  return action.kind === 'reminder' ? launch.payload : null;
}
