/**
 * Native forms: the persisted form record, its header and rows, the sixteen item kinds, the conditions
 * that reveal rows, the choices of selectors and the answer sent on submit. One file, because the family
 * is recursive (a row holds items, a selector's conditions hold rows).
 */
import { RowRecord } from '../../database/schema/row_record.ts';
import { NativeFormTableTable } from '../../database/tables/form_tables.ts';
import { readIsVisible, readPathText } from '../content/package_readers.ts';
import { guardParse, isSameRecord, type JuboAppModel, type RecordEquality } from '../jubo_app_model.ts';
import {
  asList,
  asListOfTexts,
  asMap,
  decodeJson,
  hashText,
  isJsonMap,
  type JsonMap,
  ownValue,
  ParseError,
  readBool,
  readBoolOrNull,
  readIntFlag,
  readIntOrNull,
  readListOrNull,
  readMapOrNull,
  readText,
  readTextOrNull,
} from '../record_helpers.ts';

/** Everything a form row can hold, and the conditions items carry. */
export interface FormItem {
  readonly type: string;
  toMap(): Record<string, unknown>;
}

/** The rows of a nested "rows" list: every element must be an object and parse, or the holder fails. */
function readRows(map: JsonMap, key: string): FormRow[] {
  const list = readListOrNull(map, key) ?? [];
  return list.map((element, index) => {
    const row = FormRow.fromMap(asMap(element, `${key}[${index}]`));
    if (row === null) throw new ParseError(`"${key}[${index}]": the row does not parse`);
    return row;
  });
}

/** Nested records of a list: every element must be an object and parse, or the holder fails. */
function readNested<T>(map: JsonMap, key: string, parse: (element: JsonMap) => T | null): T[] {
  const list = readListOrNull(map, key) ?? [];
  return list.map((element, index) => {
    const record = parse(asMap(element, `${key}[${index}]`));
    if (record === null) throw new ParseError(`"${key}[${index}]": the element does not parse`);
    return record;
  });
}

// ---- choices, conditions and answers ----

/** One choice of a drop-down or selector; answers, initial values and conditions name it by `id`. */
export class FormSelectionItem {
  readonly id: string;
  readonly label: string;

  constructor(id: string, label: string) {
    this.id = id;
    this.label = label;
  }

  static fromMap(map: JsonMap): FormSelectionItem | null {
    return guardParse(
      'FormSelectionItem',
      () => new FormSelectionItem(readText(map, 'id'), readText(map, 'label')),
    );
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, label: this.label };
  }
}

/** Rows shown under a drop-down or single selector while its answer is one of `values`. */
export class FormConditions implements FormItem {
  readonly type = 'form_conditions';
  readonly values: string[];
  readonly rows: FormRow[];

  constructor(values: string[], rows: FormRow[]) {
    this.values = values;
    this.rows = rows;
  }

  static fromMap(map: JsonMap): FormConditions | null {
    return guardParse('FormConditions', () => {
      const rows = readRows(map, 'rows');
      const values = ownValue(map, 'values');
      return new FormConditions(asListOfTexts(asList(values, 'values'), 'values'), rows);
    });
  }

  toMap(): Record<string, unknown> {
    return { type: this.type, values: [...this.values], rows: this.rows.map((row) => row.toMap()) };
  }
}

/** Rows shown under a toggle or checkbox while its state equals `value`. */
export class BoolConditions implements FormItem {
  readonly type = 'bool_conditions';
  readonly value: boolean;
  readonly rows: FormRow[];

  constructor(value: boolean, rows: FormRow[]) {
    this.value = value;
    this.rows = rows;
  }

  static fromMap(map: JsonMap): BoolConditions | null {
    return guardParse('BoolConditions', () => {
      const rows = readRows(map, 'rows');
      return new BoolConditions(readBool(map, 'value'), rows);
    });
  }

  toMap(): Record<string, unknown> {
    return { type: this.type, value: this.value, rows: this.rows.map((row) => row.toMap()) };
  }
}

