/*
 * Runs the create, update and delete operations for a reminder against the rig's database and an
 * in-memory scheduler, then checks the lead-time arithmetic with plain numbers. The reminder tests
 * compare three places that have to agree: the rows of event_alert_table, the scheduler's pending
 * map and the states pushed through emit. Setup rebuilds all of them, so a test starts with the
 * event 'show' and no reminder. Operations receive a freshly loaded content(), because an update
 * takes the previous reminder from the content it is given, not from the table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventAlert } from '../../models/schedule/scheduled_event.ts';
import {
  clampLeadTime,
  initialLeadTimeMs,
  isReminderPending,
  leadTimeChoices,
  leadTimeMs,
  leadTimeParts,
  switchOnPlan,
} from '../../shared_views/lead_times.ts';
import type { EventAlertScheduler } from '../../user_state/event_alert_scheduler.ts';
import type { AnalyticsManager } from '../../utils/analytics_manager.ts';
import { openScheduleRig, type ScheduleRig, seedFestival } from '../schedule_screens_test_support.ts';
import { createEventAlert, deleteEventAlert, updateEventAlert } from './event_alerts.ts';
import { loadEventDetails } from './event_details_loader.ts';
import type { EventDetailsContent, EventDetailsState } from './event_details_states.ts';
import { eventDetailsServices } from './event_details_test_support.ts';

/** The notification side as the platform keeps it: one pending notification per event id. */
class RecordingScheduler implements EventAlertScheduler {
  /**
   * Both flags are read at call time, so a test can set a reminder first and flip them afterwards.
   */
  permission = true;
  refuse = false;
  /**
   * Holds the ring time in epoch milliseconds. Scheduling the same event id again overwrites its
   * entry, so a changed reminder still counts as one.
   */
  readonly pending = new Map<string, number>();

  async requestExactAlarmPermission(): Promise<boolean> {
    return this.permission;
  }

  async schedule(notification: { eventId: string; at: Date }): Promise<void> {
    // Throws before the map is touched, so a refused replacement leaves the earlier notification
    // pending.
    if (this.refuse) throw new Error('refused');
    this.pending.set(notification.eventId, notification.at.getTime());
  }

  async cancel(eventId: string): Promise<void> {
    if (this.refuse) throw new Error('refused');
    this.pending.delete(eventId);
  }
}

let rig: ScheduleRig;
let scheduler: RecordingScheduler;
let tracked: string[];
let states: EventDetailsState[];
/**
 * Looks up `states` on each call, which lets a test assign a new array midway and collect from
 * there.
 */
const emit = (state: EventDetailsState) => states.push(state);

beforeEach(async () => {
  rig = await openScheduleRig();
  await seedFestival(rig.db, [{ id: 'show', day: 0, start: [20, 0] }]);
  scheduler = new RecordingScheduler();
  tracked = [];
  states = [];
});

afterEach(async () => {
  await rig.close();
});

const analytics: AnalyticsManager = {
  trackEvent: async (name) => {
    tracked.push(name);
  },
};
/**
 * A function, not a constant: rig and scheduler are replaced before each test, and a shared object
 * would keep the old ones.
 */
const services = () => ({
  ...eventDetailsServices(rig),
  scheduler,
  analytics,
});

async function content(): Promise<EventDetailsContent> {
  const state = await loadEventDetails(services(), 'show');
  // Narrows the type for callers and fails the test with the unexpected kind as its message.
  if (state.kind !== 'onContent') throw new Error(state.kind);
  return state;
}

const alertRows = () => rig.db.select('SELECT * FROM event_alert_table');

describe('createEventAlert', () => {
  it('stores a 1 h 30 min reminder in milliseconds, and its times in seconds', async () => {
    await createEventAlert(services(), await content(), leadTimeMs(1, 30), emit);
    const [row] = await alertRows();
    expect(row?.milliseconds_before).toBe(5_400_000);
    // 1 h 30 min is 90 × 60 = 5,400 in the time columns, while milliseconds_before holds
    // 5,400,000.
    expect(Number(row?.event_start_time) - Number(row?.alert_time)).toBe(5_400);
    expect(states.at(-1)).toMatchObject({ kind: 'onContent', eventAlert: { millisecondsBefore: 5_400_000 } });
    // Tracking is not awaited by createEventAlert, but the stub records the name synchronously, so
    // it is already here.
    expect(tracked).toEqual(['Set_Alarm']);
  });

  it('sets a reminder of 0 minutes at the start', async () => {
    const page = await content();
    await createEventAlert(services(), page, leadTimeMs(0, 0), emit);
    // A lead of 0 is a real reminder, not a missing one: the ring time equals the start.
    expect(scheduler.pending.get('show')).toBe(page.event.startsAtUtc);
  });

  // The last column is the number of error reports. A refused permission returns early without
  // logging; a throwing scheduler is caught and logged once.
  it.each([
    ['a refused permission', { permission: false, refuse: false }, 0],
    ['a notification that cannot be scheduled', { permission: true, refuse: true }, 1],
  ])('shows no reminder as set after %s', async (_name, setup, logged) => {
    Object.assign(scheduler, setup);
    await createEventAlert(services(), await content(), leadTimeMs(0, 15), emit);
    expect(await alertRows()).toEqual([]);
    // The reloaded state is emitted after scheduling and saving have both succeeded, so neither
    // failure reaches emit.
    expect(states).toEqual([]);
    expect(tracked).toEqual([]);
    expect(rig.errors.reports).toHaveLength(logged);
  });
});

