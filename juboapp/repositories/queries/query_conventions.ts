import { foldForSearch } from 'platform/sql/search_fold';
import { alphaIndexedTables, alphaSortKeySql } from '../../database/link_indexes.ts';
import { searchableTerm } from '../search_terms.ts';
import { empty, raw, type SqlFragment, sql } from './sql_fragment.ts';

/** An item table, its category link table and the link's item column. */
export interface ItemLinks {
  readonly item: string;
  readonly link: string;
  readonly column: string;
}

export const eventLinks: ItemLinks = {
  item: 'event_table',
  link: 'event_category_table',
  column: 'event_id',
};
export const performerLinks: ItemLinks = {
  item: 'performer_table',
  link: 'performer_category_table',
  column: 'performer_id',
};
export const gameLinks: ItemLinks = { item: 'game_table', link: 'game_category_table', column: 'game_id' };
export const athleteLinks: ItemLinks = {
  item: 'athlete_table',
  link: 'athlete_category_table',
  column: 'athlete_id',
};
export const placeLinks: ItemLinks = {
  item: 'place_table',
  link: 'place_category_table',
  column: 'place_id',
};
export const articleLinks: ItemLinks = {
  item: 'article_table',
  link: 'article_category_table',
  column: 'article_id',
};
export const faqLinks: ItemLinks = { item: 'faq_table', link: 'faq_category_table', column: 'faq_id' };
export const sponsorLinks: ItemLinks = {
  item: 'sponsor_table',
  link: 'sponsor_category_table',
  column: 'sponsor_id',
};
export const partnerLinks: ItemLinks = {
  item: 'partner_table',
  link: 'partner_category_table',
  column: 'partner_id',
};

/** The category type that marks a user group. */
const userGroupCategoryType = 'userGroup';

/** A group is chosen when its id holds anything besides white space. */
export function isGroupSet(group: string | null | undefined): group is string {
  return group != null && group.trim() !== '';
}

/** SQLite refuses LIKE patterns longer than this many bytes ("LIKE or GLOB pattern too complex"). */
const likePatternByteLimit = 50_000;

/**
 * The LIKE pattern for "contains", for `likeMatch`: "%", "_" and the escape character in the term stand
 * for themselves, so a visitor's "100%" or "a_b" finds those texts, not every row. A term too long for
 * the engine, or one of control characters only, binds NULL, which matches no row, so a pasted wall of
 * text gives no results instead of a failed statement.
 */
export function likeContains(term: string): string | null {
  const searchable = searchableTerm(term);
  if (searchable === null) return null;
  const escaped = searchable.replace(/[\\%_]/g, '\\$&');
  const pattern = `%${escaped}%`;
  // Three bytes per UTF-16 unit is the most UTF-8 can need, so short patterns skip the encoding.
  if (pattern.length * 3 <= likePatternByteLimit) return pattern;
  return new TextEncoder().encode(pattern).length <= likePatternByteLimit ? pattern : null;
}

/**
 * `column LIKE pattern` with the escape character that `likeContains` writes; every LIKE of a search
 * term goes through here, as a pattern without its ESCAPE clause would take "\%" as two characters.
 */
export function likeMatch(column: string, pattern: string | null): SqlFragment {
  return sql`${raw(column)} LIKE ${pattern} ESCAPE '\\'`;
}

/**
 * The REGEXP pattern of the description search: the lower-cased term, taken literally, where it stands
 * outside an HTML tag (not after "<" and tag characters, not before tag characters and ">").
 */
export function excludeHtmlTags(term: string): string {
  const escaped = term.toLowerCase().replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
  return `(?<!<[^>/]*)${escaped}(?![^<]*>)`;
}

/** Well below the size at which the regular-expression engine refuses a pattern. */
const regexpPatternLengthLimit = 16_000;

/**
 * The description pattern as bound: a term too long for the regular-expression engine, or one of control
 * characters only, binds NULL, which matches no row, as such a LIKE term does.
 */
export function descriptionPattern(term: string): string | null {
  const searchable = searchableTerm(term);
  if (searchable === null) return null;
  const pattern = excludeHtmlTags(searchable);
  return pattern.length <= regexpPatternLengthLimit ? pattern : null;
}

