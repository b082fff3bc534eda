import { expect, test } from '@playwright/test';
import { SITE_PLAN } from 'demo_festival/map_data';
import { drawSiteTile, MAP_TILES_PATH, parseTilePath } from 'test_backend/map_tiles_route';
import { MapPage } from './pages/map_page.ts';
import { seedBackend } from './seed_backend.ts';

// A festival Wi-Fi that wants its visitors to log in first answers every address with its login page.
const loginPage = '<!doctype html><html><body><h1>Welcome to the festival Wi-Fi</h1></body></html>';

test('the site plan comes back once the Wi-Fi login page stops answering for its tiles', async ({
  page,
  context,
}) => {
  let behindLogin = true;
  const tileRequests: string[] = [];
  // Through the context: the tiles are fetched by the map's own code, not only by the page's images.
  await context.route(`${seedBackend}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const tile = path.startsWith(`${MAP_TILES_PATH}/`)
      ? parseTilePath(path.slice(MAP_TILES_PATH.length + 1))
      : null;
    // Only the tiles answer, so the seed package is the content.
    if (tile === null) return route.abort('connectionrefused');
    tileRequests.push(path);
    const headers = { 'access-control-allow-origin': '*' };
    if (behindLogin)
      return route.fulfill({ status: 200, contentType: 'text/html', headers, body: loginPage });
    return route.fulfill({
      status: 200,
      contentType: 'image/png',
      headers,
      body: Buffer.from(drawSiteTile(SITE_PLAN, tile.zoom, tile.x, tile.row)),
    });
  });
  const map = new MapPage(page);
  await map.shell.open();
  await expect(map.shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
  await map.openMapTab();
  await map.expectDrawn(map.pins.first(), 20_000);
  await expect.poll(() => tileRequests.length, { timeout: 20_000 }).toBeGreaterThan(0);
  await expect(map.tiles).toHaveCount(0);

  // Logged in: the next visit to the map downloads the tiles the login page stood in for, and draws them.
  behindLogin = false;
  const requestsBehindLogin = tileRequests.length;
  await page.reload();
  await expect(map.shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
  await map.openMapTab();
  await expect(map.tiles.first()).toBeVisible({ timeout: 20_000 });
  expect(tileRequests.length).toBeGreaterThan(requestsBehindLogin);
  const undrawn = await map.tiles.evaluateAll(
    (images) => images.filter((image) => (image as HTMLImageElement).naturalWidth === 0).length,
  );
  expect(undrawn).toBe(0);
});
