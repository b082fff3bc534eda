/**
 * How one field of a form item is read from its item map and written back by the item's `toMap`. Each
 * reader carries the type of the value it gives, so an item's field types follow from the readers its
 * kind lists.
 */

import { asListOfTexts, readBoolOrNull } from '../content_record_helpers.ts';
import {
  asMap,
  type JsonMap,
  ParseError,
  readBool,
  readIntOrNull,
  readListOrNull,
  readMapOrNull,
  readText,
  readTextOrNull,
} from '../record_helpers.ts';

export interface FormFieldReader<V> {
  /** Lists of nested records are read before "id" and "type", so their own failures are reported first. */
  readonly nested: boolean;
  /** The key `toMap` writes the field under, when it is not the field's name. */
  readonly mapKey?: string;
  /** The field's value from an item map; throws a `ParseError` naming the key when it does not fit. */
  read(map: JsonMap, field: string): V;
  /** The field's value as `toMap` writes it. */
  write(value: V): unknown;
}

/** The value type a reader gives. */
export type FormFieldValue<R> = R extends FormFieldReader<infer V> ? V : never;

const asIs = <V>(value: V): V => value;

/** Text, null when missing or null. */
export const text: FormFieldReader<string | null> = { nested: false, read: readTextOrNull, write: asIs };

/** Text that must be present. */
export const requiredText: FormFieldReader<string> = { nested: false, read: readText, write: asIs };

/** A whole number, null when missing or null. */
export const wholeNumberOrNull: FormFieldReader<number | null> = {
  nested: false,
  read: readIntOrNull,
  write: asIs,
};

/** A whole number; a missing or null value gives `fallback`. */
export function wholeNumber(fallback: number): FormFieldReader<number> {
  return { nested: false, read: (map, field) => readIntOrNull(map, field) ?? fallback, write: asIs };
}

/** A boolean; a missing or null value gives `fallback`. */
export function bool(fallback: boolean): FormFieldReader<boolean> {
  return { nested: false, read: (map, field) => readBoolOrNull(map, field) ?? fallback, write: asIs };
}

/** A boolean that must be present. */
export const requiredBool: FormFieldReader<boolean> = { nested: false, read: readBool, write: asIs };

/** A list of texts, null when missing or null; written as a copy. */
export const texts: FormFieldReader<readonly string[] | null> = {
  nested: false,
  read: (map, field) => {
    const list = readListOrNull(map, field);
    return list === null ? null : asListOfTexts(list, field);
  },
  write: (value) => (value === null ? null : [...value]),
};

/**
 * A list of nested records, empty when missing or null: every element must be an object that `parse`
 * builds, or the item fails. Written as the list of their maps.
 */
export function nestedList<T extends { toMap(): unknown }>(
  parse: (element: JsonMap) => T | null,
): FormFieldReader<readonly T[]> {
  return {
    nested: true,
    read: (map, field) =>
      (readListOrNull(map, field) ?? []).map((element, index) => {
        const record = parse(asMap(element, `${field}[${index}]`));
        if (record === null) throw new ParseError(`"${field}[${index}]": the element does not parse`);
        return record;
      }),
    write: (value) => value.map((record) => record.toMap()),
  };
}

/**
 * A link read along "deepLink" then "uri" (a missing or null level gives null) and written back as
 * "deepLink" holding a map with the single key "uri", so the item's own reader finds it again.
 */
export const deepLinkUri: FormFieldReader<string | null> = {
  nested: false,
  mapKey: 'deepLink',
  read: (map) => {
    const link = readMapOrNull(map, 'deepLink');
    return link === null ? null : readTextOrNull(link, 'uri');
  },
  write: (value) => ({ uri: value }),
};
