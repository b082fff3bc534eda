import { Capacitor } from '@capacitor/core';
import type { StoredSeed } from '../api/stored_seeds.ts';
import { logError } from '../utils/log_error.ts';
import { keepSeedFiles } from './offline_seeds.ts';

/** The seeds the build stored, named by the build (seed_images.ts). */
declare const __STORED_SEEDS__: readonly StoredSeed[] | undefined;

/** The service worker the production build writes beside index.html. */
export const SERVICE_WORKER_FILE = './sw.js';

/**
 * Registers the web build's service worker, which keeps the app shell for a start without a network.
 * Not on devices (the app's files are local there) nor on the dev server (it writes no worker).
 */
export async function registerServiceWorker(
  container: Pick<ServiceWorkerContainer, 'register'> | undefined = navigator.serviceWorker,
  production = import.meta.env.PROD,
  native = Capacitor.isNativePlatform(),
  cached: Pick<CacheStorage, 'match'> | undefined = globalThis.caches,
  seedStorage: Pick<CacheStorage, 'open'> | undefined = globalThis.caches,
): Promise<void> {
  if (!production || native || container === undefined) return;
  try {
    const registration = await container.register(SERVICE_WORKER_FILE, { scope: './' });
    // A browser can clear the site's caches and keep its worker, which then has no page to answer a start
    // without a network, and fills its cache again only when installed anew. It goes once this page is
    // left (registered again meanwhile, it would stay as it is), and the next start installs it again.
    if ((registration.active ?? null) !== null && cached !== undefined && !(await keepsShell(cached)))
      await registration.unregister();
  } catch (error) {
    logError('ServiceWorker', 'Error while registering the service worker', error);
    return;
  }
  // The seed is kept apart from the shell's files, for a start without a network that finds nothing
  // stored (a page left during its first store).
  if (seedStorage === undefined) return;
  const seeds = typeof __STORED_SEEDS__ === 'undefined' ? [] : __STORED_SEEDS__;
  await keepSeedFiles(seedStorage, seeds, navigator.languages ?? [], document.baseURI).catch(
    (error: unknown) => logError('ServiceWorker', 'Keeping the seed files failed', error),
  );
}

/** Whether the worker's cache holds the page a start without a network opens (kept with its revision). */
async function keepsShell(cached: Pick<CacheStorage, 'match'>): Promise<boolean> {
  // A relative address is taken from the page's own, where the build lies.
  return (await cached.match('./index.html', { ignoreSearch: true })) !== undefined;
}
