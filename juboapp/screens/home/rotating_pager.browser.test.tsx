import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import { type Rendered, renderView, settle } from '../../test_support/view_harness.tsx';
import { holdLateWork } from '../../utils/when_idle.ts';
import { RotatingPager } from './rotating_pager.tsx';
import { RotationTimer } from './rotation_timer.ts';

let view: Rendered | null = null;

afterEach(async () => {
  await view?.unmount();
  view = null;
});

const shell = {
  platform: { lifecycle: { onStateChange: () => () => {} } },
  navigator: { depth: 1, subscribe: () => () => {} },
} as unknown as ShellServices;

/** Three pages of one button each after a button outside, turning every 80 ms; `shown` takes each page it reports. */
async function renderFocusablePages(): Promise<{ container: HTMLElement; shown: number[] }> {
  const pages = ['A', 'B', 'C'].map((name) => ({
    key: name,
    view: <button type="button">{name}</button>,
  }));
  const shown: number[] = [];
  view = await renderView(
    <ShellServicesProvider services={shell}>
      <button type="button">outside</button>
      <RotatingPager
        pages={pages}
        makeTimer={(advance) =>
          new RotationTimer({
            pageCount: () => pages.length,
            intervalMs: () => 80,
            advance,
            shown: (i) => shown.push(i),
          })
        }
      />
    </ShellServicesProvider>,
  );
  return { container: view.container, shown };
}

describe('RotatingPager', () => {
  it('shows the page it reports while the strip it slides with has not come yet', async () => {
    // Late work held, as while the first screen draws: the strip's module is not asked for.
    const release = holdLateWork();
    try {
      const pages = ['A', 'B', 'C'].map((name) => ({ key: name, view: <p>{name}</p> }));
      const shown: number[] = [];
      view = await renderView(
        <ShellServicesProvider services={shell}>
          <RotatingPager
            pages={pages}
            makeTimer={(advance) =>
              new RotationTimer({
                pageCount: () => pages.length,
                // Two quick turns, then none while the test looks.
                intervalMs: () => (shown.length < 3 ? 30 : 60_000),
                advance,
                shown: (index) => shown.push(index),
              })
            }
          />
        </ShellServicesProvider>,
      );
      await vi.waitFor(() => expect(shown.length).toBeGreaterThanOrEqual(3));
      await settle();
      const drawn = view.container.querySelector('.swiper-slide-active')?.textContent;
      expect(drawn).toBe(pages[shown.at(-1) ?? 0]?.key);
      // Gone before late work may go on: the strip's module is still to come for the next test.
      await view.unmount();
      view = null;
    } finally {
      release();
    }
  });

  it('keeps the focused still page while the strip comes, and slides on once the focus leaves', async () => {
    const release = holdLateWork();
    const { container, shown } = await renderFocusablePages();
    const slides = () => container.querySelectorAll('.swiper-slide').length;
    const focused = container.querySelector<HTMLButtonElement>('.swiper-slide-active button');
    expect(slides()).toBe(1);
    focused?.focus();
    // The strip's module comes while the visitor is on the still page.
    release();
    await import('./swiper_strip.tsx');
    await new Promise((resolve) => setTimeout(resolve, 400));
    await settle();
    expect(document.activeElement).toBe(focused);
    expect(container.contains(focused)).toBe(true);

    container.querySelector('button')?.focus();
    await vi.waitFor(() => expect(slides()).toBeGreaterThan(1), { timeout: 10_000 });
    const turns = shown.length;
    await vi.waitFor(() => expect(shown.length).toBeGreaterThan(turns));
  });

  it('waits on the page the focus is on and goes on once the focus leaves the strip', async () => {
    const { container, shown } = await renderFocusablePages();
    const active = () => container.querySelector<HTMLButtonElement>('.swiper-slide-active button') ?? null;
    // On the strip, not the still page drawn until its module comes: a busy machine brings it late.
    await vi.waitFor(() => expect(container.querySelectorAll('.swiper-slide').length).toBeGreaterThan(1), {
      timeout: 10_000,
    });
    await vi.waitFor(() => expect(shown.length).toBeGreaterThanOrEqual(2));
    await settle();
    const focused = active();
    focused?.focus();
    const turnsWhenFocused = shown.length;
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(shown.length).toBe(turnsWhenFocused);
    expect(document.activeElement).toBe(focused);
    expect(active()).toBe(focused);

    container.querySelector('button')?.focus();
    await vi.waitFor(() => expect(shown.length).toBeGreaterThan(turnsWhenFocused));
  });
});
