import type { AssetSource } from 'platform/assets/asset_source';
import { HttpBodyTooLargeError } from 'platform/http/http_client';
import { JuboKeys, PreferenceKeys } from '../constants/jubo_keys.ts';
import type { PackageRepository } from '../data/repositories/package_repository.ts';
import {
  type IngestedPackage,
  isValidPackage,
  type PackageData,
  type PackageParser,
  type PackageSettings,
  type PackageStoreProgress,
} from '../data/services/package_data.ts';
import { PackageDownloadFailure, type PackageMap } from '../data/services/package_response.ts';
import type { StoreCondition } from '../database/database.ts';
import type { JuboAppModel } from '../models/jubo_app_model.ts';
import { EventAlert } from '../models/schedule/scheduled_event.ts';
import type { HeldPreferenceWrites, JuboPreferences } from '../preferences/jubo_preferences.ts';
import type { DatabaseQuery } from '../repositories/database_query.ts';
import { allEventAlerts, anyAppRow } from '../repositories/queries/package_queries.ts';
import { logError, stackOf } from '../utils/log_error.ts';
import type { PackageSource } from './package_ingest.ts';
import { applyPackageSettingWrite, packageSettingWrites } from './package_settings.ts';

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
  /**
   * Decodes, parses and, when the package is valid, stores a package's text in one transaction as
   * `storePackageRows` does, where the database is (the package never reaches this thread as objects).
   * Absent where the store cannot: the text is then parsed here.
   */
  storePackageText?(
    /** The text, or the address of an asset the store fetches itself. */
    text: string | PackageSource,
    options: {
      clearContent: boolean;
      onProgress?: (progress: PackageStoreProgress) => void;
      /** The home screen's rows are written (the transaction goes on), with the package's settings. */
      onHomeStored?: (settings: PackageSettings) => void;
      /** The package is parsed: its home screens' rows as stored, before any row is written. */
      onHomeScreens?: (homeScreens: readonly Record<string, unknown>[]) => void;
    },
  ): Promise<IngestedPackage>;
  runDatabaseQuery<T>(
    query: DatabaseQuery,
    mapper: (row: Record<string, unknown>) => T | null,
  ): Promise<(T | null)[]>;
  insertJuboAppModel(model: JuboAppModel): Promise<number>;
  deleteJuboAppModel(tableName: string, id: string): Promise<void>;
  /** Copies the backup database file over the main one, when a copy exists. */
  restoreDatabase(): Promise<void>;
  /** Whether the stored file opens and reads; `thorough` checks every page. */
  checkStore(options?: { thorough?: boolean }): Promise<StoreCondition>;
  /** Replaces the main database file with a new empty one. */
  recreateDatabase(): Promise<void>;
}

/** An event as the alert update needs it: start in milliseconds since the epoch. */
export interface AlertEvent {
  readonly id: string;
  readonly name: string;
  readonly stageName: string | null;
  readonly startsAtUtc: number;
  /** The start is a placeholder until the time is set. */
  readonly timeIsTbd?: boolean;
}

export interface PackageEventLookup {
  getEventBy(id: string): Promise<AlertEvent | null>;
  /** The game with this id, its place's name as the stage: the game pages set alerts too. */
  getGameBy(id: string): Promise<AlertEvent | null>;
  /** True when a game has this id, even one that does not read: its alert is then left as it is. */
  isGame(id: string): Promise<boolean>;
}

/** The local notifications of event alerts. */
export interface EventAlertNotifier {
  /** Replaces the event's pending notification. Fails when `fireAt` is not in the future. */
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
  /**
   * The app id of a build made for one app: stored packages never replace it. Absent in the multi-app
   * build, where the package's id is the chosen app's and is stored.
   */
  fixedAppId?: string | null;
  /** The device log; never the crash reporter. */
  console?: (line: string) => void;
  /** The seed package goes to the store as its text (`PackageStore.storePackageText`), not through `parser`. */
  seedAsText?: boolean;
  /**
   * Told how far the store of a package has come while it runs, then null once it stored the package, or
   * 'failed' once it ended without storing it (rolled back, or not a package).
   */
  onStoreProgress?: (progress: PackageStoreProgress | null | 'failed') => void;
  /**
   * The home screens' rows of the package a first store is about to write, told while it writes them:
   * nothing shows before that store ends, so home's images can load meanwhile.
   */
  onFirstHomeScreens?: (homeScreens: readonly Record<string, unknown>[]) => void;
  clock?: () => number;
  /**
   * Holds every check against the other execution contexts that update the same database file (the
   * background push handler has its own manager and connection): a check waits while another context's runs.
   */
  exclusive?: <T>(work: () => Promise<T>) => Promise<T>;
}

