import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlatformServices } from './platform_services.ts';

afterEach(() => vi.restoreAllMocks());

describe('createPlatformServices on the web', () => {
  it("answers position requests from the browser's Geolocation API", async () => {
    const getCurrentPosition = vi
      .spyOn(navigator.geolocation, 'getCurrentPosition')
      .mockImplementation((ok) => ok({ coords: { latitude: 60.4, longitude: 5.3 } } as GeolocationPosition));
    const { geolocation } = createPlatformServices();
    expect(await geolocation.isLocationServiceEnabled()).toBe(true);
    expect(await geolocation.getCurrentPosition({ timeoutMs: 10_000 })).toEqual({
      latitude: 60.4,
      longitude: 5.3,
    });
    expect(getCurrentPosition).toHaveBeenCalledOnce();
  });
});
