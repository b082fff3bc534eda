import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import {
  dayStagesOf,
  outlineEvents,
  TimetableRepository,
} from '../../data/repositories/timetable_repository.ts';
import { ensureLinkIndexes, linkIndexPrefix } from '../../database/link_indexes.ts';
import { insertRows, links } from '../../repositories/queries/catalogue_test_support.ts';
import { OUTLINE_PART_EVENTS, timetableDayOutline } from '../../repositories/queries/timetable_queries.ts';
import {
  type FestivalEvent,
  festivalTime,
  openScheduleRig,
  type ScheduleRig,
  seedFestival,
} from '../schedule_screens_test_support.ts';
import { GridViewCubit, GridViewScreenCubit } from './timetable_cubits.ts';
import { TimetableDayReader } from './timetable_day_reader.ts';
import { layoutDay, type TimetableEvent } from './timetable_geometry.ts';
import { storeStageFilter } from './timetable_loader.ts';
import type { GridViewState } from './timetable_states.ts';
import { outline, wholeTimetableEvents } from './timetable_test_support.ts';

let rig: ScheduleRig;
let timetable: TimetableRepository;

beforeEach(async () => {
  rig = await openScheduleRig();
  timetable = new TimetableRepository(rig.data, rig.appConfig, rig.places);
  await seedFestival(rig.db, festival, stages);
});

afterEach(async () => {
  await rig.close();
});

const festival: FestivalEvent[] = [
  { id: 'opening', day: 0, start: [10, 0], stageId: 'a' },
  { id: 'drums', day: 0, start: [11, 0], stageId: 'b' },
  // Listed under the day it belongs to, after the day's other events, though it starts the next morning.
  { id: 'late-set', day: 0, start: [25, 30], end: [26, 30], stageId: 'b' },
  { id: 'elan', day: 1, start: [12, 0], stageId: 'a', fields: { name: 'Élan Drums' } },
  { id: 'closing', day: 1, start: [10, 0], stageId: 'b' },
  { id: 'crew-only', day: 1, start: [9, 0], stageId: 'a', categories: ['music', 'group-crew'] },
  { id: 'guests-only', day: 2, start: [9, 0], stageId: 'b', categories: ['music', 'group-guests'] },
  { id: 'no-stage', day: 2, start: [14, 0], stageId: null },
  { id: 'ghost', day: 2, start: [15, 0], stageId: 'nowhere' },
];
const stages: [string, string][] = [
  ['a', 'Alpha'],
  ['b', 'Beta'],
];

/** The timetable read a day at a time with every day shown once, next to the whole list's. */
async function bothWays(query: string, nowMs: number) {
  const group = await timetable.groupId();
  const byDay = new GridViewCubit(new TimetableDayReader(timetable, ['music'], group), timetable);
  await byDay.getData(nowMs, { query });
  const days = byDay.state.kind === 'onContent' ? byDay.state.scheduleDays.length : 0;
  for (let day = 0; day < days; day++) await byDay.showDay(day);
  const whole = new GridViewCubit(await wholeTimetableEvents(rig.data, ['music'], group), timetable);
  await whole.getData(nowMs, { query });
  const result = { byDay: outline(byDay.state), whole: outline(whole.state) };
  await Promise.all([byDay.close(), whole.close()]);
  return result;
}

