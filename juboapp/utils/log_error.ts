import type { CrashReporter } from 'platform/crash_reporter/crash_reporter';
import { isTimeoutError } from 'platform/timeout_error';

/** Where error reports go: the crash reporter, once start-up has one. */
export type ErrorSink = Pick<CrashReporter, 'recordError'>;

let sink: ErrorSink | undefined;

/**
 * Sets where `logError` reports to: start-up installs the crash reporter of its memory space, tests a
 * recording one. Undefined makes the log drop everything again.
 */
export function installErrorSink(next: ErrorSink | undefined): void {
  sink = next;
}

/**
 * The one error log of the app: a non-fatal crash report carrying [tag, message]. Time-outs are expected
 * on event networks and are not reported; before start-up installs the sink there is nowhere to report to.
 * Never throws and writes nothing to the console.
 */
export function logError(tag: string, message: string, error: unknown, stack?: string): void {
  try {
    const target = sink;
    if (target === undefined) return;
    if (isTimeoutError(error)) return;
    target.recordError({ error, stack, information: [tag, message], fatal: false }).catch(() => undefined);
  } catch {
    // The log must never become a new failure.
  }
}

/**
 * Records an error that no code caught (a rejection nobody waited for, a throw in a handler, a failed
 * drawing): the error and its stack, not fatal, time-outs included. Dropped before the sink is installed.
 */
export function recordUncaughtError(error: unknown, stack?: string): void {
  try {
    sink
      ?.recordError({ error, stack: stack ?? stackOf(error), information: [], fatal: false })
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
