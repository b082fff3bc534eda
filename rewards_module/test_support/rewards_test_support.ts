import { OrdvikPreferences, OrdvikPreferencesRepository } from 'ordvik_sdk/session/ordvik_preferences';
import { memoryPreferenceStore, type PreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { openInMemoryDriver } from 'platform/sql/node_driver';
import type { TestBackend } from 'test_backend/test_backend';
import { RewardsConfig } from '../config.ts';
import { DataRepository } from '../data/data_repository.ts';
import { UserDataProvider } from '../data/user_data_provider.ts';
import { RewardsDatabase } from '../database/rewards_database.ts';

/** A kit wired to the loopback back end over a real in-memory rewards database and in-memory stores. */
export interface TestKit {
  preferences: PreferenceStore;
  session: OrdvikPreferencesRepository;
  config: RewardsConfig;
  database: RewardsDatabase;
  repository: DataRepository;
  provider: UserDataProvider;
  reports: string[];
  signIn(userId: string): Promise<void>;
}

export function testKit(backend: TestBackend, options: { timeoutMs?: number } = {}): TestKit {
  const preferences = memoryPreferenceStore();
  const session = new OrdvikPreferencesRepository(
    new OrdvikPreferences(preferences, new MemorySecureStore()),
  );
  const config = new RewardsConfig({ dev: `${backend.url}/rewards`, prod: `${backend.url}/rewards` });
  const reports: string[] = [];
  config.onError = (tag, message) => reports.push(`${tag}: ${message}`);
  const database = new RewardsDatabase(openInMemoryDriver);
  const repository = new DataRepository({ database, config, session, timeoutMs: options.timeoutMs });
  const provider = new UserDataProvider(preferences, () => session.getUserId());
  return {
    preferences,
    session,
    config,
    database,
    repository,
    provider,
    reports,
    signIn: async (userId) => {
      const issued = backend.kits.issueUser(userId);
      await session.saveUserId(userId);
      await session.saveSessionData(issued);
    },
  };
}
