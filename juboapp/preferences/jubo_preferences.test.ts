/*
 * Exercises `JuboPreferences` over in-memory stores: typed plain values, secure values, and writes
 * that are held back from the stores. `setup` hands out the facade together with the two stores
 * beneath it, so a test can inspect raw entries or make the secure store fail or stall. A second
 * facade over the same backend plays another memory space or the next page. The app id is itself a
 * plain value that scoped secure keys are built from, so the tests that depend on it save it
 * before the secure calls.
 */
import { SESSION_DATA_KEY, SIGN_IN_SESSION_KEY } from 'ordvik_sdk/session/ordvik_preferences';
import { MemoryPreferenceBackend, memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { describe, expect, it } from 'vitest';
import { PreferenceKeys, SecureKeys } from '../constants/jubo_keys.ts';
import { JuboPreferences, PreferenceTypeError } from './jubo_preferences.ts';

/**
 * New stores on each call, so no entry or failure switch carries over from one test to the next.
 */
function setup() {
  const backend = new MemoryPreferenceBackend();
  const secure = new MemorySecureStore();
  const preferences = new JuboPreferences(memoryPreferenceStore(backend), secure);
  return { backend, secure, preferences };
}

describe('JuboPreferences plain values', () => {
  it('keeps the stored value when an absent value is saved, and reports false', async () => {
    const { preferences } = setup();
    await preferences.saveInt(PreferenceKeys.latestSyncDate, 1_700_000_000_000);
    // Saving null is not a way to delete: the earlier number must survive it, and only
    // `removeValue` brings the read back to null.
    expect(await preferences.saveInt(PreferenceKeys.latestSyncDate, null)).toBe(false);
    expect(await preferences.getInt(PreferenceKeys.latestSyncDate)).toBe(1_700_000_000_000);
    await preferences.removeValue(PreferenceKeys.latestSyncDate);
    expect(await preferences.getInt(PreferenceKeys.latestSyncDate)).toBeNull();
  });

  // Each row writes key 'k' as one type and reads it as another. Nothing is converted: the text
  // '12' does not become 12, and the integer 1 does not become true.
  it.each([
    [
      'a boolean read as a text',
      (p: JuboPreferences) => p.saveBool('k', true),
      (p: JuboPreferences) => p.getString('k'),
    ],
    [
      'a text read as an integer',
      (p: JuboPreferences) => p.saveString('k', '12'),
      (p: JuboPreferences) => p.getInt('k'),
    ],
    [
      'an integer read as a boolean',
      (p: JuboPreferences) => p.saveInt('k', 1),
      (p: JuboPreferences) => p.getBool('k'),
    ],
    [
      'a text read as a list',
      (p: JuboPreferences) => p.saveString('k', 'a'),
      (p: JuboPreferences) => p.getStringList('k'),
    ],
  ])('fails for %s', async (_, write, read) => {
    const { preferences } = setup();
    await write(preferences);
    await expect(read(preferences)).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('refuses a fraction where an integer is stored', async () => {
    const { preferences } = setup();
    await expect(preferences.saveInt('k', 1.5)).rejects.toBeInstanceOf(RangeError);
    // The null shows that the refused 1.5 was neither stored nor rounded to 1 or 2.
    expect(await preferences.getInt('k')).toBeNull();
  });

  it('hands out a copy of a stored list', async () => {
    const { preferences } = setup();
    await preferences.saveStringList(PreferenceKeys.supportedLanguages, ['en', 'fr']);
    const list = await preferences.getStringList(PreferenceKeys.supportedLanguages);
    // Changes only the returned array. If the facade handed out its own list, the next read would
    // give ['en', 'fr', 'de'].
    list?.push('de');
    expect(await preferences.getStringList(PreferenceKeys.supportedLanguages)).toEqual(['en', 'fr']);
  });

  it('sees what another memory space wrote to the same file only after reload', async () => {
    const { backend, preferences } = setup();
    // This read comes before the background write, so the facade has already looked at the backend
    // while the key was absent. The second null then shows a view that is kept until `reload`, not
    // a first load that came late.
    expect(await preferences.getString(PreferenceKeys.firebasePushToken)).toBeNull();
    const background = new JuboPreferences(memoryPreferenceStore(backend), new MemorySecureStore());
    await background.saveString(PreferenceKeys.firebasePushToken, 'push-1');
    expect(await preferences.getString(PreferenceKeys.firebasePushToken)).toBeNull();
    await preferences.reload();
    expect(await preferences.getString(PreferenceKeys.firebasePushToken)).toBe('push-1');
  });

  it('clears every key', async () => {
    const { backend, preferences } = setup();
    await preferences.saveString(PreferenceKeys.appId, 'a1');
    await preferences.saveBool(PreferenceKeys.onboardingComplete, true);
    expect(await preferences.clear()).toBe(true);
    expect(await preferences.getString(PreferenceKeys.appId)).toBeNull();
    // Looks at the backend as well, since a null read alone could come from the facade's own view
    // while the entry remained stored.
    expect(backend.entries.size).toBe(0);
  });
});

describe('JuboPreferences secure values', () => {
  it('stores a value under the app id followed by the key, and loses it when the app id changes', async () => {
    const { secure, preferences } = setup();
    await preferences.saveString(PreferenceKeys.appId, 'app-1');
    await preferences.saveSecureString(SecureKeys.zovuvivUser, '{"token":"t","userId":1}');
    // The app id and the key are joined with no separator: 'app-1' and 'zovuviv_user' give
    // 'app-1zovuviv_user'. Changing this form would make values already stored unreachable.
    expect([...secure.entries.keys()]).toEqual(['app-1zovuviv_user']);
    expect(await preferences.getSecureString(SecureKeys.zovuvivUser)).toBe('{"token":"t","userId":1}');
    // With the new id the read looks for 'app-2zovuviv_user', which was never written, so it gives
    // null.
    await preferences.saveString(PreferenceKeys.appId, 'app-2');
    expect(await preferences.getSecureString(SecureKeys.zovuvivUser)).toBeNull();
  });

  it('removes the value written under the same app id', async () => {
    const { preferences } = setup();
    await preferences.saveString(PreferenceKeys.appId, 'app-1');
    await preferences.saveSecureString(SecureKeys.zovuvivUser, 'v');
    await preferences.removeSecureValue(SecureKeys.zovuvivUser);
    expect(await preferences.getSecureString(SecureKeys.zovuvivUser)).toBeNull();
  });

  it('does nothing for an absent value', async () => {
    const { secure, preferences } = setup();
    await preferences.saveSecureString(SecureKeys.settingsPassword, null);
    expect(secure.entries.size).toBe(0);
  });

  it('reads null and swallows removal failures when the secure store fails, but passes write failures on', async () => {
    const { secure, preferences } = setup();
    await preferences.saveSecureString(SecureKeys.settingsPassword, 'pw');
    // Failure starts only after a good write, so the null below comes from the failing store and
    // not from a missing value. A caller is told of a failed write, but not of a failed read or
    // removal.
    secure.failing = true;
    expect(await preferences.getSecureString(SecureKeys.settingsPassword)).toBeNull();
    await expect(preferences.removeSecureValue(SecureKeys.settingsPassword)).resolves.toBeUndefined();
    await expect(preferences.saveSecureString(SecureKeys.settingsPassword, 'pw')).rejects.toThrow();
  });

  it('clears the values of every app and the unscoped credentials', async () => {
    const { secure, preferences } = setup();
    await preferences.saveString(PreferenceKeys.appId, 'app-1');
    await preferences.saveSecureString(SecureKeys.axsSettings, '{}');
    await preferences.saveUnscopedSecureString(SecureKeys.token, 'tok');
    await preferences.saveString(PreferenceKeys.appId, 'app-2');
    await preferences.saveSecureString(SecureKeys.axsSettings, '{}');
    // Three entries: the same scoped key under 'app-1' and under 'app-2', and the token without a
    // prefix. Clearing while 'app-2' is current must therefore reach beyond the current prefix.
    expect(secure.entries.size).toBe(3);
    await preferences.clearSecureStorage();
    expect(secure.entries.size).toBe(0);
  });

  it.each([
    ['an app-scoped', (p: JuboPreferences) => p.getSecureString(SecureKeys.axsSettings)],
    ['an unscoped', (p: JuboPreferences) => p.getUnscopedSecureString(SecureKeys.axsSettings)],
  ])(
    'answers %s read with the values asked to be written before it, even while the store still writes them',
    async (_case, read) => {
      const { secure, preferences } = setup();
      const release = secure.holdWrites();
      // Neither write is awaited yet, as the store holds both until `release` is called. Both
      // forms are written so that the one test body serves the scoped and the unscoped read.
      const written = preferences.saveSecureString(SecureKeys.axsSettings, '{"clientId":"new"}');
      const unscoped = preferences.saveUnscopedSecureString(SecureKeys.axsSettings, '{"clientId":"new"}');
      const answer = read(preferences);
      // Gives pending promise work a turn, so the empty store below shows that the writes are
      // really held and that the read was asked for before they landed.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(secure.entries.size).toBe(0);
      release();
      await Promise.all([written, unscoped]);
      expect(await answer).toBe('{"clientId":"new"}');
    },
  );

  it('reads again after a secure write that failed', async () => {
    const { secure, preferences } = setup();
    // The rejected write must not block or fail the calls that come after it: once the store works
    // again, a save and a read go through as usual.
    secure.failing = true;
    await expect(preferences.saveSecureString(SecureKeys.axsSettings, '{}')).rejects.toThrow();
    secure.failing = false;
    await preferences.saveSecureString(SecureKeys.axsSettings, '{"clientId":"c"}');
    expect(await preferences.getSecureString(SecureKeys.axsSettings)).toBe('{"clientId":"c"}');
  });

  it('keeps unscoped values across app ids', async () => {
    const { preferences } = setup();
    await preferences.saveString(PreferenceKeys.appId, 'app-1');
    await preferences.saveUnscopedSecureString(SecureKeys.apiKey, 'k1');
    // Unlike a scoped value, which a change of app id hides, this one is found again because no
    // app id is part of its key.
    await preferences.saveString(PreferenceKeys.appId, 'app-2');
    expect(await preferences.getUnscopedSecureString(SecureKeys.apiKey)).toBe('k1');
  });

  it("never writes over the account kit's entries, which share the store unprefixed, whatever the app id", () => {
    const kitKeys = [SESSION_DATA_KEY, SIGN_IN_SESSION_KEY];
    // Unscoped keys clash only when equal to a kit key, as nothing is put before them. A key left
    // out of this list gets the stricter suffix test, which also covers equality. For instance, a
    // kit key 'xy' would clash with a scoped key 'y' under the app id 'x'.
    const unscoped: string[] = [SecureKeys.apiKey, SecureKeys.token];
    const scoped = Object.values(SecureKeys).filter((key) => !unscoped.includes(key));
    // An app id followed by a scoped key can spell a kit key only when the kit key ends with that key.
    const clashes = kitKeys.flatMap((kit) => [
      ...scoped.filter((key) => kit.endsWith(key)).map((key) => `${kit} ends with ${key}`),
      ...unscoped.filter((key) => kit === key).map((key) => `${kit} is ${key}`),
    ]);
    expect(clashes).toEqual([]);
  });
});

describe('JuboPreferences held writes', () => {
  it('reads held values in this run only, lets a write of the facade win, and forgets them when discarded', async () => {
    const { backend, secure, preferences } = setup();
    await preferences.saveString(PreferenceKeys.appName, 'Stored');
    await preferences.saveString(PreferenceKeys.groupId, 'g1');
    const held = preferences.holdWrites();
    await held.saveString(PreferenceKeys.appName, 'Held');
    await held.saveStringList(PreferenceKeys.supportedLanguages, ['en', 'de']);
    // A held removal hides the stored 'g1' from reads through the facade, while the backend keeps
    // it.
    await held.removeValue(PreferenceKeys.groupId);
    await held.saveSecureString(SecureKeys.eventSupportUrl, 'https://help.example/');
    await held.saveString(PreferenceKeys.icons, 'held icons');
    // Written through the facade after the held write of the same key, so it replaces 'held icons'
    // in reads and also reaches the backend, where the next page finds it.
    await preferences.saveString(PreferenceKeys.icons, 'chosen meanwhile');
    const read = (p: JuboPreferences) =>
      Promise.all([
        p.getString(PreferenceKeys.appName),
        p.getStringList(PreferenceKeys.supportedLanguages),
        p.getString(PreferenceKeys.groupId),
        p.getSecureString(SecureKeys.eventSupportUrl),
        p.getString(PreferenceKeys.icons),
      ]);
    expect(await read(preferences)).toEqual([
      'Held',
      ['en', 'de'],
      null,
      'https://help.example/',
      'chosen meanwhile',
    ]);
    // The next page over the same files finds none of them.
    const next = new JuboPreferences(memoryPreferenceStore(backend), secure);
    // In the order `read` asks for them: the name from before the hold, no languages, the group
    // whose removal was only held, no support address, and the icons written directly.
    const stored = ['Stored', null, 'g1', null, 'chosen meanwhile'];
    expect(await read(next)).toEqual(stored);
    held.discard();
    // The same facade falls back to the stored values at once, with no `reload` needed.
    expect(await read(preferences)).toEqual(stored);
    // After `discard` a late save through the old holder reports false and changes nothing, so
    // slow work that still has the holder cannot bring its values back.
    expect(await held.saveString(PreferenceKeys.appName, 'Too late')).toBe(false);
    expect(await preferences.getString(PreferenceKeys.appName)).toBe('Stored');
  });
});
