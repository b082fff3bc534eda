import type { BrowserTab } from './browser_tab/browser_tab.ts';
import type { UrlLauncher } from './url_launcher/url_launcher.ts';

/** The services that take the visitor out of the app: another app, the system's settings, a browser tab. */
export interface HandOverServices {
  readonly urlLauncher: UrlLauncher;
  readonly browserTab: BrowserTab;
}

/**
 * The hand-over services with one hold shared by all of them: a hand-over to the system answers at once,
 * before the second tap of a double tap arrives, and nothing on the page holds the control that made it.
 * So no hand-over is made for `holdMs` after one was taken, nor while one waits for its answer (for
 * `holdMs` at most, so a hand-over that never answers holds nothing for good): a held `launch` answers
 * true, for the page the first tap opened is on its way; a held `open` or settings page does nothing. A
 * hand-over that was not taken (refused, failed) holds nothing once it answered, so a fall-back link goes on.
 */
export function withHandOverHold<S extends HandOverServices>(
  services: S,
  holdMs: number,
  now: () => number = () => performance.now(),
): S {
  const { urlLauncher, browserTab } = services;
  /** The hand-over waiting for its answer, and when it was made. */
  let waiting: { readonly at: number } | null = null;
  let heldUntil = Number.NEGATIVE_INFINITY;

  /** Runs `handOver` unless the hold is on; null when it was held. */
  const hold = async (handOver: () => Promise<boolean>): Promise<boolean | null> => {
    const at = now();
    if (at < heldUntil || (waiting !== null && at < waiting.at + holdMs)) return null;
    const mine = { at };
    waiting = mine;
    try {
      const taken = await handOver();
      if (taken) heldUntil = now() + holdMs;
      return taken;
    } finally {
      if (waiting === mine) waiting = null;
    }
  };
  const taken = async (action: () => Promise<void>) => {
    await action();
    return true;
  };

  return {
    ...services,
    urlLauncher: {
      canLaunch: (url) => urlLauncher.canLaunch(url),
      launch: async (url, mode) => (await hold(() => urlLauncher.launch(url, mode))) ?? true,
      openAppSettings: async () => {
        await hold(() => taken(() => urlLauncher.openAppSettings()));
      },
    },
    browserTab: {
      isAvailable: () => browserTab.isAvailable(),
      open: async (url, options) => {
        await hold(() => taken(() => browserTab.open(url, options)));
      },
    },
  };
}
