/** Browser-test support: the demo festival's theme and texts around a view drawn 390 px wide. */
import { setupIonicReact } from '@ionic/react';
import axe from 'axe-core';
import { translationList } from 'demo_festival/translations';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { expect, onTestFinished, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppTranslationsProvider } from '../app_translations.tsx';
import { fixedTranslations } from '../look/testing_translations.ts';
import { ThemeManager } from '../look/theme_manager_state.ts';
import { neutralViewLinks, type ViewLinks, ViewLinksProvider } from '../shared_views/view_links.tsx';
import { ThemeManagerProvider } from '../theme_manager.tsx';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../shared_views/shared_views.css';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setupIonicReact({ mode: 'md' });

/** The demo festival's theme as the theme cache stores it. */
export const DEMO_THEME: Readonly<Record<string, string>> = {
  primary_color: 'A3360E',
  secondary_color: 'F2C14E',
  nav_bar_color: '1B2A41',
  nav_bar_item_color: 'FFFFFF',
  screen_background_color: 'FBF7F0',
  section_divider_background_color: 'F1ECE4',
  section_header_color: 'FCE3D9',
  button_divider_color: 'DDD6CC',
  bottom_nav_bar_color: '1B2A41',
  status_bar_message_color: 'A3360E',
  status_bar_message_background: '33A3360E',
  status_bar_text_color: 'white',
  detail_header_has_gradient: 'true',
  header_1_size: '28',
  header_1_color: '1B2A41',
  header_2_size: '22',
  header_2_color: '1B2A41',
  header_3_size: '18',
  header_3_color: '1B2A41',
  paragraph_1_size: '16',
  paragraph_1_color: '1B2A41',
  paragraph_2_size: '14',
  paragraph_2_color: '1B2A41',
  paragraph_3_size: '13',
  paragraph_3_color: '5C6B7A',
  category_sliding_selected_size: '15',
  category_sliding_selected_color: 'A3360E',
  category_sliding_unselected_size: '15',
  category_sliding_unselected_color: '5C6B7A',
  primary_button_size: '16',
  primary_button_text_color: 'FFFFFF',
  primary_button_fill_color: 'A3360E',
  primary_button_outline_color: 'A3360E',
  secondary_button_size: '16',
  secondary_button_text_color: 'A3360E',
  secondary_button_fill_color: 'FFFFFF',
  secondary_button_outline_color: 'A3360E',
  short_date_format: 'EEE, MMM d',
  details_time_format: 'h:mm a',
  list_view_format: 'h:mm a',
};

export function demoThemeManager(overrides: Readonly<Record<string, string>> = {}): ThemeManager {
  const map = new Map<string, string | null>(Object.entries({ ...DEMO_THEME, ...overrides }));
  return new ThemeManager({ map, reload: async () => undefined });
}

export function demoTranslations() {
  return fixedTranslations(Object.fromEntries(translationList('en').map(({ key, value }) => [key, value])));
}

export interface Rendered {
  readonly container: HTMLDivElement;
  rerender(node: ReactNode): Promise<void>;
  unmount(): Promise<void>;
}

