import type { SqlDriver } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { DataRepository } from '../../repositories/data_repository.ts';
import { insertRows, openCatalogueDatabase } from '../../repositories/queries/catalogue_test_support.ts';
import { memoryPreferences } from '../../repositories/repository_test_support.ts';
import type { AppConfigRepository } from './app_config_repository.ts';
import { SettingsRepository } from './settings_repository.ts';

let db: SqlDriver;
let data: DataRepository;
let repository: SettingsRepository;

beforeEach(async () => {
  db = await openCatalogueDatabase();
  data = new DataRepository(null, db, memoryPreferences());
  repository = new SettingsRepository(data, {} as AppConfigRepository);
});
afterEach(async () => {
  await db.close();
});

describe('SettingsRepository', () => {
  it('reads the user groups in their sort order, and one by id', async () => {
    await insertRows(db, 'display_name_table', [
      { id: 'b', groupId: 'g-b', name: 'Crew', sortOrder: 2 },
      { id: 'a', groupId: 'g-a', name: 'Visitors', sortOrder: 1 },
    ]);
    expect((await repository.displayNames()).map((name) => name.name)).toEqual(['Visitors', 'Crew']);
    expect((await repository.displayName('b'))?.groupId).toBe('g-b');
    expect(await repository.displayName('missing')).toBeNull();
  });

  it('counts the enabled push tags only', async () => {
    expect(await repository.countEnabledPushTags()).toBe(0);
    await insertRows(db, 'push_tag_table', [{ id: 't1' }, { id: 't2' }, { id: 't3' }]);
    await insertRows(db, 'user_push_tag_table', [
      { id: 't1', enabled: true },
      { id: 't2', enabled: false },
      { id: 't3', enabled: true },
    ]);
    expect(await repository.countEnabledPushTags()).toBe(2);
  });

  it('does not count a chosen tag that a newer package no longer has', async () => {
    // The topics the visitor picked are gone: the health check must ask for new ones again.
    await insertRows(db, 'push_tag_table', [{ id: 'kept' }]);
    await insertRows(db, 'user_push_tag_table', [
      { id: 'dropped', enabled: true },
      { id: 'kept', enabled: false },
    ]);
    expect(await repository.countEnabledPushTags()).toBe(0);
  });

  it('tells a feature of the package, bound as a value', async () => {
    await insertRows(db, 'app_feature_table', [{ id: 'WEATHER' }]);
    expect([
      await repository.hasFeature('WEATHER'),
      await repository.hasFeature("WEATHER' OR '1'='1"),
    ]).toEqual([true, false]);
  });

  it.each([
    ['no current sub-app', null, null],
    ['a sub-app without a health check', 'sub-2', null],
    ['a sub-app with one', 'sub-1', 'https://glimmerfen.example/?data=check'],
  ])('the health check link with %s', async (_name, subAppId, expected) => {
    await insertRows(db, 'screen_table', [
      {
        name: 's1',
        params: '{}',
        tabs: 'null',
        id: 's1',
        subAppId: 'sub-1',
        screenId: 'health_check',
        deepLinkUri: 'https://glimmerfen.example/?data=check',
      },
      {
        name: 's2',
        params: '{}',
        tabs: 'null',
        id: 's2',
        subAppId: 'sub-2',
        screenId: 'settings',
        deepLinkUri: 'https://glimmerfen.example/?data=set',
      },
    ]);
    if (subAppId !== null) await data.saveString(PreferenceKeys.currentSubAppId, subAppId);
    expect(await repository.subAppScreenLink('health_check')).toBe(expected);
  });
});
