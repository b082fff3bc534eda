import { expect, type Locator, type Page } from '@playwright/test';
import type { AccountKitPage } from './account_kit_page.ts';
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

/**
 * Signs a visitor who has an account in from the kit's landing screen, through the account kit's log-in
 * and the code it e-mails (`code` reads it once sent), until the account kit has closed.
 */
export async function signInFromLanding(
  kit: RewardsKitPage,
  account: AccountKitPage,
  email: string,
  code: () => string | undefined,
): Promise<void> {
  await expect(kit.screenAt('/landing')).toBeVisible({ timeout: 20_000 });
  await kit.tap(kit.button('Sign up'));
  await expect(account.pageAt('/login')).toBeVisible({ timeout: 20_000 });
  await account.fillIn(account.textbox('E-mail address'), email);
  await account.tap(account.button('Sign in'));
  await expect(account.pageAt('/verified_code')).toBeVisible();
  await account.fillIn(account.textbox('Verification code'), code() ?? '');
  await account.tap(account.button('Verify now'));
  await expect(account.pageAt('/account_verified')).toBeVisible();
  await account.tap(account.button('Continue'));
  await expect(account.overlay).toHaveCount(0);
}
