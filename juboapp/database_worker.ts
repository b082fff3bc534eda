/**
 * The app's database worker: the platform's worker with the app's own task, the store of a downloaded
 * package from its text, so that the package is decoded, parsed and written here and never reaches the
 * UI thread as objects.
 */
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import {
  type ConnectionTaskContext,
  defineConnectionTask,
  defineNewFileImage,
  unpackImage,
} from 'platform/sql/database_worker';
import type { SqlExecutor } from 'platform/sql/sql_driver';
import type { SqliteConnection } from 'platform/sql/sqlite_connection';
import type {
  HomeScreensMessage,
  HomeStoredMessage,
  StorePackagePayload,
  StorePackageReply,
  storePackageTask as storePackageTaskName,
} from './api/package_ingest.ts';
import { databaseFileName } from './database/database_file_names.ts';
import { installErrorSink } from './utils/log_error.ts';

/** The build's image of a new main database (new_file_image.ts); absent where no build made one. */
declare const __NEW_DATABASE_IMAGE__: string | undefined;

/**
 * The store's code, in a file of its own that a warm start never loads (nor parses with this script). A new
 * file's opening loads it once answered, while the page takes its first steps: the build marks the file for
 * eager compiling, which is cheaper than compiling its functions one by one on their first call in the store.
 */
let ingestModule: Promise<typeof import('./api/package_ingest.ts')> | undefined;
const ingest = () =>
  (ingestModule ??= import('./api/package_ingest.ts').catch((error: unknown) => {
    // A load that failed is tried again by the next store.
    ingestModule = undefined;
    throw error;
  }));

if (typeof __NEW_DATABASE_IMAGE__ === 'string') {
  const image = __NEW_DATABASE_IMAGE__;
  defineNewFileImage(databaseFileName, () => unpackImage(image), {
    afterMade: () => void ingest().catch(() => undefined),
  });
}

// The worker has no crash reporter of its own: its reports go back with each answer.
const crashReporter = new RecordingCrashReporter();
installErrorSink(crashReporter);

/** The connection as the store uses it: one transaction, rolled back on any failure. */
function executorOf(connection: SqliteConnection): SqlExecutor {
  const executor: SqlExecutor = {
    exec: async (sql) => connection.exec(sql),
    run: async (sql, binds) => connection.run(sql, binds),
    select: async (sql, binds) => connection.select(sql, binds),
    runMany: async (sql, bindLists) => connection.runMany(sql, bindLists),
    runBatch: async (statements) => connection.runBatch(statements),
    transaction: async (work) => {
      connection.exec('BEGIN');
      try {
        const result = await work(executor);
        connection.exec('COMMIT');
        return result;
      } catch (error) {
        if (connection.inTransaction) {
          try {
            connection.exec('ROLLBACK');
          } catch {
            // The failure that caused the rollback is the one to report.
          }
        }
        throw error;
      }
    },
  };
  return executor;
}

async function storePackage(context: ConnectionTaskContext, payload: unknown): Promise<StorePackageReply> {
  const { clearContent, ...source } = payload as StorePackagePayload;
  try {
    const { packagePieces, storePackageText, takeWireLogs } = await ingest();
    const pieces = await packagePieces(source);
    const ingested = await context.newFileTransaction(() =>
      storePackageText(executorOf(context.connection), pieces, {
        clearContent,
        onProgress: (progress) => context.progress(progress),
        onHomeStored: (settings) => context.progress({ homeSettings: settings } satisfies HomeStoredMessage),
        onHomeScreens: (homeScreens) => context.progress({ homeScreens } satisfies HomeScreensMessage),
        pause: context.pause,
      }),
    );
    return { ok: true, ingested, logs: takeWireLogs(crashReporter) };
  } catch (error) {
    return {
      ok: false,
      errorName: error instanceof Error ? error.name : 'Error',
      errorMessage: error instanceof Error ? error.message : 'The package could not be stored',
      logs: await ingest().then(
        (module) => module.takeWireLogs(crashReporter),
        () => [],
      ),
    };
  }
}

const storePackageTask: typeof storePackageTaskName = 'storePackage';
defineConnectionTask(storePackageTask, storePackage);
