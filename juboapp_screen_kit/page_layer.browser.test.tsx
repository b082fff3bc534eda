/*
 * Presses real keys in a browser to check that focus goes round the two buttons of a layer from
 * `showPageLayer`, whose keydown listener hands each key to `keepTabIn`. The heading takes the
 * focus first, so that both directions start from the same place.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type PageLayer, showPageLayer } from './page_layer.tsx';

let host: HTMLElement | undefined;
let layer: PageLayer | undefined;
afterEach(async () => {
  await act(async () => layer?.pop());
  host?.remove();
});

describe('a page layer and the keyboard', () => {
  it.each([
    ['Tab', ['Sign up', 'Back', 'Sign up', 'Back']],
    ['Shift+Tab', ['Sign up', 'Back', 'Sign up']],
  ])('keeps %s going round its own controls, past none of the inert page', async (key, reached) => {
    host = document.createElement('div');
    host.innerHTML = '<main><button type="button">Under the layer</button></main>';
    document.body.append(host);
    const element = document.createElement('div');
    await act(async () => {
      layer = showPageLayer(
        host as HTMLElement,
        element,
        <div>
          <h1 tabIndex={-1}>Rewards</h1>
          <button type="button">Back</button>
          <p>Play the festival</p>
          <button type="button">Sign up</button>
        </div>,
      );
    });
    element.querySelector('h1')?.focus();
    // Tab from the heading lands on Back, so the recorded presses start at Sign up. Shift+Tab is
    // recorded from the heading itself, with no button before it, and goes round to Sign up.
    if (key === 'Tab') await userEvent.tab();
    const seen: (string | null | undefined)[] = [];
    for (const _ of reached) {
      await userEvent.keyboard(key === 'Tab' ? '{Tab}' : '{Shift>}{Tab}{/Shift}');
      seen.push(document.activeElement?.textContent);
    }
    expect(seen).toEqual(reached);
  });
});