/** One answer of a submitted form: a single value or a list of chosen ids, never both. */
export class NativeFormResponseInput {
  readonly formItem: string;
  readonly value: string | null;
  readonly values: readonly string[] | null;

  constructor(formItem: string, value: string | null, values: readonly string[] | null) {
    this.formItem = formItem;
    this.value = value;
    this.values = values;
  }

  /** An answer as the form screens hold it: a list becomes `values`, anything else its text as `value`. */
  static fromAnswer(formItem: string, answer: unknown): NativeFormResponseInput {
    return Array.isArray(answer)
      ? new NativeFormResponseInput(
          formItem,
          null,
          answer.map((element) => String(element)),
        )
      : new NativeFormResponseInput(formItem, String(answer), null);
  }

  toApiMap(): Record<string, unknown> {
    return {
      formItem: this.formItem,
      value: this.value,
      values: this.values === null ? null : [...this.values],
    };
  }
}

// ---- the item kinds ----

type FieldKind =
  | 'text'
  | 'requiredText'
  | 'int'
  | 'bool'
  | 'requiredBool'
  | 'texts'
  | 'selections'
  | 'formConditions'
  | 'boolConditions'
  | 'deepLink';

interface FieldSpec {
  readonly key: string;
  readonly kind: FieldKind;
  /** What a missing or null value gives ("int" and "bool"); null when the field may stay null. */
  readonly fallback?: number | boolean | null;
}

const NESTED_KINDS: ReadonlySet<FieldKind> = new Set(['selections', 'formConditions', 'boolConditions']);

function readField(map: JsonMap, field: FieldSpec): unknown {
  switch (field.kind) {
    case 'text':
      return readTextOrNull(map, field.key);
    case 'requiredText':
      return readText(map, field.key);
    case 'int':
      return readIntOrNull(map, field.key) ?? field.fallback ?? null;
    case 'bool':
      return readBoolOrNull(map, field.key) ?? field.fallback ?? false;
    case 'requiredBool':
      return readBool(map, field.key);
    case 'texts': {
      const list = readListOrNull(map, field.key);
      return list === null ? null : asListOfTexts(list, field.key);
    }
    case 'selections':
      return readNested(map, field.key, (element) => FormSelectionItem.fromMap(element));
    case 'formConditions':
      return readNested(map, field.key, (element) => FormConditions.fromMap(element));
    case 'boolConditions':
      return readNested(map, field.key, (element) => BoolConditions.fromMap(element));
    case 'deepLink':
      return readPathText(map, 'deepLink', 'uri');
  }
}

/** The field values of one item map: first the nested lists in order, then id, type and the rest. */
function readItemValues(map: JsonMap, fields: readonly FieldSpec[]): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const field of fields) if (NESTED_KINDS.has(field.kind)) values[field.key] = readField(map, field);
  values.id = readText(map, 'id');
  values.type = readText(map, 'type');
  for (const field of fields) if (!NESTED_KINDS.has(field.kind)) values[field.key] = readField(map, field);
  return values;
}

/** The common shape of the sixteen item kinds: `id`, `type` and the fields of the kind's spec. */
export abstract class FormItemBase implements FormItem {
  declare readonly id: string;
  declare readonly type: string;
  protected abstract readonly fields: readonly FieldSpec[];

  constructor(values: Record<string, unknown>) {
    Object.assign(this, values);
  }

  /** "id", "type", then one key per field in declaration order; a sponsor's link as "deepLink" → "uri". */
  toMap(): Record<string, unknown> {
    const own = this as unknown as Record<string, unknown>;
    const map: Record<string, unknown> = { id: this.id, type: this.type };
    for (const field of this.fields) {
      const value = own[field.key];
      if (field.kind === 'deepLink') map.deepLink = { uri: value ?? null };
      else if (NESTED_KINDS.has(field.kind))
        map[field.key] = (value as { toMap(): unknown }[]).map((v) => v.toMap());
      else if (field.kind === 'texts') map[field.key] = value === null ? null : [...(value as string[])];
      else map[field.key] = value ?? null;
    }
    return map;
  }
}

