/**
 * Knows the current sub-app's home screen and, once a package from the server is stored, loads the fonts
 * its buttons and the marquee name and precaches its images. Views read the current home-screen id.
 */

import { Cubit } from 'juboapp_state/cubit';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { readCurrentAppRow } from '../data/repositories/app_row.ts';
import type { ZephrinApp } from '../models/app/zephrin_app.ts';
import { Marquee } from '../models/messaging/marquee.ts';
import type { DataRepository } from '../repositories/data_repository.ts';
import { getMarquee } from '../repositories/queries/shell_queries.ts';
import { logError, stackOf } from '../utils/log_error.ts';
import { readHomeScreenButtons } from './home_screen_buttons.ts';

export interface HomeScreenState {
  /** The home screen that side menus show; null until an update finds one. */
  readonly homeScreenId: string | null;
}

export interface HomeScreenServices {
  readonly dataRepository: DataRepository;
  /** Registers a font family from a URL; falls back by itself, so it never fails. */
  readonly loadFont: (family: string, url: string) => Promise<void>;
  readonly precacheImages: (homeScreenId: string) => Promise<void>;
  /** The current sub-app's row as the start read it: the first update takes it instead of reading it. */
  readonly currentApp?: ZephrinApp | null;
}

export class HomeScreenManager extends Cubit<HomeScreenState> {
  readonly #s: HomeScreenServices;
  /** Families loaded in this process; a family is fetched at most once, from its first URL. */
  readonly loadedFonts: string[] = [];
  /** The home screen last assembled by any home-screen view; a new one paints it at once. */
  keptHomeScreen: unknown = null;
  readonly #unsubscribe: () => void;
  /** What the start read, handed to the first reader of each and then dropped; a stored package drops it. */
  #startRow: ZephrinApp | null;
  #firstRecord: { readonly id: string; readonly record: Promise<unknown> } | null = null;

  constructor(services: HomeScreenServices) {
    super({ homeScreenId: null });
    this.#s = services;
    this.#startRow = services.currentApp ?? null;
    this.#unsubscribe = services.dataRepository.packageUpdated.subscribe((updated) => {
      if (updated) {
        this.#startRow = null;
        this.#firstRecord = null;
        this.updateHomeScreen({ precache: false }).catch((error: unknown) =>
          logError('HomeScreenManager', 'Home screen update failed', error, stackOf(error)),
        );
      }
    });
  }

  /** The current sub-app's home-screen id, or null; a current sub-app without a row fails. */
  async fetchHomeScreenId(): Promise<string | null> {
    const current = await this.#s.dataRepository.getString(PreferenceKeys.currentSubAppId);
    if (current === null) return null;
    const started = this.#startRow;
    this.#startRow = null;
    const row = started?.id === current ? started : await readCurrentAppRow(this.#s.dataRepository);
    if (row === null) throw new TypeError('No app row for the current sub-app');
    return row.homescreenId === '' ? null : row.homescreenId;
  }

  /**
   * Keeps the read of the record of the home screen that the first page shows, begun while that page is
   * still being built, for the page's view to take instead of reading it once it is drawn.
   */
  keepFirstRecord(homeScreenId: string, record: Promise<unknown>): void {
    const first = { id: homeScreenId, record };
    this.#firstRecord = first;
    // Once read it is also the kept home screen, so the page's view paints it in its first pass. Until the
    // read is taken, its failure is no one's; the taker sees it.
    record.then(
      (read) => {
        if (this.#firstRecord === first && read !== null && this.keptHomeScreen === null) {
          this.keptHomeScreen = read;
        }
      },
      () => undefined,
    );
  }

  /** The kept read of that home screen's record, once; null for any other (then the caller reads it). */
  takeFirstRecord(homeScreenId: string): Promise<unknown> | null {
    const first = this.#firstRecord;
    if (first === null || first.id !== homeScreenId) return null;
    this.#firstRecord = null;
    return first.record;
  }

  /** Reloads the home-screen id and starts font and image loading without waiting for them. */
  async updateHomeScreen(options: { precache?: boolean } = {}): Promise<void> {
    const id = await this.fetchHomeScreenId();
    if (id === null) return;
    if ((await this.#s.dataRepository.getBool(PreferenceKeys.hasLoadedRemotePackage)) === true) {
      this.#loadFonts(id).catch((error: unknown) =>
        logError('HomeScreenManager', 'Home screen fonts failed', error, stackOf(error)),
      );
      if (options.precache ?? true) {
        this.#s
          .precacheImages(id)
          .catch((error: unknown) =>
            logError('HomeScreenManager', 'Home screen images failed', error, stackOf(error)),
          );
      }
    }
    if (!this.isClosed) this.emit({ homeScreenId: id });
  }

  async #load(family: string, url: string): Promise<void> {
    if (this.loadedFonts.includes(family)) return;
    await this.#s.loadFont(family, url);
    this.loadedFonts.push(family);
  }

  async #loadFonts(homeScreenId: string): Promise<void> {
    const buttons = (await readHomeScreenButtons(this.#s.dataRepository, homeScreenId)) ?? [];
    for (const button of buttons) {
      if (button.fontPath === null || button.fontPath.trim() === '') continue;
      if (button.font === null) throw new TypeError('A button font path without a family');
      await this.#load(button.font, button.fontPath);
    }
    const subAppId = await this.#s.dataRepository.getString(PreferenceKeys.currentSubAppId);
    if (subAppId === null) return;
    const marquee = await this.#s.dataRepository.runDatabaseQuerySingle(
      getMarquee(subAppId),
      Marquee.fromDatabaseMap,
    );
    if (marquee === null) return;
    await this.#load(marquee.textFontName, marquee.textFontPath);
    await this.#load(marquee.labelFontName, marquee.labelFontPath);
  }

  override async close(): Promise<void> {
    this.#unsubscribe();
    await super.close();
  }
}
