import { readFileSync } from 'node:fs';
import { expect, type Page, type Route, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { skipOnboarding } from './pages/onboarding_page.ts';

/**
 * On a slow first visit the app's scripts and style sheets take seconds to come: the page draws the
 * loading view itself meanwhile, as the app's own start-up view looks, so the switch neither flashes
 * another colour nor moves the spinner, and a screen reader hears the same "Loading" throughout.
 */

test.use({ viewport: { width: 390, height: 844 } });

/** Holds every request matching `pattern` until `release` is called. */
async function holdBack(page: Page, pattern: RegExp): Promise<{ held: () => number; release: () => void }> {
  const waiting: Route[] = [];
  let released = false;
  await page.context().route(pattern, (route) => {
    if (released) return route.continue();
    waiting.push(route);
  });
  return {
    held: () => waiting.length,
    release: () => {
      released = true;
      for (const route of waiting.splice(0)) void route.continue();
    },
  };
}

/** What the screen shows: the colour at its corner and the box of the white ring around its centre. */
async function drawn(page: Page): Promise<{ corner: string; ring: number[] | null }> {
  // A screenshot is of what was painted: a style sheet that held the first paint would leave it white.
  const shot = (await page.screenshot({ timeout: 5000 })).toString('base64');
  return page.evaluate(async (png) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const at = (x: number, y: number) => [...data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3)];
    let [left, top, right, bottom] = [width, height, -1, -1];
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        if (at(x, y).some((channel) => channel < 240)) continue;
        [left, top, right, bottom] = [
          Math.min(left, x),
          Math.min(top, y),
          Math.max(right, x),
          Math.max(bottom, y),
        ];
      }
    const ring = right < 0 ? null : [left, top, right, bottom];
    return { corner: `rgb(${at(2, 2).join(', ')})`, ring };
  }, shot);
}

/** The app's colour before any theme is read, as its style sheet gives it. */
const primary = /--ion-color-primary-rgb:\s*([\d, ]+);/.exec(
  readFileSync(new URL('../look/theme.css', import.meta.url), 'utf8'),
)?.[1];

/** Stops every animation of the page, its spinners' own too, at `time` ms. */
async function stopAnimationsAt(page: Page, time: number): Promise<void> {
  await page.evaluate((at) => {
    const spinners = [...document.querySelectorAll('ion-spinner')].flatMap((spinner) =>
      spinner.shadowRoot === null ? [] : spinner.shadowRoot.getAnimations(),
    );
    for (const animation of [...document.getAnimations(), ...spinners]) {
      animation.pause();
      animation.currentTime = at;
    }
  }, time);
}

/** The spinners whose ring is drawn. */
function spinnersDrawn(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('ion-spinner')].filter((s) => s.shadowRoot?.querySelector('circle'))
        .length,
  );
}

test('a visit whose scripts and style sheets are slow shows the loading view from the page itself', async ({
  page,
}) => {
  const shell = new AppShellPage(page);
  const files = await holdBack(page, /\/assets\/[^/]+\.(js|css)$/);
  // The seed stays away too: the app's own loading view then stays up, to be compared with the page's.
  const seed = await holdBack(page, /\/assets\/packages\//);
  await skipOnboarding(page);
  // The page's load waits for what is held back.
  await page.goto('./', { waitUntil: 'commit' });
  await expect.poll(files.held).toBeGreaterThan(0);

  await expect(shell.loading).toBeVisible();
  await expect(page.locator('ion-app')).toHaveCount(0);
  // Halfway through a turn the arc is at its longest.
  await stopAnimationsAt(page, 700);
  const fromPage = await drawn(page);
  const readerHeardFromPage = await page.locator('#root').ariaSnapshot();
  expect(fromPage.corner).toBe(`rgb(${primary})`);
  expect(fromPage.ring).not.toBeNull();

  files.release();
  await expect(page.locator('ion-app .jubo-splash-spinner ion-spinner')).toBeVisible();
  await expect(shell.loading).toHaveCount(1);
  await expect.poll(() => spinnersDrawn(page)).toBe(1);
  await stopAnimationsAt(page, 700);
  expect(await drawn(page)).toEqual(fromPage);
  expect(await page.locator('#root').ariaSnapshot()).toBe(readerHeardFromPage);

  seed.release();
  await expect(shell.bottomTabs.first()).toBeVisible({ timeout: 30_000 });
});
