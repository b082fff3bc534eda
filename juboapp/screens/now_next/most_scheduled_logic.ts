/** The most-scheduled list, free of any view: its load and its container. */
import { UserScheduledEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { PreferenceKeys } from '../../repositories/jubo_keys.ts';
import { getMostScheduledEvents } from '../../repositories/queries/schedule_queries.ts';
import { Cubit } from '../../state/cubit.ts';
import type { GroupManagerDelegate } from '../../utils/group_manager.ts';
import { logError, stackOf } from '../../utils/log_error.ts';
import {
  type AddToScheduleSetting,
  eventListFlags,
  type NowAndNextEntries,
  withCategories,
} from './now_next_logic.ts';

export type MostScheduledState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | { readonly kind: 'onEmpty' }
  | {
      readonly kind: 'onContent';
      readonly userScheduledEventsMap: NowAndNextEntries;
      readonly isAddToScheduleEnabled: boolean;
      readonly scheduledCountsEnabled: boolean;
      readonly categoryTag: boolean;
    };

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

/** The current sub-app's events of the categories, most scheduled first, ties by name. */
export class MostScheduledCubit extends Cubit<MostScheduledState> implements GroupManagerDelegate {
  readonly #appConfig: AddToScheduleSetting;
  readonly #ids: readonly string[];
  readonly #data: DataRepository;

  constructor(appConfig: AddToScheduleSetting, ids: readonly string[], data: DataRepository) {
    super({ kind: 'onLoading' });
    this.#appConfig = appConfig;
    this.#ids = ids;
    this.#data = data;
  }

  async load(): Promise<void> {
    try {
      const data = this.#data;
      const group = await data.getString(PreferenceKeys.groupId);
      const subApp = (await data.getString(PreferenceKeys.currentSubAppId)) ?? '';
      const events = await data.runDatabaseQuery(
        getMostScheduledEvents(subApp, this.#ids, group),
        UserScheduledEvent.fromMap,
      );
      if (events.length === 0) {
        this.#emit({ kind: 'onEmpty' });
        return;
      }
      // A row that does not read as an event fails the load, as any other store failure does.
      if (events.includes(null)) throw new Error('An event row could not be read');
      const entries = await withCategories(
        data,
        events.filter((entry): entry is UserScheduledEvent => entry !== null),
      );
      const flags = await eventListFlags(data, this.#appConfig);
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
    } catch (error) {
      logError('MostScheduledCubit', 'Error while getting most scheduled events', error, stackOf(error));
      this.#emit({ kind: 'onError' });
    }
  }

  groupDidChange(): void {
    void this.load();
  }

  #emit(state: MostScheduledState): void {
    if (!this.isClosed) this.emit(state);
  }
}
