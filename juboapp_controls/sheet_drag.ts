import { createGesture } from '@ionic/react';
import { type RefObject, useEffect, useRef } from 'react';

/** A downward speed, in pixels a millisecond, at which a sheet let go closes however little it was dragged. */
const CLOSING_SPEED = 0.7;
/** How soon after its last move a finger lifted still counts as lifted while moving, in milliseconds. */
const LIFTED_MOVING_MS = 50;

/**
 * A finger drags a bottom sheet down: it follows the finger and, let go past half its height or flung
 * down, closes as its button does; otherwise it slides back. A drag that starts on one of its buttons drags
 * it, pressing nothing. Without `onClose` the sheet does not move.
 */
export function useSheetDrag(
  sheet: RefObject<HTMLElement | null>,
  onClose: (() => void) | undefined,
  gestureName: string,
): void {
  const close = useRef(onClose);
  close.current = onClose;
  const closable = onClose !== undefined;
  useEffect(() => {
    const element = sheet.current;
    if (element === null || !closable) return;
    const moveTo = (offset: number, animated: boolean) => {
      element.style.transition = animated ? 'transform 200ms ease-out' : 'none';
      element.style.transform = offset === 0 ? '' : `translateY(${offset}px)`;
    };
    let moved = { speed: 0, at: Number.NEGATIVE_INFINITY };
    const gesture = createGesture({
      el: element,
      gestureName,
      direction: 'y',
      threshold: 10,
      onMove: (detail) => {
        moved = { speed: detail.velocityY, at: detail.currentTime };
        moveTo(Math.max(0, detail.deltaY), false);
      },
      onEnd: (detail) => {
        // The speed as the finger last moved: the lift's own report takes its point, where the finger
        // already was, for a stop and cuts a fling's speed to under a third, and a lift long after the
        // last move still carries that move's speed.
        const flung = detail.currentTime - moved.at < LIFTED_MOVING_MS && moved.speed > CLOSING_SPEED;
        if (detail.deltaY > element.offsetHeight / 2 || flung) close.current?.();
        else moveTo(0, true);
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [sheet, closable, gestureName]);
}
