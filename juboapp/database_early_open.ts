/**
 * The page's first script: starts the database worker and opens the main database while the app's bundle is
 * still loading and evaluating; the file store's first open of the database takes this connection over.
 */
import { Capacitor } from '@capacitor/core';
import { webAssetSource } from 'platform/assets/asset_source';
import { webDeviceLocales } from 'platform/locale/device_locales';
import { webPreferenceStore } from 'platform/preferences/web_preference_store';
import { hintNewFile, openEarly, setDatabaseWorker } from 'platform/sql/worker_channel';
import { firstVisitSeed } from './api/seed_package_asset.ts';
import type { StoredSeed } from './api/stored_seeds.ts';
import { databaseFileName } from './database/database_file_names.ts';
import { openingStateRead } from './database/link_indexes.ts';
import { rememberedStartReads } from './shell/start_hints.ts';

/** The build's seed packages as stored (seed_images.ts); absent where no build stored them. */
declare const __STORED_SEEDS__: readonly StoredSeed[] | undefined;

// Used when the page's inline starter did not start the worker.
setDatabaseWorker(() => new Worker(new URL('./database_worker.ts', import.meta.url), { type: 'module' }));
openEarly(databaseFileName, openingStateRead, rememberedStartReads, { newFileImage: true });

// A first visit's store takes the seed package of its language: the worker fetches it, and the file the
// build stored it into, while its storage opens. On a device the preferences are not the page's storage,
// which says nothing of what was stored: no guess there.
if (typeof __STORED_SEEDS__ !== 'undefined' && !Capacitor.isNativePlatform()) {
  const seeds = __STORED_SEEDS__.map((seed) => seed.asset);
  void firstVisitSeed(webPreferenceStore(), webDeviceLocales(), seeds)
    .then((asset) => {
      // Where the page's asset source finds it (the assets beside the page).
      const url = asset === undefined ? undefined : webAssetSource('./').urlOf?.(asset);
      if (url !== undefined) hintNewFile(databaseFileName, url);
    })
    .catch(() => undefined);
}

// The engine loads its date formats' locale and zone data with the first format (some 20 ms): paid while
// the page waits for its bundle, not when a tapped page draws its first times.
if (typeof requestIdleCallback === 'function')
  requestIdleCallback(() => new Intl.DateTimeFormat('en-US', { timeZone: 'UTC' }).format(0));
