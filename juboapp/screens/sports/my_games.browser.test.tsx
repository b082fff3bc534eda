import { afterEach, describe, expect, it } from 'vitest';
import { packageStoreProgress } from '../../api/package_store_progress.ts';
import { keepScreenshot, type Rendered, renderView, settle } from '../../test_support/view_harness.tsx';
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
