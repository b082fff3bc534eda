/*
 * Compares the matcher that the cache hands out for outside-a-tag patterns with the platform's own
 * regular expression engine, compiled from the same source. Expected answers are computed by that
 * engine rather than written down, so a case holds only a literal and a text. Chosen edge cases
 * come first, then generated texts, then time bounds on long inputs. The last test checks which
 * patterns get the scan at all, since a pattern that fell back to `RegExp` would be compared with
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { RegexpCache } from './regexp.ts';

/** The description search's pattern shape, as the app's catalogue builds it. */
function outsideTags(literal: string): string {
  // Each metacharacter gets a backslash, so "1.5" becomes "1\.5". The cache recognises only this
  // escaped form; a bare metacharacter would send the pattern to `RegExp`.
  return `(?<!<[^>/]*)${literal.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&')}(?![^<]*>)`;
}

describe('REGEXP of the outside-a-tag pattern', () => {
  // In "<br/guitar>" the slash satisfies the look-behind, yet the ">" ahead still rules the match
  // out.
  const cases: readonly [string, string][] = [
    ['guitar', '<p class="bio">plays the <b>guitar</b> loud</p>'],
    ['guitar', '<a href="guitar.html">link</a>'],
    ['guitar', '<guitar>strings</guitar>'],
    ['guitar', 'guitar'],
    ['guitar', '<guitar'],
    ['guitar', 'guitar>'],
    ['guitar', '<p>guitar'],
    ['guitar', '</guitar>'],
    ['guitar', '<br/guitar>'],
    ['guitar', 'a < guitar'],
    ['guitar', 'guitar > b'],
    ['guitar', '<img src="x"> guitar <'],
    ['guitar', '<< guitar'],
    ['guitar', 'guitar <>'],
    ['guitar', '<i>guitar</i> and <x guitar>'],
    ['1.5', 'version 1.5 out'],
    ['1.5', 'version 125 out'],
    ['a<b', 'x a<b y'],
    ['a>b', '<a>b'],
    ['b>', '<a b> b>'],
    ['(x)', 'f(x) = 1'],
    ['', ''],
    ['', '<'],
    ['', '<a>'],
    ['', 'x>'],
    ['a/b', '<a/b>'],
    ['\\d', 'match \\d literally'],
  ];

  it.each(cases)('gives the regular expression engine’s answer for %j in %j', (literal, text) => {
    const pattern = outsideTags(literal);
    expect(new RegexpCache().get(pattern).test(text)).toBe(new RegExp(pattern).test(text));
  });

  it('agrees with the regular expression engine on every text of a small alphabet', () => {
    // A fixed pseudo-random stream, so a failure names a reproducible text.
    let seed = 7;
    const next = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      // The upper 16 bits are used because the low bits of such a generator repeat after short
      // periods.
      return seed >>> 16;
    };
    const alphabet = ['<', '>', '/', 'a', 'b', ' '];
    const literals = ['a', 'ab', 'b a', '', 'a/', '<a', 'a>'];
    // Shared by all rounds: seven literals stay below the cache limit, so each matcher is reused
    // and state left over from an earlier text would show.
    const cache = new RegexpCache();
    for (let round = 0; round < 20_000; round++) {
      const length = next() % 12;
      let text = '';
      for (let i = 0; i < length; i++) text += alphabet[next() % alphabet.length];
      const literal = literals[next() % literals.length] ?? '';
      const pattern = outsideTags(literal);
      const expected = new RegExp(pattern).test(text);
      if (cache.get(pattern).test(text) !== expected) {
        // Reached only on a mismatch, where `matched` differs and the assertion must fail,
        // printing the literal and text.
        expect({ literal, text, matched: !expected }).toEqual({ literal, text, matched: expected });
      }
    }
  });

  it.each([
    ['a "<" before a long stretch', `<${'paper '.repeat(33_334)}`],
    ['a long inline image', `<img src="data:image/png;base64,${'QUJD'.repeat(50_000)}">`],
    ['the term inside many tags', '<b title="paper">x</b>'.repeat(9_000)],
    ['the term before many closing brackets', 'paper>'.repeat(33_000)],
  ])('answers in linear time for %s', (_label, text) => {
    // Fetched before the clock starts, so building the matcher is not timed.
    const matcher = new RegexpCache().get(outsideTags('paper'));
    const started = performance.now();
    matcher.test(text);
    // The backtracking engine takes seconds on these; the bound leaves room for a loaded machine.
    expect(performance.now() - started).toBeLessThan(250);
  });

  it('leaves every other pattern to the regular expression engine', () => {
    const cache = new RegexpCache();
    // The look-arounds fit, but the bare dot is a wildcard, which a literal search would miss in
    // "axb".
    expect(cache.get('(?<!<[^>/]*)a.b(?![^<]*>)')).toBeInstanceOf(RegExp);
    expect(cache.get('^a\\.b$')).toBeInstanceOf(RegExp);
    expect(cache.get(outsideTags('a.b'))).not.toBeInstanceOf(RegExp);
  });
});
