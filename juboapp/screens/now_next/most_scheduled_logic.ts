/** The most-scheduled list, free of any view: its load and its container. */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { EventListFlags, EventListsRepository } from '../../data/repositories/event_lists_repository.ts';
import { logError, stackOf } from '../../utils/log_error.ts';
import type { NowAndNextEntries } from './now_next_logic.ts';

export type MostScheduledState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | { readonly kind: 'onEmpty' }
  | ({ readonly kind: 'onContent'; readonly userScheduledEventsMap: NowAndNextEntries } & EventListFlags);

/** Whether two loads hold the same events (field by field, with their scheduled flags) and categories, in order. */
export function sameEventEntries(a: NowAndNextEntries, b: NowAndNextEntries): boolean {
  if (a.size !== b.size) return false;
  const right = [...b];
  return [...a].every(([entry, categories], index) => {
    const other = right[index];
    if (other === undefined) return false;
    const [otherEntry, otherCategories] = other;
    return (
      entry.isUserScheduled === otherEntry.isUserScheduled &&
      JSON.stringify(entry.event.toMap()) === JSON.stringify(otherEntry.event.toMap()) &&
      categories.map((category) => category.id).join('\n') ===
        otherCategories.map((category) => category.id).join('\n')
    );
  });
}

/** More than a screenful of cells: the top of the ranking a first load shows before the rest is read. */
export const MOST_SCHEDULED_FIRST_READ = 40;

/** The whole ranking, in the order of its first read (ties beyond the name by id). */
const WHOLE_RANKING = { offset: 0, limit: -1 } as const;

/** The current sub-app's events of the categories, most scheduled first, ties by name. */
export class MostScheduledCubit extends Cubit<MostScheduledState> implements ScreenContainer {
  readonly #lists: EventListsRepository;
  readonly #ids: readonly string[];
  readonly #loads = new LoadGeneration();
  readonly #rereads = new LoadGeneration();

  constructor(lists: EventListsRepository, ids: readonly string[]) {
    super({ kind: 'onLoading' });
    this.#lists = lists;
    this.#ids = ids;
  }

  async load(): Promise<void> {
    const token = this.#loads.next();
    // Read once per load, when there is something to show.
    let flags: Promise<EventListFlags> | undefined;
    const show = (entries: NowAndNextEntries) =>
      this.#show(token, entries, () => (flags ??= this.#lists.listFlags()));
    try {
      // A first load shows the top of the ranking once it is read: a large festival's whole ranking, each
      // event with its categories, takes a second or more. A reload keeps the list on show until the whole
      // of it is in.
      if (this.state.kind !== 'onContent') {
        const top = await this.#lists.mostScheduled(this.#ids, {
          offset: 0,
          limit: MOST_SCHEDULED_FIRST_READ,
        });
        // Awaited here, inside the try: a failure of its flags' read is this load's to report.
        await show(top);
        if (top.size < MOST_SCHEDULED_FIRST_READ || !this.#loads.isCurrent(token)) return;
      }
      await show(await this.#lists.mostScheduled(this.#ids, WHOLE_RANKING));
    } catch (error) {
      if (!this.#loads.isCurrent(token)) return;
      logError('MostScheduledCubit', 'Error while getting most scheduled events', error, stackOf(error));
      this.#emit({ kind: 'onError' });
    }
  }

  /** Shows the entries, unless a newer load began meanwhile or they are what is on show. */
  async #show(
    token: number,
    entries: NowAndNextEntries,
    listFlags: () => Promise<EventListFlags>,
  ): Promise<void> {
    const flags = entries.size === 0 ? null : await listFlags();
    if (!this.#loads.isCurrent(token)) return;
    if (flags === null) {
      this.#emit({ kind: 'onEmpty' });
      return;
    }
    const current = this.state;
    // Rows are read into new records each time: an unchanged result keeps the list as it is.
    if (
      current.kind === 'onContent' &&
      current.isAddToScheduleEnabled === flags.isAddToScheduleEnabled &&
      current.scheduledCountsEnabled === flags.scheduledCountsEnabled &&
      current.categoryTag === flags.categoryTag &&
      sameEventEntries(current.userScheduledEventsMap, entries)
    )
      return;
    this.#emit({ kind: 'onContent', userScheduledEventsMap: entries, ...flags });
  }

  /**
   * A cell changed an event, or the page is back from another one: the flags and counts are read again,
   * the ranking kept in its order. A cell drawn again (scrolled back to) starts from them, and showed the
   * schedule as it was at the load.
   */
  async scheduleChanged(): Promise<void> {
    const held = this.state;
    if (held.kind !== 'onContent') return;
    const token = this.#rereads.next();
    try {
      const fresh = await this.#lists.withStoredScheduling(held.userScheduledEventsMap);
      // A newer load or reread brings its own.
      if (this.state !== held || !this.#rereads.isCurrent(token)) return;
      if (fresh === held.userScheduledEventsMap) return;
      this.#emit({ ...held, userScheduledEventsMap: fresh });
    } catch (error) {
      logError('MostScheduledCubit', 'Error while reading the schedule flags again', error);
    }
  }

  shownAgain(): Promise<void> {
    return this.scheduleChanged();
  }

  groupDidChange(): Promise<void> {
    return this.load();
  }

  packageDidUpdate(): Promise<void> {
    return this.load();
  }

  #emit(state: MostScheduledState): void {
    if (!this.isClosed) this.emit(state);
  }
}
