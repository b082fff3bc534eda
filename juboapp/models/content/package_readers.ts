/**
 * Readers shared by the content, place, sports, form and messaging records, on top of the typed readers
 * of `record_helpers`. Failures name the key and the expected kind only, never the value.
 */
import { MapParser } from '../map_parser.ts';
import {
  asList,
  asListOfMaps,
  asTextOrNull,
  type JsonMap,
  ownValue,
  ParseError,
  readTextOrNull,
} from '../record_helpers.ts';

/**
 * The ids of an owner's optional member list, read along `listKey` → "items": a missing level gives an
 * empty list, a first level that is not an object fails, "items" must be a list of objects, and each
 * element's "id" must be a text or null (null ids are skipped). Package order, duplicates kept.
 */
export function readItemIds(map: JsonMap, listKey: string): string[] {
  const items = MapParser.path(map, listKey, 'items');
  if (items === null) return [];
  const ids: string[] = [];
  for (const item of asListOfMaps(asList(items, `${listKey}.items`), `${listKey}.items`)) {
    const id = asTextOrNull(ownValue(item, 'id'), `${listKey}.items[].id`);
    if (id !== null) ids.push(id);
  }
  return ids;
}

/** A package "status" of exactly "PRIVATE" hides the record; any other text, null or no status shows it. */
export function readIsVisible(map: JsonMap): boolean {
  return readTextOrNull(map, 'status') !== 'PRIVATE';
}

/** The text at a `MapParser` path, checked as text or null; a missing level gives null. */
export function readPathText(map: JsonMap, ...keys: string[]): string | null {
  return asTextOrNull(MapParser.path(map, ...keys), keys.join('.'));
}

/** The text at a `MapParser` path; a missing level or a value that is not text fails. */
export function readRequiredPathText(map: JsonMap, ...keys: string[]): string {
  const value = MapParser.path(map, ...keys);
  if (typeof value !== 'string') throw new ParseError(`"${keys.join('.')}": expected text`);
  return value;
}

const INTEGER_LITERAL = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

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

const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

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

/** A whole number or a real under `key` as a real; anything else fails. */
export function readReal(map: JsonMap, key: string): number {
  const value = ownValue(map, key);
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new ParseError(`"${key}": expected a number`);
  return value;
}

/** The text elements of a list, in order; other elements are dropped. */
export function textElements(list: readonly unknown[]): string[] {
  return list.filter((element): element is string => typeof element === 'string');
}

/** The last "/"-separated segment of a path: the file name of a font or image address. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The JSON text of one piece of a joined list ("%>", "%<", "%~"). Every "%" is written as its JSON escape,
 * so a separator can never occur inside a piece; decoding gives back the same text, and pieces written
 * without the escape still read.
 */
export function joinablePieceJson(value: unknown): string {
  return JSON.stringify(value).replaceAll('%', '\\u0025');
}
