import { afterEach, describe, expect, it } from 'vitest';
import { PreferenceKeys, SecureKeys } from '../../constants/jubo_keys.ts';
import { OnboardingRepository } from '../../data/repositories/onboarding_repository.ts';
import { insertRows } from '../../repositories/queries/catalogue_test_support.ts';
import { openDemoFestivalRig } from '../../test_support/demo_festival_test_support.ts';
import { openScheduleRig, type ScheduleRig } from '../schedule_screens_test_support.ts';
import { OnboardingCubit, type OnboardingState } from './onboarding_cubit.ts';

let rig: ScheduleRig;
afterEach(() => rig?.close());

function kinds(state: OnboardingState): string[] {
  return state.kind === 'onContent'
    ? state.steppable.map((step) => ('id' in step ? `${step.kind}:${step.id}` : step.kind))
    : [state.kind];
}

async function built(setUp: (rig: ScheduleRig) => Promise<void> = async () => {}, demo = false) {
  rig = demo ? await openDemoFestivalRig() : await openScheduleRig();
  await setUp(rig);
  let completed = 0;
  const cubit = new OnboardingCubit(new OnboardingRepository(rig.data, rig.appConfig), () => {
    completed++;
  });
  await cubit.getSteps();
  return { cubit, completed: () => completed };
}

const twoGroups = (r: ScheduleRig) =>
  insertRows(r.db, 'display_name_table', [
    { id: 'dn-a', groupId: 'g-a', name: 'A', sortOrder: 0 },
    { id: 'dn-b', groupId: 'g-b', name: 'B', sortOrder: 1 },
  ]);

describe('OnboardingCubit.getSteps', () => {
  it('orders the demo festival first run: languages, groups, push topics, presence, its form, its landing page', async () => {
    const { cubit } = await built(async (r) => {
      await r.data.saveStringList(PreferenceKeys.supportedLanguages, ['en', 'de']);
      await r.data.saveStringList(PreferenceKeys.shippedFeatures, ['PRESENCE', 'USER_GROUPS']);
    }, true);
    expect(kinds(cubit.state)).toEqual([
      'language',
      'userGroup',
      'pushTags',
      'presence',
      'nativeForm:form-welcome',
      'landingPage:dls-onboarding',
    ]);
  });

  it.each([
    ['"en" only', ['en'], 'en'],
    ['none stored', null, 'en'],
  ])('shows no language step for %s and saves that language', async (_name, languages, saved) => {
    const { cubit } = await built(async (r) => {
      if (languages !== null) await r.data.saveStringList(PreferenceKeys.supportedLanguages, languages);
    });
    expect(kinds(cubit.state)).toEqual(['pushTags']);
    expect(await rig.data.getString(PreferenceKeys.savedLanguage)).toBe(saved);
  });

  it('saves a single user group without a step, even without the feature row', async () => {
    const { cubit } = await built((r) =>
      insertRows(r.db, 'display_name_table', [{ id: 'dn-1', groupId: 'g-1', name: 'All', sortOrder: 0 }]),
    );
    expect(kinds(cubit.state)).toEqual(['pushTags']);
    expect(await rig.data.getString(PreferenceKeys.groupId)).toBe('g-1');
    expect(await rig.data.getString(PreferenceKeys.displayNameId)).toBe('dn-1');
  });

  it('writes nothing for two groups without the feature row', async () => {
    const { cubit } = await built(twoGroups);
    expect(kinds(cubit.state)).toEqual(['pushTags']);
    expect(await rig.data.getString(PreferenceKeys.groupId)).toBeNull();
  });

  it.each([
    ['shipped and switched on', ['PRESENCE'], true, ['pushTags', 'presence']],
    ['switched on, not shipped', [], true, ['pushTags']],
    ['shipped, not switched on', ['PRESENCE'], false, ['pushTags']],
  ])('presence %s', async (_name, shipped, row, expected) => {
    const { cubit } = await built(async (r) => {
      await r.data.saveStringList(PreferenceKeys.shippedFeatures, shipped);
      if (row) await insertRows(r.db, 'app_feature_table', [{ id: 'PRESENCE' }]);
    });
    expect(kinds(cubit.state)).toEqual(expected);
  });

  it.each([
    ['a full config', 'https://x.example/r.jpg', ['pushTags', 'rewards']],
    ['a blank header image', ' ', ['pushTags']],
  ])('rewards with %s', async (_name, image, expected) => {
    const { cubit } = await built(async (r) => {
      await insertRows(r.db, 'app_feature_table', [{ id: 'REWARDS' }]);
      await r.data.saveSecureString(
        SecureKeys.rewardsConfig,
        JSON.stringify({ onboardingHeaderImage: image, onboardingBodyText: 'Earn points' }),
      );
    });
    expect(kinds(cubit.state)).toEqual(expected);
  });

  it('shows an error the visitor can leave when the steps cannot be built', async () => {
    const { cubit, completed } = await built(async (r) => {
      await insertRows(r.db, 'app_feature_table', [{ id: 'REWARDS' }]);
      // A broken store: the rewards read fails.
      r.data.getSecureString = async () => {
        throw new Error('keystore locked');
      };
    });
    expect(cubit.state).toEqual({ kind: 'onError' });
    expect(rig.errors.reports.map((r) => r.information)).toEqual([
      ['OnboardingCubit', 'OnboardingCubit getSteps failed with error: '],
    ]);
    await cubit.complete();
    expect(completed()).toBe(1);
    expect(await rig.data.getBool(PreferenceKeys.onboardingComplete)).toBe(true);
  });
});

