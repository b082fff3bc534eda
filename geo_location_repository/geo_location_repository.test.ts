import {
  UserLocation as ClientLocation,
  CurrentPositionException,
  GeolocatorApiClient,
  LastKnownPositionException,
} from 'geolocator_api/geolocator_api_client';
import { GeolocatorWrapper } from 'geolocator_api/geolocator_wrapper';
import { MemoryGeolocationService } from 'platform/geolocation/geolocation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoLocationRepository, UserLocation } from './geo_location_repository.ts';

let service: MemoryGeolocationService;
let repository: GeoLocationRepository;

beforeEach(() => {
  service = new MemoryGeolocationService();
  repository = new GeoLocationRepository(new GeolocatorApiClient(new GeolocatorWrapper(service)));
});

afterEach(() => vi.useRealTimers());

describe('GeoLocationRepository', () => {
  it('gives a fresh fix, asked for with a 10-second limit', async () => {
    service.current = { latitude: 51.5, longitude: -0.12 };
    expect((await repository.getUserLocation()).equals(new UserLocation(51.5, -0.12))).toBe(true);
    expect(service.calls).toContain('getCurrentPosition 10000');
  });

  it.each([
    ['the location service is off', () => service.setServiceEnabled(false)],
    ['the platform refuses', () => (service.current = new Error('permission denied'))],
  ])('fails with CurrentPositionException when %s', async (_case, arrange) => {
    arrange();
    await expect(repository.getUserLocation()).rejects.toBeInstanceOf(CurrentPositionException);
  });

  it('fails with CurrentPositionException when no fix comes within 10 seconds', async () => {
    vi.useFakeTimers();
    service.current = 'never';
    const fix = repository.getUserLocation();
    const failed = expect(fix).rejects.toBeInstanceOf(CurrentPositionException);
    await vi.advanceTimersByTimeAsync(10_000);
    await failed;
  });

  it('gives null, not an error, when the device has no cached fix', async () => {
    expect(await repository.getLastKnownPosition()).toBeNull();
    service.getLastKnownPosition = () => Promise.reject(new Error('denied'));
    await expect(repository.getLastKnownPosition()).rejects.toBeInstanceOf(LastKnownPositionException);
  });

  it('reports the service switching off and on to a listener', () => {
    const seen: string[] = [];
    const stop = repository.serviceStatusStream.listen((status) => seen.push(status));
    service.setServiceEnabled(false);
    service.setServiceEnabled(true);
    stop();
    service.setServiceEnabled(false);
    expect(seen).toEqual(['disabled', 'enabled']);
  });

  it('equates locations by value', () => {
    expect(new UserLocation(1, 2).equals(new UserLocation(1, 2))).toBe(true);
    expect(new UserLocation(1, 2).equals(new UserLocation(2, 1))).toBe(false);
  });

  it("keeps its own location record: the client's position with the same coordinates is not equal", () => {
    expect(new UserLocation(1, 2).equals(new ClientLocation(1, 2))).toBe(false);
    expect(new ClientLocation(1, 2).equals(new UserLocation(1, 2))).toBe(false);
    expect(new ClientLocation(1, 2).equals(new ClientLocation(1, 2))).toBe(true);
  });
});
