/** The weather view's decisions: the display scale, the current day and forecast, the icon of a code. */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { SportsReads, TemperaturePreferences } from '../../data/repositories/sports_repository.ts';
import { type Weather, WeatherData } from '../../models/messaging/weather.ts';
import { getLocalDateTime } from '../../utils/formatted_date.ts';
import { logError } from '../../utils/log_error.ts';

export type TemperatureScale = 'C' | 'F';

/**
 * "C" or "F" as stored; the visitor's choice first, the package's default when the choice is absent or
 * not one of the two, and Fahrenheit when neither says.
 */
export function temperatureScale(preferences: TemperaturePreferences): TemperatureScale {
  const known = (value: string | null): TemperatureScale | null => {
    const text = value?.trim().toUpperCase() ?? '';
    return text === 'C' || text === 'F' ? text : null;
  };
  return known(preferences.preferred) ?? known(preferences.fallback) ?? 'F';
}

const ICONS: Readonly<Record<string, string>> = {
  '01': 'clear',
  '02': 'partlycloudy',
  '03': 'cloudy',
  '04': 'cloudy',
  '09': 'rain',
  '10': 'rain',
  '11': 'tstorm',
  '13': 'snow',
  '50': 'fog',
};

/** The icon name of a forecast code ("01d" ... "50n"); null for any other code. */
export function weatherIconName(code: string): string | null {
  const match = /^(\d\d)[dn]$/.exec(code);
  if (match === null) return null;
  return ICONS[match[1] ?? ''] ?? null;
}

function calendarKey(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/**
 * The current day (the first row on today's date in its own zone) and the rows of later dates, in
 * query order; null without a row for today.
 */
export function currentAndForecast(
  rows: readonly Weather[],
  now: Date,
): { current: Weather; forecast: Weather[] } | null {
  const today = calendarKey(now);
  const key = (row: Weather) => calendarKey(getLocalDateTime(row.startsAt));
  const current = rows.find((row) => key(row) === today);
  if (current === undefined) return null;
  return { current, forecast: rows.filter((row) => key(row) > today) };
}

export function temperatureOf(weather: Weather, scale: TemperatureScale, which: 'current' | 'high' | 'low') {
  if (which === 'current') {
    return scale === 'C' ? weather.currentTemperatureCelsius : weather.currentTemperatureFahrenheit;
  }
  if (which === 'high')
    return scale === 'C' ? weather.temperatureHighCelsius : weather.temperatureHighFahrenheit;
  return scale === 'C' ? weather.temperatureLowCelsius : weather.temperatureLowFahrenheit;
}

export type WeatherState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onContent'; readonly weatherData: WeatherData; readonly scale: TemperatureScale }
  | { readonly kind: 'onError' };

/**
 * The weather view's and the home tile's container. It asks the side-data updater for a new forecast
 * (which keeps its own hour and skips while offline), then reads the stored rows; a refresh keeps
 * what is shown until the new rows are in, so the tile never blanks.
 */
export class WeatherCubit extends Cubit<WeatherState> implements ScreenContainer {
  readonly #sports: SportsReads;
  readonly #now: () => Date;
  readonly #loads = new LoadGeneration();

  constructor(sports: SportsReads, now: () => Date = () => new Date()) {
    super({ kind: 'onLoading' });
    this.#sports = sports;
    this.#now = now;
  }

  load(): Promise<void> {
    return this.getWeather();
  }

  packageDidUpdate(): Promise<void> {
    return this.getWeather();
  }

  async getWeather(): Promise<void> {
    const token = this.#loads.next();
    const current = () => this.#loads.isCurrent(token) && !this.isClosed;
    // The stored days show at once; a refresh that waits for a slow network only updates them.
    if (this.state.kind !== 'onContent') {
      const stored = await this.#read();
      if (stored.kind === 'onContent' && current()) this.emit(stored);
    }
    await this.#sports.refreshForecast().catch((error: unknown) => {
      logError('WeatherCubit', 'Error while refreshing the forecast', error);
    });
    const next = await this.#read();
    if (current()) this.emit(next);
  }

  async #read(): Promise<WeatherState> {
    try {
      const subAppId = await this.#sports.subAppId();
      if (subAppId === null) return { kind: 'onError' };
      const [rows, preferences, app] = await Promise.all([
        this.#sports.forecast(subAppId),
        this.#sports.temperaturePreferences(),
        this.#sports.currentApp(),
      ]);
      const days = currentAndForecast(rows, this.#now());
      if (days === null) return { kind: 'onError' };
      const city = app === null || app === 'missing' ? '' : (app.city ?? '');
      return {
        kind: 'onContent',
        weatherData: new WeatherData(days.current, city, days.forecast),
        scale: temperatureScale(preferences),
      };
    } catch (error) {
      logError('WeatherCubit', 'Error while getting weather', error);
      return { kind: 'onError' };
    }
  }
}
