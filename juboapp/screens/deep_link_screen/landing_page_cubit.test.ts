/*
 * Loads landing pages through the real cubit and repository on a demo festival store, opened
 * before each test and closed after it. The tests look only at the state left once load has
 * finished.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiscoverRepository } from '../../data/repositories/discover_repository.ts';
import { DeepLinkScreenModel } from '../../models/screens/deep_link_screen_model.ts';
import { openDemoFestivalRig } from '../../test_support/demo_festival_test_support.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import { landingPageCubit } from './landing_page_cubit.ts';

let rig: ScheduleRig;
beforeEach(async () => {
  rig = await openDemoFestivalRig();
});
afterEach(() => rig.close());

async function load(id: string | null) {
  const cubit = landingPageCubit(new DiscoverRepository(rig.data), id);
  await cubit.load();
  return cubit.state;
}

describe('landingPageCubit', () => {
  it('shows the stored page of the id', async () => {
    const state = await load('dls-welcome');
    // For any state other than onContent the expression is false, so the comparison fails instead
    // of reading a missing id.
    expect(state.kind === 'onContent' && state.data.id).toBe('dls-welcome');
  });

  it('shows the empty view for a link without an id, an id not in the store and a hidden page', async () => {
    const welcome = await new DiscoverRepository(rig.data).deepLinkScreen('dls-welcome');
    if (welcome === null) throw new Error('the demo has a welcome page');
    await rig.data.insertJuboAppModel(
      new DeepLinkScreenModel({ ...welcome, id: 'hidden', isVisible: false }),
    );
    // The three ids reach the empty state differently: null skips the repository, not-stored finds
    // no page, and hidden finds one that isEmpty rejects because isVisible is false.
    for (const id of [null, 'not-stored', 'hidden'])
      expect(await load(id), String(id)).toEqual({ kind: 'onEmpty' });
  });
});
