/**
 * The marquee's decisions, free of any view: the festival phase, the page delay, the countdown and the
 * remaining-time text of a now-and-next page.
 */
import type { MarqueePhase } from '../../data/repositories/home_repository.ts';
import type { JuboDate } from '../../models/jubo_date.ts';
import type { Event } from '../../models/schedule/event.ts';
import type { Scheduler } from '../../shared_views/countdown_ticker.ts';
import { RotationTimer } from './rotation_timer.ts';

export type { MarqueePhase };

/** Before the countdown "pre", after the app's end "post", between them (both ends included) "during". */
export function marqueePhase(
  nowMs: number,
  countdown: JuboDate,
  endsAt: JuboDate | null,
): MarqueePhase | null {
  if (endsAt === null) return null;
  if (nowMs < countdown.epochMilliseconds) return 'pre';
  if (nowMs > endsAt.epochMilliseconds) return 'post';
  return 'during';
}

/**
 * The delay between pages. The unit is whole seconds; a value of 1000 or more can only be milliseconds
 * (the record's default of 3000 when the package gives none, which stored packages hold), so it is read
 * as milliseconds. A value below 1 second falls back to 3 seconds.
 */
export function pageDurationMs(duration: number): number {
  if (!Number.isFinite(duration) || duration <= 0) return 3000;
  if (duration >= 1000) return Math.round(duration);
  return Math.round(duration * 1000);
}

/** The marquee's rotation: one page per `duration`, none for a single page, no reports. */
export function marqueeRotation(options: {
  pageCount: () => number;
  duration: () => number;
  advance: () => void;
  scheduler?: Scheduler;
}): RotationTimer {
  return new RotationTimer({
    pageCount: options.pageCount,
    intervalMs: () => pageDurationMs(options.duration()),
    advance: options.advance,
    ...(options.scheduler === undefined ? {} : { scheduler: options.scheduler }),
  });
}

export type MarqueePageKind = 'countdown' | 'text' | 'now_and_next';

/** The page an item type draws; an unknown type draws no page. */
export function marqueePageKind(type: string): MarqueePageKind | null {
  return type === 'countdown' || type === 'text' || type === 'now_and_next' ? type : null;
}

export interface RemainingTime {
  /** "starting" before the event starts, "ending" once it runs. */
  readonly label: 'starting' | 'ending';
  readonly hours: number;
  readonly minutes: number;
  /** As shown: the hours, " H ", the minutes, " M". */
  readonly text: string;
}

/**
 * Time until a now-and-next event starts or, once it runs, ends; an ended event shows 0. The event is read
 * from the store, so its times are in milliseconds.
 */
export function remainingTime(event: Pick<Event, 'startsAtUtc' | 'endsAtUtc'>, nowMs: number): RemainingTime {
  const label = nowMs < event.startsAtUtc ? 'starting' : 'ending';
  const target = label === 'starting' ? event.startsAtUtc : event.endsAtUtc;
  const left = Math.max(0, target - nowMs);
  const hours = Math.floor(left / 3_600_000);
  const minutes = Math.floor(left / 60_000) % 60;
  return { label, hours, minutes, text: `${hours} H ${minutes} M` };
}
