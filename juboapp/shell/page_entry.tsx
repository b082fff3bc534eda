import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { useShell } from './shell_context.tsx';

const PageEntryContext = createContext<number | null>(null);

/** Tells the views of a navigator page which entry they belong to. */
export function PageEntryProvider({ entryId, children }: { entryId: number; children: ReactNode }) {
  return <PageEntryContext.Provider value={entryId}>{children}</PageEntryContext.Provider>;
}

/**
 * What the surrounding page is popped with when the user goes back without the page choosing a value:
 * the latest `value` given here. Outside a navigator page it does nothing.
 */
export function usePopValue(value: unknown): void {
  const entryId = useContext(PageEntryContext);
  const { navigator } = useShell();
  const latest = useRef(value);
  latest.current = value;
  useEffect(
    () => (entryId === null ? undefined : navigator.providePopValue(entryId, () => latest.current)),
    [entryId, navigator],
  );
}
