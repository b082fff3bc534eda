import { compressedDeepLink, type Subscreen, tabScreenObject } from 'demo_festival/deep_links';
import type { HomeScreenRecord } from 'juboapp_homescreen/image_manager';
import { describe, expect, it, vi } from 'vitest';
import { fetchTilePagesAhead, screensOfLink } from './tile_pages_ahead.ts';

/**
 * vitest lifts `vi.mock` above the imports, so the record its factory writes to has to be created
 * by `vi.hoisted` to exist in time.
 */
const loads = vi.hoisted(() => ({ asked: [] as string[], finish: [] as (() => void)[] }));

// The factory runs when the module is first imported, which makes its push the sign that the kit
// was loaded.
vi.mock('../../shared_views/ionic_overlays.ts', () => {
  loads.asked.push('overlay kit');
  return {};
});
vi.mock('../../utils/when_idle.ts', () => ({
  whenIdle: (work: () => void) => {
    setTimeout(work, 0);
    // Cancelling does nothing here, so the idle callback still fires and the loader's own
    // `cancelled` check has to stop it.
    return () => undefined;
  },
}));

const preloadPages = (names: Iterable<string>) => {
  loads.asked.push(...names);
  // Stays pending until the test calls the stored resolver, which holds the loader at this page.
  return new Promise<void>((resolve) => loads.finish.push(resolve));
};

/**
 * Each argument is one tab, given as the list of its top tabs.
 */
const link = (...tabs: Subscreen[][]) =>
  compressedDeepLink(
    'demo',
    'open',
    tabScreenObject({ tabs: tabs.map((topTabs) => ({ topTabs })) }) as Parameters<
      typeof compressedDeepLink
    >[2],
  );
const news: Subscreen = { screen: 'news', analyticsKey: 'News', params: [['ids', 'cat-news']] };
const faqs: Subscreen = { screen: 'faq_category', analyticsKey: 'FAQ', params: [['ids', 'a,b']] };
/**
 * One id in place of two changes the expected screen from the categories to the questions.
 */
const oneFaq: Subscreen = { screen: 'faq_category', analyticsKey: 'FAQ', params: [['ids', 'a']] };
const map: Subscreen = { screen: 'gps_map', analyticsKey: 'Map', params: [['id', 'site']] };

describe('screensOfLink', () => {
  it.each([
    ['a feed', link([news]), ['NewsScreen']],
    [
      'categories, or the questions of the one category',
      link([faqs], [oneFaq]),
      ['FaqCategoryScreen', 'FaqQuestionsScreen'],
    ],
    ['a screen twice, once', link([map, news], [map]), ['MapScreen', 'NewsScreen']],
    [
      'a map without the map it shows',
      link([{ screen: 'gps_map', analyticsKey: 'Map' }, news]),
      ['NewsScreen'],
    ],
    ['a key the app does not build', link([{ screen: 'no_such_screen', analyticsKey: 'X' }]), []],
    ['a phone number', compressedDeepLink('demo', 'open', { type: 'external_phone', uri: 'tel:1' }), []],
    ['a link with no data', 'quorvel-demo://open/link', []],
    ['data that is not a link', 'quorvel-demo://open/link?data=%25%25', []],
  ])('%s', async (_case, tileLink, expected) => {
    await expect(screensOfLink(tileLink)).resolves.toEqual(expected);
  });
});

describe('fetchTilePagesAhead', () => {
  it("loads the tiles' pages in their order, each once the one before it is in, and stops when cancelled", async () => {
    // The tile without a link is skipped and the repeated news link adds no second load, leaving
    // the order news, FAQ, map.
    const home = {
      buttonContainer: {
        rows: [
          { buttons: [{ deeplinkUri: link([news]) }, { deeplinkUri: null }] },
          {
            buttons: [
              { deeplinkUri: link([faqs]) },
              { deeplinkUri: link([news]) },
              { deeplinkUri: link([map]) },
            ],
          },
        ],
      },
    } as unknown as HomeScreenRecord;
    const cancel = fetchTilePagesAhead(home, preloadPages);
    await vi.waitFor(() => expect(loads.asked).toEqual(['NewsScreen']));
    // The next page's module waits for the one before it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loads.asked).toEqual(['NewsScreen']);
    loads.finish.shift()?.();
    await vi.waitFor(() => expect(loads.asked).toEqual(['NewsScreen', 'FaqCategoryScreen']));
    cancel();
    // Letting the second page finish after the cancel takes the loader on to its next check. The
    // map, still in the queue, must not be asked for.
    loads.finish.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loads.asked).toEqual(['NewsScreen', 'FaqCategoryScreen']);
  });

  it('loads the overlay kit once the pages are in', async () => {
    // The record is shared by the file's tests, so names left from the one before are cleared
    // first.
    loads.asked.length = 0;
    loads.finish.length = 0;
    const home = { buttonContainer: { rows: [{ buttons: [{ deeplinkUri: link([news]) }] }] } };
    fetchTilePagesAhead(home as unknown as HomeScreenRecord, preloadPages);
    await vi.waitFor(() => expect(loads.asked).toEqual(['NewsScreen']));
    loads.finish.shift()?.();
    await vi.waitFor(() => expect(loads.asked).toEqual(['NewsScreen', 'overlay kit']));
  });
});
