/*
 * Checks how map and polyline records are read from API maps, stored as database rows and read
 * back. Two complete input maps serve as the base, and most cases spread a patch over one of them
 * so that a single field decides the result. A record that cannot be read gives null and a parse
 * report, whereas a bad vertex costs only itself. The round-trip tests go through
 * `storeAndReadRow`, so they cover writing and reading together.
 */
import { describe, expect, it } from 'vitest';
import { recordParseReports, storeAndReadRow } from '../testing/record_test_support.ts';
import { JuboPolyline, MapItem, MapPinSizeExtension } from './map_item.ts';

/**
 * Called inside a test to get the reports so far; the exact lists expected below rely on each test
 * starting with none.
 */
const reports = recordParseReports();

/**
 * Valid as a whole but uneven on purpose: one corner value is missing, one category has no id, and
 * the pin size has blanks and capitals.
 */
const mapMap = {
  id: 'm',
  appId: 'app',
  subAppId: 's',
  displayName: 'Site',
  minZoom: 14,
  maxZoom: 20,
  initialZoom: 16,
  style: '[{"featureType":"poi"}]',
  restriction: { neLat: 60.1, neLng: 10.9, swLat: 59.8 },
  center: { lat: 59.9, lng: 10.7 },
  isRestricted: true,
  isSearchEnabled: true,
  deepLink: { uri: 'app://map' },
  navigationApp: 'google',
  mapTileUrl: 'https://tiles/{z}/{x}/{y}.png',
  listMapCategories: { items: [{ id: 'k1' }, {}, { id: 'k2' }] },
  savedPinCategoryId: 'saved',
  listMapPolylines: { items: [] },
  pinSize: '  LARGE ',
};

