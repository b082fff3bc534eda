/**
 * Tab through a virtual list's rows past the ones it has drawn. A virtual list draws only the rows in and
 * near its view, so Tab from the last one drawn left the list: the rows below the first screenful could
 * not be reached from the keyboard. Tab there, or Shift+Tab on the first row drawn of a list scrolled
 * down, scrolls the list on until the next row is drawn, and moves the focus to it. A row the focus comes
 * to under a heading stuck over the top of the list is scrolled out from under it.
 */
import { tabStops } from 'juboapp_screen_kit/tab_round';

/** Rows of a list scrolled on per step: a screenful at most, so the focused row stays drawn. */
const MAX_STEPS = 8;

let installed = false;
/** A step under way: a Tab pressed meanwhile would scroll past the row the step brings in. */
let stepping = false;

/** Listens once for the whole document: every virtual list's scroller is marked by the list itself. */
export function followTabThroughVirtualLists(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
}

function onFocusIn(event: FocusEvent): void {
  const target = event.target instanceof HTMLElement ? event.target : null;
  const scroller = target?.closest<HTMLElement>('[data-virtuoso-scroller]');
  if (target === null || target === undefined || scroller === null || scroller === undefined) return;
  if (target === scroller) return;
  // The browser scrolls a focused row only as far as the scroller's top edge, where the list's sticky
  // heading lies over it: once it has, scroll the row down by what the heading hides.
  requestAnimationFrame(() => {
    if (document.activeElement !== target || !target.isConnected) return;
    const top = target.getBoundingClientRect().top;
    let hidden = 0;
    for (const child of scroller.children) {
      if (child.contains(target) || getComputedStyle(child).position !== 'sticky') continue;
      hidden = Math.max(hidden, child.getBoundingClientRect().bottom - top);
    }
    if (hidden > 0) scroller.scrollBy({ top: -hidden });
  });
}

function canScroll(scroller: HTMLElement, back: boolean): boolean {
  return back
    ? scroller.scrollTop > 0
    : scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target instanceof HTMLElement ? event.target : null;
  const scroller = target?.closest<HTMLElement>('[data-virtuoso-scroller]');
  if (target === null || target === undefined || scroller === null || scroller === undefined) return;
  if (target === scroller) return;
  if (stepping) {
    event.preventDefault();
    return;
  }
  const back = event.shiftKey;
  const controls = tabStops(scroller);
  const index = controls.indexOf(target);
  // A control with one drawn after it (before it, for Shift+Tab) moves on as the browser moves it.
  if (index === -1 || controls[index + (back ? -1 : 1)] !== undefined) return;
  if (!canScroll(scroller, back)) return;
  event.preventDefault();
  stepping = true;
  void stepTo(scroller, target, back).finally(() => {
    stepping = false;
  });
}

async function stepTo(scroller: HTMLElement, from: HTMLElement, back: boolean): Promise<void> {
  const step = Math.max(from.getBoundingClientRect().height, 40);
  for (let round = 0; round < MAX_STEPS && canScroll(scroller, back); round++) {
    scroller.scrollBy({ top: back ? -step : step });
    // The list draws the rows the scroll brought in over the next frames.
    await nextFrame();
    await nextFrame();
    const controls = tabStops(scroller);
    const at = controls.indexOf(from);
    const next = at === -1 ? undefined : controls[at + (back ? -1 : 1)];
    if (next !== undefined) {
      next.focus();
      return;
    }
    if (at === -1) break;
  }
  // Nothing more to reach: the focus stays where it was, in sight.
  if (from.isConnected) from.focus();
}
