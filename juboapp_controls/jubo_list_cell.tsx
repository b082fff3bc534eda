import type { CSSProperties, ReactNode } from 'react';
import { listCellLabel } from './accessibility_labels.ts';
import { JuboappWidgets, scaledFontSize } from './juboapp_widgets.ts';
import { ScaledText } from './scaled_text.tsx';
import type { KitTextStyle } from './text_style.ts';
import './controls.css';

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export function insetsAll(value: number): Insets {
  return { top: value, right: value, bottom: value, left: value };
}

export function insetsSymmetric(horizontal: number, vertical: number): Insets {
  return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
}

/** The space above each subtitle unless given; the kit's style sheet holds it. */
const DEFAULT_SUBTITLE_SPACING = 4;

const cssInsets = (insets: Insets) => `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;

export interface JuboListCellProps {
  readonly name: string;
  /** Spoken before the name ("Event" gives "Event - Opening Show"). */
  readonly typeLabel?: string | null;
  readonly minHeight?: number;
  readonly centered?: boolean;
  readonly style?: KitTextStyle | null;
  /**
   * The title breaks between words only, a word with no room ending in an ellipsis (`ScaledText`): a name
   * drawn in pieces reads as other words. Off for a title of one long token (a hashtag), which may break
   * anywhere.
   */
  readonly wholeWords?: boolean;
  readonly leading?: ReactNode;
  readonly clipLeading?: boolean;
  readonly subtitles?: readonly ReactNode[];
  readonly subtitleSpacing?: number;
  readonly trailing?: readonly ReactNode[];
  readonly onTap: () => void;
  readonly insets?: Insets;
}

/**
 * One tappable row of a list: optional leading view, the title with views under it, optional trailing
 * views. The leading view and title form one button, read as its label ("Event - Opening Show") and
 * then its subtitles; trailing views keep their own taps.
 */
export function JuboListCell({
  name,
  typeLabel,
  minHeight = 0,
  centered = false,
  style,
  wholeWords = true,
  leading,
  clipLeading = false,
  subtitles = [],
  subtitleSpacing = DEFAULT_SUBTITLE_SPACING,
  trailing = [],
  onTap,
  insets = insetsAll(0),
}: JuboListCellProps) {
  // The row's fixed look is in the kit's style sheet: a list builds dozens of rows for each answer, and
  // styles written into every element's own attribute are set one by one and resolved element by element.
  const rowStyle: CSSProperties = { padding: cssInsets(insets) };
  if (minHeight !== 0) rowStyle.minHeight = minHeight;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the row's keyboard path is its inner button; the row only widens the tap target.
    <div
      className={centered ? 'jubo-list-cell jubo-list-cell--centered' : 'jubo-list-cell'}
      onClick={onTap}
      style={rowStyle}
    >
      <button
        type="button"
        className="jubo-list-cell__main"
        style={minHeight === 0 ? undefined : { minHeight }}
      >
        {leading === undefined || leading === null ? null : (
          <span
            aria-hidden="true"
            className={
              clipLeading
                ? 'jubo-list-cell__leading jubo-list-cell__leading--clip'
                : 'jubo-list-cell__leading'
            }
          >
            {leading}
          </span>
        )}
        <span className="jubo-list-cell__text">
          <ScaledText
            text={name}
            textScaler={JuboappWidgets.instance.textScaler}
            style={style}
            maxFontSize={25}
            wholeWords={wholeWords}
            semanticsLabel={listCellLabel(name, typeLabel)}
          />
          {subtitles.map((subtitle, index) => (
            <span
              key={index}
              className="jubo-list-cell__subtitle"
              style={
                subtitleSpacing === DEFAULT_SUBTITLE_SPACING ? undefined : { marginTop: subtitleSpacing }
              }
            >
              {subtitle}
            </span>
          ))}
        </span>
      </button>
      {trailing.length === 0 ? null : (
        // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: stops a tap on a trailing control from also opening the row.
        <span className="jubo-list-cell__trailing" onClick={(event) => event.stopPropagation()}>
          {trailing.map((view, index) => (
            <span key={index} className="jubo-list-cell__trailing-item">
              {view}
            </span>
          ))}
        </span>
      )}
    </div>
  );
}

export interface IconLabelProps {
  readonly image: ReactNode;
  readonly text: string;
  readonly style?: KitTextStyle | null;
  readonly maxLines?: number;
  readonly semanticsLabel?: string;
  /** Space around the icon; unless given, 4 between it and the text, on either reading side. */
  readonly insets?: Insets;
}

/** A small image in front of a text, in a square as high as the text's font size. */
export function IconLabel({ image, text, style, maxLines, semanticsLabel, insets }: IconLabelProps) {
  const textScaler = JuboappWidgets.instance.textScaler;
  // The icon is as large as its text, at the text's scaled size; an icon sized in `em` follows it.
  const side = style?.fontSize === undefined ? undefined : scaledFontSize(style.fontSize, textScaler, 25);
  const iconStyle: CSSProperties = {};
  if (side !== undefined) iconStyle.fontSize = side;
  // Right to left the icon stands on the right: its space to the text, 4 unless given, is then on its left.
  if (insets !== undefined) iconStyle.margin = cssInsets(insets);
  return (
    <span className="jubo-icon-label">
      <span
        aria-hidden="true"
        className={
          side === undefined ? 'jubo-icon-label__icon' : 'jubo-icon-label__icon jubo-icon-label__icon--sized'
        }
        style={side === undefined && insets === undefined ? undefined : iconStyle}
      >
        {image}
      </span>
      <ScaledText
        text={text}
        textScaler={textScaler}
        style={style}
        maxFontSize={25}
        maxLines={maxLines ?? null}
        semanticsLabel={semanticsLabel ?? null}
      />
    </span>
  );
}
