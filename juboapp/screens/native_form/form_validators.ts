/** The checks of the native form's items, each giving the translated message of the first rule that fails. */

/** The texts the checks need: the translations of the current language. */
export interface FormTexts {
  text(key: string): string;
  valueMustBeBetween(min: number, max: number): string;
  valueMustBeGreaterThan(min: number): string;
  valueMustBeNoGreaterThan(max: number): string;
  minimumAgeNotMet(age: number | string): string;
}

function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

export function validateText(text: string | null, required: boolean, texts: FormTexts): string | null {
  return required && isBlank(text) ? texts.text('FieldCannotBeEmpty') : null;
}

/** A whole number: an optional sign and decimal digits (white space around them is allowed), within 64 bits. */
export function parseWholeNumber(text: string): bigint | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = BigInt(trimmed);
  return value < -(2n ** 63n) || value >= 2n ** 63n ? null : value;
}

export function validateNumber(
  text: string | null,
  item: { readonly required: boolean; readonly min: number | null; readonly max: number | null },
  texts: FormTexts,
): string | null {
  if (isBlank(text)) return item.required ? texts.text('FieldCannotBeEmpty') : null;
  const value = parseWholeNumber(text as string);
  if (value === null) return texts.text('ValueMustBeANumber');
  const { min, max } = item;
  const belowMin = min !== null && value < BigInt(min);
  const aboveMax = max !== null && value > BigInt(max);
  if (min !== null && max !== null && (belowMin || aboveMax)) return texts.valueMustBeBetween(min, max);
  if (belowMin) return texts.valueMustBeGreaterThan(min as number);
  if (aboveMax) return texts.valueMustBeNoGreaterThan(max as number);
  return null;
}

/** A common syntax check: a local part, one at sign, and a domain of dotted labels ending in letters. */
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/;

export function isValidEmail(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.length <= 254 && EMAIL.test(trimmed) && !trimmed.split('@')[0]?.includes('..');
}

export function validateEmail(text: string | null, required: boolean, texts: FormTexts): string | null {
  if (isBlank(text)) return required ? texts.text('FieldCannotBeEmpty') : null;
  return isValidEmail(text as string) ? null : texts.text('InvalidEmail');
}

export function validatePhone(
  phone: { readonly number: string | null } | null,
  required: boolean,
  texts: FormTexts,
): string | null {
  if (!required) return null;
  return phone === null || isBlank(phone.number) ? texts.text('FieldCannotBeEmpty') : null;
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

/** `new Date(y, m, d)` reads the years 0 to 99 as 1900 to 1999; `setFullYear` takes them as they are. */
function localMidnight(year: number, monthIndex: number, day: number): number {
  const date = new Date(0);
  date.setFullYear(year, monthIndex, day);
  return date.setHours(0, 0, 0, 0);
}

export function validateDate(
  value: number | null,
  item: { readonly required: boolean; readonly min: number | null },
  texts: FormTexts,
  now: Date,
): string | null {
  if (item.required && (value === null || value === 0)) return texts.text('FieldCannotBeEmpty');
  if (value !== null && item.min !== null && !meetsMinimumAge(value, item.min, now))
    return texts.minimumAgeNotMet(item.min);
  return null;
}

/** A drop-down or single selector: a required choice must be made. */
export function validateChoice(id: string | null, required: boolean, texts: FormTexts): string | null {
  return required && isBlank(id) ? texts.text('YouMustChooseAValue') : null;
}

export function validateMultiChoice(
  ids: readonly string[] | null,
  required: boolean,
  texts: FormTexts,
): string | null {
  return required && (ids === null || ids.length === 0) ? texts.text('YouMustChooseAValue') : null;
}

/** A toggle that must be on fails with no text of its own; an unreported switch fails too. */
export function validateToggle(value: boolean | null, required: boolean): string | null {
  return value === null || (required && !value) ? '' : null;
}

export function validateCheckbox(value: boolean | null, required: boolean, texts: FormTexts): string | null {
  return value === null || (required && !value) ? texts.text('ThisBoxMustBeChecked') : null;
}
