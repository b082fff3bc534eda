import type { KeyboardEvent } from 'react';

/**
 * A key that belongs to the word an input method composes: its Enter confirms the word and its Escape drops
 * it, and neither is the field's or its layer's.
 */
export function isComposingKey(event: KeyboardEvent | globalThis.KeyboardEvent): boolean {
  const native = 'nativeEvent' in event ? event.nativeEvent : event;
  return native.isComposing || native.keyCode === 229;
}

/**
 * The keyboard's action key (Enter, shown as "Done", "Go" or "Search"), and not the Enter with which an input
 * method confirms the word it composes: that one ends the word and leaves the field to the visitor.
 */
export function isActionKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !isComposingKey(event);
}
