/*
 * Double-taps a link button on a stage's page and expects one outside page, then taps again after
 * the hold and expects a second. Outside pages are counted as the pages of the browser context
 * other than the app's own.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { DOUBLE_TAP_HOLD_MS } from 'juboapp_controls/tap_timing';
import { AppShellPage } from './pages/app_shell_page.ts';
import { expectOnTop } from './pages/screen_helpers.ts';

const packageText = readFileSync(
  new URL('../public/assets/packages/package_en.json', import.meta.url),
  'utf8',
);
/**
 * The part between id and link cannot cross a closing brace, so the link found belongs to this
 * stage and not to a later entry.
 */
const stageLink = /"id":"plc-reedwater-stage"[^}]*?"deepLink":\{"uri":"([^"]+)"/.exec(packageText)?.[1];

test.describe('a page outside the app', () => {
  for (const network of ['Website', 'Instagram']) {
    test(`opens once for a double tap on a stage's ${network} button, and again for a later tap`, async ({
      page,
      context,
    }) => {
      test.setTimeout(60_000);
      await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
      // Set on the context, because the outside page opens as a page of its own, which a route on
      // the app's page would not cover.
      await context.route('https://**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Outside</title>' }),
      );
      await page.clock.install();
      const outside = () => context.pages().filter((opened) => opened !== page).length;
      const shell = new AppShellPage(page);
      await shell.open(stageLink);
      const details = shell.currentPage.locator('.jubo-place-details');
      const button = details.getByRole('button', { name: `Social Button - ${network}` });
      await expect(button).toBeVisible({ timeout: 20_000 });
      await button.scrollIntoViewIfNeeded();
      await expectOnTop(button);

      await button.dblclick();
      await expect.poll(outside).toBe(1);
      // The second tap's hand-over would have come by now: the page's work after a tap is a few promises.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
      expect(outside()).toBe(1);

      // Moves the page's clock over the hold instead of waiting it out, so the next tap counts as
      // a new one.
      await page.clock.runFor(DOUBLE_TAP_HOLD_MS);
      await page.bringToFront();
      await button.click();
      await expect.poll(outside).toBe(2);
    });
  }
});
