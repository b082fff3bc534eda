import { isTimeoutError } from 'platform/timeout_error';
import { defaultFirebaseApp } from './firebase_app.ts';

/**
 * The one error log of the app: a non-fatal crash report carrying [tag, message]. Time-outs are expected
 * on event networks and are not reported; before Firebase is initialised there is nowhere to report to.
 * Never throws and writes nothing to the console.
 */
export function logError(tag: string, message: string, error: unknown, stack?: string): void {
  try {
    const app = defaultFirebaseApp();
    if (app === undefined) return;
    if (isTimeoutError(error)) return;
    app.crashReporter
      .recordError({ error, stack, information: [tag, message], fatal: false })
      .catch(() => undefined);
  } catch {
    // The log must never become a new failure.
  }
}

/** Logs one record that failed to convert; the caller drops that record alone. */
export function logParseModelError(error: unknown, stack: string | undefined, recordType: string): void {
  logError(
    'ParseApiModel',
    `Failed to parse ${recordType} model with error: ${String(error)}}`,
    error,
    stack,
  );
}

/** The stack text of a caught value, when it has one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
