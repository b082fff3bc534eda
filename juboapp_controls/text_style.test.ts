import { describe, expect, it } from 'vitest';
import { fontFamilyCss } from './text_style.ts';

describe('fontFamilyCss', () => {
  it.each([
    // Unquoted, a name with a dot or a digit after a blank is not a family name, and the browser drops it.
    ['an icon font named after its file', 'Festival-Icons.ttf', '', '"Festival-Icons.ttf"'],
    ['a theme font with fall-backs', 'Outfit-Regular', undefined, '"Outfit-Regular", Roboto, sans-serif'],
    ['a name with a quote', 'A"B', 'serif', '"A\\22 B", serif'],
    [
      'a name with blanks and digits',
      'Font 2 Bold',
      'var(--ion-font-family)',
      '"Font 2 Bold", var(--ion-font-family)',
    ],
    ['no name', null, undefined, undefined],
    ['a blank name', '  ', undefined, undefined],
  ])('%s', (_case, family, fallbacks, expected) => {
    expect(fontFamilyCss(family, fallbacks)).toBe(expected);
  });
});
