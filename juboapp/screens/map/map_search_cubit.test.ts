/*
 * Checks the map search from the pins of the demo map to the tabs shown, then the full-text table
 * beneath it. The first suite loads a state manager, hides one category and gives the remaining
 * visible pins to a cubit, whose searches are read back through its state. Several of its tests
 * start two calls without waiting in between, because the order of the calls decides which one
 * counts. The second suite leaves the cubit out and compares two ways of filling the table, which
 * must give equal answers.
 */
import { RecordingAnalyticsService } from 'platform/analytics/analytics_service';
import { openInMemoryDriver } from 'platform/sql/node_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MapRepository } from '../../data/repositories/map_repository.ts';
import { mapSearchStore } from '../../data/repositories/search_screen_repositories.ts';
import { type MapPin, MapSearchItem } from '../../models/places/map_pin.ts';
import { getInitialSearchMapPins } from '../../repositories/queries/search_feed_queries.ts';
import { openDemoFestivalRig } from '../../test_support/demo_festival_test_support.ts';
import { FirebaseAnalyticsManager } from '../../utils/analytics_manager.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import { MapSearchCubit } from './map_search_cubit.ts';
import { MapStateManager } from './map_state_manager.ts';

let rig: ScheduleRig;
let cubit: MapSearchCubit;
let visible: MapPin[];
let analytics: RecordingAnalyticsService;

beforeEach(async () => {
  rig = await openDemoFestivalRig();
  const repository = new MapRepository(rig.data, rig.appConfig);
  const manager = new MapStateManager('map-site', repository);
  await manager.load();
  // Done before the pins are picked below, since the cubit searches exactly the pins it is given
  // and does no filtering by visibility itself.
  await manager.setParentCategory('cat-plc-services', false);
  visible = [...manager.pinsById.values()].filter((pin) => pin.visible);
  analytics = new RecordingAnalyticsService();
  cubit = new MapSearchCubit(
    repository,
    'map-site',
    visible,
    openInMemoryDriver,
    new FirebaseAnalyticsManager(analytics),
  );
  // Fills the table and runs the search without text, so each test begins with the full list.
  await cubit.initialize();
});
afterEach(async () => {
  await cubit.close();
  await rig.close();
});

/**
 * Flattens the tabs in their order and keeps the tab's name with every hit; any state other than
 * onContent gives an empty list.
 */
const items = () =>
  cubit.state.kind === 'onContent'
    ? cubit.state.tabs.flatMap((tab) =>
        tab.items.map((item) => ({ title: item.name, tab: tab.categoryName })),
      )
    : [];
const titles = () => items().map((item) => item.title);

