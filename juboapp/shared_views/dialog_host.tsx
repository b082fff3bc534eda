import { onBackPress } from 'platform/lifecycle/back_press';
import { type ReactNode, useEffect, useId, useRef, useSyncExternalStore } from 'react';
import type { TextDirection } from '../utils/language_utils.ts';
import { actionsOf, type DialogAction, pressAction } from './alerts.ts';
import type { DialogService, ShownDialog } from './dialog_service.ts';
import { IonAlert } from './ionic_overlays.ts';

async function press(dialog: ShownDialog, action: DialogAction): Promise<void> {
  try {
    await pressAction(action, dialog.close);
  } catch {
    // A failing handler keeps the dialog open, so its button can be pressed again.
  }
}

function button(dialog: ShownDialog, action: DialogAction, okay: string) {
  return {
    // Material buttons show their labels in upper case.
    text: action.text ?? okay,
    handler: async () => {
      await press(dialog, action);
      return false;
    },
  };
}

/** Where Ionic's own alerts take a back press: above the pages and the side menu. */
const OVERLAY_BACK_PRESS_PRIORITY = 100;

/**
 * Android's back closes the dialog as its barrier does, and never reaches the page beneath, not even past a
 * dialog whose barrier holds: that page popped with the dialog left open over the page before it.
 */
function useBackPressCloses(dialog: ShownDialog): void {
  useEffect(
    () =>
      onBackPress(OVERLAY_BACK_PRESS_PRIORITY, () => {
        if (dialog.barrierDismissible) dialog.close();
      }),
    [dialog],
  );
}

/**
 * A dialog whose body is a view of the app's own (an Ionic alert takes text only): a modal dialog element
 * in the alert's Material look, over the same 54 % black barrier.
 */
function ContentDialog({
  dialog,
  okay,
  direction,
}: {
  dialog: ShownDialog;
  okay: string;
  direction: TextDirection | undefined;
}): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  useEffect(() => {
    const element = ref.current;
    if (element !== null && !element.open) element.showModal();
    return () => element?.close();
  }, []);
  useBackPressCloses(dialog);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click is the barrier's tap; Escape closes through onCancel.
    <dialog
      ref={ref}
      className="jubo-content-alert"
      dir={direction}
      aria-labelledby={titleId}
      onCancel={(event) => {
        event.preventDefault();
        if (dialog.barrierDismissible) dialog.close();
      }}
      onClick={(event) => {
        // The dialog element itself is hit only outside its box: the barrier.
        if (event.target === event.currentTarget && dialog.barrierDismissible) dialog.close();
      }}
    >
      <div className="jubo-content-alert-box">
        <h2 id={titleId} className="jubo-content-alert-title">
          {dialog.spec.title}
        </h2>
        <div className="jubo-content-alert-body">{dialog.spec.content}</div>
        <div className="jubo-content-alert-buttons">
          {actionsOf(dialog.spec).map((action, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a dialog's buttons are fixed; their place is their identity.
            <button key={index} type="button" onClick={() => void press(dialog, action)}>
              {action.text ?? okay}
            </button>
          ))}
        </div>
      </div>
    </dialog>
  );
}

/**
 * A text-only dialog as an Ionic alert. Ionic never dismisses it itself: an alert it dismissed (a tap on
 * its barrier, Android's back, Escape) lost its element before React removed it, and React's removal then
 * threw and blanked the whole app. The barrier, the back press and Escape close it through the service
 * instead, as its buttons do, and a dialog whose barrier is not dismissible keeps the back press from the
 * page beneath.
 */
function AlertDialog({
  dialog,
  onTop,
  okay,
  direction,
}: {
  dialog: ShownDialog;
  onTop: boolean;
  okay: string;
  direction: TextDirection | undefined;
}): ReactNode {
  useBackPressCloses(dialog);
  useEffect(() => {
    if (!dialog.barrierDismissible || !onTop) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dialog.close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [dialog, onTop]);
  // The barrier stops its clicks where they land: they are caught on their way down to it.
  const alert = useRef<HTMLIonAlertElement>(null);
  useEffect(() => {
    const element = alert.current;
    if (element === null || !dialog.barrierDismissible) return;
    const onClick = (event: Event) => {
      if (event.target instanceof Element && event.target.closest('ion-backdrop') !== null) dialog.close();
    };
    element.addEventListener('click', onClick, { capture: true });
    return () => element.removeEventListener('click', onClick, { capture: true });
  }, [dialog]);
  return (
    <IonAlert
      isOpen
      header={dialog.spec.title}
      message={dialog.spec.message ?? ''}
      backdropDismiss={false}
      onDidDismiss={dialog.close}
      ref={alert}
      buttons={actionsOf(dialog.spec).map((action) => button(dialog, action, okay))}
      cssClass="jubo-alert"
      dir={direction}
    />
  );
}

/**
 * Shows the service's dialogs as Material alerts over a 54 % black barrier, laid out in `direction`: they
 * are drawn over the app, outside any page, so they take no page's direction.
 */
export function DialogHost({
  dialogs,
  okay,
  direction,
}: {
  dialogs: DialogService;
  okay: string;
  direction?: TextDirection;
}): ReactNode {
  const shown = useSyncExternalStore(
    (listener) => dialogs.subscribe(listener),
    () => dialogs.dialogs,
  );
  return shown.map((dialog, index) =>
    dialog.spec.content !== undefined ? (
      <ContentDialog key={dialog.id} dialog={dialog} okay={okay} direction={direction} />
    ) : (
      <AlertDialog
        key={dialog.id}
        dialog={dialog}
        onTop={index === shown.length - 1}
        okay={okay}
        direction={direction}
      />
    ),
  );
}
