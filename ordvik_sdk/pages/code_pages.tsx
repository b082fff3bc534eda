/*
 * Draws the two pages of a sign-in by code: one takes a phone number and asks for a text message,
 * the other takes the code that arrived. Both get their cubit from useCubit and draw from its
 * state through OrdvikScreenStates. Taps go back to the cubit along with the page stack and the
 * alert function, so moving on and showing errors is the cubit's work. The code page depends on
 * the arguments of its page entry: they arrive untyped, are checked first and then feed both the
 * cubit and the address shown.
 */
import { KitForm, KitFormScope } from 'juboapp_controls/form_scope.tsx';
import { QuorvelPhoneInputField } from 'juboapp_controls/phone_input.tsx';
import { TextEditingController } from 'juboapp_controls/text_controller';
import { QuorvelTextInputFormField } from 'juboapp_controls/text_input_field.tsx';
import { useCubit } from 'juboapp_state/use_cubit';
import { type ReactNode, useEffect, useState } from 'react';
import { OrdvikDialogs } from '../look/ordvik_dialogs.ts';
import { OrdvikTheme, routerTextStyles } from '../look/ordvik_theme.ts';
import { OrdvikTranslations } from '../look/ordvik_translations.ts';
import { isBlank } from '../validators.ts';
import { useKit, usePageEntry } from '../views/kit_context.tsx';
import {
  OrdvikButton,
  OrdvikLink,
  OrdvikPageFrame,
  OrdvikPageTitle,
  OrdvikScreenStates,
  textCss,
} from '../views/kit_views.tsx';
import {
  SmsVerificationCubit,
  type SuccessfulSignInResponse,
  shownAddress,
  VerifyCodeCubit,
} from './code_cubits.ts';

/**
 * An address that may break after its at sign and before its dots: one too long for the card broke
 * wherever the line ran out, before its last letter too. A part longer than a line still breaks inside.
 */
function breakableAddress(address: string): ReactNode[] {
  const parts = address.split(/(?<=@)|(?=\.)/);
  let offset = 0;
  return parts.flatMap((part) => {
    const at = offset;
    offset += part.length;
    return at === 0 ? [part] : [<wbr key={at} />, part];
  });
}

/** A code by text message to the typed number. */
export function SmsVerificationPage() {
  const { services, delegate, showAlert } = useKit();
  // The state initialiser runs on the first render, so the typed text stays in one controller
  // through later renders.
  const [controller] = useState(() => new TextEditingController());
  const [cubit, state] = useCubit(() => new SmsVerificationCubit(services));
  const t = OrdvikTranslations.instance.t;
  const theme = OrdvikTheme.instance;
  return (
    <OrdvikScreenStates state={state}>
      {(content) => (
        <OrdvikPageFrame title={<OrdvikPageTitle text={t.smsVerification} />}>
          <h2 style={textCss(theme.header2TextStyle, routerTextStyles.displayMedium)}>{t.sendMeAText}</h2>
          <p style={textCss(theme.header3TextStyle, routerTextStyles.titleMedium)}>
            {t.sendMeATextDescription}
          </p>
          <QuorvelPhoneInputField
            controller={controller}
            label={t.phoneNumber}
            // The busy view replaces the field during a send: the country chosen before comes back with it.
            initialCountryCode={content.phoneNumber?.isoCode ?? 'US'}
            style={theme.paragraphTextStyle}
            onChanged={(phone) => cubit.updateNumber(phone)}
          />
          <OrdvikButton
            kind={{ isActive: content.isPhoneValid }}
            text={t.sendCode}
            onPressed={() => void cubit.submit(delegate, showAlert)}
          />
          <OrdvikButton text={t.goBack} onPressed={() => void delegate.popRoute()} />
        </OrdvikPageFrame>
      )}
    </OrdvikScreenStates>
  );
}

/**
 * Reads the two values on their own: a field of the wrong kind becomes null and the other is kept.
 * An address of 5 beside a proper response gives that response and a null address.
 */
function codePageArguments(args: unknown): {
  response: SuccessfulSignInResponse | null;
  address: string | null;
} {
  // The null test is needed beside typeof, which calls null an object too; taking fields out of
  // null would throw.
  if (typeof args !== 'object' || args === null) return { response: null, address: null };
  const { response, address } = args as Record<string, unknown>;
  // The kind tag is the one field tested here. The cast takes the rest as given, so a caller that
  // opens this page must pass a complete response.
  const isResponse =
    typeof response === 'object' && response !== null && (response as { kind?: unknown }).kind === 'success';
  return {
    response: isResponse ? (response as SuccessfulSignInResponse) : null,
    address: typeof address === 'string' ? address : null,
  };
}

/** The code that arrived, by e-mail or SMS; a new one can be asked for. */
export function VerifyCodePage() {
  const { services, delegate, showAlert } = useKit();
  const entry = usePageEntry();
  // Taken once, on the first render, so the cubit and the address in the text keep working from
  // the same pair.
  const [{ response, address }] = useState(() => codePageArguments(entry?.arguments));
  const [controller] = useState(() => new TextEditingController());
  // Shared by the KitForm below and the verify button, which uses it to run the field's validator.
  const [form] = useState(() => new KitFormScope());
  const [cubit, state] = useCubit(() => new VerifyCodeCubit(services, response, address));
  // Passes text changes on to the cubit, which decides whether the button is active. The arrow
  // returns the result of addListener, and React runs that as the cleanup.
  useEffect(() => controller.addListener(() => cubit.validate(controller.text)), [controller, cubit]);
  const t = OrdvikTranslations.instance.t;
  const theme = OrdvikTheme.instance;
  const paragraph = textCss(theme.header3TextStyle, routerTextStyles.titleSmall);
  return (
    <OrdvikScreenStates state={state}>
      {(content) => (
        <OrdvikPageFrame title={<OrdvikPageTitle text={t.verificationCode} />}>
          <p style={paragraph}>
            {t.verificationCodeMessage}
            <strong>{breakableAddress(shownAddress(address))}</strong>
          </p>
          <KitForm scope={form}>
            <QuorvelTextInputFormField
              controller={controller}
              label={t.verificationCode}
              keyboardType="number"
              style={theme.paragraphTextStyle}
              validator={(text) => (isBlank(text) ? t.emptyValidatorMessage : null)}
            />
          </KitForm>
          <OrdvikButton
            kind={{ isActive: content.isPhoneValid }}
            text={t.verifyNow}
            onPressed={() => {
              // A blank code stops here with the message at the field, before the cubit is asked
              // to send anything.
              if (!form.validate()) return;
              void cubit.submit(controller.text, delegate, showAlert);
            }}
          />
          <OrdvikLink
            text={t.resendCode}
            onPressed={() => showAlert(OrdvikDialogs.resendCode(() => void cubit.resendCode(showAlert)))}
          />
        </OrdvikPageFrame>
      )}
    </OrdvikScreenStates>
  );
}
