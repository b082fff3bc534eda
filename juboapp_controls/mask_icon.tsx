import type { CSSProperties } from 'react';
import './controls.css';

/** The attributes that stand in for the icon set's own classes once its SVG is drawn on its own. */
const classAttributes: Readonly<Record<string, string>> = {
  ionicon: "fill='#000' stroke='#000'",
  'ionicon-fill-none': "fill='none'",
  'ionicon-stroke-width': "stroke-width='32'",
};

const masks = new Map<string, string>();

/**
 * The CSS mask image of an icon given as an SVG data URL (as `ionicons/icons` exports them). Its SVG
 * relies on the classes of the icon set's style sheet, which a mask image cannot see, so they are written
 * out as attributes first. Each icon is converted once.
 */
export function iconMask(icon: string): string {
  const known = masks.get(icon);
  if (known !== undefined) return known;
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
  const mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
  masks.set(icon, mask);
  return mask;
}

/**
 * A decorative icon of the icon set in the current text colour, sized by the font size like `IonIcon`.
 * It is one element painted with a mask, where `IonIcon` is a web component that upgrades, renders and
 * fills a shadow root of its own: list rows, built by the dozen on every load, use this one.
 */
export function MaskIcon({ icon, style }: { icon: string; style?: CSSProperties }) {
  const mask = iconMask(icon);
  return (
    <span
      aria-hidden="true"
      className="jubo-mask-icon"
      style={{ ...style, WebkitMaskImage: mask, maskImage: mask }}
    />
  );
}
