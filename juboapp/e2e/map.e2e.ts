import { readFileSync } from 'node:fs';
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { SITE_PLAN } from 'demo_festival/map_data';
import { drawSiteTile, MAP_TILES_PATH, parseTilePath } from 'test_backend/map_tiles_route';
import { startTestBackend } from 'test_backend/test_backend';
import { exposedNodes } from './pages/accessibility_tree.ts';
import { MapPage } from './pages/map_page.ts';
import { expectOnTop, fillOnTop, searchField, tapOnTop, typeInSearchBar } from './pages/screen_helpers.ts';
import { outsideTheScreen, setTextScale } from './pages/text_size.ts';

/** The back end serves the site plan's tiles only; every other call fails, so the seed package is used. */
async function serveTiles(context: BrowserContext, requests: string[]): Promise<void> {
  await context.route('http://127.0.0.1:8787/**', async (route) => {
    const path = new URL(route.request().url()).pathname;
    const tile = path.startsWith(`${MAP_TILES_PATH}/`)
      ? parseTilePath(path.slice(MAP_TILES_PATH.length + 1))
      : null;
    if (tile === null) return route.abort('connectionrefused');
    requests.push(path);
    return route.fulfill({
      status: 200,
      contentType: 'image/png',
      headers: { 'access-control-allow-origin': '*' },
      body: Buffer.from(drawSiteTile(SITE_PLAN, tile.zoom, tile.x, tile.row)),
    });
  });
}

