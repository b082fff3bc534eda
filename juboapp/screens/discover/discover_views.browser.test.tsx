/*
 * Runs the discover screens in a real browser and checks what a visitor would see, measuring
 * boxes, focus and scroll. Small builders turn short inputs, such as a list of tab names, into
 * parsed models, states and items, and the views draw from these without a cubit or network. Each
 * test puts its rendered tree in one shared variable, which is unmounted after it. As the pager,
 * smooth scrolls and incremental drawing finish later than the render, tests first let the page
 * settle, then poll for the outcome. A change of state is played by rendering the same tree again
 * with new props.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { AppTranslationsProvider } from '../../app_translations.tsx';
import { fixedTranslations } from '../../look/testing_translations.ts';
import type { Category } from '../../models/content/category.ts';
import type { Discoverable } from '../../models/jubo_app_model.ts';
import { JuboDate } from '../../models/jubo_date.ts';
import { Event } from '../../models/schedule/event.ts';
import { ScheduleDay } from '../../models/schedule/schedule_day.ts';
import { ScheduleDayEvent, UserScheduledEvent } from '../../models/schedule/user_scheduled_event.ts';
import { DiscoverModel, type DiscoverTab } from '../../models/screens/discover_model.ts';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import { BackBarAboveProvider } from '../kit/screen_frame.tsx';
import { CategoryTypeList } from './category_type_screen.tsx';
import type { DiscoverSectionState, DiscoverState } from './discover_cubit.ts';
import { DiscoverTabBar } from './discover_tab_bar.tsx';
import {
  DiscoverPage,
  DiscoverScheduleView,
  DiscoverSectionGridView,
  DiscoverSectionPreviewView,
} from './discover_views.tsx';

/**
 * Shared by all the tests and by helpers such as activeCells, which read it at call time. A test
 * has to assign its render here, or the tree stays mounted when the test ends.
 */
let view: Rendered | undefined;
// Unmounting here and not in the tests means it also happens after a failed expectation. Clearing
// the variable keeps a later test that fails before its own render from unmounting the same tree
// twice.
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/**
 * Builds the model through the same parser that reads the API map, so the tests get parsed colours
 * and styles. Overrides are spread last and shallowly: a key given there replaces the fixture's
 * whole value, so overriding tabs would drop the tabs made from tabNames.
 */
function model(tabNames: string[], overrides: Record<string, unknown> = {}): DiscoverModel {
  const parsed = DiscoverModel.fromApiMap({
    id: 'disc',
    appId: 'app',
    deepLink: { uri: 'jubo://discover' },
    scheduleCategoryIds: ['music'],
    tabStyle: 'bg_oval',
    tabTextColor: '#FFFFFF',
    tabTextColorUnselected: '#1B2A41',
    tabAccentColor: '#A3360E',
    menuIconColor: '#FFFFFF',
    discoverBackgroundColor: '#FBF7F0',
    tabs: tabNames.map((name) => ({ type: 'DEEP_LINKS', name, categoryIds: [], items: [] })),
    ...overrides,
  });
  // The parser may return null. Throwing here stops a broken fixture at its cause, and lets the
  // callers use the result without a null check.
  if (parsed === null) throw new Error('The discover fixture did not parse');
  return parsed;
}

/**
 * The header image is 1200 by 600, so on the 390 wide page it is 390 × 600 / 1200 = 195 high, the
 * height the grid test expects. hasUpcomingEvents picks the layout: grids when false, preview
 * strips above the schedule when true.
 */
function content(discover: DiscoverModel, hasUpcomingEvents: boolean): DiscoverState {
  return {
    kind: 'onContent',
    model: discover,
    hasUpcomingEvents,
    headerImageSize: { width: 1200, height: 600 },
    isPreview: false,
    groupId: null,
  };
}

const items = (count: number): Discoverable[] =>
  Array.from({ length: count }, (_, index) => ({
    id: `item-${index}`,
    name: `Tile ${index + 1}`,
    featuredImage: null,
    deepLinkUri: `jubo://tile/${index}`,
  }));

/**
 * hasMore is false, so a section drawn from this state has the whole of its list and nothing
 * further to ask for.
 */
function sectionState(tab: DiscoverTab, count: number): DiscoverSectionState {
  return { kind: 'onContent', tabInfo: tab, items: items(count), isPreview: false, hasMore: false };
}

/**
 * The page at phone size, 390 by 844. A grid gets as many items as its tab's name has characters,
 * so "One" draws 3 and "Four" draws 4; a preview gets 4 whatever the name. Taps on tiles and on
 * "View all" land in the one launched array in the order they happen, so a test can compare the
 * whole array and catch a tap that fires twice.
 */
function page(state: DiscoverState, launched: string[] = []) {
  return (
    <div style={{ height: 844 }}>
      <DiscoverPage
        state={state}
        width={390}
        onLaunch={(uri) => launched.push(uri ?? '')}
        onOpenMenu={() => undefined}
        renderSection={(tab, kind, hideTitles) =>
          kind === 'grid' ? (
            <DiscoverSectionGridView
              state={sectionState(tab, (tab.name ?? '').length)}
              hideTitles={hideTitles}
              onLaunch={(uri) => launched.push(uri)}
            />
          ) : (
            <DiscoverSectionPreviewView
              state={sectionState(tab, 4)}
              hideTitles={hideTitles}
              onLaunch={(uri) => launched.push(uri)}
              onViewAll={() => launched.push('view all')}
            />
          )
        }
        renderSchedule={() => (
          <DiscoverScheduleView state={{ kind: 'onEmpty' }} locale="en" onLaunch={() => undefined} />
        )}
      />
    </div>
  );
}

/**
 * Queries again at each call, since a new render can add or remove tabs. The result is in document
 * order, so an index here is the tab's index in the model.
 */
const tabs = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('[role="tab"]')];

