/*
 * Presses the button of `OtherTabView` and follows the wait to its end: a progress bar shows and
 * the button is disabled while the promise from `onOpenHere` is pending, and both revert once it
 * resolves. The test resolves that promise itself, so the waiting state lasts as long as the
 * checks need.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { type Rendered, renderView, settle } from '../test_support/view_harness.tsx';
import { OtherTabView } from './app.tsx';
import '../look/theme.css';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const look = [['--ion-color-primary', '#a3360e']] as const;

describe('the notice of a tab that does not hold the app', () => {
  it('shows it is at work while the other tab lets go, without moving the notice, and stops when that ends', async () => {
    let letGo: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    view = await renderView(<OtherTabView look={look} onOpenHere={() => asked} />);
    await settle();
    const busy = page.getByRole('progressbar', { name: 'Loading' });
    const openHere = page.getByRole('button', { name: 'Open here' });
    await expect.element(openHere).toBeVisible();
    expect(busy.elements()).toHaveLength(0);
    const heading = page.getByRole('heading', { name: 'The app is open in another tab' });
    const before = [heading.element().getBoundingClientRect(), openHere.element().getBoundingClientRect()];

    await act(async () => {
      await openHere.click();
    });
    await expect.element(busy).toBeVisible();
    await expect.element(openHere).toBeDisabled();
    // Below the button, inside the page.
    const spinner = busy.element().getBoundingClientRect();
    // If no box had been measured, `NaN` would make this comparison fail rather than pass.
    expect(spinner.top).toBeGreaterThanOrEqual(before[1]?.bottom ?? Number.NaN);
    expect(spinner.bottom).toBeLessThanOrEqual(window.innerHeight);
    const after = [heading.element().getBoundingClientRect(), openHere.element().getBoundingClientRect()];
    // `toJSON` gives plain objects with the numbers in them; a `DOMRect` keeps its values in
    // prototype getters, which an equality check can miss.
    expect(after.map((box) => box.toJSON())).toEqual(before.map((box) => box.toJSON()));

    await act(async () => letGo());
    await expect.poll(() => busy.elements().length).toBe(0);
    await expect.element(openHere).toBeEnabled();
  });
});
