import { expect, type Locator, type Page, test } from '@playwright/test';
import { demoRewardsProgram } from 'demo_festival/rewards_data';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { screenLink } from './deep_links.ts';
import { AccountKitPage } from './pages/account_kit_page.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { LineupPage } from './pages/lineup_page.ts';
import { RewardsKitPage } from './pages/rewards_kit_page.ts';
import { expectOnTop, tapOnTop, untilAnimationsEnd } from './pages/screen_helpers.ts';
import { appId, packageText, screenParams } from './screen_params.ts';
import { routeToBackend } from './seed_backend.ts';

test.use({ viewport: { width: 390, height: 844 } });

let backend: TestBackend;
test.beforeAll(async () => {
  // The demo seed and its rewards link name the seed's back end; its requests go to this one on a free port.
  backend = await startTestBackend({ packages: [{ bytes: packageText }] });
  backend.rewards.seed(demoRewardsProgram());
});
test.afterAll(async () => {
  await backend.stop();
});

/** The page the visitor was on before they opened the app: the browser's back from the app's first page. */
const BEFORE = 'data:text/html,<title>before</title><p>before the app</p>';

/** A layer drawn over a page, how it opens and closes by its own button, and what it covers. */
interface Layer {
  readonly name: string;
  /** Opens the app and the layer; resolves once the layer shows. */
  readonly open: (page: Page) => Promise<void>;
  readonly shown: (page: Page) => Locator;
  readonly closeByItsButton: (page: Page) => Promise<void>;
  /** What shows on top once the layer has closed. */
  readonly beneath: (page: Page) => Locator;
  /** Whether what shows beneath is a layer too, which keeps the browser's back for itself. */
  readonly layerBeneath: boolean;
  /** What shows on top after one more back from there; null when that back leaves the app. */
  readonly before: ((page: Page) => Locator) | null;
}

async function openHome(page: Page): Promise<void> {
  await routeToBackend(page, backend);
  await page.goto(BEFORE);
  await new AppShellPage(page).open();
  await expect(new HomePage(page).ready).toBeVisible({ timeout: 20_000 });
}

async function openRewards(page: Page): Promise<void> {
  await openHome(page);
  await tapOnTop(page.locator('.jubo-home-header-icon[aria-label="Rewards"]'));
  const rewards = new RewardsKitPage(page);
  await rewards.screenAt('/landing').waitFor({ timeout: 20_000 });
  await expectOnTop(rewards.button('Sign up'));
}

const lineupLink = screenLink(appId, 'lineup', screenParams.get('lineup') ?? [], 'Linked line-up');

