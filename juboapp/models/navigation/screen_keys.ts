/**
 * The screen-key table: which screen a sub-screen of a deep link opens, with which arguments. Screens are
 * described as plain data (`JuboAppScreen`); the view layer maps each description to its component.
 */
import type { DiscoverTab } from '../screens/discover_model.ts';
import type { Parameter, Subscreen } from './navigation_item.ts';

/** An unknown screen key. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/** A required parameter that is missing. */
export class StateError extends Error {
  override name = 'StateError';
}

type Ids = readonly string[];

/** Every screen the table can build, with its constructor arguments in order. */
export type JuboAppScreen =
  | { readonly screen: 'PhotoBingoSection'; readonly photoBingoId: string }
  | { readonly screen: 'CameraFramesScreen'; readonly sideMenu: boolean }
  | { readonly screen: 'DiscoverScreen'; readonly id: string; readonly fullScreen: boolean }
  | DetailsScreen<'EventDetailsScreen', string | null>
  | DetailsScreen<'PerformerDetailsScreen', string | null>
  | DetailsScreen<'PlaceDetailsScreen', string>
  | DetailsScreen<'GameDetailsScreen', string | null>
  | { readonly screen: 'FaqQuestionsScreen'; readonly categoryId: string | null }
  | { readonly screen: 'FaqCategoryScreen'; readonly categoryIds: Ids }
  | { readonly screen: 'FaqDetailsScreen'; readonly id: string | null }
  | { readonly screen: 'DeepLinkScreen'; readonly id: string | null; readonly fullScreen: boolean }
  | {
      readonly screen: 'MapScreen';
      readonly mapId: string;
      readonly placeId: string | null;
      readonly viewKey: string;
    }
  | CategoryScreen<'GridViewScreen'>
  | CategoryScreen<'LineupScreen'>
  | CategoryScreen<'MostLikedScreen'>
  | CategoryScreen<'MostScheduledScreen'>
  | CategoryScreen<'MyLikesScreen'>
  | CategoryScreen<'PartnersScreen'>
  | CategoryScreen<'PlacesScreen'>
  | CategoryScreen<'ScheduleWhereScreen'>
  | CategoryScreen<'GamesListScreen'>
  | { readonly screen: 'TeamRosterScreen'; readonly categoryIds: Ids; readonly component: null }
  /** `fullScreen`: opened by a full-screen link, so without the shell's app bar. */
  | { readonly screen: 'JuboappHomeScreen'; readonly id: string | null; readonly fullScreen?: boolean }
  | { readonly screen: 'SportsAppHomescreen'; readonly id: string | null }
  | { readonly screen: 'MyScheduleScreen'; readonly viewTypes: Ids }
  | ViewTypeScreen<'ScheduleTypeScreen'>
  | ViewTypeScreen<'CategoryTypeScreen'>
  | ViewTypeScreen<'ScheduleWhenScreen'>
  | {
      readonly screen: 'NativeFormManager';
      readonly content: 'NativeFormSection';
      readonly formId: string | null;
    }
  | { readonly screen: 'NewsScreen'; readonly title: string; readonly categoryIds: Ids }
  | { readonly screen: 'NewsDetailsScreen'; readonly id: string | null }
  | { readonly screen: 'NotificationDetailsScreen'; readonly id: string | null }
  | { readonly screen: 'BasicAudioStreamScreen'; readonly url: string | null }
  | { readonly screen: 'SocialScreen'; readonly embedded: false }
  | { readonly screen: 'StaticImageScreen'; readonly id: string }
  | {
      readonly screen: 'WebScreen';
      readonly title: string | null;
      readonly url: string | null;
      readonly ownAppBar: false;
    }
  /** `fullScreen`: opened by a full-screen link, so without the shell's app bar. */
  | { readonly screen: 'AthleteDetailsScreen'; readonly id: string | null; readonly fullScreen?: boolean }
  /** Opened by a discover tab's view-all link, never by a screen key: the tab's items as a page. */
  | {
      readonly screen: 'DiscoverSectionDetailScreen';
      readonly tab: DiscoverTab;
      readonly hideTitles: boolean;
    }
  /** Opened by a profile's read-more link, never by a screen key: the full description. */
  | { readonly screen: 'AboutDetailsScreen'; readonly title: string; readonly content: string }
  /** Opened by the push test, never by a screen key: which preconditions of push delivery failed. */
  | {
      readonly screen: 'PushTestResultsScreen';
      readonly hasConnection: boolean;
      readonly hasPermission: boolean;
      readonly hasToken: boolean;
      readonly hasTags: boolean;
    }
  /**
   * Opened by the map over it, never by a screen key: the map search (closing with the chosen pin's id)
   * and the filter pages, which all work on the open map's state manager.
   */
  | { readonly screen: 'MapSearchScreen'; readonly mapId: string }
  | { readonly screen: 'MapFilterScreen'; readonly mapId: string }
  | { readonly screen: 'MapSubCategoryFilterScreen'; readonly mapId: string; readonly categoryId: string }
  | { readonly screen: 'MapSavedPinsFilterScreen'; readonly mapId: string; readonly categoryId: string }
  /** Opened by a profile's schedule section, never by a screen key: every event of the profile. */
  | { readonly screen: 'ProfileScheduleScreen'; readonly title: string; readonly eventIds: Ids | null }
  /** Drawn by the personal schedule when it shows the timetable, never by a screen key. */
  | { readonly screen: 'MyScheduleGridScreen' }
  /** Opened by the schedule's account sync, never by a screen key: the ZoVuviv sign-in and registration. */
  | {
      readonly screen: 'ZoVuvivWidget';
      readonly apiKey: string;
      readonly festivalId: string;
      readonly apiUrl: string | null;
    }
  /** Opened by the settings, never by a screen key: the support form and the makers' two tools. */
  | { readonly screen: 'AppSupportScreen' }
  | { readonly screen: 'AppSelectScreen' }
  | { readonly screen: 'VersionSelectScreen' }
  /** Opened by the settings: the onboarding's choice pages; `onDone` runs once the choice is saved. */
  | { readonly screen: 'SettingsLanguagePage'; readonly onDone: () => void }
  | { readonly screen: 'SettingsUserGroupPage'; readonly onDone: () => void }
  /**
   * Drawn by the onboarding's steps, never by a screen key: a landing page's image, text and buttons; a
   * form, whose `onContinue` leads on once it is sent or skipped (also when it cannot be shown); the
   * push-tag choices with every tag on, whose `onComplete` runs once they are saved or all switched off.
   */
  | { readonly screen: 'LandingPageSection'; readonly id: string }
  | { readonly screen: 'NativeFormStep'; readonly formId: string; readonly onContinue: () => void }
  | { readonly screen: 'PushTagSelectionStep'; readonly onComplete: () => void }
  /** Opened by the FAQ lists' search field, never by a screen key. */
  | { readonly screen: 'FaqCategorySearchScreen'; readonly categoryIds: Ids }
  | { readonly screen: 'FaqQuestionsSearchScreen'; readonly categoryId: string }
  | ConstantScreen;

