/**
 * Opens the app links the operating system delivers while the app runs, and the link that launched it
 * (handed over by the splash screen): onboarding first when needed, then the link or the home screen.
 */
import { PreferenceKeys } from './constants/jubo_keys.ts';
import { readCurrentAppRow } from './data/repositories/app_row.ts';
import { getDecompressedDeepLinkData, getDeepLinkType } from './link/deep_link_decoding.ts';
import type { ShellPage } from './navigation/app_navigator.ts';
import { osLinkAction } from './navigation/navigation_decisions.ts';
import type { NavigationManager } from './navigation_manager.ts';
import type { DataRepository } from './repositories/data_repository.ts';
import { logError, stackOf } from './utils/log_error.ts';

/** How long a link that opens over the home screen waits for the home screen to be pushed. */
export const OVER_HOME_DELAY_MS = 400;

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class DeepLinkManager {
  readonly #navigation: NavigationManager;
  readonly #dataRepository: DataRepository;
  readonly #delay: (ms: number) => Promise<void>;
  /** The latest link that came before the onboarding was done, to open at its end. */
  #heldLink: string | null = null;
  /** The onboarding page this manager put in for a link. */
  #ownOnboarding: ShellPage | null = null;
  /** Another's onboarding is on the stack, and its leaving opens the held link. */
  #watchingOnboarding = false;

  constructor(
    navigation: NavigationManager,
    dataRepository: DataRepository,
    delay: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    this.#navigation = navigation;
    this.#dataRepository = dataRepository;
    this.#delay = delay;
  }

  async #onboardingComplete(): Promise<boolean> {
    return (await this.#dataRepository.getBool(PreferenceKeys.onboardingComplete)) === true;
  }

  /**
   * Opens an OS link, onboarding first when it is not done. Never fails; false when neither the link nor
   * the home screen it falls back to could be opened, so a start by the link would show only the splash.
   */
  async launchExternalDeeplink(link: string): Promise<boolean> {
    try {
      if (await this.#onboardingComplete()) return await this.#launchDeeplink(link);
      this.#heldLink = link;
      // A link that comes while the visitor is in the onboarding waits for its end: a new onboarding put
      // in its place started the visitor again at its first step.
      if (this.#holdUntilOnboardingEnds()) return true;
      const page: ShellPage = { kind: 'onboarding', onComplete: () => this.#openHeldLink() };
      this.#ownOnboarding = page;
      await this.#navigation.openScreen(page, { clearHistory: true, useInitialUriAsParent: true });
      return true;
    } catch (error) {
      logError(
        'DeepLinkManager.launchExternalDeeplink()',
        ` Unable to open deep link: ${message(error)}`,
        error,
        stackOf(error),
      );
      return this.#launchOnboardingOrHome();
    }
  }

  /**
   * True when an onboarding is on the stack already, which then opens the held link at its end: this
   * manager's own does so itself; another's (the first start's, the splash's) opens home, so the link is
   * opened once that onboarding has left the stack.
   */
  #holdUntilOnboardingEnds(): boolean {
    const navigator = this.#navigation.navigator;
    const onboarding = navigator.pages.find((entry) => entry.page.kind === 'onboarding');
    if (onboarding === undefined) return false;
    if (onboarding.page === this.#ownOnboarding || this.#watchingOnboarding) return true;
    this.#watchingOnboarding = true;
    const stop = navigator.subscribe(() => {
      if (navigator.entry(onboarding.id) !== undefined) return;
      stop();
      this.#watchingOnboarding = false;
      this.#openHeldLink();
    });
    return true;
  }

  /** Opens the latest link that came during the onboarding, now that it has ended. */
  #openHeldLink(): void {
    const link = this.#heldLink;
    this.#heldLink = null;
    if (link !== null) void this.#launchDeeplink(link);
  }

  /** False when nothing could be opened, not even the home screen. */
  async #launchDeeplink(link: string): Promise<boolean> {
    // Home included: a sheet or dialog of the screen the visitor was on would cover the page it opens.
    await this.#navigation.clearForOutsideLink();
    try {
      const data = (await getDecompressedDeepLinkData(link)) ?? {};
      const action = osLinkAction(Object.keys(data).length === 0, getDeepLinkType(data));
      switch (action.kind) {
        case 'home':
          return await this.launchHome();
        case 'open':
          // The home link itself: laid under itself, the first back slid a home off the same home.
          if (await this.#isHomeLink(link, data)) return await this.launchHome();
          await this.#navigation.openDeepLink(link, {
            useInitialUriAsParent: true,
            clearHistory: true,
            origin: 'outside',
          });
          return true;
        case 'homeThenOpen': {
          const home = this.launchHome();
          await this.#delay(OVER_HOME_DELAY_MS);
          try {
            await this.#navigation.openDeepLink(link, { origin: 'outside' });
          } catch (error) {
            // The home screen is open already: opening it again would slide a second one in over it.
            this.#logLaunchError(error);
          }
          // What the link opens is no page of the app (a kit's layer, a browser tab, a partner's screen):
          // with no home under it, leaving it would find only the splash. The splash's error dialog then
          // waits beneath the layer, which takes the taps and back presses while it is open.
          return await home;
        }
      }
    } catch (error) {
      this.#logLaunchError(error);
      return this.launchHome();
    }
  }

  /** Whether the link is the current sub-app's home link, as text or as the link object it holds. */
  async #isHomeLink(link: string, data: object): Promise<boolean> {
    const row = await readCurrentAppRow(this.#dataRepository);
    if (row === null) return false;
    if (row.initialDeepLink === link) return true;
    const home = await getDecompressedDeepLinkData(row.initialDeepLink).catch(() => null);
    return home !== null && JSON.stringify(home) === JSON.stringify(data);
  }

  #logLaunchError(error: unknown): void {
    logError(
      'DeepLinkManager._launchDeepLink()',
      `Error launching deeplink: ${message(error)}`,
      error,
      stackOf(error),
    );
  }

  async #launchOnboardingOrHome(): Promise<boolean> {
    try {
      if (!(await this.#onboardingComplete())) {
        await this.#navigation.openScreen(
          { kind: 'onboarding', onComplete: () => void this.launchHome() },
          { clearHistory: true, useInitialUriAsParent: true },
        );
        return true;
      }
    } catch (error) {
      logError(
        'DeeplinkManager._launchOnboardingOrHome()',
        `unable to launch: ${message(error)}`,
        error,
        stackOf(error),
      );
    }
    return this.launchHome();
  }

  /**
   * Opens the current sub-app's home link with the history cleared; logs and opens nothing on failure.
   * True once it is open: the wait ends with the push, as the home screen stays until the user leaves it.
   */
  async launchHome(): Promise<boolean> {
    try {
      if ((await this.#dataRepository.getString(PreferenceKeys.currentSubAppId)) === null) {
        throw new TypeError('No current sub-app');
      }
      const row = await readCurrentAppRow(this.#dataRepository);
      if (row === null) throw new TypeError('No app row for the current sub-app');
      await this.#navigation.openDeepLink(row.initialDeepLink, { clearHistory: true });
      return true;
    } catch (error) {
      logError(
        'DeeplinkManager._launchHome()',
        `unable to launch home: ${message(error)}`,
        error,
        stackOf(error),
      );
      return false;
    }
  }
}
