/**
 * The start-up sequence after the content services exist: device id, launch time, the package check, the
 * current sub-app, the push message that launched the app, the first screen and the consent SDK.
 */
import type { AudioPlayer } from 'platform/audio/audio_player';
import type { PlatformServices } from 'platform/platform_services';
import { packageStoreProgress } from '../api/package_store_progress.ts';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { readCurrentAppRow } from '../data/repositories/app_row.ts';
import {
  type DeepLinkType,
  getDecompressedDeepLinkData,
  getDeepLinkType,
} from '../link/deep_link_decoding.ts';
import type { ZephrinApp } from '../models/app/zephrin_app.ts';
import type { JuboNotification } from '../models/messaging/jubo_notification.ts';
import { isJsonMap } from '../models/record_helpers.ts';
import {
  chooseInitialScreen,
  type InitialScreenChoice,
  isOpenableOutsideLink,
} from '../navigation/navigation_decisions.ts';
import type { DataRepository } from '../repositories/data_repository.ts';
import { logError, stackOf } from '../utils/log_error.ts';
import type { AppServices } from './app_services.ts';
import { rememberLinkText, takeRememberedLinkText } from './start_hints.ts';

/** Where the consent SDK keeps its data: a setting. */
export const CONSENT_STORAGE_LOCATION = 'cdn.cookielaw.org';

/** The stored device id; the platform's id is taken and stored when none is. */
export async function getDeviceId(
  dataRepository: DataRepository,
  platform: PlatformServices,
): Promise<string> {
  const stored = await dataRepository.getString(PreferenceKeys.deviceId);
  if (stored !== null && stored.trim() !== '') return stored;
  const id = await platform.deviceId.getDeviceId();
  await dataRepository.saveString(PreferenceKeys.deviceId, id);
  return id;
}

/** Keeps SQLite's temporary tables in memory; a failure is logged and start-up goes on. */
export async function setTempDatabaseDirectory(dataRepository: DataRepository): Promise<void> {
  try {
    await dataRepository.runCustomStatement('PRAGMA temp_store=2');
  } catch (error) {
    logError('Splash', `Error setting Android temp_store: ${String(error)}`, error, stackOf(error));
  }
}

/**
 * Stores the current sub-app's id (the stored one when its row exists, else the first row's); answers its
 * row, which the later steps of the start take instead of reading it again.
 */
export async function saveCurrentSubApp(dataRepository: DataRepository): Promise<ZephrinApp | null> {
  const row = await readCurrentAppRow(dataRepository);
  if (row === null) return null;
  await dataRepository.saveString(PreferenceKeys.currentSubAppId, row.id);
  return row;
}

/** As `saveCurrentSubApp`, answering the id. */
export async function saveCurrentSubAppId(dataRepository: DataRepository): Promise<string | null> {
  return (await saveCurrentSubApp(dataRepository))?.id ?? null;
}

/**
 * Once per install: builds that had no onboarding screens marked onboarding complete at the first start,
 * which would hide the real onboarding from those installs for ever.
 */
export async function undoStandInOnboarding(dataRepository: DataRepository): Promise<void> {
  if ((await dataRepository.getBool(PreferenceKeys.onboardingStandInUndone)) === true) return;
  await dataRepository.removeValue(PreferenceKeys.onboardingComplete);
  await dataRepository.saveBool(PreferenceKeys.onboardingStandInUndone, true);
}

/**
 * Registers the process's audio handler with the platform's media session, so the media notification and
 * its controls answer from the start rather than from the first radio screen. The start calls it once its
 * first page is drawn: the radio's module is not one of that page's requests. Never fails (logged).
 */
export async function registerAudioHandlerAtStart(
  platform: Pick<PlatformServices, 'mediaSession'>,
  createPlayer?: () => AudioPlayer,
): Promise<void> {
  try {
    const { registerSharedAudioHandler } = await import('../screens/radio/radio_screen.tsx');
    registerSharedAudioHandler(platform.mediaSession, createPlayer);
  } catch (error) {
    logError('main', 'The audio handler could not be registered', error, stackOf(error));
  }
}

