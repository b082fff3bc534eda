/*
 * Walks a new visitor through the six onboarding steps on the seed package, then checks that the
 * app ends on home or on the linked screen. Each test begins with firstStart, which cuts off the
 * network hosts, opens the app and hands back the shell and the onboarding page. The steps come
 * one after another, so a test has to answer each before it can look at the next. The answers
 * leave their mark in localStorage, where the accepting and the declining test read them back. The
 * other tests cover a start by a link, a phone turned sideways and text at double size.
 */
import { expect, type Page, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { OnboardingPage } from './pages/onboarding_page.ts';
import { tapOnTop } from './pages/screen_helpers.ts';
import { outsideTheScreen, setTextScale } from './pages/text_size.ts';
import { appId } from './screen_params.ts';

/** A first start on the seed package: the back end and the image host are out of reach. */
async function firstStart(page: Page, options: { textScale?: number; link?: string } = {}) {
  // A route catches only requests made after it is set, so both stand before the shell opens;
  // otherwise the first requests of the start could still get out.
  await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
  if (options.textScale !== undefined) await setTextScale(page, options.textScale);
  const shell = new AppShellPage(page);
  // Without a link in the options this passes undefined, which JavaScript treats like an argument
  // left out.
  await shell.open(options.link, { onboarding: true });
  const onboarding = new OnboardingPage(page);
  // Callers get the page objects only once the onboarding shows, so they can ask for its steps
  // straight away.
  await expect(onboarding.root).toBeVisible();
  return { shell, onboarding };
}

async function expectAccessible(shell: AppShellPage) {
  // Comparing with an empty list, rather than checking a length, makes a failed run print the
  // violations themselves.
  expect(await shell.seriousAccessibilityViolations()).toEqual([]);
}

test.describe('the first-run onboarding', () => {
  test('language, group, push topics and presence accepted, the form and the welcome, then home', async ({
    page,
    context,
  }, testInfo) => {
    // Both permissions are given before the app starts, so the two Allow taps below find them in
    // place. The position is fixed as well, which keeps the run independent of the machine it runs
    // on.
    await context.grantPermissions(['notifications', 'geolocation']);
    await context.setGeolocation({ latitude: 52.98, longitude: 10.14 });
    const { shell, onboarding } = await firstStart(page);

    // Languages, groups, push topics, presence, the onboarding form and the landing page.
    await expect(onboarding.steps).toHaveText(['1', '2', '3', '4', '5', '6']);
    await expect(onboarding.currentStep).toHaveText('1');
    await expect(onboarding.title()).toHaveText('Choose your language');
    await tapOnTop(onboarding.step.getByRole('combobox'));
    // Given an array, toHaveText checks the number and the order of the options as well as their
    // words. The options are asked for only after the tap that opens the list.
    await expect(onboarding.step.getByRole('option')).toHaveText(['English (English)', 'German (Deutsch)']);
    await onboarding.settled();
    await shell.keepScreenshot(testInfo, 'onboarding-1-language');
    await expectAccessible(shell);
    await tapOnTop(onboarding.step.getByRole('option', { name: 'English (English)' }));
    // Picking a language does not move on by itself: the sheet's button confirms it. The other
    // tests go through this step with a single choose call; here it is done by hand so that the
    // list and the sheet can be checked on the way.
    await expect(page.locator('.jubo-onboarding-save-sheet')).toHaveText('Continue');
    await tapOnTop(page.locator('.jubo-onboarding-save-sheet button'));

    await expect(onboarding.currentStep).toHaveText('2');
    await expect(onboarding.title()).toHaveText('How are you visiting?');
    await onboarding.choose('Day visitors');

    await expect(onboarding.currentStep).toHaveText('3');
    await expect(onboarding.title()).toHaveText('Stay in the loop');
    // The words may stand in more than one element, and a locator that matches several fails a
    // visibility check, hence first().
    await expect(onboarding.step.getByText('Schedule changes').first()).toBeVisible();
    await onboarding.settled();
    await shell.keepScreenshot(testInfo, 'onboarding-3-push-topics');
    await expectAccessible(shell);
    await tapOnTop(onboarding.button('Allow'));

    await expect(onboarding.currentStep).toHaveText('4');
    await expect(onboarding.title()).toHaveText('Nearby alerts');
    // The switch is on before the visitor touches it, so Allow accepts the step as it was offered.
    await expect(onboarding.step.getByRole('switch')).toBeChecked();
    await onboarding.settled();
    await shell.keepScreenshot(testInfo, 'onboarding-4-presence');
    await expectAccessible(shell);
    await tapOnTop(onboarding.button('Allow'));
    // Every permission was already given: no dialog asks again.
    await expect(onboarding.currentStep).toHaveText('5');
    // A count of zero passes at once when nothing is there yet. It proves something only because
    // step 5 already shows, so the tap on Allow has been dealt with.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // This is read once, without polling: the answer has to be stored by the time step 5 shows.
    expect(await page.evaluate(() => localStorage.getItem('jubo.presence_started'))).toBe('true');

    await expect(onboarding.step.getByText('What brings you to Glimmerfen?')).toBeVisible();
    await onboarding.settled();
    await shell.keepScreenshot(testInfo, 'onboarding-5-form');
    await tapOnTop(onboarding.button('Skip'));

    await expect(onboarding.currentStep).toHaveText('6');
    // With exact off, the sentence may be part of a longer welcome text.
    await expect(onboarding.step.getByText('You are all set.', { exact: false })).toBeVisible();
    await onboarding.settled();
    await shell.keepScreenshot(testInfo, 'onboarding-6-welcome');
    await expectAccessible(shell);
    await tapOnTop(onboarding.button('Skip'));

    await expect(new HomePage(page).ready).toBeVisible();
    await shell.keepScreenshot(testInfo, 'onboarding-home');
    // The language and the group are stored as JSON strings, so their quotes belong to the
    // expected value: "en" is kept with its quotation marks. The group id is the one behind the
    // "Day visitors" choice made in step 2.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('jubo.onboarding_complete'),
        localStorage.getItem('jubo.saved_language'),
        localStorage.getItem('jubo.group_id'),
      ]),
    ).toEqual(['true', '"en"', '"grp-day"']);

    // The next start opens home at once.
    await page.reload();
    await expect(new HomePage(page).ready).toBeVisible();
    // Checked after home is visible, since an onboarding that had not been drawn yet would also
    // count as zero.
    await expect(onboarding.root).toHaveCount(0);
  });

  test('push topics and presence declined still reach home', async ({ page }, testInfo) => {
    const { shell, onboarding } = await firstStart(page);
    await onboarding.choose('English (English)');
    await onboarding.choose('Camping guests');
    await expect(onboarding.currentStep).toHaveText('3');
    await tapOnTop(onboarding.button('Not now'));
    await expect(onboarding.currentStep).toHaveText('4');
    await tapOnTop(onboarding.button('Turn off'));
    await expect(onboarding.currentStep).toHaveText('5');
    // Declining is stored as an answer of its own: the text "false", not a missing entry, which
    // would read as null.
    expect(await page.evaluate(() => localStorage.getItem('jubo.presence_started'))).toBe('false');
    await tapOnTop(onboarding.button('Skip'));
    // Steps 5 and 6 both offer Skip. Without this wait the second tap could land on step 5's
    // button again.
    await expect(onboarding.currentStep).toHaveText('6');
    await tapOnTop(onboarding.button('Skip'));
    await expect(new HomePage(page).ready).toBeVisible();
    await shell.keepScreenshot(testInfo, 'onboarding-declined-home');
  });

  test('a first start by a link: back closes the open choice list, and the link opens over home at the end', async ({
    page,
  }, testInfo) => {
    const { shell, onboarding } = await firstStart(page, {
      link: screenLink(appId, 'settings', [], 'Linked settings'),
    });
    // The link does not jump the queue: the first step shows although the start asked for the
    // settings screen.
    await expect(onboarding.currentStep).toHaveText('1');
    const choices = onboarding.step.getByRole('combobox');
    await tapOnTop(choices);
    await expect(onboarding.step.getByRole('listbox')).toBeVisible();
    await shell.pressAndroidBack();
    await expect(onboarding.step.getByRole('listbox')).toHaveCount(0);
    // The box must also report itself closed; a list that is gone while aria-expanded still says
    // true would mislead a screen reader.
    await expect(choices).toHaveAttribute('aria-expanded', 'false');
    await expect(onboarding.currentStep).toHaveText('1');
    await shell.keepScreenshot(testInfo, 'onboarding-list-closed-by-back');

    await onboarding.choose('English (English)');
    await onboarding.choose('Day visitors');
    // "Not now" and "Turn off" each name a button of their own step, so these taps need no wait
    // between them. The two Skip taps below do.
    await tapOnTop(onboarding.button('Not now'));
    await tapOnTop(onboarding.button('Turn off'));
    await tapOnTop(onboarding.button('Skip'));
    await expect(onboarding.currentStep).toHaveText('6');
    await tapOnTop(onboarding.button('Skip'));
    await expect(shell.appBarTitle).toHaveText('Linked settings');
    // The linked page lies over home, which makes a depth of 2; one step back leaves home alone at
    // 1. The depth is polled because it is a plain value that does not retry by itself.
    await expect.poll(() => shell.depth()).toBe(2);
    await shell.pressAndroidBack();
    await expect(new HomePage(page).ready).toBeVisible();
    await expect.poll(() => shell.depth()).toBe(1);
  });

  // Each scale becomes a test of its own, and the scale in the title keeps the two names apart.
  for (const scale of [1, 2]) {
    test(`on a phone held sideways at text scale ${scale}, the push topics scroll below the header to their buttons`, async ({
      page,
    }) => {
      const { onboarding } = await firstStart(page, { textScale: scale });
      await onboarding.choose('English (English)');
      await onboarding.choose('Day visitors');
      await expect(onboarding.currentStep).toHaveText('3');
      // The phone is turned only once step 3 is reached, so the step has to adapt while it is
      // open. At 390 pixels high there is little room below the header.
      await page.setViewportSize({ width: 844, height: 390 });
      await onboarding.settled();
      const topics = onboarding.step.getByRole('switch');
      expect(await topics.count()).toBeGreaterThan(2);
      // The wheel over the message, as a visitor scrolls the page by its text: the topics and the buttons
      // come up under the header.
      const message = await onboarding.step.locator('.jubo-onboarding-message').boundingBox();
      // boundingBox answers null for an element that is not visible; stopping here also lets the
      // sums below use the box without a check.
      if (message === null) throw new Error('no message to scroll by');
      // Wheel events go to whatever lies under the pointer, so it is first put on the middle of
      // the message.
      await page.mouse.move(message.x + message.width / 2, message.y + message.height / 2);
      // Twelve turns of 200 ask for up to 2400 pixels, and scrolling simply stops at the end. The
      // wheel call does not wait for the scrolling to finish; the retrying viewport checks below
      // do.
      for (let turns = 0; turns < 12; turns++) await page.mouse.wheel(0, 200);
      await expect(topics.last()).toBeInViewport();
      await expect(onboarding.button('Allow')).toBeInViewport();
      const header = await onboarding.step.locator('.jubo-onboarding-header-image').boundingBox();
      const last = await topics.last().boundingBox();
      // The header's top plus its height is its lower edge. With a header at 0 that is 120 high,
      // the last topic must start at 120 or lower, so it is not hidden behind the header.
      expect(last?.y ?? 0).toBeGreaterThanOrEqual((header?.y ?? 0) + (header?.height ?? 0));
      // Turned back upright, the buttons sit at the foot of the screen again.
      await page.setViewportSize({ width: 390, height: 844 });
      await expect(onboarding.button('Allow')).toBeInViewport();
    });
  }

  test('at text scale 2 every step stays on the screen', async ({ page }, testInfo) => {
    const { shell, onboarding } = await firstStart(page, { textScale: 2 });
    // The picture is taken before the comparison, so a step that fails still leaves its
    // screenshot. An empty list means that nothing was found outside the screen.
    const check = async (name: string) => {
      await onboarding.settled();
      await shell.keepScreenshot(testInfo, `onboarding-large-${name}`);
      expect(await outsideTheScreen(onboarding.root)).toEqual([]);
    };
    await expect(onboarding.title()).toBeVisible();
    await check('language');
    await onboarding.choose('English (English)');
    // Waiting for the new step's number before each check keeps it from measuring the step just
    // left.
    await expect(onboarding.currentStep).toHaveText('2');
    await check('group');
    await onboarding.choose('Day visitors');
    await expect(onboarding.currentStep).toHaveText('3');
    await check('push-topics');
    await tapOnTop(onboarding.button('Not now'));
    await expect(onboarding.currentStep).toHaveText('4');
    await check('presence');
    await tapOnTop(onboarding.button('Turn off'));
    await expect(onboarding.currentStep).toHaveText('5');
    await check('form');
    await tapOnTop(onboarding.button('Skip'));
    await expect(onboarding.currentStep).toHaveText('6');
    await check('welcome');
  });
});
