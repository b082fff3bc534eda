import { type AnalyticsCall, RecordingAnalyticsService } from 'platform/analytics/analytics_service';
import { openInMemoryDriver } from 'platform/sql/node_driver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MapRepository } from '../data/repositories/map_repository.ts';
import { PlaceScreensRepository } from '../data/repositories/place_screens_repository.ts';
import type { SearchResult, UniversalSearchLabels } from '../models/content/search_result.ts';
import type { Place } from '../models/places/place.ts';
import { CommonButton } from '../models/social/common_button.ts';
import { createScreenRepositories } from '../shell/screen_repositories_factory.ts';
import { DEMO, openDemoFestivalRig } from '../test_support/demo_festival_test_support.ts';
import { FirebaseAnalyticsManager } from '../utils/analytics_manager.ts';
import { MapSearchCubit } from './map/map_search_cubit.ts';
import { MapStateManager } from './map/map_state_manager.ts';
import { callToActionEvent, placeSocialEvent } from './place_details/place_details_screen.tsx';
import type { ScheduleRig } from './schedule_screens_test_support.ts';
import { UniversalSearchCubit } from './search/universal_search_cubit.ts';
import { trackSocials } from './sports/social_screen.tsx';

let rig: ScheduleRig;
beforeAll(async () => {
  rig = await openDemoFestivalRig();
});
afterAll(() => rig.close());

const labels = new Proxy({} as UniversalSearchLabels, { get: (_, key) => String(key) });

/** Runs an action with a recording analytics service; answers the events it sent, in order. */
async function eventsOf(
  action: (analytics: FirebaseAnalyticsManager) => Promise<unknown>,
): Promise<[string, unknown][]> {
  const service = new RecordingAnalyticsService();
  await action(new FirebaseAnalyticsManager(service));
  return service.calls
    .filter((call): call is Extract<AnalyticsCall, { kind: 'event' }> => call.kind === 'event')
    .map((call) => [call.name, call.parameters]);
}

async function mapSearch(analytics: FirebaseAnalyticsManager): Promise<MapSearchCubit> {
  const repository = new MapRepository(rig.data, rig.appConfig);
  const manager = new MapStateManager('map-site', repository);
  await manager.load();
  const cubit = new MapSearchCubit(
    repository,
    'map-site',
    [...manager.pinsById.values()],
    openInMemoryDriver,
    analytics,
  );
  await cubit.initialize();
  return cubit;
}

async function universalSearch(analytics: FirebaseAnalyticsManager): Promise<UniversalSearchCubit> {
  const cubit = new UniversalSearchCubit(
    new PlaceScreensRepository(rig.data),
    openInMemoryDriver,
    labels,
    analytics,
  );
  await cubit.load();
  return cubit;
}

async function fenBar(cubit: UniversalSearchCubit): Promise<SearchResult> {
  await cubit.getResults('fen b');
  const state = cubit.state;
  const hit =
    state.kind === 'onSearchResult'
      ? state.tabs.flatMap((tab) => tab.hits).find((h) => h.title === 'Fen Bar')
      : undefined;
  if (hit === undefined) throw new Error('no Fen Bar hit');
  return hit;
}

const stage = async () => (await rig.places.getPlace('plc-reedwater-stage')) as Place;

describe('analytics events', () => {
  it.each<[string, (analytics: FirebaseAnalyticsManager) => Promise<unknown>, [string, unknown][]]>([
    [
      'a map search hit',
      async (analytics) => {
        const cubit = await mapSearch(analytics);
        await cubit.executeSearch('noodl');
        const item =
          cubit.state.kind === 'onContent' ? cubit.state.tabs.flatMap((tab) => tab.items)[0] : undefined;
        if (item === undefined) throw new Error('no hit');
        expect(await cubit.choose(item)).toBe(item.id);
        await cubit.close();
      },
      [['Search', { Category: 'Maps', Name: 'Reed Noodles', SubAppId: DEMO.subAppId }]],
    ],
    [
      'typing in the universal search',
      async (analytics) => {
        const cubit = await universalSearch(analytics);
        await cubit.getResults('fen');
        await cubit.getResults('fen b');
        await cubit.close();
      },
      [],
    ],
    [
      'a universal search submitted',
      async (analytics) => {
        const cubit = await universalSearch(analytics);
        await cubit.submit(' fen b ');
        await cubit.submit('   ');
        await cubit.close();
      },
      [['Query', { Category: 'Universal Search', SubAppId: DEMO.subAppId, Query: 'fen b' }]],
    ],
    [
      'a universal search hit',
      async (analytics) => {
        const cubit = await universalSearch(analytics);
        await cubit.openHit(await fenBar(cubit), 'fen b ');
        await cubit.close();
      },
      [
        [
          'Search',
          { Category: 'Universal Search', Type: 'places', Name: 'Fen Bar', SubAppId: DEMO.subAppId },
        ],
        ['Query', { Category: 'Universal Search', SubAppId: DEMO.subAppId, Query: 'fen b ' }],
      ],
    ],
    [
      'a social link of the social view',
      (analytics) =>
        trackSocials(
          analytics,
          createScreenRepositories(rig.data, rig.appConfig).sports,
          'Main',
          'Instagram',
        ),
      [['Socials', { Category: 'Main', Platform: 'Instagram', SubAppId: DEMO.subAppId }]],
    ],
    [
      "a place's social link",
      async (analytics) => {
        const { name, parameters } = placeSocialEvent(await stage(), 'Website');
        await analytics.trackEvent(name, parameters);
      },
      [
        [
          'Socials',
          {
            Category: 'Place',
            Platform: 'Website',
            Name: 'Reedwater Stage',
            Id: 'plc-reedwater-stage',
            SubAppId: DEMO.subAppId,
          },
        ],
      ],
    ],
    [
      "a place's call to action",
      async (analytics) => {
        const place = Object.assign(Object.create(await stage()) as Place, {
          commonButton: new CommonButton('https://tickets.example/reedwater', 'Book a boat', null, null),
        });
        const { name, parameters } = callToActionEvent(place);
        await analytics.trackEvent(name, parameters);
      },
      [
        [
          'Place',
          {
            PlaceName: 'Reedwater Stage',
            ButtonName: 'Book a boat',
            ButtonURL: 'https://tickets.example/reedwater',
          },
        ],
      ],
    ],
  ])('%s', async (_, action, expected) => {
    expect(await eventsOf(action)).toEqual(expected);
  });
});
