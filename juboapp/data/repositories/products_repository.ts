/** The products offered at a place, with the visitor's added flags. */
import { UserAddedProduct } from '../../models/places/product.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { getUserProductsForPlace } from '../../repositories/database_queries.ts';

export class ProductsRepository {
  readonly #data: DataRepository;

  constructor(data: DataRepository) {
    this.#data = data;
  }

  /** The place's products; a row that does not read as a product fails the read. */
  async productsForPlace(placeId: string): Promise<UserAddedProduct[]> {
    const rows = await this.#data.runDatabaseQuery(
      getUserProductsForPlace(placeId),
      UserAddedProduct.fromMap,
    );
    return rows.map((row) => {
      if (row === null) throw new Error('A product row could not be read');
      return row;
    });
  }

  hasMyMenuFeature(): Promise<boolean> {
    return this.#data.doesModelExist('MY_MENU');
  }
}
