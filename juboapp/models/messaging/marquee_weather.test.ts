/*
 * Checks how marquees, marquee items and weather days are built from API maps, written to a row
 * and read back. The fixtures are complete valid maps, and the rejection tests spread a patch over
 * them so that one field goes bad at a time. A failed parse must give null, and the recorded
 * reports show which record types failed and in what order. Round trips pass through
 * storeAndReadRow, so they cover toMap, the stored column form and the row reader together.
 */
import { describe, expect, it } from 'vitest';
import { recordParseReports, storeAndReadRow } from '../testing/record_test_support.ts';
import { Marquee, MarqueeItem } from './marquee.ts';
import { truncatePop, Weather, WeatherData } from './weather.ts';

/**
 * The exact report lists expected below hold only if each test starts with no reports from the one
 * before.
 */
const reports = recordParseReports();

/**
 * The two colours cover both accepted lengths: six digits get full alpha (0xffff0000), eight carry
 * their own (0x80000000). The label font's name differs from its file name, which makes visible
 * where a name came from.
 */
const marqueeMap = {
  id: 'm',
  subAppId: 's',
  theme: {
    labelColor: '#FF0000',
    labelFont: { name: 'Pretty Name', path: 'https://fonts/x/Label-Bold.ttf' },
    textFont: { name: 'Body', path: 'https://fonts/Body.otf' },
    fontMultiplier: 2,
    backgroundColor: '#80000000',
  },
  countdown: { date: 1_700_000_000 },
  duration: 5000,
};

