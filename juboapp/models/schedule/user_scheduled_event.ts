import { readIntFlag } from '../content_record_helpers.ts';
import { guardParse, isSameRecord } from '../jubo_app_model.ts';
import { hashText, type JsonMap, ParseError, readInt, readText } from '../record_helpers.ts';
import { Event, requiredDateColumn } from './event.ts';
import { ScheduleDay } from './schedule_day.ts';

/** An event read from a joined row, with whether it is in the user's schedule. */
export class UserScheduledEvent {
  readonly event: Event;
  readonly isUserScheduled: boolean;

  constructor(event: Event, isUserScheduled: boolean) {
    this.event = event;
    this.isUserScheduled = isUserScheduled;
  }

  static fromMap(row: JsonMap): UserScheduledEvent | null {
    return guardParse('UserScheduledEvent', () => {
      const isUserScheduled = readIntFlag(row, 'is_user_scheduled', false);
      const event = Event.fromDatabaseMap(row);
      if (event === null) throw new ParseError('the event columns did not parse');
      return new UserScheduledEvent(event, isUserScheduled);
    });
  }

  compareTo(other: UserScheduledEvent): number {
    return this.event.compareTo(other.event);
  }
}

/** One row of a schedule list: the event entry and its day. Equal when the events have equal ids. */
export class ScheduleDayEvent {
  readonly userScheduledEvent: UserScheduledEvent;
  readonly scheduleDay: ScheduleDay;

  constructor(userScheduledEvent: UserScheduledEvent, scheduleDay: ScheduleDay) {
    this.userScheduledEvent = userScheduledEvent;
    this.scheduleDay = scheduleDay;
  }

  /** From a joined row: event columns, "is_user_scheduled" and the day under "schedule_day_table_*". */
  static fromDatabaseMap(row: JsonMap): ScheduleDayEvent | null {
    return guardParse('ScheduleDayEvent', () => {
      // The day's start stays in seconds here.
      const day = new ScheduleDay(
        readText(row, 'schedule_day_table_id'),
        readText(row, 'schedule_day_table_name'),
        requiredDateColumn(row, 'schedule_day_table_starts_at'),
        readInt(row, 'schedule_day_table_starts_at_utc'),
      );
      const entry = UserScheduledEvent.fromMap(row);
      if (entry === null) throw new ParseError('the event columns did not parse');
      return new ScheduleDayEvent(entry, day);
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ScheduleDayEvent &&
      isSameRecord(this.userScheduledEvent.event, other.userScheduledEvent.event)
    );
  }

  hashCode(): number {
    return hashText(this.userScheduledEvent.event.id);
  }
}
