/*
 * Checks which events reach the timetable's personal schedule and which state kind stands for a
 * missing sub-app, an empty schedule or a failed read. Each test runs on a rig opened just before
 * it and closed after it, so dropped tables and changed schedules don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import type { ScheduledEventUtils } from '../../user_state/user_state_toggles.ts';
import { holdNextAnswer } from '../schedule_container_test_support.ts';
import {
  openPersonalScheduleRig,
  personalScheduleRepository,
  type ScheduleRig,
} from '../schedule_screens_test_support.ts';
import { loadMyScheduleGrid, MyScheduleGridCubit, type MyScheduleGridState } from './my_schedule_grid.ts';

let rig: ScheduleRig;
let utils: ScheduledEventUtils;

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment.
  ({ rig, utils } = await openPersonalScheduleRig());
});

afterEach(async () => {
  await rig.close();
});

/**
 * A function, because the rig is not assigned until the hook above has run.
 */
const mine = () => personalScheduleRepository(rig);

/**
 * Outside onContent the kind stands in for the ids, so an empty state gives ['onEmpty'] and a
 * failed comparison names the state.
 */
const gridIds = (state: MyScheduleGridState) =>
  state.kind === 'onContent'
    ? state.scheduleDayEvents.map((e) => e.userScheduledEvent.event.id)
    : [state.kind];

describe('loadMyScheduleGrid', () => {
  it('leaves out events without an end time', async () => {
    const { state, events } = await loadMyScheduleGrid(mine());
    expect(state.kind).toBe('onContent');
    expect(events.map((e) => e.userScheduledEvent.event.id)).toEqual(['six', 'eight']);
  });

  it('is empty without a current sub-app', async () => {
    await rig.data.removeValue(PreferenceKeys.currentSubAppId);
    expect(await loadMyScheduleGrid(mine())).toEqual({ state: { kind: 'onEmpty' }, events: [] });
  });
});

describe('MyScheduleGridCubit', () => {
  it('yields the events with an end time, and an empty list after a failure', async () => {
    const cubit = new MyScheduleGridCubit(mine());
    expect((await cubit.getEvents()).map((e) => e.userScheduledEvent.event.id)).toEqual(['six', 'eight']);
    expect(cubit.state.kind).toBe('onContent');
    // With the table gone the next read throws. The caller still gets a resolved empty list; only
    // the state tells the failure from an empty schedule.
    await rig.db.exec('DROP TABLE scheduled_event_table');
    expect(await cubit.getEvents()).toEqual([]);
    expect(cubit.state.kind).toBe('onError');
    await cubit.close();
  });

  it('shows the events of a package reload when the first load answers last', async () => {
    const cubit = new MyScheduleGridCubit(mine());
    const held = holdNextAnswer(rig.data);
    const first = cubit.load();
    // The first load must have asked before the schedule changes, and its answer is released only
    // after the reload has finished. Its token is out of date by then, so its result is not
    // emitted.
    await held.asked;
    await utils.updateLocalScheduledEvent('six', false);
    await cubit.packageDidUpdate();
    held.release();
    await first;
    expect(gridIds(cubit.state)).toEqual(['eight']);
    await cubit.close();
  });

  it('is empty when no scheduled event has an end time', async () => {
    for (const id of ['six', 'eight']) await utils.updateLocalScheduledEvent(id, false);
    const cubit = new MyScheduleGridCubit(mine());
    expect(await cubit.load()).toEqual([]);
    expect(cubit.state).toEqual({ kind: 'onEmpty' });
    await cubit.close();
  });
});
