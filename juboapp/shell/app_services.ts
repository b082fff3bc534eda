import { installCubitObserver } from 'juboapp_state/cubit';
import type { AppFileStore } from 'platform/app_files/app_file_store';
import type { PlatformServices } from 'platform/platform_services';
import type { DatabaseFileStore } from 'platform/sql/sql_driver';
import { ApiClient } from '../api/api_client.ts';
import type { EventAlertNotifier, PackageManager, SideDataUpdater } from '../api/package_manager.ts';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { AppConfigRepository } from '../data/repositories/app_config_repository.ts';
import type { EventsRepository } from '../data/repositories/events_repository.ts';
import { ConnectionManager } from '../data/services/connection_manager.ts';
import { FileSeedPropertiesService } from '../data/services/file_seed_properties_service.ts';
import { PackageBackupFileService } from '../data/services/package_backup_file_service.ts';
import type { PackageParser } from '../data/services/package_data.ts';
import { TimedConnectivityService } from '../data/services/timed_connectivity_service.ts';
import { TokenProvider } from '../data/services/token_provider.ts';
import type { DataUpdaterService } from '../data_updater_service.ts';
import { Database } from '../database/database.ts';
import { JuboPreferences } from '../preferences/jubo_preferences.ts';
import { dropMistypedPreferences } from '../preferences/mistyped_preferences.ts';
import { DataRepository } from '../repositories/data_repository.ts';
import type { SyncManager } from '../sync_manager.ts';
import {
  eventAlertNotificationId,
  LocalNotificationsManager,
} from '../user_state/local_notifications_manager.ts';
import { initializeFirebaseApp } from '../utils/firebase_app.ts';
import { LanguageUtils } from '../utils/language_utils.ts';
import { lateInstance } from '../utils/late_methods.ts';
import { loadOnce } from '../utils/load_once.ts';
import { installErrorSink, logError, stackOf } from '../utils/log_error.ts';
import type { BuildSettings } from './build_settings.ts';
import {
  type AppIdCheck,
  checkAppIdAndApplySeed,
  fixedAppIdOf,
  type PackageChecker,
} from './content_start.ts';

/** The services of the process that load and keep content. */
export interface AppServices {
  readonly platform: PlatformServices;
  readonly preferences: JuboPreferences;
  readonly database: Database;
  readonly dataRepository: DataRepository;
  readonly appConfig: AppConfigRepository;
  readonly languageUtils: LanguageUtils;
  readonly packageManager: PackageChecker;
  readonly appIdCheck: AppIdCheck;
  readonly apiClient: ApiClient;
  /** The repository of the visitor's scheduled events, which the user-state toggles write through. */
  readonly eventsRepository: EventsRepository;
  /**
   * The user-state sync and the process's side-data updater (`startSideDataUpdates` starts it once content
   * is loaded). Their code loads with their first use: a warm start runs neither before its first screen.
   */
  readonly syncManager: () => Promise<SyncManager>;
  readonly dataUpdater: () => Promise<DataUpdaterService>;
  /**
   * The app's local notifications: the package manager moves event alerts through it after a content
   * update, and the shell initialises it and schedules the alerts the visitor sets.
   */
  readonly notifications: LocalNotificationsManager;
}

export interface AppServiceOptions {
  readonly platform: PlatformServices;
  readonly databaseFiles: DatabaseFileStore;
  readonly appFiles: AppFileStore;
  readonly parser: PackageParser;
  readonly buildSettings: BuildSettings;
  /** Where the package manager moves event alerts; the notifications manager's own view unless given. */
  readonly notifier?: EventAlertNotifier;
  readonly sideDataUpdater?: () => SideDataUpdater;
}

/**
 * The composition root of the content services: opens the database, checks the app id against the seed,
 * and builds the package manager over the endpoint that the seed names.
 */
