/*
 * Renders EventDetailsView in a real browser and checks what a visitor would see: texts, measured
 * positions, clipping, pinned parts and presses. The fixtures build on one another: eventOf parses
 * an API map, contentOf wraps the event in a content state, and props adds the view's callbacks,
 * each taking overrides for the one thing a test changes. No cubit is involved, so the state
 * changes only when a test calls rerender with new props. Most tests call settle() before
 * measuring, because the page appears only after its participants are read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Category } from '../../models/content/category.ts';
import type { Performer } from '../../models/lineup/performer.ts';
import { Event } from '../../models/schedule/event.ts';
import { Screen } from '../../models/screens/screen.ts';
import type { EventAlertDelegate } from '../../shared_views/event_alert.ts';
import { neutralViewLinks, type ViewLinks } from '../../shared_views/view_links.tsx';
import { linksThatFail, unhandledRejectionsDuring } from '../../test_support/unhandled_rejections.ts';
import {
  demoThemeManager,
  keepScreenshot,
  pinnedStaysOver,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import type { EventDetailsContent } from './event_details_states.ts';
import { EventDetailsView, type EventDetailsViewProps } from './event_details_view.tsx';

let view: Rendered | undefined;
// Runs even when a test fails midway; the optional call covers a render that never produced a
// view.
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/**
 * The API map takes seconds, while nowMs and startsAtUtc are in milliseconds, hence the START *
 * 1000 in the tests.
 */
const START = 1_786_730_400; // A Friday evening in August, in seconds.

/**
 * Overrides replace whole top-level keys: passing listEventPerformers drops both default
 * performers rather than adding to them. The result is a copy on Event's prototype, so the class's
 * methods stay available while the start is changed to milliseconds.
 */
function eventOf(overrides: Record<string, unknown> = {}): Event {
  const event = Event.fromApiMap({
    id: 'evt-1',
    subAppId: 'sub',
    name: 'Mothlight Parade',
    description: '<p>Brass, drums and lanterns along the shore, from the Copperleaf Grove to the water.</p>',
    preview: 'Brass, drums and lanterns along the shore.',
    isCustomPreviewText: false,
    eventPlace: { id: 'stage-1', name: 'Copperleaf Grove' },
    scheduledCount: 42,
    eventCapacity: 80,
    startsAt: { date: START, timezoneName: 'Europe/Oslo' },
    endsAt: { date: START + 5400, timezoneName: 'Europe/Oslo' },
    getScheduleDay: { id: 'day-fri' },
    shareShortUrl: 'https://glimmerfen.example/e/evt-1',
    deepLink: { uri: 'jubo://event/evt-1' },
    listEventPerformers: { items: [{ id: 'prf-b' }, { id: 'prf-a' }] },
    commonButton: { buttonText: 'Save a seat', buttonColor: '#17645B', url: 'https://glimmerfen.example/w' },
    imageCopyrightText: 'Glimmerfen Festival',
    timeIsTBD: false,
    ...overrides,
  });
  // fromApiMap answers a map it cannot parse with null; throwing here points at the fixture
  // instead of at a later assertion.
  if (event === null) throw new Error('The event fixture did not parse');
  // The page reads events from the database, whose start is in milliseconds.
  return Object.assign(Object.create(Event.prototype) as Event, event, { startsAtUtc: START * 1000 });
}

/**
 * With the default event, detailSections turns these two tabs into four sections: about, reminder,
 * participants and buttonSpace, the last because the button has both a text and a url.
 */
const screenRow = Screen.fromApiMap({
  id: 'scr-1',
  subAppId: 'sub',
  screenId: 'event_details',
  params: [],
  tabs: [
    { id: 'about', label: 'About' },
    { id: 'participants', label: 'Line-up' },
  ],
});

const category = { id: 'c1', name: 'Brass', includeCategoryTag: true, tagColor: null, deepLinkUri: null };

/**
 * Everything optional is switched on, so a test turns off only what it is about. Overrides are
 * shallow, as in eventOf.
 */
