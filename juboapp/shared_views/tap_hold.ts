import { DOUBLE_TAP_HOLD_MS } from 'juboapp_controls/tap_timing';

/**
 * What a layer leaves in its place for a moment when a tap closes it: a clear cover over the app that takes
 * the rest of a double tap. The layer went at the first tap, and the second landed on what lay beneath it
 * (a dialog's button over a page's button pressed that one too). Android's dialogs take it with their
 * barrier, which stays through their closing.
 */

/** Covers the app for a double tap's hold: the pointer's presses meanwhile go nowhere; keys and focus are untouched. */
export function holdTapsAfterClose(): void {
  const cover = document.createElement('div');
  cover.className = 'jubo-tap-hold';
  cover.setAttribute('aria-hidden', 'true');
  // Above the pages, their overlays and a layer on its way (PendingLayer's 100001).
  cover.style.cssText = 'position: fixed; inset: 0; z-index: 100002;';
  document.body.append(cover);
  setTimeout(() => cover.remove(), DOUBLE_TAP_HOLD_MS);
}
