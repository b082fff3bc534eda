import type { Locator, Page } from '@playwright/test';
import { currentPage } from './screen_helpers.ts';

/** The web screen: its sandboxed frame, the progress indicator and the failure view. */
export class WebScreenPage {
  readonly frame: Locator;
  readonly failure: Locator;
  readonly openInBrowser: Locator;

  constructor(page: Page) {
    const current = currentPage(page);
    this.frame = current.locator('iframe.jubo-web-frame');
    this.failure = current.locator('[data-screen-state="error"]');
    this.openInBrowser = current.getByRole('button', { name: 'Open in browser' });
  }
}
