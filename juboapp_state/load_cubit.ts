/**
 * The common container of a screen that loads one thing and shows it: loading, then content, empty or
 * error. A reload after a package update or a user-group change is quiet: what is shown stays until the
 * new answer is in. Overlapping loads never let an older answer overwrite a newer one.
 */
import { Cubit, reportCubitError } from './cubit.ts';
import { LoadGeneration } from './load_generation.ts';
import type { ScreenContainer } from './screen_container.ts';

/** The states of a load-and-show screen, with the product's case names. */
export type LoadState<T> =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onContent'; readonly data: T }
  | { readonly kind: 'onEmpty' }
  | { readonly kind: 'onError' };

export interface LoadSource<T> {
  /** Reads the screen's data; null or a value that `isEmpty` calls empty shows the empty view. */
  fetch(): Promise<T | null>;
  isEmpty?(data: T): boolean;
  /** Tag of the error log line (through the observer's `onError`). */
  readonly tag: string;
  /** Message of that line, where the screen logs a failed load in words of its own. */
  readonly message?: string;
  /** The data are the visitor's own picks, made on other pages: read again each time the page is back on show. */
  readonly showsVisitorPicks?: boolean;
}

export class LoadCubit<T> extends Cubit<LoadState<T>> implements ScreenContainer {
  readonly #source: LoadSource<T>;
  readonly #loads = new LoadGeneration();

  constructor(source: LoadSource<T>) {
    super({ kind: 'onLoading' });
    this.#source = source;
  }

  /** Shows the loading view, then the answer. */
  load(): Promise<void> {
    this.tryEmit({ kind: 'onLoading' });
    return this.#run();
  }

  /** Reads again without the loading view. */
  refresh(): Promise<void> {
    return this.#run();
  }

  packageDidUpdate(): Promise<void> {
    return this.refresh();
  }

  groupDidChange(): Promise<void> {
    return this.refresh();
  }

  shownAgain(): Promise<void> | undefined {
    return this.#source.showsVisitorPicks === true ? this.refresh() : undefined;
  }

  async #run(): Promise<void> {
    const token = this.#loads.next();
    let next: LoadState<T>;
    try {
      const data = await this.#source.fetch();
      next =
        data === null || (this.#source.isEmpty?.(data) ?? false)
          ? { kind: 'onEmpty' }
          : { kind: 'onContent', data };
    } catch (error) {
      const message = this.#source.message ?? 'Error while loading the screen';
      reportCubitError(this as Cubit<unknown>, error, this.#source.tag, message);
      next = { kind: 'onError' };
    }
    if (this.#loads.isCurrent(token)) this.tryEmit(next);
  }
}
