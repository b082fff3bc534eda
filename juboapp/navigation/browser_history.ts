/**
 * Keeps the browser's session history in step with the navigator's stack, so the browser's back and
 * forward buttons move between the app's pages instead of leaving the page: each page above the first
 * has a history entry of its own, marked with its place in the stack. The URL is never changed, so the
 * address the app was opened with (its launch link) stays what it was.
 *
 * A layer that a back press closes (a kit, a sheet, a dialog, the side menu) has one entry above its page
 * while any is open, so the browser's back closes it instead of leaving the app from its first page. A
 * layer closed any other way takes that entry off again.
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

/** The mark on the entry of the layers over the top page: the layers' entry sits above the page's. */
const LAYER_KEY = 'juboLayer';

/** The stack index an entry is marked with, or null for an entry that is not a page of the navigator. */
export function pageIndexOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const index = (state as Record<string, unknown>)[PAGE_KEY];
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : null;
}

/** Whether an entry is the one of the layers over its page rather than the page's own. */
export function isLayerEntry(state: unknown): boolean {
  return pageIndexOf(state) !== null && (state as Record<string, unknown>)[LAYER_KEY] === true;
}

function marked(state: unknown, index: number): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  const { [LAYER_KEY]: _layer, ...rest } = base;
  return { ...rest, [PAGE_KEY]: index };
}

const layerMark = (index: number) => ({ [PAGE_KEY]: index, [LAYER_KEY]: true });

export class BrowserHistorySync {
  readonly #navigator: Pick<AppNavigator, 'depth' | 'pop' | 'subscribe'>;
  readonly #history: SessionHistory;
  /** The stack index of the entry the browser is on. */
  #index = 0;
  /** The browser is on the layers' entry above the page at `#index`. */
  #onLayer = false;
  /** A step of ours is on its way: the next `popstate` ends it. */
  #traversing = false;
  /** Pages are being popped for the browser's back: their changes need no entry of their own. */
  #following = false;
  #started = false;

  /** Offers a back of the browser to the layers drawn over the pages; true when one took it. */
  readonly #takenOverPages: () => boolean;
  /** Whether a layer that would take a back press is open over the pages. */
  readonly #layerOpen: () => boolean;

  constructor(
    navigator: Pick<AppNavigator, 'depth' | 'pop' | 'subscribe'>,
    history: SessionHistory,
    takenOverPages: () => boolean = () => false,
    layerOpen: () => boolean = () => false,
  ) {
    this.#navigator = navigator;
    this.#history = history;
    this.#takenOverPages = takenOverPages;
    this.#layerOpen = layerOpen;
  }

  /** Marks the current entry and follows the stack from now on; returns the function that stops following. */
  start(): () => void {
    if (!this.#started) {
      this.#started = true;
      const at = pageIndexOf(this.#history.state);
      const onLayer = isLayerEntry(this.#history.state);
      if (at !== null && (at > 0 || onLayer)) {
        // A reload keeps the entries of the pages and layers shown before it, which are gone: back to the
        // first one.
        this.#index = at;
        this.#onLayer = onLayer;
        this.#step(-at - (onLayer ? 1 : 0));
      } else {
        // A reload of the first page finds its entry marked already: writing it again costs the browser
        // a write of its session state on the way to the first screen.
        if (at === null) this.#history.replaceState(marked(this.#history.state, 0), '');
        this.#index = 0;
        this.#onLayer = false;
      }
    }
    const unsubscribe = this.#navigator.subscribe(() => this.#follow());
    this.#follow();
    return unsubscribe;
  }

  /** A layer over the pages opened or closed: it gets its entry, or gives it back. */
  onLayersChanged(): void {
    this.#follow();
  }

  /** The browser moved to another entry: the back or forward button, or a step of ours. */
  onPopState(state: unknown): void {
    const ours = this.#traversing;
    this.#traversing = false;
    const at = pageIndexOf(state);
    // An entry of the page's own, such as a fragment link's: no page of the navigator.
    if (at === null) return;
    const offLayer = this.#onLayer;
    this.#index = at;
    this.#onLayer = isLayerEntry(state);
    // The end of a step of ours: the stack may have grown meanwhile, and those pages get their entries.
    // Forward onto the entry of layers that have closed since: they are not opened again, the step back
    // over it is ours.
    if (ours || this.#onLayer) {
      this.#follow();
      return;
    }
    // A kit, dialog, sheet or side menu over the page closes first, as with Android's back (which is this
    // button in a phone's browser): the page stays, and its entry, or the layers' one when a layer is
    // still open, comes back.
    if ((offLayer || at < this.#navigator.depth - 1) && this.#takenOverPages()) {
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

  /**
   * Adds or steps back over entries until the browser's entry is the top page's, or the layers' above it
   * while a layer is open.
   */
  #follow(): void {
    if (this.#traversing || this.#following) return;
    const top = this.#navigator.depth - 1;
    if (this.#index < top) {
      let index = this.#index + 1;
      // A page pushed under an open layer: the layers' entry becomes the page's, and theirs goes on top.
      if (this.#onLayer) this.#history.replaceState(marked(null, index++), '');
      for (; index <= top; index++) this.#history.pushState(marked(null, index), '');
      this.#index = top;
      this.#onLayer = false;
    } else if (this.#index > top) {
      this.#step(top - this.#index - (this.#onLayer ? 1 : 0));
      return;
    }
    const layer = this.#layerOpen();
    if (layer && !this.#onLayer) {
      this.#history.pushState(layerMark(top), '');
      this.#onLayer = true;
    } else if (!layer && this.#onLayer) {
      // Closed by its own button, or by the app: no entry is left for the next back to land on.
      this.#step(-1);
    }
  }
}
