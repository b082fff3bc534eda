import type { SqlDriver } from 'platform/sql/sql_driver';
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { DataRepository } from '../../repositories/data_repository.ts';
import { insertRows, openCatalogueDatabase } from '../../repositories/queries/catalogue_test_support.ts';
import { memoryPreferences } from '../../repositories/repository_test_support.ts';
import { PushTagsRepository } from './push_tags_repository.ts';

let db: SqlDriver;
let data: DataRepository;
let repository: PushTagsRepository;

beforeEach(async () => {
  db = await openCatalogueDatabase();
  data = new DataRepository(null, db, memoryPreferences());
  repository = new PushTagsRepository(data);
});

const screen = (id: string, subAppId: string, screenId: string, deepLinkUri: string | null) => ({
  id,
  subAppId,
  screenId,
  name: id,
  params: '{}',
  tabs: 'null',
  deepLinkUri,
});

describe('PushTagsRepository', () => {
  it('lists a tag once per category with its enabled flag', async () => {
    await insertRows(db, 'push_tag_table', [
      { id: 'a', name: 'A' },
      { id: 'b', name: 'B' },
    ]);
    await insertRows(db, 'push_tag_category_table', [
      { id: 'l1', pushTagId: 'a', categoryId: 'c1' },
      { id: 'l2', pushTagId: 'a', categoryId: 'c2' },
      { id: 'l3', pushTagId: 'b', categoryId: 'c1' },
    ]);
    await insertRows(db, 'user_push_tag_table', [
      { id: 'a', enabled: true },
      { id: 'b', enabled: false },
    ]);
    const tags = await repository.userPushTags();
    expect(tags.map((tag) => [tag.pushTag.id, tag.enabled]).sort()).toEqual([
      ['a', true],
      ['a', true],
      ['b', false],
    ]);
  });

  it.each([
    ['no current sub-app', null, null],
    ['a sub-app without the screen', 'sub-2', null],
    ['a sub-app with it', 'sub-1', 'https://glimmerfen.example/?data=tags'],
  ])('the push-tag screen link with %s', async (_name, subAppId, expected) => {
    await insertRows(db, 'screen_table', [
      screen('s1', 'sub-1', 'push_tag_selector', 'https://glimmerfen.example/?data=tags'),
      screen('s2', 'sub-2', 'notifications_list', 'https://glimmerfen.example/?data=inbox'),
    ]);
    if (subAppId !== null) await data.saveString(PreferenceKeys.currentSubAppId, subAppId);
    expect(await repository.pushTagScreenUri()).toBe(expected);
  });
});
