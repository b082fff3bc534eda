/*
 * Checks the now-and-next and most-scheduled list logic without a view, for the most part against
 * a demo festival database opened before a test and closed after it. Tests change rows or
 * preferences through the shared rig, then look at the state a cubit ends in or at the states its
 * subscribers receive. Cases that depend on time install fake timers before building the cubit, so
 * that its clock and its timers are both under the test's control. The overlap tests at the end
 * replace the repository with one whose reads are answered by hand, in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { EventListsRepository } from '../../data/repositories/event_lists_repository.ts';
import type { UserScheduledEvent } from '../../models/schedule/user_scheduled_event.ts';
import { insertRows, links } from '../../repositories/queries/catalogue_test_support.ts';
import { getCategoriesForEvent } from '../../repositories/queries/schedule_queries.ts';
import { DEMO, openDemoFestivalRig } from '../../test_support/demo_festival_test_support.ts';
import { ScheduledEventUtils } from '../../user_state/user_state_toggles.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import { eventRow } from '../screen_test_support.ts';
import { MOST_SCHEDULED_FIRST_READ, MostScheduledCubit } from './most_scheduled_logic.ts';
import {
  followRegrouping,
  groupNowAndNext,
  loadNowAndNext,
  NowAndNextCubit,
  type NowAndNextState,
  nextRegroupDelay,
} from './now_next_logic.ts';

let rig: ScheduleRig;
/**
 * Reads rig when called, so it must run after beforeEach. It builds a new repository per call: a
 * spy or a replaced method on one instance does not reach another.
 */
const lists = () => new EventListsRepository(rig.data, rig.appConfig);
beforeEach(async () => {
  rig = await openDemoFestivalRig();
});
afterEach(async () => {
  // Real timers come back before the rig closes, so that closing cannot hang on a timer that no
  // test advances any more.
  vi.useRealTimers();
  await rig.close();
});

/** 14:30 local on the first day: the first sets run, the next start at 16:00. */
const firstSets = DEMO.firstSetStart + 30 * 60_000;

/**
 * Null stands for a state without content, so an expected empty array also proves that the state
 * is still onContent.
 */
const ids = (state: NowAndNextState) =>
  state.kind === 'onContent' ? [...state.userScheduledEventsMap.keys()].map((entry) => entry.event.id) : null;

/**
 * The clock is a constant, which pins the window read to nowMs whatever the day the suite runs on.
 */
async function loaded(nowMs: number) {
  const cubit = new NowAndNextCubit(lists(), () => nowMs);
  await cubit.getNowAndNextItems();
  return cubit;
}

describe('NowAndNextCubit.getNowAndNextItems', () => {
  it('lists the sets running at the window start, in start order, with the demo flags', async () => {
    const cubit = await loaded(firstSets);
    const state = cubit.state;
    expect(state).toMatchObject({
      kind: 'onContent',
      scheduledCountsEnabled: true,
      isAddToScheduleEnabled: true,
      categoryTag: true,
    });
    expect(ids(state)?.length).toBeGreaterThan(0);
    // This narrows the type for the lines below. It cannot hide a failure, since toMatchObject has
    // already rejected any other kind.
    if (state.kind !== 'onContent') return;
    const starts = [...state.userScheduledEventsMap.keys()].map((entry) => entry.event.startsAtUtc);
    // The copy matters: sort works in place, and sorting starts itself would compare the array
    // with itself and pass in any order.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    // At 14:30 the next start, 16:00, is 90 minutes off and outside the window, so there is
    // nothing to come up next.
    expect(groupNowAndNext(state.userScheduledEventsMap, firstSets).comingUpNext).toEqual([]);
    expect([...state.userScheduledEventsMap.values()].every((categories) => categories.length > 0)).toBe(
      true,
    );
  });

  // The most-scheduled cubit differs here: it turns an empty map into onEmpty, while this one
  // stays onContent.
  it('has content with an empty map, not an empty state, outside the festival', async () => {
    expect((await loaded(Date.parse('2026-09-01T10:00:00Z'))).state).toMatchObject({
      kind: 'onContent',
      userScheduledEventsMap: new Map(),
    });
  });

  it('fails into the error state when the store fails', async () => {
    // Dropping the table makes the real query fail, so the error takes the same path as a store
    // failure would.
    await rig.db.exec('DROP TABLE event_table');
    expect((await loaded(firstSets)).state).toEqual({ kind: 'onError' });
  });
});

