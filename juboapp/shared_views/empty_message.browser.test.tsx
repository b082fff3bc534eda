import { afterEach, describe, expect, it } from 'vitest';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
} from '../test_support/view_harness.tsx';
import { EmptyMessage } from './small_views.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  document.documentElement.style.fontSize = '';
});

async function sizesAt(scale: number): Promise<{ header: number; body: number }> {
  document.documentElement.style.fontSize = `${16 * scale}px`;
  view = await renderView(<EmptyMessage header="Your schedule is empty" body="Add events to build it." />, {
    theme: demoThemeManager(),
  });
  const size = (element: Element | null | undefined) =>
    Number.parseFloat(getComputedStyle(element as Element).fontSize);
  const spans = view.container.querySelectorAll('span');
  const sizes = {
    header: size(view.container.querySelector('h2 span')),
    body: size(spans[spans.length - 1]),
  };
  if (scale === 2) await keepScreenshot(view.container, 'empty_message_text_scale_2');
  await view.unmount();
  view = undefined;
  return sizes;
}

describe('EmptyMessage', () => {
  it('grows with the text size: at double size the body doubles and the header still leads it', async () => {
    const one = await sizesAt(1);
    const two = await sizesAt(2);
    expect(two.body).toBeGreaterThanOrEqual(one.body * 2);
    expect(two.header).toBeGreaterThanOrEqual(one.header * 1.5);
    expect(two.header).toBeGreaterThan(two.body);
  });
});
