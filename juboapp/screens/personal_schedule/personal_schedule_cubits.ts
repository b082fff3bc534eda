/** The state containers of the personal schedule: the list and the grid. */
import type { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { Cubit } from '../../state/cubit.ts';
import type { GroupManagerDelegate } from '../../utils/group_manager.ts';
import { LoadGeneration } from '../load_generation.ts';
import {
  loadMyScheduleGrid,
  loadUserSchedule,
  type PersonalScheduleServices,
  type ScheduleAccountSignIn,
  syncMySchedule,
} from './personal_schedule_loader.ts';
import type { MyScheduleGridState, UserScheduleState } from './personal_schedule_states.ts';

/** Until the account client exists, nobody signs in: the sync runs with what is stored. */
export const noAccountSignIn: ScheduleAccountSignIn = { signIn: async () => null };

/** The grid waits this long before its content, so the timetable's first frame comes after the page move. */
export const GRID_CONTENT_DELAY_MS = 200;

/** The personal schedule as a list. */
export class UserScheduleCubit extends Cubit<UserScheduleState> implements GroupManagerDelegate {
  readonly #services: PersonalScheduleServices;
  readonly #account: ScheduleAccountSignIn;
  readonly #addToSchedule: { value: boolean | null } = { value: null };
  readonly #loads = new LoadGeneration();
  readonly #unsubscribe: () => void;

  constructor(services: PersonalScheduleServices, account: ScheduleAccountSignIn = noAccountSignIn) {
    super({ kind: 'onLoading' });
    this.#services = services;
    this.#account = account;
    this.#unsubscribe = services.data.packageUpdated.subscribe((updated) => {
      if (updated) void this.onEventRemove();
    });
  }

  /** A full load behind the loading state. */
  async load(): Promise<void> {
    const token = this.#loads.next();
    this.#emit(token, { kind: 'onLoading' });
    this.#emit(token, await loadUserSchedule(this.#services, this.#addToSchedule));
  }

  /** Loads again while the list stays on screen (after a removal from a cell, a package update). */
  async onEventRemove(): Promise<void> {
    const token = this.#loads.next();
    this.#emit(token, await loadUserSchedule(this.#services, this.#addToSchedule));
  }

  /** The sync button: sign-in when needed, the external schedule, the sync, then the list again. */
  async syncMySchedule(): Promise<void> {
    const token = this.#loads.next();
    await syncMySchedule(this.#services, this.#account, this.#addToSchedule, (state) =>
      this.#emit(token, state),
    );
  }

  groupDidChange(): void {
    void this.onEventRemove();
  }

  override async close(): Promise<void> {
    this.#unsubscribe();
    await super.close();
  }

  #emit(token: number, state: UserScheduleState): void {
    if (this.isClosed || !this.#loads.isCurrent(token)) return;
    this.emit(state);
  }
}

/** The personal schedule on the timetable: only events with an end time. */
export class MyScheduleGridCubit extends Cubit<MyScheduleGridState> {
  readonly #data: DataRepository;
  readonly #delayMs: number;
  readonly #loads = new LoadGeneration();

  constructor(data: DataRepository, delayMs = GRID_CONTENT_DELAY_MS) {
    super({ kind: 'onLoading' });
    this.#data = data;
    this.#delayMs = delayMs;
  }

  /** Emits the states and yields the events, an empty list after a failure: the timetable's reload. */
  async getEvents(): Promise<ScheduleDayEvent[]> {
    const token = this.#loads.next();
    const current = () => !this.isClosed && this.#loads.isCurrent(token);
    if (current()) this.emit({ kind: 'onLoading' });
    const { state, events } = await loadMyScheduleGrid(this.#data);
    if (state.kind === 'onContent') await new Promise((resolve) => setTimeout(resolve, this.#delayMs));
    if (current()) this.emit(state);
    return events;
  }
}
