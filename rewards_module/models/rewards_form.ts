/*
 * Reads forms made of rows, items and conditions into typed records, and writes them back to maps
 * for storage. One table of field rules drives both directions: `readValue` follows it when
 * reading and `formItemToMap` when writing. Reading is recursive, because an item's conditions
 * contain rows that hold further items, and the locale is passed down at each step. Faults are
 * contained by level: most cost a single item, some the row, and a few the whole form.
 * Translations are applied to the input maps in place, so a caller that needs its map unchanged
 * must pass a copy.
 */
import { isJsonMap, type JsonMap, setTranslationsForLocale } from './cast_map_value.ts';

/** How a field of an item is read: its kind and whether it is required, optional or has a default. */
type FieldKind =
  | 'text'
  | 'int'
  | 'bool'
  | 'texts'
  | 'selections'
  | 'formConditions'
  | 'boolConditions'
  | 'link';
/**
 * 'req' fails on a missing or null value, 'opt' turns it into null, and a default replaces it. No
 * rule excuses a scalar value of the wrong kind.
 */
type FieldRule = readonly [key: string, kind: FieldKind, rule: 'req' | 'opt' | { default: unknown }];

const req = 'req' as const;
const opt = 'opt' as const;
const empty = { default: '' };
/**
 * This one array is handed out to every item that lacks the list, so code that receives it must
 * not change it in place.
 */
const none = { default: [] };
/**
 * A drop-down without a width reads as 0, but a width of '2' still fails.
 */
const zero = { default: 0 };
const no = { default: false };

/** The fourteen item kinds by type text, each with its fields in read and write order. */
export const FORM_ITEM_KINDS = {
  text_input: [
    ['id', 'text', req],
    ['type', 'text', req],
    ['numberOfLines', 'int', req],
    ['label', 'text', req],
    ['hint', 'text', opt],
    ['message', 'text', opt],
    ['subText', 'text', opt],
    ['width', 'int', req],
    ['required', 'bool', req],
  ],
  number_input: [
    ['id', 'text', req],
    ['type', 'text', req],
    ['label', 'text', req],
    ['min', 'int', opt],
    ['max', 'int', opt],
    ['message', 'text', opt],
    ['subText', 'text', opt],
    ['width', 'int', req],
    ['required', 'bool', req],
  ],
  email_input: [
    ['id', 'text', req],
    ['type', 'text', req],
    ['label', 'text', opt],
    ['message', 'text', opt],
    ['subText', 'text', opt],
    ['width', 'int', req],
    ['required', 'bool', req],
  ],
  phone_input: [
    ['id', 'text', req],
    ['type', 'text', req],
    ['label', 'text', opt],
    ['initialCountryCode', 'text', req],
    ['message', 'text', opt],
    ['subText', 'text', opt],
    ['width', 'int', req],
    ['required', 'bool', req],
  ],
  divider: [
    ['id', 'text', req],
    ['type', 'text', req],
    ['text', 'text', req],
    ['width', 'int', req],
  ],
  drop_down: [
    ['id', 'text', empty],
    ['type', 'text', empty],
    ['label', 'text', opt],
    ['message', 'text', opt],
    ['subText', 'text', opt],
    ['correctAnswer', 'text', empty],
    ['width', 'int', zero],
    ['required', 'bool', no],
    ['selections', 'selections', none],
    ['formConditions', 'formConditions', none],
  ],
  date_selector: [
    ['id', 'text', req],
    ['type', 'text', req],
    ['label', 'text', opt],
    ['format', 'text', req],
    ['message', 'text', opt],
    ['subText', 'text', opt],
    ['width', 'int', req],
    ['required', 'bool', req],
  ],
  single_selector: [
    ['id', 'text', req],
    ['type', 'text', req],
    ['label', 'text', opt],
    ['correctAnswer', 'text', empty],
    ['required', 'bool', req],
    ['initialValue', 'text', opt],
    ['points', 'int', zero],
    ['selections', 'selections', none],
    ['formConditions', 'formConditions', none],
  ],
  multi_selector: [
    ['id', 'text', empty],
    ['type', 'text', empty],
    ['label', 'text', opt],
    ['points', 'int', zero],
    ['correctAnswers', 'texts', none],
    ['required', 'bool', no],
    ['initialValues', 'texts', none],
    ['selections', 'selections', none],
  ],
  toggle: [
    ['id', 'text', req],
    ['type', 'text', req],
    ['title', 'text', req],
    ['message', 'text', opt],
    ['boolInitialValue', 'bool', req],
    ['required', 'bool', req],
    ['boolConditions', 'boolConditions', none],
  ],
  checkbox: [
    ['id', 'text', req],
    ['type', 'text', req],
    ['label', 'text', opt],
    ['boolInitialValue', 'bool', req],
    ['required', 'bool', req],
    ['boolConditions', 'boolConditions', none],
  ],
  markdown: [
    ['id', 'text', req],
    ['type', 'text', req],
    ['text', 'text', req],
  ],
  sponsor: [
    ['id', 'text', req],
    ['type', 'text', req],
    ['name', 'text', req],
    ['image', 'text', req],
    ['getDeepLink', 'link', opt],
  ],
  submit_button: [
    ['id', 'text', req],
    ['type', 'text', req],
    ['text', 'text', req],
  ],
} as const satisfies Record<string, readonly FieldRule[]>;

