import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';
import { DOUBLE_TAP_HOLD_MS } from 'juboapp_controls/tap_timing';
import { webFontPlatform } from 'platform/fonts/web_font_service';
import { withHandOverHold } from 'platform/hand_over_hold';
import { WebLocalNotificationService } from 'platform/local_notifications/web_local_notification_service';
import type { PlatformServices } from 'platform/platform_services';
import { createAppFileStore, createPlatformServices } from 'platform/runtime_platform_services';
import { releaseDatabaseWorker } from 'platform/sql/worker_channel';
import {
  lateReadsInFlight,
  openBrowserFileStore,
  setLateReads,
  takeStartReads,
} from 'platform/sql/worker_driver';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { likelySeed, type StoredSeed } from './api/stored_seeds.ts';
import { databaseFileName } from './database/database_file_names.ts';
import { themeCssVariables } from './look/theme_manager_state.ts';
import { whenFirstScreenReady } from './screens/kit/first_screen_ready.ts';
import { preloadScreens } from './screens/screen_registry.tsx';
import { BootView, OtherTabView, ZephrinApp } from './shell/app.tsx';
import { type AppServices, createAppServices } from './shell/app_services.ts';
import { createShell, preloadHomeRecordReader, type Shell } from './shell/app_shell.ts';
import { readBuildSettings } from './shell/build_settings.ts';
import { fetchPagesAhead } from './shell/page_files_ahead.ts';
import { indoorMapLauncher, withIndoorMapLauncher } from './shell/partner_launchers.ts';
import { createShellManagers, followPackageUpdates, lookReloader } from './shell/shell_managers.ts';
import {
  fetchBundledImage,
  fontReadsAhead,
  isFirstVisit,
  noteImageDecoding,
  readsOfFirstScreen,
  rememberedFirstScreens,
  rememberedHomeImages,
  rememberedLook,
  rememberFirstScreens,
  rememberLook,
  rememberStartReads,
} from './shell/start_hints.ts';
import { lookOfStart, registerAudioHandlerAtStart, runStartUp } from './shell/start_up.ts';
import { deviceStatusBarIcons, followStatusBarStyle } from './shell/status_bar_style.ts';
import { type TabHandover, tabHandover } from './shell/tab_handover.ts';
import { listenForUncaughtErrors, rootErrorReports } from './shell/uncaught_errors.ts';
import { databaseWorkerRunning } from './shell/worker_running.ts';
import { languagePart } from './utils/language_utils.ts';
import { loadOnce } from './utils/load_once.ts';
import { logError } from './utils/log_error.ts';
import { gateLateWork, visitorWaits, whenIdle } from './utils/when_idle.ts';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './look/theme.css';
import './shared_views/shared_views.css';

let services: Promise<AppServices> | undefined;

/** The build's seed packages as stored (api/seed_images.ts); absent where no build stored them. */
declare const __STORED_SEEDS__: readonly StoredSeed[] | undefined;

/** The bundled images the home screen of the seed a first visit takes draws. */
function seedHomeImages(): readonly string[] {
  const seeds = typeof __STORED_SEEDS__ === 'undefined' ? [] : __STORED_SEEDS__;
  return likelySeed(seeds, navigator.languages ?? [])?.homeImages ?? [];
}

/**
 * Loads the date formatter's locale of a language code, resolving once it is in. English is the formatter's
 * own: the table of the other languages is not asked for.
 */
function loadDateLocale(code: string): Promise<void> {
  if (languagePart(code) === 'en') return Promise.resolve();
  return import('./utils/date_locales.ts').then(
    (module) => module.loadDateLocale(code),
    // Offline before the files were kept: the dates show in English.
    (error: unknown) => logError('DateLocales', 'The date locales did not load', error),
  );
}

function withIndoorMap(platform: PlatformServices): PlatformServices {
  const partners = withIndoorMapLauncher(platform.partners, indoorMapLauncher());
  // The rewards kit's launcher, and the account kit's behind it, load with the first rewards link.
  const rewards = loadOnce(() =>
    import('./shell/rewards_kit_launcher.ts').then((module) =>
      module.withRewardsKit(partners, module.browserRewardsKitHost(platform, import.meta.env)),
    ),
  );
  return {
    ...platform,
    partners: {
      ...partners,
      launchRewards: async (appId, environment, languageCode) =>
        (await rewards()).launchRewards(appId, environment, languageCode),
    },
  };
}

// The parser and its record models load with the first package parsed: a warm start parses none before its
// first screen.
const packageParser = loadOnce(() =>
  import('./api/package_parsers.ts').then((module) => new module.WorkerPackageParser()),
);

/** Builds the services once; a failed build is tried again on the next start. */
function appServices(): Promise<AppServices> {
  services ??= (async () =>
    createAppServices({
      // The seed properties and packages are served at the site root (and from the WebView's assets).
      // Every link, page and settings page the app hands to the system goes through the one hold.
      platform: withIndoorMap(withHandOverHold(await createPlatformServices('./'), DOUBLE_TAP_HOLD_MS)),
      databaseFiles: await openBrowserFileStore(),
      appFiles: await createAppFileStore(),
      parser: { parsePackage: async (data) => (await packageParser()).parsePackage(data) },
      buildSettings: readBuildSettings(import.meta.env),
    }))();
  services.catch(() => {
    services = undefined;
  });
  return services;
}

