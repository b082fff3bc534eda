/**
 * Now and next, free of any view: the one-hour window, the load of the events running at its start or
 * starting within it (with their categories), the split into happening now and coming up next, and the
 * text search over the loaded events.
 */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type {
  EventListFlags,
  EventListsRepository,
  EventsWithCategories,
} from '../../data/repositories/event_lists_repository.ts';
import type { Category } from '../../models/content/category.ts';
import type { UserScheduledEvent } from '../../models/schedule/user_scheduled_event.ts';
import { logError, stackOf } from '../../utils/log_error.ts';
import { foldForSearch } from '../../utils/search_text.ts';

/** Events in start order, each with its categories. */
export type NowAndNextEntries = EventsWithCategories;

const HOUR_MS = 3_600_000;

/** The window in whole seconds: from now to an hour later. */
export function nowAndNextWindow(nowMs: number): { from: number; to: number } {
  return { from: Math.floor(nowMs / 1000), to: Math.floor((nowMs + HOUR_MS) / 1000) };
}

/**
 * The events whose time is set and that run at the window's start or start within it, for the user's
 * group, earliest first, with their categories. Events of every sub-app are listed.
 */
export function loadNowAndNext(lists: EventListsRepository, nowMs: number): Promise<NowAndNextEntries> {
  const { from, to } = nowAndNextWindow(nowMs);
  return lists.nowAndNext(from, to);
}

export interface NowAndNextGroups {
  readonly happeningNow: readonly UserScheduledEvent[];
  readonly comingUpNext: readonly UserScheduledEvent[];
}

/**
 * Splits the events against the current moment, keeping their order: started (at or before now) and not
 * yet ended is happening now, not started is coming up next. An event that ended while the screen was
 * open is in neither group.
 */
export function groupNowAndNext(entries: NowAndNextEntries, nowMs: number): NowAndNextGroups {
  const happeningNow: UserScheduledEvent[] = [];
  const comingUpNext: UserScheduledEvent[] = [];
  for (const entry of entries.keys()) {
    // Read from the store, event times are in milliseconds.
    const { startsAtUtc, endsAtUtc } = entry.event;
    if (nowMs < startsAtUtc) comingUpNext.push(entry);
    else if (nowMs <= endsAtUtc) happeningNow.push(entry);
  }
  return { happeningNow, comingUpNext };
}

/**
 * The entries whose name or description holds the text, ignoring case, single accents (folded as the
 * other searches fold them: "bjork" finds "Björk") and surrounding blanks; the empty text (and one of
 * blanks only) keeps every entry.
 */
export function searchNowAndNext(entries: NowAndNextEntries, text: string): NowAndNextEntries {
  const wanted = foldForSearch(text.trim());
  if (wanted === '') return entries;
  const kept = new Map<UserScheduledEvent, readonly Category[]>();
  for (const [entry, categories] of entries) {
    const { name, description } = entry.event;
    if (
      foldForSearch(name).includes(wanted) ||
      (description != null && foldForSearch(description).includes(wanted))
    ) {
      kept.set(entry, categories);
    }
  }
  return kept;
}

/**
 * How long until the grouping changes: the next start or end after now, among the loaded events; null
 * when none is ahead. An event leaves happening now the moment after its end.
 */
export function nextRegroupDelay(entries: NowAndNextEntries, nowMs: number): number | null {
  let next = Number.POSITIVE_INFINITY;
  for (const entry of entries.keys()) {
    const { startsAtUtc, endsAtUtc } = entry.event;
    if (startsAtUtc > nowMs) next = Math.min(next, startsAtUtc);
    if (endsAtUtc + 1 > nowMs) next = Math.min(next, endsAtUtc + 1);
  }
  return Number.isFinite(next) ? next - nowMs : null;
}

/** The longest the grouping waits before it reads the clock again. */
const CLOCK_CHECK_MS = 60_000;

/**
 * Calls `onChange` at each moment the grouping changes while it runs; returns the stop function. A timer
 * counts the time the page runs, not the clock (it stands still while the phone sleeps), so the clock is
 * read again at least once a minute, and a change it passed meanwhile is told at once.
 */
