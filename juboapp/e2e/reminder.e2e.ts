import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { EventDetailsPage } from './pages/event_details_page.ts';
import { keepPostedNotifications, postedTitles } from './pages/posted_notifications.ts';
import { tapOnTop } from './pages/screen_helpers.ts';

const packageUrl = new URL('../public/assets/packages/package_en.json', import.meta.url);
const seed = JSON.parse(readFileSync(packageUrl, 'utf8'));
interface PackageEvent {
  id: string;
  deepLink: { uri: string };
}
const events: PackageEvent[] = seed.getApp.listSubApps.items[0].listSubAppEvents.items;
// The parade starts at noon on the festival's Friday (12:00 UTC).
const parade = events.find((event) => event.id === 'evt-fri-copperleaf-grove-1') as PackageEvent;

/** Opens the parade's page with the clock at `time`. */
async function openParadeAt(
  page: Page,
  time: string,
): Promise<{ shell: AppShellPage; details: EventDetailsPage }> {
  await page.clock.install({ time: new Date(time) });
  const shell = new AppShellPage(page);
  const details = new EventDetailsPage(page);
  await shell.open(parade.deepLink.uri);
  await expect(details.name).toHaveText('Mothlight Parade', { timeout: 20_000 });
  return { shell, details };
}

test.describe('reminders close to the start', () => {
  test.describe.configure({ timeout: 90_000 });

  test.beforeEach(async ({ page, context }) => {
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
    await context.grantPermissions(['notifications']);
  });

  test('ten minutes before the start, the switch opens the picker on the times before it and sets the one picked', async ({
    page,
  }, testInfo) => {
    const { shell, details } = await openParadeAt(page, '2026-08-14T11:50:00Z');

    await tapOnTop(details.reminderToggle);
    // The default 15 minutes have passed: the longest lead time still ahead is offered first.
    await expect(page.getByRole('dialog', { name: 'Remind me 0 h 9 min before' })).toBeVisible();
    const dialog = page.locator('ion-modal.show-modal');
    const hours = dialog.locator('ion-picker-column').nth(0).locator('ion-picker-column-option');
    const minutes = dialog.locator('ion-picker-column').nth(1).locator('ion-picker-column-option');
    await expect(hours).toHaveText(['0']);
    await expect(minutes).toHaveText(['00', '01', '02', '03', '04', '05', '06', '07', '08', '09']);
    await expect(details.reminderToggle).toHaveJSProperty('checked', false);

    await tapOnTop(minutes.filter({ hasText: '05' }));
    await expect(dialog.getByRole('heading')).toHaveText('Remind me 0 h 5 min before');
    await expect
      .poll(() =>
        dialog.evaluate(
          (modal) => getComputedStyle(modal.shadowRoot?.querySelector('.modal-wrapper') ?? modal).opacity,
        ),
      )
      .toBe('1');
    await shell.keepScreenshot(testInfo, 'reminder-picker-close-to-start');
    await tapOnTop(dialog.getByRole('button', { name: 'OK' }));
    await expect(dialog).toBeHidden();
    await expect(details.reminderToggle).toHaveJSProperty('checked', true);
    await expect(details.reminderText).toContainText('5 min before the start');
  });

  test('thirty seconds before the start, a reminder is refused and the switch stays off', async ({
    page,
  }, testInfo) => {
    const { shell, details } = await openParadeAt(page, '2026-08-14T11:59:30Z');

    await tapOnTop(details.reminderToggle);
    const message = page.getByRole('alertdialog');
    await expect(message).toContainText('already passed');
    await expect.poll(() => message.evaluate((wrapper) => getComputedStyle(wrapper).opacity)).toBe('1');
    await shell.keepScreenshot(testInfo, 'reminder-time-passed');
    await tapOnTop(message.getByRole('button').first());
    await expect(details.reminderToggle).toHaveJSProperty('checked', false);
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  });

  test('left open as the set starts, the page no longer offers a reminder', async ({ page }) => {
    const { details } = await openParadeAt(page, '2026-08-14T11:59:30Z');
    await expect(details.reminderToggle).toBeVisible();
    await page.clock.runFor('01:00');
    await expect(details.reminderToggle).toHaveCount(0);
    await expect(details.name).toHaveText('Mothlight Parade');
  });

  test('fifty minutes before the start, the picker offers only times before it, is named, and Cancel keeps the reminder', async ({
    page,
  }, testInfo) => {
    const { shell, details } = await openParadeAt(page, '2026-08-14T11:10:00Z');
    await tapOnTop(details.reminderToggle);
    await expect(details.reminderToggle).toHaveJSProperty('checked', true);

    await tapOnTop(details.reminderText.getByRole('button', { name: '15 min before the start' }));
    // The dialog's role and name sit on the modal's wrapper; its content is the modal element's own.
    await expect(page.getByRole('dialog', { name: 'Remind me 0 h 15 min before' })).toBeVisible();
    const dialog = page.locator('ion-modal.show-modal');
    await expect(dialog.getByRole('heading')).toHaveText('Remind me 0 h 15 min before');
    const hours = dialog.locator('ion-picker-column').nth(0).locator('ion-picker-column-option');
    const minutes = dialog.locator('ion-picker-column').nth(1).locator('ion-picker-column-option');
    await expect(hours).toHaveText(['0']);
    await expect(minutes).toHaveCount(50);
    await expect(minutes.last()).toHaveText('49');
    // Once its entrance has ended.
    await expect
      .poll(() =>
        dialog.evaluate(
          (modal) => getComputedStyle(modal.shadowRoot?.querySelector('.modal-wrapper') ?? modal).opacity,
        ),
      )
      .toBe('1');
    await shell.keepScreenshot(testInfo, 'reminder-picker');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    await tapOnTop(dialog.getByRole('button', { name: 'Cancel' }));
    await expect(dialog).toBeHidden();
    await expect(details.reminderToggle).toHaveJSProperty('checked', true);
    await expect(details.reminderText).toContainText('15 min before the start');
  });
});

test.describe('a reminder on a phone that sleeps', () => {
  test.describe.configure({ timeout: 90_000 });

  test('rings once its moment comes by the clock, not after the time the phone slept', async ({ page }) => {
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
    await keepPostedNotifications(page);
    const { details } = await openParadeAt(page, '2026-08-14T11:00:00Z');
    await tapOnTop(details.reminderToggle);
    await expect(details.reminderToggle).toHaveJSProperty('checked', true);

    // Locked for 46 minutes: the clock moves on past 11:45, the reminder's moment, while the page's timers
    // stand still.
    await page.clock.setSystemTime(new Date('2026-08-14T11:46:00Z'));
    await page.clock.runFor('01:00');
    await expect.poll(() => postedTitles(page)).toEqual(['Mothlight Parade']);
    await page.clock.runFor('50:00');
    expect(await postedTitles(page)).toEqual(['Mothlight Parade']);
  });
});
