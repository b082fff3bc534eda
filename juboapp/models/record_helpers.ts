/**
 * The one module of map readers: typed readers of package maps and database rows, the lenient
 * `CastMapValue` conversions and the `MapParser` path reader. Every failure of a typed reader raises a
 * `ParseError` whose message names the key and the expected kind of value, never the value itself:
 * content values can be tokens or other secrets, and parse failures go to the crash reporter.
 */

/** A decoded JSON object, a database row or any other map with text keys. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** A value-free parse failure. */
export class ParseError extends Error {
  override name = 'ParseError';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The map's own value under `key`; inherited members such as "constructor" never count. */
export function ownValue(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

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

export function expected(key: string, kind: string): ParseError {
  return new ParseError(`"${key}": expected ${kind}`);
}

/** A text that is null or holds only white space. */
export function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

// ---- texts ----

export function readText(map: JsonMap, key: string): string {
  const value = ownValue(map, key);
  if (typeof value !== 'string') throw expected(key, 'text');
  return value;
}

export function readTextOrNull(map: JsonMap, key: string): string | null {
  const value = ownValue(map, key);
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw expected(key, 'text or null');
  return value;
}

/** A value already taken from a map (a `MapParser` path end), checked as text or null. */
export function asTextOrNull(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw expected(key, 'text or null');
  return value;
}

export function asText(value: unknown, key: string): string {
  if (typeof value !== 'string') throw expected(key, 'text');
  return value;
}

// ---- ids ----

/**
 * A record's id or a listed member's id: a text that is well-formed UTF-16. A lone surrogate would be
 * stored as U+FFFD, so two different ids could become one key.
 */
export function asId(value: unknown, key: string): string {
  if (typeof value !== 'string' || !value.isWellFormed()) throw expected(key, 'a well-formed text id');
  return value;
}

export function readId(map: JsonMap, key = 'id'): string {
  return asId(ownValue(map, key), key);
}

// ---- numbers ----

function isWholeNumber(value: unknown): value is number {
  // Integers beyond 2^53 cannot be stored exactly; they fail here instead of in the row insert.
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function asInt(value: unknown, key: string): number {
  if (!isWholeNumber(value)) throw expected(key, 'a whole number');
  return value;
}

export function asIntOrNull(value: unknown, key: string): number | null {
  if (value === null || value === undefined) return null;
  if (!isWholeNumber(value)) throw expected(key, 'a whole number or null');
  return value;
}

export function readInt(map: JsonMap, key: string): number {
  return asInt(ownValue(map, key), key);
}

export function readIntOrNull(map: JsonMap, key: string): number | null {
  return asIntOrNull(ownValue(map, key), key);
}

export function asRealOrNull(value: unknown, key: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw expected(key, 'a number or null');
  return value;
}

export function readRealOrNull(map: JsonMap, key: string): number | null {
  return asRealOrNull(ownValue(map, key), key);
}

// ---- booleans ----

export function asBoolOrNull(value: unknown, key: string): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw expected(key, 'a boolean or null');
  return value;
}

export function readBool(map: JsonMap, key: string): boolean {
  const value = ownValue(map, key);
  if (typeof value !== 'boolean') throw expected(key, 'a boolean');
  return value;
}

/** Row booleans that have no default: 1 or 0, anything else fails. */
export function readIntFlagStrict(row: JsonMap, key: string): boolean {
  const value = ownValue(row, key);
  if (value === 1) return true;
  if (value === 0) return false;
  throw expected(key, '1 or 0');
}

/** Row booleans that may be absent: 1 or 0, anything else null. */
export function readIntFlagOrNull(row: JsonMap, key: string): boolean | null {
  const value = ownValue(row, key);
  if (value === 1) return true;
  if (value === 0) return false;
  return null;
}

/**
 * `CastMapValue.tryParseBool`, never throws: a boolean unchanged, the exact texts "true"/"false", the
 * integers 1/0; anything else (absent and null included) null.
 */
export function tryParseBool(map: JsonMap, key: string): boolean | null {
  const value = ownValue(map, key);
  if (value === 'true') return true;
  if (value === 'false') return false;
  return boolOrFlag(value);
}

/** `CastMapValue.tryAsBool`, never throws: a boolean unchanged, the integers 1/0; anything else null. */
export function tryAsBool(map: JsonMap, key: string): boolean | null {
  return boolOrFlag(ownValue(map, key));
}

function boolOrFlag(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === 1) return true;
  if (value === 0) return false;
  return null;
}

/** `CastMapValue.valueAs`, never throws: the value under `key` when present, not null and a T; else null. */
export function valueAs<T>(map: JsonMap, key: string, is: (value: unknown) => value is T): T | null {
  const value = ownValue(map, key);
  return value !== null && value !== undefined && is(value) ? value : null;
}

// ---- maps and lists ----

export function readMap(map: JsonMap, key: string): JsonMap {
  const value = ownValue(map, key);
  if (!isJsonMap(value)) throw expected(key, 'an object');
  return value;
}

export function readMapOrNull(map: JsonMap, key: string): JsonMap | null {
  return asMapOrNull(ownValue(map, key), key);
}

export function asMapOrNull(value: unknown, key: string): JsonMap | null {
  if (value === null || value === undefined) return null;
  if (!isJsonMap(value)) throw expected(key, 'an object or null');
  return value;
}

export function asMap(value: unknown, key: string): JsonMap {
  if (!isJsonMap(value)) throw expected(key, 'an object');
  return value;
}

export function readList(map: JsonMap, key: string): readonly unknown[] {
  return asList(ownValue(map, key), key);
}

export function asList(value: unknown, key: string): readonly unknown[] {
  if (!Array.isArray(value)) throw expected(key, 'a list');
  return value;
}

export function readListOrNull(map: JsonMap, key: string): readonly unknown[] | null {
  const value = ownValue(map, key);
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw expected(key, 'a list or null');
  return value;
}

/** Every element of a list as a map; the first element that is not one fails. */
export function asListOfMaps(list: readonly unknown[], key: string): JsonMap[] {
  return list.map((element, index) => asMap(element, `${key}[${index}]`));
}

// ---- nesting depth ----

/**
 * How many levels of lists and objects a package record may nest. Real content stays far below; a
 * deeper value would overflow the stack of the recursive writers and readers it meets later
 * (`JSON.stringify`, structured clone, the home-screen readers).
 */
export const MAX_NESTING_DEPTH = 64;

/**
 * True when `value` nests lists and objects more than `limit` levels deep (`{}` and `[]` are one level,
 * a text or number none). The walk recurses at most `limit` + 1 calls deep, so any value is measured
 * safely, and stops at the first branch that is too deep.
 */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  return typeof value === 'object' && value !== null && containerDeeperThan(value, limit);
}

