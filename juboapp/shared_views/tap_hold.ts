import { DOUBLE_TAP_HOLD_MS } from 'juboapp_controls/tap_timing';

/**
 * What a tap leaves over the app for a moment when the thing it pressed goes or moves at once: a clear cover
 * that takes the rest of a double tap. A layer the tap closed went at the first tap, and the second landed on
 * what lay beneath it (a dialog's button over a page's button pressed that one too); a row the tap took out
 * of a list went the same way, and the next row, moved up under the finger, took the second tap. Android's
 * dialogs take it with their barrier, which stays through their closing.
 */

/** Covers the app for a double tap's hold: the pointer's presses meanwhile go nowhere; keys and focus are untouched. */
export function holdDoubleTap(): void {
  const cover = document.createElement('div');
  cover.className = 'jubo-tap-hold';
  cover.setAttribute('aria-hidden', 'true');
  // Above the pages, their overlays and a layer on its way (PendingLayer's 100001).
  cover.style.cssText = 'position: fixed; inset: 0; z-index: 100002;';
  document.body.append(cover);
  setTimeout(() => cover.remove(), DOUBLE_TAP_HOLD_MS);
}
