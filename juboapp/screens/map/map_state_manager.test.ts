/*
 * Checks how a map's manager turns stored rows and filter choices into drawn pins, categories and
 * polylines, against a database opened anew before each test. A test usually loads a manager,
 * makes a choice or changes rows behind its back, then reads the outcome from the manager's maps,
 * its pin stream or the table itself. Races are staged with repository subclasses and proxies that
 * hold a read or write until the test lets it go, so the order of steps inside those tests
 * matters. The later groups cover reading again, a second load on a shared manager, and the
 * counted sharing of managers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapRepository } from '../../data/repositories/map_repository.ts';
import { MapPin, SavedPin } from '../../models/places/map_pin.ts';
import { DEMO, openDemoFestivalRig } from '../../test_support/demo_festival_test_support.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import { MapManagers, MapStateManager } from './map_state_manager.ts';

const MAP = 'map-site';
const SAVED = 'cat-saved-pins';

/**
 * Both are replaced before every test, so they may be read inside test bodies and helpers but not
 * while the groups are being declared, when they are still undefined.
 */
let rig: ScheduleRig;
let repository: MapRepository;

beforeEach(async () => {
  rig = await openDemoFestivalRig();
  repository = new MapRepository(rig.data, rig.appConfig);
});
afterEach(() => rig.close());

/**
 * Awaits the load, so callers start with pins, polylines and categories in place. Calling it twice
 * in a test gives two independent managers over one database, which is how a reloaded map is
 * compared with one opened afresh.
 */
async function loaded(mapId = MAP): Promise<MapStateManager> {
  const manager = new MapStateManager(mapId, repository);
  await manager.load();
  return manager;
}

/**
 * Goes into the table directly, past the manager, so it stands for a pin stored before the map
 * opened. The name defaults to the id; the category can be overridden to imitate one that the map
 * no longer has.
 */
function savedRow(id: string, mapId: string, name = id, categoryId = SAVED): SavedPin {
  return new SavedPin({
    id,
    appId: DEMO.appId,
    subAppId: DEMO.subAppId,
    synced: false,
    name,
    categoryId,
    latitude: 52.1,
    longitude: 13.1,
    mapId,
  });
}

/**
 * Asks the table rather than the manager, so a pin that changed in memory without being written is
 * noticed.
 */
async function storedNames(): Promise<string[]> {
  const rows = await rig.db.select('SELECT name FROM saved_pin_table ORDER BY name');
  return rows.map((row) => String(row.name));
}

/**
 * Needs a loaded manager, because the category's id, colour and icon come from it; on a map
 * without a saved-pin category it throws instead of building a pin that belongs nowhere.
 */
function newPin(manager: MapStateManager, id: string): MapPin {
  const category = manager.savedPinCategory;
  if (category === null) throw new Error('no saved-pin category');
  return new MapPin({
    placeId: id,
    placeName: '',
    categoryId: category.id,
    categoryColor: category.color,
    icon: category.icon ?? 0,
    categoryName: category.name,
    latitude: 52.2,
    longitude: 13.2,
    deepLinkUri: '',
    type: 'saved_pin',
    imageMarker: false,
    image: null,
  });
}

