/*
 * These tests mount the map's filter pages and sheets in a browser, because they depend on
 * computed styles, measured boxes and what lies on top at a point. Stub reads feed a
 * MapStateManager, and a stub shell stands in for navigation and dialogs. The filter pages get
 * just a map id and look their manager up in mapManagers, so a test acquires and loads one before
 * rendering; the sheets take their pin, and where needed their manager, as props. The mounted view
 * and the manager's release sit in module variables, which the cleanup after a test empties.
 */
import { onBackPress } from 'platform/lifecycle/back_press';
import { announceBackPress } from 'platform/lifecycle/back_press_test_support';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MapReads } from '../../data/repositories/map_repository.ts';
import { Category } from '../../models/content/category.ts';
import { MapPin, SavedPin } from '../../models/places/map_pin.ts';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import { siteMap } from '../../test_support/map_fixtures.ts';
import { keepScreenshot, type Rendered, renderView, settle } from '../../test_support/view_harness.tsx';
import { MapFilterScreen, MapSavedPinsFilterScreen } from './map_filter_panel.tsx';
import { MapSheets } from './map_screen.tsx';
import { PlaceSheet, SavedPinSheet } from './map_sheets.tsx';
import { MapStateManager, mapManagers } from './map_state_manager.ts';
import '../../shared_views/shared_views.css';

const map = siteMap({ id: 'map-focus' });

/**
 * Goes through the database row format, in which the sub-category ids are one comma-separated
 * string.
 */
const category = (id: string, name: string, type: string, subCategoryIds = '') =>
  Category.fromDatabaseMap({
    id,
    name,
    category_type: type,
    color: 0xff2a9d8f,
    icon: 0xe901,
    sub_category_ids: subCategoryIds,
  }) as Category;

/**
 * Has no sub-categories; its link on the filter page comes from its type, 'saved_pin'.
 */
const savedPins = category('cat-saved', 'My pins', 'saved_pin');
/**
 * Two sub-categories is the smallest number for which the filter page shows the 'View all' link
 * that the focus test looks for.
 */
const food = category('cat-food', 'Food', 'place', 'sub-vegan,sub-grill');

/** A pin of the food category named `placeName`, of `type` (a place, a saved pin or none). */
const pinOf = (type: string, placeName: string, placeId = 'p1') =>
  new MapPin({
    placeId,
    placeName,
    categoryId: food.id,
    categoryColor: food.color,
    icon: 0xe901,
    categoryName: food.name,
    latitude: 1,
    longitude: 1,
    deepLinkUri: '',
    type,
    imageMarker: false,
    image: null,
  });

/** A map of two categories, one of them the saved pins' with one pin. */
const reads = new Proxy({} as MapReads, {
  // Answers by method name, so a read that no line names still gets a usable result instead of a
  // missing function. The name 'then' gets a function too, so this object must not itself be
  // awaited: the await would take it for a promise and not end.
  get: (_, name) => {
    if (name === 'getMap') return async () => map;
    if (name === 'getSortedCategories') return async () => [food, savedPins];
    if (name === 'getSavedPins')
      return async () => [
        new SavedPin({
          id: 'sp-1',
          appId: 'app',
          subAppId: 'sub',
          synced: false,
          name: 'Our tent',
          categoryId: savedPins.id,
          latitude: 52.98,
          longitude: 10.14,
          mapId: map.id,
        }),
      ];
    // The owner of the saved pins is a single value, so it answers null; the remaining reads
    // answer with an empty list.
    return async () => (name === 'savedPinOwner' ? null : []);
  },
});

/**
 * Holds just the members these views reach, hence the cast; a view that starts to use another
 * service needs it added here.
 */
const shell = {
  navigation: { launchAppScreen: async () => undefined },
  navigator: { pop: () => {} },
  dialogs: { show: async () => undefined },
  alerts: () => ({ deleteSavedPinDialog: () => ({}) }),
} as unknown as ShellServices;

/**
 * Shared with buttonNamed and the cleanup. A test that unmounts its view itself sets this back to
 * undefined, so that the cleanup does not unmount it a second time.
 */
