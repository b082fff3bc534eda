import type { SqlDriver } from 'platform/sql/sql_driver';
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { PushTagsRepository } from '../../data/repositories/push_tags_repository.ts';
import { PushTagController } from '../../models/messaging/push_tag_controller.ts';
import { DataRepository } from '../../repositories/data_repository.ts';
import { insertRows, openCatalogueDatabase } from '../../repositories/queries/catalogue_test_support.ts';
import { memoryPreferences } from '../../repositories/repository_test_support.ts';
import {
  type PushTagSaveServices,
  PushTagSelectionCubit,
  savePushTagSelection,
} from './push_tag_selection_cubit.ts';

let db: SqlDriver;
let data: DataRepository;
let posts: number;
let repository: PushTagsRepository;

beforeEach(async () => {
  db = await openCatalogueDatabase();
  data = new DataRepository(null, db, memoryPreferences());
  posts = 0;
  repository = new PushTagsRepository(data, async () => {
    posts++;
    return true;
  });
  await insertRows(db, 'push_tag_table', [
    { id: 'a', name: 'Line-up' },
    { id: 'b', name: 'Weather' },
  ]);
  await insertRows(db, 'push_tag_category_table', [
    { id: 'l1', pushTagId: 'a', categoryId: 'c1' },
    { id: 'l2', pushTagId: 'b', categoryId: 'c2' },
    { id: 'l3', pushTagId: 'a', categoryId: 'c2' },
  ]);
  await insertRows(db, 'user_push_tag_table', [{ id: 'b', enabled: true }]);
});

async function loaded(start: 'allEnabled' | 'stored') {
  const cubit = new PushTagSelectionCubit(repository, start);
  await cubit.load();
  if (cubit.state.kind !== 'onContent') throw new Error(`not loaded: ${cubit.state.kind}`);
  const controller = new PushTagController();
  controller.pushTagSelections = [...cubit.state.pushTagSelections];
  return { cubit, controller };
}

function services(answer: boolean) {
  const calls: string[] = [];
  const s: PushTagSaveServices = {
    requestNotificationPermissions: async () => {
      calls.push('permission');
      return answer;
    },
    downloadNotifications: async () => void calls.push('download'),
    showLoading: () => void calls.push('show'),
    hideLoading: () => void calls.push('hide'),
  };
  return { s, calls };
}

const stored = async () =>
  (await db.select('SELECT id, enabled FROM user_push_tag_table ORDER BY id', [])).map((row) => [
    row.id,
    row.enabled,
  ]);

describe('PushTagSelectionCubit', () => {
  it.each([
    ['a first run offers every tag on', 'allEnabled', [true, true, true]],
    ['the settings show the stored choices, off without one', 'stored', [false, true, false]],
  ] as const)('%s', async (_name, start, flags) => {
    const { cubit } = await loaded(start);
    if (cubit.state.kind !== 'onContent') throw new Error('no content');
    const rows = cubit.state.pushTagSelections.map((s) => [s.pushTag.id, s.pushTag.categoryId, s.enabled]);
    expect(rows.map((row) => row[2])).toEqual(flags);
    expect(rows.map((row) => row.slice(0, 2))).toEqual([
      ['a', 'c1'],
      ['b', 'c2'],
      ['a', 'c2'],
    ]);
  });

  it('shows the error state when the tags cannot be read', async () => {
    await db.exec('DROP TABLE push_tag_table');
    const cubit = new PushTagSelectionCubit(repository, 'stored');
    await cubit.load();
    expect(cubit.state.kind).toBe('onError');
  });
});

describe('savePushTagSelection', () => {
  it('with every tag off asks for no permission, stores the choices unposted and posts them', async () => {
    await data.saveBool(PreferenceKeys.pushTagsPostSuccessful, true);
    const { cubit, controller } = await loaded('stored');
    controller.updateAllPushTags(false);
    const { s, calls } = services(false);
    expect(await savePushTagSelection(controller, cubit, s)).toBe(true);
    expect(calls).toEqual(['show', 'download', 'hide']);
    expect(await stored()).toEqual([
      ['a', 0],
      ['b', 0],
    ]);
    expect(await data.getBool(PreferenceKeys.pushTagsPostSuccessful)).toBe(false);
    expect(posts).toBe(1);
  });

  it('with a tag on and the permission refused saves nothing and keeps the page', async () => {
    const { cubit, controller } = await loaded('allEnabled');
    const { s, calls } = services(false);
    expect(await savePushTagSelection(controller, cubit, s)).toBe(false);
    expect(calls).toEqual(['permission']);
    expect(await stored()).toEqual([['b', 1]]);
    expect(posts).toBe(0);
  });

  it('a tag listed under two categories flips with either switch and is stored once', async () => {
    const { cubit, controller } = await loaded('allEnabled');
    const list = controller.pushTagSelections ?? [];
    controller.updatePushTagSelection(list[2] as (typeof list)[number], false);
    expect(list.map((s) => s.enabled)).toEqual([false, true, false]);
    const { s, calls } = services(true);
    expect(await savePushTagSelection(controller, cubit, s)).toBe(true);
    expect(calls).toEqual(['permission', 'show', 'download', 'hide']);
    expect(await stored()).toEqual([
      ['a', 0],
      ['b', 1],
    ]);
  });

  it('a failed save shows the error state and still downloads the inbox and ends the overlay', async () => {
    const { controller } = await loaded('allEnabled');
    const failing = new PushTagSelectionCubit(
      {
        ...repository,
        allPushTagsEnabled: () => repository.allPushTagsEnabled(),
        userPushTags: () => repository.userPushTags(),
        saveChoices: async () => {
          throw new Error('disk full');
        },
      },
      'allEnabled',
    );
    const { s, calls } = services(true);
    expect(await savePushTagSelection(controller, failing, s)).toBe(true);
    expect(failing.state.kind).toBe('onError');
    expect(calls).toEqual(['permission', 'show', 'download', 'hide']);
  });
});

describe('PushTagsRepository.categoryName', () => {
  it('names a category of the package and nothing for a missing one', async () => {
    await insertRows(db, 'category_table', [
      { id: 'c1', name: 'Festival', categoryType: 'pushTag', color: 0xff1b2a41 },
    ]);
    expect(await repository.categoryName('c1')).toBe('Festival');
    expect(await repository.categoryName('c9')).toBeNull();
  });
});
