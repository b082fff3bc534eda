import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ShowAlert } from '../look/ordvik_dialogs.ts';
import type { OrdvikRouteDelegate, PageEntry } from '../navigation/ordvik_route_delegate.ts';
import type { OrdvikPageServices } from '../pages/page_services.ts';

/** What the router view hands every page: the page stack, the client and the kit, and the alert host. */
export interface KitScope {
  readonly delegate: OrdvikRouteDelegate;
  readonly services: OrdvikPageServices;
  readonly showAlert: ShowAlert;
}

export const KitContext = createContext<KitScope | null>(null);

/** The page's stack entry (its arguments), set by the router view. */
export const PageEntryContext = createContext<PageEntry | null>(null);

export function useKit(): KitScope {
  const scope = useContext(KitContext);
  if (scope === null) throw new Error('An account kit page is drawn outside its router view');
  return scope;
}

export function usePageEntry(): PageEntry | null {
  return useContext(PageEntryContext);
}

interface ContainerLike {
  readonly state: unknown;
  readonly isClosed: boolean;
  subscribe(listener: () => void): () => void;
  close(): void;
}

/**
 * A page's container: made at its first build, closed when the page leaves the stack. A view mounted a
 * second time with its state kept (React's strict mode does so) gets a new container for the closed one.
 */
export function useOrdvikCubit<C extends ContainerLike>(create: () => C): [C, C['state']] {
  const [cubit, setCubit] = useState(create);
  const factory = useRef(create);
  factory.current = create;
  useEffect(() => {
    if (cubit.isClosed) {
      setCubit(factory.current());
      return;
    }
    return () => cubit.close();
  }, [cubit]);
  const state = useSyncExternalStore(
    (listener) => cubit.subscribe(listener),
    () => cubit.state,
  );
  return [cubit, state];
}
