/**
 * Readers that only the content's records use (events, places, performers, products, forms, sports and the
 * like), apart from `record_helpers.ts`: a module comes whole into the first file that loads it, with every
 * reader any record uses, and the first page's records (the app, its theme, its screens) need few of these.
 */
import {
  asBoolOrNull,
  asList,
  asListOfMaps,
  asMapOrNull,
  asText,
  colorFromInt,
  decodeJson,
  expected,
  type JsonMap,
  MapParser,
  ownValue,
  ParseError,
  readIntOrNull,
  readTextOrNull,
} from './record_helpers.ts';

const INTEGER_LITERAL = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export function asIdOrNull(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string' || !value.isWellFormed()) {
    throw expected(key, 'a well-formed text id or null');
  }
  return value;
}

export function readIdOrNull(map: JsonMap, key: string): string | null {
  return asIdOrNull(ownValue(map, key), key);
}

/** Package booleans: a JSON boolean or null; anything else fails. */
export function readBoolOrNull(map: JsonMap, key: string): boolean | null {
  return asBoolOrNull(ownValue(map, key), key);
}

/** Row booleans, the common rule: 1 is true, 0 is false, anything else (NULL, 2, 0.5, a text) the default. */
export function readIntFlag(row: JsonMap, key: string, fallback: boolean): boolean {
  return asIntFlag(ownValue(row, key), fallback);
}

/** A value already taken from a row, read as `readIntFlag` reads it. */
export function asIntFlag(value: unknown, fallback: boolean): boolean {
  if (value === 1) return true;
  if (value === 0) return false;
  return fallback;
}

/** Every element of a list as text; the first element that is not one fails. */
export function asListOfTexts(list: readonly unknown[], key: string): string[] {
  return list.map((element, index) => asText(element, `${key}[${index}]`));
}

/**
 * The ids of an owner's member list, read along `listKey` → "items", in package order, duplicates kept,
 * null ids skipped. "items" must be a list of objects whose "id" is a text or null. A missing level gives
 * an empty list when the list is `optional`, and fails when it is `required`; a first level that is
 * present but not an object always fails.
 */
export function readItemIds(
  map: JsonMap,
  listKey: string,
  presence: 'optional' | 'required' = 'optional',
): string[] {
  const items = MapParser.path(map, listKey, 'items');
  if (items === null) {
    if (presence === 'optional') return [];
    throw expected(`${listKey}.items`, 'a list');
  }
  const ids: string[] = [];
  for (const item of asListOfMaps(asList(items, `${listKey}.items`), `${listKey}.items`)) {
    const id = asIdOrNull(ownValue(item, 'id'), `${listKey}.items[].id`);
    if (id !== null) ids.push(id);
  }
  return ids;
}

/** A text column holding the JSON of an object, the JSON text null, or NULL. */
export function readJsonMapColumnOrNull(row: JsonMap, key: string): JsonMap | null {
  const text = readTextOrNull(row, key);
  if (text === null) return null;
  return asMapOrNull(decodeJson(text, key), key);
}

export function readColorOr(row: JsonMap, key: string, fallback: number): number {
  const value = readIntOrNull(row, key);
  return value === null ? fallback : colorFromInt(value);
}

/**
 * The theme's colour texts: hexadecimal digits with or without a leading "#"; six digits are opaque, eight
 * keep their alpha (first). Anything else fails.
 */
export function parseHexColor(text: string, key: string): number {
  const digits = text.startsWith('#') ? text.slice(1) : text;
  if (!/^[0-9a-fA-F]+$/.test(digits)) throw expected(key, 'hexadecimal colour digits');
  if (digits.length === 6) return (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
  if (digits.length === 8) return Number.parseInt(digits, 16) >>> 0;
  throw expected(key, 'six or eight hexadecimal colour digits');
}

/**
 * The JSON text of one element of a "%>"/"%<"/"%~"-joined list. Every "%" (which JSON can only hold inside
 * a string) is written as the escape \u0025, so no element can contain a separator; texts stored before
 * this escape still decode the same way.
 */
export function jsonElementText(value: unknown): string {
  return JSON.stringify(value ?? null).replaceAll('%', '\\u0025');
}

/** Elements joined by `separator`; an empty list gives null. */
export function joinJsonElements(values: readonly unknown[], separator: string): string | null {
  return values.length === 0 ? null : values.map(jsonElementText).join(separator);
}

/** A package "status" of exactly "PRIVATE" hides the record; any other text, null or no status shows it. */
export function readIsVisible(map: JsonMap): boolean {
  return readTextOrNull(map, 'status') !== 'PRIVATE';
}

/** The text at a `MapParser` path; a missing level or a value that is not text fails. */
export function readRequiredPathText(map: JsonMap, ...keys: string[]): string {
  const value = MapParser.path(map, ...keys);
  if (typeof value !== 'string') throw new ParseError(`"${keys.join('.')}": expected text`);
  return value;
}

/**
 * An integer literal as the package writes numbers inside texts: decimal, or hexadecimal after "0x", with
 * an optional sign and surrounding white space ignored. Null when the text is not one, or when the value
 * cannot be held exactly (beyond 2^53), so it never reaches a column in a rounded form.
 */
export function tryParseInt(text: string): number | null {
  const match = INTEGER_LITERAL.exec(text.trim());
  if (!match) return null;
  const magnitude =
    match[2] !== undefined ? Number.parseInt(match[2], 16) : Number.parseInt(match[3] ?? '', 10);
  const value = match[1] === '-' ? -magnitude : magnitude;
  return Number.isSafeInteger(value) ? value : null;
}

/** A text under `key` holding an integer literal; null when absent, null or not a whole number. */
export function readIntFromTextOrNull(map: JsonMap, key: string): number | null {
  const text = readTextOrNull(map, key);
  return text === null ? null : tryParseInt(text);
}

/**
 * A coordinate given as a number or as the text of one ("52.37" and 52.37 both work). Anything else,
 * null included, fails: a position without a number is no position.
 */
export function readRealFromAny(map: JsonMap, key: string): number {
  const value = ownValue(map, key);
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && DECIMAL_REAL.test(value.trim())) {
    const parsed = Number(value.trim());
    if (Number.isFinite(parsed)) return parsed;
  }
  throw new ParseError(`"${key}": expected a number or the text of one`);
}
