/**
 * Rows with a scroller of their own in a screen that scrolls too (a phone held sideways, whose screen
 * scrolls away what stands above the rows). A swipe goes to the innermost scroller that can take it, so
 * one that started on the rows scrolled only them and what stood above stayed. This keeps the two as one
 * scroller: while the screen can still scroll down the host carries `data-rows-held`, by which its
 * stylesheet stops the rows' own vertical scrolling, and the swipe moves the screen; rows that leave their
 * top otherwise send the screen to its end, and on the way back they reach their top before the screen
 * scrolls back.
 */

/** The host's nearest ancestor on its page that scrolls vertically, or null. */
function scrollingScreen(host: HTMLElement): HTMLElement | null {
  for (let element = host.parentElement; element !== null; element = element.parentElement) {
    if (element.classList.contains('ion-page')) return null;
    const overflow = getComputedStyle(element).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return element;
  }
  return null;
}

/** Whether the focus is in a field of `screen` outside `rows`. */
function typingIn(screen: HTMLElement, rows: HTMLElement): boolean {
  const focused = document.activeElement;
  return (
    focused instanceof HTMLElement &&
    screen.contains(focused) &&
    !rows.contains(focused) &&
    focused.matches('input, textarea, [contenteditable]')
  );
}

function canScrollDown(screen: HTMLElement): boolean {
  return screen.scrollHeight - screen.clientHeight - screen.scrollTop > 1;
}

/**
 * The ref callback of the element around the rows' scrollers; the screen is looked up again as the host
 * changes size (the screen only scrolls at some heights). Its return stops the keeping.
 */
export function rowsAfterScreen(host: HTMLElement | null): (() => void) | undefined {
  if (host === null) return undefined;
  let screen: HTMLElement | null = null;
  const update = () => {
    host.toggleAttribute('data-rows-held', screen !== null && canScrollDown(screen));
  };
  /** The rows' scroller that scrolled last. */
  let rows: HTMLElement | null = null;
  // Rows away from their top (a day chosen, the list opened at the time of day, the phone turned with
  // the rows scrolled): the screen goes to its end, as it does before the rows scroll under a swipe.
  // Not while the visitor types above the rows: the keyboard that opened shortens the screen.
  const follow = () => {
    if (
      screen !== null &&
      rows?.isConnected &&
      rows.scrollTop > 0 &&
      canScrollDown(screen) &&
      !typingIn(screen, rows)
    )
      screen.scrollTop = screen.scrollHeight;
    update();
  };
  const find = () => {
    const next = scrollingScreen(host);
    if (next !== screen) {
      screen?.removeEventListener('scroll', update);
      screen = next;
      screen?.addEventListener('scroll', update, { passive: true });
    }
    follow();
  };
  // Scroll events do not bubble, but they pass the host on their way to the rows' scroller.
  const onRowsScroll = (event: Event) => {
    const target = event.target;
    // The rows' scroller, not a strip that scrolls sideways (the days).
    if (!(target instanceof HTMLElement) || target.scrollHeight <= target.clientHeight) return;
    rows = target;
    follow();
  };
  host.addEventListener('scroll', onRowsScroll, { capture: true, passive: true });
  const resizes = new ResizeObserver(find);
  resizes.observe(host);
  find();
  return () => {
    resizes.disconnect();
    host.removeEventListener('scroll', onRowsScroll, { capture: true });
    screen?.removeEventListener('scroll', update);
    host.removeAttribute('data-rows-held');
  };
}
