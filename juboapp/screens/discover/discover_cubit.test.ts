import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { DiscoverRepository } from '../../data/repositories/discover_repository.ts';
import { DiscoverModel, DiscoverTab } from '../../models/screens/discover_model.ts';
import { createScreenRepositories } from '../../shell/screen_repositories_factory.ts';
import { DEMO, openDemoFestivalRig } from '../../test_support/demo_festival_test_support.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import { DiscoverCubit, DiscoverSectionCubit, type DiscoverSectionState } from './discover_cubit.ts';

let rig: ScheduleRig;
beforeEach(async () => {
  rig = await openDemoFestivalRig();
});
afterEach(() => rig.close());

const before = Date.parse('2026-08-01T10:00:00Z');
const after = Date.parse('2026-08-20T10:00:00Z');

async function loadDiscover(nowMs: number, id: string = DEMO.discoverId) {
  const cubit = new DiscoverCubit(new DiscoverRepository(rig.data), id, {
    now: () => nowMs,
    measureHeaderImage: async () => ({ width: 1200, height: 600 }),
  });
  await cubit.load();
  return cubit.state;
}

/** A discover repository whose record reads answer only when the test says, in any order. */
function heldDiscover() {
  const held: ((model: DiscoverModel | null) => void)[] = [];
  const discover = new (class extends DiscoverRepository {
    override discoverModel() {
      return new Promise<DiscoverModel | null>((resolve) => held.push(resolve));
    }
  })(rig.data);
  return { discover, held };
}

