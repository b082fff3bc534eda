/*
 * Checks that a schedule list's first rows can be read before the list is made, and that a list
 * made from the same repositories then shows them without sending its own first statements.
 * `openDemoLineup` gives each test a fresh demo database in `rig`, and spies on `rig.db.select`
 * show which statements go out and when. Several tests compare against a baseline list loaded
 * through separate repositories, which nothing read ahead can reach. The order matters throughout:
 * `prepareReads` and `readAhead` come first, then the cubit is made from the same repositories
 * object, then `load` runs. Later tests cover a changed clock, group or stored event between the
 * read and the list, and a press that holds the read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { createScreenRepositories } from '../../shell/screen_repositories_factory.ts';
import { openDemoLineup } from '../../test_support/lineup_test_support.ts';
import { ScheduledEventUtils } from '../../user_state/user_state_toggles.ts';
import { GroupManager } from '../../utils/group_manager.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import { ScheduleWhenCubit } from './schedule_cubits.ts';
import type { ScheduleWhenState } from './schedule_states.ts';

const ALL_EVENTS = 'cat-evt-all';

let rig: ScheduleRig;

beforeEach(async () => {
  rig = await openDemoLineup();
});

afterEach(async () => {
  // Some tests leave their spy on `rig.db.select` in place, so the spies are taken off here,
  // before the rig closes.
  vi.restoreAllMocks();
  await rig.close();
});

type Repositories = ReturnType<typeof createScreenRepositories>;

/**
 * The first entry of `viewTypes` decides whether anything is read: with LIST first the read goes
 * ahead, with GRID first `readAhead` gives false. The category has to match the one the cubits are
 * made with, or the answer would belong to another list.
 */
const listScreen = (viewTypes: readonly string[] = ['LIST', 'GRID']) =>
  ({ screen: 'ScheduleWhenScreen', categoryIds: [ALL_EVENTS], viewTypes }) as const;

/** Reads the list ahead as a tap does; done once its statements are answered. */
async function readListAhead(repositories: Repositories): Promise<void> {
  // The spy goes on before `readAhead` is called, so the first statement is counted too.
  const selects = vi.spyOn(rig.db, 'select');
  expect(repositories.readAhead?.(listScreen())).toBe(true);
  // The group first, then every statement at once: the features, the days, the rows in either order
  // and their tags.
  await vi.waitFor(() => expect(selects.mock.calls.length).toBe(5));
  // The count of five shows that the statements were sent, not that they were answered. The spy's
  // results hold the promises `select` returned, so awaiting them waits for the answers.
  await Promise.all(selects.mock.results.map((result) => result.value));
  // Taking the spy off lets a caller put on its own and count from zero, without the statements of
  // the read ahead.
  selects.mockRestore();
}

async function loaded(cubit: ScheduleWhenCubit): Promise<Extract<ScheduleWhenState, { kind: 'onContent' }>> {
  await cubit.load();
  // A state other than content fails the test here by its kind, and the callers get a type that
  // has `rows`.
  if (cubit.state.kind !== 'onContent') throw new Error(`Expected content, got ${cubit.state.kind}`);
  return cubit.state;
}

/**
 * A Map keeps insertion order, so the names come out in list order and cover the rows read so far.
 */
const namesOf = (state: Extract<ScheduleWhenState, { kind: 'onContent' }>) =>
  [...state.rows.eventMap.keys()].map((row) => row.userScheduledEvent.event.name);

/** Statements that read the list's rows, days or tags (the outline counts per start: `GROUP BY`). */
const firstScreenRead = (sql: string) => !sql.includes('GROUP BY');

