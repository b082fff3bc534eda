import { Cubit } from 'juboapp_state/cubit';
import { OrdvikDialogs, type ShowAlert } from '../look/ordvik_dialogs.ts';
import { emailVerified, type OrdvikUser, phoneVerified } from '../models/ordvik_records.ts';
import { OrdvikPages } from '../navigation/ordvik_route_delegate.ts';
import {
  isBlank,
  isEmailValid,
  isPhoneNumberValid,
  type PhoneValue,
  phoneFromApiFormat,
} from '../validators.ts';
import type { OrdvikPageServices, PageDelegate } from './page_services.ts';

/**
 * The two flags belong to the text in the fields, not to the account: they say whether it is well
 * formed, while `user` says what is verified.
 */
export type UserAccountState =
  | {
      readonly kind: 'onContent';
      readonly user: OrdvikUser;
      readonly isEmailValid: boolean;
      readonly isPhoneValid: boolean;
    }
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' };

/**
 * A null user, which the SDK gives for a missing session among other cases, becomes the error
 * state. Both flags start true, before anything has been typed.
 */
export function userAccountStateFromUser(user: OrdvikUser | null): UserAccountState {
  return user === null
    ? { kind: 'onError' }
    : { kind: 'onContent', user, isEmailValid: true, isPhoneValid: true };
}

/** What the account page shows of a user: a phone row always, an e-mail row only for a user with an address. */
export interface AccountRows {
  readonly phone: { readonly verified: boolean; readonly digits: string; readonly isoCode: string };
  readonly email: { readonly address: string; readonly verified: boolean } | null;
}

/**
 * Works out the rows from the user alone. An address counts as verified only if it is flagged so
 * and is not blank.
 */
export function accountRows(user: OrdvikUser): AccountRows {
  let phone: AccountRows['phone'] = { verified: false, digits: '', isoCode: 'US' };
  // An unverified number is not shown: the field starts empty.
  if (phoneVerified(user) && !isBlank(user.phoneNumber)) {
    try {
      // The cast holds because the blank check above has ruled out a missing number.
      const stored = phoneFromApiFormat(user.phoneNumber as string);
      phone = {
        verified: true,
        digits: stored.number,
        isoCode: stored.isoCode === '' ? 'US' : stored.isoCode,
      };
    } catch {
      // A stored number that cannot be read is treated as unverified, so the page offers an empty
      // field instead of failing.
      phone = { verified: false, digits: '', isoCode: 'US' };
    }
  }
  // Missing and empty differ: without an address there is no row, while an empty string gives a
  // row with an empty, unverified address.
  const email =
    user.email === undefined || user.email === null
      ? null
      : { address: user.email, verified: emailVerified(user) && !isBlank(user.email) };
  return { phone, email };
}

/** The account page's container: the signed-in user, and a code for whichever address is not verified. */
export class UserAccountCubit extends Cubit<UserAccountState> {
  readonly #services: OrdvikPageServices;

  constructor(services: OrdvikPageServices) {
    super({ kind: 'onLoading' });
    this.#services = services;
  }

  /** The first load, once the page has shown. */
  load(): Promise<void> {
    return this.getUser();
  }

