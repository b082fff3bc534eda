/** The personal menu, free of any view: the products the visitor added in the current sub-app. */
import { UserAddedProduct } from '../../models/places/product.ts';
import { ParseError } from '../../models/record_helpers.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { getUserAddedProducts } from '../../repositories/queries/content_queries.ts';

/**
 * The added products of the current sub-app, each once with one place that offers it, by name; none
 * without a current sub-app. A row that cannot be read fails the whole list.
 */
export async function loadMyMenu(data: DataRepository): Promise<UserAddedProduct[]> {
  const subAppId = await data.getString('current_sub_app_id');
  if (subAppId === null) return [];
  const rows = await data.runDatabaseQuery(getUserAddedProducts(subAppId), UserAddedProduct.fromMap);
  return rows.map((row) => {
    if (row === null) throw new ParseError('an added product could not be read');
    return row;
  });
}
