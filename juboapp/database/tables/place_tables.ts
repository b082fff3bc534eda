/** Places, their links, products, favourites and added products. */

import type { RowRecord } from '../schema/row_record.ts';
import { defineTable } from '../schema/table_definition.ts';

/** One place of a sub-app (a stage or a point of interest). */
export const PlaceTableTable = defineTable('place_table', [
  ['id', 'TEXT', false],
  ['subAppId', 'TEXT'],
  ['name', 'TEXT'],
  ['description', 'TEXT'],
  ['preview', 'TEXT'],
  ['isCustomPreviewText', 'BOOLEAN'],
  ['latitude', 'REAL'],
  ['longitude', 'REAL'],
  ['writtenLocation', 'TEXT'],
  ['image', 'TEXT'],
  ['placeType', 'TEXT'],
  ['mapCategoryId', 'TEXT'],
  ['websiteUrl', 'TEXT'],
  ['facebookUsername', 'TEXT'],
  ['facebookUriIos', 'TEXT'],
  ['facebookUriAndroid', 'TEXT'],
  ['facebookUrl', 'TEXT'],
  ['twitterUsername', 'TEXT'],
  ['twitterUri', 'TEXT'],
  ['twitterUrl', 'TEXT'],
  ['youtubeUrl', 'TEXT'],
  ['instagramUsername', 'TEXT'],
  ['instagramUri', 'TEXT'],
  ['instagramUrl', 'TEXT'],
  ['snapchatUsername', 'TEXT'],
  ['snapchatUri', 'TEXT'],
  ['spotifyUsername', 'TEXT'],
  ['spotifyUri', 'TEXT'],
  ['spotifyUrl', 'TEXT'],
  ['shareShortUrl', 'TEXT'],
  ['locationDescription', 'TEXT'],
  ['address', 'TEXT'],
  ['address2', 'TEXT'],
  ['city', 'TEXT'],
  ['state', 'TEXT'],
  ['zip', 'TEXT'],
  ['country', 'TEXT'],
  ['deepLinkUri', 'TEXT'],
  ['mapDeepLinkUri', 'TEXT'],
  ['favoritesCount', 'INTEGER'],
  ['eventIds', 'TEXT'],
  ['mapIds', 'TEXT'],
  ['productIds', 'TEXT'],
  ['commonButtonText', 'TEXT'],
  ['commonButtonColor', 'INTEGER'],
  ['commonButtonUrl', 'TEXT'],
  ['imageCopyrightText', 'TEXT'],
  ['profileImage', 'TEXT'],
  ['thumbnailImage', 'TEXT'],
  ['smallImage', 'TEXT'],
  ['featuredImage', 'TEXT'],
  ['commonButton', 'TEXT'],
]);
export type PlaceTableData = RowRecord<typeof PlaceTableTable>;

/** A place's membership in a category, with its position there. */
export const PlaceCategoryTableTable = defineTable('place_category_table', [
  ['id', 'TEXT', false],
  ['placeId', 'TEXT', false],
  ['categoryId', 'TEXT', false],
  ['sortOrder', 'INTEGER'],
]);
export type PlaceCategoryTableData = RowRecord<typeof PlaceCategoryTableTable>;

/** A place's membership in a sub-category. */
export const PlaceSubCategoryTableTable = defineTable('place_sub_category_table', [
  ['id', 'TEXT', false],
  ['placeId', 'TEXT', false],
  ['subCategoryId', 'TEXT', false],
]);
export type PlaceSubCategoryTableData = RowRecord<typeof PlaceSubCategoryTableTable>;

/** A map that shows a place. */
export const PlaceMapTableTable = defineTable('place_map_table', [
  ['id', 'TEXT', false],
  ['placeId', 'TEXT', false],
  ['mapId', 'TEXT', false],
]);
export type PlaceMapTableData = RowRecord<typeof PlaceMapTableTable>;

/** A product offered at a place. */
export const PlaceProductTableTable = defineTable('place_product_table', [
  ['id', 'TEXT', false],
  ['placeId', 'TEXT', false],
  ['productId', 'TEXT', false],
]);
export type PlaceProductTableData = RowRecord<typeof PlaceProductTableTable>;

/** One product of the app, offered at one or more places, which the user can put on the personal menu. */
export const ProductTableTable = defineTable('product_table', [
  ['id', 'TEXT', false],
  ['appId', 'TEXT'],
  ['name', 'TEXT'],
  ['description', 'TEXT'],
  ['image', 'TEXT'],
  ['formattedPrice', 'TEXT'],
  ['addsCount', 'INTEGER'],
  ['placeId', 'TEXT'],
]);
export type ProductTableData = RowRecord<typeof ProductTableTable>;

/** The user's favourite state of one place. */
export const FavoritedPlaceTableTable = defineTable('favorited_place_table', [
  ['id', 'TEXT', false],
  ['appId', 'TEXT', false],
  ['subAppId', 'TEXT', false],
  ['synced', 'BOOLEAN', false],
  ['favorited', 'BOOLEAN', false],
]);
export type FavoritedPlaceTableData = RowRecord<typeof FavoritedPlaceTableTable>;

/** The user's personal-menu state of one product. */
export const AddedProductTableTable = defineTable('added_product_table', [
  ['id', 'TEXT', false],
  ['appId', 'TEXT', false],
  ['subAppId', 'TEXT', false],
  ['synced', 'BOOLEAN', false],
  ['added', 'BOOLEAN', false],
]);
export type AddedProductTableData = RowRecord<typeof AddedProductTableTable>;

/** Never written or read; kept so stored databases keep their shape. */
export const PlaceFavoriteTableTable = defineTable('place_favorite_table', [
  ['id', 'TEXT', false],
  ['appId', 'TEXT', false],
  ['subAppId', 'TEXT', false],
  ['synced', 'BOOLEAN', false],
  ['favorited', 'BOOLEAN', false],
]);

/** Never written or read; kept so stored databases keep their shape. */
export const PlaceReviewTableTable = defineTable('place_review_table', [['id', 'TEXT', false]]);
