import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { AnalyticsService } from './analytics_service.ts';

/** Firebase Analytics on devices. */
export function capacitorAnalyticsService(): AnalyticsService {
  return {
    logEvent: (name, parameters) => FirebaseAnalytics.logEvent({ name, params: { ...parameters } }),
    logScreenView: (screenName) => FirebaseAnalytics.setCurrentScreen({ screenName }),
    setUserId: (id) => FirebaseAnalytics.setUserId({ userId: id }),
  };
}
