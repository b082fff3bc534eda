import { PageShownContext } from 'juboapp_state/page_shown';
import { use, useEffect, useRef, useState } from 'react';
import { afterNextFrame } from '../utils/after_next_frame.ts';

/**
 * Whether the page around a view has been on show: a tab's page built out of sight fetches its pictures
 * only once the visitor opens it, not on a phone's network while they look at another. A page built on
 * show has been at once; one built out of sight, from the frame after the one that first shows it, which
 * draws the tapped page's rows without starting their pictures. Once true it stays true, and the view no
 * longer follows the page's showing: a tab switch does not draw it again.
 */
export function usePageSeen(): boolean {
  const seen = useRef(false);
  const [late, setLate] = useState(false);
  // Read only until seen: a view that stops reading a context no longer follows it.
  const shown = seen.current || late || use(PageShownContext);
  const builtOnShow = useRef(shown);
  if (builtOnShow.current) seen.current = true;
  useEffect(() => {
    if (seen.current || late || !shown) return;
    return afterNextFrame(() => setLate(true));
  }, [shown, late]);
  return seen.current || late;
}
