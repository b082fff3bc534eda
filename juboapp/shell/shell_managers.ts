import { FontUtils } from 'juboapp_utils/font_utils';
import type { FontPlatform } from 'platform/fonts/font_service';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { readSystemTextScale, ThemeManager } from '../look/theme_manager_state.ts';
import { AppTranslationsState, TranslationsCache } from '../look/translations_cache.ts';
import { ZephrinApp } from '../models/app/zephrin_app.ts';
import type { DataRepository } from '../repositories/data_repository.ts';
import { subAppRows } from '../repositories/queries/theme_queries.ts';
import { ThemeCache } from '../theme_cache.ts';
import { logError, stackOf } from '../utils/log_error.ts';

/** The theme and translation managers of the process, for the root chain and for code outside views. */
export interface ShellManagers {
  /** The process's font loader: the theme's fonts and the home screen's load through it. */
  readonly fontUtils: FontUtils;
  readonly themeCache: ThemeCache;
  readonly themeManager: ThemeManager;
  readonly translations: AppTranslationsState;
}

export function createShellManagers(dataRepository: DataRepository, fonts: FontPlatform): ShellManagers {
  const fontUtils = new FontUtils(fonts, (message, error) =>
    logError('FontUtils', message, error, stackOf(error)),
  );
  const themeCache = new ThemeCache(dataRepository, fontUtils);
  const themeManager = new ThemeManager(themeCache);
  // While the database opens, before any view of the app is drawn: the first drawing's commit then does
  // not have to work out the document's style to read it.
  if (typeof document !== 'undefined') themeManager.setSystemTextScale(readSystemTextScale());
  return {
    fontUtils,
    themeCache,
    themeManager,
    translations: new AppTranslationsState(new TranslationsCache(dataRepository)),
  };
}

/**
 * Reloads theme and texts together; a failure of either is logged and leaves its previous values.
 * `currentApp`: the current sub-app's row, when the caller reads it anyway.
 */
export async function reloadShellManagers(
  managers: ShellManagers,
  currentApp?: Promise<ZephrinApp | null>,
): Promise<void> {
  const [theme, texts] = await Promise.allSettled([
    managers.themeManager.updateData(currentApp),
    managers.translations.cacheTranslations(),
  ]);
  if (theme.status === 'rejected')
    logError('ThemeManager', 'Failed to reload the theme', theme.reason, stackOf(theme.reason));
  if (texts.status === 'rejected') {
    logError('AppTranslations', 'Failed to reload the translations', texts.reason, stackOf(texts.reason));
  }
}

/**
 * The look's reload for the shell: `reload` always reads; `reloadUnlessFresh` skips once after a read that
 * nothing has made stale since (start-up's read, which the first initialization would only repeat).
 */
export function lookReloader(managers: ShellManagers): {
  reload(currentApp?: Promise<ZephrinApp | null>): Promise<void>;
  reloadUnlessFresh(): Promise<void>;
} {
  let fresh = false;
  const reload = async (currentApp?: Promise<ZephrinApp | null>) => {
    await reloadShellManagers(managers, currentApp);
    fresh = true;
  };
  return {
    reload,
    async reloadUnlessFresh() {
      if (fresh) {
        fresh = false;
        return;
      }
      await reload();
    },
  };
}

/** Reloads both after every stored package; returns the function that stops listening. */
export function followPackageUpdates(managers: ShellManagers, dataRepository: DataRepository): () => void {
  return dataRepository.packageUpdated.subscribe((updated) => {
    if (updated) void reloadShellManagers(managers);
  });
}

/**
 * Chooses the stored sub-app when none is chosen yet, so the theme has a row to read. Start-up saves the
 * choice after each package check; until it does, this stands in for it. An app table of several rows
 * is left for that step to choose from.
 */
export async function ensureCurrentSubApp(dataRepository: DataRepository): Promise<void> {
  if ((await dataRepository.getString(PreferenceKeys.currentSubAppId)) !== null) return;
  try {
    const app = await dataRepository.runDatabaseQuerySingle(subAppRows(), ZephrinApp.fromDatabaseMap);
    if (app !== null) await dataRepository.saveString(PreferenceKeys.currentSubAppId, app.id);
  } catch (error) {
    logError('ShellManagers', 'Failed to choose the stored sub-app', error, stackOf(error));
  }
}
