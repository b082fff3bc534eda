/*
 * Runs the event, schedule and timetable statement builders against a catalogue database and
 * checks what comes back. A seed inserts rows into the shared `db`, a builder makes a statement,
 * and `runQuery` or `idsOf` runs it. The result is compared with ids written out by hand, with a
 * plainer statement of the same list, or with the lines of SQLite's query plan. Tests about
 * indexes execute `linkIndexSql` first, since a plan can name an index just when it exists. The
 * larger comparisons rest on a seed that draws its events from a fixed number sequence, so their
 * rows repeat from run to run.
 */
import type { Row, SqlDriver } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { linkIndexPrefix, linkIndexSql } from '../../database/link_indexes.ts';
import {
  addEventScheduledCount,
  getAllSyncedScheduledEventsNotForUser,
  getEventsForCategoriesUsingSortOrder,
  getEventsFromIdsOrderedByTbd,
  getEventsWithScheduleDaysForCategories,
  getEventsWithScheduleDaysForCategoriesWithEndTime,
  getListedEventsForCategories,
  getMostScheduledEvents,
  getNowAndNextEvents,
  getNowAndNextScheduledEvents,
  getScheduleDaysQuery,
  getScheduleListDays,
  getScheduleListFirstRows,
  getScheduleListFirstRowTags,
  getScheduleListOutline,
  getScheduleListWindow,
  getUpcomingEventsWithScheduleDays,
  getUserScheduledEvents,
  getUserScheduledEventsWithEndTime,
  searchEventsWithScheduleDaysForCategories,
  searchListedEventsForCategories,
  subtractEventScheduledCount,
  updateScheduledEventSync,
  updateScheduledEventUnSync,
} from '../database_queries.ts';
import type { DatabaseQuery } from '../database_query.ts';
import { idsOf, insertRows, links, openCatalogueDatabase, runQuery } from './catalogue_test_support.ts';
import { getPersonalScheduleWindow } from './personal_schedule_queries.ts';
import {
  categoryAndGroupFilter,
  eventLinks,
  foldedContainsMatch,
  linkProbe,
  userGroupFilter,
} from './query_conventions.ts';
import { listedFilter, type ScheduleListFilter } from './schedule_list_queries.ts';
import { query, raw, sql } from './sql_fragment.ts';
import {
  hasTimetableEvents,
  timetableDayEvents,
  timetableDayOutline,
  timetableDayOutlineAndStages,
  timetableDayStages,
  timetableDays,
  timetableSearchRows,
} from './timetable_queries.ts';

/**
 * Assigned in `beforeEach`, while the `it.each` tables are built earlier, when the tests are
 * collected. Those tables may therefore hold statements and builder functions, but nothing that
 * reads `db`.
 */
let db: SqlDriver;

// The seeds insert the same ids again from test to test and one test drops an index, so each test
// needs a database of its own.
beforeEach(async () => {
  db = await openCatalogueDatabase();
});

afterEach(async () => {
  await db.close();
});

/**
 * The day that `event` points to by default. Lists that join the schedule days drop events whose
 * day has no row, so a seed for such a list must insert this one too.
 */
const day = { id: 'day1', name: 'Friday', startsAtUtc: 1000 };

/**
 * An event whose name equals its id, so a search by name or an order by name can be read off the
 * ids. The given fields are spread last and win, also when they are null, as in `stageId: null`.
 * Start, end, flag and category links are absent unless a test adds them. A stage id and a stage
 * name are preset because `getNowAndNextEvents` leaves out events that lack either.
 */
function event(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: id,
    subAppId: 'sub',
    scheduleDayId: 'day1',
    stageId: 'stage',
    stageName: 'Stage',
    ...fields,
  };
}

/**
 * The row shares its id with the event it belongs to, which is how `isUserScheduledColumn` finds
 * it. With `scheduled: false` the row exists but the event must not count as scheduled.
 */
function scheduled(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, appId: 'app', subAppId: 'sub', synced: false, scheduled: true, ...fields };
}

/**
 * Four events in the lineup category "music": one linked to group g1, one linked only to group g2, one
 * with no user-group link, one linked to both groups. "orphan" has no category link at all.
 */
async function seedGroups(): Promise<void> {
  // What makes g1 and g2 user groups is their category type, not their id. "music" has none, so a
  // link to it never counts as membership of a group; with the type missing on g2, the event
  // "other" would pass as ungrouped.
  await insertRows(db, 'category_table', [
    { id: 'music', name: 'Music' },
    { id: 'g1', name: 'Group 1', categoryType: 'userGroup' },
    { id: 'g2', name: 'Group 2', categoryType: 'userGroup' },
  ]);
  await insertRows(db, 'schedule_day_table', [day]);
  // The start of 5000 falls in the window from 5000 to 5100 that the now-and-next builders are
  // given, so the same five events serve those lists as well.
  const window = { startsAtUtc: 5000, endsAtUtc: 6000 };
  await insertRows(db, 'event_table', [
    event('mine', window),
    event('other', window),
    event('everyone', window),
    event('both', window),
    event('orphan', window),
  ]);
  // "orphan" is left out here on purpose: it tells lists that demand a category link from lists
  // that read the events directly.
  await insertRows(
    db,
    'event_category_table',
    links('event_id', [
      ['mine', 'music'],
      ['mine', 'g1'],
      ['other', 'music'],
      ['other', 'g2'],
      ['everyone', 'music'],
      ['both', 'music'],
      ['both', 'g1'],
      ['both', 'g2'],
    ]),
  );
  // All five events are scheduled, "orphan" among them, so the personal lists start from the full
  // set and the group filter alone decides what they lose.
  await insertRows(
    db,
    'scheduled_event_table',
    ['mine', 'other', 'everyone', 'both', 'orphan'].map((id) => scheduled(id)),
  );
}

/**
 * Each entry fixes everything but the group, so builders with different parameters can share the
 * two tests below and their expected ids. A new list over categories can be covered by adding an
 * entry that reads "music" on "day1".
 */
const groupedLists = [
  [
    'getEventsWithScheduleDaysForCategories',
    (group: string | null) => getEventsWithScheduleDaysForCategories(['music'], false, group),
  ],
  [
    'getEventsWithScheduleDaysForCategoriesWithEndTime',
    (group: string | null) => getEventsWithScheduleDaysForCategoriesWithEndTime(['music'], group),
  ],
  [
    'searchEventsWithScheduleDaysForCategories',
    (group: string | null) => searchEventsWithScheduleDaysForCategories('', ['music'], group, false),
  ],
  [
    'getListedEventsForCategories',
    (group: string | null) => getListedEventsForCategories(['music'], false, group),
  ],
  [
    'searchListedEventsForCategories',
    (group: string | null) => searchListedEventsForCategories('', ['music'], group, false),
  ],
  [
    'getScheduleListWindow',
    (group: string | null) =>
      getScheduleListWindow({ categoryIds: ['music'], group, text: null, reverse: false }, 'day1', 0, 50),
  ],
  [
    'getScheduleListWindow of a search',
    (group: string | null) =>
      getScheduleListWindow({ categoryIds: ['music'], group, text: '', reverse: false }, 'day1', 0, 50),
  ],
  [
    'getEventsForCategoriesUsingSortOrder',
    (group: string | null) => getEventsForCategoriesUsingSortOrder(['music'], group),
  ],
  ['getMostScheduledEvents', (group: string | null) => getMostScheduledEvents('sub', ['music'], group)],
  ['getNowAndNextEvents', (group: string | null) => getNowAndNextEvents(5000, 5100, ['music'], group)],
] as const;

