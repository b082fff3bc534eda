/**
 * The reads of the home screen's first draw: its record, the package version it was assembled from, the
 * deep links of its header's screens and the marquee along its foot. They come with the home screen's
 * view, over what the shell holds already; the rest of the home family's reads (`home_repository.ts`: the
 * marquee's pages, the sponsor banner, the personal menu) and the records they read load with their first
 * use.
 */
import { homeScreenFromDatabaseMap } from 'juboapp_homescreen/home_screen_record';
import type { HomeScreenRecord } from 'juboapp_homescreen/image_manager';
import { JuboKeys, PreferenceKeys } from '../../constants/jubo_keys.ts';
import type { ZephrinApp } from '../../models/app/zephrin_app.ts';
import { Marquee } from '../../models/messaging/marquee.ts';
import { Screen } from '../../models/screens/screen.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { getMarquee, getScreen } from '../../repositories/queries/shell_queries.ts';

export class HomeScreenReader {
  readonly #data: DataRepository;
  readonly #currentAppRow: () => Promise<ZephrinApp | null>;

  constructor(data: DataRepository, currentAppRow: () => Promise<ZephrinApp | null>) {
    this.#data = data;
    this.#currentAppRow = currentAppRow;
  }

  /** The version of the package stored for a language; 0 before the first. */
  async packageVersion(language: string): Promise<number> {
    return (await this.#data.getInt(JuboKeys.currentPackageVersion(language))) ?? 0;
  }

  /** The stored home screen of an id; null when none is stored. */
  homeScreen(id: string): Promise<HomeScreenRecord | null> {
    return this.#data.getJuboAppModel('home_screen_table', id, homeScreenFromDatabaseMap);
  }

  /** The current sub-app's deep link of a screen key, or null. */
  async deepLinkOfScreen(screenKey: string): Promise<string | null> {
    const subAppId = await this.#data.getString(PreferenceKeys.currentSubAppId);
    if (subAppId === null) return null;
    const screen = await this.#data.runDatabaseQuerySingle(
      getScreen(screenKey, subAppId),
      Screen.fromDatabaseMap,
    );
    return screen?.deepLinkUri ?? null;
  }

  /**
   * The current sub-app's marquee and app row; null without a current sub-app or a marquee. The app row
   * may be missing (a package without one).
   */
  async currentMarquee(): Promise<{ marquee: Marquee; app: ZephrinApp | null } | null> {
    const subAppId = await this.#data.getString(PreferenceKeys.currentSubAppId);
    if (subAppId === null) return null;
    // Together: each is a worker round trip, and neither needs the other.
    const [marquee, app] = await Promise.all([
      this.#data.runDatabaseQuerySingle(getMarquee(subAppId), Marquee.fromDatabaseMap),
      this.#currentAppRow(),
    ]);
    return marquee === null ? null : { marquee, app };
  }
}
