import { expect, type Locator, type Page, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { Fingers, pageZoom } from './pages/fingers.ts';
import { HomePage } from './pages/home_page.ts';
import { LineupPage } from './pages/lineup_page.ts';
import { MapPage } from './pages/map_page.ts';
import { expectOnTop, watchHistoryMoves } from './pages/screen_helpers.ts';

test.use({ hasTouch: true, isMobile: true, deviceScaleFactor: 3 });

test.beforeEach(async ({ page }) => {
  await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
  await page.clock.install({ time: new Date('2026-08-15T14:30:00Z') });
});

const screens: { name: string; open: (page: Page) => Promise<Locator> }[] = [
  {
    name: 'home buttons',
    open: async (page) => new HomePage(page).buttons.nth(5),
  },
  {
    name: 'line-up rows',
    open: async (page) => {
      const lineup = new LineupPage(page);
      await lineup.openLineupTab();
      return lineup.rows().nth(1);
    },
  },
];

test.describe('a pinch or a double tap on a screen', () => {
  for (const { name, open } of screens) {
    test(`leaves the page at its own size over the ${name}`, async ({ page }, testInfo) => {
      const shell = new AppShellPage(page);
      await shell.open();
      await expect(new HomePage(page).ready).toBeVisible({ timeout: 20_000 });
      const target = await open(page);
      const fingers = new Fingers(page);
      const depth = await shell.depth();

      await fingers.pinchOut(target);
      await fingers.untilDrawn();
      expect(await pageZoom(page)).toEqual({ scale: 1, width: 390, offsetLeft: 0 });

      await fingers.doubleTap(target);
      await fingers.untilDrawn();
      expect(await pageZoom(page)).toEqual({ scale: 1, width: 390, offsetLeft: 0 });
      // The taps open what they tap at most once.
      expect(await shell.depth()).toBeLessThanOrEqual(depth + 1);
      await shell.keepScreenshot(testInfo, `pinched-${name.replaceAll(' ', '-')}`);
    });
  }
});

test.describe('a sideways swipe in the middle of a screen', () => {
  for (const { name, open } of screens) {
    test(`leaves the visitor on the ${name}`, async ({ page }) => {
      const shell = new AppShellPage(page);
      await shell.open();
      await expect(new HomePage(page).ready).toBeVisible({ timeout: 20_000 });
      const target = await open(page);
      await expectOnTop(target);
      const url = page.url();
      const depth = await shell.depth();
      const moves = await watchHistoryMoves(page);

      // A visitor trying to swipe the screen along, well away from the edges.
      await new Fingers(page).dragFrom({ x: 80, y: 450 }, 250, 0);
      // Time, not an event: nothing tells that the browser let the swipe go by, and its own back would
      // leave the app only as its slide ends.
      await page.waitForTimeout(800);
      expect(moves.count).toBe(0);
      expect(page.url()).toBe(url);
      expect(await shell.depth()).toBe(depth);
      await expectOnTop(target);
    });
  }
});

/** The map tab with its pins, on a new start, and the fingers that drive it. */
async function openMap(page: Page): Promise<{ shell: AppShellPage; map: MapPage; fingers: Fingers }> {
  const shell = new AppShellPage(page);
  await shell.open();
  await expect(new HomePage(page).ready).toBeVisible({ timeout: 20_000 });
  const map = new MapPage(page);
  await map.openMapTab();
  await expect(map.pins.first()).toBeAttached({ timeout: 15_000 });
  return { shell, map, fingers: new Fingers(page) };
}

test.describe('fingers on the map', () => {
  test('a pinch zooms the map and drops no pin; a finger held still drops one', async ({
    page,
  }, testInfo) => {
    const { shell, map, fingers } = await openMap(page);
    const zoom = await map.zoom();

    // Two fingers down together, the pinch lasting longer than a long press.
    await map.pinchOut(fingers, 300, 300);
    await expect.poll(() => map.zoom()).toBeGreaterThan(zoom);
    // Time, not a frame: a long press's wait left running drops its pin well after the lift.
    await page.waitForTimeout(1000);
    await expect(map.dim).toHaveCount(0);
    expect(await pageZoom(page)).toEqual({ scale: 1, width: 390, offsetLeft: 0 });
    await shell.keepScreenshot(testInfo, 'map-pinched');

    // The finger lifts on the layer that the dropped pin put over the map: the name sheet stays.
    await map.hold(fingers, 300, 250, 1000);
    await expect(map.dim).toBeVisible();
    await expect(map.sheet).toBeVisible();
    await fingers.untilDrawn();
    await expect(map.sheet).toBeVisible();
  });
});

test.describe('a map sheet under a finger', () => {
  test('follows a drag down, closes past half its height and comes back from a shorter one', async ({
    page,
  }, testInfo) => {
    const { shell, map, fingers } = await openMap(page);
    await map.hold(fingers, 300, 250, 1000);
    await expect(map.sheet).toBeVisible();
    const top = async () => (await map.sheet.boundingBox())?.y ?? Number.NaN;
    const resting = await top();

    // A slow drag that starts on a button drags the sheet and presses nothing.
    await fingers.drag(map.sheet.getByText('Location name').first(), 0, 40);
    await expect(map.sheet).toBeVisible();
    await expect.poll(top).toBeCloseTo(resting, 0);
    await fingers.drag(map.sheet.getByRole('button', { name: 'Cancel' }), 0, 40);
    await expect.poll(top).toBeCloseTo(resting, 0);
    await expect(map.dim).toBeVisible();
    await shell.keepScreenshot(testInfo, 'name-sheet-back-after-a-short-drag');

    await fingers.drag(map.sheet.getByRole('button', { name: 'Save' }), 0, 200);
    await expect(map.sheet).toHaveCount(0);
    await expect(map.dim).toHaveCount(0);

    // A tap whose finger moves a few pixels is still a tap.
    await map.hold(fingers, 300, 250, 1000);
    await expect(map.sheet).toBeVisible();
    await fingers.drag(map.sheet.getByRole('button', { name: 'Cancel' }), 3, 4, 2, 16);
    await expect(map.sheet).toHaveCount(0);
  });
});
