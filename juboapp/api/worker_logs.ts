/** Log lines written inside a worker, carried back with its answer and reported on the UI side. */
import type { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { logError } from '../utils/log_error.ts';
import { PackageParseError } from './package_parser.ts';

/** A log line written inside a worker, sent back to be reported on the UI side. */
export interface WireLog {
  readonly information: readonly string[];
  readonly errorName: string;
  readonly errorMessage: string;
  readonly stack: string | undefined;
}

/** Takes the reports recorded in a worker, as they cross back to be reported on the UI side. */
export function takeWireLogs(crashReporter: RecordingCrashReporter): WireLog[] {
  const logs = crashReporter.reports.map((report) => {
    const error = report.error;
    return {
      information: [...report.information],
      errorName: error instanceof Error ? error.name : typeof error,
      errorMessage: error instanceof Error ? error.message : '',
      stack: report.stack,
    };
  });
  crashReporter.reports.length = 0;
  return logs;
}

export function rebuildError(name: string, message: string, stack?: string): Error {
  const error = name === 'PackageParseError' ? new PackageParseError(message) : new Error(message);
  error.name = name;
  if (stack !== undefined) error.stack = stack;
  return error;
}

/** Reports the worker's log lines through the app's error log, in the order they were written. */
export function reportLogs(logs: readonly WireLog[]): void {
  for (const log of logs) {
    const [tag = '', message = ''] = log.information;
    logError(tag, message, rebuildError(log.errorName, log.errorMessage, log.stack), log.stack);
  }
}
