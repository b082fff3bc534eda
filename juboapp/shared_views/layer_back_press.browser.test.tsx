/*
 * Checks with real key presses how a layer over its page handles the keyboard through
 * `useLayerBackPress`. `Page` holds the open state and a count of backs, and `Layer` passes its
 * element and callback to the hook. Each test opens the layer through `openFromKeyboard`, then
 * reads the focused button, the count and whether the layer is still there.
 */
import { type ReactNode, useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type Rendered, renderView } from '../test_support/view_harness.tsx';
import { useLayerBackPress } from './layer_back_press.ts';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

function Layer({ role, onBack }: { role?: 'dialog'; onBack: () => void }): ReactNode {
  const layer = useRef<HTMLDivElement>(null);
  useLayerBackPress(layer, onBack);
  // With no role the attribute is absent, so the hook still registers the back press but returns
  // before it takes over focus, Tab or Escape.
  return (
    <div
      ref={layer}
      {...(role === undefined ? {} : { role, 'aria-label': 'Pin' })}
      data-layer=""
      style={{ position: 'absolute', inset: '50% 0 0 0' }}
    >
      <button type="button">Close</button>
      <button type="button">View details</button>
    </div>
  );
}

/** A page with a control under the layer and the control that opens it. */
function Page({ role }: { role?: 'dialog' }): ReactNode {
  const [open, setOpen] = useState(false);
  const [backs, setBacks] = useState(0);
  return (
    <div style={{ position: 'relative', height: 400 }}>
      <output>{backs}</output>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <button type="button">Under</button>
      {open && (
        <Layer
          role={role}
          onBack={() => {
            // Counted apart from closing, so a back called twice for one Escape would show as 2.
            setBacks((count) => count + 1);
            setOpen(false);
          }}
        />
      )}
    </div>
  );
}

const focused = () => document.activeElement?.textContent;

async function openFromKeyboard(role?: 'dialog'): Promise<void> {
  view = await renderView(<Page role={role} />);
  const open = view.container.querySelector('button') as HTMLButtonElement;
  // The hook remembers the element focused when the layer mounts, so this button is where focus
  // must return.
  open.focus();
  await userEvent.keyboard('{Enter}');
  // `?? null` makes a missing view count as no layer; a bare undefined would pass `not.toBeNull`.
  await expect.poll(() => view?.container.querySelector('[data-layer]') ?? null).not.toBeNull();
}

describe('a dialog layer drawn over its page, from the keyboard', () => {
  it('takes the focus as it opens and keeps Tab and Shift+Tab to its own controls', async () => {
    await openFromKeyboard('dialog');
    expect(focused()).toBe('Close');
    await userEvent.tab();
    expect(focused()).toBe('View details');
    // Past its last control the focus goes round, not to the page under it.
    await userEvent.tab();
    expect(focused()).toBe('Close');
    // From Close, the first stop, going backwards wraps to the last one.
    await userEvent.tab({ shift: true });
    expect(focused()).toBe('View details');
  });

  it('closes on Escape as on the back press and gives the focus back to the control that opened it', async () => {
    await openFromKeyboard('dialog');
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => view?.container.querySelector('[data-layer]') ?? null).toBeNull();
    expect(view?.container.querySelector('output')?.textContent).toBe('1');
    // Removing the focused button leaves focus on nothing in the page, which `giveFocusBack`
    // treats as lost.
    expect(focused()).toBe('Open');
  });

  it("leaves a page's own steps, which are no dialog, to the page: Escape and the focus are not theirs", async () => {
    await openFromKeyboard();
    expect(focused()).toBe('Open');
    await userEvent.keyboard('{Escape}');
    expect(view?.container.querySelector('[data-layer]')).not.toBeNull();
    expect(view?.container.querySelector('output')?.textContent).toBe('0');
  });
});
