/**
 * A loader that runs `load` once, on the first call, and answers every later call with its result: for
 * code that a warm start does not need before its first screen, loaded with its first use. A failed load
 * is reported to the calls waiting on it and run again by the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
