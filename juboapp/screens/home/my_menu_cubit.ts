/** The personal menu's container: the added products of the current sub-app. */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { HomeRepository } from '../../data/repositories/home_repository.ts';
import type { UserAddedProduct } from '../../models/places/product.ts';
import type { AddedProductActions } from '../../user_state/user_state_toggles.ts';
import { logError, stackOf } from '../../utils/log_error.ts';

export type MyMenuState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onContent'; readonly userAddedProduct: readonly UserAddedProduct[] }
  | { readonly kind: 'onEmpty' }
  | { readonly kind: 'onError' };

/** What the menu reads. */
export type MyMenuReads = Pick<HomeRepository, 'myMenu'>;

export class MyMenuCubit extends Cubit<MyMenuState> implements ScreenContainer {
  readonly #home: MyMenuReads;
  readonly #products: AddedProductActions;
  /**
   * Each load takes a token here, and a load whose token is no longer current drops its result, so
   * overlapping reads can't put an older list over a newer one.
   */
  readonly #loads = new LoadGeneration();
  /** The local writes asked for so far: a sync waits for them, so it sends what was chosen. */
  #writes: Promise<unknown> = Promise.resolve();

  constructor(home: MyMenuReads, products: AddedProductActions) {
    super({ kind: 'onLoading' });
    this.#home = home;
    this.#products = products;
  }

  load(): Promise<void> {
    return this.loadProducts();
  }

  /** Products may have been added on other pages: read again in place. */
  shownAgain(): Promise<void> {
    return this.loadProducts({ quiet: true });
  }

  /**
   * A quiet load leaves the state on show until the read ends; its outcome then replaces that
   * state, even when it is `onEmpty` or `onError`.
   */
  async loadProducts({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const token = this.#loads.next();
    if (!quiet) this.#tryEmit({ kind: 'onLoading' });
    let next: MyMenuState;
    try {
      const products = await this.#home.myMenu();
      // An empty list becomes `onEmpty`, so `onContent` set here holds at least one product.
      next = products.length === 0 ? { kind: 'onEmpty' } : { kind: 'onContent', userAddedProduct: products };
    } catch (error) {
      logError('MyMenuCubit', 'Error while loading products', error, stackOf(error));
      next = { kind: 'onError' };
    }
    if (this.#loads.isCurrent(token)) this.#tryEmit(next);
  }

  async updateUserProduct(productId: string, added: boolean): Promise<void> {
    // Chained on the write before it, so writes run one at a time in the order asked: adding a
    // product and then removing it ends with it removed.
    const write = this.#writes.then(() => this.#products.updateLocalAddedProduct(productId, added));
    // The chain keeps a copy that can't reject; otherwise one failed write would stop every later
    // write and sync.
    this.#writes = write.catch(() => undefined);
    await write;
    await this.loadProducts();
  }

  async syncUserProducts(): Promise<void> {
    // Covers the writes asked for up to this call; one asked for during the wait isn't waited for.
    await this.#writes;
    return this.#products.syncAddedProducts().catch((error: unknown) => {
      logError('MyMenuCubit', 'Error while sending products', error, stackOf(error));
    });
  }

  /**
   * A read can end after the container has closed, so its state is dropped then.
   */
  #tryEmit(state: MyMenuState): void {
    if (!this.isClosed) this.emit(state);
  }
}
