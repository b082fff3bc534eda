/** Screens, home screens and deep-link screens. */

import type { RowRecord } from '../schema/row_record.ts';
import { defineTable } from '../schema/table_definition.ts';

/** The configuration of one screen key in one sub-app. */
export const ScreenTableTable = defineTable('screen_table', [
  ['id', 'TEXT', false],
  ['subAppId', 'TEXT'],
  ['name', 'TEXT'],
  ['screenId', 'TEXT'],
  ['params', 'TEXT'],
  ['tabs', 'TEXT'],
  ['deepLinkUri', 'TEXT'],
]);
export type ScreenTableData = RowRecord<typeof ScreenTableTable>;

/** One home screen or side menu. */
export const HomeScreenTableTable = defineTable('home_screen_table', [
  ['id', 'TEXT', false],
  ['name', 'TEXT'],
  ['isSideMenu', 'BOOLEAN'],
  ['menuBgImage', 'TEXT'],
  ['menuHeader', 'TEXT'],
  ['menuList', 'TEXT'],
  ['menuFooter', 'TEXT'],
  ['deepLinkUri', 'TEXT'],
]);
export type HomeScreenTableData = RowRecord<typeof HomeScreenTableTable>;

/** One landing page that a deep link opens: body text, image and buttons. */
export const DeepLinkScreenModelTableTable = defineTable('deep_link_screen_model_table', [
  ['id', 'TEXT', false],
  ['appId', 'TEXT'],
  ['subAppId', 'TEXT'],
  ['bodyText', 'TEXT'],
  ['image', 'TEXT'],
  ['buttons', 'TEXT'],
  ['backgroundColor', 'INTEGER'],
  ['isVisible', 'BOOLEAN'],
  ['isOnboarding', 'BOOLEAN'],
]);
export type DeepLinkScreenModelTableData = RowRecord<typeof DeepLinkScreenModelTableTable>;
