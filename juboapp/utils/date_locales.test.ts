/*
 * Checks how a language code is turned into a date-fns locale, how that locale is loaded, and how
 * dates read before and after. Loaded locales stay in module state shared by these tests, so the
 * first group loads its languages up front and the last one starts from fresh modules. The tables
 * cover aliases, scripts, regions and codes without a locale. Another test compares the loaders
 * with what date-fns really ships, so a locale missing from either side shows up.
 */
import * as shipped from 'date-fns/locale';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { dateLocaleName, loadableDateLocales, loadDateLocale } from './date_locales.ts';
import {
  type DatePatternSource,
  detailsTime,
  getLongFormattedDate,
  getUtcDateTime,
  localeOf,
} from './formatted_date.ts';

/**
 * Knows just the two patterns these tests use and answers null for other names.
 */
const theme: DatePatternSource = {
  text: (name) => ({ longDateFormat: 'EEEE d MMMM', detailsTimeFormat: 'h:mm a' })[name as never] ?? null,
};
// Friday 14 August 2026, 16:30 in UTC, wherever the machine is.
const friday = getUtcDateTime({ date: Date.UTC(2026, 7, 14, 16, 30) / 1000, timezoneName: null });

describe('the date language', () => {
  const cases: [string, string][] = [
    ['ja', '金曜日 14 8月'],
    ['zh', '星期五 14 八月'],
    ['ru', 'пятница 14 августа'],
    ['tr', 'Cuma 14 Ağustos'],
    ['cs', 'pátek 14 srpna'],
    ['ko', '금요일 14 8월'],
    ['de', 'Freitag 14 August'],
    ['he', 'יום שישי 14 אוגוסט'],
    ['iw', 'יום שישי 14 אוגוסט'],
    ['no', 'fredag 14 august'],
    ['fa', 'جمعه 14 آگوست'],
    ['pt-BR', 'sexta-feira 14 agosto'],
    ['sr-Latn', 'petak 14 avgust'],
    ['en-GB', 'Friday 14 August'],
    ['xx', 'Friday 14 August'],
  ];
  // Codes that resolve to no locale, here "en-GB" and "xx", complete at once and keep the English
  // text.
  beforeAll(() => Promise.all(cases.map(([code]) => loadDateLocale(code))));

  it.each(cases)('%s writes a date as %j', (code, text) => {
    expect(getLongFormattedDate(code, theme, friday)).toBe(text);
  });

  it('writes the day period of a language it loaded in that language', () => {
    expect(detailsTime(friday, theme, 'ja')).toMatch(/午後/);
    expect(detailsTime(friday, theme, 'ko')).toMatch(/오후/);
  });
});

describe('the locale of a language code', () => {
  it.each([
    ['pt-BR', 'pt'],
    ['de_AT', 'de'],
    ['fa', 'fa-IR'],
    ['fa-AF', 'fa-IR'],
    ['iw', 'he'],
    ['no', 'nb'],
    ['zh', 'zh-CN'],
    ['zh-TW', 'zh-TW'],
    ['zh_Hant_HK', 'zh-TW'],
    ['sr-Latn-RS', 'sr-Latn'],
    ['ja-Hira', 'ja-Hira'],
    ['en', null],
    ['en-GB', null],
    ['DE', null],
    ['constructor', null],
    ['', null],
  ])('of %j is %j (null: English, the formatter’s own)', (code, name) => {
    expect(dateLocaleName(code)).toBe(name);
  });

  it('is loadable for every locale date-fns ships but English', async () => {
    const codes = Object.values(shipped)
      .map((locale) => locale.code)
      .filter((code) => code !== 'en-US')
      .sort();
    expect([...loadableDateLocales()].sort()).toEqual(codes);
    // A region of a language with a locale of its own takes that one ("ar-DZ" is "ar").
    const ownNamed = codes.filter((code) => dateLocaleName(code) === code);
    // Codes that resolve elsewhere drop out, such as "de-AT", which becomes "de". The lower bound
    // keeps the loop below from passing on a nearly empty list.
    expect(ownNamed.length).toBeGreaterThan(75);
    await Promise.all(ownNamed.map(loadDateLocale));
    for (const code of ownNamed) expect(localeOf(code).code).toBe(code);
  });
});

describe('before its locale is in', () => {
  it('a language writes its dates in English, and in its own words once it loaded', async () => {
    // "ja" was loaded by the first group. Both modules are imported after the reset so that they
    // share one new, empty set of loaded locales.
    vi.resetModules();
    const locales = await import('./date_locales.ts');
    const dates = await import('./formatted_date.ts');
    expect(dates.getLongFormattedDate('ja', theme, friday)).toBe('Friday 14 August');
    await locales.loadDateLocale('ja');
    expect(dates.getLongFormattedDate('ja', theme, friday)).toMatch(/^金曜日/);
  });
});
