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
  semanticsLabel,
  className,
}: ScaledTextProps) {
  const css: CSSProperties = {
    ...scaledTextCss(style, textScaler, maxFontSize),
    textAlign,
    whiteSpace: softWrap ? 'normal' : 'nowrap',
    overflowWrap: 'anywhere',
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
  if (semanticsLabel === null || semanticsLabel === undefined || semanticsLabel === text) {
    return (
      <span className={className} style={css}>
        {text}
      </span>
    );
  }
  return (
    <span className={className} style={css}>
      <span aria-hidden="true">{text}</span>
      <span className="jubo-sr-only">{semanticsLabel}</span>
    </span>
  );
}
