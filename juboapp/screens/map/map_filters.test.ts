/*
 * Runs the select-all decision and its toggle against a state manager loaded from the demo
 * festival's map, with the rig reopened before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MapRepository } from '../../data/repositories/map_repository.ts';
import { openDemoFestivalRig } from '../../test_support/demo_festival_test_support.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import { canDeselect, toggleAll } from './map_filters.ts';
import { MapStateManager } from './map_state_manager.ts';

let rig: ScheduleRig;
let manager: MapStateManager;

beforeEach(async () => {
  rig = await openDemoFestivalRig();
  manager = new MapStateManager('map-site', new MapRepository(rig.data, rig.appConfig));
  await manager.load();
});
afterEach(() => rig.close());

/**
 * Counts by the visible flag of each pin in pinsById, so it can be compared with the map's size
 * whatever the flags are.
 */
const visibleCount = () => [...manager.pinsById.values()].filter((pin) => pin.visible).length;

describe('toggleAll', () => {
  it('switches everything off when everything is on, and on again after', async () => {
    expect(canDeselect(manager)).toBe(true);
    await toggleAll(manager);
    expect(canDeselect(manager)).toBe(false);
    expect(visibleCount()).toBe(0);
    expect(manager.getVisiblePolylines()).toEqual([]);
    await toggleAll(manager);
    expect(canDeselect(manager)).toBe(true);
    expect(visibleCount()).toBe(manager.pinsById.size);
  });

  it('switches everything on when one polyline is off', async () => {
    const [line] = manager.polylines;
    if (line === undefined) throw new Error('the demo map has polylines');
    // With the categories still on and one polyline off, canDeselect gives true && false, so
    // toggleAll takes true as its target and switches on instead of off.
    manager.togglePolyline(line.id);
    expect(canDeselect(manager)).toBe(false);
    await toggleAll(manager);
    expect(manager.isPolylineEnabled(line.id)).toBe(true);
  });
});
