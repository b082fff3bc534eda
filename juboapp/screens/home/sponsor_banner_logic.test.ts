/*
 * Checks which sponsors the banner shows, and in what order, against a database filled afresh for
 * each test. `ids` reads a category through the repository and orders it as the cubit does, while
 * the cubit's own test runs it inside a screen container and changes the user group under it. The
 * height test is plain arithmetic.
 */
import { startScreenContainer } from 'juboapp_state/screen_container';
import type { SqlDriver } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeRepository } from '../../data/repositories/home_repository.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { insertRows, links } from '../../repositories/queries/catalogue_test_support.ts';
import { GroupManager } from '../../utils/group_manager.ts';
import { openScreenData } from '../screen_test_support.ts';
import { SponsorBannerCubit } from './sponsor_banner_cubit.ts';
import { bannerOrder, sponsorBannerHeight } from './sponsor_banner_logic.ts';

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
  // The parentheses are needed: without them the opening brace would start a block instead of
  // assigning to the two outer variables.
  ({ db, data } = await openScreenData());
  await insertRows(db, 'category_table', [
    { id: 'ordered', name: 'Sponsors', color: 0, categoryType: 'sponsor' },
    { id: 'random', name: 'Sponsors', color: 0, categoryType: 'sponsor', isRandomOrder: true },
    { id: 'empty', name: 'Sponsors', color: 0, categoryType: 'sponsor' },
  ]);
  await insertRows(db, 'sponsor_table', [sponsor('a'), sponsor('b'), sponsor('c'), sponsor('blank', '  ')]);
  // The links put c before a, so link order cannot be mistaken for the order of ids or of
  // insertion into the sponsor table. The category `empty` gets no link at all.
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

const ids = async (categoryId: string, random: () => number = Math.random) => {
  const content = await new HomeRepository(data, async () => null).sponsorBanner(categoryId);
  return content === null ? null : bannerOrder(content, random).map((s) => s.id);
};

describe("the sponsor banner's sponsors", () => {
  it('keeps the link order and leaves out a sponsor without an image', async () => {
    expect(await ids('ordered')).toEqual(['c', 'a', 'b']);
  });

  it('shuffles a random-order category', async () => {
    // With a source that gives 0, every swap is with the first item: a, b, c becomes c, b, a at i
    // = 2, then b, c, a at i = 1.
    expect(await ids('random', () => 0)).toEqual(['b', 'c', 'a']);
  });

  // A category without sponsors and one that does not exist both answer null rather than an empty
  // list.
  it.each([['empty'], ['missing']])('shows nothing for the category %s', async (categoryId) => {
    expect(await ids(categoryId)).toBeNull();
  });
});

describe('SponsorBannerCubit', () => {
  it('reloads the sponsors of the new user group when the group changes, keeping the strip meanwhile', async () => {
    await insertRows(db, 'category_table', [
      { id: 'grp-camping', name: 'Camping', color: 0, categoryType: 'userGroup' },
      { id: 'grp-day', name: 'Day', color: 0, categoryType: 'userGroup' },
    ]);
    // Puts a and b in one group each and leaves c in none, so c shows for both groups while a and
    // b take turns.
    await insertRows(
      db,
      'sponsor_category_table',
      links('sponsor_id', [
        ['a', 'grp-camping', 0],
        ['b', 'grp-day', 0],
      ]),
    );
    await data.saveString('group_id', 'grp-camping');
    const banner = new SponsorBannerCubit('ordered', new HomeRepository(data, async () => null));
    const shown: string[] = [];
    // Other states are recorded by their kind, so the exact lists below also prove that a group
    // change passes through no loading state.
    banner.subscribe((state) =>
      shown.push(state.kind === 'onContent' ? state.sponsorsList.map((s) => s.id).join() : state.kind),
    );
    const group = new GroupManager();
    const stop = startScreenContainer(
      banner,
      { packageUpdates: { listen: () => () => {} }, userGroup: group },
      { done: false },
    );
    await vi.waitFor(() => expect(shown).toEqual(['c,a']));

    await data.saveString('group_id', 'grp-day');
    // Saving the id alone reloads nothing; the notification makes the container read again.
    group.notifyListeners();
    await vi.waitFor(() => expect(shown).toEqual(['c,a', 'c,b']));

    stop();
    await data.saveString('group_id', 'grp-camping');
    group.notifyListeners();
    // A reload that must not happen cannot be polled for, so this gives an unwanted one time to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown).toEqual(['c,a', 'c,b']);
    await banner.close();
  });
});

describe('sponsorBannerHeight', () => {
  it.each([
    [360, 56.25],
    [412, 64.375],
  ])('a screen %i wide gives a banner %d high', (width, height) => {
    // For 360 wide: 360 / 640 = 0.5625, times 100 gives 56.25.
    expect(sponsorBannerHeight(width)).toBe(height);
  });
});
