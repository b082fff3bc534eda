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
import type {
  HomeScreensMessage,
  HomeStoredMessage,
  StorePackagePayload,
  StorePackageReply,
  storePackageTask as storePackageTaskName,
} from './api/package_ingest.ts';
import { type PackagePieces, type PackageSource, packagePieces } from './api/package_source.ts';
import {
  likelySeed,
  type SeedAnswer,
  type StoredSeed,
  seedAnswer,
  seedImage,
  seedOf,
  seedSized,
} from './api/stored_seeds.ts';
import type { WireLog } from './api/worker_logs.ts';
import type { IngestedPackage } from './data/services/package_data.ts';
import { connectionExecutor } from './database/connection_executor.ts';
import { databaseFileName } from './database/database_file_names.ts';
import { installErrorSink } from './utils/log_error.ts';

/** The build's image of a new main database (new_file_image.ts); absent where no build made one. */
declare const __NEW_DATABASE_IMAGE__: string | undefined;
/** The build's seed packages as stored (seed_images.ts); absent where no build stored them. */
declare const __STORED_SEEDS__: readonly StoredSeed[] | undefined;

const storedSeeds: readonly StoredSeed[] = typeof __STORED_SEEDS__ === 'undefined' ? [] : __STORED_SEEDS__;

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
    // A build with stored seeds loads it only for a first package that is none of them; the answer of the
    // seed this visit likely takes comes meanwhile instead, for a first store to tell home's screens at
    // once. Another language's answer is fetched only by a store that asks for its seed (`seedStore`).
    afterMade: () => {
      if (storedSeeds.length === 0) void ingest().catch(() => undefined);
      const likely = likelySeed(storedSeeds, self.navigator?.languages ?? []);
      if (likely !== undefined) void answerOf(likely);
    },
  });
}

// The worker has no crash reporter of its own: its reports go back with each answer.
const crashReporter = new RecordingCrashReporter();
installErrorSink(crashReporter);

/** The stored seeds' files, each fetched once, from the folder of this script. */
const seedFiles = new Map<string, Promise<unknown>>();
function seedFile<T>(name: string, fetch: (url: string) => Promise<T>): Promise<T> {
  const fetched =
    (seedFiles.get(name) as Promise<T> | undefined) ?? fetch(new URL(name, self.location.href).href);
  seedFiles.set(name, fetched);
  return fetched;
}
const answerOf = (seed: StoredSeed) => seedFile(seed.answer, seedAnswer);
const imageOf = (seed: StoredSeed) => seedFile(seed.image, seedImage);

type SeedStore = (pieces: PackagePieces) => Promise<IngestedPackage | { readonly pieces: PackagePieces }>;

/**
 * The store of a first package that is one of the build's stored seeds: its file made from the seed's
 * image, answered as the store of its rows would have been. Undefined without stored seeds; once the
 * package's pieces come, the package stored, or else its pieces to store.
 */
function seedStore(context: ConnectionTaskContext, source: PackageSource): SeedStore | undefined {
  if (storedSeeds.length === 0) return undefined;
  let homeTold = false;
  let ended = false;
  const tellHome = (answer: SeedAnswer | undefined) => {
    if (homeTold || ended || answer?.homeScreens === null || answer === undefined) return;
    homeTold = true;
    context.progress({ homeScreens: answer.homeScreens } satisfies HomeScreensMessage);
  };
  // The seed the app fetches from its assets: its image comes while the package does, and its home screens
  // are told at once (a store tells them once it has parsed the package), for home's images to load
  // meanwhile. A package that proves to be another tells its own. The new file's schema is read meanwhile
  // only where the image keeps it: another schema would be read again once its image is in.
  if ('url' in source)
    for (const seed of storedSeeds)
      if (source.url.endsWith(`/${seed.asset}`)) {
        if (seed.newFileSchema !== true) context.replacingNewFile();
        void imageOf(seed);
        void answerOf(seed).then(tellHome);
      }
  return async (pieces) => {
    try {
      const read = await seedSized(pieces, storedSeeds);
      const seed = read.whole === undefined ? undefined : await seedOf(read.whole, storedSeeds);
      const answer = seed === undefined ? undefined : await answerOf(seed);
      if (seed === undefined || answer === undefined) return { pieces: read.pieces };
      tellHome(answer);
      const image = await imageOf(seed);
      const replaced =
        image !== undefined &&
        (await context.replaceNewFile(image, { onNewFileSchema: seed.newFileSchema === true }));
      if (!replaced) return { pieces: read.pieces };
      if (answer.homeStored)
        context.progress({ homeSettings: answer.ingested.settings } satisfies HomeStoredMessage);
      if (answer.lastProgress !== null) context.progress(answer.lastProgress);
      return answer.ingested;
    } finally {
      ended = true;
      // A file is new once: the images (a whole file each) are not held for a store that never comes.
      for (const seed of storedSeeds) seedFiles.delete(seed.image);
    }
  };
}

/** The worker's reports since the last answer, which go back with this one. */
async function wireLogs(): Promise<WireLog[]> {
  if (crashReporter.reports.length === 0) return [];
  return ingest().then(
    (module) => module.takeWireLogs(crashReporter),
    () => [],
  );
}

async function storePackage(context: ConnectionTaskContext, payload: unknown): Promise<StorePackageReply> {
  const { clearContent, ...source } = payload as StorePackagePayload;
  try {
    const seed = !clearContent && context.newFile ? seedStore(context, source) : undefined;
    if (seed === undefined) void ingest().catch(() => undefined);
    let pieces = await packagePieces(source);
    if (seed !== undefined) {
      const stored = await seed(pieces);
      if (!('pieces' in stored)) return { ok: true, ingested: stored, logs: await wireLogs() };
      pieces = stored.pieces;
    }
    const { storePackageText, takeWireLogs } = await ingest();
    const ingested = await context.newFileTransaction(() =>
      storePackageText(connectionExecutor(context.connection), pieces, {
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
      logs: await wireLogs(),
    };
  }
}

const storePackageTask: typeof storePackageTaskName = 'storePackage';
defineConnectionTask(storePackageTask, storePackage);