describe('NowAndNextCubit left open', () => {
  // Sets that share a start collapse into one value, so the expectations name start times and do
  // not depend on how many stages play.
  const startsOf = (state: NowAndNextState) =>
    state.kind === 'onContent'
      ? [...new Set([...state.userScheduledEventsMap.keys()].map((entry) => entry.event.startsAtUtc))]
      : null;
  const hour = 3_600_000;

  it('moves its window with the clock: the next sets come in and the ended ones go', async () => {
    vi.useFakeTimers({ now: firstSets });
    // No clock is passed, so the cubit falls back on its default, which has to follow the faked
    // time for the window to move.
    const cubit = new NowAndNextCubit(lists());
    await cubit.getNowAndNextItems();
    expect(startsOf(cubit.state)).toEqual([DEMO.firstSetStart]);
    // 15:01: the 14:00 sets have ended, and the 16:00 ones start within the hour.
    await vi.advanceTimersByTimeAsync(31 * 60_000);
    expect(startsOf(cubit.state)).toEqual([DEMO.firstSetStart + 2 * hour]);
    // 17:31: the 16:00 sets ended at 17:15; the list is the one a screen opened then shows.
    await vi.advanceTimersByTimeAsync(2.5 * hour);
    // A second cubit loaded at the same faked instant gives the expected list, so the test need
    // not spell out which sets run at 17:31.
    const fresh = await loaded(Date.now());
    expect(ids(cubit.state)).toEqual(ids(fresh.state));
    await fresh.close();
    // Equality with the fresh list would also hold if both kept the ended sets; this rules that
    // out.
    expect(startsOf(cubit.state)).not.toContain(DEMO.firstSetStart + 2 * hour);
    await cubit.close();
  });

  it('keeps the list it shows while the same events are in the window, and when a read fails', async () => {
    vi.useFakeTimers({ now: firstSets });
    const cubit = new NowAndNextCubit(lists());
    await cubit.getNowAndNextItems();
    // Kept for the identity check at the end: toBe fails on an equal but newly built state, which
    // would redraw the list.
    const shown = cubit.state;
    const emitted: NowAndNextState[] = [];
    // Subscribing does not replay the current state, so an empty array below means that nothing
    // was emitted since.
    cubit.subscribe((state) => emitted.push(state));
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(emitted).toEqual([]);
    // The first load has succeeded by now. A failed read at this point must leave the list
    // standing, unlike a failed first load, which ends in onError.
    await rig.db.exec('DROP TABLE event_table');
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(emitted).toEqual([]);
    expect(cubit.state).toBe(shown);
    await cubit.close();
  });

  it('shows the new content read after a package update even when its minute comes during that read', async () => {
    vi.useFakeTimers({ now: firstSets });
    // Held in a variable because the spy below must sit on the very instance the cubit reads from.
    const repository = lists();
    const cubit = new NowAndNextCubit(repository);
    await cubit.getNowAndNextItems();
    const names = () =>
      cubit.state.kind === 'onContent'
        ? [...cubit.state.userScheduledEventsMap.keys()].map((entry) => entry.event.name)
        : [];
    const before = names();
    // The new content names the same sets otherwise (another language), and its read takes a while, as
    // a big festival's does, past the minute at which the window is read again.
    await rig.db.exec("UPDATE event_table SET name = name || ' (neu)'");
    // Bound before the spy is installed; taken afterwards, it would be the spy and not the real
    // read.
    const read = repository.nowAndNext.bind(repository);
    let release: () => void = () => undefined;
    // The executor runs at once, so release is already the real resolver when the test calls it;
    // its first value is there for the type checker.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Once holds back the package update's read alone. The read made at the minute goes straight
    // to the repository and can finish first.
    vi.spyOn(repository, 'nowAndNext').mockImplementationOnce(async (from, to) => {
      await held;
      return read(from, to);
    });
    const updated = cubit.packageDidUpdate();
    // Ninety seconds take the clock past the one-minute reread while the update's own read is
    // still waiting on held.
    await vi.advanceTimersByTimeAsync(90_000);
    release();
    await updated;
    // Advancing by zero lets work already due finish before the names are compared, without
    // reaching another minute.
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(before.map((name) => `${name} (neu)`));
    await cubit.close();
  });

  it('reads nothing more once closed', async () => {
    vi.useFakeTimers({ now: firstSets });
    const repository = lists();
    // A spy without a replacement still calls the real method, so this counts reads and leaves
    // their results alone.
    const reads = vi.spyOn(repository, 'nowAndNext');
    const cubit = new NowAndNextCubit(repository);
    await cubit.getNowAndNextItems();
    await vi.advanceTimersByTimeAsync(60_000);
    // One read comes from the load and one from the minute that has passed.
    expect(reads).toHaveBeenCalledTimes(2);
    await cubit.close();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // Ten more minutes would have added reads if closing had left the timer running.
    expect(reads).toHaveBeenCalledTimes(2);
  });
});

