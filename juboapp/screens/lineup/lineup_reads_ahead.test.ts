import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreenRepositories } from '../../shell/screen_repositories_factory.ts';
import { ALL_PERFORMERS, openDemoLineup } from '../../test_support/lineup_test_support.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import { LineupCubit } from './lineup_cubit.ts';

let rig: ScheduleRig;

beforeEach(async () => {
  rig = await openDemoLineup();
});

afterEach(async () => {
  await rig.close();
});

/** The selects the database runs from now on. */
function countSelects() {
  return vi.spyOn(rig.db, 'select');
}

const outlineRead = (sql: string) => sql.includes('json_group_array');

/** Reads the line-up ahead; done once the last of its reads, the outline, has been asked for. */
async function readLineupAhead(
  repositories: ReturnType<typeof createScreenRepositories>,
  selects: ReturnType<typeof countSelects>,
) {
  repositories.readAhead?.({ screen: 'LineupScreen', categoryIds: [ALL_PERFORMERS] });
  await vi.waitFor(() => expect(selects.mock.calls.some(([sql]) => outlineRead(sql))).toBe(true));
}

async function loaded(cubit: LineupCubit) {
  await cubit.load();
  if (cubit.state.kind !== 'onContent') throw new Error(`Expected content, got ${cubit.state.kind}`);
  return cubit.state;
}

describe('the line-up read ahead', () => {
  it('answers the first load of a line-up page with what it read, the same rows as a load of its own', async () => {
    const fresh = await loaded(
      new LineupCubit(createScreenRepositories(rig.data, rig.appConfig).lineup, [ALL_PERFORMERS]),
    );
    const repositories = createScreenRepositories(rig.data, rig.appConfig);
    const selects = countSelects();
    await readLineupAhead(repositories, selects);
    const key = ([sql, binds]: Parameters<typeof rig.db.select>) => JSON.stringify([sql, binds]);
    const asked = selects.mock.calls.map(key);
    selects.mockClear();
    const state = await loaded(new LineupCubit(repositories.lineup, [ALL_PERFORMERS]));
    // A short line-up reads its whole list after its first window: that read is its own.
    expect(selects.mock.calls.map(key).filter((read) => asked.includes(read))).toEqual([]);
    expect(state.performerList.map((row) => row.name)).toEqual(fresh.performerList.map((row) => row.name));
    expect([state.showLikes, state.isPreview]).toEqual([fresh.showLikes, fresh.isPreview]);
  });

  it('reads afresh once a newer package is stored', async () => {
    const repositories = createScreenRepositories(rig.data, rig.appConfig);
    const selects = countSelects();
    await readLineupAhead(repositories, selects);
    rig.data.packageUpdated.add(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    selects.mockClear();
    await loaded(new LineupCubit(repositories.lineup, [ALL_PERFORMERS]));
    expect(selects.mock.calls.filter(([sql]) => outlineRead(sql))).toHaveLength(1);
  });
});
