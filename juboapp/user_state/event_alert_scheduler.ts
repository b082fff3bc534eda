/** The phone's side of an event alert, which the event page and the game page set and the notifications manager meets. */
export interface EventAlertScheduler {
  /** Yields true when exact alarms are allowed, asking the user first when they are not. */
  requestExactAlarmPermission(): Promise<boolean>;
  /**
   * Schedules (or replaces) the notification of this event; rejects when it cannot, for instance for a
   * time in the past.
   */
  schedule(notification: {
    readonly eventId: string;
    readonly title: string;
    readonly body: string | null;
    readonly at: Date;
    readonly leadTimeMs: number;
  }): Promise<void>;
  cancel(eventId: string): Promise<void>;
}
