/*
 * Makes one test for each festival, place and way of opening, and fails it if anything moved on
 * the place page while it was drawn. Each test first stores the festival, then starts recording
 * layout shifts, and only then runs the opening, which loads the app again and ends on the place
 * page. The openings through the map and the list take the shifts once before their last tap and
 * drop them. What is taken at the end is narrowed to shifts that touch the place page.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { demoAndBigFestival } from './pages/demo_and_big_festival.ts';
import { HomePage, untilPackageStored } from './pages/home_page.ts';
import { recordLayoutShifts, takeLayoutShifts } from './pages/layout_shifts.ts';
import { MapPage } from './pages/map_page.ts';
import { tapOnTop, typeInSearchBar, untilAnimationsEnd } from './pages/screen_helpers.ts';
import { appId } from './screen_params.ts';

// The demo, and a festival whose reads take a frame or more.
const festivals = demoAndBigFestival();

/** A stage, whose page lists its events under its links, and a food place, whose page lists its menu. */
const places: { what: string; id: string; name: string; last(page: Locator): Locator }[] = [
  {
    what: 'a stage',
    id: 'plc-lantern-stage',
    name: 'Lantern Stage',
    // The first event row stands for the whole list: once it is attached, the events are in and
    // can have pushed other parts down.
    last: (page) => page.locator('li > button').first(),
  },
  {
    what: 'a food place',
    id: 'plc-marsh-market',
    name: 'Marsh Market',
    last: (page) => page.locator('.jubo-products-section').first(),
  },
];

/**
 * An opening starts with its own page load and ends with the act that opens the place. The link
 * finds it by id, the map and the list by name.
 */
const openings: {
  how: string;
  open(page: Page, base: string, place: { id: string; name: string }): Promise<void>;
}[] = [
  {
    how: 'from a link',
    async open(page, base, { id }) {
      // The link is encoded below so that a "?" or "&" in it stays inside the one query value.
      const link = screenLink(appId, 'place_details', [['id', id]], 'Place', { fullScreen: true });
      await page.goto(`${base}?link=${encodeURIComponent(link)}`);
    },
  },
  {
    how: 'from its pin on the map',
    async open(page, base, { name }) {
      const map = new MapPage(page);
      await page.goto(base);
      await expect(map.shell.bottomTabs).toHaveCount(5, { timeout: 30_000 });
      await map.openMapTab();
      await map.expectDrawn(map.pin(name), 30_000);
      await map.tap(map.pin(name));
      await untilAnimationsEnd(page);
      // Taken just before the tap and not kept, so the map's own drawing and the sheet's rise stay
      // out of the result.
      await takeLayoutShifts(page);
      await tapOnTop(map.sheet.getByRole('button', { name: 'View details' }));
    },
  },
  {
    how: 'from the places list',
    async open(page, base, { name }) {
      const home = new HomePage(page);
      await page.goto(base);
      await expect(home.ready).toBeVisible({ timeout: 30_000 });
      await tapOnTop(home.button('Food & services'));
      const current = new AppShellPage(page).currentPage;
      const list = current.locator('.jubo-places-list');
      await expect(list).toBeVisible({ timeout: 30_000 });
      await typeInSearchBar(current, name);
      // The name is matched as a part of the button's label, since other text stands before the
      // dash.
      const row = list.getByRole('button', { name: ` - ${name}`, exact: false }).first();
      await expect(row).toBeVisible();
      await untilAnimationsEnd(page);
      await takeLayoutShifts(page);
      await tapOnTop(row);
    },
  },
];

for (const festival of festivals) {
  for (const place of places) {
    for (const { how, open } of openings) {
      // Drawn before their reads were in, the page's menu and events took their spinners' places and what
      // lay below them moved down.
      test(`on ${festival.name}, the page of ${place.what} opened ${how} draws its parts in their places`, async ({
        page,
      }) => {
        test.setTimeout(120_000);
        await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
        await page.route('https://media.glimmerfen.example/**', (route) =>
          route.abort('internetdisconnected'),
        );
        await page.clock.setFixedTime(new Date('2026-08-01T10:00:00Z'));
        await new AppShellPage(page).open();
        // The first visit stores the festival; the page opens on the next start, read from storage.
        if (festival.base() !== './') await page.goto(festival.base());
        await expect(new HomePage(page).ready).toBeVisible({ timeout: 60_000 });
        await untilPackageStored(page);
        await recordLayoutShifts(page);
        await open(page, festival.base(), place);
        const shown = page.locator('.jubo-place-details').last();
        await expect(shown.locator('h1')).toContainText(place.name, { timeout: 30_000 });
        // Without this wait the shifts could be taken while a spinner still stands, and the test
        // would pass too early.
        await expect(place.last(shown)).toBeAttached();
        await untilAnimationsEnd(page);
        const shifts = await takeLayoutShifts(page);
        // One source inside the place page is enough for a shift to count, even if other elements
        // moved with it.
        const onPlacePage = shifts.filter((shift) =>
          shift.sources.some((source) => source.includes('jubo-place-details')),
        );
        expect(onPlacePage).toEqual([]);
      });
    }
  }
}
