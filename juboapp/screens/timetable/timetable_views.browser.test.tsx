import { PageShownContext, usePageShown } from 'juboapp_state/page_shown';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page as browserPage, userEvent } from 'vitest/browser';
import { AppTranslationsProvider } from '../../app_translations.tsx';
import type { TimetableReads, TimetableRepository } from '../../data/repositories/timetable_repository.ts';
import { fixedTranslations } from '../../look/testing_translations.ts';
import { JuboDate } from '../../models/jubo_date.ts';
import type { Place } from '../../models/places/place.ts';
import { Event } from '../../models/schedule/event.ts';
import { ScheduleDay } from '../../models/schedule/schedule_day.ts';
import { ScheduleDayEvent, UserScheduledEvent } from '../../models/schedule/user_scheduled_event.ts';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import { watchFailedPictures } from '../../test_support/failed_pictures.ts';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { StageFilterRow } from './stage_filter_views.tsx';
import { GridView, GridViewScreen, MyScheduleGridScreen } from './timetable_screen.tsx';
import { EventGridItem, TimetableCanvas, type TimetableCanvasProps } from './timetable_views.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await view?.unmount();
  view = undefined;
});

/** Seconds at hh:mm UTC of a summer festival day. */
const at = (h: number, m = 0) => Date.UTC(2026, 6, 3, h, m) / 1000;

function event(
  id: string,
  stage: string,
  from: [number, number],
  to: [number, number],
  name = id,
  overrides: Record<string, unknown> = {},
) {
  const parsed = Event.fromApiMap({
    id,
    subAppId: 'sub-1',
    name,
    description: null,
    preview: null,
    isCustomPreviewText: false,
    statusMessage: null,
    image: null,
    eventPlace: { id: stage, name: `Stage ${stage}` },
    scheduledCount: 0,
    eventCapacity: null,
    startsAt: { date: at(...from), timezoneName: 'UTC' },
    endsAt: { date: at(...to), timezoneName: 'UTC' },
    getScheduleDay: { id: 'day-1' },
    shareShortUrl: null,
    deepLink: { uri: `jubo://event/${id}` },
    listEventPerformers: { items: [] },
    commonButton: null,
    imageCopyrightText: null,
    feedMappingId: null,
    eventProfileBig: null,
    eventListView: null,
    eventProfileSmall: null,
    eventFeatured: null,
    timeIsTBD: false,
    ...overrides,
  });
  if (parsed === null) throw new Error('The event fixture did not parse');
  return new UserScheduledEvent(parsed, false);
}

const place = (id: string, name: string) =>
  ({ id, name, deepLinkUri: `jubo://place/${id}` }) as unknown as Place;

/** A day of 500 sets of 40 minutes on 30 stages, a wave of 30 every 45 minutes from 08:00. */
function fiveHundredSets() {
  const places = Array.from({ length: 30 }, (_, s) => place(`st${s}`, `Stage ${s}`));
  const events = Array.from({ length: 500 }, (_, i) => {
    const start = 8 * 60 + Math.floor(i / 30) * 45;
    return event(
      `e${i}`,
      `st${i % 30}`,
      [Math.floor(start / 60), start % 60],
      [Math.floor((start + 40) / 60), (start + 40) % 60],
    );
  });
  return { places, events };
}

function canvasProps(overrides: Partial<TimetableCanvasProps> = {}): TimetableCanvasProps {
  return {
    events: [
      event('set-a', 'a', [10, 0], [11, 30], 'Mothlight Parade'),
      event('set-b', 'b', [10, 30], [12, 0]),
    ],
    places: [place('a', 'Copperleaf Grove'), place('b', 'Driftbeat Dome')],
    reverse: false,
    liveNowTag: false,
    addToScheduleEnabled: true,
    nowMs: at(8) * 1000,
    initialOffset: { x: 0, y: 0 },
    jumpPending: false,
    onJumped: () => undefined,
    onScrollSaved: () => undefined,
    onOpenLink: () => undefined,
    onScheduleChanged: () => undefined,
    ...overrides,
  };
}

function page(height = 600) {
  return (props: TimetableCanvasProps) => (
    <div style={{ position: 'relative', height }}>
      <TimetableCanvas {...props} />
    </div>
  );
}

const boxOf = (container: HTMLElement, id: string) =>
  container.querySelector<HTMLElement>(`[data-event-id="${id}"]`);

/** One box of the grid at its column's width of 95, at the top left of its page. */
const gridItem = (scheduledEvent: UserScheduledEvent, height: number, liveNow = false) => (
  <EventGridItem
    scheduledEvent={scheduledEvent}
    left={0}
    top={0}
    width={95}
    height={height}
    reverse={false}
    addToScheduleEnabled
    liveNow={liveNow}
    onOpen={() => undefined}
    onScheduleChanged={() => undefined}
  />
);

/** As a day page draws its canvas: again whenever its page comes on show or goes out of sight. */
function DayPage({ props }: { props: TimetableCanvasProps }) {
  const shown = usePageShown();
  return (
    <div style={{ position: 'relative', height: 600 }} data-shown={shown}>
      <TimetableCanvas {...props} />
    </div>
  );
}

/** The demo theme, with a count of the canvas's draws: it reads the divider colour each time it draws. */
function countedCanvasDraws() {
  const theme = demoThemeManager();
  const color = theme.state.color.bind(theme.state);
  let draws = 0;
  Object.defineProperty(theme.state, 'color', {
    value: (name: Parameters<typeof color>[0]) => {
      if (name === 'buttonDividerColor') draws++;
      return color(name);
    },
  });
  return { theme, canvasDraws: () => draws };
}

const afterFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

function Shown({ shown, props }: { shown: boolean; props: TimetableCanvasProps }) {
  return (
    <PageShownContext.Provider value={shown}>
      <DayPage props={props} />
    </PageShownContext.Provider>
  );
}

