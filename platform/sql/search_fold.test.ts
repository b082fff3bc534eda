import { describe, expect, it } from 'vitest';
import { openInMemoryDriver } from './node_driver.ts';
import { foldForSearch } from './search_fold.ts';

/** The letters of Latin, Latin Extended A and B, Greek, Cyrillic and Latin Extended Additional. */
function letters(): string[] {
  const ranges: readonly [number, number][] = [
    [0x41, 0x7a],
    [0xc0, 0x24f],
    [0x370, 0x3ff],
    [0x400, 0x4ff],
    [0x1e00, 0x1eff],
  ];
  const found: string[] = [];
  for (const [first, last] of ranges) {
    for (let code = first; code <= last; code++) {
      const character = String.fromCodePoint(code);
      if (/\p{L}/u.test(character)) found.push(character);
    }
  }
  return found;
}

describe('foldForSearch', () => {
  it('folds every letter as the full-text tokenizer folds it', async () => {
    const db = await openInMemoryDriver();
    await db.exec('CREATE VIRTUAL TABLE words USING fts5(word)');
    await db.exec("CREATE VIRTUAL TABLE vocabulary USING fts5vocab(words, 'instance')");
    const all = letters();
    // Each letter between two x's is one token, which the vocabulary gives back folded.
    await db.runMany(
      'INSERT INTO words (rowid, word) VALUES (?, ?)',
      all.map((letter, index) => [index + 1, `x${letter}x`]),
    );
    const rows = await db.select('SELECT doc, term FROM vocabulary ORDER BY doc');
    const differing = rows
      .map((row) => ({ letter: all[Number(row.doc) - 1] ?? '', engine: String(row.term) }))
      .filter(({ letter, engine }) => foldForSearch(`x${letter}x`) !== engine)
      .map(({ letter, engine }) => `${letter} ${engine}`);
    // The Greek numeral sign is composed to the modifier prime it stands for; the engine's case tables are
    // older than the Greek capital yot.
    expect(differing).toEqual(['\u0374 x\u0374x', 'Ϳ xͿx']);
    await db.close();
  });

  it.each([
    ['Crêpes', 'crepes'],
    ['CRÊPES', 'crepes'],
    ['Cre\u0302pes', 'crepes'],
    ['Éclair & Çava', 'eclair & cava'],
    ['Straße', 'straße'],
    ['İstanbul', 'istanbul'],
    ['Ørsted Œuvre', 'ørsted œuvre'],
    ['Phở Việt', 'phở việt'],
    ['Ёлка', 'ёлка'],
    ['plain ASCII', 'plain ascii'],
  ])('folds %j to %j', (text, expected) => {
    expect(foldForSearch(text)).toBe(expected);
  });
});