describe('DiscoverPage', () => {
  // The last column is where the tab bar should stop, in pixels from the top. The landscape image
  // is 195 high at this width and the bar stops 50 short of that, at 145. The tall one would be
  // 390 × 2400 / 1200 = 780 high, and is held to half of 844, which is 422.
  it.each([
    ['a landscape image', { width: 1200, height: 600 }, 145],
    ['a tall image, kept to half the screen', { width: 1200, height: 2400 }, 422],
  ])('keeps a locked header of %s above the tiles scrolled under it', async (_case, size, collapsed) => {
    // The tab's name has 21 characters, spaces included, so the grid gets 21 tiles: enough to
    // scroll under either header.
    const state: DiscoverState = {
      kind: 'onContent',
      model: model(['A tab of twenty tiles'], { headerLocked: true }),
      hasUpcomingEvents: false,
      headerImageSize: size,
      isPreview: false,
      groupId: null,
    };
    view = await renderView(page(state));
    await settle();
    const scroller = view.container.querySelector<HTMLElement>('.jubo-discover-scroller');
    if (scroller === null) throw new Error('no page');
    // The browser clamps this to the largest scroll there is, so the page ends at its very bottom,
    // where the header is as collapsed as it gets.
    scroller.scrollTop = scroller.scrollHeight;
    await settle();
    const tabBar = view.container.querySelector('[role="tablist"]')?.getBoundingClientRect();
    // With 0 digits the comparison allows a difference of under half a pixel, which absorbs
    // fractional layout without letting a wrong height pass.
    expect(tabBar?.top).toBeCloseTo(collapsed, 0);
    // The header's part left on screen is the header, not a tile drawn over it.
    const atHeader = document.elementFromPoint(300, collapsed / 2);
    expect(atHeader?.closest('.jubo-discover-header')).not.toBeNull();
    // Keeps the cells lying wholly between the tab bar's lower edge and the bottom of the 844 high
    // page. This guards the cap on a tall header: were the header to take all 780 pixels, the room
    // left under it would be too small for two tiles.
    const shown = [...view.container.querySelectorAll('.jubo-discover-cell')].filter((cell) => {
      const box = cell.getBoundingClientRect();
      return box.top >= (tabBar?.bottom ?? 0) && box.bottom <= 844;
    });
    expect(shown.length).toBeGreaterThanOrEqual(2);
    // Both rows of the table run this body, and the condition is true for 422 and false for 145,
    // so the picture is of the tall header and is not written twice under one name.
    if (collapsed > 200) await keepScreenshot(view.container, 'discover_locked_tall_header');
  });

  it('without upcoming events draws each tab as a grid: 3 items one column, 4 two', async () => {
    const launched: string[] = [];
    // Each fixture tab has as many items as letters in its name.
    view = await renderView(page(content(model(['One', 'Four']), false), launched));
    await settle();
    expect(tabs(view.container).map((tab) => tab.textContent)).toEqual(['One', 'Four']);
    const grids = [...view.container.querySelectorAll<HTMLElement>('.jubo-discover-grid')];
    // The column count is read from the grid's data attribute, and the cell widths then confirm
    // the layout really follows it. The widths fit a 390 page with 10 pixels at the edges and
    // between columns: 370 + 2 × 10 for one column, 2 × 180 + 3 × 10 for two.
    expect(grids.map((grid) => grid.dataset.columns)).toEqual(['1', '2']);
    const firstCells = [...(grids[0]?.querySelectorAll<HTMLElement>('.jubo-discover-cell') ?? [])];
    const secondCells = [...(grids[1]?.querySelectorAll<HTMLElement>('.jubo-discover-cell') ?? [])];
    expect(firstCells[0]?.getBoundingClientRect().width).toBeCloseTo(370, 0);
    expect(secondCells[0]?.getBoundingClientRect().width).toBeCloseTo(180, 0);
    firstCells[1]?.click();
    expect(launched).toEqual(['jubo://tile/1']);
    expect(view.container.querySelector('.jubo-discover-header')?.getBoundingClientRect().height).toBeCloseTo(
      195,
      0,
    );
    expect(await seriousViolations(view.container)).toEqual([]);
    await keepScreenshot(view.container, 'discover_grid');
  });

  it('with upcoming events shows a 220-high strip of previews above the schedule, which shows an empty view when nothing is left', async () => {
    const launched: string[] = [];
    // hasUpcomingEvents is true here, so the page asks renderSection for previews and also calls
    // renderSchedule, which page() answers with an empty schedule.
    view = await renderView(page(content(model(['Popular', 'Explore']), true), launched));
    await settle();
    const pager = view.container.querySelector<HTMLElement>('.jubo-discover-pager');
    expect(pager?.getBoundingClientRect().height).toBe(220);
    expect(view.container.querySelector('.jubo-discover-grid')).toBeNull();
    // An empty schedule has to end in the empty view. A progress bar still on the page would mean
    // that the empty state is taken for loading.
    expect(view.container.querySelector('[role="progressbar"]')).toBeNull();
    expect(view.container.textContent).toContain('Nothing here yet');
    // More than one preview can be in the page, each with its own "View all". find takes the first
    // in document order, which belongs to the first tab.
    const viewAll = [...view.container.querySelectorAll('button')].find((b) => b.textContent === 'View all');
    viewAll?.click();
    expect(launched).toEqual(['view all']);
    expect(await seriousViolations(view.container)).toEqual([]);
    await keepScreenshot(view.container, 'discover_schedule_layout');
  });

  it('keeps the selected tab across a reload, and falls back to the first when the reload has fewer tabs', async () => {
    view = await renderView(page(content(model(['One', 'Two', 'Three']), false)));
    await settle();
    tabs(view.container)[2]?.click();
    await settle();
    expect(tabs(view.container)[2]?.getAttribute('aria-selected')).toBe('true');
    // The names are the same but the model and its tabs are new objects, as after a reload. A
    // selection held by object identity would be lost here; one held by position survives.
    await view.rerender(page(content(model(['One', 'Two', 'Three']), false)));
    await settle();
    expect(tabs(view.container)[2]?.getAttribute('aria-selected')).toBe('true');
    await view.rerender(page(content(model(['Only']), false)));
    await settle();
    // Index 2 does not exist in a list of one. Comparing the whole array checks two things at
    // once: the old tabs are gone, and the one left is selected, so the page is not left with no
    // tab chosen.
    expect(tabs(view.container).map((tab) => tab.getAttribute('aria-selected'))).toEqual(['true']);
    expect(view.container.querySelectorAll('.jubo-discover-grid')).toHaveLength(1);
  });

  it('scrolls a tab reached by the keyboard whole into its strip', async () => {
    // Together these names are wider than the 390 pixel strip, so the later tabs start outside it
    // and have to be scrolled in when they take focus.
    const names = ['Most popular', 'On the Lantern Stage', 'Fan favourites', 'Folk in the grove', 'Explore'];
    view = await renderView(page(content(model(names), false)));
    await settle();
    // Measured once, before the loop. Scrolling moves the tabs inside the strip and leaves the
    // strip's own left and right edges where they are.
    const strip = view.container.querySelector('[role="tablist"]')?.getBoundingClientRect();
    tabs(view.container)[0]?.focus();
    for (const name of names.slice(1)) {
      // Presses the real Tab key through the browser, which matters as the tab bar does its
      // scrolling in onFocus. The text check below also proves that each tab is a stop of its own
      // and that the order is that of the model.
      await userEvent.tab();
      const tab = document.activeElement as HTMLElement;
      expect(tab.textContent).toBe(name);
      const box = tab.getBoundingClientRect();
      // Within a pixel: the strip's scroll is kept in whole pixels.
      expect(box.left).toBeGreaterThanOrEqual((strip?.left ?? 0) - 1);
      expect(box.right).toBeLessThanOrEqual((strip?.right ?? 0) + 1);
    }
  });

  it.each(['ltr', 'rtl'] as const)(
    'brings the chosen tab whole into its strip, from wherever the strip was scrolled (%s)',
    async (dir) => {
      const names = [
        'Most popular',
        'On the Lantern Stage',
        'Fan favourites',
        'Folk in the grove',
        'Explore',
      ];
      // The added name makes six tabs, so index 5 is the last and index 4 is "Explore". Both lie
      // past the strip's edge when it is scrolled to its start.
      const discover = model([...names, 'The last tab of all']);
      // Draws the tab bar alone with the selection passed in, so a rerender with another number
      // stands for a choice made by swiping: no tab is clicked or focused, and only the bar's own
      // effect can bring the tab into place.
      const bar = (selected: number) => (
        <div dir={dir} style={{ width: 390 }}>
          <DiscoverTabBar model={discover} selected={selected} onSelect={() => undefined} top={0} />
        </div>
      );
      // The first run of the effect places the tab at once and marks the strip as placed. Later
      // changes of selection glide, which is why the checks after them poll.
      view = await renderView(bar(0));
      await settle();
      const strip = view.container.querySelector<HTMLElement>('[role="tablist"]');
      if (strip === null) throw new Error('no tab strip');
      // True when the tab at this index lies fully inside the strip. It measures both boxes at
      // each call, as it is polled during a glide, and a tab that is not there counts as not
      // whole.
      const whole = (index: number) => {
        const box = tabs(strip)[index]?.getBoundingClientRect();
        const area = strip.getBoundingClientRect();
        // Within a pixel: the strip's scroll is kept in whole pixels.
        return box !== undefined && box.left >= area.left - 1 && box.right <= area.right + 1;
      };
      await view.rerender(bar(5));
      await expect.poll(() => whole(5)).toBe(true);
      // The visitor scrolls the strip back to its start, then a swipe of the bodies chooses the fifth tab.
      strip.scrollTo({ left: 0, behavior: 'instant' });
      // The strip is back at its start in both directions, since in a right-to-left strip the
      // scroll position also begins at 0 and runs negative from there. The selection has to change
      // next, from 5 to 4: the effect depends on it, and a rerender with the same number would
      // leave the strip where it is.
      await settle();
      await view.rerender(bar(4));
      await expect.poll(() => whole(4)).toBe(true);
    },
  );

  it('scrolls a preview tile reached by the keyboard whole into its strip', async () => {
    view = await renderView(page(content(model(['Popular', 'Explore']), true)));
    await settle();
    // The shown tab's strip, once the pager engine has attached.
    const row = await vi.waitFor(() => {
      // Throwing makes waitFor try again, so the test goes on only when the active slide holds a
      // preview. Returning null instead would end the wait at once.
      const found = view?.container.querySelector<HTMLElement>('.swiper-slide-active .jubo-discover-preview');
      if (found === null || found === undefined) throw new Error('no strip shown yet');
      return found;
    });
    const strip = row.getBoundingClientRect();
    const cells = [...row.querySelectorAll<HTMLElement>('.jubo-discover-cell')];
    // page() gives each preview 4 items. The count is fixed first, as the loop below would pass
    // without checking anything if the row were empty.
    expect(cells).toHaveLength(4);
    cells[0]?.focus();
    for (const cell of cells.slice(1)) {
      await userEvent.tab();
      // Compares the element itself, not its text: the same cell nodes must still be there while
      // focus moves and the strip scrolls.
      expect(document.activeElement).toBe(cell);
      // Scrolled smoothly or not, once it has come to rest.
      await vi.waitFor(() => {
        const box = cell.getBoundingClientRect();
        expect(box.left).toBeGreaterThanOrEqual(strip.left - 1);
        expect(box.right).toBeLessThanOrEqual(strip.right + 1);
      });
    }
  });

  it('draws each tile its edge in forced colours, where its picture and shade go', async () => {
    // Sets the browser's own emulation over the DevTools protocol, so the page's real
    // forced-colors media rules apply. The setting belongs to the browser page, not to the
    // rendered view, and outlives an unmount.
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'forced-colors', value: 'active' }],
    });
    try {
      view = await renderView(page(content(model(['Popular', 'Explore']), true)));
      await settle();
      const cell = view.container.querySelector<HTMLElement>('.jubo-discover-cell') as HTMLElement;
      // ButtonText is a system colour whose value differs between platforms. The probe lets the
      // browser resolve it to the form getComputedStyle gives for the border, so the two strings
      // can be compared. Opting the probe out of forced colours keeps its own colour from being
      // replaced.
      const probe = document.createElement('div');
      probe.style.cssText = 'forced-color-adjust: none; color: ButtonText';
      document.body.append(probe);
      // Has to be read while the probe is in the document: a computed style is live, and for a
      // detached element its values are empty.
      const text = getComputedStyle(probe).color;
      probe.remove();
      const look = getComputedStyle(cell);
      expect([look.borderTopStyle, look.borderTopWidth, look.borderTopColor]).toEqual(['solid', '1px', text]);
    } finally {
      // Runs even when an expectation above fails. Without it, the tests after this one would be
      // drawn in forced colours too.
      await cdp().send('Emulation.setEmulatedMedia', {
        features: [{ name: 'forced-colors', value: 'none' }],
      });
    }
  });

  it('keeps the selected tab across the loading view of a user-group change', async () => {
    view = await renderView(page(content(model(['One', 'Two', 'Three']), false)));
    await settle();
    tabs(view.container)[2]?.click();
    await settle();
    // The loading view has no tabs, so the tab bar is gone for a while. The choice must therefore
    // be kept somewhere that outlasts the bar, or the third tab would be lost here.
    await view.rerender(page({ kind: 'onLoading' }));
    await settle();
    const regrouped = content(model(['One', 'Two', 'Three']), false);
    // content() is typed as the whole DiscoverState union, so the check on kind is what lets
    // TypeScript accept groupId. The other branch is not taken, as content() returns onContent.
    await view.rerender(page(regrouped.kind === 'onContent' ? { ...regrouped, groupId: 'crew' } : regrouped));
    await settle();
    expect(tabs(view.container).map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
    ]);
  });

  it('draws the first tab in place at once and lets the pager engine attach after the first frame', async () => {
    // There is no settle after this render on purpose: the checks below are about the first frame,
    // and waiting would let the pager engine attach before they run.
    view = await renderView(page(content(model(['One', 'Two', 'Three']), false)));
    const pager = view.container.querySelector<HTMLElement>('.jubo-discover-pager');
    // Left edges in window pixels, rounded as a slide can rest on a fraction. Slides are as wide
    // as the page, so three in a row at rest on the first are at 0, 390 and 780.
    const slideLefts = () =>
      [...view!.container.querySelectorAll<HTMLElement>('.swiper-slide')].map((slide) =>
        Math.round(slide.getBoundingClientRect().left),
      );
    // The first frame: Swiper's markup, the first tab where Swiper shows it, the others beside it.
    expect(pager?.classList.contains('swiper-initialized')).toBe(false);
    expect(slideLefts()).toEqual([0, 390, 780]);
    await expect.poll(() => pager?.classList.contains('swiper-initialized')).toBe(true);
    // The same positions as before the engine attached. A difference here would be seen by the
    // visitor as a jump shortly after the page appears.
    expect(slideLefts()).toEqual([0, 390, 780]);
    expect(view.container.querySelector('.swiper-slide-active')).toBe(
      view.container.querySelector('.swiper-slide'),
    );
    // Once attached it pages to the chosen tab.
    tabs(view.container)[2]?.click();
    // The third tab's grid has one child for each letter of "Three", so 5 children tell its slide
    // from those of "One" and "Two", which have 3. Polled, as the active slide changes only after
    // the click has been worked through.
    await expect
      .poll(
        () => view?.container.querySelector('.swiper-slide-active .jubo-discover-grid')?.childElementCount,
      )
      .toBe('Three'.length);
    // The active class can move before the slide has arrived. Waiting for a left edge of 0 checks
    // that the glide has finished with the third slide filling the page.
    await expect.poll(() => slideLefts()[2]).toBe(0);
  });

  it('shows the shared loading and error views, and for a missing page the no-data view with a back button', async () => {
    view = await renderView(page({ kind: 'onLoading' }));
    expect(view.container.querySelector('[data-screen-state="loading"]')).not.toBeNull();
    await view.rerender(page({ kind: 'onError' }));
    expect(view.container.querySelector('[data-screen-state="error"]')).not.toBeNull();
    // Counts the calls and not just whether one came, so a back button that fires twice for one
    // click is caught.
    let backs = 0;
    await view.rerender(
      <div style={{ height: 844 }}>
        <DiscoverPage
          state={{ kind: 'onEmpty' }}
          width={390}
          onLaunch={() => undefined}
          onOpenMenu={() => undefined}
          onBack={() => backs++}
          renderSection={() => null}
          renderSchedule={() => null}
        />
      </div>,
    );
    await settle();
    expect(view.container.textContent).toContain('Nothing here yet');
    const back = view.container.querySelector<HTMLElement>('.jubo-screen-frame-bar ion-button');
    expect(back).not.toBeNull();
    back?.click();
    await expect.poll(() => backs).toBe(1);
    await keepScreenshot(view.container, 'discover_missing');
  });

  // The menu button leads the bar: set in from the start edge, the right one in a right-to-left language.
  it.each(['ltr', 'rtl'] as const)(
    'sets its menu button in from the start edge of the bar in %s',
    async (direction) => {
      // The direction is set on a wrapper, so the page has to follow the inherited direction.
      view = await renderView(<div dir={direction}>{page(content(model(['One']), false))}</div>);
      const button = view.container.querySelector('[aria-label="Menu"]') as HTMLElement;
      const bar = view.container.querySelector('.jubo-discover-bar') as HTMLElement;
      const [buttonBox, barBox] = [button.getBoundingClientRect(), bar.getBoundingClientRect()];
      // Measures from the edge where reading starts: the left one in ltr, the right one in rtl.
      // Each difference is positive when the button is inside the bar, so one expected value of 4
      // serves both cases.
      const inset = direction === 'ltr' ? buttonBox.left - barBox.left : barBox.right - buttonBox.right;
      expect(inset).toBeCloseTo(4, 0);
    },
  );

  it('draws its own menu button only where the page has no app bar of its own', async () => {
    view = await renderView(page(content(model(['One']), false)));
    expect(view.container.querySelector('[aria-label="Menu"]')).not.toBeNull();
    // The same page with showMenuButton set to false. The render before it leaves the property out
    // and has the button, so leaving it out means the button is drawn.
    await view.rerender(
      <div style={{ height: 844 }}>
        <DiscoverPage
          state={content(model(['One']), false)}
          width={390}
          showMenuButton={false}
          onLaunch={() => undefined}
          onOpenMenu={() => undefined}
          renderSection={() => null}
          renderSchedule={() => null}
        />
      </div>,
    );
    await settle();
    expect(view.container.querySelector('[aria-label="Menu"]')).toBeNull();
  });

  it.each([
    [false, '44px'],
    [true, '0px'],
  ])(
    'on a page whose back bar is drawn above it (%s), clears the status bar by %s',
    async (barAbove, padding) => {
      // A notched phone's status bar; the back bar above clears it already.
      document.documentElement.style.setProperty('--ion-safe-area-top', '44px');
      // The property is set on the document's root, outside the rendered tree, so unmounting does
      // not remove it. The finally block does, or later tests would be laid out with a 44 pixel
      // status bar.
      try {
        view = await renderView(
          <BackBarAboveProvider value={barAbove}>
            {page(content(model(['One'], { fillSafeArea: false }), false))}
          </BackBarAboveProvider>,
        );
        const scroller = view.container.querySelector<HTMLElement>('.jubo-discover-scroller') as HTMLElement;
        expect(getComputedStyle(scroller).paddingTop).toBe(padding);
      } finally {
        document.documentElement.style.removeProperty('--ion-safe-area-top');
      }
    },
  );

  it('grows the grid pager to the first tab once its items arrive, so the whole tab scrolls into view', async () => {
    // The tab handed to the section state comes from a separate one-tab model. The section draws
    // from the state it is given, so it need not be the page's own tab object.
    const tab = model(['Many']).tabs;
    const grid = (state: DiscoverSectionState) => (
      <div style={{ height: 844 }}>
        <DiscoverPage
          state={content(model(['Many', 'Other']), false)}
          width={390}
          onLaunch={() => undefined}
          onOpenMenu={() => undefined}
          renderSection={() => (
            <DiscoverSectionGridView state={state} hideTitles={false} onLaunch={() => undefined} />
          )}
          renderSchedule={() => null}
        />
      </div>
    );
    // Starting with the loading state is the point of the test: the pager first takes the height
    // of a short slide, and must measure again when the 12 items arrive. With the old height kept,
    // the lower rows would be cut off.
    view = await renderView(grid({ kind: 'onLoading' }));
    await settle();
    const first = tab[0];
    if (first === undefined) throw new Error('the fixture has a tab');
    await view.rerender(grid(sectionState(first, 12)));
    await settle();
    const pager = view.container.querySelector<HTMLElement>('.jubo-discover-pager');
    const gridElement = view.container.querySelector<HTMLElement>('.swiper-slide-active .jubo-discover-grid');
    await expect
      .poll(() => pager?.getBoundingClientRect().height ?? 0)
      .toBeGreaterThanOrEqual((gridElement?.getBoundingClientRect().height ?? 2) - 1);
    const scroller = view.container.querySelector<HTMLElement>('.jubo-discover-scroller');
    expect((scroller?.scrollHeight ?? 0) > (scroller?.clientHeight ?? 0)).toBe(true);
  });

  it('shows an event tile with the date of the act', async () => {
    // Date.parse gives milliseconds and the fixtures take seconds, hence the division. Left out,
    // the event would land tens of thousands of years ahead.
    const start = Date.parse('2026-08-14T12:00:00Z') / 1000;
    // An event can be shown as a discover tile as it is, so the schedule fixture is used just for
    // the Event inside it, without its day or user wrapper.
    const event = scheduleEntry('a', 'Harbour Lights', start).userScheduledEvent.event;
    const [tab] = model(['One']).tabs;
    if (tab === undefined) throw new Error('the fixture has a tab');
    view = await renderView(
      <div style={{ width: 390 }}>
        <DiscoverSectionGridView
          state={{ kind: 'onContent', tabInfo: tab, items: [event], isPreview: false, hasMore: false }}
          hideTitles={false}
          onLaunch={() => undefined}
        />
      </div>,
    );
    const date = view.container.querySelector('.jubo-discover-cell-date');
    expect(date?.textContent).toMatch(/14/);
    expect(await seriousViolations(view.container)).toEqual([]);
    await keepScreenshot(view.container, 'discover_event_tile');
  });

  // One pattern, "EEE d MMM", is used for every row. It fixes the order of the parts, while the
  // locale supplies the names: German abbreviations carry a dot, as in "Fr. 14 Aug.", and English
  // ones do not. Both kinds of tile have to follow the locale they are given.
  it.each([
    ['de', 'grid', 'Fr. 14 Aug.'],
    ['de', 'preview', 'Fr. 14 Aug.'],
    ['en', 'preview', 'Fri 14 Aug'],
  ])('writes an event tile\'s date in "%s" in the %s', async (locale, kind, expected) => {
    const start = Date.parse('2026-08-14T12:00:00Z') / 1000;
    const event = scheduleEntry('a', 'Harbour Lights', start).userScheduledEvent.event;
    const [tab] = model(['One']).tabs;
    if (tab === undefined) throw new Error('the fixture has a tab');
    const state: DiscoverSectionState = {
      kind: 'onContent',
      tabInfo: tab,
      items: [event],
      isPreview: false,
      hasMore: false,
    };
    view = await renderView(
      <div style={{ width: 390 }}>
        {kind === 'grid' ? (
          <DiscoverSectionGridView
            state={state}
            hideTitles={false}
            locale={locale}
            onLaunch={() => undefined}
          />
        ) : (
          <DiscoverSectionPreviewView
            state={state}
            hideTitles={false}
            locale={locale}
            onLaunch={() => undefined}
            onViewAll={() => undefined}
          />
        )}
      </div>,
      { theme: demoThemeManager({ discover_date_format: 'EEE d MMM' }) },
    );
    expect(view.container.querySelector('.jubo-discover-cell-date')?.textContent).toBe(expected);
  });
});

