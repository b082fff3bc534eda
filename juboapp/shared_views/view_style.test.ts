import { describe, expect, it } from 'vitest';
import { ThemeManagerState } from '../look/theme_manager_state.ts';
import { INK, readableThemeStyle } from './view_style.ts';

const WHITE = 0xffffffff;
const GREY = 0xff888888; // 3.5:1 on white: enough for large text only

function theme(size: string, color: string | null): ThemeManagerState {
  const entries: [string, string][] = [['header_2_size', size]];
  if (color !== null) entries.push(['header_2_color', color]);
  return new ThemeManagerState(new Map(entries));
}

describe('readableThemeStyle on a white ground', () => {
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
