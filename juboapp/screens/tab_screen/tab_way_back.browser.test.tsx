/*
 * Checks how many back buttons a visitor sees on a tab screen, full-screen or under the app bar,
 * pushed or first, and that the one on a pushed full-screen page pops it. `draw` builds a `model`,
 * renders it and leaves the result in the shared `view`, which `visibleBacks` then reads, so
 * nothing can be counted before `draw` has finished. The hook after each test unmounts the page
 * and clears `view`, so a count can't pick up the page of an earlier test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SubTabItem, TabItem } from '../../models/navigation/navigation_item.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import type { TabIcon, TabScreenModel } from '../../navigation/tab_screen_builder.ts';
import { renderTabScreen, shownPageDrawn } from '../../test_support/tab_screen_test_support.tsx';
import { keepScreenshot, type Rendered } from '../../test_support/view_harness.tsx';
import '../../look/theme.css';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/** A one-page tab screen of a screen that draws no bar of its own (a web page, offline). */
function model(fullScreen: boolean, tabs = 1): TabScreenModel {
  const web: JuboAppScreen = { screen: 'WebScreen', title: null, url: null, ownAppBar: false };
  return {
    title: 'Gates are open',
    tabs: Array.from(
      { length: tabs },
      (_, i) =>
        new TabItem<TabIcon, JuboAppScreen>(`Tab ${i}`, { kind: 'errorOutline' }, [
          new SubTabItem(`Tab ${i}`, web, null, null),
        ]),
    ),
    initialTab: 0,
    fullScreen,
    showSideMenu: false,
    openSideMenu: false,
    bottomSafeArea: false,
  };
}

async function draw(fullScreen: boolean, canGoBack: boolean, tabs = 1) {
  const pop = vi.fn(async () => true);
  // `appBar` is the opposite of `fullScreen`: a full-screen page is drawn without the app bar, so
  // its back button has to come from the page itself.
  view = await renderTabScreen(model(fullScreen, tabs), {
    platform: { connectivity: { checkConnectivity: async () => 'none' } },
    pop,
    appBar: !fullScreen,
    canGoBack,
  });
  await shownPageDrawn(view);
  return { pop };
}

/** The back buttons a visitor sees on the page. */
function visibleBacks(): HTMLElement[] {
  // An element that is not displayed stays in the DOM but measures 0 wide, so the width tells the
  // buttons on view from those of a hidden tab.
  return [...(view?.container.querySelectorAll<HTMLElement>('ion-button[aria-label="Back"]') ?? [])].filter(
    (button) => button.getBoundingClientRect().width > 0,
  );
}

describe('TabScreen way back', () => {
  it.each([
    // [case, full screen, pushed over a page, bottom tabs, back buttons shown]
    ['a full-screen page pushed over another shows one back button', true, true, 1, 1],
    [
      'a full-screen page of two bottom tabs pushed over another shows one back button, not one per tab',
      true,
      true,
      2,
      1,
    ],
    ['a full-screen first page shows no back button', true, false, 1, 0],
    ["a page under the app bar pushed over another shows one back button, the bar's", false, true, 1, 1],
    ['a first page under the app bar shows no back button', false, false, 1, 0],
  ] as const)('%s', async (_case, fullScreen, canGoBack, tabs, backs) => {
    // The page's own view is in before the bar is counted.
    await draw(fullScreen, canGoBack, tabs);
    // The wait for 0 buttons ends at the first look that finds none, so those cases lean on `draw`
    // having waited for the page.
    await vi.waitFor(() => expect(visibleBacks()).toHaveLength(backs));
  });

  it("gives a full-screen page pushed over another a back bar at its top, with the screen's title, that pops the page", async () => {
    const { pop } = await draw(true, true);
    const back = await vi.waitFor(() => {
      const [found] = visibleBacks();
      expect(found).toBeDefined();
      return found as HTMLElement;
    });
    // At the top of the page, above the content, not covered by it.
    const box = back.getBoundingClientRect();
    expect(box.top).toBeLessThan(60);
    // `elementFromPoint` gives the topmost element at the button's centre. If the content covered
    // the bar, that element would lie outside the button.
    expect(back.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))).toBe(
      true,
    );
    expect(view?.container.querySelector('.jubo-screen-frame-bar ion-title')?.textContent).toBe(
      'Gates are open',
    );
    await keepScreenshot(
      view?.container.querySelector('.jubo-tab-screen') as HTMLElement,
      'tab-full-screen-pushed-back-bar',
    );
    back.click();
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
