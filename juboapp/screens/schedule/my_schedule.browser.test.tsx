import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenBuilderProvider } from '../../navigation/screen_builder.tsx';
import {
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
} from '../../test_support/view_harness.tsx';
import { MyScheduleListBody, MyScheduleScreen } from './my_schedule_screen.tsx';
import type { UserScheduleState } from './personal_schedule_states.ts';
import { ScheduleListRows } from './schedule_list_rows.ts';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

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
    view = await renderView(
      <div style={{ height: 500, display: 'flex', flexDirection: 'column' }}>
        <MyScheduleListBody state={content('zoVuviv')} onSync={() => syncs++} list={() => null} />
      </div>,
    );
    expect(view.container.textContent).toContain('Nothing planned here yet');
    const sync = [...view.container.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('Sync my schedule'),
    );
    sync?.click();
    await vi.waitFor(() => expect(syncs).toBe(1));
    await keepScreenshot(view.container, 'personal-schedule-empty');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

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
    expect(buttons).toHaveLength(1);
    buttons[0]?.click();
    await vi.waitFor(() => expect(retries).toBe(1));
  });
});

describe('MyScheduleScreen', () => {
  it("draws the visitor's timetable through the screen builder, as the timetable family's screen", async () => {
    view = await renderView(
      <ScreenBuilderProvider value={(screen) => <p className="built">{JSON.stringify(screen)}</p>}>
        <div style={{ height: 600 }}>
          <MyScheduleScreen screen={{ screen: 'MyScheduleScreen', viewTypes: ['GRID'] }} />
        </div>
      </ScreenBuilderProvider>,
    );
    const built = view.container.querySelector('.jubo-my-schedule-screen .built');
    expect(JSON.parse(built?.textContent ?? 'null')).toEqual({ screen: 'MyScheduleGridScreen' });
  });
});
