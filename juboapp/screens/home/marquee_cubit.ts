/**
 * The marquee's container: the current phase's pages, refreshed every minute. Only the first load shows
 * the loading state; a refresh replaces the content in place, so the strip never flashes and its pager and
 * countdown keep running.
 */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { HomeRepository } from '../../data/repositories/home_repository.ts';
import type { Marquee, MarqueeItemModel } from '../../models/messaging/marquee.ts';
import type { Event } from '../../models/schedule/event.ts';
import { realScheduler, type Scheduler } from '../../shared_views/countdown_ticker.ts';
import { logError, stackOf } from '../../utils/log_error.ts';
import { type MarqueePhase, marqueePhase } from './marquee_logic.ts';

export type MarqueeState =
  | { readonly kind: 'onLoading' }
  | {
      readonly kind: 'onContent';
      readonly marquee: Marquee;
      readonly phase: MarqueePhase | null;
      readonly pages: readonly MarqueeItemModel<Event>[];
    }
  | { readonly kind: 'onError' };

/** What the marquee reads. */
export type MarqueeReads = Pick<HomeRepository, 'currentMarquee' | 'marqueePages'>;

export const MARQUEE_REFRESH_MS = 60_000;

export class MarqueeCubit extends Cubit<MarqueeState> implements ScreenContainer {
  readonly #home: MarqueeReads;
  readonly #noEventsText: string;
  readonly #now: () => number;
  readonly #scheduler: Scheduler;
  readonly #loads = new LoadGeneration();
  /** The moments the phase changes at, from the last read: the countdown and just past the app's end. */
  #phaseChanges: readonly number[] = [];
  #started = false;
  #timer: unknown = null;

  constructor(
    home: MarqueeReads,
    noEventsText: string,
    options: { now?: () => number; scheduler?: Scheduler } = {},
  ) {
    super({ kind: 'onLoading' });
    this.#home = home;
    this.#noEventsText = noEventsText;
    this.#now = options.now ?? Date.now;
    this.#scheduler = options.scheduler ?? realScheduler;
  }

  load(): Promise<void> {
    return this.fetchMarquee();
  }

  /**
   * The refresh every minute, from the view's start to its end, and at the moment the phase changes: the
   * countdown reaching zero turns to the festival's pages then, not up to a minute later.
   */
  start(): () => void {
    this.#started = true;
    this.#arm();
    return () => {
      this.#started = false;
      this.#arm();
    };
  }

  /** The next refresh, replacing the one pending; none once stopped or closed. */
  #arm(): void {
    if (this.#timer !== null) this.#scheduler.clearTimeout(this.#timer);
    this.#timer = null;
    if (!this.#started || this.isClosed) return;
    const now = this.#now();
    const next = Math.min(
      MARQUEE_REFRESH_MS,
      ...this.#phaseChanges.filter((at) => at > now).map((at) => at - now),
    );
    this.#timer = this.#scheduler.setTimeout(() => {
      this.#timer = null;
      void this.fetchMarquee().finally(() => this.#arm());
    }, next);
  }

  async fetchMarquee(): Promise<void> {
    const token = this.#loads.next();
    let next: MarqueeState;
    try {
      const found = await this.#home.currentMarquee();
      if (found === null) {
        next = { kind: 'onError' };
      } else {
        const { marquee, app } = found;
        if (app === null) throw new Error('No app row for the current sub-app');
        const now = this.#now();
        const phase = marqueePhase(now, marquee.countdown, app.endsAt);
        this.#phaseChanges = [
          marquee.countdown.epochMilliseconds,
          ...(app.endsAt === null ? [] : [app.endsAt.epochMilliseconds + 1]),
        ];
        const pages = await this.#home.marqueePages(marquee, phase, this.#noEventsText, now);
        next = { kind: 'onContent', marquee, phase, pages };
      }
    } catch (error) {
      logError('MarqueeCubit', 'Error occurred during setting up Marquee', error, stackOf(error));
      next = { kind: 'onError' };
    }
    if (this.#loads.isCurrent(token) && !this.isClosed) this.emit(next);
    // A read that learnt of a phase change sooner than the pending refresh moves the refresh to it.
    if (this.#timer !== null) this.#arm();
  }
}

/** A page's identity across refreshes: the same item and event keep their page. */
export function marqueePageKey(page: MarqueeItemModel<Event>, index: number): string {
  return `${page.marqueeItem.id}|${page.event?.id ?? ''}|${page.marqueeItem.id === '' ? index : ''}`;
}
