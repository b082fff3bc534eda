/** The performer page's container: its load, its local like writes and the like sync. */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { PerformerDetailsRepository } from '../../data/repositories/performer_details_repository.ts';
import type { PerformerLikes } from '../../user_state/performer_likes.ts';
import { logError } from '../../utils/log_error.ts';
import type { PerformerDetailsState } from './performer_details_states.ts';

const TAG = 'PerformerDetailsScreenCubit';

export interface PerformerDetailsServices {
  readonly performerDetails: PerformerDetailsRepository;
  /** The app's one like debouncer: local writes at once, one sync once the taps pause. */
  readonly performerLikes: PerformerLikes;
}

export class PerformerDetailsCubit extends Cubit<PerformerDetailsState> implements ScreenContainer {
  readonly #services: PerformerDetailsServices;
  readonly #performerId: string | null;
  readonly #loads = new LoadGeneration();
  /** Local like writes run in tap order, so the sync that follows sees the last of them. */
  #writes: Promise<void> = Promise.resolve();

  constructor(services: PerformerDetailsServices, performerId: string | null = null) {
    super({ kind: 'onLoading' });
    this.#services = services;
    this.#performerId = performerId;
  }

  load(): Promise<void> {
    return this.getData(this.#performerId);
  }

  /** A newer package: the page is read again without the loading view. */
  packageDidUpdate(): Promise<void> {
    return this.#read(this.#performerId);
  }

  /**
   * Back on top: the like may have been switched on a page above this one (the same act opened again from
   * one of its events), so the page is read again quietly, its like count with it; a read that fails
   * keeps the page.
   */
  shownAgain(): Promise<void> | undefined {
    const held = this.state;
    return held.kind === 'onContent'
      ? this.#read(held.performerDetailsData.performer.id, { keepOnError: true })
      : undefined;
  }

  async getData(performerId: string | null | undefined): Promise<void> {
    this.#emitOpen({ kind: 'onLoading' });
    await this.#read(performerId);
  }

  /** With `keepOnError`, a read that fails leaves the page as shown: it only looked for a change. */
  async #read(performerId: string | null | undefined, { keepOnError = false } = {}): Promise<void> {
    const token = this.#loads.next();
    const emit = (state: PerformerDetailsState) => {
      if (keepOnError && state.kind === 'onError') return;
      if (this.#loads.isCurrent(token)) this.#emitOpen(state);
    };
    if (performerId === null || performerId === undefined || performerId === '') {
      emit({ kind: 'onError' });
      return;
    }
    const details = this.#services.performerDetails;
    try {
      const [performer, screen, isLiked] = await Promise.all([
        details.performer(performerId),
        details.screenRow(),
        details.isLiked(performerId),
      ]);
      if (performer === null) {
        emit({ kind: 'onError' });
        return;
      }
      const hasPerformerLikes = await details.hasPerformerLikes();
      const categories = await details.categories(performer.id);
      const categoryTag = await details.categoryTag();
      emit({
        kind: 'onContent',
        performerDetailsData: { performer, screen, isLiked, hasPerformerLikes, categoryTag, categories },
      });
    } catch (error) {
      logError(TAG, 'Error while getting data', error);
      emit({ kind: 'onError' });
    }
  }

  /**
   * Writes the like locally at once, only while the page shows its content; the shared likes send it
   * once the taps pause. False when the write failed (the storage is full, say): the like is as it was.
   */
  updatePerformerLike(performerId: string, liked: boolean): Promise<boolean> {
    if (this.state.kind !== 'onContent' || performerId === '') return this.#writes.then(() => true);
    const written = this.#writes
      .then(() => this.#services.performerLikes.setLiked(performerId, liked))
      .then(
        () => true,
        (error: unknown) => {
          logError(TAG, 'Error while saving the like', error);
          return false;
        },
      );
    this.#writes = written.then(() => undefined);
    return written;
  }

  /** Sends a change still waiting for its pause now, after the local writes asked for so far. */
  async syncPerformerLikes(): Promise<void> {
    await this.#writes;
    await this.#services.performerLikes.flush();
  }

  /** Leaving the page sends a like still waiting for its pause, so it is not left to the timer. */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    await this.syncPerformerLikes();
    await super.close();
  }

  #emitOpen(state: PerformerDetailsState): void {
    if (!this.isClosed) this.emit(state);
  }
}
