/**
 * The container of a configurable home screen: paints the home screen kept from the last assembly at
 * once, assembles it again when the package version or the language changed, and opens the links of its
 * buttons, logo, sponsors and header icons.
 */

import { homeScreenFromDatabaseMap } from 'juboapp_homescreen/home_screen_record';
import type { HomeScreenRecord } from 'juboapp_homescreen/image_manager';
import { Screen } from '../../models/screens/screen.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { JuboKeys, PreferenceKeys } from '../../repositories/jubo_keys.ts';
import { getScreen } from '../../repositories/queries/content_queries.ts';
import { Cubit } from '../../state/cubit.ts';
import { logError, stackOf } from '../../utils/log_error.ts';
import { JuboAppHomeState } from './home_states.ts';

/** The header views and the screen key each opens. */
export const HEADER_SCREEN_KEYS = {
  notifications: 'notifications_list',
  weather: 'weather',
  search: 'universal_search',
  settings: 'settings',
} as const;

export interface HomeScreenKeeper {
  keptHomeScreen: unknown;
  updateHomeScreen(): Promise<void>;
  /** A read of the record begun by the start as it opened the first page, once; null otherwise. */
  takeFirstRecord?(homeScreenId: string): Promise<unknown> | null;
}

export interface HomeCubitServices {
  readonly dataRepository: DataRepository;
  readonly launchDeepLink: (link: string, options: { useInitialUriAsParent: boolean }) => Promise<unknown>;
  readonly bestLanguage: () => Promise<string>;
  readonly manager: HomeScreenKeeper;
  /** Closes the side drawer when the home screen is shown in it and it is open. */
  readonly closeDrawer?: () => void;
}

export class JuboAppHomeCubit extends Cubit<JuboAppHomeState> {
  readonly homeScreenId: string | null;
  readonly #s: HomeCubitServices;
  #lastVersion: number | null = null;
  #lastLanguage: string | null = null;

  constructor(homeScreenId: string | null, services: HomeCubitServices) {
    // The kept home screen is the first state, so the view's first pass draws it, not a spinner first.
    const kept = services.manager.keptHomeScreen;
    super(kept === null ? JuboAppHomeState.onLoading() : JuboAppHomeState.onContent(kept));
    this.homeScreenId = homeScreenId;
    this.#s = services;
  }

  /** The record of the current content, or null. */
  get record(): HomeScreenRecord | null {
    const state = this.state;
    return state.kind === 'onContent' ? (state.fields.homeScreen as HomeScreenRecord) : null;
  }

  async load(): Promise<void> {
    const kept = this.#s.manager.keptHomeScreen;
    if (kept === null) this.emit(JuboAppHomeState.onLoading());
    else if (kept !== this.record) this.emit(JuboAppHomeState.onContent(kept));
    await this.fetchHomeScreen();
  }

  /** Assembles again only when the package version or the language changed since the last assembly. */
  async fetchHomeScreen(): Promise<void> {
    try {
      const language = await this.#s.bestLanguage();
      const version = (await this.#s.dataRepository.getInt(JuboKeys.currentPackageVersion(language))) ?? 0;
      if (version === this.#lastVersion && language === this.#lastLanguage) return;
      this.#lastVersion = version;
      this.#lastLanguage = language;
      await this.#assemble();
    } catch (error) {
      logError('JuboAppHomeCubit', 'Error while fetching locale or package version', error, stackOf(error));
      this.#tryEmit(JuboAppHomeState.onError());
    }
  }

  async #assemble(): Promise<void> {
    if (this.homeScreenId === null) {
      this.#tryEmit(JuboAppHomeState.onError());
      return;
    }
    try {
      // Both at once: each is a wait for the database worker, and neither needs the other.
      const begun = this.#s.manager.takeFirstRecord?.(this.homeScreenId) ?? null;
      const [record] = await Promise.all([
        (begun as Promise<HomeScreenRecord | null> | null) ??
          this.#s.dataRepository.getJuboAppModel(
            'home_screen_table',
            this.homeScreenId,
            homeScreenFromDatabaseMap,
          ),
        this.#s.manager.updateHomeScreen(),
      ]);
      if (record === null) throw new Error(`No readable home screen "${this.homeScreenId}"`);
      // The kept screen painted already is this very record: nothing to draw again.
      if (record !== this.record) this.#tryEmit(JuboAppHomeState.onContent(record));
      this.#s.manager.keptHomeScreen = record;
    } catch (error) {
      logError(
        'JuboAppHomeCubit',
        'Error while fetching HomeScreenModel or deeplinks',
        error,
        stackOf(error),
      );
      this.#tryEmit(JuboAppHomeState.onError());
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
  async deepLinkOfScreen(screenKey: string): Promise<string | null> {
    const subAppId = await this.#s.dataRepository.getString(PreferenceKeys.currentSubAppId);
    if (subAppId === null) return null;
    const screen = await this.#s.dataRepository.runDatabaseQuerySingle(
      getScreen(screenKey, subAppId),
      Screen.fromDatabaseMap,
    );
    return screen?.deepLinkUri ?? null;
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
