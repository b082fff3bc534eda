/*
 * Pins the exact text that answers are turned into: list, number, boolean and null answers through
 * `FormResponse`, and phone answers with and without a number.
 */
import { describe, expect, it } from 'vitest';
import { FormResponse, phoneAnswerText } from './form_answers.ts';
import type { FormRules } from './form_rules.ts';

/**
 * Only `emptyPhone` varies between cases; `messages` can stay an empty cast because no case reads
 * a message.
 */
const rules = (emptyPhone: FormRules['emptyPhone']): FormRules => ({
  messages: {} as FormRules['messages'],
  singleBounds: true,
  checksOptionalEmail: true,
  emptyPhone,
});

describe('FormResponse.fromAnswer', () => {
  it.each([
    ['a list as values', ['a', 2], null, { value: null, values: ['a', '2'] }],
    ['a day as its digits', 643_593_600_000, null, { value: '643593600000', values: null }],
    ['on/off as text', false, null, { value: 'false', values: null }],
    ['none as null', null, null, { value: null, values: null }],
    ['none as the text a back end reads as none', null, 'null', { value: 'null', values: null }],
  ])('writes %s', (_, answer, nullText, written) => {
    expect(FormResponse.fromAnswer('item', answer, nullText).toMap()).toEqual({
      formItem: 'item',
      ...written,
    });
  });
});

describe('phoneAnswerText', () => {
  // A lone space counts as no number, so "empty" records no text, while "country" keeps the
  // country and dial code with a trailing bar.
  it.each([
    ['empty', '7700', 'GB|+44|7700'],
    ['empty', ' ', ''],
    ['country', '', 'GB|+44|'],
  ] as const)('with %s phones, the number %j records %j', (emptyPhone, number, text) => {
    expect(phoneAnswerText({ isoCode: 'GB', dialCode: '+44', number }, rules(emptyPhone))).toBe(text);
  });
});
