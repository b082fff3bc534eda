/*
 * Exercises the registration cubit against a test back end, from loading the form and earlier
 * answers to saving new ones, plus the two pure functions that convert answers to and from the
 * back end's shape. Each test gets its own back end and kit through the shared `backend` and `kit`
 * variables. Cubit tests build a cubit, wait with `settled` until loading ends, then call `submit`
 * and compare the callback that ran with what the back end recorded. Waiting matters because the
 * cubit learns its app id while loading, and a save without one ends in `onError`.
 */
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RewardsApp } from '../models/rewards_app.ts';
import { type TestKit, testKit } from '../test_support/rewards_test_support.ts';
import type { FormValue } from './form_engine.ts';
import {
  formResponses,
  RegistrationCubit,
  type RegistrationState,
  responsesFromUserResponse,
} from './registration.ts';

let backend: TestBackend;
let kit: TestKit;

/**
 * The item ids `name` and `tags` are the keys under which answers are submitted, stored and read
 * back.
 */
const FORM = {
  id: 'reg',
  name: 'Registration',
  description: 'Tell us about you',
  rows: [
    {
      items: [
        { id: 'name', type: 'text_input', numberOfLines: 1, label: 'Name', width: 1, required: true },
        { id: 'tags', type: 'multi_selector', selections: [{ id: 'rock', label: 'Rock' }] },
      ],
    },
  ],
};

beforeEach(async () => {
  backend = await startTestBackend();
  kit = testKit(backend);
  await kit.provider.setRewardsAppId('app-1');
  await kit.signIn('user-1');
  backend.rewardsForms.setForm('app-1', FORM);
});

afterEach(async () => {
  await kit.database.close();
  await backend.stop();
});

/**
 * The load is started but not awaited, so the returned cubit is still in `onLoading`.
 */
function cubit(isAdmin = false): RegistrationCubit {
  const made = new RegistrationCubit({
    repository: kit.repository,
    provider: kit.provider,
    isAdmin: async () => isAdmin,
  });
  void made.load();
  return made;
}

/**
 * Resolves with the first state other than `onLoading`, which may be `onError`, so callers check
 * the kind themselves.
 */
async function settled(c: RegistrationCubit): Promise<RegistrationState> {
  if (c.state.kind !== 'onLoading') return c.state;
  return new Promise((resolve) => {
    const stop = c.subscribe((state) => {
      if (state.kind === 'onLoading') return;
      stop();
      resolve(state);
    });
  });
}

/**
 * Turns the three callbacks into one word. `nothing` remains when no callback ran, which is how an
 * ignored call shows.
 */
async function submit(c: RegistrationCubit, values: Map<string, FormValue>): Promise<string> {
  let outcome = 'nothing';
  await c.submitResults(values, {
    onActive: () => (outcome = 'active'),
    onError: () => (outcome = 'error'),
    onInactive: () => (outcome = 'inactive'),
  });
  return outcome;
}

