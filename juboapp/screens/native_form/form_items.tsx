/** The native form's own views of its display items, and the host it gives the form engine. */
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import type { KitTextStyle } from 'juboapp_controls/text_style';
import { type FormHost, type FormLook, useFormEngine } from 'juboapp_forms/form_engine.tsx';
import type { DisplayItem } from 'juboapp_forms/form_items';
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type {
  FormDivider,
  FormHeaderMessage,
  FormHeaderTitle,
  FormSponsor,
  FormSubmitButton,
  FormTextMarkdown,
} from '../../models/forms/native_form.ts';
import { fieldGroundOn } from '../../shared_views/field_ground.ts';
import { JuboMarkdownBody, MarkdownLabel } from '../../shared_views/jubo_markdown_body.tsx';
import { isBlankText, useCachedImage } from '../../shared_views/network_image.tsx';
import { ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import { useViewLinks } from '../../shared_views/view_links.tsx';
import { primaryColor, screenGround, themeStyle } from '../../shared_views/view_style.ts';
import { useDateLocale } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { localeOf } from '../../utils/formatted_date.ts';
import { logError } from '../../utils/log_error.ts';
import { nativeFormRules } from './native_form_rules.ts';

/** What the form needs of its manager. */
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

/** The sponsor's picture as wide as its box, as tall as that makes it; nothing while it loads or when it fails. */
function FormSponsorWidget({ item }: { item: FormSponsor }) {
  const links = useViewLinks();
  const uri = item.deepLinkUri;
  const load = useCachedImage(isBlankText(item.image) ? null : item.image);
  if (load.kind !== 'loaded') return null;
  const image = (
    <img
      src={load.src}
      alt={item.name ?? ''}
      onError={load.onError}
      style={{ display: 'block', width: '100%', height: 'auto' }}
    />
  );
  if (uri === null || isBlankText(uri)) return <div style={{ width: '100%' }}>{image}</div>;
  // Drawn only with its picture: a button of no size while it loads, or once it failed, was still a stop
  // of the keyboard, on nothing to see.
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

function FormSubmitButtonWidget({ item }: { item: FormSubmitButton }) {
  const engine = useFormEngine();
  return (
    <div style={{ width: '100%' }}>
      <ThemeJuboButton look="primary" text={item.text} onPressed={() => engine.submit()} />
    </div>
  );
}

/** The native form's view of a display item. */
function displayView(item: DisplayItem): ReactNode {
  switch (item.type) {
    case 'header_title':
      return <FormHeaderTitleWidget item={item as FormHeaderTitle} />;
    case 'header_message':
      return <FormHeaderMessageWidget item={item as FormHeaderMessage} />;
    case 'divider':
      return <FormDividerWidget item={item as FormDivider} />;
    case 'markdown':
      return <FormTextMarkdownWidget item={item as FormTextMarkdown} />;
    case 'sponsor':
      return <FormSponsorWidget item={item as FormSponsor} />;
    case 'submit_button':
      return <FormSubmitButtonWidget item={item as FormSubmitButton} />;
  }
}

/** The form engine's host of a native form: the shell's texts and theme, and its manager's answers. */
export function useNativeFormHost(): FormHost {
  const delegate = useFormItems();
  const translations = useTranslations();
  const theme = useThemeManager();
  const dateLanguage = useDateLocale();
  // The theme is one object for the run: its text scale, changed in the phone's settings, makes a new look.
  const textScale = theme.textScale;
  return useMemo(() => {
    const paragraph = themeStyle(theme, 'paragraph1');
    const look: FormLook = {
      messageStyle: paragraph,
      dropDownStyle: { fontSize: 12 },
      dateLabelStyle: {},
      choiceLabelStyle: paragraph,
      choiceItemStyle: paragraph,
      toggleTitleStyle: { ...paragraph, fontWeight: 700 },
      toggleMessageStyle: paragraph,
      checkboxStyle: paragraph,
      checkboxColor: primaryColor(theme),
      tableMessageStyle: paragraph,
      textScale,
      // The form lies on the screen's colour, which a theme made for dark screens makes dark: the red
      // error marks and the grey sub-texts then stood under 3:1. A refused answer keeps a red that reads
      // there (a toggle's title is its only mark); the sub-text keeps its grey where it reads, else the
      // ground's contrast colour.
      fieldGround: fieldGroundOn(screenGround(theme)),
    };
    return {
      rules: nativeFormRules(translations),
      look,
      layout: 'table',
      record: (id, value) => delegate.record(id, value),
      beginSave: () => delegate.beginSave(),
      handOver: () => void delegate.submit(),
      renderDisplay: displayView,
      renderCheckboxLabel: (markdown) => <MarkdownLabel markdown={markdown} />,
      reportFault: (message) => logError('NativeFormLayout', message, null),
      dateLocale: localeOf(dateLanguage),
    };
  }, [delegate, translations, theme, dateLanguage, textScale]);
}
