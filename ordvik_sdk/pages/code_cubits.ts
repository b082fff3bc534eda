import { Cubit } from 'juboapp_state/cubit';
import { OrdvikDialogs, type ShowAlert } from '../look/ordvik_dialogs.ts';
import type { PasswordlessSignInResponse } from '../models/ordvik_records.ts';
import { OrdvikPages } from '../navigation/ordvik_route_delegate.ts';
import type { OrdvikPreferencesRepository } from '../session/ordvik_preferences.ts';
import { isPhoneNumberValid, type PhoneValue } from '../validators.ts';
import type { OrdvikPageServices, PageDelegate } from './page_services.ts';

export type SuccessfulSignInResponse = Extract<PasswordlessSignInResponse, { kind: 'success' }>;

/**
 * `phoneNumber` is null until the field first reports a value, and a submit does nothing while it
 * is.
 */
export type SmsVerificationState =
  | { readonly kind: 'onContent'; readonly phoneNumber: PhoneValue | null; readonly isPhoneValid: boolean }
  | { readonly kind: 'onLoading' };

/**
 * One object serves as the first state of every SMS container, so it is frozen: a change through
 * one would show up in the others.
 */
export const initialSmsVerificationState: SmsVerificationState = Object.freeze({
  kind: 'onContent',
  phoneNumber: null,
  isPhoneValid: false,
});

/** The SMS page's container: one code to the typed number, then the code page. */
export class SmsVerificationCubit extends Cubit<SmsVerificationState> {
  readonly #services: OrdvikPageServices;

  constructor(services: OrdvikPageServices) {
    super(initialSmsVerificationState);
    this.#services = services;
  }

  /** The field hands the same record each time, changed in place, so the flag is worked out now. */
  updateNumber(phone: PhoneValue): void {
    this.tryEmit({ kind: 'onContent', phoneNumber: phone, isPhoneValid: isPhoneNumberValid(phone) });
  }

  async submit(delegate: PageDelegate, showAlert: ShowAlert): Promise<void> {
    const before = this.state;
    if (before.kind !== 'onContent' || before.phoneNumber === null) return;
    const address = before.phoneNumber.toApiFormat();
    this.tryEmit({ kind: 'onLoading' });
    const preferences = this.#services.sdk.preferencesRepository();
    try {
      const appId = (await preferences.getOrdvikAppId()) ?? '';
      const userId = await preferences.getUserId();
      const response = await this.#services.apiClient.signIn(appId, userId, {
        phoneNumber: address,
        updateExisting: false,
      });
      if (response?.kind === 'success') {
        // A signed-in visitor editing the phone may type a number of another account: that account's id
        // beside this one's credentials would sign them out if they go back without its code. A right
        // answer stores the id together with the credentials it belongs to.
        const signedInElsewhere =
          userId !== null && userId !== response.userId && (await preferences.getSessionData()) !== null;
        if (!signedInElsewhere) await preferences.saveUserId(response.userId);
        delegate.navigate(OrdvikPages.verifyCode, { arguments: { response, address } });
      } else {
        showAlert(OrdvikDialogs.login(response?.message ?? null));
      }
    } catch {
      showAlert(OrdvikDialogs.login());
    }
    this.tryEmit(before);
  }
}

export type VerifyCodeState =
  | {
      readonly kind: 'onContent';
      readonly session: string | null;
      readonly isBlocked: boolean;
      readonly isPhoneValid: boolean;
    }
  | { readonly kind: 'onLoading' };

type VerifyCodeContent = Extract<VerifyCodeState, { kind: 'onContent' }>;

export const RESEND_GUARD_MS = 5_000;

/** The address a code went to, as the page shows it: an e-mail as it is, a phone number's digits only. */
export function shownAddress(address: string | null): string {
  // For example, "GB|+44|7700900123" splits into three parts and gives "7700900123". Text with
  // fewer than three parts is returned whole, an e-mail is recognised by its "@", and null gives
  // an empty string.
  if (address === null) return '';
  if (address.includes('@')) return address;
  const parts = address.split('|');
  return parts.length >= 3 ? (parts[2] ?? '') : address;
}