const text = (key: string): FieldSpec => ({ key, kind: 'text' });
const requiredText = (key: string): FieldSpec => ({ key, kind: 'requiredText' });
const int = (key: string, fallback: number | null): FieldSpec => ({ key, kind: 'int', fallback });
const bool = (key: string, fallback: boolean): FieldSpec => ({ key, kind: 'bool', fallback });
const WIDTH = int('width', 100);
const REQUIRED = bool('required', false);

const TEXT_ONLY = [requiredText('text')] as const;

export class FormHeaderTitle extends FormItemBase {
  static readonly spec: readonly FieldSpec[] = TEXT_ONLY;
  protected readonly fields = FormHeaderTitle.spec;
  declare readonly text: string;
  static fromMap(map: JsonMap): FormHeaderTitle | null {
    return guardParse(
      'FormHeaderTitle',
      () => new FormHeaderTitle(readItemValues(map, FormHeaderTitle.spec)),
    );
  }
}

export class FormHeaderMessage extends FormItemBase {
  static readonly spec: readonly FieldSpec[] = TEXT_ONLY;
  protected readonly fields = FormHeaderMessage.spec;
  declare readonly text: string;
  static fromMap(map: JsonMap): FormHeaderMessage | null {
    return guardParse(
      'FormHeaderMessage',
      () => new FormHeaderMessage(readItemValues(map, FormHeaderMessage.spec)),
    );
  }
}

/** A text in Markdown. */
export class FormTextMarkdown extends FormItemBase {
  static readonly spec: readonly FieldSpec[] = TEXT_ONLY;
  protected readonly fields = FormTextMarkdown.spec;
  declare readonly text: string;
  static fromMap(map: JsonMap): FormTextMarkdown | null {
    return guardParse(
      'FormTextMarkdown',
      () => new FormTextMarkdown(readItemValues(map, FormTextMarkdown.spec)),
    );
  }
}

/** The caption of the button that submits the form. */
export class FormSubmitButton extends FormItemBase {
  static readonly spec: readonly FieldSpec[] = TEXT_ONLY;
  protected readonly fields = FormSubmitButton.spec;
  declare readonly text: string;
  static fromMap(map: JsonMap): FormSubmitButton | null {
    return guardParse(
      'FormSubmitButton',
      () => new FormSubmitButton(readItemValues(map, FormSubmitButton.spec)),
    );
  }
}

export class FormTextInput extends FormItemBase {
  static readonly spec: readonly FieldSpec[] = [
    int('numberOfLines', 1),
    text('label'),
    text('hint'),
    text('message'),
    text('subText'),
    WIDTH,
    REQUIRED,
  ];
  protected readonly fields = FormTextInput.spec;
  declare readonly numberOfLines: number;
  declare readonly label: string | null;
  declare readonly hint: string | null;
  declare readonly message: string | null;
  declare readonly subText: string | null;
  /** Flex share of the row's width. */
  declare readonly width: number;
  declare readonly required: boolean;
  static fromMap(map: JsonMap): FormTextInput | null {
    return guardParse('FormTextInput', () => new FormTextInput(readItemValues(map, FormTextInput.spec)));
  }
}

/** A whole number between the inclusive bounds `min` and `max`, either of which may be absent. */
export class FormNumberInput extends FormItemBase {
  static readonly spec: readonly FieldSpec[] = [
    text('label'),
    int('min', null),
    int('max', null),
    text('message'),
    text('subText'),
    WIDTH,
    REQUIRED,
  ];
  protected readonly fields = FormNumberInput.spec;
  declare readonly label: string | null;
  declare readonly min: number | null;
  declare readonly max: number | null;
  declare readonly message: string | null;
  declare readonly subText: string | null;
  declare readonly width: number;
  declare readonly required: boolean;
  static fromMap(map: JsonMap): FormNumberInput | null {
    return guardParse(
      'FormNumberInput',
      () => new FormNumberInput(readItemValues(map, FormNumberInput.spec)),
    );
  }
}

