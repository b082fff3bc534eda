/*
 * Draws the place details page over fake repositories and checks what a visitor sees: the event
 * rows, the loading state before the sections, and the header button. The fixtures are built once
 * at the top through the models' own API parsing; `draw` mounts them for the event tests, while
 * the other tests mount a tree of their own. Each test leaves its page in the shared `view`, which
 * `rows` reads and `afterEach` unmounts. The data arrives through promises, so a test settles or
 * waits before it looks at the sections.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Place } from '../../models/places/place.ts';
import { Product, UserAddedProduct } from '../../models/places/product.ts';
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
// Clearing `view` after the unmount keeps a test that fails before it draws from unmounting the
// previous page a second time.
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

// Saturday 15 August 2099, 20:30 UTC, and a set every hour after it: all still to come.
const START = Date.UTC(2099, 7, 15, 20, 30) / 1000;

/**
 * Builds an event through the API parser, one hour long and starting `index` hours after START.
 * `set(0)` is "Set 1" at 20:30 and `set(4)` is "Set 5" at 00:30 on 16 August, so the list runs
 * over midnight UTC.
 */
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
  // The API map holds seconds, while these two fields are filled in milliseconds, hence the factor
  // 1000.
  return Object.assign(parsed, { startsAtUtc: start * 1000, endsAtUtc: (start + 3600) * 1000 });
}

/**
 * Seven is two more than the five rows the page shows, so the way to the full list has to appear.
 */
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

/** The page's reads: the events as `events` answers them, signals that never fire. */
function reads(events: () => Promise<Event[]>): ScreenRepositories {
  // The cast turns off type checking for this partial object: a repository member the page starts
  // to read has to be added here by hand. There is no `products` entry, so a test with a menu adds
  // one itself.
  return {
    appConfig: { getDisplayEndTimesDetails: async () => false },
    events: { getEventsFromIdsOrderedByTbd: events },
    signals: {
      packageUpdates: { listen: () => () => undefined },
      userGroup: { addListener: () => undefined, removeListener: () => undefined },
    },
  } as unknown as ScreenRepositories;
}

/**
 * Mounts the page and returns the array that `onViewAllEvents` writes to. It is the live array, so
 * ids pushed by clicks after `draw` has returned show up in it.
 */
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
  const repositories = reads(async () => sets);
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
    // Reduces each row to its name, so dates and other text in the row don't matter here. A row
    // without a name becomes undefined and fails the comparison.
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

describe("the place page's sections", () => {
  it('wait for the menu and the events to be read, then show at once', async () => {
    // Both start as no-ops and become the resolvers once the page asks for its data. An answer
    // given before that would be lost, which is why the page is settled first.
    let answerEvents: (events: Event[]) => void = () => undefined;
    let answerProducts: (products: UserAddedProduct[]) => void = () => undefined;
    const parsed = Product.fromApiMap({
      id: 'p1',
      appId: 'app',
      name: 'Flatbread',
      listProductPlaces: { items: [{ id: 'market' }] },
    }) as Product;
    const withMenu = Place.fromApiMap({
      id: 'market',
      subAppId: 'sub',
      name: 'Market',
      placeType: 'food',
      latitude: 52.98,
      longitude: 10.14,
      deepLink: { uri: 'jubo://market' },
      listPlaceEvents: { items: sets.slice(0, 2).map((event) => ({ id: event.id })) },
      listPlaceProducts: { items: [{ id: 'p1' }] },
    }) as Place;
    expect(withMenu.productIds).toEqual(['p1']);
    const repositories = {
      ...reads(() => new Promise<Event[]>((resolve) => (answerEvents = resolve))),
      products: {
        productsForPlace: () => new Promise<UserAddedProduct[]>((resolve) => (answerProducts = resolve)),
        // With the feature off the product tile gets no add button, so the empty `productActions`
        // is not called and the buttons counted at the end are those of the two events.
        hasMyMenuFeature: async () => false,
      },
      productActions: {},
    } as unknown as ScreenRepositories;
    const menuAndEvents = Screen.fromApiMap({
      id: 'scr-place',
      subAppId: 'sub',
      screenId: 'place_details',
      params: [],
      tabs: [
        { id: 'products', label: 'Menu' },
        { id: 'schedule', label: 'Events here' },
      ],
    }) as Screen;
    view = await renderView(
      <ScreenRepositoriesProvider repositories={repositories}>
        <PlaceDetailsView
          data={{
            place: withMenu,
            screen: menuAndEvents,
            categories: [],
            hasPoiFavoritingFeature: false,
            isFavorite: false,
          }}
          fullScreen={false}
          actions={{
            onBack: () => undefined,
            onFavorite: () => undefined,
            onSync: () => undefined,
            onCallToAction: () => undefined,
            onOpenSocial: () => undefined,
            onViewAllEvents: () => undefined,
          }}
        />
      </ScreenRepositoriesProvider>,
    );
    await settle();
    const shown = view.container;
    const sections = () => [...shown.querySelectorAll('section')].map((section) => section.textContent ?? '');
    const loading = () => shown.querySelector('[role="progressbar"]') !== null;
    expect(loading()).toBe(true);
    expect(sections()).toEqual([]);
    answerEvents(sets.slice(0, 2));
    await settle();
    // The events have arrived but the products are still pending, so no section may show yet.
    expect(loading()).toBe(true);
    expect(sections()).toEqual([]);
    answerProducts([new UserAddedProduct(parsed, false, null, null)]);
    // The products cubit awaits `hasMyMenuFeature` after the product list, so the content comes
    // some turns after the answer; polling avoids counting them.
    await vi.waitFor(() => expect(sections()).toHaveLength(2));
    expect(loading()).toBe(false);
    expect(sections()[0]).toContain('Flatbread');
    expect(shown.querySelectorAll('section li > button')).toHaveLength(2);
  });
});

describe("the place page's header", () => {
  it('opens the side menu on a full-screen page with a drawer, and goes back without one', async () => {
    const taps: string[] = [];
    const theme = demoThemeManager({ detail_header_has_gradient: 'false' });
    const repositories = reads(async () => sets);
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
    // Nothing is checked right after the clicks: a missing button would leave its word out of
    // `taps`, and the comparison at the end would fail.
    view.container.querySelector<HTMLButtonElement>('button[aria-label="Open menu"]')?.click();
    await view.rerender(page());
    view.container.querySelector<HTMLButtonElement>('button[aria-label="Back"]')?.click();
    expect(taps).toEqual(['menu', 'back']);
  });
});
