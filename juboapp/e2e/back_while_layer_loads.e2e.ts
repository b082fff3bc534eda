import { expect, type Locator, type Page, type Route, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { LineupPage } from './pages/lineup_page.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { expectOnTop, tapOnTop, untilAnimationsEnd } from './pages/screen_helpers.ts';
import { appId, screenParams } from './screen_params.ts';

test.use({ viewport: { width: 390, height: 844 } });

/** The page the visitor was on before they opened the app: the browser's back from the app's first page. */
const BEFORE = 'data:text/html,<title>before</title><p>before the app</p>';

const lineupLink = screenLink(appId, 'lineup', screenParams.get('lineup') ?? [], 'Linked line-up');

test.beforeEach(async ({ page }) => {
  // Offline: every start stores the seed package carried in the build.
  await page.route(
    (url) => url.hostname !== '127.0.0.1' || url.port === '8787',
    (route) => route.abort('internetdisconnected'),
  );
  // Every overlay that starts to show, counted from the app's start.
  await page.addInitScript(() => {
    const counts = { shown: 0 };
    Object.assign(window, { layerCounts: counts });
    for (const name of ['ionActionSheetWillPresent', 'ionModalWillPresent']) {
      document.addEventListener(name, () => counts.shown++, true);
    }
  });
});

const shownCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { layerCounts: { shown: number } }).layerCounts.shown);

const onLayerEntry = (page: Page) => page.evaluate(() => history.state?.juboLayer === true);

/** A layer whose code loads on the tap that opens it, and where its opener is. */
interface Layer {
  readonly name: string;
  /** The file of the build the layer's code is in. */
  readonly file: RegExp;
  /** Opens the app on the opener's page (at the root, or at depth through a link); answers the opener. */
  readonly opener: (page: Page, shell: AppShellPage) => Promise<Locator>;
  readonly shown: (page: Page) => Locator;
  /** What shows on top of the page the opener is on. */
  readonly onPage: (page: Page, shell: AppShellPage) => Locator;
  /** The page count of the navigator with the opener's page on top. */
  readonly depth: number;
}

const sheet = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)');
const rowSheetFile = /\/assets\/ionic_overlays-[\w-]+\.js$/;
const performer = 'Frostbite Tango';
const rowOpener = (page: Page) =>
  new LineupPage(page)
    .row(performer)
    .getByRole('button', { name: `View details Button - ${performer}`, exact: true });

const layers: readonly Layer[] = [
  {
    name: "a line-up row's sheet at the root",
    file: rowSheetFile,
    opener: async (page, shell) => {
      await shell.open();
      await expect(shell.bottomTabs).not.toHaveCount(0, { timeout: 20_000 });
      await new LineupPage(page).openLineupTab();
      return rowOpener(page);
    },
    shown: sheet,
    onPage: (_page, shell) => shell.selectedTab().filter({ hasText: 'Line-up' }),
    depth: 1,
  },
  {
    name: "a line-up row's sheet on a linked page",
    file: rowSheetFile,
    opener: async (page, shell) => {
      await shell.open(lineupLink);
      await expect.poll(() => shell.depth(), { timeout: 20_000 }).toBe(2);
      return rowOpener(page);
    },
    shown: sheet,
    onPage: (_page, shell) => shell.appBarTitle.filter({ hasText: 'Linked line-up' }),
    depth: 2,
  },
  {
    name: "the line-up's category filter at the root",
    file: /\/assets\/category_filter_modal-[\w-]+\.js$/,
    opener: async (page, shell) => {
      await shell.open();
      await expect(shell.bottomTabs).not.toHaveCount(0, { timeout: 20_000 });
      const lineup = new LineupPage(page);
      await lineup.openLineupTab();
      await expect(lineup.rows().first()).toBeVisible({ timeout: 20_000 });
      return lineup.filter;
    },
    shown: (page) => page.getByRole('dialog', { name: 'Filter' }),
    onPage: (_page, shell) => shell.selectedTab().filter({ hasText: 'Line-up' }),
    depth: 1,
  },
  {
    name: "the day strip's calendar at the root",
    file: /\/assets\/day_picker_dialog-[\w-]+\.js$/,
    opener: async (page, shell) => {
      await shell.open();
      const schedule = new SchedulePage(page);
      await schedule.openFromTab(shell);
      return schedule.root.getByRole('button', { name: 'Button - Select date' });
    },
    shown: (page) => page.getByRole('dialog', { name: 'Select date' }),
    onPage: (_page, shell) => shell.selectedTab().filter({ hasText: 'Schedule' }),
    depth: 1,
  },
];

/** Android's back, and the browser's (which is Android's back in a phone's browser). */
const backs = [
  { kind: "Android's back", press: (_page: Page, shell: AppShellPage) => shell.pressAndroidBack() },
  { kind: "the browser's back", press: (page: Page) => page.goBack() },
] as const;

/** Holds every fetch of `file` until `release`; `requested` tells whether the app has asked for it. */
async function holdFile(page: Page, file: RegExp) {
  const held: Route[] = [];
  let released = false;
  await page.route(file, async (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return {
    requested: () => held.length > 0,
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

for (const layer of layers) {
  for (const back of backs) {
    test(`${layer.name}: ${back.kind} while its code loads cancels it, and the page stays`, async ({
      page,
    }) => {
      const shell = new AppShellPage(page);
      await page.goto(BEFORE);
      const code = await holdFile(page, layer.file);
      const opener = await layer.opener(page, shell);
      const app = page.url();

      await tapOnTop(opener);
      // The layer's code is on its way (an idle load may have asked for it before the tap).
      await expect.poll(() => code.requested()).toBe(true);
      // The layer on its way has its history entry, as a shown one has, for the browser's back to close it.
      await expect.poll(() => onLayerEntry(page)).toBe(true);
      await back.press(page, shell);
      // Taken by the layer on its way: neither the page nor the app was left, and its entry went with it.
      await expect.poll(() => onLayerEntry(page)).toBe(false);
      expect(page.url()).toBe(app);
      expect(await shell.depth()).toBe(layer.depth);

      await code.release();
      // The layer's code has come: the opener opens it at once, and only the layer it asks for shows.
      await tapOnTop(opener);
      await expect(layer.shown(page)).toBeVisible();
      await untilAnimationsEnd(page);
      expect(await shownCount(page)).toBe(1);

      // One back closes it, over the same page.
      await back.press(page, shell);
      await expect(layer.shown(page)).toHaveCount(0);
      await untilAnimationsEnd(page);
      await expectOnTop(layer.onPage(page, shell));
      expect(await shell.depth()).toBe(layer.depth);
      expect(page.url()).toBe(app);
    });
  }
}
