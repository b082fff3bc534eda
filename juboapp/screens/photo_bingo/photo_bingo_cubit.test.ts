/*
 * Tests the photo bingo cubits against a real repository, with a test database and an in-memory
 * photo store. Each test starts with two games, one of twelve squares and one of a single square,
 * so that it can show that saving, resetting and starting one game leaves the other alone. Many
 * tests compare rows with files, since a photo consists of both: a row names the path, the store
 * holds the bytes, and neither should be left behind without the other. Failures are brought about
 * by replacing single methods or altering a table.
 */
import { MemoryPhotoFileStore } from 'platform/app_files/photo_file_store';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JuboKeys, PreferenceKeys } from '../../constants/jubo_keys.ts';
import { PhotoBingoRepository } from '../../data/repositories/photo_bingo_repository.ts';
import { PhotoBingoCard } from '../../models/messaging/photo_bingo.ts';
import { insertRows } from '../../repositories/queries/catalogue_test_support.ts';
import { installErrorSink } from '../../utils/log_error.ts';
import { openScreenData, type ScreenData } from '../screen_test_support.ts';
import { cardSquares, isCardFilled, PhotoBingoCubit } from './photo_bingo_cubit.ts';
import { PhotoBingoSectionCubit } from './photo_bingo_section_cubit.ts';

const GAME = 'bingo-1';
/**
 * Gives sq-01 to sq-12. The padding makes the order of the text match the order of the numbers.
 */
const SQUARES = Array.from({ length: 12 }, (_, i) => `sq-${String(i + 1).padStart(2, '0')}`);

/**
 * The square ids are stored as one comma-separated text. The JSON column stays empty, so the
 * squares' names and positions come from the card table.
 */
function gameRow(id: string, cardIds: readonly string[]) {
  return {
    id,
    appId: 'app',
    subAppId: 's',
    name: id,
    onboardingText: 'Find them all',
    hasPrize: false,
    deepLinkUri: `jubo://${id}`,
    cardsJson: '[]',
    cardIds: cardIds.join(','),
  };
}

/**
 * Shared by the tests but made anew before each one, so rows, files and error reports do not carry
 * over.
 */
let rig: ScreenData;
let photos: MemoryPhotoFileStore;
let repository: PhotoBingoRepository;

beforeEach(async () => {
  rig = await openScreenData();
  photos = new MemoryPhotoFileStore();
  // The repository works on the same store the tests hold, which lets them look at the files
  // directly. The app id matches that of the game rows.
  repository = new PhotoBingoRepository(rig.data, { getCurrentAppId: async () => 'app' }, photos);
  // Saving a photo depends on this preference: without a current sub-app the cubit stores nothing
  // and answers false.
  await rig.data.saveString(PreferenceKeys.currentSubAppId, 's');
  await insertRows(rig.db, 'photo_bingo_table', [
    gameRow(GAME, [...SQUARES].reverse()),
    gameRow('other', ['o-1']),
  ]);
  // Positions run against the ids' order, so the card order can only come from them.
  await insertRows(rig.db, 'photo_bingo_card_table', [
    ...SQUARES.map((id, i) => ({ id, name: `Square ${i + 1}`, position: i })),
    { id: 'o-1', name: 'Other', position: 0 },
  ]);
});
afterEach(async () => {
  installErrorSink(undefined);
  await rig.db.close();
});

/**
 * Waits for the load to finish, so a test can read the state at once.
 */
async function loaded(id = GAME): Promise<PhotoBingoCubit> {
  const cubit = new PhotoBingoCubit(repository, id);
  await cubit.load();
  return cubit;
}

// The check goes by square id and not by number: x, y and z are three photos for three squares and
// still do not fill the card. A game without squares does not count as filled either.
describe('isCardFilled', () => {
  const card = ['a', 'b', 'c'].map((id, i) => new PhotoBingoCard(id, id, i));
  it.each([
    ['an empty card', card, [], false],
    ['a card with some photos', card, ['a', 'c'], false],
    ['photos of squares beyond the card only', card, ['x', 'y', 'z'], false],
    ['a photo in every square', card, ['a', 'b', 'c'], true],
    ['a game without squares', [], ['a'], false],
  ])('%s', (_name, squares, photographed, filled) => {
    expect(isCardFilled(squares, new Set(photographed))).toBe(filled);
  });
});

