/*
 * Drives two text entry points of the app, the feedback form and the universal search, through a
 * keyboard that composes words before committing them. The first test follows the typed text from
 * the fields through the sent form to the submission the test back end stored. The second runs
 * with the seed's back end refused and tells an Enter pressed during composition from one pressed
 * after it. Both tests draw on one package text, served as the festival's package in the first and
 * searched for a deep link in the second.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { AppShellPage } from './pages/app_shell_page.ts';
import { ComposingKeyboard } from './pages/composing_keyboard.ts';
import { openFeedback } from './pages/native_form_page.ts';
import { fillOnTop, searchField, tapOnTop } from './pages/screen_helpers.ts';
import { routeToBackend, seedBackend } from './seed_backend.ts';

const packageText = readFileSync(
  new URL('../public/assets/packages/package_en.json', import.meta.url),
  'utf8',
);

let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend({ packages: [{ bytes: packageText }] });
});
test.afterAll(async () => {
  await backend.stop();
});

test('the feedback form sends what the keyboard composed, in any script, and the digits of a composed phone number', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  await routeToBackend(page, backend);
  const shell = new AppShellPage(page);
  const form = await openFeedback(page);
  const keyboard = await ComposingKeyboard.of(page);

  await tapOnTop(form.textbox('First name*'));
  await keyboard.typeWord('Zoë');
  await keyboard.commit(' ');
  await keyboard.word('は', 'はな', '花');
  // The arguments are successive states of one composition, and only the last may remain: after
  // this the field holds 花한글, with no stray jamo from the steps before.
  await keyboard.word('ㅎ', '하', '한', '한ㄱ', '한그', '한글');
  await keyboard.commit(' 👍🏽');
  await tapOnTop(form.textbox('Last name'));
  await keyboard.typeWord('Lovelace');
  await tapOnTop(form.textbox('E-mail*'));
  await keyboard.typeWord('ada');
  await keyboard.commit('@example.org');
  const phone = form.item('phone').getByRole('textbox');
  await tapOnTop(phone);
  // A keyboard that composes digits, and a letter among them, which the field drops.
  await keyboard.typeWord('07700');
  // The dropped letter must not take its neighbours along: 07700, then 90 left of 9a0, then 0123
  // give 07700900123.
  await keyboard.word('9', '9a', '9a0');
  await keyboard.typeWord('0123');
  await expect(phone).toHaveValue('07700900123');
  await expect(form.textbox('First name*')).toHaveValue('Zoë 花한글 👍🏽');
  await shell.keepScreenshot(testInfo, 'composed-feedback');
  await fillOnTop(form.textbox('How many times have you been here?'), '3');
  await fillOnTop(form.item('birthday').locator('input[type="date"]'), '1990-05-17');
  await form.option('Could be better').check();
  await form.option('Lantern Stage').check();
  await tapOnTop(form.textbox('What should we improve?*'));
  await keyboard.typeWord('Shade');
  await form.item('terms').getByRole('checkbox').check();

  // Counted before the tap, so that the check after it proves one submission per send, not two.
  const sent = backend.graphql.store.formSubmissions.length;
  await tapOnTop(form.button('Send'));
  await expect(form.submitted).toBeVisible({ timeout: 20_000 });
  expect(backend.graphql.store.formSubmissions.length).toBe(sent + 1);
  const answers = Object.fromEntries(
    (backend.graphql.store.formSubmissions.at(-1)?.responses ?? []).map((answer) => [
      answer.formItem,
      answer.value,
    ]),
  );
  // A partial match: the other answers, such as the birthday, may be present unchecked. The phone
  // answer carries country and dialling code before the digits, whose leading zero stays.
  expect(answers).toMatchObject({
    first_name: 'Zoë 花한글 👍🏽',
    last_name: 'Lovelace',
    email: 'ada@example.org',
    phone: 'GB|+44|07700900123',
    improve: 'Shade',
  });
});

test('the universal search takes the Enter that confirms a composed word as typing, and the action key as the search, which hides the keyboard', async ({
  page,
}) => {
  await page.route(`${seedBackend}/**`, (route) => route.abort('connectionrefused'));
  // The pattern cannot cross a closing brace, so the uri comes from the same object as the
  // screenId.
  const link = /"screenId": ?"universal_search"[^}]*?"uri": ?"([^"]+)"/.exec(packageText)?.[1];
  expect(link).toBeDefined();
  const shell = new AppShellPage(page);
  await shell.open(link);
  const search = shell.currentPage.locator('.jubo-universal-search');
  await expect(search.getByRole('heading', { name: 'Recent searches' })).toBeVisible({ timeout: 20_000 });
  await tapOnTop(search.getByRole('button', { name: /^Search Bar/ }));
  const field = searchField(search);
  await expect(field).toBeFocused();
  const keyboard = await ComposingKeyboard.of(page);

  await keyboard.compose('f');
  await keyboard.compose('fe');
  await keyboard.compose('fen');
  // Pressed while fen is still being composed, so it must neither run the search nor take the
  // focus from the field.
  await keyboard.enter();
  await keyboard.commit('fen');
  await expect(field).toBeFocused();
  await keyboard.typeWord(' b');
  await expect(search.getByRole('button', { name: 'Fen Bar' })).toBeVisible({ timeout: 10_000 });
  await keyboard.enter();
  await expect(field).not.toBeFocused();
  await expect(field).toHaveValue('fen b');

  // Only the search the action key ran is kept as a recent one.
  await fillOnTop(field, '');
  await expect(search.getByRole('button', { name: 'fen b', exact: true })).toBeVisible({ timeout: 10_000 });
  // The exact name matters: a loose match on fen would also find the fen b entry.
  await expect(search.getByRole('button', { name: 'fen', exact: true })).toHaveCount(0);
});