describe('user-group filter over events', () => {
  it.each(groupedLists)(
    '%s lists every event of the categories when no group is chosen',
    async (_, build) => {
      await seedGroups();
      // `isGroupSet` trims before it looks, so white space must give the same list as null. One
      // seed serves the three reads, as they change no rows.
      for (const group of [null, '', '   ']) {
        // The ids are sorted before the comparison because the builders order their rows
        // differently; this test is about membership alone. "orphan" is missing as it has no link
        // to "music".
        expect((await idsOf(db, build(group))).sort()).toEqual(['both', 'everyone', 'mine', 'other']);
      }
    },
  );

  it.each(groupedLists)(
    '%s keeps the group and ungrouped events and drops other groups',
    async (_, build) => {
      await seedGroups();
      // "mine" and "both" have a link that names g1, and the link of "both" to g2 does not matter
      // once the first condition holds. "everyone" has links but none to a user group, so the
      // second condition keeps it. "other" meets neither, being linked to g2 alone.
      expect((await idsOf(db, build('g1'))).sort()).toEqual(['both', 'everyone', 'mine']);
    },
  );

  // With "nobody" no link can name the group, so just the second half of the filter can let an
  // event through. "mine", "other" and "both" each hold a link to a group and drop out, which
  // leaves one row and no need to sort.
  it.each([
    ['getMostScheduledEvents', getMostScheduledEvents('sub', ['music'], 'nobody')],
    [
      'getScheduleListWindow',
      getScheduleListWindow(
        { categoryIds: ['music'], group: 'nobody', text: null, reverse: false },
        'day1',
        0,
        9,
      ),
    ],
  ])(
    '%s with a group that names no category keeps only events without a user-group link',
    async (_, query) => {
      await seedGroups();
      expect(await idsOf(db, query)).toEqual(['everyone']);
    },
  );

  // These lists read events without going through a category, so the group filter itself has to
  // ask for a link. It corresponds to `requireLink` being true in `userGroupFilter`: unset, the
  // group adds no condition and "orphan" is listed; set to g1, "orphan" goes although it is in no
  // other group.
  it.each([
    [
      'getNowAndNextScheduledEvents',
      (group: string | null) => getNowAndNextScheduledEvents(5000, 5100, group),
    ],
    [
      'getNowAndNextEvents without categories',
      (group: string | null) => getNowAndNextEvents(5000, 5100, [], group),
    ],
    ['getUserScheduledEvents', (group: string | null) => getUserScheduledEvents('sub', false, group)],
    [
      'getUserScheduledEventsWithEndTime',
      (group: string | null) => getUserScheduledEventsWithEndTime('sub', group),
    ],
    [
      'getPersonalScheduleWindow',
      (group: string | null) =>
        getPersonalScheduleWindow({ subAppId: 'sub', group, reverse: false }, 'day1', 0, 9),
    ],
  ])('%s reads events without links until a group is chosen', async (_, build) => {
    await seedGroups();
    expect((await idsOf(db, build(null))).sort()).toEqual(['both', 'everyone', 'mine', 'orphan', 'other']);
    expect((await idsOf(db, build('g1'))).sort()).toEqual(['both', 'everyone', 'mine']);
  });

  // The checks below look at "both" and "everyone" because they are in each of these lists. The
  // search for "o" finds them but not "mine", whose name has no such letter.
  it.each([
    ['getListedEventsForCategories', getListedEventsForCategories(['music'], false, null)],
    ['searchListedEventsForCategories', searchListedEventsForCategories('o', ['music'], null, false)],
    [
      'getScheduleListWindow',
      getScheduleListWindow(
        { categoryIds: ['music'], group: null, text: null, reverse: false },
        'day1',
        0,
        9,
      ),
    ],
    [
      'getPersonalScheduleWindow',
      getPersonalScheduleWindow({ subAppId: 'sub', group: null, reverse: false }, 'day1', 0, 9),
    ],
  ])('%s gives each row all its category ids, each once and in id order', async (_, query) => {
    await seedGroups();
    // A second link of the same pair, as a package can hold.
    await insertRows(db, 'event_category_table', [{ id: 'again', eventId: 'both', categoryId: 'g1' }]);
    const rows = await runQuery(db, query);
    // `category_ids` comes back as the text of a JSON array, so it is parsed before comparing. For
    // "both" the links were inserted as music, g1, g2 and then g1 again; the expected array has g1
    // once and is in id order, not in the order of insertion.
    const ids = new Map(rows.map((row) => [row.id, JSON.parse(String(row.category_ids))]));
    expect(ids.get('both')).toEqual(['g1', 'g2', 'music']);
    expect(ids.get('everyone')).toEqual(['music']);
    // Just the personal list holds "orphan". An aggregate over no link rows still gives an empty
    // array rather than null, so a reader of the column can parse it without a special case.
    if (ids.has('orphan')) expect(ids.get('orphan')).toEqual([]);
  });

  it('lists an event linked to two requested categories once', async () => {
    await seedGroups();
    // A plain join to the links would give "both" three times and "mine" twice for these three
    // categories. The list must test for a link instead of multiplying rows by the links found.
    const rows = await idsOf(db, getEventsWithScheduleDaysForCategories(['music', 'g1', 'g2'], false, null));
    expect(rows.sort()).toEqual(['both', 'everyone', 'mine', 'other']);
  });
});

describe('now-and-next window', () => {
  // The window is one hour in seconds and half open: the moment 10 000 belongs to it, the moment
  // 13 600 does not.
  const from = 10_000;
  const to = from + 3600;

  async function seedWindow(): Promise<void> {
    // Each event sits on one edge of the window. "across" runs from 9900 to 13 700, so neither its
    // start nor its end lies inside and just the condition "ends at or after the start, starts at
    // or before it" finds it. "endsInside" has no start and is found by its end at 10 005.
    // "startsAtTo" starts at 13 600, which is already outside, and "endedBefore" ended at 9999,
    // one second too early.
    await insertRows(db, 'event_table', [
      event('across', { startsAtUtc: from - 100, endsAtUtc: to + 100 }),
      event('endsAtFrom', { startsAtUtc: from - 100, endsAtUtc: from }),
      event('startsAtFrom', { startsAtUtc: from, endsAtUtc: from + 10 }),
      event('startsAtTo', { startsAtUtc: to, endsAtUtc: to + 10 }),
      event('endedBefore', { startsAtUtc: from - 100, endsAtUtc: from - 1 }),
      event('endsInside', { startsAtUtc: null, endsAtUtc: from + 5 }),
      event('tbd', { startsAtUtc: from + 5, endsAtUtc: from + 10, timeIsTbd: true }),
      event('noStage', { startsAtUtc: from + 5, endsAtUtc: from + 10, stageId: null }),
    ]);
  }

  it.each([
    ['', false],
    [' (with the link indexes)', true],
  ])(
    'lists events running across the start, ending exactly at it or starting in it; not those starting at the end%s',
    async (_label, indexed) => {
      // The two runs share their expected list, so adding the indexes may change how the window is
      // found but not which rows it gives.
      if (indexed) await db.exec(linkIndexSql);
      await seedWindow();
      // SQLite ranks null below numbers, so the event without a start comes first. Then follow the
      // two that start at 9900, the one at 10 000 and "noStage" at 10 005. "tbd" lies in the
      // window too, but its flag leaves it out.
      expect(await idsOf(db, getNowAndNextScheduledEvents(from, to, null))).toEqual([
        'endsInside',
        'across',
        'endsAtFrom',
        'startsAtFrom',
        'noStage',
      ]);
    },
  );

  it('getNowAndNextEvents also leaves out events without a stage', async () => {
    await seedWindow();
    // "noStage" is the one difference from the list above: its time fits, but its stage id is
    // null.
    const rows = await idsOf(db, getNowAndNextEvents(from, to, null, null));
    expect(rows).toEqual(['endsInside', 'across', 'endsAtFrom', 'startsAtFrom']);
  });

  it('binds the window after the categories and the group', () => {
    const query = getNowAndNextEvents(1, 2, ['c'], 'g');
    // The variables must stand in the order of the placeholders in the text. After the category
    // and the group come the pairs of the three conditions: 1, 2 for the start, 1, 2 for the end,
    // and 1, 1 for an event running across the window's start, which compares both its times with
    // the same moment.
    expect(query.variables).toEqual(['c', 'g', 1, 2, 1, 2, 1, 1]);
  });

  it('gives the plain statement when there is neither a group nor a category', () => {
    // A blank group and null categories must leave no trace in the text, neither a filter nor a
    // placeholder. The inner select picks row ids by flag, stage id and times, and the stage's
    // name is tested outside it on the rows found. The plan tests further down rely on that split,
    // as they expect a covering index for the inner part.
    expect(getNowAndNextEvents(1, 2, null, ' ').sql).toBe(
      'SELECT * FROM event_table WHERE stage_name IS NOT NULL AND event_table.rowid IN (SELECT rowid FROM event_table WHERE time_is_tbd IS NOT 1 AND stage_id IS NOT NULL AND ((starts_at_utc >= ? AND starts_at_utc < ?) OR (ends_at_utc >= ? AND ends_at_utc < ?) OR (ends_at_utc >= ? AND starts_at_utc <= ?))) ORDER BY starts_at_utc ASC',
    );
  });
});