type DetailsScreen<S extends string, Id> = {
  readonly screen: S;
  readonly id: Id;
  readonly fullScreen: boolean;
  readonly sideMenu: boolean;
};
type CategoryScreen<S extends string> = { readonly screen: S; readonly categoryIds: Ids };
type ViewTypeScreen<S extends string> = {
  readonly screen: S;
  readonly categoryIds: Ids;
  readonly viewTypes: Ids;
};
type ConstantScreen = {
  readonly screen:
    | 'HealthCheckScreen'
    | 'MyMenuScreen'
    | 'NotificationsScreen'
    | 'NowAndNextScreen'
    | 'PushTagSelectionScreen'
    | 'PoiFavoritesScreen'
    | 'SettingsScreen'
    | 'UniversalSearchScreen'
    | 'WeatherScreen'
    | 'MyGamesScreen';
};

/** The name of every screen the table can build. */
export type JuboAppScreenName = JuboAppScreen['screen'];

/** Turns a screen description into a view; the view layer supplies one. */
export type ScreenBuilder<View> = (screen: JuboAppScreen) => View;

function constant<S extends ConstantScreen['screen']>(screen: S): ConstantScreen {
  return Object.freeze({ screen });
}

const HEALTH_CHECK = constant('HealthCheckScreen');
const MY_MENU = constant('MyMenuScreen');
const NOTIFICATIONS = constant('NotificationsScreen');
const NOW_AND_NEXT = constant('NowAndNextScreen');
const PUSH_TAG_SELECTION = constant('PushTagSelectionScreen');
const POI_FAVORITES = constant('PoiFavoritesScreen');
const SETTINGS = constant('SettingsScreen');
const UNIVERSAL_SEARCH = constant('UniversalSearchScreen');
const WEATHER = constant('WeatherScreen');
const MY_GAMES = constant('MyGamesScreen');
const SOCIAL: JuboAppScreen = Object.freeze({ screen: 'SocialScreen', embedded: false });

