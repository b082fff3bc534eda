import type { DeviceLocales } from 'platform/locale/device_locales';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import type { PreferenceReader } from '../preferences/jubo_preferences.ts';

export type TextDirection = 'ltr' | 'rtl';

const rightToLeft =
  /^(ar|dv|he|iw|fa|nqo|ps|sd|ug|ur|yi|.*[-_](Arab|Hebr|Thaa|Nkoo|Tfng))(?!.*[-_](Latn|Cyrl)($|-|_))($|-|_)/;

/**
 * The reading direction of a language code ("ar", "he-IL", "pa_Arab", "en_GB"); left to right when unknown.
 * The one rule for pages and the views inside them, so a page and its header never disagree.
 */
export function textDirectionOf(code: string | null): TextDirection {
  return code !== null && rightToLeft.test(code) ? 'rtl' : 'ltr';
}

// Letters, digits, "-" and "_", at most 35 characters (the longest tag in common use): a code the app
// sends in the "locale" header, where anything else makes the request itself fail.
const plainLanguageTag = /^[A-Za-z0-9][A-Za-z0-9_-]{0,34}$/;

/** True for a language code that is a plain language tag ("en", "pt-BR", "zh_Hant"). */
export function isLanguageTag(code: string): boolean {
  return plainLanguageTag.test(code);
}

/** The language part of a locale: the text before the first "_" or "-" (fr-CA, fr_CA give fr). */
export function languagePart(locale: string): string {
  return locale.split(/[-_]/, 1)[0] ?? locale;
}

/** True when the platform's date formatting has data for exactly this code. */
export function intlHasDateLocale(code: string): boolean {
  if (code === '') return false;
  try {
    return (
      Intl.DateTimeFormat.supportedLocalesOf([code.replaceAll('_', '-')], { localeMatcher: 'lookup' })
        .length > 0
    );
  } catch {
    return false;
  }
}

/**
 * Chooses the one language the app asks for: the user's saved choice, then the device's preferred
 * languages in the device's order, then English, then the first supported language. Remembers the last
 * language it settled on for date formatting and text direction. The app keeps one instance.
 */
export class LanguageUtils {
  readonly #preferences: Pick<PreferenceReader, 'getString' | 'getStringList'>;
  readonly #device: DeviceLocales;
  readonly #hasDateLocale: (code: string) => boolean;
  #remembered: string | undefined;
  // The last language chosen, "en" included where it is not remembered for dates and direction.
  #content: string | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(
    preferences: Pick<PreferenceReader, 'getString' | 'getStringList'>,
    device: DeviceLocales,
    hasDateLocale: (code: string) => boolean = intlHasDateLocale,
  ) {
    this.#preferences = preferences;
    this.#device = device;
    this.#hasDateLocale = hasDateLocale;
  }

  /** The language code for packages and requests. Codes compare exactly, case-sensitively. */
  async getBestLanguage(supportedLanguages?: readonly string[] | null): Promise<string> {
    const before = [this.#content, this.#remembered];
    const language = await this.#bestLanguage(supportedLanguages);
    this.#content = language;
    this.#toldIfChanged(before);
    return language;
  }

  /**
   * Calls `listener` whenever the content language or the date language changes, until the answered
   * function is called: the root of the views takes the document's language and direction from them, and
   * a start may draw before its first choice. Bound, to be handed on as it is.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  #toldIfChanged(before: readonly (string | undefined)[]): void {
    if (before[0] === this.#content && before[1] === this.#remembered) return;
    for (const listener of [...this.#listeners]) listener();
  }

  async #bestLanguage(supportedLanguages?: readonly string[] | null): Promise<string> {
    const saved = await this.#preferences.getString(PreferenceKeys.savedLanguage);
    // A code that is not a plain tag, stored before packages were checked for it, is passed over: as the
    // request's locale it would fail every later download, the one that could correct it included.
    if (saved !== null && saved !== '' && isLanguageTag(saved)) {
      this.#remembered = saved;
      return saved;
    }
    const supported = (
      supportedLanguages ?? (await this.#preferences.getStringList(PreferenceKeys.supportedLanguages))
    )?.filter(isLanguageTag);
    if (supported === undefined || supported.length === 0) return 'en';

    let preferred: readonly unknown[] | null = null;
    try {
      preferred = await this.#device.preferredLocales();
    } catch {
      console.log('Error getting preferred language.');
    }
    for (const entry of preferred ?? []) {
      if (typeof entry !== 'string') continue;
      const language = languagePart(entry);
      if (supported.includes(language)) {
        this.#remembered = language;
        return language;
      }
    }

    if (supported.includes('en')) return 'en';
    const first = supported[0] as string;
    this.#remembered = first;
    return first;
  }

  /**
   * The language in force now, to put back once a change of the saved choice is undone: a choice that an
   * English answer would not replace, so dates and direction would go on following the undone one.
   */
  hold(): () => void {
    const remembered = this.#remembered;
    const content = this.#content;
    return () => {
      const before = [this.#content, this.#remembered];
      this.#remembered = remembered;
      this.#content = content;
      this.#toldIfChanged(before);
    };
  }

  /** The locale for date formatting; "en" when the formatter has no data for the chosen one. */
  getLocaleForDate(): string {
    const code = this.#remembered ?? languagePart(this.#device.localeName());
    return this.#hasDateLocale(code) ? code : 'en';
  }

  /**
   * The language the app's texts are in, as a document's language tag ("de", "pt-BR"): the last one
   * `getBestLanguage` chose, English included, else the device's.
   */
  getContentLanguage(): string {
    return (this.#content ?? languagePart(this.#device.localeName())).replaceAll('_', '-');
  }

  getTextDirection(): TextDirection {
    return textDirectionOf(this.getLocaleForDate());
  }
}
