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

/** The Tab stops under `root` in the page's order, leaving out those not shown or inert. */
export function tabStops(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
    (stop) =>
      stop.closest('[inert]') === null && stop.checkVisibility?.({ visibilityProperty: true }) !== false,
  );
}

/**
 * The round itself: Tab on the last of `stops`, or Shift+Tab on the first, goes to the other end.
 * `atEdge` tells whether the focus is at the stop Tab leaves the round from (`first` for Shift+Tab),
 * which a caller may take wider than the stop itself. Returns whether the focus went round.
 */
export function goRound(
  event: TabPress,
  stops: readonly HTMLElement[],
  atEdge: (edge: HTMLElement) => boolean,
): boolean {
  if (event.key !== 'Tab' || event.defaultPrevented) return false;
  const first = stops[0];
  const last = stops.at(-1);
  if (first === undefined || last === undefined) return false;
  if (!atEdge(event.shiftKey ? first : last)) return false;
  event.preventDefault();
  (event.shiftKey ? last : first).focus();
  return true;
}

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
  goRound(
    event,
    tabStops(layer),
    // Before the first stop counts too: a title or the layer itself, focused by script.
    (edge) =>
      active === edge ||
      (event.shiftKey &&
        active instanceof Node &&
        (active.compareDocumentPosition(edge) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0),
  );
}

/** The element that has the focus, inside shadow roots too. */
export function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** Whether `node` lies under `root`, counting a shadow root's host as its parent. */
function liesUnder(node: Node | null, root: Node): boolean {
  let current = node;
  while (current !== null && current !== root) {
    current = current instanceof ShadowRoot ? current.host : current.parentNode;
  }
  return current === root;
}

/**
 * The Tab stops under `root` in the order they are drawn, inside shadow roots and through their slots:
 * an Ionic calendar's or picker's controls lie in shadow roots, out of a plain query's reach.
 */
export function composedTabStops(root: Element): HTMLElement[] {
  const stops: HTMLElement[] = [];
  const visit = (element: Element): void => {
    if (element instanceof HTMLElement && element.inert) return;
    if (element instanceof HTMLSlotElement) {
      const assigned = element.assignedElements({ flatten: true });
      for (const child of assigned.length > 0 ? assigned : [...element.children]) visit(child);
      return;
    }
    if (
      element instanceof HTMLElement &&
      element.matches(TAB_STOPS) &&
      element.tabIndex >= 0 &&
      element.checkVisibility({ visibilityProperty: true })
    )
      stops.push(element);
    for (const child of (element.shadowRoot ?? element).children) visit(child);
  };
  visit(root);
  return stops;
}

/**
 * Keeps Tab going round the controls of the sheet on top (an Ionic modal) where some lie in shadow roots:
 * Ionic's own round finds only the sheet's light controls, so Tab past the last went back to the first of
 * those, its Cancel, and never again to the calendar or the picker's columns. A sheet whose controls keep
 * their own round (`OWN_TAB_ROUND`) is left to it. Returns the function that stops.
 */
export function keepTabInSheets(): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    const sheet = [...document.querySelectorAll<HTMLElement>('ion-modal.show-modal')].at(-1);
    const active = deepActiveElement();
    if (sheet === undefined || active === null || !liesUnder(active, sheet)) return;
    if (active instanceof Element && active.closest(`[${OWN_TAB_ROUND}]`) !== null) return;
    // Before the first stop counts too: the sheet or its frame, which Ionic focuses as it opens.
    goRound(
      event,
      composedTabStops(sheet),
      (edge) => active === edge || (event.shiftKey && liesUnder(edge, active)),
    );
  };
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}