const DEFAULT_VIEW_TYPES: Ids = Object.freeze(['LIST', 'GRID']);

function firstWithKey(params: readonly Parameter[], key: string): Parameter | undefined {
  return params.find((parameter) => parameter.key !== null && parameter.key === key);
}

function textValue(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`Parameter "${key}": expected text`);
  return value;
}

/** The first "id" parameter's value as text; missing throws "No element", a non-text value a type error. */
export function getStringValue(params: readonly Parameter[]): string {
  const parameter = firstWithKey(params, 'id');
  if (parameter === undefined) throw new StateError('No element');
  return textValue(parameter.value, 'id');
}

/** The first parameter with `key` (default "id") as text or null; a non-text value throws a type error. */
export function getStringOrNullValue(
  params: readonly Parameter[],
  options: { key?: string | null } = {},
): string | null {
  const key = options.key ?? 'id';
  const parameter = firstWithKey(params, key);
  if (parameter === undefined || parameter.value === null || parameter.value === undefined) return null;
  return textValue(parameter.value, key);
}

/** The first "ids" parameter split at "," (no trimming; the empty text gives one empty id). */
export function getListOfStringValues(params: readonly Parameter[]): string[] {
  const parameter = firstWithKey(params, 'ids');
  if (parameter === undefined) throw new StateError('No element');
  return textValue(parameter.value, 'ids').split(',');
}

/** The first parameter with `key` split at ","; null when missing or null. */
export function getListOfStringOrNullValues(params: readonly Parameter[], key: string): string[] | null {
  const text = getStringOrNullValue(params, { key });
  return text === null ? null : text.split(',');
}

export interface ScreenOptions {
  /** The link's "fullScreen" flag. */
  readonly fullScreen: boolean;
  /** The link's "sideMenu" flag, false when opened from the sports app or discover. */
  readonly sideMenu: boolean;
  /** The link's "title". */
  readonly title: string | null;
}

/**
 * The screen of a sub-screen's key. Catches nothing: a missing required parameter, a wrongly typed value
 * or an unknown key (argument error "Not implemented yet.") reaches the caller. Keys are case-sensitive.
 */
