import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { MaskIcon } from 'juboapp_controls/mask_icon.tsx';
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import type { CSSProperties, ReactNode } from 'react';
import { useTranslations } from '../app_translations.tsx';
import { useThemeManager } from '../theme_manager.tsx';
import { css, headingMaxFontSize, primaryColor, themeStyle } from './view_style.ts';

/** Buttons side by side, of equal width (a choice's "Disable" and "Accept"). */
export function ButtonRow({ children }: { children: ReactNode }) {
  return <div className="jubo-button-row">{children}</div>;
}

/** A themed horizontal rule between rows. */
export function ButtonDivider({
  height = 1,
  thickness = 1,
  indent = 0,
  color,
}: {
  height?: number;
  thickness?: number;
  indent?: number | null;
  color?: number | null;
}) {
  const theme = useThemeManager();
  const line = color ?? theme.color('buttonDividerColor');
  // One line a row: its fixed look is in shared_views.css, only what differs from it is the element's own.
  const box: CSSProperties | undefined =
    height === 1 && (indent ?? 0) === 0
      ? undefined
      : // The indent is at the leading edge: the right one on a right-to-left page, where the rows' text starts.
        { height, paddingInlineStart: indent ?? 0 };
  const stroke: CSSProperties = { background: css(line, '#dddddd') };
  if (thickness !== 1) stroke.height = thickness;
  return (
    <div aria-hidden="true" className="jubo-button-divider" style={box}>
      <div className="jubo-button-divider-line" style={stroke} />
    </div>
  );
}

/**
 * The check mark of filter rows, in the primary colour. It says nothing to a screen reader: the row's button
 * says pressed or not, and a named mark after it was read as a second element saying it again.
 */
export function CheckButton({ ticked }: { ticked: boolean }) {
  const theme = useThemeManager();
  return (
    <MaskIcon
      icon={ticked ? checkmarkCircle : ellipseOutline}
      style={{ fontSize: 24, color: css(primaryColor(theme)) }}
    />
  );
}

/** "Select all" or "Deselect all" of the map filter screen. */
export function SelectAllButton({ allSelected, onPressed }: { allSelected: boolean; onPressed: () => void }) {
  const theme = useThemeManager();
  const translations = useTranslations();
  return (
    <button
      type="button"
      // The plain button keeps the keyboard's focus ring, which a bare unset style took away.
      className="jubo-plain-button"
      onClick={onPressed}
      style={{
        padding: '8px 12px',
        // Capped: in the app bar it must leave the centred title its room at a large text size.
        fontSize: Math.min(16 * theme.textScale, 20),
        color: css(theme.color('navBarItemColor'), '#ffffff'),
      }}
    >
      <span className="jubo-bar-action-text">
        {translations.text(allSelected ? 'DeselectAll' : 'SelectAll')}
      </span>
    </button>
  );
}

/**
 * The caps of the titled empty views' texts: a page that holds nothing else has the room, so at double
 * text size the body doubles and the header, which starts larger, still leads it.
 */
const EMPTY_HEADER_MAX = 36;
const EMPTY_BODY_MAX = 28;

/** The generic empty view. */
export function NoData() {
  const theme = useThemeManager();
  const translations = useTranslations();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: 20 }}>
      <ScaledText
        text={translations.text('NoData')}
        textScaler={theme.textScale}
        style={themeStyle(theme, 'header2')}
        maxFontSize={25}
        textAlign="center"
      />
    </div>
  );
}

/** A centred header line over a body line: the empty and no-results views. */
export function EmptyMessage({
  header,
  body,
  className,
  headerPadding = 10,
  bodyPadding = 10,
}: {
  header: string;
  body: string;
  className?: string;
  headerPadding?: string | number;
  bodyPadding?: string | number;
}) {
  const theme = useThemeManager();
  return (
    <div
      className={className}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      {/* The header names the empty view for screen readers, as a heading of the screen. */}
      <h2 style={{ padding: headerPadding, margin: 0, font: 'inherit' }}>
        <ScaledText
          text={header}
          textScaler={theme.textScale}
          style={themeStyle(theme, 'header2', 700)}
          maxFontSize={EMPTY_HEADER_MAX}
          textAlign="center"
        />
      </h2>
      <div style={{ padding: bodyPadding }}>
        <ScaledText
          text={body}
          textScaler={theme.textScale}
          style={themeStyle(theme, 'paragraph2')}
          maxFontSize={EMPTY_BODY_MAX}
          textAlign="center"
        />
      </div>
    </div>
  );
}

/** The shared no-results view of searches and filtered lists. */
export function NoResults() {
  const translations = useTranslations();
  return (
    <EmptyMessage
      header={translations.text('NoResultsHeader')}
      body={translations.text('NoResultsMessage')}
    />
  );
}

/**
 * Tells screen readers, politely, that a search found nothing. Mounted for the search's life, before any
 * answer: a live region added along with its text is not read. It says nothing while there are rows, so
 * typing is not followed by every answer's rows being read.
 */
export function NoResultsAnnouncer({ shown }: { shown: boolean }) {
  const translations = useTranslations();
  return (
    <div role="status" aria-live="polite" className="jubo-visually-hidden" data-testid="no-results-announcer">
      {shown ? `${translations.text('NoResultsHeader')} ${translations.text('NoResultsMessage')}` : ''}
    </div>
  );
}

/**
 * A titled section of detail pages. Its title is the app's own translated text, not a name: at a large
 * text size one long word (German "Veranstaltung") outgrows a narrow phone's line, and it breaks between
 * syllables, with a hyphen, by the rules of the page's language, where the engine has them.
 */
export function TitleChildSection({
  title,
  showTitle = true,
  gap = 10,
  padding = '0 15px',
  children,
}: {
  title: string;
  showTitle?: boolean;
  gap?: number;
  padding?: string;
  children: React.ReactNode;
}) {
  const theme = useThemeManager();
  return (
    <section style={{ padding }}>
      {showTitle ? (
        // Long words only, split 4 letters or more from either end: a short word moves to the next line whole.
        <h2 style={{ margin: `0 0 ${gap}px`, hyphens: 'auto', hyphenateLimitChars: '10 4 4' }}>
          <ScaledText
            text={title}
            textScaler={theme.textScale}
            style={themeStyle(theme, 'header2', 700)}
            maxFontSize={headingMaxFontSize(theme, 'header2', 25)}
          />
        </h2>
      ) : null}
      {children}
    </section>
  );
}
