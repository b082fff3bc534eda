/*
 * Models the days of a weather forecast and the data of the weather screen. A day is read from an
 * API map or a database row by two parallel readers that differ in key names and in how the start
 * date is unpacked. Both cut the precipitation text through truncatePop, so an object holds the
 * display form whichever way it came in. WeatherData groups the current day with a city and a
 * frozen forecast list, and takes its identity from the current day's id alone.
 */
import { WeatherTableTable } from '../../database/tables/weather_tables.ts';
import { guardParse, type JuboAppModel, type RecordEquality, type RecordMap } from '../jubo_app_model.ts';
import { JuboDate } from '../jubo_date.ts';
import {
  hashText,
  type JsonMap,
  ParseError,
  readId,
  readInt,
  readJsonMapColumn,
  readMap,
  readText,
} from '../record_helpers.ts';
import { fieldsOf, idRecord } from '../with_fields.ts';

/**
 * Temperatures arrive in both units as separate whole numbers; nothing here converts one into the
 * other, so they can differ by rounding.
 */
export interface WeatherFields {
  id: string;
  subAppId: string;
  /**
   * An object here but JSON text in the row; toMap and fromDatabaseMap must stay in step on that
   * form.
   */
  startsAt: JuboDate;
  temperatureHighFahrenheit: number;
  temperatureLowFahrenheit: number;
  temperatureHighCelsius: number;
  temperatureLowCelsius: number;
  conditions: string;
  icon: string;
  currentTemperatureFahrenheit: number;
  currentTemperatureCelsius: number;
  /** Probability of precipitation as display text. */
  pop: string;
}

/**
 * The display form of the precipitation text: a text with a decimal point is cut at the first point and
 * given "%"; any other text stays as it is. Applying it twice changes nothing more.
 */
export function truncatePop(pop: string): string {
  const point = pop.indexOf('.');
  // For "40.5%" the point is at index 2, so "40" is kept and "%" added back, because the cut
  // removed the original sign. "40" has no point and gets no sign.
  return point < 0 ? pop : `${pop.slice(0, point)}%`;
}

/** One day of a sub-app's forecast. */
export class Weather
  extends idRecord(WeatherTableTable, fieldsOf<WeatherFields>())
  implements JuboAppModel<typeof WeatherTableTable>, RecordEquality
{
  /**
   * Builds a day from the API's camelCase keys; one missing or ill-typed field gives null for the
   * whole day. A temperature of 15.5 is refused, not rounded.
   */
  static fromApiMap(map: JsonMap): Weather | null {
    return guardParse('Weather', () => {
      const id = readId(map);
      const subAppId = readText(map, 'subAppId');
      const startsAt = JuboDate.fromMap(readMap(map, 'startsAt'));
      // JuboDate.fromMap signals a bad date with null, which must become an error because a day
      // cannot exist without its start. A missing "startsAt" already fails in readMap, before this
      // check.
      if (startsAt === null) throw new ParseError('"startsAt": expected a date');
      return new Weather({
        id,
        subAppId,
        startsAt,
        temperatureHighFahrenheit: readInt(map, 'temperatureHighFahrenheit'),
        temperatureLowFahrenheit: readInt(map, 'temperatureLowFahrenheit'),
        temperatureHighCelsius: readInt(map, 'temperatureHighCelsius'),
        temperatureLowCelsius: readInt(map, 'temperatureLowCelsius'),
        conditions: readText(map, 'conditions'),
        icon: readText(map, 'icon'),
        currentTemperatureFahrenheit: readInt(map, 'currentTemperatureFahrenheit'),
        currentTemperatureCelsius: readInt(map, 'currentTemperatureCelsius'),
        pop: truncatePop(readText(map, 'pop')),
      });
    });
  }

  static fromDatabaseMap(row: JsonMap): Weather | null {
    return guardParse('Weather', () => {
      const id = readText(row, 'id');
      const subAppId = readText(row, 'sub_app_id');
      // The column holds JSON text, so it is decoded to a map before the date parser can take it.
      const startsAt = JuboDate.fromMap(readJsonMapColumn(row, 'starts_at'));
      if (startsAt === null) throw new ParseError('"starts_at": expected a date');
      // The precipitation text is cut again here. That leaves "40%" unchanged and brings a row
      // with a longer text to the same display form.
      return new Weather({
        id,
        subAppId,
        startsAt,
        temperatureHighFahrenheit: readInt(row, 'temperature_high_fahrenheit'),
        temperatureLowFahrenheit: readInt(row, 'temperature_low_fahrenheit'),
        temperatureHighCelsius: readInt(row, 'temperature_high_celsius'),
        temperatureLowCelsius: readInt(row, 'temperature_low_celsius'),
        conditions: readText(row, 'conditions'),
        icon: readText(row, 'icon'),
        currentTemperatureFahrenheit: readInt(row, 'current_temperature_fahrenheit'),
        currentTemperatureCelsius: readInt(row, 'current_temperature_celsius'),
        pop: truncatePop(readText(row, 'pop')),
      });
    });
  }

  /**
   * Serialises the start date to the JSON text that readJsonMapColumn expects; the other values go
   * out unchanged.
   */
  toMap(): RecordMap<typeof WeatherTableTable> {
    return {
      id: this.id,
      subAppId: this.subAppId,
      startsAt: JSON.stringify(this.startsAt.toMap()),
      temperatureHighFahrenheit: this.temperatureHighFahrenheit,
      temperatureLowFahrenheit: this.temperatureLowFahrenheit,
      temperatureHighCelsius: this.temperatureHighCelsius,
      temperatureLowCelsius: this.temperatureLowCelsius,
      conditions: this.conditions,
      icon: this.icon,
      currentTemperatureFahrenheit: this.currentTemperatureFahrenheit,
      currentTemperatureCelsius: this.currentTemperatureCelsius,
      pop: this.pop,
    };
  }

  /**
   * Prints the id alone, which keeps a WeatherData text short when it lists a whole forecast.
   */
  override toString(): string {
    return `Weather(id: ${this.id})`;
  }
}

/** What the weather screen shows; equal when the current weathers have the same id. */
export class WeatherData implements RecordEquality {
  readonly currentWeather: Weather;
  readonly city: string;
  readonly #forecast: readonly Weather[];

  constructor(currentWeather: Weather, city: string, forecast: readonly Weather[]) {
    this.currentWeather = currentWeather;
    this.city = city;
    // Copies before freezing, so the caller's array stays changeable and later edits to it do not
    // reach this object. The freeze covers the list, not the days in it.
    this.#forecast = Object.freeze([...forecast]);
  }

  get forecast(): readonly Weather[] {
    return this.#forecast;
  }

  /**
   * City and forecast do not count: data for Oslo with one day and for Bergen with none are equal
   * when the current id matches. Compare those fields separately where a change in them matters.
   */
  equals(other: unknown): boolean {
    return other instanceof WeatherData && other.currentWeather.id === this.currentWeather.id;
  }

  /**
   * Hashes the same single id that equals compares, so equal data has equal hashes.
   */
  hashCode(): number {
    return hashText(this.currentWeather.id);
  }

  toString(): string {
    return `WeatherData(currentWeather: ${this.currentWeather}, city: ${this.city}, forecast: [${this.#forecast.join(', ')}])`;
  }
}
