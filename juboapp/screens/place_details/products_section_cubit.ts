/** The products offered at one place, with the visitor's added flags. */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { ProductsRepository } from '../../data/repositories/products_repository.ts';
import type { UserAddedProduct } from '../../models/places/product.ts';
import type { AddedProductActions } from '../../user_state/user_state_toggles.ts';
import { logError } from '../../utils/log_error.ts';

const TAG = 'ProductsSectionCubit';

export type ProductsSectionState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | { readonly kind: 'onEmpty' }
  | {
      readonly kind: 'onContent';
      readonly hasMyMenuFeature: boolean;
      readonly userAddedProducts: readonly UserAddedProduct[];
    };

export class ProductsSectionCubit extends Cubit<ProductsSectionState> implements ScreenContainer {
  readonly #repository: ProductsRepository;
  /** Null while the page shows no products: nothing is read. */
  #placeId: string | null;
  readonly #products: AddedProductActions;
  readonly #loads = new LoadGeneration();
  /** Local writes run in tap order, and a sync waits for the ones asked before it. */
  #writes: Promise<void> = Promise.resolve();

  constructor(repository: ProductsRepository, products: AddedProductActions, placeId: string | null) {
    super({ kind: 'onLoading' });
    this.#repository = repository;
    this.#placeId = placeId;
    this.#products = products;
  }

  async load(): Promise<void> {
    this.#emitOpen({ kind: 'onLoading' });
    await this.#read();
  }

  /** A newer package: read again in place. */
  packageDidUpdate(): Promise<void> {
    return this.#read();
  }

  /**
   * The place whose products the page shows now, null for none: a newer package can give an open page a
   * menu it had not, or take it away. Read in place when it changes.
   */
  showPlace(placeId: string | null): Promise<void> {
    if (placeId === this.#placeId) return Promise.resolve();
    this.#placeId = placeId;
    return this.#read();
  }

  async #read(): Promise<void> {
    const token = this.#loads.next();
    const emit = (state: ProductsSectionState) => {
      if (this.#loads.isCurrent(token)) this.#emitOpen(state);
    };
    if (this.#placeId === null) {
      emit({ kind: 'onEmpty' });
      return;
    }
    try {
      const userAddedProducts: readonly UserAddedProduct[] = await this.#repository.productsForPlace(
        this.#placeId,
      );
      const hasMyMenuFeature = await this.#repository.hasMyMenuFeature();
      if (userAddedProducts.length === 0) {
        emit({ kind: 'onEmpty' });
        return;
      }
      emit({ kind: 'onContent', hasMyMenuFeature, userAddedProducts });
    } catch (error) {
      logError(TAG, 'Error occurred during loading data', error);
      emit({ kind: 'onError' });
    }
  }

  updateUserProducts(productId: string, added: boolean): Promise<void> {
    this.#writes = this.#writes
      .then(() => this.#products.updateLocalAddedProduct(productId, added))
      .catch((error: unknown) => logError(TAG, 'Error while saving the product', error));
    return this.#writes;
  }

  async syncUserProducts(): Promise<void> {
    await this.#writes;
    try {
      await this.#products.syncAddedProducts();
    } catch (error) {
      logError(TAG, 'Error while syncing products', error);
    }
  }

  #emitOpen(state: ProductsSectionState): void {
    if (!this.isClosed) this.emit(state);
  }
}
