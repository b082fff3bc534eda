/**
 * The marquee's container: the current phase's pages, refreshed every minute. Only the first load shows
 * the loading state; a refresh replaces the content in place, so the strip never flashes and its pager and
 * countdown keep running.
 */

import { Marquee, type MarqueeItemModel } from '../../models/messaging/marquee.ts';
import type { Event } from '../../models/schedule/event.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { PreferenceKeys } from '../../repositories/jubo_keys.ts';
import { getMarquee } from '../../repositories/queries/content_queries.ts';
import { readCurrentAppRow } from '../../shell/app_row.ts';
import { Cubit } from '../../state/cubit.ts';
import { logError, stackOf } from '../../utils/log_error.ts';
import { type MarqueePhase, marqueePages, marqueePhase } from './marquee_logic.ts';
import { realScheduler, type Scheduler } from './rotation_timer.ts';

export type MarqueeState =
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'content';
      readonly marquee: Marquee;
      readonly phase: MarqueePhase | null;
      readonly pages: readonly MarqueeItemModel<Event>[];
    }
  | { readonly kind: 'error' };

export const MARQUEE_REFRESH_MS = 60_000;

export class MarqueeCubit extends Cubit<MarqueeState> {
  readonly #data: DataRepository;
  readonly #noEventsText: string;
  readonly #now: () => number;
  readonly #scheduler: Scheduler;
  #refresh: unknown = null;

  constructor(
    data: DataRepository,
    noEventsText: string,
    options: { now?: () => number; scheduler?: Scheduler } = {},
  ) {
    super({ kind: 'loading' });
    this.#data = data;
    this.#noEventsText = noEventsText;
    this.#now = options.now ?? Date.now;
    this.#scheduler = options.scheduler ?? realScheduler;
    this.#armRefresh();
  }

  #armRefresh(): void {
    this.#refresh = this.#scheduler.setTimeout(() => {
      void this.fetchMarquee().finally(() => {
        if (!this.isClosed) this.#armRefresh();
      });
    }, MARQUEE_REFRESH_MS);
  }

  async fetchMarquee(): Promise<void> {
    try {
      const subAppId = await this.#data.getString(PreferenceKeys.currentSubAppId);
      if (subAppId === null) return this.#tryEmit({ kind: 'error' });
      // Together: each is a worker round trip, and neither needs the other.
      const [marquee, app] = await Promise.all([
        this.#data.runDatabaseQuerySingle(getMarquee(subAppId), Marquee.fromDatabaseMap),
        readCurrentAppRow(this.#data),
      ]);
      if (marquee === null) return this.#tryEmit({ kind: 'error' });
      if (app === null) throw new Error('No app row for the current sub-app');
      const now = this.#now();
      const phase = marqueePhase(now, marquee.countdown, app.endsAt);
      const pages = await marqueePages(this.#data, marquee, phase, this.#noEventsText, now);
      this.#tryEmit({ kind: 'content', marquee, phase, pages });
    } catch (error) {
      logError('MarqueeCubit', 'Error occurred during setting up Marquee', error, stackOf(error));
      this.#tryEmit({ kind: 'error' });
    }
  }

  #tryEmit(state: MarqueeState): void {
    if (!this.isClosed) this.emit(state);
  }

  override async close(): Promise<void> {
    if (this.#refresh !== null) this.#scheduler.clearTimeout(this.#refresh);
    this.#refresh = null;
    await super.close();
  }
}

/** A page's identity across refreshes: the same item and event keep their page. */
export function marqueePageKey(page: MarqueeItemModel<Event>, index: number): string {
  return `${page.marqueeItem.id}|${page.event?.id ?? ''}|${page.marqueeItem.id === '' ? index : ''}`;
}