/**
 * How long the warm start's package check waits after the first page: its store check reads every page of
 * the event table, which keeps the database busy for seconds on a large festival, and the first screen's
 * own reads and images go first.
 */
const PACKAGE_CHECK_DELAY_MS = 3000;

/** The database worker's script as the build names it. */
const DATABASE_WORKER_SCRIPT = /\/database_worker-[\w-]+\.js$/;

/**
 * How long the start waits for the database worker to run: the browser starts it a few milliseconds after
 * the page asked; a browser that does not list the worker's script among the page's resources (or a page
 * whose starter did not run) waits this long once.
 */
const WORKER_START_WAIT_MS = 40;

/** Resolves once the navigator shows its first page, the browser painted it, and the screen had its time. */
async function afterFirstPage(shell: Shell): Promise<void> {
  await shell.navigator.settled();
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, PACKAGE_CHECK_DELAY_MS)));
}

/**
 * Keeps the database reads made until the first page was shown, for the next start's opening (a read made
 * after it would only hold that opening's answer back), and then runs `after`: both once the page has
 * nothing else to do, out of the first page's way.
 */
async function rememberReadsOfFirstPage(shell: Shell, after: () => void): Promise<void> {
  // The first page reads its own record once the navigator has shown it, before the next frame; a home
  // screen says when it shows ready, and the reads from then on are the other tabs'.
  const drawn = shell.navigator
    .settled()
    .then(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const reads = await readsOfFirstScreen(() => takeStartReads(databaseFileName), whenFirstScreenReady, drawn);
  whenIdle(() => {
    rememberStartReads(reads);
    after();
  });
}

/** Images fetched ahead of the first screen, held until it has shown. */
const earlyImages: HTMLImageElement[] = [];

/** Fetches and decodes bundled images of the home screen ahead of its first paint. */
function preloadHomeImages(paths: readonly string[]): void {
  for (const path of paths) {
    const image = fetchBundledImage(path);
    noteImageDecoding(path, image.decode());
    earlyImages.push(image);
  }
}

/** Tells the visitor when a newer package was refused as too large, so the content shown is not the newest. */
function tellOfRefusedPackages(app: AppServices, shell: Shell): void {
  const tell = () => void shell.dialogs.show(shell.alerts().packageTooLargeDialog());
  if (app.packageManager.refusedPackage) tell();
  app.packageManager.onPackageRefused(tell);
}

/** The page of a tab that does not hold the app: "Open here" asks the other tab to let go, then starts. */
function showOtherTab(root: Root, handover: TabHandover): void {
  root.render(
    <OtherTabView
      look={rememberedLook()}
      onOpenHere={async () => {
        await handover.askToLetGo();
        // A fresh page: its worker opens the storage the other tab let go of.
        location.reload();
      }}
    />,
  );
}

const handover = tabHandover();

async function boot(root: Root): Promise<void> {
  if (!(await handover.claim())) {
    // The page's starter opened the database before the claim: its worker may have taken the storage ahead
    // of the tab that holds the app, which would wait for it in vain.
    releaseDatabaseWorker();
    showOtherTab(root, handover);
    return;
  }
  let handedOver = false;
  handover.onAskedToLetGo(() => {
    handedOver = true;
    releaseDatabaseWorker();
    // The tab that takes over arms the reminders: this one would post those the visitor changes there.
    void services?.then(
      ({ platform: { localNotifications } }) => {
        if (localNotifications instanceof WebLocalNotificationService) localNotifications.suspend();
      },
      () => undefined,
    );
    showOtherTab(root, handover);
  });
  // Its first reads (the seed file) start before the loading view is drawn, which takes a while.
  const starting = appServices();
  root.render(<BootView failed={false} onRetry={() => undefined} />);
  try {
    const app = await starting;
    // A first visit shows home once its package is stored, and home's pictures (some forty files) were
    // asked for once the store told its home screens: their answers then held the store's answer back on
    // this thread. The pictures the build's seeds draw on home (a download of the same app draws the same
    // bundled files) load now, while the database worker opens; earlier, they would hold the bundle back.
    if (isFirstVisit()) preloadHomeImages(seedHomeImages());
    // The date language's locale loads as soon as it is chosen: a change of language in the settings has it
    // in before the screens read the new language's content.
    app.languageUtils.subscribe(() => void loadDateLocale(app.languageUtils.getLocaleForDate()));
    const managers = createShellManagers(app.dataRepository, fonts.platform);
    // For the page another tab shows while this one holds the app. Turning the theme into its properties
    // takes a few milliseconds that the first page does not wait for: kept once it is shown.
    const keepLook = () => rememberLook(themeCssVariables(managers.themeManager.state));
    let lookToKeep = false;
    let firstPageShown = false;
    managers.themeManager.subscribe(() => {
      if (firstPageShown) keepLook();
      else lookToKeep = true;
    });
    followPackageUpdates(managers, app.dataRepository);
    const look = lookReloader(managers);
    const startLook = lookOfStart(managers, look.reload);
    const result = await runStartUp(app, [startLook.cache]);
    // The theme has told its values by now: the first page's bar shows in its style.
    followStatusBarStyle(managers.themeManager, deviceStatusBarIcons);
    const shell = createShell(app, {
      reloadLook: look.reload,
      cacheTranslations: look.reloadUnlessFresh,
      translations: managers.translations,
      translate: (key) => managers.translations.text(key as never),
      currentApp: result.currentApp,
      loadFont: (family, url) => managers.fontUtils.loadFont(family, url),
      onFirstScreens: (names) => {
        void preloadScreens(names);
        rememberFirstScreens(names);
      },
      // Asked for in the frame that draws the first screen ready, its content in: the first screen waits
      // for none of them, and a tap soon after finds them fetched and compiled (not run).
      onTabPages: (names) => whenFirstScreenReady(() => requestAnimationFrame(() => fetchPagesAhead(names))),
    });
    await shell.showInitialScreen(result.initialScreen);
    await startLook.fonts();
    // A first screen with dates draws them in the date language from its first frame, never in English first.
    await loadDateLocale(app.languageUtils.getLocaleForDate());
    if (result.appName !== null) document.title = result.appName;
    tellOfRefusedPackages(app, shell);
    root.render(
      <StrictMode>
        <ZephrinApp shell={shell} managers={managers} appName={result.appName} />
      </StrictMode>,
    );
    // Home showed while the first store went on; a store that then failed took home's rows with it, and
    // every screen would read nothing (or, failing after all its rows were in, left its settings unsure):
    // the start-up error offers to start again instead. A store that the
    // tab's hand-over to another ended leaves that page in place.
    void result.firstStoreKept?.then((kept) => {
      if (!kept && !handedOver) root.render(<BootView failed onRetry={() => location.reload()} />);
    });
    void rememberReadsOfFirstPage(shell, () => {
      fonts.keep();
      firstPageShown = true;
      if (lookToKeep) keepLook();
    });
    const check = result.deferredPackageCheck;
    void afterFirstPage(shell).then(() => {
      earlyImages.splice(0);
      // Its precache downloads the whole shell: not while the first screen loads its own.
      // The offline shell's registration is not needed for the first page: it loads after it.
      // Its file can fail to come when the network drops after the first page: the next start registers it.
      void import('./shell/service_worker.ts').then(
        (module) => module.registerServiceWorker(),
        (error: unknown) => logError('ServiceWorker', 'Error while registering the service worker', error),
      );
      // Its module loads once the first page is drawn, not with it.
      void registerAudioHandlerAtStart(app.platform);
      if (check !== null) return check();
    });
  } catch {
    // Start-up logged the failure; the fixed error page offers to start again, as a new page: this one
    // holds the tab's lock, which a second claim would wait for in vain, and a database whose opening
    // failed does not open again.
    root.render(<BootView failed onRetry={() => location.reload()} />);
  }
}

// The font files the theme reads once the database answers.
const fonts = fontReadsAhead(webFontPlatform('./'));

// For the life of the page: what escapes any work, now or later, reaches the crash reporter once start-up
// has one.
listenForUncaughtErrors(window);

function start(): void {
  // Material styling on every platform, so the app looks the same in a browser and on Android; the
  // hardware back button is followed on the web too, so the navigator behaves as on a device.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // The React button defines its own element but not the ripple it draws, which Ionic's tap handler calls
  // on every press: the start-up pages' buttons (Retry, Open here) show before any element that defines it.
  defineRippleEffect();

  // The reads of the page the visitor waits for go before those of pages built out of sight, and each
  // piece of late work waits for the reads of the one before it.
  setLateReads(() => !visitorWaits());
  gateLateWork(lateReadsInFlight);

  // The modules of the screens the last start opened first load while the database opens, and so do the
  // home screen's images and the theme's font files: begun before the database worker, whose script is yet
  // to run, takes its storage, which they would otherwise contend with.
  const expectedFirstScreens = rememberedFirstScreens();
  void preloadScreens(expectedFirstScreens);
  if (expectedFirstScreens.includes('JuboappHomeScreen')) preloadHomeRecordReader();
  preloadHomeImages(rememberedHomeImages());
  fonts.begin();
  // The date language is the device's until a saved choice is read: its locale loads while the database
  // opens.
  void loadDateLocale(languagePart(navigator.language));

  const element = document.getElementById('root');
  if (element === null) throw new Error('index.html has no #root element');
  void boot(createRoot(element, rootErrorReports));
}

// The browser starts the database worker the page's starter asked for only in a free moment of this
// thread, and on a warm start the worker's opening of the stored content is the start's longest wait: the
// start's own work (the toolkit's set-up, home's pictures, whose answers come as many small tasks) goes
// after it. A first visit's worker comes over the network, and its start does not wait for it.
if (isFirstVisit()) start();
else void databaseWorkerRunning(DATABASE_WORKER_SCRIPT, WORKER_START_WAIT_MS).then(start);
