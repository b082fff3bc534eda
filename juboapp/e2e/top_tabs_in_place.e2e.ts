import { expect, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { recordLayoutShifts, takeLayoutShifts } from './pages/layout_shifts.ts';
import {
  expectTopTabChosen,
  tapOnTop,
  topTab,
  untilAnimationsEnd,
  untilFrames,
} from './pages/screen_helpers.ts';

// Each of these bottom tabs has one top tab whose page ends the row with the list-or-grid switch and
// others whose pages put nothing there.
const tabs = [
  { bottom: 'My festival', top: ['Likes', 'Places', 'Menu', 'Schedule'] },
  { bottom: 'Schedule', top: ['Timetable', 'By time'] },
];

for (const { bottom, top } of tabs) {
  test(`the top tabs of ${bottom} stay where they are as the visitor taps from one to the next`, async ({
    page,
  }) => {
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
    await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
    await recordLayoutShifts(page);
    const shell = new AppShellPage(page);
    await shell.open();
    await expect(new HomePage(page).ready).toBeVisible({ timeout: 20_000 });
    await tapOnTop(shell.bottomTabs.filter({ hasText: bottom }));
    const switcher = shell.currentPage
      .locator('.jubo-top-tab-bar .jubo-floating-actions')
      .filter({ visible: true });
    await expect(switcher).toBeVisible();
    await untilAnimationsEnd(page);
    await untilFrames(page, 2);
    await takeLayoutShifts(page);
    for (const title of top) {
      const tab = topTab(shell.currentPage, title);
      await tapOnTop(tab);
      await expectTopTabChosen(tab);
      // The last page's actions go 100 ms after the tap and the new page's come at 150 ms.
      if (title === top.at(-1)) await expect(switcher).toBeVisible();
      else await expect(switcher).toBeHidden();
      await untilAnimationsEnd(page);
      await untilFrames(page, 2);
      const moved = (await takeLayoutShifts(page)).filter((shift) =>
        shift.sources.some((source) => source.includes('jubo-top-tab')),
      );
      expect(moved, title).toEqual([]);
    }
  });
}
