/*
 * Checks that an act's page does not move its parts while it draws, for each festival combined
 * with each way of opening it. A first visit stores the package, then recording starts and the
 * chosen opening brings up the page. Once its name, events and links are there and animations have
 * ended, the recorded shifts are taken and those touching the performer page must be none.
 */
import { expect, type Page, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { demoAndBigFestival } from './pages/demo_and_big_festival.ts';
import { HomePage, untilPackageStored } from './pages/home_page.ts';
import { recordLayoutShifts, takeLayoutShifts } from './pages/layout_shifts.ts';
import { LineupPage } from './pages/lineup_page.ts';
import { PerformerPage } from './pages/performer_page.ts';
import { tapOnTop, untilAnimationsEnd } from './pages/screen_helpers.ts';
import { appId } from './screen_params.ts';

const NAME = 'The Paper Comets';
const LINK = screenLink(appId, 'performer_details', [['id', 'prf-paper-comets']], 'Performer Details', {
  fullScreen: true,
});

// The demo, and a festival whose reads take a frame or more.
const festivals = demoAndBigFestival();

/**
 * Each opening gets the festival's base address and ends by triggering the performer page; waiting
 * for that page is left to the test.
 */
const openings: { how: string; open(page: Page, base: string): Promise<void> }[] = [
  {
    how: 'from a link',
    async open(page, base) {
      // Encoded as a whole, so that any "?" or "&" within the link stays part of this one
      // parameter.
      await page.goto(`${base}?link=${encodeURIComponent(LINK)}`);
    },
  },
  {
    how: 'from the line-up',
    async open(page, base) {
      const lineup = new LineupPage(page);
      await page.goto(base);
      await expect(lineup.shell.bottomTabs).toHaveCount(5, { timeout: 30_000 });
      await lineup.openLineupTab();
      await expect(lineup.rows().first()).toBeVisible({ timeout: 30_000 });
      await lineup.search('paper comets');
      await expect(lineup.rows().first()).toContainText(NAME);
      await untilAnimationsEnd(page);
      // The result is dropped on purpose: what moved during start-up and the search came before
      // the tap that opens the act.
      await takeLayoutShifts(page);
      await tapOnTop(
        lineup
          .rows()
          .first()
          .getByRole('button', { name: /^Performer - / }),
      );
    },
  },
];

for (const festival of festivals) {
  for (const { how, open } of openings) {
    // Drawn before its events were read, the page moved its links down as the rows replaced the spinner.
    test(`on ${festival.name}, the performer page opened ${how} draws its parts in their places`, async ({
      page,
    }) => {
      // A single wait below may take 60 seconds, and several more follow it.
      test.setTimeout(120_000);
      await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
      await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
      await page.clock.setFixedTime(new Date('2026-08-01T10:00:00Z'));
      const lineup = new LineupPage(page);
      await lineup.shell.open();
      // The first visit stores the festival; the page opens on the next start, read from storage.
      if (festival.base() !== './') await page.goto(festival.base());
      await expect(new HomePage(page).ready).toBeVisible({ timeout: 60_000 });
      await untilPackageStored(page);
      // Has to come before the opening, as both ways begin by loading a page and the shifts of
      // interest follow from there.
      await recordLayoutShifts(page);
      await open(page, festival.base());
      const performer = new PerformerPage(page);
      await expect(performer.name).toContainText(NAME, { timeout: 30_000 });
      await expect(performer.eventRows().first()).toBeVisible();
      await expect(performer.socialButtons.first()).toBeAttached();
      // Waiting here lets late movements be recorded before the list is taken.
      await untilAnimationsEnd(page);
      const shifts = await takeLayoutShifts(page);
      // One source inside the performer page is enough to count a shift; shifts with sources only
      // elsewhere are ignored.
      const onPerformerPage = shifts.filter((shift) =>
        shift.sources.some((source) => source.includes('jubo-performer-details')),
      );
      expect(onPerformerPage).toEqual([]);
    });
  }
}
