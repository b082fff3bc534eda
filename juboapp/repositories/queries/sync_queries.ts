/** Builders of the user-state sync, the local toggles and the side-data refresh. */
import type { DatabaseQuery } from '../database_query.ts';
import { query, raw } from './sql_fragment.ts';

export { getDisplayNames } from './shell_queries.ts';

/**
 * The unconfirmed schedule rows with their event's feed-mapping id. A pending removal is listed even when its
 * event has left the content, so the back end still hears of it; a pending addition is listed only while its
 * event is there.
 */
export function getUnsyncedScheduledEvents(): DatabaseQuery {
  return query`SELECT scheduled_event_table.*, event_table.feed_mapping_id FROM scheduled_event_table LEFT JOIN event_table ON event_table.id = scheduled_event_table.id WHERE scheduled_event_table.synced=0 AND (event_table.id IS NOT NULL OR scheduled_event_table.scheduled=0)`;
}

export function getUnsyncedPerformerLikes(): DatabaseQuery {
  return query`SELECT * FROM performer_like_table WHERE synced=0`;
}

export function getUnsyncedFavoritedPlaces(): DatabaseQuery {
  return query`SELECT * FROM favorited_place_table WHERE synced=0`;
}

export function getUnsyncedAddedProducts(): DatabaseQuery {
  return query`SELECT * FROM added_product_table WHERE synced=0`;
}

export function getUnsyncedScheduledGames(): DatabaseQuery {
  return query`SELECT * FROM scheduled_game_table WHERE synced=0`;
}

/** Moves an event's schedule count by `delta`; an unknown count counts as 0 and the result is never negative. */
export function moveEventScheduledCount(eventId: string, delta: number): DatabaseQuery {
  return query`UPDATE event_table SET scheduled_count = MAX(COALESCE(scheduled_count, 0) + ${delta}, 0) WHERE id = ${eventId}`;
}

/** Moves a performer's likes count by `delta`, as `moveEventScheduledCount`. */
export function movePerformerLikeCount(performerId: string, delta: number): DatabaseQuery {
  return query`UPDATE performer_table SET likes_count = MAX(COALESCE(likes_count, 0) + ${delta}, 0) WHERE id = ${performerId}`;
}

/** The schedule count the server counted; never stored below zero. */
export function updateEventScheduledCount(eventId: string, count: number): DatabaseQuery {
  return query`UPDATE event_table SET scheduled_count = MAX(${count}, 0) WHERE id = ${eventId}`;
}

/** The likes count the server counted; never stored below zero. */
export function setPerformerLikeCount(performerId: string, count: number): DatabaseQuery {
  return query`UPDATE performer_table SET likes_count = MAX(${count}, 0) WHERE id = ${performerId}`;
}

/** The like rows the server confirmed; unconfirmed ones stay until the push confirms them. */
export function deleteSyncedPerformerLikes(): DatabaseQuery {
  return query`DELETE FROM performer_like_table WHERE synced=1`;
}

export function deleteWeatherForecast(subAppId: string): DatabaseQuery {
  return query`DELETE FROM weather_table WHERE sub_app_id = ${subAppId}`;
}

/** Each user-state table with the column of its own flag. */
const flagColumns = {
  scheduled_event_table: 'scheduled',
  scheduled_game_table: 'scheduled',
  performer_like_table: 'liked',
  favorited_place_table: 'favorited',
  added_product_table: 'added',
} as const;

export type UserStateTable = keyof typeof flagColumns;

/**
 * Marks a confirmed addition synced, but only while the row is still the pending addition that was sent:
 * a choice the user changed meanwhile stays pending for the next push.
 */
export function confirmPendingAddition(table: UserStateTable, id: string): DatabaseQuery {
  return query`UPDATE ${raw(`"${table}"`)} SET synced=1 WHERE id=${id} AND ${raw(flagColumns[table])}=1 AND synced=0`;
}

/** Deletes a confirmed removal, but only while the row is still the pending removal that was sent. */
export function deleteConfirmedRemoval(table: UserStateTable, id: string): DatabaseQuery {
  return query`DELETE FROM ${raw(`"${table}"`)} WHERE id=${id} AND ${raw(flagColumns[table])}=0 AND synced=0`;
}

/** The user's row for one item, for the toggles' read inside their transaction. */
export function getUserStateRow(table: UserStateTable, id: string): DatabaseQuery {
  return query`SELECT * FROM ${raw(`"${table}"`)} WHERE id = ${id}`;
}

export function deleteUserStateRow(table: UserStateTable, id: string): DatabaseQuery {
  return query`DELETE FROM ${raw(`"${table}"`)} WHERE id = ${id}`;
}
