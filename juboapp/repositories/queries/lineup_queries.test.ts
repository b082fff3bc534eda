import type { SqlDriver } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { alphaSortKeySql, linkIndexSql } from '../../database/link_indexes.ts';
import { idsOf, insertRows, links, openCatalogueDatabase, runQuery } from './catalogue_test_support.ts';
import {
  getFirstPerformersForCategories,
  getMostLikedPerformers,
  searchPerformerOutlineJsonForCategories,
  searchPerformersForCategories,
} from './lineup_queries.ts';
import { getFirstPlacesForCategories } from './place_queries.ts';
import { categoryAndGroupFilter, performerLinks } from './query_conventions.ts';
import { query, raw } from './sql_fragment.ts';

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
    for (const indexed of [false, true]) {
      if (indexed) await db.exec(linkIndexSql);
      for (const first of [getFirstPerformersForCategories, getFirstPlacesForCategories]) {
        expect(await idsOf(db, first(['c'], null, 10))).toEqual(order);
        expect(await idsOf(db, first(['c'], null, 2))).toEqual(order.slice(0, 2));
      }
    }
  });

  describe('of a line-up with the names indexed A to Z', () => {
    /** Names that tie once folded, keep their article or lose it, with spaces around; ids out of name order. */
    const names = [
      'The Arrows',
      'the arrows',
      '  The Arrows',
      'Arrows',
      'ARROWS',
      'arrows ',
      'Theatre Kids',
      'THE ',
      'The',
      'the  Zed',
      'zed',
      'Zed',
      ' zed',
      'Mango',
      'mango',
      'Banana',
      'apple',
      'Apple',
      'The Zombies',
      'Zombies',
    ];
    const idOf = (index: number) => `p${String((index * 7) % names.length).padStart(2, '0')}`;
    /** Names before all the others, in no requested category: a walk of the first names meets them first. */
    const fillers = Array.from({ length: 25 }, (_, index) => ({
      id: `f${index}`,
      name: `Aa filler ${index}`,
    }));

    beforeEach(async () => {
      await insertRows(db, 'category_table', [
        { id: 'all' },
        { id: 'few' },
        { id: 'other' },
        { id: 'g', categoryType: 'userGroup' },
        { id: 'h', categoryType: 'userGroup' },
      ]);
      await insertRows(db, 'performer_table', [
        ...names.map((name, index) => ({ id: idOf(index), name })),
        ...fillers,
      ]);
      const few = ['zed', 'Zombies', 'the  Zed', 'mango'];
      // Every third name in group "g", the next in "h", the one after in no group.
      const pairs = names.flatMap((name, index): [string, string][] => {
        const group = ['g', 'h', null][index % 3];
        return [
          [idOf(index), 'all'],
          ...(few.includes(name) ? [[idOf(index), 'few'] as [string, string]] : []),
          ...(group === null || group === undefined ? [] : [[idOf(index), group] as [string, string]]),
        ];
      });
      await insertRows(db, 'performer_category_table', [
        ...links('performer_id', pairs),
        ...links(
          'performer_id',
          fillers.map(({ id }): [string, string] => [id, 'other']),
        ),
      ]);
      await db.exec(linkIndexSql);
    });

    /** The first rows by sorting every performer of the categories. */
    function sortedWhole(ids: readonly string[], group: string | null, limit: number) {
      return query`SELECT performer_table.id FROM performer_table WHERE ${categoryAndGroupFilter(performerLinks, ids, group)} ORDER BY ${raw(alphaSortKeySql('performer_table'))}, performer_table.id LIMIT ${limit}`;
    }

    it.each([
      { ids: ['all'], group: null },
      { ids: ['all'], group: 'g' },
      { ids: ['few'], group: null },
      { ids: ['few'], group: 'h' },
      { ids: ['few', 'other'], group: null },
      { ids: ['other', 'all'], group: 'g' },
      { ids: ['none'], group: null },
    ])(
      'reads the rows that sorting the whole of $ids (group $group) gives, at each limit',
      async ({ ids, group }) => {
        for (const limit of [1, 2, 3, 5, 8, 13, 50]) {
          const expected = await idsOf(db, sortedWhole(ids, group, limit));
          expect(
            await idsOf(db, getFirstPerformersForCategories(ids, group, limit)),
            `limit ${limit}`,
          ).toEqual(expected);
        }
      },
    );

    it.each([null, 'g'])(
      'walks the names A to Z rather than sorting the category first (group %s)',
      async (group) => {
        const read = getFirstPerformersForCategories(['all'], group, 16);
        const plan = (await db.select(`EXPLAIN QUERY PLAN ${read.sql}`, read.variables)).map((row) =>
          String(row.detail),
        );
        expect(plan).toContain(
          'SCAN performer_table USING COVERING INDEX jubo_link_index_performer_table_by_name',
        );
      },
    );
  });
});

describe('the most-liked ranking', () => {
  it('reads a page by walking the ranking in its index, which keeps the order of the sort', async () => {
    await db.exec(linkIndexSql);
    await insertRows(db, 'performer_table', [
      { id: 'ten-b', name: 'B', subAppId: 'sub', likesCount: 10 },
      { id: 'ten-a', name: 'A', subAppId: 'sub', likesCount: 10 },
      { id: 'uncounted', name: 'U', subAppId: 'sub', likesCount: null },
      { id: 'twelve', name: 'T', subAppId: 'sub', likesCount: 12 },
      { id: 'other-sub-app', name: 'O', subAppId: 'other', likesCount: 99 },
    ]);
    await insertRows(
      db,
      'performer_category_table',
      links('performer_id', [
        ['ten-b', 'c'],
        ['ten-a', 'c'],
        ['uncounted', 'c'],
        ['twelve', 'c'],
        ['other-sub-app', 'c'],
      ]),
    );
    const first = getMostLikedPerformers('sub', ['c'], null, { offset: 0, limit: 2 });
    const plan = (await db.select(`EXPLAIN QUERY PLAN ${first.sql}`, first.variables)).map((row) =>
      String(row.detail),
    );
    expect(plan).toContain(
      'SEARCH performer_table USING INDEX jubo_link_index_performer_table_by_likes_count (sub_app_id=?)',
    );
    expect(plan).not.toContain('USE TEMP B-TREE FOR ORDER BY');
    expect(await idsOf(db, first)).toEqual(['twelve', 'ten-a']);
    expect(await idsOf(db, getMostLikedPerformers('sub', ['c'], null, { offset: 2, limit: -1 }))).toEqual([
      'ten-b',
      'uncounted',
    ]);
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
