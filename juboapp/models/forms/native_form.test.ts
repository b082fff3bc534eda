import { describe, expect, expectTypeOf, it } from 'vitest';
import { RowRecord, RowTypeError } from '../../database/schema/row_record.ts';
import { NativeFormTableTable } from '../../database/tables/form_tables.ts';
import { recordParseReports, storeAndReadRow } from '../testing/record_test_support.ts';
import {
  BoolConditions,
  FormCheckbox,
  FormConditions,
  FormDropDown,
  FormNumberInput,
  FormRow,
  type FormRowItem,
  FormSponsor,
  FormTextInput,
  FormToggle,
  getFormItem,
  NativeForm,
  type NativeFormMap,
  NativeFormResponseInput,
} from './native_form.ts';

const reports = recordParseReports();

const items = {
  header_title: { text: 'Welcome' },
  header_message: { text: 'Tell us' },
  markdown: { text: '**Hi**' },
  submit_button: { text: 'Send' },
  text_input: { numberOfLines: 3, label: 'Name', hint: 'Your name', width: 50, required: true },
  number_input: { label: 'Age', min: 18 },
  email_input: { label: 'E-mail', required: true },
  phone_input: { initialCountryCode: 'NO' },
  divider: { text: 'More' },
  drop_down: {
    label: 'Size',
    selections: [
      { id: 's', label: 'S' },
      { id: 'm', label: 'M' },
    ],
    formConditions: [{ values: ['m'], rows: [{ items: [{ id: 'x', type: 'markdown', text: 'M!' }] }] }],
  },
  date_selector: { format: 'dd.MM.yyyy', min: 18 },
  single_selector: { initialValue: 'a', selections: [{ id: 'a', label: 'A' }] },
  multi_selector: { label: 'Pick', initialValues: ['a'], selections: [{ id: 'a', label: 'A' }] },
  toggle: { title: 'News', boolInitialValue: true, boolConditions: [{ value: true, rows: [] }] },
  checkbox: { label: 'I agree to [terms](app://terms)', required: true },
  sponsor: { name: 'Brew', image: 'https://img/s.png', deepLink: { uri: 'app://brew' } },
} as const;

const allItems = Object.entries(items).map(([type, fields], index) => ({ id: `i${index}`, type, ...fields }));

const formMap = {
  id: 'f1',
  appId: 'app',
  subAppId: 's',
  skippable: true,
  resubmittable: false,
  isWristband: false,
  submitMessage: 'Thanks!',
  header: { image: 'https://img/h.png', rows: [{ items: [{ id: 'h', type: 'header_title', text: 'Hi' }] }] },
  rows: allItems.map((item) => ({ items: [item] })),
};

