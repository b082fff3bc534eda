import type { AnalyticsService } from 'platform/analytics/analytics_service';
import type { CrashReporter } from 'platform/crash_reporter/crash_reporter';

/** The services of the default Firebase app, once start-up has initialised it. */
export interface FirebaseApp {
  readonly crashReporter: CrashReporter;
  readonly analytics: AnalyticsService;
}

let defaultApp: FirebaseApp | undefined;

/**
 * Marks the default Firebase app as initialised for this memory space. The error log does not read it:
 * start-up hands the same crash reporter to `installErrorSink`.
 */
export function initializeFirebaseApp(app: FirebaseApp): void {
  defaultApp = app;
}

/** The default Firebase app, or undefined before `initializeFirebaseApp`. */
export function defaultFirebaseApp(): FirebaseApp | undefined {
  return defaultApp;
}

/** Forgets the default app; tests only. */
export function resetFirebaseAppForTests(): void {
  defaultApp = undefined;
}
