import { type ReactNode, useSyncExternalStore } from 'react';
import { actionsOf, type DialogAction, pressAction } from './alerts.ts';
import type { DialogService, ShownDialog } from './dialog_service.ts';
import { IonAlert } from './ionic_overlays.ts';

function button(dialog: ShownDialog, action: DialogAction, okay: string) {
  return {
    // Material buttons show their labels in upper case.
    text: action.text ?? okay,
    handler: async () => {
      try {
        await pressAction(action, dialog.close);
      } catch {
        // A failing handler keeps the dialog open, so its button can be pressed again.
      }
      return false;
    },
  };
}

/** Shows the service's dialogs as Material alerts over a 54 % black barrier. */
export function DialogHost({ dialogs, okay }: { dialogs: DialogService; okay: string }): ReactNode {
  const shown = useSyncExternalStore(
    (listener) => dialogs.subscribe(listener),
    () => dialogs.dialogs,
  );
  return shown.map((dialog) => (
    <IonAlert
      key={dialog.id}
      isOpen
      header={dialog.spec.title}
      message={dialog.spec.message ?? ''}
      backdropDismiss={dialog.barrierDismissible}
      onDidDismiss={dialog.close}
      buttons={actionsOf(dialog.spec).map((action) => button(dialog, action, okay))}
      cssClass="jubo-alert"
    />
  ));
}
