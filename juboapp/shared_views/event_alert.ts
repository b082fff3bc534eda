/** Why a reminder was or was not set, when the container can tell; the reminder row says so. */
export type ReminderOutcome = 'scheduled' | 'removed' | 'permissionRefused' | 'alertTimePassed' | 'failed';

/**
 * The schedule and reminder operations that the event and game detail pages' state containers offer to
 * the add-to-schedule button and the reminder row. Each re-emits the page state when it changed something;
 * one that knows why nothing changed may say so.
 */
export interface EventAlertDelegate {
  /** Toggles the item in the personal schedule. */
  updateUserSchedule(id: string): Promise<void>;
  /** Sets a reminder `durationMs` before the start. */
  createEventAlert(durationMs: number): Promise<ReminderOutcome | unknown>;
  /** Moves the reminder to a new lead time; the old one stays when the new one cannot be set. */
  updateEventAlert(durationMs: number): Promise<ReminderOutcome | unknown>;
  /** Removes the reminder; needs no permission, so a refused one never traps a reminder. */
  deleteAlert(): Promise<ReminderOutcome | unknown>;
}