describe('updateEventAlert', () => {
  it('leaves exactly one row and one notification with the new lead time', async () => {
    await createEventAlert(services(), await content(), leadTimeMs(0, 15), emit);
    await updateEventAlert(services(), await content(), leadTimeMs(1, 0), emit);
    const rows = await alertRows();
    // One hour is 3,600,000 ms. A second row, or a leftover 900,000, would fail here.
    expect(rows.map((r) => r.milliseconds_before)).toEqual([3_600_000]);
    expect(scheduler.pending.size).toBe(1);
  });

  it('keeps the old reminder when the new one cannot be scheduled', async () => {
    await createEventAlert(services(), await content(), leadTimeMs(0, 15), emit);
    const before = scheduler.pending.get('show');
    // Set after the first reminder is in place. The update then fails twice, on the new time and
    // on putting the old one back, and the row survives because saving comes after scheduling.
    scheduler.refuse = true;
    await updateEventAlert(services(), await content(), leadTimeMs(1, 0), emit);
    expect((await alertRows()).map((r) => r.milliseconds_before)).toEqual([900_000]);
    expect(scheduler.pending.get('show')).toBe(before);
    expect(initialLeadTimeMs((await content()).eventAlert)).toBe(900_000);
  });

  it('keeps the old reminder when the permission is refused', async () => {
    await createEventAlert(services(), await content(), leadTimeMs(0, 15), emit);
    // A refusal ends the update before anything is scheduled or saved, so there is nothing to
    // restore.
    scheduler.permission = false;
    await updateEventAlert(services(), await content(), leadTimeMs(1, 0), emit);
    expect((await alertRows()).map((r) => r.milliseconds_before)).toEqual([900_000]);
  });
});

describe('deleteEventAlert', () => {
  it('leaves no row and no pending notification, passing through the loading state', async () => {
    await createEventAlert(services(), await content(), leadTimeMs(0, 15), emit);
    // Drops the state emitted by the creation, leaving just those of the deletion to compare.
    states = [];
    await deleteEventAlert(services(), await content(), emit);
    expect(await alertRows()).toEqual([]);
    expect(scheduler.pending.size).toBe(0);
    expect(states.map((s) => s.kind)).toEqual(['onLoading', 'onContent']);
    // With no reminder stored, the lead time starts from 15 minutes.
    expect(initialLeadTimeMs(null)).toBe(900_000);
  });

  it('keeps the row of a reminder whose notification cannot be cancelled, and reports the failure', async () => {
    await createEventAlert(services(), await content(), leadTimeMs(0, 15), emit);
    states = [];
    // Cancelling comes before the row is deleted, so its failure skips the deletion and ends in
    // the error state.
    scheduler.refuse = true;
    await deleteEventAlert(services(), await content(), emit);
    expect(await alertRows()).toHaveLength(1);
    expect(scheduler.pending.size).toBe(1);
    expect(states.map((s) => s.kind)).toEqual(['onLoading', 'onError']);
  });
});

describe('leadTimeParts', () => {
  // 5,400,000 ms splits into 1 h 30 min. Thirty hours exceed the picker and stop at 23:59 instead
  // of wrapping round to 6:00.
  it.each([
    [leadTimeMs(1, 30), { hours: 1, minutes: 30 }],
    [0, { hours: 0, minutes: 0 }],
    [leadTimeMs(30, 0), { hours: 23, minutes: 59 }],
  ])('shows %i ms in the picker as %o', (ms, parts) => {
    expect(leadTimeParts(ms)).toEqual(parts);
  });
});

