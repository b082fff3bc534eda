/** Whether the visitor has started a game: the onboarding page until then, the game page after. */

import { Cubit } from 'juboapp_state/cubit';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import { JuboKeys } from '../../constants/jubo_keys.ts';
import type { PhotoBingoRepository } from '../../data/repositories/photo_bingo_repository.ts';
import { logError } from '../../utils/log_error.ts';

export type PhotoBingoPage = 'onboarding' | 'game';

export type PhotoBingoSectionState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onContent'; readonly photoBingoState: PhotoBingoPage }
  /** No game of this id in the content. */
  | { readonly kind: 'onEmpty' }
  | { readonly kind: 'onError' };

export class PhotoBingoSectionCubit extends Cubit<PhotoBingoSectionState> implements ScreenContainer {
  readonly #repository: PhotoBingoRepository;
  readonly #id: string;

  constructor(repository: PhotoBingoRepository, photoBingoId: string) {
    super({ kind: 'onLoading' });
    this.#repository = repository;
    this.#id = photoBingoId;
  }

  async load(): Promise<void> {
    this.#emit({ kind: 'onLoading' });
    try {
      if ((await this.#repository.getGame(this.#id)) === null) {
        this.#emit({ kind: 'onEmpty' });
        return;
      }
      const started = await this.#repository.isStarted(this.#id);
      this.#emit({ kind: 'onContent', photoBingoState: started ? 'game' : 'onboarding' });
    } catch (error) {
      logError('PhotoBingoSectionCubit', `Failed retrieving ${JuboKeys.photoBingo(this.#id)}`, error);
      this.#emit({ kind: 'onError' });
    }
  }

  /** Opens the game; a flag that cannot be stored only brings the onboarding back on the next visit. */
  async startGame(): Promise<void> {
    try {
      await this.#repository.start(this.#id);
    } catch (error) {
      logError('PhotoBingoSectionCubit', `Failed saving ${JuboKeys.photoBingo(this.#id)}`, error);
    }
    this.#emit({ kind: 'onContent', photoBingoState: 'game' });
  }

  #emit(state: PhotoBingoSectionState): void {
    if (!this.isClosed) this.emit(state);
  }
}
