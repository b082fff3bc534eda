/** Languages written right to left. */
const RTL_LANGUAGES = new Set(['ar', 'fa', 'he', 'iw', 'ps', 'ur', 'yi', 'ku', 'dv', 'sd', 'ug']);

/** The reading direction of a language code ("ar", "he-IL", "en_GB"); left to right when unknown. */
export function languageTextDirection(language: string | null): 'ltr' | 'rtl' {
  if (language === null) return 'ltr';
  const base = language.split(/[-_]/, 1)[0]?.toLowerCase() ?? '';
  return RTL_LANGUAGES.has(base) ? 'rtl' : 'ltr';
}
