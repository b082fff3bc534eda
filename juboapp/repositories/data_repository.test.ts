import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataRepository } from './data_repository.ts';
import { openRepositoryFixture, type RepositoryFixture } from './repository_test_support.ts';

let fixture: RepositoryFixture;
let repository: DataRepository;

beforeEach(async () => {
  fixture = await openRepositoryFixture();
  repository = new DataRepository(null, fixture.driver, fixture.preferences);
});
afterEach(() => fixture.close());

describe('preferences and secure values', () => {
  it('reads back through the shared preferences what it wrote, and removes it', async () => {
    await repository.saveString('app_id', 'app1');
    await repository.saveBool('has_loaded_package', true);
    await repository.saveInt('version', 3);
    await repository.saveStringList('supported_languages', ['en', 'de']);
    await repository.saveSecureString('zovuviv_user', 'u1');
    expect(await fixture.preferences.getString('app_id')).toBe('app1');
    expect([
      await repository.getString('app_id'),
      await repository.getBool('has_loaded_package'),
      await repository.getInt('version'),
      await repository.getStringList('supported_languages'),
      await repository.getSecureString('zovuviv_user'),
    ]).toEqual(['app1', true, 3, ['en', 'de'], 'u1']);
    await repository.removeValue('app_id');
    await repository.removeSecureValue('zovuviv_user');
    expect(await repository.getString('app_id')).toBeNull();
    expect(await repository.getSecureString('zovuviv_user')).toBeNull();
  });

  it('writes nothing for an absent value and says so', async () => {
    expect(await repository.saveString('app_id', null)).toBe(false);
    expect(await repository.getString('app_id')).toBeNull();
  });

  it('clears every secure value at once', async () => {
    await repository.saveSecureString('a', '1');
    await repository.saveSecureString('b', '2');
    await repository.clearSecureStorage();
    expect([await repository.getSecureString('a'), await repository.getSecureString('b')]).toEqual([
      null,
      null,
    ]);
  });
});

describe('packageUpdated', () => {
  it('hands the latest value to a later listener, after the adding step has returned', async () => {
    const heard: boolean[] = [];
    repository.packageUpdated.add(true);
    repository.packageUpdated.subscribe((value) => heard.push(value));
    expect(heard).toEqual([]);
    await Promise.resolve();
    expect(heard).toEqual([true]);
  });
});