const tag = 'PackageManager';

/** A package text that does not decode or parse: it never reached the store's pages. */
function isUnreadable(error: unknown): boolean {
  return (
    error instanceof Error && (error.name === 'PackageFormatError' || error.name === 'PackageParseError')
  );
}

/** The seed package of a language in the app's assets. */
export function seedPackageAsset(language: string): string {
  return `assets/packages/package_${language}.json`;
}

/** What one check has learnt so far, for the fall-back steps after a failed download. */
interface CheckRun {
  /** The downloaded package reached the store and failed there: the store's pages need a look. */
  storeFailed: boolean;
  /** The backup database was already restored (or tried) in this check. */
  backupDatabaseTried: boolean;
  /**
   * What the check of the stored content before the download answered, while nothing has been written
   * since: a download that failed before reaching the store (offline, say) leaves the content as that
   * check found it, and the event table is not walked again.
   */
  keptBefore: boolean | undefined;
}

/**
 * One step of the fall-backs after a failed download. A step that answers a result ends the check with
 * it; null goes on to the next step. A `PackageProcessingException` means the step has logged its own
 * reason; any other failure is logged with `failure`, or, when that is null, is the failure of the check.
 */
interface FallbackStep {
  readonly failure: string | null;
  canRun(run: CheckRun): Promise<boolean>;
  run(run: CheckRun): Promise<boolean | null>;
}

/**
 * The single entry for loading content. It decides where content comes from: the download, the data
 * already stored, the backup file, the backup database and the seed package, in that order.
 */
export class PackageManager {
  readonly #options: PackageManagerOptions;
  readonly #clock: () => number;
  readonly #fixedAppId: string | null;
  #running: Promise<boolean> | undefined;
  #foreignAppIdLogged = false;
  /** A package was stored since `takeStoredPackage` last answered. */
  #storedPackage = false;
  /**
   * Told once a first store has written the home screen's rows and the package's settings, while it goes
   * on with the rest: the first start shows home then. `wholeRows`: every row is stored already, and only
   * the secure settings are still written. Set by the check that runs.
   */
  #homeStoredListener: ((wholeRows: boolean) => void) | undefined;
  #refusedPackage = false;
  readonly #refusalListeners = new Set<() => void>();

