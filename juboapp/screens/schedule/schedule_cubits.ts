/** The state containers of the schedule by time and the schedule by type. */
import type { AppConfigRepository } from '../../data/repositories/app_config_repository.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { Cubit } from '../../state/cubit.ts';
import type { GroupManagerDelegate } from '../../utils/group_manager.ts';
import { LoadGeneration } from '../load_generation.ts';
import type { ScheduleTypeState, ScheduleWhenState } from './schedule_states.ts';
import {
  loadScheduleType,
  loadScheduleWhen,
  reloadTextAfterChange,
  ScheduleWhenMemo,
} from './schedule_when_loader.ts';

/** Resolves in a task of its own, once the microtasks queued now (and those they queue) have run. */
function afterQueuedWork(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface ScheduleWhenServices {
  readonly data: DataRepository;
  readonly appConfig: AppConfigRepository;
}

/**
 * The schedule by time. It remembers the search the list shows, so every later reload (a package update,
 * a user-group change, a change made from a cell) lists what the search field says. Loads carry a token:
 * the last one started is the one that shows.
 */
export class ScheduleWhenCubit extends Cubit<ScheduleWhenState> implements GroupManagerDelegate {
  readonly #services: ScheduleWhenServices;
  readonly #categoryIds: readonly string[];
  readonly #loads = new LoadGeneration();
  readonly #memo = new ScheduleWhenMemo();
  readonly #unsubscribe: () => void;
  #query: string | null = null;

  constructor(services: ScheduleWhenServices, categoryIds: readonly string[]) {
    super({ kind: 'onLoading' });
    this.#services = services;
    this.#categoryIds = [...categoryIds];
    this.#unsubscribe = services.data.packageUpdated.subscribe((updated) => {
      if (!updated) return;
      this.#memo.forgetContent();
      void this.reload();
    });
  }

  /** The search the list shows; null when it shows every event. */
  get query(): string | null {
    return this.#query;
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

  groupDidChange(): void {
    this.#memo.forgetGroup();
    void this.reload();
  }

  override async close(): Promise<void> {
    this.#unsubscribe();
    await super.close();
  }

  async #load(text: string | null, showLoading: boolean): Promise<void> {
    const token = this.#loads.next();
    this.#query = text;
    const load = loadScheduleWhen(this.#services, this.#categoryIds, text, this.#memo);
    if (showLoading) {
      // The statement goes out before the loading view is drawn, not behind it: the view's render would
      // otherwise run in the microtasks between the call and the statement's post to the worker.
      await afterQueuedWork();
      this.#emit(token, { kind: 'onLoading' });
    }
    this.#emit(token, await load);
  }

  #emit(token: number, state: ScheduleWhenState): void {
    if (this.isClosed || !this.#loads.isCurrent(token)) return;
    this.emit(state);
  }
}

/** The schedule by type: reads its categories once. */
export class ScheduleTypeCubit extends Cubit<ScheduleTypeState> {
  readonly #data: DataRepository;
  readonly #categoryIds: readonly string[];

  constructor(data: DataRepository, categoryIds: readonly string[]) {
    super({ kind: 'onLoading' });
    this.#data = data;
    this.#categoryIds = [...categoryIds];
  }

  async load(): Promise<void> {
    this.emit({ kind: 'onLoading' });
    const state = await loadScheduleType(this.#data, this.#categoryIds);
    if (!this.isClosed) this.emit(state);
  }
}