describe('TimetableCanvas', () => {
  it('places two overlapping sets by stage and minute and fills a phone with four columns', async () => {
    const Page = page();
    const opened: string[] = [];
    view = await renderView(<Page {...canvasProps({ onOpenLink: (uri) => opened.push(uri) })} />);
    await settle();
    const canvas = view.container.querySelector<HTMLElement>('.jubo-timetable-canvas');
    expect(canvas?.style.height).toBe('199px');
    expect(
      view.container.querySelector('[data-testid="timetable-canvas"]')?.getAttribute('data-columns'),
    ).toBe('4');
    const a = boxOf(view.container, 'set-a');
    expect([a?.style.left, a?.style.top, a?.style.height]).toEqual(['52.5px', '51.85px', '107.3px']);
    const b = boxOf(view.container, 'set-b');
    expect([b?.style.left, b?.style.top]).toEqual(['152.5px', '88.85px']);
    (view.container.querySelector('[aria-label="Event - Mothlight Parade"]') as HTMLElement).click();
    expect(opened).toEqual(['jubo://event/set-a']);
    await keepScreenshot(view.container, 'timetable_canvas');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it('keeps each set under its stage and beside its hour on a right-to-left page', async () => {
    const Page = page();
    view = await renderView(
      <div dir="rtl">
        <Page {...canvasProps()} />
      </div>,
    );
    await settle();
    const { container } = view;
    const header = (name: string) =>
      [...container.querySelectorAll<HTMLElement>('.jubo-timetable-header .jubo-grid-box')].find(
        (cell) => cell.textContent === name,
      );
    const across = (element: HTMLElement | null | undefined): [number, number] => {
      const box = element?.getBoundingClientRect();
      return box === undefined ? [Number.NaN, Number.NaN] : [box.left, box.right];
    };
    for (const [id, stage] of [
      ['set-a', 'Copperleaf Grove'],
      ['set-b', 'Driftbeat Dome'],
    ] as const) {
      const [left, right] = across(boxOf(container, id));
      const [stageLeft, stageRight] = across(header(stage));
      expect(left).toBeGreaterThanOrEqual(stageLeft);
      expect(right).toBeLessThanOrEqual(stageRight);
    }
    // The hours stand on the same side as the corner above them.
    const hour = across(container.querySelector<HTMLElement>('.jubo-timetable-hour'));
    const corner = across(container.querySelector<HTMLElement>('.jubo-timetable-corner'));
    expect(hour).toEqual(corner);
    await keepScreenshot(container, 'timetable_canvas_rtl');
  });

  it.each([
    [390, 844, '4'],
    [844, 390, '8'],
  ])(
    'fills a %ix%i screen with empty columns and leaves nothing to scroll sideways',
    async (width, height, columns) => {
      const Page = page();
      view = await renderView(<Page {...canvasProps()} />);
      try {
        await browserPage.viewport(width, height);
        view.container.style.width = '';
        const scroller = view.container.querySelector('[data-testid="timetable-canvas"]') as HTMLElement;
        await vi.waitFor(() => expect(scroller.getAttribute('data-columns')).toBe(columns));
        await settle();
        expect(scroller.getAttribute('data-sideways')).toBe('false');
        expect([scroller.clientWidth, scroller.scrollWidth]).toEqual([width, width]);
        scroller.scrollBy({ left: 100 });
        await settle();
        expect(scroller.scrollLeft).toBe(0);
      } finally {
        await browserPage.viewport(390, 844);
      }
    },
  );

  it('draws a set whose stage has no place in a column the visitor can see, headed by its stage name', async () => {
    const Page = page();
    view = await renderView(
      <Page
        {...canvasProps({
          events: [event('set-a', 'a', [10, 0], [11, 0]), event('lost', 'x', [10, 0], [11, 0])],
          places: [place('a', 'Copperleaf Grove')],
        })}
      />,
    );
    await settle();
    expect(boxOf(view.container, 'lost')?.style.left).toBe('152.5px');
    expect(view.container.querySelector('.jubo-timetable-header')?.textContent).toContain('Stage x');
  });

  it('scrolls to the current time once and leaves the visitor where they scrolled on the minute repaint', async () => {
    const Page = page(300);
    const events = Array.from({ length: 10 }, (_, i) => event(`s${i}`, 'a', [10 + i, 0], [11 + i, 0]));
    const onJumped = vi.fn();
    const props = canvasProps({
      events,
      nowMs: at(16, 0) * 1000,
      jumpPending: true,
      onJumped,
      jumpDelayMs: 10,
    });
    view = await renderView(<Page {...props} />);
    const scroller = view.container.querySelector<HTMLElement>(
      '[data-testid="timetable-canvas"]',
    ) as HTMLElement;
    await expect.poll(() => onJumped.mock.calls.length, { timeout: 5000 }).toBe(1);
    await expect.poll(() => scroller.scrollTop, { timeout: 5000 }).toBeGreaterThan(200);
    scroller.scrollTo({ top: 0 });
    await view.rerender(<Page {...props} nowMs={at(16, 1) * 1000} />);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(scroller.scrollTop).toBe(0);
    expect(onJumped).toHaveBeenCalledTimes(1);
  });

  it('mounts only the visible boxes for the first frame and those near the viewport after it, on a day of 500 sets on 30 stages', async () => {
    const Page = page();
    const { places, events } = fiveHundredSets();
    // Held timers keep the margin from filling in before the first frame is looked at.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    view = await renderView(<Page {...canvasProps({ events, places })} />);
    const container = view.container;
    const boxes = () => [...container.querySelectorAll('[data-testid="timetable-event"]')];
    // The first frame carries only what the visitor sees; the boxes around it come once it is painted.
    const scroller = (
      container.querySelector('[data-testid="timetable-canvas"]') as HTMLElement
    ).getBoundingClientRect();
    const first = boxes();
    expect(first.length).toBeGreaterThan(0);
    const outside = first.filter((box) => {
      const rect = box.getBoundingClientRect();
      return rect.top >= scroller.bottom || rect.bottom <= scroller.top || rect.left >= scroller.right;
    });
    expect(outside.map((box) => box.getAttribute('data-event-id'))).toEqual([]);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await act(async () => {
      vi.runOnlyPendingTimers();
    });
    expect(boxes().length).toBeGreaterThan(first.length);
    expect(boxes().length).toBeLessThan(120);
    await keepScreenshot(view.container, 'timetable_canvas_30_stages');
  });
  it('keeps a page out of sight to its first screen until it is on show, and draws nothing again as it comes back', async () => {
    const { places, events } = fiveHundredSets();
    const props = canvasProps({ events, places });
    const { theme, canvasDraws } = countedCanvasDraws();
    view = await renderView(<Shown shown={false} props={props} />, { theme });
    const boxes = () => view?.container.querySelectorAll('[data-testid="timetable-event"]').length ?? 0;
    const firstScreen = boxes();
    expect(firstScreen).toBeGreaterThan(0);
    await afterFrame();
    await afterFrame();
    expect(boxes()).toBe(firstScreen);
    await view.rerender(<Shown shown props={props} />);
    await expect.poll(boxes).toBeGreaterThan(firstScreen);
    // Out of sight and back, as a tab is left and tapped again: the canvas is not drawn again.
    await afterFrame();
    const before = canvasDraws();
    await view.rerender(<Shown shown={false} props={props} />);
    await view.rerender(<Shown shown props={props} />);
    await afterFrame();
    expect(canvasDraws()).toBe(before);
  });

  it('draws nothing again while its page is out of the navigator (no box of its own) and as it comes back', async () => {
    const { places, events } = fiveHundredSets();
    const { theme, canvasDraws } = countedCanvasDraws();
    const Page = page();
    view = await renderView(<Page {...canvasProps({ events, places })} />, { theme });
    const boxes = () => [...(view?.container.querySelectorAll('[data-testid="timetable-event"]') ?? [])];
    await expect.poll(() => boxes().length).toBeGreaterThan(0);
    await afterFrame();
    await afterFrame();
    const before = canvasDraws();
    const drawnBoxes = boxes();
    // As the navigator hides the page under the one pushed over it, and shows it again on the way back.
    const host = view.container.firstElementChild as HTMLElement;
    host.style.display = 'none';
    await afterFrame();
    await afterFrame();
    host.style.display = '';
    await afterFrame();
    await afterFrame();
    expect(canvasDraws()).toBe(before);
    expect(boxes()).toEqual(drawnBoxes);
  });

  it('builds only the stage cells near the viewport on a day of 2 000 stages, and those it scrolls to', async () => {
    const Page = page();
    const places = Array.from({ length: 2000 }, (_, s) => place(`st${s}`, `Stage ${s}`));
    const events = places.map((stage, i) => event(`e${i}`, stage.id, [10, 0], [11, 0]));
    view = await renderView(<Page {...canvasProps({ events, places })} />);
    await settle();
    const container = view.container;
    const named = () =>
      [...container.querySelectorAll('.jubo-timetable-header .jubo-grid-box-text')].map((cell) =>
        (cell.textContent ?? '').trim(),
      );
    expect(named().length).toBeLessThan(40);
    expect(named().slice(0, 2)).toEqual(['Stage 0', 'Stage 1']);
    const scroller = container.querySelector('[data-testid="timetable-canvas"]') as HTMLElement;
    await act(async () => scroller.scrollTo({ left: scroller.scrollWidth }));
    await expect.poll(() => named()).toContain('Stage 1999');
    expect(named().length).toBeLessThan(40);
    // The last stage's cell stands above its column, where its boxes are.
    const cell = [...container.querySelectorAll('.jubo-timetable-header .jubo-grid-box-text')].find(
      (element) => element.textContent?.trim() === 'Stage 1999',
    ) as HTMLElement;
    const box = boxOf(container, 'e1999') as HTMLElement;
    expect(Math.round(cell.getBoundingClientRect().left)).toBeLessThanOrEqual(
      Math.round(box.getBoundingClientRect().left),
    );
    expect(Math.round(cell.getBoundingClientRect().right)).toBeGreaterThanOrEqual(
      Math.round(box.getBoundingClientRect().right),
    );
  });
  it('opens a day with one event ending ten years late in under a second, with a bounded canvas', async () => {
    const Page = page();
    const late = event('late', 'b', [12, 0], [13, 0]);
    const lateEnd = { date: late.event.endsAt.date + 10 * 365 * 24 * 3600, timezoneName: 'UTC' };
    Object.defineProperty(late.event, 'endsAt', { value: lateEnd });
    const events = [...canvasProps().events, late];
    // Against the same day without it, opened the same way first: a loaded machine slows both, while a
    // canvas drawn for the ten years would take many times as long.
    const timed = async (shown: ReturnType<typeof canvasProps>['events']) => {
      const started = performance.now();
      view = await renderView(<Page {...canvasProps({ events: shown, dayStartMs: at(0) * 1000 })} />);
      await settle();
      return performance.now() - started;
    };
    const plain = await timed(canvasProps().events);
    await view?.unmount();
    expect(await timed(events)).toBeLessThan(Math.max(1000, 3 * plain));
    if (view === undefined) throw new Error('not drawn');
    const canvas = view.container.querySelector<HTMLElement>('.jubo-timetable-canvas') as HTMLElement;
    // At most the day's window of hours, not 87 600 of them.
    expect(Number.parseFloat(canvas.style.height)).toBeLessThan(48 * 74 * 2);
    expect(view.container.querySelectorAll('*').length).toBeLessThan(400);
    expect(boxOf(view.container, 'late')).not.toBeNull();
    expect(view.container.querySelectorAll('.jubo-timetable-hour').length).toBeLessThan(20);
  });

  it('keeps ten-minute talks readable: each box is a touch target high and the next covers none of its title', async () => {
    const Page = page(700);
    const talks = Array.from({ length: 8 }, (_, i) =>
      event(`t${i}`, 'a', [10, i * 10], [10, i * 10 + 10], `Lightning talk number ${i + 1} on caching`),
    );
    view = await renderView(<Page {...canvasProps({ events: talks, places: [place('a', 'Room 1')] })} />);
    await settle();
    const boxes = [...view.container.querySelectorAll<HTMLElement>('[data-testid="timetable-event"]')];
    expect(boxes.length).toBe(8);
    for (const [i, box] of boxes.entries()) {
      const rect = box.getBoundingClientRect();
      expect(rect.height).toBeGreaterThanOrEqual(48);
      const title = box.querySelector('.jubo-event-box-title > span') as HTMLElement;
      expect(title.textContent).toContain('Lightning');
      // The title keeps clear of the more button and of the next box.
      const more = box.querySelector('.jubo-event-box-more svg, .jubo-event-box-more [class*="mask"]');
      const titleRect = title.getBoundingClientRect();
      expect(titleRect.height).toBeGreaterThan(10);
      if (more !== null) expect(more.getBoundingClientRect().left).toBeGreaterThanOrEqual(titleRect.left);
      // A box higher than its slot lies under the next one, whose top stays below this title's first line.
      const next = boxes[i + 1];
      if (next !== undefined) {
        expect(titleRect.top + 18).toBeLessThanOrEqual(next.getBoundingClientRect().top + 0.5);
      }
    }
    await keepScreenshot(view.container, 'timetable_canvas_ten_minute_talks');
  });
});

describe('EventGridItem marks and titles', () => {
  const box = (scheduled: boolean, name: string) => {
    const row = event('talk', 'a', [10, 0], [10, 50], name);
    return (
      // Inside the family's root, whose stylesheet draws the box as the timetable does.
      <div className="jubo-timetable" style={{ position: 'relative', height: 120, background: '#FBF7F0' }}>
        {gridItem(new UserScheduledEvent(row.event, scheduled), 70)}
      </div>
    );
  };

  it.each([
    [true, 'marks'],
    [false, 'does not mark'],
  ])('with the event in the visitor schedule (%s) %s the box', async (scheduled) => {
    view = await renderView(box(scheduled, 'Grey Heron Society'));
    const shown = view.container.querySelector<HTMLElement>('[data-testid="timetable-event"]');
    expect(shown?.dataset.scheduled).toBe(String(scheduled));
    expect(view.container.querySelector('.jubo-event-box-scheduled') !== null).toBe(scheduled);
    if (scheduled) await keepScreenshot(view.container, 'timetable_event_box_scheduled');
  });

  it('breaks a title between words, shrinking its text so its longest word keeps to one line', async () => {
    view = await renderView(box(false, 'Stargazing by the Lakeshore'));
    const text = view.container.querySelector('.jubo-event-box-title > span')?.lastChild as Text;
    const split: string[] = [];
    for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(text, match.index);
      range.setEnd(text, match.index + match[0].length);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      if (lines.size > 1) split.push(match[0]);
    }
    expect(split).toEqual([]);
    // "Stargazing" is wider than the title's line at the box's 14 px: the text is a little smaller.
    const size = Number.parseFloat(getComputedStyle(text.parentElement as HTMLElement).fontSize);
    expect(size).toBeLessThan(14);
    expect(size).toBeGreaterThanOrEqual(10);
    await keepScreenshot(view.container, 'timetable_event_box_long_words');
  });
});

describe('the grid at a larger text size', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  // Box titles are 14 px, stage and hour labels 14 px, times 12 px at the system's own size.
  // The 24-hour labels ("12:00") are the widest the time column holds.
  it.each([
    [1, '12-hour', { title: 14, stage: 14, hour: 14, time: 12 }],
    [2, '12-hour', { title: 20, stage: 20, hour: 14, time: 17 }],
    [1, '24-hour', { title: 14, stage: 14, hour: 14, time: 12 }],
    [2, '24-hour', { title: 20, stage: 20, hour: 14, time: 17 }],
  ] as const)(
    'at text scale %s with %s labels the boxes and labels are drawn at %j px (grown as far as their cap)',
    async (scale, clock, sizes) => {
      document.documentElement.style.fontSize = `${16 * scale}px`;
      const Page = page(700);
      view = await renderView(
        <Page {...canvasProps({ events: [event('set-a', 'a', [10, 0], [12, 0], 'Owl Choir')] })} />,
        { theme: demoThemeManager({ grid_view_label24_format: String(clock === '24-hour') }) },
      );
      await settle();
      const size = (selector: string) =>
        Math.floor(
          Number.parseFloat(
            getComputedStyle(view?.container.querySelector(selector) as HTMLElement).fontSize,
          ),
        );
      expect({
        title: size('[data-event-id="set-a"] .jubo-event-box-title'),
        stage: size('.jubo-timetable-header .jubo-grid-box-text'),
        hour: size('.jubo-timetable-times .jubo-grid-box-text'),
        time: size('[data-event-id="set-a"] .jubo-event-box-bottom'),
      }).toEqual(sizes);
      // Each hour label keeps to one line of the time column, and fits in it rather than being cut.
      for (const hour of view.container.querySelectorAll<HTMLElement>(
        '.jubo-timetable-times .jubo-grid-box-text',
      )) {
        const range = document.createRange();
        range.selectNodeContents(hour);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        expect([hour.textContent, lines.size]).toEqual([hour.textContent, 1]);
        const box = hour.closest('.jubo-grid-box') as HTMLElement;
        expect([hour.textContent, range.getBoundingClientRect().width <= box.clientWidth]).toEqual([
          hour.textContent,
          true,
        ]);
      }
      // A stage's two lines still fit in the header row.
      const stage = view.container.querySelector('.jubo-timetable-header .jubo-grid-box-text') as HTMLElement;
      expect(Number.parseFloat(getComputedStyle(stage).lineHeight) * 2).toBeLessThanOrEqual(50 - 2);
      await keepScreenshot(
        view.container,
        `timetable_canvas_text_scale_${scale}${clock === '24-hour' ? '_24h' : ''}`,
      );
    },
  );
  it('keeps the lines of a title shrunk for a word longer than the box as close as its smaller text', async () => {
    document.documentElement.style.fontSize = '32px';
    const row = event(
      'parade',
      'a',
      [10, 0],
      [11, 0],
      'Donaudampfschifffahrtsgesellschaftskapitänsmützenparade',
    );
    view = await renderView(
      <div className="jubo-timetable" style={{ position: 'relative', height: 120, background: '#FBF7F0' }}>
        {gridItem(new UserScheduledEvent(row.event, false), 74)}
      </div>,
    );
    const title = view.container.querySelector('.jubo-event-box-title') as HTMLElement;
    const size = Number.parseFloat(getComputedStyle(title).fontSize);
    const lineHeight = Number.parseFloat(getComputedStyle(title).lineHeight);
    // The word is shrunk below the grown text's size; its lines follow it, not the grown size.
    expect(size).toBeLessThan(14);
    expect(lineHeight / size).toBeLessThanOrEqual(1.4);
    await keepScreenshot(view.container, 'timetable_event_box_long_word_text_scale_2');
  });
});

