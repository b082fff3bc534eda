import { memoryPlatformServices } from 'platform/memory_platform_services';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Performer } from '../../models/lineup/performer.ts';
import { Event } from '../../models/schedule/event.ts';
import { Screen, ScreenParam } from '../../models/screens/screen.ts';
import { SideMenuProvider } from '../../navigation/side_menu.tsx';
import { ScheduleSectionView } from '../../shared_views/schedule_section.tsx';
import { RecordingVideoPlayer } from '../../shared_views/video_player.ts';
import { VideoPlayerProvider } from '../../shared_views/youtube_preview.tsx';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import {
  keepScreenshot,
  type Rendered,
  renderView,
  scrollListToEnd,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { PerformerDetailsScreen } from './performer_details_screen.tsx';
import type { PerformerDetailsData } from './performer_details_states.ts';
import { PerformerDetailsView, type PerformerPageActions } from './performer_details_view.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await view?.unmount();
  view = undefined;
});

const HOUR = 3_600;
const now = Math.floor(Date.now() / 1000);

function event(index: number, hoursFromNow = index + 1): Event {
  const start = now + hoursFromNow * HOUR;
  const parsed = Event.fromApiMap({
    id: `e${index}`,
    subAppId: 'sub',
    name: `Set ${index + 1}`,
    startsAt: { date: start, timezoneName: 'UTC' },
    endsAt: { date: start + HOUR, timezoneName: 'UTC' },
    eventPlace: { id: 'stage', name: 'Lakeside Stage' },
    deepLink: { uri: `jubo://e${index}` },
    getScheduleDay: { id: 'd0' },
    listEventPerformers: { items: [] },
  });
  if (parsed === null) throw new Error('test event does not parse');
  // Rows read back from the store carry milliseconds.
  return Object.assign(parsed, { startsAtUtc: start * 1000, endsAtUtc: (start + HOUR) * 1000 });
}

/** The views' reads, and signals that never fire. */
function viewRepositories(events: readonly Event[]): ScreenRepositories {
  return {
    appConfig: { getDisplayEndTimesDetails: async () => true },
    events: { getEventsFromIdsOrderedByTbd: async () => events },
    signals: {
      packageUpdates: { listen: () => () => undefined },
      userGroup: { addListener: () => undefined, removeListener: () => undefined },
    },
  } as unknown as ScreenRepositories;
}

function performer(fields: Record<string, unknown> = {}): Performer {
  const parsed = Performer.fromApiMap({
    id: 'p1',
    subAppId: 'sub',
    name: 'The Copper Lanterns',
    description: '<p>Folk from the lake shore, with strings and a choir of six.</p>',
    preview: 'Folk from the lake shore, with strings and a choir of six.',
    likesCount: 41,
    shareShortUrl: 'https://glimmerfen.example/a/p1',
    deepLink: { uri: 'jubo://p1' },
    listPerformerEvents: { items: ['e0', 'e1', 'e2', 'e3', 'e4', 'e5'].map((id) => ({ id })) },
    websiteUrl: 'https://lanterns.example',
    instagramUsername: 'lanterns',
    instagramUrl: 'https://instagram.example/lanterns',
    commonButton: { buttonText: 'Listen now', url: 'https://music.example/lanterns', buttonColor: '#A3360E' },
    youtubeVideoEmbed: 'https://youtu.be/dQw4w9WgXcQ',
    ...fields,
  });
  if (parsed === null) throw new Error('test performer does not parse');
  return parsed;
}

function data(
  fields: Partial<PerformerDetailsData> = {},
  tabs = ['social', 'about', 'schedule'],
): PerformerDetailsData {
  return {
    performer: performer(),
    screen: new Screen(
      's',
      'sub',
      'performer_details',
      'Artist',
      null,
      new Map(),
      tabs.map((id) => new ScreenParam(id, id)),
    ),
    isLiked: false,
    hasPerformerLikes: true,
    categoryTag: false,
    categories: [],
    ...fields,
  };
}

function recordingActions() {
  const calls: string[] = [];
  const actions: PerformerPageActions = {
    onLikeChanged: (id, liked) => calls.push(`like ${id} ${liked}`),
    onLikeSettled: () => calls.push('settled'),
    onOpenSocial: (_, button) => calls.push(`social ${button.network}`),
    onCallToAction: () => calls.push('cta'),
    onViewAllEvents: () => calls.push('viewAll'),
  };
  return { calls, actions };
}