describe('PhotoBingoCubit', () => {
  it('shows the first nine of a game with twelve squares, by position', async () => {
    const cubit = await loaded();
    // Narrows the state for the lines below, and a failure names the kind that came instead.
    if (cubit.state.kind !== 'onContent') throw new Error(cubit.state.kind);
    expect(cubit.state.photoBingoData.photoBingoCards.map((c) => c.id)).toEqual(SQUARES);
    // The state keeps all twelve squares; cardSquares makes the cut, leaving sq-01 to sq-09.
    expect(cardSquares(cubit.state.photoBingoData.photoBingoCards).map((c) => c.id)).toEqual(
      SQUARES.slice(0, 9),
    );
  });

  it('shows the error view for an unknown game, and logs a square that does not read', async () => {
    expect((await loaded('missing')).state).toEqual({ kind: 'onError' });
    // Has to come before the second load, which does report. An unknown game is an error on screen
    // but not in the log.
    expect(rig.reporter.reports).toEqual([]);
    await rig.db.run("UPDATE photo_bingo_card_table SET name = NULL WHERE id = 'sq-03'");
    // One unreadable square fails the whole game instead of leaving a gap in the card.
    expect((await loaded()).state).toEqual({ kind: 'onError' });
    expect(rig.reporter.reports.map((e) => e.information[1])).toContain(
      'Failed retrieving PhotoBingoCard from photo_bingo_card_table',
    );
  });

  it('replaces the row of a square given a second photo, shows the new file and deletes the old one', async () => {
    const cubit = await loaded();
    const first = await photos.write('1.png', new Uint8Array([1]));
    const second = await photos.write('2.png', new Uint8Array([2]));
    expect(await cubit.saveUserPhotoBingoCard('sq-01', first)).toBe(true);
    expect(await cubit.saveUserPhotoBingoCard('sq-01', second)).toBe(true);
    const rows = await rig.db.select('SELECT id, image_path FROM user_photo_bingo_card_table');
    // One row remains because the second save replaces the first under the same square id.
    expect(rows).toEqual([{ id: 'sq-01', image_path: second }]);
    expect((await cubit.getUserPhotoBingoCard('sq-01'))?.imagePath).toBe(second);
    // The store lists files by name, while the rows hold the path that write returned.
    expect([...photos.files.keys()]).toEqual(['2.png']);
  });

  it('stores nothing without a current sub-app', async () => {
    await rig.data.removeValue(PreferenceKeys.currentSubAppId);
    const cubit = await loaded();
    // The answer is false and no error is reported, so a missing sub-app is treated as an expected
    // case.
    expect(
      await cubit.saveUserPhotoBingoCard('sq-01', await photos.write('1.png', new Uint8Array([1]))),
    ).toBe(false);
    expect(await rig.db.select('SELECT * FROM user_photo_bingo_card_table')).toEqual([]);
    expect(rig.reporter.reports).toEqual([]);
    // No row names the photo, so it would stay in the folder for good.
    expect([...photos.files.keys()]).toEqual([]);
  });

  it('deletes the photo of a square whose row could not be written, and keeps the photo shown before', async () => {
    const cubit = await loaded();
    const first = await photos.write('1.png', new Uint8Array([1]));
    expect(await cubit.saveUserPhotoBingoCard('sq-01', first)).toBe(true);
    // Shares the database and the store with the working repository, so the configuration read is
    // the only thing that differs.
    const failing = new PhotoBingoRepository(
      rig.data,
      {
        getCurrentAppId: async () => {
          throw new Error('configuration unreadable');
        },
      },
      photos,
    );
    const broken = new PhotoBingoCubit(failing, GAME);
    const second = await photos.write('2.png', new Uint8Array([2]));
    expect(await broken.saveUserPhotoBingoCard('sq-01', second)).toBe(false);
    // The new photo is gone because no row came to name it. The first keeps both its file and its
    // row.
    expect([...photos.files.keys()]).toEqual(['1.png']);
    expect((await cubit.getUserPhotoBingoCard('sq-01'))?.imagePath).toBe(first);
  });

  it('keeps the new photo of a square when the file it replaces cannot be deleted', async () => {
    const cubit = await loaded();
    const first = await photos.write('1.png', new Uint8Array([1]));
    expect(await cubit.saveUserPhotoBingoCard('sq-01', first)).toBe(true);
    const deleteFile = photos.delete.bind(photos);
    photos.delete = async (path) => {
      // Fails for the replaced photo alone. A cleanup of the new photo would still succeed, and
      // the last check would notice it.
      if (path === first) throw new Error('file busy');
      return deleteFile(path);
    };
    const second = await photos.write('2.png', new Uint8Array([2]));
    // By now the row names the new photo, so a leftover old file does not turn the save into a
    // failure.
    expect(await cubit.saveUserPhotoBingoCard('sq-01', second)).toBe(true);
    expect((await cubit.getUserPhotoBingoCard('sq-01'))?.imagePath).toBe(second);
    expect(photos.files.has('2.png')).toBe(true);
  });

  it('"Yes" on reset deletes only this game\'s rows and files, and never a file outside the photos folder', async () => {
    const cubit = await loaded();
    await cubit.saveUserPhotoBingoCard('sq-01', await photos.write('1.png', new Uint8Array([1])));
    await cubit.saveUserPhotoBingoCard('sq-02', await photos.write('2.png', new Uint8Array([2])));
    // A row naming a file elsewhere (an older build's temporary file, a tampered row).
    await cubit.saveUserPhotoBingoCard('sq-03', '/data/user/0/app/databases/app.db');
    // A photo in a second game shows whether the reset goes beyond its own game.
    const other = await loaded('other');
    await other.saveUserPhotoBingoCard('o-1', await photos.write('o.png', new Uint8Array([3])));

    await cubit.resetCard();

    const rows = await rig.db.select('SELECT id, photo_bingo_id FROM user_photo_bingo_card_table');
    // The row with the outside path is removed as well; the limit to the photos folder concerns
    // files, not rows.
    expect(rows).toEqual([{ id: 'o-1', photo_bingo_id: 'other' }]);
    expect([...photos.files.keys()]).toEqual(['o.png']);
    expect(await cubit.getUserPhotoBingoCard('sq-01')).toBeNull();
  });
});