/** A day of the strip's tests: from 06:00 UTC on 3 July 2026 plus `index` days. */
const stripDay = (index: number, name = `Day ${index + 1}`) =>
  new ScheduleDay(`d${index}`, name, new JuboDate(at(6 + 24 * index), null, null, 'UTC'), at(6 + 24 * index));

/** One set from 10:00 to 11:00 on each day, on stage `a` (or `stages[day]`), named `Set <day>`. */
function stripRows(days: readonly ScheduleDay[], stages: readonly string[] = []) {
  return days.map(
    (day, index) =>
      new ScheduleDayEvent(
        event(
          `set-${index}`,
          stages[index] ?? 'a',
          [10 + 24 * index, 0],
          [11 + 24 * index, 0],
          `Set ${index}`,
        ),
        day,
      ),
  );
}

/** The reads of a timetable of stages `a`, `b` and `c`, with `filter` as the stored stage filter. */
function stripServices(filter: string | null = null) {
  const places = [place('a', 'Copperleaf Grove'), place('b', 'Driftbeat Dome'), place('c', 'Cedar Hall')];
  const timetable = {
    stageFilterText: async () => filter,
    removeStageFilter: async () => {},
    saveStageFilterText: async () => {},
    placesWithIds: async (ids: readonly string[]) => places.filter((p) => ids.includes(p.id)),
    sortPlaces: async (list: readonly Place[]) => [...list],
    featuresAmong: async () => [],
    addToScheduleEnabled: async () => true,
  } as unknown as TimetableReads;
  return { timetable, updateLocalScheduledEvent: async () => {} };
}

