import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __posted: { title: string; onclick: (() => void) | null }[];
    __remindersArmed: boolean;
  }
}

/**
 * Keeps the notifications the app posts, to tap as the visitor taps one in the system's tray: headless
 * Chromium shows none to click. Call before the app opens.
 */
export async function keepPostedNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__posted = [];
    // The web's reminders are kept in this store, written as the page arms them (see untilRemindersArmed).
    window.__remindersArmed = false;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'jubo.local_notifications') window.__remindersArmed = true;
      setItem.call(this, key, value);
    };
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

/**
 * Waits until the page has armed its reminders: a page loaded anew arms those kept from before among the
 * last steps of its start, and drops one whose moment a clock moved before then has passed, as passed
 * while the app was closed.
 */
export async function untilRemindersArmed(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__remindersArmed, undefined, { timeout: 20_000 });
}

/** The titles of the notifications posted so far, oldest first. */
export async function postedTitles(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__posted.map((posted) => posted.title));
}

/** Taps the posted notification at `index`. */
export async function tapPosted(page: Page, index = 0): Promise<void> {
  await page.evaluate((at) => window.__posted[at]?.onclick?.(), index);
}
