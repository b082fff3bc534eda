import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createScreenRepositories } from '../../shell/screen_repositories_factory.ts';
import { ALL_PERFORMERS, openDemoLineup } from '../../test_support/lineup_test_support.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import { LineupCubit } from './lineup_cubit.ts';
import { PERFORMER_WINDOW_ROWS } from './performer_window.ts';

// The screens' data module stays out until the test lets it in: a tap comes before it has loaded.
const screenData = vi.hoisted(() => {
  let release: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { arrived, release: () => release() };
});
vi.mock('../../shell/screen_data.ts', async (original) => {
  await screenData.arrived;
  return original();
});

let rig: ScheduleRig;

beforeEach(async () => {
  rig = await openDemoLineup();
});

afterEach(async () => {
  screenData.release();
  await rig.close();
});

it('sends the first rows of a tapped line-up before the screens’ data module is in, and its page takes them', async () => {
  const repositories = createScreenRepositories(rig.data, rig.appConfig);
  const selects = vi.spyOn(rig.db, 'select');
  const sqlOf = () => selects.mock.calls.map(([sql]) => sql);
  const firstWindow = (sql: string) => sql.includes('SELECT performer_table.*') && sql.includes('LIMIT');
  expect(repositories.readAhead?.({ screen: 'LineupScreen', categoryIds: [ALL_PERFORMERS] })).toBe(true);
  await vi.waitFor(() => expect(sqlOf().some(firstWindow)).toBe(true));
  // The list's switch goes first: the worker answers in order, and the rows show with it.
  const likes = sqlOf().findIndex((sql) => sql.includes('app_feature_table'));
  expect(likes).toBeGreaterThanOrEqual(0);
  expect(likes).toBeLessThan(sqlOf().findIndex(firstWindow));

  screenData.release();
  // Once in, they are held for a page put in at once: its container starts on them.
  // The module's first load is slow on a busy machine.
  await vi.waitFor(
    () =>
      expect(repositories.lineup.heldFirstPerformers([ALL_PERFORMERS], PERFORMER_WINDOW_ROWS)).not.toBeNull(),
    { timeout: 20_000 },
  );
  const asked = selects.mock.calls.length;
  const cubit = new LineupCubit(repositories.lineup, [ALL_PERFORMERS]);
  expect(cubit.state.kind).toBe('onContent');
  await cubit.load();
  if (cubit.state.kind !== 'onContent') throw new Error(`Expected content, got ${cubit.state.kind}`);
  expect(sqlOf().slice(asked).filter(firstWindow)).toEqual([]);
  expect(cubit.state.performerList.length).toBeGreaterThan(0);
});

it('reads nothing ahead for a screen it does not know', () => {
  const repositories = createScreenRepositories(rig.data, rig.appConfig);
  const selects = vi.spyOn(rig.db, 'select');
  expect(repositories.readAhead?.({ screen: 'SettingsScreen' } as never)).toBe(false);
  expect(selects).not.toHaveBeenCalled();
});
