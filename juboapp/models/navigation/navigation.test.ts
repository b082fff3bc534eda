/*
 * Checks the path from a deep link's raw map to a screen description: parsing into tabs,
 * sub-screens and parameters, the lookup of parameter values, and the choice of screen by key.
 * Parsing failures come back as null or a shorter list, while lookup and screen choice throw, so
 * the two halves assert in different ways. The screen tests build sub-screens directly and share
 * one set of options; the error log is captured afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureErrorLog } from '../testing/record_test_support.ts';
import { NavigationItem, Parameter, Subscreen } from './navigation_item.ts';
import {
  ArgumentError,
  getListOfStringOrNullValues,
  getStringOrNullValue,
  getStringValue,
  getWidget,
  SCREEN_KEYS,
  StateError,
} from './screen_keys.ts';

let log: ReturnType<typeof captureErrorLog>;
beforeEach(() => {
  log = captureErrorLog();
});
afterEach(() => log.stop());

/**
 * Skips `fromMap`, so a test can pass values of any type. Since `params` is an object, its keys
 * are unique; duplicate or null keys need `Parameter` objects built by hand.
 */
function sub(screen: string, params: Record<string, unknown> = {}, name: string | null = null): Subscreen {
  return new Subscreen(
    screen,
    name,
    'key',
    null,
    Object.entries(params).map(([key, value]) => new Parameter(key, value)),
  );
}

/**
 * The two flags differ, so a screen that swapped them would fail the comparison.
 */
const options = { fullScreen: true, sideMenu: false, title: 'Title' };

describe('NavigationItem.fromMap', () => {
  it('keeps good sub-screens and drops a bad one, logged', () => {
    const item = NavigationItem.fromMap({
      name: 'Schedule',
      icon: '58000',
      topTabs: [
        { screen: 'lineup', analyticsKey: 'Lineup', params: [{ key: 'ids', value: 'c1' }] },
        { screen: 'lineup', params: [] },
      ],
    });
    expect(item?.topTabs.map((tab) => tab.analyticsKey)).toEqual(['Lineup']);
    // The second sub-screen lacks "analyticsKey" and fails inside its own guard, so the tab sees
    // only a null to skip and nothing is logged a second time.
    expect(log.parseLines()).toHaveLength(1);
  });

  it('yields a tab without sub-tabs for an empty list, and null without "topTabs"', () => {
    expect(NavigationItem.fromMap({ topTabs: [] })?.topTabs).toEqual([]);
    expect(NavigationItem.fromMap({ name: 'x' })).toBeNull();
    expect(NavigationItem.fromMap({ topTabs: [], icon: 5 })).toBeNull();
  });

  it('drops a sub-screen whose parameter is not a map, or whose params are missing', () => {
    // A non-map element throws while the list is being read, inside the sub-screen's guard, so the
    // whole sub-screen is lost.
    expect(Subscreen.fromMap({ screen: 's', analyticsKey: 'a', params: ['id'] })).toBeNull();
    expect(Subscreen.fromMap({ screen: 's', analyticsKey: 'a', params: 'id=1' })).toBeNull();
    // Here `{ key: 3 }` is a map, so it fails only in the parameter's own guard and the "id"
    // parameter survives.
    expect(
      Subscreen.fromMap({ screen: 's', analyticsKey: 'a', params: [{ key: 3 }, { key: 'id', value: 1 }] })
        ?.params,
    ).toHaveLength(1);
  });
});

describe('parameter getters', () => {
  const params = [new Parameter(null, 'x'), new Parameter('id', 'first'), new Parameter('id', 'second')];

  it('takes the first parameter with the key; one without a key never matches', () => {
    expect(getStringValue(params)).toBe('first');
    expect(getStringOrNullValue(params, { key: 'url' })).toBeNull();
  });

  it('fails on a missing required parameter and on a non-text value', () => {
    expect(() => getStringValue([])).toThrow(StateError);
    expect(() => getStringValue([new Parameter('id', 5)])).toThrow(TypeError);
    expect(() => getStringOrNullValue([new Parameter('id', 5)])).toThrow(TypeError);
  });

  it('splits without trimming and counts a null value as absent', () => {
    expect(getListOfStringOrNullValues([new Parameter('types', 'LIST, GRID')], 'types')).toEqual([
      'LIST',
      ' GRID',
    ]);
    expect(getListOfStringOrNullValues([new Parameter('types', null)], 'types')).toBeNull();
  });
});

