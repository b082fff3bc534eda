/**
 * Reminders before an event: how a reminder is set, changed and removed (the lead times the control
 * offers are `shared_views/lead_times.ts`). The row in "event_alert_table" and the local notification always agree: a notification that
 * cannot be scheduled leaves no row, and a change keeps the old reminder until the new one is in place.
 */

import { EventAlert } from '../../models/schedule/scheduled_event.ts';
import type { ReminderOutcome } from '../../shared_views/event_alert.ts';
import type { EventAlertScheduler } from '../../user_state/event_alert_scheduler.ts';
import type { AnalyticsManager } from '../../utils/analytics_manager.ts';
import { logError } from '../../utils/log_error.ts';
import { type EventDetailsServices, withReloadedAlert } from './event_details_loader.ts';
import type { EventDetailsContent, EventDetailsState } from './event_details_states.ts';

const TAG = 'EventDetailsCubit';

export interface EventAlertServices extends EventDetailsServices {
  readonly scheduler: EventAlertScheduler;
  readonly analytics: AnalyticsManager;
}

function notificationOf(content: EventDetailsContent, alert: EventAlert) {
  return {
    eventId: alert.id,
    title: content.event.name,
    body: content.event.stageName,
    at: new Date(alert.alertTime),
    leadTimeMs: alert.millisecondsBefore,
  };
}

function trackSetAlarm(services: EventAlertServices, content: EventDetailsContent): void {
  const { event } = content;
  void services.analytics
    .trackEvent('Set_Alarm', { Category: 'Event', Name: event.name, Id: event.id, SubAppId: event.subAppId })
    .catch((error: unknown) => logError(TAG, 'Error while tracking the reminder', error));
}

/**
 * Sets the reminder `before` ahead of the start: schedules, then stores, so the row exists only once the
 * notification does. A failure is logged.
 */
async function putAlert(
  services: EventAlertServices,
  content: EventDetailsContent,
  before: number,
  emit: (state: EventDetailsState) => void,
  failureMessage: string,
): Promise<'set' | 'refused' | 'failed'> {
  try {
    if (!(await services.scheduler.requestExactAlarmPermission())) return 'refused';
    const alert = EventAlert.before(content.event.id, content.event.startsAtUtc, Math.trunc(before));
    await services.scheduler.schedule(notificationOf(content, alert));
    await services.details.saveEventAlert(alert);
    emit(await withReloadedAlert(services, content));
    trackSetAlarm(services, content);
    return 'set';
  } catch (error) {
    logError(TAG, failureMessage, error);
    return 'failed';
  }
}

const OUTCOMES = { set: 'scheduled', refused: 'permissionRefused', failed: 'failed' } as const;

/** Sets a reminder `before` ahead of the start. A refused permission or a failed scheduling sets nothing. */
export async function createEventAlert(
  services: EventAlertServices,
  content: EventDetailsContent,
  before: number,
  emit: (state: EventDetailsState) => void,
): Promise<ReminderOutcome> {
  return OUTCOMES[await putAlert(services, content, before, emit, 'Error while creating event alert')];
}

/**
 * Replaces the reminder's lead time. The old one stays set (row and notification) when the permission is
 * refused or the new time cannot be scheduled.
 */
export async function updateEventAlert(
  services: EventAlertServices,
  content: EventDetailsContent,
  before: number,
  emit: (state: EventDetailsState) => void,
): Promise<ReminderOutcome> {
  const previous = content.eventAlert;
  const outcome = await putAlert(services, content, before, emit, 'Error while updating event alert');
  if (outcome !== 'failed' || previous === null) return OUTCOMES[outcome];
  // A failed replacement may have dropped the pending notification; put the stored one back.
  try {
    await services.scheduler.schedule(notificationOf(content, previous));
  } catch (error) {
    logError(TAG, 'Error while restoring event alert', error);
  }
  return 'failed';
}

/**
 * Removes the reminder: cancels, then deletes the row, so a notification that cannot be cancelled keeps
 * its row instead of ringing for a reminder shown as removed.
 */
export async function deleteEventAlert(
  services: EventAlertServices,
  content: EventDetailsContent,
  emit: (state: EventDetailsState) => void,
): Promise<void> {
  emit({ kind: 'onLoading' });
  try {
    await services.scheduler.cancel(content.event.id);
    await services.details.deleteEventAlert(content.event.id);
    emit(await withReloadedAlert(services, content));
  } catch (error) {
    logError(TAG, 'Error while deleting event alert', error);
    emit({ kind: 'onError' });
  }
}
