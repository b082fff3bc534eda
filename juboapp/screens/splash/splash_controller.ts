/**
 * The splash screen's launch decision, run once per splash (and after each retry): the launching
 * notification, the launching app link, a pending push link, the home link, or onboarding.
 */
import type { LaunchData } from 'platform/launch_data/launch_data';
import type { AppLifecycle } from 'platform/lifecycle/app_lifecycle';
import type { SplashRepository } from '../../data/repositories/splash_repository.ts';
import { getDecompressedDeepLinkData, getDeepLinkType } from '../../link/deep_link_decoding.ts';
import type { ZephrinApp } from '../../models/app/zephrin_app.ts';
import type { SplashOutcome } from '../../navigation/app_navigator.ts';
import type { LaunchNotificationLinks } from '../../navigation/local_notification_link.ts';
import type { LaunchOptions, NavigationManager } from '../../navigation_manager.ts';
import { Alerts } from '../../shared_views/alerts.ts';
import type { DialogService } from '../../shared_views/dialog_service.ts';
import type { ShellServices } from '../../shell/shell_context.tsx';
import { logError, stackOf } from '../../utils/log_error.ts';
import type { ScreenRepositories } from '../screen_repositories.tsx';

export interface SplashServices {
  /** The app row and the start preferences the launch decision reads and writes. */
  readonly store: SplashRepository;
  readonly launchNotifications: LaunchNotificationLinks;
  readonly navigation: NavigationManager;
  readonly lifecycle: AppLifecycle;
  readonly launchData: LaunchData;
  /** False when the link opened nothing, not even the home screen it falls back to. */
  readonly launchExternalDeeplink: (link: string) => Promise<boolean>;
  /** Runs the initialization steps again (the retry). */
  readonly initialize: () => Promise<void>;
  /** Checks the package again (the retry). */
  readonly checkPackage: () => Promise<unknown>;
  readonly bestLanguage: () => Promise<string>;
  /** Shows the start-up error dialog. */
  readonly dialogs: Pick<DialogService, 'show'>;
}

export function splashServices(
  shell: ShellServices,
  repositories: Pick<ScreenRepositories, 'splash' | 'launchNotifications'>,
): SplashServices {
  return {
    store: repositories.splash,
    launchNotifications: repositories.launchNotifications,
    navigation: shell.navigation,
    lifecycle: shell.platform.lifecycle,
    launchData: shell.platform.launchData,
    launchExternalDeeplink: (link) => shell.deepLinks.launchExternalDeeplink(link),
    initialize: shell.initialize,
    checkPackage: shell.checkPackage,
    bestLanguage: shell.bestLanguage,
    dialogs: shell.dialogs,
  };
}

const NAVIGATED: SplashOutcome = { kind: 'navigated' };

function logged(tag: string, message: string): (error: unknown) => void {
  return (error) => logError(tag, message, error, stackOf(error));
}

/** The home link put no page in, and the failure is logged: the visitor would be left on the splash. */
class HomeNotOpenedError extends Error {
  override name = 'HomeNotOpenedError';
}

/**
 * Opens the app row's home link. A link that fails, or that only runs an action (an external link, data
 * that decodes to nothing), leaves no page over the splash: that is logged and fails with
 * `HomeNotOpenedError`.
 */
async function openHome(
  s: Pick<SplashServices, 'navigation'>,
  home: string | null | undefined,
  options: LaunchOptions,
  tag = 'SplashScreen',
): Promise<void> {
  try {
    await s.navigation.openDeepLink(home, options);
    const data = home === null || home === undefined ? null : await getDecompressedDeepLinkData(home);
    if (data === null || getDeepLinkType(data) !== 'internal') {
      throw new Error('The home link opens no page');
    }
  } catch (error) {
    logged(tag, 'Unable to open home')(error);
    throw new HomeNotOpenedError('Unable to open home', { cause: error });
  }
}

/**
 * Onboarding's end: the home link, or the start-up error dialog when it opens no page. The link is the app
 * row's as the onboarding leaves it, `home` only without one: a language picked on its way stored the
 * content of that language, whose home link names the tabs in it.
 */
export function openHomeAfterOnboarding(
  s: SplashServices,
  home: string | null | undefined,
  tag?: string,
): void {
  s.store
    .currentAppRow()
    .catch(() => null)
    .then((row) => openHome(s, row?.initialDeepLink ?? home, { clearHistory: true }, tag))
    .catch(() => showLaunchError(s));
}

/**
 * The start-up error dialog, not dismissible, whose retry decides anew. A retry that fails keeps the
 * dialog open for another try; one that still finds no app row shows it again.
 */
