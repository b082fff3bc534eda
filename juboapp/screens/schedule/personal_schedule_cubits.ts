/** The state container of the personal schedule's list (its grid's is the timetable's). */

import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type {
  PersonalScheduleRepository,
  ScheduleAccountSignIn,
} from '../../data/repositories/personal_schedule_repository.ts';
import { loadUserSchedule, syncMySchedule } from './personal_schedule_loader.ts';
import type { UserScheduleState } from './personal_schedule_states.ts';

/** Nobody signs in: the sync runs with what is stored (the default of tests and of builds without the account). */
export const noAccountSignIn: ScheduleAccountSignIn = { signIn: async () => null };

/** The personal schedule as a list. */
export class UserScheduleCubit extends Cubit<UserScheduleState> implements ScreenContainer {
  readonly #mine: PersonalScheduleRepository;
  readonly #account: ScheduleAccountSignIn;
  readonly #addToSchedule: { value: boolean | null } = { value: null };
  readonly #loads = new LoadGeneration();

  constructor(mine: PersonalScheduleRepository, account: ScheduleAccountSignIn = noAccountSignIn) {
    super({ kind: 'onLoading' });
    this.#mine = mine;
    this.#account = account;
  }

  /** A full load behind the loading state. */
  async load(): Promise<void> {
    const token = this.#loads.next();
    this.#emit(token, { kind: 'onLoading' });
    this.#emit(token, await loadUserSchedule(this.#mine, this.#addToSchedule));
  }

  /** Loads again while the list stays on screen (after a removal from a cell, a package update). */
  async onEventRemove(): Promise<void> {
    const token = this.#loads.next();
    // In place, the list keeps where it is: the rows it shows come in with the new list.
    const shown = this.state.kind === 'onContent' ? this.state.rows.shown : null;
    this.#emit(token, await loadUserSchedule(this.#mine, this.#addToSchedule, shown));
  }

  /** The sync button: sign-in when needed, the external schedule, the sync, then the list again. */
  async syncMySchedule(): Promise<void> {
    const token = this.#loads.next();
    await syncMySchedule(this.#mine, this.#account, this.#addToSchedule, (state) => this.#emit(token, state));
  }

  packageDidUpdate(): Promise<void> {
    return this.onEventRemove();
  }

  groupDidChange(): Promise<void> {
    return this.onEventRemove();
  }

  /** Events may have been added or removed on other pages. */
  shownAgain(): Promise<void> {
    return this.onEventRemove();
  }

  #emit(token: number, state: UserScheduleState): void {
    if (this.isClosed || !this.#loads.isCurrent(token)) return;
    this.emit(state);
  }
}
