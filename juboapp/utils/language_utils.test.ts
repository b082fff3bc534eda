/*
 * Covers how the app's language is chosen and what dates, document tag and text direction then
 * take from it. Each test builds its own `LanguageUtils` through `setup`, over in-memory
 * preferences and device locales. `getBestLanguage` has to run before the getters are read, since
 * they answer from what it remembered and fall back to the device's locale name otherwise. The
 * last two groups test the pure code checks on their own.
 */
import { MemoryDeviceLocales } from 'platform/locale/device_locales';
import { memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { JuboPreferences } from '../preferences/jubo_preferences.ts';
import { intlHasDateLocale, isLanguageTag, LanguageUtils } from './language_utils.ts';

/**
 * An option left out is not written at all, which differs from an empty one: no `supported` leaves
 * the list missing, while `[]` stores an empty list. `device` is `unknown[]` so that a test can
 * hand in entries that are not strings.
 */
async function setup(options: {
  saved?: string;
  supported?: string[];
  device?: unknown[] | null;
  deviceName?: string;
}) {
  const preferences = new JuboPreferences(memoryPreferenceStore(), new MemorySecureStore());
  if (options.saved !== undefined) await preferences.saveString(PreferenceKeys.savedLanguage, options.saved);
  if (options.supported !== undefined)
    await preferences.saveStringList(PreferenceKeys.supportedLanguages, options.supported);
  const device = new MemoryDeviceLocales(options.device ?? null, options.deviceName ?? 'en_US');
  // A fixed set replaces the platform's date data, so results do not depend on the locales the
  // test machine has. Codes match exactly: "pt_BR" is in it, "pt" and "pt-BR" are not.
  const dateLocales = new Set(['en', 'de', 'fr', 'ar', 'pt_BR']);
  return {
    language: new LanguageUtils(preferences, device, (code) => dateLocales.has(code)),
    device,
    preferences,
  };
}

describe('LanguageUtils.getBestLanguage', () => {
  it('takes the saved language without comparing it with the supported list', async () => {
    const { language } = await setup({ saved: 'de', supported: ['en', 'fr'] });
    expect(await language.getBestLanguage()).toBe('de');
    expect(language.getLocaleForDate()).toBe('de');
  });

  it('takes the first device language that is supported, in the device order', async () => {
    // An empty saved language counts as no choice. "de-DE" is cut to "de", which is not supported,
    // then "fr-CA" to "fr", which is; the order of the supported list plays no part.
    const { language } = await setup({ saved: '', supported: ['fr', 'en'], device: ['de-DE', 'fr-CA'] });
    expect(await language.getBestLanguage()).toBe('fr');
    expect(language.getLocaleForDate()).toBe('fr');
  });

  it('falls back to English without remembering it, so dates follow the device', async () => {
    // English is returned without being remembered, so the date locale is still the language part
    // of the device name "de_DE".
    const { language } = await setup({ supported: ['fr', 'en'], device: ['de-DE'], deviceName: 'de_DE' });
    expect(await language.getBestLanguage()).toBe('en');
    expect(language.getLocaleForDate()).toBe('de');
  });

  // The first two rows match nothing and have no English, so the first supported code wins and is
  // remembered. In the second, "pt-BR" is cut to "pt", which does not equal "pt_BR". The third
  // skips 42 because it is not a string and goes on to "fr_FR".
  it.each([
    [['fr', 'es'], ['de-DE'], 'fr', 'fr'],
    [['pt_BR'], ['pt-BR'], 'pt_BR', 'pt_BR'],
    [['fr', 'en'], ['x', 42, 'fr_FR'], 'fr', 'fr'],
  ])(
    'supported %j with device %j answers %s (date locale %s)',
    async (supported, device, answer, dateLocale) => {
      const { language } = await setup({ supported, device });
      expect(await language.getBestLanguage()).toBe(answer);
      expect(language.getLocaleForDate()).toBe(dateLocale);
    },
  );

  // Bad codes are filtered out before any choice. The first list ends up empty, which gives
  // English; the second is left with "fr" and no device match, so its first entry wins. The bad
  // saved code counts as no choice, and the device's French decides.
  it.each([
    ['a stored list of none but such codes', { supported: ['🙂', 'd\ne'] }, 'en'],
    ['a stored list holding one', { supported: ['🙂', 'fr'] }, 'fr'],
    ['a saved choice', { saved: 'd\ne', supported: ['en', 'fr'], device: ['fr-FR'] }, 'fr'],
  ])('passes over codes that are not language tags in %s', async (_, options, answer) => {
    const { language } = await setup(options);
    expect(await language.getBestLanguage()).toBe(answer);
  });

  it('answers English for a missing or empty supported list', async () => {
    // Without a usable supported list the answer is English before the device is asked, so its
    // French has no effect.
    expect(await (await setup({ device: ['fr-FR'] })).language.getBestLanguage()).toBe('en');
    expect(await (await setup({ supported: [], device: ['fr-FR'] })).language.getBestLanguage()).toBe('en');
  });

  it('uses a given supported list over the stored one', async () => {
    const { language } = await setup({ supported: ['en'], device: ['fr-FR'] });
    expect(await language.getBestLanguage(['fr'])).toBe('fr');
  });

  it('writes the console line and goes on when the device query fails', async () => {
    const { language, device } = await setup({ supported: ['de', 'fr'] });
    // A failed query leaves no device languages to try; as "en" is not supported either, the first
    // supported code, "de", is the answer.
    device.failure = new Error('platform');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await language.getBestLanguage()).toBe('de');
    expect(log).toHaveBeenCalledWith('Error getting preferred language.');
    log.mockRestore();
  });

  it('keeps an earlier remembered language when a later call answers English', async () => {
    const { language, device } = await setup({ supported: ['fr', 'en'], device: ['fr-FR'] });
    await language.getBestLanguage();
    // The second call finds no match for "de" and returns English, which leaves the "fr"
    // remembered by the first call in place for dates.
    device.preferred = ['de-DE'];
    expect(await language.getBestLanguage()).toBe('en');
    expect(language.getLocaleForDate()).toBe('fr');
  });
});

