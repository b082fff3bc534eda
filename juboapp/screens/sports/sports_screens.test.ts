/*
 * Exercises the sports screens' loading logic against a rig that is opened afresh before each test
 * and closed after it. The home cubit is built with a sub-app id and a clock function, while
 * roster, athlete and social sources are run through the generic LoadCubit. The tests share one
 * path: build a cubit, await its load, then read its state, whose kind decides which fields exist.
 * Some tests first write rows or preferences to the rig, so those writes must come before the load
 * that should see them.
 */
import { LoadCubit } from 'juboapp_state/load_cubit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { JuboDate } from '../../models/jubo_date.ts';
import {
  failedLoadLines,
  failingSports,
  openSportsRig,
  type SportsRig,
} from '../../test_support/sports_test_support.ts';
import { athleteStats } from './athlete_details_screen.tsx';
import { athleteSource, rosterSource } from './roster_athlete_sources.ts';
import { socialSource } from './social_screen.tsx';
import { SportsAppHomescreenCubit } from './sports_home_cubit.ts';

/**
 * These two moments are handed to the home cubit as its clock, so the outcome does not depend on
 * the day the tests run. Games still lie ahead at the first; at the second, six days later, none
 * is left.
 */
const BEFORE_THE_CUP = Date.parse('2026-08-14T08:00:00Z');
const AFTER_THE_CUP = Date.parse('2026-08-20T08:00:00Z');

/**
 * Reassigned before each test, because tests write to its database and preferences and spy on its
 * sports object. Read it inside a test, not while the describe blocks are being collected, when it
 * is still unset.
 */
let rig: SportsRig;
beforeEach(async () => {
  rig = await openSportsRig();
});
afterEach(() => rig.close());

describe('SportsAppHomescreenCubit', () => {
  it('takes the header schedule out of the column and keeps the other sections in their order', async () => {
    const cubit = new SportsAppHomescreenCubit(rig.sports, 'sports-main', () => BEFORE_THE_CUP);
    await cubit.getData();
    const state = cubit.state;
    // Narrows the state union for the lines below, and names the actual kind when the load ended
    // elsewhere.
    if (state.kind !== 'onContent') throw new Error(`expected content, got ${state.kind}`);
    expect(state.header?.component.id).toBe('cmp-header');
    // The && yields false for any other kind of section, so toBe(6) fails on a wrong kind as well
    // as on a wrong count.
    expect(state.header?.section.kind === 'headerSchedule' && state.header.section.games.length).toBe(6);
    // The header's component must leave the model's own list too, not just the list of shown
    // sections.
    expect(state.homescreenModel.components.map((component) => component.id)).not.toContain('cmp-header');
    expect(state.components.map((shown) => [shown.component.id, shown.section.kind])).toEqual([
      ['cmp-schedule', 'cardCarousel'],
      ['cmp-roster', 'roster'],
      ['cmp-buttons', 'buttons'],
      ['cmp-news', 'newsList'],
      ['cmp-sponsor', 'sponsor'],
      ['cmp-more', 'buttons'],
      ['cmp-cup-news', 'newsCards'],
      ['cmp-social', 'social'],
    ]);
    expect(state.isAppPreview).toBe(false);
  });

  it('reads the games of sections with the same categories once, the longest read of a long season', async () => {
    // The spy still calls the real method. It has to be in place before getData, or the reads
    // would go uncounted.
    const reads = vi.spyOn(rig.sports, 'gamesFor');
    const cubit = new SportsAppHomescreenCubit(rig.sports, 'sports-main', () => BEFORE_THE_CUP);
    await cubit.getData();
    const state = cubit.state;
    if (state.kind !== 'onContent') throw new Error(`expected content, got ${state.kind}`);
    // The carousel and the header both need games, so with the two present a repeated read has a
    // chance to show up below.
    const carousel = state.components.find((shown) => shown.component.id === 'cmp-schedule')?.section;
    expect(carousel?.kind === 'cardCarousel' && carousel.games.length).toBeGreaterThan(0);
    expect(state.header?.section.kind).toBe('headerSchedule');
    // Arguments become text because a Set compares arrays by identity. Calls A, B, A would give
    // three entries against a set of two, and the comparison fails.
    const asked = reads.mock.calls.map((call) => JSON.stringify(call));
    // Without this, no reads at all would pass the next check, as an empty list equals its empty
    // set.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked).toEqual([...new Set(asked)]);
  });

  it("reads the roster card's athletes with its sections; a failed read leaves the card to read them", async () => {
    // Takes the sports object as a parameter so the same steps run on the real one and on the
    // failing one. It throws if the roster section is gone, so a null result means the section is
    // there without its entries.
    const rosterOf = async (sports: typeof rig.sports) => {
      const cubit = new SportsAppHomescreenCubit(sports, 'sports-main', () => BEFORE_THE_CUP);
      await cubit.getData();
      const state = cubit.state;
      if (state.kind !== 'onContent') throw new Error(`expected content, got ${state.kind}`);
      const section = state.components.find((shown) => shown.component.id === 'cmp-roster')?.section;
      if (section?.kind !== 'roster') throw new Error('expected the roster section');
      return section.entries;
    };
    // Turns undefined into null, since undefined would pass the not.toBeNull check.
    const names = (await rosterOf(rig.sports))?.map((entry) => entry.athlete.name) ?? null;
    expect(names).not.toBeNull();
    expect(names?.length).toBeGreaterThan(3);
    // Sorts a copy, because sort works in place and would otherwise reorder the list under test.
    // Base sensitivity ignores case and accents, and the stable sort leaves such ties as they
    // came.
    expect(names).toEqual(
      [...(names ?? [])].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })),
    );

    const sports = rig.sports;
    // Only athletesFor fails, with a rejected promise; other reads reach the real object, so the
    // rest of the screen still loads.
    const failing = new Proxy(sports, {
      get(target, key) {
        if (key === 'athletesFor')
          return async () => {
            throw new Error('disk gone');
          };
        const value = Reflect.get(target, key);
        // Methods are bound to the real object, so their this is not the proxy.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    expect(await rosterOf(failing)).toBeNull();
  });

  it('after the last game has no header and no game section, but still the rest', async () => {
    const cubit = new SportsAppHomescreenCubit(rig.sports, 'sports-main', () => AFTER_THE_CUP);
    await cubit.getData();
    const state = cubit.state;
    if (state.kind !== 'onContent') throw new Error('expected content');
    expect(state.header).toBeNull();
    expect(state.components.map((shown) => shown.component.id)).not.toContain('cmp-schedule');
    expect(state.components.map((shown) => shown.component.id)).toContain('cmp-roster');
  });

  it.each([
    ['no id', null],
    ['an id without a row', 'sports-none'],
  ])('shows the error view for %s', async (_name, id) => {
    const cubit = new SportsAppHomescreenCubit(rig.sports, id, () => BEFORE_THE_CUP);
    await cubit.getData();
    expect(cubit.state.kind).toBe('onError');
  });
});

