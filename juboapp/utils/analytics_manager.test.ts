/*
 * Checks the path of an event from the manager to the analytics service of the default app. Calls
 * are recorded instead of sent, and both the app and the shared manager are process-wide, so they
 * are forgotten after each test. A missing service is silent, while a failing one reaches the
 * caller.
 */
import { RecordingAnalyticsService } from 'platform/analytics/analytics_service';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { afterEach, describe, expect, it } from 'vitest';
import { AnalyticsManager, FirebaseAnalyticsManager } from './analytics_manager.ts';
import { initializeFirebaseApp, resetFirebaseAppForTests } from './firebase_app.ts';

afterEach(() => {
  resetFirebaseAppForTests();
  AnalyticsManager.resetForTests();
});

describe('AnalyticsManager.instance', () => {
  it('is one manager over the default app analytics', async () => {
    const analytics = new RecordingAnalyticsService();
    // Must come before the first read of `instance`: the manager takes its service when it is
    // created, and an app set later would not reach it.
    initializeFirebaseApp({ analytics, crashReporter: new RecordingCrashReporter() });
    expect(AnalyticsManager.instance).toBe(AnalyticsManager.instance);
    await AnalyticsManager.instance.trackEvent('Share', { id: 'e1' });
    expect(analytics.calls).toEqual([{ kind: 'event', name: 'Share', parameters: { id: 'e1' } }]);
  });
});

describe('FirebaseAnalyticsManager.trackEvent', () => {
  it('does nothing without an analytics service', async () => {
    await expect(new FirebaseAnalyticsManager(undefined).trackEvent('View', {})).resolves.toBeUndefined();
  });

  it('passes a failure of the analytics service on', async () => {
    const analytics = new RecordingAnalyticsService();
    analytics.logEvent = () => Promise.reject(new Error('down'));
    await expect(new FirebaseAnalyticsManager(analytics).trackEvent('View', {})).rejects.toThrow('down');
  });
});
