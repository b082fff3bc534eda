import type { SqlDriver } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { insertRows, links } from '../../repositories/queries/catalogue_test_support.ts';
import { openScreenData } from '../screen_test_support.ts';
import { loadSponsorBanner, sponsorBannerHeight } from './sponsor_banner_logic.ts';

let db: SqlDriver;
let data: DataRepository;

const sponsor = (id: string, image: string | null = `https://cdn.example.org/${id}.png`) => ({
  id,
  appId: 'app',
  subAppId: 's',
  name: id,
  image,
});

beforeEach(async () => {
  ({ db, data } = await openScreenData());
  await insertRows(db, 'category_table', [
    { id: 'ordered', name: 'Sponsors', color: 0, categoryType: 'sponsor' },
    { id: 'random', name: 'Sponsors', color: 0, categoryType: 'sponsor', isRandomOrder: true },
    { id: 'empty', name: 'Sponsors', color: 0, categoryType: 'sponsor' },
  ]);
  await insertRows(db, 'sponsor_table', [sponsor('a'), sponsor('b'), sponsor('c'), sponsor('blank', '  ')]);
  await insertRows(
    db,
    'sponsor_category_table',
    links('sponsor_id', [
      ['c', 'ordered', 0],
      ['a', 'ordered', 1],
      ['blank', 'ordered', 2],
      ['b', 'ordered', 3],
      ['a', 'random', 0],
      ['b', 'random', 1],
      ['c', 'random', 2],
    ]),
  );
});

afterEach(async () => {
  await db.close();
});

const ids = async (categoryId: string, random?: () => number) =>
  (await loadSponsorBanner(data, categoryId, random))?.sponsors.map((s) => s.id) ?? null;

describe('loadSponsorBanner', () => {
  it('keeps the link order and leaves out a sponsor without an image', async () => {
    expect(await ids('ordered')).toEqual(['c', 'a', 'b']);
  });

  it('shuffles a random-order category', async () => {
    expect(await ids('random', () => 0)).toEqual(['b', 'c', 'a']);
  });

  it.each([['empty'], ['missing']])('shows nothing for the category %s', async (categoryId) => {
    expect(await ids(categoryId)).toBeNull();
  });
});

describe('sponsorBannerHeight', () => {
  it.each([
    [360, 56.25],
    [412, 64.375],
  ])('a screen %i wide gives a banner %d high', (width, height) => {
    expect(sponsorBannerHeight(width)).toBe(height);
  });
});
