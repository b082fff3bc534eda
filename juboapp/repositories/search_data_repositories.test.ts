/*
 * Runs both search repositories against real in-memory SQLite databases, so that filling,
 * full-text matching and ordering are tested together, and checks the match-expression builders on
 * their own. The helpers create a repository, list it in `open` for closing, fill it through
 * `init` and hand it to the test. Queries are then compared by record id, in the order the
 * database returned them. After each test everything in `open` is disposed of.
 */
import { openInMemoryDriver } from 'platform/sql/node_driver';
import type { Row } from 'platform/sql/sql_driver';
import { afterEach, describe, expect, it } from 'vitest';
import { SearchResult } from '../models/content/search_result.ts';
import { MapSearchDataRepository, UniversalSearchDataRepository } from './search_data_repositories.ts';
import { mapSearchMatch, universalSearchMatch } from './search_terms.ts';

const open: Array<{ dispose(): Promise<void> }> = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands over its contents, so the next test starts with none
  // and no repository is closed twice.
  await Promise.all(open.splice(0).map((repository) => repository.dispose()));
});

function result(id: string, title: string, keyWords: string): SearchResult {
  return new SearchResult(id, title, 'performers', keyWords, '', '');
}

async function universal(results: SearchResult[]): Promise<UniversalSearchDataRepository> {
  const repository = new UniversalSearchDataRepository(openInMemoryDriver);
  // Listed before the fill, so that a repository whose `init` rejects is still closed.
  open.push(repository);
  await repository.init(results);
  return repository;
}

function mapItem(id: string, name: string, keyWords: string) {
  // A plain object is enough: `init` asks nothing of a record but its `toMap()`.
  return { toMap: () => ({ id, name, key_words: keyWords, image: '', category_id: 'c' }) };
}

async function mapSearch(items: ReturnType<typeof mapItem>[]): Promise<MapSearchDataRepository<string>> {
  const repository = new MapSearchDataRepository(openInMemoryDriver, (row: Row) => String(row.id));
  open.push(repository);
  await repository.init(items);
  return repository;
}

/**
 * Returns the ids of the hits, not their titles, in query order; ids stay distinct whatever the
 * titles are.
 */
async function titles(repository: UniversalSearchDataRepository, term: string): Promise<string[]> {
  return (await repository.runSearchResultItemDatabaseQuery(term)).map((found) => found.id);
}

