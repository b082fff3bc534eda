import { AppTranslationsState, type TranslationsCache } from './translations_cache.ts';

/** Translations over a fixed map of texts, for tests of views and decisions that read texts. */
export function fixedTranslations(texts: Readonly<Record<string, string>>): AppTranslationsState {
  const map = new Map(Object.entries(texts));
  return new AppTranslationsState({ map } as unknown as TranslationsCache);
}