describe('MapStateManager', () => {
  it('gives no saved pins and ignores the saved-pin toggle on a map without a saved-pin category', async () => {
    const manager = await loaded('map-without-categories');
    expect(manager.savedPinCategory).toBeNull();
    // A null category id is accepted and yields an empty list, so callers need not check for the
    // category first.
    expect(await manager.getSavedPins(null)).toEqual([]);
    await manager.toggleSavedPinCategory();
    expect(manager.categoryEnabled.size).toBe(0);
    expect(manager.pinsById.size).toBe(0);
  });

  it('shows the saved pins of this map only, not those of another map', async () => {
    await rig.data.insertJuboAppModel(savedRow('mine', MAP));
    await rig.data.insertJuboAppModel(savedRow('elsewhere', 'map-other'));
    const manager = await loaded();
    expect(manager.pinsById.has('mine')).toBe(true);
    expect(manager.pinsById.has('elsewhere')).toBe(false);
    expect((await manager.getSavedPins(SAVED)).map((pin) => pin.id)).toEqual(['mine']);
  });

  // The stored category id matches nothing on the map, yet the pin is adopted into the present
  // category. The second row has the same retired id on another map: the adoption must still
  // respect the map id.
  it("keeps showing a pin stored under a saved-pin category the content replaced, in the map's present one", async () => {
    await rig.data.insertJuboAppModel(savedRow('retired', MAP, 'Our tent', 'cat-saved-pins-2025'));
    await rig.data.insertJuboAppModel(savedRow('elsewhere', 'map-other', 'Away', 'cat-saved-pins-2025'));
    const manager = await loaded();
    expect(manager.pinsById.get('retired')).toMatchObject({ categoryId: SAVED, placeName: 'Our tent' });
    expect(manager.pinsById.has('elsewhere')).toBe(false);
    expect((await manager.getSavedPins(SAVED)).map((pin) => pin.id)).toEqual(['retired']);
  });

  it('publishes the visible pins once loaded', async () => {
    const manager = await loaded();
    const lists: (readonly MapPin[])[] = [];
    manager.mapPinStream.listen((pins) => lists.push(pins));
    // Nothing is awaited after listening, so the stream must hand a new listener its latest list
    // at once, and just one list.
    expect(lists).toHaveLength(1);
    expect(lists[0]?.map((pin) => pin.placeId)).toContain('plc-marsh-market');
  });

  it('publishes the pins as soon as they are read, while the polylines and categories are still coming', async () => {
    // Polylines that never arrive keep the load unfinished for good. The other methods are bound
    // to the real repository, so their own inner calls bypass the proxy.
    const stalled = new Proxy(repository, {
      get(target, key, receiver) {
        if (key === 'getPolylines') return () => new Promise(() => {});
        const value = Reflect.get(target, key, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const manager = new MapStateManager(MAP, stalled);
    // Awaiting this load would hang the test, since the polylines never come.
    void manager.load();
    const first = await new Promise<readonly MapPin[]>((resolve) => manager.mapPinStream.listen(resolve));
    expect(first.map((pin) => pin.placeId)).toContain('plc-marsh-market');
    expect(manager.filtersLoaded).toBe(false);
  });

  it('switches on every pin category and its sub-categories, reading each category once', async () => {
    const asked: string[] = [];
    const counting = new Proxy(repository, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver);
        if (typeof value !== 'function') return value;
        if (key !== 'getSubCategoryIds') return value.bind(target);
        return (ids: readonly string[]) => {
          // Records the ids across all calls, so a category asked for twice leaves a duplicate and
          // the sorted comparison below fails.
          asked.push(...ids);
          return value.call(target, ids);
        };
      },
    });
    const manager = new MapStateManager(MAP, counting);
    await manager.getInitialPins();
    await manager.getInitialCategories();
    const pinCategories = new Set([...manager.pinsById.values()].map((pin) => pin.categoryId));
    // More pins than categories means at least two pins share one; otherwise reading a category
    // once per pin would pass unnoticed.
    expect(manager.pinsById.size).toBeGreaterThan(pinCategories.size);
    expect(asked.sort()).toEqual([...pinCategories].sort());
    for (const id of pinCategories) expect(manager.isCategoryEnabled(id)).toBe(true);
    for (const id of await repository.getSubCategoryIds([...pinCategories]))
      expect(manager.isCategoryEnabled(id)).toBe(true);
  });

  it('stores a saved pin, keeps the second of two names, and deletes the row and the pin', async () => {
    const manager = await loaded();
    const pin = newPin(manager, '1700000000000');
    pin.placeName = 'Tent';
    expect(await manager.savePin(pin)).toBe(true);
    // The same pin object is saved again under its old id, so the second save has to replace the
    // row: one name remains, not two.
    pin.placeName = 'Green tent';
    await manager.savePin(pin);
    expect(await storedNames()).toEqual(['Green tent']);
    expect(manager.pinsById.get(pin.placeId)?.placeName).toBe('Green tent');
    await manager.deleteSavedPin(pin.placeId);
    expect(manager.pinsById.has(pin.placeId)).toBe(false);
    expect(await storedNames()).toEqual([]);
  });

  it('stores nothing without a current sub-app', async () => {
    const manager = await loaded();
    // Removed after the load, so it is the save alone that meets the missing value. The save
    // answers false and leaves both the table and the manager's pins untouched.
    await rig.data.removeValue('current_sub_app_id');
    expect(await manager.savePin(newPin(manager, 'x'))).toBe(false);
    expect(await storedNames()).toEqual([]);
    expect(manager.pinsById.has('x')).toBe(false);
  });

  it('keeps a pin saved while the saved-pin category is off visible, and the category off', async () => {
    const manager = await loaded();
    await manager.toggleSavedPinCategory(false);
    await manager.savePin(newPin(manager, 'late'));
    // Visibility belongs to the pin, not just to its category: the pin just saved shows although
    // its category stays off, so the visitor sees what was saved.
    expect(manager.pinsById.get('late')?.visible).toBe(true);
    expect(manager.isCategoryEnabled(SAVED)).toBe(false);
  });

  it('hides the places of a sub-category switched off and shows places without one after select-all', async () => {
    // Leaves the bar with no sub-category at all, so no sub-category switch can bring it back; it
    // has to follow its parent category.
    await rig.db.exec("DELETE FROM place_sub_category_table WHERE place_id = 'plc-fen-bar'");
    const manager = await loaded();
    await manager.toggleSubCategory('sub-vegan', false);
    // Marsh Market is also in Drinks, which is still on.
    expect(manager.pinsById.get('plc-reed-noodles')?.visible).toBe(false);
    expect(manager.pinsById.get('plc-marsh-market')?.visible).toBe(true);
    // Hiding the bar first gives the next step something to prove. Switching the parent on then
    // also restores the noodle stall, which the earlier sub-category switch had hidden.
    await manager.setParentCategory('cat-plc-food', false);
    expect(manager.pinsById.get('plc-fen-bar')?.visible).toBe(false);
    await manager.setParentCategory('cat-plc-food', true);
    expect(manager.pinsById.get('plc-fen-bar')?.visible).toBe(true);
    expect(manager.pinsById.get('plc-reed-noodles')?.visible).toBe(true);
  });

  it("reads the links of a category's places in one go when a sub-category is switched", async () => {
    const places = await rig.db.select("SELECT id FROM place_table WHERE map_category_id = 'cat-plc-food'");
    // Makes the limit of three reads meaningful: with five or more places, one read per place
    // would already exceed it.
    expect(places.length).toBeGreaterThan(4);
    let reads = 0;
    // Counts at the data layer, below the repository. Calls run on the real object, so a query
    // method that uses another one internally is counted once.
    const counted = new Proxy(rig.data, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver);
        if (typeof value !== 'function') return value;
        if (key !== 'runDatabaseQuery' && key !== 'runDatabaseQuerySingle') return value.bind(target);
        return (...args: unknown[]) => {
          reads++;
          return value.apply(target, args);
        };
      },
    });
    const manager = new MapStateManager(MAP, new MapRepository(counted, rig.appConfig));
    await manager.load();
    // Drops the reads made by the load, leaving those of the switch alone.
    reads = 0;
    await manager.toggleSubCategory('sub-vegan', false);
    expect(reads).toBeLessThanOrEqual(3);
    expect(manager.pinsById.get('plc-reed-noodles')?.visible).toBe(false);
  });

  it('switches a polyline off and leaves it out of the visible polylines', async () => {
    const manager = await loaded();
    const [first] = manager.polylines;
    if (first === undefined) throw new Error('the demo map has polylines');
    manager.togglePolyline(first.id);
    expect(manager.getVisiblePolylines().map((line) => line.id)).not.toContain(first.id);
    manager.togglePolyline('unknown');
    // An unknown id is ignored by the toggle and answers null, which keeps it apart from a known
    // polyline that is switched off, false.
    expect(manager.isPolylineEnabled('unknown')).toBeNull();
  });
});

