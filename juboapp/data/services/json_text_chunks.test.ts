/*
 * Checks that `jsonTextChunks` splits a value's JSON text into pieces without changing it.
 * `JSON.stringify` is the reference throughout: the joined pieces must equal its output exactly,
 * and a second test bounds how many pieces there are and how long they get.
 */
import { describe, expect, it } from 'vitest';
import { jsonTextChunks } from './json_text_chunks.ts';

describe('jsonTextChunks', () => {
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['an empty list', []],
    ['a string with quotes, controls, a lone surrogate and an emoji', 'a"b\\\n\u0001\ud800 🎪'],
    ['numbers', [0, -1.5, 1e21, 12345678901234]],
    ['literals', [true, false, null]],
    [
      'members without a JSON value, left out of objects and null in lists',
      { a: undefined, b: [undefined, 1] },
    ],
    [
      'a package-like map with a long list deep inside',
      {
        getApp: { id: 'x', name: 'Glimmerfen' },
        sub: {
          items: [
            {
              events: Array.from({ length: 50 }, (_, i) => ({
                id: i,
                title: `Set ${i}`,
                tags: [{ k: [i, [i]] }],
              })),
            },
          ],
        },
        'key with "quotes"': { '': [[[[['deep']]]]] },
      },
    ],
  ])('joins to the text JSON.stringify writes for %s', (_case, value) => {
    // Targets of 1 and 7 force breaks at nearly every possible spot, while 1 << 20 (1,048,576) is
    // longer than any text in the table.
    for (const target of [1, 7, 1 << 20]) {
      expect([...jsonTextChunks(value, target)].join('')).toBe(JSON.stringify(value));
    }
  });

  it('writes a long list in pieces of about the size asked for', () => {
    const value = {
      events: Array.from({ length: 20_000 }, (_, i) => ({ id: i, title: `Event number ${i}` })),
    };
    const pieces = [...jsonTextChunks(value, 10_000)];
    // The text runs to about 818,000 characters, so pieces of 10,000 come to roughly 82, well
    // above this bound.
    expect(pieces.length).toBeGreaterThan(20);
    // A piece ends once it reaches the size: at most one entry's text past it.
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThan(10_100);
    expect(pieces.join('')).toBe(JSON.stringify(value));
  });
});
