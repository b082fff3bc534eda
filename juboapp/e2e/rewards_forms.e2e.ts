import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { demoRewardsProgram } from 'demo_festival/rewards_data';
import { DEMO_REGISTRATION_FORM } from 'demo_festival/rewards_forms_data';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { AccountKitPage } from './pages/account_kit_page.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { RewardsKitPage } from './pages/rewards_kit_page.ts';

const seedBackend = 'http://127.0.0.1:8787';
const seedPackage = readFileSync(
  new URL('../public/assets/packages/package_en.json', import.meta.url),
  'utf8',
);
const EMAIL = 'grace.hopper@example.org';
const APP_ID = String(demoRewardsProgram().app.id);

test.use({ viewport: { width: 390, height: 844 } });

let backend: TestBackend;
let userId: string;
test.beforeAll(async () => {
  backend = await startTestBackend({ packages: [{ bytes: seedPackage }] });
  backend.rewards.seed(demoRewardsProgram());
  backend.rewardsForms.setForm(APP_ID, DEMO_REGISTRATION_FORM);
  // Signed up before, never registered for the rewards program.
  userId = backend.account.addUser({
    email: EMAIL,
    phoneNumber: 'GB|+44|7700900456',
    verified: ['email', 'phoneNumber'],
  }).id;
});
test.afterAll(async () => {
  await backend.stop();
});

async function routeToBackend(page: Page): Promise<void> {
  await page.route(`${seedBackend}/**`, async (route) => {
    const request = route.request();
    const response = await route.fetch({
      url: request.url().replace(seedBackend, backend.url),
      headers: { ...(await request.allHeaders()), host: new URL(seedBackend).host },
    });
    await route.fulfill({ response });
  });
}

test('registers through the kit form, plays the trivia, answers the survey and finds the answers on the profile', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  await routeToBackend(page);
  const shell = new AppShellPage(page);
  const kit = new RewardsKitPage(page);
  const account = new AccountKitPage(page);
  await shell.open();
  await expect(new HomePage(page).ready).toBeVisible({ timeout: 20_000 });
  await page.locator('.jubo-home-header-icon[aria-label="Rewards"]').click();

  await expect(kit.screenAt('/landing')).toBeVisible({ timeout: 20_000 });
  await kit.button('Sign up').click();
  await expect(account.pageAt('/login')).toBeVisible({ timeout: 20_000 });
  await account.textbox('E-mail address').fill(EMAIL);
  await account.button('Sign in').click();
  await expect(account.pageAt('/verified_code')).toBeVisible();
  await account.textbox('Verification code').fill(backend.account.lastCodeFor(EMAIL) ?? '');
  await account.button('Verify now').click();
  await expect(account.pageAt('/account_verified')).toBeVisible();
  await account.button('Continue').click();
  await expect(account.overlay).toHaveCount(0);

  // Registration: a required answer missing first, then the whole form.
  await expect(kit.screenAt('/form')).toBeVisible({ timeout: 20_000 });
  const form = kit.current;
  await expect(form.getByText('Join Glimmerfen Rewards')).toBeVisible();
  await form.getByRole('textbox', { name: /^First name/ }).fill('Grace');
  await form.getByRole('textbox', { name: /^E-mail/ }).fill(EMAIL);
  await form.getByRole('textbox', { name: /^Age/ }).fill('15');
  await form.getByText('Something else').click();
  await kit.button('Register').click();
  await expect(form.getByText('You must select this')).toBeVisible();
  await expect(form.getByText(/between 16 and 99/)).toBeVisible();
  await kit.settled();
  await shell.keepScreenshot(testInfo, 'rewards-forms-registration-errors');
  expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  await form.getByRole('textbox', { name: /^Which ticket\\?/ }).fill('Crew');
  await form.getByRole('textbox', { name: /^Age/ }).fill('34');
  await form.getByLabel('Favourite stage').selectOption({ label: 'Lakeside' });
  await form.getByText('Folk').click();
  await form.getByRole('checkbox', { name: /I accept the/ }).check();
  await kit.button('Register').click();
  await expect(kit.screenAt('/root')).toBeVisible({ timeout: 20_000 });
  const saved = backend.rewardsForms.answersOf(APP_ID, userId) ?? [];
  expect(saved).toEqual(
    expect.arrayContaining([
      { formItem: 'first_name', value: 'Grace', values: null },
      { formItem: 'ticket', value: 'other', values: null },
      { formItem: 'ticket_other', value: 'Crew', values: null },
      { formItem: 'genres', value: null, values: ['folk'] },
      { formItem: 'terms', value: 'true', values: null },
    ]),
  );

  // Trivia: one wrong answer of three.
  await kit.current.getByText('Play and tell').click();
  await kit.row('Line-up trivia').click();
  await kit.button('Continue').click();
  await expect(kit.screenAt('/trivia')).toBeVisible();
  await expect(kit.current.getByText('Question 1 of 3', { exact: false })).toBeVisible();
  const trivia = kit.current;
  await trivia.getByRole('button', { name: 'Lantern Tide' }).click();
  await kit.button('Submit').click();
  await kit.button('Next').click();
  await trivia.getByRole('button', { name: 'The Tent' }).click();
  await kit.button('Submit').click();
  await kit.settled();
  await shell.keepScreenshot(testInfo, 'rewards-forms-trivia-wrong');
  expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  await kit.button('Next').click();
  await trivia.getByRole('button', { name: 'Three' }).click();
  await kit.button('Submit').click();
  await kit.button('Finish').click();
  const sheet = kit.current.getByRole('dialog');
  await expect(sheet).toContainText(/2\D+3/);
  await shell.keepScreenshot(testInfo, 'rewards-forms-trivia-result');
  await sheet.getByRole('button', { name: 'Continue button' }).click();
  await expect(kit.screenAt('/root')).toBeVisible();

  // Survey: a multi-select.
  await kit.current.getByText('Play and tell').click();
  await kit.row('Food court survey').click();
  await kit.button('Continue').click();
  await expect(kit.screenAt('/survey')).toBeVisible();
  await kit.current.getByText('Noodles').click();
  await kit.current.getByText('Waffles').click();
  await kit.current.getByRole('textbox', { name: /^Anything else\\?/ }).fill('More benches, please');
  await kit.settled();
  await shell.keepScreenshot(testInfo, 'rewards-forms-survey');
  expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  await kit.button('Send').click();
  await expect(kit.current.getByRole('dialog')).toBeVisible();
  await kit.current.getByRole('dialog').getByRole('button', { name: 'Continue button' }).click();
  await expect(kit.screenAt('/root')).toBeVisible();
  const completion = backend.rewards.completions.find((c) => c.challengeId === 'ch-survey');
  expect(completion?.input.surveyResponses).toEqual(
    expect.arrayContaining([{ formItem: 'ate', value: null, values: ['noodles', 'waffles'] }]),
  );

  // The profile shows the answers given.
  await kit.current.getByRole('button', { name: 'Account information' }).click();
  await expect(kit.screenAt('/profile')).toBeVisible();
  await kit.current.getByRole('tab', { name: 'Registration' }).click();
  await expect(kit.current.getByRole('textbox', { name: /^First name/ })).toHaveValue('Grace');
  await expect(kit.current.getByRole('textbox', { name: /^Which ticket\\?/ })).toHaveValue('Crew');
  await expect(kit.current.getByRole('checkbox', { name: 'Folk' })).toBeChecked();
  await kit.settled();
  await shell.keepScreenshot(testInfo, 'rewards-forms-profile');
  expect(await shell.seriousAccessibilityViolations()).toEqual([]);
});
