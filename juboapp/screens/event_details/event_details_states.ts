/*
 * The states the event page can be in, told apart by `kind`; event data exists only under
 * 'onContent', so code must narrow on `kind` before reading it.
 */
import type { Category } from '../../models/content/category.ts';
import type { Event } from '../../models/schedule/event.ts';
import type { EventAlert } from '../../models/schedule/scheduled_event.ts';
import type { Screen } from '../../models/screens/screen.ts';

export interface EventDetailsContent {
  readonly kind: 'onContent';
  readonly event: Event;
  /** Null when the sub-app has no "event_details" screen row: the default sections apply. */
  readonly screen: Screen | null;
  readonly isScheduled: boolean;
  readonly isAddToScheduleEnabled: boolean;
  readonly displayEndTimesDetails: boolean;
  readonly scheduleCountsEnabled: boolean;
  readonly eventAlert: EventAlert | null;
  /**
   * False between a schedule press and its reload. The button then stays visible but disabled,
   * whereas isAddToScheduleEnabled decides whether it is drawn.
   */
  readonly addButtonEnabled: boolean;
  readonly categories: readonly Category[];
  readonly categoryTag: boolean;
}

export type EventDetailsState =
  | { readonly kind: 'onLoading' }
  | EventDetailsContent
  | { readonly kind: 'onError' };
