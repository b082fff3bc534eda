/*
 * Runs the two schedule containers against a demo lineup that is opened for each test, and watches
 * them through their state, their query and the states they emit. Two small helpers build a
 * container and register it for closing. Many of the tests overlap loads: they start a second one
 * before the first has its answer, or hold an answer back, and then check that the load started
 * last decides what is listed. Others send package and group signals, or watch the statements sent
 * to the data layer, to see what a reload reads and what it keeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { ScheduleRepository } from '../../data/repositories/schedule_repository.ts';
import { insertRows, links } from '../../repositories/queries/catalogue_test_support.ts';
import { openDemoLineup } from '../../test_support/lineup_test_support.ts';
import { ScheduledEventUtils } from '../../user_state/user_state_toggles.ts';
import { holdNextAnswer, startAsScreen } from '../schedule_container_test_support.ts';
import { countCategoryRows, type ScheduleRig } from '../schedule_screens_test_support.ts';
import { ScheduleTypeCubit, ScheduleWhenCubit } from './schedule_cubits.ts';
import type { ScheduleTypeState, ScheduleWhenState } from './schedule_states.ts';

const ALL_EVENTS = 'cat-evt-all';

let rig: ScheduleRig;
/**
 * The helpers put what they create in here, so it gets closed even when a test throws halfway.
 */
let cubits: { close(): Promise<void> }[] = [];

beforeEach(async () => {
  rig = await openDemoLineup();
});

afterEach(async () => {
  // Containers close before the rig they read from. The test about a departed screen has already
  // closed its own, so that one is closed twice.
  for (const cubit of cubits) await cubit.close();
  cubits = [];
  await rig.close();
});

function when(ids: readonly string[] = [ALL_EVENTS]) {
  const cubit = new ScheduleWhenCubit(new ScheduleRepository(rig.data, rig.appConfig), ids);
  cubits.push(cubit);
  // Records only what is emitted after the subscription; the loading state set by the constructor
  // is not in the list.
  const kinds: string[] = [];
  cubit.subscribe((state) => kinds.push(state.kind));
  return { cubit, kinds };
}

function names(state: ScheduleWhenState): string[] {
  // Throwing keeps a failed load from passing as an empty list, on which the `every` checks below
  // would succeed.
  if (state.kind !== 'onContent') throw new Error(`Expected content, got ${state.kind}`);
  return [...state.rows.eventMap.keys()].map((row) => row.userScheduledEvent.event.name);
}

