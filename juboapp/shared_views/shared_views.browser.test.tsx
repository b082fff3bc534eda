/*
 * Draws the shared views in a real browser and checks what a visitor sees, taps and hears read
 * out: event rows and their sheets, the reminder switch and its picker, markdown, dates, chips,
 * the detail header and thumbnails. Fixture builders make events and categories, and fake actions,
 * links and delegates write down the calls they get, so a test taps and then compares the log. The
 * mounted view is shared through `view`, which the file-wide `afterEach` unmounts. Sheets live in
 * the document outside that view, so tests that open one search the document and often wait for it
 * to close.
 */
import { translationList } from 'demo_festival/translations';
import { exposedImages } from 'juboapp_controls/accessibility_tree_test_support';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppTranslationsProvider } from '../app_translations.tsx';
import { compressedLink } from '../link/deep_link_testing.ts';
import { fixedTranslations } from '../look/testing_translations.ts';
import type { Category } from '../models/content/category.ts';
import { JuboDate } from '../models/jubo_date.ts';
import { Place } from '../models/places/place.ts';
import { Event } from '../models/schedule/event.ts';
import { EventAlert } from '../models/schedule/scheduled_event.ts';
import { UserScheduledEvent } from '../models/schedule/user_scheduled_event.ts';
import { CommonButton } from '../models/social/common_button.ts';
import { watchFailedPictures } from '../test_support/failed_pictures.ts';
import { linksThatFail, unhandledRejectionsDuring } from '../test_support/unhandled_rejections.ts';
import {
  demoThemeManager,
  keepScreenshot,
  openSheetButton,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
  tapSheetButton,
} from '../test_support/view_harness.tsx';
import { CategoryChips } from './category_chips.tsx';
import { CellImage } from './cell_image.tsx';
import { SliverAppBarWidget } from './detail_header.tsx';
import type { EventAlertDelegate, ReminderOutcome } from './event_alert.ts';
import { EventCell, type EventScheduleActions, ScheduleMoreButton } from './event_cell.tsx';
import { FormattedDateWidget } from './event_date_views.tsx';
import { InlineButtonText } from './inline_button_text.tsx';
import { JuboMarkdownBody, MAX_MARKDOWN_LENGTH } from './jubo_markdown_body.tsx';
import { SetAlertWidget } from './set_alert_widget.tsx';
import { ButtonDivider } from './small_views.tsx';
import { StageWidget } from './stage_widget.tsx';
import { CommonJuboButton } from './theme_buttons.tsx';
import { neutralViewLinks, type ViewLinks } from './view_links.tsx';
import '../look/theme.css';

// A 1x1 PNG.
const PIXEL = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * The view of the running test, also read by `expectRefusal` and written by `openCellSheet`. A
 * test that renders twice has to unmount the first view itself, as assigning a new one drops the
 * old from the clean-up.
 */
let view: Rendered | undefined;
afterEach(async () => {
  // Unmounting comes before the mocks are restored, so the views are gone by the time the real
  // `fetch` is back.
  await view?.unmount();
  view = undefined;
  vi.restoreAllMocks();
});

/** A package map of an event at the Main Stage, valid unless a test overrides a key. */
function eventMap(overrides: Record<string, unknown>): Record<string, unknown> {
  // The overrides are spread last and replace whole keys: an `eventPlace` override has to bring
  // both its id and its name. The times are in seconds, and the end lies 3,600 seconds, one hour,
  // after the start.
  return {
    id: 'ev-1',
    subAppId: 'sub-1',
    name: 'Set 9',
    description: 'Opening set',
    preview: null,
    isCustomPreviewText: false,
    statusMessage: null,
    image: null,
    eventPlace: { id: 'stage-1', name: 'Main Stage' },
    scheduledCount: 12,
    eventCapacity: null,
    startsAt: { date: 1_700_000_000, timezoneName: 'Europe/Oslo' },
    endsAt: { date: 1_700_003_600, timezoneName: 'Europe/Oslo' },
    getScheduleDay: { id: 'day-1' },
    shareShortUrl: null,
    deepLink: { uri: 'jubo://event/ev-1' },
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
  };
}

function eventOf(overrides: Record<string, unknown> = {}): Event {
  // Three layers, the later winning: the defaults of `eventMap`, the two keys set here, then the
  // caller's. The end moves to 1,700,005,400, which is 5,400 seconds or 90 minutes after the start
  // instead of 60.
  const event = Event.fromApiMap(
    eventMap({
      eventListView: null,
      endsAt: { date: 1_700_005_400, timezoneName: 'Europe/Oslo' },
      ...overrides,
    }),
  );
  // Parsing can answer null; stopping here names the fixture as the cause rather than letting a
  // row fail later on a missing event.
  if (event === null) throw new Error('The event fixture did not parse');
  return event;
}

function category(id: string, name: string, tagColor: number | null = null): Category {
  // The double cast lets five fields pass for a whole category. A component that starts reading
  // another field gets undefined here, so the field must be added to this fixture.
  return { id, name, includeCategoryTag: true, tagColor, deepLinkUri: null } as unknown as Category;
}

/** Links that record what was opened and answer deep links with `popped`. */
function recordingLinks(popped: unknown = undefined) {
  // Entries stand in the order of the calls, each starting with the kind of call, so one `toEqual`
  // on the log checks what was opened, in which order, and that nothing else was.
  const log: string[] = [];
  const links: ViewLinks = {
    ...neutralViewLinks,
    launchDeepLink: async (uri) => {
      // The entry is written before the answer is given, so a link counts as tried whatever
      // `popped` says about its outcome.
      log.push(`deep ${uri}`);
      return popped;
    },
    openWebPage: async (uri, title) => {
      log.push(`web ${uri} ${title}`);
      return true;
    },
    // `void` drops the new length that `push` returns, so the promise resolves to undefined.
    showMessage: async (title, message) => void log.push(`message ${title}: ${message}`),
  };
  return { log, links };
}

function scheduleActions(stored: { count: number }) {
  // The caller keeps the `stored` object and may change its count in the middle of a test, as
  // another page would. `getEvent` builds a new event from the count at that moment: from 5,
  // storing an unscheduling leaves 4, and the next read gives 4.
  const calls: string[] = [];
  const actions: EventScheduleActions = {
    updateLocalScheduledEvent: async (id, scheduled) => {
      calls.push(`store ${id} ${scheduled}`);
      // Works on the shared object rather than a copy, so the test and `getEvent` see the same
      // number.
      stored.count += scheduled ? 1 : -1;
    },
    syncSchedule: async () => void calls.push('sync'),
    getEvent: async () => eventOf({ scheduledCount: stored.count }),
  };
  return { calls, actions };
}

interface CountedCell {
  /**
   * The flag the list hands in. After a toggle the row may show something else until the list
   * catches up.
   */
  readonly scheduled: boolean;
  /** How many people go to the event; 5 unless given. */
  readonly count?: number;
  /**
   * Off unless given; the taps of the more button are ignored in a preview, while the check mark
   * still works there.
   */
  readonly isPreview?: boolean;
  /** Where the row writes its removal and change reports; none are asked for without it. */
  readonly order?: string[];
}

/** A row of an event with its count shown and no categories. */
function countedCell(
  actions: EventScheduleActions,
  { scheduled, count = 5, isPreview = false, order }: CountedCell,
) {
  // Both handlers push to the same array, so it shows which one ran first. Without `order` the two
  // props are left out altogether, not passed as undefined. Rendering this again in the same place
  // updates the mounted row and keeps its state.
  return (
    <EventCell
      scheduledEvent={new UserScheduledEvent(eventOf({ scheduledCount: count }), scheduled)}
      categories={[]}
      categoryTag={false}
      addToScheduleEnabled
      scheduleCountsEnabled
      isPreview={isPreview}
      actions={actions}
      locale="en"
      {...(order === undefined
        ? {}
        : { eventRemoved: () => order.push('removed'), onEventChanged: () => order.push('changed') })}
    />
  );
}

