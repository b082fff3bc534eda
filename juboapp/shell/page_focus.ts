/**
 * The keyboard's and the screen reader's focus across the navigator's pages. A page that slides in hides
 * the one below, and with it the control that opened it: focus would fall to the document, so the next Tab
 * or swipe started at the end of the app and the screen reader said nothing of the new page. The new page's
 * title takes it instead, and going back gives it to the control that opened the page.
 */

import { keepTabInSheets } from 'juboapp_screen_kit/tab_round';

/** What names a page, in the order tried: the app bar's title, then the page's own first heading. */
const PAGE_NAME = '.jubo-app-bar ion-title, h1, [role="heading"][aria-level="1"]';

function shown(element: HTMLElement): boolean {
  return element.closest('[inert]') === null && element.checkVisibility({ visibilityProperty: true });
}

/**
 * Whether `element` is a page's name: where the focus is put as a page slides in, by script, not a control
 * the visitor reached or pressed.
 */
export function isPageName(element: Element): boolean {
  return element.matches(PAGE_NAME);
}

let lastFocused: Element | null = null;

/**
 * Follows the element that last took the focus, for `currentOpener`; returns the function that stops.
 * A screen may draw the control that was tapped anew before the page it opens is pushed (the home screen's
 * buttons): the focus has fallen to the document by then, yet the control is still the opener.
 */
export function followFocus(): () => void {
  const follow = (event: FocusEvent) => {
    lastFocused = event.target instanceof Element ? event.target : null;
  };
  document.addEventListener('focusin', follow);
  // The pages' sheets keep Tab among their controls, those in shadow roots too.
  const stopSheets = keepTabInSheets();
  return () => {
    document.removeEventListener('focusin', follow);
    stopSheets();
  };
}

/**
 * The control a page pushed now is opened from: the focused one, else the one focused last once it was
 * drawn anew. One that still shows lost the focus to a tap on something that takes none (any button in
 * WebKit): it opened nothing, and focusing it on the way back would raise a search field's keyboard.
 */
export function currentOpener(): Element | null {
  const active = document.activeElement;
  if (active !== null && active !== document.body) return active;
  return lastFocused?.isConnected === false ? lastFocused : null;
}

