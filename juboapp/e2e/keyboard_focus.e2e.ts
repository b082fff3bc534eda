import { expect, type Locator, type Page, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { MapPage } from './pages/map_page.ts';
import { differingPixels } from './pages/pictures.ts';
import { untilAnimationsEnd } from './pages/screen_helpers.ts';
import { appId, screenParams } from './screen_params.ts';

/** Offline on the seed package, on the festival's Friday morning. */
async function offline(page: Page): Promise<void> {
  await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
  await page.clock.install({ time: new Date('2026-08-14T08:00:00Z') });
}

/** The element that has the keyboard's focus, inside shadow roots too: its name, box and what covers it. */
interface Stop {
  readonly name: string;
  readonly box: { x: number; y: number; width: number; height: number };
  readonly coveredBy: string | null;
  readonly inView: boolean;
}

async function focusedStop(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return null;
    const rect = active.getBoundingClientRect();
    const name = `${active.tagName.toLowerCase()} "${(active.getAttribute('aria-label') ?? active.textContent ?? '').slice(0, 40)}"`;
    const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    const onTop = top === null || active.contains(top) || top.contains(active);
    return {
      name,
      box: { x: rect.left, y: rect.top, width: rect.width, height: rect.height },
      coveredBy: onTop ? null : `${top.tagName.toLowerCase()}.${String(top.className)}`,
      inView: rect.bottom > 0 && rect.top < innerHeight && rect.right > 0 && rect.left < innerWidth,
    };
  });
}

/**
 * How many pixels round the focused element change between it holding the focus and not: what the
 * visitor sees of the focus. Null for an element out of sight or of no size (the map's hidden pin buttons,
 * whose ring the map paints on the pins).
 */
async function focusShown(page: Page, scratch: Page, stop: Stop): Promise<number | null> {
  const { x, y, width, height } = stop.box;
  const left = Math.max(0, x - 6);
  const top = Math.max(0, y - 6);
  const clip = {
    x: left,
    y: top,
    width: Math.min(390, x + width + 6) - left,
    height: Math.min(844, y + height + 6) - top,
  };
  if (width === 0 || height === 0 || clip.width <= 0 || clip.height <= 0) return null;
  const focused = await page.screenshot({ clip, animations: 'disabled' });
  const element = await page.evaluateHandle(() => document.activeElement as HTMLElement);
  await element.evaluate((target) => target.blur());
  const blurred = await page.screenshot({ clip, animations: 'disabled' });
  await element.evaluate((target) => target.focus({ focusVisible: true } as FocusOptions));
  return differingPixels(scratch, focused, blurred, 30);
}

/** A control that joins a page after its first draw: the round of Tabs waits for it. */
type DrawnLast = (page: Locator) => Locator;

// Each screen with the stops its controls give the keyboard, a scroller's and a map's among them.
const screens: readonly (readonly [string, number, DrawnLast?])[] = [
  ['lineup', 6],
  ['poi_list', 5],
  ['schedule_where', 4],
  ['most_liked', 3],
  // Its Filters action joins the app bar once the map has drawn; a Tab before it would start past it.
  ['gps_map', 4, (page) => page.locator('.jubo-app-bar').getByRole('button', { name: 'Filters' })],
  ['game_schedule', 4],
  ['event_details', 5],
  ['settings', 10],
  ['push_tag_selector', 6],
  ['bingo', 3],
  // Its tabs and a preview strip's tiles among them.
  ['discover', 14],
  ['game_details', 4],
  // Its fields, a date's parts, choices, links and Send.
  ['native_form', 24],
];

test.describe('the keyboard alone at 390x844', () => {
  for (const [key, stops, drawnLast] of screens) {
    test(`${key}: every control Tab reaches shows the focus and lies on top`, async ({ page, context }) => {
      await offline(page);
      const shell = new AppShellPage(page);
      await shell.open(screenLink(appId, key, screenParams.get(key) ?? [], key));
      await expect(shell.currentPage.locator('[data-screen-state="loading"]')).toHaveCount(0, {
        timeout: 30_000,
      });
      await expect(shell.appBarTitle).toBeVisible({ timeout: 30_000 });
      if (drawnLast !== undefined) await expect(drawnLast(shell.currentPage)).toBeVisible();
      await untilAnimationsEnd(page);
      const scratch = await context.newPage();
      const unseen: string[] = [];
      let reached = 0;
      for (let press = 0; press < stops * 2 && reached < stops; press++) {
        await page.keyboard.press('Tab');
        const stop = await focusedStop(page);
        if (stop === null) continue;
        reached++;
        expect(stop.inView, `${stop.name} lies out of sight`).toBe(true);
        expect(stop.coveredBy, `${stop.name} lies under another layer`).toBeNull();
        const shown = await focusShown(page, scratch, stop);
        if (shown !== null && shown < 100) unseen.push(`${stop.name}: ${shown} pixels`);
      }
      expect(reached).toBe(stops);
      expect(unseen).toEqual([]);
    });
  }
});

test("a map pin's sheet opened from the keyboard holds the focus until Escape closes it", async ({
  page,
}) => {
  await offline(page);
  const map = new MapPage(page);
  await map.shell.open(screenLink(appId, 'gps_map', screenParams.get('gps_map') ?? [], 'Map'));
  const pin = map.pin('Heron Campsite');
  await expect(pin).toHaveCount(1, { timeout: 30_000 });
  const depth = await map.shell.depth();
  await pin.focus();
  await page.keyboard.press('Enter');
  await expect(map.sheet).toBeVisible();
  // The focus is in the sheet, not on the map it dims, and Tab goes round its own controls.
  await expect(map.sheet.getByRole('button', { name: 'Close' })).toBeFocused();
  const controls = await map.sheet.locator('button').count();
  for (let press = 0; press < controls + 1; press++) {
    await page.keyboard.press('Tab');
    await expect(map.sheet.locator(':focus')).toHaveCount(1);
  }
  await page.keyboard.press('Escape');
  await expect(map.sheet).toHaveCount(0);
  // Back on the pin it opened from, still on the map.
  await expect(pin).toBeFocused();
  expect(await map.shell.depth()).toBe(depth);
});

