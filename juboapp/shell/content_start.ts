import type { PackageManager } from '../api/package_manager.ts';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import type { AppConfigRepository } from '../data/repositories/app_config_repository.ts';
import type { PackageBackupFileService } from '../data/services/package_backup_file_service.ts';
import type { DataUpdaterService } from '../data_updater_service.ts';
import type { Database } from '../database/database.ts';
import type { Properties } from '../models/app/properties.ts';
import type { JuboPreferences } from '../preferences/jubo_preferences.ts';
import type { DataRepository } from '../repositories/data_repository.ts';
import { allEventAlerts } from '../repositories/queries/package_queries.ts';
import { logError, stackOf } from '../utils/log_error.ts';

/** The package check; the package manager behind it loads with the first check. */
/** The package check; the package manager behind it loads with the first check. */
export type PackageChecker = Pick<
  PackageManager,
  | 'checkAndDownloadPackage'
  | 'takeStoredPackage'
  | 'refusedPackage'
  | 'onPackageRefused'
  | 'reannounceEventAlerts'
>;

export interface AppIdCheck {
  readonly seed: Properties | null;
  /** The app id stored before this start (null when none). */
  readonly storedAppId: string | null;
  /** The stored id differs from the seed's (also in the multi-app build, where nothing is reset). */
  readonly appIdChanged: boolean;
  /** The seed names the multi-app identity: the visitor picks the app at run time. */
  readonly multiApp: boolean;
}

/** The app id that stored packages must leave in place: the seed's, except in the multi-app build. */
export function fixedAppIdOf(check: AppIdCheck): string | null {
  return check.multiApp ? null : (check.seed?.appId ?? null);
}

/**
 * Checks the stored app id against the seed and applies the seed. A build whose seed names another app
 * than the one stored starts from empty stores: every table, preference and secure value is cleared, and
 * so are the package backup file and the database's backup copy, so a new app never starts on another
 * app's content (or its visitor's). The multi-app build, where the user picks the app at run time, keeps
 * everything. The old app's reminders are cancelled on the phone first: their rows go with the tables, and
 * a notification left behind would ring for an event of another app that nothing could switch off.
 */
export async function checkAppIdAndApplySeed(services: {
  appConfig: AppConfigRepository;
  dataRepository: DataRepository;
  preferences: JuboPreferences;
  packageBackup: Pick<PackageBackupFileService, 'deleteBackup'>;
  /** The main database's backup copy, which a fall-back would otherwise restore. */
  databaseBackup: Pick<Database, 'deleteBackupDatabase'>;
  multiAppIdentity: string;
  /** Cancels the phone's notification of an event alert, by the alert's event id. */
  cancelAlertNotification?: (eventId: string) => Promise<void>;
}): Promise<AppIdCheck> {
  const { appConfig, dataRepository, preferences, packageBackup, databaseBackup, multiAppIdentity } =
    services;
  const seed = await appConfig.loadSeed();
  const storedAppId = await preferences.getString(PreferenceKeys.appId);
  const seedAppId = seed?.appId ?? '';
  const hasStored = storedAppId !== null && storedAppId.trim() !== '';
  const appIdChanged = hasStored && storedAppId !== seedAppId;
  const multiApp = seedAppId === multiAppIdentity;
  if (appIdChanged && !multiApp) {
    if (services.cancelAlertNotification !== undefined)
      await cancelAlertNotifications(dataRepository, services.cancelAlertNotification);
    await dataRepository.clearAllData();
    await preferences.clear();
    await dataRepository.clearSecureStorage();
    await packageBackup.deleteBackup();
    await databaseBackup.deleteBackupDatabase();
  }
  await appConfig.setSeedAsCurrentProperties(multiApp && hasStored, seed);
  return { seed, storedAppId, appIdChanged, multiApp };
}

/** Cancels the notification of every stored alert; what cannot be read or cancelled is logged and left. */
async function cancelAlertNotifications(
  dataRepository: DataRepository,
  cancel: (eventId: string) => Promise<void>,
): Promise<void> {
  let ids: readonly string[];
  try {
    ids = (await dataRepository.runDatabaseQuery(allEventAlerts(), (row) => row.id)).filter(
      (id): id is string => typeof id === 'string',
    );
  } catch (error) {
    logError('AppIdCheck', 'Failed to read the event alerts', error, stackOf(error));
    return;
  }
  for (const id of ids) {
    await cancel(id).catch((error: unknown) =>
      logError('AppIdCheck', 'Failed to cancel an event alert', error, stackOf(error)),
    );
  }
}

/** What the first screen needs to know once content is loaded. */
export interface ContentState {
  readonly appName: string | null;
  readonly hasContent: boolean;
}

/** Runs the package check (download, or a fall-back) before anything reads content. */
export async function initializePackageManager(
  packageManager: PackageChecker,
  preferences: JuboPreferences,
): Promise<ContentState> {
  await packageManager.checkAndDownloadPackage();
  return {
    appName: await preferences.getString(PreferenceKeys.appName),
    hasContent: (await preferences.getBool(PreferenceKeys.hasLoadedPackage)) === true,
  };
}

/** Starts the side-data updater once content is loaded: its 300 s timer, then one forced run, not awaited. */
export function startSideDataUpdates(
  updater: Pick<DataUpdaterService, 'startRecurringUpdates' | 'forceUpdateAll'>,
): void {
  updater.startRecurringUpdates();
  updater.forceUpdateAll().catch((error: unknown) => {
    logError('AppInitialization', 'Failed to initialize: periodic updater', error, stackOf(error));
  });
}
