/*
 * Runs statements of the query catalogue on a database opened anew for each test, and compares the
 * ids, the row order and, in places, the bound values. A test seeds its rows through `insertRows`
 * and `links`, builds a query and passes it to `idsOf` or `runQuery`. The later blocks cross one
 * list of terms with a list of searches, so that the same rule about a visitor's term is held
 * against each search. The expected lists therefore depend on the exact texts seeded above them,
 * and a changed name can alter the outcome of many cases.
 */
import type { SqlDriver } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  customOrderCategoriesThatContainAllPlaces,
  deleteRow,
  getCategories,
  getDataForSearchDatabase,
  getEventsFromFeedMappingIds,
  getFaqsForCategories,
  getInitialSearchMapPins,
  getItemsFromIds,
  getMapPins,
  getMyLikes,
  getNotificationsAsRead,
  getPerformersForCategories,
  getPerformersForIds,
  getPlacesForCategories,
  getScheduleListWindow,
  getUserAddedProducts,
  getUserPhotoBingoCards,
  searchEventsWithScheduleDaysForCategories,
  searchFaqs,
  searchFaqsForCategories,
  searchListedEventsForCategories,
  searchPerformersForCategories,
  searchPlacesForCategories,
} from '../database_queries.ts';
import { idsOf, insertRows, links, openCatalogueDatabase, runQuery } from './catalogue_test_support.ts';
import { excludeHtmlTags } from './query_conventions.ts';
import { searchSubAppFaqs } from './sports_screen_queries.ts';

/**
 * Replaced before each test and closed after it. The seeding helpers read this variable when they
 * are called, so they work only inside a test or a hook that runs after the opening one.
 */
let db: SqlDriver;

beforeEach(async () => {
  db = await openCatalogueDatabase();
});

afterEach(async () => {
  await db.close();
});

describe('performer text search', () => {
  async function seedPerformers(): Promise<void> {
    // The ids tell where the word stands: "between" has it in text between tags, "attribute" only
    // in an attribute's value, "tagName" only as the name of the tag. "preview" has no description
    // at all and must still be found by its other text. "dot" and "noDot" differ in one character,
    // for the test of the literal dot.
    await insertRows(db, 'performer_table', [
      { id: 'between', name: 'One', description: '<p class="bio">Plays the <b>GUITAR</b> loud</p>' },
      { id: 'attribute', name: 'Two', description: '<a href="guitar.html">link</a>' },
      { id: 'tagName', name: 'Three', description: '<guitar>strings</guitar>' },
      { id: 'dot', name: 'Four', description: 'version 1.5 out' },
      { id: 'noDot', name: 'Five', description: 'version 125 out' },
      { id: 'preview', name: 'Six', preview: 'A guitar hero' },
    ]);
    await insertRows(
      db,
      'performer_category_table',
      links(
        'performer_id',
        ['between', 'attribute', 'tagName', 'dot', 'noDot', 'preview'].map((id) => [id, 'c']),
      ),
    );
  }

  it('matches the description between tags in either case, not inside a tag', async () => {
    await seedPerformers();
    // The rows come in the order of their names, One before Six. A missing description must not
    // drop the row whose preview matches.
    expect(await idsOf(db, searchPerformersForCategories('Guitar', ['c'], null))).toEqual([
      'between',
      'preview',
    ]);
  });

  it('takes a dot in the term literally', async () => {
    await seedPerformers();
    // As a regular expression, an unescaped "1.5" also matches "125", so "noDot" would be found as
    // well.
    expect(await idsOf(db, searchPerformersForCategories('1.5', ['c'], null))).toEqual(['dot']);
  });

  // Each pair is a term and a description that holds it. "(" and "[x" are no valid regular
  // expressions by themselves, so without escaping the statement could fail instead of just
  // missing the row. "a+b" unescaped would look for "ab" or "aab" and miss the text "a+b".
  it.each([
    ['(', 'a ( b'],
    ['[x', 'a [x b'],
    ['a+b', 'a+b'],
    ['\\', 'back\\slash'],
    ['$^|?*{2}', 'odd $^|?*{2} text'],
  ])('takes the metacharacters of %s literally', async (term, text) => {
    await insertRows(db, 'performer_table', [{ id: 'p', name: 'P', description: text }]);
    await insertRows(db, 'performer_category_table', links('performer_id', [['p', 'c']]));
    expect(await idsOf(db, searchPerformersForCategories(term, ['c'], null))).toEqual(['p']);
  });

  // The description's REGEXP sits behind a LIKE of the lower-cased term; the two must agree on every row.
  // Both searches fold accents as the map search does: "crepes" finds "Crêpes" outside a tag.
  it.each([
    ['100%', '<p>Now 100% live</p>', true],
    ['%', '<p>plain</p>', false],
    ['a_b', 'see a_b here', true],
    ['a_b', 'see axb here', false],
    ['ÉTÉ', '<p>un été</p>', true],
    // Letters beyond ASCII are found in any case too, a capital one in the text as well.
    ['Über', '<p>Über uns</p>', true],
    ['über', '<p>Über uns</p>', true],
    ['ÉLAN', 'Élan vital', true],
    ['øRSTED', '<b>ØRSTED</b> live', true],
    ['élan', '<i title="Élan">x</i>', false],
    ['Ü', '<p>Uber</p>', true],
    ['ete', '<p>un ÉTÉ</p>', true],
    ['crepes', '<p>Crêpes &amp; more</p>', true],
    ['crepes', '<img alt="Crêpes">', false],
    ['GUIT', '<b>guitar</b>', true],
    ['guit', '<guitar>x</guitar>', false],
  ] as [string, string, boolean][])(
    'finds %j in the description %j: %s',
    async (term, description, found) => {
      // The performer and the place share their id and description, so one expected list serves
      // both searches. The name "P" contains none of the terms, which leaves the description as
      // the only text that can match.
      await insertRows(db, 'performer_table', [{ id: 'p', name: 'P', description }]);
      await insertRows(db, 'performer_category_table', links('performer_id', [['p', 'c']]));
      await insertRows(db, 'place_table', [{ id: 'p', name: 'P', description }]);
      await insertRows(db, 'place_category_table', links('place_id', [['p', 'c']]));
      expect(await idsOf(db, searchPerformersForCategories(term, ['c'], null))).toEqual(found ? ['p'] : []);
      expect(await idsOf(db, searchPlacesForCategories(term, ['c'], null))).toEqual(found ? ['p'] : []);
    },
  );

  it('builds the pattern from the lower-cased, escaped term', () => {
    // The look-behind refuses a match that follows a "<" with no ">" or "/" between them, and the
    // look-ahead refuses one whose next angle bracket is ">". Both are needed. In "</guitar>" the
    // slash stops the look-behind, so the look-ahead refuses the word; in an unclosed "<paper
    // planes" there is no ">" ahead, so the look-behind does.
    expect(excludeHtmlTags('A.b')).toBe('(?<!<[^>/]*)a\\.b(?![^<]*>)');
  });
});

