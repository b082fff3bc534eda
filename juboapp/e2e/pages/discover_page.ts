import { expect, type Locator, type Page } from '@playwright/test';
import { currentPage, tapOnTop } from './screen_helpers.ts';

/** The discover screen: its tabs, the tab bodies (grids or previews) and the upcoming-events list. */
export class DiscoverPage {
  readonly root: Locator;
  readonly tabs: Locator;
  readonly grids: Locator;
  readonly previewStrip: Locator;
  readonly cells: Locator;
  readonly upcoming: Locator;
  readonly upcomingCells: Locator;

  constructor(page: Page) {
    const current = currentPage(page);
    this.root = current.locator('.jubo-discover-scroller');
    this.tabs = this.root.getByRole('tab');
    this.grids = this.root.locator('.jubo-discover-grid');
    this.previewStrip = this.root.locator('.jubo-discover-pager');
    this.cells = this.root.locator('.swiper-slide-active .jubo-discover-cell');
    this.upcoming = this.root.getByRole('region', { name: 'Coming up' });
    this.upcomingCells = this.root.locator('.jubo-discover-schedule-cell');
  }

  /** Chooses a tab and waits for the pager's slide to finish. */
  async choose(name: string): Promise<void> {
    await tapOnTop(this.tab(name));
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
    await expect
      .poll(() =>
        this.root.locator('.swiper-slide-active').evaluate((slide) => slide.getBoundingClientRect().left),
      )
      .toBe(0);
  }

  tab(name: string): Locator {
    return this.tabs.filter({ hasText: name });
  }

  async tabNames(): Promise<string[]> {
    return this.tabs.allInnerTexts();
  }
}
