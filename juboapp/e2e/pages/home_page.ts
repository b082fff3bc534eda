import type { Locator, Page } from '@playwright/test';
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
