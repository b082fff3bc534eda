import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { AppInfoService } from './app_info.ts';

/** `@capacitor/app` and `@capacitor/device` on devices. */
export function capacitorAppInfoService(): AppInfoService {
  return {
    async packageInfo() {
      const info = await App.getInfo();
      return { appName: info.name, version: info.version };
    },
    async deviceFacts() {
      const info = await Device.getInfo();
      return { osVersion: info.osVersion, manufacturer: info.manufacturer, model: info.model };
    },
  };
}
