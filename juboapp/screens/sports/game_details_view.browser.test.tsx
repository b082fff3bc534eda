/*
 * Tests the game page at two levels. The view is rendered alone with hand-made content to check
 * the location line's style and the stacking of the pinned button; the whole screen is rendered
 * with stubbed shell and repositories to check what appears when there is no game to show.
 * Whatever a test renders goes into one shared variable, which is unmounted and cleared after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SportsReads } from '../../data/repositories/sports_repository.ts';
import { GameScheduleData } from '../../models/sports/game.ts';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import { pitchGame, pitchPlace } from '../../test_support/sports_fixtures.ts';
import {
  demoThemeManager,
  pinnedStaysOver,
  type Rendered,
  renderView,
  settle,
} from '../../test_support/view_harness.tsx';
import type { EventAlertScheduler } from '../../user_state/event_alert_scheduler.ts';
import type { AnalyticsManager } from '../../utils/analytics_manager.ts';
import type { ScreenArgs } from '../kit/screen_types.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { type GameDetailsContent, GameDetailsCubit } from './game_details_cubit.ts';
import { GameDetailsScreen, GameDetailsView } from './game_details_screen.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/**
 * A fixed moment that the games' start times are counted from. The view receives its current time
 * as a property, so its tests need no fake clock.
 */
const NOW = Date.parse('2026-08-14T08:00:00Z');

describe('GameDetailsView', () => {
  const styled = demoThemeManager({ location_label_size: '17', location_label_color: '0A5C36' });
  // Satisfies the view's delegate property. The empty objects behind it have no methods, so a test
  // that makes the cubit read, schedule or track needs real stubs in their place.
  const delegate = new GameDetailsCubit(
    { sports: {} as SportsReads, scheduler: {} as EventAlertScheduler, analytics: {} as AnalyticsManager },
    'g1',
  );
  const game = pitchGame('g1', NOW + 3_600_000, { name: 'Herons v Otters' });

  it.each([
    ['a map link', 'app://map/pitch', 'BUTTON'],
    ['a blank map link', '  ', 'SPAN'],
  ])(
    'draws the location line in the location-label style, navigable only with %s',
    async (_case, mapLink, tag) => {
      // The view trims the link before deciding whether the line is tappable, so the two blanks of
      // the second case count as no link.
      const place = pitchPlace({ mapDeepLinkUri: mapLink });
      const content: GameDetailsContent = {
        kind: 'onContent',
        gameData: new GameScheduleData(game, place, false, null, null),
        screen: null,
        isAddToScheduleEnabled: false,
        displayEndTimesDetails: true,
        eventAlert: null,
        addButtonEnabled: false,
      };
      // The game starts 3 600 000 ms after NOW and the view is drawn at 7 200 000 ms, an hour into
      // it, so the reminder stays out of this test.
      view = await renderView(
        <div className="jubo-sports">
          <GameDetailsView content={content} delegate={delegate} now={NOW + 7_200_000} locale={null} />
        </div>,
        { theme: styled },
      );
      const line = view.container.querySelector('[aria-label="Stage: Meadow Pitch"]') as HTMLElement;
      // The element's tag is the evidence for navigation: a button with a link, a plain span
      // without.
      expect(line.tagName).toBe(tag);
      const text = [...line.querySelectorAll('span')].findLast((span) => span.textContent === 'Meadow Pitch');
      const style = getComputedStyle(text as HTMLElement);
      expect([style.color, style.fontSize]).toEqual(['rgb(10, 92, 54)', '17px']);
    },
  );

  it('keeps its pinned button over the reminder toggle scrolled under it', async () => {
    // The view pins a button only for a game whose commonButton is valid, so this game needs one
    // of its own.
    const withButton = pitchGame('g1', NOW + 3_600_000, {
      name: 'Herons v Otters',
      commonButton: {
        buttonText: 'Save a seat',
        buttonColor: '#17645B',
        url: 'https://glimmerfen.example/w',
      },
    });
    const content: GameDetailsContent = {
      kind: 'onContent',
      gameData: new GameScheduleData(withButton, pitchPlace(), false, null, null),
      screen: null,
      isAddToScheduleEnabled: true,
      displayEndTimesDetails: true,
      eventAlert: null,
      addButtonEnabled: true,
    };
    view = await renderView(
      <div className="jubo-sports" style={{ height: 600 }}>
        {/* Long before the game: its reminder is offered. */}
        <GameDetailsView content={content} delegate={delegate} now={0} locale={null} />
      </div>,
    );
    // The toggle may appear later than the first render. The expectation inside makes waitFor try
    // again until it is found.
    const toggle = await vi.waitFor(() => {
      const found = view?.container.querySelector<HTMLElement>('[data-testid="game-reminder"] ion-toggle');
      expect(found).not.toBeNull();
      return found as HTMLElement;
    });
    const scroller = toggle.closest('[data-testid="game-details-scroll"]') as HTMLElement;
    // The pinned one: the header draws the game's button too.
    const button = [...view.container.querySelectorAll('button')].findLast((b) =>
      b.textContent?.includes('Save a seat'),
    ) as HTMLElement;
    // Holds because the scroller is a stacking layer of its own: the toggle's lift counts only
    // inside it and cannot rise above the button pinned outside.
    expect(pinnedStaysOver(scroller, toggle, button)).toBe(true);
  });
});

describe('GameDetailsScreen', () => {
  const signals = {
    packageUpdates: { listen: () => () => {} },
    userGroup: { addListener: () => {}, removeListener: () => {} },
  };
  // A partial shell, forced through unknown, so the compiler will not point out a member the
  // screen starts to use later; it has to be added here by hand.
  const shell = {
    platform: { analytics: {} },
    notifications: { eventAlertScheduler: {} },
    navigator: { providePopValue: () => () => {} },
    languageUtils: { getLocaleForDate: () => null },
  } as unknown as ShellServices;
  const hidden = pitchGame('g-private', NOW + 3_600_000, { name: 'Closed doors', status: 'PRIVATE' });

  it.each([
    ['an id of no game', null, false],
    ['a hidden game', hidden, false],
    ['a failing read', null, true],
  ])('shows the no-data view for %s, not a bare error icon', async (_case, game, fails) => {
    const sports = {
      game: async () => {
        // Thrown inside an async function, this reaches the caller as a rejected promise, the way
        // a failed read does.
        if (fails) throw new Error('the store is gone');
        return game;
      },
      gameDetailsScreen: async () => null,
      isGameScheduled: async () => false,
      gameAlert: async () => null,
      addToScheduleEnabled: async () => true,
      place: async () => null,
      team: async () => null,
    };
    view = await renderView(
      <ShellServicesProvider services={shell}>
        <ScreenRepositoriesProvider repositories={{ sports, signals } as unknown as ScreenRepositories}>
          <GameDetailsScreen
            screen={{ id: 'g-gone', fullScreen: false } as ScreenArgs<'GameDetailsScreen'>}
          />
        </ScreenRepositoriesProvider>
      </ShellServicesProvider>,
    );
    // The reads are asynchronous, so the checks have to wait until the screen has left its loading
    // state.
    await settle();
    // Absence of the error view would also hold for a page still loading, so the next line asks
    // for the no-data view itself.
    expect(view.container.querySelector('[data-screen-state="error"]')).toBeNull();
    expect(view.container.querySelector('[data-screen-state="empty"]')?.textContent).toBe('Nothing here yet');
  });
});
