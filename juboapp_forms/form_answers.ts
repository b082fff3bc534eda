/** The answers of a form: where its fields start, what each records, and the records they are sent in. */
import type { AnswerItem, FormItemData, FormRowData } from './form_items.ts';
import { isAnswerItem } from './form_items.ts';
import { shownItems } from './form_layout.ts';
import { type FormRules, phoneAnswer, validateAnswer } from './form_rules.ts';

/** A value an item records: text, milliseconds (dates), chosen ids (multi selector), on/off, or none. */
export type FormValue = string | number | boolean | readonly string[] | null;

/** The answers a form starts from, by item id: a text, or a list for a multi selector. */
export type StoredAnswers = Readonly<Record<string, unknown>> | null | undefined;

/** The stored answer of an item as a text; another kind counts as none. */
export function storedText(stored: StoredAnswers, id: string): string | null {
  const value = stored?.[id];
  return typeof value === 'string' ? value : null;
}

/** The stored answer of a multi selector, each element as a text; null when there is none. */
export function storedList(stored: StoredAnswers, id: string): string[] | null {
  const value = stored?.[id];
  return Array.isArray(value) ? value.map(String) : null;
}

/** A toggle's or checkbox's start: "true" in any case is on, any other stored text off, else its default. */
export function startState(
  stored: StoredAnswers,
  item: { readonly id: string; readonly boolInitialValue: boolean },
): boolean {
  const text = storedText(stored, item.id);
  if (text !== null) return text.toLowerCase() === 'true';
  return item.boolInitialValue === true;
}

/** Where a phone field starts: the stored country and number, else the item's country and no number. */
export function phoneStart(
  stored: string | null,
  initialCountryCode: string,
): { isoCode: string; number: string } {
  if (stored === null || stored.trim() === '') return { isoCode: initialCountryCode, number: '' };
  const parts = stored.split('|');
  return { isoCode: parts[0] || initialCountryCode, number: parts.length >= 3 ? (parts[2] ?? '') : '' };
}

/** A stored date answer: whole milliseconds since the epoch, or null. */
export function dateStart(stored: string | null): number | null {
  if (stored === null || !/^-?\d+$/.test(stored.trim())) return null;
  return Number.parseInt(stored.trim(), 10);
}

/** The text a phone field records; a field without a number records what the form's rules say. */
export function phoneAnswerText(
  phone: {
    readonly isoCode: string | null;
    readonly dialCode: string | null;
    readonly number: string | null;
  },
  rules: FormRules,
): string {
  if ((phone.number ?? '').trim() === '' && rules.emptyPhone === 'empty') return '';
  return phoneAnswer(phone.isoCode, phone.dialCode, phone.number);
}

/** Records answers by item id; the first value for an id stays until the answers are emptied. */
export class AnswerRecorder {
  #answers = new Map<string, FormValue>();

  record(id: string | null | undefined, value: FormValue): void {
    if (id === null || id === undefined || id === '') return;
    if (!this.#answers.has(id)) this.#answers.set(id, value);
  }

  clear(): void {
    this.#answers = new Map();
  }

  /** A copy in recording order. */
  answers(): Map<string, FormValue> {
    return new Map(this.#answers);
  }
}

/** What a saved field records for the value its control holds; undefined: nothing (a date not chosen). */
export function savedValue(item: AnswerItem, value: unknown): FormValue | undefined {
  switch (item.type) {
    case 'date_selector':
      return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
    case 'multi_selector':
      return Array.isArray(value) ? value.map(String) : [];
    case 'toggle':
    case 'checkbox':
      return typeof value === 'boolean' ? value : null;
    case 'drop_down':
    case 'single_selector':
      return typeof value === 'string' && value !== '' ? value : null;
    case 'text_input':
    case 'number_input':
    case 'email_input':
    case 'phone_input':
      return typeof value === 'string' ? value : '';
  }
}

export type SubmitOutcome =
  | { readonly ok: true; readonly answers: Map<string, FormValue> }
  | { readonly ok: false; readonly errors: Map<string, string> };

/**
 * One submit over the values the controls hold, by item id: every shown answer item is checked; when all
 * pass, each records its value, the first value per id winning. Items of hidden rows take no part.
 */
export function submitValues(
  rows: readonly FormRowData[],
  values: ReadonlyMap<string, unknown>,
  rules: FormRules,
  now: Date = new Date(),
): SubmitOutcome {
  const items = shownItems(rows, values).filter((item: FormItemData): item is AnswerItem =>
    isAnswerItem(item),
  );
  const errors = new Map<string, string>();
  for (const item of items) {
    const message = validateAnswer(item, values.get(item.id) ?? null, rules, now);
    if (message !== null && !errors.has(item.id)) errors.set(item.id, message);
  }
  if (errors.size > 0) return { ok: false, errors };
  const recorder = new AnswerRecorder();
  for (const item of items) {
    const saved = savedValue(item, values.get(item.id) ?? null);
    if (saved !== undefined) recorder.record(item.id, saved);
  }
  return { ok: true, answers: recorder.answers() };
}

/** One answer for a back end: a list answer sets `values`, any other `value` as its text, never both. */
export class FormResponse {
  readonly formItem: string;
  readonly value: string | null;
  readonly values: readonly string[] | null;

  constructor(formItem: string, value: string | null, values: readonly string[] | null) {
    this.formItem = formItem;
    this.value = value;
    this.values = values;
  }

  /**
   * A recorded answer: a list gives `values` (each element as text), anything else `value` as text. An
   * answer of none gives `nullText`: null, or the text a back end reads as none.
   */
  static fromAnswer(formItem: string, answer: unknown, nullText: string | null = null): FormResponse {
    if (Array.isArray(answer)) return new FormResponse(formItem, null, answer.map(String));
    return new FormResponse(
      formItem,
      answer === null || answer === undefined ? nullText : String(answer),
      null,
    );
  }

  /** "formItem", "value" and "values", the one that does not apply null. */
  toMap(): { formItem: string; value: string | null; values: string[] | null } {
    return {
      formItem: this.formItem,
      value: this.value,
      values: this.values === null ? null : [...this.values],
    };
  }
}
