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
