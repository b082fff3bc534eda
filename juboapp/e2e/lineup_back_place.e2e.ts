import { expect, type Page, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { LineupPage } from './pages/lineup_page.ts';
import { PerformerPage } from './pages/performer_page.ts';
import { tapOnTop, untilAnimationsEnd } from './pages/screen_helpers.ts';
import { setTextScale } from './pages/text_size.ts';

const LIST = '[data-screen="lineup"] [data-testid="performers-list"]';

/** Scrolls the line-up's list to `top`, as far as it goes. */
async function scrollList(page: Page, top: number): Promise<void> {
  await page.evaluate(
    ({ list, top }) => {
      const scroller = document.querySelector(list);
      if (!(scroller instanceof HTMLElement)) throw new Error('no line-up list');
      scroller.scrollTo(0, top);
    },
    { list: LIST, top },
  );
}

/** The first row the list shows at its top, and how far above or below the list's top edge it starts. */
async function topRow(page: Page): Promise<{ id: string | undefined; offset: number }> {
  return page.evaluate((list) => {
    const scroller = document.querySelector(list) as HTMLElement;
    const edge = scroller.getBoundingClientRect().top;
    const row = [...scroller.querySelectorAll<HTMLElement>('[data-performer-id]')].find(
      (element) => element.getBoundingClientRect().bottom > edge + 1,
    );
    return {
      id: row?.dataset.performerId,
      offset: row === undefined ? Number.NaN : Math.round(row.getBoundingClientRect().top - edge),
    };
  }, LIST);
}

for (const scale of [1, 2]) {
  for (const scrolled of [600, 2400]) {
    // The act's page reloads the list as it closes, a like may have changed there.
    test(`at text scale ${scale}, the line-up scrolled ${scrolled} px comes back where it was left from an act's page`, async ({
      page,
    }, testInfo) => {
      await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
      await page.clock.setFixedTime(new Date('2026-08-01T10:00:00Z'));
      if (scale !== 1) await setTextScale(page, scale);
      const shell = new AppShellPage(page);
      await shell.open();
      const lineup = new LineupPage(page);
      await lineup.openLineupTab();
      await expect(lineup.rows().first()).toBeVisible({ timeout: 30_000 });
      await untilAnimationsEnd(page);
      await scrollList(page, scrolled);
      await page.waitForTimeout(300);
      const left = await topRow(page);
      expect(left.id).toBeDefined();

      const shown = lineup.rows().filter({ visible: true });
      await tapOnTop(shown.nth(2).getByRole('button', { name: /^Performer - / }));
      await expect(new PerformerPage(page).name).toBeVisible({ timeout: 20_000 });
      await untilAnimationsEnd(page);
      await shell.pressAndroidBack();
      await expect(lineup.rows().first()).toBeVisible();
      await untilAnimationsEnd(page);
      // The list read again after the page closed.
      await page.waitForTimeout(1500);
      await shell.keepScreenshot(testInfo, `lineup-back-${scale}-${scrolled}`);
      expect(await topRow(page)).toEqual(left);
    });
  }
}
