import { usePageShown } from 'juboapp_state/page_shown';
import { type ReactNode, Suspense, useEffect, useState } from 'react';
import type { JuboAppScreen, JuboAppScreenName, ScreenBuilder } from '../models/navigation/screen_keys.ts';
import { afterFailedLoad, lazyPart, retryFailedLoads } from '../shell/lazy_part.tsx';
import { loadOnce } from '../utils/load_once.ts';
import { holdLateWork } from '../utils/when_idle.ts';
import { ScreenLoadBoundary } from './kit/screen_load_boundary.tsx';
import { LoadingView } from './kit/screen_states.tsx';
import type { ScreenProps, ScreenView } from './kit/screen_types.ts';
import { loadMapReadsModule } from './map/map_reads_module.ts';

/** The mark of a screen not built yet; the text says it without the mark while its module cannot be had. */
const NotAvailableYetIcon = lazyPart(
  () => import('./not_available_yet_icon.tsx').then((m) => m.NotAvailableYetIcon),
  () => null,
);

/** Shown for a screen whose view has not been built yet. */
export function NotAvailableYetScreen({ screen }: { screen: JuboAppScreen }): ReactNode {
  return (
    <div role="status" data-screen={screen.screen} className="jubo-not-available">
      <Suspense fallback={null}>
        <NotAvailableYetIcon />
      </Suspense>
      <p>This screen is not available yet.</p>
    </div>
  );
}

/** Shown while a screen family's module loads. */
export function ScreenLoading(): ReactNode {
  // On show, the page's module is what the visitor waits for: late work waits for it.
  const shown = usePageShown();
  useEffect(() => (shown ? holdLateWork() : undefined), [shown]);
  // The screens' own loading view: marked as such, and while a package is stored it shows the store's
  // progress like every other loading view.
  return <LoadingView />;
}

/** Lets every screen whose module failed to load try again when it is next drawn. */
export function retryFailedScreenLoads(): void {
  retryFailedLoads();
}

/**
 * A family that can also be loaded ahead of its first screen (the one a start is expected to open): a
 * screen mounted once it is loaded draws at once, with no loading view in between. A screen mounted
 * earlier draws the loading view until the module is in.
 */
export interface PreloadableFamily<N extends JuboAppScreenName> {
  /** The screen view once its module is in. */
  loaded: ScreenView<N> | null;
  /** The view for screens mounted before that; replaced after a failed load, so a retry loads again. */
  lazy: ScreenView<N>;
  readonly preload: () => Promise<void>;
}

export function preloadableFamily<N extends JuboAppScreenName>(
  load: () => Promise<ScreenView<N>>,
): PreloadableFamily<N> {
  // Not React's lazy: content that replaces a suspended fallback is held back until some 300 ms after the
  // fallback showed, so a module in after 50 ms still kept the visitor waiting. The loading view is drawn
  // as the view's own state instead, and the view replaces it as soon as the module is in. A fresh view
  // for each attempt: a Retry draws a new one, which loads again.
  const freshLazy = (): ScreenView<N> => (props) => <FamilyLoading family={family} viewProps={props} />;
  const family: PreloadableFamily<N> = {
    loaded: null,
    lazy: freshLazy(),
    // A failed load is tried again by the next screen.
    preload: loadOnce(() =>
      load().then(
        (component) => {
          family.loaded = component;
        },
        (error: unknown) => {
          afterFailedLoad(() => {
            family.lazy = freshLazy();
          });
          throw error;
        },
      ),
    ),
  };
  return family;
}

