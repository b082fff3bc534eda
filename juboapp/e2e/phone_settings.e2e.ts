/*
 * Changes a phone setting under the running app and checks how the open screen responds. Dark mode
 * must leave the form's controls pixel for pixel the same, a larger root font size must enlarge
 * the text already on screen, and reduced motion must decide whether the next page animates. Each
 * test cuts the network first, opens its screen and takes a reading or lets animations settle
 * before it changes the setting, so that what follows comes from the change.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { currentPage, tapOnTop, topTab, untilAnimationsEnd } from './pages/screen_helpers.ts';
import { SettingsPage } from './pages/settings_page.ts';
import { fontSize } from './pages/text_size.ts';
import { appId, screenParams } from './screen_params.ts';

// Settings the visitor changes on the phone itself while the app is open: its dark mode, its text size,
// its reduced motion. Offline, on the seed package.

async function offline(page: Page): Promise<void> {
  await page.route(
    (url) => url.hostname !== '127.0.0.1' || url.port === '8787',
    (route) => route.abort('internetdisconnected'),
  );
}

test('a form keeps its light look when the phone turns to dark mode', async ({ page }) => {
  await offline(page);
  const shell = new AppShellPage(page);
  await shell.open(screenLink(appId, 'native_form', screenParams.get('native_form') ?? [], 'Feedback'));
  const choice = currentPage(page).getByRole('radio').first();
  const box = currentPage(page).getByRole('checkbox').first();
  await expect(choice).toBeVisible({ timeout: 20_000 });
  await expect(box).toBeVisible();
  await untilAnimationsEnd(page);
  // The images are compared byte by byte, so they are taken only after animations have ended; a
  // control caught in mid-movement would differ for no reason of colour.
  const light = [await choice.screenshot(), await box.screenshot()];
  // The package's theme is light: the browser's dark controls drew every round and square box filled dark
  // on it, as if all were chosen.
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await choice.screenshot()).toEqual(light[0]);
  expect(await box.screenshot()).toEqual(light[1]);
});

/** Opens the schedule and taps its top tab `title`. */
function scheduleTab(title: string) {
  // Returns the opening step instead of running it, so that the table below can hold it and each
  // test supplies its own page and shell.
  return async (page: Page, shell: AppShellPage) => {
    await shell.open();
    await new SchedulePage(page).openFromTab(shell);
    await tapOnTop(topTab(currentPage(page), title));
  };
}

/**
 * Each entry holds the screen's name for the test title, the step that opens it, and the text to
 * measure there. The locator may match several elements, as the test picks one.
 */
const textSizeCases: [string, (page: Page, shell: AppShellPage) => Promise<void>, (page: Page) => Locator][] =
  [
    [
      'schedule list',
      scheduleTab('By time'),
      (page) => currentPage(page).locator('.jubo-schedule-day-heading span'),
    ],
    [
      "schedule's bottom bar",
      scheduleTab('By time'),
      (page) => currentPage(page).locator('.jubo-bottom-bar .jubo-tab-label'),
    ],
    [
      'timetable',
      scheduleTab('Timetable'),
      (page) => currentPage(page).locator('.jubo-timetable-screen input'),
    ],
    [
      'feedback form',
      (_page, shell) =>
        shell.open(screenLink(appId, 'native_form', screenParams.get('native_form') ?? [], 'Feedback')),
      (page) => currentPage(page).getByText('Your name', { exact: true }),
    ],
  ];

for (const [screen, open, measured] of textSizeCases) {
  test(`the open ${screen} follows a text size changed while the app runs`, async ({ page }) => {
    await offline(page);
    const shell = new AppShellPage(page);
    await open(page, shell);
    // Hidden matches are dropped before the first is picked, so the size is measured on text the
    // visitor sees.
    const text = measured(page).locator('visible=true').first();
    await expect(text).toBeVisible({ timeout: 20_000 });
    const before = await fontSize(text);
    // What a larger text size in the browser's settings does: the root size doubles.
    await page.evaluate(() => {
      // Set directly on the live document, because setTextScale acts only while a page loads and
      // would miss the case tested here.
      document.documentElement.style.fontSize = '32px';
    });
    // Polled, since the app may need a moment to follow. The text has only to grow; it need not
    // double as the root does.
    await expect.poll(() => fontSize(text)).toBeGreaterThan(before);
  });
}

// The first case also proves that the counter notices transitions, which gives the zero expected
// in the second its meaning.
for (const [motion, animates] of [
  ['no-preference', true],
  ['reduce', false],
] as const) {
  test(`a page opens ${animates ? 'with' : 'without'} its transition when the phone's reduced motion is ${motion}`, async ({
    page,
  }) => {
    await offline(page);
    const shell = new AppShellPage(page);
    const home = new HomePage(page);
    await shell.open();
    await expect(home.ready).toBeVisible({ timeout: 20_000 });
    await untilAnimationsEnd(page);
    // Set while the app runs: the next page follows it.
    await page.emulateMedia({ reducedMotion: motion });
    // Starts after the start-up animations have ended, so they are not counted. The counter lives
    // on window, where it can be read back after the pages have changed.
    await page.evaluate(() => {
      const seen = { count: 0 };
      (window as { pageAnimations?: typeof seen }).pageAnimations = seen;
      const look = () => {
        // Adds the animations running in each frame, so one lasting 20 frames adds 20. The total
        // is no number of transitions; only zero or more than zero matters.
        seen.count += document.getAnimations().filter((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          // closest also tests the element itself, so both a page directly under ion-nav and
          // anything inside it count, while animations elsewhere do not.
          return target instanceof Element && target.closest('ion-nav > .ion-page') !== null;
        }).length;
        // Asks for the next frame every time, so the sampling covers the opening of the settings
        // as well as the way back.
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await tapOnTop(SettingsPage.cog(page));
    await expect(new SettingsPage(page).versionLine).toBeVisible({ timeout: 20_000 });
    // The opening has to finish before the back press, so that both transitions run in full under
    // the counter.
    await untilAnimationsEnd(page);
    await shell.pressAndroidBack();
    await expect(home.ready).toBeVisible();
    await untilAnimationsEnd(page);
    const count = await page.evaluate(
      () => (window as { pageAnimations?: { count: number } }).pageAnimations?.count ?? 0,
    );
    if (animates) expect(count).toBeGreaterThan(0);
    else expect(count).toBe(0);
  });
}
