/*
 * Checks how pins, saved pins and search entries are read from rows, dropped when a column is bad,
 * and compared. Pin cases start from one complete row and change a column or two, so a failure
 * points at that change. Saved pins pass through a stored row and search entries through an
 * in-memory full-text table, which tests the written column names together with the reading ones.
 */
import { openInMemoryDriver } from 'platform/sql/node_driver';
import { describe, expect, it } from 'vitest';
import { createSearchTableSql, mapSearchItemTable } from '../../database/search/search_tables.ts';
import { recordParseReports, storeAndReadRow } from '../testing/record_test_support.ts';
import { MapPin, MapSearchItem, MapSearchTabData, SavedPin } from './map_pin.ts';

/**
 * The parameterised cases each expect exactly one report, so reports must not carry over from one
 * case to the next.
 */
const reports = recordParseReports();

/**
 * The "visible" column is left out on purpose, for the default. The colour is opaque red as an
 * unsigned ARGB value.
 */
const pinRow = {
  place_id: 'p',
  place_name: 'Stage',
  category_id: 'k',
  category_color: 0xffff0000,
  icon: 61713,
  category_name: 'Stages',
  latitude: 59.9,
  longitude: 10.7,
  deep_link_uri: 'app://p',
  type: 'stage',
  image_marker: 1,
  image: null,
};

describe('MapPin.fromMap', () => {
  it('reads a pin row, visible when the column is absent', () => {
    expect(MapPin.fromMap(pinRow)).toMatchObject({
      placeId: 'p',
      visible: true,
      imageMarker: true,
      image: null,
    });
  });

  it.each(['place_name', 'deep_link_uri', 'image'])('keeps a pin without %s', (column) => {
    // The key stays in the row with the value undefined, which the readers treat like a missing
    // column.
    expect(MapPin.fromMap({ ...pinRow, [column]: undefined })).not.toBeNull();
  });

  it.each(['category_id', 'category_color', 'icon', 'category_name', 'type'])(
    'drops a pin without %s',
    (column) => {
      expect(MapPin.fromMap({ ...pinRow, [column]: undefined })).toBeNull();
      expect(reports().map((report) => report.recordType)).toEqual(['MapPin']);
    },
  );

  // No value here costs the pin: what cannot be read as a boolean ends up false.
  it.each([
    [0, false],
    [null, false],
    ['true', true],
  ])('reads image_marker %j as %j', (value, expected) => {
    expect(MapPin.fromMap({ ...pinRow, image_marker: value })?.imageMarker).toBe(expected);
  });

  it('clamps the latitude and wraps the longitude of its location', () => {
    const pin = MapPin.fromMap({ ...pinRow, latitude: 95, longitude: 190 }) as MapPin;
    // 190 + 180 is 370, which leaves 10 after the modulo, and 10 - 180 is -170.
    expect(pin.location).toEqual({ latitude: 90, longitude: -170 });
    expect((MapPin.fromMap({ ...pinRow, latitude: -95, longitude: -180 }) as MapPin).location).toEqual({
      latitude: -90,
      longitude: -180,
    });
    // The range is half open, so 180 and -180, the same meridian, share one value.
    expect((MapPin.fromMap({ ...pinRow, longitude: 180 }) as MapPin).location.longitude).toBe(-180);
  });

  it('is equal to a pin of the same place whatever its category', () => {
    const a = MapPin.fromMap(pinRow) as MapPin;
    const b = MapPin.fromMap({ ...pinRow, category_id: 'other' }) as MapPin;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });
});

describe('SavedPin', () => {
  // The empty name and the false flag show that such values survive storage and do not come back
  // as null.
  const pin = new SavedPin({
    id: 'sp',
    appId: 'app',
    subAppId: 's',
    synced: false,
    name: '',
    categoryId: 'saved',
    latitude: 59.5,
    longitude: 10,
    mapId: 'm',
  });

  it('round-trips through its row', async () => {
    expect(pin.tableName).toBe('saved_pin_table');
    expect(SavedPin.fromDatabaseMap(await storeAndReadRow(pin))).toStrictEqual(pin);
  });

  // Stricter than image_marker, where null reads as false.
  it.each([2, null])('drops a row whose synced is %j', async (synced) => {
    const row = await storeAndReadRow(pin);
    expect(SavedPin.fromDatabaseMap({ ...row, synced })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(['SavedPin']);
  });
});

describe('MapSearchItem', () => {
  it('reads a null image as the empty text and round-trips through the full-text table', async () => {
    const item = MapSearchItem.fromDatabaseMap({
      id: 'p',
      name: 'Stage',
      category_id: 'k',
      image: null,
      key_words: 'Stage big',
    }) as MapSearchItem;
    expect(item.toJson()).toEqual({
      id: 'p',
      name: 'Stage',
      category_id: 'k',
      image: '',
      key_words: 'Stage big',
    });
    const db = await openInMemoryDriver();
    await db.exec(createSearchTableSql(mapSearchItemTable));
    const insert = item.asSearchRow.insertStatement();
    await db.run(insert.sql, insert.binds);
    // The prefix query can only hit the key words, as no other column holds "big".
    const [row] = await db.select('SELECT * FROM map_search_item_table WHERE map_search_item_table MATCH ?', [
      'big*',
    ]);
    // Without a match the empty row parses to null, so the expectation fails instead of the test
    // throwing.
    expect(MapSearchItem.fromSearchDatabaseMap(row ?? {})?.equals(item)).toBe(true);
    await db.close();
  });

  it('drops a row without key words', () => {
    // The image is absent too, but that alone is tolerated.
    expect(MapSearchItem.fromSearchDatabaseMap({ id: 'p', name: 'n', category_id: 'k' })).toBeNull();
  });

  it('compares items by all fields and tabs by name and ordered items', () => {
    const a = new MapSearchItem('1', 'A', 'k', '', 'A');
    const b = new MapSearchItem('2', 'B', 'k', '', 'B');
    expect(a.equals(new MapSearchItem('1', 'A', 'k', '', 'A'))).toBe(true);
    expect(a.hashCode()).toBe(new MapSearchItem('1', 'A', 'k', '', 'A').hashCode());
    expect(new MapSearchTabData('Food', [a, b]).equals(new MapSearchTabData('Food', [a, b]))).toBe(true);
    // Items are compared position by position, so the order of results counts.
    expect(new MapSearchTabData('Food', [a, b]).equals(new MapSearchTabData('Food', [b, a]))).toBe(false);
    expect(String(a)).toBe('MapSearchItem(id: 1, name: A, categoryId: k, image: , keyWords: A)');
  });
});
