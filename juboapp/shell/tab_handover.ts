/**
 * One tab of the web build holds the database storage at a time (its worker owns the files' access
 * handles). A lock names the holder; another tab of the app asks it, over a broadcast channel, to let go,
 * and opens once the lock is free.
 */

import { syncsEnded } from '../repositories/syncs_under_way.ts';

/** The lock the tab that holds the database keeps for as long as it runs the app. */
export const APP_TAB_LOCK = 'jubo-app-database';
/** Where a tab asks the holder to let go. */
export const APP_TAB_CHANNEL = 'jubo-app-tabs';

const LET_GO = 'let-go';
/** Asked by a start that found the lock held; a tab that runs the app answers `HOLDING`. */
const WHO_HOLDS = 'who-holds';
const HOLDING = 'holding';

/** How long a start waits for the lock before it asks who holds it, and how long in all it waits. */
export interface ClaimWaits {
  /** The page a reload replaces gives the lock back as it goes, most often within this time. */
  readonly askAfterMs: number;
  /**
   * A holder that neither answers nor lets go is a page being left that a busy browser has not torn down
   * yet (it no longer answers once it is left), or one that hangs; the storage waits as long for either.
   */
  readonly giveUpAfterMs: number;
}

const claimWaits: ClaimWaits = { askAfterMs: 1500, giveUpAfterMs: 10_000 };

/** How long a tab asked to let go waits for its syncs: a request on the wire gives up within 10 s. */
const syncsEndWithinMs = 10_000;

/** What runs on in a page once its tab has let the app go to another, and must stop then. */
const lettingGo = (() => {
  const listeners: Array<() => void> = [];
  let done = false;
  return {
    add(listener: () => void): void {
      if (done) listener();
      else listeners.push(listener);
    },
    let(): void {
      done = true;
      for (const listener of listeners.splice(0)) listener();
    },
  };
})();

/** Runs `listener` once this tab lets the app go to another tab, or at once when it has already. */
export function whenTabLetsGo(listener: () => void): void {
  lettingGo.add(listener);
}

export interface TabHandover {
  /** True when this tab holds the app now (or tabs cannot be told apart); false while another tab does. */
  claim(): Promise<boolean>;
  /**
   * What this tab does when another tab asks for the app: it lets go of the database; the lock is given
   * up once `letGo` has settled.
   */
  onAskedToLetGo(letGo: () => Promise<void> | void): void;
  /** Asks the tab that holds the app to let go; settles once this tab may open it. */
  askToLetGo(): Promise<void>;
}

/** The environment's locks and channels; absent where the platform has none (a WebView has one page). */
export interface TabPlatform {
  readonly locks: LockManager | undefined;
  readonly channel: ((name: string) => BroadcastChannel) | undefined;
}

export function browserTabPlatform(): TabPlatform {
  return {
    locks: typeof navigator !== 'undefined' ? navigator.locks : undefined,
    channel: typeof BroadcastChannel === 'function' ? (name) => new BroadcastChannel(name) : undefined,
  };
}

export function tabHandover(
  platform: TabPlatform = browserTabPlatform(),
  waits: ClaimWaits = claimWaits,
): TabHandover {
  const { locks, channel: openChannel } = platform;
  const channel = locks === undefined ? undefined : openChannel?.(APP_TAB_CHANNEL);
  let letGo: (() => Promise<void> | void) | undefined;
  let release: (() => void) | undefined;
  channel?.addEventListener('message', (event: MessageEvent) => {
    if (event.data === WHO_HOLDS && release !== undefined) channel.postMessage(HOLDING);
    if (event.data !== LET_GO || release === undefined) return;
    const giveUp = release;
    release = undefined;
    // The visitor's choices this tab is sending reach the back end before the other tab's: sent later,
    // a favourite or a topic already undone there would come back on the back end.
    void syncsEnded(syncsEndWithinMs)
      .then(() => letGo?.())
      .catch(() => undefined)
      .finally(() => {
        lettingGo.let();
        giveUp();
      });
  });
  // A page being left lets go of the database storage (its worker does so on `pagehide`), so it gives the
  // lock back with it: the page that replaces it, or another tab, opens the app at once.
  if (channel !== undefined && typeof addEventListener === 'function') {
    addEventListener('pagehide', () => {
      const giveUp = release;
      release = undefined;
      giveUp?.();
    });
  }
  return {
    claim: () => {
      if (locks === undefined || channel === undefined) return Promise.resolve(true);
      return new Promise<boolean>((resolve) => {
        // The page a reload replaces gives the lock back as it goes, a moment after this page starts; on a
        // busy device that moment can come seconds later. Only a tab that runs the app answers the
        // question, so the other-tab page is shown for one, and a page still going is waited for.
        const stopWaiting = new AbortController();
        let settled = false;
        const settle = (held: boolean) => {
          if (settled) return;
          settled = true;
          clearTimeout(ask);
          clearTimeout(giveUp);
          channel.removeEventListener('message', onAnswer);
          if (!held) stopWaiting.abort();
          resolve(held);
        };
        const onAnswer = (event: MessageEvent) => {
          if (event.data === HOLDING) settle(false);
        };
        const ask = setTimeout(() => {
          channel.addEventListener('message', onAnswer);
          channel.postMessage(WHO_HOLDS);
        }, waits.askAfterMs);
        const giveUp = setTimeout(() => settle(false), waits.giveUpAfterMs);
        locks
          .request(APP_TAB_LOCK, { signal: stopWaiting.signal }, () => {
            if (settled) return undefined;
            settle(true);
            // Held until another tab asks for the app.
            return new Promise<void>((done) => {
              release = done;
            });
          })
          .catch(() => settle(false));
      });
    },
    onAskedToLetGo: (handler) => {
      letGo = handler;
    },
    askToLetGo: async () => {
      if (locks === undefined || channel === undefined) return;
      channel.postMessage(LET_GO);
      // Granted once the holder has let go (or closed): given back at once, the reload takes it again.
      await locks.request(APP_TAB_LOCK, () => undefined);
    },
  };
}
