/**
 * Builds the content package of the demo festival for one language, and the seed properties, from the
 * compact data of `festival_data.ts`. Pure and deterministic: the same options give the same package.
 *
 * `size` replicates the festival's acts, stages, facilities and events (and their category links) that
 * many times, each copy with its own ids, names, positions and shuffled running order, so benchmarks
 * get large packages of the same shape as the seed.
 */

import { DEFAULT_API_KEY, DEFAULT_STATIC_PARAMS_AUTH_TOKEN } from 'test_backend/api_info_route';
import { type ThemeFontFamily, themeFontPath } from 'test_backend/font_routes';
import { EVENT_SCHEDULES_PATH, GRAPHQL_PATH, STATIC_PARAMS_PATH } from 'test_backend/test_backend';
import { rewardsHeaderIcon } from './account_kit_entry.ts';
import {
  compressedDeepLink,
  type JsonObject,
  type LinkParam,
  type TabScreenLink,
  tabScreenObject,
} from './deep_links.ts';
import {
  ARTICLES,
  ATHLETES,
  BINGO_SQUARES,
  CAMERA_FRAMES,
  DAYS,
  EVENT_CATEGORIES,
  type EventKind,
  FACILITIES,
  FAQ_CATEGORIES,
  FAQS,
  FESTIVAL,
  GAMES,
  GENRE_WORDS,
  type Localized,
  PARTNERS,
  PERFORMER_CATEGORIES,
  PERFORMERS,
  PLACE_CATEGORIES,
  type PlaceCategory,
  PRODUCTS,
  PUSH_TAG_GROUPS,
  PUSH_TAGS,
  SLOTS,
  SPONSORS,
  STAGES,
  SUB_CATEGORIES,
  TEAMS,
  USER_GROUPS,
} from './festival_data.ts';
import { MAP_SETTINGS, MAP_STALLS, PIN_PICTURES } from './map_data.ts';
import {
  COMMUNITY_PARTNER_CATEGORY,
  communityPartnerCategory,
  communityPartners,
  EXTRA_BINGO_SQUARES,
  radioTile,
} from './media_features.ts';
import {
  ONBOARDING_FEATURES,
  onboardingForm,
  onboardingLandingPage,
  presenceSettings,
} from './onboarding_data.ts';
import {
  PARTNER_FEATURES,
  TICKET_STORE_LINK,
  ticketStoreEndpoint,
  zoVuvivSettings,
} from './partner_accounts.ts';
import { demoPushSeed } from './push_data.ts';
import { addSportsExtras, type SportsExtrasContext } from './sports_extras.ts';
import { translationList } from './translations.ts';

/**
 * Each value picks one half of the Localized pairs in `festival_data.ts` and one set of date
 * patterns. A package carries a single language, so a caller who wants both generates two
 * packages.
 */
export type DemoLanguage = 'en' | 'de';

/**
 * Copied into the seed properties and into the app settings as the supported languages. A third
 * language takes more than an entry here: texts are read by index 0 or 1, and the builder treats
 * whatever is not 'en' as German.
 */
export const DEMO_LANGUAGES: readonly DemoLanguage[] = ['en', 'de'];

/**
 * These values are checked in `generateDemoFestival`, not by the types: `size` must be a whole
 * number from 1 up, and a `timetableDay` needs at least one stage and zero or more events. Bad
 * numbers throw before anything is built.
 */
export interface DemoFestivalOptions {
  language: DemoLanguage;
  /** Copies of the line-up, stages and schedule; 1 (the default) is the seed package. */
  size?: number;
  /**
   * One more programme on stages of its own, for timetable benchmarks: `events` events spread over
   * `stages` stages on the first day, all in the category `TIMETABLE_CATEGORY`.
   */
  timetableDay?: TimetableDay;
}

/**
 * With `events` at 0 the stages are still added, but the timetable category is left out. The
 * programme is added once whatever `size` is, and its events stay out of the "All events"
 * category.
 */
export interface TimetableDay {
  readonly stages: number;
  readonly events: number;
  /**
   * "festival" (the default): 40-minute sets every 45 minutes from noon on every stage. "conference": rooms
   * that open at different times between 8:30 and 10:15 (one room right of the middle first), talks of 10
   * to 50 minutes with five minutes between them, and titles with long words.
   */
  readonly shape?: 'festival' | 'conference';
}

/** Talk lengths of a conference day, in minutes, taken in turn. */
const CONFERENCE_LENGTHS = [25, 50, 10, 25, 40, 15, 25, 20] as const;
/**
 * Picked with `(s * 5 + slot) % 12`, where `s` counts rooms from 0. Room 0 starts at title 0, room
 * 1 at title 5 and room 2 at title 10. Because 5 and 12 share no factor, twelve neighbouring rooms
 * open with twelve different titles. Changing the number of titles can undo that. The titles are
 * the same in both languages.
 */
const CONFERENCE_TITLES: readonly string[] = [
  'Stargazing with Microcontrollers',
  'Reconfigurable Lighthouse Networks',
  'Interoperability for Beekeepers',
  'Lightning Talks',
  'Decentralised Weatherstations',
  'Cryptographic Birdwatching',
  'Accessibility Retrospective',
  'Compilers for Windmills',
  'Documentation Sprint Results',
  'Observability of Greenhouses',
  'Typesetting Mathematics Offline',
  'Community Governance Roundtable',
];

/** The category of the `timetableDay` programme. */
export const TIMETABLE_CATEGORY = 'cat-evt-timetable';

/** The feature switches the package turns on. */
export const DEMO_FEATURES: readonly string[] = [
  'PERFORMER_LIKES',
  'SCHEDULE_COUNTS',
  'CATEGORY_TAG',
  'LIVE_NOW_TAG',
  'POI_FAVORITING',
  'PUSH_NOTIFICATIONS',
  'EVENT_SUPPORT',
  'USER_GROUPS',
  'WEATHER',
  'GAMES',
  'GPS_MAPS',
  'MY_MENU',
  ...ONBOARDING_FEATURES,
  ...PARTNER_FEATURES,
];

/**
 * Ties several objects together: the map itself, the map list of every place, and the links that
 * open the map, including those that also carry a `place_id`.
 */
export const MAP_ID = 'map-site';
/**
 * The same id has to appear on the home screen object, in `homescreenId` of the sub-app and in the
 * links that open the home screen, which is why they all read this constant.
 */
export const HOME_SCREEN_ID = 'hs-main';
/**
 * Links the category built in `#categories` with `savedPinCategoryId` of the map in `#map`.
 */
const SAVED_PIN_CATEGORY = 'cat-saved-pins';
/**
 * Holds the events of all copies, but not those of a `timetableDay`. Schedule links, the discover
 * tabs and the marquee's now-and-next item use it, so their content stays the same when a
 * benchmark programme is added.
 */
const ALL_EVENTS = 'cat-evt-all';
/** The place category of the stages. */
const STAGE_CATEGORY: PlaceCategory = 'cat-plc-stages';
/**
 * Holds the acts of all copies, whatever their genre. Compare `GENRE_PERFORMERS`, which covers
 * acts through one category per genre.
 */
const ALL_PERFORMERS = 'cat-prf-all';
/**
 * A comma-separated list of category ids, the form in which the `ids` link parameter carries
 * several categories. The line-up tab of the initial link uses it, while the line-up link of the
 * home screen passes `ALL_PERFORMERS`.
 */
const GENRE_PERFORMERS = PERFORMER_CATEGORIES.map(([id]) => id).join(',');
/**
 * Used by the category itself, the news button on the home screen, a discover tab and the news
 * component of the sports home.
 */
const NEWS_CATEGORY = 'cat-news';
const SPONSOR_CATEGORY = 'cat-sponsors';
const PARTNER_CATEGORY = 'cat-partners';
/**
 * The category of the games, read by the games carousel and the "All games" button of the sports
 * home.
 */
const GAMES_CATEGORY = 'cat-games';
const ALL_ATHLETES = 'cat-ath-all';
/**
 * Both the id of the discover screen and the parameter of the links that open it.
 */
const DISCOVER_ID = 'disc-main';
const SPORTS_HOME_ID = 'sports-main';
const BINGO_ID = 'bingo-lakeshore';
/**
 * The feedback button on the home screen opens the form with this id, so form and link have to
 * share it.
 */
const FORM_ID = 'form-feedback';
const COMPETITION_FORM_ID = 'form-lake-quiz';
const WRISTBAND_FORM_ID = 'form-wristband';
const MARQUEE_ID = 'mq-main';
/**
 * The league object stands beside `getApp` in the package, not inside the sub-app.
 */
const LEAGUE_ID = 'lg-meadow-cup';
/**
 * The home screen's header links to the welcome screen by this id.
 */
const WELCOME_SCREEN_ID = 'dls-welcome';
/**
 * Shared by the static image and the discover tile that opens it.
 */
const SITE_PLAN_ID = 'img-site-plan';

/** The seed properties ("properties.json") for a local run against the test back end. */
export function generateSeedProperties(): JsonObject {
  // The arrays are spread into new ones, so a caller who edits the result leaves the constants
  // untouched. `demoPushSeed()` is spread last, which means a key it shares with the properties
  // above it would take its value from there.
  return {
    appId: FESTIVAL.appId,
    appName: FESTIVAL.appName,
    zephrinVersion: FESTIVAL.platformVersion,
    staticParamsEndpoint: `${FESTIVAL.backendBase}${STATIC_PARAMS_PATH}`,
    // The local test back end's own token; no real service accepts it.
    staticParamsEndpointAuthToken: DEFAULT_STATIC_PARAMS_AUTH_TOKEN,
    supportedLanguages: [...DEMO_LANGUAGES],
    testWithSeedPackage: false,
    testWithSpecificAppSyncApi: false,
    appSyncApiUrl: `${FESTIVAL.backendBase}${GRAPHQL_PATH}`,
    appSyncApiKey: DEFAULT_API_KEY,
    mapsIndoorsApiKey: '',
    googleMapsApiKey: '',
    oneTrustMobileAppId: '',
    shippedFeatures: [...DEMO_FEATURES],
    ...demoPushSeed(),
  };
}

/** The whole content package: `getApp` and, beside it, `getLeague`. */
export function generateDemoFestival(options: DemoFestivalOptions): JsonObject {
  // `??` replaces only null and undefined. A size of 0 therefore isn't turned into 1; it reaches
  // the check below and throws.
  const size = options.size ?? 1;
  // Rejects 0, negative numbers, fractions such as 1.5, NaN and Infinity. `size` drives the copy
  // loops directly, so a fraction of 1.5 would otherwise silently build two copies, and NaN none.
  if (!Number.isInteger(size) || size < 1)
    throw new Error(`size must be a whole number of at least 1, got ${size}`);
  // Undefined means no extra programme, and the builder then skips that step as well as its
  // category.
  const day = options.timetableDay;
  const whole = (n: number, least: number) => Number.isInteger(n) && n >= least;
  // Zero events are allowed, zero stages are not. Without a stage the timetable loop wouldn't run
  // once, and the requested events would be missing from the package without an error.
  if (day !== undefined && !(whole(day.stages, 1) && whole(day.events, 0)))
    throw new Error('timetableDay needs whole numbers: at least 1 stage and 0 or more events');
  // A new builder for each call, because it gathers category members in its own fields while it
  // builds.
  return new FestivalBuilder(options.language, size, day).build();
}

