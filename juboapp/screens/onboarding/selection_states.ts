/** The state of the language and user-group pages: the choices, the visitor's pick and the stored choice. */
import type { SelectionItem } from 'juboapp_controls/selection_item';

export type SelectionPageState =
  | {
      readonly kind: 'onLoading';
      readonly selectedItem: SelectionItem | null;
      readonly savedItem: SelectionItem | null;
    }
  | {
      readonly kind: 'onContent';
      readonly selectionItems: readonly SelectionItem[];
      readonly selectedItem: SelectionItem | null;
      readonly savedItem: SelectionItem | null;
    }
  | {
      readonly kind: 'onError';
      readonly selectedItem: SelectionItem | null;
      readonly savedItem: SelectionItem | null;
    };

export const initialSelectionPageState: SelectionPageState = {
  kind: 'onLoading',
  selectedItem: null,
  savedItem: null,
};

/**
 * The page's pick: the save button shows for a listed item; for the stored choice only when `savedAgain`
 * (the language page, and the onboarding's group step: an onboarding opened again shows the choice saved
 * before, and picking it again is the visitor's way on).
 */
export function opensSaveButton(
  item: SelectionItem | null,
  state: SelectionPageState,
  savedAgain = false,
): item is SelectionItem {
  if (item === null || state.kind !== 'onContent') return false;
  if (!savedAgain && state.savedItem !== null && item.equals(state.savedItem)) return false;
  return state.selectionItems.some((listed) => listed.equals(item));
}