/** A family's screen drawn before its module is in: the loading view, then the view, or the failure. */
function FamilyLoading<N extends JuboAppScreenName>({
  family,
  viewProps,
}: {
  family: PreloadableFamily<N>;
  viewProps: ScreenProps<N>;
}): ReactNode {
  const [outcome, setOutcome] = useState<
    { readonly view: ScreenView<N> } | { readonly error: unknown } | null
  >(() => (family.loaded === null ? null : { view: family.loaded }));
  useEffect(() => {
    if (outcome !== null) return;
    let live = true;
    family.preload().then(
      () => {
        if (live) setOutcome({ view: family.loaded as ScreenView<N> });
      },
      (error: unknown) => {
        if (live) setOutcome({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [family, outcome]);
  if (outcome === null) return <ScreenLoading />;
  // The screen's failure boundary shows the error with its Retry.
  if ('error' in outcome) throw outcome.error;
  const View = outcome.view;
  return <View {...viewProps} />;
}

/** A screen of a preloadable family: drawn at once when its module is in by the time it mounts. */
export function PreloadedScreen<N extends JuboAppScreenName>({
  family,
  screen,
}: {
  family: PreloadableFamily<N>;
  screen: Extract<JuboAppScreen, { readonly screen: N }>;
}): ReactNode {
  // Chosen once, so a screen never swaps its view (and loses its state) when the module arrives.
  const [View] = useState(() => family.loaded ?? family.lazy);
  return <View screen={screen} />;
}

/** The home header's weather tile, of the weather family: its module loads when the home screen first draws it. */
const WeatherTile = lazyPart(
  () => import('./weather/weather_screen.tsx').then((m) => m.CurrentWeatherWidget),
  ({ fallback }) => fallback,
);

/** The sponsor banner under a tab screen's pages, of the home family: loaded when a tab first shows one. */
export const SponsorBanner = lazyPart(
  () => import('./home/sponsor_banner_view.tsx').then((m) => m.SponsorBanner),
  () => null,
);

const homeFamily = preloadableFamily<'JuboappHomeScreen'>(async () => {
  const [view] = await Promise.all([
    import('./home/home_screen_view.tsx'),
    // The list of bundled images is what every image of the home screen waits for first.
    import('./home/home_images.ts').then((m) => void m.assetManifest()),
    // Its own reads, so its first read does not wait for their module.
    import('../data/repositories/home_screen_reads.ts'),
  ]);
  const Home = view.JuboappHomeScreen;
  return (props) => <Home {...props} weatherTile={WeatherTile} />;
});

/**
 * The families a tab bar may show: a tab screen loads those of its tabs once it has shown, so a tap on a
 * tab waits for the screen's data only.
 */
const tabFamilies = {
  LineupScreen: preloadableFamily(() => import('./lineup/lineup_screens.tsx').then((m) => m.LineupScreen)),
  MostLikedScreen: preloadableFamily(() =>
    import('./lineup/lineup_screens.tsx').then((m) => m.MostLikedScreen),
  ),
  MyLikesScreen: preloadableFamily(() => import('./lineup/lineup_screens.tsx').then((m) => m.MyLikesScreen)),
  WebScreen: preloadableFamily<'WebScreen'>(() =>
    import('./web_screen/web_screen.tsx').then((m) => m.WebScreen),
  ),
  GridViewScreen: preloadableFamily<'GridViewScreen'>(() =>
    import('./timetable/timetable_screen.tsx').then((m) => m.GridViewScreen),
  ),
  MyScheduleGridScreen: preloadableFamily<'MyScheduleGridScreen'>(() =>
    import('./timetable/timetable_screen.tsx').then((m) => m.MyScheduleGridScreen),
  ),
  ScheduleWhenScreen: preloadableFamily<'ScheduleWhenScreen'>(() =>
    import('./schedule/schedule_when_screen.tsx').then((m) => m.ScheduleWhenScreen),
  ),
  MyScheduleScreen: preloadableFamily<'MyScheduleScreen'>(() =>
    import('./schedule/my_schedule_screen.tsx').then((m) => m.MyScheduleScreen),
  ),
  ScheduleTypeScreen: preloadableFamily<'ScheduleTypeScreen'>(() =>
    import('./schedule/schedule_type_screen.tsx').then((m) => m.ScheduleTypeScreen),
  ),
  ScheduleWhereScreen: preloadableFamily<'ScheduleWhereScreen'>(() =>
    import('./schedule/schedule_where_screen.tsx').then((m) => m.ScheduleWhereScreen),
  ),
  DiscoverScreen: preloadableFamily<'DiscoverScreen'>(() =>
    import('./discover/discover_screen.tsx').then((m) => m.DiscoverScreen),
  ),
  CategoryTypeScreen: preloadableFamily<'CategoryTypeScreen'>(() =>
    import('./discover/category_type_screen.tsx').then((m) => m.CategoryTypeScreen),
  ),
  MostScheduledScreen: preloadableFamily<'MostScheduledScreen'>(() =>
    import('./now_next/most_scheduled_screen.tsx').then((m) => m.MostScheduledScreen),
  ),
  NowAndNextScreen: preloadableFamily<'NowAndNextScreen'>(() =>
    import('./now_next/now_next_screen.tsx').then((m) => m.NowAndNextScreen),
  ),
  MyMenuScreen: preloadableFamily<'MyMenuScreen'>(() =>
    import('./home/my_menu_screen.tsx').then((m) => m.MyMenuScreen),
  ),
  // Its reads' module comes in the same request group: the map's first reads then wait for no fetch.
  MapScreen: preloadableFamily<'MapScreen'>(async () => {
    const [view] = await Promise.all([import('./map/map_screen.tsx'), loadMapReadsModule()]);
    return view.MapScreen;
  }),
} satisfies { readonly [N in JuboAppScreenName]?: PreloadableFamily<N> };

/** The families a start or a tab screen may open on, each typed by its name; some are built out of sight. */
const preloadableFamilies: { readonly [N in JuboAppScreenName]?: PreloadableFamily<N> } = {
  JuboappHomeScreen: homeFamily,
  ...tabFamilies,
};

/** A screen of one of the preloadable families. */
function FamilyScreen({ screen }: { screen: JuboAppScreen }): ReactNode {
  const family = familyOf(screen);
  if (family === undefined) return <NotAvailableYetScreen screen={screen} />;
  return <PreloadedScreen family={family} screen={screen} />;
}

/**
 * Screens not built before they show: a remote site the visitor has not asked for, their own picks, or a
 * map (thousands of pins and the site plan's tiles for a page no one may open).
 */
const builtOnShow: ReadonlySet<string> = new Set([
  'MapScreen',
  'WebScreen',
  'MyScheduleScreen',
  'MyLikesScreen',
  'MyMenuScreen',
]);

/**
 * Whether a screen of this name may be built before it is on show (a tab's page out of sight): it reads
 * the stored content alone. The visitor's own picks change on other pages and read again on show anyway.
 */
export function buildsOutOfSight(name: string): boolean {
  return Object.hasOwn(preloadableFamilies, name) && !builtOnShow.has(name);
}

/**
 * Starts loading the modules of these screens' families, of any family (a tab's page, the first screen of
 * a start, a page a tile of home opens), so that a screen mounted once they are in draws at once. Never
 * fails: a failed load is the screen's to report.
 */
export async function preloadScreens(names: Iterable<string>): Promise<void> {
  await Promise.allSettled([...names].map((name) => familyNamed(name)?.preload()));
}

/** Whether the modules of these screens are in: what `preloadScreens` would wait for is already there. */
export function screensLoaded(names: Iterable<string>): boolean {
  return [...names].every((name) => {
    const family = familyNamed(name);
    return family === undefined || family.loaded !== null;
  });
}

/** The landing-page, form and push-tag parts that the onboarding's steps draw. */
const onboardingParts = {
  LandingPageSection: preloadableFamily<'LandingPageSection'>(() =>
    import('./deep_link_screen/deep_link_screen.tsx').then((m) => m.LandingPageSection),
  ),
  NativeFormStep: preloadableFamily<'NativeFormStep'>(() =>
    import('./native_form/native_form_screen.tsx').then((m) => m.NativeFormStep),
  ),
  PushTagSelectionStep: preloadableFamily<'PushTagSelectionStep'>(() =>
    import('./push_tags/push_tag_selection_view.tsx').then((m) => m.PushTagSelectionStep),
  ),
} satisfies { readonly [N in JuboAppScreenName]?: PreloadableFamily<N> };

/**
 * Loads the modules of the onboarding's parts, for the onboarding to load with its own: each step then
 * draws its part at once, with no loading view between the steps. Never fails: a failed load is the
 * step's to report.
 */
export async function preloadOnboardingParts(): Promise<void> {
  await Promise.allSettled(Object.values(onboardingParts).map((family) => family.preload()));
}

/**
 * The screen families built so far, each a module of its own that loads when its first screen shows, so
 * the first paint carries only the shell and the first screen.
 */
const onDemandFamilies: { readonly [N in JuboAppScreenName]?: PreloadableFamily<N> } = {
  DeepLinkScreen: preloadableFamily<'DeepLinkScreen'>(() =>
    import('./deep_link_screen/deep_link_screen.tsx').then((m) => m.DeepLinkScreen),
  ),
  ...onboardingParts,
  EventDetailsScreen: preloadableFamily(() =>
    import('./event_details/event_details_screen.tsx').then((m) => m.EventDetailsScreen),
  ),
  DiscoverSectionDetailScreen: preloadableFamily<'DiscoverSectionDetailScreen'>(() =>
    import('./discover/discover_screen.tsx').then((m) => m.DiscoverSectionDetailScreen),
  ),
  AboutDetailsScreen: preloadableFamily<'AboutDetailsScreen'>(() =>
    import('./about_details/about_details_screen.tsx').then((m) => m.AboutDetailsScreen),
  ),
  PerformerDetailsScreen: preloadableFamily(() =>
    import('./performer_details/performer_details_screen.tsx').then((m) => m.PerformerDetailsScreen),
  ),
  ProfileScheduleScreen: preloadableFamily(() =>
    import('./performer_details/performer_details_screen.tsx').then((m) => m.ProfileSchedulePage),
  ),
  MapSearchScreen: preloadableFamily<'MapSearchScreen'>(() =>
    import('./map/map_search_screen.tsx').then((m) => m.MapSearchScreen),
  ),
  MapFilterScreen: preloadableFamily<'MapFilterScreen'>(() =>
    import('./map/map_filter_panel.tsx').then((m) => m.MapFilterScreen),
  ),
  MapSubCategoryFilterScreen: preloadableFamily<'MapSubCategoryFilterScreen'>(() =>
    import('./map/map_filter_panel.tsx').then((m) => m.MapSubCategoryFilterScreen),
  ),
  MapSavedPinsFilterScreen: preloadableFamily<'MapSavedPinsFilterScreen'>(() =>
    import('./map/map_filter_panel.tsx').then((m) => m.MapSavedPinsFilterScreen),
  ),
  PlacesScreen: preloadableFamily<'PlacesScreen'>(() =>
    import('./places/places_screens.tsx').then((m) => m.PlacesScreen),
  ),
  PoiFavoritesScreen: preloadableFamily<'PoiFavoritesScreen'>(() =>
    import('./places/places_screens.tsx').then((m) => m.PoiFavoritesScreen),
  ),
  UniversalSearchScreen: preloadableFamily<'UniversalSearchScreen'>(() =>
    import('./search/universal_search_screen.tsx').then((m) => m.UniversalSearchScreen),
  ),
  PlaceDetailsScreen: preloadableFamily<'PlaceDetailsScreen'>(() =>
    import('./place_details/place_details_screen.tsx').then((m) => m.PlaceDetailsScreen),
  ),
  NativeFormManager: preloadableFamily<'NativeFormManager'>(() =>
    import('./native_form/native_form_screen.tsx').then((m) => m.NativeFormManagerScreen),
  ),
  SettingsScreen: preloadableFamily<'SettingsScreen'>(() =>
    import('./settings/settings_screen.tsx').then((m) => m.SettingsScreen),
  ),
  HealthCheckScreen: preloadableFamily<'HealthCheckScreen'>(() =>
    import('./settings/health_check_screen.tsx').then((m) => m.HealthCheckScreen),
  ),
  AppSupportScreen: preloadableFamily<'AppSupportScreen'>(() =>
    import('./settings/app_support_screen.tsx').then((m) => m.AppSupportScreen),
  ),
  AppSelectScreen: preloadableFamily<'AppSelectScreen'>(() =>
    import('./settings/switch_screens.tsx').then((m) => m.AppSelectScreen),
  ),
  VersionSelectScreen: preloadableFamily<'VersionSelectScreen'>(() =>
    import('./settings/switch_screens.tsx').then((m) => m.VersionSelectScreen),
  ),
  SettingsLanguagePage: preloadableFamily<'SettingsLanguagePage'>(() =>
    import('./onboarding/settings_pages.tsx').then((m) => m.SettingsLanguagePage),
  ),
  SettingsUserGroupPage: preloadableFamily<'SettingsUserGroupPage'>(() =>
    import('./onboarding/settings_pages.tsx').then((m) => m.SettingsUserGroupPage),
  ),
  NotificationsScreen: preloadableFamily<'NotificationsScreen'>(() =>
    import('./notifications/notifications_screen.tsx').then((m) => m.NotificationsScreen),
  ),
  NotificationDetailsScreen: preloadableFamily<'NotificationDetailsScreen'>(() =>
    import('./notifications/notification_details_screen.tsx').then((m) => m.NotificationDetailsScreen),
  ),
  PushTestResultsScreen: preloadableFamily<'PushTestResultsScreen'>(() =>
    import('./push_test/push_test_results_screen.tsx').then((m) => m.PushTestResultsScreen),
  ),
  PushTagSelectionScreen: preloadableFamily<'PushTagSelectionScreen'>(() =>
    import('./push_tags/push_tag_selection_view.tsx').then((m) => m.PushTagSelectionScreen),
  ),
  PhotoBingoSection: preloadableFamily<'PhotoBingoSection'>(() =>
    import('./photo_bingo/photo_bingo_screen.tsx').then((m) => m.PhotoBingoSection),
  ),
  CameraFramesScreen: preloadableFamily<'CameraFramesScreen'>(() =>
    import('./camera_frames/camera_frames_screen.tsx').then((m) => m.CameraFramesScreen),
  ),
  BasicAudioStreamScreen: preloadableFamily<'BasicAudioStreamScreen'>(() =>
    import('./radio/radio_screen.tsx').then((m) => m.BasicAudioStreamScreen),
  ),
  StaticImageScreen: preloadableFamily<'StaticImageScreen'>(() =>
    import('./static_image/static_image_screen.tsx').then((m) => m.StaticImageScreen),
  ),
  PartnersScreen: preloadableFamily<'PartnersScreen'>(() =>
    import('./partners/partners_screen.tsx').then((m) => m.PartnersScreen),
  ),
  ZoVuvivWidget: preloadableFamily<'ZoVuvivWidget'>(() =>
    import('./zovuviv/zovuviv_widget.tsx').then((m) => m.ZoVuvivWidget),
  ),
  // The sports, news, FAQ, weather and social families.
  SportsAppHomescreen: preloadableFamily<'SportsAppHomescreen'>(() =>
    import('./sports/sports_home_screen.tsx').then((m) => m.SportsAppHomescreen),
  ),
  TeamRosterScreen: preloadableFamily<'TeamRosterScreen'>(() =>
    import('./sports/team_roster_views.tsx').then((m) => m.TeamRosterScreen),
  ),
  AthleteDetailsScreen: preloadableFamily<'AthleteDetailsScreen'>(() =>
    import('./sports/athlete_details_screen.tsx').then((m) => m.AthleteDetailsScreen),
  ),
  GamesListScreen: preloadableFamily<'GamesListScreen'>(() =>
    import('./sports/games_views.tsx').then((m) => m.GamesListScreen),
  ),
  MyGamesScreen: preloadableFamily<'MyGamesScreen'>(() =>
    import('./sports/games_views.tsx').then((m) => m.MyGamesScreen),
  ),
  GameDetailsScreen: preloadableFamily<'GameDetailsScreen'>(() =>
    import('./sports/game_details_screen.tsx').then((m) => m.GameDetailsScreen),
  ),
  NewsScreen: preloadableFamily<'NewsScreen'>(() =>
    import('./news/news_screens.tsx').then((m) => m.NewsScreen),
  ),
  NewsDetailsScreen: preloadableFamily<'NewsDetailsScreen'>(() =>
    import('./news/news_screens.tsx').then((m) => m.NewsDetailsScreen),
  ),
  FaqCategoryScreen: preloadableFamily<'FaqCategoryScreen'>(() =>
    import('./faq/faq_screens.tsx').then((m) => m.FaqCategoryScreen),
  ),
  FaqQuestionsScreen: preloadableFamily<'FaqQuestionsScreen'>(() =>
    import('./faq/faq_screens.tsx').then((m) => m.FaqQuestionsScreen),
  ),
  FaqDetailsScreen: preloadableFamily<'FaqDetailsScreen'>(() =>
    import('./faq/faq_screens.tsx').then((m) => m.FaqDetailsScreen),
  ),
  FaqCategorySearchScreen: preloadableFamily<'FaqCategorySearchScreen'>(() =>
    import('./faq/faq_screens.tsx').then((m) => m.FaqCategorySearchScreen),
  ),
  FaqQuestionsSearchScreen: preloadableFamily<'FaqQuestionsSearchScreen'>(() =>
    import('./faq/faq_screens.tsx').then((m) => m.FaqQuestionsSearchScreen),
  ),
  WeatherScreen: preloadableFamily<'WeatherScreen'>(() =>
    import('./weather/weather_screen.tsx').then((m) => m.WeatherScreen),
  ),
  SocialScreen: preloadableFamily<'SocialScreen'>(() =>
    import('./sports/social_screen.tsx').then((m) => m.SocialScreen),
  ),
};

const families: { readonly [N in JuboAppScreenName]?: ScreenView<N> } = Object.fromEntries(
  [...Object.keys(preloadableFamilies), ...Object.keys(onDemandFamilies)].map((name) => [name, FamilyScreen]),
);

/**
 * The entries of a table keyed by screen name, read for one screen. The tables' types pair each name with
 * the view of that name's own arguments, so the entry found takes exactly this screen; TypeScript cannot
 * follow that pairing through an index, hence the one widening here.
 */
type ViewOf = (screen: JuboAppScreen) => ScreenView<JuboAppScreenName> | undefined;
type FamilyOf = (screen: JuboAppScreen) => PreloadableFamily<JuboAppScreenName> | undefined;
const viewOf = ((screen) => families[screen.screen]) as ViewOf;
const familyOf = ((screen) =>
  preloadableFamilies[screen.screen] ?? onDemandFamilies[screen.screen]) as FamilyOf;

/** The family of a screen of this name, of either table; undefined for a name of none. */
function familyNamed(name: string): PreloadableFamily<JuboAppScreenName> | undefined {
  return Object.hasOwn(families, name) ? familyOf({ screen: name } as JuboAppScreen) : undefined;
}

/** Whether a screen of the table has its own view yet. */
export function isBuiltScreen(name: JuboAppScreenName): boolean {
  return families[name] !== undefined;
}

/** Builds the view of a screen description. */
export const buildScreen: ScreenBuilder<ReactNode> = (screen) => {
  const Component = viewOf(screen);
  if (Component === undefined) return <NotAvailableYetScreen screen={screen} />;
  return (
    <ScreenLoadBoundary screen={screen} onRetry={retryFailedScreenLoads}>
      <Suspense fallback={<ScreenLoading />}>
        <Component screen={screen} />
      </Suspense>
    </ScreenLoadBoundary>
  );
};
