import type { Locator, Page } from '@playwright/test';

/** The now-and-next screen: the search field and the two groups of event cells. */
export class NowNextPage {
  readonly root: Locator;
  readonly search: Locator;
  readonly happeningNow: Locator;
  readonly comingUpNext: Locator;

  constructor(page: Page) {
    const current = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
    this.root = current.locator('.jubo-now-next');
    this.search = this.root.locator('input');
    this.happeningNow = this.root.getByRole('region', { name: 'Happening now' });
    this.comingUpNext = this.root.getByRole('region', { name: 'Coming up next' });
  }

  /** The event cells of a group. */
  cells(group: Locator): Locator {
    return group.locator('li');
  }
}
