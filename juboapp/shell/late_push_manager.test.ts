/*
 * Checks the late push manager against a fake one: the bell's unread answer must come without
 * loading anything, and the first call that does need the manager must load it once and connect
 * its changes to the listeners already waiting. The loader in each test counts its runs, which
 * shows whether and how often the manager was asked for.
 */
import { describe, expect, it } from 'vitest';
import type { PushNotificationManager } from '../push_notification_manager.ts';
import { latePushManager } from './late_push_manager.ts';

/** A manager that counts its calls and lets the test fire its change listeners. */
function fakeManager() {
  const listeners = new Set<() => void>();
  const calls: string[] = [];
  const manager = {
    onChange: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    downloadNotifications: async () => {
      calls.push('download');
    },
    hasUnreadNotifications: async () => {
      calls.push('unread');
      // The opposite of the bell answer the first test passes in, so a call that reached this
      // manager would show as `false`.
      return false;
    },
  } as unknown as PushNotificationManager;
  const change = () => {
    for (const listener of listeners) listener();
  };
  return { manager, calls, change };
}

describe('latePushManager', () => {
  it("answers the bell's unread test without loading the manager", async () => {
    let loads = 0;
    const push = latePushManager(
      async () => {
        loads++;
        return fakeManager().manager;
      },
      async () => true,
    );
    expect(await push.hasUnreadNotifications()).toBe(true);
    expect(loads).toBe(0);
  });

  it('loads the manager once with the first call, and passes its changes to listeners added before', async () => {
    const fake = fakeManager();
    let loads = 0;
    const push = latePushManager(
      async () => {
        loads++;
        return fake.manager;
      },
      async () => false,
    );
    let changes = 0;
    const stop = push.onChange(() => changes++);
    // Two calls started together share one load, yet both are passed on, hence one load and two
    // `download` entries.
    await Promise.all([push.downloadNotifications(), push.downloadNotifications()]);
    expect(loads).toBe(1);
    expect(fake.calls).toEqual(['download', 'download']);
    fake.change();
    expect(changes).toBe(1);
    stop();
    fake.change();
    expect(changes).toBe(1);
  });
});
