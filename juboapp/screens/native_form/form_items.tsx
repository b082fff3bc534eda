/** The view of each item kind of a native form, and the layout of its rows. */
import {
  QuorvelCheckboxCellFormField,
  QuorvelToggleCellFormField,
} from 'juboapp_controls/checkbox_toggle.tsx';
import { QuorvelDateField } from 'juboapp_controls/date_field.tsx';
import { QuorvelDropDown } from 'juboapp_controls/drop_down.tsx';
import { useKitFormScope } from 'juboapp_controls/form_scope.tsx';
import { QuorvelPhoneInputFormField } from 'juboapp_controls/phone_input.tsx';
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { SelectionItem } from 'juboapp_controls/selection_item';
import {
  QuorvelMultiSelectorFormField,
  QuorvelSingleSelectorFormField,
} from 'juboapp_controls/selectors.tsx';
import { QuorvelCheckboxController, TextEditingController } from 'juboapp_controls/text_controller';
import { QuorvelTextInputFormField } from 'juboapp_controls/text_input_field.tsx';
import type { KitTextStyle } from 'juboapp_controls/text_style';
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type {
  FormCheckbox,
  FormDateSelector,
  FormDivider,
  FormDropDown,
  FormEmailInput,
  FormHeaderMessage,
  FormHeaderTitle,
  FormMultiSelector,
  FormNumberInput,
  FormPhoneInput,
  FormRow,
  FormRowItem,
  FormSelectionItem,
  FormSingleSelector,
  FormSponsor,
  FormSubmitButton,
  FormTextInput,
  FormTextMarkdown,
  FormToggle,
} from '../../models/forms/native_form.ts';
import { JuboMarkdownBody, markdownHtml, tapMarkdownLink } from '../../shared_views/jubo_markdown_body.tsx';
import { isBlankText, useCachedImage } from '../../shared_views/network_image.tsx';
import { ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import { useViewLinks } from '../../shared_views/view_links.tsx';
import { primaryColor, themeStyle } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError } from '../../utils/log_error.ts';
import {
  isDrawable,
  itemPlacement,
  numberBounds,
  rowLayout,
  rowsForChoice,
  rowsForSwitch,
} from './form_layout.ts';
import {
  type FormTexts,
  validateCheckbox,
  validateChoice,
  validateDate,
  validateEmail,
  validateMultiChoice,
  validateNumber,
  validatePhone,
  validateText,
  validateToggle,
} from './form_validators.ts';

/** What the item views need of the form's manager. */
export interface FormItemsDelegate {
  /** Records an item's answer when the form is saved. */
  record(itemId: string | null | undefined, value: unknown): void;
  /** Empties the answers before a save, so that each save sends what the fields show then. */
  beginSave(): void;
  submit(): Promise<void>;
}

const FormItemsContext = createContext<FormItemsDelegate | null>(null);

export function FormItemsProvider({
  delegate,
  children,
}: {
  delegate: FormItemsDelegate;
  children: ReactNode;
}) {
  return <FormItemsContext.Provider value={delegate}>{children}</FormItemsContext.Provider>;
}

/** The manager of the form the item stands in; fails outside a form. */
export function useFormItems(): FormItemsDelegate {
  const delegate = useContext(FormItemsContext);
  if (delegate === null) throw new Error('A form item needs its form above it');
  return delegate;
}

/** The text colour of the header's lines, chosen to read on the header's own background; null keeps the theme's. */
export const HeaderInkContext = createContext<number | null>(null);

function withInk(style: KitTextStyle, ink: number | null): KitTextStyle {
  return ink === null ? style : { ...style, color: ink };
}

/** A message of the form's texts: content text, drawn at most this many lines. */
const LABEL_LINES = 6;

function useParagraph(): KitTextStyle {
  const theme = useThemeManager();
  return themeStyle(theme, 'paragraph1');
}

function useFormTexts(): FormTexts {
  return useTranslations();
}

function messageOf(item: { readonly message: string | null }, showMessage: boolean): string | null {
  return showMessage ? item.message : null;
}

function options(selections: readonly FormSelectionItem[]): SelectionItem[] {
  return selections.map((selection) => new SelectionItem(selection.id, selection.label));
}

