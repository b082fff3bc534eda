import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { demoRewardsProgram } from 'demo_festival/rewards_data';
import { DEMO_REGISTRATION_FORM } from 'demo_festival/rewards_forms_data';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { AccountKitPage } from './pages/account_kit_page.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { RewardsKitPage, signInFromLanding } from './pages/rewards_kit_page.ts';
import { expectOnTop, tapOnTop } from './pages/screen_helpers.ts';
import { routeToBackend } from './seed_backend.ts';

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

test('registers through the kit form, plays the trivia, answers the survey and finds the answers on the profile', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  await routeToBackend(page, backend);
  const shell = new AppShellPage(page);
  const kit = new RewardsKitPage(page);
  const account = new AccountKitPage(page);
  await shell.open();
  await expect(new HomePage(page).ready).toBeVisible({ timeout: 20_000 });
  await tapOnTop(page.locator('.jubo-home-header-icon[aria-label="Rewards"]'));

  await signInFromLanding(kit, account, EMAIL, () => backend.account.lastCodeFor(EMAIL));

  // Registration: a required answer missing first, then the whole form.
  await expect(kit.screenAt('/form')).toBeVisible({ timeout: 20_000 });
  const form = kit.current;
  await expect(form.getByText('Join Glimmerfen Rewards')).toBeVisible();
  // The sponsor's picture fits the screen's width: the form never scrolls sideways.
  const sponsor = form.getByRole('button', { name: 'Glimmerfen Cider' }).locator('img');
  await expect(sponsor).toBeVisible();
  const sponsorBox = await sponsor.boundingBox();
  expect(sponsorBox?.x).toBeGreaterThanOrEqual(0);
  expect((sponsorBox?.x ?? 0) + (sponsorBox?.width ?? Number.POSITIVE_INFINITY)).toBeLessThanOrEqual(390);
  await kit.fillIn(form.getByRole('textbox', { name: /^First name/ }), 'Grace');
  // The form is alone on the kit's pages: a back press, Android's or the browser's, leaves it as typed.
  await shell.pressAndroidBack();
  await page.goBack();
  await expect(kit.screenAt('/form')).toBeVisible();
  await expectOnTop(form.getByRole('textbox', { name: /^First name/ }));
  await expect(form.getByRole('textbox', { name: /^First name/ })).toHaveValue('Grace');
  await kit.fillIn(form.getByRole('textbox', { name: /^E-mail/ }), EMAIL);
  await kit.fillIn(form.getByRole('textbox', { name: /^Age/ }), '15');
  await kit.tap(form.getByText('Something else'));
  await kit.tap(kit.button('Register'));
  await expect(form.getByText('You must select this')).toBeVisible();
  await expect(form.getByText(/between 16 and 99/)).toBeVisible();
  await kit.settled();
  await shell.keepScreenshot(testInfo, 'rewards-forms-registration-errors');
  expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  await kit.fillIn(form.getByRole('textbox', { name: /^Which ticket\\?/ }), 'Crew');
  await kit.fillIn(form.getByRole('textbox', { name: /^Age/ }), '34');
  await form.getByLabel('Favourite stage').selectOption({ label: 'Lakeside' });
  await kit.tap(form.getByText('Folk'));
  await form.getByRole('checkbox', { name: /I accept the/ }).check();
  await kit.tap(kit.button('Register'));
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
  await kit.tap(kit.current.getByText('Play and tell'));
  await kit.tap(kit.row('Line-up trivia'));
  await kit.tap(kit.button('Continue'));
  await expect(kit.screenAt('/trivia')).toBeVisible();
  await expect(kit.current.getByText('Question 1 of 3', { exact: false })).toBeVisible();
  const trivia = kit.current;
  // A back press asks before leaving; a second one closes only that question.
  await shell.pressAndroidBack();
  const exitQuestion = trivia.getByRole('alertdialog');
  await expect(exitQuestion).toBeVisible();
  await shell.pressAndroidBack();
  await expect(exitQuestion).toHaveCount(0);
  await expect(kit.screenAt('/trivia')).toBeVisible();
  await kit.tap(trivia.getByRole('button', { name: 'Lantern Tide' }));
  await kit.tap(kit.button('Submit'));
  await kit.tap(kit.button('Next'));
  // Left half-way, the trivia keeps the answers given, as its leave question tells, and opens again where
  // it was left.
  await shell.pressAndroidBack();
  await expect(exitQuestion).toContainText('Your answers so far are kept');
  await kit.tap(exitQuestion.getByRole('button', { name: 'Exit' }));
  await expect(kit.screenAt('/root')).toBeVisible();
  await kit.tap(kit.current.getByText('Play and tell'));
  await kit.tap(kit.row('Line-up trivia'));
  await kit.tap(kit.button('Continue'));
  await expect(kit.current.getByText('Question 2 of 3', { exact: false })).toBeVisible();
  await kit.tap(trivia.getByRole('button', { name: 'The Tent' }));
  await kit.tap(kit.button('Submit'));
  await kit.settled();
  await shell.keepScreenshot(testInfo, 'rewards-forms-trivia-wrong');
  expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  await kit.tap(kit.button('Next'));
  await kit.tap(trivia.getByRole('button', { name: 'Three' }));
  await kit.tap(kit.button('Submit'));
  await kit.tap(kit.button('Finish'));
  const sheet = kit.current.getByRole('dialog');
  await expect(sheet).toContainText(/2\D+3/);
  await shell.keepScreenshot(testInfo, 'rewards-forms-trivia-result');
  await kit.tap(sheet.getByRole('button', { name: 'Continue button' }));
  await expect(kit.screenAt('/root')).toBeVisible();

  // Survey: a multi-select.
  await kit.tap(kit.current.getByText('Play and tell'));
  await kit.tap(kit.row('Food court survey'));
  await kit.tap(kit.button('Continue'));
  await expect(kit.screenAt('/survey')).toBeVisible();
  await kit.tap(kit.current.getByText('Noodles'));
  await kit.tap(kit.current.getByText('Waffles'));
  await kit.fillIn(kit.current.getByRole('textbox', { name: /^Anything else\\?/ }), 'More benches, please');
  await kit.settled();
  await shell.keepScreenshot(testInfo, 'rewards-forms-survey');
  expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  await kit.tap(kit.button('Send'));
  // The result sheet says what the app says after any completed challenge.
  await expect(kit.current.getByRole('dialog')).toContainText('Nice one! You earned 20 points.');
  await kit.settled();
  await shell.keepScreenshot(testInfo, 'rewards-forms-survey-result');
  await kit.tap(kit.current.getByRole('dialog').getByRole('button', { name: 'Continue button' }));
  await expect(kit.screenAt('/root')).toBeVisible();
  const completion = backend.rewards.completions.find((c) => c.challengeId === 'ch-survey');
  expect(completion?.input.surveyResponses).toEqual(
    expect.arrayContaining([{ formItem: 'ate', value: null, values: ['noodles', 'waffles'] }]),
  );

  // The profile shows the answers given.
  await kit.tap(kit.current.getByRole('button', { name: 'Account information' }));
  await expect(kit.screenAt('/profile')).toBeVisible();
  // The "User" tab is the account kit's own account page: the stored phone as the visitor typed it.
  const accountPage = kit.current.locator('[data-ordvik-top][data-ordvik-page="/create_account"]');
  await expect(accountPage.getByRole('heading', { name: 'Account details' })).toBeVisible();
  await expect(accountPage.getByRole('textbox', { name: 'Phone number' })).toHaveValue('7700900456');
  await expect(accountPage.getByRole('textbox', { name: 'E-mail address' })).toHaveValue(EMAIL);
  await expect(kit.current).not.toContainText('GB|+44');
  await kit.settled();
  await shell.keepScreenshot(testInfo, 'rewards-forms-profile-user');
  expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  // Editing the phone goes on inside the tab; one back press pops that page alone.
  await kit.tap(accountPage.getByRole('button', { name: 'Edit' }).first());
  await expect(kit.current.locator('[data-ordvik-top][data-ordvik-page="/sms_verification"]')).toBeVisible();
  await shell.pressAndroidBack();
  await expectOnTop(accountPage.getByRole('textbox', { name: 'Phone number' }));
  await expect(kit.screenAt('/profile')).toBeVisible();
  await kit.tap(kit.current.getByRole('tab', { name: 'Registration' }));
  await expect(kit.current.getByRole('textbox', { name: /^First name/ })).toHaveValue('Grace');
  await expect(kit.current.getByRole('textbox', { name: /^Which ticket\\?/ })).toHaveValue('Crew');
  await expect(kit.current.getByRole('checkbox', { name: 'Folk' })).toBeChecked();
  await kit.settled();
  await shell.keepScreenshot(testInfo, 'rewards-forms-profile');
  expect(await shell.seriousAccessibilityViolations()).toEqual([]);

  // A save the back end refuses is told to the visitor; the form stays with the answers as typed.
  backend.rewardsForms.refuseSaves(1);
  await kit.fillIn(kit.current.getByRole('textbox', { name: /^Which ticket\?/ }), 'Weekend');
  await kit.tap(kit.button('Register'));
  await expect(kit.current.getByRole('status').filter({ hasText: 'Something went wrong' })).toBeVisible();
  await expect(kit.screenAt('/profile')).toBeVisible();
  await expect(kit.current.getByRole('textbox', { name: /^Which ticket\?/ })).toHaveValue('Weekend');
  await shell.keepScreenshot(testInfo, 'rewards-forms-profile-refused-save');
});