export async function createAppServices(options: AppServiceOptions): Promise<AppServices> {
  const { platform } = options;
  initializeFirebaseApp({ crashReporter: platform.crashReporter, analytics: platform.analytics });
  installErrorSink(platform.crashReporter);
  // What a container catches and shows as a state (a screen's failed load) reaches the error log too.
  installCubitObserver({ onError: (_cubit, error, tag, message) => logError(tag, message, error) });
  // Before anything reads them: a value of another type makes its typed read fail, at every start.
  await dropMistypedPreferences(platform.preferences).then(
    (dropped) => {
      if (dropped.length > 0) logError('Preferences', `Dropped mistyped values: ${dropped.join(', ')}`, null);
    },
    (error: unknown) => logError('Preferences', 'Failed to check the stored values', error, stackOf(error)),
  );
  const preferences = new JuboPreferences(platform.preferences, platform.secureStore);
  // Without a stored package the start stores one before anything shows: its code loads now, while the
  // database worker still loads its engine, rather than once the database has answered.
  void preferences.getBool(PreferenceKeys.hasLoadedPackage).then(
    (loaded) => {
      if (loaded !== true) loadFirstStoreModules();
    },
    () => undefined,
  );
  // A new database file means nothing is stored yet: the start stores a package before anything shows,
  // so the code of that store loads while the tables are created, rather than after them.
  let newDatabaseFile = (): void => {};
  const database = new Database(options.databaseFiles, { onNewFile: () => newDatabaseFile() });
  const languageUtils = new LanguageUtils(preferences, platform.locales);
  const connection = new ConnectionManager(platform.connectivity);
  const apiClient = new ApiClient({ http: platform.http, connection, languages: languageUtils });
  const dataRepository = new DataRepository(apiClient, database, preferences);
  const appConfig = new AppConfigRepository({
    preferences,
    seed: new FileSeedPropertiesService(platform.assets),
    connectivity: new TimedConnectivityService(platform.connectivity),
    packageBodyLimitBytes: options.buildSettings.packageBodyLimitBytes,
  });
  // The backup's cipher code loads with its first read or write: a warm start does neither before its
  // first screen.
  const backupFile = loadOnce(() =>
    import('../data/services/secure_file_utils.ts').then(
      (module) => new module.SecureFileUtils(options.appFiles, options.buildSettings.packageBackupKey),
    ),
  );
  const backup = new PackageBackupFileService({
    readFromFile: async () => (await backupFile()).readFromFile(),
    saveToFile: async (text) => (await backupFile()).saveToFile(text),
    savePiecesToFile: async (pieces) => (await backupFile()).savePiecesToFile(pieces),
    deleteFile: async () => (await backupFile()).deleteFile(),
  });
  const appIdCheck = await checkAppIdAndApplySeed({
    appConfig,
    dataRepository,
    preferences,
    packageBackup: backup,
    databaseBackup: database,
    multiAppIdentity: options.buildSettings.multiAppIdentity,
    cancelAlertNotification: (eventId) =>
      platform.localNotifications.cancel(eventAlertNotificationId(eventId)),
  });
  const seed = appIdCheck.seed;
  const apiInfo = apiClient.initialize(
    await appConfig.getCurrentAppId(),
    new TokenProvider(preferences),
    seed?.staticParamsEndpoint ?? null,
    seed?.staticParamsEndpointAuthToken ?? null,
    seed?.appSyncApiKey ?? null,
    seed?.appSyncApiUrl ?? null,
    seed?.testWithSpecificAppSyncApi ?? false,
  );
  // The fetch of the API information is not waited for: no screen needs it, a request made before it
  // ends reads the stored information (or fetches it itself), and offline it only waits for a timeout.
  // A seed's own API information is checked here, and a seed without it fails the start.
  if (seed?.testWithSpecificAppSyncApi === true) await apiInfo;
  else {
    apiInfo.catch((error: unknown) =>
      logError('AppServices', 'Failed to fetch the API information', error, stackOf(error)),
    );
  }
  await setDeviceId(platform, preferences, apiClient);
  // The events' reads and the user-state toggles load with their first use: a warm start's first page
  // needs neither.
  const screenData = () => import('./screen_data.ts');
  const eventsRepository: EventsRepository = lateInstance(async () => {
    const m = await screenData();
    return new m.EventsRepository(new m.EventsSqlDatabaseService(dataRepository));
  });
  const syncManager = loadOnce(async () => {
    const [{ SyncManager }, m] = await Promise.all([import('../sync_manager.ts'), screenData()]);
    return new SyncManager(
      appConfig,
      eventsRepository,
      dataRepository,
      m.localUserState(appConfig, eventsRepository, dataRepository),
    );
  });
  const newDataUpdater = async () => {
    const [{ DataUpdaterService }, sync] = await Promise.all([
      import('../data_updater_service.ts'),
      syncManager(),
    ]);
    return new DataUpdaterService(dataRepository, sync, { http: platform.http, connection });
  };
  const notifications = new LocalNotificationsManager(platform.localNotifications);
  const packageDeps = {
    platform,
    preferences,
    database,
    dataRepository,
    appConfig,
    languageUtils,
    backup,
    parser: options.parser,
    endpoint: appIdCheck.seed?.getPackageDataEndpoint ?? null,
    notifier: options.notifier ?? notifications.eventAlertNotifier,
    sideDataUpdater:
      options.sideDataUpdater ??
      (() => ({ forceUpdateAll: async () => (await newDataUpdater()).forceUpdateAll() })),
    fixedAppId: fixedAppIdOf(appIdCheck),
  };
  const refusalListeners = new Set<() => void>();
  let loadedManager: PackageManager | undefined;
  // A failed load is asked for again by the next check.
  const loadPackageManager = loadOnce(() =>
    import('./package_services.ts').then((module) => {
      const manager = module.createPackageManager(packageDeps);
      manager.onPackageRefused(() => {
        for (const listener of [...refusalListeners]) listener();
      });
      loadedManager = manager;
      return manager;
    }),
  );
  newDatabaseFile = () => {
    loadFirstStoreCode(loadPackageManager);
    // The package's settings are the secure store's first write, just before home shows: its storage
    // and its key (both made on a first visit) are readied meanwhile.
    void preferences.prepareSecureStore().catch(() => undefined);
  };
  const packageManager: PackageChecker = {
    async checkAndDownloadPackage(checkOptions) {
      return (await loadPackageManager()).checkAndDownloadPackage(checkOptions);
    },
    async reannounceEventAlerts() {
      return (await loadPackageManager()).reannounceEventAlerts();
    },
    // Before the first check nothing can have been stored.
    takeStoredPackage: () => loadedManager?.takeStoredPackage() ?? false,
    get refusedPackage() {
      return loadedManager?.refusedPackage ?? false;
    },
    onPackageRefused(listener) {
      refusalListeners.add(listener);
      return () => {
        refusalListeners.delete(listener);
      };
    },
  };
  return {
    platform,
    preferences,
    database,
    dataRepository,
    appConfig,
    languageUtils,
    packageManager,
    appIdCheck,
    apiClient,
    eventsRepository,
    syncManager,
    dataUpdater: loadOnce(newDataUpdater),
    notifications,
  };
}

