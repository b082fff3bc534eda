/** The app's lifecycle state as the operating system reports it. */
export type AppLifecycleState = 'resumed' | 'paused';

/** App lifecycle changes and the links the operating system opens the app with. */
export interface AppLifecycle {
  /** Calls `listener` on every lifecycle change; returns the unsubscribe function. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  /** The app link this launch was started with, or null. */
  getLaunchUrl(): Promise<string | null>;
  /** Calls `listener` with every app link opened while the app runs; returns the unsubscribe function. */
  onUrlOpen(listener: (url: string) => void): () => void;
  /** Leaves the app as Android's back does on a first screen: the app goes to the background. */
  leaveApp(): Promise<void>;
}

/** Lifecycle driven by hand, for tests. */
export class MemoryAppLifecycle implements AppLifecycle {
  launchUrl: string | null = null;
  /** How many times the app was left. */
  left = 0;
  readonly #stateListeners = new Set<(state: AppLifecycleState) => void>();
  readonly #urlListeners = new Set<(url: string) => void>();

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    this.#stateListeners.add(listener);
    return () => this.#stateListeners.delete(listener);
  }

  async getLaunchUrl(): Promise<string | null> {
    return this.launchUrl;
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    this.#urlListeners.add(listener);
    return () => this.#urlListeners.delete(listener);
  }

  async leaveApp(): Promise<void> {
    this.left++;
  }

  emitState(state: AppLifecycleState): void {
    for (const listener of [...this.#stateListeners]) listener(state);
  }

  openUrl(url: string): void {
    for (const listener of [...this.#urlListeners]) listener(url);
  }
}