describe('MapSearchCubit', () => {
  it('lists every visible pin at first, grouped by the map categories, and none of a category filtered off', () => {
    // Also keeps the checks on absence and on every item below from passing on an empty list.
    expect(items().length).toBeGreaterThan(3);
    expect(titles()).toContain('Marsh Market');
    expect(titles()).not.toContain('First Aid');
    // The cubit gives an empty name to a tab it adds for a category the map does not list, so this
    // shows that no pin fell into one.
    expect(items().every((item) => item.tab !== '')).toBe(true);
  });

  it('finds by a prefix of a word of the name or description, in any case', async () => {
    await cubit.executeSearch('noodl');
    expect(titles()).toEqual(['Reed Noodles']);
    // The word is not part of the name Reed Noodles, so this hit has to come from the description.
    await cubit.executeSearch('PLANT');
    expect(titles()).toEqual(['Reed Noodles']);
  });

  // Quotes, hyphens, brackets, a star, a colon and words such as NEAR and OR can be operators in a
  // full-text query; here they must count as typed text.
  it.each([["Marsh's"], ['plant-based'], ['NEAR market'], ['"'], ['market OR'], ['(*)'], ['name:x']])(
    'runs %s as plain words without failing',
    async (text) => {
      await cubit.executeSearch(text);
      // Whether anything matches is left open. The cubit catches a failed query and shows onError,
      // so the state is what gives a failure away.
      expect(['onContent', 'onEmpty']).toContain(cubit.state.kind);
      expect(rig.errors.reports).toEqual([]);
    },
  );

  it('lists every pin again after a search is cleared', async () => {
    const all = titles();
    await cubit.executeSearch('noodl');
    // Blanks are trimmed to an empty text, which takes the query for all pins.
    await cubit.executeSearch('   ');
    expect(titles()).toEqual(all);
  });

  it('shows the no-results view for a text no pin holds', async () => {
    await cubit.executeSearch('zzzqqq');
    expect(cubit.state).toEqual({ kind: 'onEmpty' });
  });

  it('keeps the hits of a text submitted while the page still fills its table', async () => {
    const repository = new MapRepository(rig.data, rig.appConfig);
    const manager = new MapStateManager('map-site', repository);
    await manager.load();
    // A cubit of its own, because the shared one has already filled its table in beforeEach.
    const opening = new MapSearchCubit(
      repository,
      'map-site',
      [...manager.pinsById.values()],
      openInMemoryDriver,
      new FirebaseAnalyticsManager(new RecordingAnalyticsService()),
    );
    // initialize goes first and takes the older token. Both calls wait on the same fill, and the
    // full list of the older one is then dropped as out of date.
    await Promise.all([opening.initialize(), opening.executeSearch('noodl')]);
    expect(
      opening.state.kind === 'onContent' && opening.state.tabs.flatMap((tab) => tab.items).map((i) => i.name),
    ).toEqual(['Reed Noodles']);
    await opening.close();
  });

  it('hands back the first pin tapped only, once: a second tap while the page closes chooses nothing', async () => {
    const [first, second] = visible;
    const item = (pin: MapPin | undefined) =>
      new MapSearchItem(pin?.placeId ?? '', pin?.placeName ?? '', pin?.categoryId ?? '', '', '');
    // The first call sets its flag before its first await, so the second already finds it set
    // although neither has finished.
    const chosen = await Promise.all([cubit.choose(item(first)), cubit.choose(item(second))]);
    expect(chosen).toEqual([first?.placeId, null]);
    expect(await cubit.choose(item(second))).toBeNull();
    expect(analytics.calls.filter((call) => call.kind === 'event' && call.name === 'Search')).toHaveLength(1);
  });

  it('keeps the newer result when an older search ends later', async () => {
    // Not awaited, so the next search takes a newer token while this one is under way; whichever
    // ends last, only the newer may show its result.
    const older = cubit.executeSearch('market');
    const newer = cubit.executeSearch('noodl');
    await Promise.all([older, newer]);
    expect(titles()).toEqual(['Reed Noodles']);
  });
});

describe('the map search table filled in place', () => {
  it.each(['', 'market', 'ärger', 'zeb', 'Zebra stall', 'nothing like it'])(
    'answers %j as the table filled through records does, without the place that has no name',
    async (term) => {
      // Three places are picked by position and renamed in the database before either store is
      // filled: one without a name, one with an umlaut, one in lower case. The pins in memory keep
      // their old names, but only their ids are used from here on.
      const [nameless, umlaut, lower] = visible.filter((pin) => pin.type !== 'saved_pin');
      await rig.db.runBatch([
        { sql: 'UPDATE place_table SET name = NULL WHERE id = ?', binds: [nameless?.placeId ?? ''] },
        { sql: "UPDATE place_table SET name = 'Ärger Bar' WHERE id = ?", binds: [umlaut?.placeId ?? ''] },
        { sql: "UPDATE place_table SET name = 'zebra stall' WHERE id = ?", binds: [lower?.placeId ?? ''] },
      ]);
      const repository = new MapRepository(rig.data, rig.appConfig);
      const placeIds = visible.filter((pin) => pin.type !== 'saved_pin').map((pin) => pin.placeId);
      const inPlace = mapSearchStore(openInMemoryDriver);
      const fromRecords = mapSearchStore(openInMemoryDriver);
      try {
        // This store is filled by the repository straight from the database, the way the cubit
        // does it; the other gets the same places as records read first and passed to init.
        await inPlace.fillFrom((uri) => repository.copySearchItems(uri, placeIds, []));
        const items = await rig.data.runDatabaseQuery(
          getInitialSearchMapPins(placeIds, []),
          MapSearchItem.fromDatabaseMap,
        );
        await fromRecords.init(
          items.filter((item) => item !== null).map((item) => ({ toMap: () => item.toJson() })),
        );
        // An empty term needs the query for all items, the same choice the cubit makes.
        const search = (store: typeof inPlace) =>
          term === '' ? store.runMapSearchItemDatabaseQueryAll() : store.runMapSearchItemDatabaseQuery(term);
        const found = await search(inPlace);
        // Compares the order of the hits as well as their content.
        expect(found).toEqual(await search(fromRecords));
        expect(found.some((item) => item.id === nameless?.placeId)).toBe(false);
        // Only the empty term returns the whole table, so only there can the count show that
        // exactly one place is left out.
        if (term === '') expect(found.length).toBe(placeIds.length - 1);
      } finally {
        // Disposes of both stores even when a comparison fails.
        await Promise.all([inPlace.dispose(), fromRecords.dispose()]);
      }
    },
  );
});
