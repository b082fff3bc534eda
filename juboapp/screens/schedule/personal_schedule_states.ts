import type { ScheduleSyncing } from '../../data/repositories/personal_schedule_repository.ts';
import type { EventMap, ScheduleListFeatures } from './schedule_states.ts';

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