function contentOf(overrides: Partial<EventDetailsContent> = {}): EventDetailsContent {
  return {
    kind: 'onContent',
    event: eventOf(),
    screen: screenRow,
    isScheduled: false,
    isAddToScheduleEnabled: true,
    displayEndTimesDetails: true,
    scheduleCountsEnabled: true,
    eventAlert: null,
    addButtonEnabled: true,
    categories: [category as unknown as Category],
    categoryTag: true,
    ...overrides,
  };
}

/**
 * Same order as the event's performer ids, b before a, so sorting by id would show up as a swapped
 * line-up.
 */
const performers = [
  { id: 'prf-b', name: 'Sundial Sisters', smallImage: null, deepLinkUri: 'jubo://performer/b' },
  { id: 'prf-a', name: 'Tomas Quillfeather', smallImage: null, deepLinkUri: 'jubo://performer/a' },
] as unknown as Performer[];

/**
 * Presses reach these and change nothing; what the page shows comes from the props alone.
 */
const delegate: EventAlertDelegate = {
  updateUserSchedule: async () => undefined,
  createEventAlert: async () => undefined,
  updateEventAlert: async () => undefined,
  deleteAlert: async () => undefined,
};

/**
 * The default clock stands one hour before the start, when a reminder is still offered.
 */
function props(overrides: Partial<EventDetailsViewProps> = {}): EventDetailsViewProps {
  return {
    state: contentOf(),
    delegate,
    fullScreen: true,
    nowMs: (START - 3600) * 1000,
    locale: 'en',
    onBack: () => undefined,
    getStage: async () => null,
    loadParticipants: async () => performers,
    onCallToAction: () => undefined,
    ...overrides,
  };
}

/**
 * Falls back to the whole container when the page's element has not been drawn.
 */
function page(container: HTMLElement) {
  return container.querySelector<HTMLElement>('.jubo-event-details') ?? container;
}

/** The largest text size drawn in `elements`, in px. */
function largestText(elements: readonly Element[]): number {
  let largest = 0;
  // The element itself counts along with its descendants, so a heading that holds its text
  // directly is measured too.
  for (const element of elements.flatMap((e) => [e, ...e.querySelectorAll('*')])) {
    // Only elements with a non-blank text node of their own count; a wrapper with a large font
    // size but no text would otherwise raise the result.
    if (![...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()))
      continue;
    largest = Math.max(largest, Number.parseFloat(getComputedStyle(element).fontSize));
  }
  // Stays 0 when no text was found, so the lower bound on the description also catches an empty
  // section.
  return largest;
}

describe('EventDetailsView at a larger text size', () => {
  afterEach(() => {
    // The size is set on the document, which outlives the unmounted view, so it would carry over
    // into the following tests.
    document.documentElement.style.fontSize = '';
  });

  it.each([1, 2, 3])('at text scale %s its headings are no smaller than its description', async (scale) => {
    // Gives a root size of 16, 32 or 48 px, which sizes given in rem follow.
    document.documentElement.style.fontSize = `${16 * scale}px`;
    view = await renderView(
      <div style={{ height: 844 }}>
        <EventDetailsView {...props()} />
      </div>,
      { theme: demoThemeManager() },
    );
    await settle();
    const heading = [...view.container.querySelectorAll('h2')].find((h) =>
      h.textContent?.includes('About this event'),
    ) as HTMLElement;
    // The description is whatever stands beside the heading under the same parent.
    const body = largestText([...(heading.parentElement?.children ?? [])].filter((e) => e !== heading));
    // Proves that the description really grew, as fixed-size text would pass the comparisons below
    // at any scale. The bound stops at scale 2, so at scale 3 it asks for 32 px and not 48.
    expect(body).toBeGreaterThanOrEqual(16 * Math.min(scale, 2));
    expect(largestText([heading])).toBeGreaterThanOrEqual(body);
    expect(largestText([view.container.querySelector('h1') as HTMLElement])).toBeGreaterThanOrEqual(body);
    if (scale === 2) await keepScreenshot(page(view.container), 'event_details_text_scale_2');
  });
});

