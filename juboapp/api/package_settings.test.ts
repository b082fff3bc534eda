/*
 * Checks package settings in two stages: which writes `packageSettingWrites` derives from a
 * package, and where `applyPackageSettingWrite` puts them. The first stage needs no stores, so its
 * cases are a table of overrides on one base package. The second applies a whole list of writes to
 * in-memory stores and reads the values back through the same preferences object.
 */
import { memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import type { PackageData } from '../data/services/package_data.ts';
import { JuboPreferences } from '../preferences/jubo_preferences.ts';
import {
  applyPackageSettingWrite,
  type PackageSettingWrite,
  packageSettingWrites,
} from './package_settings.ts';
import { testPackageData } from './package_test_support.ts';

/**
 * Each use spreads this into a new object, so cases don't affect each other. The expected `app-1`,
 * `F` and `Festival` come from here.
 */
const base = testPackageData();

/**
 * Only null or not null matters: the function doesn't compare the fixed id with the package's.
 */
const multiApp = { fixedAppId: null };
const oneApp = { fixedAppId: 'app-1' };

describe('packageSettingWrites', () => {
  // Columns: label, overrides on the base, build options, writes that must be present, keys that
  // must be missing. Neither list is complete, so a row pins down just the setting it names.
  it.each<[string, Partial<PackageData>, { fixedAppId: string | null }, PackageSettingWrite[], string[]]>([
    ['the multi-app build stores the chosen app id', {}, multiApp, [{ kind: 'appId', value: 'app-1' }], []],
    ['a build for one app never replaces its id', { id: 'other' }, oneApp, [], ['appId']],
    ['a package without an id writes none', { id: null }, multiApp, [], ['appId']],
    [
      'the unit is stored as its letter',
      {},
      multiApp,
      [{ kind: 'string', key: PreferenceKeys.defaultTemperatureUnit, value: 'F' }],
      [],
    ],
    [
      'absent store links write empty texts, the Play link always',
      {},
      multiApp,
      [
        { kind: 'secure', key: 'eventSupportUrl', value: '' },
        { kind: 'secure', key: 'iTunesAppStoreUrl', value: '' },
        { kind: 'secure', key: 'googlePlayStoreUrl', value: '' },
      ],
      [],
    ],
    [
      'blank partner settings leave the earlier ones',
      { ticketmasterSettings: '  ' },
      multiApp,
      [],
      ['ticketmaster_settings'],
    ],
    [
      'partner settings are kept secure',
      { ticketmasterSettings: '{"k":1}' },
      multiApp,
      [{ kind: 'secure', key: 'ticketmaster_settings', value: '{"k":1}' }],
      [],
    ],
    ['an absent presence id leaves the earlier one', {}, multiApp, [], [PreferenceKeys.presenceExpoId]],
    [
      'a sub-app without display names drops the chosen group',
      { hasDisplayNames: false },
      multiApp,
      [{ kind: 'remove', key: PreferenceKeys.groupId }],
      [],
    ],
    ['display names keep the chosen group', {}, multiApp, [], [PreferenceKeys.groupId]],
  ])('%s', (_label, fields, options, present, absentKeys) => {
    const writes = packageSettingWrites({ ...base, ...fields }, options);
    // `arrayContaining` ignores extra writes and order, and an empty list passes whatever the
    // result; such rows rest on the absent keys.
    expect(writes).toEqual(expect.arrayContaining(present));
    // An `appId` write has no key, so its kind stands in, which is why the table lists `appId`
    // among absent keys.
    const keys = writes.map((write) => ('key' in write ? write.key : write.kind));
    for (const key of absentKeys) expect(keys).not.toContain(key);
  });
});

describe('applyPackageSettingWrite', () => {
  it('writes every kind to its store, secure values under the app id', async () => {
    const preferences = new JuboPreferences(memoryPreferenceStore(), new MemorySecureStore());
    // Without a stored group, the null check at the end would pass even if nothing were removed.
    await preferences.saveString(PreferenceKeys.groupId, 'g');
    const appIds: string[] = [];
    const config = {
      setCurrentAppId: async (id: string) => {
        appIds.push(id);
        await preferences.saveString(PreferenceKeys.appId, id);
      },
    };
    // The two overrides add the `remove` and `int` writes the base doesn't produce, so all seven
    // kinds are applied.
    const writes = packageSettingWrites({ ...base, hasDisplayNames: false, presenceExpoId: 7 }, multiApp);
    // Awaited one by one to keep the list's order: the app id comes first and is stored before any
    // secure value is written.
    for (const write of writes) await applyPackageSettingWrite(write, { preferences, config });
    expect(appIds).toEqual(['app-1']);
    expect(await preferences.getString(PreferenceKeys.appName)).toBe('Festival');
    expect(await preferences.getInt(PreferenceKeys.presenceExpoId)).toBe(7);
    expect(await preferences.getBool(PreferenceKeys.displayEndTimes)).toBe(false);
    expect(await preferences.getStringList(PreferenceKeys.supportedLanguages)).toEqual(['en', 'de']);
    expect(await preferences.getSecureString('googlePlayStoreUrl')).toBe('');
    expect(await preferences.getString(PreferenceKeys.groupId)).toBeNull();
  });
});
