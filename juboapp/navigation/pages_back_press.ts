/**
 * Android's back press over the pages: it pops the top page, and on the first page it leaves the app, as
 * on any app's first screen. Nothing below the pages takes a press, and the platform's own handling is
 * off once the press reaches the app, so without the leave the press did nothing there.
 */
import { onBackPress, raiseBackPress } from 'platform/lifecycle/back_press';
import { logError } from '../utils/log_error.ts';
import type { AppNavigator } from './app_navigator.ts';

/** Below every layer drawn over the pages (overlays, the side menu, the kits): they take a press first. */
export const PAGES_BACK_PRESS_PRIORITY = 10;

export function onPagesBackPress(
  navigator: AppNavigator,
  leaveApp: () => Promise<void>,
  target?: EventTarget,
): () => void {
  return onBackPress(
    PAGES_BACK_PRESS_PRIORITY,
    () => {
      if (navigator.handleBack()) return;
      void leaveApp().catch((error: unknown) => logError('AppNavigator', 'Could not leave the app', error));
    },
    () => true,
    target,
  );
}

/**
 * Offers a back press to the layers drawn over the pages alone (dialogs, sheets, the side menu, an active
 * search bar, the busy layer), as Ionic announces a press: the highest priority first, each able to hand it
 * on. True when one of them took it. For the browser's back button, which has moved the session history
 * before the app hears of it: the pages' own handling is left out, the history's step being that.
 */
export function backPressTakenOverPages(target: EventTarget = document): boolean {
  return raiseBackPress(target, PAGES_BACK_PRESS_PRIORITY, (error) =>
    logError('AppNavigator', 'A back press handler failed', error),
  );
}

/**
 * Whether a layer drawn over the pages would take a back press now, asked as a press is announced but
 * without pressing: no handler runs.
 */
export function backPressWouldReachLayer(target: EventTarget = document): boolean {
  let reached = false;
  target.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number) => {
          if (priority > PAGES_BACK_PRESS_PRIORITY) reached = true;
        },
      },
    }),
  );
  return reached;
}
