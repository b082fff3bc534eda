/** Categories, sub-categories and the category links of articles, FAQ, partners, sponsors and push tags. */

import type { RowRecord } from '../schema/row_record.ts';
import { defineTable } from '../schema/table_definition.ts';

/** One category of any content kind. */
export const CategoryTableTable = defineTable('category_table', [
  ['id', 'TEXT', false],
  ['subAppId', 'TEXT'],
  ['name', 'TEXT'],
  ['categoryType', 'TEXT'],
  ['parentCategoryId', 'TEXT'],
  ['isRootCategory', 'BOOLEAN'],
  ['startsAt', 'TEXT'],
  ['endsAt', 'TEXT'],
  ['isRandomOrder', 'BOOLEAN'],
  ['customPlaceOrder', 'BOOLEAN'],
  ['athleteImageBorder', 'BOOLEAN'],
  ['includeCategoryTag', 'BOOLEAN'],
  ['rotationTime', 'INTEGER'],
  ['deepLinkUri', 'TEXT'],
  ['color', 'INTEGER'],
  ['tagColor', 'INTEGER'],
  ['icon', 'INTEGER'],
  ['subCategoryIds', 'TEXT'],
  ['faqIds', 'TEXT'],
  ['eventIds', 'TEXT'],
  ['placeIds', 'TEXT'],
  ['articleIds', 'TEXT'],
  ['performerIds', 'TEXT'],
  ['athleteIds', 'TEXT'],
  ['gameIds', 'TEXT'],
  ['pushTagIds', 'TEXT'],
  ['partnerIds', 'TEXT'],
  ['sponsorIds', 'TEXT'],
  ['image', 'TEXT'],
  ['imageMarker', 'BOOLEAN'],
]);
/**
 * Eleven columns hold member ids as TEXT, from subCategoryIds to sponsorIds, while link tables
 * such as article_category_table store membership row by row. The schema does not keep the two in
 * step, so a writer that changes one has to consider the other. parentCategoryId is a plain
 * nullable column with no reference declared, so the parent row may be absent.
 */
export type CategoryTableData = RowRecord<typeof CategoryTableTable>;

/** One sub-category. */
export const SubCategoryTableTable = defineTable('sub_category_table', [
  ['id', 'TEXT', false],
  ['name', 'TEXT', false],
  ['subCategoryPlaceIds', 'TEXT'],
]);
/**
 * Unlike in category_table, name is NOT NULL here, so a row without a name is refused by the
 * database.
 */
export type SubCategoryTableData = RowRecord<typeof SubCategoryTableTable>;

/** One link of a category to a sub-category. */
export const CategorySubCategoryTableTable = defineTable('category_sub_category_table', [
  ['id', 'TEXT', false],
  ['subCategoryId', 'TEXT', false],
  ['categoryId', 'TEXT', false],
]);
/**
 * This link has no sortOrder, so it records that a sub-category belongs to a category but not its
 * place there.
 */
export type CategorySubCategoryTableData = RowRecord<typeof CategorySubCategoryTableTable>;

/** One article in one category. */
export const ArticleCategoryTableTable = defineTable('article_category_table', [
  ['id', 'TEXT', false],
  ['articleId', 'TEXT', false],
  ['categoryId', 'TEXT', false],
  ['sortOrder', 'INTEGER'],
]);
/**
 * sortOrder belongs to the link and not to the article, so one article can stand first in one
 * category and fifth in another.
 */
export type ArticleCategoryTableData = RowRecord<typeof ArticleCategoryTableTable>;

/** One FAQ entry in one category. */
export const FaqCategoryTableTable = defineTable('faq_category_table', [
  ['id', 'TEXT', false],
  ['faqId', 'TEXT', false],
  ['categoryId', 'TEXT', false],
  ['sortOrder', 'INTEGER'],
]);
/**
 * Differs from the article link in the name of one field, faqId, so code shared by the link tables
 * has to be told which id column to use.
 */
export type FaqCategoryTableData = RowRecord<typeof FaqCategoryTableTable>;

/** One partner in one category. */
export const PartnerCategoryTableTable = defineTable('partner_category_table', [
  ['id', 'TEXT', false],
  ['partnerId', 'TEXT', false],
  ['categoryId', 'TEXT', false],
  ['sortOrder', 'INTEGER'],
]);
/**
 * Both ends of the link are NOT NULL, so a half-filled link is refused, whereas a missing
 * sortOrder is accepted.
 */
export type PartnerCategoryTableData = RowRecord<typeof PartnerCategoryTableTable>;

/** One sponsor in one category. */
export const SponsorCategoryTableTable = defineTable('sponsor_category_table', [
  ['id', 'TEXT', false],
  ['sponsorId', 'TEXT', false],
  ['categoryId', 'TEXT', false],
  ['sortOrder', 'INTEGER'],
]);
/**
 * Has the shape of the partner link but a table of its own, so a partner and a sponsor with equal
 * ids do not collide.
 */
export type SponsorCategoryTableData = RowRecord<typeof SponsorCategoryTableTable>;

/** One push tag in one category. */
export const PushTagCategoryTableTable = defineTable('push_tag_category_table', [
  ['id', 'TEXT', false],
  ['pushTagId', 'TEXT', false],
  ['categoryId', 'TEXT', false],
  ['sortOrder', 'INTEGER'],
]);
/**
 * In SQL the fields read push_tag_id, category_id and sort_order.
 */
export type PushTagCategoryTableData = RowRecord<typeof PushTagCategoryTableTable>;