describe('the team roster', () => {
  it('lists each athlete once by name without regard to case, private ones left out', async () => {
    const cubit = new LoadCubit(rosterSource(rig.sports, ['cat-ath-all', 'cat-ath-foxes']));
    await cubit.load();
    // Any state but content gives an empty list, which would satisfy the next three checks; the
    // last expectation of this test is the one that insists on content.
    const names = cubit.state.kind === 'onContent' ? cubit.state.data.map((entry) => entry.athlete.name) : [];
    expect(names).toEqual([...names].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())));
    expect(new Set(names).size).toBe(names.length);
    expect(names).not.toContain('Ilse Varnhagen');
    expect(cubit.state.kind === 'onContent' && cubit.state.data.every((entry) => entry.imageBorder)).toBe(
      true,
    );
  });

  it('shows the empty view for categories without athletes', async () => {
    const cubit = new LoadCubit(rosterSource(rig.sports, ['cat-none']));
    await cubit.load();
    expect(cubit.state.kind).toBe('onEmpty');
  });

  it('reloads an open roster when the user group changes', async () => {
    await rig.db.run(
      "INSERT INTO category_table (id, name, category_type, color) VALUES ('grp-x', 'X', 'userGroup', 1)",
    );
    await rig.db.run(
      "INSERT INTO athlete_category_table (id, athlete_id, category_id, sort_order) VALUES ('lnk-x', 'ath-petra-lund', 'grp-x', 0)",
    );
    const cubit = new LoadCubit(rosterSource(rig.sports, ['cat-ath-foxes']));
    await cubit.load();
    // The 0 for a failed first load makes the final check expect -1, which no length can equal.
    const before = cubit.state.kind === 'onContent' ? cubit.state.data.length : 0;
    // The athlete is linked to the user group grp-x, so choosing another group must drop exactly
    // that one entry. The preference is saved before groupDidChange, whose reload has to read the
    // new value.
    await rig.data.saveString(PreferenceKeys.groupId, 'grp-other');
    await cubit.groupDidChange();
    expect(cubit.state.kind === 'onContent' && cubit.state.data.length).toBe(before - 1);
  });
});

