/** Performers, their categories and the user's likes. */

import type { RowRecord } from '../schema/row_record.ts';
import { defineTable } from '../schema/table_definition.ts';

/** One performer of the line-up with its texts, images, social links, events and call-to-action button. */
export const PerformerTableTable = defineTable('performer_table', [
  ['id', 'TEXT', false],
  ['subAppId', 'TEXT'],
  ['name', 'TEXT'],
  ['description', 'TEXT'],
  ['preview', 'TEXT'],
  ['isCustomPreviewText', 'BOOLEAN'],
  ['image', 'TEXT'],
  ['likesCount', 'INTEGER'],
  ['websiteUrl', 'TEXT'],
  ['facebookUsername', 'TEXT'],
  ['facebookUriIos', 'TEXT'],
  ['facebookUriAndroid', 'TEXT'],
  ['facebookUrl', 'TEXT'],
  ['twitterUsername', 'TEXT'],
  ['twitterUri', 'TEXT'],
  ['twitterUrl', 'TEXT'],
  ['youtubeUrl', 'TEXT'],
  ['youtubeVideoEmbed', 'TEXT'],
  ['instagramUsername', 'TEXT'],
  ['instagramUri', 'TEXT'],
  ['instagramUrl', 'TEXT'],
  ['snapchatUsername', 'TEXT'],
  ['snapchatUri', 'TEXT'],
  ['spotifyUsername', 'TEXT'],
  ['spotifyUri', 'TEXT'],
  ['spotifyUrl', 'TEXT'],
  ['soundcloudUsername', 'TEXT'],
  ['soundcloudUri', 'TEXT'],
  ['soundcloudUrl', 'TEXT'],
  ['tiktokUrl', 'TEXT'],
  ['twitchUrl', 'TEXT'],
  ['musicUrl', 'TEXT'],
  ['shareShortUrl', 'TEXT'],
  ['deepLinkUri', 'TEXT'],
  ['imageCopyrightText', 'TEXT'],
  ['eventIds', 'TEXT'],
  ['profileImage', 'TEXT'],
  ['thumbnailImage', 'TEXT'],
  ['smallImage', 'TEXT'],
  ['featuredImage', 'TEXT'],
  ['commonButton', 'TEXT'],
  ['amazonMusicUrl', 'TEXT'],
]);
export type PerformerTableData = RowRecord<typeof PerformerTableTable>;

/** One performer's membership of one category, with its position there. */
export const PerformerCategoryTableTable = defineTable('performer_category_table', [
  ['id', 'TEXT', false],
  ['performerId', 'TEXT', false],
  ['categoryId', 'TEXT', false],
  ['sortOrder', 'INTEGER'],
]);
export type PerformerCategoryTableData = RowRecord<typeof PerformerCategoryTableTable>;

/** The user's like of one performer and whether the back end has it. */
export const PerformerLikeTableTable = defineTable('performer_like_table', [
  ['id', 'TEXT', false],
  ['appId', 'TEXT', false],
  ['subAppId', 'TEXT', false],
  ['synced', 'BOOLEAN', false],
  ['liked', 'BOOLEAN', false],
]);
export type PerformerLikeTableData = RowRecord<typeof PerformerLikeTableTable>;
