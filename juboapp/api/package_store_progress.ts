/**
 * How far the store of a downloaded package has come, for the first start's progress bar: the package is
 * stored inside the database worker, which reports after each batch of rows.
 */
import type { PackageStoreProgress } from '../data/services/package_data.ts';

/** A store that has ended while its screens still reload from it. */
const STORED: PackageStoreProgress = { stored: 1, total: 1, homeStored: true };

export class PackageStoreProgressFeed {
  #progress: PackageStoreProgress | null = null;
  readonly #listeners = new Set<() => void>();
  #holds = 0;
  /** A store ended under a hold: shown as complete until every hold is released. */
  #ended = false;
  /** What `#ended` was when the running store told its first progress; undefined until it tells any. */
  #endedBeforeStore: boolean | undefined;
  /** The screens' reloads from the ended store, which the last release waits for. */
  readonly #reloads: Promise<unknown>[] = [];

  /**
   * The last progress told, until the store ends; null when no store runs. Under a hold, a store that
   * has ended stays at its end until the hold is released.
   */
  get progress(): PackageStoreProgress | null {
    return this.#progress ?? (this.#ended ? STORED : null);
  }

  /**
   * The store's progress, null once it stored its package, or 'failed' once it ended without: a store that
   * failed never shows as complete, and holds nothing, as no screen has anything new to read.
   */
  report(progress: PackageStoreProgress | null | 'failed'): void {
    if (progress === 'failed') {
      // Its last batch may have told it complete before the commit failed.
      if (this.#endedBeforeStore !== undefined) this.#ended = this.#endedBeforeStore;
      this.#endedBeforeStore = undefined;
      this.#progress = null;
      this.#notify();
      return;
    }
    if (progress === null) this.#endedBeforeStore = undefined;
    else this.#endedBeforeStore ??= this.#ended;
    const ends = progress === null || progress.stored >= progress.total;
    if (ends && this.#progress !== null && this.#holds > 0) this.#ended = true;
    this.#progress = ends ? null : progress;
    this.#notify();
  }

  /**
   * Keeps the view of a store that ends from now on until the answered release: between the store's end
   * and the screens' reload from the new content, what a screen read during the store (often nothing)
   * would otherwise show as its empty view. The release waits for the reloads told through `reloading`.
   */
  hold(): () => Promise<void> {
    this.#holds++;
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      // The package-updated stream hands its value to the screens in a microtask queued when it was
      // added: one queued now runs after it, once their reloads are told.
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      await Promise.allSettled(this.#reloads.splice(0));
      this.#holds--;
      if (this.#holds === 0 && this.#ended) {
        this.#ended = false;
        this.#notify();
      }
    };
  }

  /** A screen's reload from a newly stored package; a held store's view stays until it is done. */
  reloading(reload: unknown): void {
    if (this.#ended) this.#reloads.push(Promise.resolve(reload));
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }
}

/** The page's one feed. */
export const packageStoreProgress = new PackageStoreProgressFeed();
