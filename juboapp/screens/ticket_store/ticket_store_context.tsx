import { createContext, useContext } from 'react';
import type { HalvenfairCubit, HalvenfairState } from './halvenfair_cubit.ts';

/** The store page's container and its current state, for the inner screens. */
export interface TicketStoreScope {
  readonly cubit: HalvenfairCubit;
  readonly state: HalvenfairState;
}

export const TicketStoreContext = createContext<TicketStoreScope | null>(null);

export function useTicketStore(): TicketStoreScope {
  const scope = useContext(TicketStoreContext);
  if (scope === null) throw new Error('useTicketStore needs the ticket-store page above it');
  return scope;
}