  /** The fall-backs after a failed download, in order. */
  readonly #fallBacks: readonly FallbackStep[] = [
    {
      // Stored content stays, once the store is known to serve it.
      failure: 'Failed to check the stored content',
      canRun: async (run) => run.storeFailed || (await this.#hasLoadedPackage()),
      run: async (run) => {
        const kept = run.keptBefore ?? (await this.#keepStoredContent(run, { thorough: run.storeFailed }));
        return kept ? true : null;
      },
    },
    {
      failure: 'Failed to load backup packages',
      canRun: async () => true,
      run: async () => {
        await this.#checkAndLoadBackupPackage();
        return true;
      },
    },
    {
      failure: 'Failed to restore to previous database',
      canRun: async (run) => !run.backupDatabaseTried,
      run: async () => {
        await this.#checkAndLoadBackupDatabase();
        // The seed follows even after a restore; it is stored only when no package is loaded.
        return null;
      },
    },
    {
      failure: null,
      canRun: async () => true,
      run: () => this.#checkAndLoadSeedPackage(),
    },
  ];

  constructor(options: PackageManagerOptions) {
    this.#options = options;
    this.#clock = options.clock ?? Date.now;
    this.#fixedAppId = options.fixedAppId ?? null;
  }

  /**
   * Single-flight: a check that starts while another runs joins it; a forced check waits for it and then
   * runs, so two checks never interleave their clear and insert. A `fresh` check (a push told of a new
   * package) waits and runs too, with the ETag: the running check's answer may predate that package.
   */
  checkAndDownloadPackage(
    options: {
      forceReload?: boolean;
      fresh?: boolean;
      onHomeStored?: (wholeRows: boolean) => void;
      /**
       * Told when the answer is the download's own package, not content a fall-back kept: a switch of
       * language or app is done only then.
       */
      onDownloaded?: () => void;
    } = {},
  ): Promise<boolean> {
    const join = options.forceReload !== true && options.fresh !== true;
    return this.#singleFlight(options.forceReload ?? false, join, async (forceReload) => {
      this.#homeStoredListener = options.onHomeStored;
      const seedOnly = await this.#options.preferences.getBool(PreferenceKeys.testWithSeedPackage);
      if (seedOnly === true) {
        const stored = await this.#checkAndLoadSeedPackage();
        if (stored) options.onDownloaded?.();
        return stored;
      }
      return this.#downloadPackage(forceReload, options.onDownloaded);
    });
  }

  /**
   * True once after a package was stored (downloaded, from the backup file or the seed), then false until
   * the next one: the caller that takes it tells the app, so open screens show the new content. Checks
   * that join one another store once, and so are answered once.
   */
  takeStoredPackage(): boolean {
    const stored = this.#storedPackage;
    this.#storedPackage = false;
    return stored;
  }

  /**
   * The last download's package was refused as larger than the build's body limit: the app shows the
   * content it had (or the seed), and the visitor should be told why it is not the newest.
   */
  get refusedPackage(): boolean {
    return this.#refusedPackage;
  }

  /** Calls `listener` at each refusal of a package over the body limit; returns the way to stop. */
  onPackageRefused(listener: () => void): () => void {
    this.#refusalListeners.add(listener);
    return () => {
      this.#refusalListeners.delete(listener);
    };
  }

  /** The entry of the push handler; shares the single flight with `checkAndDownloadPackage`. */
  downloadPackage(options: { forceReload?: boolean } = {}): Promise<boolean> {
    const forceReload = options.forceReload ?? false;
    return this.#singleFlight(forceReload, !forceReload, (force) => this.#downloadPackage(force));
  }

  /** `join`: a running check answers this one. Otherwise this one runs once the running one has ended. */
  #singleFlight(
    forceReload: boolean,
    join: boolean,
    run: (forceReload: boolean) => Promise<boolean>,
  ): Promise<boolean> {
    const running = this.#running;
    if (running !== undefined && join) return running;
    // The running check's failure belongs to its own caller; this one only waits for it to end.
    const exclusive = this.#options.exclusive;
    const guarded = exclusive === undefined ? run : (force: boolean) => exclusive(() => run(force));
    const next = (running ?? Promise.resolve(true)).catch(() => false).then(() => guarded(forceReload));
    this.#running = next;
    const clear = () => {
      if (this.#running === next) this.#running = undefined;
    };
    next.then(clear, clear);
    return next;
  }

  async #downloadPackage(forceReload: boolean, onDownloaded?: () => void): Promise<boolean> {
    const { preferences, repository } = this.#options;
    await preferences.reload();
    const run: CheckRun = { storeFailed: false, backupDatabaseTried: false, keptBefore: undefined };
    // A store that lost its content must not be answered "not modified" for the package it no longer holds,
    // and a damaged one could take no package at all.
    run.keptBefore = await this.#keepStoredContent(run, { thorough: false });
    try {
      await repository.downloadPackageAndExecute(
        (packageData, data) => this.#checkAndLoadRemotePackage(packageData, data, run),
        !forceReload,
        this.#options.store.storePackageText === undefined
          ? undefined
          : (text) => this.#checkAndLoadRemoteText(text, run),
      );
      this.#refusedPackage = false;
      onDownloaded?.();
      return true;
    } catch (error) {
      // The repository has logged its own failures.
      if (!(error instanceof PackageDownloadFailure)) {
        logError(tag, 'Failed to download/save package', error, stackOf(error));
      } else if (error.cause instanceof HttpBodyTooLargeError) {
        this.#refusedPackage = true;
        for (const listener of [...this.#refusalListeners]) listener();
      }
    }
    return this.#fallBack(run);
  }

  async #fallBack(run: CheckRun): Promise<boolean> {
    for (const step of this.#fallBacks) {
      try {
        if (!(await step.canRun(run))) continue;
        const result = await step.run(run);
        if (result !== null) return result;
      } catch (error) {
        if (step.failure === null) throw error;
        if (!(error instanceof PackageProcessingException)) {
          logError(tag, step.failure, error, stackOf(error));
        }
      }
    }
    return false;
  }

  async #hasLoadedPackage(): Promise<boolean> {
    return (await this.#options.preferences.getBool(PreferenceKeys.hasLoadedPackage)) === true;
  }

  /**
   * True when the store serves the content it is said to hold. A damaged store, or one that came back
   * empty while a package was loaded, is replaced by the backup database when that one is sound, and else
   * by a new empty store; either way the stored ETag goes, so the next download is a full one. A store
   * that could not be read at all (the page is being left) is neither: what it holds, and what the
   * preferences say of it, stay for the next check.
   */
  async #keepStoredContent(run: CheckRun, options: { thorough: boolean }): Promise<boolean> {
    const { store, preferences } = this.#options;
    const hasLoaded = await this.#hasLoadedPackage();
    const condition = await store.checkStore(options);
    // The device log says what each check found: a store redone on a later start is traced from it.
    this.#options.console?.(
      `Stored content check${options.thorough ? ' (thorough)' : ''}: ${condition}, loaded package ${hasLoaded}`,
    );
    if (condition === 'unchecked' || (condition === 'sound' && hasLoaded)) return hasLoaded;
    if (condition === 'sound') return this.#noteCommittedPackage();
    // A first start: nothing was stored yet.
    if (condition === 'new' && !hasLoaded) return false;
    logError(
      tag,
      condition === 'new' ? 'The stored content is gone' : 'The stored content is damaged',
      new PackageProcessingException(),
    );
    await preferences.removeValue(PreferenceKeys.packageApiETag);
    if (!hasLoaded) {
      // Nothing was loaded: a new store takes the download, and the fall-backs keep their order.
      await store.recreateDatabase();
      return false;
    }
    await preferences.saveBool(PreferenceKeys.hasLoadedPackage, false);
    run.backupDatabaseTried = true;
    await this.#restoreBackupDatabase();
    const restored = await store.checkStore();
    this.#options.console?.(`Stored content after the backup database's restore: ${restored}`);
    // The copy takes the place of the content that was loaded, the visitor's own tables with it; a copy
    // that could not be read is looked at again by the next check.
    if (restored === 'sound' || restored === 'unchecked') {
      await preferences.saveBool(PreferenceKeys.hasLoadedPackage, true);
      return true;
    }
    if (restored === 'damaged') await store.recreateDatabase();
    return false;
  }

  /**
   * A sound store not noted as loaded may hold a package all the same: a store commits in the worker before
   * this page hears of it, and a page left in between never writes the flag. Stored over without a clear,
   * the next package (or the seed) would be mixed into it; with an app row it is noted as loaded now.
   */
  async #noteCommittedPackage(): Promise<boolean> {
    const { store, preferences } = this.#options;
    let apps: unknown[];
    try {
      apps = await store.runDatabaseQuery(anyAppRow(), (row) => row.id);
    } catch (error) {
      logError(tag, 'Failed to look for a stored package', error, stackOf(error));
      return false;
    }
    if (apps.length === 0) return false;
    this.#options.console?.('Stored content check: a package is stored that was not noted as loaded');
    await preferences.saveBool(PreferenceKeys.hasLoadedPackage, true);
    return true;
  }

  async #checkAndLoadRemotePackage(packageData: PackageData, data: PackageMap, run: CheckRun): Promise<void> {
    const { preferences, repository } = this.#options;
    // From here on the store may be written: a fall-back looks at it anew.
    run.keptBefore = undefined;
    if (!isValidPackage(packageData))
      throw new PackageProcessingException('The downloaded package is not valid');
    const hasLoaded = await this.#hasLoadedPackage();
    const announced = await this.#alertedItems();
    try {
      // Clearing the old content and storing the new one is one transaction: a failed store keeps the old.
      await this.#writePackage(packageData, { clearContent: hasLoaded });
    } catch (error) {
      run.storeFailed = true;
      throw error;
    }
    await Promise.all([
      this.#updateEventAlerts(announced),
      preferences.saveBool(PreferenceKeys.hasLoadedPackage, true),
      preferences.saveBool(PreferenceKeys.hasLoadedRemotePackage, true),
    ]);
    try {
      await repository.backupLatestValidPackageData(data);
    } catch (error) {
      logError(tag, 'Failed to cache valid package', error, stackOf(error));
    }
  }

  /** As `#checkAndLoadRemotePackage`, for a package that the store decodes and parses itself. */
  async #checkAndLoadRemoteText(text: string, run: CheckRun): Promise<void> {
    const { preferences, repository, store } = this.#options;
    run.keptBefore = undefined;
    const storeText = store.storePackageText?.bind(store);
    if (storeText === undefined) throw new PackageProcessingException('The store takes no package text');
    const hasLoaded = await this.#hasLoadedPackage();
    const announced = await this.#alertedItems();
    let ingested: IngestedPackage;
    const early = this.#earlySettings(hasLoaded);
    try {
      ingested = await storeText(text, {
        clearContent: hasLoaded,
        onProgress: (progress) => this.#options.onStoreProgress?.(progress),
        onHomeStored: early.onHomeStored,
        onHomeScreens: hasLoaded ? undefined : this.#options.onFirstHomeScreens,
      });
    } catch (error) {
      early.abandon();
      this.#options.onStoreProgress?.('failed');
      // A package that does not read never reached the store's pages.
      if (!isUnreadable(error)) run.storeFailed = true;
      throw error;
    }
    this.#options.onStoreProgress?.(ingested.valid ? null : 'failed');
    if (!ingested.valid) {
      early.abandon();
      throw new PackageProcessingException('The downloaded package is not valid');
    }
    await early.afterStore(ingested.settings);
    await Promise.all([
      this.#updateEventAlerts(announced),
      preferences.saveBool(PreferenceKeys.hasLoadedPackage, true),
      preferences.saveBool(PreferenceKeys.hasLoadedRemotePackage, true),
    ]);
    await repository.backupLatestValidPackageText(text);
  }

  async #checkAndLoadBackupPackage(): Promise<void> {
    const { repository } = this.#options;
    let packageData: PackageData | null;
    let hasLoaded: boolean;
    try {
      hasLoaded = await this.#hasLoadedPackage();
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

  /** Restores the backup database; the seed step follows in any case. */
  async #checkAndLoadBackupDatabase(): Promise<void> {
    if (await this.#restoreBackupDatabase()) {
      // The step never ends the fall-backs, so it reports itself as the one that moved on.
      logError(tag, 'Failed to load backup database', new PackageProcessingException());
    }
  }

  /** False when the restore failed (logged here). */
  async #restoreBackupDatabase(): Promise<boolean> {
    try {
      await this.#options.store.restoreDatabase();
      return true;
    } catch (error) {
      logError(tag, 'Failed to restore to previous database', error, stackOf(error));
      return false;
    }
  }

  async #checkAndLoadSeedPackage(): Promise<boolean> {
    const { preferences, parser } = this.#options;
    this.#options.console?.('Started _checkAndLoadSeedPackage!!!');
    if (await this.#hasLoadedPackage()) return false;
    if (this.#options.seedAsText === true && this.#options.store.storePackageText !== undefined)
      return this.#checkAndLoadSeedText();
    const seed = await this.#loadSeedPackage();
    if (seed === null) return false;
    let packageData: PackageData;
    try {
      packageData = await parser.parsePackage(seed);
    } catch (error) {
      logError(tag, 'Failed to parse the seed package', error, stackOf(error));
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

  /** As the seed step above, with the seed's text decoded, parsed and stored where the store is. */
  async #checkAndLoadSeedText(): Promise<boolean> {
    const { preferences, store, assets } = this.#options;
    const name = await this.#seedAssetName();
    // Where the asset has an address the store fetches it itself: the text never reaches this thread.
    const url = assets.urlOf?.(name);
    const text = url === undefined ? await assets.readText(name) : { url };
    if (typeof text === 'string' && text.trim() === 'null') return false;
    let ingested: IngestedPackage;
    // The seed is the last fall-back: a failure after its rows are stored leaves them for home all the same.
    const early = this.#earlySettings(false, { tellWholeRows: true });
    try {
      ingested = await (store.storePackageText as NonNullable<PackageStore['storePackageText']>)(text, {
        clearContent: false,
        onProgress: (progress) => this.#options.onStoreProgress?.(progress),
        onHomeStored: early.onHomeStored,
        onHomeScreens: this.#options.onFirstHomeScreens,
      });
    } catch (error) {
      early.abandon();
      this.#options.onStoreProgress?.('failed');
      // As a failed read of the seed.
      if (error instanceof Error && error.name === 'PackageAssetError') throw error;
      if (isUnreadable(error)) {
        logError(tag, 'Failed to parse the seed package', error, stackOf(error));
        throw new PackageProcessingException();
      }
      logError(tag, 'Failed persisting package.', error, stackOf(error));
      return false;
    }
    this.#options.onStoreProgress?.(ingested.valid ? null : 'failed');
    if (!ingested.valid) {
      early.abandon();
      return false;
    }
    try {
      await early.afterStore(ingested.settings);
    } catch (error) {
      logError(tag, 'Failed persisting package.', error, stackOf(error));
      return false;
    }
    await preferences.saveBool(PreferenceKeys.hasLoadedPackage, true);
    return true;
  }

  async #seedAssetName(): Promise<string> {
    const { preferences, languages } = this.#options;
    const language = await languages.getBestLanguage(
      await preferences.getStringList(PreferenceKeys.supportedLanguages),
    );
    return seedPackageAsset(language);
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
    try {
      await this.#writePackage(data, { clearContent: options.clearContent ?? false });
      return true;
    } catch (error) {
      logError(tag, 'Failed persisting package.', error, stackOf(error));
      return false;
    }
  }

  async #writePackage(data: PackageData, options: { clearContent: boolean }): Promise<void> {
    await this.#options.store.storePackageRows(data.rows, options.clearContent);
    await this.#afterStore(data);
  }

  /**
   * On a first store (nothing was loaded), the settings are held (`JuboPreferences.holdWrites`) as soon as
   * the home screen's rows are written, and the listener is told, so that home shows while the rest is
   * written; `afterStore` then writes them for good. Held, not written: a store that fails, or a page
   * left while it runs, rolls the content back, and settings kept without it would choose the seed by the
   * languages of a package that is not there. Elsewhere they are written once the store committed. A first
   * store's side data is started, not waited for: its downloads are nothing home or the stored content
   * needs, and a first start would otherwise wait for each of them on the network before home, and count as
   * not loaded until they end. With `tellWholeRows`, a package stored whole before the listener was told
   * tells it once its plain settings are written: its secure writes (encrypted, then committed on their
   * own) are nothing home reads, and a secure read waits for them.
   */
  #earlySettings(
    hasLoaded: boolean,
    options: { tellWholeRows?: boolean } = {},
  ): {
    onHomeStored: ((settings: PackageSettings) => void) | undefined;
    afterStore: (settings: PackageSettings) => Promise<void>;
    /** The store failed: what was held goes. */
    abandon: () => void;
  } {
    const listener = this.#homeStoredListener;
    if (hasLoaded)
      return {
        onHomeStored: undefined,
        afterStore: (settings) => this.#afterStore(settings),
        abandon: () => undefined,
      };
    let held: HeldPreferenceWrites | undefined;
    let written: Promise<void> | undefined;
    let toldWhole = false;
    return {
      onHomeStored:
        listener === undefined
          ? undefined
          : (settings) => {
              this.#storedPackage = true;
              if (written !== undefined) return;
              held = this.#options.preferences.holdWrites();
              // Home shows once the plain settings are held; a secure read waits for none.
              const writes = this.#startSettingWrites(settings, held);
              void writes.plain.then(
                () => listener(false),
                () => undefined,
              );
              written = writes.all.catch((error: unknown) =>
                logError(tag, 'Failed persisting package.', error, stackOf(error)),
              );
            },
      afterStore: async (settings) => {
        // A package stored whole before any listener was told (a small one, or a check with none) has its
        // settings written now; a failure fails the store, as it does for a later package.
        if (written === undefined && options.tellWholeRows === true && listener !== undefined) {
          const writes = this.#startSettingWrites(settings);
          writes.all.catch(() => undefined);
          await writes.plain;
          // Taken by the listener's caller: home reads the whole content, and needs no reload after it.
          this.#storedPackage = true;
          toldWhole = true;
          listener(true);
          await writes.all;
        } else if (written === undefined) await this.#writeSettings(settings);
        else {
          await written;
          try {
            await this.#writeSettings(settings);
          } catch (error) {
            logError(tag, 'Failed persisting package.', error, stackOf(error));
          } finally {
            held?.discard();
          }
        }
        // Open screens read what was written so far: the whole content is there now. The side data
        // depends on that content.
        if (!toldWhole) this.#storedPackage = true;
        void this.#forceUpdateDataUpdater();
      },
      abandon: () => held?.discard(),
    };
  }

  /** The settings of a package whose rows were just stored. */
  async #afterStore(data: PackageSettings): Promise<void> {
    this.#storedPackage = true;
    await Promise.all([this.#writeSettings(data), this.#forceUpdateDataUpdater()]);
  }

  async #writeSettings(data: PackageSettings): Promise<void> {
    await this.#startSettingWrites(data).all;
  }

  /**
   * Starts every settings write of a package at once: `plain` settles once the preferences and the app
   * configuration are written, `all` once the secure values are too; each fails with the first failure.
   * Into `held` when given (the app id goes to the configuration all the same).
   */
  #startSettingWrites(
    data: PackageSettings,
    held?: HeldPreferenceWrites,
  ): { plain: Promise<void>; all: Promise<void> } {
    const { preferences, config } = this.#options;
    this.#noteForeignAppId(data);
    const writes = packageSettingWrites(data, { fixedAppId: this.#fixedAppId });
    const target = held ?? preferences;
    const started = writes.map((write) => ({
      secure: write.kind === 'secure',
      done: applyPackageSettingWrite(write, { preferences: target, config }),
    }));
    const version = this.#savePackageVersion(data, held ?? preferences);
    const done = (secure: boolean) => started.filter((w) => w.secure === secure).map((w) => w.done);
    const plain = Promise.all([...done(false), version]).then(() => undefined);
    const all = Promise.all([plain, ...done(true)]).then(() => undefined);
    // Only the home listener takes `plain`: its failure is the one `all` reports.
    plain.catch(() => undefined);
    return { plain, all };
  }

  /** A build made for one app keeps its own id whatever the package names; the mismatch is told once. */
  #noteForeignAppId(data: PackageSettings): void {
    const fixed = this.#fixedAppId;
    if (fixed === null || data.id === null || data.id === fixed || this.#foreignAppIdLogged) return;
    this.#foreignAppIdLogged = true;
    logError(tag, "The package names another app id than the build's", new PackageProcessingException());
  }

  async #forceUpdateDataUpdater(): Promise<void> {
    try {
      await this.#options.sideDataUpdater().forceUpdateAll();
    } catch (error) {
      logError(tag, '_forceUpdateDataUpdater failed', error, stackOf(error));
    }
  }

  async #savePackageVersion(
    data: PackageSettings,
    preferences: Pick<JuboPreferences, 'saveInt'>,
  ): Promise<void> {
    const language = await this.#options.languages.getBestLanguage(data.supportedLanguages);
    // Started, not awaited.
    void preferences
      .saveInt(JuboKeys.currentPackageVersion(language), data.packageVersion)
      .catch((error: unknown) => logError(tag, 'Failed to save the package version', error, stackOf(error)));
  }

  /**
   * Schedules every coming alert again, at its own time, with its event's or game's present names and the
   * app's present texts: after a language switch a reminder set before it would still be told in the old
   * language. An alert out of step with its event is left to the next package's update. Never fails.
   */
  async reannounceEventAlerts(): Promise<void> {
    for (const alert of await this.#readAlerts()) {
      try {
        const item = await this.#alertedItem(alert.id);
        if (item === null || item.timeIsTbd === true || item.startsAtUtc !== alert.eventStartTime) continue;
        await this.#announceAgain(alert, item);
      } catch (error) {
        logError(tag, 'Failed to announce an event alert again', error, stackOf(error));
      }
    }
  }

  /**
   * Moves each alert to its event's or game's new start. An alert whose event or game vanished, or whose
   * time became one to be determined, is deleted with its notification; one whose new alert time has
   * passed is dropped the same way rather than failing the whole refresh. Never fails: the rows are
   * committed by now, and one alert that cannot be moved must keep neither the others nor the ETag, sync
   * date and backup file back.
   */
  async #updateEventAlerts(announced: ReadonlyMap<string, AlertEvent>): Promise<void> {
    const alerts = await this.#readAlerts();
    for (const alert of alerts) {
      try {
        await this.#updateEventAlert(alert, announced.get(alert.id));
      } catch (error) {
        logError(tag, 'Failed to move an event alert', error, stackOf(error));
      }
    }
  }

  async #readAlerts(): Promise<EventAlert[]> {
    try {
      const alerts = await this.#options.store.runDatabaseQuery(allEventAlerts(), (row) =>
        EventAlert.fromDatabaseMap(row),
      );
      return alerts.filter((alert) => alert !== null);
    } catch (error) {
      logError(tag, 'Failed to read the event alerts', error, stackOf(error));
      return [];
    }
  }

  /**
   * The event or game of each alert as its notification names it, read before a new package replaces
   * them, so an alert whose item was renamed or moved to another stage can be told apart from one in
   * step. Never fails: what cannot be read is left out.
   */
  async #alertedItems(): Promise<Map<string, AlertEvent>> {
    const items = new Map<string, AlertEvent>();
    for (const alert of await this.#readAlerts()) {
      try {
        const item = await this.#alertedItem(alert.id);
        if (item !== null) items.set(alert.id, item);
      } catch (error) {
        logError(tag, "Failed to read an alert's event", error, stackOf(error));
      }
    }
    return items;
  }

  /** Schedules an alert in step with its item again at its own time, with the item's present names. */
  async #announceAgain(alert: EventAlert, item: AlertEvent): Promise<void> {
    if (alert.alertTime <= this.#clock()) return;
    await this.#options.notifier.scheduleNotification(
      item.id,
      item.name,
      item.stageName,
      new Date(alert.alertTime),
      alert.millisecondsBefore,
    );
  }

  async #alertedItem(id: string): Promise<AlertEvent | null> {
    const { events } = this.#options;
    return (await events.getEventBy(id)) ?? (await events.getGameBy(id));
  }

  async #updateEventAlert(alert: EventAlert, announced: AlertEvent | undefined): Promise<void> {
    const { store, events, notifier } = this.#options;
    const event = await this.#alertedItem(alert.id);
    if (event === null) {
      if (await events.isGame(alert.id)) return;
      await this.#dropAlert(alert);
      return;
    }
    // A start still to be determined is a placeholder: its reminder would ring for a time nobody set, and
    // the page offers no reminder row for such an event, so one left in place could not be switched off.
    if (event.timeIsTbd === true) {
      await this.#dropAlert(alert);
      return;
    }
    if (event.startsAtUtc === alert.eventStartTime) {
      // In step, but a notification that names the old title or stage would send the visitor to the wrong
      // place: it is scheduled again, at the same time, with the new names.
      const renamed =
        announced !== undefined &&
        (announced.name !== event.name || (announced.stageName ?? null) !== (event.stageName ?? null));
      if (renamed) await this.#announceAgain(alert, event);
      return;
    }
    const moved = EventAlert.before(alert.id, event.startsAtUtc, alert.millisecondsBefore);
    const fireAt = new Date(moved.alertTime);
    // A start outside the range of a date cannot be scheduled; the alert stays as it was.
    if (Number.isNaN(fireAt.getTime())) throw new RangeError('The moved alert time is not a date');
    if (moved.alertTime <= this.#clock()) {
      await this.#dropAlert(alert);
      return;
    }
    // The old time's notification goes first (it would tell of a start that is no longer), and the row is
    // moved only once the new one is scheduled: after a failed schedule the row's old start makes the next
    // package try again.
    await notifier.cancelNotification(alert.id);
    await notifier.scheduleNotification(
      event.id,
      event.name,
      event.stageName,
      fireAt,
      moved.millisecondsBefore,
    );
    await store.insertJuboAppModel(moved);
  }

  async #dropAlert(alert: EventAlert): Promise<void> {
    await this.#options.store.deleteJuboAppModel(alert.tableName, alert.id);
    await this.#options.notifier.cancelNotification(alert.id);
  }
}
