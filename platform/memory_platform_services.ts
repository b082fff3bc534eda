/*
 * Assembles a complete `PlatformServices` object from fakes held in memory, so code written
 * against that interface runs without a device's plug-ins. The object is put together anew on each
 * call, and the caller's overrides are laid over it at the end. None of the fakes is handed to
 * another, so replacing one leaves the others as they were. A test that wants to steer or inspect
 * a service creates it first, passes it as an override and keeps the reference, for instance to
 * read `calls` of a `RecordingPartnerSdks`.
 */
import { RecordingAnalyticsService } from './analytics/analytics_service.ts';
import { MemoryAppInfoService } from './app_info/app_info.ts';
import { MemoryAssetSource } from './assets/asset_source.ts';
import { MemoryMediaSession } from './audio/media_session.ts';
import { MemoryBrowserTab } from './browser_tab/browser_tab.ts';
import { MemoryConnectivity } from './connectivity/connectivity.ts';
import { RecordingConsentSdk } from './consent/consent_sdk.ts';
import { RecordingCrashReporter } from './crash_reporter/crash_reporter.ts';
import { fixedDeviceIdSource } from './device_id/device_id_source.ts';
import { MemoryGeolocationService } from './geolocation/geolocation.ts';
import { FakeHttpClient, HttpNetworkError } from './http/http_client.ts';
import { MemoryLaunchData } from './launch_data/launch_data.ts';
import { MemoryAppLifecycle } from './lifecycle/app_lifecycle.ts';
import { MemoryLocalNotificationService } from './local_notifications/local_notification_service.ts';
import { MemoryDeviceLocales } from './locale/device_locales.ts';
import { RecordingPartnerSdks } from './partner_sdks/partner_sdks.ts';
import { MemoryPermissionService } from './permissions/permission_service.ts';
import type { PlatformServices } from './platform_services.ts';
import { memoryPreferenceStore } from './preferences/preference_store.ts';
import { LoopbackPushService } from './push/push_service.ts';
import { MemorySecureStore } from './secure_store/secure_store.ts';
import { MemoryShareService } from './share/share_service.ts';
import { MemoryUrlLauncher } from './url_launcher/url_launcher.ts';

/** Every platform service in memory, for tests; `overrides` replaces single services. */
export function memoryPlatformServices(overrides: Partial<PlatformServices> = {}): PlatformServices {
  // The order matters: the spread stands last, so a key present in `overrides` wins over its
  // default, even when its value is undefined. Leaving `http` out keeps the offline client, while
  // `{ http: undefined }` leaves none. The defaults are built before the spread in either case.
  return {
    preferences: memoryPreferenceStore(),
    secureStore: new MemorySecureStore(),
    crashReporter: new RecordingCrashReporter(),
    analytics: new RecordingAnalyticsService(),
    connectivity: new MemoryConnectivity(),
    lifecycle: new MemoryAppLifecycle(),
    deviceId: fixedDeviceIdSource('device-1'),
    // Offline unless a test gives its own client.
    http: new FakeHttpClient(() => {
      // The throw sits in the handler given to the client, so building the services succeeds and
      // the error arises only when that handler runs.
      throw new HttpNetworkError('offline');
    }),
    assets: new MemoryAssetSource(),
    locales: new MemoryDeviceLocales(['en-US']),
    permissions: new MemoryPermissionService(),
    geolocation: new MemoryGeolocationService(),
    urlLauncher: new MemoryUrlLauncher(),
    browserTab: new MemoryBrowserTab(),
    launchData: new MemoryLaunchData(),
    consent: new RecordingConsentSdk(),
    partners: new RecordingPartnerSdks(),
    localNotifications: new MemoryLocalNotificationService(),
    share: new MemoryShareService(),
    push: new LoopbackPushService(),
    appInfo: new MemoryAppInfoService(),
    mediaSession: new MemoryMediaSession(),
    ...overrides,
  };
}
