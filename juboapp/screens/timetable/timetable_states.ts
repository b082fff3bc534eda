import type {
  TimetableOutlineEvent,
  TimetableReads,
  TimetableStage,
} from '../../data/repositories/timetable_repository.ts';
import type { Place } from '../../models/places/place.ts';
import type { ScheduleDay } from '../../models/schedule/schedule_day.ts';
import type { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { TimetableDayReader } from './timetable_day_reader.ts';

export type { TimetableStage };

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

/**
 * A day read ahead of its boxes: every event's place on the grid and the page's stages in column order.
 * Its rows in `scheduleDayEventMap` may be those of the first screen only, until the rest are read.
 */
export interface TimetableDayOutline {
  readonly events: readonly TimetableOutlineEvent[];
  readonly places: readonly TimetableStage[];
  /** Whether the day's rows in the map are all of the outline's. */
  readonly complete: boolean;
}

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
      /** Day id to the outline its page is laid out from, for the days read through one. */
      readonly dayOutlines?: ReadonlyMap<string, TimetableDayOutline>;
      readonly userScheduleDayIndex: number;
      readonly scheduleDays: readonly ScheduleDay[];
      readonly scrollLocations: readonly ScrollLocation[];
      readonly shouldJump: boolean;
      /** Null while the stages are read after the first page. */
      readonly allStages: readonly Place[] | null;
      readonly filteredStages: readonly Place[] | null;
    }
  | { readonly kind: 'onError' };

/** One day page of the timetable. */
export type GridViewWidgetState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onError' }
  | {
      readonly kind: 'onContent';
      readonly events: readonly ScheduleDayEvent[];
      readonly places: readonly TimetableStage[];
      readonly reverseEventOrdering: boolean;
      readonly isAddToScheduleEnabled: boolean;
      readonly liveNowTag: boolean;
    };

/** What a day page reads and writes through. */
export interface TimetableDayServices {
  readonly timetable: TimetableReads;
  /** Adds an event to, or removes it from, the visitor's schedule (local write first). */
  readonly updateLocalScheduledEvent: (eventId: string, scheduled: boolean) => Promise<void>;
  /** The turn a day's layout waits for: a page out of sight lets the visitor's tap go first. */
  readonly visitorFirst?: () => Promise<void>;
  /**
   * The turn the rest of a day's rows and the stage list wait for once the first screen is drawn: on
   * show at once; out of sight, once the page comes on show or the visitor has left the app alone for a
   * while. A big day's rows and a festival's stages are thousands of rows, which would otherwise land on
   * whatever the visitor opened.
   */
  readonly restTurn?: () => Promise<void>;
}

/** A day page read ahead for these rows and stages. */
export interface PreparedPage {
  readonly events: readonly ScheduleDayEvent[];
  readonly stages: readonly TimetableStage[];
  readonly state: GridViewWidgetState;
}

/** The stages a timetable offers and those the stored filter leaves. */
export interface TimetableStages {
  readonly allStages: Place[];
  readonly filteredStages: Place[];
}

/** The timetable view's state and, with content, the day page it opens on, read with it. */
export interface TimetableComputation {
  readonly state: GridViewState;
  readonly dayIndex: number;
  readonly page: PreparedPage | null;
  /** The stages the stored filter unticks, as the state was read with. */
  readonly hidden?: readonly string[];
  /** Reads the stages a state without them lacks, once its first page is shown. */
  readonly stages?: () => Promise<TimetableStages>;
}
