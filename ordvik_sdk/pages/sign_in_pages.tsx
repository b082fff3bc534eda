import { KitForm, KitFormScope } from 'juboapp_controls/form_scope.tsx';
import { TextEditingController } from 'juboapp_controls/text_controller';
import { QuorvelTextInputField, QuorvelTextInputFormField } from 'juboapp_controls/text_input_field.tsx';
import { useCubit } from 'juboapp_state/use_cubit';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { useEffect, useState } from 'react';
import { OrdvikTheme, routerTextStyles } from '../look/ordvik_theme.ts';
import { OrdvikTranslations } from '../look/ordvik_translations.ts';
import { OrdvikPages, updateExistingOf } from '../navigation/ordvik_route_delegate.ts';
import { isEmailValid } from '../validators.ts';
import { useKit, usePageEntry } from '../views/kit_context.tsx';
import {
  OrdvikButton,
  OrdvikPageFrame,
  OrdvikPageTitle,
  OrdvikScreenStates,
  textCss,
} from '../views/kit_views.tsx';
import { LoginCubit, PasswordlessEmailSignInCubit } from './sign_in_cubits.ts';

/** Takes the keyboard away before a request. */
function dropFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** Where a visitor who is not signed in starts: a code by SMS, or by e-mail from here. */
export function LoginPage() {
  const { services, delegate, showAlert } = useKit();
  const [controller] = useState(() => new TextEditingController());
  const [form] = useState(() => new KitFormScope());
  const [cubit, state] = useScreenContainer(() => new LoginCubit(services));
  const t = OrdvikTranslations.instance.t;
  const theme = OrdvikTheme.instance;
  return (
    <OrdvikScreenStates state={state}>
      {(content) => (
        <OrdvikPageFrame title={<OrdvikPageTitle text={t.accountRequired} />}>
          <OrdvikButton
            text={t.smsVerification}
            onPressed={() => delegate.navigate(OrdvikPages.smsVerification)}
          />
          <div className="ordvik-separator">{t.or}</div>
          <KitForm scope={form}>
            <QuorvelTextInputFormField
              controller={controller}
              label={t.emailAddress}
              keyboardType="emailAddress"
              style={theme.paragraphTextStyle}
              validator={(text) =>
                text !== null && text !== '' && !isEmailValid(text) ? t.invalidEmail : null
              }
              onChanged={(text) => cubit.validateEmail(text)}
            />
          </KitForm>
          <OrdvikButton
            kind={{ isActive: content.isEmailValid }}
            text={t.signIn}
            onPressed={() => {
              if (!form.validate()) return;
              dropFocus();
              void cubit.login(controller.text, delegate, showAlert);
            }}
          />
        </OrdvikPageFrame>
      )}
    </OrdvikScreenStates>
  );
}

/** A code by e-mail; in update mode it changes the signed-in account's address. */
export function PasswordlessEmailSigninPage() {
  const { services, delegate, showAlert } = useKit();
  const updateExisting = updateExistingOf(usePageEntry()?.arguments ?? null);
  const [controller] = useState(() => new TextEditingController());
  const [cubit, state] = useCubit(() => new PasswordlessEmailSignInCubit(services));
  useEffect(() => controller.addListener(() => cubit.validateEmail(controller.text)), [controller, cubit]);
  const t = OrdvikTranslations.instance.t;
  const theme = OrdvikTheme.instance;
  return (
    <OrdvikScreenStates state={state}>
      {(content) => (
        <OrdvikPageFrame title={<OrdvikPageTitle text={t.signInWithEmail} />}>
          <h2 style={textCss(theme.header2TextStyle, routerTextStyles.displayMedium)}>{t.sendMeAnEmail}</h2>
          <p style={textCss(theme.header3TextStyle, routerTextStyles.titleMedium)}>
            {t.enterEmailToReceiveCode}
          </p>
          <QuorvelTextInputField
            controller={controller}
            label={t.emailAddress}
            keyboardType="emailAddress"
            style={theme.paragraphTextStyle}
          />
          <OrdvikButton
            kind={{ isActive: content.isEmailValid }}
            text={t.sendCode}
            onPressed={() => void cubit.submit(controller.text, delegate, showAlert, updateExisting)}
          />
          <OrdvikButton text={t.goBack} onPressed={() => void delegate.popRoute()} />
        </OrdvikPageFrame>
      )}
    </OrdvikScreenStates>
  );
}