/** The map tab opened from home on the seed package, once `drawn` (its first pin unless named) is drawn. */
async function mapTabShown(
  page: Page,
  context: BrowserContext,
  drawn: (map: MapPage) => Locator = (map) => map.pins.first(),
): Promise<MapPage> {
  await serveTiles(context, []);
  const map = new MapPage(page);
  await map.shell.open();
  await expect(map.shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
  await map.openMapTab();
  await map.expectDrawn(drawn(map), 20_000);
  return map;
}

test.describe('map', () => {
  // The offline shell keeps the app for the reload without a network.
  test.use({ serviceWorkers: 'allow' });

  test('shows the site plan and its pins, splits clusters, selects, saves, searches, filters and works offline', async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(180_000);
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    const tileRequests: string[] = [];
    await serveTiles(context, tileRequests);
    const map = new MapPage(page);
    await map.shell.open();
    await expect(map.shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
    await map.openMapTab();
    await expect(map.tiles.first()).toBeVisible({ timeout: 20_000 });
    await map.expectDrawn(map.pins.first(), 20_000);
    expect(tileRequests.length).toBeGreaterThan(0);
    await map.shell.keepScreenshot(testInfo, 'map');
    expect(await map.shell.seriousAccessibilityViolations()).toEqual([]);

    // Out to zoom 11, where the dense areas cluster, then in until the clusters split.
    while ((await map.zoom()) > 11) {
      const before = await map.zoom();
      await map.zoomOut();
      await expect.poll(() => map.zoom()).toBeLessThan(before);
    }
    await map.expectDrawn(map.clusters.first());
    await map.shell.keepScreenshot(testInfo, 'map-clusters');
    const pinsClustered = await map.pins.count();
    await map.tap(map.clusters.first());
    await expect.poll(() => map.zoom()).toBeGreaterThanOrEqual(12);
    await expect(map.clusters).toHaveCount(0);
    expect(await map.pins.count()).toBeGreaterThan(pinsClustered);
    while ((await map.zoom()) < 16) {
      const before = await map.zoom();
      await map.zoomIn();
      await expect.poll(() => map.zoom()).toBeGreaterThan(before);
    }

    // A pin's sheet.
    await map.tap(map.pin('Reedwater Stage'));
    await expect(map.sheet).toContainText('Reedwater Stage');
    await expect(map.sheet.getByRole('button', { name: 'View details' })).toBeVisible();
    await map.shell.keepScreenshot(testInfo, 'map-place-sheet');
    expect(await map.shell.seriousAccessibilityViolations()).toEqual([]);
    await tapOnTop(map.sheet.getByRole('button', { name: 'Close' }));
    await expect(map.sheet).toHaveCount(0);
    // A tap beside the sheet, on the dimmed map, closes it too.
    await map.tap(map.pin('Reedwater Stage'));
    await expect(map.sheet).toContainText('Reedwater Stage');
    const mapBox = await map.map.boundingBox();
    await page.mouse.click((mapBox?.x ?? 0) + 200, (mapBox?.y ?? 0) + 120);
    await expect(map.sheet).toHaveCount(0);

    // Long press (on bare map, right of the stage the sheet left above it): cancel leaves nothing, save adds a pin.
    const pinsBefore = await map.pins.count();
    await map.longPress(300, 200);
    await expect(map.sheet.getByRole('textbox')).toBeVisible();
    await tapOnTop(map.sheet.getByRole('button', { name: 'Cancel' }));
    await expect(map.sheet).toHaveCount(0);
    await expect(map.pins).toHaveCount(pinsBefore);
    await map.longPress(300, 200);
    await fillOnTop(map.sheet.getByRole('textbox'), 'Our tent');
    await map.shell.keepScreenshot(testInfo, 'map-save-pin');
    await tapOnTop(map.sheet.getByRole('button', { name: 'Save' }));
    await map.expectDrawn(map.pin('Our tent'));
    await expect(map.pins).toHaveCount(pinsBefore + 1);

    // Renamed twice through the reopened sheet: the second name stays.
    for (const name of ['Blue tent', 'Green tent']) {
      await map.tap(map.pin(name === 'Blue tent' ? 'Our tent' : 'Blue tent'));
      await tapOnTop(map.sheet.getByRole('button', { name: 'Edit name' }));
      await fillOnTop(map.sheet.getByRole('textbox'), name);
      await tapOnTop(map.sheet.getByRole('button', { name: 'Save' }));
      await expect(map.sheet.getByRole('heading', { name })).toBeVisible();
      await tapOnTop(map.sheet.getByRole('button', { name: 'Close' }));
      await map.expectDrawn(map.pin(name));
    }
    await map.shell.keepScreenshot(testInfo, 'map-saved-pin-renamed');

    // The map search: a page of the stack under the one app bar; it searches what is submitted.
    await tapOnTop(map.shell.currentPage.getByRole('button', { name: 'Search' }).last());
    const search = map.searchPage;
    await expect(search).toBeVisible();
    await expect(search.getByRole('button', { name: 'Reedwater Stage' })).toBeVisible({ timeout: 10_000 });
    await expect(search.getByRole('tab')).toHaveCount(4);
    await expect(map.backButtons).toHaveCount(1);
    await map.shell.keepScreenshot(testInfo, 'map-search-all');
    await tapOnTop(search.getByRole('button', { name: 'Search Bar - Search' }));
    await expect(search.getByTestId('map-search-dim')).toBeVisible();
    const field = searchField(search);
    await fillOnTop(field, 'noodl');
    await map.shell.keepScreenshot(testInfo, 'map-search-typing');
    await field.press('Enter');
    await expect(search.getByTestId('map-search-dim')).toHaveCount(0);
    await expect(search.getByRole('button', { name: 'Reed Noodles' })).toBeVisible({ timeout: 10_000 });
    await expect(search.getByRole('tab')).toHaveCount(1);
    await expect(search.getByRole('button', { name: 'Reedwater Stage' })).toHaveCount(0);
    await map.shell.keepScreenshot(testInfo, 'map-search');
    expect(await map.shell.seriousAccessibilityViolations()).toEqual([]);
    // Cancel empties the field and keeps the hits of the last search; the bar opened again dims them.
    await field.press('Escape');
    await expect(field).toHaveValue('');
    await expect(search.getByRole('button', { name: 'Reed Noodles' })).toBeVisible();
    await expect(search.getByRole('button', { name: 'Reedwater Stage' })).toHaveCount(0);
    await tapOnTop(search.getByRole('button', { name: 'Search Bar - Search' }));
    await expect(search.getByTestId('map-search-dim')).toBeVisible();
    await fillOnTop(field, 'zzzqqq');
    await field.press('Enter');
    await expect(search.getByRole('heading', { name: 'No results' })).toBeVisible();
    await expect(search.getByText('Try another search term.', { exact: true })).toBeVisible();
    await map.shell.keepScreenshot(testInfo, 'map-search-no-results');
    await fillOnTop(field, 'noodl');
    await field.press('Enter');
    await tapOnTop(search.getByRole('button', { name: 'Reed Noodles' }));
    await expect(map.sheet).toContainText('Reed Noodles', { timeout: 10_000 });
    await tapOnTop(map.sheet.getByRole('button', { name: 'Close' }));

    // A category filtered off hides its pins.
    await map.expectDrawn(map.pin('Reed Noodles'));
    await tapOnTop(map.shell.currentPage.getByRole('button', { name: 'Filters' }));
    const filters = map.filtersPage;
    await tapOnTop(filters.getByRole('button', { name: 'Food & Drink' }));
    await expect(map.backButtons).toHaveCount(1);
    await map.shell.keepScreenshot(testInfo, 'map-filters');
    expect(await map.shell.seriousAccessibilityViolations()).toEqual([]);
    await map.back();
    await expect(map.pin('Reed Noodles')).toHaveCount(0);
    await map.expectDrawn(map.pin('Lantern Stage'));

    // Offline: the reloaded map draws its cached tiles.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    const requestsOnline = tileRequests.length;
    await context.setOffline(true);
    await page.reload();
    await expect(map.shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
    await map.openMapTab();
    await expect(map.tiles.first()).toBeVisible({ timeout: 20_000 });
    expect(tileRequests.length).toBe(requestsOnline);
    await map.expectDrawn(map.pin('Green tent'));
    await map.shell.keepScreenshot(testInfo, 'map-offline');
    await context.setOffline(false);

    // Deleting the saved pin removes its marker, here and after a reload.
    await map.tap(map.pin('Green tent'));
    await tapOnTop(map.sheet.getByRole('button', { name: 'Delete' }));
    await tapOnTop(page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }));
    await expect(map.pin('Green tent')).toHaveCount(0);
    await expect(map.sheet).toHaveCount(0);
    await page.reload();
    await map.openMapTab();
    await map.expectDrawn(map.pins.first(), 20_000);
    await expect(map.pin('Green tent')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('asks for its reads with its own module, and draws its polylines on the first visit', async ({
    page,
    context,
  }) => {
    const map = await mapTabShown(page, context);
    const requests = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => ({
        path: new URL(entry.name).pathname,
        start: entry.startTime,
        end: (entry as PerformanceResourceTiming).responseEnd,
      })),
    );
    const request = (name: string) => {
      const found = requests.find((entry) => new RegExp(`/assets/${name}-[\\w-]{8}\\.js$`).test(entry.path));
      if (found === undefined) throw new Error(`${name} was not fetched`);
      return found;
    };
    const screen = request('map_screen');
    const reads = request('map_repository');
    // In one request group: the reads' module is asked for before the screen's own is in, not after it.
    expect(reads.start).toBeLessThanOrEqual(screen.end);
    await expect(map.polylines).toHaveCount(2);
  });

  test("reads to a screen reader as its pins' buttons, without the drawing of its pins and lines", async ({
    page,
    context,
  }) => {
    const map = await mapTabShown(page, context);
    await expect(map.polylines).toHaveCount(2);
    const nodes = await exposedNodes(page);
    expect(nodes).toContain('button Lantern Stage');
    // The lines' drawing and the pins' canvas said "image" and "canvas", with no name.
    expect(nodes.filter((node) => /^(image|Canvas) $/.test(node))).toEqual([]);
  });

  test('keeps the keyboard on the map once a saved pin is deleted from its sheet by keyboard', async ({
    page,
    context,
  }) => {
    const map = await mapTabShown(page, context);
    await map.longPress(300, 200);
    await fillOnTop(map.sheet.getByRole('textbox'), 'Our tent');
    await tapOnTop(map.sheet.getByRole('button', { name: 'Save' }));
    await map.expectDrawn(map.pin('Our tent'));
    await map.pin('Our tent').focus();
    await page.keyboard.press('Enter');
    const remove = map.sheet.getByRole('button', { name: 'Delete' });
    await expect(remove).toBeVisible();
    await expectOnTop(remove);
    await remove.focus();
    await page.keyboard.press('Enter');
    await tapOnTop(page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }));
    await expect(map.sheet).toHaveCount(0);
    await expect(map.pin('Our tent')).toHaveCount(0);
    // The pin's button it came from is gone: the map holds the focus, not the page's start.
    await expect(map.map).toBeFocused();
  });

  test('opens a place from its pin, makes it a favourite, finds it under favourites and in the universal search', async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(120_000);
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    const map = await mapTabShown(page, context, (shown) => shown.pin('Fen Bar'));
    await map.tap(map.pin('Fen Bar'));
    await tapOnTop(map.sheet.getByRole('button', { name: 'View details' }));

    const details = map.shell.currentPage.locator('.jubo-place-details');
    await expect(details.getByRole('heading', { name: 'Fen Bar' })).toBeVisible({ timeout: 20_000 });
    await tapOnTop(details.getByRole('button', { name: 'Add to favourites' }));
    await expect(details.getByRole('button', { name: 'In favourites' })).toBeVisible();
    await map.shell.keepScreenshot(testInfo, 'place-details');
    expect(await map.shell.seriousAccessibilityViolations()).toEqual([]);
    await map.shell.pressAndroidBack();
    await expect(details).toHaveCount(0);

    // The places list of the home screen's button: A to Z with letter headings, the favourite ticked.
    await tapOnTop(map.shell.bottomTabs.filter({ hasText: 'Home' }));
    await tapOnTop(map.shell.currentPage.getByRole('button', { name: /Food & services/ }).first());
    const places = map.shell.currentPage.locator('.jubo-places');
    await expect(places.getByRole('heading', { name: 'Divider Header - F' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(places.getByText('Fen Bar', { exact: true }).first()).toBeVisible();
    await map.shell.keepScreenshot(testInfo, 'places-list');
    expect(await map.shell.seriousAccessibilityViolations()).toEqual([]);
    await map.shell.pressAndroidBack();

    await tapOnTop(map.shell.bottomTabs.filter({ hasText: 'My festival' }));
    await map.shell.currentPage.getByRole('tab', { name: 'Top Tab - Places' }).dispatchEvent('click');
    const favorites = map.shell.currentPage.locator('.jubo-poi-favorites');
    await expect(favorites.getByText('Fen Bar', { exact: true }).first()).toBeVisible({ timeout: 20_000 });
    await map.shell.keepScreenshot(testInfo, 'poi-favorites');
    expect(await map.shell.seriousAccessibilityViolations()).toEqual([]);

    // The universal search, opened by its link as the home screen's search icon does.
    const packageText = readFileSync(
      new URL('../public/assets/packages/package_en.json', import.meta.url),
      'utf8',
    );
    const link = /"screenId": ?"universal_search"[^}]*?"uri": ?"([^"]+)"/.exec(packageText)?.[1];
    expect(link).toBeDefined();
    await map.shell.open(link);
    const search = map.shell.currentPage.locator('.jubo-universal-search');
    await expect(search.getByRole('heading', { name: 'Recent searches' })).toBeVisible({ timeout: 20_000 });
    const field = searchField(search);
    await typeInSearchBar(search, 'fen b');
    await expect(search.getByRole('button', { name: 'Fen Bar' })).toBeVisible({ timeout: 10_000 });
    await field.press('Enter');
    await map.shell.keepScreenshot(testInfo, 'universal-search');
    expect(await map.shell.seriousAccessibilityViolations()).toEqual([]);
    await fillOnTop(field, '');
    await expect(search.getByRole('button', { name: 'fen b' })).toBeVisible({ timeout: 10_000 });
    await map.shell.keepScreenshot(testInfo, 'universal-search-recent');
    // A recent search tapped fills the field and shows its hits.
    await tapOnTop(search.getByRole('button', { name: 'fen b' }));
    await expect(field).toHaveValue('fen b');
    await expect(search.getByRole('button', { name: 'Fen Bar' })).toBeVisible({ timeout: 10_000 });
    await expect(search.getByRole('tab', { name: 'Places' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('the places list finds a place by its name without its accents, as the map search does', async ({
    page,
    context,
  }, testInfo) => {
    await serveTiles(context, []);
    const map = new MapPage(page);
    await map.shell.open();
    await expect(map.shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
    await tapOnTop(map.shell.currentPage.getByRole('button', { name: /Food & services/ }).first());
    const places = map.shell.currentPage.locator('.jubo-places');
    await expect(places.getByRole('heading', { name: 'Divider Header - F' })).toBeVisible({
      timeout: 20_000,
    });
    await tapOnTop(places.getByRole('button', { name: /^Search Bar/ }));
    await fillOnTop(searchField(places), 'nut crepes');
    await expect(places.getByText('Nettle & Nut Crêpes', { exact: true })).toBeVisible({ timeout: 10_000 });
    await expectOnTop(places.getByText('Nettle & Nut Crêpes', { exact: true }));
    await expect(places.getByText('Fen Bar', { exact: true })).toHaveCount(0);
    await map.shell.keepScreenshot(testInfo, 'places-search-without-accents');
  });

  test('opens its search and filters under the one app bar of a map opened from home', async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(90_000);
    await serveTiles(context, []);
    const map = new MapPage(page);
    await map.shell.open();
    await expect(map.shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
    await tapOnTop(map.shell.currentPage.getByRole('button', { name: /^Map/ }).first());
    await map.expectDrawn(map.pins.first(), 20_000);
    await expect(map.backButtons).toHaveCount(1);
    await tapOnTop(map.shell.currentPage.getByRole('button', { name: 'Filters' }));
    await expect(map.filtersPage.getByRole('button', { name: 'Stages' })).toBeVisible();
    await expect(map.backButtons).toHaveCount(1);
    await map.shell.keepScreenshot(testInfo, 'map-filters-from-home');
    // A category's sub-categories and the saved pins are pages of their own, with the one bar too.
    await tapOnTop(map.filtersPage.getByRole('button', { name: 'View all' }));
    await expect(map.filtersPage.getByRole('heading', { name: 'Food & Drink' })).toBeVisible();
    await expect(map.backButtons).toHaveCount(1);
    await map.shell.keepScreenshot(testInfo, 'map-sub-category-filters');
    await map.back();
    await tapOnTop(map.filtersPage.getByRole('button', { name: 'Show saved pins' }));
    await expect(map.filtersPage.getByText('Long-press the map to save a pin.')).toBeVisible();
    await expect(map.backButtons).toHaveCount(1);
    await map.shell.keepScreenshot(testInfo, 'map-saved-pins-filters');
    await map.back();
    await expect(map.filtersPage.getByRole('button', { name: 'Stages' })).toBeVisible();
    await map.back();
    await tapOnTop(map.shell.currentPage.getByRole('button', { name: 'Search' }).last());
    await expect(map.searchPage.getByRole('button', { name: 'Reedwater Stage' })).toBeVisible({
      timeout: 10_000,
    });
    await expect(map.backButtons).toHaveCount(1);
    await map.shell.keepScreenshot(testInfo, 'map-search-from-home');
    await map.back();
    await map.expectDrawn(map.pins.first());
  });

  test("lists a stage's events and its social links on its page", async ({ page, context }, testInfo) => {
    test.setTimeout(90_000);
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    // The day before the festival: the stage's page lists its next events, with the way to all of them.
    await page.clock.install({ time: new Date('2026-08-13T10:00:00Z') });
    await serveTiles(context, []);
    const packageText = readFileSync(
      new URL('../public/assets/packages/package_en.json', import.meta.url),
      'utf8',
    );
    const link = /"id":"plc-reedwater-stage"[^}]*?"deepLink":\{"uri":"([^"]+)"/.exec(packageText)?.[1];
    expect(link).toBeDefined();
    const map = new MapPage(page);
    await map.shell.open(link);
    const details = map.shell.currentPage.locator('.jubo-place-details');
    await expect(details.getByRole('heading', { name: 'Reedwater Stage' })).toBeVisible({ timeout: 20_000 });
    const events = details.getByRole('button', { name: /^Event - / });
    await expect(events.first()).toBeVisible({ timeout: 10_000 });
    expect(await events.count()).toBe(5);
    await expect(details.getByRole('button', { name: 'View all' })).toBeVisible();
    await expect(details.getByRole('heading', { name: 'Schedule' })).toBeVisible();
    const website = details.getByRole('button', { name: 'Social Button - Website' });
    await expect(website).toBeVisible();
    await expect(details.getByRole('button', { name: 'Social Button - Instagram' })).toBeVisible();
    await website.scrollIntoViewIfNeeded();
    await map.shell.keepScreenshot(testInfo, 'stage-details-social-and-events');
    await events.first().scrollIntoViewIfNeeded();
    await map.shell.keepScreenshot(testInfo, 'stage-details-events');
    expect(await map.shell.seriousAccessibilityViolations()).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('keeps the place sheet, the filters and the place page inside the screen at text scale 2', async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(120_000);
    await setTextScale(page, 2);
    const map = await mapTabShown(page, context, (shown) => shown.pin('Lockers & Charging'));
    await map.tap(map.pin('Lockers & Charging'));
    await expect(map.sheet).toContainText('Lockers & Charging');
    expect(await outsideTheScreen(map.sheet)).toEqual([]);
    await map.shell.keepScreenshot(testInfo, 'map-place-sheet-text-2');
    await tapOnTop(map.sheet.getByRole('button', { name: 'Close' }));
    await tapOnTop(map.shell.currentPage.getByRole('button', { name: 'Filters' }));
    await expect(map.filtersPage.getByRole('button', { name: 'Food & Drink' })).toBeVisible();
    expect(await outsideTheScreen(map.filtersPage)).toEqual([]);
    // The bar's select-all action leaves the centred title its room.
    const action = map.shell.currentPage.getByRole('button', { name: /Select all|Deselect all/ });
    await expect(action).toBeVisible({ timeout: 5_000 });
    const titleRight = await map.shell.currentPage
      .locator('.jubo-app-bar ion-title')
      .first()
      .evaluate((title) => {
        const text = document.createRange();
        text.selectNodeContents(title);
        return text.getBoundingClientRect().right;
      });
    const actionBox = await action.boundingBox();
    expect(actionBox).not.toBeNull();
    expect(titleRight).toBeLessThanOrEqual(actionBox?.x ?? 0);
    await map.shell.keepScreenshot(testInfo, 'map-filters-text-2');
    await map.back();
    await tapOnTop(map.shell.currentPage.getByRole('button', { name: 'Search' }).last());
    await expect(map.searchPage.getByRole('button', { name: 'Reedwater Stage' })).toBeVisible({
      timeout: 10_000,
    });
    expect(await outsideTheScreen(map.searchPage)).toEqual([]);
    await map.shell.keepScreenshot(testInfo, 'map-search-text-2');
    await map.back();
    await map.tap(map.pin('Lockers & Charging'));
    await tapOnTop(map.sheet.getByRole('button', { name: 'View details' }));
    const details = map.shell.currentPage.locator('.jubo-place-details');
    await expect(details.getByRole('heading', { name: 'Lockers & Charging' })).toBeVisible({
      timeout: 20_000,
    });
    expect(await outsideTheScreen(details)).toEqual([]);
    await map.shell.keepScreenshot(testInfo, 'place-details-text-2');

    const packageText = readFileSync(
      new URL('../public/assets/packages/package_en.json', import.meta.url),
      'utf8',
    );
    const stageLink = /"id":"plc-reedwater-stage"[^}]*?"deepLink":\{"uri":"([^"]+)"/.exec(packageText)?.[1];
    await map.shell.open(stageLink);
    const stage = map.shell.currentPage.locator('.jubo-place-details');
    const website = stage.getByRole('button', { name: 'Social Button - Website' });
    await expect(website).toBeVisible({ timeout: 20_000 });
    await website.scrollIntoViewIfNeeded();
    expect(await outsideTheScreen(stage)).toEqual([]);
    await map.shell.keepScreenshot(testInfo, 'stage-details-text-2');

    const searchLink = /"screenId": ?"universal_search"[^}]*?"uri": ?"([^"]+)"/.exec(packageText)?.[1];
    await map.shell.open(searchLink);
    const search = map.shell.currentPage.locator('.jubo-universal-search');
    await typeInSearchBar(search, 'reedwat');
    await tapOnTop(search.locator('ion-segment-button', { hasText: 'Places' }));
    await expect(search.getByRole('button', { name: 'Reedwater Stage' })).toBeVisible({ timeout: 10_000 });
    expect(await outsideTheScreen(search)).toEqual([]);
    await map.shell.keepScreenshot(testInfo, 'universal-search-text-2');
  });
});

