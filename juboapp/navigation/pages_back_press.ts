/**
 * Android's back press over the pages: it pops the top page, and on the first page it leaves the app, as
 * on any app's first screen. Nothing below the pages takes a press, and the platform's own handling is
 * off once the press reaches the app, so without the leave the press did nothing there.
 */
import { onBackPress } from 'platform/lifecycle/back_press';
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
