/** Photo bingo: the games and their squares from the package, and the visitor's own photo of each square. */
import type { PhotoFileStore } from 'platform/app_files/photo_file_store';
import { JuboKeys, PreferenceKeys } from '../../constants/jubo_keys.ts';
import { PhotoBingo, PhotoBingoCard, UserPhotoBingoCard } from '../../models/messaging/photo_bingo.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import {
  deleteUserPhotoBingoCards,
  getPhotoBingoCards,
  getUserPhotoBingoCards,
  getUserPhotoBingoImagePaths,
} from '../../repositories/database_queries.ts';

/** Where the current app id comes from: the app configuration. */
export interface CurrentAppId {
  getCurrentAppId(): Promise<string | null>;
}

const USER_CARDS = 'user_photo_bingo_card_table';

export class PhotoBingoRepository {
  readonly #data: DataRepository;
  readonly #appId: CurrentAppId;
  readonly #photos: PhotoFileStore;

  constructor(data: DataRepository, appId: CurrentAppId, photos: PhotoFileStore) {
    this.#data = data;
    this.#appId = appId;
    this.#photos = photos;
  }

  get photos(): PhotoFileStore {
    return this.#photos;
  }

  /** The game, or null when no row has the id. A row that does not read fails. */
  async getGame(id: string): Promise<PhotoBingo | null> {
    return this.#data.getJuboAppModel('photo_bingo_table', id, PhotoBingo.fromDatabaseMap);
  }

  /** The game's squares by position; a row that does not read fails the whole read. */
  async getCards(game: PhotoBingo): Promise<PhotoBingoCard[]> {
    const rows = await this.#data.runDatabaseQuery(
      getPhotoBingoCards(game.cardIds),
      PhotoBingoCard.fromDatabaseMap,
    );
    return rows.map((row) => {
      if (row === null) throw new Error('A photo bingo square could not be read');
      return row;
    });
  }

  /** The visitor's photo row of a square, or null. Failures reach the caller. */
  getUserCard(cardId: string): Promise<UserPhotoBingoCard | null> {
    return this.#data.getJuboAppModel(USER_CARDS, cardId, UserPhotoBingoCard.fromDatabaseMap);
  }

  /**
   * Stores the square's photo, replacing its row, and deletes the file of the photo it replaces. Answers
   * false, storing nothing, without a current app id or sub-app id. Failures to write the row reach the
   * caller.
   */
  async saveUserCard(cardId: string, photoBingoId: string, imagePath: string): Promise<boolean> {
    const appId = await this.#appId.getCurrentAppId();
    const subAppId = await this.#data.getString(PreferenceKeys.currentSubAppId);
    if (appId === null || subAppId === null) return false;
    const previous = await this.getUserCard(cardId).catch(() => null);
    await this.#data.insertJuboAppModel(
      new UserPhotoBingoCard(cardId, appId, subAppId, photoBingoId, imagePath),
    );
    // The row names the new photo now: a replaced file that cannot be deleted does not undo that.
    if (previous !== null && previous.imagePath !== imagePath) {
      await this.#photos.delete(previous.imagePath).catch(() => false);
    }
    return true;
  }

  /**
   * Deletes this game's photos: their files (only those inside the photos folder), then the rows. A
   * failure stops the steps after it and reaches the caller.
   */
  async resetCard(photoBingoId: string): Promise<void> {
    const rows = await this.#data.runDatabaseQuery(
      getUserPhotoBingoCards(photoBingoId),
      UserPhotoBingoCard.fromDatabaseMap,
    );
    for (const row of rows) {
      if (row !== null) await this.#photos.delete(row.imagePath);
    }
    await this.#data.runDatabaseQuery(deleteUserPhotoBingoCards(photoBingoId));
  }

  /**
   * Deletes the photos written before `beforeMs` that no row names, of any game: a page closed after a
   * photo's file was written and before its row was leaves one that nothing would ever remove. A photo
   * written since may be on its way to its row, and stays. Failures reach the caller, and a failed read
   * of the rows deletes nothing.
   */
  async deleteUnnamedPhotos(beforeMs: number): Promise<number> {
    const paths = await this.#data.runDatabaseQuery(getUserPhotoBingoImagePaths(), (row) =>
      typeof row.image_path === 'string' ? row.image_path : null,
    );
    return this.#photos.deleteAllBut(
      paths.filter((path) => path !== null),
      beforeMs,
    );
  }

  /** Whether the visitor started the game; a missing flag reads as not started. */
  async isStarted(photoBingoId: string): Promise<boolean> {
    return (await this.#data.getBool(JuboKeys.photoBingo(photoBingoId))) ?? false;
  }

  async start(photoBingoId: string): Promise<void> {
    await this.#data.saveBool(JuboKeys.photoBingo(photoBingoId), true);
  }
}
