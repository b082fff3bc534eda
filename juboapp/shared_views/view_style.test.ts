/*
 * Checks that a theme's text colour is kept only where it reads on the ground behind it, and that
 * the error colour is picked to suit that ground. Colours are numbers with the alpha in the top
 * byte.
 */
import { describe, expect, it } from 'vitest';
import { ThemeManagerState } from '../look/theme_manager_state.ts';
import { INK, readableErrorRed, readableThemeStyle } from './view_style.ts';

const WHITE = 0xffffffff;
const GREY = 0xff888888; // 3.5:1 on white: enough for large text only

function theme(size: string, color: string | null): ThemeManagerState {
  // A null colour leaves the entry out altogether, so the theme has none to offer.
  const entries: [string, string][] = [['header_2_size', size]];
  if (color !== null) entries.push(['header_2_color', color]);
  return new ThemeManagerState(new Map(entries));
}

describe('readableThemeStyle on a white ground', () => {
  // The same grey passes at 24 px, or at 19 px in bold, but not at 18 px.
  it.each([
    ['grey body text', '16', '888888', undefined, INK],
    ['grey text of 24 px', '24', '888888', undefined, GREY],
    ['grey bold text of 19 px', '19', '888888', 700, GREY],
    ['grey bold text of 18 px', '18', '888888', 700, INK],
    ['near-white large text', '30', 'EEEEEE', 700, INK],
    ['a style without a colour', '16', null, undefined, INK],
  ] as const)('keeps or replaces the colour of %s', (_case, size, color, weight, expected) => {
    expect(readableThemeStyle(theme(size, color), 'header2', WHITE, weight).color).toBe(expected);
  });
});

describe('readableErrorRed', () => {
  // Darker grounds get lighter reds; black is the last resort.
  it.each([
    ['white', 0xffffffff, 0xffc62828],
    ['the demo screen', 0xfffbf7f0, 0xffc62828],
    ['a dark screen', 0xff101820, 0xfff44336],
    ['a dark grey screen', 0xff3a3a3c, 0xffef9a9a],
    ['a mid-grey screen no red reads on', 0xff777777, 0xff000000],
  ])('marks an error on %s in a colour that reads there', (_case, ground, red) => {
    expect(readableErrorRed(ground)).toBe(red);
  });
});
