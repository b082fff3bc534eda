import { createContext, type ReactNode, useContext } from 'react';

/**
 * Closes the dialog or sheet a view is drawn in. Overlays are drawn over every page, so a screen that a
 * view in one opens would be pushed beneath it, out of sight.
 */
const OverlayCloseContext = createContext<(() => void) | null>(null);

export function OverlayCloseProvider({ close, children }: { close: () => void; children: ReactNode }) {
  return <OverlayCloseContext.Provider value={close}>{children}</OverlayCloseContext.Provider>;
}

/** The close of the overlay around the view; null on a page. */
export function useOverlayClose(): (() => void) | null {
  return useContext(OverlayCloseContext);
}
