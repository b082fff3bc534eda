/*
 * Pins down how performers, their likes and the details value are read, stored and compared.
 * Package maps come from a shared fixture with overrides, and rows from a helper that stores a
 * record and reads it back, so the database tests cover writing and reading together. Dropped
 * records are checked through a captured error log that is started before each test and stopped
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PerformerTableTable } from '../../database/tables/lineup_tables.ts';
import { Screen } from '../screens/screen.ts';
import { captureErrorLog, performerMap, storeAndReadRow } from '../testing/record_test_support.ts';
import { Performer } from './performer.ts';
import { PerformerDetailsData, PerformerLike, UserLikedPerformer } from './performer_like.ts';

let log: ReturnType<typeof captureErrorLog>;
beforeEach(() => {
  log = captureErrorLog();
});
afterEach(() => log.stop());

/**
 * Throws on null, so a broken fixture fails at once with a clear message. Each call parses anew
 * and returns a distinct object, which the identity tests below rely on.
 */
function performer(overrides: Record<string, unknown> = {}): Performer {
  const parsed = Performer.fromApiMap(performerMap(overrides));
  if (parsed === null) throw new Error('fixture did not parse');
  return parsed;
}

describe('Performer', () => {
  it('reads its social links, including the common-button pair and "tikTokUrl"', () => {
    const parsed = performer();
    expect(parsed.tiktokUrl).toBe('https://tiktok.example/@fjords');
    expect(parsed.commonButtonText).toBe('Listen');
    expect(parsed.commonButton?.deeplinkUri).toBe('jubo://x');
    expect(parsed.hasSocialItems).toBe(true);
  });

  it('round-trips through the database; the common-button pair has no column', async () => {
    const parsed = performer();
    expect(parsed.asDatabaseModel.table).toBe(PerformerTableTable);
    const back = Performer.fromDatabaseMap(await storeAndReadRow(parsed));
    expect(back?.commonButton).toEqual(parsed.commonButton);
    expect(back?.commonButtonText).toBeNull();
    expect(back?.commonButtonUrl).toBeNull();
    // Both sides are spread into plain objects with the two column-less fields set to null, so the
    // other fields still have to survive the trip.
    expect({ ...back, commonButtonText: null, commonButtonUrl: null }).toEqual({
      ...parsed,
      commonButtonText: null,
      commonButtonUrl: null,
    });
  });

  it('reads an empty stored event list back as an empty list', async () => {
    const parsed = performer({ id: 'p-empty', listPerformerEvents: { items: [] } });
    const row = await storeAndReadRow(parsed);
    expect(row.event_ids).toBe('');
    expect(Performer.fromDatabaseMap(row)?.eventIds).toEqual([]);
    expect(Performer.fromDatabaseMap({ ...row, event_ids: null })?.eventIds).toEqual([]);
  });

  it.each([
    ['no listPerformerEvents', { listPerformerEvents: undefined }],
    ['a social link that is not text', { instagramUrl: ['x'] }],
    ['no deep link', { deepLink: null }],
  ])('drops the performer with %s', (_case, overrides) => {
    expect(Performer.fromApiMap(performerMap(overrides))).toBeNull();
    // Null alone would not show that the failure was reported; the log must hold exactly one line
    // for each spoiled field.
    expect(log.parseLines()).toHaveLength(1);
  });

  it('sorts by lower-cased name with no tie-break', () => {
    // Without the lower-casing this would come out the other way: "Z" is code unit 90 and "a" is
    // 97.
    expect(performer({ name: 'abba' }).compareTo(performer({ name: 'Zed' }))).toBeLessThan(0);
    expect(performer({ name: 'Abba' }).compareTo(performer({ name: 'aBBA' }))).toBe(0);
  });
});

describe('PerformerLike and UserLikedPerformer', () => {
  it('round-trips a like and reads a NULL liked as not liked', async () => {
    const like = new PerformerLike('p-1', 'app', 'sub', false, true);
    const row = await storeAndReadRow(like);
    expect(PerformerLike.fromDatabaseMap(row)).toEqual(like);
    expect(PerformerLike.fromDatabaseMap({ ...row, liked: null })?.liked).toBe(false);
  });

  it('pairs the performer of a joined row with its like flag', async () => {
    const row = { ...(await storeAndReadRow(performer({ id: 'p-j' }))), is_user_liked: 1 };
    const liked = UserLikedPerformer.fromMap(row);
    expect(liked?.isUserLiked).toBe(true);
    expect(liked?.name).toBe('The Quiet Fjords');
    // A row whose performer columns fail gives no pair at all, even though its like flag is
    // readable.
    expect(UserLikedPerformer.fromMap({ ...row, name: null })).toBeNull();
  });
});

describe('PerformerDetailsData', () => {
  const screen = Screen.fromApiMap({ id: 's', subAppId: 'sub', screenId: 'performer_details' });

  it('is not equal for two performer objects with the same id', () => {
    const a = new PerformerDetailsData(performer(), screen, true, true, false, []);
    const b = new PerformerDetailsData(performer(), screen, true, true, false, []);
    expect(a.equals(b)).toBe(false);
    // The same performer object with two separate but equal lists is equal, as the categories are
    // compared element by element.
    const p = performer();
    expect(
      new PerformerDetailsData(p, screen, true, true, false, ['c']).equals(
        new PerformerDetailsData(p, screen, true, true, false, ['c']),
      ),
    ).toBe(true);
  });

  it('shows later changes of the given list but refuses its own', () => {
    const list = ['c1'];
    const data = new PerformerDetailsData(performer(), null, false, false, false, list);
    // This push goes to the original array, which the view reads through; the push on the view
    // itself below hits its set trap and throws.
    list.push('c2');
    expect(data.categories).toEqual(['c1', 'c2']);
    expect(() => (data.categories as string[]).push('c3')).toThrow(TypeError);
  });
});
