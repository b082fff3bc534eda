import type { SqlDriver } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiscoverRepository } from '../../data/repositories/discover_repository.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { insertRows, links } from '../../repositories/queries/catalogue_test_support.ts';
import { epochSeconds, eventRow, openScreenData } from '../screen_test_support.ts';
import {
  clampTabIndex,
  gridCellSize,
  gridColumns,
  headerCollapsedHeight,
  headerExpandedHeight,
  headerOpacity,
  tabBodyKind,
} from './discover_logic.ts';

let db: SqlDriver;
let data: DataRepository;
const now = Date.parse('2026-07-02T12:00:00Z');

beforeEach(async () => {
  ({ db, data } = await openScreenData());
  await insertRows(db, 'schedule_day_table', [
    {
      id: 'd',
      name: 'Thursday',
      startsAt: JSON.stringify({ date: epochSeconds('2026-07-02T00:00:00Z') }),
      startsAtUtc: epochSeconds('2026-07-02T00:00:00Z'),
    },
  ]);
});

afterEach(async () => {
  await db.close();
});

async function seed(
  events: [id: string, start: string][],
  fields: Record<string, unknown> = {},
  category = 'music',
): Promise<void> {
  await insertRows(
    db,
    'event_table',
    events.map(([id, start]) =>
      eventRow(id, start, '2026-07-02T23:00:00Z', { scheduleDayId: 'd', ...fields }),
    ),
  );
  await insertRows(
    db,
    'event_category_table',
    links(
      'event_id',
      events.map(([id]) => [id, category] as const),
    ),
  );
}

describe('DiscoverRepository.upcomingScheduleEvents', () => {
  it('leaves out events that have started, even earlier the same day', async () => {
    await seed([
      ['morning', '2026-07-02T09:00:00Z'],
      ['evening', '2026-07-02T19:00:00Z'],
      ['afternoon', '2026-07-02T15:00:00Z'],
    ]);
    const { events, isLast } = await new DiscoverRepository(data).upcomingScheduleEvents(['music'], now, {
      offset: 0,
      limit: 10,
    });
    expect(events.map((e) => e.userScheduledEvent.event.id)).toEqual(['afternoon', 'evening']);
    expect(isLast).toBe(true);
  });

  it('reads a page at a time in the same order, each page starting where the last one ended', async () => {
    await seed([
      ['e1', '2026-07-02T15:00:00Z'],
      ['e2', '2026-07-02T16:00:00Z'],
      ['e3', '2026-07-02T17:00:00Z'],
      ['e4', '2026-07-02T18:00:00Z'],
      ['e5', '2026-07-02T19:00:00Z'],
    ]);
    const repository = new DiscoverRepository(data);
    const pages: string[][] = [];
    for (let offset = 0, last = false; !last; offset += 2) {
      const page = await repository.upcomingScheduleEvents(['music'], now, { offset, limit: 2 });
      pages.push(page.events.map((e) => e.userScheduledEvent.event.id));
      last = page.isLast;
    }
    expect(pages).toEqual([['e1', 'e2'], ['e3', 'e4'], ['e5']]);
  });
});

describe('DiscoverRepository.hasUpcomingEvents', () => {
  it.each([
    ['no schedule categories', null, [['later', '2026-07-02T19:00:00Z']], false],
    ['only past events', ['music'], [['morning', '2026-07-02T09:00:00Z']], false],
    ['one future event', ['music'], [['later', '2026-07-02T19:00:00Z']], true],
  ] as const)('%s: %s', async (_case, ids, events, upcoming) => {
    await seed(events.map(([id, start]) => [id, start]));
    expect(await new DiscoverRepository(data).hasUpcomingEvents({ scheduleCategoryIds: ids }, now)).toBe(
      upcoming,
    );
    expect(tabBodyKind(upcoming)).toBe(upcoming ? 'preview' : 'grid');
  });

  it.each([
    ['starting this very second', '2026-07-02T12:00:00Z', {}, 'music', false],
    ['starting a second later', '2026-07-02T12:00:01Z', {}, 'music', true],
    ['to be determined, later', '2026-07-02T19:00:00Z', { timeIsTbd: true }, 'music', true],
    [
      'with its to-be-determined flag unset, later',
      '2026-07-02T19:00:00Z',
      { timeIsTbd: null },
      'music',
      true,
    ],
    ['later, of another category', '2026-07-02T19:00:00Z', {}, 'talks', false],
  ] as const)('an event %s', async (_case, start, fields, category, upcoming) => {
    await seed([['one', start]], fields, category);
    expect(
      await new DiscoverRepository(data).hasUpcomingEvents({ scheduleCategoryIds: ['music'] }, now),
    ).toBe(upcoming);
  });
});

describe('section grid', () => {
  it.each([
    [3, 1, 350],
    [4, 2, 170],
  ])('%i items give %i column(s) of cells %i wide', (count, columns, width) => {
    expect(gridColumns(count)).toBe(columns);
    expect(gridCellSize(360, count)).toEqual({ width, height: width * 0.65 });
  });
});

describe('clampTabIndex', () => {
  it.each([
    [2, 3, 2],
    [2, 2, 0],
    [0, 0, 0],
    [-1, 3, 0],
  ])('tab %i of %i tabs after a reload is tab %i', (index, count, kept) => {
    expect(clampTabIndex(index, count)).toBe(kept);
  });
});

describe('collapsing header', () => {
  it('keeps a 1200 by 600 image at 180 high on a 360-wide screen, 130 when locked and collapsed', () => {
    const expanded = headerExpandedHeight({ width: 1200, height: 600 }, 360);
    expect([expanded, headerCollapsedHeight(expanded, true)]).toEqual([180, 130]);
    expect(headerExpandedHeight({ width: 0, height: 0 }, 360)).toBe(0);
    // Still being measured: drawn at once, at the bundled placeholder's ratio.
    expect(headerExpandedHeight(null, 360)).toBe(180);
  });

  it.each([
    ['a landscape image keeps its 50 less', 1200, 600, 130],
    ['a portrait image stops at half the screen', 1200, 2400, 422],
  ])('locked on a 360 by 844 screen, %s', (_case, width, height, collapsed) => {
    const expanded = headerExpandedHeight({ width, height }, 360);
    expect(headerCollapsedHeight(expanded, true, 56, 844)).toBe(collapsed);
    expect(headerCollapsedHeight(expanded, false, 56, 844)).toBe(56);
  });

  it.each([
    [10, false, 0],
    [50, false, 0.5],
    [50, true, 0],
  ])('scrolled %i%% (locked %s) shows the bar at opacity %d', (percent, locked, opacity) => {
    expect(headerOpacity(percent, 100, locked)).toBe(opacity);
  });
});
