/*
 * Pins down how a rewards form is laid out, prefilled, validated and submitted. Most cases pass a
 * raw item map through the real reader and hand the result to one engine function, so they cover
 * reader and engine together. The submission cases go further: they read a whole form, keep the
 * typed values in a separate map by item id, and check which of them `submitForm` reports as
 * errors or hands over as answers.
 */
import { describe, expect, it } from 'vitest';
import { type FormItem, getFormItem, RewardsForm } from '../models/rewards_form.ts';
import {
  AnswerRecorder,
  CHECKBOX_REQUIRED_MESSAGE,
  dateStart,
  type FormTexts,
  itemShare,
  phoneAnswer,
  phoneStart,
  rowFractions,
  startState,
  submitForm,
  validateItem,
} from './form_engine.ts';

/**
 * Echoes the requested key in angle brackets, so an expected `<invalidEmail>` proves which text
 * was asked for, whatever its wording. A message without brackets in an expectation is a fixed
 * text of the engine.
 */
const texts: FormTexts = {
  getValue: (key) => `<${key}>`,
  valueMustBeBetween: (min, max) => `<valueMustBeBetween ${min}..${max}>`,
};

/**
 * Reads a copy, so the reader cannot alter a map the test still holds. A null result throws at
 * once, which shows a bad fixture as such and not as a failed expectation.
 */
const item = (map: Record<string, unknown>): FormItem => {
  const read = getFormItem(structuredClone(map), 'en');
  if (read === null) throw new Error(`unreadable ${JSON.stringify(map)}`);
  return read;
};

/**
 * Returns the raw map, not a read item: wrap it in `item` for direct use, or place it in the
 * `rows` of a form. `extra` is spread last and so overrides the defaults.
 */
const text = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'text_input',
  numberOfLines: 1,
  label: 'Name',
  width: 1,
  required: true,
  ...extra,
});

describe('row layout', () => {
  it('gives a text field of width 2 beside an e-mail field of width 1 two thirds of the row', () => {
    const row = {
      items: [
        item(text('t', { width: 2 })),
        item({ id: 'e', type: 'email_input', width: 1, required: false }),
      ],
    };
    // The widths 2 and 1 add up to 3, and each item gets its width over that sum.
    expect(rowFractions(row)).toEqual([2 / 3, 1 / 3]);
  });

  it('gives an item of an unknown kind no room, and the others keep their shares', () => {
    // The cast is needed because the reader does not hand out an item of this kind; it lets the
    // engine's own handling be tested apart from the reader's.
    const unknown = { type: 'header_title', id: 'h', fields: {} } as unknown as FormItem;
    const row = { items: [item(text('a', { width: 2 })), unknown, item(text('b', { width: 1 }))] };
    expect(itemShare(unknown)).toBe('none');
    // The unknown item keeps its place with a 0, so the fractions still line up with the items by
    // index, and the sum to divide by stays 3.
    expect(rowFractions(row)).toEqual([2 / 3, 0, 1 / 3]);
    // The reader leaves such an item out of its row as well.
    const form = RewardsForm.fromDatabaseMap({
      id: 'f',
      name: 'F',
      description: 'D',
      rows: [{ items: [text('a', { width: 2 }), { id: 'h', type: 'header_title' }, text('b')] }],
    });
    expect(form?.rows[0]?.items.map((i) => i.id)).toEqual(['a', 'b']);
  });

  // The divider shows that its width of 4 is ignored in favour of a share of 1, while a submit
  // button takes its natural size and no share.
  it.each([
    [{ id: 'd', type: 'drop_down' }, { share: 1 }],
    [{ id: 's', type: 'submit_button', text: 'Go' }, 'natural'],
    [{ id: 'v', type: 'divider', text: 'x', width: 4 }, { share: 1 }],
  ])('shares %o as %o', (map, share) => {
    expect(itemShare(item(map))).toEqual(share);
  });
});

