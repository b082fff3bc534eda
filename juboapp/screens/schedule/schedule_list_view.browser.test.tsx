import { PageShownContext } from 'juboapp_state/page_shown';
import { act, type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import type { ScheduleListPage, ScheduleListStart } from '../../data/repositories/schedule_repository.ts';
import { Category } from '../../models/content/category.ts';
import { ScheduleDay } from '../../models/schedule/schedule_day.ts';
import { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import { INPUT_QUIET_MS } from '../../utils/when_idle.ts';
import { SCHEDULE_WINDOW_ROWS, ScheduleListRows } from './schedule_list_rows.ts';
import { GLIDE_MS, ScheduleListView, type ScheduleListViewProps } from './schedule_list_view.tsx';
import type { EventMap } from './schedule_states.ts';
import {
  FIRST_DAY,
  festivalDays,
  fixtureMap,
  fixtureRow,
  recordingActions,
  scheduleDay,
} from './schedule_view_fixtures.ts';
import { ScheduleWhenBody } from './schedule_when_screen.tsx';

const noFeatures = { scheduleCounts: false, reverse: false };

/**
 * Shared by all tests here, so they must run one after another. The unmount also runs the list's
 * cleanup, which clears its timers and stops a glide; without it a late scroll could reach into
 * the next test. Where rendering failed, `view` is still undefined and the optional call does
 * nothing.
 */
let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/** The clock of a list opened the day before the festival. */
const beforeFestival = () => (FIRST_DAY - 86_400) * 1000;

/** The list in a phone's height: add buttons on; end times and tags off unless `props` turn them on. */
function framed(props: Partial<ScheduleListViewProps>, height = 700) {
  return (
    <div style={{ height, display: 'flex', flexDirection: 'column' }}>
      <ScheduleListView
        features={noFeatures}
        actions={recordingActions()}
        isAddToScheduleEnabled
        displayEndTimes={false}
        isPreview={false}
        liveNowTag={false}
        categoryTag={false}
        {...props}
      />
    </div>
  );
}

function list(
  nowSeconds: number,
  perDay = 6,
  days = 3,
  eventMap = fixtureMap(festivalDays(perDay, days)),
  opening?: number,
) {
  return framed({
    eventMap,
    opening,
    displayEndTimes: true,
    liveNowTag: true,
    nowMs: () => nowSeconds * 1000,
  });
}

/** A list read a window at a time, in the frame `list` draws in. */
function windowed(rows: ScheduleListRows) {
  return framed({ rows });
}

/** A list of long days, before the festival, with no end times or live tags. */
function longDays(eventMap: EventMap) {
  return framed({ eventMap, nowMs: beforeFestival });
}

/** The content of a list drawn by the schedule by time, before the festival. */
const contentList: Parameters<typeof ScheduleWhenBody>[0]['list'] = (content) => (
  <ScheduleListView
    rows={content.rows}
    actions={recordingActions()}
    isAddToScheduleEnabled
    displayEndTimes
    isPreview={false}
    liveNowTag={false}
    categoryTag={false}
    features={content.features}
    nowMs={beforeFestival}
  />
);

/**
 * Gives the index as the attribute's text, so callers compare with '1' and not 1, and undefined
 * when no tab is selected.
 */
const selectedDay = (container: HTMLElement) =>
  container.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('data-day-index');

/** The names of the event rows whose top lies inside the list's viewport, in order. */
function visibleEvents(container: HTMLElement): string[] {
  // The plain first rows and the virtual list carry the same class, so this reads whichever of the
  // two is mounted. With neither there, the next line throws, which a surrounding `vi.waitFor`
  // takes as a reason to try again.
  const scroller = container.querySelector('.jubo-schedule-rows') as HTMLElement;
  const box = scroller.getBoundingClientRect();
  // Day and time headings carry `data-item-index` as well, so the attribute alone does not pick
  // out events; the first filter drops the headings.
  return [...container.querySelectorAll<HTMLElement>('.jubo-schedule-rows [data-item-index]')]
    .filter((row) => row.querySelector('.jubo-schedule-day-heading, .jubo-schedule-time-heading') === null)
    .filter((row) => {
      // One pixel of slack at the top absorbs fractional offsets after a scroll. A row cut off by
      // the bottom edge counts, while one that starts above the top edge does not, even if most of
      // it shows.
      const top = row.getBoundingClientRect().top;
      return top >= box.top - 1 && top < box.bottom;
    })
    .map((row) => row.textContent ?? '');
}

/**
 * The list's scroller once the virtual list has taken over from the plain first rows: it takes over once
 * the page has been quiet for a while, later still on a busy machine.
 */
async function virtualScroller(container: HTMLElement): Promise<HTMLElement> {
  const virtual = () => container.querySelector<HTMLElement>('.jubo-schedule-rows:not([data-first-rows])');
  await vi.waitFor(() => expect(virtual()).not.toBeNull(), { timeout: 10_000 });
  return virtual() as HTMLElement;
}

/** Resolves once `scroller` has not moved over frames spanning `ms`. */
function standsStill(scroller: HTMLElement, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const deadline = performance.now() + 15_000;
    let top = scroller.scrollTop;
    let since = performance.now();
    const look = (now: number) => {
      if (scroller.scrollTop !== top) {
        top = scroller.scrollTop;
        since = now;
      }
      if (now - since >= ms) resolve();
      else if (now > deadline) reject(new Error(`the list still moved ${ms} ms before the deadline`));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/**
 * Frames whose callbacks can be held: from `hold()` a frame runs none of the callbacks asked of it, as a
 * phone too busy to draw; `restore()` runs those held and puts the page's own frames back.
 */
function heldFrames(): { hold(): void; restore(): void } {
  const request = window.requestAnimationFrame;
  const cancel = window.cancelAnimationFrame;
  let holding = false;
  const held = new Map<number, FrameRequestCallback>();
  window.requestAnimationFrame = (callback) => {
    const id = request((time) => {
      if (holding) held.set(id, callback);
      else callback(time);
    });
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    held.delete(id);
    cancel(id);
  };
  return {
    hold() {
      holding = true;
    },
    restore() {
      window.requestAnimationFrame = request;
      window.cancelAnimationFrame = cancel;
      holding = false;
      const time = performance.now();
      for (const callback of held.values()) callback(time);
      held.clear();
    },
  };
}

/** Resolves after `count` frames. */
async function nextFrames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Hands the drawn `Shown` its next node, which a synchronous act draws at once. */
let showNext: (node: ReactNode) => void = () => undefined;
function Shown({ first }: { readonly first: ReactNode }) {
  const [node, setNode] = useState(first);
  showNext = setNode;
  return node;
}

/** A list's content state with no events, for the search field's tests. */
function emptyListContent() {
  return {
    kind: 'onContent',
    rows: ScheduleListRows.ofEventMap(new Map()),
    isAddToScheduleEnabled: true,
    isPreview: false,
    displayEndTimes: false,
    liveNowTag: false,
    categoryTag: false,
    features: { scheduleCounts: false, reverse: false },
  } as const;
}

describe('ScheduleListView', () => {
  it('writes its times, and the date of a set past midnight, in the date locale as event details do', async () => {
    const events = [
      { name: 'Afternoon set', day: 0, hour: 14 },
      { name: 'Late set', day: 0, hour: 24.75 },
    ];
    view = await renderView(
      framed({ eventMap: fixtureMap(events), displayEndTimes: true, locale: 'de', nowMs: beforeFestival }),
    );
    const container = view.container;
    const headings = () =>
      [...container.querySelectorAll('.jubo-schedule-time-heading')].map((heading) => heading.textContent);
    await vi.waitFor(() => expect(headings()).toEqual(['2:00 nachm.', '12:45 vorm. · Sa., Aug. 15']));
    expect(container.textContent).toContain('2:00 nachm. - 3:00 nachm.');
    expect(container.textContent).toContain('12:45 vorm. - 1:45 vorm.');
    await keepScreenshot(container, 'schedule-list-german-times');
  });

  it('during the festival opens at the first event not yet ended, with its day selected', async () => {
    // Saturday 16:30: Act 2.2 (15:00-16:00) has ended, Act 2.3 (16:00-17:00) runs.
    view = await renderView(list(FIRST_DAY + 86_400 + 16.5 * 3600));
    // The list and the strip reach their opening state separately, so both are polled. The day
    // comes from the list's opening target, set while rendering, and the row from the virtual
    // list's initial index.
    await vi.waitFor(() => expect(selectedDay(view?.container as HTMLElement)).toBe('1'));
    await vi.waitFor(() => expect(visibleEvents(view?.container as HTMLElement)[0]).toContain('Act 2.3'));
    await keepScreenshot(view.container, 'schedule-list-during-festival');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it('left open, moves its live tags to the next set as one ends and the next starts', async () => {
    // Two seconds before Saturday 16:00, when Act 2.2 ends and Act 2.3 starts; the clock runs on.
    const opened = performance.now();
    const base = (FIRST_DAY + 86_400 + 16 * 3600) * 1000 - 2000;
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => base + performance.now() - opened);
    try {
      view = await renderView(
        framed({ eventMap: fixtureMap(festivalDays(6)), displayEndTimes: true, liveNowTag: true }),
      );
      const container = view.container;
      const live = () =>
        visibleEvents(container)
          .filter((text) => text.includes('Live now'))
          .map((text) => /Act \d\.\d/.exec(text)?.[0]);
      await vi.waitFor(() => expect(live()).toEqual(['Act 2.2']));
      await vi.waitFor(() => expect(live()).toEqual(['Act 2.3']), { timeout: 5000 });
    } finally {
      clock.mockRestore();
    }
  });

  it('before the festival opens at the top on the first day', async () => {
    // A day before the start no event has ended, so the opening index is 0 and the list stays at
    // its top.
    view = await renderView(list(FIRST_DAY - 86_400));
    await vi.waitFor(() => expect(view?.container.textContent).toContain('Act 1.1'));
    expect(selectedDay(view.container)).toBe('0');
    expect(view.container.querySelector('.jubo-schedule-day-heading')?.textContent).toBe('Friday');
  });

  it('opening at the top draws its first rows plainly, and the virtual list takes over with the same rows in the same places', async () => {
    view = await renderView(list(FIRST_DAY - 86_400));
    const drawn = (container: HTMLElement) =>
      [...container.querySelectorAll<HTMLElement>('.jubo-schedule-rows [data-item-index]')].map((row) => ({
        text: row.textContent,
        top: row.getBoundingClientRect().top,
      }));
    expect(view.container.querySelector('.jubo-schedule-rows[data-first-rows]')).not.toBeNull();
    const plain = drawn(view.container);
    expect(plain[0]?.text).toBe('Friday');
    expect(plain[2]?.text).toContain('Act 1.1');
    await virtualScroller(view.container);
    // The rows where the list leaves them: when the whole list's outline comes in, the virtual list lays
    // its rows out once with the day heading at its default height, and puts them back once it has
    // measured it.
    let taken = drawn(view.container).slice(0, plain.length);
    for (let frames = 0, same = 0; frames < 60 && same < 2; frames++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = drawn(view.container).slice(0, plain.length);
      same = JSON.stringify(now) === JSON.stringify(taken) ? same + 1 : 0;
      taken = now;
    }
    expect(taken.map((row) => row.text)).toEqual(plain.map((row) => row.text));
    for (const [index, row] of taken.entries())
      expect(Math.abs(row.top - (plain[index]?.top ?? 0))).toBeLessThan(1);
  });

  it('a control focused in the plain first rows keeps the focus in the same row of the virtual list', async () => {
    view = await renderView(list(FIRST_DAY - 86_400));
    const controls = 'button, a[href], [tabindex]:not([tabindex="-1"])';
    const plain = view.container.querySelector('.jubo-schedule-rows[data-first-rows]') as HTMLElement;
    const focused = [...plain.querySelectorAll<HTMLElement>(`[data-item-index] ${controls}`)].find(
      (control) => Number(control.closest('[data-index]')?.getAttribute('data-index')) >= 2,
    ) as HTMLElement;
    focused.focus();
    const place = focused.closest('[data-index]')?.getAttribute('data-index');
    const name = focused.getAttribute('aria-label') ?? focused.textContent;
    await virtualScroller(view.container);
    await vi.waitFor(() => expect(document.activeElement).not.toBe(document.body), { timeout: 5_000 });
    const now = document.activeElement as HTMLElement;
    expect(now.closest('[data-first-rows]')).toBeNull();
    expect(now.closest('[data-index]')?.getAttribute('data-index')).toBe(place);
    expect(now.getAttribute('aria-label') ?? now.textContent).toBe(name);
  });

  it.each(['first', 'last'] as const)(
    'a key pressed as the virtual list takes over from the plain first rows reaches the focused row (the %s)',
    async (which) => {
      // A phone too busy to draw: from the moment the plain rows go, no frame's callbacks run until the key
      // has been pressed, however long the machine takes to press it.
      const frames = heldFrames();
      const pressedOn: (EventTarget | null)[] = [];
      const recordPress = (event: KeyboardEvent) => void pressedOn.push(event.target);
      document.addEventListener('keydown', recordPress, true);
      try {
        view = await renderView(list(FIRST_DAY - 86_400));
        const container = view.container;
        const controls = 'button, a[href], [tabindex]:not([tabindex="-1"])';
        const plain = container.querySelector('.jubo-schedule-rows[data-first-rows]') as HTMLElement;
        const inRows = [...plain.querySelectorAll<HTMLElement>(`[data-item-index] ${controls}`)].filter(
          (control) => Number(control.closest('[data-index]')?.getAttribute('data-index')) >= 2,
        );
        const focused = (which === 'first' ? inRows[0] : inRows.at(-1)) as HTMLElement;
        const place = focused.closest('[data-index]')?.getAttribute('data-index');
        const name = focused.getAttribute('aria-label') ?? focused.textContent;
        const gone = new Promise<void>((resolve) => {
          const watch = new MutationObserver(() => {
            if (container.querySelector('[data-first-rows]') !== null) return;
            frames.hold();
            watch.disconnect();
            resolve();
          });
          watch.observe(container, { childList: true, subtree: true });
        });
        focused.focus();
        await gone;
        await userEvent.keyboard('{Enter}');
        const target = pressedOn.at(-1);
        expect(target).toBeInstanceOf(HTMLElement);
        const reached = target as HTMLElement;
        expect(reached.closest('[data-first-rows]')).toBeNull();
        expect(reached.closest('.jubo-schedule-rows')).not.toBeNull();
        expect(reached.closest('[data-index]')?.getAttribute('data-index')).toBe(place);
        expect(reached.getAttribute('aria-label') ?? reached.textContent).toBe(name);
      } finally {
        document.removeEventListener('keydown', recordPress, true);
        frames.restore();
      }
    },
  );

  it.each([
    { shownAgain: false, outcome: 'once the visitor is done' },
    { shownAgain: true, outcome: 'in the frames after it comes on show' },
  ])(
    'out of sight, keeps its plain first rows while the visitor taps; the virtual list takes over $outcome',
    async ({ shownAgain }) => {
      const hidden = (shown: boolean) => (
        <PageShownContext.Provider value={shown}>{list(FIRST_DAY - 86_400)}</PageShownContext.Provider>
      );
      view = await renderView(hidden(false));
      const press = () => window.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      press();
      const pressed = performance.now();
      // Its frames after the plain rows are the tapped page's.
      await new Promise((resolve) => setTimeout(resolve, INPUT_QUIET_MS / 4));
      expect(view.container.querySelector('.jubo-schedule-rows[data-first-rows]')).not.toBeNull();
      if (shownAgain) await view.rerender(hidden(true));
      // Shown again, the list takes over while the visitor goes on tapping: never done, however slow the
      // machine, the visitor would keep a list that waits for them on its plain rows.
      const tapping = shownAgain ? setInterval(press, INPUT_QUIET_MS / 4) : undefined;
      try {
        await vi.waitFor(
          () =>
            expect(
              view?.container.querySelector('.jubo-schedule-rows:not([data-first-rows])'),
            ).not.toBeNull(),
          { timeout: 10_000 },
        );
      } finally {
        clearInterval(tapping);
      }
      if (!shownAgain) expect(performance.now() - pressed).toBeGreaterThanOrEqual(INPUT_QUIET_MS);
    },
  );

  it.each([
    { height: 420, drawn: 'the positions the screen shows' },
    { height: 1600, drawn: 'a screenful of positions at most' },
  ])('opening at the top in a screen $height px high draws $drawn plainly', async ({ height }) => {
    view = await renderView(
      framed(
        { eventMap: fixtureMap(festivalDays(12, 3)), displayEndTimes: true, nowMs: beforeFestival },
        height,
      ),
    );
    const scroller = view.container.querySelector('.jubo-schedule-rows[data-first-rows]') as HTMLElement;
    expect(scroller).not.toBeNull();
    const bottom = scroller.getBoundingClientRect().bottom;
    const tops = [...scroller.querySelectorAll<HTMLElement>('[data-item-index]')].map(
      (position) => position.getBoundingClientRect().top,
    );
    const lastBottom = scroller.lastElementChild?.getBoundingClientRect().bottom ?? 0;
    // The day's heading and a screenful of positions at most, none of them wholly below the screen, and
    // the screen full when they are fewer.
    expect(tops.length).toBeLessThanOrEqual(9);
    expect(tops.filter((top) => top >= bottom)).toEqual([]);
    if (tops.length < 9) expect(lastBottom).toBeGreaterThanOrEqual(bottom);
  });

  // The demo's first rows: one start time, then names of two lines at a phone's width, their counts and
  // a category's tag.
  const oneStart = Array.from({ length: 8 }, (_, i) => ({
    name: `Field Recording for Beginners ${i + 1}`,
    day: 0,
    hour: 14,
  }));
  const talks = Category.fromApiMap({ id: 'talks', name: 'Talks & Workshops', includeCategoryTag: true });
  it.each([1, 2])(
    "at text scale %i fills a phone's screen with its plain first rows in one pass, adding and taking away none",
    async (scale) => {
      // The browser's larger text: the root font size, which the rows' own sizes follow.
      document.documentElement.style.fontSize = `${16 * scale}px`;
      const theme = demoThemeManager();
      theme.setSystemTextScale(scale);
      // Read as the plain rows come in, before a frame: whether they reach the screen's bottom, and the
      // positions put in or taken out of them once they are on the page.
      let filled: boolean | null = null;
      const changes: number[] = [];
      let scroller: Element | null = null;
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          if (scroller === null)
            for (const node of record.addedNodes) {
              const found =
                node instanceof HTMLElement
                  ? node.matches('[data-first-rows]')
                    ? node
                    : node.querySelector('[data-first-rows]')
                  : null;
              if (found === null) continue;
              scroller = found;
              const last = [...found.querySelectorAll('[data-item-index]')].at(-1);
              filled = (last?.getBoundingClientRect().bottom ?? 0) >= found.getBoundingClientRect().bottom;
            }
          else if (record.target === scroller)
            changes.push(record.addedNodes.length - record.removedNodes.length);
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
      try {
        // The list's room between the top tabs, the search field and the bottom bar at 390 by 844.
        view = await renderView(
          framed(
            {
              eventMap: fixtureMap(oneStart, talks === null ? [] : [talks]),
              features: { scheduleCounts: true, reverse: false },
              categoryTag: true,
              displayEndTimes: true,
              nowMs: beforeFestival,
            },
            650,
          ),
          { theme },
        );
        await vi.waitFor(() => expect(filled).not.toBeNull());
        expect(filled).toBe(true);
        expect(changes).toEqual([]);
      } finally {
        observer.disconnect();
        document.documentElement.style.fontSize = '';
      }
    },
  );

  it('a first day shorter than a screenful opens in the virtual list at once, with the next day drawn below it', async () => {
    // Two events and their two time headings make 4 places, fewer than the 8 of a first screen, so
    // `plainFirst` starts false and no element ever carries `data-first-rows`.
    view = await renderView(list(FIRST_DAY - 86_400, 2, 3));
    expect(view.container.querySelector('.jubo-schedule-rows[data-first-rows]')).toBeNull();
    await vi.waitFor(() => expect(view?.container.textContent).toContain('Act 2.1'));
  });

  it('a day tapped over the plain first rows is where the virtual list opens', async () => {
    view = await renderView(list(FIRST_DAY - 86_400));
    expect(view.container.querySelector('.jubo-schedule-rows[data-first-rows]')).not.toBeNull();
    // With the plain rows still up there is no virtual list to scroll. The tap is stored as a
    // pending jump and ends the plain phase; the jump is made in the layout effect that runs once
    // the virtual list is mounted.
    view.container.querySelector<HTMLElement>('[role="tab"][data-day-index="2"]')?.click();
    await virtualScroller(view.container);
    await vi.waitFor(() => expect(visibleEvents(view?.container as HTMLElement)[0]).toContain('Act 3.1'), {
      timeout: 5000,
    });
    expect(selectedDay(view.container)).toBe('2');
  });

  it('with 8 rows or fewer stays at the top even while the festival runs', async () => {
    // One day of three events: a day heading, three time headings and three events make 7 rows.
    view = await renderView(list(FIRST_DAY + 15.5 * 3600, 3, 1));
    await vi.waitFor(() => expect(view?.container.textContent).toContain('Act 1.1'));
    expect(visibleEvents(view.container)[0]).toContain('Act 1.1');
  });

  it('a day named at great length keeps its heading to two lines, so its rows show under it', async () => {
    const longName = 'Grand Opening Night '.repeat(200);
    const rows = festivalDays(6, 2).map((spec, i) => {
      const row = fixtureRow(spec, i);
      const day = scheduleDay(spec.day);
      const named = spec.day === 0 ? new ScheduleDay(day.id, longName, day.startsAt, day.startsAtUtc) : day;
      return new ScheduleDayEvent(row.userScheduledEvent, named);
    });
    view = await renderView(
      <div style={{ width: 390 }}>
        {list(FIRST_DAY - 86_400, 6, 2, new Map(rows.map((row) => [row, []])))}
      </div>,
    );
    await vi.waitFor(() => expect(view?.container.textContent).toContain('Act 1.1'));
    await settle();
    const heading = view.container.querySelector('.jubo-schedule-day-heading') as HTMLElement;
    // The heading keeps the whole name for screen readers.
    expect(heading.textContent).toBe(longName);
    expect(heading.getBoundingClientRect().height).toBeLessThan(100);
    // The day's first event is drawn where the visitor sees it, not under its heading.
    const cell = view.container.querySelector('.jubo-schedule-rows .jubo-list-cell__main') as HTMLElement;
    const box = cell.getBoundingClientRect();
    expect(box.bottom).toBeLessThan(700);
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    expect(hit !== null && cell.contains(hit)).toBe(true);
    await keepScreenshot(view.container, 'schedule-list-long-day-name');
  });

  it.each([
    ['opening on its first day does not scroll its day strip', FIRST_DAY - 86_400, 0],
    ['opening on a later day scrolls the strip to that day', FIRST_DAY + 86_400 + 16.5 * 3600, 1],
  ])('a new list %s', async (_case, nowSeconds, scrolls) => {
    // The spy still performs the real scroll. It sits on the prototype because the tab elements do
    // not exist yet, and `mock.contexts` then tells which element each call was made on.
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView');
    try {
      view = await renderView(list(nowSeconds));
      // Rows must be visible before the calls are counted, otherwise the count could be taken
      // before the opening has been drawn.
      await vi.waitFor(() => expect(visibleEvents(view?.container as HTMLElement).length).toBeGreaterThan(0));
      // Limits the count to elements inside the day strip, so scrolling asked for elsewhere on the
      // page does not change the result.
      const strip = (element: HTMLElement) => element.closest('[role="tablist"]') !== null;
      expect(scrolled.mock.contexts.filter((element) => strip(element as HTMLElement))).toHaveLength(scrolls);
      // The tap must add exactly one strip scroll to the opening's own count: 0 becomes 1 for the
      // first case, and 1 becomes 2 for the second.
      view.container.querySelector<HTMLElement>('[role="tab"][data-day-index="2"]')?.click();
      await vi.waitFor(() => expect(selectedDay(view?.container as HTMLElement)).toBe('2'));
      expect(scrolled.mock.contexts.filter((element) => strip(element as HTMLElement))).toHaveLength(
        scrolls + 1,
      );
    } finally {
      // Runs on a failed expectation too; a prototype left patched would carry over into the tests
      // that follow.
      scrolled.mockRestore();
    }
  });

  it('a day tab scrolls the list to that day and selects it', async () => {
    view = await renderView(list(FIRST_DAY - 86_400));
    await vi.waitFor(() => expect(view?.container.textContent).toContain('Act 1.1'));
    const sunday = view.container.querySelector<HTMLElement>('[role="tab"][data-day-index="2"]');
    sunday?.click();
    // The act's text may appear while the list is still moving, so the first heading in the
    // document is awaited separately before the selected tab is read.
    await vi.waitFor(() => expect(view?.container.textContent).toContain('Act 3.1'), { timeout: 5000 });
    await vi.waitFor(() =>
      expect(view?.container.querySelector('.jubo-schedule-day-heading')?.textContent).toBe('Sunday'),
    );
    expect(selectedDay(view.container)).toBe('2');
    await settle();
    await keepScreenshot(view.container, 'schedule-list-day-jump');
  });

  it('the arrows step one day and stop at the ends', async () => {
    view = await renderView(list(FIRST_DAY - 86_400));
    await vi.waitFor(() => expect(view?.container.textContent).toContain('Act 1.1'));
    const back = view.container.querySelector<HTMLElement>('[aria-label="Select Previous Date"]');
    const next = view.container.querySelector<HTMLElement>('[aria-label="Select Next Date"]');
    // On the first day this click must change nothing. There is no event to wait for in that case,
    // so the test lets the page settle and then looks.
    back?.click();
    await settle();
    expect(selectedDay(view.container)).toBe('0');
    next?.click();
    await vi.waitFor(() => expect(selectedDay(view?.container as HTMLElement)).toBe('1'));
  });
  it('rows of a new opening on the mounted list start again at the top of the first day; a reload keeps the place', async () => {
    const before = FIRST_DAY - 86_400;
    // Kept in a variable so that the first render has a known map; the reload below passes a new
    // map built from equal events, which gives the view a new rows object under the same opening
    // number.
    const rows = fixtureMap(festivalDays(6));
    view = await renderView(list(before, 6, 3, rows, 1));
    await vi.waitFor(() => expect(view?.container.textContent).toContain('Act 1.1'));
    // Kept for the identity check at the end, which shows that the same mounted list took the new
    // rows instead of being replaced.
    const scroller = await virtualScroller(view.container);
    view.container.querySelector<HTMLElement>('[role="tab"][data-day-index="2"]')?.click();
    await vi.waitFor(() => expect(selectedDay(view?.container as HTMLElement)).toBe('2'));
    await vi.waitFor(() => expect(visibleEvents(view?.container as HTMLElement)[0]).toContain('Act 3.1'));
    // A reload in place (same opening, new rows of the same events) stays on Sunday.
    await view.rerender(list(before, 6, 3, fixtureMap(festivalDays(6)), 1));
    // Staying in place gives nothing to poll for: the expectation would already hold before a
    // wrong scroll began. Settling first lets such a scroll show itself.
    await settle();
    expect(visibleEvents(view.container)[0]).toContain('Act 3.1');
    // A search's answer: fewer rows, the same view, back at the top on the first day.
    const answer = fixtureMap(
      festivalDays(6).filter((event) => event.name.endsWith('.2') || event.name.endsWith('.5')),
    );
    // Opening 2 differs from the stored 1, so the view picks its opening row and day again and
    // scrolls after the commit. The filter keeps the second and fifth act of a day, which is why
    // Act 1.2 is now first.
    await view.rerender(list(before, 6, 3, answer, 2));
    await vi.waitFor(() => expect(visibleEvents(view?.container as HTMLElement)[0]).toContain('Act 1.2'));
    expect(selectedDay(view.container)).toBe('0');
    expect(view.container.querySelector('.jubo-schedule-rows')).toBe(scroller);
  });

  it('rows of a new opening that come right after a reload in place, before the list draws a frame, still start at the top', async () => {
    const before = FIRST_DAY - 86_400;
    view = await renderView(<Shown first={list(before, 6, 3, fixtureMap(festivalDays(6)), 1)} />);
    const scroller = await virtualScroller(view.container);
    await vi.waitFor(() => expect(scroller.scrollHeight).toBeGreaterThan(2 * scroller.clientHeight));
    // Long enough at the top for the virtual list to have reported it, which it does a while after a move.
    await new Promise((resolve) => setTimeout(resolve, 250));
    const answer = fixtureMap(
      festivalDays(6).filter((event) => event.name.endsWith('.2') || event.name.endsWith('.5')),
    );
    // Into the last day by hand, and on at the scroller's own scroll event, before the list's report of it.
    const scrolled = new Promise((resolve) => scroller.addEventListener('scroll', resolve, { once: true }));
    scroller.scrollTop = scroller.scrollHeight;
    await scrolled;
    expect(scroller.scrollTop).toBeGreaterThan(scroller.clientHeight);
    // Each drawn at once, the second before the page has drawn the first.
    act(() => showNext(list(before, 6, 3, fixtureMap(festivalDays(6)), 1)));
    act(() => showNext(list(before, 6, 3, answer, 2)));
    await vi.waitFor(() => expect(visibleEvents(view?.container as HTMLElement)[0]).toContain('Act 1.2'));
    expect(selectedDay(view.container)).toBe('0');
  });

  it("draws a search's answer on its mounted scroller without taking the scroller up afresh, which lays the page out mid-commit", async () => {
    const before = FIRST_DAY - 86_400;
    view = await renderView(list(before, 6, 3, fixtureMap(festivalDays(6)), 1));
    await vi.waitFor(() => expect(view?.container.textContent).toContain('Act 1.1'));
    const scroller = await virtualScroller(view.container);
    const unhooked = vi.spyOn(scroller, 'removeEventListener');
    const answer = fixtureMap(festivalDays(6).filter((event) => event.name.endsWith('.2')));
    await view.rerender(list(before, 6, 3, answer, 2));
    await vi.waitFor(() => expect(visibleEvents(view?.container as HTMLElement)[0]).toContain('Act 1.2'));
    expect(unhooked.mock.calls.filter(([type]) => type === 'scroll')).toEqual([]);
  });

  it('a festival of 24 000 events draws its first rows and jumps days without laying out the rest', async () => {
    const big = fixtureMap(festivalDays(8000));
    // Started after the fixture is built, so the time covers the view's own work: building the
    // rows from 8000 events a day over 3 days, rendering, and showing the first act.
    const started = performance.now();
    view = await renderView(longDays(big));
    await vi.waitFor(() => expect(view?.container.textContent).toContain('Act 1.1'), { timeout: 20_000 });
    // Generous: the machine is shared; a list that laid out every row would take far longer.
    expect(performance.now() - started).toBeLessThan(15_000);
    // Bounds the rows in the document whatever the size of the festival: fewer than 200 elements
    // for 24 000 events.
    expect(view.container.querySelectorAll('.jubo-schedule-rows [data-item-index]').length).toBeLessThan(200);
    view.container.querySelector<HTMLElement>('[role="tab"][data-day-index="2"]')?.click();
    await vi.waitFor(
      () => expect(view?.container.querySelector('.jubo-schedule-day-heading')?.textContent).toBe('Sunday'),
      { timeout: 10_000 },
    );
  });

  it('the next or previous day, a long way off, comes in one short glide and lands on its heading', async () => {
    view = await renderView(longDays(fixtureMap(festivalDays(300))));
    const container = view.container;
    await vi.waitFor(() => expect(container.textContent).toContain('Act 1.1'), { timeout: 20_000 });
    // The glide is the virtual list's: on a busy machine the plain first rows may still be drawn, and a
    // jump made there waits for the list instead (its own test).
    const scroller = await virtualScroller(container);
    const heading = () => container.querySelector('.jubo-schedule-day-heading')?.textContent;
    for (const [arrow, day, name] of [
      ['Select Next Date', '1', 'Saturday'],
      ['Select Previous Date', '0', 'Friday'],
    ] as const) {
      // Each frame's scroll offset and where its rows are on screen: measuring rows above the landing moves
      // the offset with the content, which the visitor does not see.
      type Frame = { readonly top: number; readonly time: number; readonly rows: Map<string, number> };
      const frames: Frame[] = [];
      const track = (time: number) => {
        const rows = new Map<string, number>();
        // Events' rows only: a day's heading may be the one held at the top.
        for (const row of scroller.querySelectorAll<HTMLElement>('[data-item-index]'))
          if (/Act \d/.test(row.textContent ?? ''))
            rows.set(row.dataset.itemIndex ?? '', row.getBoundingClientRect().top);
        frames.push({ top: scroller.scrollTop, time, rows });
        if (frames.length < 60) requestAnimationFrame(track);
      };
      const before = scroller.scrollTop;
      container.querySelector<HTMLElement>(`[aria-label="${arrow}"]`)?.click();
      requestAnimationFrame(track);
      await vi.waitFor(() => expect(frames.length).toBe(60), { timeout: 10_000 });
      // A loaded machine can hold the glide's last frames past the tracked ones.
      await vi.waitFor(
        () => {
          expect(heading()).toBe(name);
          expect(selectedDay(container)).toBe(day);
        },
        { timeout: 5_000 },
      );
      const end = scroller.scrollTop;
      // One jump, the first move, to a screen short of the day; a busy machine may show it a frame or two
      // late.
      const glide = frames.slice(frames.findIndex((frame) => Math.abs(frame.top - before) > 1));
      const [landing] = glide;
      if (landing === undefined) throw new Error('the list did not move');
      expect(Math.abs(end - landing.top)).toBeLessThan(700);
      // Then it glides: it stays where it jumped to only until the glide gets under way (a frame or two,
      // and its first slow pixels), not for the glide's time. A busy machine's frames come far apart.
      const lastStill = glide.findLastIndex((frame) => Math.abs(frame.top - landing.top) <= 1);
      expect(lastStill).toBeLessThan(glide.length - 1);
      const gaps = frames.slice(1).map((frame, i) => frame.time - (frames[i]?.time ?? frame.time));
      const still = (glide[lastStill]?.time ?? landing.time) - landing.time;
      expect(still).toBeLessThan(GLIDE_MS / 2 + 3 * Math.max(...gaps));
      // Never back while short of the day (but for a pixel of rounding); past it only by less than a row,
      // which the list corrects once it has measured the rows it landed on.
      const toward = day === '1' ? 1 : -1;
      const past = glide.map((frame) => (frame.top - end) * toward);
      // A step is how far the row at the top of the list, drawn in both frames, moved up the screen (the
      // offset's step where none is): a row measured further down moves only the rows under it.
      const listTop = scroller.getBoundingClientRect().top;
      const steps = glide.slice(1).map((frame, i) => {
        const previous = glide[i] ?? frame;
        const shared = [...frame.rows]
          .filter(([index]) => previous.rows.has(index))
          .sort(([, a], [, b]) => Math.abs(a - listTop) - Math.abs(b - listTop))[0];
        const moved =
          shared === undefined ? frame.top - previous.top : (previous.rows.get(shared[0]) ?? 0) - shared[1];
        return moved * toward;
      });
      expect(steps.every((step, i) => step >= -1 || (past[i] ?? 0) > 0)).toBe(true);
      const rows = [...container.querySelectorAll('.jubo-schedule-rows [data-item-index]')].filter((row) =>
        /Act \d/.test(row.textContent ?? ''),
      );
      expect(Math.max(...past)).toBeLessThan(rows[0]?.getBoundingClientRect().height ?? 0);
      // The day's first act is the first row under the heading.
      const below = scroller.getBoundingClientRect().top + 40;
      const firstRow = rows.find((row) => row.getBoundingClientRect().bottom > below);
      expect(firstRow?.textContent).toContain(`Act ${Number(day) + 1}.1`);
    }
    // Back at the top of the first day after the return.
    await settle();
    expect(scroller.scrollTop).toBeLessThan(2);
  });

  it('a day tapped during a glide is where the list ends, not the day the glide was heading for', async () => {
    view = await renderView(longDays(fixtureMap(festivalDays(300, 4))));
    const container = view.container;
    await vi.waitFor(() => expect(container.textContent).toContain('Act 1.1'), { timeout: 20_000 });
    // The glide is the virtual list's (the plain first rows jump once the list is in).
    const scroller = await virtualScroller(container);
    container.querySelector<HTMLElement>('[aria-label="Select Next Date"]')?.click();
    await nextFrames(2);
    container.querySelector<HTMLElement>('[role="tab"][data-day-index="3"]')?.click();
    const landed = () => {
      expect(container.querySelector('.jubo-schedule-day-heading')?.textContent).toBe('Monday');
      expect(selectedDay(container)).toBe('3');
    };
    await vi.waitFor(landed, { timeout: 10_000 });
    // Where it ends: a glide left running would move it again within its time, however late a busy
    // machine's frames come.
    await standsStill(scroller, 2 * GLIDE_MS);
    landed();
  });

  // A screen reader's scroll, keys from outside the list or the scroll bar move it with no event on it.
  it('a list moved with no input event on it after a far day jump stays where it was moved', async () => {
    view = await renderView(longDays(fixtureMap(festivalDays(300, 4))));
    const container = view.container;
    await vi.waitFor(() => expect(container.textContent).toContain('Act 1.1'), { timeout: 20_000 });
    const scroller = await virtualScroller(container);
    container.querySelector<HTMLElement>('[role="tab"][data-day-index="2"]')?.click();
    await vi.waitFor(() => expect(selectedDay(container)).toBe('2'), { timeout: 10_000 });
    await standsStill(scroller, 2 * GLIDE_MS);
    const landedTop = scroller.scrollTop;
    const moved: number[] = [];
    for (let step = 1; step <= 6; step++) {
      scroller.scrollTop = landedTop + step * 1500;
      await nextFrames(2);
      moved.push(Math.round(scroller.scrollTop - landedTop));
    }
    await standsStill(scroller, 2 * GLIDE_MS);
    moved.push(Math.round(scroller.scrollTop - landedTop));
    expect(moved).toEqual([1500, 3000, 4500, 6000, 7500, 9000, 9000]);
  });

  it.each([
    { way: 'a day tab far off', tap: '[role="tab"][data-day-index="2"]', day: '2' },
    { way: 'the next day, a glide away', tap: '[aria-label="Select Next Date"]', day: '1' },
  ])(
    'a list moved less than a screen with no input event on it, once $way has been measured, stays where it was moved',
    async ({ tap, day }) => {
      view = await renderView(longDays(fixtureMap(festivalDays(300, 4))));
      const container = view.container;
      await vi.waitFor(() => expect(container.textContent).toContain('Act 1.1'), { timeout: 20_000 });
      const scroller = await virtualScroller(container);
      container.querySelector<HTMLElement>(tap)?.click();
      await vi.waitFor(() => expect(selectedDay(container)).toBe(day), { timeout: 10_000 });
      await standsStill(scroller, 2 * GLIDE_MS);
      // The rows it landed on measured: frames, however far apart a busy machine draws them.
      await nextFrames(10);
      const landedTop = scroller.scrollTop;
      // Less than a screen, past the rows drawn below it: the rows it comes to are measured.
      const step = Math.round(0.65 * scroller.clientHeight);
      scroller.scrollTop = landedTop + step;
      const moved = [];
      for (let i = 0; i < 3; i++) {
        await nextFrames(2);
        moved.push(Math.round(scroller.scrollTop - landedTop));
      }
      await standsStill(scroller, 2 * GLIDE_MS);
      moved.push(Math.round(scroller.scrollTop - landedTop));
      expect(moved).toEqual([step, step, step, step]);
    },
  );

  it('a jump to a last day shorter than the screen lets the day go once it is measured', async () => {
    // A tall list and a last day of one event: the list ends with that day's heading below its top.
    const events = [...festivalDays(300, 3), { name: 'Act 4.1', day: 3, hour: 14 }];
    view = await renderView(framed({ eventMap: fixtureMap(events), nowMs: beforeFestival }, 1000));
    const container = view.container;
    await vi.waitFor(() => expect(container.textContent).toContain('Act 1.1'), { timeout: 20_000 });
    const scroller = await virtualScroller(container);
    container.querySelector<HTMLElement>('[role="tab"][data-day-index="3"]')?.click();
    await vi.waitFor(() => expect(selectedDay(container)).toBe('3'), { timeout: 10_000 });
    await standsStill(scroller, 2 * GLIDE_MS);
    await nextFrames(20);
    const request = window.requestAnimationFrame;
    let asked = 0;
    window.requestAnimationFrame = (callback) => {
      asked++;
      return request(callback);
    };
    try {
      // Frames, not time: a busy machine draws few frames in a given time, and a loop asks one each.
      for (let frame = 0; frame < 30; frame++) await new Promise((resolve) => request(resolve));
    } finally {
      window.requestAnimationFrame = request;
    }
    expect(asked).toBeLessThan(3);
  });
});

/**
 * A list read a window at a time over fixture rows: the outline from the rows, each window answered
 * after `delayMs`; `asked` records the windows asked for.
 */
function windowedRows(
  eventMap: ReturnType<typeof fixtureMap>,
  delayMs = 0,
  /** Set: the page has its days only, and its outline answers after this many milliseconds. */
  outlineAfterMs?: number,
) {
  const rows = [...eventMap.keys()];
  const asked: string[] = [];
  const starts: ScheduleListStart[] = [];
  for (const row of rows) {
    const event = row.userScheduledEvent.event;
    const last = starts.at(-1);
    if (
      last !== undefined &&
      last.day.id === row.scheduleDay.id &&
      last.startsAtMs === event.startsAt.date * 1000
    ) {
      starts[starts.length - 1] = { ...last, count: last.count + 1 };
      continue;
    }
    starts.push({
      day: row.scheduleDay,
      timeIsTbd: event.timeIsTbd,
      startsAt: event.startsAt,
      startsAtMs: event.startsAt.date * 1000,
      count: 1,
      firstEndMs: event.endsAt.date * 1000,
      lastEndMs: event.endsAt.date * 1000,
      key: { timeIsTbd: 0, startsAtUtc: event.startsAt.date },
    });
  }
  const page: ScheduleListPage = {
    starts,
    reverse: false,
    flags: {
      isPreview: false,
      liveNowTag: false,
      categoryTag: false,
      scheduleCounts: false,
      isAddToScheduleEnabled: true,
      displayEndTimes: false,
    },
    rows: async (dayId, offset, count) => {
      asked.push(`${dayId}@${offset}`);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      const day = rows.filter((row) => row.scheduleDay.id === dayId);
      return day.slice(offset, offset + count).map((row) => ({ row, categories: [] }));
    },
    endedBefore: async () => 0,
    scheduling: async (rows) => [...rows],
  };
  if (outlineAfterMs === undefined) return { list: ScheduleListRows.ofPage(page), asked };
  const days = starts.filter((start, i) => starts[i - 1]?.day.id !== start.day.id);
  const laterPage: ScheduleListPage = {
    ...page,
    starts: [],
    days: days.map((start) => ({ day: start.day, after: false })),
    outline: async () => {
      asked.push('outline');
      await new Promise((resolve) => setTimeout(resolve, outlineAfterMs));
      return starts;
    },
  };
  return { list: ScheduleListRows.ofPage(laterPage), asked };
}

describe('ScheduleListView read a window at a time', () => {
  it('shows the rows of the first window, reads the next as the visitor scrolls and a day on its tap', async () => {
    const { list, asked } = windowedRows(fixtureMap(festivalDays(300)), 30);
    // Opened before the view exists, so the first window is already read when the rows are drawn.
    // The exact comparison below shows that opening asks for that window and nothing more.
    await list.open((FIRST_DAY - 86_400) * 1000);
    expect(asked).toEqual(['day-0@0']);
    view = await renderView(windowed(list));
    await vi.waitFor(() => expect(visibleEvents(view?.container as HTMLElement)[0]).toContain('Act 1.1'));
    // Only the windows near what shows were read: not the 900 rows.
    expect(list.eventMap.size).toBeLessThanOrEqual(2 * SCHEDULE_WINDOW_ROWS);
    const scroller = await virtualScroller(view.container);
    // The first screenful draws before the list has measured; the visitor's scroll comes once it has.
    await vi.waitFor(() => expect(scroller.scrollHeight).toBeGreaterThan(100 * 80));
    // At the list's default of 80 pixels a place this aims at about place 90, or 7200 pixels. The
    // browser cuts a scroll off at the end of the content, so the height must have grown first.
    // Time headings take places too, so the events in view lie at a lower offset than 90.
    scroller.scrollTop = 90 * 80;
    await vi.waitFor(() => expect(asked).toContain('day-0@50'));
    await vi.waitFor(() =>
      expect(visibleEvents(view?.container as HTMLElement).join()).toMatch(/Act 1\.\d+/),
    );
    view.container.querySelector<HTMLElement>('[role="tab"][data-day-index="2"]')?.click();
    await vi.waitFor(() => expect(asked).toContain('day-2@0'));
    await vi.waitFor(() => expect(visibleEvents(view?.container as HTMLElement)[0]).toContain('Act 3.1'), {
      timeout: 5000,
    });
    // The jump went straight to the third day, so the rows passed over on the way were not all
    // read: fewer than the 900 of 3 days with 300 events.
    expect(list.eventMap.size).toBeLessThan(900);
    await settle();
    await keepScreenshot(view.container, 'schedule-list-windowed-day-jump');
  });
});

describe('ScheduleListView before its outline is in', () => {
  const afterFestival = (FIRST_DAY + 10 * 86_400) * 1000;
  const draw = (list: ScheduleListRows) => renderView(windowed(list));
  // Finds the first act by its text and not by its index; gives undefined while that row is not
  // drawn.
  const firstRowTop = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('.jubo-schedule-rows [data-item-index]')]
      .find((row) => row.textContent?.includes('Act 1.1'))
      ?.getBoundingClientRect().top;

  /** Frames until `done` and 30 after, as a slow phone paints them: where `top` read unlike `expected`. */
  const framesUnlike = async (top: () => number | undefined, expected: number, done: () => boolean) => {
    const moved: number[] = [];
    const look = async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = top() ?? Number.NaN;
      // In place, within the rounding of a measured height.
      if (!(Math.abs(now - expected) < 1)) moved.push(now);
    };
    while (!done()) await look();
    for (let frames = 0; frames < 30; frames++) await look();
    return moved;
  };

  it.each([
    ['as the virtual list takes over', 2500],
    ['as the other days come in', 200],
  ])(
    'draws its first rows, which stay in place in every frame %s on a slow phone',
    async (_when, outlineMs) => {
      // A phone four times slower: the list's frames between its first drawing and its measuring are painted.
      await cdp().send('Emulation.setCPUThrottlingRate', { rate: 4 });
      try {
        const { list, asked } = windowedRows(fixtureMap(festivalDays(300)), 0, outlineMs);
        await list.open(afterFestival);
        expect(list.isComplete).toBe(false);
        view = await draw(list);
        const container = view.container;
        await vi.waitFor(() => expect(visibleEvents(container)[0]).toContain('Act 1.1'));
        const top = firstRowTop(container) ?? Number.NaN;
        expect(container.querySelectorAll('[role="tab"]')).toHaveLength(3);
        const taken = () => container.querySelector('.jubo-schedule-rows:not([data-first-rows])') !== null;
        const moved = await framesUnlike(
          () => firstRowTop(container),
          top,
          () => list.isComplete && taken(),
        );
        expect(moved, `the first row's tops unlike its first, ${top}`).toEqual([]);
        expect(asked.filter((entry) => entry === 'outline')).toHaveLength(1);
      } finally {
        await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    },
  );

  it('keeps a list scrolled into a later day in place as it draws again', async () => {
    const { list } = windowedRows(fixtureMap(festivalDays(300)), 0, 0);
    await list.open(afterFestival);
    view = await draw(list);
    const container = view.container;
    const scroller = await virtualScroller(container);
    await vi.waitFor(() => expect(list.isComplete).toBe(true));
    await vi.waitFor(() => expect(scroller.scrollHeight).toBeGreaterThan(700 * 50));
    // Into the second day, past rows measured on the way.
    for (let step = 0; step < 100 && !/Act 2\.[2-9]\d/.test(visibleEvents(container)[0] ?? ''); step++) {
      scroller.scrollTop += 2000;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await settle();
    const shown = visibleEvents(container)[0] ?? '';
    const rowTop = () =>
      [...container.querySelectorAll<HTMLElement>('.jubo-schedule-rows [data-item-index]')]
        .find((row) => row.textContent === shown)
        ?.getBoundingClientRect().top;
    const top = rowTop() ?? Number.NaN;
    await view.rerender(windowed(list));
    const moved = await framesUnlike(rowTop, top, () => true);
    expect(moved, `the tops of "${shown}" unlike its first, ${top}`).toEqual([]);
    expect(visibleEvents(container)[0]).toBe(shown);
  });

  it('a day tapped before the other days are in opens that day once they are', async () => {
    const { list, asked } = windowedRows(fixtureMap(festivalDays(300)), 0, 300);
    await list.open(afterFestival);
    view = await draw(list);
    await vi.waitFor(() => expect(visibleEvents(view?.container as HTMLElement)[0]).toContain('Act 1.1'));
    view.container.querySelector<HTMLElement>('[role="tab"][data-day-index="2"]')?.click();
    // Read directly after the click, with no wait between, which proves that the tap came before
    // the outline. The view then holds the jump back until the day's heading has a place.
    expect(list.isComplete).toBe(false);
    await vi.waitFor(() => expect(visibleEvents(view?.container as HTMLElement)[0]).toContain('Act 3.1'), {
      timeout: 5000,
    });
    expect(selectedDay(view.container)).toBe('2');
    expect(view.container.querySelector('.jubo-schedule-day-heading')?.textContent).toBe('Sunday');
    // Both the view's effect and the tap call `complete()` while the outline is on its way, and
    // the two calls have to share one request.
    expect(asked.filter((entry) => entry === 'outline')).toHaveLength(1);
  });
});

describe('ScheduleWhenBody', () => {
  const noop = () => undefined;
  // For states where the list itself does not matter: a single paragraph stands in its place.
  const body = (state: Parameters<typeof ScheduleWhenBody>[0]['state'], keepField = false) => (
    <div style={{ height: 400 }}>
      <ScheduleWhenBody
        state={state}
        keepField={keepField}
        onSearch={noop}
        onReset={noop}
        list={() => <p>rows</p>}
      />
    </div>
  );

  it('a search without matches shows NoResults under an enabled field that keeps its text', async () => {
    const searches: string[] = [];
    const tree = (state: Parameters<typeof ScheduleWhenBody>[0]['state'], keepField: boolean) => (
      <div style={{ height: 400 }}>
        <ScheduleWhenBody
          state={state}
          keepField={keepField}
          onSearch={(text) => searches.push(text)}
          onReset={noop}
          list={() => <p>rows</p>}
        />
      </div>
    );
    view = await renderView(tree(emptyListContent(), false));
    view.container.querySelector<HTMLButtonElement>('.jubo-search-bar button')?.click();
    await settle();
    const input = view.container.querySelector('input') as HTMLInputElement;
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    setter?.call(input, 'zebra');
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await vi.waitFor(() => expect(searches).toEqual(['zebra']), { timeout: 3000 });
    await view.rerender(tree({ kind: 'onLoading' }, true));
    await view.rerender(tree({ kind: 'onNoResults' }, true));
    const field = view.container.querySelector('input') as HTMLInputElement;
    expect(field.value).toBe('zebra');
    expect(field.disabled).toBe(false);
    expect(view.container.textContent).toContain('No results');
    await keepScreenshot(view.container, 'schedule-no-results');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it('the field’s clear keeps the field over the loading view it starts, active with the keyboard’s focus', async () => {
    let resets = 0;
    // After a clear the list shows no search, so the screen asks for no field to be kept.
    const tree = (state: Parameters<typeof ScheduleWhenBody>[0]['state']) => (
      <div style={{ height: 400 }}>
        <ScheduleWhenBody
          state={state}
          keepField={false}
          onSearch={noop}
          onReset={() => resets++}
          list={() => <p>rows</p>}
        />
      </div>
    );
    const content = emptyListContent();
    view = await renderView(tree(content));
    view.container.querySelector<HTMLButtonElement>('.jubo-search-bar button')?.click();
    await settle();
    const input = view.container.querySelector('input') as HTMLInputElement;
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    setter?.call(input, 'zeb');
    input.dispatchEvent(new Event('input', { bubbles: true }));
    view.container.querySelector<HTMLButtonElement>('[aria-label="Clear Search Bar"]')?.click();
    await settle();
    expect(resets).toBe(1);
    for (const state of [{ kind: 'onLoading' } as const, content]) {
      await view.rerender(tree(state));
      expect(view.container.querySelector('input')).toBe(input);
      expect(document.activeElement).toBe(input);
      expect(input.value).toBe('');
      expect(view.container.querySelector('[aria-label="Clear Search Bar"]')).not.toBeNull();
    }
  });

  it('a search keeps the list mounted but hidden under the loading view, and its answer shows in the same list', async () => {
    const content = (eventMap: ReturnType<typeof fixtureMap>) =>
      ({
        kind: 'onContent',
        rows: ScheduleListRows.ofEventMap(eventMap),
        isAddToScheduleEnabled: true,
        isPreview: false,
        displayEndTimes: true,
        liveNowTag: false,
        categoryTag: false,
        features: { scheduleCounts: false, reverse: false },
      }) as const;
    const tree = (
      state: Parameters<typeof ScheduleWhenBody>[0]['state'],
      kept: ReturnType<typeof content> | null,
    ) => (
      <div style={{ height: 600, display: 'flex', flexDirection: 'column' }}>
        <ScheduleWhenBody
          state={state}
          keepField
          onSearch={noop}
          onReset={noop}
          keptList={kept}
          list={contentList}
        />
      </div>
    );
    const all = content(fixtureMap(festivalDays(6)));
    view = await renderView(tree(all, null));
    await vi.waitFor(() => expect(view?.container.textContent).toContain('Act 1.1'));
    const scroller = await virtualScroller(view.container);
    await view.rerender(tree({ kind: 'onLoading' }, all));
    expect(view.container.querySelector('.jubo-schedule-rows')).toBe(scroller);
    expect(scroller.checkVisibility({ visibilityProperty: true })).toBe(false);
    expect(scroller.closest('[inert]')).not.toBeNull();
    expect(view.container.querySelector('[role="progressbar"]')).not.toBeNull();
    await keepScreenshot(view.container, 'schedule-search-loading-over-kept-list');
    expect(await seriousViolations(view.container)).toEqual([]);
    const answer = content(fixtureMap(festivalDays(6).filter((event) => event.name.endsWith('.4'))));
    await view.rerender(tree(answer, null));
    await vi.waitFor(() => expect(view?.container.textContent).toContain('Act 1.4'));
    expect(view.container.querySelector('.jubo-schedule-rows')).toBe(scroller);
    expect(scroller.checkVisibility({ visibilityProperty: true })).toBe(true);
    expect(view.container.querySelector('[role="progressbar"]')).toBeNull();
    expect(view.container.textContent).not.toContain('Act 1.1');
  });

  // A `disabled` of null marks the states that have no field, for which there is nothing to
  // compare.
  it.each([
    ['no events at all: NoData and no field', { kind: 'onEmpty' } as const, false, null],
    ['an error: the field disabled above the error icon', { kind: 'onError' } as const, true, true],
    ['the first load: only the loading view', { kind: 'onLoading' } as const, false, null],
  ])('%s', async (_name, state, hasField, disabled) => {
    view = await renderView(body(state));
    const input = view.container.querySelector('input');
    expect(input !== null).toBe(hasField);
    if (disabled !== null) expect(input?.disabled).toBe(disabled);
    if (state.kind === 'onEmpty') expect(view.container.textContent).toContain('Nothing here yet');
  });
});

describe('the schedule screens at text scale 2', () => {
  // Adds to the unmount at the top of the file. The root font size belongs to the document and not
  // to the rendered view, so it would otherwise stay doubled for whatever is rendered next.
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  const longName = 'The Extraordinarily Long-Named Midnight Marching Band of the Northern Reedwater Marshes';

  it('wrap long names inside the screen width, with no image, and keep the day strip usable', async () => {
    document.documentElement.style.fontSize = '32px';
    const rows = fixtureMap([
      { name: longName, day: 0, hour: 14 },
      { name: 'Short', day: 1, hour: 15 },
      { name: `${longName} (encore)`, day: 2, hour: 16 },
    ]);
    view = await renderView(
      <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>
        <ScheduleWhenBody
          state={{
            kind: 'onContent',
            rows: ScheduleListRows.ofEventMap(rows),
            isAddToScheduleEnabled: true,
            isPreview: false,
            displayEndTimes: true,
            liveNowTag: false,
            categoryTag: false,
            features: noFeatures,
          }}
          keepField={false}
          onSearch={() => undefined}
          onReset={() => undefined}
          list={contentList}
        />
      </div>,
    );
    await vi.waitFor(() => expect(view?.container.textContent).toContain(longName));
    await settle();
    const width = view.container.getBoundingClientRect().right;
    const overflowing = [...view.container.querySelectorAll<HTMLElement>('.jubo-schedule-when *')].filter(
      (element) => element.getBoundingClientRect().right > width + 1,
    );
    expect(overflowing).toEqual([]);
    const tabs = [...view.container.querySelectorAll<HTMLElement>('[role="tab"]')];
    expect(tabs.map((tab) => tab.getBoundingClientRect().width > 0)).toEqual([true, true, true]);
    await keepScreenshot(view.container, 'schedule-list-text-scale-2');
    expect(await seriousViolations(view.container)).toEqual([]);
  });
});
