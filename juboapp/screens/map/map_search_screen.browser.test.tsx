/*
 * Draws MapSearchBody in a real browser, since what is checked here depends on layout: which rows
 * exist at a scroll offset, where focus goes, and whether texts stay inside their boxes. The draw
 * helper mounts the body under an empty bar of the search field's height, in a page of fixed
 * height, and returns lookups into the drawn page. No cubit takes part: tests pass ready-made
 * states and collect the chosen items in an array. Many checks poll, because the list draws its
 * rows only after it has measured the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { MapSearchItem } from '../../models/places/map_pin.ts';
import { keepScreenshot, type Rendered, renderView, settle } from '../../test_support/view_harness.tsx';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import type { MapSearchState } from './map_search_cubit.ts';
import { MapSearchBody } from './map_search_screen.tsx';

/** The page's height under the app bar at phone size, and its search field's; the rows are 100 px high. */
const PAGE_HEIGHT = 788;
const FIELD_HEIGHT = 60;
/**
 * The rows that fill the page, rounded up: 788 / 100 gives 8. The limits on drawn rows below are
 * built on it.
 */
const SCREENFUL = Math.ceil(PAGE_HEIGHT / 100);

/**
 * A large Food tab whose rows are numbered from 0, so row i starts at i times 100 px, and a Bars
 * tab with a single row to switch to. Another name changes the ids as well as the titles, which
 * makes it a wholly new result.
 */
function result(count: number, name = 'Stall'): MapSearchState {
  const items = Array.from(
    { length: count },
    (_, i) => new MapSearchItem(`${name}-${i}`, `${name} ${i}`, 'food', '', ''),
  );
  return {
    kind: 'onContent',
    tabs: [
      { categoryId: 'food', categoryName: 'Food', items },
      {
        categoryId: 'bars',
        categoryName: 'Bars',
        items: [new MapSearchItem('bar-1', 'Bar 1', 'bars', '', '')],
      },
    ],
  };
}

/**
 * Kept outside the tests so that afterEach can unmount the page even when a test fails halfway.
 */
let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

async function draw(state: MapSearchState, chosen: MapSearchItem[] = []) {
  // Builds the same tree for any state, so that a redraw updates the mounted body instead of
  // mounting a new one.
  const node = (shown: MapSearchState) => (
    <div style={{ height: PAGE_HEIGHT }}>
      <ScreenFrame className="jubo-map jubo-map-search">
        <div className="jubo-map-search-bar" style={{ height: FIELD_HEIGHT }} />
        <MapSearchBody state={shown} dimmed={false} onChoose={(item) => chosen.push(item)} />
      </ScreenFrame>
    </div>
  );
  view = await renderView(node(state));
  await settle();
  const rendered = view;
  const scroller = rendered.container.querySelector('.jubo-map-search-body') as HTMLElement;
  // Queried again at every call, because the list adds and removes rows while it scrolls.
  const rows = () => [...rendered.container.querySelectorAll('.jubo-search-results-rows > li')];
  // Compares the whole text, so Stall 3 is not mistaken for Stall 300; undefined means that the
  // row is not drawn at present.
  const row = (name: string) =>
    [...rendered.container.querySelectorAll('button')].find((button) => button.textContent === name);
  const tab = (index: number) =>
    rendered.container.querySelectorAll('ion-segment-button')[index] as HTMLElement;
  return { scroller, rows, row, tab, redraw: (next: MapSearchState) => rendered.rerender(node(next)) };
}

