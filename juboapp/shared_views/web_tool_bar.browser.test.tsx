import { afterEach, describe, expect, it } from 'vitest';
import {
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../test_support/view_harness.tsx';
import { WebToolBar } from './web_tool_bar.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

describe('WebToolBar', () => {
  it('dims an arrow its page cannot follow, and still calls its action on a tap', async () => {
    const taps: string[] = [];
    view = await renderView(
      <WebToolBar
        onBack={() => taps.push('back')}
        onForward={() => taps.push('forward')}
        onReload={() => taps.push('reload')}
        canGoBack={Promise.resolve(false)}
        canGoForward={Promise.resolve(true)}
      />,
    );
    await settle();
    const button = (name: string) =>
      view?.container.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`) ?? null;
    expect(button('Back')?.style.opacity).toBe('0.3');
    expect(button('Forward')?.style.opacity).toBe('1');
    for (const name of ['Back', 'Forward', 'Reload']) button(name)?.click();
    expect(taps).toEqual(['back', 'forward', 'reload']);
    expect(view.container.firstElementChild?.getBoundingClientRect().height).toBe(55);
    await keepScreenshot(view.container, 'web_tool_bar');
    expect(await seriousViolations(view.container)).toEqual([]);
  });
});