async function show(
  content: PerformerDetailsData,
  actions: PerformerPageActions,
  events = [0, 1, 2, 3, 4, 5],
) {
  view = await renderView(
    <ScreenRepositoriesProvider repositories={viewRepositories(events.map(event))}>
      <VideoPlayerProvider player={new RecordingVideoPlayer()}>
        <PerformerDetailsView
          state={{ kind: 'onContent', performerDetailsData: content }}
          actions={actions}
          fullScreen={false}
        />
      </VideoPlayerProvider>
    </ScreenRepositoriesProvider>,
  );
  await settle();
  return view;
}

const sections = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('[data-section]')].map((element) => element.dataset.section);

/** The page of all of a profile's events, which scrolls itself. */
function SelfScrollingPage({
  upcomingEvents,
  pastEvents,
}: {
  upcomingEvents: readonly Event[];
  pastEvents: readonly Event[];
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setScroller} style={{ height: 844, overflowY: 'auto', padding: 20, boxSizing: 'border-box' }}>
      <ScheduleSectionView
        state={{ kind: 'onContent', upcomingEvents, pastEvents, displayEndTimes: true }}
        preview={false}
        scroller={scroller}
        onOpenEvent={() => undefined}
        onViewAll={() => undefined}
      />
    </div>
  );
}

describe('ScheduleSectionView on the page of all the events, which scrolls itself', () => {
  const past = (index: number) => event(index, -2 * index);

  it.each([
    [
      'upcoming and past events, a divider between',
      [event(0), event(1)],
      [past(2)],
      ['Coming up', 'Past events'],
      2,
    ],
    ['only past events, no divider above them', [], [past(2), past(3)], ['Past events'], 1],
  ])('lists %s', async (_, upcomingEvents, pastEvents, labels, dividers) => {
    view = await renderView(<SelfScrollingPage upcomingEvents={upcomingEvents} pastEvents={pastEvents} />);
    await settle();
    const text = view.container.textContent ?? '';
    for (const label of labels) expect(text).toContain(label);
    expect(text.includes('Coming up')).toBe(upcomingEvents.length > 0);
    // Between the rows of each list, and above the past events only when upcoming ones came first.
    expect(view.container.querySelectorAll('div[aria-hidden="true"]')).toHaveLength(dividers);
    await keepScreenshot(view.container, `profile_schedule_${labels.length}`);
    expect((await seriousViolations(view.container)).join('\n')).toBe('');
  });

  it('draws only the rows near the view of thousands of events, and reaches the past ones by scrolling', async () => {
    const upcomingEvents = Array.from({ length: 3000 }, (_, index) => event(index));
    const pastEvents = [event(3000, -2), event(3001, -4)];
    view = await renderView(<SelfScrollingPage upcomingEvents={upcomingEvents} pastEvents={pastEvents} />);
    await settle();
    const text = () => view?.container.textContent ?? '';
    expect(text()).toContain('Coming up');
    expect(text()).toContain('Set 1');
    const drawn = view.container.querySelectorAll('li').length;
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(40);
    await scrollListToEnd(view.container.firstElementChild as HTMLElement, upcomingEvents.length);
    await expect.poll(() => text().includes('Past events') && text().includes('Set 3002')).toBe(true);
  });
});

/** The largest text size drawn under `root`, in px. */
function largestText(root: Element | null): number {
  let largest = 0;
  for (const element of root?.querySelectorAll<HTMLElement>('*') ?? []) {
    if (![...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()))
      continue;
    largest = Math.max(largest, Number.parseFloat(getComputedStyle(element).fontSize));
  }
  return largest;
}

describe('PerformerDetailsView at a larger text size', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  it.each([1, 2, 3])(
    'at text scale %s its headings are no smaller than the text they head',
    async (scale) => {
      document.documentElement.style.fontSize = `${16 * scale}px`;
      const shown = await show(data(), recordingActions().actions);
      const body = largestText(shown.container.querySelector('[data-section="about"]'));
      expect(body).toBeGreaterThanOrEqual(16 * Math.min(scale, 2));
      expect(largestText(shown.container.querySelector('h1'))).toBeGreaterThanOrEqual(body);
      expect(
        largestText(shown.container.querySelector('[data-section="schedule"] h2')),
      ).toBeGreaterThanOrEqual(body);
      if (scale === 2) await keepScreenshot(shown.container, 'performer_details_text_scale_2');
    },
  );
});

