/*
 * Runs the personal schedule's list cubit against seeded festival data and checks which events it
 * lists, which state kinds it emits on the way, and which load wins when several overlap. Each
 * test changes the stored schedule first and then triggers a reload, because the cubit picks up a
 * change only by loading again. The first suite works on three events, the second on hundreds,
 * where it counts event rows per query to show that the list reads a window at a time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SecureKeys } from '../../constants/jubo_keys.ts';
import { insertRows } from '../../repositories/queries/catalogue_test_support.ts';
import type { ScheduledEventUtils } from '../../user_state/user_state_toggles.ts';
import { holdNextAnswer, startAsScreen } from '../schedule_container_test_support.ts';
import {
  openPersonalScheduleRig,
  openScheduleRig,
  personalScheduleRepository,
  type ScheduleRig,
  seedFestival,
} from '../schedule_screens_test_support.ts';
import { UserScheduleCubit } from './personal_schedule_cubits.ts';
import type { UserScheduleState } from './personal_schedule_states.ts';
import { SCHEDULE_WINDOW_ROWS } from './schedule_list_rows.ts';

let rig: ScheduleRig;
let utils: ScheduledEventUtils;

beforeEach(async () => {
  ({ rig, utils } = await openPersonalScheduleRig());
});

afterEach(async () => {
  await rig.close();
});

/** Every row of the list, its windows read as a scroll to its end reads them. */
async function listed(state: UserScheduleState): Promise<string[]> {
  // Narrows the union for the lines below, and makes a test that ended in loading or error fail
  // with that kind as its message.
  if (state.kind !== 'onContent') throw new Error(state.kind);
  // Has to come before the read, since the number of slots is final only once every day has its
  // places.
  await state.rows.complete();
  await state.rows.read(0, state.rows.slots.length);
  return [...state.rows.eventMap.keys()].map((row) => row.userScheduledEvent.event.id);
}

const mine = () => personalScheduleRepository(rig);

function watched() {
  // No account is passed, so the cubit falls back to `noAccountSignIn` and a sync runs without a
  // sign-in.
  const cubit = new UserScheduleCubit(mine());
  const kinds: string[] = [];
  cubit.subscribe((state) => kinds.push(state.kind));
  return { cubit, kinds };
}

describe('UserScheduleCubit', () => {
  it('with reversed ordering lists 20:00 before 18:00 on a day, and the days stay ascending', async () => {
    await insertRows(rig.db, 'app_feature_table', [{ id: 'REVERSE_SCHEDULE_ORDERING' }]);
    const { cubit } = watched();
    await cubit.load();
    expect(await listed(cubit.state)).toEqual(['eight', 'six', 'noon']);
    await cubit.close();
  });

  it('after a removal from a cell lists the rest without passing the loading state', async () => {
    const { cubit, kinds } = watched();
    await cubit.load();
    // Empties the same array the subscriber pushes to, so the expectation sees only what the
    // removal emits.
    kinds.length = 0;
    await utils.updateLocalScheduledEvent('six', false);
    await cubit.onEventRemove();
    expect(kinds).toEqual(['onContent']);
    expect(await listed(cubit.state)).toEqual(['eight', 'noon']);
    await cubit.close();
  });

  it('a sync that fails after the loading state ends in the error view', async () => {
    await rig.data.saveSecureString(SecureKeys.zovuvivUser, 'not json');
    const { cubit, kinds } = watched();
    await cubit.load();
    await cubit.syncMySchedule();
    // The sync emits loading first and then one final state, so the last two kinds belong to it
    // and the load's own are left out.
    expect(kinds.slice(-2)).toEqual(['onLoading', 'onError']);
    await cubit.close();
  });

  it('reloads on a package update and a user-group change without a loading state', async () => {
    const { cubit, kinds } = watched();
    const screen = startAsScreen(cubit, rig.data, rig.appConfig);
    await cubit.load();
    kinds.length = 0;
    await utils.updateLocalScheduledEvent('noon', false);
    rig.data.packageUpdated.add(true);
    // Nothing here returns the reload's promise, so the test polls. The old list still holds noon
    // and can't match before the new one is in.
    await expect
      .poll(() => (cubit.state.kind === 'onContent' ? listed(cubit.state) : []))
      .toEqual(['six', 'eight']);
    await utils.updateLocalScheduledEvent('eight', false);
    screen.group.notifyListeners();
    await expect.poll(() => (cubit.state.kind === 'onContent' ? listed(cubit.state) : [])).toEqual(['six']);
    expect(kinds).not.toContain('onLoading');
    screen.stop();
    await cubit.close();
  });

  it('shows the list after a removal when the first load answers last', async () => {
    const { cubit } = watched();
    const held = holdNextAnswer(rig.data);
    const first = cubit.load();
    // Makes sure the first load has already asked for its data before the removal, so it is truly
    // the older of the two.
    await held.asked;
    await utils.updateLocalScheduledEvent('six', false);
    await cubit.onEventRemove();
    held.release();
    // Lets the late answer reach the cubit before the check. The removal took a newer token, so
    // the first load's state is dropped there.
    await first;
    expect(await listed(cubit.state)).toEqual(['eight', 'noon']);
    await cubit.close();
  });

  it('shows the list after a sync when an older reload answers last', async () => {
    const { cubit } = watched();
    await cubit.load();
    const held = holdNextAnswer(rig.data);
    const reload = cubit.onEventRemove();
    await held.asked;
    await utils.updateLocalScheduledEvent('eight', false);
    // Takes a newer token than the held reload, whose list is then ignored when it is released.
    await cubit.syncMySchedule();
    held.release();
    await reload;
    expect(await listed(cubit.state)).toEqual(['six', 'noon']);
    await cubit.close();
  });
});

