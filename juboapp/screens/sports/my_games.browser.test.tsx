import { afterEach, describe, expect, it, vi } from 'vitest';
import { packageStoreProgress } from '../../api/package_store_progress.ts';
import { Place } from '../../models/places/place.ts';
import { Game, GameScheduleData } from '../../models/sports/game.ts';
import { keepScreenshot, type Rendered, renderView, settle } from '../../test_support/view_harness.tsx';
import type { ScreenArgs } from '../kit/screen_types.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { GamesListScreen, MyGamesScreen } from './games_views.tsx';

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

describe('the check mark of the game lists', () => {
  const game = Game.fromApiMap({
    id: 'g1',
    subAppId: 'sub',
    name: 'Game g1',
    startsAt: { date: Date.parse('2099-08-14T08:00:00Z') / 1000, timezoneName: 'Europe/Berlin' },
    locationId: 'pitch',
    deepLink: { uri: 'app://game/g1' },
    status: 'PUBLIC',
  });
  const place = Place.fromApiMap({
    id: 'pitch',
    subAppId: 'sub',
    name: 'Pitch',
    placeType: 'stage',
    latitude: 53.1,
    longitude: 8.2,
    deepLink: { uri: 'app://pitch' },
  });
  if (game === null || place === null) throw new Error('fixture does not parse');
  const scheduled = new GameScheduleData(game, place, true, null, null);

  it.each([
    ['my games', <MyGamesScreen key="my" screen={{} as ScreenArgs<'MyGamesScreen'>} />],
    [
      'the games list',
      <GamesListScreen
        key="list"
        screen={{ screen: 'GamesListScreen', categoryIds: ['c'] } as ScreenArgs<'GamesListScreen'>}
      />,
    ],
  ])('in %s unschedules the game, shows the list again, then sends the change', async (_list, screen) => {
    const calls: string[] = [];
    const listed = async () => {
      calls.push('read');
      return calls.includes('write g1 false') ? [] : [scheduled];
    };
    const sports = {
      myGames: listed,
      gamesFor: listed,
      groupId: async () => null,
      addToScheduleEnabled: async () => true,
      setGameScheduled: async (id: string, on: boolean) => void calls.push(`write ${id} ${on}`),
      syncGames: async () => void calls.push('sync'),
    };
    view = await renderView(
      <ScreenRepositoriesProvider repositories={{ sports, signals } as unknown as ScreenRepositories}>
        <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>{screen}</div>
      </ScreenRepositoriesProvider>,
    );
    await settle();
    const check = view.container.querySelector('[data-game-id="g1"] button[aria-label]');
    if (!(check instanceof HTMLButtonElement)) throw new Error('no check mark');
    calls.length = 0;
    check.click();
    await vi.waitUntil(() => calls.includes('sync'), { timeout: 2_000 });
    expect(calls).toEqual(['write g1 false', 'read', 'sync']);
  });
});
