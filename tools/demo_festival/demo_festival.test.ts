/*
 * Checks the demo festival generator from outside, treating its packages as plain JSON. The
 * English and German seed packages are built once when the module loads and shared by the tests,
 * which only read them; scaled or extended packages are built inside the test that needs them.
 * Small helpers walk dotted paths and throw with the path when the shape is wrong, so a structural
 * mistake fails before any assertion. Deep links are gathered from the tree and decoded to check
 * what they open. The last groups compare the files on disk with fresh generator output and run
 * them through the app's parser.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseAppPackage } from 'juboapp/api/package_parser';
import { isValidPackage } from 'juboapp/data/services/package_data';
import { Properties } from 'juboapp/models/app/properties';
import { installErrorSink } from 'juboapp/utils/log_error';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeCompressedDeepLink, type Json, type JsonObject } from './deep_links.ts';
import {
  DEMO_LANGUAGES,
  type DemoLanguage,
  generateDemoFestival,
  generateSeedProperties,
  TIMETABLE_CATEGORY,
} from './generate.ts';
import { PUBLIC_DIR, seedFiles } from './seed_files.ts';
import { TRANSLATIONS } from './translations.ts';

/**
 * Fields stay unknown, so each read has to be narrowed by the helpers below or cast at the point
 * of use.
 */
type Obj = Record<string, unknown>;

/**
 * Narrows an unknown value to a record or throws with the given path. Most lookups go through it,
 * so a missing link in the tree shows up as a readable message instead of a property read on
 * undefined.
 */
function obj(value: unknown, path: string): Obj {
  // The null test is needed because typeof null is 'object', and arrays are refused because they
  // would pass the typeof test too.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`${path} is not an object`);
  return value as Obj;
}

/**
 * Walks a dotted path and returns the list at its end. For 'getApp.listSubApps.items' it steps
 * through three keys, requiring an object before each step and an array at the end. An empty list
 * is accepted, so tests that need content check the length themselves. An undefined root throws,
 * which lets callers pass the result of a find() straight in.
 */
function list(root: unknown, path: string): Obj[] {
  let value: unknown = root;
  // The error carries the whole path rather than the key that failed, so the break may lie at any
  // step of it.
  for (const key of path.split('.')) value = obj(value, path)[key];
  if (!Array.isArray(value)) throw new Error(`${path} is not a list`);
  // Elements are checked one by one, with their index in the message, as in
  // 'listSubAppFaqs.items[2] is not an object'.
  return value.map((element, i) => obj(element, `${path}[${i}]`));
}

/**
 * Keeps list order and duplicates, which the uniqueness and translation tests depend on. The id is
 * cast, not checked, so an element without one contributes undefined.
 */
function ids(root: unknown, path: string): string[] {
  return list(root, path).map((item) => item.id as string);
}

/**
 * Paths relative to the sub-app, not to the package root. A path added here is at once required to
 * be non-empty, to have unique ids and to have the same ids in both languages. It is also counted
 * by countRows at one row per record, unless that function handles it separately.
 */
const SUB_APP_LISTS = [
  'listSubAppCategories.items',
  'listSubAppFaqs.items',
  'listSubAppScreens.items',
  'listSubAppMaps.items',
  'listSubAppPolylines.items',
  'listSubAppPerformers.items',
  'listSubAppAthletes.items',
  'listSubAppGames.items',
  'listSubAppEvents.items',
  'listSubAppStaticImages.items',
  'listSubAppPlaces.items',
  'listSubAppPartners.items',
  'listSubAppSponsors.items',
  'listSubAppArticles.items',
  'listSubAppScheduleDays.items',
  'listSubAppBingos.items',
  'listSubAppSubCategories.items',
  'listSubAppNativeForms.items',
  'listSubAppDeepLinkScreens.items',
  'listSubAppCameraFrames.items',
  'listSubAppDisplayNames.items',
] as const;

/**
 * Paths relative to getApp. Translations are not among them because the tests tell those apart by
 * key instead of id and check them on their own.
 */
const APP_LISTS = [
  'listAppPushTags.items',
  'getPushTags.listSubCategories.items',
  'listSubApps.items',
  'listAppProducts.items',
  'listAppFeatures.items',
] as const;

