/**
 * A large, deterministic content store for the query benchmark: events, performers and places with their
 * categories, links, schedule days, user groups and some user state, as rows keyed by column name.
 */
import { tableByName } from 'juboapp/database/tables/all_tables';
import type { BindValue } from 'platform/sql/sql_driver';

/**
 * Counts of the main rows only; links, categories, days and user state are added on top of them.
 */
export interface StoreSize {
  readonly events: number;
  readonly performers: number;
  readonly places: number;
}

/**
 * Rows by table name, in the order in which tables first got a row, which is also the order they
 * are inserted in. A row may leave columns out; insertFor fills them with null.
 */
export type StoreRows = Map<string, Record<string, BindValue>[]>;

export const subAppId = 'sub';
/**
 * These ids are exported so that the benchmark filters by categories that the generated links
 * really use.
 */
export const scheduleCategoryIds = Array.from({ length: 12 }, (_, i) => `type${i}`);
export const lineupCategoryIds = Array.from({ length: 6 }, (_, i) => `lineup${i}`);
export const placeCategoryIds = Array.from({ length: 8 }, (_, i) => `places${i}`);
export const userGroupIds = ['group0', 'group1', 'group2', 'group3'];
export const mapId = 'map0';

const syllables =
  'ka lo mi ra ten vel sor an bri du fen gal hor is jun kem lor mat nev or pel quin rus sta tor ul vin wes yor zan'.split(
    ' ',
  );

/** About three thousand invented words; real content has a wide vocabulary, so most words are rare. */
function vocabulary(): string[] {
  // 30 first syllables, 30 second ones and three endings (none, "ka", "lo") make 2,700 entries,
  // starting "kaka", "kakaka", "kakalo", "kalo".
  const list: string[] = [];
  for (const a of syllables)
    for (const b of syllables) for (const c of ['', ...syllables.slice(0, 2)]) list.push(a + b + c);
  return list;
}
const words = vocabulary();

/** A small linear congruential generator, so every run builds the same store. */
function random(seed: number): () => number {
  // `>>> 0` turns any seed into an unsigned 32-bit integer, the range the steps below stay in.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the exact low 32 bits of the product; a plain `*` could pass 2 ** 53 and
    // lose them. From state 0 the next state is 1013904223, which returns about 0.236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // At least 0 and below 1, so an index scaled by a list's length cannot run past its end.
    return state / 2 ** 32;
  };
}

/**
 * All random values come from one sequence, so the order of the draws is part of the result: one
 * more `next()` anywhere changes every random value after it.
 */
