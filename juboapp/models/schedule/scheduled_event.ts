import { EventAlertTableTable, ScheduledEventTableTable } from '../../database/tables/schedule_tables.ts';
import { readIntFlag } from '../content_record_helpers.ts';
import { guardParse, type JuboAppModel, type RecordMap } from '../jubo_app_model.ts';
import { asText, type JsonMap, ownValue, readInt, readText, readTextOrNull } from '../record_helpers.ts';
import { tableRecord } from '../with_fields.ts';

/**
 * The user's schedule entry for one event. `scheduled` false is a removal the back end has not confirmed;
 * `synced` true means the back end confirmed the row's state.
 */
export class ScheduledEvent
  extends tableRecord(ScheduledEventTableTable)
  implements JuboAppModel<typeof ScheduledEventTableTable>
{
  readonly id: string;
  readonly appId: string;
  readonly subAppId: string;
  readonly synced: boolean;
  readonly scheduled: boolean;
  readonly userId: string | null;

  constructor(
    id: string,
    appId: string,
    subAppId: string,
    synced = false,
    scheduled = true,
    userId: string | null = null,
  ) {
    super();
    this.id = id;
    this.appId = appId;
    this.subAppId = subAppId;
    this.synced = synced;
    this.scheduled = scheduled;
    this.userId = userId;
  }

  static fromDatabaseMap(row: JsonMap): ScheduledEvent | null {
    return guardParse('ScheduledEvent', () => ScheduledEvent.readRow(row));
  }

  static readRow(row: JsonMap): ScheduledEvent {
    return new ScheduledEvent(
      readText(row, 'id'),
      readText(row, 'app_id'),
      readText(row, 'sub_app_id'),
      readIntFlag(row, 'synced', false),
      readIntFlag(row, 'scheduled', true),
      readTextOrNull(row, 'user_id'),
    );
  }

  toMap(): RecordMap<typeof ScheduledEventTableTable> {
    return {
      id: this.id,
      appId: this.appId,
      subAppId: this.subAppId,
      synced: this.synced,
      scheduled: this.scheduled,
      userId: this.userId,
    };
  }
}

/** A pending schedule entry with the feed mapping id of its event (the empty text when it has none). */
export class SyncEvent {
  readonly scheduledEvent: ScheduledEvent;
  readonly feedMappingId: string;

  constructor(scheduledEvent: ScheduledEvent, feedMappingId: string) {
    this.scheduledEvent = scheduledEvent;
    this.feedMappingId = feedMappingId;
  }

  static fromDatabaseMap(row: JsonMap): SyncEvent | null {
    return guardParse('SyncEvent', () => {
      const scheduledEvent = ScheduledEvent.fromDatabaseMap(row);
      if (scheduledEvent === null) throw new Error('no scheduled event');
      return new SyncEvent(scheduledEvent, asText(ownValue(row, 'feed_mapping_id') ?? '', 'feed_mapping_id'));
    });
  }
}

/**
 * A local reminder before an event or game. Times are milliseconds in memory and whole seconds in the row,
 * except `millisecondsBefore`.
 */
export class EventAlert
  extends tableRecord(EventAlertTableTable)
  implements JuboAppModel<typeof EventAlertTableTable>
{
  readonly id: string;
  readonly eventStartTime: number;
  readonly alertTime: number;
  readonly millisecondsBefore: number;

  constructor(id: string, eventStartTime: number, alertTime: number, millisecondsBefore: number) {
    super();
    this.id = id;
    this.eventStartTime = eventStartTime;
    this.alertTime = alertTime;
    this.millisecondsBefore = millisecondsBefore;
  }

  /** An alert `millisecondsBefore` ahead of a start in milliseconds (from an event or game read from a row). */
  static before(id: string, eventStartTime: number, millisecondsBefore: number): EventAlert {
    return new EventAlert(id, eventStartTime, eventStartTime - millisecondsBefore, millisecondsBefore);
  }

  static fromDatabaseMap(row: JsonMap): EventAlert | null {
    return guardParse('EventAlert', () => {
      const id = readText(row, 'id');
      const start = readInt(row, 'event_start_time');
      const alert = readInt(row, 'alert_time');
      const before = readInt(row, 'milliseconds_before');
      return new EventAlert(id, start * 1000, alert * 1000, before);
    });
  }

  toMap(): RecordMap<typeof EventAlertTableTable> {
    return {
      id: this.id,
      eventStartTime: Math.floor(this.eventStartTime / 1000),
      alertTime: Math.floor(this.alertTime / 1000),
      millisecondsBefore: this.millisecondsBefore,
    };
  }
}
