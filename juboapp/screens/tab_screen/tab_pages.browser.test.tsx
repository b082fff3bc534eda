import { Cubit } from 'juboapp_state/cubit';
import { usePageShown } from 'juboapp_state/page_shown';
import {
  LoadingHoldContext,
  OutOfSightLoadContext,
  useScreenContainer,
} from 'juboapp_state/use_screen_container';
import { act, type ReactNode, useEffect, useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShownAgainCounter } from '../../test_support/shown_again_counter.ts';
import { drawDetached, type Rendered, renderView, settle } from '../../test_support/view_harness.tsx';
import {
  holdForLateWork,
  holdLateWork,
  INPUT_QUIET_MS,
  LATE_HOLD_CAP_MS,
  lastInputAt,
} from '../../utils/when_idle.ts';
import { TabPage, useBuiltPages } from './tab_pages.tsx';
import '../../look/theme.css';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const cubits: ShownAgainCounter[] = [];

function Picks({ name }: { name: string }): ReactNode {
  const [cubit] = useScreenContainer(() => new ShownAgainCounter());
  if (!cubits.includes(cubit)) cubits.push(cubit);
  const shown = usePageShown();
  return (
    <div data-page={name} data-page-shown={shown} style={{ height: 300 }}>
      {name}
    </div>
  );
}

/**
 * Set by `Pager` when it renders; `select` wraps the call in `act` so that the switch is rendered
 * before the test goes on.
 */
let choose: (index: number) => void = () => {};
const select = (index: number) => act(async () => choose(index));

/** Three pages of a pager; the third may not be built before it is chosen. */
function Pager({ ahead }: { ahead: readonly boolean[] }): ReactNode {
  const [current, setCurrent] = useState(0);
  choose = setCurrent;
  const built = useBuiltPages(current, ahead);
  return (
    <div className="jubo-pages" style={{ height: 400 }}>
      {['a', 'b', 'c'].map((name, index) =>
        built.has(index) ? (
          <TabPage key={name} shown={index === current}>
            <Picks name={name} />
          </TabPage>
        ) : null,
      )}
    </div>
  );
}

const page = (name: string) => view?.container.querySelector<HTMLElement>(`[data-page="${name}"]`) ?? null;

async function until(done: () => boolean): Promise<void> {
  // Up to 200 rounds of 20 ms, so about 4 seconds, each inside `act` so that React applies what
  // came in meanwhile. The check after the loop turns a timeout into a failure.
  for (let i = 0; i < 200 && !done(); i++) await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(done()).toBe(true);
}

type Loading = { readonly kind: 'onLoading' } | { readonly kind: 'onContent' };

class SlowCubit extends Cubit<Loading> {
  constructor() {
    super({ kind: 'onLoading' });
  }
  finish() {
    this.emit({ kind: 'onContent' });
  }
}

let slow: SlowCubit | undefined;

function SlowPage(): ReactNode {
  const [cubit, state] = useScreenContainer(() => new SlowCubit());
  // Lets a test end the load of the slow page that rendered last.
  slow = cubit;
  return <div data-page="slow">{state.kind}</div>;
}

/** The first of `pages` on show, the others each built out of sight once `prepare` has loaded for it. */
function FirstShownPager({
  pages,
  prepare,
}: {
  pages: readonly ReactNode[];
  prepare?: () => Promise<void>;
}): ReactNode {
  const built = useBuiltPages(
    0,
    pages.map(() => true),
    prepare,
  );
  return (
    <div className="jubo-pages" style={{ height: 400 }}>
      {pages.map((content, index) =>
        built.has(index) ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pages stand in a fixed order.
          <TabPage key={index} shown={index === 0}>
            {content}
          </TabPage>
        ) : null,
      )}
    </div>
  );
}

/**
 * The first of `pages` on show, the others built out of sight; a press of the visitor's is on the tab of
 * `pressedOnPress` (none when null).
 */
function PressedPager({
  pages,
  pressedOnPress,
}: {
  pages: readonly ReactNode[];
  pressedOnPress: number | null;
}): ReactNode {
  const pressed = useRef<number | null>(null);
  useEffect(() => {
    const press = () => {
      pressed.current = pressedOnPress;
    };
    addEventListener('pointerdown', press);
    return () => removeEventListener('pointerdown', press);
  }, [pressedOnPress]);
  const built = useBuiltPages(
    0,
    pages.map(() => true),
  );
  return (
    <div className="jubo-pages" style={{ height: 400 }}>
      {pages.map((content, index) =>
        built.has(index) ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pages stand in a fixed order.
          <TabPage key={index} shown={index === 0} pressed={() => pressed.current === index}>
            {content}
          </TabPage>
        ) : null,
      )}
    </div>
  );
}

