import { cssArgb } from 'juboapp_controls/color_darken';
import { KitForm, KitFormScope } from 'juboapp_controls/form_scope.tsx';
import { SelectionItem } from 'juboapp_controls/selection_item';
import type { KitTextStyle } from 'juboapp_controls/text_style';
import { TriviaSingleSelectorFormField } from 'juboapp_controls/trivia_selector.tsx';
import { AnswerRecorder } from 'juboapp_forms/form_answers';
import { FormEngine, type FormHost, FormRows, useFormEngine } from 'juboapp_forms/form_engine.tsx';
import type {
  DisplayItem,
  DividerItem,
  MarkdownItem,
  SponsorItem,
  SubmitButtonItem,
} from 'juboapp_forms/form_items';
import {
  type CSSProperties,
  createContext,
  Fragment,
  type ReactNode,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { RewardsTextStyle } from '../models/app_theme.ts';
import type { FormItem, FormSelectionItem, RewardsForm } from '../models/rewards_form.ts';
import { ContentImage, SecondaryRewardsButton, textCss } from '../views/kit_views.tsx';
import { AppTranslations, ThemeManager } from '../views/scopes.tsx';
import { engineRows, type FormValue, kitFormRules, type StoredAnswers, validateItem } from './form_engine.ts';
import { type InlineNode, parseMarkdown, plainText } from './markdown_text.ts';

/** A theme text style for the control kit. */
export function kitStyle(style: RewardsTextStyle | null | undefined): KitTextStyle {
  return {
    ...(style?.font ? { fontFamily: style.font } : {}),
    ...(style?.size ? { fontSize: style.size } : {}),
    ...(style?.color !== null && style?.color !== undefined ? { color: style.color } : {}),
  };
}

/** Opens a link of the form's texts: the host opens its web page. */
const LinkContext = createContext<((title: string, url: string) => void) | null>(null);

export interface NativeFormManagerProps {
  readonly children: ReactNode;
  /** Earlier answers by item id: a text, or a list for a multi selector. */
  readonly stored?: StoredAnswers;
  /** Given the recorded answers; not awaited. */
  readonly onSubmit: (answers: Map<string, FormValue>) => void | Promise<void>;
  readonly onOpenLink?: (title: string, url: string) => void;
}

/** The kit's form engine: validates and hands over the answers of the `FormWidget` below it. */
export function NativeFormManager(props: NativeFormManagerProps) {
  const texts = AppTranslations.of();
  const theme = ThemeManager.of();
  const [scope] = useState(() => new KitFormScope());
  const [recorder] = useState(() => new AnswerRecorder());
  const latest = useRef(props);
  latest.current = props;
  const { stored } = props;
  const host = useMemo<FormHost>(() => {
    const paragraph = kitStyle(theme.paragraph1TextStyle);
    const header4 = kitStyle(theme.header4TextStyle);
    return {
      rules: kitFormRules(texts),
      look: {
        messageStyle: header4,
        answerStyle: paragraph,
        dropDownStyle: paragraph,
        dateLabelStyle: paragraph,
        choiceLabelStyle: header4,
        choiceItemStyle: paragraph,
        toggleTitleStyle: header4,
        toggleMessageStyle: paragraph,
        checkboxStyle: paragraph,
        checkboxColor: theme.f.brandColor,
        tableMessageStyle: paragraph,
        textScale: 1,
      },
      stored,
      layout: 'shares',
      record: (id, value) => recorder.record(id, value),
      beginSave: () => recorder.clear(),
      handOver: () => void latest.current.onSubmit(recorder.answers()),
      renderDisplay: (item) => <DisplayView item={item} />,
      renderCheckboxLabel: (source, style) => (
        <Markdown
          source={source}
          inline
          style={{
            fontFamily: style.fontFamily,
            fontSize: style.fontSize,
            color: style.color === undefined ? undefined : cssArgb(style.color),
          }}
        />
      ),
    };
  }, [texts, theme, stored, recorder]);
  const openLink = useMemo(() => (title: string, url: string) => latest.current.onOpenLink?.(title, url), []);
  return (
    <LinkContext.Provider value={openLink}>
      <FormEngine host={host} scope={scope}>
        {props.children}
      </FormEngine>
    </LinkContext.Provider>
  );
}

/** The form: its description, then one line per row. */
export function FormWidget({ form }: { form: RewardsForm | null | undefined }) {
  const theme = ThemeManager.of();
  const rows = useMemo(() => engineRows(form?.rows ?? []), [form]);
  return (
    <div className="rewards-form" style={{ padding: 10 }}>
      <h2 style={textCss(theme.header2TextStyle, { margin: '0 0 20px' })}>{form?.description ?? ''}</h2>
      <FormRows rows={rows} />
    </div>
  );
}

const choices = (item: FormItem): SelectionItem[] =>
  ((item.fields.selections ?? []) as readonly FormSelectionItem[]).map(
    (s) => new SelectionItem(s.id, s.label),
  );
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const optional = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function Inline({ nodes }: { nodes: readonly InlineNode[] }) {
  const openLink = useContext(LinkContext);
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
          openLink?.(plainText(node.children), node.url);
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

function DisplayView({ item }: { item: DisplayItem }) {
  switch (item.type) {
    case 'markdown':
      return <FormTextMarkdownWidget item={item} />;
    case 'divider':
      return <FormDividerWidget item={item} />;
    case 'sponsor':
      return <FormSponsorWidget item={item} />;
    case 'submit_button':
      return <FormSubmitButtonWidget item={item} />;
    default:
      // The kit's forms have no header items.
      return null;
  }
}

export function FormTextMarkdownWidget({ item }: { item: MarkdownItem }) {
  const theme = ThemeManager.of();
  return (
    <Markdown
      source={item.text}
      style={{ ...textCss(theme.paragraph1TextStyle), textAlign: 'center', userSelect: 'none' }}
    />
  );
}

export function FormDividerWidget({ item }: { item: DividerItem }) {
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
      <p style={textCss(theme.paragraph3TextStyle, { margin: 0, padding: '0 5px' })}>{item.text ?? ''}</p>
    </div>
  );
}

export function FormSponsorWidget({ item }: { item: SponsorItem }) {
  const openLink = useContext(LinkContext);
  const name = item.name ?? '';
  const link = item.deepLinkUri ?? '';
  if (item.image.trim() === '') return null;
  const picture = <ContentImage url={item.image} alt={name} style={{ maxWidth: '100%', display: 'block' }} />;
  if (link.trim() === '') return picture;
  return (
    <button
      type="button"
      className="rewards-sponsor"
      aria-label={name}
      style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer' }}
      onClick={() => openLink?.(name, link)}
    >
      {picture}
    </button>
  );
}

export function FormSubmitButtonWidget({ item }: { item: SubmitButtonItem }) {
  const engine = useFormEngine();
  return (
    <div style={{ width: 'calc(100vw - 30px)', maxWidth: '100%' }}>
      <SecondaryRewardsButton text={item.text} onPressed={() => engine.submit()} />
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