/**
 * Looks at what was last published, not at the manager's own map, so a change that never reached
 * the stream counts as not shown. Sorting makes comparisons independent of order; before the first
 * publication the result is empty.
 */
const shown = (manager: MapStateManager) =>
  [...(manager.mapPinStream.latest ?? [])]
    .filter((pin) => pin.visible)
    .map((pin) => pin.placeId)
    .sort();

/** Filter choices of the visitor, as the filter panel makes them. */
const choices: [string, (manager: MapStateManager) => Promise<void>][] = [
  // A top-level category has no parent whose places it would switch: no pin changes.
  ['a top-level category switched as a sub-category', (m) => m.toggleSubCategory('cat-plc-food', false)],
  ['a category switched off', (m) => m.toggleParentCategory('cat-plc-food', ['sub-vegan'])],
  ['a sub-category switched off', (m) => m.toggleSubCategory('sub-vegan', false)],
  ['a category and its sub-categories set off', (m) => m.setParentCategory('cat-plc-food', false)],
  [
    'a sub-category off, then its category on again',
    async (m) => {
      // The order matters: the parent switched on afterwards must undo the sub-category's switch,
      // so the places end up visible again.
      await m.toggleSubCategory('sub-vegan', false);
      await m.setParentCategory('cat-plc-food', true);
    },
  ],
  ['the saved pins switched off', (m) => m.toggleSavedPinCategory(false)],
  [
    'a polyline switched off',
    async (m) => {
      const [first] = m.polylines;
      if (first !== undefined) m.togglePolyline(first.id);
    },
  ],
];
/**
 * Pins and categories are sorted, but polylines keep their order, so a reload that reorders the
 * lines counts as a difference.
 */