describe('LanguageUtils.hold', () => {
  it('puts back the language in force before a saved choice that was undone', async () => {
    const { language, preferences } = await setup({
      supported: ['ar', 'en'],
      device: ['fr-FR'],
      deviceName: 'fr_FR',
    });
    await language.getBestLanguage();
    // Held here are content "en" and no remembered language, since the first choice was English by
    // fallback.
    const putBack = language.hold();
    await preferences.saveString(PreferenceKeys.savedLanguage, 'ar');
    expect(await language.getBestLanguage()).toBe('ar');
    await preferences.saveString(PreferenceKeys.savedLanguage, '');
    // English again, yet the undone choice would still lay the pages out right to left.
    expect(await language.getBestLanguage()).toBe('en');
    expect(language.getTextDirection()).toBe('rtl');
    putBack();
    // With the remembered "ar" gone, dates follow the device name "fr_FR" again, and the direction
    // follows the date locale.
    expect([language.getContentLanguage(), language.getLocaleForDate(), language.getTextDirection()]).toEqual(
      ['en', 'fr', 'ltr'],
    );
  });
});

describe('LanguageUtils.getLocaleForDate', () => {
  it('answers "en" when the formatter has no data for the chosen code', async () => {
    // "xx" is a well-formed tag, so it is accepted as the saved choice; it is missing from the
    // date set, and dates alone fall back.
    const { language } = await setup({ saved: 'xx' });
    await language.getBestLanguage();
    expect(language.getLocaleForDate()).toBe('en');
  });
});

describe('LanguageUtils.getContentLanguage', () => {
  it.each([
    ['the saved language', { saved: 'de' }, 'de'],
    ['one without date data, as it stands', { saved: 'xx' }, 'xx'],
    ['a region, as a document tag writes it', { saved: 'pt_BR' }, 'pt-BR'],
    // The package is English though dates follow the device.
    [
      'English chosen for want of a device match',
      { supported: ['fr', 'en'], device: ['de-DE'], deviceName: 'de_DE' },
      'en',
    ],
  ])('gives %s', async (_case, options, expected) => {
    const { language } = await setup(options);
    await language.getBestLanguage();
    expect(language.getContentLanguage()).toBe(expected);
  });

  it("gives the device's language before any is chosen", async () => {
    const { language } = await setup({ deviceName: 'de_AT' });
    expect(language.getContentLanguage()).toBe('de');
  });
});

describe('LanguageUtils.getTextDirection', () => {
  it.each([
    ['ar', 'rtl'],
    ['fr', 'ltr'],
  ])('remembered %s lays out %s', async (saved, direction) => {
    // The direction is read from the date locale, so "ar" gives "rtl" here because the date set
    // holds it; without date data it would become "en" and "ltr".
    const { language } = await setup({ saved });
    await language.getBestLanguage();
    expect(language.getTextDirection()).toBe(direction);
  });
});

describe('intlHasDateLocale', () => {
  // "pt_BR" passes because underscores become hyphens before the lookup. "zz" is well formed but
  // has no data, while "not a locale!" makes `Intl` throw, which is answered as false.
  it.each([
    ['de', true],
    ['pt_BR', true],
    ['zz', false],
    ['', false],
    ['not a locale!', false],
  ])('answers %j with %s', (code, expected) => {
    expect(intlHasDateLocale(code)).toBe(expected);
  });
});

describe('isLanguageTag', () => {
  // The limit is one leading letter or digit plus up to 34 more characters, hence 35 passes and 36
  // fails. Trailing spaces and line breaks fail too, as the pattern must cover the whole code.
  it.each([
    ['en', true],
    ['pt-BR', true],
    ['zh_Hant_TW', true],
    ['es-419', true],
    ['a'.repeat(35), true],
    ['', false],
    ['a'.repeat(36), false],
    ['🙂', false],
    ['d\ne', false],
    ['en ', false],
    ['en\r', false],
    ['fr;q=1', false],
    ['é', false],
    ['-en', false],
  ])('%j is a language tag: %s', (code, expected) => {
    expect(isLanguageTag(code)).toBe(expected);
  });
});
