/**
 * The kit's side of the shared form engine: its forms' records as the engine reads them, and the rules
 * by which the kit checks answers.
 */
import {
  AnswerRecorder,
  dateStart,
  startState as engineStartState,
  type FormValue,
  phoneStart,
  type StoredAnswers,
  type SubmitOutcome,
  submitValues,
} from 'juboapp_forms/form_answers';
import { type FormItemData, type FormRowData, isAnswerItem } from 'juboapp_forms/form_items';
import { type ItemPlacement, itemPlacement, rowFractions as shareFractions } from 'juboapp_forms/form_layout';
import { type FormRules, phoneAnswer, validateAnswer } from 'juboapp_forms/form_rules';
import type {
  BoolConditions,
  FormConditions,
  FormItem,
  FormRow,
  FormSelectionItem,
  RewardsForm,
} from '../models/rewards_form.ts';

export { AnswerRecorder, dateStart, type FormValue, phoneAnswer, phoneStart, type StoredAnswers };

/** The texts the validators need; the kit's translation state fits. */
export interface FormTexts {
  getValue(key: string): string;
  valueMustBeBetween(min: number, max: number): string;
}

/** The fixed message of a required checkbox left unticked, the same in every language. */
export const CHECKBOX_REQUIRED_MESSAGE = 'You must select this';
/** A number entry that is not a whole number and no range to name: the kit's texts have no key for it. */
export const WHOLE_NUMBER_MESSAGE = 'Enter a whole number';

/**
 * The kit's rules: only a pair of bounds checks a number, only a required e-mail is checked, and a phone
 * left without a number records its country with an empty number.
 */
export function kitFormRules(texts: FormTexts): FormRules {
  return {
    messages: {
      fieldCannotBeEmpty: () => texts.getValue('fieldCannotBeEmpty'),
      youMustChooseAValue: () => texts.getValue('youMustChooseAValue'),
      invalidEmail: () => texts.getValue('invalidEmail'),
      thisBoxMustBeChecked: () => CHECKBOX_REQUIRED_MESSAGE,
      valueMustBeANumber: (min, max) =>
        min !== null && max !== null ? texts.valueMustBeBetween(min, max) : WHOLE_NUMBER_MESSAGE,
      valueMustBeBetween: (min, max) => texts.valueMustBeBetween(min, max),
      // Only a pair of bounds applies in the kit's forms.
      valueMustBeGreaterThan: () => '',
      valueMustBeNoGreaterThan: () => '',
      minimumAgeNotMet: () => '',
    },
    singleBounds: false,
    checksOptionalEmail: false,
    emptyPhone: 'country',
  };
}

const items = new WeakMap<FormItem, FormItemData | null>();
const rows = new WeakMap<FormRow, FormRowData>();

/** The rows of a kit form as the engine reads them; the same rows give the same records each time. */
export function engineRows(list: readonly FormRow[]): FormRowData[] {
  return list.map((row) => {
    let read = rows.get(row);
    if (read === undefined) {
      read = {
        items: row.items.map(engineItem).filter((item): item is FormItemData => item !== null),
      };
      rows.set(row, read);
    }
    return read;
  });
}

/** A kit item as the engine reads it; null for a kind the kit's forms do not have. */
export function engineItem(item: FormItem): FormItemData | null {
  let read = items.get(item);
  if (read === undefined) {
    read = readItem(item);
    items.set(item, read);
  }
  return read;
}

