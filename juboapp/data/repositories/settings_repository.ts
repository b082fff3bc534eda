/**
 * What the settings family reads and writes: the app's features, the visitor's settings, the user groups,
 * the enabled push tags, the current sub-app's tool screens, the stored app, and the GraphQL operations
 * of the support form and the app password.
 */

import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { DisplayName } from '../../models/app/config_records.ts';
import type { Properties } from '../../models/app/properties.ts';
import { ZephrinApp } from '../../models/app/zephrin_app.ts';
import { Screen } from '../../models/screens/screen.ts';
import type { RepositoryApiParser } from '../../repositories/api_pass_through.ts';
import { usesCoLocator } from '../../repositories/co_location.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { DatabaseQuery } from '../../repositories/database_query.ts';
import {
  countUserEnabledPushTags,
  getDisplayNameForDisplayNameId,
  getDisplayNames,
  getScreen,
} from '../../repositories/queries/shell_queries.ts';
import type { AppConfigRepository } from './app_config_repository.ts';

const FIRST_APP_ROW = new DatabaseQuery('SELECT * FROM zephrin_app_table ORDER BY rowid LIMIT 1');

export class SettingsRepository {
  readonly #data: DataRepository;
  readonly #appConfig: AppConfigRepository;

  constructor(data: DataRepository, appConfig: AppConfigRepository) {
    this.#data = data;
    this.#appConfig = appConfig;
  }

  /** Whether the package has the app feature `id`. */
  hasFeature(id: string): Promise<boolean> {
    return this.#data.doesModelExist(id);
  }

  getString(key: string): Promise<string | null> {
    return this.#data.getString(key);
  }

  saveString(key: string, value: string | null): Promise<boolean> {
    return this.#data.saveString(key, value);
  }

  removeValue(key: string): Promise<void> {
    return this.#data.removeValue(key);
  }

  getBool(key: string): Promise<boolean | null> {
    return this.#data.getBool(key);
  }

  saveBool(key: string, value: boolean): Promise<boolean> {
    return this.#data.saveBool(key, value);
  }

  getInt(key: string): Promise<number | null> {
    return this.#data.getInt(key);
  }

  getStringList(key: string): Promise<string[] | null> {
    return this.#data.getStringList(key);
  }

  getSecureString(key: string): Promise<string | null> {
    return this.#data.getSecureString(key);
  }

  saveSecureString(key: string, value: string): Promise<void> {
    return this.#data.saveSecureString(key, value);
  }

  removeSecureValue(key: string): Promise<void> {
    return this.#data.removeSecureValue(key);
  }

  /** Every user group, in sort order; rows that do not read are left out. */
  displayNames(): Promise<DisplayName[]> {
    return this.#data.runNonNullableDatabaseQuery(getDisplayNames(), DisplayName.fromDatabaseMap);
  }

  displayName(id: string): Promise<DisplayName | null> {
    return this.#data.runDatabaseQuerySingle(getDisplayNameForDisplayNameId(id), DisplayName.fromDatabaseMap);
  }

  /** How many push tags the visitor has switched on; null when the count cannot be read. */
  countEnabledPushTags(): Promise<number | null> {
    return this.#data.runDatabaseQueryCount(countUserEnabledPushTags());
  }

  /** The deep link of the current sub-app's screen `screenId`, or null without a sub-app or screen. */
  async subAppScreenLink(screenId: string): Promise<string | null> {
    const subAppId = await this.#data.getString(PreferenceKeys.currentSubAppId);
    if (subAppId === null) return null;
    const screens = await this.#data.runDatabaseQuery(getScreen(screenId, subAppId), Screen.fromDatabaseMap);
    return screens[0]?.deepLinkUri ?? null;
  }

  /** The first row of the app table: the app a switch has just stored. */
  firstAppRow(): Promise<ZephrinApp | null> {
    return this.#data.runDatabaseQuerySingle(FIRST_APP_ROW, ZephrinApp.fromDatabaseMap);
  }

  /** Whether this app runs the co-locator (feature on, shipped, settings stored). */
  async usesCoLocator(): Promise<boolean> {
    const { CrowdConnectedSettings } = await import('../../models/messaging/integration_settings.ts');
    return usesCoLocator(this.#data, (text) => CrowdConnectedSettings.tryFromString(text));
  }

  loadSeed(): Promise<Properties | null> {
    return this.#appConfig.loadSeed();
  }

  getCurrentAppId(): Promise<string | null> {
    return this.#appConfig.getCurrentAppId();
  }

  setCurrentAppId(appId: string): Promise<boolean> {
    return this.#appConfig.setCurrentAppId(appId);
  }

  getSavedLanguage(): Promise<string | null> {
    return this.#appConfig.getSavedLanguage();
  }

  /** Tells the home screen and open screens that new content is stored. */
  signalPackageUpdated(): void {
    this.#data.packageUpdated.add(true);
  }

  /** A mutation's parsed answer; null for an answer with errors. Network failures reach the caller. */
  runMutation<T>(
    document: string,
    parser: RepositoryApiParser<T>,
    variables: Record<string, unknown>,
  ): Promise<T | null> {
    return this.#data.runApiMutation(document, parser, variables);
  }
}
