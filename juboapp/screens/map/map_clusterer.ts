/**
 * The map's own clustering: below zoom 12 the pins whose geohashes share a prefix (longer as the zoom
 * grows) form one group at their mean position; groups smaller than the map's minimum size are drawn as
 * their single pins again. Plain functions, so the rules are tested without a map.
 */
import { clampedLatitude, wrappedLongitude } from './map_decisions.ts';

/** What the clusterer reads of a pin. */
export interface ClusterItem {
  readonly placeId: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly visible: boolean;
  /** 32-bit ARGB value. */
  readonly categoryColor: number;
}

export interface LatLngBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** Pins whose geohashes share a prefix at this zoom (or a single pin at zoom 12 and above). */
export interface PinGroup<T extends ClusterItem> {
  /** Mean latitude, "_", mean longitude, "_", the number of items (hidden ones included). */
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly items: readonly T[];
  /** Those of `items` that are visible, in the same order. */
  readonly visible: readonly T[];
  /** The most frequent colour of `visible`, the first seen on a tie (as `clusterColor`); 0 for none. */
  readonly color: number;
}

/** The zoom from which every pin stands alone. */
export const CLUSTER_MAX_ZOOM = 12;
/** The map record's minimum group size when it names none. */
export const DEFAULT_MIN_GROUP_SIZE = 3;

const ZOOM_LEVELS = Array.from({ length: 12 }, (_, index) => (22 / 12) * (index + 1));

/** The geohash precision of a zoom below 12; null from 12 on, where nothing clusters. */
export function geohashPrecision(zoom: number): number | null {
  if (zoom >= CLUSTER_MAX_ZOOM) return null;
  let index = -1;
  for (let i = 0; i < ZOOM_LEVELS.length; i++) {
    if ((ZOOM_LEVELS[i] as number) <= zoom) index = i;
  }
  return index < 0 ? 1 : index + 1;
}

/** The bounds widened by half their height above and below and half their width at each side. */
export function widenedBounds(bounds: LatLngBounds): LatLngBounds {
  const height = bounds.north - bounds.south;
  const width = bounds.east - bounds.west;
  return {
    south: bounds.south - height / 2,
    north: bounds.north + height / 2,
    west: bounds.west - width / 2,
    east: bounds.east + width / 2,
  };
}

/** A group of items at the mean of their positions, given as the sums of their latitudes and longitudes. */
function groupAt<T extends ClusterItem>(
  items: readonly T[],
  visible: readonly T[],
  color: number,
  latitudes: number,
  longitudes: number,
): PinGroup<T> {
  const latitude = latitudes / items.length;
  const longitude = longitudes / items.length;
  return { id: `${latitude}_${longitude}_${items.length}`, latitude, longitude, items, visible, color };
}

/**
 * The geohash of `precision` characters (at most 6) as the number of its 5 x `precision` bits: the same
 * halving of longitude and latitude in turn as the text's encoder, so two pins share a number exactly
 * when they share that text, without a text made per pin.
 */
function geohashCell(latitude: number, longitude: number, precision: number): number {
  // Even bits halve the longitude, odd bits the latitude.
  const value = [longitude, latitude];
  const min = [-180, -90];
  const max = [180, 90];
  let cell = 0;
  for (let bit = 0, bits = precision * 5; bit < bits; bit++) {
    const axis = bit % 2;
    const mid = ((min[axis] as number) + (max[axis] as number)) / 2;
    if ((value[axis] as number) > mid) {
      cell = cell * 2 + 1;
      min[axis] = mid;
    } else {
      cell *= 2;
      max[axis] = mid;
    }
  }
  return cell;
}

/**
 * The pins of one geohash cell, with the sums of their drawn positions and the counts of their visible
 * pins' colours (each colour once, in the order first seen, its count at the same index).
 */
interface Cell<T> {
  readonly items: T[];
  readonly visible: T[];
  readonly colors: number[];
  readonly counts: number[];
  latitudes: number;
  longitudes: number;
}

/** Counts one more pin of `color`. A cell's pins have few colours, those of the categories on the map. */
function countColor(colors: number[], counts: number[], color: number): void {
  const at = colors.indexOf(color);
  if (at < 0) {
    colors.push(color);
    counts.push(1);
  } else counts[at] = (counts[at] as number) + 1;
}

/** The colour of the highest count, the first on a tie; 0 for none. */
function mostFrequent(colors: readonly number[], counts: readonly number[]): number {
  let best = 0;
  let bestCount = 0;
  for (let at = 0; at < colors.length; at++) {
    if ((counts[at] as number) > bestCount) {
      best = colors[at] as number;
      bestCount = counts[at] as number;
    }
  }
  return best;
}