describe('getWidget', () => {
  it('covers all 47 keys', () => {
    // The set removes duplicates, so a key listed twice would lower the size.
    expect(new Set(SCREEN_KEYS).size).toBe(47);
    const full = { id: 'x', ids: 'a', url: 'u', place_id: 'p', types: 'LIST' };
    // A listed key without a case in `getWidget` would throw here; `full` supplies both required
    // parameters, "id" and "ids".
    for (const key of SCREEN_KEYS) expect(getWidget(sub(key, full), options).screen).toBeTruthy();
  });

  it.each([
    ['c1', { screen: 'FaqQuestionsScreen', categoryId: 'c1' }],
    ['c1,c2', { screen: 'FaqCategoryScreen', categoryIds: ['c1', 'c2'] }],
    ['', { screen: 'FaqQuestionsScreen', categoryId: '' }],
  ])('faq_category with ids %j', (ids, screen) => {
    expect(getWidget(sub('faq_category', { ids }), options)).toEqual(screen);
  });

  it.each(['my_schedule', 'schedule_type', 'category_type', 'schedule_when'])(
    '%s defaults its view types to LIST, GRID',
    (key) => {
      expect(getWidget(sub(key, { ids: 'c' }), options)).toMatchObject({ viewTypes: ['LIST', 'GRID'] });
      expect(getWidget(sub(key, { ids: 'c', types: 'GRID' }), options)).toMatchObject({
        viewTypes: ['GRID'],
      });
      // A null value counts as absent, so the default applies just as it does without the
      // parameter.
      expect(getWidget(sub(key, { ids: 'c', types: null }), options)).toMatchObject({
        viewTypes: ['LIST', 'GRID'],
      });
    },
  );

  it('builds the map screen keyed by its map id and fails without one', () => {
    expect(getWidget(sub('gps_map', { id: 'm1' }), options)).toEqual({
      screen: 'MapScreen',
      mapId: 'm1',
      placeId: null,
      viewKey: 'm1',
    });
    expect(() => getWidget(sub('gps_map'), options)).toThrow(StateError);
  });

  it('requires an id for place details only, and passes the flags', () => {
    // Place details read the id with `getStringValue`, which throws when it is missing; the other
    // three use the getter that returns null.
    expect(() => getWidget(sub('place_details'), options)).toThrow(StateError);
    for (const key of ['event_details', 'performer_details', 'game_details']) {
      expect(getWidget(sub(key), options)).toMatchObject({ id: null, fullScreen: true, sideMenu: false });
    }
  });

  it('passes the title to the web screen and the sub-screen name to news', () => {
    expect(getWidget(sub('webview', { url: 'https://x' }), options)).toEqual({
      screen: 'WebScreen',
      title: 'Title',
      url: 'https://x',
      ownAppBar: false,
    });
    expect(getWidget(sub('news', { ids: 'c' }), options)).toMatchObject({ title: '' });
    expect(getWidget(sub('news', { ids: 'c' }, 'News'), options)).toMatchObject({ title: 'News' });
  });

  it('returns one shared instance for constant screens', () => {
    // `toBe` compares identity: both calls must return the same frozen object, not an equal copy.
    expect(getWidget(sub('settings'), options)).toBe(getWidget(sub('settings'), options));
    expect(getWidget(sub('social'), options)).toEqual({ screen: 'SocialScreen', embedded: false });
  });

  it('fails on an unknown or differently cased key', () => {
    // The ids are supplied so that the key's capital letter is the only possible cause of the
    // error.
    expect(() => getWidget(sub('Lineup', { ids: 'c' }), options)).toThrow(
      new ArgumentError('Not implemented yet.'),
    );
  });
});