describe('OnboardingCubit.onNext', () => {
  it('moves page by page, and after the last stores completion before handing over, once', async () => {
    rig = await openScheduleRig();
    await rig.data.saveStringList(PreferenceKeys.supportedLanguages, ['en', 'de']);
    const order: string[] = [];
    const cubit = new OnboardingCubit(new OnboardingRepository(rig.data, rig.appConfig), () => {
      order.push('complete');
      void rig.data.getBool(PreferenceKeys.onboardingComplete).then((done) => order.push(`stored ${done}`));
    });
    await cubit.getSteps();
    expect(kinds(cubit.state)).toEqual(['language', 'pushTags']);
    await cubit.onNext(0);
    expect(cubit.state).toMatchObject({ selectedIndex: 1 });
    await Promise.all([cubit.onNext(1), cubit.onNext(1)]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['complete', 'stored true']);
  });

  it('moves on once for two calls from the same step: the second does not skip the page after it', async () => {
    rig = await openScheduleRig();
    await rig.data.saveStringList(PreferenceKeys.supportedLanguages, ['en', 'de']);
    await rig.data.saveStringList(PreferenceKeys.shippedFeatures, ['PRESENCE']);
    await insertRows(rig.db, 'app_feature_table', [{ id: 'PRESENCE' }]);
    let completed = 0;
    const cubit = new OnboardingCubit(new OnboardingRepository(rig.data, rig.appConfig), () => completed++);
    await cubit.getSteps();
    expect(kinds(cubit.state)).toEqual(['language', 'pushTags', 'presence']);
    await Promise.all([cubit.onNext(0), cubit.onNext(0)]);
    expect(cubit.state).toMatchObject({ selectedIndex: 1 });
    await cubit.onNext(1);
    await cubit.onNext(1);
    expect(cubit.state).toMatchObject({ selectedIndex: 2 });
    expect(completed).toBe(0);
  });

  it('keeps the page when the steps are built again', async () => {
    rig = await openScheduleRig();
    await rig.data.saveStringList(PreferenceKeys.supportedLanguages, ['en', 'de']);
    const cubit = new OnboardingCubit(new OnboardingRepository(rig.data, rig.appConfig), () => {});
    await cubit.getSteps();
    await cubit.onNext(0);
    await cubit.getSteps();
    expect(cubit.state).toMatchObject({ kind: 'onContent', selectedIndex: 1 });
  });
});