/**
 * The groups of the pins inside the widened view (all pins when `view` is null), in the order of their
 * first pin. Pins without finite coordinates are left out; the others are placed where they are drawn,
 * the latitude clamped and the longitude wrapped, so a pin at longitude 373.4 shows at 13.4. At the map's
 * deepest zoom every pin stands alone, as from zoom 12: a cluster there could never be zoomed into and
 * split. Runs over every pin on each move of the map: nothing is made per pin but its cell's entry.
 */
export function clusterPins<T extends ClusterItem>(
  items: readonly T[],
  zoom: number,
  view: LatLngBounds | null,
  deepestZoom = Number.POSITIVE_INFINITY,
): PinGroup<T>[] {
  const bounds = view === null ? null : widenedBounds(view);
  const precision = zoom >= deepestZoom ? null : geohashPrecision(zoom);
  const cells = new Map<number, Cell<T>>();
  const singles: PinGroup<T>[] = [];
  for (const item of items) {
    if (!Number.isFinite(item.latitude) || !Number.isFinite(item.longitude)) continue;
    const latitude = clampedLatitude(item.latitude);
    const longitude = wrappedLongitude(item.longitude);
    if (
      bounds !== null &&
      !(
        latitude >= bounds.south &&
        latitude <= bounds.north &&
        longitude >= bounds.west &&
        longitude <= bounds.east
      )
    ) {
      continue;
    }
    if (precision === null) {
      const visible = item.visible ? [item] : [];
      singles.push(groupAt([item], visible, item.visible ? item.categoryColor : 0, latitude, longitude));
      continue;
    }
    const key = geohashCell(latitude, longitude, precision);
    let cell = cells.get(key);
    if (cell === undefined) {
      cell = { items: [], visible: [], colors: [], counts: [], latitudes: 0, longitudes: 0 };
      cells.set(key, cell);
    }
    cell.items.push(item);
    cell.latitudes += latitude;
    cell.longitudes += longitude;
    if (item.visible) {
      cell.visible.push(item);
      countColor(cell.colors, cell.counts, item.categoryColor);
    }
  }
  if (precision === null) return singles;
  return [...cells.values()].map((cell) =>
    groupAt(
      cell.items,
      cell.visible,
      mostFrequent(cell.colors, cell.counts),
      cell.latitudes,
      cell.longitudes,
    ),
  );
}

/** The number after the last "_" of a group id; null when that is not a whole number. */
export function groupCount(id: string): number | null {
  const text = id.slice(id.lastIndexOf('_') + 1);
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** One marker the map draws. */
export type DisplayedMarker<T extends ClusterItem> =
  | { readonly kind: 'pin'; readonly pin: T }
  | {
      readonly kind: 'cluster';
      readonly id: string;
      readonly latitude: number;
      readonly longitude: number;
      /** The label: the number of visible pins. */
      readonly count: number;
      /** The most frequent colour of the visible pins, the first seen on a tie. */
      readonly color: number;
    };

/** The most frequent colour, the first seen winning a tie. */
export function clusterColor(items: readonly ClusterItem[]): number {
  const colors: number[] = [];
  const counts: number[] = [];
  for (const item of items) countColor(colors, counts, item.categoryColor);
  return mostFrequent(colors, counts);
}

/**
 * The markers of the groups: a group smaller than `minGroupSize` becomes its visible pins; a group with
 * no visible pin draws nothing; a group with one visible pin draws that pin (a tap selects it); any
 * other group is a cluster of its visible pins.
 */
export function displayedMarkers<T extends ClusterItem>(
  groups: readonly PinGroup<T>[],
  minGroupSize: number,
): DisplayedMarker<T>[] {
  const markers: DisplayedMarker<T>[] = [];
  for (const group of groups) {
    const visible = group.visible;
    const count = groupCount(group.id);
    if (count !== null && count < minGroupSize) {
      for (const pin of visible) markers.push({ kind: 'pin', pin });
      continue;
    }
    if (visible.length === 0) continue;
    const only = visible.length === 1 ? visible[0] : undefined;
    if (only !== undefined) {
      markers.push({ kind: 'pin', pin: only });
      continue;
    }
    markers.push({
      kind: 'cluster',
      id: group.id,
      latitude: group.latitude,
      longitude: group.longitude,
      count: visible.length,
      color: group.color,
    });
  }
  return markers;
}
