import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { demoForecast } from 'test_backend/forecast_route';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { installPhoneClock } from './pages/phone_clock.ts';
import { appId } from './screen_params.ts';
import { routeToBackend } from './seed_backend.ts';

// The festival's forecast: one row a day at noon in Berlin, Thursday 13 to Tuesday 18 August.
const seed = readFileSync(new URL('../public/assets/packages/package_en.json', import.meta.url), 'utf8');
let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend({ packages: [{ bytes: seed }] });
  backend.forecast.forecast = demoForecast(new Date('2026-08-13T00:00:00Z'), 6);
});
test.afterAll(async () => {
  await backend.stop();
});

// The weather's today is the phone's own date, each row read on its date in Berlin: a phone eleven hours
// behind reads the festival's Friday evening as Friday morning, one fourteen hours ahead as Saturday, and a
// phone whose date the forecast has no row for has no weather to show.
const cases = [
  {
    zone: 'UTC',
    at: '2026-08-14T19:30:00Z',
    today: 'Friday, August 14',
    next: 'Saturday, August 15',
    rows: 4,
  },
  {
    zone: 'Pacific/Pago_Pago',
    at: '2026-08-14T19:30:00Z',
    today: 'Friday, August 14',
    next: 'Saturday, August 15',
    rows: 4,
  },
  {
    zone: 'Pacific/Kiritimati',
    at: '2026-08-14T19:30:00Z',
    today: 'Saturday, August 15',
    next: 'Sunday, August 16',
    rows: 3,
  },
  // Thursday 08:00 in Berlin, the first row's morning: in Pago Pago still Wednesday.
  { zone: 'Pacific/Pago_Pago', at: '2026-08-13T06:00:00Z', today: null, next: null, rows: 0 },
] as const;

for (const { zone, at, today, next, rows } of cases) {
  test.describe(`a phone in ${zone} at ${at}`, () => {
    test.use({ timezoneId: zone, viewport: { width: 390, height: 844 } });

    test(`shows ${today === null ? 'no weather' : `${today} as today's weather`}, on the weather page and the home tile`, async ({
      page,
    }, testInfo) => {
      await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
      await installPhoneClock(page, new Date(at));
      await routeToBackend(page, backend);
      const shell = new AppShellPage(page);
      await shell.open(screenLink(appId, 'weather', [], 'Weather'));
      const weather = shell.currentPage.locator('[data-screen="weather"]');
      const name = `weather-${zone.replace('/', '-')}-${at.slice(0, 10)}`;
      if (today === null) {
        await expect(weather.getByText('Weather not available')).toBeVisible({ timeout: 30_000 });
        await shell.keepScreenshot(testInfo, name);
      } else {
        await expect(weather.getByRole('heading', { level: 1 })).toHaveText(today, { timeout: 30_000 });
        await expect(weather.locator('li')).toHaveCount(rows);
        await expect(weather.locator('li').first()).toContainText(next ?? '');
        await shell.keepScreenshot(testInfo, name);
      }

      // The home tile reads the same day: its temperature, or only its icon without one.
      const current = today === null ? null : await weather.getByTestId('current-temperature').textContent();
      await page.goto('./');
      const home = new HomePage(page);
      await expect(home.ready).toBeVisible({ timeout: 20_000 });
      const tile = home.root.getByRole('button', { name: 'Weather' });
      if (current === null) {
        await expect(tile).toBeVisible();
        // Time, not a sign: a tile with no weather draws nothing new as it reads, so nothing tells that it
        // has read. It comes 500 ms after home is ready and reads the stored days at once.
        await page.waitForTimeout(3000);
        await expect(tile).not.toContainText('°');
      } else {
        await expect(tile).toContainText(`${/\d+/.exec(current)?.[0]}°`, { timeout: 20_000 });
      }
    });
  });
}
