/*
 * Covers the two decisions behind the category launcher: which categories are listed and in what
 * order, and what a tap on one opens. The listing tests query a database seeded with three rows
 * before each test; the target and view-type tests call pure functions and need no data.
 */
import type { SqlDriver } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiscoverRepository } from '../../data/repositories/discover_repository.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { insertRows } from '../../repositories/queries/catalogue_test_support.ts';
import { openScreenData } from '../screen_test_support.ts';
import { categoryTypeTarget, categoryTypeViewTypes } from './category_type_logic.ts';

let db: SqlDriver;
let data: DataRepository;

beforeEach(async () => {
  ({ db, data } = await openScreenData());
  // The rows go in as A, B, C, so a request for C, A, B can only pass if the result follows the
  // requested ids and not the insertion order.
  await insertRows(db, 'category_table', [
    { id: 'A', name: 'Alpha', color: 0 },
    { id: 'B', name: 'Beta', color: 0 },
    { id: 'C', name: 'Gamma', color: 0 },
  ]);
});

afterEach(async () => {
  await db.close();
});

const ids = async (wanted: string[]) =>
  (await new DiscoverRepository(data).categoryTypes(wanted)).map((category) => category.id);

describe('DiscoverRepository.categoryTypes', () => {
  it('lists ids C, A, B as C, A, B whatever the database order', async () => {
    expect(await ids(['C', 'A', 'B'])).toEqual(['C', 'A', 'B']);
  });

  it.each([
    [
      ['B', 'missing', 'A'],
      ['B', 'A'],
    ],
    [['missing'], []],
    [[], []],
  ])('skips ids without a category: %j gives %j', async (wanted, listed) => {
    expect(await ids(wanted)).toEqual(listed);
  });
});

describe('categoryTypeTarget', () => {
  // An empty link counts as no link, so the first event falls through to its type, while a filled
  // one wins. The type constructor exists on every plain object by inheritance; the own-property
  // check keeps it from being taken for a screen.
  it.each([
    [
      { categoryType: 'event', deepLinkUri: '' },
      { kind: 'screen', screen: 'ScheduleWhenScreen' },
    ],
    [
      { categoryType: 'event', deepLinkUri: 'jubo://x' },
      { kind: 'link', uri: 'jubo://x' },
    ],
    [
      { categoryType: 'faq', deepLinkUri: null },
      { kind: 'screen', screen: 'FaqCategoryScreen' },
    ],
    [{ categoryType: 'sponsor', deepLinkUri: null }, { kind: 'none' }],
    [
      { categoryType: 'pushTag', deepLinkUri: 'jubo://tag' },
      { kind: 'link', uri: 'jubo://tag' },
    ],
    [{ categoryType: 'constructor', deepLinkUri: null }, { kind: 'none' }],
  ])('%o opens %o', (category, target) => {
    expect(categoryTypeTarget(category)).toEqual(target);
  });

  it('offers list and grid when the link names no view types', () => {
    // A missing value gives both views, whereas a given string is split at its commas, so LIST
    // becomes a one-element list.
    expect([categoryTypeViewTypes(undefined), categoryTypeViewTypes('LIST')]).toEqual([
      ['LIST', 'GRID'],
      ['LIST'],
    ]);
  });
});
