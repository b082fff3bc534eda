import type { CSSProperties } from 'react';
import type { KitTextStyle } from './text_style.ts';
import { scaledTextCss } from './text_style.ts';
import './controls.css';

export interface ScaledTextProps {
  readonly text: string;
  /** The text-size factor to apply (the kit text scaler). */
  readonly textScaler: number;
  readonly maxFontSize?: number;
  readonly style?: KitTextStyle | null;
  readonly maxLines?: number | null;
  readonly textAlign?: CSSProperties['textAlign'];
  readonly softWrap?: boolean;
  readonly overflow?: 'clip' | 'ellipsis';
  /**
   * Breaks between words only, and cuts a word with no room on its line with an ellipsis; unless set, a
   * word too long for its box breaks anywhere.
   */
  readonly wholeWords?: boolean;
  /** Read instead of the text. */
  readonly semanticsLabel?: string | null;
  readonly className?: string;
}

/**
 * A text whose size follows the text scaler but never exceeds `maxFontSize` (25 unless given), so large
 * system text sizes enlarge it without breaking the layout around it.
 */
export function ScaledText({
  text,
  textScaler,
  maxFontSize = 25,
  style,
  maxLines,
  textAlign,
  softWrap = true,
  overflow,
  wholeWords = false,
  semanticsLabel,
  className,
}: ScaledTextProps) {
  const css: CSSProperties = {
    ...scaledTextCss(style, textScaler, maxFontSize),
    textAlign,
    whiteSpace: softWrap ? 'normal' : 'nowrap',
    // Whole words come from the style sheet: a list's rows each draw one.
    overflowWrap: wholeWords ? undefined : 'anywhere',
    margin: 0,
  };
  if (maxLines !== null && maxLines !== undefined) {
    Object.assign(css, {
      display: '-webkit-box',
      WebkitLineClamp: maxLines,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
      textOverflow: overflow === 'clip' ? 'clip' : 'ellipsis',
    });
  }
  const classes = wholeWords
    ? className === undefined
      ? 'jubo-whole-words'
      : `jubo-whole-words ${className}`
    : className;
  if (semanticsLabel === null || semanticsLabel === undefined || semanticsLabel === text) {
    return (
      <span className={classes} style={css}>
        {text}
      </span>
    );
  }
  return (
    <span className={classes} style={css}>
      <span aria-hidden="true">{text}</span>
      <span className="jubo-sr-only">{semanticsLabel}</span>
    </span>
  );
}