function readItem(item: FormItem): FormItemData | null {
  const f = item.fields;
  const text = (key: string): string | null => {
    const value = f[key];
    return typeof value === 'string' ? value : null;
  };
  const int = (key: string, fallback: number): number => {
    const value = f[key];
    return typeof value === 'number' ? value : fallback;
  };
  const required = f.required === true;
  const { id } = item;
  const boxed = {
    id,
    label: text('label'),
    message: text('message'),
    subText: text('subText'),
    width: int('width', 0),
    required,
  };
  const selections = (f.selections ?? []) as readonly FormSelectionItem[];
  const choiceConditions = ((f.formConditions ?? []) as readonly FormConditions[]).map((condition) => ({
    values: condition.values,
    rows: engineRows(condition.rows),
  }));
  const switchConditions = ((f.boolConditions ?? []) as readonly BoolConditions[]).map((condition) => ({
    value: condition.value,
    rows: engineRows(condition.rows),
  }));
  switch (item.type) {
    case 'text_input':
      return { ...boxed, type: item.type, numberOfLines: int('numberOfLines', 1), hint: text('hint') };
    case 'number_input':
      return { ...boxed, type: item.type, min: maybeInt(f.min), max: maybeInt(f.max) };
    case 'email_input':
      return { ...boxed, type: item.type };
    case 'phone_input':
      return { ...boxed, type: item.type, initialCountryCode: text('initialCountryCode') ?? '' };
    case 'drop_down':
      return { ...boxed, type: item.type, selections, formConditions: choiceConditions };
    case 'date_selector':
      return { ...boxed, type: item.type, format: text('format') ?? '' };
    case 'single_selector':
      return {
        id,
        type: item.type,
        label: text('label'),
        required,
        initialValue: text('initialValue'),
        selections,
        formConditions: choiceConditions,
      };
    case 'multi_selector':
      return {
        id,
        type: item.type,
        label: text('label'),
        required,
        initialValues: (f.initialValues ?? null) as readonly string[] | null,
        selections,
      };
    case 'toggle':
      return {
        id,
        type: item.type,
        title: text('title') ?? '',
        message: text('message'),
        boolInitialValue: f.boolInitialValue === true,
        required,
        boolConditions: switchConditions,
      };
    case 'checkbox':
      return {
        id,
        type: item.type,
        label: text('label'),
        boolInitialValue: f.boolInitialValue === true,
        required,
        boolConditions: switchConditions,
      };
    case 'divider':
      return { id, type: item.type, text: text('text') };
    case 'markdown':
      return { id, type: item.type, text: text('text') ?? '' };
    case 'sponsor':
      return {
        id,
        type: item.type,
        name: text('name'),
        image: text('image') ?? '',
        deepLinkUri: text('getDeepLink'),
      };
    case 'submit_button':
      return { id, type: item.type, text: text('text') ?? '' };
    default:
      return null;
  }
}

function maybeInt(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

/** The item's part of its row; a kind the kit's forms lack takes no room. */
export function itemShare(item: FormItem): ItemPlacement {
  const read = engineItem(item);
  return read === null ? 'none' : itemPlacement(read);
}

/** The fraction of the row's shared width each item gets (0 for natural and unknown items). */
export function rowFractions(row: Pick<FormRow, 'items'>): number[] {
  return shareFractions(row.items.map(itemShare));
}

/** A toggle's or checkbox's start: "true" in any case is on, any other stored text off, else its default. */
export function startState(stored: StoredAnswers, item: FormItem): boolean {
  return engineStartState(stored, { id: item.id, boolInitialValue: item.fields.boolInitialValue === true });
}

/**
 * The message for an item's current value, or null when it passes. The value is the one its view holds:
 * the text of text, number and e-mail items, a phone as "iso|dial|number", a choice id, a list of ids, a
 * date in milliseconds, or on/off.
 */
export function validateItem(item: FormItem, value: unknown, texts: FormTexts): string | null {
  const read = engineItem(item);
  if (read === null || !isAnswerItem(read)) return null;
  return validateAnswer(read, value, kitFormRules(texts), new Date());
}

/** One submit tap over the values the controls hold (see `submitValues`). */
export function submitForm(
  form: RewardsForm | null,
  values: ReadonlyMap<string, unknown>,
  texts: FormTexts,
): SubmitOutcome {
  return submitValues(engineRows(form?.rows ?? []), values, kitFormRules(texts));
}