/** The ten member lists of a category, with the list each one points into. */
const CATEGORY_MEMBERS: readonly (readonly [string, string])[] = [
  ['listCategoryPlaces', 'listSubAppPlaces.items'],
  ['listCategoryPerformers', 'listSubAppPerformers.items'],
  ['listCategoryAthletes', 'listSubAppAthletes.items'],
  ['listCategoryGames', 'listSubAppGames.items'],
  ['listCategoryEvents', 'listSubAppEvents.items'],
  ['listCategoryFaqs', 'listSubAppFaqs.items'],
  ['listSubCategories', 'listSubAppSubCategories.items'],
  ['listCategoryPartners', 'listSubAppPartners.items'],
  ['listCategorySponsors', 'listSubAppSponsors.items'],
  ['listCategoryArticles', 'listSubAppArticles.items'],
];

/** Which record list the "id" parameter of a screen names. */
const SCREEN_ID_TARGETS: Readonly<Record<string, string>> = {
  event_details: 'listSubAppEvents.items',
  performer_details: 'listSubAppPerformers.items',
  place_details: 'listSubAppPlaces.items',
  game_details: 'listSubAppGames.items',
  athlete_details: 'listSubAppAthletes.items',
  news_details: 'listSubAppArticles.items',
  faq_details: 'listSubAppFaqs.items',
  gps_map: 'listSubAppMaps.items',
  static_image: 'listSubAppStaticImages.items',
  bingo: 'listSubAppBingos.items',
  native_form: 'listSubAppNativeForms.items',
  deep_link_screen: 'listSubAppDeepLinkScreens.items',
};

/**
 * Screen names a tab-screen link may open. The text is split at single spaces, so a doubled space
 * would add an empty name to the set. A screen newly used in a generated link has to be added
 * here, and also to SCREEN_ID_TARGETS if its "id" parameter names a record.
 */
const SCREEN_KEYS = new Set(
  'bingo camera_frame discover event_details faq_category faq_details faq_questions deep_link_screen gps_map grid_view health_check homescreen lineup most_liked most_scheduled my_likes my_menu my_schedule native_form news news_details notification_details notifications_list now_and_next partners performer_details place_details push_tag_selector poi_favorites poi_list radio_stream schedule_type category_type schedule_when schedule_where settings social static_image universal_search weather webview athlete_details roster game_details game_schedule sports_app_homescreen my_games'.split(
    ' ',
  ),
);

/**
 * Takes the first sub-app only. With an empty list the destructured value is undefined and obj
 * throws.
 */
function subAppOf(pkg: JsonObject): Obj {
  const [subApp] = list(pkg, 'getApp.listSubApps.items');
  return obj(subApp, 'sub-app');
}

/** Every deep link text anywhere in the package. */
function deepLinks(value: unknown, found: string[] = []): string[] {
  // Links are recognised by the scheme prefix that compressedDeepLink writes, whatever key they
  // sit under. Recursive calls push into the same array, so the result is in depth-first order and
  // keeps repeats; callers that decode wrap it in a Set to do each link once.
  if (typeof value === 'string' && value.startsWith('quorvel-')) found.push(value);
  else if (Array.isArray(value)) for (const element of value) deepLinks(element, found);
  else if (typeof value === 'object' && value !== null)
    for (const element of Object.values(value)) deepLinks(element, found);
  // The default array is created anew for each outer call, so results of separate calls do not
  // mix.
  return found;
}

