/**
 * The items of a form as the form engine reads them. The app's native forms and the rewards kit's forms
 * read their own records from their own back ends; both hand the engine rows of these.
 */

/** One choice of a drop-down or selector: answers, start values and conditions name it by `id`. */
export interface FormChoice {
  readonly id: string;
  readonly label: string;
}

/** Rows shown under a drop-down or single selector while its answer is one of `values`. */
export interface ChoiceConditions {
  readonly values: readonly string[];
  readonly rows: readonly FormRowData[];
}

/** Rows shown under a toggle or checkbox while its state equals `value`. */
export interface SwitchConditions {
  readonly value: boolean;
  readonly rows: readonly FormRowData[];
}

/** One row: its items side by side, in order. */
export interface FormRowData {
  readonly items: readonly FormItemData[];
}

interface Item<T extends string> {
  readonly id: string;
  readonly type: T;
}

/** The answer items of an input box: their `width` is their share of the row. */
interface BoxedItem<T extends string> extends Item<T> {
  readonly label: string | null;
  readonly message: string | null;
  readonly subText: string | null;
  readonly width: number;
  readonly required: boolean;
}

export interface TextInputItem extends BoxedItem<'text_input'> {
  readonly numberOfLines: number;
  readonly hint: string | null;
}
/** A whole number between the inclusive bounds `min` and `max`, either of which may be absent. */
export interface NumberInputItem extends BoxedItem<'number_input'> {
  readonly min: number | null;
  readonly max: number | null;
}
export type EmailInputItem = BoxedItem<'email_input'>;
export interface PhoneInputItem extends BoxedItem<'phone_input'> {
  /** A country's two-letter code ("US"). */
  readonly initialCountryCode: string;
}
export interface DropDownItem extends BoxedItem<'drop_down'> {
  readonly selections: readonly FormChoice[];
  readonly formConditions: readonly ChoiceConditions[];
}
/** A date; `min`, where a form has it, is the minimum age in whole years the chosen day must give. */
export interface DateSelectorItem extends BoxedItem<'date_selector'> {
  /** A date pattern (Unicode date-field letters) the chosen day is shown in. */
  readonly format: string;
  readonly min?: number | null;
}
export interface SingleSelectorItem extends Item<'single_selector'> {
  readonly label: string | null;
  readonly required: boolean;
  readonly initialValue: string | null;
  readonly selections: readonly FormChoice[];
  readonly formConditions: readonly ChoiceConditions[];
}
export interface MultiSelectorItem extends Item<'multi_selector'> {
  readonly label: string | null;
  readonly required: boolean;
  readonly initialValues: readonly string[] | null;
  readonly selections: readonly FormChoice[];
}
export interface ToggleItem extends Item<'toggle'> {
  readonly title: string;
  readonly message: string | null;
  readonly boolInitialValue: boolean;
  readonly required: boolean;
  readonly boolConditions: readonly SwitchConditions[];
}
/** A checkbox; its label is markdown and may hold links. */
export interface CheckboxItem extends Item<'checkbox'> {
  readonly label: string | null;
  readonly boolInitialValue: boolean;
  readonly required: boolean;
  readonly boolConditions: readonly SwitchConditions[];
}

export interface HeaderTitleItem extends Item<'header_title'> {
  readonly text: string;
}
export interface HeaderMessageItem extends Item<'header_message'> {
  readonly text: string;
}
/** A divider line with an optional text. */
export interface DividerItem extends Item<'divider'> {
  readonly text: string | null;
}
export interface MarkdownItem extends Item<'markdown'> {
  readonly text: string;
}
/** A sponsor's image that opens `deepLinkUri` when tapped. */
export interface SponsorItem extends Item<'sponsor'> {
  readonly name: string | null;
  readonly image: string;
  readonly deepLinkUri: string | null;
}
export interface SubmitButtonItem extends Item<'submit_button'> {
  readonly text: string;
}

/** The items that record an answer. */
export type AnswerItem =
  | TextInputItem
  | NumberInputItem
  | EmailInputItem
  | PhoneInputItem
  | DropDownItem
  | DateSelectorItem
  | SingleSelectorItem
  | MultiSelectorItem
  | ToggleItem
  | CheckboxItem;

/** The items that show content or act on the whole form; each form draws them in its own look. */
export type DisplayItem =
  | HeaderTitleItem
  | HeaderMessageItem
  | DividerItem
  | MarkdownItem
  | SponsorItem
  | SubmitButtonItem;

export type FormItemData = AnswerItem | DisplayItem;

export type FormItemKind = FormItemData['type'];

const ANSWER_KINDS: ReadonlySet<string> = new Set<AnswerItem['type']>([
  'text_input',
  'number_input',
  'email_input',
  'phone_input',
  'drop_down',
  'date_selector',
  'single_selector',
  'multi_selector',
  'toggle',
  'checkbox',
]);

export function isAnswerItem(item: FormItemData): item is AnswerItem {
  return ANSWER_KINDS.has(item.type);
}
