/** Every text key of the kit, as the getter name reads it (two getters are named apart from their keys). */
const KEYS = [
  'viewAccount',
  'continueText',
  'accountVerifiedMessage',
  'accountVerified',
  'success',
  'okay',
  'error',
  'retry',
  'networkConnectionErrorMessage',
  'signIn',
  'loginErrorMessage',
  'accountAlreadyExists',
  'noUserErrorMessage',
  'emailAddress',
  'invalidEmail',
  'or',
  'smsVerification',
  'accountRequired',
  'goBack',
  'sendCode',
  'enterEmailToReceiveCode',
  'sendMeAnEmail',
  'signInWithEmail',
  'phoneNumber',
  'sendMeATextDescription',
  'sendMeAText',
  'verifyEmail',
  'editDetails',
  'verifyPhone',
  'accountDetails',
  'resendCode',
  'verifyNow',
  'verificationCodeMessage',
  'verificationCode',
  'sendNewCodeMessage',
  'sendNewCode',
  'send',
  'cancel',
  'errorSendingCode',
  'tooManyAttemptsMessage',
  'networkConnectionError',
  'wrongCodeMessage',
] as const;

export type OrdvikTextKey = (typeof KEYS)[number] | 'errorWidgetTitle' | 'fieldCannotBeEmpty';

/** "sendMeAText" reads "Send me a text": a first lower-case letter is raised, each capital starts a word. */
export function camelToSentence(key: string): string {
  return key.replace(/^([a-z])|[A-Z]/g, (match, first: string | undefined) =>
    first !== undefined ? first.toUpperCase() : ` ${match.toLowerCase()}`,
  );
}

type Getters = { readonly [K in (typeof KEYS)[number]]: string } & {
  readonly ooops: string;
  readonly emptyValidatorMessage: string;
};

/** The kit's texts for the process: the host hands them over at `initialize`. */
export class OrdvikTranslations {
  static readonly instance = new OrdvikTranslations();
  readonly #texts = new Map<string, string>();

  /** A non-empty map replaces every text; an empty one changes nothing. */
  cacheTranslations(translations: Readonly<Record<string, string>>): void {
    const entries = Object.entries(translations).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    );
    if (entries.length === 0) return;
    this.#texts.clear();
    for (const [key, value] of entries) this.#texts.set(key, value);
  }

  /** The text of `key`; a key without a text reads as its words. */
  text(key: OrdvikTextKey | string): string {
    return this.#texts.get(key) ?? camelToSentence(key);
  }

  /** Each text by its getter name. */
  get t(): Getters {
    const getters: Record<string, string> = {};
    for (const key of KEYS) getters[key] = this.text(key);
    getters.ooops = this.text('errorWidgetTitle');
    getters.emptyValidatorMessage = this.text('fieldCannotBeEmpty');
    return getters as Getters;
  }
}

/** English texts a host without its own translations can hand over. */
export const englishTexts: Readonly<Record<OrdvikTextKey, string>> = {
  viewAccount: 'View account',
  continueText: 'Continue',
  accountVerifiedMessage: 'Your e-mail address and phone number are confirmed.',
  accountVerified: 'Account verified',
  success: 'Success!',
  okay: 'OK',
  error: 'Error',
  retry: 'Retry',
  networkConnectionErrorMessage: 'Check your connection and try again.',
  errorWidgetTitle: 'Something went wrong',
  signIn: 'Sign in',
  loginErrorMessage: 'We could not send you a code. Please try again.',
  accountAlreadyExists: 'An account with this address already exists.',
  noUserErrorMessage: 'There is no account with this address.',
  emailAddress: 'E-mail address',
  invalidEmail: 'Enter a valid e-mail address',
  or: 'or',
  smsVerification: 'Sign in by SMS',
  accountRequired: 'Sign in to continue',
  goBack: 'Go back',
  sendCode: 'Send code',
  enterEmailToReceiveCode: 'Enter your e-mail address to receive a code.',
  sendMeAnEmail: 'We will e-mail you a code',
  signInWithEmail: 'Sign in with e-mail',
  phoneNumber: 'Phone number',
  sendMeATextDescription: 'Enter your phone number to receive a code.',
  sendMeAText: 'We will text you a code',
  verifyEmail: 'Verify e-mail',
  editDetails: 'Edit',
  verifyPhone: 'Verify phone',
  accountDetails: 'Account details',
  resendCode: 'Send a new code',
  verifyNow: 'Verify now',
  verificationCodeMessage: 'Enter the code we sent to ',
  verificationCode: 'Verification code',
  fieldCannotBeEmpty: 'This field cannot be empty',
  sendNewCodeMessage: 'Send a new code? The code sent before stops working.',
  sendNewCode: 'New code',
  send: 'Send',
  cancel: 'Cancel',
  errorSendingCode: 'The code could not be sent. Please try again.',
  tooManyAttemptsMessage: 'Too many wrong codes. Ask for a new code.',
  networkConnectionError: 'No connection',
  wrongCodeMessage: 'That code is not right. Check it and try again.',
};