// ---- inputs ----

function FormTextInputWidget({ item, showMessage }: { item: FormTextInput; showMessage: boolean }) {
  const form = useFormItems();
  const texts = useFormTexts();
  const paragraph = useParagraph();
  const [controller] = useState(() => new TextEditingController());
  return (
    <QuorvelTextInputFormField
      controller={controller}
      label={item.label ?? ''}
      keyboardType="text"
      maxLines={Math.min(Math.max(1, item.numberOfLines), 12)}
      hint={item.hint}
      validator={(text) => validateText(text, item.required, texts)}
      required={item.required}
      onSaved={(text) => form.record(item.id, text ?? '')}
      message={messageOf(item, showMessage)}
      messageStyle={paragraph}
      subText={item.subText}
    />
  );
}

function FormNumberInputWidget({ item, showMessage }: { item: FormNumberInput; showMessage: boolean }) {
  const form = useFormItems();
  const texts = useFormTexts();
  const paragraph = useParagraph();
  const [controller] = useState(() => new TextEditingController());
  const bounds = useMemo(() => numberBounds(item), [item]);
  return (
    <QuorvelTextInputFormField
      controller={controller}
      label={item.label ?? ''}
      keyboardType="number"
      validator={(text) => validateNumber(text, { required: item.required, ...bounds }, texts)}
      required={item.required}
      onSaved={(text) => form.record(item.id, text ?? '')}
      message={messageOf(item, showMessage)}
      messageStyle={paragraph}
      subText={item.subText}
    />
  );
}

function FormEmailInputWidget({ item, showMessage }: { item: FormEmailInput; showMessage: boolean }) {
  const form = useFormItems();
  const texts = useFormTexts();
  const paragraph = useParagraph();
  const [controller] = useState(() => new TextEditingController());
  return (
    <QuorvelTextInputFormField
      controller={controller}
      label={item.label ?? ''}
      keyboardType="emailAddress"
      validator={(text) => validateEmail(text, item.required, texts)}
      required={item.required}
      // Recorded on save, as every other input, so the address sent is the one the field shows then.
      onSaved={(text) => form.record(item.id, text ?? '')}
      message={messageOf(item, showMessage)}
      messageStyle={paragraph}
      subText={item.subText}
    />
  );
}

function FormPhoneInputWidget({ item, showMessage }: { item: FormPhoneInput; showMessage: boolean }) {
  const form = useFormItems();
  const texts = useFormTexts();
  const paragraph = useParagraph();
  const [controller] = useState(() => new TextEditingController());
  return (
    <QuorvelPhoneInputFormField
      controller={controller}
      label={item.label ?? ''}
      subText={item.subText}
      initialCountryCode={item.initialCountryCode}
      message={messageOf(item, showMessage)}
      messageStyle={paragraph}
      // A field left empty sends the empty text, not a country code without a number.
      onSaved={(phone) =>
        form.record(item.id, phone === null || isBlankText(phone.number) ? '' : phone.toApiFormat())
      }
      required={item.required}
      validator={(phone) => validatePhone(phone, item.required, texts)}
    />
  );
}

function FormDateSelectorWidget({ item, showMessage }: { item: FormDateSelector; showMessage: boolean }) {
  const form = useFormItems();
  const texts = useFormTexts();
  const paragraph = useParagraph();
  return (
    <QuorvelDateField
      label={item.label ?? ''}
      validator={(value) => validateDate(value, item, texts, new Date())}
      required={item.required}
      format={item.format}
      onSaved={(value) => form.record(item.id, value)}
      message={messageOf(item, showMessage)}
      messageStyle={paragraph}
      subText={item.subText}
      labelStyle={{}}
    />
  );
}

// ---- choices ----

/** Rows that a choice reveals, directly below it. */
function RevealedRows({ rows }: { rows: readonly FormRow[] }) {
  if (rows.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {rows.map((row, index) => (
        // Rows of a condition have no ids of their own; their place in the list is stable.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={index} style={{ display: 'flex', alignItems: 'flex-start' }}>
          {row.items.map((rowItem) => (
            <FormItemView key={rowItem.id} item={rowItem} />
          ))}
        </div>
      ))}
    </div>
  );
}

