/*
 * Checks the marquee's pure decisions with fixed instants, its page rotation on a fake clock, and
 * the repository's page reading against a database opened anew for each of those tests. The phase
 * computed by the logic is the value the repository filters items by, so one test carries it from
 * one to the other. Repository tests build on a shared marquee row, then add the items and events
 * they need before asking for pages. Instants are compared in milliseconds, while dates and stored
 * rows are built from seconds.
 */
import type { SqlDriver } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeRepository } from '../../data/repositories/home_repository.ts';
import { JuboDate } from '../../models/jubo_date.ts';
import { Marquee } from '../../models/messaging/marquee.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { insertRows } from '../../repositories/queries/catalogue_test_support.ts';
import { getMarquee } from '../../repositories/queries/content_queries.ts';
import { eventRow as event, openScreenData, epochSeconds as seconds } from '../screen_test_support.ts';
import {
  marqueePageKind,
  marqueePhase,
  marqueeRotation,
  pageDurationMs,
  remainingTime,
} from './marquee_logic.ts';
import { MAX_TIMER_DELAY_MS } from './rotation_timer.ts';

const at = (iso: string) => Date.parse(iso);
/**
 * JuboDate is built from seconds, hence the division; passing the parsed milliseconds would put
 * the date far in the future and leave the phase at "pre".
 */
const date = (iso: string) => new JuboDate(at(iso) / 1000);

describe('marqueePhase', () => {
  const countdown = date('2026-07-01T00:00:00Z');
  const end = date('2026-07-04T00:00:00Z');

  // Pins both edges as inclusive: the exact countdown and the exact end are still "during", and
  // one second past the end is "post".
  it.each([
    ['2026-06-30T00:00:00Z', 'pre'],
    ['2026-07-01T00:00:00Z', 'during'],
    ['2026-07-04T00:00:00Z', 'during'],
    ['2026-07-04T00:00:01Z', 'post'],
  ])('at %s the phase is %s', (now, phase) => {
    expect(marqueePhase(at(now), countdown, end)).toBe(phase);
  });

  // The instant lies before the countdown, so "pre" would be the answer if the missing end were
  // not checked first.
  it('has no phase for an app without an end date', () => {
    expect(marqueePhase(at('2026-06-30T00:00:00Z'), countdown, null)).toBeNull();
  });
});

describe('pageDurationMs', () => {
  // Below 1000 the value counts as seconds, so 5 gives 5000; from 1000 it is already milliseconds.
  // Reading 3000 as seconds would give the 50 minutes in the title. Zero and negatives take the
  // 3000 fallback.
  it.each([
    [5, 5000],
    [3000, 3000],
    [1000, 1000],
    [0, 3000],
    [-4, 3000],
  ])('a duration of %i turns pages every %i ms, never every 50 minutes', (duration, ms) => {
    expect(pageDurationMs(duration)).toBe(ms);
  });
});

describe('marqueeRotation', () => {
  // Restores the real clock even when an assertion fails, so the database tests further down don't
  // run on frozen timers.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [5, 5_000],
    [3000, 3_000],
  ])('with a duration of %i turns a page every %i ms', (duration, every) => {
    vi.useFakeTimers();
    let pages = 0;
    const timer = marqueeRotation({ pageCount: () => 2, duration: () => duration, advance: () => pages++ });
    timer.start();
    // Stopping one millisecond short proves the page doesn't turn early; the next millisecond must
    // turn exactly one.
    vi.advanceTimersByTime(every - 1);
    expect(pages).toBe(0);
    vi.advanceTimersByTime(1);
    expect(pages).toBe(1);
    timer.dispose();
  });

  it('holds a duration past the longest timer to that timer, not turning every few milliseconds', () => {
    vi.useFakeTimers();
    let pages = 0;
    const timer = marqueeRotation({
      pageCount: () => 2,
      // Larger than the 2,147,483,647 ms a JavaScript timer can hold; unclamped, such a delay
      // fires almost at once.
      duration: () => 3_000_000_000,
      advance: () => pages++,
    });
    timer.start();
    vi.advanceTimersByTime(60_000);
    expect(pages).toBe(0);
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS - 60_000);
    expect(pages).toBe(1);
    timer.dispose();
  });
});

describe('marqueePageKind', () => {
  it.each([
    ['countdown', 'countdown'],
    ['now_and_next', 'now_and_next'],
    ['video', null],
  ])('an item of type %s draws %s', (type, kind) => {
    expect(marqueePageKind(type)).toBe(kind);
  });
});

