/**
 * The package download and its storing, built on first use: a warm start checks the package only after
 * its first screen shows, so this code loads after the first paint (a first start needs it at once).
 */

import type { PlatformServices } from 'platform/platform_services';
import { contentUpdateExclusive } from '../api/content_update_lock.ts';
import { type EventAlertNotifier, PackageManager, type SideDataUpdater } from '../api/package_manager.ts';
import { dataRepositoryPackageStore, packageEventLookup } from '../api/package_store.ts';
import { packageStoreProgress } from '../api/package_store_progress.ts';
import type { AppConfigRepository } from '../data/repositories/app_config_repository.ts';
import { LanguageRepository } from '../data/repositories/language_repository.ts';
import { PackageRepository } from '../data/repositories/package_repository.ts';
import { EventsSqlDatabaseService } from '../data/services/events_sql_service.ts';
import { LanguageLocalPropertiesService } from '../data/services/language_local_properties_service.ts';
import { PackageApiService } from '../data/services/package_api_service.ts';
import type { PackageBackupFileService } from '../data/services/package_backup_file_service.ts';
import type { PackageParser } from '../data/services/package_data.ts';
import type { Database } from '../database/database.ts';
import type { JsonMap } from '../models/record_helpers.ts';
import type { JuboPreferences } from '../preferences/jubo_preferences.ts';
import type { DataRepository } from '../repositories/data_repository.ts';
import type { LanguageUtils } from '../utils/language_utils.ts';

export interface PackageServiceDeps {
  readonly platform: PlatformServices;
  readonly preferences: JuboPreferences;
  readonly database: Database;
  readonly dataRepository: DataRepository;
  readonly appConfig: AppConfigRepository;
  readonly languageUtils: LanguageUtils;
  readonly backup: PackageBackupFileService;
  readonly parser: PackageParser;
  readonly endpoint: string | null;
  readonly notifier: EventAlertNotifier;
  readonly sideDataUpdater: () => SideDataUpdater;
  readonly fixedAppId: string | null;
}

export function createPackageManager(deps: PackageServiceDeps): PackageManager {
  const { platform, preferences, appConfig, dataRepository, languageUtils, parser } = deps;
  const packageRepository = new PackageRepository({
    api: new PackageApiService({
      preferences,
      http: platform.http,
      endpoint: deps.endpoint,
      parser,
      maxBodyBytes: appConfig.packageBodyLimitBytes,
      // The store decodes and parses the download where it writes it: in the database worker in a browser.
      answerText: true,
    }),
    backup: deps.backup,
    config: appConfig,
    language: new LanguageRepository(new LanguageLocalPropertiesService(preferences), languageUtils),
    parser,
    preferences,
  });
  return new PackageManager({
    repository: packageRepository,
    config: appConfig,
    store: dataRepositoryPackageStore(dataRepository, deps.database),
    events: packageEventLookup(new EventsSqlDatabaseService(dataRepository), dataRepository),
    preferences,
    parser,
    assets: platform.assets,
    languages: languageUtils,
    notifier: deps.notifier,
    sideDataUpdater: deps.sideDataUpdater,
    fixedAppId: deps.fixedAppId,
    console: (line) => console.info(line),
    exclusive: contentUpdateExclusive(),
    seedAsText: true,
    onStoreProgress: (progress) => packageStoreProgress.report(progress),
    onFirstHomeScreens: (homeScreens) => {
      decodeFirstHomeImages(homeScreens).catch(() => undefined);
    },
  });
}

/**
 * Fetches and decodes the bundled images of the home screens a first store is writing: the main thread
 * has nothing else to do while the worker stores, and home, shown once the store ends, finds them decoded.
 */
async function decodeFirstHomeImages(homeScreens: readonly Record<string, unknown>[]): Promise<void> {
  const [{ homeScreenFromDatabaseMap }, images] = await Promise.all([
    import('juboapp_homescreen/home_screen_record'),
    import('../screens/home/home_images.ts'),
  ]);
  await images.assetManifest();
  for (const row of homeScreens) {
    const home = homeScreenFromDatabaseMap(row as JsonMap);
    if (home !== null) images.decodeHomeImagesAhead(home);
  }
}
