/**
 * Android's back press for a layer drawn over its page rather than pushed as a page of its own (the image
 * selector, the offer to share a framed photo), or for a page's own steps inside it (the ticket store):
 * while the layer shows, the press does what the layer's own back does. Left to the pages, it popped the
 * page beneath the layer, or left the app on its first page.
 *
 * A layer that is a dialog (a map sheet, the image selector) is one for the keyboard too: Escape does what
 * the back press does, the focus moves into it as it opens and back to where it was as it closes, and Tab
 * keeps to it. Drawn over its page in the page's own tree, it left the focus on the controls it covers.
 */

import { isComposingKey } from 'juboapp_controls/action_key';
import { goRound, tabStops } from 'juboapp_screen_kit/tab_round';
import { OVER_PAGE_BACK_PRESS_PRIORITY, onBackPress } from 'platform/lifecycle/back_press';
import { type RefObject, useEffect, useRef } from 'react';

/**
 * Hands the press to `onBack` while `layer` is drawn and `active`; a layer on a page that another page
 * covers lets it by, and so does an inactive one, to the pages.
 */
export function useLayerBackPress(
  layer: RefObject<HTMLElement | null>,
  onBack: () => void,
  active = true,
  /**
   * A layer of the layer's own drawn over the rest of it (the selector's instructions), when it shows:
   * Tab keeps to its controls, not to those it covers.
   */
  inner?: RefObject<HTMLElement | null>,
): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(
    () =>
      onBackPress(
        OVER_PAGE_BACK_PRESS_PRIORITY,
        () => latest.current(),
        () => active && shows(layer.current),
      ),
    [layer, active],
  );
  useEffect(() => {
    const element = layer.current;
    if (!active || element === null || element.getAttribute('role') !== 'dialog') return;
    return keepKeyboardIn(
      element,
      () => latest.current(),
      () => inner?.current ?? null,
    );
  }, [layer, active, inner]);
}

/**
 * Whether `element` is drawn: a page covered by the one pushed over it stays laid out under
 * `visibility: hidden`, so its layers are out of sight without being out of the layout.
 */
function shows(element: HTMLElement | null): boolean {
  return element !== null && element.checkVisibility?.({ visibilityProperty: true }) !== false;
}

/** Layers of their own above the page (Ionic's overlays, other dialogs): focus there is not lost. */
const OTHER_LAYERS =
  'dialog, [role="dialog"], [role="alertdialog"], ion-modal, ion-action-sheet, ion-alert, ion-popover, ion-menu';

/** Moves the focus into `layer`, to its first control, or to the layer itself when it has none. */
function focusInto(layer: HTMLElement, last = false): void {
  const controls = tabStops(layer);
  const target = (last ? controls.at(-1) : controls[0]) ?? layer;
  if (target === layer && !layer.hasAttribute('tabindex')) layer.tabIndex = -1;
  target.focus();
}

function keepKeyboardIn(layer: HTMLElement, back: () => void, inner: () => HTMLElement | null): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (!layer.contains(document.activeElement)) focusInto(layer);
  // Tab keeps to the inner layer while it shows, and to the whole layer otherwise.
  const roundNow = () => {
    const over = inner();
    return over !== null && layer.contains(over) && shows(over) ? over : layer;
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || !shows(layer)) return;
    const target = event.target instanceof Node ? event.target : null;
    // Keys in a layer above this one (an action sheet opened from the sheet) are that layer's.
    if (target !== null && !layer.contains(target) && target !== document.body) return;
    // An input method's Escape drops the word it composes in a field of the layer, not the layer.
    if (event.key === 'Escape' && !isComposingKey(event)) {
      event.preventDefault();
      back();
    } else if (event.key === 'Tab') {
      // Past the last control, or before the first, the focus goes round: after the layer lie the
      // browser's own controls or nothing, where no focus event tells it has left.
      const round = roundNow();
      const stops = tabStops(round);
      if (stops.length > 0) {
        // Off the round (on what it covers, or on nothing), the next press goes into it.
        goRound(
          event,
          stops,
          (edge) => target === edge || target === null || !round.contains(target) || target === round,
        );
      } else {
        // Nothing in it to stop at: the layer keeps the focus itself.
        event.preventDefault();
        focusInto(layer);
      }
    }
  };
  const onFocus = (event: FocusEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    const round = roundNow();
    if (target === null || round.contains(target) || !shows(layer)) return;
    // Only what the layer covers: a page pushed over it, or a layer above it, takes the focus as its own.
    if (!layer.contains(target)) {
      if (!(layer.closest('.ion-page') ?? document.body).contains(target)) return;
      if (target.closest(OTHER_LAYERS) !== null) return;
    }
    // Tab past the last control comes out after the round, Shift+Tab before it: each goes round.
    const beforeRound = (target.compareDocumentPosition(round) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    focusInto(round, beforeRound);
  };
  document.addEventListener('keydown', onKey);
  document.addEventListener('focusin', onFocus);
  return () => {
    document.removeEventListener('keydown', onKey);
    document.removeEventListener('focusin', onFocus);
    giveFocusBack(layer, before);
  };
}

/**
 * A layer closed with the focus in it (or dropped with it): the focus goes back to the control it was on
 * before the layer took it, when that is still there. A focus moved elsewhere meanwhile stays.
 */
export function giveFocusBack(layer: HTMLElement, before: Element | null): void {
  const active = document.activeElement;
  const lost = active === null || active === document.body || layer.contains(active);
  if (lost && before instanceof HTMLElement && before.isConnected && !layer.contains(before))
    before.focus({ preventScroll: true });
}
