import { MemoryPreferenceBackend, memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BROWSER_KEY,
  OrdvikPreferences,
  OrdvikPreferencesRepository,
  SESSION_DATA_KEY,
  SecureStoreUnavailableError,
} from './ordvik_preferences.ts';

let secure: MemorySecureStore;
let repository: OrdvikPreferencesRepository;
let reports: string[];
const SESSION = { accessKeyId: 'AK', secretAccessKey: 'SK', sessionToken: 'ST', refreshToken: 'RT' };

beforeEach(() => {
  secure = new MemorySecureStore();
  reports = [];
  repository = new OrdvikPreferencesRepository(
    new OrdvikPreferences(memoryPreferenceStore(), secure),
    (_tag, message, error) => reports.push(`${message} ${String(error)}`),
  );
});

describe('OrdvikPreferencesRepository session data', () => {
  it('reads back a saved set, a missing refresh token as null', async () => {
    await repository.saveSessionData({ ...SESSION, refreshToken: null });
    expect(await repository.getSessionData()).toEqual({ ...SESSION, refreshToken: null });
  });

  it('keeps the credentials in the secure store as one entry, out of the plain preferences', async () => {
    await repository.saveSessionData(SESSION);
    expect([...secure.entries.keys()]).toEqual([SESSION_DATA_KEY]);
  });

  it.each([
    ['not JSON', '{"accessKeyId":'],
    ['a list', '["AK","SK","ST"]'],
    ['without a session token', JSON.stringify({ accessKeyId: 'AK', secretAccessKey: 'SK' })],
    ['with a numeric refresh token', JSON.stringify({ ...SESSION, refreshToken: 5 })],
  ])('reads a stored session that is %s as none and logs it without its content', async (_case, stored) => {
    secure.entries.set(SESSION_DATA_KEY, stored);
    expect(await repository.getSessionData()).toBeNull();
    expect(reports).toHaveLength(1);
    expect(reports[0]).not.toContain('AK');
  });

  it('reads a failing secure store as no credentials', async () => {
    await repository.saveSessionData(SESSION);
    secure.failing = true;
    expect(await repository.getSessionData()).toBeNull();
    expect(await repository.getSession()).toBeNull();
  });
});

describe('OrdvikPreferencesRepository.clear', () => {
  it('removes the user id and the credentials and leaves the app id and the sign-in session', async () => {
    await repository.saveOrdvikAppId('app');
    await repository.saveUserId('u1');
    await repository.saveSessionData(SESSION);
    await repository.saveSession('signing-in');
    await repository.clear();
    expect(await repository.getUserId()).toBeNull();
    expect(await repository.getSessionData()).toBeNull();
    expect(await repository.getOrdvikAppId()).toBe('app');
    expect(await repository.getSession()).toBe('signing-in');
  });

  it('clearSession leaves everything else', async () => {
    await repository.saveUserId('u1');
    await repository.saveSessionData(SESSION);
    await repository.saveSession('s');
    await repository.clearSession();
    expect(await repository.getSession()).toBeNull();
    expect(await repository.getUserId()).toBe('u1');
    expect(await repository.getSessionData()).toEqual(SESSION);
  });
});

describe('OrdvikPreferences protection', () => {
  it('says a browser store is weaker than a device keystore', () => {
    const web = new OrdvikPreferencesRepository(
      new OrdvikPreferences(memoryPreferenceStore(), new MemorySecureStore(), BROWSER_KEY),
    );
    expect(web.protection).toEqual({ kind: 'browserKey', weakerThanKeystore: true });
    expect(repository.protection.weakerThanKeystore).toBe(false);
  });

  it('fails a credentials write when the secure store fails, keeping nothing in the plain preferences', async () => {
    const backend = new MemoryPreferenceBackend();
    const plain = memoryPreferenceStore(backend);
    const failing = new MemorySecureStore();
    failing.failing = true;
    const store = new OrdvikPreferencesRepository(
      new OrdvikPreferences(plain, failing, BROWSER_KEY),
      (_t, message, error) => reports.push(`${message} ${String(error)}`),
    );
    await expect(store.saveSessionData(SESSION)).rejects.toThrow(SecureStoreUnavailableError);
    expect([...(await backend.readAll()).keys()]).toEqual([]);
    expect(reports.join()).not.toContain('SK');
    expect(reports.join()).toContain('SecureStoreUnavailable');
  });
});
