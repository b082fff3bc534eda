import type { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { ScheduleSyncingType } from '../../sync_manager.ts';
import type { EventMap } from '../schedule/schedule_states.ts';

/** The personal schedule as a list. */
export type UserScheduleState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | {
      readonly kind: 'onContent';
      readonly eventsMap: EventMap;
      readonly scheduleSyncingType: ScheduleSyncingType;
      readonly isAddToScheduleEnabled: boolean;
      readonly displayEndTimes: boolean;
      readonly categoryTag: boolean;
    };

/** The personal schedule on the timetable. */
export type MyScheduleGridState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | { readonly kind: 'onEmpty' }
  | { readonly kind: 'onContent'; readonly scheduleDayEvents: readonly ScheduleDayEvent[] };
