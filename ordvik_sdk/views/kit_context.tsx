import { createContext, useContext } from 'react';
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
