import type { Locator, Page } from '@playwright/test';
import { currentPage } from './screen_helpers.ts';

/** The performer page: its like button, sections and the preview of its events. */
export class PerformerPage {
  readonly root: Locator;
  readonly name: Locator;
  readonly likeButton: Locator;
  readonly shareButton: Locator;
  readonly scheduleSection: Locator;
  readonly socialButtons: Locator;

  constructor(page: Page) {
    const current = currentPage(page);
    // The page itself, not its loading or no-data frame, which wears the family's class too.
    this.root = current.locator('.jubo-performer-details:not(.jubo-performer-details-status)');
    this.name = this.root.locator('h1');
    this.likeButton = this.root.getByRole('button', { name: /^Button - Likes/ });
    this.shareButton = this.root.getByRole('button', { name: 'Share' });
    this.scheduleSection = this.root.locator('[data-section="schedule"]');
    this.socialButtons = this.root.getByRole('button', { name: /^Social Button - / });
  }

  /** The rows of the events preview. */
  eventRows(): Locator {
    return this.scheduleSection.getByRole('button', { name: /^Event - / });
  }

  /** The like count shown on the button. */
  async likeCount(): Promise<number> {
    // biome-ignore lint/performance/useDomNodeTextContent: the count as drawn, not the icon's hidden text.
    return Number(await this.likeButton.innerText());
  }

  async isLiked(): Promise<boolean> {
    return (await this.likeButton.getAttribute('aria-pressed')) === 'true';
  }
}
