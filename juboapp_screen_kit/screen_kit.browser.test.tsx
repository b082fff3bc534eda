/*
 * Mounts `ScreenStates` and `ScreenFrame` in a real browser page and checks what comes out: text,
 * roles, computed colours and measured boxes. Each test calls `render` once, which fills the
 * shared `root` and `container` that the teardown then clears; a test that needs a second state
 * draws it through the same `root`. The expected words and colours come from `kitTexts` and
 * `kitLook`, and several tests also pass the drawn view to axe through `serious`.
 */
import axe from 'axe-core';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenFrame } from './screen_frame.tsx';
import { type ScreenLook, ScreenStates, type ScreenTexts, SPINNER_DELAY_MS } from './screen_states.tsx';

// React reads this global to learn that updates are driven through `act`; without it, React warns
// at the `act` calls.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let container: HTMLDivElement | undefined;
afterEach(async () => {
  // Unmounting comes before the container goes, inside `act`, so that effect cleanups run too,
  // such as the one clearing a loading view's pending spinner timer.
  if (root) await act(async () => root?.unmount());
  container?.remove();
});

async function render(view: ReactNode): Promise<HTMLDivElement> {
  container = document.createElement('div');
  // The size is fixed because tests measure against it: the long retry label must fit the 390px
  // width, and a frame without bars must give its body the full 600px.
  container.style.cssText = 'position: relative; width: 390px; height: 600px';
  document.body.append(container);
  root = createRoot(container);
  // `act` flushes the render and its effects, so the returned container can be queried straight
  // away.
  await act(async () => root?.render(view));
  return container;
}

/**
 * Gives the ids of the broken axe rules, so a failed comparison with the empty list names them.
 * Minor and moderate findings do not fail a test.
 */
async function serious(element: HTMLElement): Promise<string[]> {
  const result = await axe.run(element, { resultTypes: ['violations'] });
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => violation.id);
}

/** A host that names failures with a heading and a message of its own, as a kit does. */
const kitTexts: ScreenTexts = {
  loading: 'Chargement',
  error: 'Erreur',
  retry: 'Réessayer',
  noData: 'Rien ici',
  errorTitle: 'Oups',
  errorMessage: 'Vérifiez votre connexion.',
};

/**
 * Each role has a colour of its own, so a view that took the accent for the spinner, or the icon's
 * colour for the retry, would fail its check.
 */
const kitLook: ScreenLook = {
  accent: 'rgb(10, 20, 200)',
  spinner: 'rgb(200, 20, 10)',
  icon: 'rgb(20, 120, 20)',
  heading: { fontSize: 28, color: 'rgb(1, 2, 3)' },
  body: { fontSize: 15, color: 'rgb(4, 5, 6)' },
  retry: { background: 'rgb(250, 240, 0)', minHeight: 60 },
};

/**
 * `onContent` is not one of the shared cases, so it falls through to the `children` function.
 */
type State = { kind: 'onLoading' } | { kind: 'onEmpty' } | { kind: 'onError' } | { kind: 'onContent' };

/**
 * Both options may be left out: without `onRetry` the error view draws no button, and an undefined
 * `storing` becomes null, which means no store progress.
 */
function Screen({ state, onRetry, storing }: { state: State; onRetry?: () => void; storing?: number }) {
  return (
    <ScreenFrame background="rgb(240, 241, 242)" bar={<header>Bar</header>} bottom={<nav>Tabs</nav>}>
      <ScreenStates state={state} texts={kitTexts} look={kitLook} onRetry={onRetry} storing={storing}>
        {() => <p>content</p>}
      </ScreenStates>
    </ScreenFrame>
  );
}

