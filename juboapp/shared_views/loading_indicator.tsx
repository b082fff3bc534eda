import { LoadingView, type ScreenLook, type ScreenTexts } from 'juboapp_screen_kit/screen_states.tsx';
import { onBackPress } from 'platform/lifecycle/back_press';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';

/** What the busy layer's listeners hear. */
export type LoadingStatus = 'show' | 'dismiss';

/**
 * The app-wide busy layer: a dimmed cover with a spinner above every page and dialog. Any code raises and
 * lowers it without a view; there is no counter, so one dismiss hides it however many shows came before.
 */
export class LoadingIndicator {
  static readonly #instance = new LoadingIndicator();
  #shown = false;
  readonly #views = new Set<() => void>();
  readonly listeners: ((status: LoadingStatus) => void)[] = [];

  static get instance(): LoadingIndicator {
    return LoadingIndicator.#instance;
  }

  static async show(): Promise<void> {
    LoadingIndicator.#instance.#set(true);
  }

  static dismiss(): void {
    LoadingIndicator.#instance.#set(false);
  }

  get shown(): boolean {
    return this.#shown;
  }

  #set(shown: boolean): void {
    this.#shown = shown;
    // Views re-render on their next frame, so a call from inside a render is safe.
    for (const view of [...this.#views]) queueMicrotask(view);
    for (const listener of [...this.listeners]) listener(shown ? 'show' : 'dismiss');
  }

  subscribe(view: () => void): () => void {
    this.#views.add(view);
    return () => {
      this.#views.delete(view);
    };
  }
}

/** Only the loading view's name is read: the layer shows no failure and no empty page. */
const busyTexts: ScreenTexts = { loading: 'Loading', error: 'Error', retry: 'Retry', noData: '' };
const busyLook: ScreenLook = { accent: '#1a73e8', icon: '#5f6368', heading: {}, body: {} };

/**
 * The busy layer's content: the screens' loading view on a card over the dimmed app, rather than a bare
 * spinner on whatever text lies beneath. It refuses the back button while shown and takes every touch.
 */
export function LoadingIndicatorWidget(): ReactNode {
  useEffect(() => onBackPress(1000, () => undefined), []);
  return (
    <div className="jubo-loading-layer" aria-busy="true">
      <div className="jubo-loading-card">
        <LoadingView texts={busyTexts} look={busyLook} />
      </div>
    </div>
  );
}

/** Installs the layer once above the navigator's output. */
export function LoadingIndicatorOverlay({ children }: { children?: ReactNode }): ReactNode {
  const indicator = LoadingIndicator.instance;
  const shown = useSyncExternalStore(
    (listener) => indicator.subscribe(listener),
    () => indicator.shown,
  );
  return (
    <>
      {children}
      {shown && <LoadingIndicatorWidget />}
    </>
  );
}
