/**
 * The app password: the back end's check for the current app, and the prompt's container. The password
 * is kept in the secure store once accepted and never reaches a log line, a URL or a state's text form.
 */

import { Cubit } from 'juboapp_state/cubit';
import { PreferenceKeys, SecureKeys } from '../../repositories/jubo_keys.ts';

/** The back end's verdict on a password: true, false, or null when the answer did not say. */
export interface AppPassword {
  /** Fails without a connection or on a time-out. */
  check(password: string): Promise<boolean | null>;
}

export function isPasswordAccepted(answer: boolean | null): boolean {
  return answer === true;
}

export type PasswordModalState =
  | { readonly kind: 'onLoading' }
  /** Ready for a (new) try: the first state, and the state after a check that could not be made. */
  | { readonly kind: 'onReady'; readonly notice: string | null }
  | { readonly kind: 'onSuccess' }
  | { readonly kind: 'onFailure'; readonly error: string };

/** What the prompt writes once a password is accepted. */
export interface PasswordStore {
  saveBool(key: string, value: boolean): Promise<boolean>;
  saveSecureString(key: string, value: string): Promise<void>;
}

/** The texts of the prompt, in the current language. */
export interface PasswordTexts {
  readonly blank: string;
  readonly incorrect: string;
  /** Shown while failed tries hold the next one back. */
  readonly wait: string;
  /** Shown when the check could not be made (no connection, time-out). */
  readonly unreachable: string;
}

/** The pause before the next try after `failures` wrong passwords in a row: none for the first two. */
export function passwordBackoffMs(failures: number): number {
  if (failures < 3) return 0;
  return Math.min(60_000, 1000 * 2 ** (failures - 3));
}

export class PasswordModalCubit extends Cubit<PasswordModalState> {
  readonly #password: AppPassword;
  readonly #store: PasswordStore;
  readonly #texts: PasswordTexts;
  readonly #now: () => number;
  #failures = 0;
  #blockedUntil = 0;

  constructor(password: AppPassword, store: PasswordStore, texts: PasswordTexts, now = () => Date.now()) {
    super({ kind: 'onReady', notice: null });
    this.#password = password;
    this.#store = store;
    this.#texts = texts;
    this.#now = now;
  }

  #emit(state: PasswordModalState): void {
    if (!this.isClosed) this.emit(state);
  }

  #fail(error: string): void {
    this.#emit({ kind: 'onFailure', error });
  }

  async submitPassword(text: string): Promise<void> {
    // Loading first, so two failures in a row with the same text both reach the dialog.
    this.#emit({ kind: 'onLoading' });
    if (text.trim() === '') {
      this.#fail(this.#texts.blank);
      return;
    }
    if (this.#now() < this.#blockedUntil) {
      this.#fail(this.#texts.wait);
      return;
    }
    let answer: boolean | null;
    try {
      answer = await this.#password.check(text);
    } catch {
      // No connection or a time-out: the prompt stays usable, to try again or cancel.
      this.#emit({ kind: 'onReady', notice: this.#texts.unreachable });
      return;
    }
    if (isPasswordAccepted(answer)) {
      this.#failures = 0;
      await this.#store.saveBool(PreferenceKeys.isPasswordValidated, true);
      await this.#store.saveSecureString(SecureKeys.settingsPassword, text);
      this.#emit({ kind: 'onSuccess' });
      return;
    }
    this.#failures += 1;
    this.#blockedUntil = this.#now() + passwordBackoffMs(this.#failures);
    this.#fail(this.#texts.incorrect);
  }
}
