/*
 * Checks how a decoded festival package becomes an ordered list of database rows plus app-level
 * settings, and what happens to it when parts are malformed. Small builders make a minimal package
 * that parses, and the tests override single keys of it, run the parser, then compare table names,
 * row ids or log lines. Faults fall into two groups: some drop one record with a log line, others
 * throw PackageParseError for the whole package. Several tests go on to migrate an in-memory
 * database and insert the rows, since row order and duplicate ids only show their effect once
 * stored. The last groups cover the promise-based parser, the depth cutter and the plain wire form
 * of the rows.
 */
import { generateDemoFestival } from 'demo_festival/generate';
import { openInMemoryDriver } from 'platform/sql/node_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isValidPackage } from '../data/services/package_data.ts';
import { migrate } from '../database/database.ts';
import type { PlaceCategory } from '../models/content/link_records.ts';
import { linkRecordId } from '../models/content/link_records.ts';
import type { JuboAppModel } from '../models/jubo_app_model.ts';
import { captureErrorLog, eventMap, performerMap, subAppMap } from '../models/testing/record_test_support.ts';
import { DataRepository, type RepositoryPreferences } from '../repositories/data_repository.ts';
import { iconsOf, PackageParseError, parseAppPackage } from './package_parser.ts';
import { cutBelow, fromWirePackage, InProcessPackageParser, type WireRow } from './package_parsers.ts';

type Json = Record<string, unknown>;

/**
 * Smallest home screen the tests use. Tests that need a variant spread it into a new object, so
 * this shared constant must not be changed in place.
 */
const homescreen = {
  id: 'home-1',
  name: 'Home',
  isSideMenu: false,
  headerContainer: { iconContainer: [], height: 25 },
  buttonContainer: { rows: [], margins: {} },
  footerContainer: {},
  deepLink: { uri: 'jubo://home' },
};

/**
 * One item in each of the three lists, with ids that tell the lists apart, so that a test can see
 * in which order they are joined.
 */
const marquee = {
  id: 'mq-1',
  subAppId: 'sub-1',
  countdown: { date: 1_700_000_000 },
  preItems: [{ id: 'pre-1', marqueeId: 'mq-1', type: 'TEXT' }],
  duringItems: [{ id: 'during-1', marqueeId: 'mq-1', type: 'TEXT' }],
  postItems: [{ id: 'post-1', marqueeId: 'mq-1', type: 'TEXT' }],
};

/**
 * Without extra lists a category yields its own row and no link rows. The keys in lists are merged
 * in last, so they can also replace the id or name.
 */
function category(id: string, lists: Json = {}): Json {
  return { id, name: `Category ${id}`, ...lists };
}

/**
 * Wraps bare ids in the { items: [...] } envelope that package lists use. It suits lists where the
 * id is enough, such as the links of a category or the app features.
 */
function items(...ids: string[]): Json {
  return { items: ids.map((id) => ({ id })) };
}

function faq(id: string): Json {
  return { id, subAppId: 'sub-1', question: 'Q?', answer: 'A.', deepLink: { uri: `jubo://faq/${id}` } };
}

/**
 * The cards are typed unknown so that a test can pass malformed squares, such as a plain text or a
 * square without an id.
 */
function bingo(id: string, cards: unknown): Json {
  return {
    id,
    appId: 'app-1',
    subAppId: 'sub-1',
    name: 'Bingo',
    onboardingText: 'Find them all',
    hasPrize: false,
    deepLink: { uri: `jubo://bingo/${id}` },
    bingoCards: cards,
  };
}

/**
 * Overrides are spread last and only one level deep: a given key replaces the whole default value,
 * and an explicit undefined counts as leaving the key out. The empty marquee has to be there,
 * because a sub-app without a marquee object fails the whole parse.
 */
function subApp(overrides: Json = {}): Json {
  return {
    // No theme: the theme's own text styles are not what these tests are about.
    ...subAppMap({ theme: null }),
    getSubAppHomescreen: homescreen,
    marquee: {},
    listSubAppDisplayNames: { items: [{ id: 'dn-1', groupId: 'crew', name: 'Crew' }] },
    ...overrides,
  };
}

/**
 * The first argument is merged into the app object, the second is placed beside it. The league,
 * for example, belongs to the second, because it is read from the top level of the package and not
 * from getApp.
 */
function appPackage(getApp: Json = {}, top: Json = {}): Json {
  return {
    getApp: {
      id: 'app-1',
      name: 'Fjord',
      iconsPath: 'icons/set/v2',
      settings: {},
      getPushTags: { listSubCategories: { items: [] } },
      listSubApps: { items: [subApp()] },
      ...getApp,
    },
    ...top,
  };
}

function tables(rows: readonly JuboAppModel[]): string[] {
  return rows.map((row) => row.tableName);
}

/**
 * Keeps row order and repeated ids, so the result also shows duplicates that would collapse into
 * one row once stored.
 */
function idsOf(rows: readonly JuboAppModel[], table: string): unknown[] {
  return rows.filter((row) => row.tableName === table).map((row) => row.toMap().id);
}

/**
 * Replaced before each test, so that the counts of log lines refer to the package parsed in that
 * test alone.
 */
let log: ReturnType<typeof captureErrorLog>;
beforeEach(() => {
  log = captureErrorLog();
});
afterEach(() => log.stop());

