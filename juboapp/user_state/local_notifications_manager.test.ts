/*
 * Runs the notification id hash, the alert body text and `LocalNotificationsManager` against an
 * in-memory platform service. Alerts go in through the manager or one of its two views, and the
 * tests read the outcome back from the service's `pending` and `shown` maps. Simulated taps travel
 * the other way, from the service to the manager's subject. Event alerts need translations, so
 * most tests initialise the manager first; those that do not are about the wait for them or about
 * user notifications.
 */
import { MemoryLocalNotificationService } from 'platform/local_notifications/local_notification_service';
import { describe, expect, it, vi } from 'vitest';
import { fixedTranslations } from '../look/testing_translations.ts';
import {
  eventAlertBody,
  eventAlertNotificationId,
  LocalNotificationsManager,
  USER_NOTIFICATION_ID,
} from './local_notifications_manager.ts';

const texts = {
  EventAlerts: 'Reminders',
  EventAlertsReminder: 'Remind me',
  EventAlertNotificationMessage: 'Starts in {minutes} min at {stage}',
  EventAlertNotificationHoursMessage: 'Starts in {hours} h {minutes} min at {stage}',
};

/**
 * The manager comes back uninitialised, so each test decides if and when the translations arrive.
 * Nothing is shared between tests.
 */
function setUp() {
  const service = new MemoryLocalNotificationService();
  const manager = new LocalNotificationsManager(service);
  return { service, manager };
}

/**
 * A function rather than a constant, so the moment is counted from the clock at the call,
 * including a faked one.
 */
const inOneDay = () => new Date(Date.now() + 86_400_000);

describe('eventAlertNotificationId', () => {
  it('is the same in every run and fits 30 bits', () => {
    // Fixed values: a change here would orphan every alert scheduled by an earlier version.
    expect(eventAlertNotificationId('evt-001')).toBe(eventAlertNotificationId('evt-001'));
    expect(eventAlertNotificationId('')).toBe(0x811c9dc5 & 0x3fffffff);
    // Covers multi-byte UTF-8 and a long input, where the running product must stay within 32
    // bits.
    for (const id of ['evt-001', 'a', 'ü-😀', 'x'.repeat(10_000)]) {
      const hash = eventAlertNotificationId(id);
      expect(hash).toBeGreaterThanOrEqual(0);
      expect(hash).toBeLessThan(2 ** 30);
    }
    expect(eventAlertNotificationId('evt-001')).not.toBe(eventAlertNotificationId('evt-002'));
  });
});

describe('eventAlertBody', () => {
  const translations = fixedTranslations(texts);
  // The 60 row is the boundary where the hours text takes over. For 135, the hours are floor(135 /
  // 60) = 2 and the minutes left over are 135 - 120 = 15.
  it.each([
    [45, 'Starts in 45 min at Main'],
    [60, 'Starts in 1 h 0 min at Main'],
    [90, 'Starts in 1 h 30 min at Main'],
    [135, 'Starts in 2 h 15 min at Main'],
  ])('a lead time of %s minutes reads "%s"', (minutes, body) => {
    expect(eventAlertBody(translations, 'Main', minutes * 60_000)).toBe(body);
  });

  it('leaves the stage empty when there is none', () => {
    expect(eventAlertBody(translations, null, 15 * 60_000)).toBe('Starts in 15 min at ');
  });
});

