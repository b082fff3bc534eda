/**
 * Lists of events opened with many categories (a festival that names each of its stages a category) test
 * every event against the list with one seek of its links, whatever the list's length.
 */
import type { SqlDriver } from 'platform/sql/sql_driver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { linkIndexPrefix, linkIndexSql } from '../../database/link_indexes.ts';
import type { DatabaseQuery } from '../database_query.ts';
import { idsOf, insertRows, links, openCatalogueDatabase } from './catalogue_test_support.ts';
import { getScheduleListFirstRows, getScheduleListOutline } from './schedule_queries.ts';
import {
  timetableDayEvents,
  timetableDayOutline,
  timetableDayStages,
  timetableSearchRows,
  timetableStagePlaces,
} from './timetable_queries.ts';

/**
 * With 400 stages and three events each there are 1,200 events, and the requested list holds the
 * 200 even stages.
 */
const stages = 400;
const eventsPerStage = 3;
const days = ['day1', 'day2', 'day3'];
const stageCategory = (stage: number) => `cat-stage-${stage}`;
/** Every other stage's category: events of the others must stay out. */
const requested = Array.from({ length: stages / 2 }, (_, i) => stageCategory(i * 2));

let db: SqlDriver;

beforeAll(async () => {
  db = await openCatalogueDatabase();
  // The plan test below looks for index names starting with linkIndexPrefix, so this SQL runs on
  // top of the migration done by openCatalogueDatabase.
  await db.exec(linkIndexSql);
  await insertRows(
    db,
    'schedule_day_table',
    days.map((id, i) => ({ id, name: id, startsAtUtc: 1000 + i * 86_400 })),
  );
  await insertRows(
    db,
    'place_table',
    Array.from({ length: stages }, (_, s) => ({ id: `stage-${s}`, name: `Stage ${s}` })),
  );
  // The stage repeats every 400 events while the day repeats every 3, so a stage's events land on
  // different days: events 0, 400 and 800 all belong to stage 0 and fall on day1, day2 and day3.
  const events = Array.from({ length: stages * eventsPerStage }, (_, i) => {
    const stage = i % stages;
    // The start is the day's own start plus zero to six hours. Event 8 gets 1000 + 2 * 86400 + 1 *
    // 3600 = 177400, one hour into day3.
    const start = 1000 + (i % days.length) * 86_400 + (i % 7) * 3600;
    return {
      id: `event-${i}`,
      name: `Event ${i}`,
      subAppId: 'sub',
      scheduleDayId: days[i % days.length],
      stageId: `stage-${stage}`,
      stageName: `Stage ${stage}`,
      startsAtUtc: start,
      endsAtUtc: start + 1800,
    };
  });
  await insertRows(db, 'event_table', events);
  // Each event gets two links, its stage category and cat-all. The second is never requested, so
  // having some link is not enough for an event to match.
  await insertRows(
    db,
    'event_category_table',
    links(
      'event_id',
      events.flatMap((event, i) => [
        [event.id, stageCategory(i % stages)],
        [event.id, 'cat-all'],
      ]),
    ),
  );
});

afterAll(async () => {
  await db.close();
});

const filter = { categoryIds: requested, group: null, text: null, reverse: false };
/**
 * Building a statement needs no open database, so this table can be filled while the file loads,
 * before beforeAll has run.
 */
const statements: [string, DatabaseQuery][] = [
  ['the schedule by time outline', getScheduleListOutline(filter)],
  ['the schedule by time first rows', getScheduleListFirstRows(filter, 'no-feature', 30, false)],
  ['the timetable stages', timetableStagePlaces(requested, null)],
  ['the timetable day', timetableDayEvents(requested, null, 'day1', [])],
  ['the timetable day outline', timetableDayOutline(requested, null, 'day1', [])],
  ['the timetable day stages', timetableDayStages(requested, null, 'day1', [])],
  ['the timetable search', timetableSearchRows(requested, null)],
];

describe('an event tested against many categories', () => {
  it.each(statements)('%s seeks an event’s links by the event alone', async (_label, read) => {
    const plan = (await db.select(`EXPLAIN QUERY PLAN ${read.sql}`, read.variables)).map((row) =>
      String(row.detail),
    );
    const probes = plan.filter((detail) =>
      detail.includes(`${linkIndexPrefix}event_category_table_by_event`),
    );
    // Without this check an empty probe list would skip the loop below and the test would pass
    // with no index used.
    expect(probes.length).toBeGreaterThan(0);
    // With the category id in the seek, each event costs one seek per listed category.
    for (const probe of probes) expect(probe).toMatch(/\(event_id=\?\)$/);
  });

  it('keeps exactly the events linked to a listed category', async () => {
    const ids = await idsOf(db, timetableSearchRows(requested, null), 'name');
    const expected = Array.from({ length: stages * eventsPerStage }, (_, i) => i)
      .filter((i) => (i % stages) % 2 === 0)
      .map((i) => `Event ${i}`);
    // Both sides are sorted because only membership matters here. A repeated event would still
    // fail, as the arrays would differ in length.
    expect(ids.toSorted()).toEqual(expected.toSorted());
  });
});