function FormDropDownWidget({ item, showMessage }: { item: FormDropDown; showMessage: boolean }) {
  const form = useFormItems();
  const texts = useFormTexts();
  const paragraph = useParagraph();
  const [choice, setChoice] = useState<string | null>(null);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <QuorvelDropDown
        label={item.label ?? ''}
        onChanged={setChoice}
        items={options(item.selections)}
        validator={(id) => validateChoice(id, item.required, texts)}
        required={item.required}
        onSaved={(id) => form.record(item.id, id)}
        message={messageOf(item, showMessage)}
        messageStyle={paragraph}
        subText={item.subText}
        style={{ fontSize: 12 }}
      />
      <RevealedRows rows={rowsForChoice(item.formConditions, choice)} />
    </div>
  );
}

function FormSingleSelectorItemWidget({ item }: { item: FormSingleSelector }) {
  const form = useFormItems();
  const texts = useFormTexts();
  const paragraph = useParagraph();
  const initial = item.selections.some((selection) => selection.id === item.initialValue)
    ? item.initialValue
    : null;
  const [choice, setChoice] = useState<string | null>(initial);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <QuorvelSingleSelectorFormField
        label={item.label ?? ''}
        onChanged={setChoice}
        items={options(item.selections)}
        initialValue={initial}
        onSaved={(id) => form.record(item.id, id)}
        required={item.required}
        validator={(id) => validateChoice(id, item.required, texts)}
        labelStyle={paragraph}
        itemStyle={paragraph}
      />
      <RevealedRows rows={rowsForChoice(item.formConditions, choice)} />
    </div>
  );
}

function FormMultiSelectorItemWidget({ item }: { item: FormMultiSelector }) {
  const form = useFormItems();
  const texts = useFormTexts();
  const paragraph = useParagraph();
  const known = new Set(item.selections.map((selection) => selection.id));
  const initial = (item.initialValues ?? []).filter((id) => known.has(id));
  return (
    <QuorvelMultiSelectorFormField
      label={item.label}
      items={options(item.selections)}
      initialValues={initial.length === 0 ? null : initial}
      onSaved={(ids) => form.record(item.id, ids ?? [])}
      required={item.required}
      validator={(ids) => validateMultiChoice(ids, item.required, texts)}
      labelStyle={paragraph}
      itemStyle={paragraph}
    />
  );
}

function FormToggleWidget({ item }: { item: FormToggle }) {
  const form = useFormItems();
  const paragraph = useParagraph();
  const [value, setValue] = useState<boolean>(item.boolInitialValue);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <QuorvelToggleCellFormField
        title={item.title}
        initialValue={item.boolInitialValue}
        message={item.message}
        onSaved={(saved) => form.record(item.id, saved ?? false)}
        onChanged={setValue}
        required={item.required}
        validator={(current) => validateToggle(current, item.required)}
        titleStyle={{ ...paragraph, fontWeight: 700 }}
        messageStyle={paragraph}
      />
      <RevealedRows rows={rowsForSwitch(item.boolConditions, value)} />
    </div>
  );
}

/**
 * A checkbox's markdown label at the cell's own size and colour, its links opened by the app's link rules
 * (the same sanitised rendering as every markdown text of the package).
 */
