/*
 * Mounts the weather screen and the home header's tile in a real browser and checks what needs
 * layout: computed colours, element boxes and clipped text. The repositories are stubs, but the
 * cubit behind both views is the real one, so content arrives asynchronously and each test waits
 * for an element before measuring. Stored rows are built around the device's present date because
 * the views use the cubit's default clock. Each test leaves its rendering in a shared variable,
 * from which the hook after it unmounts.
 */
import { format } from 'date-fns';
import { demoForecast } from 'test_backend/forecast_route';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Weather } from '../../models/messaging/weather.ts';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
} from '../../test_support/view_harness.tsx';
import { GroupManager } from '../../utils/group_manager.ts';
import type { ScreenProps } from '../kit/screen_types.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { CurrentWeatherWidget, WeatherScreen } from './weather_screen.tsx';

/**
 * Held outside the tests so that the hook can unmount even when an expectation has thrown.
 */
let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  // Cleared so that a test failing before it renders does not unmount the previous view a second
  // time.
  view = undefined;
});

/** Today and the next days at noon on the device's clock, as the weather screen reads them. */
function forecast(changes: Record<number, Record<string, unknown>> = {}): Weather[] {
  // Noon keeps a margin on both sides of the date. Later rows are added in steps of 86,400
  // seconds, and across a clock change such a step lands at 11:00 or 13:00, still on the intended
  // day.
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  const first = Math.floor(noon.getTime() / 1000);
  return demoForecast(noon, 4).map((entry, day) => {
    // The order of the spreads matters: changes for a day, counted from 0 for today, replace the
    // demo values, and startsAt comes last so that no change can move a row to another date.
    const row = Weather.fromApiMap({ ...entry, ...changes[day], startsAt: { date: first + day * 86_400 } });
    if (row === null) throw new Error('forecast entry does not parse');
    return row;
  });
}

/**
 * Pale colours meant for a dark ground. The weather page stays white under any theme, so text in
 * these colours has to give way to black there.
 */
const DARK_SCREENS_THEME = {
  primary_color: 'F2C14E',
  screen_background_color: '101820',
  header_2_color: 'FFFFFF',
  paragraph_1_color: 'FFFFFF',
  paragraph_2_color: 'EDEDED',
};

/** The repositories the weather views read: `rows` as the stored forecast, in Celsius, for Reedham. */
function weatherRepositories(rows: Weather[]): ScreenRepositories {
  // Holds just the members these views reach, hence the cast. The cubit ignores what
  // refreshForecast resolves to, so the rows given here are also what its second read returns.
  return {
    sports: {
      subAppId: async () => 'sub',
      forecast: async () => rows,
      temperaturePreferences: async () => ({ preferred: 'C', fallback: null }),
      currentApp: async () => ({ city: 'Reedham' }),
      refreshForecast: async () => false,
    },
    signals: { packageUpdates: { listen: () => () => undefined }, userGroup: new GroupManager() },
  } as unknown as ScreenRepositories;
}

/** The weather screen over the given forecast, on a page of the given direction. */
function renderWeather(
  overrides: Record<string, string> = {},
  dir: 'ltr' | 'rtl' = 'ltr',
  rows: Weather[] = forecast(),
) {
  const repositories = weatherRepositories(rows);
  const shell = { languageUtils: { getLocaleForDate: () => 'en' } } as unknown as ShellServices;
  // The wrapper has a fixed height because the screen fills 100% of its parent. The date pattern
  // is spread after the overrides, so it is the same under each theme.
  return renderView(
    <ShellServicesProvider services={shell}>
      <ScreenRepositoriesProvider repositories={repositories}>
        <div dir={dir} style={{ height: 844 }}>
          <WeatherScreen
            {...({ screen: { screen: 'WeatherScreen' } } as unknown as ScreenProps<'WeatherScreen'>)}
          />
        </div>
      </ScreenRepositoriesProvider>
    </ShellServicesProvider>,
    { theme: demoThemeManager({ ...overrides, long_date_format: 'EEEE - MMMM d' }) },
  );
}