describe('parseAppPackage', () => {
  // The order comes from the parser, not from the key order of the input: display names stand
  // before the categories in the built sub-app, yet their rows come after those of the
  // sub-categories.
  it('appends the rows in package order, each owner after its link rows', () => {
    const data = parseAppPackage(
      appPackage({
        listAppPushTags: { items: [{ id: 'tag-1', name: 'News' }] },
        getPushTags: {
          listSubCategories: { items: [category('group-1', { listCategoryPushTags: items('tag-1') })] },
        },
        listSubApps: {
          items: [
            subApp({
              marquee,
              listSubAppCategories: {
                items: [
                  category('cat-1', {
                    listCategoryPlaces: items('pl-1'),
                    listCategoryEvents: items('ev-1'),
                    listCategoryFaqs: items('faq-1'),
                    listSubCategories: items('sc-1'),
                    listCategoryPushTags: items('tag-1'),
                  }),
                ],
              },
              listSubAppFaqs: { items: [faq('faq-1')] },
              listSubAppPerformers: { items: [performerMap()] },
              listSubAppEvents: { items: [eventMap()] },
              listSubAppBingos: { items: [bingo('bingo-1', [{ id: 'sq-1', name: 'A dog' }])] },
              listSubAppSubCategories: {
                items: [{ id: 'sc-1', name: 'Food', listSubCategoryPlaces: items('pl-1') }],
              },
            }),
          ],
        },
        getAppTranslation: { translations: [{ key: 'hello', value: 'Hei' }] },
        listAppFeatures: items('LIKES'),
        images: {},
      }),
    );
    // Link rows come directly before the row that owns them: four category links, then
    // category_table. The category also lists a push tag, but that adds no link here; the only
    // push_tag_category_table row belongs to the push-tag group near the top.
    expect(tables(data.rows)).toEqual([
      'push_tag_table',
      'push_tag_category_table',
      'category_table',
      'zephrin_app_table',
      'home_screen_table',
      'marquee_table',
      'marquee_item_table',
      'marquee_item_table',
      'marquee_item_table',
      'place_category_table',
      'event_category_table',
      'faq_category_table',
      'category_sub_category_table',
      'category_table',
      'faq_table',
      'performer_table',
      'event_table',
      'photo_bingo_card_table',
      'photo_bingo_table',
      'place_sub_category_table',
      'sub_category_table',
      'display_name_table',
      'localized_string_table',
      'app_feature_table',
      'default_images_table',
    ]);
    expect(idsOf(data.rows, 'marquee_item_table')).toEqual(['pre-1', 'during-1', 'post-1']);
    // The listed id comes first and the owner's id second. Swapping the two arguments would give a
    // different link id.
    expect(idsOf(data.rows, 'place_category_table')).toEqual([linkRecordId('pl-1', 'cat-1')]);
    // Ignoring the push-tag list of a sub-app category is normal, not a fault, so it must leave no
    // log line either.
    expect(log.reports).toEqual([]);
  });

  it('reads the app-level settings with their defaults', () => {
    const data = parseAppPackage(appPackage());
    // toMatchObject compares just the keys named here. The display-name flag is true because the
    // default sub-app carries such a list; the null entries show that an absent optional setting
    // is null and does not fail the parse.
    expect(data).toMatchObject({
      id: 'app-1',
      name: 'Fjord',
      iconsPath: 'icons/set/v2',
      icons: 'v2',
      supportedLanguages: ['en'],
      temperatureUnit: 'farenheit',
      addToScheduleEnabled: true,
      displayEndTimes: false,
      displayEndTimesDetails: true,
      hasDisplayNames: true,
      packageVersion: null,
      ticketmasterSettings: null,
      crowdConnectedSettings: null,
      presenceExpoId: null,
    });
  });

  it('takes the typed settings from the package, but never its temperature unit', () => {
    const data = parseAppPackage(
      appPackage({
        packageVersion: 7,
        settings: {
          supportedLanguages: ['de', 'en'],
          addToScheduleEnabled: false,
          displayEndTimes: true,
          displayEndTimesDetails: false,
          presenceExpoId: 42,
          presenceApiToken: 'token',
          eventSupportUrl: 'https://help.example',
          temperatureUnit: 'celcius',
        },
      }),
    );
    // The unit given in the settings is ignored and the default comes out unchanged, while the
    // other settings listed here are taken over as they are.
    expect(data).toMatchObject({
      packageVersion: 7,
      supportedLanguages: ['de', 'en'],
      addToScheduleEnabled: false,
      displayEndTimes: true,
      displayEndTimesDetails: false,
      presenceExpoId: 42,
      presenceApiToken: 'token',
      eventSupportUrl: 'https://help.example',
      temperatureUnit: 'farenheit',
    });
  });

  // An empty list stays empty, but a list that loses every entry falls back to English: one emoji
  // gives ['en'], and so do the three bad codes of the last case. Codes are not trimmed, so 'en '
  // with its trailing space is dropped rather than repaired. A mixed list keeps its good codes in
  // their order.
  it.each<[string[], string[]]>([
    [
      ['de', 'pt-BR', 'zh_Hant'],
      ['de', 'pt-BR', 'zh_Hant'],
    ],
    [[], []],
    [['🙂'], ['en']],
    [['d\ne'], ['en']],
    [
      ['de', '🙂', 'fr'],
      ['de', 'fr'],
    ],
    [['', 'en ', 'x'.repeat(36)], ['en']],
  ])('keeps of the languages %j only the language tags: %j', (codes, kept) => {
    // Shadows the capture started by beforeEach. It is stopped in the finally block, so a failed
    // expectation does not leave it running.
    const log = captureErrorLog();
    try {
      const data = parseAppPackage(appPackage({ settings: { supportedLanguages: codes } }));
      expect(data.supportedLanguages).toEqual(kept);
      // Compared by exact text, so in the last case all three codes count as dropped, the padded
      // 'en ' included, although 'en' is in the result.
      const dropped = codes.filter((code) => !kept.includes(code));
      const lines = log.reports.map((r) => r.information.join('|'));
      // One line names the positions left out, never the codes.
      expect(lines).toHaveLength(dropped.length === 0 ? 0 : 1);
      for (const line of lines) {
        expect(line).toMatch(/^PackageParser\|Language codes that are not language tags left out/);
        // Blank codes are skipped because any text contains the empty text, which would make this
        // check fail whatever the log line says.
        for (const code of dropped.filter((c) => c.trim() !== '')) expect(line).not.toContain(code);
      }
    } finally {
      log.stop();
    }
  });

  // Each record goes through its typed form before it is written as JSON. An unknown key such as
  // extra is therefore lost, and a known key without a value, such as onboardingHeaderImage, is
  // written as null.
  it('keeps each settings record as the JSON text of its map form', () => {
    const data = parseAppPackage(
      appPackage({
        getRewardsConfig: { onboardingBodyText: 'Earn points' },
        settings: {
          ticketmaster: { androidConsumerKey: 'a', iOSConsumerKey: 'i', teamName: 't', brandColor: '#000' },
          crowdConnected: { key: 'k', secret: 's', token: 't', extra: 'dropped' },
          zoVuviv: { apiKey: 'key', festivalId: 'fest' },
          cameraFrames: { header: 'Frames', instructions: 'Pick one' },
        },
      }),
    );
    expect(JSON.parse(data.ticketmasterSettings ?? '')).toEqual({
      androidConsumerKey: 'a',
      iOSConsumerKey: 'i',
      teamName: 't',
      brandColor: '#000',
    });
    expect(JSON.parse(data.crowdConnectedSettings ?? '')).toEqual({ key: 'k', secret: 's', token: 't' });
    expect(JSON.parse(data.rewardsConfig ?? '')).toEqual({
      onboardingHeaderImage: null,
      onboardingBodyText: 'Earn points',
    });
    expect(JSON.parse(data.zoVuvivSettings ?? '')).toEqual({ apiKey: 'key', festivalId: 'fest' });
    expect(JSON.parse(data.cameraFrames ?? '')).toEqual({ header: 'Frames', instructions: 'Pick one' });
    expect(data.axsSettings).toBeNull();
    expect(data.halvenfairStoreSettings).toBeNull();
  });

  // Contrast with crowdConnected: a ticketmaster object that lacks its keys only becomes null and
  // leaves one log line, while a crowdConnected object without its token fails the whole parse.
  it('leaves a settings record that fails its own parse absent, with one log line', () => {
    const data = parseAppPackage(appPackage({ settings: { ticketmaster: { teamName: 't' } } }));
    expect(data.ticketmasterSettings).toBeNull();
    expect(log.parseLines()).toHaveLength(1);
  });

  // The icons name is what follows the last slash. Without a slash it is the whole path, and a
  // path that ends in a slash gives an empty name.
  it.each([
    ['icons/set/v2', 'v2'],
    ['abc', 'abc'],
    ['a/b/', ''],
    ['', ''],
  ])('takes the icons of %j as %j', (iconsPath, icons) => {
    expect(iconsOf(iconsPath)).toBe(icons);
    expect(parseAppPackage(appPackage({ iconsPath })).icons).toBe(icons);
  });

  // The flag needs the list in every sub-app, so one {} among three turns it off. The rows of the
  // other two sub-apps are still produced, and the parser keeps both although they share the id
  // dn-1.
  it('has no display names as soon as one sub-app lacks its list', () => {
    const data = parseAppPackage(
      appPackage({ listSubApps: { items: [subApp(), subApp({ listSubAppDisplayNames: {} }), subApp()] } }),
    );
    expect(data.hasDisplayNames).toBe(false);
    expect(idsOf(data.rows, 'display_name_table')).toEqual(['dn-1', 'dn-1']);
  });

  it('gives each display name its position as sort order', () => {
    const names = { items: [0, 1, 2].map((n) => ({ id: `dn-${n}`, groupId: `g-${n}`, name: `N${n}` })) };
    const data = parseAppPackage(
      appPackage({ listSubApps: { items: [subApp({ listSubAppDisplayNames: names })] } }),
    );
    const rows = data.rows.filter((row) => row.tableName === 'display_name_table').map((row) => row.toMap());
    expect(rows.map((row) => row.sortOrder)).toEqual([0, 1, 2]);
  });

  // An empty marquee object means there is no marquee, whereas a sub-app without the key at all
  // fails the parse.
  it('adds no marquee records for an empty marquee object', () => {
    const data = parseAppPackage(appPackage());
    expect(tables(data.rows).filter((table) => table.startsWith('marquee'))).toEqual([]);
  });

  // A link id is built from the place and category ids alone, so the first and third links share
  // one id and differ only in sort order. The parser keeps both; the database then holds one row
  // for the pair.
  it('keeps a category that lists a place twice as two links; the later one is stored', async () => {
    const data = parseAppPackage(
      appPackage({
        listSubApps: {
          items: [
            subApp({
              listSubAppCategories: {
                items: [category('cat-1', { listCategoryPlaces: items('pl-1', 'pl-2', 'pl-1') })],
              },
            }),
          ],
        },
      }),
    );
    // The sort order is the position in the package list, counted before any duplicate collapses:
    // 0, 1, 2.
    const links = data.rows.filter((row) => row.tableName === 'place_category_table') as PlaceCategory[];
    expect(links.map((link) => [link.id, link.sortOrder])).toEqual([
      [linkRecordId('pl-1', 'cat-1'), 0],
      [linkRecordId('pl-2', 'cat-1'), 1],
      [linkRecordId('pl-1', 'cat-1'), 2],
    ]);

    const driver = await openInMemoryDriver();
    // The tables must exist before any row is inserted, so the migration has to come first.
    await migrate(driver);
    const repository = new DataRepository(null, driver, {} as RepositoryPreferences);
    await repository.insertJuboAppModels(data.rows);
    const stored = await driver.select(
      'SELECT place_id, sort_order FROM place_category_table ORDER BY sort_order',
    );
    // The second pl-1 link (order 2) has replaced the first (order 0), so the stored orders start
    // at 1. Readers should treat sort_order as a ranking, not as an index without gaps.
    expect(stored).toEqual([
      { place_id: 'pl-2', sort_order: 1 },
      { place_id: 'pl-1', sort_order: 2 },
    ]);
    await driver.close();
  });

  // Both categories get the same two lists. Which links come out depends on where the category
  // stands in the package: a push-tag group reads only its push tags, a sub-app category reads its
  // events but not its push tags.
  it('gives push-tag groups only push-tag links and sub-app categories none', () => {
    const lists = { listCategoryPushTags: items('tag-1'), listCategoryEvents: items('ev-1') };
    const data = parseAppPackage(
      appPackage({
        getPushTags: { listSubCategories: { items: [category('group-1', lists)] } },
        listSubApps: { items: [subApp({ listSubAppCategories: { items: [category('cat-1', lists)] } })] },
      }),
    );
    // The name category_table also ends in category_table, so the owner rows have to be excluded
    // by name to leave only the links.
    const links = data.rows.filter(
      (row) => row.tableName.endsWith('category_table') && row.tableName !== 'category_table',
    );
    expect(links.map((row) => [row.tableName, row.toMap().categoryId])).toEqual([
      ['push_tag_category_table', 'group-1'],
      ['event_category_table', 'cat-1'],
    ]);
  });

  // The saved-pin category is a single id on the map, not a list entry, yet it becomes an ordinary
  // map_category_table link after the listed ones. Links again come before their owner, and maps
  // before places.
  it('links each map to its categories (saved-pin category last) and polylines, each place to its maps and products', () => {
    const map = {
      id: 'map-1',
      appId: 'app-1',
      subAppId: 'sub-1',
      minZoom: 1,
      maxZoom: 20,
      initialZoom: 15,
      center: { lat: 59.9, lng: 10.7 },
      deepLink: { uri: 'jubo://map' },
      listMapCategories: items('k-1'),
      savedPinCategoryId: 'saved',
      listMapPolylines: items('line-1'),
    };
    const place = {
      id: 'pl-1',
      subAppId: 'sub-1',
      name: 'Main Stage',
      latitude: 59.91,
      longitude: 10.75,
      placeType: 'stage',
      deepLink: { uri: 'jubo://place/pl-1' },
      listPlaceMaps: items('map-1'),
      listPlaceProducts: items('pr-1'),
    };
    const data = parseAppPackage(
      appPackage({
        listSubApps: {
          items: [subApp({ listSubAppMaps: { items: [map] }, listSubAppPlaces: { items: [place] } })],
        },
      }),
    );
    // Both link and owner tables start with these prefixes, so one pattern keeps them together in
    // their package order.
    const rows = data.rows.filter((row) => /^(map|place|polyline)/.test(row.tableName));
    expect(rows.map((row) => [row.tableName, row.toMap().id])).toEqual([
      ['map_category_table', linkRecordId('k-1', 'map-1')],
      ['map_category_table', linkRecordId('saved', 'map-1')],
      ['map_polyline_table', linkRecordId('line-1', 'map-1')],
      ['map_item_table', 'map-1'],
      ['place_map_table', linkRecordId('map-1', 'pl-1')],
      ['place_product_table', linkRecordId('pr-1', 'pl-1')],
      ['place_table', 'pl-1'],
    ]);
    expect(log.reports).toEqual([]);
  });

  // Squares are collected across all bingos of the sub-app first, so the order is both squares and
  // then both bingos, not square, bingo, square, bingo. The square without an id is dropped with
  // one log line, and its bingo b-2 stays.
  it('puts every bingo square before the bingos', () => {
    const data = parseAppPackage(
      appPackage({
        listSubApps: {
          items: [
            subApp({
              listSubAppBingos: {
                items: [
                  bingo('b-1', [{ id: 'sq-1', name: 'Dog', position: 1 }]),
                  bingo('b-2', [{ id: 'sq-2', name: 'Cat' }, { name: 'no id' }]),
                ],
              },
            }),
          ],
        },
      }),
    );
    // The first two rows are the sub-app and its home screen: this package has no push tags and
    // its marquee is empty, so the bingo rows start at index 2.
    expect(tables(data.rows).slice(2, 6)).toEqual([
      'photo_bingo_card_table',
      'photo_bingo_card_table',
      'photo_bingo_table',
      'photo_bingo_table',
    ]);
    expect(idsOf(data.rows, 'photo_bingo_card_table')).toEqual(['sq-1', 'sq-2']);
    expect(log.parseLines()).toHaveLength(1);
  });

  // A league is optional, so absent, null and empty all mean the same. A list in its place is a
  // wrong shape and fails the parse.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['empty', {}],
  ])('adds no league and no teams when getLeague is %s', (_case, getLeague) => {
    const data = parseAppPackage(appPackage({}, { getLeague }));
    expect(tables(data.rows).filter((table) => table === 'league_table' || table === 'team_table')).toEqual(
      [],
    );
  });

  // The league sits beside getApp but its rows follow all sub-app rows. A team whose name is a
  // number is dropped alone, and the default images row closes the list even though this package
  // has no images key.
  it('adds the league, then its teams, before the default images', () => {
    const getLeague = {
      id: 'lg-1',
      name: 'Cup',
      teams: [
        { id: 'tm-1', name: 'Reds' },
        { id: 'tm-bad', name: 3 },
        { id: 'tm-2', name: 'Blues' },
      ],
    };
    const data = parseAppPackage(appPackage({}, { getLeague }));
    expect(tables(data.rows).slice(-5)).toEqual([
      'display_name_table',
      'league_table',
      'team_table',
      'team_table',
      'default_images_table',
    ]);
    expect(idsOf(data.rows, 'team_table')).toEqual(['tm-1', 'tm-2']);
    expect(log.parseLines()).toHaveLength(1);
  });

  // Covers in one run the record kinds that the small builders leave out, and proves that the
  // generated package is accepted without a single complaint.
  it('walks every record kind of the demo festival in package order, without a log line, and stores them all', async () => {
    const data = parseAppPackage(generateDemoFestival({ language: 'en' }));
    const owners = [
      'push_tag_table',
      'zephrin_app_table',
      'home_screen_table',
      'sports_homescreen_model_table',
      'marquee_table',
      'marquee_item_table',
      'faq_table',
      'discover_model_table',
      'screen_table',
      'map_item_table',
      'polyline_table',
      'performer_table',
      'athlete_table',
      'game_table',
      'event_table',
      'static_image_table',
      'place_table',
      'partner_table',
      'sponsor_table',
      'article_table',
      'schedule_day_table',
      'photo_bingo_card_table',
      'photo_bingo_table',
      'sub_category_table',
      'native_form_table',
      'deep_link_screen_model_table',
      'camera_frame_table',
      'display_name_table',
      'product_table',
      'localized_string_table',
      'app_feature_table',
      'league_table',
      'team_table',
      'default_images_table',
    ];
    // A Set keeps insertion order, so this lists each table at its first appearance. Tables not
    // named in owners, such as the link tables and category_table, are filtered out. A named table
    // that yields no row makes the comparison fail, so the demo package must contain at least one
    // of each.
    const firstSeen = [...new Set(tables(data.rows))];
    expect(firstSeen.filter((table) => owners.includes(table))).toEqual(owners);
    expect(log.reports).toEqual([]);

    const driver = await openInMemoryDriver();
    await migrate(driver);
    await new DataRepository(null, driver, {} as RepositoryPreferences).insertJuboAppModels(data.rows);
    const [events] = await driver.select('SELECT count(*) AS n FROM event_table');
    // Equal counts show that no event was lost on insert, which would happen if two of them shared
    // one id and collapsed.
    expect(events?.n).toBe(idsOf(data.rows, 'event_table').length);
    await driver.close();
  });

  // A successful parse is not enough to use a package: a null or blank app id still gives rows,
  // and only isValidPackage turns it down. Callers need both checks.
  it('parses a package with a blank app id, which is not valid', () => {
    for (const id of [null, '', '   ']) {
      const data = parseAppPackage(appPackage({ id }));
      expect(data.rows.length).toBeGreaterThan(0);
      expect(isValidPackage(data)).toBe(false);
    }
    expect(isValidPackage(parseAppPackage(appPackage()))).toBe(true);
  });

  // An empty list and a list whose only sub-app has a numeric id end the same way, since what
  // counts is the number of sub-apps left after bad records are dropped. Given an error object,
  // toThrow compares its message, so the wording is fixed here too.
  it.each<[string, Json]>([
    ['lists no sub-app', { listSubApps: { items: [] } }],
    ['has only a sub-app whose own record fails', { listSubApps: { items: [subApp({ id: 7 })] } }],
  ])('refuses a package that %s, which the app could not start on', (_, getApp) => {
    expect(() => parseAppPackage(appPackage(getApp))).toThrow(
      new PackageParseError('"getApp.listSubApps.items": expected at least one sub-app that can be read'),
    );
  });

  it('keeps a package of which one sub-app of two fails its own record, without that sub-app', () => {
    const data = parseAppPackage(
      appPackage({ listSubApps: { items: [subApp({ id: 7 }), subApp({ id: 'sub-2' })] } }),
    );
    expect(idsOf(data.rows, 'zephrin_app_table')).toEqual(['sub-2']);
    expect(isValidPackage(data)).toBe(true);
  });

  // Two faults, two log lines: cat-bad has no name and ev-2 has a numeric one. The link from
  // cat-bad to ev-2 disappears with its owner, so no link row is left pointing from a category
  // that does not exist.
  it('drops one bad record alone, with one log line and none of its link rows', () => {
    const data = parseAppPackage(
      appPackage({
        listSubApps: {
          items: [
            subApp({
              listSubAppCategories: {
                items: [
                  category('cat-1', { listCategoryEvents: items('ev-1') }),
                  { id: 'cat-bad', listCategoryEvents: items('ev-2') },
                ],
              },
              listSubAppEvents: { items: [eventMap({ id: 'ev-1' }), eventMap({ id: 'ev-2', name: 7 })] },
            }),
          ],
        },
      }),
    );
    expect(idsOf(data.rows, 'category_table')).toEqual(['cat-1']);
    expect(idsOf(data.rows, 'event_category_table')).toEqual([linkRecordId('ev-1', 'cat-1')]);
    expect(idsOf(data.rows, 'event_table')).toEqual(['ev-1']);
    expect(log.parseLines()).toHaveLength(2);
    expect(log.reports).toHaveLength(2);
  });

  // These faults throw instead of dropping a record. Most concern the shape around the records: a
  // container that is missing, a list where an object belongs, or an element that is not an
  // object. Wrongly typed app settings, an incomplete crowdConnected and a display name without
  // its group are just as strict. A field of the wrong type inside an event or a category costs
  // only that record.
  it.each<[string, Json]>([
    ['getApp is not an object', { getApp: [] }],
    ['getApp is missing', { getLeague: {} }],
    ['iconsPath is not a text', appPackage({ iconsPath: 3 })],
    ['settings is missing', appPackage({ settings: null })],
    ['a typed setting has another type', appPackage({ settings: { addToScheduleEnabled: 'yes' } })],
    ['packageVersion is not whole', appPackage({ packageVersion: 1.5 })],
    ['a language is not a text', appPackage({ settings: { supportedLanguages: ['en', 2] } })],
    ['a settings object is a text', appPackage({ settings: { axs: 'key' } })],
    ['the rewards config is a list', appPackage({ getRewardsConfig: [] })],
    [
      'crowdConnected lacks its token',
      appPackage({ settings: { crowdConnected: { key: 'k', secret: 's' } } }),
    ],
    ['the push-tag groups are missing', appPackage({ getPushTags: null })],
    ['the sub-app list is missing', appPackage({ listSubApps: {} })],
    ['a sub-app is not an object', appPackage({ listSubApps: { items: [subApp(), 'sub-2'] } })],
    ['listSubAppFaqs is a list', appPackage({ listSubApps: { items: [subApp({ listSubAppFaqs: [] })] } })],
    [
      'a record list is an object',
      appPackage({ listSubApps: { items: [subApp({ listSubAppFaqs: { items: {} } })] } }),
    ],
    [
      'a record is not an object',
      appPackage({ listSubApps: { items: [subApp({ listSubAppFaqs: { items: [faq('f'), 1] } })] } }),
    ],
    ['a sub-app has no marquee', appPackage({ listSubApps: { items: [subApp({ marquee: undefined })] } })],
    [
      'a marquee item list is a text',
      appPackage({ listSubApps: { items: [subApp({ marquee: { ...marquee, preItems: 'x' } })] } }),
    ],
    [
      'a sub-app has no home screen',
      appPackage({ listSubApps: { items: [subApp({ getSubAppHomescreen: null })] } }),
    ],
    ['the league is a list', appPackage({}, { getLeague: [] })],
    ['a team is not an object', appPackage({}, { getLeague: { id: 'lg', name: 'Cup', teams: ['tm'] } })],
    [
      'the sports home screen is a text',
      appPackage({ listSubApps: { items: [subApp({ getSubAppSportsAppHomescreen: 'x' })] } }),
    ],
    [
      'the discover screen is a list',
      appPackage({ listSubApps: { items: [subApp({ getSubAppDiscoverScreen: [] })] } }),
    ],
    [
      'a bingo square is not an object',
      appPackage({ listSubApps: { items: [subApp({ listSubAppBingos: { items: [bingo('b', ['sq'])] } })] } }),
    ],
    [
      'a display name lacks its group',
      appPackage({
        listSubApps: { items: [subApp({ listSubAppDisplayNames: { items: [{ id: 'd', name: 'N' }] } })] },
      }),
    ],
  ])('fails the whole parse when %s', (_case, decoded) => {
    expect(() => parseAppPackage(decoded)).toThrow(PackageParseError);
  });

  // Package values may hold keys and tokens, and the message may end up in a log. It therefore
  // gives the position, with the list index in brackets, and what was expected there, but not what
  // was found.
  it('names the key path, never the value, when it fails', () => {
    const decoded = appPackage({ listSubApps: { items: [subApp({ listSubAppFaqs: ['secret-value'] })] } });
    expect(() => parseAppPackage(decoded)).toThrow(
      '"getApp.listSubApps.items[0].listSubAppFaqs": expected an object',
    );
    const tokenLess = appPackage({ settings: { crowdConnected: { key: 'k', secret: 'hush', token: 5 } } });
    expect(() => parseAppPackage(tokenLess)).toThrow(/crowdConnected/);
    // Passes because the error that is thrown does not contain the text; the line before has
    // already shown that an error is thrown.
    expect(() => parseAppPackage(tokenLess)).not.toThrow(/hush/);
  });

  it.each([[null], [[]], ['package'], [12]])('fails for a package of the wrong shape (%j)', (decoded) => {
    expect(() => parseAppPackage(decoded)).toThrow(PackageParseError);
  });

  // The unknown list has a text where a known list would need an array, and that would fail the
  // parse. Keys the parser does not know are not even checked for shape, so a newer package with
  // extra keys still parses.
  it('ignores keys it does not know, at every level', () => {
    const plain = parseAppPackage(appPackage());
    const decorated = parseAppPackage(
      appPackage(
        {
          listUnknownThings: { items: [1, 2] },
          listSubApps: { items: [subApp({ listSubAppGadgets: { items: 'x' } })] },
        },
        { getSomethingElse: 'x' },
      ),
    );
    expect(decorated.rows.map((row) => row.toMap())).toEqual(plain.rows.map((row) => row.toMap()));
  });

  // Guards the way rows are collected. Passing a list this long as spread arguments, as in
  // push(...rows), can overflow the call stack, so rows have to be appended without that.
  it('parses a huge list in order', () => {
    const count = 200_000;
    const tags = { items: Array.from({ length: count }, (_, n) => ({ id: `tag-${n}`, name: `Tag ${n}` })) };
    const data = parseAppPackage(appPackage({ listAppPushTags: tags }));
    const ids = idsOf(data.rows, 'push_tag_table');
    expect(ids).toHaveLength(count);
    expect(ids[count - 1]).toBe(`tag-${count - 1}`);
  });
});