describe('PerformerDetailsView', () => {
  it('puts about first, then the call-to-action, the video with the links, then the schedule', async () => {
    const { actions, calls } = recordingActions();
    const shown = await show(data(), actions);
    expect(sections(shown.container)).toEqual([
      'name',
      'about',
      'callToAction',
      'video',
      'social',
      'schedule',
    ]);
    expect(shown.container.querySelector('h1')?.textContent).toContain('Performer - The Copper Lanterns');
    expect(shown.container.querySelector('[aria-label="Video - The Copper Lanterns"]')).not.toBeNull();
    const social = [...shown.container.querySelectorAll('[aria-label^="Social Button - "]')];
    expect(social.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Social Button - Website',
      'Social Button - Instagram',
    ]);
    (social[1] as HTMLButtonElement).click();
    expect(calls).toContain('social instagram');
    await keepScreenshot(shown.container, 'performer_details');
    expect((await seriousViolations(shown.container)).join('\n')).toBe('');
  });

  it('keeps one section a tab, the schedule named twice, as a newer package drops the category chips', async () => {
    const { actions } = recordingActions();
    const tabs = ['schedule', 'social', 'schedule'];
    const page = (content: PerformerDetailsData) => (
      <ScreenRepositoriesProvider repositories={viewRepositories([0, 1].map((index) => event(index)))}>
        <VideoPlayerProvider player={new RecordingVideoPlayer()}>
          <PerformerDetailsView
            state={{ kind: 'onContent', performerDetailsData: content }}
            actions={actions}
            fullScreen={false}
          />
        </VideoPlayerProvider>
      </ScreenRepositoriesProvider>
    );
    view = await renderView(page(data({ categoryTag: true }, tabs)));
    await settle();
    const after = ['name', 'callToAction', 'schedule', 'video', 'social', 'schedule'];
    expect(sections(view.container)).toEqual(['categories', ...after]);
    await view.rerender(page(data({ categoryTag: false }, tabs)));
    await settle();
    expect(sections(view.container)).toEqual(after);
  });

  it('shows the loading page until the events are read, then every part at once', async () => {
    let answer: (events: Event[]) => void = () => undefined;
    const held = {
      ...viewRepositories([]),
      events: { getEventsFromIdsOrderedByTbd: () => new Promise<Event[]>((resolve) => (answer = resolve)) },
    } as unknown as ScreenRepositories;
    view = await renderView(
      <ScreenRepositoriesProvider repositories={held}>
        <VideoPlayerProvider player={new RecordingVideoPlayer()}>
          <PerformerDetailsView
            state={{ kind: 'onContent', performerDetailsData: data() }}
            actions={recordingActions().actions}
            fullScreen={false}
          />
        </VideoPlayerProvider>
      </ScreenRepositoriesProvider>,
    );
    await settle();
    const shown = view.container;
    expect(shown.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(sections(shown)).toEqual([]);
    answer([0, 1].map((index) => event(index)));
    await vi.waitFor(() => expect(sections(shown)).toContain('schedule'));
    expect(shown.querySelector('[role="progressbar"]')).toBeNull();
    expect(shown.querySelectorAll('[data-section="schedule"] li > button')).toHaveLength(2);
  });

  it('previews five of six upcoming events and offers ViewAll', async () => {
    const { actions, calls } = recordingActions();
    const shown = await show(data(), actions);
    const rows = shown.container.querySelectorAll('[data-section="schedule"] li > button');
    expect(rows).toHaveLength(5);
    const viewAll = [...shown.container.querySelectorAll('button')].find((b) => b.textContent === 'View all');
    expect(viewAll).toBeDefined();
    viewAll?.click();
    await vi.waitFor(() => expect(calls).toContain('viewAll'));
  });

  it('has no like button without PERFORMER_LIKES and no share button without a short link', async () => {
    const { actions } = recordingActions();
    const shown = await show(
      data({ hasPerformerLikes: false, performer: performer({ shareShortUrl: ' ' }) }),
      actions,
    );
    expect(shown.container.querySelector('[aria-label^="Button - Likes"]')).toBeNull();
    expect(shown.container.querySelector('[aria-label="Share"]')).toBeNull();
  });

  it('five taps in under 5 s end liked, one up, with five writes and one settled call', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { actions, calls } = recordingActions();
    const shown = await show(data(), actions);
    const like = shown.container.querySelector<HTMLButtonElement>('[aria-label^="Button - Likes"]');
    expect(like?.textContent).toBe('41');
    for (let tap = 0; tap < 5; tap++) {
      like?.click();
      await settle();
      vi.advanceTimersByTime(900);
    }
    expect(like?.getAttribute('aria-pressed')).toBe('true');
    expect(like?.textContent).toBe('42');
    expect(calls.filter((call) => call.startsWith('like'))).toHaveLength(5);
    expect(calls.at(4)).toBe('like p1 true');
    expect(calls).not.toContain('settled');
    vi.advanceTimersByTime(5_000);
    expect(calls.filter((call) => call === 'settled')).toHaveLength(1);
  });

  it('shows a video address of another site, and a bad id, as no video at all', async () => {
    const { actions } = recordingActions();
    for (const embed of [
      'https://video.example/embed/dQw4w9WgXcQ',
      '<b>x</b>"/>',
      'http://youtu.be/dQw4w9WgXcQ',
    ]) {
      const shown = await show(data({ performer: performer({ youtubeVideoEmbed: embed }) }), actions);
      expect(sections(shown.container)).not.toContain('video');
      expect(shown.container.querySelector('iframe')).toBeNull();
      await shown.unmount();
      view = undefined;
    }
  });

  it('with a screen row without tabs shows the header alone', async () => {
    const { actions } = recordingActions();
    const shown = await show(data({}, []), actions);
    expect(sections(shown.container)).toEqual([]);
  });
});

