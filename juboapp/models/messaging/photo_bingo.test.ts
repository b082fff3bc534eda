/*
 * Checks the photo-bingo records and the camera frame: parsing from API maps, round trips through
 * a row, and the fallbacks for odd column values. The game tests follow the squares along two
 * routes, the id list made while parsing and the JSON text decoded later by photoBingoCardsOf.
 * Reports are counted as well as results, since a square that fails alone and a game that fails as
 * a whole differ in what gets reported.
 */
import { describe, expect, it } from 'vitest';
import { recordParseReports, storeAndReadRow } from '../testing/record_test_support.ts';
import { CameraFrame } from './camera_frame.ts';
import {
  PhotoBingo,
  PhotoBingoCard,
  PhotoBingoData,
  photoBingoCardsOf,
  UserPhotoBingoCard,
} from './photo_bingo.ts';

const reports = recordParseReports();

/**
 * The middle square has no id and stands between two good ones, so the tests can see that it is
 * skipped without disturbing its neighbours.
 */
const game = {
  id: 'b',
  appId: 'app',
  subAppId: 's',
  name: 'Bingo',
  onboardingText: 'Snap!',
  hasPrize: true,
  deepLink: { uri: 'app://b' },
  rulesDeepLink: { uri: 'app://rules' },
  bingoCards: [
    { id: 'c1', name: 'Stage', position: 1 },
    { name: 'No id' },
    { id: 'c2', name: 'Crowd', position: 2 },
  ],
};

describe('PhotoBingo', () => {
  it('keeps the ids of the squares that have one and the whole list as JSON', () => {
    const bingo = PhotoBingo.fromApiMap(game) as PhotoBingo;
    expect(bingo.cardIds).toEqual(['c1', 'c2']);
    // The text keeps all three squares, including the one that cardIds leaves out.
    expect(JSON.parse(bingo.cardsJson)).toHaveLength(3);
    expect(photoBingoCardsOf(bingo).map((card) => card.id)).toEqual(['c1', 'c2']);
    // The single report comes from photoBingoCardsOf; parsing the game passes over a missing
    // square id silently.
    expect(reports().map((report) => report.recordType)).toEqual(['PhotoBingoCard']);
  });

  it('round-trips through its row, with and without squares', async () => {
    const bingo = PhotoBingo.fromApiMap(game) as PhotoBingo;
    expect(PhotoBingo.fromDatabaseMap(await storeAndReadRow(bingo))).toStrictEqual(bingo);
    const empty = PhotoBingo.fromApiMap({ ...game, bingoCards: undefined }) as PhotoBingo;
    // A missing list is stored as the JSON text "null", which decodes to something other than an
    // array and so yields no squares.
    expect(empty.cardsJson).toBe('null');
    expect(photoBingoCardsOf(empty)).toEqual([]);
    expect(PhotoBingo.fromDatabaseMap(await storeAndReadRow(empty))?.cardIds).toEqual([]);
  });

  // A square that is not an object fails the whole game, unlike an object without an id. From the
  // API hasPrize must be a real boolean, although the row holds a number.
  it.each([
    ['no deep link', { deepLink: undefined }],
    ['a text square', { bingoCards: ['c1'] }],
    ['a number as hasPrize', { hasPrize: 1 }],
  ])('rejects a game with %s', (_, patch) => {
    expect(PhotoBingo.fromApiMap({ ...game, ...patch })).toBeNull();
    expect(reports()).toHaveLength(1);
  });

  it('reads has_prize 2 as false and a NULL card list as none', () => {
    const row = {
      id: 'b',
      app_id: 'a',
      sub_app_id: 's',
      name: 'n',
      onboarding_text: 'o',
      has_prize: 2,
      deep_link_uri: 'u',
      cards_json: 'null',
      card_ids: null,
    };
    // The row also lacks the image and two link columns, which may be absent without failing the
    // game.
    expect(PhotoBingo.fromDatabaseMap(row)).toMatchObject({ hasPrize: false, cardIds: [] });
  });
});

describe('squares and photos', () => {
  it('round-trip through their rows', async () => {
    const card = PhotoBingoCard.fromApiMap({ id: 'c', name: 'Stage', position: 3 }) as PhotoBingoCard;
    expect(PhotoBingoCard.fromDatabaseMap(await storeAndReadRow(card))).toStrictEqual(card);
    // Built by its constructor because this record has no API reader.
    const photo = new UserPhotoBingoCard('c', 'app', 's', 'b', '/files/p.jpg');
    expect(UserPhotoBingoCard.fromDatabaseMap(await storeAndReadRow(photo))).toStrictEqual(photo);
    expect(UserPhotoBingoCard.fromDatabaseMap({ id: 'c' })).toBeNull();
  });

  it('compares bingo data by the same game and the same cards in order', () => {
    // One parsed game is shared by the comparisons; parsing the same map twice would give two
    // unequal games.
    const bingo = PhotoBingo.fromApiMap(game) as PhotoBingo;
    const a = new PhotoBingoCard('a', 'A', 1);
    const b = new PhotoBingoCard('b', 'B', 2);
    expect(new PhotoBingoData(bingo, [a, b]).equals(new PhotoBingoData(bingo, [a, b]))).toBe(true);
    expect(new PhotoBingoData(bingo, [a, b]).equals(new PhotoBingoData(bingo, [b, a]))).toBe(false);
    expect(Object.isFrozen(new PhotoBingoData(bingo, [a]).photoBingoCards)).toBe(true);
  });
});

describe('CameraFrame', () => {
  const frame = { id: 'f', subAppId: 's', name: 'Frame', sampleImage: 'https://s', cameraFrame: 'https://f' };

  // The status match is case-sensitive: "PRIVATE" hides a frame, "private" does not, and neither
  // does a missing status.
  it.each([
    ['PRIVATE', false],
    ['private', true],
    [undefined, true],
  ])('is visible for status %j: %j, and round-trips', async (status, visible) => {
    const record = CameraFrame.fromApiMap({ ...frame, status }) as CameraFrame;
    expect(record.isVisible).toBe(visible);
    expect(CameraFrame.fromDatabaseMap(await storeAndReadRow(record))).toStrictEqual(record);
  });

  it('reads is_visible 2 or missing as visible and rejects a number label', () => {
    const row = { id: 'f', sub_app_id: 's', name: 'n', sample_image: 'x', camera_frame: 'y' };
    // The fallback here is true, the opposite of has_prize, where 2 reads as false.
    expect(CameraFrame.fromDatabaseMap({ ...row, is_visible: 2 })?.isVisible).toBe(true);
    expect(CameraFrame.fromDatabaseMap(row)?.isVisible).toBe(true);
    expect(CameraFrame.fromApiMap({ ...frame, label: 3 })).toBeNull();
  });
});
