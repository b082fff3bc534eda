import {
  QuorvelCheckboxCellFormField,
  QuorvelToggleCellFormField,
} from 'juboapp_controls/checkbox_toggle.tsx';
import { cssArgb } from 'juboapp_controls/color_darken';
import { QuorvelDateField } from 'juboapp_controls/date_field.tsx';
import { QuorvelDropDown } from 'juboapp_controls/drop_down.tsx';
import { KitForm, KitFormScope } from 'juboapp_controls/form_scope.tsx';
import { QuorvelPhoneInputFormField } from 'juboapp_controls/phone_input.tsx';
import { phoneCountry, type QuorvelPhoneNumber } from 'juboapp_controls/phone_number';
import { SelectionItem } from 'juboapp_controls/selection_item';
import {
  QuorvelMultiSelectorFormField,
  QuorvelSingleSelectorFormField,
} from 'juboapp_controls/selectors.tsx';
import { QuorvelCheckboxController, TextEditingController } from 'juboapp_controls/text_controller';
import { type KeyboardType, QuorvelTextInputFormField } from 'juboapp_controls/text_input_field.tsx';
import type { KitTextStyle } from 'juboapp_controls/text_style';
import { TriviaSingleSelectorFormField } from 'juboapp_controls/trivia_selector.tsx';
import {
  type CSSProperties,
  createContext,
  Fragment,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { RewardsTextStyle } from '../models/app_theme.ts';
import type { FormItem, FormRow, FormSelectionItem, RewardsForm } from '../models/rewards_form.ts';
import { ContentImage, SecondaryRewardsButton, textCss } from '../views/kit_views.tsx';
import { AppTranslations, ThemeManager } from '../views/scopes.tsx';
import {
  AnswerRecorder,
  dateStart,
  type FormTexts,
  type FormValue,
  itemShare,
  phoneAnswer,
  phoneStart,
  revealedRows,
  type StoredAnswers,
  savedValue,
  startState,
  storedList,
  storedText,
  validateItem,
} from './form_engine.ts';
import { type InlineNode, parseMarkdown, plainText } from './markdown_text.ts';

/** A theme text style for the control kit. */
export function kitStyle(style: RewardsTextStyle | null | undefined): KitTextStyle {
  return {
    ...(style?.font ? { fontFamily: style.font } : {}),
    ...(style?.size ? { fontSize: style.size } : {}),
    ...(style?.color !== null && style?.color !== undefined ? { color: style.color } : {}),
  };
}

/** What the engine gives the views below it. */
export interface NativeFormManagerState {
  readonly stored: StoredAnswers;
  readonly texts: FormTexts;
  /** The value callback: the first value recorded for an id stays until the next submit tap. */
  record(id: string, value: FormValue): void;
  /** The submit tap: checks every shown field and, when all pass, hands the answers to the host. */
  submit(): void;
  /** A link of the form's texts: the host opens its web page. */
  openLink(title: string, url: string): void;
}

const EngineContext = createContext<NativeFormManagerState | null>(null);

export interface NativeFormManagerProps {
  readonly children: ReactNode;
  /** Earlier answers by item id: a text, or a list for a multi selector. */
  readonly stored?: StoredAnswers;
  /** Given the recorded answers; not awaited. */
  readonly onSubmit: (answers: Map<string, FormValue>) => void | Promise<void>;
  readonly onOpenLink?: (title: string, url: string) => void;
}

/** The form engine: validates and hands over the answers of the `FormWidget` below it. */
export function NativeFormManager(props: NativeFormManagerProps) {
  const texts = AppTranslations.of();
  const [scope] = useState(() => new KitFormScope());
  const [recorder] = useState(() => new AnswerRecorder());
  const latest = useRef(props);
  latest.current = props;
  const state = useMemo<NativeFormManagerState>(
    () => ({
      get stored() {
        return latest.current.stored;
      },
      texts,
      record: (id, value) => recorder.record(id, value),
      submit: () => {
        recorder.clear();
        if (!scope.validate()) return;
        scope.save();
        void latest.current.onSubmit(recorder.answers());
      },
      openLink: (title, url) => latest.current.onOpenLink?.(title, url),
    }),
    [texts, scope, recorder],
  );
  return (
    <EngineContext.Provider value={state}>
      <KitForm scope={scope}>{props.children}</KitForm>
    </EngineContext.Provider>
  );
}

/** The engine of the nearest `NativeFormManager`; a view outside one fails. */
NativeFormManager.of = function useNativeFormManager(): NativeFormManagerState {
  const engine = useContext(EngineContext);
  if (engine === null) throw new Error('NativeFormManager.of: no NativeFormManager above this view');
  return engine;
};

/** The form: its description, then one line per row. */
export function FormWidget({ form }: { form: RewardsForm | null | undefined }) {
  const theme = ThemeManager.of();
  return (
    <div className="rewards-form" style={{ padding: 10 }}>
      <h2 style={textCss(theme.header2TextStyle, { margin: '0 0 20px' })}>{form?.description ?? ''}</h2>
      {(form?.rows ?? []).map((row, index) => (
        <FormRowView key={rowKey(row, index)} row={row} />
      ))}
    </div>
  );
}

function rowKey(row: FormRow, index: number): string {
  return `${index}:${row.items.map((item) => item.id).join(',')}`;
}

/** One line of items, bottoms aligned, shared out by the items' shares. */
export function FormRowView({ row }: { row: FormRow }) {
  return (
    <div className="rewards-form-row" style={{ display: 'flex', alignItems: 'flex-end', minWidth: 0 }}>
      {row.items.map((item, index) => {
        const share = itemShare(item);
        if (share === 'none') return null;
        const style: CSSProperties =
          share === 'natural'
            ? { flex: 'none', padding: 5 }
            : { flex: `${share.share} 1 0`, minWidth: 0, padding: 5 };
        return (
          <div key={`${item.id}:${index}`} style={style} data-item={item.id}>
            <FormItemView item={item} />
          </div>
        );
      })}
    </div>
  );
}

function RevealedRows({ rows }: { rows: readonly FormRow[] }) {
  return rows.map((row, index) => <FormRowView key={rowKey(row, index)} row={row} />);
}

/** The view of one item by its kind; an unknown kind draws nothing. */
export function FormItemView({ item }: { item: FormItem }) {
  switch (item.type) {
    case 'text_input':
    case 'number_input':
    case 'email_input':
      return <FormTextInputWidget item={item} />;
    case 'phone_input':
      return <FormPhoneInputWidget item={item} />;
    case 'drop_down':
      return <FormDropDownWidget item={item} />;
    case 'date_selector':
      return <FormDateSelectorWidget item={item} />;
    case 'single_selector':
      return <FormSingleSelectorItemWidget item={item} />;
    case 'multi_selector':
      return <FormMultiSelectorItemWidget item={item} />;
    case 'toggle':
      return <FormToggleWidget item={item} />;
    case 'checkbox':
      return <FormCheckboxWidget key={item.id} item={item} />;
    case 'markdown':
      return <FormTextMarkdownWidget item={item} />;
    case 'divider':
      return <FormDividerWidget item={item} />;
    case 'sponsor':
      return <FormSponsorWidget item={item} />;
    case 'submit_button':
      return <FormSubmitButtonWidget item={item} />;
    default:
      return null;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const optional = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const choices = (item: FormItem): SelectionItem[] =>
  ((item.fields.selections ?? []) as readonly FormSelectionItem[]).map(
    (s) => new SelectionItem(s.id, s.label),
  );

const KEYBOARDS: Record<string, KeyboardType> = {
  text_input: 'text',
  number_input: 'number',
  email_input: 'emailAddress',
};

/** The text, number and e-mail views: one text field each, started from the stored answer. */
export function FormTextInputWidget({ item }: { item: FormItem }) {
  const engine = NativeFormManager.of();
  const theme = ThemeManager.of();
  const [controller] = useState(() => new TextEditingController(storedText(engine.stored, item.id) ?? ''));
  const lines = item.type === 'text_input' ? Math.max(1, Number(item.fields.numberOfLines) || 1) : 1;
  const isEmail = item.type === 'email_input';
  return (
    <QuorvelTextInputFormField
      controller={controller}
      label={text(item.fields.label)}
      required={item.fields.required === true}
      keyboardType={lines > 1 ? 'multiline' : (KEYBOARDS[item.type] ?? 'text')}
      maxLines={lines}
      hint={optional(item.fields.hint)}
      message={optional(item.fields.message)}
      subText={optional(item.fields.subText)}
      messageStyle={kitStyle(theme.header4TextStyle)}
      style={kitStyle(theme.paragraph1TextStyle)}
      validator={(value) => {
        const message = validateItem(item, value ?? '', engine.texts);
        // The e-mail is recorded while it is checked, once it passes.
        if (isEmail && message === null) engine.record(item.id, value ?? '');
        return message;
      }}
      onSaved={isEmail ? null : (value) => engine.record(item.id, savedValue(item, value) ?? '')}
    />
  );
}

/** The phone view: the stored country and number, recorded as "iso|dial|number". */
export function FormPhoneInputWidget({ item }: { item: FormItem }) {
  const engine = NativeFormManager.of();
  const theme = ThemeManager.of();
  const [start] = useState(() =>
    phoneStart(storedText(engine.stored, item.id), text(item.fields.initialCountryCode)),
  );
  const [controller] = useState(() => new TextEditingController(start.number));
  // Until the control reports, the answer is the start country with the field's text.
  const answer = (phone: QuorvelPhoneNumber | null): string => {
    if (phone !== null) return phoneAnswer(phone.isoCode, phone.dialCode, phone.number);
    const country = phoneCountry(start.isoCode);
    return phoneAnswer(country.isoCode, country.dialCode, controller.text);
  };
  return (
    <QuorvelPhoneInputFormField
      controller={controller}
      label={text(item.fields.label)}
      required={item.fields.required === true}
      initialCountryCode={start.isoCode}
      message={optional(item.fields.message)}
      subText={optional(item.fields.subText)}
      messageStyle={kitStyle(theme.header4TextStyle)}
      style={kitStyle(theme.paragraph1TextStyle)}
      validator={(phone) => validateItem(item, answer(phone), engine.texts)}
      onSaved={(phone) => engine.record(item.id, answer(phone))}
    />
  );
}

export function FormDropDownWidget({ item }: { item: FormItem }) {
  const engine = NativeFormManager.of();
  const theme = ThemeManager.of();
  const items = useMemo(() => choices(item), [item]);
  const [choice, setChoice] = useState<string | null>(() => storedText(engine.stored, item.id));
  return (
    <>
      <QuorvelDropDown
        label={text(item.fields.label)}
        items={items}
        initialValue={choice}
        required={item.fields.required === true}
        message={optional(item.fields.message)}
        subText={optional(item.fields.subText)}
        messageStyle={kitStyle(theme.header4TextStyle)}
        style={kitStyle(theme.paragraph1TextStyle)}
        onChanged={setChoice}
        validator={(id) => validateItem(item, id, engine.texts)}
        onSaved={(id) => engine.record(item.id, savedValue(item, id) ?? null)}
      />
      <RevealedRows rows={revealedRows(item, choice)} />
    </>
  );
}

export function FormDateSelectorWidget({ item }: { item: FormItem }) {
  const engine = NativeFormManager.of();
  const theme = ThemeManager.of();
  const [initial] = useState(() => {
    const ms = dateStart(storedText(engine.stored, item.id));
    return ms === null ? null : new Date(ms);
  });
  return (
    <QuorvelDateField
      label={text(item.fields.label)}
      format={text(item.fields.format) || 'yyyy-MM-dd'}
      required={item.fields.required === true}
      initialValue={initial}
      message={optional(item.fields.message)}
      subText={optional(item.fields.subText)}
      messageStyle={kitStyle(theme.header4TextStyle)}
      labelStyle={kitStyle(theme.paragraph1TextStyle)}
      validator={(value) => validateItem(item, value, engine.texts)}
      onSaved={(value) => {
        const saved = savedValue(item, value);
        if (saved !== undefined) engine.record(item.id, saved);
      }}
    />
  );
}

export function FormSingleSelectorItemWidget({ item }: { item: FormItem }) {
  const engine = NativeFormManager.of();
  const theme = ThemeManager.of();
  const items = useMemo(() => choices(item), [item]);
  const [initial] = useState(() => storedText(engine.stored, item.id) ?? optional(item.fields.initialValue));
  const [choice, setChoice] = useState<string | null>(initial);
  return (
    <>
      <QuorvelSingleSelectorFormField
        label={text(item.fields.label)}
        items={items}
        initialValue={initial}
        required={item.fields.required === true}
        labelStyle={kitStyle(theme.header4TextStyle)}
        itemStyle={kitStyle(theme.paragraph1TextStyle)}
        onChanged={setChoice}
        validator={(id) => validateItem(item, id, engine.texts)}
        onSaved={(id) => engine.record(item.id, savedValue(item, id) ?? null)}
      />
      <RevealedRows rows={revealedRows(item, choice)} />
    </>
  );
}

export function FormMultiSelectorItemWidget({ item }: { item: FormItem }) {
  const engine = NativeFormManager.of();
  const theme = ThemeManager.of();
  const items = useMemo(() => choices(item), [item]);
  const [initial] = useState(
    () => storedList(engine.stored, item.id) ?? ((item.fields.initialValues ?? []) as string[]),
  );
  return (
    <QuorvelMultiSelectorFormField
      label={text(item.fields.label)}
      items={items}
      initialValues={initial}
      required={item.fields.required === true}
      labelStyle={kitStyle(theme.header4TextStyle)}
      itemStyle={kitStyle(theme.paragraph1TextStyle)}
      validator={(ids) => validateItem(item, ids ?? [], engine.texts)}
      onSaved={(ids) => engine.record(item.id, savedValue(item, ids ?? []) ?? [])}
    />
  );
}

export function FormToggleWidget({ item }: { item: FormItem }) {
  const engine = NativeFormManager.of();
  const theme = ThemeManager.of();
  const [initial] = useState(() => startState(engine.stored, item));
  const [on, setOn] = useState(initial);
  return (
    <>
      <QuorvelToggleCellFormField
        title={text(item.fields.title)}
        message={optional(item.fields.message)}
        initialValue={initial}
        required={item.fields.required === true}
        titleStyle={kitStyle(theme.header4TextStyle)}
        messageStyle={kitStyle(theme.paragraph1TextStyle)}
        onChanged={setOn}
        validator={(value) => validateItem(item, value, engine.texts)}
        onSaved={(value) => engine.record(item.id, savedValue(item, value) ?? null)}
      />
      <RevealedRows rows={revealedRows(item, on)} />
    </>
  );
}

function Inline({ nodes }: { nodes: readonly InlineNode[] }) {
  const engine = useContext(EngineContext);
  return nodes.map((node, index) => {
    const key = `${index}:${node.kind}`;
    if (node.kind === 'text') return <Fragment key={key}>{node.text}</Fragment>;
    if (node.kind === 'strong')
      return (
        <strong key={key}>
          <Inline nodes={node.children} />
        </strong>
      );
    if (node.kind === 'em')
      return (
        <em key={key}>
          <Inline nodes={node.children} />
        </em>
      );
    return (
      <a
        key={key}
        href={node.url}
        onClick={(event) => {
          event.preventDefault();
          event.stopPropagation();
          engine?.openLink(plainText(node.children), node.url);
        }}
      >
        <Inline nodes={node.children} />
      </a>
    );
  });
}

/** Markdown whose links open the host's web page with the link's text as its title. */
export function Markdown({
  source,
  style,
  inline,
}: {
  source: string;
  style?: CSSProperties;
  inline?: boolean;
}) {
  const blocks = useMemo(() => parseMarkdown(source), [source]);
  return (
    <div className={inline ? 'rewards-markdown rewards-markdown-inline' : 'rewards-markdown'} style={style}>
      {blocks.map((block, index) =>
        block.kind === 'paragraph' ? (
          <p key={`${index}:p`} style={{ margin: inline ? 0 : '0 0 8px' }}>
            <Inline nodes={block.children} />
          </p>
        ) : (
          <ul key={`${index}:ul`} style={{ margin: '0 0 8px', paddingLeft: 20, textAlign: 'start' }}>
            {block.items.map((item, itemIndex) => (
              <li key={`${itemIndex}:${plainText(item)}`}>
                <Inline nodes={item} />
              </li>
            ))}
          </ul>
        ),
      )}
    </div>
  );
}

export function FormCheckboxWidget({ item }: { item: FormItem }) {
  const engine = NativeFormManager.of();
  const theme = ThemeManager.of();
  const [controller] = useState(() => new QuorvelCheckboxController(startState(engine.stored, item)));
  const [ticked, setTicked] = useState(controller.value);
  useEffect(() => controller.addListener(() => setTicked(controller.value)), [controller]);
  return (
    <>
      <QuorvelCheckboxCellFormField
        label={text(item.fields.label)}
        controller={controller}
        required={item.fields.required === true}
        style={kitStyle(theme.paragraph1TextStyle)}
        checkboxColor={theme.f.brandColor}
        renderLabel={(source, style) => (
          <Markdown
            source={source}
            inline
            style={{
              fontFamily: style.fontFamily,
              fontSize: style.fontSize,
              color: style.color === undefined ? undefined : cssArgb(style.color),
            }}
          />
        )}
        validator={(value) => validateItem(item, value, engine.texts)}
        onSaved={(value) => engine.record(item.id, savedValue(item, value) ?? null)}
      />
      <RevealedRows rows={revealedRows(item, ticked)} />
    </>
  );
}

export function FormTextMarkdownWidget({ item }: { item: FormItem }) {
  const theme = ThemeManager.of();
  return (
    <Markdown
      source={text(item.fields.text)}
      style={{ ...textCss(theme.paragraph1TextStyle), textAlign: 'center', userSelect: 'none' }}
    />
  );
}

export function FormDividerWidget({ item }: { item: FormItem }) {
  const theme = ThemeManager.of();
  return (
    <div>
      <div style={{ height: 10, display: 'flex', alignItems: 'center' }}>
        <hr
          style={{
            width: '100%',
            margin: 0,
            border: 0,
            borderTop: `2px solid ${cssArgb(theme.f.sectionDividerColor)}`,
          }}
        />
      </div>
      <div style={{ height: 20 }} />
      <p style={textCss(theme.paragraph3TextStyle, { margin: 0, padding: '0 5px' })}>
        {text(item.fields.text)}
      </p>
    </div>
  );
}

export function FormSponsorWidget({ item }: { item: FormItem }) {
  const engine = NativeFormManager.of();
  const image = text(item.fields.image);
  const link = text(item.fields.getDeepLink);
  if (image.trim() === '') return null;
  const picture = (
    <ContentImage url={image} alt={text(item.fields.name)} style={{ maxWidth: '100%', display: 'block' }} />
  );
  if (link.trim() === '') return picture;
  return (
    <button
      type="button"
      className="rewards-sponsor"
      aria-label={text(item.fields.name)}
      style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer' }}
      onClick={() => engine.openLink(text(item.fields.name), link)}
    >
      {picture}
    </button>
  );
}

export function FormSubmitButtonWidget({ item }: { item: FormItem }) {
  const engine = NativeFormManager.of();
  return (
    <div style={{ width: 'calc(100vw - 30px)', maxWidth: '100%' }}>
      <SecondaryRewardsButton text={text(item.fields.text)} onPressed={() => engine.submit()} />
    </div>
  );
}

/** One trivia question: the options drawn as buttons; once locked, the right and a wrong choice show. */
export function TriviaSingleSelectorItemWidget({
  question,
  onChanged,
  onSaved,
  locked,
}: {
  question: FormItem;
  onChanged: (id: string) => void;
  onSaved?: (id: string | null) => void;
  locked: boolean;
}) {
  const theme = ThemeManager.of();
  const texts = AppTranslations.of();
  const items = useMemo(() => choices(question), [question]);
  const primary = theme.f.primaryButtonStyle;
  const secondary = theme.f.secondaryButtonStyle;
  return (
    <div style={locked ? { pointerEvents: 'none' } : undefined} aria-disabled={locked || undefined}>
      <TriviaSingleSelectorFormField
        label={text(question.fields.label)}
        correctAnswer={text(question.fields.correctAnswer)}
        initialValue={optional(question.fields.initialValue)}
        items={items}
        showAnswer={locked}
        labelStyle={kitStyle(theme.header4TextStyle)}
        selectedColor={primary.fillColor ?? theme.f.brandColor}
        selectedBorderColor={primary.borderColor}
        selectedTextStyle={kitStyle(primary.textStyle)}
        // Once revealed, an option neither right nor chosen is drawn in the chosen text style: on the
        // secondary fill (white in most themes) it would vanish, so it takes the inactive fill instead.
        unselectedColor={
          locked
            ? (theme.f.inactiveButtonStyle.fillColor ?? 0xff9ca0ac)
            : (secondary.fillColor ?? theme.f.secondaryColor)
        }
        unselectedBorderColor={secondary.borderColor}
        unselectedTextStyle={kitStyle(secondary.textStyle)}
        onChanged={onChanged}
        validator={(id) => validateItem(question, id, texts)}
        onSaved={(id) => onSaved?.(id)}
      />
    </div>
  );
}

/** Wraps trivia pages and other single fields that are not inside a form engine. */
export function StandaloneForm({ scope, children }: { scope: KitFormScope; children: ReactNode }) {
  return <KitForm scope={scope}>{children}</KitForm>;
}
