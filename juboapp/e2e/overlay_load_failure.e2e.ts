import { expect, type Locator, type Page, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { LineupPage } from './pages/lineup_page.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { screenState, tapOnTop } from './pages/screen_helpers.ts';
import { appId } from './screen_params.ts';

/** An overlay a list loads on the tap that opens it: the tap's target and what the tap opens. */
interface Overlay {
  readonly name: string;
  /** The file of the build the overlay's module is in. */
  readonly file: RegExp;
  /** Opens the list the overlay is opened from, and answers the button that opens it. */
  readonly list: (page: Page, shell: AppShellPage) => Promise<Locator>;
  readonly opened: (page: Page) => Locator;
}

const scheduleList = async (page: Page, shell: AppShellPage): Promise<SchedulePage> => {
  const schedule = new SchedulePage(page);
  await schedule.openFromTab(shell);
  return schedule;
};

const overlays: readonly Overlay[] = [
  {
    name: "a schedule row's sheet",
    file: /\/assets\/ionic_overlays-[\w-]+\.js$/,
    list: async (page, shell) => {
      const schedule = await scheduleList(page, shell);
      return schedule.rows.getByRole('button', { name: /^View details Button - / }).first();
    },
    opened: (page) => page.locator('ion-action-sheet:not(.overlay-hidden)'),
  },
  {
    name: "the day strip's calendar",
    file: /\/assets\/day_picker_dialog-[\w-]+\.js$/,
    list: async (page, shell) =>
      (await scheduleList(page, shell)).root.getByRole('button', { name: 'Button - Select date' }),
    opened: (page) => page.getByRole('dialog', { name: 'Select date' }),
  },
  {
    name: "the line-up's category filter",
    file: /\/assets\/category_filter_modal-[\w-]+\.js$/,
    list: async (page) => {
      const lineup = new LineupPage(page);
      await lineup.openLineupTab();
      await expect(lineup.rows().first()).toBeVisible({ timeout: 20_000 });
      return lineup.filter;
    },
    opened: (page) => page.getByRole('dialog', { name: 'Filter' }),
  },
];

test.describe('an overlay whose file cannot be fetched', () => {
  test.beforeEach(async ({ page }) => {
    // Offline: every start falls back to the seed package carried in the build.
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  });

  for (const overlay of overlays) {
    test(`shows the failure with Retry on the tap that opens ${overlay.name}, which opens after Retry`, async ({
      page,
    }) => {
      // Every fetch fails until the failure shows, as offline before the offline shell kept the app's files:
      // the idle load that may come before the tap fails too. Then the network is back.
      let offline = true;
      let fetched = 0;
      await page.route(overlay.file, async (route) => {
        fetched++;
        return offline ? route.abort('internetdisconnected') : route.continue();
      });
      const shell = new AppShellPage(page);
      await shell.open();
      await expect(shell.bottomTabs).not.toHaveCount(0, { timeout: 20_000 });
      const opener = await overlay.list(page, shell);

      await tapOnTop(opener);
      const failure = screenState(page, 'error');
      await expect(failure).toBeVisible();
      expect(fetched).toBeGreaterThan(0);
      offline = false;
      const failedFetches = fetched;
      await tapOnTop(failure.getByRole('button', { name: /retry/i }));

      await tapOnTop(opener);
      await expect(overlay.opened(page)).toBeVisible();
      expect(fetched).toBeGreaterThan(failedFetches);
    });
  }
});

test.describe('the side menu whose file cannot be fetched', () => {
  test('shows the failure with Retry in the drawer, whose Retry brings the drawer with the home screen', async ({
    page,
  }) => {
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
    const guide = 'https://guide.glimmerfen.example/';
    await page.route(`${guide}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Guide</title><h1>Guide</h1>' }),
    );
    let failed = 0;
    await page.route(/\/assets\/side_menu_drawer-[\w-]+\.js$/, async (route) => {
      if (failed++ === 0) return route.abort('internetdisconnected');
      return route.continue();
    });
    const shell = new AppShellPage(page);
    // The demo package has no side-menu link: this one opens the menu as its screen starts.
    await shell.open(
      screenLink(appId, 'webview', [['url', guide]], 'Festival guide', {
        sideMenu: true,
        openSideMenu: true,
      }),
    );

    const unavailable = page.getByRole('dialog', { name: 'Side menu' });
    await expect(unavailable.getByText('Glimmerfen Festival')).toBeVisible({ timeout: 20_000 });
    await tapOnTop(unavailable.getByRole('button', { name: /retry/i }));

    const menu = page.locator('ion-menu.jubo-side-menu');
    await expect(menu).toHaveClass(/show-menu/);
    await expect(menu.getByText('Glimmerfen Festival')).toBeVisible();
    await expect(unavailable).toHaveCount(0);
    expect(failed).toBe(2);
  });
});