describe('NowAndNextCubit.search', () => {
  it('narrows by name or description ignoring case, keeps all for blanks, and clearing restores the load', async () => {
    const cubit = await loaded(firstSets);
    const all = ids(cubit.state) ?? [];
    const first =
      cubit.state.kind === 'onContent' ? [...cubit.state.userScheduledEventsMap.keys()][0] : undefined;
    const name = first?.event.name ?? '';
    // The padding and the capitals are both deliberate: the match must trim the query and ignore
    // case.
    cubit.search(`  ${name.toUpperCase()} `);
    expect(ids(cubit.state)).toContain(first?.event.id);
    // Finding the event is not enough, as an unfiltered list holds it too; the list must also have
    // become shorter.
    expect(ids(cubit.state)?.length).toBeLessThan(all.length);
    cubit.search('   ');
    expect(ids(cubit.state)).toEqual(all);
    cubit.search('no such set anywhere');
    // An empty array and not null: a search without matches stays in onContent with an empty map.
    expect(ids(cubit.state)).toEqual([]);
    cubit.clearSearch();
    expect(ids(cubit.state)).toEqual(all);
  });

  // No load was started, so there are no entries to filter, and neither call may move the cubit
  // out of onLoading.
  it('does nothing while loading', () => {
    const cubit = new NowAndNextCubit(lists());
    cubit.search('x');
    cubit.clearSearch();
    expect(cubit.state).toEqual({ kind: 'onLoading' });
  });
});

describe('followRegrouping', () => {
  it('regroups when an event starts and when it ends, so an ended set leaves happening now', async () => {
    const at = (time: string) => Date.parse(`2026-07-02T${time}:00Z`);
    await insertRows(rig.db, 'event_table', [
      eventRow('running', '2026-07-02T10:00:00Z', '2026-07-02T10:20:00Z'),
      eventRow('later', '2026-07-02T10:40:00Z', '2026-07-02T11:30:00Z'),
    ]);
    vi.useFakeTimers({ now: at('10:10') });
    // Read once, at 10:10, with the set of 10:40 already in it. Regrouping below sorts these same
    // entries again and reads nothing new from the store.
    const entries = await loadNowAndNext(lists(), Date.now());
    const idsOf = (events: readonly UserScheduledEvent[]) => events.map((entry) => entry.event.id);
    const seen: [string[], string[]][] = [];
    const stop = followRegrouping(entries, Date.now, () => {
      const groups = groupNowAndNext(entries, Date.now());
      seen.push([idsOf(groups.happeningNow), idsOf(groups.comingUpNext)]);
    });
    expect(idsOf(groupNowAndNext(entries, Date.now()).happeningNow)).toEqual(['running']);
    // One millisecond past 10:20, when the first set ends. The other is still 20 minutes away, so
    // it stays under coming up next.
    await vi.advanceTimersByTimeAsync(10 * 60_000 + 1);
    expect(seen).toEqual([[[], ['later']]]);
    // Now just past 10:40: the second set starts and changes group.
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect(seen.at(-1)).toEqual([['later'], []]);
    stop();
    // This runs past the end at 11:30, which would have added a third entry had stop left a timer
    // armed.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(seen).toHaveLength(2);
  });

  it('regroups at once after the phone slept past a start, whose timer stood still meanwhile', async () => {
    const at = (time: string) => Date.parse(`2026-07-02T${time}:00Z`);
    await insertRows(rig.db, 'event_table', [
      eventRow('later', '2026-07-02T10:40:00Z', '2026-07-02T11:30:00Z'),
    ]);
    vi.useFakeTimers({ now: at('10:10') });
    const entries = await loadNowAndNext(lists(), Date.now());
    const seen: number[] = [];
    const stop = followRegrouping(entries, Date.now, () => seen.push(Date.now()));
    // Asleep from 10:10 to 10:50: the clock moves on, the timers do not.
    vi.setSystemTime(at('10:50'));
    // A single timer aimed at 10:40 would still have 29 minutes to run here. The call arrives
    // because the clock is looked at again within a minute.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toHaveLength(1);
    expect(groupNowAndNext(entries, seen[0] as number).happeningNow).toHaveLength(1);
    // Nothing changes until the set ends at 11:30: the minutes read in between tell nothing.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(seen).toHaveLength(1);
    // From 11:21 to 11:31, across the end at 11:30, which is the second change.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(seen).toHaveLength(2);
    stop();
  });

  it('arms no timer once nothing is ahead', async () => {
    const entries = await loadNowAndNext(lists(), firstSets);
    // By 2027 all starts and ends lie in the past, and null tells the caller that there is no
    // moment to wait for.
    expect(nextRegroupDelay(entries, Date.parse('2027-01-01T00:00:00Z'))).toBeNull();
    expect(nextRegroupDelay(entries, firstSets)).toBeGreaterThan(0);
  });
});

