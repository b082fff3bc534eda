import { Capacitor } from '@capacitor/core';
import { logError } from '../utils/log_error.ts';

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
): Promise<void> {
  if (!production || native || container === undefined) return;
  try {
    await container.register(SERVICE_WORKER_FILE, { scope: './' });
  } catch (error) {
    logError('ServiceWorker', 'Error while registering the service worker', error);
  }
}
