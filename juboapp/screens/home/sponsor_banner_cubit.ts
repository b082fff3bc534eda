/** The sponsor banner's container: the category's sponsors for the visitor's group. */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { HomeRepository } from '../../data/repositories/home_repository.ts';
import type { Category } from '../../models/content/category.ts';
import type { Sponsor } from '../../models/content/sponsor.ts';
import { logError, stackOf } from '../../utils/log_error.ts';
import { bannerOrder } from './sponsor_banner_logic.ts';

/**
 * `onEmpty` means the read answered null, `onError` that it failed. The list in `onContent` is
 * already in display order, so a redraw does not shuffle it again.
 */
export type SponsorBannerState =
  | { readonly kind: 'onLoading' }
  | {
      readonly kind: 'onContent';
      readonly sponsorCategory: Category;
      readonly sponsorsList: readonly Sponsor[];
    }
  | { readonly kind: 'onEmpty' }
  | { readonly kind: 'onError' };

/** What the banner reads. */
export type SponsorBannerReads = Pick<HomeRepository, 'sponsorBanner'>;

export class SponsorBannerCubit extends Cubit<SponsorBannerState> implements ScreenContainer {
  readonly categoryId: string;
  readonly #home: SponsorBannerReads;
  readonly #random: () => number;
  /**
   * One token for each read, so that of two overlapping reads only the later may emit.
   */
  readonly #loads = new LoadGeneration();

  /**
   * `random` can be passed in so that a test gets a predictable shuffle.
   */
  constructor(categoryId: string, home: SponsorBannerReads, random: () => number = Math.random) {
    super({ kind: 'onLoading' });
    this.categoryId = categoryId;
    this.#home = home;
    this.#random = random;
  }

  load(): Promise<void> {
    if (!this.isClosed) this.emit({ kind: 'onLoading' });
    return this.#read();
  }

  /** Another user group may be linked to other sponsors: read again, keeping the strip until then. */
  groupDidChange(): Promise<void> {
    return this.#read();
  }

  /**
   * A failed read is logged and becomes a state, so callers need not handle it as a rejection.
   */
  async #read(): Promise<void> {
    const token = this.#loads.next();
    let next: SponsorBannerState;
    try {
      const content = await this.#home.sponsorBanner(this.categoryId);
      next =
        content === null
          ? { kind: 'onEmpty' }
          : {
              kind: 'onContent',
              sponsorCategory: content.category,
              sponsorsList: bannerOrder(content, this.#random),
            };
    } catch (error) {
      logError('SponsorBannerCubit', 'Error occurred during load', error, stackOf(error));
      next = { kind: 'onError' };
    }
    // A group change during a slow load starts a second read. The first one's result, an error
    // included, is then dropped, or it could replace the new group's sponsors with the old ones.
    // The closed check is needed because the screen may have gone away during the await.
    if (this.#loads.isCurrent(token) && !this.isClosed) this.emit(next);
  }
}
