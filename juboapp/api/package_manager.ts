import type { AssetSource } from 'platform/assets/asset_source';
import type { PackageRepository } from '../data/repositories/package_repository.ts';
import type { PackageMap } from '../data/services/package_response.ts';
import type { JuboAppModel } from '../models/jubo_app_model.ts';
import { EventAlert } from '../models/schedule/scheduled_event.ts';
import type { JuboPreferences } from '../preferences/jubo_preferences.ts';
import { DatabaseQuery } from '../repositories/database_query.ts';
import { JuboKeys, PreferenceKeys, SecureKeys } from '../repositories/jubo_keys.ts';
import { logError, stackOf } from '../utils/log_error.ts';
import { isValidPackage, type PackageData, type PackageParser } from '../data/services/package_data.ts';

/** A package, or a fall-back step, cannot be used. */
export class PackageProcessingException extends Error {
  constructor(message = 'PackageProcessingException') {
    super(message);
    this.name = 'PackageProcessingException';
  }
}

/** What the package manager needs of the local store. */
export interface PackageStore {
  /**
   * In one transaction: empties every table but the user tables when `clearContent` is set, then writes
   * every row (insert or replace, in list order). A failure rolls back and leaves the old content.
   */
  storePackageRows(rows: readonly JuboAppModel[], clearContent: boolean): Promise<void>;
  runDatabaseQuery<T>(
    query: DatabaseQuery,
    mapper: (row: Record<string, unknown>) => T | null,
  ): Promise<(T | null)[]>;
  insertJuboAppModel(model: JuboAppModel): Promise<number>;
  deleteJuboAppModel(tableName: string, id: string): Promise<void>;
  /** Copies the backup database file over the main one, when a copy exists. */
  restoreDatabase(): Promise<void>;
}

/** An event as the alert update needs it: start in milliseconds since the epoch. */
export interface AlertEvent {
  readonly id: string;
  readonly name: string;
  readonly stageName: string | null;
  readonly startsAtUtc: number;
}

export interface PackageEventLookup {
  getEventBy(id: string): Promise<AlertEvent | null>;
  /** True when a game has this id: alerts are kept for games as well as for events. */
  isGame(id: string): Promise<boolean>;
}

/** The local notifications of event alerts. */
export interface EventAlertNotifier {
  /** Fails when `fireAt` is not in the future. */
  scheduleNotification(
    eventId: string,
    title: string,
    stageName: string | null,
    fireAt: Date,
    leadTimeMs: number,
  ): Promise<void>;
  cancelNotification(eventId: string): Promise<void>;
}

export interface PackageConfig {
  setCurrentAppId(appId: string): Promise<unknown>;
}

export interface BestLanguageChooser {
  getBestLanguage(supportedLanguages?: readonly string[] | null): Promise<string>;
}

export interface SideDataUpdater {
  forceUpdateAll(): Promise<void>;
}

export interface PackageManagerOptions {
  repository: PackageRepository;
  config: PackageConfig;
  store: PackageStore;
  events: PackageEventLookup;
  preferences: JuboPreferences;
  parser: PackageParser;
  assets: AssetSource;
  languages: BestLanguageChooser;
  notifier: EventAlertNotifier;
  /** Built anew for each package, as the side data depends on the content just stored. */
  sideDataUpdater: () => SideDataUpdater;
  /** The device log; never the crash reporter. */
  console?: (line: string) => void;
  clock?: () => number;
}

const tag = 'PackageManager';

/** The seed package of a language in the app's assets. */
export function seedPackageAsset(language: string): string {
  return `assets/packages/package_${language}.json`;
}

/**
 * The single entry for loading content. It decides where content comes from: the download, the data
 * already stored, the backup file, the backup database and the seed package, in that order.
 */
export class PackageManager {
  readonly #options: PackageManagerOptions;
  readonly #clock: () => number;
  #running: Promise<boolean> | undefined;

  constructor(options: PackageManagerOptions) {
    this.#options = options;
    this.#clock = options.clock ?? Date.now;
  }

