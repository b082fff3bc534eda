import { expect, type Locator, type Page } from '@playwright/test';
import type { AppShellPage } from './app_shell_page.ts';
import { SchedulePage } from './schedule_page.ts';
import { screenState, tapOnTop } from './screen_helpers.ts';

/** The personal schedule: the visitor's events as a list, or the shared empty view with its own texts. */
export class PersonalSchedulePage extends SchedulePage {
  readonly emptyView: Locator;

  constructor(page: Page) {
    super(page, '.jubo-my-schedule-screen');
    this.emptyView = screenState(page, 'empty', this.root);
  }

  /** Opens the personal schedule through its bottom tab (the demo festival's "My festival"). */
  override async openFromTab(shell: AppShellPage, tab = 'My festival'): Promise<void> {
    await expect(shell.bottomTabs).not.toHaveCount(0, { timeout: 20_000 });
    await tapOnTop(shell.bottomTabs.filter({ hasText: tab }));
    await expect(this.dayTabs.first().or(this.emptyView)).toBeVisible({ timeout: 20_000 });
  }
}
