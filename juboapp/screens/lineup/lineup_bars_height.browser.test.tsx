import type { ComponentProps } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LineupRepository } from '../../data/repositories/lineup_repository.ts';
import { Performer } from '../../models/lineup/performer.ts';
import { UserLikedPerformer } from '../../models/lineup/performer_like.ts';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import { twoCategories } from '../../test_support/category_fixtures.ts';
import { plainTabModel } from '../../test_support/tab_model_test_support.ts';
import { renderTabScreen } from '../../test_support/tab_screen_test_support.tsx';
import { type Rendered, renderView, settle } from '../../test_support/view_harness.tsx';
import type { ScreenArgs } from '../kit/screen_types.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { LineupScreen } from './lineup_screens.tsx';
import '../../look/theme.css';

/** The bars' height each drawn list was told. */
const told: (number | undefined)[] = [];
vi.mock('./performers_list.tsx', async (importOriginal) => {
  const original = await importOriginal<typeof import('./performers_list.tsx')>();
  return {
    ...original,
    PerformersList: (props: ComponentProps<typeof original.PerformersList>) => {
      told.push(props.barsHeight);
      return <original.PerformersList {...props} />;
    },
  };
});

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const signals = {
  packageUpdates: { listen: () => () => {} },
  userGroup: { addListener: () => {}, removeListener: () => {} },
};

const acts = Array.from({ length: 30 }, (_, index) => {
  const id = `p${String(index).padStart(3, '0')}`;
  const row = Performer.fromDatabaseMap({
    id,
    sub_app_id: 'sub',
    name: `Act ${id}`,
    deep_link_uri: `jubo://${id}`,
  });
  if (row === null) throw new Error('performer row');
  return new UserLikedPerformer(row, false);
});
const lineup = {
  firstPerformers: async () => acts,
  performers: async () => acts,
  performerOutline: async () => acts.map((row) => ({ id: row.performer.id, name: row.name })),
  performersOfIds: async (ids: readonly string[]) => acts.filter((row) => ids.includes(row.performer.id)),
  showLikes: async () => false,
  isPreview: async () => false,
} as unknown as LineupRepository;
const discover = { filterCategories: twoCategories };

const height = (element: Element | null | undefined) => {
  if (element === null || element === undefined) throw new Error('no such view');
  return element.getBoundingClientRect().height;
};

/**
 * The line-up drawn with these categories at the default text size: the bars' height it told its list,
 * and the real heights of its search field and of its filter bar (0 without one).
 */
async function lineupScreen(categoryIds: readonly string[]) {
  told.length = 0;
  const services = {
    performerLikes: { setLiked: async () => undefined, read: async () => ({ liked: false, likesCount: 0 }) },
  };
  const args = { categoryIds } as unknown as ScreenArgs<'LineupScreen'>;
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
  const container = view.container;
  await vi.waitFor(() => {
    if (container.querySelector('[data-performer-id]') === null) throw new Error('no rows yet');
  });
  await document.fonts.ready;
  await settle();
  const bars = told.filter((value) => value !== undefined);
  if (new Set(bars).size !== 1) throw new Error(`told bars of ${bars.join(', ')}`);
  // The views drawn beside the list in its page, in their order: the filter bar, if any, then the search field.
  const list = container.querySelector('[data-testid="performers-list"]');
  const views = [...(list?.parentElement?.children ?? [])].filter(
    (child) => child !== list && !child.contains(list ?? null),
  );
  const search = views.find((child) => child.querySelector('.jubo-search-bar') !== null);
  const filter = views.find((child) => child !== search);
  const result = {
    told: bars[0] ?? 0,
    search: height(search),
    filter: filter === undefined ? 0 : height(filter),
  };
  await view.unmount();
  view = undefined;
  return result;
}

/** The real heights of the app bar above a page and the tab bar below it, at the default text size. */
async function shellBars() {
  const model = plainTabModel(['Home', 'Lineup', 'Schedule', 'Map', 'More']);
  view = await renderTabScreen(model);
  await document.fonts.ready;
  await settle();
  const result = {
    appBar: height(view.container.querySelector('.jubo-app-bar')),
    tabBar: height(view.container.querySelector('.jubo-bottom-bar')),
  };
  await view.unmount();
  view = undefined;
  return result;
}

type Heights = Awaited<ReturnType<typeof shellBars>> & {
  readonly alone: Awaited<ReturnType<typeof lineupScreen>>;
  readonly filtered: Awaited<ReturnType<typeof lineupScreen>>;
};

describe('the bars a line-up tells its list, at the default text size', () => {
  let heights: Heights;
  beforeAll(async () => {
    document.documentElement.style.fontSize = '16px';
    const shell = await shellBars();
    const alone = await lineupScreen(['cat-folk']);
    const filtered = await lineupScreen(['cat-folk', 'cat-jazz']);
    heights = { ...shell, alone, filtered };
  });
  afterAll(() => {
    document.documentElement.style.fontSize = '';
  });

  it('draw a filter bar only for several categories', () => {
    expect(heights.alone.filter).toBe(0);
    expect(heights.filtered.filter).toBeGreaterThan(0);
  });

  // Told more than the real views take, the list's first pass would draw a row too few, added a frame later.
  it.each([
    {
      name: 'the shorter of the app bar and the tab bar, and the search field',
      told: ({ alone }: Heights) => alone.told,
      real: ({ appBar, tabBar, alone }: Heights) => Math.min(appBar, tabBar) + alone.search,
    },
    {
      name: 'the filter bar',
      told: ({ alone, filtered }: Heights) => filtered.told - alone.told,
      real: ({ filtered }: Heights) => filtered.filter,
    },
    {
      name: 'the shorter bar, the search field and the filter bar',
      told: ({ filtered }: Heights) => filtered.told,
      real: ({ appBar, tabBar, filtered }: Heights) =>
        Math.min(appBar, tabBar) + filtered.search + filtered.filter,
    },
  ])('are no taller than the real views: $name', ({ told: least, real }) => {
    expect(least(heights)).toBeGreaterThan(0);
    expect(least(heights)).toBeLessThanOrEqual(real(heights));
  });
});
