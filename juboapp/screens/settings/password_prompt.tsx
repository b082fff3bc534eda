/**
 * The app password prompt: a dialog with one hidden-text field. It closes with true once a password is
 * accepted and false on Cancel; a tap outside closes it without an answer. A wrong password shows a
 * second dialog above it, so the prompt stays for another try.
 */

import { type ReactNode, useId, useSyncExternalStore } from 'react';
import type { SettingsRepository } from '../../data/repositories/settings_repository.ts';
import type { TextKey } from '../../look/translations_cache.ts';
import { MISSING_TRANSLATION } from '../../look/translations_cache.ts';
import type { ShellServices } from '../../shell/shell_context.tsx';
import { PasswordModalCubit, type PasswordTexts } from './password_check.ts';
import { remoteAppPassword } from './remote_password.ts';

/** A translation, or the given text where the package lacks it. */
function textOr(text: (key: TextKey) => string, key: TextKey, fallback: string): string {
  const value = text(key);
  return value === MISSING_TRANSLATION ? fallback : value;
}

export function passwordTexts(text: (key: TextKey) => string): PasswordTexts {
  return {
    blank: textOr(text, 'IncorrectPasswordTryAgain', 'Incorrect password, please try again.'),
    incorrect: textOr(text, 'IncorrectPassword', 'Incorrect password'),
    wait: textOr(text, 'PasswordTriesWait', 'Too many tries. Please wait a moment and try again.'),
    unreachable: textOr(text, 'NoDataConnection', 'No data connection'),
  };
}

function PasswordPromptBody({
  cubit,
  label,
  field,
}: {
  cubit: PasswordModalCubit;
  label: string;
  field: { value: string };
}): ReactNode {
  const id = useId();
  const state = useSyncExternalStore(
    (listener) => cubit.subscribe(listener),
    () => cubit.state,
  );
  return (
    <div className="jubo-settings jubo-password-prompt">
      <label htmlFor={id}>{label}</label>
      <div style={{ height: 8 }} />
      <input
        id={id}
        type="password"
        className="jubo-password-field"
        autoComplete="off"
        onChange={(event) => {
          field.value = event.target.value;
        }}
      />
      {state.kind === 'onReady' && state.notice !== null && (
        <p className="jubo-settings-notice" role="alert">
          {state.notice}
        </p>
      )}
    </div>
  );
}

/** Shows the prompt; true when a password was accepted, false on Cancel, undefined when dismissed. */
export function showPasswordPrompt(
  shell: ShellServices,
  reads: SettingsRepository,
  text: (key: TextKey) => string,
): Promise<boolean | undefined> {
  const cubit = new PasswordModalCubit(remoteAppPassword(reads), reads, passwordTexts(text));
  const field = { value: '' };
  let answer: boolean | undefined;
  let closePrompt: (() => void) | undefined;
  const stop = cubit.subscribe((state) => {
    if (state.kind === 'onSuccess') {
      answer = true;
      closePrompt?.();
    } else if (state.kind === 'onFailure') {
      // A dialog of the app's own, so it lies above the prompt, which is one as well.
      void shell.dialogs.show({
        title: state.error,
        content: <span data-password-failure="" />,
        actions: [{ text: text('Okay') }],
      });
    }
  });
  const shown = shell.dialogs.show(
    {
      title: text('CodeRequired'),
      content: <PasswordPromptBody cubit={cubit} label={text('EnterCode')} field={field} />,
      actions: [
        {
          text: text('CancelButtonTitle'),
          onTap: () => {
            answer = false;
          },
        },
        { text: text('Submit'), keepOpen: true, onTap: () => void cubit.submitPassword(field.value) },
      ],
    },
    { barrierDismissible: true },
  );
  closePrompt = shell.dialogs.dialogs.at(-1)?.close;
  return shown.then(() => {
    stop();
    void cubit.close();
    return answer;
  });
}
