import type { AnalyticsParameters, AnalyticsService } from 'platform/analytics/analytics_service';
import { defaultFirebaseApp } from './firebase_app.ts';

/** The analytics entry of the screens. */
export interface AnalyticsManager {
  /** Sends one event; completes when it has been handed to the analytics service. */
  trackEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
}

/** Analytics over the default Firebase app's service; without one, events are dropped. */
export class FirebaseAnalyticsManager implements AnalyticsManager {
  readonly #analytics: AnalyticsService | undefined;

  constructor(analytics: AnalyticsService | undefined) {
    this.#analytics = analytics;
  }

  async trackEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    if (this.#analytics === undefined) return;
    // Errors are not caught here: callers do not wait, so they reach the process-wide handler.
    await this.#analytics.logEvent(name, parameters);
  }
}

let processInstance: FirebaseAnalyticsManager | undefined;

export const AnalyticsManager = {
  /** The process-wide manager, created at first use over the default Firebase app's analytics. */
  get instance(): FirebaseAnalyticsManager {
    processInstance ??= new FirebaseAnalyticsManager(defaultFirebaseApp()?.analytics);
    return processInstance;
  },

  /** Forgets the process-wide manager; tests only. */
  resetForTests(): void {
    processInstance = undefined;
  },
};
