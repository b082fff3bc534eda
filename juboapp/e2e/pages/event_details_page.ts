import type { Locator, Page } from '@playwright/test';
import { currentPage } from './screen_helpers.ts';

/** The event page on top of the navigator: its header, add button, reminder row and read-more link. */
export class EventDetailsPage {
  readonly root: Locator;
  readonly name: Locator;
  readonly back: Locator;
  readonly share: Locator;
  readonly addToSchedule: Locator;
  readonly inSchedule: Locator;
  readonly reminderToggle: Locator;
  readonly reminderText: Locator;
  readonly readMore: Locator;
  readonly participants: Locator;

  constructor(page: Page) {
    const current = currentPage(page);
    // The page itself, not its loading or no-data frame, which wears the family's class too.
    this.root = current.locator('.jubo-event-details:not(.jubo-event-details-status)');
    this.name = this.root.getByRole('heading', { level: 1 });
    this.back = this.root.getByTestId('detail-toolbar').getByRole('button', { name: 'Back' });
    this.share = this.root.getByRole('button', { name: 'Share' });
    this.addToSchedule = this.root.getByRole('button', { name: 'Add to my schedule' });
    this.inSchedule = this.root.getByRole('button', { name: 'In my schedule' });
    this.reminderToggle = this.root.locator('[data-key="setAlert"] ion-toggle');
    this.reminderText = this.root.locator('[data-key="setAlert"]');
    this.readMore = this.root.getByRole('button', { name: 'Read more' });
    this.participants = this.root.getByRole('button', { name: /^Performer: / });
  }
}

/** The full description over the profile: the app bar's title and the sandboxed frame. */
export class AboutDetailsPage {
  readonly frame: Locator;

  constructor(page: Page) {
    const current = currentPage(page);
    this.frame = current.locator('.jubo-about-details iframe');
  }
}