describe('LocalNotificationsManager', () => {
  it('refuses to schedule when it never gets translations, and schedules nothing', async () => {
    vi.useFakeTimers();
    try {
      const { service, manager } = setUp();
      const scheduled = manager.scheduleNotification('e1', 'Show', 'Main', inOneDay(), 900_000);
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // during the advance with no handler and count as an unhandled rejection.
      const refused = expect(scheduled).rejects.toThrow();
      // Exactly the manager's initialization wait, passed without really waiting 15 seconds.
      await vi.advanceTimersByTimeAsync(15_000);
      await refused;
      expect(service.pending.size).toBe(0);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a frozen clock.
      vi.useRealTimers();
    }
  });

  it('schedules an alert asked for just before its initialization step, once that step has run', async () => {
    const { service, manager } = setUp();
    const scheduled = manager.scheduleNotification('e1', 'Show', 'Main', inOneDay(), 900_000);
    await Promise.resolve();
    expect(service.pending.size).toBe(0);
    // Settles the promise the pending call is racing against its timeout, so the alert goes on at
    // once.
    manager.initializeNotificationsManager(fixedTranslations(texts));
    await scheduled;
    expect(service.pending.size).toBe(1);
  });

  it('keeps the first translations when initialised twice', async () => {
    const { service, manager } = setUp();
    manager.initializeNotificationsManager(fixedTranslations(texts));
    manager.initializeNotificationsManager(fixedTranslations({ ...texts, EventAlerts: 'Other' }));
    await manager.scheduleNotification('e1', 'Show', 'Main', inOneDay(), 900_000);
    expect(service.initializeCalls).toBe(1);
    expect([...service.pending.values()][0]?.channel).toEqual({
      id: 'event_alerts',
      name: 'Reminders',
      description: 'Remind me',
    });
  });

  it('replaces an event alert scheduled twice and cancels it by the hash of the event id', async () => {
    const { service, manager } = setUp();
    manager.initializeNotificationsManager(fixedTranslations(texts));
    await manager.scheduleNotification('e1', 'Show', 'Main', inOneDay(), 900_000);
    // The same event id hashes to the same notification id, so this entry overwrites the first;
    // 1_800_000 ms gives the 30 minutes expected in the body.
    await manager.scheduleNotification('e1', 'Show', 'Main', inOneDay(), 1_800_000);
    expect(service.pending.size).toBe(1);
    const pending = service.pending.get(eventAlertNotificationId('e1'));
    expect(pending).toMatchObject({ title: 'Show', payload: 'e1', body: 'Starts in 30 min at Main' });
    // Stale from the start it announces.
    expect((pending?.staleAt?.getTime() ?? 0) - (pending?.at.getTime() ?? 0)).toBe(1_800_000);
    // The notifier takes the event id and hashes it itself, while the manager's own
    // `cancelNotification` expects the number.
    await manager.eventAlertNotifier.cancelNotification('e1');
    expect(service.pending.size).toBe(0);
  });

  it('refuses an alert moment in the past', async () => {
    const { service, manager } = setUp();
    manager.initializeNotificationsManager(fixedTranslations(texts));
    // The manager does not check the moment itself; the rejection comes from the service and
    // passes through unchanged.
    await expect(
      manager.scheduleNotification('e1', 'Show', 'Main', new Date(Date.now() - 1000), 900_000),
    ).rejects.toThrow(/future/);
    expect(service.pending.size).toBe(0);
  });

  it('leaves one user notification visible after two, the later one', async () => {
    const { service, manager } = setUp();
    // Works without initialisation, because the channel texts are arguments and not translations.
    await manager.showNotification('First', 'one', 'Tests', 'Push tests');
    await manager.showNotification('Second', 'two', 'Tests', 'Push tests');
    expect([...service.shown.values()]).toEqual([
      expect.objectContaining({ id: USER_NOTIFICATION_ID, title: 'Second', payload: 'User Notification!' }),
    ]);
  });

  it('publishes taps in order and replays the latest to a new listener', () => {
    const { service, manager } = setUp();
    // Must precede the taps: this call hands the service the callback that feeds the subject.
    manager.initializeNotificationsManager(fixedTranslations(texts));
    const seen: (string | null)[] = [];
    manager.selectNotificationSubject.subscribe((payload: string | null) => seen.push(payload));
    service.tap('e1');
    service.tap(null);
    service.tap('e2');
    expect(seen).toEqual(['e1', null, 'e2']);
    const late: (string | null)[] = [];
    manager.selectNotificationSubject.subscribe((payload: string | null) => late.push(payload));
    expect(late).toEqual(['e2']);
  });

  it('serves the details pages: a refusal is false, and schedule and cancel meet by the event id', async () => {
    const { service, manager } = setUp();
    manager.initializeNotificationsManager(fixedTranslations(texts));
    const scheduler = manager.eventAlertScheduler;
    // Null means there was nothing to ask, which counts as allowed; only false is a refusal.
    service.permission = null;
    expect(await scheduler.requestExactAlarmPermission()).toBe(true);
    service.permission = false;
    expect(await scheduler.requestExactAlarmPermission()).toBe(false);
    // The scheduler's `body` is passed on as the stage name, so "Main" ends up inside the
    // translated sentence; 3_600_000 ms is 60 minutes, hence "1 h 0 min".
    await scheduler.schedule({
      eventId: 'e1',
      title: 'Show',
      body: 'Main',
      at: inOneDay(),
      leadTimeMs: 3_600_000,
    });
    expect(service.pending.get(eventAlertNotificationId('e1'))?.body).toBe('Starts in 1 h 0 min at Main');
    await scheduler.cancel('e1');
    expect(service.pending.size).toBe(0);
  });
});