export class FormEmailInput extends FormItemBase {
  static readonly spec: readonly FieldSpec[] = [
    text('label'),
    text('message'),
    text('subText'),
    WIDTH,
    REQUIRED,
  ];
  protected readonly fields = FormEmailInput.spec;
  declare readonly label: string | null;
  declare readonly message: string | null;
  declare readonly subText: string | null;
  declare readonly width: number;
  declare readonly required: boolean;
  static fromMap(map: JsonMap): FormEmailInput | null {
    return guardParse('FormEmailInput', () => new FormEmailInput(readItemValues(map, FormEmailInput.spec)));
  }
}

export class FormPhoneInput extends FormItemBase {
  static readonly spec: readonly FieldSpec[] = [
    text('label'),
    requiredText('initialCountryCode'),
    text('message'),
    text('subText'),
    WIDTH,
    REQUIRED,
  ];
  protected readonly fields = FormPhoneInput.spec;
  declare readonly label: string | null;
  declare readonly initialCountryCode: string;
  declare readonly message: string | null;
  declare readonly subText: string | null;
  declare readonly width: number;
  declare readonly required: boolean;
  static fromMap(map: JsonMap): FormPhoneInput | null {
    return guardParse('FormPhoneInput', () => new FormPhoneInput(readItemValues(map, FormPhoneInput.spec)));
  }
}

/** A divider line with an optional heading below it. */
export class FormDivider extends FormItemBase {
  static readonly spec: readonly FieldSpec[] = [text('text'), WIDTH];
  protected readonly fields = FormDivider.spec;
  declare readonly text: string | null;
  declare readonly width: number;
  static fromMap(map: JsonMap): FormDivider | null {
    return guardParse('FormDivider', () => new FormDivider(readItemValues(map, FormDivider.spec)));
  }
}

export class FormDropDown extends FormItemBase {
  static readonly spec: readonly FieldSpec[] = [
    text('label'),
    text('message'),
    text('subText'),
    WIDTH,
    REQUIRED,
    { key: 'selections', kind: 'selections' },
    { key: 'formConditions', kind: 'formConditions' },
  ];
  protected readonly fields = FormDropDown.spec;
  declare readonly label: string | null;
  declare readonly message: string | null;
  declare readonly subText: string | null;
  declare readonly width: number;
  declare readonly required: boolean;
  declare readonly selections: FormSelectionItem[];
  declare readonly formConditions: FormConditions[];
  static fromMap(map: JsonMap): FormDropDown | null {
    return guardParse('FormDropDown', () => new FormDropDown(readItemValues(map, FormDropDown.spec)));
  }
}

/** A date field; `min` is the minimum age in whole years that the chosen date must give. */
export class FormDateSelector extends FormItemBase {
  static readonly spec: readonly FieldSpec[] = [
    text('label'),
    requiredText('format'),
    text('message'),
    text('subText'),
    WIDTH,
    int('min', null),
    REQUIRED,
  ];
  protected readonly fields = FormDateSelector.spec;
  declare readonly label: string | null;
  /** The date pattern of the field. */
  declare readonly format: string;
  declare readonly message: string | null;
  declare readonly subText: string | null;
  declare readonly width: number;
  declare readonly min: number | null;
  declare readonly required: boolean;
  static fromMap(map: JsonMap): FormDateSelector | null {
    return guardParse(
      'FormDateSelector',
      () => new FormDateSelector(readItemValues(map, FormDateSelector.spec)),
    );
  }
}

