/**
 * The container of a configurable home screen: paints the home screen kept from the last assembly at
 * once, assembles it again when the package version or the language changed, and opens the links of its
 * buttons, logo, sponsors and header icons.
 */
import type { HomeScreenRecord } from 'juboapp_homescreen/image_manager';
import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { HomeRepository } from '../../data/repositories/home_repository.ts';
import { logError, stackOf } from '../../utils/log_error.ts';
import type { JuboAppHomeState } from './home_states.ts';

/** The header views and the screen key each opens. */
export const HEADER_SCREEN_KEYS = {
  notifications: 'notifications_list',
  weather: 'weather',
  search: 'universal_search',
  settings: 'settings',
} as const;

export interface HomeScreenKeeper {
  /** The home screen last assembled (a `HomeScreenRecord`), or null. */
  keptHomeScreen: unknown;
  updateHomeScreen(): Promise<void>;
  /** A read of the record begun by the start as it opened the first page, once; null otherwise. */
  takeFirstRecord?(homeScreenId: string): Promise<unknown> | null;
}

/** What the home screen reads. */
export type HomeScreenReads = Pick<HomeRepository, 'packageVersion' | 'homeScreen' | 'deepLinkOfScreen'>;

export interface HomeCubitServices {
  readonly home: HomeScreenReads;
  readonly launchDeepLink: (link: string, options: { useInitialUriAsParent: boolean }) => Promise<unknown>;
  readonly bestLanguage: () => Promise<string>;
  readonly manager: HomeScreenKeeper;
  /** Closes the side drawer when the home screen is shown in it and it is open. */
  readonly closeDrawer?: () => void;
}

export class JuboAppHomeCubit extends Cubit<JuboAppHomeState> implements ScreenContainer {
  readonly homeScreenId: string | null;
  readonly #s: HomeCubitServices;
  readonly #assemblies = new LoadGeneration();
  #lastVersion: number | null = null;
  #lastLanguage: string | null = null;

  constructor(homeScreenId: string | null, services: HomeCubitServices) {
    // The kept home screen is the first state, so the view's first pass draws it, not a spinner first.
    const kept = services.manager.keptHomeScreen as HomeScreenRecord | null;
    super(kept === null ? { kind: 'onLoading' } : { kind: 'onContent', homeScreen: kept });
    this.homeScreenId = homeScreenId;
    this.#s = services;
  }

  /** The record of the current content, or null. */
  get record(): HomeScreenRecord | null {
    const state = this.state;
    return state.kind === 'onContent' ? state.homeScreen : null;
  }

  async load(): Promise<void> {
    const kept = this.#s.manager.keptHomeScreen as HomeScreenRecord | null;
    if (kept === null) this.#tryEmit({ kind: 'onLoading' });
    else if (kept !== this.record) this.#tryEmit({ kind: 'onContent', homeScreen: kept });
    await this.fetchHomeScreen();
  }

  /** A newer package may carry another home screen: assembled again in place, without the loading view. */
  packageDidUpdate(): Promise<void> {
    return this.fetchHomeScreen();
  }

  /** Assembles again only when the package version or the language changed since the last assembly. */
  async fetchHomeScreen(): Promise<void> {
    try {
      const language = await this.#s.bestLanguage();
      const version = await this.#s.home.packageVersion(language);
      if (version === this.#lastVersion && language === this.#lastLanguage) return;
      this.#lastVersion = version;
      this.#lastLanguage = language;
      await this.#assemble();
    } catch (error) {
      logError('JuboAppHomeCubit', 'Error while fetching locale or package version', error, stackOf(error));
      this.#tryEmit({ kind: 'onError' });
    }
  }

  async #assemble(): Promise<void> {
    const id = this.homeScreenId;
    if (id === null) {
      this.#tryEmit({ kind: 'onEmpty' });
      return;
    }
    // Only the latest assembly shows: an older one answering late never replaces a newer screen.
    const token = this.#assemblies.next();
    try {
      // Both at once: each is a wait for the database worker, and neither needs the other.
      const begun = (this.#s.manager.takeFirstRecord?.(id) ??
        null) as Promise<HomeScreenRecord | null> | null;
      const [record] = await Promise.all([
        begun ?? this.#s.home.homeScreen(id),
        this.#s.manager.updateHomeScreen(),
      ]);
      if (!this.#assemblies.isCurrent(token)) return;
      if (record === null) {
        logError(
          'JuboAppHomeCubit',
          'Error while fetching HomeScreenModel or deeplinks',
          `No home screen "${id}"`,
        );
        this.#tryEmit({ kind: 'onEmpty' });
        return;
      }
      // The kept screen painted already is this very record: nothing to draw again.
      if (record !== this.record) this.#tryEmit({ kind: 'onContent', homeScreen: record });
      this.#s.manager.keptHomeScreen = record;
    } catch (error) {
      if (!this.#assemblies.isCurrent(token)) return;
      logError(
        'JuboAppHomeCubit',
        'Error while fetching HomeScreenModel or deeplinks',
        error,
        stackOf(error),
      );
      this.#tryEmit({ kind: 'onError' });
    }
  }

  /** Opens a link from the home screen; coming back assembles again if the package or language changed. */
  async launchScreen(link: string | null | undefined): Promise<void> {
    if (link === null || link === undefined || link.trim() === '') return;
    this.#s.closeDrawer?.();
    try {
      await this.#s.launchDeepLink(link, { useInitialUriAsParent: true });
    } catch (error) {
      logError('JuboAppHomeCubit', 'Unable to open a link of the home screen', error, stackOf(error));
    }
    if (!this.isClosed) await this.fetchHomeScreen();
  }

  /** The current sub-app's deep link of a screen key, or null. */
  deepLinkOfScreen(screenKey: string): Promise<string | null> {
    return this.#s.home.deepLinkOfScreen(screenKey);
  }

  /** A header view's tap: opens its screen's record, or nothing when there is none. */
  async openHeaderScreen(type: keyof typeof HEADER_SCREEN_KEYS): Promise<void> {
    const link = await this.deepLinkOfScreen(HEADER_SCREEN_KEYS[type]);
    if (link !== null) await this.launchScreen(link);
  }

  #tryEmit(state: JuboAppHomeState): void {
    if (!this.isClosed) this.emit(state);
  }
}
