import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { CrashReporter } from './crash_reporter.ts';

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Crashlytics on devices. The information lines go to the report's log ahead of the exception. */
export function capacitorCrashReporter(): CrashReporter {
  return {
    async recordError(report) {
      for (const line of report.information) await FirebaseCrashlytics.log({ message: line });
      const message =
        report.stack === undefined ? errorText(report.error) : `${errorText(report.error)}\n${report.stack}`;
      await FirebaseCrashlytics.recordException({ message });
    },
    async setUserIdentifier(id) {
      await FirebaseCrashlytics.setUserId({ userId: id });
    },
  };
}
