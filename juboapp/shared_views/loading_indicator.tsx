import { IonSpinner } from '@ionic/react';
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

/** The busy layer's content: refuses the back button while shown and takes every touch. */
export function LoadingIndicatorWidget(): ReactNode {
  useEffect(() => onBackPress(1000, () => undefined), []);
  return (
    <div className="jubo-loading-layer" role="progressbar" aria-label="Loading" aria-busy="true">
      <IonSpinner name="circular" />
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
