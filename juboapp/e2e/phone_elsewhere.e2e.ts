/*
 * Runs one walk through the schedule, an event's page and the timetable on phones set to two
 * far-off time zones, and expects the same festival days and hours on both. Expected texts are
 * written out in festival time, so a value converted to the phone's zone would differ. The clock
 * and text size are set before the app opens, and the searched act's name comes from the seed
 * package.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { EventDetailsPage } from './pages/event_details_page.ts';
import { installPhoneClock } from './pages/phone_clock.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { tapOnTop, topTab } from './pages/screen_helpers.ts';
import { setTextScale } from './pages/text_size.ts';
import { TimetablePage } from './pages/timetable_page.ts';

const seed = JSON.parse(
  readFileSync(new URL('../public/assets/packages/package_en.json', import.meta.url), 'utf8'),
) as {
  getApp: { listSubApps: { items: { listSubAppEvents: { items: { id: string; name: string }[] } }[] } };
};
/**
 * Looked up by id so that the name follows the seed; the cast relies on that id being in the first
 * sub-app.
 */
const saturdaySet = seed.getApp.listSubApps.items[0]?.listSubAppEvents.items.find(
  (event) => event.id === 'evt-sat-copperleaf-grove-1',
) as { name: string };

// Saturday 21:30 at the festival in Berlin. Eleven hours behind UTC the phone reads Saturday 08:30, and
// every festival day's noon falls on the evening before; fourteen hours ahead it reads Sunday 09:30, and
// each noon falls at midnight after.
const zones = ['Pacific/Pago_Pago', 'Pacific/Kiritimati'];

for (const zone of zones) {
  test.describe(`a phone in ${zone}`, () => {
    // The time zone belongs to the browser context, so it is set for a whole describe block, one
    // for each zone.
    test.use({ timezoneId: zone });

    test('reads the festival days, times and dates on the schedule, timetable and event page', async ({
      page,
    }, testInfo) => {
      test.setTimeout(90_000);
      await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
      await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
      // 19:30 UTC is 21:30 in Berlin's summer time, still Saturday the 15th.
      await installPhoneClock(page, new Date('2026-08-15T19:30:00Z'));
      await setTextScale(page, 2);
      const shell = new AppShellPage(page);
      const schedule = new SchedulePage(page);
      await shell.open();
      await schedule.openFromTab(shell);

      // Joins the visually shown parts of each tab, for example "14" and "Fri" to "14 Fri". Both
      // the schedule's and the timetable's tabs are read with it.
      const tabTexts = (tabs: typeof schedule.dayTabs) =>
        tabs.evaluateAll((all) =>
          all.map((tab) =>
            [...tab.querySelectorAll('[aria-hidden="true"]')].map((part) => part.textContent).join(' '),
          ),
        );
      expect(await tabTexts(schedule.dayTabs)).toEqual(['14 Fri', '15 Sat', '16 Sun']);
      // The index starts at 0, so 1 is Saturday. Going by the phone's own date, Kiritimati would
      // be on Sunday, index 2.
      await expect(schedule.selectedDayTab).toHaveAttribute('data-day-index', '1');
      // The act plays on Friday evening and on Saturday afternoon, at the festival's hours.
      await schedule.searchAndWait(saturdaySet.name);
      const rows = schedule.rows.getByRole('button', { name: `Event - ${saturdaySet.name}` });
      await expect(rows).toHaveCount(2);
      await expect(rows.nth(0)).toContainText('6:30 PM - 7:45 PM');
      // 2:00 PM in Berlin is 12:00 UTC, which would read 1:00 AM in Pago Pago and 2:00 AM on
      // Sunday in Kiritimati.
      await expect(rows.nth(1)).toContainText('2:00 PM - 3:00 PM');
      // A slash would act as a path separator in the screenshot's name, so "Pacific/Kiritimati"
      // becomes "Pacific-Kiritimati".
      await shell.keepScreenshot(testInfo, `schedule-phone-in-${zone.replace('/', '-')}`);

      await tapOnTop(rows.nth(1));
      const details = new EventDetailsPage(page);
      await expect(details.name).toHaveText(saturdaySet.name, { timeout: 20_000 });
      await expect(details.root).toContainText('Sat, Aug 15');
      await expect(details.root).toContainText('2:00 PM - 3:00 PM');
      await shell.pressAndroidBack();

      // The search still holds the act's name, and is emptied before the timetable is opened.
      await schedule.search('');
      const timetable = new TimetablePage(page);
      await tapOnTop(topTab(shell.currentPage, 'Timetable'));
      await expect(timetable.canvas).toBeVisible({ timeout: 20_000 });
      expect(await tabTexts(timetable.dayTabs)).toEqual(['14 Fri', '15 Sat', '16 Sun']);
      await expect(timetable.selectedDayTab).toHaveAttribute('data-day-index', '1');
    });
  });
}