describe('universal search', () => {
  it('searches a term holding a double quote as one phrase without failing', async () => {
    const repository = await universal([result('q', 'Quote', 'he said "hello world" twice')]);
    // The inner quote is doubled, giving `"said ""hel"*`. The tokenizer drops quotes, which leaves
    // the phrase `said` followed by a word starting with `hel`.
    expect(await titles(repository, 'said "hel')).toEqual(['q']);
    expect(await titles(repository, '"')).toEqual([]);
  });

  it('takes operators and column filters as plain words', async () => {
    const repository = await universal([
      result('alpha', 'Alpha', 'alpha'),
      result('beta', 'Beta', 'beta'),
      result('words', 'Words', 'a or b name x ray'),
    ]);
    // Read as an operator, OR would also let in `beta` through the prefix `b`; as a phrase, the
    // three words must stand side by side.
    expect(await titles(repository, 'a OR b')).toEqual(['words']);
    expect(await titles(repository, 'name:x')).toEqual(['words']);
    // As an operator, NOT would return the `alpha` row. No row holds the three words in sequence,
    // so the phrase finds nothing.
    expect(await titles(repository, 'alpha NOT beta')).toEqual([]);
  });

  it.each(['...', '-', '*', '()', '""', ' ', ''])(
    'finds nothing for the punctuation-only term %j',
    async (term) => {
      // One searchable record is present, so the empty answer comes from the term and not from an
      // empty table.
      const repository = await universal([result('a', 'A', 'alpha')]);
      expect(await titles(repository, term)).toEqual([]);
    },
  );

  it('finds two words only in their order, the last as a prefix, in any letter case', async () => {
    const repository = await universal([
      result('in', 'In order', 'main stage tonight'),
      result('out', 'Out', 'stage main'),
    ]);
    // Both rows hold `main` and a word starting with `st`, but only the first has them in the
    // order typed.
    expect(await titles(repository, 'MAIN st')).toEqual(['in']);
  });

  it('finds an item by the first word of its description and an FAQ by its answer', async () => {
    const repository = await universal([
      result('p', 'Band', 'Band Loud guitars'),
      result('f', 'Where?', 'Where? At the gate'),
    ]);
    expect(await titles(repository, 'loud')).toEqual(['p']);
    expect(await titles(repository, 'gate')).toEqual(['f']);
  });

  it('finds items by their key words alone, not by their id, kind, title, picture or link', async () => {
    const repository = await universal([
      new SearchResult(
        'zebra-1',
        'Quokka',
        'performers',
        'plays tonight',
        'https://cdn.example/walrus.jpg',
        'app://lynx',
      ),
    ]);
    // Each term occurs in a column other than `key_words`, and the query matches on that column
    // alone. The hit for `tonight` below shows that the row itself can be found.
    for (const term of ['zebra', 'performers', 'quokka', 'walrus', 'cdn', 'lynx']) {
      expect(await titles(repository, term)).toEqual([]);
    }
    expect(await titles(repository, 'tonight')).toEqual(['zebra-1']);
  });

  it('orders by title in plain text order, upper case first', async () => {
    const repository = await universal([
      result('1', 'alpha', 'x'),
      result('2', 'Zeta', 'x'),
      result('3', 'Beta', 'x'),
    ]);
    // The order is that of the first letters' codes: B (0x42), Z (0x5A), a (0x61).
    expect(await titles(repository, 'x')).toEqual(['3', '2', '1']);
  });

  it('searches a very long term without failing', async () => {
    const repository = await universal([result('a', 'A', 'alpha')]);
    expect(await titles(repository, 'a'.repeat(100_000))).toEqual([]);
  });

  it('writes nothing when one record lacks a field', async () => {
    const repository = new UniversalSearchDataRepository(openInMemoryDriver);
    open.push(repository);
    const broken = {
      toMap: () => ({ id: 'x', title: null, key_words: 'x', type: 'faqs', image: '', deep_link_uri: '' }),
    };
    // `init` takes a null title as an empty string for sorting only; the map it passes on keeps
    // the null, so it is the insert that rejects.
    await expect(repository.init([result('a', 'A', 'alpha'), broken])).rejects.toThrow();
    // The valid record must be missing too, which shows that the fill is all or nothing.
    expect(await titles(repository, 'alpha')).toEqual([]);
  });

  // A large fill goes to the worker in several messages, still all or nothing.
  it.each([false, true])(
    'fills 1 201 records, or none when the last lacks a field (%s)',
    async (lastBroken) => {
      const repository = new UniversalSearchDataRepository(openInMemoryDriver);
      open.push(repository);
      const records = Array.from({ length: 1201 }, (_, i) => result(`r${i}`, `Title ${i}`, `alpha${i}`));
      const broken = {
        toMap: () => ({ id: 'x', title: null, key_words: 'x', type: 'faqs', image: '', deep_link_uri: '' }),
      };
      // The broken record replaces the last good one, so both cases hand over 1,201 records.
      const filling = repository.init(lastBroken ? [...records.slice(0, -1), broken] : records);
      if (lastBroken) await expect(filling).rejects.toThrow();
      else await filling;
      // Every good record has a word starting with `alpha`, so a partly kept fill would show up as
      // a count between 0 and 1,201.
      expect(await titles(repository, 'alpha')).toHaveLength(lastBroken ? 0 : 1201);
    },
  );
});