const layers: readonly Layer[] = [
  {
    name: 'the rewards kit over home',
    open: openRewards,
    shown: (page) => new RewardsKitPage(page).layer,
    closeByItsButton: async (page) => {
      const rewards = new RewardsKitPage(page);
      await rewards.tap(rewards.current.getByRole('button', { name: 'Back', exact: true }));
    },
    beneath: (page) => new HomePage(page).button('Line-up'),
    layerBeneath: false,
    before: null,
  },
  {
    name: "the account kit's sign-in over the rewards kit",
    open: async (page) => {
      await openRewards(page);
      const rewards = new RewardsKitPage(page);
      await rewards.tap(rewards.button('Sign up'));
      await expectOnTop(new AccountKitPage(page).pageAt('/login'));
    },
    shown: (page) => new AccountKitPage(page).overlay,
    closeByItsButton: async (page) => {
      const kit = new AccountKitPage(page);
      await kit.tap(kit.closeButton);
    },
    beneath: (page) => new RewardsKitPage(page).button('Sign up'),
    layerBeneath: true,
    before: (page) => new HomePage(page).button('Line-up'),
  },
  {
    name: "a line-up row's sheet over a linked page",
    open: async (page) => {
      await routeToBackend(page, backend);
      await page.goto(BEFORE);
      const shell = new AppShellPage(page);
      await shell.open(lineupLink);
      await expect.poll(() => shell.depth(), { timeout: 20_000 }).toBe(2);
      const name = 'Frostbite Tango';
      await tapOnTop(
        new LineupPage(page)
          .row(name)
          .getByRole('button', { name: `View details Button - ${name}`, exact: true }),
      );
      await expect(page.locator('ion-action-sheet:not(.overlay-hidden)')).toBeVisible();
      await untilAnimationsEnd(page);
    },
    shown: (page) => page.locator('ion-action-sheet:not(.overlay-hidden)'),
    closeByItsButton: async (page) => {
      await tapOnTop(page.locator('ion-action-sheet .action-sheet-cancel'));
    },
    beneath: (page) => new AppShellPage(page).appBarTitle.filter({ hasText: 'Linked line-up' }),
    layerBeneath: false,
    before: (page) => new AppShellPage(page).selectedTab().filter({ hasText: 'Home' }),
  },
  {
    name: 'the side menu over a linked page',
    open: async (page) => {
      await routeToBackend(page, backend);
      await page.goto(BEFORE);
      const shell = new AppShellPage(page);
      await shell.open(
        screenLink(appId, 'settings', [], 'Menu page', { sideMenu: true, openSideMenu: true }),
      );
      await expect(page.locator('ion-menu.jubo-side-menu')).toHaveClass(/show-menu/, { timeout: 20_000 });
      await untilAnimationsEnd(page);
    },
    shown: (page) => page.locator('ion-menu.jubo-side-menu.show-menu'),
    closeByItsButton: async (page) => {
      // The barrier beside the menu, where a visitor taps to close it.
      const barrier = page.locator('ion-menu.jubo-side-menu ion-backdrop');
      await expect(barrier).toBeVisible();
      const box = (await barrier.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
      const at = { x: box.x + box.width - 10, y: box.y + box.height / 2 };
      // The menu draws it in its own tree: the point's element there must be the barrier.
      const tapped = await page.evaluate(({ x, y }) => {
        const host = document.elementFromPoint(x, y);
        return (host?.shadowRoot?.elementFromPoint(x, y) ?? host)?.tagName.toLowerCase();
      }, at);
      expect(tapped).toBe('ion-backdrop');
      await page.mouse.click(at.x, at.y);
    },
    beneath: (page) => new AppShellPage(page).appBarTitle.filter({ hasText: 'Menu page' }),
    layerBeneath: false,
    before: (page) => new AppShellPage(page).selectedTab().filter({ hasText: 'Home' }),
  },
];

/**
 * Waits for the app's own steps through the history to land: the browser is on the entry of a layer while
 * one is left over the page, else on the page's.
 */
async function untilHistorySettled(page: Page, layer: Layer): Promise<void> {
  await expect.poll(() => page.evaluate(() => history.state?.juboLayer === true)).toBe(layer.layerBeneath);
}

/** Waits for what `beneath` names to be the top of the screen, with the layer gone and nothing moving. */
async function expectUncovered(page: Page, layer: Layer): Promise<void> {
  await expect(layer.shown(page)).toHaveCount(0);
  await untilAnimationsEnd(page);
  await expectOnTop(layer.beneath(page));
}

/** The browser's back from what the layer covered: to the page or layer before it, or out of the app. */
async function expectBackBefore(page: Page, layer: Layer, app: string): Promise<void> {
  await page.goBack();
  if (layer.before === null) {
    await expect.poll(() => page.url()).toBe(BEFORE);
    return;
  }
  expect(page.url()).toBe(app);
  await untilAnimationsEnd(page);
  await expectOnTop(layer.before(page));
}

for (const layer of layers) {
  test.describe(layer.name, () => {
    test("closes at the browser's back, which leaves the visitor in the app; forward opens nothing again", async ({
      page,
    }) => {
      await layer.open(page);
      const app = page.url();

      await page.goBack();
      expect(page.url()).toBe(app);
      await expectUncovered(page, layer);

      await page.goForward();
      await untilHistorySettled(page, layer);
      await expectUncovered(page, layer);
      expect(page.url()).toBe(app);

      // Nor does the layer's old entry hold the next back: it goes where it would have without the layer.
      await expectBackBefore(page, layer, app);
    });

    test('closed by its own button, takes its history entry with it: the next back goes where it was before', async ({
      page,
    }) => {
      await layer.open(page);
      const app = page.url();
      await layer.closeByItsButton(page);
      await expectUncovered(page, layer);
      await untilHistorySettled(page, layer);

      await expectBackBefore(page, layer, app);
      if (layer.before === null) return;
      // Forward never brings back the layer it closed.
      await page.goForward();
      await untilAnimationsEnd(page);
      await expect(layer.shown(page)).toHaveCount(0);
    });
  });
}

test.describe('the side menu opening what its item names as it closes', () => {
  const items = [
    {
      item: 'Line-up',
      // The page takes the menu's place and its entry: one back, one page.
      shows: (page: Page) => new AppShellPage(page).appBarTitle.filter({ hasText: 'Line-up' }),
      layerOpen: false,
      afterBack: (page: Page) => new AppShellPage(page).selectedTab().filter({ hasText: 'Home' }),
    },
    {
      item: 'Rewards',
      // Another layer in the menu's place keeps the entry: the back closes it, over the same page.
      shows: (page: Page) => new RewardsKitPage(page).button('Sign up'),
      layerOpen: true,
      afterBack: (page: Page) => new AppShellPage(page).appBarTitle.filter({ hasText: 'Menu page' }),
    },
  ];
  for (const { item, shows, layerOpen, afterBack } of items) {
    test(`${item}: the history follows, and the back after it goes one step`, async ({ page }) => {
      await routeToBackend(page, backend);
      const shell = new AppShellPage(page);
      await shell.open(
        screenLink(appId, 'settings', [], 'Menu page', { sideMenu: true, openSideMenu: true }),
      );
      const menu = page.locator('ion-menu.jubo-side-menu');
      await expect(menu).toHaveClass(/show-menu/, { timeout: 20_000 });
      await untilAnimationsEnd(page);

      await tapOnTop(menu.getByRole('button', { name: item, exact: true }));
      await expect(menu).not.toHaveClass(/show-menu/);
      await expectOnTop(shows(page));
      await untilAnimationsEnd(page);
      const depth = await shell.depth();
      await expect
        .poll(() => page.evaluate(() => history.state))
        .toEqual(layerOpen ? { juboPage: depth - 1, juboLayer: true } : { juboPage: depth - 1 });

      await page.goBack();
      await untilAnimationsEnd(page);
      await expectOnTop(afterBack(page));
      await expect(new RewardsKitPage(page).layer).toHaveCount(0);
    });
  }
});

test("the browser's back walks the kits as Android's does: a page of the account kit, its sign-in, the rewards kit, then out of the app", async ({
  page,
}) => {
  await openRewards(page);
  const rewards = new RewardsKitPage(page);
  const kit = new AccountKitPage(page);
  await rewards.tap(rewards.button('Sign up'));
  await expectOnTop(kit.pageAt('/login'));
  await kit.tap(kit.button('Sign in by SMS'));
  await expectOnTop(kit.pageAt('/sms_verification'));

  await page.goBack();
  await expectOnTop(kit.pageAt('/login'));
  await page.goBack();
  await expect(kit.overlay).toHaveCount(0);
  await expectOnTop(rewards.button('Sign up'));
  await page.goBack();
  await expect(rewards.layer).toHaveCount(0);
  await expectOnTop(new HomePage(page).button('Line-up'));
  await expect.poll(() => page.evaluate(() => history.state)).toEqual({ juboPage: 0 });
  await page.goBack();
  await expect.poll(() => page.url()).toBe(BEFORE);
});
