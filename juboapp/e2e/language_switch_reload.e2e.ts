import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { serveDemoSettings } from 'demo_festival/settings_data';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { currentPage, tapOnTop } from './pages/screen_helpers.ts';
import { SettingsPage } from './pages/settings_page.ts';
import { routeToBackend, shippedPackage } from './seed_backend.ts';

// A visitor who leaves the app while it changes its language: whatever moment the page goes, the next start
// shows the app in one language or the other, with its content, and never the start-up error.

type Language = 'en' | 'de' | 'ar';
const demoPackage = (language: 'en' | 'de', offered: string) =>
  shippedPackage(language).replace('"supportedLanguages":["en","de"]', `"supportedLanguages":${offered}`);
const option: Record<Language, RegExp> = { en: /English/, de: /Deutsch/, ar: /العربية|Arabic/ };
const chosen: Record<Language, RegExp> = {
  en: /Current: English/,
  de: /Aktuell: Deutsch/,
  ar: /العربية|Arabic/,
};
// The Arabic package is the English one served under that locale: its texts are English.
const tabsInEither = [
  ['Home', 'Schedule', 'Line-up', 'Map', 'My festival'],
  ['Start', 'Programm', 'Line-up', 'Karte', 'Mein Festival'],
];

/** How the page goes: reloaded, or closed and the app opened again in a new page. */
type Leaving = 'reload' | 'close';

/**
 * When the page goes, counted from the language's package request: while the back end has not answered
 * it, some time after its answer came (the store runs then), or once the settings show the new language.
 * `sinceSave` counts from the tap on save instead, the request not held.
 */
type Moment =
  | { kind: 'unanswered' }
  | { kind: 'answered'; afterMs: number }
  | { kind: 'shown' }
  | { kind: 'sinceSave'; afterMs: number };

const nameOf = (moment: Moment) =>
  'afterMs' in moment ? `${moment.kind} +${moment.afterMs} ms` : moment.kind;

/** The page's main thread at a phone's speed. */
async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** A page of the test: the back end routed, no media, a phone's speed. */
async function preparePage(page: Page, backend: TestBackend): Promise<void> {
  await routeToBackend(page, backend);
  await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
  await slowDown(page);
}

/** Holds the first package request that `matches` until `release` is called; later ones pass. */
function holdPackage(page: Page, matches: (locale: string | undefined) => boolean) {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let seen = (): void => undefined;
  const asked = new Promise<void>((resolve) => {
    seen = resolve;
  });
  let held = false;
  const answered = page.waitForEvent('requestfinished', (request) =>
    request.url().includes('getPackageData'),
  );
  // The page may go before the answer; the wait then fails, unheeded.
  answered.catch(() => undefined);
  const routed = page.route('**/getPackageData*', async (route) => {
    if (held || !matches(route.request().headers().locale)) return route.fallback();
    held = true;
    seen();
    await released;
    // The page that asked may be gone by now.
    await route.fallback().catch(() => undefined);
  });
  return { routed, asked, answered, release };
}

/** Leaves the app the way `leaving` says and opens it again; the page it then runs in. */
async function leaveAndReopen(
  context: BrowserContext,
  page: Page,
  leaving: Leaving,
  prepare: (page: Page) => Promise<void>,
): Promise<Page> {
  if (leaving === 'reload') {
    await page.reload();
    return page;
  }
  // Closing with the page's unload handlers does not wait for the page to go: a next page opened while a
  // busy machine still tore it down found it holding the app and said the app was open in another tab.
  const gone = page.waitForEvent('close');
  await page.close({ runBeforeUnload: true });
  await gone;
  const next = await context.newPage();
  await prepare(next);
  await next.goto('./');
  return next;
}

/** The new start shows home with content in one language, and no error, also once its checks have run. */
async function expectContentWithoutError(page: Page): Promise<void> {
  const shell = new AppShellPage(page);
  const home = new HomePage(page);
  await expect(home.ready.or(shell.errorAlert)).toBeVisible({ timeout: 45_000 });
  await expect(shell.errorAlert).toHaveCount(0);
  expect(tabsInEither).toContainEqual(await shell.tabNames());
  // A store that fails after home shows puts the error up later; the package check runs after home too.
  await page.waitForLoadState('networkidle');
  await expect(shell.errorAlert).toHaveCount(0);
  await expect(home.ready).toBeVisible();
}