/**
 * Derived from the table's keys, so a new entry there extends this type, the factory and the
 * writer together.
 */
export type FormItemType = keyof typeof FORM_ITEM_KINDS;

/** Kinds that read their own "locale" for their choices and conditions; the multi selector takes the form's. */
const OWN_LOCALE_KINDS: ReadonlySet<string> = new Set(['single_selector', 'drop_down', 'toggle', 'checkbox']);

export interface FormSelectionItem {
  readonly id: string;
  readonly label: string;
}

/**
 * `type` is null when the map's value is not text. `rows` are full form rows and may hold items
 * with conditions of their own.
 */
export interface FormConditions {
  readonly type: string | null;
  readonly values: readonly string[];
  readonly rows: readonly FormRow[];
}

export interface BoolConditions {
  readonly type: string | null;
  readonly value: boolean;
  readonly rows: readonly FormRow[];
}

/** One item: its type text and its fields by map key (absent optional values are null). */
export interface FormItem {
  /**
   * Chooses the rule list when the item is written, so it must stay a key of FORM_ITEM_KINDS.
   */
  readonly type: FormItemType;
  readonly id: string;
  /**
   * Holds exactly the keys in the kind's rule list. Keys the table does not name, such as
   * "translations", are not kept.
   */
  readonly fields: Readonly<Record<string, unknown>>;
}

export interface FormRow {
  readonly items: readonly FormItem[];
}

/** The rows' holder could not be read; it is left out by its own reader. */
class UnreadableHolder extends Error {}

/**
 * Returns the checked value of one field or throws. The caller decides whether a failure costs the
 * item or its row.
 */
function readValue(map: JsonMap, [key, kind, rule]: FieldRule, locale: string): unknown {
  // The link is stored as a map with a `uri`, but the field keeps only that text. A missing link
  // gives null, while a uri that is not text throws.
  if (kind === 'link') {
    const link = map.getDeepLink;
    const uri = isJsonMap(link) ? link.uri : undefined;
    if (uri !== undefined && uri !== null && typeof uri !== 'string') throw new TypeError('uri');
    return uri ?? null;
  }
  const value = map[key];
  if (kind === 'texts' || kind === 'selections' || kind === 'formConditions' || kind === 'boolConditions') {
    // A list field never fails for being absent or of the wrong kind; it falls back to its
    // default. Only the elements inside a real list can make it fail.
    if (!Array.isArray(value)) return (rule as { default: unknown }).default ?? [];
    return readList(value, kind, locale);
  }
  if (value === undefined || value === null) {
    if (rule === req) throw new TypeError(`${key} is required`);
    return rule === opt ? null : rule.default;
  }
  // Nothing is converted: 2.5 is not an 'int', and the text 'true' is not a 'bool'.
  const ok =
    (kind === 'text' && typeof value === 'string') ||
    (kind === 'int' && typeof value === 'number' && Number.isInteger(value)) ||
    (kind === 'bool' && typeof value === 'boolean');
  if (!ok) throw new TypeError(`${key}: wrong kind`);
  return value;
}

