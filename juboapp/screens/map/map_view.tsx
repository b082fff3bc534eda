/**
 * The map view: Leaflet with the site-plan overlay, polylines and the pins of the map's state manager,
 * clustered by the map's own rules; pin selection with its highlight and sheet, long press to save a
 * pin, locate-me and the search button.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { locateOutline, search } from 'ionicons/icons';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { MapContainer, Polyline, useMap, useMapEvents } from 'react-leaflet';
import { useTranslations } from '../../app_translations.tsx';
import { type MapItem, MapPinSizeExtension } from '../../models/places/map_item.ts';
import type { MapPin } from '../../models/places/map_pin.ts';
import { iconFontLoaded, useLoadedIconFont } from '../../shared_views/icon_font.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError } from '../../utils/log_error.ts';
import type { MapTileClients } from '../screen_repositories.tsx';
import {
  clusterPins,
  DEFAULT_MIN_GROUP_SIZE,
  type DisplayedMarker,
  displayedMarkers,
  type LatLngBounds,
} from './map_clusterer.ts';
import { cameraBounds, clampedPosition } from './map_decisions.ts';
import type { IndoorPosition } from './map_screen_cubit.ts';
import { DELAYED_SELECT_MS, initialSelection, selectionReducer, TAP_CHECK_MS } from './map_selection.ts';
import { type MapStateManager, savedMapPin } from './map_state_manager.ts';
import { TileSource, tileBaseUrl } from './map_tiles.ts';
import { type CanvasMark, PinCanvasLayer } from './pin_canvas_layer.ts';
import {
  cssColor,
  PIN_HEIGHT,
  type PinLook,
  type PinPicture,
  PinPictures,
  pinKey,
  pinLook,
} from './pin_icons.ts';
import { cachedTileLayer } from './tile_layer.ts';

const TAG = 'MapWidget';
const LONG_PRESS_MS = 600;
/**
 * The zooms the map is drawn at: the whole world down to the clusterer's deepest level. A content zoom
 * in the thousands overflows Leaflet's scale, and the map's bounds turn to NaN.
 */
export const MAP_ZOOM_RANGE = { min: 0, max: 22 } as const;

const drawnZoom = (zoom: number): number => Math.min(MAP_ZOOM_RANGE.max, Math.max(MAP_ZOOM_RANGE.min, zoom));

/**
 * The lowest, highest and first zoom the map is drawn at. A range given the wrong way round is read in
 * order: Leaflet held such a map at its "lowest" zoom, above its highest, where the site plan has no tiles.
 */
function zoomsOf(mapItem: Pick<MapItem, 'minZoom' | 'maxZoom' | 'initialZoom'>): {
  min: number;
  max: number;
  initial: number;
} {
  const min = drawnZoom(Math.min(mapItem.minZoom, mapItem.maxZoom));
  const max = drawnZoom(Math.max(mapItem.minZoom, mapItem.maxZoom));
  return { min, max, initial: Math.min(max, Math.max(min, drawnZoom(mapItem.initialZoom))) };
}

/** Tiles for a view drawn without the screens' repositories: none kept, none downloaded. */
const NO_TILES: MapTileClients = {
  store: { read: async () => null, write: async () => {} },
  fetch: async () => null,
};

/** What the map view asks of its screen. */
export interface MapViewActions {
  openSheet(pin: MapPin): Promise<void>;
  savePinAt(latitude: number, longitude: number): Promise<void>;
  /** Opens the map search over the pins the map shows; answers the chosen pin's id. */
  openSearch(): Promise<string | null>;
  locate(): Promise<{ latitude: number; longitude: number } | null>;
}

