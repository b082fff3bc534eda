/** The form engine: one view per answer item, the rows they stand in, and the submit tap over them. */

import type { Locale } from 'date-fns';
import {
  QuorvelCheckboxCellFormField,
  QuorvelToggleCellFormField,
} from 'juboapp_controls/checkbox_toggle.tsx';
import { QuorvelDateField } from 'juboapp_controls/date_field.tsx';
import { QuorvelDropDown } from 'juboapp_controls/drop_down.tsx';
import {
  type FieldGroundColors,
  FieldGroundProvider,
  KIT_FIELD_GROUND,
} from 'juboapp_controls/field_look.tsx';
import { KitForm, type KitFormScope } from 'juboapp_controls/form_scope.tsx';
import { QuorvelPhoneInputFormField } from 'juboapp_controls/phone_input.tsx';
import { phoneCountry, type QuorvelPhoneNumber } from 'juboapp_controls/phone_number';
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { SelectionItem } from 'juboapp_controls/selection_item';
import {
  QuorvelMultiSelectorFormField,
  QuorvelSingleSelectorFormField,
} from 'juboapp_controls/selectors.tsx';
import { QuorvelCheckboxController, TextEditingController } from 'juboapp_controls/text_controller';
import { type KeyboardType, QuorvelTextInputFormField } from 'juboapp_controls/text_input_field.tsx';
import type { KitTextStyle } from 'juboapp_controls/text_style';
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  dateStart,
  type FormValue,
  phoneAnswerText,
  phoneStart,
  type StoredAnswers,
  savedValue,
  startState,
  storedList,
  storedText,
} from './form_answers.ts';
import type {
  CheckboxItem,
  DateSelectorItem,
  DisplayItem,
  DropDownItem,
  EmailInputItem,
  FormChoice,
  FormItemData,
  FormRowData,
  MultiSelectorItem,
  NumberInputItem,
  PhoneInputItem,
  SingleSelectorItem,
  TextInputItem,
  ToggleItem,
} from './form_items.ts';
import { itemPlacement, rowLayout, rowsForChoice, rowsForSwitch, undrawableReason } from './form_layout.ts';
import {
  type FormRules,
  validateCheckbox,
  validateChoice,
  validateDate,
  validateEmail,
  validateMultiChoice,
  validateNumber,
  validatePhone,
  validateText,
  validateToggle,
} from './form_rules.ts';

/** The text styles and colours of a form's answer fields. */
export interface FormLook {
  /** The heading above an input. */
  readonly messageStyle: KitTextStyle;
  /** The typed text of text, number, e-mail and phone fields; none keeps the controls' own. */
  readonly answerStyle?: KitTextStyle;
  readonly dropDownStyle: KitTextStyle;
  readonly dateLabelStyle: KitTextStyle;
  readonly choiceLabelStyle: KitTextStyle;
  readonly choiceItemStyle: KitTextStyle;
  readonly toggleTitleStyle: KitTextStyle;
  readonly toggleMessageStyle: KitTextStyle;
  readonly checkboxStyle: KitTextStyle;
  readonly checkboxColor: number;
  /** The messages above the inputs of a table row. */
  readonly tableMessageStyle: KitTextStyle;
  readonly textScale: number;
  /** What a refused answer and the sub-text lines draw on the form's ground; none keeps the controls' red and grey. */
  readonly fieldGround?: FieldGroundColors;
}

/**
 * What a form gives the engine: its rules and look, the answers it starts from, where answers go, and
 * its own views of the items that show content (headers, dividers, markdown, sponsors, the submit button).
 */