function readList(list: unknown[], kind: FieldKind, locale: string): unknown[] {
  // Elements that are not text are dropped silently, so ['a', 1, 'b'] becomes ['a', 'b'].
  if (kind === 'texts') return list.filter((element): element is string => typeof element === 'string');
  const out: unknown[] = [];
  for (const element of list) {
    // An element that is not a map makes the holder of the list unreadable.
    if (!isJsonMap(element)) throw new UnreadableHolder(`${kind} element is not a map`);
    const record =
      kind === 'selections'
        ? selectionFromMap(element, locale)
        : kind === 'formConditions'
          ? formConditionsFromMap(element, locale)
          : boolConditionsFromMap(element, locale);
    // A null record costs only that one choice or condition, in contrast to the throw above.
    if (record !== null) out.push(record);
  }
  return out;
}

export function selectionFromMap(map: JsonMap, locale: string): FormSelectionItem | null {
  // Must run before the label is read, since it places the translated text in the map itself.
  setTranslationsForLocale(map, locale);
  const { id, label } = map;
  return typeof id === 'string' && typeof label === 'string' ? { id, label } : null;
}

/**
 * Rows that are not a list count as none, so a condition may exist without rows to show.
 */
function conditionRows(map: JsonMap, locale: string): FormRow[] {
  const rows = map.rows;
  if (!Array.isArray(rows)) return [];
  return readRows(rows, locale);
}

export function formConditionsFromMap(map: JsonMap, locale: string): FormConditions | null {
  const values = map.values;
  // One value that is not text rejects the condition, while an empty list passes. The null makes
  // `readList` skip this condition and keep the others.
  if (!Array.isArray(values) || !values.every((value) => typeof value === 'string')) return null;
  const type = typeof map.type === 'string' ? map.type : null;
  return { type, values, rows: conditionRows(map, locale) };
}

export function boolConditionsFromMap(map: JsonMap, locale: string): BoolConditions {
  // This throws where `formConditionsFromMap` returns null, so a condition without a boolean value
  // costs the whole toggle or checkbox.
  if (typeof map.value !== 'boolean') throw new TypeError('value is required');
  const type = typeof map.type === 'string' ? map.type : null;
  return { type, value: map.value, rows: conditionRows(map, locale) };
}

/** The item factory: the item of the map's type after the translation overlay, or null. */
export function getFormItem(map: JsonMap, locale: string | null | undefined): FormItem | null {
  const type = map.type;
  // Thrown outside the guard below, so a type such as 7 costs the whole row. A missing or null
  // type only yields no item.
  if (type !== undefined && type !== null && typeof type !== 'string')
    throw new UnreadableHolder('type is not a text');
  const formLocale = locale ?? 'en';
  // The overlay must come before the fields are read. `type` was taken earlier, so the kind
  // follows the map as it arrived.
  setTranslationsForLocale(map, formLocale);
  // `hasOwn` ignores inherited names: a type of 'toString' is unknown instead of finding a method
  // of Object.
  if (typeof type !== 'string' || !Object.hasOwn(FORM_ITEM_KINDS, type)) return null;
  const kind = type as FormItemType;
  // In a 'de' form, the choices of a single selector without its own "locale" are read as 'en',
  // while those of a multi selector are read as 'de'. `map.locale` is looked up after the overlay
  // has run.
  const handedDown = OWN_LOCALE_KINDS.has(kind)
    ? typeof map.locale === 'string'
      ? map.locale
      : 'en'
    : formLocale;
  const read = (): FormItem => {
    const fields: Record<string, unknown> = {};
    for (const field of FORM_ITEM_KINDS[kind] as readonly FieldRule[])
      fields[field[0]] = readValue(map, field, handedDown);
    return { type: kind, id: fields.id as string, fields };
  };
  // The drop-down has no guard of its own: its failures make the whole row unreadable.
  if (kind === 'drop_down') return read();
  try {
    return read();
  } catch {
    // Any failed field drops the item without a trace, and the caller goes on with the next item
    // of the row.
    return null;
  }
}

export function formRowFromMap(map: JsonMap, locale: string): FormRow | null {
  const items = map.items;
  // A row without an item list is dropped, but one whose items all turn out null stays as an empty
  // row.
  if (!Array.isArray(items)) return null;
  const read: FormItem[] = [];
  for (const element of items) {
    if (!isJsonMap(element)) throw new UnreadableHolder('item is not a map');
    const item = getFormItem(element, locale);
    if (item !== null) read.push(item);
  }
  return { items: read };
}

