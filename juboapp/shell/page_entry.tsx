import { createContext, type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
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

const noChange = () => () => undefined;

/** Whether the surrounding navigator page is the top one, followed as pages are pushed and popped; true outside a navigator page. */
export function usePageOnTop(): boolean {
  const entryId = useContext(PageEntryContext);
  const { navigator } = useShell();
  return useSyncExternalStore(
    entryId === null ? noChange : (listener) => navigator.subscribe(listener),
    () => entryId === null || navigator.pages.at(-1)?.id === entryId,
  );
}