/** Stores the link of the push notification that launched the app, for the first screen to open. */
export async function initializeInitialDeeplinkUri(
  dataRepository: DataRepository,
  platform: PlatformServices,
): Promise<void> {
  const message = await platform.launchData.initialPushMessage();
  if (message === null || message.data.type !== 'notification') return;
  const text = message.data.notification;
  // A start that a push launched, which the web never has: the record's module loads for it alone.
  const { JuboNotification, receivedNotificationEvent } = await import(
    '../models/messaging/jubo_notification.ts'
  );
  let notification: JuboNotification | null = null;
  try {
    const map: unknown = text === undefined ? null : JSON.parse(text);
    notification = isJsonMap(map) ? JuboNotification.fromApiMap(map) : null;
  } catch (error) {
    logError('main', 'Launch notification cannot be read', error, stackOf(error));
  }
  if (notification === null) return;
  const pushed = notification;
  // The inbox copy and the link go to the worker together, the copy first, and are waited for together: it
  // answers them in the order sent, behind the start's own reads. The event follows the stored copy
  // without holding the first screen; its failure is logged.
  const copied = dataRepository.insertJuboAppModel(pushed);
  const linkSaved = dataRepository.saveString(PreferenceKeys.initialDeepLinkUri, pushed.deepLinkUri);
  void copied
    .then(
      () =>
        // The same parameters as every other received notification's event, so they count together.
        platform.analytics.logEvent('Engagement', receivedNotificationEvent(pushed)),
      // A copy that failed ends the start, which reports it.
      () => undefined,
    )
    .catch((error: unknown) =>
      logError('main', "The launching notification's event failed", error, stackOf(error)),
    );
  for (const write of await Promise.allSettled([copied, linkSaved]))
    if (write.status === 'rejected') throw write.reason;
}

async function decodeTypeAndTitle(
  uri: string | null,
): Promise<{ uri: string; type: DeepLinkType; title: unknown } | null> {
  if (uri === null) return null;
  takeRememberedLinkText();
  try {
    const data = await getDecompressedDeepLinkData(uri);
    rememberLinkText(uri);
    if (data === null) return null;
    return { uri, type: getDeepLinkType(data), title: data.title };
  } catch {
    // A link that cannot be decoded is the splash screen's to handle, like any link that is not home.
    return null;
  }
}

/**
 * The first screen; removes the pending push link when it is consumed here or dropped for onboarding.
 * `currentApp` is the current sub-app's row when the caller has just read it.
 */
export async function getInitialScreen(
  dataRepository: DataRepository,
  platform: PlatformServices,
  currentApp?: ZephrinApp | null,
): Promise<InitialScreenChoice> {
  const row = currentApp === undefined ? await readCurrentAppRow(dataRepository) : currentApp;
  const launchLink = await platform.lifecycle.getLaunchUrl();
  const onboardingComplete = (await dataRepository.getBool(PreferenceKeys.onboardingComplete)) === true;
  const pending = await dataRepository.getString(PreferenceKeys.initialDeepLinkUri);
  // A pushed link is an outside link: one that the outside check refuses leaves the app's home link.
  const pushed =
    pending !== null &&
    pending !== '' &&
    isOpenableOutsideLink(pending, await dataRepository.getString(PreferenceKeys.appId));
  const uri = pushed ? pending : (row?.initialDeepLink ?? null);
  const choice = chooseInitialScreen({
    hasAppRow: row !== null,
    hasLaunchLink: launchLink !== null && launchLink !== '',
    onboardingComplete,
    link: row === null ? null : await decodeTypeAndTitle(uri),
  });
  if (choice.kind !== 'splash') await dataRepository.removeValue(PreferenceKeys.initialDeepLinkUri);
  return choice;
}

/** Starts the consent SDK when the seed names it, and shows its banner when the SDK asks for it. */
export async function startConsent(platform: PlatformServices, consentAppId: string | null): Promise<void> {
  if (consentAppId === null || consentAppId.trim() === '') return;
  try {
    await platform.consent.start(consentAppId, 'en', CONSENT_STORAGE_LOCATION);
  } catch (error) {
    logError('main', 'Error staring one trust SDK: ', error, stackOf(error));
  }
  if (await platform.consent.shouldShowBanner()) await platform.consent.showBanner();
}

