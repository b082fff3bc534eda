/**
 * How far the store of a downloaded package has come, for the first start's progress bar: the package is
 * stored inside the database worker, which reports after each batch of rows.
 */
import type { PackageStoreProgress } from '../data/services/package_data.ts';

export class PackageStoreProgressFeed {
  #progress: PackageStoreProgress | null = null;
  readonly #listeners = new Set<() => void>();

  /** The last progress told, until the store ends; null when no store runs. */
  get progress(): PackageStoreProgress | null {
    return this.#progress;
  }

  report(progress: PackageStoreProgress | null): void {
    this.#progress = progress === null || progress.stored >= progress.total ? null : progress;
    for (const listener of this.#listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** The page's one feed. */
export const packageStoreProgress = new PackageStoreProgressFeed();
