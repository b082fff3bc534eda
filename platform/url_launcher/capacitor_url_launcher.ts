import { AppLauncher } from '@capacitor/app-launcher';
import { capacitorSettingsOpener } from '../permissions/capacitor_settings_opener.ts';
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
    async openAppSettings() {
      await capacitorSettingsOpener.open('app');
    },
  };
}
