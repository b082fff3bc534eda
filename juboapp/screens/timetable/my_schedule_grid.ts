/** The visitor's own schedule on the timetable: its state, its load and its container. */
import { Cubit } from 'juboapp_state/cubit';
import { LoadGeneration } from 'juboapp_state/load_generation';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { PersonalScheduleRepository } from '../../data/repositories/personal_schedule_repository.ts';
import type { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import { logError } from '../../utils/log_error.ts';

/** The personal schedule on the timetable: `onEmpty` without a current sub-app or an event with an end. */
export type MyScheduleGridState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | { readonly kind: 'onEmpty' }
  | { readonly kind: 'onContent'; readonly scheduleDayEvents: readonly ScheduleDayEvent[] };

/** The grid's events: only those with an end time. The list goes back to the timetable as its reload. */
export async function loadMyScheduleGrid(
  mine: PersonalScheduleRepository,
): Promise<{ state: MyScheduleGridState; events: ScheduleDayEvent[] }> {
  try {
    const events = await mine.scheduledEventsWithEndTime();
    if (events === null || events.length === 0) return { state: { kind: 'onEmpty' }, events: [] };
    return { state: { kind: 'onContent', scheduleDayEvents: events }, events };
  } catch (error) {
    logError('MyScheduleGridScreenCubit', 'error getting events!', error);
    return { state: { kind: 'onError' }, events: [] };
  }
}

/** The personal schedule on the timetable: only events with an end time. */
export class MyScheduleGridCubit extends Cubit<MyScheduleGridState> implements ScreenContainer {
  readonly #mine: PersonalScheduleRepository;
  readonly #loads = new LoadGeneration();

  constructor(mine: PersonalScheduleRepository) {
    super({ kind: 'onLoading' });
    this.#mine = mine;
  }

  load(): Promise<ScheduleDayEvent[]> {
    return this.getEvents();
  }

  /** Emits the states and yields the events, an empty list after a failure: the timetable's reload. */
  getEvents(): Promise<ScheduleDayEvent[]> {
    return this.#read({ quiet: false });
  }

  /** A newer package or another user group: the timetable gets the new events in place. */
  packageDidUpdate(): Promise<ScheduleDayEvent[]> {
    return this.#read({ quiet: true });
  }

  groupDidChange(): Promise<ScheduleDayEvent[]> {
    return this.#read({ quiet: true });
  }

  shownAgain(): Promise<ScheduleDayEvent[]> {
    return this.#read({ quiet: true });
  }

  async #read({ quiet }: { quiet: boolean }): Promise<ScheduleDayEvent[]> {
    const token = this.#loads.next();
    const current = () => !this.isClosed && this.#loads.isCurrent(token);
    if (!quiet && current()) this.emit({ kind: 'onLoading' });
    const { state, events } = await loadMyScheduleGrid(this.#mine);
    if (current()) this.emit(state);
    return events;
  }
}