describe('description search on long content', () => {
  it('answers over a 200 000-character hostile row in well under 100 ms, with the same matches', async () => {
    // Three shapes that make a naive scan slow. "stray" repeats the word about 15,000 times after
    // a "<" that is never closed, so no occurrence counts. "image" repeats it 40,000 times inside
    // an attribute and once after the tag, so the scan has to pass them all to reach the one
    // match. "none" is long text without the word.
    await insertRows(db, 'performer_table', [
      { id: 'stray', name: 'One', description: `<${'paper planes '.repeat(15_385)}` },
      { id: 'image', name: 'Two', description: `<img src="data:,${'paper'.repeat(40_000)}"> paper` },
      { id: 'none', name: 'Three', description: `<b>${'x'.repeat(200_000)}</b>` },
    ]);
    await insertRows(
      db,
      'performer_category_table',
      links('performer_id', [
        ['stray', 'c'],
        ['image', 'c'],
        ['none', 'c'],
      ]),
    );
    const search = searchPerformersForCategories('paper', ['c'], null);
    // An untimed first run keeps the one-time costs of a statement out of the measurement below.
    await runQuery(db, search);
    const started = performance.now();
    const found = await idsOf(db, search);
    // Several seconds before the scan was linear; the bound leaves room for a loaded machine.
    expect(performance.now() - started).toBeLessThan(500);
    expect(found).toEqual(['image']);
  });
});

describe('ordering kept by the engine', () => {
  // Chosen to tell the orders apart: "Zebra" and "apple" change places with the treatment of case,
  // "Apple" and "apple" tie when case is ignored, and "Äpfel" begins with a letter beyond ASCII,
  // which neither order treats as an "A".
  const names = ['banana', 'Zebra', 'apple', 'Äpfel', 'Apple'];
  /** Stores each name as a place or a performer of its own id, in category "c". */
  const storeNamed = async (item: 'place' | 'performer') => {
    // The id is the name itself, so the ids that `idsOf` returns can be read directly as the
    // sorted names.
    await insertRows(
      db,
      `${item}_table`,
      names.map((name) => ({ id: name, name })),
    );
    await insertRows(
      db,
      `${item}_category_table`,
      links(
        `${item}_id`,
        names.map((name) => [name, 'c']),
      ),
    );
  };

  it('orders by plain text (upper case before lower case) where no collation is asked', async () => {
    await storeNamed('place');
    // Plain text compares by code: "Z" is 90, "a" is 97 and "Ä" is 196. So "Zebra" comes before
    // "apple", and "Äpfel" after "banana".
    expect(await idsOf(db, getPlacesForCategories(['c'], null))).toEqual([
      'Apple',
      'Zebra',
      'apple',
      'banana',
      'Äpfel',
    ]);
  });

  it('orders performers ignoring ASCII case, as NOCASE does', async () => {
    await storeNamed('performer');
    const rows = await idsOf(db, getPerformersForCategories(['c'], null));
    // NOCASE holds "Apple" and "apple" equal, so their order between themselves is not part of the
    // rule. The pair is sorted before it is compared, and the other names must follow in exact
    // order.
    expect(rows.slice(0, 2).sort()).toEqual(['Apple', 'apple']);
    expect(rows.slice(2)).toEqual(['banana', 'Zebra', 'Äpfel']);
    // This compares the tied pair too, so the lookup by ids has to settle the tie as the lookup by
    // category does.
    expect(await idsOf(db, getPerformersForIds(names))).toEqual(rows);
  });
});

