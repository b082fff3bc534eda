import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { expect, type Page, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { NativeFormPage, openFeedback as openFeedbackForm } from './pages/native_form_page.ts';
import { fillOnTop, tapOnTop } from './pages/screen_helpers.ts';
import { routeToBackend, seedBackend } from './seed_backend.ts';

const seedPackage = readFileSync(
  new URL('../public/assets/packages/package_en.json', import.meta.url),
  'utf8',
);
const appId = JSON.parse(readFileSync(new URL('../public/properties.json', import.meta.url), 'utf8'))
  .appId as string;

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend({ packages: [{ bytes: seedPackage }] });
});
test.afterAll(async () => {
  await backend.stop();
});

async function openWristbandForm(page: Page): Promise<NativeFormPage> {
  await routeToBackend(page, backend);
  const shell = new AppShellPage(page);
  await shell.open(
    screenLink(appId, 'native_form', [['id', 'form-wristband']], 'Wristband', { fullScreen: false }),
  );
  const form = new NativeFormPage(page);
  await expect(form.title('Register your wristband')).toBeVisible({ timeout: 20_000 });
  return form;
}

/**
 * An app link as content writes it into markdown: the Base64 of its data as it is, not percent-encoded.
 * The title is chosen so that the Base64 holds a "+", which a query decoder reads as a space.
 */
function rawAppLink(screen: string, params: [string, string][], title: string): string {
  for (let n = 0; ; n++) {
    const object = {
      title: `${title}${' '.repeat(n)}`,
      tabs: [
        {
          topTabs: [{ screen, analyticsKey: title, params: params.map(([key, value]) => ({ key, value })) }],
        },
      ],
    };
    const data = gzipSync(Buffer.from(encodeURIComponent(JSON.stringify(object)), 'utf8')).toString('base64');
    if (data.includes('+')) return `quorvel-${appId}://links.quorvel.example/link?data=${data}`;
  }
}

async function openFeedback(page: Page): Promise<NativeFormPage> {
  await routeToBackend(page, backend);
  return openFeedbackForm(page);
}