describe('the timetable read a day at a time', () => {
  // Past a few thousand links the day strip is probed day by day instead of read through the links.
  const padding = (count: number): FestivalEvent[] =>
    Array.from({ length: count }, (_, i) => ({ id: `pad-${i}`, day: 0, start: [8, 0], stageId: 'a' }));
  it.each(
    [0, 2100].flatMap((pads) =>
      (
        [
          ['the opening day and a day switch', '', null, null, 0, ['day0', 'day1', 'day2']],
          ['a search, in any case and beyond ASCII', 'élan', null, null, 0, ['day1']],
          ['a search without the accents', 'ELAN', null, null, 0, ['day1']],
          ['a search that matches nothing', 'zzz', null, null, 0, []],
          // A phone keyboard leaves a space after a word it completed, as the other search fields allow.
          ['a search with spaces around it', ' drums ', null, null, 0, ['day0', 'day1']],
          ['a search of spaces only, as none', '   ', null, null, 0, ['day0', 'day1', 'day2']],
          ['a stage filter', '', { a: false, b: true }, null, 0, ['day0', 'day1', 'day2']],
          ['a stage filter with a search', 'DRU', { b: false }, null, 0, ['day1']],
          ['a group', '', null, 'group-crew', 0, ['day0', 'day1']],
          [
            'the day that holds the current time',
            '',
            null,
            null,
            festivalTime(1, 12) * 1000,
            ['day0', 'day1', 'day2'],
          ],
        ] as const
      ).map(
        ([name, ...row]) => [pads > 0 ? `${name}, among thousands of events` : name, ...row, pads] as const,
      ),
    ),
  )('shows what the whole list shows: %s', async (_name, query, filter, group, nowMs, days, pads) => {
    if (pads > 0) await seedFestival(rig.db, padding(pads));
    if (filter !== null) await storeStageFilter(timetable, new Map(Object.entries(filter)), ['a', 'b']);
    if (group !== null) await rig.data.saveString(PreferenceKeys.groupId, group);
    const { byDay, whole } = await bothWays(query, nowMs);
    expect(byDay).toEqual(whole);
    const shown = byDay as { days?: [string][] };
    expect((shown.days ?? []).map(([id]) => id)).toEqual(days);
  });

  it('lists an event past midnight under its own day, after the day’s earlier starts', async () => {
    const { byDay } = await bothWays('', 0);
    const rows = (byDay as { rows: [string, [string, boolean][]][] }).rows;
    expect(rows[0]).toEqual([
      'day0',
      [
        ['opening', false],
        ['drums', false],
        ['late-set', false],
      ],
    ]);
  });

  it('reads only the opening day’s events for the first frame, and another day when it is shown', async () => {
    const select = vi.spyOn(rig.db, 'select');
    const screen = new GridViewScreenCubit(timetable, ['music'], {
      timetable,
      updateLocalScheduledEvent: async () => {},
    });
    await screen.getEvents();
    // The statements that read a day's boxes (its outline, read with them, holds no box's text).
    const dayReads = () =>
      select.mock.calls.filter(
        ([sql]) =>
          sql.includes('WHERE event_table.schedule_day_id = ?') && sql.includes('event_table.deep_link_uri'),
      );
    expect(dayReads().map(([, binds]) => binds?.[0])).toEqual(['day0']);
    // No statement read every event's columns.
    expect(select.mock.calls.filter(([sql]) => sql.includes('event_table.*'))).toEqual([]);
    const state = screen.state;
    if (state.kind !== 'onContent' || state.prepared === null) throw new Error('not prepared');
    const grid = new GridViewCubit(state.events, timetable, null, state.prepared);
    await grid.showDay(1);
    expect(dayReads().map(([, binds]) => binds?.[0])).toEqual(['day0', 'day1']);
    // A day read once is not read again.
    await grid.showDay(0);
    await grid.showDay(1);
    expect(dayReads()).toHaveLength(2);
    await Promise.all([grid.close(), screen.close()]);
  });

  it('reads what a search across days tests once, for every keystroke after it', async () => {
    const grid = new GridViewCubit(new TimetableDayReader(timetable, ['music'], null), timetable);
    const select = vi.spyOn(rig.db, 'select');
    for (const query of ['d', 'dr', 'dru']) await grid.getData(0, { query });
    expect(select.mock.calls.filter(([sql]) => sql.includes('AS day_id'))).toHaveLength(1);
    const state = grid.state;
    expect(state.kind === 'onContent' && state.scheduleDays.map((day) => day.id)).toEqual(['day0', 'day1']);
    await grid.close();
  });

  it('keeps a day read for an older search out of the newer timetable', async () => {
    const grid = new GridViewCubit(new TimetableDayReader(timetable, ['music'], null), timetable);
    await grid.getData(0);
    const switching = grid.showDay(1);
    await grid.getData(0, { query: 'opening' });
    await switching;
    const state = grid.state;
    expect(state.kind === 'onContent' && [...state.scheduleDayEventMap.keys()]).toEqual(['day0']);
    await grid.close();
  });
});

