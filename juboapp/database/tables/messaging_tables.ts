/** Notifications, push tags, recent searches, localized strings and display names. */

import type { RowRecord } from '../schema/row_record.ts';
import { defineTable } from '../schema/table_definition.ts';

/** One notification of the inbox. */
export const JuboNotificationTableTable = defineTable('jubo_notification_table', [
  ['id', 'TEXT', false],
  ['appId', 'TEXT'],
  ['subAppId', 'TEXT'],
  ['title', 'TEXT'],
  ['message', 'TEXT'],
  ['image', 'TEXT'],
  ['sentTime', 'TEXT'],
  ['deepLinkUri', 'TEXT'],
  ['deviceTypes', 'TEXT'],
  ['notificationType', 'TEXT'],
]);
export type JuboNotificationTableData = RowRecord<typeof JuboNotificationTableTable>;

/** One notification that the user has read. */
export const ReadNotificationTableTable = defineTable('read_notification_table', [['id', 'TEXT', false]]);
export type ReadNotificationTableData = RowRecord<typeof ReadNotificationTableTable>;

/** One push-notification tag. */
export const PushTagTableTable = defineTable('push_tag_table', [
  ['id', 'TEXT', false],
  ['name', 'TEXT'],
]);
export type PushTagTableData = RowRecord<typeof PushTagTableTable>;

/** The user's choice for one push tag. */
export const UserPushTagTableTable = defineTable('user_push_tag_table', [
  ['id', 'TEXT', false],
  ['enabled', 'BOOLEAN', false],
]);
export type UserPushTagTableData = RowRecord<typeof UserPushTagTableTable>;

/** One search that the user ran. */
export const RecentSearchesTableTable = defineTable('recent_searches_table', [
  ['id', 'TEXT', false],
  ['query', 'TEXT'],
]);
export type RecentSearchesTableData = RowRecord<typeof RecentSearchesTableTable>;

/** One translated text. */
export const LocalizedStringTableTable = defineTable('localized_string_table', [
  ['id', 'TEXT', false],
  ['value', 'TEXT'],
]);
export type LocalizedStringTableData = RowRecord<typeof LocalizedStringTableTable>;

/** One display name of a user group. */
export const DisplayNameTableTable = defineTable('display_name_table', [
  ['id', 'TEXT', false],
  ['groupId', 'TEXT', false],
  ['name', 'TEXT', false],
  ['sortOrder', 'INTEGER'],
]);
export type DisplayNameTableData = RowRecord<typeof DisplayNameTableTable>;
