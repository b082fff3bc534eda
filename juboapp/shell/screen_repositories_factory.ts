/**
 * The screens' repositories built over the data core: the one place outside the data layer that holds the
 * data repository for the screens, which reach data only through what it builds.
 */
import type { GeoLocationRepository } from 'geo_location_repository/geo_location_repository';
import type { PlatformServices } from 'platform/platform_services';
import { packageStoreProgress } from '../api/package_store_progress.ts';
import type { AppConfigRepository } from '../data/repositories/app_config_repository.ts';
import { readCurrentAppRow } from '../data/repositories/app_row.ts';
import type { DiscoverReads } from '../data/repositories/discover_repository.ts';
import type { HomeReads } from '../data/repositories/home_repository.ts';
import type { HomeScreenReader } from '../data/repositories/home_screen_reads.ts';
import {
  firstPerformerRows,
  isAppPreview,
  showPerformerLikes,
} from '../data/repositories/lineup_first_reads.ts';
import type { HeldFirstPerformersSource } from '../data/repositories/lineup_repository.ts';
import { mapPinRows, mapRow } from '../data/repositories/map_first_reads.ts';
import type { MapReads } from '../data/repositories/map_repository.ts';
import type { NativeFormSource } from '../data/repositories/native_forms_repository.ts';
import type { OnboardingReads } from '../data/repositories/onboarding_repository.ts';
import type {
  TicketStoreReads,
  ZoVuvivAccountReads,
} from '../data/repositories/partner_accounts_repository.ts';
import type { ScheduleAccountSync } from '../data/repositories/personal_schedule_repository.ts';
import type { PlaceScreensReads } from '../data/repositories/place_screens_repository.ts';
import {
  type ScheduleFirstScreenRows,
  scheduleFirstScreenRows,
} from '../data/repositories/schedule_first_reads.ts';
import type { ScheduleRepository } from '../data/repositories/schedule_repository.ts';
import { SettingsRepository } from '../data/repositories/settings_repository.ts';
import { SplashRepository } from '../data/repositories/splash_repository.ts';
import type { SportsReads } from '../data/repositories/sports_repository.ts';
import type { TimetableReads } from '../data/repositories/timetable_repository.ts';
import type { UserLikedPerformer } from '../models/lineup/performer_like.ts';
import type { JuboAppScreen } from '../models/navigation/screen_keys.ts';
import { launchNotificationLinks } from '../navigation/local_notification_link.ts';
import type { NavigationManager } from '../navigation_manager.ts';
import type { DataRepository } from '../repositories/data_repository.ts';
import { lastLocalChange } from '../repositories/local_changes.ts';
import { ReadsAhead, readKey, takingReadsAhead } from '../screens/kit/reads_ahead.ts';
import { PERFORMER_WINDOW_ROWS } from '../screens/lineup/performer_window.ts';
import { loadMapReadsModule } from '../screens/map/map_reads_module.ts';
import type { TileStore } from '../screens/map/map_tiles.ts';
import { scheduleBody, scheduleTypeChoice } from '../screens/schedule/schedule_type.ts';
import type { PartnerClients, ScreenRepositories, ZoVuvivAccounts } from '../screens/screen_repositories.tsx';
import type { LanguageChooser } from '../sync_manager.ts';
import { GroupManager } from '../utils/group_manager.ts';
import { lateInstance, lateMethods } from '../utils/late_methods.ts';
import { loadOnce } from '../utils/load_once.ts';
import { lastInputAt } from '../utils/when_idle.ts';

/** What the screens' clients are built over besides the data: the platform, the navigation, the build. */
export interface ScreenShellParts {
  readonly platform: Pick<PlatformServices, 'http' | 'geolocation'>;
  readonly navigation: () => NavigationManager;
  /** Whether partner clients may call a loopback http:// endpoint (local test builds). */
  readonly allowLoopbackPartnerApis: boolean;
}

/** A ticket store that does not answer within this time shows its time-out message. */
const STORE_TIMEOUT_MS = 30_000;

