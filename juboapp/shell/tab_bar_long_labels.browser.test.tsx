/*
 * Renders a five-tab bottom bar in a real browser with the root font size at 32px, then measures
 * each label's box against two of its own line heights. The view is kept outside the test so that
 * the cleanup can unmount it even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../look/theme.css';
import { TabItem } from '../models/navigation/navigation_item.ts';
import type { JuboAppScreen } from '../models/navigation/screen_keys.ts';
import type { TabIcon, TabScreenModel } from '../navigation/tab_screen_builder.ts';
import { renderTabScreen } from '../test_support/tab_screen_test_support.tsx';
import { keepScreenshot, type Rendered, settle } from '../test_support/view_harness.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  // The root element outlives the unmounted view, so a size left on it would carry over to later
  // tests in this page.
  document.documentElement.style.removeProperty('font-size');
});

describe('TabScreen bottom bar at twice the text size', () => {
  // The chosen label sat in a room as tall as its bolder copy and was stretched to it: below its two
  // lines and their ellipsis the top of a third line showed.
  it('shows no more than two lines of any label, the chosen one too', async () => {
    document.documentElement.style.fontSize = '32px';
    const labels = [
      'Startseite und Überblick',
      'Veranstaltungsprogramm',
      'Künstlerinnen und Künstler',
      'Geländeplan und Wegweiser',
      'Mein persönliches Festival',
    ];
    const model: TabScreenModel = {
      title: 'Festival',
      tabs: labels.map((label) => new TabItem<TabIcon, JuboAppScreen>(label, { kind: 'errorOutline' })),
      initialTab: 0,
      fullScreen: true,
      showSideMenu: false,
      openSideMenu: false,
      bottomSafeArea: false,
    };
    view = await renderTabScreen(model);
    await settle();
    const bar = view.container.querySelector<HTMLElement>('.jubo-bottom-bar nav');
    if (bar === null) throw new Error('no tab bar');
    const shown = [...bar.querySelectorAll<HTMLElement>('.jubo-tab-label')];
    // Without this, a selector that matched nothing would leave the loop below empty and the test
    // green.
    expect(shown).toHaveLength(labels.length);
    for (const label of shown) {
      const lineHeight = Number.parseFloat(getComputedStyle(label).lineHeight);
      // `clientHeight` is a whole number while a line height may be fractional, hence the rounding
      // up and the spare pixel. A line height of 38.4px allows ceil(76.8) + 1 = 78px, far less
      // than a third line would need.
      expect(label.clientHeight, label.textContent ?? '').toBeLessThanOrEqual(Math.ceil(2 * lineHeight) + 1);
    }
    await keepScreenshot(bar, 'tab-bar-long-labels-text-size-2');
  });
});
