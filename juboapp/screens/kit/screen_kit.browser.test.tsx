import { Cubit } from 'juboapp_state/cubit';
import type { ScreenSignals } from 'juboapp_state/screen_container';
import { ScreenSignalsContext, useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { packageStoreProgress } from '../../api/package_store_progress.ts';
import { keepScreenshot, renderView, seriousViolations, settle } from '../../test_support/view_harness.tsx';
import { GroupManager } from '../../utils/group_manager.ts';
import { ReplayLatestStream } from '../../utils/replay_latest_stream.ts';
import { ScreenFrame } from './screen_frame.tsx';
import { ScreenStates } from './screen_states.tsx';

type ListState =
  | { kind: 'onLoading' }
  | { kind: 'onEmpty' }
  | { kind: 'onError' }
  | { kind: 'onContent'; rows: readonly string[] };

/** Counts what the hook does with the containers it builds. */
const built: ListCubit[] = [];

class ListCubit extends Cubit<ListState> {
  loads = 0;
  reloads = 0;
  constructor() {
    super({ kind: 'onLoading' });
    built.push(this);
  }
  load() {
    this.loads++;
    this.emit({ kind: 'onContent', rows: ['first'] });
  }
  packageDidUpdate() {
    this.reloads++;
    this.emit({ kind: 'onContent', rows: ['first', 'newer'] });
  }
}

function ListScreen(): ReactNode {
  const [, state] = useScreenContainer(() => new ListCubit());
  return (
    <ScreenStates state={state}>
      {(content) => (
        <ul>
          {content.rows.map((row) => (
            <li key={row}>{row}</li>
          ))}
        </ul>
      )}
    </ScreenStates>
  );
}

describe('useScreenContainer', () => {
  it('under strict mode starts one container once, reloads it on a new package and lets go on unmount', async () => {
    built.length = 0;
    const packages = new ReplayLatestStream<boolean>('immediately');
    const group = new GroupManager();
    const signals: ScreenSignals = {
      packageUpdates: { listen: (listener) => packages.listen((updated) => updated && listener()) },
      userGroup: group,
    };
    const view = await renderView(
      <StrictMode>
        <ScreenSignalsContext.Provider value={signals}>
          <ListScreen />
        </ScreenSignalsContext.Provider>
      </StrictMode>,
    );
    await settle();
    const used = built.filter((cubit) => cubit.loads > 0);
    expect(used).toHaveLength(1);
    expect(used[0]?.loads).toBe(1);
    expect(view.container.textContent).toBe('first');

    packages.add(true);
    await settle();
    expect(view.container.textContent).toBe('firstnewer');
    expect(used[0]?.reloads).toBe(1);

    await view.unmount();
    await new Promise((resolve) => setTimeout(resolve, 10));
    packages.add(true);
    expect(used[0]?.reloads).toBe(1);
    expect(used[0]?.isClosed).toBe(true);
  });
});

describe('ScreenStates', () => {
  it.each<[ListState, string]>([
    [{ kind: 'onLoading' }, 'loading'],
    [{ kind: 'onEmpty' }, 'empty'],
    [{ kind: 'onError' }, 'error'],
  ])('draws the shared view of %j', async (state, name) => {
    let retried = 0;
    const view = await renderView(
      <ScreenFrame onBack={() => {}} title="A page">
        <ScreenStates state={state} onRetry={() => retried++}>
          {() => <p>content</p>}
        </ScreenStates>
      </ScreenFrame>,
    );
    const shown = view.container.querySelector(`[data-screen-state="${name}"]`);
    expect(shown).not.toBeNull();
    expect(view.container.textContent).not.toContain('content');
    if (name === 'empty') expect(shown?.textContent).toBe('Nothing here yet');
    if (name === 'error') {
      view.container.querySelector<HTMLButtonElement>('.jubo-screen-state-retry')?.click();
      expect(retried).toBe(1);
    }
    expect(await seriousViolations(view.container)).toEqual([]);
    await view.unmount();
  });

  it.each([1, 2])(
    'at text scale %s grows the empty and error texts with the visitor text size, within their caps',
    async (scale) => {
      document.documentElement.style.fontSize = `${16 * scale}px`;
      const size = (element: Element | null) =>
        Number.parseFloat(getComputedStyle(element as Element).fontSize);
      try {
        const view = await renderView(
          <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>
            <ScreenFrame onBack={() => {}} title="A page">
              <div style={{ height: 300 }}>
                <ScreenStates
                  state={{ kind: 'onEmpty' }}
                  empty={{ header: 'Nothing yet', body: 'Add some events' }}
                >
                  {() => null}
                </ScreenStates>
              </div>
              <div style={{ height: 160 }}>
                <ScreenStates state={{ kind: 'onLoading' }}>{() => null}</ScreenStates>
              </div>
              <div style={{ height: 300 }}>
                <ScreenStates
                  state={{ kind: 'onError' }}
                  errorMessage="The news could not load"
                  onRetry={() => {}}
                >
                  {() => null}
                </ScreenStates>
              </div>
            </ScreenFrame>
          </div>,
        );
        const header = view.container.querySelector('[data-screen-state="empty"] h2');
        const body = view.container.querySelector('[data-screen-state="empty"] p');
        const message = view.container.querySelector('[data-screen-state="error"] p');
        expect(size(header)).toBeLessThanOrEqual(25);
        expect(size(body)).toBeLessThanOrEqual(20);
        expect(size(message)).toBeLessThanOrEqual(18);
        if (scale === 2) {
          expect(size(header)).toBeGreaterThan(20);
          expect(size(body)).toBeGreaterThan(16);
        }
        expect(getComputedStyle(header as Element).fontWeight).toBe('700');
        // The loading view's spinner, once a wait has lasted.
        await vi.waitFor(() =>
          expect(view.container.querySelector('[data-screen-state="loading"] ion-spinner')).not.toBeNull(),
        );
        expect(await seriousViolations(view.container)).toEqual([]);
        await keepScreenshot(view.container, `screen-kit-states-text-scale-${scale}`);
        await view.unmount();
      } finally {
        document.documentElement.style.fontSize = '';
      }
    },
  );

  it('draws the screen own empty texts when it has them', async () => {
    const view = await renderView(
      <ScreenStates state={{ kind: 'onEmpty' }} empty={{ header: 'Nothing yet', body: 'Add some events' }}>
        {() => null}
      </ScreenStates>,
    );
    expect(view.container.textContent).toBe('Nothing yetAdd some events');
    await view.unmount();
  });

  it.each([[{ kind: 'onLoading' }], [{ kind: 'onEmpty' }]])(
    'while a package is being stored, draws its progress in place of %j, and the state itself once it is in',
    async (state) => {
      packageStoreProgress.report({ stored: 420, total: 1000, homeStored: true });
      const view = await renderView(
        <ScreenFrame onBack={() => {}} title="A page">
          <ScreenStates state={state}>{() => <p>content</p>}</ScreenStates>
        </ScreenFrame>,
      );
      try {
        const storing = view.container.querySelector('[data-screen-state="storing"]');
        expect(storing?.textContent).toBe('42%');
        expect(storing?.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('42');
        expect(view.container.textContent).not.toContain('Nothing here yet');
        expect(await seriousViolations(view.container)).toEqual([]);
        await keepScreenshot(view.container, `screen-kit-storing-${state.kind}`);
        packageStoreProgress.report(null);
        await settle();
        const kind = state.kind === 'onEmpty' ? 'empty' : 'loading';
        expect(view.container.querySelector(`[data-screen-state="${kind}"]`)).not.toBeNull();
      } finally {
        packageStoreProgress.report(null);
        await view.unmount();
      }
    },
  );
});
