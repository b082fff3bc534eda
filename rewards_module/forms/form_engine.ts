import type {
  BoolConditions,
  FormConditions,
  FormItem,
  FormRow,
  RewardsForm,
} from '../models/rewards_form.ts';

/** A value an item view records: text, milliseconds (dates), chosen ids (multi selector), on/off, or none. */
export type FormValue = string | number | boolean | readonly string[] | null;

/** The stored answers a form starts from: item id to a text, or a list for a multi selector. */
export type StoredAnswers = Readonly<Record<string, unknown>> | null | undefined;

/** The texts the validators need; the kit's translation state fits. */
export interface FormTexts {
  getValue(key: string): string;
  valueMustBeBetween(min: number, max: number): string;
}

/** How an item shares its row: a flex share, its natural width, or no room at all. */
export type ItemShare = { readonly share: number } | 'natural' | 'none';

const WIDTH_KINDS: ReadonlySet<string> = new Set([
  'text_input',
  'number_input',
  'email_input',
  'phone_input',
  'drop_down',
  'date_selector',
]);
const FULL_KINDS: ReadonlySet<string> = new Set([
  'divider',
  'single_selector',
  'multi_selector',
  'toggle',
  'checkbox',
  'markdown',
]);
const NATURAL_KINDS: ReadonlySet<string> = new Set(['sponsor', 'submit_button']);

/**
 * The item's part of its row. A width below 1 (a drop-down without one reads 0) counts as 1, so the field
 * still shows.
 */
export function itemShare(item: Pick<FormItem, 'type' | 'fields'>): ItemShare {
  if (WIDTH_KINDS.has(item.type)) {
    const width = item.fields.width;
    return { share: typeof width === 'number' && width >= 1 ? width : 1 };
  }
  if (FULL_KINDS.has(item.type)) return { share: 1 };
  if (NATURAL_KINDS.has(item.type)) return 'natural';
  return 'none';
}

/** The fraction of the row's shared width each item gets (0 for natural and unknown items). */
export function rowFractions(row: Pick<FormRow, 'items'>): number[] {
  const shares = row.items.map(itemShare);
  const total = shares.reduce((sum, s) => sum + (typeof s === 'object' ? s.share : 0), 0);
  return shares.map((s) => (typeof s === 'object' && total > 0 ? s.share / total : 0));
}

/** The stored answer of an item as a text; another kind counts as none. */
export function storedText(stored: StoredAnswers, id: string): string | null {
  const value = stored?.[id];
  return typeof value === 'string' ? value : null;
}

/** The stored answer of a multi selector, each element as a text; null when there is none. */
export function storedList(stored: StoredAnswers, id: string): string[] | null {
  const value = stored?.[id];
  if (Array.isArray(value)) return value.map(String);
  return null;
}

/** A toggle's or checkbox's start: "true" in any case is on, any other stored text off, else its default. */
export function startState(stored: StoredAnswers, item: FormItem): boolean {
  const text = storedText(stored, item.id);
  if (text !== null) return text.toLowerCase() === 'true';
  return item.fields.boolInitialValue === true;
}

/** The rows a chosen value or on/off state reveals, condition by condition, in order. */
export function revealedRows(item: FormItem, value: FormValue | undefined): FormRow[] {
  const rows: FormRow[] = [];
  const choice = (item.fields.formConditions ?? []) as readonly FormConditions[];
  for (const condition of choice)
    if (typeof value === 'string' && condition.values.includes(value)) rows.push(...condition.rows);
  const bool = (item.fields.boolConditions ?? []) as readonly BoolConditions[];
  for (const condition of bool)
    if (typeof value === 'boolean' && condition.value === value) rows.push(...condition.rows);
  return rows;
}

/** Records answers by item id; the first value for an id stays until the map is emptied. */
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

const isBlank = (text: string | null | undefined): boolean =>
  text === null || text === undefined || text.trim() === '';
