/*
 * Drives a browser to check how the app loads a theme's fonts once it has fetched a package from
 * the back end. One test backend, seeded with the package that the build carries, serves both
 * tests, while requests to the theme's media host are cut off. Each test starts the app twice: the
 * first start fetches the package, and the second runs with that package's theme.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { ImageSelectorPage } from './pages/media_pages.ts';
import { routeToBackend } from './seed_backend.ts';

const seedPackage = readFileSync(
  new URL('../public/assets/packages/package_en.json', import.meta.url),
  'utf8',
);
const appId = JSON.parse(readFileSync(new URL('../public/properties.json', import.meta.url), 'utf8'))
  .appId as string;

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend({ packages: [{ bytes: seedPackage }] });
});
test.afterAll(async () => {
  await backend.stop();
});

test("a start after a downloaded package registers no page as the theme's icon font", async ({ page }) => {
  await routeToBackend(page, backend);
  // The theme's fonts are on a media host this machine cannot reach.
  await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
  // Both listeners are attached before the app opens, because Playwright does not replay console
  // messages or responses that came earlier.
  const fontMessages: string[] = [];
  page.on('console', (message) => {
    if (/OTS parsing error|decode downloaded font/i.test(message.text())) fontMessages.push(message.text());
  });
  const iconAnswers: string[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/assets/fonts/glimmerfen-icons.ttf')) {
      // An answer without a content type still adds an entry, so the wait on the list's length
      // below counts it too.
      iconAnswers.push(response.headers()['content-type'] ?? '');
    }
  });
  const shell = new AppShellPage(page);

  await shell.open();
  await expect(shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
  // Once the package came from the back end, each start loads the theme's fonts.
  await expect.poll(() => backend.requests.filter((r) => r.route === 'package').length).toBe(1);
  await page.reload();
  await expect(shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
  // The build ships no icon font: the server answers its page, which must not be taken for one.
  await expect.poll(() => iconAnswers.length, { timeout: 20_000 }).toBeGreaterThan(0);
  // The browser decodes a font after its response has arrived, and a message that should not
  // appear gives nothing to wait for. Without this pause the empty list could be read too early.
  await page.waitForTimeout(1_000);
  expect(fontMessages).toEqual([]);
});

test("the photo frames' instructions, a frame off the app's origin, draw in the theme's body font", async ({
  page,
}) => {
  await routeToBackend(page, backend);
  await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
  const shell = new AppShellPage(page);
  await shell.open();
  await expect(shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
  await expect.poll(() => backend.requests.filter((r) => r.route === 'package').length).toBe(1);
  // The next start loads the downloaded theme's fonts, from a host that answers no other origin.
  await shell.open(screenLink(appId, 'camera_frame', [], 'Photo frames'));
  const selector = new ImageSelectorPage(page);
  await expect(selector.instructions).toBeVisible({ timeout: 30_000 });
  // The evaluate call below runs inside the iframe, so document there is the frame's own and its
  // font set is separate from the app page's.
  const body = selector.instructions.frameLocator('iframe').locator('body');
  await expect(body).toContainText('Pick a frame');
  await expect
    .poll(() =>
      body.evaluate(async (element) => {
        await document.fonts.ready;
        // The computed family is a list whose names may be quoted, so the first name is taken bare
        // and looked up among the frame's faces. If no face matches, the text ends in "undefined"
        // and the poll goes on until its timeout.
        const family = getComputedStyle(element).fontFamily.split(',')[0]?.replaceAll('"', '');
        const face = [...document.fonts].find((each) => each.family.replaceAll('"', '') === family);
        return `${family} ${face?.status}`;
      }),
    )
    .toBe('Outfit-Regular loaded');
});
