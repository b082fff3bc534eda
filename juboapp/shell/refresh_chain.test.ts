/*
 * Runs the chain over timed fake steps and compares the order in which they finish with the
 * expected one.
 */
import { describe, expect, it } from 'vitest';
import { type RefreshSteps, refreshChain } from './refresh_chain.ts';

describe('refreshChain', () => {
  it('downloads the inbox before the presence configuration, each step after the one before', async () => {
    const ran: string[] = [];
    // Started together, presence (0 ms) would finish first and package (15 ms) last, so the
    // expected order appears only if each step is awaited.
    const step = (name: string, ms: number) => () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          ran.push(name);
          resolve();
        }, ms),
      );
    const steps: RefreshSteps = {
      updatePackage: step('package', 15),
      syncData: step('sync', 10),
      registerPush: step('push', 5),
      updateAdditionalData: step('side data', 5),
      updateNotifications: step('inbox', 10),
      updatePresenceConfig: step('presence', 0),
    };
    for (const run of refreshChain(steps)) await run();
    expect(ran).toEqual(['package', 'sync', 'push', 'side data', 'inbox', 'presence']);
  });
});
