/** Athletes, their categories and the sports home screen. */

import type { RowRecord } from '../schema/row_record.ts';
import { defineTable } from '../schema/table_definition.ts';

/** One athlete with its profile, images and social links. */
export const AthleteTableTable = defineTable('athlete_table', [
  ['id', 'TEXT', false],
  ['subAppId', 'TEXT'],
  ['name', 'TEXT'],
  ['description', 'TEXT'],
  ['preview', 'TEXT'],
  ['isCustomPreviewText', 'BOOLEAN'],
  ['image', 'TEXT'],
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
  ['deepLinkUri', 'TEXT'],
  ['profileImage', 'TEXT'],
  ['thumbnailImage', 'TEXT'],
  ['smallImage', 'TEXT'],
  ['featuredImage', 'TEXT'],
  ['position', 'TEXT'],
  ['jerseyNumber', 'INTEGER'],
  ['height', 'TEXT'],
  ['weight', 'TEXT'],
  ['age', 'INTEGER'],
  ['birthday', 'TEXT'],
  ['birthPlace', 'TEXT'],
  ['isVisible', 'BOOLEAN'],
]);
/**
 * jerseyNumber is an INTEGER and cannot keep a leading zero: 07 and 7 are the same number. height
 * and weight are TEXT and compare as strings, so "9" sorts after "10". isVisible is nullable and
 * so has a third state, null, besides true and false.
 */
export type AthleteTableData = RowRecord<typeof AthleteTableTable>;

/** One link between an athlete and a category. */
export const AthleteCategoryTableTable = defineTable('athlete_category_table', [
  ['id', 'TEXT', false],
  ['athleteId', 'TEXT', false],
  ['categoryId', 'TEXT', false],
  ['sortOrder', 'INTEGER'],
]);
/**
 * The primary key is id alone, so whether an athlete can be linked twice to one category depends
 * on how the writer forms the id. sortOrder may be null, and SQLite puts nulls first in an
 * ascending sort.
 */
export type AthleteCategoryTableData = RowRecord<typeof AthleteCategoryTableTable>;

/** The layout and colours of one sports home screen and its list of sections. */
export const SportsHomescreenModelTableTable = defineTable('sports_homescreen_model_table', [
  ['id', 'TEXT', false],
  ['appId', 'TEXT'],
  ['deeplinkUri', 'TEXT'],
  ['name', 'TEXT'],
  ['logoUrl', 'TEXT'],
  ['navBarColor', 'INTEGER'],
  ['navIconColor', 'INTEGER'],
  ['screenColor', 'INTEGER'],
  ['showNavBar', 'BOOLEAN'],
  ['showLogo', 'BOOLEAN'],
  ['sectionTitleTextStyle', 'TEXT'],
  ['linkTextStyle', 'TEXT'],
  ['components', 'TEXT'],
]);
/**
 * deeplinkUri is spelled with a small l here, while most other tables have deepLinkUri. Column
 * names follow the capitals, so this one becomes deeplink_uri and not deep_link_uri, which matters
 * in handwritten SQL. The list of sections sits in the single TEXT column components, so it is
 * read and written as a whole.
 */
export type SportsHomescreenModelTableData = RowRecord<typeof SportsHomescreenModelTableTable>;
