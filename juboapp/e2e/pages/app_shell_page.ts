import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { skipOnboarding } from './onboarding_page.ts';
import { currentPage, untilAnimationsEnd } from './screen_helpers.ts';

/** The running app: its current page, the app bar, the bottom tabs and the Android back button. */
export class AppShellPage {
  readonly page: Page;
  readonly currentPage: Locator;
  readonly appBarTitle: Locator;
  readonly bottomTabs: Locator;
  readonly loading: Locator;
  readonly errorAlert: Locator;
  #onboardingSkipped = false;

  constructor(page: Page) {
    this.page = page;
    // IonNav keeps pages below the top one hidden; the visible page is the last one.
    this.currentPage = currentPage(page);
    this.appBarTitle = this.currentPage.locator('.jubo-app-bar ion-title');
    this.bottomTabs = this.currentPage.locator('.jubo-bottom-bar .jubo-tab');
    this.loading = page.getByRole('progressbar', { name: 'Loading' });
    this.errorAlert = page.getByRole('alert');
  }

  /**
   * Opens the app; `link` is handed to it as the app link it was launched with. The first-run onboarding
   * is marked done first (`skipOnboarding`) unless `onboarding` is true.
   */
  async open(link?: string, options: { onboarding?: boolean } = {}): Promise<void> {
    if (!(options.onboarding ?? false) && !this.#onboardingSkipped) {
      this.#onboardingSkipped = true;
      await skipOnboarding(this.page);
    }
    await this.page.setViewportSize({ width: 390, height: 844 });
    await this.page.goto(link === undefined ? './' : `./?link=${encodeURIComponent(link)}`);
  }

  /** The labels of the bottom tabs, in order. */
  async tabNames(): Promise<string[]> {
    return this.bottomTabs.locator('.jubo-tab-label').allInnerTexts();
  }

  selectedTab(): Locator {
    return this.currentPage.locator('.jubo-tab-selected .jubo-tab-label');
  }

  /** The computed colour of a selected tab, to check the theme reaches the bar. */
  async selectedTabColor(): Promise<string> {
    return this.currentPage.locator('.jubo-tab-selected').evaluate((el) => getComputedStyle(el).color);
  }

  async pressAndroidBack(): Promise<void> {
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }

  /** The number of pages on the navigator. */
  async depth(): Promise<number> {
    return this.page.locator('ion-nav > .ion-page').count();
  }

  /** Keeps a screenshot of the current screen, once its transitions have ended, as a test artefact. */
  async keepScreenshot(testInfo: TestInfo, name: string): Promise<void> {
    const path = testInfo.outputPath(`${name}.png`);
    mkdirSync(testInfo.outputDir, { recursive: true });
    await untilAnimationsEnd(this.page);
    await this.page.screenshot({ path });
    await testInfo.attach(name, { path, contentType: 'image/png' });
  }

  /**
   * Accessibility violations that axe rates serious or critical. `exclude` names parts axe cannot enter,
   * such as frames that run no scripts.
   */
  async seriousAccessibilityViolations(exclude: readonly string[] = []): Promise<string[]> {
    let builder = new AxeBuilder({ page: this.page });
    for (const selector of exclude) builder = builder.exclude(selector);
    const results = await builder.analyze();
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  }
}
