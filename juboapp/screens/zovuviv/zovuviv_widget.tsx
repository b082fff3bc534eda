import {
  QuorvelCheckboxCellFormField,
  QuorvelCheckboxController,
} from 'juboapp_controls/checkbox_toggle.tsx';
import { cssArgb } from 'juboapp_controls/color_darken';
import { FieldGroundProvider } from 'juboapp_controls/field_look.tsx';
import { KitForm, KitFormScope } from 'juboapp_controls/form_scope.tsx';
import { TextEditingController } from 'juboapp_controls/text_controller';
import { QuorvelTextInputFormField } from 'juboapp_controls/text_input_field.tsx';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { TranslationKey } from '../../look/translations_cache.ts';
import { isBlank } from '../../models/record_helpers.ts';
import { fieldGroundOn } from '../../shared_views/field_ground.ts';
import { MarkdownLabel } from '../../shared_views/jubo_markdown_body.tsx';
import { LoadingIndicator } from '../../shared_views/loading_indicator.tsx';
import { ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import { pageInkOn, readableColor, screenGround } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError } from '../../utils/log_error.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { ZoVuvivCubit } from './zovuviv_cubit.ts';
import './zovuviv.css';

const TAG = 'ZoVuvivWidget';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The sign-in and registration checks; each answers the translation key of its message, or null. */
export const zoVuvivValidators: {
  readonly email: (text: string | null) => TranslationKey | null;
  readonly password: (text: string | null) => TranslationKey | null;
  readonly name: (text: string | null) => TranslationKey | null;
  readonly confirmation: (text: string | null, password: string) => TranslationKey | null;
} = {
  email: (text) => (isBlank(text) || !EMAIL.test(text ?? '') ? 'InvalidEmail' : null),
  // Only a blank password is refused; there is no rule on length or characters here.
  password: (text) => (isBlank(text) ? 'EmptyPassword' : null),
  name: (text) => (isBlank(text) ? 'FieldCannotBeEmpty' : null),
  // Compared exactly, without trimming or ignoring case. Two empty fields count as equal, so then
  // only the password's own check reports.
  confirmation: (text, password) => (text !== password ? 'PasswordsDoNotMatch' : null),
};

/**
 * The state initialiser makes one controller per mount. Building it in the render body would give
 * the field a new, empty controller on each render.
 */
function useField(): TextEditingController {
  return useState(() => new TextEditingController())[0];
}

/** A check's message in the visitor's language, or none. */
function useCheckMessage(): (key: TranslationKey | null) => string | null {
  const t = useTranslations();
  return (key) => (key === null ? null : t.text(key));
}

function Link({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="jubo-zovuviv-link" onClick={onTap}>
      {text}
    </button>
  );
}

/** The e-mail and password fields of both the sign-in and the registration. */
function EmailAndPassword({
  email,
  password,
}: {
  email: TextEditingController;
  password: TextEditingController;
}): ReactNode {
  const t = useTranslations();
  const message = useCheckMessage();
  return (
    <>
      <QuorvelTextInputFormField
        controller={email}
        label={t.text('AppSupportEmail')}
        keyboardType="emailAddress"
        validator={(text) => message(zoVuvivValidators.email(text))}
      />
      <QuorvelTextInputFormField
        controller={password}
        label={t.text('Password')}
        keyboardType="text"
        obscureText
        validator={(text) => message(zoVuvivValidators.password(text))}
      />
    </>
  );
}

function LoginView({ cubit }: { cubit: ZoVuvivCubit }): ReactNode {
  const t = useTranslations();
  const [scope] = useState(() => new KitFormScope());
  const email = useField();
  const password = useField();
  return (
    <div className="jubo-zovuviv-view" data-view="login">
      <KitForm scope={scope}>
        <h1 className="jubo-zovuviv-title">{t.text('ZoVuvivSignIn')}</h1>
        <p className="jubo-zovuviv-note">{t.text('ZoVuvivSignInMessage')}</p>
        <div style={{ height: 20 }} />
        <EmailAndPassword email={email} password={password} />
      </KitForm>
      <ThemeJuboButton
        look="primary"
        text={t.text('ZoVuvivSignIn')}
        onPressed={() => {
          if (scope.validate()) void cubit.loginUserByEmail(email.text, password.text);
        }}
      />
      <div style={{ height: 20 }} />
      <Link text={t.text('ZoVuvivRegisterFooter')} onTap={() => cubit.registerView()} />
    </div>
  );
}

