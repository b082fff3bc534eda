/*
 * Checks that a login page answering in place of the package's icon font does not stick: the app
 * must ask for the font again on a later start and load it. A test backend serves a package naming
 * that font, and one route handler either forwards a request to this backend or answers for the
 * font itself. The flag behindLogin decides which font answer is given, and three starts follow in
 * a fixed order: store the package, meet the login page, get the real font.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { AppShellPage } from './pages/app_shell_page.ts';
import { packageText } from './screen_params.ts';
import { forwardTo, seedBackend } from './seed_backend.ts';

// A package whose icon font the build does not ship, so the app downloads it from the package's address.
const family = 'glimmerfen-icons-2027.ttf';
const fontPath = `/cdn/${family}`;
const iconFont = readFileSync(new URL('../public/assets/fonts/glimmerfen-icons.ttf', import.meta.url));
const loginPage = '<!doctype html><html><body><h1>Welcome to the festival Wi-Fi</h1></body></html>';

let backend: TestBackend;
test.beforeAll(async () => {
  const festival = JSON.parse(packageText) as { getApp: Record<string, unknown> };
  festival.getApp.icons = family;
  // Points at the address the page's route intercepts, not at the test backend's own, so the font
  // request reaches the handler that chooses its answer.
  festival.getApp.iconsPath = `${seedBackend}${fontPath}`;
  backend = await startTestBackend({ packages: [{ bytes: JSON.stringify(festival) }] });
});
test.afterAll(async () => {
  await backend.stop();
});

test("the package's icon font is downloaded again once a Wi-Fi's login page no longer answers for it", async ({
  page,
}) => {
  test.setTimeout(90_000);
  let behindLogin = true;
  // One entry per font request, holding whether the login page answered it.
  const fontRequests: boolean[] = [];
  await page.route(`${seedBackend}/**`, async (route) => {
    const url = route.request().url();
    if (new URL(url).pathname !== fontPath)
      return forwardTo(page, route, url.replace(seedBackend, backend.url));
    fontRequests.push(behindLogin);
    // Sent with status 200, as a login page would be, so the status alone does not show that this
    // is no font.
    if (behindLogin) return route.fulfill({ status: 200, contentType: 'text/html', body: loginPage });
    return route.fulfill({ status: 200, contentType: 'font/ttf', body: iconFont });
  });
  await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
  const shell = new AppShellPage(page);
  // Counts a face only once it has loaded, not when it is merely declared. Quotes are stripped
  // because a browser may report the family name with them.
  const iconFontLoaded = () =>
    page.evaluate(
      (name) =>
        [...document.fonts].some(
          (face) => face.family.replaceAll('"', '') === name && face.status === 'loaded',
        ),
      family,
    );

  // The first start stores the package; the theme's fonts load on the starts after that one.
  await shell.open();
  await expect(shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
  await expect.poll(() => backend.requests.filter((r) => r.route === 'package').length).toBe(1);
  await page.reload();
  await expect(shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
  await expect.poll(() => fontRequests.length, { timeout: 20_000 }).toBeGreaterThan(0);
  // The request has been seen but its answer may still be in progress; checking at once could find
  // no loaded font merely because it was too early.
  await page.waitForTimeout(500);
  expect(await iconFontLoaded()).toBe(false);
  const requestsBehindLogin = fontRequests.length;

  // Logged in to the Wi-Fi: the next start downloads the icon font and draws with it.
  behindLogin = false;
  await page.reload();
  await expect(shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
  await expect.poll(iconFontLoaded, { timeout: 20_000 }).toBe(true);
  // Looks only at requests made after the login: with two before it, the slice starts at the
  // third. A false among them shows the font was really asked for again.
  expect(fontRequests.slice(requestsBehindLogin)).toContain(false);
});