function boundsOf(map: L.Map): LatLngBounds {
  const b = map.getBounds();
  return { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
}

function sameBounds(a: LatLngBounds, b: LatLngBounds): boolean {
  return a.south === b.south && a.west === b.west && a.north === b.north && a.east === b.east;
}

/** Adds the site-plan overlay of the map's tiles URL; a bad URL adds nothing (logged). */
function SitePlanOverlay({ mapItem, tiles }: { mapItem: MapItem; tiles: MapTileClients }): null {
  const map = useMap();
  useEffect(() => {
    if (mapItem.tilesUrl === null || mapItem.tilesUrl.trim() === '') return;
    const base = tileBaseUrl(mapItem.tilesUrl);
    if (base === null) {
      logError(TAG, 'Refused a tiles URL', new Error('A tiles URL must be https'));
      return;
    }
    const source = new TileSource(mapItem.id, base, tiles.store, tiles.fetch);
    const zooms = zoomsOf(mapItem);
    const layer = cachedTileLayer(source, {
      tileSize: 256,
      minZoom: zooms.min,
      maxZoom: zooms.max,
      className: 'jubo-site-plan',
    });
    layer.addTo(map);
    return () => void layer.remove();
  }, [map, mapItem, tiles]);
  return null;
}

/**
 * Measures the map again when its box changes. The page under a pushed one is not displayed, and a
 * window resize meanwhile (that page's keyboard) leaves Leaflet measuring the map at 0 × 0: back on the
 * map, it drew no pins and no tiles, and centred a chosen pin in the top-left corner.
 */
function SizeTracker(): null {
  const map = useMap();
  useEffect(() => {
    const container = map.getContainer();
    const observer = new ResizeObserver(() => {
      const { clientWidth, clientHeight } = container;
      if (clientWidth === 0 || clientHeight === 0) return;
      const size = map.getSize();
      if (size.x !== clientWidth || size.y !== clientHeight) map.invalidateSize();
    });
    observer.observe(container);
    return () => observer.disconnect();
  }, [map]);
  return null;
}

/**
 * Leaves the drawn lines out of what a screen reader reads: Leaflet draws them in one picture with no name,
 * which was read as an unnamed image. The places they join are read as the pins' buttons.
 */
function QuietLines(): null {
  const map = useMap();
  useEffect(() => {
    map.getPane('overlayPane')?.setAttribute('aria-hidden', 'true');
  }, [map]);
  return null;
}

/** The mark of a displayed marker: a pin by its place, a cluster by its group. */
function markOf(marker: DisplayedMarker<MapPin>, picture: PinPicture): CanvasMark<DisplayedMarker<MapPin>> {
  if (marker.kind === 'pin') {
    const [latitude, longitude] = clampedPosition(marker.pin.latitude, marker.pin.longitude);
    return {
      key: `pin_${marker.pin.placeId}`,
      latitude,
      longitude,
      picture,
      raised: false,
      label: marker.pin.placeName || marker.pin.categoryName,
      attribute: ['data-pin', marker.pin.placeId],
      value: marker,
    };
  }
  const [latitude, longitude] = clampedPosition(marker.latitude, marker.longitude);
  return {
    key: `cluster_${marker.id}`,
    latitude,
    longitude,
    picture,
    raised: true,
    label: `Group of ${marker.count} places`,
    attribute: ['data-cluster', marker.id],
    value: marker,
  };
}

/** A pin's look and its key, kept by pin: thousands of pins share a few looks. */
interface KeptLook {
  readonly scale: number;
  readonly iconFont: string | null;
  readonly fontLoaded: boolean;
  readonly look: PinLook;
  readonly key: string;
}

const keptLooks = new WeakMap<MapPin, KeptLook>();

/** The look of a pin at this scale and icon font; what makes it is fixed on the pin. */
function keptLook(pin: MapPin, scale: number, iconFont: string | null, fontLoaded: boolean): KeptLook {
  const kept = keptLooks.get(pin);
  if (
    kept !== undefined &&
    kept.scale === scale &&
    kept.iconFont === iconFont &&
    kept.fontLoaded === fontLoaded
  )
    return kept;
  const look = pinLook(pin, scale, iconFont, fontLoaded);
  const made = { scale, iconFont, fontLoaded, look, key: pinKey(look) };
  keptLooks.set(pin, made);
  return made;
}

/** Draws the displayed markers on the pin canvas; pictures are painted once per look. */
function PinLayer({
  markers,
  pictures,
  scale,
  iconFont,
  list,
  covers,
  layerRef,
  onPin,
  onCluster,
}: {
  markers: readonly DisplayedMarker<MapPin>[];
  pictures: PinPictures;
  scale: number;
  iconFont: string | null;
  /** Where the buttons of the markers in view go. */
  list: HTMLElement | null;
  /** The map's floating buttons over it, whose pins under them the keyboard passes by. */
  covers: HTMLElement | null;
  layerRef: { current: PinCanvasLayer<DisplayedMarker<MapPin>> | null };
  onPin: (pin: MapPin) => void;
  onCluster: (latitude: number, longitude: number) => void;
}): null {
  const map = useMap();
  const handlers = useRef({ onPin, onCluster });
  handlers.current = { onPin, onCluster };
  const layer = useMemo(
    () =>
      new PinCanvasLayer<DisplayedMarker<MapPin>>((marker) => {
        if (marker.kind === 'pin') handlers.current.onPin(marker.pin);
        else handlers.current.onCluster(marker.latitude, marker.longitude);
      }),
    [],
  );
  useEffect(() => {
    layer.addTo(map);
    layerRef.current = layer;
    return () => {
      layerRef.current = null;
      layer.remove();
    };
  }, [map, layer, layerRef]);
  useEffect(() => layer.setList(list), [layer, list]);
  // The floating buttons and the map's own controls (its zoom buttons) both hide the pins beneath them.
  useEffect(
    () =>
      layer.setCovers(() =>
        [...(covers?.children ?? []), ...map.getContainer().querySelectorAll('.leaflet-control')].map(
          (cover) => cover.getBoundingClientRect(),
        ),
      ),
    [layer, covers, map],
  );
  // Before the browser paints: the camera's stop and the marks it clusters show in one frame.
  useLayoutEffect(() => {
    let current = true;
    const clusterScale = Math.max(1, scale);
    const fontLoaded = iconFontLoaded(iconFont);
    // One look per key, asked of the pictures once however many pins share it.
    const looks = new Map<string, PinLook>();
    const keys = markers.map((marker) => {
      if (marker.kind === 'pin') {
        const { look, key } = keptLook(marker.pin, scale, iconFont, fontLoaded);
        looks.set(key, look);
        return key;
      }
      const look: PinLook = {
        color: marker.color,
        text: String(marker.count),
        fontFamily: 'Roboto, sans-serif',
        image: null,
        scale: clusterScale,
      };
      const key = pinKey(look);
      looks.set(key, look);
      return key;
    });
    const show = (painted: ReadonlyMap<string, PinPicture>) => {
      const marks = markers.map((marker, i) => markOf(marker, painted.get(keys[i] as string) as PinPicture));
      layer.setMarks(marks);
      const container = map.getContainer();
      container.dataset.markers = String(marks.length);
      container.dataset.clusters = String(marks.filter((mark) => mark.raised).length);
      // The icon font the pins were last drawn with: none while they show initials.
      container.dataset.pinFont = fontLoaded ? (iconFont ?? '') : '';
    };
    // Drawn in this task: a look whose picture still downloads shows without it until it is in.
    const now = new Map<string, PinPicture>();
    const waiting: string[] = [];
    for (const [key, look] of looks) {
      const { picture, final } = pictures.pictureNow(look, key);
      now.set(key, picture);
      if (!final) waiting.push(key);
    }
    show(now);
    if (waiting.length > 0) {
      void Promise.all(
        waiting.map((key) => pictures.picture(looks.get(key) as PinLook, key).then((p) => now.set(key, p))),
      ).then(() => {
        if (current) show(now);
      });
    }
    return () => {
      current = false;
    };
  }, [map, layer, markers, pictures, scale, iconFont]);
  return null;
}

/** Camera events and the long press, reported to the view. */
function MapEvents({
  onIdle,
  onMoveStart,
  onLongPress,
  overMarker,
}: {
  onIdle: (map: L.Map) => void;
  onMoveStart: () => void;
  onLongPress: (latitude: number, longitude: number) => void;
  /** Whether a pin or cluster is drawn at a point of the map's container: a press there is a tap. */
  overMarker: (point: L.Point) => boolean;
}): null {
  const map = useMapEvents({
    movestart: onMoveStart,
    zoomstart: onMoveStart,
    moveend: () => onIdle(map),
    zoomend: () => onIdle(map),
    contextmenu: (event) => {
      if (!overMarker(event.containerPoint)) onLongPress(event.latlng.lat, event.latlng.lng);
    },
  });
  const press = useRef(onLongPress);
  press.current = onLongPress;
  const over = useRef(overMarker);
  over.current = overMarker;
  useEffect(() => {
    onIdle(map);
    const container = map.getContainer();
    let timer: ReturnType<typeof setTimeout> | null = null;
    let start: { x: number; y: number } | null = null;
    const cancel = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      start = null;
    };
    const down = (event: PointerEvent) => {
      // A second finger makes a pinch, not a long press: the first finger's wait ends with it.
      if (timer !== null) {
        cancel();
        return;
      }
      const target = event.target instanceof Element ? event.target : null;
      if (event.button !== 0 || target?.closest('.leaflet-control') != null) return;
      if (over.current(map.mouseEventToContainerPoint(event))) return;
      start = { x: event.clientX, y: event.clientY };
      const point = map.mouseEventToLatLng(event);
      timer = setTimeout(() => {
        timer = null;
        start = null;
        press.current(point.lat, point.lng);
      }, LONG_PRESS_MS);
    };
    const move = (event: PointerEvent) => {
      if (start !== null && Math.hypot(event.clientX - start.x, event.clientY - start.y) > 8) cancel();
    };
    container.addEventListener('pointerdown', down);
    container.addEventListener('pointermove', move);
    container.addEventListener('pointerup', cancel);
    container.addEventListener('pointercancel', cancel);
    return () => {
      cancel();
      container.removeEventListener('pointerdown', down);
      container.removeEventListener('pointermove', move);
      container.removeEventListener('pointerup', cancel);
      container.removeEventListener('pointercancel', cancel);
    };
  }, [map, onIdle]);
  return null;
}

