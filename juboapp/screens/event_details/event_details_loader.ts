/** The event page's load, its schedule toggle and the choices of its content. */
import type { EventDetailsRepository } from '../../data/repositories/event_details_repository.ts';
import type { Event } from '../../models/schedule/event.ts';
import type { Screen } from '../../models/screens/screen.ts';
import { logError } from '../../utils/log_error.ts';
import type { EventDetailsContent, EventDetailsState } from './event_details_states.ts';

const TAG = 'EventDetailsCubit';

/** What the page adds or removes its event with. */
export interface EventScheduleToggle {
  updateLocalScheduledEvent(eventId: string, scheduled: boolean): Promise<void>;
  syncSchedule(): Promise<unknown>;
}

export interface EventDetailsServices {
  readonly details: EventDetailsRepository;
  readonly schedule: EventScheduleToggle;
}

/**
 * The page's load. A missing event is the error state; a sub-app without an "event_details" screen row
 * still shows the event, with the default sections.
 */
export async function loadEventDetails(
  services: EventDetailsServices,
  eventId: string,
): Promise<EventDetailsState> {
  const { details } = services;
  try {
    const [event, screen, isScheduled, eventAlert, { isAddToScheduleEnabled, scheduleCountsEnabled }] =
      await Promise.all([
        details.event(eventId),
        details.screenRow(),
        details.isScheduled(eventId),
        details.eventAlert(eventId),
        details.flags(),
      ]);
    if (event === null) return { kind: 'onError' };
    return {
      kind: 'onContent',
      event,
      screen,
      isScheduled,
      isAddToScheduleEnabled,
      scheduleCountsEnabled,
      eventAlert,
      addButtonEnabled: isAddToScheduleEnabled,
      ...(await details.contentExtras(event.id)),
    };
  } catch (error) {
    logError(TAG, 'Error while initial loading', error);
    return { kind: 'onError' };
  }
}

/**
 * A fresh content state after the reminder changed. The schedule flag and the event (its count) are read
 * again too: `content` was taken when the reminder was asked for, and a toggle may have ended since.
 */
export async function withReloadedAlert(
  services: EventDetailsServices,
  content: EventDetailsContent,
): Promise<EventDetailsContent> {
  const { details } = services;
  const id = content.event.id;
  const [eventAlert, isScheduled, event] = await Promise.all([
    details.eventAlert(id),
    details.isScheduled(id),
    details.event(id),
  ]);
  return {
    ...content,
    event: event ?? content.event,
    isScheduled,
    eventAlert,
    addButtonEnabled: content.isAddToScheduleEnabled,
    ...(await services.details.contentExtras(content.event.id)),
  };
}

/**
 * The add-to-schedule press: flips the button at once and disables it until the stored change is read
 * back, so two quick presses toggle once; then pushes the schedule. The button does not wait for the push:
 * against a back end that does not answer, each pending row waits out its request's time-out. Returns
 * without effect when the page is not showing content or the button is off.
 */
export async function toggleEventSchedule(
  services: EventDetailsServices,
  current: () => EventDetailsState,
  emit: (state: EventDetailsState) => void,
): Promise<void> {
  const state = current();
  if (state.kind !== 'onContent' || !state.addButtonEnabled) return;
  emit({ ...state, isScheduled: !state.isScheduled, addButtonEnabled: false });
  try {
    await services.schedule.updateLocalScheduledEvent(state.event.id, !state.isScheduled);
  } catch (error) {
    // The reload below shows what was stored, and enables the button again.
    logError(TAG, 'Error while updating the schedule', error);
  }
  emit(await loadEventDetails(services, state.event.id));
  try {
    await services.schedule.syncSchedule();
  } catch (error) {
    logError(TAG, 'Error while syncing the schedule', error);
  }
}

/** An event has started once its start is earlier than now; reminders are offered only before that. */
export function isEventOver(event: Pick<Event, 'startsAtUtc'>, nowMs: number): boolean {
  return event.startsAtUtc < nowMs;
}

export function isReminderOffered(event: Pick<Event, 'startsAtUtc' | 'timeIsTbd'>, nowMs: number): boolean {
  return !isEventOver(event, nowMs) && !event.timeIsTbd;
}

export interface CountsRow {
  /** Shown as the "EventNumberScheduled" number; never below 0. */
  readonly scheduled: number | null;
  readonly capacity: number | null;
  readonly separator: boolean;
}

/** The counts under the name; null when neither is shown. */
export function countsRow(
  event: Pick<Event, 'scheduledCount' | 'eventCapacity'>,
  scheduleCountsEnabled: boolean,
): CountsRow | null {
  const scheduled =
    scheduleCountsEnabled && event.scheduledCount !== null ? Math.max(0, event.scheduledCount) : null;
  const capacity = event.eventCapacity;
  if (scheduled === null && capacity === null) return null;
  return { scheduled, capacity, separator: scheduled !== null && capacity !== null };
}

/** A call-to-action needs its text and somewhere to go. */
export function hasValidCommonButton(event: Pick<Event, 'commonButton'>): boolean {
  const button = event.commonButton;
  if (button === null) return false;
  const filled = (text: string | null | undefined) => text != null && text.trim() !== '';
  return filled(button.buttonText) && (filled(button.url) || filled(button.deeplinkUri));
}

export type DetailSection = 'about' | 'reminder' | 'participants' | 'buttonSpace';

/** Sections of a page without a screen row: the description and the participants. */
const DEFAULT_TABS = ['about', 'participants'];

/** The sections below the add button, from the screen row's tabs. */
export function detailSections(
  screen: Pick<Screen, 'tabs'> | null,
  event: Pick<Event, 'description' | 'performerIds' | 'startsAtUtc' | 'timeIsTbd' | 'commonButton'>,
  nowMs: number,
): DetailSection[] {
  const reminder = isReminderOffered(event, nowMs);
  if (screen !== null && screen.tabs === null) return reminder ? ['reminder'] : [];
  const tabs = screen === null ? DEFAULT_TABS : (screen.tabs ?? []).map((tab) => tab.id);
  const sections: DetailSection[] = [];
  for (const tab of tabs) {
    if (tab === 'about' && (event.description ?? '').trim() !== '') {
      sections.push('about');
      if (reminder) sections.push('reminder');
    } else if (tab === 'participants' && (event.performerIds ?? []).length > 0) {
      sections.push('participants');
      if (hasValidCommonButton(event)) sections.push('buttonSpace');
    }
  }
  return sections;
}
