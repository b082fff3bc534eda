/** Events, their categories and days, the personal schedule and event alerts. */

import type { RowRecord } from '../schema/row_record.ts';
import { defineTable } from '../schema/table_definition.ts';

/** One event. */
export const EventTableTable = defineTable('event_table', [
  ['id', 'TEXT', false],
  ['subAppId', 'TEXT'],
  ['name', 'TEXT'],
  ['description', 'TEXT'],
  ['preview', 'TEXT'],
  ['isCustomPreviewText', 'BOOLEAN'],
  ['statusMessage', 'TEXT'],
  ['image', 'TEXT'],
  ['stageId', 'TEXT'],
  ['stageName', 'TEXT'],
  ['scheduledCount', 'INTEGER'],
  ['eventCapacity', 'INTEGER'],
  ['startsAt', 'TEXT'],
  ['endsAt', 'TEXT'],
  ['opensAt', 'TEXT'],
  ['startsAtUtc', 'INTEGER'],
  ['endsAtUtc', 'INTEGER'],
  ['scheduleDayId', 'TEXT'],
  ['shareShortUrl', 'TEXT'],
  ['deepLinkUri', 'TEXT'],
  ['performerIds', 'TEXT'],
  ['commonButtonText', 'TEXT'],
  ['commonButtonColor', 'INTEGER'],
  ['commonButtonUrl', 'TEXT'],
  ['imageCopyrightText', 'TEXT'],
  ['feedMappingId', 'TEXT'],
  ['profileImage', 'TEXT'],
  ['thumbnailImage', 'TEXT'],
  ['smallImage', 'TEXT'],
  ['featuredImage', 'TEXT'],
  ['timeIsTbd', 'BOOLEAN'],
  ['commonButton', 'TEXT'],
]);
/**
 * Computed from the table constant, so a column edited in the list above changes this type too.
 * Start and end are each held as text and as an integer column, while opensAt is text only.
 */
export type EventTableData = RowRecord<typeof EventTableTable>;

/** One event in one category. */
export const EventCategoryTableTable = defineTable('event_category_table', [
  ['id', 'TEXT', false],
  ['eventId', 'TEXT', false],
  ['categoryId', 'TEXT', false],
  ['sortOrder', 'INTEGER'],
]);
/**
 * The row has an id of its own beside eventId and categoryId, so an event in three categories
 * takes three rows, each with its own sortOrder.
 */
export type EventCategoryTableData = RowRecord<typeof EventCategoryTableTable>;

/** One day of the schedule. */
export const ScheduleDayTableTable = defineTable('schedule_day_table', [
  ['id', 'TEXT', false],
  ['name', 'TEXT'],
  ['startsAt', 'TEXT'],
  ['startsAtUtc', 'INTEGER'],
]);
/**
 * The start is held twice, as text and as an integer, so a writer that changes one has to keep the
 * other in step.
 */
export type ScheduleDayTableData = RowRecord<typeof ScheduleDayTableTable>;

/** One event in the user's personal schedule, or its pending removal. */
export const ScheduledEventTableTable = defineTable('scheduled_event_table', [
  ['id', 'TEXT', false],
  ['appId', 'TEXT', false],
  ['subAppId', 'TEXT', false],
  ['synced', 'BOOLEAN', false],
  ['scheduled', 'BOOLEAN', false],
  ['userId', 'TEXT'],
]);
/**
 * With two separate flags, a row with scheduled and synced both false can record a removal still
 * to be passed on; deleting the row at once would lose that.
 */
export type ScheduledEventTableData = RowRecord<typeof ScheduledEventTableTable>;

/** One reminder. */
export const EventAlertTableTable = defineTable('event_alert_table', [
  ['id', 'TEXT', false],
  ['eventStartTime', 'INTEGER', false],
  ['alertTime', 'INTEGER', false],
  ['millisecondsBefore', 'INTEGER', false],
]);
/**
 * Start, alert time and lead are stored side by side, so a reminder can be read without its event
 * row. A lead of fifteen minutes is 900000 in millisecondsBefore.
 */
export type EventAlertTableData = RowRecord<typeof EventAlertTableTable>;