const EMAIL =
  /^[^\s@"(),:;<>[\\\]]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The fixed message of a required checkbox left unticked, the same in every language. */
export const CHECKBOX_REQUIRED_MESSAGE = 'You must select this';
/** A number entry that is not a whole number and no range to name: the kit's texts have no key for it. */
export const WHOLE_NUMBER_MESSAGE = 'Enter a whole number';

/**
 * The message for an item's current value, or null when it passes. The value is the one its view holds:
 * the text of text, number, e-mail and phone items (phone as "iso|dial|number"), a choice id, a list of
 * ids, a date in milliseconds, or on/off.
 */
export function validateItem(item: FormItem, value: unknown, texts: FormTexts): string | null {
  const required = item.fields.required === true;
  const t = (key: string) => texts.getValue(key);
  switch (item.type) {
    case 'text_input':
      return required && isBlank(value as string | null) ? t('fieldCannotBeEmpty') : null;
    case 'number_input': {
      const text = typeof value === 'string' ? value : '';
      if (isBlank(text)) return required ? t('fieldCannotBeEmpty') : null;
      const { min, max } = item.fields;
      const ranged = typeof min === 'number' && typeof max === 'number';
      if (!WHOLE_NUMBER.test(text.trim()))
        return ranged ? texts.valueMustBeBetween(min, max) : WHOLE_NUMBER_MESSAGE;
      const number = Number.parseInt(text.trim(), 10);
      if (ranged && (number < min || number > max)) return texts.valueMustBeBetween(min, max);
      return null;
    }
    case 'email_input': {
      if (!required) return null;
      const text = typeof value === 'string' ? value.trim() : '';
      if (text === '') return t('fieldCannotBeEmpty');
      return EMAIL.test(text) ? null : t('invalidEmail');
    }
    case 'phone_input': {
      if (!required) return null;
      if (typeof value !== 'string') return t('fieldCannotBeEmpty');
      return isBlank(parsePhoneAnswer(value).number) ? t('fieldCannotBeEmpty') : null;
    }
    case 'drop_down':
    case 'single_selector':
      return required && isBlank(value as string | null) ? t('youMustChooseAValue') : null;
    case 'multi_selector':
      return required && (!Array.isArray(value) || value.length === 0) ? t('youMustChooseAValue') : null;
    case 'date_selector':
      return required && typeof value !== 'number' ? t('fieldCannotBeEmpty') : null;
    case 'toggle':
      // The control shows its title in red; there is no text.
      return typeof value !== 'boolean' || (required && !value) ? '' : null;
    case 'checkbox':
      return typeof value !== 'boolean' || (required && !value) ? CHECKBOX_REQUIRED_MESSAGE : null;
    default:
      return null;
  }
}

/** What a saved field records: a date only when one is chosen (undefined: record nothing). */
export function savedValue(item: FormItem, value: unknown): FormValue | undefined {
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
    default:
      return undefined;
  }
}

/** Whether the item's view records an answer (markdown, divider, sponsor and the button do not). */
export function isAnswerItem(item: FormItem): boolean {
  return (
    WIDTH_KINDS.has(item.type) ||
    ['single_selector', 'multi_selector', 'toggle', 'checkbox'].includes(item.type)
  );
}

/** The phone answer: isoCode, dialCode and number joined by "|", a missing part empty. */
export function phoneAnswer(isoCode: string | null, dialCode: string | null, number: string | null): string {
  return [isoCode ?? '', dialCode ?? '', number ?? ''].join('|');
}

export function parsePhoneAnswer(text: string): { isoCode: string; dialCode: string; number: string } {
  const [isoCode = '', dialCode = '', number = ''] = text.split('|');
  return { isoCode, dialCode, number };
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

/** Every item of the form that is shown for `values`: its own rows and the rows the answers reveal. */
export function shownItems(rows: readonly FormRow[], values: ReadonlyMap<string, unknown>): FormItem[] {
  const out: FormItem[] = [];
  const walk = (list: readonly FormRow[]) => {
    for (const row of list)
      for (const item of row.items) {
        out.push(item);
        walk(revealedRows(item, values.get(item.id) as FormValue | undefined));
      }
  };
  walk(rows);
  return out;
}

export type SubmitOutcome =
  | { readonly ok: true; readonly answers: Map<string, FormValue> }
  | { readonly ok: false; readonly errors: Map<string, string> };

/**
 * One submit tap over the values the controls hold: every shown field is checked; when all pass, each
 * records its value, first value per id winning. Fields of hidden rows take no part.
 */
export function submitForm(
  form: RewardsForm | null,
  values: ReadonlyMap<string, unknown>,
  texts: FormTexts,
): SubmitOutcome {
  const items = shownItems(form?.rows ?? [], values).filter(isAnswerItem);
  const errors = new Map<string, string>();
  for (const item of items) {
    const message = validateItem(item, values.get(item.id) ?? null, texts);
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