/** A first page that loads until told, and a second built out of sight. */
const slowPager = () => <FirstShownPager pages={[<SlowPage key="slow" />, <Picks key="b" name="b" />]} />;

/** A first page on show, a second that loads out of sight until told, and a third. */
const oneAtATimePager = () => (
  <FirstShownPager
    pages={[<Picks key="a" name="a" />, <SlowPage key="slow" />, <Picks key="c" name="c" />]}
  />
);

let finishPreparing: () => void = () => {};
/**
 * Made once for the whole module, and it stays resolved after `finishPreparing`: another test that
 * needs it pending would need a promise of its own.
 */
const preparing = new Promise<void>((resolve) => {
  finishPreparing = resolve;
});
/**
 * Defined outside the component so that every render passes the same function.
 */
const prepareSlowly = () => preparing;

/** A first page on show and a second built out of sight once what it draws with has loaded. */
const preparedPager = () => (
  <FirstShownPager pages={[<Picks key="a" name="a" />, <Picks key="b" name="b" />]} prepare={prepareSlowly} />
);

/** A part of a page that takes a while to draw, so that React builds the page in several slices. */
function SlowPart({ onDrawn }: { onDrawn: () => void }): ReactNode {
  const until = performance.now() + 4;
  while (performance.now() < until);
  onDrawn();
  return <span data-slow-part />;
}

/** A page of twenty slow parts; `onDrawn` is called as each is drawn. */
function SlowToDraw({ onDrawn }: { onDrawn: () => void }): ReactNode {
  return (
    <div data-page="slow-to-draw">
      {Array.from({ length: 20 }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts stand in a fixed order.
        <SlowPart key={index} onDrawn={onDrawn} />
      ))}
    </div>
  );
}