/** The lower-cased term as a regular expression that finds it literally, or null when too long. */
function literalPattern(term: string): string | null {
  const pattern = term.toLowerCase().replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
  return pattern.length <= regexpPatternLengthLimit ? pattern : null;
}

/** The column holds a character beyond ASCII: its text is longer in bytes than in characters. */
function beyondAscii(column: string): SqlFragment {
  return sql`length(${raw(column)}) <> octet_length(${raw(column)})`;
}

/** The folded term, or null for a term of control characters only. */
function foldedTerm(term: string): string | null {
  const searchable = searchableTerm(term);
  return searchable === null ? null : foldForSearch(searchable);
}

/**
 * The text holds the term folded as the map search's full-text table folds words (case and single
 * accents, `foldForSearch`): "crepes" finds "Crêpes". A text of plain ASCII folds by lower-casing alone,
 * which LIKE does inside the engine; only a text beyond ASCII that LIKE missed goes through the app's
 * `folded_regexp`, which copies it out of the engine.
 */
export function foldedContainsMatch(column: string, term: string): SqlFragment {
  const folded = foldedTerm(term);
  const like = folded === null ? null : likeContains(folded);
  const pattern = folded === null ? null : literalPattern(folded);
  return sql`(${likeMatch(column, like)} OR (${beyondAscii(column)} AND folded_regexp(${pattern}, ${raw(column)})))`;
}

/**
 * The description holds the folded term where it stands outside an HTML tag, as `foldedContainsMatch`
 * folds: `descriptionPattern` through `folded_regexp`, the app's own function, which copies each text out
 * of the engine. A text of plain ASCII that LIKE does not find the term in is left out inside the engine,
 * so the function runs only for those that hold it and for those beyond ASCII.
 */
export function foldedDescriptionMatch(column: string, term: string): SqlFragment {
  const folded = foldedTerm(term);
  const like = folded === null ? null : likeContains(folded);
  const pattern = folded === null ? null : descriptionPattern(folded);
  return sql`((${likeMatch(column, like)} OR ${beyondAscii(column)}) AND folded_regexp(${pattern}, ${raw(column)}))`;
}

/**
 * The order of an A-to-Z list, ties by id: the key `alphaSortKey` makes for names in plain ASCII (upper
 * case, a leading "THE " and the spaces after it dropped, trimmed). Names beyond plain ASCII may sort
 * otherwise than the list does, so a list read in this order is sorted again once whole.
 */
function alphaOrder(table: string): SqlFragment {
  return raw(`ORDER BY ${alphaSortKeySql(table)} ASC, ${table}.id ASC`);
}

/**
 * A first screen looks for its rows among the first `limit` times this many names A to Z: a category of
 * more than about one item in this many finds them there; a smaller one is listed and sorted whole, which
 * costs it less than walking on.
 */
const alphaWalkShare = 10;

/**
 * `select`'s rows of the first `limit` items of the categories for the group in A-to-Z order (ties by
 * id): a long list's first screen, read before the whole of it. The order is found over the ids alone:
 * sorting whole rows, descriptions and all, costs far more. Where the names are indexed in that order, the
 * first names are walked in it, each looked up in the link index, and only when fewer than `limit` of them
 * are in the categories is the whole category listed and sorted: listing and sorting 12 000 performers
 * took most of the read.
 */
export function firstAlphaItems(
  select: SqlFragment,
  links: ItemLinks,
  ids: readonly string[],
  group: string | null | undefined,
  limit: number,
): SqlFragment {
  const { item, link, column } = links;
  const order = alphaOrder(item);
  const id = raw(`${item}.id`);
  const sorted = (count: SqlFragment) =>
    sql`SELECT ${id} FROM ${raw(item)} WHERE ${categoryAndGroupFilter(links, ids, group)} ${order} LIMIT ${count}`;
  if (!alphaIndexedTables.includes(item))
    return sql`${select} WHERE ${id} IN (${sorted(sql`${limit}`)}) ${order}`;
  const inGroup = isGroupSet(group) ? sql` AND ${userGroupFilter(links, group, false)}` : empty;
  const key = raw(alphaSortKeySql(item));
  const firstNames = sql`SELECT ${id}, ${key} AS name_key FROM ${raw(item)} ORDER BY name_key, ${id} LIMIT ${limit * alphaWalkShare}`;
  // The first names' ids stand for the item's own, so the group filter reads them as it reads the item's.
  const linked = sql`EXISTS(SELECT 1 FROM ${raw(link)} WHERE ${raw(`${link}.category_id`)} IN (${ids}) AND ${raw(`${link}.${column} = ${item}.id`)})`;
  const head = sql`SELECT ${id} FROM (${firstNames}) AS ${raw(item)} WHERE ${linked}${inGroup} ORDER BY name_key, ${id} LIMIT ${limit}`;
  // Fewer than `limit` in the first names: those are the first rows of the category, and the sorted
  // list's first `limit` hold them, so the union is that list. Otherwise its limit is 0, which the engine
  // tests before it lists anything (a false WHERE term would still list the category, row by row).
  const short = sql`CASE WHEN (SELECT count(*) FROM first_rows) < ${limit} THEN ${limit} ELSE 0 END`;
  return sql`WITH first_rows AS MATERIALIZED (${head}) ${select} WHERE ${id} IN (SELECT * FROM first_rows UNION ALL SELECT * FROM (${sorted(short)})) ${order}`;
}

