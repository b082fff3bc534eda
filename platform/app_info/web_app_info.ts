import { Device } from '@capacitor/device';
import type { AppInfoService, AppPackageInfo } from './app_info.ts';

/** The web build's stand-in for the installed package: the app's workspace version. */
export const WEB_BUILD_INFO: AppPackageInfo = { appName: 'Jubo', version: '0.1.0' };

/**
 * The web build has no installed package: its name and version are the build's own (given by the
 * composition root); the device facts are what `@capacitor/device` reads from the browser.
 */
export function webAppInfoService(build: AppPackageInfo = WEB_BUILD_INFO): AppInfoService {
  return {
    packageInfo: async () => ({ appName: build.appName, version: build.version }),
    async deviceFacts() {
      const info = await Device.getInfo();
      return { osVersion: info.osVersion, manufacturer: info.manufacturer, model: info.model };
    },
  };
}
