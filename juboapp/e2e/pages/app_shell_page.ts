import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

/** The shell the app shows while it starts: the toolbar with the app name and a loading spinner. */
export class AppShellPage {
  readonly page: Page;
  readonly title: Locator;
  readonly toolbar: Locator;
  readonly spinner: Locator;

  constructor(page: Page) {
    this.page = page;
    this.toolbar = page.locator('ion-header ion-toolbar');
    this.title = this.toolbar.locator('ion-title');
    this.spinner = page.getByRole('progressbar', { name: 'Loading' });
  }

  async open(): Promise<void> {
    await this.page.goto('./');
  }

  /** The toolbar's computed background, to check the Ionic theme variables are applied. */
  async toolbarBackground(): Promise<string> {
    return this.toolbar.evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-color-base').trim());
  }

  /** Accessibility violations that axe rates serious or critical. */
  async seriousAccessibilityViolations(): Promise<string[]> {
    const results = await new AxeBuilder({ page: this.page }).analyze();
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  }
}
