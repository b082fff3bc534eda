/**
 * The error of an operation whose time limit passed. Callers tell it apart from other failures: the
 * connection-quality estimate records it, and the error log skips it.
 */
export class TimeoutError extends Error {
  /** The limit that passed, in milliseconds. */
  readonly limitMs: number;

  constructor(message: string, limitMs: number) {
    super(message);
    this.name = 'TimeoutError';
    this.limitMs = limitMs;
  }
}

/** True for our `TimeoutError` and for the platform's own (`AbortSignal.timeout` rejects with a DOMException of that name). */
export function isTimeoutError(error: unknown): boolean {
  if (error instanceof TimeoutError) return true;
  return (
    typeof DOMException !== 'undefined' && error instanceof DOMException && error.name === 'TimeoutError'
  );
}

/** Runs `operation` and fails with `TimeoutError` when it has not settled within `limitMs`. */
export async function withTimeout<T>(
  operation: Promise<T>,
  limitMs: number,
  message = 'Timed out',
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(`${message} after ${limitMs} ms`, limitMs)), limitMs);
  });
  try {
    return await Promise.race([operation, limit]);
  } finally {
    clearTimeout(timer);
  }
}
