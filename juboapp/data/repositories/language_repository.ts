import type { LanguageUtils } from '../../utils/language_utils.ts';
import type { LanguageLocalPropertiesService } from '../services/language_local_properties_service.ts';

/** Picks the language of package requests among the stored supported languages. */
export class LanguageRepository {
  readonly #properties: LanguageLocalPropertiesService;
  readonly #languageUtils: LanguageUtils;

  constructor(properties: LanguageLocalPropertiesService, languageUtils: LanguageUtils) {
    this.#properties = properties;
    this.#languageUtils = languageUtils;
  }

  async getBestLanguage(): Promise<string> {
    return this.#languageUtils.getBestLanguage(await this.#properties.getSupportedLanguages());
  }
}
