import type { Locator, Page } from '@playwright/test';

/** The page on top of the app's navigator: the one the visitor sees. */
export function currentPage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** The shared loading, empty or error view of a screen, inside `within` (the current page by default). */
export function screenState(page: Page, state: 'loading' | 'empty' | 'error', within?: Locator): Locator {
  return (within ?? currentPage(page)).locator(`[data-screen-state="${state}"]`);
}
