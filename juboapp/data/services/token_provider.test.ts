/*
 * Checks that TokenProvider puts each value in the right store and reports storage failures as
 * false or null instead of throwing. In-memory stores stand behind a real JuboPreferences, so its
 * key naming is tested along with the provider.
 */
import { memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { JuboPreferences } from '../../preferences/jubo_preferences.ts';
import { TokenProvider } from './token_provider.ts';

describe('TokenProvider', () => {
  it('keeps the URL in the preferences and key and token under their exact names in the secure store', async () => {
    const secure = new MemorySecureStore();
    const preferences = new JuboPreferences(memoryPreferenceStore(), secure);
    await preferences.saveString(PreferenceKeys.appId, 'app-1');
    const provider = new TokenProvider(preferences);
    expect(await provider.saveApiUrl('https://gql.example/graphql')).toBe(true);
    expect(await provider.saveApiKey('api-key')).toBe(true);
    expect(await provider.saveToken('anon-token')).toBe(true);
    // The names carry no app id although app-1 is set; a prefix here would lose the credentials on
    // a switch.
    expect([...secure.entries.keys()].sort()).toEqual(['key', 'token']);
    // Reading back under another app id shows that none of the three values is tied to the app
    // that saved it.
    await preferences.saveString(PreferenceKeys.appId, 'app-2');
    expect([await provider.getApiUrl(), await provider.getApiKey(), await provider.getToken()]).toEqual([
      'https://gql.example/graphql',
      'api-key',
      'anon-token',
    ]);
  });

  it('answers false for a failed write and null for a failed read', async () => {
    const secure = new MemorySecureStore();
    const provider = new TokenProvider(new JuboPreferences(memoryPreferenceStore(), secure));
    secure.failing = true;
    expect(await provider.saveToken('t')).toBe(false);
    // getToken has no catch of its own, so this null comes from JuboPreferences.
    expect(await provider.getToken()).toBeNull();
  });
});
