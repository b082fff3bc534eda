/*
 * Drives the busy layer with real browser keys to check that it holds the keyboard while shown and
 * returns the focus when dismissed. Both tests type "Ada" through showPage, raise the layer with
 * busy and send further keys, so the field's value tells where those went. The layer's state lives
 * in one static instance that outlasts a test, hence the dismissal after each.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { keepScreenshot, type Rendered, renderView } from '../test_support/view_harness.tsx';
import { LoadingIndicator, LoadingIndicatorOverlay } from './loading_indicator.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let view: Rendered | undefined;
afterEach(async () => {
  await act(async () => LoadingIndicator.dismiss());
  await view?.unmount();
  view = undefined;
});

async function showPage() {
  view = await renderView(
    <LoadingIndicatorOverlay>
      <label>
        Name <input />
      </label>
      <button type="button">Save</button>
    </LoadingIndicatorOverlay>,
  );
  const field = view.container.querySelector('input') as HTMLInputElement;
  await userEvent.click(field);
  await userEvent.keyboard('Ada');
  return field;
}

/**
 * Views hear of a change through queueMicrotask, so the async form of act is needed: it lets the
 * layer render and take the focus before the next key.
 */
const busy = () => act(async () => LoadingIndicator.show());

describe('the busy layer', () => {
  it('takes the keys while it shows: the field beneath keeps its text and the focus stays on the layer', async () => {
    const field = await showPage();
    await busy();
    await userEvent.keyboard(' Lovelace');
    // Unblocked, the first Tab would move from the field to the Save button.
    await userEvent.keyboard('{Tab}{Tab}');
    await userEvent.keyboard('x');
    expect(field.value).toBe('Ada');
    const layer = page.getByRole('progressbar', { name: 'Loading' }).element();
    expect(layer.contains(document.activeElement)).toBe(true);
    await keepScreenshot(document.body, 'busy_layer_over_field');
  });

  it('hands the focus back to the field once it goes, and the keys type there again', async () => {
    const field = await showPage();
    await busy();
    await act(async () => LoadingIndicator.dismiss());
    expect(document.activeElement).toBe(field);
    await userEvent.keyboard('!');
    expect(field.value).toBe('Ada!');
  });
});
