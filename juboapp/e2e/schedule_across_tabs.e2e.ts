import { expect, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { EventDetailsPage } from './pages/event_details_page.ts';
import { HomePage } from './pages/home_page.ts';
import { currentPage, tapOnTop } from './pages/screen_helpers.ts';

test.beforeEach(async ({ page }) => {
  await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
});

test('an event taken off My festival shows as not scheduled in the schedule tab kept beside it', async ({
  page,
}, testInfo) => {
  const shell = new AppShellPage(page);
  await shell.open();
  await expect(new HomePage(page).ready).toBeVisible({ timeout: 30_000 });
  const tab = (name: string) => shell.bottomTabs.filter({ hasText: name });
  const shown = () => currentPage(page);
  const row = () =>
    shown()
      .getByRole('button', { name: /^Event - / })
      .first();
  const marks = () => shown().getByRole('button', { name: 'Added to schedule' }).filter({ visible: true });

  // Both tabs built first, so each is kept with its rows while the other is on show.
  await tapOnTop(tab('My festival'));
  await expect(shown().getByText('Nothing planned here yet')).toBeVisible({ timeout: 20_000 });
  await tapOnTop(tab('Schedule'));
  await expect(row()).toBeVisible({ timeout: 20_000 });
  const goingBefore =
    (await row()
      .getByText(/people going/)
      .textContent()) ?? '';

  await tapOnTop(row());
  const details = new EventDetailsPage(page);
  await tapOnTop(details.addToSchedule);
  await expect(details.inSchedule).toBeVisible();
  await shell.pressAndroidBack();
  await expect(marks()).toHaveCount(1, { timeout: 20_000 });

  await tapOnTop(tab('My festival'));
  await expect(marks()).toHaveCount(1, { timeout: 20_000 });
  await tapOnTop(marks().first());
  await expect(shown().getByText('Nothing planned here yet')).toBeVisible({ timeout: 20_000 });

  await tapOnTop(tab('Schedule'));
  await expect(row()).toBeVisible();
  await expect(marks()).toHaveCount(0, { timeout: 20_000 });
  await expect(row().getByText(/people going/)).toHaveText(goingBefore);
  await shell.keepScreenshot(testInfo, 'schedule-after-removal-elsewhere');
});
