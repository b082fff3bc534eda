/*
 * Checks products, the user's choices and the joined view rows by reading them from package maps
 * and from rows that went through storeAndReadRow. Rejected input is checked twice over: the
 * reader must return null, and the collected parse reports must name the record types in order.
 */
import { describe, expect, it } from 'vitest';
import { recordParseReports, storeAndReadRow } from '../testing/record_test_support.ts';
import { Place } from './place.ts';
import { AddedProduct, FavoritedPlace, Product, UserAddedProduct, UserFavoritedPlace } from './product.ts';

const reports = recordParseReports();

const productMap = {
  id: 'x',
  appId: 'app',
  name: 'Lager',
  formattedPrice: 'kr 89,–',
  listProductPlaces: { items: [{}, { id: 'p1' }, { id: 'p2' }] },
};

describe('Product', () => {
  it('takes the first place id and keeps the price text as received', async () => {
    // The first item has no id and is skipped, so p1 and not the first position decides the place.
    // No addsCount is given, so it has to stay null through the store as well.
    const product = Product.fromApiMap(productMap) as Product;
    expect(product).toMatchObject({ placeId: 'p1', formattedPrice: 'kr 89,–', addsCount: null });
    const row = await storeAndReadRow(product);
    expect(row.adds_count).toBeNull();
    expect(Product.fromDatabaseMap(row)).toStrictEqual(product);
  });

  it.each([
    ['no place list', { listProductPlaces: undefined }],
    ['an empty place list', { listProductPlaces: { items: [] } }],
    ['places without ids', { listProductPlaces: { items: [{}, { id: null }] } }],
    ['a text count', { addsCount: '3' }],
  ])('drops a product with %s', (_, patch) => {
    // The patch is spread last, so even an undefined list replaces the good one. The expected
    // array has exactly one entry, so a second report or one left from another case would fail it.
    expect(Product.fromApiMap({ ...productMap, ...patch })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(['Product']);
  });

  it('is equal to a product of the same id', () => {
    expect(
      (Product.fromApiMap(productMap) as Product).equals(Product.fromApiMap({ ...productMap, name: 'Ale' })),
    ).toBe(true);
  });
});

describe('user choices', () => {
  it('round-trip through their rows', async () => {
    const added = new AddedProduct('x', 'app', 's', false, true);
    // These flags are the opposite of what the reader falls back to (synced false, favorited
    // true), so flags lost on the way through the row would show up as a difference.
    const favorite = new FavoritedPlace('p', 'app', 's', true, false);
    expect([added.tableName, favorite.tableName]).toEqual(['added_product_table', 'favorited_place_table']);
    expect(AddedProduct.fromDatabaseMap(await storeAndReadRow(added))).toStrictEqual(added);
    expect(FavoritedPlace.fromDatabaseMap(await storeAndReadRow(favorite))).toStrictEqual(favorite);
  });

  it('reads a NULL choice as chosen and a NULL synced as not synced', () => {
    // One row serves both classes, since each reads only its own choice column. The later 0 shows
    // that a stored refusal is not overridden by the fallback.
    const row = { id: 'x', app_id: 'a', sub_app_id: 's', synced: null, added: null, favorited: null };
    expect(AddedProduct.fromDatabaseMap(row)).toMatchObject({ added: true, synced: false });
    expect(FavoritedPlace.fromDatabaseMap(row)).toMatchObject({ favorited: true, synced: false });
    expect(AddedProduct.fromDatabaseMap({ ...row, added: 0 })?.added).toBe(false);
  });

  it('rejects a row without app id', () => {
    expect(AddedProduct.fromDatabaseMap({ id: 'x', sub_app_id: 's' })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(['AddedProduct']);
  });
});

describe('view rows', () => {
  it.each([
    [1, true],
    [0, false],
    [null, false],
  ])('reads is_added %j as %j with the place columns', async (isAdded, expected) => {
    const row = await storeAndReadRow(Product.fromApiMap(productMap) as Product);
    // The place columns carry a prefix because the row already has the product's own name column.
    const view = UserAddedProduct.fromMap({
      ...row,
      is_added: isAdded,
      place_name: 'Bar',
      place_deep_link_uri: 'app://bar',
    });
    expect(view).toMatchObject({ isAdded: expected, placeName: 'Bar', placeDeepLinkUri: 'app://bar' });
  });

  it('reports a bad product row twice', () => {
    // The inner product reader reports first and returns null; the view reader then throws for
    // that null and is reported under its own name.
    expect(UserAddedProduct.fromMap({ id: 'x' })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(['Product', 'UserAddedProduct']);
  });

  it('copies the place name for the A-to-Z lists', async () => {
    // Holds just the fields that a place cannot do without; the lists, images and button are
    // absent and must not stop it from being read.
    const place = Place.fromApiMap({
      id: 'p',
      subAppId: 's',
      name: 'Beer Tent',
      latitude: 1,
      longitude: 2,
      placeType: 'poi',
      deepLink: { uri: 'u' },
    }) as Place;
    const view = UserFavoritedPlace.fromMap({ ...(await storeAndReadRow(place)), is_user_favorited: 1 });
    expect(view).toMatchObject({ name: 'Beer Tent', isUserFavorited: true });
    // With nothing but an id the place columns fail, and no view is made around a missing place.
    expect(UserFavoritedPlace.fromMap({ id: 'p' })).toBeNull();
  });
});
