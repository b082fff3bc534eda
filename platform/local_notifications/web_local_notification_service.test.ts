import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScheduledNotification } from './local_notification_service.ts';
import { type NotificationApi, WebLocalNotificationService } from './web_local_notification_service.ts';

class FakeApi implements NotificationApi {
  permission: NotificationPermission = 'granted';
  answer: NotificationPermission = 'granted';
  readonly posted: { title: string; tag: string; click: () => void; closed: boolean }[] = [];
  async requestPermission() {
    this.permission = this.answer;
    return this.answer;
  }
  show(title: string, options: { body: string; tag: string }, onClick: () => void) {
    const entry = { title, tag: options.tag, click: onClick, closed: false };
    this.posted.push(entry);
    return {
      close: () => {
        entry.closed = true;
      },
    };
  }
}

function memoryStore() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

const channel = { id: 'event_alerts', name: 'Reminders', description: 'Remind me' };
const alert = (id: number, at: number): ScheduledNotification => ({
  id,
  title: `Alert ${id}`,
  body: 'soon',
  payload: `e${id}`,
  channel,
  at: new Date(at),
});

describe('WebLocalNotificationService', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('posts a scheduled notification at its moment and hands the payload of a tap back', async () => {
    const api = new FakeApi();
    const taps: (string | null)[] = [];
    const service = new WebLocalNotificationService(api, memoryStore());
    await service.initialize((payload) => taps.push(payload));
    await service.schedule(alert(7, 1_060_000));
    vi.advanceTimersByTime(59_999);
    expect(api.posted).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(api.posted.map((entry) => entry.title)).toEqual(['Alert 7']);
    api.posted[0]?.click();
    expect(taps).toEqual(['e7']);
  });

  it('arms the stored schedule again after a restart, dropping what passed while closed', async () => {
    const api = new FakeApi();
    const store = memoryStore();
    const first = new WebLocalNotificationService(api, store);
    await first.initialize(() => undefined);
    await first.schedule(alert(1, 1_010_000));
    await first.schedule(alert(2, 1_100_000));
    // The app closes (its timers go with it) and opens again after the first moment has passed.
    vi.clearAllTimers();
    vi.setSystemTime(1_050_000);
    expect(api.posted).toEqual([]);
    const second = new WebLocalNotificationService(api, store);
    await second.initialize(() => undefined);
    vi.advanceTimersByTime(60_000);
    expect(api.posted.map((entry) => entry.title)).toEqual(['Alert 2']);
  });

  it('cancels a scheduled notification so that a restart does not bring it back', async () => {
    const api = new FakeApi();
    const store = memoryStore();
    const service = new WebLocalNotificationService(api, store);
    await service.initialize(() => undefined);
    await service.schedule(alert(3, 1_010_000));
    await service.cancel(3);
    await service.cancel(99);
    const again = new WebLocalNotificationService(api, store);
    await again.initialize(() => undefined);
    vi.advanceTimersByTime(60_000);
    expect(api.posted).toEqual([]);
  });

  it('waits for a moment further off than a browser timer can wait', async () => {
    const api = new FakeApi();
    const service = new WebLocalNotificationService(api, memoryStore());
    await service.initialize(() => undefined);
    const days30 = 30 * 24 * 60 * 60 * 1000;
    await service.schedule(alert(4, 1_000_000 + days30));
    vi.advanceTimersByTime(days30 - 1);
    expect(api.posted).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(api.posted.map((entry) => entry.title)).toEqual(['Alert 4']);
  });

  it.each([
    // The phone slept (or its clock was set on) past the moment: the timers stood still meanwhile.
    ['moves on past the moment', 1_000_000 + 45 * 60_000 + 1, 60_000],
    ['moves on to just before it', 1_000_000 + 44 * 60_000, 60_000],
    // Set back by an hour: the timers would have run out an hour early by the clock.
    ['is set back', 1_000_000 - 60 * 60_000, 105 * 60_000],
  ])('posts at the moment by the clock when the clock %s', async (_case, clockAt, postsWithin) => {
    const api = new FakeApi();
    const service = new WebLocalNotificationService(api, memoryStore());
    await service.initialize(() => undefined);
    await service.schedule(alert(6, 1_000_000 + 45 * 60_000));
    vi.advanceTimersByTime(30_000);
    vi.setSystemTime(clockAt);
    const posted: number[] = [];
    for (let waited = 0; waited <= postsWithin + 60_000 && posted.length === 0; waited += 1_000) {
      vi.advanceTimersByTime(1_000);
      if (api.posted.length > 0) posted.push(Date.now());
    }
    expect(api.posted.map((entry) => entry.title)).toEqual(['Alert 6']);
    expect(posted[0]).toBeGreaterThanOrEqual(1_000_000 + 45 * 60_000);
    expect((posted[0] ?? 0) - clockAt).toBeLessThanOrEqual(postsWithin);
    vi.advanceTimersByTime(2 * 60 * 60_000);
    expect(api.posted).toHaveLength(1);
  });

  it.each([
    // Woken ten minutes after the reminder's moment, five before the start: still worth telling.
    ['before the start it announces', 55 * 60_000, ['Alert 8']],
    // Woken after the start: the reminder would tell of a start gone by.
    ['after the start it announces', 61 * 60_000, []],
  ])('posts a reminder found late %s only', async (_case, wokeAfter, posted) => {
    const api = new FakeApi();
    const store = memoryStore();
    const service = new WebLocalNotificationService(api, store);
    await service.initialize(() => undefined);
    await service.schedule({
      ...alert(8, 1_000_000 + 45 * 60_000),
      staleAt: new Date(1_000_000 + 60 * 60_000),
    });
    vi.setSystemTime(1_000_000 + wokeAfter);
    vi.advanceTimersByTime(61_000);
    expect(api.posted.map((entry) => entry.title)).toEqual(posted);
    expect(store.getItem('jubo.local_notifications')).toBe('[]');
  });

  it('posts nothing once suspended, leaving the schedule to the tab that takes over', async () => {
    const api = new FakeApi();
    const store = memoryStore();
    const leaving = new WebLocalNotificationService(api, store);
    await leaving.schedule(alert(5, 1_010_000));
    leaving.suspend();
    // Nor does a start-up that finishes after the hand-over arm the stored schedule again.
    await leaving.initialize(() => undefined);
    const taking = new WebLocalNotificationService(api, store);
    await taking.initialize(() => undefined);
    vi.advanceTimersByTime(60_000);
    expect(api.posted.map((entry) => entry.title)).toEqual(['Alert 5']);
  });

  it.each([
    ['a past moment', alert(1, 999_000)],
    ['an id beyond 32 bits', alert(2 ** 31, 1_010_000)],
  ])('refuses %s', async (_case, notification) => {
    const service = new WebLocalNotificationService(new FakeApi(), memoryStore());
    await expect(service.schedule(notification)).rejects.toThrow();
  });

  it.each([
    ['granted', 'default', true],
    ['denied', 'granted', false],
    ['default', 'denied', false],
    // The prompt closed without an answer: a reminder set now could never be posted.
    ['default', 'default', false],
  ] as const)('with permission %s and answer %s reports %s', async (permission, answer, expected) => {
    const api = new FakeApi();
    api.permission = permission;
    api.answer = answer;
    const service = new WebLocalNotificationService(api, memoryStore());
    expect(await service.requestPermission()).toBe(expected);
  });

  it('has nothing to ask where the browser has no notifications', async () => {
    expect(await new WebLocalNotificationService(null, memoryStore()).requestPermission()).toBeNull();
  });

  it('reads a damaged stored schedule as empty', async () => {
    const store = memoryStore();
    store.setItem('jubo.local_notifications', '{not json');
    const service = new WebLocalNotificationService(new FakeApi(), store);
    await expect(service.initialize(() => undefined)).resolves.toBeUndefined();
  });
});