describe('validateItem', () => {
  const number = (extra: Record<string, unknown>) =>
    item({ id: 'n', type: 'number_input', label: 'Age', width: 1, required: true, ...extra });

  // Both bounds are inclusive: 18 passes, 17 and 100 do not. The range applies only when both ends
  // are given, so 17 passes with a min of 18 alone. Blank means empty after trimming, as the
  // spaces and the line break show.
  it.each([
    ['17 with 18..99', number({ min: 18, max: 99 }), '17', '<valueMustBeBetween 18..99>'],
    ['100 with 18..99', number({ min: 18, max: 99 }), '100', '<valueMustBeBetween 18..99>'],
    ['18 with 18..99', number({ min: 18, max: 99 }), '18', null],
    ['17 with only a min', number({ min: 18 }), '17', null],
    ['blank and required', number({}), '  ', '<fieldCannotBeEmpty>'],
    ['not a whole number', number({}), '1.5', 'Enter a whole number'],
    ['required text blank', item(text('t')), ' \n', '<fieldCannotBeEmpty>'],
    ['optional text blank', item(text('t', { required: false })), '', null],
  ])('%s', (_name, subject, value, message) => {
    expect(validateItem(subject, value, texts)).toBe(message);
  });

  // The address format is checked only on a required field: the same `me@` is refused when
  // required and accepted when optional.
  it.each([
    [true, 'me@', '<invalidEmail>'],
    [true, '', '<fieldCannotBeEmpty>'],
    [true, 'ann.lee@example.org', null],
    [false, 'me@', null],
  ])('e-mail required=%s %j gives %j', (required, value, message) => {
    const email = item({ id: 'e', type: 'email_input', width: 1, required });
    expect(validateItem(email, value, texts)).toBe(message);
  });

  it('asks a required checkbox to be ticked with a fixed text, and a required toggle with an empty one', () => {
    const checkbox = item({
      id: 'c',
      type: 'checkbox',
      label: 'Terms',
      boolInitialValue: false,
      required: true,
    });
    expect(validateItem(checkbox, false, texts)).toBe(CHECKBOX_REQUIRED_MESSAGE);
    expect(CHECKBOX_REQUIRED_MESSAGE).toBe('You must select this');
    expect(validateItem(checkbox, true, texts)).toBeNull();
    const toggle = item({ id: 'g', type: 'toggle', title: 'News', boolInitialValue: false, required: true });
    // An empty string is still an error here; only null means valid. Code that tests the message
    // for truthiness would let the unticked toggle through.
    expect(validateItem(toggle, false, texts)).toBe('');
    expect(validateItem(toggle, true, texts)).toBeNull();
  });

  it('asks for a choice of required selectors and a number part of a required phone', () => {
    const multi = item({
      id: 'm',
      type: 'multi_selector',
      required: true,
      selections: [{ id: 'a', label: 'A' }],
    });
    expect(validateItem(multi, [], texts)).toBe('<youMustChooseAValue>');
    expect(validateItem(multi, ['a'], texts)).toBeNull();
    const phone = item({ id: 'p', type: 'phone_input', initialCountryCode: 'DE', width: 1, required: true });
    // The country and dialling code alone do not count as an answer; the number part decides.
    expect(validateItem(phone, phoneAnswer('DE', '+49', ''), texts)).toBe('<fieldCannotBeEmpty>');
    expect(validateItem(phone, phoneAnswer('DE', '+49', '1701234'), texts)).toBeNull();
  });
});