  /**
   * Single-flight: a check that starts while another runs joins it; a forced check waits for it and then
   * runs, so two checks never interleave their clear and insert.
   */
  checkAndDownloadPackage(options: { forceReload?: boolean } = {}): Promise<boolean> {
    return this.#singleFlight(options.forceReload ?? false, async (forceReload) => {
      const seedOnly = await this.#options.preferences.getBool(PreferenceKeys.testWithSeedPackage);
      if (seedOnly === true) return this.#checkAndLoadSeedPackage();
      return this.#downloadPackage(forceReload);
    });
  }

  /** The entry of the push handler; shares the single flight with `checkAndDownloadPackage`. */
  downloadPackage(options: { forceReload?: boolean } = {}): Promise<boolean> {
    return this.#singleFlight(options.forceReload ?? false, (forceReload) =>
      this.#downloadPackage(forceReload),
    );
  }

  #singleFlight(forceReload: boolean, run: (forceReload: boolean) => Promise<boolean>): Promise<boolean> {
    const running = this.#running;
    if (running !== undefined && !forceReload) return running;
    const next = (running ?? Promise.resolve(true)).catch(() => false).then(() => run(forceReload));
    this.#running = next;
    const clear = () => {
      if (this.#running === next) this.#running = undefined;
    };
    next.then(clear, clear);
    return next;
  }

  async #downloadPackage(forceReload: boolean): Promise<boolean> {
    const { preferences, repository } = this.#options;
    await preferences.reload();
    try {
      await repository.downloadPackageAndExecute(
        (packageData, data) => this.#checkAndLoadRemotePackage(packageData, data),
        !forceReload,
      );
      return true;
    } catch (error) {
      logError(tag, 'Failed to download/save package', error, stackOf(error));
    }
    try {
      if ((await preferences.getBool(PreferenceKeys.hasLoadedPackage)) === true) return true;
      await this.#checkAndLoadBackupPackage();
      return true;
    } catch {
      try {
        await this.#checkAndLoadBackupDatabase();
      } catch (error) {
        logError(tag, 'Failed to load backup database', error, stackOf(error));
      }
      return this.#checkAndLoadSeedPackage();
    }
  }

  async #checkAndLoadRemotePackage(packageData: PackageData, data: PackageMap): Promise<void> {
    const { preferences, repository } = this.#options;
    if (!isValidPackage(packageData))
      throw new PackageProcessingException('The downloaded package is not valid');
    const hasLoaded = (await preferences.getBool(PreferenceKeys.hasLoadedPackage)) === true;
    // Clearing the old content and storing the new one is one transaction: a failed store keeps the old.
    if (!(await this.persistPackageData(packageData, { clearContent: hasLoaded }))) {
      throw new PackageProcessingException('The downloaded package could not be stored');
    }
    await Promise.all([
      this.#updateEventAlerts(),
      preferences.saveBool(PreferenceKeys.hasLoadedPackage, true),
      preferences.saveBool(PreferenceKeys.hasLoadedRemotePackage, true),
    ]);
    try {
      await repository.backupLatestValidPackageData(data);
    } catch (error) {
      logError(tag, 'Failed to cache valid package', error, stackOf(error));
    }
  }

  async #checkAndLoadBackupPackage(): Promise<void> {
    const { preferences, repository } = this.#options;
    let packageData: PackageData | null;
    let hasLoaded: boolean;
    try {
      hasLoaded = (await preferences.getBool(PreferenceKeys.hasLoadedPackage)) === true;
      packageData = await repository.getLatestValidPackageData();
    } catch (error) {
      logError(tag, 'Failed to load backup packages', error, stackOf(error));
      throw new PackageProcessingException();
    }
    if (packageData === null) {
      logError(tag, 'cachedPackageData is null', new PackageProcessingException());
      throw new PackageProcessingException();
    }
    if (!isValidPackage(packageData)) {
      logError(tag, 'cachedPackageData is not valid', new PackageProcessingException());
      throw new PackageProcessingException();
    }
    if (!(await this.persistPackageData(packageData, { clearContent: hasLoaded }))) {
      logError(tag, 'Failed to persist backup package (didSave != true)', new PackageProcessingException());
      throw new PackageProcessingException();
    }
  }

  /** Always fails, so that the seed step follows even after a successful restore. */
  async #checkAndLoadBackupDatabase(): Promise<never> {
    try {
      await this.#options.store.restoreDatabase();
    } catch (error) {
      logError(tag, 'Failed to restore to previous database', error, stackOf(error));
    }
    throw new PackageProcessingException();
  }

  async #checkAndLoadSeedPackage(): Promise<boolean> {
    const { preferences, parser } = this.#options;
    this.#options.console?.('Started _checkAndLoadSeedPackage!!!');
    if ((await preferences.getBool(PreferenceKeys.hasLoadedPackage)) === true) return false;
    const seed = await this.#loadSeedPackage();
    if (seed === null) return false;
    let packageData: PackageData;
    try {
      packageData = await parser.parsePackage(seed);
    } catch (error) {
      logError(
        tag,
        `error => ${String(error)}, \nstackTrace => ${stackOf(error) ?? ''}`,
        error,
        stackOf(error),
      );
      throw new PackageProcessingException();
    }
    if (
      isValidPackage(packageData) &&
      (await this.persistPackageData(packageData, { clearContent: false }))
    ) {
      await preferences.saveBool(PreferenceKeys.hasLoadedPackage, true);
      return true;
    }
    return false;
  }

  async #loadSeedPackage(): Promise<PackageMap | null> {
    const { preferences, languages, assets } = this.#options;
    const language = await languages.getBestLanguage(
      await preferences.getStringList(PreferenceKeys.supportedLanguages),
    );
    const decoded: unknown = JSON.parse(await assets.readText(seedPackageAsset(language)));
    if (decoded === null) return null;
    if (typeof decoded !== 'object' || Array.isArray(decoded))
      throw new Error('The seed package is not an object');
    return decoded as PackageMap;
  }

  /**
   * Writes a package: first every row in one transaction, then the app-level settings, so a package
   * whose rows fail to store changes nothing at all. True when everything was written.
   */
  async persistPackageData(data: PackageData, options: { clearContent?: boolean } = {}): Promise<boolean> {
    const { preferences: p, store, config } = this.#options;
    try {
      await store.storePackageRows(data.rows, options.clearContent ?? false);
      const nonBlank = (value: string | null) => (value === null || value.trim() === '' ? null : value);
      await Promise.all([
        data.id === null ? Promise.resolve() : config.setCurrentAppId(data.id),
        p.saveString(PreferenceKeys.appName, data.name),
        p.saveString(PreferenceKeys.icons, data.icons),
        p.saveString(PreferenceKeys.iconsPath, data.iconsPath),
        p.saveString(PreferenceKeys.defaultTemperatureUnit, data.temperatureUnit === 'celcius' ? 'C' : 'F'),
        p.saveInt(PreferenceKeys.presenceExpoId, data.presenceExpoId),
        p.saveSecureString(SecureKeys.presenceApiToken, data.presenceApiToken),
        p.saveSecureString(SecureKeys.presenceEndpoint, data.presenceEndpoint),
        p.saveStringList(PreferenceKeys.supportedLanguages, data.supportedLanguages),
        p.saveSecureString(SecureKeys.ticketmasterSettings, nonBlank(data.ticketmasterSettings)),
        p.saveSecureString(SecureKeys.axsSettings, nonBlank(data.axsSettings)),
        p.saveSecureString(SecureKeys.crowdConnectedSettings, nonBlank(data.crowdConnectedSettings)),
        p.saveSecureString(SecureKeys.rewardsConfig, nonBlank(data.rewardsConfig)),
        p.saveSecureString(SecureKeys.zovuvivSettings, nonBlank(data.zoVuvivSettings)),
        p.saveSecureString(SecureKeys.halvenfairStoreSettings, nonBlank(data.halvenfairStoreSettings)),
        p.saveSecureString(SecureKeys.cameraFrames, nonBlank(data.cameraFrames)),
        p.saveSecureString(SecureKeys.eventSupportUrl, data.eventSupportUrl ?? ''),
        p.saveSecureString(SecureKeys.iTunesAppStoreUrl, data.iTunesAppStoreUrl ?? ''),
        p.saveSecureString(SecureKeys.googlePlayStoreUrl, ''),
        p.saveBool(PreferenceKeys.addToScheduleEnabled, data.addToScheduleEnabled),
        p.saveBool(PreferenceKeys.displayEndTimes, data.displayEndTimes),
        p.saveBool(PreferenceKeys.displayEndTimesDetails, data.displayEndTimesDetails),
        data.hasDisplayNames ? Promise.resolve() : p.removeValue(PreferenceKeys.groupId),
        this.#forceUpdateDataUpdater(),
        this.#savePackageVersion(data),
      ]);
      return true;
    } catch (error) {
      logError(tag, `Failed persisting package. ${String(error)}`, error, stackOf(error));
      return false;
    }
  }

  async #forceUpdateDataUpdater(): Promise<void> {
    try {
      await this.#options.sideDataUpdater().forceUpdateAll();
    } catch (error) {
      logError(tag, '_forceUpdateDataUpdater failed', error, stackOf(error));
    }
  }

  async #savePackageVersion(data: PackageData): Promise<void> {
    const language = await this.#options.languages.getBestLanguage(data.supportedLanguages);
    // Started, not awaited.
    void this.#options.preferences
      .saveInt(JuboKeys.currentPackageVersion(language), data.packageVersion)
      .catch(() => undefined);
  }

  /**
   * Moves each alert to its event's new start. An alert whose event vanished is deleted with its
   * notification; one whose new alert time has passed is dropped the same way rather than failing the
   * whole refresh. Alerts of games are left alone.
   */
  async #updateEventAlerts(): Promise<void> {
    const { store, events, notifier } = this.#options;
    const alerts = await store.runDatabaseQuery(new DatabaseQuery('SELECT * FROM event_alert_table'), (row) =>
      EventAlert.fromDatabaseMap(row),
    );
    for (const alert of alerts) {
      if (alert === null) continue;
      const event = await events.getEventBy(alert.id);
      if (event === null) {
        if (await events.isGame(alert.id)) continue;
        await this.#dropAlert(alert);
        continue;
      }
      if (event.startsAtUtc === alert.eventStartTime) continue;
      const moved = EventAlert.before(alert.id, event.startsAtUtc, alert.millisecondsBefore);
      if (moved.alertTime <= this.#clock()) {
        await this.#dropAlert(alert);
        continue;
      }
      await store.insertJuboAppModel(moved);
      await notifier.cancelNotification(alert.id);
      await notifier.scheduleNotification(
        event.id,
        event.name,
        event.stageName,
        new Date(moved.alertTime),
        moved.millisecondsBefore,
      );
    }
  }

  async #dropAlert(alert: EventAlert): Promise<void> {
    await this.#options.store.deleteJuboAppModel(alert.tableName, alert.id);
    await this.#options.notifier.cancelNotification(alert.id);
  }
}