describe("a day's outline", () => {
  const moment = (date: { date: number; timezoneName: string | null }) => [date.date, date.timezoneName];
  const asRows = (events: readonly TimetableEvent[]) =>
    events.map((e) => [e.id, e.stageId, moment(e.startsAt), moment(e.endsAt), e.timeIsTbd]);

  // An event is tested against the category's links read once when they are fewer than the day's events,
  // else with a probe of the link index.
  it.each([
    ['no more events', 0, 2, 'music'],
    ['more links than the day has events: probed', 2100, 2, 'music'],
    ['the day full of events of another category: against the links', 40, 0, 'talks'],
  ] as const)(
    "holds what the day's rows hold of each event, in their order, ties and unknown times included (%s)",
    async (_label, pads, padDay, padCategory) => {
      await rig.db.run('DELETE FROM event_table');
      await seedFestival(
        rig.db,
        [
          ...Array.from(
            { length: pads },
            (_, i): FestivalEvent => ({
              id: `pad-${i}`,
              day: padDay,
              start: [8, 0],
              stageId: 'a',
              categories: [padCategory],
            }),
          ),
          { id: 'b-tie', day: 0, start: [10, 0], stageId: 'a', fields: { name: 'Same' } },
          { id: 'a-tie', day: 0, start: [10, 0], stageId: 'b', fields: { name: 'Same' } },
          { id: 'open-end', day: 0, start: [9, 0], end: null, stageId: 'a' },
          { id: 'tbd', day: 0, start: [8, 0], stageId: 'b', fields: { timeIsTbd: true } },
          {
            id: 'elsewhere',
            day: 0,
            start: [11, 0],
            stageId: 'a',
            fields: {
              startsAt: JSON.stringify({ date: festivalTime(0, 11), timezoneName: 'Europe/Berlin' }),
              endsAt: JSON.stringify({ date: festivalTime(0, 12), offsetNameShort: 'CEST' }),
            },
          },
          { id: 'other-day', day: 1, start: [10, 0], stageId: 'a' },
        ],
        stages,
      );
      const [day] = await timetable.days(['music'], null, []);
      if (day === undefined) throw new Error('no day');
      const rows = await timetable.dayEvents(['music'], null, day, []);
      const outline = await timetable.dayOutline(['music'], null, day, []);
      expect(rows.map((row) => row.userScheduledEvent.event.id)).toEqual([
        'open-end',
        'a-tie',
        'b-tie',
        'elsewhere',
        'tbd',
      ]);
      expect(asRows(outline)).toEqual(asRows(rows.map((row) => row.userScheduledEvent.event)));
      expect(outline.find((e) => e.id === 'elsewhere')?.endsAt.timezoneName).toBeNull();
    },
  );

  it('is read from the index of events by day alone, as one text for a day of a few events', async () => {
    // As every opening of the app's database file makes them.
    await ensureLinkIndexes(rig.db);
    const query = timetableDayOutline(['music'], 'group-crew', 'day0', ['b']);
    const plan = await rig.db.select(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.variables]);
    expect(plan.map((row) => String(row.detail))).toContain(
      `SEARCH event_table USING COVERING INDEX ${linkIndexPrefix}event_table_by_day_and_stage (schedule_day_id=?)`,
    );
    expect(await rig.db.select(query.sql, [...query.variables])).toHaveLength(1);
  });

  it('comes in parts for a day of many events, which read as the rows do, in their order, moments shared', async () => {
    await rig.db.run('DELETE FROM event_table');
    const count = 2 * OUTLINE_PART_EVENTS + 1;
    await seedFestival(
      rig.db,
      Array.from(
        { length: count },
        (_, i): FestivalEvent => ({
          id: `e-${String(i).padStart(4, '0')}`,
          day: 0,
          // One start for all: every part's events share its one moment.
          start: [10, 0],
          stageId: i % 2 === 0 ? 'a' : 'b',
        }),
      ),
      stages,
    );
    const query = timetableDayOutline(['music'], null, 'day0', []);
    expect(await rig.db.select(query.sql, [...query.variables])).toHaveLength(3);
    const [day] = await timetable.days(['music'], null, []);
    if (day === undefined) throw new Error('no day');
    const outline = await timetable.dayOutline(['music'], null, day, []);
    const rows = await timetable.dayEvents(['music'], null, day, []);
    expect(outline).toHaveLength(count);
    expect(asRows(outline)).toEqual(asRows(rows.map((row) => row.userScheduledEvent.event)));
    expect(new Set(outline.map((e) => e.startsAt)).size).toBe(1);
    // Asked for in the same turn, the outline and the stages come from one statement, as each alone.
    const stagesAlone = await timetable.dayStages(['music'], null, day, []);
    expect(stagesAlone.map(({ stage }) => stage.id)).toEqual(['a', 'b']);
    const reads = vi.spyOn(rig.data, 'runNonNullableDatabaseQuery');
    const together = [
      timetable.dayOutline(['music'], null, day, []),
      timetable.dayStages(['music'], null, day, []),
    ] as const;
    expect(await together[0]).toEqual(outline);
    expect(await together[1]).toEqual(stagesAlone);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it("names the stages of the outline's events, each once, by name, with their custom-order flag", async () => {
    const noon = festivalTime(0, 12);
    await insertRows(rig.db, 'place_table', [
      { id: 'c', name: 'Gamma', subAppId: 'sub', latitude: 0, longitude: 0, deepLinkUri: 'jubo://place/c' },
    ]);
    await insertRows(rig.db, 'event_table', [
      {
        id: 'gamma-set',
        name: 'Gamma set',
        subAppId: 'sub',
        deepLinkUri: 'jubo://event/gamma-set',
        scheduleDayId: 'day0',
        startsAt: JSON.stringify({ date: noon, timezoneName: 'UTC' }),
        endsAt: JSON.stringify({ date: noon + 3600, timezoneName: 'UTC' }),
        startsAtUtc: noon,
        endsAtUtc: noon + 3600,
        stageId: 'c',
      },
    ]);
    await insertRows(rig.db, 'event_category_table', links('event_id', [['gamma-set', 'music']]));
    await insertRows(rig.db, 'category_table', [
      { id: 'ordered', name: 'ordered', subAppId: 'sub', categoryType: 'place', customPlaceOrder: true },
    ]);
    await insertRows(rig.db, 'place_category_table', links('place_id', [['c', 'ordered']]));
    const [day] = await timetable.days(['music'], null, []);
    if (day === undefined) throw new Error('no day');
    const outline = await timetable.dayOutline(['music'], null, day, ['b']);
    const stages = await timetable.dayStages(['music'], null, day, ['b']);
    expect(new Set(outline.map((e) => e.stageId))).toEqual(new Set(['a', 'c']));
    expect(stages).toEqual([
      { stage: { id: 'a', name: 'Alpha', deepLinkUri: 'jubo://place/a' }, inCustomOrder: false },
      { stage: { id: 'c', name: 'Gamma', deepLinkUri: 'jubo://place/c' }, inCustomOrder: true },
    ]);
  });

  it.each([
    ['no text', null, []],
    ['no stage', '[]', []],
    [
      'entries that do not read among ones that do',
      '[["a","Alpha","jubo://place/a",0],["b",null,"jubo://place/b",0],"junk",["c","Gamma","jubo://place/c",1]]',
      [
        { stage: { id: 'a', name: 'Alpha', deepLinkUri: 'jubo://place/a' }, inCustomOrder: false },
        { stage: { id: 'c', name: 'Gamma', deepLinkUri: 'jubo://place/c' }, inCustomOrder: true },
      ],
    ],
  ])('reads the stages of %s', (_label, text, expected) => {
    expect(dayStagesOf(text)).toEqual(expected);
  });

  it.each([
    ['no text', null, []],
    ['an empty day', '[]', []],
    [
      'entries that do not read among ones that do',
      '[["ok","s",[10,"UTC"],[20,null],0],[7,"s",[10,null],[20,null],0],["no-start","s",null,[20,null],0],["far","s",[1e13,null],[20,null],0],["zone","s",[10,5],[20,null],0],["half","s",[10.5,null],[20,null],0],"junk",["tbd",null,[10,null],[10,null],1]]',
      [
        ['ok', 's', [10, 'UTC'], [20, null], false],
        ['tbd', null, [10, null], [10, null], true],
      ],
    ],
  ])('reads %s', (_label, text, expected) => {
    expect(asRows(outlineEvents(text))).toEqual(expected);
  });
});

describe('the timetable shown from its first screen', () => {
  /** Ten stages, named in reverse of their ids, each with an event every hour of the first day. */
  const wide: FestivalEvent[] = Array.from({ length: 10 }, (_, s) =>
    Array.from(
      { length: 12 },
      (_, h): FestivalEvent => ({ id: `s${s}-h${h}`, day: 0, start: [8 + h, 0], stageId: `s${s}` }),
    ),
  ).flat();
  const wideStages = Array.from({ length: 10 }, (_, s): [string, string] => [`s${s}`, `Stage ${9 - s}`]);
  const services = () => ({ timetable, updateLocalScheduledEvent: async () => {} });
  /** Room for the hour column, two stage columns and three hours. */
  const screen = { width: 250, height: 50 + 3 * 74 };

  async function firstScreen(more: readonly FestivalEvent[] = []) {
    await rig.db.run('DELETE FROM event_table');
    await seedFestival(rig.db, [...wide, ...more], wideStages);
    const loading = new GridViewScreenCubit(timetable, ['music'], services(), screen);
    await loading.getEvents();
    const state = loading.state;
    if (state.kind !== 'onContent' || state.prepared === null) throw new Error('not prepared');
    return { loading, state, prepared: state.prepared };
  }

  it('lays out every event of the day but reads the rows of the boxes near the first screen only', async () => {
    const { loading, prepared } = await firstScreen();
    const first = prepared.state;
    if (first.kind !== 'onContent') throw new Error(first.kind);
    const day = first.dayOutlines?.get('day0');
    const all = await timetable.dayEvents(['music'], null, first.scheduleDays[0] as never, []);
    expect(day?.events.map((e) => e.id)).toEqual(all.map((row) => row.userScheduledEvent.event.id));
    expect(day?.complete).toBe(false);
    // Columns by name: Stage 0 is s9. The margin reaches four columns past the two on screen.
    expect(day?.places.map((place) => place.id)).toEqual(wideStages.map(([id]) => id).reverse());
    const rows = (first.scheduleDayEventMap.get('day0') ?? []).map((row) => row.userScheduledEvent.event.id);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(all.length / 2);
    expect(rows.every((id) => /^s[4-9]-/.test(id))).toBe(true);
    expect(rows).toContain('s9-h0');
    // The filter's stage list waits for the first page.
    expect(first.allStages).toBeNull();
    await loading.close();
  });

  it('fills in the rest of the day where the outline put it, then the stage list', async () => {
    const { loading, state, prepared } = await firstScreen();
    const grid = new GridViewCubit(state.events, timetable, services(), prepared, screen);
    await grid.load();
    const whole = new GridViewCubit(await wholeTimetableEvents(rig.data, ['music'], null), timetable);
    await whole.getData(0);
    expect(outline(grid.state)).toEqual(outline(whole.state));
    const shown = grid.state;
    if (shown.kind !== 'onContent') throw new Error(shown.kind);
    const day = shown.dayOutlines?.get('day0');
    expect(day?.complete).toBe(true);
    // The boxes of the rows lie where the outline put them.
    const stageIds = day?.places.map((place) => place.id) ?? [];
    const boxes = (events: readonly { id: string }[]) =>
      layoutDay(events as never, stageIds, false).boxes.map((b) => [b.event.id, b.left, b.top, b.height]);
    const rows = (shown.scheduleDayEventMap.get('day0') ?? []).map((row) => row.userScheduledEvent.event);
    expect(boxes(rows)).toEqual(boxes(day?.events ?? []));
    await Promise.all([grid.close(), whole.close(), loading.close()]);
  });

  it('asks for the day strip along with whether there are events, and for nothing more when there are none', async () => {
    const steps: string[] = [];
    const hasEventsOf = timetable.hasEvents.bind(timetable);
    const daysOf = timetable.days.bind(timetable);
    vi.spyOn(timetable, 'hasEvents').mockImplementation(async (...args) => {
      steps.push('events asked');
      const found = await hasEventsOf(...args);
      steps.push('events answered');
      return found;
    });
    vi.spyOn(timetable, 'days').mockImplementation((...args) => {
      steps.push('days asked');
      return daysOf(...args);
    });
    const { loading } = await firstScreen();
    expect(steps).toEqual(['events asked', 'days asked', 'events answered']);
    await loading.close();
    steps.length = 0;
    const none = new GridViewScreenCubit(timetable, ['no-such-category'], services(), screen);
    await none.getEvents();
    expect(none.state.kind).toBe('onEmpty');
    expect(steps).toEqual(['events asked', 'days asked', 'events answered']);
    await none.close();
  });

  it("asks for the day's stages along with its outline, not once the outline is in", async () => {
    const steps: string[] = [];
    const outlineOf = timetable.dayOutline.bind(timetable);
    const stagesOf = timetable.dayStages.bind(timetable);
    vi.spyOn(timetable, 'dayOutline').mockImplementation(async (...args) => {
      steps.push('outline asked');
      const events = await outlineOf(...args);
      steps.push('outline in');
      return events;
    });
    vi.spyOn(timetable, 'dayStages').mockImplementation((...args) => {
      steps.push('stages asked');
      return stagesOf(...args);
    });
    const { loading, prepared } = await firstScreen();
    expect(steps).toEqual(['outline asked', 'stages asked', 'outline in']);
    const first = prepared.state;
    if (first.kind !== 'onContent') throw new Error(first.kind);
    expect(first.dayOutlines?.get('day0')?.places.map((place) => place.name)).toEqual(
      wideStages.map(([, name]) => name).sort(),
    );
    await loading.close();
  });

  it('leaves the unticked stages out of the outline and the columns', async () => {
    await storeStageFilter(
      timetable,
      new Map([['s9', false]]),
      wideStages.map(([id]) => id),
    );
    const { loading, prepared } = await firstScreen();
    const first = prepared.state;
    if (first.kind !== 'onContent') throw new Error(first.kind);
    const day = first.dayOutlines?.get('day0');
    expect(day?.places.map((place) => place.id)[0]).toBe('s8');
    expect(day?.events.some((e) => e.stageId === 's9')).toBe(false);
    expect((first.scheduleDayEventMap.get('day0') ?? []).map((r) => r.userScheduledEvent.event.id)).toContain(
      's8-h0',
    );
    await loading.close();
  });

  it('reads another day from its first screen when its tab is chosen, then the rest of it', async () => {
    const { loading, state, prepared } = await firstScreen(
      wide.map((e) => ({ ...e, id: `sat-${e.id}`, day: 1 })),
    );
    const grid = new GridViewCubit(state.events, timetable, services(), prepared, screen);
    await grid.load();
    const states: unknown[] = [];
    grid.subscribe((next) => {
      if (next.kind === 'onContent') states.push(next.scheduleDayEventMap.get('day1')?.length);
    });
    await grid.showDay(1);
    // First the boxes of its first screen, then all 120.
    expect(states.at(-1)).toBe(120);
    expect(states.filter((count) => typeof count === 'number' && count < 120)).toHaveLength(1);
    await Promise.all([grid.close(), loading.close()]);
  });

  it("keeps the filter row's stages in every state of a reload in place and of a new filter", async () => {
    const { loading, state, prepared } = await firstScreen();
    const grid = new GridViewCubit(state.events, timetable, services(), prepared, screen);
    await grid.load();
    const states: GridViewState[] = [];
    grid.subscribe((next) => states.push(next));
    await grid.getData(0, { scheduleDayEvents: new TimetableDayReader(timetable, ['music'], null) });
    await grid.setFilteredStages(new Map([['s9', false]]), 0);
    expect(states.length).toBeGreaterThan(1);
    for (const shown of states) expect(shown.kind === 'onContent' && shown.allStages?.length).toBe(10);
    const last = states.at(-1);
    expect(last?.kind === 'onContent' && last.filteredStages?.map((place) => place.id)).not.toContain('s9');
    await Promise.all([grid.close(), loading.close()]);
  });
});