export interface FormHost {
  readonly rules: FormRules;
  readonly look: FormLook;
  readonly stored?: StoredAnswers;
  /**
   * How a row of several items is laid out: "table", the inputs in equal columns under a line of their
   * messages (other kinds left out); "shares", every item in one line, each taking its share of the width.
   */
  readonly layout: 'table' | 'shares';
  /** Records an answer when the form is saved; the first value recorded for an id stays. */
  record(id: string, value: FormValue): void;
  /** Empties the answers before a save, so that each save records what the fields show then. */
  beginSave(): void;
  /** Takes the answers once every shown field passed its check and saved. */
  handOver(): void;
  renderDisplay(item: DisplayItem): ReactNode;
  /** A checkbox's markdown label, its links opened by the form's rules. */
  renderCheckboxLabel(markdown: string, style: KitTextStyle): ReactNode;
  /** Told of an item that cannot be drawn. */
  reportFault?(message: string): void;
  /** Read by the date checks; tests give their own. */
  now?(): Date;
  /** The language a date item writes its chosen day in; English when absent. */
  readonly dateLocale?: Locale;
}

/** The engine of the nearest form, with the submit tap. */
export interface FormEngineState extends FormHost {
  /** Checks every shown field (each shows its own message); when all pass, saves them and hands over. */
  submit(): void;
}

const EngineContext = createContext<FormEngineState | null>(null);

/** Moves the focus to the first field whose check failed, so that its message is seen and read. */
function focusFirstError(root: HTMLElement | null): void {
  requestAnimationFrame(() => {
    const invalid = root?.querySelector<HTMLElement>('[aria-invalid="true"], [role="alert"]');
    invalid?.scrollIntoView({ block: 'center' });
    if (invalid?.matches('input, select, textarea')) invalid.focus({ preventScroll: true });
  });
}

/** A form's area: its fields join `scope`, and every item view below finds the engine. */
export function FormEngine({
  host,
  scope,
  children,
}: {
  host: FormHost;
  scope: KitFormScope;
  children: ReactNode;
}) {
  const root = useRef<HTMLDivElement | null>(null);
  const latest = useRef(host);
  latest.current = host;
  const state = useMemo<FormEngineState>(
    () => ({
      ...host,
      submit: () => {
        latest.current.beginSave();
        if (!scope.validate()) {
          focusFirstError(root.current);
          return;
        }
        scope.save();
        latest.current.handOver();
      },
    }),
    [host, scope],
  );
  return (
    <EngineContext.Provider value={state}>
      <div ref={root} className="jubo-form-engine">
        <FieldGroundProvider value={host.look.fieldGround ?? KIT_FIELD_GROUND}>
          <KitForm scope={scope}>{children}</KitForm>
        </FieldGroundProvider>
      </div>
    </EngineContext.Provider>
  );
}

/** The engine of the form the view stands in; fails outside one. */
export function useFormEngine(): FormEngineState {
  const engine = useContext(EngineContext);
  if (engine === null) throw new Error('A form item needs its form engine above it');
  return engine;
}

const now = (engine: FormEngineState) => engine.now?.() ?? new Date();

function messageOf(item: { readonly message: string | null }, showMessage: boolean): string | null {
  return showMessage ? item.message : null;
}

function choices(selections: readonly FormChoice[]): SelectionItem[] {
  return selections.map((selection) => new SelectionItem(selection.id, selection.label));
}

/** A start value that names one of the item's choices; any other is no start at all. */
function knownChoice(id: string | null, selections: readonly FormChoice[]): string | null {
  return id !== null && selections.some((selection) => selection.id === id) ? id : null;
}

// ---- inputs ----

const MAX_LINES = 12;

function TextFieldWidget({
  item,
  showMessage,
}: {
  item: TextInputItem | NumberInputItem | EmailInputItem;
  showMessage: boolean;
}) {
  const engine = useFormEngine();
  const [controller] = useState(() => new TextEditingController(storedText(engine.stored, item.id) ?? ''));
  const lines =
    item.type === 'text_input' ? Math.min(Math.max(1, Math.trunc(item.numberOfLines) || 1), MAX_LINES) : 1;
  const keyboard: KeyboardType =
    item.type === 'number_input'
      ? 'number'
      : item.type === 'email_input'
        ? 'emailAddress'
        : lines > 1
          ? 'multiline'
          : 'text';
  const validator = (text: string | null) => {
    if (item.type === 'number_input') return validateNumber(text, item, engine.rules);
    if (item.type === 'email_input') return validateEmail(text, item.required, engine.rules);
    return validateText(text, item.required, engine.rules);
  };
  return (
    <QuorvelTextInputFormField
      controller={controller}
      label={item.label ?? ''}
      keyboardType={keyboard}
      maxLines={lines}
      hint={item.type === 'text_input' ? item.hint : null}
      validator={validator}
      required={item.required}
      // Recorded on save, the e-mail as well, so the text sent is the one the field shows then.
      onSaved={(text) => engine.record(item.id, text ?? '')}
      message={messageOf(item, showMessage)}
      messageStyle={engine.look.messageStyle}
      subText={item.subText}
      style={engine.look.answerStyle}
    />
  );
}

