/*
 * Runs tables of inputs through the shared form checks and layout functions, with the native
 * forms' own rules passed in as `texts`. Those rules come from `nativeFormRules` over fake
 * translations that echo the key and its numbers, so an expected message shows both which rule
 * failed and which bounds reached it. The layout half starts from raw maps, which `item` parses
 * first, so the layout functions get parsed items rather than hand-built ones. The date cases pass
 * in a fixed day, which keeps their results the same whenever the tests run.
 */
import {
  itemPlacement,
  numberBounds,
  rowLayout,
  rowsForChoice,
  rowsForSwitch,
  undrawableReason,
} from 'juboapp_forms/form_layout';
import {
  meetsMinimumAge,
  validateCheckbox,
  validateChoice,
  validateDate,
  validateEmail,
  validateMultiChoice,
  validateNumber,
  validatePhone,
  validateText,
  validateToggle,
} from 'juboapp_forms/form_rules';
import { describe, expect, it } from 'vitest';
import {
  BoolConditions,
  FormConditions,
  FormRow,
  type FormRowItem,
  getFormItem,
} from '../../models/forms/native_form.ts';
import { type FormTexts, nativeFormRules } from './native_form_rules.ts';

/**
 * Each text names its key and arguments: bounds 18 and 99 come out as "ValueMustBeBetween 18 99",
 * so swapped or dropped arguments would show in the comparison.
 */
const translations: FormTexts = {
  text: (key) => key,
  valueMustBeBetween: (min, max) => `ValueMustBeBetween ${min} ${max}`,
  valueMustBeGreaterThan: (min) => `ValueMustBeGreaterThan ${min}`,
  valueMustBeNoGreaterThan: (max) => `ValueMustBeNoGreaterThan ${max}`,
  minimumAgeNotMet: (age) => `MinimumAgeNotMet ${age}`,
};
const texts = nativeFormRules(translations);

function item(map: Record<string, unknown>): FormRowItem {
  const parsed = getFormItem(map);
  // A map that does not parse stops the test here, so a mistake in a fixture is not mistaken for a
  // layout failure.
  if (parsed === null) throw new Error('item does not parse');
  return parsed;
}

describe('number check', () => {
  // Both bounds are inclusive: 18 and 99 pass, 17 and 100 fail. Blank text is settled before it is
  // read as a number, so it fails only when required. With one bound missing, the message names
  // the other one alone. The last two rows sit at the edge of a signed 64-bit number:
  // 9223372036854775807 is 2^63 - 1 and passes, one more is refused.
  it.each([
    ['17', 18, 99, false, 'ValueMustBeBetween 18 99'],
    ['18', 18, 99, false, null],
    ['99', 18, 99, false, null],
    ['100', 18, 99, false, 'ValueMustBeBetween 18 99'],
    ['18.5', 18, 99, false, 'ValueMustBeANumber'],
    ['', 18, 99, false, null],
    ['  ', 18, 99, true, 'FieldCannotBeEmpty'],
    ['11', null, 10, false, 'ValueMustBeNoGreaterThan 10'],
    ['4', 5, null, false, 'ValueMustBeGreaterThan 5'],
    [' -3 ', null, null, false, null],
    ['12abc', null, null, false, 'ValueMustBeANumber'],
    ['0x10', null, null, false, 'ValueMustBeANumber'],
    ['9223372036854775808', null, null, false, 'ValueMustBeANumber'],
    ['9223372036854775807', null, null, false, null],
  ])('%j with min %j and max %j (required %j) gives %j', (text, min, max, required, message) => {
    expect(validateNumber(text, { required, min, max }, texts)).toBe(message);
  });

  it('takes bounds given the wrong way round in order', () => {
    // `swapped` tells the caller that the bounds were exchanged, while `min` and `max` are already
    // usable.
    expect(numberBounds({ min: 99, max: 18 })).toEqual({ min: 18, max: 99, swapped: true });
  });
});

