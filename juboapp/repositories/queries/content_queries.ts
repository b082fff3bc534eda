/** Builders of articles, FAQ, sponsors, partners and the small content tables. */
import type { DatabaseQuery } from '../database_query.ts';
import {
  andGroupFilter,
  articleHasReadColumn,
  articleLinks,
  categoryAndGroupFilter,
  faqLinks,
  foldedContainsMatch,
  type ItemLinks,
  isGroupSet,
  pageOrder,
  partnerLinks,
  type ReadPage,
  requestedLinkJoin,
  requestedLinkOrder,
  sponsorLinks,
  whereGroupFilter,
} from './query_conventions.ts';
import { query, raw, type SqlFragment, sql } from './sql_fragment.ts';

export {
  countUserEnabledPushTags,
  getDisplayNameForDisplayNameId,
  getMarquee,
  getScreen,
  getUnreadNotificationsCount,
} from './shell_queries.ts';

/**
 * Null and undefined are both accepted for a query without a group; isGroupSet and the group
 * filters decide whether a condition is written.
 */
type Group = string | null | undefined;

/**
 * Categories are tested in the WHERE clause instead of through a join, so the order comes from the
 * article's own published_at, newest first.
 */
export function getArticlesForCategories(ids: readonly string[], group: Group): DatabaseQuery {
  return query`SELECT article_table.*, ${articleHasReadColumn} FROM article_table WHERE ${categoryAndGroupFilter(articleLinks, ids, group)} ORDER BY article_table.published_at DESC`;
}

/**
 * The join on the requested links supplies the sort order here, in contrast to
 * getArticlesForCategories. The optional page is handed to pageOrder together with the article id,
 * and its text closes the statement, so nothing may follow it.
 */
export function getArticlesForCategoriesUsingSortOrder(
  ids: readonly string[],
  group: Group,
  page?: ReadPage,
): DatabaseQuery {
  return query`SELECT article_table.*, ${articleHasReadColumn} FROM article_table ${requestedLinkJoin(articleLinks, ids)}${whereGroupFilter(articleLinks, group)} ORDER BY ${requestedLinkOrder}${pageOrder('article_table.id', page)}`;
}

/** All columns of the items linked to the categories, in the order of their requested link. */
function sortedByLink(
  links: ItemLinks,
  ids: readonly string[],
  group: Group,
  more: SqlFragment,
): DatabaseQuery {
  // This fragment has no text when there is no group condition, and the next line relies on that
  // to choose its keyword.
  const filter = whereGroupFilter(links, group);
  // Picks the keyword that joins the extra condition. With no extra text nothing is added; without
  // a group filter the condition opens its own WHERE; after a group filter it continues with AND.
  // The leading space is part of the fragment because the final statement puts the pieces side by
  // side. A condition containing OR must bring its own parentheses, or the AND would bind to its
  // first half only.
  const extra = more.text === '' ? more : filter.text === '' ? sql` WHERE ${more}` : sql` AND ${more}`;
  // SQL cannot take a table name as a bound variable, so the name goes in through raw. It must
  // therefore come from an ItemLinks constant and never from input.
  return query`SELECT ${raw(links.item)}.* FROM ${raw(links.item)} ${requestedLinkJoin(links, ids)}${filter}${extra} ORDER BY ${requestedLinkOrder}`;
}

export function getFaqsForCategories(ids: readonly string[], group: Group): DatabaseQuery {
  return sortedByLink(faqLinks, ids, group, raw(''));
}

export function getSponsorsForCategories(ids: readonly string[], group: Group): DatabaseQuery {
  return sortedByLink(sponsorLinks, ids, group, raw(''));
}

export function getPartnersForCategories(ids: readonly string[], group: Group): DatabaseQuery {
  return sortedByLink(partnerLinks, ids, group, raw(''));
}

