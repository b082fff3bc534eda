/*
 * Opens a system settings page through the native plug-in, taking the option for each platform
 * from one table.
 */
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { SettingsOpener, SettingsPage } from './settings_opener.ts';

const pages: Record<SettingsPage, { optionAndroid: AndroidSettings; optionIOS: IOSSettings }> = {
  // iOS lets an app open its own settings page only.
  app: { optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App },
  location: { optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.App },
  bluetooth: { optionAndroid: AndroidSettings.Bluetooth, optionIOS: IOSSettings.App },
};

/** `capacitor-native-settings` on devices. */
export const capacitorSettingsOpener: SettingsOpener = {
  async open(page) {
    try {
      // Awaited inside the `try`, so a rejected call reaches the `catch` and `open` keeps its
      // promise never to fail.
      return (await NativeSettings.open(pages[page])).status;
    } catch {
      return false;
    }
  },
};
