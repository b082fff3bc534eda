import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LineupRepository, PerformerOutlineRow } from '../../data/repositories/lineup_repository.ts';
import { Performer } from '../../models/lineup/performer.ts';
import { UserLikedPerformer } from '../../models/lineup/performer_like.ts';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import { twoCategories } from '../../test_support/category_fixtures.ts';
import { type Rendered, renderView, settle } from '../../test_support/view_harness.tsx';
import type { ScreenArgs } from '../kit/screen_types.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { WINDOWED_LINEUP_ROWS } from './lineup_cubit.ts';
import { LineupScreen, MyLikesScreen } from './lineup_screens.tsx';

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

    // The list that first shows a row, as the row enters the page.
    const firstShownIn = new Promise<Element | null>((resolve) => {
      const watch = new MutationObserver(() => {
        const row = view?.container.querySelector('[data-performer-id]');
        if (row === null || row === undefined) return;
        watch.disconnect();
        resolve(row.closest('[data-testid="performers-list"]'));
      });
      watch.observe(view?.container ?? document.body, { childList: true, subtree: true });
    });
    open();
    // The list built during the read is the one that shows the first rows.
    expect(await firstShownIn).toBe(early);
    await expect
      .poll(() => view?.container.querySelectorAll('[data-performer-id]').length)
      .toBeGreaterThan(0);
    expect(view.container.querySelector('[data-screen-state="loading"]')).toBeNull();
    expect(list()?.closest('[aria-hidden="true"]')).toBeNull();
    expect(list()?.checkVisibility({ visibilityProperty: true })).toBe(true);
    expect(view.container.querySelector('[data-performer-id]')?.getAttribute('data-performer-id')).toBe(
      'p0000',
    );
    // The outline follows: the same rows stay first, in the virtual list that took over from the first.
    open();
    await settle();
    expect(view.container.querySelector('[data-performer-id]')?.getAttribute('data-performer-id')).toBe(
      'p0000',
    );
    // The hand-over comes after the frame that shows the plain rows has been painted.
    await expect.poll(() => list()?.hasAttribute('data-virtuoso-scroller')).toBe(true);
    expect(view.container.querySelector('[data-performer-id]')?.getAttribute('data-performer-id')).toBe(
      'p0000',
    );
  });
});

describe('LineupScreen put in with first rows held', () => {
  it('draws those rows as it is put in, with no loading view before them, then the whole list', async () => {
    const { lineup: reads, open } = heldLineup(WINDOWED_LINEUP_ROWS + 100);
    const first = Array.from({ length: 30 }, (_, index) => performer(index));
    const lineup = Object.assign(Object.create(reads as object) as LineupRepository, {
      heldFirstPerformers: () => ({ rows: first, showLikes: false, isPreview: false }),
    });
    // Every state the page is put in with or passes through, as the page's marks tell them.
    const states: string[] = [];
    const watch = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes' && record.oldValue !== null) states.push(record.oldValue);
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement)
            for (const marked of [node, ...node.querySelectorAll('[data-state]')]) {
              const state = marked.getAttribute('data-state');
              if (state !== null) states.push(state);
            }
      }
    });
    watch.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['data-state'],
      attributeOldValue: true,
    });
    try {
      view = await renderView(screen(lineup));
      await settle();
      expect(view.container.querySelector('[data-performer-id]')?.getAttribute('data-performer-id')).toBe(
        'p0000',
      );
      open();
      const list = () => view?.container.querySelector<HTMLElement>('[data-testid="performers-list"]');
      await expect.poll(() => list()?.hasAttribute('data-virtuoso-scroller')).toBe(true);
      expect(view.container.querySelector('[data-performer-id]')?.getAttribute('data-performer-id')).toBe(
        'p0000',
      );
    } finally {
      watch.disconnect();
    }
    expect(states.length).toBeGreaterThan(0);
    expect(states.filter((state) => state !== 'onContent')).toEqual([]);
  });
});

