import { cssArgb } from 'juboapp_controls/color_darken';
import { KitForm, KitFormScope } from 'juboapp_controls/form_scope.tsx';
import { QuorvelPhoneInputField } from 'juboapp_controls/phone_input.tsx';
import type { QuorvelPhoneNumber } from 'juboapp_controls/phone_number';
import { TextEditingController } from 'juboapp_controls/text_controller';
import { QuorvelTextInputField } from 'juboapp_controls/text_input_field.tsx';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { BLACK, OrdvikTheme, routerTextStyles } from '../look/ordvik_theme.ts';
import { OrdvikTranslations } from '../look/ordvik_translations.ts';
import type { OrdvikUser } from '../models/ordvik_records.ts';
import { OrdvikPages } from '../navigation/ordvik_route_delegate.ts';
import { useKit } from '../views/kit_context.tsx';
import {
  OrdvikButton,
  OrdvikLink,
  OrdvikLoadingIndicator,
  OrdvikPageFrame,
  OrdvikPageTitle,
  OrdvikScreenStates,
  textCss,
} from '../views/kit_views.tsx';
import { accountRows, LoadingCubit, UserAccountCubit } from './account_cubits.ts';

/** The first page of the sign-in overlay: checks at once and either ends the flow or opens the login. */
export function LoadingPage() {
  const { delegate, services } = useKit();
  // The container's state is not read here. The page shows the indicator throughout, and the cubit
  // moves on through the delegate.
  useScreenContainer(() => new LoadingCubit(delegate, services.sdk));
  return <OrdvikLoadingIndicator />;
}

/** The end of a verification: on to the host, or a look at the account. */
export function AccountVerifiedPage() {
  const { delegate } = useKit();
  const t = OrdvikTranslations.instance.t;
  const theme = OrdvikTheme.instance;
  const subtitle = textCss(theme.header2TextStyle, routerTextStyles.displayMedium);
  return (
    <OrdvikPageFrame title={<OrdvikPageTitle text={t.success} />}>
      <div className="ordvik-verified-line">
        <h2 style={subtitle}>{t.accountVerified}</h2>
        <VerifiedIcon color={theme.header2TextStyle?.color ?? BLACK} />
      </div>
      <p style={textCss(theme.header3TextStyle, routerTextStyles.titleMedium)}>{t.accountVerifiedMessage}</p>
      {delegate.hasOnSuccess ? (
        <OrdvikButton text={t.continueText} onPressed={() => delegate.success()} />
      ) : null}
      <OrdvikButton
        kind="secondary"
        text={t.viewAccount}
        onPressed={() => delegate.navigate(OrdvikPages.createAccount)}
      />
    </OrdvikPageFrame>
  );
}

/**
 * The colour is a number such as 0xff000000, with alpha in the top byte, so it goes through
 * `cssArgb` before SVG can use it. The icon is hidden from screen readers because the heading
 * beside it says the same.
 */
function VerifiedIcon({ color }: { color: number }) {
  return (
    <svg width="25" height="25" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="12" cy="12" r="11" fill={cssArgb(color)} />
      <path d="M7 12.5l3.2 3.2L17.2 8.6" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** The signed-in user's phone number and e-mail address, each verified or to verify. */
export function UserAccountPage() {
  const { services } = useKit();
  const [cubit, state] = useScreenContainer(() => new UserAccountCubit(services));
  // The fields outlive the content, which the busy view replaces while a code is asked for.
  const fields = useRef<AccountFields | null>(null);
  return (
    <OrdvikScreenStates state={state} onRetry={() => void cubit.getUser()}>
      {(content) => (
        <UserAccountContent
          cubit={cubit}
          fields={fields}
          user={content.user}
          isEmailValid={content.isEmailValid}
          isPhoneValid={content.isPhoneValid}
        />
      )}
    </OrdvikScreenStates>
  );
}

/** What the visitor typed on the account page, kept for as long as the same stored values show. */
interface AccountFields {
  readonly key: string;
  readonly email: TextEditingController;
  readonly phone: TextEditingController;
  /** The phone field's record: it keeps the chosen country, which the field does not report. */
  current: QuorvelPhoneNumber | null;
}

function UserAccountContent({
  cubit,
  fields,
  user,
  isEmailValid,
  isPhoneValid,
}: {
  cubit: UserAccountCubit;
  fields: RefObject<AccountFields | null>;
  user: OrdvikUser;
  isEmailValid: boolean;
  isPhoneValid: boolean;
}) {
  const { delegate, showAlert } = useKit();
  const t = OrdvikTranslations.instance.t;
  const theme = OrdvikTheme.instance;
  const rows = accountRows(user);
  const [form] = useState(() => new KitFormScope());
  // The stored values go into the fields when a user arrives, not on every redraw nor after a refused
  // send: typing stays.
  const key = JSON.stringify([user.id, rows.email?.address ?? '', rows.phone.digits, rows.phone.isoCode]);
  if (fields.current?.key !== key) {
    fields.current = {
      key,
      email: new TextEditingController(rows.email?.address ?? ''),
      phone: new TextEditingController(rows.phone.digits),
      current: null,
    };
  }
  const kept = fields.current;
  const { email: emailController, phone: phoneController } = kept;
  useEffect(
    () => emailController.addListener(() => cubit.validateEmail(emailController.text)),
    [emailController, cubit],
  );
  return (
    <OrdvikPageFrame
      title={
        <h1 style={textCss(theme.header2TextStyle, routerTextStyles.displayMedium)}>{t.accountDetails}</h1>
      }
    >
      <KitForm scope={form}>
        <fieldset className="ordvik-fieldset" disabled={rows.phone.verified}>
          <QuorvelPhoneInputField
            key={kept.key}
            controller={phoneController}
            label={t.phoneNumber}
            initialCountryCode={kept.current?.isoCode ?? rows.phone.isoCode}
            style={theme.paragraphTextStyle}
            onChanged={(phone) => {
              kept.current = phone;
              cubit.validatePhone(phone);
            }}
          />
        </fieldset>
        {rows.phone.verified ? (
          <OrdvikLink text={t.editDetails} onPressed={() => delegate.navigate(OrdvikPages.smsVerification)} />
        ) : (
          <OrdvikButton
            kind={{ isActive: isPhoneValid }}
            text={t.verifyPhone}
            onPressed={() => {
              if (kept.current !== null) void cubit.verifyPhone(kept.current, delegate, showAlert);
            }}
          />
        )}
        {rows.email === null ? null : (
          <>
            <fieldset className="ordvik-fieldset" disabled={rows.email.verified}>
              <QuorvelTextInputField
                controller={emailController}
                label={t.emailAddress}
                keyboardType="text"
                style={theme.paragraphTextStyle}
              />
            </fieldset>
            {rows.email.verified ? (
              <OrdvikLink text={t.editDetails} onPressed={() => cubit.updateEmail(delegate)} />
            ) : (
              <OrdvikButton
                kind={{ isActive: isEmailValid }}
                text={t.verifyEmail}
                onPressed={() => void cubit.verifyEmail(emailController.text, delegate, showAlert)}
              />
            )}
          </>
        )}
      </KitForm>
    </OrdvikPageFrame>
  );
}
