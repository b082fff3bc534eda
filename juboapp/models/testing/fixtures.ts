/** Small package maps of the record kinds, valid unless a test overrides a key. */
import type { JsonMap } from '../record_helpers.ts';

/**
 * The overrides are spread last and replace whole top-level keys. Passing `startsAt: { date: 5 }`
 * therefore also drops the default `timezoneName` and offset names; repeat the nested keys a test
 * still needs.
 */
export function eventMap(overrides: Record<string, unknown> = {}): JsonMap {
  // The performer list holds a null id between "p-1" and "p-2", so the default map already covers
  // an element without a usable id. `endsAt` carries a date alone, 3600 above the start's, with no
  // zone keys.
  return {
    id: 'ev-1',
    subAppId: 'sub-1',
    name: 'Set 9',
    description: 'Opening set',
    preview: null,
    isCustomPreviewText: true,
    statusMessage: null,
    image: 'https://img.example/ev.png',
    eventPlace: { id: 'stage-1', name: 'Main Stage' },
    scheduledCount: 12,
    eventCapacity: null,
    startsAt: {
      date: 1_700_000_000,
      offsetNameShort: 'CET',
      offsetNameLong: null,
      timezoneName: 'Europe/Oslo',
    },
    endsAt: { date: 1_700_003_600 },
    getScheduleDay: { id: 'day-1' },
    shareShortUrl: null,
    deepLink: { uri: 'jubo://event/ev-1' },
    listEventPerformers: { items: [{ id: 'p-1' }, { id: null }, { id: 'p-2' }] },
    commonButton: { buttonText: 'Tickets', url: 'https://t.example', buttonColor: '#FF0000', deepLink: null },
    imageCopyrightText: null,
    feedMappingId: 'feed-1',
    eventProfileBig: 'big.png',
    eventListView: 'list.png',
    eventProfileSmall: null,
    eventFeatured: 'featured.png',
    timeIsTBD: false,
    ...overrides,
  };
}

/**
 * The ids fit `eventMap`: both share "sub-1", this "p-1" is among that event's performers, and
 * "ev-1" is listed here. Change an id in both maps when a test relies on the link.
 */
export function performerMap(overrides: Record<string, unknown> = {}): JsonMap {
  return {
    id: 'p-1',
    subAppId: 'sub-1',
    name: 'The Quiet Fjords',
    description: null,
    preview: null,
    isCustomPreviewText: null,
    image: null,
    likesCount: 3,
    shareShortUrl: null,
    deepLink: { uri: 'jubo://performer/p-1' },
    imageCopyrightText: null,
    listPerformerEvents: { items: [{ id: 'ev-1' }, { id: 'ev-2' }] },
    commonButton: { buttonText: 'Listen', url: 'https://m.example', deepLink: { uri: 'jubo://x' } },
    performerProfileBig: null,
    performerListView: null,
    performerProfileSmall: null,
    performerFeatured: 'f.png',
    websiteUrl: 'https://fjords.example',
    tikTokUrl: 'https://tiktok.example/@fjords',
    soundcloudUsername: 'fjords',
    ...overrides,
  };
}

/**
 * One text style has a colour and the other has none, so both shapes are present by default.
 */
export function themeMap(overrides: Record<string, unknown> = {}): JsonMap {
  return {
    primaryColor: '#1E86FF',
    secondaryColor: '#A9D1FF',
    navBarColor: '#112233',
    navBarItemColor: '#FFFFFF',
    font: 'Roboto-Regular',
    fontPath: 'https://fonts.example/Roboto-Regular.ttf',
    statusBarTextColor: 'black',
    screenBackgroundColor: '#FFFFFF',
    sectionDividerColor: '#EEEEEE',
    buttonDividerColor: '#DDDDDD',
    bottomNavBarColor: '#FFFFFF',
    detailHeaderHasGradient: false,
    header1TextStyle: { font: 'Roboto-Bold', fontColor: '#000000', size: 24 },
    playerPositionLabelTextStyle: { font: 'Roboto', size: 12 },
    listAppFonts: { items: [{ name: 'Roboto-Bold', path: 'https://fonts.example/Roboto-Bold.ttf' }] },
    ...overrides,
  };
}

/**
 * `themeMap()` runs on each call, so no two results share a theme object. An override of `theme`
 * replaces it whole; to change one colour, pass `theme: themeMap({ primaryColor: '#000000' })`.
 */
export function subAppMap(overrides: Record<string, unknown> = {}): JsonMap {
  return {
    id: 'sub-1',
    name: 'Fjord Festival',
    initialDeepLink: { uri: 'jubo://home' },
    startsAt: { date: 1_700_000_000, timezoneName: 'Europe/Oslo' },
    endsAt: null,
    theme: themeMap(),
    homescreenId: 'home-1',
    social: {
      websiteUrl: 'https://fjord.example',
      tikTokUrl: 'https://www.tiktok.com/@fjordfest?lang=en',
      spotifyDisplayName: 'Fjord Fest',
      soundcloudUsername: 'fjordsound',
    },
    dateFormats: {
      shortFormat: 'd MMM',
      longFormat: 'EEEE d MMMM',
      timeFormat: 'HH:mm',
      gridViewLabel24Format: true,
    },
    city: 'Bergen',
    weatherEndpoint: 'https://weather.example',
    performerLikesEndpoint: null,
    eventSchedulesEndpoint: 'https://counts.example',
    ...overrides,
  };
}
