/**
 * The platform services of a device: the Capacitor plug-ins. Loaded only there, so the web build's first
 * page carries none of them.
 */

import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { capacitorAnalyticsService } from './analytics/capacitor_analytics_service.ts';
import type { AppFileStore } from './app_files/app_file_store.ts';
import { capacitorAppFileStore } from './app_files/capacitor_app_file_store.ts';
import { capacitorAppInfoService } from './app_info/capacitor_app_info.ts';
import { webAssetSource } from './assets/asset_source.ts';
import { capacitorMediaSession } from './audio/capacitor_media_session.ts';
import { capacitorBrowserTab } from './browser_tab/capacitor_browser_tab.ts';
import { galleryPlugin } from './camera/capacitor_gallery.ts';
import { capacitorAndroidSdkLevel } from './camera/capacitor_image_picker.ts';
import { capacitorConnectivity } from './connectivity/capacitor_connectivity.ts';
import { RecordingConsentSdk } from './consent/consent_sdk.ts';
import { capacitorCrashReporter } from './crash_reporter/capacitor_crash_reporter.ts';
import { capacitorDeviceIdSource } from './device_id/capacitor_device_id_source.ts';
import { capacitorGeolocationService } from './geolocation/capacitor_geolocation.ts';
import { fetchHttpClient } from './http/fetch_http_client.ts';
import { pushLaunchData } from './launch_data/push_launch_data.ts';
import { capacitorAppLifecycle } from './lifecycle/capacitor_app_lifecycle.ts';
import { CapacitorLocalNotificationService } from './local_notifications/capacitor_local_notification_service.ts';
import { webDeviceLocales } from './locale/device_locales.ts';
import { RecordingPartnerSdks } from './partner_sdks/partner_sdks.ts';
import { androidPluginPermissions } from './permissions/android_plugin_permissions.ts';
import { bluetoothPermissions } from './permissions/capacitor_bluetooth_permissions.ts';
import { capacitorPermissionService } from './permissions/capacitor_permission_service.ts';
import { webPermissionService } from './permissions/web_permission_service.ts';
import type { PlatformServices } from './platform_services.ts';
import { capacitorPreferenceStore } from './preferences/capacitor_preference_store.ts';
import { CapacitorPushService } from './push/capacitor_push_service.ts';
import { capacitorSecureStore } from './secure_store/capacitor_secure_store.ts';
import { capacitorShareService } from './share/capacitor_share_service.ts';
import { capacitorUrlLauncher } from './url_launcher/capacitor_url_launcher.ts';

/**
 * Passes `assetBaseUrl` on to the asset source unchanged; nothing else here depends on the caller.
 * HTTP, assets and locales use the web implementations, and partner calls are only recorded, so
 * launching a partner SDK resolves without opening anything. Every call creates another
 * notification service and calls `pushLaunchData` again, so code that must work with the same
 * instances has to share one result.
 */
export function nativePlatformServices(assetBaseUrl: string): PlatformServices {
  // Kept in a variable because two entries need the same instance: `pushLaunchData` takes it
  // beside `FirebaseMessaging`, and the app receives it as `localNotifications`. With two
  // instances, launch data would be tied to an object the app does not use.
  const notifications = new CapacitorLocalNotificationService();
  // Permissions pass through three layers. Location is answered by the geolocation plug-in, the
  // rest goes to `androidPluginPermissions`, and whatever that has no route for ends at the
  // browser's service. So "photos" at SDK 33 is asked through the gallery plug-in, but at SDK 32
  // it has no route and the browser's service answers "granted", as it has no query name for it.
  // "camera" reaches the browser's service at every level.
  return {
    preferences: capacitorPreferenceStore(),
    secureStore: capacitorSecureStore(),
    crashReporter: capacitorCrashReporter(),
    analytics: capacitorAnalyticsService(),
    connectivity: capacitorConnectivity(),
    lifecycle: capacitorAppLifecycle(),
    deviceId: capacitorDeviceIdSource(),
    http: fetchHttpClient(),
    assets: webAssetSource(assetBaseUrl),
    locales: webDeviceLocales(),
    // Bluetooth, storage and photos by the plug-ins that declare them, for the device's SDK level.
    permissions: capacitorPermissionService(
      androidPluginPermissions({
        plugins: { bluetooth: bluetoothPermissions, media: galleryPlugin },
        androidSdk: capacitorAndroidSdkLevel,
        fallback: webPermissionService(),
      }),
    ),
    geolocation: capacitorGeolocationService,
    urlLauncher: capacitorUrlLauncher(),
    browserTab: capacitorBrowserTab(),
    // Made with the services, before the first page: the tap that launched the app reaches this listener.
    launchData: pushLaunchData(FirebaseMessaging, notifications),
    consent: new RecordingConsentSdk(),
    partners: new RecordingPartnerSdks(),
    localNotifications: notifications,
    share: capacitorShareService(),
    push: new CapacitorPushService(),
    appInfo: capacitorAppInfoService(),
    mediaSession: capacitorMediaSession(),
  };
}

/** The device's private data directory. */
export function nativeAppFileStore(): AppFileStore {
  // The file store is not among the services built above, so a caller that needs only files can
  // have it without creating those.
  return capacitorAppFileStore();
}
