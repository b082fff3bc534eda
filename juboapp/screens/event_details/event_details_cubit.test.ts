/*
 * Drives an event page cubit over a demo line-up database and checks both the states it emits and
 * the rows it leaves in the tables. Each test gets a fresh rig, phone scheduler and cubit, plus
 * the id of one event picked by SQL; a listener records the emitted states. Most tests load the
 * page with getData first, because toggling and setting reminders have no effect until content is
 * shown, then act and read the outcome through content(). The last suite builds its own cubit, as
 * going back on top depends on the id given to the constructor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventDetailsRepository } from '../../data/repositories/event_details_repository.ts';
import { openDemoLineup } from '../../test_support/lineup_test_support.ts';
import type { EventAlertScheduler } from '../../user_state/event_alert_scheduler.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import { EventDetailsCubit } from './event_details_cubit.ts';
import { countsRow, detailSections } from './event_details_loader.ts';
import type { EventDetailsState } from './event_details_states.ts';
import { eventDetailsServices } from './event_details_test_support.ts';
import { loadParticipants } from './participants.ts';

/** The phone's side of reminders: one pending notification per event; it can be told to refuse. */
class PhoneScheduler implements EventAlertScheduler {
  permission = true;
  refuse = false;
  /**
   * Notification moments in epoch milliseconds by event id; scheduling the same event again
   * replaces its entry.
   */
  readonly pending = new Map<string, number>();
  async requestExactAlarmPermission() {
    return this.permission;
  }
  async schedule(notification: { eventId: string; at: Date }) {
    // Thrown before the map is touched, so a refused call leaves an earlier notification for the
    // event pending.
    if (this.refuse) throw new Error('The notification moment is not in the future');
    this.pending.set(notification.eventId, notification.at.getTime());
  }
  async cancel(eventId: string) {
    this.pending.delete(eventId);
  }
}

let rig: ScheduleRig;
let scheduler: PhoneScheduler;
let eventId: string;
let cubit: EventDetailsCubit;
let states: EventDetailsState[];

beforeEach(async () => {
  rig = await openDemoLineup();
  scheduler = new PhoneScheduler();
  // The event needs performers for the participants section to appear, and no common button, since
  // a valid one would add 'buttonSpace' to the expected sections.
  const [row] = await rig.db.select(
    "SELECT id FROM event_table WHERE performer_ids <> '' AND common_button = 'null' ORDER BY starts_at_utc LIMIT 1",
  );
  eventId = String(row?.id);
  // The id is null because these tests hand it to getData themselves; load(), packageDidUpdate()
  // and shownAgain() would read the constructor's id instead.
  cubit = new EventDetailsCubit(
    {
      ...eventDetailsServices(rig),
      places: rig.places,
      performers: rig.performers,
      scheduler,
      analytics: { trackEvent: async () => undefined },
    },
    null,
  );
  states = [];
  // Receives emitted states only: the starting onLoading is not replayed, which the test of two
  // overlapping loads relies on when it expects a single entry.
  cubit.subscribe((state) => states.push(state));
});

afterEach(async () => {
  // The cubit goes first, so a read still under way has nothing to emit into while the database
  // closes. One test has already closed it by then, so a second close must do no harm.
  await cubit.close();
  await rig.close();
});

function content() {
  const state = cubit.state;
  if (state.kind !== 'onContent') throw new Error(`not content: ${state.kind}`);
  return state;
}

