/** The lead times a reminder control offers before a start, and how they read as hours and minutes. */
import type { EventAlert } from '../models/schedule/scheduled_event.ts';

const MINUTE_MS = 60_000;

/** The lead time of a new reminder. */
export const DEFAULT_LEAD_TIME_MS = 15 * MINUTE_MS;

/** The picker offers hours 0 to 23 and minutes 0 to 59. */
export const LEAD_TIME_HOURS = Array.from({ length: 24 }, (_, h) => h);
export const LEAD_TIME_MINUTES = Array.from({ length: 60 }, (_, m) => m);

export function leadTimeMs(hours: number, minutes: number): number {
  return (hours * 60 + minutes) * MINUTE_MS;
}

/** A lead time as the picker's hours and minutes; a lead time of a day or more shows as 23:59. */
export function leadTimeParts(ms: number): { hours: number; minutes: number } {
  const total = Math.min(24 * 60 - 1, Math.max(0, Math.floor(ms / MINUTE_MS)));
  return { hours: Math.floor(total / 60), minutes: total % 60 };
}

/** What the picker offers: its hours, and the minutes of each hour. */
export interface LeadTimeChoices {
  readonly hours: readonly number[];
  minutesOf(hour: number): readonly number[];
}

/**
 * The lead times the picker offers for an event starting at `startsAtMs`: only those whose moment is still
 * ahead of `now`, so every choice can be scheduled. Without a start, every lead time is offered.
 */
export function leadTimeChoices(startsAtMs: number | undefined, now: number): LeadTimeChoices {
  const longest =
    startsAtMs === undefined
      ? 24 * 60 - 1
      : // A lead time of exactly the time left would fire now, which the scheduler refuses.
        Math.min(24 * 60 - 1, Math.max(0, Math.ceil((startsAtMs - now) / MINUTE_MS) - 1));
  const lastHour = Math.floor(longest / 60);
  return {
    hours: LEAD_TIME_HOURS.slice(0, lastHour + 1),
    minutesOf: (hour) =>
      hour < lastHour ? LEAD_TIME_MINUTES : LEAD_TIME_MINUTES.slice(0, Math.max(0, longest - hour * 60) + 1),
  };
}

/** The longest lead time `choices` offer, in minutes. */
function longestMinutes(choices: LeadTimeChoices): number {
  const hour = choices.hours.at(-1) ?? 0;
  return hour * 60 + (choices.minutesOf(hour).at(-1) ?? 0);
}

/** What switching a reminder on does: set it, first let the visitor pick a shorter lead time, or refuse. */
export type SwitchOnPlan =
  | { readonly kind: 'set' }
  | { readonly kind: 'pick'; readonly choices: LeadTimeChoices }
  | { readonly kind: 'refuse' };

/**
 * Switching on a reminder `leadMs` before `startsAtMs` at `now`. When that moment has passed but shorter
 * lead times are still ahead, the visitor picks one of them rather than being turned away. Once the start
 * is within the minute only a reminder at the start itself is left, which tells nothing: refused.
 */
export function switchOnPlan(startsAtMs: number | undefined, leadMs: number, now: number): SwitchOnPlan {
  if (startsAtMs === undefined || startsAtMs - leadMs > now) return { kind: 'set' };
  const choices = leadTimeChoices(startsAtMs, now);
  return startsAtMs > now && longestMinutes(choices) >= 1 ? { kind: 'pick', choices } : { kind: 'refuse' };
}

/** `parts` brought inside `choices`: the longest lead time offered when it is longer. */
export function clampLeadTime(
  parts: { hours: number; minutes: number },
  choices: LeadTimeChoices,
): { hours: number; minutes: number } {
  const hours = Math.min(parts.hours, choices.hours.at(-1) ?? 0);
  const minutes = Math.min(parts.minutes, choices.minutesOf(hours).at(-1) ?? 0);
  return { hours, minutes };
}

/**
 * Whether a stored reminder still rings: one whose moment has passed (the event moved closer, or it has
 * fired) is no reminder to show as set.
 */
export function isReminderPending(alert: EventAlert | null, now: number): alert is EventAlert {
  return alert !== null && alert.alertTime > now;
}

/** The control starts at the stored lead time, or the default without a reminder. */
export function initialLeadTimeMs(alert: EventAlert | null): number {
  return alert?.millisecondsBefore ?? DEFAULT_LEAD_TIME_MS;
}