describe("the timetable's day strip", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.documentElement.style.fontSize = '';
  });

  /** The timetable of `rows` at `nowMs`, in a phone's height. */
  async function showTimetable(
    rows: readonly ScheduleDayEvent[],
    nowMs: number,
    filter: string | null = null,
  ) {
    vi.spyOn(Date, 'now').mockReturnValue(nowMs);
    view = await renderView(
      <div style={{ height: 760, display: 'flex', flexDirection: 'column' }}>
        <GridView
          events={rows}
          reload={async () => rows}
          isPreview={false}
          services={stripServices(filter)}
        />
      </div>,
    );
    await vi.waitFor(() =>
      expect(view?.container.querySelector('[data-testid="timetable-event"]')).not.toBeNull(),
    );
    return view.container;
  }

  const tabs = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('[role="tab"]')];
  const selectedTab = (container: HTMLElement) =>
    container.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('data-day-index');
  const shownSets = (container: HTMLElement) =>
    [...container.querySelectorAll('[data-testid="timetable-event"]')].map((box) =>
      box.getAttribute('data-event-id'),
    );
  /** Waits until the strip selects `index` and the page shows that day's one set. */
  const expectDay = async (container: HTMLElement, index: number, set = `set-${index}`) =>
    vi.waitFor(() => expect([selectedTab(container), shownSets(container)]).toEqual([String(index), [set]]));
  const tap = async (element: Element | null | undefined) => {
    await act(async () => (element as HTMLElement).click());
  };

  it('opens on the day that holds now; a tab, the arrows and the calendar choose the day shown', async () => {
    const days = [0, 1, 2].map((index) => stripDay(index));
    // Noon of the second day.
    const screen = await showTimetable(stripRows(days), at(12 + 24) * 1000);
    expect(tabs(screen)).toHaveLength(3);
    await expectDay(screen, 1);
    // The strip's own parts: the "Calendar" label, the date button, the arrows.
    expect(screen.querySelector('.jubo-date-selector')?.textContent).toContain('Calendar');

    await tap(screen.querySelector('[role="tab"][data-day-index="2"]'));
    await expectDay(screen, 2);
    // On the last day the forward arrow does nothing; the back arrow steps back.
    await tap(screen.querySelector('[aria-label="Select Next Date"]'));
    await expectDay(screen, 2);
    await tap(screen.querySelector('[aria-label="Select Previous Date"]'));
    await expectDay(screen, 1);

    // The calendar: 3 July is the first day.
    await tap(screen.querySelector('button[aria-label="Button - Select date"]'));
    const modal = () => document.querySelector<HTMLElement>('ion-modal.jubo-day-picker');
    const dayButton = () =>
      modal()
        ?.querySelector('ion-datetime')
        ?.shadowRoot?.querySelector<HTMLElement>(
          'button.calendar-day[data-day="3"][data-month="7"][data-year="2026"]:not(.calendar-day-padding)',
        );
    await vi.waitFor(() => expect(dayButton()).toBeTruthy());
    await tap(dayButton());
    const okay = () =>
      [...(modal()?.querySelectorAll('ion-button') ?? [])].find((b) => b.textContent === 'OK');
    await vi.waitFor(() => expect(modal()?.querySelector('p')?.textContent).toBe('Fri, Jul 03'));
    await tap(okay());
    await vi.waitFor(() => expect(modal()).toBeNull());
    await expectDay(screen, 0);

    // A sideways swipe over the page scrolls the canvas; the day stays.
    screen.querySelector('[data-testid="timetable-canvas"]')?.parentElement?.scrollBy({ left: 200 });
    await settle();
    await expectDay(screen, 0);
    await keepScreenshot(screen, 'timetable_day_strip');
    expect(await seriousViolations(screen)).toEqual([]);
  });

  it('follows a search or the stored stage filter that leaves fewer days, showing the last one left', async () => {
    const days = [0, 1, 2].map((index) => stripDay(index));
    // The third day's set is on stage c, which the stored filter hides.
    const filtered = await showTimetable(stripRows(days, ['a', 'b', 'c']), at(12) * 1000, '{"c":false}');
    expect(tabs(filtered)).toHaveLength(2);
    await expectDay(filtered, 0);
    await view?.unmount();

    const screen = await showTimetable(stripRows(days), at(12) * 1000);
    await tap(screen.querySelector('[role="tab"][data-day-index="2"]'));
    await expectDay(screen, 2);
    await tap(screen.querySelector('.jubo-search-bar button'));
    const input = screen.querySelector('.jubo-search-bar input') as HTMLInputElement;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, 'set 0');
    input.dispatchEvent(new window.Event('input', { bubbles: true }));
    await vi.waitFor(() => expect(tabs(screen)).toHaveLength(1), { timeout: 3000 });
    await expectDay(screen, 0);
  });

  it('keeps a long list of days in reach at 390 px, with the day of now scrolled into view', async () => {
    // Day names are not drawn: one named like markup stays inert.
    const days = Array.from({ length: 30 }, (_, index) =>
      stripDay(index, index === 1 ? '<img src=x onerror="window.__dayTabScript = 1">' : `Day ${index + 1}`),
    );
    const screen = await showTimetable(stripRows(days), at(12 + 24 * 20) * 1000);
    await expectDay(screen, 20);
    const strip = screen.querySelector('[role="tablist"]') as HTMLElement;
    expect(strip.scrollWidth).toBeGreaterThan(strip.clientWidth);
    expect(tabs(screen).every((tab) => tab.getBoundingClientRect().width <= 390)).toBe(true);
    const box = strip.getBoundingClientRect();
    await vi.waitFor(() => {
      const chosen = tabs(screen)[20]?.getBoundingClientRect();
      expect(chosen !== undefined && chosen.left >= box.left && chosen.right <= box.right).toBe(true);
    });
    expect(screen.querySelector('.jubo-date-selector img')).toBeNull();
    expect((window as { __dayTabScript?: number }).__dayTabScript).toBeUndefined();
    await keepScreenshot(screen, 'timetable_day_strip_30_days');
  });

  it('draws the strip at text scale 2 within the screen, every tab a touch target', async () => {
    document.documentElement.style.fontSize = '32px';
    const days = [0, 1, 2, 3].map((index) => stripDay(index));
    const screen = await showTimetable(stripRows(days), at(12) * 1000);
    await expectDay(screen, 0);
    const width = screen.getBoundingClientRect().right;
    const overflowing = [...screen.querySelectorAll<HTMLElement>('.jubo-date-selector *')].filter(
      (element) => !element.closest('[role="tablist"]') && element.getBoundingClientRect().right > width + 1,
    );
    expect(overflowing).toEqual([]);
    for (const tab of tabs(screen)) {
      const rect = tab.getBoundingClientRect();
      expect(Math.min(rect.width, rect.height)).toBeGreaterThanOrEqual(48);
    }
    await keepScreenshot(screen, 'timetable_day_strip_text_scale_2');
    expect(await seriousViolations(screen)).toEqual([]);
  });

  it("shows the personal schedule's grid with the same strip", async () => {
    const days = [0, 1].map((index) => stripDay(index));
    const rows = stripRows(days);
    const { timetable } = stripServices();
    const repositories = {
      timetable,
      personalSchedule: { scheduledEventsWithEndTime: async () => rows },
      scheduleActions: { updateLocalScheduledEvent: async () => {}, syncSchedule: async () => {} },
      signals: {
        packageUpdates: { listen: () => () => {} },
        userGroup: { addListener: () => {}, removeListener: () => {} },
      },
    } as unknown as ScreenRepositories;
    vi.spyOn(Date, 'now').mockReturnValue(at(12 + 24) * 1000);
    view = await renderView(
      <div style={{ height: 760, display: 'flex', flexDirection: 'column' }}>
        <ScreenRepositoriesProvider repositories={repositories}>
          <MyScheduleGridScreen screen={{ screen: 'MyScheduleGridScreen' }} />
        </ScreenRepositoriesProvider>
      </div>,
    );
    await expectDay(view.container, 1);
    expect(tabs(view.container)).toHaveLength(2);
    await keepScreenshot(view.container, 'my_schedule_grid_day_strip');
  });
});

