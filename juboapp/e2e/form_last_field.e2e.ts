import { expect, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { ComposingKeyboard } from './pages/composing_keyboard.ts';
import { openFeedback } from './pages/native_form_page.ts';
import { tapOnTop } from './pages/screen_helpers.ts';

// Offline: every start stores the seed package carried in the build.
test.beforeEach(async ({ page }) => {
  await page.route(
    (url) => url.hostname !== '127.0.0.1' || url.port === '8787',
    (route) => route.abort('internetdisconnected'),
  );
});

test("the feedback form's last single-line field has the keyboard's done key, which takes the keyboard away and sends nothing", async ({
  page,
}, testInfo) => {
  const shell = new AppShellPage(page);
  const form = await openFeedback(page);
  const keyboard = await ComposingKeyboard.of(page);
  const first = form.textbox('First name*');
  const visits = form.textbox('How many times have you been here?');

  // The fields before the last keep the browser's own key: on a phone, "next".
  await expect(first).not.toHaveAttribute('enterkeyhint');
  await expect(visits).toHaveAttribute('enterkeyhint', 'done');

  await tapOnTop(visits);
  // An input method's Enter confirms the digits it composes: the keyboard stays for more.
  await keyboard.compose('12');
  await keyboard.enter();
  await keyboard.commit('12');
  await expect(visits).toBeFocused();
  await expect(visits).toHaveValue('12');

  await keyboard.enter();
  await expect(visits).not.toBeFocused();
  await expect(visits).toHaveValue('12');
  // Nothing sent, nothing checked: the form is as the visitor left it.
  await expect(form.submitted).toBeHidden();
  await expect(form.errors).toHaveCount(0);
  await shell.keepScreenshot(testInfo, 'feedback-last-field-done');

  // An answer that shows a text box after it: the box's Enter is a new line, and no field is "done".
  await form.option('Could be better').check();
  const improve = form.textbox('What should we improve?*');
  await expect(improve).toBeVisible();
  await expect(visits).not.toHaveAttribute('enterkeyhint');
  await tapOnTop(improve);
  await keyboard.typeWord('Shade');
  await keyboard.enter();
  await keyboard.typeWord('More');
  await expect(improve).toBeFocused();
  await expect(improve).toHaveValue('Shade\nMore');
});
