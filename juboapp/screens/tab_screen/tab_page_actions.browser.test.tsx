/*
 * Checks where the action of a tab's page is drawn and that a click there opens the page's
 * address: in a row over a full-screen page, beside its top tabs, in the back bar of a pushed
 * page, or in the app bar. Each test draws a two-tab model, waits for the button through one of
 * the finders, then compares rendered boxes or hit-tests a point. The finders read the shared
 * `view`, which is unmounted after each test. Tests that change the root element's style put it
 * back themselves, since that element outlives the view.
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

const PAGE_URL = 'https://example.com/page';

/**
 * A tab screen of two bottom tabs: a web page, whose one action goes in the app bar, and a second page
 * with no screen, so no actions; with `topTabs` the web page is the first of a row of top tabs.
 */
function model(fullScreen: boolean, topTabs: readonly string[] = []): TabScreenModel {
  // The address is what the launch checks expect back: a click on the action must hand over this
  // same `PAGE_URL`.
  const web: JuboAppScreen = { screen: 'WebScreen', title: null, url: PAGE_URL, ownAppBar: false };
  // The further top tabs share this one screen without an address; the tests use only their titles
  // and their places in the row.
  const empty: JuboAppScreen = { screen: 'WebScreen', title: null, url: null, ownAppBar: false };
  // The web tab holds one page plus one per title: with "Likes", "Places" and "Menu" its row has
  // four top tabs, with no titles it has the web page alone.
  return {
    title: 'Festival',
    tabs: [
      new TabItem<TabIcon, JuboAppScreen>('Web', { kind: 'errorOutline' }, [
        new SubTabItem('Web', web, null, null),
        ...topTabs.map((title) => new SubTabItem(title, empty, null, null)),
      ]),
      new TabItem<TabIcon, JuboAppScreen>('Other', { kind: 'errorOutline' }, []),
    ],
    initialTab: 0,
    fullScreen,
    showSideMenu: false,
    openSideMenu: false,
    bottomSafeArea: false,
  };
}

async function draw(
  fullScreen: boolean,
  topTabs: readonly string[] = [],
  canGoBack = false,
  direction: 'ltr' | 'rtl' = 'ltr',
) {
  // Records the calls and opens nothing, so a test can check the address and mode without leaving
  // the page.
  const launch = vi.fn(async () => undefined);
  view = await renderTabScreen(model(fullScreen, topTabs), {
    // Offline: the page shows its error view, and the frame loads nothing.
    platform: {
      connectivity: { checkConnectivity: async () => 'none' },
      urlLauncher: { canLaunch: async () => true, launch },
    },
    // A full-screen draw goes without the app bar, so `fullScreen` decides both the model and the
    // bar around it. `canGoBack` is separate, and is what the back bar test turns on.
    pop: async () => true,
    appBar: !fullScreen,
    canGoBack,
    direction,
  });
  return { launch };
}

// Ionic moves a button's label to its inner button once drawn, so the action is found by where it stands.
const floatingAction = () =>
  view?.container.querySelector<HTMLElement>('.jubo-floating-actions ion-button') ?? null;
/**
 * Only the end slot is searched, so a button at the bar's start is not taken for the page's
 * action.
 */
const barAction = () =>
  view?.container.querySelector<HTMLElement>('.jubo-app-bar ion-buttons[slot="end"] ion-button') ?? null;
const backBarAction = () =>
  view?.container.querySelector<HTMLElement>('.jubo-screen-frame-bar ion-buttons[slot="end"] ion-button') ??
  null;

