/**
 * Android's back press for a layer drawn over its page rather than pushed as a page of its own (the image
 * selector, the offer to share a framed photo), or for a page's own steps inside it (the ticket store):
 * while the layer shows, the press does what the layer's own back does. Left to the pages, it popped the
 * page beneath the layer, or left the app on its first page.
 */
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
): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(
    () =>
      onBackPress(
        OVER_PAGE_BACK_PRESS_PRIORITY,
        () => latest.current(),
        () => active && layer.current !== null && layer.current.checkVisibility?.() !== false,
      ),
    [layer, active],
  );
}
