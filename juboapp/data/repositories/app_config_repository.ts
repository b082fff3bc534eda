import type { Properties } from '../../models/app/properties.ts';
import type { PreferenceAccess } from '../../preferences/jubo_preferences.ts';
import { logError, stackOf } from '../../utils/log_error.ts';
import type { FileSeedPropertiesService } from '../services/file_seed_properties_service.ts';
import { defaultPackageBodyLimitBytes } from '../services/package_body_limit.ts';
import { PrefsLocalPropertiesService } from '../services/prefs_local_properties_service.ts';
import { PrefsSyncTimeService } from '../services/prefs_sync_time_service.ts';
import {
  defaultTimeoutConfig,
  hasSufficientQoS,
  isGreaterOrEqualThen,
  type TimeoutConfig,
} from '../services/qos.ts';
import type { TimedConnectivityService } from '../services/timed_connectivity_service.ts';

export interface AppConfigRepositoryOptions {
  readonly preferences: PreferenceAccess;
  readonly seed: FileSeedPropertiesService;
  readonly connectivity: TimedConnectivityService;
  readonly timeoutConfig?: TimeoutConfig;
  /** Milliseconds since the epoch, possibly fractional. */
  readonly clock?: () => number;
  /** Defaults to `defaultPackageBodyLimitBytes`. */
  readonly packageBodyLimitBytes?: number;
}

/**
 * The one entry for the app id, the seed, the display switches, the saved language, the sync date and
 * the package request's time-out. Stateless: the preferences are the only state.
 */
export class AppConfigRepository {
  readonly #seed: FileSeedPropertiesService;
  readonly #local: PrefsLocalPropertiesService;
  readonly #syncTime: PrefsSyncTimeService;
  readonly #connectivity: TimedConnectivityService;
  readonly #timeoutConfig: TimeoutConfig;
  readonly #clock: () => number;
  /** The largest package body the download accepts, in bytes. */
  readonly packageBodyLimitBytes: number;

  constructor(options: AppConfigRepositoryOptions) {
    this.#seed = options.seed;
    this.#local = new PrefsLocalPropertiesService(options.preferences);
    this.#syncTime = new PrefsSyncTimeService(options.preferences);
    this.#connectivity = options.connectivity;
    this.#timeoutConfig = options.timeoutConfig ?? defaultTimeoutConfig;
    this.#clock = options.clock ?? Date.now;
    this.packageBodyLimitBytes = options.packageBodyLimitBytes ?? defaultPackageBodyLimitBytes;
  }

  getCurrentAppId(): Promise<string | null> {
    return this.#local.getAppId();
  }

  setCurrentAppId(appId: string): Promise<boolean> {
    return this.#local.setAppId(appId);
  }

  loadSeed(): Promise<Properties | null> {
    return this.#seed.load();
  }

  /**
   * Copies the seed into the preferences. A value the seed lacks leaves the earlier preference; a
   * failing write is logged and the next value is still copied. `loaded` is the seed when the caller has
   * read it already (it is the build's own file), else it is read now.
   */
  async setSeedAsCurrentProperties(keepCurrentAppId: boolean, loaded?: Properties | null): Promise<void> {
    const seed = loaded === undefined ? await this.loadSeed() : loaded;
    if (seed === null) return;
    if (!keepCurrentAppId) await trySet('AppId', seed.appId, (v) => this.#local.setAppId(v));
    await trySet('SupportedLanguages', seed.supportedLanguages, (v) => this.#local.setSupportedLanguages(v));
    await trySet('TestWithSeededPackage', seed.testWithSeedPackage, (v) =>
      this.#local.setTestWithSeededPackage(v),
    );
    await trySet('ZephrinVersion', seed.zephrinVersion, (v) => this.#local.setZephrinVersion(v));
    await trySet('ShippedFeatures', seed.shippedFeatures, (v) => this.#local.setShippedFeatures(v));
  }

  getDisplayEndTimes(): Promise<boolean> {
    return this.#local.getDisplayEndTimes();
  }
  setDisplayEndTimes(value: boolean): Promise<boolean> {
    return this.#local.setDisplayEndTimes(value);
  }
  getDisplayEndTimesDetails(): Promise<boolean> {
    return this.#local.getDisplayEndTimesDetails();
  }
  setDisplayEndTimesDetails(value: boolean): Promise<boolean> {
    return this.#local.setDisplayEndTimesDetails(value);
  }
  getAddToScheduleEnabled(): Promise<boolean> {
    return this.#local.getAddToScheduleEnabled();
  }
  setAddToScheduleEnabled(value: boolean): Promise<boolean> {
    return this.#local.setAddToScheduleEnabled(value);
  }
  getSavedLanguage(): Promise<string | null> {
    return this.#local.getSavedLanguage();
  }
  setSavedLanguage(language: string): Promise<boolean> {
    return this.#local.setSavedLanguage(language);
  }

  /** Stores now, in whole milliseconds rounded towards minus infinity. */
  saveLatestSyncDate(): Promise<boolean> {
    return this.#syncTime.setLatestSyncTimestamp(Math.floor(this.#clock()));
  }

  /**
   * The package request's time-out in milliseconds: zero offline, and zero when the data is fresh and
   * the connection poor, so the app keeps its data instead of waiting; long when the data is stale or
   * missing; long as well when the estimate itself fails.
   */
  async getApiCallTimeout(): Promise<number> {
    const config = this.#timeoutConfig;
    try {
      const qos = await this.#connectivity.getQoS();
      if (qos === 'unavailable') return 0;
      const syncDate = await this.#syncTime.getLatestSyncTimestamp();
      if (syncDate === null) return isGreaterOrEqualThen(qos, 'low') ? config.longTimeoutMs : 0;
      const ageMs = this.#clock() - syncDate;
      const isStale = ageMs >= config.stalenessLimitSeconds * 1000;
      if (!hasSufficientQoS(qos, isStale, config)) return 0;
      return isStale ? config.longTimeoutMs : config.shortTimeoutMs;
    } catch (error) {
      logError('AppConfigRepository', 'Failed timeout estimation', error, stackOf(error));
      return config.longTimeoutMs;
    }
  }
}

async function trySet<T>(
  label: string,
  value: T | null | undefined,
  write: (value: T) => Promise<unknown>,
): Promise<void> {
  if (value === null || value === undefined) return;
  try {
    await write(value);
  } catch (error) {
    logError('PropertiesRepository', `Failed to set ${label}`, error, stackOf(error));
  }
}