describe('photos left without a row', () => {
  /** A store whose files were written at the given times, and the repository over it. */
  async function storeWith(written: Readonly<Record<string, number>>) {
    // The store reads its clock through this variable, which is moved on before each write to give
    // every file its own time.
    let now = 0;
    const store = new MemoryPhotoFileStore(() => now);
    const paths: Record<string, string> = {};
    for (const [name, at] of Object.entries(written)) {
      now = at;
      paths[name] = await store.write(name, new Uint8Array([1]));
    }
    const repo = new PhotoBingoRepository(rig.data, { getCurrentAppId: async () => 'app' }, store);
    return { store, repo, paths };
  }

  it('are deleted as the game loads when written before the page began, of every game, and no other', async () => {
    const { store, repo, paths } = await storeWith({
      'mine.png': 100,
      'other-game.png': 100,
      // The page was closed between this file and its row.
      'left.png': 100,
      // Picked on this page, on its way to its row.
      'picked.png': 300,
    });
    // Two photos get rows, one of them in another game. As old as the stray file, they can only be
    // kept because a row names them.
    await repo.saveUserCard('sq-01', GAME, paths['mine.png'] as string);
    await repo.saveUserCard('o-1', 'other', paths['other-game.png'] as string);

    // The last argument is the time the page began. At 200, left.png from 100 is old enough to
    // delete, while picked.png from 300 stays although it has no row yet.
    const cubit = new PhotoBingoCubit(repo, GAME, 200);
    await cubit.load();

    expect(cubit.state.kind).toBe('onContent');
    expect([...store.files.keys()].sort()).toEqual(['mine.png', 'other-game.png', 'picked.png']);
    expect(rig.reporter.reports).toEqual([]);
  });

  it('all stay when the rows cannot be read', async () => {
    const { store, repo } = await storeWith({ 'left.png': 100 });
    // Breaks the reading of photo paths but leaves the game and its squares readable. Without the
    // list of named photos, no file can be told to be a stray one.
    await rig.db.run('ALTER TABLE user_photo_bingo_card_table RENAME COLUMN image_path TO lost');

    const cubit = new PhotoBingoCubit(repo, GAME, 200);
    await cubit.load();

    // The cleanup is a side task: its failure is logged and the game still opens. With readable
    // rows, left.png would have been deleted, being older than 200.
    expect(cubit.state.kind).toBe('onContent');
    expect([...store.files.keys()]).toEqual(['left.png']);
    expect(rig.reporter.reports.map((e) => e.information[1])).toContain(
      'Failed deleting the photos no square names',
    );
  });
});

describe('PhotoBingoSectionCubit', () => {
  it('shows the onboarding until the game is started, then the game, for that game only', async () => {
    const section = new PhotoBingoSectionCubit(repository, GAME);
    await section.load();
    expect(section.state).toEqual({ kind: 'onContent', photoBingoState: 'onboarding' });
    await section.startGame();
    expect(section.state).toEqual({ kind: 'onContent', photoBingoState: 'game' });
    // The started flag is stored under a key made from the game's id, which is why the other game
    // below still shows its onboarding.
    expect(await rig.data.getBool(JuboKeys.photoBingo(GAME))).toBe(true);

    // A new cubit has no memory of the start, so its state can only come from the stored flag.
    const again = new PhotoBingoSectionCubit(repository, GAME);
    await again.load();
    expect(again.state).toEqual({ kind: 'onContent', photoBingoState: 'game' });
    // Resetting the card removes photos but not the started flag, so the visitor does not see the
    // onboarding again.
    await (await loaded()).resetCard();
    await again.load();
    expect(again.state).toEqual({ kind: 'onContent', photoBingoState: 'game' });

    const other = new PhotoBingoSectionCubit(repository, 'other');
    await other.load();
    expect(other.state).toEqual({ kind: 'onContent', photoBingoState: 'onboarding' });
  });

  it('opens the game when its started flag cannot be stored', async () => {
    const section = new PhotoBingoSectionCubit(repository, GAME);
    await section.load();
    // Replaced only after the load, so that just the write made by startGame fails. The visitor
    // still gets into the game.
    rig.data.saveBool = async () => {
      throw new Error('storage full');
    };
    await section.startGame();
    expect(section.state).toEqual({ kind: 'onContent', photoBingoState: 'game' });
  });

  it('shows the no-data view for a game the content lacks, whatever was stored under its id', async () => {
    // With the flag set, a cubit that looked at the flag alone would open a game that does not
    // exist.
    await rig.data.saveBool(JuboKeys.photoBingo('no-such-game'), true);
    const section = new PhotoBingoSectionCubit(repository, 'no-such-game');
    await section.load();
    expect(section.state).toEqual({ kind: 'onEmpty' });
  });
});
