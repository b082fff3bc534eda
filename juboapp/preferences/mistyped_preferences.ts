import type { PreferenceStore, PreferenceValue } from 'platform/preferences/preference_store';
import { PreferenceKeys } from '../constants/jubo_keys.ts';

type Kind = 'text' | 'boolean' | 'integer' | 'texts';

/** The type each fixed key is read as (the doc comments of `PreferenceKeys`). */
export const preferenceKinds: { readonly [K in keyof typeof PreferenceKeys]: Kind } = {
  appId: 'text',
  supportedLanguages: 'texts',
  shippedFeatures: 'texts',
  testWithSeedPackage: 'boolean',
  zephrinVersion: 'text',
  isAppPreview: 'boolean',
  deviceId: 'text',
  appLaunchedTime: 'integer',
  hasLoadedPackage: 'boolean',
  hasLoadedRemotePackage: 'boolean',
  currentDataVersion: 'text',
  packageApiETag: 'text',
  latestSyncDate: 'integer',
  appName: 'text',
  icons: 'text',
  iconsPath: 'text',
  currentSubAppId: 'text',
  groupId: 'text',
  displayNameId: 'text',
  defaultTemperatureUnit: 'text',
  preferredTemperatureUnit: 'text',
  displayEndTimes: 'boolean',
  displayEndTimesDetails: 'boolean',
  addToScheduleEnabled: 'boolean',
  presenceExpoId: 'integer',
  presenceStarted: 'boolean',
  presenceNotificationCategory: 'text',
  presenceNotificationDescription: 'text',
  onboardingComplete: 'boolean',
  onboardingStandInUndone: 'boolean',
  initialDeepLinkUri: 'text',
  lastLocalNotification: 'text',
  savedLanguage: 'text',
  firebasePushToken: 'text',
  pushTagsPostSuccessful: 'boolean',
  currentNotificationsLocale: 'text',
  silentPushRegistrationSuccessful: 'boolean',
  currentSilentPushLocale: 'text',
  notificationsUpdated: 'integer',
  gridViewFilteredStages: 'text',
  hasSeenCameraFrameInstructions: 'boolean',
  isPasswordValidated: 'boolean',
  passwordBackoff: 'text',
  url: 'text',
};

function isOfKind(value: PreferenceValue, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'texts':
      return Array.isArray(value);
  }
}

/**
 * Removes every fixed key whose stored value has another type than the one it is read as, so it reads as
 * unset. The typed reads fail on such a value, and a start that read one (a value left by an older build or
 * changed by hand) failed at every launch with nothing the visitor could do. Answers the keys removed.
 */
export async function dropMistypedPreferences(store: PreferenceStore): Promise<string[]> {
  const dropped: string[] = [];
  for (const [name, kind] of Object.entries(preferenceKinds)) {
    const key = PreferenceKeys[name as keyof typeof PreferenceKeys];
    const value = await store.get(key);
    if (value === undefined || isOfKind(value, kind)) continue;
    await store.remove(key);
    dropped.push(key);
  }
  return dropped;
}
