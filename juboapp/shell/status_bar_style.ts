/**
 * The system status bar's icons in the theme's brightness ("status_bar_text_color"): light icons over a
 * dark bar, dark ones over a light bar, at start and after every reload of the theme.
 */
import { Capacitor } from '@capacitor/core';
import type { StatusBarBrightness, ThemeManagerState } from '../look/theme_manager_state.ts';
import { logError, stackOf } from '../utils/log_error.ts';

/** Sets the brightness of the status bar's icons. */
export type StatusBarIcons = (brightness: StatusBarBrightness) => Promise<void>;

/** Follows the theme; returns the stop. A brightness is set again only when it changes. */
export function followStatusBarStyle(
  theme: { readonly state: ThemeManagerState; subscribe(listener: () => void): () => void },
  setIcons: StatusBarIcons,
): () => void {
  let shown: StatusBarBrightness | null = null;
  const apply = () => {
    const brightness = theme.state.statusBarAndroidBrightness;
    if (brightness === shown) return;
    shown = brightness;
    setIcons(brightness).catch((error: unknown) =>
      logError('ThemeManager', 'The status bar style could not be set', error, stackOf(error)),
    );
  };
  apply();
  return theme.subscribe(apply);
}

/** The device's status bar through its plug-in, loaded with the first call; a browser has none of ours. */
export const deviceStatusBarIcons: StatusBarIcons = async (brightness) => {
  if (!Capacitor.isNativePlatform()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  // The plug-in names the bar's look: a dark bar carries light icons.
  await StatusBar.setStyle({ style: brightness === 'light' ? Style.Dark : Style.Light });
};
