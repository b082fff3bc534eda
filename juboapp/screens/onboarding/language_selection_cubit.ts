/** The language page's container: the offered languages by name, the stored one, and saving a new one. */
import { SelectionItem } from 'juboapp_controls/selection_item';
import type { OnboardingReads } from '../../data/repositories/onboarding_repository.ts';
import { Cubit } from '../../state/cubit.ts';
import type { LanguageReloads } from '../../user_state/language_reloads.ts';
import { languageLabel } from '../../utils/language_names.ts';
import { logError, stackOf } from '../../utils/log_error.ts';
import type { ScreenContainer } from '../kit/screen_container.ts';
import { initialSelectionPageState, type SelectionPageState } from './selection_states.ts';

const tag = 'OnboardingLanguageSelectionCubit';

export class OnboardingLanguageSelectionCubit extends Cubit<SelectionPageState> implements ScreenContainer {
  readonly #repository: OnboardingReads;
  readonly #reloads: LanguageReloads;
  readonly #bestLanguage: () => Promise<string>;

  constructor(repository: OnboardingReads, reloads: LanguageReloads, bestLanguage: () => Promise<string>) {
    super(initialSelectionPageState);
    this.#repository = repository;
    this.#reloads = reloads;
    this.#bestLanguage = bestLanguage;
  }

  async load(): Promise<void> {
    const { selectedItem, savedItem } = this.state;
    this.emit({ kind: 'onLoading', selectedItem, savedItem });
    try {
      const stored = await this.#repository.supportedLanguages();
      const codes = stored === null || stored.length === 0 ? [await this.#bestLanguage()] : stored;
      const items = codes.map((code) => new SelectionItem(code, languageLabel(code)));
      let saved = this.state.savedItem;
      let selected = this.state.selectedItem;
      try {
        const language = await this.#repository.savedLanguage();
        if (language !== null && language !== '') {
          // The stored language is its entry of the list, so the list marks it as the current one.
          saved =
            items.find((item) => item.id === language) ??
            new SelectionItem(language, languageLabel(language));
          selected = saved;
        }
      } catch (error) {
        logError(tag, `${tag}._getSavedLanguage() has failed with error: `, error, stackOf(error));
      }
      if (this.isClosed) return;
      this.emit({ kind: 'onContent', selectionItems: items, selectedItem: selected, savedItem: saved });
    } catch (error) {
      logError(tag, `${tag} failed with error: `, error, stackOf(error));
      if (!this.isClosed)
        this.emit({
          kind: 'onError',
          selectedItem: this.state.selectedItem,
          savedItem: this.state.savedItem,
        });
    }
  }

  setSelectedItem(item: SelectionItem): void {
    this.emit({ ...this.state, selectedItem: item });
  }

  /**
   * Saves the picked language and reloads what depends on it: the package (a failed download keeps the
   * language saved), the texts, the push topics and the inbox. True when the language was saved.
   */
  async saveLanguage(): Promise<boolean> {
    const item = this.state.selectedItem;
    if (item === null) return false;
    const reloads = this.#reloads;
    try {
      await this.#repository.setSavedLanguage(item.id);
      await this.#repository.markPushTagsUnposted();
    } catch (error) {
      logError(tag, `${tag}.saveLanguage failed with error: `, error, stackOf(error));
      return false;
    }
    // The language is saved: a reload that fails (offline, a back end that errs) is logged and the others
    // still run, so the visitor is never held on this page by them; the next refresh catches up.
    const attempt = async (step: string, run: () => unknown) => {
      try {
        return await run();
      } catch (error) {
        logError(tag, `${tag}.saveLanguage ${step} failed with error: `, error, stackOf(error));
        return undefined;
      }
    };
    if ((await attempt('package reload', () => reloads.reloadPackage())) === true)
      reloads.announcePackageUpdate();
    await attempt('translations reload', () => reloads.cacheTranslations());
    await attempt('push-tag post', () => reloads.syncPushTags());
    await attempt('inbox download', () => reloads.downloadNotifications());
    reloads.notifyGroupListeners();
    if (!this.isClosed) this.emit({ ...this.state, savedItem: item });
    return true;
  }
}
