import { keepTabIn, OWN_TAB_ROUND } from 'juboapp_screen_kit/tab_round';
import { useEffect, useId, useRef } from 'react';
import type { OrdvikDialogAction, OrdvikDialogAlert } from '../look/ordvik_dialogs.ts';

/**
 * One alert as a modal dialog over the overlay. An action closes the dialog and only then runs its
 * follow-up; Escape closes it as its first action would without a follow-up.
 */
export function OrdvikDialogView({
  alert,
  onClosed,
}: {
  alert: OrdvikDialogAlert;
  onClosed: (action: OrdvikDialogAction | null) => void;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const messageId = useId();
  useEffect(() => {
    const dialog = ref.current;
    if (dialog !== null && !dialog.open) dialog.showModal();
  }, []);
  const choose = (action: OrdvikDialogAction | null) => {
    ref.current?.close();
    onClosed(action);
  };
  return (
    <dialog
      ref={ref}
      className="ordvik-dialog"
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      // Out of the modal dialog the focus went on to the document, with nothing to see, on its way back.
      {...{ [OWN_TAB_ROUND]: '' }}
      onKeyDown={(event) => keepTabIn(event.currentTarget, event)}
      onCancel={(event) => {
        event.preventDefault();
        choose(null);
      }}
    >
      <h2 id={titleId}>{alert.title}</h2>
      <p id={messageId}>{alert.message}</p>
      <div className="ordvik-dialog-actions">
        {alert.actions.map((action) => (
          <button key={action.label} type="button" onClick={() => choose(action)}>
            {action.label}
          </button>
        ))}
      </div>
    </dialog>
  );
}
