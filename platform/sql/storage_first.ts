/**
 * The database worker's first statement, evaluated before the engine's module: asks for the origin's
 * private file system at once. A context's first request of it sets up the storage connection, which is
 * slow while the page's main thread is busy; asked for after the engine's set-up, that first request fell
 * in the evaluation of the app's bundle and held the pool's opening back by some tens of milliseconds. The
 * engine's own requests find the connection made. A failure is left to the pool's install to meet.
 */
export function askForStorageEarly(scope: { navigator?: { storage?: Partial<StorageManager> } }): void {
  try {
    void scope.navigator?.storage?.getDirectory?.().catch(() => undefined);
  } catch {
    // No storage in this context: the pool's install reports it.
  }
}

askForStorageEarly(globalThis);
