/*
 * Checks keyboard focus in a real browser: each test renders a view, moves with real Tab presses,
 * and reads the computed outline or the focused element. The mounted view sits in one shared
 * variable, which is unmounted after each test so that no leftover control becomes an extra Tab
 * stop. The virtual-list tests also wait for rows to be drawn, since a row outside the view may
 * not exist yet; those going backwards first bring the list to its end with `scrollToRow`.
 */
import { GroupedVirtuoso } from 'react-virtuoso';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { JuboDate } from '../models/jubo_date.ts';
import { ScheduleDay } from '../models/schedule/schedule_day.ts';
import { type Rendered, renderView } from '../test_support/view_harness.tsx';
import { SelectDateButton } from './date_selector_view.tsx';
import { ShareButton } from './share_button.tsx';
import { ScreenVirtualList } from './virtual_list_elements.tsx';
import { followTabThroughVirtualLists } from './virtual_list_keyboard.ts';

let view: Rendered | undefined;
afterEach(async () => {
  // The optional call covers a test that fails before it has rendered anything.
  await view?.unmount();
  view = undefined;
});

/**
 * `Date.UTC` counts months from zero, so 7 is August; the division turns its milliseconds into
 * seconds.
 */
const start = Date.UTC(2026, 7, 14, 12) / 1000;
const days = [new ScheduleDay('day-0', 'Day 1', new JuboDate(start, null, null, 'UTC'), start)];

describe('bare buttons under the keyboard', () => {
  // One drawn bare by its own inline style, one by the control kit's bare-button class.
  it.each([
    ['Share', <ShareButton key="share" title="Night Set" link="https://s.example/1" analytics={{}} />],
    [
      'Button - Select date',
      <SelectDateButton key="date" scheduleDays={days} selectedIndex={0} onDateSelected={() => {}} />,
    ],
  ])('show a focus ring on %s when the keyboard reaches it', async (label, node) => {
    view = await renderView(<div>{node}</div>);
    const button = view.container.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
    expect(button).not.toBeNull();
    // The focus has to come from a key press: browsers may show no `:focus-visible` ring on a
    // button focused another way. The button is the view's only control, so one Tab must land on
    // it.
    await userEvent.tab();
    expect(document.activeElement).toBe(button);
    const style = getComputedStyle(button as HTMLButtonElement);
    expect(style.outlineStyle).toBe('solid');
    expect(Number.parseFloat(style.outlineWidth)).toBeGreaterThanOrEqual(2);
  });

  // Engines write an inline `all: unset` back to the attribute differently: as the shorthand, as its
  // longhands, or with the outline's own longhands.
  it.each([
    'all: unset; cursor: pointer;',
    'color: unset; outline: unset; cursor: pointer;',
    'color: unset; outline-color: unset; outline-style: unset; outline-width: unset; cursor: pointer;',
  ])('shows the ring on a button whose reset reads "%s"', async (written) => {
    view = await renderView(
      <button type="button" aria-label="Bare">
        Bare
      </button>,
    );
    const button = view.container.querySelector('button') as HTMLButtonElement;
    // Setting the attribute as text keeps this exact spelling. A React `style` object would be
    // written out in the running engine's own form, and the three cases could then not all be
    // tried in one browser.
    button.setAttribute('style', written);
    await userEvent.tab();
    expect(document.activeElement).toBe(button);
    const style = getComputedStyle(button);
    expect([style.outlineStyle, style.outlineWidth]).toEqual(['solid', '2px']);
  });
});

describe('a virtual list under the keyboard', () => {
  it('rings its scroller, a stop of its own, over the outline the list itself turns off', async () => {
    // 40 rows of 50 px make 2000 px in a 400 px box, so the list has to scroll. The rows hold no
    // controls, which leaves the scroller as the first Tab stop.
    const names = Array.from({ length: 40 }, (_, index) => `Row ${index}`);
    view = await renderView(
      <div style={{ height: 400, display: 'flex', flexDirection: 'column' }}>
        <ScreenVirtualList
          data={names}
          rowEstimate={50}
          itemKey={(name) => name}
          itemContent={(_, name) => <div style={{ height: 50 }}>{name}</div>}
        />
      </div>,
    );
    const scroller = view.container.querySelector<HTMLElement>('[data-virtuoso-scroller]');
    // An inline style beats an ordinary stylesheet rule, so this establishes that the ring seen
    // below has to win over an inline `none`.
    expect(scroller?.style.outline).toBe('none');
    await userEvent.tab();
    expect(document.activeElement).toBe(scroller);
    const style = getComputedStyle(scroller as HTMLElement);
    // The negative offset draws the ring inside the scroller's edge, where an ancestor that clips
    // its overflow cannot cut it off.
    expect([style.outlineStyle, style.outlineWidth, style.outlineOffset]).toEqual(['solid', '2px', '-2px']);
  });
});

