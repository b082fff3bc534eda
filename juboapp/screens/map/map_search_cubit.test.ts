import { openInMemoryDriver } from 'platform/sql/node_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MapRepository } from '../../data/repositories/map_repository.ts';
import { openDemoFestivalRig } from '../../test_support/demo_festival_test_support.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import { MapSearchCubit } from './map_search_cubit.ts';
import { MapStateManager } from './map_state_manager.ts';

let rig: ScheduleRig;
let cubit: MapSearchCubit;

beforeEach(async () => {
  rig = await openDemoFestivalRig();
  const repository = new MapRepository(rig.data, rig.appConfig);
  const manager = new MapStateManager('map-site', repository);
  await manager.load();
  await manager.setParentCategory('cat-plc-services', false);
  const visible = [...manager.pinsById.values()].filter((pin) => pin.visible);
  cubit = new MapSearchCubit(repository, 'map-site', visible, openInMemoryDriver);
  await cubit.initialize();
});
afterEach(async () => {
  await cubit.close();
  await rig.close();
});

const titles = () => (cubit.state.items ?? []).map((item) => item.title);

describe('MapSearchCubit', () => {
  it('lists every visible pin at first, grouped by the map categories, and none of a category filtered off', () => {
    const items = cubit.state.items ?? [];
    expect(items.length).toBeGreaterThan(3);
    expect(items.some((item) => item.title === 'Marsh Market')).toBe(true);
    expect(items.some((item) => item.title === 'First Aid')).toBe(false);
    expect(items.every((item) => item.category?.title !== '')).toBe(true);
  });

  it('finds by a prefix of a word of the name or description, in any case', async () => {
    await cubit.search('noodl');
    expect(titles()).toEqual(['Reed Noodles']);
    await cubit.search('PLANT');
    expect(titles()).toEqual(['Reed Noodles']);
  });

  it.each([["Marsh's"], ['plant-based'], ['NEAR market'], ['"'], ['market OR'], ['(*)'], ['name:x']])(
    'runs %s as plain words without failing',
    async (text) => {
      await cubit.search(text);
      expect(cubit.state.items).not.toBeNull();
      expect(rig.errors.reports).toEqual([]);
    },
  );

  it('lists every pin again after a search is cleared', async () => {
    const all = titles();
    await cubit.search('noodl');
    await cubit.search('   ');
    expect(titles()).toEqual(all);
  });

  it('keeps the newer result when an older search ends later', async () => {
    const older = cubit.search('market');
    const newer = cubit.search('noodl');
    await Promise.all([older, newer]);
    expect(titles()).toEqual(['Reed Noodles']);
  });
});
