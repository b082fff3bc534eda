/*
 * Renders the universal search body in a browser and checks what a user would see: which tab is
 * open, which rows are drawn, how wide the tabs are and what a scroll or a tap sets off. Most
 * tests build a state with one hit per kind, render it through a small wrapper that remembers the
 * tab, wait for the page to settle and read the list rows back. Two tests pass long lists straight
 * to the body instead, to watch paging and the drawing of rows. The mounted view is shared by the
 * helpers and unmounted after each test, so a helper works only once a test has rendered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecentSearch, SearchResult, type UniversalSearchIds } from '../../models/content/search_result.ts';
import {
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import type { UniversalSearchState } from './universal_search_cubit.ts';
import { UniversalSearchBody, useRememberedTab } from './universal_search_screen.tsx';

/**
 * Gives each kind a single hit whose title names the kind, so the text of the one row drawn tells
 * which tab is open: 'places' yields "A places hit".
 */
function result(kinds: readonly UniversalSearchIds[]): UniversalSearchState {
  return {
    kind: 'onSearchResult',
    tabs: kinds.map((kind) => ({
      kind,
      label: kind,
      hits: [new SearchResult(`${kind}-1`, `A ${kind} hit`, kind, '', '', '')],
      more: false,
    })),
  };
}

/**
 * Holds the tab through the real hook, as the screen does, so a rerender with another state
 * exercises the remembering. `onReset` is called on each render and hands the test a function that
 * selects the first tab.
 */
function Body({ state, onReset }: { state: UniversalSearchState; onReset?: (reset: () => void) => void }) {
  const [tab, setTab] = useRememberedTab(state);
  onReset?.(() => setTab(0));
  return (
    <div style={{ height: 500, position: 'relative' }}>
      <UniversalSearchBody state={state} tab={tab} onTab={setTab} onHit={() => {}} onRecent={() => {}} />
    </div>
  );
}

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/**
 * Reads only the rows present in the page. For a long list that is the part drawn, not the whole
 * result.
 */
const shownHits = () => [...(view?.container.querySelectorAll('li') ?? [])].map((row) => row.textContent);

/**
 * Needs a rendered view and an index within the bar. The cast hides a missing button, so a wrong
 * index throws at the click.
 */
async function chooseTab(index: number) {
  const tab = view?.container.querySelectorAll('ion-segment-button')[index] as HTMLElement;
  tab.click();
  await settle();
}