let view: Rendered | undefined;
let release: (() => void) | undefined;
// Runs after a failed test as well. The view goes first and the manager is released after it, so
// no mounted page is left listening to a manager that was given up.
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  release?.();
  release = undefined;
});

/** The button whose text or label reads so. */
function buttonNamed(name: string): HTMLElement {
  // Icon buttons have no text to match, so the accessible label counts as well, as in 'Delete Our
  // tent'. The match is exact, and the first hit in document order wins.
  const button = [...(view?.container.querySelectorAll('button') ?? [])].find(
    (found) => found.textContent === name || found.getAttribute('aria-label') === name,
  );
  // Throwing, rather than returning nothing, is what lets vi.waitFor try again until the button
  // has been drawn.
  if (button === undefined) throw new Error(`no button ${name}`);
  return button;
}

describe('the keyboard focus ring of the map filters and sheets', () => {
  it('shows on the links and rows of the filters, a saved pin delete button and a sheet close button', async () => {
    // Registers the manager under the id that the screens are given. Without it mapManagers.get
    // finds none and the pages draw their empty state, with no rows to focus.
    const held = mapManagers.acquire(map.id, () => new MapStateManager(map.id, reads));
    release = held.release;
    // The filter page draws its rows once the manager's filters are loaded, and the saved pins
    // page finds its category only then.
    await held.manager.load();
    const page = (screen: ReactNode) => (
      <ShellServicesProvider services={shell}>{screen}</ShellServicesProvider>
    );

    // Pairs a view with the buttons to focus in it: two links and a row on the filter page, the
    // trash button of a saved pin, and the close button of a sheet.
    const cases: [ReactNode, string[]][] = [
      [
        <MapFilterScreen key="filters" screen={{ screen: 'MapFilterScreen', mapId: map.id }} />,
        ['View all', 'Show saved pins', 'Food'],
      ],
      [
        <MapSavedPinsFilterScreen
          key="saved"
          screen={{ screen: 'MapSavedPinsFilterScreen', mapId: map.id, categoryId: savedPins.id }}
        />,
        ['Delete Our tent'],
      ],
      [
        <PlaceSheet
          key="sheet"
          pin={pinOf('stage', 'Main Stage')}
          onClose={() => {}}
          onDetails={() => {}}
          onDirections={() => {}}
        />,
        ['Close'],
      ],
    ];
    for (const [screen, names] of cases) {
      // One view at a time, as buttonNamed searches the view held in this variable.
      view = await renderView(page(screen));
      await settle();
      for (const name of names) {
        // The saved pins are read after the page mounts, so their delete button can come later
        // than the first drawing.
        const button = await vi.waitFor(() => buttonNamed(name));
        button.focus();
        // The name is the assertion's message, so a failure tells which button lost its ring.
        expect(getComputedStyle(button).outlineStyle, name).toBe('solid');
      }
      // The focus ring on the last button of the filter page (the sheet lies outside its box).
      if (names.includes('Food')) await keepScreenshot(view.container, 'map_filters_focus_ring');
      await view.unmount();
      view = undefined;
    }
  });

  it("shows the error view, not a spinner for good, when the map's filters could not be read", async () => {
    const failing = new Proxy({} as MapReads, {
      // The map itself can still be read; the polylines are what fail, so the load breaks off
      // partway. The load is awaited without a catch below, so the manager has to record the
      // failure rather than reject.
      get: (_, name) => {
        if (name === 'getMap') return async () => map;
        if (name === 'getPolylines')
          return async () => {
            throw new Error('The database is gone');
          };
        return async () => (name === 'savedPinOwner' ? null : []);
      },
    });
    // An id of its own keeps this manager apart from the one the focus test registers.
    const held = mapManagers.acquire('map-broken', () => new MapStateManager('map-broken', failing));
    release = held.release;
    await held.manager.load();
    view = await renderView(
      <ShellServicesProvider services={shell}>
        <MapFilterScreen screen={{ screen: 'MapFilterScreen', mapId: 'map-broken' }} />
      </ShellServicesProvider>,
    );
    await settle();
    await vi.waitFor(() =>
      expect(view?.container.querySelector('[data-screen-state="error"]')).not.toBeNull(),
    );
  });
});