/** A tab body of `count` items that notes its tab in `built` as it is built. */
function SizedSection({
  tab,
  kind,
  count,
  built,
}: {
  tab: DiscoverTab;
  kind: 'grid' | 'preview';
  count: number;
  built: string[];
}) {
  // Noted during render, so a tab drawn again is listed again. Readers of the list should compare
  // it as a set, not by length or order.
  built.push(tab.name ?? '');
  const state = sectionState(tab, count);
  return kind === 'grid' ? (
    <DiscoverSectionGridView state={state} hideTitles={false} onLaunch={() => undefined} />
  ) : (
    <DiscoverSectionPreviewView
      state={state}
      hideTitles={false}
      onLaunch={() => undefined}
      onViewAll={() => undefined}
    />
  );
}

describe('DiscoverPage, drawn as the visitor gets near', () => {
  /** A page whose tabs have the given numbers of items; `built` lists the tabs whose body was built. */
  function sized(counts: number[], hasUpcomingEvents: boolean, built: string[] = []) {
    // The names are unique, so renderSection can find a tab's count by looking its name up in this
    // list. "Tab 1" is at index 1 and gets counts[1]; a name not in the list gets 0 items.
    const names = counts.map((_, index) => `Tab ${index}`);
    return (
      <div style={{ height: 844 }}>
        <DiscoverPage
          state={content(model(names), hasUpcomingEvents)}
          width={390}
          onLaunch={() => undefined}
          onOpenMenu={() => undefined}
          renderSection={(tab, kind) => (
            <SizedSection
              tab={tab}
              kind={kind}
              count={counts[names.indexOf(tab.name ?? '')] ?? 0}
              built={built}
            />
          )}
          renderSchedule={() => null}
        />
      </div>
    );
  }
  // Counts the cells drawn in the slide now shown, leaving out the neighbours that are built
  // beside it. It is 0 until a slide is marked active, so tests poll it before relying on a
  // number.
  const activeCells = () =>
    view?.container.querySelectorAll('.swiper-slide-active .jubo-discover-cell').length ?? 0;

  it.each([
    {
      layout: 'a grid',
      upcoming: false,
      scroller: '.jubo-discover-scroller',
      // A grid has no scroller of its own: the page scrolls down and the grid grows with it. The
      // preview row below scrolls itself, sideways, so its entry names another element and another
      // axis.
      scroll: (element: HTMLElement) => element.scrollTo({ top: element.scrollHeight }),
    },
    {
      layout: 'a preview row',
      upcoming: true,
      scroller: '.swiper-slide-active .jubo-discover-preview',
      scroll: (element: HTMLElement) => element.scrollTo({ left: element.scrollWidth }),
    },
  ])(
    'draws $layout of 300 cells a few screens at a time, and every cell as it is scrolled to the end',
    async ({ upcoming, scroller, scroll }) => {
      view = await renderView(sized([300, 2], upcoming));
      await settle();
      await expect.poll(activeCells).toBeGreaterThan(0);
      const first = activeCells();
      // The lower bound makes sure the screen is not left half empty, the upper one that the first
      // draw is a small part of the 300 cells. The row shows fewer cells at a time than the grid,
      // so it may start with fewer.
      expect(first).toBeGreaterThanOrEqual(upcoming ? 3 : 14);
      expect(first).toBeLessThanOrEqual(60);
      // Nothing more while the visitor stays at the top.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(activeCells()).toBe(first);
      const cells = [first];
      // Each turn appends the new count, so the list records the growth. The limit of 100 entries
      // ends the loop if the count never gets to 300, and the check after it then fails with the
      // number reached.
      while ((cells.at(-1) ?? 0) < 300 && cells.length < 100) {
        const element = view.container.querySelector<HTMLElement>(scroller);
        if (element === null) throw new Error(`no scroller ${scroller}`);
        const before = cells.at(-1) ?? 0;
        // A visitor who keeps scrolling to the end, while the pager follows the grown grid.
        await expect
          .poll(() => {
            // Scrolls again at each try, as the end moves: newly drawn cells make the content
            // longer, and the pager takes on the new height later still. One scroll could stop
            // short of the point where the next batch is drawn.
            scroll(element);
            return activeCells();
          })
          .toBeGreaterThan(before);
        cells.push(activeCells());
      }
      expect(cells.at(-1)).toBe(300);
      // Each step adds a bounded batch, in item order.
      expect(Math.max(...cells.slice(1).map((count, i) => count - (cells[i] ?? 0)))).toBeLessThanOrEqual(60);
      // The bounded count alone would not show a wrong order or a repeated batch. With 300 cells
      // in all, "Tile 1" and "Tile 2" first and "Tile 300" last show that batches are added at the
      // end.
      const titles = [...view.container.querySelectorAll('.swiper-slide-active .jubo-discover-cell')].map(
        (cell) => cell.textContent,
      );
      expect(titles.slice(0, 2)).toEqual(['Tile 1', 'Tile 2']);
      expect(titles.at(-1)).toBe('Tile 300');
    },
  );

  it.each([
    { layout: 'grid', cells: '.jubo-discover-grid .jubo-discover-cell' },
    { layout: 'preview row', cells: '.jubo-discover-preview .jubo-discover-cell' },
  ])('leaves the tiles of a $layout as drawn when the page above draws again', async ({ layout, cells }) => {
    const [tab] = model(['One']).tabs;
    if (tab === undefined) throw new Error('the fixture has a tab');
    // Items that count how often a tile is drawn from them.
    let reads = 0;
    const counted = (count: number, prefix: string): Discoverable[] =>
      items(count).map((item, index) => ({
        ...item,
        // A getter written after the spread replaces the plain name, and runs whenever a tile
        // reads it. Drawing a tile thus raises the counter, while making the item does not.
        get name() {
          reads++;
          return `${prefix} ${index + 1}`;
        },
      }));
    // One function for all the renders. What changes between them is onRetry and the state object,
    // which section() makes anew each time; the items array and the items in it stay the same.
    const onLaunch = () => undefined;
    const section = (shown: readonly Discoverable[], onRetry: () => void) => {
      const state: DiscoverSectionState = {
        kind: 'onContent',
        tabInfo: tab,
        items: shown,
        isPreview: false,
        hasMore: false,
      };
      return layout === 'grid' ? (
        <DiscoverSectionGridView state={state} hideTitles={false} onLaunch={onLaunch} onRetry={onRetry} />
      ) : (
        <DiscoverSectionPreviewView
          state={state}
          hideTitles={false}
          onLaunch={onLaunch}
          onViewAll={onLaunch}
          onRetry={onRetry}
        />
      );
    };
    const first = counted(8, 'Tile');
    view = await renderView(section(first, () => undefined));
    await settle();
    const texts = () => [...(view?.container.querySelectorAll(cells) ?? [])].map((cell) => cell.textContent);
    expect(texts()).toHaveLength(8);
    // Taken after the page has settled, so late draws of the first render are already counted. The
    // texts above are read from the DOM and do not touch the getters.
    const drawn = reads;
    // The page above draws again (its callbacks are new functions), the items are the same.
    await view.rerender(section(first, () => undefined));
    await settle();
    // Equal, not merely close: a single tile drawn again would read its name and raise the
    // counter.
    expect(reads).toBe(drawn);
    // New items are drawn.
    await view.rerender(section(counted(8, 'New'), () => undefined));
    await settle();
    expect(texts()[0]).toBe('New 1');
  });

  it('asks for more items as the grid nears the end of those read, not before', async () => {
    const [tab] = model(['One']).tabs;
    if (tab === undefined) throw new Error('the fixture has a tab');
    let asked = 0;
    // The section is drawn without a page, so this div is what scrolls. It has a fixed height and
    // holds 50 items, which puts the end of the grid far below what is shown at first.
    view = await renderView(
      <div className="jubo-test-scroller" style={{ height: 844, overflow: 'auto' }}>
        <DiscoverSectionGridView
          state={{ kind: 'onContent', tabInfo: tab, items: items(50), isPreview: false, hasMore: true }}
          hideTitles={false}
          onLaunch={() => undefined}
          onNearEnd={() => asked++}
        />
      </div>,
    );
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(asked).toBe(0);
    const scroller = view.container.querySelector<HTMLElement>('.jubo-test-scroller');
    // More than one call is allowed: the state is not replaced by a longer one here, so the end
    // stays near and the view may ask again. A caller of onNearEnd has to cope with repeated
    // calls.
    await expect
      .poll(() => {
        scroller?.scrollTo({ top: scroller.scrollHeight });
        return asked;
      })
      .toBeGreaterThan(0);
  });

  it('builds a slide once it is selected or next to the selected one, and every slide a jump pages across', async () => {
    const built: string[] = [];
    view = await renderView(sized([5, 5, 5, 5, 5, 5], false, built));
    await settle();
    const slideCells = () =>
      [...(view?.container.querySelectorAll('.swiper-slide') ?? [])].map(
        (slide) => slide.querySelectorAll('.jubo-discover-cell').length,
      );
    // Compared as sets, since a tab is noted at each draw. At the start tab 0 is selected and tab
    // 1 is its one neighbour; the other four slides are there but empty, which keeps their width
    // in the pager.
    expect(new Set(built)).toEqual(new Set(['Tab 0', 'Tab 1']));
    expect(slideCells()).toEqual([5, 5, 0, 0, 0, 0]);
    const pager = view.container.querySelector<HTMLElement>('.jubo-discover-pager');
    // The jump is to be paged by the engine, so the click waits until it has attached.
    await expect.poll(() => pager?.classList.contains('swiper-initialized')).toBe(true);
    tabs(view.container)[3]?.click();
    // From tab 0 to tab 3 the pager slides across 1 and 2, and 4 is next to the new selection.
    // Were slide 2 left empty, a blank page would pass by during the glide. Slide 5 is two away
    // from the selection and stays at 0.
    await expect.poll(slideCells).toEqual([5, 5, 5, 5, 5, 0]);
    await expect.poll(activeCells).toBe(5);
    expect(view.container.querySelector('.swiper-slide-active')).toBe(
      view.container.querySelectorAll('.swiper-slide')[3],
    );
    // The pager takes the height of the slide now shown.
    const grid = view.container.querySelector<HTMLElement>('.swiper-slide-active .jubo-discover-grid');
    // The fallbacks differ, 0 for the pager and -1 for the grid, so two missing elements cannot
    // pass as equal heights.
    await expect
      .poll(() => Math.round(pager?.getBoundingClientRect().height ?? 0))
      .toBe(Math.round(grid?.getBoundingClientRect().height ?? -1));
    // Back to the first: the slides built stay built.
    tabs(view.container)[0]?.click();
    await expect.poll(activeCells).toBe(5);
    // Tab 4 is no longer near the selection, yet keeps its 5 cells. Dropping built slides would
    // draw them anew at every visit and lose what the visitor had scrolled to.
    expect(slideCells()).toEqual([5, 5, 5, 5, 5, 0]);
  });
});

