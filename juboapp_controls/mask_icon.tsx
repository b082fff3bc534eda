import type { CSSProperties } from 'react';
import './controls.css';

/** The attributes that stand in for the icon set's own classes once its SVG is drawn on its own. */
export const classAttributes: Readonly<Record<string, string>> = {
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

/** The icon's SVG with the icon set's classes written out as `attributes` gives them. */
export function iconSvg(icon: string, attributes: Readonly<Record<string, string>>): string {
  const payload = icon.slice(icon.indexOf(',') + 1);
  return (payload.includes('<') ? payload : decodeURIComponent(payload)).replace(
    /class='([^']*)'/g,
    (_, names: string) =>
      names
        .split(/\s+/)
        .map((name) => attributes[name] ?? '')
        .filter((written) => written !== '')
        .join(' '),
  );
}

/** The data URL of `iconMask`'s image. */
export function iconMaskUrl(icon: string): string {
  return `data:image/svg+xml,${encodeURIComponent(iconSvg(icon, classAttributes))}`;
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
  if (maskSheet === null) {
    const element = document.createElement('style');
    element.dataset.juboMaskIcons = '';
    document.head.append(element);
    maskSheet = element.sheet as CSSStyleSheet;
  }
  maskSheet.insertRule(`.${name}{-webkit-mask-image:${mask};mask-image:${mask}}`, maskSheet.cssRules.length);
  maskClasses.set(icon, name);
  return name;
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
