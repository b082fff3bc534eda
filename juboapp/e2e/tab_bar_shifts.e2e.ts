import { expect, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { recordLayoutShifts, takeLayoutShifts } from './pages/layout_shifts.ts';
import { tapOnTop, untilAnimationsEnd, untilFrames } from './pages/screen_helpers.ts';
import { setTextScale } from './pages/text_size.ts';

for (const scale of [1, 2]) {
  test(`the bottom bar stays where it is as each tab is chosen in turn, at text size ${scale}`, async ({
    page,
  }) => {
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
    await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
    await recordLayoutShifts(page);
    await setTextScale(page, scale);
    const shell = new AppShellPage(page);
    await shell.open();
    await expect(new HomePage(page).ready).toBeVisible({ timeout: 20_000 });
    await untilAnimationsEnd(page);
    await takeLayoutShifts(page);
    // "My festival" fits its tab on one line until it is chosen and bolder.
    for (const tab of ['My festival', 'Home', 'Schedule', 'My festival', 'Line-up']) {
      await tapOnTop(shell.bottomTabs.filter({ hasText: tab }));
      await expect(shell.selectedTab()).toHaveText(tab);
      await untilAnimationsEnd(page);
      // The bar or its tabs moved; a label that turns bold as it is chosen changes its own width only.
      const bar = (await takeLayoutShifts(page)).filter((shift) =>
        shift.sources.some((source) =>
          /^(ion-footer\.jubo-bottom-bar|button\.jubo-tab|svg|ion-icon)/.test(source),
        ),
      );
      expect(bar, tab).toEqual([]);
    }
  });
}

test('the top tabs keep their places as a tab change hands the page actions from one page to the next', async ({
  page,
}) => {
  await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
  await recordLayoutShifts(page);
  const shell = new AppShellPage(page);
  await shell.open();
  await expect(new HomePage(page).ready).toBeVisible({ timeout: 20_000 });
  // Both pages end their top tabs with the list-or-grid switch: it goes with the last page a moment
  // before it comes with the new one.
  for (const tab of ['My festival', 'Schedule', 'My festival']) {
    await tapOnTop(shell.bottomTabs.filter({ hasText: tab }));
    await expect(
      shell.currentPage.locator('.jubo-top-tab-bar .jubo-floating-actions').filter({ visible: true }),
    ).toBeVisible();
    await untilAnimationsEnd(page);
    // The new page's actions are the last to come: the frame after the one that draws them has noted what
    // moved as they came.
    await untilFrames(page, 2);
    const tabs = (await takeLayoutShifts(page)).filter((shift) =>
      shift.sources.some((source) => source.includes('jubo-top-tab')),
    );
    expect(tabs, tab).toEqual([]);
  }
});