describe('TabScreen page actions', () => {
  it("offers a full-screen page's app-bar action over the page, in reach, until another tab shows", async () => {
    const { launch } = await draw(true);
    expect(view?.container.querySelector('.jubo-app-bar')).toBeNull();
    await shownPageDrawn(view as Rendered);
    const action = await vi.waitFor(() => {
      const found = floatingAction();
      // A button not there yet gives undefined, which fails this matcher just as a width of zero
      // does, so `waitFor` tries again in both cases.
      expect(found?.getBoundingClientRect().width).toBeGreaterThan(0);
      return found as HTMLElement;
    });
    // Over the page, not under it: a tap at its centre lands on it.
    const box = action.getBoundingClientRect();
    expect(
      action.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)),
    ).toBe(true);
    await keepScreenshot(
      view?.container.querySelector('.jubo-tab-screen') as HTMLElement,
      'tab-page-actions-full-screen',
    );
    action.click();
    await vi.waitFor(() => expect(launch).toHaveBeenCalledWith(PAGE_URL, 'externalApplication'));

    // The other tab's page: the tab change clears the actions, and the pill goes with them.
    const other = [...(view?.container.querySelectorAll<HTMLElement>('.jubo-tab') ?? [])][1];
    // Index 1 is the tab built with an empty list of pages, so it brings no actions of its own to
    // replace the cleared ones.
    other?.click();
    await vi.waitFor(() => expect(view?.container.querySelector('.jubo-floating-actions')).toBeNull());
  });

  it("keeps a full-screen page's actions clear of the page's first row, and gives the page its height back without them", async () => {
    await draw(true);
    const action = await vi.waitFor(() => {
      const found = floatingAction();
      expect(found?.getBoundingClientRect().width).toBeGreaterThan(0);
      return found as HTMLElement;
    });
    const pill = action.closest('.jubo-floating-actions')?.getBoundingClientRect() as DOMRect;
    const pages = view?.container.querySelector('.jubo-pages') as HTMLElement;
    // The page starts under the actions, so none of its top row (a search field, a button) lies under them.
    expect(pages.getBoundingClientRect().top).toBeGreaterThanOrEqual(pill.bottom);
    const bottomBar = view?.container.querySelector('.jubo-bottom-bar') as HTMLElement;
    // The pixel of slack lets the two edges differ by a fraction, while a page running on under
    // the bottom bar still fails.
    expect(pages.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      bottomBar.getBoundingClientRect().top + 1,
    );

    // A page with no actions fills the space from the top again.
    const content = view?.container.querySelector('ion-content') as HTMLElement;
    const other = [...(view?.container.querySelectorAll<HTMLElement>('.jubo-tab') ?? [])][1];
    other?.click();
    await vi.waitFor(() => expect(view?.container.querySelector('.jubo-floating-actions')).toBeNull());
    // Measured only after the actions are gone, as the page keeps its place below them until then.
    expect(pages.getBoundingClientRect().top).toBe(content.getBoundingClientRect().top);
  });

  it.each([
    ['ltr', 1],
    ['rtl', 2],
  ] as const)(
    'draws a full-screen page once in its place, before its actions come and across tab changes (%s, text x%d)',
    async (direction, scale) => {
      // Sets the root text size for lengths that follow it: 16px at scale 1, 32px at scale 2. The
      // outer `finally` clears it, or later tests would lay out at the doubled size.
      document.documentElement.style.fontSize = `${16 * scale}px`;
      try {
        await draw(true, [], false, direction);
        const container = view?.container as HTMLElement;
        // Every frame's top of the page on show, from the first layout on.
        const tops: { page: number; top: number }[] = [];
        const sample = () => {
          const pages = [...container.querySelectorAll<HTMLElement>('.jubo-page')];
          // The page on show is the first one that is not inert. With none, the index is -1, the
          // lookup gives no top, and the frame is left out of the record.
          const shown = pages.findIndex((page) => !page.inert);
          const top = pages[shown]?.getBoundingClientRect().top;
          if (top !== undefined) tops.push({ page: shown, top });
        };
        // Taken at once, before the first frame callback, so a wrong position in the very first
        // layout is recorded too.
        sample();
        let frame = 0;
        const everyFrame = () => {
          sample();
          frame = requestAnimationFrame(everyFrame);
        };
        frame = requestAnimationFrame(everyFrame);
        // The pause leaves time for many frames, so a late shift after the action appears or the
        // tab changes is caught as well.
        const settle = () => new Promise((resolve) => setTimeout(resolve, 400));
        const tab = (index: number) => [...container.querySelectorAll<HTMLElement>('.jubo-tab')][index];
        try {
          await vi.waitFor(() => expect(floatingAction()?.getBoundingClientRect().width).toBeGreaterThan(0));
          await settle();
          tab(1)?.click();
          await settle();
          tab(0)?.click();
          await vi.waitFor(() => expect(floatingAction()).not.toBeNull());
          await settle();
        } finally {
          // The sampler asks for its own next frame each time, so it runs until cancelled, also
          // when a wait above has failed.
          cancelAnimationFrame(frame);
        }
        await keepScreenshot(
          container.querySelector('.jubo-tab-screen') as HTMLElement,
          `tab-page-actions-row-${direction}-x${scale}`,
        );
        // Equal tops fall together, so a page that never moved leaves one entry. A page that stood
        // at 0 for a single frame and then at 60 would leave [0, 60] and fail the comparison
        // below.
        const topsOf = (page: number) => [...new Set(tops.filter((t) => t.page === page).map((t) => t.top))];
        const content = (container.querySelector('ion-content') as HTMLElement).getBoundingClientRect();
        // Read at the end, when the web page is on show again. Its row must be where it was from
        // the start, since the recorded tops are compared with this one bottom edge.
        const row = (
          container.querySelector('.jubo-page-actions-row') as HTMLElement
        ).getBoundingClientRect();
        // The web page under its row of actions in every frame, the page with none at the top in every frame.
        expect(topsOf(0)).toEqual([row.bottom]);
        // An exact list also guards against an empty record: if the second page had never been
        // sampled, this would fail rather than pass.
        expect(topsOf(1)).toEqual([content.top]);
        // The action stays inside its row at any text size.
        const pill = floatingAction()?.closest('.jubo-floating-actions')?.getBoundingClientRect() as DOMRect;
        expect(pill.top).toBeGreaterThanOrEqual(row.top);
        expect(pill.bottom).toBeLessThanOrEqual(row.bottom);
      } finally {
        document.documentElement.style.fontSize = '';
      }
    },
  );

  it.each(['ltr', 'rtl'] as const)(
    "holds a full-screen page's row of actions below a notch, at the %s reading end",
    async (direction) => {
      // Stands for a notch 44 pixels high. It is set on the root element, so it must be removed in
      // the `finally` to keep it out of later tests.
      document.documentElement.style.setProperty('--ion-safe-area-top', '44px');
      try {
        await draw(true, [], false, direction);
        const action = await vi.waitFor(() => {
          const found = floatingAction();
          expect(found?.getBoundingClientRect().width).toBeGreaterThan(0);
          return found as HTMLElement;
        });
        const box = (selector: string) =>
          (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
        const pill = action.closest('.jubo-floating-actions')?.getBoundingClientRect() as DOMRect;
        const content = box('ion-content');
        const pages = box('.jubo-pages');
        const bottomBar = box('.jubo-bottom-bar');
        // The row has to add the inset to its own place: a pill at the very top of the content
        // would be 44 pixels too high.
        expect(pill.top).toBeGreaterThanOrEqual(content.top + 44);
        expect(pages.top).toBeGreaterThanOrEqual(pill.bottom);
        // The page takes the rest, down to the tab bar.
        expect(pages.bottom).toBeCloseTo(bottomBar.top, 0);
        // Off the edge it ends at, by the inset the top tabs' actions keep.
        const inset = direction === 'ltr' ? content.right - pill.right : pill.left - content.left;
        // The reading end is the right edge in ltr and the left edge in rtl. With no decimals
        // asked for, the gap may be off by less than half a pixel, so 7.8 passes and 9 does not.
        expect(inset).toBeCloseTo(8, 0);
      } finally {
        document.documentElement.style.removeProperty('--ion-safe-area-top');
      }
    },
  );

  it('keeps the actions beside the top tabs to a button size at twice the text size', async () => {
    document.documentElement.style.fontSize = '32px';
    try {
      await draw(true, ['Likes', 'Places']);
      const action = await vi.waitFor(() => {
        const found = floatingAction();
        expect(found?.getBoundingClientRect().width).toBeGreaterThan(0);
        return found as HTMLElement;
      });
      const box = action.getBoundingClientRect();
      // A button sized by the text would outgrow this: 3rem is 48 pixels at a root size of 16, but
      // 96 at the 32 set here.
      expect(box.width).toBeLessThanOrEqual(56);
      expect(box.height).toBeLessThanOrEqual(56);
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  it('ends the row of top tabs with the actions, covering none of the tabs', async () => {
    const { launch } = await draw(true, ['Likes', 'Places', 'Menu']);
    const action = await vi.waitFor(() => {
      const found = floatingAction();
      expect(found?.getBoundingClientRect().width).toBeGreaterThan(0);
      return found as HTMLElement;
    });
    const pill = action.closest('.jubo-floating-actions')?.getBoundingClientRect() as DOMRect;
    const tabs = [...(view?.container.querySelectorAll<HTMLElement>('.jubo-top-tabs [role="tab"]') ?? [])];
    // The web page's own tab and the three titles. The count also keeps the overlap check below
    // from passing on an empty list.
    expect(tabs).toHaveLength(4);
    // The comparisons are strict, so boxes that only touch do not overlap: a tab ending at 300
    // beside a pill starting at 300 is fine.
    const overlaps = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    // Compares the labels of the covered tabs with an empty list, so a failure names the tabs that
    // lie under the actions.
    expect(
      tabs.filter((tab) => overlaps(tab.getBoundingClientRect(), pill)).map((tab) => tab.textContent),
    ).toEqual([]);
    // The last tab is still a tap away: scrolled to, its centre is its own.
    const last = tabs[3] as HTMLElement;
    last.scrollIntoView({ inline: 'end' });
    // Read after the scroll, because `elementFromPoint` takes viewport coordinates and the tab has
    // just moved within them.
    const box = last.getBoundingClientRect();
    expect(last.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))).toBe(
      true,
    );
    await keepScreenshot(
      view?.container.querySelector('.jubo-tab-screen') as HTMLElement,
      'tab-page-actions-top-tabs',
    );
    action.click();
    await vi.waitFor(() => expect(launch).toHaveBeenCalledWith(PAGE_URL, 'externalApplication'));
  });

  it.each([
    ['no top tabs', []],
    ['top tabs', ['Likes', 'Places', 'Menu']],
  ])(
    'puts the actions of a full-screen page pushed over another (%s) at the end of its back bar',
    async (_, topTabs) => {
      // The third argument marks the screen as one that can go back, which moves the actions from
      // the page to the back bar.
      const { launch } = await draw(true, topTabs, true);
      const action = await vi.waitFor(() => {
        const found = backBarAction();
        expect(found?.getBoundingClientRect().width).toBeGreaterThan(0);
        return found as HTMLElement;
      });
      // Checked only once the back bar has its action, so the floating one is known to be absent
      // and not just late.
      expect(view?.container.querySelector('.jubo-floating-actions')).toBeNull();
      // In the bar's row, clear of its back arrow and title.
      const bar = action.closest('ion-toolbar')?.getBoundingClientRect() as DOMRect;
      const box = action.getBoundingClientRect();
      expect(box.top).toBeGreaterThanOrEqual(bar.top);
      expect(box.bottom).toBeLessThanOrEqual(bar.bottom);
      expect(
        action.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)),
      ).toBe(true);
      // The number of top tabs, 0 or 3, goes into the name, so the two cases keep separate
      // pictures.
      await keepScreenshot(
        view?.container.querySelector('.jubo-tab-screen') as HTMLElement,
        `tab-page-actions-back-bar-${topTabs.length}`,
      );
      action.click();
      await vi.waitFor(() => expect(launch).toHaveBeenCalledWith(PAGE_URL, 'externalApplication'));
    },
  );

  it('leaves the actions to the app bar on a page that draws one', async () => {
    await draw(false);
    // Waiting for the bar's action comes first: before any action has arrived, the check below
    // would pass without proving anything.
    await vi.waitFor(() => expect(barAction()).not.toBeNull());
    expect(view?.container.querySelector('.jubo-floating-actions')).toBeNull();
  });
});
