/** Two execution contexts over one database file, for the push tests: the visible app and the background. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { MemoryPreferenceBackend, memoryPreferenceStore } from 'platform/preferences/preference_store';
import { InProcessUpdateBus } from 'platform/push/update_port';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { nodeFileStore } from 'platform/sql/node_driver';
import { NotificationsRepository } from './data/repositories/notifications_repository.ts';
import { TokenProvider } from './data/services/token_provider.ts';
import { constructDb, type Database } from './database/database.ts';
import { Properties, type PropertiesValues } from './models/app/properties.ts';
import { JuboPreferences } from './preferences/jubo_preferences.ts';
import type { PushHandlerContext } from './push_messages.ts';
import { DataRepository, type RepositoryApiClient } from './repositories/data_repository.ts';
import { installErrorSink } from './utils/log_error.ts';

/**
 * The app id matches the one in `notificationRecord`, so seed and record describe the same app.
 */
export const seedValues: PropertiesValues = {
  appId: 'app-1',
  pushSenderId: 'loopback-sender',
  allowedApiHosts: ['api.glimmerfen.example'],
};

/** What the device keeps outside the database file; both contexts share it. */
export class DeviceStores {
  readonly preferences = new MemoryPreferenceBackend();
  readonly secure = new MemorySecureStore();
  readonly port = new InProcessUpdateBus();
  readonly portMessages: unknown[] = [];
  readonly reporter = new RecordingCrashReporter();
  /**
   * Empty until `create` fills it, so instances come from `create` rather than from the
   * constructor.
   */
  directory = '';

  /**
   * A constructor cannot await the temporary directory, hence the factory. It also starts
   * recording port messages and sends logged errors to this instance's reporter. The sink is
   * installed globally, so a later `create` replaces the reporter of an earlier one.
   */
  static async create(): Promise<DeviceStores> {
    const stores = new DeviceStores();
    stores.directory = await mkdtemp(join(tmpdir(), 'jubo-push-'));
    stores.port.listen((message) => stores.portMessages.push(message));
    installErrorSink(stores.reporter);
    return stores;
  }

  /** The fixed texts of every logged error. */
  logged(): string[] {
    return this.reporter.reports.map((report) => report.information.join(' / '));
  }

  /**
   * Detaches the error sink, then deletes the directory with the database in it. Contexts opened
   * on these stores must be closed by their owner first. With `force`, a directory that is already
   * gone is no error.
   */
  async dispose(): Promise<void> {
    installErrorSink(undefined);
    await rm(this.directory, { recursive: true, force: true });
  }
}

export interface TestContext extends PushHandlerContext {
  readonly database: Database;
  readonly preferences: JuboPreferences;
  readonly tracked: { event: string; parameters: Readonly<Record<string, string>> }[];
  /**
   * Counts the calls of `downloadPackage` on this context.
   */
  downloads: number;
}

/** One execution context: its own connection to the shared file, its own services. */
export function openContext(
  stores: DeviceStores,
  options: {
    apiClient?: RepositoryApiClient | null;
    /**
     * Left out, it means `seedValues`; null means a context that has no seed.
     */
    seed?: PropertiesValues | null;
    download?: () => Promise<unknown>;
  } = {},
): TestContext {
  // Each call opens a connection of its own on the shared directory, so two contexts see each
  // other's rows through the file and not through shared objects.
  const database = constructDb(nodeFileStore(stores.directory), { debugPrint: () => undefined });
  const preferences = new JuboPreferences(memoryPreferenceStore(stores.preferences), stores.secure);
  const data = new DataRepository(options.apiClient ?? null, database, preferences);
  const tracked: TestContext['tracked'] = [];
  // Compared with undefined instead of using `??`, which would turn an explicit null into the
  // default seed as well.
  const seed = options.seed === undefined ? seedValues : options.seed;
  const context: TestContext = {
    database,
    preferences,
    data,
    notifications: new NotificationsRepository(data, () => 1_750_000_000_000),
    tokens: new TokenProvider(preferences),
    seed: async () => (seed === null ? null : new Properties(seed)),
    downloadPackage: async () => {
      // Goes through `context`, so the count is visible to the test holding the returned object.
      // It rises before the download runs, so a download that rejects is counted too.
      context.downloads++;
      await options.download?.();
    },
    port: () => stores.port,
    track: (event, parameters) => tracked.push({ event, parameters }),
    tracked,
    downloads: 0,
  };
  return context;
}

/** A pushed notification record in its package form. */
export function notificationRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'n1',
    appId: 'app-1',
    subAppId: 'sub-1',
    title: 'Stage 2 is closed',
    message: 'Head to the main stage',
    image: null,
    sentTime: { date: 1_750_000_000, timezoneName: 'Europe/Berlin' },
    deepLink: { uri: 'https://glimmerfen.example/?data=abc' },
    deviceTypes: [],
    notificationType: 'push',
    ...fields,
  };
}
