import type { BrowserTab } from './browser_tab.ts';

/** A new browser tab that cannot reach back into the app. */
export function webBrowserTab(target: Window = window): BrowserTab {
  return {
    async isAvailable() {
      return true;
    },
    async open(url) {
      target.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
