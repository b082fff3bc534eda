/*
 * Runs the strip's rotation on vitest's mocked clock and reads back which pages were turned and
 * which sponsors were reported. The two factories, `banner` and `marquee`, wrap a timer with a
 * page counter, and `banner` also logs the second of each "View". A test starts the timer, moves
 * the clock, sends it focus, cover or lifecycle changes, then compares the records. Nothing waits
 * in real time, so a delay can be tested to the millisecond.
 */
import { MemoryAppLifecycle } from 'platform/lifecycle/app_lifecycle';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sponsor } from '../../models/content/sponsor.ts';
import type { AnalyticsManager } from '../../utils/analytics_manager.ts';
import {
  followAppLifecycle,
  MAX_TIMER_DELAY_MS,
  RotationTimer,
  sponsorBannerRotation,
  sponsorViewSchedule,
} from './rotation_timer.ts';

// The fake clock goes in before a test builds its timer: `banner` reads its start from the mocked
// `Date`, so the logged seconds move only with `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const sponsor = (n: number) =>
  new Sponsor({
    id: `s${n}`,
    appId: 'app',
    subAppId: 'sub',
    name: `Sponsor ${n}`,
    image: 'i',
    deepLinkUri: null,
  });

/** The banner of `count` sponsors, with the seconds at which each "View" was sent. */
function banner(count: number, rotationTime: number | null) {
  const sponsors = Array.from({ length: count }, (_, i) => sponsor(i + 1));
  const views: [number, string][] = [];
  const start = Date.now();
  const analytics: AnalyticsManager = {
    // The body runs synchronously up to its end, so a view is logged at the very moment the page
    // comes into view. A failed `expect` in here rejects the promise, which the rotation swallows;
    // it then shows up in the test as a view absent from `views`.
    trackEvent: async (name, parameters) => {
      expect(name).toBe('View');
      expect(parameters).toMatchObject({ Category: 'Sponsor Banners', SubAppId: 'sub' });
      views.push([(Date.now() - start) / 1000, String(parameters.Name)]);
    },
  };
  let pages = 0;
  const timer = sponsorBannerRotation({
    sponsors: () => sponsors,
    rotationTime: () => rotationTime,
    advance: () => pages++,
    analytics,
  });
  return { timer, views, pages: () => pages };
}

describe('sponsor banner rotation', () => {
  it('sends "View" for sponsors 1, 2, 3, 1 at 0, 5, 10 and 15 s', () => {
    const { timer, views } = banner(3, 5);
    timer.start();
    // A timer due exactly at the end of the advanced span still fires, so 15,000 ms holds three
    // turns, and the view sent by `start` itself makes the fourth entry.
    vi.advanceTimersByTime(15_000);
    expect(views).toEqual([
      [0, 'Sponsor 1'],
      [5, 'Sponsor 2'],
      [10, 'Sponsor 3'],
      [15, 'Sponsor 1'],
    ]);
    // The computed schedule has to agree with the running timer. It counts sponsors from 0 where
    // the names count from 1: index 3 falls at 3 * 5 = 15 s and shows sponsor 3 % 3 = 0.
    expect(sponsorViewSchedule(3, 5, 15)).toEqual([
      { atSeconds: 0, sponsor: 0 },
      { atSeconds: 5, sponsor: 1 },
      { atSeconds: 10, sponsor: 2 },
      { atSeconds: 15, sponsor: 0 },
    ]);
  });

  it('rotates every 3 s for a category without rotationTime', () => {
    const { timer, pages } = banner(2, null);
    timer.start();
    vi.advanceTimersByTime(9_000);
    expect(pages()).toBe(3);
  });

  it('reports one sponsor once and never arms a timer for it', () => {
    const { timer, views } = banner(1, 5);
    timer.start();
    vi.advanceTimersByTime(60_000);
    // `start` reports a lone page because the banner sets `reportsSinglePage`, then arming stops
    // at a count below 2.
    expect(views).toHaveLength(1);
    expect(timer.isArmed).toBe(false);
  });

  it('holds a rotation time past the longest timer to that timer, not turning every few milliseconds', () => {
    // 2,200,000 s is 2,200,000,000 ms, above the limit of 2,147,483,647 ms, so the limit is the
    // delay used.
    const { timer, views, pages } = banner(2, 2_200_000);
    timer.start();
    vi.advanceTimersByTime(60_000);
    expect([pages(), views.length]).toEqual([0, 1]);
    // Together with the first minute this adds up to exactly the limit, which brings the one turn
    // and the second sponsor's view.
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS - 60_000);
    expect([pages(), views.length]).toEqual([1, 2]);
    timer.dispose();
  });

  it('stops while a pushed screen covers it, sends nothing, and reports the current sponsor on return', () => {
    const { timer, views } = banner(3, 5);
    timer.start();
    vi.advanceTimersByTime(5_000);
    timer.covered();
    vi.advanceTimersByTime(30_000);
    expect(views.map(([, name]) => name)).toEqual(['Sponsor 1', 'Sponsor 2']);
    timer.uncovered();
    // Uncovering goes through `start`, which reports the current page again: 5 s of rotation plus
    // 30 s covered gives 35. The next turn comes a full 5 s later, at 40.
    expect(views.at(-1)).toEqual([35, 'Sponsor 2']);
    vi.advanceTimersByTime(5_000);
    expect(views.at(-1)).toEqual([40, 'Sponsor 3']);
  });

  it('waits on the sponsor the focus is on, and goes on a full delay after the focus leaves without reporting it twice', () => {
    const { timer, views } = banner(3, 5);
    timer.start();
    vi.advanceTimersByTime(5_000);
    timer.hold();
    vi.advanceTimersByTime(30_000);
    // Resumed and uncovered while held: still waiting.
    timer.lifecycleChanged('resumed');
    // The resume at 35 s ran `start`, which reported the sponsor but armed nothing because the
    // strip is held.
    vi.advanceTimersByTime(30_000);
    timer.release();
    vi.advanceTimersByTime(4_999);
    // The second 'Sponsor 2' comes from that resume; the release at 65 s adds no view. One
    // millisecond short of the new delay the page has not turned, and it does at 65 + 5 = 70 s.
    expect(views.map(([, name]) => name)).toEqual(['Sponsor 1', 'Sponsor 2', 'Sponsor 2']);
    vi.advanceTimersByTime(1);
    expect(views.at(-1)).toEqual([70, 'Sponsor 3']);
  });
});