describe('MostScheduledCubit.load', () => {
  async function mostScheduled(categoryIds: string[]) {
    const cubit = new MostScheduledCubit(lists(), categoryIds);
    await cubit.load();
    return cubit;
  }
  // Map keys keep insertion order, so this is the ranking as shown. A state without content gives
  // an empty array, which the length checks catch.
  const rank = (cubit: MostScheduledCubit) =>
    cubit.state.kind === 'onContent'
      ? [...cubit.state.userScheduledEventsMap.keys()].map((entry) => entry.event)
      : [];

  it('ranks the events of the sub-app by schedule count, ties by name, each once', async () => {
    // The two categories can share events, and an event found through both must still be listed
    // once.
    const events = rank(await mostScheduled([DEMO.allEvents, 'cat-stage-lantern-stage']));
    expect(events.length).toBeGreaterThan(10);
    expect(new Set(events.map((event) => event.id)).size).toBe(events.length);
    for (let i = 1; i < events.length; i++) {
      const [a, b] = [events[i - 1], events[i]];
      const [countA, countB] = [a?.scheduledCount ?? 0, b?.scheduledCount ?? 0];
      if (a === undefined || b === undefined) continue;
      // Comparing neighbours is enough to prove the whole order. Counts 5 then 3 pass whatever the
      // names; 5 then 5 needs the names in order, equal ones allowed.
      expect(countA > countB || (countA === countB && a.name <= b.name)).toBe(true);
    }
  });

  it('gives each of more events than one read takes the categories a read of that event alone gives', async () => {
    const bulk = Array.from({ length: 1_203 }, (_, i) => `bulk-${String(i).padStart(4, '0')}`);
    await insertRows(
      rig.db,
      'event_table',
      bulk.map((id) =>
        eventRow(id, '2026-08-14T20:00:00Z', '2026-08-14T21:00:00Z', { subAppId: DEMO.subAppId }),
      ),
    );
    // Every event in the list's category; every third also in a stage's, every seventh in none other.
    const pairs = bulk.flatMap((id, i) => [
      [id, DEMO.allEvents] as const,
      ...(i % 3 === 0 ? [[id, 'cat-stage-lantern-stage'] as const] : []),
      ...(i % 7 === 0 ? [] : [[id, 'cat-evt-concerts'] as const]),
    ]);
    // The mix gives events different numbers of categories: index 3 has three, index 1 has two and
    // index 7 has one. Categories handed to the wrong event would therefore show up.
    await insertRows(rig.db, 'event_category_table', links('event_id', pairs));
    const cubit = await mostScheduled([DEMO.allEvents]);
    // Throwing the kind puts onError or onEmpty in the test report, and narrows the type for what
    // follows.
    if (cubit.state.kind !== 'onContent') throw new Error(cubit.state.kind);
    const entries = [...cubit.state.userScheduledEventsMap];
    // The demo's own events share this category, so the bulk ones are counted by their prefix.
    expect(entries.filter(([entry]) => entry.event.id.startsWith('bulk-'))).toHaveLength(bulk.length);
    for (const [entry, categories] of entries) {
      const alone = await rig.data.runDatabaseQuery(getCategoriesForEvent(entry.event.id), (row) =>
        String(row.id),
      );
      // Both sides are sorted because the order of categories is not under test. The second
      // argument names the event when the check fails.
      expect(categories.map((category) => category.id).sort(), entry.event.id).toEqual(alone.sort());
    }
  });

  it('shows the top of a long ranking first, then the whole of it in the same order', async () => {
    // Ties on count and name among them, which only the id orders.
    const bulk = Array.from({ length: 3 * MOST_SCHEDULED_FIRST_READ }, (_, i) => `rank-${i}`);
    // Seven counts and five names make 35 pairs for 120 events, so three or four events tie on
    // both.
    await insertRows(
      rig.db,
      'event_table',
      bulk.map((id, i) =>
        eventRow(id, '2026-08-14T20:00:00Z', '2026-08-14T21:00:00Z', {
          subAppId: DEMO.subAppId,
          name: `Set ${i % 5}`,
          scheduledCount: 10_000 + (i % 7),
        }),
      ),
    );
    await insertRows(
      rig.db,
      'event_category_table',
      links(
        'event_id',
        bulk.map((id) => [id, 'cat-bulk']),
      ),
    );
    const cubit = new MostScheduledCubit(lists(), ['cat-bulk']);
    const shown: string[][] = [];
    cubit.subscribe(() => shown.push(rank(cubit).map((event) => event.id)));
    await cubit.load();
    // Two emissions: the first read of 40, then all 120. Since the top came back full, load goes
    // on to read the rest.
    expect(shown.map((ids) => ids.length)).toEqual([MOST_SCHEDULED_FIRST_READ, bulk.length]);
    // Without a fixed order among full ties, the two reads could place them differently and cells
    // would jump when the whole list arrives.
    expect(shown[1]?.slice(0, MOST_SCHEDULED_FIRST_READ)).toEqual(shown[0]);
    expect(new Set(shown[1]).size).toBe(bulk.length);

    // A reload shows the whole at once, the list on show until then.
    const top = shown[1]?.[0];
    // Emptied in place, because the subscriber goes on pushing into this same array.
    shown.splice(0);
    await rig.db.run('UPDATE event_table SET scheduled_count = 0 WHERE id = ?', [top ?? '']);
    await cubit.load();
    // One emission this time: the state is already onContent, so load skips the short read. The
    // former leader, now at 0 against counts of 10,000 and more, comes last.
    expect(shown.map((ids) => ids.length)).toEqual([bulk.length]);
    expect(shown[0]?.at(-1)).toBe(top);
  });

  it('shows the error state when the flags of a short ranking cannot be read', async () => {
    const failing = lists();
    // Flags are read just for a ranking that has entries, so the category used here must hold some
    // events, or the load would end in onEmpty.
    failing.listFlags = () => Promise.reject(new Error('flags unread'));
    const cubit = new MostScheduledCubit(failing, ['cat-stage-lantern-stage']);
    // The load resolves even so: it awaits show inside its try, and the failure surfaces as a
    // state and not as a rejected promise.
    await expect(cubit.load()).resolves.toBeUndefined();
    expect(cubit.state).toEqual({ kind: 'onError' });
  });

  it('shows the empty state for categories without events, and for another sub-app', async () => {
    expect((await mostScheduled(['cat-news'])).state).toEqual({ kind: 'onEmpty' });
    // With the preference gone, the category that ranks events in the tests above yields none,
    // which shows that the ranking depends on the current sub-app.
    await rig.data.removeValue(PreferenceKeys.currentSubAppId);
    expect((await mostScheduled([DEMO.allEvents])).state).toEqual({ kind: 'onEmpty' });
  });

  it('reloads on a group change without passing through loading; an unchanged result keeps the list', async () => {
    const cubit = await mostScheduled([DEMO.allEvents]);
    const seen: string[] = [];
    cubit.subscribe((state) => seen.push(state.kind));
    await rig.data.saveString(PreferenceKeys.groupId, 'no-such-group');
    await cubit.load();
    // The reload read new records, but sameEventEntries found them equal field by field, so
    // nothing was emitted.
    expect(seen).toEqual([]);
    const last = rank(cubit).at(-1);
    await rig.db.run('UPDATE event_table SET scheduled_count = 100000 WHERE id = ?', [last?.id ?? '']);
    // Not awaited, so the check below polls. It asks for exactly one onContent: no pass through
    // onLoading and no shortened list first.
    cubit.groupDidChange();
    await vi.waitFor(() => expect(seen).toEqual(['onContent']));
    expect(rank(cubit)[0]?.id).toBe(last?.id);
  });
});

