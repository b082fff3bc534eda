/*
 * Tests the personal schedule's cubit against a real rig: which states it passes through, and
 * which list it ends with when reloads overlap. Tests change the stored schedule first and then
 * tell the cubit, through a method call, a package update or a group change. The last two tests
 * hold back an older read, let a newer one finish, and check that the late answer does not win.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SecureKeys } from '../../constants/jubo_keys.ts';
import { insertRows } from '../../repositories/queries/catalogue_test_support.ts';
import type { ScheduledEventUtils } from '../../user_state/user_state_toggles.ts';
import { holdNextAnswer, startAsScreen } from '../schedule_container_test_support.ts';
import {
  openPersonalScheduleRig,
  personalScheduleRepository,
  type ScheduleRig,
} from '../schedule_screens_test_support.ts';
import { UserScheduleCubit } from './personal_schedule_cubits.ts';
import type { UserScheduleState } from './personal_schedule_states.ts';

let rig: ScheduleRig;
let utils: ScheduledEventUtils;

beforeEach(async () => {
  ({ rig, utils } = await openPersonalScheduleRig());
});

afterEach(async () => {
  await rig.close();
});

/**
 * Reads the ids in the map's own order, and throws for any state that is not content.
 */
function listed(state: UserScheduleState): string[] {
  if (state.kind !== 'onContent') throw new Error(state.kind);
  return [...state.eventsMap.keys()].map((row) => row.userScheduledEvent.event.id);
}

const mine = () => personalScheduleRepository(rig);

/**
 * Subscribes before the first load, so the recorded kinds include those of the load itself. Tests
 * that care about later steps clear the list first.
 */
function watched() {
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
    // The rig's first day holds "six" and "eight" and a later day holds "noon", so only the first
    // two swap.
    expect(listed(cubit.state)).toEqual(['eight', 'six', 'noon']);
    await cubit.close();
  });

  it('after a removal from a cell lists the rest without passing the loading state', async () => {
    const { cubit, kinds } = watched();
    await cubit.load();
    // Forgets the kinds of the first load, where a loading state is allowed.
    kinds.length = 0;
    await utils.updateLocalScheduledEvent('six', false);
    await cubit.onEventRemove();
    // One content state and nothing before it: the old list stays in view until the new one
    // replaces it.
    expect(kinds).toEqual(['onContent']);
    expect(listed(cubit.state)).toEqual(['eight', 'noon']);
    await cubit.close();
  });

  it('a sync that fails after the loading state ends in the error view', async () => {
    await rig.data.saveSecureString(SecureKeys.zovuvivUser, 'not json');
    const { cubit, kinds } = watched();
    await cubit.load();
    await cubit.syncMySchedule();
    // The earlier load has added kinds of its own, so only the last two belong to the sync.
    expect(kinds.slice(-2)).toEqual(['onLoading', 'onError']);
    await cubit.close();
  });

  it('reloads on a package update and a user-group change without a loading state', async () => {
    const { cubit, kinds } = watched();
    // Sets the cubit up with the event sources a screen would give it. It has to be stopped before
    // the cubit is closed at the end.
    const screen = startAsScreen(cubit, rig.data, rig.appConfig);
    await cubit.load();
    kinds.length = 0;
    await utils.updateLocalScheduledEvent('noon', false);
    rig.data.packageUpdated.add(true);
    // Nothing returns a promise for this reload, so the state is polled. Other kinds count as an
    // empty list here, because the helper would throw in the middle of the polling.
    await expect
      .poll(() => (cubit.state.kind === 'onContent' ? listed(cubit.state) : []))
      .toEqual(['six', 'eight']);
    await utils.updateLocalScheduledEvent('eight', false);
    // The second removal is announced through the group alone, which shows that this source
    // triggers a reload without a package update.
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
    // Waits until the first load has really asked for its data. Without this the removal could
    // come before the read, and the two loads would not overlap.
    await held.asked;
    await utils.updateLocalScheduledEvent('six', false);
    // This newer load runs to its end while the first is still held.
    await cubit.onEventRemove();
    held.release();
    // The first load has to finish before the check, or the test would pass without its late
    // answer ever arriving.
    await first;
    expect(listed(cubit.state)).toEqual(['eight', 'noon']);
    await cubit.close();
  });

  it('shows the list after a sync when an older reload answers last', async () => {
    const { cubit } = watched();
    await cubit.load();
    const held = holdNextAnswer(rig.data);
    // Started but not awaited, since it cannot finish until the held answer is released.
    const reload = cubit.onEventRemove();
    await held.asked;
    await utils.updateLocalScheduledEvent('eight', false);
    // The sync starts after the held reload and completes before it, so its list without "eight"
    // is the newer one and has to remain.
    await cubit.syncMySchedule();
    held.release();
    await reload;
    expect(listed(cubit.state)).toEqual(['six', 'noon']);
    await cubit.close();
  });
});
