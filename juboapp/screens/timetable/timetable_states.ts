import type { TimetableRepository } from '../../data/repositories/timetable_repository.ts';
import type { Place } from '../../models/places/place.ts';
import type { ScheduleDay } from '../../models/schedule/schedule_day.ts';
import type { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { TimetableDayReader } from './timetable_day_reader.ts';

/**
 * A timetable's events: a list in hand (the personal schedule's), or a reader of a screen's categories
 * that reads a day when it is shown.
 */
export type TimetableEvents = readonly ScheduleDayEvent[] | TimetableDayReader;

/** The timetable screen: the events of its categories. */
export type GridViewScreenState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onEmpty' }
  | {
      readonly kind: 'onContent';
      readonly events: TimetableEvents;
      readonly isPreview: boolean;
      /** The timetable computed with the events, for its view to open drawn; null on a reload in place. */
      readonly prepared: TimetableComputation | null;
    }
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
      /** Day id to its rows; read a day at a time, a day not shown yet has none. */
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

/** What a day page reads and writes through. */
export interface TimetableDayServices {
  readonly timetable: TimetableRepository;
  /** Adds an event to, or removes it from, the visitor's schedule (local write first). */
  readonly updateLocalScheduledEvent: (eventId: string, scheduled: boolean) => Promise<void>;
}

/** A day page read ahead for these rows and stages. */
export interface PreparedPage {
  readonly events: readonly ScheduleDayEvent[];
  readonly stages: readonly Place[];
  readonly state: GridViewWidgetState;
}

/** The timetable view's state and, with content, the day page it opens on, read with it. */
export interface TimetableComputation {
  readonly state: GridViewState;
  readonly dayIndex: number;
  readonly page: PreparedPage | null;
}
