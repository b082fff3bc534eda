/*
 * Mounts a small counter in the document and checks that the hook redraws it for new states and
 * ties the container's life to the view. The view hands its container and its draw count out
 * through the shared `seen`, which lets a test emit from outside React. `seen` is not reset
 * between tests, so draws are compared with an earlier reading, not with a fixed number.
 */
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Cubit } from './cubit.ts';
import { useCubit } from './use_cubit.ts';

// React reads this global to know that updates are wrapped in `act`; without it `act` logs
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type CounterState = { kind: 'onLoading' } | { kind: 'onContent'; count: number };

let host: HTMLElement;
let root: Root;
/** What the view under test saw: its container and how often it drew. */
const seen: { cubit?: Cubit<CounterState>; renders: number } = { renders: 0 };

function Counter() {
  const [container, state] = useCubit(() => new Cubit<CounterState>({ kind: 'onLoading' }));
  seen.cubit = container;
  seen.renders++;
  return <p>{state.kind === 'onContent' ? `count ${state.count}` : 'loading'}</p>;
}

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // This removes just the node; each test unmounts its own root.
  host.remove();
});

describe('useCubit', () => {
  it('draws every emitted state, skips equal ones, and closes its container when the view goes away', async () => {
    act(() => root.render(<Counter />));
    expect(host.textContent).toBe('loading');

    act(() => seen.cubit?.emit({ kind: 'onContent', count: 1 }));
    expect(host.textContent).toBe('count 1');
    const before = seen.renders;
    act(() => seen.cubit?.emit({ kind: 'onContent', count: 1 }));
    expect(seen.renders).toBe(before);

    act(() => root.unmount());
    // The hook closes the container from a zero-delay timer set at unmount, so that timer has to
    // run first.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen.cubit?.isClosed).toBe(true);
  });

  it('keeps its container open through the trial unmount of strict mode', async () => {
    act(() =>
      root.render(
        <StrictMode>
          <Counter />
        </StrictMode>,
      ),
    );
    // Lets the trial unmount's timer run: it remembers mount 1, finds the count at 2 and leaves
    // the container open.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen.cubit?.isClosed).toBe(false);
    act(() => seen.cubit?.emit({ kind: 'onContent', count: 2 }));
    expect(host.textContent).toBe('count 2');
    act(() => root.unmount());
  });
});
