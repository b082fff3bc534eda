import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __posted: { title: string; onclick: (() => void) | null }[];
  }
}

/**
 * Keeps the notifications the app posts, to tap as the visitor taps one in the system's tray: headless
 * Chromium shows none to click. Call before the app opens.
 */
export async function keepPostedNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__posted = [];
    class PostedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      readonly title: string;
      constructor(title: string) {
        this.title = title;
        window.__posted.push(this);
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: PostedNotification, configurable: true });
  });
}

/** The titles of the notifications posted so far, oldest first. */
export async function postedTitles(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__posted.map((posted) => posted.title));
}

/** Taps the posted notification at `index`. */
export async function tapPosted(page: Page, index = 0): Promise<void> {
  await page.evaluate((at) => window.__posted[at]?.onclick?.(), index);
}
