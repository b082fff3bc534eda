/** The state containers of the schedule by time and the schedule by type. */

import { Cubit } from 'juboapp_state/cubit';
import { LoadCubit } from 'juboapp_state/load_cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { ScheduleListReads, ScheduleRepository } from '../../data/repositories/schedule_repository.ts';
import type { Category } from '../../models/content/category.ts';
import type { ScheduleWhenState } from './schedule_states.ts';
import {
  type HeldScheduleWhen,
  heldScheduleWhen,
  loadScheduleWhen,
  reloadTextAfterChange,
} from './schedule_when_loader.ts';

/** Resolves after the next frame has been drawn (at once where nothing draws frames). */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') setTimeout(resolve, 0);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * The schedule by time. It remembers the search the list shows, so every later reload (a package update,
 * a user-group change, a change made from a cell) lists what the search field says. Loads carry a token:
 * the last one started is the one that shows.
 */
export class ScheduleWhenCubit extends Cubit<ScheduleWhenState> implements ScreenContainer {
  readonly #reads: ScheduleListReads;
  readonly #loads = new LoadGeneration();
  #query: string | null = null;
  /** The first load, told as the list was made from its first screen read ahead; taken by `load`. */
  #held: HeldScheduleWhen | null;

  constructor(schedule: ScheduleRepository, categoryIds: readonly string[]) {
    const reads = schedule.list(categoryIds);
    // A first screen read ahead and in: the page's first render draws its rows, with no loading view
    // and no frame before them.
    const held = heldScheduleWhen(reads);
    super(held?.state ?? { kind: 'onLoading' });
    this.#reads = reads;
    this.#held = held;
  }

  /** The search the list shows; null when it shows every event. */
  get query(): string | null {
    return this.#query;
  }

  load(): Promise<void> {
    const held = this.#held;
    this.#held = null;
    if (held === null) return this.getEvents();
    const token = this.#loads.next();
    this.#query = null;
    if (held.state !== undefined) return this.#afterShown(token, held.state);
    return held.rest().then((state) => {
      this.#emit(token, state);
      return this.#afterShown(token, state);
    });
  }

  /** Every event of the categories, behind the loading state (the first load, clear and cancel). */
  getEvents(): Promise<void> {
    return this.#load(null, true);
  }

  /** The events whose name holds the text; blanks are trimmed and match everything. */
  runSearch(text: string): Promise<void> {
    return this.#load(text.trim(), true);
  }

  /**
   * After the visitor changed an event from a cell: the list loads again for the text in the field, so
   * the rows and the field keep agreeing.
   */
  onEventChanged(fieldText: string): Promise<void> {
    return this.#load(reloadTextAfterChange(fieldText), false);
  }

  /** The same search again, keeping the rows on screen until the new ones are ready. */
  reload(): Promise<void> {
    return this.#load(this.#query, false);
  }

  /**
   * Back on show: the rows read so far are read again in place, as an event may have been added to or
   * removed from the visitor's schedule on another page (its details page).
   */
  shownAgain(): Promise<void> {
    const state = this.state;
    return state.kind === 'onContent' ? state.rows.refresh() : Promise.resolve();
  }

  packageDidUpdate(): Promise<void> {
    this.#reads.forgetContent();
    return this.reload();
  }

  groupDidChange(): Promise<void> {
    this.#reads.forgetGroup();
    return this.reload();
  }

  async #load(text: string | null, showLoading: boolean): Promise<void> {
    const token = this.#loads.next();
    this.#query = text;
    // A reload in place keeps the list where it is: the rows it shows come in with the new list.
    const shown = !showLoading && this.state.kind === 'onContent' ? this.state.rows.shown : null;
    const load = loadScheduleWhen(this.#reads, text, Date.now(), () => this.#loads.isCurrent(token));
    if (showLoading) this.#emit(token, { kind: 'onLoading' });
    const state = await load;
    if (shown !== null && state.kind === 'onContent' && this.#loads.isCurrent(token)) {
      // In place, the new list has every place the one shown had, so nothing on screen moves.
      await state.rows.complete();
      await state.rows.read(shown.first, shown.last);
    }
    this.#emit(token, state);
    await this.#afterShown(token, state);
  }

  /**
   * The other days' headings and row places once the first rows have had their frame; rows read ahead
   * of the list are read again then, for an event added or removed since.
   */
  async #afterShown(token: number, state: ScheduleWhenState): Promise<void> {
    if (state.kind === 'onContent' && (!state.rows.isComplete || state.rows.readAhead)) {
      await afterNextFrame();
      if (!this.#loads.isCurrent(token) || this.isClosed) return;
      await state.rows.complete();
      if (state.rows.readAhead) await state.rows.refresh();
    }
  }

  #emit(token: number, state: ScheduleWhenState): void {
    if (this.isClosed || !this.#loads.isCurrent(token)) return;
    this.emit(state);
  }
}

/**
 * The schedule by type: the stored categories of its ids, in the ids' order, read again quietly on a new
 * package.
 */
export class ScheduleTypeCubit extends LoadCubit<readonly Category[]> {
  constructor(schedule: ScheduleRepository, categoryIds: readonly string[]) {
    const ids = [...categoryIds];
    super({
      tag: 'ScheduleTypeCubit',
      fetch: () => schedule.categories(ids),
      isEmpty: (categories) => categories.length === 0,
    });
  }
}
