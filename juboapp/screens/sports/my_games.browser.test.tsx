import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { packageStoreProgress } from '../../api/package_store_progress.ts';
import { GameScheduleData } from '../../models/sports/game.ts';
import { pitchGame, pitchPlace } from '../../test_support/sports_fixtures.ts';
import {
  keepScreenshot,
  type Rendered,
  renderView,
  settle,
  withinDoubleTap,
} from '../../test_support/view_harness.tsx';
import type { ScreenArgs } from '../kit/screen_types.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { MyGamesScreen } from './games_views.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  packageStoreProgress.report(null);
  await view?.unmount();
  view = undefined;
});

const signals = {
  packageUpdates: { listen: () => () => {} },
  userGroup: { addListener: () => {}, removeListener: () => {} },
};

/** My games over a visitor who has put no game in their schedule. */
function noGames() {
  const sports = { myGames: async () => [], addToScheduleEnabled: async () => true };
  return (
    <ScreenRepositoriesProvider repositories={{ sports, signals } as unknown as ScreenRepositories}>
      <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>
        <MyGamesScreen screen={{} as ScreenArgs<'MyGamesScreen'>} />
      </div>
    </ScreenRepositoriesProvider>
  );
}

describe('MyGamesScreen', () => {
  it("shows the personal schedule's empty texts for no games, and the store's progress while a package is stored", async () => {
    view = await renderView(noGames());
    await settle();
    const empty = view.container.querySelector('[data-screen-state="empty"]');
    expect(empty?.textContent).toBe(
      'Nothing planned here yetAdd events or games to build your own festival schedule.',
    );
    await keepScreenshot(view.container, 'my-games-empty');

    packageStoreProgress.report({ stored: 300, total: 1000, homeStored: true });
    await settle();
    expect(view.container.querySelector('[data-screen-state="storing"]')?.textContent).toBe('30%');
    expect(view.container.querySelector('[data-screen-state="empty"]')).toBeNull();
  });
});

describe("a double tap on a game's check mark in my games", () => {
  it('takes that game out alone, not the one that moves up under the finger', async () => {
    const start = Date.parse('2026-08-14T18:00:00Z');
    const scheduled = new Set(['g1', 'g2', 'g3']);
    const sports = {
      myGames: async () =>
        ['g1', 'g2', 'g3']
          .filter((id) => scheduled.has(id))
          .map(
            (id, n) =>
              new GameScheduleData(pitchGame(id, start + n * 3_600_000), pitchPlace(), true, null, null),
          ),
      addToScheduleEnabled: async () => true,
      setGameScheduled: async (id: string, on: boolean) => {
        if (on) scheduled.add(id);
        else scheduled.delete(id);
      },
    };
    view = await renderView(
      <ScreenRepositoriesProvider repositories={{ sports, signals } as unknown as ScreenRepositories}>
        <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>
          <MyGamesScreen screen={{} as ScreenArgs<'MyGamesScreen'>} />
        </div>
      </ScreenRepositoriesProvider>,
    );
    await act(() =>
      vi.waitFor(() => expect(view?.container.querySelectorAll('[data-game-id]')).toHaveLength(3)),
    );
    const check = (id: string) =>
      view?.container.querySelector<HTMLElement>(`[data-game-id="${id}"] button[aria-label]`) as HTMLElement;
    // The page's clock stands still, so the second tap comes within a double tap however slow the machine.
    await withinDoubleTap(async () => {
      await act(() => userEvent.click(check('g1')));
      await act(() =>
        vi.waitFor(() => expect(view?.container.querySelectorAll('[data-game-id]')).toHaveLength(2)),
      );
      // The next game's row has moved up: its check mark lies where the first tap came down.
      await act(() => userEvent.click(check('g2'), { force: true }));
      await settle();
      expect([...scheduled]).toEqual(['g2', 'g3']);
    });
  });
});