function FloatingButton({
  label,
  icon,
  onPressed,
  busy = false,
}: {
  label: string;
  icon: string;
  onPressed: () => void;
  /** Shows a progress indicator in place of the icon (indoor positioning starting). */
  busy?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPressed}
      className="jubo-map-floating-button"
      style={{
        width: 56,
        height: 56,
        borderRadius: '50%',
        border: 0,
        background: '#ffffff',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        padding: 15,
      }}
    >
      {busy ? (
        <IonSpinner name="circular" aria-label="Loading" style={{ width: 25, height: 25 }} />
      ) : (
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 25, color: 'rgba(0, 0, 0, 0.87)' }} />
      )}
    </button>
  );
}

/** Whether the long press may drop a pin: only with a saved-pin category that has an icon. */
export function canDropPin(manager: MapStateManager): boolean {
  const category = manager.savedPinCategory;
  return category !== null && category.icon !== null;
}

const noSheet = (): Element | null => null;
/** How long a selection waits for its sheet to be drawn before it centres its pin in the whole map. */
const SHEET_WAIT_FRAMES = 10;

/**
 * The map while it is still drawn: a camera move asked for after some frames or a wait (the sheet, the
 * location) may come once the view has left, and Leaflet throws on a map it has taken down.
 */
function liveMap(map: L.Map | null): L.Map | null {
  return map?.getContainer().isConnected === true ? map : null;
}