function PhoneInputWidget({ item, showMessage }: { item: PhoneInputItem; showMessage: boolean }) {
  const engine = useFormEngine();
  const [start] = useState(() => phoneStart(storedText(engine.stored, item.id), item.initialCountryCode));
  const [controller] = useState(() => new TextEditingController(start.number));
  // Until the control reports, the answer is the start country with the field's text.
  const current = (phone: QuorvelPhoneNumber | null) => {
    if (phone !== null) return phone;
    const country = phoneCountry(start.isoCode);
    return { isoCode: country.isoCode, dialCode: country.dialCode, number: controller.text };
  };
  return (
    <QuorvelPhoneInputFormField
      controller={controller}
      label={item.label ?? ''}
      subText={item.subText}
      initialCountryCode={start.isoCode}
      message={messageOf(item, showMessage)}
      messageStyle={engine.look.messageStyle}
      style={engine.look.answerStyle}
      onSaved={(phone) => engine.record(item.id, phoneAnswerText(current(phone), engine.rules))}
      required={item.required}
      validator={(phone) => validatePhone(current(phone), item.required, engine.rules)}
    />
  );
}

function DateSelectorWidget({ item, showMessage }: { item: DateSelectorItem; showMessage: boolean }) {
  const engine = useFormEngine();
  const [initial] = useState(() => {
    const ms = dateStart(storedText(engine.stored, item.id));
    return ms === null ? null : new Date(ms);
  });
  return (
    <QuorvelDateField
      label={item.label ?? ''}
      validator={(value) => validateDate(value, item, engine.rules, now(engine))}
      required={item.required}
      format={item.format || 'yyyy-MM-dd'}
      locale={engine.dateLocale}
      initialValue={initial}
      onSaved={(value) => {
        const saved = savedValue(item, value);
        if (saved !== undefined) engine.record(item.id, saved);
      }}
      message={messageOf(item, showMessage)}
      messageStyle={engine.look.messageStyle}
      subText={item.subText}
      labelStyle={engine.look.dateLabelStyle}
    />
  );
}

// ---- choices ----

/** Rows that an answer reveals, directly below its item. */
function RevealedRows({ rows }: { rows: readonly FormRowData[] }) {
  const engine = useFormEngine();
  if (rows.length === 0) return null;
  if (engine.layout === 'shares')
    return rows.map((row, index) => <FormRowView key={rowKey(row, index)} row={row} />);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {rows.map((row, index) => (
        <div key={rowKey(row, index)} style={{ display: 'flex', alignItems: 'flex-start' }}>
          {row.items.map((rowItem, itemIndex) => (
            <FormItemView key={`${rowItem.id}:${itemIndex}`} item={rowItem} />
          ))}
        </div>
      ))}
    </div>
  );
}

function DropDownWidget({ item, showMessage }: { item: DropDownItem; showMessage: boolean }) {
  const engine = useFormEngine();
  const items = useMemo(() => choices(item.selections), [item]);
  const [initial] = useState(() => knownChoice(storedText(engine.stored, item.id), item.selections));
  const [choice, setChoice] = useState<string | null>(initial);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <QuorvelDropDown
        label={item.label ?? ''}
        onChanged={setChoice}
        items={items}
        initialValue={initial}
        validator={(id) => validateChoice(id, item.required, engine.rules)}
        required={item.required}
        onSaved={(id) => engine.record(item.id, savedValue(item, id) ?? null)}
        message={messageOf(item, showMessage)}
        messageStyle={engine.look.messageStyle}
        subText={item.subText}
        style={engine.look.dropDownStyle}
      />
      <RevealedRows rows={rowsForChoice(item.formConditions, choice)} />
    </div>
  );
}