describe('the schedule list read ahead', () => {
  it('answers the first load of the list with what it read: no statement of its first screen, the same rows', async () => {
    // The baseline: its repositories are made for it alone, so its rows come from its own
    // statements.
    const own = await loaded(
      new ScheduleWhenCubit(createScreenRepositories(rig.data, rig.appConfig).schedule, [ALL_EVENTS]),
    );
    const repositories = createScreenRepositories(rig.data, rig.appConfig);
    await readListAhead(repositories);
    const selects = vi.spyOn(rig.db, 'select');
    const cubit = new ScheduleWhenCubit(repositories.schedule, [ALL_EVENTS]);
    // The statements sent until the rows show (those after their frame are the list's own).
    let beforeRows = null as string[] | null;
    // Subscribed before `load`, so the first content state is caught. `??=` keeps the statements
    // sent up to that moment, and later content states leave them as they are. If no content came,
    // the value would stay null and the check for an empty list would fail.
    cubit.subscribe((shown) => {
      if (shown.kind === 'onContent') beforeRows ??= selects.mock.calls.map(([sql]) => sql);
    });
    const state = await loaded(cubit);
    // Statements with `GROUP BY` are filtered out, so the outline may still be read before the
    // rows show.
    expect(beforeRows?.filter(firstScreenRead)).toEqual([]);
    expect(namesOf(state).length).toBeGreaterThan(5);
    expect(namesOf(state)).toEqual(namesOf(own));
    expect(state.rows.days.map((day) => day.id)).toEqual(own.rows.days.map((day) => day.id));
    expect([...state.rows.eventMap.values()].map((tags) => tags.map((tag) => tag.id))).toEqual(
      [...own.rows.eventMap.values()].map((tags) => tags.map((tag) => tag.id)),
    );
    await cubit.close();
  });

  it.each([
    { case: 'the answer in and the reads module loaded', module: true, answered: true, atOnce: true },
    { case: 'the answer still to come', module: true, answered: false, atOnce: false },
    { case: 'the reads module still to load', module: false, answered: true, atOnce: false },
  ])('a list made with $case draws its rows at once: $atOnce', async ({ module, answered, atOnce }) => {
    const own = await loaded(
      new ScheduleWhenCubit(createScreenRepositories(rig.data, rig.appConfig).schedule, [ALL_EVENTS]),
    );
    const repositories = createScreenRepositories(rig.data, rig.appConfig);
    // With the reads module loaded beforehand, the cubit can have its rows as soon as it is made.
    // Without it the list starts on loading even when the answer is in, which is the third case.
    if (module) await repositories.prepareReads?.();
    // The other branch does not wait: no await stands between that `readAhead` and the making of
    // the cubit, so the answer cannot be in yet.
    if (answered) await readListAhead(repositories);
    else repositories.readAhead?.(listScreen());
    const selects = vi.spyOn(rig.db, 'select');
    const cubit = new ScheduleWhenCubit(repositories.schedule, [ALL_EVENTS]);
    // Taken before `load` runs, so this is the state a first render would draw.
    const first = cubit.state;
    expect(first.kind).toBe(atOnce ? 'onContent' : 'onLoading');
    // The statements sent until the rows show.
    let beforeRows = first.kind === 'onContent' ? [] : (null as string[] | null);
    // A list that starts with content has `beforeRows` set to an empty array already, and `??=`
    // then leaves it so. For the others it is filled at the first content state.
    cubit.subscribe((shown) => {
      if (shown.kind === 'onContent') beforeRows ??= selects.mock.calls.map(([sql]) => sql);
    });
    if (first.kind === 'onContent') {
      // The first state may hold fewer rows than the baseline, so the baseline is cut to the same
      // length before the two are compared.
      expect(namesOf(first)).toEqual(namesOf(own).slice(0, namesOf(first).length));
      expect(namesOf(first).length).toBeGreaterThan(5);
    }
    const state = await loaded(cubit);
    // The same object, not an equal one: `load` must keep the state already drawn rather than put
    // a new one in its place.
    if (first.kind === 'onContent') expect(state).toBe(first);
    // In the third case the list starts on loading, yet its answer is in, so no statement for
    // rows, days or tags goes out before the rows. In the second case at least one does.
    expect((beforeRows ?? []).some(firstScreenRead)).toBe(!answered);
    // Its other days' headings come after, as ever.
    await vi.waitFor(() => expect(state.rows.isComplete).toBe(true));
    expect(state.rows.days.map((day) => day.id)).toEqual(own.rows.days.map((day) => day.id));
    expect(state.rows.itemCount).toBe(own.rows.itemCount);
    await cubit.close();
  });

  it('a list made again after a render that made one and dropped it still draws its rows at once', async () => {
    const own = await loaded(
      new ScheduleWhenCubit(createScreenRepositories(rig.data, rig.appConfig).schedule, [ALL_EVENTS]),
    );
    const repositories = createScreenRepositories(rig.data, rig.appConfig);
    await repositories.prepareReads?.();
    await readListAhead(repositories);
    // A press during the page's build out of sight: React drops what it built, the made list with it,
    // and builds the page again.
    const dropped = new ScheduleWhenCubit(repositories.schedule, [ALL_EVENTS]);
    // `dropped` stays open until the end of the test, so the second list is made while the first
    // still exists.
    expect(dropped.state.kind).toBe('onContent');
    const cubit = new ScheduleWhenCubit(repositories.schedule, [ALL_EVENTS]);
    const first = cubit.state;
    expect(first.kind).toBe('onContent');
    const state = await loaded(cubit);
    // Making the first list must not use up the answer, or this second one would have started on
    // loading.
    expect(state).toBe(first);
    expect(namesOf(state)).toEqual(namesOf(own).slice(0, namesOf(state).length));
    expect(namesOf(state).length).toBeGreaterThan(5);
    await cubit.close();
    await dropped.close();
  });

  it('a list made while its first day runs waits for its outline and opens where it would have', async () => {
    const before = await loaded(
      new ScheduleWhenCubit(createScreenRepositories(rig.data, rig.appConfig).schedule, [ALL_EVENTS]),
    );
    // Index 3 is the fourth row. `before` serves to find this event, whose end sets the clock for
    // the rest of the test.
    const ended = [...before.rows.eventMap.keys()][3]?.userScheduledEvent.event;
    if (ended === undefined) throw new Error('too few rows');
    // A moment after the fourth row ended.
    vi.useFakeTimers({ toFake: ['Date'], now: ended.endsAtUtc + 1000 });
    // Just `Date` is faked, so timers keep running and the loads can finish. The `finally` below
    // gives the real clock back even when an expectation fails, so later tests do not run at the
    // faked time.
    try {
      // The baseline is loaded again under the faked clock, because the row a list opens on
      // depends on the time.
      const own = await loaded(
        new ScheduleWhenCubit(createScreenRepositories(rig.data, rig.appConfig).schedule, [ALL_EVENTS]),
      );
      const repositories = createScreenRepositories(rig.data, rig.appConfig);
      await repositories.prepareReads?.();
      await readListAhead(repositories);
      const cubit = new ScheduleWhenCubit(repositories.schedule, [ALL_EVENTS]);
      // Both the answer and the module are in, which at the real time gives content at once.
      // During the first day the list has to know its opening row first, so it starts on loading.
      expect(cubit.state.kind).toBe('onLoading');
      const state = await loaded(cubit);
      // It opens on a row of the first day, not at the top.
      expect(own.rows.opening).not.toBeNull();
      expect(state.rows.opening).toEqual(own.rows.opening);
      expect(state.rows.itemCount).toBe(own.rows.itemCount);
      await cubit.close();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows an event scheduled after the read as scheduled once its rows have had their frame', async () => {
    const repositories = createScreenRepositories(rig.data, rig.appConfig);
    // Read before the event is scheduled, so what is held still has it as not scheduled.
    await readListAhead(repositories);
    const first = await loaded(
      new ScheduleWhenCubit(createScreenRepositories(rig.data, rig.appConfig).schedule, [ALL_EVENTS]),
    );
    const [row] = first.rows.eventMap.keys();
    if (row === undefined) throw new Error('no row');
    const { id } = row.userScheduledEvent.event;
    await new ScheduledEventUtils(rig.appConfig, rig.events, rig.data).updateLocalScheduledEvent(id, true);
    const cubit = new ScheduleWhenCubit(repositories.schedule, [ALL_EVENTS]);
    const state = await loaded(cubit);
    // Looks the row up by event id on each call, since reading the rows again may put new row
    // objects into the map.
    const scheduled = () =>
      [...state.rows.eventMap.keys()].find((entry) => entry.userScheduledEvent.event.id === id)
        ?.userScheduledEvent.isUserScheduled;
    // As read ahead at first, as stored once read again.
    await vi.waitFor(() => expect(scheduled()).toBe(true));
    await cubit.close();
  });

  it.each([
    ['a list that opens on its timetable reads nothing ahead', ['GRID', 'LIST'], false],
    ['a list without a timetable reads ahead', ['LIST'], true],
  ])('%s', async (_name, viewTypes, reads) => {
    const repositories = createScreenRepositories(rig.data, rig.appConfig);
    const selects = vi.spyOn(rig.db, 'select');
    expect(repositories.readAhead?.(listScreen(viewTypes))).toBe(reads);
    // The statements go out after `readAhead` has returned. One task's wait gives them time to be
    // sent, without which a count of zero for the timetable would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(selects.mock.calls.length > 0).toBe(reads);
  });

  it('reads the list of the new group once the group changes after the read', async () => {
    const group = new GroupManager();
    const repositories = createScreenRepositories(rig.data, rig.appConfig, group);
    await readListAhead(repositories);
    // The new id is stored before the listeners are told, so a read started by the notice finds
    // it.
    await rig.data.saveString(PreferenceKeys.groupId, 'no-such-group');
    group.notifyListeners();
    const selects = vi.spyOn(rig.db, 'select');
    await loaded(new ScheduleWhenCubit(repositories.schedule, [ALL_EVENTS]));
    // Looks for the new group's id among the values bound to a first-screen statement, which shows
    // that the list asked again instead of using the answer for the old group.
    expect(
      selects.mock.calls.some(([sql, binds]) => firstScreenRead(sql) && binds?.includes('no-such-group')),
    ).toBe(true);
  });
});

describe('the first rows read ahead as the first screen shows ready', () => {
  // The window's input, as the page's late work follows it.
  const page = new EventTarget();
  beforeEach(() => {
    // Code that listens on the global object attaches to `page` instead, so a test can send it a
    // press. The method is bound because it needs its EventTarget as receiver.
    vi.stubGlobal('addEventListener', page.addEventListener.bind(page));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['go out a task later when no press comes meanwhile', false, true],
    ['are left to the later reads when a tab is pressed meanwhile', true, false],
  ])('%s', async (_name, pressed, sent) => {
    const repositories = createScreenRepositories(rig.data, rig.appConfig);
    const selects = vi.spyOn(rig.db, 'select');
    // With true as the second argument the reads wait for a later task. The call returns true in
    // both cases, so its result says that a read was accepted, not that its statements will go
    // out.
    expect(repositories.readAhead?.(listScreen(['LIST']), true)).toBe(true);
    // The press is handled ahead of the task the reads wait in.
    if (pressed) page.dispatchEvent(new Event('pointerdown'));
    // Long enough for the waiting task to have run, so finding no statement after a press means
    // they were held back, not that they were late.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(selects.mock.calls.some(([sql]) => firstScreenRead(sql))).toBe(sent);
  });
});
