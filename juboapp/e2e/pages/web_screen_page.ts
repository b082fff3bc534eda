import type { Locator, Page } from '@playwright/test';

/** The web screen: its sandboxed frame, the progress indicator and the failure view. */
export class WebScreenPage {
  readonly frame: Locator;
  readonly failure: Locator;
  readonly openInBrowser: Locator;

  constructor(page: Page) {
    const current = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
    this.frame = current.locator('iframe.jubo-web-frame');
    this.failure = current.locator('.jubo-no-connection');
    this.openInBrowser = current.getByRole('button', { name: 'Open in browser' });
  }
}