export interface StartUpResult {
  readonly appName: string | null;
  /** The current sub-app's row as the start read it (null without one). */
  readonly currentApp: ZephrinApp | null;
  readonly appIdChanged: boolean;
  readonly initialScreen: InitialScreenChoice;
  /**
   * The package check that a warm start leaves until its first screen shows (null when start-up ran it):
   * stored content opens at once, and a newer package reaches open screens through the package-updated
   * stream. Never fails; its failures are logged.
   */
  readonly deferredPackageCheck: (() => Promise<void>) | null;
  /**
   * The rest of a first store that home showed ahead of (null when start-up waited for the whole store):
   * resolves to whether it was kept. A store that failed then (the storage ran out, say) was rolled back,
   * home's rows with it, so nothing shown is stored any more. A seed's check that failed after all its rows
   * were in (on what it writes after them) keeps them, but what it wrote is unsure: it ends the same way.
   */
  readonly firstStoreKept: Promise<boolean> | null;
}

/**
 * Checks the package. When the check stored a new one, stores the current sub-app again (the package may
 * have changed it) and puts true on the package-updated stream, on which the theme, the texts, the home
 * screen and every open screen reload from the new content in place. True when a package was stored.
 */
export async function checkPackageAndFollowUp(
  app: Pick<AppServices, 'packageManager' | 'dataRepository'>,
): Promise<boolean> {
  const release = packageStoreProgress.hold();
  try {
    await app.packageManager.checkAndDownloadPackage();
    if (!app.packageManager.takeStoredPackage()) return false;
    await saveCurrentSubAppId(app.dataRepository);
    app.dataRepository.packageUpdated.add(true);
    return true;
  } finally {
    void release();
  }
}

/**
 * The first start's check. It ends once the package is stored, or as soon as the store has written the
 * home screen's rows, while it writes the rest: the caches and the first screen read what is written, and
 * once the store ends the open screens reload from the whole content.
 */
async function firstPackageCheck(
  app: Pick<AppServices, 'packageManager' | 'dataRepository'>,
): Promise<{ readonly kept: Promise<boolean> } | null> {
  let homeStored = (_wholeRows: boolean): void => {};
  const home = new Promise<'home' | 'whole'>((resolve) => {
    homeStored = (wholeRows) => resolve(wholeRows ? 'whole' : 'home');
  });
  // Screens that open while the rest is stored read it once the store has ended: until then the store's
  // view stays on them, so what they read before (nothing) never shows as empty.
  const release = packageStoreProgress.hold();
  const check = app.packageManager.checkAndDownloadPackage({ onHomeStored: homeStored });
  const first = await Promise.race([check.then(() => 'ended' as const), home]).catch((error: unknown) => {
    void release();
    throw error;
  });
  // Nothing shows content yet: the caches and the first screen read what was just stored.
  app.packageManager.takeStoredPackage();
  if (first === 'ended') {
    void release();
    return null;
  }
  if (first === 'whole') {
    // Every row is stored and home reads them now: what is left are settings no screen reads before they
    // are written, and a failure of theirs takes no row back.
    const kept = check
      .then(
        () => true,
        (error: unknown) => {
          logError('main', 'The first package check failed', error, stackOf(error));
          return false;
        },
      )
      .finally(() => {
        app.packageManager.takeStoredPackage();
        void release();
      });
    return { kept };
  }
  const kept = check
    .catch((error: unknown) => logError('main', 'The first package check failed', error, stackOf(error)))
    .then(() => app.packageManager.takeStoredPackage());
  void kept
    .then(async (stored) => {
      if (!stored) return;
      await saveCurrentSubAppId(app.dataRepository);
      app.dataRepository.packageUpdated.add(true);
    })
    .catch((error: unknown) =>
      logError('main', "Saving the first package's sub-app failed", error, stackOf(error)),
    )
    .finally(() => void release());
  // Wrapped: an async function's answer that is itself a promise would be waited for.
  return { kept };
}

async function checkPackageLater(app: AppServices): Promise<void> {
  try {
    await checkPackageAndFollowUp(app);
  } catch (error) {
    logError('main', 'The package check after start-up failed', error, stackOf(error));
  }
}

