/**
 * Follows keys through decoded JSON: a missing level gives null instead of failing, so a chain of keys
 * ends in null as soon as one level is absent. It converts nothing.
 */
export class MapParser {
  value: unknown;

  constructor(value: unknown) {
    this.value = value;
  }

  at(key: string): MapParser {
    if (this.value !== null && this.value !== undefined) {
      this.value = isJsonObject(this.value) ? (this.value[key] ?? null) : null;
    }
    return this;
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value at `key` as text; absent or null gives undefined, another kind fails the read. */
export function optionalString(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

export function requiredString(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`${key} is required`);
  return value;
}

export function requiredBool(map: JsonObject, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw new TypeError(`${key} is required`);
  return value;
}
