/*
 * Opens an act's, an event's and a place's page from their lists and checks that no animation
 * frame on the way in drew an unfinished header. Each entry of the openings table walks to its
 * list, lets it settle, starts the frame recorder and only then taps, handing back the locator of
 * the new page's name. The shared test waits for that name and for the animations to end, then
 * reads the recorder's counters. These live on the browser window, so a full page load between the
 * tap and the reading would lose them.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { EventDetailsPage } from './pages/event_details_page.ts';
import { HomePage } from './pages/home_page.ts';
import { LineupPage } from './pages/lineup_page.ts';
import { PerformerPage } from './pages/performer_page.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { tapOnTop, typeInSearchBar, untilAnimationsEnd } from './pages/screen_helpers.ts';
import { setTextScale } from './pages/text_size.ts';

/**
 * From now on, per animation frame, whether a page drew a bare back bar (its loading view's bar over an empty
 * body, no spinner yet), which the visitor sees as a plain app bar flashing before the page's own header, and
 * whether a page's own header showed a button whose icon was not drawn yet.
 */
async function recordBareBars(page: Page): Promise<void> {
  // Runs in the document already open, so call it after the app has loaded, and once per test: a
  // second call would reset the counts and leave two loops adding to them.
  await page.evaluate(() => {
    const w = window as unknown as { bareBarFrames: number; framesSeen: number; iconlessFrames: number };
    w.bareBarFrames = 0;
    w.framesSeen = 0;
    w.iconlessFrames = 0;
    const bare = () =>
      [...document.querySelectorAll('.jubo-screen-frame')].some((frame) => {
        const bar = frame.querySelector('.jubo-screen-frame-bar');
        if (bar === null || bar.getBoundingClientRect().height === 0) return false;
        // Computed opacity is the frame's own value, not its ancestors': a frame at 0 is skipped,
        // one at 0.01 already counts.
        if (Number(getComputedStyle(frame).opacity) === 0) return false;
        const loading = frame.querySelector('[data-screen-state="loading"]');
        // A frame with no loading view, or whose loading view has its spinner, is not bare.
        return loading !== null && loading.querySelector('ion-spinner') === null;
      });
    // A detail header shown with a button whose icon is not drawn yet: a back bar without its arrow.
    const drawn = (button: Element) =>
      button.querySelector('svg') !== null ||
      [...button.querySelectorAll('ion-icon')].some((icon) => icon.shadowRoot?.querySelector('svg'));
    const iconless = () =>
      [...document.querySelectorAll('[data-testid="detail-toolbar"]')].some(
        (bar) =>
          bar.getBoundingClientRect().height > 0 &&
          Number(getComputedStyle(bar.closest('.ion-page') ?? bar).opacity) > 0 &&
          [...bar.querySelectorAll('button')].some((button) => !drawn(button)),
      );
    // Each run counts one frame, then books the next, for as long as the document lives. One frame
    // can add to both faults.
    const step = () => {
      w.framesSeen += 1;
      if (bare()) w.bareBarFrames += 1;
      if (iconless()) w.iconlessFrames += 1;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/**
 * Reads all three counts in one call, so they belong to the same moment; the recorder keeps
 * running.
 */
async function bareBarFrames(page: Page): Promise<{ bare: number; iconless: number; seen: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { bareBarFrames: number; framesSeen: number; iconlessFrames: number };
    return { bare: w.bareBarFrames, iconless: w.iconlessFrames, seen: w.framesSeen };
  });
}

const openings: {
  what: string;
  open(page: Page, shell: AppShellPage): Promise<Locator>;
}[] = [
  {
    what: "an act's page from the line-up",
    async open(page) {
      const lineup = new LineupPage(page);
      await lineup.openLineupTab();
      const row = lineup.rows().first();
      await expect(row).toBeVisible({ timeout: 20_000 });
      await untilAnimationsEnd(page);
      // Started after the list has come to rest, so its own entrance is not counted, and before
      // the tap, so the new page's first frame is.
      await recordBareBars(page);
      await tapOnTop(row.getByRole('button', { name: /^Performer - / }));
      return new PerformerPage(page).name;
    },
  },
  {
    what: "an event's page from the schedule",
    async open(page, shell) {
      const schedule = new SchedulePage(page);
      await schedule.openFromTab(shell);
      await schedule.searchAndWait('mothlight');
      await expect(schedule.eventRow('Mothlight Parade')).toBeVisible();
      await untilAnimationsEnd(page);
      await recordBareBars(page);
      await schedule.openEvent('Mothlight Parade');
      return new EventDetailsPage(page).name;
    },
  },
  {
    what: "a place's page from the places list",
    async open(page, shell) {
      const home = new HomePage(page);
      await expect(home.ready).toBeVisible({ timeout: 30_000 });
      await tapOnTop(home.button('Food & services'));
      const list = shell.currentPage.locator('.jubo-places-list');
      await expect(list).toBeVisible({ timeout: 30_000 });
      await typeInSearchBar(shell.currentPage, 'Marsh Market');
      const row = list.getByRole('button', { name: ' - Marsh Market', exact: false }).first();
      await expect(row).toBeVisible();
      await untilAnimationsEnd(page);
      await recordBareBars(page);
      await tapOnTop(row);
      return shell.currentPage.locator('.jubo-place-details h1');
    },
  },
];

for (const scale of [1, 2]) {
  for (const { what, open } of openings) {
    test(`at text scale ${scale}, ${what} slides in with its own header from its first frame`, async ({
      page,
    }, testInfo) => {
      await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
      // Only the date is fixed: timers and animation frames still run, which the recorder and the
      // slide need.
      await page.clock.setFixedTime(new Date('2026-08-01T10:00:00Z'));
      if (scale !== 1) await setTextScale(page, scale);
      const shell = new AppShellPage(page);
      await shell.open();
      const name = await open(page, shell);
      await expect(name).toBeVisible({ timeout: 20_000 });
      await untilAnimationsEnd(page);
      await shell.keepScreenshot(testInfo, `detail-first-frame-${scale}`);
      const { bare, iconless, seen } = await bareBarFrames(page);
      // Without this, a recorder that never ran would pass with 0 bare and 0 iconless frames out
      // of 0 seen.
      expect(seen).toBeGreaterThan(1);
      expect(bare).toBe(0);
      expect(iconless, 'frames with a header button not drawn yet').toBe(0);
    });
  }
}
