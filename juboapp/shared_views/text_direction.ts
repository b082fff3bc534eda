import { type TextDirection, textDirectionOf } from '../utils/language_utils.ts';

/** The reading direction of a language code ("ar", "he-IL", "en_GB"); left to right when unknown. */
export function languageTextDirection(language: string | null): TextDirection {
  return textDirectionOf(language);
}
