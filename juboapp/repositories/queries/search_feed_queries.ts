/** The two feeds that fill the search databases from the main database. */
import { createSearchTableStatements, searchResultsTable } from '../../database/search/search_tables.ts';
import { DatabaseQuery } from '../database_query.ts';
import { join, raw, type SqlFragment, schemaName, sql, toQuery } from './sql_fragment.ts';

/**
 * The map-search items of the given places (on a map, with a map category) and saved pins (with a
 * category), ordered by name.
 */
export function getInitialSearchMapPins(
  placeIds: readonly string[],
  savedPinIds: readonly string[],
): DatabaseQuery {
  return toQuery(initialSearchMapPins(placeIds, savedPinIds));
}

function initialSearchMapPins(placeIds: readonly string[], savedPinIds: readonly string[]): SqlFragment {
  return sql`SELECT place_table.id AS id, place_table.name AS name, COALESCE(place_table.name, ${''}) || ${' '} || COALESCE(place_table.description, ${''}) AS key_words, place_table.image AS image, category_table.id AS category_id FROM place_table INNER JOIN category_table ON category_table.id = place_table.map_category_id WHERE place_table.id IN (${placeIds}) AND place_table.id IN (SELECT place_map_table.place_id FROM place_map_table INNER JOIN map_item_table ON map_item_table.id = place_map_table.map_id) UNION SELECT saved_pin_table.id, saved_pin_table.name, saved_pin_table.name, ${''}, saved_pin_table.category_id FROM saved_pin_table INNER JOIN category_table ON category_table.id = saved_pin_table.category_id WHERE saved_pin_table.id IN (${savedPinIds}) ORDER BY name ASC`;
}

interface SearchSource {
  readonly type: string;
  readonly table: string;
  readonly title: string;
  /** The key-word columns: the title's column and, for two-part keys, the body's. */
  readonly keyWords: readonly [string] | readonly [string, string];
  /** Null: the item has no image column, and the empty text stands in. */
  readonly image: string | null;
  /**
   * The kinds whose records can be hidden ("PRIVATE" in the package, stored as `is_visible` 0): their
   * detail pages refuse a hidden record, so the search leaves it out rather than list a dead end.
   */
  readonly hideable?: true;
}

const searchSources: readonly SearchSource[] = [
  {
    type: 'performers',
    table: 'performer_table',
    title: 'name',
    keyWords: ['name', 'description'],
    image: 'image',
  },
  { type: 'events', table: 'event_table', title: 'name', keyWords: ['name', 'description'], image: 'image' },
  { type: 'places', table: 'place_table', title: 'name', keyWords: ['name', 'description'], image: 'image' },
  {
    type: 'articles',
    table: 'article_table',
    title: 'subject',
    keyWords: ['subject', 'body'],
    image: 'image',
  },
  { type: 'sponsors', table: 'sponsor_table', title: 'name', keyWords: ['name'], image: 'image' },
  { type: 'partners', table: 'partner_table', title: 'name', keyWords: ['name'], image: 'image' },
  { type: 'faqs', table: 'faq_table', title: 'question', keyWords: ['question', 'answer'], image: null },
  {
    type: 'athletes',
    table: 'athlete_table',
    title: 'name',
    keyWords: ['name', 'description'],
    image: 'image',
    hideable: true,
  },
  {
    type: 'games',
    table: 'game_table',
    title: 'name',
    keyWords: ['name', 'description'],
    image: 'image',
    hideable: true,
  },
];

/** The kinds the feed gives, each its `type`. */
export const searchResultKinds: readonly string[] = searchSources.map((source) => source.type);

function sourceSelect(source: SearchSource, subAppId: string): SqlFragment {
  const t = source.table;
  const [first, second] = source.keyWords;
  const keyWords =
    second === undefined
      ? sql`COALESCE(${raw(`${t}.${first}`)}, ${''})`
      : sql`COALESCE(${raw(`${t}.${first}`)}, ${''}) || ${' '} || COALESCE(${raw(`${t}.${second}`)}, ${''})`;
  const image = source.image === null ? sql`${''}` : sql`COALESCE(${raw(`${t}.${source.image}`)}, ${''})`;
  // Read as the records read the flag: only 0 hides; NULL or any other value shows.
  const shown = source.hideable === true ? raw(` AND ${t}.is_visible IS NOT 0`) : raw('');
  return sql`SELECT ${raw(`${t}.id AS id, ${t}.${source.title} AS title`)}, ${keyWords} AS key_words, ${image} AS image, COALESCE(${raw(`${t}.deep_link_uri`)}, ${''}) AS deep_link_uri, ${source.type} AS type FROM ${raw(t)} WHERE ${raw(`${t}.sub_app_id`)} = ${subAppId}${shown}`;
}

/**
 * Every searchable item of the sub-app, hidden games and athletes left out, one row each, in no order. No two rows can be alike (an item's id
 * is its table's key, and each table gives its own type), so the selects are joined without removing
 * duplicates: looking for them sorted the whole feed, descriptions and all, for nothing.
 */
export function getDataForSearchDatabase(subAppId: string): DatabaseQuery {
  return toQuery(searchFeed(subAppId));
}

function searchFeed(subAppId: string): SqlFragment {
  return join(
    searchSources.map((source) => sourceSelect(source, subAppId)),
    ' UNION ALL ',
  );
}

/**
 * `getInitialSearchMapPins` written into the map search's table of the database attached as `schema` (a
 * plain name), by name: the rows a map-search item cannot be read from (an id, name, key words or category
 * that is not text, a picture that is neither text nor null) are left out, a missing picture written as
 * the empty text.
 */
export function copyInitialSearchMapPins(
  placeIds: readonly string[],
  savedPinIds: readonly string[],
  schema: string,
): DatabaseQuery {
  return toQuery(
    sql`INSERT INTO ${schemaName(schema)}.map_search_item_table (id, name, key_words, image, category_id) SELECT id, name, key_words, COALESCE(image, ${''}), category_id FROM (${initialSearchMapPins(placeIds, savedPinIds)}) WHERE typeof(id) = 'text' AND typeof(name) = 'text' AND typeof(key_words) = 'text' AND typeof(category_id) = 'text' AND (image IS NULL OR typeof(image) = 'text') ORDER BY name`,
  );
}

/**
 * `getDataForSearchDatabase` written into the universal search's table of the database attached as
 * `schema` (a plain name), made there first if it is not yet, by kind and then title (SQLite's binary
 * order, which `init` sorts by): the rows a search result cannot be read from (an id or title that is
 * not text) are left out, the other columns kept as text.
 */
export function copyDataForSearchDatabase(subAppId: string, schema: string): DatabaseQuery[] {
  return [
    ...createSearchTableStatements(searchResultsTable, schema).map(
      (statement) => new DatabaseQuery(statement),
    ),
    toQuery(
      sql`INSERT INTO ${schemaName(schema)}.search_results_table (id, title, key_words, type, image, deep_link_uri) SELECT id, title, CAST(key_words AS TEXT), type, CAST(image AS TEXT), CAST(deep_link_uri AS TEXT) FROM (${searchFeed(subAppId)}) WHERE typeof(id) = 'text' AND typeof(title) = 'text' ORDER BY type, title`,
    ),
  ];
}
