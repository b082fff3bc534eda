/*
 * Renders the performer page in a browser with one future event and checks that the schedule
 * writes its date in the language passed in. drawSchedule sets up stub repositories and a screen
 * row with a schedule tab, renders the page and returns the text of the event's row. The rendered
 * view is kept in a shared variable so that it is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Performer } from '../../models/lineup/performer.ts';
import { Event } from '../../models/schedule/event.ts';
import { Screen, ScreenParam } from '../../models/screens/screen.ts';
import { keepScreenshot, type Rendered, renderView, settle } from '../../test_support/view_harness.tsx';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { PerformerDetailsView, type PerformerPageActions } from './performer_details_view.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

// Saturday 15 August 2099, 20:30 UTC: still to come, so the set is listed under the upcoming events.
const START = Date.UTC(2099, 7, 15, 20, 30) / 1000;

/**
 * One event lasting an hour, from 20:30 to 21:30 UTC.
 */
function set(): Event {
  const parsed = Event.fromApiMap({
    id: 'e1',
    subAppId: 'sub',
    name: 'Evening set',
    startsAt: { date: START, timezoneName: 'UTC' },
    endsAt: { date: START + 3600, timezoneName: 'UTC' },
    deepLink: { uri: 'jubo://e1' },
    getScheduleDay: { id: 'd0' },
    listEventPerformers: { items: [] },
  });
  if (parsed === null) throw new Error('test event does not parse');
  // The API dates above are in seconds, while these two fields take milliseconds, so the division
  // made in START is undone here.
  return Object.assign(parsed, { startsAtUtc: START * 1000, endsAtUtc: (START + 3600) * 1000 });
}

/**
 * Lists the id of the event the stub returns, so the page has an event to ask for.
 */
const performer = Performer.fromApiMap({
  id: 'p1',
  subAppId: 'sub',
  name: 'The Copper Lanterns',
  deepLink: { uri: 'jubo://p1' },
  listPerformerEvents: { items: [{ id: 'e1' }] },
}) as Performer;

const actions: PerformerPageActions = {
  onLikeChanged: () => undefined,
  onLikeSettled: () => undefined,
  onOpenSocial: () => undefined,
  onCallToAction: () => undefined,
  onViewAllEvents: () => undefined,
};

async function drawSchedule(language: string | null): Promise<string> {
  // Holds just the members this page is expected to reach, hence the cast. A further read added to
  // the page needs a stub here.
  const repositories = {
    appConfig: { getDisplayEndTimesDetails: async () => false },
    events: { getEventsFromIdsOrderedByTbd: async () => [set()] },
    signals: {
      packageUpdates: { listen: () => () => undefined },
      userGroup: { addListener: () => undefined, removeListener: () => undefined },
    },
  } as unknown as ScreenRepositories;
  // The one schedule tab makes performerSections list the schedule; without it the events would
  // not be shown.
  const screen = new Screen('s', 'sub', 'performer_details', 'Artist', null, new Map(), [
    new ScreenParam('schedule', 'schedule'),
  ]);
  view = await renderView(
    <ScreenRepositoriesProvider repositories={repositories}>
      <PerformerDetailsView
        state={{
          kind: 'onContent',
          performerDetailsData: {
            performer,
            screen,
            isLiked: false,
            hasPerformerLikes: false,
            categoryTag: false,
            categories: [],
          },
        }}
        actions={actions}
        fullScreen={false}
        language={language}
      />
    </ScreenRepositoriesProvider>,
  );
  // The page shows a loading frame until its events are read, so the row can only be looked up
  // after this.
  await settle();
  const row = [...view.container.querySelectorAll('li')].find((item) =>
    item.textContent?.includes('Evening set'),
  );
  if (row === undefined) throw new Error('the set is not listed');
  return row.textContent ?? '';
}

describe("the performer page's schedule", () => {
  it.each([
    ['de', 'Sa., Aug. 15', 'Sat'],
    [null, 'Sat, Aug 15', 'Sa.'],
  ])('writes the date of a set in the date language %s', async (language, shown, absent) => {
    const text = await drawSchedule(language);
    expect(text).toContain(shown);
    // The full stop in "Sa." matters: a bare "Sa" would also be found in "Sat".
    expect(text).not.toContain(absent);
    if (language !== null) await keepScreenshot(view?.container as HTMLElement, 'performer-schedule-de');
  });
});