/** Rows the package parser makes of a package: every record plus the link rows between them. */
function countRows(pkg: JsonObject): number {
  // The count is worked out from the JSON alone, without running the parser, which keeps the
  // benchmark test independent of it.
  const app = obj(pkg.getApp, 'getApp');
  // Adds up the link rows under the given keys. A key that is absent counts as 0, but one that is
  // present must hold an items list or list throws. A map with 3 categories and 2 polylines gives
  // 5.
  const memberCount = (category: Obj, keys: readonly string[]) =>
    keys.reduce((sum, key) => sum + (key in category ? list(category, `${key}.items`).length : 0), 0);
  let rows = list(app, 'listAppPushTags.items').length;
  for (const group of list(app, 'getPushTags.listSubCategories.items'))
    rows += 1 + memberCount(group, ['listCategoryPushTags']);
  // Each sub-app starts with two fixed rows, plus one for each of the two optional screens it has.
  for (const subApp of list(app, 'listSubApps.items')) {
    rows += 2 + (subApp.getSubAppSportsAppHomescreen ? 1 : 0) + (subApp.getSubAppDiscoverScreen ? 1 : 0);
    const marquee = obj(subApp.marquee, 'marquee');
    // One row for the marquee itself plus its items in the three phases. With 2, 3 and 1 items
    // that makes 1 + 6 = 7.
    rows +=
      1 + ['preItems', 'duringItems', 'postItems'].reduce((sum, key) => sum + list(marquee, key).length, 0);
    for (const category of list(subApp, 'listSubAppCategories.items')) {
      // A category counts itself and its members in whichever of the CATEGORY_MEMBERS lists it
      // carries.
      rows +=
        1 +
        memberCount(
          category,
          CATEGORY_MEMBERS.map(([key]) => key),
        );
    }
    // Maps start at two rows where places and sub-categories start at one.
    for (const map of list(subApp, 'listSubAppMaps.items'))
      rows += 2 + memberCount(map, ['listMapCategories', 'listMapPolylines']);
    for (const place of list(subApp, 'listSubAppPlaces.items'))
      rows += 1 + memberCount(place, ['listPlaceMaps', 'listPlaceProducts']);
    for (const sub of list(subApp, 'listSubAppSubCategories.items'))
      rows += 1 + memberCount(sub, ['listSubCategoryPlaces']);
    for (const bingo of list(subApp, 'listSubAppBingos.items')) rows += 1 + list(bingo, 'bingoCards').length;
    // These five lists were counted above together with their link rows, so they are filtered out
    // here; leaving them in would count their records twice.
    const plain = SUB_APP_LISTS.filter(
      (path) =>
        ![
          'listSubAppCategories.items',
          'listSubAppMaps.items',
          'listSubAppPlaces.items',
          'listSubAppSubCategories.items',
          'listSubAppBingos.items',
        ].includes(path),
    );
    for (const path of plain) rows += list(subApp, path).length;
  }
  rows += list(app, 'listAppProducts.items').length + list(app, 'getAppTranslation.translations').length;
  rows += list(app, 'listAppFeatures.items').length + 1;
  return rows + 1 + list(pkg, 'getLeague.teams').length;
}

/**
 * Built at load time, so a generator that throws fails the whole file rather than one test. The
 * packages are shared: a test that changed one would change it for the tests after it.
 */
const seedPackages = new Map(
  DEMO_LANGUAGES.map((language) => [language, generateDemoFestival({ language })]),
);

/**
 * The check removes undefined from the type of Map.get, so callers get a plain JsonObject.
 */
function seed(language: DemoLanguage): JsonObject {
  const pkg = seedPackages.get(language);
  if (pkg === undefined) throw new Error(language);
  return pkg;
}