describe('the athlete page', () => {
  it.each([
    ['no id', null],
    ['an unknown id', 'ath-none'],
    ['a private athlete', 'ath-reserve-private'],
  ])('shows the empty view for %s', async (_name, id) => {
    // A private athlete ends in the same empty view as an unknown id, not in the error view.
    const cubit = new LoadCubit(athleteSource(rig.sports, id));
    await cubit.load();
    expect(cubit.state.kind).toBe('onEmpty');
  });

  it('carries the border of one of its categories', async () => {
    const cubit = new LoadCubit(athleteSource(rig.sports, 'ath-petra-lund'));
    await cubit.load();
    expect(cubit.state.kind === 'onContent' && cubit.state.data.athleteImageBorder).toBe(true);
  });
});

describe('athleteStats', () => {
  const blank = { height: null, weight: null, age: null, birthPlace: null, birthday: null };
  it.each([
    ['every statistic absent', blank, null],
    ['height an empty text', { ...blank, height: '' }, { left: [], right: [] }],
    ['age 0', { ...blank, age: 0 }, { left: [{ label: 'Age', value: '0' }], right: [] }],
    [
      'only a birthday at 23:30 UTC on 4 March',
      { ...blank, birthday: new JuboDate(Date.parse('1996-03-04T23:30:00Z') / 1000) },
      { left: [], right: [{ label: 'Born', value: 'March 4, 1996' }] },
    ],
  ])('with %s', (_name, athlete, expected) => {
    // Null means no statistic is given at all, while an empty text counts as given but yields no
    // row. Age 0 is a real value and keeps its row. At 23:30 UTC it is already 5 March one hour
    // east, so the birthday has to be written from its UTC day.
    expect(athleteStats(athlete, 'en')).toEqual(expected);
  });
});

describe('the social view', () => {
  it('lists the sub-app’s accounts, an Android-only Facebook page included, and drops refused links', async () => {
    const cubit = new LoadCubit(socialSource(rig.sports));
    await cubit.load();
    const state = cubit.state;
    if (state.kind !== 'onContent') throw new Error('expected content');
    // The exact list also fails on an extra entry, which is how a refused link would show.
    expect(state.data.feeds.map((item) => [item.socialMediaType, item.name])).toEqual([
      ['Facebook', 'glimmerfenfest'],
      ['Instagram', 'glimmerfen'],
      ['X', 'glimmerfen'],
      ['TikTok', 'glimmerfen'],
      ['YouTube', 'Glimmerfen Festival'],
    ]);
    expect(state.data.hashtags.map((item) => item.name)).toEqual(['#glimmerfen']);
  });

  it('shows empty lists without a current sub-app and the error view when its row is missing', async () => {
    // No chosen sub-app is a valid state with empty lists, whereas an id whose row does not exist
    // is an error.
    await rig.data.removeValue(PreferenceKeys.currentSubAppId);
    const none = new LoadCubit(socialSource(rig.sports));
    await none.load();
    expect(none.state).toEqual({ kind: 'onContent', data: { feeds: [], hashtags: [] } });
    await rig.data.saveString(PreferenceKeys.currentSubAppId, 'gone');
    const missing = new LoadCubit(socialSource(rig.sports));
    await missing.load();
    expect(missing.state.kind).toBe('onError');
  });
});

describe('a roster, athlete or social load that fails', () => {
  it.each([
    ['roster', () => rosterSource(failingSports, ['cat']), 'TeamRosterCubit.getData(): getData failed'],
    ['athlete', () => athleteSource(failingSports, 'a1'), 'AthleteDetailsCubit.getData(): getData failed'],
    ['social', () => socialSource(failingSports), 'SocialCubit: Failed on SocialCubit initialization'],
  ])('logs the %s failure in its own words', async (_case, source, line) => {
    // Expects exactly one line per failure. The three sources share LoadCubit yet log different
    // words, so the wording belongs to the source.
    expect(await failedLoadLines(source())).toEqual([line]);
  });
});