describe('map search', () => {
  it('answers a pasted term of 100 000 characters at once, as its first words would', async () => {
    const repository = await mapSearch([mapItem('n', 'Reed Noodles', 'reed noodles plant based')]);
    // The text before the cut is 13 + 6 × 16,700 = 100,213 characters. A term limited to 200 keeps
    // `reed noodles `, 31 times `plant ` and a final `p`, which as a prefix still matches `plant`.
    const pasted = `reed noodles ${'plant '.repeat(16_700)}`.slice(0, 100_000);
    // The clock starts after the fill, so the limit covers only building the match and running the
    // query.
    const started = performance.now();
    expect(await repository.runMapSearchItemDatabaseQuery(pasted)).toEqual(['n']);
    expect(performance.now() - started).toBeLessThan(200);
  });

  it('finds every word in any order, the last as a prefix', async () => {
    const repository = await mapSearch([
      mapItem('tent', 'Tent', 'Camp tent blue'),
      mapItem('bar', 'Bar', 'Camp bar'),
    ]);
    // Each word is a phrase of its own and all must match: `Bar` has `camp` but lacks `blue`.
    expect(await repository.runMapSearchItemDatabaseQuery('blue CAMP te')).toEqual(['tent']);
    expect(await repository.runMapSearchItemDatabaseQuery('tent ca')).toEqual(['tent']);
    expect(await repository.runMapSearchItemDatabaseQuery('camp')).toEqual(['bar', 'tent']);
  });

  it('finds items by their key words alone, not by their id, name, picture or category', async () => {
    const repository = new MapSearchDataRepository(openInMemoryDriver, (row: Row) => String(row.id));
    open.push(repository);
    await repository.init([
      {
        toMap: () => ({
          id: 'zebra',
          name: 'Quokka',
          key_words: 'camp tent',
          image: 'walrus.png',
          category_id: 'lynx',
        }),
      },
    ]);
    for (const term of ['zebra', 'quokka', 'walrus', 'lynx']) {
      expect(await repository.runMapSearchItemDatabaseQuery(term)).toEqual([]);
    }
    expect(await repository.runMapSearchItemDatabaseQuery('tent')).toEqual(['zebra']);
  });

  it('lists everything by name and finds nothing for a term without words', async () => {
    const repository = await mapSearch([
      mapItem('b', 'b', 'x'),
      mapItem('a', 'B', 'x'),
      mapItem('c', 'a', 'x'),
    ]);
    // The names sort as B, a, b because upper case comes first; the ids differ from the names so
    // that a sort by id would fail.
    expect(await repository.runMapSearchItemDatabaseQueryAll()).toEqual(['a', 'c', 'b']);
    // A blank term is not a request for the whole list, which has its own method.
    expect(await repository.runMapSearchItemDatabaseQuery('   ')).toEqual([]);
    expect(await repository.runMapSearchItemDatabaseQuery('name:x OR "')).toEqual([]);
  });
});

describe('control characters in a term', () => {
  // A NUL once cut the bound phrase short: "unterminated string" from FTS5.
  it.each([
    ['pa\u0000per', ['paper']],
    ['\u0000', []],
    ['\u0007\u001b', []],
    ['pap\u007fer', ['paper']],
  ])('universal search of %j finds %j without failing', async (term, expected) => {
    // The two rows tell dropping a control character from turning it into a space: dropped, `pa`
    // and `per` join into `paper`; as a space, they would match the row `pa per` instead.
    const repository = await universal([
      result('paper', 'Paper', 'paper planes'),
      result('pa', 'Pa', 'pa per'),
    ]);
    expect(await titles(repository, term)).toEqual(expected);
  });

  it.each([
    ['pa\u0000per', ['paper']],
    ['\u0000', []],
    ['camp\nbl', ['tent']],
  ])('map search of %j finds %j without failing', async (term, expected) => {
    // A newline does separate words, unlike NUL: `camp` and the prefix `bl` find the tent, whereas
    // a joined `campbl` would find nothing.
    const repository = await mapSearch([
      mapItem('paper', 'Paper', 'paper camp'),
      mapItem('tent', 'Tent', 'camp blue'),
    ]);
    expect(await repository.runMapSearchItemDatabaseQuery(term)).toEqual(expected);
  });
});

