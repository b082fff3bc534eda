/** The checks of a form's answers, each giving the message of the first rule that fails, or null. */
import type { AnswerItem } from './form_items.ts';
import { numberBounds } from './form_layout.ts';

/** The messages of the checks, in the form's language. */
export interface FormMessages {
  fieldCannotBeEmpty(): string;
  youMustChooseAValue(): string;
  invalidEmail(): string;
  thisBoxMustBeChecked(): string;
  /** A number entry that is not a whole number; the item's bounds are given for forms that name them. */
  valueMustBeANumber(min: number | null, max: number | null): string;
  valueMustBeBetween(min: number, max: number): string;
  valueMustBeGreaterThan(min: number): string;
  valueMustBeNoGreaterThan(max: number): string;
  minimumAgeNotMet(age: number): string;
}

/** How a form checks and records its answers: its messages and the few rules in which forms differ. */
export interface FormRules {
  readonly messages: FormMessages;
  /** A number with one bound is checked against it; otherwise only a pair of bounds applies. */
  readonly singleBounds: boolean;
  /** An optional e-mail that is not blank is checked as well; otherwise only a required one is. */
  readonly checksOptionalEmail: boolean;
  /** What a phone without a number records: the empty text, or its country with an empty number. */
  readonly emptyPhone: 'empty' | 'country';
}

export function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/** A whole number: an optional sign and decimal digits (white space around them is allowed), within 64 bits. */
export function parseWholeNumber(text: string): bigint | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = BigInt(trimmed);
  return value < -(2n ** 63n) || value >= 2n ** 63n ? null : value;
}

/** A common syntax check: a local part, one at sign, and a domain of dotted labels ending in letters. */
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/;

export function isValidEmail(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.length <= 254 && EMAIL.test(trimmed) && !trimmed.split('@')[0]?.includes('..');
}

/** `new Date(y, m, d)` reads the years 0 to 99 as 1900 to 1999; `setFullYear` takes them as they are. */
function localMidnight(year: number, monthIndex: number, day: number): number {
  const date = new Date(0);
  date.setFullYear(year, monthIndex, day);
  return date.setHours(0, 0, 0, 0);
}

/**
 * Whether someone born on the picked day is `minAge` today: the birthday of this year's age, counted in
 * local calendar days (29 February falls on 1 March in other years), is today or earlier.
 */
export function meetsMinimumAge(pickedMs: number, minAge: number, now: Date): boolean {
  const picked = new Date(pickedMs);
  const birthDay = localMidnight(picked.getFullYear(), picked.getMonth(), picked.getDate());
  const threshold = localMidnight(now.getFullYear() - minAge, now.getMonth(), now.getDate());
  return threshold >= birthDay;
}

export function validateText(text: string | null, required: boolean, rules: FormRules): string | null {
  return required && isBlank(text) ? rules.messages.fieldCannotBeEmpty() : null;
}

export function validateNumber(
  text: string | null,
  item: { readonly required: boolean; readonly min: number | null; readonly max: number | null },
  rules: FormRules,
): string | null {
  const m = rules.messages;
  if (isBlank(text)) return item.required ? m.fieldCannotBeEmpty() : null;
  const { min, max } = numberBounds(item);
  const value = parseWholeNumber(text as string);
  if (value === null) return m.valueMustBeANumber(min, max);
  const belowMin = min !== null && value < BigInt(min);
  const aboveMax = max !== null && value > BigInt(max);
  if (min !== null && max !== null && (belowMin || aboveMax)) return m.valueMustBeBetween(min, max);
  if (!rules.singleBounds) return null;
  if (belowMin) return m.valueMustBeGreaterThan(min as number);
  if (aboveMax) return m.valueMustBeNoGreaterThan(max as number);
  return null;
}

export function validateEmail(text: string | null, required: boolean, rules: FormRules): string | null {
  if (!required && !rules.checksOptionalEmail) return null;
  if (isBlank(text)) return required ? rules.messages.fieldCannotBeEmpty() : null;
  return isValidEmail(text as string) ? null : rules.messages.invalidEmail();
}

export function validatePhone(
  phone: { readonly number: string | null } | null,
  required: boolean,
  rules: FormRules,
): string | null {
  if (!required) return null;
  return phone === null || isBlank(phone.number) ? rules.messages.fieldCannotBeEmpty() : null;
}

export function validateDate(
  value: number | null,
  item: { readonly required: boolean; readonly min?: number | null },
  rules: FormRules,
  now: Date,
): string | null {
  if (item.required && (value === null || value === 0)) return rules.messages.fieldCannotBeEmpty();
  const min = item.min ?? null;
  if (value !== null && min !== null && !meetsMinimumAge(value, min, now))
    return rules.messages.minimumAgeNotMet(min);
  return null;
}

/** A drop-down or single selector: a required choice must be made. */
export function validateChoice(id: string | null, required: boolean, rules: FormRules): string | null {
  return required && isBlank(id) ? rules.messages.youMustChooseAValue() : null;
}

export function validateMultiChoice(
  ids: readonly string[] | null,
  required: boolean,
  rules: FormRules,
): string | null {
  return required && (ids === null || ids.length === 0) ? rules.messages.youMustChooseAValue() : null;
}

/** A toggle that must be on fails with no text of its own (its title turns red); an unreported switch fails too. */
export function validateToggle(value: boolean | null, required: boolean): string | null {
  return value === null || (required && !value) ? '' : null;
}

export function validateCheckbox(value: boolean | null, required: boolean, rules: FormRules): string | null {
  return value === null || (required && !value) ? rules.messages.thisBoxMustBeChecked() : null;
}

/**
 * The check of an answer item for the value its control holds: a text (text, number and e-mail), a phone
 * number (or its number part alone), a day in milliseconds, a choice id, a list of ids, or on/off.
 */
export function validateAnswer(item: AnswerItem, value: unknown, rules: FormRules, now: Date): string | null {
  const text = typeof value === 'string' ? value : null;
  switch (item.type) {
    case 'text_input':
      return validateText(text, item.required, rules);
    case 'number_input':
      return validateNumber(text, item, rules);
    case 'email_input':
      return validateEmail(text, item.required, rules);
    case 'phone_input':
      return validatePhone(
        typeof value === 'string'
          ? parsePhoneAnswer(value)
          : typeof value === 'object' && value !== null && 'number' in value
            ? (value as { readonly number: string | null })
            : null,
        item.required,
        rules,
      );
    case 'date_selector':
      return validateDate(typeof value === 'number' ? value : null, item, rules, now);
    case 'drop_down':
    case 'single_selector':
      return validateChoice(text, item.required, rules);
    case 'multi_selector':
      return validateMultiChoice(Array.isArray(value) ? value : null, item.required, rules);
    case 'toggle':
      return validateToggle(typeof value === 'boolean' ? value : null, item.required);
    case 'checkbox':
      return validateCheckbox(typeof value === 'boolean' ? value : null, item.required, rules);
  }
}

/** A phone answer's text: isoCode, dialCode and number joined by "|", a missing part empty. */
export function phoneAnswer(isoCode: string | null, dialCode: string | null, number: string | null): string {
  return [isoCode ?? '', dialCode ?? '', number ?? ''].join('|');
}

export function parsePhoneAnswer(text: string): { isoCode: string; dialCode: string; number: string } {
  const [isoCode = '', dialCode = '', number = ''] = text.split('|');
  return { isoCode, dialCode, number };
}
