/*
 * Checks how `Place` is read from a package map, stored as a row and read back. The cases start
 * from a complete package map or a minimal row and change only the fields under test, so a failure
 * points at those fields. The collected parse reports show which record type failed and how often,
 * which tells a dropped place from a dropped button.
 */
import { describe, expect, it } from 'vitest';
import { expectValueFree, recordParseReports, storeAndReadRow } from '../testing/record_test_support.ts';
import { Place } from './place.ts';

/**
 * Set up once for the module. Reading the reports does not empty them, as one test below reads
 * them twice; the exact counts expected rely on each test starting with none.
 */
const reports = recordParseReports();

/**
 * Undefined builds an item without an `id` key and null one whose `id` is null, so both kinds of
 * missing id can be tested.
 */
const items = (...ids: (string | null | undefined)[]) => ({
  items: ids.map((id) => (id === undefined ? {} : { id })),
});

/**
 * Latitude is a number and longitude a text, so both accepted forms are covered. The events
 * include two items without an id, which must be skipped, leaving e1 and e2.
 */
const placeMap = {
  id: 'p1',
  subAppId: 's',
  name: 'Main Stage',
  latitude: 59.91,
  longitude: '10.75',
  placeType: 'stage',
  deepLink: { uri: 'app://p1' },
  mapCategoryId: 'k',
  listPlaceEvents: items('e1', undefined, null, 'e2'),
  listPlaceMaps: items('m1', 'm2'),
  listPlaceProducts: items(),
  commonButton: { buttonText: 'Tickets', url: 'https://t', buttonColor: '#FF0000' },
  placeFeatured: 'https://img/f.png',
  websiteUrl: 'https://site',
  instagramUsername: 'stage',
};

describe('Place.fromApiMap', () => {
  it('reads ids, coordinates given as number or text, and the image keys', () => {
    const place = Place.fromApiMap(placeMap);
    expect(place).toMatchObject({
      latitude: 59.91,
      longitude: 10.75,
      eventIds: ['e1', 'e2'],
      mapIds: ['m1', 'm2'],
      productIds: [],
      featuredImage: 'https://img/f.png',
      favoritesCount: null,
      websiteUrl: 'https://site',
    });
    expect(place?.commonButton?.buttonText).toBe('Tickets');
  });

  it('gives empty lists when the member lists are missing or null', () => {
    // Three ways of having no list: a null member, an undefined one, and a member whose `items` is
    // null.
    const place = Place.fromApiMap({
      ...placeMap,
      listPlaceEvents: null,
      listPlaceMaps: undefined,
      listPlaceProducts: { items: null },
    });
    expect(place).toMatchObject({ eventIds: [], mapIds: [], productIds: [] });
  });

  it('takes an integer latitude as the same real', () => {
    expect(Place.fromApiMap({ ...placeMap, latitude: 60 })?.latitude).toBe(60);
  });

  // Each patch is spread over the valid map, so just one field is wrong. An undefined value
  // overwrites the good one and stands for a missing key.
  it.each([
    ['no deep link', { deepLink: undefined }],
    ['a deep link without uri', { deepLink: {} }],
    ['no place type', { placeType: undefined }],
    ['a number as item id', { listPlaceEvents: { items: [{ id: 5 }] } }],
    ['a text item', { listPlaceMaps: { items: ['m1'] } }],
    ['items as text', { listPlaceMaps: { items: 'm1' } }],
    ['a latitude that is not a number', { latitude: 'north' }],
    ['no latitude', { latitude: undefined }],
    ['a latitude of true', { latitude: true }],
    ['isCustomPreviewText as 1', { isCustomPreviewText: 1 }],
    ['a number as a social link', { websiteUrl: 7 }],
  ])('drops a place with %s, reported once without values', (_, patch) => {
    expect(Place.fromApiMap({ ...placeMap, ...patch })).toBeNull();
    // Exactly one entry shows that a bad nested item or link is reported as the place's failure,
    // not a second time on its own.
    expect(reports().map((report) => report.recordType)).toEqual(['Place']);
    // The words passed here come from the bad input and must not show up in a report.
    expectValueFree(reports(), 'north', 'm1');
  });

  it('keeps the place when only its button fails', () => {
    const place = Place.fromApiMap({ ...placeMap, commonButton: { buttonColor: 'red' } });
    expect(place?.commonButton).toBeNull();
    // The button has its own guard, so its failure ends there: it is reported as a button and the
    // place survives with null.
    expect(reports().map((report) => report.recordType)).toEqual(['CommonButton']);
  });
});