describe('PerformerDetailsView without a performer', () => {
  it('shows the "NoData" page with a way back when a full-screen link names no stored performer', async () => {
    const { calls, actions } = recordingActions();
    view = await renderView(
      <div style={{ height: 844 }}>
        <PerformerDetailsView
          state={{ kind: 'onError' }}
          actions={{ ...actions, onLeading: () => calls.push('back') }}
          fullScreen
        />
      </div>,
    );
    expect(view.container.textContent).toContain('Nothing here yet');
    expect(view.container.textContent).not.toContain('!');
    view.container.querySelector<HTMLElement>('.jubo-screen-frame-bar ion-button')?.click();
    expect(calls).toEqual(['back']);
    await keepScreenshot(view.container, 'performer_details_missing');
    expect(await seriousViolations(view.container)).toEqual([]);
  });
});

describe('PerformerDetailsScreen', () => {
  it.each([
    ['en', 'left'],
    ['ar', 'right'],
  ])('in the language "%s" puts the like button at the header\'s bottom %s', async (language, side) => {
    const shown = data();
    const shell = {
      platform: memoryPlatformServices(),
      languageUtils: { getLocaleForDate: () => language },
      performerLikes: { setLiked: async () => undefined, flush: async () => undefined },
    } as unknown as ShellServices;
    const repositories = {
      ...viewRepositories([]),
      performerDetails: {
        performer: async () => shown.performer,
        screenRow: async () => shown.screen,
        isLiked: async () => false,
        categories: async () => [],
        hasPerformerLikes: async () => true,
        categoryTag: async () => false,
      },
    } as unknown as ScreenRepositories;
    view = await renderView(
      <ShellServicesProvider services={shell}>
        <SideMenuProvider title={null}>
          <ScreenRepositoriesProvider repositories={repositories}>
            <div style={{ height: 844 }}>
              <PerformerDetailsScreen
                screen={{ screen: 'PerformerDetailsScreen', id: 'p1', fullScreen: false, sideMenu: false }}
              />
            </div>
          </ScreenRepositoriesProvider>
        </SideMenuProvider>
      </ShellServicesProvider>,
    );
    const header = await vi.waitFor(() => {
      const found = view?.container.querySelector<HTMLElement>(
        '.jubo-performer-details:not(.jubo-performer-details-status)',
      );
      if (!found) throw new Error('no performer page yet');
      return found.getBoundingClientRect();
    });
    const like = await vi.waitFor(() => {
      const found = view?.container.querySelector<HTMLElement>('[aria-label^="Button - Likes"]');
      if (!found) throw new Error('no like button yet');
      return found.getBoundingClientRect();
    });
    const middle = header.left + header.width / 2;
    expect(like.left + like.width / 2 > middle ? 'right' : 'left').toBe(side);
    await keepScreenshot(view.container, `performer_details_like_${language}`);
  });
});
