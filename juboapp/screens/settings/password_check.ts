/**
 * The app password: the back end's check for the current app, and the prompt's container. The password
 * is kept in the secure store once accepted and never reaches a log line, a URL or a state's text form.
 */

import { Cubit } from 'juboapp_state/cubit';
import { PreferenceKeys, SecureKeys } from '../../constants/jubo_keys.ts';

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

/** What the prompt writes once a password is accepted, and where it keeps the back-off between prompts. */
export interface PasswordStore {
  saveBool(key: string, value: boolean): Promise<boolean>;
  saveSecureString(key: string, value: string): Promise<void>;
  getString(key: string): Promise<string | null>;
  saveString(key: string, value: string): Promise<boolean>;
  /** A save of nothing leaves the app's preferences as they are: a record is lifted by its removal. */
  removeValue(key: string): Promise<void>;
}

/** Wrong passwords in a row and the wall-clock time before which the next try is held back. */
export interface PasswordBackoff {
  readonly failures: number;
  readonly blockedUntil: number;
}

const NO_BACKOFF: PasswordBackoff = { failures: 0, blockedUntil: 0 };

/** The stored back-off; an unreadable record counts as none. */
export function readPasswordBackoff(text: string | null): PasswordBackoff {
  if (text === null) return NO_BACKOFF;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return NO_BACKOFF;
    const { failures, blockedUntil } = value as Record<string, unknown>;
    if (typeof failures !== 'number' || typeof blockedUntil !== 'number') return NO_BACKOFF;
    if (!Number.isFinite(failures) || !Number.isFinite(blockedUntil)) return NO_BACKOFF;
    return { failures, blockedUntil };
  } catch {
    return NO_BACKOFF;
  }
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
  /** The try being checked; further submits while it runs join it instead of asking again. */
  #inFlight: Promise<void> | undefined;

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

  submitPassword(text: string): Promise<void> {
    if (this.#inFlight !== undefined) return this.#inFlight;
    const run = this.#submit(text).finally(() => {
      this.#inFlight = undefined;
    });
    this.#inFlight = run;
    return run;
  }

  /**
   * Keeps an accepted password for the next use. The password is stored before the flag that says one is
   * kept; a store that refuses it (a private window's) leaves the next use to prompt again, and this one
   * goes on.
   */
  async #remember(text: string): Promise<void> {
    try {
      await this.#store.removeValue(PreferenceKeys.passwordBackoff);
      await this.#store.saveSecureString(SecureKeys.settingsPassword, text);
      await this.#store.saveBool(PreferenceKeys.isPasswordValidated, true);
    } catch {
      // Nothing is logged: the error of a secure store may hold what it was given.
    }
  }

  async #submit(text: string): Promise<void> {
    // Loading first, so two failures in a row with the same text both reach the dialog.
    this.#emit({ kind: 'onLoading' });
    if (text.trim() === '') {
      this.#fail(this.#texts.blank);
      return;
    }
    // Kept in the settings' store, so closing the prompt or the app does not lift the back-off.
    const backoff = readPasswordBackoff(await this.#store.getString(PreferenceKeys.passwordBackoff));
    if (this.#now() < backoff.blockedUntil) {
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
      await this.#remember(text);
      this.#emit({ kind: 'onSuccess' });
      return;
    }
    const failures = backoff.failures + 1;
    const next: PasswordBackoff = { failures, blockedUntil: this.#now() + passwordBackoffMs(failures) };
    await this.#store.saveString(PreferenceKeys.passwordBackoff, JSON.stringify(next));
    this.#fail(this.#texts.incorrect);
  }
}
