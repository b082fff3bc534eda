/*
 * Drives a small page stack by hand to check when a screen hears that it is shown again. `stack`
 * plays the navigator, `pages` draws entries 1 and 2 inside `PageEntryProvider`, and the screens
 * leave their containers in `cubits` for the tests to read. Both entries stay drawn whatever the
 * stack holds, so a push or pop changes only which one is on top. `cubits` and `draws` outlive a
 * test: read them after rendering.
 */
import { PageShownContext } from 'juboapp_state/page_shown';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ShownAgainCounter } from '../test_support/shown_again_counter.ts';
import { type Rendered, renderView } from '../test_support/view_harness.tsx';
import { PageEntryProvider, usePageOnTop } from './page_entry.tsx';
import { type ShellServices, ShellServicesProvider } from './shell_context.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/** The navigator's stack as the pages follow it: ids from the bottom up. */
function stack(ids: readonly number[]) {
  const listeners = new Set<() => void>();
  const navigator = {
    pages: ids.map((id) => ({ id })),
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    navigator,
    set: (next: readonly number[]) =>
      act(async () => {
        // Replaced before the listeners run, because they read `navigator.pages` again to learn
        // which page is on top.
        navigator.pages = next.map((id) => ({ id }));
        // Walks a copy, so a listener added or removed by a call does not change the round under
        // way.
        for (const listener of [...listeners]) listener();
      }),
  };
}

const cubits = new Map<number, ShownAgainCounter>();

function Picks({ id }: { id: number }): ReactNode {
  const [cubit] = useScreenContainer(() => new ShownAgainCounter());
  cubits.set(id, cubit);
  // Reading `usePageOnTop` here makes this screen draw again at each change, which the redraw test
  // must avoid; `ListScreen` serves there.
  return <div data-on-top={usePageOnTop()} data-page={id} />;
}

/** How often each page's screen was drawn. */
const draws = new Map<number, number>();

/** A screen that follows its container alone, as a list's screen does, not whether its page is on top. */
function ListScreen({ id }: { id: number }): ReactNode {
  const [cubit] = useScreenContainer(() => new ShownAgainCounter());
  cubits.set(id, cubit);
  // Counted during the render itself. The provider does render again when its page is covered, but
  // it passes on the same `children`, so React can skip this screen.
  draws.set(id, (draws.get(id) ?? 0) + 1);
  return <div data-page={id} />;
}

/** Pages 1 and 2 of the stack; the first is a tab's page, on show or not. */
function pages(
  navigator: ReturnType<typeof stack>['navigator'],
  tabShown = true,
  Screen: (props: { id: number }) => ReactNode = Picks,
): ReactNode {
  return (
    <ShellServicesProvider services={{ navigator } as unknown as ShellServices}>
      {[1, 2].map((id) => (
        <PageEntryProvider key={id} entryId={id}>
          <PageShownContext.Provider value={id !== 1 || tabShown}>
            <Screen id={id} />
          </PageShownContext.Provider>
        </PageEntryProvider>
      ))}
    </ShellServicesProvider>
  );
}

const onTop = (id: number) => document.querySelector(`[data-page="${id}"]`)?.getAttribute('data-on-top');

describe('a navigator page', () => {
  it('tells its screen when the page pushed over it is gone, not when it is covered', async () => {
    const { navigator, set } = stack([1]);
    view = await renderView(pages(navigator));
    const below = cubits.get(1);
    expect(onTop(1)).toBe('true');

    await set([1, 2]);
    expect(onTop(1)).toBe('false');
    expect(onTop(2)).toBe('true');
    // Neither the first showing nor being covered counts; the count moves to 1 when page 2 goes,
    // and to 2 after a second round.
    expect(below?.shownAgainCalls).toBe(0);

    await set([1]);
    expect(onTop(1)).toBe('true');
    expect(below?.shownAgainCalls).toBe(1);
    await set([1, 2]);
    await set([1]);
    expect(below?.shownAgainCalls).toBe(2);
  });

  it('tells its screen without drawing it again as a page is pushed over it and popped', async () => {
    const { navigator, set } = stack([1]);
    view = await renderView(pages(navigator, true, ListScreen));
    // A baseline rather than a fixed number, as the count covers every drawing of page 1 so far.
    const drawn = draws.get(1);

    await set([1, 2]);
    await set([1]);

    expect(cubits.get(1)?.shownAgainCalls).toBe(1);
    expect(draws.get(1)).toBe(drawn);
  });

  it('waits for its tab to be on show too, and tells its screen once', async () => {
    const { navigator, set } = stack([1, 2]);
    view = await renderView(pages(navigator, false));
    await set([1]);
    // On top, but its tab out of sight: nothing is on show to read again yet.
    expect(cubits.get(1)?.shownAgainCalls).toBe(0);
    // The same navigator is passed again, so the page keeps its store and only the tab's showing
    // changes. Of the two conditions the pop met the first, with the count at 0, and this meets
    // the second, giving 1.
    await view.rerender(pages(navigator, true));
    expect(cubits.get(1)?.shownAgainCalls).toBe(1);
  });
});
