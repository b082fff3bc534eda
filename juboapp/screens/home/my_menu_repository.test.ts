/*
 * Runs HomeRepository.myMenu against stored rows. The shared set-up writes two places and four
 * added products, of which two should appear: one product belongs to another sub-app and one has
 * no place offering it. The tests then change a single stored fact, or none, and read the menu
 * again.
 */
import type { SqlDriver } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HomeRepository } from '../../data/repositories/home_repository.ts';
import { AddedProduct } from '../../models/places/product.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { insertRows } from '../../repositories/queries/catalogue_test_support.ts';
import { openScreenData } from '../screen_test_support.ts';

let db: SqlDriver;
let data: DataRepository;

const place = (id: string) => ({
  id,
  name: `Place ${id}`,
  subAppId: 's',
  latitude: 1,
  longitude: 2,
  placeType: 'food',
  deepLinkUri: `jubo://${id}`,
});

/**
 * Each product names p1 as its placeId, including "nowhere". Since that one must stay out of the
 * menu, being offered has to be decided by place_product_table and not by this column.
 */
const product = (id: string, name: string) => ({ id, appId: 'app', name, placeId: 'p1' });

beforeEach(async () => {
  ({ db, data } = await openScreenData());
  await insertRows(db, 'place_table', [place('p1'), place('p2')]);
  await insertRows(db, 'product_table', [
    product('fries', 'Fries'),
    product('cola', 'Cola'),
    product('other', 'Burger'),
    product('nowhere', 'Apple'),
  ]);
  // Fries have two rows, which a plain join would list twice. "nowhere" has none.
  await insertRows(db, 'place_product_table', [
    { id: 'p1fries', placeId: 'p1', productId: 'fries' },
    { id: 'p2fries', placeId: 'p2', productId: 'fries' },
    { id: 'p1cola', placeId: 'p1', productId: 'cola' },
    { id: 'p1other', placeId: 'p1', productId: 'other' },
  ]);
  // The third argument is the sub-app and the last one tells whether the product is in the menu.
  await data.insertJuboAppModels([
    new AddedProduct('fries', 'app', 's', false, true),
    new AddedProduct('cola', 'app', 's', false, true),
    new AddedProduct('other', 'app', 'another-sub-app', false, true),
    new AddedProduct('nowhere', 'app', 's', false, true),
  ]);
  // Selects the sub-app whose products are listed; removing this value is what empties the menu in
  // a later test.
  await data.saveString('current_sub_app_id', 's');
});

afterEach(async () => {
  await db.close();
});

/**
 * Keeps the order the menu returns, so the comparisons also check sorting: Fries are inserted
 * before Cola but expected after it.
 */
const names = async () =>
  (await new HomeRepository(data, async () => null).myMenu()).map((entry) => entry.product.name);

describe('HomeRepository.myMenu', () => {
  it('lists a product offered at two places once, by name, leaving out another sub-app and unoffered ones', async () => {
    expect(await names()).toEqual(['Cola', 'Fries']);
  });

  it('drops a product once it is removed from the menu', async () => {
    // Removal is stored as a record for the same product with the last flag false; the row is not
    // deleted.
    await data.insertJuboAppModel(new AddedProduct('cola', 'app', 's', false, false));
    expect(await names()).toEqual(['Fries']);
  });

  it('lists nothing without a current sub-app', async () => {
    await data.removeValue('current_sub_app_id');
    expect(await names()).toEqual([]);
  });

  it('carries the place that offers each product', async () => {
    // Cola sorts first, so taking the first entry is enough. It is offered at p1 alone, which
    // leaves one possible place name and link.
    const [cola] = await new HomeRepository(data, async () => null).myMenu();
    expect([cola?.placeName, cola?.placeDeepLinkUri, cola?.isAdded]).toEqual(['Place p1', 'jubo://p1', true]);
  });
});
