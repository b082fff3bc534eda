/**
 * The web screen's container: whether the page can be shown in the app, reached, and loaded in time. A
 * frame's own error page (the browser's "offline" page) would load like any page, so the address is
 * reached first, and the frame shows only once something answered there. The checks and the page's load
 * share one time: when it passes, the error view shows.
 */
import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import { isFramablePage } from '../../shared_views/embedded_links.ts';
import { isPdfUrl, PAGE_TIMEOUT_MS } from './web_screen_state.ts';

export type WebScreenState =
  | { readonly kind: 'onLoading' }
  | {
      readonly kind: 'onContent';
      readonly url: string;
      readonly document: 'page' | 'pdf';
      /** Set once the frame's page has loaded; the progress view shows over it until then. */
      readonly finished: boolean;
      /** The page took longer than its time: the error view shows over it, until a late load. */
      readonly timedOut: boolean;
      /** A new frame for every try. */
      readonly attempt: number;
    }
  /** An address the app will not show inside itself (not https): retrying cannot help. */
  | { readonly kind: 'onRefused' }
  | { readonly kind: 'onError' };

export interface WebScreenServices {
  /** False when the device has no connection at all. */
  readonly online: () => Promise<boolean>;
  /** Whether anything answers at the address (any status); false on a network failure. */
  readonly reachable: (url: string) => Promise<boolean>;
  readonly setTimer?: (run: () => void, ms: number) => () => void;
}

const defaultTimer = (run: () => void, ms: number) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

export class WebScreenCubit extends Cubit<WebScreenState> implements ScreenContainer {
  readonly #url: string | null;
  readonly #services: WebScreenServices;
  readonly #loads = new LoadGeneration();
  #attempt = 0;
  #cancelTimer: (() => void) | null = null;

  constructor(url: string | null, services: WebScreenServices) {
    super({ kind: 'onLoading' });
    this.#url = url;
    this.#services = services;
  }

  async load(): Promise<void> {
    const token = this.#loads.next();
    this.#stopTimer();
    const url = this.#url;
    this.#emit({ kind: 'onLoading' });
    // One time for the whole opening: the checks wait on the network too, and on a network that drops
    // everything they would never answer, leaving the loading view up for good.
    const setTimer = this.#services.setTimer ?? defaultTimer;
    this.#cancelTimer = setTimer(() => {
      this.#cancelTimer = null;
      if (!this.#loads.isCurrent(token)) return;
      const shown = this.state;
      if (shown.kind === 'onLoading') {
        // A late answer of the checks no longer counts; the retry starts afresh.
        this.#loads.next();
        this.#emit({ kind: 'onError' });
      } else if (shown.kind === 'onContent' && !shown.finished) {
        this.#emit({ ...shown, timedOut: true });
      }
    }, PAGE_TIMEOUT_MS);
    const online = await this.#services.online().catch(() => false);
    if (!this.#loads.isCurrent(token)) return;
    if (!online) return this.#emit({ kind: 'onError' });
    if (url === null || !isFramablePage(url)) return this.#emit({ kind: 'onRefused' });
    const attempt = ++this.#attempt;
    // A document shows its own progress and failure; a page must answer, then load within its time.
    if (isPdfUrl(url))
      return this.#emit({
        kind: 'onContent',
        url,
        document: 'pdf',
        finished: true,
        timedOut: false,
        attempt,
      });
    const reached = await this.#services.reachable(url).catch(() => false);
    if (!this.#loads.isCurrent(token)) return;
    if (!reached) return this.#emit({ kind: 'onError' });
    this.#emit({ kind: 'onContent', url, document: 'page', finished: false, timedOut: false, attempt });
  }

  /** The frame's page has loaded (a late load after the time-out shows the page again). */
  pageLoaded(attempt: number): void {
    this.#stopTimer();
    const state = this.state;
    if (state.kind === 'onContent' && state.attempt === attempt) {
      if (!state.finished || state.timedOut) this.#emit({ ...state, finished: true, timedOut: false });
    }
  }

  override close(): Promise<void> {
    this.#stopTimer();
    return super.close();
  }

  #stopTimer(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = null;
  }

  #emit(state: WebScreenState): void {
    if (!this.isClosed) this.emit(state);
  }
}

/**
 * Whether anything answers at `url`: an opaque request that carries no cookies and no referrer and whose
 * answer is never read. It fails only when nothing answered (offline, a name that does not resolve).
 */
export async function pageAnswers(url: string): Promise<boolean> {
  // Given up with the page's time, so a request into a network that drops everything does not linger.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PAGE_TIMEOUT_MS);
  try {
    await fetch(url, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      signal: abort.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
