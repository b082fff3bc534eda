import { FormResponse } from 'juboapp_forms/form_answers';
import { type NativeFormTableData, NativeFormTableTable } from '../../database/tables/form_tables.ts';
import { asListOfTexts, readBoolOrNull, readIntFlag, readIsVisible } from '../content_record_helpers.ts';
import { guardParse, type JuboAppModel, type RecordEquality } from '../jubo_app_model.ts';
import {
  asList,
  asMap,
  decodeJson,
  isJsonMap,
  type JsonMap,
  ownValue,
  ParseError,
  readBool,
  readId,
  readListOrNull,
  readMapOrNull,
  readText,
  readTextOrNull,
} from '../record_helpers.ts';
import { idRecord } from '../with_fields.ts';
import {
  bool,
  deepLinkUri,
  type FormFieldReader,
  type FormFieldValue,
  nestedList,
  requiredBool,
  requiredText,
  text,
  texts,
  wholeNumber,
  wholeNumberOrNull,
} from './form_field_readers.ts';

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
    return guardParse('FormSelectionItem', () => new FormSelectionItem(readId(map), readText(map, 'label')));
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
export class NativeFormResponseInput extends FormResponse {
  /** An answer as the form screens hold it: a list becomes `values`, anything else its text as `value`. */
  static override fromAnswer(formItem: string, answer: unknown): NativeFormResponseInput {
    // The back end reads an answer of none as the text "null".
    const response = FormResponse.fromAnswer(formItem, answer, 'null');
    return new NativeFormResponseInput(response.formItem, response.value, response.values);
  }

  toApiMap(): Record<string, unknown> {
    return this.toMap();
  }
}

// ---- the item kinds ----

/** The item's flex share of its row's width. */
const WIDTH = wholeNumber(100);
/** Whether the form waits for an answer (a toggle or checkbox: for it to be on) before it can be sent. */
const REQUIRED = bool(false);

/**
 * The sixteen item kinds, in the order `getFormItem` tries them: each kind's "type" tag, its class name
 * (also the record type its failures are reported under) and its fields after "id" and "type", in
 * declaration order, each with the reader that checks it.
 */
const FORM_ITEM_KINDS = {
  header_title: { className: 'FormHeaderTitle', fields: { text: requiredText } },
  header_message: { className: 'FormHeaderMessage', fields: { text: requiredText } },
  text_input: {
    className: 'FormTextInput',
    fields: {
      numberOfLines: wholeNumber(1),
      label: text,
      hint: text,
      message: text,
      subText: text,
      width: WIDTH,
      required: REQUIRED,
    },
  },
  /** A whole number between the inclusive bounds `min` and `max`, either of which may be absent. */
  number_input: {
    className: 'FormNumberInput',
    fields: {
      label: text,
      min: wholeNumberOrNull,
      max: wholeNumberOrNull,
      message: text,
      subText: text,
      width: WIDTH,
      required: REQUIRED,
    },
  },
  email_input: {
    className: 'FormEmailInput',
    fields: { label: text, message: text, subText: text, width: WIDTH, required: REQUIRED },
  },
  phone_input: {
    className: 'FormPhoneInput',
    fields: {
      label: text,
      initialCountryCode: requiredText,
      message: text,
      subText: text,
      width: WIDTH,
      required: REQUIRED,
    },
  },
  /** A divider line with an optional heading below it. */
  divider: { className: 'FormDivider', fields: { text: text, width: WIDTH } },
  drop_down: {
    className: 'FormDropDown',
    fields: {
      label: text,
      message: text,
      subText: text,
      width: WIDTH,
      required: REQUIRED,
      selections: nestedList((element) => FormSelectionItem.fromMap(element)),
      formConditions: nestedList((element) => FormConditions.fromMap(element)),
    },
  },
  /** A date field; `min` is the minimum age in whole years that the chosen date must give. */
  date_selector: {
    className: 'FormDateSelector',
    fields: {
      label: text,
      /** The date pattern of the field. */
      format: requiredText,
      message: text,
      subText: text,
      width: WIDTH,
      min: wholeNumberOrNull,
      required: REQUIRED,
    },
  },
  single_selector: {
    className: 'FormSingleSelector',
    fields: {
      label: text,
      required: REQUIRED,
      initialValue: text,
      selections: nestedList((element) => FormSelectionItem.fromMap(element)),
      formConditions: nestedList((element) => FormConditions.fromMap(element)),
    },
  },
  multi_selector: {
    className: 'FormMultiSelector',
    fields: {
      label: requiredText,
      required: REQUIRED,
      initialValues: texts,
      selections: nestedList((element) => FormSelectionItem.fromMap(element)),
    },
  },
  toggle: {
    className: 'FormToggle',
    fields: {
      title: requiredText,
      message: text,
      boolInitialValue: requiredBool,
      required: REQUIRED,
      boolConditions: nestedList((element) => BoolConditions.fromMap(element)),
    },
  },
  /** A checkbox; its label may hold links that open as deep links. */
  checkbox: {
    className: 'FormCheckbox',
    fields: {
      label: text,
      boolInitialValue: bool(false),
      required: REQUIRED,
      boolConditions: nestedList((element) => BoolConditions.fromMap(element)),
    },
  },
  /** A text in Markdown. */
  markdown: { className: 'FormTextMarkdown', fields: { text: requiredText } },
  /** A sponsor image that opens `deepLinkUri` when tapped. */
  sponsor: { className: 'FormSponsor', fields: { name: text, image: requiredText, deepLinkUri } },
  /** The caption of the button that submits the form. */
  submit_button: { className: 'FormSubmitButton', fields: { text: requiredText } },
} as const satisfies Readonly<Record<string, FormItemKind>>;

