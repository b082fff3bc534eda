import { describe, expect, it } from 'vitest';
import { AxsPlugin, CoLocator, Presence } from './presence.ts';

describe('partner launch points', () => {
  it('downloadPresenceConfig yields false every time and records each call', async () => {
    const presence = new Presence();
    expect([await presence.downloadPresenceConfig(), await presence.downloadPresenceConfig()]).toEqual([
      false,
      false,
    ]);
    expect(presence.calls).toEqual(['downloadPresenceConfig', 'downloadPresenceConfig']);
  });

  it('CoLocator.start yields none and unregistering empties the listener', async () => {
    const colocator = new CoLocator();
    expect(await colocator.start()).toBeNull();
    CoLocator.locationListener = () => {};
    await colocator.unregisterLocationUpdates();
    expect(CoLocator.locationListener).toBeNull();
  });

  it('the ticketing check completes at once', async () => {
    const axs = new AxsPlugin();
    await expect(axs.isUserSignedIn()).resolves.toBeUndefined();
    expect(axs.calls).toEqual(['isUserSignedIn']);
  });
});