describe("EventDetailsView's counts row", () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  // At a larger text size the count and the capacity may not fit on one line: the line between them is
  // drawn only where both stand beside it, never left alone at a line's end.
  it.each([
    ['on one line', 390],
    ['wrapped onto two lines', 250],
  ])('shows its separator only between the count and the capacity, %s', async (_, width) => {
    // Twice the usual 16 px, at which 390 px still holds both counts on one line and 250 px does
    // not.
    document.documentElement.style.fontSize = '32px';
    view = await renderView(
      <div style={{ height: 844, width }}>
        <EventDetailsView {...props()} />
      </div>,
      { theme: demoThemeManager() },
    );
    // The counts are drawn only once the participants have been read, so the text is awaited
    // before anything is measured.
    await expect.poll(() => view?.container.textContent?.includes('Capacity') ?? false).toBe(true);
    await settle();
    // Taking a span without child elements gives the text's own box rather than that of a wrapper
    // around it.
    const capacity = [...view.container.querySelectorAll('span')].find(
      (span) => span.textContent?.startsWith('Capacity') && span.children.length === 0,
    ) as HTMLElement;
    const row = capacity.closest('div') as HTMLElement;
    // Each text of the row, by the element that holds it.
    const items = [...row.querySelectorAll('span')].filter((span) =>
      [...span.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()),
    );
    const scheduled = items.find((span) => span.textContent?.includes('people going')) as HTMLElement;
    // Vertical centres are compared instead of tops, so boxes of slightly different heights on one
    // line still match.
    const middle = (element: Element) => {
      const box = element.getBoundingClientRect();
      return (box.top + box.bottom) / 2;
    };
    // The layout is measured, not assumed from the width; centres less than 4 px apart count as
    // one line.
    const oneLine = Math.abs(middle(scheduled) - middle(capacity)) < 4;
    // A separator may be in the document and still be invisible, cut off by a parent that hides
    // its overflow, so presence alone is not enough.
    const seen = items.filter((span) => {
      if (span.textContent?.trim() !== '|') return false;
      const box = span.getBoundingClientRect();
      // Drawn where the visitor sees it: not clipped away by a box around it.
      for (let box2 = span.parentElement; box2 !== null; box2 = box2.parentElement) {
        // Each ancestor up to the root is checked, since any of them may do the clipping; those
        // that do not hide horizontal overflow cannot cut the separator off.
        if (getComputedStyle(box2).overflowX !== 'hidden') continue;
        const clip = box2.getBoundingClientRect();
        // Half a pixel of slack absorbs fractional layout: with the clip's left edge at 100, a
        // separator ending at 100.4 counts as hidden.
        if (box.right <= clip.left + 0.5 || box.left >= clip.right - 0.5) return false;
      }
      return true;
    });
    // Two separators on one line would fail as surely as none.
    expect(seen.length).toBe(oneLine ? 1 : 0);
    for (const separator of seen) {
      expect(Math.abs(middle(separator) - middle(scheduled))).toBeLessThan(4);
      expect(Math.abs(middle(separator) - middle(capacity))).toBeLessThan(4);
    }
    // Makes sure both layouts were really tried; without it, a change in fonts could leave both
    // widths on one line and the wrapped case untested.
    expect(oneLine).toBe(width === 390);
  });
});

