/** Builders of the notification inbox: its list, its read marks and the replacement of a downloaded list. */
import type { DatabaseQuery } from '../database_query.ts';
import { androidDevice } from './shell_queries.ts';
import { query, sql } from './sql_fragment.ts';

/**
 * The sent time's epoch seconds as a number: the stored date record's text does not sort by time once the
 * seconds have a different number of digits (or a sign). A text that is no JSON reads as no time.
 */
const sentSeconds = sql`(CASE WHEN json_valid(jubo_notification_table.sent_time) THEN json_extract(jubo_notification_table.sent_time, '$.date') END)`;

/** The previously downloaded notifications: those from push messages carry a type and stay. */
export function deleteDownloadedNotifications(): DatabaseQuery {
  return query`DELETE FROM jubo_notification_table WHERE notification_type IS NULL`;
}

/** Read marks of notifications that are no longer stored. */
export function deleteOrphanReadMarks(): DatabaseQuery {
  return query`DELETE FROM read_notification_table WHERE read_notification_table.id NOT IN (SELECT jubo_notification_table.id FROM read_notification_table INNER JOIN jubo_notification_table ON (jubo_notification_table.id = read_notification_table.id))`;
}

/** Marks read every notification the inbox lists (every sub-app's, for Android or every device). */
export function markListedNotificationsRead(): DatabaseQuery {
  return query`INSERT OR REPLACE INTO read_notification_table (id) SELECT jubo_notification_table.id FROM jubo_notification_table WHERE jubo_notification_table.sent_time IS NOT NULL AND (device_types LIKE '%' || ${androidDevice} || '%' OR device_types IS ${''})`;
}

export function deleteAllReadMarks(): DatabaseQuery {
  return query`DELETE FROM read_notification_table`;
}

export function getNotificationsAsRead(): DatabaseQuery {
  return query`SELECT jubo_notification_table.*, EXISTS(SELECT 1 FROM read_notification_table WHERE read_notification_table.id=jubo_notification_table.id) AS has_read FROM jubo_notification_table WHERE jubo_notification_table.sent_time IS NOT NULL AND (device_types LIKE '%' || ${androidDevice} || '%' OR device_types IS ${''}) ORDER BY ${sentSeconds} DESC, jubo_notification_table.sent_time DESC`;
}
