/**
 * The weather forecast the demo festival's sub-app points at ("/weather"): one entry per day around a
 * moment, in the package's plain JSON form. Tests can replace the list or set a fault on the route
 * ("forecast") to answer an error, a delay or a broken body.
 */
import { jsonResponse, type Route } from './route.ts';

export const FORECAST_PATH = '/weather';
export const DEMO_SUB_APP_ID = 'glimmerfen-2026';

const CONDITIONS: readonly (readonly [string, string, number, number, string])[] = [
  ['Sunny', '01d', 26, 15, '10.0'],
  ['Partly cloudy', '02d', 24, 14, '20.0'],
  ['Light rain', '10d', 19, 12, '70.0'],
  ['Thunderstorms', '11d', 21, 13, '80.0'],
  ['Cloudy', '04d', 20, 13, '40.0'],
];

const fahrenheit = (celsius: number) => Math.round((celsius * 9) / 5 + 32);

/** `days` forecast days from the local noon (UTC) of `start`'s calendar day, in the festival's zone. */
export function demoForecast(start: Date, days = 5, subAppId = DEMO_SUB_APP_ID): Record<string, unknown>[] {
  const first = Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), start.getUTCDate(), 10) / 1000;
  return Array.from({ length: days }, (_, day) => {
    const [conditions, icon, high, low, pop] = CONDITIONS[day % CONDITIONS.length] ??
      CONDITIONS[0] ?? ['', '', 0, 0, ''];
    const current = Math.round((high + low) / 2) + 2;
    return {
      id: `wx-${subAppId}-${day}`,
      subAppId,
      startsAt: {
        date: first + day * 86_400,
        offsetNameShort: 'CEST',
        offsetNameLong: 'Central European Summer Time',
        timezoneName: 'Europe/Berlin',
      },
      temperatureHighCelsius: high,
      temperatureLowCelsius: low,
      temperatureHighFahrenheit: fahrenheit(high),
      temperatureLowFahrenheit: fahrenheit(low),
      currentTemperatureCelsius: current,
      currentTemperatureFahrenheit: fahrenheit(current),
      conditions,
      icon,
      pop,
    };
  });
}

/**
 * The forecast route: the festival's days, and the days from yesterday to five days ahead in UTC, unless a
 * test set its own list. A phone reads today on its own date, which is yesterday or tomorrow in UTC for
 * part of each day far west or east of it; `now` is the clock the days are counted from.
 */
export class ForecastSideData {
  forecast: unknown = null;
  now: () => Date = () => new Date();

  route(): Route {
    return {
      name: 'forecast',
      method: 'GET',
      path: FORECAST_PATH,
      handler: () => jsonResponse(200, this.forecast ?? this.#defaultForecast()),
    };
  }

  #defaultForecast(): Record<string, unknown>[] {
    const yesterday = new Date(this.now().getTime() - 86_400_000);
    return [
      ...demoForecast(new Date('2026-08-13T00:00:00Z'), 6),
      ...demoForecast(yesterday, 7).map((entry, day) => ({ ...entry, id: `wx-recent-${day}` })),
    ];
  }
}
