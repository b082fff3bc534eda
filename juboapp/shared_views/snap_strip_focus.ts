import { deepActiveElement } from 'juboapp_screen_kit/tab_round';

/** The inline value of a computed `scroll-snap-align` (one value serves both axes, two give block, inline). */
function inlineAlign(item: HTMLElement): string {
  const values = getComputedStyle(item).scrollSnapAlign.trim().split(/\s+/);
  return values[values.length - 1] ?? 'none';
}

function px(value: string): number {
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * Scrolls the strip that holds `item` (its parent, snapping sideways) so that the item stands at its own
 * snap point: the strip's start, middle or end by the item's `scroll-snap-align`, inside the strip's
 * scroll padding. A snap point past the strip's end is clamped to it by the browser, which keeps it.
 * Sideways only: the page's own scroll stays where it is.
 */
export function scrollToSnapPoint(item: HTMLElement): void {
  const strip = item.parentElement;
  if (strip === null) return;
  const align = inlineAlign(item);
  if (align === 'none') return;
  const style = getComputedStyle(strip);
  const sight = strip.getBoundingClientRect();
  const left = sight.left + strip.clientLeft + px(style.scrollPaddingLeft);
  const right = sight.left + strip.clientLeft + strip.clientWidth - px(style.scrollPaddingRight);
  const box = item.getBoundingClientRect();
  const rtl = style.direction === 'rtl';
  let by: number;
  if (align === 'center') by = (box.left + box.right) / 2 - (left + right) / 2;
  else if ((align === 'start') !== rtl) by = box.left - left;
  else by = box.right - right;
  strip.scrollBy({ left: by });
}

function onFocusIn(event: FocusEvent): void {
  const strip = event.currentTarget;
  // A control of a shadow root (an Ionic button's) holds the focus itself; its host is the event's target.
  if (!(strip instanceof HTMLElement) || deepActiveElement()?.matches(':focus-visible') !== true) return;
  let item: Element | null = event.target instanceof Element ? event.target : null;
  while (item !== null && item.parentElement !== strip) item = item.parentElement;
  if (item instanceof HTMLElement) scrollToSnapPoint(item);
}

/**
 * The `ref` of a strip that snaps sideways: brings the item that takes the keyboard's focus to its snap
 * point. The focus scrolls a strip only as far as the control, and a mandatory snap then takes the strip
 * to the snap point nearest that, often the one it came from, so a control near an item's far edge ended
 * partly out of sight. A pointer's focus is left alone: the strip moving under a press would take the
 * release to another item.
 */
export function snapStripFocus(strip: HTMLElement | null): (() => void) | undefined {
  if (strip === null) return undefined;
  strip.addEventListener('focusin', onFocusIn);
  return () => strip.removeEventListener('focusin', onFocusIn);
}

/**
 * Scrolls `strip` sideways so that `tab` stands at its middle, as far as the strip goes: a move from where
 * the strip is, which the browser clamps, so the same in a right-to-left strip (its offsets run negative).
 */
export function centreInStrip(strip: HTMLElement, tab: HTMLElement, behavior: ScrollBehavior): void {
  const box = tab.getBoundingClientRect();
  const area = strip.getBoundingClientRect();
  const by = box.left + box.width / 2 - (area.left + area.width / 2);
  if (Math.abs(by) >= 1) strip.scrollBy({ top: 0, left: by, behavior });
}
