/*
 * Checks the row of top tabs on its own, without the pages under it: widths, theme styles, what a
 * screen reader is told, choosing and moving by key, and the sliding underline. Each test renders
 * `TopTabs` into the shared `view`, lets it settle, and reads the tabs back with `topTabs`. The
 * row holds no choice of its own: `chosen` comes from the test, so a tap or key shows only in the
 * calls of `onSelect` until the test renders the row again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
  settle,
} from '../../test_support/view_harness.tsx';
import { TopTabs } from './top_tab_page.tsx';
import '../../look/theme.css';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const topTabs = () => [...(view?.container.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];
const chosenTitles = () =>
  topTabs()
    .filter((tab) => tab.getAttribute('aria-selected') === 'true')
    .map((tab) => tab.textContent);
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('top tabs', () => {
  it('keep a tab of a very long title to a tab’s width, so the tabs after it are in reach', async () => {
    // The title is 36 characters repeated 100 times, 3600 in all, far wider than the 390 px row.
    const titles = ['News', 'Behind the scenes of the main stage '.repeat(100), 'Partners'];
    view = await renderView(
      <div style={{ width: 390 }}>
        <TopTabs titles={titles} chosen={0} onSelect={() => undefined} />
      </div>,
    );
    await settle();
    const tabs = topTabs();
    expect(tabs.map((tab) => tab.getBoundingClientRect().width <= 390)).toEqual([true, true, true]);
    // Two tabs of at most 390 px each stand before the third, so it has to start before 780 px.
    expect(tabs[2]?.getBoundingClientRect().left).toBeLessThan(2 * 390);
    await keepScreenshot(view.container, 'top_tabs_long_title');
  });

  it('draw the chosen tab in the selected style, the others in the unselected one, over the theme’s divider', async () => {
    const theme = demoThemeManager({
      category_sliding_selected_font: 'Georgia',
      category_sliding_selected_size: '18',
      category_sliding_unselected_font: 'Courier New',
      category_sliding_unselected_size: '13',
      button_divider_color: '00FF00',
    });
    view = await renderView(
      <div style={{ width: 390 }}>
        <TopTabs titles={['Friday', 'Saturday']} chosen={0} onSelect={() => undefined} />
        <div className="jubo-divider" />
      </div>,
      { theme },
    );
    await settle();
    const [chosen, other] = topTabs().map((tab) => getComputedStyle(tab));
    expect([chosen?.fontFamily, chosen?.fontSize]).toEqual(['Georgia', '18px']);
    // The browser's computed style puts quotes round a font name that has a space, which is why
    // `Courier New` is expected with them and `Georgia` without.
    expect([other?.fontFamily, other?.fontSize]).toEqual(['"Courier New"', '13px']);
    const divider = view.container.querySelector<HTMLElement>('.jubo-divider');
    expect(divider === null ? null : getComputedStyle(divider).backgroundColor).toBe('rgb(0, 255, 0)');
    await keepScreenshot(view.container, 'top_tabs_styles');
  });

  it('tell a screen reader each tab as a tab of the row, named as the top tab, the chosen one selected', async () => {
    view = await renderView(
      <TopTabs titles={['Friday', 'Saturday']} chosen={1} onSelect={() => undefined} />,
    );
    await settle();
    expect(view.container.querySelector('[role="tablist"]')).not.toBeNull();
    expect(
      topTabs().map((tab) => [tab.getAttribute('aria-label'), tab.getAttribute('aria-selected')]),
    ).toEqual([
      ['Top Tab - Friday', 'false'],
      ['Top Tab - Saturday', 'true'],
    ]);
  });

  it('choose a tab tapped or chosen by key, and not the one already chosen; the arrows (round), Home and End move the focus', async () => {
    const onSelect = vi.fn();
    view = await renderView(
      <TopTabs titles={['Friday', 'Saturday', 'Sunday']} chosen={0} onSelect={onSelect} />,
    );
    await settle();
    // The row is never drawn again with another `chosen`, so Friday stays the chosen tab through
    // the whole test, whatever `onSelect` was told.
    const [friday, saturday, sunday] = topTabs() as [HTMLElement, HTMLElement, HTMLElement];
    friday.click();
    expect(onSelect).not.toHaveBeenCalled();
    saturday.click();
    expect(onSelect).toHaveBeenLastCalledWith(1);
    const key = async (tab: HTMLElement, name: string) => {
      // The handler sits on the row, not on the tabs, so the event has to bubble to reach it.
      tab.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
      await frame();
    };
    friday.focus();
    await key(friday, 'ArrowRight');
    expect(document.activeElement).toBe(saturday);
    await key(saturday, 'End');
    expect(document.activeElement).toBe(sunday);
    // Past either end the focus goes round: from index 2 ArrowRight gives 0, and from 0 ArrowLeft
    // gives 2.
    await key(sunday, 'ArrowRight');
    expect(document.activeElement).toBe(friday);
    await key(friday, 'ArrowLeft');
    expect(document.activeElement).toBe(sunday);
    await key(sunday, 'ArrowLeft');
    expect(document.activeElement).toBe(saturday);
    await key(saturday, 'Home');
    expect(document.activeElement).toBe(friday);
    sunday.focus();
    // A real key press, unlike a dispatched event, also makes the browser click the focused
    // button. The row cancels that default, so one press gives one choice.
    await userEvent.keyboard('{Enter}');
    expect(onSelect).toHaveBeenLastCalledWith(2);
    saturday.focus();
    await userEvent.keyboard(' ');
    expect(onSelect).toHaveBeenLastCalledWith(1);
    // The chosen tab chosen again: nothing to tell.
    friday.focus();
    await userEvent.keyboard('{Enter}');
    // The three calls are the tap on Saturday, Enter on Sunday and Space on Saturday. A click
    // coming on top of a key press would raise the count.
    expect(onSelect).toHaveBeenCalledTimes(3);
  });

  it('move the focus the other way round in a right-to-left row', async () => {
    view = await renderView(
      <div dir="rtl">
        <TopTabs titles={['Friday', 'Saturday']} chosen={0} onSelect={() => undefined} />
      </div>,
    );
    await settle();
    const [friday, saturday] = topTabs() as [HTMLElement, HTMLElement];
    friday.focus();
    friday.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(saturday);
  });

  it('slide the underline over from the tab chosen before to the one chosen', async () => {
    const row = (chosen: number) => (
      <div style={{ width: 390 }}>
        <TopTabs titles={['Friday', 'Saturday']} chosen={chosen} onSelect={() => undefined} />
      </div>
    );
    view = await renderView(row(0));
    await settle();
    const [friday, saturday] = topTabs() as [HTMLElement, HTMLElement];
    // The same row has to be drawn again, not a new one: it remembers index 0 as the tab shown
    // before, and a new row has nothing to slide from.
    await view.rerender(row(1));
    expect(chosenTitles()).toEqual(['Saturday']);
    const line = saturday.querySelector<HTMLElement>('.jubo-top-tab-indicator');
    // The slide runs for 250 ms and is not made when the system asks for reduced motion, so it is
    // read straight after the redraw.
    const [slide] = line?.getAnimations() ?? [];
    if (slide === undefined) throw new Error('the underline did not slide');
    const from = (slide.effect as KeyframeEffect).getKeyframes()[0]?.transform;
    // The underline belongs to Saturday but starts under Friday. With tabs starting at 0 and 195
    // px, the first keyframe would move it by -195 px.
    const by = friday.getBoundingClientRect().left - saturday.getBoundingClientRect().left;
    expect(from).toContain(`translate3d(${by}px, 0px, 0px)`);
    // Only the chosen tab draws the underline.
    expect(friday.querySelector('.jubo-top-tab-indicator')).toBeNull();
    slide.finish();
  });
});
