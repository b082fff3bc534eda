import { openInMemoryDriver } from 'platform/sql/node_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlaceScreensRepository } from '../../data/repositories/place_screens_repository.ts';
import type { UniversalSearchLabels } from '../../models/content/search_result.ts';
import { openDemoFestivalRig } from '../../test_support/demo_festival_test_support.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import { UniversalSearchCubit } from './universal_search_cubit.ts';

const labels = new Proxy({} as UniversalSearchLabels, { get: (_, key) => String(key) });

let rig: ScheduleRig;
let cubit: UniversalSearchCubit;
let clock = 1_700_000_000_000;

beforeEach(async () => {
  rig = await openDemoFestivalRig();
  cubit = new UniversalSearchCubit(
    new PlaceScreensRepository(rig.data),
    openInMemoryDriver,
    labels,
    () => clock++,
  );
  await cubit.load();
});
afterEach(async () => {
  await cubit.close();
  await rig.close();
});

const titles = () => (cubit.state.items ?? []).map((item) => item.title);

describe('UniversalSearchCubit', () => {
  it('lists the three newest of five recent searches, newest first', async () => {
    for (const term of ['one', 'two', 'three', 'four', 'five']) await cubit.addRecentSearch(term);
    expect((await cubit.recentSearches()).map((search) => search.query)).toEqual(['five', 'four', 'three']);
  });

  it('keeps no recent search for what is only typed', async () => {
    await cubit.search('r');
    await cubit.search('re');
    await cubit.search('reed');
    expect(await cubit.recentSearches()).toEqual([]);
    expect(titles()).toContain('Reedwater Stage');
  });

  it.each([['reed"water'], ['"'], ['reed AND'], ["it's"], ['-x'], ['NEAR(']])(
    'runs %s without failing',
    async (term) => {
      await cubit.search(term);
      expect(cubit.state.items).not.toBeNull();
      expect(rig.errors.reports).toEqual([]);
    },
  );

  it('finds by a word of the name with the last as a prefix, tabbed by kind', async () => {
    await cubit.search('reedwat');
    const items = cubit.state.items ?? [];
    expect(items.map((item) => item.category?.id)).toContain('places');
  });

  it('goes back to the recent searches on a blank term', async () => {
    await cubit.search('reed');
    await cubit.search('   ');
    expect(cubit.state.items).toBeNull();
  });

  it('keeps the newer result when an older search ends later', async () => {
    await Promise.all([cubit.search('lantern'), cubit.search('reedwater')]);
    expect(titles()).toContain('Reedwater Stage');
    expect(titles()).not.toContain('Lantern Stage');
  });
});