describe('a schedule change made from a cell', () => {
  type EntriesState = NowAndNextState | MostScheduledCubit['state'];
  const entriesOf = (state: EntriesState) =>
    state.kind === 'onContent' ? [...state.userScheduledEventsMap.keys()] : [];

  // The table holds factories because it is built before beforeEach has opened the rig; create
  // runs inside the test.
  it.each([
    ['now and next', () => new NowAndNextCubit(lists(), () => firstSets)],
    ['most scheduled', () => new MostScheduledCubit(lists(), [DEMO.allEvents])],
  ])('%s reads the flag and count again and keeps the list in its order', async (_name, create) => {
    const cubit = create();
    await cubit.load();
    const before = entriesOf(cubit.state);
    const [first, second] = before;
    if (first === undefined || second === undefined) throw new Error('the demo festival lists too few');
    // Writes to the store behind the cubit's back, as a cell's toggle does, so the cubit learns of
    // it through scheduleChanged alone.
    await new ScheduledEventUtils(rig.appConfig, rig.events, rig.data).updateLocalScheduledEvent(
      second.event.id,
      true,
    );
    await cubit.scheduleChanged();
    const after = entriesOf(cubit.state);
    // A cell drawn again starts from these: the one scheduled shows its check and its new count.
    expect(after.map((entry) => entry.event.id)).toEqual(before.map((entry) => entry.event.id));
    expect(after[1]).toMatchObject({ isUserScheduled: true });
    // A missing count is taken as 0, so the first scheduling of such an event gives 1.
    expect(after[1]?.event.scheduledCount).toBe((second.event.scheduledCount ?? 0) + 1);
    expect(after[1]?.event.name).toBe(second.event.name);
    // The others keep their records, so their cells are not drawn again.
    expect(after[0]).toBe(first);
    const emitted: unknown[] = [];
    cubit.subscribe((state) => emitted.push(state));
    // Nothing in the store has changed since the last reread, so coming back to the page must not
    // emit a state and redraw the list.
    await cubit.shownAgain();
    expect(emitted).toEqual([]);
  });
});