export class FormSingleSelector extends FormItemBase {
  static readonly spec: readonly FieldSpec[] = [
    text('label'),
    REQUIRED,
    text('initialValue'),
    { key: 'selections', kind: 'selections' },
    { key: 'formConditions', kind: 'formConditions' },
  ];
  protected readonly fields = FormSingleSelector.spec;
  declare readonly label: string | null;
  declare readonly required: boolean;
  declare readonly initialValue: string | null;
  declare readonly selections: FormSelectionItem[];
  declare readonly formConditions: FormConditions[];
  static fromMap(map: JsonMap): FormSingleSelector | null {
    return guardParse(
      'FormSingleSelector',
      () => new FormSingleSelector(readItemValues(map, FormSingleSelector.spec)),
    );
  }
}

export class FormMultiSelector extends FormItemBase {
  static readonly spec: readonly FieldSpec[] = [
    requiredText('label'),
    REQUIRED,
    { key: 'initialValues', kind: 'texts' },
    { key: 'selections', kind: 'selections' },
  ];
  protected readonly fields = FormMultiSelector.spec;
  declare readonly label: string;
  declare readonly required: boolean;
  declare readonly initialValues: string[] | null;
  declare readonly selections: FormSelectionItem[];
  static fromMap(map: JsonMap): FormMultiSelector | null {
    return guardParse(
      'FormMultiSelector',
      () => new FormMultiSelector(readItemValues(map, FormMultiSelector.spec)),
    );
  }
}

export class FormToggle extends FormItemBase {
  static readonly spec: readonly FieldSpec[] = [
    requiredText('title'),
    text('message'),
    { key: 'boolInitialValue', kind: 'requiredBool' },
    REQUIRED,
    { key: 'boolConditions', kind: 'boolConditions' },
  ];
  protected readonly fields = FormToggle.spec;
  declare readonly title: string;
  declare readonly message: string | null;
  declare readonly boolInitialValue: boolean;
  declare readonly required: boolean;
  declare readonly boolConditions: BoolConditions[];
  static fromMap(map: JsonMap): FormToggle | null {
    return guardParse('FormToggle', () => new FormToggle(readItemValues(map, FormToggle.spec)));
  }
}

/** A checkbox; its label may hold links that open as deep links. */
export class FormCheckbox extends FormItemBase {
  static readonly spec: readonly FieldSpec[] = [
    text('label'),
    bool('boolInitialValue', false),
    REQUIRED,
    { key: 'boolConditions', kind: 'boolConditions' },
  ];
  protected readonly fields = FormCheckbox.spec;
  declare readonly label: string | null;
  declare readonly boolInitialValue: boolean;
  declare readonly required: boolean;
  declare readonly boolConditions: BoolConditions[];
  static fromMap(map: JsonMap): FormCheckbox | null {
    return guardParse('FormCheckbox', () => new FormCheckbox(readItemValues(map, FormCheckbox.spec)));
  }
}

/** A sponsor image that opens `deepLinkUri` when tapped. */
export class FormSponsor extends FormItemBase {
  static readonly spec: readonly FieldSpec[] = [
    text('name'),
    requiredText('image'),
    { key: 'deepLinkUri', kind: 'deepLink' },
  ];
  protected readonly fields = FormSponsor.spec;
  declare readonly name: string | null;
  declare readonly image: string;
  declare readonly deepLinkUri: string | null;
  static fromMap(map: JsonMap): FormSponsor | null {
    return guardParse('FormSponsor', () => new FormSponsor(readItemValues(map, FormSponsor.spec)));
  }
}

const ITEM_PARSERS: ReadonlyMap<string, (map: JsonMap) => FormItemBase | null> = new Map<
  string,
  (map: JsonMap) => FormItemBase | null
