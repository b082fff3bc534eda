/** Builders of performers and likes. */
import type { DatabaseQuery } from '../database_query.ts';
import {
  categoryAndGroupFilter,
  foldedContainsMatch,
  foldedDescriptionMatch,
  isGroupSet,
  pageOrder,
  performerLinks,
  type ReadPage,
  requestedLinkJoin,
  requestedLinkOrder,
  userGroupFilter,
  whereGroupFilter,
} from './query_conventions.ts';
import { performerSelect } from './shell_queries.ts';
import { empty, query, type SqlFragment, sql } from './sql_fragment.ts';

export { getFirstPerformersForCategories } from './shell_queries.ts';

type Group = string | null | undefined;

/**
 * Name or preview contains the term, or the description holds it outside HTML tags, accents folded as the
 * map search folds them: "bjork" finds "Björk".
 */
export function performerTextMatch(term: string): SqlFragment {
  return sql`(${foldedContainsMatch('performer_table.name', term)} OR ${foldedDescriptionMatch('performer_table.description', term)} OR ${foldedContainsMatch('performer_table.preview', term)})`;
}

/**
 * A search's filter: the text first, then, for each performer it matches, a link of it to one of the
 * categories (one seek in the link index), then the group. The list of every performer of the categories
 * that `categoryAndGroupFilter` builds costs the same for a term that matches a tenth of the line-up as
 * for one that matches all of it: over 12 000 performers, some 10 ms of a keystroke's 27.
 */
function searchFilter(term: string, ids: readonly string[], group: Group): SqlFragment {
  const linked = sql`EXISTS(SELECT 1 FROM performer_category_table WHERE performer_category_table.performer_id = performer_table.id AND performer_category_table.category_id IN (${ids}))`;
  const inGroup = isGroupSet(group) ? sql` AND ${userGroupFilter(performerLinks, group, false)}` : empty;
  return sql`${performerTextMatch(term)} AND ${linked}${inGroup}`;
}

export function getPerformersForCategories(ids: readonly string[], group: Group): DatabaseQuery {
  return query`${performerSelect} WHERE ${categoryAndGroupFilter(performerLinks, ids, group)} ORDER BY performer_table.name COLLATE NOCASE ASC`;
}

/**
 * The id and name of each performer of the categories for the group, what an A-to-Z list is laid out
 * by, in no order, as one row: "outline", a JSON array of [id, name] pairs. Thousands of rows cost far
 * more to hand over one by one than as one text.
 */
export function getPerformerOutlineJsonForCategories(ids: readonly string[], group: Group): DatabaseQuery {
  return query`SELECT json_group_array(json_array(performer_table.id, performer_table.name)) AS outline FROM performer_table WHERE ${categoryAndGroupFilter(performerLinks, ids, group)}`;
}

/**
 * The id and name of each performer `searchPerformersForCategories` finds, in its order, as one row:
 * "outline", a JSON array of [id, name] pairs.
 */
export function searchPerformerOutlineJsonForCategories(
  term: string,
  ids: readonly string[],
  group: Group,
): DatabaseQuery {
  return query`SELECT json_group_array(json_array(performer_table.id, performer_table.name) ORDER BY performer_table.name COLLATE NOCASE ASC) AS outline FROM performer_table WHERE ${searchFilter(term, ids, group)}`;
}

/** The performers of the ids, each with whether the visitor likes it, in no order. */
export function getPerformersWithLikesForIds(ids: readonly string[]): DatabaseQuery {
  return query`${performerSelect} WHERE performer_table.id IN (${ids})`;
}

export function getPerformersForCategoriesUsingSortOrder(
  ids: readonly string[],
  group: Group,
  page?: ReadPage,
): DatabaseQuery {
  return query`${performerSelect} ${requestedLinkJoin(performerLinks, ids)}${whereGroupFilter(performerLinks, group)} ORDER BY ${requestedLinkOrder}${pageOrder('performer_table.id', page)}`;
}

export function searchPerformersForCategories(
  term: string,
  ids: readonly string[],
  group: Group,
): DatabaseQuery {
  return query`${performerSelect} WHERE ${searchFilter(term, ids, group)} ORDER BY performer_table.name COLLATE NOCASE ASC`;
}

export function getMostLikedPerformers(
  subAppId: string,
  ids: readonly string[],
  group: Group,
  page?: ReadPage,
): DatabaseQuery {
  return query`${performerSelect} WHERE performer_table.sub_app_id = ${subAppId} AND ${categoryAndGroupFilter(performerLinks, ids, group)} ORDER BY performer_table.likes_count DESC, performer_table.name ASC${pageOrder('performer_table.id', page)}`;
}

export function getMyLikes(subAppId: string, ids: readonly string[], group: Group): DatabaseQuery {
  return query`SELECT performer_table.*, 1 AS is_user_liked FROM performer_table WHERE performer_table.sub_app_id = ${subAppId} AND EXISTS(SELECT 1 FROM performer_like_table WHERE performer_like_table.id=performer_table.id AND performer_like_table.liked=1) AND ${categoryAndGroupFilter(performerLinks, ids, group)} ORDER BY performer_table.name ASC`;
}

export function getPerformersForIds(ids: readonly string[]): DatabaseQuery {
  return query`SELECT * FROM performer_table WHERE id IN (${ids}) ORDER BY name COLLATE NOCASE ASC`;
}

export function getCategoriesForPerformer(performerId: string): DatabaseQuery {
  return query`SELECT DISTINCT category_table.* FROM category_table INNER JOIN performer_category_table ON performer_category_table.category_id = category_table.id WHERE performer_category_table.performer_id = ${performerId}`;
}

export function isPerformerLiked(performerId: string): DatabaseQuery {
  return query`SELECT COUNT(*) FROM performer_like_table WHERE id=${performerId} AND liked=1 LIMIT 1`;
}

export function updatePerformerLike(performerId: string, likesCount: number): DatabaseQuery {
  return query`UPDATE performer_table SET likes_count = ${likesCount} WHERE id = ${performerId}`;
}

export function addPerformerLikeCount(performerId: string): DatabaseQuery {
  return query`UPDATE performer_table SET likes_count = likes_count + 1 WHERE id = ${performerId}`;
}

export function subtractPerformerLikeCount(performerId: string): DatabaseQuery {
  return query`UPDATE performer_table SET likes_count = likes_count - 1 WHERE id = ${performerId}`;
}

export function updatePerformerLikeSync(performerId: string): DatabaseQuery {
  return query`UPDATE performer_like_table SET synced=1 WHERE id=${performerId}`;
}
