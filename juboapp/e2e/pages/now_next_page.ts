import type { Locator, Page } from '@playwright/test';
import { currentPage, screenState } from './screen_helpers.ts';

/** The now-and-next screen: the search field and the two groups of event cells. */
export class NowNextPage {
  readonly root: Locator;
  readonly search: Locator;
  readonly happeningNow: Locator;
  readonly comingUpNext: Locator;
  /** The empty view under the search field when no event runs or starts within the hour. */
  readonly empty: Locator;

  constructor(page: Page) {
    const current = currentPage(page);
    this.root = current.locator('.jubo-now-next');
    this.search = this.root.locator('input');
    this.happeningNow = this.root.getByRole('region', { name: 'Happening now' });
    this.comingUpNext = this.root.getByRole('region', { name: 'Coming up next' });
    this.empty = screenState(page, 'empty', this.root);
  }

  /** The event cells of a group. */
  cells(group: Locator): Locator {
    return group.locator('li');
  }
}
