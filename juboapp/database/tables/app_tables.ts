/** The app record, feature flags and default images. */

import type { RowRecord } from '../schema/row_record.ts';
import { defineTable } from '../schema/table_definition.ts';

/** One sub-app of the package with its names, links, date patterns, side-data endpoints and two display flags. */
export const ZephrinAppTableTable = defineTable('zephrin_app_table', [
  ['id', 'TEXT', false],
  ['name', 'TEXT'],
  ['initialDeepLink', 'TEXT'],
  ['startsAt', 'TEXT'],
  ['endsAt', 'TEXT'],
  ['theme', 'TEXT'],
  ['homescreenId', 'TEXT'],
  ['websiteUrl', 'TEXT'],
  ['facebookUsername', 'TEXT'],
  ['facebookUriIos', 'TEXT'],
  ['facebookUriAndroid', 'TEXT'],
  ['facebookUrl', 'TEXT'],
  ['twitterUsername', 'TEXT'],
  ['twitterUri', 'TEXT'],
  ['twitterUrl', 'TEXT'],
  ['tikTokUsername', 'TEXT'],
  ['tikTokUrl', 'TEXT'],
  ['youtubeUsername', 'TEXT'],
  ['youtubeUrl', 'TEXT'],
  ['instagramUsername', 'TEXT'],
  ['instagramUri', 'TEXT'],
  ['instagramUrl', 'TEXT'],
  ['snapchatUsername', 'TEXT'],
  ['snapchatUri', 'TEXT'],
  ['spotifyUsername', 'TEXT'],
  ['spotifyUri', 'TEXT'],
  ['spotifyUrl', 'TEXT'],
  ['instagramHashtag', 'TEXT'],
  ['instagramHashtagUri', 'TEXT'],
  ['instagramHashtagUrl', 'TEXT'],
  ['twitterHashtag', 'TEXT'],
  ['twitterHashtagUri', 'TEXT'],
  ['twitterHashtagUrl', 'TEXT'],
  ['shortDateFormat', 'TEXT'],
  ['longDateFormat', 'TEXT'],
  ['timeFormat', 'TEXT'],
  ['detailsTimeFormat', 'TEXT'],
  ['listViewFormat', 'TEXT'],
  ['discoverDateFormat', 'TEXT'],
  ['city', 'TEXT'],
  ['weatherEndpoint', 'TEXT'],
  ['performerLikesEndpoint', 'TEXT'],
  ['eventSchedulesEndpoint', 'TEXT'],
  ['gridViewLabel24Format', 'BOOLEAN'],
  ['detailHeaderHasGradient', 'BOOLEAN'],
]);
/**
 * Derived from the definition above, so a column added there reaches the row type with no second
 * edit. Only id carries false as its third element, which makes it NOT NULL; the other 44 columns
 * can be null and readers have to allow for that. startsAt and endsAt are TEXT with no UTC integer
 * beside them, unlike the start of a game in game_table.
 */
export type ZephrinAppTableData = RowRecord<typeof ZephrinAppTableTable>;

/** One feature that is switched on for the app. */
export const AppFeatureTableTable = defineTable('app_feature_table', [['id', 'TEXT', false]]);
/**
 * The id is the sole column, so the existence of a row is the whole record. There is no flag to
 * read: a feature that is off can only be shown by having no row.
 */
export type AppFeatureTableData = RowRecord<typeof AppFeatureTableTable>;

/** The app's default images. */
export const DefaultImagesTableTable = defineTable('default_images_table', [
  ['id', 'TEXT', false],
  ['onboardingHeaderImage', 'TEXT'],
  ['listViewDefault', 'TEXT'],
  ['detailHeaderDefault', 'TEXT'],
  ['loadingBg', 'TEXT'],
  ['settingsLogo', 'TEXT'],
  ['newsListHeader', 'TEXT'],
]);
/**
 * Each of the six image columns can be null on its own, so a row may supply some defaults and lack
 * others.
 */
export type DefaultImagesTableData = RowRecord<typeof DefaultImagesTableTable>;