/** The partner clients; each loads its code with its first use. */
export function createPartnerClients(parts: Omit<ScreenShellParts, 'navigation'>): PartnerClients {
  const { platform, allowLoopbackPartnerApis: allowLoopback } = parts;
  return {
    ticketStore: async (settings) => {
      const { HalvenfairApi, isAllowedPartnerEndpoint } = await import('../api/halvenfair_api.ts');
      return isAllowedPartnerEndpoint(settings.apiEndpoint, allowLoopback)
        ? new HalvenfairApi(platform.http, settings.apiEndpoint, settings.apiToken, {
            timeoutMs: STORE_TIMEOUT_MS,
          })
        : null;
    },
    zoVuvivAccounts: (endpoint) =>
      lateMethods<ZoVuvivAccounts>(async () => {
        const [{ isAllowedPartnerEndpoint }, api] = await Promise.all([
          import('../api/halvenfair_api.ts'),
          import('../api/zovuviv_api.ts'),
        ]);
        const base = endpoint.apiUrl ?? api.ZOVUVIV_API_URL;
        if (!isAllowedPartnerEndpoint(base, allowLoopback)) {
          const refuse = () => Promise.reject(new api.ZoVuvivRequestError());
          return { loginUserByEmail: refuse, registerUserByEmail: refuse };
        }
        return new api.ZoVuvivRepository(
          new api.ZoVuvivApi(platform.http, endpoint.apiKey, endpoint.festivalId, base),
        );
      }),
    location: lateMethods<GeoLocationRepository>(async () => {
      const [repository, client, wrapper] = await Promise.all([
        import('geo_location_repository/geo_location_repository'),
        import('geolocator_api/geolocator_api_client'),
        import('geolocator_api/geolocator_wrapper'),
      ]);
      return new repository.GeoLocationRepository(
        new client.GeolocatorApiClient(new wrapper.GeolocatorWrapper(platform.geolocation)),
      );
    }),
  };
}

const noShell: ScreenShellParts = {
  platform: {
    get http(): never {
      throw new Error('These screen repositories were built without the platform');
    },
    get geolocation(): never {
      throw new Error('These screen repositories were built without the platform');
    },
  },
  navigation: () => {
    throw new Error('These screen repositories were built without the navigation');
  },
  allowLoopbackPartnerApis: false,
};

/**
 * The home family's reads. The home screen's own (its record, the package version, its header's links,
 * its marquee) come with its view's module; the marquee's pages, the sponsor banner and the personal menu,
 * with the records they read, load with the first of them.
 */
function homeReads(data: DataRepository): HomeReads {
  const screen = lateMethods<HomeScreenReader>(() =>
    import('../data/repositories/home_screen_reads.ts').then(
      (m) => new m.HomeScreenReader(data, () => readCurrentAppRow(data)),
    ),
  );
  const family = lateMethods<HomeReads>(() =>
    import('../data/repositories/home_repository.ts').then(
      (m) => new m.HomeRepository(data, () => readCurrentAppRow(data)),
    ),
  );
  return {
    packageVersion: (language) => screen.packageVersion(language),
    homeScreen: (id) => screen.homeScreen(id),
    deepLinkOfScreen: (screenKey) => screen.deepLinkOfScreen(screenKey),
    currentMarquee: () => screen.currentMarquee(),
    marqueePages: (...args) => family.marqueePages(...args),
    sponsorBanner: (categoryId) => family.sponsorBanner(categoryId),
    myMenu: () => family.myMenu(),
  };
}

/**
 * Builds the repositories over the process's data repository and app configuration. A family the first
 * page does not read is a `lateMethods` stand-in, loaded with the family's first read, so the first
 * paint's script carries neither it nor the records it reads.
 */
