import { isJsonMap, ParseError } from './record_helpers.ts';

/**
 * Walks a key path through a decoded JSON value. A missing level makes the rest of the path null; a
 * present value that cannot be indexed with the key (a text, a number, a list indexed by text) fails.
 * It converts nothing: the caller checks the value at the end of the path.
 */
export class MapParser {
  private current: unknown;

  constructor(value: unknown) {
    this.current = value ?? null;
  }

  /** One step of the path; returns the reader so that steps chain. */
  index(key: string | number): this {
    const value = this.current;
    if (value === null) return this;
    if (Array.isArray(value)) {
      if (typeof key !== 'number' || !Number.isInteger(key) || key < 0 || key >= value.length) {
        throw new ParseError(`"${String(key)}": cannot index a list with it`);
      }
      this.current = value[key] ?? null;
      return this;
    }
    if (!isJsonMap(value)) throw new ParseError(`"${String(key)}": cannot index a ${typeof value}`);
    const name = String(key);
    this.current = Object.hasOwn(value, name) ? (value[name] ?? null) : null;
    return this;
  }

  /** The value at the end of the path so far (null when a level was missing). */
  get value(): unknown {
    return this.current;
  }

  /** Reads a whole path in one call: `MapParser.path(map, 'deepLink', 'uri')`. */
  static path(value: unknown, ...keys: readonly (string | number)[]): unknown {
    const parser = new MapParser(value);
    for (const key of keys) parser.index(key);
    return parser.value;
  }
}
