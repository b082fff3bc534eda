/*
 * Checks what the event details page loads, how its schedule button behaves, and the rules that
 * choose its sections, counts, reminder and about text. The loading and toggling suites use one
 * seeded event and load it again through content() to see what was stored, as opposed to what was
 * emitted. The toggle tests stand in for the page with a mutable `state`: the getter hands out the
 * latest value and emit replaces it, which is how one press can see the effect of another. The
 * later suites pass plain values and compare results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertRows } from '../../repositories/queries/catalogue_test_support.ts';
import { aboutSectionChoice } from '../../shared_views/about_section_choice.ts';
import {
  festivalTime,
  openScheduleRig,
  type ScheduleRig,
  seedFestival,
} from '../schedule_screens_test_support.ts';
import {
  countsRow,
  detailSections,
  isReminderOffered,
  loadEventDetails,
  toggleEventSchedule,
} from './event_details_loader.ts';
import type { EventDetailsState } from './event_details_states.ts';
import { eventDetailsServices } from './event_details_test_support.ts';
import { orderParticipants } from './participants.ts';

let rig: ScheduleRig;

beforeEach(async () => {
  rig = await openScheduleRig();
  // The stored count of 2 is the baseline for the toggle tests: 3 after adding, 2 again after
  // removing.
  await seedFestival(rig.db, [
    { id: 'show', day: 0, start: [20, 0], fields: { description: '<p>About</p>', scheduledCount: 2 } },
  ]);
});

afterEach(async () => {
  await rig.close();
});

const services = () => eventDetailsServices(rig);

/**
 * Extract narrows the union to the content state, so tests can read its fields without checking
 * the kind themselves.
 */
async function content(): Promise<Extract<EventDetailsState, { kind: 'onContent' }>> {
  const state = await loadEventDetails(services(), 'show');
  if (state.kind !== 'onContent') throw new Error(state.kind);
  return state;
}

describe('loadEventDetails', () => {
  it.each([
    ['an unknown id', 'nope'],
    ['the empty id', ''],
  ])('gives the error state for %s', async (_name, id) => {
    // A failed lookup comes back as a state; the promise does not reject.
    expect(await loadEventDetails(services(), id)).toEqual({ kind: 'onError' });
  });

  it('shows the event without an "event_details" screen row, with description and participants', async () => {
    const state = await content();
    expect(state.screen).toBeNull();
    // A missing screen row falls back to default sections, unlike a row with an empty tab list,
    // which shows none.
    expect(detailSections(state.screen, state.event, 0)).toEqual(['about', 'reminder']);
    expect(state).toMatchObject({ isScheduled: false, addButtonEnabled: true, eventAlert: null });
  });

  it('follows the tabs of the screen row', async () => {
    await insertRows(rig.db, 'screen_table', [
      { id: 'details', subAppId: 'sub', screenId: 'event_details', tabs: '[]', params: '{}' },
    ]);
    const state = await content();
    // The stored text '[]' has to arrive as an empty list and not as null, since the two lead to
    // different sections below.
    expect(state.screen?.tabs).toEqual([]);
    expect(detailSections(state.screen, state.event, 0)).toEqual([]);
    // Null tabs still leave the reminder, whereas the empty list above removes it too.
    expect(detailSections({ tabs: null }, state.event, 0)).toEqual(['reminder']);
  });
});

describe('toggleEventSchedule', () => {
  it('toggles once when pressed twice quickly, and enables the button after the reload', async () => {
    let state: EventDetailsState = await content();
    const emitted: EventDetailsState[] = [];
    // Replaces `state` synchronously, so a press that follows reads the disabled button at once.
    const emit = (next: EventDetailsState) => {
      state = next;
      emitted.push(next);
    };
    // Both presses start before either is awaited, so the second one meets whatever state the
    // first has emitted by then.
    await Promise.all([
      toggleEventSchedule(services(), () => state, emit),
      toggleEventSchedule(services(), () => state, emit),
    ]);
    // Two states in total: added with the button disabled, then the same with it enabled. A second
    // press that got through would emit more, or turn the event off again.
    expect(emitted.map((s) => s.kind === 'onContent' && [s.isScheduled, s.addButtonEnabled])).toEqual([
      [true, false],
      [true, true],
    ]);
    const reloaded = await content();
    expect(reloaded.isScheduled).toBe(true);
    // 2 + 1 = 3: the press was counted once.
    expect(reloaded.event.scheduledCount).toBe(3);
  });

  it('enables the button once the change is stored, while the push still waits on the back end', async () => {
    let state: EventDetailsState = await content();
    const emit = (next: EventDetailsState) => {
      state = next;
    };
    const stored = services();
    // A placeholder that the Promise executor, which runs synchronously, replaces with the real
    // resolver before anything calls it.
    let answer = () => {};
    const hanging = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const withHangingPush = {
      ...stored,
      schedule: {
        // Forwards to the real store, so the change is truly saved and only the push is held back.
        updateLocalScheduledEvent: (id: string, on: boolean) =>
          stored.schedule.updateLocalScheduledEvent(id, on),
        // Both presses wait on this same promise, so a single answer releases them together.
        syncSchedule: () => hanging,
      },
    };
    let finished = false;
    const toggle = toggleEventSchedule(withHangingPush, () => state, emit).then(() => {
      finished = true;
    });
    // Polls the state, because awaiting the toggle here would block until the push is answered.
    await vi.waitFor(() => expect(state).toMatchObject({ isScheduled: true, addButtonEnabled: true }));
    // Shows that the button came back before the toggle's own promise settled.
    expect(finished).toBe(false);
    // Pressed again while the first push still hangs: removed again, stored and shown.
    const again = toggleEventSchedule(withHangingPush, () => state, emit);
    await vi.waitFor(() => expect(state).toMatchObject({ isScheduled: false, addButtonEnabled: true }));
    // Adding and removing cancel out, 2 + 1 - 1 = 2, and the stored count already says so with
    // both pushes unanswered.
    expect((await content()).event.scheduledCount).toBe(2);
    answer();
    // Lets both toggles finish before afterEach closes the rig they work on.
    await Promise.all([toggle, again]);
  });
});