function CheckboxLabel({ markdown }: { markdown: string }) {
  const links = useViewLinks();
  const translations = useTranslations();
  const html = useMemo(() => markdownHtml(markdown), [markdown]);
  const showError = () =>
    links.showMessage(translations.text('ZoVuvivErrorTitle'), translations.text('GenericErrorMessage'));
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the links inside keep their own keyboard behaviour; the label only routes their taps.
    <div
      className="jubo-markdown"
      onClick={(event) => {
        const anchor = (event.target as Element).closest('a');
        if (anchor === null) return;
        event.preventDefault();
        void tapMarkdownLink(links, showError, anchor.textContent ?? '', anchor.getAttribute('href'));
      }}
      style={{ lineHeight: 1.45 }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: markdown with raw HTML off, then sanitised.
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

function FormCheckboxWidget({ item }: { item: FormCheckbox }) {
  const form = useFormItems();
  const texts = useFormTexts();
  const theme = useThemeManager();
  const paragraph = useParagraph();
  const [controller] = useState(() => new QuorvelCheckboxController(item.boolInitialValue));
  const [value, setValue] = useState(controller.value);
  useEffect(() => controller.addListener(() => setValue(controller.value)), [controller]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <QuorvelCheckboxCellFormField
        label={item.label ?? ''}
        controller={controller}
        required={item.required}
        checkboxColor={primaryColor(theme)}
        validator={(current) => validateCheckbox(current, item.required, texts)}
        onSaved={(saved) => form.record(item.id, saved ?? false)}
        style={paragraph}
        renderLabel={(markdown) => <CheckboxLabel markdown={markdown} />}
      />
      <RevealedRows rows={rowsForSwitch(item.boolConditions, value)} />
    </div>
  );
}

// ---- display items ----

function FormHeaderTitleWidget({ item }: { item: FormHeaderTitle }) {
  const theme = useThemeManager();
  const ink = useContext(HeaderInkContext);
  return (
    <div style={{ width: '100%', textAlign: 'center' }}>
      <h1 style={{ margin: 0, font: 'inherit' }}>
        <ScaledText
          text={item.text}
          textScaler={theme.textScale}
          maxFontSize={30}
          style={withInk(themeStyle(theme, 'header2'), ink)}
          textAlign="center"
          maxLines={LABEL_LINES}
        />
      </h1>
    </div>
  );
}

function FormHeaderMessageWidget({ item }: { item: FormHeaderMessage }) {
  const theme = useThemeManager();
  const ink = useContext(HeaderInkContext);
  return (
    <div style={{ width: '100%', textAlign: 'center' }}>
      <ScaledText
        text={item.text}
        textScaler={theme.textScale}
        maxFontSize={25}
        style={withInk(themeStyle(theme, 'paragraph1'), ink)}
        textAlign="center"
      />
    </div>
  );
}

function FormDividerWidget({ item }: { item: FormDivider }) {
  const theme = useThemeManager();
  const text = item.text?.trim() ?? '';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ height: 10, display: 'flex', alignItems: 'center' }}>
        <hr style={{ width: '100%', border: 'none', borderTop: '2px solid #F1F1F1', margin: 0 }} />
      </div>
      <div style={{ height: 10 }} />
      {text !== '' && (
        <>
          <h2 style={{ margin: 0, padding: '0 5px', font: 'inherit' }}>
            <ScaledText
              text={item.text ?? ''}
              textScaler={theme.textScale}
              maxFontSize={25}
              style={themeStyle(theme, 'header2')}
              maxLines={LABEL_LINES}
            />
          </h2>
          <div style={{ height: 10 }} />
        </>
      )}
    </div>
  );
}

function FormTextMarkdownWidget({ item }: { item: FormTextMarkdown }) {
  return (
    <div style={{ textAlign: 'center' }}>
      <JuboMarkdownBody data={item.text} />
    </div>
  );
}

/** An image as wide as its box, as tall as that makes it; nothing while it loads or when it fails. */
export function FittedImage({ url, alt }: { url: string | null; alt: string }) {
  const load = useCachedImage(isBlankText(url) ? null : url);
  if (load.kind !== 'loaded') return null;
  return <img src={load.src} alt={alt} style={{ display: 'block', width: '100%', height: 'auto' }} />;
}

function FormSponsorWidget({ item }: { item: FormSponsor }) {
  const links = useViewLinks();
  const uri = item.deepLinkUri;
  const image = <FittedImage url={item.image} alt={item.name ?? ''} />;
  if (uri === null || isBlankText(uri)) return <div style={{ width: '100%' }}>{image}</div>;
  return (
    <button
      type="button"
      className="jubo-bare-button"
      aria-label={item.name ?? undefined}
      style={{ display: 'block', width: '100%', cursor: 'pointer' }}
      onClick={() => {
        links
          .launchDeepLink(uri)
          .catch((error: unknown) => logError('FormSponsorWidget', 'Error while opening the sponsor', error));
      }}
    >
      {image}
    </button>
  );
}

