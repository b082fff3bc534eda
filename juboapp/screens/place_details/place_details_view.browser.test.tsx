import { afterEach, describe, expect, it } from 'vitest';
import { Place } from '../../models/places/place.ts';
import { Event } from '../../models/schedule/event.ts';
import { Screen } from '../../models/screens/screen.ts';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
  settle,
} from '../../test_support/view_harness.tsx';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { type PlaceDetailsActions, PlaceDetailsView } from './place_details_screen.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

// Saturday 15 August 2099, 20:30 UTC, and a set every hour after it: all still to come.
const START = Date.UTC(2099, 7, 15, 20, 30) / 1000;

function set(index: number): Event {
  const start = START + index * 3600;
  const parsed = Event.fromApiMap({
    id: `e${index}`,
    subAppId: 'sub',
    name: `Set ${index + 1}`,
    startsAt: { date: start, timezoneName: 'UTC' },
    endsAt: { date: start + 3600, timezoneName: 'UTC' },
    deepLink: { uri: `jubo://e${index}` },
    getScheduleDay: { id: 'd0' },
    listEventPerformers: { items: [] },
  });
  if (parsed === null) throw new Error('test event does not parse');
  return Object.assign(parsed, { startsAtUtc: start * 1000, endsAtUtc: (start + 3600) * 1000 });
}

const sets = Array.from({ length: 7 }, (_, index) => set(index));

const place = Place.fromApiMap({
  id: 'stage-1',
  subAppId: 'sub',
  name: 'Lakeside Stage',
  placeType: 'stage',
  latitude: 52.98,
  longitude: 10.14,
  deepLink: { uri: 'jubo://stage-1' },
  listPlaceEvents: { items: sets.map((event) => ({ id: event.id })) },
}) as Place;

const screen = Screen.fromApiMap({
  id: 'scr-place',
  subAppId: 'sub',
  screenId: 'place_details',
  params: [],
  tabs: [{ id: 'schedule', label: 'Events here' }],
}) as Screen;

async function draw(language: string | null) {
  const opened: string[] = [];
  const actions: PlaceDetailsActions = {
    onBack: () => undefined,
    onFavorite: () => undefined,
    onSync: () => undefined,
    onCallToAction: () => undefined,
    onOpenSocial: () => undefined,
    onViewAllEvents: (shown) => void opened.push(shown.id),
  };
  const repositories = {
    appConfig: { getDisplayEndTimesDetails: async () => false },
    events: { getEventsFromIdsOrderedByTbd: async () => sets },
  } as unknown as ScreenRepositories;
  view = await renderView(
    <ScreenRepositoriesProvider repositories={repositories}>
      <div style={{ height: 844 }}>
        <PlaceDetailsView
          data={{ place, screen, categories: [], hasPoiFavoritingFeature: false, isFavorite: false }}
          fullScreen={false}
          actions={actions}
          language={language}
        />
      </div>
    </ScreenRepositoriesProvider>,
  );
  await settle();
  return opened;
}

const rows = () => [...(view?.container.querySelectorAll('li') ?? [])].map((row) => row.textContent ?? '');

describe("the place page's events", () => {
  it('show the next five with the way to the page of all of them', async () => {
    const opened = await draw(null);
    expect(rows().map((row) => row.match(/Set \d/)?.[0])).toEqual([
      'Set 1',
      'Set 2',
      'Set 3',
      'Set 4',
      'Set 5',
    ]);
    const viewAll = [...(view?.container.querySelectorAll('button') ?? [])].find(
      (button) => button.textContent === 'View all',
    );
    expect(viewAll).toBeDefined();
    viewAll?.click();
    expect(opened).toEqual(['stage-1']);
  });

  it('write their dates in the date language', async () => {
    await draw('de');
    expect(rows()[0]).toContain('Sa., Aug. 15');
    await keepScreenshot(view?.container as HTMLElement, 'place-schedule-de');
  });
});

describe("the place page's header", () => {
  it('opens the side menu on a full-screen page with a drawer, and goes back without one', async () => {
    const taps: string[] = [];
    const theme = demoThemeManager({ detail_header_has_gradient: 'false' });
    const repositories = {
      appConfig: { getDisplayEndTimesDetails: async () => false },
      events: { getEventsFromIdsOrderedByTbd: async () => sets },
    } as unknown as ScreenRepositories;
    const page = (onOpenMenu?: () => void) => (
      <ScreenRepositoriesProvider repositories={repositories}>
        <PlaceDetailsView
          data={{ place, screen, categories: [], hasPoiFavoritingFeature: false, isFavorite: false }}
          fullScreen
          actions={{
            onBack: () => void taps.push('back'),
            onFavorite: () => undefined,
            onSync: () => undefined,
            onCallToAction: () => undefined,
            onOpenSocial: () => undefined,
            onViewAllEvents: () => undefined,
            ...(onOpenMenu === undefined ? {} : { onOpenMenu }),
          }}
        />
      </ScreenRepositoriesProvider>
    );
    view = await renderView(
      page(() => void taps.push('menu')),
      { theme },
    );
    view.container.querySelector<HTMLButtonElement>('button[aria-label="Open menu"]')?.click();
    await view.rerender(page());
    view.container.querySelector<HTMLButtonElement>('button[aria-label="Back"]')?.click();
    expect(taps).toEqual(['menu', 'back']);
  });
});
