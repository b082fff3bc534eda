import type { Place } from '../../models/places/place.ts';
import type { ScheduleDay } from '../../models/schedule/schedule_day.ts';
import type { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';

/** The timetable screen: the events of its categories. */
export type GridViewScreenState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onEmpty' }
  | { readonly kind: 'onContent'; readonly events: readonly ScheduleDayEvent[]; readonly isPreview: boolean }
  | { readonly kind: 'onError' };

/** Horizontal and vertical scroll offsets of one day page. */
export interface ScrollLocation {
  readonly x: number;
  readonly y: number;
}

/** The timetable view: its days after the stage filter and the search. */
export type GridViewState =
  | { readonly kind: 'onLoading' }
  | {
      readonly kind: 'onEmpty';
      readonly hasQuery: boolean;
      readonly allStages: readonly Place[];
      readonly filteredStages: readonly Place[];
    }
  | {
      readonly kind: 'onContent';
      readonly scheduleDayEventMap: ReadonlyMap<string, readonly ScheduleDayEvent[]>;
      readonly userScheduleDayIndex: number;
      readonly scheduleDays: readonly ScheduleDay[];
      readonly scrollLocations: readonly ScrollLocation[];
      readonly shouldJump: boolean;
      readonly allStages: readonly Place[];
      readonly filteredStages: readonly Place[];
    }
  | { readonly kind: 'onError' };

/** One day page of the timetable. */
export type GridViewWidgetState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | {
      readonly kind: 'onContent';
      readonly events: readonly ScheduleDayEvent[];
      readonly places: readonly Place[];
      readonly reverseEventOrdering: boolean;
      readonly isAddToScheduleEnabled: boolean;
      readonly liveNowTag: boolean;
    };