/** Moves the focus to the first field whose check failed, so that its message is seen and read. */
function focusFirstError(): void {
  requestAnimationFrame(() => {
    const invalid = document.querySelector<HTMLElement>(
      '.jubo-native-form [aria-invalid="true"], .jubo-native-form [role="alert"]',
    );
    invalid?.scrollIntoView({ block: 'center' });
    if (invalid?.matches('input, select, textarea')) invalid.focus({ preventScroll: true });
  });
}

function FormSubmitButtonWidget({ item }: { item: FormSubmitButton }) {
  const form = useFormItems();
  const scope = useKitFormScope();
  return (
    <div style={{ width: '100%' }}>
      <ThemeJuboButton
        look="primary"
        text={item.text}
        onPressed={() => {
          if (scope === null) return;
          if (!scope.validate()) {
            focusFirstError();
            return;
          }
          form.beginSave();
          scope.save();
          void form.submit();
        }}
      />
    </div>
  );
}

// ---- the factory ----

/** The view of one item, without its wrapping. */
function itemView(item: FormRowItem, showMessage: boolean): ReactNode {
  switch (item.type) {
    case 'header_title':
      return <FormHeaderTitleWidget item={item} />;
    case 'header_message':
      return <FormHeaderMessageWidget item={item} />;
    case 'text_input':
      return <FormTextInputWidget item={item} showMessage={showMessage} />;
    case 'number_input':
      return <FormNumberInputWidget item={item} showMessage={showMessage} />;
    case 'email_input':
      return <FormEmailInputWidget item={item} showMessage={showMessage} />;
    case 'phone_input':
      return <FormPhoneInputWidget item={item} showMessage={showMessage} />;
    case 'divider':
      return <FormDividerWidget item={item} />;
    case 'drop_down':
      return <FormDropDownWidget item={item} showMessage={showMessage} />;
    case 'date_selector':
      return <FormDateSelectorWidget item={item} showMessage={showMessage} />;
    case 'single_selector':
      return <FormSingleSelectorItemWidget item={item} />;
    case 'multi_selector':
      return <FormMultiSelectorItemWidget item={item} />;
    case 'toggle':
      return <FormToggleWidget item={item} />;
    case 'checkbox':
      return <FormCheckboxWidget item={item} />;
    case 'markdown':
      return <FormTextMarkdownWidget item={item} />;
    case 'sponsor':
      return <FormSponsorWidget item={item} />;
    case 'submit_button':
      return <FormSubmitButtonWidget item={item} />;
    default:
      return null;
  }
}

/** One item in its inset of 5, taking its share of the row's free width (or the width it sets itself). */
export function FormItemView({ item, showMessage = true }: { item: FormRowItem; showMessage?: boolean }) {
  const drawable = useMemo(() => isDrawable(item), [item]);
  if (!drawable) return null;
  const view = itemView(item, showMessage);
  if (view === null) return null;
  const { flex } = itemPlacement(item);
  const style: CSSProperties =
    flex === null
      ? { padding: 5, flex: '1 1 auto', minWidth: 0, boxSizing: 'border-box' }
      : { padding: 5, flex: `${flex} 1 0`, minWidth: 0, boxSizing: 'border-box' };
  return (
    <div className="jubo-form-item" data-item={item.id} data-item-type={item.type} style={style}>
      {view}
    </div>
  );
}

/** One body row: one item alone, or the row's inputs in equal columns under a line of their messages. */
export function FormItemsRow({ items }: { items: readonly FormRowItem[] }) {
  const theme = useThemeManager();
  const layout = rowLayout(items);
  if (layout.kind === 'empty') return null;
  if (layout.kind === 'single') return <FormItemView item={layout.item} />;
  if (layout.items.length === 0) return null;
  const columns = `repeat(${layout.items.length}, minmax(0, 1fr))`;
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: columns,
        alignItems: 'start',
        flex: '1 1 0',
        minWidth: 0,
      }}
    >
      {layout.items.map((cell) => (
        <div key={`message-${cell.id}`} style={{ padding: 5, alignSelf: 'end' }}>
          <ScaledText
            text={(cell as { readonly message: string | null }).message ?? ''}
            textScaler={theme.textScale}
            maxFontSize={20}
            style={themeStyle(theme, 'paragraph1')}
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
