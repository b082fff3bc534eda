import type { Locator, Page } from '@playwright/test';
import { fillOnTop, tapOnTop } from './screen_helpers.ts';

/** The rewards kit's layer and the screen on top of its own stack. */
export class RewardsKitPage {
  readonly page: Page;
  readonly layer: Locator;
  readonly current: Locator;
  readonly dialog: Locator;

  constructor(page: Page) {
    this.page = page;
    this.layer = page.locator('[data-rewards-layer]');
    this.current = this.layer.locator('[data-rewards-top]');
    this.dialog = this.current.getByRole('alertdialog');
  }

  /** The top screen, when it is the one of `route` ("/root", "/landing", ...). */
  screenAt(route: string): Locator {
    return this.layer.locator(`[data-rewards-top][data-rewards-route="${route}"]`);
  }

  title(): Locator {
    return this.current.locator('.rewards-app-bar-title');
  }

  /** A kit button (its accessible name ends in "button"). */
  button(name: string): Locator {
    return this.current.getByRole('button', { name: `${name} button` });
  }

  row(name: string): Locator {
    return this.current.locator('.rewards-list-row', { hasText: name });
  }

  /** Waits for the kit's fade-in and every running animation to end. */
  async settled(): Promise<void> {
    await this.layer.evaluate((element) =>
      Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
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