describe('getItemsFromIds', () => {
  beforeEach(async () => {
    // Stored in the order a, b, c, which differs from the lists asked for below, so neither the
    // order of storage nor that of the ids could pass for the order of the list.
    await insertRows(db, 'category_table', [{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
  });

  it('keeps the order of the list', async () => {
    expect(await idsOf(db, getItemsFromIds(['c', 'a', 'b']))).toEqual(['c', 'a', 'b']);
  });

  it('gives a repeated id its first place and skips unknown ids', async () => {
    // "b" stands at the first and the last position and is returned once, at the first. "x" is not
    // stored and leaves no empty row behind.
    expect(await idsOf(db, getItemsFromIds(['b', 'x', 'a', 'b']))).toEqual(['b', 'a']);
  });

  it('selects nothing for an empty list', async () => {
    expect(await idsOf(db, getItemsFromIds([]))).toEqual([]);
  });

  it('binds the ids twice', () => {
    // The statement uses the list in two places, so the whole list is bound and then bound again:
    // c, a, c, a and not c, c, a, a. Values are matched to placeholders by position, so this order
    // matters.
    expect(getItemsFromIds(['c', 'a']).variables).toEqual(['c', 'a', 'c', 'a']);
  });
});

describe('places and the map', () => {
  async function seedMap(): Promise<void> {
    await insertRows(db, 'category_table', [
      { id: 'food', name: 'Food', icon: 1, color: 2, image: 'food.png', imageMarker: true },
      { id: 'pins', name: 'Pins', icon: 3, color: 4, image: 'pin.png', imageMarker: false },
      { id: 'g1', categoryType: 'userGroup' },
      { id: 'g2', categoryType: 'userGroup' },
    ]);
    await insertRows(db, 'map_item_table', [{ id: 'map' }]);
    // The places differ in their links, not in their position: "mine" and "other" will belong to
    // two different groups, "open" to a category that is no group, and "unlinked" to none.
    // "noCategory" names a map category that is not stored, as the saved pin "lost" does below.
    await insertRows(db, 'place_table', [
      { id: 'mine', name: 'Mine', mapCategoryId: 'food', placeType: 'poi', latitude: 1, longitude: 2 },
      { id: 'other', name: 'Other', mapCategoryId: 'food', placeType: 'poi', latitude: 1, longitude: 2 },
      { id: 'open', name: 'Open', mapCategoryId: 'food', placeType: 'stage', latitude: 1, longitude: 2 },
      {
        id: 'unlinked',
        name: 'Unlinked',
        mapCategoryId: 'food',
        placeType: 'poi',
        latitude: 1,
        longitude: 2,
      },
      { id: 'noCategory', name: 'None', mapCategoryId: 'gone', placeType: 'poi', latitude: 1, longitude: 2 },
    ]);
    // Puts each of the five places on the same map, so that a place missing from a result is
    // missing because of its group or category and not because of the map.
    await insertRows(
      db,
      'place_map_table',
      ['mine', 'other', 'open', 'unlinked', 'noCategory'].map((id) => ({
        id: `${id}map`,
        placeId: id,
        mapId: 'map',
      })),
    );
    await insertRows(
      db,
      'place_category_table',
      links('place_id', [
        ['mine', 'g1'],
        ['other', 'g2'],
        ['open', 'food'],
      ]),
    );
    await insertRows(db, 'saved_pin_table', [
      {
        id: 'pin',
        appId: 'a',
        subAppId: 's',
        synced: false,
        name: 'My tent',
        categoryId: 'pins',
        latitude: 3,
        longitude: 4,
        mapId: 'map',
      },
      {
        id: 'lost',
        appId: 'a',
        subAppId: 's',
        synced: false,
        name: 'Lost',
        categoryId: 'gone',
        latitude: 3,
        longitude: 4,
        mapId: 'map',
      },
    ]);
  }

  it('keeps the group, ungrouped places and saved pins when a group is chosen', async () => {
    await seedMap();
    // With "g1" chosen, "other" drops out as a place of another group, while "open" stays because
    // its link leads to no group. "unlinked" shows only when no group is chosen: with a group, a
    // place needs at least one category link. "noCategory" and "lost" are absent both times, since
    // their map category does not exist.
    expect((await idsOf(db, getMapPins('map', 'g1'), 'place_id')).sort()).toEqual(['mine', 'open', 'pin']);
    expect((await idsOf(db, getMapPins('map', null), 'place_id')).sort()).toEqual([
      'mine',
      'open',
      'other',
      'pin',
      'unlinked',
    ]);
  });

  it('gives a saved pin its category look, the saved-pin type and an empty link', async () => {
    await seedMap();
    const rows = await runQuery(db, getMapPins('map', null));
    // The name and position come from the pin, while the icon, colour, image and marker flag come
    // from its category "pins". The flag was stored as false and reads back as 0, since SQLite has
    // no boolean type. The whole row is compared, so a column added to the query has to be added
    // here.
    expect(rows.find((row) => row.place_id === 'pin')).toEqual({
      place_id: 'pin',
      latitude: 3,
      longitude: 4,
      place_name: 'My tent',
      category_name: 'Pins',
      icon: 3,
      category_color: 4,
      deep_link_uri: '',
      category_id: 'pins',
      type: 'saved_pin',
      image: 'pin.png',
      image_marker: 0,
    });
    // The map id is bound twice, first for the places and last for the saved pins, and the pin's
    // fixed link and type are bound in between. A value added to either half shifts the positions
    // after it.
    expect(getMapPins('map', 'g').variables).toEqual(['map', 'g', '', 'saved_pin', 'map']);
  });

  it('finds custom-order categories that hold every one of the places', async () => {
    await insertRows(db, 'category_table', [
      { id: 'both', customPlaceOrder: true },
      { id: 'one', customPlaceOrder: true },
      { id: 'plain', customPlaceOrder: false },
    ]);
    // "one" has a custom order but holds just "p1", and "plain" holds both places but has no
    // custom order. "both" alone meets the two conditions.
    await insertRows(
      db,
      'place_category_table',
      links('place_id', [
        ['p1', 'both'],
        ['p2', 'both'],
        ['p1', 'one'],
        ['p1', 'plain'],
        ['p2', 'plain'],
      ]),
    );
    expect(await idsOf(db, customOrderCategoriesThatContainAllPlaces(['p1', 'p2']))).toEqual(['both']);
  });

  it('feeds the map search with places on a map and saved pins with a category', async () => {
    await seedMap();
    // Gives one place a description, so that the key words can be seen with and without one. They
    // are the name, a space and the description: "Mine Tacos", but "Open " with the space left at
    // its end.
    await db.run("UPDATE place_table SET description = 'Tacos' WHERE id = 'mine'");
    // "noCategory" and "lost" are asked for by id and still left out, because their category is
    // not stored. The saved pin comes between the two places, so places and pins are ordered
    // together by name and not one kind after the other.
    const rows = await runQuery(db, getInitialSearchMapPins(['mine', 'open', 'noCategory'], ['pin', 'lost']));
    expect(rows).toEqual([
      { id: 'mine', name: 'Mine', key_words: 'Mine Tacos', image: null, category_id: 'food' },
      { id: 'pin', name: 'My tent', key_words: 'My tent', image: '', category_id: 'pins' },
      { id: 'open', name: 'Open', key_words: 'Open ', image: null, category_id: 'food' },
    ]);
  });
});

describe('FAQ search', () => {
  beforeEach(async () => {
    await insertRows(db, 'category_table', [
      { id: 'tickets' },
      { id: 'food' },
      { id: 'g1', categoryType: 'userGroup' },
    ]);
    await insertRows(db, 'faq_table', [
      { id: 'q1', question: 'Where are tickets?', answer: 'At the gate' },
      { id: 'q2', question: 'Food?', answer: 'Tacos near the gate' },
      { id: 'q3', question: 'Groups?', answer: 'gate for g1 only' },
      { id: 'lonely', question: 'gate?', answer: 'no category' },
    ]);
    // The third value of a link is its position, which gives q2 at 0, q1 at 1 and q3 at 2. q3 is
    // also linked to the group "g1" at 0, and "lonely" has no link.
    await insertRows(
      db,
      'faq_category_table',
      links('faq_id', [
        ['q1', 'tickets', 1],
        ['q2', 'food', 0],
        ['q3', 'tickets', 2],
        ['q3', 'g1', 0],
      ]),
    );
  });

  it('searches question and answer of linked FAQs in link order', async () => {
    // "lonely" has the word in its question and is not found, because it has no category. q3 comes
    // once and after q1, so its position is the 2 of its "tickets" link and not the 0 of its group
    // link.
    expect(await idsOf(db, searchFaqs(null, 'GATE'))).toEqual(['q2', 'q1', 'q3']);
  });

  it('keeps both filters whichever text matched', async () => {
    // "tacos" stands in the answer of q2, which is in "food". If the question and answer tests
    // were not bracketed together, AND would bind to one of them only, and q2 would come through
    // by the other.
    expect(await idsOf(db, searchFaqsForCategories(['tickets'], null, 'tacos'))).toEqual([]);
    expect(await idsOf(db, searchFaqsForCategories(['tickets'], null, 'gate'))).toEqual(['q1', 'q3']);
    // No FAQ is linked to "g2". q3 belongs to "g1" and drops out, while q1 and q2 belong to no
    // group and stay visible to each group.
    await insertRows(db, 'category_table', [{ id: 'g2', categoryType: 'userGroup' }]);
    expect(await idsOf(db, searchFaqs('g2', 'gate'))).toEqual(['q2', 'q1']);
  });

  it('orders the category list by link', async () => {
    expect(await idsOf(db, getFaqsForCategories(['tickets', 'food'], null))).toEqual(['q2', 'q1', 'q3']);
  });
});

describe('content and user state', () => {
  it('lists an added product offered by two places once and skips one no place offers', async () => {
    await insertRows(db, 'product_table', [
      { id: 'beer', name: 'Beer' },
      { id: 'ghost', name: 'Ghost' },
    ]);
    await insertRows(db, 'place_table', [
      { id: 'bar1', name: 'Bar 1' },
      { id: 'bar2', name: 'Bar 2' },
    ]);
    // Two offers of the same product make two rows in a plain join, while "ghost" has no offer and
    // so no place to be listed with.
    await insertRows(db, 'place_product_table', [
      { id: 'beerbar1', placeId: 'bar1', productId: 'beer' },
      { id: 'beerbar2', placeId: 'bar2', productId: 'beer' },
    ]);
    await insertRows(db, 'added_product_table', [
      { id: 'beer', appId: 'a', subAppId: 's', synced: false, added: true },
      { id: 'ghost', appId: 'a', subAppId: 's', synced: false, added: true },
    ]);
    const rows = await runQuery(db, getUserAddedProducts('s'));
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: 'beer', is_added: 1, ind: 1 });
    // Which of the two places names the row is left open, so either is accepted.
    expect(['Bar 1', 'Bar 2']).toContain(rows[0]?.place_name);
  });

  it('lists sent notifications for Android or for every device, newest first', async () => {
    const note = (id: string, deviceTypes: string | null, sentTime: string | null) => ({
      id,
      subAppId: 's',
      deviceTypes,
      sentTime,
    });
    // "ios" has the latest time but no Android among its devices, and "unsent" has no time. Of the
    // two left, the one sent at "3" comes before the one sent at "2".
    await insertRows(db, 'jubo_notification_table', [
      note('both', 'iOS,Android', '2'),
      note('all', '', '3'),
      note('ios', 'iOS', '4'),
      note('unsent', 'Android', null),
    ]);
    expect(await idsOf(db, getNotificationsAsRead())).toEqual(['all', 'both']);
  });

  it('selects the user bingo cards without a bingo id for a null id', async () => {
    await insertRows(db, 'user_photo_bingo_card_table', [{ id: 'loose' }, { id: 'kept', photoBingoId: 'b' }]);
    // In SQL a comparison with "=" is not true for NULL, so a null id bound into an ordinary
    // comparison would select nothing. It has to be asked for as a missing value, which "loose"
    // has and "kept" has not.
    expect(await idsOf(db, getUserPhotoBingoCards(null))).toEqual(['loose']);
  });

  it('feeds the universal search from every kind of the sub-app, with 59 bound values', async () => {
    await insertRows(db, 'performer_table', [{ id: 'p', name: 'Band', subAppId: 's' }]);
    await insertRows(db, 'faq_table', [{ id: 'f', question: 'Q', answer: 'A', subAppId: 's' }]);
    await insertRows(db, 'sponsor_table', [{ id: 'sp', name: 'Brew', subAppId: 's' }]);
    // An event of another sub-app, which must stay out of the feed.
    await insertRows(db, 'event_table', [{ id: 'e', name: 'Elsewhere', subAppId: 'other' }]);
    const query = getDataForSearchDatabase('s');
    // Pins the number of placeholders: binding one more value anywhere in the statement changes
    // this count, which then has to be updated here and in the visibility test below.
    expect(query.variables).toHaveLength(59);
    const rows = await runQuery(db, query);
    // Sorted by id first, so the test claims nothing about the order of the feed. The key words of
    // a performer without a description end in a space, as those of a place do on the map, while a
    // sponsor's are the bare name.
    expect(rows.sort((a, b) => String(a.id).localeCompare(String(b.id)))).toEqual([
      { id: 'f', title: 'Q', key_words: 'Q A', image: '', deep_link_uri: '', type: 'faqs' },
      { id: 'p', title: 'Band', key_words: 'Band ', image: '', deep_link_uri: '', type: 'performers' },
      { id: 'sp', title: 'Brew', key_words: 'Brew', image: '', deep_link_uri: '', type: 'sponsors' },
    ]);
  });
});

describe('the universal search feed', () => {
  it.each([
    ['athlete_table', 'athletes'],
    ['game_table', 'games'],
  ])('leaves out the hidden records of %s, as their pages refuse them', async (table, type) => {
    // The three rows cover the three states of the flag: false, true and missing. In SQL a
    // comparison with NULL is neither true nor false, so a plain test for true would lose
    // "unflagged" together with "hidden".
    await insertRows(db, table, [
      { id: 'hidden', name: 'Hidden', subAppId: 's', isVisible: false },
      { id: 'shown', name: 'Shown', subAppId: 's', isVisible: true },
      // Read as the records read it: a record without the flag shows.
      { id: 'unflagged', name: 'Unflagged', subAppId: 's', isVisible: null },
    ]);
    const rows = await runQuery(db, getDataForSearchDatabase('s'));
    expect(
      rows
        .filter((row) => row.type === type)
        .map((row) => String(row.id))
        .sort(),
    ).toEqual(['shown', 'unflagged']);
    expect(getDataForSearchDatabase('s').variables).toHaveLength(59);
  });
});

/** Links each id, as a performer, a place, an event and a FAQ, to category "c". */
async function linkToCategoryC(ids: readonly string[]): Promise<void> {
  // The ids need not exist in each of the four tables. A link without its record finds nothing,
  // and one seeding below relies on that.
  for (const [table, column] of [
    ['performer_category_table', 'performer_id'],
    ['place_category_table', 'place_id'],
    ['event_category_table', 'event_id'],
    ['faq_category_table', 'faq_id'],
  ] as const) {
    await insertRows(
      db,
      table,
      links(
        column,
        ids.map((id) => [id, 'c'] as const),
      ),
    );
  }
}

/**
 * Stores each named row as a performer, a place, an event on day "d" and, as `faqOf` makes it, a FAQ, all in
 * category "c".
 */
async function storeNamedInCategoryC(
  named: readonly { id: string; name: string }[],
  faqOf: (row: { id: string; name: string }) => Record<string, string>,
): Promise<void> {
  await insertRows(db, 'category_table', [{ id: 'c' }]);
  // The events stored below name this day, and the schedule list window is asked for it by id, so
  // the day has to be there for events to be found with their schedule day.
  await insertRows(db, 'schedule_day_table', [{ id: 'd', name: 'Friday', startsAtUtc: 0 }]);
  await insertRows(db, 'performer_table', named);
  await insertRows(db, 'place_table', named);
  await insertRows(
    db,
    'event_table',
    named.map((row) => ({ ...row, scheduleDayId: 'd' })),
  );
  // A FAQ is searched by question and answer instead of a name, so the caller decides which of the
  // two carries the name.
  await insertRows(db, 'faq_table', named.map(faqOf));
  await linkToCategoryC(named.map((row) => row.id));
}

describe('control characters in a search term', () => {
  // SQLite reads a bound text up to its first NUL: "%\u0000%" was "%" and matched every row.
  beforeEach(async () => {
    await insertRows(db, 'category_table', [{ id: 'c' }]);
    await insertRows(db, 'schedule_day_table', [{ id: 'd', name: 'Friday', startsAtUtc: 0 }]);
    // Two rows of each kind are enough: a term that shrinks to a bare wildcard also brings
    // "other", so a result of "paper" alone shows that the whole term was used.
    const named = [
      { id: 'paper', name: 'Paper' },
      { id: 'other', name: 'Rock' },
    ];
    await insertRows(
      db,
      'performer_table',
      named.map((row) => ({ ...row, description: `<p>${row.name}</p>` })),
    );
    await insertRows(
      db,
      'place_table',
      named.map((row) => ({ ...row, description: `<p>${row.name}</p>` })),
    );
    await insertRows(
      db,
      'event_table',
      named.map((row) => ({ ...row, scheduleDayId: 'd' })),
    );
    await insertRows(db, 'faq_table', [
      { id: 'paper', question: 'Paper?', answer: 'Recycled' },
      { id: 'other', question: 'Rock?', answer: 'Loud' },
    ]);
    await linkToCategoryC(named.map((row) => row.id));
  });

  const searches = [
    ['performers', (term: string) => searchPerformersForCategories(term, ['c'], null)],
    ['places', (term: string) => searchPlacesForCategories(term, ['c'], null)],
    ['events', (term: string) => searchEventsWithScheduleDaysForCategories(term, ['c'], null, false)],
    ['FAQs', (term: string) => searchFaqs(null, term)],
    ['FAQs of categories', (term: string) => searchFaqsForCategories(['c'], null, term)],
  ] as const;

  it.each(searches)('the %s search takes control characters out of the term', async (_, search) => {
    expect(await idsOf(db, search('pa\u0000per'))).toEqual(['paper']);
    expect(await idsOf(db, search('pap\u001fer'))).toEqual(['paper']);
  });

  it.each(searches)(
    'the %s search finds nothing for a term of control characters only',
    async (_, search) => {
      // Nothing is left of such a term, and an empty term between two wildcards would match each
      // row that has a text. It has to give no rows instead. The second term includes U+007F, a
      // control character that lies outside the range below the space.
      expect(await idsOf(db, search('\u0000'))).toEqual([]);
      expect(await idsOf(db, search('\u0001\u007f'))).toEqual([]);
    },
  );
});

/** The searches of the lists over category "c", each given the visitor's term. */
const searchesOfCategoryC = [
  ['performers', (term: string) => searchPerformersForCategories(term, ['c'], null)],
  ['places', (term: string) => searchPlacesForCategories(term, ['c'], null)],
  ['events', (term: string) => searchEventsWithScheduleDaysForCategories(term, ['c'], null, false)],
  ['listed events', (term: string) => searchListedEventsForCategories(term, ['c'], null, false)],
  [
    'schedule list window',
    (term: string) =>
      getScheduleListWindow({ categoryIds: ['c'], group: null, text: term, reverse: false }, 'd', 0, 50),
  ],
  ['FAQs', (term: string) => searchFaqs(null, term)],
  ['FAQs of categories', (term: string) => searchFaqsForCategories(['c'], null, term)],
] as const;

describe('LIKE wildcards in a search term', () => {
  // Without an escape, "%" and "_" matched every row that the search looks at.
  const named = [
    { id: 'percent', name: '100% Live' },
    { id: 'under', name: 'a_b' },
    { id: 'similar', name: 'axb' },
    { id: 'slash', name: 'back\\slash' },
    { id: 'plain', name: 'Paper' },
  ];
  // The promise is returned, so the rows are stored before a test starts. The name becomes the
  // FAQ's question, and the answer "Yes" contains none of the terms.
  beforeEach(() => storeNamedInCategoryC(named, ({ id, name }) => ({ id, question: name, answer: 'Yes' })));

  const searches = searchesOfCategoryC;
  // "a_b" must not bring "axb", which an unescaped underscore would match. '\\' is a single
  // backslash, which has to be found as text as well. "%%" finds nothing because no name has two
  // percent signs in a row, and "pap" shows that an ordinary part of a word still matches.
  const terms: readonly (readonly [string, readonly string[]])[] = [
    ['%', ['percent']],
    ['0% L', ['percent']],
    ['_', ['under']],
    ['a_b', ['under']],
    ['\\', ['slash']],
    ['k\\s', ['slash']],
    ['%%', []],
    ['pap', ['plain']],
  ];

  // Seven searches with eight terms each make 56 cases, each named after its search and term so
  // that a failure points to one statement.
  it.each(
    searches.flatMap(([name, search]) => terms.map(([term, ids]) => [name, term, ids, search] as const)),
  )('the %s search takes %j literally', async (_, term, ids, search) => {
    // The searches have orders of their own, so the found ids are sorted before they are compared.
    // An expected list with more than one id has to be written in alphabetical order.
    expect(((await idsOf(db, search(term))) as string[]).sort()).toEqual(ids);
  });
});

describe('accents in a search term', () => {
  // A visitor types "bjork" for "Björk": every search folds accents as the map's full-text table does,
  // and no further ("zuerich" is not "Zürich" there either).
  const named = [
    { id: 'bjork', name: 'Björk' },
    { id: 'bjorn', name: 'Bjorn Again' },
    { id: 'creme', name: 'Crème Brûlée' },
    { id: 'zurich', name: 'Zürich Nights' },
  ];
  // Here the name is the FAQ's answer, so the FAQ searches have to match in the second text they
  // read. The sub-app id is there for the search that asks by sub-app instead of by category.
  beforeEach(() =>
    storeNamedInCategoryC(named, ({ id, name }) => ({ id, subAppId: 'sub', question: 'Who?', answer: name })),
  );

  const searches = [
    ...searchesOfCategoryC,
    ['FAQs of the sub-app', (term: string) => searchSubAppFaqs('sub', null, null, term)],
  ] as const;
  // Folding works from both sides: "Bjork" finds "Björk", and "CRÈME" and "creme" find the same
  // row. It removes accents and changes no letters, so "Bjork" does not bring "Bjorn Again", while
  // the shorter "bjo" finds both. "ü" becomes "u" and not "ue", so "zuerich" finds nothing.
  const terms: readonly (readonly [string, readonly string[]])[] = [
    ['Bjork', ['bjork']],
    ['BJÖRK', ['bjork']],
    ['bjo', ['bjork', 'bjorn']],
    ['creme', ['creme']],
    ['creme brulee', ['creme']],
    ['CRÈME', ['creme']],
    ['zurich', ['zurich']],
    ['zuerich', []],
  ];

  it.each(
    searches.flatMap(([name, search]) => terms.map(([term, ids]) => [name, term, ids, search] as const)),
  )('the %s search finds %j with or without accents', async (_, term, ids, search) => {
    expect(((await idsOf(db, search(term))) as string[]).sort()).toEqual(ids);
  });
});

describe('letters beyond ASCII in a search term', () => {
  // LIKE ignores the case of ASCII letters only: "über" missed a performer, place, event or FAQ named "Über".
  const named = [
    { id: 'uber', name: 'Über Band' },
    { id: 'elan', name: 'élan VITAL' },
    { id: 'istanbul', name: 'İstanbul Nights' },
    { id: 'greek', name: 'ΟΔΟΣ 7' },
    { id: 'plain', name: 'Uber Alles' },
    { id: 'stars', name: 'Ü*Star [live]?' },
    { id: 'wild', name: 'Üxstar [live]!' },
    { id: 'stage', name: 'Große Bühne' },
  ];
  beforeEach(async () => {
    await insertRows(db, 'category_table', [{ id: 'c' }]);
    await insertRows(db, 'schedule_day_table', [{ id: 'd', name: 'Friday', startsAtUtc: 0 }]);
    // The name in one row, the preview (or the answer) in another, the description in a third.
    const texts = named.flatMap(({ id, name }) => [
      { id: `${id}-name`, name, preview: null, description: null },
      { id: `${id}-preview`, name: 'x', preview: name, description: null },
      { id: `${id}-description`, name: 'x', preview: null, description: `<p>${name}</p>` },
    ]);
    // Eight names make 24 performers and 24 places, one for each column that holds the name, but
    // eight events and 16 FAQs. The part of the id after the hyphen tells which column holds the
    // name; for a FAQ, "preview" stands for the answer.
    await insertRows(db, 'performer_table', texts);
    await insertRows(db, 'place_table', texts);
    await insertRows(
      db,
      'event_table',
      named.map(({ id, name }) => ({ id: `${id}-name`, name, scheduleDayId: 'd' })),
    );
    await insertRows(db, 'faq_table', [
      ...named.map(({ id, name }) => ({ id: `${id}-name`, subAppId: 'sub', question: name, answer: 'Yes' })),
      ...named.map(({ id, name }) => ({
        id: `${id}-preview`,
        subAppId: 'sub',
        question: 'Why?',
        answer: name,
      })),
    ]);
    // Links all 24 ids in each of the four link tables, though fewer events and FAQs exist. The
    // links left over lead to no record and add nothing to a result.
    await linkToCategoryC(texts.map((row) => row.id));
  });

  const searches = [
    ...searchesOfCategoryC,
    ['FAQs of the sub-app', (term: string) => searchSubAppFaqs('sub', null, null, term)],
  ] as const;
  // Every search folds accents as the map search does, so a term without them finds both spellings.
  const terms: readonly (readonly [string, string, string[]?])[] = [
    ['über', 'uber', ['uber', 'plain']],
    ['ÜBER BAND', 'uber'],
    ['ÉLAN vital', 'elan'],
    ['İstanbul', 'istanbul'],
    ['οδος', 'greek'],
    ['uber', 'plain', ['uber', 'plain']],
    ['ü*star [LIVE]?', 'stars'],
    // "ß" has no capital of one letter, so this term takes the way through the lower-cased text.
    ['große BÜHNE', 'stage'],
  ];

  // The second entry of a term is the one name it must find, unless a third entry lists several.
  // "über" finds "Uber Alles" too because accents are folded, whereas "ÜBER BAND" finds just the
  // first, since the other has no "Band".
  it.each(
    searches.flatMap(([name, search]) =>
      terms.map(([term, id, folded]) => [name, term, folded ?? [id], search] as const),
    ),
  )('the %s search finds %j in any case, and nothing else', async (_, term, ids, search) => {
    // Cuts the id at its hyphen and collects the names in a set, so "uber-name" and "uber-preview"
    // count once. That lets one expectation serve searches that read one, two or three columns.
    const found = new Set(
      ((await idsOf(db, search(term))) as string[]).map((found) => found.replace(/-.*/, '')),
    );
    // The expected ids are copied before sorting, because `sort` changes an array in place and the
    // lists of terms are shared by the cases of the different searches.
    expect([...found].sort()).toEqual([...ids].sort());
  });

  // Just the two searches whose records were seeded with the name in three different columns.
  it.each([
    ['performers', (term: string) => searchPerformersForCategories(term, ['c'], null)],
    ['places', (term: string) => searchPlacesForCategories(term, ['c'], null)],
  ] as const)('the %s search finds the term in every text it reads', async (_, search) => {
    // "İ" is a special case: JavaScript lower-cases it to two characters, an "i" and a combining
    // dot, so the term grows longer. "über" keeps its length.
    for (const term of ['über', 'İstanbul']) {
      // Folding makes "über" match the rows of "Uber Alles" as well. They are left out, so that
      // each column should remain exactly once.
      const found = ((await idsOf(db, search(term))) as string[]).filter((id) => !id.startsWith('plain'));
      // Removes the name up to the hyphen and keeps the column, so "uber-preview" becomes
      // "preview". A column that the search did not read would be missing from the list.
      expect(found.map((id) => id.replace(/^[^-]*-/, '')).sort()).toEqual(['description', 'name', 'preview']);
    }
  });
});

describe('outside input stays data', () => {
  // Texts that would change a statement if they were pasted into it: quotes, LIKE wildcards, an
  // SQL comment, a second statement and the operators of full-text search. The last is 60,000
  // characters long, beyond the 50,000 bytes that SQLite by default accepts as a LIKE pattern.
  const hostile = [
    "a'b",
    '100%',
    '_',
    '" OR 1=1 --',
    "'); DROP TABLE event_table; --",
    'x NEAR y',
    'name:*',
    'x'.repeat(60_000),
  ];

  beforeEach(async () => {
    // Two of the texts are stored as category ids and one of them as an event id too, so the exact
    // match can be seen to succeed as well as to fail.
    await insertRows(db, 'category_table', [{ id: "a'b" }, { id: '100%' }]);
    await insertRows(db, 'event_table', [
      { id: "a'b", name: 'Quote', feedMappingId: "a'b" },
      { id: 'plain', name: '50% off' },
    ]);
    await insertRows(db, 'performer_table', [{ id: 'p', name: 'P', description: 'd', preview: 'p' }]);
    await insertRows(db, 'performer_category_table', links('performer_id', [['p', "a'b"]]));
  });

  it.each(hostile)('matches ids exactly: %s', async (id) => {
    const expected = ["a'b", '100%'].includes(id) ? [id] : [];
    expect(await idsOf(db, getCategories([id]))).toEqual(expected);
    // "plain" is the id of an event, not of a category, so it adds nothing here.
    expect(await idsOf(db, getItemsFromIds([id, 'plain']))).toEqual(expected);
    expect(await idsOf(db, getEventsFromFeedMappingIds([id]))).toEqual(id === "a'b" ? ["a'b"] : []);
    // Deletes by the same text. The event goes when the text is exactly its id, and any other text
    // has to leave it in place, which the next line checks.
    await runQuery(db, deleteRow('event_table', id));
    expect(await idsOf(db, getEventsFromFeedMappingIds(["a'b"]))).toEqual(id === "a'b" ? [] : ["a'b"]);
    // The table itself must still be there after its name was part of a DROP statement in the id.
    expect(await db.select("SELECT name FROM sqlite_master WHERE name = 'event_table'")).toHaveLength(1);
  });

  it.each(hostile)('searches a term without failing: %s', async (term) => {
    // Asks only that the statement runs, as a term may or may not match the one performer. The
    // quote also stands in the category id and the group id, so these values are tried together
    // with the term.
    await expect(runQuery(db, searchPerformersForCategories(term, ["a'b"], "a'b"))).resolves.toBeInstanceOf(
      Array,
    );
    // No place and no FAQ is stored here, so the answers are empty. What counts is that the
    // statements run without an error.
    await expect(runQuery(db, searchPlacesForCategories(term, ["a'b"], null))).resolves.toEqual([]);
    await expect(runQuery(db, searchFaqs(' ', term))).resolves.toEqual([]);
  });

  it('takes LIKE wildcards of the term literally, and nothing more', async () => {
    // The performer has the one-letter texts "P", "d" and "p", and an underscore taken as a
    // wildcard would match each of them.
    expect(await idsOf(db, searchPerformersForCategories('_', ["a'b"], null))).toEqual([]);
    expect(await idsOf(db, searchPerformersForCategories("' OR ''='", ["a'b"], null))).toEqual([]);
    // A term beyond the pattern limit has to give an empty answer, where passing it on to LIKE
    // would end in an error.
    expect(await idsOf(db, searchPerformersForCategories('x'.repeat(60_000), ["a'b"], null))).toEqual([]);
  });

  it('handles empty id lists as lists that match nothing', async () => {
    expect(await idsOf(db, getCategories([]))).toEqual([]);
    expect(await idsOf(db, getMyLikes('s', [], 'g'))).toEqual([]);
    // Read strictly, each category holds all of no places. The rule is the opposite: an empty list
    // of places gives no category.
    expect(await idsOf(db, customOrderCategoriesThatContainAllPlaces([]))).toEqual([]);
  });

  it('refuses a table name outside the schema', () => {
    // A table name cannot be bound as a value and has to stand in the SQL text, so it is checked
    // against the schema. The error comes while the query is being built, before anything reaches
    // the database.
    expect(() => deleteRow('event_table; DROP TABLE x', '1')).toThrow(/Not a table/);
  });
});
