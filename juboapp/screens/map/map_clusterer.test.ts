import ngeohash from 'ngeohash';
import { describe, expect, it } from 'vitest';
import {
  type ClusterItem,
  clusterColor,
  clusterPins,
  DEFAULT_MIN_GROUP_SIZE,
  displayedMarkers,
  geohashPrecision,
  groupCount,
} from './map_clusterer.ts';
import { clampedLatitude, wrappedLongitude } from './map_decisions.ts';

const RED = 0xffff0000;
const BLUE = 0xff0000ff;

function pin(
  id: string,
  latitude: number,
  longitude: number,
  fields: Partial<ClusterItem> = {},
): ClusterItem {
  return { placeId: id, latitude, longitude, visible: true, categoryColor: RED, ...fields };
}

/** Pins a few metres apart: one geohash cell at precision 6 (about 1.2 km). */
function near(count: number, fields: Partial<ClusterItem> = {}): ClusterItem[] {
  return Array.from({ length: count }, (_, i) => pin(`p${i}`, 52.5201 + i * 0.00001, 13.4051, fields));
}

describe('geohashPrecision', () => {
  it.each([
    [0, 1],
    [1.8, 1],
    [1.8334, 1],
    [3.7, 2],
    [11, 6],
    [11.99, 6],
    [12, null],
    [18, null],
  ])('zoom %f gives %s', (zoom, precision) => {
    expect(geohashPrecision(zoom)).toBe(precision);
  });
});

describe('displayedMarkers over clusterPins', () => {
  it('keeps two pins of one cell as pins and makes three one cluster labelled 3 at zoom 11', () => {
    const two = displayedMarkers(clusterPins(near(2), 11, null), DEFAULT_MIN_GROUP_SIZE);
    expect(two.map((marker) => marker.kind)).toEqual(['pin', 'pin']);
    const three = displayedMarkers(clusterPins(near(3), 11, null), DEFAULT_MIN_GROUP_SIZE);
    expect(three).toHaveLength(1);
    expect(three[0]).toMatchObject({ kind: 'cluster', count: 3 });
  });

  it.each([12, 14, 19])('draws no cluster at zoom %i', (zoom) => {
    const markers = displayedMarkers(clusterPins(near(20), zoom, null), DEFAULT_MIN_GROUP_SIZE);
    expect(markers).toHaveLength(20);
    expect(markers.every((marker) => marker.kind === 'pin')).toBe(true);
  });

  it('draws no cluster at the deepest zoom of a map that ends below zoom 12, and clusters below it', () => {
    const deepest = displayedMarkers(clusterPins(near(5), 11, null, 11), DEFAULT_MIN_GROUP_SIZE);
    expect(deepest.map((marker) => marker.kind)).toEqual(['pin', 'pin', 'pin', 'pin', 'pin']);
    const above = displayedMarkers(clusterPins(near(5), 10, null, 11), DEFAULT_MIN_GROUP_SIZE);
    expect(above).toMatchObject([{ kind: 'cluster', count: 5 }]);
  });

  it('draws nothing for a group whose pins are all hidden', () => {
    expect(displayedMarkers(clusterPins(near(5, { visible: false }), 11, null), 3)).toEqual([]);
  });

  it('draws the one visible pin of a group of hidden ones as that pin', () => {
    const pins = near(5, { visible: false });
    const visible = { ...pins[2], visible: true } as ClusterItem;
    pins[2] = visible;
    const markers = displayedMarkers(clusterPins(pins, 11, null), 3);
    expect(markers).toEqual([{ kind: 'pin', pin: visible }]);
  });

  it('labels a cluster with its visible pins and colours it by the most frequent colour, first on a tie', () => {
    const pins = [
      ...near(2, { categoryColor: BLUE }),
      pin('r1', 52.52011, 13.4051),
      pin('r2', 52.52012, 13.4051),
      pin('h', 52.52013, 13.4051, { visible: false }),
    ];
    const [marker] = displayedMarkers(clusterPins(pins, 11, null), 3);
    expect(marker).toMatchObject({ kind: 'cluster', count: 4, color: BLUE });
    expect(marker?.kind === 'cluster' && groupCount(marker.id)).toBe(5);
  });

  it('puts a group at the mean position and names it "lat_lng_n"', () => {
    const [group] = clusterPins([pin('a', 10, 20), pin('b', 10.002, 20.002)], 5, null);
    expect(group?.latitude).toBeCloseTo(10.001, 9);
    expect(group?.id).toBe(`${group?.latitude}_${group?.longitude}_2`);
  });

  it('leaves out pins without coordinates and pins far outside the view', () => {
    const pins = [pin('in', 1, 1), pin('nan', Number.NaN, 1), pin('far', 40, 40)];
    const groups = clusterPins(pins, 14, { south: 0, west: 0, north: 2, east: 2 });
    expect(groups.map((group) => group.items[0]?.placeId)).toEqual(['in']);
  });

  it.each([
    ['a longitude a turn too far east', 52.5201, 13.4051 + 360, [52.5201, 13.4051]],
    ['a longitude a turn too far west', 52.5201, 13.4051 - 720, [52.5201, 13.4051]],
    ['a latitude past the pole', 91, 13.4051, [90, 13.4051]],
  ])('puts a pin with %s where the map draws it', (_, latitude, longitude, [drawnLat, drawnLng]) => {
    const view = { south: 52.4, west: 13.3, north: 90, east: 13.5 };
    const [group] = clusterPins([pin('odd', latitude, longitude)], 14, view);
    expect(group?.items[0]?.placeId).toBe('odd');
    expect(group?.latitude).toBeCloseTo(drawnLat as number, 9);
    expect(group?.longitude).toBeCloseTo(drawnLng as number, 9);
    // Clustered at the same spot too, with a pin in range beside it.
    const [cluster] = clusterPins(
      [pin('odd', latitude, longitude), pin('even', drawnLat as number, drawnLng as number)],
      11,
      view,
    );
    expect(cluster?.items).toHaveLength(2);
    expect(cluster?.longitude).toBeCloseTo(drawnLng as number, 9);
  });

  it('keeps groups under the minimum size as pins, with a minimum size of 1 making every group a marker', () => {
    const groups = clusterPins(near(4), 11, null);
    expect(displayedMarkers(groups, 5).map((m) => m.kind)).toEqual(['pin', 'pin', 'pin', 'pin']);
    expect(displayedMarkers(groups, 1).map((m) => m.kind)).toEqual(['cluster']);
  });
});

