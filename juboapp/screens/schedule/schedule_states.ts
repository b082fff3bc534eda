import type { LoadState } from 'juboapp_state/load_cubit';
import type { ScheduleEventMap } from '../../data/repositories/schedule_repository.ts';
import type { Category } from '../../models/content/category.ts';
import type { ScheduleListRows } from './schedule_list_rows.ts';

/** Rows of a schedule list with each event's categories, in list order. */
export type EventMap = ScheduleEventMap;

/** What a schedule list shows besides its rows: the scheduled counts, and whether later events come first. */
export interface ScheduleListFeatures {
  readonly scheduleCounts: boolean;
  readonly reverse: boolean;
}

/** The schedule by time: `onEmpty` when the categories hold no event, `onNoResults` for a search. */
export type ScheduleWhenState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | { readonly kind: 'onEmpty' }
  | { readonly kind: 'onNoResults' }
  | {
      readonly kind: 'onContent';
      /** The list's headings and the places of its rows, read a window at a time. */
      readonly rows: ScheduleListRows;
      readonly isAddToScheduleEnabled: boolean;
      readonly isPreview: boolean;
      readonly displayEndTimes: boolean;
      readonly liveNowTag: boolean;
      readonly categoryTag: boolean;
      readonly features: ScheduleListFeatures;
    };

/** The schedule by type: its categories, in the order of the screen's ids. */
export type ScheduleTypeState = LoadState<readonly Category[]>;