describe('schedule order', () => {
  async function seedDays(): Promise<void> {
    await insertRows(db, 'category_table', [{ id: 'c' }]);
    await insertRows(db, 'schedule_day_table', [
      { id: 'sat', name: 'Saturday', startsAtUtc: 2000, startsAt: 'b' },
      { id: 'fri', name: 'Friday', startsAtUtc: 1000, startsAt: 'a' },
    ]);
    // Saturday's day and event are inserted first, so the order of insertion cannot pass for the
    // order of days. "fri-tbd" has Friday's earliest start, so it would lead if the flag did not
    // count before the start. "no-day" names a day without a row and must vanish in the join.
    await insertRows(db, 'event_table', [
      event('sat-early', { scheduleDayId: 'sat', startsAtUtc: 2100 }),
      event('fri-late', { scheduleDayId: 'fri', startsAtUtc: 1500 }),
      event('fri-early', { scheduleDayId: 'fri', startsAtUtc: 1100 }),
      event('fri-untimed', { scheduleDayId: 'fri', startsAtUtc: null }),
      event('fri-tbd', { scheduleDayId: 'fri', startsAtUtc: 1000, timeIsTbd: true }),
      event('no-day', { scheduleDayId: 'gone', startsAtUtc: 1000 }),
    ]);
    await insertRows(
      db,
      'event_category_table',
      links('event_id', [
        ['sat-early', 'c'],
        ['fri-late', 'c'],
        ['fri-early', 'c'],
        ['fri-untimed', 'c'],
        ['fri-tbd', 'c'],
        ['no-day', 'c'],
      ]),
    );
  }

  it('orders by day, then timed before to-be-decided, then start', async () => {
    await seedDays();
    // Within Friday the flag sorts first, which sends "fri-tbd" behind the others despite its
    // start at 1000. Among the rest 1100 comes before 1500, and the missing start goes last.
    expect(await idsOf(db, getEventsWithScheduleDaysForCategories(['c'], false, null))).toEqual([
      'fri-early',
      'fri-late',
      'fri-untimed',
      'fri-tbd',
      'sat-early',
    ]);
  });

  it('reverses the starts within a day and keeps untimed events last and days ascending', async () => {
    await seedDays();
    // Reversing swaps just 1500 and 1100. Friday still precedes Saturday, and neither the missing
    // start nor the event to be determined moves to the front.
    expect(await idsOf(db, getEventsWithScheduleDaysForCategories(['c'], true, null))).toEqual([
      'fri-late',
      'fri-early',
      'fri-untimed',
      'fri-tbd',
      'sat-early',
    ]);
  });

  it('carries the schedule-day columns and the scheduled flag', async () => {
    await seedDays();
    // "fri-late" has a row here that is not scheduled, so the flag must come from the row's
    // `scheduled` value; a test for the row's existence alone would give 1 for both.
    await insertRows(db, 'scheduled_event_table', [
      scheduled('fri-early'),
      scheduled('fri-late', { scheduled: false }),
    ]);
    const rows = await runQuery(db, getEventsWithScheduleDaysForCategories(['c'], false, null));
    expect(rows[0]).toMatchObject({
      id: 'fri-early',
      schedule_day_table_id: 'fri',
      schedule_day_table_name: 'Friday',
      schedule_day_table_starts_at: 'a',
      schedule_day_table_starts_at_utc: 1000,
      is_user_scheduled: 1,
    });
    expect(rows[1]).toMatchObject({ id: 'fri-late', is_user_scheduled: 0 });
  });

  it('orders events by id list by day, to-be-decided flag, start and name', async () => {
    await seedDays();
    // The ids are given out of order, since the statement has to sort them itself. This list asks
    // for ids and not for categories, yet it still joins the days, so "no-day" is missing.
    const ids = ['sat-early', 'fri-tbd', 'fri-late', 'fri-early', 'no-day'];
    expect(await idsOf(db, getEventsFromIdsOrderedByTbd(ids))).toEqual([
      'fri-early',
      'fri-late',
      'fri-tbd',
      'sat-early',
    ]);
  });

  it('lists each schedule day once, in the order of its first event', async () => {
    await seedDays();
    // Two of the three events are on Friday, which must still come once. The Saturday event is
    // passed first to show that the days follow their times and not the order of the arguments.
    expect(await idsOf(db, getScheduleDaysQuery(['sat-early', 'fri-late', 'fri-early']))).toEqual([
      'fri',
      'sat',
    ]);
  });

  it('searches event names only, with LIKE wildcards taken literally', async () => {
    await seedDays();
    expect(await idsOf(db, searchEventsWithScheduleDaysForCategories('SAT', ['c'], null, false))).toEqual([
      'sat-early',
    ]);
    // As a LIKE wildcard, "_" would match the hyphen and find "fri-early". The term is escaped, so
    // it asks for a real underscore, which no name holds; the next search, with the hyphen, shows
    // that the event can be found.
    expect(await idsOf(db, searchEventsWithScheduleDaysForCategories('fri_e', ['c'], null, false))).toEqual(
      [],
    );
    expect(await idsOf(db, searchEventsWithScheduleDaysForCategories('fri-e', ['c'], null, false))).toEqual([
      'fri-early',
    ]);
  });

  it('orders the sort-order list by the position of the link', async () => {
    await insertRows(db, 'event_table', [event('a'), event('b'), event('c')]);
    await insertRows(
      db,
      'event_category_table',
      links('event_id', [
        ['a', 'cat', 2],
        ['b', 'cat', 0],
        ['c', 'cat', 1],
        ['a', 'other', 0],
      ]),
    );
    // In "cat" the positions are b 0, c 1 and a 2. The event "a" also holds position 0 in "other",
    // and that must not lift it to the front, as the category was not asked for. No schedule day
    // is inserted, so this list has to come without the day join.
    expect(await idsOf(db, getEventsForCategoriesUsingSortOrder(['cat'], null))).toEqual(['b', 'c', 'a']);
  });
});