export function createScreenRepositories(
  data: DataRepository,
  appConfig: AppConfigRepository,
  userGroup: GroupManager = new GroupManager(),
  languages: LanguageChooser | null = null,
  refreshForecast?: () => Promise<unknown>,
  shell: ScreenShellParts = noShell,
): ScreenRepositories {
  // One module holds every repository below: loaded with the first read of any, kept once in.
  let lateModule: typeof import('./screen_data.ts') | null = null;
  const late = loadOnce(async () => {
    lateModule = await import('./screen_data.ts');
    return lateModule;
  });
  const tileClients = loadOnce(() => import('../screens/map/tile_clients.ts'));
  const events = lateInstance(async () => {
    const m = await late();
    return new m.EventsRepository(new m.EventsSqlDatabaseService(data));
  });
  const performers = lateInstance(async () => {
    const m = await late();
    return new m.PerformersRepository(new m.SqlDatabasePerformersService(data));
  });
  const places = lateInstance(async () => {
    const m = await late();
    return new m.PlacesRepository(new m.PlacesSqlDatabaseService(data));
  });
  const toggle = lateMethods(async () => new (await late()).ScheduledEventUtils(appConfig, events, data));
  const addedProducts = () =>
    lateMethods(async () => new (await late()).AddedProductUtils(appConfig, events, data));
  const syncManager = async () => {
    const [{ SyncManager }, m] = await Promise.all([import('../sync_manager.ts'), late()]);
    return new SyncManager(appConfig, events, data, m.localUserState(appConfig, events, data));
  };
  // The sync manager loads with the first load or sync of the personal schedule, not with the shell.
  const accountSync = () => lateMethods<ScheduleAccountSync>(syncManager);
  const ahead = new ReadsAhead();
  // What was read ahead is of the content and group it was read for.
  data.packageUpdated.listen(() => ahead.drop());
  userGroup.addListener(() => ahead.drop());
  // A line-up's first rows and switches once in: its page then draws them as it is put in.
  const heldFirstPerformers: HeldFirstPerformersSource = (categoryIds, limit) => {
    const rows = ahead.answered<UserLikedPerformer[]>(readKey('firstPerformers', [categoryIds, limit]));
    const showLikes = ahead.answered<boolean>(readKey('showLikes', []));
    const isPreview = ahead.answered<boolean>(readKey('isPreview', []));
    if (rows === undefined || showLikes === undefined || isPreview === undefined) return null;
    return { rows: rows.value, showLikes: showLikes.value, isPreview: isPreview.value };
  };
  const lineupReads = lateInstance(
    async () => new (await late()).LineupRepository(data, heldFirstPerformers),
    () => ({ heldFirstPerformers }),
  );
  // The module the map screen's own load brings in: the first read waits for no further task.
  const mapReads = lateMethods<MapReads>(() =>
    loadMapReadsModule().then((m) => new m.MapRepository(data, appConfig)),
  );
  // A schedule list's first screen: the one read ahead for it, or one read now.
  const scheduleFirstScreen = (categoryIds: readonly string[], nowMs?: number) =>
    ahead.take(readKey('scheduleFirstScreen', [categoryIds]), () =>
      scheduleFirstScreenRows(data, categoryIds, nowMs, appConfig),
    );
  // The same once it is in: the list's page then draws its rows as it is put in.
  const heldScheduleFirstScreen = (categoryIds: readonly string[]) =>
    ahead.answered<ScheduleFirstScreenRows>(readKey('scheduleFirstScreen', [categoryIds]))?.value ?? null;
  // The first reads of a screen, as its container asks for them once it is put in. Those the list's first
  // rows wait for are sent at once, in the tap itself, with what the first page's script holds (the
  // statement is the repository's own): the screens' data module comes a task or two later, after the
  // tap's own drawing, and the worker would start the longest read only then.
  const readAhead = (screen: JuboAppScreen, firstRows = false, tapped = false): boolean => {
    if (screen.screen === 'MapScreen') {
      // Only for a tap: out of sight, thousands of pins would be read for a page no one may open. The
      // map's record and pins go out in the tap itself, while the map's modules load (the records are
      // made with its repository's code once both are in), rather than once its page is put in.
      if (!tapped) return false;
      const { mapId } = screen;
      type MapReadsModule = typeof import('../data/repositories/map_repository.ts');
      const made = <R, T>(rows: Promise<R>, make: (m: MapReadsModule, rows: R) => T | Promise<T>) =>
        Promise.all([rows, loadMapReadsModule()]).then(([read, m]) => make(m, read));
      ahead.hold(readKey('getMap', [mapId]), () =>
        made(mapRow(data, mapId), (m, row) => m.MapRepository.mapOfRow(row)),
      );
      ahead.hold(readKey('getMapPins', [mapId]), () =>
        made(mapPinRows(data, mapId), (m, rows) => m.MapRepository.pinsOfRows(rows)),
      );
      return true;
    }
    if (screen.screen === 'ScheduleWhenScreen') {
      // The list's first screen, all its reads at once; a screen that opens on its timetable reads none.
      if (scheduleBody(scheduleTypeChoice(screen.viewTypes).initial) !== 'list') return false;
      const hold = () =>
        ahead.hold(readKey('scheduleFirstScreen', [screen.categoryIds]), () =>
          scheduleFirstScreenRows(data, screen.categoryIds, undefined, appConfig),
        );
      // In a tap at once; as the first screen shows ready, in a task behind the other pages' first rows
      // (the worker answers in turn), and a tap before it asks for them itself. A press that came in the
      // meantime was handled first: these reads would then go out beside those of the page it asked for,
      // and wait for the other tabs' late reads instead.
      if (firstRows) {
        const inputBefore = lastInputAt();
        setTimeout(() => {
          if (lastInputAt() === inputBefore) hold();
        }, 0);
      } else hold();
      return true;
    }
    if (screen.screen !== 'LineupScreen') return false;
    // The list's switches first: the rows show with them, and the worker answers in order.
    ahead.hold(readKey('showLikes', []), () => showPerformerLikes(data));
    ahead.hold(readKey('isPreview', []), () => isAppPreview(data));
    const first = [screen.categoryIds, PERFORMER_WINDOW_ROWS] as const;
    ahead.hold(readKey('firstPerformers', first), () => {
      const rows = firstPerformerRows(data, ...first);
      // Made records with the repository's own code, which a tap loads meanwhile; asked for only once
      // the rows are in otherwise, so that reading ahead loads no script.
      return rows.then(async (read) => (await late()).LineupRepository.performerRows(read));
    });
    if (firstRows) return true;
    ahead.hold(readKey('performerOutline', [screen.categoryIds]), () =>
      lineupReads.performerOutline(screen.categoryIds),
    );
    return true;
  };
  let schedule: ScheduleRepository | null = null;
  const scheduleOf = (m: typeof import('./screen_data.ts')): ScheduleRepository => {
    schedule ??= new m.ScheduleRepository(data, appConfig, scheduleFirstScreen, heldScheduleFirstScreen);
    return schedule;
  };
  return {
    prepareReads: () =>
      late().then(
        () => undefined,
        () => undefined,
      ),
    readAhead,
    appConfig,
    events,
    performers,
    places,
    articles: lateInstance(async () => {
      const m = await late();
      return new m.ArticlesRepository(new m.ArticlesSqlDatabaseService(data));
    }),
    scheduleActions: {
      updateLocalScheduledEvent: (id, scheduled) => toggle.updateLocalScheduledEvent(id, scheduled),
      syncSchedule: () => toggle.syncSchedule(),
      getEvent: (id) => events.getEvent(id),
    },
    eventDetails: lateInstance(
      async () => new (await late()).EventDetailsRepository(data, appConfig, events),
    ),
    eventLists: lateInstance(async () => new (await late()).EventListsRepository(data, appConfig)),
    lineup: takingReadsAhead(lineupReads, ahead, [
      'showLikes',
      'isPreview',
      'firstPerformers',
      'performerOutline',
    ]),
    performerDetails: lateInstance(
      async () => new (await late()).PerformerDetailsRepository(data, performers),
    ),
    products: lateInstance(async () => new (await late()).ProductsRepository(data)),
    productActions: addedProducts(),
    // The schedule families.
    schedule: lateInstance(
      async () => scheduleOf(await late()),
      (_current, loaded) => ({
        // The list itself once the reads' module is in, so that its page can be built at once.
        list: (categoryIds: readonly string[]) =>
          (lateModule === null ? null : scheduleOf(lateModule).list(categoryIds)) ??
          lateInstance(
            async () => (await loaded()).list(categoryIds),
            // Before the load there is nothing kept to forget, and no page to build at once.
            (reads) => ({
              forgetContent: () => reads()?.forgetContent(),
              forgetGroup: () => reads()?.forgetGroup(),
              heldFirstPage: () => null,
            }),
          ),
      }),
    ),
    personalSchedule: lateInstance(
      async () => new (await late()).PersonalScheduleRepository(data, appConfig, accountSync),
      () => ({ accountSync }),
    ),
    map: takingReadsAhead(mapReads, ahead, ['getMap', 'getMapPins']),
    placeScreens: lateMethods<PlaceScreensReads>(() =>
      import('../data/repositories/place_screens_repository.ts').then(
        (m) => new m.PlaceScreensRepository(data),
      ),
    ),
    placeFavorites: lateMethods(async () => new (await late()).FavoritedPlaceUtils(appConfig, events, data)),
    // The tiles' clients load with the site plan's first tile.
    mapTiles: {
      store: lateMethods<TileStore>(async () => (await tileClients()).cacheStorageTileStore()),
      fetch: async (url) => (await tileClients()).fetchTile(url),
    },
    openSearchDatabase: (shared) =>
      import('platform/sql/worker_driver').then((m) => m.openBrowserInMemoryDriver(shared)),
    // ---- native forms ----
    nativeForms: lateMethods<NativeFormSource>(async () => {
      const [m, operations] = await Promise.all([
        import('../data/repositories/native_forms_repository.ts'),
        import('../api/graphql_operations.ts'),
      ]);
      return new m.NativeFormsRepository(
        data,
        () => appConfig.getCurrentAppId(),
        operations.submitNativeFormResponsesMutation,
      );
    }),
    // ---- push tags ----
    pushTags: lateInstance(
      async () =>
        new (await late()).PushTagsRepository(data, async () =>
          languages === null ? false : (await syncManager()).syncPushTagSubscriptions(languages),
        ),
    ),
    notifications: lateInstance(async () => new (await late()).NotificationsRepository(data)),
    signals: {
      packageUpdates: {
        listen: (listener) =>
          data.packageUpdated.listen((updated) => {
            // A first store's view stays until the open screens have read the new content.
            if (updated) packageStoreProgress.reloading(listener());
          }),
      },
      userGroup,
    },
    // Home family.
    home: homeReads(data),
    addedProducts: addedProducts(),
    // Discover, its launchers, the landing pages and content documents.
    discover: lateMethods<DiscoverReads>(() =>
      import('../data/repositories/discover_repository.ts').then((m) => new m.DiscoverRepository(data)),
    ),
    contentStyle: lateInstance(async () => new (await late()).ContentStyleRepository(data)),
    splash: new SplashRepository(data),
    launchNotifications: launchNotificationLinks(data, shell.navigation),
    mediaContent: lateInstance(async () => new (await late()).MediaContentRepository(data)),
    photoBingo: (photos) =>
      lateInstance(
        async () => new (await late()).PhotoBingoRepository(data, appConfig, photos),
        () => ({ photos }),
      ),
    imageSelectorSettings: data,
    partnerClients: createPartnerClients(shell),
    // The timetable family.
    timetable: lateMethods<TimetableReads, Pick<TimetableReads, 'scheduleChangedAt'>>(
      () =>
        import('../data/repositories/timetable_repository.ts').then(
          (m) => new m.TimetableRepository(data, appConfig, places),
        ),
      // Answered at once, before the repository's module is in.
      () => ({ scheduleChangedAt: () => lastLocalChange(data.database, 'scheduled_event_table') }),
    ),
    onboarding: lateMethods<OnboardingReads>(() =>
      import('../data/repositories/onboarding_repository.ts').then(
        (m) => new m.OnboardingRepository(data, appConfig),
      ),
    ),
    // ---- partner accounts ----
    ticketStore: lateMethods<TicketStoreReads>(() =>
      import('../data/repositories/partner_accounts_repository.ts').then(
        (m) => new m.TicketStoreRepository(data),
      ),
    ),
    zoVuvivAccount: lateMethods<ZoVuvivAccountReads>(() =>
      import('../data/repositories/partner_accounts_repository.ts').then(
        (m) => new m.ZoVuvivAccountRepository(data),
      ),
    ),
    // The home screen's cog reads it for its badge as the first page shows.
    settings: new SettingsRepository(data, appConfig),
    sports: lateMethods<SportsReads>(() =>
      import('./sports_repositories.ts').then((m) =>
        m.sportsRepository(data, appConfig, events, places, refreshForecast),
      ),
    ),
  };
}