describe('a virtual list longer than its view, from the keyboard', () => {
  it.each([
    ['Tab', false, 'Row 39'],
    ['Shift+Tab', true, 'Row 0'],
  ])('%s goes on through the rows it has not drawn yet, to the far end', async (_, back, last) => {
    // Only six of the 50 px rows fit in 300 px, so most of the 40 have to be drawn while the focus
    // is on its way.
    const names = Array.from({ length: 40 }, (_, index) => `Row ${index}`);
    view = await renderView(
      <div style={{ height: 300, display: 'flex', flexDirection: 'column' }}>
        <ScreenVirtualList
          data={names}
          rowEstimate={50}
          itemKey={(name) => name}
          itemContent={(_, name) => (
            <button type="button" style={{ display: 'block', height: 50 }}>
              {name}
            </button>
          )}
        />
      </div>,
    );
    const scroller = view.container.querySelector<HTMLElement>('[data-virtuoso-scroller]') as HTMLElement;
    // Queried anew on each call, because the list adds and removes row buttons as it scrolls.
    const rows = () => [...scroller.querySelectorAll('button')];
    if (back) {
      await scrollToRow(scroller, 'Row 39');
    }
    const first = back ? rows().at(-1) : rows()[0];
    first?.focus();
    expect(document.activeElement).toBe(first);
    // The row the test starts on is not added, so 40 rows leave 39 to reach. A skipped row makes
    // the set smaller, and a repeated one does not make up for it.
    const reached = new Set<string>();
    // 39 presses are enough when each moves one row; the cap of 60 ends a run in which the focus
    // never arrives.
    for (let press = 0; press < 60 && !reached.has(last); press++) {
      const before = document.activeElement;
      await userEvent.tab({ shift: back });
      // A row not drawn yet takes the focus once the list has drawn it.
      await expect
        .poll(() => document.activeElement !== before && scroller.contains(document.activeElement))
        .toBe(true);
      reached.add(document.activeElement?.textContent ?? '');
    }
    // Every row in turn, none skipped.
    expect(reached.size).toBe(39);
    expect(reached.has(last)).toBe(true);
  });
});

/**
 * Scrolls the list to its end, once it has measured the rows it drew there (the last reads `lastRow`) and
 * holds still.
 */
async function scrollToRow(scroller: HTMLElement, lastRow: string): Promise<void> {
  // No scroll position is -1, so the first round can't count as settled and at least two are made.
  let last = -1;
  await expect
    .poll(async () => {
      // The browser clamps this to the largest possible offset: 2000 px of rows in a 300 px view
      // stop at 1700. It is set again each round because the height can change as rows are
      // measured.
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise(requestAnimationFrame);
      // Both conditions are needed: the position may hold still before the last row is drawn, and
      // the last row may be drawn while the height still changes.
      const settled =
        scroller.scrollTop === last &&
        [...scroller.querySelectorAll('button')].at(-1)?.textContent === lastRow;
      last = scroller.scrollTop;
      return settled;
    })
    .toBe(true);
}

describe('a list with sticky headings, from the keyboard', () => {
  it('keeps the row Shift+Tab goes back to clear of the heading stuck over the list', async () => {
    followTabThroughVirtualLists();
    // Six groups of six rows give `Row 0` to `Row 35`, since the item index runs on across the
    // groups.
    const groups = Array.from({ length: 6 }, (_, index) => `Group ${index}`);
    view = await renderView(
      <div style={{ height: 300, display: 'flex', flexDirection: 'column' }}>
        <GroupedVirtuoso
          style={{ flex: '1 1 auto' }}
          groupCounts={groups.map(() => 6)}
          groupContent={(index) => (
            <h2 style={{ margin: 0, height: 40, background: '#eee' }}>{groups[index]}</h2>
          )}
          itemContent={(index) => (
            <button type="button" style={{ display: 'block', height: 50, width: '100%' }}>
              Row {index}
            </button>
          )}
        />
      </div>,
    );
    const scroller = view.container.querySelector<HTMLElement>('[data-virtuoso-scroller]') as HTMLElement;
    const rows = () => [...scroller.querySelectorAll('button')];
    await scrollToRow(scroller, 'Row 35');
    rows().at(-1)?.focus();
    const covered: string[] = [];
    // Twenty single-row steps back from `Row 35` end at `Row 15`, passing the group borders below
    // rows 30, 24 and 18, where the stuck heading changes.
    for (let press = 0; press < 20; press++) {
      const before = document.activeElement;
      await userEvent.tab({ shift: true });
      await expect.poll(() => document.activeElement !== before).toBe(true);
      // Gives the scrolling that follows the focus a few frames to finish before positions are
      // read.
      for (let frame = 0; frame < 4; frame++) await new Promise(requestAnimationFrame);
      const row = document.activeElement as HTMLElement;
      const box = row.getBoundingClientRect();
      // A heading stuck to the top covers a row's upper edge first, so the point tested lies 5 px
      // below that edge. If a heading is drawn there, it is returned instead of the row.
      const onTop = document.elementFromPoint(box.left + box.width / 2, box.top + 5);
      // Covered rows are collected rather than failing at once, so the final assertion names them
      // all.
      if (onTop !== row) covered.push(`${row.textContent} under ${onTop?.textContent}`);
    }
    expect(covered).toEqual([]);
  });
});