/** Theme and translation caches that start-up reloads; the theme work supplies them. */
export interface StartUpCaches {
  /**
   * `currentApp` resolves to the current sub-app's row once start-up has read and stored it, so a cache
   * needs not read it again; reads that do not need it can go out at once.
   */
  reload(currentApp?: Promise<ZephrinApp | null>): Promise<void>;
}

/**
 * Runs the sequence in order. An error that a step does not handle ends it: it is logged under "main" and
 * reaches the caller, which shows no root view.
 */
export async function runStartUp(
  app: AppServices,
  caches: readonly StartUpCaches[] = [],
  now: () => number = Date.now,
): Promise<StartUpResult> {
  try {
    const { dataRepository, platform } = app;
    // Each statement is a round trip to the database worker, which answers them in the order sent: the
    // start sends the ones that need no answer of another together, and waits for them together.
    // Never fails (a failure is logged). Statements after it reach the database after it all the same, so
    // no start waits for its answer, which the worker gives behind the reads it runs with the opening (the
    // first page's home record on a warm start, a new file's first read of its schema on a first one).
    void setTempDatabaseDirectory(dataRepository);
    const deviceId = await getDeviceId(dataRepository, platform);
    await platform.crashReporter.setUserIdentifier(deviceId);
    await platform.analytics.setUserId(deviceId);
    await dataRepository.saveInt(PreferenceKeys.appLaunchedTime, now());
    await dataRepository.saveBool(PreferenceKeys.isAppPreview, false);
    // With content stored, the check waits for the first screen; a first start has nothing to show without it.
    // A new file holds no content, whatever the preferences say: the site's storage was cleared without them.
    const warm =
      (await dataRepository.getBool(PreferenceKeys.hasLoadedPackage)) === true &&
      !(await app.database.isNewFile());
    const firstStore = warm ? null : await firstPackageCheck(app);
    const currentApp = saveCurrentSubApp(dataRepository);
    const launchScreen = currentApp.then(async (row) => {
      if (row !== null) await platform.analytics.logScreenView(`${row.id}_Launch_Screen`);
    });
    const results = await Promise.allSettled([
      currentApp,
      launchScreen,
      ...caches.map((cache) => cache.reload(currentApp)),
      initializeInitialDeeplinkUri(dataRepository, platform),
      undoStandInOnboarding(dataRepository),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
    const row = await currentApp;
    const initialScreen = await getInitialScreen(dataRepository, platform, row);
    await startConsent(platform, app.appIdCheck.seed?.oneTrustMobileAppId ?? null);
    return {
      appName: await dataRepository.getString(PreferenceKeys.appName),
      currentApp: row,
      appIdChanged: app.appIdCheck.appIdChanged,
      initialScreen,
      deferredPackageCheck: warm ? () => checkPackageLater(app) : null,
      firstStoreKept: firstStore?.kept ?? null,
    };
  } catch (error) {
    logError('main', 'crashed while running main()', error, stackOf(error));
    throw error;
  }
}

/** Something that tells its listeners when its values change. */
interface Told {
  subscribe(listener: () => void): () => void;
}

/**
 * The look's reload for start-up (`reload`), which lets start-up go on once the theme and the texts have
 * told their new values: the fonts (read from storage or the build, then parsed) load meanwhile, beside
 * the choice of the first screen and the navigator's set-up, and `fonts` resolves once the whole reload
 * has ended, for the first drawing to wait for.
 */
export function lookOfStart(
  look: { readonly themeManager: Told; readonly translations: Told },
  reload: StartUpCaches['reload'],
): { cache: StartUpCaches; fonts: () => Promise<void> } {
  let whole: Promise<void> = Promise.resolve();
  return {
    cache: {
      reload(currentApp) {
        const stops: (() => void)[] = [];
        const told = (source: Told) => new Promise<void>((resolve) => stops.push(source.subscribe(resolve)));
        const values = Promise.all([told(look.themeManager), told(look.translations)]);
        whole = reload(currentApp);
        return Promise.race([whole, values.then(() => undefined)]).finally(() => {
          for (const stop of stops) stop();
        });
      },
    },
    fonts: () => whole,
  };
}
