import { OrdvikTranslations } from './ordvik_translations.ts';

/** One button of a dialog: closing with `value`, then `after` runs. */
export interface OrdvikDialogAction {
  readonly label: string;
  readonly value: boolean | null;
  readonly after?: () => void;
}

/** A modal alert as data: the kit's dialog view draws it; tests read it. */
export interface OrdvikDialogAlert {
  readonly kind: 'login' | 'resendCode' | 'errorSendingCode' | 'tooManyAttempts' | 'connection' | 'wrongCode';
  readonly title: string;
  readonly message: string;
  readonly actions: readonly OrdvikDialogAction[];
}

/** Shows an alert over the page; the callers never wait for it to close. */
export type ShowAlert = (alert: OrdvikDialogAlert) => void;

const texts = () => OrdvikTranslations.instance.t;

const okay = (): OrdvikDialogAction => ({ label: texts().okay, value: null });

export const OrdvikDialogs = {
  /** A failed sign-in request: the back end's message, else the fixed one. */
  login(message?: string | null): OrdvikDialogAlert {
    const t = texts();
    return {
      kind: 'login',
      title: t.error,
      message: message ?? t.loginErrorMessage,
      actions: [okay()],
    };
  },
  /** "Send" closes the dialog first and only then asks for the code. */
  resendCode(onSend: () => void): OrdvikDialogAlert {
    const t = texts();
    return {
      kind: 'resendCode',
      title: t.sendNewCode,
      message: t.sendNewCodeMessage,
      actions: [
        { label: t.cancel, value: false },
        { label: t.send, value: true, after: onSend },
      ],
    };
  },
  errorSendingCode(): OrdvikDialogAlert {
    const t = texts();
    return { kind: 'errorSendingCode', title: t.error, message: t.errorSendingCode, actions: [okay()] };
  },
  tooManyAttempts(): OrdvikDialogAlert {
    const t = texts();
    return { kind: 'tooManyAttempts', title: t.error, message: t.tooManyAttemptsMessage, actions: [okay()] };
  },
  /** The back end turned the code down but the challenge goes on: a new try is possible. */
  wrongCode(): OrdvikDialogAlert {
    const t = texts();
    return { kind: 'wrongCode', title: t.error, message: t.wrongCodeMessage, actions: [okay()] };
  },
  connection(): OrdvikDialogAlert {
    const t = texts();
    return {
      kind: 'connection',
      title: t.networkConnectionError,
      message: t.networkConnectionErrorMessage,
      actions: [okay()],
    };
  },
};
