import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LineupRepository, PerformerOutlineRow } from '../../data/repositories/lineup_repository.ts';
import { Performer } from '../../models/lineup/performer.ts';
import { UserLikedPerformer } from '../../models/lineup/performer_like.ts';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import { type Rendered, renderView, settle } from '../../test_support/view_harness.tsx';
import type { ScreenArgs } from '../kit/screen_types.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { WINDOWED_LINEUP_ROWS } from './lineup_cubit.ts';
import { LineupScreen } from './lineup_screens.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

function performer(index: number): UserLikedPerformer {
  const id = `p${String(index).padStart(4, '0')}`;
  const row = Performer.fromDatabaseMap({
    id,
    sub_app_id: 'sub',
    name: `Act ${id}`,
    deep_link_uri: `jubo://${id}`,
  });
  if (row === null) throw new Error('performer row');
  return new UserLikedPerformer(row, false);
}

/** A long line-up whose reads wait until the test lets them answer. */
function heldLineup(count: number) {
  const all = Array.from({ length: count }, (_, index) => performer(index));
  const gates: (() => void)[] = [];
  const held = <T,>(value: () => T) =>
    new Promise<T>((resolve) => {
      gates.push(() => resolve(value()));
    });
  /** Whether the list had been built when its first rows were asked for. */
  const listBuiltAtRead: boolean[] = [];
  const lineup = {
    firstPerformers: (_ids: readonly string[], limit: number) => {
      listBuiltAtRead.push(document.querySelector('[data-testid="performers-list"]') !== null);
      return held(() => all.slice(0, limit));
    },
    performerOutline: () =>
      held((): PerformerOutlineRow[] => all.map((row) => ({ id: row.performer.id, name: row.name }))),
    performersOfIds: async (ids: readonly string[]) => all.filter((row) => ids.includes(row.performer.id)),
    showLikes: async () => false,
    isPreview: async () => false,
  } as unknown as LineupRepository;
  return {
    lineup,
    listBuiltAtRead,
    open: () => {
      for (const open of gates.splice(0)) open();
    },
  };
}

const signals = {
  packageUpdates: { listen: () => () => {} },
  userGroup: { addListener: () => {}, removeListener: () => {} },
};

function screen(lineup: LineupRepository): ReactNode {
  const services = {
    performerLikes: { setLiked: async () => undefined, read: async () => ({ liked: false, likesCount: 0 }) },
  };
  const args = { categoryIds: ['cat'] } as unknown as ScreenArgs<'LineupScreen'>;
  return (
    <ShellServicesProvider services={services as unknown as ShellServices}>
      <ScreenRepositoriesProvider repositories={{ lineup, signals } as unknown as ScreenRepositories}>
        <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>
          <LineupScreen screen={args} />
        </div>
      </ScreenRepositoriesProvider>
    </ShellServicesProvider>
  );
}

describe('LineupScreen', () => {
  it('builds its list out of sight while the first rows are read, then fills that same list in', async () => {
    const { lineup, open, listBuiltAtRead } = heldLineup(WINDOWED_LINEUP_ROWS + 100);
    view = await renderView(screen(lineup));
    await settle();
    // The rows are asked for first; the list is built while they are read.
    expect(listBuiltAtRead).toEqual([false]);
    const list = () => view?.container.querySelector<HTMLElement>('[data-testid="performers-list"]');
    expect(view.container.querySelector('[data-screen-state="loading"]')).not.toBeNull();
    const early = list();
    expect(early).not.toBeNull();
    expect(early?.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(early?.checkVisibility({ visibilityProperty: true })).toBe(false);

    open();
    await expect
      .poll(() => view?.container.querySelectorAll('[data-performer-id]').length)
      .toBeGreaterThan(0);
    expect(view.container.querySelector('[data-screen-state="loading"]')).toBeNull();
    // The list built during the read is the one that shows the rows.
    expect(list()).toBe(early);
    expect(list()?.closest('[aria-hidden="true"]')).toBeNull();
    expect(list()?.checkVisibility({ visibilityProperty: true })).toBe(true);
    expect(view.container.querySelector('[data-performer-id]')?.getAttribute('data-performer-id')).toBe(
      'p0000',
    );
    // The outline follows: the same rows stay first.
    open();
    await settle();
    expect(view.container.querySelector('[data-performer-id]')?.getAttribute('data-performer-id')).toBe(
      'p0000',
    );
    expect(list()).toBe(early);
  });
});
