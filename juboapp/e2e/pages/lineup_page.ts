import { expect, type Locator, type Page } from '@playwright/test';
import { AppShellPage } from './app_shell_page.ts';
import { searchField, tapOnTop, topTab, typeInSearchBar } from './screen_helpers.ts';

/** The line-up screens on the visible page: the filter, the search bar, the rows and their more button. */
export class LineupPage {
  readonly page: Page;
  readonly shell: AppShellPage;

  constructor(page: Page) {
    this.page = page;
    this.shell = new AppShellPage(page);
  }

  /** The visible line-up screen of a kind ("lineup", "mostLiked", "myLikes"). */
  screen(kind = 'lineup'): Locator {
    return this.shell.currentPage.locator(`[data-screen="${kind}"]`).filter({ visible: true });
  }

  rows(kind = 'lineup'): Locator {
    return this.screen(kind).locator('[data-performer-id]');
  }

  row(name: string, kind = 'lineup'): Locator {
    return this.rows(kind).filter({ has: this.page.getByRole('button', { name: `Performer - ${name}` }) });
  }

  headings(kind = 'lineup'): Locator {
    return this.screen(kind).getByRole('heading', { name: /^Divider Header - / });
  }

  get filter(): Locator {
    return this.screen().getByRole('button', { name: /Filter/ });
  }

  get searchField(): Locator {
    return searchField(this.screen());
  }

  async openLineupTab(): Promise<void> {
    await tapOnTop(this.shell.bottomTabs.filter({ hasText: 'Line-up' }));
  }

  /** Chooses a row of the category filter. */
  async chooseCategory(name: string): Promise<void> {
    await tapOnTop(this.filter);
    await tapOnTop(this.page.getByRole('radio', { name }));
  }

  /** Types into the search bar; an idle bar is tapped first, as a visitor does. */
  async search(text: string): Promise<void> {
    await typeInSearchBar(this.screen(), text);
  }

  /** Opens a row's more sheet and presses one of its actions. */
  async rowAction(name: string, action: string): Promise<void> {
    await tapOnTop(this.row(name).getByRole('button', { name: `View details Button - ${name}` }));
    const sheet = this.page.locator('ion-action-sheet:not(.overlay-hidden)');
    await tapOnTop(sheet.getByRole('button', { name: action }));
    // Closed before the caller goes on: its backdrop covers the page while it slides out.
    await expect(sheet).toHaveCount(0);
  }

  /** Opens the visitor's likes: the My festival tab's Likes top tab. */
  async openMyLikes(): Promise<void> {
    await tapOnTop(this.shell.bottomTabs.filter({ hasText: 'My festival' }));
    await tapOnTop(topTab(this.shell.currentPage, 'Likes'));
  }

  /** Waits for page transitions to end: navigation ignores a back press while a page slides in. */
  async transitionsDone(): Promise<void> {
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  }

  likesBadge(name: string): Locator {
    return this.row(name).getByText(/^\d+$/);
  }
}
