/** What Tab stops at: enabled controls, links, frames and elements given a stop of their own. */
const TAB_STOPS =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, summary, audio[controls], video[controls], [tabindex]:not([tabindex="-1"])';

/**
 * Marks a dialog's own round inside a layer that keeps one: the layer leaves Tab pressed in there to it,
 * though the layer's listener hears the key first.
 */
export const OWN_TAB_ROUND = 'data-own-tab-round';

/** The parts of a key press, the DOM's or React's, that the round needs. */
type TabPress = Pick<KeyboardEvent, 'key' | 'shiftKey' | 'defaultPrevented' | 'preventDefault'>;

/**
 * Tab past `layer`'s last control, or Shift+Tab before its first, goes round: the rest of the page is
 * inert under a layer or a modal dialog, so the focus went on to the document or the browser's own
 * controls, a stop with nothing to see, before it came back.
 */
export function keepTabIn(layer: HTMLElement, event: TabPress): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const active = document.activeElement;
  const round = active instanceof Element ? active.closest(`[${OWN_TAB_ROUND}]`) : null;
  if (round !== null && round !== layer && layer.contains(round)) return;
  const stops = [...layer.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
    (stop) => stop.closest('[inert]') === null && stop.checkVisibility({ visibilityProperty: true }),
  );
  const first = stops[0];
  const last = stops.at(-1);
  if (first === undefined || last === undefined) return;
  // Before the first stop: a title or the layer itself, focused by script.
  const beforeFirst =
    active === first ||
    (active instanceof Node &&
      (active.compareDocumentPosition(first) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0);
  const goRound = event.shiftKey ? beforeFirst : active === last;
  if (!goRound) return;
  event.preventDefault();
  (event.shiftKey ? last : first).focus();
}
