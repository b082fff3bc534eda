/**
 * Language names from the platform's locale data (`Intl.DisplayNames`). Codes are canonicalised first,
 * so deprecated ISO 639 codes (iw, in, ji, jw, mo ...) find the names of their current form.
 */

/** The current form of a language code, or null when the code is not a well-formed tag. */
export function currentLanguageCode(code: string): string | null {
  try {
    return Intl.getCanonicalLocales(code.replaceAll('_', '-'))[0] ?? null;
  } catch {
    return null;
  }
}

/** The name of `code` in `displayLanguage`; empty when the locale data has none. */
export function languageName(code: string, displayLanguage: string): string {
  const canonical = currentLanguageCode(code);
  const display = currentLanguageCode(displayLanguage);
  if (canonical === null || display === null) return '';
  try {
    const names = new Intl.DisplayNames([display], { type: 'language', fallback: 'none' });
    // The formatter falls back to another locale when it lacks `display`: that would not be its own name.
    const resolved = names.resolvedOptions().locale;
    if (resolved.split('-')[0] !== display.split('-')[0]) return '';
    return names.of(canonical) ?? '';
  } catch {
    return '';
  }
}

/** "English name (own name)", as the language choice lists it: es gives "Spanish (español)". */
export function languageLabel(code: string): string {
  return `${languageName(code, 'en')} (${languageName(code, code)})`;
}
