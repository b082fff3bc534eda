/** Articles and their read marks, FAQ, partners, sponsors and static images. */

import type { RowRecord } from '../schema/row_record.ts';
import { defineTable } from '../schema/table_definition.ts';

/** One news article. */
export const ArticleTableTable = defineTable('article_table', [
  ['id', 'TEXT', false],
  ['subAppId', 'TEXT'],
  ['subject', 'TEXT'],
  ['body', 'TEXT'],
  ['status', 'TEXT'],
  ['publishedAt', 'TEXT'],
  ['deepLinkUri', 'TEXT'],
  ['shareShortUrl', 'TEXT'],
  ['image', 'TEXT'],
  ['profileImage', 'TEXT'],
  ['thumbnailImage', 'TEXT'],
  ['smallImage', 'TEXT'],
  ['featuredImage', 'TEXT'],
]);
/**
 * publishedAt is TEXT, so sorting by it in SQL compares strings and gives time order only if the
 * values share a sortable format. The read state is not a field here but a row in
 * read_article_table, so rewriting an article leaves its mark alone.
 */
export type ArticleTableData = RowRecord<typeof ArticleTableTable>;

/** The read mark of one article. */
export const ReadArticleTableTable = defineTable('read_article_table', [['id', 'TEXT', false]]);
/**
 * A row means read and no row means unread. As id is the primary key, an article has at most one
 * mark.
 */
export type ReadArticleTableData = RowRecord<typeof ReadArticleTableTable>;

/** One question with its answer. */
export const FaqTableTable = defineTable('faq_table', [
  ['id', 'TEXT', false],
  ['subAppId', 'TEXT'],
  ['question', 'TEXT'],
  ['answer', 'TEXT'],
  ['deepLinkUri', 'TEXT'],
]);
/**
 * No column gives a position; the order of questions is kept per category in faq_category_table.
 */
export type FaqTableData = RowRecord<typeof FaqTableTable>;

/** One partner. */
export const PartnerTableTable = defineTable('partner_table', [
  ['id', 'TEXT', false],
  ['appId', 'TEXT'],
  ['subAppId', 'TEXT'],
  ['name', 'TEXT'],
  ['image', 'TEXT'],
  ['deepLinkUri', 'TEXT'],
]);
/**
 * Only id is required, so even the name and image of a partner can be null.
 */
export type PartnerTableData = RowRecord<typeof PartnerTableTable>;

/** One sponsor. */
export const SponsorTableTable = defineTable('sponsor_table', [
  ['id', 'TEXT', false],
  ['appId', 'TEXT'],
  ['subAppId', 'TEXT'],
  ['name', 'TEXT'],
  ['image', 'TEXT'],
  ['deepLinkUri', 'TEXT'],
]);
/**
 * Has the same six columns as partner_table, but the two are defined separately, so a column added
 * to one does not appear in the other.
 */
export type SponsorTableData = RowRecord<typeof SponsorTableTable>;

/** One static-image page. */
export const StaticImageTableTable = defineTable('static_image_table', [
  ['id', 'TEXT', false],
  ['appId', 'TEXT'],
  ['subAppId', 'TEXT'],
  ['name', 'TEXT'],
  ['image', 'TEXT'],
  ['backgroundColor', 'TEXT'],
  ['deepLinkUri', 'TEXT'],
]);
/**
 * backgroundColor is TEXT, while colours such as color in category_table are INTEGER, so the two
 * need different handling.
 */
export type StaticImageTableData = RowRecord<typeof StaticImageTableTable>;
