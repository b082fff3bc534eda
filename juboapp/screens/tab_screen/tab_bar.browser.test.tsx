import { exposedNodes } from 'juboapp_controls/accessibility_tree_test_support';
import { afterEach, describe, expect, it } from 'vitest';
import { TabItem } from '../../models/navigation/navigation_item.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import type { TabIcon, TabScreenModel } from '../../navigation/tab_screen_builder.ts';
import { renderTabScreen } from '../../test_support/tab_screen_test_support.tsx';
import { keepScreenshot, type Rendered, settle } from '../../test_support/view_harness.tsx';
import '../../look/theme.css';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/** A tab screen of these bottom tabs, each without a screen of its own: only the bar is looked at. */
function tabScreen(labels: readonly string[]): TabScreenModel {
  return {
    title: 'Festival',
    tabs: labels.map((label) => new TabItem<TabIcon, JuboAppScreen>(label, { kind: 'errorOutline' })),
    initialTab: 0,
    fullScreen: true,
    showSideMenu: false,
    openSideMenu: false,
    bottomSafeArea: false,
  };
}

async function drawBar(labels: readonly string[]): Promise<HTMLElement> {
  view = await renderTabScreen(tabScreen(labels));
  await settle();
  const bar = view.container.querySelector<HTMLElement>('.jubo-bottom-bar nav');
  if (bar === null) throw new Error('no tab bar');
  return bar;
}

describe('TabScreen bottom bar', () => {
  it.each([
    ['five short labels', 'five', ['Home', 'Lineup', 'Schedule', 'Map', 'More']],
    [
      'labels of long words',
      'long-words',
      [
        'Programmübersicht',
        'Veranstaltungsorte',
        'Künstlerinnen',
        'Lageplan',
        'Einstellungen',
        'Mitteilungen',
      ],
    ],
    [
      'more tabs than fit',
      'ten',
      ['Home', 'Lineup', 'Schedule', 'Map', 'More', 'News', 'Faq', 'Partners', 'Weather', 'Settings'],
    ],
  ])('keeps every tab within reach for %s', async (_case, name, labels) => {
    const bar = await drawBar(labels);
    const tabs = [...bar.querySelectorAll<HTMLElement>('.jubo-tab')];
    expect(tabs).toHaveLength(labels.length);
    for (const tab of tabs) {
      // Scrolled to where the visitor's swipe would bring it.
      tab.scrollIntoView({ inline: 'nearest', block: 'nearest' });
      const box = tab.getBoundingClientRect();
      expect(box.left, tab.textContent ?? '').toBeGreaterThanOrEqual(0);
      expect(box.right, tab.textContent ?? '').toBeLessThanOrEqual(390);
      expect(box.width).toBeGreaterThanOrEqual(48);
    }
    bar.scrollLeft = 0;
    await keepScreenshot(bar, `tab-bar-${name}`);
  });

  it("breaks a long label's words between syllables, in the document's language", async () => {
    const before = document.documentElement.lang;
    document.documentElement.lang = 'de';
    try {
      const bar = await drawBar([
        'Veranstaltungsorte',
        'Programmübersicht',
        'Künstlerinnen',
        'Lageplan',
        'Mitteilungen',
      ]);
      for (const label of bar.querySelectorAll<HTMLElement>('.jubo-tab-label')) {
        expect(getComputedStyle(label).hyphens).toBe('auto');
      }
      await keepScreenshot(bar, 'tab-bar-hyphens-de');
    } finally {
      document.documentElement.lang = before;
    }
  });
});

describe('TabScreen bottom bar height', () => {
  // The chosen tab's label is bolder, and may be larger: a label that fits its tab on one line only in
  // the plain style took a second line as it was chosen, and the bar rose with it.
  it.each([
    ['the chosen label bolder', '12px'],
    ['the chosen label bolder and larger', '14px'],
  ])('stays as tall whichever tab is chosen, %s', async (_case, selectedSize) => {
    const labels = ['Home', 'Schedule', 'Line-up', 'Map', 'My festival'];
    document.documentElement.style.setProperty('--jubo-bottom-nav-button-selected-size', selectedSize);
    try {
      const bar = await drawBar(labels);
      const heights: number[] = [];
      for (const tab of bar.querySelectorAll<HTMLElement>('.jubo-tab')) {
        tab.click();
        await settle();
        expect(tab.classList.contains('jubo-tab-selected')).toBe(true);
        heights.push(bar.getBoundingClientRect().height);
      }
      expect(new Set(heights).size, heights.join(', ')).toBe(1);
      // The bar reads each label once: the copies that hold its room say nothing, in the page's text nor
      // to a screen reader.
      expect([...bar.querySelectorAll('.jubo-tab')].map((tab) => tab.textContent)).toEqual(labels);
      const exposed = await exposedNodes();
      expect(exposed.filter((node) => node.startsWith('button '))).toEqual(
        labels.map((label) => `button ${label}`),
      );
      for (const label of labels) {
        expect(
          exposed.filter((node) => node.includes(label)),
          label,
        ).toEqual([`button ${label}`, `StaticText ${label}`]);
      }
    } finally {
      document.documentElement.style.removeProperty('--jubo-bottom-nav-button-selected-size');
    }
  });
});

describe('TabScreen bottom bar at twice the text size', () => {
  // The chosen label sat in a room as tall as its bolder copy and was stretched to it: below its two
  // lines and their ellipsis the top of a third line showed.
  it('shows no more than two lines of any label, the chosen one too', async () => {
    document.documentElement.style.fontSize = '32px';
    try {
      const labels = [
        'Startseite und Überblick',
        'Veranstaltungsprogramm',
        'Künstlerinnen und Künstler',
        'Geländeplan und Wegweiser',
        'Mein persönliches Festival',
      ];
      const bar = await drawBar(labels);
      const shown = [...bar.querySelectorAll<HTMLElement>('.jubo-tab-label')];
      expect(shown).toHaveLength(labels.length);
      for (const label of shown) {
        const lineHeight = Number.parseFloat(getComputedStyle(label).lineHeight);
        expect(label.clientHeight, label.textContent ?? '').toBeLessThanOrEqual(
          Math.ceil(2 * lineHeight) + 1,
        );
      }
      await keepScreenshot(bar, 'tab-bar-long-labels-text-size-2');
    } finally {
      document.documentElement.style.removeProperty('font-size');
    }
  });
});
