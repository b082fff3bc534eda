import {
  JuboNotificationTableTable,
  ReadNotificationTableTable,
} from '../../database/tables/messaging_tables.ts';
import { guardParse, type JuboAppModel, type RecordEquality, type RecordMap } from '../jubo_app_model.ts';
import { JuboDate } from '../jubo_date.ts';
import {
  hashValues,
  type JsonMap,
  joinIds,
  ownValue,
  ParseError,
  readId,
  readJsonMapColumn,
  readList,
  readMapOrNull,
  readPathText,
  readText,
  readTextOrNull,
  splitIds,
  textElements,
} from '../record_helpers.ts';
import { fieldsOf, idRecord, tableRecord } from '../with_fields.ts';

export interface JuboNotificationFields {
  id: string;
  appId: string | null;
  subAppId: string | null;
  title: string;
  message: string;
  image: string | null;
  sentTime: JuboDate;
  deepLinkUri: string | null;
  notificationType: string | null;
  /** The kinds of device that show it; an empty list means every device. */
  deviceTypes: string[];
}

/** One notification of the inbox, from a push message or the inbox download. */
export class JuboNotification
  extends idRecord(JuboNotificationTableTable, fieldsOf<JuboNotificationFields>())
  implements JuboAppModel<typeof JuboNotificationTableTable>, RecordEquality
{
  /** Title and message are trimmed; device types keep only their text elements. */
  static fromApiMap(map: JsonMap): JuboNotification | null {
    return guardParse('JuboNotification', () => {
      // The list itself is required: a missing list or a plain text rejects the notification, so
      // absence is never taken for the empty list that means every device.
      const deviceList = readList(map, 'deviceTypes');
      const id = readId(map);
      const appId = readTextOrNull(map, 'appId');
      const subAppId = readTextOrNull(map, 'subAppId');
      // Trimming happens here, on the way in, and not in fromDatabaseMap; a text of blanks alone
      // becomes empty and is still accepted.
      const title = readText(map, 'title').trim();
      const message = readText(map, 'message').trim();
      const image = readTextOrNull(map, 'image');
      const sentTime = JuboDate.fromMap(readMapOrNull(map, 'sentTime'));
      // JuboDate.fromMap answers a bad date with null instead of throwing, so the null must be
      // turned into an error to reject the notification as well.
      if (sentTime === null) throw new ParseError('"sentTime": expected a date');
      // A missing "deepLink" or "uri" gives null, which means no link and not a failure.
      const deepLinkUri = readPathText(map, 'deepLink', 'uri');
      return new JuboNotification({
        id,
        appId,
        subAppId,
        title,
        message,
        image,
        sentTime,
        deepLinkUri,
        deviceTypes: textElements(deviceList),
        notificationType: readTextOrNull(map, 'notificationType'),
      });
    });
  }

  /** An empty stored device list reads back as an empty list (every device), not as one empty type. */
  static fromDatabaseMap(row: JsonMap): JuboNotification | null {
    return guardParse('JuboNotification', () => {
      const id = readText(row, 'id');
      const appId = readTextOrNull(row, 'app_id');
      const subAppId = readTextOrNull(row, 'sub_app_id');
      // Stored texts are taken unchanged, so a row holding " x " keeps its blanks.
      const title = readText(row, 'title');
      const message = readText(row, 'message');
      const image = readTextOrNull(row, 'image');
      // The column holds the JSON text written by toMap; text that is not JSON rejects the row.
      const sentTime = JuboDate.fromMap(readJsonMapColumn(row, 'sent_time'));
      if (sentTime === null) throw new ParseError('"sent_time": expected a date');
      return new JuboNotification({
        id,
        appId,
        subAppId,
        title,
        message,
        image,
        sentTime,
        deepLinkUri: readTextOrNull(row, 'deep_link_uri'),
        deviceTypes: splitIds(readText(row, 'device_types')),
        notificationType: readTextOrNull(row, 'notification_type'),
      });
    });
  }

  /**
   * Keys are the field names, not the column names that fromDatabaseMap reads. The date and the
   * device list are flattened to text here, so a change to either form must be matched in that
   * reader: ['Android', 'iOS'] is stored as "Android,iOS" and an empty list as "".
   */
  toMap(): RecordMap<typeof JuboNotificationTableTable> {
    return {
      id: this.id,
      appId: this.appId,
      subAppId: this.subAppId,
      title: this.title,
      message: this.message,
      image: this.image,
      sentTime: JSON.stringify(this.sentTime.toMap()),
      deepLinkUri: this.deepLinkUri,
      deviceTypes: joinIds(this.deviceTypes),
      notificationType: this.notificationType,
    };
  }
}

/** Marks one notification as read; user state, kept on the device. */
export class ReadNotification
  extends tableRecord(ReadNotificationTableTable)
  implements JuboAppModel<typeof ReadNotificationTableTable>
{
  /**
   * The id of the notification that was read; the row holds no flag of its own.
   */
  readonly id: string;

  constructor(id: string) {
    super();
    this.id = id;
  }

  toMap(): RecordMap<typeof ReadNotificationTableTable> {
    return { id: this.id };
  }
}

/** A notification row of the inbox query with its read flag (`has_read`). */
export class UserReadNotification implements RecordEquality {
  readonly notification: JuboNotification;
  readonly hasRead: boolean;

  constructor(notification: JuboNotification, hasRead: boolean) {
    this.notification = notification;
    this.hasRead = hasRead;
  }

  static fromMap(row: JsonMap): UserReadNotification | null {
    return guardParse('UserReadNotification', () => {
      // The comparison is strict: 1 gives true, while 0, 2, null or a missing column give false
      // and do not fail the row.
      const hasRead = ownValue(row, 'has_read') === 1;
      // The whole row is passed on, so the query must deliver the notification columns under their
      // own names, next to has_read.
      const notification = JuboNotification.fromDatabaseMap(row);
      // The inner reader has already reported the bad columns by now; this throw adds a second
      // report, under UserReadNotification.
      if (notification === null) throw new ParseError('the notification columns do not form a notification');
      return new UserReadNotification(notification, hasRead);
    });
  }

  /**
   * Compares the id and the flag, so a change of title alone leaves two records equal, while
   * marking one as read makes them differ.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof UserReadNotification &&
      other.notification.id === this.notification.id &&
      other.hasRead === this.hasRead
    );
  }

  /**
   * Must hash the same two values that equals compares, or equal records could get different
   * hashes.
   */
  hashCode(): number {
    return hashValues(this.notification.id, this.hasRead);
  }
}

/**
 * The "Engagement" event's parameters for a notification the app received, however it came (a push while
 * the app runs, in the background, or the one whose tap launched the app): one set, so they count together.
 */
export function receivedNotificationEvent(notification: JuboNotification): Readonly<Record<string, string>> {
  return {
    Category: 'Notifications',
    Type: 'Push',
    Title: notification.title,
    Message: notification.message,
    Id: notification.id,
  };
}
