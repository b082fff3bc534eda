/** A decoded JSON object or a database row: string keys, values of any JSON kind. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value at `key` when it is text; absent, null or another kind gives undefined. */
export function asString(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  return typeof value === 'string' ? value : undefined;
}

/** The value at `key` when it is a whole number. */
export function asInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export function asBool(map: JsonMap, key: string): boolean | undefined {
  const value = map[key];
  return typeof value === 'boolean' ? value : undefined;
}

export function asList(map: JsonMap, key: string): unknown[] | undefined {
  const value = map[key];
  return Array.isArray(value) ? value : undefined;
}

export function asMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  return isJsonMap(value) ? value : undefined;
}

/** Like the readers above, but a value of the wrong kind fails instead of reading as absent. */
export function strictOptional<T>(
  map: JsonMap,
  key: string,
  read: (map: JsonMap, key: string) => T | undefined,
  kind: string,
): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  const read_ = read(map, key);
  if (read_ === undefined) throw new TypeError(`${key}: expected ${kind}`);
  return read_;
}

export function strictRequired<T>(
  map: JsonMap,
  key: string,
  read: (map: JsonMap, key: string) => T | undefined,
  kind: string,
): T {
  const value = strictOptional(map, key, read, kind);
  if (value === undefined) throw new TypeError(`${key}: ${kind} required`);
  return value;
}

/** A boolean unchanged, 1 and 0 as true and false; anything else is undefined. */
export function tryAsBool(map: JsonMap, key: string): boolean | undefined {
  const value = map[key];
  if (typeof value === 'boolean') return value;
  if (value === 1) return true;
  if (value === 0) return false;
  return undefined;
}

const HEX_LITERAL = /^[+-]?0x[0-9a-f]+$/i;
const DECIMAL_LITERAL = /^[+-]?[0-9]+$/;

function lowBits(value: bigint): number {
  return Number(BigInt.asUintN(32, value));
}

/**
 * A 32-bit ARGB colour: an integer's low 32 bits, or a text with every "#" read as "0xFF" and then parsed
 * as a decimal or "0x" hexadecimal literal. So "#1E86FF" is opaque, "#801E86FF" keeps its alpha 80, and
 * "1E86FF" is no colour.
 */
export function tryAsColor(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (typeof value === 'number') return Number.isInteger(value) ? lowBits(BigInt(value)) : undefined;
  if (typeof value !== 'string') return undefined;
  const literal = value.replaceAll('#', '0xFF');
  if (HEX_LITERAL.test(literal)) {
    const negative = literal.startsWith('-');
    const digits = BigInt(literal.replace(/^[+-]/, ''));
    return lowBits(negative ? -digits : digits);
  }
  if (DECIMAL_LITERAL.test(literal)) return lowBits(BigInt(literal));
  return undefined;
}

/** A number as a real; a text parsed as one, a non-numeric text failing; anything else undefined. */
export function tryAsDouble(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    const parsed = Number(trimmed);
    if (trimmed === '' || Number.isNaN(parsed)) throw new SyntaxError(`${key}: not a number`);
    return parsed;
  }
  return undefined;
}

/** A map unchanged, or a JSON text holding one; invalid JSON fails. */
export function decodeNestedMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  if (isJsonMap(value)) return value;
  if (typeof value === 'string') {
    const decoded: unknown = JSON.parse(value);
    return isJsonMap(decoded) ? decoded : undefined;
  }
  return undefined;
}

/** A JSON text holding a list of maps; a value that is already a list is not decoded and gives undefined. */
export function decodeNestedMapList(map: JsonMap, key: string): JsonMap[] | undefined {
  const value = map[key];
  if (typeof value !== 'string') return undefined;
  const decoded: unknown = JSON.parse(value);
  if (!Array.isArray(decoded)) return undefined;
  return decoded.map((element) => {
    if (!isJsonMap(element)) throw new TypeError(`${key}: element is not a map`);
    return element;
  });
}

/** Trimmed and lower-cased, "en" when absent. */
export function normaliseLocale(locale: string | null | undefined): string {
  return (locale ?? 'en').trim().toLowerCase();
}

/**
 * Overlays the texts of the map's "translations" entries for `locale` onto the map, in place: non-empty
 * texts replace, nested maps merge one level down where the map already has a map. A malformed list stops
 * the merge with the changes made so far.
 */
export function setTranslationsForLocale(map: JsonMap, locale: string | null | undefined): JsonMap {
  const wanted = normaliseLocale(locale);
  if (wanted === 'en' || !('translations' in map)) return map;
  try {
    const list = map.translations ?? [];
    if (!Array.isArray(list)) throw new TypeError('translations is not a list');
    for (const element of list) {
      if (element === null || element === undefined) continue;
      if (!isJsonMap(element)) throw new TypeError('translation is not a map');
      if (element.locale !== wanted) continue;
      for (const [key, value] of Object.entries(element)) {
        if (typeof value === 'string') {
          if (value !== '') map[key] = value;
        } else if (isJsonMap(value)) {
          // Own entries only: "__proto__" from the back end must not reach Object.prototype.
          const target = Object.hasOwn(map, key) ? map[key] : undefined;
          if (!isJsonMap(target)) continue;
          for (const [innerKey, innerValue] of Object.entries(value)) {
            if (typeof innerValue === 'string' && innerValue !== '') target[innerKey] = innerValue;
          }
        }
      }
    }
  } catch {
    // Keep what was merged so far.
  }
  return map;
}
