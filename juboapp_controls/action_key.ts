import type { KeyboardEvent } from 'react';

/**
 * The keyboard's action key (Enter, shown as "Done", "Go" or "Search"), and not the Enter with which an input
 * method confirms the word it composes: that one ends the word and leaves the field to the visitor.
 */
export function isActionKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !event.nativeEvent.isComposing && event.keyCode !== 229;
}