export function showLaunchError(s: SplashServices): void {
  // Fixed words: no translation may be stored yet.
  void s.dialogs.show(
    Alerts.error(async () => {
      let outcome: SplashOutcome;
      try {
        outcome = await retry(s);
      } catch (error) {
        if (!(error instanceof HomeNotOpenedError)) logged('SplashScreen', 'Retry failed')(error);
        throw error;
      }
      if (outcome.kind === 'noAppRow') showLaunchError(s);
    }),
    { barrierDismissible: false },
  );
}

/**
 * One splash page's launch: its decision (the one started with its page, or a new one), then the error
 * dialog whenever the decision leaves the visitor on the splash. It pushes nothing itself, so a failing
 * start cannot chain splash pages.
 */
export async function runSplash(s: SplashServices, decision?: Promise<SplashOutcome>): Promise<void> {
  let outcome: SplashOutcome;
  try {
    outcome = await (decision ?? initializeApp(s));
  } catch (error) {
    if (!(error instanceof HomeNotOpenedError)) logged('SplashScreen', 'Launch decision failed')(error);
    showLaunchError(s);
    return;
  }
  if (outcome.kind === 'noAppRow') showLaunchError(s);
}

/** `currentApp`: the current sub-app's row when the caller has just read it (start-up's first decision). */
export async function initializeApp(
  s: SplashServices,
  currentApp?: ZephrinApp | null,
): Promise<SplashOutcome> {
  const store = s.store;
  const row = currentApp ?? (await store.currentAppRow());
  if (row === null) return { kind: 'noAppRow' };
  await store.saveCurrentSubAppId(row.id);
  const launchLink = await s.lifecycle.getLaunchUrl();

  const launch = await s.launchData.localNotificationLaunch();
  if (
    launch?.didLaunch === true &&
    launch.payload !== null &&
    (await s.launchNotifications.isOwnPayload(launch.payload))
  ) {
    await s.launchNotifications.open(launch.payload);
    return NAVIGATED;
  }

  if (launchLink !== null && launchLink !== '') {
    // Not awaited, as the link may hold the start for an onboarding. The link's code that fails to load
    // opens nothing: the start goes on as without the link, and only a start that opens no page shows the
    // error dialog (a link whose page and home both fail, say, as with a home link that cannot be read).
    s.launchExternalDeeplink(launchLink)
      .then(
        (opened) => {
          if (!opened) showLaunchError(s);
        },
        (error: unknown) => {
          logged('SplashScreen', ' Unable to open deep link.')(error);
          return openWithoutLaunchLink(s, row);
        },
      )
      .catch((error: unknown) => {
        if (!(error instanceof HomeNotOpenedError)) logged('SplashScreen', 'Launch decision failed')(error);
        showLaunchError(s);
      });
    return NAVIGATED;
  }
  return openWithoutLaunchLink(s, row);
}

/** The launch decision of a start no app link launched: a pending link, the home link, or onboarding. */
async function openWithoutLaunchLink(s: SplashServices, row: ZephrinApp): Promise<SplashOutcome> {
  const store = s.store;
  const home = row.initialDeepLink;
  if (await store.onboardingComplete()) {
    const pending = await store.pendingDeepLink();
    if (pending === null || pending.trim() === '') {
      await openHome(s, home, { clearHistory: true });
      return NAVIGATED;
    }
    await store.clearPendingDeepLink();
    let type: string;
    try {
      const data = await getDecompressedDeepLinkData(pending);
      type = data === null ? 'internal' : getDeepLinkType(data);
    } catch (error) {
      // A pending link that cannot be decoded is dropped; the home link opens instead.
      logged('SplashScreen', ' Unable to open deep link.')(error);
      await openHome(s, home, { clearHistory: true });
      return NAVIGATED;
    }
    if (type === 'internal') {
      try {
        const parent = await s.launchNotifications.homeTabScreen();
        await s.navigation.openDeepLink(pending, { parent, origin: 'outside' });
      } catch (error) {
        logged('SplashScreen', ' Unable to open deep link.')(error);
        await openHome(s, home, {});
      }
    } else {
      await s.navigation
        .launchDeepLink(pending, { origin: 'outside' })
        .catch(logged('SplashScreen', ' Unable to open deep link.'));
      await openHome(s, home, { clearHistory: true });
    }
    return NAVIGATED;
  }

  await store.clearPendingDeepLink();
  await s.navigation.openScreen({ kind: 'onboarding', onComplete: () => openHomeAfterOnboarding(s, home) });
  return NAVIGATED;
}

/**
 * The error dialog's retry: resets the best language's package version, clears the content, checks the
 * package again, reruns the initialization steps, then decides anew.
 */
export async function retry(s: SplashServices): Promise<SplashOutcome> {
  const language = await s.bestLanguage();
  await s.store.resetContent(language);
  // Without a new package check a retry could never find the app row it is waiting for.
  await s.checkPackage();
  await s.initialize();
  return initializeApp(s);
}