describe('form items', () => {
  it.each(allItems)('builds $type and comes back equal from its own map', (itemMap) => {
    const item = getFormItem(itemMap);
    expect(item?.type).toBe(itemMap.type);
    expect(getFormItem(item?.toMap() ?? {})).toStrictEqual(item);
    expect(reports()).toEqual([]);
  });

  it('gives a text input with only id and type its defaults', () => {
    expect(FormTextInput.fromMap({ id: 't', type: 'text_input' })).toMatchObject({
      numberOfLines: 1,
      label: null,
      hint: null,
      width: 100,
      required: false,
    });
    expect(Object.keys(FormTextInput.fromMap({ id: 't', type: 'text_input' })?.toMap() ?? {})).toEqual([
      'id',
      'type',
      'numberOfLines',
      'label',
      'hint',
      'message',
      'subText',
      'width',
      'required',
    ]);
  });

  it('keeps a null max for a number input with a min only', () => {
    expect(FormNumberInput.fromMap({ id: 'n', type: 'number_input', min: 3 })).toMatchObject({
      min: 3,
      max: null,
    });
  });

  it('writes a sponsor without a link as "deepLink" with a null uri', () => {
    const sponsor = FormSponsor.fromMap({
      id: 's',
      type: 'sponsor',
      image: 'i',
      deepLink: {},
    }) as FormSponsor;
    expect(sponsor.deepLinkUri).toBeNull();
    expect(sponsor.toMap().deepLink).toEqual({ uri: null });
  });

  it.each([
    ['a toggle without boolInitialValue', { id: 't', type: 'toggle', title: 'x' }, 'FormToggle'],
    ['a multi selector without label', { id: 'm', type: 'multi_selector' }, 'FormMultiSelector'],
    ['a phone input without country', { id: 'p', type: 'phone_input' }, 'FormPhoneInput'],
    ['a date selector without format', { id: 'd', type: 'date_selector' }, 'FormDateSelector'],
    ['a real width', { id: 't', type: 'text_input', width: 50.5 }, 'FormTextInput'],
    ['a text width', { id: 't', type: 'text_input', width: '50' }, 'FormTextInput'],
    ['required as the text true', { id: 't', type: 'text_input', required: 'true' }, 'FormTextInput'],
    [
      'a multi selector with a number initial value',
      { id: 'm', type: 'multi_selector', label: 'x', initialValues: [1] },
      'FormMultiSelector',
    ],
    [
      'a sponsor whose deepLink is a text',
      { id: 's', type: 'sponsor', image: 'i', deepLink: 'x' },
      'FormSponsor',
    ],
    [
      'a sponsor whose deepLink is a list',
      { id: 's', type: 'sponsor', image: 'i', deepLink: [] },
      'FormSponsor',
    ],
    [
      'a sponsor whose uri is a number',
      { id: 's', type: 'sponsor', image: 'i', deepLink: { uri: 1 } },
      'FormSponsor',
    ],
  ])('drops %s', (_, map, type) => {
    expect(getFormItem(map)).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual([type]);
  });

  it('keeps a checkbox without initial value unchecked and selectors without label', () => {
    expect(FormCheckbox.fromMap({ id: 'c', type: 'checkbox' })?.boolInitialValue).toBe(false);
    expect(getFormItem({ id: 's', type: 'single_selector' })).not.toBeNull();
    expect(getFormItem({ id: 'd', type: 'drop_down' })).not.toBeNull();
  });

  it('reports a failing condition before its drop-down', () => {
    expect(FormDropDown.fromMap({ id: 'd', type: 'drop_down', formConditions: [{ rows: [] }] })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(['FormConditions', 'FormDropDown']);
  });

  it.each([
    ['a text choice', { selections: ['s'] }],
    ['a choice without label', { selections: [{ id: 's' }] }],
  ])('drops a drop-down with %s', (_, patch) => {
    expect(FormDropDown.fromMap({ id: 'd', type: 'drop_down', ...patch })).toBeNull();
  });

  it.each([
    ['the text true', 'true'],
    ['the number 1', 1],
  ])('drops a toggle whose condition value is %s', (_, value) => {
    expect(
      FormToggle.fromMap({
        id: 't',
        type: 'toggle',
        title: 'x',
        boolInitialValue: true,
        boolConditions: [{ value }],
      }),
    ).toBeNull();
  });

  it('parses conditions with empty values or without rows', () => {
    expect(FormConditions.fromMap({ values: [] })).toMatchObject({ values: [], rows: [] });
    expect(BoolConditions.fromMap({ value: false })?.toMap()).toEqual({
      type: 'bool_conditions',
      value: false,
      rows: [],
    });
  });

  it('gives null, unreported, for a missing or unknown type, and throws for a number type', () => {
    expect(getFormItem({ id: 'x' })).toBeNull();
    expect(getFormItem({ id: 'x', type: 'form_header' })).toBeNull();
    expect(reports()).toEqual([]);
    expect(() => getFormItem({ id: 'x', type: 3 })).toThrow();
  });
});

describe('item kinds typed by their fields', () => {
  const textInput = {
    id: 't',
    type: 'text_input',
    numberOfLines: 2,
    label: 'Name',
    hint: null,
    message: null,
    subText: null,
    width: 50,
    required: true,
  } as const;

  it('builds an item by its constructor equal to the one its map parses to', () => {
    expect(new FormTextInput(textInput)).toStrictEqual(FormTextInput.fromMap(textInput));
    expect(new FormTextInput(textInput)).toBeInstanceOf(FormTextInput);
  });

  it('refuses a map whose type tag is another kind, so an item is always of its class', () => {
    expect(FormTextInput.fromMap({ ...textInput, type: 'toggle' })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(['FormTextInput']);
  });

  it('types each field by its reader and tells the kinds apart by type', () => {
    expectTypeOf(FormTextInput.fromMap(textInput)?.width).toEqualTypeOf<number | undefined>();
    expectTypeOf(FormSponsor.fromMap({})?.deepLinkUri).toEqualTypeOf<string | null | undefined>();
    const item = getFormItem({ id: 't', type: 'toggle', title: 'x', boolInitialValue: true }) as FormRowItem;
    expect(item.type === 'toggle' && item.boolInitialValue).toBe(true);
    if (item.type === 'toggle') {
      expectTypeOf(item.boolInitialValue).toEqualTypeOf<boolean>();
      // @ts-expect-error a toggle has no width
      expect(item.width).toBeUndefined();
    }
  });

  it('fails the type check for an item that its own map would not give back', () => {
    const { label: _, ...withoutLabel } = textInput;
    const items = [
      // @ts-expect-error width is a whole number
      new FormTextInput({ ...textInput, width: '50' }),
      // @ts-expect-error the tag of a text input is "text_input"
      new FormTextInput({ ...textInput, type: 'toggle' }),
      // @ts-expect-error a text input has a label, even if null
      new FormTextInput(withoutLabel),
    ];
    for (const item of items) expect(getFormItem(item.toMap())).not.toStrictEqual(item);
  });

  it('fails the type check for a form map that the row builder would refuse or silently cut', () => {
    // @ts-expect-error "id" is NOT NULL in native_form_table
    const withoutId: NativeFormMap = { appId: 'a' };
    // @ts-expect-error native_form_table has no "title" column
    const unknownColumn: NativeFormMap = { id: 'f', title: 'x' };
    // @ts-expect-error "skippable" is a BOOLEAN column
    const wrongKind: NativeFormMap = { id: 'f', skippable: 1 };
    expect(() => RowRecord.fromJson(NativeFormTableTable, withoutId)).toThrow(RowTypeError);
    expect(RowRecord.fromJson(NativeFormTableTable, unknownColumn).toJson()).not.toHaveProperty('title');
    expect(() => RowRecord.fromJson(NativeFormTableTable, wrongKind)).toThrow(RowTypeError);
    expectTypeOf(NativeForm.prototype.toMap).returns.toEqualTypeOf<NativeFormMap>();
  });
});

describe('FormRow.fromMap', () => {
  it('keeps the good items in order and leaves out unknown, failing and non-object ones', () => {
    const row = FormRow.fromMap({
      items: [
        { id: 'a', type: 'markdown', text: 'A' },
        { id: 'b', type: 'video' },
        'not an item',
        { id: 'c', type: 'toggle' },
        { id: 'd', type: 'divider' },
      ],
    });
    expect(row?.items.map((item) => item.id)).toEqual(['a', 'd']);
    expect(reports().map((report) => report.recordType)).toEqual(['FormItem', 'FormToggle']);
  });

  it('gives a row without items no items, and fails on a number type', () => {
    expect(FormRow.fromMap({})?.items).toEqual([]);
    expect(FormRow.fromMap({ items: [{ id: 'x', type: 7 }] })).toBeNull();
  });
});

describe('NativeForm', () => {
  it('defaults the optional flags and stores them as 0, with the empty provider', async () => {
    const form = NativeForm.fromApiMap(formMap) as NativeForm;
    expect(form).toMatchObject({
      isPromotion: false,
      isOnboardingForm: false,
      wristbandProvider: '',
      isVisible: true,
    });
    const row = await storeAndReadRow(form);
    expect(row).toMatchObject({ is_promotion: 0, is_onboarding_form: 0, wristband_provider: '', name: null });
  });

  it('comes back equal from its stored row, header, rows and items included', async () => {
    const form = NativeForm.fromApiMap(formMap) as NativeForm;
    expect(form.tableName).toBe('native_form_table');
    expect(NativeForm.fromDatabaseMap(await storeAndReadRow(form))).toStrictEqual(form);
  });

  it('stores a form without rows with an empty JSON array', async () => {
    const row = await storeAndReadRow(NativeForm.fromApiMap({ ...formMap, rows: null }) as NativeForm);
    expect(row.rows).toBe('[]');
  });

  it.each([
    ['PRIVATE', false],
    ['private', true],
    [null, true],
  ])('is visible for status %j: %j', (status, visible) => {
    expect(NativeForm.fromApiMap({ ...formMap, status })?.isVisible).toBe(visible);
  });

  it.each([
    ['no header', { header: undefined }, ['NativeForm']],
    ['a header whose rows are not a list', { header: { rows: 'x' } }, ['FormHeader', 'NativeForm']],
    [
      'an item whose type is a number',
      { rows: [{ items: [{ id: 'x', type: 1 }] }] },
      ['FormRow', 'NativeForm'],
    ],
    ['a text row', { rows: ['row'] }, ['NativeForm']],
    ['skippable as 1', { skippable: 1 }, ['NativeForm']],
  ])('drops a form with %s', (_, patch, types) => {
    expect(NativeForm.fromApiMap({ ...formMap, ...patch })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(types);
  });

  it('keeps a header without keys', () => {
    expect(NativeForm.fromApiMap({ ...formMap, header: {} })?.header).toMatchObject({
      image: null,
      rows: [],
      backgroundColor: null,
    });
  });

  it('reads row flags by the row rule and drops rows whose rows column is missing or not JSON', async () => {
    const row = await storeAndReadRow(NativeForm.fromApiMap(formMap) as NativeForm);
    expect(NativeForm.fromDatabaseMap({ ...row, is_visible: null, skippable: 2 })).toMatchObject({
      isVisible: true,
      skippable: false,
    });
    expect(NativeForm.fromDatabaseMap({ ...row, rows: null })).toBeNull();
    expect(NativeForm.fromDatabaseMap({ ...row, rows: 'not json' })).toBeNull();
  });

  it('is equal to a form of the same id only', () => {
    const form = NativeForm.fromApiMap(formMap) as NativeForm;
    expect(form.equals(NativeForm.fromApiMap({ ...formMap, submitMessage: 'Other' }))).toBe(true);
    expect(form.equals({ id: 'f1' })).toBe(false);
  });
});

describe('NativeFormResponseInput', () => {
  it('sends a list answer as values and any other answer as its text', () => {
    expect(NativeFormResponseInput.fromAnswer('m', ['a', 'b']).toApiMap()).toEqual({
      formItem: 'm',
      value: null,
      values: ['a', 'b'],
    });
    expect(NativeFormResponseInput.fromAnswer('t', 'Ada').toApiMap()).toEqual({
      formItem: 't',
      value: 'Ada',
      values: null,
    });
    expect(NativeFormResponseInput.fromAnswer('c', true).toApiMap().value).toBe('true');
  });
});