export function getWidget(subscreen: Subscreen, options: ScreenOptions): JuboAppScreen {
  const params = subscreen.params;
  const { fullScreen, sideMenu, title } = options;
  const id = (): string => getStringValue(params);
  const optionalId = (key = 'id'): string | null => getStringOrNullValue(params, { key });
  const ids = (): string[] => getListOfStringValues(params);
  const types = (): Ids => getListOfStringOrNullValues(params, 'types') ?? DEFAULT_VIEW_TYPES;
  switch (subscreen.screen) {
    case 'bingo':
      return { screen: 'PhotoBingoSection', photoBingoId: id() };
    case 'camera_frame':
      return { screen: 'CameraFramesScreen', sideMenu };
    case 'discover':
      return { screen: 'DiscoverScreen', id: id(), fullScreen };
    case 'event_details':
      return { screen: 'EventDetailsScreen', id: optionalId(), fullScreen, sideMenu };
    case 'faq_category': {
      const categoryIds = ids();
      if (categoryIds.length === 1)
        return { screen: 'FaqQuestionsScreen', categoryId: categoryIds[0] ?? null };
      return { screen: 'FaqCategoryScreen', categoryIds };
    }
    case 'faq_details':
      return { screen: 'FaqDetailsScreen', id: optionalId() };
    case 'faq_questions':
      return { screen: 'FaqQuestionsScreen', categoryId: optionalId() };
    case 'deep_link_screen':
      return { screen: 'DeepLinkScreen', id: optionalId(), fullScreen };
    case 'gps_map': {
      const mapId = id();
      return { screen: 'MapScreen', mapId, placeId: optionalId('place_id'), viewKey: mapId };
    }
    case 'grid_view':
      return { screen: 'GridViewScreen', categoryIds: ids() };
    case 'health_check':
      return HEALTH_CHECK;
    case 'homescreen':
      return { screen: 'JuboappHomeScreen', id: optionalId(), fullScreen };
    case 'lineup':
      return { screen: 'LineupScreen', categoryIds: ids() };
    case 'most_liked':
      return { screen: 'MostLikedScreen', categoryIds: ids() };
    case 'most_scheduled':
      return { screen: 'MostScheduledScreen', categoryIds: ids() };
    case 'my_likes':
      return { screen: 'MyLikesScreen', categoryIds: ids() };
    case 'my_menu':
      return MY_MENU;
    case 'my_schedule':
      return { screen: 'MyScheduleScreen', viewTypes: types() };
    case 'native_form':
      return { screen: 'NativeFormManager', content: 'NativeFormSection', formId: optionalId() };
    case 'news':
      return { screen: 'NewsScreen', title: subscreen.name ?? '', categoryIds: ids() };
    case 'news_details':
      return { screen: 'NewsDetailsScreen', id: optionalId() };
    case 'notification_details':
      return { screen: 'NotificationDetailsScreen', id: optionalId() };
    case 'notifications_list':
      return NOTIFICATIONS;
    case 'now_and_next':
      return NOW_AND_NEXT;
    case 'partners':
      return { screen: 'PartnersScreen', categoryIds: ids() };
    case 'performer_details':
      return { screen: 'PerformerDetailsScreen', id: optionalId(), fullScreen, sideMenu };
    case 'place_details':
      return { screen: 'PlaceDetailsScreen', id: id(), fullScreen, sideMenu };
    case 'push_tag_selector':
      return PUSH_TAG_SELECTION;
    case 'poi_favorites':
      return POI_FAVORITES;
    case 'poi_list':
      return { screen: 'PlacesScreen', categoryIds: ids() };
    case 'radio_stream':
      return { screen: 'BasicAudioStreamScreen', url: optionalId('url') };
    case 'schedule_type':
      return { screen: 'ScheduleTypeScreen', categoryIds: ids(), viewTypes: types() };
    case 'category_type':
      return { screen: 'CategoryTypeScreen', categoryIds: ids(), viewTypes: types() };
    case 'schedule_when':
      return { screen: 'ScheduleWhenScreen', categoryIds: ids(), viewTypes: types() };
    case 'schedule_where':
      return { screen: 'ScheduleWhereScreen', categoryIds: ids() };
    case 'settings':
      return SETTINGS;
    case 'social':
      return SOCIAL;
    case 'static_image':
      return { screen: 'StaticImageScreen', id: id() };
    case 'universal_search':
      return UNIVERSAL_SEARCH;
    case 'weather':
      return WEATHER;
    case 'webview':
      return { screen: 'WebScreen', title, url: optionalId('url'), ownAppBar: false };
    case 'athlete_details':
      return { screen: 'AthleteDetailsScreen', id: optionalId(), fullScreen };
    case 'roster':
      return { screen: 'TeamRosterScreen', categoryIds: ids(), component: null };
    case 'game_details':
      return { screen: 'GameDetailsScreen', id: optionalId(), fullScreen, sideMenu };
    case 'game_schedule':
      return { screen: 'GamesListScreen', categoryIds: ids() };
    case 'sports_app_homescreen':
      return { screen: 'SportsAppHomescreen', id: optionalId() };
    case 'my_games':
      return MY_GAMES;
    default:
      throw new ArgumentError('Not implemented yet.');
  }
}

/** The 47 screen keys of the table, in table order. */
export const SCREEN_KEYS: readonly string[] = Object.freeze([
  'bingo',
  'camera_frame',
  'discover',
  'event_details',
  'faq_category',
  'faq_details',
  'faq_questions',
  'deep_link_screen',
  'gps_map',
  'grid_view',
  'health_check',
  'homescreen',
  'lineup',
  'most_liked',
  'most_scheduled',
  'my_likes',
  'my_menu',
  'my_schedule',
  'native_form',
  'news',
  'news_details',
  'notification_details',
  'notifications_list',
  'now_and_next',
  'partners',
  'performer_details',
  'place_details',
  'push_tag_selector',
  'poi_favorites',
  'poi_list',
  'radio_stream',
  'schedule_type',
  'category_type',
  'schedule_when',
  'schedule_where',
  'settings',
  'social',
  'static_image',
  'universal_search',
  'weather',
  'webview',
  'athlete_details',
  'roster',
  'game_details',
  'game_schedule',
  'sports_app_homescreen',
  'my_games',
]);
