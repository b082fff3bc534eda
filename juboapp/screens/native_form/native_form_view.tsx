/** The native form's section: the form, or the view after it was sent, and the dialog of each error. */
import { KitFormScope } from 'juboapp_controls/form_scope.tsx';
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { FormEngine, FormItemView, FormRows } from 'juboapp_forms/form_engine.tsx';
import type { FormItemData, FormRowData } from 'juboapp_forms/form_items';
import { revealedRows, rowLayout, undrawableReason } from 'juboapp_forms/form_layout';
import { type ReactNode, useEffect, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import { contrastColor } from '../../look/theme_colors.ts';
import { parseHexColor } from '../../models/content_record_helpers.ts';
import type { FormRow, NativeForm } from '../../models/forms/native_form.ts';
import { isBlankText, useCachedImage } from '../../shared_views/network_image.tsx';
import { ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import { useViewLinks } from '../../shared_views/view_links.tsx';
import { css, themeStyle } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import {
  type FormItemsDelegate,
  FormItemsProvider,
  HeaderInkContext,
  useNativeFormHost,
} from './form_items.tsx';
import type { NativeFormScreenState } from './native_form_manager.ts';
import { formErrorTextKeys } from './native_form_submission.ts';

/** What the section asks of its manager. */
export interface NativeFormDelegate extends FormItemsDelegate {
  /**
   * Called by the "SubmitAnother" button of the submitted view, to open the form again for new
   * answers.
   */
  retryForm(): void;
  /**
   * Called once an error's dialog has closed, to take the form out of its error state.
   */
  dismissError(): void;
  /**
   * Runs again when the visitor retries from a loading error. The section ignores the result, so
   * failures have to show up in the state.
   */
  load(): unknown;
}

/** The header's colour, or none when it is missing or not hex digits. */
export function headerColor(text: string | null): number | null {
  // A blank text counts as no colour and is never handed to the parser.
  if (text === null || isBlankText(text)) return null;
  // The parser throws on a malformed text. Catching that here means a bad colour costs the header
  // its colour and not the whole form its view.
  try {
    return parseHexColor(text.trim(), 'backgroundColor');
  } catch {
    return null;
  }
}

/** The rows any answer of `item` can reveal. */
function revealableRows(item: FormItemData): FormRowData[] {
  switch (item.type) {
    case 'drop_down':
    case 'single_selector':
      return item.selections.flatMap((choice) => revealedRows(item, choice.id));
    case 'toggle':
    case 'checkbox':
      return [...revealedRows(item, true), ...revealedRows(item, false)];
    default:
      return [];
  }
}

/**
 * Whether the form draws a submit button the visitor can reach: in the header, in the body's rows as the
 * table layout keeps them, or under an answer. A button without a text never gets this far (the parser
 * drops it), and one beside another item in a body row is left out by the layout.
 */
export function offersSubmit(form: NativeForm): boolean {
  const reachable = (items: readonly FormItemData[]): boolean =>
    items.some(
      (item) =>
        undrawableReason(item) === null &&
        (item.type === 'submit_button' || revealableRows(item).some((row) => reachable(row.items))),
    );
  const kept = (items: readonly FormItemData[]): readonly FormItemData[] => {
    const layout = rowLayout(items);
    return layout.kind === 'single' ? [layout.item] : layout.kind === 'table' ? layout.items : [];
  };
  // Header lines and revealed rows draw every item of a row; only the body's rows go through the table.
  return (
    form.header.rows.some((row) => reachable(row.items)) ||
    form.rows.some((row) => reachable(kept(row.items)))
  );
}

/**
 * Draws the header's rows and hands its items an ink colour that contrasts with the background,
 * through a context so that the item views need no extra prop. Without a background the context
 * carries null.
 */
function HeaderLines({ rows, background }: { rows: readonly FormRow[]; background: number | null }) {
  return (
    <HeaderInkContext.Provider value={background === null ? null : contrastColor(background)}>
      <div style={{ display: 'flex', flexDirection: 'column', padding: 10 }}>
        {rows.map((row, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows have no ids; the form's rows never move
          <div key={index} style={{ display: 'flex', alignItems: 'flex-start' }}>
            {row.items.map((item) => (
              <FormItemView key={item.id} item={item} />
            ))}
          </div>
        ))}
      </div>
    </HeaderInkContext.Provider>
  );
}

function FormHeaderArea({ form }: { form: NativeForm }) {
  const { header } = form;
  const image = isBlankText(header.image) ? null : header.image;
  const load = useCachedImage(image);
  const color = headerColor(header.backgroundColor);
  const background = css(color);
  // The title and message show while the picture is on its way (on a slow network, for seconds): the
  // picture comes in above them once it is in. A plain box, not a header: inside the page's main landmark a
  // header would be a second banner of the app.
  if (image === null || load.kind !== 'loaded')
    return (
      <div style={{ background }}>
        <HeaderLines rows={header.rows} background={color} />
      </div>
    );
  return (
    <div style={{ background }}>
      <img
        src={load.src}
        alt=""
        onError={load.onError}
        style={{ display: 'block', width: '100%', maxHeight: 220, objectFit: 'cover' }}
      />
      <HeaderLines rows={header.rows} background={color} />
    </div>
  );
}

/** The form itself: header, rows, and the skip button of an onboarding step. */
export function NativeFormScreen({
  form,
  onContinue,
  applePlatform = false,
}: {
  form: NativeForm;
  onContinue?: () => void;
  /** The app runs on Apple's platform, where a promotion says that it is the festival's alone. */
  applePlatform?: boolean;
}) {
  const translations = useTranslations();
  const theme = useThemeManager();
  const [scope] = useState(() => new KitFormScope());
  const host = useNativeFormHost();
  return (
    <div className="jubo-native-form-scroller" style={{ height: '100%', overflowY: 'auto' }}>
      <FormEngine host={host} scope={scope}>
        <FormHeaderArea form={form} />
        <div style={{ display: 'flex', flexDirection: 'column', padding: 10 }}>
          <FormRows rows={form.rows} />
        </div>
        {form.skippable && onContinue !== undefined && (
          <div>
            <hr style={{ border: 'none', borderTop: '1px solid #DDD6CC', margin: 0 }} />
            <div style={{ padding: 15 }}>
              <ThemeJuboButton
                look="secondary"
                text={translations.text('OnboardingSkip')}
                onPressed={onContinue}
              />
            </div>
          </div>
        )}
        {form.isPromotion && applePlatform && (
          <p style={{ margin: 0, padding: '0 15px 15px', textAlign: 'center' }}>
            <ScaledText
              text={translations.text('FormNotAffiliatedWithApple')}
              textScaler={theme.textScale}
              style={themeStyle(theme, 'paragraph2')}
              textAlign="center"
            />
          </p>
        )}
      </FormEngine>
    </div>
  );
}

/** The view once the form was sent: its message, and the buttons that lead on. */
export function NativeFormSubmittedScreen({
  form,
  delegate,
  onContinue,
}: {
  form: NativeForm;
  /**
   * Needed here for `retryForm` alone; going on to the next step is left to `onContinue`.
   */
  delegate: NativeFormDelegate;
  /**
   * Independent of `resubmittable`: a form with both shows the continue button above the one to
   * submit again, and a form with neither shows just its message.
   */
  onContinue?: () => void;
}) {
  const theme = useThemeManager();
  const translations = useTranslations();
  return (
    <div
      className="jubo-native-form-submitted"
      style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', minHeight: '100%' }}
    >
      <div
        role="status"
        style={{
          minHeight: 200,
          padding: '0 10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ScaledText
          text={form.submitMessage}
          textScaler={theme.textScale}
          maxFontSize={25}
          style={themeStyle(theme, 'header2')}
          textAlign="center"
        />
      </div>
      {onContinue !== undefined && (
        <div style={{ padding: 15 }}>
          <ThemeJuboButton
            look="primary"
            text={translations.text('OnboardingContinue')}
            onPressed={onContinue}
          />
        </div>
      )}
      {form.resubmittable && (
        <div style={{ padding: 15 }}>
          <ThemeJuboButton
            look="primary"
            text={translations.text('SubmitAnother')}
            onPressed={() => delegate.retryForm()}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The section below the manager: loading, the "NoData" page for a form that cannot be found, the form
 * (which stays with its answers under an error's dialog) or the submitted view.
 */
export function NativeFormSection({
  state,
  delegate,
  onContinue,
  applePlatform = false,
}: {
  state: NativeFormScreenState;
  delegate: NativeFormDelegate;
  onContinue?: () => void;
  applePlatform?: boolean;
}): ReactNode {
  const translations = useTranslations();
  const links = useViewLinks();
  const formState = state.kind === 'onContent' ? state.formState : null;
  useEffect(() => {
    const keys = formState === null ? null : formErrorTextKeys(formState);
    if (keys === null) return;
    void links
      .showMessage(translations.text(keys.title), translations.text(keys.message), {
        scaledMessage: true,
        largeActions: true,
      })
      .finally(() => delegate.dismissError());
  }, [formState, links, translations, delegate]);
  const theme = useThemeManager();
  return (
    <ScreenFrame
      className="jubo-native-form"
      style={{ background: css(theme.color('screenBackgroundColor'), '#ffffff') }}
    >
      <ScreenStates state={state} onRetry={() => void delegate.load()}>
        {(content) => (
          <FormItemsProvider delegate={delegate}>
            {content.formState === 'completed' ? (
              <NativeFormSubmittedScreen form={content.form} delegate={delegate} onContinue={onContinue} />
            ) : (
              <NativeFormScreen
                key={content.round}
                form={content.form}
                onContinue={onContinue}
                applePlatform={applePlatform}
              />
            )}
          </FormItemsProvider>
        )}
      </ScreenStates>
    </ScreenFrame>
  );
}
