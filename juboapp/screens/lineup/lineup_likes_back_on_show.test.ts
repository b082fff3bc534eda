/*
 * Checks that LineupCubit brings changed likes into a line-up that is already loaded. Each test
 * opens its own demo rig, loads a cubit over that rig's data, writes likes behind the cubit's back
 * and then calls shownAgain or likesChanged. Results are read through likeOf, which looks at the
 * rows of the current state. Object identity matters as much as the values: a whole list must keep
 * its rows object, while a shown search gets a new one.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { LineupRepository } from '../../data/repositories/lineup_repository.ts';
import { ALL_PERFORMERS, openDemoLineup } from '../../test_support/lineup_test_support.ts';
import { PerformerLikeUtils } from '../../user_state/user_state_toggles.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import { LineupCubit } from './lineup_cubit.ts';

let rig: ScheduleRig;
beforeEach(async () => {
  rig = await openDemoLineup();
});
afterEach(async () => {
  await rig.close();
});

/** An act's liked flag and count as the rows of the state hold them. */
function likeOf(cubit: LineupCubit, name: string): { liked: boolean; count: number | null } {
  const state = cubit.state;
  // Narrows the state union, so the rows can be read below and a wrong state fails with its kind.
  if (state.kind !== 'onContent') throw new Error(`Expected content, got ${state.kind}`);
  for (let index = 0; index < state.rows.rowCount; index++) {
    const row = state.rows.at(index);
    // A missing count becomes null, so callers can tell "no count" from 0. A position that yields
    // no row is passed over.
    if (row?.name === name) return { liked: row.isUserLiked, count: row.performer.likesCount ?? null };
  }
  throw new Error(`No row of ${name}`);
}

it('takes the stored likes into the rows it holds as it is back on show, in place', async () => {
  const cubit = new LineupCubit(new LineupRepository(rig.data), [ALL_PERFORMERS]);
  await cubit.load();
  // Kept for the identity check at the end.
  const rows = cubit.state.kind === 'onContent' ? cubit.state.rows : null;
  const dune = likeOf(cubit, 'Dune Telegraph');
  expect(dune.liked).toBe(false);

  // The likes refresh sets a count; a like is taken on another page.
  await rig.db.run('UPDATE performer_table SET likes_count = ? WHERE name = ?', [3, 'Ada Fenwright']);
  const [duneRow] = await rig.db.select('SELECT id FROM performer_table WHERE name = ?', ['Dune Telegraph']);
  await new PerformerLikeUtils(rig.appConfig, rig.events, rig.data).updateLocalPerformerLike(
    String(duneRow?.id),
    true,
  );
  await cubit.shownAgain();

  expect(likeOf(cubit, 'Ada Fenwright')).toEqual({ liked: false, count: 3 });
  // A missing count counts as 0, so the like makes it 1; a stored 4 would become 5.
  expect(likeOf(cubit, 'Dune Telegraph')).toEqual({ liked: true, count: (dune.count ?? 0) + 1 });
  // The same list, its rows read again.
  expect(cubit.state.kind === 'onContent' ? cubit.state.rows : null).toBe(rows);
});

it("takes a like changed on a row or an act's page into the same list, and runs a shown search again", async () => {
  const cubit = new LineupCubit(new LineupRepository(rig.data), [ALL_PERFORMERS]);
  await cubit.load();
  const rows = cubit.state.kind === 'onContent' ? cubit.state.rows : null;
  const dune = likeOf(cubit, 'Dune Telegraph');
  const [duneRow] = await rig.db.select('SELECT id FROM performer_table WHERE name = ?', ['Dune Telegraph']);
  const likes = new PerformerLikeUtils(rig.appConfig, rig.events, rig.data);
  await likes.updateLocalPerformerLike(String(duneRow?.id), true);
  await cubit.likesChanged();

  expect(likeOf(cubit, 'Dune Telegraph')).toEqual({ liked: true, count: (dune.count ?? 0) + 1 });
  // Built afresh, the virtual list would measure its rows afresh and move those on screen.
  expect(cubit.state.kind === 'onContent' ? cubit.state.rows : null).toBe(rows);

  await cubit.runSearch('dune');
  const found = cubit.state.kind === 'onContent' ? cubit.state.rows : null;
  // Undoes the like while the search is shown, so the count must return to where it started.
  await likes.updateLocalPerformerLike(String(duneRow?.id), false);
  await cubit.likesChanged();
  expect(likeOf(cubit, 'Dune Telegraph')).toEqual({ liked: false, count: dune.count ?? 0 });
  expect(cubit.state.kind === 'onContent' ? cubit.state.rows.rowCount : 0).toBe(1);
  // Unlike the whole list above, a repeated search answers with a new rows object.
  expect(cubit.state.kind === 'onContent' ? cubit.state.rows : null).not.toBe(found);
});
