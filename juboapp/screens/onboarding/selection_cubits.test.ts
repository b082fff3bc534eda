import { SelectionItem } from 'juboapp_controls/selection_item';
import { afterEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { OnboardingRepository } from '../../data/repositories/onboarding_repository.ts';
import { insertRows } from '../../repositories/queries/catalogue_test_support.ts';
import type { LanguageReloads } from '../../user_state/language_reloads.ts';
import { openScheduleRig, type ScheduleRig } from '../schedule_screens_test_support.ts';
import { OnboardingLanguageSelectionCubit } from './language_selection_cubit.ts';
import { opensSaveButton } from './selection_states.ts';
import { OnboardingUserGroupCubit } from './user_group_cubit.ts';

let rig: ScheduleRig;
afterEach(() => rig?.close());

function recordingReloads(calls: string[]): LanguageReloads {
  return {
    reloadPackage: async () => {
      calls.push('package');
      return true;
    },
    holdLanguage: () => () => calls.push('putBack'),
    announcePackageUpdate: () => calls.push('announce'),
    cacheTranslations: async () => void calls.push('translations'),
    relabelPages: async () => void calls.push('labels'),
    reannounceReminders: async () => void calls.push('reminders'),
    syncPushTags: async () => void calls.push('pushTags'),
    downloadNotifications: async () => void calls.push('inbox'),
    notifyGroupListeners: () => calls.push('group'),
  };
}

async function languageCubit(
  languages: string[] | null,
  saved: string | null,
  calls: string[] = [],
  reloads: Partial<LanguageReloads> = {},
) {
  rig = await openScheduleRig();
  if (languages !== null) await rig.data.saveStringList(PreferenceKeys.supportedLanguages, languages);
  if (saved !== null) await rig.data.saveString(PreferenceKeys.savedLanguage, saved);
  const cubit = new OnboardingLanguageSelectionCubit(
    new OnboardingRepository(rig.data, rig.appConfig),
    { ...recordingReloads(calls), ...reloads },
    async () => 'fr',
  );
  await cubit.load();
  return cubit;
}

describe('OnboardingLanguageSelectionCubit', () => {
  it('names each language in English and in itself, in the stored order', async () => {
    const cubit = await languageCubit(['es', 'en', 'qq'], null);
    expect(cubit.state).toMatchObject({ kind: 'onContent', selectedItem: null, savedItem: null });
    const items = cubit.state.kind === 'onContent' ? cubit.state.selectionItems : [];
    expect(items.map((item) => [item.id, item.label])).toEqual([
      ['es', 'Spanish (español)'],
      ['en', 'English (English)'],
      // No names for the code: a space and empty parentheses.
      ['qq', ' ()'],
    ]);
  });

  it('offers the best language alone when none are stored', async () => {
    const cubit = await languageCubit(null, null);
    expect(cubit.state.kind === 'onContent' && cubit.state.selectionItems.map((i) => i.id)).toEqual(['fr']);
  });

  it('marks the saved language as its list entry, so the list shows it current and picking it again may save it again', async () => {
    const cubit = await languageCubit(['en', 'de'], 'de');
    const german = new SelectionItem('de', 'German (Deutsch)');
    expect(cubit.state.savedItem?.equals(german)).toBe(true);
    expect(opensSaveButton(german, cubit.state, true)).toBe(true);
    expect(opensSaveButton(new SelectionItem('en', 'English (English)'), cubit.state, true)).toBe(true);
    expect(opensSaveButton(new SelectionItem('fr', 'French (français)'), cubit.state, true)).toBe(false);
  });

  it('saves the language, then reloads the package, page labels, texts, reminders, push topics and inbox in that order', async () => {
    const calls: string[] = [];
    const cubit = await languageCubit(['en', 'de'], null, calls);
    cubit.setSelectedItem(new SelectionItem('de', 'German (Deutsch)'));
    expect(await cubit.saveLanguage()).toBe('saved');
    expect(await rig.data.getString(PreferenceKeys.savedLanguage)).toBe('de');
    expect(await rig.data.getBool(PreferenceKeys.pushTagsPostSuccessful)).toBe(false);
    expect(calls).toEqual([
      'package',
      'labels',
      'announce',
      'translations',
      'reminders',
      'pushTags',
      'inbox',
      'group',
    ]);
  });

  it.each<[string, string | null, () => Promise<boolean>]>([
    ['answers that nothing was stored', null, async () => false],
    ['fails', 'en', () => Promise.reject(new Error('offline'))],
  ])(
    'puts the language before back, reloading nothing, when the download %s',
    async (_, before, download) => {
      const calls: string[] = [];
      const cubit = await languageCubit(['en', 'de'], before, calls, { reloadPackage: download });
      cubit.setSelectedItem(new SelectionItem('de', 'German (Deutsch)'));
      expect(await cubit.saveLanguage()).toBe('notDownloaded');
      // The content in place is the old language's: the page stays on it, and the page's choice too.
      expect(await rig.data.getString(PreferenceKeys.savedLanguage)).toBe(before);
      expect(cubit.state.savedItem?.id ?? null).toBe(before);
      expect(calls).toEqual(['putBack']);
    },
  );

  it('saves the language in force though its download fails, as its content is in place', async () => {
    // A first start offline: the seed of the language in force ("fr" here) is the content.
    const calls: string[] = [];
    const cubit = await languageCubit(['en', 'fr'], null, calls, { reloadPackage: async () => false });
    cubit.setSelectedItem(new SelectionItem('fr', 'French (français)'));
    expect(await cubit.saveLanguage()).toBe('saved');
    expect(await rig.data.getString(PreferenceKeys.savedLanguage)).toBe('fr');
    expect(calls).toEqual(['translations', 'reminders', 'pushTags', 'inbox', 'group']);
  });

  it('keeps the language saved, runs the other reloads and moves on when a later reload fails', async () => {
    const calls: string[] = [];
    const cubit = await languageCubit(['en', 'de'], null, calls, {
      syncPushTags: () => Promise.reject(new Error('back end answered 500')),
    });
    cubit.setSelectedItem(new SelectionItem('de', 'German (Deutsch)'));
    expect(await cubit.saveLanguage()).toBe('saved');
    expect(await rig.data.getString(PreferenceKeys.savedLanguage)).toBe('de');
    expect(calls).toEqual(['package', 'labels', 'announce', 'translations', 'reminders', 'inbox', 'group']);
    expect(rig.errors.reports.map((r) => r.information[1])).toEqual([
      'OnboardingLanguageSelectionCubit.saveLanguage push-tag post failed with error: ',
    ]);
  });

  it('stays on the page, reloading nothing, when the language cannot be stored', async () => {
    const calls: string[] = [];
    const cubit = await languageCubit(['en', 'de'], null, calls);
    rig.appConfig.setSavedLanguage = async () => false;
    cubit.setSelectedItem(new SelectionItem('de', 'German (Deutsch)'));
    expect(await cubit.saveLanguage()).toBe('notSaved');
    expect(calls).toEqual([]);
  });

  it('saves nothing without a pick', async () => {
    const calls: string[] = [];
    const cubit = await languageCubit(['en', 'de'], null, calls);
    expect(await cubit.saveLanguage()).toBe('notSaved');
    expect(calls).toEqual([]);
  });
});

describe('OnboardingUserGroupCubit', () => {
  async function groupCubit(savedId: string | null) {
    rig = await openScheduleRig();
    await insertRows(rig.db, 'display_name_table', [
      { id: 'dn-day', groupId: 'g-day', name: 'Day ticket', sortOrder: 1 },
      { id: 'dn-camp', groupId: 'g-camp', name: 'Camping', sortOrder: 0 },
    ]);
    if (savedId !== null) await rig.data.saveString(PreferenceKeys.displayNameId, savedId);
    let told = 0;
    const cubit = new OnboardingUserGroupCubit(new OnboardingRepository(rig.data, rig.appConfig), () => {
      told++;
    });
    await cubit.load();
    return { cubit, told: () => told };
  }

  it('lists the groups in their sort order and marks the saved one current', async () => {
    const { cubit } = await groupCubit('dn-day');
    const items = cubit.state.kind === 'onContent' ? cubit.state.selectionItems : [];
    expect(items.map((item) => item.label)).toEqual(['Camping', 'Day ticket']);
    expect(cubit.state.savedItem?.equals(new SelectionItem('dn-day', 'Day ticket'))).toBe(true);
    expect(opensSaveButton(new SelectionItem('dn-day', 'Day ticket'), cubit.state)).toBe(false);
  });

  it('writes the group id and the display name id and tells the lists', async () => {
    const { cubit, told } = await groupCubit(null);
    cubit.setSelectedItem(new SelectionItem('dn-camp', 'Camping'));
    expect(await cubit.saveUserGroup()).toBe(true);
    expect(await rig.data.getString(PreferenceKeys.groupId)).toBe('g-camp');
    expect(await rig.data.getString(PreferenceKeys.displayNameId)).toBe('dn-camp');
    expect(told()).toBe(1);
  });

  it('saves nothing for a group whose row has gone', async () => {
    const { cubit, told } = await groupCubit(null);
    cubit.setSelectedItem(new SelectionItem('dn-gone', 'Gone'));
    expect(await cubit.saveUserGroup()).toBe(false);
    expect(await rig.data.getString(PreferenceKeys.groupId)).toBeNull();
    expect(told()).toBe(0);
  });
});