/** A value of `levels` nested lists, built without recursion. */
function nestedLists(levels: number): unknown {
  // The empty list is already the first level, so the loop adds levels - 1 wrappers: 3 gives
  // [[[]]].
  let value: unknown = [];
  for (let level = 1; level < levels; level++) value = [value];
  return value;
}

/** Stores the rows as a download does, into a new in-memory database; gives the ids of one table. */
async function storedIds(rows: readonly JuboAppModel[], table: string): Promise<unknown[]> {
  const driver = await openInMemoryDriver();
  try {
    await migrate(driver);
    await new DataRepository(null, driver, {} as RepositoryPreferences).storePackageRows(rows, true);
    // Rows come back in the order they were inserted, which lets a test compare them with package
    // order. A table name cannot be a bound parameter, so it is put into the text and must be a
    // fixed name.
    return (await driver.select(`SELECT id FROM ${table} ORDER BY rowid`)).map((row) => row.id);
  } finally {
    await driver.close();
  }
}

/** A package of one sub-app, with the sub-app's own keys overridden. */
function oneSubApp(overrides: Json = {}): Json {
  return appPackage({ listSubApps: { items: [subApp(overrides)] } });
}

describe('parseAppPackage with one hostile element', () => {
  it('drops a home screen nested 5 000 levels deep alone, and the rest of the package stores', async () => {
    const deep = { ...homescreen, buttonContainer: { rows: nestedLists(5000) } };
    const data = parseAppPackage(
      oneSubApp({ getSubAppHomescreen: deep, listSubAppEvents: { items: [eventMap()] } }),
    );
    expect(idsOf(data.rows, 'home_screen_table')).toEqual([]);
    expect(log.parseLines().map((line) => line.information[1])).toEqual([
      'Failed to parse JuboHomeScreen model with error: ParseError: ' +
        '"getApp.listSubApps.items[0].getSubAppHomescreen": nested deeper than 64 levels}',
    ]);
    // The remaining event must really be stored, not only parsed, to show that the dropped screen
    // left nothing behind that would break the insert.
    expect(await storedIds(data.rows, 'event_table')).toEqual(['ev-1']);
  });

  // The element itself is the first level: a key holding 63 nested lists makes 64.
  const atDepth = (levels: number) => ({ extra: nestedLists(levels - 1) });
  const team = (id: string, extra: Json = {}) => ({ id, name: `Team ${id}`, ...extra });
  // Each case builds a package with one element of the given depth, then names the table and id to
  // look for. Depth is counted from the element itself, not from the package root, and the extra
  // key counts although the records have no use for it.
  const cases: [string, (levels: number) => Json, string, string][] = [
    [
      'an event',
      (levels) =>
        oneSubApp({
          listSubAppEvents: { items: [eventMap({ id: 'ev-deep', ...atDepth(levels) }), eventMap()] },
        }),
      'event_table',
      'ev-deep',
    ],
    [
      'a home screen',
      (levels) => oneSubApp({ getSubAppHomescreen: { ...homescreen, ...atDepth(levels) } }),
      'home_screen_table',
      'home-1',
    ],
    [
      'a marquee item',
      (levels) =>
        oneSubApp({
          marquee: {
            ...marquee,
            preItems: [{ id: 'pre-deep', marqueeId: 'mq-1', type: 'TEXT', ...atDepth(levels) }],
          },
        }),
      'marquee_item_table',
      'pre-deep',
    ],
    [
      'a team of the league',
      (levels) =>
        appPackage({}, { getLeague: { id: 'lg-1', name: 'Cup', teams: [team('tm-deep', atDepth(levels))] } }),
      'team_table',
      'tm-deep',
    ],
  ];

  // The limit is inclusive: exactly 64 levels pass without a log line.
  it.each(cases)('keeps %s nested 64 levels deep', (_case, build, table, id) => {
    expect(idsOf(parseAppPackage(build(64)).rows, table)).toContain(id);
    expect(log.reports).toEqual([]);
  });

  it.each(cases)('drops %s nested 65 levels deep alone, naming its path only', (_case, build, table, id) => {
    // The ids at 64 levels serve as the expected result: taking the one id away must give exactly
    // the rows at 65. So the marquee or league around a dropped element stays, and the order does
    // not change.
    const kept = parseAppPackage(build(64)).rows.map((row) => row.toMap().id);
    const data = parseAppPackage(build(65));
    expect(data.rows.map((row) => row.toMap().id)).toEqual(kept.filter((rowId) => rowId !== id));
    expect(idsOf(data.rows, table)).not.toContain(id);
    expect(log.parseLines()).toHaveLength(1);
    expect(log.parseLines()[0]?.information[1]).toMatch(/: "[^"]+": nested deeper than 64 levels}$/);
  });

  // Read as seconds, 1e13 is 1e16 milliseconds, beyond the 8.64e15 a JavaScript Date can hold on
  // either side of zero. An unusable start or end costs the whole event.
  it('drops an event that starts or ends past the range of a date alone; its siblings stay', async () => {
    const data = parseAppPackage(
      oneSubApp({
        listSubAppEvents: {
          items: [
            eventMap({ id: 'ev-1' }),
            eventMap({ id: 'ev-late', startsAt: { date: 1e13 } }),
            eventMap({ id: 'ev-early', endsAt: { date: -1e13 } }),
            eventMap({ id: 'ev-2' }),
          ],
        },
      }),
    );
    expect(await storedIds(data.rows, 'event_table')).toEqual(['ev-1', 'ev-2']);
    // Each bad event gives two lines, first for the date inside it and then for the event that
    // needs it. The messages begin "Failed to parse X", so the fourth word is the name of the
    // type.
    expect(log.parseLines().map((line) => line.information[1]?.split(' ')[3])).toEqual([
      'JuboDate',
      'Event',
      'JuboDate',
      'Event',
    ]);
  });

  it('refuses ids with a lone surrogate, which would be stored as the same key', async () => {
    const data = parseAppPackage(
      oneSubApp({
        listSubAppEvents: {
          items: [
            eventMap({ id: 'ev\uD800' }),
            eventMap({ id: 'ev\uDC00' }),
            eventMap({ id: 'ev\uFFFD' }),
            eventMap({ id: 'ev\uD83C\uDFAA' }),
          ],
        },
        listSubAppCategories: {
          items: [
            category('cat-1', { listCategoryEvents: items('ev\uFFFD') }),
            category('cat-2', { listCategoryEvents: items('ev\uD800') }),
          ],
        },
        listSubAppDisplayNames: {
          items: [
            { id: 'dn\uDBFF', groupId: 'crew', name: 'Crew' },
            { id: 'dn-1', groupId: 'crew', name: 'Crew' },
          ],
        },
      }),
    );
    expect(await storedIds(data.rows, 'event_table')).toEqual(['ev\uFFFD', 'ev\uD83C\uDFAA']);
    // cat-2 is dropped as a whole: a bad id in one of its link lists counts against the category,
    // not just against that link.
    expect(idsOf(data.rows, 'category_table')).toEqual(['cat-1']);
    expect(idsOf(data.rows, 'event_category_table')).toEqual([linkRecordId('ev\uFFFD', 'cat-1')]);
    expect(idsOf(data.rows, 'display_name_table')).toEqual(['dn-1']);
    // Two events, one category and one display name.
    expect(log.parseLines()).toHaveLength(4);
    // The pattern has no u flag and so matches single code units: the line may not contain even
    // half a pair copied from the bad id.
    for (const line of log.parseLines()) expect(line.information[1]).not.toMatch(/[\uD800-\uDFFF]/);
  });
});