/**
 * Loads, without waiting, the modules a first store runs through after the package manager: the backup
 * file's cipher (the fall-backs read the backup before the seed) and the side-data update with the user
 * state it syncs (run once the package is stored). Each loads again on its own use when this failed.
 */
function loadFirstStoreCode(loadPackageManager: () => Promise<unknown>): void {
  loadPackageManager().catch(() => undefined);
  loadFirstStoreModules();
}

/** The modules of `loadFirstStoreCode`, loaded without waiting; the package manager is built later. */
function loadFirstStoreModules(): void {
  const loads = [
    import('./package_services.ts'),
    import('../data/services/secure_file_utils.ts'),
    import('../data_updater_service.ts'),
    import('../sync_manager.ts'),
    import('./screen_data.ts'),
  ];
  for (const load of loads) load.catch(() => undefined);
}

/** The device id goes to the preferences (the sync reads it) and to the API client's header. */
async function setDeviceId(
  platform: PlatformServices,
  preferences: JuboPreferences,
  apiClient: ApiClient,
): Promise<void> {
  try {
    const deviceId = await platform.deviceId.getDeviceId();
    await preferences.saveString(PreferenceKeys.deviceId, deviceId);
    apiClient.deviceId = deviceId;
  } catch (error) {
    logError('AppServices', 'Failed to set the device id', error, stackOf(error));
  }
}
