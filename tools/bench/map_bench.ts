/**
 * The map's clusterer alone, in Node: 5 000 pins at a clustering zoom beside the least work that groups
 * them (one pass keyed by a grid cell, no geohash), and 50 000 pins beside ten times the 5 000-pin
 * figure, so a clusterer that grows faster than linearly misses its target.
 */
import { type ClusterItem, clusterPins, displayedMarkers } from 'juboapp/screens/map/map_clusterer';
import { type Benchmark, type Measurement, median, timeRuns } from './bench_support.ts';

/** Pins spread over a festival site with dense corners, the same every run. */
function sitePins(count: number): ClusterItem[] {
  let seed = 7;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  return Array.from({ length: count }, (_, i) => {
    const dense = i % 3 === 0;
    const spread = dense ? 0.002 : 0.03;
    return {
      placeId: `p${i}`,
      latitude: 52.98 + (random() - 0.5) * spread,
      longitude: 10.14 + (random() - 0.5) * spread,
      visible: i % 10 !== 0,
      categoryColor: 0xff000000 + (i % 5),
    };
  });
}

/** Groups by a rounded-coordinate key in one pass: the floor of any clusterer over these pins. */
function gridGroups(pins: readonly ClusterItem[]): number {
  const cells = new Map<string, ClusterItem[]>();
  for (const pin of pins) {
    const key = `${Math.floor(pin.latitude * 100)}_${Math.floor(pin.longitude * 100)}`;
    const members = cells.get(key);
    if (members === undefined) cells.set(key, [pin]);
    else members.push(pin);
  }
  return cells.size;
}

const cluster = (pins: readonly ClusterItem[]) => displayedMarkers(clusterPins(pins, 11, null), 3).length;

export const benchmark: Benchmark = {
  name: 'map clusterer (Node)',
  floor: 'one grid-keyed pass over the same pins; for 50 000, ten times the 5 000-pin median',
  async run(): Promise<readonly Measurement[]> {
    const small = sitePins(5_000);
    const large = sitePins(50_000);
    const smallSamples = await timeRuns(() => cluster(small), 40);
    const smallFloor = await timeRuns(() => gridGroups(small), 40);
    const largeSamples = await timeRuns(() => cluster(large), 10);
    const linear = median(smallSamples) * 10;
    return [
      { name: 'cluster 5 000 pins at zoom 11', samples: smallSamples, floorSamples: smallFloor },
      {
        name: 'cluster 50 000 pins at zoom 11',
        samples: largeSamples,
        floorSamples: [linear],
        targetRatio: 1.5,
      },
      {
        name: 'markers of 5 000 pins at zoom 14',
        samples: await timeRuns(() => displayedMarkers(clusterPins(small, 14, null), 3).length, 40),
        floorSamples: smallFloor,
      },
    ];
  },
};
