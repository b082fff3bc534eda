import type { Page } from '@playwright/test';

/**
 * Sets the phone's clock, as `page.clock.install` does, for a page that also runs in another zone
 * (`timezoneId`). Playwright's stand-in for `Date` hands back a plain date from its constructor, so a
 * subclass of `Date` (the zoned dates the app formats its times with) loses its own methods and reads the
 * device's wall clock instead of the festival's: each date made is given the prototype it was asked for.
 */
export async function installPhoneClock(page: Page, time: Date): Promise<void> {
  await page.clock.install({ time });
  await page.addInitScript(() => {
    const Installed = window.Date;
    const Zonable = function (this: unknown, ...args: unknown[]) {
      if (new.target === undefined) return Installed();
      const date = Reflect.construct(Installed, args) as Date;
      Object.setPrototypeOf(date, new.target.prototype);
      return date;
    } as unknown as DateConstructor;
    Object.setPrototypeOf(Zonable, Installed);
    (Zonable as { prototype: Date }).prototype = Installed.prototype;
    window.Date = Zonable;
  });
}
