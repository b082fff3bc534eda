/**
 * The bottom tabs' labels at a large text size. A label wraps between its words; a word wider than its tab
 * takes a smaller size, down to three quarters of the tab's, so that it stays whole, as a phone's own
 * bottom bar keeps its words. Breaking it between syllables needs the engine's hyphenation dictionary for
 * the app's language, which a browser may lack, and then "Schedule" broke into "Schedul" and "e". A word
 * too wide even so still breaks where it must rather than widen its tab.
 */
import { type RefObject, useEffect, useRef } from 'react';
import { afterNextFrame } from '../../utils/after_next_frame.ts';

/** The smallest share of the tab's text size a label takes. */
export const TAB_LABEL_MIN_SHARE = 0.75;

/**
 * The label's size: `size`, or smaller so that its widest word (`widest` pixels at `size`) fits the
 * `available` pixels, in half pixels, and not below `TAB_LABEL_MIN_SHARE` of `size`.
 */
export function fittedLabelSize(widest: number, size: number, available: number): number {
  if (widest <= available || widest <= 0 || available <= 0) return size;
  const fitted = Math.floor(((size * available) / widest) * 2) / 2;
  return Math.max(size * TAB_LABEL_MIN_SHARE, fitted);
}

let measurer: CanvasRenderingContext2D | null | undefined;

function context(): CanvasRenderingContext2D | null {
  if (measurer === undefined) {
    measurer = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return measurer;
}

/** The size a label's text takes in `style` to keep its widest word whole in `available` pixels. */
function fittedSize(
  measure: CanvasRenderingContext2D,
  text: string,
  style: CSSStyleDeclaration,
  available: number,
) {
  const size = Number.parseFloat(style.fontSize);
  measure.font = `${style.fontStyle} ${style.fontWeight} ${size}px ${style.fontFamily}`;
  let widest = 0;
  for (const word of text.split(/\s+/)) {
    if (word !== '') widest = Math.max(widest, measure.measureText(word).width);
  }
  return { size, fitted: fittedLabelSize(widest, size, available) };
}

/**
 * The two unseen copies of a label that hold its room (`.jubo-tab-label-room`), one per style, by the
 * custom property that carries each one's fitted size.
 */
const ROOM_COPIES = [
  ['::before', '--jubo-tab-fit-unselected'],
  ['::after', '--jubo-tab-fit-selected'],
] as const;

/** Sizes every label of the bar afresh for its tab's width and the visitor's text size. */
export function fitTabLabels(bar: HTMLElement): void {
  const measure = context();
  if (measure === null) return;
  for (const label of bar.querySelectorAll<HTMLElement>('.jubo-tab-label')) {
    const room = label.parentElement?.classList.contains('jubo-tab-label-room') ? label.parentElement : null;
    const tab = room === null ? label.parentElement : room.parentElement;
    if (tab === null) continue;
    // The tab's own size first: the last fit must not shrink the next one further.
    label.style.removeProperty('font-size');
    for (const [, property] of ROOM_COPIES) room?.style.removeProperty(property);
    const tabStyle = getComputedStyle(tab);
    const available =
      tab.clientWidth - Number.parseFloat(tabStyle.paddingLeft) - Number.parseFloat(tabStyle.paddingRight);
    const text = label.textContent ?? '';
    const own = fittedSize(measure, text, getComputedStyle(label), available);
    if (own.fitted < own.size) label.style.fontSize = `${own.fitted}px`;
    if (room === null) continue;
    for (const [copy, property] of ROOM_COPIES) {
      const { size, fitted } = fittedSize(measure, text, getComputedStyle(room, copy), available);
      if (fitted < size) room.style.setProperty(property, `${fitted}px`);
    }
  }
}

/** Fits `element`'s labels now, as it resizes and once the fonts are in; `refit` asks again. */
function fitting(element: HTMLElement): { readonly refit: () => void; readonly stop: () => void } {
  let cancel: (() => void) | null = null;
  const fit = () => {
    cancel?.();
    cancel = afterNextFrame(() => {
      cancel = null;
      fitTabLabels(element);
    });
  };
  fit();
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
  observer?.observe(element);
  let live = true;
  void document.fonts?.ready.then(() => {
    if (live) fit();
  });
  return {
    refit: fit,
    stop: () => {
      live = false;
      observer?.disconnect();
      cancel?.();
    },
  };
}

/**
 * Keeps the bar's labels fitted: once the bar is drawn, when its width or height changes (a turned phone,
 * a new text size), once the theme's fonts are in, and when `key` changes (other tabs, another chosen one,
 * whose label is bolder). Each fit waits for the frame on its way: it reads the laid-out bar, and a read
 * before that frame would lay the page out early, in the middle of a first screen or a tab's press.
 * The observer and the fonts' wait are set up once per bar drawn: asking for `document.fonts.ready` brings
 * the page's styles up to date, which in a tab's press was a style pass over the page just switched. A bar
 * drawn later or anew (a page rebuilt in place with another number of tabs) is set up as it shows.
 */
export function useFittedTabLabels(bar: RefObject<HTMLElement | null>, key: unknown): void {
  const fitted = useRef<{ element: HTMLElement; key: unknown; refit: () => void; stop: () => void } | null>(
    null,
  );
  useEffect(
    () => () => {
      fitted.current?.stop();
      fitted.current = null;
    },
    [],
  );
  // After every draw, a comparison only: the element drawn, and the key.
  useEffect(() => {
    const element = bar.current;
    const current = fitted.current;
    if (current !== null && current.element === element) {
      if (Object.is(current.key, key)) return;
      current.key = key;
      current.refit();
      return;
    }
    current?.stop();
    fitted.current = element === null ? null : { element, key, ...fitting(element) };
  });
}
