/*
 * Holds the state behind the two e-mail pages and asks the back end for a one-time code. Both
 * cubits switch between a content state with a validity flag and a loading state, and hand the
 * request to one shared function, differing there only in the options they pass. The loading state
 * doubles as a lock against a second request, and the content state comes back once the shared
 * function has settled.
 */
import { Cubit } from 'juboapp_state/cubit';
import type { ShowAlert } from '../look/ordvik_dialogs.ts';
import { OrdvikDialogs } from '../look/ordvik_dialogs.ts';
import { OrdvikPages } from '../navigation/ordvik_route_delegate.ts';
import type { OrdvikPreferencesRepository } from '../session/ordvik_preferences.ts';
import { isEmailValid } from '../validators.ts';
import type { EmailPageState, OrdvikPageServices, PageDelegate } from './page_services.ts';

const content = (isValid: boolean): EmailPageState => ({ kind: 'onContent', isEmailValid: isValid });

/** Sends one code to an address and moves on to the code page; a failure shows the login dialog. */
async function sendEmailCode(
  services: OrdvikPageServices,
  preferences: OrdvikPreferencesRepository,
  email: string,
  delegate: PageDelegate,
  showAlert: ShowAlert,
  options: { updateExisting: boolean; storeUserId: boolean },
): Promise<void> {
  // The try covers the preference reads, the request and the navigation, so a throw in them
  // becomes the dialog without a message and the caller still goes on to restore its content
  // state.
  try {
    const appId = (await preferences.getOrdvikAppId()) ?? '';
    const userId = await preferences.getUserId();
    const response = await services.apiClient.signIn(appId, userId, {
      email,
      updateExisting: options.updateExisting,
    });
    if (response?.kind === 'success') {
      // Awaited before navigating, so the code page opens with the user id already stored.
      if (options.storeUserId) await preferences.saveUserId(response.userId);
      delegate.navigate(OrdvikPages.verifyCode, { arguments: { response, address: email } });
    } else {
      // A missing response and one of another kind both land here; null selects the dialog's fixed
      // text.
      showAlert(OrdvikDialogs.login(response?.message ?? null));
    }
  } catch {
    showAlert(OrdvikDialogs.login());
  }
}

/** The login page's container: the page's arrival signs out whoever was signed in before. */
export class LoginCubit extends Cubit<EmailPageState> {
  readonly #services: OrdvikPageServices;
  readonly #preferences: OrdvikPreferencesRepository;

  constructor(services: OrdvikPageServices) {
    super(content(false));
    this.#services = services;
    this.#preferences = services.sdk.preferencesRepository();
  }

  /** Signs out whoever was signed in, once the page has shown. */
  load(): Promise<void> {
    // A failed clear is swallowed, so load resolves either way.
    return this.#preferences.clear().catch(() => undefined);
  }

  validateEmail(text: string): void {
    this.tryEmit(content(isEmailValid(text)));
  }

  async login(email: string, delegate: PageDelegate, showAlert: ShowAlert): Promise<void> {
    // Works for two taps in a row because the loading state is emitted before the first await.
    if (this.state.kind === 'onLoading') return;
    this.tryEmit({ kind: 'onLoading' });
    await sendEmailCode(this.#services, this.#preferences, email, delegate, showAlert, {
      updateExisting: false,
      storeUserId: false,
    });
    // The loading state carries no validity flag, so it is worked out again from the submitted
    // address.
    this.tryEmit(content(isEmailValid(email)));
  }
}

/** The passwordless e-mail page's container; in update mode the code goes out with the stored session. */
export class PasswordlessEmailSignInCubit extends Cubit<EmailPageState> {
  readonly #services: OrdvikPageServices;
  readonly #preferences: OrdvikPreferencesRepository;

  constructor(services: OrdvikPageServices) {
    super(content(false));
    this.#services = services;
    this.#preferences = services.sdk.preferencesRepository();
  }

  validateEmail(text: string): void {
    this.tryEmit(content(isEmailValid(text)));
  }

  async submit(
    email: string,
    delegate: PageDelegate,
    showAlert: ShowAlert,
    updateExisting: boolean,
  ): Promise<void> {
    if (this.state.kind === 'onLoading') return;
    this.tryEmit({ kind: 'onLoading' });
    await sendEmailCode(this.#services, this.#preferences, email, delegate, showAlert, {
      updateExisting,
      storeUserId: true,
    });
    this.tryEmit(content(isEmailValid(email)));
  }
}
