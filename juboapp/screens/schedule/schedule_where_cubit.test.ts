/*
 * Runs `PlacesCubit` on a real `ScheduleRepository` over rows put into a rig's database, and
 * checks the model that `scheduleOfCategoryTabs` builds from plain values. A fresh rig is opened
 * and filled before each test and closed after it, so a row changed in one test does not reach the
 * next. The cubit tests build their own cubit on that rig, read its state through `names`, and
 * close it before the rig goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScheduleRepository } from '../../data/repositories/schedule_repository.ts';
import { insertRows, links } from '../../repositories/queries/catalogue_test_support.ts';
import { holdNextAnswer, startAsScreen } from '../schedule_container_test_support.ts';
import { openScheduleRig, type ScheduleRig, stagePlace } from '../schedule_screens_test_support.ts';
import { scheduleOfCategoryTabs } from './schedule_type_launch.ts';
import { PlacesCubit, type PlacesState } from './schedule_where_cubit.ts';

let rig: ScheduleRig;

beforeEach(async () => {
  rig = await openScheduleRig();
  // Id order, name order and the order within `stages` all differ, so a list's order tells which
  // sort made it.
  await insertRows(rig.db, 'place_table', [
    stagePlace('p1', 'Willow Hall'),
    stagePlace('p2', 'Anchor Stage'),
    stagePlace('p3', 'Moss Tent'),
  ]);
  // Only `stages` sets `customPlaceOrder`; `tents` leaves it out and stands for the categories
  // sorted by name.
  await insertRows(rig.db, 'category_table', [
    {
      id: 'stages',
      name: 'Stages',
      subAppId: 'sub',
      categoryType: 'place',
      color: 0xff336699,
      customPlaceOrder: true,
    },
    { id: 'tents', name: 'Tents', subAppId: 'sub', categoryType: 'place', color: 0xff336699 },
  ]);
  // The last value is the place's position in its category: `stages` runs p1, p3, p2. In `tents`
  // the positions would put Moss Tent before Anchor Stage, so the sorted-by-name case fails if
  // they are used there. p2 and p3 are in both categories, yet the merged list must show each
  // once.
  await insertRows(
    rig.db,
    'place_category_table',
    links('place_id', [
      ['p1', 'stages', 0],
      ['p2', 'stages', 2],
      ['p3', 'stages', 1],
      ['p3', 'tents', 0],
      ['p2', 'tents', 1],
    ]),
  );
});

afterEach(async () => {
  await rig.close();
});

/**
 * A state without places becomes its kind in a list, such as `['onEmpty']`, so one comparison
 * serves both outcomes.
 */
const names = (state: PlacesState) =>
  state.kind === 'onContent' ? state.places.map((p) => p.name) : [state.kind];

/**
 * Not loaded yet, as the race test must hold back the very first read.
 */
const places = (ids: readonly string[]) =>
  new PlacesCubit(new ScheduleRepository(rig.data, rig.appConfig), ids);

async function loaded(ids: string[]): Promise<PlacesCubit> {
  const cubit = places(ids);
  await cubit.load();
  return cubit;
}

describe('PlacesCubit', () => {
  it.each([
    [
      'one category with its own order keeps that order',
      ['stages'],
      ['Willow Hall', 'Moss Tent', 'Anchor Stage'],
    ],
    ['one category without one is sorted by name', ['tents'], ['Anchor Stage', 'Moss Tent']],
    ['two categories are sorted by name', ['stages', 'tents'], ['Anchor Stage', 'Moss Tent', 'Willow Hall']],
    ['categories without places give the empty state', ['none'], ['onEmpty']],
  ])('%s', async (_name, ids, expected) => {
    const cubit = await loaded(ids);
    expect(names(cubit.state)).toEqual(expected);
    await cubit.close();
  });

  it('searches by name, tells no results apart, and a tap on the field hides the list until then', async () => {
    const cubit = await loaded(['stages', 'tents']);
    cubit.beginSearch();
    expect(cubit.state).toEqual({ kind: 'onBeginSearch' });
    // The blanks and the small m check that the text is trimmed and matched without regard to
    // case.
    await cubit.search('  moss ');
    expect(names(cubit.state)).toEqual(['Moss Tent']);
    await cubit.search('nowhere');
    expect(cubit.state).toEqual({ kind: 'onNoResults' });
    await cubit.close();
  });

  it.each([
    ['a search typed while the first load runs', 'load', 'search'],
    ['the full list asked for (clear) while a search runs', 'search', 'load'],
  ] as const)('shows %s when the older read answers last', async (_name, older, newer) => {
    const cubit = places(['stages', 'tents']);
    const run = (which: 'load' | 'search') => (which === 'load' ? cubit.load() : cubit.search('moss'));
    const held = holdNextAnswer(rig.data);
    const first = run(older);
    // The newer run starts only once the older read has been asked for; otherwise the hold could
    // catch the newer one's answer.
    await held.asked;
    await run(newer);
    const shown = names(cubit.state);
    held.release();
    await first;
    expect(names(cubit.state)).toEqual(shown);
    // Without this, a state stuck on loading before and after the release would pass too.
    expect(shown).toEqual(newer === 'search' ? ['Moss Tent'] : ['Anchor Stage', 'Moss Tent', 'Willow Hall']);
    await cubit.close();
  });

  it('reloads in place on a new package, keeping the search, and loads again on a user-group change', async () => {
    const cubit = await loaded(['stages', 'tents']);
    const screen = startAsScreen(cubit, rig.data, rig.appConfig);
    const kinds: string[] = [];
    // Subscribed after the first load, so that load's states are not among the kinds.
    cubit.subscribe((state) => kinds.push(state.kind));
    await cubit.search('moss');
    await rig.db.run("UPDATE place_table SET name = 'Moss Dome' WHERE id = 'p3'");
    rig.data.packageUpdated.add(true);
    // The new name proves the reload, and its standing alone proves the search was kept.
    await vi.waitFor(() => expect(names(cubit.state)).toEqual(['Moss Dome']));
    expect(kinds).not.toContain('onLoading');
    screen.group.notifyListeners();
    // All three places are back: this load drops the search.
    await vi.waitFor(() => expect(names(cubit.state)).toEqual(['Anchor Stage', 'Moss Dome', 'Willow Hall']));
    expect(kinds).toContain('onLoading');
    screen.stop();
    await cubit.close();
  });
});

describe('scheduleOfCategoryTabs', () => {
  it('opens the category schedule with the screen types, under its name, keyed by its sub-app', () => {
    // The id and the sub-app differ, so a key built from the wrong one shows.
    const model = scheduleOfCategoryTabs({ id: 'cat-1', name: 'Concerts', subAppId: 'sub-9' }, ['GRID']);
    expect(model.title).toBe('Concerts');
    const sub = model.tabs[0]?.subTabs[0];
    expect(sub?.screen).toEqual({
      screen: 'ScheduleWhenScreen',
      categoryIds: ['cat-1'],
      viewTypes: ['GRID'],
    });
    expect(sub?.analyticsKey).toBe('sub-9_Schedule When_from_type');
    expect(model).toMatchObject({
      initialTab: 0,
      fullScreen: false,
      showSideMenu: false,
      bottomSafeArea: true,
    });
  });
});
