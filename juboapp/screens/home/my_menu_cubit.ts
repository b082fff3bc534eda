/** The personal menu's container: the added products of the current sub-app. */
import type { UserAddedProduct } from '../../models/places/product.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { Cubit } from '../../state/cubit.ts';
import { logError, stackOf } from '../../utils/log_error.ts';
import { loadMyMenu } from './my_menu_logic.ts';

export type MyMenuState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'content'; readonly userAddedProduct: readonly UserAddedProduct[] }
  | { readonly kind: 'empty' }
  | { readonly kind: 'error' };

/** What the menu needs of the added-product service. */
export interface AddedProducts {
  updateLocalAddedProduct(productId: string, added: boolean): Promise<void>;
  syncAddedProducts(): Promise<void>;
}

export class MyMenuCubit extends Cubit<MyMenuState> {
  readonly #data: DataRepository;
  readonly #products: AddedProducts;

  constructor(data: DataRepository, products: AddedProducts) {
    super({ kind: 'loading' });
    this.#data = data;
    this.#products = products;
  }

  async loadProducts(): Promise<void> {
    this.#tryEmit({ kind: 'loading' });
    try {
      const products = await loadMyMenu(this.#data);
      this.#tryEmit(
        products.length === 0 ? { kind: 'empty' } : { kind: 'content', userAddedProduct: products },
      );
    } catch (error) {
      logError('MyMenuCubit', 'Error while loading products', error, stackOf(error));
      this.#tryEmit({ kind: 'error' });
    }
  }

  async updateUserProduct(productId: string, added: boolean): Promise<void> {
    await this.#products.updateLocalAddedProduct(productId, added);
    await this.loadProducts();
  }

  syncUserProducts(): Promise<void> {
    return this.#products.syncAddedProducts().catch((error: unknown) => {
      logError('MyMenuCubit', 'Error while sending products', error, stackOf(error));
    });
  }

  #tryEmit(state: MyMenuState): void {
    if (!this.isClosed) this.emit(state);
  }
}
