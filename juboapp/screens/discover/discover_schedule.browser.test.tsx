import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UpcomingEventsPage } from '../../data/repositories/discover_repository.ts';
import { JuboDate } from '../../models/jubo_date.ts';
import { Event } from '../../models/schedule/event.ts';
import { ScheduleDay } from '../../models/schedule/schedule_day.ts';
import { ScheduleDayEvent, UserScheduledEvent } from '../../models/schedule/user_scheduled_event.ts';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import { type Rendered, renderView } from '../../test_support/view_harness.tsx';
import { GroupManager } from '../../utils/group_manager.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { DiscoverSchedule } from './discover_screen.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  vi.useRealTimers();
});

const MINUTE = 60_000;

function set(id: string, startsMs: number): ScheduleDayEvent {
  const seconds = Math.floor(startsMs / 1000);
  const parsed = Event.fromApiMap({
    id,
    subAppId: 'sub-1',
    name: id,
    eventPlace: { id: 'stage', name: 'Main stage' },
    scheduledCount: 0,
    startsAt: { date: seconds, timezoneName: 'UTC' },
    endsAt: { date: seconds + 3600, timezoneName: 'UTC' },
    getScheduleDay: { id: 'day-1' },
    deepLink: { uri: `jubo://event/${id}` },
    listEventPerformers: { items: [] },
    timeIsTBD: false,
  });
  if (parsed === null) throw new Error('The event fixture did not parse');
  // As read from the store, which the list reads: milliseconds.
  Object.assign(parsed, { startsAtUtc: startsMs });
  const day = new ScheduleDay('day-1', 'Friday', new JuboDate(seconds, null, null, 'UTC'), seconds);
  return new ScheduleDayEvent(new UserScheduledEvent(parsed, false), day);
}

/** The list over `sets`, read as the repository does: those still to start at the time asked, a page at a time. */
async function renderSchedule(sets: readonly ScheduleDayEvent[]) {
  const reads: number[] = [];
  const discover = {
    groupId: async () => null,
    upcomingScheduleEvents: async (
      _ids: readonly string[],
      nowMs: number,
      page: { offset: number; limit: number },
    ): Promise<UpcomingEventsPage> => {
      reads.push(nowMs);
      const toCome = sets.filter((entry) => entry.userScheduledEvent.event.startsAtUtc > nowMs);
      const events = toCome.slice(page.offset, page.offset + page.limit);
      return { events, isLast: events.length < page.limit };
    },
  };
  const repositories = {
    discover,
    signals: { packageUpdates: { listen: () => () => undefined }, userGroup: new GroupManager() },
  } as unknown as ScreenRepositories;
  const shell = { languageUtils: { getLocaleForDate: () => 'en' } } as unknown as ShellServices;
  view = await renderView(
    <ShellServicesProvider services={shell}>
      <ScreenRepositoriesProvider repositories={repositories}>
        <DiscoverSchedule categoryIds={['cat-music']} />
      </ScreenRepositoriesProvider>
    </ShellServicesProvider>,
  );
  return reads;
}

describe('DiscoverSchedule', () => {
  it('drops each set as it starts, and shows the empty view once the last has started', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const t0 = Date.now();
    await renderSchedule([set('early', t0 + 10 * MINUTE), set('late', t0 + 30 * MINUTE)]);
    await vi.waitFor(() =>
      expect(view?.container.querySelectorAll('.jubo-discover-schedule-cell')).toHaveLength(2),
    );
    await vi.advanceTimersByTimeAsync(10 * MINUTE + 1);
    await vi.waitFor(() => expect(view?.container.textContent).not.toContain('early'));
    expect(view?.container.textContent).toContain('late');
    // Asleep past the last start: the clock is read again within a minute of waking.
    vi.setSystemTime(t0 + 45 * MINUTE);
    await vi.advanceTimersByTimeAsync(MINUTE);
    await vi.waitFor(() =>
      expect(view?.container.querySelectorAll('.jubo-discover-schedule-cell')).toHaveLength(0),
    );
    expect(view?.container.textContent).not.toContain('late');
  });

  it('reads the list again when every set read has started while more are to be read', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const t0 = Date.now();
    // A page's worth starting together, then the evening's sets.
    const wave = Array.from({ length: 50 }, (_, i) =>
      set(`wave-${String(i).padStart(2, '0')}`, t0 + 10 * MINUTE),
    );
    const reads = await renderSchedule([...wave, set('evening', t0 + 120 * MINUTE)]);
    await vi.waitFor(() => expect(view?.container.textContent).toContain('wave-00'));
    expect(view?.container.textContent).not.toContain('evening');
    await vi.advanceTimersByTimeAsync(10 * MINUTE + 1);
    await vi.waitFor(() => expect(view?.container.textContent).toContain('evening'));
    expect(view?.container.textContent).not.toContain('wave-');
    expect(reads.length).toBe(2);
  });
});