describe('LineupScreen search and filter', () => {
  const acts = [
    { id: 'paper', name: 'Paper Comets', category: 'cat-folk' },
    { id: 'reed', name: 'Reed Water', category: 'cat-folk' },
    { id: 'brass', name: 'Brass Paper', category: 'cat-jazz' },
  ];
  const rowOf = (act: (typeof acts)[number]) => {
    const row = Performer.fromDatabaseMap({
      id: act.id,
      sub_app_id: 'sub',
      name: act.name,
      deep_link_uri: `jubo://${act.id}`,
    });
    if (row === null) throw new Error('performer row');
    return new UserLikedPerformer(row, false);
  };
  const of = (ids: readonly string[]) => acts.filter((act) => ids.includes(act.category)).map(rowOf);
  const lineup = {
    firstPerformers: async (ids: readonly string[]) => of(ids),
    performers: async (ids: readonly string[]) => of(ids),
    performerOutline: async (ids: readonly string[]) =>
      of(ids).map((row) => ({ id: row.performer.id, name: row.name })),
    searchOutline: async (text: string, ids: readonly string[]) =>
      of(ids)
        .filter((row) => row.name.toLowerCase().includes(text.trim().toLowerCase()))
        .map((row) => ({ id: row.performer.id, name: row.name })),
    performersOfIds: async (ids: readonly string[]) => acts.filter((act) => ids.includes(act.id)).map(rowOf),
    showLikes: async () => true,
    isPreview: async () => false,
  } as unknown as LineupRepository;
  const discover = { filterCategories: twoCategories };
  const shown = () =>
    [...(view?.container.querySelectorAll('[data-performer-id]') ?? [])].map((cell) =>
      cell.getAttribute('data-performer-id'),
    );
  const sheetOpen = () => {
    const sheet = document.querySelector('ion-action-sheet');
    return sheet !== null && !sheet.classList.contains('overlay-hidden');
  };

  /** Likes an act from its more sheet and lets the list's reload after it answer. */
  async function like(name: string): Promise<void> {
    // A row drawn again meanwhile (the virtual list taking over from the plain first rows) takes the button
    // pressed with it: the button drawn in its place is pressed, as a visitor's next tap would be.
    let pressed: HTMLElement | null = null;
    await expect
      .poll(() => {
        if (!sheetOpen() && !pressed?.isConnected) {
          pressed =
            view?.container.querySelector<HTMLElement>(`[aria-label="View details Button - ${name}"]`) ??
            null;
          pressed?.click();
        }
        return sheetOpen();
      })
      .toBe(true);
    [...document.querySelectorAll<HTMLButtonElement>('ion-action-sheet button')]
      .find((button) => button.textContent?.trim() === 'Like')
      ?.click();
    await expect.poll(sheetOpen).toBe(false);
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  it('reloads what the list shows after a like: the search, and after a filter choice the whole category', async () => {
    const services = {
      performerLikes: { setLiked: async () => undefined, read: async () => ({ liked: true, likesCount: 1 }) },
    };
    const args = { categoryIds: ['cat-folk', 'cat-jazz'] } as unknown as ScreenArgs<'LineupScreen'>;
    view = await renderView(
      <ShellServicesProvider services={services as unknown as ShellServices}>
        <ScreenRepositoriesProvider
          repositories={{ lineup, discover, signals } as unknown as ScreenRepositories}
        >
          <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>
            <LineupScreen screen={args} />
          </div>
        </ScreenRepositoriesProvider>
      </ShellServicesProvider>,
    );
    await expect.poll(shown).toEqual(['brass', 'paper', 'reed']);

    view.container.querySelector<HTMLButtonElement>('.jubo-search-bar button')?.click();
    await settle();
    const input = view.container.querySelector('.jubo-search-bar input') as HTMLInputElement;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, 'paper');
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await expect.poll(shown, { timeout: 3000 }).toEqual(['brass', 'paper']);
    await like('Paper Comets');
    expect(shown()).toEqual(['brass', 'paper']);

    // Folk chosen: the page starts afresh, its search bar empty, with every folk act.
    [...view.container.querySelectorAll<HTMLButtonElement>('button')]
      .find((button) => button.textContent?.endsWith('Filter'))
      ?.click();
    const radios = () => [...document.querySelectorAll<HTMLInputElement>('ion-modal input[type="radio"]')];
    await expect.poll(() => radios().length, { timeout: 10_000 }).toBe(3);
    radios()[1]?.click();
    await expect.poll(shown).toEqual(['paper', 'reed']);
    expect((view.container.querySelector('.jubo-search-bar input') as HTMLInputElement).value).toBe('');

    await like('Reed Water');
    expect(shown()).toEqual(['paper', 'reed']);
  });
});

/** A line-up of `count` acts whose search reads their names. */
function searchableLineup(count: number): LineupRepository {
  const all = Array.from({ length: count }, (_, index) => performer(index));
  const outline = (rows: readonly UserLikedPerformer[]) =>
    rows.map((row) => ({ id: row.performer.id, name: row.name }));
  return {
    firstPerformers: async (_ids: readonly string[], limit: number) => all.slice(0, limit),
    performers: async () => all,
    performerOutline: async () => outline(all),
    searchOutline: async (text: string) => outline(all.filter((row) => row.name.includes(text.trim()))),
    performersOfIds: async (ids: readonly string[]) => all.filter((row) => ids.includes(row.performer.id)),
    showLikes: async () => false,
    isPreview: async () => false,
  } as unknown as LineupRepository;
}

