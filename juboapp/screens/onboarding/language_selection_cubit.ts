/** The language page's container: the offered languages by name, the stored one, and saving a new one. */
import { SelectionItem } from 'juboapp_controls/selection_item';
import type { OnboardingReads } from '../../data/repositories/onboarding_repository.ts';
import type { LanguageReloads } from '../../user_state/language_reloads.ts';
import { languageLabel } from '../../utils/language_names.ts';
import { logError, stackOf } from '../../utils/log_error.ts';
import { SelectionPageCubit } from './selection_page_cubit.ts';

const tag = 'OnboardingLanguageSelectionCubit';

/** A save's end: saved with its content, nothing saved, or the old language back as its package did not come. */
export type LanguageSaveOutcome = 'saved' | 'notSaved' | 'notDownloaded';

export class OnboardingLanguageSelectionCubit extends SelectionPageCubit {
  readonly #repository: OnboardingReads;
  readonly #reloads: LanguageReloads;
  readonly #bestLanguage: () => Promise<string>;

  constructor(repository: OnboardingReads, reloads: LanguageReloads, bestLanguage: () => Promise<string>) {
    super(tag, '_getSavedLanguage()');
    this.#repository = repository;
    this.#reloads = reloads;
    this.#bestLanguage = bestLanguage;
  }

  protected async readItems(): Promise<SelectionItem[]> {
    const stored = await this.#repository.supportedLanguages();
    const codes = stored === null || stored.length === 0 ? [await this.#bestLanguage()] : stored;
    return codes.map((code) => new SelectionItem(code, languageLabel(code)));
  }

  protected async readSaved(items: readonly SelectionItem[]): Promise<SelectionItem | null> {
    const language = await this.#repository.savedLanguage();
    if (language === null || language === '') return null;
    // The stored language is its entry of the list, so the list marks it as the current one.
    return items.find((item) => item.id === language) ?? new SelectionItem(language, languageLabel(language));
  }

  /**
   * Saves the picked language and reloads what depends on it: the package, the texts, the reminders, the
   * push topics and the inbox. A package that cannot be downloaded puts the language before it back: the
   * content in place is that language's, and the visitor is told rather than shown a mix of both.
   */
  async saveLanguage(): Promise<LanguageSaveOutcome> {
    const item = this.state.selectedItem;
    if (item === null) return 'notSaved';
    const reloads = this.#reloads;
    let previous: string | null;
    let inForce: string;
    const putBack = reloads.holdLanguage();
    try {
      previous = await this.#repository.savedLanguage();
      inForce = await this.#bestLanguage();
      await this.#repository.setSavedLanguage(item.id);
      await this.#repository.markPushTagsUnposted();
    } catch (error) {
      logError(tag, `${tag}.saveLanguage failed with error: `, error, stackOf(error));
      return 'notSaved';
    }
    // Past the download a reload that fails (offline, a back end that errs) is logged and the others still
    // run, so the visitor is never held on this page by them; the next refresh catches up.
    const attempt = async (step: string, run: () => unknown) => {
      try {
        return await run();
      } catch (error) {
        logError(tag, `${tag}.saveLanguage ${step} failed with error: `, error, stackOf(error));
        return undefined;
      }
    };
    const downloaded = (await attempt('package reload', () => reloads.reloadPackage())) === true;
    // The content in place is in the language in force: picking that one needs no download (a first start
    // offline, on the seed).
    if (!downloaded && item.id !== inForce) {
      await attempt('language restore', () => this.#repository.restoreSavedLanguage(previous));
      // The requests, dates and page direction follow the language in force again.
      putBack();
      return 'notDownloaded';
    }
    if (downloaded) {
      // Before the screens are told: their reads of the new content would hold the few reads of the pages'
      // links behind them for seconds on a big festival.
      await attempt('page labels', () => reloads.relabelPages());
      reloads.announcePackageUpdate();
    }
    await attempt('translations reload', () => reloads.cacheTranslations());
    // After the texts, as a reminder's words come from them; not waited for, as nothing on this page shows
    // the reminders and the phone's scheduling must not hold the visitor here.
    void attempt('reminders', () => reloads.reannounceReminders());
    await attempt('push-tag post', () => reloads.syncPushTags());
    await attempt('inbox download', () => reloads.downloadNotifications());
    reloads.notifyGroupListeners();
    if (!this.isClosed) this.emit({ ...this.state, savedItem: item });
    return 'saved';
  }
}