/**
 * Takes the start in seconds since 1970 and ends the event an hour later. Overrides replace whole
 * top-level keys, as with timeIsTBD. Every entry gets the same festival day, "day-fri", made from
 * its own start, so entries in one test should begin on the same date.
 */
function scheduleEntry(id: string, name: string, start: number, overrides: Record<string, unknown> = {}) {
  const event = Event.fromApiMap({
    id,
    subAppId: 'sub',
    name,
    description: null,
    eventPlace: { id: 'stage', name: 'Lantern Stage' },
    scheduledCount: 3,
    startsAt: { date: start, timezoneName: 'Europe/Berlin' },
    endsAt: { date: start + 3600, timezoneName: 'Europe/Berlin' },
    getScheduleDay: { id: 'day-fri' },
    deepLink: { uri: `jubo://event/${id}` },
    listEventPerformers: { items: [] },
    timeIsTBD: false,
    ...overrides,
  });
  if (event === null) throw new Error('The event fixture did not parse');
  const day = new ScheduleDay('day-fri', 'Fr', new JuboDate(start, null, null, 'Europe/Berlin'), start);
  return new ScheduleDayEvent(new UserScheduledEvent(event, false), day);
}

describe('DiscoverScheduleView', () => {
  it('lists day, date, name, time and stage; a short day name shows whole and a TBD event shows no time', async () => {
    // Noon UTC is 14:00 in the event's own zone, Europe/Berlin, in August. The "2:00 PM" expected
    // below thus proves that the time is shown in the event's zone and not in that of the machine
    // running the test.
    const start = Date.parse('2026-08-14T12:00:00Z') / 1000;
    const launched: string[] = [];
    view = await renderView(
      <DiscoverScheduleView
        state={{
          kind: 'onContent',
          data: [
            scheduleEntry('a', 'Harbour Lights', start),
            scheduleEntry('b', 'Secret set', start + 7200, { timeIsTBD: true }),
          ],
        }}
        locale="en"
        onLaunch={(uri) => launched.push(uri)}
      />,
    );
    const cells = [...view.container.querySelectorAll<HTMLElement>('.jubo-discover-schedule-cell')];
    expect(cells[0]?.textContent).toContain('FR');
    expect(cells[0]?.textContent).toContain('2:00 PM');
    expect(cells[0]?.textContent).toContain('Lantern Stage');
    // The second event does have a start, two hours after the first, so its time is left out
    // because of timeIsTBD and not for want of a value. The pattern looks for any clock time, not
    // one particular hour.
    expect(cells[1]?.textContent).not.toMatch(/\d:\d\d/);
    cells[1]?.click();
    expect(launched).toEqual(['jubo://event/b']);
    expect(await seriousViolations(view.container)).toEqual([]);
    await keepScreenshot(view.container, 'discover_schedule');
  });
});

