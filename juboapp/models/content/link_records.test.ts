/*
 * Checks how link ids are built and how link records travel to the store and back. The id tests
 * call linkRecordId directly; the table of cases then runs each link class through its factory,
 * toMap and storage. The last two groups cover the two classes that can also be read from a row,
 * including rows that must be rejected with exactly one report.
 */
import { describe, expect, it } from 'vitest';
import { recordParseReports, storeAndReadRow } from '../testing/record_test_support.ts';
import {
  ArticleCategory,
  AthleteCategory,
  CategorySubCategory,
  EventCategory,
  FaqCategory,
  GameCategory,
  LINK_ID_SEPARATOR,
  linkRecordId,
  MapCategory,
  MapPolyline,
  PartnerCategory,
  PerformerCategory,
  PlaceCategory,
  PlaceMap,
  PlaceProduct,
  PlaceSubCategory,
  PushTagCategory,
  SponsorCategory,
} from './link_records.ts';

/**
 * Called inside a test, this returns the parse failures noted so far. Two tests each expect a list
 * with just their own entry, so reports must not carry over from one test to the next.
 */
const reports = recordParseReports();

describe('linkRecordId', () => {
  it('keeps apart pairs whose plain concatenation is the same', () => {
    expect(linkRecordId('a', 'bc')).not.toBe(linkRecordId('ab', 'c'));
    expect(linkRecordId('E1', 'C')).toBe(`E1${LINK_ID_SEPARATOR}C`);
  });

  it('stays unambiguous when an id holds the separator itself', () => {
    // Without escaping, the first two pairs would both give a, separator, b, separator, c and the
    // set would shrink to three. The last two put the escape character at the end of the member
    // and at the start of the owner.
    const ids = new Set([
      linkRecordId(`a${LINK_ID_SEPARATOR}b`, 'c'),
      linkRecordId('a', `b${LINK_ID_SEPARATOR}c`),
      linkRecordId(`a\u001b`, `${LINK_ID_SEPARATOR}c`),
      linkRecordId('a', `\u001b${LINK_ID_SEPARATOR}c`),
    ]);
    expect(ids.size).toBe(4);
  });
});

describe('link records', () => {
  // Each case holds a record, its table name and the fields to look for. The fields are matched as
  // a subset, so a case may leave out id or sortOrder. In the last four, the id starts with the
  // second argument of link.
  const cases = [
    [
      EventCategory.link('e', 'c', 0),
      'event_category_table',
      { id: 'e\u001fc', eventId: 'e', categoryId: 'c', sortOrder: 0 },
    ],
    [
      PerformerCategory.link('p', 'c', 1),
      'performer_category_table',
      { performerId: 'p', categoryId: 'c', sortOrder: 1 },
    ],
    [GameCategory.link('g', 'c', 2), 'game_category_table', { gameId: 'g', categoryId: 'c', sortOrder: 2 }],
    [AthleteCategory.link('a', 'c', 3), 'athlete_category_table', { athleteId: 'a', categoryId: 'c' }],
    [PlaceCategory.link('p', 'c', 4), 'place_category_table', { placeId: 'p', categoryId: 'c' }],
    [ArticleCategory.link('a', 'c', 5), 'article_category_table', { articleId: 'a', categoryId: 'c' }],
    [SponsorCategory.link('s', 'c', 6), 'sponsor_category_table', { sponsorId: 's', categoryId: 'c' }],
    [PartnerCategory.link('p', 'c', 7), 'partner_category_table', { partnerId: 'p', categoryId: 'c' }],
    [FaqCategory.link('f', 'c', 8), 'faq_category_table', { faqId: 'f', categoryId: 'c' }],
    [PushTagCategory.link('t', 'c', 9), 'push_tag_category_table', { pushTagId: 't', categoryId: 'c' }],
    [
      CategorySubCategory.link('s', 'c'),
      'category_sub_category_table',
      { id: 's\u001fc', subCategoryId: 's' },
    ],
    [
      PlaceSubCategory.link('p', 's'),
      'place_sub_category_table',
      { id: 'p\u001fs', placeId: 'p', subCategoryId: 's' },
    ],
    [PlaceMap.link('p', 'm'), 'place_map_table', { id: 'm\u001fp', placeId: 'p', mapId: 'm' }],
    [PlaceProduct.link('p', 'x'), 'place_product_table', { id: 'x\u001fp', placeId: 'p', productId: 'x' }],
    [MapCategory.link('m', 'k'), 'map_category_table', { id: 'k\u001fm', mapId: 'm', categoryId: 'k' }],
    [MapPolyline.link('m', 'l'), 'map_polyline_table', { id: 'l\u001fm', mapId: 'm', polylineId: 'l' }],
  ] as const;

  it.each(cases)('%o is stored in %s with its fields', async (record, table, fields) => {
    expect(record.tableName).toBe(table);
    expect(record.toMap()).toMatchObject(fields);
    const row = await storeAndReadRow(record);
    expect(row.id).toBe(record.id);
  });

  // Compares key arrays because toMatchObject ignores the order of keys.
  it('keeps the member first among the fields, the owner first for place and map links', () => {
    expect(Object.keys(EventCategory.link('e', 'c', 0).toMap())).toEqual([
      'id',
      'eventId',
      'categoryId',
      'sortOrder',
    ]);
    expect(Object.keys(PlaceMap.link('p', 'm').toMap())).toEqual(['id', 'placeId', 'mapId']);
    expect(Object.keys(MapPolyline.link('m', 'l').toMap())).toEqual(['id', 'mapId', 'polylineId']);
  });

  it('gives a repeated membership the same id, so the later position wins in the store', () => {
    // Positions 0 and 2 must not influence the id; only the member and the category do.
    expect(EventCategory.link('E1', 'C', 0).id).toBe(EventCategory.link('E1', 'C', 2).id);
    expect(EventCategory.link('E1', 'C1', 0).id).not.toBe(EventCategory.link('E1', 'C2', 0).id);
  });
});

describe('PlaceMap.fromDatabaseMap', () => {
  it('reads a row of only place_id with empty id and map id', () => {
    expect(PlaceMap.fromDatabaseMap({ place_id: 'P' })).toMatchObject({ id: '', placeId: 'P', mapId: '' });
  });

  it('round-trips a stored link', async () => {
    const link = PlaceMap.link('P', 'M');
    // toStrictEqual also compares the class, so a plain object with the same fields would fail.
    expect(PlaceMap.fromDatabaseMap(await storeAndReadRow(link))).toStrictEqual(link);
  });

  it('rejects a row without place_id with one report', () => {
    expect(PlaceMap.fromDatabaseMap({ id: 'x', map_id: 'm' })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(['PlaceMap']);
  });
});

describe('PlaceSubCategory.fromDatabaseMap', () => {
  it('round-trips a stored link and rejects a row without sub_category_id', async () => {
    const link = PlaceSubCategory.link('P', 'S');
    expect(PlaceSubCategory.fromDatabaseMap(await storeAndReadRow(link))).toStrictEqual(link);
    // The id and place are present here, which shows that one missing column is enough to reject
    // the row.
    expect(PlaceSubCategory.fromDatabaseMap({ id: 'x', place_id: 'P' })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(['PlaceSubCategory']);
  });
});
