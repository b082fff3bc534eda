/*
 * Sets a reminder on an event, covers the screen with a layer, lets the reminder fall due and taps
 * its notification: the event must then lie on top with the layer gone. One test body runs for
 * each entry of the layers table, which supplies the way to open the layer and the locator that
 * tells whether it shows. The event's link comes from the seed package, the same data the app
 * falls back on while its back end is refused.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { EventDetailsPage } from './pages/event_details_page.ts';
import { LineupPage } from './pages/lineup_page.ts';
import {
  keepPostedNotifications,
  postedTitles,
  tapPosted,
  untilRemindersArmed,
} from './pages/posted_notifications.ts';
import { expectOnTop, tapOnTop, untilAnimationsEnd } from './pages/screen_helpers.ts';
import { appId } from './screen_params.ts';

/**
 * Read while the tests are being collected. The path is taken from this module's own place, so the
 * folder the run starts in does not matter.
 */
const seed = JSON.parse(
  readFileSync(new URL('../public/assets/packages/package_en.json', import.meta.url), 'utf8'),
);
const parade = (
  seed.getApp.listSubApps.items[0].listSubAppEvents.items as { id: string; deepLink: { uri: string } }[]
).find((event) => event.id === 'evt-fri-copperleaf-grove-1');
// A changed seed stops the run here with a clear message, and the tests below can use the parade
// without checking for undefined.
if (parade === undefined) throw new Error('the seed package has no parade');

// Runs before a test opens the app, so the refused back end and the keeping of notifications are
// in place from the first load.
test.beforeEach(async ({ page }) => {
  await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  await keepPostedNotifications(page);
});

/** A layer over the pages: how the visitor opens it, and what of it shows while it is open. */
interface Layer {
  readonly open: (page: Page) => Promise<void>;
  /**
   * The locator must match nothing once the layer is closed, because the test ends on a count of
   * zero. That is why the selectors ask for the open state, such as show-modal, and not just for
   * the element.
   */
  readonly shown: (page: Page) => Locator;
}

/**
 * The test stands on the event's page, opened by its link. One step back leaves it, and the
 * animation has to end before the line-up tab is used.
 */
const lineup = async (page: Page) => {
  await new AppShellPage(page).pressAndroidBack();
  await untilAnimationsEnd(page);
  const view = new LineupPage(page);
  await view.openLineupTab();
  await expect(view.rows().first()).toBeVisible({ timeout: 20_000 });
  return view;
};

const layers: [string, Layer][] = [
  [
    "the event's reminder picker",
    {
      open: async (page) =>
        tapOnTop(
          new EventDetailsPage(page).reminderText.getByRole('button', { name: '15 min before the start' }),
        ),
      shown: (page) => page.locator('ion-modal.show-modal'),
    },
  ],
  [
    "a line-up row's sheet",
    {
      open: async (page) => {
        const view = await lineup(page);
        await tapOnTop(
          view
            .rows()
            .first()
            .getByRole('button', { name: /^View details Button/ }),
        );
      },
      shown: (page) => page.locator('ion-action-sheet:not(.overlay-hidden)'),
    },
  ],
  [
    "the line-up's filter",
    {
      open: async (page) => tapOnTop((await lineup(page)).filter),
      shown: (page) => page.locator('ion-modal.show-modal'),
    },
  ],
  [
    'the side menu',
    {
      open: async (page) =>
        new AppShellPage(page).open(
          screenLink(appId, 'settings', [], 'Menu page', { sideMenu: true, openSideMenu: true }),
        ),
      shown: (page) => page.locator('ion-menu.jubo-side-menu.show-menu'),
    },
  ],
];

test.describe('a tapped reminder opens its event on top of what covers the screen', () => {
  // Several waits of up to 20 seconds can follow one another in one test.
  test.describe.configure({ timeout: 90_000 });

  for (const [name, layer] of layers) {
    test(`over ${name}`, async ({ page }, testInfo) => {
      // Fifteen minutes and a half before the parade: its reminder is due in half a minute.
      await page.clock.install({ time: new Date('2026-08-14T11:44:30Z') });
      const shell = new AppShellPage(page);
      const details = new EventDetailsPage(page);
      await shell.open(parade.deepLink.uri);
      await expect(details.name).toHaveText('Mothlight Parade', { timeout: 20_000 });
      await tapOnTop(details.reminderToggle);
      await expect(details.reminderToggle).toHaveJSProperty('checked', true);

      await layer.open(page);
      await expect(layer.shown(page)).toBeVisible({ timeout: 20_000 });
      // The side menu is opened by a link, in a page loaded anew, whose menu shows before its start is done.
      await untilRemindersArmed(page);
      await untilAnimationsEnd(page);
      // One minute on from 11:44:30 is 11:45:30, past the 11:45:00 at which the reminder is due.
      await page.clock.runFor('01:00');
      // Exactly one notification is expected, also where the side menu's link has loaded the app a
      // second time.
      await expect.poll(async () => (await postedTitles(page)).length).toBe(1);
      await tapPosted(page);

      await expect(layer.shown(page)).toHaveCount(0);
      await expect(details.name).toHaveText('Mothlight Parade', { timeout: 20_000 });
      await untilAnimationsEnd(page);
      // The name alone would not prove enough: under the reminder picker the event's page was
      // there all along. The toggle must be reachable with nothing over it.
      await expectOnTop(details.reminderToggle);
      // Runs of other characters become one hyphen, so "the line-up's filter" ends as
      // the-line-up-s-filter.
      await shell.keepScreenshot(testInfo, `reminder-tap-over-${name.replace(/\W+/g, '-')}`);
    });
  }
});
