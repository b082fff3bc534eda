/** The support form, opened from the settings as a full-screen dialog. */

import { QuorvelDropDown } from 'juboapp_controls/drop_down.tsx';
import { KitForm, KitFormScope } from 'juboapp_controls/form_scope.tsx';
import { SelectionItem } from 'juboapp_controls/selection_item';
import { TextEditingController } from 'juboapp_controls/text_controller';
import { QuorvelTextInputFormField } from 'juboapp_controls/text_input_field.tsx';
import { isValidEmail } from 'juboapp_forms/form_rules';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { TextKey } from '../../look/translations_cache.ts';
import { LoadingIndicator } from '../../shared_views/loading_indicator.tsx';
import { ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import { useShell } from '../../shell/shell_context.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { AppSupportCubit, SUPPORT_TYPES, type SupportType } from './app_support_cubit.ts';
import './settings.css';

/**
 * Null counts as blank as well as whitespace: null, "" and "  " all give true. The trim test
 * matches the one the cubit uses for the Submit button, so button and validators agree on which
 * text is empty.
 */
function isBlank(text: string | null): boolean {
  return text === null || text.trim() === '';
}

/**
 * Two checks guard a request. The button follows the cubit's state, which looks only for blank
 * text in the four fields; the validators run on Submit and also cover the email's format and the
 * chosen type. An enabled button can therefore still lead to a form that reports errors.
 */
export function AppSupportScreen(_props: ScreenProps<'AppSupportScreen'>): ReactNode {
  const shell = useShell();
  const { settings } = useScreenRepositories();
  const translations = useTranslations();
  const text = (key: TextKey) => translations.text(key);
  const [cubit, state] = useScreenContainer(
    () =>
      new AppSupportCubit({
        reads: settings,
        appInfo: shell.platform.appInfo,
        // These facts are passed as functions, so they are asked for when a request is gathered
        // and not when the screen opens. A permission changed while the form is open is sent with
        // its new value.
        notificationsAuthorised: () => shell.push.checkForNotificationPermission(),
        locationInUseGranted: async () =>
          (await shell.platform.permissions.status('locationWhenInUse')) === 'granted',
        bestLanguage: () => shell.bestLanguage(),
      }),
  );
  // Created through the state initialiser so that one scope lasts as long as the mounted screen:
  // submit must validate the same object that the form below was given.
  const [scope] = useState(() => new KitFormScope());
  // Kept across renders for the same reason. They serve the input fields only; the text that is
  // sent comes from the cubit, which is fed by each field's onChanged.
  const [controllers] = useState(() => ({
    firstName: new TextEditingController(),
    lastName: new TextEditingController(),
    email: new TextEditingController(),
    description: new TextEditingController(),
  }));
  // The choice lives here and not in the cubit's state, so it has no effect on whether the button
  // is enabled. It is handed to postData on submit.
  const [supportType, setSupportType] = useState<SupportType | null>(null);
  // Labels are translated on each render, while the ids stay 'bug' and 'feature', the values that
  // go into the request.
  const items = SUPPORT_TYPES.map((type) => new SelectionItem(type.id, text(type.labelKey)));
  // Validators return null for an acceptable value and the message to show otherwise.
  const notEmpty = (value: string | null) => (isBlank(value) ? text('FieldCannotBeEmpty') : null);
  // Wraps a field's setter for onChanged. The assignment has to come first, because
  // updateSubmitButton reads the cubit's state: the other way round, the first letter typed into
  // the last empty field would leave the button disabled until the second.
  const changed = (assign: (value: string) => void) => (value: string) => {
    assign(value);
    cubit.updateSubmitButton();
  };

  const submit = async () => {
    if (!scope.validate()) return;
    // Takes the focus off the field before the loading indicator shows. The optional calls cover a
    // document with no active element and an element without a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The drop-down's validator already reports a missing choice; this check narrows the type for
    // postData.
    if (supportType === null) return;
    await LoadingIndicator.show();
    // postData turns errors from gathering or sending into 'failed', so the indicator is dismissed
    // on both outcomes without a finally.
    const outcome = await cubit.postData(supportType);
    LoadingIndicator.dismiss();
    const alerts = shell.alerts();
    // After success the screen closes only once the dialog is gone. After a failure it stays open,
    // with the cubit still holding the typed text for another try.
    if (outcome === 'sent') {
      await shell.dialogs.show(alerts.appSupportSentDialog());
      shell.navigator.pop();
    } else {
      await shell.dialogs.show(alerts.appSupportErrorDialog());
    }
  };

  // The drop-down's id is compared with the two known values, and anything else is stored as null.
  // The email validator tests for blank first, so an empty field gets the "cannot be empty" text
  // and only typed text can be called an invalid address.
  return (
    <div className="jubo-settings jubo-support-form" data-screen="AppSupportScreen">
      <KitForm scope={scope}>
        <QuorvelDropDown
          label={text('SupportType')}
          items={items}
          onChanged={(id) => setSupportType(id === 'bug' || id === 'feature' ? id : null)}
          validator={(id) => (id === null ? text('YouMustChooseAValue') : null)}
          required
          style={{ fontSize: 14 }}
        />
        <div style={{ height: 20 }} />
        <QuorvelTextInputFormField
          controller={controllers.firstName}
          label={text('AppSupportFirstName')}
          keyboardType="name"
          validator={notEmpty}
          required
          onChanged={changed((value) => cubit.assignFirstName(value))}
        />
        <div style={{ height: 7 }} />
        <QuorvelTextInputFormField
          controller={controllers.lastName}
          label={text('AppSupportLastName')}
          keyboardType="name"
          validator={notEmpty}
          required
          onChanged={changed((value) => cubit.assignLastName(value))}
        />
        <div style={{ height: 7 }} />
        <QuorvelTextInputFormField
          controller={controllers.email}
          label={text('AppSupportEmail')}
          keyboardType="emailAddress"
          validator={(value) =>
            isBlank(value)
              ? text('FieldCannotBeEmpty')
              : isValidEmail(value ?? '')
                ? null
                : text('InvalidEmail')
          }
          required
          onChanged={changed((value) => cubit.assignEmail(value))}
        />
        <div style={{ height: 7 }} />
        <QuorvelTextInputFormField
          controller={controllers.description}
          label={text('AppSupportDescription')}
          keyboardType="multiline"
          maxLines={5}
          validator={notEmpty}
          required
          onChanged={changed((value) => cubit.assignDescription(value))}
        />
        <div style={{ height: 50 }} />
        <ThemeJuboButton
          look="primary"
          text={text('Submit')}
          enabled={state.submitButtonStream}
          onPressed={() => void submit()}
        />
      </KitForm>
    </div>
  );
}
