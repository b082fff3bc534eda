import { describe, expect, it } from 'vitest';
import type { PushedFillSource } from '../../data/repositories/universal_search_fill.ts';
import { SubTabItem, TabItem } from '../../models/navigation/navigation_item.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import { AppNavigator, type ShellPage } from '../../navigation/app_navigator.ts';
import type { TabIcon, TabScreenModel } from '../../navigation/tab_screen_builder.ts';
import { fillUniversalSearchOnPush, opensOnUniversalSearch } from './universal_search_push.ts';

const search: JuboAppScreen = { screen: 'UniversalSearchScreen' };
const settings: JuboAppScreen = { screen: 'SettingsScreen' };

/** A tab screen of bottom tabs, each the list of its top tabs' screens. */
function tabs(initialTab: number, ...bottom: JuboAppScreen[][]): ShellPage {
  // `initialTab` is passed on unchecked, so a case can name a tab that doesn't exist.
  const model: TabScreenModel = {
    title: null,
    tabs: bottom.map(
      (top) =>
        new TabItem<TabIcon, JuboAppScreen>(
          null,
          null,
          top.map((screen) => new SubTabItem('', screen, null, null)),
        ),
    ),
    initialTab,
    fullScreen: false,
    showSideMenu: false,
    openSideMenu: false,
    bottomSafeArea: false,
  };
  return { kind: 'tabScreen', model };
}

describe('opensOnUniversalSearch', () => {
  // The search counts only as the first top tab of the bottom tab shown first. With `tabs(1,
  // [settings], [search])` that is the second bottom tab; index 4 of two tabs falls back to the
  // first.
  it.each<[string, ShellPage, boolean]>([
    ['the search as a page', { kind: 'screen', screen: search, title: null }, true],
    ['another screen as a page', { kind: 'screen', screen: settings, title: null }, false],
    ['the search as the only tab', tabs(0, [search]), true],
    ['the search as the first top tab of the first tab', tabs(0, [search, settings]), true],
    ['the search as a second top tab', tabs(0, [settings, search]), false],
    ['the search in a bottom tab not shown first', tabs(0, [settings], [search]), false],
    ['the search in the bottom tab shown first', tabs(1, [settings], [search]), true],
    ['an initial tab out of range, which shows the first', tabs(4, [search], [settings]), true],
    ['the onboarding', { kind: 'onboarding', onComplete: () => undefined }, false],
  ])('%s: %s', (_, page, opens) => {
    expect(opensOnUniversalSearch(page)).toBe(opens);
  });
});

describe('fillUniversalSearchOnPush', () => {
  const source = { data: {}, openSearchDatabase: async () => undefined } as unknown as PushedFillSource;

  /** A navigator watched through a stand-in of the fill module that notes what it is asked. */
  function watched(stacked: ShellPage[] = []) {
    const navigator = new AppNavigator();
    // Pushed before the watcher subscribes, so these pages set its starting top and count as
    // already seen.
    for (const page of stacked) void navigator.push(page);
    const calls: string[] = [];
    const fills = {
      beginFillForPage: (page: number) => calls.push(`begin ${page}`),
      dropWaitingFill: (top?: number) => calls.push(`drop but ${top}`),
    } as unknown as typeof import('../../data/repositories/universal_search_fill.ts');
    // Holds the watcher's idle callback until `load` runs it.
    let idleWork: (() => void) | null = null;
    const stop = fillUniversalSearchOnPush(
      navigator,
      () => source,
      async () => fills,
      (work) => {
        idleWork = work;
        return () => undefined;
      },
    );
    return {
      navigator,
      calls,
      stop,
      load: async () => {
        idleWork?.();
        await Promise.resolve();
      },
    };
  }

  it('begins a fill for a page pushed that opens on the search, closes it untaken as its page leaves the top, and begins none as the page is shown again', async () => {
    const { navigator, calls, load } = watched();
    await load();
    void navigator.push(tabs(0, [settings]));
    void navigator.push(tabs(0, [search]));
    const [, searchPage] = navigator.pages;
    void navigator.push({ kind: 'screen', screen: settings, title: null });
    // Its id is read before the pop takes the page off the stack.
    const over = navigator.pages.at(-1);
    void navigator.pop();
    // Each change of the top page drops first and begins second. The last entry is the pop back to
    // the search page: its id is not above the newest one seen, so no second `begin` follows.
    expect(calls).toEqual([
      `drop but ${navigator.pages[0]?.id}`,
      `drop but ${searchPage?.id}`,
      `begin ${searchPage?.id}`,
      `drop but ${over?.id}`,
      `drop but ${searchPage?.id}`,
    ]);
  });

  it('begins nothing for a page stacked before it watched, when that page is relabelled in place', async () => {
    const { navigator, calls, load } = watched([tabs(0, [search])]);
    // With the module in, an empty call list can come only from the watcher's own decision.
    await load();
    const [shown] = navigator.pages;
    navigator.replacePage(shown?.id ?? -1, tabs(0, [search]));
    // The relabelled page keeps its id, so the watcher sees an unchanged top and returns before
    // dropping or beginning anything.
    expect(navigator.pages[0]?.id).toBe(shown?.id);
    expect(calls).toEqual([]);
  });

  it('begins nothing before its module is in, nor once stopped', async () => {
    const { navigator, calls, load, stop } = watched();
    // The module is not in yet, so this push is only noted as seen; loading afterwards does not
    // make up for it.
    void navigator.push(tabs(0, [search]));
    await load();
    stop();
    // Would begin a fill if the watcher were still subscribed, as the module is in by now.
    void navigator.push(tabs(0, [search]));
    expect(calls).toEqual([]);
  });
});