describe('ScreenStates', () => {
  it("draws a failure in the host's words and colours, with its heading and a retry in its button face", async () => {
    let retried = 0;
    const shown = await render(<Screen state={{ kind: 'onError' }} onRetry={() => retried++} />);
    const error = shown.querySelector<HTMLElement>('[data-screen-state="error"]');
    expect(error?.querySelector('h2')?.textContent).toBe('Oups');
    expect(getComputedStyle(error?.querySelector('h2') as Element).fontSize).toBe('28px');
    expect(error?.querySelector('p')?.textContent).toBe('Vérifiez votre connexion.');
    expect(error?.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Erreur');
    expect(getComputedStyle(error?.querySelector('.jubo-screen-state-icon') as Element).color).toBe(
      'rgb(20, 120, 20)',
    );
    const retry = error?.querySelector<HTMLButtonElement>('button');
    expect(retry?.textContent).toBe('Réessayer');
    // The text keeps the accent because `look.retry` sets just a background and a height; it is
    // spread after the accent, so a `color` in it would win.
    expect(getComputedStyle(retry as Element).color).toBe('rgb(10, 20, 200)');
    expect(getComputedStyle(retry as Element).backgroundColor).toBe('rgb(250, 240, 0)');
    // Clicked outside `act`, which is enough here: the handler raises a plain counter and changes
    // no React state.
    retry?.click();
    expect(retried).toBe(1);
    expect(await serious(shown)).toEqual([]);
  });

  it("draws the screen's own action under the retry of a failure, and in no other state", async () => {
    const skip = <button type="button">Skip</button>;
    const failed = await render(
      <ScreenStates
        state={{ kind: 'onError' } as State}
        texts={kitTexts}
        look={kitLook}
        onRetry={() => undefined}
        errorAction={skip}
      >
        {() => <p>content</p>}
      </ScreenStates>,
    );
    const buttons = [...failed.querySelectorAll('[data-screen-state="error"] button')];
    expect(buttons.map((button) => button.textContent)).toEqual(['Réessayer', 'Skip']);
    const [retry, action] = buttons.map((button) => button.getBoundingClientRect());
    // The infinite fallback makes a missing retry fail the comparison instead of letting it pass.
    expect(action?.top).toBeGreaterThanOrEqual(retry?.bottom ?? Number.POSITIVE_INFINITY);
    expect(await serious(failed)).toEqual([]);
    // Draws into the same root, so `failed` now holds the loading view. `errorAction` is still
    // given, to show that the loading case ignores it.
    await act(async () =>
      root?.render(
        <ScreenStates
          state={{ kind: 'onLoading' } as State}
          texts={kitTexts}
          look={kitLook}
          errorAction={skip}
        >
          {() => <p>content</p>}
        </ScreenStates>,
      ),
    );
    expect(failed.textContent).not.toContain('Skip');
  });

  it('keeps a retry label of one long word inside the screen, breaking it across lines', async () => {
    const texts = { ...kitTexts, retry: 'Veranstaltungsbenachrichtigungen erneut laden' };
    const shown = await render(
      <ScreenFrame background="rgb(240, 241, 242)" bar={<header>Bar</header>}>
        <ScreenStates state={{ kind: 'onError' }} texts={texts} look={kitLook} onRetry={() => undefined}>
          {() => null}
        </ScreenStates>
      </ScreenFrame>,
    );
    const edges = shown.getBoundingClientRect();
    const retry = (
      shown.querySelector('[data-screen-state="error"] button') as HTMLElement
    ).getBoundingClientRect();
    expect(retry.left).toBeGreaterThanOrEqual(edges.left);
    expect(retry.right).toBeLessThanOrEqual(edges.right);
  });

  it('leaves the retry out where retrying cannot help', async () => {
    const shown = await render(<Screen state={{ kind: 'onError' }} />);
    expect(shown.querySelector('[data-screen-state="error"] button')).toBeNull();
  });

  // The last column is the whole text of the body. It is empty for loading, whose name is in an
  // `aria-label`, not in text.
  it.each<[State, string, string]>([
    [{ kind: 'onLoading' }, 'loading', ''],
    [{ kind: 'onEmpty' }, 'empty', 'Rien ici'],
    [{ kind: 'onContent' }, 'none', 'content'],
  ])('draws %j inside the frame, between its bar and its bottom', async (state, name, text) => {
    const shown = await render(<Screen state={state} />);
    const frame = shown.querySelector<HTMLElement>('.jubo-screen-frame');
    expect(frame?.style.background).toBe('rgb(240, 241, 242)');
    expect([...(frame?.children ?? [])].map((child) => child.tagName)).toEqual(['HEADER', 'DIV', 'NAV']);
    const body = frame?.children[1] as HTMLElement;
    // `none` stands for content, which carries no state mark: the query then finds nothing and
    // both sides are false.
    expect(body.querySelector(`[data-screen-state="${name}"]`) !== null).toBe(name !== 'none');
    expect(body.textContent).toBe(text);
    if (name === 'loading') {
      const spinner = body.querySelector('[role="progressbar"]');
      expect(spinner?.getAttribute('aria-label')).toBe('Chargement');
      expect(getComputedStyle(spinner as Element).color).toBe('rgb(200, 20, 10)');
    }
    expect(await serious(shown)).toEqual([]);
  });

  it('names the loading view at once and draws its spinner only once the wait has lasted', async () => {
    // Taken before the render, so the measured time includes mounting and cannot come out shorter
    // than the timer's own wait.
    const drawnAt = performance.now();
    const shown = await render(<Screen state={{ kind: 'onLoading' }} />);
    const loading = shown.querySelector<HTMLElement>('[data-screen-state="loading"]');
    expect(loading?.getAttribute('role')).toBe('progressbar');
    expect(loading?.getAttribute('aria-label')).toBe('Chargement');
    // Queried anew at each call, since the spinner is added to the loading view later.
    const spinner = () => loading?.querySelector('ion-spinner') ?? null;
    // On a slow machine the render alone may use up the delay, and the spinner may then rightly be
    // there; the check runs only while less than 180 ms (200 * 0.9) have passed.
    if (performance.now() - drawnAt < SPINNER_DELAY_MS * 0.9) expect(spinner()).toBeNull();
    await vi.waitFor(() => expect(spinner()).not.toBeNull(), { timeout: 5000 });
    // The tenth of slack allows for small differences between the timer and the clock: a spinner
    // seen after 195 ms passes, one after 150 ms fails.
    expect(performance.now() - drawnAt).toBeGreaterThanOrEqual(SPINNER_DELAY_MS * 0.9);
    expect(spinner()?.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(spinner() as Element).color).toBe('rgb(200, 20, 10)');
    expect(await serious(shown)).toEqual([]);
  });

  it.each<[State]>([[{ kind: 'onLoading' }], [{ kind: 'onEmpty' }]])(
    "shows the host's store progress in place of %j, never an empty view while rows are coming in",
    async (state) => {
      // With 42 given, the loading and the empty view both return the store's progress before
      // drawing anything of their own, so the two states expect the same result.
      const shown = await render(<Screen state={state} storing={42} />);
      const storing = shown.querySelector('[data-screen-state="storing"]');
      expect(storing?.textContent).toBe('42%');
      expect(storing?.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe('Chargement');
      expect(shown.textContent).not.toContain('Rien ici');
    },
  );
});

describe('ScreenFrame', () => {
  it('labels the page by its heading and scrolls its body when asked', async () => {
    const shown = await render(
      <ScreenFrame background="white" labelledBy="page-title" scrolls>
        <h1 id="page-title">A page</h1>
        <div style={{ height: 2000 }} />
      </ScreenFrame>,
    );
    // Giving `labelledBy` turns the frame from a `div` into a `section`, which this selector
    // relies on.
    const frame = shown.querySelector('section.jubo-screen-frame');
    expect(frame?.getAttribute('aria-labelledby')).toBe('page-title');
    const body = frame?.querySelector<HTMLElement>('.jubo-screen-frame-body');
    // The 2000px child must overflow inside the body: the body stays at the container's 600px
    // while its scroll height exceeds that. Had the body grown with its content, the first check
    // would fail.
    expect(body?.clientHeight).toBe(600);
    expect(body?.scrollHeight).toBeGreaterThan(600);
    expect(getComputedStyle(body as Element).overflowY).toBe('auto');
  });
});