describe('generateDemoFestival', () => {
  it.each(DEMO_LANGUAGES)(
    'lays the %s package out as getApp with one sub-app and a league beside it',
    (language) => {
      const pkg = seed(language);
      const app = obj(pkg.getApp, 'getApp');
      expect(app.id).toBe('glimmerfen-demo');
      expect(typeof app.iconsPath).toBe('string');
      expect(obj(app.settings, 'settings').supportedLanguages).toEqual(['en', 'de']);
      // The second argument of expect becomes the failure message, so the report names the list
      // that was empty.
      for (const path of APP_LISTS) expect(list(app, path).length, path).toBeGreaterThan(0);
      expect(list(app, 'getAppTranslation.translations')).toHaveLength(TRANSLATIONS.size);
      const subApp = subAppOf(pkg);
      for (const key of [
        'getSubAppHomescreen',
        'getSubAppSportsAppHomescreen',
        'getSubAppDiscoverScreen',
        'marquee',
        'theme',
      ]) {
        // obj does the real work here: a missing key, null or an array throws before the matcher
        // runs.
        expect(obj(subApp[key], key)).toBeTypeOf('object');
      }
      for (const path of SUB_APP_LISTS) expect(list(subApp, path).length, path).toBeGreaterThan(0);
      expect(obj(pkg.getLeague, 'getLeague').teams).toHaveLength(4);
    },
  );

  // The numbers follow from festival_data.ts: 5 stages x 3 days x 4 slots = 60 events, which
  // equals 30 acts playing on two days each. Changing DAYS, SLOTS or STAGES therefore means
  // changing this test as well.
  it('has the festival in its seed size: 3 days, 5 stages, 30 acts, 60 events, 2 user groups', () => {
    const subApp = subAppOf(seed('en'));
    expect(list(subApp, 'listSubAppScheduleDays.items')).toHaveLength(3);
    // Places also hold the facilities, so stages have to be picked out by their type.
    expect(list(subApp, 'listSubAppPlaces.items').filter((p) => p.placeType === 'stage')).toHaveLength(5);
    expect(list(subApp, 'listSubAppPerformers.items')).toHaveLength(30);
    expect(list(subApp, 'listSubAppEvents.items')).toHaveLength(60);
    const groups = list(subApp, 'listSubAppCategories.items').filter((c) => c.categoryType === 'userGroup');
    // toEqual compares order too, so the display names must follow the same order as the
    // user-group categories they refer to.
    expect(groups.map((g) => g.id)).toEqual(
      list(subApp, 'listSubAppDisplayNames.items').map((d) => d.groupId),
    );
  });

  it.each(DEMO_LANGUAGES)('ends the festival once its last set has played (%s)', (language) => {
    // Home's strip turns to its after-the-festival texts at the festival's end.
    const subApp = subAppOf(seed(language));
    // Math.max of no values is -Infinity, which any end date would satisfy, so this relies on the
    // package having events. By DAYS and SLOTS the last set starts on Sunday at 21:00 and runs 90
    // minutes, to 22:30 local time.
    const lastEnd = Math.max(
      ...list(subApp, 'listSubAppEvents.items').map((event) => obj(event.endsAt, 'endsAt').date as number),
    );
    expect(obj(subApp.endsAt, 'endsAt').date).toBeGreaterThanOrEqual(lastEnd);
  });

  it.each(DEMO_LANGUAGES)('gives every record of a kind its own id (%s)', (language) => {
    const pkg = seed(language);
    const subApp = subAppOf(pkg);
    // Uniqueness is required within one list, not across lists: the Set shrinks below the list
    // length as soon as an id repeats.
    for (const path of [...SUB_APP_LISTS])
      expect(new Set(ids(subApp, path)).size, path).toBe(list(subApp, path).length);
    for (const path of APP_LISTS)
      expect(new Set(ids(pkg.getApp, path)).size, path).toBe(list(pkg.getApp, path).length);
    const keys = list(pkg.getApp, 'getAppTranslation.translations').map((t) => t.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each(DEMO_LANGUAGES)('points the empty personal menu at where products are added (%s)', (language) => {
    const pkg = seed(language);
    const subApp = subAppOf(pkg);
    // The menu text is prose, so the checks below look for the names of a discover tab and of a
    // page section inside it. Renaming either one without rewording the text makes the test fail,
    // in each language separately.
    const body = list(pkg.getApp, 'getAppTranslation.translations').find((t) => t.key === 'MyMenuNoDataBody')
      ?.value as string;
    const placePage = list(subApp, 'listSubAppScreens.items').find((s) => s.screenId === 'place_details');
    const productsTab = list(placePage, 'tabs').find((tab) => tab.id === 'products')?.label as string;
    const placeTabs = list(obj(subApp.getSubAppDiscoverScreen, 'discover'), 'tabs').filter(
      (tab) => tab.type === 'PLACE',
    );
    // Map categories with at least one place that sells something. A place without products still
    // needs an empty product list, because list throws when it is missing.
    const offering = new Set(
      list(subApp, 'listSubAppPlaces.items')
        .filter((place) => list(place, 'listPlaceProducts.items').length > 0)
        .map((place) => place.mapCategoryId),
    );
    // The discover tab named lists places that sell products, and the place page's section is named.
    const named = placeTabs.filter((tab) => body.includes(tab.name as string));
    expect(named.length).toBeGreaterThan(0);
    // One match is enough: among the tabs mentioned in the text, some tab must include a category
    // from the set above.
    expect(named.some((tab) => (tab.categoryIds as string[]).some((id) => offering.has(id)))).toBe(true);
    expect(body).toContain(productsTab);
  });

  // Looks at the English package only; a later test shows that the German lists carry the same ids
  // in the same order.
  it('points every reference at a record that exists', () => {
    const pkg = seed('en');
    const subApp = subAppOf(pkg);
    // Builds a fresh Set on each call, which is why the sets used inside loops are mostly taken
    // once beforehand.
    const known = (path: string) => new Set(ids(subApp, path));
    const events = known('listSubAppEvents.items');
    const performers = known('listSubAppPerformers.items');
    const places = known('listSubAppPlaces.items');
    const days = known('listSubAppScheduleDays.items');
    for (const event of list(subApp, 'listSubAppEvents.items')) {
      expect(places.has(obj(event.eventPlace, 'eventPlace').id as string)).toBe(true);
      expect(days.has(obj(event.getScheduleDay, 'day').id as string)).toBe(true);
      for (const id of ids(event, 'listEventPerformers.items')) expect(performers.has(id)).toBe(true);
    }
    // The back link from act to event is checked for existence only; nothing here compares it with
    // the performers the event itself lists.
    for (const performer of list(subApp, 'listSubAppPerformers.items')) {
      expect(ids(performer, 'listPerformerEvents.items').every((id) => events.has(id))).toBe(true);
    }
    for (const category of list(subApp, 'listSubAppCategories.items')) {
      for (const [key, target] of CATEGORY_MEMBERS) {
        // A category carries only the member lists it needs, so an absent one is skipped rather
        // than treated as an error.
        if (!(key in category)) continue;
        const members = known(target);
        // Comparing the unknown ids with an empty list makes a failure print the dangling ids,
        // under a label such as 'cat-plc-food.listCategoryPlaces'.
        expect(
          ids(category, `${key}.items`).filter((id) => !members.has(id)),
          `${category.id}.${key}`,
        ).toEqual([]);
      }
    }
    const categories = known('listSubAppCategories.items');
    const [map] = list(subApp, 'listSubAppMaps.items');
    expect(ids(map, 'listMapCategories.items').every((id) => categories.has(id))).toBe(true);
    expect(categories.has(map?.savedPinCategoryId as string)).toBe(true);
    expect(ids(map, 'listMapPolylines.items').every((id) => known('listSubAppPolylines.items').has(id))).toBe(
      true,
    );
    // Products belong to the app and not to the sub-app, so they are read from getApp while the
    // places that sell them come from the sub-app.
    const products = new Set(ids(pkg.getApp, 'listAppProducts.items'));
    for (const place of list(subApp, 'listSubAppPlaces.items')) {
      expect(ids(place, 'listPlaceProducts.items').every((id) => products.has(id))).toBe(true);
      expect(categories.has(place.mapCategoryId as string)).toBe(true);
    }
    for (const product of list(pkg.getApp, 'listAppProducts.items')) {
      // A product that no place sells fails here. Only the number of places is checked, not their
      // ids.
      expect(ids(product, 'listProductPlaces.items').length).toBeGreaterThan(0);
    }
    const tags = new Set(ids(pkg.getApp, 'listAppPushTags.items'));
    for (const group of list(pkg.getApp, 'getPushTags.listSubCategories.items')) {
      expect(ids(group, 'listCategoryPushTags.items').every((id) => tags.has(id))).toBe(true);
    }
    // The league sits beside getApp at the package root, so this path starts at the package
    // itself.
    const teams = new Set(ids(pkg, 'getLeague.teams'));
    for (const game of list(subApp, 'listSubAppGames.items')) {
      expect(places.has(game.locationId as string)).toBe(true);
      expect(teams.has(obj(game.homeTeam, 'homeTeam').id as string)).toBe(true);
      expect(teams.has(obj(game.visitingTeam, 'visitingTeam').id as string)).toBe(true);
    }
  });

  it('writes every deep link in the compressed form, opening a known screen with an existing id', () => {
    const pkg = seed('de');
    const subApp = subAppOf(pkg);
    const links = deepLinks(pkg);
    // Repeated links count towards the 150; the loop below then decodes each distinct text once.
    expect(links.length).toBeGreaterThan(150);
    for (const uri of new Set(links)) {
      const link = obj(decodeCompressedDeepLink(uri), uri);
      // Links with a type open something other than tab screens, and each known type has its own
      // shape. toMatchObject tolerates extra keys, whereas the toEqual for the store link does
      // not.
      if (link.type === 'native_webview') {
        expect(link).toMatchObject({ url: expect.any(String), analyticsKey: expect.any(String) });
        continue;
      }
      if (link.type === 'rewards') {
        expect(link).toMatchObject({ id: expect.any(String), environment: 'develop' });
        continue;
      }
      if (link.type === 'halvenfair_store') {
        expect(link).toEqual({ type: 'halvenfair_store', analyticsKey: 'Tickets' });
        continue;
      }
      // tabScreenObject writes no type, so a link that gets this far must have none. A new link
      // type therefore fails here until it gets a branch above.
      expect(link.type).toBeUndefined();
      const tabs = list(link, 'tabs');
      expect(tabs.length).toBeGreaterThan(0);
      for (const sub of tabs.flatMap((tab) => list(tab, 'topTabs'))) {
        expect(SCREEN_KEYS.has(sub.screen as string), String(sub.screen)).toBe(true);
        expect(sub.analyticsKey).toEqual(expect.any(String));
        // Undefined for screens whose id names no record in a mapped list, and those skip the id
        // check. faq_questions is one of them: its id is a category, which a separate test covers.
        const target = SCREEN_ID_TARGETS[sub.screen as string];
        const id = list(sub, 'params').find((param) => param.key === 'id')?.value;
        // A screen with a target must carry an id: without that parameter the value is undefined,
        // which no list contains, and the test fails.
        if (target !== undefined) expect(ids(subApp, target), `${sub.screen} ${id}`).toContain(id);
      }
    }
  });

  it('links the web page screen to an https page, which the app shows inside itself', () => {
    const urls = new Set<unknown>();
    for (const uri of new Set(deepLinks(seed('en')))) {
      const link = obj(decodeCompressedDeepLink(uri), uri);
      if (link.type !== undefined) continue;
      for (const sub of list(link, 'tabs').flatMap((tab) => list(tab, 'topTabs'))) {
        if (sub.screen !== 'webview') continue;
        // A webview without a url parameter adds undefined, which turns into the text 'undefined'
        // and fails the pattern below.
        urls.add(list(sub, 'params').find((param) => param.key === 'url')?.value);
      }
    }
    // Without this check the loop would pass untested if no link opened a web page.
    expect(urls.size).toBeGreaterThan(0);
    for (const url of urls) expect(String(url)).toMatch(/^https:\/\//);
  });

  it('gives every schedule screen categories of the records it lists', () => {
    const subApp = subAppOf(seed('en'));
    const typeOf = new Map(list(subApp, 'listSubAppCategories.items').map((c) => [c.id, c.categoryType]));
    // Category type expected in the "ids" parameter of each schedule screen. Other screens are
    // ignored.
    const listed: Readonly<Record<string, string>> = {
      schedule_where: 'place',
      schedule_when: 'event',
      schedule_type: 'event',
      grid_view: 'event',
    };
    const seen = new Set<string>();
    for (const uri of new Set(deepLinks(subApp))) {
      const link = obj(decodeCompressedDeepLink(uri), uri);
      if (link.type !== undefined) continue;
      for (const sub of list(link, 'tabs').flatMap((tab) => list(tab, 'topTabs'))) {
        const kind = listed[sub.screen as string];
        // Hides the helper ids inside this loop; here the name stands for the comma-separated
        // parameter text.
        const ids = list(sub, 'params').find((param) => param.key === 'ids')?.value;
        if (kind === undefined || typeof ids !== 'string') continue;
        seen.add(sub.screen as string);
        // The text is split without trimming, so 'a,b' gives two ids while 'a, b' would look up '
        // b' and fail.
        for (const id of ids.split(',')) expect(typeOf.get(id), `${sub.screen} ${id}`).toBe(kind);
      }
    }
    // Each of the four screens must have been met at least once with an ids parameter; otherwise
    // the checks in the loop could pass without having run for it.
    expect([...seen].sort()).toEqual(Object.keys(listed).sort());
  });

  it.each(DEMO_LANGUAGES)('lets a %s FAQ category row open the questions of that category', (language) => {
    const categories = list(subAppOf(seed(language)), 'listSubAppCategories.items').filter(
      (category) => category.categoryType === 'faq',
    );
    // Asks for at least four categories, one more than FAQ_CATEGORIES itself lists.
    expect(categories.length).toBeGreaterThan(3);
    for (const category of categories) {
      // The category list opens a row's own link; a row without one is a dead end.
      const uri = obj(category.deepLink, `${category.id} deepLink`).uri as string;
      const link = obj(decodeCompressedDeepLink(uri), uri);
      // Takes the first subscreen across the tabs. If there is none, the optional chaining yields
      // undefined and the next assertion fails.
      const [sub] = list(link, 'tabs').flatMap((tab) => list(tab, 'topTabs'));
      expect(sub?.screen, String(category.id)).toBe('faq_questions');
      expect(list(sub, 'params')).toContainEqual({ key: 'id', value: category.id });
    }
  });

  it('keeps the ids in both languages and translates the texts', () => {
    const [en, de] = [subAppOf(seed('en')), subAppOf(seed('de'))];
    // Order matters as well as content, so both languages have to be generated in the same
    // sequence.
    for (const path of SUB_APP_LISTS) expect(ids(de, path), path).toEqual(ids(en, path));
    const faqText = (subApp: Obj) => list(subApp, 'listSubAppFaqs.items').map((faq) => faq.question);
    // The lists are compared as a whole, so a single differing question is enough to pass.
    expect(faqText(de)).not.toEqual(faqText(en));
    const translations = (language: DemoLanguage) =>
      list(seed(language).getApp, 'getAppTranslation.translations');
    expect(translations('de').map((t) => t.key)).toEqual(translations('en').map((t) => t.key));
    expect(translations('de').find((t) => t.key === 'Schedule')?.value).toBe('Programm');
  });

  it('builds the same package on every run', () => {
    // Comparing JSON text also catches a changed key order, which toEqual would ignore. Anything
    // taken from the clock or from random numbers would show up as a difference between the two
    // calls.
    expect(JSON.stringify(generateDemoFestival({ language: 'en', size: 3 }))).toBe(
      JSON.stringify(generateDemoFestival({ language: 'en', size: 3 })),
    );
  });

  // The size must be a positive whole number. Matching the word in the message makes sure the
  // refusal comes from this check and not from some later failure.
  it.each([0, -1, 1.5])('refuses the size %s', (size) => {
    expect(() => generateDemoFestival({ language: 'en', size })).toThrow(/size/);
  });

  it('adds a timetable day of 500 events on 30 stages of its own, all on the first day, in one category', () => {
    const subApp = subAppOf(
      generateDemoFestival({ language: 'en', timetableDay: { stages: 30, events: 500 } }),
    );
    const category = list(subApp, 'listSubAppCategories.items').find((c) => c.id === TIMETABLE_CATEGORY);
    const eventIds = new Set(ids(category, 'listCategoryEvents.items'));
    const events = list(subApp, 'listSubAppEvents.items').filter((e) => eventIds.has(e.id as string));
    // The first number counts distinct ids in the category, the second the event records found for
    // them. Both being 500 rules out duplicate members and members without a record.
    expect([eventIds.size, events.length]).toEqual([500, 500]);
    const stageIds = new Set(events.map((e) => obj(e.eventPlace, 'eventPlace').id as string));
    const stages = list(subApp, 'listSubAppPlaces.items').filter((p) => stageIds.has(p.id as string));
    expect([stageIds.size, stages.filter((p) => p.placeType === 'stage').length]).toEqual([30, 30]);
    // day-fri is the first entry of DAYS. Comparing sets proves that no timetable event falls on
    // another day.
    expect(new Set(events.map((e) => obj(e.getScheduleDay, 'day').id))).toEqual(new Set(['day-fri']));
    // The seed's own programme stays as it was.
    expect(list(subApp, 'listSubAppEvents.items')).toHaveLength(560);
  });

  it.each([
    { stages: 0, events: 10 },
    { stages: 2.5, events: 10 },
    { stages: 3, events: -1 },
  ])('refuses the timetable day $stages stages, $events events', (timetableDay) => {
    expect(() => generateDemoFestival({ language: 'en', timetableDay })).toThrow(/timetableDay/);
  });

  // The final argument raises the time limit to 120 seconds for generating and walking a package
  // of this size. The bounds are minimums, so the generator may produce more.
  it('scales to a benchmark package of 20 000 events and 150 000 rows at size 400', () => {
    const pkg = generateDemoFestival({ language: 'en', size: 400 });
    const subApp = subAppOf(pkg);
    expect(list(subApp, 'listSubAppEvents.items').length).toBeGreaterThanOrEqual(20_000);
    expect(list(subApp, 'listSubAppPerformers.items').length).toBeGreaterThanOrEqual(3_000);
    expect(list(subApp, 'listSubAppPlaces.items').length).toBeGreaterThanOrEqual(500);
    expect(list(subApp, 'listSubAppCategories.items').length).toBeGreaterThanOrEqual(2_000);
    expect(countRows(pkg)).toBeGreaterThanOrEqual(150_000);
    for (const path of [
      'listSubAppEvents.items',
      'listSubAppPerformers.items',
      'listSubAppPlaces.items',
      'listSubAppCategories.items',
    ]) {
      // The seed test covers ids at the default size only. This one covers the enlarged lists,
      // where repeated content must still get new ids.
      expect(new Set(ids(subApp, path)).size, path).toBe(list(subApp, path).length);
    }
  }, 120_000);
});

describe('generateSeedProperties', () => {
  it('points the app at the local test back end with placeholder credentials and both languages', () => {
    const properties = generateSeedProperties();
    // toMatchObject compares the named keys only, so further properties may be added without
    // touching this test.
    expect(properties).toMatchObject({
      appId: 'glimmerfen-demo',
      staticParamsEndpoint: 'http://127.0.0.1:8787/build-params',
      appSyncApiUrl: 'http://127.0.0.1:8787/graphql',
      supportedLanguages: ['en', 'de'],
      testWithSeedPackage: false,
      testWithSpecificAppSyncApi: false,
      googleMapsApiKey: '',
      mapsIndoorsApiKey: '',
    });
    // For these keys only the type is checked, so their values may change freely as long as they
    // stay text.
    const texts = [
      'appId',
      'appName',
      'zephrinVersion',
      'staticParamsEndpointAuthToken',
      'appSyncApiKey',
      'oneTrustMobileAppId',
    ];
    for (const key of texts) expect(typeof properties[key], key).toBe('string');
    expect((properties.shippedFeatures as Json[]).every((f) => typeof f === 'string')).toBe(true);
  });
});

describe('committed seed files', () => {
  // seedFiles runs while tests are being collected, once for this group and once for the next, and
  // each file it returns becomes its own test.
  it.each(seedFiles().map(([path, text]) => [path, text] as const))(
    '%s matches the generator (run npm run demo:generate)',
    (path, text) => {
      // Comparing first and asserting on the boolean keeps a mismatch from printing a diff of the
      // whole file. After a change to the data or the generator this fails until the files are
      // written again with the command in the title.
      expect(readFileSync(join(PUBLIC_DIR, path), 'utf8') === text).toBe(true);
    },
  );

  it.each(seedFiles().map(([path, text]) => [path, text.length] as const))(
    '%s stays well under 1 MB',
    (_, length) => {
      // The length counts UTF-16 units, not bytes: a letter such as ü counts once but takes two
      // bytes in UTF-8. The bound sits well below a million to leave room for that.
      expect(length).toBeLessThan(600_000);
    },
  );
});

describe('parsing the seed packages', () => {
  // Replaces the recorder after each test, so that it does not stay installed for the next one.
  afterEach(() => installErrorSink(undefined));

  it.each(DEMO_LANGUAGES)('drops no record of the %s package and gives a valid package', (language) => {
    const crashReporter = new RecordingCrashReporter();
    // Has to come before parsing, since the recorder can only collect reports made once it is
    // installed.
    installErrorSink(crashReporter);
    // Reads the file on disk rather than the shared package, so the text that is actually
    // delivered is what gets parsed.
    const text = readFileSync(join(PUBLIC_DIR, `assets/packages/package_${language}.json`), 'utf8');
    const data = parseAppPackage(JSON.parse(text));
    // Mapping to the information first means a failure shows what the parser reported, not just
    // how many reports there were.
    expect(crashReporter.reports.map((report) => report.information)).toEqual([]);
    expect(isValidPackage(data)).toBe(true);
    expect(data).toMatchObject({
      id: 'glimmerfen-demo',
      supportedLanguages: ['en', 'de'],
      hasDisplayNames: true,
    });
    expect(data.rows.length).toBeGreaterThan(800);
  });

  // Passes the stored file through the app's own reader, while the generator test above looks at
  // the object before it is written.
  it('reads the seed properties as the app reads properties.json', () => {
    const properties = Properties.fromJson(
      JSON.parse(readFileSync(join(PUBLIC_DIR, 'properties.json'), 'utf8')),
    );
    expect(properties.appId).toBe('glimmerfen-demo');
    expect(properties.shippedFeatures).toContain('PERFORMER_LIKES');
  });
});
