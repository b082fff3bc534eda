import { tryAsBool as asBoolValue, tryParseBool as parseBoolValue } from '../models/record_helpers.ts';
import type { Guard } from './future_utils.ts';

/** A map with text keys: a decoded JSON object or a database row. */
export type TextKeyedMap = Readonly<Record<string, unknown>>;

function own(map: TextKeyedMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The value under `key` when present and a T; otherwise null. */
export function valueAs<T>(map: TextKeyedMap, key: string, is: Guard<T>): T | null {
  const value = own(map, key);
  return value !== null && value !== undefined && is(value) ? value : null;
}

/** A bool unchanged; "true"/"false" exactly; 1/0; anything else null. */
export function tryParseBool(map: TextKeyedMap, key: string): boolean | null {
  return parseBoolValue(own(map, key));
}

/** A bool unchanged; the integers 1/0; anything else, texts included, null. */
export function tryAsBool(map: TextKeyedMap, key: string): boolean | null {
  return asBoolValue(own(map, key));
}

/**
 * A text value parsed as JSON: an object gives the object, any other JSON value null. A text that is not
 * JSON fails with the parser's error; a value that is not a text gives null.
 */
export function decodeNestedMap(map: TextKeyedMap, key: string): Record<string, unknown> | null {
  const value = own(map, key);
  if (typeof value !== 'string') return null;
  const decoded: unknown = JSON.parse(value);
  return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
    ? (decoded as Record<string, unknown>)
    : null;
}