describe('RegistrationCubit', () => {
  it('saves the answers, then loads them again as the next form starts', async () => {
    const first = cubit();
    expect((await settled(first)).kind).toBe('onContent');
    const values = new Map<string, FormValue>([
      ['name', 'Ann "Lee"\nJr'],
      ['tags', ['rock']],
    ]);
    // No app row is inserted here and the user is no administrator, so a successful save ends as
    // inactive.
    expect(await submit(first, values)).toBe('inactive');
    expect(backend.rewardsForms.answersOf('app-1', 'user-1')).toEqual([
      { formItem: 'name', value: 'Ann "Lee"\nJr', values: null },
      { formItem: 'tags', value: null, values: ['rock'] },
    ]);
    // A second cubit shares no state with the first, so these answers must come from the back end.
    const again = await settled(cubit());
    expect(again.kind === 'onContent' && again.data.responses).toEqual({
      name: 'Ann "Lee"\nJr',
      tags: ['rock'],
    });
    expect(again.kind === 'onContent' && again.data.form?.id).toBe('reg');
  });

  it("fills nothing in from the answers of another account's user", async () => {
    // The reply names user-2 while user-1 is signed in. The expected result is an empty map, not
    // the null that a failed request would give.
    backend.kits.failOperation('rewards', 'GetUserResponse', {
      data: {
        getUserResponses: { userId: 'user-2', responses: [{ formItem: 'name', value: 'Bo', values: null }] },
      },
    });
    const state = await settled(cubit());
    expect(state.kind === 'onContent' && state.data.responses).toEqual({});
  });

  it.each([
    [true, false, 'active'],
    [false, true, 'active'],
    [false, false, 'inactive'],
  ])('after a save, an app active=%s with admin=%s goes %s', async (active, admin, outcome) => {
    // The row's id must equal the app id the cubit loaded, since the active flag is looked up by
    // it after the save.
    await kit.repository.insertModel(
      RewardsApp.fromApiMap({ id: 'app-1', ordvikAppId: 'ord', active, theme: {}, messages: {} }),
    );
    const c = cubit(admin);
    await settled(c);
    expect(await submit(c, new Map([['name', 'Ann']]))).toBe(outcome);
  });

  it('reports a refused save or one without user as an error and keeps nothing', async () => {
    const c = cubit();
    await settled(c);
    backend.rewardsForms.refuseSaves(1);
    expect(await submit(c, new Map([['name', 'Ann']]))).toBe('error');
    // This reply carries data, yet anything other than a parsed `true` counts as a failed save.
    backend.rewardsForms.refuseSaves(1, { data: { saveUserResponses: { userId: 'user-1' } } });
    expect(await submit(c, new Map([['name', 'Ann']]))).toBe('error');
    expect(backend.rewardsForms.saves).toEqual([]);
    vi.spyOn(kit.repository.session, 'getUserId').mockResolvedValue(null);
    expect(await submit(c, new Map([['name', 'Ann']]))).toBe('error');
  });

  it('saves once for a second tap while the first save runs, and again once it has ended', async () => {
    const c = cubit();
    await settled(c);
    const values = new Map<string, FormValue>([['name', 'Ann']]);
    // The first call sets the saving flag before its first await, so the second returns at once
    // without running a callback.
    const outcomes = await Promise.all([submit(c, values), submit(c, values)]);
    expect(outcomes).toEqual(['inactive', 'nothing']);
    expect(backend.rewardsForms.saves).toHaveLength(1);
    expect(await submit(c, values)).toBe('inactive');
    expect(backend.rewardsForms.saves).toHaveLength(2);
  });

  it('shows the error state without a rewards app id', async () => {
    await kit.preferences.remove('rewards_app_id');
    expect((await settled(cubit())).kind).toBe('onError');
  });
});

describe('responses', () => {
  // For `a`, `one` is kept and `two` skipped; for `b`, the null `value` falls through to `values`;
  // the bare string is ignored.
  it('takes the first stored answer of each item, a list for list answers', () => {
    expect(
      responsesFromUserResponse({
        responses: [
          { formItem: 'a', value: 'one', values: null },
          { formItem: 'a', value: 'two', values: null },
          { formItem: 'b', value: null, values: ['x', 'y'] },
          'not a map',
        ],
      }),
    ).toEqual({ a: 'one', b: ['x', 'y'] });
    expect(responsesFromUserResponse(null)).toEqual({});
  });

  it('sends a list as values, a text or number as value and none as a null value', () => {
    const responses = formResponses(
      new Map<string, FormValue>([
        ['m', ['a', 'b']],
        ['d', 1_700_000_000_000],
        ['s', null],
      ]),
    );
    expect(responses.map((r) => r.toMap())).toEqual([
      { formItem: 'm', value: null, values: ['a', 'b'] },
      { formItem: 'd', value: '1700000000000', values: null },
      { formItem: 's', value: null, values: null },
    ]);
  });
});