/** Draws a view as the app does: themed, with the demo texts, 390 px wide on the screen background. */
export async function renderView(
  node: ReactNode,
  options: { links?: ViewLinks; theme?: ThemeManager } = {},
): Promise<Rendered> {
  await page.viewport(390, 844);
  const container = document.createElement('div');
  container.style.width = '390px';
  container.style.background = '#FBF7F0';
  container.style.fontFamily = 'Roboto, "Noto Sans", "DejaVu Sans", sans-serif';
  document.body.style.margin = '0';
  document.body.append(container);
  const theme = options.theme ?? demoThemeManager();
  const translations = demoTranslations();
  const root: Root = createRoot(container);
  const wrap = (child: ReactNode) => (
    <ThemeManagerProvider manager={theme}>
      <AppTranslationsProvider translations={translations}>
        <ViewLinksProvider links={options.links ?? neutralViewLinks}>{child}</ViewLinksProvider>
      </AppTranslationsProvider>
    </ThemeManagerProvider>
  );
  await act(async () => root.render(wrap(node)));
  return {
    container,
    async rerender(next) {
      await act(async () => root.render(wrap(next)));
    },
    async unmount() {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

export interface Detached {
  readonly container: HTMLDivElement;
  /** Draws the next node in place of the last, wrapped as the first was. */
  render(node: ReactNode): void;
}

/**
 * Draws a view as the app draws it, outside `act`, in a container taken away when the test ends. For
 * views that load modules lazily: `act` flushes what React would otherwise hold back, a load's
 * failure included. `themed` puts the demo festival's theme and texts around it.
 */
export function drawDetached(node: ReactNode, options: { themed?: boolean } = {}): Detached {
  const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const actEnvironment = environment.IS_REACT_ACT_ENVIRONMENT;
  environment.IS_REACT_ACT_ENVIRONMENT = false;
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  onTestFinished(() => {
    root.unmount();
    container.remove();
    environment.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  });
  let wrap = (child: ReactNode): ReactNode => child;
  if (options.themed === true) {
    const theme = demoThemeManager();
    const translations = demoTranslations();
    wrap = (child) => (
      <ThemeManagerProvider manager={theme}>
        <AppTranslationsProvider translations={translations}>{child}</AppTranslationsProvider>
      </ThemeManagerProvider>
    );
  }
  root.render(wrap(node));
  return { container, render: (next) => root.render(wrap(next)) };
}

/** Keeps a picture of the view among the test artefacts (test-results/views). */
export async function keepScreenshot(container: HTMLElement, name: string): Promise<void> {
  // Screenshot paths are relative to the test file: climb from its folder to the repository root.
  const testPath = expect.getState().testPath ?? '';
  const start = testPath.search(/\/(juboapp|juboapp_controls)\//);
  const depth = start === -1 ? 2 : testPath.slice(start + 1).split('/').length - 1;
  // The element goes to the browser driver as a CSS path, found again on each of its retries: a path by
  // position among the body's children (the container, the text-scale probe after it) can meet another,
  // hidden element once a sibling comes or goes, and the screenshot then waits for it to show. An id cannot.
  const ownId = container.id === '';
  if (ownId) container.id = `kept-view-${++keptViews}`;
  try {
    await page.screenshot({
      element: container,
      path: `${'../'.repeat(depth)}test-results/views/${name}.png`,
    });
  } finally {
    if (ownId) container.removeAttribute('id');
  }
}
let keptViews = 0;

/** The serious and critical accessibility violations axe finds in the view, colour contrast included. */
export async function seriousViolations(container: HTMLElement): Promise<string[]> {
  const result = await axe.run(container, {
    resultTypes: ['violations'],
  });
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(' | ')}`);
}

/**
 * Scrolls `scroller` down until `moving` passes under `pinned`, and answers whether the middle of where they
 * meet is `pinned`'s: a pinned button must stay over what scrolls by, and take the taps there.
 */
export function pinnedStaysOver(scroller: HTMLElement, moving: Element, pinned: Element): boolean {
  for (let top = 0; top <= scroller.scrollHeight; top += 8) {
    scroller.scrollTop = top;
    const a = moving.getBoundingClientRect();
    const b = pinned.getBoundingClientRect();
    const [left, right] = [Math.max(a.left, b.left), Math.min(a.right, b.right)];
    const [upper, lower] = [Math.max(a.top, b.top), Math.min(a.bottom, b.bottom)];
    if (right - left > 4 && lower - upper > 4)
      return pinned.contains(document.elementFromPoint((left + right) / 2, (upper + lower) / 2));
  }
  throw new Error('the scrolled element never passes under the pinned one');
}

/** The words of each element's first text that are drawn over more than one line. */
export function wordsOverLines(elements: Iterable<HTMLElement>): string[] {
  const broken: string[] = [];
  for (const element of elements) {
    const text = element.firstChild as Text;
    for (const word of (text.textContent ?? '').matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(text, word.index);
      range.setEnd(text, word.index + word[0].length);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      if (lines.size > 1) broken.push(word[0]);
    }
  }
  return broken;
}

/**
 * Scrolls a virtual list's `scroller` to its end once it holds room for its `count` rows at about the
 * height of the first drawn: the list draws its first rows before it has measured them and takes its
 * whole height only after, so a scroll made in between stops at the rows drawn first.
 */
export async function scrollListToEnd(scroller: HTMLElement, count: number): Promise<void> {
  const row = scroller.querySelector('li')?.getBoundingClientRect().height ?? 0;
  await expect.poll(() => scroller.scrollHeight).toBeGreaterThan((count * row) / 2);
  scroller.scrollTo(0, scroller.scrollHeight);
}

/** Lets pending promises and effects settle. */
export async function settle(): Promise<void> {
  // Microtasks only, so that tests on fake timers settle too.
  for (let round = 0; round < 5; round++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/** The button of the open action sheet whose text holds `text`: a closed sheet may stay in the page, hidden. */
export const openSheetButton = (text: string): HTMLButtonElement | undefined =>
  [...document.querySelectorAll<HTMLButtonElement>('ion-action-sheet:not(.overlay-hidden) button')].find(
    (button) => button.textContent?.includes(text),
  );

/** Waits for the open action sheet's button holding `text` and taps it. */
export async function tapSheetButton(text: string): Promise<void> {
  await expect.poll(() => openSheetButton(text) !== undefined).toBe(true);
  openSheetButton(text)?.click();
}

/**
 * Runs `taps` with the page's timers standing still, so that a second tap comes within a double tap's hold
 * however slow the machine; the timers left pending run, and the real ones come back, however `taps` ends.
 */
export async function withinDoubleTap(taps: () => Promise<void>): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    await taps();
  } finally {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  }
}
