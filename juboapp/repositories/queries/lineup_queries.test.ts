import type { SqlDriver } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { linkIndexSql } from '../../database/link_indexes.ts';
import { idsOf, insertRows, links, openCatalogueDatabase, runQuery } from './catalogue_test_support.ts';
import {
  getFirstPerformersForCategories,
  searchPerformerOutlineJsonForCategories,
  searchPerformersForCategories,
} from './lineup_queries.ts';
import { getFirstPlacesForCategories } from './place_queries.ts';

let db: SqlDriver;

beforeEach(async () => {
  db = await openCatalogueDatabase();
});

afterEach(async () => {
  await db.close();
});

describe('the first rows of the line-up and of the places list', () => {
  /** Each performer's id is its name; all in category "c", the last one in "other" only. */
  async function add(names: readonly string[]): Promise<void> {
    for (const item of ['performer', 'place']) {
      await insertRows(
        db,
        `${item}_table`,
        [...names, 'Aaron Elsewhere'].map((name) => ({ id: name, name })),
      );
      await insertRows(db, `${item}_category_table`, [
        ...links(
          `${item}_id`,
          names.map((name) => [name, 'c']),
        ),
        ...links(`${item}_id`, [['Aaron Elsewhere', 'other']]),
      ]);
    }
  }

  it.each([
    {
      name: 'a leading article is dropped, case is ignored',
      names: ['The Zombies', 'zed', 'Banana', 'apple', 'Mango'],
      order: ['apple', 'Banana', 'Mango', 'zed', 'The Zombies'],
    },
    {
      name: 'the article only as a word, with the spaces around it',
      names: ['Theatre Kids', '  the   Arrows', 'Arrow'],
      order: ['Arrow', '  the   Arrows', 'Theatre Kids'],
    },
    {
      name: 'a name that is only the article sorts first, ties by id',
      names: ['b', 'THE ', 'B', 'a'],
      order: ['THE ', 'a', 'B', 'b'],
    },
  ])('reads the first rows A to Z as the list sorts them: $name', async ({ names, order }) => {
    await add(names);
    for (const first of [getFirstPerformersForCategories, getFirstPlacesForCategories]) {
      expect(await idsOf(db, first(['c'], null, 10))).toEqual(order);
      expect(await idsOf(db, first(['c'], null, 2))).toEqual(order.slice(0, 2));
    }
  });
});

describe('the line-up search', () => {
  /** The ids of a search's outline, in its order. */
  async function outlineIds(term: string, ids: readonly string[], group: string | null): Promise<unknown[]> {
    const [row] = await runQuery(db, searchPerformerOutlineJsonForCategories(term, ids, group));
    return (JSON.parse(String(row?.outline)) as [string, string][]).map(([id]) => id);
  }

  it.each([
    { name: 'a category', ids: ['c'], group: null, found: ['Bell', 'Grouped bell', 'Other group bell'] },
    {
      name: 'two categories',
      ids: ['c', 'd'],
      group: null,
      found: ['Bell', 'D bell', 'Grouped bell', 'Other group bell'],
    },
    { name: 'a category for a group', ids: ['c'], group: 'g1', found: ['Bell', 'Grouped bell'] },
    { name: 'no category', ids: [], group: null, found: [] },
  ])('finds the matches of $name, the rows and the outline alike', async ({ ids, group, found }) => {
    await insertRows(db, 'category_table', [
      { id: 'c' },
      { id: 'd' },
      { id: 'g1', categoryType: 'userGroup' },
      { id: 'g2', categoryType: 'userGroup' },
    ]);
    const names = ['Bell', 'D bell', 'Grouped bell', 'Other group bell', 'Unlinked bell', 'Drum'];
    await insertRows(
      db,
      'performer_table',
      names.map((name) => ({ id: name, name })),
    );
    await insertRows(
      db,
      'performer_category_table',
      links('performer_id', [
        ['Bell', 'c'],
        ['D bell', 'd'],
        ['Grouped bell', 'c'],
        ['Grouped bell', 'g1'],
        ['Other group bell', 'c'],
        ['Other group bell', 'g2'],
        ['Drum', 'c'],
      ]),
    );
    expect(await idsOf(db, searchPerformersForCategories('ell', ids, group))).toEqual(found);
    expect(await outlineIds('ell', ids, group)).toEqual(found);
  });

  it.each([
    ['rows', searchPerformersForCategories],
    ['outline', searchPerformerOutlineJsonForCategories],
  ])(
    'looks up the category links of the performers whose text matches, not every link of the category first (%s)',
    async (_label, search) => {
      await db.exec(linkIndexSql);
      const read = search('ell', ['c'], null);
      const plan = (await db.select(`EXPLAIN QUERY PLAN ${read.sql}`, read.variables)).map((row) =>
        String(row.detail),
      );
      expect(plan).toContain('SCAN performer_table');
      expect(plan.some((detail) => /^SEARCH performer_category_table EXISTS/.test(detail))).toBe(true);
      expect(plan.some((detail) => detail.includes('LIST SUBQUERY'))).toBe(false);
    },
  );
});