describe('the category pill of the map sheets', () => {
  it('grows with the text scale up to 20 on a place and up to 25 on a saved pin', async () => {
    // Twice the usual root size of 16px, which stands for a text scale of 2 and is large enough to
    // reach both caps.
    document.documentElement.style.fontSize = '32px';
    try {
      const pin = (type: string) => pinOf(type, 'Our tent');
      const none = () => {};
      const pillSize = async (sheet: ReactNode) => {
        view = await renderView(sheet);
        // The pin is named 'Our tent' and its category 'Food', so the exact text finds the pill
        // and not the title.
        const pill = [...view.container.querySelectorAll('span')].find((span) => span.textContent === 'Food');
        const size = getComputedStyle(pill as HTMLElement).fontSize;
        await view.unmount();
        view = undefined;
        return size;
      };
      expect(
        await pillSize(<PlaceSheet pin={pin('stage')} onClose={none} onDetails={none} onDirections={none} />),
      ).toBe('20px');
      expect(
        await pillSize(
          <SavedPinSheet
            pin={pin('saved_pin')}
            onClose={none}
            onEdit={none}
            onDirections={none}
            onDelete={none}
          />,
        ),
      ).toBe('25px');
    } finally {
      // The root element outlives the test, so its size is reset even when an expectation fails;
      // otherwise later tests would measure enlarged text.
      document.documentElement.style.fontSize = '';
    }
  });
});

