/*
 * Checks that the event page does not move its parts once they are drawn, for each mix of
 * festival, way of opening and picture loading. A test first lets the app store its package, then
 * starts recording layout shifts, opens the event and waits until rows, animations and pictures
 * have settled. It then keeps the shifts whose sources lie in the event page and expects none.
 */
import { expect, type Page, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { demoAndBigFestival } from './pages/demo_and_big_festival.ts';
import { EventDetailsPage } from './pages/event_details_page.ts';
import { HomePage, untilPackageStored } from './pages/home_page.ts';
import { recordLayoutShifts, takeLayoutShifts } from './pages/layout_shifts.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { untilAnimationsEnd } from './pages/screen_helpers.ts';
import { appId } from './screen_params.ts';

const NAME = 'Mothlight Parade';
const LINK = screenLink(appId, 'event_details', [['id', 'evt-fri-copperleaf-grove-1']], 'Event Details', {
  fullScreen: true,
});

// The demo, and a festival whose reads take a frame or more.
const festivals = demoAndBigFestival();

/**
 * Ways to reach the event page. Each starts with a fresh load of the festival's base address.
 */
const openings: { how: string; open(page: Page, base: string): Promise<void> }[] = [
  {
    how: 'from a link',
    async open(page, base) {
      // Encoded so that characters such as & or ? inside the link stay part of the one query
      // value.
      await page.goto(`${base}?link=${encodeURIComponent(LINK)}`);
    },
  },
  {
    how: 'from the schedule',
    async open(page, base) {
      const shell = new AppShellPage(page);
      const schedule = new SchedulePage(page);
      await page.goto(base);
      await schedule.openFromTab(shell);
      await schedule.searchAndWait('mothlight');
      await expect(schedule.eventRow(NAME)).toBeVisible();
      await untilAnimationsEnd(page);
      // The result is dropped: shifts up to here come from opening and searching the schedule.
      await takeLayoutShifts(page);
      await schedule.openEvent(NAME);
    },
  },
];

// Two festivals, two openings and two picture modes make 8 tests, and the title names all three so
// that each stays unique.
for (const festival of festivals) {
  for (const { how, open } of openings) {
    for (const pictures of ['no pictures', 'slow pictures']) {
      // Drawn before its participants were read, the page's last divider moved down as their rows came in.
      test(`on ${festival.name} with ${pictures}, the event page opened ${how} draws its parts in their places`, async ({
        page,
      }) => {
        // The waits below alone may take 60 s for home and 30 s for the name.
        test.setTimeout(120_000);
        await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
        await page.route('https://media.glimmerfen.example/**', async (route) => {
          // Pictures fail in both modes, here 1.5 s late. The catch covers a request that is gone
          // by then.
          if (pictures === 'slow pictures') await new Promise((done) => setTimeout(done, 1500));
          await route.abort('internetdisconnected').catch(() => {});
        });
        // Fixes the date alone; the page's timers keep running.
        await page.clock.setFixedTime(new Date('2026-08-01T10:00:00Z'));
        await new AppShellPage(page).open();
        // The first visit stores the festival; the page opens on the next start, read from storage.
        if (festival.base() !== './') await page.goto(festival.base());
        await expect(new HomePage(page).ready).toBeVisible({ timeout: 60_000 });
        await untilPackageStored(page);
        await recordLayoutShifts(page);
        await open(page, festival.base());
        const event = new EventDetailsPage(page);
        await expect(event.name).toContainText(NAME, { timeout: 30_000 });
        await expect(event.participants.first()).toBeVisible();
        await untilAnimationsEnd(page);
        // Longer than the 1.5 s delay, so late picture failures fall within the recording.
        if (pictures === 'slow pictures') await page.waitForTimeout(2000);
        const shifts = await takeLayoutShifts(page);
        // The page's parts; its loading view's store progress counts up in its own box.
        const onEventPage = shifts.filter((shift) =>
          shift.sources.some(
            (source) =>
              source.includes('jubo-event-details') && !source.includes('jubo-event-details-status'),
          ),
        );
        expect(onEventPage).toEqual([]);
      });
    }
  }
}
