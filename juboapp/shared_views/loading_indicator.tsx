import { IonSpinner } from '@ionic/react';
import { onBackPress } from 'platform/lifecycle/back_press';
import { type ReactNode, type RefObject, useEffect, useRef, useSyncExternalStore } from 'react';
import { giveFocusBack } from './layer_back_press.ts';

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

/**
 * Holds the keyboard on the layer while it shows: the cover takes the pointer's presses, but a field
 * beneath that had the focus went on taking keys, and Tab walked the page under the layer. The focus goes
 * back to where it was once the layer goes, when nothing else took it meanwhile.
 */
function useKeysHeld(layer: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const element = layer.current;
    if (element === null) return;
    const before = document.activeElement;
    element.focus({ preventScroll: true });
    const refocus = (event: FocusEvent) => {
      if (!element.contains(event.target as Node)) element.focus({ preventScroll: true });
    };
    const refuse = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopPropagation();
    };
    document.addEventListener('focusin', refocus, true);
    document.addEventListener('keydown', refuse, true);
    document.addEventListener('keypress', refuse, true);
    return () => {
      document.removeEventListener('focusin', refocus, true);
      document.removeEventListener('keydown', refuse, true);
      document.removeEventListener('keypress', refuse, true);
      giveFocusBack(element, before);
    };
  }, [layer]);
}

/** The busy layer's content: refuses the back button and the keys while shown and takes every touch. */
export function LoadingIndicatorWidget(): ReactNode {
  useEffect(() => onBackPress(1000, () => undefined), []);
  const layer = useRef<HTMLDivElement>(null);
  useKeysHeld(layer);
  return (
    <div
      ref={layer}
      className="jubo-loading-layer"
      role="progressbar"
      aria-label="Loading"
      aria-busy="true"
      tabIndex={-1}
    >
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
