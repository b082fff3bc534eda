import type { ReactNode } from 'react';

/**
 * A text of content or of a link inside an Ionic control. Some Ionic elements (`ion-label`, `ion-buttons`,
 * `ion-input` and the other slotted light-DOM ones) replace their `textContent` setter with one that parses
 * the text as HTML, and React sets `textContent` when a string is an element's only child; in a span of our
 * own the text stays a text node.
 */
export function SafeText({ text }: { text: string | number | null | undefined }): ReactNode {
  // Its own bidi run, as the kit's texts are: an override inside ends at the text's edge.
  return <span style={{ unicodeBidi: 'isolate' }}>{text ?? ''}</span>;
}
