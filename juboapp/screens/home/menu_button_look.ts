/**
 * The colours a home-screen button is drawn in. A package may leave a button without its label colour
 * (transparent by default) and without a background image or overlay colour: drawn as given, its label
 * would be invisible, or unreadable on whatever lies under it. Such a button gets the theme's button fill
 * and a label colour that reads on it.
 */

const OPAQUE = 0xff000000;
const WHITE = 0xffffffff;
/** Black, not a softer ink: on a mid grey only pure black or white still reaches 4.5. */
const INK = 0xff000000;
/** The contrast a label of normal size needs. */
const READABLE = 4.5;

const alphaOf = (argb: number): number => (argb >>> 24) & 0xff;

/** The relative luminance of a colour's RGB. */
function luminance(argb: number): number {
  const channel = (shift: number) => {
    const value = ((argb >>> shift) & 0xff) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** White or near-black, whichever reads better on `fill`. */
export function inkOn(fill: number): number {
  return contrastRatio(WHITE, fill) >= contrastRatio(INK, fill) ? WHITE : INK;
}

export interface MenuButtonLookInput {
  /** The label colour the package gives (ARGB). */
  readonly label: number;
  /** The overlay colour the package gives (ARGB). */
  readonly overlay: number;
  readonly hasBackgroundImage: boolean;
  /** The theme's primary button fill, else its primary colour. */
  readonly themeFill: number;
}

export interface MenuButtonLook {
  readonly label: number;
  /** The overlay to draw; the package's own unless the fall-back applies. */
  readonly overlay: number;
}

/**
 * The package's colours when the button shows its own background (an image or a visible overlay) and a
 * visible label; otherwise the fall-back: the theme's fill under the label, and the label colour kept only
 * when it reads on that fill.
 */
export function menuButtonLook(input: MenuButtonLookInput): MenuButtonLook {
  const ownBackground = input.hasBackgroundImage || alphaOf(input.overlay) > 0;
  const visibleLabel = alphaOf(input.label) > 0;
  if (ownBackground && visibleLabel) return { label: input.label, overlay: input.overlay };
  if (ownBackground) {
    // An overlay alone is what the label lies on; over an image the label stays white as drawn elsewhere.
    const under = alphaOf(input.overlay) === 0xff ? input.overlay : input.themeFill;
    return { label: inkOn((under | OPAQUE) >>> 0), overlay: input.overlay };
  }
  const fill = (input.themeFill | OPAQUE) >>> 0;
  const label =
    visibleLabel && contrastRatio((input.label | OPAQUE) >>> 0, fill) >= READABLE ? input.label : inkOn(fill);
  return { label, overlay: fill };
}