test.describe('a language change left half way', () => {
  let backend: TestBackend;
  test.beforeAll(async () => {
    const offered = '["en","de","ar"]';
    backend = await startTestBackend({
      packages: [
        { bytes: demoPackage('en', offered), locale: 'en' },
        { bytes: demoPackage('de', offered), locale: 'de' },
        { bytes: demoPackage('en', offered), locale: 'ar' },
      ],
    });
    serveDemoSettings(backend);
  });
  test.afterAll(async () => {
    await backend.stop();
  });

  const prepare = (page: Page) => preparePage(page, backend);

  async function pickLanguage(page: Page, language: Language): Promise<void> {
    await tapOnTop(SettingsPage.cog(page));
    const settings = new SettingsPage(page);
    await expect(settings.versionLine).toBeVisible({ timeout: 30_000 });
    await tapOnTop(settings.rowButton('language'));
    await tapOnTop(currentPage(page).getByRole('combobox'));
    await tapOnTop(currentPage(page).getByRole('option', { name: option[language] }));
    await tapOnTop(currentPage(page).getByRole('button', { name: /Save|Continue|Speichern|Weiter/ }));
  }

  const cases: { from: Language; to: Language; leaving: Leaving; moment: Moment }[] = [
    { from: 'en', to: 'de', leaving: 'reload', moment: { kind: 'unanswered' } },
    { from: 'en', to: 'ar', leaving: 'reload', moment: { kind: 'answered', afterMs: 0 } },
    { from: 'de', to: 'ar', leaving: 'close', moment: { kind: 'answered', afterMs: 150 } },
    { from: 'ar', to: 'de', leaving: 'close', moment: { kind: 'unanswered' } },
    { from: 'de', to: 'en', leaving: 'reload', moment: { kind: 'shown' } },
    { from: 'en', to: 'ar', leaving: 'close', moment: { kind: 'sinceSave', afterMs: 750 } },
  ];
  for (const { from, to, leaving, moment } of cases) {
    test(`${leaving} while switching from ${from} to ${to}, ${nameOf(moment)}`, async ({ page, context }) => {
      test.setTimeout(120_000);
      await prepare(page);
      const shell = new AppShellPage(page);
      const home = new HomePage(page);
      await shell.open();
      await expect(home.ready).toBeVisible({ timeout: 30_000 });
      if (from !== 'en') {
        await pickLanguage(page, from);
        await expect(new SettingsPage(page).row('language')).toContainText(chosen[from], { timeout: 30_000 });
        await shell.pressAndroidBack();
        await expect(home.ready).toBeVisible({ timeout: 30_000 });
      }
      let next: Page;
      if (moment.kind === 'sinceSave') {
        await pickLanguage(page, to);
        await page.waitForTimeout(moment.afterMs);
        next = await leaveAndReopen(context, page, leaving, prepare);
      } else {
        const hold = holdPackage(page, (locale) => locale === to);
        await hold.routed;
        await pickLanguage(page, to);
        await hold.asked;
        if (moment.kind === 'unanswered') {
          next = await leaveAndReopen(context, page, leaving, prepare);
          hold.release();
        } else {
          hold.release();
          if (moment.kind === 'answered') {
            await hold.answered;
            await page.waitForTimeout(moment.afterMs);
          } else {
            await expect(new SettingsPage(page).row('language')).toContainText(chosen[to], {
              timeout: 30_000,
            });
          }
          next = await leaveAndReopen(context, page, leaving, prepare);
        }
      }
      await expectContentWithoutError(next);
    });
  }
});

// The first start on a phone in Arabic stores the build's package, which offers no Arabic; the back end's,
// fetched next, does, and the app turns to Arabic.
test.describe('a first start that turns to the phone language, left half way', () => {
  test.use({ locale: 'ar' });
  let backend: TestBackend;
  test.beforeAll(async () => {
    backend = await startTestBackend({ packages: [{ bytes: demoPackage('en', '["en","ar"]') }] });
  });
  test.afterAll(async () => {
    await backend.stop();
  });

  const prepare = (page: Page) => preparePage(page, backend);
  const rightToLeft = (page: Page) =>
    page.evaluate(() => {
      const home = document.querySelector('.jubo-home-page');
      return home === null ? null : getComputedStyle(home).direction;
    });

  const cases: { leaving: Leaving; moment: 'unanswered' | 'answered' | 'rightToLeft' }[] = [
    { leaving: 'reload', moment: 'unanswered' },
    { leaving: 'close', moment: 'answered' },
    { leaving: 'reload', moment: 'rightToLeft' },
  ];
  for (const { leaving, moment } of cases) {
    test(`${leaving} ${moment}`, async ({ page, context }) => {
      test.setTimeout(120_000);
      await prepare(page);
      const hold = holdPackage(page, () => true);
      await hold.routed;
      await new AppShellPage(page).open();
      await hold.asked;
      if (moment !== 'unanswered') hold.release();
      if (moment === 'answered') await hold.answered;
      if (moment === 'rightToLeft')
        await expect.poll(() => rightToLeft(page), { timeout: 30_000 }).toBe('rtl');
      const next = await leaveAndReopen(context, page, leaving, prepare);
      hold.release();
      await expectContentWithoutError(next);
      // The Arabic the phone asks for is kept: the new start reads right to left.
      await expect.poll(() => rightToLeft(next), { timeout: 30_000 }).toBe('rtl');
    });
  }
});
