/*
 * Exercises the category launcher from the stored rows to the tab screen a tap pushes. The load
 * tests run CategoryTypeCubit on a demo festival store and record the states it emits, while the
 * overlap test replaces the repository read with promises it settles by hand. The remaining tests
 * check the tab model built for a category and the order of filterCategories.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiscoverRepository } from '../../data/repositories/discover_repository.ts';
import type { Category } from '../../models/content/category.ts';
import { DEMO, openDemoFestivalRig } from '../../test_support/demo_festival_test_support.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import { CategoryTypeCubit, categoryTypeTabScreen } from './category_type_logic.ts';

let rig: ScheduleRig;
beforeEach(async () => {
  rig = await openDemoFestivalRig();
});
afterEach(() => rig.close());

async function load(ids: string[]) {
  const cubit = new CategoryTypeCubit(new DiscoverRepository(rig.data), ids);
  const seen: string[] = [];
  // The constructor sets onLoading before anyone can subscribe, so seen holds just what load
  // itself emits.
  cubit.subscribe((state) => seen.push(state.kind));
  await cubit.load();
  return { state: cubit.state, seen };
}

describe('CategoryTypeCubit.load', () => {
  it('lists the demo categories in the order of the link, skipping unknown ids, without a second loading state', async () => {
    const { state, seen } = await load([DEMO.allPerformers, 'missing', DEMO.allEvents, 'cat-news']);
    expect(state.kind === 'onContent' && state.categories.map((category) => category.id)).toEqual([
      DEMO.allPerformers,
      DEMO.allEvents,
      'cat-news',
    ]);
    // A single entry shows that load emits its outcome and no further onLoading, so a reload
    // leaves the earlier state on screen until the answer arrives.
    expect(seen).toEqual(['onContent']);
  });

  // Each row is an argument list, hence the extra brackets: the first row passes an empty array as
  // ids, the second an array of two unknown ids.
  it.each([[[]], [['missing', 'other']]])('is empty for ids %j', async (ids) => {
    expect((await load(ids)).state).toEqual({ kind: 'onEmpty' });
  });

  it('fails into the error state, with its log line, when the store fails', async () => {
    // Without its table the category query rejects, which load catches, logs and turns into
    // onError.
    await rig.db.exec('DROP TABLE category_table');
    expect((await load([DEMO.allEvents])).state).toEqual({ kind: 'onError' });
    expect(rig.errors.reports.flatMap((report) => report.information).join(' ')).toContain(
      `CategoryTypeCubit.Load(["${DEMO.allEvents}"])`,
    );
  });
});

describe('overlapping loads of the category types', () => {
  it('keeps the newer list when an older load answers last', async () => {
    const held: ((categories: Category[]) => void)[] = [];
    const real = new DiscoverRepository(rig.data);
    // Each call parks its resolve function in held, so the test decides which load answers first.
    // The real repository above supplies the categories to answer with.
    const discover = new (class extends DiscoverRepository {
      override categoryTypes() {
        return new Promise<Category[]>((resolve) => held.push(resolve));
      }
    })(rig.data);
    const [news] = await real.categoryTypes(['cat-news']);
    const [events] = await real.categoryTypes([DEMO.allEvents]);
    if (news === undefined || events === undefined) throw new Error('the demo has these categories');
    const cubit = new CategoryTypeCubit(discover, ['cat-news']);
    const first = cubit.load();
    const second = cubit.load();
    // Both reads have to be parked before either is answered; otherwise held[1] could be undefined
    // and the optional call would silently do nothing.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // The second load holds the current token, so its events list is emitted. When the first load
    // then answers with news, its token is outdated and the result is dropped.
    held[1]?.([events]);
    await second;
    held[0]?.([news]);
    await first;
    expect(cubit.state.kind === 'onContent' && cubit.state.categories.map((c) => c.id)).toEqual([
      DEMO.allEvents,
    ]);
  });
});

describe('categoryTypeTabScreen', () => {
  it('pushes one untitled tab with the schedule of an event category and the link view types', async () => {
    const category = { id: 'music', name: 'Music', subAppId: 'sub' };
    const model = categoryTypeTabScreen('ScheduleWhenScreen', category, ['LIST']);
    expect(model.title).toBe('Music');
    expect(model.tabs).toHaveLength(1);
    const sub = model.tabs[0]?.subTabs[0];
    expect(sub?.screen).toEqual({
      screen: 'ScheduleWhenScreen',
      categoryIds: ['music'],
      viewTypes: ['LIST'],
    });
    // The key is the category's subAppId followed by a fixed text, so sub gives this value; a null
    // subAppId would leave the part before the underscore empty.
    expect(sub?.analyticsKey).toBe('sub_Schedule When_from_type');
    // A news screen takes the category name as its own title and carries no viewTypes, unlike the
    // schedule screen above.
    expect(categoryTypeTabScreen('NewsScreen', category, []).tabs[0]?.subTabs[0]?.screen).toEqual({
      screen: 'NewsScreen',
      title: 'Music',
      categoryIds: ['music'],
    });
  });
});

describe('DiscoverRepository.filterCategories', () => {
  it('answers the categories in the order of the ids', async () => {
    const found = await new DiscoverRepository(rig.data).filterCategories([
      'cat-news',
      'missing',
      DEMO.allEvents,
    ]);
    expect(found.map((category) => category.id)).toEqual(['cat-news', DEMO.allEvents]);
  });
});