/** Question or answer contains the term. */
function faqTextMatch(term: string): SqlFragment {
  // The outer parentheses hold the OR together when sortedByLink places this after a group filter
  // with AND. The columns carry their table name because the statement also joins the link table.
  return sql`(${foldedContainsMatch('faq_table.question', term)} OR ${foldedContainsMatch('faq_table.answer', term)})`;
}

export function searchFaqs(group: Group, term: string): DatabaseQuery {
  const match = sql`(${foldedContainsMatch('question', term)}) OR (${foldedContainsMatch('answer', term)})`;
  // AND binds tighter than OR, so the match is wrapped before the group filter is added.
  // Unwrapped, "question OR answer AND group" would let a question match through from another
  // group.
  const where = isGroupSet(group) ? sql`(${match})${andGroupFilter(faqLinks, group)}` : match;
  // The join yields one row per category link, and DISTINCT folds them back: a FAQ in three
  // categories appears once, since only its own columns are selected. A FAQ without any category
  // link is not found.
  return query`SELECT DISTINCT faq_table.id, faq_table.* FROM faq_table INNER JOIN faq_category_table ON faq_table.id = faq_category_table.faq_id WHERE ${where} ORDER BY sort_order ASC`;
}

export function searchFaqsForCategories(
  categoryIds: readonly string[],
  group: Group,
  term: string,
): DatabaseQuery {
  // The term travels as the extra condition of sortedByLink, so hits keep the order of the
  // requested links, as in getFaqsForCategories.
  return sortedByLink(faqLinks, categoryIds, group, faqTextMatch(term));
}

/**
 * Returns read and unread articles alike; has_read is 1 when a read row with the same id exists
 * and 0 otherwise.
 */
export function getArticlesAsRead(subAppId: string): DatabaseQuery {
  return query`SELECT article_table.*, EXISTS(SELECT 1 FROM read_article_table WHERE read_article_table.id=article_table.id) AS has_read FROM article_table WHERE article_table.sub_app_id = ${subAppId} ORDER BY article_table.published_at DESC`;
}

/** `phase` is one of "pre", "during", "post". */
export function getMarqueeItems(marqueeId: string, phase: string): DatabaseQuery {
  return query`SELECT * FROM marquee_item_table WHERE marquee_id = ${marqueeId} AND phase = ${phase} ORDER BY sort_order ASC`;
}

export function getWeatherForecast(subAppId: string): DatabaseQuery {
  return query`SELECT * FROM weather_table WHERE sub_app_id = ${subAppId} ORDER BY starts_at ASC`;
}

export function getUnreadNotifications(subAppId: string): DatabaseQuery {
  // The ids in read_notification_table must not be NULL: in SQL a single NULL in the subquery
  // keeps NOT IN from ever being true, and no notification would be returned.
  return query`SELECT jubo_notification_table.* FROM jubo_notification_table WHERE jubo_notification_table.sub_app_id = ${subAppId} AND jubo_notification_table.id NOT IN (SELECT read_notification_table.id FROM read_notification_table)`;
}

/**
 * Yields one row per tag and category, so a tag in two categories comes back twice with the same
 * enabled value. A tag the user never touched and one switched off both give 0.
 */
export function getUserEnabledPushTags(): DatabaseQuery {
  return query`SELECT push_tag_table.*, push_tag_category_table.category_id, EXISTS(SELECT 1 FROM user_push_tag_table WHERE user_push_tag_table.id=push_tag_table.id AND user_push_tag_table.enabled=${true}) AS enabled FROM push_tag_category_table INNER JOIN push_tag_table ON push_tag_table.id = push_tag_category_table.push_tag_id `;
}

/** Every tag once per category it sits in, each switched on: the first choice a visitor is offered. */
export function getPushTagsAllEnabled(): DatabaseQuery {
  return query`SELECT push_tag_table.*, push_tag_category_table.category_id, 1 AS enabled FROM push_tag_category_table INNER JOIN push_tag_table ON push_tag_table.id = push_tag_category_table.push_tag_id `;
}

