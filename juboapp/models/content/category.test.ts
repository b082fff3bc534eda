/*
 * Covers categories, their sub-categories and the filter entries, from API maps as well as from
 * database rows. The two sources follow different rules: the API side fills in defaults and
 * converts colour and icon texts, while the row side expects numbers and tells an empty id list
 * from a NULL one. The first half fixes the defaults, conversions and rejections of the API side.
 * The rest stores records, reads them back and probes hand-written rows, then settles how each
 * class is compared.
 */
import { describe, expect, it } from 'vitest';
import { CategoryTableTable } from '../../database/tables/category_tables.ts';
import { parseList } from '../jubo_app_model.ts';
import { expectValueFree, recordParseReports, storeAndReadRow } from '../testing/record_test_support.ts';
import { Category, FALLBACK_CATEGORY_ICON, FilterSubCategory, SubCategory } from './category.ts';

const reports = recordParseReports();

/**
 * Builds the wrapper in which the API nests its id lists. An undefined argument makes an item
 * without the key and null makes an item whose id is null, the two ways an id can be missing; no
 * arguments make an empty list.
 */
const items = (...ids: (string | null | undefined)[]) => ({
  items: ids.map((id) => (id === undefined ? {} : { id })),
});

describe('Category.fromApiMap', () => {
  it('gives every default to a category with only id and name', () => {
    const category = Category.fromApiMap({ id: 'c1', name: 'Stages' });
    expect(category).toMatchObject({
      id: 'c1',
      name: 'Stages',
      subAppId: null,
      categoryType: null,
      isRandomOrder: false,
      customPlaceOrder: false,
      athleteImageBorder: false,
      includeCategoryTag: false,
      rotationTime: 3,
      deepLinkUri: null,
      color: 0xffffffff,
      tagColor: null,
      icon: 0,
      image: null,
      imageMarker: false,
    });
    // A list missing from the API map becomes an empty list, whereas a NULL column can become null
    // in the row tests below. "as const" keeps the names as literal types, so they can index the
    // category.
    for (const list of [
      'subCategoryIds',
      'faqIds',
      'eventIds',
      'placeIds',
      'articleIds',
      'performerIds',
      'athleteIds',
      'gameIds',
      'pushTagIds',
      'partnerIds',
      'sponsorIds',
    ] as const) {
      expect(category?.[list]).toEqual([]);
    }
    expect(reports()).toEqual([]);
  });

  // Six digits gain an opaque alpha of FF, eight digits carry their alpha in front, and
  // surrounding spaces are ignored. A plain decimal is taken as it is: 16711680 equals 0x00ff0000,
  // so its alpha stays 0. An empty text gives the default white.
  it.each([
    ['#FF0000', 0xffff0000],
    ['', 0xffffffff],
    ['#80FF0000', 0x80ff0000],
    [' #00FF00 ', 0xff00ff00],
    ['16711680', 0x00ff0000],
  ])('reads the colour text %j', (color, expected) => {
    expect(Category.fromApiMap({ id: 'c', name: 'n', color })?.color).toBe(expected);
  });

  // Without a "#" the text has to be a decimal number, which neither of these is. The message may
  // name the key but not the value.
  it.each(['FF0000', 'red'])('rejects the colour text %j alone, naming only the key', (color) => {
    expect(Category.fromApiMap({ id: 'c', name: 'n', color })).toBeNull();
    expect(reports()).toHaveLength(1);
    expect(reports()[0]?.recordType).toBe('Category');
    expect(reports()[0]?.message).toContain('"color"');
    expectValueFree(reports(), color);
  });

  // Unlike the main colour, where a bad text rejects the category, an unreadable tag colour just
  // becomes null.
  it.each([
    ['#00FF00', 0xff00ff00],
    ['green', null],
    ['', null],
    [null, null],
  ])('reads the tag colour %j without ever rejecting', (tagColor, expected) => {
    expect(Category.fromApiMap({ id: 'c', name: 'n', tagColor })?.tagColor).toBe(expected);
  });

  // 0xF111 is 61713, so the first two rows agree. Hex digits without "0x" and a number too large
  // to hold take the fallback icon; a key that is absent gives 0 instead.
  it.each([
    ['61713', 61713],
    ['0xF111', 61713],
    ['F111', FALLBACK_CATEGORY_ICON],
    ['', FALLBACK_CATEGORY_ICON],
    ['99999999999999999999', FALLBACK_CATEGORY_ICON],
    [undefined, 0],
  ])('reads the icon text %j', (icon, expected) => {
    expect(Category.fromApiMap({ id: 'c', name: 'n', icon })?.icon).toBe(expected);
  });

  it('keeps package order and duplicates, skipping items without an id', () => {
    // The undefined and null arguments are items without a usable id and are skipped, while the
    // repeated "e1" stays in its place.
    const category = Category.fromApiMap({
      id: 'c',
      name: 'n',
      listCategoryEvents: items('e1', undefined, 'e2', null, 'e1'),
    });
    expect(category?.eventIds).toEqual(['e1', 'e2', 'e1']);
  });

  // Defaults stand in for missing values, not for values of the wrong type. The same holds inside
  // lists: an item with no id is skipped, but an item that is null, a text or has a number as its
  // id rejects the category.
  it.each([
    ['a text under a boolean key', { randomizeOrder: 'true' }],
    ['a text under rotationTime', { rotationTime: '10' }],
    ['a real under rotationTime', { rotationTime: 2.5 }],
    ['a huge rotationTime', { rotationTime: 2 ** 60 }],
    ['a number under image', { image: 7 }],
    ['a number as id', { id: 7 }],
    ['no name', { name: undefined }],
    ['a null item', { listCategoryEvents: { items: [null] } }],
    ['a text item', { listCategoryEvents: { items: ['e1'] } }],
    ['items given as a map', { listCategoryEvents: { items: { id: 'e1' } } }],
    ['items given as a text', { listCategoryEvents: { items: 'e1,e2' } }],
    ['a list directly under the list key', { listCategoryEvents: [{ id: 'e1' }] }],
    ['a number as item id', { listCategoryEvents: { items: [{ id: 5 }] } }],
  ])('rejects %s with one value-free report', (_, patch) => {
    expect(Category.fromApiMap({ id: 'c', name: 'n', ...patch })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(['Category']);
    // Several patches contain this id, so it serves as the marker that must not show up in a
    // report.
    expectValueFree(reports(), 'e1');
  });

  it('takes rotationTime and the flags as given', () => {
    const category = Category.fromApiMap({
      id: 'c',
      name: 'n',
      rotationTime: 10,
      randomizeOrder: true,
      imageMarker: true,
      deepLink: { uri: 'app://x' },
    });
    expect(category).toMatchObject({
      rotationTime: 10,
      isRandomOrder: true,
      imageMarker: true,
      deepLinkUri: 'app://x',
    });
  });

  // "blue" fails as a colour and the bare text fails as an element, hence two reports; the good
  // elements around them keep their order.
  it('drops a bad element of a package list alone', () => {
    const list = [
      { id: 'a', name: 'A' },
      { id: 'b', name: 'B', color: 'blue' },
      'not a map',
      { id: 'c', name: 'C' },
    ];
    const categories = parseList(list, (map) => Category.fromApiMap(map), 'Category');
    expect(categories.map((category) => category.id)).toEqual(['a', 'c']);
    expect(reports()).toHaveLength(2);
  });
});

describe('Category rows', () => {
  // Mixes the list forms on purpose: some hold two ids, the events list is present but empty, and
  // the others are left out.
  const full = {
    id: 'c1',
    subAppId: 's1',
    name: 'Food',
    categoryType: 'place',
    randomizeOrder: true,
    customPlaceOrder: true,
    athleteImageBorder: false,
    includeCategoryTag: true,
    rotationTime: 5,
    deepLink: { uri: 'app://food' },
    color: '#80FF0000',
    tagColor: '#00FF00',
    icon: '0xF111',
    listSubCategories: items('s1', 's2'),
    listCategoryEvents: items(),
    listCategoryPlaces: items('p1', 'p2'),
    image: 'https://img/x.png',
    imageMarker: true,
  };

  it('has the table of its row record', () => {
    const category = Category.fromApiMap(full);
    expect(category?.tableName).toBe('category_table');
    // Compares by identity: the record must hand out the very table object, not a copy with equal
    // content.
    expect(category?.asDatabaseModel.table).toBe(CategoryTableTable);
  });

  it('comes back equal field by field from a stored row, empty id lists included', async () => {
    const category = Category.fromApiMap(full) as Category;
    const row = await storeAndReadRow(category);
    // An empty list is stored as an empty text and not as NULL, since NULL would come back as null
    // for this list.
    expect(row.event_ids).toBe('');
    // The alpha sets the top bit, so the colour must be stored unsigned as 2164195328; as a signed
    // 32-bit number it would be negative.
    expect(row.color).toBe(0x80ff0000);
    expect(Category.fromDatabaseMap(row)).toStrictEqual(category);
  });

  it('reads an empty id list as an empty list, not as one empty id', () => {
    // Splitting an empty text in JavaScript yields one empty string, so the reader needs a
    // separate case for it.
    const row = { id: 'c', name: 'n', color: 1, event_ids: '', sub_category_ids: '' };
    const category = Category.fromDatabaseMap(row);
    expect(category?.eventIds).toEqual([]);
    expect(category?.subCategoryIds).toEqual([]);
  });

  it('reads NULL lists: no list for the nullable ones, an empty list for sub-categories and FAQs', () => {
    // The colour is given because a row without one is rejected. The FAQ column is left out
    // altogether and reads like a NULL one.
    const category = Category.fromDatabaseMap({
      id: 'c',
      name: 'n',
      color: 1,
      event_ids: null,
      sub_category_ids: null,
    });
    expect(category?.eventIds).toBeNull();
    expect(category?.subCategoryIds).toEqual([]);
    expect(category?.faqIds).toEqual([]);
  });

  // The number 1 alone counts as true here; the text "1" does not.
  it.each([
    [2, false],
    [1, true],
    [null, false],
    ['1', false],
  ])('reads is_random_order %j as %j', (value, expected) => {
    expect(
      Category.fromDatabaseMap({ id: 'c', name: 'n', color: 1, is_random_order: value })?.isRandomOrder,
    ).toBe(expected);
  });

  // This column accepts more forms than the other flag: the text "true" and a real boolean count
  // as well as 1.
  it.each([
    ['true', true],
    [1, true],
    [true, true],
    ['yes', false],
    [null, false],
  ])('reads image_marker %j as %j', (value, expected) => {
    expect(Category.fromDatabaseMap({ id: 'c', name: 'n', color: 1, image_marker: value })?.imageMarker).toBe(
      expected,
    );
  });

  // Rows are stricter than API maps: a missing colour has no default here, and a tag colour or
  // icon given as a text rejects the row.
  it.each([
    ['no colour', { color: undefined }],
    ['a text colour', { color: 'x' }],
    ['a text tag colour', { tag_color: 'x' }],
    ['a text icon', { icon: 'x' }],
  ])('rejects a row with %s', (_, patch) => {
    expect(Category.fromDatabaseMap({ id: 'c', name: 'n', color: 1, ...patch })).toBeNull();
    expect(reports()).toHaveLength(1);
  });

  it('keeps the low 32 bits of a stored colour', () => {
    // 0x1ff000000 needs 33 bits; dropping the top one leaves 0xff000000. The result has to stay
    // positive, whereas a signed 32-bit cut would give -16777216.
    expect(Category.fromDatabaseMap({ id: 'c', name: 'n', color: 0x1ff000000 })?.color).toBe(0xff000000);
  });
});

describe('SubCategory', () => {
  it('round-trips through its row and compares by id only', async () => {
    const sub = SubCategory.fromApiMap({
      id: 's',
      name: 'Bars',
      listSubCategoryPlaces: items('p1', 'p2'),
    }) as SubCategory;
    expect(sub.tableName).toBe('sub_category_table');
    const back = SubCategory.fromDatabaseMap(await storeAndReadRow(sub));
    expect(back).toStrictEqual(sub);
    // Shares the id but neither the name nor the places, so equality and hash can rest on the id
    // alone.
    const renamed = new SubCategory('s', 'Other', []);
    expect(sub.equals(renamed)).toBe(true);
    expect(sub.hashCode()).toBe(renamed.hashCode());
  });

  it('reads a NULL or empty place list as an empty list', () => {
    // A column that is left out reads like NULL, and this class keeps no null list, unlike some
    // lists of Category.
    expect(SubCategory.fromDatabaseMap({ id: 's', name: 'n' })?.subCategoryPlaceIds).toEqual([]);
    expect(
      SubCategory.fromDatabaseMap({ id: 's', name: 'n', sub_category_place_ids: '' })?.subCategoryPlaceIds,
    ).toEqual([]);
  });

  it('rejects a sub-category without a name', () => {
    expect(SubCategory.fromApiMap({ id: 's' })).toBeNull();
    expect(reports()[0]?.recordType).toBe('SubCategory');
  });
});

describe('FilterSubCategory.fromMap', () => {
  it('keeps id and name and rejects a row whose parent category has no icon', () => {
    // Colour and icon have to be in the row but are not kept. toEqual ignores the class, so a
    // plain object can state the expected fields.
    expect(FilterSubCategory.fromMap({ id: 's', name: 'n', color: 1, icon: 2 })).toEqual({
      id: 's',
      name: 'n',
    });
    expect(FilterSubCategory.fromMap({ id: 's', name: 'n', color: 1, icon: null })).toBeNull();
    expect(reports()[0]?.recordType).toBe('FilterSubCategory');
  });
});

describe('Category equality', () => {
  // Categories with the same data stay distinct objects, so the round-trip test above compares
  // them field by field.
  it('compares by identity', () => {
    const a = Category.fromApiMap({ id: 'c', name: 'n' });
    const b = Category.fromApiMap({ id: 'c', name: 'n' });
    expect(a).not.toBe(b);
    expect((a as object) === (b as object)).toBe(false);
  });
});