describe('personal schedule', () => {
  it('lists scheduled events of the sub-app with the constant flag, not pending removals', async () => {
    await insertRows(db, 'schedule_day_table', [day]);
    // "removed" and "elsewhere" start at 1, before "kept" at 2, so either would show up near the
    // front if its filter failed. "open-ended" separates the full list from the one that demands
    // an end time.
    await insertRows(db, 'event_table', [
      event('kept', { startsAtUtc: 2, endsAtUtc: 3 }),
      event('removed', { startsAtUtc: 1 }),
      event('elsewhere', { subAppId: 'other', startsAtUtc: 1 }),
      event('open-ended', { startsAtUtc: 1 }),
    ]);
    await insertRows(db, 'scheduled_event_table', [
      scheduled('kept'),
      scheduled('removed', { scheduled: false }),
      scheduled('elsewhere'),
      scheduled('open-ended'),
    ]);
    const rows = await runQuery(db, getUserScheduledEvents('sub', false, null));
    expect(rows.map((row) => [row.id, row.is_user_scheduled])).toEqual([
      ['open-ended', 1],
      ['kept', 1],
    ]);
    expect(await idsOf(db, getUserScheduledEventsWithEndTime('sub', null))).toEqual(['kept']);
  });

  it('gives the stated statement without a group', () => {
    const query = getUserScheduledEvents('sub', true, null);
    // The text is pinned as a whole, so a change to a shared column fragment shows up here. The
    // direction is a bound flag and not two statements: when true, starts of 1100 and 1500 sort as
    // they are, descending, and 1500 leads; when false they become -1100 and -1500, and 1100
    // leads. A null start stays null when negated and sorts last under DESC.
    expect(query.sql).toBe(
      'SELECT event_table.*, 1 AS is_user_scheduled, schedule_day_table.id AS schedule_day_table_id, schedule_day_table.name AS schedule_day_table_name, schedule_day_table.starts_at AS schedule_day_table_starts_at, schedule_day_table.starts_at_utc AS schedule_day_table_starts_at_utc FROM event_table INNER JOIN schedule_day_table ON schedule_day_table.id = event_table.schedule_day_id WHERE EXISTS(SELECT 1 FROM scheduled_event_table WHERE scheduled_event_table.id=event_table.id AND scheduled_event_table.scheduled=1 AND event_table.sub_app_id=?) ORDER BY schedule_day_table_starts_at_utc ASC, CASE ? WHEN true THEN event_table.starts_at_utc ELSE -event_table.starts_at_utc END DESC, event_table.name ASC',
    );
    expect(query.variables).toEqual(['sub', true]);
  });

  it('un-syncing hands the row to the new user, so it is no longer another user’s once synced', async () => {
    await insertRows(db, 'scheduled_event_table', [scheduled('e', { synced: true, userId: 'old' })]);
    expect(await idsOf(db, getAllSyncedScheduledEventsNotForUser('new'))).toEqual(['e']);
    await runQuery(db, updateScheduledEventUnSync('e', 'new'));
    expect(await db.select('SELECT synced, user_id FROM scheduled_event_table')).toEqual([
      { synced: 0, user_id: 'new' },
    ]);
    // Syncing sets the flag again while the row keeps the user id it was given by the un-sync
    // step. Had that step left "old" in place, the row would be listed for "new" once more.
    await runQuery(db, updateScheduledEventSync('e'));
    expect(await idsOf(db, getAllSyncedScheduledEventsNotForUser('new'))).toEqual([]);
  });

  it('counts rows without a user id as another user’s', async () => {
    // No user id is given, so the column is null. In SQL a plain "not equal" against null is not
    // true and would skip the row; the statement has to cover that case to list it.
    await insertRows(db, 'scheduled_event_table', [scheduled('e', { synced: true })]);
    expect(await idsOf(db, getAllSyncedScheduledEventsNotForUser('me'))).toEqual(['e']);
  });

  it('moves the scheduled count without clamping and leaves a null count null', async () => {
    // Taking one from 0 must give -1, and adding one to null stays null, as SQL arithmetic does. A
    // count that was absent is therefore not turned into 1.
    await insertRows(db, 'event_table', [event('zero', { scheduledCount: 0 }), event('none')]);
    await runQuery(db, subtractEventScheduledCount('zero'));
    await runQuery(db, addEventScheduledCount('none'));
    const rows = await db.select('SELECT id, scheduled_count FROM event_table ORDER BY id');
    expect(rows).toEqual([
      { id: 'none', scheduled_count: null },
      { id: 'zero', scheduled_count: -1 },
    ]);
  });
});

describe('now and next by the index of events by day', () => {
  it.each([
    ['without a group or categories', getNowAndNextEvents(1000, 4600, null, null)],
    ['with a group', getNowAndNextEvents(1000, 4600, null, 'g')],
    ['with categories', getNowAndNextEvents(1000, 4600, ['c'], null)],
    ['of every sub-app without a group', getNowAndNextScheduledEvents(1000, 4600, null)],
    ['of every sub-app with a group', getNowAndNextScheduledEvents(1000, 4600, 'g')],
  ])('finds the window %s in the index, not by a scan of every event row', async (_label, query) => {
    await db.exec(linkIndexSql);
    // The statement's own variables are bound for the plan as well, as its placeholders need
    // values. No rows are seeded, because the test looks at the chosen path and not at results.
    const plan = await db.select(`EXPLAIN QUERY PLAN ${query.sql}`, query.variables);
    const details = plan.map((row) => String(row.detail));
    // On an array `toContain` compares whole entries, so this rejects a bare scan of the table but
    // not an entry that goes on to name an index. The check after it looks for a part of an entry
    // and demands the covering index by name.
    expect(details).not.toContain('SCAN event_table');
    expect(
      details.some((d) => d.includes(`COVERING INDEX ${linkIndexPrefix}event_table_by_day_and_stage`)),
    ).toBe(true);
  });
});

describe('the most-scheduled ranking by its index', () => {
  async function seedRanking(): Promise<void> {
    // "ten-b" is inserted before "ten-a" with the same count, so their order shows the tie being
    // broken by name. The two with counts of 99 and 50 would lead the ranking if the sub-app or
    // the category filter let them in. 0 and null are both present because they must not be
    // treated alike.
    await insertRows(db, 'event_table', [
      event('ten-b', { name: 'B', scheduledCount: 10 }),
      event('ten-a', { name: 'A', scheduledCount: 10 }),
      event('uncounted', { scheduledCount: null }),
      event('twelve', { scheduledCount: 12 }),
      event('none', { scheduledCount: 0 }),
      event('other-sub-app', { subAppId: 'other', scheduledCount: 99 }),
      event('other-category', { scheduledCount: 50 }),
    ]);
    await insertRows(
      db,
      'event_category_table',
      links('event_id', [
        ['ten-b', 'music'],
        ['ten-a', 'music'],
        ['uncounted', 'music'],
        ['twelve', 'music'],
        ['none', 'music'],
        ['other-sub-app', 'music'],
        ['other-category', 'talks'],
      ]),
    );
  }

  it('reads a page by walking the ranking in the index, which keeps the order of the sort', async () => {
    await db.exec(linkIndexSql);
    await seedRanking();
    const first = getMostScheduledEvents('sub', ['music'], null, { offset: 0, limit: 3 });
    const plan = await db.select(`EXPLAIN QUERY PLAN ${first.sql}`, first.variables);
    const details = plan.map((row) => String(row.detail));
    // The entry must match in full: a seek by sub-app into the ranking index, after which the rows
    // already come in ranking order.
    expect(details).toContain(
      `SEARCH event_table USING INDEX ${linkIndexPrefix}event_table_by_scheduled_count (sub_app_id=?)`,
    );
    // A temporary tree would mean that all matching rows are collected and sorted before the first
    // is returned. Without it, a page of three can stop once three events of the category have
    // been met.
    expect(details).not.toContain('USE TEMP B-TREE FOR ORDER BY');
    expect(await idsOf(db, first)).toEqual(['twelve', 'ten-a', 'ten-b']);
    // A negative LIMIT means no limit in SQLite, so this page is the rest of the list after its
    // first three rows. The count of 0 comes before the missing one.
    expect(await idsOf(db, getMostScheduledEvents('sub', ['music'], null, { offset: 3, limit: -1 }))).toEqual(
      ['none', 'uncounted'],
    );
    // Without the index the engine has to sort, and the order must come out the same. That shows
    // the order is stated by the statement and is not a by-product of the index walk.
    await db.exec(`DROP INDEX ${linkIndexPrefix}event_table_by_scheduled_count`);
    expect(await idsOf(db, getMostScheduledEvents('sub', ['music'], null, { offset: 0, limit: -1 }))).toEqual(
      ['twelve', 'ten-a', 'ten-b', 'none', 'uncounted'],
    );
  });
});