function SingleSelectorWidget({ item }: { item: SingleSelectorItem }) {
  const engine = useFormEngine();
  const items = useMemo(() => choices(item.selections), [item]);
  const [initial] = useState(() =>
    knownChoice(storedText(engine.stored, item.id) ?? item.initialValue, item.selections),
  );
  const [choice, setChoice] = useState<string | null>(initial);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <QuorvelSingleSelectorFormField
        label={item.label ?? ''}
        onChanged={setChoice}
        items={items}
        initialValue={initial}
        onSaved={(id) => engine.record(item.id, savedValue(item, id) ?? null)}
        required={item.required}
        validator={(id) => validateChoice(id, item.required, engine.rules)}
        labelStyle={engine.look.choiceLabelStyle}
        itemStyle={engine.look.choiceItemStyle}
      />
      <RevealedRows rows={rowsForChoice(item.formConditions, choice)} />
    </div>
  );
}

function MultiSelectorWidget({ item }: { item: MultiSelectorItem }) {
  const engine = useFormEngine();
  const items = useMemo(() => choices(item.selections), [item]);
  const [initial] = useState(() => {
    const known = new Set(item.selections.map((selection) => selection.id));
    const start = storedList(engine.stored, item.id) ?? item.initialValues ?? [];
    const ids = start.filter((id) => known.has(id));
    return ids.length === 0 ? null : ids;
  });
  return (
    <QuorvelMultiSelectorFormField
      label={item.label ?? ''}
      items={items}
      initialValues={initial}
      onSaved={(ids) => engine.record(item.id, savedValue(item, ids ?? []) ?? [])}
      required={item.required}
      validator={(ids) => validateMultiChoice(ids, item.required, engine.rules)}
      labelStyle={engine.look.choiceLabelStyle}
      itemStyle={engine.look.choiceItemStyle}
    />
  );
}

function ToggleWidget({ item }: { item: ToggleItem }) {
  const engine = useFormEngine();
  const [initial] = useState(() => startState(engine.stored, item));
  const [value, setValue] = useState<boolean>(initial);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <QuorvelToggleCellFormField
        title={item.title}
        initialValue={initial}
        message={item.message}
        onSaved={(saved) => engine.record(item.id, savedValue(item, saved) ?? null)}
        onChanged={setValue}
        required={item.required}
        validator={(current) => validateToggle(current, item.required)}
        titleStyle={engine.look.toggleTitleStyle}
        messageStyle={engine.look.toggleMessageStyle}
      />
      <RevealedRows rows={rowsForSwitch(item.boolConditions, value)} />
    </div>
  );
}

function CheckboxWidget({ item }: { item: CheckboxItem }) {
  const engine = useFormEngine();
  const [controller] = useState(() => new QuorvelCheckboxController(startState(engine.stored, item)));
  const [value, setValue] = useState(controller.value);
  useEffect(() => controller.addListener(() => setValue(controller.value)), [controller]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <QuorvelCheckboxCellFormField
        label={item.label ?? ''}
        controller={controller}
        required={item.required}
        checkboxColor={engine.look.checkboxColor}
        validator={(current) => validateCheckbox(current, item.required, engine.rules)}
        onSaved={(saved) => engine.record(item.id, savedValue(item, saved) ?? null)}
        style={engine.look.checkboxStyle}
        renderLabel={(markdown, style) => engine.renderCheckboxLabel(markdown, style)}
      />
      <RevealedRows rows={rowsForSwitch(item.boolConditions, value)} />
    </div>
  );
}

// ---- the factory and the rows ----

