import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { keepScreenshot, type Rendered, renderView } from '../test_support/view_harness.tsx';
import { LoadingIndicatorWidget } from './loading_indicator.tsx';
// The layer's look is the app's global style sheet, which main loads.
import '../look/theme.css';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

describe('the busy layer', () => {
  it("draws the screens' loading view on a card over the whole app, and takes every tap, the card's too", async () => {
    const taps: string[] = [];
    view = await renderView(
      <div style={{ height: 600 }}>
        {['Update festival data', 'Change', 'Configure'].map((label) => (
          <button key={label} type="button" style={{ display: 'block', width: '100%', height: 200 }}>
            {label}
          </button>
        ))}
        <LoadingIndicatorWidget />
      </div>,
    );
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    const layer = view.container.querySelector('.jubo-loading-layer') as HTMLElement;
    const card = layer.querySelector('.jubo-loading-card') as HTMLElement;
    await expect.poll(() => card.querySelector('ion-spinner')).not.toBeNull();
    const { left, top, width, height } = layer.getBoundingClientRect();
    expect([left, top, width, height]).toEqual([0, 0, window.innerWidth, window.innerHeight]);
    // The card in the middle, on a face of its own rather than the text beneath.
    const box = card.getBoundingClientRect();
    expect(Math.abs(box.left + box.width / 2 - window.innerWidth / 2)).toBeLessThan(1);
    expect(getComputedStyle(card).backgroundColor).toBe('rgb(255, 255, 255)');
    for (const button of view.container.querySelectorAll<HTMLElement>('button')) {
      button.onclick = () => taps.push(button.textContent ?? '');
      const at = button.getBoundingClientRect();
      for (const y of [at.top + 10, (at.top + at.bottom) / 2])
        expect(document.elementFromPoint(window.innerWidth / 2, y)).toBe(layer);
    }
    expect(taps).toEqual([]);
    await keepScreenshot(view.container, 'busy_layer');
  });
});
