import type { SqlDriver } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertRows, openCatalogueDatabase, runQuery } from './catalogue_test_support.ts';
import {
  confirmPendingAddition,
  deleteConfirmedRemoval,
  getUnsyncedScheduledEvents,
  moveEventScheduledCount,
  movePerformerLikeCount,
  setPerformerLikeCount,
  updateEventScheduledCount,
} from './sync_queries.ts';

let db: SqlDriver;

beforeEach(async () => {
  db = await openCatalogueDatabase();
  await insertRows(db, 'event_table', [{ id: 'e1', scheduledCount: 1, feedMappingId: 'f1' }, { id: 'e2' }]);
});

afterEach(() => db.close());

const choice = (id: string, scheduled: boolean, synced: boolean) => ({
  id,
  appId: 'a',
  subAppId: 's',
  scheduled,
  synced,
});

describe('getUnsyncedScheduledEvents', () => {
  it('lists pending changes of present events and pending removals of events that left the content', async () => {
    await insertRows(db, 'scheduled_event_table', [
      choice('e1', true, false),
      choice('e2', true, true),
      choice('gone-removal', false, false),
      choice('gone-addition', true, false),
    ]);
    const rows = await runQuery(db, getUnsyncedScheduledEvents());
    expect(rows.map((row) => [row.id, row.feed_mapping_id])).toEqual([
      ['e1', 'f1'],
      ['gone-removal', null],
    ]);
  });
});

describe.each([
  {
    name: 'moveEventScheduledCount and updateEventScheduledCount',
    table: 'event_table',
    column: 'scheduled_count',
    move: moveEventScheduledCount,
    set: updateEventScheduledCount,
  },
  {
    name: 'movePerformerLikeCount and setPerformerLikeCount',
    table: 'performer_table',
    column: 'likes_count',
    move: movePerformerLikeCount,
    set: setPerformerLikeCount,
  },
])('$name', ({ table, column, move, set }) => {
  beforeEach(async () => {
    if (table === 'performer_table') {
      await insertRows(db, 'performer_table', [{ id: 'e1', likesCount: 1 }, { id: 'e2' }]);
    }
  });

  const stored = async (id: string) =>
    (await db.select(`SELECT ${column} AS count FROM ${table} WHERE id = ?`, [id]))[0]?.count;

  it.each([
    ['up from a known count', 'e1', 1, 2],
    ['down to zero', 'e1', -1, 0],
    ['never below zero', 'e1', -5, 0],
    ['up from an unknown count', 'e2', 1, 1],
    ['down from an unknown count', 'e2', -1, 0],
  ])('moves %s', async (_case, id, delta, expected) => {
    await runQuery(db, move(id, delta));
    expect(await stored(id)).toBe(expected);
  });

  it('stores a negative server count as zero', async () => {
    await runQuery(db, set('e1', -3));
    expect(await stored('e1')).toBe(0);
  });
});

describe('confirmPendingAddition and deleteConfirmedRemoval', () => {
  it.each([
    [
      'confirms the pending addition that was sent',
      confirmPendingAddition,
      choice('e1', true, false),
      [[1, 1]],
    ],
    [
      'leaves an addition the user took back meanwhile',
      confirmPendingAddition,
      choice('e1', false, false),
      [[0, 0]],
    ],
    ['deletes the pending removal that was sent', deleteConfirmedRemoval, choice('e1', false, false), []],
    [
      'keeps a removal the user took back meanwhile',
      deleteConfirmedRemoval,
      choice('e1', true, false),
      [[1, 0]],
    ],
  ])('%s', async (_case, build, row, expected) => {
    await insertRows(db, 'scheduled_event_table', [row]);
    await runQuery(db, build('scheduled_event_table', 'e1'));
    const rows = await db.select('SELECT scheduled, synced FROM scheduled_event_table');
    expect(rows.map((stored) => [stored.scheduled, stored.synced])).toEqual(expected);
  });
});
