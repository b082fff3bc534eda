/*
 * Exercises the list/grid switch and the schedule-by-time screen in a real browser, since the
 * switch depends on whether its marker element is on screen. Probe puts the hook under a real app
 * bar and exposes the bar's actions and the current body as text. The last test swaps the screen
 * builder for a stub that prints the screen it is asked to build.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenBuilderProvider } from '../../navigation/screen_builder.tsx';
import { JuboAppBar, useJuboAppBar } from '../../shell/jubo_app_bar.tsx';
import { type Rendered, renderView } from '../../test_support/view_harness.tsx';
import { scheduleTypesParameter } from './schedule_type.ts';
import { useScheduleTypeSwitch } from './schedule_type_switch.tsx';
import { ScheduleWhenScreen } from './schedule_when_screen.tsx';

/**
 * Held outside the tests so that the view is unmounted even when an assertion fails. Clearing it
 * afterwards keeps a test that fails before rendering from unmounting the previous view again.
 */
let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/**
 * The marker has to be rendered here: the hook observes that element, and with an empty ref it
 * would simply count as shown.
 */
function Probe({ types }: { types: readonly string[] }) {
  const bar = useJuboAppBar();
  const { type, marker } = useScheduleTypeSwitch(types);
  return (
    <div>
      <div className="bar">{bar.actions}</div>
      {marker}
      <p className="body">{type === 'list' ? 'list' : 'grid'}</p>
    </div>
  );
}

async function show(parameter: string | undefined) {
  view = await renderView(
    <JuboAppBar>
      <Probe types={scheduleTypesParameter(parameter)} />
    </JuboAppBar>,
  );
  return view.container;
}

describe('useScheduleTypeSwitch', () => {
  it('"types" absent shows the list with a grid icon in the app bar, which switches to the grid', async () => {
    const container = await show(undefined);
    expect(container.querySelector('.body')?.textContent).toBe('list');
    // The button appears only after the observer has reported and an effect has run, so the test
    // polls for it. The click changes the type, which reruns the effect and replaces the grid
    // offer with a list offer.
    await vi.waitFor(() => expect(container.querySelector('[data-offers="grid"]')).not.toBeNull());
    container.querySelector<HTMLElement>('[data-offers="grid"]')?.click();
    await vi.waitFor(() => expect(container.querySelector('[data-offers="list"]')).not.toBeNull());
    expect(container.querySelector('.body')?.textContent).toBe('grid');
  });

  it.each([
    ['"GRID" alone gives the grid and no icon', 'GRID', 'grid'],
    ['"grid" in lower case gives the list and no icon', 'grid', 'list'],
  ])('%s', async (_name, parameter, body) => {
    const container = await show(parameter);
    expect(container.querySelector('.body')?.textContent).toBe(body);
    // Polling for absence would pass at once, before the observer had reported; the pause gives a
    // wrongly added icon time to appear.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(container.querySelector('.bar')?.children).toHaveLength(0);
  });
});

describe('ScheduleWhenScreen', () => {
  it('draws the timetable of its categories through the screen builder', async () => {
    view = await renderView(
      <ScreenBuilderProvider value={(screen) => <p className="built">{JSON.stringify(screen)}</p>}>
        <div style={{ height: 600 }}>
          <ScheduleWhenScreen
            screen={{ screen: 'ScheduleWhenScreen', categoryIds: ['c1', 'c2'], viewTypes: ['GRID'] }}
          />
        </div>
      </ScreenBuilderProvider>,
    );
    // If nothing was built, the text falls back to 'null', which parses and then fails the
    // comparison. The expected object has no viewTypes, so passing them on to the timetable would
    // fail too.
    const built = view.container.querySelector('.jubo-schedule-when-screen .built');
    expect(JSON.parse(built?.textContent ?? 'null')).toEqual({
      screen: 'GridViewScreen',
      categoryIds: ['c1', 'c2'],
    });
  });
});