describe('MapItem.fromApiMap', () => {
  it('reads categories with the saved-pin category last, zooms as reals and three corners', () => {
    const map = MapItem.fromApiMap(mapMap);
    // The category without an id is skipped, giving k1 and k2, and then the saved-pin id is
    // appended. The group size of 3 is a default, as the input has none.
    expect(map).toMatchObject({
      categoryIds: ['k1', 'k2', 'saved'],
      polylineIds: [],
      minZoom: 14,
      neLatitude: 60.1,
      swLongitude: null,
      pinSize: 'large',
      minGroupSize: 3,
      userLocationEnabled: false,
    });
  });

  // A patch replaces whole top-level fields, and an `undefined` in it overrides the base value,
  // which stands for a missing field.
  it.each([
    ['no category list', { listMapCategories: undefined }],
    ['no items', { listMapPolylines: {} }],
    ['a real zoom', { minZoom: 14.5 }],
    ['no centre', { center: undefined }],
    ['a text flag', { isSearchEnabled: 'yes' }],
    ['a text corner', { restriction: { neLat: 'x' } }],
  ])('drops a map with %s', (_, patch) => {
    expect(MapItem.fromApiMap({ ...mapMap, ...patch })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(['MapItem']);
  });

  // Blanks and case are ignored; an unknown, non-text or missing size falls back to medium instead
  // of dropping the map.
  it.each([
    [' Large ', 'large'],
    ['tiny', 'medium'],
    [3, 'medium'],
    [undefined, 'medium'],
  ])('reads pinSize %j as %j', (pinSize, expected) => {
    expect(MapItem.fromApiMap({ ...mapMap, pinSize })?.pinSize).toBe(expected);
  });

  it('adds no saved-pin category for an empty id, and keeps a minimum group of 0', () => {
    const map = MapItem.fromApiMap({ ...mapMap, savedPinCategoryId: '', minGroupSize: 0 });
    expect(map?.categoryIds).toEqual(['k1', 'k2']);
    // Zero is a real value here, so the default of 3 must not replace it.
    expect(map?.minGroupSize).toBe(0);
    expect(MapPinSizeExtension.scale('small')).toBe(0.75);
  });
});

describe('MapItem rows', () => {
  it('comes back equal, except for the navigation app and categories that have no column', async () => {
    const map = MapItem.fromApiMap(mapMap) as MapItem;
    expect(map.tableName).toBe('map_item_table');
    const row = await storeAndReadRow(map);
    const back = MapItem.fromDatabaseMap(row) as MapItem;
    expect(back.navigationApp).toBeNull();
    expect(back.categoryIds).toBeNull();
    expect(back.polylineIds).toEqual([]);
    // The two fields without a column are filled in from the original first, so every other field
    // must match. Spreading both sides compares plain fields only.
    expect({ ...back, navigationApp: map.navigationApp, categoryIds: map.categoryIds }).toEqual({ ...map });
  });

  it('reads flags 1 as true and anything else as false', () => {
    const row = {
      id: 'm',
      app_id: 'a',
      sub_app_id: 's',
      min_zoom: 1,
      max_zoom: 2,
      initial_zoom: 1,
      center_latitude: 0,
      center_longitude: 0,
      deep_link_uri: 'u',
      restricted: 1,
      search_enabled: 'true',
    };
    // The row has no group size either, and the default of 3 applies as it does for API input.
    expect(MapItem.fromDatabaseMap(row)).toMatchObject({
      restricted: true,
      searchEnabled: false,
      minGroupSize: 3,
    });
  });
});

describe('JuboPolyline', () => {
  const line = {
    id: 'l',
    name: 'Route',
    strokeWeight: 3,
    path: [
      { lat: 59, lng: 10.5 },
      { lat: 'x', lng: 1 },
      { lat: 60.25, lng: 11 },
    ],
  };

  it('is opaque white without a colour and keeps its good vertices', () => {
    const polyline = JuboPolyline.fromApiMap(line) as JuboPolyline;
    expect(polyline.color).toBe(0xffffffff);
    expect(polyline.points.map((point) => [point.lat, point.lng])).toEqual([
      [59, 10.5],
      [60.25, 11],
    ]);
    // Only the bad middle vertex is reported; the polyline itself is not.
    expect(reports().map((report) => report.recordType)).toEqual(['Point']);
  });

  it('round-trips its points as JSON with whole reals written with a fraction', async () => {
    const polyline = JuboPolyline.fromApiMap({ ...line, strokeColor: '#80FF0000' }) as JuboPolyline;
    expect(polyline.tableName).toBe('polyline_table');
    const row = await storeAndReadRow(polyline);
    // `JSON.stringify` would write 59 and 11, so this text pins down the fraction kept on whole
    // numbers.
    expect(row.points).toBe('[{"lat":59.0,"lng":10.5},{"lat":60.25,"lng":11.0}]');
    // `toStrictEqual` also compares the class, so a plain object with the same fields would not
    // pass.
    expect(JuboPolyline.fromDatabaseMap(row)).toStrictEqual(polyline);
  });

  it.each([
    ['a colour without #', { strokeColor: 'FF0000' }],
    ['no path', { path: undefined }],
    ['no stroke weight', { strokeWeight: undefined }],
  ])('drops a polyline with %s', (_, patch) => {
    expect(JuboPolyline.fromApiMap({ ...line, ...patch })).toBeNull();
  });

  it('leaves out a vertex that is not an object, keeping the line', () => {
    expect(JuboPolyline.fromApiMap({ ...line, path: ['59,10', { lat: 1, lng: 2 }] })?.points).toHaveLength(1);
    expect(reports().map((report) => report.recordType)).toEqual(['Point']);
  });

  it('reads a stored null point list as no points', () => {
    // The column holds the text "null", which is valid JSON for a null value, not a list.
    expect(
      JuboPolyline.fromDatabaseMap({ id: 'l', name: 'n', color: 1, stroke_weight: 2, points: 'null' })
        ?.points,
    ).toEqual([]);
  });
});