describe('InProcessPackageParser', () => {
  it('answers the parse of the package', async () => {
    const data = await new InProcessPackageParser().parsePackage(appPackage());
    expect(data.id).toBe('app-1');
  });

  // The failure has to arrive as a rejected promise. An error thrown directly by parsePackage
  // would escape before rejects could look at it.
  it('rejects when the package cannot be used', async () => {
    await expect(new InProcessPackageParser().parsePackage({ getApp: 1 })).rejects.toBeInstanceOf(
      PackageParseError,
    );
  });
});

describe('cutBelow', () => {
  // The value itself is level 1. Here a is level 2, the object in it 3, c 4 and [2] 5, so a limit
  // of 5 changes nothing and a limit of 3 empties c but keeps f, which is at level 3. With a limit
  // of 1 the object e also turns into an empty list, not an empty object.
  it('copies the levels it keeps and replaces every deeper list or object by an empty list', () => {
    const value = { a: [1, { b: 'x', c: [[2]] }], d: null, e: { f: {} } };
    expect(cutBelow(value, 5)).toEqual(value);
    expect(cutBelow(value, 3)).toEqual({ a: [1, { b: 'x', c: [] }], d: null, e: { f: {} } });
    expect(cutBelow(value, 1)).toEqual({ a: [], d: null, e: [] });
    // The input must be left as it was; only the copy is shortened.
    expect(value.a[1]).toEqual({ b: 'x', c: [[2]] });
  });

  // JSON.parse creates "__proto__" as an ordinary own key, but copying it with a plain assignment
  // would set the prototype of the copy instead. The three checks cover an unchanged prototype,
  // the key being present, and other objects being unaffected.
  it('keeps a "__proto__" key of the package a plain key', () => {
    const copy = cutBelow(JSON.parse('{"__proto__": {"polluted": true}}'), 4) as Json;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.hasOwn(copy, '__proto__')).toBe(true);
    expect(({} as Json).polluted).toBeUndefined();
  });

  // A recursive walk down 200 000 levels would overflow the stack, so the cutter must not descend
  // with one call per level. With a limit of 3, the object and two lists are kept, and the
  // innermost [] replaces all the rest.
  it('cuts a value far deeper than the call stack allows', () => {
    expect(cutBelow({ rows: nestedLists(200_000) }, 3)).toEqual({ rows: [[[]]] });
  });
});

describe('fromWirePackage', () => {
  it('rebuilds rows that store exactly as the records they came from', () => {
    const data = parseAppPackage(
      appPackage({
        listSubApps: { items: [subApp({ marquee, listSubAppEvents: { items: [eventMap()] } })] },
      }),
    );
    // The wire form holds each row as a pair of table name and plain map. structuredClone copies
    // data but not class prototypes, so record objects would lose their methods on the way; plain
    // maps survive and can be rebuilt.
    const wire = { ...data, rows: data.rows.map((row): WireRow => [row.tableName, row.toMap()]) };
    const rebuilt = fromWirePackage(structuredClone(wire));
    // Rows are compared by the insert statement they produce, since that is what has to match for
    // the stored result to be the same.
    expect(rebuilt.rows.map((row) => row.asDatabaseModel.insertStatement())).toEqual(
      data.rows.map((row) => row.asDatabaseModel.insertStatement()),
    );
    // The fields other than rows must come through unchanged; the rows are emptied on both sides
    // because they were compared above.
    expect({ ...rebuilt, rows: [] }).toEqual({ ...data, rows: [] });
  });
});