describe('ScheduleWhenCubit', () => {
  it('lists the demo festival by day behind a loading state', async () => {
    const { cubit, kinds } = when();
    await cubit.getEvents();
    expect(kinds).toEqual(['onContent']);
    const state = cubit.state;
    if (state.kind !== 'onContent') throw new Error(state.kind);
    expect(state.rows.days.map((day) => day.id)).toEqual(['day-fri', 'day-sat', 'day-sun']);
    // The first load starts from the loading state, so only the content is emitted.
    expect(state.rows.slots.filter((slot) => slot.kind === 'entity').length).toBeGreaterThan(20);
    expect(names(state).length).toBeGreaterThan(10);
  });

  it('reads no rows for a search that the next keystroke replaced while its outline was read', async () => {
    const { cubit } = when();
    await cubit.getEvents();
    const windows: string[] = [];
    // Bound to its object, because the replacement calls it as a plain function.
    const run = rig.data.runDatabaseQuery.bind(rig.data);
    rig.data.runDatabaseQuery = ((query, mapper) => {
      // A row window is recognised by the end of its statement, and its search by the one text
      // variable that holds a percent sign.
      if (/ LIMIT \? OFFSET \?$/.test(query.sql))
        windows.push(String(query.variables.find((v) => typeof v === 'string' && v.includes('%'))));
      return run(query, mapper);
    }) as typeof rig.data.runDatabaseQuery;
    // Both searches start in the same turn, so the second takes the newer token while the first
    // still waits for its outline. The first then finds itself outdated and must stop before
    // asking for rows.
    const older = cubit.runSearch('a');
    const newer = cubit.runSearch('an');
    await Promise.all([older, newer]);
    // Without a recorded window the next check would hold for an empty list.
    expect(windows.length).toBeGreaterThan(0);
    // A window of the older search would carry a pattern with the letter "a" alone and fail here.
    expect(windows.every((pattern) => pattern.includes('an'))).toBe(true);
    expect(cubit.query).toBe('an');
    expect(names(cubit.state).every((name) => name.toLowerCase().includes('an'))).toBe(true);
  });

  it('tells a search without matches (NoResults) from a schedule without events (NoData)', async () => {
    const { cubit } = when();
    // The blanks around the text are cut before it is stored, as the query shows. No load has to
    // come before a search.
    await cubit.runSearch('  no such act  ');
    expect(cubit.state).toEqual({ kind: 'onNoResults' });
    expect(cubit.query).toBe('no such act');
    // Nothing is listed here either, but no search text is set, and that alone makes the state
    // onEmpty instead of onNoResults.
    const empty = when(['cat-without-events']).cubit;
    await empty.getEvents();
    expect(empty.state).toEqual({ kind: 'onEmpty' });
  });

  it('after a toggle inside a search still lists the search, so the rows agree with the field', async () => {
    const { cubit, kinds } = when();
    await cubit.getEvents();
    const first = names(cubit.state)[0] ?? '';
    // The start of a listed name is sure to match at least that one event.
    const term = first.slice(0, 4);
    await cubit.runSearch(term);
    const found = names(cubit.state);
    const row = [...(cubit.state.kind === 'onContent' ? cubit.state.rows.eventMap.keys() : [])][0];
    // The toggle is written to the store. The container hears of it separately, through the
    // onEventChanged call below with the field's text.
    await new ScheduledEventUtils(rig.appConfig, rig.events, rig.data).updateLocalScheduledEvent(
      row?.userScheduledEvent.event.id ?? '',
      true,
    );
    // Emptied in place, because the subscriber keeps pushing into this same array. From here it
    // holds only what the reload emits.
    kinds.length = 0;

    await cubit.onEventChanged(term);

    expect(names(cubit.state)).toEqual(found);
    const state = cubit.state;
    if (state.kind !== 'onContent') throw new Error(state.kind);
    // The names alone would also agree if the old rows had stayed; the changed flag proves that
    // they were read again.
    expect([...state.rows.eventMap.keys()][0]?.userScheduledEvent.isUserScheduled).toBe(true);
    // No loading state: the field stays and keeps its text.
    expect(kinds).toEqual(['onContent']);
  });

  it('with an emptied field reloads every event after a toggle', async () => {
    const { cubit } = when();
    await cubit.getEvents();
    const all = names(cubit.state);
    await cubit.runSearch(all[0] ?? '');
    // Blanks alone count as no search. The query ends as null, the value that stands for the full
    // list, and not as an empty text.
    await cubit.onEventChanged('   ');
    expect(names(cubit.state)).toEqual(all);
    expect(cubit.query).toBeNull();
  });

  it('asks for the rows of a search before it draws the loading view, then shows the rows behind it', async () => {
    const { cubit, kinds } = when();
    await cubit.getEvents();
    // Statements and emitted states go into one list, so their order can be compared. The
    // container starts the load before it emits the loading state, and the load runs up to its
    // first wait at once, which puts its statement first.
    const original = rig.data.runNonNullableDatabaseQuery.bind(rig.data);
    const order: string[] = [];
    cubit.subscribe((state) => order.push(state.kind));
    vi.spyOn(rig.data, 'runNonNullableDatabaseQuery').mockImplementation((query, map) => {
      order.push('rows asked');
      return original(query, map);
    });
    kinds.length = 0;
    await cubit.runSearch(names(cubit.state)[0] ?? '');
    // Its first statement goes before the loading view; the list's outline may follow behind it.
    expect(order[0]).toBe('rows asked');
    // The number of statements is left open; what counts is one loading state followed by one
    // content state.
    expect(order.filter((kind) => kind !== 'rows asked')).toEqual(['onLoading', 'onContent']);
  });

  it('shows the newer search when an older one answers later', async () => {
    const { cubit } = when();
    await cubit.getEvents();
    const all = names(cubit.state);
    const held = holdNextAnswer(rig.data);
    // This term matches nothing on purpose: if the late answer won, the state would be onNoResults
    // and `names` would throw.
    const older = cubit.runSearch('no such act');
    // Waits until the older search has sent its statement, so that the newer one really runs in
    // between.
    await held.asked;
    await cubit.runSearch('');
    held.release();
    await older;
    expect(names(cubit.state)).toEqual(all);
  });

  it('keeps a search typed while a package reload runs, when the reload answers last', async () => {
    const { cubit } = when();
    await cubit.getEvents();
    const term = (names(cubit.state)[0] ?? '').slice(0, 4);
    const held = holdNextAnswer(rig.data);
    // The reload picks up the query of this moment, null, and takes its token before the search
    // does.
    const reload = cubit.packageDidUpdate();
    await held.asked;
    await cubit.runSearch(term);
    const found = names(cubit.state);
    held.release();
    await reload;
    expect(names(cubit.state)).toEqual(found);
    // The query is set when a load starts and not when it ends, so the late reload cannot put null
    // back.
    expect(cubit.query).toBe(term);
  });

  it('reloads on a package update and a user-group change without a loading state, keeping the search', async () => {
    await insertRows(rig.db, 'category_table', [
      { id: 'group-crew', name: 'Crew', subAppId: 'glimmerfen-2026', categoryType: 'userGroup' },
    ]);
    const { cubit, kinds } = when();
    // Connects the container to the package and group signals, as the rest of the test relies on;
    // `stop` ends that.
    const screen = startAsScreen(cubit, rig.data, rig.appConfig);
    await cubit.getEvents();
    const all = names(cubit.state);
    const term = (all[0] ?? '').slice(0, 4);
    await cubit.runSearch(term);
    const found = names(cubit.state);
    kinds.length = 0;

    rig.data.packageUpdated.add(false);
    await vi.waitFor(() => expect(kinds).toEqual([]));
    rig.data.packageUpdated.add(true);
    await vi.waitFor(() => expect(cubit.state.kind).toBe('onContent'));
    expect(names(cubit.state)).toEqual(found);

    // The first found event joins another group: with a group chosen it is no longer listed.
    const ids = (state: ScheduleWhenState) =>
      state.kind === 'onContent'
        ? [...state.rows.eventMap.keys()].map((r) => r.userScheduledEvent.event.id)
        : [];
    const hidden = ids(cubit.state)[0] ?? '';
    // The event now belongs to one group while the visitor's choice is another, which takes it off
    // the list.
    await insertRows(rig.db, 'event_category_table', links('event_id', [[hidden, 'group-crew']]));
    // The choice is stored before the listeners are told, so the reload they set off finds it.
    await rig.data.saveString(PreferenceKeys.groupId, 'group-other');
    screen.group.notifyListeners();
    await vi.waitFor(() => expect(ids(cubit.state)).not.toContain(hidden));
    // Exactly one row goes; the other matches stay listed under the chosen group.
    expect(ids(cubit.state).length).toBe(found.length - 1);
    // The list was emptied after the search, so this covers the package reload and the group
    // reload together.
    expect(kinds).not.toContain('onLoading');
    screen.stop();
  });

  it('reads no category again for a search, and reads them anew after a package update', async () => {
    const { cubit } = when();
    const screen = startAsScreen(cubit, rig.data, rig.appConfig);
    await cubit.getEvents();
    const first = [...(cubit.state.kind === 'onContent' ? cubit.state.rows.eventMap : [])][0];
    const category = first?.[1][0];
    if (first === undefined || category === undefined) throw new Error('no categories listed');
    // Searching for the full name keeps this event in the result, so its categories have to be
    // shown again.
    const term = first[0].userScheduledEvent.event.name;
    // Counting starts after the first load, whose category reads are therefore left out.
    const categoryRows = countCategoryRows(rig.data);
    await cubit.runSearch(term);
    expect(names(cubit.state)).toContain(term);
    // The categories of the first load are reused for the search.
    expect(categoryRows()).toBe(0);

    // Written straight to the database, so the container can learn of the new name only by reading
    // again after the package signal, which makes it forget its content.
    await rig.db.run('UPDATE category_table SET name = ? WHERE id = ?', ['Renamed', category.id]);
    rig.data.packageUpdated.add(true);
    await vi.waitFor(() => {
      const state = cubit.state;
      const row = state.kind === 'onContent' ? [...state.rows.eventMap][0] : undefined;
      expect(row?.[1].find((c) => c.id === category.id)?.name).toBe('Renamed');
    });
    expect(categoryRows()).toBeGreaterThan(0);
    screen.stop();
  });

  it('stops following package updates once its screen has gone', async () => {
    const { cubit, kinds } = when();
    const screen = startAsScreen(cubit, rig.data, rig.appConfig);
    await cubit.getEvents();
    screen.stop();
    await cubit.close();
    rig.data.packageUpdated.add(true);
    // Gives a reload that was started by mistake 20 ms to emit before the states are compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(kinds).toEqual(['onContent']);
  });
});