const look = (manager: MapStateManager) => ({
  pins: shown(manager),
  categories: [...manager.categoryEnabled].sort(),
  polylines: manager.getVisiblePolylines().map((line) => line.id),
});

describe('MapStateManager.reload, after a newer package was stored', () => {
  it('draws the pins of the places stored after the map opened', async () => {
    // Sets the rows aside so they can return later as if a newer package had brought them. A
    // temporary table is visible to its own connection only, so the copy back must use the same
    // one.
    await rig.db.run('CREATE TEMP TABLE stored_later AS SELECT * FROM place_table');
    await rig.db.run('DELETE FROM place_table');
    const manager = await loaded();
    expect(shown(manager)).toEqual([]);
    await rig.db.run('INSERT INTO place_table SELECT * FROM stored_later');
    await manager.reload();
    const expected = shown(await loaded());
    // Two empty maps would also be equal, so the fresh map must show something.
    expect(expected.length).toBeGreaterThan(0);
    expect(shown(manager)).toEqual(expected);
  });

  it('waits for the load under way, whose late pins would stand over the newer ones', async () => {
    // The promise runs its function at once, so the real resolver is in place before the timer can
    // call it.
    let release = () => {};
    const late = new Promise<void>((done) => {
      release = done;
    });
    let reads = 0;
    class OlderFirst extends MapRepository {
      override async getMapPins(mapId: string): Promise<MapPin[]> {
        // The rows are fetched before the wait, so the held call returns what was stored when it
        // began. The first call sees a count of 0 and waits; the second sees 1 and returns
        // directly.
        const pins = await super.getMapPins(mapId);
        // The newer read ends first; the older one only after it.
        if (reads++ > 0) return pins;
        await late;
        return pins.map((pin) => Object.assign(pin, { placeName: 'older' }));
      }
    }
    const manager = new MapStateManager(MAP, new OlderFirst(rig.data, rig.appConfig));
    const first = manager.load();
    const second = manager.reload();
    // Gives a reload that did not wait 200 ms to finish first. The first load would then end last
    // and leave its pins, marked 'older', on the map.
    setTimeout(release, 200);
    await Promise.all([first, second]);
    const names = [...manager.pinsById.values()].map((pin) => pin.placeName);
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => name === 'older')).toEqual([]);
  });

  it('never draws the pins the visitor switched off while it reads again', async () => {
    const manager = await loaded();
    const category = [...manager.pinsById.values()][0]?.categoryId ?? '';
    await manager.toggleParentCategory(category, []);
    const hidden = [...manager.pinsById.values()].filter((pin) => !pin.visible).map((pin) => pin.placeId);
    // Without a hidden pin the check on the drawn lists would hold trivially.
    expect(hidden.length).toBeGreaterThan(0);
    const drawn: string[][] = [];
    // Keeps every published list, reduced to the hidden pins that appear visible in it. A brief
    // flash in a list published midway is caught too, which a look at the final state would miss.
    const stop = manager.mapPinStream.listen((pins) =>
      drawn.push(pins.filter((pin) => pin.visible && hidden.includes(pin.placeId)).map((pin) => pin.placeId)),
    );
    await manager.reload();
    stop();
    // The list shown when listening, then the reload's.
    expect(drawn.length).toBeGreaterThan(1);
    expect(drawn.flat()).toEqual([]);
  });

  it.each(choices)(
    'after %s, shows what the same choices show on a map opened afresh, places stored meanwhile too',
    async (_, choose) => {
      // Gives the choice about saved pins something to hide.
      await rig.data.insertJuboAppModel(savedRow('mine', MAP));
      // The fen bar and the noodle stall are stored after the map opened.
      await rig.db.run(
        "CREATE TEMP TABLE stored_later AS SELECT * FROM place_table WHERE id IN ('plc-fen-bar', 'plc-reed-noodles')",
      );
      await rig.db.run("DELETE FROM place_table WHERE id IN ('plc-fen-bar', 'plc-reed-noodles')");
      const manager = await loaded();
      const before = shown(manager);
      // The choice is made while two places are still absent, so the reload has to apply it to
      // pins that did not exist when it was made.
      await choose(manager);
      await rig.db.run('INSERT INTO place_table SELECT * FROM stored_later');
      await manager.reload();
      const afresh = await loaded();
      await choose(afresh);
      // Guards the next check: the two returned places must change the picture, or a reload that
      // read nothing would pass as well.
      expect(look(afresh).pins).not.toEqual(before);
      expect(look(manager)).toEqual(look(afresh));
    },
  );

  // The read takes the saved pins as they were before the write, and ends after it.
  it.each([
    [
      'saved',
      (m: MapStateManager) => m.savePin(newPin(m, 'tent')),
      [
        ['mine', 'mine'],
        ['tent', ''],
      ],
    ],
    ['deleted', (m: MapStateManager) => m.deleteSavedPin('mine'), []],
    [
      'renamed',
      async (m: MapStateManager) => {
        // Edits the pin the manager itself holds, as a rename does, then saves it under the same
        // id.
        const pin = m.pinsById.get('mine') as MapPin;
        pin.placeName = 'Green tent';
        await m.savePin(pin);
      },
      [['mine', 'Green tent']],
    ],
  ])('keeps a pin %s while it reads again as the visitor left it', async (_, write, pins) => {
    await rig.data.insertJuboAppModel(savedRow('mine', MAP));
    let hold: Promise<void> | null = null;
    let release = () => {};
    let read = () => {};
    const readDone = new Promise<void>((done) => {
      read = done;
    });
    class SlowRead extends MapRepository {
      override async getSavedPins(categoryId: string, mapId: string) {
        const rows = await super.getSavedPins(categoryId, mapId);
        // The hold is still null during the first load, which passes straight through. Once it is
        // set, the rows are already in hand when the wait starts, so they are out of date by the
        // time they are returned.
        if (hold !== null) {
          read();
          await hold;
        }
        return rows;
      }
    }
    const manager = new MapStateManager(MAP, new SlowRead(rig.data, rig.appConfig));
    await manager.load();
    hold = new Promise<void>((done) => {
      release = done;
    });
    const reading = manager.reload();
    // The write may start only when the old rows have been read; earlier, the read could already
    // contain it and nothing would be tested.
    await readDone;
    // Awaited while the read is held, so a save or delete that waited for the reload to end would
    // hang here.
    await write(manager);
    // Frees later reads, should the manager read again. The read already waiting keeps its own
    // promise and still needs the release.
    hold = null;
    release();
    await reading;
    const saved = (manager.mapPinStream.latest ?? []).filter((pin) => pin.type === 'saved_pin');
    const drawn = saved.filter((pin) => pin.visible).map((pin) => [pin.placeId, pin.placeName]);
    expect(drawn.sort()).toEqual(pins);
  });

  it('keeps a pin saved while it reads again after an earlier save, which it waits for', async () => {
    // One resolver per pin id lets the test finish the two saves separately and in a chosen order.
    // Ids stay in the map after release, so it also tells which saves have begun.
    const held = new Map<string, () => void>();
    let readAfterFirst = () => {};
    const read = new Promise<void>((done) => {
      readAfterFirst = done;
    });
    class HeldSaves extends MapRepository {
      override async storeSavedPin(pin: SavedPin) {
        await new Promise<void>((done) => held.set(pin.id, done));
        return super.storeSavedPin(pin);
      }
      override async getSavedPins(categoryId: string, mapId: string) {
        const rows = await super.getSavedPins(categoryId, mapId);
        // Ignores the first load, when no save has begun, and signals the read that the reload
        // makes.
        if (held.has('first')) readAfterFirst();
        return rows;
      }
    }
    const manager = new MapStateManager(MAP, new HeldSaves(rig.data, rig.appConfig));
    await manager.load();
    const first = manager.savePin(newPin(manager, 'first'));
    // Saving takes several asynchronous steps before it reaches the store, so the test polls until
    // the write is really being held.
    await vi.waitFor(() => expect([...held.keys()]).toEqual(['first']));
    const reading = manager.reload();
    // The second save begins while the read again waits for the first.
    await new Promise((done) => setTimeout(done, 0));
    const second = manager.savePin(newPin(manager, 'second'));
    await vi.waitFor(() => expect([...held.keys()]).toEqual(['first', 'second']));
    held.get('first')?.();
    await first;
    // At this point the reload has rows with the first pin but not the second, whose write is
    // still held. Releasing the second now means those rows alone would lose it.
    await read;
    held.get('second')?.();
    await Promise.all([second, reading]);
    const saved = (manager.mapPinStream.latest ?? []).filter((pin) => pin.type === 'saved_pin');
    expect(
      saved
        .filter((pin) => pin.visible)
        .map((pin) => pin.placeId)
        .sort(),
    ).toEqual(['first', 'second']);
  });

  it('ends a failed load once a read works, makes a choice made while it reads, and keeps the map when one fails', async () => {
    let failing = false;
    class Failing extends MapRepository {
      override async getPolylines(mapId: string) {
        if (failing) throw new Error('no such table');
        return super.getPolylines(mapId);
      }
    }
    const manager = new MapStateManager(MAP, new Failing(rig.data, rig.appConfig));
    failing = true;
    // The failed read does not reject the load: it ends normally and the failure shows in
    // loadFailed alone.
    await manager.load();
    expect(manager.loadFailed).toBe(true);
    failing = false;
    await manager.reload();
    expect(manager.loadFailed).toBe(false);
    expect(manager.filtersLoaded).toBe(true);
    // Left running on purpose, so the switch below falls in the middle of the read and must
    // survive its result.
    const reading = manager.reload();
    await manager.toggleSubCategory('sub-vegan', false);
    await reading;
    expect(manager.pinsById.get('plc-reed-noodles')?.visible).toBe(false);
    expect(manager.pinsById.get('plc-marsh-market')?.visible).toBe(true);
    failing = true;
    // Taken after the sub-category was switched off, so the failed reload must preserve the choice
    // as well as the pins.
    const drawn = shown(manager);
    await manager.reload();
    expect(shown(manager)).toEqual(drawn);
    expect(drawn).not.toContain('plc-reed-noodles');
  });
});