test.describe('map pins with the theme icon font', () => {
  test('draw their categories in the icon font once a downloaded package has loaded the theme fonts', async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    const seedBackend = 'http://127.0.0.1:8787';
    const seedPackage = readFileSync(
      new URL('../public/assets/packages/package_en.json', import.meta.url),
      'utf8',
    );
    const backend = await startTestBackend({ packages: [{ bytes: seedPackage }] });
    try {
      // The back end serves the package and the site plan's tiles; the media host is out of reach.
      await page.route(`${seedBackend}/**`, async (route) => {
        const response = await route.fetch({ url: route.request().url().replace(seedBackend, backend.url) });
        await route.fulfill({ response });
      });
      await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
      const map = new MapPage(page);
      await map.shell.open();
      await expect(map.shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
      await expect.poll(() => backend.requests.filter((r) => r.route === 'package').length).toBe(1);
      // The theme's fonts load on the starts after a package was downloaded.
      await page.reload();
      await expect(map.shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
      await map.openMapTab();
      await map.expectDrawn(map.pins.first(), 20_000);
      const iconFontLoaded = () =>
        page.evaluate(() =>
          [...document.fonts].some(
            (face) => face.family.replaceAll('"', '') === 'glimmerfen-icons.ttf' && face.status === 'loaded',
          ),
        );
      await expect.poll(iconFontLoaded, { timeout: 20_000 }).toBe(true);
      // Pins drawn before the font came in are painted again with it.
      await expect(map.map).toHaveAttribute('data-pin-font', 'glimmerfen-icons.ttf', { timeout: 20_000 });
      await map.expectDrawn(map.pins.first());
      await map.shell.keepScreenshot(testInfo, 'map-icon-glyphs');
    } finally {
      // The page still asks the back end (the weather, the side data): the proxy is let go first, so a
      // request it is still forwarding as the back end stops is no failure of this test.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await backend.stop();
    }
  });
});
