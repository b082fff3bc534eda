import { describe, expect, it } from 'vitest';
import { webPreferenceStore } from '../preferences/web_preference_store.ts';
import { WebSecureStore } from './web_secure_store.ts';

/** The browser's IndexedDB, the store's database under a name of the test's own: the page's store is left alone. */
const databaseName = 'web_secure_store_browser_test';
const testDatabases = {
  open: (_name: string, version?: number) => indexedDB.open(databaseName, version),
} as IDBFactory;

describe('web stores in a real browser', () => {
  it('keeps secure values encrypted in IndexedDB across instances', async () => {
    const first = new WebSecureStore(testDatabases);
    await first.clear();
    await first.set('app-1zovuviv_user', '{"token":"t"}');
    expect(await new WebSecureStore(testDatabases).get('app-1zovuviv_user')).toBe('{"token":"t"}');
    await first.clear();
    expect(await first.get('app-1zovuviv_user')).toBeNull();
  });

  it('keeps typed preferences in localStorage', async () => {
    const store = webPreferenceStore();
    await store.clear();
    await store.set('onboarding_complete', true);
    await store.set('supported_languages', ['en', 'fr']);
    const reopened = webPreferenceStore();
    expect(await reopened.get('onboarding_complete')).toBe(true);
    expect(await reopened.get('supported_languages')).toEqual(['en', 'fr']);
    await store.clear();
  });
});
