import { describe, expect, it } from 'vitest';
import { pushedTextPieces } from './pushed_text.ts';

const links = (text: string) =>
  pushedTextPieces(text)
    .filter((piece) => piece.kind !== 'text')
    .map((piece) => ('url' in piece ? piece.url : ''));

describe('pushedTextPieces', () => {
  it.each([
    ['a plain address opens over https', 'See glimmerfen.org/map now', ['https://glimmerfen.org/map']],
    ['an http address opens over https', 'See http://glimmerfen.org/map', ['https://glimmerfen.org/map']],
    ['an https address stays', 'See https://glimmerfen.org/map', ['https://glimmerfen.org/map']],
    ['a script scheme stays text', 'Tap javascript:alert(1)', []],
    ['mail addresses open as mail', 'Write to crew@glimmerfen.org', ['mailto:crew@glimmerfen.org']],
    ['markup keeps every address as text', 'See <b>glimmerfen.org</b>', []],
  ])('%s', (_name, text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it('keeps every character of the message', () => {
    const text = 'Gates at 14:00 <script>x</script> glimmerfen.org.';
    expect(
      pushedTextPieces(text)
        .map((piece) => piece.text)
        .join(''),
    ).toBe(text);
  });
});