describe('text, e-mail and phone checks', () => {
  it.each([
    ['', true, 'FieldCannotBeEmpty'],
    [' \n', true, 'FieldCannotBeEmpty'],
    ['', false, null],
    ['x', true, null],
  ])('text %j required %j gives %j', (text, required, message) => {
    expect(validateText(text, required, texts)).toBe(message);
  });

  // An optional address may be blank, but once something is typed it must be valid, hence the
  // `InvalidEmail` rows with required false.
  it.each([
    ['ada@example.org', true, null],
    ['ada.l+fest@mail.example.co.uk', false, null],
    ['', true, 'FieldCannotBeEmpty'],
    ['', false, null],
    ['ada@', false, 'InvalidEmail'],
    ['ada@example', false, 'InvalidEmail'],
    ['a b@example.org', false, 'InvalidEmail'],
    ['ada..x@example.org', false, 'InvalidEmail'],
    ['@example.org', false, 'InvalidEmail'],
  ])('e-mail %j required %j gives %j', (text, required, message) => {
    expect(validateEmail(text, required, texts)).toBe(message);
  });

  // The check looks at whether a number is present, not at its form: "770" is enough, while a
  // number of blanks counts as missing.
  it.each([
    [null, false, null],
    [null, true, 'FieldCannotBeEmpty'],
    [{ number: ' ' }, true, 'FieldCannotBeEmpty'],
    [{ number: '770' }, true, null],
  ])('phone %j required %j gives %j', (phone, required, message) => {
    expect(validatePhone(phone, required, texts)).toBe(message);
  });
});

describe('date check and minimum age', () => {
  // Months count from 0, so this is 27 December 2026 at 9:00.
  const today = new Date(2026, 11, 27, 9, 0);

  // Whole days are compared, not times: the first birth time, 23:59, is later in the day than
  // 9:00, yet the age is met.
  it.each([
    ['an 18th birthday today', new Date(2008, 11, 27, 23, 59), true],
    ['an 18th birthday tomorrow', new Date(2008, 11, 28), false],
    ['an 18th birthday yesterday', new Date(2008, 11, 26), true],
  ])('%s meets 18: %j', (_, born, met) => {
    expect(meetsMinimumAge(born.getTime(), 18, today)).toBe(met);
  });

  it('takes a birth year below 100 as that year, not as one of the 1900s', () => {
    // The year is set on an existing date because `new Date(99, 4, 17)` would mean 1999. The age
    // is then 2026 - 99 = 1927, which is above 1920.
    const born = new Date(0);
    born.setFullYear(99, 4, 17);
    // Someone born in the year 99 is over 1900 today; read as 1999, they would not be.
    expect(meetsMinimumAge(born.getTime(), 1920, today)).toBe(true);
  });

  it('counts 29 February as 1 March in other years', () => {
    // 2026 has no 29 February, so the 18th birthday is reached on 1 March, one day after the
    // refused case.
    const leapBorn = new Date(2008, 1, 29).getTime();
    expect(meetsMinimumAge(leapBorn, 18, new Date(2026, 1, 28))).toBe(false);
    expect(meetsMinimumAge(leapBorn, 18, new Date(2026, 2, 1))).toBe(true);
  });

  // A required date treats 0 like null, as not picked. An optional date may be missing, but a
  // picked one must still meet the age: someone born on 1 January 2010 is 16 on the fixed day.
  it.each([
    [null, { required: true, min: null }, 'FieldCannotBeEmpty'],
    [0, { required: true, min: null }, 'FieldCannotBeEmpty'],
    [null, { required: false, min: 18 }, null],
    [new Date(2010, 0, 1).getTime(), { required: false, min: 18 }, 'MinimumAgeNotMet 18'],
    [new Date(1990, 0, 1).getTime(), { required: true, min: 18 }, null],
  ])('day %j with %j gives %j', (value, rule, message) => {
    expect(validateDate(value, rule, texts, today)).toBe(message);
  });
});

