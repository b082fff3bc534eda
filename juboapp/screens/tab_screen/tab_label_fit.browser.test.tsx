import { type ReactNode, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Rendered, renderView } from '../../test_support/view_harness.tsx';
import { useFittedTabLabels } from './tab_label_fit.ts';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/** A bar of narrow tabs, drawn only when `shown`, as a tab screen draws its bar only for two tabs or more. */
function Bar({ shown, labels }: { shown: boolean; labels: readonly string[] }): ReactNode {
  const bar = useRef<HTMLElement | null>(null);
  useFittedTabLabels(bar, labels.join('\n'));
  if (!shown) return null;
  return (
    <nav ref={bar} style={{ display: 'flex', width: 160 }}>
      {labels.map((label) => (
        <button key={label} type="button" style={{ flex: '1 1 0', minWidth: 0, padding: 0 }}>
          <span className="jubo-tab-label" style={{ fontSize: 16 }}>
            {label}
          </span>
        </button>
      ))}
    </nav>
  );
}

const wide = () => view?.container.querySelector<HTMLElement>('.jubo-tab-label')?.style.fontSize ?? '';

describe('useFittedTabLabels', () => {
  it.each([
    ['drawn once the page is rebuilt with more tabs', [false, true]],
    ['drawn anew after a page with one tab', [true, false, true]],
  ] as const)('fits the labels of a bar %s', async (_case, draws) => {
    const labels = ['Programmübersicht', 'Karte'];
    for (const [index, shown] of draws.entries()) {
      // Each draw with other labels, as a rebuilt page has.
      const drawn = index === draws.length - 1 ? labels : [`Tab ${index}`];
      if (view === undefined) view = await renderView(<Bar shown={shown} labels={drawn} />);
      else await view.rerender(<Bar shown={shown} labels={drawn} />);
    }
    // The long word takes a smaller size to stay whole in its tab.
    await vi.waitFor(() => expect(Number.parseFloat(wide())).toBeLessThan(16));
  });
});