describe('EventGridItem', () => {
  it.each([
    [
      'a five-minute talk at the lowest box: its title and the more button',
      48,
      false,
      { title: true, time: false, more: true, live: '' },
    ],
    ['30 min: the title only', 33.3, false, { title: true, time: false, more: false, live: '' }],
    ['45 min: title and more button', 51.8, false, { title: true, time: false, more: true, live: '' }],
    ['60 min: title, time and more button', 70.3, false, { title: true, time: true, more: true, live: '' }],
    [
      '60 min live: the badge in place of the time',
      70.3,
      true,
      { title: true, time: false, more: true, live: 'Live now' },
    ],
    ['90 min live: badge and time', 107.3, true, { title: true, time: true, more: true, live: 'Live now' }],
  ])('%s', async (_name, height, liveNow, expected) => {
    view = await renderView(
      <div style={{ position: 'relative', height: 120 }}>
        {gridItem(event('set', 'a', [10, 0], [11, 0], 'Grey Heron Society'), height, liveNow)}
      </div>,
    );
    const box = view.container;
    expect({
      title: box.querySelector('.jubo-event-box-title') !== null,
      time: box.querySelector('[data-testid="timetable-event-time"]') !== null,
      more: box.querySelector('.jubo-event-box-more') !== null,
      live: box.querySelector('.jubo-event-box-badge')?.textContent ?? '',
    }).toEqual(expected);
  });
});

