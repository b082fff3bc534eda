/*
 * Tests the texts, button looks and dialogs as plain data, with nothing drawn. The translation and
 * button tests each build their own object, so cached texts and theme values don't leak between
 * them. The dialog tests read the shared `OrdvikTranslations.instance`, the same one the dialogs
 * take their texts from.
 */
import { describe, expect, it, vi } from 'vitest';
import { OrdvikDialogs } from './ordvik_dialogs.ts';
import { activatorLook, buttonLook, OrdvikTheme } from './ordvik_theme.ts';
import { camelToSentence, OrdvikTranslations } from './ordvik_translations.ts';

describe('OrdvikTranslations', () => {
  // Each capital starts a new lower-case word and the first letter is raised, so the single `A` in
  // `sendMeAText` becomes the word "a".
  it.each([
    ['sendMeAText', 'Send me a text'],
    ['sms', 'Sms'],
    ['errorWidgetTitle', 'Error widget title'],
    ['okay', 'Okay'],
  ])('reads the missing key %s as %j', (key, sentence) => {
    expect(camelToSentence(key)).toBe(sentence);
  });

  it('falls back to the sentence form by getter, and two getters read other keys', () => {
    const t = new OrdvikTranslations().t;
    expect(t.sendMeAText).toBe('Send me a text');
    // `ooops` shows the sentence form of `errorWidgetTitle`, not "Ooops", so renaming a getter and
    // renaming its key are separate changes.
    expect(t.ooops).toBe('Error widget title');
    expect(t.emptyValidatorMessage).toBe('Field cannot be empty');
  });

  it('shows an empty text as empty, and keeps the texts when handed an empty map', () => {
    const translations = new OrdvikTranslations();
    translations.cacheTranslations({ signIn: '', okay: 'OK' });
    // An empty map must change nothing; if it replaced the texts, `signIn` would read "Sign in" on
    // the next line instead of the cached empty text.
    translations.cacheTranslations({});
    expect(translations.t.signIn).toBe('');
    expect(translations.t.okay).toBe('OK');
    // A map with entries replaces the earlier one whole instead of merging: `signIn` is not in it,
    // so its cached empty text is gone and the sentence form returns.
    translations.cacheTranslations({ okay: 'Bien' });
    expect(translations.t.signIn).toBe('Sign in');
  });
});

describe('button looks', () => {
  it('a secondary button without text styles shows white Roboto text at 16', () => {
    const theme = new OrdvikTheme();
    theme.fill({});
    expect(buttonLook('secondary', theme)).toEqual({
      fillColor: 0xff9ea5b5,
      borderColor: 0xff9ea5b5,
      textColor: 0xffffffff,
      fontSize: 16,
      fontFamily: 'Roboto',
      enabled: true,
    });
  });

  it('a secondary style that lacks a value takes the primary style’s', () => {
    const theme = new OrdvikTheme();
    theme.fill({
      primaryButtonTextStyle: { color: 0xff112233, fontSize: 18 },
      secondaryButtonTextStyle: { fontSize: 14 },
    });
    // The fallback works value by value: size 14 is the secondary style's own, while the colour it
    // lacks comes from the primary style.
    expect(buttonLook('secondary', theme)).toMatchObject({ textColor: 0xff112233, fontSize: 14 });
  });

  it('an inactive activator button has the secondary colours and is disabled', () => {
    const theme = new OrdvikTheme();
    theme.fill({ primaryButtonFillColor: 0xff0000ff });
    // The primary fill set above must not show here; `0xff9ea5b5` is the default secondary colour.
    expect(activatorLook(false, theme)).toMatchObject({ fillColor: 0xff9ea5b5, enabled: false });
    expect(activatorLook(true, theme)).toMatchObject({
      fillColor: 0xff0000ff,
      borderColor: 0xff0000ff,
      enabled: true,
    });
  });
});

describe('OrdvikDialogs', () => {
  it('the login dialog without a message shows the fixed text under the error title', () => {
    // The literal "Error" holds because no test here caches texts into the shared instance.
    expect(OrdvikDialogs.login()).toMatchObject({ title: 'Error', message: expect.any(String) });
    expect(OrdvikDialogs.login().message).toBe(OrdvikTranslations.instance.t.loginErrorMessage);
    expect(OrdvikDialogs.login('Nope').message).toBe('Nope');
  });

  it('the resend dialog offers cancel first, and only send asks for a code', () => {
    const onSend = vi.fn();
    const dialog = OrdvikDialogs.resendCode(onSend);
    expect(dialog.actions.map((action) => action.value)).toEqual([false, true]);
    // Cancel has no `after`, so the optional call does nothing. The test runs `after` by hand, the
    // step that follows closing the dialog.
    dialog.actions[0]?.after?.();
    expect(onSend).not.toHaveBeenCalled();
    dialog.actions[1]?.after?.();
    expect(onSend).toHaveBeenCalledOnce();
  });

  // "Error" in the title column is a marker for the `error` text, while the other entries are keys
  // for `text()`. `as const` keeps the names as literal types, so `OrdvikDialogs[name]` is known
  // to be callable without arguments.
  it.each([
    ['errorSendingCode', 'Error', 'errorSendingCode'],
    ['tooManyAttempts', 'Error', 'tooManyAttemptsMessage'],
    ['connection', 'networkConnectionError', 'networkConnectionErrorMessage'],
  ] as const)('%s has its title and message', (name, title, message) => {
    const t = OrdvikTranslations.instance;
    const dialog = OrdvikDialogs[name]();
    expect(dialog.title).toBe(title === 'Error' ? t.t.error : t.text(title));
    expect(dialog.message).toBe(t.text(message));
    expect(dialog.actions.map((action) => action.label)).toEqual([t.t.okay]);
  });
});
