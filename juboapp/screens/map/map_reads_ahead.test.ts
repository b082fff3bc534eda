/*
 * Checks that `readAhead` fetches a map's rows before its screen loads, and that it declines when
 * called for pages out of sight. Each test spies on the demo database's `select` and counts the
 * statements naming the map table, so a load answered from the earlier reads shows up as an
 * unchanged count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import { createScreenRepositories } from '../../shell/screen_repositories_factory.ts';
import { openDemoFestivalRig } from '../../test_support/demo_festival_test_support.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import { MapStateManager } from './map_state_manager.ts';

const MAP_ID = 'map-site';
const screen: JuboAppScreen = { screen: 'MapScreen', mapId: MAP_ID, placeId: null, viewKey: MAP_ID };

let rig: ScheduleRig;

beforeEach(async () => {
  rig = await openDemoFestivalRig();
});
afterEach(async () => {
  await rig.close();
});

const mapReads = (sql: string) => sql.includes('map_item_table');

/** The map's record and pins as a screen's first load has them. */
async function firstLoad(repositories: ReturnType<typeof createScreenRepositories>) {
  // A new manager each time, not one from the shared `mapManagers`, so no pins held from an
  // earlier load can answer this one.
  const manager = new MapStateManager(MAP_ID, repositories.map);
  const map = await manager.getMap();
  await manager.getInitialPins();
  // Sorted, so two loads compare equal whatever order their pins arrived in.
  return { mapId: map?.id, pins: [...manager.pinsById.keys()].sort() };
}

describe("the map's reads ahead of its screen", () => {
  it("asked in a tap, answer the screen's first load with the rows read then, the same as a load of its own", async () => {
    // Loaded before the spy is set, so its own selects stay out of the counts below.
    const fresh = await firstLoad(createScreenRepositories(rig.data, rig.appConfig));
    const repositories = createScreenRepositories(rig.data, rig.appConfig);
    const selects = vi.spyOn(rig.db, 'select');
    expect(repositories.readAhead?.(screen, false, true)).toBe(true);
    // Asked for before the screen's own load: its record and its pins.
    await vi.waitFor(() => expect(selects.mock.calls.filter(([sql]) => mapReads(sql))).toHaveLength(2));
    const loaded = await firstLoad(repositories);
    // Still two: the load added no select of its own. A read that missed the earlier answers would
    // raise the count.
    expect(selects.mock.calls.filter(([sql]) => mapReads(sql))).toHaveLength(2);
    expect(loaded).toEqual(fresh);
    // Without this, two loads that both found no pins would pass as equal.
    expect(loaded.pins.length).toBeGreaterThan(0);
  });

  it.each([
    ['the first rows of the pages out of sight', true],
    ['the rest of the pages out of sight', false],
  ])('are not read for %s: a map no one may open', async (_case, firstRows) => {
    const repositories = createScreenRepositories(rig.data, rig.appConfig);
    const selects = vi.spyOn(rig.db, 'select');
    expect(repositories.readAhead?.(screen, firstRows)).toBe(false);
    // Lets promise callbacks already queued run first, so a select started just after the call
    // returned would still be counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(selects.mock.calls.filter(([sql]) => mapReads(sql))).toHaveLength(0);
  });
});