test.describe('the feedback form', () => {
  test.describe.configure({ timeout: 90_000 });

  test('shows a missing answer in place, sends every answer to the back end and shows the submitted view', async ({
    page,
  }, testInfo) => {
    const shell = new AppShellPage(page);
    const form = await openFeedback(page);
    await shell.keepScreenshot(testInfo, 'native-form-open');

    await tapOnTop(form.button('Send'));
    await expect(form.errors.first()).toBeVisible();
    await expect(form.item('first_name').getByRole('alert')).toHaveText('This field cannot be empty');
    await expect(form.item('rating').getByRole('alert')).toHaveText('Please choose a value');
    await expect(form.item('terms').getByRole('alert')).toHaveText('This box must be checked');
    await shell.keepScreenshot(testInfo, 'native-form-errors');

    await fillOnTop(form.textbox('First name*'), 'Ada');
    await fillOnTop(form.textbox('Last name'), 'Lovelace');
    await fillOnTop(form.textbox('E-mail*'), 'ada@example.org');
    await fillOnTop(form.item('phone').getByRole('textbox'), '7700a900123');
    await expect(form.item('phone').getByRole('textbox')).toHaveValue('7700900123');
    await fillOnTop(form.textbox('How many times have you been here?'), '3');
    await fillOnTop(form.item('birthday').locator('input[type="date"]'), '1990-05-17');
    await expect(form.item('birthday')).toContainText('17 May 1990');
    await form.option('Could be better').check();
    await expect(form.textbox('What should we improve?*')).toBeVisible();
    await fillOnTop(form.textbox('What should we improve?*'), 'More shade');
    await form.option('Lantern Stage').check();
    await form.item('camped').getByRole('switch').check();
    await form.item('campsite').locator('select').selectOption('forest');
    await expect(form.item('forest_note')).toContainText('quiet hours');
    await form.item('terms').getByRole('checkbox').check();
    await shell.keepScreenshot(testInfo, 'native-form-filled');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    await tapOnTop(form.button('Send'));
    await expect(form.submitted).toContainText('Thanks for your feedback!', { timeout: 20_000 });
    await expect(form.button('Submit another')).toHaveCount(0);
    await shell.keepScreenshot(testInfo, 'native-form-submitted');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    const submission = backend.graphql.store.formSubmissions.at(-1);
    expect(submission).toMatchObject({ id: 'form-feedback', appId: 'glimmerfen-demo', isWristband: false });
    const answers = Object.fromEntries(
      (submission?.responses ?? []).map((answer) => [answer.formItem, answer]),
    );
    expect(answers.first_name).toEqual({ formItem: 'first_name', value: 'Ada', values: null });
    expect(answers.phone).toEqual({ formItem: 'phone', value: 'GB|+44|7700900123', values: null });
    expect(answers.improve?.value).toBe('More shade');
    expect(answers.campsite?.value).toBe('forest');
    expect(answers.stages).toMatchObject({
      value: null,
      values: expect.arrayContaining([expect.any(String)]),
    });
    expect(answers.birthday?.value).toMatch(/^\d+$/);
    expect(answers.heard_from?.value).toBe('null');

    // Sent once: the next opening shows the submitted view at once.
    await page.reload();
    const home = new HomePage(page);
    await expect(home.ready).toBeVisible({ timeout: 20_000 });
    await tapOnTop(home.button('Feedback'));
    await expect(new NativeFormPage(page).submitted).toContainText('Thanks for your feedback!', {
      timeout: 20_000,
    });
  });

  test('stores a date typed with the keyboard as typed, and refuses days before 1900 or after today', async ({
    page,
  }, testInfo) => {
    const shell = new AppShellPage(page);
    const form = await openWristbandForm(page);
    await fillOnTop(form.textbox('Wristband number*'), 'TB-1234-5678');
    await fillOnTop(form.textbox('E-mail*'), 'ada@example.org');
    const birth = form.item('band_birth');
    const date = birth.locator('input[type="date"]');
    const sent = backend.graphql.store.formSubmissions.length;

    for (const typed of ['12/31/1899', '01/01/2099']) {
      // Focused, not clicked: a click opens the picker, and the visitor here types.
      await date.focus();
      await page.keyboard.type(typed, { delay: 30 });
      await tapOnTop(form.button('Register'));
      await expect(birth.getByRole('alert')).toHaveText('This field cannot be empty');
      expect(backend.graphql.store.formSubmissions.length).toBe(sent);
    }
    await expect(birth).toContainText('2099-01-01');
    await shell.keepScreenshot(testInfo, 'native-form-date-refused');

    await date.focus();
    await page.keyboard.type('05/17/1990', { delay: 30 });
    await expect(birth).toContainText('1990-05-17');
    await tapOnTop(form.button('Register'));
    await expect.poll(() => backend.graphql.store.formSubmissions.length, { timeout: 20_000 }).toBe(sent + 1);
    await expect(birth.getByRole('alert')).toHaveCount(0);
    const answers = backend.graphql.store.formSubmissions.at(-1)?.responses ?? [];
    const birthday = answers.find((answer) => answer.formItem === 'band_birth');
    const typedDay = await page.evaluate(() => new Date(1990, 4, 17).getTime());
    expect(birthday?.value).toBe(String(typedDay));
    await shell.keepScreenshot(testInfo, 'native-form-date-typed');
  });

  test("opens the app link in a checkbox's label", async ({ page }, testInfo) => {
    const link = rawAppLink('deep_link_screen', [['id', 'dls-welcome']], 'Welcome');
    const terms = 'https://lakeshore.example/feedback-terms';
    expect(seedPackage).toContain(terms);
    await page.route('**/assets/packages/package_en.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: seedPackage.replaceAll(terms, link) }),
    );
    // Without the back end the seed stays the content: its package would replace the link again.
    await page.route(`${seedBackend}/**`, (route) => route.abort('connectionrefused'));
    const shell = new AppShellPage(page);
    const home = new HomePage(page);
    await shell.open();
    await expect(home.ready).toBeVisible({ timeout: 20_000 });
    await tapOnTop(home.button('Feedback'));
    const form = new NativeFormPage(page);
    await expect(form.title('How was your festival?')).toBeVisible({ timeout: 20_000 });
    await tapOnTop(form.item('terms').getByRole('link', { name: 'feedback terms' }));
    await expect(shell.currentPage.getByText('Welcome to the lakeshore!')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
    await shell.keepScreenshot(testInfo, 'native-form-checkbox-app-link');
  });

  test('is readable at text scale 2', async ({ page }, testInfo) => {
    await page.addInitScript(() => {
      document.addEventListener('readystatechange', () => {
        if (document.readyState === 'interactive') document.documentElement.style.fontSize = '32px';
      });
    });
    const shell = new AppShellPage(page);
    const form = await openFeedback(page);
    await tapOnTop(form.button('Send'));
    await expect(form.errors.first()).toBeVisible();
    await page.evaluate(() => window.scrollTo(0, 0));
    await shell.keepScreenshot(testInfo, 'native-form-scale2');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });

  test('shows the dialog of a wristband already registered and keeps the answers typed', async ({
    page,
  }, testInfo) => {
    await routeToBackend(page, backend);
    backend.graphql.store.wristbandAnswer = { wristbandStatus: 'Already Registered', responseCode: 200 };
    const shell = new AppShellPage(page);
    await shell.open(
      screenLink('glimmerfen-demo', 'native_form', [['id', 'form-wristband']], 'Wristband', {
        fullScreen: false,
      }),
    );
    const form = new NativeFormPage(page);
    await expect(form.title('Register your wristband')).toBeVisible({ timeout: 20_000 });
    await fillOnTop(form.textbox('Wristband number*'), 'TB-1234-5678');
    await fillOnTop(form.textbox('E-mail*'), 'ada@example.org');
    await fillOnTop(form.item('band_birth').locator('input[type="date"]'), '1990-05-17');
    await tapOnTop(form.button('Register'));
    await expect(page.getByText('This wristband is already registered.')).toBeVisible({ timeout: 20_000 });
    // Taken once the dialog's fade-in has ended.
    await shell.keepScreenshot(testInfo, 'native-form-wristband-registered');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await tapOnTop(page.getByRole('button', { name: 'OK' }));
    await expect(page.getByText('This wristband is already registered.')).toHaveCount(0);
    await expect(form.textbox('Wristband number*')).toHaveValue('TB-1234-5678');
    const submission = backend.graphql.store.formSubmissions.at(-1);
    expect(submission).toMatchObject({
      id: 'form-wristband',
      isWristband: true,
      wristbandProvider: 'tapband',
    });
  });
});
