/** One non-fatal error report. `information` carries the log line's tag and message. */
export interface CrashReport {
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly information: readonly string[];
  readonly fatal: boolean;
}

/** The crash reporter of the platform (Crashlytics on devices). */
export interface CrashReporter {
  recordError(report: CrashReport): Promise<void>;
  /** The user identifier attached to later reports (the app's device id). */
  setUserIdentifier(id: string): Promise<void>;
}

/** Records reports in memory: the web build (no crash service there) and tests. */
export class RecordingCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  userIdentifier: string | undefined;
  readonly #keep: number;

  /** `keep`: the most reports held, the oldest let go first; all of them when not given. */
  constructor(options: { readonly keep?: number } = {}) {
    this.#keep = options.keep ?? Number.POSITIVE_INFINITY;
  }

  async recordError(report: CrashReport): Promise<void> {
    this.reports.push(report);
    if (this.reports.length > this.#keep) this.reports.splice(0, this.reports.length - this.#keep);
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userIdentifier = id;
  }
}