describe('search terms', () => {
  // The whole term becomes one quoted string, with inner quotes doubled. The star after the
  // closing quote makes the last word a prefix.
  it.each([
    ['hello', '"hello"*'],
    ['say "hi', '"say ""hi"*'],
    ['a OR b', '"a OR b"*'],
  ])('universal %j gives %j', (term, match) => {
    expect(universalSearchMatch(term)).toBe(match);
  });

  // Here each word is quoted separately, and FTS5 requires all phrases set side by side to match.
  // An emoji takes two UTF-16 units: after 199 letters it would end at 201 and is dropped, after
  // 198 it ends exactly at 200 and stays.
  it.each([
    ['two words', '"two" "words"*'],
    ['  spaced\tout  ', '"spaced" "out"*'],
    ['x"y', '"x""y"*'],
    ['', '""*'],
    // Cut at the length limit, an emoji across the limit is left out whole, not halved.
    [`${'a'.repeat(199)}👍`, `"${'a'.repeat(199)}"*`],
    [`${'a'.repeat(198)}👍`, `"${'a'.repeat(198)}👍"*`],
  ])('map %j gives %j', (term, match) => {
    expect(mapSearchMatch(term)).toBe(match);
  });
});

// Event titles count down as ids count up (`e0` is `Event 69`, `e69` is `Event 00`), so reading in
// the order given would fail these tests. Once sorted by kind and title, events take rows 1 to 70,
// the performer row 71 and places rows 72 to 74.
describe('universal search by windows', () => {
  /** 70 events and 3 places, all holding "lo"; titles given out of order, one outside the BMP. */
  const feed = [
    ...Array.from(
      { length: 70 },
      (_, i) =>
        new SearchResult(`e${i}`, `Event ${String(69 - i).padStart(2, '0')}`, 'events', `lo${i}`, '', ''),
    ),
    new SearchResult('p-astral', '\u{1F3AA} Tent', 'places', 'lobby', '', ''),
    new SearchResult('p-private', '\uE000 Private', 'places', 'lounge', '', ''),
    new SearchResult('p-a', 'A place', 'places', 'loft', '', ''),
    new SearchResult('other', 'Other', 'performers', 'nothing here', '', ''),
  ];
  const ids = (hits: readonly SearchResult[]) => hits.map((hit) => hit.id);

  it('reads the first window of each kind with hits, in the order of the whole search, and whether more follow', async () => {
    const repository = await universal(feed);
    const whole = await repository.runSearchResultItemDatabaseQuery('lo');
    const windows = await repository.searchFirstWindows('lo', 30);
    // The performer has a row range but no hit for `lo`, so its kind is absent from the map rather
    // than present with an empty window.
    expect([...windows.keys()].sort()).toEqual(['events', 'places']);
    expect(ids(windows.get('events')?.hits ?? [])).toEqual(
      ids(whole.filter((hit) => hit.type === 'events')).slice(0, 30),
    );
    // The statement asks for 31 rows, one more than the window shows; getting the extra row is
    // what sets `more`.
    expect(windows.get('events')?.more).toBe(true);
    // Code point order, as the engine sorts: the private-use character before the one outside the BMP.
    expect(ids(windows.get('places')?.hits ?? [])).toEqual(['p-a', 'p-private', 'p-astral']);
    // The written order must agree with SQLite's own title sort. The tent's first unit, 0xD83C,
    // ranks as 0xF83C and the private-use 0xE000 as 0xD800, so the private one comes first;
    // comparing raw units would swap them.
    expect(ids(windows.get('places')?.hits ?? [])).toEqual(ids(whole.filter((hit) => hit.type === 'places')));
    expect(windows.get('places')?.more).toBe(false);
  });

  it('reads the following windows to the end, and nothing for a term or kind without hits', async () => {
    const repository = await universal(feed);
    const whole = ids(
      (await repository.runSearchResultItemDatabaseQuery('lo')).filter((hit) => hit.type === 'events'),
    );
    // From offset 30 there are 40 events left, so the extra row is found; from offset 60 only 10
    // remain, and `more` is false.
    const second = await repository.searchWindow('lo', 'events', 30, 30);
    const third = await repository.searchWindow('lo', 'events', 60, 30);
    expect([...ids(second.hits), ...ids(third.hits)]).toEqual(whole.slice(30));
    expect([second.more, third.more]).toEqual([true, false]);
    expect((await repository.searchFirstWindows('zz', 30)).size).toBe(0);
    // A kind without a row range is answered without reading the database.
    expect(await repository.searchWindow('lo', 'games', 0, 30)).toEqual({ hits: [], more: false });
  });
});
