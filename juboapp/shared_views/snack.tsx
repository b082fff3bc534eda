/** A short message at the bottom of the screen that goes by itself (the snack bar). */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import './image_selector.css';

export const SNACK_MS = 3000;

export function useSnack(): [ReactNode, (text: string) => void] {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback((next: string) => {
    // A newer message restarts the countdown. Without this, the timer of a message shown 2 s
    // earlier would wipe the new one after 1 s.
    if (timer.current !== null) clearTimeout(timer.current);
    setText(next);
    timer.current = setTimeout(() => setText(null), SNACK_MS);
  }, []);
  // The element stays mounted while `text` is null, so the live region already exists when a
  // message arrives and screen readers can announce the change.
  const view = (
    <div
      role="status"
      aria-live="polite"
      className="jubo-image-selector jubo-snack"
      data-shown={text !== null}
    >
      {text}
    </div>
  );
  return [view, show];
}
