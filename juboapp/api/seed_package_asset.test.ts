import { MemoryDeviceLocales } from 'platform/locale/device_locales';
import { memoryPreferenceStore, type PreferenceValue } from 'platform/preferences/preference_store';
import { describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { firstVisitSeed, seedPackageAsset, seedPackageLanguage } from './seed_package_asset.ts';

const seeds = [seedPackageAsset('de'), seedPackageAsset('en')];

describe("a first visit's seed package", () => {
  it.each<[string, Record<string, PreferenceValue>, readonly string[], string | undefined]>([
    ['the seed of the English device of a new visitor', {}, ['en-US'], 'en'],
    ["the seed of the device's first language there is one of", {}, ['fr-FR', 'de-AT', 'en'], 'de'],
    ['English when no seed is of a device language', {}, ['fr-FR'], 'en'],
    ['the language the visitor chose', { [PreferenceKeys.savedLanguage]: 'de' }, ['en-US'], 'de'],
    [
      'the kept list of supported languages over the seeds',
      { [PreferenceKeys.supportedLanguages]: ['en'] },
      ['de-DE'],
      'en',
    ],
    [
      'none for a language with no seed',
      { [PreferenceKeys.supportedLanguages]: ['fr', 'en'] },
      ['fr-FR'],
      undefined,
    ],
    ['none once a package was stored', { [PreferenceKeys.hasLoadedPackage]: true }, ['en-US'], undefined],
  ])('is %s', async (_case, preferences, device, language) => {
    const store = memoryPreferenceStore();
    for (const [key, value] of Object.entries(preferences)) await store.set(key, value);
    const seed = await firstVisitSeed(store, new MemoryDeviceLocales(device), seeds);
    expect(seed).toBe(language === undefined ? undefined : seedPackageAsset(language));
  });

  it('names its language back from its asset, and none from another asset', () => {
    expect(seeds.map(seedPackageLanguage)).toEqual(['de', 'en']);
    expect(['properties.json', seedPackageAsset('')].map(seedPackageLanguage)).toEqual([
      undefined,
      undefined,
    ]);
  });
});
