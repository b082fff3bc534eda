/**
 * The dialogs drawn with the app's own elements, which the shell carries: the content dialogs, and every
 * dialog while the alerts' code cannot be fetched.
 */
import { lazyPart } from 'juboapp_screen_kit/lazy_part.tsx';
import { keepTabIn } from 'juboapp_screen_kit/tab_round';
import { onBackPress } from 'platform/lifecycle/back_press';
import {
  type ComponentType,
  type ReactNode,
  Suspense,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { TextDirection } from '../utils/language_utils.ts';
import { actionsOf, type DialogAction, pressAction } from './alerts.ts';
import type { DialogService, ShownDialog } from './dialog_service.ts';
import { OverlayCloseProvider } from './overlay_close.tsx';
import { OVERLAY_BACK_PRESS_PRIORITY, PendingLayer } from './pending_layer.tsx';
import { holdDoubleTap } from './tap_hold.ts';

/**
 * Closes `dialog` for a tap: its place stays covered for the rest of a double tap, whose second tap
 * otherwise pressed what lay beneath (a failed transfer's OK, the ticket's Transfer under it).
 */
export function closeByTap(dialog: ShownDialog): void {
  holdDoubleTap();
  dialog.close();
}

export async function press(dialog: ShownDialog, action: DialogAction): Promise<void> {
  try {
    await pressAction(action, () => closeByTap(dialog));
  } catch {
    // A failing handler keeps the dialog open, so its button can be pressed again.
  }
}

/**
 * Android's back closes the dialog as its barrier does, and never reaches the page beneath, not even past a
 * dialog whose barrier holds: that page popped with the dialog left open over the page before it.
 */
export function useBackPressCloses(dialog: ShownDialog): void {
  useEffect(() => onBackPress(OVERLAY_BACK_PRESS_PRIORITY, () => closeByBackPress(dialog)), [dialog]);
}

/** Closes `dialog` as a back press does; false when its barrier holds it (none left: nothing to hold). */
function closeByBackPress(dialog: ShownDialog | undefined): boolean {
  if (dialog === undefined) return true;
  if (!dialog.barrierDismissible) return false;
  dialog.close();
  return true;
}

/**
 * A dialog whose body is a view of the app's own (an Ionic alert takes text only): a modal dialog element
 * in the alert's Material look, over the same 54 % black barrier.
 */
export function ContentDialog({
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
  // Closed before React takes it out of the page: a dialog closed while in the page gives the focus back
  // to the control that opened it; one closed after it left, to no one.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element !== null && !element.open) {
      element.showModal();
      // The dialog holds the focus itself, as Android's do: given to its first link or button, that one
      // was drawn ringed as if picked whenever the dialog came with no tap before it (a pushed notification,
      // a page opened by a link).
      element.focus();
    }
    return () => element?.close();
  }, []);
  useBackPressCloses(dialog);
  return (
    // The click is the barrier's tap; Escape closes through onCancel, and the keys go to onKeyDown.
    <dialog
      ref={ref}
      tabIndex={-1}
      className="jubo-content-alert"
      dir={direction}
      aria-labelledby={titleId}
      // Out of the modal dialog the focus went to the browser's own controls or the document, where Escape
      // reached the layer under it too (the image selector closed with its instructions).
      onKeyDown={(event) => keepTabIn(event.currentTarget, event)}
      onCancel={(event) => {
        event.preventDefault();
        if (dialog.barrierDismissible) dialog.close();
      }}
      onClick={(event) => {
        // The dialog element itself is hit only outside its box: the barrier.
        if (event.target === event.currentTarget && dialog.barrierDismissible) closeByTap(dialog);
      }}
    >
      <div className="jubo-content-alert-box">
        <h2 id={titleId} className="jubo-content-alert-title" style={dialog.spec.titleStyle}>
          {dialog.spec.title}
        </h2>
        <div
          className={
            dialog.spec.content === undefined && dialog.spec.scaledMessage === true
              ? 'jubo-content-alert-body jubo-content-alert-scaled-message'
              : 'jubo-content-alert-body'
          }
        >
          <OverlayCloseProvider close={dialog.close}>
            {dialog.spec.content ?? dialog.spec.message}
          </OverlayCloseProvider>
        </div>
        <div
          className={
            dialog.spec.largeActions === true
              ? 'jubo-content-alert-buttons jubo-content-alert-large-actions'
              : 'jubo-content-alert-buttons'
          }
        >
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

/** What the dialogs' host draws from: the service, the default button's text and the page's direction. */
export interface DialogHostProps {
  readonly dialogs: DialogService;
  readonly okay: string;
  readonly direction?: TextDirection;
}

/**
 * Every dialog of the service as a content dialog, a text alert's message as its body: what shows while
 * the alerts' code cannot be fetched (offline before the offline shell kept the app, or after a deploy
 * took the running build's files away). Without it, the dialog a tap asked for never showed, and whoever
 * waited for its answer waited for good.
 */
export function PlainDialogs({ dialogs, okay, direction }: DialogHostProps): ReactNode {
  const shown = useSyncExternalStore(
    (listener) => dialogs.subscribe(listener),
    () => dialogs.dialogs,
  );
  return shown.map((dialog) => (
    <ContentDialog key={dialog.id} dialog={dialog} okay={okay} direction={direction} />
  ));
}

/** The host of the dialogs whose code `load` fetches with the first dialog; `PlainDialogs` while it cannot. */
export function lateDialogHost(
  load: () => Promise<ComponentType<DialogHostProps>>,
): ComponentType<DialogHostProps> {
  const Host = lazyPart(load, PlainDialogs);
  return (props: DialogHostProps) => (
    // While the first dialog's code loads, a back press closes the dialog on its way as it would once
    // shown, and one whose barrier holds keeps it.
    <Suspense fallback={<PendingLayer onBack={() => closeByBackPress(props.dialogs.dialogs.at(-1))} />}>
      <Host {...props} />
    </Suspense>
  );
}