/** How many pixels of the map's bottom `cover` lies over. */
function coveredBelow(map: HTMLElement, cover: Element | null): number {
  if (cover === null) return 0;
  const frame = map.getBoundingClientRect();
  const top = cover.getBoundingClientRect().top;
  return Math.min(frame.height, Math.max(0, frame.bottom - top));
}

/** How much larger than its pin the selected pin is drawn. */
const HIGHLIGHT_SCALE = 1.6;

/**
 * The camera's centre that shows the selected pin at `at` in the middle of the map above its `covered`
 * bottom pixels, its tip above them; with nothing covered, `at` itself. The pin hangs above its tip: the
 * tip in the middle of a sideways phone's short strip left the pin's head out of the map.
 */
function centreShowing(map: L.Map, at: [number, number], covered: number): L.LatLngExpression {
  if (covered <= 0) return at;
  const zoom = map.getZoom();
  const height = map.getSize().y;
  const free = height - covered;
  const tip = Math.min(free, (free + PIN_HEIGHT * HIGHLIGHT_SCALE) / 2);
  return map.unproject(map.project(at, zoom).add([0, height / 2 - tip]), zoom);
}

export function MapView({
  manager,
  mapItem,
  placeId,
  actions,
  indoor = { kind: 'off' },
  tiles = NO_TILES,
  sheet = noSheet,
}: {
  manager: MapStateManager;
  mapItem: MapItem;
  placeId: string | null;
  actions: MapViewActions;
  /** The visitor's indoor position, on a map that uses indoor positioning. */
  indoor?: IndoorPosition;
  /** Where the site plan's tiles come from; none draws the map without them. */
  tiles?: MapTileClients;
  /** The sheet the screen lays over the map's lower part, when one is open. */
  sheet?: () => Element | null;
}): ReactNode {
  const theme = useThemeManager();
  const translations = useTranslations();
  // Pins drawn before the theme's icon font is in show initials, and are painted again once it is.
  const iconFont = useLoadedIconFont(theme.text('icons'));
  const [pins, setPins] = useState<readonly MapPin[]>([]);
  const [polylineVersion, setPolylineVersion] = useState(0);
  const zooms = zoomsOf(mapItem);
  const [camera, setCamera] = useState<{ zoom: number; bounds: LatLngBounds | null }>({
    zoom: zooms.initial,
    bounds: null,
  });
  const [selection, dispatch] = useReducer(selectionReducer<MapPin>, undefined, initialSelection<MapPin>);
  const [userPosition, setUserPosition] = useState<[number, number] | null>(null);
  const [dropped, setDropped] = useState<MapPin | null>(null);
  const [highlight, setHighlight] = useState<Highlight | null>(null);
  const mapRef = useRef<L.Map | null>(null);
  const pinLayer = useRef<PinCanvasLayer<DisplayedMarker<MapPin>> | null>(null);
  const [pinList, setPinList] = useState<HTMLElement | null>(null);
  const [floatingButtons, setFloatingButtons] = useState<HTMLElement | null>(null);
  const pictures = useMemo(() => new PinPictures(), []);
  const scale = MapPinSizeExtension.scale(mapItem.pinSize);
  const selectedOnce = useRef(false);

  useEffect(() => {
    // A list published later is drawn in the task that publishes it: the first pins then reach the
    // canvas with their read, not a scheduled render later. The one handed over at once is rendered
    // as React schedules it (this runs inside an effect).
    let listening = false;
    const stop = manager.mapPinStream.listen((list) => {
      if (listening) flushSync(() => setPins([...list]));
      else setPins([...list]);
    });
    listening = true;
    return stop;
  }, [manager]);
  useEffect(() => manager.polylineStream.listen(() => setPolylineVersion((v) => v + 1)), [manager]);

  const markers = useMemo(
    () =>
      displayedMarkers(
        clusterPins(pins, camera.zoom, camera.bounds, zooms.max),
        mapItem.minGroupSize ?? DEFAULT_MIN_GROUP_SIZE,
      ),
    [pins, camera, mapItem.minGroupSize, zooms.max],
  );
  const polylines = useMemo(() => {
    // Read again on every value of the polyline stream.
    void polylineVersion;
    return manager.getVisiblePolylines().filter((line) => line.points.length >= 2);
  }, [manager, polylineVersion]);

  /**
   * Hands the map and how much of it the sheet covers to `then` once the sheet is drawn (a few frames).
   * A sheet not drawn by then gets `then` with nothing covered, and again once it is drawn while `open`
   * lasts: a slow phone may draw it later still, and the pin centred in the whole map lay under it.
   */
  const afterSheet = useCallback(
    (open: Promise<unknown>, then: (map: L.Map, covered: number) => void) => {
      let frames = 0;
      let closed = false;
      const ended = () => {
        closed = true;
      };
      open.then(ended, ended);
      const look = () => {
        const map = liveMap(mapRef.current);
        if (map === null || closed) return;
        const cover = sheet();
        if (cover !== null) {
          then(map, coveredBelow(map.getContainer(), cover));
          return;
        }
        if (++frames === SHEET_WAIT_FRAMES) then(map, 0);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    [sheet],
  );

  const select = useCallback(
    async (pin: MapPin) => {
      dispatch({ type: 'select', pin });
      setTimeout(() => dispatch({ type: 'tapCheck' }), TAP_CHECK_MS);
      const closed = actions.openSheet(pin);
      // The pin goes to the middle of the map the sheet leaves free: centred in the whole map, a sideways
      // phone's sheet covered it.
      const at = clampedPosition(pin.latitude, pin.longitude);
      afterSheet(closed, (map, covered) => map.panTo(centreShowing(map, at, covered), { animate: true }));
      await closed;
      // A check or camera stop still to come must not show the highlight of a closed sheet.
      dispatch({ type: 'clear' });
    },
    [actions, afterSheet],
  );

  // The map turned or resized under an open sheet (a phone turned sideways): the selected pin, kept at
  // the camera's centre by Leaflet, came under the sheet; it goes back to the middle of what is left.
  const selected = selection.selected;
  useEffect(() => {
    const map = liveMap(mapRef.current);
    if (selected === null || map === null) return;
    const bringBack = () => {
      const at = clampedPosition(selected.latitude, selected.longitude);
      map.panTo(centreShowing(map, at, coveredBelow(map.getContainer(), sheet())), { animate: false });
    };
    map.on('resize', bringBack);
    return () => void map.off('resize', bringBack);
  }, [selected, sheet]);

  // The pin of the opening link, once, a second after the first pins arrive. The timer outlives the
  // renders of that second (the load publishes the pins again when saved pins join them): cleared by
  // them, it never selected the pin. Only leaving the view clears it.
  const selectRef = useRef(select);
  selectRef.current = select;
  const openingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (selectedOnce.current || placeId === null || pins.length === 0) return;
    selectedOnce.current = true;
    const pin = manager.pinsById.get(placeId);
    if (pin === undefined) return;
    openingTimer.current = setTimeout(() => {
      openingTimer.current = null;
      void selectRef.current(pin);
    }, DELAYED_SELECT_MS);
  }, [pins, placeId, manager]);
  useEffect(
    () => () => {
      if (openingTimer.current !== null) clearTimeout(openingTimer.current);
    },
    [],
  );

  const onIdle = useCallback((map: L.Map) => {
    mapRef.current = map;
    map.getContainer().dataset.zoom = String(map.getZoom());
    const zoom = map.getZoom();
    const bounds = boundsOf(map);
    // A zoom ends with both its zoom and move ends: the second one clusters nothing new.
    setCamera((before) =>
      before.zoom === zoom && before.bounds !== null && sameBounds(before.bounds, bounds)
        ? before
        : { zoom, bounds },
    );
    dispatch({ type: 'idle' });
  }, []);
  const onMoveStart = useCallback(() => dispatch({ type: 'moveStart' }), []);
  const onCluster = useCallback((latitude: number, longitude: number) => {
    dispatch({ type: 'clusterTap' });
    const map = mapRef.current;
    map?.flyTo(clampedPosition(latitude, longitude), Math.min(map.getMaxZoom(), map.getZoom() + 2));
  }, []);
  const onLongPress = useCallback(
    async (latitude: number, longitude: number) => {
      if (!canDropPin(manager) || dropped !== null) return;
      const category = manager.savedPinCategory;
      if (category === null) return;
      const pin = savedMapPin(category, String(Date.now()), '', latitude, longitude);
      setDropped(pin);
      try {
        const naming = actions.savePinAt(latitude, longitude);
        // A pin dropped where the naming sheet comes is brought above it, so the visitor sees what they
        // name; one dropped above it stays where it was pressed.
        const at = clampedPosition(latitude, longitude);
        afterSheet(naming, (map, covered) => {
          if (map.latLngToContainerPoint(at).y > map.getSize().y - covered)
            map.panTo(centreShowing(map, at, covered), { animate: true });
        });
        await naming;
      } finally {
        setDropped(null);
        manager.getVisiblePins();
      }
    },
    [manager, actions, dropped, afterSheet],
  );

  const locate = async () => {
    const position = await actions.locate();
    if (position === null) return;
    const at = clampedPosition(position.latitude, position.longitude);
    setUserPosition(at);
    liveMap(mapRef.current)?.panTo(at);
  };
  const openSearch = async () => {
    const id = await actions.openSearch();
    const pin = id === null ? undefined : manager.pinsById.get(id);
    if (pin !== undefined) setTimeout(() => void select(pin), DELAYED_SELECT_MS);
  };

  const highlighted = selection.overlay ? selection.selected : null;
  const maxBounds = cameraBounds(mapItem);
  const floating = [
    mapItem.userLocationEnabled && (
      <FloatingButton
        key="locate"
        label="Show my location"
        icon={locateOutline}
        busy={indoor.kind === 'starting'}
        onPressed={() => void locate()}
      />
    ),
    mapItem.searchEnabled && (
      <FloatingButton
        key="search"
        label={translations.text('Search')}
        icon={search}
        onPressed={() => void openSearch()}
      />
    ),
  ].filter(Boolean);

  return (
    <div
      className="jubo-map"
      style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, height: '100%' }}
    >
      <MapContainer
        center={clampedPosition(mapItem.centerLatitude, mapItem.centerLongitude)}
        zoom={zooms.initial}
        minZoom={zooms.min}
        maxZoom={zooms.max}
        maxBounds={maxBounds}
        maxBoundsViscosity={maxBounds === undefined ? 0 : 1}
        attributionControl={false}
        style={{ position: 'absolute', inset: 0, background: '#e8ece4' }}
        aria-label={mapItem.displayName ?? 'Map'}
      >
        <SizeTracker />
        <QuietLines />
        <SitePlanOverlay mapItem={mapItem} tiles={tiles} />
        {polylines.map((line) => (
          <Polyline
            key={line.id}
            positions={line.points.map((point) => clampedPosition(point.lat, point.lng))}
            pathOptions={{
              color: cssColor(line.color),
              weight: line.strokeWeight,
              lineCap: 'butt',
              lineJoin: 'miter',
              interactive: false,
            }}
          />
        ))}
        <PinLayer
          markers={markers}
          pictures={pictures}
          scale={scale}
          iconFont={iconFont}
          list={pinList}
          covers={floatingButtons}
          layerRef={pinLayer}
          onPin={(pin) => void select(pin)}
          onCluster={onCluster}
        />
        <HighlightTracker
          pin={highlighted ?? dropped}
          pictures={pictures}
          iconFont={iconFont}
          onHighlight={setHighlight}
        />
        <UserPositionLayer position={userPosition} />
        <IndoorMarkerLayer indoor={indoor} />
        <MapEvents
          onIdle={onIdle}
          onMoveStart={onMoveStart}
          onLongPress={(lat, lng) => void onLongPress(lat, lng)}
          overMarker={(point) => pinLayer.current?.markAt(point) != null}
        />
      </MapContainer>
      <div ref={setPinList} className="jubo-map-pin-list" />
      {(highlighted !== null || dropped !== null) && (
        <div
          aria-hidden="true"
          className="jubo-map-dim"
          onClick={() => dispatch({ type: 'hideOverlay' })}
          style={{ position: 'absolute', inset: 0, zIndex: 1100, background: 'rgba(0, 0, 0, 0.53)' }}
        >
          {highlight !== null && (
            <img
              alt=""
              src={highlight.url}
              width={highlight.width}
              height={highlight.height}
              style={{
                position: 'absolute',
                left: highlight.x - highlight.width / 2,
                top: highlight.y - highlight.height,
              }}
            />
          )}
        </div>
      )}
      {floating.length > 0 && (
        <div
          ref={setFloatingButtons}
          style={{
            position: 'absolute',
            right: 12,
            bottom: 24,
            zIndex: 1000,
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          {floating}
        </div>
      )}
    </div>
  );
}

