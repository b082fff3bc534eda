/** The photo bingo game page's container: the game and its squares, the square photos and the reset. */

import { Cubit } from 'juboapp_state/cubit';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { PhotoBingoRepository } from '../../data/repositories/photo_bingo_repository.ts';
import {
  type PhotoBingoCard,
  PhotoBingoData,
  type UserPhotoBingoCard,
} from '../../models/messaging/photo_bingo.ts';
import { logError } from '../../utils/log_error.ts';

export type PhotoBingoState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onContent'; readonly photoBingoData: PhotoBingoData }
  | { readonly kind: 'onError' };

const TAG = 'PhotoBingoCubit';

/** A card is three rows of three squares. */
export const BINGO_SQUARES = 9;

/** The squares the card shows: the first nine by position. */
export function cardSquares(cards: readonly PhotoBingoCard[]): readonly PhotoBingoCard[] {
  return cards.slice(0, BINGO_SQUARES);
}

/**
 * Whether every square of the card shows the visitor's own photo. The visitor declares the card complete
 * whenever they like; this only decides whether the page may say that the card is full.
 */
export function isCardFilled(squares: readonly PhotoBingoCard[], withPhoto: ReadonlySet<string>): boolean {
  return squares.length > 0 && squares.every((square) => withPhoto.has(square.id));
}

export class PhotoBingoCubit extends Cubit<PhotoBingoState> implements ScreenContainer {
  readonly #repository: PhotoBingoRepository;
  readonly #id: string;
  readonly #pageStartMs: number;

  /** `pageStartMs`: when this page began; photos written before it are no longer on their way to a row. */
  constructor(repository: PhotoBingoRepository, photoBingoId: string, pageStartMs = performance.timeOrigin) {
    super({ kind: 'onLoading' });
    this.#repository = repository;
    this.#id = photoBingoId;
    this.#pageStartMs = pageStartMs;
  }

  get photoBingoId(): string {
    return this.#id;
  }

  async load(): Promise<void> {
    const game = await this.#repository.getGame(this.#id).catch((error: unknown) => {
      logError(TAG, 'Failed retrieving PhotoBingo from photo_bingo_table', error);
      return null;
    });
    if (game === null) return this.#emit({ kind: 'onError' });
    try {
      const cards = await this.#repository.getCards(game);
      this.#emit({ kind: 'onContent', photoBingoData: new PhotoBingoData(game, cards) });
    } catch (error) {
      logError(TAG, 'Failed retrieving PhotoBingoCard from photo_bingo_card_table', error);
      this.#emit({ kind: 'onError' });
      return;
    }
    await this.#repository.deleteUnnamedPhotos(this.#pageStartMs).catch((error: unknown) => {
      logError(TAG, 'Failed deleting the photos no square names', error);
    });
  }

  /** The square's photo row; failures reach the caller. */
  getUserPhotoBingoCard(cardId: string): Promise<UserPhotoBingoCard | null> {
    return this.#repository.getUserCard(cardId);
  }

  /**
   * Stores the square's photo; answers whether it was stored. A photo that was not stored is deleted: no
   * row names it, so nothing, not even a reset, would ever remove it from the photos folder.
   */
  async saveUserPhotoBingoCard(cardId: string, imagePath: string): Promise<boolean> {
    let saved: boolean;
    try {
      saved = await this.#repository.saveUserCard(cardId, this.#id, imagePath);
    } catch (error) {
      logError(TAG, 'Failed retrieving appId or currentSubAppId or failed saving userPhotoBingoCard', error);
      saved = false;
    }
    if (!saved) await this.#repository.photos.delete(imagePath).catch(() => false);
    return saved;
  }

  async resetCard(): Promise<void> {
    try {
      await this.#repository.resetCard(this.#id);
    } catch (error) {
      logError(TAG, 'Failed resetting card', error);
    }
  }

  #emit(state: PhotoBingoState): void {
    if (!this.isClosed) this.emit(state);
  }
}
