/**
 * The notification inbox on the device: notifications stored one by one from push messages or as a whole
 * downloaded list, the visitor's read marks, the listed notifications and the unread test of the bell.
 */

import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import type { JuboNotification, UserReadNotification } from '../../models/messaging/jubo_notification.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import type { DatabaseQuery } from '../../repositories/database_query.ts';
import { getUnreadNotificationsCount } from '../../repositories/queries/shell_queries.ts';
import { insertStatementsOf } from '../../repositories/record_tables.ts';

/** The notification records, loaded with the first read or mark: the bell's unread test needs none. */
const notificationRecords = () => import('../../models/messaging/jubo_notification.ts');
/** The inbox's statements beyond the bell's count, loaded with the first download, read or mark. */
const inboxQueries = () => import('../../repositories/queries/notification_queries.ts');

function statementOf(query: DatabaseQuery): { sql: string; binds: DatabaseQuery['variables'] } {
  return { sql: query.sql, binds: query.variables };
}

export class NotificationsRepository {
  readonly #data: DataRepository;
  readonly #clock: () => number;

  constructor(data: DataRepository, clock: () => number = Date.now) {
    this.#data = data;
    this.#clock = clock;
  }

  /** One notification from a push message: insert or replace by id. */
  async storeNotification(notification: JuboNotification): Promise<void> {
    await this.#data.insertJuboAppModel(notification);
  }

  /**
   * Replaces the downloaded notifications with `list` in one transaction (pushed ones that carry a type
   * stay unless the list has them too), drops the read marks of notifications that are gone, then notes
   * the moment of the download. A failure leaves the inbox as it was.
   */
  async replaceDownloaded(list: readonly JuboNotification[]): Promise<void> {
    const inserts = insertStatementsOf(list);
    const { deleteDownloadedNotifications, deleteOrphanReadMarks } = await inboxQueries();
    await this.#data.database.transaction(async (tx) => {
      await tx.runBatch([
        statementOf(deleteDownloadedNotifications()),
        ...inserts,
        statementOf(deleteOrphanReadMarks()),
      ]);
    });
    await this.#data.saveInt(PreferenceKeys.notificationsUpdated, this.#clock());
  }

  /** Every sub-app's notifications for Android or every device, newest first; rows that do not read drop. */
  async notifications(): Promise<UserReadNotification[]> {
    const [{ UserReadNotification }, { getNotificationsAsRead }] = await Promise.all([
      notificationRecords(),
      inboxQueries(),
    ]);
    return this.#data.runNonNullableDatabaseQuery(getNotificationsAsRead(), UserReadNotification.fromMap);
  }

  /** Whether the back end's inbox was ever downloaded on this device: an empty list means none were sent. */
  async wasDownloaded(): Promise<boolean> {
    return (await this.#data.getInt(PreferenceKeys.notificationsUpdated)) !== null;
  }

  /** Whether the current sub-app has an unread notification for Android or every device. */
  async hasUnread(): Promise<boolean> {
    const subAppId = await this.#data.getString(PreferenceKeys.currentSubAppId);
    if (subAppId === null) return false;
    const count = await this.#data.runDatabaseQueryCount(getUnreadNotificationsCount(subAppId));
    return (count ?? 0) !== 0;
  }

  async markAsRead(id: string): Promise<void> {
    await (await this.postReadMark(id)).written;
  }

  /**
   * Sends the read mark on its way to the database and answers then, with its write to wait for: what is
   * read after it (the page a notification's link opens) reads it marked, as the worker answers in the
   * order sent, and need not wait for the write's answer.
   */
  async postReadMark(id: string): Promise<{ readonly written: Promise<void> }> {
    const { ReadNotification } = await notificationRecords();
    return { written: this.#data.insertJuboAppModel(new ReadNotification(id)).then(() => undefined) };
  }

  /** Marks read what the list shows, whichever sub-app is current (or none). */
  async markAllAsRead(): Promise<void> {
    const { sql, variables } = (await inboxQueries()).markListedNotificationsRead();
    await this.#data.database.run(sql, variables);
  }

  async markAllAsUnread(): Promise<void> {
    const { sql, variables } = (await inboxQueries()).deleteAllReadMarks();
    await this.#data.database.run(sql, variables);
  }

  /** The stored notification with that id, or null. */
  async notification(id: string): Promise<JuboNotification | null> {
    const { JuboNotification } = await notificationRecords();
    return this.#data.getJuboAppModel('jubo_notification_table', id, JuboNotification.fromDatabaseMap);
  }
}
