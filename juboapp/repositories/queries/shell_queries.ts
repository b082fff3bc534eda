/**
 * The statements the shell and the first page read: the home screen's record and marquee, the bell's and
 * the settings cog's counts, the user groups, the line-up's first window and the map's pins. Each feature's file re-exports its own; they are kept here because a module comes whole into
 * the first file that loads it, with every builder any screen uses, and the first page would carry them.
 */
import type { DatabaseQuery } from '../database_query.ts';
import {
  andGroupFilter,
  firstAlphaItems,
  isUserLikedColumn,
  performerLinks,
  placeLinks,
} from './query_conventions.ts';
import { query, sql, toQuery } from './sql_fragment.ts';

type Group = string | null | undefined;

// ---- content ----

export function getMarquee(subAppId: string): DatabaseQuery {
  return query`SELECT * FROM marquee_table WHERE sub_app_id = ${subAppId}`;
}

export function getScreen(screenId: string, subAppId: string): DatabaseQuery {
  return query`SELECT * FROM screen_table WHERE screen_id = ${screenId} AND sub_app_id = ${subAppId}`;
}

export function getDisplayNameForDisplayNameId(displayNameId: string): DatabaseQuery {
  return query`SELECT * FROM display_name_table WHERE id = ${displayNameId}`;
}

/** The enabled choices of tags the content still has: a choice of a dropped tag subscribes to nothing. */
export function countUserEnabledPushTags(): DatabaseQuery {
  return query`SELECT COUNT(user_push_tag_table.enabled) FROM user_push_tag_table INNER JOIN push_tag_table ON push_tag_table.id = user_push_tag_table.id WHERE user_push_tag_table.enabled=${true}`;
}

// ---- the bell ----

/** The device type the inbox lists notifications for, besides those for every device. */
export const androidDevice = 'Android';

export function getUnreadNotificationsCount(subAppId: string): DatabaseQuery {
  return query`SELECT COUNT(*) FROM jubo_notification_table WHERE jubo_notification_table.sub_app_id = ${subAppId} AND (device_types LIKE '%' || ${androidDevice} || '%' OR device_types IS ${''}) AND jubo_notification_table.id NOT IN (SELECT read_notification_table.id FROM read_notification_table)`;
}

// ---- user groups ----

/** The user groups, in their sort order. */
export function getDisplayNames(): DatabaseQuery {
  return query`SELECT * FROM display_name_table ORDER BY sort_order ASC`;
}

// ---- line-up ----

export const performerSelect = sql`SELECT performer_table.*, ${isUserLikedColumn} FROM performer_table`;

/**
 * The first `limit` performers of the categories for the group in A-to-Z order (ties by id), each with
 * whether the visitor likes it: a list's first screen, read before its outline. Names beyond plain ASCII
 * may sort otherwise than the list does; the outline's order decides in the end.
 */
export function getFirstPerformersForCategories(
  ids: readonly string[],
  group: Group,
  limit: number,
): DatabaseQuery {
  return toQuery(firstAlphaItems(performerSelect, performerLinks, ids, group, limit));
}

// ---- map ----

/** Places on the map with their map category, and the map's saved pins, as one list of twelve columns. */
export function getMapPins(mapId: string, group: Group): DatabaseQuery {
  return query`SELECT place_table.id AS place_id, place_table.latitude, place_table.longitude, place_table.name AS place_name, category_table.name AS category_name, category_table.icon, category_table.color AS category_color, place_table.deep_link_uri, category_table.id AS category_id, place_table.place_type AS type, category_table.image, category_table.image_marker FROM place_table INNER JOIN category_table ON category_table.id = place_table.map_category_id WHERE place_table.id IN (SELECT place_map_table.place_id FROM place_map_table INNER JOIN map_item_table ON map_item_table.id = place_map_table.map_id WHERE place_map_table.map_id = ${mapId})${andGroupFilter(placeLinks, group)} UNION SELECT saved_pin_table.id, saved_pin_table.latitude, saved_pin_table.longitude, saved_pin_table.name, category_table.name, category_table.icon, category_table.color, ${''}, saved_pin_table.category_id, ${'saved_pin'}, category_table.image, category_table.image_marker FROM saved_pin_table INNER JOIN category_table ON category_table.id = saved_pin_table.category_id WHERE saved_pin_table.map_id = ${mapId}`;
}