/**
 * Contains failures for both the form's rows and the rows inside conditions. A broken drop-down
 * inside a condition therefore costs only that nested row, and the outer item stays.
 */
function readRows(rows: unknown[], locale: string): FormRow[] {
  const out: FormRow[] = [];
  for (const element of rows) {
    // Thrown outside the `try`, so a row that is not a map fails the whole list. At the top level
    // the form becomes null; inside a condition the item holding it fails.
    if (!isJsonMap(element)) throw new UnreadableHolder('row is not a map');
    try {
      const row = formRowFromMap(element, locale);
      if (row !== null) out.push(row);
    } catch {
      // An unreadable row is left out of its form.
    }
  }
  return out;
}

/** A form of the back end: the registration form, or a survey's or trivia challenge's questions. */
export class RewardsForm {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly rows: readonly FormRow[];
  /**
   * The locale the form was read with, 'en' when none was given.
   */
  readonly locale: string;

  constructor(fields: {
    id: string;
    name: string;
    description: string;
    rows: readonly FormRow[];
    locale: string;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.rows = fields.rows;
    this.locale = fields.locale;
  }

  /** Reads the back end's form (rows as a list) and the stored one (rows as JSON text); null when unreadable. */
  static fromDatabaseMap(map: JsonMap, locale?: string | null): RewardsForm | null {
    try {
      const formLocale = locale ?? 'en';
      const rowsValue = map.rows;
      // Text that is not valid JSON throws, and the catch makes the form null. Rows that decode to
      // something other than a list give a form with no rows.
      const rowMaps: unknown = typeof rowsValue === 'string' ? JSON.parse(rowsValue) : rowsValue;
      const { id, name, description } = map;
      if (typeof id !== 'string' || typeof name !== 'string' || typeof description !== 'string') return null;
      const rows = Array.isArray(rowMaps) ? readRows(rowMaps, formLocale) : [];
      return new RewardsForm({ id, name, description, rows, locale: formLocale });
    } catch {
      return null;
    }
  }

  /**
   * The rows hold the texts already chosen for `locale`, and the other translations are not
   * written. Reading the result with a different locale does not bring them back.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      rows: JSON.stringify(this.rows.map(formRowToMap)),
      locale: this.locale,
    };
  }

  /** Forms are the same form when their ids are equal. */
  equals(other: unknown): boolean {
    return other instanceof RewardsForm && other.id === this.id;
  }
}

export function formRowToMap(row: FormRow): JsonMap {
  return { items: row.items.map(formItemToMap) };
}

export function formItemToMap(item: FormItem): JsonMap {
  const out: JsonMap = {};
  for (const [key, kind] of FORM_ITEM_KINDS[item.type] as readonly FieldRule[]) {
    const value = item.fields[key];
    // Wraps the text in a map again, the shape `readValue` expects. A null uri is written as a map
    // with a null `uri` and reads back as null.
    if (kind === 'link') out[key] = { uri: value ?? null };
    else if (kind === 'formConditions') {
      // Writes the nested rows through `formRowToMap`, which calls this function for their items,
      // so the recursion ends at items without condition rows. They stay plain maps here; only
      // `RewardsForm.toMap` turns the whole tree into text.
      out[key] = (value as FormConditions[]).map((c) => ({
        type: c.type,
        values: c.values,
        rows: c.rows.map(formRowToMap),
      }));
    } else if (kind === 'boolConditions') {
      out[key] = (value as BoolConditions[]).map((c) => ({
        type: c.type,
        value: c.value,
        rows: c.rows.map(formRowToMap),
      }));
    } else if (kind === 'selections') {
      out[key] = (value as FormSelectionItem[]).map((s) => ({ id: s.id, label: s.label }));
    } else out[key] = value ?? null;
  }
  return out;
}

/** Takes the registration form out of the answer of "getRewardsForm"; fails when there is none. */
export class RegistrationFormParser {
  readonly locale: string | null;

  constructor(locale: string | null) {
    this.locale = locale;
  }

  /**
   * Two outcomes need handling: an answer without a form map throws, while a form that is present
   * but unreadable gives null.
   */
  parse(response: JsonMap | null): RewardsForm | null {
    const data = response?.data;
    const form = isJsonMap(data) ? data.getForm : undefined;
    if (!isJsonMap(form)) throw new TypeError('No form in the answer');
    return RewardsForm.fromDatabaseMap(form, this.locale);
  }
}
