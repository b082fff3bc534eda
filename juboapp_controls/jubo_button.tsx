import { useEffect, useRef, useState } from 'react';
import { buttonLabel } from './accessibility_labels.ts';
import { type ButtonColorInput, pressedColors } from './button_colors.ts';
import { cssArgb } from './color_darken.ts';
import { JuboappWidgets } from './juboapp_widgets.ts';
import { ScaledText } from './scaled_text.tsx';
import { createDebouncer, type Debouncer } from './tap_timing.ts';
import './controls.css';

/** How long taps must pause before `onDebounced` runs. */
export const BUTTON_DEBOUNCE_MS = 500;

/** The button's parameters; its colours (32-bit ARGB) are those of `ButtonColorInput`. */
export interface JuboButtonProps extends ButtonColorInput {
  readonly text: string;
  readonly fontFamily?: string | null;
  readonly fontSize: number;
  readonly height: number;
  readonly onPressed: () => void;
  readonly enabled?: boolean;
  readonly cornerRadius: number;
  /** Runs once taps have paused. */
  readonly onDebounced?: (() => void) | null;
  readonly leadingImage?: string | null;
  readonly trailingImage?: string | null;
  /** The label's text scale; the app's stored scale when absent (a kit that ignores it passes 1). */
  readonly textScaler?: number;
}

/** The kit's filled button with curved corners: darkens while pressed, optional image at each end. */
export function JuboButton(props: JuboButtonProps) {
  const { text, height, enabled = true, onPressed, onDebounced } = props;
  const [colors] = useState(() => pressedColors(props));
  const [pressed, setPressed] = useState(false);
  const debouncedRef = useRef(onDebounced);
  debouncedRef.current = onDebounced;
  const debouncer = useRef<Debouncer<null> | null>(null);
  useEffect(() => {
    const created = createDebouncer<null>(BUTTON_DEBOUNCE_MS, () => debouncedRef.current?.());
    debouncer.current = created;
    return () => created.dispose();
  }, []);

  const imageStyle = {
    height: height / 2,
    width: height / 2,
    objectFit: 'cover' as const,
    position: 'absolute' as const,
    top: height / 4,
  };
  return (
    <button
      type="button"
      className="jubo-button"
      aria-label={buttonLabel(text)}
      aria-disabled={enabled ? undefined : true}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => {
        if (!enabled) return;
        onPressed();
        if (onDebounced) debouncer.current?.push(null);
      }}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: '100%',
        height,
        padding: '0 10px',
        borderRadius: props.cornerRadius,
        border: `1px solid ${cssArgb(pressed ? colors.selectedBorder : colors.border)}`,
        background: cssArgb(pressed ? colors.selectedBackground : props.backgroundColor),
      }}
    >
      {props.leadingImage ? (
        <img alt="" src={props.leadingImage} style={{ ...imageStyle, left: 10 }} />
      ) : null}
      {props.trailingImage ? (
        <img alt="" src={props.trailingImage} style={{ ...imageStyle, right: 10 }} />
      ) : null}
      <ScaledText
        className="jubo-button-label"
        text={text}
        textScaler={props.textScaler ?? JuboappWidgets.instance.textScaler}
        maxFontSize={height * 0.35}
        style={{
          color: pressed ? colors.selectedText : props.textColor,
          fontSize: props.fontSize,
          fontWeight: 800,
          // The bare family name: the label's text style quotes it and adds the fall-backs.
          ...(props.fontFamily ? { fontFamily: props.fontFamily } : {}),
        }}
        // A long label at a large text size (a German "add to my schedule") takes a second line, which
        // the height holds at the size cap, rather than losing its end.
        maxLines={2}
        textAlign="center"
      />
    </button>
  );
}
