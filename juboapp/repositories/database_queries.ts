/**
 * The query catalogue: every statement the app runs on its main database, as free builders that return a
 * `DatabaseQuery`. Values from content, preferences or the user are always bound.
 */
export * from './queries/content_queries.ts';
export * from './queries/generic_queries.ts';
export * from './queries/lineup_queries.ts';
export * from './queries/notification_queries.ts';
export * from './queries/place_queries.ts';
export { excludeHtmlTags, isGroupSet } from './queries/query_conventions.ts';
export * from './queries/schedule_queries.ts';
export * from './queries/schedule_screen_queries.ts';
export * from './queries/search_feed_queries.ts';
export * from './queries/sports_queries.ts';
export { convertIdListToString } from './queries/sql_fragment.ts';
export * from './queries/sync_queries.ts';