describe('overlapping loads of the event lists', () => {
  /** Lists whose reads answer only when the test says, in any order. */
  function heldLists() {
    // Resolvers are kept in the order of the reads, so held[0] answers the first load and held[1]
    // the second.
    const held: ((entries: Map<UserScheduledEvent, []>) => void)[] = [];
    const read = () => new Promise<Map<UserScheduledEvent, []>>((resolve) => held.push(resolve));
    const lists = {
      nowAndNext: read,
      mostScheduled: read,
      // The flags answer at once, which leaves the list reads as the one thing the test orders.
      listFlags: async () => ({
        scheduledCountsEnabled: false,
        isAddToScheduleEnabled: true,
        categoryTag: false,
      }),
    } as unknown as EventListsRepository;
    return { lists, held };
  }
  const one = async (id: string) => {
    // Starts from a real demo record so that all its fields are filled in, then gives a copy the
    // id the test looks for.
    const entries = await loadNowAndNext(lists(), firstSets);
    const entry = [...entries.keys()][0];
    if (entry === undefined) throw new Error('the demo festival has no sets at the first start');
    return new Map([[{ ...entry, event: { ...entry.event, id } } as UserScheduledEvent, [] as []]]);
  };

  it.each([
    ['now and next', (lists: EventListsRepository) => new NowAndNextCubit(lists, () => firstSets)],
    ['most scheduled', (lists: EventListsRepository) => new MostScheduledCubit(lists, ['any'])],
  ])('%s keeps the newer answer when an older load answers last', async (_name, create) => {
    const { lists, held } = heldLists();
    const cubit = create(lists);
    const first = cubit.load();
    const second = cubit.packageDidUpdate();
    // Both reads must be waiting before either is answered; otherwise held[1] could still be
    // undefined and the optional call would silently do nothing.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // One entry is fewer than a first read asks for, so the most-scheduled load ends here and
    // makes no further read that would need an answer.
    held[1]?.(await one('newer'));
    await second;
    // The older load no longer holds the current token, so its entries are dropped before they
    // reach the state.
    held[0]?.(await one('older'));
    await first;
    const state = cubit.state;
    expect(
      state.kind === 'onContent' ? [...state.userScheduledEventsMap.keys()].map((e) => e.event.id) : [],
    ).toEqual(['newer']);
  });
});