/** The control with the focus, inside shadow roots too, named by the host the visitor sees. */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const host = document.activeElement;
    let active = host;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (active === null || active === document.body) return 'the document';
    const named = (element: Element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
    return (named(active) || (host === null ? '' : named(host))).slice(0, 30);
  });
}

// Each sheet, the control that opens it and a control of its own in a shadow root.
const sheets: readonly (readonly [string, string, RegExp, string])[] = [
  ['the reminder picker', 'event_details', /min before the start/, 'Hours'],
  ['the day picker', 'schedule_when', /^Button - Select date$/, 'August 2026'],
];

for (const [name, key, opener, own] of sheets) {
  test(`${name} keeps Tab going round all its controls, those in shadow roots too`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await offline(page);
    const shell = new AppShellPage(page);
    await shell.open(screenLink(appId, key, screenParams.get(key) ?? [], key));
    await expect(shell.appBarTitle).toBeVisible({ timeout: 30_000 });
    if (key === 'event_details') {
      // The reminder's switch first, which sets the default lead time and shows it.
      await shell.currentPage.locator('[data-key="setAlert"] ion-toggle').click();
    }
    const control = shell.currentPage.getByRole('button', { name: opener }).first();
    await control.focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('ion-modal.show-modal');
    await expect(sheet).toBeVisible();
    await untilAnimationsEnd(page);
    const reached: string[] = [];
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press('Tab');
      reached.push(await focusedName(page));
    }
    expect(reached).not.toContain('the document');
    // Round after round, the calendar's or the columns' own control among them.
    expect(reached.filter((stop) => stop === own).length).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  });
}

test("home's marquee gives the keyboard the page it shows, not the pages beside it", async ({ page }) => {
  await offline(page);
  const shell = new AppShellPage(page);
  await shell.open(screenLink(appId, 'homescreen', screenParams.get('homescreen') ?? [], 'Home'));
  const marquee = shell.currentPage.locator('.jubo-marquee');
  // Once the strip holds its pages and shows one with a link: the rotation waits on the installed clock.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1000);
        return marquee.locator('.swiper-slide-active button').count();
      },
      { timeout: 30_000 },
    )
    .toBe(1);
  await untilAnimationsEnd(page);
  await shell.currentPage.locator('.jubo-home-footer-sponsor').focus();
  const reached: { shown: boolean; scrolled: number }[] = [];
  for (let press = 0; press < 6; press++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const active = document.activeElement;
      const slide = active?.closest('.jubo-marquee .swiper-slide');
      if (slide === null || slide === undefined) return null;
      return {
        shown: slide.classList.contains('swiper-slide-active'),
        scrolled: slide.closest('.swiper')?.scrollLeft ?? 0,
      };
    });
    if (stop !== null) reached.push(stop);
  }
  // One stop, on the page in sight; the strip is not scrolled to bring another into view.
  expect(reached).toEqual([{ shown: true, scrolled: 0 }]);
});

test("home's marquee waits on the page the keyboard is on, and turns on once the focus leaves", async ({
  page,
}) => {
  await offline(page);
  const shell = new AppShellPage(page);
  await shell.open(screenLink(appId, 'homescreen', screenParams.get('homescreen') ?? [], 'Home'));
  const marquee = shell.currentPage.locator('.jubo-marquee');
  const link = marquee.locator('.swiper-slide-active button');
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1000);
        return link.count();
      },
      { timeout: 30_000 },
    )
    .toBe(1);
  await untilAnimationsEnd(page);
  const name = await link.textContent();
  await link.focus();
  // Many of the strip's delays go by: the page stays in sight, and so does the focus.
  await page.clock.runFor(60_000);
  await untilAnimationsEnd(page);
  await expect(link).toBeFocused();
  await expect(link).toBeVisible();
  expect(await link.textContent()).toBe(name);

  await shell.currentPage.locator('.jubo-home-footer-sponsor').focus();
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1000);
        return marquee.locator('.swiper-slide-active').textContent();
      },
      { timeout: 30_000 },
    )
    .not.toBe(name);
});

test('a side menu a link opened at start gives the focus to its page when Escape closes it', async ({
  page,
}) => {
  await offline(page);
  const shell = new AppShellPage(page);
  await shell.open(screenLink(appId, 'settings', [], 'Menu page', { sideMenu: true, openSideMenu: true }));
  const menu = page.locator('ion-menu.jubo-side-menu');
  await expect(menu).toHaveClass(/show-menu/, { timeout: 20_000 });
  await untilAnimationsEnd(page);
  await page.keyboard.press('Escape');
  await expect(menu).not.toHaveClass(/show-menu/);
  await untilAnimationsEnd(page);
  // The page's first control: its app bar's back button here, over home.
  const first = shell.currentPage.locator('.jubo-app-bar ion-button').first();
  await expect(first).toBeFocused();
  await expect(first).toBeVisible();
  const stop = await focusedStop(page);
  expect(stop?.coveredBy ?? null).toBeNull();
  expect(stop?.inView).toBe(true);
});
