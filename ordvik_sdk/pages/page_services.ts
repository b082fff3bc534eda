import type { ApiClient } from '../api/api_client.ts';
import type { ErrorCallback } from '../error_callback.ts';
import type { OrdvikUser } from '../models/ordvik_records.ts';
import type { OrdvikRouteDelegate } from '../navigation/ordvik_route_delegate.ts';
import type { OrdvikPreferencesRepository } from '../session/ordvik_preferences.ts';

/** What every page's container uses: the overlay's client and the kit's entry. */
export interface OrdvikPageServices {
  readonly apiClient: ApiClient;
  readonly sdk: {
    isUserVerified(): Promise<boolean>;
    getOrdvikUser(userId: string): Promise<OrdvikUser | null>;
    preferencesRepository(): OrdvikPreferencesRepository;
    /** The host's error logger, once the kit is initialised. */
    readonly onError?: ErrorCallback | undefined;
  };
}

/** The page stack as the containers move it. */
export type PageDelegate = Pick<
  OrdvikRouteDelegate,
  'navigate' | 'popAllAndNavigate' | 'popRoute' | 'success' | 'isLocked'
>;

/** The content state of the two e-mail pages. */
export type EmailPageState =
  | { readonly kind: 'onContent'; readonly isEmailValid: boolean }
  | { readonly kind: 'onLoading' };