describe('the day strip of the schedule by day', () => {
  /**
   * Three days at 10 000 s: one whose events all ended, one whose only later event lies in another
   * category, one with a later event of the list's category; and a day with no event of it at all.
   */
  async function seedDays(): Promise<void> {
    await insertRows(db, 'category_table', [{ id: 'c' }, { id: 'other' }]);
    await insertRows(db, 'schedule_day_table', [
      { id: 'over', name: 'One', startsAtUtc: 1000 },
      { id: 'elsewhere', name: 'Two', startsAtUtc: 2000 },
      { id: 'running', name: 'Three', startsAtUtc: 3000 },
      { id: 'empty', name: 'Four', startsAtUtc: 4000 },
    ]);
    // The ends are set around the moment 10 000. "o2" ends at 9999, one second before it, so its
    // day is over. "e2" ends at 20 000 but belongs to the other category, so it must not keep its
    // day running. "r2" ends at 12 000 and does. The last day holds just "x1", which the list does
    // not contain, so that day is left out altogether.
    await insertRows(db, 'event_table', [
      event('o1', { scheduleDayId: 'over', startsAtUtc: 1000, endsAtUtc: 2000 }),
      event('o2', { scheduleDayId: 'over', startsAtUtc: 1500, endsAtUtc: 9999 }),
      event('e1', { scheduleDayId: 'elsewhere', startsAtUtc: 2000, endsAtUtc: 3000 }),
      event('e2', { scheduleDayId: 'elsewhere', startsAtUtc: 2000, endsAtUtc: 20_000 }),
      event('r1', { scheduleDayId: 'running', startsAtUtc: 3000, endsAtUtc: 4000 }),
      event('r2', { scheduleDayId: 'running', startsAtUtc: 9000, endsAtUtc: 12_000 }),
      event('x1', { scheduleDayId: 'empty', startsAtUtc: 4000, endsAtUtc: 30_000 }),
    ]);
    await insertRows(
      db,
      'event_category_table',
      links('event_id', [
        ['o1', 'c'],
        ['o2', 'c'],
        ['e1', 'c'],
        ['e2', 'other'],
        ['r1', 'c'],
        ['r2', 'c'],
        ['x1', 'other'],
      ]),
    );
  }
  // `reverse` is required by the type but has no effect on the builders tested here: they learn
  // the order from the feature table. The tests pass a feature id that has no row, which puts the
  // forward order in force.
  const filter = { categoryIds: ['c'], group: null, text: null, reverse: false };

  it.each([
    ['before the first event', 500, [1, 1, 1]],
    ['while the third day runs', 10_000, [0, 0, 1]],
    ['once every event ended', 20_000, [0, 0, 0]],
  ])('lists the days with an event of the list and says which still run %s', async (_label, now, after) => {
    // At 10 000 the listed ends are 2000 and 9999 on the first day, 3000 on the second, 4000 and
    // 12 000 on the third, so the answers are 0, 0, 1. At 20 000 they are all 0; the comparison is
    // a strict "later than", and the one event ending at that very moment is not in the list.
    await db.exec(linkIndexSql);
    await seedDays();
    const rows = await runQuery(db, getScheduleListDays(filter, now, 'no-such-feature'));
    expect(rows.map((row) => [row.schedule_day_table_id, row.after])).toEqual([
      ['over', after[0]],
      ['elsewhere', after[1]],
      ['running', after[2]],
    ]);
  });

  it('tells whether a day still runs with one seek past the moment, not a walk through its events', async () => {
    await db.exec(linkIndexSql);
    const query = getScheduleListDays(filter, 10_000, 'no-such-feature');
    const plan = await db.select(`EXPLAIN QUERY PLAN ${query.sql}`, query.variables);
    // Both parts of the entry matter. Equality on the day narrows the index to one day, and the
    // range on the end starts past the given moment, so events already over are not read. With
    // just the day in the brackets, the engine would walk all of that day's events.
    expect(plan.map((row) => String(row.detail))).toContain(
      `SEARCH event_table USING COVERING INDEX ${linkIndexPrefix}event_table_by_day_and_end (schedule_day_id=? AND ends_at_utc>?)`,
    );
  });

  it.each([
    ['rows', getScheduleListFirstRows(filter, 'no-such-feature', 20, false)],
    ['rows in reverse', getScheduleListFirstRows(filter, 'no-such-feature', 20, true)],
    ['tags', getScheduleListFirstRowTags(filter, 'no-such-feature', 20)],
  ])(
    'finds the first screen’s day (%s) by a probe of each day for one event, not a join of all their events',
    async (_label, query) => {
      await db.exec(linkIndexSql);
      const plan = (await db.select(`EXPLAIN QUERY PLAN ${query.sql}`, query.variables)).map((row) =>
        String(row.detail),
      );
      // The day is looked up for any listed event, whatever its end, so here the index is sought
      // by the day alone. Neither order nor the tag statement changes how the first day is found,
      // which is why the three cases share one expectation.
      const dayIndex = `COVERING INDEX ${linkIndexPrefix}event_table_by_day_and_end (schedule_day_id=?)`;
      expect(plan).toContain(`SEARCH event_table USING ${dayIndex}`);
      // The two entries differ in the single word "EXISTS", by which the plan marks a subquery run
      // as a join. The LIMIT inside the EXISTS in `firstDayRows` is what keeps it a probe, and
      // this line fails if that LIMIT is removed.
      expect(plan).not.toContain(`SEARCH event_table EXISTS USING ${dayIndex}`);
    },
  );
});