/** Each added product once, with the first offering place under a row number per product. */
export function getUserAddedProducts(subAppId: string): DatabaseQuery {
  // A product offered at three places gives three inner rows numbered 1 to 3, and the outer ind =
  // 1 keeps one of them. The inner joins leave out an added product that no place offers.
  return query`SELECT * FROM (SELECT product_table.*, place_table.name AS place_name, place_table.deep_link_uri AS place_deep_link_uri, 1 AS is_added, ROW_NUMBER() OVER (PARTITION BY product_table.id ORDER BY product_table.id) AS ind FROM product_table INNER JOIN place_product_table ON place_product_table.product_id = product_table.id INNER JOIN place_table ON place_table.id = place_product_table.place_id WHERE EXISTS(SELECT 1 FROM added_product_table WHERE added_product_table.id=product_table.id AND added_product_table.added=1 AND added_product_table.sub_app_id=${subAppId})) WHERE ind = 1 ORDER BY name ASC`;
}

/**
 * Lists what the place offers whether added or not, with is_added as 1 or 0. DISTINCT removes the
 * repeats that several links between the same product and place would cause.
 */
export function getUserProductsForPlace(placeId: string): DatabaseQuery {
  return query`SELECT DISTINCT product_table.id, product_table.*, EXISTS(SELECT 1 FROM added_product_table WHERE added_product_table.id=product_table.id AND added_product_table.added=1) AS is_added FROM product_table INNER JOIN place_product_table ON place_product_table.product_id = product_table.id WHERE place_product_table.place_id = ${placeId} ORDER BY product_table.name`;
}

export function updateAddedProductSync(productId: string): DatabaseQuery {
  return query`UPDATE added_product_table SET synced=1 WHERE id=${productId}`;
}

/**
 * Rows follow the position column, not the order of cardIds; an id without a card is simply
 * absent, and a repeated id still gives one row.
 */
export function getPhotoBingoCards(cardIds: readonly string[]): DatabaseQuery {
  return query`SELECT * FROM photo_bingo_card_table WHERE id IN (${cardIds}) ORDER BY position ASC`;
}

/** IS compares null-safely: a null id selects the cards without a bingo id. */
export function getUserPhotoBingoCards(photoBingoId: string | null): DatabaseQuery {
  return query`SELECT * FROM user_photo_bingo_card_table WHERE photo_bingo_id IS ${photoBingoId}`;
}

/** The photo path of every square of every game the visitor filled. */
export function getUserPhotoBingoImagePaths(): DatabaseQuery {
  return query`SELECT image_path FROM user_photo_bingo_card_table`;
}

/**
 * Uses the same IS test as getUserPhotoBingoCards, so null removes only the cards without a bingo
 * id. The image_path values go with the rows, so a caller that still needs them must read them
 * first.
 */
export function deleteUserPhotoBingoCards(photoBingoId: string | null): DatabaseQuery {
  return query`DELETE FROM user_photo_bingo_card_table WHERE photo_bingo_id IS ${photoBingoId}`;
}

export function getCameraFrames(subAppId: string): DatabaseQuery {
  return query`SELECT * FROM camera_frame_table WHERE sub_app_id = ${subAppId}`;
}

/**
 * Both flags must equal 1, so a NULL flag excludes the page. No order is requested, and callers
 * cannot rely on one.
 */
export function getOnboardingLandingPages(subAppId: string): DatabaseQuery {
  return query`SELECT * FROM deep_link_screen_model_table WHERE is_onboarding = 1 AND sub_app_id = ${subAppId} AND is_visible = 1`;
}

export function getOnboardingNativeForms(subAppId: string): DatabaseQuery {
  return query`SELECT * FROM native_form_table WHERE is_onboarding_form = 1 AND sub_app_id = ${subAppId} AND is_visible = 1`;
}
