import { CoLocator } from 'presence/presence';
import { act, type ComponentProps, useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { MapReads } from '../../data/repositories/map_repository.ts';
import { Category } from '../../models/content/category.ts';
import { JuboPolyline, MapItem, Point } from '../../models/places/map_item.ts';
import { MapPin } from '../../models/places/map_pin.ts';
import { siteMap, siteMapFields } from '../../test_support/map_fixtures.ts';
import {
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import type { IndoorPosition } from './map_screen_cubit.ts';
import { MapStateManager } from './map_state_manager.ts';
import { MAP_ZOOM_RANGE, MapView, type MapViewActions } from './map_view.tsx';

const mapItem = siteMap({
  id: 'map-indoor',
  initialZoom: 17,
  isUserLocationEnabled: true,
  isCrowdConnectedIPSUserLocation: true,
});

/** A map without pins, polylines or categories. */
const emptyMap = new Proxy({} as MapReads, {
  // Answers whatever name is asked with an async function, so a read not named here resolves to an
  // empty list.
  get: (_, name) =>
    name === 'getMap' ? async () => mapItem : async () => (name === 'savedPinOwner' ? null : []),
});

/**
 * openSheet resolves at once, which the view takes as the sheet having closed, so a test that
 * needs an open sheet must supply its own.
 */
const actions: MapViewActions = {
  openSheet: async () => {},
  savePinAt: async () => {},
  openSearch: async () => null,
  locate: async () => null,
};

/** The map over indoor positions from the partner SDK's stand-in, starting once it is listened to. */
function IndoorMap({ manager }: { manager: MapStateManager }) {
  // The "starting" kind is what makes the locate-me button busy; without the prop the view falls
  // back to "off" and shows the plain icon.
  const [indoor, setIndoor] = useState<IndoorPosition>({ kind: 'starting' });
  useEffect(() => {
    const sdk = new CoLocator();
    void sdk.registerLocationUpdates((location) => setIndoor({ kind: 'located', ...location }));
    return () => void sdk.unregisterLocationUpdates();
  }, []);
  // The view takes 100% of its parent's height, so the wrapper needs a fixed height for the map to
  // have any.
  return (
    <div style={{ position: 'relative', height: 600 }}>
      <MapView manager={manager} mapItem={mapItem} placeId={null} actions={actions} indoor={indoor} />
    </div>
  );
}

let view: Rendered | undefined;
// Runs after failing tests too. Clearing the variable keeps a test that fails before rendering
// from unmounting the previous view a second time.
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

describe('MapView indoor position', () => {
  it('spins on the locate-me button until the first fix, then draws the marker and moves it', async () => {
    const manager = new MapStateManager(mapItem.id, emptyMap);
    await manager.load();
    view = await renderView(<IndoorMap manager={manager} />);
    await settle();
    const button = view.container.querySelector('button[aria-label="Show my location"]') as HTMLElement;
    expect(button.querySelector('ion-spinner')).not.toBeNull();
    expect(view.container.querySelector('[data-marker="ips_user_location"]')).toBeNull();

    // act applies the state change the fix causes before the test goes on to look for the marker.
    await act(async () => void CoLocator.sendLocation({ latitude: 52.98, longitude: 10.14 }));
    await settle();
    const marker = view.container.querySelector('[data-marker="ips_user_location"]') as HTMLElement;
    expect(marker).not.toBeNull();
    expect(button.querySelector('ion-spinner')).toBeNull();
    const mapBox = (
      view.container.querySelector('.leaflet-container') as HTMLElement
    ).getBoundingClientRect();
    // A snapshot of the rectangle, not a live one, so it can still be compared after the marker
    // has moved.
    const first = marker.getBoundingClientRect();
    // Hung from its top-left corner: the dot starts at the position (the map's centre) and goes right and down.
    expect(first.left - mapBox.left).toBeCloseTo(mapBox.width / 2, 0);
    expect(first.top - mapBox.top).toBeCloseTo(mapBox.height / 2, 0);
    await keepScreenshot(view.container, 'map_indoor_marker');

    // 0.0005 degrees north and 0.0012 east: at zoom 17 about 77 pixels up and 112 right, which
    // stays inside the view.
    await act(async () => void CoLocator.sendLocation({ latitude: 52.9805, longitude: 10.1412 }));
    await settle();
    // Measures the element found before the move. This works because the layer moves its one
    // marker; a replaced marker would leave this element detached, with a rectangle of zeros.
    const moved = marker.getBoundingClientRect();
    const [latitude, longitude] = (marker.dataset.position ?? '').split(',').map(Number);
    expect(latitude).toBeCloseTo(52.9805, 6);
    expect(longitude).toBeCloseTo(10.1412, 6);
    expect(moved.left).toBeGreaterThan(first.left);
    // Screen y grows downwards, so a move north makes the top smaller.
    expect(moved.top).toBeLessThan(first.top);
  });
});

/** Degrees per screen pixel at zoom 17 around the test maps' centre. */
const LNG_PER_PX = 360 / (256 * 2 ** 17);
/**
 * Web Mercator stretches latitude by 1 / cos(latitude), so a pixel covers fewer degrees going
 * north: about 0.0000065, against 0.0000107 going east. The fixed step is an approximation that
 * holds for short distances from the centre.
 */
const LAT_PER_PX = LNG_PER_PX * Math.cos((52.98 * Math.PI) / 180);

/**
 * Places a pin by pixel offsets, so its screen point can be worked out by hand. For example, dx =
 * 100 gives longitude 10.14 + 0.00107. The result is in degrees, so the pixel distance halves with
 * each zoom level below 17.
 */
function pinAt(name: string, dx: number, dy: number, color = 0xff2a9d8f): MapPin {
  return new MapPin({
    placeId: `plc-${name.toLowerCase()}`,
    placeName: name,
    categoryId: 'cat-stages',
    categoryColor: color,
    icon: 0xe901,
    categoryName: 'Stages',
    // Screen pixels from the centre at zoom 17: right and down.
    latitude: 52.98 - dy * LAT_PER_PX,
    longitude: 10.14 + dx * LNG_PER_PX,
    deepLinkUri: '',
    type: 'stage',
    imageMarker: false,
    image: null,
  });
}

function pinMapFields(zoom: number) {
  return siteMapFields({ id: 'map-pins', initialZoom: zoom, isSearchEnabled: true });
}

function pinMap(zoom: number): MapItem {
  return MapItem.fromApiMap(pinMapFields(zoom)) as MapItem;
}

/** A map of the site plan's tiles at these zooms. */
function sitePlan(id: string, zooms: { minZoom: number; maxZoom: number; initialZoom: number }): MapItem {
  return siteMap({ id, ...zooms, mapTileUrl: 'https://tiles.example.com/plan/' });
}

/** A map's reads with these pins and nothing else. */
function readsWith(item: MapItem, pins: readonly MapPin[]): MapReads {
  return new Proxy({} as MapReads, {
    get: (_, name) => {
      if (name === 'getMap') return async () => item;
      // A new array per read, so nothing done to one answer changes the list the test holds.
      if (name === 'getMapPins') return async () => [...pins];
      return async () => (name === 'savedPinOwner' ? null : []);
    },
  });
}

/**
 * Pixels from the top-left corner of the map container, in the order a button's data-box lists
 * them.
 */
interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The map as a visitor meets it: the canvas, the hidden buttons and where each says its pin is. */
function mapParts(container: HTMLElement) {
  const map = container.querySelector('.leaflet-container') as HTMLElement;
  const canvas = map.querySelector('canvas.jubo-map-pins') as HTMLCanvasElement;
  // Queried again on each call, because the buttons change as pins enter and leave the view.
  const buttons = () => [...container.querySelectorAll<HTMLButtonElement>('.jubo-map-pin-list button')];
  const boxOf = (name: string): Box => {
    const button = buttons().find((b) => b.getAttribute('aria-label') === name);
    // A pin out of view has no button, so asking for its box fails here with its name.
    if (button === undefined) throw new Error(`no button for ${name}`);
    // Lone, 100 pixels right of the centre, would read as about "277,252,36,48": 295 - 18 across
    // and 300 - 48 down.
    const [left, top, width, height] = (button.dataset.box ?? '').split(',').map(Number);
    return { left, top, width, height } as Box;
  };
  /** Whether the canvas has paint at a point of the map (container pixels). */
  const painted = (x: number, y: number): boolean => {
    // The canvas may be offset from the map and have its own pixel density, so the point is taken
    // relative to the canvas and then scaled. With the canvas starting 100 pixels left of the map
    // at density 2, x = 50 becomes (50 + 100) * 2 = 300. Both rectangles are read on each call
    // because a drag moves the canvas.
    const frame = map.getBoundingClientRect();
    const drawn = canvas.getBoundingClientRect();
    const px = Math.floor(((frame.left + x - drawn.left) * canvas.width) / drawn.width);
    const py = Math.floor(((frame.top + y - drawn.top) * canvas.height) / drawn.height);
    // The fourth byte is alpha. A point outside the canvas reads as transparent and so counts as
    // unpainted.
    return (canvas.getContext('2d')?.getImageData(px, py, 1, 1).data[3] ?? 0) > 0;
  };
  /** A real click at a point of the map (container pixels). */
  const tap = (x: number, y: number) => userEvent.click(page.elementLocator(map), { position: { x, y } });
  return { map, canvas, buttons, boxOf, painted, tap };
}

/** Lays `sheet` over the bottom `covered` px of `map`, as a screen's sheet lies over its map. */
function coverMapBottom(sheet: HTMLElement, map: HTMLElement, covered: number): void {
  const frame = map.getBoundingClientRect();
  Object.assign(sheet.style, {
    position: 'fixed',
    left: `${frame.left}px`,
    top: `${frame.bottom - covered}px`,
    width: `${frame.width}px`,
    height: `${covered}px`,
  });
}

/** The map view on a page 600 px high, with the test's actions unless given others. */
function drawMap(
  manager: MapStateManager,
  item: MapItem,
  more: Partial<ComponentProps<typeof MapView>> = {},
): Promise<Rendered> {
  return renderView(
    <div style={{ position: 'relative', height: 600 }}>
      <MapView manager={manager} mapItem={item} placeId={null} actions={actions} {...more} />
    </div>,
  );
}

describe('MapView pins', () => {
  // In the 390 by 600 view the tests assume, a 36 by 48 pin hung from its bottom centre puts Front
  // at 177 to 213 across and 252 to 300 down.
  const front = pinAt('Front', 0, 0);
  // Ten pixels up: its lower part lies behind the top of the front pin.
  const behind = pinAt('Behind', 0, -10, 0xffe76f51);
  const lone = pinAt('Lone', 100, 0);
  // Right of the view by more than the canvas reaches.
  const east = pinAt('East', 350, 40);
  const far = pinAt('Far', 2000, 0);

  /**
   * `sheetOpen` is the open sheet's life: the promise of its close, or what the screen does as the map
   * opens it, which returns that promise.
   */
  async function showPins(
    pins: readonly MapPin[],
    zoom = 17,
    sheetOpen?: Promise<void> | (() => Promise<void>),
    placeId: string | null = null,
    sheet?: () => Element | null,
  ) {
    const item = pinMap(zoom);
    const manager = new MapStateManager(item.id, readsWith(item, pins));
    await manager.load();
    const opened: string[] = [];
    const recording: MapViewActions = {
      ...actions,
      openSheet: async (pin) => {
        opened.push(pin.placeName ?? '');
        await (typeof sheetOpen === 'function' ? sheetOpen() : sheetOpen);
      },
    };
    view = await drawMap(manager, item, { actions: recording, placeId, sheet });
    const parts = mapParts(view.container);
    await expect.poll(() => parts.buttons().length).toBeGreaterThan(0);
    return { ...parts, opened, manager };
  }

  it('draws the pins in view on one canvas and lists a button for each, in reading order', async () => {
    const map = await showPins([front, behind, lone, east, far]);
    // Behind comes first because it sits ten pixels higher; Front and Lone share a height and go
    // left to right. East and Far are out of view and get no button.
    expect(map.buttons().map((button) => button.getAttribute('aria-label'))).toEqual([
      'Behind',
      'Front',
      'Lone',
    ]);
    expect(map.buttons().map((button) => button.dataset.pin)).toEqual([
      'plc-behind',
      'plc-front',
      'plc-lone',
    ]);
    // No marker elements: the pins are paint.
    expect(map.map.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0);
    const box = map.boxOf('Lone');
    expect(box).toMatchObject({ width: 36, height: 48 });
    // Hung from its bottom centre at its position, a hundred pixels right of the centre.
    expect(box.left + box.width / 2).toBeCloseTo(195 + 100, 0);
    expect(box.top + box.height).toBeCloseTo(300, 0);
    // Eighteen pixels below the pin's top is inside it; twenty above the top is bare map.
    expect(map.painted(box.left + box.width / 2, box.top + box.width / 2)).toBe(true);
    expect(map.painted(box.left + box.width / 2, box.top - 20)).toBe(false);
    await keepScreenshot(view?.container as HTMLElement, 'map_canvas_pins');
    expect(await seriousViolations(view?.container as HTMLElement)).toEqual([]);
  });

  it('lists no button for a pin of which the view shows only a sliver at its edge', async () => {
    // Three pixels of their 36 × 48 boxes in view, at the right and at the top; half of each box in view.
    const pins = [
      pinAt('Right sliver', 195 + 15, 0),
      pinAt('Top sliver', 0, -297),
      pinAt('Right half', 185, 0),
      pinAt('Bottom half', -100, 320),
    ];
    const map = await showPins([front, ...pins]);
    // Every pin in the canvas is drawn, the slivers too; the keyboard reaches the ones a visitor sees.
    expect(map.canvas.dataset.drawn).toBe('5');
    expect(map.buttons().map((button) => button.getAttribute('aria-label'))).toEqual([
      'Front',
      'Right half',
      'Bottom half',
    ]);
  });

  it("lists no button for a pin whose middle lies under the map's own search button", async () => {
    // The search button's middle is 40 px in from the right and 52 px up from the bottom of the 390 × 600
    // map; a pin's point is the foot of its 36 × 48 box, so this box's middle lies on the button's.
    const under = pinAt('Under search', 155, 272);
    const beside = pinAt('Beside search', 90, 272);
    const map = await showPins([front, under, beside]);
    const search = view?.container.querySelector('.jubo-map-floating-button');
    expect(search?.getAttribute('aria-label')).toBe('Search');
    expect(map.canvas.dataset.drawn).toBe('3');
    expect(map.buttons().map((button) => button.getAttribute('aria-label'))).toEqual([
      'Front',
      'Beside search',
    ]);
  });

  it("lists no button for a pin whose middle lies under the map's zoom buttons", async () => {
    // The zoom buttons stand 10 px in from the top left of the 390 × 600 map; this box's middle, 24 px
    // above its point, lies on the zoom-out button.
    const under = pinAt('Under zoom', -168, -236);
    const beside = pinAt('Beside zoom', -100, -236);
    const map = await showPins([front, under, beside]);
    const zoom = view?.container.querySelector('.leaflet-control-zoom')?.getBoundingClientRect();
    const mapBox = map.map.getBoundingClientRect();
    expect(zoom !== undefined && zoom.right > mapBox.left + 27 && zoom.bottom > mapBox.top + 40).toBe(true);
    expect(map.canvas.dataset.drawn).toBe('3');
    expect(map.buttons().map((button) => button.getAttribute('aria-label'))).toEqual([
      'Beside zoom',
      'Front',
    ]);
  });

  it('opens the sheet of the pin tapped, the front one where pins overlap, and nothing on bare map', async () => {
    const map = await showPins([behind, front, lone]);
    // Both boxes stay valid for the first two taps: selecting Front pans to the centre, where it
    // already is.
    const frontBox = map.boxOf('Front');
    const behindBox = map.boxOf('Behind');
    // Where the two overlap: the front pin.
    await map.tap(frontBox.left + frontBox.width / 2, frontBox.top + 4);
    // That tap fell at 252 + 4 = 256 down, which is also within Behind's 242 to 290.
    await expect.poll(() => map.opened).toEqual(['Front']);
    // Above the front pin, the pin behind it.
    await map.tap(behindBox.left + behindBox.width / 2, behindBox.top + 4);
    // 242 + 4 = 246 is above Front's top edge at 252, so only Behind is under this tap.
    await expect.poll(() => map.opened).toEqual(['Front', 'Behind']);
    // Bare map, between the pins: nothing opens.
    await map.tap(frontBox.left + 60, frontBox.top + 20);
    // Read only now, because selecting Behind pans the map to it and shifts Lone by about ten
    // pixels.
    const lastBox = map.boxOf('Lone');
    await map.tap(lastBox.left + lastBox.width / 2, lastBox.top + 10);
    // Also proves the bare tap opened nothing: a pin opened by it would stand before Lone in the
    // list.
    await expect.poll(() => map.opened).toEqual(['Front', 'Behind', 'Lone']);
  });

  it('highlights the tapped pin above the dimmed map while its sheet is open', async () => {
    let closeSheet = () => {};
    // The executor runs at once, so closeSheet is the real resolver before anything can call it.
    const sheet = new Promise<void>((resolve) => {
      closeSheet = resolve;
    });
    // The pending sheet keeps the pin selected; the view clears the selection as soon as openSheet
    // resolves.
    const map = await showPins([front, lone], 17, sheet);
    const box = map.boxOf('Lone');
    await map.tap(box.left + box.width / 2, box.top + 10);
    await expect.poll(() => map.opened).toEqual(['Lone']);
    const highlight = () => view?.container.querySelector<HTMLImageElement>('.jubo-map-dim img') ?? null;
    // The overlay follows the tap with a delay and the enlarged picture is painted asynchronously,
    // hence the long timeout.
    await expect.poll(highlight, { timeout: 5_000 }).not.toBeNull();
    // Larger than the pin, hung from the pin's spot once the camera has centred it.
    await expect
      .poll(() => {
        const image = highlight()?.getBoundingClientRect();
        const frame = map.map.getBoundingClientRect();
        // Lone starts at 295 and the pan brings it to 195, half the width. A missing image gives
        // null, so the poll tries again instead of throwing.
        return image === undefined ? null : Math.round(image.left + image.width / 2 - frame.left);
      })
      .toBe(195);
    expect(highlight()?.width).toBeGreaterThan(box.width);
    await keepScreenshot(view?.container as HTMLElement, 'map_canvas_selected');
    // Resolving the sheet lets the view's select go on to clear the selection, which removes the
    // dimmed layer and its image.
    await act(async () => closeSheet());
    await expect.poll(highlight).toBeNull();
  });

  it.each([
    { covered: 0, spot: 300 },
    // A sideways phone's sheet covers most of its short map: centred in the whole map, the pin lay under it.
    // Its tip goes below the middle of the 200 px left, by half the selected pin's 77 px.
    { covered: 400, spot: 139 },
  ])(
    'brings a tapped pin to the middle of the map its sheet leaves free ($covered px covered)',
    async ({ covered, spot }) => {
      const sheet = document.createElement('div');
      // The screen draws its sheet some frames after the map asks for it, as React gets to it. Counted
      // from that ask: the tap's promise comes back to the test many frames after the tap on a busy machine.
      const drawSheet = () => {
        if (covered > 0)
          requestAnimationFrame(() =>
            requestAnimationFrame(() => requestAnimationFrame(() => document.body.append(sheet))),
          );
        return new Promise<void>(() => {});
      };
      const map = await showPins([front, lone], 17, drawSheet, null, () =>
        sheet.isConnected ? sheet : null,
      );
      coverMapBottom(sheet, map.map, covered);
      try {
        const box = map.boxOf('Lone');
        await map.tap(box.left + box.width / 2, box.top + 10);
        await expect.poll(() => map.opened).toEqual(['Lone']);
        // Where the pin's spot (its bottom centre) is drawn once the camera stops.
        await expect
          .poll(
            () => {
              const moved = map.boxOf('Lone');
              return [Math.round(moved.left + moved.width / 2), Math.round(moved.top + moved.height)];
            },
            { timeout: 10_000 },
          )
          .toEqual([195, spot]);
      } finally {
        sheet.remove();
      }
    },
  );

  it('brings the pin above a sheet drawn only after the camera had centred it in the whole map', async () => {
    const sheet = document.createElement('div');
    const map = await showPins([front, lone], 17, new Promise(() => {}), null, () =>
      sheet.isConnected ? sheet : null,
    );
    coverMapBottom(sheet, map.map, 400);
    const spot = () => {
      const box = map.boxOf('Lone');
      return [Math.round(box.left + box.width / 2), Math.round(box.top + box.height)];
    };
    try {
      const box = map.boxOf('Lone');
      await map.tap(box.left + box.width / 2, box.top + 10);
      // A slow phone drew no sheet while the map waited for it: the pin went to the middle of the map.
      await expect.poll(spot).toEqual([195, 300]);
      document.body.append(sheet);
      await expect.poll(spot).toEqual([195, 139]);
    } finally {
      sheet.remove();
    }
  });

  it('brings the selected pin back above its sheet when the map is turned sideways under it', async () => {
    const sheet = document.createElement('div');
    const map = await showPins([front, lone], 17, new Promise(() => {}), null, () => sheet);
    coverMapBottom(sheet, map.map, 200);
    document.body.append(sheet);
    try {
      const spot = () => {
        const box = map.boxOf('Lone');
        return Math.round(box.top + box.height);
      };
      const box = map.boxOf('Lone');
      await map.tap(box.left + box.width / 2, box.top + 10);
      await expect.poll(spot).toBe(239);
      // Sideways: the map half as high, the sheet taller than the half it leaves.
      const wrapper = view?.container.firstElementChild as HTMLElement;
      wrapper.style.height = '300px';
      await expect.poll(() => Math.round(map.map.getBoundingClientRect().height)).toBe(300);
      coverMapBottom(sheet, map.map, 220);
      // The 80 px left are too few for the whole selected pin: its tip stays above the sheet.
      await expect.poll(spot).toBe(79);
    } finally {
      sheet.remove();
    }
  });

  it.each([
    // Pressed where the naming sheet comes: the new pin is brought above it.
    { pressedAt: 500, tip: 138 },
    // Pressed above it: the pin stays where it was pressed.
    { pressedAt: 150, tip: 150 },
  ])(
    'shows the pin a long press at $pressedAt px drops above its naming sheet',
    async ({ pressedAt, tip }) => {
      const item = pinMap(17);
      const manager = new MapStateManager(item.id, readsWith(item, [front]));
      await manager.load();
      manager.savedPinCategory = Category.fromDatabaseMap({
        id: 'cat-saved',
        name: 'My pins',
        category_type: 'saved_pin',
        color: 0xffe76f51,
        icon: 0xe901,
      });
      const sheet = document.createElement('div');
      const naming: string[] = [];
      view = await drawMap(manager, item, {
        actions: {
          ...actions,
          savePinAt: (latitude) => {
            naming.push(String(latitude));
            document.body.append(sheet);
            return new Promise(() => {});
          },
        },
        sheet: () => (sheet.isConnected ? sheet : null),
      });
      const map = mapParts(view.container);
      await expect.poll(() => map.buttons().length).toBe(1);
      const frame = map.map.getBoundingClientRect();
      Object.assign(sheet.style, {
        position: 'fixed',
        left: `${frame.left}px`,
        top: `${frame.bottom - 400}px`,
        width: `${frame.width}px`,
        height: '400px',
      });
      try {
        map.map.dispatchEvent(
          new MouseEvent('contextmenu', {
            bubbles: true,
            clientX: frame.left + 100,
            clientY: frame.top + pressedAt,
          }),
        );
        await expect.poll(() => naming.length).toBe(1);
        // The dropped pin is drawn raised above the dimmed map, its tip at its spot.
        const dropped = () => view?.container.querySelector<HTMLImageElement>('.jubo-map-dim img') ?? null;
        await expect.poll(dropped).not.toBeNull();
        await settle();
        await expect
          .poll(() => Math.round((dropped()?.getBoundingClientRect().bottom ?? 0) - frame.top))
          .toBe(tip);
      } finally {
        sheet.remove();
      }
    },
  );

  it('moves no camera of a map that left while its tapped pin waited for the sheet', async () => {
    const errors: unknown[] = [];
    const heard = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', heard);
    try {
      // The sheet is never drawn: the pin's camera waits some frames for it.
      const map = await showPins([front, lone], 17, new Promise(() => {}));
      const box = map.boxOf('Lone');
      await map.tap(box.left + box.width / 2, box.top + 10);
      await expect.poll(() => map.opened).toEqual(['Lone']);
      await view?.unmount();
      view = undefined;
      for (let frame = 0; frame < 15; frame++) await new Promise(requestAnimationFrame);
      expect(errors).toEqual([]);
    } finally {
      window.removeEventListener('error', heard);
    }
  });

  it('opens the pin of its opening link a second after the pins come, though they come again meanwhile', async () => {
    const map = await showPins([front, lone], 17, undefined, lone.placeId);
    // The pins published again before the second is up, as the load does when saved pins join them.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await act(async () => map.manager.getVisiblePins());
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(map.opened).toEqual([]);
    await expect.poll(() => map.opened, { timeout: 3_000 }).toEqual(['Lone']);
  });

  it('opens a pin from its button by keyboard and rings the focused pin', async () => {
    const map = await showPins([front, lone]);
    const box = map.boxOf('Lone');
    // Four pixels left of the pin's box and far from Front, so only a focus ring can put paint
    // there.
    const ringAt = () => map.painted(box.left - 4, box.top + box.height / 2);
    expect(ringAt()).toBe(false);
    const button = map.buttons().find((b) => b.getAttribute('aria-label') === 'Lone') as HTMLButtonElement;
    await act(async () => button.focus());
    expect(ringAt()).toBe(true);
    await act(async () => button.blur());
    expect(ringAt()).toBe(false);
    // Focus is given back because the Enter key goes to whichever element has it.
    await act(async () => button.focus());
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => map.opened).toEqual(['Lone']);
  });

  it('draws pins that a drag brings into view while the drag goes on', async () => {
    const map = await showPins([front, east]);
    expect(map.buttons().map((button) => button.getAttribute('aria-label'))).toEqual(['Front']);
    // East's spot once the map has moved 250 pixels left.
    const x = 195 + 350 - 250;
    // Halfway up East's 48 pixels: the point is 295 across and 316 down, clear of Front before the
    // drag.
    const y = 300 + 40 - 48 / 2;
    expect(map.painted(x, y)).toBe(false);
    const frame = map.map.getBoundingClientRect();
    // Starts 300 pixels from the left edge, so a drag of -250 still ends inside the map, and 100
    // from the top, above the pins. The events bubble so that listeners on the canvas's ancestors
    // hear them too.
    const mouse = (type: string, target: EventTarget, dx: number) =>
      target.dispatchEvent(
        new MouseEvent(type, {
          bubbles: true,
          cancelable: true,
          clientX: frame.left + 300 + dx,
          clientY: frame.top + 100,
          button: 0,
          buttons: type === 'mouseup' ? 0 : 1,
        }),
      );
    // Resolves in a task after the next animation frame, so work queued for that frame has run
    // before the next step.
    const frameDone = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    mouse('mousedown', map.canvas, 0);
    for (let dx = -25; dx >= -250; dx -= 25) {
      mouse('mousemove', map.canvas, dx);
      await frameDone();
    }
    // Still dragging: the canvas was drawn again around the moved view.
    expect(map.painted(x, y)).toBe(true);
    mouse('mouseup', map.canvas, -250);
    // Front went out of view on the left (the drag's inertia carries the map further).
    await expect
      .poll(() => map.buttons().map((button) => button.getAttribute('aria-label')))
      .toEqual(['East']);
  });

  it('draws a group as one cluster with its count, and a tap on it zooms in two steps', async () => {
    // At zoom 11 the three pins, some metres apart, share one cell.
    const west = pinAt('West', -60, 0);
    // Zoom 11 is six levels below 17, so offsets shrink 64 times: West's 60 pixels become about
    // one.
    const map = await showPins([front, behind, west], 11);
    await expect
      .poll(() => map.buttons().map((button) => button.getAttribute('aria-label')))
      .toEqual(['Group of 3 places']);
    expect(map.buttons()[0]?.dataset.cluster).toBeDefined();
    const box = map.boxOf('Group of 3 places');
    await keepScreenshot(view?.container as HTMLElement, 'map_canvas_cluster');
    await map.tap(box.left + box.width / 2, box.top + box.width / 2);
    // A cluster tap flies to the current zoom plus two, 11 + 2 = 13, below the map's maximum of
    // 20. The view writes this value when the camera stops, not during the flight.
    await expect.poll(() => map.map.dataset.zoom, { timeout: 10_000 }).toBe('13');
    // At zoom 13 offsets are a sixteenth: Behind is still higher by under a pixel and comes first,
    // then West and Front from left to right.
    await expect
      .poll(() => map.buttons().map((button) => button.getAttribute('aria-label')), { timeout: 10_000 })
      .toEqual(['Behind', 'West', 'Front']);
  });

  it('keeps the keyboard on the map when the cluster it opened gives way to its pins', async () => {
    const map = await showPins([front, behind, pinAt('West', -60, 0)], 11);
    const cluster = map.buttons()[0] as HTMLButtonElement;
    await act(async () => cluster.focus());
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => map.map.dataset.zoom, { timeout: 10_000 }).toBe('13');
    await expect.poll(() => map.buttons().length, { timeout: 10_000 }).toBe(3);
    // Not dropped to the page's start: the map holds the focus, and the next Tab reaches its controls.
    expect(document.activeElement).toBe(map.map);
  });

  it('draws the pins of a group one by one at the deepest zoom of a map that ends below zoom 12', async () => {
    const item = MapItem.fromApiMap({ ...pinMapFields(11), maxZoom: 11 }) as MapItem;
    const manager = new MapStateManager(item.id, readsWith(item, [front, behind, pinAt('West', -60, 0)]));
    await manager.load();
    view = await drawMap(manager, item);
    const map = mapParts(view.container);
    await expect
      .poll(() =>
        map
          .buttons()
          .map((button) => button.getAttribute('aria-label') ?? '')
          .sort(),
      )
      .toEqual(['Behind', 'Front', 'West']);
    expect(map.map.dataset.zoom).toBe('11');
    await keepScreenshot(view.container, 'map_deepest_zoom_pins');
  });

  it('draws pins and polylines read after it is put in, and a pin whose picture still downloads at once', async () => {
    // A picture that never comes in: the pin is drawn without it meanwhile.
    vi.stubGlobal(
      'Image',
      class {
        crossOrigin = '';
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        src = '';
      },
    );
    try {
      const pictured = new MapPin({ ...pinAt('Lone', 100, 0), imageMarker: true, image: '/pins/food.png' });
      const line = new JuboPolyline('pl-walk', 'Walk', 0xff264653, 4, [
        new Point(52.98, 10.139),
        new Point(52.981, 10.141),
      ]);
      let read: () => void = () => {};
      const readable = new Promise<void>((resolve) => {
        read = resolve;
      });
      const item = pinMap(17);
      const reads = readsWith(item, [front, pictured]);
      const manager = new MapStateManager(
        item.id,
        new Proxy(reads, {
          get: (target, name) => {
            if (name === 'getMapPins') return () => readable.then(() => [front, pictured]);
            if (name === 'getPolylines') return () => readable.then(() => [line]);
            return Reflect.get(target, name);
          },
        }),
      );
      view = await drawMap(manager, item);
      const map = mapParts(view.container);
      expect(map.map.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(0);
      void manager.load();
      await act(async () => read());
      await expect.poll(() => map.map.querySelectorAll('.leaflet-overlay-pane path').length).toBe(1);
      await expect.poll(() => map.canvas.dataset.drawn).toBe('2');
      expect(map.painted(195 + 100, 300 - 24)).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('MapView in a page hidden and shown again', () => {
  it('draws its pins again when its page comes back after the window was resized while it was hidden', async () => {
    const item = pinMap(17);
    const pins = [pinAt('Front', 0, 0), pinAt('Lone', 100, 0)];
    const manager = new MapStateManager(item.id, readsWith(item, pins));
    await manager.load();
    view = await drawMap(manager, item);
    const map = mapParts(view.container);
    const labels = () => map.buttons().map((button) => button.getAttribute('aria-label'));
    await expect.poll(labels).toEqual(['Front', 'Lone']);
    // A page under the one pushed over it is not displayed; the keyboard of that page resizes the window.
    const pageOfMap = view.container.firstElementChild as HTMLElement;
    pageOfMap.style.display = 'none';
    window.dispatchEvent(new Event('resize'));
    await new Promise((resolve) => setTimeout(resolve, 400));
    pageOfMap.style.display = '';
    await expect.poll(labels).toEqual(['Front', 'Lone']);
    const box = map.boxOf('Lone');
    expect(box.left + box.width / 2).toBeCloseTo(195 + 100, 0);
    expect(box.top + box.height).toBeCloseTo(300, 0);
    await expect.poll(() => map.painted(box.left + box.width / 2, box.top + box.width / 2)).toBe(true);
    await keepScreenshot(view.container, 'map_shown_again');
  });
});

describe('MapView site plan', () => {
  it('shows the tiles it has and nothing of those it could not get or read', async () => {
    const item = sitePlan('map-some-tiles', { minZoom: 14, maxZoom: 18, initialZoom: 16 });
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 256;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = '#c8dca8';
    context.fillRect(0, 0, 256, 256);
    const picture = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob as Blob)));
    const broken = new Blob(['not a picture']);
    const tiles = {
      store: { read: async () => null, write: async () => {} },
      // By the tile's column: a picture, no answer (offline), bytes that are no picture.
      fetch: async (url: string) => {
        const column = Number(url.split('/').at(-2));
        const body = column % 3 === 0 ? picture : column % 3 === 1 ? null : broken;
        return body === null ? null : { status: 200, body, declaredLength: null };
      },
    };
    const manager = new MapStateManager(item.id, readsWith(item, []));
    await manager.load();
    view = await drawMap(manager, item, { tiles });
    const map = mapParts(view.container);
    const shown = () =>
      [...map.map.querySelectorAll<HTMLImageElement>('.jubo-site-plan img.leaflet-tile-loaded')].map(
        (tile) => ({
          picture: tile.complete && tile.naturalWidth > 0,
          visible: tile.checkVisibility({ visibilityProperty: true }),
        }),
      );
    await expect.poll(() => new Set(shown().map((tile) => tile.picture)).size).toBe(2);
    await settle();
    expect(shown().length).toBeGreaterThan(3);
    // An image without a picture is drawn with a grey frame: the empty tiles made a grid over the map.
    for (const tile of shown()) expect(tile.visible).toBe(tile.picture);
    await keepScreenshot(view.container, 'map_some_tiles');
  });
});

describe('MapView zoom limits', () => {
  it('draws the site plan of a map whose lowest and highest zooms are given the wrong way round', async () => {
    const item = sitePlan('map-inverted-zooms', { minZoom: 18, maxZoom: 14, initialZoom: 16 });
    const requested: string[] = [];
    const tiles = {
      store: { read: async () => null, write: async () => {} },
      fetch: async (url: string) => {
        requested.push(url);
        return null;
      },
    };
    const manager = new MapStateManager(item.id, readsWith(item, []));
    await manager.load();
    view = await drawMap(manager, item, { tiles });
    const map = mapParts(view.container);
    await expect.poll(() => map.map.dataset.zoom).toBe('16');
    await expect.poll(() => requested.length).toBeGreaterThan(0);
    expect(requested.every((url) => url.startsWith('https://tiles.example.com/plan/16/'))).toBe(true);
    // Both zoom buttons work within the range.
    const zoomIn = map.map.querySelector('.leaflet-control-zoom-in') as HTMLElement;
    expect(zoomIn.classList.contains('leaflet-disabled')).toBe(false);
  });

  it.each([
    ['in the thousands', { minZoom: 2000, maxZoom: 3000, initialZoom: 2500 }, MAP_ZOOM_RANGE.max],
    ['far below the whole world', { minZoom: -2000, maxZoom: -1100, initialZoom: -1500 }, MAP_ZOOM_RANGE.min],
  ])('draws a site plan whose zooms are %s at the nearest zoom the map has', async (_name, zooms, drawn) => {
    const item = sitePlan('map-zooms', zooms);
    const manager = new MapStateManager(item.id, readsWith(item, [pinAt('Stage', 0, 0)]));
    await manager.load();
    view = await drawMap(manager, item);
    const map = mapParts(view.container);
    await expect.poll(() => map.map.dataset.zoom).toBe(String(drawn));
    await expect
      .poll(() => map.buttons().map((button) => button.getAttribute('aria-label')))
      .toEqual(['Stage']);
    expect(map.map.querySelector('.jubo-site-plan')).not.toBeNull();
  });
});
