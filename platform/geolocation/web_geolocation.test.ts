import { describe, expect, it } from 'vitest';
import { webGeolocationService } from './web_geolocation.ts';

function fakeGeolocation(answer: { coords?: { latitude: number; longitude: number }; code?: number }) {
  const seen: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) => {
      seen.push(options);
      if (answer.coords) ok({ coords: answer.coords } as GeolocationPosition);
      else fail({ code: answer.code } as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  return { geolocation, seen };
}

describe('webGeolocationService', () => {
  it('asks for a fresh, accurate fix within the given time', async () => {
    const { geolocation, seen } = fakeGeolocation({ coords: { latitude: 52.1, longitude: 4.3 } });
    expect(await webGeolocationService(geolocation).getCurrentPosition({ timeoutMs: 10_000 })).toEqual({
      latitude: 52.1,
      longitude: 4.3,
    });
    expect(seen[0]).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 10_000 });
  });

  it('reads no cached fix as null, and a refusal as a failure', async () => {
    expect(
      await webGeolocationService(fakeGeolocation({ code: 3 }).geolocation).getLastKnownPosition(),
    ).toBeNull();
    await expect(
      webGeolocationService(fakeGeolocation({ code: 1 }).geolocation).getLastKnownPosition(),
    ).rejects.toBeDefined();
  });

  it('counts the service as off where the API is missing', async () => {
    const service = webGeolocationService(undefined);
    expect(await service.isLocationServiceEnabled()).toBe(false);
    await expect(service.getCurrentPosition({ timeoutMs: 1 })).rejects.toThrow();
  });
});
