/**
 * The page rotation of the marquee and the sponsor banner: a one-shot timer that moves to the next page
 * and arms itself again, stops while the app is in the background, another screen covers the strip or the
 * keyboard's focus is on one of its pages, and starts again with a full delay when that ends. The sponsor
 * banner also reports each sponsor that comes into view.
 */
import type {
  AppLifecycle,
  AppLifecycleState as PlatformLifecycleState,
} from 'platform/lifecycle/app_lifecycle';
import type { Sponsor } from '../../models/content/sponsor.ts';
import { realScheduler, type Scheduler } from '../../shared_views/countdown_ticker.ts';
import type { AnalyticsManager } from '../../utils/analytics_manager.ts';

/** The platform's states and the finer ones of a device that reports them. */
export type AppLifecycleState = PlatformLifecycleState | 'inactive' | 'hidden' | 'detached';

export interface RotationOptions {
  /** How many pages there are now (0 before the content arrives). */
  readonly pageCount: () => number;
  /** The delay before the next page. */
  readonly intervalMs: () => number;
  /** Move the pager one page on (the view animates it over 1 s). */
  readonly advance: () => void;
  /** Told the page index (modulo the page count) each time a page's delay starts; the banner reports it. */
  readonly shown?: (index: number) => void;
  /** A single page is shown but never rotates; the banner still reports it, the marquee does not. */
  readonly reportsSinglePage?: boolean;
  readonly scheduler?: Scheduler;
}

/**
 * The longest delay a timer takes: browsers run a longer one at once, so a package's huge rotation time
 * would turn the pages (and report a sponsor) every few milliseconds. Held to this, it means "hardly ever".
 */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;

export class RotationTimer {
  readonly #options: RotationOptions;
  readonly #scheduler: Scheduler;
  #timer: unknown = null;
  #index = 0;
  #visible = true;
  /** The focus is within the strip: a page that slid away would take it along, out of sight. */
  #held = false;
  /** Gone inactive or paused and not resumed since: the focus leaving as the app goes arms nothing. */
  #away = false;
  #disposed = false;

  constructor(options: RotationOptions) {
    this.#options = options;
    this.#scheduler = options.scheduler ?? realScheduler;
  }

  /** How many times the strip has moved on; the page shown is this modulo the page count. */
  get index(): number {
    return this.#index;
  }

  get isArmed(): boolean {
    return this.#timer !== null;
  }

  /**
   * Starts the current page's delay. A pending delay is cancelled first, so a resume that arrives without
   * an inactive before it (as on the web) never leaves two timers running.
   */
  start(): void {
    this.cancel();
    if (this.#disposed) return;
    const count = this.#options.pageCount();
    if (count === 0) return;
    if (count > 1 || this.#options.reportsSinglePage === true) this.#options.shown?.(this.#index % count);
    this.#arm(count);
  }

  #arm(count: number): void {
    if (count < 2 || this.#held) return;
    const delay = Math.min(this.#options.intervalMs(), MAX_TIMER_DELAY_MS);
    this.#timer = this.#scheduler.setTimeout(() => this.#handleTimeout(), delay);
  }

  cancel(): void {
    if (this.#timer === null) return;
    this.#scheduler.clearTimeout(this.#timer);
    this.#timer = null;
  }

  /** Another screen covers the strip. */
  covered(): void {
    this.#visible = false;
    this.cancel();
  }

  /** The covering screen went away. */
  uncovered(): void {
    this.#visible = true;
    this.start();
  }

  /** The keyboard's focus came onto one of the strip's pages: the page stays until it leaves. */
  hold(): void {
    this.#held = true;
    this.cancel();
  }

  /**
   * The focus left the strip: the page shown gets a full delay again. It was reported when it came into
   * view and is still the same one, so it is not reported again.
   */
  release(): void {
    if (!this.#held) return;
    this.#held = false;
    if (this.#disposed || !this.#visible || this.#away || this.#timer !== null) return;
    this.#arm(this.#options.pageCount());
  }

  lifecycleChanged(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.#away = false;
      if (this.#visible) this.start();
    } else if (state === 'inactive' || state === 'paused') {
      this.#away = true;
      this.cancel();
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.cancel();
  }

  #handleTimeout(): void {
    this.#timer = null;
    this.#index += 1;
    this.#options.advance();
    this.start();
  }
}

/** Lets the timer follow the app's foreground and background; returns the unsubscribe function. */
export function followAppLifecycle(timer: RotationTimer, lifecycle: AppLifecycle): () => void {
  return lifecycle.onStateChange((state) => timer.lifecycleChanged(state));
}

/** The delay of a sponsor category: its `rotationTime` in seconds, 3 when absent or not positive. */
export function sponsorRotationMs(rotationTime: number | null): number {
  return rotationTime !== null && rotationTime > 0 ? rotationTime * 1000 : 3000;
}

/** Which sponsor comes into view when, over the first `untilSeconds`: the banner's whole schedule. */
export function sponsorViewSchedule(
  sponsorCount: number,
  rotationTime: number | null,
  untilSeconds: number,
): { atSeconds: number; sponsor: number }[] {
  if (sponsorCount === 0) return [];
  if (sponsorCount === 1) return [{ atSeconds: 0, sponsor: 0 }];
  const step = sponsorRotationMs(rotationTime) / 1000;
  const schedule: { atSeconds: number; sponsor: number }[] = [];
  for (let index = 0; index * step <= untilSeconds; index++) {
    schedule.push({ atSeconds: index * step, sponsor: index % sponsorCount });
  }
  return schedule;
}

/** The banner's rotation: reports "View" for every sponsor that comes into view. */
export function sponsorBannerRotation(options: {
  sponsors: () => readonly Sponsor[];
  rotationTime: () => number | null;
  advance: () => void;
  analytics: AnalyticsManager;
  scheduler?: Scheduler;
}): RotationTimer {
  return new RotationTimer({
    pageCount: () => options.sponsors().length,
    intervalMs: () => sponsorRotationMs(options.rotationTime()),
    advance: options.advance,
    reportsSinglePage: true,
    shown: (index) => {
      const sponsor = options.sponsors()[index];
      if (sponsor === undefined) return;
      options.analytics
        .trackEvent('View', {
          Category: 'Sponsor Banners',
          Name: sponsor.name,
          Id: sponsor.id,
          SubAppId: sponsor.subAppId,
        })
        .catch(() => undefined);
    },
    ...(options.scheduler === undefined ? {} : { scheduler: options.scheduler }),
  });
}
