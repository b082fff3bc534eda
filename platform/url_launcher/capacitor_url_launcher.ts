import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './url_launcher.ts';

/** `@capacitor/app-launcher` on devices. */
export function capacitorUrlLauncher(): UrlLauncher {
  return {
    async canLaunch(url) {
      try {
        return (await AppLauncher.canOpenUrl({ url })).value;
      } catch {
        return false;
      }
    },
    async launch(url) {
      try {
        return (await AppLauncher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
    // Opening the system settings needs a plug-in this build does not carry.
    async openAppSettings() {},
  };
}
