import type { Locator, Page } from '@playwright/test';
import { currentPage, screenState, searchField } from './screen_helpers.ts';

/** The now-and-next screen: the search field and the two groups of event cells, each under its title. */
export class NowNextPage {
  readonly root: Locator;
  readonly search: Locator;
  /** The title over the events under way; absent when none runs. */
  readonly happeningNow: Locator;
  /** The title over the events about to start; absent when none starts within the hour. */
  readonly comingUpNext: Locator;
  /** The empty view under the search field when no event runs or starts within the hour. */
  readonly empty: Locator;

  constructor(page: Page) {
    const current = currentPage(page);
    this.root = current.locator('.jubo-now-next-page');
    this.search = searchField(this.root);
    this.happeningNow = this.root.getByRole('heading', { name: 'Happening now:' });
    this.comingUpNext = this.root.getByRole('heading', { name: 'Coming up next:' });
    this.empty = screenState(page, 'empty', this.root);
  }

  /** The event cells of a group drawn so far (the list draws the rows near the screen). */
  cells(group: 'now' | 'next'): Locator {
    return this.root.locator(`li[data-section="${group}"]:not(:has(h2))`);
  }
}