describe('overlapping loads of discover', () => {
  it('keeps the newer record when an older load answers last', async () => {
    const real = new DiscoverRepository(rig.data);
    const stored = await real.discoverModel(DEMO.discoverId);
    if (stored === null) throw new Error('the demo has a discover page');
    const { discover, held } = heldDiscover();
    const cubit = new DiscoverCubit(discover, DEMO.discoverId, { now: () => before });
    const first = cubit.load();
    cubit.groupDidChange();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]?.(new DiscoverModel({ ...stored, id: 'newer' }));
    await vi.waitFor(() => expect(cubit.state.kind).toBe('onContent'));
    held[0]?.(new DiscoverModel({ ...stored, id: 'older' }));
    await first;
    expect(cubit.state.kind === 'onContent' && cubit.state.model.id).toBe('newer');
  });

  it('keeps the newer section items when an older load answers last', async () => {
    const repositories = createScreenRepositories(rig.data, rig.appConfig);
    const held: ((items: never[]) => void)[] = [];
    const tab = (name: string) => new DiscoverTab('DEEP_LINKS', name, [], []);
    const cubit = new DiscoverSectionCubit(
      {
        ...repositories,
        discover: new (class extends DiscoverRepository {
          override groupId() {
            return new Promise<null>((resolve) => held.push(() => resolve(null)));
          }
        })(rig.data),
      },
      tab('first'),
    );
    const first = cubit.load();
    const second = cubit.getDiscoverables(tab('second'));
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]?.([]);
    await second;
    held[0]?.([]);
    await first;
    expect(cubit.state.kind === 'onContent' && cubit.state.tabInfo.name).toBe('second');
  });
});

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

  it('shows the empty view for an unknown id, and a zero header when the image cannot be measured', async () => {
    expect(await loadDiscover(before, 'nope')).toEqual({ kind: 'onEmpty' });
    const cubit = new DiscoverCubit(new DiscoverRepository(rig.data), DEMO.discoverId, {
      measureHeaderImage: async () => {
        throw new Error('no image');
      },
    });
    await cubit.load();
    expect(cubit.state).toMatchObject({ kind: 'onContent', headerImageSize: { width: 0, height: 0 } });
  });

  it('draws the page once, its header already sized, when the image is measured within the wait', async () => {
    const cubit = new DiscoverCubit(new DiscoverRepository(rig.data), DEMO.discoverId, {
      now: () => before,
      measureHeaderImage: () =>
        new Promise((resolve) => setTimeout(() => resolve({ width: 800, height: 600 }), 30)),
    });
    const drawn: unknown[] = [];
    cubit.subscribe((state) => drawn.push(state.kind === 'onContent' ? state.headerImageSize : state.kind));
    await cubit.load();
    expect(drawn).toEqual([{ width: 800, height: 600 }]);
  });

  it('shows the page when the header image takes longer than the wait, and sizes the header when it is', async () => {
    let measured: (size: { width: number; height: number }) => void = () => undefined;
    const cubit = new DiscoverCubit(new DiscoverRepository(rig.data), DEMO.discoverId, {
      now: () => before,
      measureHeaderImage: () => new Promise((resolve) => (measured = resolve)),
      headerMeasureWaitMs: 10,
    });
    const loading = cubit.load();
    await vi.waitFor(() => expect(cubit.state).toMatchObject({ kind: 'onContent', headerImageSize: null }));
    measured({ width: 800, height: 200 });
    await loading;
    expect(cubit.state).toMatchObject({ kind: 'onContent', headerImageSize: { width: 800, height: 200 } });
  });

  it('reloads on a user-group change with the new group', async () => {
    const cubit = new DiscoverCubit(new DiscoverRepository(rig.data), DEMO.discoverId, { now: () => before });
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
  const cubit = new DiscoverSectionCubit(createScreenRepositories(rig.data, rig.appConfig), tab);
  await cubit.load();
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

describe('DiscoverCubit after a newer package', () => {
  it('takes the schedule layout once the events to come are stored, without a loading view or a header resized', async () => {
    await rig.db.run('CREATE TEMP TABLE events_later AS SELECT * FROM event_table');
    await rig.db.run('DELETE FROM event_table');
    const size = { width: 1200, height: 600 };
    const cubit = new DiscoverCubit(new DiscoverRepository(rig.data), DEMO.discoverId, {
      now: () => before,
      measureHeaderImage: async () => size,
    });
    await cubit.load();
    expect(cubit.state).toMatchObject({ kind: 'onContent', hasUpcomingEvents: false, headerImageSize: size });
    await rig.db.run('INSERT INTO event_table SELECT * FROM events_later');
    const seen: unknown[] = [];
    cubit.subscribe((state) => seen.push(state.kind === 'onContent' ? state.headerImageSize : state.kind));
    await cubit.packageDidUpdate();
    expect(cubit.state).toMatchObject({ kind: 'onContent', hasUpcomingEvents: true });
    // Every state drawn keeps the measured header: neither the loading view nor the stand-in's size.
    expect(seen.length).toBeGreaterThan(0);
    for (const shown of seen) expect(shown).toEqual(size);
  });
});

describe('DiscoverSectionCubit after a newer package', () => {
  it('lists the events stored after the section opened, keeping the empty list shown until they are in', async () => {
    const tab = new DiscoverTab('EVENT', null, ['cat-stage-lantern-stage'], []);
    await rig.db.run('CREATE TEMP TABLE stored_later AS SELECT * FROM event_table');
    await rig.db.run('DELETE FROM event_table');
    const cubit = new DiscoverSectionCubit(createScreenRepositories(rig.data, rig.appConfig), tab);
    await cubit.load();
    expect(names(cubit.state)).toEqual([]);
    await rig.db.run('INSERT INTO event_table SELECT * FROM stored_later');
    const seen: string[] = [];
    cubit.subscribe((state) => seen.push(state.kind));
    await cubit.packageDidUpdate();
    const expected = names(await section(tab));
    expect(expected?.length).toBeGreaterThan(0);
    expect(names(cubit.state)).toEqual(expected);
    expect(seen).not.toContain('onLoading');
  });

  it.each([
    [3, 7],
    [2, 9],
  ])(
    'keeps the %i pages of %i read: the list read again is as long, and the next page follows on',
    async (reads, size) => {
      const tab = new DiscoverTab('EVENT', null, [DEMO.allEvents], []);
      const repositories = createScreenRepositories(rig.data, rig.appConfig);
      const whole = new DiscoverSectionCubit(repositories, tab, { pageSize: 100_000 });
      await whole.load();
      const all = names(whole.state) ?? [];
      const cubit = new DiscoverSectionCubit(repositories, tab, { pageSize: size });
      await cubit.load();
      for (let read = 1; read < reads; read++) await cubit.readMore();
      const before = names(cubit.state) ?? [];
      expect(before.length).toBe(reads * size);
      expect(all.length).toBeGreaterThan(before.length + size);
      const lengths: number[] = [];
      cubit.subscribe((state) => lengths.push(names(state)?.length ?? -1));
      await cubit.packageDidUpdate();
      expect(lengths).toEqual([before.length]);
      expect(names(cubit.state)).toEqual(before);
      await cubit.readMore();
      expect(names(cubit.state)).toEqual(all.slice(0, before.length + size));
    },
  );
});

describe('DiscoverSectionCubit, read a page at a time', () => {
  it.each([
    ['MOST_SCHEDULED', DEMO.allEvents],
    ['MOST_LIKED', DEMO.allPerformers],
    ['EVENT', DEMO.allEvents],
    ['PERFORMER', DEMO.allPerformers],
  ])('a %s section reads a page first and the next on each readMore, to the whole list', async (type, id) => {
    const repositories = createScreenRepositories(rig.data, rig.appConfig);
    const tab = new DiscoverTab(type, null, [id], []);
    const whole = new DiscoverSectionCubit(repositories, tab, { pageSize: 100_000 });
    await whole.load();
    const all = whole.state.kind === 'onContent' ? whole.state.items : [];
    expect(all.length).toBeGreaterThan(14);
    const paged = new DiscoverSectionCubit(repositories, tab, { pageSize: 7 });
    await paged.load();
    expect(paged.state).toMatchObject({ kind: 'onContent', hasMore: true });
    expect(names(paged.state)).toEqual(all.slice(0, 7).map((item) => item.name));
    // Asked twice at once, one page is read.
    await Promise.all([paged.readMore(), paged.readMore()]);
    expect(names(paged.state)?.length).toBe(14);
    while (paged.state.kind === 'onContent' && paged.state.hasMore) await paged.readMore();
    const read = paged.state.kind === 'onContent' ? paged.state.items : [];
    expect(read.map((item) => item.deepLinkUri)).toEqual(all.map((item) => item.deepLinkUri));
  });

  it('a tab of its own items has them all at once and nothing more to read', async () => {
    const tab = new DiscoverTab('DEEP_LINKS', null, [], []);
    const cubit = new DiscoverSectionCubit(createScreenRepositories(rig.data, rig.appConfig), tab, {
      pageSize: 1,
    });
    await cubit.load();
    expect(cubit.state).toMatchObject({ kind: 'onContent', hasMore: false });
  });
});
