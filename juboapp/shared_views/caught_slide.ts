import { type MouseEvent, type PointerEvent, useRef } from 'react';

/**
 * Handlers for a pager's box: a tap that stops its pages mid-slide is the visitor catching them, not
 * choosing what slid under the finger, so its click goes nowhere. `sliding` tells, as a press comes down
 * on `target`, whether the pages under it are sliding. Keyboard clicks (no pointer, detail 0) always go
 * through.
 */
export function useCaughtSlideGuard(sliding: (target: EventTarget) => boolean): {
  onPointerDownCapture: (event: PointerEvent) => void;
  onClickCapture: (event: MouseEvent) => void;
} {
  const caught = useRef(false);
  return {
    onPointerDownCapture: (event) => {
      caught.current = sliding(event.target);
    },
    onClickCapture: (event) => {
      if (caught.current && event.detail > 0) {
        event.preventDefault();
        event.stopPropagation();
      }
      caught.current = false;
    },
  };
}
