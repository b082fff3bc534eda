/*
 * Checks that four searches, the universal one, the map's and the schedule's by time and by place,
 * tell screen readers when nothing was found. Each case is a pair of elements, one before the
 * search fails and one after, and a single test body drives them all. It renders the first, keeps
 * hold of the live region, rerenders with the second and expects the same region to carry the
 * heading now shown. The view is shared with the region lookup and unmounted after each case.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { SearchResult } from '../models/content/search_result.ts';
import { MapSearchItem } from '../models/places/map_pin.ts';
import { type Rendered, renderView, settle } from '../test_support/view_harness.tsx';
import type { MapSearchState } from './map/map_search_cubit.ts';
import { MapSearchBody } from './map/map_search_screen.tsx';
import { ScheduleWhenBody } from './schedule/schedule_when_screen.tsx';
import { ScheduleWhereBody } from './schedule/schedule_where_screen.tsx';
import type { UniversalSearchState } from './search/universal_search_cubit.ts';
import { UniversalSearchBody } from './search/universal_search_screen.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const noop = () => undefined;
/**
 * Gives each body a positioned box of fixed height to lay itself out in.
 */
const framed = (node: ReactNode) => <div style={{ height: 500, position: 'relative' }}>{node}</div>;

const universal = (state: UniversalSearchState) =>
  framed(<UniversalSearchBody state={state} tab={0} onTab={noop} onHit={noop} onRecent={noop} />);
const mapSearch = (state: MapSearchState) =>
  framed(<MapSearchBody state={state} dimmed={false} onChoose={noop} />);
/**
 * The state's type is taken from the component's own props, so the helper follows any change to
 * them.
 */
const scheduleWhen = (state: Parameters<typeof ScheduleWhenBody>[0]['state']) =>
  framed(
    <ScheduleWhenBody state={state} keepField onSearch={noop} onReset={noop} list={() => <p>rows</p>} />,
  );
const scheduleWhere = (state: Parameters<typeof ScheduleWhereBody>[0]['state']) =>
  framed(<ScheduleWhereBody state={state} onSearch={noop} onReset={noop} onBeginSearch={noop} />);

/**
 * One hit is enough: the state before must be one in which the region has nothing to say.
 */
const hits: UniversalSearchState = {
  kind: 'onSearchResult',
  tabs: [
    {
      kind: 'performers',
      label: 'performers',
      hits: [new SearchResult('p1', 'A hit', 'performers', '', '', '')],
      more: false,
    },
  ],
};
const mapHits: MapSearchState = {
  kind: 'onContent',
  tabs: [
    { categoryId: 'food', categoryName: 'Food', items: [new MapSearchItem('m1', 'A hit', 'food', '', '')] },
  ],
};

/**
 * Looks the region up afresh on each call, so comparing two results shows whether the element was
 * replaced.
 */
const announcer = () =>
  view?.container.querySelector<HTMLElement>('[role="status"][aria-live="polite"]') ?? null;

describe('a search that finds nothing', () => {
  it.each([
    ['the universal search', universal(hits), universal({ kind: 'onEmpty' })],
    ['the map search', mapSearch(mapHits), mapSearch({ kind: 'onEmpty' })],
    ['the schedule by time', scheduleWhen({ kind: 'onLoading' }), scheduleWhen({ kind: 'onNoResults' })],
    [
      'the schedule by place',
      scheduleWhere({ kind: 'onBeginSearch' }),
      scheduleWhere({ kind: 'onNoResults' }),
    ],
  ])('%s tells it through a polite live region present, and silent, before', async (_, before, after) => {
    view = await renderView(before);
    await settle();
    const region = announcer();
    expect(region).not.toBeNull();
    expect(region?.textContent).toBe('');
    await view.rerender(after);
    await settle();
    // The same region, not one mounted with its text, which screen readers would not read.
    expect(announcer()).toBe(region);
    // The expected text is read from the heading on screen rather than written here, so the test
    // holds for any wording. The check for an empty string matters, because any text contains the
    // empty string.
    const shown = view.container.querySelector('h2')?.textContent ?? '';
    expect(shown).not.toBe('');
    expect(region?.textContent).toContain(shown);
    // Read, not drawn: the screen shows the same no-results view as before.
    const box = region?.getBoundingClientRect();
    // The region keeps a box of 1 by 1 px: out of sight, yet still part of what screen readers are
    // given, unlike an element that is not displayed.
    expect([box?.width, box?.height]).toEqual([1, 1]);
  });
});