describe('MapSearchBody', () => {
  it('draws a screenful or two of a tab of 5 000 pins, brings later ones in on a scroll and chooses a tapped one', async () => {
    const chosen: MapSearchItem[] = [];
    const { scroller, rows, row } = await draw(result(5_000), chosen);
    await expect.poll(() => row('Stall 0')).toBeDefined();
    // One less than a screenful, as the field takes 60 px of the page: the 728 px left hold seven
    // whole rows and part of an eighth.
    expect(rows().length).toBeGreaterThanOrEqual(SCREENFUL - 1);
    // The results scroll under the field, in the height it leaves.
    expect(scroller.getBoundingClientRect().bottom).toBeLessThanOrEqual(PAGE_HEIGHT);
    // At most 16 of the 5 000 rows may be in the page at once.
    expect(rows().length).toBeLessThanOrEqual(2 * SCREENFUL);
    // Every row says where it stands among the tab's 5 000.
    expect(rows()[0]?.getAttribute('aria-setsize')).toBe('5000');
    // The list takes its full height once it has measured the page.
    await expect.poll(() => scroller.scrollHeight).toBeGreaterThan(5_000 * 100);
    // Row 3000 starts at this offset, 300 000 px down, far outside what was drawn at first.
    scroller.scrollTop = 3_000 * 100;
    await expect.poll(() => row('Stall 3000')).toBeDefined();
    expect(rows().length).toBeLessThanOrEqual(2 * SCREENFUL);
    // Rows scrolled away must leave the page again, or a long scroll would pile them up.
    expect(row('Stall 0')).toBeUndefined();
    row('Stall 3000')?.click();
    expect(chosen.map((item) => item.name)).toEqual(['Stall 3000']);
    await keepScreenshot(scroller, 'map_search_5000_scrolled');
  });

  it('starts a new result and another tab at the top of the list', async () => {
    const { scroller, row, tab, redraw } = await draw(result(5_000));
    // Waits for the full height first: the browser cuts an offset beyond the present end short,
    // and the jump below would stop early.
    await expect.poll(() => scroller.scrollHeight).toBeGreaterThan(5_000 * 100);
    scroller.scrollTop = 2_000 * 100;
    await expect.poll(() => row('Stall 2000')).toBeDefined();
    // The new list is 80 000 px high, less than the present offset of 200 000. The browser alone
    // would only pull the offset back to the new end, so the zero expected next has to come from
    // the body itself.
    await redraw(result(800, 'Food truck'));
    await expect.poll(() => scroller.scrollTop).toBe(0);
    await expect.poll(() => row('Food truck 0')).toBeDefined();
    await expect.poll(() => scroller.scrollHeight).toBeGreaterThan(800 * 100);
    // Scrolled down once more, so that the change of tab also starts from somewhere other than the
    // top.
    scroller.scrollTop = 500 * 100;
    await expect.poll(() => row('Food truck 500')).toBeDefined();
    tab(1).click();
    await expect.poll(() => row('Bar 1')).toBeDefined();
    expect(scroller.scrollTop).toBe(0);
  });

  it('moves the keyboard focus on past the rows first drawn, and a key chooses the focused row', async () => {
    const chosen: MapSearchItem[] = [];
    const { row } = await draw(result(5_000), chosen);
    await expect.poll(() => row('Stall 0')).toBeDefined();
    row('Stall 0')?.focus();
    // Three screenfuls are 24 steps of one row each, from Stall 0 to Stall 24. That is past the 16
    // rows allowed at once, so rows have to be drawn ahead of the focus as it moves.
    for (let i = 0; i < 3 * SCREENFUL; i++) await userEvent.tab();
    expect(document.activeElement?.textContent).toBe(`Stall ${3 * SCREENFUL}`);
    // Enter on a focused button makes the browser click it, so this goes through the same handler
    // as a tap.
    await userEvent.keyboard('{Enter}');
    expect(chosen.map((item) => item.name)).toEqual([`Stall ${3 * SCREENFUL}`]);
  });

  it('titles a saved pin without a name as its sheet does, so its row has a name to read and tap', async () => {
    const chosen: MapSearchItem[] = [];
    const unnamed = new MapSearchItem('pin-1', '', 'saved', '', '');
    const { row } = await draw(
      { kind: 'onContent', tabs: [{ categoryId: 'saved', categoryName: 'My pins', items: [unnamed] }] },
      chosen,
    );
    await expect.poll(() => row('Location name')).toBeDefined();
    row('Location name')?.click();
    // The fallback title is for show only: the item handed back still has its empty name.
    expect(chosen).toEqual([unnamed]);
  });

  // The rows keep their fixed height: a name of many words, as a careless editor writes, is cut short in
  // its own row instead of running over the rows below it.
  it.each([1, 2])('keeps a long name inside its row at text scale %s', async (scale) => {
    // Sizes given in rem follow the root font size, so 32 px stands for doubled text. It is set
    // before drawing, so the first measuring already sees it.
    document.documentElement.style.fontSize = `${16 * scale}px`;
    try {
      const long = 'Marsh Market with a name that goes on and on past the edge of any phone screen there is';
      // The short name sits between two long ones, so a title that ran over would reach a
      // neighbour. The ids come from the index because the long name occurs twice.
      const items = [long, 'Nettle Crêpes', long].map(
        (name, i) => new MapSearchItem(`p-${i}`, name, 'food', '', ''),
      );
      const { rows } = await draw({
        kind: 'onContent',
        tabs: [{ categoryId: 'food', categoryName: 'Food', items }],
      });
      await expect.poll(() => rows().length).toBe(3);
      await keepScreenshot(view?.container as HTMLElement, `map_search_long_names_${scale}`);
      for (const row of rows()) {
        const title = row.querySelector('.jubo-list-cell__text > span') as HTMLElement;
        const box = row.getBoundingClientRect();
        // Exactly 100 at both scales: the list works out its offsets from this height, and a row
        // that grew would shift those after it.
        expect(box.height).toBe(100);
        // The title's box, outside which it draws nothing, ends inside its row, below its last whole line.
        expect(title.getBoundingClientRect().bottom).toBeLessThanOrEqual(box.bottom);
      }
    } finally {
      // Clears the inline size even after a failure, or the following tests would lay out with
      // enlarged text.
      document.documentElement.style.fontSize = '';
    }
  });

  it('shows the start of a tab whose category name is wider than the screen', async () => {
    document.documentElement.style.fontSize = '32px';
    try {
      const name = 'Food, Drink & Everything Edible From Every Corner Of The Wide World';
      const { tab } = await draw({
        kind: 'onContent',
        tabs: [
          {
            categoryId: 'food',
            categoryName: name,
            items: [new MapSearchItem('p', 'Stall', 'food', '', '')],
          },
        ],
      });
      const label = tab(0).querySelector('ion-label') as HTMLElement;
      // The tab bar brings its chosen tab into view once it has measured it.
      await new Promise((resolve) => setTimeout(resolve, 500));
      await keepScreenshot(view?.container as HTMLElement, 'map_search_long_tab');
      // Measured against the tab bar, not the window, since the bar is what cuts off a label that
      // sticks out.
      const bar = (tab(0).closest('ion-segment') as HTMLElement).getBoundingClientRect();
      const drawn = label.getBoundingClientRect();
      // Both edges are checked: a label centred in a tab wider than the bar would lose its start
      // on the left, one that is not shortened its end on the right.
      expect(drawn.left).toBeGreaterThanOrEqual(bar.left);
      expect(drawn.right).toBeLessThanOrEqual(bar.right);
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  // The const assertion keeps each kind as a literal type, without which the rows would not fit
  // MapSearchState.
  it.each([
    ['loading', { kind: 'onLoading' }],
    ['empty', { kind: 'onEmpty' }],
  ] as const)('shows the %s view in the middle of the height under the field', async (name, state) => {
    const { scroller } = await draw(state);
    const shown = view?.container.querySelector('.jubo-screen-state') as HTMLElement;
    // A view without height would pass the position checks below wherever it stood, so its layout
    // is awaited first.
    await expect.poll(() => shown.getBoundingClientRect().height).toBeGreaterThan(0);
    const body = scroller.getBoundingClientRect();
    const box = shown.getBoundingClientRect();
    expect(box.top).toBeGreaterThanOrEqual(body.top);
    // The smaller of the two ends counts, so a body reaching below the page could not hide a view
    // pushed out of sight.
    expect(box.bottom).toBeLessThanOrEqual(Math.min(body.bottom, PAGE_HEIGHT));
    // The loading view's spinner shows once the wait has lasted a moment: the kept picture has it, its
    // arc drawn out (it starts as a dot).
    if (name === 'loading')
      await expect
        .poll(
          () =>
            shown
              .querySelector('ion-spinner')
              ?.shadowRoot?.getAnimations()
              .some((animation) => Number(animation.currentTime) > 400) ?? false,
          { timeout: 3000 },
        )
        .toBe(true);
    await keepScreenshot(view?.container as HTMLElement, `map_search_${name}`);
  });
});