describe('RotationTimer', () => {
  // Leaves out `shown` and `reportsSinglePage`, so only turned pages can be observed.
  const marquee = (pageCount: number) => {
    let pages = 0;
    const timer = new RotationTimer({
      pageCount: () => pageCount,
      intervalMs: () => 5_000,
      advance: () => pages++,
    });
    return { timer, pages: () => pages };
  };

  it('moves a three-page marquee on every 5 s', () => {
    const { timer, pages } = marquee(3);
    timer.start();
    vi.advanceTimersByTime(15_000);
    expect(pages()).toBe(3);
  });

  it('never rotates a single page', () => {
    const { timer, pages } = marquee(1);
    timer.start();
    vi.advanceTimersByTime(60_000);
    expect([pages(), timer.isArmed]).toEqual([0, false]);
  });

  it('arms one timer only when the web resumes twice without going inactive', () => {
    const { timer, pages } = marquee(3);
    const lifecycle = new MemoryAppLifecycle();
    followAppLifecycle(timer, lifecycle);
    timer.start();
    lifecycle.emitState('resumed');
    lifecycle.emitState('resumed');
    vi.advanceTimersByTime(5_000);
    // The start and both resumes each arm a delay due at the same moment. Unless each cancelled
    // the one before, three pages would turn here. The one timer still counted is the delay armed
    // after the turn.
    expect(pages()).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  // Only 'inactive' and 'paused' cancel the delay. 'hidden' and 'detached' match neither branch of
  // `lifecycleChanged`, so the pending delay runs out and turns its page.
  it.each([
    ['inactive', 0],
    ['paused', 0],
    ['hidden', 1],
    ['detached', 1],
  ] as const)('going %s leaves %i pages turned after a full delay', (state, turned) => {
    const { timer, pages } = marquee(3);
    timer.start();
    timer.lifecycleChanged(state);
    vi.advanceTimersByTime(5_000);
    expect(pages()).toBe(turned);
  });

  it('restarts with a full delay on resume after the notification shade', () => {
    const { timer, pages } = marquee(3);
    timer.start();
    vi.advanceTimersByTime(4_000);
    timer.lifecycleChanged('inactive');
    timer.lifecycleChanged('resumed');
    // This is 8 s after the start but only 4 s into the new delay; the interrupted one would have
    // turned the page at 5 s. The turn comes at 4 + 5 = 9 s.
    vi.advanceTimersByTime(4_000);
    expect(pages()).toBe(0);
    vi.advanceTimersByTime(1_000);
    expect(pages()).toBe(1);
  });

  it('does not start on resume while another screen covers it', () => {
    const { timer } = marquee(3);
    timer.start();
    timer.covered();
    timer.lifecycleChanged('inactive');
    // The resume clears the away state but must still respect the cover, or pages would turn, and
    // a banner would report sponsors, out of sight.
    timer.lifecycleChanged('resumed');
    expect(timer.isArmed).toBe(false);
  });

  it.each([
    ['covered', (timer: RotationTimer) => timer.covered()],
    ['in the background', (timer: RotationTimer) => timer.lifecycleChanged('paused')],
    ['disposed', (timer: RotationTimer) => timer.dispose()],
  ] as const)('arms nothing when the focus leaves a strip that is %s', (_, stop) => {
    const { timer, pages } = marquee(3);
    timer.start();
    timer.hold();
    // The hold has already cancelled the delay, so what matters here is the state each stop leaves
    // behind, which `release` has to check before it arms again.
    stop(timer);
    timer.release();
    vi.advanceTimersByTime(60_000);
    expect([pages(), timer.isArmed]).toEqual([0, false]);
  });

  it('ignores a release without a hold: the pending delay runs on', () => {
    const { timer, pages } = marquee(3);
    timer.start();
    vi.advanceTimersByTime(4_000);
    // Had this armed a fresh delay, the turn would come at 9 s instead of the 5 s expected below.
    timer.release();
    vi.advanceTimersByTime(1_000);
    expect([pages(), vi.getTimerCount()]).toEqual([1, 1]);
  });

  it('arms nothing after dispose', () => {
    const { timer } = marquee(3);
    timer.dispose();
    timer.start();
    expect(timer.isArmed).toBe(false);
  });
});
