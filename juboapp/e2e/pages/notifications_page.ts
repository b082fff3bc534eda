import type { Locator, Page } from '@playwright/test';
import { currentPage } from './screen_helpers.ts';

/** The home header's bell, the in-app dialog of a pushed notification and the inbox. */
export class NotificationsPage {
  readonly page: Page;
  readonly bell: Locator;
  readonly dialog: Locator;
  readonly list: Locator;

  constructor(page: Page) {
    this.page = page;
    this.bell = currentPage(page).locator('.jubo-notifications-bell');
    this.dialog = page.locator('dialog.jubo-content-alert[open]');
    this.list = currentPage(page).locator('.jubo-notifications-list');
  }

  dialogButton(label: string): Locator {
    return this.dialog.getByRole('button', { name: label, exact: true });
  }

  /** The cell of one notification in the inbox. */
  cell(id: string): Locator {
    return this.list.locator(`[data-notification-id="${id}"]`);
  }

  get cellIds(): Promise<string[]> {
    return this.list
      .locator('[data-notification-id]')
      .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-notification-id') ?? ''));
  }
}