/** The code page's container: answers the challenge, and sends a new code at most once in 5 seconds. */
export class VerifyCodeCubit extends Cubit<VerifyCodeState> {
  readonly #services: OrdvikPageServices;
  readonly #preferences: OrdvikPreferencesRepository;
  readonly response: SuccessfulSignInResponse | null;
  readonly address: string | null;
  #resendTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    services: OrdvikPageServices,
    response: SuccessfulSignInResponse | null,
    address: string | null,
  ) {
    // Without a response there is no session, and `submit` then returns without a request.
    super({ kind: 'onContent', session: response?.session ?? null, isBlocked: false, isPhoneValid: false });
    this.#services = services;
    this.#preferences = services.sdk.preferencesRepository();
    this.response = response;
    this.address = address;
  }

  validate(code: string): void {
    const state = this.state;
    if (state.kind !== 'onContent') return;
    // Despite its name, the flag here says that a code has been typed: any text but the empty
    // string sets it.
    this.tryEmit({ ...state, isPhoneValid: code !== '' });
  }

  async resendCode(showAlert: ShowAlert): Promise<void> {
    // The guard starts with every accepted tap, whether its request has finished or not.
    if (this.#resendTimer !== null) return;
    // With the 5,000 ms guard, a tap at 0 s starts the timer, one at 3 s is ignored, and one after
    // the timer has fired is accepted. A non-null timer is the guard itself, so the callback must
    // reset it.
    this.#resendTimer = setTimeout(() => {
      this.#resendTimer = null;
    }, RESEND_GUARD_MS);
    const before = this.state;
    if (before.kind !== 'onContent' || this.address === null) return;
    // The content stays on screen during a resend, only marked as blocked, so the code field can
    // still report changes.
    this.tryEmit({ ...before, isBlocked: true });
    const address = this.address;
    try {
      const appId = (await this.#preferences.getOrdvikAppId()) ?? '';
      const channel = address.includes('@') ? { email: address } : { phoneNumber: address };
      const userId = await this.#preferences.getUserId();
      const response = await this.#services.apiClient.signIn(appId, userId, {
        ...channel,
        updateExisting: false,
      });
      if (response?.kind === 'success') {
        // A session stored by a wrong answer belongs to the old code: the answer would send it instead.
        await this.#preferences.clearSession();
        // The new session replaces the old one in the state, so the next `submit` answers the code
        // just sent.
        this.#emitContent(before, { session: response.session, isBlocked: false });
        return;
      }
    } catch {
      // Shown below as any other failure.
    }
    // A null response, a refusal and a thrown error all end here with one message. The session is
    // left alone, as no new code is known to have replaced the old one.
    showAlert(OrdvikDialogs.errorSendingCode());
    this.#emitContent(before, { isBlocked: false });
  }

  /** Keeps what the code field said meanwhile. */
  #emitContent(before: VerifyCodeContent, change: Partial<VerifyCodeContent>): void {
    // The state is read again because typing may have changed it during the request. `change` is
    // spread last, so a session given there wins over the current one; without one, the current
    // session is kept.
    const now = this.state;
    const isPhoneValid = now.kind === 'onContent' ? now.isPhoneValid : before.isPhoneValid;
    const session = now.kind === 'onContent' ? now.session : before.session;
    this.tryEmit({ ...before, session, isPhoneValid, ...change });
  }

  async submit(code: string, delegate: PageDelegate, showAlert: ShowAlert): Promise<void> {
    const before = this.state;
    const userId = this.response?.userId;
    if (before.kind !== 'onContent' || before.session === null || userId === undefined) return;
    this.tryEmit({ kind: 'onLoading' });
    try {
      const appId = (await this.#preferences.getOrdvikAppId()) ?? '';
      const result = await this.#services.apiClient.respondToChallenge(appId, {
        session: before.session,
        // A code pasted from a message often brings a space or is grouped "123 456"; sent as typed, the
        // back end counts it as a wrong answer and spends one of the few the challenge allows.
        answer: code.replace(/\s+/g, ''),
        userId,
      });
      if (result === null) {
        showAlert(OrdvikDialogs.connection());
      } else if (result.success) {
        await this.#preferences.clearSession();
        if (result.data?.userId) await this.#preferences.saveUserId(result.data.userId);
        const listed = this.response?.verifiedAttributes ?? [];
        if (listed.length === 0) {
          delegate.popAllAndNavigate(OrdvikPages.createAccount);
        } else {
          let verified = false;
          try {
            verified = await this.#services.sdk.isUserVerified();
          } catch {
            verified = false;
          }
          delegate.popAllAndNavigate(verified ? OrdvikPages.accountVerified : OrdvikPages.createAccount);
        }
      } else if (result.tooManyAttempts) {
        await this.#preferences.clearSession();
        showAlert(OrdvikDialogs.tooManyAttempts());
        await delegate.popRoute();
      } else if (result.data !== null) {
        // The back end answered with the challenge's next session: the code itself was wrong.
        showAlert(OrdvikDialogs.wrongCode());
      } else {
        showAlert(OrdvikDialogs.connection());
      }
    } catch {
      showAlert(OrdvikDialogs.connection());
    }
    this.tryEmit(before);
  }

  /**
   * Cancels a running guard, so its callback does not fire after the page is gone, then lets the
   * base class close.
   */
  override close(): Promise<void> {
    if (this.#resendTimer !== null) clearTimeout(this.#resendTimer);
    this.#resendTimer = null;
    return super.close();
  }
}