describe('EventDetailsCubit', () => {
  it('shows a demo event with its description, reminder and line-up sections', async () => {
    await cubit.getData(eventId);
    const page = content();
    expect(page.event.id).toBe(eventId);
    expect(page.screen?.tabs?.map((tab) => tab.id)).toEqual(['about', 'participants']);
    // One millisecond before its start the event is not over, so the reminder is offered and
    // follows 'about'.
    expect(detailSections(page.screen, page.event, page.event.startsAtUtc - 1)).toEqual([
      'about',
      'reminder',
      'participants',
    ]);
    const performers = await loadParticipants(rig.performers, page.event.performerIds ?? []);
    expect(performers.map((p) => p.id)).toEqual(page.event.performerIds);
  });

  it('still shows the event when the sub-app has no "event_details" screen row', async () => {
    await rig.db.run("DELETE FROM screen_table WHERE screen_id = 'event_details'");
    await cubit.getData(eventId);
    expect(content().screen).toBeNull();
  });

  it('shows a negative schedule count as 0', async () => {
    await rig.db.run('UPDATE event_table SET scheduled_count = -3 WHERE id = ?', [eventId]);
    await cubit.getData(eventId);
    expect(countsRow(content().event, true)?.scheduled).toBe(0);
  });

  it('toggles once for two quick presses, and enables the button once reloaded', async () => {
    await cubit.getData(eventId);
    const before = content().event.scheduledCount ?? 0;
    // The first call emits addButtonEnabled false before its first await, so the second finds the
    // button off and returns. If both went through, the second would flip the flag back.
    await Promise.all([cubit.updateUserSchedule(eventId), cubit.updateUserSchedule(eventId)]);
    expect(content()).toMatchObject({ isScheduled: true, addButtonEnabled: true });
    expect(content().event.scheduledCount).toBe(before + 1);
    const rows = await rig.db.select('SELECT scheduled FROM scheduled_event_table WHERE id = ?', [eventId]);
    expect(rows).toEqual([{ scheduled: 1 }]);
  });

  it('keeps the schedule flag of a toggle made while a reminder was being set', async () => {
    await cubit.getData(eventId);
    const before = content().event.scheduledCount ?? 0;
    // Replaced once the permission is asked for; calling it earlier would do nothing and leave the
    // reminder waiting forever.
    let allow = () => {};
    scheduler.requestExactAlarmPermission = () =>
      new Promise<boolean>((resolve) => {
        allow = () => resolve(true);
      });
    // Not awaited: the reminder holds content taken before the toggle, with isScheduled false,
    // while the toggle below runs to its end.
    const reminder = cubit.createEventAlert(15 * 60_000);
    await cubit.updateUserSchedule(eventId);
    expect(content().isScheduled).toBe(true);
    allow();
    expect(await reminder).toBe('scheduled');
    // The flag and the count survive only if they are read again after the permission arrives, as
    // withReloadedAlert does, rather than copied from the earlier content.
    expect(content()).toMatchObject({ isScheduled: true, addButtonEnabled: true });
    expect(content().event.scheduledCount).toBe(before + 1);
    expect(content().eventAlert?.millisecondsBefore).toBe(900_000);
  });

  it('stores a 1 h 30 min reminder as 5 400 000 ms and shows it as set', async () => {
    await cubit.getData(eventId);
    expect(await cubit.createEventAlert(90 * 60_000)).toBe('scheduled');
    const rows = await rig.db.select('SELECT milliseconds_before FROM event_alert_table WHERE id = ?', [
      eventId,
    ]);
    expect(rows).toEqual([{ milliseconds_before: 5_400_000 }]);
    expect(content().eventAlert?.millisecondsBefore).toBe(5_400_000);
  });

  it('does not show a reminder as set when the phone refuses to schedule it', async () => {
    await cubit.getData(eventId);
    // Permission is still granted, so the failure comes from schedule() itself.
    scheduler.refuse = true;
    expect(await cubit.createEventAlert(15 * 60_000)).toBe('failed');
    expect(content().eventAlert).toBeNull();
    expect(await rig.db.select('SELECT id FROM event_alert_table')).toEqual([]);
  });

  it('keeps the old reminder when a new lead time cannot be scheduled', async () => {
    await cubit.getData(eventId);
    await cubit.createEventAlert(15 * 60_000);
    scheduler.refuse = true;
    // The 3 600 000 ms lead time is refused, so the state must still hold the first one, 15 × 60
    // 000 = 900 000.
    expect(await cubit.updateEventAlert(60 * 60_000)).toBe('failed');
    expect(content().eventAlert?.millisecondsBefore).toBe(900_000);
    expect(scheduler.pending.has(eventId)).toBe(true);
  });

  it('lets a newer load win over an older one that answers later', async () => {
    // Both calls take their load token before either read answers, so the older token is already
    // stale. Its onError is dropped whichever read finishes first.
    const older = cubit.getData('no-such-event');
    const newer = cubit.getData(eventId);
    await Promise.all([older, newer]);
    expect(states.map((s) => s.kind)).toEqual(['onContent']);
  });

  it('finds the stage of the event as a place, and drops answers once the page is gone', async () => {
    await cubit.getData(eventId);
    const stage = await cubit.getStage(content().event.stageId ?? '');
    expect(stage?.id).toBe(content().event.stageId);
    // Closed while the read is under way: the promise still resolves, and #emit drops the state
    // because the cubit is closed.
    const late = cubit.getData(eventId);
    await cubit.close();
    await expect(late).resolves.toBeUndefined();
  });
});

describe('EventDetailsCubit back on top', () => {
  it('reads the schedule flag again, and keeps the page when that read fails', async () => {
    const page = new EventDetailsCubit(
      {
        ...eventDetailsServices(rig),
        places: rig.places,
        performers: rig.performers,
        scheduler,
        analytics: { trackEvent: async () => undefined },
      },
      eventId,
    );
    try {
      await page.load();
      expect(page.state.kind === 'onContent' && page.state.isScheduled).toBe(false);
      // Added on a page above this one.
      vi.spyOn(EventDetailsRepository.prototype, 'isScheduled').mockResolvedValue(true);
      await page.shownAgain();
      expect(page.state.kind === 'onContent' && page.state.isScheduled).toBe(true);
      // Compared by identity below, so a failed read must not emit even an equal copy.
      const shown = page.state;
      // loadEventDetails turns this rejection into onError, which keepOnError then discards.
      vi.spyOn(EventDetailsRepository.prototype, 'event').mockRejectedValue(
        new Error('the database is gone'),
      );
      await page.shownAgain();
      expect(page.state).toBe(shown);
    } finally {
      // The spies sit on the shared prototype, so they would reach the repositories of later tests
      // if a failed assertion skipped this.
      vi.restoreAllMocks();
      await page.close();
    }
  });
});
