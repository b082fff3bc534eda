import { JuboIcon, MenuHeader, MenuList } from 'juboapp_homescreen/menu_records';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { beforeEach, describe, expect, it } from 'vitest';
import { installErrorSink } from '../../utils/log_error.ts';
import {
  buttonAreaRows,
  buttonWidths,
  hasLogo,
  headerIconRow,
  rowHeight,
  statusBarIcons,
  withInnerDividers,
} from './home_layout.ts';

let reporter: RecordingCrashReporter;

beforeEach(() => {
  reporter = new RecordingCrashReporter();
  installErrorSink(reporter);
});

const button = (id: string, widthPercentage?: number) => ({
  id,
  widthPercentage,
  content: { icon: {}, text: { alignment: 'center', label: id, size: 10 } },
});

const list = (rows: { id: string; buttons: unknown[]; leftPadding?: number; rightPadding?: number }[]) =>
  MenuList.fromJson({ rowSpacing: 5, columnSpacing: 10, margins: { top: 20, bottom: 10 }, rows });

const icon = (type: string, alignment: string) => JuboIcon.fromJson({ type, id: type, alignment });

describe('buttonAreaRows', () => {
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
  ])('%i rows get %i row dividers: above, between and below', (rowCount, dividers) => {
    const rows = Array.from({ length: rowCount }, (_, i) => ({ id: `r${i}`, buttons: [] }));
    const laid = buttonAreaRows(list(rows));
    expect(laid.filter((entry) => entry.kind === 'divider')).toHaveLength(dividers);
    expect(laid[0]?.kind).toBe('divider');
    expect(laid.at(-1)?.kind).toBe('divider');
  });
});

describe('withInnerDividers', () => {
  it.each([
    [1, 0],
    [3, 2],
  ])('a row of %i buttons has %i column dividers', (count, dividers) => {
    const laid = withInnerDividers(Array.from({ length: count }, (_, i) => i));
    expect(laid.filter((entry) => entry.kind === 'divider')).toHaveLength(dividers);
    expect(laid[0]?.kind).toBe('item');
  });
});

describe('buttonWidths', () => {
  it('makes a button of weight 200 twice as wide as its neighbour of 100', () => {
    const row = list([{ id: 'r', buttons: [button('a', 200), button('b', 100)] }]).rows[0];
    if (row === undefined) throw new Error('fixture');
    expect(buttonWidths(row, 310, 10)).toEqual([200, 100]);
  });

  it('shares what the insets and the dividers leave: 100 and 300 take a quarter and three quarters', () => {
    const row = list([
      { id: 'r', buttons: [button('a', 100), button('b', 300)], leftPadding: 15, rightPadding: 5 },
    ]).rows[0];
    if (row === undefined) throw new Error('fixture');
    expect(buttonWidths(row, 430, 10)).toEqual([100, 300]);
  });

  it('shares equally when every weight is 0 or below, instead of dividing by zero', () => {
    const row = list([{ id: 'r', buttons: [button('a', 0), button('b', -5)] }]).rows[0];
    if (row === undefined) throw new Error('fixture');
    expect(buttonWidths(row, 210, 10)).toEqual([100, 100]);
  });
});

describe('rowHeight', () => {
  it('gives each row an equal share of what the margins and dividers leave', () => {
    const twoRows = list([
      { id: 'a', buttons: [] },
      { id: 'b', buttons: [] },
    ]);
    expect(rowHeight(twoRows, 245)).toBe(100);
  });
});

describe('headerIconRow', () => {
  it('puts the left group, the spacer, then the right group, with a gap between every two', () => {
    const row = headerIconRow([icon('search', 'left'), icon('settings', 'right'), icon('custom', 'left')]);
    expect(row.map((entry) => ('icon' in entry ? entry.icon.type : entry.kind))).toEqual([
      'search',
      'gap',
      'custom',
      'gap',
      'spacer',
      'gap',
      'settings',
    ]);
  });

  it('leaves out an icon of an unknown type and logs it', () => {
    const row = headerIconRow([icon('rocket', 'left')]);
    expect(row.map((entry) => entry.kind)).toEqual(['spacer']);
    expect(reporter.reports.map((report) => report.information)).toEqual([
      ['HomeScreen', 'Unrecognized type used for JuboIcon'],
    ]);
  });
});

describe('header decisions', () => {
  it.each([
    ['https://cdn.example.org/logo.png', true],
    ['   ', false],
    [null, false],
  ])('a logo address %j shows a logo: %s', (logoImage, shown) => {
    const header = MenuHeader.fromJson({
      iconContainer: [],
      height: 20,
      headerContainerLogoImage: logoImage,
    });
    expect(hasLogo(header)).toBe(shown);
  });

  it.each([
    ['black', 'dark'],
    ['Black', 'light'],
    [null, 'light'],
  ])('status-bar text colour %j gives %s icons', (text, icons) => {
    expect(statusBarIcons(text)).toBe(icons);
  });
});
