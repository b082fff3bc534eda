import { darken } from './color_darken.ts';

/** The colours a button is given (32-bit ARGB); the optional ones are derived when absent. */
export interface ButtonColorInput {
  readonly backgroundColor: number;
  readonly selectedBackgroundColor?: number | null;
  readonly borderColor?: number | null;
  readonly selectedBorderColor?: number | null;
  readonly textColor: number;
  readonly selectedTextColor?: number | null;
}

export interface PressedColors {
  readonly border: number;
  readonly selectedBackground: number;
  readonly selectedText: number;
  readonly selectedBorder: number;
}

/** The outline and the pressed colours, fixed when the button is first drawn. */
export function pressedColors(props: ButtonColorInput): PressedColors {
  const border = props.borderColor ?? props.backgroundColor;
  return {
    border,
    selectedBackground: props.selectedBackgroundColor ?? darken(props.backgroundColor),
    selectedText: props.selectedTextColor ?? darken(props.textColor),
    selectedBorder: props.selectedBorderColor ?? darken(border),
  };
}
