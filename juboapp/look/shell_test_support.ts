/** A real in-memory main database with the repository over it, for the theme and translation tests. */
import { MemoryPreferenceBackend, memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { openInMemoryDriver } from 'platform/sql/node_driver';
import type { SqlDriver } from 'platform/sql/sql_driver';
import { migrate } from '../database/database.ts';
import { DefaultImages } from '../models/app/config_records.ts';
import { ZephrinApp } from '../models/app/zephrin_app.ts';
import type { JsonMap } from '../models/record_helpers.ts';
import { subAppMap } from '../models/testing/record_test_support.ts';
import { JuboPreferences } from '../preferences/jubo_preferences.ts';
import { DataRepository } from '../repositories/data_repository.ts';

export interface ShellTestStore {
  readonly driver: SqlDriver;
  readonly preferences: JuboPreferences;
  readonly repository: DataRepository;
  /** Stores a sub-app parsed from a package map (with the fixture's fields under `overrides`) and chooses it. */
  storeSubApp(overrides?: Record<string, unknown>): Promise<ZephrinApp>;
  storeDefaultImages(appId: string, images: Record<string, string>): Promise<void>;
}

export async function openShellTestStore(): Promise<ShellTestStore> {
  const driver = await openInMemoryDriver();
  await migrate(driver);
  const preferences = new JuboPreferences(
    memoryPreferenceStore(new MemoryPreferenceBackend()),
    new MemorySecureStore(),
  );
  const repository = new DataRepository(null, driver, preferences);
  return {
    driver,
    preferences,
    repository,
    async storeSubApp(overrides = {}) {
      const app = ZephrinApp.fromApiMap(subAppMap(overrides));
      if (app === null) throw new Error('The sub-app fixture did not parse');
      await repository.insertJuboAppModel(app);
      await preferences.saveString('current_sub_app_id', app.id);
      return app;
    },
    async storeDefaultImages(appId, images) {
      const record = DefaultImages.fromApiMap({ id: appId, images } as JsonMap);
      if (record === null) throw new Error('The images fixture did not parse');
      await repository.insertJuboAppModel(record);
      await preferences.saveString('app_id', appId);
    },
  };
}
