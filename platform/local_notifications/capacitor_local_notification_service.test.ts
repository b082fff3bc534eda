import { beforeEach, describe, expect, it, vi } from 'vitest';

type Action = { notification: { extra?: { payload?: unknown } } };
const plugin = vi.hoisted(() => ({ listener: undefined as ((action: Action) => void) | undefined }));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: async (_event: string, listener: (action: Action) => void) => {
      plugin.listener = listener;
      return { remove: async () => undefined };
    },
  },
}));

const { CapacitorLocalNotificationService } = await import('./capacitor_local_notification_service.ts');

const tap = (payload: unknown) => plugin.listener?.({ notification: { extra: { payload } } });

describe('CapacitorLocalNotificationService', () => {
  beforeEach(() => {
    plugin.listener = undefined;
  });

  it('answers the tap the plug-in kept from before the app ran as the launch, not as a tap', async () => {
    const service = new CapacitorLocalNotificationService();
    await Promise.resolve();
    tap('evt-1');
    const taps: (string | null)[] = [];
    await service.initialize((payload) => taps.push(payload));
    tap('evt-2');
    expect(await service.localNotificationLaunch()).toEqual({ didLaunch: true, payload: 'evt-1' });
    expect(taps).toEqual(['evt-2']);
  });

  it('answers no launch when the app was started by hand', async () => {
    vi.useFakeTimers();
    const service = new CapacitorLocalNotificationService();
    const launch = service.localNotificationLaunch();
    await vi.runAllTimersAsync();
    expect(await launch).toBeNull();
    vi.useRealTimers();
  });

  it('hands a tap that comes after the launch was answered, and before the handler, to the handler once', async () => {
    vi.useFakeTimers();
    const service = new CapacitorLocalNotificationService();
    const launch = service.localNotificationLaunch();
    await vi.runAllTimersAsync();
    expect(await launch).toBeNull();
    tap('evt-3');
    const taps: (string | null)[] = [];
    await service.initialize((payload) => taps.push(payload));
    await service.initialize((payload) => taps.push(payload));
    expect(taps).toEqual(['evt-3']);
    expect(await service.localNotificationLaunch()).toBeNull();
    vi.useRealTimers();
  });
});
