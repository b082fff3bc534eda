/**
 * Keeps the browser's session history in step with the navigator's stack, so the browser's back and
 * forward buttons move between the app's pages instead of leaving the page: each page above the first
 * has a history entry of its own, marked with its place in the stack. The URL is never changed, so the
 * address the app was opened with (its launch link) stays what it was.
 */
import type { AppNavigator } from './app_navigator.ts';

/** The part of the History API the sync uses. */
export interface SessionHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** The mark on a history entry: the index of its page in the navigator's stack. */
const PAGE_KEY = 'juboPage';

/** The stack index an entry is marked with, or null for an entry that is not a page of the navigator. */
export function pageIndexOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const index = (state as Record<string, unknown>)[PAGE_KEY];
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : null;
}

function marked(state: unknown, index: number): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [PAGE_KEY]: index };
}

export class BrowserHistorySync {
  readonly #navigator: Pick<AppNavigator, 'depth' | 'pop' | 'subscribe'>;
  readonly #history: SessionHistory;
  /** The stack index of the entry the browser is on. */
  #index = 0;
  /** A step of ours is on its way: the next `popstate` ends it. */
  #traversing = false;
  /** Pages are being popped for the browser's back: their changes need no entry of their own. */
  #following = false;
  #started = false;

  /** Offers a back of the browser to the layers drawn over the pages; true when one took it. */
  readonly #takenOverPages: () => boolean;

  constructor(
    navigator: Pick<AppNavigator, 'depth' | 'pop' | 'subscribe'>,
    history: SessionHistory,
    takenOverPages: () => boolean = () => false,
  ) {
    this.#navigator = navigator;
    this.#history = history;
    this.#takenOverPages = takenOverPages;
  }

  /** Marks the current entry and follows the stack from now on; returns the function that stops following. */
  start(): () => void {
    if (!this.#started) {
      this.#started = true;
      const at = pageIndexOf(this.#history.state);
      if (at !== null && at > 0) {
        // A reload keeps the entries of the pages shown before it, which are gone: back to the first one.
        this.#index = at;
        this.#step(-at);
      } else {
        this.#history.replaceState(marked(this.#history.state, 0), '');
        this.#index = 0;
      }
    }
    const unsubscribe = this.#navigator.subscribe(() => this.#follow());
    this.#follow();
    return unsubscribe;
  }

  /** The browser moved to another entry: the back or forward button, or a step of ours. */
  onPopState(state: unknown): void {
    const ours = this.#traversing;
    this.#traversing = false;
    const at = pageIndexOf(state);
    // An entry of the page's own, such as a fragment link's: no page of the navigator.
    if (at === null) return;
    this.#index = at;
    // The end of a step of ours: the stack may have grown meanwhile, and those pages get their entries.
    if (ours) {
      this.#follow();
      return;
    }
    // A dialog, sheet or side menu over the page closes first, as with Android's back (which is this
    // button in a phone's browser): the page stays, and gets its entry back.
    if (at < this.#navigator.depth - 1 && this.#takenOverPages()) {
      this.#follow();
      return;
    }
    this.#following = true;
    try {
      while (this.#navigator.depth - 1 > at && this.#navigator.pop()) {
        // Each pop removes the top page, as the back button would.
      }
    } finally {
      this.#following = false;
    }
    // Forward onto a page that was popped: it cannot come back, so step back to the top one.
    this.#follow();
  }

  #step(delta: number): void {
    this.#traversing = true;
    this.#history.go(delta);
  }

  /** Adds or steps back over entries until the browser's entry is the top page's. */
  #follow(): void {
    if (this.#traversing || this.#following) return;
    const top = this.#navigator.depth - 1;
    if (this.#index < top) {
      for (let index = this.#index + 1; index <= top; index++)
        this.#history.pushState(marked(null, index), '');
      this.#index = top;
    } else if (this.#index > top) {
      this.#step(top - this.#index);
    }
  }
}