describe('HomeRepository.marqueePages', () => {
  let db: SqlDriver;
  let data: DataRepository;
  let marquee: Marquee;
  const now = at('2026-07-02T11:30:00Z');

  beforeEach(async () => {
    ({ db, data } = await openScreenData());
    await insertRows(db, 'marquee_table', [
      {
        id: 'm',
        subAppId: 's',
        labelColor: 0,
        labelFontName: 'f',
        labelFontPath: 'f',
        dividerColor: 0,
        textColor: 0,
        textFontName: 'f',
        textFontPath: 'f',
        backgroundColor: 0,
        duration: 3000,
        countdown: JSON.stringify({ date: seconds('2026-07-01T00:00:00Z') }),
      },
    ]);
    // Reads the row back through the query and mapper, so the tests use a marquee decoded from
    // storage, countdown JSON included.
    const loaded = await data.runDatabaseQuerySingle(getMarquee('s'), Marquee.fromDatabaseMap);
    if (loaded === null) throw new Error('fixture');
    marquee = loaded;
  });

  afterEach(async () => {
    await db.close();
  });

  const item = (id: string, phase: string, sortOrder: number, type = 'text', categoryIds = '') => ({
    id,
    marqueeId: 'm',
    type,
    phase,
    itemText: id,
    sortOrder,
    categoryIds,
  });

  it('gives the items of the current phase only, in sort order', async () => {
    // Inserted against their sort order, and the "during" item has the lowest one, so a missing
    // sort or phase filter would change the result.
    await insertRows(db, 'marquee_item_table', [
      item('pre-b', 'pre', 2),
      item('pre-a', 'pre', 1, 'countdown'),
      item('during', 'during', 0),
    ]);
    const phase = marqueePhase(at('2026-06-30T00:00:00Z'), marquee.countdown, date('2026-07-04T00:00:00Z'));
    expect(phase).toBe('pre');
    const pages = await new HomeRepository(data, async () => null).marqueePages(
      marquee,
      phase,
      'Nothing on',
      at('2026-06-30T00:00:00Z'),
    );
    expect(pages.map((page) => page.marqueeItem.id)).toEqual(['pre-a', 'pre-b']);
  });

  it('expands a now-and-next item into one page per event in start order', async () => {
    await insertRows(db, 'marquee_item_table', [item('nn', 'during', 0, 'now_and_next')]);
    // At 11:30 the first event is yet to start and the second is running; insertion order is
    // reversed so the expected order must come from start times.
    await insertRows(db, 'event_table', [
      event('later', '2026-07-02T12:00:00Z', '2026-07-02T13:00:00Z'),
      event('running', '2026-07-02T11:00:00Z', '2026-07-02T13:00:00Z'),
      event('tomorrow', '2026-07-03T11:00:00Z', '2026-07-03T13:00:00Z'),
    ]);
    const pages = await new HomeRepository(data, async () => null).marqueePages(
      marquee,
      'during',
      'Nothing on',
      now,
    );
    expect(pages.map((page) => [page.marqueeItem.id, (page.event as { id: string } | null)?.id])).toEqual([
      ['nn', 'running'],
      ['nn', 'later'],
    ]);
  });

  it('shows the no-events text, without a link, when nothing is on', async () => {
    await insertRows(db, 'marquee_item_table', [item('nn', 'during', 0, 'now_and_next')]);
    const pages = await new HomeRepository(data, async () => null).marqueePages(
      marquee,
      'during',
      'Nothing on',
      now,
    );
    // The placeholder page has an empty id, which is why page keys fall back to the index for it.
    expect(pages.map((page) => page.marqueeItem.toMap())).toEqual([
      expect.objectContaining({ id: '', marqueeId: 'm', type: 'text', itemText: 'Nothing on', uri: null }),
    ]);
  });

  it('gives no pages without a phase', async () => {
    // A stored item makes the empty result depend on the null phase, not on an empty table.
    await insertRows(db, 'marquee_item_table', [item('pre', 'pre', 0)]);
    expect(
      await new HomeRepository(data, async () => null).marqueePages(marquee, null, 'Nothing on', now),
    ).toEqual([]);
  });
});

describe('remainingTime', () => {
  const minute = 60_000;
  const event = { startsAtUtc: 3600_000, endsAtUtc: 3600_000 * 3 };

  // The event runs from hour 1 to hour 3. Thirty minutes in, 90 minutes remain, giving 1 H 30 M;
  // at hour 4 the difference is negative and is held at 0.
  it.each([
    ['30 minutes after the start', 3600_000 + 30 * minute, 'ending', '1 H 30 M'],
    ['65 minutes before the start', 3600_000 - 65 * minute, 'starting', '1 H 5 M'],
    ['after the end', 3600_000 * 4, 'ending', '0 H 0 M'],
  ])('%s shows %s %s', (_case, nowMs, label, text) => {
    expect(remainingTime(event, nowMs)).toMatchObject({ label, text });
  });
});
