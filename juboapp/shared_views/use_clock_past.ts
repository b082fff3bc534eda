import { useEffect, useState } from 'react';

/** The longest the caller waits before the clock is read again while the moment is ahead. */
const CLOCK_CHECK_MS = 60_000;

/**
 * The clock as read at this render; the caller is drawn again once it passes `momentMs` (none: never).
 * A timer stands still while the phone sleeps, so until then the clock is read again at least once a
 * minute, drawing the caller only when the moment has passed.
 */
export function useClockPast(momentMs: number | null): number {
  const now = Date.now();
  const [, setPassed] = useState(0);
  // Decided from this render's reading: the clock may pass the moment before the effect runs, and the
  // caller, drawn with it ahead, is then drawn again at once.
  const ahead = momentMs !== null && now <= momentMs;
  useEffect(() => {
    if (!ahead || momentMs === null) return;
    let timer: ReturnType<typeof setTimeout>;
    const look = () => {
      const left = momentMs - Date.now();
      if (left < 0) setPassed((n) => n + 1);
      else timer = setTimeout(look, Math.min(left + 1, CLOCK_CHECK_MS));
    };
    look();
    return () => clearTimeout(timer);
  }, [momentMs, ahead]);
  return now;
}

/**
 * As `useClockPast`, for a list split at the clock (started or still to come): the caller is drawn again
 * as each of the moments passes, so each entry moves over at its own moment while the list stays open.
 */
export function useClockPastEach(momentsMs: Iterable<number>): number {
  const now = Date.now();
  let next: number | null = null;
  for (const moment of momentsMs) if (moment >= now && (next === null || moment < next)) next = moment;
  useClockPast(next);
  return now;
}
