import type { CSSProperties } from 'react';
import { classAttributes, iconSvg } from './mask_icon.tsx';
import './controls.css';

/** As `classAttributes`, for an icon drawn in the page: its root takes the text colour from the element. */
const inlineClassAttributes: Readonly<Record<string, string>> = {
  ...classAttributes,
  ionicon: '',
};

interface InlineSvg {
  readonly viewBox: string;
  /** Tells this icon from the others, as each mask's own class does. */
  readonly className: string;
  /** Fills an icon's element, still empty, with copies of its shapes. */
  readonly draw: (element: SVGSVGElement | null) => void;
}

const inlineSvgs = new Map<string, InlineSvg>();

function inlineSvg(icon: string): InlineSvg {
  const known = inlineSvgs.get(icon);
  if (known !== undefined) return known;
  const svg = iconSvg(icon, inlineClassAttributes);
  const rootEnd = svg.indexOf('>');
  const markup = svg.slice(rootEnd + 1, svg.lastIndexOf('</svg>'));
  // The shapes are parsed once; each icon drawn copies them. Parsed for each element (as its inner
  // markup), they cost some 80 µs an icon, a millisecond or more for a screenful of rows.
  let shapes: DocumentFragment | null = null;
  const made = {
    viewBox: /viewBox='([^']*)'/.exec(svg.slice(0, rootEnd))?.[1] ?? '0 0 512 512',
    className: `jubo-inline-icon-${inlineSvgs.size + 1}`,
    draw: (element: SVGSVGElement | null) => {
      if (element === null || element.firstChild !== null) return;
      if (shapes === null) {
        const parsed = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
        parsed.innerHTML = markup;
        shapes = document.createDocumentFragment();
        shapes.append(...parsed.childNodes);
      }
      element.append(shapes.cloneNode(true));
    },
  };
  inlineSvgs.set(icon, made);
  return made;
}

/**
 * `MaskIcon` drawn as an SVG element of the page, in the same box and the same text colour. A mask's image
 * is an SVG document the engine builds (1.5 ms or so) in the first style pass that meets each icon: the
 * list rows' few kinds of icon cost that in the frame a visitor waits for as a list first shows. Its
 * colour comes from `color` only.
 */
export function InlineIcon({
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
  const svg = inlineSvg(icon);
  return (
    <svg
      // Its shapes are its own, put in as it is made: another icon is another element.
      key={svg.className}
      ref={svg.draw}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      className={`jubo-mask-icon jubo-inline-icon ${svg.className}${className === undefined ? '' : ` ${className}`}`}
      style={style}
      slot={slot}
      viewBox={svg.viewBox}
      fill="currentColor"
      stroke="currentColor"
    />
  );
}
