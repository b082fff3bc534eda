import { expect, type Locator, type Page } from '@playwright/test';
import { currentPage, screenState } from './screen_helpers.ts';

/** The configurable home screen of the current page: header, buttons, marquee. */
export class HomePage {
  readonly page: Page;
  readonly root: Locator;
  readonly ready: Locator;
  readonly buttons: Locator;
  readonly marquee: Locator;
  readonly marqueeActivePage: Locator;
  /** The shared no-data view, shown for a home-screen id that is not stored. */
  readonly empty: Locator;
  /** The back button of a full-screen page that has no home screen to show. */
  readonly backButton: Locator;

  constructor(page: Page) {
    this.page = page;
    const current = currentPage(page);
    this.root = current.locator('.jubo-home-page');
    this.ready = current.locator('.jubo-home-page[data-home-ready="true"]');
    this.buttons = this.root.locator('.jubo-menu-button');
    this.marquee = this.root.locator('.jubo-marquee');
    this.marqueeActivePage = this.marquee.locator('.swiper-slide-active');
    this.empty = screenState(page, 'empty', this.root);
    this.backButton = current.locator('.jubo-screen-frame-bar').getByRole('button', { name: 'Back' });
  }

  button(label: string): Locator {
    return this.buttons.filter({ has: this.page.getByText(label, { exact: true }) });
  }

  /** The festival phase the marquee shows: "pre", "during" or "post". */
  phase(): Promise<string | null> {
    return this.marquee.getAttribute('data-marquee-phase');
  }
}

/**
 * Has the page note, from its next navigation on, the moment its home screen first says it is ready, for
 * `readyTime`: the test's own look comes a frame or more later on a loaded machine, after work the page
 * begins once home is ready.
 */
export async function noteHomeReady(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const scope = window as unknown as { homeReadyAt?: number };
    new MutationObserver((_, observer) => {
      if (document.querySelector('.jubo-home-page[data-home-ready="true"]') === null) return;
      scope.homeReadyAt = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true, attributeFilter: ['data-home-ready'] });
  });
}

/** The page's time at the frame its home screen says it is ready (as noted by `noteHomeReady`, if asked). */
export async function readyTime(page: Page): Promise<number> {
  const ready = await page.waitForFunction(
    () => {
      const noted = (window as unknown as { homeReadyAt?: number }).homeReadyAt;
      if (noted !== undefined) return noted;
      return document.querySelector('.jubo-home-page[data-home-ready="true"]') === null
        ? false
        : performance.now();
    },
    undefined,
    { polling: 'raf', timeout: 20_000 },
  );
  return (await ready.jsonValue()) as number;
}

/**
 * Waits until the package store under way has ended and been noted: home shows once its own rows are in
 * and the rest is stored behind it, so a start made before this stores the package again.
 */
export async function untilPackageStored(page: Page, timeout = 120_000): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.jubo-store-progress') === null, undefined, {
    timeout,
  });
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('jubo.has_loaded_package')), { timeout: 30_000 })
    .toBe('true');
}
