import type { CSSProperties } from 'react';
import './controls.css';

/** The attributes that stand in for the icon set's own classes once its SVG is drawn on its own. */
const classAttributes: Readonly<Record<string, string>> = {
  ionicon: "fill='#000' stroke='#000'",
  'ionicon-fill-none': "fill='none'",
  'ionicon-stroke-width': "stroke-width='32'",
};

/**
 * The CSS mask image of an icon given as an SVG data URL (as `ionicons/icons` exports them). Its SVG
 * relies on the classes of the icon set's style sheet, which a mask image cannot see, so they are written
 * out as attributes first.
 */
export function iconMask(icon: string): string {
  return `url("${iconMaskUrl(icon)}")`;
}

/** The data URL of `iconMask`'s image. */
function iconMaskUrl(icon: string): string {
  const payload = icon.slice(icon.indexOf(',') + 1);
  const svg = (payload.includes('<') ? payload : decodeURIComponent(payload)).replace(
    /class='([^']*)'/g,
    (_, names: string) =>
      names
        .split(/\s+/)
        .map((name) => classAttributes[name] ?? '')
        .filter((attributes) => attributes !== '')
        .join(' '),
  );
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const maskClasses = new Map<string, string>();
let maskSheet: CSSStyleSheet | null = null;

/**
 * The class that paints `icon`'s mask: one style rule per icon for the whole page. A mask image written
 * into each element's own style is an image of its own, parsed and decoded for every element, which for
 * the dozens of icons of a list or a timetable day costs more than laying the elements out.
 */
function iconMaskClass(icon: string): string {
  const known = maskClasses.get(icon);
  if (known !== undefined) return known;
  const name = `jubo-mask-${maskClasses.size + 1}`;
  const mask = iconMask(icon);
  maskSheetRule(`.${name}{-webkit-mask-image:${mask};mask-image:${mask}}`);
  maskClasses.set(icon, name);
  return name;
}

/** Adds `rule` to the page's one sheet of icon classes. */
function maskSheetRule(rule: string): void {
  if (maskSheet === null) {
    const element = document.createElement('style');
    element.dataset.juboMaskIcons = '';
    document.head.append(element);
    maskSheet = element.sheet as CSSStyleSheet;
  }
  maskSheet.insertRule(rule, maskSheet.cssRules.length);
}

/** The markup of the SVG of an icon's data URL, the icon set's classes written out as attributes. */
function iconSvg(icon: string): string {
  const url = iconMaskUrl(icon);
  return decodeURIComponent(url.slice(url.indexOf(',') + 1));
}

/**
 * Makes the classes of these icons, those without one yet, paint from one image: the icons side by side,
 * each class showing its own square of it. The engine builds an image of its own for each mask image, an
 * SVG document set up the first time a style pass meets it (a millisecond or more each, a few thousandths
 * of that for a second use of one), so a screen whose first frame draws several icons has one such image
 * built instead of one per icon. Only for icons drawn in a square box, as an icon of this set is: a wider
 * one would show its neighbours.
 */
export function shareMaskImage(icons: Iterable<string>): { decode(): Promise<void> } {
  const fresh = [...new Set(icons)].filter((icon) => !maskClasses.has(icon));
  if (fresh.length < 2) return { decode: () => prepareMaskIcons(fresh) };
  const side = 512;
  const parts = fresh.map((icon, index) =>
    // Each icon in a viewport of its own, which clips it to its square as its own image would.
    iconSvg(icon).replace(/^<svg\b/, `<svg x='${index * side}' y='0' width='${side}' height='${side}'`),
  );
  const sprite = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 ${fresh.length * side} ${side}'>${parts.join('')}</svg>`;
  const mask = `url("data:image/svg+xml,${encodeURIComponent(sprite)}")`;
  const size = `${fresh.length * 100}% 100%`;
  fresh.forEach((icon, index) => {
    const name = `jubo-mask-${maskClasses.size + 1}`;
    const position = `${(index / (fresh.length - 1)) * 100}% 0`;
    maskSheetRule(
      `.${name}{-webkit-mask-image:${mask};mask-image:${mask};-webkit-mask-size:${size};mask-size:${size};` +
        `-webkit-mask-position:${position};mask-position:${position}}`,
    );
    maskClasses.set(icon, name);
  });
  return {
    // Builds the image now rather than in the style pass that first meets it.
    decode: () => {
      const image = new Image();
      image.src = `data:image/svg+xml,${encodeURIComponent(sprite)}`;
      preparedMasks.push(image);
      return image.decode();
    },
  };
}

/** The mask images decoded ahead, held so that the engine keeps them for the style rules that use them. */
const preparedMasks: HTMLImageElement[] = [];

/**
 * Makes these icons' classes and decodes their mask images now, for icons not drawn yet. The engine builds
 * an SVG image the first time a style pass meets it, a millisecond or more per icon on the frame that first
 * draws it; a screen that waits for its first rows can have that done meanwhile, and its style pass then
 * finds the images built. Settles once they are decoded; fails when one is no image.
 */
export function prepareMaskIcons(icons: Iterable<string>): Promise<void> {
  const decoded: Promise<void>[] = [];
  for (const icon of icons) {
    if (maskClasses.has(icon)) continue;
    iconMaskClass(icon);
    const image = new Image();
    image.src = iconMaskUrl(icon);
    preparedMasks.push(image);
    decoded.push(image.decode());
  }
  return Promise.all(decoded).then(() => undefined);
}

/**
 * An icon of the icon set in the current text colour, sized by the font size like `IonIcon`, decorative
 * unless it is given a label.
 * It is one element painted with a mask, where `IonIcon` is a web component that upgrades, renders and
 * fills a shadow root of its own: list rows, built by the dozen on every load, use this one.
 */
export function MaskIcon({
  icon,
  style,
  label,
  className,
  slot,
}: {
  icon: string;
  style?: CSSProperties;
  /** Makes it an image with this name; without it the icon is decorative. */
  label?: string;
  className?: string;
  /** The slot of the Ionic element it sits in (a button's "icon-only"). */
  slot?: string;
}) {
  return (
    <span
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      className={`jubo-mask-icon ${iconMaskClass(icon)}${className === undefined ? '' : ` ${className}`}`}
      style={style}
      slot={slot}
    />
  );
}