/** The page on top of the navigator: the one the visitor sees. */
function topPage(nav: HTMLElement): HTMLElement | null {
  const pages = nav.querySelectorAll<HTMLElement>(':scope > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1] ?? null;
}

/**
 * Focuses the page on top, once it has slid in: its name, or the page itself while it has none to show.
 * A page that took the focus itself (a search field) keeps it.
 */
export function focusTopPage(nav: HTMLElement): void {
  const page = topPage(nav);
  if (page === null || page.contains(document.activeElement)) return;
  const name = [...page.querySelectorAll<HTMLElement>(PAGE_NAME)].find(shown);
  const target = name ?? page;
  // Reached by script only: a title or a page is not a stop of the Tab order.
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/**
 * `focusTopPage` once the page on top has drawn its name: its name may come only with its first reads,
 * after a push without a transition and, on a slow phone, after one with it too, and the page itself would
 * take the focus meanwhile. Looks once a frame, `frames` at most, then focuses the page; not once another
 * page is on top.
 */
export function focusTopPageOnceNamed(nav: HTMLElement, frames = 60): void {
  const page = topPage(nav);
  if (page === null) return;
  const look = (left: number) => {
    if (topPage(nav) !== page) return;
    if (left > 0 && page.querySelector(PAGE_NAME) === null) {
      requestAnimationFrame(() => look(left - 1));
      return;
    }
    focusTopPage(nav);
  };
  look(frames);
}

/**
 * Once the page above was popped: focuses `opener`, the control that opened it, where it still shows on
 * the page now on top; else that page's name.
 */
export function restoreFocus(nav: HTMLElement, opener: Element | null): void {
  const page = topPage(nav);
  if (page === null || page.contains(document.activeElement)) return;
  const control = opener instanceof HTMLElement ? sameControl(page, opener) : null;
  if (control !== null && focusControl(control)) return;
  focusTopPage(nav);
}

/**
 * Focuses `control`, a kit's button through the native control in its shadow root: the kit's element
 * takes no focus itself, so focusing it left the focus on the document. Whether it took the focus.
 */
export function focusControl(control: HTMLElement): boolean {
  const inner = control.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, select, textarea');
  (inner ?? control).focus({ preventScroll: true });
  return control.contains(document.activeElement) || control.shadowRoot?.activeElement != null;
}

/** Classes the kit adds and takes off as a control is focused, pressed or edited: no part of what it is. */
const PASSING_CLASSES =
  /^(ion-(focused|activated|touched|untouched|dirty|pristine|valid|invalid)|has-focus)$/;

function kindOf(element: Element): string {
  const kept = [...element.classList].filter((name) => !PASSING_CLASSES.test(name));
  return `${element.tagName}|${kept.sort().join(' ')}|${element.getAttribute('aria-label')}|${element.textContent}`;
}

/**
 * `opener` where it still shows on `page`; else, when the page drew its controls anew meanwhile (the
 * home screen's buttons), the first shown control of the same kind and name.
 */
function sameControl(page: HTMLElement, opener: HTMLElement): HTMLElement | null {
  if (opener.isConnected) return page.contains(opener) && shown(opener) ? opener : null;
  // The opener kept the kit's mark of the focus it had; the control drawn in its place has none yet.
  const kind = kindOf(opener);
  const candidates = page.querySelectorAll<HTMLElement>(opener.tagName);
  for (const candidate of candidates) {
    if (kindOf(candidate) === kind && shown(candidate)) return candidate;
  }
  return null;
}

/**
 * What names a control for the keyboard's way back to it inside a page whose steps replace one another in
 * place (the ticket store's): its label or text, and the labels of the regions round it up to `root`, so
 * one "View details" of many is told from the others. Null for what is not pressed (a text field: focused
 * again on the way back, it would raise the on-screen keyboard).
 */
export function controlIdentity(control: Element, root: Element): string | null {
  const host = control.closest('ion-button') ?? control;
  if (!host.matches('button, a[href], [role="button"], ion-button')) return null;
  const names: string[] = [];
  for (let at: Element | null = host; at !== null && at !== root; at = at.parentElement) {
    const label = at.getAttribute('aria-label');
    if (label !== null) names.push(label);
    else if (at === host) names.push(host.textContent ?? '');
  }
  return names.join('|');
}

/** What names a step of a page, in the order tried, once no control of it is the one to go back to. */
const STEP_NAME = 'h1, h2, article[aria-label], section[aria-label]';

/**
 * Once a page's step drawn in place of another shows, where the focus went to the document with the step
 * it was on, or stays on the app bar's back button that stepped back: to the control named `identity`
 * (the one that opened the step left, on the way back to it), else to the step's name. Looks once a
 * frame, `frames` at most, while the step loads; leaves a focus the visitor has moved meanwhile. Returns
 * the function that stops looking.
 */
export function focusStep(root: HTMLElement, identity: string | null, frames = 120): () => void {
  let frame = 0;
  const look = (left: number) => {
    const active = document.activeElement;
    // The app bar's back button, pressed to step back, is left for the step it goes back to.
    const onBar =
      active?.closest('.jubo-app-bar') != null && active?.closest('.ion-page')?.contains(root) === true;
    if (active !== null && active !== document.body && !onBar) return;
    const controls =
      identity === null
        ? []
        : root.querySelectorAll<HTMLElement>('button, a[href], [role="button"], ion-button');
    const control = [...controls].find(
      (element) => controlIdentity(element, root) === identity && shown(element),
    );
    if (control !== undefined) {
      focusControl(control);
      return;
    }
    const name = [...root.querySelectorAll<HTMLElement>(STEP_NAME)].find(shown);
    if (name !== undefined) {
      if (!name.hasAttribute('tabindex')) name.tabIndex = -1;
      name.focus({ preventScroll: true });
      return;
    }
    if (left > 0) frame = requestAnimationFrame(() => look(left - 1));
  };
  look(frames);
  return () => cancelAnimationFrame(frame);
}