export function followRegrouping(
  entries: NowAndNextEntries,
  now: () => number,
  onChange: () => void,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    const at = now();
    const delay = nextRegroupDelay(entries, at);
    if (delay === null) return;
    const due = at + delay;
    // Timers run late, never early; a late tick regroups against the clock it finds.
    timer = setTimeout(
      () => {
        if (now() >= due) onChange();
        arm();
      },
      Math.min(delay, CLOCK_CHECK_MS),
    );
  };
  arm();
  return () => {
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * How often an open screen reads its window again: the window moves with the clock, so a set enters
 * coming up next within this of an hour before its start, while the sets of the first read end.
 */
export const WINDOW_STEP_MS = 60_000;

/** The events' ids and times in order: what a read of the window shows, its records aside. */
function sameEvents(a: NowAndNextEntries, b: NowAndNextEntries): boolean {
  if (a.size !== b.size) return false;
  const others = [...b.keys()];
  let i = 0;
  for (const entry of a.keys()) {
    const other = others[i++]?.event;
    const { id, startsAtUtc, endsAtUtc } = entry.event;
    if (other?.id !== id || other.startsAtUtc !== startsAtUtc || other.endsAtUtc !== endsAtUtc) return false;
  }
  return true;
}

export type NowAndNextState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | ({ readonly kind: 'onContent'; readonly userScheduledEventsMap: NowAndNextEntries } & EventListFlags);

/**
 * Loads the events of the hour ahead, and again each minute while open, so the list follows the clock
 * into the next sets; search narrows the held result without reading the store again.
 */
export class NowAndNextCubit extends Cubit<NowAndNextState> implements ScreenContainer {
  readonly #lists: EventListsRepository;
  readonly #now: () => number;
  readonly #loads = new LoadGeneration();
  readonly #rereads = new LoadGeneration();
  #all: NowAndNextEntries = new Map();
  #search = '';
  #windowTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether a read has shown the window, which is then read again each minute. */
  #following = false;

  constructor(lists: EventListsRepository, now: () => number = Date.now) {
    super({ kind: 'onLoading' });
    this.#lists = lists;
    this.#now = now;
  }

  load(): Promise<void> {
    return this.getNowAndNextItems();
  }

  /** A newer package or another user group: read again, keeping the list and the search on screen. */
  packageDidUpdate(): Promise<void> {
    return this.#read();
  }

  groupDidChange(): Promise<void> {
    return this.#read();
  }

  /**
   * A cell changed an event, or the page is back from another one: the flags and counts are read again,
   * the list kept as it is. A cell drawn again (its row back from a search or scrolled back to) starts
   * from them, and showed the schedule as it was at the load.
   */
  async scheduleChanged(): Promise<void> {
    if (this.state.kind !== 'onContent') return;
    const held = this.#all;
    const token = this.#rereads.next();
    try {
      const fresh = await this.#lists.withStoredScheduling(held);
      const state = this.state;
      // A newer load or reread brings its own.
      if (this.isClosed || this.#all !== held || !this.#rereads.isCurrent(token)) return;
      if (state.kind !== 'onContent' || fresh === held) return;
      this.#all = fresh;
      this.#emit({ ...state, userScheduledEventsMap: this.#shown() });
    } catch (error) {
      logError('NowAndNextScreenCubit', 'Error occurred while reading the schedule flags again', error);
    }
  }

  shownAgain(): Promise<void> {
    return this.scheduleChanged();
  }

  async getNowAndNextItems(): Promise<void> {
    this.#emit({ kind: 'onLoading' });
    await this.#read();
  }

  override async close(): Promise<void> {
    clearTimeout(this.#windowTimer);
    await super.close();
  }

  /**
   * Reads the window at the present moment. A move of the window (`moved`) keeps the list on screen when
   * the same events are in it, and a failed one keeps it too: the next minute tries again.
   */
  async #read(moved = false): Promise<void> {
    // A move of the window meanwhile would take this read's place and, finding the same events, keep
    // the records shown before it: new content's names, say. This read's end starts the next minute.
    if (!moved) clearTimeout(this.#windowTimer);
    const token = this.#loads.next();
    try {
      const all = await loadNowAndNext(this.#lists, this.#now());
      const flags = await this.#lists.listFlags();
      if (!this.#loads.isCurrent(token)) return;
      if (!moved || this.state.kind !== 'onContent' || !sameEvents(all, this.#all)) {
        this.#all = all;
        this.#emit({ kind: 'onContent', userScheduledEventsMap: this.#shown(), ...flags });
      }
      this.#followWindow();
    } catch (error) {
      if (!this.#loads.isCurrent(token)) return;
      if (moved && this.state.kind === 'onContent') {
        logError('NowAndNextScreenCubit', 'Error occurred while moving the NowAndNext window', error);
        this.#followWindow();
        return;
      }
      logError(
        'NowAndNextScreenCubit',
        'Error occurred while getting NowAndNext items',
        error,
        stackOf(error),
      );
      this.#emit({ kind: 'onError' });
      // The minute this read put off: a list that followed the clock tries once more then.
      if (!moved && this.#following) this.#followWindow();
    }
  }

  /** Reads the window again a minute on, while the container is open. */
  #followWindow(): void {
    clearTimeout(this.#windowTimer);
    if (this.isClosed) return;
    this.#following = true;
    this.#windowTimer = setTimeout(() => void this.#read(true), WINDOW_STEP_MS);
  }

  #shown(): NowAndNextEntries {
    return this.#search === '' ? this.#all : new Map(searchNowAndNext(this.#all, this.#search));
  }

  search(text: string): void {
    if (text === '') {
      this.clearSearch();
      return;
    }
    this.#search = text;
    const state = this.state;
    if (state.kind !== 'onContent') return;
    this.#emit({ ...state, userScheduledEventsMap: this.#shown() });
  }

  clearSearch(): void {
    this.#search = '';
    const state = this.state;
    if (state.kind !== 'onContent') return;
    this.#emit({ ...state, userScheduledEventsMap: this.#all });
  }

  #emit(state: NowAndNextState): void {
    if (!this.isClosed) this.emit(state);
  }
}
