/**
 * The services of the runtime the app starts in: the Capacitor plug-ins on a device (loaded only there), the
 * browser's own facilities on the web. Apart from `platform_services.ts`, which the device's services build on.
 */
import { Capacitor } from '@capacitor/core';
import type { AppFileStore } from './app_files/app_file_store.ts';
import { webAppFileStore } from './app_files/web_app_file_store.ts';
import { type PlatformServices, webPlatformServices } from './platform_services.ts';

/** The services of this runtime: the Capacitor plug-ins on a device, the browser's own facilities on the web. */
export async function createPlatformServices(assetBaseUrl = 'app_assets/'): Promise<PlatformServices> {
  if (!Capacitor.isNativePlatform()) return webPlatformServices(assetBaseUrl);
  return (await import('./native_platform_services.ts')).nativePlatformServices(assetBaseUrl);
}

/** The app's support files: the device's private data directory natively, the origin-private file system on the web. */
export async function createAppFileStore(): Promise<AppFileStore> {
  if (!Capacitor.isNativePlatform()) return webAppFileStore();
  return (await import('./native_platform_services.ts')).nativeAppFileStore();
}
