import type { Locator, Page } from '@playwright/test';
import { fillOnTop, tapOnTop } from './screen_helpers.ts';

/** The account kit's sign-in overlay and its pages. */
export class AccountKitPage {
  readonly page: Page;
  readonly overlay: Locator;
  /** The page on top of the kit's own stack. */
  readonly current: Locator;
  readonly closeButton: Locator;
  readonly dialog: Locator;
  readonly loading: Locator;

  constructor(page: Page) {
    this.page = page;
    this.overlay = page.locator('.ordvik-overlay[role="dialog"]');
    this.current = this.overlay.locator('[data-ordvik-top]');
    this.closeButton = this.overlay.locator('.ordvik-close');
    this.dialog = page.getByRole('alertdialog');
    this.loading = this.overlay.getByRole('progressbar', { name: 'Loading' });
  }

  /** Waits for the overlay's fade-in to end, so a screenshot shows it as the visitor reads it. */
  async settled(): Promise<void> {
    await this.overlay.evaluate((element) =>
      Promise.all(element.getAnimations().map((animation) => animation.finished)),
    );
  }

  /** The top page, when it is the page of `path` ("/login", "/verified_code", ...). */
  pageAt(path: string): Locator {
    return this.overlay.locator(`[data-ordvik-top][data-ordvik-page="${path}"]`);
  }

  heading(): Locator {
    return this.current.getByRole('heading', { level: 1 });
  }

  button(name: string): Locator {
    return this.current.getByRole('button', { name: `${name} button` });
  }

  textbox(label: string): Locator {
    return this.current.getByRole('textbox', { name: label });
  }

  /** Taps `target` once the visitor can see it: on top, not under another layer. */
  async tap(target: Locator): Promise<void> {
    await tapOnTop(target);
  }

  /** Types `value` into `target` once the visitor can see it. */
  async fillIn(target: Locator, value: string): Promise<void> {
    await fillOnTop(target, value);
  }
}
