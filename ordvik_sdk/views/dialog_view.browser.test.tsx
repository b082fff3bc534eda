/*
 * Checks in a real browser that Tab and Shift+Tab stay among a dialog's own buttons. Each case
 * mounts the dialog next to an outside button, focuses the button at the edge the key will cross,
 * then records which label has the focus after each press.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { OrdvikDialogView } from './dialog_view.tsx';

let root: Root | undefined;
let host: HTMLElement | undefined;
afterEach(async () => {
  await act(async () => root?.unmount());
  host?.remove();
});

describe('the kit dialog and the keyboard', () => {
  // Tab starts on Send, so its first press must wrap to Cancel; Shift+Tab starts on Cancel and
  // must wrap to Send. The list's length also sets the number of presses.
  it.each([
    ['{Tab}', ['Cancel', 'Send', 'Cancel', 'Send']],
    ['{Shift>}{Tab}{/Shift}', ['Send', 'Cancel', 'Send']],
  ])('keeps %s going round its own buttons', async (key, reached) => {
    host = document.createElement('div');
    // Gives the focus somewhere else to land if it gets out.
    host.innerHTML = '<button type="button">Under the dialog</button>';
    document.body.append(host);
    const mount = document.createElement('div');
    host.append(mount);
    root = createRoot(mount);
    await act(async () =>
      root?.render(
        <OrdvikDialogView
          alert={{
            kind: 'resendCode',
            title: 'Resend the code?',
            message: 'A new code goes to your address.',
            actions: [
              { label: 'Cancel', value: null },
              { label: 'Send', value: true },
            ],
          }}
          onClosed={() => {}}
        />,
      ),
    );
    const dialog = document.querySelector('dialog[open]') as HTMLDialogElement;
    // Shift+Tab from the first button, Tab on from the last.
    dialog.querySelectorAll('button')[key === '{Tab}' ? 1 : 0]?.focus();
    const seen: (string | null | undefined)[] = [];
    for (const _ of reached) {
      await userEvent.keyboard(key);
      seen.push(document.activeElement?.textContent);
    }
    expect(seen).toEqual(reached);
  });
});