  async getUser(): Promise<void> {
    this.tryEmit({ kind: 'onLoading' });
    try {
      const userId = await this.#services.sdk.preferencesRepository().getUserId();
      // Thrown only to reach the catch below, so a missing user id ends in the same error state as
      // a failed request.
      if (userId === null) throw new TypeError('No stored user');
      this.tryEmit(userAccountStateFromUser(await this.#services.sdk.getOrdvikUser(userId)));
    } catch {
      this.tryEmit({ kind: 'onError' });
    }
  }

  // The account's e-mail field is a plain text one, which keeps the space a keyboard's suggestion adds
  // after the address (an e-mail field drops it): the address is the text without it.
  validateEmail(text: string): void {
    const state = this.state;
    if (state.kind === 'onContent') this.tryEmit({ ...state, isEmailValid: isEmailValid(text.trim()) });
  }

  validatePhone(phone: PhoneValue): void {
    const state = this.state;
    if (state.kind === 'onContent') this.tryEmit({ ...state, isPhoneValid: isPhoneNumberValid(phone) });
  }

  verifyEmail(text: string, delegate: PageDelegate, showAlert: ShowAlert): Promise<void> {
    const email = text.trim();
    return this.#verify({ email }, email, delegate, showAlert);
  }

  verifyPhone(phone: PhoneValue, delegate: PageDelegate, showAlert: ShowAlert): Promise<void> {
    // The API form is used twice: as the number in the request and as the address the code page
    // gets.
    const address = phone.toApiFormat();
    return this.#verify({ phoneNumber: address }, address, delegate, showAlert);
  }

  updateEmail(delegate: PageDelegate): void {
    // `updateExisting` is true here, for replacing a verified address; `#verify` sends false, for
    // confirming the one on the account.
    delegate.navigate(OrdvikPages.passwordlessEmailSignin, { arguments: { updateExisting: true } });
  }

  async #verify(
    channel: { email?: string; phoneNumber?: string },
    address: string,
    delegate: PageDelegate,
    showAlert: ShowAlert,
  ): Promise<void> {
    const state = this.state;
    if (state.kind !== 'onContent') return;
    const { user } = state;
    // Built before the loading state replaces the content, so that the user can be put back after
    // the request whatever its outcome.
    const shown: UserAccountState = { kind: 'onContent', user, isEmailValid: true, isPhoneValid: true };
    // No pop may take the page away while its request runs.
    delegate.isLocked = true;
    this.tryEmit({ kind: 'onLoading' });
    const preferences = this.#services.sdk.preferencesRepository();
    try {
      const appId = (await preferences.getOrdvikAppId()) ?? '';
      const response = await this.#services.apiClient.signIn(appId, user.id, {
        ...channel,
        updateExisting: false,
      });
      // The lock must be off before `popRoute` below, which would otherwise meet the lock set for
      // the request. The catch releases it too.
      delegate.isLocked = false;
      this.tryEmit(shown);
      if (response?.kind === 'success') {
        // Saved before the code page opens, because a resend there reads the user id from the
        // store.
        await preferences.saveUserId(response.userId);
        // The account page is popped first, so the code page takes its place instead of lying on
        // top of it.
        await delegate.popRoute();
        delegate.navigate(OrdvikPages.verifyCode, { arguments: { response, address } });
      } else {
        showAlert(OrdvikDialogs.login(response?.message ?? null));
      }
    } catch {
      delegate.isLocked = false;
      this.tryEmit(shown);
    }
  }
}

/** The loading page's check: under way, then a verified user (the flow ends) or one who must sign in. */
export type LoadingPageState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onVerified' }
  | { readonly kind: 'onSignInNeeded' };

/** The loading page's container: checks once, when the page shows, and either ends the flow or opens the login. */
export class LoadingCubit extends Cubit<LoadingPageState> {
  readonly delegate: PageDelegate;
  readonly #sdk: OrdvikPageServices['sdk'];

  constructor(delegate: PageDelegate, sdk: OrdvikPageServices['sdk']) {
    super({ kind: 'onLoading' });
    this.delegate = delegate;
    this.#sdk = sdk;
  }

  load(): Promise<void> {
    return this.checkLogInStatus();
  }

  async checkLogInStatus(): Promise<void> {
    let verified = false;
    try {
      verified = await this.#sdk.isUserVerified();
    } catch {
      // A check that fails, for instance because the SDK is not initialized, leads to the login
      // and not to an error page.
      verified = false;
    }
    // Emitted before the delegate is told, since `success` may pop the overlay that holds this
    // page.
    this.tryEmit({ kind: verified ? 'onVerified' : 'onSignInNeeded' });
    if (verified) this.delegate.success();
    else this.delegate.navigate(OrdvikPages.login);
  }
}