describe('DiscoverScheduleView in the date language', () => {
  // The date follows the theme's pattern in the given language, then goes to capitals, so "Fr. 14
  // Aug." on a tile is "FR. 14 AUG." here. The hour is the same in both rows, and the word for the
  // half of the day comes from the language.
  it.each([
    ['de', 'FR. 14 AUG.', '2:00 nachm.'],
    ['en', 'FRI 14 AUG', '2:00 PM'],
  ])('writes the date and time of a set in "%s"', async (locale, date, time) => {
    const start = Date.parse('2026-08-14T12:00:00Z') / 1000;
    view = await renderView(
      <DiscoverScheduleView
        state={{ kind: 'onContent', data: [scheduleEntry('a', 'Harbour Lights', start)] }}
        locale={locale}
        onLaunch={() => undefined}
      />,
      { theme: demoThemeManager({ discover_date_format: 'EEE d MMM' }) },
    );
    const cell = view.container.querySelector<HTMLElement>('.jubo-discover-schedule-cell');
    expect(cell?.textContent).toContain(date);
    expect(cell?.textContent).toContain(time);
  });
});

describe('DiscoverScheduleView, read a page at a time', () => {
  it('asks for the next page once the list nears its end on screen, and not when no page follows', async () => {
    const start = Date.parse('2026-08-14T12:00:00Z') / 1000;
    // Starts are 600 seconds apart, so the 30 acts are in time order and the last begins 290
    // minutes after the first, still on the same day in Berlin.
    const events = Array.from({ length: 30 }, (_, i) => scheduleEntry(`e${i}`, `Act ${i}`, start + i * 600));
    let asked = 0;
    view = await renderView(
      <div style={{ height: 400, overflow: 'auto' }}>
        <DiscoverScheduleView
          state={{ kind: 'onContent', data: events }}
          locale="en"
          onLaunch={() => undefined}
          onNearEnd={() => asked++}
        />
      </div>,
    );
    const cells = view.container.querySelectorAll('.jubo-discover-schedule-cell');
    expect(cells.length).toBe(30);
    // Ten cells in, twenty before the end: on screen only once the list is scrolled there.
    expect(asked).toBe(0);
    // The marker is an element placed among the cells; bringing it on screen is what triggers the
    // request, so the test scrolls to it directly. The poll is needed as the browser reports the
    // sighting later, and exactly one call is expected.
    view.container.querySelector('.jubo-discover-schedule-more')?.scrollIntoView();
    await expect.poll(() => asked).toBe(1);
    // Leaving onNearEnd out is how the schedule view is told that no page follows. The marker has
    // to go with it, or it would stay on watch with nothing to call.
    await view.rerender(
      <div style={{ height: 400, overflow: 'auto' }}>
        <DiscoverScheduleView
          state={{ kind: 'onContent', data: events }}
          locale="en"
          onLaunch={() => undefined}
        />
      </div>,
    );
    expect(view.container.querySelector('.jubo-discover-schedule-more')).toBeNull();
  });
});

