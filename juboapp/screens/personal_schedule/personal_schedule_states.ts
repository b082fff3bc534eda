import type { ScheduleSyncing } from '../../data/repositories/personal_schedule_repository.ts';
import type { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { EventMap, ScheduleListFeatures } from '../schedule/schedule_states.ts';

/** The personal schedule as a list; an empty schedule is content too, as it keeps the sync button. */
export type UserScheduleState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | {
      readonly kind: 'onContent';
      readonly eventsMap: EventMap;
      readonly scheduleSyncingType: ScheduleSyncing;
      readonly isAddToScheduleEnabled: boolean;
      readonly displayEndTimes: boolean;
      readonly categoryTag: boolean;
      readonly features: ScheduleListFeatures;
    };

/** The personal schedule on the timetable: `onEmpty` without a current sub-app or an event with an end. */
export type MyScheduleGridState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | { readonly kind: 'onEmpty' }
  | { readonly kind: 'onContent'; readonly scheduleDayEvents: readonly ScheduleDayEvent[] };