describe('countsRow', () => {
  // A null number means that part is absent, and the separator needs both parts. With the feature
  // off, a count of 4 is left out although it is known; with neither part, the whole row is null.
  it.each([
    [
      'a negative count shows 0',
      { scheduledCount: -3, eventCapacity: null },
      true,
      { scheduled: 0, capacity: null, separator: false },
    ],
    [
      'capacity alone without the feature',
      { scheduledCount: 4, eventCapacity: 50 },
      false,
      { scheduled: null, capacity: 50, separator: false },
    ],
    [
      'both with a separator',
      { scheduledCount: 4, eventCapacity: 50 },
      true,
      { scheduled: 4, capacity: 50, separator: true },
    ],
    ['neither', { scheduledCount: null, eventCapacity: null }, true, null],
  ])('%s', (_name, event, enabled, row) => {
    expect(countsRow(event, enabled)).toEqual(row);
  });
});

describe('isReminderOffered', () => {
  // festivalTime is multiplied by 1000 to match startsAtUtc, which is in milliseconds.
  const start = festivalTime(0, 20) * 1000;
  // The start itself is still included, and one millisecond later the offer ends. A time to be
  // decided rules the reminder out even before the start.
  it.each([
    ['one millisecond after the start', start + 1, false, false],
    ['at the start', start, false, true],
    ['for a time to be decided', start - 1, true, false],
  ])('%s: %s', (_name, now, timeIsTbd, offered) => {
    expect(isReminderOffered({ startsAtUtc: start, timeIsTbd }, now)).toBe(offered);
  });
});

describe('orderParticipants', () => {
  it('follows the event ids, repeats a repeated id and skips an unknown one', () => {
    const performers = [{ id: 'a' }, { id: 'b' }];
    // The ids set the order and the length: 'x' has no performer and drops out, and 'b' appears
    // twice although it is listed once among the performers.
    expect(orderParticipants(['b', 'a', 'x', 'b'], performers).map((p) => p.id)).toEqual(['b', 'a', 'b']);
  });
});

describe('aboutSectionChoice', () => {
  // The link depends on whether the description holds more than the preview. Surrounding blank
  // lines don't count as more, an image behind a blank preview does, and a custom preview gets the
  // link even when the texts are equal.
  it.each([
    [
      'a blank preview and a plain description show no description',
      ' ',
      '<p>x</p>',
      'x',
      false,
      { kind: 'noDescription' },
    ],
    [
      'a blank preview with an image offers the link',
      '',
      '<img src="a">',
      '',
      false,
      { kind: 'preview', alwaysReadMore: true },
    ],
    [
      'a preview as long as the description offers no link',
      'Same',
      '<b>Same</b>',
      'Same',
      false,
      { alwaysReadMore: false },
    ],
    [
      'a custom preview always offers the link',
      'Same',
      '<b>Same</b>',
      'Same',
      true,
      { alwaysReadMore: true },
    ],
    [
      'a description whose text only adds blank lines around the preview offers no link',
      'Same',
      '\n<p>Same</p>\n',
      '\nSame\n',
      false,
      { alwaysReadMore: false },
    ],
    [
      'a longer description offers the link',
      'Short',
      '<p>Short and more</p>',
      'Short and more',
      false,
      { alwaysReadMore: true },
    ],
  ])('%s', (_name, preview, description, descriptionText, isCustomPreviewText, expected) => {
    // Compares just the keys a row lists, so rows about the link can leave out the kind.
    expect(aboutSectionChoice({ preview, description, descriptionText, isCustomPreviewText })).toMatchObject(
      expected,
    );
  });
});
