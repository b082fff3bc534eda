/** The products offered at one place, with the visitor's added flags. */
import type { AppConfigRepository } from '../../data/repositories/app_config_repository.ts';
import type { EventsRepository } from '../../data/repositories/events_repository.ts';
import { UserAddedProduct } from '../../models/places/product.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { getUserProductsForPlace } from '../../repositories/database_queries.ts';
import { Cubit } from '../../state/cubit.ts';
import { AddedProductUtils } from '../../user_state/user_state_toggles.ts';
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

export class ProductsSectionCubit extends Cubit<ProductsSectionState> {
  readonly #data: DataRepository;
  readonly #placeId: string;
  readonly #products: AddedProductUtils;
  /** Local writes run in tap order, and a sync waits for the ones asked before it. */
  #writes: Promise<void> = Promise.resolve();

  constructor(
    appConfig: AppConfigRepository,
    data: DataRepository,
    events: EventsRepository,
    placeId: string,
  ) {
    super({ kind: 'onLoading' });
    this.#data = data;
    this.#placeId = placeId;
    this.#products = new AddedProductUtils(appConfig, events, data);
  }

  async load(): Promise<void> {
    this.#emitOpen({ kind: 'onLoading' });
    try {
      const rows = await this.#data.runDatabaseQuery(
        getUserProductsForPlace(this.#placeId),
        UserAddedProduct.fromMap,
      );
      if (rows.some((row) => row === null)) throw new Error('A product row could not be read');
      const userAddedProducts = rows as UserAddedProduct[];
      const hasMyMenuFeature = await this.#data.doesModelExist('MY_MENU');
      if (userAddedProducts.length === 0) {
        this.#emitOpen({ kind: 'onEmpty' });
        return;
      }
      this.#emitOpen({ kind: 'onContent', hasMyMenuFeature, userAddedProducts });
    } catch (error) {
      logError(TAG, 'Error occurred during loading data', error);
      this.#emitOpen({ kind: 'onError' });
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
