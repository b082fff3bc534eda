import type { ScheduleSyncing } from '../../data/repositories/personal_schedule_repository.ts';
import type { ScheduleListRows } from './schedule_list_rows.ts';
import type { ScheduleListFeatures } from './schedule_states.ts';

/** The personal schedule as a list; an empty schedule is content too, as it keeps the sync button. */
export type UserScheduleState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | {
      readonly kind: 'onContent';
      /** The visitor's events by day and start, read a window at a time; no day when none is saved. */
      readonly rows: ScheduleListRows;
      readonly scheduleSyncingType: ScheduleSyncing;
      readonly isAddToScheduleEnabled: boolean;
      readonly displayEndTimes: boolean;
      readonly categoryTag: boolean;
      readonly features: ScheduleListFeatures;
    };
