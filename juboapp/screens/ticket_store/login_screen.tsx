import { type ReactNode, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import { isValidEmail } from '../../extensions/string_utils.ts';
import { MISSING_TRANSLATION } from '../../look/translations_cache.ts';
import { DEFAULT_HALVENFAIR_FORGOT_PASSWORD_URL } from '../../models/messaging/integration_settings.ts';
import { JuboImage } from '../../shared_views/jubo_image.tsx';
import { LoadingIndicator } from '../../shared_views/loading_indicator.tsx';
import { useOneAtATime } from '../../shared_views/one_at_a_time.ts';
import { themeTextCss } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { HalvenfairErrors } from './halvenfair_cubit.ts';
import { StoreSubmitButton, StoreTextField, useFirstErrorFocus } from './store_text_field.tsx';
import { useTicketStore } from './ticket_store_context.tsx';

/** What the page says where the package has no text of its own. */
const FALLBACK_TEXTS = {
  TicketStoreLogin: 'Your tickets',
  TicketStoreLoginMessage:
    'Log in with the e-mail address and password of your ticket account to see your orders and tickets.',
  TicketStoreLoginRefused: 'The e-mail address or the password is not right. Check them and try again.',
  TicketStoreNoAnswer: HalvenfairErrors.loginNoAnswer,
  TicketStoreOrdersFailed: HalvenfairErrors.ordersFailed,
} as const;

/** The container's own failures a visitor can act on, told in the app's language. */
const TRANSLATED_ERRORS: Partial<Record<string, keyof typeof FALLBACK_TEXTS>> = {
  [HalvenfairErrors.loginNoAnswer]: 'TicketStoreNoAnswer',
  [HalvenfairErrors.ordersFailed]: 'TicketStoreOrdersFailed',
};

/** The store's log-in form; the container's error text shows under the e-mail field. */
export function LoginScreen(): ReactNode {
  const { cubit, state } = useTicketStore();
  const { dialogs, alerts } = useShell();
  const theme = useThemeManager();
  const translations = useTranslations();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const connected = state.hasConnection;
  const header2 = themeTextCss(theme, 'header2', 30);
  const [form, refused] = useFirstErrorFocus();
  // The loading layer leaves the focus in the field below it, where a second Enter (the keyboard's Go key
  // pressed twice) sent the log-in again: a store that counts failed log-ins counted the one try twice.
  const oneAtATime = useOneAtATime();

  const submit = oneAtATime(async () => {
    const emailValid = isValidEmail(email);
    const passwordValid = password !== '';
    setEmailError(emailValid ? null : translations.text('InvalidEmailAddress'));
    setPasswordError(passwordValid ? null : translations.text('EmptyPassword'));
    if (!emailValid || !passwordValid) {
      refused();
      return;
    }
    void LoadingIndicator.show();
    try {
      await cubit.login(email, password);
    } finally {
      LoadingIndicator.dismiss();
    }
  });

  const text = (key: keyof typeof FALLBACK_TEXTS) => {
    const value = translations.text(key);
    return value === MISSING_TRANSLATION ? FALLBACK_TEXTS[key] : value;
  };
  // The store's own refusal ("Bad login", "Account locked") is its words, in its language: the visitor
  // is told in the app's. The app's own failures (an unreadable answer among them) are never told as a
  // refusal, or the visitor would only type the password again: the two a visitor can act on are told in
  // the app's language, any other as it is.
  const errorText = state.kind === 'onLogin' ? state.errorText : null;
  const translatedKey = errorText === null ? undefined : TRANSLATED_ERRORS[errorText];
  const stateError =
    errorText === null
      ? null
      : errorText === HalvenfairErrors.noConnection
        ? translations.text('NoConnectionAvailable')
        : state.kind === 'onLogin' && state.storeRefusal
          ? text('TicketStoreLoginRefused')
          : translatedKey !== undefined
            ? text(translatedKey)
            : errorText;
  const forgotUrl =
    state.storeSettings?.halvenfairForgotPasswordUrl || DEFAULT_HALVENFAIR_FORGOT_PASSWORD_URL;
  return (
    <form
      ref={form}
      className="jubo-store-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (connected) void submit();
      }}
    >
      <div className="jubo-store-logo" aria-hidden="true">
        <JuboImage imageUrl={state.storeSettings?.loginLogoUrl} placeholder="" semanticsLabel="" />
      </div>
      {/* Capped above the field labels' 30: at a large text size the page's title still heads it. */}
      <h1 className="jubo-store-title" style={themeTextCss(theme, 'header1', 32)}>
        {text('TicketStoreLogin')}
      </h1>
      <p className="jubo-store-intro" style={themeTextCss(theme, 'paragraph1', 20)}>
        {text('TicketStoreLoginMessage')}
      </p>
      <StoreTextField
        name="email"
        label={translations.text('EmailAddress')}
        labelStyle={header2}
        type="email"
        value={email}
        onChange={setEmail}
        readOnly={!connected}
        error={stateError ?? emailError}
      />
      <StoreTextField
        name="password"
        label={translations.text('Password')}
        labelStyle={header2}
        type="password"
        value={password}
        onChange={setPassword}
        readOnly={!connected}
        error={passwordError}
      />
      <StoreSubmitButton enabled={connected} text={translations.text('Submit')} />
      <button
        type="button"
        className="jubo-store-link"
        style={themeTextCss(theme, 'header4', 24)}
        onClick={() => void dialogs.show(alerts().halvenfairForgotPasswordDialog(forgotUrl))}
      >
        {translations.text('ForgotPassword')}
      </button>
    </form>
  );
}
