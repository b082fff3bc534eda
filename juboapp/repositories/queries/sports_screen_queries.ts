/** Builders of the sports, news and FAQ screens' reads that add the sub-app and user-group rules. */
import type { DatabaseQuery } from '../database_query.ts';
import {
  articleHasReadColumn,
  articleLinks,
  faqLinks,
  foldedContainsMatch,
  gameLinks,
  isGroupSet,
  requestedLinkJoin,
  requestedLinkOrder,
  userGroupFilter,
} from './query_conventions.ts';
import { query, raw, sql } from './sql_fragment.ts';

type Group = string | null | undefined;

/**
 * Every article of the sub-app with its read flag, newest first; with a group, only articles of that
 * group or of no user-group category (an article without any category stays).
 */
export function getSubAppArticlesAsRead(subAppId: string, group: Group): DatabaseQuery {
  const groupFilter = isGroupSet(group) ? sql` AND ${userGroupFilter(articleLinks, group, false)}` : raw('');
  return query`SELECT article_table.*, ${articleHasReadColumn} FROM article_table WHERE article_table.sub_app_id = ${subAppId}${groupFilter} ORDER BY article_table.published_at DESC`;
}

/** The ids of the sub-app's games that the group may see: the games of the visitor's own games list. */
export function getVisibleGameIds(subAppId: string, group: Group): DatabaseQuery {
  const groupFilter = isGroupSet(group) ? sql` AND ${userGroupFilter(gameLinks, group, false)}` : raw('');
  return query`SELECT game_table.id FROM game_table WHERE game_table.sub_app_id = ${subAppId}${groupFilter}`;
}

/** FAQ search over one sub-app, optionally inside one category, ordered by the category link. */
export function searchSubAppFaqs(
  subAppId: string,
  categoryIds: readonly string[] | null,
  group: Group,
  term: string,
): DatabaseQuery {
  const match = sql`(${foldedContainsMatch('faq_table.question', term)} OR ${foldedContainsMatch('faq_table.answer', term)})`;
  const groupFilter = isGroupSet(group) ? sql` AND ${userGroupFilter(faqLinks, group, false)}` : raw('');
  const join =
    categoryIds === null
      ? raw(
          'INNER JOIN (SELECT faq_category_table.faq_id AS item_id, MIN(faq_category_table.sort_order) AS sort_order FROM faq_category_table GROUP BY faq_category_table.faq_id) AS requested_link ON requested_link.item_id = faq_table.id',
        )
      : requestedLinkJoin(faqLinks, categoryIds);
  return query`SELECT faq_table.* FROM faq_table ${join} WHERE faq_table.sub_app_id = ${subAppId} AND ${match}${groupFilter} ORDER BY ${requestedLinkOrder}`;
}
