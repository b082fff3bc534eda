import type { Locator, Page } from '@playwright/test';
import { translationList } from 'demo_festival/translations';
import { currentPage } from './screen_helpers.ts';

/** The cog's name in each language of the demo's content: the content's word for the settings. */
const COG_NAMES = (['en', 'de'] as const).map(
  (language) => translationList(language).find(({ key }) => key === 'Settings')?.value ?? 'Settings',
);

/** The settings screen and the tools it opens: rows by name, the dialogs, the support form, the tools. */
export class SettingsPage {
  readonly page: Page;
  readonly root: Locator;
  readonly versionLine: Locator;
  /** The first dialog of the app's own on screen (the temperature choices, the password prompt). */
  readonly dialog: Locator;
  /** The dialog of the app's own on top (a failure shown over the prompt). */
  readonly topDialog: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = currentPage(page).locator('[data-screen="SettingsScreen"]');
    this.versionLine = this.root.locator('[data-settings-row="version"]');
    this.dialog = page.locator('dialog.jubo-content-alert[open]').first();
    this.topDialog = page.locator('dialog.jubo-content-alert[open]').last();
  }

  /** The home screen's cog, named in the language of the app's content. */
  static cog(page: Page): Locator {
    return currentPage(page).locator(
      COG_NAMES.map((name) => `.jubo-home-header-icon[aria-label^="${name}"]`).join(', '),
    );
  }

  row(name: string): Locator {
    return this.root.locator(`[data-settings-row="${name}"]`);
  }

  /** The names of the rows shown, top to bottom. */
  async rowNames(): Promise<string[]> {
    return this.root
      .locator('[data-settings-row]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-settings-row') ?? ''));
  }

  rowButton(name: string): Locator {
    return this.row(name).getByRole('button');
  }

  /** The page of a tool opened from the settings. */
  tool(
    screen: 'AppSupportScreen' | 'VersionSelectScreen' | 'AppSelectScreen' | 'HealthCheckScreen',
  ): Locator {
    return currentPage(this.page).locator(`[data-screen="${screen}"]`);
  }

  /** The Ionic alert on top, for plain message dialogs. */
  alert(): Locator {
    return this.page.locator('ion-alert.jubo-alert').last();
  }
}
