/** The state container of the ZoVuviv sign-in and registration page. */

import { Cubit } from 'juboapp_state/cubit';
import { ZoVuvivException } from '../../api/zovuviv_api.ts';
import type { ZoVuvivUser } from '../../models/messaging/integration_settings.ts';
import { logError, stackOf } from '../../utils/log_error.ts';
import type { ZoVuvivAccounts } from '../screen_repositories.tsx';

/**
 * The page acts on `kind` alone, and a kind carries data only where the page needs some: the user
 * to close with, or the server's text to show.
 */
export type ZoVuvivState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onLogin' }
  | { readonly kind: 'onRegister' }
  | { readonly kind: 'onCompleted'; readonly zoVuvivUser: ZoVuvivUser }
  | { readonly kind: 'onError'; readonly errorMessage: string }
  | { readonly kind: 'onNetworkError' };

const TAG = 'ZoVuvivCubit';

/**
 * Both request methods run through `#send`, so each sign-in or registration emits `onLoading` and
 * then at most one outcome. The two view methods emit at once and send nothing.
 */
export class ZoVuvivCubit extends Cubit<ZoVuvivState> {
  readonly #accounts: ZoVuvivAccounts;

  constructor(accounts: ZoVuvivAccounts) {
    // This must match the view the page first shows, which is also the registration.
    super({ kind: 'onRegister' });
    this.#accounts = accounts;
  }

  loginView(): void {
    this.emit({ kind: 'onLogin' });
  }

  registerView(): void {
    this.emit({ kind: 'onRegister' });
  }

  loginUserByEmail(email: string, password: string): Promise<void> {
    return this.#send(() => this.#accounts.loginUserByEmail(email, password), 'logging user by email');
  }

  registerUserByEmail(email: string, password: string, name: string, mailListOptIn: boolean): Promise<void> {
    return this.#send(
      () => this.#accounts.registerUserByEmail(email, password, name, mailListOptIn),
      'registering user by email',
    );
  }

  /**
   * The request comes as a function so that `onLoading` is out before it starts and even a
   * synchronous throw reaches the catch below. Failures become states, so callers may drop the
   * promise.
   */
  async #send(request: () => Promise<ZoVuvivUser>, what: string): Promise<void> {
    this.emit({ kind: 'onLoading' });
    try {
      const user = await request();
      // The cubit can be closed while the request runs; a late answer is then dropped. The failure
      // branches check the same, but log first.
      if (!this.isClosed) this.emit({ kind: 'onCompleted', zoVuvivUser: user });
    } catch (error) {
      // Only this exception brings a text to show. Anything else thrown, whatever its cause, ends
      // as `onNetworkError`, for which the page has its own message.
      if (error instanceof ZoVuvivException) {
        logError(TAG, `Error while ${what}`, error, stackOf(error));
        if (!this.isClosed) this.emit({ kind: 'onError', errorMessage: error.error });
      } else {
        logError(TAG, `Network Error while ${what}`, error, stackOf(error));
        if (!this.isClosed) this.emit({ kind: 'onNetworkError' });
      }
    }
  }
}
