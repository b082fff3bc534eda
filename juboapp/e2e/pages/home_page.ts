import type { Locator, Page } from '@playwright/test';
import { currentPage } from './screen_helpers.ts';

/** The configurable home screen of the current page: header, buttons, marquee. */
export class HomePage {
  readonly page: Page;
  readonly root: Locator;
  readonly ready: Locator;
  readonly buttons: Locator;
  readonly marquee: Locator;
  readonly marqueeActivePage: Locator;

  constructor(page: Page) {
    this.page = page;
    const current = currentPage(page);
    this.root = current.locator('.jubo-home-page');
    this.ready = current.locator('.jubo-home-page[data-home-ready="true"]');
    this.buttons = this.root.locator('.jubo-menu-button');
    this.marquee = this.root.locator('.jubo-marquee');
    this.marqueeActivePage = this.marquee.locator('.swiper-slide-active');
  }

  button(label: string): Locator {
    return this.buttons.filter({ has: this.page.getByText(label, { exact: true }) });
  }

  /** The festival phase the marquee shows: "pre", "during" or "post". */
  phase(): Promise<string | null> {
    return this.marquee.getAttribute('data-marquee-phase');
  }
}
