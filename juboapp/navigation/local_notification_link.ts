import { getDecompressedDeepLinkData } from '../link/deep_link_decoding.ts';
import type { NavigationManager } from '../navigation_manager.ts';
import type { DataRepository } from '../repositories/data_repository.ts';
import { PreferenceKeys } from '../repositories/jubo_keys.ts';
import { readCurrentAppRow } from '../shell/app_row.ts';
import { logError, stackOf } from '../utils/log_error.ts';
import type { TabScreenModel } from './tab_screen_builder.ts';

/** A local notification's payload is this app's link when it starts with "quorvel-" and the app id. */
export async function isOwnNotificationPayload(
  dataRepository: DataRepository,
  payload: string | null,
): Promise<boolean> {
  if (payload === null || payload.trim() === '') return false;
  const appId = await dataRepository.getString(PreferenceKeys.appId);
  return appId !== null && payload.startsWith(`quorvel-${appId}`);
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
 * that fails to decode leaves the payload opened on its own instead of lost.
 */
export async function openLaunchNotification(
  dataRepository: DataRepository,
  navigation: NavigationManager,
  payload: string,
): Promise<unknown> {
  await dataRepository.saveString(PreferenceKeys.lastLocalNotification, payload);
  const parent = await homeTabScreen(dataRepository, navigation);
  return navigation.openDeepLink(payload, { parent, clearHistory: true, origin: 'outside' });
}
