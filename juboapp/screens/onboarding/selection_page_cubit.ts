/** What the language and user-group pages share: reading the choices and the stored one, and a pick. */
import type { SelectionItem } from 'juboapp_controls/selection_item';
import { Cubit } from 'juboapp_state/cubit';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import { logError, stackOf } from '../../utils/log_error.ts';
import { initialSelectionPageState, type SelectionPageState } from './selection_states.ts';

export abstract class SelectionPageCubit extends Cubit<SelectionPageState> implements ScreenContainer {
  readonly #tag: string;
  readonly #savedRead: string;

  /** `savedRead` names the stored choice's read in the log line of its failure. */
  constructor(tag: string, savedRead: string) {
    super(initialSelectionPageState);
    this.#tag = tag;
    this.#savedRead = savedRead;
  }

  /** The choices the page lists. */
  protected abstract readItems(): Promise<SelectionItem[]>;

  /** The stored choice, as its entry of `items` where it has one; null when nothing is stored. */
  protected abstract readSaved(items: readonly SelectionItem[]): Promise<SelectionItem | null>;

  async load(): Promise<void> {
    const tag = this.#tag;
    const { selectedItem, savedItem } = this.state;
    this.emit({ kind: 'onLoading', selectedItem, savedItem });
    try {
      const items = await this.readItems();
      let saved = this.state.savedItem;
      let selected = this.state.selectedItem;
      try {
        const stored = await this.readSaved(items);
        if (stored !== null) {
          saved = stored;
          selected = stored;
        }
      } catch (error) {
        // The list still shows; only the mark of the stored choice is missing.
        logError(tag, `${tag}.${this.#savedRead} has failed with error: `, error, stackOf(error));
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
}
