import { openInMemoryDriver } from 'platform/sql/node_driver';
import { describe, expect, it } from 'vitest';
import { createSearchTableSql, searchResultsTable } from '../../database/search/search_tables.ts';
import { recordParseReports, storeAndReadRow } from '../testing/record_test_support.ts';
import {
  getLabel,
  RecentSearch,
  SearchResult,
  UniversalSearchIdsUtils,
  type UniversalSearchLabels,
} from './search_result.ts';

const reports = recordParseReports();

describe('UniversalSearchIdsUtils.getType', () => {
  it.each([
    ['events', 'events'],
    ['', 'empty'],
    ['empty', 'empty'],
    ['games', 'games'],
  ])('gives %j the kind %j', (text, kind) => {
    expect(UniversalSearchIdsUtils.getType(text)).toBe(kind);
  });

  it.each(['Events', ' events', 'news'])('fails for %j', (text) => {
    expect(() => UniversalSearchIdsUtils.getType(text)).toThrow();
  });
});

describe('getLabel', () => {
  const labels = Object.fromEntries(
    ['Performers', 'Events', 'Places', 'Articles', 'Sponsors', 'Partners', 'Faqs', 'Athletes', 'Games'].map(
      (name) => [`universalSearch${name}`, `label ${name}`],
    ),
  ) as unknown as UniversalSearchLabels;

  it('gives each kind its heading and empty none', () => {
    expect(getLabel('faqs', labels)).toBe('label Faqs');
    expect(getLabel('empty', labels)).toBe('');
  });
});

describe('SearchResult', () => {
  const row = {
    id: 'g1',
    title: 'Final',
    type: 'games',
    key_words: 'Final derby',
    image: '',
    deep_link_uri: 'app://g1',
  };

  it('reads a search row and writes the full-text table row', async () => {
    const result = SearchResult.fromDatabaseMap(row) as SearchResult;
    expect(result.type).toBe('games');
    expect(result.toMap()).toEqual({
      title: 'Final',
      type: 'games',
      id: 'g1',
      key_words: 'Final derby',
      image: '',
      deep_link_uri: 'app://g1',
    });
    expect(result.tableName).toBe('search_results_table');
    const db = await openInMemoryDriver();
    await db.exec(createSearchTableSql(searchResultsTable));
    const insert = result.asDatabaseModel.insertStatement();
    await db.run(insert.sql, insert.binds);
    const [stored] = await db.select(
      'SELECT * FROM search_results_table WHERE search_results_table MATCH ?',
      ['derby'],
    );
    expect(SearchResult.fromDatabaseMap(stored ?? {})).toStrictEqual(result);
    await db.close();
  });

  it.each([
    ['no type', { type: undefined }],
    ['an unknown type', { type: 'news' }],
    ['a null title', { title: null }],
  ])('rejects a row with %s', (_, patch) => {
    expect(SearchResult.fromDatabaseMap({ ...row, ...patch })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(['SearchResult']);
  });
});

describe('RecentSearch', () => {
  it('takes the moment in milliseconds as its id, so later searches sort after', () => {
    const first = RecentSearch.now('beer', 1_700_000_000_123.9);
    const second = RecentSearch.now('food', 1_700_000_000_124);
    expect(first.id).toBe('1700000000123');
    expect(first.id.length).toBe(13);
    expect(second.id > first.id).toBe(true);
  });

  it('round-trips through its row', async () => {
    const search = RecentSearch.now('beer tent', 1_700_000_000_000);
    expect(search.tableName).toBe('recent_searches_table');
    expect(RecentSearch.fromDatabaseMap(await storeAndReadRow(search))).toStrictEqual(search);
    expect(RecentSearch.fromDatabaseMap({ id: '1' })).toBeNull();
  });
});
