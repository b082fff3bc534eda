/** A text style as the kit takes it at `initialize`; colours are 32-bit ARGB. Absent parts fall back. */
export interface OrdvikTextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly color?: number;
  readonly fontWeight?: number;
}

export const BLACK = 0xff000000;
export const WHITE = 0xffffffff;
export const DEFAULT_SECONDARY_FILL = 0xff9ea5b5;

/** What `initialize` takes of the host's look; every value is optional. */
export interface OrdvikLook {
  readonly header1TextStyle?: OrdvikTextStyle | null;
  readonly header2TextStyle?: OrdvikTextStyle | null;
  readonly header3TextStyle?: OrdvikTextStyle | null;
  readonly paragraphTextStyle?: OrdvikTextStyle | null;
  readonly screenBackgroundColor?: number | null;
  readonly primaryButtonBorderColor?: number | null;
  readonly primaryButtonFillColor?: number | null;
  readonly primaryButtonTextStyle?: OrdvikTextStyle | null;
  readonly secondaryButtonBorderColor?: number | null;
  readonly secondaryButtonFillColor?: number | null;
  readonly secondaryButtonTextStyle?: OrdvikTextStyle | null;
}

/** The kit's look for the process, filled by `OrdvikSdk.initialize`. */
export class OrdvikTheme {
  static readonly instance = new OrdvikTheme();

  header1TextStyle: OrdvikTextStyle | null = null;
  header2TextStyle: OrdvikTextStyle | null = null;
  header3TextStyle: OrdvikTextStyle | null = null;
  paragraphTextStyle: OrdvikTextStyle | null = null;
  screenBackgroundColor: number | null = null;
  primaryButtonTextStyle: OrdvikTextStyle | null = null;
  secondaryButtonTextStyle: OrdvikTextStyle | null = null;
  primaryButtonFillColor = BLACK;
  secondaryButtonFillColor = BLACK;
  primaryButtonBorderColor = BLACK;
  secondaryButtonBorderColor = BLACK;

  /** Replaces every value; a missing border takes the given fill, then the fill's default. */
  fill(look: OrdvikLook): void {
    this.header1TextStyle = look.header1TextStyle ?? null;
    this.header2TextStyle = look.header2TextStyle ?? null;
    this.header3TextStyle = look.header3TextStyle ?? null;
    this.paragraphTextStyle = look.paragraphTextStyle ?? null;
    this.screenBackgroundColor = look.screenBackgroundColor ?? null;
    this.primaryButtonTextStyle = look.primaryButtonTextStyle ?? null;
    this.secondaryButtonTextStyle = look.secondaryButtonTextStyle ?? null;
    this.primaryButtonFillColor = look.primaryButtonFillColor ?? BLACK;
    this.primaryButtonBorderColor = look.primaryButtonBorderColor ?? look.primaryButtonFillColor ?? BLACK;
    this.secondaryButtonFillColor = look.secondaryButtonFillColor ?? DEFAULT_SECONDARY_FILL;
    this.secondaryButtonBorderColor =
      look.secondaryButtonBorderColor ?? look.secondaryButtonFillColor ?? DEFAULT_SECONDARY_FILL;
  }
}

/** The router app's own styles, used wherever the theme leaves a heading unset. */
export const routerTextStyles = {
  displayLarge: { color: 0xff161e2e, fontSize: 28, fontWeight: 900, fontFamily: 'inter' },
  displayMedium: { color: 0xff161e2e, fontSize: 20, fontWeight: 700, fontFamily: 'inter' },
  titleMedium: { color: 0xff6b7280, fontSize: 20, fontWeight: 500, fontFamily: 'inter' },
  titleSmall: { color: 0xff6b7280, fontSize: 16, fontWeight: 400, fontFamily: 'inter' },
} as const satisfies Record<string, OrdvikTextStyle>;

export interface OrdvikButtonLook {
  readonly fillColor: number;
  readonly borderColor: number;
  readonly textColor: number;
  readonly fontSize: number;
  readonly fontFamily: string;
  readonly enabled: boolean;
}

/** A button's colours and text, read from the theme when the button is drawn. */
export function buttonLook(
  kind: 'primary' | 'secondary',
  theme: OrdvikTheme = OrdvikTheme.instance,
  enabled = true,
): OrdvikButtonLook {
  const primary = theme.primaryButtonTextStyle;
  const style = kind === 'primary' ? primary : theme.secondaryButtonTextStyle;
  // A secondary style that lacks a value falls back to the primary style's, then to the fixed default.
  return {
    fillColor: kind === 'primary' ? theme.primaryButtonFillColor : theme.secondaryButtonFillColor,
    borderColor: kind === 'primary' ? theme.primaryButtonBorderColor : theme.secondaryButtonBorderColor,
    textColor: style?.color ?? primary?.color ?? WHITE,
    fontSize: style?.fontSize ?? primary?.fontSize ?? 16,
    fontFamily: style?.fontFamily ?? primary?.fontFamily ?? 'Roboto',
    enabled,
  };
}

/** `OrdvikButton.withActivator`: the primary look while active, else the secondary look, disabled. */
export function activatorLook(
  isActive: boolean,
  theme: OrdvikTheme = OrdvikTheme.instance,
): OrdvikButtonLook {
  return buttonLook(isActive ? 'primary' : 'secondary', theme, isActive);
}
