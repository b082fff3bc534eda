import { guardParse } from './jubo_app_model.ts';
import { type JsonMap, ParseError, readInt, readTextOrNull } from './record_helpers.ts';

/** The seconds a JS `Date` can hold either side of the epoch (±8.64e15 milliseconds). */
export const MAX_DATE_SECONDS = 8.64e12;

/** A moment as the back end sends it: whole seconds since the epoch plus the names of its zone. */
export class JuboDate {
  readonly date: number;
  readonly offsetNameShort: string | null;
  readonly offsetNameLong: string | null;
  readonly timezoneName: string | null;

  constructor(
    date: number,
    offsetNameShort: string | null = null,
    offsetNameLong: string | null = null,
    timezoneName: string | null = null,
  ) {
    this.date = date;
    this.offsetNameShort = offsetNameShort;
    this.offsetNameLong = offsetNameLong;
    this.timezoneName = timezoneName;
  }

  /**
   * The date of a map, or null (reported for `JuboDate`) when the map is null, a field has the wrong kind or
   * the seconds lie outside what a `Date` can hold.
   */
  static fromMap(map: JsonMap | null | undefined): JuboDate | null {
    return guardParse('JuboDate', () => {
      if (map === null || map === undefined) throw new ParseError('expected a date object');
      const date = readInt(map, 'date');
      // Beyond this range every `Date` built from the moment is invalid, and so is everything timed by it.
      if (Math.abs(date) > MAX_DATE_SECONDS)
        throw new ParseError('"date": expected seconds within the date range');
      return new JuboDate(
        date,
        readTextOrNull(map, 'offsetNameShort'),
        readTextOrNull(map, 'offsetNameLong'),
        readTextOrNull(map, 'timezoneName'),
      );
    });
  }

  toMap(): {
    date: number;
    offsetNameShort: string | null;
    offsetNameLong: string | null;
    timezoneName: string | null;
  } {
    return {
      date: this.date,
      offsetNameShort: this.offsetNameShort,
      offsetNameLong: this.offsetNameLong,
      timezoneName: this.timezoneName,
    };
  }

  /**
   * The instant `date` seconds after the epoch. A JS `Date` is zone-free: with `isUtc` false callers
   * format the same instant in the device's zone.
   */
  toDateTime(_options: { isUtc?: boolean } = {}): Date {
    return new Date(this.date * 1000);
  }

  /** Milliseconds since the epoch. */
  get epochMilliseconds(): number {
    return this.date * 1000;
  }
}
