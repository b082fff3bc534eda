/**
 * The composition root of the shell: the navigator, the navigation manager and the managers of the root
 * chain, over the content services that start-up built.
 */

import type { UserLocation } from 'geo_location_repository/geo_location_repository';
import { AppStateManager } from '../app_state_manager.ts';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { readCurrentAppRow } from '../data/repositories/app_row.ts';
import { NotificationsRepository } from '../data/repositories/notifications_repository.ts';
import { getDecompressedDeepLinkData } from '../link/deep_link_decoding.ts';
import type { AppTranslationsState } from '../look/translations_cache.ts';
import type { ZephrinApp } from '../models/app/zephrin_app.ts';
import { AppNavigator } from '../navigation/app_navigator.ts';
import {
  launchingReminder,
  type NotificationTapServices,
  openLaunchNotification,
  openNotificationTap,
} from '../navigation/local_notification_link.ts';
import type { InitialScreenChoice } from '../navigation/navigation_decisions.ts';
import { firstScreenOf, type TabScreenModel } from '../navigation/tab_screen_builder.ts';
import { NavigationManager } from '../navigation_manager.ts';
import type { DataRepository } from '../repositories/data_repository.ts';
import type { ScreenRepositories } from '../screens/screen_repositories.tsx';
import { fillUniversalSearchOnPush } from '../screens/search/universal_search_push.ts';
import {
  initializeApp,
  openHomeAfterOnboarding,
  splashServices,
} from '../screens/splash/splash_controller.ts';
import { Alerts, type Translate } from '../shared_views/alerts.ts';
import { DialogService, permissionDialogs } from '../shared_views/dialog_service.ts';
import type { LanguageReloads } from '../user_state/language_reloads.ts';
import { PerformerLikes } from '../user_state/performer_likes.ts';
import { hasPresenceFeature, presenceStarted } from '../user_state/presence_feature.ts';
import type { PermissionPrompts } from '../user_state/presence_manager.ts';
import { GroupManager } from '../utils/group_manager.ts';
import { lateMethods } from '../utils/late_methods.ts';
import { loadOnce } from '../utils/load_once.ts';
import { logError, stackOf } from '../utils/log_error.ts';
import { whenIdle } from '../utils/when_idle.ts';
import type { AppServices } from './app_services.ts';
import { readBuildSettings } from './build_settings.ts';
import { closeCoveringLayers } from './covering_layers.ts';
import { HomeScreenManager } from './home_screen_manager.ts';
import { latePushManager } from './late_push_manager.ts';
import { tabPagesOf } from './page_files_ahead.ts';
import { refreshChain } from './refresh_chain.ts';
import { createScreenRepositories } from './screen_repositories_factory.ts';
import type { DeepLinks, LateCoLocator, LatePresence, ShellServices } from './shell_context.tsx';
import { checkPackageAndFollowUp } from './start_up.ts';

export interface Shell extends ShellServices {
  /** The shell's own store, which no screen sees: screens read and write through `repositories`. */
  readonly dataRepository: DataRepository;
  /** Starts the managers (initialization steps, lifecycle and link listeners); returns the stop function. */
  start(): () => void;
  /** Pushes the first screen that start-up chose. */
  showInitialScreen(choice: InitialScreenChoice): Promise<void>;
  /** The entity repositories the screens read through. */
  readonly repositories: ScreenRepositories;
}

export interface ShellOptions {
  /** The translations of the current language, for the dialogs. */
  readonly translate?: Translate;
  /** The texts of the current language, for the bodies of event alerts. */
  readonly translations?: AppTranslationsState;
  /** Caches reloaded with each refresh (theme, translations). */
  readonly reloadLook?: () => Promise<void>;
  /** The initialization's reload of the translations; `reloadLook` unless given. */
  readonly cacheTranslations?: () => Promise<void>;
  /** Told the screens the first page shows first, as soon as they are known. */
  readonly onFirstScreens?: (names: readonly string[]) => void;
  /** Told what the bottom tabs of the first page draw first (`tabPagesOf`), as soon as it is known. */
  readonly onTabPages?: (names: readonly string[]) => void;
  /** The current sub-app's row as start-up read it, for the first steps that need it. */
  readonly currentApp?: ZephrinApp | null;
  /** Registers a font family from a URL, for the home screen's buttons and marquee; none loads nothing. */
  readonly loadFont?: (family: string, url: string) => Promise<void>;
}

