/*
 * Draws the backdrop in a browser page and sends it a press and a click by hand. It checks that
 * the close callback runs only when the press began on the dimming itself.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogBackdrop } from './kit_views.tsx';

// React warns about act calls unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Held outside the test so that the cleanup can unmount it even after a failed expectation.
 */
let root: Root | undefined;
afterEach(async () => {
  await act(async () => root?.unmount());
  root = undefined;
  document.body.replaceChildren();
});

describe('DialogBackdrop', () => {
  // The browser clicks the nearest element both the press and the release were over.
  it.each([
    { case: 'a tap on the dimming', pressed: 'backdrop', closes: true },
    { case: 'a press begun in the sheet and let go over the dimming', pressed: 'sheet', closes: false },
  ] as const)('closes its sheet at $case: $closes', async ({ pressed, closes }) => {
    let closed = 0;
    const host = document.body.appendChild(document.createElement('div'));
    root = createRoot(host);
    await act(async () =>
      root?.render(
        <DialogBackdrop onOutside={() => closed++}>
          <p data-sheet="">A result to select</p>
        </DialogBackdrop>,
      ),
    );
    const backdrop = host.querySelector<HTMLElement>('.rewards-dialog-backdrop');
    const sheet = host.querySelector<HTMLElement>('[data-sheet]');
    if (backdrop === null || sheet === null) throw new Error('not drawn');
    await act(async () => {
      (pressed === 'sheet' ? sheet : backdrop).dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true }),
      );
      // The click goes to the backdrop in both cases, so only the preceding press can make the
      // results differ.
      backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(closed).toBe(closes ? 1 : 0);
  });
});