describe('EventCell', () => {
  it("opens a tapped category chip's link alone, not the event under it", async () => {
    const { actions } = scheduleActions({ count: 1 });
    const { log, links } = recordingLinks();
    const linked = { ...category('c1', 'Indie'), deepLinkUri: 'jubo://category/c1' } as Category;
    view = await renderView(
      <EventCell
        scheduledEvent={new UserScheduledEvent(eventOf(), false)}
        categories={[linked]}
        categoryTag
        addToScheduleEnabled
        scheduleCountsEnabled={false}
        actions={actions}
        locale="en"
      />,
      { links },
    );
    await settle();
    (view.container.querySelector('[aria-label="Category: Indie"]') as HTMLElement).click();
    await settle();
    // The whole log is compared, so a tap that also reached the row would show up as a second
    // entry.
    expect(log).toEqual(['deep jubo://category/c1']);
  });

  it('shows a negative stored count as 0 and reads the row as "Event - name"', async () => {
    const { actions } = scheduleActions({ count: -2 });
    // The count below zero is set on the event itself, since the row draws from the event it is
    // given; the same number in the actions keeps a later read in line with it.
    const event = eventOf({
      name: 'Opening\u00a0Show',
      scheduledCount: -2,
      statusMessage: 'Moved to the Tent',
      timeIsTBD: false,
    });
    view = await renderView(
      <div>
        <EventCell
          scheduledEvent={new UserScheduledEvent(event, true)}
          categories={[
            category('c1', 'Indie'),
            category('c2', 'Jazz', 0xff17645b),
            category('c3', 'Late night'),
            category('c4', 'Family'),
          ]}
          categoryTag
          addToScheduleEnabled
          scheduleCountsEnabled
          displayEndTimes
          liveNowTag
          actions={actions}
          locale="en"
        />
        <EventCell
          scheduledEvent={
            new UserScheduledEvent(
              eventOf({
                id: 'ev-2',
                name: 'Poetry at Dawn',
                scheduledCount: 31,
                eventPlace: { id: 's2', name: 'Garden Stage' },
              }),
              false,
            )
          }
          categories={[]}
          categoryTag
          addToScheduleEnabled
          scheduleCountsEnabled
          actions={actions}
          locale="en"
        />
      </div>,
    );
    await settle();
    const text = view.container.textContent ?? '';
    expect(text).toContain('0 people going');
    expect(text).toContain('31 people going');
    expect(text).toContain('Moved to the Tent');
    // The rows come in document order, so the first is the scheduled event with the status
    // message.
    const rows = [...view.container.querySelectorAll('.jubo-list-cell__main')];
    expect(rows[0]?.querySelector('.jubo-sr-only')?.textContent).toBe('Event - Opening Show');
    // Exactly one mark for two rows: the first event is scheduled and the second is not.
    expect(view.container.querySelectorAll('[aria-label="Added to schedule"]')).toHaveLength(1);
    await keepScreenshot(view.container, 'event_cells');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it("draws its fixed look from the style sheets: its elements' own styles hold only themed values and sizes", async () => {
    // A list draws dozens of these for each answer; a fixed value in each element's own style is set
    // and resolved element by element, where one rule serves every row.
    const { actions } = scheduleActions({ count: 3 });
    // Jazz gets a link, so it is drawn as a button while the other chips are plain. Both kinds
    // have to take their look from the sheets.
    const linked = { ...category('c2', 'Jazz', 0xff17645b), deepLinkUri: 'jubo://category/c2' } as Category;
    view = await renderView(
      <EventCell
        scheduledEvent={new UserScheduledEvent(eventOf({ statusMessage: 'Moved to the Tent' }), true)}
        categories={[category('c1', 'Indie'), linked, category('c3', 'Late night')]}
        categoryTag
        addToScheduleEnabled
        scheduleCountsEnabled
        displayEndTimes
        liveNowTag
        actions={actions}
        locale="en"
      />,
    );
    await settle();
    // Element styles list longhands: `gap` as `row-gap`, `border-radius` as its corners.
    const fixed =
      /^(display|position|flex(-.*)?|(row-|column-)?gap|align-.*|justify-.*|overflow(-x|-y)?|box-sizing|border-.*-radius|line-height|text-align|object-fit|cursor|visibility|pointer-events)$/;
    // Walking `element.style` yields the names of the properties set on the element itself, not
    // those that come from a sheet. Each hit becomes a text with tag, class and property, so a
    // failure names the element to change.
    const inline = [
      ...view.container.querySelectorAll<HTMLElement>('.jubo-list-cell, .jubo-list-cell *'),
    ].flatMap((element) =>
      [...element.style]
        .filter((property) => fixed.test(property))
        .map((property) => `${element.tagName.toLowerCase()}.${element.className}: ${property}`),
    );
    // Comparing with an empty list rather than a count prints the offending entries.
    expect(inline).toEqual([]);
    // The look itself is unchanged: the status box, the live tag, the chips and the 48-pixel more button.
    const status = view.container.querySelector<HTMLElement>('.jubo-event-cell-status');
    // Computed styles include the sheets, unlike the inline ones collected above. This half of the
    // test catches a rule that was taken off the elements without being put into a sheet.
    expect(status === null ? null : getComputedStyle(status).borderRadius).toBe('4px');
    const more = view.container.querySelector<HTMLElement>('[aria-label^="View details Button"]');
    // The width of the box as laid out, which is what a finger meets, rather than the size of the
    // icon in it.
    expect(more?.getBoundingClientRect().width).toBe(48);
    const chip = view.container.querySelector<HTMLElement>('[aria-label="Category: Indie"]');
    expect(chip === null ? null : getComputedStyle(chip).padding).toBe('5px');
    // The linked chip too, whose button reset comes before the chips' rule.
    const link = view.container.querySelector<HTMLElement>('[aria-label="Category: Jazz"]');
    expect(link === null ? null : getComputedStyle(link).padding).toBe('5px');
    expect(link === null ? null : getComputedStyle(link).borderTopLeftRadius).toBe('5px');
  });

  it('keeps a scheduled row scheduled when the details page closes before it loaded', async () => {
    const { actions } = scheduleActions({ count: 4 });
    // The undefined answer stands for a page that closed without handing back a schedule flag. The
    // row must not read it as false, which would take the event off the schedule.
    const { log, links } = recordingLinks(undefined);
    let removed = 0;
    view = await renderView(
      <EventCell
        scheduledEvent={new UserScheduledEvent(eventOf({ scheduledCount: 4 }), true)}
        categories={[]}
        categoryTag={false}
        addToScheduleEnabled
        scheduleCountsEnabled={false}
        actions={actions}
        locale="en"
        eventRemoved={() => removed++}
      />,
      { links },
    );
    // Taps the row itself, not its check mark, so the only way to a change is through the answer
    // of the opened link.
    (view.container.querySelector('.jubo-list-cell') as HTMLElement).click();
    await settle();
    expect(log).toEqual(['deep jubo://event/ev-1']);
    // The mark is looked for after the link has answered, when a misread answer would already have
    // removed it.
    expect(view.container.querySelector('[aria-label="Added to schedule"]')).not.toBeNull();
    expect(removed).toBe(0);
  });

  it('unschedules through the check mark once: stores, reports the removal, syncs', async () => {
    const stored = { count: 5 };
    const { calls, actions } = scheduleActions(stored);
    const order: string[] = [];
    // Drawn as a preview on purpose: removing through the check mark has to work there too,
    // although the sheet of the more button does not open in a preview.
    view = await renderView(countedCell(actions, { scheduled: true, isPreview: true, order }));
    (view.container.querySelector('[aria-label="Added to schedule"]') as HTMLElement).click();
    await settle();
    // One store and one sync, the store first: a sync started earlier could send the schedule
    // without the change.
    expect(calls).toEqual(['store ev-1 false', 'sync']);
    // The list hears of the removal before the general change, and of each once.
    expect(order).toEqual(['removed', 'changed']);
    // The 4 is the stored 5 less the one that the fake store took off.
    expect(view.container.textContent).toContain('4 people going');
    expect(view.container.querySelector('[aria-label="Added to schedule"]')).toBeNull();
  });

  // Each row gives the case name, the flag before, the flag after and the count handed in with the
  // new flag.
  it.each([
    ['taken off the schedule', true, false, 4],
    ['put on the schedule', false, true, 6],
  ])(
    'shows the event %s on another page once its list hands the row in again as stored',
    async (_, before, after, count) => {
      // The stored count stays at 5 here, so the 4 or 6 that is expected can come only from the
      // row the list hands in, not from a read through the actions.
      const { actions } = scheduleActions({ count: 5 });
      view = await renderView(countedCell(actions, { scheduled: before }));
      // Hands new props to the mounted row, as a list does after another page changed the
      // schedule; a fresh mount would prove nothing about the state the row keeps.
      await view.rerender(countedCell(actions, { scheduled: after, count }));
      await settle();
      expect(view.container.querySelector('[aria-label="Added to schedule"]') !== null).toBe(after);
      expect(view.container.textContent).toContain(`${count} people going`);
    },
  );

  it('scheduled on the details page it opened, then taken off elsewhere, shows the row as stored', async () => {
    const stored = { count: 5 };
    const { actions } = scheduleActions(stored);
    // The details page adds the event and pops its flag.
    const { links } = recordingLinks(true);
    view = await renderView(countedCell(actions, { scheduled: false }), { links });
    // Raised before the tap, as the details page would have stored its change by the time it
    // closes and the row reads the count.
    stored.count = 6;
    (view.container.querySelector('.jubo-list-cell') as HTMLElement).click();
    // The list's new row arrives without a `settle` after the tap, so the row has to cope with the
    // popped flag and the new props coming close together.
    await view.rerender(countedCell(actions, { scheduled: true, count: 6 }));
    await settle();
    expect(view.container.textContent).toContain('6 people going');
    stored.count = 5;
    // The flag popped by the details page was true. If the row went on trusting it over its list,
    // the check mark would stay although the event was taken off elsewhere.
    await view.rerender(countedCell(actions, { scheduled: false, count: 5 }));
    await settle();
    expect(view.container.querySelector('[aria-label="Added to schedule"]')).toBeNull();
    expect(view.container.textContent).toContain('5 people going');
  });

  // Each row gives the case name, the count handed in after the toggle and the text that must then
  // show. In both cases the list's flag is still true, while the row has just been unscheduled.
  it.each([
    // The list's row read before the toggle.
    ['draws it again from the row read before the change', undefined, '4 people going'],
    // The list's flag is still the one from before the toggle; only others' counting moved.
    ['hands in only a count read again before the change', 9, '9 people going'],
  ])('keeps its own change when its list %s', async (_case, count, shown) => {
    const stored = { count: 5 };
    const { actions } = scheduleActions(stored);
    view = await renderView(countedCell(actions, { scheduled: true }));
    (view.container.querySelector('[aria-label="Added to schedule"]') as HTMLElement).click();
    await settle();
    // Without a count `countedCell` falls back to 5, the very row drawn before, and the row must
    // keep its own 4. With 9 the count is news and is shown, but the old flag still must not bring
    // the check mark back.
    await view.rerender(countedCell(actions, { scheduled: true, ...(count === undefined ? {} : { count }) }));
    await settle();
    expect(view.container.querySelector('[aria-label="Added to schedule"]')).toBeNull();
    expect(view.container.textContent).toContain(shown);
  });

  it.each([
    ['unscheduled through the check mark', true],
    ['scheduled through the sheet', false],
  ])('shows the row as it was when a change %s cannot be stored, and syncs nothing', async (_, scheduled) => {
    const { calls, actions } = scheduleActions({ count: 5 });
    // A full storage fails the write.
    actions.updateLocalScheduledEvent = async (id, next) => {
      calls.push(`store ${id} ${next}`);
      throw new Error('disk I/O error');
    };
    const order: string[] = [];
    view = await renderView(countedCell(actions, { scheduled, order }));
    // The two ways to make a change: the check mark takes an event off at once, while putting one
    // on goes through the sheet of the more button.
    if (scheduled) {
      (view.container.querySelector('[aria-label="Added to schedule"]') as HTMLElement).click();
    } else {
      (view.container.querySelector('[aria-label^="View details Button"]') as HTMLElement).click();
      await tapSheetButton('Add to my schedule');
    }
    // Polled because the sheet's choice takes its time to arrive. The stored flag is the opposite
    // of the one drawn.
    await expect.poll(() => calls).toEqual([`store ev-1 ${!scheduled}`]);
    await settle();
    // The mark is back where it was: there for the row that was scheduled, absent for the one that
    // was not.
    expect(view.container.querySelector('[aria-label="Added to schedule"]') !== null).toBe(scheduled);
    expect(view.container.textContent).toContain('5 people going');
    // Compared once more after settling, so that a late sync, removal or change report would be
    // caught. The empty second list covers both handlers.
    expect([calls, order]).toEqual([[`store ev-1 ${!scheduled}`], []]);
  });
});

/**
 * Records what the reminder widget asks for and answers as the test wishes. It hands no new
 * `alert` back, so in these tests the switch stays as first drawn even after a successful create
 * or delete; the calls are the evidence, not the position of the switch.
 */
class FakeDelegate implements EventAlertDelegate {
  readonly calls: string[] = [];
  /**
   * The answer of both create and update, which a test may change before it taps. The default
   * leads to no dialog, whereas 'permissionRefused' makes the widget explain itself.
   */
  outcome: ReminderOutcome = 'scheduled';
  async updateUserSchedule(id: string) {
    this.calls.push(`schedule ${id}`);
  }
  async createEventAlert(ms: number) {
    // The lead time is written as received, in milliseconds before the start.
    this.calls.push(`create ${ms}`);
    return this.outcome;
  }
  async updateEventAlert(ms: number) {
    this.calls.push(`update ${ms}`);
    return this.outcome;
  }
  async deleteAlert() {
    this.calls.push('delete');
    return 'removed' as const;
  }
}

/** Presses the reminder switch, which sets nothing, says why in the message logged, and stays off. */
async function expectRefusal(delegate: FakeDelegate, log: readonly string[], reason: RegExp) {
  // Uses the view the test has already mounted, so it has to be called after rendering. A null
  // view would fail at the click.
  const toggle = view?.container.querySelector('ion-toggle') as HTMLIonToggleElement;
  toggle.click();
  await settle();
  expect(delegate.calls).toEqual([]);
  expect(log[0]).toMatch(reason);
  // The tap turns the control on by itself, and the widget's change handler sets it back to the
  // page state, which is still off.
  expect(toggle.checked).toBe(false);
}

/**
 * Waits until a reminder sheet has finished closing and dropped its content. A sheet still animating when
 * its test ends stays in the page with its title, where the next test can take it for its own, and fake
 * timers installed under its animation hold it open.
 */
async function sheetClosed(sheet: HTMLIonModalElement) {
  // Watches the title because the sheet's content goes once it has closed, while the element may
  // stay. Five seconds leave room for the closing animation on a slow machine.
  await expect.poll(() => sheet.querySelector('h2'), { timeout: 5000 }).toBeNull();
}

/** A reminder switch of an event an hour away, with no reminder yet and notifications allowed. */
function renderNewReminder(delegate: FakeDelegate) {
  // An hour is 3,600,000 ms, so the default reminder of 15 minutes rings 45 minutes from now and
  // the switch can set it without opening the picker.
  return renderView(
    <SetAlertWidget
      alert={null}
      delegate={delegate}
      startsAtMs={Date.now() + 3_600_000}
      requestPermission={async () => true}
    />,
  );
}

describe('SetAlertWidget', () => {
  it('sets a new reminder 15 minutes before the start', async () => {
    const delegate = new FakeDelegate();
    view = await renderNewReminder(delegate);
    expect(view.container.textContent).toContain('15 min before the start');
    (view.container.querySelector('ion-toggle') as HTMLElement).click();
    await settle();
    // 15 minutes × 60 × 1,000 = 900,000 ms.
    expect(delegate.calls).toEqual(['create 900000']);
  });

  it('takes a tap anywhere in the 48 pixels around its switch, which keeps its row as high', async () => {
    const delegate = new FakeDelegate();
    view = await renderNewReminder(delegate);
    await settle();
    const toggle = view.container.querySelector('ion-toggle') as HTMLElement;
    const box = toggle.getBoundingClientRect();
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.height).toBeGreaterThanOrEqual(48);
    const row = view.container.querySelector('[data-key="setAlert"]') as HTMLElement;
    // The text beside the switch sets the row's height, as it did without the wider target.
    expect(row.getBoundingClientRect().height).toBeLessThan(box.height + 20);
    // A point three pixels below the top edge of the box, in the middle across, where the tap
    // target reaches past the drawn switch.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 3) as HTMLElement;
    // The hit may be the switch or something inside it; an element lying over the target would
    // fail here.
    expect(toggle.contains(hit)).toBe(true);
    hit.click();
    await settle();
    expect(delegate.calls).toEqual(['create 900000']);
  });

  // The table is built when the tests are collected, so both starts are counted from that moment
  // and are nearer once the test runs. An hour leaves ample room, and the start a minute away may
  // even have passed without changing the result.
  it.each([
    ['a refused permission', Date.now() + 3_600_000, /^message Notifications off:/],
    ['a reminder time already past', Date.now() + 60_000, /already passed/],
  ])('sets nothing after %s, says why and keeps the switch off', async (_case, startsAtMs, reason) => {
    // The permission answers false in both cases. With the start a minute away the reason is
    // nevertheless the passed time, which shows that the time is checked before the visitor is
    // asked.
    const delegate = new FakeDelegate();
    const { log, links } = recordingLinks();
    view = await renderView(
      <SetAlertWidget
        alert={null}
        delegate={delegate}
        startsAtMs={startsAtMs}
        requestPermission={async () => false}
      />,
      { links },
    );
    await expectRefusal(delegate, log, reason);
  });

  it('answers a refused permission with the dialog that leads to the system settings', async () => {
    const delegate = new FakeDelegate();
    // No `requestPermission` is passed, so the widget goes straight to the delegate and the
    // refusal comes back as its answer. This is the other way to the same dialog.
    delegate.outcome = 'permissionRefused';
    const { log, links } = recordingLinks();
    view = await renderView(
      <SetAlertWidget alert={null} delegate={delegate} startsAtMs={Date.now() + 3_600_000} />,
      { links: { ...links, notificationsDenied: async () => void log.push('settings dialog') } },
    );
    (view.container.querySelector('ion-toggle') as HTMLElement).click();
    await settle();
    expect(delegate.calls).toEqual(['create 900000']);
    // The settings dialog takes the place of the plain message, so the log holds one entry and not
    // both.
    expect(log).toEqual(['settings dialog']);
  });

  it('reads an hour-long reminder in hours only and switches it off without asking', async () => {
    // One delegate serves both widgets. The alerts lie 3,600,000 ms (1 h) and 5,400,000 ms (1 h 30
    // min) before a start a day away, so both are still to ring and both switches are on.
    const delegate = new FakeDelegate();
    const asked: string[] = [];
    view = await renderView(
      <div>
        <SetAlertWidget
          alert={EventAlert.before('ev-1', Date.now() + 86_400_000, 3_600_000)}
          delegate={delegate}
          requestPermission={async () => {
            asked.push('asked');
            return false;
          }}
        />
        <SetAlertWidget
          alert={EventAlert.before('ev-2', Date.now() + 86_400_000, 5_400_000)}
          delegate={delegate}
        />
      </div>,
    );
    expect(view.container.textContent).toContain('1 h before the start');
    expect(view.container.textContent).toContain('1 h 30 min before the start');
    await keepScreenshot(view.container, 'set_alert_rows');
    expect(await seriousViolations(view.container)).toEqual([]);
    // Takes the first switch in the page, the one whose permission would be refused. Since it is
    // on, the tap switches it off.
    (view.container.querySelector('ion-toggle') as HTMLElement).click();
    await settle();
    expect(delegate.calls).toEqual(['delete']);
    // Asking here would let a refused permission keep the visitor from removing a reminder.
    expect(asked).toEqual([]);
  });
});

describe('SetAlertWidget picker', () => {
  it('moves the reminder to the picked lead time with the Okay action', async () => {
    const delegate = new FakeDelegate();
    view = await renderView(
      <SetAlertWidget
        alert={EventAlert.before('ev-1', Date.now() + 86_400_000, 2_700_000)}
        delegate={delegate}
      />,
    );
    // The description is a button because the reminder is still to ring; its tap opens the picker
    // in update mode.
    (view.container.querySelector('button') as HTMLElement).click();
    await expect
      .poll(() => document.querySelector('ion-modal.show-modal h2')?.textContent)
      .toBe('Remind me 0 h 45 min before');
    // Looked up in the document, as Ionic moves a shown modal out of the place where it was
    // rendered. It is kept in a variable because the selector no longer matches once the sheet
    // closes.
    const sheet = document.querySelector('ion-modal.show-modal') as HTMLIonModalElement;
    const okay = [...sheet.querySelectorAll('ion-button')].find(
      (button) => button.textContent === 'OK',
    ) as HTMLElement;
    okay.click();
    // Okay without turning a wheel still sends the lead time, and as an update rather than a
    // create: 45 minutes are 2,700,000 ms.
    await expect.poll(() => delegate.calls).toEqual(['update 2700000']);
    await sheetClosed(sheet);
  });
});

describe('SetAlertWidget with a moment passed', () => {
  it('shows a stored reminder whose moment has passed as not set; switched on, it offers shorter lead times', async () => {
    const delegate = new FakeDelegate();
    const { log, links } = recordingLinks();
    // The start is ten minutes off and the stored lead time is fifteen, so the reminder's moment
    // passed five minutes ago.
    const startsAtMs = Date.now() + 10 * 60_000;
    view = await renderView(
      <SetAlertWidget
        alert={EventAlert.before('ev-1', startsAtMs, 15 * 60_000)}
        delegate={delegate}
        startsAtMs={startsAtMs}
        requestPermission={async () => true}
      />,
      { links },
    );
    const toggle = view.container.querySelector('ion-toggle') as HTMLIonToggleElement;
    // An alert is stored, yet the switch is off: what counts is whether its moment is still ahead.
    expect(toggle.checked).toBe(false);
    // No lead-time picker for a reminder that is not set.
    expect(view.container.querySelector('[data-key="setAlert"] button')).toBeNull();
    // Goes through the switch-on path, not the update path. Ten whole minutes were left when the
    // start was computed, and a little time has passed since, so nine is the longest whole minute
    // still ahead.
    toggle.click();
    // The stored 15 minutes brought down to the longest lead time still ahead.
    await expect
      .poll(() => document.querySelector('ion-modal.show-modal h2')?.textContent, { timeout: 5000 })
      .toBe('Remind me 0 h 9 min before');
    // A picker with shorter times is offered in place of the 'already passed' message, which is
    // kept for starts too close to offer anything.
    expect(log).toEqual([]);
    expect(delegate.calls).toEqual([]);
    // Opening the picker sets nothing yet, so the switch must still be off.
    expect(toggle.checked).toBe(false);
    const sheet = document.querySelector('ion-modal.show-modal') as HTMLIonModalElement;
    (
      [...sheet.querySelectorAll('ion-button')].find(
        (button) => button.textContent === 'Cancel',
      ) as HTMLElement
    ).click();
    await sheetClosed(sheet);
    expect(delegate.calls).toEqual([]);
  });
});

describe('SetAlertWidget as its moment passes', () => {
  afterEach(() => {
    // Done in a hook so that the real clock returns even when the test fails; timers left faked
    // would stall the waits of later tests.
    vi.useRealTimers();
  });

  it('shows the reminder as rung a minute at most after the phone woke past its moment', async () => {
    // Leaves animation frames and intervals real, so drawing goes on while timeouts and the clock
    // stand under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // With the start 45 minutes away and a lead time of 15, the reminder rings 30 minutes from
    // now.
    const startsAtMs = Date.now() + 45 * 60_000;
    view = await renderView(
      <SetAlertWidget
        alert={EventAlert.before('ev-1', startsAtMs, 15 * 60_000)}
        delegate={new FakeDelegate()}
        startsAtMs={startsAtMs}
        requestPermission={async () => true}
      />,
    );
    const toggle = view.container.querySelector('ion-toggle') as HTMLIonToggleElement;
    expect(toggle.checked).toBe(true);
    // Asleep for 31 minutes: the clock moves past the reminder's moment, the page's timers do not.
    vi.setSystemTime(Date.now() + 31 * 60_000);
    // After the jump of 31 minutes the clock is one minute past the reminder, but no timeout has
    // fired. Running one more minute of timers must be enough for the widget to look at the clock
    // again, however long its wait was meant to be.
    await vi.advanceTimersByTimeAsync(60_000);
    // Tried repeatedly because the switch follows with React's next drawing, not within the timer
    // itself.
    await vi.waitFor(() => expect(toggle.checked).toBe(false));
  });
});

/**
 * The animations still under way, of the page and of `host`'s own shadow tree (where a sheet's entrance
 * runs), that come to an end (a spinner's never does).
 */
const runningAnimations = (host: HTMLElement) =>
  [...document.getAnimations(), ...(host.shadowRoot?.getAnimations() ?? [])].filter(
    (animation) =>
      animation.playState === 'running' &&
      Number.isFinite(Number(animation.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY)),
  );

// These tests look at what the picker offers. The helpers take the newest modal by default, worked
// out at each call, so a test that has found its sheet passes it on to stay with the same one.
describe('SetAlertWidget picker choices', () => {
  // A sheet left open by a failed test lingers in the document; the newest is this test's.
  const modal = () => [...document.querySelectorAll('ion-modal')].at(-1) as HTMLIonModalElement;
  // Column 0 holds the hours and column 1 the minutes. A column that does not exist gives an empty
  // list instead of an error.
  const optionTexts = (column: number, within = modal()) =>
    [
      ...(within
        .querySelectorAll('ion-picker-column')
        [column]?.querySelectorAll('ion-picker-column-option') ?? []),
    ].map((option) => option.textContent);
  // Matches the whole label. A label that is not found gives undefined in spite of the cast, and
  // the click on it then fails.
  const button = (text: string, within = modal()) =>
    [...within.querySelectorAll('ion-button')].find((b) => b.textContent === text) as HTMLElement;

  it('keeps Cancel and Okay of one long word inside the sheet at twice the text size', async () => {
    // Twice the usual 16 pixels of the root element, which is how a larger text setting reaches
    // the page. The document is shared by the tests of this file, hence the reset in `finally`.
    document.documentElement.style.fontSize = '32px';
    try {
      const startsAtMs = Date.now() + 86_400_000;
      const cancel = 'ABBRECHENUNDZURÜCKZURVERANSTALTUNGSÜBERSICHT';
      // The full English list comes first and the two long words replace its entries, so the
      // remaining texts of the widget stay as usual.
      view = await renderView(
        <AppTranslationsProvider
          translations={fixedTranslations({
            ...Object.fromEntries(translationList('en').map(({ key, value }) => [key, value])),
            CancelButtonTitle: cancel,
            Okay: 'EINVERSTANDENUNDBESTÄTIGTXXXXXXXXX',
          })}
        >
          <SetAlertWidget
            alert={EventAlert.before('ev-1', startsAtMs, 2_700_000)}
            delegate={new FakeDelegate()}
            startsAtMs={startsAtMs}
          />
        </AppTranslationsProvider>,
      );
      (view.container.querySelector('[data-key="setAlert"] button') as HTMLElement).click();
      await expect.poll(() => modal().classList.contains('show-modal'), { timeout: 5000 }).toBe(true);
      const sheet = modal();
      // The wrapper in the shadow tree is the visible sheet; the modal element itself spans the
      // screen, so measuring that would let overflowing words pass.
      const wrapper = sheet.shadowRoot?.querySelector('.modal-wrapper') as HTMLElement;
      const edges = wrapper.getBoundingClientRect();
      // A range around the contents measures the words as drawn. The button's own box could fit
      // the sheet while its text runs out of it.
      const range = document.createRange();
      for (const action of sheet.querySelectorAll('ion-button')) {
        range.selectNodeContents(action);
        const drawn = range.getBoundingClientRect();
        expect(drawn.left, action.textContent ?? '').toBeGreaterThanOrEqual(edges.left);
        expect(drawn.right, action.textContent ?? '').toBeLessThanOrEqual(edges.right);
      }
      button(cancel, sheet).click();
      await sheetClosed(sheet);
    } finally {
      // An empty value removes the inline size, so the page's own applies again.
      document.documentElement.style.fontSize = '';
    }
  });

  it('offers only lead times before the start, is named by its title, and Cancel changes nothing', async () => {
    const delegate = new FakeDelegate();
    // The spare 30 seconds keep the 50-minute choice ahead while the test runs: its moment comes
    // half a minute after the start value is taken. The 45 minutes of the alert are five and a
    // half minutes from ringing.
    const startsAtMs = Date.now() + 50 * 60_000 + 30_000;
    view = await renderView(
      <SetAlertWidget
        alert={EventAlert.before('ev-1', startsAtMs, 2_700_000)}
        delegate={delegate}
        startsAtMs={startsAtMs}
      />,
    );
    (view.container.querySelector('[data-key="setAlert"] button') as HTMLElement).click();
    await expect.poll(() => modal()?.querySelector('h2')?.textContent).toBe('Remind me 0 h 45 min before');
    // The accessible name has to follow the heading; it is taken when the sheet is built, so a
    // stale one would name another lead time.
    expect(modal().getAttribute('aria-label')).toBe('Remind me 0 h 45 min before');
    // Less than an hour is left, so no other hour can be chosen.
    expect(optionTexts(0)).toEqual(['0']);
    const minutes = optionTexts(1);
    expect(minutes[0]).toBe('00');
    // 51 minutes before the start is already past, which makes 50 the last choice.
    expect(minutes.at(-1)).toBe('50');
    // The sheet's entrance animation can outlast the default second on a busy machine; its colours are read
    // once it is over (half faded in, its buttons' contrast reads too low).
    await expect.poll(() => modal().classList.contains('show-modal'), { timeout: 5000 }).toBe(true);
    await expect.poll(() => runningAnimations(modal()).length, { timeout: 5000 }).toBe(0);
    await keepScreenshot(document.body, 'set_alert_picker');
    expect(await seriousViolations(modal())).toEqual([]);

    const sheet = modal();
    button('Cancel', sheet).click();
    await sheetClosed(sheet);
    // One more round after closing, so that a call made late by the Cancel button would still be
    // seen.
    await settle();
    expect(delegate.calls).toEqual([]);
  });

  // Each row names the button pressed and the calls expected of it. Nine minutes are 9 × 60 ×
  // 1,000 = 540,000 ms, sent as a create because no reminder was set.
  it.each([
    ['OK', ['create 540000']],
    ['Cancel', []],
  ])(
    'switched on ten minutes before the start, opens on the lead times still ahead; %s sets %j',
    async (action, calls) => {
      const delegate = new FakeDelegate();
      const asked: string[] = [];
      // The default 15 minutes cannot be kept with ten minutes to go, so the switch has to open
      // the picker instead of creating a reminder at once.
      const startsAtMs = Date.now() + 10 * 60_000;
      view = await renderView(
        <SetAlertWidget
          alert={null}
          delegate={delegate}
          startsAtMs={startsAtMs}
          requestPermission={async () => {
            asked.push('asked');
            return true;
          }}
        />,
      );
      const toggle = view.container.querySelector('ion-toggle') as HTMLIonToggleElement;
      toggle.click();
      // The sheet this switch built is the newest in the page; an older one may carry the same title.
      const shownTitle = () =>
        modal().classList.contains('show-modal') ? modal().querySelector('h2')?.textContent : null;
      await expect.poll(shownTitle, { timeout: 5000 }).toBe('Remind me 0 h 9 min before');
      const sheet = modal();
      // Named by the heading it opens with, as a sheet built for an earlier lead time would not be.
      await expect
        .poll(() => sheet.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label'))
        .toBe('Remind me 0 h 9 min before');
      // Asked once and before the sheet opens. The Okay button then goes to the delegate without
      // asking again.
      expect(asked).toEqual(['asked']);
      expect(optionTexts(0, sheet)).toEqual(['0']);
      // Every whole minute from none to nine, with two digits each; ten is missing because its
      // moment has just passed.
      expect(optionTexts(1, sheet)).toEqual(['00', '01', '02', '03', '04', '05', '06', '07', '08', '09']);
      expect(toggle.checked).toBe(false);
      button(action, sheet).click();
      await sheetClosed(sheet);
      await settle();
      // For Cancel the list is empty from the start, so this check would pass at once; it is the
      // `settle` before it that gives a wrong call time to appear.
      await expect.poll(() => delegate.calls).toEqual(calls);
    },
  );
});

describe('JuboMarkdownBody', () => {
  it('keeps raw HTML as text, refuses script links and opens links by the app rules', async () => {
    // Links answer true, so opening them succeeds and no error message gets into the log.
    const { log, links } = recordingLinks(true);
    view = await renderView(
      <div style={{ padding: 16 }}>
        <JuboMarkdownBody
          data={[
            '## About the festival',
            'Three days of **music** by the fjord. <script>alert(1)</script><img src=x onerror=alert(1)>',
            '- [Festival site](http://fest.example/info)',
            '- [Tickets](https://fest.example/l?d=a+b)',
            '- [Bad](javascript:alert(1)) and [data](data:text/html,hi)',
            '![missing](https://127.0.0.1:1/nothing.png)',
          ].join('\n\n')}
        />
      </div>,
      { links },
    );
    const body = view.container.querySelector('.jubo-markdown') as HTMLElement;
    // Looks for elements and attributes, since the same words are expected to appear as text.
    expect(body.querySelector('script, [onerror]')).toBeNull();
    expect(body.textContent).toContain('<script>alert(1)</script>');
    const anchors = [...body.querySelectorAll('a')];
    // Four links were written but two anchors are expected: the `javascript:` and `data:` targets
    // do not become something that can be tapped.
    expect(anchors.map((anchor) => anchor.textContent)).toEqual(['Festival site', 'Tickets']);
    anchors[0]?.click();
    anchors[1]?.click();
    await settle();
    // The first link shows two rules: plain http becomes https, and the link's text goes along as
    // the title of the page. In the second the `+` is sent as `%2B`, because a bare plus in a
    // query is commonly read as a space.
    expect(log).toEqual([
      'web https://fest.example/info Festival site',
      'deep https://fest.example/l?d=a%2Bb',
    ]);
    await keepScreenshot(view.container, 'markdown_body');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it("opens this app's own links as app links, their data re-encoded", async () => {
    const { log, links } = recordingLinks(true);
    // Names the app's own scheme. The first link uses it and the second a different one, so they
    // differ in nothing but whether they belong to this app.
    const appLinks: ViewLinks = { ...links, appLinkScheme: async () => 'quorvel-demo' };
    view = await renderView(
      <JuboMarkdownBody data="[Map](quorvel-demo://links.example/link?data=H4s+a/b=) and [other](quorvel-x://l?data=a)" />,
      { links: appLinks },
    );
    const [own, other] = [...view.container.querySelectorAll('a')];
    own?.click();
    // Settled between the taps, so the entries of the first link are complete before the second
    // can add its own.
    await settle();
    other?.click();
    await settle();
    // In the data `+`, `/` and `=` become `%2B`, `%2F` and `%3D`, while the rest of the link
    // stays. The foreign scheme is not launched at all: its tap leaves just the message.
    expect(log).toEqual([
      'deep quorvel-demo://links.example/link?data=H4s%2Ba%2Fb%3D',
      'message Something went wrong: Something went wrong. Please try again.',
    ]);
  });

  it('shows the error dialog when a link cannot be opened', async () => {
    // False from the launcher means here that the link did not open, which is why the message
    // follows the attempt.
    const { log, links } = recordingLinks(false);
    view = await renderView(<JuboMarkdownBody data="[Map](https://fest.example/map?x=1)" />, { links });
    view.container.querySelector('a')?.click();
    await settle();
    expect(log).toEqual([
      'deep https://fest.example/map?x=1',
      'message Something went wrong: Something went wrong. Please try again.',
    ]);
  });

  it("leaves a page the link opened without an error when that page is left with its own 'false'", async () => {
    // An event page goes back with whether its event is in the schedule: false for most.
    const { log, links } = recordingLinks(false);
    // Two links to compare under the same answer of false: one describes a page inside the app,
    // the other an address outside it. What a false means depends on which it is.
    const page = compressedLink({
      tabs: [{ topTabs: [{ screen: 'event_details', analyticsKey: 'Event', params: [] }] }],
    });
    const outside = compressedLink({ type: 'external_uri', uri: 'https://fest.example/' });
    const appLinks: ViewLinks = { ...links, appLinkScheme: async () => 'quorvel-test-app' };
    view = await renderView(<JuboMarkdownBody data={`[Event](${page}) and [Site](${outside})`} />, {
      links: appLinks,
    });
    const [event, site] = [...view.container.querySelectorAll('a')];
    event?.click();
    await settle();
    // For the inner page false is the page's own result, so no message may follow.
    expect(log).toEqual([`deep ${page}`]);
    site?.click();
    await settle();
    // For the outside address the same false means a failure, and the message comes after the
    // attempt.
    expect(log).toEqual([
      `deep ${page}`,
      `deep ${outside}`,
      'message Something went wrong: Something went wrong. Please try again.',
    ]);
  });
});

describe('InlineButtonText', () => {
  it('adds " ... Read more" to a preview that fits when the full text is longer, and cuts a long one', async () => {
    const opened: string[] = [];
    // One sentence twelve times over, far more than the preview has room for, so the text has to
    // be cut even though there is no html.
    const long =
      'The quartet blends Nordic folk with late-night jazz, trading verses between fiddle and saxophone. '.repeat(
        12,
      );
    view = await renderView(
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <InlineButtonText
          text="A short preview."
          html="<p>A short preview. And the whole story of the band.</p>"
          onReadMore={() => opened.push('short')}
        />
        <InlineButtonText text={long} html={null} onReadMore={() => opened.push('long')} />
        <InlineButtonText
          text="Nothing more to read."
          html="<p>Nothing more to read.</p>"
          onReadMore={() => opened.push('none')}
        />
      </div>,
    );
    await settle();
    const paragraphs = [...view.container.querySelectorAll('p')];
    // This preview fits in full; the ending is added because the html holds more than the preview
    // does.
    expect(paragraphs[0]?.textContent).toBe('A short preview. ... Read more');
    expect(paragraphs[1]?.textContent?.endsWith(' ... Read more')).toBe(true);
    // The cut text is shorter than the original even with the added ending.
    expect((paragraphs[1]?.textContent ?? '').length).toBeLessThan(long.length);
    // The html says the same as the preview once its tags are gone, so there is nothing more to
    // read and no button.
    expect(paragraphs[2]?.textContent).toBe('Nothing more to read.');
    // The first such button belongs to the short preview, so the log must name that one and no
    // other.
    (view.container.querySelector('button[aria-label="Read more"]') as HTMLElement).click();
    expect(opened).toEqual(['short']);
    await keepScreenshot(view.container, 'inline_read_more');
    expect(await seriousViolations(view.container)).toEqual([]);
  });
});

describe('FormattedDateWidget and CategoryChips', () => {
  it('draws the date line, a TBD date alone, and one line of chips ending in "+N"', async () => {
    const theme = demoThemeManager();
    // 1,790,000,000 seconds are September 21, 2026, 14:13:20 UTC. Oslo is two hours ahead in
    // summer, hence 4:13 PM in the line; the end is 5,400 seconds later, at 5:43 PM. The
    // expectation holds in any time zone the browser runs in, as the date carries its own.
    const start = new JuboDate(1_790_000_000, null, null, 'Europe/Oslo');
    const end = new JuboDate(1_790_005_400, null, null, 'Europe/Oslo');
    // Seven chips, too many for one unwrapped line, so that the "+N more" ending is needed.
    const many = ['Indie', 'Jazz', 'Folk', 'Electronic', 'Late night', 'Family', 'Talks'].map((name, index) =>
      category(`c${index}`, name),
    );
    view = await renderView(
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <FormattedDateWidget
          theme={theme.state}
          timeIsTbd={false}
          start={start}
          end={end}
          locale="en"
          showEndTime
        />
        <FormattedDateWidget theme={theme.state} timeIsTbd start={start} end={end} locale="en" showEndTime />
        <CategoryChips categories={many} wrap={false} />
        <CategoryChips categories={many.slice(0, 4)} wrap />
        <CategoryChips
          categories={[{ ...category('x', 'Hidden'), includeCategoryTag: false } as Category]}
          wrap
        />
      </div>,
      { theme },
    );
    await settle();
    const lines = [...view.container.querySelectorAll('span')].map((span) => span.textContent);
    expect(lines).toContain('Mon, Sep 21 | 4:13 PM - 5:43 PM');
    // The date without a time, trailing space included, although an end time is asked for: an
    // undecided time wins over `showEndTime`.
    expect(lines).toContain('Mon, Sep 21 ');
    expect(view.container.textContent).toMatch(/\+\d+ more/);
    // The category that turns its tag off leaves no chip, even where it is the only one.
    expect(view.container.textContent).not.toContain('Hidden');
    await keepScreenshot(view.container, 'date_and_chips');
    expect(await seriousViolations(view.container)).toEqual([]);
  });
});

describe('CategoryChips on a detail page', () => {
  // A category name longer than the screen, as a careless editor may publish, in a link chip and a plain
  // one: each breaks inside the page rather than running off its edge, where the page cut it mid-letter.
  it.each([1, 2])(
    'keeps a chip of a name longer than the screen inside it at text scale %s',
    async (scale) => {
      // 16 pixels at scale 1 and 32 at scale 2; the sizes of the chips follow the root element.
      document.documentElement.style.fontSize = `${16 * scale}px`;
      try {
        const theme = demoThemeManager();
        // One ordinary word and one that is too long to fit, so that breaking at the space alone
        // is not enough.
        const long = 'Konzerte ABENDVERANSTALTUNGSBEGLEITPROGRAMMHEFTXXXXXXX';
        view = await renderView(
          <div style={{ padding: 16, overflow: 'hidden' }}>
            <CategoryChips
              categories={[
                category('a', long),
                {
                  ...category('b', `${long} B`),
                  deepLinkUri: 'quorvel-x://links.quorvel.example/link',
                } as Category,
                category('c', 'Jazz'),
              ]}
              wrap
            />
          </div>,
          { theme },
        );
        await settle();
        await keepScreenshot(view.container, `category_chips_long_name_${scale}`);
        for (const chip of view.container.querySelectorAll<HTMLElement>('.jubo-category-chip')) {
          const box = chip.getBoundingClientRect();
          // The frame's padding of 16 marks the edges: in a view 390 pixels wide a chip may reach
          // from 16 to 374.
          expect(box.left, chip.textContent ?? '').toBeGreaterThanOrEqual(16);
          expect(box.right, chip.textContent ?? '').toBeLessThanOrEqual(390 - 16);
          // The chip itself may fit while its text runs out of it; comparing the scroll width with
          // the inner width finds that. One pixel is allowed for rounding.
          expect(chip.scrollWidth, chip.textContent ?? '').toBeLessThanOrEqual(chip.clientWidth + 1);
        }
      } finally {
        document.documentElement.style.fontSize = '';
      }
    },
  );
});

describe('SliverAppBarWidget', () => {
  it('stays transparent at an offset of exactly 50 and takes the page colour at 51', async () => {
    // The gradient is turned off so that the toolbar's own background is what changes. Theme
    // settings are passed as text here, not as booleans.
    const theme = demoThemeManager({ detail_header_has_gradient: 'false' });
    view = await renderView(
      <div data-testid="scroller" style={{ height: 600, overflowY: 'auto' }}>
        <SliverAppBarWidget
          fullScreen
          heroTag="ev-1"
          image={null}
          imageLabel="Event Image: Opening Show"
          credit="Kari Nordmann"
          onLeading={() => undefined}
        />
        <div style={{ height: 1500, padding: 16 }}>Page content</div>
      </div>,
      { theme },
    );
    const scroller = view.container.querySelector('[data-testid="scroller"]') as HTMLElement;
    const toolbar = view.container.querySelector('[data-testid="detail-toolbar"]') as HTMLElement;
    // Sets the offset and sends the scroll event itself instead of waiting for the browser's own,
    // then reads the colour after the redraw. `window.Event` is needed because `Event` in this
    // module is the schedule model.
    const background = async (offset: number) => {
      scroller.scrollTop = offset;
      scroller.dispatchEvent(new window.Event('scroll'));
      await settle();
      return getComputedStyle(toolbar).backgroundColor;
    };
    // Zero alpha is fully transparent. With the next line this pins the limit: 50 still belongs to
    // the transparent side.
    expect(await background(50)).toBe('rgba(0, 0, 0, 0)');
    expect(await background(51)).toBe('rgb(27, 42, 65)');
    // Back to the top, so that the picture credit and the screenshot are checked with the header
    // in view.
    await background(0);
    expect(view.container.querySelector('[aria-label="Back"]')).not.toBeNull();
    expect(view.container.textContent).toContain('Photo: Kari Nordmann');
    await keepScreenshot(view.container, 'detail_header');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it.each([
    ['while the picture hangs', () => new Promise<Response>(() => {}), false],
    ['when the picture fails', () => Promise.reject(new TypeError('Failed to fetch')), false],
    [
      'once the picture is drawn',
      () => Promise.resolve(new Response(new Blob([PIXEL], { type: 'image/png' }))),
      true,
    ],
  ] as const)(
    'shows the festival stand-in %s, and the picture over it once drawn',
    async (_case, download, drawn) => {
      // Stands in for the network: a promise that stays open, one that rejects, or one that
      // answers with the one-pixel picture. The random part of the address gives each case a
      // picture that no other has loaded.
      vi.spyOn(globalThis, 'fetch').mockImplementation(download);
      view = await renderView(
        <SliverAppBarWidget
          fullScreen={false}
          heroTag="ev-1"
          image={`https://media.header.example/ev-${Math.random()}.jpg`}
          imageLabel="Event Image: Opening Show"
        />,
      );
      const area = view.container.querySelector('[data-testid="detail-header-image"]') as HTMLElement;
      // A thrown error makes `waitFor` try again, so the case that ends with a picture waits for
      // it. The other two pass after the first round, as there is nothing to wait for.
      await vi.waitFor(async () => {
        await settle();
        if (drawn && area.querySelector('img') === null) throw new Error('no picture yet');
      });
      expect(area.querySelector('[data-stand-in="detail-header"]')).not.toBeNull();
      expect(area.querySelector('img') !== null).toBe(drawn);
      vi.restoreAllMocks();
    },
  );

  it.each([
    [
      'while the picture hangs',
      `https://media.header.example/ev-${Math.random()}.jpg`,
      () => new Promise<Response>(() => {}),
    ],
    [
      'when the picture fails',
      `https://media.header.example/ev-${Math.random()}.jpg`,
      () => Promise.reject(new TypeError('Failed to fetch')),
    ],
    [
      'once the picture is drawn',
      `https://media.header.example/ev-${Math.random()}.jpg`,
      () => Promise.resolve(new Response(new Blob([PIXEL], { type: 'image/png' }))),
    ],
    ['with no picture at all', null, () => Promise.reject(new TypeError('nothing to fetch'))],
  ] as const)('reads its picture by its label %s', async (_case, image, download) => {
    // The addresses are made once, when the table is built, and differ between rows, so a picture
    // loaded for one case cannot answer for the next.
    vi.spyOn(globalThis, 'fetch').mockImplementation(download);
    view = await renderView(
      <SliverAppBarWidget
        fullScreen={false}
        heroTag="ev-1"
        image={image}
        imageLabel="Event Image: Opening Show"
      />,
    );
    await settle();
    await vi.waitFor(async () => expect(await exposedImages()).toEqual(['image Event Image: Opening Show']));
  });

  it('reads no picture where it has no label (a place)', async () => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => {}));
    view = await renderView(<SliverAppBarWidget fullScreen={false} heroTag="pl-1" image={null} />);
    await settle();
    expect(await exposedImages()).toEqual([]);
  });

  // Handed to the image unfetched: only drawing them shows that they are no picture.
  it.each([
    ['a missing path of the build', 'images/no-such-header.jpg'],
    ['a data URL that is no picture', 'data:text/plain,hello'],
  ])('shows the festival stand-in alone for %s, not a broken picture', async (_, image) => {
    // The picture's failure to draw, however long a busy machine takes to tell it (errors do not bubble).
    let failed = false;
    // `globalThis.Event` is the browser's event type; the bare name is the schedule model imported
    // above.
    const onError = (event: globalThis.Event) => {
      if (event.target instanceof HTMLImageElement) failed = true;
    };
    // The third argument listens in the capture phase, which passes the document on the way down
    // to the image even for events that do not bubble.
    document.addEventListener('error', onError, true);
    try {
      view = await renderView(
        <SliverAppBarWidget fullScreen={false} heroTag="ev-1" image={image} imageLabel="Event Image" />,
      );
      const area = view.container.querySelector('[data-testid="detail-header-image"]') as HTMLElement;
      // Waits for the failure to have happened first. Checking for the missing picture straight
      // away could pass before the image was even tried.
      await vi.waitFor(() => expect(failed).toBe(true));
      // The failure's own update takes the picture away.
      await vi.waitFor(() => expect(area.querySelector('img')).toBeNull());
      expect(area.querySelector('[data-stand-in="detail-header"]')).not.toBeNull();
    } finally {
      document.removeEventListener('error', onError, true);
    }
  });

  // A long credit beside an overlay as wide as the like button at twice the text size, and at its own.
  it.each([
    ['en', 'ltr', 390, 86],
    ['en', 'ltr', 390, 130],
    ['en', 'ltr', 844, 130],
    ['ar', 'rtl', 390, 130],
  ] as const)(
    'lays a long credit out beside the overlay, never under it (%s, %s page, %i px, overlay %i px)',
    async (language, direction, width, overlayWidth) => {
      const theme = demoThemeManager({ detail_header_has_gradient: 'true' });
      view = await renderView(
        <div dir={direction} style={{ width }}>
          <SliverAppBarWidget
            fullScreen
            heroTag="prf-1"
            image={null}
            credit="Photograph by Annelise Vandermeer-Okonkwo for the festival's press office, all rights reserved"
            overlays={[<button key="like" type="button" style={{ width: overlayWidth, height: 50 }} />]}
            language={language}
          />
        </div>,
        { theme },
      );
      // The harness container is widened or narrowed with the page under test, so that the case of
      // 844 pixels is not squeezed into a narrower frame.
      view.container.style.width = `${width}px`;
      await settle();
      const area = view.container.querySelector('[data-testid="detail-header-image"]') as HTMLElement;
      // The overlay is the sole button in the picture area here, as no leading action is passed.
      const overlay = area.querySelector('button')?.getBoundingClientRect() as DOMRect;
      const credit = [...area.querySelectorAll('p')]
        .find((p) => p.textContent?.includes('Annelise'))
        ?.getBoundingClientRect() as DOMRect;
      const image = area.getBoundingClientRect();
      // Asks for a gap from side to side: one box has to end before the other starts. Boxes set
      // one above the other would not do.
      const apart = overlay.right <= credit.left || credit.right <= overlay.left;
      expect(apart).toBe(true);
      // The overlay at the start of the reading side, the credit at its end, both inside the picture.
      expect(direction === 'rtl' ? overlay.left > credit.right : overlay.right < credit.left).toBe(true);
      // Being apart is not enough; either box could still have been pushed out of the picture on
      // one of its four sides.
      for (const box of [overlay, credit]) {
        expect(box.left).toBeGreaterThanOrEqual(image.left);
        expect(box.right).toBeLessThanOrEqual(image.right);
        expect(box.bottom).toBeLessThanOrEqual(image.bottom);
        expect(box.top).toBeGreaterThanOrEqual(image.top);
      }
    },
  );

  it.each([
    ['ltr', 'none'],
    ['rtl', 'matrix(-1, 0, 0, 1, 0, 0)'],
  ])('points its way back to where a %s reader came from', async (direction, transform) => {
    view = await renderView(
      <div dir={direction}>
        <SliverAppBarWidget fullScreen heroTag="ev-1" image={null} onLeading={() => undefined} />
      </div>,
    );
    const arrow = view.container.querySelector<HTMLElement>('[aria-label="Back"] svg');
    // The matrix for the right-to-left page flips the horizontal axis alone, so the arrow points
    // right; 'none' leaves it as drawn.
    expect(arrow === null ? null : getComputedStyle(arrow).transform).toBe(transform);
  });

  it('keeps its picture a third of the screen high as the phone is turned sideways and back', async () => {
    try {
      await page.viewport(390, 844);
      view = await renderView(<SliverAppBarWidget fullScreen={false} heroTag="ev-1" image={null} />);
      const area = view.container.querySelector('[data-testid="detail-header-image"]') as HTMLElement;
      const height = () => Math.round(area.getBoundingClientRect().height);
      // A third of 844 is 281.3, rounded to 281; turned sideways a third of 390 is 130.
      expect(height()).toBe(281);
      await page.viewport(844, 390);
      // The new size reaches the header after the viewport has changed, so the height is polled
      // rather than read once.
      await vi.waitFor(() => expect(height()).toBe(130));
      await page.viewport(390, 844);
      await vi.waitFor(() => expect(height()).toBe(281));
    } finally {
      // Other tests measure against a view 390 pixels wide, so the portrait size has to return
      // even when an expectation fails.
      await page.viewport(390, 844);
    }
  });

  it('shows no back button inside a tab screen', async () => {
    view = await renderView(<SliverAppBarWidget fullScreen={false} heroTag="p-1" image={null} />);
    // Neither a full screen nor a leading action is given, so nothing in the header can be tapped.
    expect(view.container.querySelector('button')).toBeNull();
  });
});

describe('ButtonDivider', () => {
  it.each([
    ['ltr', 15, 0],
    ['rtl', 0, 15],
  ])('on a %s page leaves its indent at the leading edge (left %d, right %d)', async (dir, left, right) => {
    view = await renderView(
      <div dir={dir} style={{ width: 300 }}>
        <ButtonDivider indent={15} />
      </div>,
    );
    const frame = view.container.querySelector<HTMLElement>('[dir]')?.getBoundingClientRect();
    const line = view.container.querySelector('[aria-hidden="true"] > div')?.getBoundingClientRect();
    // The distances from the frame's edges to the line, first left and then right. With an indent
    // of 15 that is 15 and 0 on a left-to-right page, and the reverse on a right-to-left one.
    expect([(line?.left ?? 0) - (frame?.left ?? 0), (frame?.right ?? 0) - (line?.right ?? 0)]).toEqual([
      left,
      right,
    ]);
  });
});

describe('a link that cannot be opened', () => {
  const broken = 'quorvel-x://links.quorvel.example/link';
  // One place serves all the cases. Its detail link and its map link are the same broken address,
  // so the check holds whichever of them the line opens.
  const place = Place.fromApiMap({
    id: 'plc-1',
    subAppId: 'sub',
    name: 'Lantern Stage',
    placeType: 'stage',
    latitude: 1,
    longitude: 2,
    deepLink: { uri: broken },
    mapDeepLinkUri: broken,
  });
  // A tap on a link the navigator cannot decode opens nothing and leaves no error unhandled.
  it.each([
    ['the location line', () => <StageWidget tappable place={place} showIcon={false} />, 'Stage: '],
    [
      'a category chip',
      () => (
        <CategoryChips categories={[{ ...category('c', 'Jazz'), deepLinkUri: broken } as Category]} wrap />
      ),
      'Category: Jazz',
    ],
    [
      'a call-to-action button',
      () => (
        <CommonJuboButton
          commonButton={new CommonButton(null, 'Tickets', null, broken)}
          height={30}
          fontSize={10}
          cornerRadius={5}
        />
      ),
      'Tickets',
    ],
    [
      "the call to action of a row's sheet",
      () => (
        <ScheduleMoreButton
          scheduled={false}
          addToScheduleEnabled
          isPreview={false}
          commonButton={new CommonButton(null, 'Tickets', null, broken)}
          shareUrl={null}
          name="Mothlight Parade"
          id="evt-1"
          subAppId="sub"
          analyticsCategory="Event"
          onScheduleChanged={() => undefined}
          color={null}
        />
      ),
      'View details',
      'Tickets',
    ],
  ])('%s catches the failure', async (_name, draw, label, inSheet?: string) => {
    const { links, tried } = linksThatFail();
    // Everything that may reject happens inside this call, the waiting included; leaving it before
    // the link was tried could miss a rejection that comes later.
    const unhandled = await unhandledRejectionsDuring(async () => {
      view = await renderView(draw(), { links });
      // Finds the button by the start of its accessible name, or of its text where it has none, as
      // the names of some cases go on after the given label.
      const button = [...view.container.querySelectorAll('button')].find((b) =>
        (b.getAttribute('aria-label') ?? b.textContent ?? '').startsWith(label),
      );
      button?.click();
      // Only the row's own sheet needs this second tap; there the first one merely opens the
      // sheet.
      if (inSheet !== undefined) await tapSheetButton(inSheet);
      await expect.poll(() => tried).toEqual([broken]);
    });
    // The link was tried, as checked above, and its failure was caught by the view rather than
    // left to the page.
    expect(unhandled).toEqual([]);
  });
});

describe('bad content', () => {
  it('draws a neutral tile for a broken image and lays out a huge markdown text without throwing', async () => {
    // The sentence has 34 characters with its space, so 20,000 repeats make 680,000 before the
    // link.
    const huge = `${'A very long festival description. '.repeat(20_000)}\n\n[link](https://fest.example/x)`;
    view = await renderView(
      <div>
        <CellImage sources={['https://127.0.0.1:1/broken.png', null, '']} size={50} />
        <JuboMarkdownBody data={huge} />
      </div>,
    );
    // The null and the empty source are no pictures either, so once the first has failed no image
    // may be left.
    await expect.poll(() => view?.container.querySelector('img')).toBeNull();
    const body = view.container.querySelector('.jubo-markdown') as HTMLElement;
    // Together with the next line: much of the text is still there, but no more than the limit.
    expect(body.textContent?.length).toBeGreaterThan(100_000);
    expect(body.textContent?.length).toBeLessThanOrEqual(MAX_MARKDOWN_LENGTH);
  });

  it('lets a preformatted line and a wide table scroll sideways inside the text instead of running past it', async () => {
    // The line is later indented by four spaces, which makes it a preformatted block in markdown;
    // such a block does not wrap by itself.
    const line = 'Shuttle stops: station, market square, lake meadow, north car park, campsite gate';
    view = await renderView(
      <div style={{ width: 240, padding: 16, overflow: 'hidden' }}>
        <JuboMarkdownBody
          data={[
            `Bus times:\n\n    ${line}`,
            '| Day | Gates | Shuttle | Showers | Lockers |\n|---|---|---|---|---|\n| Friday | 12:00 | every twenty minutes | all night | at the entrance |',
          ].join('\n\n')}
        />
      </div>,
    );
    const body = view.container.querySelector('.jubo-markdown') as HTMLElement;
    const edge = body.getBoundingClientRect().right;
    for (const selector of ['pre', 'table']) {
      const box = body.querySelector(selector) as HTMLElement;
      // The box has to end with the text around it; half a pixel is left for fractional layout.
      expect(box.getBoundingClientRect().right).toBeLessThanOrEqual(edge + 0.5);
      // The browser holds a scroll position to the largest one possible. Asking for the full width
      // therefore stays at 0 unless the box really scrolls sideways.
      box.scrollLeft = box.scrollWidth;
      expect(box.scrollLeft).toBeGreaterThan(0);
    }
    // A cell's words stay whole: no cell of one word takes a second line.
    const cell = [...body.querySelectorAll('td')].find((td) => td.textContent === 'Friday') as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(cell);
    // A range gives one rectangle for each line its text takes, so a single one means that the
    // word was not broken.
    expect(range.getClientRects()).toHaveLength(1);
    expect(body.textContent).toContain(line);
  });

  it('hides a thumbnail that fails as it fails, before the row draws the next source, which then shows', async () => {
    // Starts watching before the row is drawn, as the first picture may fail very soon.
    const failed = watchFailedPictures();
    // The second source is an object URL, so it loads without a network. Such a URL holds its data
    // until it is revoked in `finally`.
    const pixel = URL.createObjectURL(new Blob([PIXEL], { type: 'image/png' }));
    try {
      view = await renderView(
        <CellImage sources={['https://127.0.0.1:1/broken.png', pixel]} size={50} label="Set 9" />,
      );
      // One entry, taken at the failure: the broken picture was already hidden then and not first
      // shown broken.
      await expect.poll(() => failed.visibility).toEqual(['hidden']);
      const next = () => view?.container.querySelector('img');
      await expect.poll(() => next()?.getAttribute('src')).toBe(pixel);
      // The width of the decoded picture, which is 1 for the pixel; the address alone would not
      // prove that it was drawn.
      await expect.poll(() => next()?.naturalWidth).toBe(1);
      // The hiding belonged to the failed picture and must not carry over to the next one.
      expect(getComputedStyle(next() as HTMLImageElement).visibility).toBe('visible');
    } finally {
      failed.stop();
      URL.revokeObjectURL(pixel);
    }
  });

  it.each([
    ['a file on the device', 'file:///etc/passwd'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
  ])('never hands %s to a thumbnail: the next source draws at once', async (_case, address) => {
    const pixel = URL.createObjectURL(new Blob([PIXEL], { type: 'image/png' }));
    try {
      view = await renderView(<CellImage sources={[address, pixel]} size={50} label="Set 9" />);
      // Read right after rendering, with no waiting: if the refused address had been tried first,
      // its image would be in the list.
      const images = [...view.container.querySelectorAll('img')].map((image) => image.getAttribute('src'));
      expect(images).toEqual([pixel]);
    } finally {
      URL.revokeObjectURL(pixel);
    }
  });

  it("gives way to the neutral tile when a row's own picture is the failing default as well", async () => {
    // Both sources are one address, so going on to the second brings nothing new to load, and the
    // row still has to arrive at the tile.
    const broken = 'https://127.0.0.1:1/default.png';
    view = await renderView(<CellImage sources={[broken, broken]} size={50} label="Set 9" />);
    await expect.poll(() => view?.container.querySelector('.jubo-cell-image--empty')).not.toBeNull();
    expect(view.container.querySelector('img')).toBeNull();
  });
});

/** Draws an unscheduled row of an event with `fields`, under `links`, and taps its button for the sheet. */
async function openCellSheet(fields: Record<string, unknown>, links: Partial<ViewLinks>): Promise<void> {
  // Puts its row into the shared `view`, so the usual clean-up covers it. It returns right after
  // the tap, before the sheet is up, and callers have to wait for the sheet themselves.
  const { actions } = scheduleActions({ count: 0 });
  view = await renderView(
    <EventCell
      scheduledEvent={new UserScheduledEvent(eventOf(fields), false)}
      categories={[]}
      categoryTag={false}
      addToScheduleEnabled
      scheduleCountsEnabled={false}
      actions={actions}
      locale="en"
    />,
    { links: { ...neutralViewLinks, ...links } },
  );
  (view.container.querySelector('[aria-label^="View details Button"]') as HTMLElement).click();
}

/** The more button of an unscheduled row with no call to action and no share link. */
const moreButton = (onScheduleChanged: () => void) => (
  <ScheduleMoreButton
    scheduled={false}
    addToScheduleEnabled
    isPreview={false}
    commonButton={null}
    shareUrl={null}
    name="Mothlight Parade"
    id="evt-1"
    subAppId="sub"
    analyticsCategory="Event"
    onScheduleChanged={onScheduleChanged}
    color={null}
  />
);

describe('ScheduleMoreButton', () => {
  it("names its row's button in the visitor's language", async () => {
    // Replaces the view's translations with a fixed set that holds the one text this name needs.
    view = await renderView(
      <AppTranslationsProvider translations={fixedTranslations({ ViewDetails: 'Details anzeigen' })}>
        {moreButton(() => undefined)}
      </AppTranslationsProvider>,
    );
    expect(view.container.querySelector('button')?.getAttribute('aria-label')).toBe(
      'Details anzeigen Button - Mothlight Parade',
    );
  });

  it('leaves no sheet in the page when its row goes while the sheet closes', async () => {
    // The row is drawn anew for the change its sheet made, before the sheet has finished closing.
    view = await renderView(
      moreButton(() => {
        // Takes the view out of the shared variable first, so that `afterEach` does not unmount it
        // a second time. The unmount is not awaited, since this runs inside the row's own
        // callback.
        const row = view;
        view = undefined;
        void row?.unmount();
      }),
    );
    (view.container.querySelector('button') as HTMLElement).click();
    // Ionic marks an overlay that is not showing with `overlay-hidden`, so the selector finds an
    // open sheet and passes over leftovers of earlier tests.
    const shown = () => document.querySelector<HTMLElement>('ion-action-sheet:not(.overlay-hidden)');
    await expect.poll(shown).not.toBeNull();
    const sheet = shown() as HTMLElement;
    // Set up before the tap, since the sheet announces its closing once and a later listener could
    // miss it.
    const closed = new Promise((resolve) =>
      sheet.addEventListener('ionActionSheetDidDismiss', resolve, { once: true }),
    );
    [...sheet.querySelectorAll<HTMLButtonElement>('button')]
      .find((button) => button.textContent?.includes('Add to my schedule'))
      ?.click();
    await closed;
    // Leaves a moment after the event for the element to be taken out of the page.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sheet.isConnected).toBe(false);
  });

  it('opens its sheet again for a tap that comes while the sheet is still closing', async () => {
    view = await renderView(moreButton(() => undefined));
    const button = view.container.querySelector('button') as HTMLElement;
    button.click();
    const shown = () => document.querySelector<HTMLElement>('ion-action-sheet:not(.overlay-hidden)');
    await expect.poll(shown).not.toBeNull();
    const sheet = shown() as HTMLElement;
    let dismissed = false;
    sheet.addEventListener('ionActionSheetDidDismiss', () => (dismissed = true), { once: true });
    // The event at the start of the closing, while `dismissed` follows the one at its end. The tap
    // must fall between the two.
    const closing = new Promise((resolve) =>
      sheet.addEventListener('ionActionSheetWillDismiss', resolve, { once: true }),
    );
    sheet.querySelector<HTMLButtonElement>('.action-sheet-cancel')?.click();
    // The sheet slides away for a moment and lets taps through to the row below it.
    await closing;
    // Proves that the sheet is still sliding away at this point; otherwise the test would check an
    // ordinary second opening.
    expect(dismissed).toBe(false);
    button.click();
    await expect.poll(() => dismissed).toBe(true);
    // The second tap was neither lost nor swallowed by the closing sheet: one is showing after the
    // first has gone.
    await expect.poll(shown, { timeout: 5000 }).not.toBeNull();
  });

  it.each([
    [
      'offers sharing a row with a link and hands over name, link and analytics',
      'https://fest.example/e/1',
      true,
    ],
    ['offers no share for a link of blanks', '   ', false],
  ])('%s', async (_name, link, offered) => {
    const shared: unknown[] = [];
    await openCellSheet(
      { shareShortUrl: link },
      {
        share: async (item) => {
          shared.push(item);
          return 'shared';
        },
      },
    );
    const shareButton = () => openSheetButton('Share to');
    // Waits for the sheet to have buttons at all. Without this the case that offers no share would
    // pass on a sheet not drawn yet.
    await expect
      .poll(() => document.querySelector('ion-action-sheet:not(.overlay-hidden) button') !== null)
      .toBe(true);
    expect(shareButton() !== undefined).toBe(offered);
    // The blank link ends here, as there is no button to tap.
    if (!offered) return;
    shareButton()?.click();
    await expect
      .poll(() => shared)
      .toEqual([
        {
          title: 'Set 9',
          link: link,
          analytics: { Category: 'Event', Name: 'Set 9', Id: 'ev-1', SubAppId: 'sub-1' },
        },
      ]);
  });

  it.each([
    ['an https page', 'https://tickets.example/w', ['tab https://tickets.example/w']],
    ['a plain http page', 'http://tickets.example/w', []],
    ['a script', 'javascript:alert(document.cookie)', []],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', []],
  ])(
    'opens the call-to-action address of %s only as an allow-listed https page',
    async (_case, url, opened) => {
      const tabs: string[] = [];
      // The address comes in as part of the event's own data, the way an editor's content would.
      await openCellSheet(
        { commonButton: { buttonText: 'Tickets', url } },
        {
          // The platform agrees to open anything, so a case that opens nothing was stopped by the
          // view's own check of the address.
          canLaunchUrl: async () => true,
          openBrowserTab: async (page) => void tabs.push(`tab ${page}`),
        },
      );
      const ticketsButton = () => openSheetButton('Tickets');
      await expect.poll(() => ticketsButton() !== undefined).toBe(true);
      ticketsButton()?.click();
      await settle();
      // The https address is opened as given and once; for the other three the list stays empty
      // after the tap has settled.
      expect(tabs).toEqual(opened);
    },
  );

  it('schedules through its sheet, and ignores taps in a preview', async () => {
    const stored = { count: 2 };
    const { calls, actions } = scheduleActions(stored);
    // The same row with and without preview, so the flag alone explains the difference between the
    // two halves of the test.
    const cell = (isPreview: boolean) => countedCell(actions, { scheduled: false, count: 2, isPreview });
    view = await renderView(cell(true));
    (view.container.querySelector('[aria-label^="View details Button"]') as HTMLElement).click();
    await settle();
    const sheetOpen = () =>
      [...document.querySelectorAll('ion-action-sheet')].some(
        (sheet) => !sheet.classList.contains('overlay-hidden'),
      );
    expect(sheetOpen()).toBe(false);
    // The first row is taken down by hand, because the next render replaces it in `view`.
    await view.unmount();

    // Counted from what earlier tests' sheets left in the page.
    const overlays = document.querySelectorAll('ion-action-sheet').length;
    view = await renderView(cell(false));
    // No overlay per row until its sheet is asked for: lists and the timetable draw dozens of rows at once.
    expect(document.querySelectorAll('ion-action-sheet')).toHaveLength(overlays);
    (view.container.querySelector('[aria-label^="View details Button"]') as HTMLElement).click();
    // Polled, since the sheet is made and opened only after the tap.
    await expect.poll(sheetOpen).toBe(true);
    const add = [
      ...document.querySelectorAll<HTMLButtonElement>('ion-action-sheet:not(.overlay-hidden) button'),
    ].find((button) => button.textContent?.includes('Add to my schedule'));
    add?.click();
    // The same order as when an event is taken off: stored first, synced afterwards.
    await expect.poll(() => calls).toEqual(['store ev-1 true', 'sync']);
    await expect.poll(() => view?.container.querySelector('[aria-label="Added to schedule"]')).not.toBeNull();
    // The 3 is the stored 2 plus this visitor, read again once the change was stored.
    await expect.poll(() => view?.container.textContent).toContain('3 people going');
  });
});
