/*
 * Checks the lookup, placeholder and reload behaviour of the translation texts against a test
 * store. Each test gets its own store and state; rows written to the store stay invisible to
 * lookups until `cacheTranslations` reads them and swaps the map. The tests therefore write,
 * reload, then assert, while the `interpolate` cases need no stored rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalizedString } from '../models/app/config_records.ts';
import { openShellTestStore, type ShellTestStore } from './shell_test_support.ts';
import { AppTranslationsState, interpolate, TranslationsCache } from './translations_cache.ts';

let store: ShellTestStore;
let translations: AppTranslationsState;

/**
 * Clears the table first, so a second call stands for a whole new package: keys left out of
 * `entries` are gone, not carried over.
 */
const storeStrings = async (entries: Record<string, string>) => {
  await store.repository.clearJuboAppTable('localized_string_table');
  await store.repository.insertJuboAppModels(
    Object.entries(entries).map(([id, value]) => new LocalizedString(id, value)),
  );
};

beforeEach(async () => {
  store = await openShellTestStore();
  translations = new AppTranslationsState(new TranslationsCache(store.repository));
});
// Reads `store` when the hook runs, so it closes whichever store the test assigned last.
afterEach(() => store.driver.close());

describe('AppTranslationsState lookups', () => {
  it('reads "?" for every key before any package is stored', () => {
    expect(translations.text('Okay')).toBe('?');
    expect(translations.valueMustBeBetween(1, 10)).toBe('?');
  });

  it('reads stored texts by exact key, TikTok and EventCapacity by their view names', async () => {
    await storeStrings({ Okay: 'OK', okay: 'lower', TikTok: 'Tik Tok', EventCapacity: 'Capacity' });
    await translations.cacheTranslations();
    expect([translations.text('Okay'), translations.tiktok, translations.capacity]).toEqual([
      'OK',
      'Tik Tok',
      'Capacity',
    ]);
  });

  it('fills {min} and {max}, every occurrence, and leaves a placeholder the method does not name', async () => {
    await storeStrings({
      ValueMustBeBetween: 'Between {min} and {max} ({min}..{max})',
      ValueMustBeNoGreaterThan: 'At most {max}, at least {min}',
    });
    await translations.cacheTranslations();
    expect(translations.valueMustBeBetween(1, 10)).toBe('Between 1 and 10 (1..10)');
    expect(translations.valueMustBeNoGreaterThan(5)).toBe('At most 5, at least {min}');
  });

  it.each(['Club $$', 'Tent $&', "Stage $' and $`"])(
    'inserts the value %j as it stands, with no replacement patterns read from it',
    (stage) => {
      // Used as a plain replacement string, "Club $$" would come out as "Club $", and "$&" would
      // insert the placeholder itself.
      expect(interpolate('at {stage}!', [['stage', stage]])).toBe(`at ${stage}!`);
    },
  );

  // Filling minutes gives "5 min at {stage}"; the stage pass then inserts "{stage}" without
  // scanning the inserted text again.
  it('inserts a stage name that itself holds {stage} once, since the stage is filled last', () => {
    expect(
      interpolate('{minutes} min at {stage}', [
        ['minutes', 5],
        ['stage', '{stage}'],
      ]),
    ).toBe('5 min at {stage}');
  });
});

describe('AppTranslationsState.cacheTranslations', () => {
  it('reads "?" for a key the next language\'s package lacks, instead of the previous text', async () => {
    await storeStrings({ Okay: 'OK', Delete: 'Delete' });
    await translations.cacheTranslations();
    await storeStrings({ Okay: 'Ja' });
    await translations.cacheTranslations();
    expect([translations.text('Okay'), translations.text('Delete')]).toEqual(['Ja', '?']);
  });

  it('keeps the previous texts when the reload fails, and tells the views only after a swap', async () => {
    await storeStrings({ Okay: 'OK' });
    await translations.cacheTranslations();
    let told = 0;
    // Subscribing after the first load keeps that swap out of the count, so `told` counts only
    // what the failing reload triggers.
    translations.subscribe(() => told++);
    await store.driver.close();
    await expect(translations.cacheTranslations()).rejects.toThrow();
    expect([translations.text('Okay'), told]).toEqual(['OK', 0]);
    // Leaves `afterEach` an open store to close, since this test has already closed the first.
    store = await openShellTestStore();
  });
});