/** How long the first page waits for its home screen's record at most before it is shown without it. */
export const FIRST_RECORD_WAIT_MS = 150;

/** How long the initialization steps wait once the navigator shows its first page. */
export const INITIALIZATION_DELAY_MS = 1000;

/** The home screen the first page of a tab screen shows, or null when it opens on another screen. */
function firstHomeScreenId(model: TabScreenModel): string | null {
  const screen = firstScreenOf(model);
  return screen?.screen === 'JuboappHomeScreen' ? screen.id : null;
}

/**
 * The home screen's record reader, its module kept once in: a fresh import of a module already loaded
 * still answers in a later task, behind the first page's drawing, where the kept answer is ready in the
 * task the first page's row arrives in, and the page draws the record in its first pass.
 */
const loadHomeRecordReader = loadOnce(() => import('juboapp_homescreen/home_screen_record'));

/** Loads the home screen's record reader ahead of the first page, for a start expected to open one. */
export function preloadHomeRecordReader(): void {
  loadHomeRecordReader().catch(() => undefined);
}

function logged(tag: string, message: string) {
  return (error: unknown) => logError(tag, message, error, stackOf(error));
}

export function createShell(app: AppServices, options: ShellOptions = {}): Shell {
  const { platform, dataRepository } = app;
  const navigator = new AppNavigator();
  const bestLanguage = () => app.languageUtils.getBestLanguage();
  const navigation = new NavigationManager({
    navigator,
    dataRepository,
    urlLauncher: platform.urlLauncher,
    browserTab: platform.browserTab,
    consent: platform.consent,
    partners: platform.partners,
    trackScreen: (name) => void platform.analytics.logScreenView(name).catch(() => undefined),
    bestLanguage,
    appId: () => dataRepository.getString(PreferenceKeys.appId),
    browserSettings: () => ({
      toolbarColor:
        typeof document === 'undefined'
          ? undefined
          : getComputedStyle(document.documentElement).getPropertyValue('--ion-toolbar-background').trim() ||
            undefined,
    }),
  });
  const dialogs = new DialogService();
  const translate: Translate = options.translate ?? (() => '?');
  const alerts = () =>
    new Alerts(translate, {
      openAppSettings: () => platform.urlLauncher.openAppSettings(),
      openExternal: async (url) => {
        if (await platform.urlLauncher.canLaunch(url))
          await platform.urlLauncher.launch(url, 'externalApplication');
      },
    });
  navigation.showUpdateAppDialog = (onTap) => void dialogs.show(alerts().updateAppDialog(onTap));
  navigation.closeCoveringLayers = () => closeCoveringLayers(dialogs);
  // The manager, with the onboarding hand-over it runs, loads with the first link to open.
  const deepLinkManager = loadOnce(() =>
    import('../deep_link_manager.ts').then(
      (module) => new module.DeepLinkManager(navigation, dataRepository),
    ),
  );
  const deepLinks: DeepLinks = {
    listen: (lifecycle) =>
      lifecycle.onUrlOpen((link) => {
        if (link !== '')
          deepLinks
            .launchExternalDeeplink(link)
            .catch(logged('Shell', 'The link handler could not be loaded'));
      }),
    launchExternalDeeplink: async (link) => (await deepLinkManager()).launchExternalDeeplink(link),
  };
  const screenData = () => import('./screen_data.ts');
  const performerLikes = new PerformerLikes(
    lateMethods(
      async () =>
        new (await screenData()).PerformerLikeUtils(app.appConfig, app.eventsRepository, dataRepository),
    ),
    dataRepository,
  );
  const { notifications } = app;
  const readHomeScreen = async (id: string) => {
    // The row is asked for at once: the reader's module may still be on its way, and the first page's
    // drawing keeps the main thread busy meanwhile.
    const [row, { homeScreenFromDatabaseMap }] = await Promise.all([
      dataRepository.getJuboAppModel('home_screen_table', id, (found) => found),
      loadHomeRecordReader(),
    ]);
    return row === null ? null : homeScreenFromDatabaseMap(row);
  };
  const homeScreen = new HomeScreenManager({
    dataRepository,
    loadFont: options.loadFont ?? (async () => undefined),
    precacheImages: async (id) => {
      const [home, { precacheHomeScreenImages }] = await Promise.all([
        readHomeScreen(id),
        import('../screens/home/home_images.ts'),
      ]);
      if (home !== null) await precacheHomeScreenImages(home);
    },
    currentApp: options.currentApp,
  });
  // The first tab screen of the start, whichever way it was opened (at once, or by the splash).
  const stopFirst = navigator.subscribe(() => {
    const first = navigator.pages.find((entry) => entry.page.kind === 'tabScreen')?.page;
    if (first?.kind !== 'tabScreen') return;
    stopFirst();
    // Its home screen's record is read while the shell is being drawn, not once the page's view is, and the
    // page waits a moment for it: drawn before it, the page would draw a spinner, paint it, and draw again.
    const homeId = firstHomeScreenId(first.model);
    if (homeId !== null) {
      const record = readHomeScreen(homeId);
      homeScreen.keepFirstRecord(homeId, record);
      // Its images are fetched and decoded from here on, not once its view is drawn.
      void record
        .then(async (read) => {
          if (read !== null) (await import('../screens/home/home_images.ts')).decodeHomeImagesAhead(read);
        })
        .catch(() => undefined);
      navigator.holdUntil(
        Promise.race([record, new Promise((resolve) => setTimeout(resolve, FIRST_RECORD_WAIT_MS))]),
      );
    }
    const firstScreen = firstScreenOf(first.model)?.screen;
    options.onFirstScreens?.(firstScreen === undefined ? [] : [firstScreen]);
    options.onTabPages?.(tabPagesOf(first.model));
  });
  const reloadLook = options.reloadLook ?? (async () => undefined);
  const push = latePushManager(
    async () => {
      const [{ createPushNotificationManager }, pushDialogs] = await Promise.all([
        import('./push_services.ts'),
        import('./push_dialogs.tsx'),
      ]);
      const syncPushTags = async () => (await app.syncManager()).syncPushTagSubscriptions(app.languageUtils);
      const manager = createPushNotificationManager(app, {
        // A pushed link opens only as the app's own link or an https one; the wait ends once its page is
        // pushed, not when it is closed, so the notification is marked read as it opens.
        launchDeepLink: async (uri) => {
          await navigation.openDeepLink(uri, { origin: 'outside' });
        },
        linkCannotBeOpened: () => void dialogs.show(alerts().linkCannotBeOpenedDialog()),
        translate,
        notifications,
        bestLanguage,
        showPermissionDialog: pushDialogs.permissionDialog(dialogs, alerts, () =>
          platform.urlLauncher.openAppSettings(),
        ),
        syncPushTags,
        pushTest: pushDialogs.pushTestUi({
          dialogs,
          alerts,
          connectivity: platform.connectivity,
          translate,
          syncPushTags,
          openResults: (results) =>
            navigation.launchScreen(
              {
                kind: 'screen',
                screen: { screen: 'PushTestResultsScreen', ...results },
                title: translate('TestPushNotifications'),
              },
              { fullscreenDialog: true },
            ),
        }),
      });
      manager.onForegroundNotification = (notification) =>
        pushDialogs.showForegroundNotification(dialogs, alerts, manager, notification);
      return manager;
    },
    // The home screen's bell asks as it first draws: its reads stay with the shell.
    () => new NotificationsRepository(dataRepository).hasUnread(),
  );
  const prompts: PermissionPrompts = {
    dialogs: permissionDialogs(dialogs, alerts),
    show: (spec) => dialogs.show(spec),
    alerts,
  };
  // The partners' managers and their SDKs load with their first use (the initialization steps run after
  // the first page).
  const presence: LatePresence = lateMethods(
    async () => {
      const [{ PresenceManager }, { Presence }] = await Promise.all([
        import('../user_state/presence_manager.ts'),
        import('presence/presence'),
      ]);
      return new PresenceManager({
        data: dataRepository,
        sdk: new Presence(),
        permissions: platform.permissions,
        geolocation: platform.geolocation,
        prompts,
        translate,
      });
    },
    (_current, loaded) => ({
      // Read from the stored settings: the home screen's settings cog asks as it first shows, and an app
      // without presence, or with it off, has its answer without fetching the manager and the SDK.
      hasPresenceFeature: () => hasPresenceFeature(dataRepository),
      isRunning: () => presenceStarted(dataRepository),
      listenForPackageUpdates: () => {
        let stop: (() => void) | null = null;
        let stopped = false;
        loaded().then(
          (manager) => {
            if (!stopped) stop = manager.listenForPackageUpdates();
          },
          logged('PresenceManager', 'Failed to load presence'),
        );
        return () => {
          stopped = true;
          stop?.();
        };
      },
    }),
  );
  const coLocator: LateCoLocator = lateMethods(
    async () => {
      const [{ CoLocatorManager }, { CoLocator }] = await Promise.all([
        import('../user_state/co_locator_manager.ts'),
        import('presence/presence'),
      ]);
      return new CoLocatorManager({
        data: dataRepository,
        sdk: new CoLocator(),
        permissions: platform.permissions,
        prompts,
        consentStatus: (category) => platform.consent.consentStatus(category),
      });
    },
    (current, loaded) => ({
      get running() {
        return current()?.running ?? false;
      },
      listenToIps: async (listener: (location: UserLocation) => void) =>
        (await loaded()).listenToIps(listener),
    }),
  );
  const groupManager = new GroupManager();
  // True only once the download's own package is stored: a failed one leaves the content in place, which
  // is the old language's, app's or data's, and a switch or update that says it is done would be a lie.
  const reloadPackage = async () => {
    let downloaded = false;
    await app.packageManager.checkAndDownloadPackage({
      forceReload: true,
      onDownloaded: () => {
        downloaded = true;
      },
    });
    return downloaded;
  };
  const languageReloads: LanguageReloads = {
    reloadPackage,
    holdLanguage: () => app.languageUtils.hold(),
    announcePackageUpdate: () => dataRepository.packageUpdated.add(true),
    cacheTranslations: reloadLook,
    relabelPages: async () => (await import('./page_labels.ts')).relabelOpenPages(navigator, dataRepository),
    reannounceReminders: () => app.packageManager.reannounceEventAlerts(),
    syncPushTags: async () => {
      await (await app.syncManager()).syncPushTagSubscriptions(app.languageUtils);
    },
    downloadNotifications: () => push.downloadNotifications(),
    notifyGroupListeners: () => groupManager.notifyListeners(),
  };
  // The steps' code loads as they first run, some time after the first page has shown.
  const initializationCode = loadOnce(() =>
    import('../app_initialization.ts').then((module) => ({
      run: module.runInitializationSteps,
      steps: module.initializationSteps({
        dataRepository,
        presence,
        push,
        translations: { cacheTranslations: options.cacheTranslations ?? reloadLook },
        homeScreen: { updateHomeScreen: () => homeScreen.updateHomeScreen() },
        consentStatus: (category) => platform.consent.consentStatus(category),
        coLocator,
        permissions: platform.permissions,
        localNotifications: {
          initialize: () => {
            if (options.translations !== undefined)
              notifications.initializeNotificationsManager(options.translations);
          },
        },
        dataUpdater: {
          startRecurring: () => {
            app
              .dataUpdater()
              .then(
                (updater) => updater.startRecurringUpdates(),
                logged('AppInitialization', 'Failed to load the data updater'),
              );
          },
          forceUpdateAll: async () => (await app.dataUpdater()).forceUpdateAll(),
        },
        userState: { syncPending: async () => (await app.syncManager()).syncPendingUserState() },
        lightShow: { setTheme: (url) => platform.partners.setLightShowTheme(url) },
        dateFormats: { register: async () => undefined },
        bestLanguage,
        deviceLanguage: () => platform.locales.localeName().split(/[_-]/)[0] ?? 'en',
      }),
    })),
  );
  // Never fails, as the steps do not: a code that cannot be fetched is logged, and the next run loads it again.
  const initialize = async () => {
    let code: Awaited<ReturnType<typeof initializationCode>>;
    try {
      code = await initializationCode();
    } catch (error) {
      logError('AppInitialization', 'Failed to load the initialization steps', error, stackOf(error));
      return;
    }
    await code.run(code.steps);
  };
  const checkPackage = () => app.packageManager.checkAndDownloadPackage();
  // The games my games are read against, loaded with the first refresh: no first page reads them.
  const gamesOfSync = loadOnce(async () => {
    const [{ GamesRepository }, { SqlDatabaseGamesService }, m] = await Promise.all([
      import('../data/repositories/games_repository.ts'),
      import('../data/services/games_sql_service.ts'),
      import('./screen_data.ts'),
    ]);
    const places = new m.PlacesRepository(new m.PlacesSqlDatabaseService(dataRepository));
    return new GamesRepository(new SqlDatabaseGamesService(dataRepository, places));
  });
  const appState = new AppStateManager({
    connectivity: platform.connectivity,
    lifecycle: platform.lifecycle,
    launchData: platform.launchData,
    dataRepository,
    now: () => Date.now(),
    refreshChain: refreshChain({
      updatePackage: async () => {
        // A new package reloads the look, the home screen and open screens through the package-updated
        // stream; without one, the look and the home screen are read again all the same.
        if (await checkPackageAndFollowUp(app)) return;
        await reloadLook();
        await homeScreen.updateHomeScreen();
      },
      syncData: async () => {
        // Started, not awaited: each sync reports its own outcome.
        const sync = await app.syncManager();
        for (const run of [
          () => sync.syncPerformerLikes(),
          () => sync.syncScheduledEvents(),
          () => sync.syncAddedProducts(),
          () => sync.syncFavoritedPlaces(),
          // Whatever the games feature says: a game chosen offline is sent on the next refresh. Its reads
          // load apart, so a failed load holds back no other sync.
          () => gamesOfSync().then((games) => sync.fetchAndSyncMyGames(games)),
        ]) {
          run().catch(logged('AppStateManager', 'User-state sync failed'));
        }
      },
      registerPush: () => push.refreshRegistration(),
      updateAdditionalData: async () => {
        const updater = await app.dataUpdater();
        await updater.updateEventSchedules();
        await updater.updatePerformerLikes();
        await updater.updateForecast();
        await updater.updateMyGames();
      },
      updateNotifications: () => push.downloadNotifications(),
      updatePresenceConfig: () => presence.updatePresenceConfig(),
    }),
    backupDatabase: () => app.database.backupDatabase(),
    updateHomeScreen: () => homeScreen.updateHomeScreen(),
    openLaunchNotification: (payload) => openLaunchNotification(dataRepository, navigation, payload),
  });

  const taps: NotificationTapServices = {
    dataRepository,
    navigation,
    hasEvent: async (id) => (await app.eventsRepository.getEvent(id)) !== null,
    hasGame: async (id) => (await (await gamesOfSync()).getGame(id)) !== null,
  };
  const openTap = (payload: string | null) =>
    openNotificationTap(taps, payload).catch(logged('LocalNotification', 'Unable to open a notification'));

  let launchRead = false;
  // The splash's launch decision opens home with the history cleared: the launching event alert opens
  // over home once that decision is done, or the cleared history would take it away again.
  let splashDecision: Promise<unknown> = Promise.resolve();
  const shell: Shell = {
    platform,
    dataRepository,
    navigator,
    navigation,
    deepLinks,
    homeScreen,
    dialogs,
    alerts,
    performerLikes,
    appConfig: app.appConfig,
    languageUtils: app.languageUtils,
    notifications,
    groupManager,
    initialize,
    checkPackage,
    bestLanguage,
    push,
    reloadPackage,
    reloadTranslations: options.cacheTranslations ?? reloadLook,
    syncPushTags: async () =>
      (await app.syncManager()).syncPushTagSubscriptions({ getBestLanguage: bestLanguage }),
    languageReloads,
    presence,
    coLocator,
    repositories: createScreenRepositories(
      dataRepository,
      app.appConfig,
      groupManager,
      app.languageUtils,
      async () => (await app.dataUpdater()).updateForecast(),
      {
        platform,
        navigation: () => navigation,
        allowLoopbackPartnerApis: readBuildSettings(import.meta.env).loopbackPartnerApis,
      },
    ),
    start() {
      // The first screen's own reads and images go first: the steps share the one database worker.
      let stopped = false;
      void navigator
        .settled()
        .then(() => new Promise((resolve) => setTimeout(resolve, INITIALIZATION_DELAY_MS)))
        .then(() => (stopped ? undefined : initialize()));
      // The reminder that launched the app opens over the first page, once: launch data is read here only.
      void navigator
        .settled()
        .then(() => splashDecision)
        .then(async () => {
          if (stopped || launchRead) return;
          launchRead = true;
          const reminded = await launchingReminder(
            dataRepository,
            await platform.launchData.localNotificationLaunch(),
          );
          if (reminded !== null && !stopped) await openTap(reminded);
        })
        .catch(logged('LocalNotification', 'Unable to read the launching notification'));
      // A new listener is handed the latest tap again, which an earlier listener has opened already.
      let replaying = true;
      const stopTaps = notifications.selectNotificationSubject.subscribe((payload) => {
        if (!replaying) void openTap(payload);
      });
      replaying = false;
      const stopState = appState.start();
      // Presence and its partner SDK load once the first page is drawn and the page is idle, out of the
      // way of the first screen; its initialization step reads the package stored by then.
      let stopPresence: (() => void) | undefined;
      let cancelPresence: (() => void) | undefined;
      void navigator.settled().then(() => {
        if (stopped) return;
        cancelPresence = whenIdle(() => {
          if (!stopped) stopPresence = presence.listenForPackageUpdates();
          // The screens' repositories, so the first screen opened after home reads without fetching them.
          screenData().catch(logged('Shell', 'Failed to load the screen repositories'));
        });
      });
      const stopLinks = deepLinks.listen(platform.lifecycle);
      const stopSearchFills = fillUniversalSearchOnPush(navigator, () => ({
        data: dataRepository,
        openSearchDatabase: shell.repositories.openSearchDatabase,
      }));
      return () => {
        stopped = true;
        stopSearchFills();
        stopTaps();
        stopState();
        cancelPresence?.();
        stopPresence?.();
        stopLinks();
      };
    },
    async showInitialScreen(choice) {
      switch (choice.kind) {
        case 'splash': {
          // Decided with the push, not once the page is drawn: when the decision opens home before the
          // navigator's view exists, the view draws home as its first page and never the splash.
          const decision = initializeApp(splashServices(shell, shell.repositories), options.currentApp);
          splashDecision = decision.catch(() => undefined);
          void navigator.push({ kind: 'splash', decision });
          return;
        }
        case 'onboarding': {
          const row = options.currentApp ?? (await readCurrentAppRow(dataRepository));
          void navigator.push({
            kind: 'onboarding',
            onComplete: () =>
              openHomeAfterOnboarding(
                splashServices(shell, shell.repositories),
                row?.initialDeepLink,
                'main',
              ),
          });
          return;
        }
        case 'home': {
          try {
            const data = await getDecompressedDeepLinkData(choice.link);
            if (data !== null) {
              // Any link but the app's own home link came from a push: no device id is added to it.
              const row = options.currentApp ?? (await readCurrentAppRow(dataRepository));
              const origin = choice.link === row?.initialDeepLink ? 'package' : 'outside';
              void navigator.push({
                kind: 'tabScreen',
                model: await navigation.createTabScreenFromUri(data, { origin }),
              });
              return;
            }
          } catch (error) {
            logged('main', 'Unable to build the home screen')(error);
          }
          void navigator.push({ kind: 'splash' });
          return;
        }
      }
    },
  };
  return shell;
}