describe('choice checks', () => {
  // The checks take different arguments, so each row wraps its call in a function that runs inside
  // the test. A toggle that reported nothing (null) fails even when it is not required.
  it.each([
    [() => validateChoice(null, true, texts), 'YouMustChooseAValue'],
    [() => validateChoice(' ', true, texts), 'YouMustChooseAValue'],
    [() => validateChoice(null, false, texts), null],
    [() => validateMultiChoice([], true, texts), 'YouMustChooseAValue'],
    [() => validateMultiChoice(null, false, texts), null],
    [() => validateMultiChoice(['a'], true, texts), null],
    [() => validateToggle(false, true), ''],
    [() => validateToggle(null, false), ''],
    [() => validateToggle(false, false), null],
    [() => validateCheckbox(false, true, texts), 'ThisBoxMustBeChecked'],
    [() => validateCheckbox(false, false, texts), null],
  ])('case %#', (check, message) => {
    expect(check()).toBe(message);
  });
});

describe('row layout', () => {
  const title = item({ id: 't', type: 'header_title', text: 'Hi' });
  const first = item({ id: 'a', type: 'text_input', width: 30 });
  const last = item({ id: 'b', type: 'text_input', width: 70 });

  // A title is left out of the table's items but still affects the kind of layout: one input alone
  // is `single`, the same input beside a title is a `table` of one.
  it.each([
    ['no items', [], { kind: 'empty' }],
    ['one input', [first], { kind: 'single', item: first }],
    ['a title and an input', [title, first], { kind: 'table', items: [first] }],
    ['two inputs of widths 30 and 70', [first, last], { kind: 'table', items: [first, last] }],
  ])('%s', (_, items, layout) => {
    expect(rowLayout(items)).toEqual(layout);
  });

  // A given width is the share, but 0 is raised to 1. Without a width, the date selector takes
  // 100, the toggle and the markdown 1. Titles and submit buttons have no share and keep their
  // natural size.
  it.each([
    [{ id: 'a', type: 'text_input', width: 30 }, 30],
    [{ id: 'a', type: 'date_selector', format: 'yyyy' }, 100],
    [{ id: 'a', type: 'email_input', width: 0 }, 1],
    [{ id: 'a', type: 'toggle', title: 'x', boolInitialValue: true }, 1],
    [{ id: 'a', type: 'markdown', text: 'x' }, 1],
    [{ id: 'a', type: 'header_title', text: 'x' }, 'natural'],
    [{ id: 'a', type: 'submit_button', text: 'x' }, 'natural'],
  ])('%j takes the share %j', (map, share) => {
    expect(itemPlacement(item(map))).toEqual(typeof share === 'number' ? { share } : share);
  });

  it('leaves out a choice without options', () => {
    // Just the presence of a reason is checked, so its wording can change freely.
    expect(undrawableReason(item({ id: 'd', type: 'drop_down', selections: [] }))).not.toBeNull();
    expect(
      undrawableReason(item({ id: 'd', type: 'drop_down', selections: [{ id: 'x', label: 'X' }] })),
    ).toBeNull();
  });
});

describe('revealed rows', () => {
  const row = (id: string) => new FormRow([item({ id, type: 'text_input' })]);
  // Reduces rows to the id of their first item, so the expectations below can name rows by the id
  // given to `row`.
  const ids = (rows: readonly { readonly items: readonly { readonly id: string }[] }[]) =>
    rows.map((r) => r.items[0]?.id);

  it('follows every condition that lists the choice, in order, and none without a choice', () => {
    // "a" is listed by the first and third conditions, so the result must join their rows in this
    // order and skip the second.
    const conditions = [
      new FormConditions(['a', 'b'], [row('first')]),
      new FormConditions(['c'], [row('other')]),
      new FormConditions(['a'], [row('second')]),
    ];
    expect(ids(rowsForChoice(conditions, 'a'))).toEqual(['first', 'second']);
    expect(ids(rowsForChoice(conditions, 'x'))).toEqual([]);
    expect(ids(rowsForChoice(conditions, null))).toEqual([]);
  });

  it('shows the rows of the switch position only', () => {
    const conditions = [new BoolConditions(true, [row('on')]), new BoolConditions(false, [row('off')])];
    expect(ids(rowsForSwitch(conditions, true))).toEqual(['on']);
    expect(ids(rowsForSwitch(conditions, false))).toEqual(['off']);
  });
});
