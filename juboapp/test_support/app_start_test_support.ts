import { generateDemoFestival, generateSeedProperties } from 'demo_festival/generate';
import { MemoryAppFileStore } from 'platform/app_files/app_file_store';
import { MemoryAssetSource } from 'platform/assets/asset_source';
import type { PlatformServices } from 'platform/platform_services';
import type { DatabaseFileStore } from 'platform/sql/sql_driver';
import { InProcessPackageParser } from '../api/package_parsers.ts';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { fixedTranslations } from '../look/testing_translations.ts';
import { type AppServices, createAppServices } from '../shell/app_services.ts';
import { createShell, type Shell } from '../shell/app_shell.ts';
import { defaultBuildSettings } from '../shell/build_settings.ts';
import { runStartUp, type StartUpResult } from '../shell/start_up.ts';

/**
 * The app's bundled assets: the seed properties with `properties` over them, and the English package,
 * the one-event-a-stage demo festival unless `pkg` gives another or is `false` for none.
 */
export function seedAssets(
  options: { readonly properties?: Record<string, unknown>; readonly pkg?: unknown } = {},
): MemoryAssetSource {
  const { properties = {}, pkg = generateDemoFestival({ language: 'en', size: 1 }) } = options;
  const assets = new MemoryAssetSource();
  assets.files.set('properties.json', JSON.stringify({ ...generateSeedProperties(), ...properties }));
  if (pkg !== false) assets.files.set('assets/packages/package_en.json', JSON.stringify(pkg));
  return assets;
}

/** The app's services over `platform` and the test's database files, with its own files in memory. */
export function memoryAppServices(
  platform: PlatformServices,
  databaseFiles: DatabaseFileStore,
): Promise<AppServices> {
  return createAppServices({
    platform,
    databaseFiles,
    appFiles: new MemoryAppFileStore(),
    parser: new InProcessPackageParser(),
    buildSettings: defaultBuildSettings,
  });
}

/** Starts the app for a visitor who went through onboarding, so the start opens home, and builds its shell. */
export async function onboardedShell(app: AppServices): Promise<{ shell: Shell; result: StartUpResult }> {
  await app.dataRepository.saveBool(PreferenceKeys.onboardingStandInUndone, true);
  await app.dataRepository.saveBool(PreferenceKeys.onboardingComplete, true);
  const result = await runStartUp(app, []);
  const shell = createShell(app, { translations: fixedTranslations({}), currentApp: result.currentApp });
  return { shell, result };
}
