/*
 * Checks the inline and block readers on short texts, comparing whole node trees where order and
 * nesting count.
 */
import { describe, expect, it } from 'vitest';
import { parseInline, parseMarkdown, plainText } from './markdown_text.ts';

describe('form markdown', () => {
  it('reads links, strong and emphasis, and keeps markup-looking text as text', () => {
    expect(parseInline('I accept the [terms](https://example.org/t) and **rules** <b>x</b>')).toEqual([
      { kind: 'text', text: 'I accept the ' },
      { kind: 'link', url: 'https://example.org/t', children: [{ kind: 'text', text: 'terms' }] },
      { kind: 'text', text: ' and ' },
      { kind: 'strong', children: [{ kind: 'text', text: 'rules' }] },
      { kind: 'text', text: ' <b>x</b>' },
    ]);
  });

  it('leaves a link of an unsafe scheme as its text', () => {
    // The address part of the pattern stops at the first `)`, so the match is
    // `[go](javascript:alert(1)`, kept whole as text, and the last `)` follows as a second text
    // node.
    expect(parseInline('[go](javascript:alert(1))').every((node) => node.kind === 'text')).toBe(true);
  });

  it('splits paragraphs at blank lines and reads bullet lines as a list', () => {
    const blocks = parseMarkdown('Bring:\n\n- a *hat*\n- water\n\nSee you');
    expect(blocks.map((b) => b.kind)).toEqual(['paragraph', 'list', 'paragraph']);
    const list = blocks[1];
    // The kind check narrows the union before `items` is read; `plainText` drops the emphasis
    // around "hat".
    expect(list?.kind === 'list' && list.items.map(plainText)).toEqual(['a hat', 'water']);
  });
});