describe('EventDetailsView', () => {
  it('shows the whole event page: counts, date, stage, add button, description, reminder, line-up', async () => {
    view = await renderView(
      <div style={{ height: 844 }}>
        <EventDetailsView {...props()} />
      </div>,
    );
    await settle();
    const text = view.container.textContent ?? '';
    for (const part of [
      'Mothlight Parade',
      '42 people going',
      'Capacity 80',
      'Copperleaf Grove',
      'Add to my schedule',
      'About this event',
      'Set reminder',
      'Sundial Sisters',
      'Save a seat',
    ]) {
      expect(text).toContain(part);
    }
    // The line-up keeps the order in which the performers were given.
    expect(text.indexOf('Sundial Sisters')).toBeLessThan(text.indexOf('Tomas Quillfeather'));
    await keepScreenshot(page(view.container), 'event_details_content');
    const scroller = view.container.querySelector<HTMLElement>('[data-testid="event-details-scroll"]');
    // Far more than the page's height; the browser stops at the end of the content.
    scroller?.scrollTo({ top: 10_000 });
    await settle();
    // The full-screen header's toolbar, with the back button, stays pinned over the scrolled page.
    const toolbar = view.container.querySelector<HTMLElement>('[data-testid="detail-toolbar"]');
    // A toolbar that scrolled with the content would now lie above the scroller's top edge by the
    // distance scrolled.
    expect(toolbar?.getBoundingClientRect().top).toBe(scroller?.getBoundingClientRect().top);
    await keepScreenshot(page(view.container), 'event_details_content_end');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it('keeps the pinned button over the reminder toggle scrolled under it', async () => {
    view = await renderView(
      <div style={{ height: 600 }}>
        <EventDetailsView {...props()} />
      </div>,
    );
    await settle();
    const scroller = view.container.querySelector('[data-testid="event-details-scroll"]') as HTMLElement;
    const toggle = view.container.querySelector('[data-key="setAlert"] ion-toggle') as HTMLElement;
    const button = [...view.container.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('Save a seat'),
    ) as HTMLElement;
    expect(pinnedStaysOver(scroller, toggle, button)).toBe(true);
  });

  it('shows the scheduled label and no reminder once the event has started', async () => {
    // One millisecond past the start is the first moment that counts as started, since isEventOver
    // compares with a strict less-than; at the start itself the reminder is still offered.
    view = await renderView(
      <EventDetailsView {...props({ state: contentOf({ isScheduled: true }), nowMs: START * 1000 + 1 })} />,
    );
    await settle();
    const text = view.container.textContent ?? '';
    expect(text).toContain('In my schedule');
    expect(text).not.toContain('Set reminder');
  });

  it('takes every reminder away as the event starts, under a screen row that names its description twice', async () => {
    // detailSections adds a reminder after each 'about' tab, so this row gives about, reminder,
    // participants, buttonSpace, about, reminder.
    const twice = Screen.fromApiMap({
      id: 'scr-2',
      subAppId: 'sub',
      screenId: 'event_details',
      params: [],
      tabs: [
        { id: 'about', label: 'About' },
        { id: 'participants', label: 'Line-up' },
        { id: 'about', label: 'About' },
      ],
    });
    // Shared by both renders, so the clock is the only thing that changes between them.
    const state = contentOf({ screen: twice });
    view = await renderView(<EventDetailsView {...props({ state })} />);
    await settle();
    const reminders = () => page(view?.container as HTMLElement).querySelectorAll('[data-key="setAlert"]');
    expect(reminders()).toHaveLength(2);
    await view.rerender(<EventDetailsView {...props({ state, nowMs: START * 1000 + 1 })} />);
    await settle();
    // Repeated sections need distinct React keys: among siblings with equal keys React may leave
    // one behind when the list shrinks, and a stale reminder would stay on the page.
    expect(reminders()).toHaveLength(0);
  });

  it('leaves the add button out when adding to the schedule is switched off', async () => {
    view = await renderView(
      <EventDetailsView
        {...props({ state: contentOf({ isAddToScheduleEnabled: false, addButtonEnabled: false }) })}
      />,
    );
    expect(view.container.textContent).not.toContain('Add to my schedule');
  });

  it('shows a spinner while loading and the empty view on error', async () => {
    view = await renderView(<EventDetailsView {...props({ state: { kind: 'onLoading' } })} />);
    expect(view.container.querySelector('[role="progressbar"]')).not.toBeNull();
    // Counts presses, so a click that fired the handler twice would fail as well.
    let backs = 0;
    await view.rerender(
      <div style={{ height: 844 }}>
        <EventDetailsView {...props({ state: { kind: 'onError' }, onBack: () => backs++ })} />
      </div>,
    );
    expect(view.container.textContent).toContain('Nothing here yet');
    // A full-screen page hides the shell's app bar: the empty page brings its own way back.
    view.container.querySelector<HTMLElement>('.jubo-screen-frame-bar ion-button')?.click();
    expect(backs).toBe(1);
    await keepScreenshot(view.container, 'event_details_error');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it('shows the event once its participants are read, and keeps it shown as a new package reads them again', async () => {
    // Holds the resolver of each read in call order, so the test decides when a read answers and
    // can count how many were started.
    const reads: ((rows: Performer[]) => void)[] = [];
    const loadParticipants = (_ids: readonly string[]) =>
      new Promise<Performer[]>((resolve) => void reads.push(resolve));
    view = await renderView(<EventDetailsView {...props({ loadParticipants })} />);
    await settle();
    // Drawn before its rows, the section grew as they came in and pushed what lay below it down.
    expect(view.container.querySelector('.jubo-event-details:not(.jubo-event-details-status)')).toBeNull();
    // The event is already in the state, yet the page holds it back behind the spinner until the
    // first read answers.
    expect(view.container.querySelector('[role="progressbar"]')).not.toBeNull();
    reads[0]?.(performers);
    await settle();
    // Read from the labels at each call, so the list reflects the page after the latest render.
    const names = () =>
      [...view!.container.querySelectorAll('[aria-label^="Performer: "]')].map((row) =>
        row.getAttribute('aria-label'),
      );
    expect(names()).toEqual(['Performer: Sundial Sisters', 'Performer: Tomas Quillfeather']);
    // The section draws the rows the page waited for rather than reading them again.
    expect(reads).toHaveLength(1);
    // The same event with other performers, from a newer package: the page stays, the section reads them.
    const changed = contentOf({ event: eventOf({ listEventPerformers: { items: [{ id: 'prf-a' }] } }) });
    // The event keeps its id, evt-1, and only its performers differ; that must not bring back the
    // spinner of a first load.
    await view.rerender(<EventDetailsView {...props({ state: changed, loadParticipants })} />);
    await settle();
    expect(
      view.container.querySelector('.jubo-event-details:not(.jubo-event-details-status)'),
    ).not.toBeNull();
    // The second read has started and is still unanswered here, while the page above was found on
    // show.
    expect(reads).toHaveLength(2);
    // Answers the latest read with the one performer the changed event names.
    reads.at(-1)?.([performers[1] as Performer]);
    await settle();
    expect(names()).toEqual(['Performer: Tomas Quillfeather']);
  });

  it('shows the event with an empty section when its participants cannot be read', async () => {
    // An empty list plays the part of the failed read; the page must take it as an answer and not
    // go on waiting behind its spinner.
    view = await renderView(<EventDetailsView {...props({ loadParticipants: async () => [] })} />);
    await settle();
    expect(
      view.container.querySelector('.jubo-event-details:not(.jubo-event-details-status)'),
    ).not.toBeNull();
    expect(view.container.querySelectorAll('[aria-label^="Performer: "]')).toHaveLength(0);
  });

  it('opens a participant through its deep link, and shares the event', async () => {
    // Both kinds of action go into one list, so their order is checked along with their content.
    const opened: string[] = [];
    // The other links keep their neutral behaviour; only the two under test are recorded.
    const links: ViewLinks = {
      ...neutralViewLinks,
      launchDeepLink: async (uri) => void opened.push(uri),
      share: async (item) => {
        opened.push(`share ${item.title} ${item.link}`);
        return 'shared';
      },
    };
    view = await renderView(<EventDetailsView {...props()} />, { links });
    await settle();
    view.container
      .querySelector<HTMLButtonElement>('button[aria-label="Performer: Tomas Quillfeather"]')
      ?.click();
    view.container.querySelector<HTMLButtonElement>('button[aria-label="Share"]')?.click();
    await settle();
    expect(opened).toEqual([
      'jubo://performer/a',
      'share Mothlight Parade https://glimmerfen.example/e/evt-1',
    ]);
  });

  it("logs a participant's link that cannot be opened, leaving no error unhandled", async () => {
    const { links, tried } = linksThatFail();
    view = await renderView(<EventDetailsView {...props()} />, { links });
    await settle();
    // The press happens inside the callback, so a rejection it causes falls within the time being
    // watched.
    const unhandled = await unhandledRejectionsDuring(async () => {
      view?.container
        .querySelector<HTMLButtonElement>('button[aria-label="Performer: Tomas Quillfeather"]')
        ?.click();
      // Waits until the link has really been tried; ending earlier could miss the failure and pass
      // for the wrong reason.
      await expect.poll(() => tried).toEqual(['jubo://performer/a']);
    });
    expect(unhandled).toEqual([]);
  });

  it('opens the side menu from the header of a full-screen page with a drawer, and goes back without one', async () => {
    const taps: string[] = [];
    const theme = demoThemeManager({ detail_header_has_gradient: 'false' });
    // Both handlers are given, and the header offers the menu button. Without onOpenMenu, in the
    // render that follows, the same header offers Back.
    view = await renderView(
      <EventDetailsView
        {...props({ onOpenMenu: () => void taps.push('menu'), onBack: () => void taps.push('back') })}
      />,
      { theme },
    );
    view.container.querySelector<HTMLButtonElement>('button[aria-label="Open menu"]')?.click();
    await view.rerender(<EventDetailsView {...props({ onBack: () => void taps.push('back') })} />);
    view.container.querySelector<HTMLButtonElement>('button[aria-label="Back"]')?.click();
    expect(taps).toEqual(['menu', 'back']);
  });

  it.each([
    ['en', 'right'],
    ['ar', 'left'],
  ] as const)(
    'in the language "%s" prints the image credit at the bottom %s of the picture',
    async (locale, side) => {
      const theme = demoThemeManager({ detail_header_has_gradient: 'true' });
      // Arabic reads from right to left, so the credit is expected on the left there, mirroring
      // the English page.
      view = await renderView(<EventDetailsView {...props({ locale })} />, { theme });
      const credit = [...view.container.querySelectorAll<HTMLElement>('.jubo-event-details p')].find(
        (element) => element.textContent === 'Photo: Glimmerfen Festival',
      );
      // The foot is used only to reach its parent, the picture's box, from which both insets are
      // measured.
      const foot = view.container.querySelector<HTMLElement>('[data-testid="detail-header-foot"]');
      const picture = foot?.parentElement?.getBoundingClientRect() as DOMRect;
      const box = credit?.getBoundingClientRect() as DOMRect;
      // 16 px in from the picture's side the page reads towards, far from the other side.
      const inset = side === 'right' ? picture.right - box.right : box.left - picture.left;
      const otherInset = side === 'right' ? box.left - picture.left : picture.right - box.right;
      // With precision 0 the inset must lie within half a pixel of 16.
      expect(inset).toBeCloseTo(16, 0);
      // Rules out a box stretched across the picture, which could be 16 px in on both sides.
      expect(otherInset).toBeGreaterThan(inset);
    },
  );

  it('lays out a huge description as a cut preview', async () => {
    // 55 characters repeated 40 000 times come to 2 200 000, a length at which laying out the full
    // text would be slow.
    const words = 'Lanterns drift over the lake while the brass plays on. '.repeat(40_000);
    // The preview is as long as the description, so the page has no short text to fall back on and
    // must do the cutting itself.
    const state = contentOf({ event: eventOf({ description: `<p>${words}</p>`, preview: words }) });
    view = await renderView(
      <div style={{ height: 844 }}>
        <EventDetailsView {...props({ state })} />
      </div>,
    );
    await settle();
    // The label offers the rest of the text, which shows that the description was cut.
    expect(view.container.textContent).toContain('Read more');
  });
});