describe('tab pages', () => {
  it('builds a page out of sight only once what it draws with has loaded', async () => {
    view = await renderView(preparedPager());
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(page('b')).toBeNull();
    finishPreparing();
    await until(() => page('b') !== null);
  });

  it("lets go of its watch on the visitor's presses once its pages are built out of sight", async () => {
    // The page's own note of input, made once for the page's life, is not the pager's.
    lastInputAt();
    const watching = new Set<unknown>();
    const add = window.addEventListener.bind(window);
    const remove = window.removeEventListener.bind(window);
    vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
      if (type === 'pointerdown' || type === 'keydown') watching.add(listener);
      add(type, listener, options);
    });
    vi.spyOn(window, 'removeEventListener').mockImplementation((type, listener, options) => {
      if (type === 'pointerdown' || type === 'keydown') watching.delete(listener);
      remove(type, listener, options);
    });
    try {
      view = await renderView(
        <FirstShownPager pages={['a', 'b', 'c'].map((name) => <Picks key={name} name={name} />)} />,
      );
      await until(() => page('c') !== null);
      await settle();
      // Each page once put in: a closed pager's watch would hold its pages, and every press would
      // call into them, one more with each page opened and closed.
      expect(watching.size).toBe(0);
      await view.unmount();
      view = undefined;
      expect(watching.size).toBe(0);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('builds one page out of sight at a time: the next once the one before has read what it shows', async () => {
    view = await renderView(
      <OutOfSightLoadContext.Provider value={holdForLateWork}>
        {oneAtATimePager()}
      </OutOfSightLoadContext.Provider>,
    );
    await until(() => page('slow') !== null);
    // Well within the longest a page out of sight may hold the next one.
    await act(() => new Promise((resolve) => setTimeout(resolve, LATE_HOLD_CAP_MS / 2)));
    expect(page('slow')?.textContent).toBe('onLoading');
    expect(page('c')).toBeNull();

    await act(async () => slow?.finish());
    await until(() => page('c') !== null);
  });

  it('builds nothing out of sight while the page on show is still loading what it reads', async () => {
    view = await renderView(
      <LoadingHoldContext.Provider value={holdLateWork}>{slowPager()}</LoadingHoldContext.Provider>,
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 2500)));
    expect(page('slow')?.textContent).toBe('onLoading');
    expect(page('b')).toBeNull();

    await act(async () => slow?.finish());
    await until(() => page('b') !== null);
  });

  it('builds the pages it may out of sight, laid out but hidden and inert, and the others once chosen', async () => {
    // The list is shared by the tests and would otherwise still hold the cubits of earlier pages.
    cubits.length = 0;
    const ahead = [true, true, false];
    view = await renderView(<Pager ahead={ahead} />);
    expect(page('a')?.dataset.pageShown).toBe('true');

    await until(() => page('b') !== null);
    const hidden = page('b');
    expect(hidden?.dataset.pageShown).toBe('false');
    expect(hidden?.closest('.jubo-page')?.hasAttribute('inert')).toBe(true);
    // Without `visibilityProperty` the call would not take CSS `visibility` into account.
    expect(hidden?.checkVisibility({ visibilityProperty: true })).toBe(false);
    // Laid out while hidden, so its lists need no layout when it shows.
    expect(hidden?.getBoundingClientRect().height).toBe(300);
    await settle();
    expect(page('c')).toBeNull();

    // `ahead` is false for this page, so being chosen is what builds it.
    await select(2);
    expect(page('c')?.dataset.pageShown).toBe('true');
    expect(page('a')?.dataset.pageShown).toBe('false');
  });

  it('tells a screen each time its page comes on show from out of sight, not when it opened on show', async () => {
    cubits.length = 0;
    view = await renderView(<Pager ahead={[true, true, true]} />);
    await until(() => page('c') !== null);
    // Relies on the build order: `a` on show first, then `b`.
    const [a, b] = cubits;
    expect(a?.shownAgainCalls).toBe(0);
    expect(b?.shownAgainCalls).toBe(0);

    await select(1);
    expect(b?.shownAgainCalls).toBe(1);
    await select(0);
    // The count for `a` goes from 0 to 1 on its return, while `b` stays at 1: going out of sight
    // is not reported.
    expect(a?.shownAgainCalls).toBe(1);
    expect(b?.shownAgainCalls).toBe(1);
  });

  it.each([
    { on: 'another tab', putOff: true, outcome: 'puts it off until the visitor is done' },
    { on: 'its own tab', putOff: false, outcome: 'lets it be built on' },
  ])(
    'a press on $on while a page is being built out of sight $outcome, and it is built whole',
    async ({ putOff }) => {
      // Quiet before: only the press below counts as the visitor's.
      await new Promise((resolve) => setTimeout(resolve, INPUT_QUIET_MS));
      let pressedAt: number | undefined;
      // The press comes between two slices of the page's build, as a tap does.
      const onDrawn = () => {
        if (pressedAt !== undefined) return;
        pressedAt = 0;
        setTimeout(() => {
          pressedAt = performance.now();
          window.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        }, 0);
      };
      const { container } = drawDetached(
        <PressedPager
          pressedOnPress={putOff ? null : 1}
          pages={[<Picks key="a" name="a" />, <SlowToDraw key="slow" onDrawn={onDrawn} />]}
        />,
      );
      const pageShown = () => container.querySelector('[data-page="slow-to-draw"]') !== null;
      await expect.poll(() => pressedAt ?? 0, { timeout: 5000 }).toBeGreaterThan(0);
      if (putOff) {
        // Its twenty parts take some 80 ms; the visitor's page has the main thread for a while first.
        await new Promise((resolve) => setTimeout(resolve, INPUT_QUIET_MS / 2));
        expect(pageShown()).toBe(false);
        await expect.poll(pageShown, { timeout: 10_000 }).toBe(true);
        expect(performance.now() - (pressedAt ?? 0)).toBeGreaterThanOrEqual(INPUT_QUIET_MS);
      } else {
        // Built on while the visitor goes on pressing its tab: never done, however slow the machine, the
        // visitor would wait for ever on a page that is put off.
        const pressing = setInterval(
          () => window.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })),
          INPUT_QUIET_MS / 4,
        );
        try {
          await expect.poll(pageShown, { timeout: 10_000 }).toBe(true);
        } finally {
          clearInterval(pressing);
        }
      }
      expect(container.querySelectorAll('[data-slow-part]')).toHaveLength(20);
    },
  );
});
