import { createContext, useContext } from 'react';

/** Whether the page around a view is the one on show: a tab's page out of sight is not. */
export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/**
 * Whether the navigator page around a view is the top one: a page under a page pushed over it is not.
 * True outside a navigator page.
 */
export const PageOnTopContext = createContext(true);

export function usePageOnTop(): boolean {
  return useContext(PageOnTopContext);
}

/**
 * Whether the navigator page around a view is the top one, as a store: asked when needed and followed by
 * subscription, for views that act on a change without being drawn again (through the context, a page
 * pushed or popped above draws every such view of the page under it, and a list's rows with it).
 */
export interface PageOnTopStore {
  readonly onTop: () => boolean;
  readonly subscribe: (listener: () => void) => () => void;
}

export const PageOnTopStoreContext = createContext<PageOnTopStore>({
  onTop: () => true,
  subscribe: () => () => {},
});

export function usePageOnTopStore(): PageOnTopStore {
  return useContext(PageOnTopStoreContext);
}
