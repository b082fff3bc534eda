/*
 * Pins the shape of the main database's schema as plain data, with no database opened. The
 * expected table names, the column totals and one full CREATE TABLE text are written out by hand
 * and compared with what allTables and createTableSql yield. The later cases look definitions up
 * by name and carry one JSON object through RowRecord to its SQL columns.
 */
import { describe, expect, it } from 'vitest';
import { RowRecord } from '../schema/row_record.ts';
import { createTableSql } from '../schema/table_definition.ts';
import { allTables, isKnownTable, tableByName } from './all_tables.ts';
import { EventTableTable, ScheduleDayTableTable } from './schedule_tables.ts';

/**
 * Written out by hand rather than derived from allTables, because a derived list would agree with
 * every change. A new table needs its name here at the same position.
 */
const schemaOrder = [
  'recent_searches_table',
  'article_table',
  'read_article_table',
  'performer_table',
  'category_table',
  'weather_table',
  'static_image_table',
  'partner_table',
  'place_table',
  'faq_table',
  'push_tag_table',
  'user_push_tag_table',
  'jubo_notification_table',
  'read_notification_table',
  'event_table',
  'scheduled_event_table',
  'zephrin_app_table',
  'marquee_table',
  'marquee_item_table',
  'screen_table',
  'performer_like_table',
  'event_alert_table',
  'place_review_table',
  'home_screen_table',
  'place_category_table',
  'performer_category_table',
  'event_category_table',
  'faq_category_table',
  'sub_category_table',
  'category_sub_category_table',
  'partner_category_table',
  'schedule_day_table',
  'push_tag_category_table',
  'localized_string_table',
  'discover_model_table',
  'map_item_table',
  'saved_pin_table',
  'place_map_table',
  'map_category_table',
  'polyline_table',
  'map_polyline_table',
  'photo_bingo_table',
  'user_photo_bingo_card_table',
  'photo_bingo_card_table',
  'place_favorite_table',
  'product_table',
  'place_product_table',
  'added_product_table',
  'app_feature_table',
  'favorited_place_table',
  'place_sub_category_table',
  'native_form_table',
  'default_images_table',
  'sponsor_table',
  'sponsor_category_table',
  'article_category_table',
  'deep_link_screen_model_table',
  'camera_frame_table',
  'display_name_table',
  'athlete_table',
  'athlete_category_table',
  'game_table',
  'game_category_table',
  'league_table',
  'team_table',
  'sports_homescreen_model_table',
  'scheduled_game_table',
];

describe('allTables', () => {
  // toEqual compares length and position, so swapping two entries fails even though the set of
  // names stays the same.
  it('lists the 67 tables in schema order', () => {
    expect(allTables.map((table) => table.name)).toEqual(schemaOrder);
  });

  // The four storage counts add up to 653, so no column has a fifth kind. One more nullable TEXT
  // column moves 653 to 654 and 513 to 514 and leaves 134 as it is.
  it('holds 653 columns: 513 TEXT, 59 INTEGER, 59 BOOLEAN, 22 REAL, 134 of them NOT NULL', () => {
    const columns = allTables.flatMap((table) => table.columns);
    const count = (storage: string) => columns.filter((column) => column.storage === storage).length;
    expect(columns).toHaveLength(653);
    expect({
      TEXT: count('TEXT'),
      INTEGER: count('INTEGER'),
      BOOLEAN: count('BOOLEAN'),
      REAL: count('REAL'),
    }).toEqual({ TEXT: 513, INTEGER: 59, BOOLEAN: 59, REAL: 22 });
    expect(columns.filter((column) => !column.nullable)).toHaveLength(134);
  });

  // The pattern is anchored at the end only: it checks the key clause and says nothing about the
  // columns before it.
  it('gives every table a schema statement ending in the primary key on id', () => {
    for (const table of allTables) {
      expect(createTableSql(table)).toMatch(/, PRIMARY KEY \("id"\)\);$/);
    }
  });

  // Compares a whole statement: quoted names, an explicit NULL or NOT NULL on each column, the key
  // clause last. IF NOT EXISTS makes the statement a no-op on a table that is already there, so it
  // does not add new columns to one.
  it('writes the day table exactly', () => {
    expect(createTableSql(ScheduleDayTableTable)).toBe(
      'CREATE TABLE IF NOT EXISTS "schedule_day_table" ("id" TEXT NOT NULL, "name" TEXT NULL, ' +
        '"starts_at" TEXT NULL, "starts_at_utc" INTEGER NULL, PRIMARY KEY ("id"));',
    );
  });
});

describe('tableByName', () => {
  // SQLite itself ignores case in table names, but the lookup compares strings, so the upper-case
  // spelling is unknown here. sqlite_master exists in SQLite databases, yet it is not in the list
  // and counts as unknown.
  it('finds a table by its exact SQL name and nothing else', () => {
    expect(tableByName('event_table')).toBe(EventTableTable);
    expect(tableByName('EVENT_TABLE')).toBeUndefined();
    expect(tableByName('event_table; DROP TABLE event_table')).toBeUndefined();
    expect(isKnownTable('sqlite_master')).toBe(false);
    expect(isKnownTable('scheduled_game_table')).toBe(true);
  });

  // The annotation on count is checked by the type checker, not at run time. In the SQL columns
  // scheduledCount becomes scheduled_count, and the map holds just the two fields that the JSON
  // gave.
  it('types a row by its table', () => {
    const row = RowRecord.fromJson(EventTableTable, { id: 'e1', scheduledCount: 3 });
    const count: number | null = row.fields.scheduledCount;
    expect(count).toBe(3);
    expect(row.toColumns()).toEqual(
      new Map<string, unknown>([
        ['id', 'e1'],
        ['scheduled_count', 3],
      ]),
    );
  });
});
