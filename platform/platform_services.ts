import { Capacitor } from '@capacitor/core';
import type { AnalyticsService } from './analytics/analytics_service.ts';
import { RecordingAnalyticsService } from './analytics/analytics_service.ts';
import { capacitorAnalyticsService } from './analytics/capacitor_analytics_service.ts';
import type { AppFileStore } from './app_files/app_file_store.ts';
import { capacitorAppFileStore } from './app_files/capacitor_app_file_store.ts';
import { webAppFileStore } from './app_files/web_app_file_store.ts';
import type { AppInfoService } from './app_info/app_info.ts';
import { capacitorAppInfoService } from './app_info/capacitor_app_info.ts';
import { webAppInfoService } from './app_info/web_app_info.ts';
import { type AssetSource, webAssetSource } from './assets/asset_source.ts';
import type { BrowserTab } from './browser_tab/browser_tab.ts';
import { capacitorBrowserTab } from './browser_tab/capacitor_browser_tab.ts';
import { webBrowserTab } from './browser_tab/web_browser_tab.ts';
import { capacitorConnectivity } from './connectivity/capacitor_connectivity.ts';
import type { Connectivity } from './connectivity/connectivity.ts';
import { webConnectivity } from './connectivity/web_connectivity.ts';
import { type ConsentSdk, RecordingConsentSdk } from './consent/consent_sdk.ts';
import { capacitorCrashReporter } from './crash_reporter/capacitor_crash_reporter.ts';
import { type CrashReporter, RecordingCrashReporter } from './crash_reporter/crash_reporter.ts';
import { capacitorDeviceIdSource } from './device_id/capacitor_device_id_source.ts';
import type { DeviceIdSource } from './device_id/device_id_source.ts';
import { webDeviceIdSource } from './device_id/web_device_id_source.ts';
import { capacitorGeolocationService } from './geolocation/capacitor_geolocation.ts';
import type { GeolocationService } from './geolocation/geolocation.ts';
import { webGeolocationService } from './geolocation/web_geolocation.ts';
import { fetchHttpClient } from './http/fetch_http_client.ts';
import type { HttpClient } from './http/http_client.ts';
import { type LaunchData, localNotificationLaunchData, MemoryLaunchData } from './launch_data/launch_data.ts';
import type { AppLifecycle } from './lifecycle/app_lifecycle.ts';
import { capacitorAppLifecycle } from './lifecycle/capacitor_app_lifecycle.ts';
import { webAppLifecycle } from './lifecycle/web_app_lifecycle.ts';
import { CapacitorLocalNotificationService } from './local_notifications/capacitor_local_notification_service.ts';
import type { LocalNotificationService } from './local_notifications/local_notification_service.ts';
import {
  browserNotificationApi,
  WebLocalNotificationService,
} from './local_notifications/web_local_notification_service.ts';
import { type DeviceLocales, webDeviceLocales } from './locale/device_locales.ts';
import { type PartnerSdks, RecordingPartnerSdks } from './partner_sdks/partner_sdks.ts';
import { capacitorPermissionService } from './permissions/capacitor_permission_service.ts';
import type { PermissionService } from './permissions/permission_service.ts';
import { webPermissionService } from './permissions/web_permission_service.ts';
import { capacitorPreferenceStore } from './preferences/capacitor_preference_store.ts';
import type { PreferenceStore } from './preferences/preference_store.ts';
import { webPreferenceStore } from './preferences/web_preference_store.ts';
import { CapacitorPushService } from './push/capacitor_push_service.ts';
import type { PushService } from './push/push_service.ts';
import { browserNotificationPermission, WebPushService } from './push/web_push_service.ts';
import { capacitorSecureStore } from './secure_store/capacitor_secure_store.ts';
import type { SecureStore } from './secure_store/secure_store.ts';
import { WebSecureStore } from './secure_store/web_secure_store.ts';
import { capacitorShareService } from './share/capacitor_share_service.ts';
import type { ShareService } from './share/share_service.ts';
import { webShareService } from './share/web_share_service.ts';
import { capacitorUrlLauncher } from './url_launcher/capacitor_url_launcher.ts';
import type { UrlLauncher } from './url_launcher/url_launcher.ts';
import { webUrlLauncher } from './url_launcher/web_url_launcher.ts';

/** The platform services the app's composition root hands to its services. */
export interface PlatformServices {
  readonly preferences: PreferenceStore;
  readonly secureStore: SecureStore;
  readonly crashReporter: CrashReporter;
  readonly analytics: AnalyticsService;
  readonly connectivity: Connectivity;
  readonly lifecycle: AppLifecycle;
  readonly deviceId: DeviceIdSource;
  readonly http: HttpClient;
  readonly assets: AssetSource;
  readonly locales: DeviceLocales;
  readonly permissions: PermissionService;
  readonly geolocation: GeolocationService;
  readonly urlLauncher: UrlLauncher;
  readonly browserTab: BrowserTab;
  readonly launchData: LaunchData;
  readonly consent: ConsentSdk;
  readonly partners: PartnerSdks;
  readonly localNotifications: LocalNotificationService;
  readonly share: ShareService;
  readonly push: PushService;
  /** The installed package's name and version, the device's make, model and system release. */
  readonly appInfo: AppInfoService;
}

/** The services of this runtime: the Capacitor plug-ins on a device, the browser's own facilities on the web. */
export function createPlatformServices(assetBaseUrl = 'app_assets/'): PlatformServices {
  const native = Capacitor.isNativePlatform();
  const nativeNotifications = native ? new CapacitorLocalNotificationService() : null;
  return {
    preferences: native ? capacitorPreferenceStore() : webPreferenceStore(),
    secureStore: native ? capacitorSecureStore() : new WebSecureStore(),
    crashReporter: native ? capacitorCrashReporter() : new RecordingCrashReporter(),
    analytics: native ? capacitorAnalyticsService() : new RecordingAnalyticsService(),
    connectivity: native ? capacitorConnectivity() : webConnectivity(),
    lifecycle: native ? capacitorAppLifecycle() : webAppLifecycle(),
    deviceId: native ? capacitorDeviceIdSource() : webDeviceIdSource(),
    http: fetchHttpClient(),
    assets: webAssetSource(assetBaseUrl),
    locales: webDeviceLocales(),
    permissions: native ? capacitorPermissionService(webPermissionService()) : webPermissionService(),
    geolocation: native ? capacitorGeolocationService : webGeolocationService(),
    urlLauncher: native ? capacitorUrlLauncher() : webUrlLauncher(),
    browserTab: native ? capacitorBrowserTab() : webBrowserTab(),
    // The web is never launched by a notification: its taps reach a page that is already running.
    launchData:
      nativeNotifications === null
        ? new MemoryLaunchData()
        : localNotificationLaunchData(nativeNotifications),
    consent: new RecordingConsentSdk(),
    partners: new RecordingPartnerSdks(),
    localNotifications:
      nativeNotifications ??
      new WebLocalNotificationService(browserNotificationApi(), globalThis.localStorage),
    share: native ? capacitorShareService() : webShareService(),
    push: native ? new CapacitorPushService() : new WebPushService(browserNotificationPermission()),
    appInfo: native ? capacitorAppInfoService() : webAppInfoService(),
  };
}

/** The app's support files: the device's private data directory natively, the origin-private file system on the web. */
export function createAppFileStore(): AppFileStore {
  return Capacitor.isNativePlatform() ? capacitorAppFileStore() : webAppFileStore();
}