/** mulberry32: a small seeded generator, so every copy of the festival is shuffled the same way each run. */
function seededRandom(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, so negative or larger seeds also start
  // from a defined state.
  let state = seed >>> 0;
  return () => {
    // Each call adds a fixed step and wraps at 32 bits. The result depends on the seed and on how
    // many numbers were drawn before, which makes the order of the callers' draws part of the
    // output.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product. An ordinary multiplication would pass
    // 2^53, lose those low bits to rounding and give a different sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations leave a signed number; `>>> 0` makes it unsigned, and dividing by 2^32
    // brings it into the range from 0 up to, but not including, 1. Callers rely on 1 being out of
    // reach when they use the value as an index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A Fisher-Yates shuffle on a copy of the list. A list of n items takes n - 1 numbers from
 * `random`, so a change in the length of one list also shifts every later draw from the same
 * generator.
 */
function shuffled<T>(items: readonly T[], random: () => number): T[] {
  // The copy keeps the input in its order; `#buildCopy` and its data tables count on that.
  const result = [...items];
  // Runs from the last index down to 1. Index 0 needs no turn because it could only be swapped
  // with itself, and empty or one-item lists skip the loop and draw nothing.
  for (let i = result.length - 1; i > 0; i--) {
    // `j` lies between 0 and `i` inclusive, so an item may stay where it is. Without the `+ 1` no
    // item could keep its place and some orders would be impossible.
    const j = Math.floor(random() * (i + 1));
    const a = result[i] as T;
    result[i] = result[j] as T;
    result[j] = a;
  }
  return result;
}

/**
 * Turns ids into the reference lists of the package: ['a', 'b'] becomes { items: [{ id: 'a' }, {
 * id: 'b' }] }. It carries ids alone and doesn't check that the objects exist. An empty list gives
 * an empty `items`, not a missing key.
 */
function items(ids: readonly string[]): JsonObject {
  return { items: ids.map((id) => ({ id })) };
}

/**
 * Removes one leading group of lowercase letters with its hyphen. 'plc-meadow-pitch' gives
 * 'meadow-pitch', while 'cat-plc-food' gives 'plc-food', since only the first group goes. Image
 * paths, category ids and web addresses are built from the result, so renaming an id also changes
 * the files it points to.
 */
function slug(id: string): string {
  return id.replace(/^[a-z]+-/, '');
}

/** Seconds since the epoch of a local wall-clock time on a festival date. */
function localSeconds(isoDate: string, hour: number, minute: number): number {
  // Expects year, month and day separated by hyphens. An empty date doesn't throw: the month is
  // missing, and the result is NaN.
  const [year, month, day] = isoDate.split('-').map(Number) as [number, number, number];
  // `Date.UTC` counts months from 0 and carries values that are out of range. Hour 0 with 1500
  // minutes is 01:00 of the next day, and with an offset of 2 hours, 00:30 local time becomes
  // 22:30 UTC of the day before. Sets after midnight depend on this carry. One fixed offset serves
  // every date.
  return Date.UTC(year, month - 1, day, hour - FESTIVAL.utcOffsetHours, minute) / 1000;
}

/**
 * Wraps seconds since the epoch, not milliseconds. The zone names are copied from the festival and
 * don't alter the number, so the caller has to have applied the offset already, as `localSeconds`
 * does.
 */
function juboDate(seconds: number): JsonObject {
  return {
    date: seconds,
    offsetNameShort: FESTIVAL.offsetNameShort,
    offsetNameLong: FESTIVAL.offsetNameLong,
    timezoneName: FESTIVAL.timezoneName,
  };
}

/**
 * Puts the slash in between itself, so paths are passed without a leading one.
 */
function media(path: string): string {
  return `${FESTIVAL.mediaBase}/${path}`;
}

/**
 * The prefix goes into the keys and the folder into the paths: 'performer' and 'performers' with
 * the name 'x' give `performerProfileBig` pointing to performers/x-big.jpg. Callers spread the
 * result into a larger object, which is why the keys have to carry the prefix.
 */
function profileImages(prefix: string, folder: string, name: string): JsonObject {
  return {
    [`${prefix}ProfileBig`]: media(`${folder}/${name}-big.jpg`),
    [`${prefix}ListView`]: media(`${folder}/${name}-list.jpg`),
    [`${prefix}ProfileSmall`]: media(`${folder}/${name}-small.jpg`),
    [`${prefix}Featured`]: media(`${folder}/${name}-featured.jpg`),
  };
}

/** The theme's fonts come from the loopback back end, which a local run starts beside the app. */
const themeFont = (family: ThemeFontFamily) => `${FESTIVAL.backendBase}${themeFontPath(family)}`;

/**
 * Pairs of font name and font address. They are computed when the module loads, so `themeFont`, a
 * constant function, has to be declared above. `as const` keeps the pairs as tuples, which lets
 * callers unpack name and path with exact types.
 */
const FONT = {
  regular: ['Outfit-Regular', themeFont('Outfit-Regular')],
  semiBold: ['Outfit-SemiBold', themeFont('Outfit-SemiBold')],
  bold: ['Outfit-Bold', themeFont('Outfit-Bold')],
} as const;

/**
 * Takes the name and the path from the same `FONT` entry so that they can't drift apart. `extra`
 * is spread last: it adds keys such as button colours and would replace a basic one of the same
 * name.
 */
function textStyle(font: keyof typeof FONT, color: string, size: number, extra: JsonObject = {}): JsonObject {
  const [name, path] = FONT[font];
  return { font: name, color, path, size, ...extra };
}

const PROFILE_LINES: readonly Localized[] = [
  ['Expect big choruses.', 'Freu dich auf große Refrains.'],
  [
    'Their live shows are famous for long improvisations.',
    'Ihre Konzerte sind für lange Improvisationen bekannt.',
  ],
  ['A festival favourite since their first visit.', 'Seit ihrem ersten Besuch ein Festivalliebling.'],
  ['They play two sets this weekend.', 'An diesem Wochenende spielen sie zwei Sets.'],
];

/**
 * What `#buildCopy` remembers of an event while it works through the stages. The ids are entered
 * in the shared category lists from these references once all stages of the copy are done.
 */
interface EventRef {
  id: string;
  kind: EventKind;
  stageCategory: string;
}

/**
 * Builds one package and is then used up. The copies fill the member lists below, and the shared
 * part reads them, so `build` has to run the copies first. A second `build` on the same object
 * would append the same ids again. Private methods return plain objects; the ones for copies,
 * facilities and the timetable also write to the fields.
 */
class FestivalBuilder {
  /**
   * The index into a Localized pair: 0 for English, 1 for German.
   */
  readonly #lang: 0 | 1;
  readonly #language: DemoLanguage;
  readonly #size: number;
  /**
   * Finished link addresses by the JSON text of their screen object. Many screens link to the same
   * targets, and each link in here is compressed once per builder.
   */
  readonly #links = new Map<string, string>();

  // Members of the shared categories, filled while the copies are built.
  readonly #eventsByKind = new Map<EventKind, string[]>();
  /**
   * In the order of stage, day and slot within a copy, not by time. The timetable programme keeps
   * its own list.
   */
  readonly #allEvents: string[] = [];
  readonly #performersByGenre = new Map<string, string[]>();
  readonly #allPerformers: string[] = [];
  /**
   * Stages, facilities and timetable stages all enter here under their place category.
   * `#categories` turns the lists into references.
   */
  readonly #placesByCategory = new Map<string, string[]>();
  /**
   * Keyed by user group id. Facilities without a group aren't entered.
   */
  readonly #placesByGroup = new Map<string, string[]>();
  /**
   * Filled by `#facilities`. One place may appear under several sub-categories.
   */
  readonly #placesBySubCategory = new Map<string, string[]>();
  /**
   * Complete category objects, one per stage and copy, because their ids and names are known only
   * while the copies are built.
   */
  readonly #stageCategories: JsonObject[] = [];

  readonly #timetableDay: TimetableDay | undefined;
  /**
   * Does two jobs besides feeding the timetable category: its length tells the loop in
   * `#buildTimetableDay` when enough events are placed, and it numbers the events.
   */
  readonly #timetableEvents: string[] = [];

  /**
   * Takes the values as they are; `generateDemoFestival` has checked the numbers before.
   */
  constructor(language: DemoLanguage, size: number, timetableDay?: TimetableDay) {
    this.#language = language;
    this.#lang = language === 'en' ? 0 : 1;
    this.#size = size;
    this.#timetableDay = timetableDay;
  }

  /**
   * Works in two phases. The loops at the top fill the performer, event and place arrays and, on
   * the side, the member lists of the categories. After that the object literals are built, and
   * `#categories` and `#subCategories` read those lists. Calling either of them earlier would give
   * categories with missing members.
   */
  build(): JsonObject {
    const performers: JsonObject[] = [];
    const events: JsonObject[] = [];
    const places: JsonObject[] = [];
    // Each copy appends to the same three arrays, so the package lists copy 0 completely before
    // copy 1.
    for (let copy = 0; copy < this.#size; copy++) this.#buildCopy(copy, performers, events, places);
    // A loop of its own, so that the stages of all copies come before the first facility in the
    // list of places.
    for (let copy = 0; copy < this.#size; copy++) places.push(...this.#facilities(copy));
    // Comes last: its stages follow the festival's own in the stage category, and its events end
    // up behind those of the copies.
    if (this.#timetableDay !== undefined) this.#buildTimetableDay(this.#timetableDay, events, places);

    // Most parts are built in place by the methods below. The end of the festival is the later of
    // two times: 23:59 on the last day and the latest end among all events. A DJ set that runs
    // until 01:30 the next morning therefore moves it. The timetable events are already in
    // `events` and count too.
    const subApp: JsonObject = {
      id: FESTIVAL.subAppId,
      name: this.#t(FESTIVAL.subAppName),
      initialDeepLink: { uri: this.#initialLink() },
      startsAt: juboDate(localSeconds(DAYS[0]?.[1] ?? '', 14, 0)),
      // Not before the last set ends: home's strip says goodbye once the festival is over.
      endsAt: juboDate(
        events.reduce(
          (end, event) => Math.max(end, (event.endsAt as { date: number }).date),
          localSeconds(DAYS[DAYS.length - 1]?.[1] ?? '', 23, 59),
        ),
      ),
      theme: this.#theme(),
      homescreenId: HOME_SCREEN_ID,
      social: {
        websiteUrl: FESTIVAL.website,
        instagramHashtag: '#glimmerfen',
        twitterHashtag: '#glimmerfen26',
      },
      dateFormats: this.#dateFormats(),
      city: FESTIVAL.city,
      weatherEndpoint: `${FESTIVAL.backendBase}/weather`,
      performerLikesEndpoint: `${FESTIVAL.backendBase}/performer-likes`,
      eventSchedulesEndpoint: `${FESTIVAL.backendBase}${EVENT_SCHEDULES_PATH}`,
      getSubAppHomescreen: this.#homeScreen(),
      getSubAppSportsAppHomescreen: this.#sportsHome(),
      marquee: this.#marquee(),
      listSubAppCategories: { items: this.#categories() },
      listSubAppFaqs: { items: this.#faqs() },
      getSubAppDiscoverScreen: this.#discover(),
      listSubAppScreens: { items: this.#screens() },
      listSubAppMaps: { items: [this.#map()] },
      listSubAppPolylines: { items: this.#polylines() },
      listSubAppPerformers: { items: performers },
      listSubAppAthletes: { items: this.#athletes() },
      listSubAppGames: { items: this.#games() },
      listSubAppEvents: { items: events },
      listSubAppStaticImages: { items: this.#staticImages() },
      listSubAppPlaces: { items: places },
      listSubAppPartners: { items: this.#partners() },
      listSubAppSponsors: { items: this.#sponsors() },
      listSubAppArticles: { items: this.#articles() },
      listSubAppScheduleDays: { items: this.#scheduleDays() },
      listSubAppBingos: { items: [this.#bingo()] },
      listSubAppSubCategories: { items: this.#subCategories() },
      listSubAppNativeForms: { items: [...this.#forms(), onboardingForm((text) => this.#t(text))] },
      listSubAppDeepLinkScreens: {
        items: [this.#welcomeScreen(), onboardingLandingPage((text) => this.#t(text))],
      },
      listSubAppCameraFrames: { items: this.#cameraFrames() },
      listSubAppDisplayNames: {
        items: USER_GROUPS.map(([groupId, id, name]) => ({ id, groupId, name: this.#t(name) })),
      },
    };

    // App-wide data wraps the one sub-app. `addSportsExtras` receives the finished `subApp`, so it
    // has to stay after the literal above. The push tag groups refer to tags by id, and those tags
    // are listed in `listAppPushTags` from their own table.
    const getApp: JsonObject = {
      id: FESTIVAL.appId,
      name: FESTIVAL.appName,
      iconsPath: media('fonts/glimmerfen-icons.ttf'),
      packageVersion: FESTIVAL.packageVersion,
      settings: this.#settings(),
      getRewardsConfig: {
        onboardingHeaderImage: media('onboarding/rewards.jpg'),
        onboardingBodyText: this.#t([
          'Collect stamps around the site and win festival goodies.',
          'Sammle Stempel auf dem Gelände und gewinne Festival-Goodies.',
        ]),
      },
      listAppPushTags: { items: PUSH_TAGS.map(([id, name]) => ({ id, name: this.#t(name) })) },
      getPushTags: {
        listSubCategories: {
          items: PUSH_TAG_GROUPS.map(([id, name, tags]) => ({
            id,
            name: this.#t(name),
            categoryType: 'pushTag',
            color: '#1B2A41',
            icon: '0xE930',
            listCategoryPushTags: items(tags),
          })),
        },
      },
      listSubApps: { items: [addSportsExtras(subApp, this.#sportsContext())] },
      listAppProducts: { items: this.#products() },
      getAppTranslation: { translations: translationList(this.#language) },
      listAppFeatures: items(DEMO_FEATURES),
      images: {
        onboardingHeaderImage: media('onboarding/header.jpg'),
        listViewDefault: media('defaults/list.jpg'),
        detailHeaderDefault: media('defaults/detail-header.jpg'),
        loadingBg: media('defaults/loading.jpg'),
        settingsLogo: media('defaults/settings-logo.png'),
        newsHeaderImage: media('defaults/news-header.jpg'),
      },
    };

    // The league's teams use the ids that the games carry as `homeTeam` and `visitingTeam`. Both
    // come from the same tables, so a team is renamed or added in `TEAMS`.
    return {
      getApp,
      getLeague: {
        id: LEAGUE_ID,
        name: this.#t(['Meadow Cup', 'Wiesenpokal']),
        status: 'PUBLIC',
        teams: TEAMS.map(([id, name]) => ({
          id,
          name,
          image: media(`teams/${slug(id)}.png`),
          status: 'PUBLIC',
        })),
      },
    };
  }

  /**
   * Lends the builder's helpers to the sports extras without handing over the builder. The arrow
   * functions keep `this`, which the private methods need.
   */
  #sportsContext(): SportsExtrasContext {
    return {
      t: (text) => this.#t(text),
      // Goes through the same cache as the builder's own links. Passing the arguments on unchanged
      // keeps the defaults of `#screenLink` in force.
      screenLink: (...args) => this.#screenLink(...args),
      media,
      // Applies the festival's offset before wrapping the time, so the extras can give local clock
      // times.
      localDate: (iso, hour, minute) => juboDate(localSeconds(iso, hour, minute)),
    };
  }

  /**
   * Every translated text passes through here. Texts that contain names are built in both
   * languages first, and one of the two is then dropped.
   */
  #t(text: Localized): string {
    return text[this.#lang];
  }

  /** A compressed internal link to one screen, cached per screen and parameters. */
  #link(link: TabScreenLink): string {
    // Built on every call, even for a cached link, since its JSON text is the cache key. The cache
    // saves the compression, not this step.
    const object = tabScreenObject(link);
    // JSON text depends on the order of keys. Two equal links written with different key orders
    // would be compressed separately, with no harm beyond the extra work.
    const key = JSON.stringify(object);
    let uri = this.#links.get(key);
    if (uri === undefined) {
      uri = compressedDeepLink(FESTIVAL.appId, FESTIVAL.linkHost, object);
      this.#links.set(key, uri);
    }
    return uri;
  }

  /**
   * The short form for a link to a single screen: one tab holding one top tab. Detail screens pass
   * an undefined title and `true`, because `fullScreen` comes after the title. Links with several
   * tabs call `#link` directly.
   */
  #screenLink(
    screen: string,
    analyticsKey: string,
    params: readonly LinkParam[],
    title?: string,
    fullScreen = false,
  ): string {
    // The title key is left out when there is no title, instead of being set to undefined, so the
    // link object contains just what was given.
    return this.#link({
      ...(title !== undefined ? { title } : {}),
      fullScreen,
      tabs: [{ topTabs: [{ screen, analyticsKey, params }] }],
    });
  }

  /**
   * Describes a web view rather than tab screens, so it bypasses `#link` and its cache. Every
   * external link reports under the same analytics key.
   */
  #externalLink(url: string): string {
    return compressedDeepLink(FESTIVAL.appId, FESTIVAL.linkHost, {
      type: 'native_webview',
      url,
      analyticsKey: 'Website',
    });
  }

  // ---- the replicated part: stages, acts and their events ----

  #copyId(id: string, copy: number): string {
    return copy === 0 ? id : `${id}-r${copy + 1}`;
  }

  /**
   * The visible counterpart of `#copyId`: copy 1 of "Lantern Stage" is "Lantern Stage 2".
   */
  #copyName(name: string, copy: number): string {
    return copy === 0 ? name : `${name} ${copy + 1}`;
  }

  /**
   * Offsets are in ten-thousandths of a degree from the festival's centre; a latitude offset of 25
   * means 0.0025 degrees. Returns latitude first, then longitude.
   */
  #position(latOffset: number, lngOffset: number, copy: number): [number, number] {
    // Copies sit side by side east of the real site, so every place keeps its own pin.
    const lat = FESTIVAL.center[0] + latOffset / 10000;
    // Each copy moves 0.012 degrees further east, so copy 2 is shifted by 0.024. `#map` uses the
    // same step to widen its bounds; if they differ, the later copies fall outside the map.
    const lng = FESTIVAL.center[1] + lngOffset / 10000 + copy * 0.012;
    // Six decimals drop the tails of floating-point sums and keep the numbers short and stable in
    // the package.
    return [Math.round(lat * 1e6) / 1e6, Math.round(lng * 1e6) / 1e6];
  }

  /**
   * Goes through the stages first and the acts second, because an act's page lists its events and
   * names its stage, and both are known only when the schedule is done. All random values of the
   * copy come from one generator in a fixed order. An additional draw anywhere changes every value
   * after it.
   */
  #buildCopy(
    copy: number,
    performersOut: JsonObject[],
    eventsOut: JsonObject[],
    placesOut: JsonObject[],
  ): void {
    // Keyed by the copied act id, as is the map below. Both live for one copy and are read in the
    // loop over the acts.
    const performerEvents = new Map<string, string[]>();
    // Stores the translated place phrase, not an id. A later event overwrites it, so an act keeps
    // the stage of the event built last.
    const performerStage = new Map<string, string>();
    const stageEvents = new Map<string, EventRef[]>();
    // The copy number changes the seed, so the copies get different running orders, while the same
    // copy comes out the same in each run and in both languages.
    const random = seededRandom(0x9e3779b9 ^ copy);
    // Kept apart from `eventsOut` so that the sort below orders this copy's events and leaves
    // earlier copies alone.
    const newEvents: JsonObject[] = [];

    // The skipped tuple positions include the coordinates and the description, which `#stage`
    // looks up itself through the stage index.
    STAGES.forEach(([baseStageId, baseStageName, kind, , , , residents, where], stageIndex) => {
      const stageId = this.#copyId(baseStageId, copy);
      const stageName = this.#copyName(baseStageName, copy);
      const atStage = `${this.#t(where)} ${stageName}`;
      // A stage category takes its id from the stage id: 'cat-stage-' plus the slug, then the copy
      // suffix. The discover screen names 'cat-stage-lantern-stage' literally, so renaming that
      // stage breaks the tab.
      const stageCategory = this.#copyId(`cat-stage-${slug(baseStageId)}`, copy);
      const refs: EventRef[] = [];
      DAYS.forEach(([dayId, isoDate], dayIndex) => {
        // Resident i plays on days i mod 3 and (i + 1) mod 3: four acts per stage and day.
        const tonight = residents.filter((_, i) => i % 3 === dayIndex || (i + 1) % 3 === dayIndex);
        // With six residents, day 0 gets residents 0, 2, 3 and 5, and the shuffle decides who
        // takes which slot. Four acts cost three draws here, followed by one draw per event for
        // the schedule count, so a stage uses seven draws a day.
        shuffled(tonight, random).forEach((basePerformerId, slotIndex) => {
          const slot = SLOTS[slotIndex];
          // More acts on a day than there are slots stops the build, instead of dropping acts or
          // inventing times. It is reached when a stage gets more residents than `SLOTS` can hold.
          if (slot === undefined) throw new Error(`No slot ${slotIndex} for ${baseStageId}`);
          const performerId = this.#copyId(basePerformerId, copy);
          // Day, stage and slot make the id unique within a copy, and the copy suffix makes it
          // unique in the package. The slot number counts from 1.
          const eventId = this.#copyId(`evt-${slug(dayId)}-${slug(baseStageId)}-${slotIndex + 1}`, copy);
          // DJ stages run two hours later than the slot table says.
          const lateShift = kind === 'dj' ? 120 : 0;
          // Minutes since midnight of the festival day; they may exceed 1440. A 23:00 slot on a DJ
          // stage gives 23 * 60 + 120 = 1500, which `localSeconds` turns into 01:00 of the next
          // date. The event still belongs to the festival day it started from.
          const startMinutes = slot[0] * 60 + slot[1] + lateShift;
          const starts = localSeconds(isoDate, 0, startMinutes);
          // `eventIndex` leaves 12 numbers per stage and 4 per day, so it is unique for three days
          // of four slots: stage 1, day 1, slot 1 gives 12 + 4 + 1 = 17. More days or slots would
          // make numbers overlap. The schedule count ranges from 5 to 404. The third slot value is
          // the length in minutes, hence the factor 60.
          const event = this.#event({
            id: eventId,
            kind,
            performerId,
            basePerformerId,
            stageId,
            stageName,
            atStage,
            dayId,
            starts,
            ends: starts + slot[2] * 60,
            copy,
            eventIndex: stageIndex * 12 + dayIndex * 4 + slotIndex,
            scheduledCount: 5 + Math.floor(random() * 400),
          });
          newEvents.push(event);
          // Noted beside the event because the array of events is sorted later, while the
          // references keep the order of stage, day and slot.
          refs.push({ id: eventId, kind, stageCategory });
          const list = performerEvents.get(performerId) ?? [];
          list.push(eventId);
          performerEvents.set(performerId, list);
          // Runs for each event of the act; its page uses the phrase in the sentence about where
          // it plays.
          performerStage.set(performerId, atStage);
        });
      });
      // The map keeps the order in which stages are entered, which fixes the order of the category
      // lists filled below.
      stageEvents.set(stageId, refs);
      // The stage's place object lists its events day by day, in slot order. It can be built only
      // after the loop over the days has collected them.
      placesOut.push(
        this.#stage(
          copy,
          stageIndex,
          stageId,
          stageName,
          refs.map((ref) => ref.id),
        ),
      );
      // One event category per stage, named like the stage. The list waits in a field until
      // `#categories` places it behind the categories by kind.
      this.#stageCategories.push({
        id: stageCategory,
        subAppId: FESTIVAL.subAppId,
        name: stageName,
        categoryType: 'event',
        color: '#1B2A41',
        icon: '0xE901',
        listCategoryEvents: items(refs.map((ref) => ref.id)),
      });
      this.#member(this.#placesByCategory, 'cat-plc-stages', stageId);
    });

    // Events in running order across the whole copy, so the lists read like a programme.
    newEvents.sort(
      (a, b) =>
        (a.startsAt as { date: number }).date - (b.startsAt as { date: number }).date ||
        String(a.id).localeCompare(String(b.id)),
    );
    // Appended copy by copy. The events are in time order within a copy, but the next copy starts
    // again at the first day.
    eventsOut.push(...newEvents);
    // The category lists are filled from the references, so they follow stages and days, not the
    // time order of the event list.
    for (const refs of stageEvents.values()) {
      for (const ref of refs) {
        this.#allEvents.push(ref.id);
        this.#member(this.#eventsByKind, ref.kind, ref.id);
      }
    }

    // Every act gets a page, also one without an event: its event list is then empty and the stage
    // phrase an empty text. The likes are drawn here, after all draws for the schedule.
    PERFORMERS.forEach(([baseId, baseName, genre, town, talk], index) => {
      const id = this.#copyId(baseId, copy);
      const name = this.#copyName(baseName, copy);
      performersOut.push(
        this.#performer(
          id,
          name,
          genre,
          town,
          talk,
          performerEvents.get(id) ?? [],
          performerStage.get(id) ?? '',
          index,
          copy,
          random,
        ),
      );
      this.#allPerformers.push(id);
      // Filed under the genre, which `#categories` later matches with the genre of each performer
      // category.
      this.#member(this.#performersByGenre, genre, id);
    });
  }

  /**
   * The timetable programme: stages named after the festival's own with a "T" number, 40-minute sets
   * every 45 minutes from noon of the first day, each stage filled in turn until `events` are placed.
   */
  #buildTimetableDay(day: TimetableDay, eventsOut: JsonObject[], placesOut: JsonObject[]): void {
    // The whole programme falls on the first festival day. The fallback satisfies the type for an
    // empty `DAYS`.
    const [dayId, isoDate] = DAYS[0] ?? ['', ''];
    // Rounded up so that the stages have room for all events: 10 events on 3 stages give 4 per
    // stage, filled as 4, 4 and 2. With 4 events on 3 stages the limit is 2, and the last stage
    // stays empty.
    const perStage = Math.ceil(day.events / day.stages);
    // A missing shape counts as "festival".
    const conference = day.shape === 'conference';
    // The room that opens at 8:30, counted from 0. Ten stages give index 6, the seventh room; a
    // single stage gives index 0.
    const firstRoom = Math.floor(day.stages * 0.6);
    for (let s = 0; s < day.stages; s++) {
      // Goes round the festival's own stages when more are asked for than exist. Stages with the
      // same base share kind, residents, description and map position; id and name tell them
      // apart.
      const stageIndex = s % STAGES.length;
      const stage = STAGES[stageIndex];
      if (stage === undefined) throw new Error(`No stage ${stageIndex}`);
      const [baseStageId, baseStageName, kind, , , , residents, where] = stage;
      // The '-tt' suffix keeps these ids apart from the plain ones and from the '-r' ids of the
      // copies, so both options can be used together.
      const stageId = `${baseStageId}-tt${s + 1}`;
      const stageName = `${baseStageName} T${s + 1}`;
      const eventIds: string[] = [];
      // A conference room opens between 9:00 and 10:15, one of them at 8:30.
      let minute = s === firstRoom ? 8 * 60 + 30 : 9 * 60 + ((s * 7) % 6) * 15;
      // Two limits: the room's share and the total. The second one cuts the last filled room short
      // when the events don't divide evenly. It works because each pass adds its id to
      // `#timetableEvents`.
      for (let slot = 0; slot < perStage && this.#timetableEvents.length < day.events; slot++) {
        // The residents take turns and repeat when a room has more slots than acts, so one act may
        // play several times in a day.
        const basePerformerId = residents[slot % residents.length];
        if (basePerformerId === undefined) throw new Error(`No resident act on ${baseStageId}`);
        // Adding the room number moves each room one step along the list of lengths, so
        // neighbouring rooms don't change over at the same times. Festival sets are 40 minutes
        // long.
        const length = conference ? (CONFERENCE_LENGTHS[(s + slot) % CONFERENCE_LENGTHS.length] ?? 25) : 40;
        // A festival stage works from the slot alone: slot 3 is 135 minutes after noon, 14:15, and
        // slot 16 already falls on midnight. A conference room uses the running `minute`, since
        // its talks differ in length.
        const starts = conference ? localSeconds(isoDate, 0, minute) : localSeconds(isoDate, 12, slot * 45);
        // The end of this talk plus a five-minute break. With ten rooms, room 1 opens at 9:15 and
        // takes lengths 50, 10 and 25, so its talks start at 9:15, 10:10 and 10:25. It has to come
        // after `starts` is computed, or the first talk would begin late.
        minute += length + 5;
        const id = `evt-tt-${s + 1}-${slot + 1}`;
        // Uses the acts of copy 0 instead of new ones, and no acts are created here. The schedule
        // count comes from plain arithmetic, again between 5 and 404, so this programme needs no
        // random generator.
        const talk = this.#event({
          id,
          kind,
          performerId: basePerformerId,
          basePerformerId,
          stageId,
          stageName,
          atStage: `${this.#t(where)} ${stageName}`,
          dayId,
          starts,
          ends: starts + length * 60,
          copy: 0,
          // Past the seed's own indexes, so no seed-only detail (the delayed set) repeats here.
          eventIndex: 100_000 + this.#timetableEvents.length,
          scheduledCount: 5 + ((s * 31 + slot * 7) % 400),
        });
        // Replaces only the name. Description, preview, images and links stay as `#event` made
        // them from the act.
        if (conference) {
          talk.name = CONFERENCE_TITLES[(s * 5 + slot) % CONFERENCE_TITLES.length] ?? 'Talk';
        }
        eventsOut.push(talk);
        eventIds.push(id);
        // Has to follow the creation of the event, whose index is the length of this list before
        // the push. The ids go to this list alone, which keeps them out of the all-events and
        // by-kind categories.
        this.#timetableEvents.push(id);
      }
      // Added for rooms without events too, so the package has exactly the number of stages that
      // was asked for. Copy 0 places them at the base stage's position.
      placesOut.push(this.#stage(0, stageIndex, stageId, stageName, eventIds));
      this.#member(this.#placesByCategory, 'cat-plc-stages', stageId);
    }
  }

  /**
   * Appends in call order and creates the list on first use. It doesn't look for duplicates: an id
   * entered twice is listed twice, so callers register each object once.
   */
  #member(map: Map<string, string[]>, key: string, id: string): void {
    const list = map.get(key) ?? [];
    list.push(id);
    map.set(key, list);
  }

  /**
   * Makes one event object for both the replicated schedule and the timetable day. It touches no
   * category lists; registering the id is left to the caller.
   */
  #event(e: {
    id: string;
    kind: EventKind;
    performerId: string;
    /**
     * The id as in the data table. The act's data and images are looked up with it, while
     * `performerId` may carry a copy suffix and is used for the reference.
     */
    basePerformerId: string;
    stageId: string;
    stageName: string;
    /** "on the Lantern Stage", in the package's language. */
    atStage: string;
    dayId: string;
    /**
     * Seconds since the epoch with the festival's offset already applied, as is `ends`.
     */
    starts: number;
    ends: number;
    copy: number;
    eventIndex: number;
    scheduledCount: number;
  }): JsonObject {
    const performer = PERFORMERS.find(([id]) => id === e.basePerformerId);
    // A resident that is missing from `PERFORMERS` stops the build with its id, instead of
    // producing an event without a name.
    if (performer === undefined) throw new Error(`Unknown performer ${e.basePerformerId}`);
    const [, baseName, genre, , talk] = performer;
    const performerName = this.#copyName(baseName, e.copy);
    // An act with a talk title lends the title to the event; otherwise the event is named after
    // the act. Either way the copy number is added, so the copies can be told apart in lists.
    const name = talk !== undefined ? this.#copyName(this.#t(talk), e.copy) : performerName;
    const genreWord = this.#t(GENRE_WORDS[genre]);
    // The wording follows the kind of the stage, while the name above follows whether the act has
    // a talk title. The data has to keep the two in step: hosts of talks belong on stages of kind
    // 'talk'.
    const description =
      e.kind === 'talk'
        ? this.#t([
            `${performerName} hosts this session ${e.atStage}. Bring curiosity; materials are provided.`,
            `${performerName} leitet diese Session ${e.atStage}. Bring Neugier mit, das Material stellen wir.`,
          ])
        : this.#t([
            `${performerName} play ${genreWord} ${e.atStage}.`,
            `${performerName} spielen ${genreWord} ${e.atStage}.`,
          ]);
    // Taken from the base id, so all copies of an act share one set of pictures.
    const images = slug(e.basePerformerId);
    // One event shows a delay message: index 17 is the second slot on the second day of the second
    // stage. The check for copy 0 keeps the copies from repeating it.
    const delayed = e.copy === 0 && e.eventIndex === 17;
    // Optional parts depend on the event: talks get a capacity of 80 and a button to save a seat,
    // other kinds have a null button, and the status message exists only on the delayed set. The
    // web addresses contain the event id, with its prefix in the short link and without it in the
    // workshop link.
    return {
      id: e.id,
      subAppId: FESTIVAL.subAppId,
      name,
      description: `<p>${description}</p>`,
      preview: description,
      isCustomPreviewText: false,
      ...(delayed
        ? { statusMessage: this.#t(['Starts 15 minutes later', 'Beginnt 15 Minuten später']) }
        : {}),
      image: media(`performers/${images}.jpg`),
      eventPlace: { id: e.stageId, name: e.stageName },
      scheduledCount: e.scheduledCount,
      ...(e.kind === 'talk' ? { eventCapacity: 80 } : {}),
      startsAt: juboDate(e.starts),
      endsAt: juboDate(e.ends),
      getScheduleDay: { id: e.dayId },
      shareShortUrl: `${FESTIVAL.website}/e/${e.id}`,
      deepLink: { uri: this.#screenLink('event_details', 'Event Details', [['id', e.id]], undefined, true) },
      listEventPerformers: items([e.performerId]),
      commonButton:
        e.kind === 'talk'
          ? {
              buttonText: this.#t(['Save a seat', 'Platz reservieren']),
              buttonColor: '#17645B',
              url: `${FESTIVAL.website}/workshops/${slug(e.id)}`,
            }
          : null,
      imageCopyrightText: 'Glimmerfen Festival',
      feedMappingId: `feed-${e.id}`,
      eventProfileBig: media(`performers/${images}-big.jpg`),
      eventListView: media(`performers/${images}-list.jpg`),
      eventProfileSmall: media(`performers/${images}-small.jpg`),
      eventFeatured: media(`performers/${images}-featured.jpg`),
      timeIsTBD: false,
    };
  }

  /**
   * Called once per act and copy, in the order of `PERFORMERS`. It takes exactly one number from
   * `random`, so the likes depend on that order and on everything drawn before.
   */
  #performer(
    id: string,
    name: string,
    genre: keyof typeof GENRE_WORDS,
    town: string,
    talk: Localized | undefined,
    eventIds: readonly string[],
    atStage: string,
    index: number,
    copy: number,
    random: () => number,
  ): JsonObject {
    const genreWord = this.#t(GENRE_WORDS[genre]);
    // A host with a talk gets a sentence about the session and a note on group size. Other acts
    // get a sentence with their genre and one of the profile lines, chosen by position.
    const lines: readonly Localized[] =
      talk !== undefined
        ? [
            [
              `${name} comes from ${town} and runs "${talk[0]}" ${atStage}.`,
              `${name} kommt aus ${town} und leitet „${talk[1]}“ ${atStage}.`,
            ],
            ['Sessions are small; come early.', 'Die Gruppen sind klein, komm rechtzeitig.'],
          ]
        : [
            [
              `${name} from ${town} play ${genreWord} ${atStage}.`,
              `${name} aus ${town} spielen ${genreWord} ${atStage}.`,
            ],
            PROFILE_LINES[index % PROFILE_LINES.length] as Localized,
          ];
    const text = lines.map((line) => this.#t(line)).join(' ');
    // The base id from the table, not the copied `id`, so that copies find the same pictures and
    // web addresses.
    const images = slug(PERFORMERS[index]?.[0] ?? id);
    const site = `https://${images}.glimmerfen.example`;
    // Likes lie between 100 and 999 in copy 0 and between 0 and 899 in later copies. The "Listen
    // now" button goes to acts without a talk at positions 0, 3, 6 and so on, and opens the same
    // address as `musicUrl`. Talk hosts have no music address.
    return {
      id,
      subAppId: FESTIVAL.subAppId,
      name,
      description: `<p>${text}</p>`,
      preview: text,
      isCustomPreviewText: false,
      image: media(`performers/${images}.jpg`),
      likesCount: Math.floor(random() * 900) + (copy === 0 ? 100 : 0),
      shareShortUrl: `${FESTIVAL.website}/a/${id}`,
      deepLink: {
        uri: this.#screenLink('performer_details', 'Performer Details', [['id', id]], undefined, true),
      },
      imageCopyrightText: 'Glimmerfen Festival',
      listPerformerEvents: items(eventIds),
      ...(talk === undefined && index % 3 === 0
        ? {
            commonButton: {
              buttonText: this.#t(['Listen now', 'Jetzt anhören']),
              buttonColor: '#A3360E',
              url: `https://music.glimmerfen.example/${images}`,
            },
          }
        : {}),
      ...profileImages('performer', 'performers', images),
      websiteUrl: site,
      ...(talk === undefined ? { musicUrl: `https://music.glimmerfen.example/${images}` } : {}),
    };
  }

  /**
   * `id` and `name` arrive finished, because the timetable names its stages differently from the
   * copies. The stage index supplies the rest: position, description and picture.
   */
  #stage(
    copy: number,
    stageIndex: number,
    id: string,
    name: string,
    eventIds: readonly string[],
  ): JsonObject {
    const stage = STAGES[stageIndex];
    if (stage === undefined) throw new Error(`No stage ${stageIndex}`);
    const [baseId, , , latOffset, lngOffset, description] = stage;
    const [latitude, longitude] = this.#position(latOffset, lngOffset, copy);
    // Built from the base id with underscores for hyphens: 'lantern-stage' gives
    // 'glimmerfen_lantern_stage'. Copies of a stage share the handle.
    const handle = `glimmerfen_${slug(baseId).replaceAll('-', '_')}`;
    // Starts from the general place object and adds the links a facility doesn't have. Being
    // spread first, the place gives way to whatever is set below it.
    return {
      ...this.#place({
        id,
        name,
        description: this.#t(description),
        latitude,
        longitude,
        placeType: 'stage',
        category: 'cat-plc-stages',
        image: slug(baseId),
        eventIds,
        productIds: [],
      }),
      // A stage's page links its own accounts.
      websiteUrl: `${FESTIVAL.website}/stages/${slug(baseId)}`,
      instagramUsername: handle,
      instagramUri: `instagram://user?username=${handle}`,
      instagramUrl: `https://www.instagram.example/${handle}/`,
    };
  }

  /**
   * Does two things at once: it returns the place objects and enters their ids in the lists by
   * category, group and sub-category. It has to run once per copy and before `#categories`; a
   * second run would double the members.
   */
  #facilities(copy: number): JsonObject[] {
    // The map stalls have the same tuple layout as the facilities and are treated alike from here
    // on.
    return [...FACILITIES, ...MAP_STALLS].map(
      ([
        baseId,
        name,
        placeType,
        category,
        latOffset,
        lngOffset,
        subCategories,
        products,
        group,
        description,
      ]) => {
        const id = this.#copyId(baseId, copy);
        const [latitude, longitude] = this.#position(latOffset, lngOffset, copy);
        this.#member(this.#placesByCategory, category, id);
        // Null means that the place belongs to no user group. Entering it regardless would create
        // a list under a key that no group reads.
        if (group !== null) this.#member(this.#placesByGroup, group, id);
        for (const sub of subCategories) this.#member(this.#placesBySubCategory, sub, id);
        // The name is translated before the copy number is added. Picture and description come
        // from the base entry, so copies differ in id, name and position.
        return this.#place({
          id,
          name: this.#copyName(this.#t(name), copy),
          description: this.#t(description),
          latitude,
          longitude,
          placeType,
          category,
          image: slug(baseId),
          eventIds: [],
          productIds: products,
        });
      },
    );
  }

  /**
   * The common form of stages and facilities. `description` is plain text; the HTML paragraph is
   * added here, while the preview keeps the bare text.
   */
  #place(p: {
    id: string;
    name: string;
    description: string;
    latitude: number;
    longitude: number;
    placeType: string;
    category: string;
    image: string;
    eventIds: readonly string[];
    productIds: readonly string[];
  }): JsonObject {
    // A place has two links: one to its own page and one to the map with the place's id as a
    // second parameter. `mapCategoryId` has to be one of the categories the map lists, or the pin
    // has no category there.
    return {
      id: p.id,
      subAppId: FESTIVAL.subAppId,
      name: p.name,
      description: `<p>${p.description}</p>`,
      preview: p.description,
      isCustomPreviewText: false,
      latitude: p.latitude,
      longitude: p.longitude,
      writtenLocation: this.#t(['Glimmerfen Lakeshore', 'Seeufer Glimmerfen']),
      image: media(`places/${p.image}.jpg`),
      placeType: p.placeType,
      mapCategoryId: p.category,
      shareShortUrl: `${FESTIVAL.website}/p/${p.id}`,
      deepLink: { uri: this.#screenLink('place_details', 'Place Details', [['id', p.id]], undefined, true) },
      mapDeepLinkUri: this.#screenLink(
        'gps_map',
        'Map',
        [
          ['id', MAP_ID],
          ['place_id', p.id],
        ],
        this.#t(['Map', 'Karte']),
      ),
      listPlaceEvents: items(p.eventIds),
      listPlaceMaps: items([MAP_ID]),
      listPlaceProducts: items(p.productIds),
      imageCopyrightText: 'Glimmerfen Festival',
      ...profileImages('place', 'places', p.image),
    };
  }

  // ---- the shared part ----

  #categories(): JsonObject[] {
    // The fields that every category has. The callers add the list of members under the key for
    // their type, such as `listCategoryEvents` or `listCategoryPlaces`.
    const base = (
      id: string,
      name: string,
      categoryType: string,
      color: string,
      icon: string,
    ): JsonObject => ({
      id,
      subAppId: FESTIVAL.subAppId,
      name,
      categoryType,
      color,
      icon,
    });
    // Reads the lists filled during the copies, so it belongs to the second phase of `build`. A
    // category without members gets an empty list rather than being left out; only the timetable
    // category disappears when it has no events. FAQs are filtered by field 1 for their category
    // and by field 2 for their user group. Team categories are named 'cat-ath-' plus the team's
    // slug, which the sports home repeats in its link.
    const list: JsonObject[] = [
      {
        ...base(ALL_EVENTS, this.#t(['All events', 'Alle Veranstaltungen']), 'event', '#1B2A41', '0xE913'),
        listCategoryEvents: items(this.#allEvents),
      },
      ...EVENT_CATEGORIES.map(([id, name, color, icon, kind]) => ({
        ...base(id, this.#t(name), 'event', color, icon),
        includeCategoryTag: true,
        tagColor: color,
        listCategoryEvents: items(this.#eventsByKind.get(kind) ?? []),
      })),
      ...this.#stageCategories,
      ...(this.#timetableEvents.length === 0
        ? []
        : [
            {
              ...base(
                TIMETABLE_CATEGORY,
                this.#t(['Timetable day', 'Timetable-Tag']),
                'event',
                '#1B2A41',
                '0xE913',
              ),
              listCategoryEvents: items(this.#timetableEvents),
            },
          ]),
      {
        ...base(ALL_PERFORMERS, this.#t(['All acts', 'Alle Acts']), 'performer', '#1B2A41', '0xE914'),
        listCategoryPerformers: items(this.#allPerformers),
      },
      ...PERFORMER_CATEGORIES.map(([id, name, color, genre]) => ({
        ...base(id, this.#t(name), 'performer', color, '0xE914'),
        includeCategoryTag: true,
        tagColor: color,
        listCategoryPerformers: items(this.#performersByGenre.get(genre) ?? []),
      })),
      ...PLACE_CATEGORIES.map(([id, name, color, icon]) => ({
        ...base(id, this.#t(name), 'place', color, icon),
        image: PIN_PICTURES[id] ?? media(`pins/${slug(id)}.png`),
        imageMarker: PIN_PICTURES[id] !== undefined,
        includeCategoryTag: true,
        listCategoryPlaces: items(this.#placesByCategory.get(id) ?? []),
        ...(id === 'cat-plc-food' ? { listSubCategories: items(SUB_CATEGORIES.map(([sub]) => sub)) } : {}),
      })),
      base(SAVED_PIN_CATEGORY, this.#t(['My pins', 'Meine Pins']), 'saved_pin', '#A33A0F', '0xE904'),
      ...USER_GROUPS.map(([id, , name]) => ({
        ...base(id, this.#t(name), 'userGroup', '#264653', '0xE905'),
        listCategoryPlaces: items(this.#placesByGroup.get(id) ?? []),
        listCategoryFaqs: items(FAQS.filter((faq) => faq[2] === id).map(([faqId]) => faqId)),
      })),
      ...FAQ_CATEGORIES.map(([id, name, icon]) => ({
        ...base(id, this.#t(name), 'faq', '#1D5796', icon),
        listCategoryFaqs: items(FAQS.filter((faq) => faq[1] === id).map(([faqId]) => faqId)),
        // The category list opens a row's own link: its questions.
        deepLink: { uri: this.#screenLink('faq_questions', 'FAQ', [['id', id]], this.#t(name)) },
      })),
      {
        ...base(NEWS_CATEGORY, this.#t(['News', 'News']), 'article', '#A3360E', '0xE923'),
        listCategoryArticles: items(ARTICLES.map(([id]) => id)),
      },
      {
        ...base(SPONSOR_CATEGORY, this.#t(['Sponsors', 'Sponsoren']), 'sponsor', '#FFFFFF', '0xE924'),
        rotationTime: 5,
        randomizeOrder: true,
        listCategorySponsors: items(SPONSORS.map(([id]) => id)),
      },
      {
        ...base(PARTNER_CATEGORY, this.#t(['Partners', 'Partner']), 'partner', '#FFFFFF', '0xE925'),
        listCategoryPartners: items(PARTNERS.map(([id]) => id)),
      },
      {
        ...base(
          COMMUNITY_PARTNER_CATEGORY,
          this.#t(['Community partners', 'Gemeinschaftspartner']),
          'partner',
          '#FFFFFF',
          '0xE925',
        ),
        ...communityPartnerCategory(),
      },
      {
        ...base(ALL_ATHLETES, this.#t(['All players', 'Alle Spieler']), 'athlete', '#17645B', '0xE926'),
        athleteImageBorder: true,
        listCategoryAthletes: items(ATHLETES.map(([id]) => id)),
      },
      ...TEAMS.map(([teamId, teamName]) => ({
        ...base(`cat-ath-${slug(teamId)}`, teamName, 'athlete', '#17645B', '0xE926'),
        athleteImageBorder: true,
        listCategoryAthletes: items(ATHLETES.filter((a) => a[2] === teamId).map(([id]) => id)),
      })),
      {
        ...base(
          GAMES_CATEGORY,
          this.#t(['Meadow Cup games', 'Spiele im Wiesenpokal']),
          'game',
          '#17645B',
          '0xE927',
        ),
        listCategoryGames: items(GAMES.map(([id]) => id)),
      },
    ];
    return list;
  }

  /**
   * Lists every entry of the table, also those no place refers to. The food category points to
   * these ids in `#categories`.
   */
  #subCategories(): JsonObject[] {
    return SUB_CATEGORIES.map(([id, name]) => ({
      id,
      name: this.#t(name),
      listSubCategoryPlaces: items(this.#placesBySubCategory.get(id) ?? []),
    }));
  }

  /**
   * Each day starts at noon, before the 14:00 start of the festival itself. Events name their day
   * by id, so a DJ set after midnight stays with the evening it belongs to.
   */
  #scheduleDays(): JsonObject[] {
    return DAYS.map(([id, isoDate, name]) => ({
      id,
      name: this.#t(name),
      startsAt: juboDate(localSeconds(isoDate, 12, 0)),
    }));
  }

  #faqs(): JsonObject[] {
    // The skipped fields, category and user group, are read in `#categories`, which builds the
    // lists in the other direction.
    return FAQS.map(([id, , , question, answer]) => ({
      id,
      subAppId: FESTIVAL.subAppId,
      question: this.#t(question),
      answer: this.#t(answer),
      deepLink: {
        uri: this.#screenLink('faq_details', 'FAQ Details', [['id', id]], this.#t(['FAQ', 'FAQ'])),
      },
    }));
  }

  /**
   * The time of publication is parsed as written in the data; the festival's offset isn't applied
   * here as it is for events. The division turns milliseconds into the seconds that `juboDate`
   * expects.
   */
  #articles(): JsonObject[] {
    return ARTICLES.map(([id, published, subject, body]) => ({
      id,
      subAppId: FESTIVAL.subAppId,
      subject: this.#t(subject),
      body: this.#t(body),
      publishedAt: juboDate(Date.parse(published) / 1000),
      deepLink: {
        uri: this.#screenLink('news_details', 'News Details', [['id', id]], this.#t(['News', 'News'])),
      },
      shareShortUrl: `${FESTIVAL.website}/n/${id}`,
      image: media(`news/${slug(id)}.jpg`),
      ...profileImages('article', 'news', slug(id)),
    }));
  }

  /**
   * The image name comes from the table with its extension, unlike the pictures of acts and
   * places. The web address is derived from the id, so changing an id changes the link too.
   */
  #sponsors(): JsonObject[] {
    return SPONSORS.map(([id, name, image]) => ({
      id,
      appId: FESTIVAL.appId,
      subAppId: FESTIVAL.subAppId,
      name,
      image: media(`sponsors/${image}`),
      deepLink: { uri: this.#externalLink(`https://${slug(id)}.example`) },
    }));
  }

  /**
   * The festival's own partners come first and the community partners are appended. The latter get
   * the builder's helpers and the ids of the former. The two groups have separate categories.
   */
  #partners(): JsonObject[] {
    return PARTNERS.map(
      ([id, name, image]): JsonObject => ({
        id,
        appId: FESTIVAL.appId,
        subAppId: FESTIVAL.subAppId,
        name,
        image: media(`partners/${image}`),
        deepLink: { uri: this.#externalLink(`https://${slug(id)}.example`) },
      }),
    ).concat(
      communityPartners(
        media,
        (url) => this.#externalLink(url),
        PARTNERS.map(([id]) => id),
      ),
    );
  }

  #products(): JsonObject[] {
    return PRODUCTS.map(([id, name, price, description]) => {
      // Field 7 of a facility is its list of product ids. This turns the relation round, so that a
      // product can name its sellers. The ids are those of copy 0.
      const sellers = FACILITIES.filter((f) => f[7].includes(id)).map(([placeId]) => placeId);
      return {
        id,
        appId: FESTIVAL.appId,
        name: this.#t(name),
        description: this.#t(description),
        image: media(`products/${slug(id)}.jpg`),
        formattedPrice: price,
        addsCount: 0,
        listProductPlaces: items(sellers),
      };
    });
  }

  #staticImages(): JsonObject[] {
    // Pairs of an id and a file name. TypeScript infers plain string arrays here, not tuples,
    // hence the casts on `id` below.
    return [
      [SITE_PLAN_ID, 'site-plan.png'],
      ['img-timetable-poster', 'timetable-poster.png'],
    ].map(([id, image]) => ({
      id: id as string,
      appId: FESTIVAL.appId,
      subAppId: FESTIVAL.subAppId,
      image: media(`static/${image}`),
      backgroundColor: '#1B2A41',
      deepLink: {
        uri: this.#screenLink(
          'static_image',
          'Static Image',
          [['id', id as string]],
          this.#t(['Site plan', 'Geländeplan']),
        ),
      },
    }));
  }

  #map(): JsonObject {
    const [lat, lng] = FESTIVAL.center;
    // The centre of the easternmost copy: with three copies it lies 0.024 degrees east of the real
    // site, with one copy on the site itself.
    const east = lng + (this.#size - 1) * 0.012;
    // The bounds reach 0.01 degrees north and south and 0.012 west of the site, and the same 0.012
    // east of the last copy. Offsets beyond 100 units of latitude or 120 of longitude would
    // therefore lie outside. The map still opens at copy 0. Keys below the spread of
    // `MAP_SETTINGS` win over equal ones in it. The polyline ids have to match those in
    // `#polylines`.
    return {
      id: MAP_ID,
      appId: FESTIVAL.appId,
      subAppId: FESTIVAL.subAppId,
      displayName: this.#t(['Site map', 'Geländekarte']),
      ...MAP_SETTINGS,
      restriction: { neLat: lat + 0.01, neLng: east + 0.012, swLat: lat - 0.01, swLng: lng - 0.012 },
      center: { lat, lng },
      isRestricted: true,
      isSearchEnabled: true,
      isUserLocationEnabled: true,
      isCrowdConnectedIPSUserLocation: false,
      isDirectionsEnabled: true,
      isLocationSharingEnabled: false,
      isFiltersEnabled: true,
      deepLink: { uri: this.#screenLink('gps_map', 'Map', [['id', MAP_ID]], this.#t(['Map', 'Karte'])) },
      navigationApp: 'google',
      listMapCategories: items(PLACE_CATEGORIES.map(([id]) => id)),
      savedPinCategoryId: SAVED_PIN_CATEGORY,
      listMapPolylines: items(['pl-shuttle-route', 'pl-lakeside-walk']),
      minGroupSize: 4,
      pinSize: 'medium',
    };
  }

  #polylines(): JsonObject[] {
    const [lat, lng] = FESTIVAL.center;
    // The same unit and rounding as in `#position`: the point [-42, 36] lies 0.0042 degrees south
    // and 0.0036 east of the centre.
    const path = (points: readonly (readonly [number, number])[]) =>
      points.map(([dLat, dLng]) => ({
        lat: Math.round((lat + dLat / 10000) * 1e6) / 1e6,
        lng: Math.round((lng + dLng / 10000) * 1e6) / 1e6,
      }));
    // Drawn once, at the real site, however many copies there are. The points are joined in the
    // order given. A new line also needs its id in `listMapPolylines` of the map.
    return [
      {
        id: 'pl-shuttle-route',
        name: this.#t(['Shuttle route', 'Shuttle-Route']),
        strokeColor: '#F2C14E',
        strokeWeight: 5,
        path: path([
          [-42, 36],
          [-30, 20],
          [-12, 10],
          [4, 0],
        ]),
      },
      {
        id: 'pl-lakeside-walk',
        name: this.#t(['Lakeside walk', 'Uferweg']),
        strokeColor: '#17645B',
        strokeWeight: 3,
        path: path([
          [12, -30],
          [-6, -48],
          [-18, 22],
          [25, 18],
          [40, 30],
        ]),
      },
    ];
  }

  #athletes(): JsonObject[] {
    return ATHLETES.map(([id, name, teamId, position, jersey, height, weight, birthday, birthPlace]) => {
      // Midnight UTC of the birthday. The `birthday` field below names UTC as its zone to match,
      // so the date doesn't move by the festival's offset.
      const born = Date.parse(`${birthday}T00:00:00Z`) / 1000;
      // The age on the first festival day rather than today, which keeps the package the same in
      // every run. It divides by the length of an average year: 9000 days / 365.2425 = 24.64, so
      // 24.
      const age = Math.floor((Date.parse(`${DAYS[0]?.[1]}T00:00:00Z`) / 1000 - born) / (365.2425 * 86400));
      // An unknown team gives an empty name in the texts instead of an error.
      const team = TEAMS.find(([t]) => t === teamId)?.[1] ?? '';
      return {
        id,
        subAppId: FESTIVAL.subAppId,
        name,
        description: `<p>${this.#t([`${name} plays for the ${team}.`, `${name} spielt für die ${team}.`])}</p>`,
        preview: this.#t([`${name}, ${team}`, `${name}, ${team}`]),
        image: media(`athletes/${slug(id)}.jpg`),
        deepLink: {
          uri: this.#screenLink('athlete_details', 'Athlete Details', [['id', id]], undefined, true),
        },
        position: this.#t(position),
        jerseyNumber: jersey,
        height,
        weight,
        age,
        birthday: {
          date: born,
          offsetNameShort: 'UTC',
          offsetNameLong: 'Coordinated Universal Time',
          timezoneName: 'UTC',
        },
        placeOfBirth: birthPlace,
        status: 'PUBLIC',
        ...profileImages('athlete', 'athletes', slug(id)),
      };
    });
  }

  #games(): JsonObject[] {
    return GAMES.map(([id, dayIndex, time, home, visiting, title]) => {
      // The time is a clock text such as "15:30", which gives 15 and 30. It is local time,
      // converted below together with the day.
      const [hour, minute] = time.split(':').map(Number) as [number, number];
      const homeName = TEAMS.find(([t]) => t === home)?.[1] ?? '';
      const visitingName = TEAMS.find(([t]) => t === visiting)?.[1] ?? '';
      // `dayIndex` counts festival days from 0. The teams are given by id, and their names appear
      // only in the texts. Pictures use the full game id here, where most other objects use the
      // slug.
      return {
        id,
        subAppId: FESTIVAL.subAppId,
        name: `${homeName} – ${visitingName}`,
        description: `<p>${this.#t(title)}: ${homeName} – ${visitingName}</p>`,
        preview: this.#t(title),
        image: media(`games/${id}.jpg`),
        feedProvider: 'demo',
        isFeedRecord: false,
        scheduledCount: 12,
        timeIsTBD: false,
        startsAt: juboDate(localSeconds(DAYS[dayIndex]?.[1] ?? '', hour, minute)),
        locationId: 'plc-meadow-pitch',
        deepLink: { uri: this.#screenLink('game_details', 'Game Details', [['id', id]], undefined, true) },
        ...profileImages('game', 'games', id),
        homeTeam: { id: home, includeLogo: true },
        visitingTeam: { id: visiting, includeLogo: true },
        status: 'PUBLIC',
      };
    });
  }

  #bingo(): JsonObject {
    // The squares of both lists form one card. `position` is the index in the combined list, so
    // the extra squares follow the basic ones and inserting a square moves all after it. The rules
    // link opens a FAQ category by its literal id, which has to exist in `FAQ_CATEGORIES`.
    return {
      id: BINGO_ID,
      appId: FESTIVAL.appId,
      subAppId: FESTIVAL.subAppId,
      name: this.#t(['Lakeshore Photo Bingo', 'Foto-Bingo am See']),
      onboardingText: this.#t([
        'Find nine festival moments, snap a photo of each and fill your card.',
        'Finde neun Festivalmomente, fotografiere jeden und fülle deine Karte.',
      ]),
      hasPrize: true,
      placeholderImageUrl: media('bingo/placeholder.png'),
      deepLink: {
        uri: this.#screenLink(
          'bingo',
          'Photo Bingo',
          [['id', BINGO_ID]],
          this.#t(['Photo Bingo', 'Foto-Bingo']),
        ),
      },
      rulesDeepLink: {
        uri: this.#screenLink(
          'faq_category',
          'FAQ',
          [['ids', 'cat-faq-tickets']],
          this.#t(['Rules', 'Regeln']),
        ),
      },
      termsDeepLink: { uri: this.#externalLink(`${FESTIVAL.website}/bingo-terms`) },
      bingoCards: [...BINGO_SQUARES, ...EXTRA_BINGO_SQUARES].map(([id, name], position) => ({
        id,
        name: this.#t(name),
        position,
      })),
    };
  }

  #cameraFrames(): JsonObject[] {
    // Each frame needs two files named after its slug: a JPEG that shows an example and a PNG that
    // is the frame.
    return CAMERA_FRAMES.map(([id, name, label]) => ({
      id,
      subAppId: FESTIVAL.subAppId,
      name: this.#t(name),
      sampleImage: media(`frames/${slug(id)}-sample.jpg`),
      cameraFrame: media(`frames/${slug(id)}.png`),
      status: 'PUBLIC',
      label: this.#t(label),
    }));
  }

  /**
   * The onboarding form isn't part of this list; `build` appends it.
   */
  #forms(): JsonObject[] {
    return [this.#feedbackForm(), this.#competitionForm(), this.#wristbandForm()];
  }

  /** The form fields every demo form shares. */
  #formBase(id: string, submitMessage: Localized, flags: JsonObject): JsonObject {
    // `flags` is spread last so that a form states just what differs from these defaults. The
    // feedback form turns on `skippable`, the quiz `resubmittable` and `isPromotion`, and the
    // wristband form also replaces the provider.
    return {
      id,
      appId: FESTIVAL.appId,
      subAppId: FESTIVAL.subAppId,
      skippable: false,
      resubmittable: false,
      isWristband: false,
      isPromotion: false,
      isOnboardingForm: false,
      submitMessage: this.#t(submitMessage),
      wristbandProvider: '',
      status: 'PUBLIC',
      ...flags,
    };
  }

  /** The feedback survey, sent once per phone: every item kind, rows revealed by a selector and a toggle. */
  #feedbackForm(): JsonObject {
    const t = (text: Localized) => this.#t(text);
    // Puts type and id on every form item; the remaining fields depend on the type.
    const item = (type: string, id: string, fields: JsonObject): JsonObject => ({ id, type, ...fields });
    // Items in one call share a row, as the two name fields of width 50 do.
    const row = (...items: JsonObject[]): JsonObject => ({ items });
    // Two questions reveal more. Choosing 'meh' adds a required text field. Switching on the
    // camping toggle adds the campsite list, and choosing 'forest' in that list adds a note, a
    // condition within a condition. The values in a condition have to equal the ids of the
    // selections. The stage options come straight from `STAGES`, so they don't grow with the
    // copies.
    return {
      ...this.#formBase(FORM_ID, ['Thanks for your feedback!', 'Danke für dein Feedback!'], {
        skippable: true,
      }),
      header: {
        image: media('forms/feedback-header.jpg'),
        backgroundColor: '#1B2A41',
        rows: [
          row(
            item('header_title', 'title', { text: t(['How was your festival?', 'Wie war dein Festival?']) }),
          ),
          row(
            item('header_message', 'intro', {
              text: t(['Two minutes, a few questions.', 'Zwei Minuten, ein paar Fragen.']),
            }),
          ),
        ],
      },
      rows: [
        row(
          item('text_input', 'first_name', {
            label: t(['First name', 'Vorname']),
            message: t(['Your name', 'Dein Name']),
            width: 50,
            required: true,
          }),
          item('text_input', 'last_name', { label: t(['Last name', 'Nachname']), width: 50 }),
        ),
        row(
          item('email_input', 'email', {
            label: t(['E-mail', 'E-Mail']),
            subText: t(['We only write about your feedback.', 'Wir schreiben nur wegen deines Feedbacks.']),
            required: true,
          }),
        ),
        row(
          item('phone_input', 'phone', {
            label: t(['Phone', 'Telefon']),
            initialCountryCode: 'GB',
            subText: t(['Optional: for a call back.', 'Optional: für einen Rückruf.']),
          }),
        ),
        row(
          item('number_input', 'visits', {
            label: t(['How many times have you been here?', 'Wie oft warst du schon hier?']),
            min: 1,
            max: 30,
          }),
        ),
        row(
          item('date_selector', 'birthday', {
            label: t(['Date of birth', 'Geburtsdatum']),
            format: 'd MMM yyyy',
            min: 16,
          }),
        ),
        row(
          item('single_selector', 'rating', {
            label: t(['Your overall rating', 'Deine Gesamtbewertung']),
            required: true,
            selections: [
              { id: 'great', label: t(['Great', 'Super']) },
              { id: 'good', label: t(['Good', 'Gut']) },
              { id: 'meh', label: t(['Could be better', 'Geht besser']) },
            ],
            formConditions: [
              {
                values: ['meh'],
                rows: [
                  row(
                    item('text_input', 'improve', {
                      label: t(['What should we improve?', 'Was sollen wir verbessern?']),
                      numberOfLines: 4,
                      required: true,
                    }),
                  ),
                ],
              },
            ],
          }),
        ),
        row(
          item('multi_selector', 'stages', {
            label: t(['Which stages did you visit?', 'Welche Bühnen hast du besucht?']),
            selections: STAGES.map(([id, name]) => ({ id, label: name })),
          }),
        ),
        row(
          item('toggle', 'camped', {
            title: t(['I camped at the festival', 'Ich habe auf dem Festival gezeltet']),
            message: t(['Tell us about the campsite.', 'Erzähl uns vom Zeltplatz.']),
            boolInitialValue: false,
            boolConditions: [
              {
                value: true,
                rows: [
                  row(
                    item('drop_down', 'campsite', {
                      label: t(['Campsite', 'Zeltplatz']),
                      required: true,
                      selections: [
                        { id: 'north', label: t(['North meadow', 'Nordwiese']) },
                        { id: 'lake', label: t(['Lakeside', 'Seeufer']) },
                        { id: 'forest', label: t(['Forest edge', 'Waldrand']) },
                      ],
                      formConditions: [
                        {
                          values: ['forest'],
                          rows: [
                            row(
                              item('markdown', 'forest_note', {
                                text: t([
                                  'Forest campers: the **quiet hours** start at midnight.',
                                  'Am Waldrand gilt die **Nachtruhe** ab Mitternacht.',
                                ]),
                              }),
                            ),
                          ],
                        },
                      ],
                    }),
                  ),
                ],
              },
            ],
          }),
        ),
        row(
          item('drop_down', 'heard_from', {
            label: t(['How did you hear of us?', 'Wie hast du von uns erfahren?']),
            selections: [
              { id: 'friends', label: t(['Friends', 'Freunde']) },
              { id: 'radio', label: t(['Radio', 'Radio']) },
              { id: 'social', label: t(['Social media', 'Soziale Medien']) },
            ],
          }),
        ),
        row(item('divider', 'divider', { text: t(['Stay in touch', 'Bleib in Kontakt']) })),
        row(
          item('markdown', 'privacy', {
            text: t([
              'Your answers stay with the festival. Read the [privacy notice](https://lakeshore.example/privacy).',
              'Deine Antworten bleiben beim Festival. Lies den [Datenschutzhinweis](https://lakeshore.example/privacy).',
            ]),
          }),
        ),
        row(
          item('checkbox', 'newsletter', {
            label: t(['Send me news about next year', 'Schickt mir News zum nächsten Jahr']),
            boolInitialValue: false,
          }),
        ),
        row(
          item('checkbox', 'terms', {
            label: t([
              'I agree to the [feedback terms](https://lakeshore.example/feedback-terms)',
              'Ich stimme den [Feedback-Bedingungen](https://lakeshore.example/feedback-terms) zu',
            ]),
            required: true,
          }),
        ),
        row(
          item('sponsor', 'form_sponsor', {
            name: 'Loomwork Radio',
            image: media('sponsors/loomwork.png'),
            deepLink: { uri: this.#externalLink('https://loomwork.example') },
          }),
        ),
        row(item('submit_button', 'submit', { text: t(['Send', 'Senden']) })),
      ],
    };
  }

  /** The lake quiz: one entry per answer, as often as the visitor likes. */
  #competitionForm(): JsonObject {
    const t = (text: Localized) => this.#t(text);
    // Differs from the feedback form in being open to repeated entries. The selection ids are the
    // numbers as text, while the labels add the unit and need no translation.
    return {
      ...this.#formBase(
        COMPETITION_FORM_ID,
        ['Your entry is in. Good luck!', 'Deine Teilnahme ist drin. Viel Glück!'],
        {
          resubmittable: true,
          isPromotion: true,
        },
      ),
      header: {
        backgroundColor: '#F2C14E',
        rows: [
          {
            items: [{ id: 'quiz_title', type: 'header_title', text: t(['Lake quiz', 'See-Quiz']) }],
          },
        ],
      },
      rows: [
        {
          items: [
            {
              id: 'quiz_answer',
              type: 'single_selector',
              label: t([
                'How deep is the lake at its deepest?',
                'Wie tief ist der See an der tiefsten Stelle?',
              ]),
              required: true,
              selections: [
                { id: '12', label: '12 m' },
                { id: '48', label: '48 m' },
                { id: '120', label: '120 m' },
              ],
            },
          ],
        },
        {
          items: [
            { id: 'quiz_name', type: 'text_input', label: t(['Your name', 'Dein Name']), required: true },
          ],
        },
        { items: [{ id: 'quiz_submit', type: 'submit_button', text: t(['Enter', 'Teilnehmen']) }] },
      ],
    };
  }

  /** The cashless wristband's registration with its provider. */
  #wristbandForm(): JsonObject {
    const t = (text: Localized) => this.#t(text);
    // Marks itself as a wristband form and names its provider through the flags. All three input
    // fields are required, so it can't be sent half filled.
    return {
      ...this.#formBase(WRISTBAND_FORM_ID, ['Your wristband is ready.', 'Dein Bändchen ist bereit.'], {
        isWristband: true,
        wristbandProvider: 'tapband',
      }),
      header: {
        backgroundColor: '#1B2A41',
        rows: [
          {
            items: [
              {
                id: 'band_title',
                type: 'header_title',
                text: t(['Register your wristband', 'Bändchen registrieren']),
              },
            ],
          },
        ],
      },
      rows: [
        {
          items: [
            {
              id: 'band_number',
              type: 'text_input',
              label: t(['Wristband number', 'Bändchennummer']),
              hint: 'TB-0000-0000',
              required: true,
            },
          ],
        },
        {
          items: [{ id: 'band_email', type: 'email_input', label: t(['E-mail', 'E-Mail']), required: true }],
        },
        {
          items: [
            {
              id: 'band_birth',
              type: 'date_selector',
              label: t(['Date of birth', 'Geburtsdatum']),
              format: 'yyyy-MM-dd',
              min: 16,
              required: true,
            },
          ],
        },
        { items: [{ id: 'band_submit', type: 'submit_button', text: t(['Register', 'Registrieren']) }] },
      ],
    };
  }

  #welcomeScreen(): JsonObject {
    // Opened from the home screen's header. The counts of days, stages and acts are written out in
    // the text, so they don't follow `size` or changes in the data tables. The two buttons reuse
    // the schedule and map links of other screens.
    return {
      id: WELCOME_SCREEN_ID,
      appId: FESTIVAL.appId,
      subAppId: FESTIVAL.subAppId,
      text: this.#t([
        'Welcome to the lakeshore! Three days, five stages, thirty acts.',
        'Willkommen am See! Drei Tage, fünf Bühnen, dreißig Acts.',
      ]),
      image: media('welcome/hero.jpg'),
      backgroundColor: '#1B2A41',
      status: 'PUBLIC',
      isOnboardingLandingPage: false,
      deepLinkScreenButtons: [
        {
          id: 'btn-schedule',
          buttonTextColor: '#1B2A41',
          buttonBackgroundColor: '#F2C14E',
          buttonText: this.#t(['See the schedule', 'Zum Programm']),
          deepLink: { uri: this.#scheduleLink() },
        },
        {
          id: 'btn-map',
          buttonTextColor: '#FFFFFF',
          buttonBackgroundColor: '#A3360E',
          buttonText: this.#t(['Open the map', 'Karte öffnen']),
          deepLink: { uri: this.#screenLink('gps_map', 'Map', [['id', MAP_ID]], this.#t(['Map', 'Karte'])) },
        },
      ],
    };
  }

  #discover(): JsonObject {
    const t = (text: Localized) => this.#t(text);
    // The tabs name their content by category id. The Lantern Stage tab relies on the id that
    // `#buildCopy` derives for copy 0, and the folk and food tabs on ids from the data tables.
    // Renaming one of those leaves its tab without content. The logo links to the home screen
    // without `fullScreen`, so it is a different link from the home screen's own.
    return {
      id: DISCOVER_ID,
      appId: FESTIVAL.appId,
      deepLink: {
        uri: this.#screenLink('discover', 'Discover', [['id', DISCOVER_ID]], t(['Discover', 'Entdecken'])),
      },
      headerBgImage: { path: media('discover/header.jpg') },
      headerLogoImage: {
        path: media('discover/logo.png'),
        deepLink: {
          uri: this.#link({
            tabs: [
              { topTabs: [{ screen: 'homescreen', analyticsKey: 'Home', params: [['id', HOME_SCREEN_ID]] }] },
            ],
          }),
        },
      },
      sponsorImage: {
        path: media('sponsors/tideglass.png'),
        deepLink: { uri: this.#externalLink('https://tideglass.example') },
      },
      tabStyle: 'bg_oval',
      tabTextColor: '#FFFFFF',
      tabTextColorUnselected: '#1B2A41',
      tabAccentColor: '#A3360E',
      menuIconColor: '#FFFFFF',
      discoverBackgroundColor: '#FBF7F0',
      statusBarColor: 'white',
      fillSafeArea: true,
      headerLocked: false,
      hideTitles: false,
      logoPadding: { top: 24, bottom: 12, left: 40, right: 40 },
      sponsorPadding: { top: 8, bottom: 8, left: 0, right: 0 },
      scheduleCategoryIds: [ALL_EVENTS],
      tabSelectedFontStyle: textStyle('semiBold', '#FFFFFF', 15),
      tabUnselectedFontStyle: textStyle('regular', '#1B2A41', 15),
      tabs: [
        { type: 'MOST_SCHEDULED', name: t(['Most popular', 'Am beliebtesten']), categoryIds: [ALL_EVENTS] },
        {
          type: 'EVENT',
          name: t(['On the Lantern Stage', 'Auf der Lantern Stage']),
          categoryIds: ['cat-stage-lantern-stage'],
        },
        { type: 'MOST_LIKED', name: t(['Fan favourites', 'Fan-Lieblinge']), categoryIds: [ALL_PERFORMERS] },
        { type: 'PERFORMER', name: t(['Folk in the grove', 'Folk im Hain']), categoryIds: ['cat-prf-folk'] },
        { type: 'PLACE', name: t(['Food & Drink', 'Essen & Trinken']), categoryIds: ['cat-plc-food'] },
        { type: 'ARTICLE', name: t(['Latest news', 'Neueste News']), categoryIds: [NEWS_CATEGORY] },
        {
          type: 'DEEP_LINKS',
          name: t(['Explore', 'Entdecken']),
          // A tab without a category list shows nothing, hand-made tiles included.
          categoryIds: [],
          items: [
            {
              title: t(['Photo Bingo', 'Foto-Bingo']),
              image: media('discover/bingo.jpg'),
              deepLink: {
                uri: this.#screenLink(
                  'bingo',
                  'Photo Bingo',
                  [['id', BINGO_ID]],
                  t(['Photo Bingo', 'Foto-Bingo']),
                ),
              },
            },
            {
              title: t(['Site plan', 'Geländeplan']),
              image: media('discover/site-plan.jpg'),
              deepLink: {
                uri: this.#screenLink(
                  'static_image',
                  'Static Image',
                  [['id', SITE_PLAN_ID]],
                  t(['Site plan', 'Geländeplan']),
                ),
              },
            },
            // The Meadow Cup has its own home button; this tile plays the festival radio.
            radioTile(media, (screen, key, params, title) => this.#screenLink(screen, key, params, title), t),
          ],
        },
      ],
    };
  }

  /**
   * Shared by the home button, the welcome screen and the marquee, so all three open the same
   * tabs. The link object is rebuilt on each call, but compressed once thanks to the cache.
   */
  #scheduleLink(): string {
    const t = (text: Localized) => this.#t(text);
    // One tab with four views of the programme. Two show the all-events category, the view by
    // stage takes the place category of the stages, and the view by type lists the ids of all
    // event categories, joined by commas.
    return this.#link({
      title: t(['Schedule', 'Programm']),
      tabs: [
        {
          topTabs: [
            {
              screen: 'schedule_when',
              name: t(['By time', 'Nach Zeit']),
              analyticsKey: 'Schedule By Time',
              params: [['ids', ALL_EVENTS]],
            },
            {
              screen: 'schedule_where',
              name: t(['By stage', 'Nach Bühne']),
              analyticsKey: 'Schedule By Stage',
              // The screen lists the places of place categories, each with its events.
              params: [['ids', STAGE_CATEGORY]],
            },
            {
              screen: 'grid_view',
              name: t(['Timetable', 'Timetable']),
              analyticsKey: 'Timetable',
              params: [['ids', ALL_EVENTS]],
            },
            {
              screen: 'schedule_type',
              name: t(['By type', 'Nach Art']),
              analyticsKey: 'Schedule By Type',
              params: [
                ['ids', EVENT_CATEGORIES.map(([id]) => id).join(',')],
                ['types', 'LIST'],
              ],
            },
          ],
        },
      ],
    });
  }

  #lineupLink(): string {
    const t = (text: Localized) => this.#t(text);
    // Three views of the same category of all acts. Unlike the line-up tab of the initial link,
    // the list here has a sponsor category attached and a single category id.
    return this.#link({
      title: t(['Line-up', 'Line-up']),
      tabs: [
        {
          topTabs: [
            {
              screen: 'lineup',
              name: t(['A–Z', 'A–Z']),
              analyticsKey: 'Lineup',
              params: [['ids', ALL_PERFORMERS]],
              sponsorCategoryId: SPONSOR_CATEGORY,
            },
            {
              screen: 'most_liked',
              name: t(['Most liked', 'Beliebteste']),
              analyticsKey: 'Most Liked',
              params: [['ids', ALL_PERFORMERS]],
            },
            {
              screen: 'my_likes',
              name: t(['My likes', 'Meine Likes']),
              analyticsKey: 'My Likes',
              params: [['ids', ALL_PERFORMERS]],
            },
          ],
        },
      ],
    });
  }

  /**
   * Used by the home button and as the sports screen's own link, which keeps the two identical.
   */
  #sportsLink(): string {
    return this.#screenLink(
      'sports_app_homescreen',
      'Sports Home',
      [['id', SPORTS_HOME_ID]],
      this.#t(['Meadow Cup', 'Wiesenpokal']),
    );
  }

  /**
   * The link the app starts with: five named tabs, with `initialTab` 0 selecting the home screen.
   * A tab with several views names each of them, a tab with a single view doesn't. Views such as
   * the user's own schedule take no parameters.
   */
  #initialLink(): string {
    const t = (text: Localized) => this.#t(text);
    return this.#link({
      fullScreen: true,
      initialTab: 0,
      tabs: [
        {
          name: t(['Home', 'Start']),
          icon: '0xE940',
          topTabs: [{ screen: 'homescreen', analyticsKey: 'Home', params: [['id', HOME_SCREEN_ID]] }],
        },
        {
          name: t(['Schedule', 'Programm']),
          icon: '0xE941',
          topTabs: [
            {
              screen: 'schedule_when',
              name: t(['By time', 'Nach Zeit']),
              analyticsKey: 'Schedule By Time',
              params: [['ids', ALL_EVENTS]],
            },
            {
              screen: 'grid_view',
              name: t(['Timetable', 'Timetable']),
              analyticsKey: 'Timetable',
              params: [['ids', ALL_EVENTS]],
            },
          ],
        },
        {
          name: t(['Line-up', 'Line-up']),
          icon: '0xE942',
          // One id per genre, so the line-up tab offers its category filter.
          topTabs: [{ screen: 'lineup', analyticsKey: 'Lineup', params: [['ids', GENRE_PERFORMERS]] }],
        },
        {
          name: t(['Map', 'Karte']),
          icon: '0xE943',
          topTabs: [{ screen: 'gps_map', analyticsKey: 'Map', params: [['id', MAP_ID]] }],
        },
        {
          name: t(['My festival', 'Mein Festival']),
          icon: '0xE944',
          topTabs: [
            { screen: 'my_schedule', name: t(['Schedule', 'Plan']), analyticsKey: 'My Schedule', params: [] },
            {
              screen: 'my_likes',
              name: t(['Likes', 'Likes']),
              analyticsKey: 'My Likes',
              params: [['ids', ALL_PERFORMERS]],
            },
            {
              screen: 'poi_favorites',
              name: t(['Places', 'Orte']),
              analyticsKey: 'POI Favorites',
              params: [],
            },
            { screen: 'my_menu', name: t(['Menu', 'Angebot']), analyticsKey: 'My Menu', params: [] },
          ],
        },
      ],
    });
  }

  /**
   * The home screen: a header with four built-in icons and a custom one, five rows of image buttons (a
   * wide one beside a narrow one, rows of three and of four), a footer sponsor and a footer decoration.
   * Its artwork is bundled with the app (tools/demo_festival/home_images.ts).
   */
  #homeScreen(): JsonObject {
    const t = (text: Localized) => this.#t(text);
    // Button labels need name and path as separate fields, so the pair is unpacked once here.
    const [semiBoldName, semiBoldPath] = FONT.semiBold;
    // The button's id names its two background pictures, normal and selected. The icon has a name
    // of its own because it may differ: the 'my-schedule' button shows 'star'. A width is written
    // only when given, so buttons in evenly divided rows carry no `widthPercentage`.
    const button = (
      id: string,
      label: Localized,
      icon: string,
      uri: string,
      widthPercentage?: number,
    ): JsonObject => ({
      id: `btn-${id}`,
      deepLink: { uri },
      backgroundImage: media(`home/${id}.jpg`),
      selectedBackgroundImage: media(`home/${id}-selected.jpg`),
      ...(widthPercentage === undefined ? {} : { widthPercentage }),
      colorUnselected: '#001B2A41',
      colorSelected: '#55A3360E',
      content: {
        contentCenterX: 0,
        contentCenterY: 0,
        // Insets in thousandths of the screen width (left, right) and height (top, bottom).
        icon: {
          centerX: 0,
          centerY: 0,
          left: 30,
          right: 30,
          top: 14,
          bottom: 40,
          image: media(`home/icons/${icon}.png`),
          colorUnselected: '#FFFFFF',
          colorSelected: '#F2C14E',
        },
        text: {
          centerX: 0,
          centerY: 0,
          left: 12,
          right: 12,
          top: 50,
          bottom: 5,
          alignment: 'center',
          label: t(label),
          font: semiBoldName,
          fontPath: semiBoldPath,
          size: 14,
          colorUnselected: '#FFFFFF',
          colorSelected: '#F2C14E',
        },
      },
    });
    // The row id gets a prefix of its own, so that row '1' can't clash with a button id.
    const row = (id: string, buttons: JsonObject[]): JsonObject => ({
      id: `row-${id}`,
      leftPadding: 0,
      rightPadding: 0,
      buttons,
    });
    const nowAndNext = this.#screenLink(
      'now_and_next',
      'Now And Next',
      [],
      t(['Now & next', 'Jetzt & gleich']),
    );
    // The first row has explicit widths, 200 for the schedule and 100 for the line-up; the others
    // leave the division open. List buttons join several category ids with commas. The tickets
    // button compresses `TICKET_STORE_LINK` directly, since it doesn't go through the tab links of
    // `#link`.
    return {
      id: HOME_SCREEN_ID,
      appId: FESTIVAL.appId,
      name: t(['Home', 'Start']),
      isSideMenu: false,
      menuBgImage: media('home/background.jpg'),
      deepLink: {
        uri: this.#link({
          fullScreen: true,
          tabs: [
            { topTabs: [{ screen: 'homescreen', analyticsKey: 'Home', params: [['id', HOME_SCREEN_ID]] }] },
          ],
        }),
      },
      headerContainer: {
        iconContainer: [
          { type: 'notifications', id: 'icon-notifications', alignment: 'left', color: '#FFFFFF' },
          { type: 'search', id: 'icon-search', alignment: 'left', color: '#FFFFFF' },
          { type: 'weather', id: 'icon-weather', alignment: 'right', color: '#FFFFFF' },
          { type: 'settings', id: 'icon-settings', alignment: 'right', color: '#FFFFFF' },
          {
            type: 'custom',
            id: 'Website',
            alignment: 'right',
            iconImage: media('home/icons/globe.png'),
            color: '#F2C14E',
            uri: this.#externalLink(FESTIVAL.website),
          },
          rewardsHeaderIcon(media),
        ],
        logoCenterX: 0,
        logoCenterY: 0,
        logoPaddingLeft: 150,
        logoPaddingRight: 150,
        logoPaddingTop: 6,
        logoPaddingBottom: 4,
        height: 24,
        statusBarTextColor: 'white',
        headerContainerBGImage: media('home/header.jpg'),
        headerContainerLogoImage: media('home/logo.png'),
        deepLink: {
          uri: this.#screenLink(
            'deep_link_screen',
            'Welcome',
            [['id', WELCOME_SCREEN_ID]],
            t(['Welcome', 'Willkommen']),
          ),
        },
        headerSponsorImage: {
          imageUrl: media('sponsors/loomwork-strip.png'),
          deepLink: { uri: this.#externalLink('https://loomwork.example') },
          offsetBottom: 4,
          offsetTop: 0,
        },
      },
      buttonContainer: {
        buttonContainerBG: media('home/buttons-bg.jpg'),
        rowSpacing: 6,
        columnSpacing: 6,
        dividerColor: '#0F1A2B',
        margins: { top: 6, bottom: 6, left: 6, right: 6 },
        rows: [
          row('1', [
            button('schedule', ['Schedule', 'Programm'], 'schedule', this.#scheduleLink(), 200),
            button('lineup', ['Line-up', 'Line-up'], 'lineup', this.#lineupLink(), 100),
          ]),
          row('2', [
            button(
              'map',
              ['Map', 'Karte'],
              'map',
              this.#screenLink('gps_map', 'Map', [['id', MAP_ID]], t(['Map', 'Karte'])),
            ),
            button(
              'my-schedule',
              ['My schedule', 'Mein Plan'],
              'star',
              this.#screenLink('my_schedule', 'My Schedule', [], t(['My schedule', 'Mein Plan'])),
            ),
            button(
              'discover',
              ['Discover', 'Entdecken'],
              'discover',
              this.#screenLink('discover', 'Discover', [['id', DISCOVER_ID]], t(['Discover', 'Entdecken'])),
            ),
          ]),
          row('3', [
            button(
              'news',
              ['News', 'News'],
              'news',
              this.#screenLink('news', 'News', [['ids', NEWS_CATEGORY]], t(['News', 'News'])),
            ),
            button(
              'faq',
              ['FAQ', 'FAQ'],
              'faq',
              this.#screenLink(
                'faq_category',
                'FAQ',
                [['ids', FAQ_CATEGORIES.map(([id]) => id).join(',')]],
                t(['FAQ', 'FAQ']),
              ),
            ),
            button(
              'places',
              ['Food & services', 'Essen & Service'],
              'food',
              this.#screenLink(
                'poi_list',
                'Places',
                [['ids', PLACE_CATEGORIES.map(([id]) => id).join(',')]],
                t(['Food & services', 'Essen & Service']),
              ),
            ),
          ]),
          row('4', [
            button('meadow-cup', ['Meadow Cup', 'Wiesenpokal'], 'ball', this.#sportsLink()),
            button(
              'bingo',
              ['Photo Bingo', 'Foto-Bingo'],
              'camera',
              this.#screenLink('bingo', 'Photo Bingo', [['id', BINGO_ID]], t(['Photo Bingo', 'Foto-Bingo'])),
            ),
            button(
              'frames',
              ['Photo frames', 'Fotorahmen'],
              'frame',
              this.#screenLink('camera_frame', 'Camera Frames', [], t(['Photo frames', 'Fotorahmen'])),
            ),
          ]),
          row('5', [
            button(
              'feedback',
              ['Feedback', 'Feedback'],
              'form',
              this.#screenLink(
                'native_form',
                'Feedback Form',
                [['id', FORM_ID]],
                t(['Feedback', 'Feedback']),
              ),
            ),
            button('now-next', ['Now & next', 'Jetzt & gleich'], 'clock', nowAndNext),
            button(
              'partners',
              ['Partners', 'Partner'],
              'handshake',
              this.#screenLink(
                'partners',
                'Partners',
                [['ids', `${PARTNER_CATEGORY},${COMMUNITY_PARTNER_CATEGORY}`]],
                t(['Partners', 'Partner']),
              ),
            ),
            // The in-app page of the screen-key table (the header's globe opens the same site by link type).
            button(
              'website',
              ['Website', 'Website'],
              'globe',
              this.#screenLink('webview', 'Website', [['url', FESTIVAL.website]], t(['Website', 'Website'])),
            ),
          ]),
          row('6', [
            button(
              'tickets',
              ['My tickets', 'Meine Tickets'],
              'ticket',
              compressedDeepLink(FESTIVAL.appId, FESTIVAL.linkHost, TICKET_STORE_LINK),
            ),
          ]),
        ],
      },
      footerContainer: {
        footerBackgroundImage: { imageUrl: media('home/footer.png') },
        footerSponsorImage: {
          imageUrl: media('sponsors/tideglass-strip.png'),
          deepLink: { uri: this.#externalLink('https://tideglass.example') },
        },
        sponsorPaddingBottom: 8,
        sponsorPaddingTop: 8,
        sponsorPaddingLeft: 60,
        sponsorPaddingRight: 60,
        footerSafeAreaColor: '#0F1A2B',
      },
    };
  }

  #sportsHome(): JsonObject {
    const t = (text: Localized) => this.#t(text);
    // The components appear as a list of sections, each naming its content by category. The
    // "Teams" button rebuilds the team category ids as 'cat-ath-' plus slug, the same formula as
    // in `#categories`; a change in one place needs the same change in the other.
    return {
      id: SPORTS_HOME_ID,
      appId: FESTIVAL.appId,
      deepLink: { uri: this.#sportsLink() },
      name: t(['Meadow Cup', 'Wiesenpokal']),
      logoUrl: media('sports/meadow-cup-logo.png'),
      navBarColor: '#264653',
      navIconColor: '#FFFFFF',
      screenColor: '#F4F1EA',
      showNavBar: true,
      showLogo: true,
      sectionTitleTextStyle: textStyle('bold', '#264653', 18),
      linkTextStyle: textStyle('semiBold', '#17645B', 14),
      components: [
        {
          id: 'cmp-schedule',
          name: t(['Games', 'Spiele']),
          includeNameAsSectionHeader: true,
          showUpcomingBanner: true,
          type: 'schedule',
          layout: 'cardCarousel',
          gameCategories: [GAMES_CATEGORY],
        },
        {
          id: 'cmp-roster',
          name: t(['Players', 'Spieler']),
          includeNameAsSectionHeader: true,
          type: 'roster',
          athleteCategories: [ALL_ATHLETES],
        },
        {
          id: 'cmp-buttons',
          type: 'buttons',
          buttonColor: '#FFFFFF',
          buttonColorSelected: '#17645B',
          buttonBorderColor: '#17645B',
          buttonBorderColorSelected: '#17645B',
          buttonTextStyle: textStyle('semiBold', '#17645B', 14, { colorSelected: '#FFFFFF' }),
          buttons: [
            {
              id: 'sbtn-games',
              label: t(['All games', 'Alle Spiele']),
              icon: '59697',
              deepLink: {
                uri: this.#screenLink(
                  'game_schedule',
                  'Game Schedule',
                  [['ids', GAMES_CATEGORY]],
                  t(['Games', 'Spiele']),
                ),
              },
            },
            {
              id: 'sbtn-roster',
              label: t(['Teams', 'Teams']),
              icon: '59698',
              deepLink: {
                uri: this.#screenLink(
                  'roster',
                  'Roster',
                  [['ids', TEAMS.map(([id]) => `cat-ath-${slug(id)}`).join(',')]],
                  t(['Teams', 'Teams']),
                ),
              },
            },
            {
              id: 'sbtn-my-games',
              label: t(['My games', 'Meine Spiele']),
              icon: '59699',
              deepLink: {
                uri: this.#screenLink('my_games', 'My Games', [], t(['My games', 'Meine Spiele'])),
              },
            },
          ],
        },
        {
          id: 'cmp-news',
          name: t(['News', 'News']),
          includeNameAsSectionHeader: true,
          type: 'media',
          layout: 'listView',
          newsCategories: [NEWS_CATEGORY],
        },
        {
          id: 'cmp-sponsor',
          type: 'sponsor',
          image: media('sponsors/brightmoor-banner.png'),
          deepLink: { uri: this.#externalLink('https://brightmoor.example') },
        },
      ],
    };
  }

  #marquee(): JsonObject {
    const t = (text: Localized) => this.#t(text);
    const [regular, regularPath] = FONT.regular;
    const [bold, boldPath] = FONT.bold;
    // Writes the marquee's id into each item. The phase is passed by hand and has to agree with
    // the list the item is put in: 'pre', 'during' or 'post'.
    const entry = (
      id: string,
      type: string,
      phase: string,
      sortOrder: number,
      extra: JsonObject,
    ): JsonObject => ({
      id,
      marqueeId: MARQUEE_ID,
      type,
      phase,
      sortOrder,
      ...extra,
    });
    // The countdown ends at 14:00 on the first day, the same moment as `startsAt` of the sub-app
    // in `build`; the two are computed separately and have to be changed together. `sortOrder`
    // starts at 0 in each of the three lists.
    return {
      id: MARQUEE_ID,
      subAppId: FESTIVAL.subAppId,
      theme: {
        labelColor: '#F2C14E',
        labelFont: { name: bold, path: boldPath },
        dividerColor: '#F2C14E',
        textColor: '#FFFFFF',
        textFont: { name: regular, path: regularPath },
        fontMultiplier: 1,
        backgroundColor: '#1B2A41',
      },
      duration: 4000,
      countdown: juboDate(localSeconds(DAYS[0]?.[1] ?? '', 14, 0)),
      preItems: [
        entry('mq-pre-countdown', 'countdown', 'pre', 0, {}),
        entry('mq-pre-timetable', 'text', 'pre', 1, {
          text: t(['The timetable is out: plan your weekend', 'Der Timetable ist da: plane dein Wochenende']),
          deepLink: { uri: this.#scheduleLink() },
        }),
      ],
      duringItems: [
        entry('mq-during-now', 'now_and_next', 'during', 0, { categoryIds: [ALL_EVENTS] }),
        entry('mq-during-water', 'text', 'during', 1, {
          text: t(['Free water at every refill point', 'Kostenloses Wasser an jeder Trinkwasserstelle']),
        }),
      ],
      postItems: [
        entry('mq-post-thanks', 'text', 'post', 0, {
          text: t([
            'Thank you, Glimmerfen! See you next summer',
            'Danke, Glimmerfen! Bis zum nächsten Sommer',
          ]),
        }),
      ],
    };
  }

  #screens(): JsonObject[] {
    const t = (text: Localized) => this.#t(text);
    // Null leaves a key out altogether: no `tabs` for a screen without tabs, and no `deepLink` for
    // one that can't be opened by itself. The object's id adds a prefix, while `screenId` stays
    // the plain screen name that links use.
    const screen = (
      screenId: string,
      name: Localized,
      tabs: readonly (readonly [string, Localized])[] | null,
      uri: string | null,
    ): JsonObject => ({
      id: `scr-${screenId}`,
      subAppId: FESTIVAL.subAppId,
      screenId,
      name: t(name),
      ...(uri !== null ? { deepLink: { uri } } : {}),
      params: [],
      ...(tabs !== null ? { tabs: tabs.map(([id, label]) => ({ id, label: t(label) })) } : {}),
    });
    // Tabs that several detail screens have in common, defined once so that their ids and labels
    // agree.
    const about: readonly [string, Localized] = ['about', ['About', 'Über']];
    const schedule: readonly [string, Localized] = ['schedule', ['Schedule', 'Programm']];
    const social: readonly [string, Localized] = ['social', ['Links', 'Links']];
    // The four detail screens have no link of their own, because opening one takes the id of an
    // object. The others need no parameters and get a complete link. The order of the tabs differs
    // by screen: a place starts with its links, an act with the description.
    return [
      screen(
        'event_details',
        ['Event', 'Veranstaltung'],
        [about, ['participants', ['Line-up', 'Mitwirkende']]],
        null,
      ),
      screen('performer_details', ['Artist', 'Act'], [about, schedule, social], null),
      screen('place_details', ['Place', 'Ort'], [social, ['products', ['Menu', 'Angebot']], schedule], null),
      screen('game_details', ['Game', 'Spiel'], [['about', ['Match report', 'Spielbericht']]], null),
      screen(
        'universal_search',
        ['Search', 'Suche'],
        [
          ['performers', ['Artists', 'Acts']],
          ['events', ['Events', 'Veranstaltungen']],
          ['places', ['Places', 'Orte']],
          ['articles', ['News', 'News']],
          ['faqs', ['FAQ', 'FAQ']],
          ['sponsors', ['Sponsors', 'Sponsoren']],
          ['partners', ['Partners', 'Partner']],
          ['athletes', ['Players', 'Spieler']],
          ['games', ['Games', 'Spiele']],
        ],
        this.#screenLink('universal_search', 'Universal Search', [], t(['Search', 'Suche'])),
      ),
      screen(
        'settings',
        ['Settings', 'Einstellungen'],
        null,
        this.#screenLink('settings', 'Settings', [], t(['Settings', 'Einstellungen'])),
      ),
      screen(
        'weather',
        ['Weather', 'Wetter'],
        null,
        this.#screenLink('weather', 'Weather', [], t(['Weather', 'Wetter'])),
      ),
      screen(
        'notifications_list',
        ['Notifications', 'Mitteilungen'],
        null,
        this.#screenLink('notifications_list', 'Notifications', [], t(['Notifications', 'Mitteilungen'])),
      ),
      screen(
        'push_tag_selector',
        ['Notification topics', 'Mitteilungsthemen'],
        null,
        this.#screenLink(
          'push_tag_selector',
          'Push Tags',
          [],
          t(['Notification topics', 'Mitteilungsthemen']),
        ),
      ),
      screen(
        'health_check',
        ['App check', 'App-Check'],
        null,
        this.#screenLink('health_check', 'Health Check', [], t(['App check', 'App-Check'])),
      ),
    ];
  }

  #theme(): JsonObject {
    // The default font of the theme. The text styles below choose their own face through
    // `textStyle`.
    const [regular, regularPath] = FONT.regular;
    const ink = '#1B2A41';
    // The list of fonts at the end is made from `FONT`, the table `textStyle` reads, so a style
    // can't name a face that isn't listed. Label and button styles pass their fill and outline
    // colours as extras.
    return {
      // Theme colours as hexadecimal digits without "#"; the text styles carry "#" colours.
      primaryColor: 'A3360E',
      secondaryColor: 'F2C14E',
      navBarColor: '1B2A41',
      navBarItemColor: 'FFFFFF',
      font: regular,
      fontPath: regularPath,
      statusBarTextColor: 'white',
      screenBackgroundColor: 'FBF7F0',
      sectionDividerColor: 'F1ECE4',
      buttonDividerColor: 'DDD6CC',
      bottomNavBarColor: '1B2A41',
      statusBarMessageColor: 'A3360E',
      statusBarMessageBackground: '33A3360E',
      sectionHeaderColor: 'FCE3D9',
      detailHeaderHasGradient: true,
      header1TextStyle: textStyle('bold', ink, 28),
      header2TextStyle: textStyle('bold', ink, 22),
      header3TextStyle: textStyle('semiBold', ink, 18),
      header4TextStyle: textStyle('semiBold', ink, 16),
      paragraph1TextStyle: textStyle('regular', ink, 16),
      paragraph2TextStyle: textStyle('regular', ink, 14),
      paragraph3TextStyle: textStyle('regular', '#5C6B7A', 13),
      paragraph4TextStyle: textStyle('regular', '#5C6B7A', 12),
      locationLabelTextStyle: textStyle('semiBold', '#862C0B', 13, {
        buttonFillColor: '#FCE3D9',
        buttonOutlineColor: '#A3360E',
      }),
      playerPositionLabelTextStyle: textStyle('semiBold', '#17645B', 13, {
        buttonFillColor: '#E0F2EF',
        buttonOutlineColor: '#17645B',
      }),
      sectionDividerTextStyle: textStyle('semiBold', ink, 14),
      categorySlidingSelectedTextStyle: textStyle('semiBold', '#A3360E', 15),
      categorySlidingUnselectedTextStyle: textStyle('regular', '#5C6B7A', 15),
      dateSlidingSelectedTextStyle: textStyle('semiBold', '#FFFFFF', 15),
      dateSlidingUnselectedTextStyle: textStyle('regular', '#C9D1DA', 15),
      bottomNavButtonSelectedTextStyle: textStyle('semiBold', '#F2C14E', 12),
      bottomNavButtonUnselectedTextStyle: textStyle('regular', '#C9D1DA', 12),
      primaryButtonTextStyle: textStyle('bold', '#FFFFFF', 16, {
        buttonFillColor: '#A3360E',
        buttonOutlineColor: '#A3360E',
      }),
      secondaryButtonTextStyle: textStyle('bold', '#A3360E', 16, {
        buttonFillColor: '#FFFFFF',
        buttonOutlineColor: '#A3360E',
      }),
      listAppFonts: { items: Object.values(FONT).map(([name, path]) => ({ name, path })) },
    };
  }

  #dateFormats(): JsonObject {
    // English uses a 12-hour clock with an a.m./p.m. marker, German a 24-hour clock: 19:30 reads
    // "7:30 PM" or "19:30". The flag for the grid labels has to agree with the time patterns, or
    // the timetable's axis and its events would show different clocks.
    return this.#language === 'en'
      ? {
          shortFormat: 'EEE, MMM d',
          longFormat: 'EEEE, MMMM d',
          timeFormat: 'h:mm a',
          detailsTimeFormat: 'h:mm a',
          listViewFormat: 'h:mm a',
          discoverFormat: 'EEE h:mm a',
          gridViewLabel24Format: false,
        }
      : {
          shortFormat: 'EEE, d. MMM',
          longFormat: 'EEEE, d. MMMM',
          timeFormat: 'HH:mm',
          detailsTimeFormat: 'HH:mm',
          listViewFormat: 'HH:mm',
          discoverFormat: 'EEE HH:mm',
          gridViewLabel24Format: true,
        };
  }

  #settings(): JsonObject {
    // The partner settings are placeholders, their features neither switched on nor shipped, except the
    // ticket store and the schedule accounts, which the test back end answers.
    const placeholder = 'demo-placeholder';
    // Settings for the whole app, shared by all screens. The spread parts come from helper
    // modules, and a key written after a spread wins over the same key inside it, as the store's
    // logos would over `ticketStoreEndpoint`.
    return {
      supportedLanguages: [...DEMO_LANGUAGES],
      addToScheduleEnabled: true,
      displayEndTimes: true,
      displayEndTimesDetails: true,
      eventSupportUrl: `${FESTIVAL.website}/support`,
      cameraFrames: {
        header: this.#t(['Festival photo frames', 'Festival-Fotorahmen']),
        instructions: this.#t([
          'Pick a frame, take a photo and share it.',
          'Wähle einen Rahmen, mach ein Foto und teile es.',
        ]),
      },
      ticketmaster: {
        androidConsumerKey: placeholder,
        iOSConsumerKey: placeholder,
        teamName: FESTIVAL.appName,
        brandColor: '#A3360E',
      },
      axs: { clientId: placeholder, clientSecret: placeholder, verify: false },
      crowdConnected: { key: placeholder, secret: placeholder, token: placeholder },
      zoVuviv: zoVuvivSettings(FESTIVAL.backendBase),
      ...presenceSettings(),
      halvenfairStoreSettings: {
        ...ticketStoreEndpoint(FESTIVAL.backendBase),
        logoUrl: media('store/logo.png'),
        loginLogoUrl: media('store/login-logo.png'),
        moreInfoContent: this.#t([
          '<p>Questions about your order? Visit the box office.</p>',
          '<p>Fragen zu deiner Bestellung? Komm zur Tageskasse.</p>',
        ]),
      },
    };
  }
}
