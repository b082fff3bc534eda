/**
 * The demo festival's partner accounts: its ticket store and its ZoVuviv schedule accounts, both answered
 * by the test back end (`tools/test_backend/partner_routes.ts`), and the home button that opens the store.
 * The ZoVuviv sign-in opens from the personal schedule's sync button once the feature is on.
 */
import {
  TICKET_STORE_API_TOKEN,
  TICKET_STORE_PREFIX,
  ZOVUVIV_API_KEY,
  ZOVUVIV_FESTIVAL_ID,
  ZOVUVIV_PREFIX,
} from 'test_backend/partner_routes';
import type { JsonObject } from './deep_links.ts';

/** The feature rows that switch the store and the account sync on. */
export const PARTNER_FEATURES: readonly string[] = ['HALVENFAIR_STORE', 'ZOVUVIV'];

/** The link object of the home button that opens the ticket store. */
export const TICKET_STORE_LINK: JsonObject = { type: 'halvenfair_store', analyticsKey: 'Tickets' };

export function zoVuvivSettings(backendBase: string): JsonObject {
  return {
    apiKey: ZOVUVIV_API_KEY,
    festivalId: ZOVUVIV_FESTIVAL_ID,
    apiUrl: `${backendBase}${ZOVUVIV_PREFIX}`,
  };
}

/** The store's endpoint and application token; the generator adds the logos and texts. */
export function ticketStoreEndpoint(backendBase: string): JsonObject {
  return { apiEndpoint: `${backendBase}${TICKET_STORE_PREFIX}`, apiToken: TICKET_STORE_API_TOKEN };
}
