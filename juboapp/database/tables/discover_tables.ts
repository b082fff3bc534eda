/** The discover screen. */

import type { RowRecord } from '../schema/row_record.ts';
import { defineTable } from '../schema/table_definition.ts';

/** One discover-screen configuration. */
export const DiscoverModelTableTable = defineTable('discover_model_table', [
  ['id', 'TEXT', false],
  ['appId', 'TEXT'],
  ['subAppId', 'TEXT'],
  ['uri', 'TEXT'],
  ['headerBgImage', 'TEXT'],
  ['headerBgUri', 'TEXT'],
  ['headerLogoImage', 'TEXT'],
  ['headerLogoUri', 'TEXT'],
  ['sponsorImage', 'TEXT'],
  ['sponsorUri', 'TEXT'],
  ['tabStyle', 'TEXT'],
  ['tabTextColor', 'INTEGER'],
  ['tabTextColorUnselected', 'INTEGER'],
  ['tabAccentColor', 'INTEGER'],
  ['menuIconColor', 'INTEGER'],
  ['discoverBackgroundColor', 'INTEGER'],
  ['statusBarColor', 'TEXT'],
  ['fillSafeArea', 'BOOLEAN'],
  ['headerLocked', 'BOOLEAN'],
  ['hideTitles', 'BOOLEAN'],
  ['tabs', 'TEXT'],
  ['scheduleCategoryIds', 'TEXT'],
  ['logoTopPadding', 'REAL'],
  ['logoBottomPadding', 'REAL'],
  ['logoLeftPadding', 'REAL'],
  ['logoRightPadding', 'REAL'],
  ['sponsorTopPadding', 'REAL'],
  ['sponsorBottomPadding', 'REAL'],
  ['sponsorLeftPadding', 'REAL'],
  ['sponsorRightPadding', 'REAL'],
  ['tabSelectedFontStyle', 'TEXT'],
  ['tabUnselectedFontStyle', 'TEXT'],
]);
/**
 * Five of the colours are INTEGER but statusBarColor is TEXT, so one colour reader does not fit
 * all six. The eight paddings are REAL and keep fractions such as 12.5; each can be null, which is
 * not the same as a padding of 0. tabs and scheduleCategoryIds each keep several values in one
 * TEXT column, so SQL cannot join on their parts directly.
 */
export type DiscoverModelTableData = RowRecord<typeof DiscoverModelTableTable>;
