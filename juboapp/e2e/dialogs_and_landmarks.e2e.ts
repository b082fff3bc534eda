import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { exposedNodes } from './pages/accessibility_tree.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { LineupPage } from './pages/lineup_page.ts';
import { ImageSelectorPage } from './pages/media_pages.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { tapOnTop, topTab, untilAnimationsEnd } from './pages/screen_helpers.ts';
import { TimetablePage } from './pages/timetable_page.ts';
import { appId, screenParams } from './screen_params.ts';

/** axe's findings of the rules named, whatever their impact. */
async function findings(page: Page, rules: readonly string[]): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules([...rules]).analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const landmarkRules = [
  'landmark-banner-is-top-level',
  'landmark-main-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-complementary-is-top-level',
  'landmark-no-duplicate-main',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo',
];

test.describe('dialogs and landmarks', () => {
  test.describe.configure({ timeout: 90_000 });

  test.beforeEach(async ({ page }) => {
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
    await page.clock.install({ time: new Date('2026-08-13T10:00:00Z') });
  });

  test('the category filter and the date picker are named dialogs with valid roles; no landmark nests', async ({
    page,
  }, testInfo) => {
    const lineup = new LineupPage(page);
    const shell = lineup.shell;
    await shell.open();
    await expect(shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
    await page.locator('.jubo-home-page[data-home-ready="true"]').waitFor({ timeout: 20_000 });
    expect(await findings(page, landmarkRules)).toEqual([]);

    await lineup.openLineupTab();
    await expect(lineup.rows().first()).toBeVisible({ timeout: 20_000 });
    await tapOnTop(lineup.filter);
    await expect(page.getByRole('dialog', { name: 'Filter' })).toBeVisible();
    await expect(page.getByRole('radio').first()).toBeVisible();
    expect(await findings(page, ['aria-dialog-name'])).toEqual([]);
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Filter' })).toBeHidden();

    const schedule = new SchedulePage(page);
    await schedule.openFromTab(shell);
    expect(await findings(page, landmarkRules)).toEqual([]);
    await tapOnTop(shell.currentPage.getByRole('button', { name: 'Button - Select date' }));
    await expect(page.getByRole('dialog', { name: 'Select date' })).toBeVisible();
    await expect(page.locator('ion-datetime .calendar-day-active')).toHaveCount(1);
    // Once its entrance has ended.
    await expect
      .poll(() =>
        page
          .locator('ion-modal.jubo-day-picker')
          .evaluate(
            (modal) => getComputedStyle(modal.shadowRoot?.querySelector('.modal-wrapper') ?? modal).opacity,
          ),
      )
      .toBe('1');
    await shell.keepScreenshot(testInfo, 'date-picker');
    expect(
      await findings(page, ['aria-dialog-name', 'aria-allowed-attr', 'label-content-name-mismatch']),
    ).toEqual([]);
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });

  const pressEscape = (page: Page) => page.keyboard.press('Escape');
  // The page's own tabs and landmarks, for a layer drawn over the pages.
  const pageLandmarks = /^(navigation|main|contentinfo) /;
  // A modal layer leaves the page under it out of reach: a screen reader reading on past the layer's last
  // button read the rows and the tabs it covers. Each case names a node of the page under it, readable
  // again once the layer closes.
  for (const [name, open, layer, behind, close, under] of [
    [
      "a line-up row's action sheet",
      async (page: Page) => {
        const lineup = new LineupPage(page);
        await lineup.openLineupTab();
        await tapOnTop(
          lineup
            .rows()
            .first()
            .getByRole('button', { name: /^View details Button - / }),
        );
      },
      'dialog Ada Fenwright',
      pageLandmarks,
      pressEscape,
      'navigation Tabs',
    ],
    [
      "the line-up's filter",
      async (page: Page) => {
        const lineup = new LineupPage(page);
        await lineup.openLineupTab();
        await expect(lineup.rows().first()).toBeVisible({ timeout: 20_000 });
        await tapOnTop(lineup.filter);
      },
      'dialog Filter',
      pageLandmarks,
      pressEscape,
      'navigation Tabs',
    ],
    [
      "the schedule's date picker",
      async (page: Page) => {
        const shell = new AppShellPage(page);
        await new SchedulePage(page).openFromTab(shell);
        await tapOnTop(shell.currentPage.getByRole('button', { name: 'Button - Select date' }));
      },
      'dialog Select date',
      pageLandmarks,
      pressEscape,
      'navigation Tabs',
    ],
    [
      "the timetable's stage filter",
      async (page: Page) => {
        const shell = new AppShellPage(page);
        await tapOnTop(shell.bottomTabs.filter({ hasText: 'Schedule' }));
        await tapOnTop(topTab(shell.currentPage, 'Timetable'));
        await expect(new TimetablePage(page).canvas).toBeVisible({ timeout: 20_000 });
        await new TimetablePage(page).openFilter();
      },
      'dialog Filter stages',
      pageLandmarks,
      pressEscape,
      'navigation Tabs',
    ],
    [
      "an athlete's video in full screen where the page cannot go full screen",
      async (page: Page) => {
        // A web view that refuses full screen: the player is then only drawn over the pages.
        await page.addInitScript(() => {
          Element.prototype.requestFullscreen = () => Promise.reject(new TypeError('Fullscreen refused'));
        });
        await page.route('https://www.youtube-nocookie.com/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Player</title>' }),
        );
        await page.goto(
          `./?link=${encodeURIComponent(screenLink(appId, 'athlete_details', [['id', 'ath-long-name']], 'athlete'))}`,
        );
        const fullScreen = new AppShellPage(page).currentPage.getByRole('button', { name: 'Full screen' });
        await fullScreen.scrollIntoViewIfNeeded({ timeout: 30_000 });
        await tapOnTop(fullScreen);
      },
      'dialog Video',
      pageLandmarks,
      // The focus may rest in the player's frame, which keeps the keys to itself.
      (page: Page) =>
        tapOnTop(page.getByRole('dialog', { name: 'Video' }).getByRole('button', { name: 'Close' })),
      'region Video',
    ],
    [
      "the photo frames' image selector",
      async (page: Page) => {
        await page.goto(
          `./?link=${encodeURIComponent(screenLink(appId, 'camera_frame', [], 'Photo frames'))}`,
        );
        await new ImageSelectorPage(page).confirmInstructions();
      },
      'dialog Photo frames',
      // Drawn inside its page, under the page's main: the page's app bar, with its back and Save, and its
      // loading bar lie beside it.
      /^(banner |progressbar |button SAVE$)/,
      pressEscape,
      'navigation Tabs',
    ],
    [
      "the image selector's instructions",
      async (page: Page) => {
        await page.goto(
          `./?link=${encodeURIComponent(screenLink(appId, 'camera_frame', [], 'Photo frames'))}`,
        );
        await new ImageSelectorPage(page).confirmInstructions();
        await tapOnTop(page.getByRole('button', { name: 'Festival photo frames' }));
      },
      'dialog Festival photo frames',
      // The selector's own bar and its ways to a photo lie beside them.
      /^(heading Photo frames|button Festival photo frames|button Choose from library)$/,
      pressEscape,
      'button Choose from library',
    ],
  ] as const) {
    test(`${name} hides the page under it from screen readers, and gives it back on closing`, async ({
      page,
    }) => {
      const shell = new AppShellPage(page);
      await shell.open();
      await expect(shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
      await open(page);
      await expect.poll(() => exposedNodes(page)).toContain(layer);
      await untilAnimationsEnd(page);
      expect((await exposedNodes(page)).filter((node) => behind.test(node))).toEqual([]);
      await close(page);
      await expect.poll(() => exposedNodes(page)).not.toContain(layer);
      await expect.poll(() => exposedNodes(page)).toContain(under);
    });
  }

  // A landing page and a form, opened by a link: each draws boxes of its own inside the page's main.
  for (const [key, content] of [
    ['deep_link_screen', '.jubo-deep-link-button'],
    ['native_form', 'input'],
  ] as const) {
    test(`${key} opened by a link keeps the page's landmarks: one main, no banner inside it`, async ({
      page,
    }) => {
      const shell = new AppShellPage(page);
      await shell.open(screenLink(appId, key, screenParams.get(key) ?? [], key));
      await expect(shell.currentPage.locator(content).first()).toBeVisible({ timeout: 30_000 });
      // Once the page has slid in: until then the page under it still shows, with its own main.
      await untilAnimationsEnd(page);
      expect(await findings(page, landmarkRules)).toEqual([]);
    });
  }

  // With reduced motion the page opens at once, before its name is drawn; on a slow phone it can slide in
  // before its name is drawn.
  for (const [motion, slowdown, name] of [
    ['no-preference', 1, ''],
    ['reduce', 1, ' with reduced motion'],
    ['no-preference', 6, ' on a slow phone'],
  ] as const) {
    test(`a page opened from the keyboard${name} takes the focus, and going back returns it to the row`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      const lineup = new LineupPage(page);
      const shell = lineup.shell;
      await shell.open();
      await expect(shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
      await lineup.openLineupTab();
      const row = lineup.rows().first().locator('.jubo-list-cell__main');
      await expect(row).toBeVisible({ timeout: 20_000 });
      // The row of the virtual list, not of the plain first rows it replaces once the page is quiet: a
      // key pressed as they are replaced, before the focus is found again in the new row, reaches no row.
      await expect(shell.currentPage.locator('[data-first-rows]')).toHaveCount(0, { timeout: 30_000 });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await row.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => shell.depth()).toBe(2);
      // The performer page names itself: its heading has the focus, not the document behind the hidden row,
      // nor the page itself, which says nothing of what it shows.
      await expect(shell.currentPage.getByRole('heading', { level: 1 })).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(shell.currentPage.locator(':focus')).toHaveCount(1);

      await tapOnTop(shell.currentPage.getByRole('button', { name: 'Back' }).first());
      await expect.poll(() => shell.depth()).toBe(1);
      await expect(row).toBeFocused();
    });
  }
});
