/** The co-location feature tests: whether the feature is on, shipped in this build, and set up. */

import { PreferenceKeys, SecureKeys } from '../constants/jubo_keys.ts';
import { logError } from '../utils/log_error.ts';
import type { RepositoryPreferences } from './repository_preferences.ts';

/** What the tests read through `DataRepository`. */
export interface CoLocationSource {
  readonly preferences: RepositoryPreferences;
  doesModelExist(featureId: string): Promise<boolean>;
  getSecureString(key: string): Promise<string | null>;
}

/** Reads the co-location settings text into settings, or null when it is absent or does not parse. */
export type CoLocatorSettingsParser = (text: string | null) => unknown;

async function hasCoLocatorSettings(
  repository: CoLocationSource,
  parseSettings: CoLocatorSettingsParser,
): Promise<boolean> {
  try {
    const text = await repository.getSecureString(SecureKeys.crowdConnectedSettings);
    return (parseSettings(text) ?? null) !== null;
  } catch {
    // Unreadable settings mean co-location is not set up. The error is left out of the report: a parser's
    // message may quote the secret settings.
    logError('DataRepositoryUtils', 'Failed to read co-location settings', null);
    return false;
  }
}

/** Whether co-location is set up: the feature is on, this build ships it, and its settings are stored. */
export async function usesCoLocator(
  repository: CoLocationSource,
  parseSettings: CoLocatorSettingsParser,
  juboPreferences: RepositoryPreferences = repository.preferences,
): Promise<boolean> {
  const featureOn =
    (await repository.doesModelExist('CROWD_CONNECTED')) ||
    (await repository.doesModelExist('CROWD_CONNECTED_INDOOR'));
  const shipped = (await juboPreferences.getStringList(PreferenceKeys.shippedFeatures)) ?? [];
  if (!featureOn || !(shipped.includes('CROWD_CONNECTED') || shipped.includes('CROWD_CONNECTED_INDOOR'))) {
    return false;
  }
  return hasCoLocatorSettings(repository, parseSettings);
}

/** Whether the indoor co-location module is used; the shipped features are not consulted. */
export async function usesIPSCoLocator(
  repository: CoLocationSource,
  parseSettings: CoLocatorSettingsParser,
): Promise<boolean> {
  if (!(await repository.doesModelExist('CROWD_CONNECTED_INDOOR'))) return false;
  return hasCoLocatorSettings(repository, parseSettings);
}
