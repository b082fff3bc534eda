import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiscoverModel, DiscoverTab } from '../../models/screens/discover_model.ts';
import { PreferenceKeys } from '../../repositories/jubo_keys.ts';
import { DEMO, openDemoFestivalRig } from '../demo_festival_test_support.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import { createScreenRepositories } from '../screen_repositories.tsx';
import { DiscoverCubit, DiscoverSectionCubit, type DiscoverSectionState } from './discover_cubit.ts';

let rig: ScheduleRig;
beforeEach(async () => {
  rig = await openDemoFestivalRig();
});
afterEach(() => rig.close());

const before = Date.parse('2026-08-01T10:00:00Z');
const after = Date.parse('2026-08-20T10:00:00Z');

async function loadDiscover(nowMs: number, id: string = DEMO.discoverId) {
  const cubit = new DiscoverCubit(rig.data, id, {
    now: () => nowMs,
    measureHeaderImage: async () => ({ width: 1200, height: 600 }),
  });
  await cubit.load();
  return cubit.state;
}

describe('DiscoverCubit.load', () => {
  it('uses the schedule layout while an event of the schedule categories is still to come, the grid after', async () => {
    const during = await loadDiscover(before);
    expect(during).toMatchObject({
      kind: 'onContent',
      hasUpcomingEvents: true,
      isPreview: false,
      groupId: null,
    });
    expect(during.kind === 'onContent' && during.headerImageSize).toEqual({ width: 1200, height: 600 });
    expect(await loadDiscover(after)).toMatchObject({ kind: 'onContent', hasUpcomingEvents: false });
  });

  it('without schedule categories every tab is a grid, even with events to come', async () => {
    const stored = await rig.data.getJuboAppModel(
      'discover_model_table',
      DEMO.discoverId,
      DiscoverModel.fromDatabaseMap,
    );
    if (stored === null) throw new Error('the demo has a discover page');
    await rig.data.insertJuboAppModel(
      new DiscoverModel({ ...stored, id: 'plain', scheduleCategoryIds: null }),
    );
    expect(await loadDiscover(before, 'plain')).toMatchObject({
      kind: 'onContent',
      hasUpcomingEvents: false,
    });
  });

  it('reports an error for an unknown id, and a zero header when the image cannot be measured', async () => {
    expect(await loadDiscover(before, 'nope')).toEqual({ kind: 'onError' });
    const cubit = new DiscoverCubit(rig.data, DEMO.discoverId, {
      measureHeaderImage: async () => {
        throw new Error('no image');
      },
    });
    await cubit.load();
    expect(cubit.state).toMatchObject({ kind: 'onContent', headerImageSize: { width: 0, height: 0 } });
  });

  it('reloads on a user-group change with the new group', async () => {
    const cubit = new DiscoverCubit(rig.data, DEMO.discoverId, { now: () => before });
    await cubit.load();
    await rig.data.saveString(PreferenceKeys.groupId, 'crew');
    const seen: string[] = [];
    cubit.subscribe((state) => seen.push(state.kind));
    cubit.groupDidChange();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.poll(() => cubit.state.kind === 'onContent' && cubit.state.groupId).toBe('crew');
    expect(seen[0]).toBe('onLoading');
  });
});

async function section(tab: DiscoverTab): Promise<DiscoverSectionState> {
  const cubit = new DiscoverSectionCubit(createScreenRepositories(rig.data, rig.appConfig));
  await cubit.getDiscoverables(tab);
  return cubit.state;
}

const names = (state: DiscoverSectionState) =>
  state.kind === 'onContent' ? state.items.map((item) => item.name) : null;

describe('DiscoverSectionCubit.getDiscoverables', () => {
  it('lists every demo tab with items', async () => {
    const model = await rig.data.getJuboAppModel(
      'discover_model_table',
      DEMO.discoverId,
      DiscoverModel.fromDatabaseMap,
    );
    for (const tab of model?.tabs ?? []) {
      const state = await section(tab);
      expect(state.kind, tab.type ?? '').toBe('onContent');
      expect(names(state)?.length, tab.type ?? '').toBeGreaterThan(0);
    }
  });

  it('an EVENT tab lists the first category only; MOST_SCHEDULED lists all of them', async () => {
    const lantern = names(await section(new DiscoverTab('EVENT', null, ['cat-stage-lantern-stage'], [])));
    const both = names(
      await section(new DiscoverTab('EVENT', null, ['cat-stage-lantern-stage', DEMO.allEvents], [])),
    );
    expect(both).toEqual(lantern);
    const mostScheduled = names(
      await section(new DiscoverTab('MOST_SCHEDULED', null, ['cat-stage-lantern-stage', DEMO.allEvents], [])),
    );
    expect(mostScheduled?.length).toBeGreaterThan(lantern?.length ?? 0);
  });

  it.each([
    ['an unknown type', new DiscoverTab('WEATHER', null, [DEMO.allEvents], [])],
    ['a tab without category ids', new DiscoverTab('EVENT', null, null, [])],
  ])('shows an empty section for %s', async (_case, tab) => {
    expect(await section(tab)).toMatchObject({ kind: 'onContent', items: [] });
  });

  it('without a current sub-app the most-scheduled and most-liked sections are empty, not failed', async () => {
    await rig.data.removeValue(PreferenceKeys.currentSubAppId);
    for (const type of ['MOST_SCHEDULED', 'MOST_LIKED']) {
      expect(
        await section(new DiscoverTab(type, null, [DEMO.allEvents, DEMO.allPerformers], [])),
      ).toMatchObject({
        kind: 'onContent',
        items: [],
      });
    }
  });
});
