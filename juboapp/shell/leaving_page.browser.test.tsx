/*
 * Checks that a page taken off the navigator goes on showing its content and back arrow until its
 * exit animation ends. The screens and the app bar are mocked down to marked elements, so one
 * frame can be summed up in a short text such as `details with back`. Each case pushes `home` and
 * `details`, waits for the navigator to settle, then starts the leave and samples the page frame
 * by frame.
 */
import '../look/theme.css';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigation/app_navigator.ts';
import { drawShell, screenPage } from '../test_support/shell_test_support.tsx';

// Each page draws a block named after its screen, and its app bar a back arrow while a page lies below it.
vi.mock('../screens/screen_registry.tsx', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  buildScreen: (screen: { screen: string }) => (
    <div data-test-page={screen.screen} style={{ height: 300 }}>
      {screen.screen}
    </div>
  ),
}));
vi.mock('./jubo_app_bar.tsx', () => ({
  JuboAppBar: ({ children }: { children: ReactNode }) => children,
  JuboAppBarView: ({ canGoBack }: { canGoBack: boolean }) =>
    canGoBack ? (
      <button type="button" data-test-back="">
        Back
      </button>
    ) : null,
  useJuboAppBar: () => ({ setTitle: () => undefined, direction: 'ltr' }),
}));

const draw = (navigator: AppNavigator) => drawShell(navigator);

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** What the leaving page shows at each frame of its way out, until the nav has taken it away. */
async function framesOfLeaving(container: HTMLElement, leaving: HTMLElement, leave: () => void) {
  const seen: string[] = [];
  leave();
  // Stops after 120 frames at the latest: a page that is never removed then gives `gone` as false
  // instead of hanging the test.
  for (let i = 0; i < 120 && container.contains(leaving); i++) {
    const shown = leaving.querySelector('[data-test-page]')?.textContent ?? 'nothing';
    const back = leaving.querySelector('[data-test-back]') === null ? '' : ' with back';
    // A page faded by opacity still counts as drawn, while one under `display: none` or
    // `visibility: hidden` is recorded as `hidden`.
    const drawn = leaving.checkVisibility({ visibilityProperty: true, opacityProperty: false });
    seen.push(`${drawn ? shown : 'hidden'}${back}`);
    await frame();
  }
  return { seen, gone: !container.contains(leaving) };
}

describe('a page popped off the navigator', () => {
  it.each([
    ['a pop', (navigator: AppNavigator) => navigator.pop()],
    [
      'a new root pushed in its place',
      (navigator: AppNavigator) => navigator.pushAndRemoveAll(screenPage('news')),
    ],
  ])('keeps its content and back arrow while it slides away, on %s', async (_, leave) => {
    const navigator = new AppNavigator();
    void navigator.push(screenPage('home'));
    void navigator.push(screenPage('details'));
    const container = draw(navigator);
    await expect
      .poll(() => container.querySelector('[data-test-page="details"]'), { timeout: 5000 })
      .not.toBeNull();
    await navigator.settled();
    const leaving = container
      .querySelector('[data-test-page="details"]')
      ?.closest('ion-nav > .ion-page') as HTMLElement;

    const { seen, gone } = await framesOfLeaving(container, leaving, () => void leave(navigator));
    expect(gone).toBe(true);
    // A slide of several frames, each showing the page as it was.
    expect(seen.length).toBeGreaterThan(3);
    // As a set the samples must shrink to one value: a single frame with no content, no arrow or a
    // hidden page would add a second.
    expect(new Set(seen)).toEqual(new Set(['details with back']));
  });
});
