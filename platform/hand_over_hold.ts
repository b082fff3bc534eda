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
 * So one hand-over runs at a time, and once one is taken no other is made for `holdMs`: a held `launch`
 * answers true, for the page the first tap opened is on its way; a held `open` or settings page does
 * nothing. A hand-over that was not taken (refused, failed) holds nothing, so a fall-back link goes on.
 */
export function withHandOverHold<S extends HandOverServices>(
  services: S,
  holdMs: number,
  now: () => number = () => performance.now(),
): S {
  const { urlLauncher, browserTab } = services;
  let running: Promise<boolean> | null = null;
  let heldUntil = Number.NEGATIVE_INFINITY;

  /** Runs `handOver` unless a hand-over was taken a moment ago, or is taken while this one waits its turn. */
  const hold = async (handOver: () => Promise<boolean>): Promise<boolean | null> => {
    for (;;) {
      if (now() < heldUntil) return null;
      if (running === null) break;
      if (await running) return null;
    }
    const run = handOver().then((taken) => {
      if (taken) heldUntil = now() + holdMs;
      return taken;
    });
    const mine = run.catch(() => false);
    running = mine;
    try {
      return await run;
    } finally {
      if (running === mine) running = null;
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