describe("EventGridItem's picture", () => {
  it('is hidden the moment it fails, before the box draws again without it', async () => {
    const failed = watchFailedPictures();
    try {
      const set = event('set', 'a', [10, 0], [11, 0], 'Grey Heron Society', {
        eventProfileBig: 'https://127.0.0.1:1/broken.png',
      });
      view = await renderView(<div style={{ position: 'relative', height: 120 }}>{gridItem(set, 70)}</div>);
      await expect.poll(() => failed.visibility).toEqual(['hidden']);
      await expect.poll(() => view?.container.querySelector('.jubo-event-box-image')).toBeNull();
    } finally {
      failed.stop();
    }
  });
});

describe("EventGridItem's picture address", () => {
  it.each([
    ['a file on the device', 'file:///etc/passwd'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
  ])('draws no picture for %s', async (_case, address) => {
    const set = event('set', 'a', [10, 0], [11, 0], 'Grey Heron Society', { eventProfileBig: address });
    view = await renderView(<div style={{ position: 'relative', height: 120 }}>{gridItem(set, 70)}</div>);
    expect(view.container.querySelector('.jubo-event-box-title')).not.toBeNull();
    expect(view.container.querySelector('.jubo-event-box-image')).toBeNull();
  });
});

describe("EventGridItem's start time", () => {
  it.each([
    ['de', '10:00 vorm.'],
    ['en', '10:00 AM'],
  ])('is written in the date language %s', async (language, shown) => {
    const shell = { languageUtils: { getLocaleForDate: () => language } } as unknown as ShellServices;
    view = await renderView(
      <ShellServicesProvider services={shell}>
        <div className="jubo-timetable" style={{ position: 'relative', height: 120 }}>
          {gridItem(event('set', 'a', [10, 0], [11, 0], 'Grey Heron Society'), 70.3)}
        </div>
      </ShellServicesProvider>,
    );
    const time = view.container.querySelector('[data-testid="timetable-event-time"]');
    expect(time?.textContent).toBe(shown);
    if (language === 'de') await keepScreenshot(view.container, 'timetable_event_box_time_de');
  });
});

describe('EventGridItem in a right-to-left language', () => {
  // The grid itself runs left to right on a right-to-left page, as the canvas draws it.
  const hebrewBox = () => {
    const shell = { languageUtils: { getLocaleForDate: () => 'he' } } as unknown as ShellServices;
    return (
      <ShellServicesProvider services={shell}>
        <div dir="rtl">
          <div className="jubo-timetable" dir="ltr" style={{ position: 'relative', height: 120 }}>
            {gridItem(event('set', 'a', [14, 0], [15, 0], 'מים שאלה'), 70.3)}
          </div>
        </div>
      </ShellServicesProvider>
    );
  };
  const textRect = (element: Element | null | undefined, from = 0, to?: number) => {
    const text = element?.firstChild ?? null;
    if (text === null) return new DOMRect(Number.NaN, Number.NaN);
    const range = document.createRange();
    range.setStart(text, from);
    range.setEnd(text, to ?? (text.textContent ?? '').length);
    return range.getBoundingClientRect();
  };

  it('keeps a title read from the right clear of the more button', async () => {
    view = await renderView(hebrewBox());
    const title = textRect(view.container.querySelector('.jubo-event-box-title > span'));
    const dots = view.container
      .querySelector('.jubo-event-box-more .jubo-mask-icon')
      ?.getBoundingClientRect();
    // The dots, about 4 px wide, stand in the middle of their icon.
    const dotsLeft = (dots?.left ?? Number.NaN) + (dots?.width ?? Number.NaN) / 2 - 2;
    expect(dotsLeft - title.right).toBeGreaterThanOrEqual(3);
    await keepScreenshot(view.container, 'timetable_event_box_rtl');
  });

  it('cuts a day period too long for the box at its end, keeping its first letters', async () => {
    view = await renderView(hebrewBox());
    const time = view.container.querySelector('[data-testid="timetable-event-time"] > span:last-child');
    const text = time?.textContent ?? '';
    expect(text).toBe('2:00 אחה״צ');
    const shown = time?.getBoundingClientRect();
    const first = textRect(time, text.indexOf('א'), text.indexOf('א') + 2);
    expect(first.left).toBeGreaterThanOrEqual(shown?.left ?? Number.NaN);
    expect(first.right).toBeLessThanOrEqual(shown?.right ?? Number.NaN);
  });
});

describe('A live EventGridItem', () => {
  it.each([
    ['60 min: the badge, no time', 70.3, false],
    ['90 min: the badge over the whole start time', 107.3, true],
  ])('%s, the badge readable on its fill', async (_name, height, timeShown) => {
    view = await renderView(
      <div className="jubo-timetable" style={{ position: 'relative', height: 120 }}>
        {gridItem(event('set', 'a', [10, 0], [11, 30], 'Grey Heron Society'), height, true)}
      </div>,
    );
    const box = view.container.querySelector('.jubo-event-box') as HTMLElement;
    const badge = box.querySelector('.jubo-event-box-badge') as HTMLElement;
    const title = box.querySelector('.jubo-event-box-title > span') as HTMLElement;
    const time = box.querySelector<HTMLElement>('[data-testid="timetable-event-time"]');
    // The badge's words on the primary fill, as the schedule list's badge: not a grey body text on it.
    expect(await seriousViolations(badge)).toEqual([]);
    expect(title.getBoundingClientRect().bottom).toBeLessThanOrEqual(badge.getBoundingClientRect().top + 1);
    expect(time !== null).toBe(timeShown);
    if (time !== null) {
      // The whole time, in the box, not an icon with its text cut off beside the badge.
      const text = time.lastElementChild as HTMLElement;
      expect(text.scrollWidth).toBeLessThanOrEqual(text.clientWidth);
      expect(time.getBoundingClientRect().right).toBeLessThanOrEqual(box.getBoundingClientRect().right);
      expect(time.textContent).toBe('10:00 AM');
    }
    await keepScreenshot(box, `timetable_event_box_live_${height}`);
  });
});

describe('StageFilterRow', () => {
  const stages = [place('a', 'Alpha'), place('b', 'Beta'), place('c', 'Gamma')];

  it('shows a focus ring on its button when the keyboard reaches it', async () => {
    view = await renderView(
      <div className="jubo-timetable">
        <StageFilterRow allStages={stages} filteredStages={stages} onApply={() => undefined} />
      </div>,
    );
    await userEvent.tab();
    const button = view.container.querySelector('[data-testid="stage-filter-button"]') as HTMLElement;
    expect(document.activeElement).toBe(button);
    expect(getComputedStyle(button).outlineStyle).toBe('solid');
  });

  // Translations of one long word each, as a careless editor may publish: both stay inside the screen.
  it.each([1, 2])('keeps labels of one long word inside the screen at text scale %s', async (scale) => {
    document.documentElement.style.fontSize = `${16 * scale}px`;
    try {
      view = await renderView(
        <AppTranslationsProvider
          translations={fixedTranslations({
            Stages: 'VERANSTALTUNGSBÜHNENÜBERSICHTXXXXXXX',
            FilterBy: 'FILTEREINSTELLUNGENBEARBEITENXXXXXX',
          })}
        >
          <div className="jubo-timetable">
            <StageFilterRow allStages={stages} filteredStages={stages.slice(1)} onApply={() => undefined} />
          </div>
        </AppTranslationsProvider>,
      );
      await settle();
      await keepScreenshot(view.container, `stage_filter_row_long_words_${scale}`);
      const row = view.container.querySelector('.jubo-stage-filter-row') as HTMLElement;
      for (const element of row.querySelectorAll<HTMLElement>('*')) {
        const box = element.getBoundingClientRect();
        if (box.width === 0) continue;
        expect(box.left, element.outerHTML.slice(0, 80)).toBeGreaterThanOrEqual(0);
        expect(box.right, element.outerHTML.slice(0, 80)).toBeLessThanOrEqual(390);
      }
      // The pencil keeps its size beside a label of several lines, and the dot of a hidden stage sits on
      // it, clear of the label.
      const button = row.querySelector('[data-testid="stage-filter-button"]') as HTMLElement;
      const label = [...button.querySelectorAll('span')].find(
        (span) => span.textContent === 'FILTEREINSTELLUNGENBEARBEITENXXXXXX',
      );
      const icon = button.querySelector('ion-icon') as HTMLElement;
      const dot = button.querySelector('[data-testid="stage-filter-dot"]') as HTMLElement;
      expect(icon.getBoundingClientRect().width).toBeCloseTo(Number.parseFloat(icon.style.fontSize), 0);
      const labelBox = (label as HTMLElement).getBoundingClientRect();
      expect(dot.getBoundingClientRect().left).toBeGreaterThanOrEqual(labelBox.right);
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  async function openDialog(filtered: readonly Place[], onApply: (selection: Map<string, boolean>) => void) {
    view = await renderView(
      <StageFilterRow allStages={stages} filteredStages={filtered} onApply={onApply} />,
    );
    (view.container.querySelector('[data-testid="stage-filter-button"]') as HTMLElement).click();
    await settle();
    return document.querySelector('[data-testid="stage-filter-dialog"]') as HTMLElement;
  }
  const box = (dialog: HTMLElement, label: string) =>
    [...dialog.querySelectorAll('label')]
      .find((l) => l.textContent === label)
      ?.querySelector('input') as HTMLInputElement;

  it.each([1, 2])(
    'keeps its title, stages and buttons of one long word inside the dialog at text scale %s',
    async (scale) => {
      document.documentElement.style.fontSize = `${16 * scale}px`;
      try {
        const long = [place('a', 'DONAUDAMPFSCHIFFFAHRTSGESELLSCHAFTSBÜHNE am See'), place('b', 'Beta')];
        view = await renderView(
          <AppTranslationsProvider
            translations={fixedTranslations({
              FilterStages: 'VERANSTALTUNGSBÜHNENAUSWAHLXXXXXXXXX',
              SelectAll: 'ALLEAUSWÄHLENUNDANZEIGENXXXXXXXXXXXX',
              CancelButtonTitle: 'ABBRECHENUNDZURÜCKZURÜBERSICHTXXXXXX',
              ApplyFilters: 'FILTEREINSTELLUNGENÜBERNEHMENXXXXXXX',
            })}
          >
            <StageFilterRow allStages={long} filteredStages={long} onApply={() => undefined} />
          </AppTranslationsProvider>,
        );
        (view.container.querySelector('[data-testid="stage-filter-button"]') as HTMLElement).click();
        await settle();
        const dialog = document.querySelector('[data-testid="stage-filter-dialog"]') as HTMLElement;
        await keepScreenshot(document.body, `stage_filter_dialog_long_words_${scale}`);
        const edges = dialog.getBoundingClientRect();
        const range = document.createRange();
        for (const element of dialog.querySelectorAll<HTMLElement>('h2, span, button')) {
          range.selectNodeContents(element);
          const drawn = range.getBoundingClientRect();
          if (drawn.width === 0) continue;
          expect(drawn.left, element.textContent ?? '').toBeGreaterThanOrEqual(edges.left);
          expect(drawn.right, element.textContent ?? '').toBeLessThanOrEqual(edges.right);
        }
      } finally {
        document.documentElement.style.fontSize = '';
      }
    },
  );

  it('applies an unchecked stage and shows no dot while every stage is shown', async () => {
    const applied: Map<string, boolean>[] = [];
    const dialog = await openDialog(stages, (selection) => applied.push(selection));
    expect(view?.container.querySelector('[data-testid="stage-filter-dot"]')).toBeNull();
    expect(box(dialog, 'Select all').checked).toBe(true);
    box(dialog, 'Beta').click();
    await settle();
    expect(box(dialog, 'Select all').checked).toBe(false);
    await keepScreenshot(dialog, 'stage_filter_dialog');
    expect(await seriousViolations(dialog)).toEqual([]);
    (
      [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Apply filters') as HTMLElement
    ).click();
    await settle();
    expect(applied.map((m) => Object.fromEntries(m))).toEqual([{ a: true, b: false, c: true }]);
    expect(document.querySelector('[data-testid="stage-filter-dialog"]')).toBeNull();
  });

  it('closes on Cancel after changes without applying anything', async () => {
    const onApply = vi.fn();
    const dialog = await openDialog(stages, onApply);
    box(dialog, 'Alpha').click();
    box(dialog, 'Gamma').click();
    await settle();
    ([...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Cancel') as HTMLElement).click();
    await settle();
    expect(onApply).not.toHaveBeenCalled();
    expect(document.querySelector('[data-testid="stage-filter-dialog"]')).toBeNull();
  });

  it('shows the dot while a stage is hidden, and select-all ticks every stage', async () => {
    const applied: Map<string, boolean>[] = [];
    const dialog = await openDialog([stages[0] as Place], (selection) => applied.push(selection));
    expect(view?.container.querySelector('[data-testid="stage-filter-dot"]')).not.toBeNull();
    await keepScreenshot(view?.container as HTMLElement, 'stage_filter_row_active');
    box(dialog, 'Select all').click();
    await settle();
    expect([box(dialog, 'Alpha'), box(dialog, 'Beta'), box(dialog, 'Gamma')].map((b) => b.checked)).toEqual([
      true,
      true,
      true,
    ]);
    (
      [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Apply filters') as HTMLElement
    ).click();
    await settle();
    expect(applied.map((m) => Object.fromEntries(m))).toEqual([{ a: true, b: true, c: true }]);
  });

  it('draws only the stages near the view of thousands, and applies one ticked at the end', async () => {
    const many = Array.from({ length: 3000 }, (_, i) => place(`s${i}`, `Stage ${i}`));
    const applied: Map<string, boolean>[] = [];
    view = await renderView(
      <StageFilterRow
        allStages={many}
        filteredStages={many}
        onApply={(selection) => applied.push(selection)}
      />,
    );
    (view.container.querySelector('[data-testid="stage-filter-button"]') as HTMLElement).click();
    await settle();
    const dialog = document.querySelector('[data-testid="stage-filter-dialog"]') as HTMLElement;
    const drawn = () => dialog.querySelectorAll('input[type="checkbox"]').length;
    expect(box(dialog, 'Select all').checked).toBe(true);
    expect(box(dialog, 'Stage 0').checked).toBe(true);
    expect(drawn()).toBeLessThan(60);
    const list = dialog.querySelector('.jubo-stage-filter-list') as HTMLElement;
    await vi.waitFor(async () => {
      list.scrollTop = list.scrollHeight;
      await settle();
      expect(box(dialog, 'Stage 2999')).toBeDefined();
    });
    expect(drawn()).toBeLessThan(60);
    box(dialog, 'Stage 2999').click();
    await settle();
    expect(box(dialog, 'Stage 2999').checked).toBe(false);
    (
      [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Apply filters') as HTMLElement
    ).click();
    await settle();
    const [selection] = applied;
    expect(selection?.size).toBe(3000);
    expect([...(selection?.entries() ?? [])].filter(([, shown]) => !shown)).toEqual([['s2999', false]]);
  });

  it('keeps the divider under its title, over a list of thousands of stages', async () => {
    const many = Array.from({ length: 3000 }, (_, i) => place(`s${i}`, `Stage ${i}`));
    view = await renderView(
      <StageFilterRow allStages={many} filteredStages={many} onApply={() => undefined} />,
    );
    (view.container.querySelector('[data-testid="stage-filter-button"]') as HTMLElement).click();
    await settle();
    const dialog = document.querySelector('[data-testid="stage-filter-dialog"]') as HTMLElement;
    const divider = (
      dialog.querySelector('.jubo-stage-filter-divider') as HTMLElement
    ).getBoundingClientRect();
    expect(divider.height).toBe(1);
    const list = (dialog.querySelector('.jubo-stage-filter-list') as HTMLElement).getBoundingClientRect();
    expect(list.top).toBeGreaterThanOrEqual(divider.bottom);
  });

  it('does nothing on a tap while the stages are not known', async () => {
    view = await renderView(
      <StageFilterRow allStages={null} filteredStages={null} onApply={() => undefined} />,
    );
    (view.container.querySelector('[data-testid="stage-filter-button"]') as HTMLElement).click();
    await settle();
    expect(document.querySelector('[data-testid="stage-filter-dialog"]')).toBeNull();
    expect(view.container.querySelector('[data-testid="stage-filter-dot"]')).toBeNull();
  });
});

describe('GridViewScreen', () => {
  /** The screen over a timetable whose first reads of its events (whether there are any) answer in turn from `answers`. */
  async function showScreen(answers: (() => Promise<boolean>)[]) {
    const timetable = {
      groupId: async () => null,
      scheduleChangedAt: () => 0,
      hasEvents: () => (answers.shift() ?? (async () => false))(),
      isPreview: async () => false,
      stagePlaces: async () => [],
      featuresAmong: async () => [],
      addToScheduleEnabled: async () => true,
    } as unknown as TimetableRepository;
    const repositories = {
      timetable,
      scheduleActions: { updateLocalScheduledEvent: async () => {}, syncSchedule: async () => {} },
      signals: {
        packageUpdates: { listen: () => () => {} },
        userGroup: { addListener: () => {}, removeListener: () => {} },
      },
    } as unknown as ScreenRepositories;
    view = await renderView(
      <div style={{ height: 600 }}>
        <ScreenRepositoriesProvider repositories={repositories}>
          <GridViewScreen screen={{ screen: 'GridViewScreen', categoryIds: ['music'] }} />
        </ScreenRepositoriesProvider>
      </div>,
    );
    await settle();
    return view.container;
  }

  const stateOf = async (screen: HTMLElement, kind: string) => {
    await expect.poll(() => screen.querySelector(`[data-screen-state="${kind}"]`)).not.toBeNull();
    return screen.querySelector(`[data-screen-state="${kind}"]`) as HTMLElement;
  };

  it('shows the shared empty view when its categories hold no events', async () => {
    const screen = await showScreen([async () => false]);
    const empty = await stateOf(screen, 'empty');
    // The translated "NoData" text, inside the timetable's own area.
    expect(empty.textContent).toContain('Nothing here yet');
    expect(empty.closest('[data-testid="timetable-screen"]')).not.toBeNull();
    await keepScreenshot(screen, 'timetable_screen_empty');
    expect(await seriousViolations(screen)).toEqual([]);
  });

  it('shows the shared error view on a failed read, and its retry reads again', async () => {
    const screen = await showScreen([
      async () => {
        throw new Error('disk');
      },
      async () => false,
    ]);
    const error = await stateOf(screen, 'error');
    await keepScreenshot(screen, 'timetable_screen_error');
    expect(await seriousViolations(screen)).toEqual([]);
    await act(async () => (error.querySelector('button') as HTMLElement).click());
    await stateOf(screen, 'empty');
  });
});
