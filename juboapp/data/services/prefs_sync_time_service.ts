import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import type { PreferenceAccess } from '../../preferences/jubo_preferences.ts';

/** The time of the last successful package check, in milliseconds since the epoch. */
export class PrefsSyncTimeService {
  readonly #preferences: PreferenceAccess;

  constructor(preferences: PreferenceAccess) {
    this.#preferences = preferences;
  }

  getLatestSyncTimestamp(): Promise<number | null> {
    return this.#preferences.getInt(PreferenceKeys.latestSyncDate);
  }

  setLatestSyncTimestamp(timestampMs: number): Promise<boolean> {
    return this.#preferences.saveInt(PreferenceKeys.latestSyncDate, timestampMs);
  }
}
