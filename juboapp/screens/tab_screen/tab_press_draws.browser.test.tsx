import { act } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import type { TabScreenModel } from '../../navigation/tab_screen_builder.ts';
import { renderTabScreen, shownPageDrawn, tabsModel } from '../../test_support/tab_screen_test_support.tsx';
import { type Rendered, settle } from '../../test_support/view_harness.tsx';
import '../../look/theme.css';

/** What was drawn: a page by its tab's title, or "bar". */
const drawn: string[] = [];

// The screen of a page is drawn once per page draw, and the bar lists its tabs once per bar draw.
vi.mock('./sub_screen.tsx', async (original) => {
  const real = await original<typeof import('./sub_screen.tsx')>();
  return {
    ...real,
    SubScreen: (props: Parameters<typeof real.SubScreen>[0]) => {
      drawn.push(props.item?.title ?? '');
      return real.SubScreen(props);
    },
    keyed: <T,>(items: readonly T[], prefix: string) => {
      if (prefix === 'tab') drawn.push('bar');
      return real.keyed(items, prefix);
    },
  };
});

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const titles = ['A', 'B', 'C', 'D'];

/** Four bottom tabs of one page each, web pages that are built only once shown (offline: no frame loads). */
function model(): TabScreenModel {
  const web: JuboAppScreen = { screen: 'WebScreen', title: null, url: null, ownAppBar: false };
  return tabsModel(titles.map((title) => [title, web] as const));
}

/** Presses and releases the bottom tab of `index`, as a finger does, once it is on show; then its page is on show. */
async function pressTab(index: number): Promise<void> {
  const rendered = view as Rendered;
  const tab = [...rendered.container.querySelectorAll<HTMLElement>('.jubo-tab')][index] as HTMLElement;
  const box = tab.getBoundingClientRect();
  expect(tab.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))).toBe(
    true,
  );
  await act(async () => {
    tab.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    tab.click();
  });
  await vi.waitFor(() => {
    const pages = [...rendered.container.querySelectorAll<HTMLElement>('.jubo-page')];
    expect(pages.filter((page) => !page.inert)).toHaveLength(1);
    expect(pages[index]?.inert).toBe(false);
  });
  await shownPageDrawn(rendered);
}

it("draws, at a bottom tab's press, the bar and the two pages it hides and shows, not the other pages built", async () => {
  view = await renderTabScreen(model(), {
    platform: { connectivity: { checkConnectivity: async () => 'none' } },
    appBar: false,
  });
  await shownPageDrawn(view);
  // Every page built, each shown once.
  for (const index of [1, 2, 3, 0]) await pressTab(index);
  expect(view.container.querySelectorAll('.jubo-page')).toHaveLength(4);
  await settle();
  drawn.length = 0;

  await pressTab(2);
  await settle();

  expect(new Set(drawn)).toEqual(new Set(['bar', 'A', 'C']));
});
