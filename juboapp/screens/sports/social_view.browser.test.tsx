/*
 * Renders SocialContent in a real browser and measures the drawn rows, since line breaks and
 * clipping exist only after layout. Each case sets a text scale and a viewport width, draws three
 * accounts, then checks every row's title, user name and right edge. The text scale lives in
 * global state outside the rendered tree, so it is set before rendering and put back after each
 * test.
 */
import { JuboappWidgets } from 'juboapp_controls/juboapp_widgets';
import { memoryPlatformServices } from 'platform/memory_platform_services';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
} from '../../test_support/view_harness.tsx';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import type { MediaType, SocialItem } from './social_items.ts';
import { SocialContent } from './social_screen.tsx';

/**
 * Kept outside the test so that afterEach can unmount the view even when an expectation throws.
 */
let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  // Without this reset and the next, the doubled text size would carry over into whichever test
  // runs after.
  JuboappWidgets.instance.storedTextScaler = 1;
  document.documentElement.style.fontSize = '';
});

/**
 * The network is 'facebook' for every type: the row takes its icon and title from socialMediaType,
 * and nothing here taps the button.
 */
function account(type: MediaType, name: string): SocialItem {
  const url = `https://${type.toLowerCase()}.example/${name}`;
  return {
    socialMediaType: type,
    name,
    button: {
      network: 'facebook',
      labelKey: type,
      uri: null,
      url,
      iOSUri: null,
      androidUri: null,
      preferUri: false,
    },
  };
}

/** The lines a text's first text node is drawn in, as the words on each. */
function drawnLines(element: Element): string[] {
  const text = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode() as Text;
  const lines: { top: number; text: string }[] = [];
  // Each character is measured by itself, because a change in its top edge is what shows a line
  // break.
  for (let i = 0; i < text.length; i++) {
    const range = document.createRange();
    range.setStart(text, i);
    range.setEnd(text, i + 1);
    const box = range.getBoundingClientRect();
    if (box.width === 0) continue;
    const last = lines.at(-1);
    // Tops within 2 px count as one line: characters at 100 and 101 join, while one at 124 starts
    // a new entry.
    if (last !== undefined && Math.abs(box.top - last.top) <= 2) last.text += text.data[i];
    else lines.push({ top: box.top, text: text.data[i] ?? '' });
  }
  return lines.map((line) => line.text.trim());
}

describe('the social view on a narrow phone at a large text size', () => {
  it.each([
    [1, 390],
    [2, 360],
  ])(
    "at text scale %s and %s px keeps each network's name whole beside a long user name",
    async (scale, width) => {
      JuboappWidgets.instance.storedTextScaler = scale;
      // Scale 2 gives a 32 px root font, so sizes in rem grow along with the stored scaler.
      document.documentElement.style.fontSize = `${16 * scale}px`;
      await page.viewport(width, 640);
      const shell = { platform: memoryPlatformServices(), navigation: { browserSettings: () => ({}) } };
      const repositories = { sports: { subAppId: async () => 'cup' } } as unknown as ScreenRepositories;
      const feeds = [
        account('Facebook', 'meadowcupofficialpage'),
        account('YouTube', 'meadowcupchannel2026'),
        account('Instagram', 'meadowcup'),
      ];
      view = await renderView(
        <ShellServicesProvider services={shell as unknown as ShellServices}>
          <ScreenRepositoriesProvider repositories={repositories}>
            <div style={{ width }}>
              <SocialContent lists={{ feeds, hashtags: [] }} embedded={false} />
            </div>
          </ScreenRepositoriesProvider>
        </ShellServicesProvider>,
        { theme: demoThemeManager() },
      );
      view.container.style.width = `${width}px`;
      await keepScreenshot(view.container, `social-accounts-scale-${scale}-${width}`);
      const rows = [...view.container.querySelectorAll('.jubo-list-cell')];
      // Also keeps the loop below from passing on no rows at all.
      expect(rows).toHaveLength(3);
      for (const row of rows) {
        const title = row.querySelector('.jubo-list-cell__text > span') as HTMLElement;
        const name = row.querySelector('.jubo-list-cell__trailing .jubo-ellipsis') as HTMLElement;
        const network = title.textContent ?? '';
        // Whole on one line, or cut at its end with an ellipsis: never broken inside the word.
        expect(drawnLines(title), network).toHaveLength(1);
        // One pixel of slack absorbs rounding: a scroll width of 91 in a 90 px box is not a cut,
        // 92 is.
        const cut = title.scrollWidth > title.clientWidth + 1;
        if (cut) expect(getComputedStyle(title).textOverflow).toBe('ellipsis');
        // The user name keeps its room, up to 160 px.
        expect(name.getBoundingClientRect().width).toBeCloseTo(Math.min(160, name.scrollWidth), 0);
        // Nothing of the row beyond the screen's edge.
        expect(row.getBoundingClientRect().right).toBeLessThanOrEqual(width + 1);
      }
    },
  );
});
