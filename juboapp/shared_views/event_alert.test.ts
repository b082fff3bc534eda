import { RecordingAnalyticsService } from 'platform/analytics/analytics_service';
import { MemoryLocalNotificationService } from 'platform/local_notifications/local_notification_service';
import { describe, expect, it } from 'vitest';
import { eventAlertNotificationId, LocalNotificationsManager } from '../local_notifications_manager.ts';
import { EventAlert } from '../models/schedule/scheduled_event.ts';
import { openShellTestStore } from '../shell_test_support.ts';
import { fixedTranslations } from '../testing_translations.ts';
import { type AlertTarget, EventAlertService, switchReminder } from './event_alert.ts';

const NOW = 1_900_000_000_000;
const target: AlertTarget = {
  id: 'evt-1',
  name: 'Opening Show',
  subAppId: 'app-1',
  stageName: 'Main Stage',
  startsAtMs: NOW + 3_600_000,
};

async function setUp() {
  const store = await openShellTestStore();
  const platform = new MemoryLocalNotificationService();
  platform.clock = () => NOW;
  const manager = new LocalNotificationsManager(platform);
  manager.initializeNotificationsManager(
    fixedTranslations({
      EventAlertNotificationMessage: '{minutes} min',
      EventAlertNotificationHoursMessage: '{hours} h',
    }),
  );
  const analytics = new RecordingAnalyticsService();
  const service = new EventAlertService({
    store: store.repository,
    notifications: {
      requestPermission: () => manager.requestPermission(),
      ...manager.eventAlertNotifier,
    },
    analytics,
    clock: () => NOW,
  });
  const storedAlert = () =>
    store.repository.getJuboAppModel('event_alert_table', target.id, EventAlert.fromDatabaseMap);
  const pending = () => platform.pending.get(eventAlertNotificationId(target.id)) ?? null;
  return { store, platform, analytics, service, storedAlert, pending };
}

describe('EventAlertService', () => {
  it('stores a reminder once its notification is scheduled and logs Set_Alarm', async () => {
    const { service, storedAlert, pending, analytics } = await setUp();
    const result = await service.create(target, 15 * 60_000);
    expect(result.outcome).toBe('scheduled');
    expect(await storedAlert()).toMatchObject({
      millisecondsBefore: 900_000,
      alertTime: target.startsAtMs - 900_000,
    });
    expect(pending()?.at.getTime()).toBe(target.startsAtMs - 900_000);
    expect(analytics.calls).toEqual([
      {
        kind: 'event',
        name: 'Set_Alarm',
        parameters: { Category: 'Event', Name: 'Opening Show', Id: 'evt-1', SubAppId: 'app-1' },
      },
    ]);
  });

  it.each([
    [
      'a refused permission',
      (p: MemoryLocalNotificationService) => {
        p.permission = false;
      },
      15,
      'permissionRefused',
    ],
    ['an alert time already past', () => undefined, 90, 'alertTimePassed'],
  ])('leaves no row after %s and says why', async (_case, prepare, minutes, outcome) => {
    const { platform, service, storedAlert, pending } = await setUp();
    prepare(platform);
    const result = await service.create(target, minutes * 60_000);
    expect(result).toEqual({ outcome, alert: null });
    expect(await storedAlert()).toBeNull();
    expect(pending()).toBeNull();
  });

  it('keeps the old reminder when the new lead time cannot be scheduled', async () => {
    const { service, storedAlert, pending } = await setUp();
    const first = await service.create(target, 15 * 60_000);
    const moved = await service.update(target, first.alert, 2 * 3_600_000);
    expect(moved.outcome).toBe('alertTimePassed');
    expect(moved.alert).toEqual(first.alert);
    expect((await storedAlert())?.millisecondsBefore).toBe(900_000);
    expect(pending()?.at.getTime()).toBe(target.startsAtMs - 900_000);
  });

  it('moves a reminder to a new lead time under the same notification', async () => {
    const { service, storedAlert, platform, analytics } = await setUp();
    const first = await service.create(target, 15 * 60_000);
    const moved = await service.update(target, first.alert, 30 * 60_000);
    expect(moved.outcome).toBe('scheduled');
    expect((await storedAlert())?.millisecondsBefore).toBe(1_800_000);
    expect(platform.pending.size).toBe(1);
    expect(analytics.calls).toHaveLength(1);
  });

  it('switches a reminder off even with the permission refused', async () => {
    const { platform, service, storedAlert, pending } = await setUp();
    await service.create(target, 15 * 60_000);
    platform.permission = false;
    expect(await service.remove(target.id)).toBe('removed');
    expect(await storedAlert()).toBeNull();
    expect(pending()).toBeNull();
  });

  it('drops the stored reminder of an event that no longer exists, with its notification', async () => {
    const { service, storedAlert, pending } = await setUp();
    await service.create(target, 15 * 60_000);
    await service.dropOrphan(target.id);
    expect(await storedAlert()).toBeNull();
    expect(pending()).toBeNull();
  });
});

describe('switchReminder', () => {
  it('creates with the given lead time when on and deletes without a permission prompt when off', async () => {
    const calls: string[] = [];
    const delegate = {
      createEventAlert: async (ms: number) => {
        calls.push(`create ${ms}`);
        return 'scheduled' as const;
      },
      deleteAlert: async () => {
        calls.push('delete');
        return 'removed' as const;
      },
    };
    expect(await switchReminder(delegate, true, 900_000)).toBe('scheduled');
    expect(await switchReminder(delegate, false, 900_000)).toBe('removed');
    expect(calls).toEqual(['create 900000', 'delete']);
  });
});