describe('CategoryTypeList', () => {
  it('draws the categories in state order with a forward arrow, and the empty view for none', async () => {
    // Neither the ids nor the names are in sorted order, so a list that sorted by either would
    // fail the check on the rows. The cast is needed as the fixture has just the id and name of a
    // category.
    const categories = [
      { id: 'C', name: 'Gamma' },
      { id: 'A', name: 'Alpha' },
      { id: 'B', name: 'Beta' },
    ] as unknown as Category[];
    const tapped: string[] = [];
    view = await renderView(
      <div style={{ height: 400 }}>
        <CategoryTypeList state={{ kind: 'onContent', categories }} onTap={(c) => tapped.push(c.id)} />
      </div>,
    );
    const rows = [...view.container.querySelectorAll('li')];
    expect(rows.map((row) => row.textContent)).toEqual(['Gamma', 'Alpha', 'Beta']);
    // Taps the second row, whose category is "A". The tap on the third row's arrow gives "B", so
    // the ids in tapped show both that each row opens its own category and that the arrow adds one
    // call, not two.
    rows[1]?.querySelector('button')?.click();
    // The arrow at the row's end is where a tap often lands: it opens the row too.
    (rows[2]?.querySelector('ion-icon') as HTMLElement | null)?.click();
    expect(tapped).toEqual(['A', 'B']);
    expect(await seriousViolations(view.container)).toEqual([]);
    await keepScreenshot(view.container, 'category_type');
    await view.rerender(<CategoryTypeList state={{ kind: 'onEmpty' }} onTap={() => undefined} />);
    expect(view.container.textContent).toContain('Nothing here yet');
  });

  it("names the list of categories for screen readers in the package's language", async () => {
    const categories = [{ id: 'A', name: 'Alpha' }] as unknown as Category[];
    view = await renderView(
      <AppTranslationsProvider translations={fixedTranslations({ FilterCategories: 'Kategorien' })}>
        <div style={{ height: 400 }}>
          <CategoryTypeList state={{ kind: 'onContent', categories }} onTap={() => undefined} />
        </div>
      </AppTranslationsProvider>,
    );
    // Polled, as the translated label need not be there in the first draw.
    await vi.waitFor(() =>
      expect(view?.container.querySelector('ul')?.getAttribute('aria-label')).toBe('Kategorien'),
    );
  });

  it('draws only the rows near the view of thousands of categories, and opens one scrolled to', async () => {
    const categories = Array.from({ length: 2000 }, (_, i) => ({ id: `c${i}`, name: `Stage ${i}` }));
    const tapped: string[] = [];
    view = await renderView(
      <div style={{ height: 600 }}>
        <CategoryTypeList
          state={{ kind: 'onContent', categories: categories as unknown as Category[] }}
          onTap={(c) => tapped.push(c.id)}
        />
      </div>,
    );
    // Rows are looked up afresh at each call, since scrolling replaces the row elements. One kept
    // from before the scroll may no longer be in the page.
    const rows = () => [...(view?.container.querySelectorAll('li') ?? [])];
    // The whole text has to match: a search for a part would take "Stage 1" for "Stage 10" or
    // "Stage 1999".
    const row = (name: string) => rows().find((li) => li.textContent === name);
    await vi.waitFor(() => expect(row('Stage 0')).toBeDefined());
    expect(rows().length).toBeLessThan(40);
    // Finds the nearest element, from the list upwards, that has overflow-y in its inline style.
    // This ties the test to the scroller being styled inline; a class would not be found.
    const scroller = view.container.querySelector('ul')?.closest('[style*="overflow-y"]') as HTMLElement;
    // The scroll is repeated at each try, as the total height can change while rows are drawn and
    // the first jump may stop short of the last row.
    await vi.waitFor(() => {
      scroller.scrollTop = scroller.scrollHeight;
      expect(row('Stage 1999')).toBeDefined();
    });
    // Checked again at the far end: rows passed on the way must have been taken out, not just
    // added late.
    expect(rows().length).toBeLessThan(40);
    row('Stage 1999')?.querySelector('button')?.click();
    expect(tapped).toEqual(['c1999']);
  });
});
