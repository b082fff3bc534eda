import { describe, expect, it } from 'vitest';
import {
  colorHexString,
  contrastColor,
  cssColor,
  HexColor,
  ionicColorVariables,
  readableOn,
  shortestReal,
} from './theme_colors.ts';

describe('HexColor.parseValue', () => {
  it.each([
    ['1E86FF', 0xff1e86ff],
    ['331E86FF', 0x331e86ff],
    ['80000000', 0x80000000],
    // The short form is widened like CSS does, not read with a zero alpha that would draw nothing.
    ['FFF', 0xffffffff],
    ['1e8', 0xff11ee88],
  ])('reads %s as 0x%s', (text, value) => {
    expect(HexColor.parseValue(text)).toBe(value);
  });

  it.each(['white', '', '12345', '1234567', '0x1E86FF', '#1E86FF', 'GG0000', ' 1E86FF'])(
    'refuses %j, which is no colour text',
    (text) => {
      expect(HexColor.parseValue(text)).toBeNull();
    },
  );
});

describe('HexColor.tryParse', () => {
  it('drops every "#" before reading, and gives null for an absent text', () => {
    expect(HexColor.tryParse('#1E86FF')?.value).toBe(0xff1e86ff);
    expect(HexColor.tryParse(null)).toBeNull();
    expect(HexColor.tryParse('')).toBeNull();
  });
});

describe('HexColor.tryParseThemeDataDefault', () => {
  it('gives fully transparent for a missing or broken button colour', () => {
    const map = new Map([['fill', 'nope']]);
    expect(HexColor.tryParseThemeDataDefault('fill', map)).toBe(0);
    expect(HexColor.tryParseThemeDataDefault('missing', map)).toBe(0);
  });
});

describe('colorHexString', () => {
  it('writes lower-case digits without leading zeros', () => {
    expect(colorHexString(0xff1e86ff)).toBe('ff1e86ff');
    expect(colorHexString(0)).toBe('0');
  });
});

describe('cssColor and shortestReal', () => {
  it('writes opaque colours as #rrggbb and others as rgba with a fractional alpha', () => {
    expect(cssColor(0xff102030)).toBe('#102030');
    expect(cssColor(0x80102030)).toBe('rgba(16, 32, 48, 0.5019607843137255)');
    expect(cssColor(0x00000000)).toBe('rgba(0, 0, 0, 0.0)');
    expect(shortestReal(16)).toBe('16.0');
    expect(shortestReal(12.5)).toBe('12.5');
  });
});

describe('ionicColorVariables', () => {
  it('gives Ionic the colour with a readable contrast, a darker shade and a lighter tint', () => {
    const variables = ionicColorVariables('primary', 0xff1e86ff);
    expect(variables).toMatchObject({
      '--ion-color-primary': '#1e86ff',
      '--ion-color-primary-rgb': '30, 134, 255',
      '--ion-color-primary-contrast': '#000000',
      '--ion-color-primary-shade': '#1a76e0',
      '--ion-color-primary-tint': '#3592ff',
    });
    expect(contrastColor(0xff112233)).toBe(0xffffffff);
    expect(contrastColor(0xffffffff)).toBe(0xff000000);
  });

  it('draws a translucent theme colour opaque, since Ionic mixes its own alpha', () => {
    expect(ionicColorVariables('primary', 0x331e86ff)['--ion-color-primary']).toBe('#1e86ff');
  });
});

describe('readableOn', () => {
  it.each([
    ['a dark ink on white stays', 0xff1b2a41, 0xffffffff, 4.5, 0xff1b2a41],
    ['white on white becomes black', 0xffffffff, 0xffffffff, 4.5, 0xff000000],
    ['a light grey on light grey becomes black', 0xffededed, 0xfff2f2f2, 4.5, 0xff000000],
    ['light text on a dark ground stays', 0xffededed, 0xff101820, 4.5, 0xffededed],
    ['a dark ink on a dark ground becomes white', 0xff1b2a41, 0xff101820, 4.5, 0xffffffff],
    ['a translucent ink is judged as drawn', 0x201b2a41, 0xffffffff, 4.5, 0xff000000],
    ['a mid yellow is too pale for text on white', 0xfff2c14e, 0xffffffff, 3, 0xff000000],
    ['a mid red passes for large text on white', 0xffa3360e, 0xffffffff, 3, 0xffa3360e],
  ])('%s', (_case, color, ground, minimum, expected) => {
    expect(readableOn(color, ground, minimum)).toBe(expected);
  });
});
