import type { ReactNode } from 'react';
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

const cssInsets = (insets: Insets) => `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;

export interface JuboListCellProps {
  readonly name: string;
  /** Spoken before the name ("Event" gives "Event - Opening Show"). */
  readonly typeLabel?: string | null;
  readonly minHeight?: number;
  readonly centered?: boolean;
  readonly style?: KitTextStyle | null;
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
  leading,
  clipLeading = false,
  subtitles = [],
  subtitleSpacing = 4,
  trailing = [],
  onTap,
  insets = insetsAll(0),
}: JuboListCellProps) {
  const align = centered ? 'center' : 'flex-start';
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the row's keyboard path is its inner button; the row only widens the tap target.
    <div
      className="jubo-list-cell"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: align,
        minHeight,
        padding: cssInsets(insets),
        gap: 15,
        boxSizing: 'content-box',
      }}
    >
      <button type="button" className="jubo-list-cell__main" style={{ alignItems: align, minHeight }}>
        {leading === undefined || leading === null ? null : (
          <span
            aria-hidden="true"
            style={{ flex: 'none', display: 'flex', borderRadius: clipLeading ? 8 : 0, overflow: 'hidden' }}
          >
            {leading}
          </span>
        )}
        <span
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            justifyContent: centered ? 'center' : 'flex-start',
            alignSelf: 'stretch',
            flex: '1 1 auto',
            minWidth: 0,
          }}
        >
          <ScaledText
            text={name}
            textScaler={JuboappWidgets.instance.textScaler}
            style={style}
            maxFontSize={25}
            semanticsLabel={listCellLabel(name, typeLabel)}
          />
          {subtitles.map((subtitle, index) => (
            <span key={index} style={{ marginTop: subtitleSpacing, display: 'block', width: '100%' }}>
              {subtitle}
            </span>
          ))}
        </span>
      </button>
      {trailing.length === 0 ? null : (
        // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: stops a tap on a trailing control from also opening the row.
        <span
          onClick={(event) => event.stopPropagation()}
          style={{
            display: 'flex',
            alignItems: align,
            alignSelf: centered ? 'center' : 'flex-start',
            flex: 'none',
            gap: 15,
          }}
        >
          {trailing.map((view, index) => (
            <span key={index} style={{ display: 'flex' }}>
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
  return (
    <span style={{ display: 'inline-flex', alignItems: 'flex-start', maxWidth: '100%' }}>
      <span
        aria-hidden="true"
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          width: side,
          height: side,
          fontSize: side,
          // Right to left the icon stands on the right: its space to the text is then on its left.
          ...(insets === undefined ? { marginInlineEnd: 4 } : { margin: cssInsets(insets) }),
        }}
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