describe('the schedule by day read through the links', () => {
  /**
   * Sixty events over three days, two of which start at the same time, with few names and starts so
   * that whole sort keys repeat; some without a start, with the flag unset, set or clear; some linked
   * twice to the same category, to both categories, to a group, or to a day that is gone.
   */
  async function seedMixed(): Promise<void> {
    // A fixed starting value makes the events the same on each run. The draws depend on each
    // other: adding, removing or moving one call of `next` changes all the rows drawn after it,
    // and with them whether the size checks in the tests still hold.
    let state = 7;
    // Gives a whole number from 0 up to `count` - 1. `Math.imul` multiplies in 32 bits and `>>> 0`
    // makes the sum unsigned, so dividing by 2 ** 32 stays below 1. The first draw turns 7 into 1
    // 025 555 898, a share of about 0.239; times 3 and rounded down that is 0, so e00 is named
    // "Alpha".
    const next = (count: number): number => {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return Math.floor((state / 2 ** 32) * count);
    };
    await insertRows(db, 'category_table', [
      { id: 'c1' },
      { id: 'c2' },
      { id: 'g1', categoryType: 'userGroup' },
      { id: 'g2', categoryType: 'userGroup' },
    ]);
    // d2 and d2b start at the same second, which makes the day's id matter wherever days are
    // listed. d2 is inserted before d1 so that insertion order does not match the order by time.
    await insertRows(db, 'schedule_day_table', [
      { id: 'd2', name: 'Two', startsAt: 'b', startsAtUtc: 2000 },
      { id: 'd1', name: 'One', startsAt: 'a', startsAtUtc: 1000 },
      { id: 'd2b', name: 'Two again', startsAt: 'b', startsAtUtc: 2000 },
    ]);
    const days = ['d1', 'd2', 'd2b', 'gone'];
    const starts = [null, 1100, 1200, 2100, 2200];
    // An unset flag is a value of its own in sorting and grouping: null comes before 0, and 0
    // before 1. A statement that treats null and false alike would give another order or merge two
    // starts.
    const flags = [null, false, true, false];
    // The ids are padded to two digits so that their order as text is their order as numbers. The
    // end takes a second draw just when the first is not 0, so events use different numbers of
    // draws.
    const events = Array.from({ length: 60 }, (_, index) =>
      event(`e${String(index).padStart(2, '0')}`, {
        name: ['Alpha', 'Beta', 'Gamma'][next(3)],
        scheduleDayId: days[next(4)],
        startsAtUtc: starts[next(5)],
        endsAtUtc: next(3) === 0 ? null : 3000 + next(10),
        timeIsTbd: flags[next(4)],
      }),
    );
    await insertRows(db, 'event_table', events);
    const pairs: [string, string][] = [];
    for (const { id } of events as { id: string }[]) {
      // The draw decides the links: 0 gives none, other even numbers c1, odd ones c2. On top of
      // that 3 adds c1, so the event is in both categories, 5 and 6 add g1, and 7 adds g2. An
      // event in a group is thus also in a category, and events without any link exist as well.
      const shape = next(8);
      if (shape !== 0) pairs.push([id, shape % 2 === 0 ? 'c1' : 'c2']);
      if (shape === 3) pairs.push([id, 'c1']);
      if (shape >= 5) pairs.push([id, shape === 7 ? 'g2' : 'g1']);
    }
    await insertRows(db, 'event_category_table', [
      ...links('event_id', pairs),
      // The same pair once more, as a package can hold.
      { id: 'again1', eventId: 'e01', categoryId: 'c1' },
      { id: 'again2', eventId: 'e02', categoryId: 'c2' },
    ]);
    await insertRows(db, 'scheduled_event_table', [scheduled('e03'), scheduled('e04', { scheduled: false })]);
  }

  /** The order stated plainly: a start's absence sorts last, in either direction. */
  function plainOrder(reverse: boolean): string {
    // `IS NULL` is 0 for a real start and 1 for a missing one, so it can precede the start in
    // either direction. The day's id is not among the keys: the events of d2 and d2b, which start
    // together, mix in this order, and tests about single days have to filter by day.
    return `schedule_day_table.starts_at_utc ASC, event_table.time_is_tbd ASC, event_table.starts_at_utc IS NULL ASC, event_table.starts_at_utc ${reverse ? 'DESC' : 'ASC'}, event_table.name ASC, event_table.id ASC`;
  }

  /** The same list as one statement that tests every event against the category and group lists. */
  function plainList(
    categories: readonly string[],
    group: string | null,
    reverse: boolean,
    withCategoryIds = false,
  ): Promise<unknown[]> {
    // Membership comes from the uncorrelated category and group lists, not from the per-event
    // probes, so a builder that probes is held against another way of finding the same events. The
    // fragment's text and values are passed on unchanged, with the placeholders in the order of
    // the values.
    const filter = categoryAndGroupFilter(eventLinks, categories, group);
    const categoryIds = withCategoryIds
      ? ', (SELECT json_group_array(DISTINCT event_category_table.category_id ORDER BY event_category_table.category_id) FROM event_category_table WHERE event_category_table.event_id = event_table.id) AS category_ids'
      : '';
    return db.select(
      `SELECT event_table.*, schedule_day_table.id AS schedule_day_table_id, schedule_day_table.name AS schedule_day_table_name, schedule_day_table.starts_at AS schedule_day_table_starts_at, schedule_day_table.starts_at_utc AS schedule_day_table_starts_at_utc, EXISTS(SELECT 1 FROM scheduled_event_table WHERE scheduled_event_table.id = event_table.id AND scheduled_event_table.scheduled = 1) AS is_user_scheduled${categoryIds} FROM event_table INNER JOIN schedule_day_table ON schedule_day_table.id = event_table.schedule_day_id WHERE ${filter.text} ORDER BY ${plainOrder(reverse)}`,
      filter.values,
    );
  }

  const cases = [
    ['one category', ['c1'], null],
    ['two categories', ['c1', 'c2'], null],
    ['a category and a group', ['c1'], 'g1'],
    ['two categories and a group', ['c1', 'c2'], 'g2'],
    ['a group that names no category', ['c2'], 'nobody'],
  ] as const;

  it('holds sort keys that repeat, events to be determined, events without a start and days alike', async () => {
    await seedMixed();
    const rows = await plainList(['c1', 'c2'], null, false);
    // The key is the sort order without the id. Rows that share it can be told apart by the id
    // alone.
    const keys = rows.map((row) => {
      const {
        schedule_day_table_starts_at_utc: day,
        time_is_tbd: tbd,
        starts_at_utc: start,
        name,
      } = row as Row;
      return JSON.stringify([day, tbd, start, name]);
    });
    // Demands at least six rows whose key repeats that of another row. Without such ties, the
    // order tests would pass even if a builder forgot to break ties by id.
    expect(new Set(keys).size).toBeLessThan(keys.length - 5);
    expect(rows.some((row) => (row as Row).time_is_tbd === 1)).toBe(true);
    expect(rows.some((row) => (row as Row).starts_at_utc === null)).toBe(true);
    expect(new Set(rows.map((row) => (row as Row).schedule_day_table_id))).toEqual(
      new Set(['d1', 'd2', 'd2b']),
    );
  });

  it.each(
    cases.flatMap(([label, categories, group]) => [
      [label, categories, group, false],
      [`${label}, reversed`, categories, group, true],
    ]),
  )('%s: the same rows in the same order', async (_, categories, group, reverse) => {
    await seedMixed();
    const expected = await plainList(categories, group, reverse);
    // Guards against a comparison of two empty or tiny lists, which would agree whatever the
    // builder did. The same kind of check precedes the other comparisons in this block.
    expect(expected.length).toBeGreaterThan(5);
    expect(await runQuery(db, getEventsWithScheduleDaysForCategories(categories, reverse, group))).toEqual(
      expected,
    );
    expect(await runQuery(db, getListedEventsForCategories(categories, reverse, group))).toEqual(
      await plainList(categories, group, reverse, true),
    );
  });

  it.each(cases)(
    '%s: the upcoming pages are the later rows of the list, in its order',
    async (_, categories, group) => {
      await seedMixed();
      // `Number(null)` is 0, so events without a start are dropped along with those at 1100. The
      // statement is asked for the same moment as 1 150 000, as it takes milliseconds while the
      // column holds seconds.
      const later = (await plainList(categories, group, false)).filter(
        (row) => Number((row as Row).starts_at_utc) > 1150,
      );
      const pages: unknown[] = [];
      // The end of the loop is inclusive: with eight later rows it reads at offsets 0, 4 and 8,
      // and the last page has to be empty. Pages that overlap or skip at tied sort keys would show
      // when they are joined and compared.
      for (let offset = 0; offset <= later.length; offset += 4) {
        pages.push(
          ...(await runQuery(
            db,
            getUpcomingEventsWithScheduleDays(categories, group, 1_150_000, { offset, limit: 4 }),
          )),
        );
      }
      expect(pages).toEqual(later);
    },
  );

  it.each(
    cases.flatMap(([label, categories, group]) => [
      [label, categories, group, false],
      [`${label}, reversed`, categories, group, true],
    ]),
  )(
    '%s: the first screen read at once is the first window of the first day, with its tags',
    async (_, categories, group, reverse) => {
      await db.exec(linkIndexSql);
      await seedMixed();
      const feature = 'REVERSED';
      // The row's presence is what turns the reversed order on. It is inserted before any read,
      // since both first-row statements ask for it themselves.
      if (reverse) await insertRows(db, 'app_feature_table', [{ id: feature }]);
      // `reverse` stays false here even in the reversed cases, which shows that the first-screen
      // statements do not read it. The window does, so it gets the real direction in its own copy
      // of the filter.
      const filter = { categoryIds: categories, group, text: null, reverse: false };
      const [firstDay] = await runQuery(db, getScheduleListDays(filter, 0, feature));
      const window = await runQuery(
        db,
        getScheduleListWindow({ ...filter, reverse }, String(firstDay?.schedule_day_table_id), 0, 7),
      );
      expect(window.length).toBeGreaterThan(1);
      expect(await runQuery(db, getScheduleListFirstRows(filter, feature, 7, reverse))).toEqual(window);
      // The statement of the order not in force reads nothing.
      expect(await runQuery(db, getScheduleListFirstRows(filter, feature, 7, !reverse))).toEqual([]);
      // Collects the categories of the window's rows, user groups included, each once. The tags
      // are compared as a sorted list and not as a set, so a tag returned twice would fail.
      const linked = new Set(window.flatMap((row) => JSON.parse(String(row.category_ids)) as string[]));
      const tags = await runQuery(db, getScheduleListFirstRowTags(filter, feature, 7));
      expect(tags.map((row) => String(row.id)).sort()).toEqual([...linked].sort());
      // Tags only: not the lists of what each category holds.
      expect(tags.every((row) => !('event_ids' in row))).toBe(true);
    },
  );

  /**
   * The list's outline as one walk of the day index: every event tested against the categories by a
   * probe of its links, and each start's text sought in the index, the first of its events by name.
   */
  function walkedOutline(filter: ScheduleListFilter): DatabaseQuery {
    // Just null means "no group" here, where `isGroupSet` would also accept blank text. The cases
    // pass null or a real id, so the two agree.
    const { categoryIds, group, text } = filter;
    const linked = linkProbe(eventLinks, categoryIds);
    const grouped =
      group === null ? linked : sql`${linked} AND ${userGroupFilter(eventLinks, group as string, false)}`;
    const every =
      text === null ? grouped : sql`${grouped} AND ${foldedContainsMatch('event_table.name', text)}`;
    // One row per day, flag and start. Grouping puts nulls together, so events without a start
    // form a row of their own. MIN and MAX skip missing ends and are null when none of the events
    // has one, while the count includes those events.
    const listed = sql`SELECT event_table.schedule_day_id AS day_id, event_table.time_is_tbd AS time_is_tbd, event_table.starts_at_utc AS starts_at_utc, COUNT(*) AS event_count, MIN(event_table.ends_at_utc) AS first_end_utc, MAX(event_table.ends_at_utc) AS last_end_utc FROM event_table WHERE ${every} GROUP BY event_table.schedule_day_id, event_table.time_is_tbd, event_table.starts_at_utc`;
    // `IS` compares the flag and the start because both can be null: with "=" such a row would
    // match nothing and lose its text. The list's filter is applied again so that the text comes
    // from a listed event and not from another one that starts at the same time.
    const startText = sql`SELECT event_table.starts_at FROM event_table WHERE event_table.schedule_day_id = listed.day_id AND event_table.time_is_tbd IS listed.time_is_tbd AND event_table.starts_at_utc IS listed.starts_at_utc AND ${listedFilter(filter)} ORDER BY event_table.name ASC, event_table.id ASC LIMIT 1`;
    // The join drops the group of the day that has no row. Days of the same start are kept apart
    // by their id, unlike in `plainOrder`. Missing starts come first going forward and last in
    // reverse, since SQLite ranks null lowest; `listedDayOrder` places them the same way.
    return query`SELECT schedule_day_table.id AS schedule_day_table_id, listed.time_is_tbd AS time_is_tbd, listed.starts_at_utc AS starts_at_utc, (${startText}) AS starts_at, listed.event_count AS event_count, listed.first_end_utc AS first_end_utc, listed.last_end_utc AS last_end_utc FROM (${listed}) AS listed INNER JOIN schedule_day_table ON schedule_day_table.id = listed.day_id ORDER BY schedule_day_table.starts_at_utc ASC, schedule_day_table.id ASC, listed.time_is_tbd ASC, listed.starts_at_utc ${raw(filter.reverse ? 'DESC' : 'ASC')}`;
  }

  /**
   * Beside the mixed events: a late set of the first day that runs past midnight into the second, and
   * starts each held by several events whose start texts differ (their zones), names tied on some.
   */
  async function seedZonedStarts(): Promise<void> {
    const zoned = (zone: string, at: number) => `{"date":${at},"timezoneName":"${zone}"}`;
    // 2150 and 2160 do not occur among the drawn starts, so these groups hold just the events
    // below. "late-b" is written before "late-a" under one name, so the id has to decide; "late-0"
    // is written before "late-1", whose name "Alpha" sorts ahead of "Early". Taking the first row
    // written would give the wrong text in both pairs.
    await insertRows(db, 'event_table', [
      event('late-b', {
        name: 'Late',
        startsAtUtc: 2150,
        endsAtUtc: 2400,
        startsAt: zoned('B', 2150),
        scheduleDayId: 'd1',
        timeIsTbd: false,
      }),
      event('late-a', {
        name: 'Late',
        startsAtUtc: 2150,
        endsAtUtc: 2300,
        startsAt: zoned('A', 2150),
        scheduleDayId: 'd1',
        timeIsTbd: false,
      }),
      event('late-0', {
        name: 'Early',
        startsAtUtc: 2150,
        endsAtUtc: 2200,
        startsAt: zoned('C', 2150),
        scheduleDayId: 'd2',
        timeIsTbd: true,
      }),
      event('late-1', {
        name: 'Alpha',
        startsAtUtc: 2150,
        endsAtUtc: 2250,
        startsAt: zoned('D', 2150),
        scheduleDayId: 'd2',
        timeIsTbd: true,
      }),
      event('alone', {
        name: 'Beta',
        startsAtUtc: 2160,
        endsAtUtc: 2500,
        startsAt: zoned('E', 2160),
        scheduleDayId: 'd2',
        timeIsTbd: false,
      }),
    ]);
    // The links split the pairs, so the counts depend on the filter. With both categories and g1,
    // the start at 2150 on d1 keeps its two events while d2 loses "late-0" to g2. With g2 it is
    // the other way round: d1 loses "late-b" and d2 keeps both.
    await insertRows(
      db,
      'event_category_table',
      links('event_id', [
        ['late-b', 'c1'],
        ['late-b', 'g1'],
        ['late-a', 'c1'],
        ['late-a', 'c2'],
        ['late-0', 'c2'],
        ['late-0', 'g2'],
        ['late-1', 'c1'],
        ['alone', 'c1'],
        ['alone', 'g1'],
      ]),
    );
  }

  // Of the names the seeds use, "ta" is found in "Beta" alone, so it thins the list. "a" is in all
  // of them, so that case goes through the search condition and still has to give the whole list
  // of the group.
  it.each(
    [
      ...cases.map(([label, categories, group]) => [label, categories, group, null] as const),
      ['one category, a search', ['c1'], null, 'ta'] as const,
      ['a group, a search', ['c1', 'c2'], 'g1', 'a'] as const,
    ].flatMap(([label, categories, group, text]) => [
      [label, categories, group, text, false] as const,
      [`${label}, reversed`, categories, group, text, true] as const,
    ]),
  )(
    '%s: the outline has the starts of one walk of the day index',
    async (_, categoryIds, group, text, reverse) => {
      await db.exec(linkIndexSql);
      await seedMixed();
      await seedZonedStarts();
      const filter: ScheduleListFilter = { categoryIds, group, text, reverse };
      const expected = await runQuery(db, walkedOutline(filter));
      expect(expected.length).toBeGreaterThan(3);
      expect(await runQuery(db, getScheduleListOutline(filter))).toEqual(expected);
    },
  );

  // A list of a good share of the events walks the day index, a list of a few reads their rows through
  // the links: both come to the starts of one walk, in either order, with or without a group or a search.
  const shapes: readonly (readonly [string, readonly string[], string | null, string | null])[] = [
    ['most of the events', ['c1', 'c2'], null, null],
    ['most of the events, a group', ['c1', 'c2'], 'g1', null],
    ['most of the events, a search', ['c1', 'c2'], null, 'a'],
    ['a few events', ['few'], null, null],
    ['a few events, a group', ['few'], 'g1', null],
    ['a few events, a search', ['few'], null, 'a'],
  ];
  it.each(
    shapes.flatMap(([label, categoryIds, group, text]) =>
      [false, true].map((reverse) => [label, categoryIds, group, text, reverse] as const),
    ),
  )(
    'a list of %s has the outline of one walk of the day index',
    async (_, categoryIds, group, text, reverse) => {
      await db.exec(linkIndexSql);
      await seedMixed();
      await seedZonedStarts();
      // A few events across days and shared starts, tied starts among them.
      const few = ['e00', 'e05', 'e11', 'e17', 'e23', 'e31', 'e42', 'late-a', 'late-b', 'late-1', 'alone'];
      await insertRows(db, 'category_table', [{ id: 'few' }]);
      await insertRows(
        db,
        'event_category_table',
        links(
          'event_id',
          few.map((id) => [id, 'few'] as [string, string]),
        ),
      );
      // Counts link rows and not distinct events, so a pair linked twice counts twice. The
      // category ids are bound as one JSON text that `json_each` unfolds, which keeps the
      // statement the same for one category or two.
      const [{ events, listed }] = (await db.select(
        'SELECT (SELECT count(*) FROM event_table) AS events, (SELECT count(*) FROM event_category_table WHERE category_id IN (SELECT value FROM json_each(?))) AS listed',
        [JSON.stringify(categoryIds)],
      )) as [{ events: number; listed: number }];
      // Makes sure that the cases lie on both sides of a third of the events. The table holds 60 +
      // 5 = 65; "few" has 11 links, and 33 is less than 65, so it counts as a small list. If the
      // seeds grow, this line shows when a case has changed sides.
      expect(listed * 3 >= events).toBe(categoryIds[0] !== 'few');
      const filter: ScheduleListFilter = { categoryIds, group, text, reverse };
      const expected = await runQuery(db, walkedOutline(filter));
      expect(expected.length).toBeGreaterThan(2);
      expect(await runQuery(db, getScheduleListOutline(filter))).toEqual(expected);
    },
  );

  it.each([
    ['through the day index', true],
    ['scanning the events in the order they were written', false],
  ])(
    'a start shared by events of different start texts takes the first one in list order, %s',
    async (_, indexed) => {
      // Without the indexes the engine meets the events as they were written, "late-b" and
      // "late-0" first. The expected texts are the same in both runs, so the choice must come from
      // the stated order by name and id.
      if (indexed) await db.exec(linkIndexSql);
      await seedMixed();
      await seedZonedStarts();
      const rows = await runQuery(
        db,
        getScheduleListOutline({ categoryIds: ['c1', 'c2'], group: null, text: null, reverse: false }),
      );
      const late = rows.filter((row) => row.starts_at_utc === 2150);
      // On d1 both events are named "Late", and the lower id "late-a" gives zone A. On d2 the name
      // "Alpha" precedes "Early", so "late-1" gives zone D. The days stay separate rows although
      // their events start at the same second.
      expect(
        late.map((row) => [row.schedule_day_table_id, row.time_is_tbd, row.event_count, row.starts_at]),
      ).toEqual([
        ['d1', 0, 2, '{"date":2150,"timezoneName":"A"}'],
        ['d2', 1, 2, '{"date":2150,"timezoneName":"D"}'],
      ]);
      expect(rows.some((row) => Number(row.event_count) > 2)).toBe(true);
    },
  );

  it.each(cases)(
    '%s: the timetable, a day at a time, holds the events of the whole list',
    async (_, categories, group) => {
      await db.exec(linkIndexSql);
      await seedMixed();
      await seedZonedStarts();
      await insertRows(db, 'place_table', [{ id: 'stage', name: 'Stage' }]);
      const all = (await plainList(categories, group, false)) as Row[];
      // In day order: by start, days of the same start by id.
      const days = [...new Set(all.map((row) => String(row.schedule_day_table_id)))].sort();
      expect(days.length).toBeGreaterThan(1);
      expect(await idsOf(db, timetableDays(categories, group, []))).toEqual(days);
      expect(await runQuery(db, hasTimetableEvents(categories, group))).toEqual([{ found: 1 }]);
      for (const day of days) {
        // Filtering keeps the order of the whole list, so the events of a day are compared in
        // order and not just as a set. It also undoes the mixing of d2 and d2b.
        const listed = all.filter((row) => row.schedule_day_table_id === day).map((row) => row.id);
        expect(await idsOf(db, timetableDayEvents(categories, group, day, []))).toEqual(listed);
        const parts = await runQuery(db, timetableDayOutline(categories, group, day, []));
        // The outline comes in several rows, each a JSON array of entries that begin with the
        // event's id. Joined in the order read, they must give the day's ids without a gap or a
        // repeat at the seams between parts.
        const outlined = parts.flatMap((part) =>
          (JSON.parse(String(part.outline)) as unknown[][]).map((entry) => entry[0]),
        );
        expect(outlined).toEqual(listed);
        // The stages come as one row. All seeded events share the stage "stage", so one entry is
        // expected however many events the day has.
        const [stages] = await runQuery(db, timetableDayStages(categories, group, day, []));
        expect(JSON.parse(String(stages?.stages))).toEqual([['stage', 'Stage', null, 0]]);
        // Read together: the stages' row first, then the outline's parts, as each reads alone.
        expect(await runQuery(db, timetableDayOutlineAndStages(categories, group, day, []))).toEqual([
          stages,
          ...parts,
        ]);
      }
      // The search tests events of a day that is gone too, which the list leaves out.
      const searched = await runQuery(db, timetableSearchRows(categories, group));
      // Names repeat many times in this seed, so comparing the sorted names also compares how
      // often each occurs. A lost or doubled event shows even though the ids are not compared.
      expect(
        searched
          .filter((row) => days.includes(String(row.day_id)))
          .map((row) => row.name)
          .sort(),
      ).toEqual(all.map((row) => row.name).sort());
    },
  );

  // The windows reach different conditions. From 2150 to 2160 the start 2150 is inside, while
  // "alone", starting at 2160, is not. From 3004 to 4000 no event starts, so events are found by
  // their ends, which the seed draws up to 3009.
  it.each(
    [null, 'g1', 'g2', 'nobody'].flatMap((group) =>
      [
        [1150, 1250],
        [2150, 2160],
        [2155, 3003],
        [3004, 4000],
      ].map(([from, to]) => [group, from as number, to as number] as const),
    ),
  )(
    'the now and next screen, group %s, window %i to %i: the events of a scan of every event',
    async (group, from, to) => {
      await db.exec(linkIndexSql);
      await seedMixed();
      await seedZonedStarts();
      // Without a group the condition is the constant 1, so the statement below can keep its AND.
      // With a group the default of `userGroupFilter` applies and asks for a link, so events
      // without any link drop out.
      const grouped = group === null ? raw('1') : userGroupFilter(eventLinks, group);
      const window = `((starts_at_utc >= ${from} AND starts_at_utc < ${to}) OR (ends_at_utc >= ${from} AND ends_at_utc < ${to}) OR (ends_at_utc >= ${from} AND starts_at_utc <= ${from}))`;
      const scanned = query`SELECT event_table.*, EXISTS(SELECT 1 FROM scheduled_event_table WHERE scheduled_event_table.id=event_table.id AND scheduled_event_table.scheduled=1) AS is_user_scheduled FROM event_table WHERE time_is_tbd IS NOT 1 AND ${raw(window)} AND ${grouped} ORDER BY starts_at_utc ASC, name ASC, id ASC`;
      const expected = await runQuery(db, scanned);
      expect(expected.length).toBeGreaterThan(0);
      // Events of the same start come in no stated order.
      const read = await runQuery(db, getNowAndNextScheduledEvents(from, to, group));
      // Sorts a copy by start and then id, so events that share a start can be compared whatever
      // order they came in. A missing start counts as 0 on both sides. The sequence of starts is
      // checked first on the rows as read, since this sorting would hide a wrong order.
      const byStart = (rows: Row[]) =>
        rows.toSorted(
          (a, b) =>
            Number(a.starts_at_utc) - Number(b.starts_at_utc) || String(a.id).localeCompare(String(b.id)),
        );
      expect(read.map((row) => row.starts_at_utc)).toEqual(expected.map((row) => row.starts_at_utc));
      expect(byStart(read)).toEqual(byStart(expected));
    },
  );

  it.each([
    [1150, 1250],
    [2150, 2160],
    [2155, 3003],
    [3004, 4000],
  ])(
    'the home marquee without group or categories, window %i to %i: the rows of a scan, in its order',
    async (from, to) => {
      await db.exec(linkIndexSql);
      await seedMixed();
      await seedZonedStarts();
      // Both events start exactly at the window's start, so their time fits in each case. One
      // lacks the stage's id and the other its name, and each must be left out for that reason
      // alone.
      await insertRows(db, 'event_table', [
        event('unstaged', { stageId: null, startsAtUtc: from, endsAtUtc: to, timeIsTbd: false }),
        event('unnamed-stage', { stageName: null, startsAtUtc: from, endsAtUtc: to, timeIsTbd: false }),
      ]);
      const window = `((starts_at_utc >= ${from} AND starts_at_utc < ${to}) OR (ends_at_utc >= ${from} AND ends_at_utc < ${to}) OR (ends_at_utc >= ${from} AND starts_at_utc <= ${from}))`;
      // `NOT INDEXED` makes SQLite read the table itself, so the expected rows do not depend on
      // the indexes under test. The start is the sole sort key, and the comparison still covers
      // the order of events that share one.
      const expected = await db.select(
        `SELECT * FROM event_table NOT INDEXED WHERE time_is_tbd IS NOT 1 AND stage_id IS NOT NULL AND stage_name IS NOT NULL AND ${window} ORDER BY starts_at_utc ASC`,
      );
      expect(expected.length).toBeGreaterThan(1);
      expect(await runQuery(db, getNowAndNextEvents(from, to, null, null))).toEqual(expected);
    },
  );

  it.each(cases)('%s: the timed list and the search hold the same events', async (_, categories, group) => {
    await seedMixed();
    const ids = (rows: readonly unknown[]) => rows.map((row) => String((row as Row).id)).sort();
    const all = await plainList(categories, group, false);
    // The flag is compared with 1, so events whose flag is null or 0 both count as timed. Those
    // without an end are left out, but a missing start does not matter here.
    const timed = all.filter((row) => (row as Row).time_is_tbd !== 1 && (row as Row).ends_at_utc !== null);
    const withEnd = await runQuery(db, getEventsWithScheduleDaysForCategoriesWithEndTime(categories, group));
    expect(ids(withEnd)).toEqual(ids(timed));
    const starts = withEnd.map((row) => Number(row.starts_at_utc));
    // Compares the starts with a sorted copy of themselves, which checks the order without fixing
    // the place of tied events. A missing start became 0 above, so such events have to come first.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    const named = await runQuery(
      db,
      searchEventsWithScheduleDaysForCategories('et', categories, group, false),
    );
    // Among the three seeded names "et" occurs in "Beta" alone. The search must find all of its
    // events that are in the list, under the same categories and group.
    expect(ids(named)).toEqual(ids(all.filter((row) => String((row as Row).name).includes('et'))));
  });
});