function containerDeeperThan(container: object, levelsLeft: number): boolean {
  if (levelsLeft <= 0) return true;
  if (Array.isArray(container)) {
    for (const child of container) {
      if (typeof child === 'object' && child !== null && containerDeeperThan(child, levelsLeft - 1))
        return true;
    }
    return false;
  }
  const map = container as Record<string, unknown>;
  // Decoded JSON objects have no enumerable inherited keys, so `for in` visits their own keys only.
  for (const key in map) {
    const child = map[key];
    if (typeof child === 'object' && child !== null && containerDeeperThan(child, levelsLeft - 1))
      return true;
  }
  return false;
}

// ---- id lists ----

/** Ids joined by "," without escaping; an empty list gives the empty text. */
export function joinIds(ids: readonly string[]): string {
  return ids.join(',');
}

/**
 * A stored id list. NULL and the empty text both give an empty list, so an empty list survives a round
 * trip instead of coming back as one empty id.
 */
export function splitIds(text: string | null): string[] {
  if (text === null || text === '') return [];
  return text.split(',');
}

// ---- JSON in text columns ----

/** `JSON.parse` whose failure names the key only (engine messages quote the input). */
export function decodeJson(text: string, key: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ParseError(`"${key}": not valid JSON`);
  }
}

/** A required text column holding the JSON of an object. */
export function readJsonMapColumn(row: JsonMap, key: string): JsonMap {
  return asMap(decodeJson(readText(row, key), key), key);
}

/**
 * `CastMapValue.decodeNestedMap`: a text under `key` decoded as JSON gives the object, any other JSON
 * value null; a value that is not a text (absent included) gives null. A text that is not JSON fails with
 * the parser's error, which can quote the text: callers inside a `guardParse` have it reported value-free.
 */
export function decodeNestedMap(map: JsonMap, key: string): JsonMap | null {
  const value = ownValue(map, key);
  if (typeof value !== 'string') return null;
  const decoded: unknown = JSON.parse(value);
  return isJsonMap(decoded) ? decoded : null;
}