describe('clusterPins cells', () => {
  // Pins over the whole globe, and on the lines where cells meet, which either side could take.
  let seed = 11;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const pins = [
    ...Array.from({ length: 400 }, (_, i) => pin(`r${i}`, (random() - 0.5) * 180, (random() - 0.5) * 360)),
    ...Array.from({ length: 200 }, (_, i) => pin(`n${i}`, 52.52 + random() * 0.05, 13.4 + random() * 0.05)),
    ...[0, 45, -45, 90, -90, 22.5, 52.470703125].flatMap((latitude) =>
      [0, 90, -90, 180, -180, 11.25, 13.359375].map((longitude) =>
        pin(`e${latitude}_${longitude}`, latitude, longitude),
      ),
    ),
  ];

  it.each([0, 2, 4, 6, 8, 9.5, 11])(
    'groups the pins at zoom %f as the geohash texts of where they are drawn do',
    (zoom) => {
      const precision = geohashPrecision(zoom) as number;
      const byText = new Map<string, string[]>();
      for (const item of pins) {
        const text = ngeohash.encode(
          clampedLatitude(item.latitude),
          wrappedLongitude(item.longitude),
          precision,
        );
        byText.set(text, [...(byText.get(text) ?? []), item.placeId]);
      }
      const groups = clusterPins(pins, zoom, null).map((group) => group.items.map((item) => item.placeId));
      expect(groups).toEqual([...byText.values()]);
    },
  );
});

describe('groupCount', () => {
  it.each([
    ['1.5_2.5_3', 3],
    ['1_2_x', null],
    ['', null],
  ])('%s gives %s', (id, count) => {
    expect(groupCount(id)).toBe(count);
  });
});

describe('clusterColor', () => {
  it('takes the colour seen first on a tie', () => {
    expect(clusterColor([pin('a', 0, 0, { categoryColor: BLUE }), pin('b', 0, 0)])).toBe(BLUE);
  });
});