describe('WeatherScreen', () => {
  it.each([
    ['the demo theme keeps its own colours', {}, 'rgb(163, 54, 14)'],
    ['a theme of light text for dark screens reads in black', DARK_SCREENS_THEME, 'rgb(0, 0, 0)'],
  ])('on its white page %s', async (_case, overrides, temperatureColor) => {
    view = await renderWeather(overrides);
    // The first render has no forecast yet; this retries until the cubit has emitted its content.
    await vi.waitFor(() =>
      expect(view?.container.querySelector('[data-testid="current-temperature"]')).not.toBeNull(),
    );
    const temperature = view.container.querySelector<HTMLElement>('[data-testid="current-temperature"]');
    // A missing element becomes an empty string, which fails the comparison with a readable
    // message. The colour is set on this paragraph and inherited by the number and the unit.
    expect(temperature === null ? '' : getComputedStyle(temperature).color).toBe(temperatureColor);
    // Four rows are stored; today's goes to the head of the page and the other three become list
    // items.
    expect(view.container.querySelectorAll('li')).toHaveLength(3);
    // The whole long date, though its pattern holds " - " itself.
    expect(view.container.querySelector('h1')?.textContent).toBe(format(new Date(), 'EEEE - MMMM d'));
    if (overrides === DARK_SCREENS_THEME) await keepScreenshot(view.container, 'weather-dark-theme');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it('says the weather is not available in words that read on its white page, whatever the theme', async () => {
    // With no rows there is no current day, so the cubit ends in onError and the shared error view
    // shows the message.
    view = await renderWeather(DARK_SCREENS_THEME, 'ltr', []);
    // waitFor calls this again for as long as it throws, and then returns the element found.
    const message = await vi.waitFor(() => {
      const found = view?.container.querySelector<HTMLElement>('.jubo-screen-state-message');
      if (found === null || found === undefined) throw new Error('not shown yet');
      return found;
    });
    expect(message.textContent).toBe('Weather not available');
    expect(getComputedStyle(message).color).toBe('rgb(0, 0, 0)');
    await keepScreenshot(view.container, 'weather-not-available-dark-theme');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it('writes the current temperature with its unit after it on a right-to-left page', async () => {
    view = await renderWeather({}, 'rtl');
    const temperature = await vi.waitFor(() => {
      const found = view?.container.querySelector('[data-testid="current-temperature"]');
      if (found === null || found === undefined) throw new Error('not shown yet');
      return found;
    });
    // The two children are the number with its degree sign and the scale letter. As flex items
    // they would swap sides if the paragraph took the page's direction.
    const [number, unit] = [...temperature.children].map((part) => part.getBoundingClientRect());
    // A missing unit gives NaN, and no number is less than or equal to that, so the check fails
    // instead of passing by default.
    expect(number?.right).toBeLessThanOrEqual(unit?.left ?? Number.NaN);
  });
});

describe('WeatherScreen with a feed of absurd values', () => {
  it('keeps a current temperature of many digits on the screen', async () => {
    view = await renderWeather({}, 'ltr', forecast({ 0: { currentTemperatureCelsius: -123456789 } }));
    const temperature = await vi.waitFor(() => {
      const found = view?.container.querySelector<HTMLElement>('[data-testid="current-temperature"]');
      if (found === null || found === undefined) throw new Error('not shown yet');
      return found;
    });
    // The text must be complete: on this page a long number wraps and is not cut.
    expect(temperature.textContent).toBe('-123456789°C');
    const page = view.container.getBoundingClientRect();
    // Both parts are measured, since a number that did not wrap could push the scale letter over
    // the edge while starting inside the page itself.
    for (const part of temperature.children) {
      const box = part.getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(page.left);
      expect(box.right).toBeLessThanOrEqual(page.right);
    }
    await keepScreenshot(view.container, 'weather-absurd-temperature');
  });

  it("keeps a long chance of rain inside the page, today's and the forecast's", async () => {
    const pop = '99999999999999999999999999999999%';
    // Day 0 feeds the details under the current temperature and day 1 the first list row, so both
    // layouts get the long text.
    view = await renderWeather({}, 'ltr', forecast({ 0: { pop }, 1: { pop } }));
    const row = await vi.waitFor(() => {
      const found = view?.container.querySelector<HTMLElement>('li');
      if (found === null || found === undefined) throw new Error('not shown yet');
      return found;
    });
    const bounds = view.container.getBoundingClientRect();
    expect(row.textContent).toContain(pop);
    // Covers the spans of the whole page, the nested ones in the rows included, so an outer span
    // pushed wide by its content is caught too.
    for (const part of view.container.querySelectorAll('span')) {
      const box = part.getBoundingClientRect();
      expect(box.right).toBeLessThanOrEqual(bounds.right);
    }
  });
});

describe('CurrentWeatherWidget', () => {
  /** The home header's tile in its 40 px button, between two neighbours 15 px away. */
  function renderTile(rows: Weather[]) {
    const repositories = weatherRepositories(rows);
    // The tile reads the page count and subscribes to the navigator in an effect. The stub never
    // reports a change, so no extra load starts, and it returns a function because the effect
    // hands that back as its cleanup.
    const shell = { navigator: { pages: [], subscribe: () => () => undefined } } as unknown as ShellServices;
    // The button centres its content, so a tile wider than 40 px overhangs equally on both sides.
    // The empty spans stand where the neighbouring icons would be.
    return renderView(
      <ShellServicesProvider services={shell}>
        <ScreenRepositoriesProvider repositories={repositories}>
          <div style={{ display: 'flex', gap: 15, padding: '0 40px', fontSize: 26 }}>
            <span style={{ width: 40, height: 40 }} />
            <button
              type="button"
              style={{
                width: 40,
                height: 40,
                display: 'inline-flex',
                justifyContent: 'center',
                alignItems: 'center',
                padding: 0,
              }}
            >
              <CurrentWeatherWidget fallback={null} />
            </button>
            <span style={{ width: 40, height: 40 }} />
          </div>
        </ScreenRepositoriesProvider>
      </ShellServicesProvider>,
    );
  }

  it.each([
    ['a usual temperature whole', {}, '23°', false],
    ["a feed's absurd one cut short", { currentTemperatureCelsius: -123456789 }, '-123456789°', true],
  ])('keeps to the gaps beside its button: %s', async (_case, today, text, cut) => {
    view = await renderTile(forecast({ 0: today }));
    // The fallback is null, so this class is absent until the forecast has loaded.
    const tile = await vi.waitFor(() => {
      const found = view?.container.querySelector<HTMLElement>('.jubo-weather-tile');
      if (found === null || found === undefined) throw new Error('not shown yet');
      return found;
    });
    // The icon comes first in the tile and the number last.
    const number = tile.lastElementChild as HTMLElement;
    expect(number.textContent).toBe(text);
    // An ellipsis leaves textContent whole, so the cut shows only in the sizes: the content is
    // wider than the box exactly when the number is clipped.
    expect(number.scrollWidth > number.clientWidth).toBe(cut);
    const button = tile.closest('button')?.getBoundingClientRect();
    const box = tile.getBoundingClientRect();
    // The 40 px button plus a 15 px gap on each side makes 70 px, the tile's maximum width. Any
    // further and it would lie over a neighbour.
    expect(box.left).toBeGreaterThanOrEqual((button?.left ?? 0) - 15);
    expect(box.right).toBeLessThanOrEqual((button?.right ?? 0) + 15);
  });
});
