import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { TextDirection } from '../utils/language_utils.ts';
import { actionsOf, type DialogAction } from './alerts.ts';
import {
  ContentDialog,
  closeByTap,
  type DialogHostProps,
  press,
  useBackPressCloses,
} from './content_dialog.tsx';
import type { ShownDialog } from './dialog_service.ts';
import { IonAlert } from './ionic_overlays.ts';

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

/** A field one types in: focused again, it would raise the on-screen keyboard the alert put away. */
const TYPED_IN = 'input:not([type="button"], [type="submit"], [type="checkbox"], [type="radio"]), textarea';

/**
 * Gives the focus back, once the alert has closed, to what had it as the alert was asked for: Ionic puts
 * away the on-screen keyboard by taking the focus off a field before it takes note of where the focus was,
 * so an alert opened by Enter in a form (the ticket transfer's confirmation) left the focus on the document
 * when it closed. A field gives it to its form's submit button instead, which keeps the keyboard away.
 */
function useFocusBackOnClose(): void {
  const [opener] = useState(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return null;
    if (!active.matches(TYPED_IN)) return active;
    return (
      active.closest('form')?.querySelector<HTMLElement>('button[type="submit"], input[type="submit"]') ??
      null
    );
  });
  useEffect(
    () => () => {
      if (opener === null) return;
      // After the alert's own dismissal, which gives the focus to the document.
      setTimeout(() => {
        const active = document.activeElement;
        if (active !== null && active !== document.body) return;
        if (opener.isConnected && opener.closest('[inert]') === null) opener.focus({ preventScroll: true });
      });
    },
    [opener],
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
  useFocusBackOnClose();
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
      if (event.target instanceof Element && event.target.closest('ion-backdrop') !== null)
        closeByTap(dialog);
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
      cssClass={[
        'jubo-alert',
        dialog.spec.scaledMessage === true ? 'jubo-alert-scaled-message' : null,
        dialog.spec.largeActions === true ? 'jubo-alert-large-actions' : null,
      ]
        .filter((name) => name !== null)
        .join(' ')}
      dir={direction}
    />
  );
}

/**
 * Shows the service's dialogs as Material alerts over a 54 % black barrier, laid out in `direction`: they
 * are drawn over the app, outside any page, so they take no page's direction.
 */
export function DialogHost({ dialogs, okay, direction }: DialogHostProps): ReactNode {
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