/**
 * The item is linked to at least one of the categories, tested per item: a seek of the link index by item,
 * then its few links tested against the list. The "+" keeps the category id out of that seek: as a key
 * column the engine would seek once per listed id for every item, some 48 million seeks for 2 000
 * categories over 24 000 events.
 */
export function linkProbe(links: ItemLinks, ids: readonly string[]): SqlFragment {
  const { item, link, column } = links;
  return sql`${raw(`EXISTS(SELECT 1 FROM ${link} WHERE ${link}.${column} = ${item}.id AND +${link}.category_id IN (`)}${ids}))`;
}

/** The item is linked to at least one of the categories. */
export function categoryFilter(links: ItemLinks, ids: readonly string[]): SqlFragment {
  const { item, link, column } = links;
  return sql`${raw(`${item}.id IN (SELECT ${link}.${column} FROM ${link} WHERE ${link}.category_id IN (`)}${ids}))`;
}

/**
 * The user-group filter: the item has a link row that names the group, or it has link rows and none of
 * them names a user-group category. Every subquery is uncorrelated, so each link list is read once per
 * statement rather than once per item. Category lists already require a link, so they skip that test.
 */
export function userGroupFilter(links: ItemLinks, group: string, requireLink = true): SqlFragment {
  const { item, link, column } = links;
  // The unary "+" keeps the planner from driving the statement through these long id lists: it scans the
  // rows the other conditions pick and tests each against the lists instead.
  const inGroup = raw(`+${item}.id IN (SELECT ${link}.${column} FROM ${link} WHERE ${link}.category_id = `);
  const hasLink = requireLink ? `+${item}.id IN (SELECT ${link}.${column} FROM ${link}) AND ` : '';
  const outsideGroups = raw(
    `) OR (${hasLink}+${item}.id NOT IN (SELECT ${link}.${column} FROM ${link} WHERE ${link}.${column} IS NOT NULL` +
      ` AND ${link}.category_id IN (SELECT category_table.id FROM category_table` +
      ` WHERE category_table.category_type = '${userGroupCategoryType}'))))`,
  );
  return sql`(${inGroup}${group}${outsideGroups}`;
}

/**
 * As `userGroupFilter`, tested one item at a time through an index of the link table by item: for a
 * statement that reads a window of items, which the lists of `userGroupFilter` would make list every
 * user group's links first. Only for links indexed by item.
 */
export function userGroupProbe(links: ItemLinks, group: string, requireLink = true): SqlFragment {
  const { item, link, column } = links;
  const inGroup = raw(
    `(EXISTS(SELECT 1 FROM ${link} AS group_link WHERE group_link.${column} = ${item}.id AND group_link.category_id = `,
  );
  const hasLink = requireLink
    ? `EXISTS(SELECT 1 FROM ${link} AS any_link WHERE any_link.${column} = ${item}.id) AND `
    : '';
  const outsideGroups = raw(
    `) OR (${hasLink}NOT EXISTS(SELECT 1 FROM ${link} AS group_link INNER JOIN category_table ON category_table.id = group_link.category_id` +
      ` WHERE group_link.${column} = ${item}.id AND category_table.category_type = '${userGroupCategoryType}')))`,
  );
  return sql`${inGroup}${group}${outsideGroups}`;
}

/**
 * Joins each item with the smallest `sort_order` of its links to the requested categories, so an item
 * linked to several of them comes once and takes its place from one of those links.
 */
export function requestedLinkJoin(links: ItemLinks, ids: readonly string[]): SqlFragment {
  const { item, link, column } = links;
  return sql`${raw(
    `INNER JOIN (SELECT ${link}.${column} AS item_id, MIN(${link}.sort_order) AS sort_order FROM ${link} WHERE ${link}.category_id IN (`,
  )}${ids}${raw(`) GROUP BY ${link}.${column}) AS requested_link ON requested_link.item_id = ${item}.id`)}`;
}

export const requestedLinkOrder = raw('requested_link.sort_order ASC');

export const isUserScheduledColumn = raw(
  'EXISTS(SELECT 1 FROM scheduled_event_table WHERE scheduled_event_table.id=event_table.id AND scheduled_event_table.scheduled=1) AS is_user_scheduled',
);

export const isUserLikedColumn = raw(
  'EXISTS(SELECT 1 FROM performer_like_table WHERE performer_like_table.id=performer_table.id AND performer_like_table.liked=1) AS is_user_liked',
);

export const isUserFavoritedColumn = raw(
  'EXISTS(SELECT 1 FROM favorited_place_table WHERE favorited_place_table.id=place_table.id AND favorited_place_table.favorited=1) AS is_user_favorited',
);

export const articleHasReadColumn = raw(
  'EXISTS(SELECT 1 FROM read_article_table WHERE read_article_table.id=article_table.id) AS has_read',
);

/**
 * "category_ids": the ids of the event's categories as a JSON array text, each once, in id order. A list
 * reads them with its rows, so its events' categories take no statement per batch of events; the link
 * index by event makes this one index range per row.
 */
export const eventCategoryIdsColumn = raw(
  '(SELECT json_group_array(DISTINCT event_category_table.category_id ORDER BY event_category_table.category_id) FROM event_category_table WHERE event_category_table.event_id = event_table.id) AS category_ids',
);

export const scheduleDayColumns = raw(
  'schedule_day_table.id AS schedule_day_table_id, schedule_day_table.name AS schedule_day_table_name, schedule_day_table.starts_at AS schedule_day_table_starts_at, schedule_day_table.starts_at_utc AS schedule_day_table_starts_at_utc',
);

export const scheduleDayJoin = raw(
  'INNER JOIN schedule_day_table ON schedule_day_table.id = event_table.schedule_day_id',
);

/** Later events first when the bound flag is true; events without a start last either way. */
export function reverseStartOrder(reverse: boolean): SqlFragment {
  return sql`CASE ${reverse} WHEN true THEN event_table.starts_at_utc ELSE -event_table.starts_at_utc END DESC`;
}

/** The item filters of a category list: linked to the categories and, with a group, the group filter. */
export function categoryAndGroupFilter(
  links: ItemLinks,
  ids: readonly string[],
  group: string | null | undefined,
): SqlFragment {
  const byCategory = categoryFilter(links, ids);
  return isGroupSet(group) ? sql`${byCategory} AND ${userGroupFilter(links, group, false)}` : byCategory;
}

/** " AND " plus the group filter when a group is chosen, else nothing. */
export function andGroupFilter(links: ItemLinks, group: string | null | undefined): SqlFragment {
  return isGroupSet(group) ? sql` AND ${userGroupFilter(links, group)}` : raw('');
}

/** " WHERE " plus the group filter, for lists already joined with a link to a requested category. */
export function whereGroupFilter(links: ItemLinks, group: string | null | undefined): SqlFragment {
  return isGroupSet(group) ? sql` WHERE ${userGroupFilter(links, group, false)}` : raw('');
}

/** A page of a list read a page at a time: `limit` rows from `offset` on. */
export interface ReadPage {
  readonly offset: number;
  readonly limit: number;
}

/**
 * The end of the ORDER BY of a list read a page at a time: the item's id breaks ties, so pages neither
 * overlap nor skip, then the page's bounds. Nothing for a list read whole.
 */
export function pageOrder(idColumn: string, page: ReadPage | undefined): SqlFragment {
  if (page === undefined) return raw('');
  return sql`${raw(`, ${idColumn} ASC`)} LIMIT ${page.limit} OFFSET ${page.offset}`;
}