describe('Place rows', () => {
  it('comes back equal field by field from a stored row', async () => {
    // The cast only satisfies the compiler; if parsing gave null, the next line would fail.
    const place = Place.fromApiMap(placeMap) as Place;
    expect(place.tableName).toBe('place_table');
    const row = await storeAndReadRow(place);
    // The empty product list is stored as the empty text, not NULL. The strict comparison below
    // depends on it, since NULL would read back as null and not as an empty list.
    expect(row.product_ids).toBe('');
    expect(Place.fromDatabaseMap(row)).toStrictEqual(place);
  });

  it('writes a place without a button as the JSON text null and reads it back without one', async () => {
    const place = Place.fromApiMap({ ...placeMap, commonButton: null }) as Place;
    const row = await storeAndReadRow(place);
    // The column holds the four-letter JSON text, not a database NULL; the reader accepts both as
    // no button.
    expect(row.common_button).toBe('null');
    expect(Place.fromDatabaseMap(row)?.commonButton).toBeNull();
  });

  it('loses the social links that place_table has no column for', async () => {
    const place = Place.fromApiMap({
      ...placeMap,
      soundcloudUrl: 'https://sc',
      tikTokUrl: 'https://tt',
    }) as Place;
    // Shows that the link was parsed, so its absence further down comes from storing it.
    expect(place.soundcloudUrl).toBe('https://sc');
    const back = Place.fromDatabaseMap(await storeAndReadRow(place));
    expect(back?.soundcloudUrl).toBeNull();
    expect(back?.tiktokUrl).toBeNull();
    expect(back?.instagramUsername).toBe('stage');
  });

  /** A stored row of the required columns only. */
  const bareRow = {
    id: 'p',
    sub_app_id: 's',
    name: 'n',
    latitude: 1,
    longitude: 2,
    place_type: 't',
    deep_link_uri: 'u',
  };

  it('reads NULL event and product lists as no list, and an empty map list as empty', () => {
    // The row has none of the list columns. Events and products tell absent from empty, but maps
    // do not and give an empty list.
    expect(Place.fromDatabaseMap(bareRow)).toMatchObject({ eventIds: null, productIds: null, mapIds: [] });
    expect(Place.fromDatabaseMap({ ...bareRow, event_ids: 'a,b', map_ids: '' })).toMatchObject({
      eventIds: ['a', 'b'],
      mapIds: [],
    });
  });

  // Only 1 counts as true; 2 is false, not truthy.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [null, false],
  ])('reads is_custom_preview_text %j as %j', (value, expected) => {
    expect(Place.fromDatabaseMap({ ...bareRow, is_custom_preview_text: value })?.isCustomPreviewText).toBe(
      expected,
    );
  });

  it('reads the favourites count of a row and rejects a row whose button is not JSON', () => {
    expect(Place.fromDatabaseMap({ ...bareRow, favorites_count: 4 })?.favoritesCount).toBe(4);
    // Broken JSON fails before the button's own guard is entered, so the whole place is lost,
    // unlike a faulty button in a package map.
    expect(Place.fromDatabaseMap({ ...bareRow, common_button: '{' })).toBeNull();
    // One report for two reads, because the first row parsed.
    expect(reports()).toHaveLength(1);
  });

  it('is equal, with the same hash, to a place of the same id', () => {
    const a = Place.fromApiMap(placeMap) as Place;
    // Only the name differs, so equality must rest on the id; equal records also have to share a
    // hash.
    const b = Place.fromApiMap({ ...placeMap, name: 'Other' }) as Place;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });
});
