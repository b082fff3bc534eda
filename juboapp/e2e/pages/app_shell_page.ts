import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

/** The shell the app shows while it starts: the toolbar, a loading spinner, then the loaded app's name. */
export class AppShellPage {
  readonly page: Page;
  readonly title: Locator;
  readonly toolbar: Locator;
  readonly spinner: Locator;
  readonly appName: Locator;
  readonly errorAlert: Locator;

  constructor(page: Page) {
    this.page = page;
    this.toolbar = page.locator('ion-header ion-toolbar');
    this.title = this.toolbar.locator('ion-title');
    this.spinner = page.getByRole('progressbar', { name: 'Loading' });
    this.appName = page.getByTestId('app-name');
    this.errorAlert = page.getByRole('alert');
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