/** The selected (or just dropped) pin, drawn larger above the dimmed map at the pin's screen point. */
interface Highlight {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly x: number;
  readonly y: number;
}

function HighlightTracker({
  pin,
  pictures,
  iconFont,
  onHighlight,
}: {
  pin: MapPin | null;
  pictures: PinPictures;
  iconFont: string | null;
  onHighlight: (highlight: Highlight | null) => void;
}): null {
  const map = useMap();
  useEffect(() => {
    if (pin === null) {
      onHighlight(null);
      return;
    }
    let current = true;
    let picture: { url: string; width: number; height: number } | null = null;
    const place = () => {
      if (!current || picture === null) return;
      const point = map.latLngToContainerPoint(clampedPosition(pin.latitude, pin.longitude));
      onHighlight({ ...picture, x: point.x, y: point.y });
    };
    void pictures.picture(pinLook(pin, HIGHLIGHT_SCALE, iconFont)).then((painted) => {
      picture = painted;
      place();
    });
    map.on('move zoom', place);
    return () => {
      current = false;
      map.off('move zoom', place);
      onHighlight(null);
    };
  }, [map, pin, pictures, iconFont, onHighlight]);
  return null;
}

/** The visitor's position after a locate-me: a blue dot. */
function UserPositionLayer({ position }: { position: [number, number] | null }): null {
  const map = useMap();
  useEffect(() => {
    if (position === null) return;
    const dot = L.circleMarker(position, {
      radius: 8,
      color: '#ffffff',
      weight: 3,
      fillColor: 'rgb(33, 150, 243)',
      fillOpacity: 1,
      interactive: false,
    }).addTo(map);
    return () => void dot.remove();
  }, [map, position]);
  return null;
}