describe('Marquee', () => {
  it('gives a marquee without theme white colours, empty fonts, multiplier 1 and duration 3000', () => {
    // The countdown has to be present for the parse to succeed, and its date 0 counts as a real
    // value, not as a missing one.
    const marquee = Marquee.fromApiMap({ id: 'm', subAppId: 's', countdown: { date: 0 } });
    expect(marquee).toMatchObject({
      labelColor: 0xffffffff,
      dividerColor: 0xffffffff,
      textColor: 0xffffffff,
      backgroundColor: 0xffffffff,
      labelFontName: '',
      labelFontPath: '',
      fontMultiplier: 1,
      duration: 3000,
      items: [],
    });
    // The row form holds the unsigned number 4294967295; bitwise operators in JavaScript would
    // turn the same bits into -1.
    expect(marquee?.toMap().labelColor).toBe(0xffffffff);
  });

  it('stores font names as the file name of their path and reads them back', async () => {
    const marquee = Marquee.fromApiMap(marqueeMap) as Marquee;
    expect(marquee.labelFontName).toBe('Pretty Name');
    // The row does not keep "Pretty Name", so the name read back is the last segment of the font
    // path.
    const back = Marquee.fromDatabaseMap(await storeAndReadRow(marquee));
    expect(back).toMatchObject({
      labelFontName: 'Label-Bold.ttf',
      textFontName: 'Body.otf',
      labelColor: 0xffff0000,
      backgroundColor: 0x80000000,
      fontMultiplier: 2,
      duration: 5000,
    });
    expect(back?.countdown).toStrictEqual(marquee.countdown);
    // The row forms are compared, not the objects, because labelFontName differs between the two
    // by now.
    expect(back?.toMap()).toEqual(marquee.toMap());
  });

  // Each case lists the record types that report, inner one first: a missing countdown fails as a
  // JuboDate and then fails the marquee around it.
  it.each([
    ['no countdown', { countdown: undefined }, ['JuboDate', 'Marquee']],
    ['a colour without #', { theme: { textColor: 'FF0000' } }, ['Marquee']],
    ['a text duration', { duration: '3000' }, ['Marquee']],
  ])('rejects a marquee with %s', (_, patch, types) => {
    // The spread is shallow, so the theme patch replaces the whole theme and leaves the bad colour
    // as its sole entry.
    expect(Marquee.fromApiMap({ ...marqueeMap, ...patch })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(types);
  });

  it('copies every field but the items', () => {
    const marquee = Marquee.fromApiMap(marqueeMap) as Marquee;
    const item = MarqueeItem.fromApiMap({ id: 'i', marqueeId: 'm', type: 'text' }) as MarqueeItem;
    const copy = marquee.copyWith([{ marqueeItem: item, event: null }]);
    expect(copy.items).toHaveLength(1);
    // Holds although the copy has one item and the original none: items are neither part of the
    // row form nor of equality.
    expect(copy.toMap()).toEqual(marquee.toMap());
    expect(copy.equals(marquee)).toBe(true);
    expect(marquee.copyWith([]).items).toEqual([]);
  });
});

describe('MarqueeItem', () => {
  it('keeps the text category ids and round-trips', async () => {
    const item = MarqueeItem.fromApiMap({
      id: 'i',
      marqueeId: 'm',
      type: 'now_and_next',
      text: 'Now',
      deepLink: { uri: 'app://x' },
      phase: 'during',
      sortOrder: 2,
      categoryIds: ['a', 7, 'b'],
    }) as MarqueeItem;
    // The number 7 is dropped alone; it does not fail the item, and the order of the rest is kept.
    expect(item.categoryIds).toEqual(['a', 'b']);
    expect(MarqueeItem.fromDatabaseMap(await storeAndReadRow(item))).toStrictEqual(item);
  });

  it('reads an item stored without categories back with none', async () => {
    const item = MarqueeItem.fromApiMap({ id: 'i', marqueeId: 'm', type: 'text' }) as MarqueeItem;
    const row = await storeAndReadRow(item);
    // Splitting an empty text naively would give one empty id, so the reader must treat it as no
    // ids, just like NULL below.
    expect(row.category_ids).toBe('');
    expect(MarqueeItem.fromDatabaseMap(row)?.categoryIds).toEqual([]);
    expect(MarqueeItem.fromDatabaseMap({ ...row, category_ids: null })?.categoryIds).toEqual([]);
  });
});

const weatherMap = {
  id: 'w',
  subAppId: 's',
  startsAt: { date: 1_700_000_000 },
  temperatureHighFahrenheit: 80,
  temperatureLowFahrenheit: 60,
  temperatureHighCelsius: 27,
  temperatureLowCelsius: 16,
  conditions: 'Sunny',
  icon: 'sun',
  currentTemperatureFahrenheit: 75,
  currentTemperatureCelsius: 24,
  pop: '40.5%',
};

describe('Weather', () => {
  // The text is cut, never rounded or scaled, which is why "0.35" ends up as "0%".
  it.each([
    ['40.5%', '40%'],
    ['40%', '40%'],
    ['40', '40'],
    ['0.35', '0%'],
  ])('shows the precipitation %j as %j', (pop, expected) => {
    expect(truncatePop(pop)).toBe(expected);
    // A second pass must change nothing, because the text is cut when read from the API and again
    // when read from the row.
    expect(truncatePop(truncatePop(pop))).toBe(expected);
  });

  it('round-trips through its row', async () => {
    const weather = Weather.fromApiMap(weatherMap) as Weather;
    expect(weather.pop).toBe('40%');
    expect(Weather.fromDatabaseMap(await storeAndReadRow(weather))).toStrictEqual(weather);
  });

  // A missing start fails before any date is parsed, so one type reports; a malformed one is
  // reported by JuboDate first and by Weather after it.
  it.each([
    ['no start', { startsAt: undefined }, ['Weather']],
    ['a start without a whole-number date', { startsAt: { date: 'x' } }, ['JuboDate', 'Weather']],
    ['a real temperature', { temperatureLowCelsius: 15.5 }, ['Weather']],
    ['a number as pop', { pop: 40 }, ['Weather']],
  ])('rejects %s', (_, patch, types) => {
    expect(Weather.fromApiMap({ ...weatherMap, ...patch })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(types);
  });

  it('makes weather data equal by the current weather id only', () => {
    const today = Weather.fromApiMap(weatherMap) as Weather;
    const a = new WeatherData(today, 'Oslo', [today]);
    // Differs from the first in precipitation, city and forecast, and shares nothing but the
    // weather id.
    const b = new WeatherData(Weather.fromApiMap({ ...weatherMap, pop: '1' }) as Weather, 'Bergen', []);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(Object.isFrozen(a.forecast)).toBe(true);
  });
});