describe('LineupScreen search far down the list', () => {
  it("shows a search's answer from its first row, not where the whole list was left", async () => {
    const lineup = searchableLineup(150);
    view = await renderView(screen(lineup));
    const scroller = () => view?.container.querySelector<HTMLElement>('[data-testid="performers-list"]');
    const shown = () => view?.container.querySelectorAll('[data-performer-id]').length ?? 0;
    await expect.poll(shown).toBeGreaterThan(0);
    // The virtual list scrolls, once it has taken over from the plain first rows.
    await expect.poll(() => scroller()?.hasAttribute('data-virtuoso-scroller')).toBe(true);
    const list = scroller();
    if (list === undefined || list === null) throw new Error('the list scrolls');
    list.scrollTop = list.scrollHeight;
    await settle();
    expect(list.scrollTop).toBeGreaterThan(0);

    // Acts 0100 to 0149: fifty rows, a few screens.
    view.container.querySelector<HTMLButtonElement>('.jubo-search-bar button')?.click();
    await settle();
    const input = view.container.querySelector('.jubo-search-bar input') as HTMLInputElement;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, 'p01');
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const first = () =>
      view?.container.querySelector('[data-performer-id]')?.getAttribute('data-performer-id');
    await expect.poll(first, { timeout: 3000 }).toBe('p0100');
    await settle();
    expect(scroller()?.scrollTop).toBe(0);
  });

  it('tells a screen reader, through a live region there before it types, that its search found nothing', async () => {
    const lineup = searchableLineup(5);
    view = await renderView(screen(lineup));
    const region = () => view?.container.querySelector('[role="status"][aria-live="polite"]');
    await expect.poll(() => view?.container.querySelectorAll('[data-performer-id]').length ?? 0).toBe(5);
    const before = region();
    expect(before?.textContent).toBe('');
    view.container.querySelector<HTMLButtonElement>('.jubo-search-bar button')?.click();
    await settle();
    const input = view.container.querySelector('.jubo-search-bar input') as HTMLInputElement;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, 'nobody');
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await expect.poll(() => before?.textContent ?? '', { timeout: 3000 }).not.toBe('');
    expect(region()).toBe(before);
    // What it says is the heading the screen draws for the empty answer.
    const headings = [...view.container.querySelectorAll('h2')].map((heading) => heading.textContent ?? '');
    expect(headings.some((heading) => heading !== '' && before?.textContent?.startsWith(heading))).toBe(true);
  });
});

describe('MyLikesScreen', () => {
  it('takes a like away in place: the list keeps its place and shows no loading view between', async () => {
    const liked = new Set(Array.from({ length: 300 }, (_, index) => performer(index).performer.id));
    const likedRows = () =>
      Array.from({ length: 300 }, (_, index) => performer(index))
        .filter((row) => liked.has(row.performer.id))
        .map((row) => new UserLikedPerformer(row.performer, true));
    const lineup = {
      myLikes: async () => likedRows(),
      isPreview: async () => false,
    } as unknown as LineupRepository;
    const services = {
      performerLikes: {
        setLiked: async (id: string, next: boolean) => void (next ? liked.add(id) : liked.delete(id)),
        read: async (id: string) => ({ liked: liked.has(id), likesCount: liked.has(id) ? 1 : 0 }),
      },
    };
    const args = { categoryIds: ['cat'] } as unknown as ScreenArgs<'MyLikesScreen'>;
    view = await renderView(
      <ShellServicesProvider services={services as unknown as ShellServices}>
        <ScreenRepositoriesProvider repositories={{ lineup, signals } as unknown as ScreenRepositories}>
          <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>
            <MyLikesScreen screen={args} />
          </div>
        </ScreenRepositoriesProvider>
      </ShellServicesProvider>,
    );
    const list = () => view?.container.querySelector<HTMLElement>('[data-testid="performers-list"]');
    await expect
      .poll(() => view?.container.querySelectorAll('[data-performer-id]').length)
      .toBeGreaterThan(0);
    // The virtual list scrolls, once it has taken over from the plain first rows.
    await expect.poll(() => list()?.hasAttribute('data-virtuoso-scroller')).toBe(true);
    const scroller = list();
    if (scroller === null || scroller === undefined) throw new Error('no list');
    // It takes its whole height a moment after its first rows: a scroll before that stops at them.
    await expect.poll(() => scroller.scrollHeight).toBeGreaterThan(6000 + scroller.clientHeight);
    scroller.scrollTop = 6000;
    await expect.poll(() => view?.container.querySelector('[data-performer-id="p0000"]')).toBeNull();
    await settle();
    const target = view.container
      .querySelectorAll('[data-performer-id]')[3]
      ?.getAttribute('data-performer-id');
    if (target === null || target === undefined) throw new Error('no row in view');
    let loadingShown = false;
    const watch = new MutationObserver(() => {
      if (view?.container.querySelector('[data-screen-state="loading"]')) loadingShown = true;
    });
    watch.observe(view.container, { childList: true, subtree: true });

    view.container.querySelector<HTMLElement>(`[aria-label="View details Button - Act ${target}"]`)?.click();
    const sheetOpen = () => {
      const sheet = document.querySelector('ion-action-sheet');
      return sheet !== null && !sheet.classList.contains('overlay-hidden');
    };
    await expect.poll(sheetOpen).toBe(true);
    [...document.querySelectorAll<HTMLButtonElement>('ion-action-sheet button')]
      .find((button) => button.textContent?.trim() === 'Liked')
      ?.click();
    await expect.poll(() => view?.container.querySelector(`[data-performer-id="${target}"]`)).toBeNull();
    await settle();
    watch.disconnect();
    expect(liked.has(target)).toBe(false);
    expect(loadingShown).toBe(false);
    expect(list()).toBe(scroller);
    expect(scroller.scrollTop).toBeGreaterThan(5000);
  });
});
