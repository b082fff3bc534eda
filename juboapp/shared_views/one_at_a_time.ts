import { useRef } from 'react';

/**
 * Wraps a control's work so that a press while that work runs is dropped: the work answers late (a card to
 * draw, a share sheet, a log-in), and the second tap of a double tap, or a second Enter, started it again.
 * Every task wrapped by one hook shares the one turn.
 */
export function useOneAtATime(): (task: () => Promise<void>) => () => Promise<void> {
  const running = useRef(false);
  return (task) => async () => {
    if (running.current) return;
    running.current = true;
    try {
      await task();
    } finally {
      running.current = false;
    }
  };
}