describe('UserScheduleCubit with hundreds saved', () => {
  /** The event rows each statement answered, in the order asked. */
  function countEventRows(): number[] {
    const answered: number[] = [];
    const data = big.data;
    for (const name of ['runDatabaseQuery', 'runNonNullableDatabaseQuery'] as const) {
      const run = data[name].bind(data) as typeof data.runDatabaseQuery;
      data[name] = (async (query: Parameters<typeof run>[0], mapper: Parameters<typeof run>[1]) => {
        let rows = 0;
        const answer = await run(query, (row) => {
          // Only rows with this column count as event rows; the mapper still gets each row, so the
          // answer stays as it was.
          if ('category_ids' in row) rows++;
          return mapper ? mapper(row) : null;
        });
        if (rows > 0) answered.push(rows);
        return answer;
      }) as never;
    }
    return answered;
  }

  let big: ScheduleRig;
  const SAVED = 600;
  // Padding keeps the ids' text order equal to their number order: 7 gives set007, 599 gives
  // set599.
  const id = (i: number) => `set${String(i).padStart(3, '0')}`;

  beforeEach(async () => {
    big = await openScheduleRig();
    // A day of 600 sets a minute apart from noon, each with its own time heading, and one set the next day.
    await seedFestival(big.db, [
      ...Array.from({ length: SAVED }, (_, i) => ({ id: id(i), day: 0, start: [12, i] as [number, number] })),
      { id: 'next', day: 1, start: [12, 0] },
    ]);
    await insertRows(
      big.db,
      'scheduled_event_table',
      [...Array.from({ length: SAVED }, (_, i) => id(i)), 'next'].map((event) => ({
        id: event,
        appId: 'app',
        subAppId: 'sub',
        synced: false,
        scheduled: true,
      })),
    );
  });

  afterEach(async () => {
    await big.close();
  });

  it('opens on the first window of rows and reads the others as the list shows them, down to the last', async () => {
    const answered = countEventRows();
    const cubit = new UserScheduleCubit(personalScheduleRepository(big));
    await cubit.load();
    // Not every saved set made a record before the list drew: a window's worth at most.
    expect(Math.max(0, ...answered)).toBeLessThanOrEqual(SCHEDULE_WINDOW_ROWS);
    // The sum catches what the maximum can't: several queries that each stay within one window but
    // together read more.
    expect(answered.reduce((sum, rows) => sum + rows, 0)).toBeLessThanOrEqual(SCHEDULE_WINDOW_ROWS);
    const state = cubit.state;
    if (state.kind !== 'onContent') throw new Error(state.kind);
    const rows = state.rows;
    await rows.complete();
    // Every heading and row has its place: 600 sets under their times, then the next day's.
    expect(rows.counts).toEqual([2 * SAVED, 2]);
    // The list scrolled to its end asks for the positions it shows there, as the view does.
    answered.length = 0;
    // With 1202 places the end is 1201, so 1200 and 1201 are the next day's heading and set, and
    // `end - 2` is 1199, the row of set599.
    const end = rows.slots.length - 1;
    await rows.show(end - 20, end);
    expect(Math.max(...answered)).toBeLessThanOrEqual(SCHEDULE_WINDOW_ROWS);
    const last = rows.slots[end - 2];
    if (last?.kind !== 'entity') throw new Error('no row');
    expect(rows.entryAt(last.row)?.row.userScheduledEvent.event.id).toBe(id(SAVED - 1));
    // The map holds the rows read so far; fewer than 300 shows that jumping to the end skipped the
    // middle.
    expect(rows.eventMap.size).toBeLessThan(SAVED / 2);
    await cubit.close();
  });
});