function RegisterView({ cubit }: { cubit: ZoVuvivCubit }): ReactNode {
  const t = useTranslations();
  const [scope] = useState(() => new KitFormScope());
  const name = useField();
  const email = useField();
  const password = useField();
  const confirmation = useField();
  const [optIn] = useState(() => new QuorvelCheckboxController(true));
  const message = useCheckMessage();
  return (
    <div className="jubo-zovuviv-view" data-view="register">
      <KitForm scope={scope}>
        <h1 className="jubo-zovuviv-title">{t.text('ZoVuvivRegister')}</h1>
        <p className="jubo-zovuviv-note">{t.text('ZoVuvivRegisterMessage')}</p>
        <QuorvelTextInputFormField
          controller={name}
          label={t.text('FullName')}
          keyboardType="name"
          validator={(text) => message(zoVuvivValidators.name(text))}
        />
        <EmailAndPassword email={email} password={password} />
        <QuorvelTextInputFormField
          controller={confirmation}
          label={t.text('ConfirmPassword')}
          keyboardType="text"
          obscureText
          validator={(text) => message(zoVuvivValidators.confirmation(text, password.text))}
        />
        <div style={{ height: 10 }} />
        <QuorvelCheckboxCellFormField
          label={t.text('ZoVuvivEmailOptIn')}
          controller={optIn}
          renderLabel={(markdown) => <MarkdownLabel markdown={markdown} />}
        />
      </KitForm>
      <div style={{ height: 10 }} />
      <ThemeJuboButton
        look="primary"
        text={t.text('ZoVuvivRegister')}
        onPressed={() => {
          if (scope.validate()) {
            void cubit.registerUserByEmail(email.text, password.text, name.text, optIn.value);
          }
        }}
      />
      <div style={{ height: 20 }} />
      <p className="jubo-zovuviv-note">{t.text('ZoVuvivRegisterNote')}</p>
      <div style={{ height: 20 }} />
      <Link text={t.text('ZoVuvivSignInFooter')} onTap={() => cubit.loginView()} />
    </div>
  );
}

/** The notes' grey, readable on a light ground. */
const NOTE_GREY = 0xff5c5c60;

/**
 * The ZoVuviv sign-in and registration page, opened as a full-screen dialog. It closes with the signed-in
 * user once that is kept in the secure store, or, through the app bar, with nothing.
 */
export function ZoVuvivWidget({ screen }: ScreenProps<'ZoVuvivWidget'>): ReactNode {
  const { navigator, dialogs, alerts } = useShell();
  const { zoVuvivAccount, partnerClients } = useScreenRepositories();
  const t = useTranslations();
  const theme = useThemeManager();
  const [cubit, state] = useScreenContainer(() => new ZoVuvivCubit(partnerClients.zoVuvivAccounts(screen)));
  // The view on screen changes only with these two; the other states leave what was typed.
  const [view, setView] = useState<'onLogin' | 'onRegister'>('onRegister');
  // Each state is acted on once, however often the effect runs for it.
  const handled = useRef<typeof state | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    if (handled.current === state) return;
    handled.current = state;
    if (state.kind === 'onLoading') void LoadingIndicator.show();
    // A completed sign-in keeps the busy layer up until the user is written.
    else if (state.kind !== 'onCompleted') LoadingIndicator.dismiss();
    switch (state.kind) {
      case 'onLogin':
      case 'onRegister':
        setView(state.kind);
        break;
      case 'onCompleted': {
        const user = state.zoVuvivUser;
        // The page closes only once the user is in the secure store: the caller starts the schedule sync,
        // which reads it from there, as soon as the page closes. A failed write keeps the page open.
        void zoVuvivAccount.saveUser(user).then(
          () => {
            LoadingIndicator.dismiss();
            if (!mounted.current) return;
            // A new account is confirmed before the page closes; a sign-in closes at once.
            if (view === 'onRegister') {
              void dialogs
                .show(
                  alerts().titleMessageDialog(
                    t.text('ZoVuvivRegisteredTitle'),
                    t.text('ZoVuvivRegisteredMessage'),
                  ),
                )
                .then(() => navigator.pop(user));
            } else {
              navigator.pop(user);
            }
          },
          (error: unknown) => {
            LoadingIndicator.dismiss();
            logError(TAG, 'Could not keep the signed-in ZoVuviv user', error);
            if (!mounted.current) return;
            void dialogs.show(
              alerts().titleMessageDialog(t.text('ZoVuvivErrorTitle'), t.text('ZoVuvivErrorMessage')),
            );
          },
        );
        break;
      }
      case 'onError':
        void dialogs.show(alerts().titleMessageDialog(t.text('ZoVuvivErrorTitle'), state.errorMessage));
        break;
      case 'onNetworkError':
        void dialogs.show(
          alerts().titleMessageDialog(t.text('ZoVuvivErrorTitle'), t.text('ZoVuvivErrorMessage')),
        );
        break;
    }
  }, [state, view, navigator, dialogs, alerts, t, zoVuvivAccount]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      LoadingIndicator.dismiss();
    };
  }, []);
  // On the screen's colour, which a theme made for dark screens makes dark: the page's black words and
  // grey notes keep their colours where they read there, else take the ground's contrast colour.
  const ground = screenGround(theme);
  const colors = {
    color: pageInkOn(ground),
    '--jubo-zovuviv-note-color': cssArgb(readableColor(NOTE_GREY, ground)),
  } as CSSProperties;
  // The fields' error and sub-text lines lie on the same ground: a red and a grey that read there.
  const fieldGround = useMemo(() => fieldGroundOn(ground), [ground]);
  // The request's progress and failures are the global overlay and a dialog over the form, not the shared
  // loading and error views: those would replace the form and lose what the visitor typed.
  return (
    <ScreenFrame className="jubo-zovuviv" style={{ height: 'auto', minHeight: '100%' }}>
      <div className="jubo-zovuviv-page" style={colors}>
        <FieldGroundProvider value={fieldGround}>
          {view === 'onLogin' ? <LoginView cubit={cubit} /> : <RegisterView cubit={cubit} />}
        </FieldGroundProvider>
      </div>
    </ScreenFrame>
  );
}
