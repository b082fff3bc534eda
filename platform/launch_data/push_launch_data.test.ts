import { describe, expect, it } from 'vitest';
import { type NotificationTapSource, pushLaunchData } from './push_launch_data.ts';

/** The plug-in's tap events, delivered by hand; counts the listeners still registered. */
class FakeTaps implements NotificationTapSource {
  readonly listeners = new Set<(event: { notification: { data?: unknown } }) => void>();
  async addListener(
    _event: 'notificationActionPerformed',
    listener: (event: { notification: { data?: unknown } }) => void,
  ) {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
  tap(data: unknown): void {
    for (const listener of [...this.listeners]) listener({ notification: { data } });
  }
}

const noLocal = { localNotificationLaunch: async () => null };
const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

describe('pushLaunchData', () => {
  it('listens for taps as it is made, so the launching tap becomes the launch message', async () => {
    const taps = new FakeTaps();
    const launch = pushLaunchData(taps, noLocal, 50);
    expect(taps.listeners.size).toBe(1);
    await tick();
    taps.tap({ type: 'notification', notification: '{"id":"n1"}', extra: 3 });
    expect(await launch.initialPushMessage()).toEqual({
      data: { type: 'notification', notification: '{"id":"n1"}' },
    });
    await tick();
    expect(taps.listeners.size).toBe(0);
  });

  it('answers no launch message once the window passed, and leaves later taps to the push manager', async () => {
    const taps = new FakeTaps();
    const launch = pushLaunchData(taps, noLocal, 20);
    // Answered once the window passed, whatever came after it.
    expect(await launch.initialPushMessage()).toBeNull();
    await tick();
    expect(taps.listeners.size).toBe(0);
    taps.tap({ type: 'notification' });
    expect(await launch.initialPushMessage()).toBeNull();
  });

  it('answers no launch message when the plug-in cannot listen', async () => {
    const launch = pushLaunchData({ addListener: () => Promise.reject(new Error('no plug-in')) }, noLocal);
    expect(await launch.initialPushMessage()).toBeNull();
  });
});
