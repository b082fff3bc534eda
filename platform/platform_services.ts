import type { AnalyticsService } from './analytics/analytics_service.ts';
import { RecordingAnalyticsService } from './analytics/analytics_service.ts';
import type { AppInfoService } from './app_info/app_info.ts';
import { webAppInfoService } from './app_info/web_app_info.ts';
import { type AssetSource, webAssetSource } from './assets/asset_source.ts';
import { type MediaSessionPort, webMediaSession } from './audio/media_session.ts';
import type { BrowserTab } from './browser_tab/browser_tab.ts';
import { webBrowserTab } from './browser_tab/web_browser_tab.ts';
import type { Connectivity } from './connectivity/connectivity.ts';
import { webConnectivity } from './connectivity/web_connectivity.ts';
import { type ConsentSdk, RecordingConsentSdk } from './consent/consent_sdk.ts';
import { type CrashReporter, RecordingCrashReporter } from './crash_reporter/crash_reporter.ts';
import type { DeviceIdSource } from './device_id/device_id_source.ts';
import { webDeviceIdSource } from './device_id/web_device_id_source.ts';
import type { GeolocationService } from './geolocation/geolocation.ts';
import { webGeolocationService } from './geolocation/web_geolocation.ts';
import { fetchHttpClient } from './http/fetch_http_client.ts';
import type { HttpClient } from './http/http_client.ts';
import { type LaunchData, MemoryLaunchData } from './launch_data/launch_data.ts';
import type { AppLifecycle } from './lifecycle/app_lifecycle.ts';
import { webAppLifecycle } from './lifecycle/web_app_lifecycle.ts';
import type { LocalNotificationService } from './local_notifications/local_notification_service.ts';
import {
  browserNotificationApi,
  WebLocalNotificationService,
} from './local_notifications/web_local_notification_service.ts';
import { type DeviceLocales, webDeviceLocales } from './locale/device_locales.ts';
import { type PartnerSdks, RecordingPartnerSdks } from './partner_sdks/partner_sdks.ts';
import type { PermissionService } from './permissions/permission_service.ts';
import type { PreferenceStore } from './preferences/preference_store.ts';
import { webPreferenceStore } from './preferences/web_preference_store.ts';
import type { PushService } from './push/push_service.ts';
import { browserNotificationPermission, WebPushService } from './push/web_push_service.ts';
import type { SecureStore } from './secure_store/secure_store.ts';
import type { ShareService } from './share/share_service.ts';
import { webShareService } from './share/web_share_service.ts';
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
  /** The media notification and lock-screen controls of the one audio player. */
  readonly mediaSession: MediaSessionPort;
}

/** Runs `load` on the first call and answers every later one with its result; a failed load runs again. */
function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/**
 * The browser's secure store, its module loaded with the first call: a warm start reads no secure value
 * before its first screen, and a first visit's first call comes once its database is open.
 */
function lateSecureStore(): SecureStore {
  const loaded = loadedOnce(() =>
    import('./secure_store/web_secure_store.ts').then((module): SecureStore => new module.WebSecureStore()),
  );
  return {
    get: async (name) => (await loaded()).get(name),
    set: async (name, value) => (await loaded()).set(name, value),
    remove: async (name) => (await loaded()).remove(name),
    clear: async () => (await loaded()).clear(),
    prepare: async () => (await loaded()).prepare?.(),
  };
}

/**
 * The browser's permissions, their module loaded with the first check or request: a start asks for none
 * before its first screen. A camera stream asked for first would refuse a photo the file input can take:
 * where the camera is refused, or where there is none the page may use.
 */
function latePermissions(): PermissionService {
  const loaded = loadedOnce(() =>
    import('./permissions/web_permission_service.ts').then((module) =>
      module.webPermissionService({ cameraByFileInput: true }),
    ),
  );
  return {
    status: async (permission) => (await loaded()).status(permission),
    request: async (permission) => (await loaded()).request(permission),
  };
}

/**
 * The most crash reports and analytics calls the page holds. It has neither service and sends them
 * nowhere: the latest are kept for a look in the debugger. Every failed fetch of a day offline and every
 * screen shown stayed in memory until the page closed.
 */
const webRecordsKept = 100;

/** The browser's own facilities. */
export function webPlatformServices(assetBaseUrl = 'app_assets/'): PlatformServices {
  return {
    preferences: webPreferenceStore(),
    secureStore: lateSecureStore(),
    crashReporter: new RecordingCrashReporter({ keep: webRecordsKept }),
    analytics: new RecordingAnalyticsService({ keep: webRecordsKept }),
    connectivity: webConnectivity(),
    lifecycle: webAppLifecycle(),
    deviceId: webDeviceIdSource(),
    http: fetchHttpClient(),
    assets: webAssetSource(assetBaseUrl),
    locales: webDeviceLocales(),
    permissions: latePermissions(),
    geolocation: webGeolocationService(),
    urlLauncher: webUrlLauncher(),
    browserTab: webBrowserTab(),
    // The web is never launched by a notification: its taps reach a page that is already running.
    launchData: new MemoryLaunchData(),
    consent: new RecordingConsentSdk(),
    partners: new RecordingPartnerSdks(),
    localNotifications: new WebLocalNotificationService(browserNotificationApi(), globalThis.localStorage),
    share: webShareService(),
    push: new WebPushService(browserNotificationPermission()),
    appInfo: webAppInfoService(),
    mediaSession: webMediaSession(),
  };
}
