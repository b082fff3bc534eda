import { iconMaskUrl, prepareMaskIcons } from 'juboapp_controls/mask_icon.tsx';

/**
 * Paints these icons' mask images once, at `px` square, on a canvas that is never shown. The engine sets
 * an SVG image's own document up the first time it paints it (0.3 to 1.3 ms an icon, the first the most),
 * and for the header's icons that was in the frame that first shows home; drawn while the start waits for
 * home's record, that frame paints the four in 0.3 ms. Settles once they are drawn; fails when one is no
 * image. Does nothing where there is no canvas to draw on.
 */
export async function paintMasksAhead(icons: Iterable<string>, px: number): Promise<void> {
  if (typeof OffscreenCanvas === 'undefined') return;
  const canvas = new OffscreenCanvas(px, px).getContext('2d');
  if (canvas === null) return;
  await Promise.all(
    [...icons].map(async (icon) => {
      const image = new Image();
      image.src = iconMaskUrl(icon);
      await image.decode();
      canvas.drawImage(image, 0, 0, px, px);
    }),
  );
}

/** The longest an icon waits for an idle moment of the main thread before it is built all the same. */
const IDLE_WAIT_MS = 200;

/** What setting one icon's picture up takes of an idle moment, with room to spare. */
export const ICON_SETUP_MS = 3;

/**
 * Resolves in an idle moment of the main thread with the milliseconds it has left (Infinity where the
 * wait timed out, or the engine has no idle callbacks and the moment is a task of its own).
 */
function idleMoment(): Promise<number> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(
        (deadline) => resolve(deadline.didTimeout ? Number.POSITIVE_INFINITY : deadline.timeRemaining()),
        { timeout: IDLE_WAIT_MS },
      );
    else setTimeout(() => resolve(Number.POSITIVE_INFINITY), 0);
  });
}

/**
 * Builds (`prepareMaskIcons`) and paints (`paintMasksAhead`) these icons' mask images ahead, in idle
 * moments of the main thread, as many in each as it has room for (one where the wait timed out). Setting
 * an SVG image's document up takes about 2 ms: built all in the task that loads a screen's module, they
 * held back whatever came meanwhile, such as a first visit's database answer on the way to its first
 * store. Settles once all are painted; fails when one is no image.
 */
export async function prepareMasksWhenIdle(
  icons: Iterable<string>,
  px: number,
  idle: () => Promise<number> = idleMoment,
): Promise<void> {
  const left = [...icons];
  while (left.length > 0) {
    const room = await idle();
    const now = left.splice(0, room === Number.POSITIVE_INFINITY ? 1 : Math.floor(room / ICON_SETUP_MS));
    if (now.length === 0) continue;
    await prepareMaskIcons(now);
    await paintMasksAhead(now, px);
  }
}
