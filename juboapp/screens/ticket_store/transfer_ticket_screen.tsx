import { type ReactNode, useCallback, useRef, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import { isValidEmail } from '../../extensions/string_utils.ts';
import { themeTextCss } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { StoreSubmitButton, StoreTextField, useFirstErrorFocus } from './store_text_field.tsx';
import { useTicketStore } from './ticket_store_context.tsx';

/**
 * Whether `recipient` may receive a ticket of `username`: a valid address that is not the visitor's own.
 * Addresses are compared without regard to letter case, as mail systems treat them.
 */
export function isValidRecipient(recipient: string, username: string): boolean {
  return isValidEmail(recipient) && recipient.toLowerCase() !== username.toLowerCase();
}

/**
 * Asks before a change that must be sent once: `show` opens the confirmation with the handler of its
 * "Yes", and `change` runs at most once for it. While the dialog is open, and for good once "Yes" was
 * pressed, a new ask is ignored, so a double tap on the button or on "Yes" does not send the change twice.
 */
export function useConfirmOnce(): (
  show: (onConfirm: () => unknown) => Promise<void>,
  change: () => unknown,
) => void {
  const pending = useRef(false);
  return useCallback((show, change) => {
    if (pending.current) return;
    pending.current = true;
    let confirmed = false;
    const confirm = () => {
      if (confirmed) return;
      confirmed = true;
      return change();
    };
    void show(confirm).then(() => {
      if (!confirmed) pending.current = false;
    });
  }, []);
}

/** The hand-over of one ticket to another e-mail address. */
export function TransferTicketsScreen({
  barcodeId,
  orderItemId,
}: {
  barcodeId: string;
  orderItemId: string;
}): ReactNode {
  const { cubit, state } = useTicketStore();
  const { dialogs, alerts } = useShell();
  const theme = useThemeManager();
  const translations = useTranslations();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const confirmOnce = useConfirmOnce();
  const connected = state.hasConnection;
  const header2 = themeTextCss(theme, 'header2', 30);

  const transfer = async (recipient: string) => {
    const done = await cubit.transferTicket(barcodeId, recipient);
    await cubit.goToTickets(orderItemId, done ? null : 'transferFailed');
  };

  const [form, refused] = useFirstErrorFocus();
  const submit = () => {
    if (!isValidRecipient(email, state.data.username)) {
      setError(translations.text('InvalidEmailAddress'));
      refused();
      return;
    }
    setError(null);
    const recipient = email;
    const message = translations.confirmTicketTransfer(recipient);
    confirmOnce(
      (onConfirm) => dialogs.show(alerts().halvenfairConfirmTicketTransferDialog(message, onConfirm)),
      () => transfer(recipient),
    );
  };

  return (
    <form
      ref={form}
      className="jubo-store-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (connected) submit();
      }}
    >
      <h1 style={{ ...header2, textAlign: 'center', margin: '8px 0 16px' }}>
        {translations.text('TransferTicket')}
      </h1>
      <StoreTextField
        name="recipient"
        label={`${translations.text('TransferTicket')} ${translations.text('Email')}`}
        labelStyle={header2}
        type="email"
        value={email}
        onChange={setEmail}
        readOnly={!connected}
        error={error}
      />
      <StoreSubmitButton enabled={connected} text={translations.text('Submit')} />
    </form>
  );
}