describe('a long category name in the pill of the map sheets', () => {
  // The first name is 33 letters three times over, 99 without a space, so it can fit only if it
  // breaks inside the word. The second has spaces, but its words are long too.
  it.each([
    ['one long word', 'Festivalgeländeverpflegungsstände'.repeat(3)],
    ['long words', 'Gastronomiebereich Verpflegungsstände Getränkeausschankwagen Mehrwegbecherrückgabe'],
  ])('breaks %s inside the sheet at text scale 2', async (_case, name) => {
    document.documentElement.style.fontSize = '32px';
    try {
      // Copies the fields of a finished pin into a new one and replaces just the category name,
      // which is the pill's text.
      const pin = new MapPin({ ...pinOf('stage', 'Main Stage'), categoryName: name });
      const none = () => {};
      view = await renderView(
        <div style={{ width: 390 }}>
          <PlaceSheet pin={pin} onClose={none} onDetails={none} onDirections={none} />
        </div>,
      );
      const sheet = view.container.firstElementChild as HTMLElement;
      const pill = [...view.container.querySelectorAll('span')].find((span) => span.textContent === name);
      // If no pill is found, the left side is undefined and the comparison fails, so a missing
      // pill cannot pass for one that fits.
      expect(pill?.getBoundingClientRect().right).toBeLessThanOrEqual(sheet.getBoundingClientRect().right);
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });
});

describe('the sheet of a pin of no type', () => {
  it('opens empty, and its close ends the selection', async () => {
    // Not loaded and not registered: the sheet receives this manager and its pin directly.
    const manager = new MapStateManager(map.id, reads);
    const pin = pinOf('', 'Odd spot', 'p-odd');
    // A count rather than a flag, so a close that reports twice fails as well.
    let finished = 0;
    view = await renderView(
      <ShellServicesProvider services={shell}>
        <MapSheets
          manager={manager}
          sheet={{ kind: 'empty', pin }}
          onSheet={() => {}}
          onFinish={() => finished++}
        />
      </ShellServicesProvider>,
    );
    const sheet = view.container.querySelector('[role="dialog"]');
    // The pin's name is the dialog's accessible label only; the next check shows that no text is
    // drawn.
    expect(sheet?.getAttribute('aria-label')).toBe('Odd spot');
    expect(sheet?.textContent).toBe('');
    buttonNamed('Close').click();
    expect(finished).toBe(1);
  });
});

describe('a tap beside a sheet', () => {
  /** A finger's tap on whatever lies on top at a point: its press, then the click it becomes. */
  function tapAt(x: number, y: number): void {
    // Takes viewport coordinates, as getBoundingClientRect gives them, and finds the topmost
    // element, so a layer that covers the map receives the tap.
    const target = document.elementFromPoint(x, y) as HTMLElement;
    // The events must bubble, or a listener on an ancestor of the target would not hear them.
    const at = { bubbles: true, cancelable: true, clientX: x, clientY: y, isPrimary: true };
    target.dispatchEvent(new PointerEvent('pointerdown', at));
    target.dispatchEvent(new PointerEvent('pointerup', at));
    // Pointer events made by script do not turn into a click by themselves, so the click is sent
    // separately, after press and release.
    target.click();
  }

  // The constant assertion keeps the kinds as literal types, which the sheet prop needs; as plain
  // strings they would not type-check.
  it.each([
    ['place', 'poi'],
    ['saved', 'saved_pin'],
    ['new', 'saved_pin'],
  ] as const)('closes the %s sheet, and a tap on the sheet does not', async (kind, type) => {
    const manager = new MapStateManager(map.id, reads);
    let finished = 0;
    view = await renderView(
      <ShellServicesProvider services={shell}>
        <div style={{ position: 'relative', height: 600 }}>
          <MapSheets
            manager={manager}
            sheet={{ kind, pin: pinOf(type, 'Fen Bar', 'p-1') }}
            onSheet={() => {}}
            onFinish={() => finished++}
          />
        </div>
      </ShellServicesProvider>,
    );
    await settle();
    // The first element is the wrapper 600px high, larger than the sheet, so there is map left
    // above the sheet to tap.
    const frame = (view.container.firstElementChild as HTMLElement).getBoundingClientRect();
    const sheet = view.container.querySelector('[role="dialog"]') as HTMLElement;
    const sheetTop = sheet.getBoundingClientRect().top;
    // 12px below the sheet's upper edge is on the sheet itself, so the selection must still stand
    // after this tap.
    tapAt(frame.left + 20, sheetTop + 12);
    expect(finished).toBe(0);
    // On the map, above the sheet: what lies on top there takes the tap.
    tapAt(frame.left + 20, frame.top + 20);
    expect(finished).toBe(1);
  });
});

describe('the back press over a sheet', () => {
  // What the press does to each sheet: a close ends the selection; renaming goes back to the pin's sheet.
  it.each([
    ['place', 'poi', 'finished'],
    ['empty', '', 'finished'],
    ['saved', 'saved_pin', 'finished'],
    ['new', 'saved_pin', 'finished'],
    ['edit', 'saved_pin', 'saved'],
  ] as const)('closes the %s sheet and leaves the map page alone', async (kind, type, outcome) => {
    const manager = new MapStateManager(map.id, reads);
    const happened: string[] = [];
    // Collects both ways the page could react, a pop of the navigator and its own back handler, so
    // one empty list rules out both.
    const pages: string[] = [];
    const services = { ...shell, navigator: { pop: () => pages.push('popped') } } as unknown as ShellServices;
    view = await renderView(
      <ShellServicesProvider services={services}>
        <MapSheets
          manager={manager}
          sheet={{ kind, pin: pinOf(type, 'Fen Bar', 'p-1') }}
          onSheet={(next) => happened.push(next.kind)}
          onFinish={() => happened.push('finished')}
        />
      </ShellServicesProvider>,
    );
    // Gives the sheet time to register its back handling before the press is announced.
    await settle();
    // The page's own handling, below the sheet's: it must not be reached.
    const stopPage = onBackPress(10, () => pages.push('popped'));
    try {
      announceBackPress(document);
    } finally {
      // This handler is registered outside the view, so unmounting would not remove it and it
      // would hear the presses of later cases.
      stopPage();
    }
    // The whole list is compared, so the press must have exactly one effect: for 'edit' a change
    // to the 'saved' sheet through onSheet, for the others a call of onFinish.
    expect(happened).toEqual([outcome]);
    expect(pages).toEqual([]);
  });
});