>([
  ['header_title', (map) => FormHeaderTitle.fromMap(map)],
  ['header_message', (map) => FormHeaderMessage.fromMap(map)],
  ['text_input', (map) => FormTextInput.fromMap(map)],
  ['number_input', (map) => FormNumberInput.fromMap(map)],
  ['email_input', (map) => FormEmailInput.fromMap(map)],
  ['phone_input', (map) => FormPhoneInput.fromMap(map)],
  ['divider', (map) => FormDivider.fromMap(map)],
  ['drop_down', (map) => FormDropDown.fromMap(map)],
  ['date_selector', (map) => FormDateSelector.fromMap(map)],
  ['single_selector', (map) => FormSingleSelector.fromMap(map)],
  ['multi_selector', (map) => FormMultiSelector.fromMap(map)],
  ['toggle', (map) => FormToggle.fromMap(map)],
  ['checkbox', (map) => FormCheckbox.fromMap(map)],
  ['markdown', (map) => FormTextMarkdown.fromMap(map)],
  ['sponsor', (map) => FormSponsor.fromMap(map)],
  ['submit_button', (map) => FormSubmitButton.fromMap(map)],
]);

/**
 * The item of one item map, chosen by its exact "type"; null for a missing or unknown type (silently) and
 * for an item that fails (reported by its kind). A "type" that is not text throws, failing the row.
 */
export function getFormItem(map: JsonMap): FormItemBase | null {
  const type = readTextOrNull(map, 'type');
  if (type === null) return null;
  return ITEM_PARSERS.get(type)?.(map) ?? null;
}

// ---- rows, header and form ----

/** One row of a form: its items in package order (possibly none). */
export class FormRow {
  readonly items: FormItemBase[];

  constructor(items: FormItemBase[]) {
    this.items = items;
  }

  /** An item that is unknown, fails, or is not an object at all is left out; the rest keep their order. */
  static fromMap(map: JsonMap): FormRow | null {
    return guardParse('FormRow', () => {
      const items: FormItemBase[] = [];
      for (const element of readListOrNull(map, 'items') ?? []) {
        if (!isJsonMap(element)) {
          guardParse('FormItem', () => asMap(element, 'items[]'));
          continue;
        }
        const item = getFormItem(element);
        if (item !== null) items.push(item);
      }
      return new FormRow(items);
    });
  }

  toMap(): Record<string, unknown> {
    return { items: this.items.map((item) => item.toMap()) };
  }
}

/** The area drawn above a form's rows. */
export class FormHeader implements FormItem {
  readonly type = 'form_header';
  readonly image: string | null;
  readonly rows: FormRow[];
  /** A hex colour text that the form screen parses. */
  readonly backgroundColor: string | null;

  constructor(image: string | null, rows: FormRow[], backgroundColor: string | null) {
    this.image = image;
    this.rows = rows;
    this.backgroundColor = backgroundColor;
  }

  static fromMap(map: JsonMap): FormHeader | null {
    return guardParse('FormHeader', () => {
      const rows = readRows(map, 'rows');
      return new FormHeader(readTextOrNull(map, 'image'), rows, readTextOrNull(map, 'backgroundColor'));
    });
  }

  toMap(): Record<string, unknown> {
    return {
      type: this.type,
      image: this.image,
      rows: this.rows.map((row) => row.toMap()),
      backgroundColor: this.backgroundColor,
    };
  }
}

export interface NativeFormFields {
  id: string;
  appId: string;
  subAppId: string;
  skippable: boolean;
  resubmittable: boolean;
  isWristband: boolean;
  isPromotion: boolean;
  isOnboardingForm: boolean;
  submitMessage: string;
  wristbandProvider: string;
  header: FormHeader;
  rows: FormRow[];
  isVisible: boolean;
}

/** A questionnaire the app draws with its own controls. Equal to another form of the same id. */
export class NativeForm implements JuboAppModel, RecordEquality {
  readonly id: string;
  readonly appId: string;
  readonly subAppId: string;
  readonly skippable: boolean;
  readonly resubmittable: boolean;
  readonly isWristband: boolean;
  readonly isPromotion: boolean;
  readonly isOnboardingForm: boolean;
  readonly submitMessage: string;
  readonly wristbandProvider: string;
  readonly header: FormHeader;
  readonly rows: FormRow[];
  readonly isVisible: boolean;

