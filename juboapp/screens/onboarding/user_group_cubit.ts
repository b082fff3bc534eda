/** The user-group page's container: the groups, the stored one, and saving a new one. */
import { SelectionItem } from 'juboapp_controls/selection_item';
import type { OnboardingReads } from '../../data/repositories/onboarding_repository.ts';
import { SelectionPageCubit } from './selection_page_cubit.ts';

const tag = 'OnboardingUserGroupCubit';

export class OnboardingUserGroupCubit extends SelectionPageCubit {
  readonly #repository: OnboardingReads;
  readonly #notifyGroupListeners: () => void;

  constructor(repository: OnboardingReads, notifyGroupListeners: () => void) {
    super(tag, '_getSavedUserGroup()');
    this.#repository = repository;
    this.#notifyGroupListeners = notifyGroupListeners;
  }

  protected async readItems(): Promise<SelectionItem[]> {
    const groups = await this.#repository.displayNames();
    return groups.map((group) => new SelectionItem(group.id, group.name));
  }

  protected async readSaved(): Promise<SelectionItem | null> {
    const id = await this.#repository.savedDisplayNameId();
    const group = id === null ? null : await this.#repository.displayName(id);
    return group === null ? null : new SelectionItem(group.id, group.name);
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
