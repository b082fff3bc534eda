import { Browser } from '@capacitor/browser';
import type { BrowserTab } from './browser_tab.ts';

/** `@capacitor/browser`: a custom tab on Android. */
export function capacitorBrowserTab(): BrowserTab {
  return {
    async isAvailable() {
      return true;
    },
    async open(url, options) {
      await Browser.open({ url, toolbarColor: options.toolbarColor, presentationStyle: 'fullscreen' });
    },
  };
}
