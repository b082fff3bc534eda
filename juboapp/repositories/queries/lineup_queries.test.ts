import type { SqlDriver } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { idsOf, insertRows, links, openCatalogueDatabase } from './catalogue_test_support.ts';
import { getFirstPerformersForCategories } from './lineup_queries.ts';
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
