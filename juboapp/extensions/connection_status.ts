/*
 * Collapses the platform's connectivity status into a yes or no that callers can await without
 * handling errors.
 */
import type { Connectivity, ConnectivityStatus } from 'platform/connectivity/connectivity';
import { logError } from '../utils/log_error.ts';

/** True unless the connectivity is "none"; any failure answers false. Never fails. */
export async function hasConnection(connectivity: Connectivity): Promise<boolean> {
  let check: Promise<ConnectivityStatus>;
  try {
    check = connectivity.checkConnectivity();
  } catch (error) {
    logError(
      'ConnectionStatus',
      'Error while checking connectivity',
      error,
      error instanceof Error ? error.stack : undefined,
    );
    return false;
  }
  // Awaited apart from the call itself: a throw before any promise exists is logged above, while a
  // rejected promise is answered silently.
  try {
    return (await check) !== 'none';
  } catch {
    return false;
  }
}
