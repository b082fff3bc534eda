import { type CSSProperties, createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { cssArgb } from './color_darken.ts';
import { JuboappWidgets, scaledFontSize } from './juboapp_widgets.ts';
import { ScaledText } from './scaled_text.tsx';
import type { TextEditingController } from './text_controller.ts';
import { useKitTextScaler } from './text_scaler.tsx';
import { type KitTextStyle, scaledTextCss } from './text_style.ts';

export const DEFAULT_BORDER_COLOR = 0xffcdcdd2;
export const DEFAULT_FOCUSED_BORDER_COLOR = 0xff1e86ff;
export const DEFAULT_ERROR_COLOR = 0xfff44336;
/**
 * The label's colours. The outline keeps its light grey and bright blue; the label's words are drawn in
 * darker shades of them so that they stay readable on the white box.
 */
export const LABEL_COLOR = 0xff6b6b72;
export const FOCUSED_LABEL_COLOR = 0xff1565c0;
/** The error line's colour, dark enough to read at size 12 on the screen background. */
export const ERROR_TEXT_COLOR = 0xffc62828;

/** The sub-text line's grey, readable on a light ground. */
export const SUB_TEXT_COLOR = 0xff5f6368;

/**
 * The colours of what a control draws on the ground around it: what a refused answer draws (error lines,
 * marked titles and outlines) and the sub-text line. The kit's red and grey, unless the host's ground is
 * one they do not read on, where the host gives colours that do.
 */
export interface FieldGroundColors {
  readonly error: number;
  readonly subText: number;
}

/** The kit's own red and grey, for a ground they read on. */
export const KIT_FIELD_GROUND: FieldGroundColors = { error: ERROR_TEXT_COLOR, subText: SUB_TEXT_COLOR };

const FieldGroundContext = createContext<FieldGroundColors>(KIT_FIELD_GROUND);
export const FieldGroundProvider = FieldGroundContext.Provider;

export function useFieldGroundColors(): FieldGroundColors {
  return useContext(FieldGroundContext);
}

/** A label longer than this is cut with an ellipsis; the whole text stays the field's accessible name. */
export const LABEL_MAX_LINES = 3;

/** The outline colours of a boxed field. */
export interface FieldOutlineColors {
  readonly borderColor?: number;
  readonly focusedBorderColor?: number;
  readonly errorBorderColor?: number;
  readonly focusedErrorBorderColor?: number;
}

/** A label with its star: "Name" required is "Name*". */
export function fieldLabel(label: string, required: boolean): string {
  return required ? `${label}*` : label;
}

/** The outline for the field's focus and error. */
export function outlineColor(colors: FieldOutlineColors, focused: boolean, hasError: boolean): number {
  if (hasError)
    return focused
      ? (colors.focusedErrorBorderColor ?? DEFAULT_ERROR_COLOR)
      : (colors.errorBorderColor ?? DEFAULT_ERROR_COLOR);
  return focused
    ? (colors.focusedBorderColor ?? DEFAULT_FOCUSED_BORDER_COLOR)
    : (colors.borderColor ?? DEFAULT_BORDER_COLOR);
}

/** The sub-text size: 12 scaled, at most 15. */
export function subTextFontSize(factor: number): number {
  return Math.min(12 * factor, 15);
}

/** The controller's text, kept current while the view shows. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
}

function clamp(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  };
}

export interface FieldLookProps extends FieldOutlineColors {
  readonly inputId: string;
  readonly label: string;
  readonly required: boolean;
  readonly focused: boolean;
  readonly hasError: boolean;
  readonly errorText?: string | null;
  readonly errorMaxLines?: number;
  /** Null draws no sub-text line; the empty text keeps its place. */
  readonly subText?: string | null;
  readonly subTextMaxLines?: number;
  readonly message?: string | null;
  readonly messageStyle?: KitTextStyle | null;
  readonly labelStyle?: KitTextStyle | null;
  readonly prefix?: ReactNode;
  readonly suffix?: ReactNode;
  readonly children: ReactNode;
}

/**
 * The look every boxed input of the kit shares: the message above, a white outlined box holding the label
 * and the input, then the error line or the sub-text line, each at most three lines.
 */
export function FieldLook(props: FieldLookProps) {
  const factor = useKitTextScaler();
  const { error: errorColor, subText: subTextColor } = useFieldGroundColors();
  const { focused, hasError, errorText, subText, message } = props;
  const labelCss = scaledTextCss(
    { ...props.labelStyle, fontWeight: 300, color: focused ? FOCUSED_LABEL_COLOR : LABEL_COLOR },
    factor,
    25,
  );
  const lineSize = subTextFontSize(factor);
  const showError = hasError && errorText !== null && errorText !== undefined && errorText !== '';
  return (
    <div className="jubo-field" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {message !== null && message !== undefined && (
        <div style={{ marginBottom: 10 }}>
          <ScaledText
            text={message}
            textScaler={factor}
            maxFontSize={25}
            style={{ fontWeight: 700, ...props.messageStyle }}
          />
        </div>
      )}
      <div
        className="jubo-field__box"
        style={{
          display: 'flex',
          alignItems: 'center',
          background: '#ffffff',
          border: `${focused ? 2 : 1}px solid ${cssArgb(outlineColor(props, focused, hasError))}`,
          borderRadius: 4,
          padding: focused ? '5px 11px' : '6px 12px',
          gap: 8,
          minHeight: 44,
        }}
      >
        {props.prefix}
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
          <label htmlFor={props.inputId} style={{ ...labelCss, ...clamp(LABEL_MAX_LINES) }}>
            {fieldLabel(props.label, props.required)}
          </label>
          {props.children}
        </div>
        {props.suffix}
      </div>
      {showError ? (
        <div
          id={`${props.inputId}-error`}
          role="alert"
          style={{
            ...clamp(props.errorMaxLines ?? 3),
            color: cssArgb(errorColor),
            fontSize: lineSize,
            padding: '4px 12px 0',
          }}
        >
          {errorText}
        </div>
      ) : (
        subText !== null &&
        subText !== undefined && (
          <div
            style={{
              ...clamp(props.subTextMaxLines ?? 3),
              fontSize: lineSize,
              color: cssArgb(subTextColor),
              padding: '4px 12px 0',
              minHeight: scaledFontSize(lineSize, 1) * 1.2,
            }}
          >
            {subText}
          </div>
        )
      )}
    </div>
  );
}

/** The CSS of the typed text; a scaled one by `kitFactor`, the host's unless the field is given its own. */
export function inputTextCss(
  style: KitTextStyle | null | undefined,
  scaled: boolean,
  kitFactor: number = JuboappWidgets.instance.textScaler,
): CSSProperties {
  const factor = scaled ? kitFactor : 1;
  const css = scaledTextCss({ fontSize: 16, color: 0xff202124, ...style }, factor, scaled ? 25 : 1000);
  return {
    ...css,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: '2px 0',
    width: '100%',
    caretColor: '#000000',
    fontFamily: css.fontFamily ?? 'inherit',
  };
}
