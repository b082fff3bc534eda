/*
 * Checks in a real browser the order in which an answer and a tap reach the screen when both
 * happen in one task. `Screen` draws a store's number through `useDrawnState`, `Tapped` draws its
 * own press count, and each logs its value to `drawn` from a layout effect, so the log follows the
 * order of React's commits. Only the value of `PageShownContext` differs between the two cases.
 */
import { Cubit } from 'juboapp_state/cubit';
import { PageShownContext } from 'juboapp_state/page_shown';
import { useCubitState } from 'juboapp_state/use_cubit';
import { useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { useDrawnState } from './drawn_state.ts';

// Has React schedule and commit its updates as it does in an app, without expecting them to be
// wrapped in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const drawn: string[] = [];
let end: () => void = () => undefined;
afterEach(() => {
  end();
  drawn.length = 0;
});

/** A screen whose container's state is an answer's number. */
function Screen({ store }: { store: Cubit<number> }) {
  const state = useDrawnState(useCubitState(store));
  // The dependency limits the log to changes of the drawn value; a render that repeats the old one
  // adds no entry.
  useLayoutEffect(() => void drawn.push(`answer ${state}`), [state]);
  return <p>{state}</p>;
}

/** The page the visitor taps: a press draws its count. */
function Tapped() {
  const [taps, setTaps] = useState(0);
  useLayoutEffect(() => void drawn.push(`tap ${taps}`), [taps]);
  return (
    <button type="button" onClick={() => setTaps((count) => count + 1)}>
      {taps}
    </button>
  );
}

/**
 * Resolves in a task after the next animation frame's callbacks, leaving room for work put off
 * past the press.
 */
const frames = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

it.each([
  { page: 'out of sight', shown: false, order: ['tap 1', 'answer 1'] },
  { page: 'on show', shown: true, order: ['answer 1', 'tap 1'] },
])(
  'an answer landing on a page $page as the visitor taps is drawn in order $order',
  async ({ shown, order }) => {
    const store = new Cubit(0);
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    // Set before anything is rendered, so `afterEach` can take the page down even when an
    // expectation fails.
    end = () => {
      root.unmount();
      host.remove();
    };
    root.render(
      <>
        <PageShownContext.Provider value={shown}>
          <Screen store={store} />
        </PageShownContext.Provider>
        <Tapped />
      </>,
    );
    // The first draw must be in and cleared from the log, or its entries would mix with the order
    // under test.
    await expect.poll(() => drawn).toEqual(['answer 0', 'tap 0']);
    drawn.length = 0;
    // The answer and the press in one task: the press is drawn as its event ends.
    store.emit(1);
    host.querySelector('button')?.click();
    await frames();
    await expect.poll(() => drawn).toEqual(order);
  },
);