  constructor(fields: NativeFormFields) {
    this.id = fields.id;
    this.appId = fields.appId;
    this.subAppId = fields.subAppId;
    this.skippable = fields.skippable;
    this.resubmittable = fields.resubmittable;
    this.isWristband = fields.isWristband;
    this.isPromotion = fields.isPromotion;
    this.isOnboardingForm = fields.isOnboardingForm;
    this.submitMessage = fields.submitMessage;
    this.wristbandProvider = fields.wristbandProvider;
    this.header = fields.header;
    this.rows = fields.rows;
    this.isVisible = fields.isVisible;
  }

  static fromApiMap(map: JsonMap): NativeForm | null {
    return guardParse('NativeForm', () => {
      const headerMap = readMapOrNull(map, 'header');
      const header = headerMap === null ? null : FormHeader.fromMap(headerMap);
      const rows = readRows(map, 'rows');
      const fields = {
        id: readText(map, 'id'),
        appId: readText(map, 'appId'),
        subAppId: readText(map, 'subAppId'),
        skippable: readBool(map, 'skippable'),
        resubmittable: readBool(map, 'resubmittable'),
        submitMessage: readText(map, 'submitMessage'),
        isWristband: readBool(map, 'isWristband'),
        isPromotion: readBoolOrNull(map, 'isPromotion') ?? false,
        isOnboardingForm: readBoolOrNull(map, 'isOnboardingForm') ?? false,
        wristbandProvider: readTextOrNull(map, 'wristbandProvider') ?? '',
      };
      if (header === null) throw new ParseError('"header": expected a form header');
      return new NativeForm({ ...fields, header, rows, isVisible: readIsVisible(map) });
    });
  }

  static fromDatabaseMap(row: JsonMap): NativeForm | null {
    return guardParse('NativeForm', () => {
      const headerText = readTextOrNull(row, 'header');
      const header =
        headerText === null ? null : FormHeader.fromMap(asMap(decodeJson(headerText, 'header'), 'header'));
      const rows = asList(decodeJson(readText(row, 'rows'), 'rows'), 'rows').map((element, index) => {
        const formRow = FormRow.fromMap(asMap(element, `rows[${index}]`));
        if (formRow === null) throw new ParseError(`"rows[${index}]": the row does not parse`);
        return formRow;
      });
      const fields = {
        id: readText(row, 'id'),
        appId: readText(row, 'app_id'),
        subAppId: readText(row, 'sub_app_id'),
        wristbandProvider: readTextOrNull(row, 'wristband_provider') ?? '',
        skippable: readIntFlag(row, 'skippable', false),
        resubmittable: readIntFlag(row, 'resubmittable', false),
        isWristband: readIntFlag(row, 'is_wristband', false),
        isPromotion: readIntFlag(row, 'is_promotion', false),
        isOnboardingForm: readIntFlag(row, 'is_onboarding_form', false),
        isVisible: readIntFlag(row, 'is_visible', true),
        submitMessage: readText(row, 'submit_message'),
      };
      if (header === null) throw new ParseError('"header": expected a form header');
      return new NativeForm({ ...fields, header, rows });
    });
  }

  get tableName(): string {
    return NativeFormTableTable.name;
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      appId: this.appId,
      subAppId: this.subAppId,
      skippable: this.skippable,
      resubmittable: this.resubmittable,
      isWristband: this.isWristband,
      isPromotion: this.isPromotion,
      isOnboardingForm: this.isOnboardingForm,
      submitMessage: this.submitMessage,
      header: JSON.stringify(this.header.toMap()),
      rows: JSON.stringify(this.rows.map((row) => row.toMap())),
      wristbandProvider: this.wristbandProvider,
      isVisible: this.isVisible,
    };
  }

  get asDatabaseModel(): RowRecord<typeof NativeFormTableTable> {
    return RowRecord.fromJson(NativeFormTableTable, this.toMap());
  }

  equals(other: unknown): boolean {
    return isSameRecord(this, other);
  }

  hashCode(): number {
    return hashText(this.id);
  }
}
