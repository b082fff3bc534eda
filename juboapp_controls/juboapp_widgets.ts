/** The kit's text-size factor is kept within the range the controls' layouts are made for. */
export const MIN_KIT_TEXT_SCALE = 1.0;
export const MAX_KIT_TEXT_SCALE = 3.0;

/** The size a text gets when its style names none. */
export const DEFAULT_FONT_SIZE = 12;

/**
 * The kit's single global: the text scaler the host app writes on every build of its root theme. Every
 * control reads `textScaler`, the stored factor clamped to 1.0…3.0; before the host sets it, 1.0.
 */
export class JuboappWidgets {
  static #instance: JuboappWidgets | undefined;
  #storedTextScaler = 1.0;

  static get instance(): JuboappWidgets {
    JuboappWidgets.#instance ??= new JuboappWidgets();
    return JuboappWidgets.#instance;
  }

  set storedTextScaler(factor: number) {
    this.#storedTextScaler = factor;
  }

  get textScaler(): number {
    const factor = this.#storedTextScaler;
    if (!Number.isFinite(factor)) return MIN_KIT_TEXT_SCALE;
    return Math.min(MAX_KIT_TEXT_SCALE, Math.max(MIN_KIT_TEXT_SCALE, factor));
  }
}

/** A text size after scaling: the base size (12 when none) times the factor, capped at `maxFontSize`. */
export function scaledFontSize(
  baseSize: number | null | undefined,
  factor: number,
  maxFontSize = 25,
): number {
  const base =
    baseSize === null || baseSize === undefined || !Number.isFinite(baseSize) ? DEFAULT_FONT_SIZE : baseSize;
  return Math.min(base * factor, maxFontSize);
}

/** The search bar's scale factor: the kit's, at most 2, or none when the bar does not follow it. */
export function searchBarScale(scaleText: boolean, kitFactor: number): number {
  return scaleText ? Math.min(2, kitFactor) : 1;
}

/** The search bar's text size: 15 scaled, but no more than 0.4 of the field's scaled height. */
export function searchBarFontSize(height: number, scale: number): number {
  return Math.min(15 * scale, height * scale * 0.4);
}
