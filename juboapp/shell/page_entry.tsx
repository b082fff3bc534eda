import { PageOnTopContext, type PageOnTopStore, PageOnTopStoreContext } from 'juboapp_state/page_shown';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { useShell } from './shell_context.tsx';

const PageEntryContext = createContext<number | null>(null);

/**
 * Tells the views of a navigator page which entry they belong to, and whether it is the top page, followed
 * as pages are pushed and popped (a screen reads again what may have changed above it as it is uncovered).
 */
export function PageEntryProvider({ entryId, children }: { entryId: number; children: ReactNode }) {
  const { navigator } = useShell();
  const store = useMemo<PageOnTopStore>(
    () => ({
      onTop: () => navigator.pages.at(-1)?.id === entryId,
      subscribe: (listener) => navigator.subscribe(listener),
    }),
    [navigator, entryId],
  );
  const onTop = useSyncExternalStore(store.subscribe, store.onTop);
  return (
    <PageEntryContext.Provider value={entryId}>
      <PageOnTopStoreContext.Provider value={store}>
        <PageOnTopContext.Provider value={onTop}>{children}</PageOnTopContext.Provider>
      </PageOnTopStoreContext.Provider>
    </PageEntryContext.Provider>
  );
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

/**
 * Whether the surrounding navigator page has a page below it to go back to, followed as the stack changes;
 * false outside a navigator page. A page being popped keeps what it last had while it slides away.
 */
export function usePageHasPageBelow(): boolean {
  const entryId = useContext(PageEntryContext);
  const { navigator } = useShell();
  const last = useRef(false);
  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  return useSyncExternalStore(subscribe, () => {
    if (entryId === null) return false;
    const index = navigator.pages.findIndex((entry) => entry.id === entryId);
    if (index >= 0) last.current = index > 0;
    return last.current;
  });
}

/** Whether the surrounding navigator page is the top one, as `PageEntryProvider` follows it. */
export { usePageOnTop } from 'juboapp_state/page_shown';
