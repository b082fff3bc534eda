import { expect, type Locator, type Page } from '@playwright/test';
import { currentPage, expectOnTop, tapOnTop, typeInSearchBar } from './screen_helpers.ts';

/** The FAQ's screens: a category's questions, the search over them and its results. */
export class FaqPage {
  readonly root: Locator;
  readonly search: Locator;
  readonly results: Locator;

  constructor(page: Page) {
    const current = currentPage(page);
    this.root = current.locator('.jubo-faq');
    this.search = current.locator('.jubo-faq.jubo-faq-search');
    this.results = this.search.locator('.jubo-faq-search-body li button');
  }

  /** Opens the search from the questions' search field and searches for `text`. */
  async searchFor(text: string): Promise<void> {
    await tapOnTop(this.root.getByRole('button', { name: 'Search', exact: true }));
    await expect(this.search).toBeVisible({ timeout: 20_000 });
    await typeInSearchBar(this.search, text);
  }

  /** Scrolls the results to their end and checks that the last one lies whole on the screen, on top. */
  async expectLastResultOnScreen(): Promise<void> {
    const body = this.search.locator('.jubo-faq-search-body');
    const last = this.results.last();
    // The list draws the rows near its view only: scroll until the last drawn row stays the last.
    await expect
      .poll(async () => {
        await body.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        return body.evaluate(
          (element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
        );
      })
      .toBe(true);
    await expect(last).toBeInViewport({ ratio: 1 });
    await expectOnTop(last);
  }
}
