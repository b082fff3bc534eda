/** The user-group page's container: the groups, the stored one, and saving a new one. */
import { SelectionItem } from 'juboapp_controls/selection_item';
import type { OnboardingReads } from '../../data/repositories/onboarding_repository.ts';
import { Cubit } from '../../state/cubit.ts';
import { logError, stackOf } from '../../utils/log_error.ts';
import type { ScreenContainer } from '../kit/screen_container.ts';
import { initialSelectionPageState, type SelectionPageState } from './selection_states.ts';

const tag = 'OnboardingUserGroupCubit';

export class OnboardingUserGroupCubit extends Cubit<SelectionPageState> implements ScreenContainer {
  readonly #repository: OnboardingReads;
  readonly #notifyGroupListeners: () => void;

  constructor(repository: OnboardingReads, notifyGroupListeners: () => void) {
    super(initialSelectionPageState);
    this.#repository = repository;
    this.#notifyGroupListeners = notifyGroupListeners;
  }

  async load(): Promise<void> {
    const { selectedItem, savedItem } = this.state;
    this.emit({ kind: 'onLoading', selectedItem, savedItem });
    try {
      const groups = await this.#repository.displayNames();
      const items = groups.map((group) => new SelectionItem(group.id, group.name));
      let saved = this.state.savedItem;
      let selected = this.state.selectedItem;
      try {
        const id = await this.#repository.savedDisplayNameId();
        const group = id === null ? null : await this.#repository.displayName(id);
        if (group !== null) {
          saved = new SelectionItem(group.id, group.name);
          selected = saved;
        }
      } catch (error) {
        logError(tag, `${tag}._getSavedUserGroup() has failed with error: `, error, stackOf(error));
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

  /** Stores the picked group and tells the lists; false without a pick or when its row is gone. */
  async saveUserGroup(): Promise<boolean> {
    const item = this.state.selectedItem;
    if (item === null) return false;
    const group = await this.#repository.displayName(item.id);
    if (group === null) return false;
    await this.#repository.saveUserGroup(group);
    this.#notifyGroupListeners();
    if (!this.isClosed) this.emit({ ...this.state, savedItem: item });
    return true;
  }
}