describe('MapStateManager.load of a second screen of the map, which shares the manager', () => {
  // A load on a manager that is already loaded must not set the filters back to their opening
  // state, or opening a second screen would undo the visitor's choices on the first.
  it.each(choices)('after %s, keeps what the map shows', async (_, choose) => {
    const manager = await loaded();
    await choose(manager);
    const before = look(manager);
    await manager.load();
    expect(look(manager)).toEqual(before);
  });

  it('joins the load under way, and reads again after a failed one', async () => {
    let failing = true;
    let reads = 0;
    class Counted extends MapRepository {
      override async getMapPins(mapId: string) {
        reads++;
        return super.getMapPins(mapId);
      }
      override async getPolylines(mapId: string) {
        if (failing) throw new Error('no such table');
        return super.getPolylines(mapId);
      }
    }
    const manager = new MapStateManager(MAP, new Counted(rig.data, rig.appConfig));
    // Both calls are made before either can finish, so one read of the pins serves both, and both
    // end with the same failure.
    await Promise.all([manager.load(), manager.load()]);
    expect(reads).toBe(1);
    expect(manager.loadFailed).toBe(true);
    failing = false;
    // A failed load must not be remembered as done: this call reads again and clears the failure.
    await manager.load();
    expect(manager.loadFailed).toBe(false);
    expect(manager.filtersLoaded).toBe(true);
  });
});

describe('MapManagers', () => {
  it('lets two screens of one map share a manager that only the last one disposes', () => {
    const managers = new MapManagers();
    const first = managers.acquire(MAP, () => new MapStateManager(MAP, repository));
    // The map already has a manager, so the one this function would build is not handed out.
    const second = managers.acquire(MAP, () => new MapStateManager(MAP, repository));
    expect(second.manager).toBe(first.manager);
    first.release();
    // Releasing twice from the same screen counts once. With a plain counter, 2 would fall to 0
    // here and dispose the manager while the second screen still used it.
    first.release();
    expect(first.manager.isDisposed).toBe(false);
    second.release();
    expect(first.manager.isDisposed).toBe(true);
    // A disposed manager is also forgotten, so a lookup gives null; the search page relies on this
    // to open with no pins once its map has closed.
    expect(managers.get(MAP)).toBeNull();
  });
});
