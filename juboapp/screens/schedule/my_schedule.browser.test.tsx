import { act, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ScreenBuilderProvider } from '../../navigation/screen_builder.tsx';
import {
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
  withinDoubleTap,
} from '../../test_support/view_harness.tsx';
import { MyScheduleListBody, MyScheduleScreen } from './my_schedule_screen.tsx';
import type { UserScheduleState } from './personal_schedule_states.ts';
import { ScheduleListRows } from './schedule_list_rows.ts';
import { ScheduleListView } from './schedule_list_view.tsx';
import { FIRST_DAY, fixtureRow, recordingActions } from './schedule_view_fixtures.ts';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/**
 * An `onContent` state without a single day; only the sync type varies, so a difference between
 * the tests comes from that alone.
 */
const content = (syncing: 'zoVuviv' | 'none'): UserScheduleState => ({
  kind: 'onContent',
  rows: ScheduleListRows.ofEventMap(new Map()),
  scheduleSyncingType: syncing,
  isAddToScheduleEnabled: true,
  displayEndTimes: false,
  categoryTag: false,
  features: { scheduleCounts: false, reverse: false },
});

describe('MyScheduleListBody', () => {
  it('an empty schedule shows its own empty view, and the sync button where an account is set up', async () => {
    let syncs = 0;
    // `list` draws nothing, so the text found below can come only from the empty view.
    view = await renderView(
      <div style={{ height: 500, display: 'flex', flexDirection: 'column' }}>
        <MyScheduleListBody state={content('zoVuviv')} onSync={() => syncs++} list={() => null} />
      </div>,
    );
    expect(view.container.textContent).toContain('Nothing planned here yet');
    const sync = [...view.container.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('Sync my schedule'),
    );
    // If the button is missing, the optional call skips the click and the wait below fails with
    // the count still at 0.
    sync?.click();
    await vi.waitFor(() => expect(syncs).toBe(1));
    await keepScreenshot(view.container, 'personal-schedule-empty');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  // Every string contains the empty text, so the error case rests on its alert and on the missing
  // spinner and sync button.
  it.each([
    ['without an account: no sync button', content('none'), 'Nothing planned here yet', false],
    ['after a failure: the error view, not the spinner', { kind: 'onError' } as const, '', false],
  ])('%s', async (_name, state, text, hasSync) => {
    view = await renderView(<MyScheduleListBody state={state} onSync={() => undefined} list={() => null} />);
    expect(view.container.textContent).toContain(text);
    expect(view.container.textContent?.includes('Sync my schedule')).toBe(hasSync);
    expect(view.container.querySelector('[role="progressbar"]')).toBeNull();
    if (state.kind === 'onError') expect(view.container.querySelector('[role="alert"]')).not.toBeNull();
  });

  it('offers a retry from the error view, which a failed sync with the account ends in', async () => {
    let retries = 0;
    view = await renderView(
      <MyScheduleListBody
        state={{ kind: 'onError' }}
        onSync={() => undefined}
        onRetry={() => retries++}
        list={() => null}
      />,
    );
    const buttons = [...view.container.querySelectorAll('button')];
    // With exactly one button on the page, the click below can only be the retry.
    expect(buttons).toHaveLength(1);
    buttons[0]?.click();
    await vi.waitFor(() => expect(retries).toBe(1));
  });
});

describe('MyScheduleScreen', () => {
  it("draws the visitor's timetable through the screen builder, as the timetable family's screen", async () => {
    // This builder prints the screen it is asked for as JSON, so the test can read the request
    // without drawing the timetable.
    view = await renderView(
      <ScreenBuilderProvider value={(screen) => <p className="built">{JSON.stringify(screen)}</p>}>
        <div style={{ height: 600 }}>
          <MyScheduleScreen screen={{ screen: 'MyScheduleScreen', viewTypes: ['GRID'] }} />
        </div>
      </ScreenBuilderProvider>,
    );
    const built = view.container.querySelector('.jubo-my-schedule-screen .built');
    // Where nothing was built, the `'null'` fallback parses to null and the comparison fails,
    // instead of the parser throwing on undefined.
    expect(JSON.parse(built?.textContent ?? 'null')).toEqual({ screen: 'MyScheduleGridScreen' });
  });
});

/** My schedule's list of `names`, read again without a row once its check mark takes it out. */
function ScheduledList({ names, scheduled }: { names: readonly string[]; scheduled: Set<string> }) {
  // The set is changed in place, which React does not notice; raising this counter forces the
  // render that filters the rows again.
  const [, redraw] = useState(0);
  // Rows are made before they are filtered, so each keeps its own index and hour: with `ev-0`
  // gone, Act 2 is still `ev-1` at 15:00 and does not slip to 14:00.
  const eventMap = new Map(
    names
      .map((name, i) => fixtureRow({ name, day: 0, hour: 14 + i, scheduled: true }, i))
      .filter((row) => scheduled.has(row.userScheduledEvent.event.id))
      .map((row) => [row, []]),
  );
  // The later property wins over the one spread in, so a check mark really changes the set. `void`
  // drops the differing results of `add` and `delete`.
  const actions = {
    ...recordingActions(),
    updateLocalScheduledEvent: async (id: string, on: boolean) =>
      void (on ? scheduled.add(id) : scheduled.delete(id)),
  };
  // The list's clock is fixed 86,400 seconds before `FIRST_DAY`, so the result does not depend on
  // when the test runs.
  return (
    <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>
      <ScheduleListView
        eventMap={eventMap}
        actions={actions}
        isAddToScheduleEnabled
        displayEndTimes={false}
        isPreview={false}
        liveNowTag={false}
        categoryTag={false}
        features={{ scheduleCounts: false, reverse: false }}
        eventRemoved={() => redraw((n) => n + 1)}
        nowMs={() => (FIRST_DAY - 86_400) * 1000}
      />
    </div>
  );
}

describe("a double tap on an event's check mark in my schedule", () => {
  it('takes that event out alone, not the one that moves up under the finger', async () => {
    const scheduled = new Set(['ev-0', 'ev-1', 'ev-2']);
    view = await renderView(<ScheduledList names={['Act 1', 'Act 2', 'Act 3']} scheduled={scheduled} />);
    // Queries afresh on each call, since the rows change: index 0 is Act 1's mark at the first tap
    // and Act 2's at the second.
    const checks = () =>
      view?.container.querySelectorAll<HTMLElement>('[aria-label="Added to schedule"]') ?? [];
    await expect.poll(() => checks().length).toBe(3);
    // The page's clock stands still, so the second tap comes within a double tap however slow the machine.
    await withinDoubleTap(async () => {
      await act(() => userEvent.click(checks()[0] as HTMLElement));
      // The second tap must wait until the first row has gone, or it would land on Act 1 again and
      // prove nothing about the row that moves up.
      await act(() => vi.waitFor(() => expect(view?.container.textContent).not.toContain('Act 1')));
      // The next event's row has moved up: its check mark lies where the first tap came down.
      await act(() => userEvent.click(checks()[0] as HTMLElement, { force: true }));
      // Gives a wrongly accepted second tap time to take effect; checked at once, the set could
      // still hold `ev-1`.
      await settle();
      expect([...scheduled]).toEqual(['ev-1', 'ev-2']);
    });
  });
});