describe('UniversalSearchBody', () => {
  // Position 2 is remembered, not the kind. With two tabs it no longer exists and the first tab
  // opens; with three or four it is still 'places', since 'faqs' comes after it.
  it.each([
    [['performers', 'events'], 'A performers hit'],
    [['performers', 'events', 'places'], 'A places hit'],
    [['performers', 'events', 'places', 'faqs'], 'A places hit'],
  ] as const)('after the third of three tabs, a result of %j opens on %s', async (next, shown) => {
    view = await renderView(<Body state={result(['performers', 'events', 'places'])} />);
    await settle();
    await chooseTab(2);
    expect(shownHits()).toEqual(['A places hit']);
    // A rerender keeps the wrapper's state, and with it the chosen tab. A fresh mount would start
    // at position 0 and prove nothing about remembering.
    await view.rerender(<Body state={result(next)} />);
    await settle();
    expect(shownHits()).toEqual([shown]);
  });

  it('shows the keyboard focus ring on a recent search', async () => {
    const state: UniversalSearchState = {
      kind: 'onRecentSearches',
      recentSearches: [RecentSearch.now('jazz', 2), RecentSearch.now('food', 1)],
    };
    // The wrapper carries a class the screen puts on its own frame, so style rules that depend on
    // it apply here too.
    view = await renderView(
      <div className="jubo-search">
        <Body state={state} />
      </div>,
    );
    await settle();
    const recent = [...view.container.querySelectorAll('button')].find((b) => b.textContent === 'jazz');
    recent?.focus();
    expect(getComputedStyle(recent as HTMLElement).outlineStyle).toBe('solid');
  });

  it('forgets the tab once a result had fewer tabs, and on a reset', async () => {
    // Replaced on each render by the wrapper's current reset function; the empty one only serves
    // until the first render.
    let reset = () => {};
    const render = (kinds: readonly UniversalSearchIds[]) => (
      <Body state={result(kinds)} onReset={(r) => (reset = r)} />
    );
    view = await renderView(render(['performers', 'events', 'places']));
    await settle();
    await chooseTab(2);
    // One tab cannot hold position 2, so the hook stores 0. When three tabs return below, the
    // first one must show: had the position only been limited for display, "A places hit" would
    // come back.
    await view.rerender(render(['performers']));
    await settle();
    await view.rerender(render(['performers', 'events', 'places']));
    await settle();
    expect(shownHits()).toEqual(['A performers hit']);
    await chooseTab(1);
    reset();
    await settle();
    expect(shownHits()).toEqual(['A performers hit']);
  });

  it('asks for the next hits of a tab once the end of its hits read so far comes into view', async () => {
    const hits = Array.from(
      { length: 40 },
      (_, i) => new SearchResult(`e${i}`, `Event ${i}`, 'events', '', '', ''),
    );
    // Collects each request in order, so a repeated one would show up as a second entry and not
    // match the single 'events' expected below.
    const asked: UniversalSearchIds[] = [];
    const state: UniversalSearchState = {
      kind: 'onSearchResult',
      tabs: [{ kind: 'events', label: 'events', hits, more: true }],
    };
    view = await renderView(
      <div className="scroller" style={{ height: 600, overflowY: 'auto' }}>
        <UniversalSearchBody
          state={state}
          tab={0}
          onTab={() => {}}
          onHit={() => {}}
          onRecent={() => {}}
          onMore={(kind) => asked.push(kind)}
        />
      </div>,
    );
    await settle();
    // Drawing the list must not ask for more by itself; only reaching its end may.
    expect(asked).toEqual([]);
    const scroller = view.container.querySelector('.scroller') as HTMLElement;
    // Scrolled to the end as a finger does, again while the list grows to the rows it measures: at its first
    // end the list may not yet have drawn its last rows.
    await expect
      .poll(() => {
        scroller.scrollTop = scroller.scrollHeight;
        return asked;
      })
      .toEqual(['events']);
    await keepScreenshot(view.container, 'universal_search_more_hits');
  });

  it('draws a screenful or two of 5 000 hits of a kind under the field and brings later ones in on a scroll', async () => {
    const hits = Array.from(
      { length: 5_000 },
      (_, i) => new SearchResult(`e${i}`, `Event ${i}`, 'events', '', '', ''),
    );
    const tapped: SearchResult[] = [];
    const state: UniversalSearchState = {
      kind: 'onSearchResult',
      tabs: [{ kind: 'events', label: 'events', hits, more: false }],
    };
    view = await renderView(
      <div style={{ height: 788 }}>
        <ScreenFrame className="jubo-search jubo-universal-search">
          <div className="jubo-universal-search-bar" style={{ height: 60 }} />
          <div className="jubo-universal-search-body">
            <UniversalSearchBody
              state={state}
              tab={0}
              onTab={() => {}}
              onHit={(hit) => tapped.push(hit)}
              onRecent={() => {}}
            />
          </div>
        </ScreenFrame>
      </div>,
    );
    // Searches the buttons drawn at this moment, so a hit far down the list is undefined until a
    // scroll brings it in.
    const hit = (title: string) =>
      [...(view?.container.querySelectorAll('button') ?? [])].find((button) => button.textContent === title);
    await expect.poll(() => hit('Event 0')).toBeDefined();
    const body = view.container.querySelector('.jubo-universal-search-body') as HTMLElement;
    // The body must end inside the 788 px page. If it grew with its content, the page would hold
    // the full list and scrolling the body would move nothing.
    expect(body.getBoundingClientRect().bottom).toBeLessThanOrEqual(788);
    // A hit is about 66 px high: a screenful is a dozen.
    expect(shownHits().length).toBeLessThanOrEqual(30);
    // The list takes its full height once it has measured the page.
    await expect.poll(() => body.scrollHeight).toBeGreaterThan(4_000 * 66);
    // 4 000 rows of about 66 px make 264 000 px, so the rows near number 4 000 come into view. The
    // prefix "Event 39" then matches titles such as "Event 3995", which leaves room for rows
    // slightly off 66 px.
    body.scrollTop = 4_000 * 66;
    await expect.poll(() => shownHits().some((title) => title?.startsWith('Event 39'))).toBe(true);
    expect(shownHits().length).toBeLessThanOrEqual(30);
    // Taps the fourth row drawn after the scroll. The hit reported must carry that row's title,
    // which shows that rows drawn late are tied to their own hits.
    hit(shownHits()[3] ?? '')?.click();
    expect(tapped.map((entry) => entry.title)).toEqual([shownHits()[3]]);
  });

  it('shows the tab bar and the list for a result of a single kind', async () => {
    view = await renderView(<Body state={result(['places'])} />);
    await settle();
    expect(view.container.querySelectorAll('ion-segment-button')).toHaveLength(1);
    expect(shownHits()).toEqual(['A places hit']);
    await keepScreenshot(view.container, 'universal_search_single_kind');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it('packs a few tabs at the start of the bar, each as wide as its label', async () => {
    view = await renderView(<Body state={result(['performers', 'faqs'])} />);
    await settle();
    const bar = view.container.querySelector('ion-segment')?.getBoundingClientRect();
    const tabs = [...view.container.querySelectorAll('ion-segment-button')].map((tab) =>
      tab.getBoundingClientRect(),
    );
    expect(tabs).toHaveLength(2);
    // The fallbacks differ on purpose: if both boxes were missing, the distance would be |-1 - 0|
    // = 1, which is not below 1, and the check fails instead of passing on nothing.
    expect(Math.abs((tabs[0]?.left ?? -1) - (bar?.left ?? 0))).toBeLessThan(1);
    expect(Math.abs((tabs[1]?.left ?? -1) - (tabs[0]?.right ?? 0))).toBeLessThan(1);
    // Shares of the bar drew two tabs of half its width each, the labels in their middles.
    expect((bar?.right ?? 0) - (tabs[1]?.right ?? 0)).toBeGreaterThan(100);
    // With a precision of 0, widths less than half a pixel apart count as close, so the two tabs
    // must differ by at least that much.
    expect(tabs[0]?.width).not.toBeCloseTo(tabs[1]?.width ?? 0, 0);
  });

  it('carries the view keys of its tab bar, its tabs and the rows of the tab shown', async () => {
    view = await renderView(<Body state={result(['performers', 'places'])} />);
    await settle();
    await chooseTab(1);
    // Counts exact matches of the whole key. The quotes in the selector are needed because the
    // keys contain dots.
    const keyed = (key: string) => view?.container.querySelectorAll(`[data-testid="${key}"]`).length;
    // Both tabs are in the bar, but only the open one has rows: 'places' gives 1 and 'performers'
    // gives 0.
    expect([
      keyed('universal_search_tab_bar'),
      keyed('universal_search_tab_UniversalSearchIds.performers'),
      keyed('universal_search_tab_UniversalSearchIds.places'),
      keyed('results_list_view_UniversalSearchIds.places'),
      keyed('results_list_view_UniversalSearchIds.performers'),
    ]).toEqual([1, 1, 1, 1, 0]);
  });
});

describe('the tabs at a larger text size', () => {
  // The font size sits on the document's root, outside the rendered view, so unmounting does not
  // undo it and later tests would inherit it.
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  it.each([1, 2])('at text scale %s each label has a line at least as tall as its face', async (scale) => {
    // Scale 1 gives a root size of 16 px and scale 2 gives 32 px.
    document.documentElement.style.fontSize = `${16 * scale}px`;
    view = await renderView(<Body state={result(['performers', 'events', 'places'])} />);
    await settle();
    const labels = [...(view.container.querySelectorAll('ion-segment-button ion-label') ?? [])];
    expect(labels.length).toBe(3);
    for (const label of labels) {
      // Both values are parsed from computed pixel strings. A line height of "normal" would parse
      // to NaN and fail the comparison.
      const style = getComputedStyle(label);
      // A line lower than the face cuts the descenders off ("Veranstaltungen" lost the foot of its g).
      expect(Number.parseFloat(style.lineHeight)).toBeGreaterThanOrEqual(Number.parseFloat(style.fontSize));
    }
    await keepScreenshot(view.container, `universal_search_tabs_text_scale_${scale}`);
  });
});
