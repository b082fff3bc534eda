/**
 * Android's back press, as Ionic announces it: each press raises an `ionBackButton` event whose handlers
 * register with a priority; the highest runs, and hands the press on by calling `processNextHandler`.
 *
 * Ionic starts its listener once per start-up call, and it is started more than once, so one press is
 * announced more than once. Left alone, the top layer would close on the first announcement and the
 * layer beneath would take the second: one press, two layers gone. Every handler registered here shares
 * one record of the announcement that handles the current press, and lets the others go by.
 */

/**
 * Where a view drawn over a page's content takes the press (a layer over the page, an active search bar):
 * above the pages' handling (10), below the side menu's (99) and the dialogs' (100). Of two such views,
 * the one registered last takes it first, and that is the one opened over the other.
 */
export const OVER_PAGE_BACK_PRESS_PRIORITY = 50;

/** Called for a press; `processNextHandler` hands it to the handler of the next lower priority. */
export type BackPressHandler = (processNextHandler: () => void) => void;

interface BackButtonDetail {
  register(priority: number, handler: BackPressHandler): void;
}

// The announcement that handles the current press, per event target. Every announcement of one press is
// raised in the same task, so the press is over by the next one.
const handling = new WeakMap<EventTarget, Event>();

/** Whether `event` is the announcement that handles the current press (the first one seen decides). */
function handlesPress(target: EventTarget, event: Event): boolean {
  const current = handling.get(target);
  if (current !== undefined) return current === event;
  handling.set(target, event);
  setTimeout(() => handling.delete(target), 0);
  return true;
}

/**
 * Offers every back press to `handler` at `priority` while `active()` holds (a layer that is hidden or
 * not on top lets the press go by). Returns the function that stops it.
 */
export function onBackPress(
  priority: number,
  handler: BackPressHandler,
  active: () => boolean = () => true,
  target: EventTarget = document,
): () => void {
  const listener = (event: Event) => {
    if (!active()) return;
    (event as CustomEvent<BackButtonDetail>).detail.register(priority, (processNextHandler) => {
      // A repeated announcement of a press some layer already took: nothing more to pop.
      if (!handlesPress(target, event)) return;
      handler(processNextHandler);
    });
  };
  target.addEventListener('ionBackButton', listener);
  return () => target.removeEventListener('ionBackButton', listener);
}

/**
 * Raises one back press on `target` as Ionic announces it, to the handlers above priority `above`: the
 * highest first (of equal priorities the one registered last, the layer opened over the other), each able
 * to hand it on. True when one of them took it. For a back press that does not come from the platform (the
 * browser's back button, a keyboard's Escape), so that every layer's own rule for a press holds for it too.
 */
export function raiseBackPress(
  target: EventTarget = document,
  above = Number.NEGATIVE_INFINITY,
  onError: (error: unknown) => void = (error) => {
    throw error;
  },
): boolean {
  const handlers: { readonly priority: number; readonly handler: BackPressHandler }[] = [];
  target.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: BackPressHandler) => {
          if (priority > above) handlers.push({ priority, handler });
        },
      },
    }),
  );
  let taken = false;
  const next = () => {
    taken = false;
    const top = handlers.reduce<(typeof handlers)[number] | undefined>(
      (best, entry) => (best === undefined || entry.priority >= best.priority ? entry : best),
      undefined,
    );
    if (top === undefined) return;
    handlers.splice(handlers.indexOf(top), 1);
    taken = true;
    try {
      top.handler(next);
    } catch (error) {
      onError(error);
    }
  };
  next();
  return taken;
}