/**
 * The visitor's indoor position: the user-position dot hung from its top-left corner at the latest fix
 * (marker id "ips_user_location"), moved with every new one.
 */
function IndoorMarkerLayer({ indoor }: { indoor: IndoorPosition }): null {
  const map = useMap();
  const marker = useRef<L.Marker | null>(null);
  const at = indoor.kind === 'located' ? clampedPosition(indoor.latitude, indoor.longitude) : null;
  const latitude = at?.[0] ?? null;
  const longitude = at?.[1] ?? null;
  useEffect(() => {
    if (latitude === null || longitude === null) return;
    if (marker.current === null) {
      marker.current = L.marker([latitude, longitude], {
        icon: L.divIcon({
          className: 'jubo-map-indoor-marker',
          html: '<span></span>',
          iconSize: [25, 25],
          iconAnchor: [0, 0],
        }),
        interactive: false,
        keyboard: false,
        draggable: false,
        zIndexOffset: 0,
      }).addTo(map);
      marker.current.getElement()?.setAttribute('data-marker', 'ips_user_location');
    } else {
      marker.current.setLatLng([latitude, longitude]);
    }
    marker.current.getElement()?.setAttribute('data-position', `${latitude},${longitude}`);
  }, [map, latitude, longitude]);
  useEffect(
    () => () => {
      marker.current?.remove();
      marker.current = null;
    },
    [],
  );
  return null;
}