/** The view of one item, without its wrapping; null for a kind the engine does not know. */
function itemView(item: FormItemData, showMessage: boolean, engine: FormEngineState): ReactNode {
  switch (item.type) {
    case 'text_input':
    case 'number_input':
    case 'email_input':
      return <TextFieldWidget item={item} showMessage={showMessage} />;
    case 'phone_input':
      return <PhoneInputWidget item={item} showMessage={showMessage} />;
    case 'date_selector':
      return <DateSelectorWidget item={item} showMessage={showMessage} />;
    case 'drop_down':
      return <DropDownWidget item={item} showMessage={showMessage} />;
    case 'single_selector':
      return <SingleSelectorWidget item={item} />;
    case 'multi_selector':
      return <MultiSelectorWidget item={item} />;
    case 'toggle':
      return <ToggleWidget item={item} />;
    case 'checkbox':
      return <CheckboxWidget item={item} />;
    case 'header_title':
    case 'header_message':
    case 'divider':
    case 'markdown':
    case 'sponsor':
    case 'submit_button':
      return engine.renderDisplay(item);
    default:
      return null;
  }
}

/** One item in its inset of 5, taking its share of the row's free width, or the width it sets itself. */
export function FormItemView({ item, showMessage = true }: { item: FormItemData; showMessage?: boolean }) {
  const engine = useFormEngine();
  const fault = useMemo(() => undrawableReason(item), [item]);
  useEffect(() => {
    if (fault !== null) engine.reportFault?.(fault);
  }, [fault, engine]);
  const placement = itemPlacement(item);
  if (fault !== null || placement === 'none') return null;
  const view = itemView(item, showMessage, engine);
  if (view === null || view === undefined) return null;
  const natural = engine.layout === 'shares' ? 'none' : '1 1 auto';
  const style: CSSProperties = {
    padding: 5,
    flex: placement === 'natural' ? natural : `${placement.share} 1 0`,
    minWidth: placement === 'natural' && engine.layout === 'shares' ? undefined : 0,
    boxSizing: 'border-box',
  };
  return (
    <div className="jubo-form-item" data-item={item.id} data-item-type={item.type} style={style}>
      {view}
    </div>
  );
}

function rowKey(row: FormRowData, index: number): string {
  return `${index}:${row.items.map((item) => item.id).join(',')}`;
}

/** A row of several inputs: equal columns, under a line of their messages. */
function TableRow({ items }: { items: readonly FormItemData[] }) {
  const engine = useFormEngine();
  const layout = rowLayout(items);
  if (layout.kind === 'empty') return null;
  if (layout.kind === 'single') return <FormItemView item={layout.item} />;
  if (layout.items.length === 0) return null;
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${layout.items.length}, minmax(0, 1fr))`,
        alignItems: 'start',
        flex: '1 1 0',
        minWidth: 0,
      }}
    >
      {layout.items.map((cell) => (
        <div key={`message-${cell.id}`} style={{ padding: 5, alignSelf: 'end' }}>
          <ScaledText
            text={('message' in cell ? cell.message : null) ?? ''}
            textScaler={engine.look.textScale}
            maxFontSize={20}
            style={engine.look.tableMessageStyle}
          />
        </div>
      ))}
      {layout.items.map((cell) => (
        <div key={cell.id} style={{ minWidth: 0, display: 'flex' }}>
          <FormItemView item={cell} showMessage={false} />
        </div>
      ))}
    </div>
  );
}

/** One row of a form's body, in the form's layout, bottoms aligned. */
export function FormRowView({ row }: { row: FormRowData }) {
  const engine = useFormEngine();
  if (engine.layout === 'table')
    return (
      <div className="jubo-form-row" style={{ display: 'flex', alignItems: 'flex-end' }}>
        <TableRow items={row.items} />
      </div>
    );
  return (
    <div className="jubo-form-row" style={{ display: 'flex', alignItems: 'flex-end', minWidth: 0 }}>
      {row.items.map((item, index) => (
        <FormItemView key={`${item.id}:${index}`} item={item} />
      ))}
    </div>
  );
}

/** The rows of a form's body, in order. */
export function FormRows({ rows }: { rows: readonly FormRowData[] }) {
  return rows.map((row, index) => <FormRowView key={rowKey(row, index)} row={row} />);
}
