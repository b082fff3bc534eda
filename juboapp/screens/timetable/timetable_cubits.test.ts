/*
 * Runs the timetable's three cubits against a rig that is opened and seeded before a test and
 * closed after it. Data passes from the screen cubit, whose loaded state holds the events and
 * perhaps a prepared first view, to the grid cubit, which works out days, stage filter and search,
 * and on to the widget cubit, which builds one day page from rows and stages. The tests look at
 * emitted states and at the SQL sent, and hold chosen reads back with promises to fix the order in
 * which overlapping loads finish. Expected ids and counts rest on the small seed below.
 */
import { startScreenContainer } from 'juboapp_state/screen_container';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { TimetableRepository } from '../../data/repositories/timetable_repository.ts';
import type { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import { createScreenRepositories } from '../../shell/screen_repositories_factory.ts';
import { ScheduledEventUtils } from '../../user_state/user_state_toggles.ts';
import {
  type FestivalEvent,
  festivalTime,
  openScheduleRig,
  type ScheduleRig,
  seedFestival,
} from '../schedule_screens_test_support.ts';
import { GridViewCubit, GridViewScreenCubit, GridViewWidgetCubit } from './timetable_cubits.ts';
import { storeStageFilter, timetableState } from './timetable_loader.ts';
import type { GridViewScreenState, GridViewState } from './timetable_states.ts';
import { eventCount, outline, wholeTimetableEvents } from './timetable_test_support.ts';

let rig: ScheduleRig;
let timetable: TimetableRepository;

// The order matters: the repository is built from the rig's own parts, and the seed goes into that
// same database before a cubit reads it. A test that needs more rows adds them on top of this
// seed.
beforeEach(async () => {
  rig = await openScheduleRig();
  timetable = new TimetableRepository(rig.data, rig.appConfig, rig.places);
  await seedFestival(rig.db, festival, stages);
});

afterEach(async () => {
  await rig.close();
});

/**
 * Day 0 has one event on each stage and day 1 has one on Beta, so hiding Alpha leaves day 0 with
 * drums only, and the two days give the page indices 0 and 1. The hook above reads this constant
 * when a test starts, after the whole module has been evaluated, so being declared below it does
 * no harm.
 */
const festival: FestivalEvent[] = [
  { id: 'opening', day: 0, start: [10, 0], stageId: 'a' },
  { id: 'drums', day: 0, start: [11, 0], stageId: 'b' },
  { id: 'closing', day: 1, start: [10, 0], stageId: 'b' },
];
const stages: [string, string][] = [
  ['a', 'Alpha'],
  ['b', 'Beta'],
];

/**
 * Collects only what is emitted after the call: the state the cubit holds at that moment is not in
 * the list. Tests therefore subscribe after the first load when they want to count reloads alone.
 * The unsubscribe function is dropped, so the listener stays until the cubit is closed.
 */
function recorded<S>(cubit: { subscribe(listener: (state: S) => void): () => void }): S[] {
  const states: S[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

/** The day services over the rig, with a schedule write that stores nothing. */
const services = () => ({
  timetable,
  updateLocalScheduledEvent: async () => undefined,
});

/** The whole list of the categories' events, as the personal schedule hands its own to the view. */
function screenEvents(): Promise<ScheduleDayEvent[]> {
  // Reads the database anew on every call, so a test can call it again after a write to see what a
  // fresh load would get.
  return wholeTimetableEvents(rig.data, ['music'], null);
}

/** How many events the screen's loaded state holds. */
async function loadedCount(state: GridViewScreenState): Promise<number> {
  // A state without content gives -1 rather than 0, so an error or a spinner can't pass for a
  // loaded timetable that has no events.
  return state.kind === 'onContent' ? eventCount(state.events) : -1;
}

/**
 * A day missing from the map gives undefined, while a state without content gives an empty list.
 * Neither equals a list of expected ids, so a poll on this keeps waiting until the day's rows are
 * there.
 */
const eventIds = (state: GridViewState, day: string) =>
  state.kind === 'onContent'
    ? state.scheduleDayEventMap.get(day)?.map((r) => r.userScheduledEvent.event.id)
    : [];

/** A gate that holds the first call of a repository read until it is released. */
function gate() {
  // The placeholder only satisfies the type checker. A promise runs its executor synchronously, so
  // the real resolver is in place before the object below takes its copy of `release`.
  let release: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  let calls = 0;
  return {
    release,
    /** Waits for the release on the first call only. */
    async pass(): Promise<void> {
      // The count goes up before the wait, so the first caller sees 0 and waits, while a second
      // one arriving meanwhile sees 1 and goes straight through. That lets a newer load overtake
      // the older one.
      if (calls++ === 0) await opened;
    },
  };
}

describe('GridViewScreenCubit', () => {
  // The spinner is the state the cubit starts with, from before the recording begins, so the first
  // load adds just one entry. A second spinner during the group change would show up between the
  // two 'onContent' entries.
  it('shows the spinner on the first load only; a group change reloads in place', async () => {
    const cubit = new GridViewScreenCubit(timetable, ['music']);
    const states = recorded(cubit);
    await cubit.load();
    expect(states.map((s) => s.kind)).toEqual(['onContent']);
    await seedFestival(rig.db, [{ id: 'late', day: 2, start: [9, 0], stageId: 'a' }]);
    await cubit.groupDidChange();
    // Three seeded events and the late one make four, which shows that the reload read the
    // database again and did not just emit the old list.
    expect(await loadedCount(cubit.state)).toBe(4);
    expect(states.map((s) => s.kind)).toEqual(['onContent', 'onContent']);
    await cubit.close();
  });

  // `shownAgain` returns undefined when there is nothing to read and a promise when it reloads, so
  // the test can tell the two apart without waiting.
  it('reads again in place once back on show only when the visitor changed their schedule since', async () => {
    const schedule = new ScheduledEventUtils(rig.appConfig, rig.events, rig.data);
    const cubit = new GridViewScreenCubit(timetable, ['music']);
    await cubit.load();
    const states = recorded(cubit);
    // Built out of sight and shown, or shown again with nothing changed: nothing is read.
    expect(cubit.shownAgain()).toBeUndefined();
    expect(states).toHaveLength(0);

    // A set's page above the timetable added one.
    await schedule.updateLocalScheduledEvent('drums', true);
    // Kept for an identity check: a reload has to bring a new state object, even though the events
    // in it are the same ones and only a schedule flag differs.
    const before = cubit.state;
    await cubit.shownAgain();
    // In place: the read events without a spinner between.
    expect(states.map((state) => state.kind)).toEqual(['onContent']);
    expect(cubit.state).not.toBe(before);
    // The reload has used up the change, so a further return to the screen finds nothing new and
    // reads nothing.
    expect(cubit.shownAgain()).toBeUndefined();
    await cubit.close();
  });

  // The cubit's own methods are not called here: the container's start triggers the load, and the
  // package signal triggers the reload.
  it('loads once started and reloads in place when a package is stored, until it is stopped', async () => {
    const cubit = new GridViewScreenCubit(timetable, ['music']);
    const { signals } = createScreenRepositories(rig.data, rig.appConfig);
    const stop = startScreenContainer(cubit, signals, { done: false });
    await expect.poll(() => cubit.state.kind).toBe('onContent');
    // Subscribed after the first content has arrived, so the one entry awaited below can only come
    // from the package signal.
    const states = recorded(cubit);
    await seedFestival(rig.db, [{ id: 'late', day: 2, start: [9, 0], stageId: 'a' }]);
    rig.data.packageUpdated.add(true);
    await expect.poll(() => states.length).toBe(1);
    expect(states[0]).toMatchObject({ kind: 'onContent' });
    expect(await loadedCount(cubit.state)).toBe(4);
    stop();
    rig.data.packageUpdated.add(true);
    // Polling can't prove that nothing happens, so the test gives a reload 20 ms to appear after
    // the stop and then checks that the list still has its single entry.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(states).toHaveLength(1);
    await cubit.close();
  });

  it('lets a newer load win over an older one that finishes later', async () => {
    const held = gate();
    let reads = 0;
    // The first load's rows, read before the package changed them, come back after the reload is done.
    class SlowFirst extends TimetableRepository {
      /**
       * The real query runs before the gate, so the held call already has its answer from before
       * the deletion. Waiting first would let the older load see the new rows, and there would be
       * nothing stale left to hold back.
       */
      override async hasEvents(ids: readonly string[], group: string | null): Promise<boolean> {
        const rows = await super.hasEvents(ids, group);
        reads++;
        await held.pass();
        return rows;
      }
    }
    const cubit = new GridViewScreenCubit(new SlowFirst(rig.data, rig.appConfig, rig.places), ['music']);
    const first = cubit.load();
    // The deletion must wait until the first load has finished this read; otherwise the two loads
    // could start from the same data.
    await expect.poll(() => reads).toBe(1);
    await rig.db.run("DELETE FROM event_table WHERE id = 'drums'");
    await cubit.packageDidUpdate();
    held.release();
    await first;
    // Three seeded events less the deleted drums leave two, and they are still shown after the
    // older load has ended.
    expect(await loadedCount(cubit.state)).toBe(2);
    await cubit.close();
  });
});

describe('GridViewScreenCubit with the day services', () => {
  // The screen cubit gets the day services here, and with them its first load also fills
  // `prepared`, which the grid cubit takes as its starting point instead of computing the
  // timetable itself.
  it('computes the timetable and its first day page with the first load, so the view opens drawn', async () => {
    const cubit = new GridViewScreenCubit(timetable, ['music'], services());
    await cubit.getEvents();
    const state = cubit.state;
    if (state.kind !== 'onContent' || state.prepared === null) throw new Error('not prepared');
    const grid = new GridViewCubit(state.events, timetable, services(), state.prepared);
    // The stage list is read once the first page is shown.
    expect(grid.state.kind === 'onContent' && grid.state.allStages).toBeNull();
    await grid.load();
    // The same timetable computed in one go from the full event list serves as the yardstick. The
    // comparison names day 0 alone, as the grid has opened no other day yet.
    const whole = (await timetableState(timetable, await screenEvents(), '', 0, 0)).state;
    expect(outline(grid.state)).toEqual(outline(whole, ['day0']));
    if (grid.state.kind !== 'onContent') throw new Error(grid.state.kind);
    const friday = grid.state.scheduleDayEventMap.get('day0') ?? [];
    const page = grid.takePreparedPage(friday, grid.state.dayOutlines?.get('day0')?.places ?? []);
    expect(page?.kind === 'onContent' && page.places.map((p) => p.id)).toEqual(['a', 'b']);
    // A reload in place leaves the mounted view to compute the timetable itself.
    cubit.groupDidChange();
    // The reload above isn't awaited, so this polls. While the state is not content the expression
    // gives false, which is not null, so only loaded content without a prepared view ends the
    // wait.
    await expect.poll(() => cubit.state.kind === 'onContent' && cubit.state.prepared).toBeNull();
    await Promise.all([grid.close(), cubit.close()]);
  });

  // Each row gives the test's name, whether to add a custom-order category, the expected stage
  // order and the number of category reads. In the second case Alpha has sort order 2 and Beta 1,
  // so Beta comes first, at the cost of one category statement.
  it.each([
    [
      'in name order, with no statement of its own, when no category of custom place order holds them',
      false,
      ['a', 'b'],
      0,
    ],
    ['in the custom order of a category that holds them all', true, ['b', 'a'], 1],
  ])("orders the first page's stages %s", async (_name, custom, order, orderReads) => {
    if (custom) {
      await rig.db.run(
        "INSERT INTO category_table (id, name, sub_app_id, custom_place_order) VALUES ('ordered', 'Ordered', 'sub', 1)",
      );
      await rig.db.run(
        "INSERT INTO place_category_table (id, place_id, category_id, sort_order) VALUES ('l1', 'a', 'ordered', 2), ('l2', 'b', 'ordered', 1)",
      );
    }
    // The spy is set after the inserts and before the load, so the count below covers the cubit's
    // own statements and not the test's setup.
    const select = vi.spyOn(rig.db, 'select');
    const cubit = new GridViewScreenCubit(timetable, ['music'], services());
    await cubit.getEvents();
    const state = cubit.state;
    if (state.kind !== 'onContent' || state.prepared === null) throw new Error('not prepared');
    const page = state.prepared.page?.state;
    expect(page?.kind === 'onContent' && page.places.map((p) => p.id)).toEqual(order);
    expect(select.mock.calls.filter(([sql]) => sql.startsWith('SELECT category_table.*'))).toHaveLength(
      orderReads,
    );
    // Sorting the same two places through the repository must give the same order as the prepared
    // page. They go in as Alpha, Beta, so in the custom case the sort really has to swap them.
    const places = (await Promise.all(['a', 'b'].map((id) => rig.places.getPlace(id)))).filter(
      (p) => p !== null,
    );
    expect((await rig.places.sortPlaces(places)).map((p) => p.id)).toEqual(order);
    await cubit.close();
  });

  // Gamma has no event, so it can't be found through the timetable's rows. The stored filter names
  // it, and the prepared view must still list it beside Alpha and Beta, just as the full
  // computation does.
  it('reads the stages of a stored filter that its events are not on, as the view would', async () => {
    await seedFestival(rig.db, [], [['c', 'Gamma']]);
    await storeStageFilter(timetable, new Map([['c', true]]), ['c']);
    const cubit = new GridViewScreenCubit(timetable, ['music'], services());
    await cubit.getEvents();
    const state = cubit.state;
    if (state.kind !== 'onContent' || state.prepared === null) throw new Error('not prepared');
    const grid = new GridViewCubit(state.events, timetable, services(), state.prepared);
    await grid.load();
    const prepared = grid.state;
    const whole = (await timetableState(timetable, await screenEvents(), '', 0, 0)).state;
    expect(outline(prepared)).toEqual(outline(whole, ['day0']));
    // In name order, as the day pages draw their columns.
    expect(prepared.kind === 'onContent' && (prepared.filteredStages ?? []).map((p) => p.id)).toEqual([
      'a',
      'b',
      'c',
    ]);

    await Promise.all([grid.close(), cubit.close()]);
  });
});

// These tests hold back the reads that can wait, which are the rest of the opened day and the full
// stage list, and check that a view nobody sees yet does without them.
describe('GridViewCubit out of sight', () => {
  /** The rows each statement of a kind took in, counted from `select`'s answers. */
  async function rowsRead(select: { mock: { calls: unknown[][]; results: { value: unknown }[] } }) {
    const counts = { rest: 0, stages: 0 };
    for (const [i, [sql]] of select.mock.calls.entries()) {
      // Calls and results share an index, so each statement is paired with its own answer. The
      // answer may still be a pending promise, so it is awaited before its rows are counted.
      const rows = (await select.mock.results[i]?.value) as unknown[];
      if (typeof sql !== 'string') continue;
      if (sql.startsWith('SELECT event_table.id') && sql.includes('schedule_day_id ='))
        counts.rest += rows.length;
      if (sql.startsWith('SELECT place_table.*')) counts.stages += rows.length;
    }
    return counts;
  }

  it('reads the rest of its day and the stage list only once its turn comes', async () => {
    // Late sets of the first day lie far below a tiny first screen: they are read after it.
    await rig.db.run(
      "INSERT INTO event_table (id, sub_app_id, name, stage_id, starts_at, ends_at, starts_at_utc, ends_at_utc, schedule_day_id) SELECT id || '-late', sub_app_id, name || ' late', stage_id, starts_at, ends_at, starts_at_utc + 43200, ends_at_utc + 43200, schedule_day_id FROM event_table WHERE schedule_day_id = 'day0'",
    );
    // The copies need category links of their own, or a timetable of the 'music' category would
    // not pick them up.
    await rig.db.run(
      "INSERT INTO event_category_table (id, event_id, category_id) SELECT id || '-late', event_id || '-late', category_id FROM event_category_table WHERE event_id IN ('opening', 'drums')",
    );
    let open: () => void = () => undefined;
    const turn = new Promise<void>((resolve) => {
      open = resolve;
    });
    // `restTurn` returns the same pending promise however often it is asked, so the deferred reads
    // stay back until `open` is called.
    const outOfSight = { ...services(), restTurn: () => turn };
    const screen = { width: 1, height: 1 };
    const cubit = new GridViewScreenCubit(timetable, ['music'], outOfSight, screen);
    await cubit.getEvents();
    const state = cubit.state;
    if (state.kind !== 'onContent' || state.prepared === null) throw new Error('not prepared');
    // Spying starts after the screen cubit has loaded, so the counts hold only what the grid cubit
    // reads itself.
    const select = vi.spyOn(rig.db, 'select');
    const grid = new GridViewCubit(state.events, timetable, outOfSight, state.prepared, screen);
    // Not awaited yet: the load can't finish before its turn comes, and awaiting it here would
    // hang the test.
    const loaded = grid.load();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await rowsRead(select)).toEqual({ rest: 0, stages: 0 });
    expect(grid.state.kind === 'onContent' && grid.state.allStages).toBeNull();
    open();
    await loaded;
    // Day 0 now has opening, drums and their two late copies. The deferred read returns all four,
    // including the rows of the first screen, and the stage list brings Alpha and Beta.
    expect(await rowsRead(select)).toEqual({ rest: 4, stages: 2 });
    const whole = (await timetableState(timetable, await screenEvents(), '', 0, 0)).state;
    expect(outline(grid.state)).toEqual(outline(whole, ['day0']));
    await Promise.all([grid.close(), cubit.close()]);
  });
});

describe('GridViewCubit', () => {
  it('hides an unchecked stage after applying and shows the dot, and stores the choice', async () => {
    const cubit = new GridViewCubit(await screenEvents(), timetable);
    await cubit.getData(0);
    expect(eventIds(cubit.state, 'day0')).toEqual(['opening', 'drums']);
    // The id 'gone' belongs to no stage of the timetable. It must neither disturb the filter nor
    // reach the stored choice, which keeps just the two known stages.
    await cubit.setFilteredStages(
      new Map([
        ['a', false],
        ['b', true],
        ['gone', false],
      ]),
      0,
    );
    expect(eventIds(cubit.state, 'day0')).toEqual(['drums']);
    expect(JSON.parse((await rig.data.getString(PreferenceKeys.gridViewFilteredStages)) ?? '')).toEqual({
      a: false,
      b: true,
    });
    const state = cubit.state;
    expect(state.kind === 'onContent' && (state.filteredStages ?? []).map((p) => p.id)).toEqual(['b']);
    await cubit.close();
  });

  // The capitals in the query still match drums. The filter change passes no query, so the cubit
  // has to reuse the remembered one: drums is the only match and plays on Beta, so hiding Beta
  // leaves nothing, and `hasQuery` tells that apart from a timetable without events.
  it('keeps the remembered search when the filter changes, and says no events found for no match', async () => {
    const cubit = new GridViewCubit(await screenEvents(), timetable);
    await cubit.getData(0, { query: 'DRU' });
    expect(eventIds(cubit.state, 'day0')).toEqual(['drums']);
    await cubit.setFilteredStages(new Map([['b', false]]), 0);
    expect(cubit.state).toMatchObject({ kind: 'onEmpty', hasQuery: true });
    await cubit.close();
  });

  it('jumps to now once: after didJump a recomputed state is the only thing that asks again', async () => {
    const cubit = new GridViewCubit(await screenEvents(), timetable);
    // The helper's result is multiplied by 1000 because `getData` takes milliseconds. Half past
    // ten on day 0 lies between the starts of opening and drums, so there is a current moment to
    // jump to.
    await cubit.getData(festivalTime(0, 10, 30) * 1000);
    expect(cubit.state).toMatchObject({ kind: 'onContent', shouldJump: true });
    cubit.didJump();
    expect(cubit.state).toMatchObject({ kind: 'onContent', shouldJump: false });
    await cubit.close();
  });

  it('remembers a page scroll without emitting, so no page rebuilds for it', async () => {
    const cubit = new GridViewCubit(await screenEvents(), timetable);
    await cubit.getData(0);
    const states = recorded(cubit);
    cubit.setScrollLocation(1, { x: 40, y: 300 });
    // The timetable has two days, so index 7 is out of range. The call is ignored and the list
    // keeps its two entries.
    cubit.setScrollLocation(7, { x: 1, y: 1 });
    expect(states).toEqual([]);
    const state = cubit.state;
    expect(state.kind === 'onContent' && state.scrollLocations).toEqual([
      { x: 0, y: 0 },
      { x: 40, y: 300 },
    ]);
    await cubit.close();
  });

  // The two computations differ in their query, so the result shows which one won: drums alone
  // would mean that the older search had overwritten the newer state.
  it('lets a newer computation win over an older one that finishes later', async () => {
    const held = gate();
    // The first computation's filter read waits until the second one is shown.
    class SlowFirst extends TimetableRepository {
      override async stageFilterText(): Promise<string | null> {
        await held.pass();
        return super.stageFilterText();
      }
    }
    const cubit = new GridViewCubit(await screenEvents(), new SlowFirst(rig.data, rig.appConfig, rig.places));
    const first = cubit.getData(0, { query: 'DRU' });
    await cubit.getData(0, { query: '' });
    held.release();
    await first;
    expect(eventIds(cubit.state, 'day0')).toEqual(['opening', 'drums']);
    await cubit.close();
  });

  it('chooses the day that holds the current time', async () => {
    const cubit = new GridViewCubit(await screenEvents(), timetable);
    await cubit.getData(festivalTime(1, 12) * 1000);
    expect(cubit.state).toMatchObject({ kind: 'onContent', userScheduleDayIndex: 1 });
    await cubit.close();
  });
});

describe('GridViewWidgetCubit', () => {
  // The prepared page goes from the grid cubit into the page's constructor. The page then has
  // content before its first `getData`, and that call sends no statement for the same rows and
  // stages.
  it('opens on the page the timetable read with its days, once, so the first frame is drawn in one pass', async () => {
    const grid = new GridViewCubit(await screenEvents(), timetable, services());
    await grid.getData(0);
    if (grid.state.kind !== 'onContent') throw new Error(grid.state.kind);
    const friday = grid.state.scheduleDayEventMap.get('day0') ?? [];
    const stages = grid.state.filteredStages ?? [];
    const page = new GridViewWidgetCubit(services(), friday, stages, grid.takePreparedPage(friday, stages));
    expect(page.state.kind === 'onContent' && page.state.places.map((p) => p.id)).toEqual(['a', 'b']);
    const select = vi.spyOn(rig.db, 'select');
    await page.getData(friday, stages);
    expect(select).not.toHaveBeenCalled();
    // Handed out once: a page made later (another day, a reload) reads its own.
    expect(grid.takePreparedPage(friday, stages)).toBeNull();
    // The spread makes a new array of the same rows, as a reload would hand over, and this time
    // the page has to go to the database.
    await page.getData([...friday], stages);
    expect(select).toHaveBeenCalled();
    await Promise.all([page.close(), grid.close()]);
  });

  it('lets a newer read of the page win over an older one that finishes later', async () => {
    const held = gate();
    // The first read's flags wait until the read for the narrowed stages is shown.
    class SlowFirst extends TimetableRepository {
      override async featuresAmong(ids: readonly string[]): Promise<string[]> {
        await held.pass();
        return super.featuresAmong(ids);
      }
    }
    const friday = (await screenEvents()).filter((row) => row.scheduleDay.id === 'day0');
    const both = (await Promise.all(['a', 'b'].map((id) => rig.places.getPlace(id)))).filter(
      (p) => p !== null,
    );
    const cubit = new GridViewWidgetCubit(
      {
        timetable: new SlowFirst(rig.data, rig.appConfig, rig.places),
        updateLocalScheduledEvent: async () => {},
      },
      friday,
      both,
    );
    // Called without arguments, so it reads for the rows and both stages given to the constructor.
    // Its flags are held at the gate while the next call, narrowed to Beta, runs to its end.
    const first = cubit.getData();
    await cubit.getData(friday, both.slice(1));
    held.release();
    await first;
    expect(cubit.state.kind === 'onContent' && cubit.state.places.map((p) => p.id)).toEqual(['b']);
    await cubit.close();
  });

  // This one uses the real schedule writer in place of the stub, so the toggle reaches the
  // database and a separate read can find it. The stages go in as Beta, Alpha and come out as
  // Alpha, Beta, which shows that the page sorts them itself.
  it('stores a schedule toggle that the next load of the timetable reads', async () => {
    const schedule = new ScheduledEventUtils(rig.appConfig, rig.events, rig.data);
    const friday = (await screenEvents()).filter((row) => row.scheduleDay.id === 'day0');
    const cubit = new GridViewWidgetCubit(
      {
        timetable,
        updateLocalScheduledEvent: (id, flag) => schedule.updateLocalScheduledEvent(id, flag),
      },
      friday,
      (await Promise.all(['b', 'a'].map((id) => rig.places.getPlace(id)))).filter((p) => p !== null),
    );
    await cubit.getData();
    expect(cubit.state.kind === 'onContent' && cubit.state.places.map((p) => p.id)).toEqual(['a', 'b']);
    await cubit.toggleUserScheduleStateFor('drums', true);
    const reloaded = await screenEvents();
    expect(
      reloaded
        .filter((row) => row.userScheduledEvent.isUserScheduled)
        .map((r) => r.userScheduledEvent.event.id),
    ).toEqual(['drums']);
    await cubit.close();
  });
});

describe('a day tapped in the timetable', () => {
  /** Every statement answered in turn, as the database worker answers them; the whole-day read of `day` is held. */
  function serialWorker(day: string) {
    const held = Promise.withResolvers<void>();
    // The real method is bound before the spy replaces it. Looked up later, inside the mock, it
    // would be the mock itself, and the call would never reach the database.
    const select = rig.db.select.bind(rig.db);
    let queue: Promise<unknown> = Promise.resolve();
    const sent: string[] = [];
    vi.spyOn(rig.db, 'select').mockImplementation(((sql: string, params?: unknown[]) => {
      // Reads of selected rows by id also name the day, so they are told apart by their
      // `event_table.id IN` and are not held.
      const wholeDay =
        sql.startsWith('SELECT event_table.id') &&
        sql.includes('schedule_day_id =') &&
        !sql.includes('event_table.id IN') &&
        (params ?? []).includes(day);
      // Noted when the statement is sent, not when it is answered, so a test can see that the held
      // read is already in the queue.
      sent.push(wholeDay ? 'whole day' : sql.slice(0, 40));
      // Each answer starts only after the one before it has settled, so while the whole-day read
      // is held, every statement sent later waits too.
      const answer = queue.then(async () => {
        if (wholeDay) await held.promise;
        return select(sql, params as never);
      });
      // The queue goes on from a version that can't reject, so one failed statement doesn't fail
      // those behind it. The caller still gets the error through `answer`.
      queue = answer.catch(() => undefined);
      return answer;
    }) as typeof rig.db.select);
    return { release: held.resolve, sent };
  }

  /** The timetable opened on its first day with a tiny first screen, so a later day is read in two parts. */
  async function openedTimetable() {
    // Late sets lie far below the tiny first screen: each day's rest is read after its first screen.
    await rig.db.run(
      "INSERT INTO event_table (id, sub_app_id, name, stage_id, starts_at, ends_at, starts_at_utc, ends_at_utc, schedule_day_id) SELECT id || '-late', sub_app_id, name || ' late', stage_id, json_set(starts_at, '$.date', json_extract(starts_at, '$.date') + 43200), json_set(ends_at, '$.date', json_extract(ends_at, '$.date') + 43200), starts_at_utc + 43200, ends_at_utc + 43200, schedule_day_id FROM event_table",
    );
    await rig.db.run(
      "INSERT INTO event_category_table (id, event_id, category_id) SELECT id || '-late', event_id || '-late', category_id FROM event_category_table",
    );
    const screen = { width: 1, height: 1 };
    const cubit = new GridViewScreenCubit(timetable, ['music'], services(), screen);
    await cubit.getEvents();
    const state = cubit.state;
    if (state.kind !== 'onContent' || state.prepared === null) throw new Error('not prepared');
    const grid = new GridViewCubit(state.events, timetable, services(), state.prepared, screen);
    await grid.load();
    return { cubit, grid };
  }

  /** The page the view mounts for `day` once its first rows are shown. */
  function pageOf(grid: GridViewCubit, day: string) {
    const state = grid.state;
    if (state.kind !== 'onContent') throw new Error(state.kind);
    const rows = state.scheduleDayEventMap.get(day) ?? [];
    const places = state.dayOutlines?.get(day)?.places ?? [];
    // The last argument is a function, so the page asks the grid for its flags when it needs them
    // and not when it is built.
    return new GridViewWidgetCubit(services(), rows, places, grid.takePreparedPage(rows, places), true, () =>
      grid.dayPageFlags(),
    );
  }

  it("draws its page before the rest of the day's rows come back, from the flags read for its first screen", async () => {
    const { cubit, grid } = await openedTimetable();
    const worker = serialWorker('day1');
    const shown = grid.showDay(1);
    await expect.poll(() => eventIds(grid.state, 'day1')).toEqual(['closing']);
    // The page is built only once the held read is in the queue. From here on, a statement sent by
    // the page would be stuck behind it, so reaching content before the release proves that the
    // page needed no answer from the database.
    await expect.poll(() => worker.sent).toContain('whole day');
    const page = pageOf(grid, 'day1');
    void page.getData();
    await expect.poll(() => page.state.kind).toBe('onContent');
    worker.release();
    // With both days read by now, the outline is compared in full and not for day 0 alone.
    await shown;
    const whole = (await timetableState(timetable, await screenEvents(), '', 0, 0)).state;
    expect(outline(grid.state)).toEqual(outline(whole));
    await Promise.all([page.close(), grid.close(), cubit.close()]);
  });

  it('reads the flags again after a new computation, so a newer package brings its own', async () => {
    const { cubit, grid } = await openedTimetable();
    await grid.showDay(1);
    const before = pageOf(grid, 'day1');
    await before.getData();
    expect(before.state.kind === 'onContent' && before.state.reverseEventOrdering).toBe(false);
    await rig.db.run("INSERT INTO app_feature_table (id) VALUES ('REVERSE_SCHEDULE_ORDERING')");
    // The package's new computation opens on the day chosen; the other day is read when tapped.
    await grid.getData(Date.now(), { scheduleDayEvents: grid.events });
    // After the new computation the rows of day 0 have to be asked for again. Without this call
    // `pageOf` could find no rows for that day and would fall back to an empty list.
    await grid.showDay(0);
    const after = pageOf(grid, 'day0');
    await after.getData();
    expect(after.state.kind === 'onContent' && after.state.reverseEventOrdering).toBe(true);
    await Promise.all([before.close(), after.close(), grid.close(), cubit.close()]);
  });
});