describe('leadTimeChoices', () => {
  const now = 1_786_000_000_000;
  const minute = 60_000;
  // A lead must end strictly after now. With 10 minutes left, minutes 0 to 9 remain; 30 seconds
  // more admit minute 10, making 11. With 90 minutes left, hour 1 offers 0 to 29. Three days are
  // capped at the 24 hours of a day.
  it.each([
    // time left, hours offered, minutes of the last hour offered
    { left: 10 * minute, hours: 1, lastMinutes: 10 },
    { left: 10 * minute + 30_000, hours: 1, lastMinutes: 11 },
    { left: 90 * minute, hours: 2, lastMinutes: 30 },
    { left: 20_000, hours: 1, lastMinutes: 1 },
    { left: 3 * 86_400_000, hours: 24, lastMinutes: 60 },
  ])('offers only lead times ahead of now with $left ms left', ({ left, hours, lastMinutes }) => {
    const choices = leadTimeChoices(now + left, now);
    expect(choices.hours).toHaveLength(hours);
    const last = choices.hours.at(-1) as number;
    expect(choices.minutesOf(last)).toHaveLength(lastMinutes);
    // Every choice is a moment still to come; a full hour below the last offers every minute.
    const longest = leadTimeMs(last, choices.minutesOf(last).at(-1) as number);
    expect(now + left - longest).toBeGreaterThan(now);
    // When hour 0 is the last one offered, there is no hour below it to check.
    if (last > 0) expect(choices.minutesOf(last - 1)).toHaveLength(60);
  });

  it('offers the whole day without a start', () => {
    const choices = leadTimeChoices(undefined, now);
    expect(choices.hours).toHaveLength(24);
    expect(choices.minutesOf(23)).toHaveLength(60);
  });

  // The hour is brought into range and the minutes are limited by the hour kept: 2:45 with 90
  // minutes left becomes 1:29, while 0:45 stays because hour 0 offers all its minutes.
  it.each([
    { parts: { hours: 0, minutes: 15 }, left: 10 * minute, expected: { hours: 0, minutes: 9 } },
    { parts: { hours: 2, minutes: 45 }, left: 90 * minute, expected: { hours: 1, minutes: 29 } },
    { parts: { hours: 1, minutes: 45 }, left: 90 * minute, expected: { hours: 1, minutes: 29 } },
    { parts: { hours: 0, minutes: 45 }, left: 90 * minute, expected: { hours: 0, minutes: 45 } },
  ])('brings $parts inside the choices with $left ms left', ({ parts, left, expected }) => {
    expect(clampLeadTime(parts, leadTimeChoices(now + left, now))).toEqual(expected);
  });
});

describe('isReminderPending', () => {
  const now = 1_786_000_000_000;
  // The ring time is the start minus 15 minutes. A start 60 minutes away rings in 45 and is
  // pending; 15 minutes away it rings exactly now, which no longer counts.
  it.each([
    { case: 'no reminder', alert: null, pending: false },
    { case: 'a moment still ahead', alert: EventAlert.before('e', now + 3_600_000, 900_000), pending: true },
    { case: 'a moment just reached', alert: EventAlert.before('e', now + 900_000, 900_000), pending: false },
    { case: 'a moment passed', alert: EventAlert.before('e', now + 600_000, 900_000), pending: false },
  ])('$case: $pending', ({ alert, pending }) => {
    expect(isReminderPending(alert, now)).toBe(pending);
  });
});

describe('switchOnPlan', () => {
  const now = 1_786_000_000_000;
  const minute = 60_000;
  // A lead is set as it stands if its moment is still ahead, even by 1 ms. Otherwise shorter leads
  // are offered, provided at least one minute fits: 61 seconds leave a lead of 1 minute, 60
  // seconds leave none and are refused. A lead of 0 needs just a start ahead, so 30 seconds are
  // enough.
  it.each([
    // time left before the start, lead time switched on, what happens, longest lead offered in minutes
    { left: 60 * minute, lead: 15 * minute, kind: 'set' },
    { left: 15 * minute + 1, lead: 15 * minute, kind: 'set' },
    { left: 15 * minute, lead: 15 * minute, kind: 'pick', longest: 14 },
    { left: 10 * minute, lead: 15 * minute, kind: 'pick', longest: 9 },
    { left: 61_000, lead: 15 * minute, kind: 'pick', longest: 1 },
    { left: 60_000, lead: 15 * minute, kind: 'refuse' },
    { left: 30_000, lead: 15 * minute, kind: 'refuse' },
    { left: 30_000, lead: 0, kind: 'set' },
    { left: -5 * minute, lead: 15 * minute, kind: 'refuse' },
  ])('with $left ms left and a $lead ms lead: $kind', ({ left, lead, kind, longest }) => {
    const plan = switchOnPlan(now + left, lead, now);
    expect(plan.kind).toBe(kind);
    // The choices are read from a 'pick' plan alone; for the other kinds the check of the kind
    // completes the test.
    if (plan.kind !== 'pick') return;
    const last = plan.choices.hours.at(-1) as number;
    // Turns the last hour and its last minute into total minutes, such as 0 × 60 + 14 = 14 with 15
    // minutes left.
    expect(last * 60 + (plan.choices.minutesOf(last).at(-1) as number)).toBe(longest);
  });

  it('sets any lead time when the start is not known', () => {
    // Without a start there is no moment that could already have passed, so nothing limits the
    // lead.
    expect(switchOnPlan(undefined, 15 * minute, now)).toEqual({ kind: 'set' });
  });
});
