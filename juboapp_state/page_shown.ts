import { createContext, useContext } from 'react';

/** Whether the page around a view is the one on show: a tab's page out of sight is not. */
export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}
