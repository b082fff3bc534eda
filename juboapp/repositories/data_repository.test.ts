/*
 * Exercises the parts of the repository that need no SQL: preferences, secure values, values held
 * for the session and the package announcement. Each test gets a fresh fixture, closed afterwards.
 * Some cases read through the fixture's preferences as well as the repository, to tell what was
 * stored from what the repository merely answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openRepositoryFixture, type RepositoryFixture } from './repository_test_support.ts';

let fixture: RepositoryFixture;

beforeEach(async () => {
  fixture = await openRepositoryFixture();
});
afterEach(() => fixture.close());

describe('preferences and secure values', () => {
  it('reads back through the shared preferences what it wrote, and removes it', async () => {
    await fixture.repository.saveString('app_id', 'app1');
    await fixture.repository.saveBool('has_loaded_package', true);
    await fixture.repository.saveInt('version', 3);
    await fixture.repository.saveStringList('supported_languages', ['en', 'de']);
    await fixture.repository.saveSecureString('zovuviv_user', 'u1');
    // Read past the repository, to show that the value landed in the shared preferences.
    expect(await fixture.preferences.getString('app_id')).toBe('app1');
    expect([
      await fixture.repository.getString('app_id'),
      await fixture.repository.getBool('has_loaded_package'),
      await fixture.repository.getInt('version'),
      await fixture.repository.getStringList('supported_languages'),
      await fixture.repository.getSecureString('zovuviv_user'),
    ]).toEqual(['app1', true, 3, ['en', 'de'], 'u1']);
    await fixture.repository.removeValue('app_id');
    await fixture.repository.removeSecureValue('zovuviv_user');
    expect(await fixture.repository.getString('app_id')).toBeNull();
    expect(await fixture.repository.getSecureString('zovuviv_user')).toBeNull();
  });

  it('writes nothing for an absent value and says so', async () => {
    // The false result is how a caller learns that null was not written; the key still reads as
    // null afterwards.
    expect(await fixture.repository.saveString('app_id', null)).toBe(false);
    expect(await fixture.repository.getString('app_id')).toBeNull();
  });

  it('clears every secure value at once', async () => {
    await fixture.repository.saveSecureString('a', '1');
    await fixture.repository.saveSecureString('b', '2');
    await fixture.repository.clearSecureStorage();
    expect([
      await fixture.repository.getSecureString('a'),
      await fixture.repository.getSecureString('b'),
    ]).toEqual([null, null]);
  });
});

describe('holdBoolForSession', () => {
  it('answers the held value without storing it, until the key is saved or removed', async () => {
    const repo = fixture.repository;
    repo.holdBoolForSession('onboarding_complete', true);
    // The repository answers true from its session map, while the preferences underneath still
    // hold nothing.
    expect([
      await repo.getBool('onboarding_complete'),
      await fixture.preferences.getBool('onboarding_complete'),
    ]).toEqual([true, null]);
    // Saving drops the held value first; otherwise the held true would go on hiding the stored
    // false.
    await repo.saveBool('onboarding_complete', false);
    expect(await repo.getBool('onboarding_complete')).toBe(false);
    repo.holdBoolForSession('onboarding_complete', true);
    // Removal must clear both places: the held true, and the false stored a few steps earlier.
    // Null shows that neither is left.
    await repo.removeValue('onboarding_complete');
    expect(await repo.getBool('onboarding_complete')).toBeNull();
  });
});

describe('packageUpdated', () => {
  it('hands the latest value to a later listener, after the adding step has returned', async () => {
    const heard: boolean[] = [];
    fixture.repository.packageUpdated.add(true);
    // Subscribes after the value was added, so hearing it depends on the stream replaying its
    // latest value.
    fixture.repository.packageUpdated.subscribe((value) => heard.push(value));
    // Nothing arrives during the subscribe call itself; delivery waits for a microtask, which the
    // await below lets run.
    expect(heard).toEqual([]);
    await Promise.resolve();
    expect(heard).toEqual([true]);
  });
});
