/*
 * Checks how forms are read from maps, which faults cost an item, a row or the whole form, and
 * which locale reaches the choices. `textInput` and `form` build a valid item and a valid form, so
 * each case differs from a readable one by a single fault. The expected lengths and ids then show
 * how far that fault spreads.
 */
import { describe, expect, it } from 'vitest';
import { getFormItem, RegistrationFormParser, RewardsForm } from './rewards_form.ts';

/**
 * `extra` comes last, so a test can overwrite a valid field, for instance setting `width` to
 * undefined to make it missing.
 */
const textInput = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'text_input',
  numberOfLines: 1,
  label: 'Name',
  width: 2,
  required: true,
  ...extra,
});

function form(rows: unknown): Record<string, unknown> {
  return { id: 'f1', name: 'Form', description: 'Tell us', rows };
}

describe('RewardsForm.fromDatabaseMap', () => {
  it('reads rows given as a list and as stored JSON text alike, and round-trips through toMap', () => {
    const rows = [
      {
        items: [
          textInput('t1'),
          {
            id: 'dd',
            type: 'drop_down',
            selections: [{ id: 'a', label: 'A' }],
            formConditions: [{ values: ['a'], rows: [{ items: [textInput('t2')] }] }],
          },
          {
            id: 'sp',
            type: 'sponsor',
            name: 'S',
            image: 'https://i.test/s.png',
            getDeepLink: { uri: 'app://x' },
          },
        ],
      },
    ];
    // The clone protects `rows`, because reading applies translations to the maps it is given. The
    // text variant needs none, since parsing creates new objects.
    const fromList = RewardsForm.fromDatabaseMap(structuredClone(form(rows)), 'fr')!;
    const fromText = RewardsForm.fromDatabaseMap(form(JSON.stringify(rows)), 'fr')!;
    expect(fromList.rows).toEqual(fromText.rows);
    // `toMap` writes the rows as JSON text, so this second read covers the nested condition rows
    // and the sponsor's link as well.
    const again = RewardsForm.fromDatabaseMap(fromList.toMap(), 'fr')!;
    expect(again.rows).toEqual(fromList.rows);
    expect(again.locale).toBe('fr');
    // The drop-down gave no width, required flag or label: the first two take their defaults,
    // while an absent optional text becomes null.
    expect(fromList.rows[0]?.items[1]?.fields).toMatchObject({
      id: 'dd',
      width: 0,
      required: false,
      label: null,
    });
  });

  // Each of these faults ends as a null item, so 'ok' remains and the count is 1. The checkbox
  // shows that a bad condition costs the item that holds it, not only the condition.
  it.each([
    ['an unknown type', { id: 'h', type: 'header_title' }, 1],
    ['a missing required field', textInput('bad', { width: undefined }), 1],
    [
      'a checkbox whose condition lacks "value"',
      { id: 'c', type: 'checkbox', boolInitialValue: false, required: false, boolConditions: [{ rows: [] }] },
      1,
    ],
  ])('leaves out %s and keeps the rest of its row', (_case, item, expected) => {
    const read = RewardsForm.fromDatabaseMap(form([{ items: [textInput('ok'), item] }]))!;
    expect(read.rows[0]?.items).toHaveLength(expected);
  });

  // These errors leave `getFormItem` uncaught and end in `readRows`, which drops the row with its
  // valid 'ok' item and goes on to the next. The same non-map choice in another selector kind
  // would cost only that item.
  it.each([
    ['a drop-down with a label that is not text', { id: 'd', type: 'drop_down', label: 5 }],
    ['an item whose type is not text', { id: 'x', type: 7 }],
    ['a selector whose choices hold a non-map', { id: 's', type: 'drop_down', selections: [1] }],
  ])('leaves out the whole row for %s', (_case, item) => {
    const read = RewardsForm.fromDatabaseMap(
      form([{ items: [textInput('ok'), item] }, { items: [textInput('next')] }]),
    )!;
    expect(read.rows.map((row) => row.items.map((i) => i.id))).toEqual([['next']]);
  });

  // The first case fails the check of the form's own texts; in the second the JSON error is caught
  // and becomes null.
  it('yields no form for a non-text description or rows text that is not JSON', () => {
    expect(RewardsForm.fromDatabaseMap({ ...form([]), description: 1 })).toBeNull();
    expect(RewardsForm.fromDatabaseMap(form('{nope'))).toBeNull();
  });

  // Both forms have the id 'f1' but different rows.
  it('equates forms by id alone', () => {
    expect(
      RewardsForm.fromDatabaseMap(form([]))!.equals(
        RewardsForm.fromDatabaseMap(form([{ items: [textInput('a')] }])),
      ),
    ).toBe(true);
  });
});

describe('getFormItem locales', () => {
  const choices = [{ id: 'a', label: 'Apple', translations: [{ locale: 'de', label: 'Apfel' }] }];
  // The multi selector hands the form's 'de' down to its choices. The single selector has no
  // "locale" of its own, so its choices are read as 'en' and keep 'Apple'.
  it("translates a multi selector's choices by the form locale but a single selector's only by its own overlay", () => {
    const multi = getFormItem(
      { id: 'm', type: 'multi_selector', selections: structuredClone(choices) },
      'de',
    )!;
    const single = getFormItem(
      { id: 's', type: 'single_selector', required: true, selections: structuredClone(choices) },
      'de',
    )!;
    expect(multi.fields.selections).toEqual([{ id: 'a', label: 'Apfel' }]);
    expect(single.fields.selections).toEqual([{ id: 'a', label: 'Apple' }]);
  });

  // The item carries an 'en' translation, yet its base label stays, so English in any spelling
  // means the untranslated text.
  it('reads "en" in capitals with blanks like English', () => {
    const item = getFormItem(textInput('t', { translations: [{ locale: 'en', label: 'Other' }] }), ' EN ')!;
    expect(item.fields.label).toBe('Name');
  });
});

describe('RegistrationFormParser', () => {
  // A missing form throws, whereas a form with no rows is still a valid form.
  it('fails an answer without a form and reads one with it', () => {
    expect(() => new RegistrationFormParser('en').parse({ data: { getForm: null } })).toThrow();
    expect(new RegistrationFormParser('en').parse({ data: { getForm: form([]) } })?.id).toBe('f1');
  });
});
