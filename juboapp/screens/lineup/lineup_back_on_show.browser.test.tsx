import { PageShownContext } from 'juboapp_state/page_shown';
import { afterEach, describe, expect, it } from 'vitest';
import type { LineupRepository } from '../../data/repositories/lineup_repository.ts';
import { Performer } from '../../models/lineup/performer.ts';
import { UserLikedPerformer } from '../../models/lineup/performer_like.ts';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import { type Rendered, renderView, settle } from '../../test_support/view_harness.tsx';
import type { ScreenArgs } from '../kit/screen_types.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { WINDOWED_LINEUP_ROWS } from './lineup_cubit.ts';
import { LineupScreen, MostLikedScreen } from './lineup_screens.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/**
 * The stored likes of `count` acts, which a test changes as the likes refresh or another page would:
 * every read answers what is stored at the time.
 */
function storedActs(count: number) {
  const likes = new Map<string, { liked: boolean; count: number }>();
  const ids = Array.from({ length: count }, (_, index) => `p${String(index).padStart(4, '0')}`);
  for (const id of ids) likes.set(id, { liked: false, count: 10 });
  const rowOf = (id: string) => {
    const stored = likes.get(id) ?? { liked: false, count: 0 };
    const performer = Performer.fromDatabaseMap({
      id,
      sub_app_id: 'sub',
      name: `Act ${id}`,
      likes_count: stored.count,
      deep_link_uri: `jubo://${id}`,
    });
    if (performer === null) throw new Error('performer row');
    return new UserLikedPerformer(performer, stored.liked);
  };
  const all = () => ids.map(rowOf);
  const reads: string[] = [];
  let outlineReads = 0;
  const lineup = {
    firstPerformers: async (_ids: readonly string[], limit: number) => all().slice(0, limit),
    performers: async () => all(),
    performerOutline: async () => {
      outlineReads++;
      return all().map((row) => ({ id: row.performer.id, name: row.name }));
    },
    performersOfIds: async (asked: readonly string[]) => {
      reads.push(...asked);
      return all().filter((row) => asked.includes(row.performer.id));
    },
    mostLiked: async () =>
      all().sort((a, b) => (b.performer.likesCount ?? 0) - (a.performer.likesCount ?? 0)),
    showLikes: async () => true,
    isPreview: async () => false,
  } as unknown as LineupRepository;
  return { likes, lineup, reads, outlineReads: () => outlineReads };
}

const signals = {
  packageUpdates: { listen: () => () => {} },
  userGroup: { addListener: () => {}, removeListener: () => {} },
};

function page(lineup: LineupRepository, shown: boolean, mode: 'lineup' | 'mostLiked') {
  const services = {
    performerLikes: { setLiked: async () => undefined, read: async () => ({ liked: false, likesCount: 0 }) },
  };
  const args = { categoryIds: ['cat'] } as unknown as ScreenArgs<'LineupScreen'> &
    ScreenArgs<'MostLikedScreen'>;
  return (
    <ShellServicesProvider services={services as unknown as ShellServices}>
      <ScreenRepositoriesProvider repositories={{ lineup, signals } as unknown as ScreenRepositories}>
        <PageShownContext.Provider value={shown}>
          <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>
            {mode === 'lineup' ? <LineupScreen screen={args} /> : <MostLikedScreen screen={args} />}
          </div>
        </PageShownContext.Provider>
      </ScreenRepositoriesProvider>
    </ShellServicesProvider>
  );
}

const cell = (id: string) => view?.container.querySelector(`[data-performer-id="${id}"]`) ?? null;
/** The count the row's badge shows. */
const badge = (id: string) =>
  [...(cell(id)?.querySelectorAll('span') ?? [])].find((span) => /^\d+$/.test(span.textContent ?? ''))
    ?.textContent;
/** The icon of the row's badge: a full heart for an act the visitor likes. */
const heart = (id: string) =>
  cell(id)?.querySelector('.jubo-icon-label .jubo-mask-icon')?.getAttribute('class');
const order = () =>
  [...(view?.container.querySelectorAll('[data-performer-id]') ?? [])].map((row) =>
    row.getAttribute('data-performer-id'),
  );

describe('the line-up back on show', () => {
  it.each([
    { list: 'a short list', acts: 5 },
    { list: 'a list read a window at a time', acts: WINDOWED_LINEUP_ROWS + 50 },
  ])('shows the stored likes of its rows that changed while it was out of sight: $list', async ({ acts }) => {
    const { likes, lineup } = storedActs(acts);
    view = await renderView(page(lineup, true, 'lineup'));
    await expect.poll(() => badge('p0001')).toBe('10');
    const unliked = heart('p0001');

    await view.rerender(page(lineup, false, 'lineup'));
    // The back end's likes list: three more for one act, and one of them the visitor's own.
    likes.set('p0001', { liked: true, count: 13 });
    likes.set('p0002', { liked: false, count: 4 });
    await settle();
    await view.rerender(page(lineup, true, 'lineup'));

    await expect.poll(() => badge('p0001')).toBe('13');
    expect(badge('p0002')).toBe('4');
    expect(heart('p0001')).not.toBe(unliked);
    expect(badge('p0000')).toBe('10');
  });

  it('reads again only the rows at hand of a long list, not the whole line-up', async () => {
    const { lineup, reads, outlineReads } = storedActs(WINDOWED_LINEUP_ROWS + 50);
    view = await renderView(page(lineup, true, 'lineup'));
    await expect.poll(() => badge('p0000')).toBe('10');
    await settle();
    const outlines = outlineReads();
    reads.length = 0;

    await view.rerender(page(lineup, false, 'lineup'));
    await view.rerender(page(lineup, true, 'lineup'));
    await expect.poll(() => reads.length).toBeGreaterThan(0);
    await settle();
    expect(outlineReads()).toBe(outlines);
    expect(reads.length).toBeLessThan(WINDOWED_LINEUP_ROWS + 50);
  });
});

describe('the most-liked ranking back on show', () => {
  it('ranks the acts again by the counts stored while it was out of sight', async () => {
    const { likes, lineup } = storedActs(3);
    likes.set('p0000', { liked: false, count: 30 });
    likes.set('p0001', { liked: false, count: 20 });
    likes.set('p0002', { liked: false, count: 10 });
    view = await renderView(page(lineup, true, 'mostLiked'));
    await expect.poll(order).toEqual(['p0000', 'p0001', 'p0002']);

    await view.rerender(page(lineup, false, 'mostLiked'));
    likes.set('p0002', { liked: false, count: 50 });
    await settle();
    await view.rerender(page(lineup, true, 'mostLiked'));

    await expect.poll(order).toEqual(['p0002', 'p0000', 'p0001']);
    expect(badge('p0002')).toBe('50');
  });
});
