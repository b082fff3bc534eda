/*
 * Checks the weather logic from its pure functions up to the cubit. The scale, icon and
 * day-picking cases call their functions directly on literals or parsed demo rows. The back-end
 * cases fetch a forecast over HTTP and put it through the same day-picking with a clock in another
 * zone. The cubit cases share a rig that is opened and filled anew before each test, and set the
 * outcome of the refresh through a flag that the rig's callback reads.
 */
import { TZDate } from '@date-fns/tz';
import { demoForecast, FORECAST_PATH } from 'test_backend/forecast_route';
import { startTestBackend } from 'test_backend/test_backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { Weather } from '../../models/messaging/weather.ts';
import { openSportsRig, recordStates, type SportsRig } from '../../test_support/sports_test_support.ts';
import { getLocalDateTime } from '../../utils/formatted_date.ts';
import { currentAndForecast, temperatureScale, WeatherCubit, weatherIconName } from './weather_logic.ts';

describe('temperatureScale', () => {
  it.each([
    ['C', 'F', 'C'],
    ['C', null, 'C'],
    ['F', 'C', 'F'],
    [null, 'C', 'C'],
    [null, 'F', 'F'],
    [null, null, 'F'],
    [null, 'kelvin', 'F'],
    // A preferred value the app does not know gives way to the package's default.
    ['kelvin', 'C', 'C'],
    ['', 'C', 'C'],
    [' c ', 'F', 'C'],
  ])('preferred %j, default %j: %s', (preferred, fallback, expected) => {
    // Values are trimmed and upper-cased before the comparison, so " c " counts as Celsius
    // although the default says F.
    expect(temperatureScale({ preferred, fallback })).toBe(expected);
  });
});

describe('weatherIconName', () => {
  it.each([
    ['01d', 'clear'],
    ['01n', 'clear'],
    ['02d', 'partlycloudy'],
    ['04n', 'cloudy'],
    ['09d', 'rain'],
    ['10n', 'rain'],
    ['11d', 'tstorm'],
    ['13n', 'snow'],
    ['50d', 'fog'],
    ['05d', null],
    ['01x', null],
    ['', null],
    ['<img>', null],
  ])('%j gives %j', (code, name) => {
    // "05d" has the right shape but no entry in the icon table, while "01x" already fails the
    // pattern; both end as null.
    expect(weatherIconName(code)).toBe(name);
  });
});

/**
 * An entry that does not parse throws instead of being dropped, so index n stays the nth day and
 * tests can address rows by position.
 */
const rows = (start: string, days: number) =>
  demoForecast(new Date(start), days).map((entry) => {
    const row = Weather.fromApiMap(entry);
    if (row === null) throw new Error('forecast entry does not parse');
    return row;
  });

describe('currentAndForecast', () => {
  it('takes today’s first row as the current day and only later days as the forecast', () => {
    const forecast = rows('2026-08-13T00:00:00Z', 5);
    // A date-time without a zone is read as local time, so this is noon on the 14th on any
    // machine. Row 0 is the day before and belongs to neither result, row 1 is today, and rows 2
    // to 4 are the forecast.
    const days = currentAndForecast(forecast, new Date('2026-08-14T12:00:00'));
    expect(days?.current.id).toBe(forecast[1]?.id);
    expect(days?.forecast.map((row) => row.id)).toEqual(forecast.slice(2).map((row) => row.id));
  });

  it('has no current day without a row for today', () => {
    expect(currentAndForecast(rows('2026-08-13T00:00:00Z', 2), new Date('2026-09-14T12:00:00'))).toBeNull();
  });

  it('takes the first days of the next month into the forecast on a month’s last day', () => {
    const forecast = rows('2026-08-31T00:00:00Z', 3);
    // Days compare as year, month and day in one number: 20260901 is greater than 20260831.
    // Comparing the day of the month alone would put 1 below 31 and drop both later rows.
    const days = currentAndForecast(forecast, new Date('2026-08-31T09:00:00'));
    expect(days?.forecast).toHaveLength(2);
  });
});