interface FormItemKind {
  readonly className: string;
  readonly fields: Readonly<Record<string, FormFieldReader<unknown>>>;
}

type FormItemKinds = typeof FORM_ITEM_KINDS;

/** The "type" tag of one of the sixteen item kinds. */
export type FormItemType = keyof FormItemKinds;

type KindFields<T extends FormItemType> = FormItemKinds[T]['fields'];

/** What an item of kind `T` holds: "id", its "type" tag and the fields its kind lists, typed by their readers. */
export type FormItemValues<T extends FormItemType> = {
  readonly id: string;
  readonly type: T;
} & { readonly [F in keyof KindFields<T>]: FormFieldValue<KindFields<T>[F]> };

/** An item of kind `T`. */
export type FormItemOf<T extends FormItemType> = FormItemValues<T> & FormItem;

/** Any of the sixteen item kinds, told apart by `type`. */
export type FormRowItem = { [T in FormItemType]: FormItemOf<T> }[FormItemType];

/** The class of one item kind: its constructor takes the item's values, its `fromMap` parses an item map. */
export interface FormItemClass<T extends FormItemType> {
  new (values: FormItemValues<T>): FormItemOf<T>;
  /** The item of one item map of this kind, or null (reported under the class name) when it fails. */
  fromMap(map: JsonMap): FormItemOf<T> | null;
}

type KindField = readonly [name: string, reader: FormFieldReader<unknown>];

/** The values of one item map: first the nested lists in order, then id, type and the rest. */
function readItemValues<T extends FormItemType>(
  type: T,
  fields: readonly KindField[],
  map: JsonMap,
): FormItemValues<T> {
  const values: Record<string, unknown> = {};
  for (const [name, reader] of fields) if (reader.nested) values[name] = reader.read(map, name);
  values.id = readId(map);
  // The tag becomes the item's type, so it must be this kind's; `getFormItem` only calls matching kinds.
  if (readText(map, 'type') !== type) throw new ParseError(`"type": expected "${type}"`);
  values.type = type;
  for (const [name, reader] of fields) if (!reader.nested) values[name] = reader.read(map, name);
  // Every value came from the reader its kind lists for it, which is what the type says of each field.
  return values as FormItemValues<T>;
}

function defineItemClass<T extends FormItemType>(type: T): FormItemClass<T> {
  const { className } = FORM_ITEM_KINDS[type];
  const fields: readonly KindField[] = Object.entries(FORM_ITEM_KINDS[type].fields);
  class Item implements FormItem {
    readonly id: string;
    readonly type: T;

    constructor(values: FormItemValues<T>) {
      this.id = values.id;
      this.type = values.type;
      const own = this as unknown as Record<string, unknown>;
      const given = values as unknown as Record<string, unknown>;
      for (const [name] of fields) own[name] = given[name];
    }

    static fromMap(map: JsonMap): Item | null {
      return guardParse(className, () => new Item(readItemValues(type, fields, map)));
    }

    /** "id", "type", then one key per field in declaration order. */
    toMap(): Record<string, unknown> {
      const own = this as unknown as Record<string, unknown>;
      const map: Record<string, unknown> = { id: this.id, type: this.type };
      for (const [name, reader] of fields) map[reader.mapKey ?? name] = reader.write(own[name]);
      return map;
    }
  }
  Object.defineProperty(Item, 'name', { value: className });
  // The fields that the constructor copies are those the kind lists, as `FormItemValues<T>` types them.
  return Item as unknown as FormItemClass<T>;
}