export function generateStore(size: StoreSize): StoreRows {
  const next = random(20260101);
  // A draw of 0.99 from 12 entries gives index 11. An empty list gives undefined despite the cast;
  // insertFor would bind that as null.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  // Skewed towards the start of the list, as word use is: a few words are common, most are rare.
  const word = (): string => words[Math.floor(next() ** 3 * words.length)] as string;
  const phrase = (count: number): string => Array.from({ length: count }, word).join(' ');
  // Capitalised words and a number below 1,000, such as "Kalo Mira 512"; the number makes equal
  // names rarer.
  const title = (count: number): string =>
    `${phrase(count).replace(/(^|\s)\S/g, (letter) => letter.toUpperCase())} ${Math.floor(next() * 1000)}`;
  const rows: StoreRows = new Map();
  const add = (table: string, row: Record<string, BindValue>): void => {
    let list = rows.get(table);
    if (list === undefined) {
      list = [];
      rows.set(table, list);
    }
    list.push(row);
  };
  // The id joins item and category, such as "event5type3", so linking an item twice to one
  // category gives the same id twice. `column` names the table's own item column.
  const link = (table: string, column: string, item: string, category: string, sortOrder: number): void => {
    add(table, { id: `${item}${category}`, [column]: item, category_id: category, sort_order: sortOrder });
  };

  for (const id of [...scheduleCategoryIds, ...lineupCategoryIds, ...placeCategoryIds]) {
    add('category_table', { id, name: title(2), category_type: 'default', color: 4278190335, icon: 61000 });
  }
  // User groups are categories too, told apart by their type, and items join them through the same
  // link tables.
  for (const id of userGroupIds) add('category_table', { id, name: id, category_type: 'userGroup' });
  const mapCategories = Array.from({ length: 20 }, (_, i) => `mapcat${i}`);
  for (const id of mapCategories) {
    add('category_table', {
      id,
      name: title(1),
      color: 4278255360,
      icon: 61001,
      image: 'pin.png',
      image_marker: 0,
    });
  }
  add('map_item_table', { id: mapId });

  const dayStart = 1_780_000_000;
  // Five days, each 86,400 seconds after the one before. `starts_at` holds as JSON text the same
  // instant as the number in `starts_at_utc`.
  const days = Array.from({ length: 5 }, (_, i) => ({ id: `day${i}`, start: dayStart + i * 86_400 }));
  for (const day of days) {
    add('schedule_day_table', {
      id: day.id,
      name: `Day ${day.id}`,
      starts_at: `{"date":${day.start}}`,
      starts_at_utc: day.start,
    });
  }

  // Collected so that events can name an existing place as their stage; places must therefore be
  // generated before events.
  const placeIds: string[] = [];
  for (let i = 0; i < size.places; i++) {
    const id = `place${i}`;
    placeIds.push(id);
    add('place_table', {
      id,
      sub_app_id: subAppId,
      name: title(2),
      description: `<p>${phrase(20)}</p>`,
      preview: phrase(6),
      latitude: 52 + next(),
      longitude: 4 + next(),
      place_type: i % 10 === 0 ? 'stage' : 'poi',
      map_category_id: pick(mapCategories),
      deep_link_uri: `jubo://place/${id}`,
    });
    add('place_map_table', { id: `${id}${mapId}`, place_id: id, map_id: mapId });
    link('place_category_table', 'place_id', id, pick(placeCategoryIds), i);
    // About three in ten places also belong to one user group; the rest have no group link. Events
    // and performers get theirs in the same share.
    if (next() < 0.3) link('place_category_table', 'place_id', id, pick(userGroupIds), i);
  }

  for (let i = 0; i < size.events; i++) {
    const id = `event${i}`;
    const day = pick(days);
    // Up to 16 hours (57,600 seconds) after the start of the event's day, so an event does not
    // start on the next one.
    const start = day.start + Math.floor(next() * 57_600);
    add('event_table', {
      id,
      sub_app_id: subAppId,
      name: title(3),
      description: `<p class="bio">${phrase(30)}</p>`,
      stage_id: pick(placeIds),
      stage_name: 'Stage',
      scheduled_count: Math.floor(next() * 500),
      starts_at: `{"date":${start}}`,
      ends_at: `{"date":${start + 3600}}`,
      starts_at_utc: start,
      ends_at_utc: start + 1800 + Math.floor(next() * 5400),
      schedule_day_id: day.id,
      deep_link_uri: `jubo://event/${id}`,
      performer_ids: '',
      time_is_tbd: next() < 0.02 ? 1 : 0,
      common_button: 'null',
    });
    link('event_category_table', 'event_id', id, pick(scheduleCategoryIds), i);
    // The second category is drawn independently, so it can be the first again; the two links then
    // share an id.
    if (next() < 0.4) link('event_category_table', 'event_id', id, pick(scheduleCategoryIds), i);
    if (next() < 0.3) link('event_category_table', 'event_id', id, pick(userGroupIds), i);
    // Every hundredth event is scheduled by the user: 200 of 20,000.
    if (i % 100 === 0)
      add('scheduled_event_table', { id, app_id: 'app', sub_app_id: subAppId, synced: 1, scheduled: 1 });
  }

  for (let i = 0; i < size.performers; i++) {
    const id = `performer${i}`;
    add('performer_table', {
      id,
      sub_app_id: subAppId,
      name: title(2),
      description: `<p>${phrase(40)}</p>`,
      preview: phrase(8),
      likes_count: Math.floor(next() * 900),
      deep_link_uri: `jubo://performer/${id}`,
    });
    link('performer_category_table', 'performer_id', id, pick(lineupCategoryIds), i);
    if (next() < 0.3) link('performer_category_table', 'performer_id', id, pick(userGroupIds), i);
    // Every fiftieth performer is liked: 60 of 3,000. Like the scheduled events, these rows reuse
    // the id of their item.
    if (i % 50 === 0)
      add('performer_like_table', { id, app_id: 'app', sub_app_id: subAppId, synced: 1, liked: 1 });
  }
  return rows;
}

/** The full-column insert-or-replace (as the package store writes) of a table and the values of one row for it, in column order. */
export function insertFor(tableName: string): {
  sql: string;
  values: (row: Record<string, BindValue>) => BindValue[];
} {
  const table = tableByName(tableName);
  // Fails at once on a name the schema does not know, rather than later with an SQL error.
  if (table === undefined) throw new Error(`No table ${tableName}`);
  // Used for the column list, the placeholders and the values, which keeps the three in the same
  // order.
  const names = table.columns.map((column) => column.sqlName);
  return {
    sql: `INSERT OR REPLACE INTO "${tableName}" (${names.map((name) => `"${name}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    // Only a missing or null column becomes null; 0 and false are kept. Keys of the row that are
    // no column of the table are ignored without an error.
    values: (row) => names.map((name) => row[name] ?? null),
  };
}