describe('start values', () => {
  // A stored value wins over the default even when it is not a recognised true: `yes` turns off a
  // toggle whose default is on. The undefined row leaves the key out altogether, and only then
  // does the default apply.
  it.each([
    ['TRUE', false, true],
    ['yes', true, false],
    [undefined, true, true],
  ])('a stored %j with default %s starts a toggle %s', (stored, initial, on) => {
    const toggle = item({ id: 'g', type: 'toggle', title: 'T', boolInitialValue: initial, required: false });
    expect(startState(stored === undefined ? {} : { g: stored }, toggle)).toBe(on);
  });

  it('starts a phone from its stored country and number, or the item country with no number', () => {
    // The stored text is split at the bars into country, dialling code and number; the dialling
    // code is not part of the result.
    expect(phoneStart('NO|+47|4012', 'US')).toEqual({ isoCode: 'NO', number: '4012' });
    expect(phoneStart('NO', 'US')).toEqual({ isoCode: 'NO', number: '' });
    expect(phoneStart(null, 'US')).toEqual({ isoCode: 'US', number: '' });
  });

  it('reads a stored date only as whole milliseconds', () => {
    expect(dateStart('1700000000000')).toBe(1_700_000_000_000);
    expect(dateStart('2024-01-01')).toBeNull();
  });
});

describe('answers', () => {
  it('keeps the first value recorded for an id and ignores calls without one', () => {
    const recorder = new AnswerRecorder();
    recorder.record('a', 'first');
    recorder.record('a', 'second');
    recorder.record('', 'none');
    expect([...recorder.answers()]).toEqual([['a', 'first']]);
    // Clearing also forgets which ids were recorded, so `a` accepts a new value afterwards.
    recorder.clear();
    recorder.record('a', 'again');
    expect([...recorder.answers()]).toEqual([['a', 'again']]);
  });

  // Shared by the cases that follow it in this block: choosing `other` for `ticket` reveals the
  // required text field `which`, and choosing `day` leaves it hidden.
  const revealing = RewardsForm.fromDatabaseMap({
    id: 'f',
    name: 'F',
    description: 'D',
    rows: [
      {
        items: [
          {
            id: 'ticket',
            type: 'single_selector',
            required: true,
            selections: [
              { id: 'day', label: 'Day' },
              { id: 'other', label: 'Other' },
            ],
            formConditions: [{ values: ['other'], rows: [{ items: [text('which')] }] }],
          },
        ],
      },
      { items: [{ id: 'go', type: 'submit_button', text: 'Send' }] },
    ],
  });

  it('checks a revealed required field, and after another choice neither checks nor hands it over', () => {
    const shown = new Map<string, unknown>([
      ['ticket', 'other'],
      ['which', ''],
    ]);
    expect(submitForm(revealing, shown, texts)).toEqual({
      ok: false,
      errors: new Map([['which', '<fieldCannotBeEmpty>']]),
    });
    // The text typed into `which` is still in the values although its field is now hidden, so
    // `submitForm` has to go by the visible items and not by the map's keys.
    const typed = new Map<string, unknown>([
      ['ticket', 'day'],
      ['which', 'a typed answer'],
    ]);
    const outcome = submitForm(revealing, typed, texts);
    expect(outcome).toEqual({ ok: true, answers: new Map([['ticket', 'day']]) });
  });

  it('hands over the same answers on a second tap, and a date only when one is chosen', () => {
    const form = RewardsForm.fromDatabaseMap({
      id: 'f',
      name: 'F',
      description: 'D',
      rows: [
        {
          items: [
            { id: 'born', type: 'date_selector', format: 'd MMM y', width: 1, required: false },
            { id: 'tags', type: 'multi_selector', selections: [{ id: 'a', label: 'A' }] },
          ],
        },
      ],
    });
    const values = new Map<string, unknown>([['tags', ['a']]]);
    const first = submitForm(form, values, texts);
    expect(first).toEqual({ ok: true, answers: new Map([['tags', ['a']]]) });
    expect(submitForm(form, values, texts)).toEqual(first);
    // Changes the same map after both earlier submissions were compared, so the date is the only
    // difference between the outcomes.
    values.set('born', 1_700_000_000_000);
    expect(submitForm(form, values, texts)).toEqual({
      ok: true,
      answers: new Map<string, unknown>([
        ['born', 1_700_000_000_000],
        ['tags', ['a']],
      ]),
    });
  });
});