// The test back end counts its default days from its own clock in UTC, the phone its today on its own date:
// twelve hours behind UTC that date is yesterday's until noon UTC, fourteen ahead it is tomorrow's from ten.
describe('the test back end’s default forecast', () => {
  it.each([
    ['Etc/GMT+12', '2027-01-01T00:30:00Z', 20261231],
    ['Etc/GMT+12', '2027-01-01T11:59:00Z', 20261231],
    ['Pacific/Pago_Pago', '2027-01-01T23:30:00Z', 20270101],
    ['UTC', '2027-01-01T00:00:00Z', 20270101],
    ['UTC', '2026-12-31T23:59:59Z', 20261231],
    ['Pacific/Kiritimati', '2027-01-01T10:00:00Z', 20270102],
    ['Pacific/Kiritimati', '2027-01-01T23:30:00Z', 20270102],
  ])('gives a phone in %s at %s its own date as today, with days after it', async (zone, at, date) => {
    const backend = await startTestBackend();
    try {
      // The clock must be replaced before the fetch, since the served days are counted from it.
      backend.forecast.now = () => new Date(at);
      const served = (await (await fetch(backend.url + FORECAST_PATH)).json()) as Record<string, unknown>[];
      const forecast = served.map((entry) => Weather.fromApiMap(entry)).filter((row) => row !== null);
      // A TZDate answers getFullYear, getMonth and getDate in its own zone, which gives the
      // day-picking the phone's date whatever zone the test machine is in.
      const days = currentAndForecast(forecast, new TZDate(new Date(at).getTime(), zone));
      const day = days === null ? null : getLocalDateTime(days.current.startsAt);
      // Without a current day this stays null and fails against the number, for example 20261231
      // for 31 December 2026.
      expect(day && day.getFullYear() * 10_000 + (day.getMonth() + 1) * 100 + day.getDate()).toBe(date);
      expect(days?.forecast.length).toBeGreaterThanOrEqual(4);
    } finally {
      await backend.stop();
    }
  });
});

describe('WeatherCubit', () => {
  let rig: SportsRig;
  let failing = false;
  beforeEach(async () => {
    failing = false;
    rig = await openSportsRig({
      // The flag is read when the refresh runs, so a test can set it after the rig is open.
      refreshForecast: async () => {
        if (failing) throw new Error('time-out');
      },
    });
    for (const row of rows('2026-08-13T00:00:00Z', 5)) await rig.data.insertJuboAppModel(row);
  });
  afterEach(() => rig.close());

  // Noon on the second stored day: one row is past, one is today and three are left for the
  // forecast.
  const at = () => new Date('2026-08-14T12:00:00');

  it('shows preferred Celsius whatever the default, with the sub-app’s city', async () => {
    await rig.data.saveString(PreferenceKeys.defaultTemperatureUnit, 'F');
    await rig.data.saveString(PreferenceKeys.preferredTemperatureUnit, 'C');
    const cubit = new WeatherCubit(rig.sports, at);
    await cubit.getWeather();
    const state = cubit.state;
    if (state.kind !== 'onContent') throw new Error('expected content');
    expect(state.scale).toBe('C');
    expect(state.weatherData.city).toBe('Glimmerfen');
    expect(state.weatherData.forecast).toHaveLength(3);
    // getWeather reads the stored rows twice, before and after the refresh, but asks for the
    // refresh once.
    expect(rig.forecastRequests.count).toBe(1);
  });

  it('keeps what it shows while it refreshes, so the tile never blanks', async () => {
    const cubit = new WeatherCubit(rig.sports, at);
    await cubit.getWeather();
    // Recording starts after the first load, so the initial loading state does not count against
    // the refresh.
    const states = recordStates(cubit);
    await cubit.getWeather();
    expect(states.map((state) => state.kind)).not.toContain('onLoading');
    expect(cubit.state.kind).toBe('onContent');
  });

  it('shows the stored days while a slow refresh is still running', async () => {
    let finish = () => {};
    const slow = await openSportsRig({
      refreshForecast: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    try {
      for (const row of rows('2026-08-13T00:00:00Z', 5)) await slow.data.insertJuboAppModel(row);
      const cubit = new WeatherCubit(slow.sports, at);
      // Awaiting here would hang: the load cannot end until finish is called further down.
      const loading = cubit.getWeather();
      await expect.poll(() => cubit.state.kind).toBe('onContent');
      finish();
      // Lets the second read complete before the rig it reads from is closed.
      await loading;
      expect(cubit.state.kind).toBe('onContent');
    } finally {
      await slow.close();
    }
  });

  it('shows the stored forecast when the refresh fails or times out', async () => {
    failing = true;
    const cubit = new WeatherCubit(rig.sports, at);
    // getWeather catches and logs a rejected refresh, then reads the stored rows as usual.
    await cubit.getWeather();
    expect(cubit.state.kind).toBe('onContent');
  });

  it('is not available without a row for today or without a sub-app', async () => {
    const late = new WeatherCubit(rig.sports, () => new Date('2026-10-01T12:00:00'));
    // An error from the early read is not emitted, so the state settles on onError once the
    // refresh is over.
    await late.getWeather();
    expect(late.state.kind).toBe('onError');
    await rig.data.removeValue(PreferenceKeys.currentSubAppId);
    // This clock does match a stored row, which leaves the absent sub-app as the reason for the
    // error.
    const none = new WeatherCubit(rig.sports, at);
    await none.getWeather();
    expect(none.state.kind).toBe('onError');
  });
});
