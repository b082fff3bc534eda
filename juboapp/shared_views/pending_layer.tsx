/**
 * What stands for a layer (a sheet, a picker, a dialog) between the tap that asks for it and its showing,
 * which on its first use waits for its code, some 400 ms on a phone. Without it, the taps and the back
 * press of that moment went to the page beneath: a second tap asked for the layer again, and Android's
 * back was lost on the first page (the layer then opened), the browser's left the app, and at depth
 * either popped the page, the layer never showing.
 */
import { onBackPress } from 'platform/lifecycle/back_press';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** Where the layers drawn over the pages take a back press: above the pages and the side menu. */
export const OVERLAY_BACK_PRESS_PRIORITY = 100;

/** The longest the pages are held for a layer on its way, should its code never come. */
const PENDING_LAYER_HOLD_MS = 1500;

/** Ionic's announcements that an overlay starts to show: from then on it takes the taps and the press. */
const PRESENTING_EVENTS = [
  'ionModalWillPresent',
  'ionActionSheetWillPresent',
  'ionPopoverWillPresent',
  'ionAlertWillPresent',
] as const;

/**
 * A clear layer over the pages, and a back press handler above theirs, until an overlay starts to show.
 * The back press is the layer's: `onBack` closes (or cancels) what is on its way, and unless it answers
 * false (a layer that a back press does not close), the pages are free again. Being a layer that takes
 * the press, it has an entry in the browser's history, so the browser's back stays in the app too. A
 * load that never ends gives the pages their taps back after a moment, and the presses the layer does not
 * take.
 */
export function PendingLayer({ onBack }: { onBack: () => unknown }): ReactNode {
  const [pending, setPending] = useState(true);
  const [covering, setCovering] = useState(true);
  // Ended by the press at once: the history's sync asks, in the same task, whether a layer is still open.
  const ended = useRef(false);
  const held = useRef(true);
  const latest = useRef(onBack);
  latest.current = onBack;
  // Before the overlay's code can run (on a later use it shows in the next frame), and before the press.
  useLayoutEffect(() => {
    if (!pending) return;
    const end = () => {
      ended.current = true;
      setPending(false);
    };
    const timer = setTimeout(() => {
      held.current = false;
      setCovering(false);
    }, PENDING_LAYER_HOLD_MS);
    for (const name of PRESENTING_EVENTS) document.addEventListener(name, end, true);
    const stopBack = onBackPress(
      OVERLAY_BACK_PRESS_PRIORITY,
      (processNextHandler) => {
        if (latest.current() !== false) end();
        else if (!held.current) processNextHandler();
      },
      () => !ended.current,
    );
    return () => {
      stopBack();
      clearTimeout(timer);
      for (const name of PRESENTING_EVENTS) document.removeEventListener(name, end, true);
    };
  }, [pending]);
  return pending && covering ? (
    <div className="jubo-layer-pending" style={{ position: 'fixed', inset: 0, zIndex: 100001 }} />
  ) : null;
}