const ITEM_CLASSES = Object.fromEntries(
  Object.keys(FORM_ITEM_KINDS).map((type) => [type, defineItemClass(type as FormItemType)]),
) as { readonly [T in FormItemType]: FormItemClass<T> };

export const FormHeaderTitle = ITEM_CLASSES.header_title;
export type FormHeaderTitle = FormItemOf<'header_title'>;
export const FormHeaderMessage = ITEM_CLASSES.header_message;
export type FormHeaderMessage = FormItemOf<'header_message'>;
export const FormTextInput = ITEM_CLASSES.text_input;
export type FormTextInput = FormItemOf<'text_input'>;
export const FormNumberInput = ITEM_CLASSES.number_input;
export type FormNumberInput = FormItemOf<'number_input'>;
export const FormEmailInput = ITEM_CLASSES.email_input;
export type FormEmailInput = FormItemOf<'email_input'>;
export const FormPhoneInput = ITEM_CLASSES.phone_input;
export type FormPhoneInput = FormItemOf<'phone_input'>;
export const FormDivider = ITEM_CLASSES.divider;
export type FormDivider = FormItemOf<'divider'>;
export const FormDropDown = ITEM_CLASSES.drop_down;
export type FormDropDown = FormItemOf<'drop_down'>;
export const FormDateSelector = ITEM_CLASSES.date_selector;
export type FormDateSelector = FormItemOf<'date_selector'>;
export const FormSingleSelector = ITEM_CLASSES.single_selector;
export type FormSingleSelector = FormItemOf<'single_selector'>;
export const FormMultiSelector = ITEM_CLASSES.multi_selector;
export type FormMultiSelector = FormItemOf<'multi_selector'>;
export const FormToggle = ITEM_CLASSES.toggle;
export type FormToggle = FormItemOf<'toggle'>;
export const FormCheckbox = ITEM_CLASSES.checkbox;
export type FormCheckbox = FormItemOf<'checkbox'>;
export const FormTextMarkdown = ITEM_CLASSES.markdown;
export type FormTextMarkdown = FormItemOf<'markdown'>;
export const FormSponsor = ITEM_CLASSES.sponsor;
export type FormSponsor = FormItemOf<'sponsor'>;
export const FormSubmitButton = ITEM_CLASSES.submit_button;
export type FormSubmitButton = FormItemOf<'submit_button'>;

function isFormItemType(type: string): type is FormItemType {
  return Object.hasOwn(FORM_ITEM_KINDS, type);
}

/**
 * The item of one item map, chosen by its exact "type"; null for a missing or unknown type (silently) and
 * for an item that fails (reported by its kind). A "type" that is not text throws, failing the row.
 */
export function getFormItem(map: JsonMap): FormRowItem | null {
  const type = readTextOrNull(map, 'type');
  if (type === null || !isFormItemType(type)) return null;
  return ITEM_CLASSES[type].fromMap(map);
}

// ---- rows, header and form ----

/** One row of a form: its items in package order (possibly none). */
export class FormRow {
  readonly items: readonly FormRowItem[];

  constructor(items: readonly FormRowItem[]) {
    this.items = items;
  }

  /** An item that is unknown, fails, or is not an object at all is left out; the rest keep their order. */
  static fromMap(map: JsonMap): FormRow | null {
    return guardParse('FormRow', () => {
      const items: FormRowItem[] = [];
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

/**
 * A map of a row record's fields: every NOT NULL field present, the nullable ones optional, no key the
 * table lacks.
 */
type RowMap<Fields> = {
  readonly [K in keyof Fields as null extends Fields[K] ? never : K]: Fields[K];
} & {
  readonly [K in keyof Fields as null extends Fields[K] ? K : never]?: Fields[K];
};

/** What `NativeForm.toMap` gives: the fields of its `native_form_table` row, "name" left out. */
export type NativeFormMap = RowMap<NativeFormTableData['fields']>;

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
export class NativeForm
  extends idRecord(NativeFormTableTable)
  implements JuboAppModel<typeof NativeFormTableTable>, RecordEquality
{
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
    super();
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
        id: readId(map),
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

  toMap(): NativeFormMap {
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
}