/** `decodeNestedMap` that gives null, instead of failing, for a text that is not JSON. */
export function decodeNestedMapOrNull(row: JsonMap, key: string): JsonMap | null {
  try {
    return decodeNestedMap(row, key);
  } catch {
    return null;
  }
}

/** The JSON text of a value; an absent value becomes the JSON text null. */
export function jsonTextOrNull(value: unknown): string {
  return JSON.stringify(value ?? null);
}

/**
 * The JSON text of an object whose entries keep their order; a plain object would move integer-like keys
 * to the front.
 */
export function jsonTextOfEntries(entries: ReadonlyMap<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of entries) parts.push(`${JSON.stringify(key)}:${JSON.stringify(value ?? null)}`);
  return `{${parts.join(',')}}`;
}

/**
 * Decodes the JSON text of an object into a `Map` that keeps the keys in text order (a later duplicate key
 * wins, as with `JSON.parse`). Fails when the text is not JSON of an object.
 */
export function decodeJsonObjectEntries(text: string, key: string): Map<string, unknown> {
  const decoded = asMap(decodeJson(text, key), key);
  const order: string[] = [];
  // The text is valid JSON of an object here, so a string token at depth 1 followed by ":" is a key.
  let depth = 0;
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      const token = text.slice(i, j + 1);
      let k = j + 1;
      while (k < text.length && /\s/.test(text[k] ?? '')) k++;
      if (depth === 1 && text[k] === ':') order.push(JSON.parse(token) as string);
      i = j + 1;
      continue;
    }
    if (ch === '{' || ch === '[') depth++;
    else if (ch === '}' || ch === ']') depth--;
    i++;
  }
  const result = new Map<string, unknown>();
  for (const name of order) {
    result.delete(name);
    result.set(name, decoded[name]);
  }
  return result;
}

// ---- colours ----

const MAX_INT64 = (1n << 63n) - 1n;
const MIN_INT64 = -(1n << 63n);

function parseIntegerLiteral(text: string, key: string): bigint {
  const match = /^([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))$/.exec(text);
  if (!match) throw expected(key, 'a colour');
  const negative = match[1] === '-';
  const hex = match[2];
  if (hex !== undefined) {
    // A 64-bit hexadecimal literal may use all 64 bits.
    if (hex.replace(/^0+/, '').length > 16) throw expected(key, 'a colour within 64 bits');
    const value = BigInt(`0x${hex}`);
    return negative ? -value : value;
  }
  const value = BigInt(match[3] ?? '0') * (negative ? -1n : 1n);
  if (value > MAX_INT64 || value < MIN_INT64) throw expected(key, 'a colour within 64 bits');
  return value;
}

/**
 * The colour text of the package: every "#" becomes "0xFF" and the result is read as an integer literal
 * (hexadecimal after "0x", decimal otherwise); the ARGB value is the low 32 bits. So "#FF0000" is opaque
 * red 0xFFFF0000, "#80FF0000" keeps its alpha (0x80FF0000), "16711680" is decimal and "FF0000" fails.
 */
export function parsePackageColor(text: string, key: string): number {
  return Number(BigInt.asUintN(32, parseIntegerLiteral(text.replaceAll('#', '0xFF'), key)));
}

/** A package colour under `key`, or the colour of `fallback` when the value is absent or null. */
export function readPackageColor(map: JsonMap, key: string, fallback: string): number {
  return parsePackageColor(readTextOrNull(map, key) ?? fallback, key);
}

/** The ARGB value of a whole number: its low 32 bits. */
export function colorFromInt(value: number): number {
  return Number(BigInt.asUintN(32, BigInt(value)));
}

/** A stored colour column: a whole number, low 32 bits. */
export function readColor(row: JsonMap, key: string): number {
  return colorFromInt(readInt(row, key));
}

/** A colour as lower-case hexadecimal digits, alpha first, without "#" or leading zeros. */
export function hexString(color: number): string {
  return (color >>> 0).toString(16);
}

// ---- hashing ----

/** A 32-bit hash of a text; stable within and across runs. */
export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Combines the hashes of values (texts, numbers, booleans, null) in order. */
export function hashValues(...values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 31) + hashText(`${typeof value}:${String(value)}`)) | 0;
  return hash;
}

// ---- package conventions: visibility, paths, numbers in texts, file names ----

/** The text at a `MapParser` path, checked as text or null; a missing level gives null. */
export function readPathText(map: JsonMap, ...keys: string[]): string | null {
  return asTextOrNull(MapParser.path(map, ...keys), keys.join('.'));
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