describe('ScheduleTypeCubit', () => {
  const type = (ids: readonly string[]) => {
    const cubit = new ScheduleTypeCubit(new ScheduleRepository(rig.data, rig.appConfig), ids);
    cubits.push(cubit);
    return cubit;
  };
  // For a state without content the kind takes the place of the ids, so a failed comparison names
  // the state.
  const categoryIds = (state: ScheduleTypeState) =>
    state.kind === 'onContent' ? state.data.map((c) => c.id) : [state.kind];

  it('lists the stored categories in the order of the ids and leaves out unknown ones', async () => {
    // The unknown id stands in the middle and the talks come before the concerts, so both the gap
    // and the order are tested.
    const cubit = type(['cat-evt-talks', 'cat-missing', 'cat-evt-concerts']);
    await cubit.load();
    expect(categoryIds(cubit.state)).toEqual(['cat-evt-talks', 'cat-evt-concerts']);
  });

  it('is empty when no id is stored', async () => {
    const cubit = type(['cat-missing']);
    await cubit.load();
    expect(cubit.state).toEqual({ kind: 'onEmpty' });
  });

  it('shows the categories of the newer package when the first load answers last', async () => {
    const cubit = type(['cat-evt-talks']);
    const held = holdNextAnswer(rig.data);
    const first = cubit.load();
    await held.asked;
    // The name changes while the first load still waits, and the package reload then runs to its
    // end before the first answer is let go.
    await rig.db.run('UPDATE category_table SET name = ? WHERE id = ?', ['Renamed', 'cat-evt-talks']);
    await cubit.packageDidUpdate();
    held.release();
    await first;
    const state = cubit.state;
    // Any state but content makes the left side false, which does not equal the list.
    expect(state.kind === 'onContent' && state.data.map((c) => c.name)).toEqual(['Renamed']);
  });
});
